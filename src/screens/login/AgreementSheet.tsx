/*
 * Shows a modal sheet at the bottom of the screen with links to the agreement pages and two
 * buttons, one to accept and one to refuse. It keeps no state and does not close itself: it
 * reports the choice through `onAccept` or `onRefuse`, and the parent then changes `visible`.
 * Opening a page is reported separately and counts as neither choice.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_YELLOW, LINK_BLUE } from '../../assets/theme';
import { ENTER, keyActivation } from '../../components/keyActivation';
import { useBackCloses } from '../../components/backCloses';
import { px } from '../../util/scale';
import { AGREEMENT_PAGES, type AgreementPage } from './agreementPages';
import { modalNaming } from '../../components/modalNaming';

/**
 * `onRefuse` is reached by several ways (the back handling, the modal's own close request, a press
 * on the layer and the refuse button), so it should do no harm when called for a sheet that is
 * already closing.
 */
export type AgreementSheetProps = {
  visible: boolean;
  onAccept: () => void;
  onRefuse: () => void;
  onOpenPage: (page: AgreementPage) => void;
};

/**
 * Used twice, as the name of the modal and as the visible heading, so the two cannot drift apart.
 */
const SHEET_TITLE = '请阅读并同意以下条款';

/** Asks for the agreements before the first login of a visit. */
export function AgreementSheet({ visible, onAccept, onRefuse, onOpenPage }: AgreementSheetProps) {
  // Back refuses, as a press outside the sheet does.
  useBackCloses(onRefuse, visible);
  // A press goes to the innermost `Pressable` under the finger. The title block therefore needs
  // its empty handler: without it a press on the title would reach the layer and refuse. The page
  // links give the same action to press and key handling, so a change to one belongs in the other
  // too.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRefuse}
      {...modalNaming(SHEET_TITLE)}
    >
      {/* Anywhere but the title block, the links and the buttons closes the sheet as "拒绝" does:
          for the keyboard and a screen reader that is the "拒绝" button itself. */}
      <Pressable
        testID="agreement-layer"
        role="none"
        accessible={false}
        tabIndex={-1}
        style={styles.layer}
        onPress={onRefuse}
      >
        <View style={styles.sheet}>
          <Pressable
            role="none"
            accessible={false}
            tabIndex={-1}
            style={styles.titleBlock}
            onPress={() => undefined}
          >
            <Text style={styles.title} role="heading">
              {SHEET_TITLE}
            </Text>
          </Pressable>
          <View style={styles.links}>
            {AGREEMENT_PAGES.map((page) => (
              <Pressable
                key={page.uri}
                testID={`agreement-sheet-${page.key}`}
                role="link"
                onPress={() => onOpenPage(page)}
                {...keyActivation(ENTER, () => onOpenPage(page))}
              >
                <Text style={styles.link}>《{page.title}》</Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            testID="agreement-accept"
            role="button"
            style={styles.accept}
            onPress={onAccept}
          >
            <Text style={styles.acceptText}>同意并继续</Text>
          </Pressable>
          <Pressable
            testID="agreement-refuse"
            role="button"
            style={styles.refuse}
            onPress={onRefuse}
          >
            <Text style={styles.refuseText}>拒绝</Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * `flex-end` on the layer is what puts the sheet at the bottom edge. The space under the title is
 * padding, not margin, so it belongs to the title block and takes presses with it.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: px(14),
    borderTopRightRadius: px(14),
    paddingHorizontal: px(20),
    paddingTop: px(20),
    paddingBottom: px(30),
  },
  titleBlock: { alignItems: 'center', paddingBottom: px(16) },
  title: { fontSize: px(17), fontWeight: 'bold', color: '#333' },
  links: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginBottom: px(24) },
  link: { fontSize: px(14), color: LINK_BLUE, fontWeight: 'bold' },
  accept: {
    backgroundColor: BRAND_YELLOW,
    borderRadius: px(22),
    height: px(44),
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptText: { color: '#fff', fontWeight: 'bold', fontSize: px(16) },
  refuse: { height: px(44), alignItems: 'center', justifyContent: 'center', marginTop: px(8) },
  refuseText: { color: '#999', fontSize: px(15) },
});
