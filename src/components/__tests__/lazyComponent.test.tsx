import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { networkWatch } from '../../platform/network';
import type { BuildOnView } from '../../platform/sharedScript';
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

/** A build that says whether it changed under the page, and counts the page's reloads. */
function pageBuild(changed: boolean | null) {
  const build = { changed: jest.fn(async () => changed), reload: jest.fn() };
  return build satisfies BuildOnView;
}

describe('code that cannot be loaded', () => {
  it('shows the message with 重新加载 in place of the part; a press that loads draws it', async () => {
    const { load, settle } = manualLoad();
    const build = pageBuild(false);
    const Lazy = lazyComponent(load, { build });
    render(<Lazy />);
    await act(async () => settle().reject(new Error('Loading module failed')));
    expect(screen.getByText('页面加载失败')).toBeTruthy();

    fireEvent.press(screen.getByText('重新加载'));
    expect(load).toHaveBeenCalledTimes(2);
    // Busy while it asks: a second press sends nothing.
    expect(screen.getByTestId('code-reload').props.accessibilityState.busy).toBe(true);
    fireEvent.press(screen.getByText('重新加载'));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle().resolve());
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(build.changed).not.toHaveBeenCalled();
  });

  it.each([
    ['the service serves another build: the page starts again', true, 1],
    ['the same build: the message stays', false, 0],
    ['the page cannot be read (no network): the message stays', null, 0],
  ])('a press that fails again, %s', async (_case, changed, reloads) => {
    const { load, settle } = manualLoad();
    const build = pageBuild(changed);
    const Lazy = lazyComponent(load, { build });
    render(<Lazy />);
    await act(async () => settle().reject(new Error('offline')));
    fireEvent.press(screen.getByText('重新加载'));
    await act(async () => settle().reject(new Error('404')));
    expect(build.changed).toHaveBeenCalledTimes(1);
    expect(build.reload).toHaveBeenCalledTimes(reloads);
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    expect(screen.getByTestId('code-reload').props.accessibilityState.busy).toBe(false);
  });

  it('asks again by itself when the network returns, without starting the page again', async () => {
    let networkChanged: (online: boolean) => void = () => {};
    const watch = jest.spyOn(networkWatch, 'subscribe').mockImplementation((onChange) => {
      networkChanged = onChange;
      return () => {};
    });
    try {
      const { load, settle } = manualLoad();
      const build = pageBuild(true);
      const Lazy = lazyComponent(load, { build });
      // An early load that failed leaves the drawing to ask again.
      Lazy.preload();
      await act(async () => settle().reject(new Error('offline')));
      render(<Lazy />);
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => settle().reject(new Error('offline')));
      expect(screen.getByText('页面加载失败')).toBeTruthy();

      act(() => networkChanged(false));
      expect(load).toHaveBeenCalledTimes(2);
      act(() => networkChanged(true));
      expect(load).toHaveBeenCalledTimes(3);
      await act(async () => settle().reject(new Error('still offline')));
      expect(build.reload).not.toHaveBeenCalled();
      act(() => networkChanged(true));
      await act(async () => settle().resolve());
      expect(screen.getByText('drawn')).toBeTruthy();
    } finally {
      watch.mockRestore();
    }
  });
});
