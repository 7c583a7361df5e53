import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import { ToggleSwitch } from '../../components/ToggleSwitch';
import { getDateStr } from '../../util/date';
import { festivalShown, type Period } from './offtimeRules';
import { styles } from './offtimeStyles';
import type { Reading } from './usePeriodInForce';
import type { Writing } from './useOfftimeWrites';

const calendarIcon = require('../../assets/images/calendar.png');

const NOTES = [
  '1. 新增或修改休息时间立即生效，操作后请留意是否期间已有预订订单，如有请及时通知用户或告知在线客服；',
  '2. 如需提前营业请删除休息时间；',
  '3. 过了结束日期后，将自动恢复营业，如需延长休息时间请及时修改起止时间；',
  '4. 开始时间可选范围为30天内，结束日期为90天内；',
  '5. 如有疑问请联系在线客服。',
];

/** A spinner inside a busy button. Decorative: the control itself says it is busy (aria-busy). */
function ButtonSpinner({ testID }: { testID: string }) {
  return (
    <ActivityIndicator
      aria-hidden
      testID={testID}
      size="small"
      color="#333"
      style={styles.buttonSpinner}
    />
  );
}

/** The period in force: being read, not read (with "重新加载"), read with its deletion, or none. */
export function PeriodInForceView(props: {
  reading: Reading;
  current: Period | null;
  writing: Writing;
  onReload: () => void;
  onDelete: () => void;
}) {
  const { reading, current, writing, onReload, onDelete } = props;
  if (reading === 'reading') {
    return (
      <View testID="offtime-reading" style={styles.status}>
        <ActivityIndicator aria-hidden size="small" color="#999" />
        <Text style={styles.statusText}>加载中...</Text>
      </View>
    );
  }
  if (reading === 'failed') {
    return (
      <View testID="offtime-failed" style={styles.status} role="alert">
        <Text style={styles.statusText}>未能读取当前休息时间</Text>
        <Pressable
          role="button"
          testID="offtime-reload"
          onPress={onReload}
          style={styles.reloadButton}
        >
          <Text style={styles.reloadText}>重新加载</Text>
        </Pressable>
      </View>
    );
  }
  if (!current) {
    return (
      <Text testID="offtime-none" style={styles.none}>
        您当前无生效的休息时间
      </Text>
    );
  }
  return (
    <View style={styles.current}>
      <Text style={styles.currentTitle}>当前休息时间</Text>
      <View style={styles.currentLine}>
        <Text testID="offtime-current" style={styles.currentText}>
          {`${current.start}-${current.end}`}
        </Text>
        <Pressable
          role="button"
          aria-busy={writing === 'delete'}
          testID="offtime-delete"
          onPress={onDelete}
          style={styles.deleteButton}
        >
          {writing === 'delete' ? <ButtonSpinner testID="offtime-delete-busy" /> : null}
          <Text style={styles.deleteText}>删除</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The festival's switch, while the festival is shown; else a gap. */
export function FestivalRow(props: { value: boolean; onChange: (on: boolean) => void }) {
  if (!festivalShown()) return <View style={styles.gap} />;
  return (
    <View style={styles.festival}>
      <View style={styles.festivalTexts}>
        <Text style={styles.label}>2023年春节期间正常营业</Text>
        <Text style={styles.grey}>2023/01/21 ~ 2023/01/27</Text>
      </View>
      <ToggleSwitch
        testID="offtime-festival"
        label="2023年春节期间正常营业"
        value={props.value}
        onValueChange={props.onChange}
      />
    </View>
  );
}

export function DateField(props: {
  testID: string;
  label: string;
  value: string;
  onPress: () => void;
}) {
  const { testID, label, value, onPress } = props;
  const shown = value ? `${value} ${getDateStr(value)}` : '';
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>{label}</Text>
      {/* The field opens the date sheet: a button named by its label and the chosen day. */}
      <Pressable
        role="button"
        aria-label={shown ? `${label} ${shown}` : `${label}，未选择`}
        testID={testID}
        onPress={onPress}
        style={styles.field}
      >
        <Text testID={`${testID}-value`} style={styles.fieldText}>
          {shown}
        </Text>
        <Image source={calendarIcon} style={styles.calendar} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

/** Save, or "新增" once the service has said that no period is in force. */
export function SaveButton(props: { busy: boolean; adds: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-busy={props.busy}
      testID="offtime-save"
      onPress={props.onPress}
      style={styles.saveButton}
    >
      {props.busy ? <ButtonSpinner testID="offtime-save-busy" /> : null}
      <Text style={styles.saveText}>{props.adds ? '新增' : '保存'}</Text>
    </Pressable>
  );
}

export function Notes() {
  return (
    <>
      <Text style={[styles.label, styles.notesTitle]}>备注</Text>
      {NOTES.map((note) => (
        <Text key={note} style={styles.note}>
          {note}
        </Text>
      ))}
    </>
  );
}
