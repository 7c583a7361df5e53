import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useLayoutEffect } from 'react';
import {
  Image,
  Pressable,
  SectionList,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { BRAND_YELLOW, PAGE_GREY } from '../../assets/theme';
import { EmptyOrders } from '../../components/EmptyOrders';
import { KeptDataBar, useKeptData } from '../../components/KeptDataBar';
import { ReadStateView } from '../../components/ReadFailedView';
import { readFailureText, RELOAD_TEXT } from '../../components/readRetry';
import { useRetriedRead } from '../../components/useRetriedRead';
import type { RootStackParamList } from '../../root/routes';
import { loadFirstOrders, loadStores } from '../../state/dashboardStart';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { OrderGroup, OrderListItem } from '../../state/models';
import { selectedStore } from '../../state/shopSelectors';
import { px } from '../../util/scale';
import { ExportButton } from './ExportButton';
import { OrderEntry } from './OrderEntry';
import { useEntryActions } from './useEntryActions';
import { EntrySeparator, GroupHeading } from './OrderGroupView';
import { dayTotalText, firstBatchCells, incomeText } from './orderRules';
import { exportProgressText, useMonthExport } from './useMonthExport';
import { useNextPage } from './useNextPage';

const searchIcon = require('../../assets/images/search.png');

type Props = StackScreenProps<RootStackParamList, 'Orders'>;

/** The shortest an order is drawn (its main line, no photos). */
const SHORTEST_ORDER = 70;

/** Ask for the next page when the end is within this share of the visible height. */
const END_THRESHOLD = 0.2;
/** The answers on this screen that may come from kept data. */
const KEPT_SOURCES = ['getOrders'] as const;

/**
 * The selected store's orders of the selected month, by settlement date, ten at a time,
 * under the month's income. An order opens its detail; its phone area calls the customer.
 */
export function Orders({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const orders = useAppSelector((state) => state.shop.orders);
  const summary = useAppSelector((state) => state.shop.summary);
  const statistic = useAppSelector((state) => state.shop.statistic);
  const { height: windowHeight } = useWindowDimensions();

  // After a reload in the browser the stores arrive after this screen opened: the first page
  // is asked for once the selected store is known (at start, already as the stores came in),
  // and where the start's store list failed, the stores are asked for first.
  const storeId = useAppSelector((state) => selectedStore(state.shop)?.id);
  const time = useAppSelector((state) => state.shop.time);
  const kept = useKeptData(KEPT_SOURCES);
  const subject = `${String(storeId)}-${time}`;
  const read = useRetriedRead(
    useCallback(
      () => (storeId === undefined ? loadStores(dispatch) : loadFirstOrders(dispatch)),
      [dispatch, storeId],
    ),
    { subject, reload: kept.reload },
  );
  // One next-page request at a time; a failed one is asked for again.
  const nextPage = useNextPage(subject);

  // The month statement: the whole month as a CSV file, from the header's action.
  const { start: startExport, progress: exportProgress } = useMonthExport();
  const exporting = exportProgress !== null;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <ExportButton busy={exporting} onPress={startExport} />,
    });
  }, [navigation, startExport, exporting]);

  const { openOrder, callCustomer, preview, callDialog } = useEntryActions(navigation);

  const renderEntry = useCallback(
    ({ item }: { item: OrderListItem }) => (
      <OrderEntry order={item} onOpen={openOrder} onCall={callCustomer} onPreview={preview} />
    ),
    [openOrder, callCustomer, preview],
  );
  const renderHeading = useCallback(
    ({ section }: { section: OrderGroup }) => (
      <GroupHeading date={section.date} total={dayTotalText(statistic, section.date)} />
    ),
    [statistic],
  );

  let body;
  if (read.phase !== 'shown') body = <ReadStateView read={read}>{null}</ReadStateView>;
  else if (orders.length === 0) body = <EmptyOrders />;
  else {
    body = (
      <>
        <SectionList
          testID="orders-list"
          sections={orders}
          keyExtractor={(order) => String(order.luggageOrderId)}
          renderItem={renderEntry}
          renderSectionHeader={renderHeading}
          ItemSeparatorComponent={EntrySeparator}
          stickySectionHeadersEnabled={false}
          extraData={statistic}
          initialNumToRender={firstBatchCells(orders, Math.ceil(windowHeight / px(SHORTEST_ORDER)))}
          onEndReached={nextPage.load}
          onEndReachedThreshold={END_THRESHOLD}
          ListHeaderComponent={
            <View style={styles.header}>
              <Text testID="orders-income" style={styles.income}>
                {`${incomeText(summary.amount)}元`}
              </Text>
              <Text style={styles.incomeLabel}>本月收入</Text>
            </View>
          }
          ListFooterComponent={
            <View style={styles.footer}>
              {nextPage.failure !== undefined ? (
                <Pressable
                  role="button"
                  testID="orders-page-failed"
                  onPress={nextPage.load}
                  style={styles.pageFailed}
                >
                  <Text style={styles.pageFailedText}>
                    {`${readFailureText(nextPage.failure)}，`}
                    <Text style={styles.pageReload}>{RELOAD_TEXT}</Text>
                  </Text>
                </Pressable>
              ) : null}
            </View>
          }
        />
        <Pressable
          role="button"
          aria-label="搜索订单"
          testID="orders-search"
          onPress={() => navigation.navigate('Search')}
          style={styles.searchButton}
        >
          <Image source={searchIcon} style={styles.searchIcon} resizeMode="contain" />
        </Pressable>
      </>
    );
  }

  return (
    <View testID="orders-screen" style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <KeptDataBar shownAt={kept.shownAt} />
      {body}
      {exportProgress ? (
        <View testID="orders-export-progress" style={styles.progress} pointerEvents="none">
          <Text style={styles.progressText}>{exportProgressText(exportProgress)}</Text>
        </View>
      ) : null}
      {callDialog}
    </View>
  );
}

const SEARCH_BUTTON_BOTTOM = 106;
const SEARCH_BUTTON_SIZE = 45;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  header: {
    height: px(95),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  income: { fontSize: px(26), fontWeight: 'bold', color: '#333' },
  incomeLabel: { fontSize: px(13), color: '#999', marginTop: px(6) },
  // Below the last entry the list leaves the floating button's height and its distance from
  // the bottom, so the last entry (its amount at the right) scrolls clear of it.
  footer: { height: px(SEARCH_BUTTON_BOTTOM + SEARCH_BUTTON_SIZE + 25) },
  pageFailed: { alignItems: 'center', paddingVertical: px(14) },
  pageFailedText: { fontSize: px(13), color: '#999' },
  pageReload: { color: '#e6a23c' },
  searchButton: { position: 'absolute', right: px(15), bottom: px(SEARCH_BUTTON_BOTTOM) },
  searchIcon: { width: px(SEARCH_BUTTON_SIZE), height: px(SEARCH_BUTTON_SIZE) },
  progress: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingVertical: px(8),
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
  },
  progressText: { fontSize: px(13), color: '#fff' },
});
