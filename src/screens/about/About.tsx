/*
 * Draws the about page and runs the version check behind its last entry. The login phone in the
 * store decides whether the cancellation entry is drawn; the other entries are there for everyone.
 * The agreements, the privacy text and the cancellation are plain navigations. A press on the
 * check dispatches a request, and its answer ends either in the "latest" toast or in the attempt
 * to open the store page.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { Image, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../root/routes';
import { EntryLine } from '../../components/EntryLine';
import { openStorePage } from '../../components/supportLinks';
import { AppConfig } from '../../config/appConfig';
import { BRAND_YELLOW, PAGE_GREY } from '../../assets/theme';
import { checkVersion } from '../../state/actions/account';
import { showToast } from '../../state/common';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectLoginPhone } from '../../state/user';
import { px } from '../../util/scale';
import { LATEST_VERSION_TOAST, NEW_VERSION_TOAST, hasUpdate } from './versionCheck';

const logo = require('../../assets/images/logo.png');

type Props = StackScreenProps<RootStackParamList, 'About'>;

/** The app's logo, slogan and version, its agreements, cancellation and the version check. */
export function About({ navigation }: Props) {
  const dispatch = useAppDispatch();
  // Only a logged-in merchant has an account to cancel.
  const loggedIn = useAppSelector(selectLoginPhone) !== '';

  // Every press asks again. A failed check has been reported by the error policy already.
  const check = () => {
    // The unwrap turns a rejected action into a rejected promise, so a failed check takes the
    // second handler and never reaches hasUpdate. That handler does nothing on purpose; without it
    // the failure would surface as an unhandled rejection.
    dispatch(checkVersion())
      .unwrap()
      .then(
        (content) => {
          // An answer of { update: 1 } goes to the store page, {} gives the "latest" toast. The
          // update text is handed over instead of shown here, because the attempt can end in an
          // alert instead.
          if (hasUpdate(content)) void openStorePage(dispatch, { toast: NEW_VERSION_TOAST });
          else dispatch(showToast(LATEST_VERSION_TOAST));
        },
        () => undefined,
      );
  };

  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <ScrollView testID="about-page" contentContainerStyle={styles.content}>
        <Image source={logo} style={styles.logo} testID="about-logo" />
        <Text style={styles.slogan}>随时随地 寄存行李</Text>
        <Text testID="about-version" style={styles.version}>{`版本 v${AppConfig.version}`}</Text>
        <View style={styles.entries}>
          <EntryLine
            testID="about-agreement"
            label="用户服务协议"
            onPress={() =>
              navigation.navigate('Webview', { uri: '/agree.html', title: 'Velkoro用户服务协议' })
            }
          />
          <EntryLine
            testID="about-privacy"
            label="隐私政策"
            style={styles.gap}
            onPress={() =>
              navigation.navigate('Webview', { uri: '/private.html', title: 'Velkoro隐私政策' })
            }
          />
          {loggedIn ? (
            <EntryLine
              testID="about-off"
              label="注销账号"
              style={styles.gap}
              onPress={() => navigation.navigate('Off')}
            />
          ) : null}
          <EntryLine testID="about-check" label="检查更新" style={styles.gap} onPress={check} />
        </View>
      </ScrollView>
      <View style={styles.footer} pointerEvents="none">
        <Text style={styles.footerText}>Velkoro科技有限公司 运营</Text>
        <Text style={styles.footerText}>Copyright © Velkoro. All Rights Reserved.</Text>
      </View>
    </View>
  );
}

/**
 * The footer lies over the scroll view, so the content's bottom padding must stay larger than the
 * footer's reach: 20 below plus two lines of 18 make 56, under the 80 kept free. A third line
 * would leave only 6. The footer takes no touches, so drags that start on it still scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  content: { alignItems: 'center', paddingTop: px(50), paddingBottom: px(80) },
  logo: { width: px(60), height: px(60), borderRadius: px(10) },
  slogan: { marginTop: px(15), fontSize: px(16), fontWeight: 'bold', color: '#333' },
  version: { marginTop: px(8), fontSize: px(13), color: '#999' },
  entries: { alignSelf: 'stretch', marginTop: px(50) },
  gap: { marginTop: 1 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: px(20), alignItems: 'center' },
  footerText: { fontSize: px(11), color: '#bbb', lineHeight: px(18) },
});
