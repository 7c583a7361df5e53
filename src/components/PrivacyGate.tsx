import React, { useState } from 'react';
import { Modal, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../config/appConfig';
import { linking } from '../platform/linking';
import { showPrivate } from '../state/common';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { px } from '../util/scale';
import { saveConsent, startConsentedServices } from '../state/consent';
import { RefusalDialog } from './RefusalDialog';
import { TextLink } from './TextLink';
import { BRAND_YELLOW } from '../assets/theme';
import { modalNaming } from './modalNaming';

const GATE_TITLE = '温馨提示';

// The brand yellow under the refusal dialog's half-black layer.
const DIMMED_YELLOW = '#796922';

function openPage(path: string) {
  // The page opens in the device's browser; a failure to open it shows nothing.
  linking.openURL(`${AppConfig.HOST}${path}`).catch(() => undefined);
}

/**
 * Asks for consent to the user agreement and the privacy policy, once per installation.
 * The home dashboard decides when it shows (through `privateObj`); only "同意" hides it.
 */
export function PrivacyGate() {
  const dispatch = useAppDispatch();
  const askedToShow = useAppSelector((state) => !!state.common.privateObj.display);
  const [visible, setVisible] = useState(false);
  const [refusalOpen, setRefusalOpen] = useState(false);
  const [ended, setEnded] = useState(false);

  // Whenever the dashboard asks while the gate is hidden, it shows. A later `display` false
  // does not hide it: only "同意" does.
  if (askedToShow && !visible && !ended) setVisible(true);

  const agree = () => {
    startConsentedServices();
    dispatch(showPrivate({ display: false }));
    setRefusalOpen(false);
    setVisible(false);
    saveConsent();
  };

  const quit = () => {
    // Nothing is stored, so the next start asks again. Where the platform cannot end the
    // app, it stops on a closing screen that nothing else draws over.
    if (!linking.exitApp()) {
      setRefusalOpen(false);
      setEnded(true);
    }
  };

  if (ended) return <ConsentRequiredScreen />;
  if (!visible) return null;

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      {...modalNaming(GATE_TITLE)}
    >
      <StatusBar
        barStyle="dark-content"
        backgroundColor={refusalOpen ? DIMMED_YELLOW : BRAND_YELLOW}
      />
      {/* A press on the yellow area does nothing. */}
      <View testID="privacy-gate" style={styles.page}>
        <View style={styles.card}>
          <Text style={styles.title} role="heading">
            {GATE_TITLE}
          </Text>
          <View style={styles.divider} />
          <ConsentText />
          <View style={styles.buttons}>
            <Pressable
              testID="privacy-refuse"
              role="button"
              style={[styles.button, styles.refuse]}
              onPress={() => setRefusalOpen(true)}
            >
              <Text style={styles.refuseText}>拒绝</Text>
            </Pressable>
            <Pressable
              testID="privacy-accept"
              role="button"
              style={[styles.button, styles.accept]}
              onPress={agree}
            >
              <Text style={styles.acceptText}>同意</Text>
            </Pressable>
          </View>
        </View>
      </View>
      <RefusalDialog visible={refusalOpen} onQuit={quit} onBack={() => setRefusalOpen(false)} />
    </Modal>
  );
}

function ConsentText() {
  return (
    <View style={styles.body}>
      <Text style={styles.paragraph}>感谢您信任并使用Velkoro！</Text>
      <Text style={styles.paragraph}>
        我们依据相关法律法规制定了
        <TextLink
          testID="privacy-agree-link"
          style={styles.link}
          onPress={() => openPage('/agree.html')}
        >
          《用户协议》
        </TextLink>
        和
        <TextLink
          testID="privacy-private-link"
          style={styles.link}
          onPress={() => openPage('/private.html')}
        >
          《隐私政策》
        </TextLink>
        ，请您在点击同意之前仔细阅读并充分理解相关条款，其中的重点条款已为您标注，方便您了解自己的权利。
      </Text>
      <Text style={[styles.paragraph, styles.bold]}>我们将通过隐私政策向您说明：</Text>
      <Text style={[styles.paragraph, styles.bold]}>
        1. 我们只会收集和使用为您提供基本服务所必需的信息，并遵循正当、合法、必要的原则；
      </Text>
      <Text style={[styles.paragraph, styles.bold]}>
        2. 未经您的授权，我们不会与第三方共享您的信息，也不会将其用于您未授权的用途。
      </Text>
      <Text style={styles.paragraph}>Velkoro将始终秉承让您的旅途更轻松的使命。</Text>
    </View>
  );
}

/** Where the app cannot be ended: the process stays, but nothing of the app is reachable. */
function ConsentRequiredScreen() {
  return (
    <Modal visible animationType="none" statusBarTranslucent {...modalNaming(GATE_TITLE)}>
      <StatusBar barStyle="dark-content" backgroundColor="#fff" />
      <View testID="consent-required" style={styles.ended}>
        <Text style={styles.endedText}>
          Velkoro的服务需要您同意《Velkoro隐私政策》后才能使用。您可以关闭应用，下次打开时我们会再次征求您的同意。
        </Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: BRAND_YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '80%',
    backgroundColor: '#fff',
    borderRadius: px(10),
    paddingVertical: px(16),
    paddingHorizontal: px(16),
  },
  title: { fontWeight: 'bold', textAlign: 'center', fontSize: px(17), color: '#333' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#ddd',
    marginTop: px(12),
    marginBottom: px(8),
  },
  body: { marginBottom: px(12) },
  paragraph: { fontSize: px(12), lineHeight: px(19), color: '#555', marginTop: px(4) },
  bold: { fontWeight: 'bold', color: '#333' },
  link: { fontWeight: 'bold', color: BRAND_YELLOW },
  buttons: { flexDirection: 'row', justifyContent: 'space-around' },
  button: {
    width: '33%',
    alignItems: 'center',
    paddingVertical: px(9),
    borderRadius: px(20),
  },
  refuse: { backgroundColor: '#eee' },
  refuseText: { fontSize: px(15), color: '#666' },
  accept: { backgroundColor: BRAND_YELLOW },
  acceptText: { fontSize: px(15), color: '#333', fontWeight: 'bold' },
  ended: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: px(32),
  },
  endedText: { fontSize: px(15), lineHeight: px(24), color: '#333', textAlign: 'center' },
});
