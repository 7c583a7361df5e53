import { useRef } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { StoreHeader } from '../../components/StoreHeader';
import { Arrow, ordersCard, SettingsCard } from './DashboardCards';
import { ROOM_UNDER_CARDS, styles } from './dashboardStyles';

const exchangeIcon = require('../../assets/images/exchange.png');

/** What the dashboard shows of the selected store; an absent store shows empty texts. */
export type DashboardStore = {
  /**
   * This is not drawn; Home reads it from the same object for the route parameters of Offtime and
   * Pay.
   */
  id?: number | string;
  name?: string;
  /**
   * An empty string counts as no picture, and the grey box of the same size is drawn in its place.
   */
  pic?: string;
  businessTime?: string;
  /**
   * The type is left open because the value is not compared here: `isSet` decides whether the line
   * reads 已开启 or stays empty.
   */
  express?: unknown;
  offtime?: string;
};

/**
 * Both figures may be absent: Home passes an empty object until there is a summary, and the two
 * figures are then blank.
 */
export type DashboardSummary = { amount?: number | string; count?: number | string };

/**
 * Home passes these names unchanged to `navigation.navigate`, so each one must be a route of the
 * stack. It adds the store's id for Offtime and Pay and sends the others without parameters.
 */
export type DashboardTarget =
  'Stores' | 'Store' | 'Orders' | 'Overdue' | 'Step' | 'Express' | 'Offtime' | 'Pay';

type Props = {
  store: DashboardStore;
  storeCount: number;
  time: string;
  summary: DashboardSummary;
  payoutHint: string;
  /** The merchant's photos, of all orders, still waiting on the phone to be sent. */
  waitingPhotos?: number;
  /** The selected store's orders whose luggage is still here past its period (any month). */
  overdueCount?: number;
  /** Nothing is known of them, and the last read failed for lack of network. */
  overdueUnread?: boolean;
  onOpen: (target: DashboardTarget) => void;
  onPickMonth: () => void;
  /** Told the free height under the last card, at rest, whenever it changes. */
  onFreeBelow?: (free: number) => void;
};

/** The logged-in dashboard of the selected store and month. */
export function Dashboard({
  store,
  storeCount,
  time,
  summary,
  payoutHint,
  waitingPhotos = 0,
  overdueCount = 0,
  overdueUnread = false,
  onOpen,
  onPickMonth,
  onFreeBelow,
}: Props) {
  // The view's height and its cards' height (without the room kept under them for scrolling).
  const sizes = useRef({ view: 0, cards: 0 });
  const report = () => {
    const { view, cards } = sizes.current;
    if (view > 0 && cards > 0) onFreeBelow?.(Math.max(0, view - cards));
  };
  return (
    <ScrollView
      testID="home-dashboard"
      style={styles.page}
      contentContainerStyle={styles.content}
      onLayout={(event) => {
        sizes.current.view = event.nativeEvent.layout.height;
        report();
      }}
      onContentSizeChange={(_width, height) => {
        sizes.current.cards = height - ROOM_UNDER_CARDS;
        report();
      }}
    >
      {storeCount > 1 ? (
        <Pressable
          role="button"
          testID="home-switch-store"
          onPress={() => onOpen('Stores')}
          style={styles.switchRow}
        >
          <Image source={exchangeIcon} style={styles.switchIcon} resizeMode="contain" />
          <Text style={styles.switchText}>切换门店</Text>
        </Pressable>
      ) : (
        <View style={styles.switchGap} />
      )}

      <Pressable
        role="button"
        testID="home-store"
        onPress={() => onOpen('Store')}
        style={styles.card}
      >
        <StoreHeader
          store={store}
          nameTestID="home-store-name"
          nameSize="large"
          trailing={<Arrow />}
        />
      </Pressable>

      <Pressable role="button" testID="home-month" onPress={onPickMonth} style={styles.monthLine}>
        <Text testID="home-time" style={styles.monthText}>
          {time}
        </Text>
        <Image source={exchangeIcon} style={styles.monthIcon} resizeMode="contain" />
        <Text style={styles.monthSwitch}>切换月份</Text>
      </Pressable>

      {ordersCard({
        summary,
        payoutHint,
        waitingPhotos,
        overdueCount,
        overdueUnread,
        onOpenOrders: () => onOpen('Orders'),
        onOpenOverdue: () => onOpen('Overdue'),
      })}

      <Pressable
        role="button"
        testID="home-steps"
        onPress={() => onOpen('Step')}
        style={styles.card}
      >
        <View style={styles.cardHead}>
          <Text style={styles.cardTitle}>寄存步骤</Text>
          <Arrow />
        </View>
        <Text style={styles.note}>尽力做好每一次接待</Text>
      </Pressable>

      <SettingsCard express={store.express} offtime={store.offtime} onOpen={onOpen} />

      <Pressable
        role="button"
        testID="home-pay"
        onPress={() => onOpen('Pay')}
        style={[styles.card, styles.cardHead]}
      >
        <Text style={styles.cardTitle}>打款记录</Text>
        <Arrow />
      </Pressable>
    </ScrollView>
  );
}
