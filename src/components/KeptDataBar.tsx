import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../state/hooks';
import type { KeptSource } from '../state/keptData/rules';
import { keptReloads, keptSince } from '../state/keptData/slice';
import { px } from '../util/scale';
import { keptDataText } from './keptDataText';

export type KeptDataView = {
  /** When the oldest kept answer on screen was saved; undefined while all are fresh. */
  shownAt: number | undefined;
  /** Changes each time the network returns while kept data is shown: ask again on it. */
  reload: number;
};

/** Whether the screen's answers come from kept data, and when to ask the service again. */
export function useKeptData(sources: readonly KeptSource[]): KeptDataView {
  const shownAt = useAppSelector((state) => keptSince(state.keptData, sources));
  const reload = useAppSelector((state) => keptReloads(state.keptData, sources));
  return { shownAt, reload };
}

/** The thin bar under the header while a screen shows data kept from an earlier answer. */
export function KeptDataBar({ shownAt }: { shownAt: number | undefined }) {
  if (shownAt === undefined) return null;
  return (
    <View testID="kept-data-bar" style={styles.bar} role="alert">
      <Text style={styles.text} numberOfLines={1}>
        {keptDataText(shownAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingVertical: px(5),
    paddingHorizontal: px(15),
    backgroundColor: '#fdf6d3',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e8d57a',
  },
  text: { fontSize: px(12), color: '#7a6410', textAlign: 'center' },
});
