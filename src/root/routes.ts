/** Parameters of every route of the stack. The table in AppNavigator must match these names. */
/** A value that the navigation state, the web address and a reload all keep as it is. */
export type PlainParam = string | number | boolean;

/**
 * Where the login returns: "navback" goes back to the screen that opened it (the opener sees
 * the new login in the user slice and reloads itself); any other route name replaces Login,
 * with `params` as its parameters. Only plain values, so the stack's state stays storable.
 */
export type LoginParams = {
  target?: 'navback' | keyof RootStackParamList;
  params?: Record<string, PlainParam>;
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
  Overdue: undefined;
  Search: undefined;
  Cooperate: undefined;
  Webview: { uri: string; title?: string };
  Off: undefined;
  About: undefined;
  Question: Record<string, never> | undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * The one list of routes, each with its web path: the stack's screens, the browser's
 * addresses (so Back, Forward and a reload follow the stack) and the name checks all come
 * from here. Parameters without a place in the path travel in the query.
 */
export const ROUTE_PATHS = {
  Home: '',
  Login: 'login',
  Store: 'store',
  Setting: 'setting',
  Step: 'step',
  Offtime: 'offtime',
  Pay: 'pay',
  Stores: 'stores',
  Express: 'express',
  Orders: 'orders',
  // Not "order/": the service serves the order photos under /order/.
  Order: 'orders/:id',
  Overdue: 'overdue',
  Search: 'search',
  Cooperate: 'cooperate',
  Webview: 'webview',
  Off: 'off',
  About: 'about',
  Question: 'question',
} as const satisfies Record<RouteName, string>;

export const ROUTE_NAMES = Object.keys(ROUTE_PATHS) as RouteName[];

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTE_PATHS, name);
}

/**
 * What each screen is called in the browser's title bar and history ("全部订单 - Velkoro商家版"),
 * which is also what a screen reader announces on each change of screen. The header bar
 * keeps the app's name on every screen; a web page is called by its own `title`.
 */
export const ROUTE_TITLES = {
  Home: '首页',
  Login: '登录',
  Store: '门店信息',
  Setting: '设置',
  Step: '寄存步骤',
  Offtime: '休息时间设置',
  Pay: '打款记录',
  Stores: '切换门店',
  Express: '快递到店寄存设置',
  Orders: '全部订单',
  Overdue: '超期未取',
  Order: '订单详情',
  Search: '搜索订单',
  Cooperate: '申请入驻',
  Webview: '网页',
  Off: '注销账号',
  About: '关于',
  Question: '常见问题FAQ',
} as const satisfies Record<RouteName, string>;
