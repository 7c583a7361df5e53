import type { Page } from '@playwright/test';

/**
 * What the page does not show, read or done through the journey build's test hooks
 * (`src/root/e2eHooks.ts`, absent from every other build): the login the app holds, the
 * whole stack under the top screen, and a few moves no control offers.
 */

type HookWindow = {
  __VELKORO_STORE__?: { getState(): any; dispatch(action: unknown): unknown };
  __VELKORO_NAV__?: {
    navigate(name: string, params?: object): void;
    getRootState(): { routes: { name: string }[] };
  };
};

/** A value of the app's store, by its path ("user.userId"). */
export async function appState<T>(page: Page, pick: string): Promise<T> {
  return page.evaluate((path) => {
    const store = (window as unknown as HookWindow).__VELKORO_STORE__;
    if (!store) throw new Error('the journey build exposes no store (EXPO_PUBLIC_E2E=1)');
    return path.split('.').reduce((value: any, key) => value?.[key], store.getState());
  }, pick) as Promise<T>;
}

/** The login the app holds. */
export async function loggedInUser(page: Page): Promise<{ userId: number; userToken: string }> {
  const user = await appState<{ userId: number; userToken: string }>(page, 'user');
  return { userId: Number(user.userId), userToken: user.userToken };
}

/** Hands the app's store an action, as the app's own code would. */
export async function dispatch(page: Page, action: { type: string; payload?: unknown }) {
  await page.evaluate((a) => {
    const store = (window as unknown as HookWindow).__VELKORO_STORE__;
    if (!store) throw new Error('the journey build exposes no store (EXPO_PUBLIC_E2E=1)');
    store.dispatch(a);
  }, action);
}

/** The names of the screens on the stack, bottom first. */
export async function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as HookWindow).__VELKORO_NAV__!.getRootState().routes.map((r) => r.name),
  );
}

/** Opens a screen as the app's code does (the order screen from a list, say). */
export async function navigateTo(page: Page, name: string, params?: object): Promise<void> {
  await page.evaluate(
    ({ name, params }) => (window as unknown as HookWindow).__VELKORO_NAV__!.navigate(name, params),
    { name, params },
  );
}
