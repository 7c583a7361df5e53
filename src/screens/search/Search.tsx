import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { BRAND_YELLOW, PAGE_GREY } from '../../assets/theme';
import { EmptyOrders } from '../../components/EmptyOrders';
import LoadingView from '../../components/LoadingView';
import { ReadFailedView } from '../../components/ReadFailedView';
import { placeCall } from '../../components/useCustomerCall';
import { callLogInfo } from '../../components/callRule';
import type { RootStackParamList } from '../../root/routes';
import { getSearchList } from '../../state/actions/orders';
import { showToast } from '../../state/common';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { OrderListItem } from '../../state/models';
import { phoneFieldText } from '../../util/fieldText';
import { px } from '../../util/scale';
import { SearchResult } from './SearchResult';
import { NO_RESULT_TITLE, SEARCH_PHONE_TOAST, canSearch, showsNoResult } from './searchRules';

const searchIcon = require('../../assets/images/search.png');
const clearIcon = require('../../assets/images/close.png');

type Props = StackScreenProps<RootStackParamList, 'Search'>;

/**
 * One shared empty array, so renders without results pass the list the same reference instead of a
 * fresh [].
 */
const NO_RESULTS: OrderListItem[] = [];

/**
 * Finds orders by the customer's mobile number, its last four digits or an order number; each
 * result opens its order or dials.
 */
export function Search({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const searchs = useAppSelector((state) => state.shop.searchs);
  const [text, setText] = useState('');
  // Results show only after this screen's own search succeeded, for the text as it stood.
  const [searched, setSearched] = useState(false);
  // The search on its way, or the failure of the last one: shown where no results stand, so
  // that a failed search is never taken for one that found nothing.
  const [asking, setAsking] = useState<{ text: string; failure?: unknown } | null>(null);
  const input = useRef<TextInput>(null);

  // A phone field: only the digits of what is typed or pasted are kept.
  const changeText = (next: string) => {
    setText(phoneFieldText(next));
    setSearched(false);
    setAsking(null);
  };

  const search = () => {
    if (!canSearch(text)) {
      dispatch(showToast(SEARCH_PHONE_TOAST));
      return;
    }
    input.current?.blur();
    const phone = text;
    setAsking({ text: phone });
    const current = (state: typeof asking) => state?.text === phone && state.failure === undefined;
    dispatch(getSearchList({ phone }))
      .unwrap()
      .then(
        () => {
          setAsking((state) => (current(state) ? null : state));
          setSearched(true);
        },
        // The request layer has said what went wrong; what was shown stays, and where nothing
        // was, the failure with a way to search again.
        (failure: unknown) =>
          setAsking((state) => (current(state) ? { text: phone, failure } : state)),
      );
  };

  const openOrder = useCallback(
    (order: OrderListItem) => navigation.navigate('Order', { id: order.luggageOrderId }),
    [navigation],
  );
  const dial = useCallback(
    (order: OrderListItem) => {
      const number = String(order.clientPhone ?? '');
      void placeCall(dispatch, number, callLogInfo('search', number));
    },
    [dispatch],
  );

  const results = searched ? searchs : NO_RESULTS;

  return (
    <View testID="search-screen" style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <View style={styles.bar}>
        <View style={styles.field}>
          <Image source={searchIcon} style={styles.fieldIcon} resizeMode="contain" />
          <TextInput
            ref={input}
            testID="search-input"
            value={text}
            onChangeText={changeText}
            keyboardType="numeric"
            inputMode="numeric"
            placeholder="手机号、手机尾号后4位或订单号"
            placeholderTextColor="#aaa"
            returnKeyType="done"
            // "done" only closes the keyboard.
            onSubmitEditing={() => input.current?.blur()}
            style={styles.input}
          />
          {text !== '' ? (
            <Pressable
              role="button"
              aria-label="清除手机号"
              testID="search-clear"
              onPress={() => changeText('')}
              hitSlop={px(8)}
              style={styles.clear}
            >
              <Image source={clearIcon} style={styles.clearIcon} resizeMode="contain" />
            </Pressable>
          ) : null}
        </View>
        <Pressable role="button" testID="search-submit" onPress={search} style={styles.submit}>
          <Text style={styles.submitText}>搜索</Text>
        </Pressable>
      </View>
      <FlatList
        testID="search-results"
        data={results}
        keyExtractor={(order, i) => `${i}-${String(order.luggageOrderId)}`}
        renderItem={({ item }) => <SearchResult order={item} onOpen={openOrder} onDial={dial} />}
        bounces={false}
        showsVerticalScrollIndicator={false}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="never"
        ListEmptyComponent={
          asking && asking.text === text && !searched ? (
            <View style={styles.noResult}>
              {asking.failure === undefined ? (
                <LoadingView />
              ) : (
                <ReadFailedView
                  failure={asking.failure}
                  onReload={search}
                  retries={false}
                  testID="search-failed"
                />
              )}
            </View>
          ) : showsNoResult(text, searched, results.length) ? (
            <View style={styles.noResult}>
              <EmptyOrders title={NO_RESULT_TITLE} testID="search-empty" />
            </View>
          ) : null
        }
      />
    </View>
  );
}

/**
 * The submit button fills the height of the bar, so its touch area is larger than its text. The
 * clear icon is only 14 units wide, but the slop of 8 on each side makes the target 30. Zero
 * vertical padding on the input removes Android's default, which could clip the text in a field 35
 * high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: {
    height: px(55),
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: px(15),
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  field: {
    flex: 1,
    height: px(35),
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: px(18),
    backgroundColor: PAGE_GREY,
    paddingHorizontal: px(12),
  },
  fieldIcon: { width: px(16), height: px(16), marginRight: px(8) },
  input: { flex: 1, fontSize: px(15), color: '#333', paddingVertical: 0 },
  clear: { marginLeft: px(6) },
  clearIcon: { width: px(14), height: px(14) },
  submit: { paddingHorizontal: px(15), height: '100%', justifyContent: 'center' },
  submitText: { fontSize: px(18), color: BRAND_YELLOW },
  noResult: { height: px(400) },
});
