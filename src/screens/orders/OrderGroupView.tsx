import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PAGE_GREY } from '../../assets/theme';
import { px } from '../../util/scale';

/** A settlement date's heading, with the day's total as the service gave it. */
export const GroupHeading = memo(function GroupHeading({
  date,
  total,
}: {
  date: string;
  /** "" when the day has no total. */
  total: string;
}) {
  return (
    <View testID={`order-group-${date}`} style={styles.heading}>
      <Text testID={`order-group-date-${date}`} style={styles.date}>
        {date}
      </Text>
      <Text testID={`order-group-total-${date}`} style={styles.total}>
        {`合计: ${total}元`}
      </Text>
    </View>
  );
});

/** The thin line between two orders of one date. */
export function EntrySeparator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: PAGE_GREY,
    paddingHorizontal: px(15),
    height: px(36),
  },
  date: { fontSize: px(14), color: '#333' },
  total: { fontSize: px(14), color: '#333' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5', marginLeft: px(15) },
});
