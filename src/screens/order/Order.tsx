import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';

import { BRAND_YELLOW, PAGE_GREY } from '../../assets/theme';
import { KeptDataBar, useKeptData } from '../../components/KeptDataBar';
import { ReadStateView } from '../../components/ReadFailedView';
import { useRetriedRead } from '../../components/useRetriedRead';
import { PhotoUploader } from '../../components/PhotoUploader';
import { useCustomerCall } from '../../components/useCustomerCall';
import type { RootStackParamList } from '../../root/routes';
import { getOrder, getOrderDelayList } from '../../state/actions/orders';
import { showConfirm, showPreview, showToast } from '../../state/common';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { Id } from '../../state/models';
import { hasUserId } from '../../state/session';
import { isSet } from '../../util/flag';
import { px } from '../../util/scale';
import { DelayOrdersSheet, delayEntriesOf, type DelayListEntry } from './DelayOrdersSheet';
import { CustomerCard, DelayRow, GoodsCard, goodsOf } from './OrderCards';
import { HandBackCard } from './HandBackCard';
import { fullPhotoUrl } from '../../util/photoAddress';
import { captionLines, captureRefusal, deleteRefusal, showsAddTile } from './orderRules';
import { PhotoCard } from './PhotoCard';
import { usePhotoChanges } from './usePhotoChanges';
import { useQueuedPhotos } from './useQueuedPhotos';
import { shownText } from '../../util/shownText';

type Props = StackScreenProps<RootStackParamList, 'Order'>;

const NO_PICS: string[] = [];
const KEPT_SOURCES = ['getOrder'] as const;

type Uploader = { cameraOnly: boolean; text1: string; text2: string; text3: string };

function idOf(value: unknown): Id | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/**
 * One order and its luggage photos: the customer to call, the luggage, the period and the
 * income, the customer's other orders for an extension, and, for an express order, taking,
 * uploading and deleting the photos that verify it.
 */
export function Order({ route }: Props) {
  const id = route.params?.id;
  const dispatch = useAppDispatch();
  const order = useAppSelector((state) => state.shop.order);
  // The order held from an earlier opening is not shown: only the answer for this id is.
  const [loadedId, setLoadedId] = useState<string | null>(null);
  const [helpOpen, setHelpOpen] = useState(false);
  const [uploader, setUploader] = useState<Uploader | null>(null);
  const [delayEntries, setDelayEntries] = useState<DelayListEntry[]>([]);
  const [delayOpen, setDelayOpen] = useState(false);
  const call = useCustomerCall();

  // After a reload on this screen the saved login is still being read: the order is asked
  // for once the merchant is logged in, and again after a new login.
  const userId = useAppSelector((state) => state.user.userId);
  const loggedIn = hasUserId(userId);
  const kept = useKeptData(KEPT_SOURCES);

  // A newer opening replaces the request on its way: its late answer must not fill the screen.
  const readable = id !== undefined && loggedIn;
  const readOrder = useCallback(() => {
    const asked = dispatch(getOrder({ id: id as Id }));
    const shown = asked.then((action) => {
      if (getOrder.fulfilled.match(action)) setLoadedId(String(id));
      return action;
    });
    return Object.assign(shown, { abort: () => asked.abort() });
  }, [dispatch, id]);
  const read = useRetriedRead(readable ? readOrder : null, {
    subject: `${String(id)}-${String(userId)}`,
    reload: kept.reload,
  });

  const orderId = idOf(order.orderId);
  const closeHelp = useCallback(() => setHelpOpen(false), []);
  const changes = usePhotoChanges(orderId);
  const orderPics = Array.isArray(order.pics) ? order.pics : NO_PICS;
  const queued = useQueuedPhotos(orderId, orderPics, closeHelp);

  if (!readable || loadedId !== String(id) || read.phase !== 'shown') {
    return (
      <View testID="order-loading" style={styles.page}>
        <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
        <ReadStateView read={read}>{null}</ReadStateView>
      </View>
    );
  }

  const pics = orderPics;
  const express = isSet(order.express);
  const toast = (text: string) => dispatch(showToast(text));

  const startCapture = () => {
    // Photos still on the phone take places of the nine too.
    const refusal = captureRefusal(order, new Date(), queued.landing);
    if (refusal) return toast(refusal);
    setUploader({ cameraOnly: order.priceType === 'hour', ...captionLines(order, new Date()) });
  };

  const deletePhoto = (index: number) => {
    const refusal = deleteRefusal(order, new Date());
    if (refusal) return toast(refusal);
    if (pics[index] === undefined) return;
    dispatch(
      showConfirm({
        title: '提示',
        text: '您确定删除此图片吗？',
        cancel: '取消',
        button: '确定',
        onClick: () => void changes.remove(pics, index),
      }),
    );
  };

  const openDelayList = async () => {
    if (delayEntries.length > 0) return setDelayOpen(true);
    const storeId = idOf(order.storeId);
    const clientId = idOf(order.clientId);
    if (storeId === undefined || clientId === undefined) return;
    try {
      const content = await dispatch(getOrderDelayList({ storeId, clientId })).unwrap();
      // An empty answer is not kept as loaded: the next press asks again.
      setDelayEntries(delayEntriesOf(content));
      setDelayOpen(true);
    } catch {
      // Reported by the request error policy; the sheet stays closed.
    }
  };

  return (
    <View testID="order-view" style={styles.page}>
      <KeptDataBar shownAt={kept.shownAt} />
      <ScrollView contentContainerStyle={styles.content}>
        <CustomerCard
          phone={shownText(order.phone)}
          onPress={() => {
            const clientId = idOf(order.clientId);
            if (orderId !== undefined && clientId !== undefined) call.open(orderId, clientId);
          }}
        />
        <GoodsCard
          goods={goodsOf(order.orderGoods)}
          start={shownText(order.start)}
          end={shownText(order.end)}
          income={shownText(order.income)}
        />
        {orderId !== undefined ? <HandBackCard order={order} orderId={orderId} /> : null}
        {isSet(order.delay) ? <DelayRow onPress={() => void openDelayList()} /> : null}
        {express || pics.length > 0 ? (
          <PhotoCard
            express={express}
            pics={pics}
            queued={queued.tiles}
            addTile={showsAddTile(order, queued.landing)}
            helpOpen={express && helpOpen}
            onToggleHelp={() => setHelpOpen((open) => !open)}
            onCapture={startCapture}
            onPreview={(index) => dispatch(showPreview({ index, pics: pics.map(fullPhotoUrl) }))}
            onDelete={deletePhoto}
            deleting={changes.deleting}
            onQueuedPress={queued.press}
          />
        ) : null}
      </ScrollView>

      {uploader ? (
        // The photo goes to the photo queue with its caption lines; nothing uploads here.
        <PhotoUploader
          cameraOnly={uploader.cameraOnly}
          onPhoto={(photo) => {
            // The photo's tile lives in the grid, which the help hides: the help closes as
            // soon as the photo is taken over, so the tile shows at once, not once it landed.
            closeHelp();
            return queued.add(photo, {
              text1: uploader.text1,
              text2: uploader.text2,
              text3: uploader.text3,
            });
          }}
          onCancel={() => setUploader(null)}
        />
      ) : null}
      {call.dialog}
      {delayOpen ? (
        <DelayOrdersSheet entries={delayEntries} onClose={() => setDelayOpen(false)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  content: { paddingBottom: px(25) },
});
