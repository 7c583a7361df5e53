import type { OrderListItem, ShopState, StoreRecord } from './models';

/** The selected store, or undefined while there is none at `selected`. */
export function selectedStore(shop: ShopState): StoreRecord | undefined {
  return shop.stores[shop.selected];
}

/** The selected store's overdue orders, or undefined while nothing is known of them. */
export function selectedStoreOverdue(shop: ShopState): OrderListItem[] | undefined {
  const store = selectedStore(shop);
  if (store === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(shop.overdue, String(store.id))
    ? shop.overdue[String(store.id)]
    : undefined;
}
