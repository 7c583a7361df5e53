/*
 * Draws one found order as a date bar above a single order entry. The order comes in as a prop and
 * goes back whole through onOpen or onDial, so moving to another screen and dialling are left to
 * the parent. Because of memo, a parent render redraws this row only when one of the three props
 * changes identity, so callbacks rebuilt on each parent render would defeat it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PAGE_GREY } from '../../assets/theme';
import type { OrderListItem } from '../../state/models';
import { px } from '../../util/scale';
import { EntryMainLine, entryStyles } from '../../components/OrderEntryParts';

type Props = {
  order: OrderListItem;
  onOpen: (order: OrderListItem) => void;
  onDial: (order: OrderListItem) => void;
};

/** One result under its own settlement-date bar: no grouping and no photos. */
export const SearchResult = memo(function SearchResult({ order, onOpen, onDial }: Props) {
  // Shared by both testIDs below: an order with luggageOrderId 4 gives search-result-4 and
  // search-date-4.
  const id = String(order.luggageOrderId);
  return (
    <View testID={`search-result-${id}`}>
      <View style={styles.dateBar}>
        <Text testID={`search-date-${id}`} style={styles.date}>
          {String(order.settleDate ?? '')}
        </Text>
      </View>
      <View style={entryStyles.entry}>
        <EntryMainLine
          order={order}
          prefix="search"
          phone={String(order.clientPhone ?? '')}
          onOpen={() => onOpen(order)}
          onCall={() => onDial(order)}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  dateBar: {
    height: px(30),
    justifyContent: 'center',
    paddingLeft: px(15),
    backgroundColor: PAGE_GREY,
  },
  date: { fontSize: px(13), color: '#666' },
});
