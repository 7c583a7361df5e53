import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { BRAND_YELLOW, PAGE_GREY } from '../../assets/theme';
import { KeptDataBar, useKeptData } from '../../components/KeptDataBar';
import { ShopMonthPicker } from '../../components/LazyMonthPicker';
import { ReadStateView } from '../../components/ReadFailedView';
import { useRetriedRead } from '../../components/useRetriedRead';
import type { RootStackParamList } from '../../root/routes';
import { getSummary, getSummaryAll } from '../../state/actions/stores';
import { loadStores } from '../../state/dashboardStart';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { StoreRecord } from '../../state/models';
import { updateSelect, updateTime } from '../../state/shop';
import { formatMonth, monthParam } from '../../util/month';
import { px } from '../../util/scale';

const arrowIcon = require('../../assets/images/triangle.png');

type Props = StackScreenProps<RootStackParamList, 'Stores'>;

/** A figure as the list shows it: a missing or zero value is 0. */
export function figure(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : '0';
  // The text is returned as it came, so '70.50' keeps its last zero, while '0.00' becomes '0'.
  // Text that is no number passes through too, since NaN differs from 0.
  if (typeof value === 'string' && value !== '' && Number(value) !== 0) return value;
  return '0';
}

/**
 * A store without a picture gets an empty grey box of the same size, so the texts of all rows line
 * up.
 */
function StoreLine({
  store,
  index,
  onPress,
}: {
  store: StoreRecord;
  index: number;
  onPress: () => void;
}) {
  return (
    <Pressable role="button" testID={`stores-item-${index}`} onPress={onPress} style={styles.item}>
      {store.pic ? (
        <Image source={{ uri: store.pic }} style={styles.pic} />
      ) : (
        <View style={styles.pic} />
      )}
      <View style={styles.texts}>
        <Text testID={`stores-name-${index}`} style={styles.name} numberOfLines={1}>
          {store.name ?? ''}
        </Text>
        <Text testID={`stores-figures-${index}`} style={styles.figures}>
          {`收入: ${figure(store.amount)} 订单数量: ${figure(store.count)}`}
        </Text>
      </View>
      <Image source={arrowIcon} style={styles.arrow} resizeMode="contain" />
    </Pressable>
  );
}

const KEPT_SOURCES = ['getStores', 'getSummaryAll'] as const;

/** Every store of the merchant with its figures of the shown month; a tap selects one. */
export function Stores({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const stores = useAppSelector((state) => state.shop.stores);
  const time = useAppSelector((state) => state.shop.time);
  const [pickerOpen, setPickerOpen] = useState(false);
  const kept = useKeptData(KEPT_SOURCES);

  // After a reload in the browser the stores arrive after this screen opened: their figures
  // are asked for once they are there. Later months are asked for by the picker.
  const haveStores = stores.length > 0;
  // Only the figures of the month asked for last may land: an earlier month's answer that
  // arrives late is cancelled rather than merged under the new month.
  const figuresAsked = useRef<{ abort: () => void } | null>(null);
  const askFigures = useCallback(
    (month: string) => {
      figuresAsked.current?.abort();
      const asked = dispatch(getSummaryAll({ month }));
      figuresAsked.current = asked;
      return asked;
    },
    [dispatch],
  );

  // The figures of the shown month; before them the stores, where a start here found none.
  const read = useRetriedRead(
    useCallback(
      () => (haveStores ? askFigures(monthParam(time)) : loadStores(dispatch)),
      [dispatch, haveStores, askFigures, time],
    ),
    { subject: haveStores ? 'figures' : 'stores', reload: kept.reload },
  );

  const choose = (index: number) => {
    dispatch(updateSelect(index));
    void dispatch(getSummary(monthParam(time)));
    navigation.goBack();
  };

  const pickMonth = (choice: [number, number]) => {
    const text = formatMonth(choice);
    dispatch(updateTime(text));
    void askFigures(monthParam(text));
    void dispatch(getSummary());
    setPickerOpen(false);
  };

  return (
    <View testID="stores-screen" style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <KeptDataBar shownAt={kept.shownAt} />
      <ReadStateView read={read}>
        <ScrollView testID="stores-list" style={styles.list}>
          {stores.map((store, index) => (
            <View key={String(store.id)} style={styles.entry}>
              <StoreLine store={store} index={index} onPress={() => choose(index)} />
            </View>
          ))}
          <View style={styles.barSpace} />
        </ScrollView>
        <Pressable
          role="button"
          testID="stores-month-bar"
          onPress={() => setPickerOpen(true)}
          style={styles.bar}
        >
          <Text testID="stores-time" style={styles.barTime}>
            {time}
          </Text>
          <View style={styles.barButton}>
            <Text style={styles.barButtonText}>切换月份</Text>
          </View>
        </Pressable>
      </ReadStateView>
      {pickerOpen ? (
        <ShopMonthPicker time={time} onClose={() => setPickerOpen(false)} onSelect={pickMonth} />
      ) : null}
    </View>
  );
}

/**
 * barSpace repeats the height of the bar, which lies over the bottom of the page. Change both
 * together, or the last store stays hidden behind the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1 },
  entry: { borderBottomWidth: px(8), borderBottomColor: PAGE_GREY },
  item: { flexDirection: 'row', alignItems: 'center', padding: px(15) },
  pic: { width: px(60), height: px(60), borderRadius: px(8), backgroundColor: '#eee' },
  texts: { flex: 1, marginHorizontal: px(12) },
  name: { fontSize: px(16), color: '#333' },
  figures: { fontSize: px(13), color: '#999', marginTop: px(8) },
  arrow: { width: px(12), height: px(12) },
  barSpace: { height: px(70) },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: px(70),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px(15),
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  barTime: { fontSize: px(16), color: '#333' },
  barButton: {
    backgroundColor: BRAND_YELLOW,
    borderRadius: px(15),
    paddingHorizontal: px(14),
    paddingVertical: px(7),
  },
  barButtonText: { fontSize: px(14), color: '#333' },
});
