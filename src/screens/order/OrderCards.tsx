/*
 * Draws the plain cards of an order: the customer's phone, the luggage with its period and income,
 * and the row that leads to the customer's extension orders. The cards hold no state and send no
 * requests; a press only goes back to the screen through onPress. Phone, period and income arrive
 * as finished text, while the luggage arrives as entries that goodsOf has already sifted out of an
 * unchecked field.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { px } from '../../util/scale';
import { shownText } from '../../util/shownText';

/**
 * The bundler resolves these pictures at build time, so each path must stay a literal string
 * inside require.
 */
const phoneIcon = require('../../assets/images/phone.png');
const bootIcon = require('../../assets/images/boot.png');
const bagIcon = require('../../assets/images/bag.png');
const arrowIcon = require('../../assets/images/triangle.png');

/** One luggage type of an order and its number of pieces. */
export type GoodsEntry = { id?: number | string; name?: string; count?: number | string };

/**
 * Anything but an array becomes an empty list, so an order without luggage data still shows its
 * period and income.
 */
export function goodsOf(value: unknown): GoodsEntry[] {
  // Only null and non-object members are dropped: [null, 3, { count: 2 }] leaves one entry. The
  // fields inside an entry are not checked, which is why GoodsEntry keeps them all optional and
  // the card passes id and count through shownText.
  return Array.isArray(value)
    ? value.filter((g): g is GoodsEntry => typeof g === 'object' && g !== null)
    : [];
}

/** The customer's phone; the whole card starts the call. */
export function CustomerCard({ phone, onPress }: { phone: string; onPress: () => void }) {
  // The number shown may be masked, so it is not what gets dialled: the screen's handler opens the
  // call with the order id and the client id.
  return (
    <Pressable
      testID="order-customer"
      role="button"
      style={[styles.card, styles.customer]}
      onPress={onPress}
    >
      <Image source={phoneIcon} style={styles.phoneIcon} resizeMode="contain" />
      <Text testID="order-phone" style={styles.phone}>
        {phone}
      </Text>
    </Pressable>
  );
}

/** The luggage by type (the icon chosen by the type's name), the period and the income. */
export function GoodsCard({
  goods,
  start,
  end,
  income,
}: {
  goods: GoodsEntry[];
  start: string;
  end: string;
  income: string;
}) {
  // The position is part of the key, so two entries with the same id stay apart as "0-1" and
  // "1-1". Only the exact name "背包类" gets the bag picture; every other name, or none, falls back
  // to the boot.
  return (
    <View testID="order-goods" style={[styles.card, styles.goodsRow]}>
      <View style={styles.goodsLeft}>
        <View style={styles.goodsLine}>
          {goods.map((entry, i) => (
            <View
              key={`${i}-${shownText(entry.id)}`}
              testID={`order-goods-${i}`}
              style={[styles.goodsEntry, i === 1 ? styles.secondEntry : null]}
            >
              <Image
                source={entry.name === '背包类' ? bagIcon : bootIcon}
                style={styles.goodsIcon}
                resizeMode="contain"
              />
              <Text style={styles.times}>X </Text>
              <Text style={styles.count}>{shownText(entry.count)}</Text>
            </View>
          ))}
        </View>
        <Text testID="order-period" style={styles.period}>
          {`${start} ~ ${end}`}
        </Text>
      </View>
      <Text testID="order-income" style={styles.income}>
        {`￥${income}`}
      </Text>
    </View>
  );
}

/** Offered for extension orders: the customer's other orders at this store. */
export function DelayRow({ onPress }: { onPress: () => void }) {
  // The row carries no list. The screen draws it when the order's delay flag is set, and a press
  // opens the entries already held or asks for them first.
  return (
    <Pressable
      testID="order-delay-row"
      role="button"
      style={[styles.card, styles.delayRow]}
      onPress={onPress}
    >
      <Text style={styles.delayText}>点击查看客人的延期订单</Text>
      <Image source={arrowIcon} style={styles.arrow} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', marginTop: px(10), paddingHorizontal: px(15) },
  customer: { alignItems: 'center', paddingVertical: px(15) },
  phoneIcon: { width: px(40), height: px(40) },
  phone: { marginTop: px(8), fontSize: px(16), color: '#333' },
  goodsRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: px(15) },
  goodsLeft: { flex: 1, alignItems: 'center' },
  goodsLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  goodsEntry: { flexDirection: 'row', alignItems: 'center' },
  secondEntry: { marginLeft: px(30) },
  goodsIcon: { width: px(30), height: px(30), marginRight: px(4) },
  times: { fontSize: px(14), color: '#666' },
  count: { fontSize: px(22), color: '#333', fontWeight: '600' },
  period: { marginTop: px(10), fontSize: px(14), color: '#666', textAlign: 'center' },
  income: { fontSize: px(26), color: '#333', fontWeight: '600', marginLeft: px(10) },
  delayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: px(50),
  },
  delayText: { fontSize: px(15), color: '#333' },
  arrow: { width: px(12), height: px(12) },
});
