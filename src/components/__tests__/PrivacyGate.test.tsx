/*
 * Walks the consent gate through its outcomes: agreeing, refusing and coming back, refusing for
 * good. The store opens the gate, while the lasting answer is kept in AsyncStorage under
 * VKR_PRIVATE, where `readConsent` looks for it. Agreeing must update the store, the storage and
 * the WeChat registration together; a final refusal must leave the storage and the registration
 * untouched.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { AppConfig } from '../../config/appConfig';
import { wechat } from '../../platform/wechat';
import { showPrivate } from '../../state/common';
import { renderWithProviders } from '../../test/renderWithProviders';
import { PrivacyGate } from '../PrivacyGate';
import { readConsent } from '../../state/consent';

describe('PrivacyGate', () => {
  beforeEach(async () => {
    // Stored values outlive a single test, so a consent saved by one would be seen by the next.
    // Spies on shared objects such as `wechat` are undone for the same reason.
    await AsyncStorage.clear();
    jest.restoreAllMocks();
  });

  function openGate() {
    const view = renderWithProviders(<PrivacyGate />);
    // Shows that the gate is hidden beforehand, so its appearance below is due to the dispatch.
    expect(screen.queryByTestId('privacy-gate')).toBeNull();
    act(() => {
      view.store.dispatch(showPrivate({ display: true }));
    });
    expect(screen.getByText('温馨提示')).toBeTruthy();
    return view;
  }

  it('shows only when asked, and a later "display false" does not hide it', () => {
    const { store } = openGate();
    act(() => {
      // Once open, the gate goes away through the user's answer; a dispatch from outside is not
      // enough.
      store.dispatch(showPrivate({ display: false }));
    });
    expect(screen.getByTestId('privacy-gate')).toBeTruthy();
  });

  it('"拒绝" opens the refusal dialog and "去同意" returns to the unchanged card', () => {
    openGate();
    fireEvent.press(screen.getByText('拒绝'));
    expect(
      screen.getByText('您需要同意《Velkoro隐私政策》，才能继续使用我们的服务哦。'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('去同意'));
    expect(screen.queryByTestId('refusal-dialog')).toBeNull();
    expect(screen.getByText('温馨提示')).toBeTruthy();
  });

  it('"同意" registers WeChat, closes the gate for the dashboard and remembers the consent', async () => {
    const register = jest.spyOn(wechat, 'registerApp');
    const { store } = openGate();
    fireEvent.press(screen.getByText('同意'));
    expect(register).toHaveBeenCalledWith(AppConfig.WeChatAppId, AppConfig.WeChatUniversalLink);
    expect(store.getState().common.privateObj).toEqual({ display: false });
    expect(screen.queryByTestId('privacy-gate')).toBeNull();
    // The write to storage is asynchronous and may finish after the gate has closed, hence the
    // polling. The store and the registration are checked right after the press, so they must not
    // wait for it.
    await waitFor(async () => expect(await AsyncStorage.getItem('VKR_PRIVATE')).toBe('1'));
    expect(await readConsent()).toBe(true);
  });

  it('"暂不" where the app cannot be ended stops on the closing screen and stores nothing', async () => {
    const register = jest.spyOn(wechat, 'registerApp');
    const { store } = openGate();
    fireEvent.press(screen.getByText('拒绝'));
    // This button belongs to the refusal dialog, so it can be found only after the press above has
    // opened that dialog.
    fireEvent.press(screen.getByText('暂不'));
    expect(screen.getByTestId('consent-required')).toBeTruthy();
    expect(screen.queryByTestId('privacy-gate')).toBeNull();
    // Asking again in this process changes nothing: the app has stopped.
    act(() => {
      store.dispatch(showPrivate({ display: true }));
    });
    expect(screen.queryByTestId('privacy-gate')).toBeNull();
    expect(register).not.toHaveBeenCalled();
    // A refusal leaves no record at all, and `readConsent` counts a missing record as no consent.
    expect(await AsyncStorage.getItem('VKR_PRIVATE')).toBeNull();
    expect(await readConsent()).toBe(false);
  });

  it('opens the consent pages in the browser and stays', () => {
    // Mocked so that no browser is really opened; the calls are recorded in order instead.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openGate();
    fireEvent.press(screen.getByText('《用户协议》'));
    fireEvent.press(screen.getByText('《隐私政策》'));
    expect(open.mock.calls).toEqual([
      [`${AppConfig.HOST}/agree.html`],
      [`${AppConfig.HOST}/private.html`],
    ]);
    expect(screen.getByTestId('privacy-gate')).toBeTruthy();
  });
});

describe('readConsent', () => {
  // The results match the truthiness of the text parsed as JSON: '1' becomes the number 1 and
  // counts, '0' becomes 0 and does not. Text that is no JSON must give false instead of an error.
  it.each([
    ['1', true],
    ['"yes"', true],
    ['0', false],
    ['false', false],
    ['""', false],
    ['not json', false],
  ])('stored %s counts as consent: %s', async (text, agreed) => {
    await AsyncStorage.setItem('VKR_PRIVATE', text);
    expect(await readConsent()).toBe(agreed);
  });

  it('counts a missing record as no consent', async () => {
    await AsyncStorage.clear();
    expect(await readConsent()).toBe(false);
  });
});
