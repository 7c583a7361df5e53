/*
 * Drives the Back handling of open layers through a fake system side that records whether Back is
 * taken and can press it. Layers register with the provider as they open, a press closes the
 * newest one, and the taken state is reported in a microtask afterwards. That is why the tests
 * flush with an empty async act before reading the record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { CreateBackPress } from '../../platform/backPress';
import { showPreview } from '../../state/common';
import { renderWithProviders } from '../../test/renderWithProviders';
import { ActionSheet } from '../ActionSheet';
import { BackClosersProvider } from '../backCloses';
import { ImagePreview } from '../ImagePreview';

/** The system's side: whether Back is taken, and a way to press it. */
function systemBack() {
  // Holds the reported values in order, so a test can check the latest one or that false never
  // appeared.
  const taken: boolean[] = [];
  // Does nothing until the provider calls create, which swaps in the real handler; the returned
  // press looks the variable up when called, so it sees the swap.
  let press = () => {};
  const create: CreateBackPress = (onBack) => {
    press = onBack;
    return { setTaken: (t) => void taken.push(t), dispose() {} };
  };
  return { create, taken, press: () => act(() => press()) };
}

/**
 * Closes on whatever position the sheet reports, so a cancel by Back and a chosen line both end in
 * the sheet-closed marker.
 */
function SheetHost() {
  const [open, setOpen] = useState(true);
  return open ? (
    <ActionSheet
      label="上传行李照片"
      buttons={['拍摄', '从相册选择']}
      onPress={() => setOpen(false)}
    />
  ) : (
    <Pressable testID="sheet-closed">
      <Text>closed</Text>
    </Pressable>
  );
}

it('Back closes the layer opened last, one per press, and then gives Back to the stack', async () => {
  const system = systemBack();
  const { store } = renderWithProviders(
    <BackClosersProvider createBackPress={system.create}>
      <SheetHost />
      <ImagePreview />
    </BackClosersProvider>,
  );
  await act(async () => {});
  // The sheet alone is open, and its registration led to a single report.
  expect(system.taken).toEqual([true]);

  await act(async () => {
    store.dispatch(showPreview({ pics: ['http://127.0.0.1:9/order/a.jpg'], index: 0 }));
  });
  system.press();
  await act(async () => {});
  expect(screen.queryByTestId('image-preview')).toBeNull();
  // Back has to go through the preview's own close, which also resets the store record, not merely
  // remove it from the screen.
  expect(store.getState().common.previewObj.display).toBe(false);
  expect(screen.getByTestId('action-sheet')).toBeTruthy();
  // The sheet is still open: Back stays taken.
  expect(system.taken.at(-1)).toBe(true);

  system.press();
  await act(async () => {});
  expect(screen.getByTestId('sheet-closed')).toBeTruthy();
  expect(system.taken.at(-1)).toBe(false);
});

it('a layer that turns into the next one by its own button keeps Back taken throughout', async () => {
  const system = systemBack();
  // Both steps render an ActionSheet in the same place without a key, so React keeps the instance
  // and changes its props. Back must then reach the close of the second step, not the one first
  // registered.
  function Turning() {
    const [step, setStep] = useState<'first' | 'second' | 'none'>('first');
    return step === 'none' ? null : (
      <ActionSheet
        testID={step}
        label={step}
        buttons={['a']}
        onPress={() => setStep(step === 'first' ? 'second' : 'none')}
      />
    );
  }
  renderWithProviders(
    <BackClosersProvider createBackPress={system.create}>
      <Turning />
    </BackClosersProvider>,
  );
  await act(async () => {});
  await act(async () => fireEvent.press(screen.getByTestId('first-button-0')));
  expect(screen.getByTestId('second')).toBeTruthy();
  // Searches the whole record, since a brief false between the two steps would let a press through
  // to the screen stack.
  expect(system.taken).not.toContain(false);
  system.press();
  await act(async () => {});
  expect(system.taken.at(-1)).toBe(false);
});
