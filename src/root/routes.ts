/** Parameters of every route of the stack. The table in AppNavigator must match these names. */
export type LoginParams = {
  // "navback": go back to the opener after logging in; any other route name: replace Login with it.
  target?: 'navback' | keyof RootStackParamList;
  params?: { callback?: () => void } & Record<string, unknown>;
};

export type RootStackParamList = {
  Home: Record<string, never> | undefined;
  Login: LoginParams | undefined;
  Store: undefined;
  Setting: undefined;
  Step: undefined;
  Offtime: { id?: number | string } | undefined;
  Pay: { id?: number | string } | undefined;
  Stores: undefined;
  Express: undefined;
  Orders: Record<string, never> | undefined;
  Order: { id: number | string };
  Search: undefined;
  Cooperate: undefined;
  Webview: { uri: string; title?: string };
  Off: undefined;
  About: undefined;
  Question: Record<string, never> | undefined;
};

export type RouteName = keyof RootStackParamList;

export const ROUTE_NAMES: readonly RouteName[] = [
  'Home',
  'Login',
  'Store',
  'Setting',
  'Step',
  'Offtime',
  'Pay',
  'Stores',
  'Express',
  'Orders',
  'Order',
  'Search',
  'Cooperate',
  'Webview',
  'Off',
  'About',
  'Question',
];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
