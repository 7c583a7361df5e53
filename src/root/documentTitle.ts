import { isRouteName, ROUTE_TITLES } from './routes';

export const APP_TITLE = 'Velkoro商家版';

/**
 * The browser's title of a screen: its name from the route table, then the app's name. A web
 * page goes by the title its opener gave it (the header shows the same one).
 */
export function documentTitle(routeName: string | undefined, params: object | undefined): string {
  if (!routeName || !isRouteName(routeName)) return APP_TITLE;
  const given = params && 'title' in params ? params.title : undefined;
  const pageTitle = typeof given === 'string' ? given : '';
  const name = routeName === 'Webview' && pageTitle ? pageTitle : ROUTE_TITLES[routeName];
  return `${name} - ${APP_TITLE}`;
}
