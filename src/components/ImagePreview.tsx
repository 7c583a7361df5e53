import { useState } from 'react';
import { Dimensions, Image, Modal, Pressable, StatusBar, StyleSheet, View } from 'react-native';

import { hidePreview, type PreviewObj } from '../state/common';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { px } from '../util/scale';
import { useBackCloses } from './backCloses';
import { PageCarousel } from './PageCarousel';
import { photoLabel } from './photoLabel';
import { BRAND_YELLOW } from '../assets/theme';
import { CloseButton } from './CloseButton';
import { modalNaming } from './modalNaming';

const PREVIEW_LABEL = '照片预览';

// Measured once, when the app loads: the preview keeps its size for the process's life.
const WINDOW = Dimensions.get('window');
const PAGE_WIDTH = Math.round(WINDOW.width);
const PAGE_HEIGHT = Math.round(WINDOW.height);
// Without pictures the carousel still holds one (empty) page.
const NO_PICTURES: readonly string[] = [''];

/**
 * The full-screen picture viewer above every screen, driven by `previewObj`: black, one
 * picture at a time, paged sideways from the chosen one. A tap on the picture, the close
 * button or the system back button closes it.
 */
export function ImagePreview() {
  const dispatch = useAppDispatch();
  const previewObj = useAppSelector((state) => state.common.previewObj);
  const [visible, setVisible] = useState(false);
  const [shownObj, setShownObj] = useState<PreviewObj | null>(null);

  // The flag follows `display` whenever the record changes; closing turns it off at once.
  if (previewObj !== shownObj) {
    setShownObj(previewObj);
    if (!!previewObj.display !== visible) setVisible(!!previewObj.display);
  }

  const close = () => {
    setVisible(false);
    dispatch(hidePreview());
  };
  useBackCloses(close, visible);

  if (!visible) return null;

  const pics = previewObj.pics && previewObj.pics.length > 0 ? previewObj.pics : NO_PICTURES;

  return (
    <Modal
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
      {...modalNaming(PREVIEW_LABEL)}
    >
      <StatusBar barStyle="light-content" backgroundColor="#000" />
      <View testID="image-preview" style={styles.page}>
        <PageCarousel
          testID="image-preview-carousel"
          data={pics}
          index={previewObj.index ?? 0}
          width={PAGE_WIDTH}
          height={PAGE_HEIGHT}
          bounces
          showDots
          dotColor="#999"
          activeDotColor={BRAND_YELLOW}
          renderPage={(uri, i) => (
            // A tap on the picture closes as the close button does; the keyboard and a screen
            // reader use that button, and read the picture as a picture.
            <Pressable
              testID={`image-preview-picture-${i}`}
              role="none"
              accessible={false}
              tabIndex={-1}
              style={styles.fill}
              onPress={close}
            >
              {uri ? (
                <Image
                  aria-label={photoLabel(i)}
                  source={{ uri }}
                  resizeMode="contain"
                  style={{ width: PAGE_WIDTH, height: PAGE_HEIGHT }}
                  accessibilityIgnoresInvertColors
                />
              ) : null}
            </Pressable>
          )}
        />
        <CloseButton testID="image-preview-close" style={styles.close} onPress={close} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  fill: { flex: 1 },
  close: { top: px(50), right: px(20) },
});
