/*
 * Opens the picture preview by dispatching to the store, then checks which page it shows and how
 * it closes. The preview is mounted closed and reacts to the record in `common.previewObj`;
 * closing it writes back to that same record. The dot colour serves as the visible sign of the
 * current page, since nothing really scrolls in a test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showPreview } from '../../state/common';
import { renderWithProviders } from '../../test/renderWithProviders';
import { ImagePreview } from '../ImagePreview';
import { BRAND_YELLOW } from '../../assets/theme';

/**
 * The names count from 1 and the indexes from 0, so `pics[2]` is p3.jpg.
 */
const pics = [1, 2, 3, 4, 5].map((n) => `http://127.0.0.1:9/order/p${n}.jpg`);
const dotColor = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`image-preview-carousel-dot-${i}`).props.style)
    .backgroundColor;

describe('ImagePreview', () => {
  function open(payload: Parameters<typeof showPreview>[0]) {
    const view = renderWithProviders(<ImagePreview />);
    expect(screen.queryByTestId('image-preview')).toBeNull();
    // The dispatch rerenders the mounted preview, so it needs act() before the screen is queried.
    act(() => {
      view.store.dispatch(showPreview(payload));
    });
    return view;
  }

  it('opens on the chosen picture; a pull before the first page rests on the first', () => {
    open({ pics, index: 2 });
    expect(screen.getByTestId('image-preview-carousel-list').props.initialScrollIndex).toBe(2);
    expect(dotColor(2)).toBe(BRAND_YELLOW);
    expect(dotColor(0)).toBe('#999');
    const third = screen.getByTestId('image-preview-picture-2');
    expect(third.findByType(require('react-native').Image).props.source).toEqual({ uri: pics[2] });

    // Pulling back before the first page gives a negative offset; -40 must settle on page 0, not
    // on page -1.
    fireEvent(screen.getByTestId('image-preview-carousel-list'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: -40, y: 0 } },
    });
    expect(dotColor(0)).toBe(BRAND_YELLOW);
  });

  it.each([
    ['the close button', 'image-preview-close'],
    ['a tap on the picture', 'image-preview-picture-0'],
  ])('closes on %s and leaves no pictures in the record', (_how, testID) => {
    const { store } = open({ pics, index: 0 });
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.queryByTestId('image-preview')).toBeNull();
    // Compares the whole record, so a leftover list of pictures or index would fail here.
    expect(store.getState().common.previewObj).toEqual({ display: false });
  });

  it('closes on the system back button', () => {
    const { store } = open({ pics });
    const modal = screen.UNSAFE_getByType(require('react-native').Modal);
    act(() => modal.props.onRequestClose());
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(store.getState().common.previewObj.display).toBe(false);
  });

  it('holds one empty page without pictures, and opens again after closing', () => {
    // Neither `pics` nor `index` is given, and one page is rendered all the same.
    const { store } = open({});
    expect(screen.getByTestId('image-preview-carousel-page-0')).toBeTruthy();
    expect(screen.queryByTestId('image-preview-carousel-page-1')).toBeNull();
    fireEvent.press(screen.getByTestId('image-preview-close'));
    act(() => {
      // The new payload must take over completely: page 1 exists now because two pictures are
      // given.
      store.dispatch(showPreview({ pics: pics.slice(0, 2), index: 1 }));
    });
    expect(dotColor(1)).toBe(BRAND_YELLOW);
  });
});
