/*
 * Drives the mounted form against a scripted server and counts the applications that reach it. The
 * tests cover the guard against double presses, the pause after a refusal, a form refused before
 * sending, and the cleaning of typed text. They use real time, so the pause is truly waited out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import AlertBox from '../../../components/AlertBox';
import { hideToast } from '../../../state/common';
import { renderInStack } from '../../../test/renderInStack';
import { ok, withTestServer } from '../../../test/testServer';
import { Cooperate, RESUBMIT_PAUSE_MS } from '../Cooperate';

const server = withTestServer();
function renderForm() {
  // Home lies beneath the form so that going back has a place to land, and the alert box is
  // mounted so that its button can be pressed.
  return renderInStack({
    routes: ['Home', 'Cooperate'],
    screens: { Cooperate },
    open: ['Cooperate'],
    overlays: <AlertBox />,
  });
}

/**
 * Filters by path, so other requests of the app cannot disturb the counts; being a function, it
 * reads the list afresh at each call.
 */
const applications = () => server.requests.filter((r) => r.path === '/api/shop/coop/');

function fill(address: string, phone: string) {
  fireEvent.changeText(screen.getByTestId('coop-address'), address);
  fireEvent.changeText(screen.getByTestId('coop-phone'), phone);
}

it('sends the application once, however fast the presses come, and goes back on the alert', async () => {
  server.handle(() => ok(null));
  const { store, nav } = renderForm();
  fill('上海市 南京路 1号', '138 0013 8000');
  expect(screen.getByTestId('coop-address').props.value).toBe('上海市南京路1号');
  fireEvent.press(screen.getByTestId('coop-submit'));
  // Pressed again with nothing awaited in between, so only a flag lowered at once can stop it.
  fireEvent.press(screen.getByTestId('coop-submit'));
  await waitFor(() => expect(store.getState().common.alertObj.title).toBe('提交成功'));
  expect(applications()).toHaveLength(1);
  expect(JSON.parse(applications()[0]!.body)).toMatchObject({
    addr: '上海市南京路1号',
    phone: '13800138000',
    from: expect.stringMatching(/^(android|ios)$/),
  });
  fireEvent.press(screen.getByTestId('alert-button'));
  expect(nav.getCurrentRoute()?.name).toBe('Home');
});

it('keeps the form after a refusal and takes a new press only after the pause', async () => {
  server.handle(() => ({ body: { status: 0, errorMsg: '申请过于频繁' } }));
  const { store } = renderForm();
  fill('北京市朝阳区', '13900139000');
  fireEvent.press(screen.getByTestId('coop-submit'));
  await waitFor(() => expect(store.getState().common.toastObj.text).toBe('申请过于频繁'));
  // The refusal has only just arrived, so this press falls inside the pause and is dropped.
  fireEvent.press(screen.getByTestId('coop-submit'));
  expect(applications()).toHaveLength(1);
  expect(screen.getByTestId('coop-phone').props.value).toBe('13900139000');

  act(() => {
    store.dispatch(hideToast());
  });
  // Waits 250 ms, 50 more than the pause, so the timer has fired before the next press.
  await act(() => new Promise((r) => setTimeout(r, RESUBMIT_PAUSE_MS + 50)));
  fireEvent.press(screen.getByTestId('coop-submit'));
  await waitFor(() => expect(applications()).toHaveLength(2));
});

it('refuses a bad form with its toast and sends nothing', () => {
  const { store } = renderForm();
  // Four characters, one short of the minimum, with a valid phone, so only the address can be the
  // reason.
  fill('上海南京', '13800138000');
  fireEvent.press(screen.getByTestId('coop-submit'));
  expect(store.getState().common.toastObj.text).toBe('请输入门店详细地址');
  expect(applications()).toHaveLength(0);
});

it('keeps every digit of a pasted number but no twelfth, and the address to 200 characters', () => {
  renderForm();
  // The paste holds 14 digits; the leading 86 and the trailing 9 must go, leaving the 11 of the
  // number itself.
  fireEvent.changeText(screen.getByTestId('coop-phone'), '+86 138-0013-8000 9');
  expect(screen.getByTestId('coop-phone').props.value).toBe('13800138000');
  // Two characters plus 198 fill the 200 exactly, so the emoji are cut. Spaces must go before the
  // cut: the other way round, the space would use up a place and 199 would remain.
  fireEvent.changeText(screen.getByTestId('coop-address'), `上海 ${'路'.repeat(198)}😀😀😀`);
  expect(screen.getByTestId('coop-address').props.value).toBe(`上海${'路'.repeat(198)}`);
});
