import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '../../root/routes';
import { BRAND_YELLOW } from '../../assets/theme';
import { PillButton } from '../../components/PillButton';
import { showToast } from '../../state/common';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { changeLoginObj } from '../../state/user';
import { px } from '../../util/scale';
import { AgreementLine } from './AgreementLine';
import { AgreementSheet } from './AgreementSheet';
import type { AgreementPage } from './agreementPages';
import { leaveAfterLogin } from './leaveAfterLogin';
import { CodeField, PhoneField } from './LoginFields';
import { CODE_LENGTH, PHONE_LENGTH, codeOpensAgreement, editPhone, typedCode } from './loginChecks';
import { useCountdown } from './useCountdown';
import { useLoginRequests } from './useLoginRequests';

type Props = StackScreenProps<RootStackParamList, 'Login'>;

/** Sign-in with a mobile number and an SMS code. */
export function Login(props: Props) {
  const { navigation } = props;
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
  const toast = (text: string) => dispatch(showToast(text));
  const requests = useLoginRequests({
    phone,
    code,
    agreed,
    countdown,
    codeInput,
    askAgreement: () => setSheetOpen(true),
    loggedIn: () => leaveAfterLogin(props, toast),
  });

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

  const acceptAgreement = () => {
    setAgreed(true);
    setSheetOpen(false);
    requests.logIn(true);
  };

  const openPage = (page: AgreementPage) =>
    navigation.navigate('Webview', { uri: page.uri, title: page.title });

  const ready = phone.length === PHONE_LENGTH && code.length === CODE_LENGTH;

  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <Text style={styles.heading}>Velkoro商家后台登录</Text>
      <PhoneField
        inputRef={phoneInput}
        phone={phone}
        draft={phoneDraft}
        onChange={changePhone}
        onClear={clearPhone}
      />
      <CodeField
        inputRef={codeInput}
        code={code}
        onChange={changeCode}
        askable={phone.length === PHONE_LENGTH}
        sending={requests.sendingCode}
        seconds={countdown.seconds}
        onAsk={requests.askForCode}
      />
      <AgreementLine agreed={agreed} onToggle={() => setAgreed((a) => !a)} onOpenPage={openPage} />
      <PillButton
        testID="login-submit"
        label="登录"
        strong
        muted={!ready}
        busy={requests.loggingIn}
        onPress={() => requests.logIn(false)}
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
});
