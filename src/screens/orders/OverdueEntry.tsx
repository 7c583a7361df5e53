import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WARNING_RED } from '../../assets/theme';
import type { OrderListItem } from '../../state/models';
import { px } from '../../util/scale';
import { EntryMainLine, entryStyles } from '../../components/OrderEntryParts';
import { PhotoLine } from './OrderEntry';
import { depositLabel, photoNames } from './orderRules';
import { overdueLabel } from '../../components/overdueRule';

export type OverdueEntryProps = {
  order: OrderListItem;
  /** The moment the labels are counted to. */
  now: number;
  onOpen: (order: OrderListItem) => void;
  onCall: (order: OrderListItem) => void;
  onPreview: (names: string[], index: number) => void;
};

/**
 * The end as the merchant reads it: an hourly order's date and hour (without seconds), a daily
 * order's last day, which is what its period runs to.
 */
export function endText(endTime: unknown, priceType: unknown): string {
  if (typeof endTime !== 'string') return '';
  return priceType === 'hour' ? endTime.replace(/:\d{2}$/, '') : endTime.split(' ')[0]!;
}

/** One order left past its time: how long, the end, the order's line and its photos. */
export const OverdueEntry = memo(function OverdueEntry({
  order,
  now,
  onOpen,
  onCall,
  onPreview,
}: OverdueEntryProps) {
  const id = String(order.luggageOrderId);
  const pics = photoNames(order.pic);
  return (
    <View testID={`overdue-entry-${id}`} style={entryStyles.entry}>
      <View style={styles.timeLine}>
        <Text testID={`overdue-since-${id}`} style={styles.since}>
          {overdueLabel(order, now)}
        </Text>
        <Text testID={`overdue-end-${id}`} style={styles.end}>
          {`到期：${endText(order.endTime, order.priceType)}`}
        </Text>
      </View>
      <EntryMainLine
        order={order}
        prefix="overdue"
        phone={String(order.clientPhone2 ?? '')}
        withState={false}
        onOpen={() => onOpen(order)}
        onCall={() => onCall(order)}
      />
      {pics.length > 0 ? (
        <PhotoLine
          testID={`overdue-pics-${id}`}
          label={`${depositLabel(order.priceType)}：`}
          names={pics}
          onPreview={onPreview}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  timeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: px(12),
    paddingHorizontal: px(15),
  },
  since: { fontSize: px(15), fontWeight: 'bold', color: WARNING_RED, marginRight: px(10) },
  end: { fontSize: px(13), color: '#666' },
});
