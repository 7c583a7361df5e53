/** The pieces of an order entry that the order list and the search results share. */
import { memo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderListItem } from '../state/models';
import { px } from '../util/scale';
import { ENTER, keyActivation } from './keyActivation';
import { cornerTag, goodsOf, type TagFields } from './orderEntryRules';
import { OrderStateLabel } from './OrderStateLabel';

const phoneIcon = require('../assets/images/phone.png');
const suitcaseIcon = require('../assets/images/boot.png');
const bagIcon = require('../assets/images/bag.png');
const arrowIcon = require('../assets/images/triangle.png');

export const TAG_RED = '#e8453c';

/** The red corner tag of extension and courier orders; nothing for the others. */
export function CornerTag({ order, testID }: { order: TagFields; testID?: string }) {
  const tag = cornerTag(order);
  if (!tag) return null;
  return (
    <View testID={testID} style={styles.tag} pointerEvents="none">
      <Text style={styles.tagText}>{tag}</Text>
    </View>
  );
}

/** The phone icon above the number; pressing it calls instead of opening the order. */
export function PhoneArea({
  phone,
  onPress,
  testID,
}: {
  phone: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={`联系客人 ${phone}`}
      onPress={onPress}
      style={styles.phoneArea}
      hitSlop={px(4)}
    >
      <Image source={phoneIcon} style={styles.phoneIcon} resizeMode="contain" />
      <Text style={styles.phoneText} numberOfLines={1}>
        {phone}
      </Text>
    </Pressable>
  );
}

/**
 * One icon, "X" and the count per kind of luggage, and the storage days under them, with the
 * order's state (在店 / 超期 / 已取回) beside them where one is given.
 */
export const GoodsColumn = memo(function GoodsColumn({
  orderGoods,
  diff,
  state,
}: {
  orderGoods: unknown;
  diff: unknown;
  state?: ReactNode;
}) {
  return (
    <View style={styles.goodsColumn}>
      <View style={styles.goodsLine}>
        {goodsOf(orderGoods).map((goods, i) => (
          <View key={i} style={styles.goods}>
            <Image
              source={goods.suitcase ? suitcaseIcon : bagIcon}
              style={styles.goodsIcon}
              resizeMode="contain"
            />
            <Text style={styles.times}>X</Text>
            <Text style={styles.count}>{goods.count}</Text>
          </View>
        ))}
      </View>
      <View style={styles.daysLine}>
        <Text style={styles.days}>{`天数：${diff ?? ''}天`}</Text>
        {state}
      </View>
    </View>
  );
});

export function IncomeAmount({ amount, testID }: { amount: unknown; testID?: string }) {
  return (
    <Text testID={testID} style={styles.amount}>
      {`${amount ?? ''}元`}
    </Text>
  );
}

export function RightArrow() {
  return <Image source={arrowIcon} style={styles.arrow} resizeMode="contain" />;
}

/**
 * The corner tag and the main line of an entry: the phone area calls, the rest opens the
 * order. Test ids are `<prefix>-tag|open|phone|state|amount-<order id>`. `withState` false
 * leaves out the state label (the overdue list says how long instead).
 */
export function EntryMainLine({
  order,
  phone,
  prefix,
  onOpen,
  onCall,
  withState = true,
}: {
  order: OrderListItem;
  phone: string;
  prefix: string;
  onOpen: () => void;
  onCall: () => void;
  withState?: boolean;
}) {
  const id = String(order.luggageOrderId);
  return (
    <>
      <CornerTag order={order} testID={`${prefix}-tag-${id}`} />
      {/* A link, not a button: it leads to the order, and it holds the call button. */}
      <Pressable
        testID={`${prefix}-open-${id}`}
        role="link"
        onPress={onOpen}
        {...keyActivation(ENTER, onOpen)}
        style={entryStyles.mainLine}
      >
        <PhoneArea testID={`${prefix}-phone-${id}`} phone={phone} onPress={onCall} />
        <GoodsColumn
          orderGoods={order.orderGoods}
          diff={order.diff}
          state={
            withState ? (
              <OrderStateLabel
                order={order}
                testID={`${prefix}-state-${id}`}
                style={styles.state}
              />
            ) : null
          }
        />
        <IncomeAmount amount={order.incomeAmount} testID={`${prefix}-amount-${id}`} />
        <RightArrow />
      </Pressable>
    </>
  );
}

export const entryStyles = StyleSheet.create({
  entry: { backgroundColor: '#fff', overflow: 'hidden' },
  mainLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: px(15),
    paddingRight: px(15),
  },
});

const styles = StyleSheet.create({
  tag: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: px(45),
    height: px(18),
    borderBottomLeftRadius: px(8),
    backgroundColor: TAG_RED,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  tagText: { color: '#fff', fontSize: px(9) },
  phoneArea: { width: px(70), alignItems: 'center' },
  phoneIcon: { width: px(35), height: px(35) },
  phoneText: { fontSize: px(10), color: '#666', marginTop: px(4) },
  goodsColumn: { flex: 1, paddingLeft: px(8) },
  goodsLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  goods: { flexDirection: 'row', alignItems: 'center', marginRight: px(14) },
  goodsIcon: { width: px(22), height: px(22) },
  times: { fontSize: px(12), color: '#999', marginHorizontal: px(4) },
  count: { fontSize: px(18), color: '#333' },
  daysLine: { flexDirection: 'row', alignItems: 'center', marginTop: px(8) },
  days: { fontSize: px(13), color: '#666' },
  state: { marginLeft: px(10) },
  amount: { fontSize: px(22), color: '#333', marginHorizontal: px(10) },
  arrow: { width: px(10), height: px(10) },
});
