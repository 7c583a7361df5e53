// A focus ring is for keyboard users: a tap or a click on a button, a field or a sheet
// never frames it, while Tab (and whatever focus moves after it) shows the browser's ring.
// The page is in keyboard mode from a Tab until the next touch or click.
const KEYBOARD_MODE = 'data-keyboard-focus';

function keepRingsForKeyboard(doc: Document) {
  const style = doc.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = `html:not([${KEYBOARD_MODE}]) :focus { outline: none !important; }`;
  doc.head.appendChild(style);

  const root = doc.documentElement;
  doc.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Tab') root.setAttribute(KEYBOARD_MODE, '');
    },
    true,
  );
  const pointerMode = () => root.removeAttribute(KEYBOARD_MODE);
  doc.addEventListener('pointerdown', pointerMode, true);
  doc.addEventListener('touchstart', pointerMode, { capture: true, passive: true });
}

if (typeof document !== 'undefined') keepRingsForKeyboard(document);

export {};
