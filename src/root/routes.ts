import type { ComponentType } from 'react';

/** A value that the navigation state, the web address and a reload all keep as it is. */
export type PlainParam = string | number | boolean;

/**
 * Where the login returns: "navback" goes back to the screen that opened it (the opener sees
 * the new login in the user slice and reloads itself); any other route name replaces Login,
 * with `params` as its parameters. Only plain values, so the stack's state stays storable.
 */
export type LoginParams = {
  target?: 'navback' | RouteName;
  params?: Record<string, PlainParam>;
};

// Screens take their route props from the stack; the table cannot name each one's props.
type ScreenModule = { default: ComponentType<any> };

type RouteRecord<Params> = {
  /** The web path; parameters without a place in it travel in the query. */
  path: string;
  /** What the screen is called in the browser's title bar and history. */
  title: string;
  /** The screen's code, loaded when the route is first opened (never at import of this table). */
  load: () => Promise<ScreenModule>;
  /** Carries only the parameters' type; never read. */
  params?: Params;
};

const route = <Params>(record: Omit<RouteRecord<Params>, 'params'>): RouteRecord<Params> => record;

/**
 * The one table of routes: each with its web path (so Back, Forward and a reload follow the
 * stack), its title (the browser's title bar and history, "全部订单 - Velkoro商家版", which is
 * also what a screen reader announces on each change of screen; the header bar keeps the app's
 * name, a web page is called by its own `title`), its screen's loader and its parameters' type.
 * The stack's screens, the addresses, the titles and the name checks all come from here. The
 * start reads this table too, so it imports nothing of the navigation or of the screens: the
 * loaders are called only when a screen is wanted.
 */
export const ROUTES = {
  Home: route<Record<string, never> | undefined>({
    path: '',
    title: '首页',
    load: () => import('../screens/home'),
  }),
  Login: route<LoginParams | undefined>({
    path: 'login',
    title: '登录',
    load: () => import('../screens/login'),
  }),
  Store: route<undefined>({
    path: 'store',
    title: '门店信息',
    load: () => import('../screens/store'),
  }),
  Setting: route<undefined>({
    path: 'setting',
    title: '设置',
    load: () => import('../screens/setting'),
  }),
  Step: route<undefined>({
    path: 'step',
    title: '寄存步骤',
    load: () => import('../screens/step'),
  }),
  Offtime: route<{ id?: number | string } | undefined>({
    path: 'offtime',
    title: '休息时间设置',
    load: () => import('../screens/offtime'),
  }),
  Pay: route<{ id?: number | string } | undefined>({
    path: 'pay',
    title: '打款记录',
    load: () => import('../screens/pay'),
  }),
  Stores: route<undefined>({
    path: 'stores',
    title: '切换门店',
    load: () => import('../screens/stores'),
  }),
  Express: route<undefined>({
    path: 'express',
    title: '快递到店寄存设置',
    load: () => import('../screens/express'),
  }),
  Orders: route<Record<string, never> | undefined>({
    path: 'orders',
    title: '全部订单',
    load: () => import('../screens/orders'),
  }),
  Order: route<{ id: number | string }>({
    // Not "order/": the service serves the order photos under /order/.
    path: 'orders/:id',
    title: '订单详情',
    load: () => import('../screens/order'),
  }),
  Overdue: route<undefined>({
    path: 'overdue',
    title: '超期未取',
    load: async () => ({ default: (await import('../screens/orders/Overdue')).Overdue }),
  }),
  Search: route<undefined>({
    path: 'search',
    title: '搜索订单',
    load: () => import('../screens/search'),
  }),
  Cooperate: route<undefined>({
    path: 'cooperate',
    title: '申请入驻',
    load: () => import('../screens/cooperate'),
  }),
  Webview: route<{ uri: string; title?: string }>({
    path: 'webview',
    title: '网页',
    load: () => import('../screens/webview'),
  }),
  Off: route<undefined>({ path: 'off', title: '注销账号', load: () => import('../screens/off') }),
  About: route<undefined>({ path: 'about', title: '关于', load: () => import('../screens/about') }),
  Question: route<Record<string, never> | undefined>({
    path: 'question',
    title: '常见问题FAQ',
    load: () => import('../screens/question'),
  }),
};

type Routes = typeof ROUTES;

export type RouteName = keyof Routes;

/** Parameters of every route of the stack. */
export type RootStackParamList = {
  [Name in RouteName]: Routes[Name] extends RouteRecord<infer Params> ? Params : never;
};

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTES, name);
}

const fromTable = <Value>(pick: (record: RouteRecord<unknown>) => Value) =>
  Object.fromEntries(ROUTE_NAMES.map((name) => [name, pick(ROUTES[name])])) as Record<
    RouteName,
    Value
  >;

/** Each route's web path. */
export const ROUTE_PATHS = fromTable((record) => record.path);

/** Each route's title in the browser. */
export const ROUTE_TITLES = fromTable((record) => record.title);
