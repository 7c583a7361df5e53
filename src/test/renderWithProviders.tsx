import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { makeStore, type AppStore, type RootState } from '../state/store';
import { signIn, type TestLogin } from './login';

type ProviderOptions = Omit<RenderOptions, 'wrapper'> & {
  preloadedState?: Partial<RootState>;
  /** A merchant logged in before the first drawing, in GlobalSession and the user slice. */
  login?: TestLogin;
  /** A store of the test's own; by default a fresh one from `preloadedState`. */
  store?: AppStore;
};

/** Renders `ui` inside the state store's provider and hands back the store with the queries. */
export function renderWithProviders(
  ui: ReactElement,
  { preloadedState, login, store, ...options }: ProviderOptions = {},
) {
  if (!store) {
    const user = login ? signIn(login) : preloadedState?.user;
    store = makeStore(user ? { ...preloadedState, user } : preloadedState);
  } else if (login) {
    throw new Error('renderWithProviders: a login belongs in the store the test hands over');
  }
  const current = store;
  function Wrapper({ children }: { children: ReactNode }) {
    return <Provider store={current}>{children}</Provider>;
  }
  return { store: current, ...render(ui, { wrapper: Wrapper, ...options }) };
}
