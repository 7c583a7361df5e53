/*
 * Draws one order as a list row: the main line, then deposit photos, a count of photos still
 * waiting on the phone, and take-out photos, each of the last three left out when it has nothing
 * to show. The order and the handlers come in as props, while the waiting count is read from the
 * store, so a row can update without its list rendering again. Presses go back to the parent with
 * the whole order, or with the row's photo names and an index.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PhotoThumb } from '../../components/PhotoThumb';
import { useAppSelector } from '../../state/hooks';
import type { OrderListItem } from '../../state/models';
import { countWaiting, selectOrderPhotos } from '../../state/photoQueue';
import { photoLabel } from '../../components/photoLabel';
import { px } from '../../util/scale';
import { EntryMainLine, entryStyles } from '../../components/OrderEntryParts';
import { thumbUrl } from '../../util/photoAddress';
import { depositLabel, photoNames } from './orderRules';

export type OrderEntryProps = {
  order: OrderListItem;
  /**
   * Keep the handlers' identity stable between renders: the entry is memoized on shallow prop
   * equality, and a fresh function makes each row render again.
   */
  onOpen: (order: OrderListItem) => void;
  onCall: (order: OrderListItem) => void;
  /** The photo at `index` of `names` was pressed. */
  onPreview: (names: string[], index: number) => void;
};

/** A row of thumbnails (the content host's small style, cached), each opening the preview. */
export function PhotoLine({
  label,
  names,
  onPreview,
  testID,
}: {
  label: string;
  /**
   * Handed whole to `onPreview`, so the index counts within this row only, not across deposit and
   * take-out photos together.
   */
  names: string[];
  onPreview: OrderEntryProps['onPreview'];
  /**
   * Also the prefix for the thumbnails: the first photo of `order-pics-7` is `order-pics-7-0`.
   */
  testID: string;
}) {
  // The key joins index and name, so a name that occurs twice in the list still gives two distinct
  // keys.
  return (
    <View testID={testID} style={styles.photoLine}>
      <Text style={styles.photoLabel}>{label}</Text>
      <View style={styles.thumbs}>
        {names.map((name, i) => (
          <Pressable
            key={`${i}-${name}`}
            testID={`${testID}-${i}`}
            role="button"
            aria-label={`${label} ${photoLabel(i)}`}
            onPress={() => onPreview(names, i)}
          >
            <PhotoThumb
              uri={thumbUrl(name)}
              label={photoLabel(i)}
              recyclingKey={name}
              fit="cover"
              style={styles.thumb}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** One order of the list: tag, main line (opens the order), deposit and take-out photos. */
export const OrderEntry = memo(function OrderEntry({
  order,
  onOpen,
  onCall,
  onPreview,
}: OrderEntryProps) {
  const id = String(order.luggageOrderId);
  // Names are parsed before the JSX because the length decides whether the row is drawn at all; an
  // empty list leaves no stray label.
  const pics = photoNames(order.pic);
  const hPics = photoNames(order.hPic);
  // Photos of this order still on the phone, on their way to the service.
  const waiting = useAppSelector((state) =>
    countWaiting(selectOrderPhotos(state, order.luggageOrderId)),
  );
  // The main line's handlers are wrapped here to bind this order, since the parent shares one pair
  // of functions among all rows.
  return (
    <View testID={`order-entry-${id}`} style={entryStyles.entry}>
      <EntryMainLine
        order={order}
        prefix="order"
        phone={String(order.clientPhone2 ?? '')}
        onOpen={() => onOpen(order)}
        onCall={() => onCall(order)}
      />
      {pics.length > 0 ? (
        <PhotoLine
          testID={`order-pics-${id}`}
          label={`${depositLabel(order.priceType)}：`}
          names={pics}
          onPreview={onPreview}
        />
      ) : null}
      {waiting > 0 ? (
        <Text testID={`order-waiting-${id}`} style={styles.waiting}>
          {waitingText(waiting)}
        </Text>
      ) : null}
      {hPics.length > 0 ? (
        <PhotoLine
          testID={`order-hpics-${id}`}
          label="取出："
          names={hPics}
          onPreview={onPreview}
        />
      ) : null}
    </View>
  );
});

/** The order list's mark of an order with photos not yet on the service. */
export function waitingText(count: number): string {
  // A count of 2 reads "2张照片等待上传"; the entry calls this only for counts above zero.
  return `${count}张照片等待上传`;
}

/**
 * The photo label's line height equals the thumbnail height, 50 scaled units, which centres the
 * label on the first row of thumbnails when more rows wrap below.
 */
const styles = StyleSheet.create({
  waiting: {
    fontSize: px(12),
    color: '#e6a23c',
    paddingLeft: px(15),
    paddingBottom: px(10),
  },
  photoLine: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: px(15),
    paddingRight: px(15),
    paddingBottom: px(12),
  },
  photoLabel: { fontSize: px(13), color: '#666', lineHeight: px(50), width: px(45) },
  thumbs: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  thumb: {
    width: px(50),
    height: px(50),
    borderRadius: px(5),
    marginRight: px(8),
    marginBottom: px(6),
    backgroundColor: '#eee',
  },
});
