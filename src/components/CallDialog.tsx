import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { formatPhone } from '../util/phone';
import { px } from '../util/scale';
import { ActionSheet } from './ActionSheet';
import { Backdrop } from './Backdrop';
import { CloseButton } from './CloseButton';
import { SheetLayer } from './SheetLayer';
import {
  INVALID_NUMBER_TOAST,
  bindPhoneParam,
  boundNumbers,
  isCallableNumber,
  typedNumber,
} from './callRule';
import { BRAND_YELLOW, LINK_BLUE } from '../assets/theme';

const NUMBER_TITLE = '您的号码将加密拨出';
const EDIT_TITLE = '请输入需要保护的号码';
const CHOOSE_PHONE_LABEL = '选择客人的号码';
const arrowIcon = require('../assets/images/triangle.png');

export type CallOrderId = number | string;

export type CallDialogProps = {
  /** The number the dialog starts with; read once, when it opens. */
  phone: string;
  /** The merchant's own login number. */
  userPhone: string;
  orderId: CallOrderId;
  onClose: () => void;
  /** Runs the binding; resolves with its answer, rejects when it failed (already reported). */
  onBind: (orderId: CallOrderId, phone: string) => Promise<unknown>;
  onCall: (number: string) => void;
  showToast: (text: string) => void;
};

type View3 = 'number' | 'edit' | 'choose';

/**
 * Calls a customer through a privacy number: shows the merchant's number, lets it be
 * replaced, asks the host for the binding and hands the number to dial back to the host.
 */
export function CallDialog({
  phone: startPhone,
  userPhone,
  orderId,
  onClose,
  onBind,
  onCall,
  showToast,
}: CallDialogProps) {
  const [shown, setShown] = useState<View3>('number');
  // The login number as it is: it passes as the merchant's own whatever its form.
  const [phone, setPhone] = useState(() => startPhone.replace(/\s+/g, ''));
  const [phones, setPhones] = useState<string[]>([]);
  const [prePhone, setPrePhone] = useState('');
  const [binding, setBinding] = useState(false);
  // One binding at a time: a second press while one is on its way would bind twice and
  // could ring the customer twice.
  const bindingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const handleEditPhone = () => {
    setPrePhone(phone);
    setPhone('');
    setShown('edit');
  };

  // Digits only, at most 11: a pasted number keeps its digits whatever stands between them.
  const handlePhoneChange = (text: string) => setPhone(typedNumber(text));

  const handleClose3 = () => {
    setPhone(prePhone);
    setShown('number');
  };

  const handleConfirm = () => {
    if (!isCallableNumber(phone, userPhone)) {
      showToast(INVALID_NUMBER_TOAST);
      return;
    }
    setShown('number');
  };

  const handleCallPhone = async () => {
    if (bindingRef.current) return;
    if (!isCallableNumber(phone, userPhone)) {
      showToast(INVALID_NUMBER_TOAST);
      return;
    }
    bindingRef.current = true;
    setBinding(true);
    let answer: unknown;
    try {
      answer = await onBind(orderId, bindPhoneParam(phone, userPhone));
    } catch {
      // The request layer has reported the failure; the number view stays for another try.
      bindingRef.current = false;
      if (mounted.current) setBinding(false);
      return;
    }
    bindingRef.current = false;
    const numbers = boundNumbers(answer);
    // With none or one number the host has closed the dialog already.
    if (numbers.length === 1) {
      onCall(numbers[0] as string);
      return;
    }
    if (numbers.length > 1 && mounted.current) {
      setPhones(numbers);
      setShown('choose');
    }
    if (mounted.current) setBinding(false);
  };

  const handlePhone = (index: number) => {
    const number = phones[index];
    if (index >= 0 && number !== undefined) onCall(number);
    else onClose();
  };

  const handleClose = () => onClose();

  if (shown === 'choose')
    return <ActionSheet buttons={phones} onPress={handlePhone} label={CHOOSE_PHONE_LABEL} />;

  return (
    <SheetLayer
      testID="call-dialog"
      onRequestClose={handleClose}
      label={shown === 'number' ? NUMBER_TITLE : EDIT_TITLE}
    >
      {shown === 'number' ? (
        <>
          <Backdrop testID="call-dialog-backdrop" onPress={handleClose} />
          <View style={styles.sheet} testID="call-dialog-number-view">
            <Text style={styles.title} role="heading">
              {NUMBER_TITLE}
            </Text>
            <Text style={styles.label}>您的号码</Text>
            <View style={styles.numberRow}>
              <Text testID="call-dialog-number" style={styles.number}>
                {formatPhone(phone)}
              </Text>
              <Pressable
                testID="call-dialog-edit"
                role="button"
                aria-label="修改您的号码"
                hitSlop={8}
                onPress={handleEditPhone}
              >
                <View style={styles.editLink}>
                  <Text style={styles.editText}>点击修改</Text>
                  <Image source={arrowIcon} style={styles.arrow} />
                </View>
              </Pressable>
            </View>
            <Pressable
              testID="call-dialog-call"
              role="button"
              aria-busy={binding}
              style={[styles.callButton, binding ? styles.busy : null]}
              onPress={handleCallPhone}
            >
              <Text style={styles.callText}>立即呼叫</Text>
              <Text style={styles.callHint}>号码已加密，保障您的隐私</Text>
            </Pressable>
            <CloseButton testID="call-dialog-close" icon="thin" onPress={handleClose} />
          </View>
        </>
      ) : (
        <KeyboardAvoidingView
          style={styles.centre}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        >
          {/* Here a touch on the backdrop does nothing. */}
          <View style={styles.editBox} testID="call-dialog-edit-view">
            <Text style={styles.editTitle} role="heading">
              {EDIT_TITLE}
            </Text>
            <TextInput
              testID="call-dialog-input"
              style={styles.input}
              value={formatPhone(phone)}
              onChangeText={handlePhoneChange}
              keyboardType="numeric"
              autoFocus
              placeholder="请输入手机号"
              placeholderTextColor="#bbb"
              returnKeyType="done"
            />
            <View style={styles.editButtons}>
              <Pressable
                testID="call-dialog-edit-cancel"
                role="button"
                style={styles.editButton}
                onPress={handleClose3}
              >
                <Text style={styles.editCancel}>取消</Text>
              </Pressable>
              <Pressable
                testID="call-dialog-edit-confirm"
                role="button"
                style={styles.editButton}
                onPress={handleConfirm}
              >
                <Text style={styles.editConfirm}>确认</Text>
              </Pressable>
            </View>
          </View>
        </KeyboardAvoidingView>
      )}
    </SheetLayer>
  );
}

const styles = StyleSheet.create({
  sheet: {
    height: px(210),
    backgroundColor: '#fff',
    borderTopLeftRadius: px(10),
    borderTopRightRadius: px(10),
    alignItems: 'center',
    paddingTop: px(18),
  },
  title: { fontSize: px(17), fontWeight: 'bold', color: '#222' },
  label: { fontSize: px(13), color: '#999', marginTop: px(12) },
  numberRow: { flexDirection: 'row', alignItems: 'center', marginTop: px(6) },
  number: { fontSize: px(22), fontWeight: 'bold', color: LINK_BLUE },
  editLink: { flexDirection: 'row', alignItems: 'center', marginLeft: px(10) },
  editText: { fontSize: px(13), color: LINK_BLUE },
  arrow: { width: px(8), height: px(8), marginLeft: px(3), tintColor: LINK_BLUE },
  callButton: {
    width: '85%',
    height: px(45),
    marginTop: px(16),
    borderRadius: px(23),
    backgroundColor: BRAND_YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.6 },
  callText: { fontSize: px(16), fontWeight: '500', color: '#222' },
  callHint: { fontSize: px(10), color: '#555', marginTop: px(1) },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  editBox: {
    width: px(262),
    height: px(162),
    borderRadius: px(10),
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: px(18),
    overflow: 'hidden',
  },
  editTitle: { fontSize: px(16), color: '#333' },
  input: {
    width: '85%',
    fontSize: px(22),
    color: LINK_BLUE,
    textAlign: 'center',
    paddingVertical: px(6),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  editButtons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    height: px(45),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  editButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  editCancel: { fontSize: px(16), color: '#666' },
  editConfirm: { fontSize: px(16), fontWeight: '500', color: BRAND_YELLOW },
});
