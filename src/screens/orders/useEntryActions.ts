import type { NavigationProp } from '@react-navigation/native';
import { useCallback, type ReactElement } from 'react';

import { useCustomerCall } from '../../components/useCustomerCall';
import type { RootStackParamList } from '../../root/routes';
import { showPreview } from '../../state/common';
import { useAppDispatch } from '../../state/hooks';
import type { OrderListItem } from '../../state/models';
import { fullPhotoUrl } from '../../util/photoAddress';

export type EntryActions = {
  /** Opens the order's detail. */
  openOrder: (order: OrderListItem) => void;
  /** Opens the call dialog for the order's customer. */
  callCustomer: (order: OrderListItem) => void;
  /** Previews the photos of one photo line, at `index`. */
  preview: (names: string[], index: number) => void;
  /** The call dialog while it is open: render it above the list. */
  callDialog: ReactElement | null;
};

/** What an order entry of a list does when pressed: open the order, call, preview its photos. */
export function useEntryActions(navigation: NavigationProp<RootStackParamList>): EntryActions {
  const dispatch = useAppDispatch();
  const call = useCustomerCall();
  const openOrder = useCallback(
    (order: OrderListItem) => navigation.navigate('Order', { id: order.luggageOrderId }),
    [navigation],
  );
  const { open: openCall } = call;
  const callCustomer = useCallback(
    (order: OrderListItem) =>
      openCall(order.luggageOrderId, (order.clientId ?? '') as number | string),
    [openCall],
  );
  const preview = useCallback(
    (names: string[], index: number) =>
      dispatch(showPreview({ index, pics: names.map(fullPhotoUrl) })),
    [dispatch],
  );
  return { openOrder, callCustomer, preview, callDialog: call.dialog };
}
