import { StyleSheet } from 'react-native';

import { PAGE_GREY, WARNING_RED } from '../../assets/theme';
import { px } from '../../util/scale';

/** Room under the last card, so that it can be scrolled clear of the customer-service tab. */
export const ROOM_UNDER_CARDS = px(160);

export const styles = StyleSheet.create({
  overdue: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px(14),
    paddingVertical: px(8),
    borderRadius: px(6),
    backgroundColor: '#fdeeed',
  },
  overdueText: { fontSize: px(14), color: WARNING_RED, marginRight: px(6) },
  overdueUnread: { backgroundColor: PAGE_GREY },
  overdueUnreadText: { fontSize: px(13), color: '#999', marginRight: px(6) },
  waiting: { marginTop: px(10), fontSize: px(12), color: '#e6a23c', textAlign: 'center' },
  page: { flex: 1, backgroundColor: PAGE_GREY },
  content: { paddingHorizontal: px(15), paddingBottom: ROOM_UNDER_CARDS },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    height: px(40),
  },
  switchGap: { height: px(15) },
  switchIcon: { width: px(14), height: px(14), marginRight: px(5) },
  switchText: { fontSize: px(14), color: '#333' },
  card: {
    backgroundColor: '#fff',
    borderRadius: px(10),
    padding: px(15),
    marginBottom: px(12),
  },
  monthLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: px(10) },
  monthText: { fontSize: px(15), color: '#333' },
  monthIcon: { width: px(14), height: px(14), marginLeft: px(10), marginRight: px(4) },
  monthSwitch: { fontSize: px(14), color: '#333' },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: px(16), color: '#333' },
  hint: { fontSize: px(12), color: '#bbb' },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: px(13), color: '#999', marginRight: px(4) },
  figures: { flexDirection: 'row', marginTop: px(18) },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: px(18), fontWeight: 'bold', color: '#333' },
  figureLabel: { fontSize: px(13), color: '#999', marginTop: px(6) },
  note: { fontSize: px(13), color: '#999', marginTop: px(8) },
  settingLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: px(4),
  },
  settingValue: { fontSize: px(14), color: '#999', marginRight: px(8), maxWidth: px(160) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5', marginVertical: px(12) },
});
