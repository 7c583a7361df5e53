/**
 * The shop slice after a hand-back: the order shown in detail becomes the answer, and every
 * list that holds the order (the month's list, the search results) takes its new state at
 * once; it leaves the overdue lists (and so the dashboard's count), since it left the store.
 */
import { asRecord, sameId } from './decode';
import type { OrderListItem, ShopState } from './models';

export function applyHandBack(state: ShopState, answer: unknown): void {
  const order = asRecord(answer);
  const id = order.orderId;
  if (id === undefined) return;
  const change = { storeStatus: order.storeStatus, handBackTime: order.handBackTime };
  const revise = (item: OrderListItem) =>
    sameId(item.luggageOrderId, id) ? { ...item, ...change } : item;
  if (sameId(state.order.orderId, id)) state.order = order;
  state.orders = state.orders.map((group) => ({ ...group, data: group.data.map(revise) }));
  state.searchs = state.searchs.map(revise);
  for (const store of Object.keys(state.overdue)) {
    state.overdue[store] = state.overdue[store]!.filter((item) => !sameId(item.luggageOrderId, id));
  }
}
