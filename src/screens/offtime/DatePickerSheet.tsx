import { useContext, useState } from 'react';
import {
  Modal,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { DateInput } from '../../util/date';
import { px } from '../../util/scale';
import {
  headingOf,
  momentOf,
  openSheet,
  partsOf,
  turnWheel,
  wheelColumns,
  type DayParts,
} from '../../components/dateWheel';
import { BRAND_YELLOW } from '../../assets/theme';
import { Backdrop } from '../../components/Backdrop';
import { useBackCloses } from '../../components/backCloses';
import { WheelList } from '../../components/WheelList';
import { modalNaming } from '../../components/modalNaming';

export type DatePickerSheetProps = {
  visible: boolean;
  /** First part of the heading, such as "存入时间". */
  title: string;
  /** Where the wheels start; absent or empty: now. */
  date?: DateInput;
  /** The earliest selectable moment. */
  min: DateInput;
  /** The latest selectable moment; absent: 63 days after `min`. */
  max?: DateInput;
  /** The wheels' date when "确定" is pressed; the owner hides the sheet. */
  onSelect: (date: Date) => void;
  onClose: () => void;
};

// The wheels keep these sizes in plain points on every screen, like the month picker's.
const WHEEL_HEIGHT = 215;
const ITEM_HEIGHT = 43;

function stamp(input: DateInput): string {
  return input instanceof Date ? String(input.getTime()) : String(input ?? '');
}

/**
 * A bottom sheet with year, month and day wheels between two bounds. Each opening (and
 * each new title or new bounds) starts again from the given date; a cancelled turn is lost.
 */
export function DatePickerSheet(props: DatePickerSheetProps) {
  const { visible, title, date, min, max, onClose } = props;
  useBackCloses(onClose, visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      {...modalNaming(title)}
    >
      {visible ? (
        <SheetContent key={[title, stamp(date), stamp(min), stamp(max)].join('|')} {...props} />
      ) : null}
    </Modal>
  );
}

function SheetContent({ title, date, min, max, onSelect, onClose }: DatePickerSheetProps) {
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const [start] = useState(() => openSheet(title, date, min, max));
  const [parts, setParts] = useState<DayParts>(() => partsOf(start.date));
  const { years, months, days } = wheelColumns(parts, start.min, start.max);
  const wheelWidth = window.width / 3;

  const turn = (wheel: keyof DayParts) => (value: number) =>
    setParts((current) => turnWheel(current, wheel, value, start.min, start.max));

  const confirm = () => onSelect(momentOf(parts, start.date, start.min, start.max));

  const label = (text: string, highlighted: boolean) => (
    <Text style={[styles.item, { opacity: highlighted ? 1 : 0.45 }]}>{text}</Text>
  );

  // A wheel whose list changed starts afresh on the kept value: it does not follow a new
  // starting position by itself.
  const wheel = (name: keyof DayParts, values: number[], unit: string) => (
    <WheelList
      key={`${values[0]}-${values.length}`}
      testID={`date-picker-${name}s`}
      dataSource={values}
      selectedIndex={Math.max(0, values.indexOf(parts[name]))}
      itemHeight={ITEM_HEIGHT}
      wrapperHeight={WHEEL_HEIGHT}
      wrapperColor="#fff"
      highlightColor="#eee"
      style={{ width: wheelWidth }}
      onValueChange={turn(name)}
      renderItem={(value) => label(`${value}${unit}`, value === parts[name])}
    />
  );

  return (
    <View style={styles.layer} testID="date-picker">
      <StatusBar barStyle="light-content" backgroundColor="rgba(0,0,0,0.5)" />
      <Backdrop testID="date-picker-backdrop" onPress={onClose} />
      {/* A touch on the panel itself does nothing. */}
      <View style={styles.panel}>
        <Text testID="date-picker-heading" style={styles.heading} role="heading">
          {headingOf(title, momentOf(parts, start.date, start.min, start.max))}
        </Text>
        <View style={styles.wheels}>
          {wheel('year', years, '年')}
          {wheel('month', months, '月')}
          {wheel('day', days, '日')}
        </View>
        <View style={styles.buttons}>
          <Pressable testID="date-picker-cancel" role="button" hitSlop={8} onPress={onClose}>
            <Text style={styles.button}>取消</Text>
          </Pressable>
          <Pressable testID="date-picker-confirm" role="button" hitSlop={8} onPress={confirm}>
            <Text style={[styles.button, styles.confirm]}>确定</Text>
          </Pressable>
        </View>
        <View style={{ height: insets?.bottom ?? 0 }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    backgroundColor: '#fff',
    borderTopLeftRadius: px(8),
    borderTopRightRadius: px(8),
    paddingTop: px(15),
  },
  heading: { fontSize: px(20), fontWeight: '500', color: '#222', textAlign: 'center' },
  wheels: { flexDirection: 'row', marginTop: px(10) },
  item: { fontSize: px(17), color: BRAND_YELLOW, fontWeight: '500' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: px(20),
    paddingVertical: px(12),
  },
  button: { fontSize: px(18), color: BRAND_YELLOW, marginLeft: px(30) },
  confirm: { fontWeight: '500' },
});
