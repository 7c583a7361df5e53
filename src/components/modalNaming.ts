/**
 * What names a modal layer for a screen reader in the browser. react-native-web marks a modal a
 * dialog only while it is the top one and has finished fading in; before that, or under another
 * modal, its layer would carry `aria-modal` and the name with no role at all. The fallback role
 * keeps it a named dialog the whole time.
 */
export function modalNaming(label: string | undefined): object {
  return { 'aria-label': label, accessibilityRole: 'dialog' };
}
