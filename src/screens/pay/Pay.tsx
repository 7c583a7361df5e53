import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { FlatList, Image, StatusBar, StyleSheet, Text, View } from 'react-native';

import { BRAND_YELLOW } from '../../assets/theme';
import { EmptyOrders } from '../../components/EmptyOrders';
import { KeptDataBar, useKeptData } from '../../components/KeptDataBar';
import { ReadStateView } from '../../components/ReadFailedView';
import { useRetriedRead } from '../../components/useRetriedRead';
import type { RootStackParamList } from '../../root/routes';
import { getPayList } from '../../state/actions/stores';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { PayRecord } from '../../state/models';
import { isNetworkRejection } from '../../state/serviceAction';
import { px } from '../../util/scale';
import { shownText } from '../../util/shownText';

const moneyIcon = require('../../assets/images/money.png');

type Props = StackScreenProps<RootStackParamList, 'Pay'>;

const KEPT_SOURCES = ['getPayList'] as const;
const NO_RECORDS: PayRecord[] = [];

/**
 * One bulleted line. `last` adds the bottom padding and the hairline that part the notes from the
 * records; where it is left out the style array holds undefined, which React Native ignores.
 */
function Note({ text, last }: { text: string; last?: boolean }) {
  return (
    <View style={[styles.note, last && styles.noteLast]}>
      <View style={styles.dot} />
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

function Notes() {
  return (
    <View testID="pay-notes">
      <Note text="仅显示2019年10月及之后的转账记录；" />
      <Note text="仅显示银行卡及支付宝的转账记录，对公及微信转账暂无法显示。" last />
    </View>
  );
}

/**
 * The amount is put behind "+" as text, without rounding or reformatting: 100 shows as "+100" and
 * "88.50" keeps its zero as "+88.50".
 */
function PayLine({ record }: { record: PayRecord }) {
  return (
    <View testID="pay-record" style={styles.record}>
      <Image source={moneyIcon} style={styles.icon} resizeMode="contain" />
      <View style={styles.column}>
        <View style={styles.firstLine}>
          <Text style={styles.title}>{shownText(record.title)}</Text>
          <Text style={styles.amount}>{`+${shownText(record.amount)}`}</Text>
        </View>
        <Text style={styles.desc}>{shownText(record.desc)}</Text>
        <Text style={styles.time}>{shownText(record.time)}</Text>
      </View>
    </View>
  );
}

/** The payouts the service has transferred to a store, newest as the service orders them. */
export function Pay({ route }: Props) {
  const id = route.params?.id;
  const dispatch = useAppDispatch();
  const held = useAppSelector((state) => state.shop.pays);
  const kept = useKeptData(KEPT_SOURCES);

  // The list held from an earlier opening (perhaps of another store) is not shown: only once
  // this opening's answer is in. A merchant without a store has no payouts: a refusal of the
  // storeless request shows the empty list, a missing network what failed.
  const read = useRetriedRead(
    useCallback(() => {
      const asked = dispatch(getPayList(id));
      if (id !== undefined) return asked;
      const answered = asked.then((action) =>
        getPayList.rejected.match(action) && !isNetworkRejection(action.payload) ? null : action,
      );
      return Object.assign(answered, { abort: () => asked.abort() });
    }, [dispatch, id]),
    { subject: String(id), reload: kept.reload },
  );
  const pays = id === undefined && read.phase === 'shown' ? NO_RECORDS : held;

  return (
    <View testID="pay-screen" style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <KeptDataBar shownAt={kept.shownAt} />
      <ReadStateView read={read}>
        <FlatList
          testID="pay-list"
          data={pays}
          keyExtractor={(item, index) => `${shownText(item.id)}-${index}`}
          renderItem={({ item }) => <PayLine record={item} />}
          ListHeaderComponent={Notes}
          ListEmptyComponent={
            <View style={styles.emptyBox}>
              <EmptyOrders testID="pay-empty" title="暂无打款记录" />
            </View>
          }
          bounces={false}
          overScrollMode="never"
          contentContainerStyle={styles.content}
        />
      </ReadStateView>
    </View>
  );
}

/**
 * A record's hairline belongs to its text column, not to the row, so it starts to the right of the
 * icon, 36 + 12 scaled units in. `emptyBox` brings its own height because the list's content is
 * only as tall as what it holds.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: px(16), paddingBottom: px(30) },
  note: { flexDirection: 'row', alignItems: 'center', paddingTop: px(12) },
  noteLast: {
    paddingBottom: px(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  dot: {
    width: px(5),
    height: px(5),
    borderRadius: px(3),
    backgroundColor: '#999',
    marginRight: px(6),
  },
  noteText: { flex: 1, fontSize: px(13), color: '#999' },
  record: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: px(14) },
  icon: { width: px(36), height: px(36), marginRight: px(12) },
  column: {
    flex: 1,
    paddingBottom: px(14),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { flex: 1, fontSize: px(18), color: '#333' },
  amount: { fontSize: px(18), color: BRAND_YELLOW, marginLeft: px(8) },
  desc: { fontSize: px(14), color: '#666', marginTop: px(6) },
  time: { fontSize: px(14), color: '#999', marginTop: px(4) },
  emptyBox: { height: px(400) },
});
