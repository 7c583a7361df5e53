import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StatusBar, StyleSheet, Text, View } from 'react-native';

import { BRAND_YELLOW, PAGE_GREY } from '../../assets/theme';
import { EmptyOrders } from '../../components/EmptyOrders';
import { KeptDataBar, useKeptData } from '../../components/KeptDataBar';
import { ReadStateView } from '../../components/ReadFailedView';
import { useRetriedRead } from '../../components/useRetriedRead';
import type { RootStackParamList } from '../../root/routes';
import { getOverdue } from '../../state/actions/orders';
import { loadStores } from '../../state/dashboardStart';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { OrderListItem } from '../../state/models';
import { selectedStore, selectedStoreOverdue } from '../../state/shopSelectors';
import { px } from '../../util/scale';
import { EntrySeparator } from './OrderGroupView';
import { OverdueEntry } from './OverdueEntry';
import { useEntryActions } from './useEntryActions';

type Props = StackScreenProps<RootStackParamList, 'Overdue'>;

export const NO_OVERDUE_TEXT = '没有超期未取的行李';

const NONE: OrderListItem[] = [];
/** The answer on this screen that may come from kept data. */
const KEPT_SOURCES = ['getOverdue'] as const;

/**
 * The selected store's luggage left past its time, most overdue first, in any month: each
 * order with how long, its end, the customer's masked phone (which calls) and its photos.
 * Loaded anew whenever the screen gains focus, so one taken back meanwhile is gone.
 */
export function Overdue({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const storeId = useAppSelector((state) => selectedStore(state.shop)?.id);
  const known = useAppSelector((state) => selectedStoreOverdue(state.shop));
  const orders = known ?? NONE;
  // Shown from kept data and the network is back: asked anew.
  const kept = useKeptData(KEPT_SOURCES);
  // Labels count to the moment the latest answer arrived.
  const [now, setNow] = useState(() => Date.now());
  // Every return to the screen after the first asks again.
  const [returnsToScreen, setReturnsToScreen] = useState(0);
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) firstFocus.current = false;
      else setReturnsToScreen((count) => count + 1);
    }, []),
  );

  const read = useRetriedRead(
    useCallback(() => {
      // Opened before the stores are known (a start here whose store list failed).
      if (storeId === undefined) return loadStores(dispatch);
      const asked = dispatch(getOverdue({ storeId }));
      const shown = asked.then((action) => {
        if (getOverdue.fulfilled.match(action)) setNow(Date.now());
        return action;
      });
      return Object.assign(shown, { abort: () => asked.abort() });
    }, [dispatch, storeId]),
    { subject: String(storeId), reload: kept.reload + returnsToScreen },
  );
  const { openOrder, callCustomer, preview, callDialog } = useEntryActions(navigation);
  const renderEntry = useCallback(
    ({ item }: { item: OrderListItem }) => (
      <OverdueEntry
        order={item}
        now={now}
        onOpen={openOrder}
        onCall={callCustomer}
        onPreview={preview}
      />
    ),
    [now, openOrder, callCustomer, preview],
  );

  let body;
  // A list known from an answer (this screen's or the dashboard's) shows; else the read's state.
  if (known === undefined) body = <ReadStateView read={read}>{null}</ReadStateView>;
  else if (orders.length === 0)
    body = <EmptyOrders testID="overdue-empty" title={NO_OVERDUE_TEXT} />;
  else {
    body = (
      <FlatList
        testID="overdue-list"
        data={orders}
        keyExtractor={(order) => String(order.luggageOrderId)}
        renderItem={renderEntry}
        ItemSeparatorComponent={EntrySeparator}
        ListHeaderComponent={
          <Text testID="overdue-count" style={styles.heading}>
            {`${orders.length}件行李已超期未取，请尽快联系客人`}
          </Text>
        }
        ListFooterComponent={<View style={styles.footer} />}
      />
    );
  }

  return (
    <View testID="overdue-screen" style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <KeptDataBar shownAt={kept.shownAt} />
      {body}
      {callDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  heading: {
    fontSize: px(13),
    color: '#666',
    paddingHorizontal: px(15),
    paddingVertical: px(10),
  },
  footer: { height: px(25) },
});
