import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PAGE_GREY } from '../../assets/theme';
import type { OrderListItem } from '../../state/models';
import { px } from '../../util/scale';
import {
  CornerTag,
  GoodsColumn,
  IncomeAmount,
  PhoneArea,
  RightArrow,
  entryStyles,
} from '../orders/OrderParts';

type Props = {
  order: OrderListItem;
  onOpen: (order: OrderListItem) => void;
  onDial: (order: OrderListItem) => void;
};

/** One result under its own settlement-date bar: no grouping and no photos. */
export const SearchResult = memo(function SearchResult({ order, onOpen, onDial }: Props) {
  const id = String(order.luggageOrderId);
  return (
    <View testID={`search-result-${id}`}>
      <View style={styles.dateBar}>
        <Text testID={`search-date-${id}`} style={styles.date}>
          {String(order.settleDate ?? '')}
        </Text>
      </View>
      <View style={entryStyles.entry}>
        <CornerTag order={order} testID={`search-tag-${id}`} />
        <Pressable
          testID={`search-open-${id}`}
          onPress={() => onOpen(order)}
          style={entryStyles.mainLine}
        >
          <PhoneArea
            testID={`search-phone-${id}`}
            phone={String(order.clientPhone ?? '')}
            onPress={() => onDial(order)}
          />
          <GoodsColumn orderGoods={order.orderGoods} diff={order.diff} />
          <IncomeAmount amount={order.incomeAmount} testID={`search-amount-${id}`} />
          <RightArrow />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  dateBar: {
    height: px(30),
    justifyContent: 'center',
    paddingLeft: px(15),
    backgroundColor: PAGE_GREY,
  },
  date: { fontSize: px(13), color: '#666' },
});
