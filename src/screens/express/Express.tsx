import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { BRAND_YELLOW } from '../../assets/theme';
import { StoreHeader } from '../../components/StoreHeader';
import { ToggleSwitch } from '../../components/ToggleSwitch';
import { readBackSetting, shopSetting } from '../../state/actions/stores';
import { showToast } from '../../state/common';
import { decodeStores, sameId } from '../../state/decode';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { StoreRecord } from '../../state/models';
import { isNetworkRejection } from '../../state/serviceAction';
import { selectedStore } from '../../state/shopSelectors';
import { isSet } from '../../util/flag';
import { px } from '../../util/scale';

/**
 * Each text also serves as its React key in the list below, so no two notes may be the same.
 */
const NOTES = [
  '1、快递到店寄存是指客人下单后将行李寄到门店寄存，方便不能到店的客人寄存行李;',
  '2、寄存费用与客人到店寄存费用相同，以行李寄到门店的时间作为存入日期，多退少补;',
  '3、收到客人的行李时，请及时确认外包装是否完整以及行李类型、数量，如有疑问请及时联系客人或在线客服;',
  '4、打开开关后，门店页面上会显示支持快递到店寄存，吸引更多的客人下单。',
];

/**
 * Stands in while no store is selected, so fields can be read without a null check; its missing id
 * is what marks that state. One shared object keeps the fallback the same between drawings.
 */
const NO_STORE: Partial<StoreRecord> = {};

/**
 * The selected store's express-to-store option. The switch shows the store record, which
 * changes only when the service confirms the new value; a flip while one is on its way sends
 * the value asked for again (the switch has not moved yet), and the switch shows a spinner
 * until every flip has ended. Without a store (a reload, before the stores are back) the
 * record is empty: no name, the switch off, and a flip names no store, so nothing is sent.
 */
export function Express() {
  const dispatch = useAppDispatch();
  const store = useAppSelector((state) => selectedStore(state.shop)) ?? NO_STORE;
  const on = isSet(store.express);
  const [sending, setSending] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const flip = async (wanted: boolean) => {
    if (store.id === undefined) return;
    const id = store.id;
    const value = wanted ? 1 : 0;
    setSending((n) => n + 1);
    try {
      const action = await dispatch(shopSetting({ id, target: 'express', value }));
      if (shopSetting.fulfilled.match(action)) {
        dispatch(showToast('设置成功'));
        return;
      }
      if (!isNetworkRejection(action.payload)) return;
      // The answer was lost: the option is read back, and the switch shows what the service
      // holds. Found as asked, the change was made.
      const read = await dispatch(readBackSetting({ id, target: 'express' }));
      const record = readBackSetting.fulfilled.match(read)
        ? decodeStores(read.payload).find((s) => sameId(s.id, id))
        : undefined;
      if (record && isSet(record.express) === wanted) dispatch(showToast('设置成功'));
    } finally {
      if (mounted.current) setSending((n) => n - 1);
    }
  };

  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <ScrollView testID="express" contentContainerStyle={styles.content}>
        <StoreHeader store={store} nameTestID="express-store-name" style={styles.storeRow} />
        <View style={styles.switchRow}>
          <Text style={[styles.label, styles.grow]}>快递到店寄存</Text>
          {sending > 0 ? (
            <ActivityIndicator
              // Decorative: the control itself says it is busy (aria-busy).
              aria-hidden
              testID="express-switch-busy"
              size="small"
              color="#999"
              style={styles.spinner}
            />
          ) : null}
          <ToggleSwitch
            busy={sending > 0}
            testID="express-switch"
            label="快递到店寄存"
            value={on}
            onValueChange={(wanted) => void flip(wanted)}
          />
        </View>
        <Text style={[styles.label, styles.notesTitle]}>温馨提示</Text>
        {NOTES.map((note) => (
          <Text key={note} style={styles.note}>
            {note}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: px(15), paddingBottom: px(40) },
  storeRow: {
    paddingBottom: px(15),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: px(15),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  label: { fontSize: px(16), color: '#333' },
  grow: { flex: 1 },
  spinner: { marginRight: px(8) },
  notesTitle: { marginTop: px(20), marginBottom: px(8) },
  note: { fontSize: px(13), color: '#999', lineHeight: px(20), marginBottom: px(4) },
});
