import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from '../lazyComponent';

const Drawn = () => <Text>drawn</Text>;

/** A load the test settles by hand. */
function manualLoad() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Drawn }>((resolve, reject) => {
        settle = { resolve: () => resolve({ default: Drawn }), reject };
      }),
  );
  return { load, settle: () => settle };
}

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>failed: {this.state.error.message}</Text> : this.props.children;
  }
}

test('code asked for early is loaded once, and the first drawing takes that load', async () => {
  const load = jest.fn(async () => ({ default: Drawn }));
  const Lazy = lazyComponent(load);
  expect(load).not.toHaveBeenCalled();
  Lazy.preload();
  Lazy.preload();
  expect(load).toHaveBeenCalledTimes(1);
  render(<Lazy />);
  await screen.findByText('drawn');
  expect(load).toHaveBeenCalledTimes(1);
});

test('code already in is drawn in the first drawing; code that arrives later at once', async () => {
  const Early = lazyComponent(async () => ({ default: Drawn }));
  Early.preload();
  await act(async () => undefined);
  render(<Early />);
  expect(screen.getByText('drawn')).toBeTruthy();
  screen.unmount();

  // No timer runs here: a part that waited for its code must not be held back after it came.
  const { load, settle } = manualLoad();
  const Late = lazyComponent(load);
  render(<Late />);
  expect(screen.queryByText('drawn')).toBeNull();
  await act(async () => settle().resolve());
  expect(screen.getByText('drawn')).toBeTruthy();
});

test('a load that fails reaches the error boundary above the drawing', async () => {
  const { load, settle } = manualLoad();
  const Lazy = lazyComponent(load);
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(
      <Boundary>
        <Lazy />
      </Boundary>,
    );
    await act(async () => settle().reject(new Error('offline')));
    expect(screen.getByText('failed: offline')).toBeTruthy();
  } finally {
    quiet.mockRestore();
  }
});
