import type { RefObject } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { LINK_BLUE } from '../../assets/theme';
import { formatPhone } from '../../util/phone';
import { px } from '../../util/scale';
import { CODE_AUTOFILL } from './codeAutofill';

const closeIcon = require('../../assets/images/close.png');

/** The mobile number, shown grouped (or as typed while "+86" is on its way), with its clearing. */
export function PhoneField(props: {
  inputRef: RefObject<TextInput | null>;
  phone: string;
  draft: string | null;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  const { inputRef, phone, draft, onChange, onClear } = props;
  return (
    <View style={styles.field}>
      <TextInput
        ref={inputRef}
        testID="login-phone"
        style={styles.input}
        value={draft ?? formatPhone(phone)}
        onChangeText={onChange}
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
          onPress={onClear}
          hitSlop={8}
        >
          <Image source={closeIcon} style={styles.clear} resizeMode="contain" />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The SMS code, with the control that asks for one once the number is whole. */
export function CodeField(props: {
  inputRef: RefObject<TextInput | null>;
  code: string;
  onChange: (text: string) => void;
  /** Whether the code may be asked for: the number is whole. */
  askable: boolean;
  sending: boolean;
  /** Seconds before another code may be asked for; 0 when none is running. */
  seconds: number;
  onAsk: () => void;
}) {
  const { inputRef, code, onChange, askable, sending, seconds, onAsk } = props;
  const counting = seconds > 0;
  return (
    <View style={styles.field}>
      <TextInput
        ref={inputRef}
        testID="login-code"
        style={styles.input}
        value={code}
        onChangeText={onChange}
        placeholder="请输入验证码"
        placeholderTextColor="#bbb"
        keyboardType="numeric"
        returnKeyType="done"
        textContentType="oneTimeCode"
        autoComplete={CODE_AUTOFILL}
      />
      {askable ? (
        <Pressable
          role="button"
          aria-busy={sending}
          testID="login-send-code"
          onPress={onAsk}
          hitSlop={8}
        >
          <View style={styles.codeControlLine}>
            {sending ? (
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
              {counting ? `重新获取(${seconds}s)` : '获取验证码'}
            </Text>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
