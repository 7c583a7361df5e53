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
import { Backdrop } from './Backdrop';
import { CloseButton } from './CloseButton';
import { BRAND_YELLOW, LINK_BLUE } from '../assets/theme';

export const NUMBER_TITLE = '您的号码将加密拨出';
export const EDIT_TITLE = '请输入需要保护的号码';
const arrowIcon = require('../assets/images/triangle.png');

/** The merchant's number to call from, with its change and the call itself. */
export function CallNumberView(props: {
  phone: string;
  binding: boolean;
  onEdit: () => void;
  onCall: () => void;
  onClose: () => void;
}) {
  const { phone, binding, onEdit, onCall, onClose } = props;
  return (
    <>
      <Backdrop testID="call-dialog-backdrop" onPress={onClose} />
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
            onPress={onEdit}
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
          onPress={onCall}
        >
          <Text style={styles.callText}>立即呼叫</Text>
          <Text style={styles.callHint}>号码已加密，保障您的隐私</Text>
        </Pressable>
        <CloseButton testID="call-dialog-close" icon="thin" onPress={onClose} />
      </View>
    </>
  );
}

/** Another number to call from, typed in; confirmed or cancelled. */
export function CallEditView(props: {
  phone: string;
  onChange: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { phone, onChange, onCancel, onConfirm } = props;
  return (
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
          onChangeText={onChange}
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
            onPress={onCancel}
          >
            <Text style={styles.editCancel}>取消</Text>
          </Pressable>
          <Pressable
            testID="call-dialog-edit-confirm"
            role="button"
            style={styles.editButton}
            onPress={onConfirm}
          >
            <Text style={styles.editConfirm}>确认</Text>
          </Pressable>
        </View>
      </View>
    </KeyboardAvoidingView>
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
