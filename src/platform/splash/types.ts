/** The launch splash screen: kept up from launch until the home dashboard hides it. */
export type Splash = {
  /** Called once at start-up, before the root draws, so the splash does not hide by itself. */
  keepVisible(): Promise<void>;
  hide(): Promise<void>;
};
