import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '../../root/routes';
import { PillButton } from '../../components/PillButton';
import { AppConfig } from '../../config/appConfig';
import { BRAND_YELLOW } from '../../assets/theme';
import { addCoop } from '../../state/actions/account';
import { showAlert, showToast } from '../../state/common';
import { useAppDispatch } from '../../state/hooks';
import { px } from '../../util/scale';
import { checkApplication, typedAddress, typedCoopPhone } from './coopChecks';

type Props = StackScreenProps<RootStackParamList, 'Cooperate'>;

/** A pause after each answer before the form takes the next press. */
export const RESUBMIT_PAUSE_MS = 200;

/** A shop's application to join: its address and a phone number to call back. */
export function Cooperate({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState('');
  // Kept outside the drawing: a second press in the same moment must see the first one.
  const ready = useRef(true);
  const mounted = useRef(true);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      mounted.current = false;
      if (pause.current !== null) clearTimeout(pause.current);
    },
    [],
  );

  // The application on its way: the button shows a spinner until it ends.
  const [sending, setSending] = useState(false);
  const submit = () => {
    const verdict = checkApplication({ address, phone, ready: ready.current });
    if (verdict.kind === 'toast') {
      dispatch(showToast(verdict.text));
      return;
    }
    if (verdict.kind === 'ignore') return;
    ready.current = false;
    const settle = () => {
      pause.current = setTimeout(() => {
        pause.current = null;
        ready.current = true;
      }, RESUBMIT_PAUSE_MS);
    };
    setSending(true);
    dispatch(addCoop({ addr: address, phone, from: AppConfig.FROM }))
      .unwrap()
      .finally(() => {
        if (mounted.current) setSending(false);
      })
      .then(
        () => {
          settle();
          if (!mounted.current) return;
          dispatch(
            showAlert({
              title: '提交成功',
              text: '感谢您的申请，我们将在1-3个工作日内与您联系',
              onClick: () => navigation.goBack(),
            }),
          );
        },
        // The error policy has told why; what was typed stays for another try.
        settle,
      );
  };

  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <ScrollView
        testID="coop-page"
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title}>商家入驻申请</Text>
        <Text style={styles.intro}>
          请留下门店的详细地址和您的手机号码，我们会在1-3个工作日内与您联系哦~
        </Text>
        <Text style={styles.label}>
          <Text style={styles.star}>*</Text> 店铺的详细地址（请注明城市哦）
        </Text>
        <TextInput
          testID="coop-address"
          aria-label="店铺的详细地址"
          style={[styles.input, styles.address]}
          value={address}
          onChangeText={(text) => setAddress(typedAddress(text))}
          multiline
          textAlignVertical="top"
        />
        <Text style={styles.label}>
          <Text style={styles.star}>*</Text> 您的手机号码
        </Text>
        <TextInput
          testID="coop-phone"
          aria-label="您的手机号码"
          style={styles.input}
          value={phone}
          onChangeText={(text) => setPhone(typedCoopPhone(text))}
          keyboardType="numeric"
        />
        <PillButton testID="coop-submit" label="提交" busy={sending} onPress={submit} />
      </ScrollView>
    </View>
  );
}

/**
 * The address style comes after the input style in its array, so its height of 80 replaces the 44
 * of a single-line field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: px(20), paddingTop: px(30), paddingBottom: px(40) },
  title: { textAlign: 'center', fontSize: px(22), fontWeight: 'bold', color: '#333' },
  intro: { marginTop: px(12), fontSize: px(13), lineHeight: px(20), color: '#999' },
  label: { marginTop: px(25), fontSize: px(15), color: '#333' },
  star: { color: BRAND_YELLOW },
  input: {
    marginTop: px(10),
    height: px(44),
    paddingHorizontal: px(10),
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: px(4),
    fontSize: px(15),
    color: '#333',
  },
  address: { height: px(80), paddingTop: px(8) },
});
