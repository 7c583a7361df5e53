import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { PAGE_GREY } from '../assets/theme';

/** Stands in for a route whose screen is not part of the app yet: shows the route's name. */
export default function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.fill} testID={`placeholder-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PAGE_GREY },
  name: { fontSize: 18, color: '#666' },
});
