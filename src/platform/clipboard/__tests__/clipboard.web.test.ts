// The browser side of the clipboard (index.ts), under a stand-in for navigator.clipboard.
// The explicit file: the test runner would otherwise pick index.native.ts.
const { WRITE_TIMEOUT_MS, clipboard } =
  jest.requireActual<typeof import('../index')>('../index.ts');

type Write = (text: string) => Promise<void>;

/**
 * The whole descriptor is kept, not just the value, so a navigator defined by a getter is put back
 * as one.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function withClipboard(writeText: Write | undefined) {
  // Configurable, so that the next case and the restore can define it again. Without a writeText
  // the navigator has no clipboard at all, and setString goes straight to the selection copy.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: writeText ? { clipboard: { writeText } } : {},
  });
}

afterEach(() => {
  jest.useRealTimers();
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

// No document here, so the selection copy the write falls back to cannot copy either.
describe('clipboard.setString on the web', () => {
  it.each<[string, boolean, Write | undefined]>([
    ['a write that settles', true, () => Promise.resolve()],
    ['a refused write', false, () => Promise.reject(new Error('NotAllowedError'))],
    ['no async clipboard', false, undefined],
  ])('%s resolves %p', async (_case, expected, write) => {
    withClipboard(write);
    await expect(clipboard.setString('13912345678')).resolves.toBe(expected);
  });

  it('counts a write still pending after the time limit as failed', async () => {
    jest.useFakeTimers();
    // This write never settles, so only the time limit can end it.
    const writeText = jest.fn<Promise<void>, [string]>(() => new Promise(() => undefined));
    withClipboard(writeText);
    let result: boolean | undefined;
    // Not awaited: the clock moves only in the lines below, and waiting here would hang.
    void clipboard.setString('13912345678').then((copied) => (result = copied));
    // At 1499 ms the answer is still open; the next millisecond rejects the write, and the
    // fallback then answers false.
    await jest.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(writeText).toHaveBeenCalledWith('13912345678');
  });

  it('takes a slow write that settles within the limit', async () => {
    jest.useFakeTimers();
    withClipboard(
      () => new Promise<void>((resolve) => setTimeout(resolve, WRITE_TIMEOUT_MS - 100)),
    );
    // Started before the clock moves, so both timers run from zero: the write settles at 1400 ms
    // and clears the limit due at 1500 ms.
    const result = clipboard.setString('13912345678');
    await jest.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
    await expect(result).resolves.toBe(true);
  });
});
