import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { RootStackParamList } from '../../root/routes';
import { BRAND_YELLOW, LINK_BLUE } from '../../assets/theme';
import { PillButton } from '../../components/PillButton';
import { showToast } from '../../state/common';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { sendCode, userLogin } from '../../state/actions/account';
import { isNetworkRejection } from '../../state/serviceAction';
import { changeLoginObj } from '../../state/user';
import { formatPhone } from '../../util/phone';
import { px } from '../../util/scale';
import { AgreementLine } from './AgreementLine';
import { AgreementSheet } from './AgreementSheet';
import { CODE_AUTOFILL } from './codeAutofill';
import type { AgreementPage } from './agreementPages';
import {
  CODE_LENGTH,
  PHONE_LENGTH,
  alreadySentWait,
  checkCodeRequest,
  checkLogin,
  codeOpensAgreement,
  editPhone,
  typedCode,
} from './loginChecks';
import { COUNTDOWN_SECONDS, useCountdown } from './useCountdown';

const closeIcon = require('../../assets/images/close.png');

type Props = StackScreenProps<RootStackParamList, 'Login'>;
type Abortable = { abort: () => void };

/** Sign-in with a mobile number and an SMS code. */
export function Login({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const { phone, code } = useAppSelector((state) => state.user.loginObj);
  const countdown = useCountdown();
  const [agreed, setAgreed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet is a modal layer: it steps aside while an agreement page lies over the screen.
  const focused = useIsFocused();
  // The "+86" being typed, shown as typed until the number's first digit comes.
  const [phoneDraft, setPhoneDraft] = useState<string | null>(null);
  const phoneInput = useRef<TextInput>(null);
  const codeInput = useRef<TextInput>(null);

  // Requests in flight belong to this visit: closing the screen abandons them, so a late
  // answer neither moves the stack nor shows anything.
  const mounted = useRef(true);
  const codeRequest = useRef<Abortable | null>(null);
  const loginRequest = useRef<Abortable | null>(null);
  // The same two requests as the buttons announce them: busy while on their way.
  const [sendingCode, setSendingCode] = useState(false);
  const [loggingIn, setLoggingIn] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      codeRequest.current?.abort();
      loginRequest.current?.abort();
    };
  }, []);

  const toast = (text: string) => dispatch(showToast(text));

  const changePhone = (text: string) => {
    const { phone: next, draft } = editPhone(text);
    setPhoneDraft(draft);
    dispatch(changeLoginObj({ phone: next }));
    if (next.length === PHONE_LENGTH) codeInput.current?.focus();
  };

  const clearPhone = () => {
    setPhoneDraft(null);
    dispatch(changeLoginObj({ phone: '' }));
    phoneInput.current?.focus();
  };

  const changeCode = (typed: string) => {
    const text = typedCode(typed);
    dispatch(changeLoginObj({ code: text }));
    if (text !== code && codeOpensAgreement(phone, text, agreed)) {
      codeInput.current?.blur();
      setSheetOpen(true);
    }
  };

  const askForCode = () => {
    const verdict = checkCodeRequest({
      countdown: countdown.remaining(),
      phone,
      busy: codeRequest.current !== null,
    });
    if (verdict.kind === 'toast') {
      toast(verdict.text);
      return;
    }
    if (verdict.kind === 'ignore') return;
    const pending = dispatch(sendCode({ phone }));
    codeRequest.current = pending;
    setSendingCode(true);
    pending
      .unwrap()
      .then(
        (content: unknown) => {
          if (!mounted.current) return;
          codeInput.current?.focus();
          // Asked again after an answer was lost: the code sent then is still the one to use.
          const wait = alreadySentWait(content, COUNTDOWN_SECONDS);
          if (wait !== null) toast('验证码已发送');
          countdown.start(wait ?? COUNTDOWN_SECONDS);
        },
        // The error policy has reported the failure (a lost answer included: the service
        // answers a second request with the code it sent); the merchant may ask again at once.
        () => {
          if (mounted.current) countdown.reset();
        },
      )
      .finally(() => {
        if (codeRequest.current === pending) codeRequest.current = null;
        if (mounted.current) setSendingCode(false);
      });
  };

  const logIn = (accepted: boolean) => {
    const verdict = checkLogin({
      phone,
      code,
      accepted,
      agreed,
      busy: loginRequest.current !== null,
    });
    if (verdict.kind === 'toast') {
      toast(verdict.text);
      return;
    }
    if (verdict.kind === 'askAgreement') {
      setSheetOpen(true);
      return;
    }
    codeInput.current?.blur();
    if (verdict.kind === 'ignore') return;
    const pending = dispatch(userLogin({ phone, code }));
    loginRequest.current = pending;
    setLoggingIn(true);
    pending
      .unwrap()
      .then(
        () => {
          if (mounted.current) leaveAfterLogin();
        },
        (rejection: unknown) => {
          // Without network, or past the deadline, the policy's toast says why: the code may
          // not have been checked, or its answer was lost, and the same code may be sent again
          // (the service answers a repeated login of this installation with the same login).
          if (mounted.current && !isNetworkRejection(rejection)) toast('验证码有误');
        },
      )
      .finally(() => {
        if (loginRequest.current === pending) loginRequest.current = null;
        if (mounted.current) setLoggingIn(false);
      });
  };

  const leaveAfterLogin = () => {
    const target = route.params?.target;
    const params = route.params?.params;
    if (target === 'navback') {
      navigation.goBack();
      return;
    }
    toast('登录成功');
    const name = target ?? 'Home';
    // The route table's own parameter types cannot follow a target chosen at run time.
    const go = (how: 'popTo' | 'replace') =>
      (navigation[how] as (name: string, p: object) => void)(name, params ?? {});
    // A login opened at its own address lies above the dashboard: the merchant returns to that
    // entry. Replacing the login would stack a second dashboard, which loads everything again.
    const below = navigation.getState().routes.slice(0, -1);
    go(below.some((entry) => entry.name === name) ? 'popTo' : 'replace');
  };

  const acceptAgreement = () => {
    setAgreed(true);
    setSheetOpen(false);
    logIn(true);
  };

  const openPage = (page: AgreementPage) =>
    navigation.navigate('Webview', { uri: page.uri, title: page.title });

  const ready = phone.length === PHONE_LENGTH && code.length === CODE_LENGTH;
  const counting = countdown.seconds > 0;

  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <Text style={styles.heading}>Velkoro商家后台登录</Text>

      <View style={styles.field}>
        <TextInput
          ref={phoneInput}
          testID="login-phone"
          style={styles.input}
          value={phoneDraft ?? formatPhone(phone)}
          onChangeText={changePhone}
          placeholder="请输入手机号"
          placeholderTextColor="#bbb"
          keyboardType="numeric"
          returnKeyType="done"
        />
        {phone !== '' ? (
          <Pressable
            role="button"
            aria-label="清除手机号"
            // Out of the Tab order, which runs phone, code, code button, agreement, login:
            // from the keyboard the field is cleared in the field itself.
            tabIndex={-1}
            testID="login-phone-clear"
            onPress={clearPhone}
            hitSlop={8}
          >
            <Image source={closeIcon} style={styles.clear} resizeMode="contain" />
          </Pressable>
        ) : null}
      </View>

      <View style={styles.field}>
        <TextInput
          ref={codeInput}
          testID="login-code"
          style={styles.input}
          value={code}
          onChangeText={changeCode}
          placeholder="请输入验证码"
          placeholderTextColor="#bbb"
          keyboardType="numeric"
          returnKeyType="done"
          textContentType="oneTimeCode"
          autoComplete={CODE_AUTOFILL}
        />
        {phone.length === PHONE_LENGTH ? (
          <Pressable
            role="button"
            aria-busy={sendingCode}
            testID="login-send-code"
            onPress={askForCode}
            hitSlop={8}
          >
            <View style={styles.codeControlLine}>
              {sendingCode ? (
                <ActivityIndicator
                  // Decorative: the control itself says it is busy (aria-busy).
                  aria-hidden
                  testID="login-send-code-busy"
                  size="small"
                  color={LINK_BLUE}
                  style={styles.codeSpinner}
                />
              ) : null}
              <Text style={[styles.codeControl, { color: counting ? '#bbb' : LINK_BLUE }]}>
                {counting ? `重新获取(${countdown.seconds}s)` : '获取验证码'}
              </Text>
            </View>
          </Pressable>
        ) : null}
      </View>

      <AgreementLine agreed={agreed} onToggle={() => setAgreed((a) => !a)} onOpenPage={openPage} />

      <PillButton
        testID="login-submit"
        label="登录"
        strong
        muted={!ready}
        busy={loggingIn}
        onPress={() => logIn(false)}
      />

      <AgreementSheet
        visible={sheetOpen && focused}
        onAccept={acceptAgreement}
        onRefuse={() => setSheetOpen(false)}
        onOpenPage={openPage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', paddingHorizontal: px(30) },
  heading: {
    textAlign: 'center',
    color: '#999',
    fontSize: px(15),
    marginTop: px(40),
    marginBottom: px(30),
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: px(50),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  input: { flex: 1, fontSize: px(16), color: '#333', height: '100%' },
  clear: { width: px(16), height: px(16) },
  codeControlLine: { flexDirection: 'row', alignItems: 'center' },
  codeSpinner: { marginRight: px(4) },
  codeControl: { fontSize: px(14) },
});
