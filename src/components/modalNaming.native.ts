/**
 * A phone's modal is a window of its own: VoiceOver and TalkBack read its content and stay in
 * it, and the native host takes no role (Android refuses roles it does not know).
 */
export function modalNaming(_label: string | undefined): object {
  return {};
}
