import type { ShopState, StoreRecord } from './models';

/** The selected store, or undefined while there is none at `selected`. */
export function selectedStore(shop: ShopState): StoreRecord | undefined {
  return shop.stores[shop.selected];
}
