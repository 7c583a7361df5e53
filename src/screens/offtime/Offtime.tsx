import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { BRAND_YELLOW } from '../../assets/theme';
import { DatePickerSheet } from '../../components/DatePickerSheet';
import { ToggleSwitch } from '../../components/ToggleSwitch';
import { useBusyFlight } from '../../components/useSingleFlight';
import type { RootStackParamList } from '../../root/routes';
import {
  getOfftime,
  readBackOfftime,
  shopSetting,
  updateOfftime,
  type UpdateOfftimeArg,
} from '../../state/actions/stores';
import { showAlert, showConfirm, showToast } from '../../state/common';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { Id } from '../../state/models';
import { isDeadlineRejection, isNetworkRejection } from '../../state/serviceAction';
import { selectedStore } from '../../state/shopSelectors';
import { storedOfftime, storedSetting } from '../../state/shop';
import { getDateStr } from '../../util/date';
import { isSet } from '../../util/flag';
import { px } from '../../util/scale';
import {
  NO_CHOICE,
  afterFailedReadBack,
  changeLanded,
  choose,
  dashedDay,
  festivalShown,
  parseOff,
  saveCheck,
  savedNotice,
  sheetSetup,
  type Chosen,
  type Field,
  type Period,
  type SheetSetup,
  type Unanswered,
} from './offtimeRules';

const calendarIcon = require('../../assets/images/calendar.png');

type Props = StackScreenProps<RootStackParamList, 'Offtime'>;

const NOTES = [
  '1. 新增或修改休息时间立即生效，操作后请留意是否期间已有预订订单，如有请及时通知用户或告知在线客服；',
  '2. 如需提前营业请删除休息时间；',
  '3. 过了结束日期后，将自动恢复营业，如需延长休息时间请及时修改起止时间；',
  '4. 开始时间可选范围为30天内，结束日期为90天内；',
  '5. 如有疑问请联系在线客服。',
];

type OpenSheet = { field: Field; setup: SheetSetup };

/** Whether the period in force is known: being read, could not be read, or read. */
type Reading = 'reading' | 'failed' | 'read';

/** Why a request went unanswered, if it did (else the service answered, with a refusal). */
function unanswered(rejection: unknown): Unanswered | null {
  if (isDeadlineRejection(rejection)) return 'deadline';
  return isNetworkRejection(rejection) ? 'network' : null;
}

/**
 * The store's rest period: the one in force with its deletion, and a new one chosen on the
 * date sheet and saved. What shows as in force is what the service answered, never only
 * what was sent.
 */
export function Offtime({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const selectedId = useAppSelector((state) => selectedStore(state.shop)?.id);
  const id = route.params?.id ?? selectedId;
  const [current, setCurrent] = useState<Period | null>(null);
  // Until the service has said which period is in force, the screen claims none: a read that
  // failed or hangs must not look like a store without a rest period.
  const [reading, setReading] = useState<Reading>('reading');
  const [readings, setReadings] = useState(0);
  const [festival, setFestival] = useState(false);
  const [chosen, setChosen] = useState<Chosen>(NO_CHOICE);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const write = useBusyFlight();
  // Which button's change is on its way: it shows the spinner.
  const [writing, setWriting] = useState<'save' | 'delete' | null>(null);
  const changed = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After a reload in the browser the stores arrive after this screen opened: the period in
  // force is read once the selected store is known, and again on "重新加载".
  useEffect(() => {
    if (selectedId === undefined) return;
    // The period shown is that of the store every change names.
    const asked = dispatch(getOfftime(route.params?.id));
    asked.then((action) => {
      // A save or a deletion answered meanwhile knows better than this earlier read.
      if (changed.current) return;
      if (!getOfftime.fulfilled.match(action)) {
        if (!action.meta.aborted) setReading('failed');
        return;
      }
      const content = (action.payload ?? {}) as { off?: unknown; open?: unknown };
      setCurrent(parseOff(content.off));
      setFestival(isSet(content.open));
      setReading('read');
    });
    return () => asked.abort();
  }, [dispatch, selectedId, route.params?.id, readings]);

  const reload = () => {
    changed.current = false;
    setReading('reading');
    setReadings((n) => n + 1);
  };

  /**
   * A change sent whose answer was lost may or may not have been made: the period is read
   * again and the screen shows what the service holds. True when the change is found made.
   */
  const readBack = useCallback(
    async (
      storeId: Id,
      change: UpdateOfftimeArg,
      lost: Unanswered,
      before: Reading,
    ): Promise<boolean> => {
      if (mounted.current) setReading('reading');
      const action = await dispatch(readBackOfftime({ id: storeId }));
      if (!mounted.current) return false;
      if (!readBackOfftime.fulfilled.match(action)) {
        const read = unanswered(action.payload) ?? 'refused';
        if (afterFailedReadBack(lost, read) === 'as before') {
          setReading(before);
        } else {
          changed.current = true;
          setReading('failed');
        }
        return false;
      }
      changed.current = true;
      const off = (action.payload as { off?: unknown } | null | undefined)?.off;
      setCurrent(parseOff(off));
      setReading('read');
      return changeLanded(change, off);
    },
    [dispatch],
  );

  /** Sends a change; after a lost answer reads back, and tells "操作成功" if it was made. */
  const send = async (change: UpdateOfftimeArg) => {
    const action = await dispatch(updateOfftime(change));
    if (updateOfftime.fulfilled.match(action)) return action;
    const lost = unanswered(action.payload);
    if (lost && (await readBack(change.id, change, lost, reading))) {
      dispatch(showToast('操作成功'));
    }
    return null;
  };

  const busyWith = async (button: 'save' | 'delete', work: () => Promise<void>) =>
    write.run(async () => {
      setWriting(button);
      try {
        await work();
      } finally {
        if (mounted.current) setWriting(null);
      }
    });

  // The bounds and the starting day are fixed when the sheet opens, so a redraw of this
  // screen never turns the wheels back.
  const openSheet = (field: Field) => setSheet({ field, setup: sheetSetup(field, chosen) });

  const select = (date: Date) => {
    if (!sheet) return;
    const field = sheet.field;
    setSheet(null);
    setChosen((value) => choose(field, value, date));
  };

  const save = () => {
    // A press while a change is on its way sends nothing, not even the date check's toast.
    if (write.busy) return;
    const check = saveCheck(chosen);
    if (!check.ok) {
      dispatch(showToast(check.message));
      return;
    }
    return busyWith('save', async () => {
      const action = await send({ id: id ?? '', time: check.time });
      if (!action || !mounted.current) return;
      changed.current = true;
      setReading('read');
      const stored = storedOfftime(action.payload);
      const period = parseOff(stored ?? check.time);
      setCurrent(period);
      const shown = period
        ? { start: dashedDay(period.start), end: dashedDay(period.end) }
        : { start: chosen.start, end: chosen.end };
      const notice = savedNotice(action.payload?.count, shown);
      dispatch(
        showAlert({
          title: '操作成功',
          text: notice.text,
          button: notice.button,
          onClick: () => {
            if (notice.toOrders) navigation.replace('Orders', {});
            else navigation.goBack();
          },
        }),
      );
    });
  };

  const remove = () =>
    busyWith('delete', async () => {
      const action = await send({ id: id ?? '', del: 1 });
      if (!action || !mounted.current) return;
      changed.current = true;
      const stored = storedOfftime(action.payload);
      const left = stored === undefined ? null : parseOff(stored);
      setCurrent(left);
      setReading('read');
      if (!left) dispatch(showToast('操作成功'));
    });

  const askRemove = () =>
    dispatch(
      showConfirm({
        title: '提示',
        text: '删除后即表示门店已正常营业，确认删除吗？',
        button: '确认',
        cancel: '取消',
        onClick: () => void remove(),
      }),
    );

  const flipFestival = (on: boolean) =>
    write.run(async () => {
      const value = on ? 1 : 0;
      const action = await dispatch(shopSetting({ id: id ?? '', target: 'open', value }));
      if (!shopSetting.fulfilled.match(action)) return;
      setFestival(isSet(storedSetting(action.payload, 'open') ?? value));
      dispatch(showToast('操作成功'));
    });

  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <ScrollView testID="offtime" contentContainerStyle={styles.content}>
        {reading === 'reading' ? (
          <View testID="offtime-reading" style={styles.status}>
            <ActivityIndicator aria-hidden size="small" color="#999" />
            <Text style={styles.statusText}>加载中...</Text>
          </View>
        ) : reading === 'failed' ? (
          <View testID="offtime-failed" style={styles.status} role="alert">
            <Text style={styles.statusText}>未能读取当前休息时间</Text>
            <Pressable
              role="button"
              testID="offtime-reload"
              onPress={reload}
              style={styles.reloadButton}
            >
              <Text style={styles.reloadText}>重新加载</Text>
            </Pressable>
          </View>
        ) : current ? (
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
                onPress={() => {
                  if (!write.busy) askRemove();
                }}
                style={styles.deleteButton}
              >
                {writing === 'delete' ? (
                  <ActivityIndicator
                    // Decorative: the control itself says it is busy (aria-busy).
                    aria-hidden
                    testID="offtime-delete-busy"
                    size="small"
                    color="#333"
                    style={styles.buttonSpinner}
                  />
                ) : null}
                <Text style={styles.deleteText}>删除</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <Text testID="offtime-none" style={styles.none}>
            您当前无生效的休息时间
          </Text>
        )}

        {festivalShown() ? (
          <View style={styles.festival}>
            <View style={styles.festivalTexts}>
              <Text style={styles.label}>2023年春节期间正常营业</Text>
              <Text style={styles.grey}>2023/01/21 ~ 2023/01/27</Text>
            </View>
            <ToggleSwitch
              testID="offtime-festival"
              label="2023年春节期间正常营业"
              value={festival}
              onValueChange={(on) => void flipFestival(on)}
            />
          </View>
        ) : (
          <View style={styles.gap} />
        )}

        <Text style={styles.label}>如需修改请选择起止日期:</Text>
        <DateField
          testID="offtime-start"
          label="开始日期"
          value={chosen.start}
          onPress={() => openSheet('startDate')}
        />
        <DateField
          testID="offtime-end"
          label="结束日期"
          value={chosen.end}
          onPress={() => openSheet('endDate')}
        />

        <Pressable
          role="button"
          aria-busy={writing === 'save'}
          testID="offtime-save"
          onPress={() => void save()}
          style={styles.saveButton}
        >
          {writing === 'save' ? (
            <ActivityIndicator
              // Decorative: the control itself says it is busy (aria-busy).
              aria-hidden
              testID="offtime-save-busy"
              size="small"
              color="#333"
              style={styles.buttonSpinner}
            />
          ) : null}
          {/* "新增" only once the service has said that no period is in force. */}
          <Text style={styles.saveText}>{current || reading !== 'read' ? '保存' : '新增'}</Text>
        </Pressable>

        <Text style={[styles.label, styles.notesTitle]}>备注</Text>
        {NOTES.map((note) => (
          <Text key={note} style={styles.note}>
            {note}
          </Text>
        ))}
      </ScrollView>
      <DatePickerSheet
        visible={sheet !== null}
        title={sheet?.setup.title ?? '存入时间'}
        date={sheet?.setup.date}
        min={sheet?.setup.min ?? new Date()}
        onSelect={select}
        onClose={() => setSheet(null)}
      />
    </View>
  );
}

function DateField(props: { testID: string; label: string; value: string; onPress: () => void }) {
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: px(15), paddingBottom: px(40) },
  current: { alignItems: 'center', marginVertical: px(10) },
  currentTitle: { fontSize: px(16), fontWeight: 'bold', color: '#333' },
  currentLine: { flexDirection: 'row', alignItems: 'center', marginTop: px(10) },
  currentText: { fontSize: px(16), color: '#333' },
  status: { alignItems: 'center', marginVertical: px(20) },
  statusText: { fontSize: px(15), color: '#666', marginTop: px(6) },
  reloadButton: {
    marginTop: px(10),
    borderWidth: 1,
    borderColor: BRAND_YELLOW,
    borderRadius: px(4),
    paddingHorizontal: px(14),
    paddingVertical: px(5),
  },
  reloadText: { fontSize: px(14), color: '#333' },
  buttonSpinner: { marginRight: px(6) },
  deleteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: px(10),
    backgroundColor: BRAND_YELLOW,
    borderRadius: px(4),
    paddingHorizontal: px(10),
    paddingVertical: px(3),
  },
  deleteText: { fontSize: px(13), color: '#333' },
  none: { textAlign: 'center', fontSize: px(16), color: '#333', marginVertical: px(20) },
  festival: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: px(15),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
    marginBottom: px(15),
  },
  festivalTexts: { flex: 1 },
  gap: { height: px(15) },
  label: { fontSize: px(15), color: '#333' },
  grey: { fontSize: px(13), color: '#999', marginTop: px(4) },
  fieldBlock: { marginTop: px(15) },
  field: {
    marginTop: px(8),
    height: px(40),
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: px(6),
    paddingHorizontal: px(12),
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldText: { flex: 1, fontSize: px(15), color: '#333' },
  calendar: { width: px(18), height: px(18) },
  saveButton: {
    flexDirection: 'row',
    marginTop: px(25),
    height: px(40),
    borderRadius: px(6),
    backgroundColor: BRAND_YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { fontSize: px(16), color: '#333', fontWeight: '500' },
  notesTitle: { marginTop: px(25), marginBottom: px(8) },
  note: { fontSize: px(13), color: '#999', lineHeight: px(20) },
});
