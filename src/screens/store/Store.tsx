import { useCallback, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { BRAND_YELLOW } from '../../assets/theme';
import { KeptDataBar, useKeptData } from '../../components/KeptDataBar';
import { ReadStateView } from '../../components/ReadFailedView';
import { useRetriedRead } from '../../components/useRetriedRead';
import { getStoreInfo } from '../../state/actions/stores';
import { loadStores } from '../../state/dashboardStart';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectedStore } from '../../state/shopSelectors';
import { px } from '../../util/scale';
import { profileItems, type ProfileItem } from './profileItems';

/**
 * Declared outside the component so that the hook receives the same array on each render.
 */
const KEPT_SOURCES = ['getStoreInfo'] as const;

/** The selected store's profile as the service holds it; nothing here can be changed. */
export function Store() {
  const dispatch = useAppDispatch();
  const [items, setItems] = useState<ProfileItem[] | null>(null);

  // After a reload in the browser the stores arrive after this screen opened.
  const storeId = useAppSelector((state) => selectedStore(state.shop)?.id);
  const kept = useKeptData(KEPT_SOURCES);

  // Without a selected store (a start here whose store list failed) the stores come first;
  // a merchant with none sees the profile's titles without values.
  const read = useRetriedRead(
    useCallback(() => {
      if (storeId === undefined) {
        return loadStores(dispatch).then(() => setItems(profileItems({})));
      }
      const asked = dispatch(getStoreInfo());
      const shown = asked.then((action) => {
        if (!getStoreInfo.fulfilled.match(action)) return action;
        const content: unknown = action.payload;
        setItems(
          profileItems(
            content && typeof content === 'object' ? (content as Record<string, unknown>) : {},
          ),
        );
        return action;
      });
      return Object.assign(shown, { abort: () => asked.abort() });
    }, [dispatch, storeId]),
    { subject: String(storeId), reload: kept.reload },
  );

  return (
    <View testID="store-screen" style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <KeptDataBar shownAt={kept.shownAt} />
      <ReadStateView read={read}>
        <ScrollView testID="store-profile" contentContainerStyle={styles.content}>
          {(items ?? []).map((item) => (
            <View key={item.key} testID={`store-${item.key}`} style={styles.item}>
              <Text style={styles.title}>{item.title}</Text>
              {item.lines.map((line, index) => (
                <Text key={`${index}-${line}`} style={styles.value}>
                  {line}
                </Text>
              ))}
            </View>
          ))}
        </ScrollView>
      </ReadStateView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: px(15), paddingBottom: px(30) },
  item: {
    paddingVertical: px(14),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  title: { fontSize: px(16), color: '#333', marginBottom: px(6) },
  value: { fontSize: px(14), color: '#999', lineHeight: px(20) },
});
