/**
 * The system's Back (the browser's Back button, Android's back key) taken by whatever lies
 * open over the screens. While taken, each Back calls the listener given at creation and
 * does nothing else: the screen stack stays where it is.
 */
export type BackPress = {
  /** Takes Back (true) or gives it to the screen stack again (false). */
  setTaken(taken: boolean): void;
  /** Lets go of the system for good. */
  dispose(): void;
};

export type CreateBackPress = (onBack: () => void) => BackPress;
