/*
 * Shows a list of entries, each leading to another screen, the store page or WeChat, and a logout
 * button for a merchant who is logged in. The login is read from the store, so the button follows
 * changes made elsewhere while the screen is open. Questions to the user are dispatched to the
 * store together with the callback for their button, and the real action runs only from that
 * callback. Logging out therefore goes from askLogout through the confirmation to logOut.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../root/routes';
import { EntryLine } from '../../components/EntryLine';
import {
  NO_WECHAT_FEEDBACK_TEXT,
  QUESTION_PAGE,
  openStorePage,
  withWeChat,
} from '../../components/supportLinks';
import { AppConfig } from '../../config/appConfig';
import { BRAND_YELLOW, PAGE_GREY } from '../../assets/theme';
import { uploadLog } from '../../state/actions/account';
import { showAlert, showConfirm } from '../../state/common';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { endLogin } from '../../state/session';
import { selectLoginPhone } from '../../state/user';
import { launchMiniProgram } from '../../util/wechat';
import { px } from '../../util/scale';

type Props = StackScreenProps<RootStackParamList, 'Setting'>;

/** The app's secondary entries: introduction, rating, feedback, about, and logging out. */
export function Setting({ navigation }: Props) {
  // Passed on to the helpers as well, since openStorePage, withWeChat and endLogin are plain
  // functions and cannot call the hook themselves.
  const dispatch = useAppDispatch();
  // The button belongs to a merchant who is logged in; it goes with the logout.
  const loggedIn = useAppSelector(selectLoginPhone) !== '';

  const rate = () => void openStorePage(dispatch, { review: true });

  // The press itself launches nothing. The action handed to withWeChat only raises an alert, and
  // the last argument is the text for a phone without WeChat.
  const feedback = () =>
    withWeChat(
      dispatch,
      () =>
        dispatch(
          showAlert({
            text: '联系在线客服吐个槽吧',
            button: '好的',
            // Runs when the alert's button is pressed, by which time feedback has long returned.
            onClick: () => launchMiniProgram(QUESTION_PAGE),
          }),
        ),
      NO_WECHAT_FEEDBACK_TEXT,
    );

  // The order of the steps counts: the report needs the token that endLogin removes, and the
  // screen is left only once the login is gone.
  const logOut = () => {
    // Sent first, while the login is still there, so the service knows whose logout it is;
    // the logout does not wait for it.
    void dispatch(uploadLog({ info: 'user', type: 'logout' }));
    // Empties the login phone in the store, which also makes the logout button disappear from this
    // screen.
    endLogin(dispatch);
    navigation.navigate('Home', {});
  };

  // Only asks. Cancelling leaves the login untouched, because logOut is reachable through the 确定
  // button alone.
  const askLogout = () =>
    dispatch(
      showConfirm({
        title: '确定退出吗？',
        text: '退出后将不能查看订单',
        cancel: '取消',
        button: '确定',
        onClick: logOut,
      }),
    );

  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <ScrollView testID="setting-page" contentContainerStyle={styles.content}>
        <View style={styles.block}>
          <EntryLine
            testID="setting-intro"
            label="Velkoro简介"
            onPress={() =>
              navigation.navigate('Webview', { uri: '/about.html', title: 'Velkoro简介' })
            }
          />
          <View style={styles.divider} />
          <EntryLine testID="setting-rate" label="点个赞" onPress={rate} />
          <View style={styles.divider} />
          <EntryLine testID="setting-feedback" label="吐个槽" onPress={feedback} />
          <View style={styles.divider} />
          <EntryLine
            testID="setting-about"
            label="关于"
            extra={`版本 v${AppConfig.version}`}
            onPress={() => navigation.navigate('About')}
          />
        </View>
        {loggedIn ? (
          <Pressable
            role="button"
            testID="setting-logout"
            onPress={askLogout}
            style={styles.logout}
          >
            <Text style={styles.logoutText}>退出登录</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The page is grey and the blocks are white, so the margin above the logout button shows as a grey
 * band between it and the entries.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  content: { paddingTop: px(10), paddingBottom: px(40) },
  block: { backgroundColor: '#fff' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5', marginLeft: px(15) },
  logout: {
    marginTop: px(12),
    height: px(50),
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: px(16), color: '#333' },
});
