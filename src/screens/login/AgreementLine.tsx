import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Checkbox } from './Checkbox';
import { TextLink } from '../../components/TextLink';

import { LINK_BLUE } from '../../assets/theme';
import { px } from '../../util/scale';
import { AGREEMENT_PAGES, type AgreementPage } from './agreementPages';

const checkIcon = require('../../assets/images/check.png');

type Props = {
  agreed: boolean;
  onToggle: () => void;
  onOpenPage: (page: AgreementPage) => void;
};

/** The box under the form: ticked, the agreements count as accepted for this visit. */
export function AgreementLine({ agreed, onToggle, onOpenPage }: Props) {
  // Relies on the order of `AGREEMENT_PAGES`: the agreement first, the privacy page second.
  // Swapping them there would swap the titles and the link targets here, and with fewer than two
  // entries reading `title` would throw.
  const [agreement, privacy] = AGREEMENT_PAGES as [AgreementPage, AgreementPage];
  return (
    <View style={styles.line}>
      <Checkbox
        testID="login-agree-box"
        checked={agreed}
        onToggle={onToggle}
        label={`我已阅读并同意《${agreement.title}》和《${privacy.title}》`}
        hitSlop={8}
        style={styles.box}
      >
        {agreed ? <Image source={checkIcon} style={styles.check} resizeMode="contain" /> : null}
      </Checkbox>
      <Text style={styles.text}>
        <Text testID="login-agree-text" onPress={onToggle}>
          我已阅读并同意
        </Text>
        <TextLink
          testID="login-link-agree"
          style={styles.link}
          onPress={() => onOpenPage(agreement)}
        >
          《{agreement.title}》
        </TextLink>
        和
        <TextLink
          testID="login-link-private"
          style={styles.link}
          onPress={() => onOpenPage(privacy)}
        >
          《{privacy.title}》
        </TextLink>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: px(20) },
  box: {
    width: px(14),
    height: px(14),
    borderWidth: px(1),
    borderColor: '#999',
    borderRadius: px(2),
    marginTop: px(2),
    marginRight: px(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { width: px(10), height: px(10) },
  text: { flex: 1, fontSize: px(12), lineHeight: px(18), color: '#666' },
  link: { color: LINK_BLUE, fontWeight: 'bold' },
});
