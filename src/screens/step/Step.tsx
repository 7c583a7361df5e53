import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../root/routes';
import { PageCarousel } from '../../components/PageCarousel';
import { TabBar } from './TabBar';
import { openMiniProgram, stepPage } from '../../components/supportLinks';
import { AppConfig } from '../../config/appConfig';
import { BRAND_YELLOW } from '../../assets/theme';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectUserId } from '../../state/user';
import { px } from '../../util/scale';

type Props = StackScreenProps<RootStackParamList, 'Step'>;

const TABS = ['到店寄存步骤', '接收订单通知'] as const;
const PAGES = [0, 1] as const;

// The pictures are not in the order of their numbers.
export const STORAGE_STEPS = [
  { text: '客人到店出示“寄存凭证”，请核对行李数量和存取日期', picture: 'p4.jpg' },
  { text: '请将Velkoro“行李牌”系在客人的行李上并将行李放置妥当', picture: 'p1.jpg' },
  { text: '引导客人点击凭证下方“拍照上传”按钮，拍摄行李牌照片并上传', picture: 'p6.jpg' },
  { text: '营业时间内，客人凭行李牌照片取回行李', picture: 'p5.jpg' },
] as const;

function StepsPage() {
  return (
    // A stop for the keyboard, which scrolls the page with the arrow keys: nothing on it takes
    // the focus otherwise.
    <ScrollView testID="step-page-0" focusable contentContainerStyle={styles.pageContent}>
      <Text style={styles.heading}>到店寄存步骤</Text>
      <Text style={styles.text}>尽力做好每一次接待，客人的好评会给您带来更多的订单。</Text>
      {STORAGE_STEPS.map((step, i) => (
        <View key={step.picture} style={styles.step}>
          <Text style={styles.text}>
            <Text style={styles.number}>{`${i + 1}. `}</Text>
            {step.text}
          </Text>
          <Image
            testID={`step-picture-${i}`}
            source={{ uri: `${AppConfig.ContentHost}/of/${step.picture}` }}
            style={styles.picture}
          />
        </View>
      ))}
      <View style={styles.tail} />
    </ScrollView>
  );
}

function NoticesPage({ onMiniProgram }: { onMiniProgram: () => void }) {
  return (
    <ScrollView testID="step-page-1" contentContainerStyle={styles.pageContent}>
      <Text style={styles.text}>
        关注“Velkoro商家版”公众号后即可通过微信收到新订单、订单取消及订单变更消息。
      </Text>
      <Text style={styles.heading}>如何关注</Text>
      <Text style={styles.text}>
        <Text style={styles.bold}>1.</Text> 点击下方按钮进入Velkoro商家版小程序
      </Text>
      <Pressable
        role="button"
        testID="step-mini-program"
        onPress={onMiniProgram}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Velkoro商家版小程序</Text>
      </Pressable>
      <Text style={styles.text}>
        <Text style={styles.bold}>2.</Text> 长按小程序页面上的二维码关注Velkoro商家版公众号
      </Text>
      <Text style={[styles.text, styles.spaced]}>
        <Text style={styles.bold}>3.</Text> 进入公众号，点击“关注”即可
      </Text>
    </ScrollView>
  );
}

/** How a shop receives luggage, and how it gets order notices through WeChat. */
export function Step(_props: Props) {
  const dispatch = useAppDispatch();
  // Every visit starts on the first page; the tabs and the carousel both follow it.
  const [page, setPage] = useState(0);
  const [height, setHeight] = useState(0);

  const userId = useAppSelector(selectUserId);

  const openMini = () => openMiniProgram(dispatch, stepPage(userId));

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <TabBar testID="step-tabs" tabs={TABS} index={page} onChange={(next) => setPage(next)} />
      {/* The pages get the measured height: a page as tall as its content would not scroll. */}
      <View style={styles.pages} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
        {height > 0 ? (
          <PageCarousel
            testID="step-carousel"
            data={PAGES}
            index={page}
            onChange={setPage}
            height={height}
            renderPage={(item) =>
              item === 0 ? <StepsPage /> : <NoticesPage onMiniProgram={openMini} />
            }
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the card without growing with its pages: in the browser a card grows with its
  // content and lets the document scroll, which would carry the tab bar away.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: '#fff' },
  pages: { flex: 1 },
  pageContent: { paddingHorizontal: px(15) },
  heading: {
    marginTop: px(20),
    marginBottom: px(12),
    textAlign: 'center',
    fontSize: px(18),
    fontWeight: 'bold',
    color: '#333',
  },
  text: { marginTop: px(10), fontSize: px(14), lineHeight: px(22), color: '#4a4a4a' },
  spaced: { marginBottom: px(40) },
  bold: { fontWeight: 'bold' },
  step: { marginTop: px(10) },
  number: { fontSize: px(18), fontWeight: 'bold', color: '#333' },
  picture: {
    marginTop: px(10),
    width: px(345),
    height: px(259),
    borderRadius: px(8),
    backgroundColor: '#f5f5f5',
  },
  tail: { height: px(120) },
  button: {
    marginVertical: px(15),
    height: px(44),
    borderRadius: px(22),
    backgroundColor: BRAND_YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: px(16), color: '#fff' },
});
