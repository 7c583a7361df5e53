import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_YELLOW } from '../../assets/theme';
import { HandBackSheet } from '../../components/HandBackSheet';
import { OrderStateLabel } from '../../components/OrderStateLabel';
import { isInStore } from '../../state/orderModel';
import { orderState } from '../../components/orderStateRule';
import type { Id, OrderDetail } from '../../state/models';
import { px } from '../../util/scale';

/**
 * The order's state (在店, 超期, 已取回 with its time) and, while the luggage is in the store,
 * "核验取回": the sheet that hands it back with the traveller's pickup code.
 */
export function HandBackCard({ order, orderId }: { order: OrderDetail; orderId: Id }) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const inStore = isInStore(order.storeStatus);
  // A booked order or one on hold has no state to show here and nothing to hand back.
  if (!inStore && orderState(order, 0) === null) return null;
  return (
    <View testID="order-state-card" style={styles.card}>
      <OrderStateLabel order={order} testID="order-state" style={styles.state} />
      {inStore ? (
        <Pressable
          testID="order-handback"
          role="button"
          onPress={() => setOpen(true)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>核验取回</Text>
        </Pressable>
      ) : null}
      {open ? <HandBackSheet orderId={orderId} onClose={close} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    marginTop: px(10),
    paddingHorizontal: px(15),
    paddingVertical: px(12),
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px(50),
  },
  state: { flex: 1, fontSize: px(15) },
  button: {
    height: px(34),
    paddingHorizontal: px(18),
    borderRadius: px(17),
    backgroundColor: BRAND_YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: px(14) },
});
