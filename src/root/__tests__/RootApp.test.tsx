import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { hideToast, showAlert, showConfirm, showToast } from '../../state/common';
import { appStore } from '../appStore';
import { navigate, navigationRef } from '../navigation';
import RootApp from '../RootApp';

const LAYERS =
  /^(placeholder-\w+|setting-page|about-page|toast|alert-box|confirm-box|privacy-gate)$/;

/** The screens and overlays in drawing order: later ones lie above earlier ones. */
function drawingOrder(): string[] {
  const found: string[] = [];
  const walk = (node: ReactTestRendererJSON | string | null) => {
    if (node === null || typeof node === 'string') return;
    const id = node.props.testID;
    if (typeof id === 'string' && LAYERS.test(id) && !found.includes(id)) found.push(id);
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON();
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return found;
}

// A screen's code loads when the screen is first opened, and React draws it some time after
// the code is in (a few hundred milliseconds, more on a busy machine).
const LAZY_SCREEN = { timeout: 5000 };

test('the overlays lie above every screen, in their order, also above screens pushed after they opened', async () => {
  render(<RootApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // Without a stored consent the dashboard asks for the privacy gate at start.
  await screen.findByTestId('privacy-gate');

  act(() => {
    // Up for longer than any wait below: what is counted is its place, not its timing.
    appStore.dispatch(showToast({ text: '已保存', delay: 60_000 }));
  });
  act(() => navigate('Setting'));
  await screen.findByTestId('setting-page', {}, LAZY_SCREEN);
  expect(drawingOrder()).toEqual(['setting-page', 'toast', 'privacy-gate']);

  act(() => {
    appStore.dispatch(hideToast());
    appStore.dispatch(showAlert({ text: '提示' }));
    appStore.dispatch(showConfirm({ text: '确定吗' }));
  });
  act(() => navigate('About'));
  await screen.findByTestId('about-page', {}, LAZY_SCREEN);
  expect(drawingOrder()).toEqual([
    'setting-page',
    'about-page',
    'alert-box',
    'confirm-box',
    'privacy-gate',
  ]);
  // Let the card finish sliding in, so its last update lands inside the test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
});
