type KeyEvent = {
  key: string;
  repeat?: boolean;
  target?: unknown;
  currentTarget?: unknown;
  preventDefault(): void;
};

export const ENTER = ['Enter'];
export const SPACE = [' ', 'Spacebar'];

/**
 * Key handling the browser gives its own links and checkboxes but not ours: react-native-web
 * presses a button on Enter or Space, a link only through the browser's click on a real
 * address, and a checkbox never on Space. Spread the result on a Pressable or a Text; the
 * phones have no such keys and never call it.
 */
export function keyActivation(keys: readonly string[], action: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (!keys.includes(event.key)) return;
      // A key on a control inside this one (the call button inside an order's link) is that
      // control's alone.
      if (event.currentTarget !== undefined && event.target !== event.currentTarget) return;
      // Space would scroll the page, Enter could reach a control below.
      event.preventDefault();
      if (!event.repeat) action();
    },
  };
}
