import { StackActions } from '@react-navigation/native';
import { TransitionPresets } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { getStores } from '../../state/actions/stores';
import { makeStore } from '../../state/store';
import { signIn } from '../../test/login';
import { renderWithProviders } from '../../test/renderWithProviders';
import { withTestServer } from '../../test/testServer';
import AppNavigator from '../AppNavigator';
import { headerDefaults } from '../headerOptions';
import { navigate, navigationRef, showLoginScreen } from '../navigation';

const server = withTestServer();

function stack(): string[] {
  // Before the container is ready there is no root state, and the stack reads as an empty list.
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

async function renderApp() {
  renderWithProviders(<AppNavigator />);
  // The empty async act lets pending promises and state updates settle, so the container is ready
  // before a test navigates.
  await act(async () => {});
  expect(navigationRef.isReady()).toBe(true);
}

describe('navigate', () => {
  // Goes first, while no test has yet mounted a container on the shared ref.
  it('does nothing and raises nothing before the container is ready', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('Login', { target: 'navback' })).not.toThrow();
  });

  it('leaves the stack as it was for a name outside the route table', async () => {
    await renderApp();
    await act(async () => navigate('Setting'));
    await act(async () => navigate('NoSuchRoute'));
    expect(stack()).toEqual(['Home', 'Setting']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Setting');
  });

  it('returns to the existing entry of a route instead of stacking another', async () => {
    await renderApp();
    await act(async () => navigate('Setting'));
    await act(async () => navigate('Home'));
    expect(stack()).toEqual(['Home']);

    await act(async () => navigate('Orders'));
    // The stack grows to Home, Orders, Order (id 7), Search. Asking for Order with id 9 then drops
    // Search and gives the existing Order entry the new params, so three entries remain, not five.
    await act(async () => navigate('Order', { id: 7 }));
    await act(async () => navigate('Search'));
    await act(async () => navigate('Order', { id: 9 }));
    expect(stack()).toEqual(['Home', 'Orders', 'Order']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 9 });
  });

  it('gives screens the same rule through the stack itself, while push still adds an entry', async () => {
    await renderApp();
    // Calls the ref's own navigate, not the imported helper, so the rule has to come from the
    // router given to the stack. About, lying above Setting, is dropped on the return.
    await act(async () => navigationRef.navigate('Setting'));
    await act(async () => navigationRef.navigate('About'));
    await act(async () => navigationRef.navigate('Setting'));
    expect(stack()).toEqual(['Home', 'Setting']);
    await act(async () => navigationRef.dispatch(StackActions.push('Setting')));
    expect(stack()).toEqual(['Home', 'Setting', 'Setting']);
  });
});

test('a login ended before the stack is mounted still brings up the login screen, once', async () => {
  expect(navigationRef.isReady()).toBe(false);
  const store = makeStore(
    { user: signIn({ userId: 7, userToken: 'stale', phone: '13800138000' }) },
    { showLogin: showLoginScreen },
  );
  server.handle(() => ({ status: 401, body: '' }));
  // The start's early requests, answered before the app's screens exist.
  await store.dispatch(getStores());
  await store.dispatch(getStores());
  expect(store.getState().user.userId).toBe('');

  renderWithProviders(<AppNavigator />, { store });
  await act(async () => {});
  expect(stack()).toEqual(['Home', 'Login']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ target: 'navback' });
});

describe('headers', () => {
  it('read "Velkoro商家版" on every route but the web page, which shows its title', async () => {
    await renderApp();
    await act(async () => navigate('Setting'));
    expect(screen.getByTestId('setting-page')).toBeTruthy();
    expect(screen.getByText('Velkoro商家版')).toBeTruthy();
    await act(async () => navigate('Webview', { uri: '/agree.html', title: '用户协议' }));
    expect(screen.getByText('用户协议')).toBeTruthy();
    await act(async () => navigate('About'));
    // Setting is still in the stack below and may be drawn with the same title, so more than one
    // match is accepted.
    expect(screen.getAllByText('Velkoro商家版').length).toBeGreaterThanOrEqual(1);
  });
});

describe('header defaults per platform', () => {
  it.each(['ios', 'android'])('%s: white, centred, brand yellow, back arrow without text', (os) => {
    const options = headerDefaults(os);
    expect(options).toMatchObject({
      title: 'Velkoro商家版',
      headerBackButtonDisplayMode: 'minimal',
      headerTintColor: '#fff',
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: '#f2d245' },
    });
  });

  it("gives Android the app's own back image and the slide from the right; iOS keeps its arrow", () => {
    expect(headerDefaults('ios').headerBackImage).toBeUndefined();
    const android = headerDefaults('android');
    // Compared by identity: it must be the preset's own interpolator, not a lookalike.
    expect(android.cardStyleInterpolator).toBe(
      TransitionPresets.SlideFromRightIOS.cardStyleInterpolator,
    );
    const BackImage = android.headerBackImage as (props: { tintColor?: string }) => ReactElement;
    render(<BackImage tintColor="#fff" />);
    expect(screen.getByTestId('header-back-image').props.source).toBe(
      require('../../assets/images/triangle-left.png'),
    );
  });
});
