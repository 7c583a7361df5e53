import { expect, type Locator, type Page } from '@playwright/test';

import { ROUTE_PATHS, type RouteName } from '../src/root/routes';

/** Steps every journey uses: where the app is, its toasts, going back. */

const pathPattern = (name: RouteName) =>
  new RegExp(`^/${ROUTE_PATHS[name].replace(/:[^/]+/g, '[^/]+')}$`);

/**
 * The screen on top of the stack, as the address bar shows it: the route's path, and with
 * `params` exactly those parameters (the path's and the query's, as texts).
 */
export async function expectRoute(
  page: Page,
  name: RouteName,
  params?: Record<string, string | number>,
): Promise<void> {
  await expect(page).toHaveURL((url) => pathPattern(name).test(url.pathname));
  if (params) expect(routeParams(page), `${name}'s parameters`).toEqual(stringValues(params));
}

/** The parameters of the screen on top, read from the address: path first, then the query. */
export function routeParams(page: Page): Record<string, string> {
  const url = new URL(page.url());
  const params: Record<string, string> = {};
  const [name] = Object.entries(ROUTE_PATHS).find(([key]) =>
    pathPattern(key as RouteName).test(url.pathname),
  ) ?? [''];
  const template = ROUTE_PATHS[name as RouteName]?.split('/') ?? [];
  const parts = url.pathname.slice(1).split('/');
  template.forEach((part, i) => {
    if (part.startsWith(':')) params[part.slice(1)] = decodeURIComponent(parts[i] ?? '');
  });
  url.searchParams.forEach((value, key) => {
    params[key] = value;
  });
  return params;
}

const stringValues = (params: Record<string, string | number>) =>
  Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));

/** The toast on screen says `text`. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('toast-text')).toHaveText(text);
}

/** No toast on screen: one shown has run out. */
export async function expectNoToast(page: Page): Promise<void> {
  await expect(page.getByTestId('toast')).toHaveCount(0);
}

/** A toast shows `text` and runs out, so the next one is told apart. */
export async function toastComesAndGoes(page: Page, text: string): Promise<void> {
  await expectToast(page, text);
  await expectNoToast(page);
}

/** Back one screen, as the header's back arrow does. */
export async function goBack(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __VELKORO_NAV__?: { goBack(): void } }).__VELKORO_NAV__?.goBack(),
  );
}

/**
 * Waits until a scroller has come to rest: its position unchanged across two readings further
 * apart than the time a wheel or a carousel waits after the last scroll before it settles on an
 * item (120 ms), so the settling has been done by then.
 */
export async function untilScrollRests(scroller: Locator): Promise<void> {
  const position = () => scroller.evaluate((el) => `${el.scrollLeft},${el.scrollTop}`);
  let last = await position();
  await expect
    .poll(
      async () => {
        const now = await position();
        const still = now === last;
        last = now;
        return still;
      },
      { message: 'the scroller comes to rest', intervals: [200] },
    )
    .toBe(true);
}

/**
 * Lets a fading layer finish before a screenshot, and a picker's wheels the settling that a
 * change of one wheel starts in the others: 400 ms is a modal's fade (300 ms) with room to
 * spare. A finished fade leaves no mark to wait on, and a wheel that starts afresh on a changed
 * list moves nothing a journey can see while it does.
 */
export const settle = (page: Page) => page.waitForTimeout(400);

/**
 * The addresses of the requests the page sends from now on to a path containing `part`, in the
 * order they go out (the list grows as they do).
 */
export function requestsTo(page: Page, part: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part)) sent.push(request.url());
  });
  return sent;
}
