import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BRAND_YELLOW } from '../assets/theme';
import { codeScanner, SCANNER_FAILED_TEXT, type CodeScannerView } from '../platform/codeScanner';
import { handBack } from '../state/actions/handBack';
import { getOrder } from '../state/actions/orders';
import { showToast } from '../state/common';
import { useAppDispatch } from '../state/hooks';
import type { Id } from '../state/models';
import { px } from '../util/scale';
import { CloseButton } from './CloseButton';
import { afterRefusal, canSend, codeFieldText, readScan } from './handBackRules';
import { SheetLayer } from './SheetLayer';

export const HAND_BACK_TITLE = '核验取回';

type Scan =
  | { state: 'off' }
  | { state: 'loading' }
  | { state: 'on'; View: CodeScannerView }
  | { state: 'unavailable'; reason: string };

/**
 * The hand-back at the counter: the traveller's 6-digit pickup code, typed, pasted or read from
 * the QR code of the traveller's page, goes to the service, which alone can check it. On
 * success the order's new state is in the store (the detail, the lists) and the sheet closes.
 */
export function HandBackSheet({ orderId, onClose }: { orderId: Id; onClose: () => void }) {
  const dispatch = useAppDispatch();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [scan, setScan] = useState<Scan>({ state: 'off' });
  const sending = useRef(false);
  const live = useRef(true);
  const input = useRef<TextInput>(null);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const send = useCallback(
    async (value: string) => {
      if (sending.current || !canSend(value, false)) return;
      sending.current = true;
      setBusy(true);
      const action = await dispatch(handBack({ id: orderId, code: value }));
      sending.current = false;
      if (!live.current) return;
      setBusy(false);
      if (handBack.fulfilled.match(action)) {
        dispatch(showToast('已取回'));
        onClose();
        return;
      }
      // The request layer has shown what went wrong.
      const next = afterRefusal(action.payload);
      if (next === 'retry') {
        setCode('');
        input.current?.focus();
      } else if (next === 'reload') {
        onClose();
        void dispatch(getOrder({ id: orderId }));
      }
    },
    [dispatch, onClose, orderId],
  );

  const startScan = () => {
    if (busy || scan.state === 'loading' || scan.state === 'on') return;
    setScan({ state: 'loading' });
    codeScanner.load().then(
      (View) => live.current && setScan({ state: 'on', View }),
      () => live.current && setScan({ state: 'unavailable', reason: SCANNER_FAILED_TEXT }),
    );
  };

  const scanned = useCallback(
    (text: string) => {
      const reading = readScan(text, orderId);
      if ('refusal' in reading) {
        setScan({ state: 'unavailable', reason: reading.refusal });
        return;
      }
      setScan({ state: 'off' });
      setCode(reading.code);
      void send(reading.code);
    },
    [orderId, send],
  );
  const unavailable = useCallback(
    (reason: string) => setScan({ state: 'unavailable', reason }),
    [],
  );

  const ready = canSend(code, busy);
  return (
    <SheetLayer testID="handback-sheet" onRequestClose={onClose} label={HAND_BACK_TITLE}>
      <View style={styles.panel}>
        <Text style={styles.title} role="heading">
          {HAND_BACK_TITLE}
        </Text>
        <Text style={styles.hint}>请客人出示取件页面，输入6位取件码或扫描取件二维码</Text>
        <TextInput
          ref={input}
          testID="handback-code"
          aria-label="取件码"
          value={code}
          onChangeText={(text) => setCode(codeFieldText(text))}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="off"
          autoFocus
          editable={!busy}
          placeholder="6位取件码"
          placeholderTextColor="#bbb"
          returnKeyType="done"
          onSubmitEditing={() => void send(code)}
          // The digits spaced out; the placeholder as plain text.
          style={[styles.code, code !== '' && styles.codeTyped]}
        />
        {scan.state === 'on' ? (
          <scan.View testID="handback-scanner" onRead={scanned} onUnavailable={unavailable} />
        ) : null}
        {scan.state === 'unavailable' ? (
          <Text testID="handback-scan-note" role="alert" style={styles.note}>
            {scan.reason}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            testID="handback-scan"
            role="button"
            aria-disabled={busy}
            onPress={startScan}
            style={[styles.button, styles.scanButton]}
          >
            <Text style={styles.scanText}>{scan.state === 'loading' ? '打开相机…' : '扫码'}</Text>
          </Pressable>
          <Pressable
            testID="handback-submit"
            role="button"
            aria-disabled={!ready}
            aria-busy={busy}
            disabled={!ready}
            onPress={() => void send(code)}
            style={[styles.button, styles.submit, !ready && styles.submitOff]}
          >
            <Text style={styles.submitText}>{busy ? '核验中…' : '确认取回'}</Text>
          </Pressable>
        </View>
        <CloseButton testID="handback-close" hitSlop={8} onPress={onClose} />
      </View>
    </SheetLayer>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#fff',
    borderTopLeftRadius: px(10),
    borderTopRightRadius: px(10),
    paddingHorizontal: px(20),
    paddingBottom: px(24),
  },
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: px(16),
    color: '#333',
    paddingVertical: px(15),
  },
  hint: { fontSize: px(13), color: '#666', marginBottom: px(12) },
  code: {
    height: px(52),
    borderRadius: px(6),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    textAlign: 'center',
    fontSize: px(18),
    color: '#333',
    marginBottom: px(12),
  },
  codeTyped: { fontSize: px(26), letterSpacing: px(8) },
  note: { fontSize: px(13), color: '#e6a23c', marginBottom: px(8) },
  buttons: { flexDirection: 'row', marginTop: px(8) },
  button: {
    flex: 1,
    height: px(44),
    borderRadius: px(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanButton: { borderWidth: 1, borderColor: BRAND_YELLOW, marginRight: px(12) },
  scanText: { color: BRAND_YELLOW, fontSize: px(16) },
  submit: { backgroundColor: BRAND_YELLOW },
  submitOff: { opacity: 0.5 },
  submitText: { color: '#fff', fontSize: px(16) },
});
