import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PAGE_GREY } from '../../assets/theme';
import type { OrderGroup } from '../../state/models';
import { px } from '../../util/scale';
import { OrderEntry, type OrderEntryProps } from './OrderEntry';

type Props = Omit<OrderEntryProps, 'order'> & {
  group: OrderGroup;
  /** The day's total as the service gave it ("" when it has none). */
  total: string;
};

/** One settlement date: its heading with the day's total, then its orders. */
export const OrderGroupView = memo(function OrderGroupView({ group, total, ...entry }: Props) {
  return (
    <View testID={`order-group-${group.date}`}>
      <View style={styles.heading}>
        <Text testID={`order-group-date-${group.date}`} style={styles.date}>
          {group.date}
        </Text>
        <Text testID={`order-group-total-${group.date}`} style={styles.total}>
          {`合计: ${total}元`}
        </Text>
      </View>
      {group.data.map((order, i) => (
        <View key={String(order.luggageOrderId)}>
          {i > 0 ? <View style={styles.separator} /> : null}
          <OrderEntry order={order} {...entry} />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: PAGE_GREY,
    paddingHorizontal: px(15),
    height: px(36),
  },
  date: { fontSize: px(14), color: '#333' },
  total: { fontSize: px(14), color: '#333' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5', marginLeft: px(15) },
});
