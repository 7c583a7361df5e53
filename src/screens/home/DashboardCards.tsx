import { Image, Pressable, Text, View } from 'react-native';

import { ENTER, keyActivation } from '../../components/keyActivation';
import { isSet } from '../../util/flag';
import { px } from '../../util/scale';
import { styles } from './dashboardStyles';

const arrowIcon = require('../../assets/images/triangle.png');

export function Arrow({ small }: { small?: boolean }) {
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

/**
 * The month's orders: income and count with the payout hint, the overdue line (or its
 * unread note) and the photos waiting to be sent; the card leads to the order list. Drawn
 * as part of the dashboard's own render (called, not mounted as a component of its own), so
 * the count and its line change in the dashboard's pass.
 */
export function ordersCard(props: {
  summary: { amount?: number | string; count?: number | string };
  payoutHint: string;
  waitingPhotos: number;
  overdueCount: number;
  overdueUnread: boolean;
  onOpenOrders: () => void;
  onOpenOverdue: () => void;
}) {
  const { summary, payoutHint, waitingPhotos, overdueCount, overdueUnread } = props;
  const openOrders = props.onOpenOrders;
  const openOverdue = props.onOpenOverdue;
  // A link, not a button: it leads to the order list, and it holds the overdue line's own.
  return (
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
  );
}

/** The store's two settings, the express switch and the rest period, with what is set. */
export function SettingsCard(props: {
  express: unknown;
  offtime?: string;
  onOpen: (target: 'Express' | 'Offtime') => void;
}) {
  const { onOpen } = props;
  return (
    <View style={styles.card}>
      <Pressable
        role="button"
        testID="home-express"
        onPress={() => onOpen('Express')}
        style={styles.settingLine}
      >
        <Text style={styles.cardTitle}>快递到店寄存设置</Text>
        <View style={styles.more}>
          <Text style={styles.settingValue}>{isSet(props.express) ? '已开启' : ''}</Text>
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
            {props.offtime ?? ''}
          </Text>
          <Arrow />
        </View>
      </Pressable>
    </View>
  );
}
