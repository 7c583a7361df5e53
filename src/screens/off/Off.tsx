import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../root/routes';
import { ENTER, keyActivation } from '../../components/keyActivation';
import { PillButton } from '../../components/PillButton';
import { BRAND_YELLOW, PAGE_GREY } from '../../assets/theme';
import { userOff } from '../../state/actions/account';
import { showConfirm, showToast } from '../../state/common';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { endLogin } from '../../state/session';
import { selectLoginPhone } from '../../state/user';
import { px } from '../../util/scale';

type Props = StackScreenProps<RootStackParamList, 'Off'>;

const WARNING_ORANGE = '#f5a623';

/** Cancelling the account bound to the login number, after a warning and a confirmation. */
export function Off({ navigation }: Props) {
  const dispatch = useAppDispatch();
  // The number exactly as stored, without grouping: it names the account that goes.
  const phone = useAppSelector(selectLoginPhone);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The cancellation on its way: the button shows it, and a second confirmation sends nothing.
  const [cancelling, setCancelling] = useState(false);
  const cancelAccount = () => {
    if (cancelling) return;
    setCancelling(true);
    dispatch(userOff())
      .unwrap()
      .finally(() => {
        if (mounted.current) setCancelling(false);
      })
      .then(
        () => {
          dispatch(showToast('注销成功'));
          endLogin(dispatch);
          if (mounted.current) navigation.popToTop();
        },
        // The error policy has said why; the merchant stays logged in, here.
        () => undefined,
      );
  };

  const openAgreement = () => navigation.push('Webview', { uri: '/offsj.html', title: '注销账号' });

  const ask = () =>
    dispatch(
      showConfirm({
        title: '确定注销账户吗？',
        cancel: '取消',
        button: '确定',
        onClick: cancelAccount,
      }),
    );

  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <ScrollView testID="off-page" contentContainerStyle={styles.content}>
        <View style={styles.mark}>
          <Text style={styles.markText}>!</Text>
        </View>
        <Text testID="off-title" style={styles.title}>{`将${phone}所绑定的账号注销`}</Text>
        <Text style={styles.notice}>注意，注销账号后以下信息将被清空且无法找回</Text>
        <View style={styles.card}>
          <View style={styles.cardHead}>
            <View style={styles.dot} />
            <Text style={styles.cardTitle}>账户信息</Text>
          </View>
          <View style={styles.divider} />
          <Text style={styles.cardText}>
            请确保所有交易已完结且无纠纷，账户删除后的历史交易可能产生的资金退回权益等将视作自动放弃
          </Text>
        </View>
        <PillButton testID="off-submit" label="确定注销" busy={cancelling} onPress={ask} />
        <Pressable
          role="link"
          testID="off-agreement"
          onPress={openAgreement}
          {...keyActivation(ENTER, openAgreement)}
        >
          <Text style={styles.agreement}>
            点【确定注销】即代表您已同意<Text style={styles.agreementName}>《用户注销协议》</Text>
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Sizes go through `px`, except the hairline divider. The round shapes need a radius of half their
 * side: 40 for the mark of 80, 3 for the dot of 6. Change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  content: { paddingHorizontal: px(15), paddingTop: px(40), paddingBottom: px(40) },
  mark: {
    alignSelf: 'center',
    width: px(80),
    height: px(80),
    borderRadius: px(40),
    backgroundColor: WARNING_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { fontSize: px(50), fontWeight: 'bold', color: '#fff' },
  title: {
    marginTop: px(20),
    textAlign: 'center',
    fontSize: px(18),
    fontWeight: 'bold',
    color: '#333',
  },
  notice: { marginTop: px(10), textAlign: 'center', fontSize: px(12), color: '#999' },
  card: { marginTop: px(25), padding: px(15), borderRadius: px(8), backgroundColor: '#fff' },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: px(6),
    height: px(6),
    borderRadius: px(3),
    backgroundColor: BRAND_YELLOW,
    marginRight: px(8),
  },
  cardTitle: { fontSize: px(15), color: '#333' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5', marginVertical: px(12) },
  cardText: { fontSize: px(13), lineHeight: px(20), color: '#666' },
  agreement: { marginTop: px(15), textAlign: 'center', fontSize: px(12), color: '#999' },
  agreementName: { fontWeight: 'bold', color: '#4a4a4a' },
});
