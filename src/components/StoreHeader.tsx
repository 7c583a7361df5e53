import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { px } from '../util/scale';

/** What the header shows of a store; an absent field shows empty. */
export type StoreHeaderStore = { pic?: string; name?: string; businessTime?: string };

export type StoreHeaderProps = {
  store: StoreHeaderStore;
  nameTestID: string;
  /** The dashboard's card names the store a size larger than the settings pages. */
  nameSize?: 'regular' | 'large';
  /** Shown at the row's end, after the texts (an arrow, say). */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A store's picture (a grey square without one), its name and its opening hours, in a row. */
export function StoreHeader({
  store,
  nameTestID,
  nameSize = 'regular',
  trailing,
  style,
}: StoreHeaderProps) {
  return (
    <View style={[styles.row, style]}>
      {store.pic ? (
        <Image source={{ uri: store.pic }} style={styles.pic} />
      ) : (
        <View style={styles.pic} />
      )}
      <View style={[styles.texts, trailing ? styles.textsBeforeTrailing : null]}>
        <Text
          testID={nameTestID}
          style={[styles.name, nameSize === 'large' ? styles.nameLarge : null]}
          numberOfLines={1}
        >
          {store.name ?? ''}
        </Text>
        <Text style={styles.time} numberOfLines={1}>
          {store.businessTime ?? ''}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pic: { width: px(50), height: px(50), borderRadius: px(8), backgroundColor: '#eee' },
  texts: { flex: 1, marginLeft: px(12) },
  textsBeforeTrailing: { marginRight: px(12) },
  name: { fontSize: px(18), color: '#333' },
  nameLarge: { fontSize: px(20) },
  time: { fontSize: px(13), color: '#999', marginTop: px(4) },
});
