/*
 * Shows the selected store's profile as titled items with one or more lines each. The selected
 * store's id starts the request, the answer passes through profileItems into local state, and that
 * state decides between the loading view and the list. A change of store or of the reload value
 * from useKeptData asks again.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { BRAND_YELLOW } from '../../assets/theme';
import { KeptDataBar, useKeptData } from '../../components/KeptDataBar';
import LoadingView from '../../components/LoadingView';
import { getStoreInfo } from '../../state/actions/stores';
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
  // Null means that no answer has arrived yet, which is different from an empty list: that would
  // show an empty page instead of the loading view.
  const [items, setItems] = useState<ProfileItem[] | null>(null);

  // After a reload in the browser the stores arrive after this screen opened.
  const storeId = useAppSelector((state) => selectedStore(state.shop)?.id);
  const kept = useKeptData(KEPT_SOURCES);

  useEffect(() => {
    // Without a store there is nothing to ask for; the effect runs again when the id appears.
    if (storeId === undefined) return;
    const asked = dispatch(getStoreInfo());
    asked.then((action) => {
      // A failed or aborted request still resolves, with a rejected action. Returning here leaves
      // the items as they were, so a failed first read stays on the loading view.
      if (!getStoreInfo.fulfilled.match(action)) return;
      const content: unknown = action.payload;
      // The payload's shape is not guaranteed, so null or a bare string is turned into an empty
      // record before its fields are read.
      setItems(
        profileItems(
          content && typeof content === 'object' ? (content as Record<string, unknown>) : {},
        ),
      );
    });
    // Runs on leaving the screen and before each new request, so a late answer for the previous
    // store cannot overwrite the newer one.
    return () => asked.abort();
  }, [dispatch, storeId, kept.reload]);

  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <KeptDataBar shownAt={kept.shownAt} />
      {items === null ? (
        <LoadingView />
      ) : (
        <ScrollView testID="store-profile" contentContainerStyle={styles.content}>
          {items.map((item) => (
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
      )}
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
