import { Dimensions, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_YELLOW } from '../../assets/theme';
import { CloseButton } from '../../components/CloseButton';
import { SheetLayer } from '../../components/SheetLayer';
import { isSet } from '../../util/flag';
import { px } from '../../util/scale';
import { goodsOf } from './OrderCards';
import { shownText } from '../../util/shownText';

const bootIcon = require('../../assets/images/boot.png');
const bagIcon = require('../../assets/images/bag.png');

/** One order of the customer's list at this store. */
export type DelayListEntry = {
  /**
   * Only the id is checked before an entry is used. The other fields may be missing or of another
   * type, so the row passes them through helpers instead of using them directly.
   */
  id: number | string;
  orderGoods?: unknown;
  start?: string;
  end?: string;
  delay?: unknown;
};

/**
 * Anything but an array gives an empty list, and elements without a number or text id are dropped:
 * `[{ id: 5 }, { id: null }, null]` keeps only the first. The rest keep their order.
 */
export function delayEntriesOf(content: unknown): DelayListEntry[] {
  if (!Array.isArray(content)) return [];
  return content.filter(
    (e): e is DelayListEntry =>
      typeof e === 'object' &&
      e !== null &&
      (typeof (e as { id?: unknown }).id === 'number' ||
        typeof (e as { id?: unknown }).id === 'string'),
  );
}

/**
 * The type id is compared as text, so 1 and '1' both give the suitcase icon. Goods are keyed by
 * position, which suits entries that hold no state of their own.
 */
function EntryRow({ entry }: { entry: DelayListEntry }) {
  return (
    <View style={styles.row}>
      <View style={styles.goods}>
        {goodsOf(entry.orderGoods).map((g, i) => (
          <View key={i} style={styles.goodsEntry}>
            {/* Rows choose the icon by the type's id: 1 is the suitcase. */}
            <Image
              source={String(g.id) === '1' ? bootIcon : bagIcon}
              style={styles.icon}
              resizeMode="contain"
            />
            <Text style={styles.text}>{` X ${shownText(g.count)}`}</Text>
          </View>
        ))}
        <Text style={[styles.text, styles.period]}>
          {`${shownText(entry.start)} - ${shownText(entry.end)}`}
        </Text>
      </View>
      <Text style={styles.kind}>{isSet(entry.delay) ? '延期订单' : '新订单'}</Text>
    </View>
  );
}

/**
 * Used for both the layer's label and the visible heading, so the two stay the same.
 */
const SHEET_TITLE = '该客人的订单列表';

/** The customer's orders at this store, over the whole window; its buttons and Back close it. */
export function DelayOrdersSheet({
  entries,
  onClose,
}: {
  entries: DelayListEntry[];
  onClose: () => void;
}) {
  return (
    <SheetLayer testID="order-delay-sheet" onRequestClose={onClose} label={SHEET_TITLE}>
      <View style={[styles.panel, { height: Dimensions.get('window').height * 0.8 }]}>
        <Text style={styles.title} role="heading">
          {SHEET_TITLE}
        </Text>
        <FlatList
          testID="order-delay-list"
          style={styles.list}
          data={entries}
          keyExtractor={(entry) => String(entry.id)}
          showsVerticalScrollIndicator={false}
          renderItem={({ item }) => <EntryRow entry={item} />}
        />
        <Pressable testID="order-delay-ok" role="button" style={styles.button} onPress={onClose}>
          <Text style={styles.buttonText}>我知道了</Text>
        </Pressable>
        <CloseButton testID="order-delay-close" hitSlop={8} onPress={onClose} />
      </View>
    </SheetLayer>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#fff',
    borderTopLeftRadius: px(10),
    borderTopRightRadius: px(10),
    paddingHorizontal: px(15),
    paddingBottom: px(20),
  },
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: px(16),
    color: '#333',
    paddingVertical: px(15),
  },
  list: { flex: 1 },
  row: {
    height: px(50),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  goods: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  goodsEntry: { flexDirection: 'row', alignItems: 'center', marginRight: px(8) },
  icon: { width: px(20), height: px(20) },
  text: { fontSize: px(13), color: '#333' },
  period: { marginLeft: px(4) },
  kind: { fontSize: px(13), color: '#999' },
  button: {
    height: px(44),
    borderRadius: px(22),
    backgroundColor: BRAND_YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px(10),
  },
  buttonText: { color: '#fff', fontSize: px(16) },
});
