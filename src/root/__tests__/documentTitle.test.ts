import { documentTitle } from '../documentTitle';

describe('documentTitle', () => {
  it.each([
    ['Orders', undefined, '全部订单 - Velkoro商家版'],
    ['Home', {}, '首页 - Velkoro商家版'],
    // A web page goes by its own title, as its header does; without one, by the route's.
    ['Webview', { uri: '/agree.html', title: '用户协议' }, '用户协议 - Velkoro商家版'],
    ['Webview', { uri: '/agree.html' }, '网页 - Velkoro商家版'],
    // Only the web page's title comes from the parameters.
    ['Order', { id: 7, title: '别的' }, '订单详情 - Velkoro商家版'],
    ['NoSuchRoute', undefined, 'Velkoro商家版'],
    [undefined, undefined, 'Velkoro商家版'],
  ])('%s %j reads %s', (route, params, title) => {
    expect(documentTitle(route, params)).toBe(title);
  });
});
