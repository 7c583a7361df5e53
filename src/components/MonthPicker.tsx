import React, { useContext, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { parseMonth } from '../util/month';
import { px } from '../util/scale';
import { APP_START_MONTH, FIRST_MONTH, changeYear, openPicker, type YearMonth } from './monthRule';
import { BRAND_YELLOW } from '../assets/theme';
import { WheelList } from './WheelList';
import { useBackCloses } from './backCloses';
import { modalNaming } from './modalNaming';

export type MonthPickerProps = {
  min: YearMonth;
  max: YearMonth;
  select: YearMonth;
  title: string;
  style?: StyleProp<ViewStyle>;
  onSelect: (choice: [number, number]) => void;
  onClose: () => void;
};

const GREY = '#999';
// The wheels keep these sizes in plain points on every screen: five items of 43 show.
const WHEEL_HEIGHT = 215;
const ITEM_HEIGHT = 43;

/** A bottom panel with a year wheel and a month wheel; the host shows it and closes it. */
export function MonthPicker({
  min,
  max,
  select,
  title,
  style,
  onSelect,
  onClose,
}: MonthPickerProps) {
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  // Fixed for as long as the picker shows; the next opening starts again from `select`.
  const [opening] = useState(() => openPicker(min, max, select));
  const { years } = opening;
  const [yearIndex, setYearIndex] = useState(opening.yearIndex);
  const [months, setMonths] = useState(opening.months);
  const [monthIndex, setMonthIndex] = useState(opening.monthIndex);
  // Both wheels: half the width each, five items of 43 showing.
  const wheelLook = {
    itemHeight: ITEM_HEIGHT,
    wrapperHeight: WHEEL_HEIGHT,
    wrapperColor: '#fff',
    style: { width: window.width / 2 },
  };
  useBackCloses(onClose);

  const onYearChange = (_year: number, index: number) => {
    const next = changeYear(index, monthIndex, years, min, max);
    setYearIndex(index);
    setMonths(next.months);
    setMonthIndex(next.monthIndex);
  };

  const confirm = () => {
    const year = years[yearIndex];
    const month = months[monthIndex];
    if (year === undefined || month === undefined) return;
    onSelect([year, month]);
  };

  const label = (text: string, highlighted: boolean) => (
    <Text style={[styles.item, { color: highlighted ? BRAND_YELLOW : GREY }]}>{text}</Text>
  );

  // A layer over the whole window, header included: the screen under it cannot be left
  // while it shows (Back closes it, like "取消").
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
      {...modalNaming(title)}
    >
      <View testID="month-picker" style={[styles.overlay, style]}>
        <View style={styles.panel}>
          <View style={styles.header}>
            <Pressable testID="month-picker-cancel" role="button" onPress={onClose} hitSlop={8}>
              <Text style={[styles.headerText, { color: GREY }]}>取消</Text>
            </Pressable>
            <Text style={styles.headerText} role="heading">
              {title}
            </Text>
            <Pressable testID="month-picker-confirm" role="button" onPress={confirm} hitSlop={8}>
              <Text style={[styles.headerText, { color: BRAND_YELLOW }]}>确定</Text>
            </Pressable>
          </View>
          <View style={styles.wheels}>
            <WheelList
              testID="month-picker-years"
              dataSource={years}
              selectedIndex={opening.yearIndex}
              {...wheelLook}
              onValueChange={onYearChange}
              renderItem={(year, _index, isCurrent) => label(`${year}年`, isCurrent)}
            />
            <WheelList
              testID="month-picker-months"
              dataSource={months}
              selectedIndex={opening.monthIndex}
              {...wheelLook}
              onValueChange={(_month, index) => setMonthIndex(index)}
              renderItem={(month, index) => label(`${month}月`, index === monthIndex)}
            />
          </View>
          <View style={{ height: insets?.bottom ?? 0 }} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'flex-end',
  },
  panel: { backgroundColor: '#fff' },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: px(15),
    paddingVertical: px(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  headerText: { fontSize: px(18), color: '#333' },
  wheels: { flexDirection: 'row' },
  item: { fontSize: px(16), fontWeight: 'bold' },
});

/**
 * The picker of the shop's month: every month from the first the service has records of to
 * the app's start month, opening on `time` ("YYYY/MM").
 */
export function ShopMonthPicker({
  time,
  onSelect,
  onClose,
}: {
  time: string;
  onSelect: (choice: [number, number]) => void;
  onClose: () => void;
}) {
  return (
    <MonthPicker
      title="请选择"
      min={FIRST_MONTH}
      max={APP_START_MONTH}
      select={parseMonth(time)}
      onClose={onClose}
      onSelect={onSelect}
    />
  );
}
