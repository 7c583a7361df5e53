/*
 * Shows the selected store with a switch for one of its settings, and sends a flip of that switch
 * to the service. The switch keeps no state of its own: its position is read from the store
 * record, so a refused change leaves it where it was. Until a store with an id is there, only the
 * loading view is drawn. Flips run through a single-flight guard, which lasts until the dispatched
 * request has been answered.
 */
import { Image, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { BRAND_YELLOW } from '../../assets/theme';
import LoadingView from '../../components/LoadingView';
import { ToggleSwitch } from '../../components/ToggleSwitch';
import { useSingleFlight } from '../../components/useSingleFlight';
import { shopSetting } from '../../state/actions/stores';
import { showToast } from '../../state/common';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { StoreRecord } from '../../state/models';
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
 * changes only when the service confirms the new value; a flip while one is on its way is
 * dropped rather than sent again.
 */
export function Express() {
  const dispatch = useAppDispatch();
  const store = useAppSelector((state) => selectedStore(state.shop)) ?? NO_STORE;
  const flight = useSingleFlight();
  // Derived at each drawing from the record, which is why nothing has to be turned back after a
  // failure.
  const on = isSet(store.express);

  const flip = (wanted: boolean) =>
    flight(async () => {
      // The switch is drawn only when the id is known; this check also narrows the type for the
      // request below.
      if (store.id === undefined) return;
      // The service takes the flag as a number: switching on sends 1, switching off sends 0. The
      // await matters, since the guard would otherwise be released before the answer came.
      const action = await dispatch(
        shopSetting({ id: store.id, target: 'express', value: wanted ? 1 : 0 }),
      );
      // A dispatched thunk resolves even when the request failed, so the action itself must be
      // examined; a rejected one ends here without the success toast.
      if (shopSetting.fulfilled.match(action)) dispatch(showToast('设置成功'));
    });

  // After a reload in the browser the stores arrive after this screen opened; until then
  // there is no option to show, only the loading view.
  if (store.id === undefined) {
    // The hooks above have all run by this point. React needs the same hooks at every drawing, so
    // a new one must go before this early return.
    return (
      <View style={styles.page}>
        <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
        <LoadingView />
      </View>
    );
  }

  // A store without a picture gets an empty view of the same style, so the texts beside it do not
  // shift. Missing name or hours are drawn as empty texts.
  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <ScrollView testID="express" contentContainerStyle={styles.content}>
        <View style={styles.storeRow}>
          {store.pic ? (
            <Image source={{ uri: store.pic }} style={styles.pic} />
          ) : (
            <View style={styles.pic} />
          )}
          <View style={styles.storeTexts}>
            <Text testID="express-store-name" style={styles.name} numberOfLines={1}>
              {store.name ?? ''}
            </Text>
            <Text style={styles.time} numberOfLines={1}>
              {store.businessTime ?? ''}
            </Text>
          </View>
        </View>
        <View style={styles.switchRow}>
          <Text style={styles.label}>快递到店寄存</Text>
          <ToggleSwitch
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

/**
 * The grey behind the picture is what shows when there is none. The texts take the rest of the
 * row, so a long name is cut to its one line instead of widening the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: px(15), paddingBottom: px(40) },
  storeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: px(15),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  pic: { width: px(50), height: px(50), borderRadius: px(8), backgroundColor: '#eee' },
  storeTexts: { flex: 1, marginLeft: px(12) },
  name: { fontSize: px(18), color: '#333' },
  time: { fontSize: px(13), color: '#999', marginTop: px(4) },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: px(15),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  label: { fontSize: px(16), color: '#333' },
  notesTitle: { marginTop: px(20), marginBottom: px(8) },
  note: { fontSize: px(13), color: '#999', lineHeight: px(20), marginBottom: px(4) },
});
