import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../root/routes';
import { KeptDataBar, useKeptData } from '../../components/KeptDataBar';
import LoadingView from '../../components/LoadingView';
import { ReadFailedView } from '../../components/ReadFailedView';
import { ShopMonthPicker } from '../../components/LazyMonthPicker';
import { formatMonth } from '../../util/month';
import { BRAND_YELLOW, PAGE_GREY } from '../../assets/theme';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { hasUserId } from '../../state/session';
import { getSummary } from '../../state/actions/stores';
import { updateTime } from '../../state/shop';
import { countWaiting, selectMerchantPhotos } from '../../state/photoQueue';
import { selectedStoreOverdue } from '../../state/shopSelectors';
import { Dashboard, type DashboardStore, type DashboardTarget } from './Dashboard';
import { payoutHint } from './payoutHint';
import { ServiceTab } from './ServiceTab';
import { useHomeStartup } from './useHomeStartup';
import { useOverdueRefresh } from './useOverdueRefresh';
import { Welcome } from './Welcome';

type Props = StackScreenProps<RootStackParamList, 'Home'>;

const NO_STORE: DashboardStore = {};
const KEPT_SOURCES = ['getStores', 'getSummary', 'getOverdue'] as const;

/** The first screen: start-up of the user's side, then the dashboard or the way in. */
export function Home({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.user.userId);
  const stores = useAppSelector((state) => state.shop.stores);
  const selected = useAppSelector((state) => state.shop.selected);
  const time = useAppSelector((state) => state.shop.time);
  const summary = useAppSelector((state) => state.shop.summary);
  const gateAsked = useAppSelector((state) => !!state.common.privateObj.display);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The free height under the dashboard's last card: the service tab keeps clear of the cards.
  const [freeBelow, setFreeBelow] = useState<number | undefined>(undefined);
  // Opened at another screen's address (a reload on /orders), the dashboard lies hidden under
  // that screen: it is drawn when the merchant first comes back to it, not before that screen.
  const focused = useIsFocused();
  const [drawn, setDrawn] = useState(focused);
  if (focused && !drawn) setDrawn(true);
  const kept = useKeptData(KEPT_SOURCES);
  // The start asks for the stores before the screen is drawn; when they are in by then, the
  // dashboard is drawn at once instead of after a loading view.
  const [dataAtFirstShowing] = useState(() => focused && hasUserId(userId) && stores.length > 0);

  const setHeaderShown = useCallback(
    (shown: boolean) => navigation.setOptions({ headerShown: shown }),
    [navigation],
  );

  const onFocus = useCallback(
    (listener: () => void) => navigation.addListener('focus', listener),
    [navigation],
  );
  // Shown from kept data (or missing) and the network is back: the stores and the summary
  // are asked anew.
  const startup = useHomeStartup({
    userId,
    storeCount: stores.length,
    onFocus,
    setHeaderShown,
    dataAtFirstShowing,
    reload: kept.reload,
  });
  const loading = startup.loading;

  const store: DashboardStore = stores[selected] ?? NO_STORE;
  // The merchant's photos of every order still on the phone.
  const waitingPhotos = useAppSelector((state) => countWaiting(selectMerchantPhotos(state)));
  // Luggage of the selected store left past its time; undefined: the service has not told.
  const overdueCount = useAppSelector((state) => selectedStoreOverdue(state.shop)?.length);
  // Not while the dashboard lies undrawn under another screen: it asks when first shown.
  const { unreadStore } = useOverdueRefresh({
    storeId: stores[selected]?.id,
    active: drawn && !loading && !gateAsked && hasUserId(userId),
    onFocus,
  });

  const open = (target: DashboardTarget) => {
    switch (target) {
      case 'Offtime':
      case 'Pay':
        navigation.navigate(target, { id: store.id });
        return;
      default:
        navigation.navigate(target);
    }
  };

  // Back here after logging in: the new `userId` runs the login step, which shows the header
  // and reloads the dashboard.
  const login = () => navigation.navigate('Login', { target: 'navback' });

  const pickMonth = ([year, month]: [number, number]) => {
    dispatch(updateTime(formatMonth([year, month])));
    void dispatch(getSummary());
    setPickerOpen(false);
  };

  // Drawn over the page with dark content; on Android it turns yellow under the header of a
  // logged-in merchant. Screens above push their own and this one returns when they close.
  const statusBar = (
    <StatusBar
      barStyle="dark-content"
      translucent
      backgroundColor={hasUserId(userId) ? BRAND_YELLOW : 'transparent'}
    />
  );

  if (!drawn) return <View style={styles.page}>{statusBar}</View>;

  if (loading || gateAsked) {
    return (
      <View testID="home-loading" style={styles.page}>
        {statusBar}
        {startup.failure !== undefined && !gateAsked ? (
          <ReadFailedView failure={startup.failure} onReload={startup.retry} />
        ) : (
          <LoadingView />
        )}
      </View>
    );
  }

  return (
    <View testID="home-page" style={styles.page}>
      {statusBar}
      {hasUserId(userId) ? <KeptDataBar shownAt={kept.shownAt} /> : null}
      {hasUserId(userId) ? (
        <Dashboard
          store={store}
          storeCount={stores.length}
          time={time}
          summary={summary ?? {}}
          payoutHint={payoutHint(time, new Date())}
          waitingPhotos={waitingPhotos}
          overdueCount={overdueCount ?? 0}
          overdueUnread={overdueCount === undefined && unreadStore === String(store.id)}
          onOpen={open}
          onPickMonth={() => setPickerOpen(true)}
          onFreeBelow={setFreeBelow}
        />
      ) : (
        <Welcome onLogin={login} onApply={() => navigation.navigate('Cooperate')} />
      )}
      {pickerOpen ? (
        <ShopMonthPicker time={time} onClose={() => setPickerOpen(false)} onSelect={pickMonth} />
      ) : null}
      <ServiceTab
        onPress={() => navigation.navigate('Question', {})}
        freeBelow={hasUserId(userId) ? freeBelow : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: PAGE_GREY } });
