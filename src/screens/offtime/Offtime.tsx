import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { ScrollView, StatusBar, Text, View } from 'react-native';

import { BRAND_YELLOW } from '../../assets/theme';
import type { RootStackParamList } from '../../root/routes';
import { useAppSelector } from '../../state/hooks';
import { selectedStore } from '../../state/shopSelectors';
import { DatePickerSheet } from './DatePickerSheet';
import {
  NO_CHOICE,
  choose,
  sheetSetup,
  type Chosen,
  type Field,
  type SheetSetup,
} from './offtimeRules';
import { DateField, FestivalRow, Notes, PeriodInForceView, SaveButton } from './OfftimeSections';
import { styles } from './offtimeStyles';
import { useOfftimeWrites } from './useOfftimeWrites';
import { usePeriodInForce } from './usePeriodInForce';

type Props = StackScreenProps<RootStackParamList, 'Offtime'>;

/**
 * The field travels with its setup, so a picked day is applied to the date the sheet was opened
 * for.
 */
type OpenSheet = { field: Field; setup: SheetSetup };

/**
 * The store's rest period: the one in force with its deletion, and a new one chosen on the
 * date sheet and saved. What shows as in force is what the service answered, never only
 * what was sent.
 */
export function Offtime({ navigation, route }: Props) {
  const selectedId = useAppSelector((state) => selectedStore(state.shop)?.id);
  const id = route.params?.id ?? selectedId;
  const period = usePeriodInForce(selectedId, route.params?.id);
  const [chosen, setChosen] = useState<Chosen>(NO_CHOICE);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const writes = useOfftimeWrites(id, chosen, period, navigation);
  const { current, reading } = period;

  // The bounds and the starting day are fixed when the sheet opens, so a redraw of this
  // screen never turns the wheels back.
  const openSheet = (field: Field) => setSheet({ field, setup: sheetSetup(field, chosen) });

  const select = (date: Date) => {
    if (!sheet) return;
    const field = sheet.field;
    setSheet(null);
    setChosen((value) => choose(field, value, date));
  };

  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <ScrollView testID="offtime" contentContainerStyle={styles.content}>
        <PeriodInForceView
          reading={reading}
          current={current}
          writing={writes.writing}
          onReload={period.reload}
          onDelete={writes.askRemove}
        />
        <FestivalRow value={period.festival} onChange={(on) => void writes.flipFestival(on)} />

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
        <SaveButton
          busy={writes.writing === 'save'}
          adds={!current && reading === 'read'}
          onPress={() => void writes.save()}
        />
        <Notes />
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
