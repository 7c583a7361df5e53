import React, { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PAGE_GREY, WARNING_RED } from '../../assets/theme';
import { ENTER, keyActivation } from '../../components/keyActivation';
import { StoreHeader } from '../../components/StoreHeader';
import { isSet } from '../../util/flag';
import { px } from '../../util/scale';

const exchangeIcon = require('../../assets/images/exchange.png');
const arrowIcon = require('../../assets/images/triangle.png');

/** What the dashboard shows of the selected store; an absent store shows empty texts. */
export type DashboardStore = {
  id?: number | string;
  name?: string;
  pic?: string;
  businessTime?: string;
  express?: unknown;
  offtime?: string;
};

export type DashboardSummary = { amount?: number | string; count?: number | string };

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

function Arrow({ small }: { small?: boolean }) {
  const size = small ? px(8) : px(12);
  return <Image source={arrowIcon} style={{ width: size, height: size }} resizeMode="contain" />;
}

function shown(value: number | string | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The dashboard's note of photos not yet on the service, across all orders. */
export function waitingPhotosText(count: number): string {
  return `${count}张照片等待上传，有网络时自动发送`;
}

/** The dashboard's line of luggage left past its time. */
export function overdueLineText(count: number): string {
  return `${count}件行李已超期未取`;
}

/** The line in place of the overdue count while it could not be read. */
export const OVERDUE_UNREAD_TEXT = '超期未取的行李暂时无法读取';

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
  const openOrders = () => onOpen('Orders');
  // The view's height and its cards' height (without the room kept under them for scrolling).
  const sizes = useRef({ view: 0, cards: 0 });
  const report = () => {
    const { view, cards } = sizes.current;
    if (view > 0 && cards > 0) onFreeBelow?.(Math.max(0, view - cards));
  };
  const openOverdue = () => onOpen('Overdue');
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

      {/* A link, not a button: it leads to the order list, and it holds the overdue line's own. */}
      <Pressable
        role="link"
        testID="home-orders"
        onPress={openOrders}
        {...keyActivation(ENTER, openOrders)}
        style={styles.card}
      >
        <View style={styles.cardHead}>
          <Text style={styles.cardTitle}>
            寄存订单{' '}
            <Text testID="home-payout-hint" style={styles.hint}>
              {payoutHint}
            </Text>
          </Text>
          <View style={styles.more}>
            <Text style={styles.moreText}>全部订单</Text>
            <Arrow small />
          </View>
        </View>
        <View style={styles.figures}>
          <View style={styles.figure}>
            <Text testID="home-amount" style={styles.figureValue}>
              {shown(summary.amount)}
            </Text>
            <Text style={styles.figureLabel}>本月收入</Text>
          </View>
          <View style={styles.figure}>
            <Text testID="home-count" style={styles.figureValue}>
              {shown(summary.count)}
            </Text>
            <Text style={styles.figureLabel}>本月订单数</Text>
          </View>
        </View>
        {overdueCount > 0 ? (
          <Pressable
            testID="home-overdue"
            role="link"
            onPress={openOverdue}
            {...keyActivation(ENTER, openOverdue)}
            style={styles.overdue}
          >
            <Text testID="home-overdue-text" style={styles.overdueText}>
              {overdueLineText(overdueCount)}
            </Text>
            <Arrow small />
          </Pressable>
        ) : overdueUnread ? (
          <Pressable
            testID="home-overdue-unread"
            role="link"
            onPress={openOverdue}
            {...keyActivation(ENTER, openOverdue)}
            style={[styles.overdue, styles.overdueUnread]}
          >
            <Text style={styles.overdueUnreadText}>{OVERDUE_UNREAD_TEXT}</Text>
            <Arrow small />
          </Pressable>
        ) : null}
        {waitingPhotos > 0 ? (
          <Text testID="home-waiting-photos" style={styles.waiting}>
            {waitingPhotosText(waitingPhotos)}
          </Text>
        ) : null}
      </Pressable>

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

      <View style={styles.card}>
        <Pressable
          role="button"
          testID="home-express"
          onPress={() => onOpen('Express')}
          style={styles.settingLine}
        >
          <Text style={styles.cardTitle}>快递到店寄存设置</Text>
          <View style={styles.more}>
            <Text style={styles.settingValue}>{isSet(store.express) ? '已开启' : ''}</Text>
            <Arrow />
          </View>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          role="button"
          testID="home-offtime"
          onPress={() => onOpen('Offtime')}
          style={styles.settingLine}
        >
          <Text style={styles.cardTitle}>休息时间设置</Text>
          <View style={styles.more}>
            <Text style={styles.settingValue} numberOfLines={1}>
              {store.offtime ?? ''}
            </Text>
            <Arrow />
          </View>
        </Pressable>
      </View>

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

/** Room under the last card, so that it can be scrolled clear of the customer-service tab. */
const ROOM_UNDER_CARDS = px(160);

const styles = StyleSheet.create({
  overdue: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px(14),
    paddingVertical: px(8),
    borderRadius: px(6),
    backgroundColor: '#fdeeed',
  },
  overdueText: { fontSize: px(14), color: WARNING_RED, marginRight: px(6) },
  overdueUnread: { backgroundColor: PAGE_GREY },
  overdueUnreadText: { fontSize: px(13), color: '#999', marginRight: px(6) },
  waiting: { marginTop: px(10), fontSize: px(12), color: '#e6a23c', textAlign: 'center' },
  page: { flex: 1, backgroundColor: PAGE_GREY },
  content: { paddingHorizontal: px(15), paddingBottom: ROOM_UNDER_CARDS },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    height: px(40),
  },
  switchGap: { height: px(15) },
  switchIcon: { width: px(14), height: px(14), marginRight: px(5) },
  switchText: { fontSize: px(14), color: '#333' },
  card: {
    backgroundColor: '#fff',
    borderRadius: px(10),
    padding: px(15),
    marginBottom: px(12),
  },
  monthLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: px(10) },
  monthText: { fontSize: px(15), color: '#333' },
  monthIcon: { width: px(14), height: px(14), marginLeft: px(10), marginRight: px(4) },
  monthSwitch: { fontSize: px(14), color: '#333' },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: px(16), color: '#333' },
  hint: { fontSize: px(12), color: '#bbb' },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: px(13), color: '#999', marginRight: px(4) },
  figures: { flexDirection: 'row', marginTop: px(18) },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: px(18), fontWeight: 'bold', color: '#333' },
  figureLabel: { fontSize: px(13), color: '#999', marginTop: px(6) },
  note: { fontSize: px(13), color: '#999', marginTop: px(8) },
  settingLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: px(4),
  },
  settingValue: { fontSize: px(14), color: '#999', marginRight: px(8), maxWidth: px(160) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5', marginVertical: px(12) },
});
