import { Image, StyleSheet, Text, View } from 'react-native';

import { px } from '../util/scale';

const noOrdersPicture = require('../assets/images/noorder.png');

export const DEFAULT_EMPTY_TITLE = '您目前还没有订单';

export type EmptyOrdersProps = {
  /** The line under the picture; absent or empty shows the default. */
  title?: string;
  testID?: string;
};

/** What a list shows where it has nothing to show; display only. */
export function EmptyOrders({ title, testID = 'empty-orders' }: EmptyOrdersProps) {
  return (
    <View testID={testID} style={styles.box}>
      <Image source={noOrdersPicture} resizeMode="contain" style={styles.picture} />
      <Text testID={`${testID}-title`} style={styles.title}>
        {title || DEFAULT_EMPTY_TITLE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: px(130), height: px(100), marginBottom: px(20) },
  title: { fontSize: px(20), color: '#4A4A4A' },
});
