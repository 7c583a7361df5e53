/*
 * Tests the FAQ at two levels: the toggle rule as a plain function, then the rendered screen with
 * its folding and its way to customer service. The screen tests drive presses and read either the
 * rendered tree or the store, with the WeChat module spied on so that no real app is launched.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import AlertBox from '../../../components/AlertBox';
import { wechat } from '../../../platform/wechat';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { Question } from '../Question';
import { questions, toggleOpen } from '../questions';

// Each row is the open entry, the pressed entry and the expected result; the rows with null cover
// opening from a fully folded list.
describe('one answer open at a time', () => {
  it.each([
    [null, 0, 0],
    [0, 0, null], // the open one closes
    [0, 1, 1], // another opens and the open one closes
    [2, 0, 0],
    [null, 2, 2],
  ])('open %p, press %p → open %p', (open, pressed, next) => {
    expect(toggleOpen(open, pressed)).toBe(next);
  });
});

describe('FAQ screen', () => {
  // The alert box is rendered beside the screen because the screen only changes the store; without
  // it the alert's title would never appear in the tree.
  const renderFaq = () =>
    renderWithProviders(
      <>
        <Question {...({} as React.ComponentProps<typeof Question>)} />
        <AlertBox />
      </>,
    );

  it('starts folded, opens one answer at a time and closes it again', () => {
    renderFaq();
    expect(questions).toHaveLength(3);
    // The anchored pattern matches only the answer containers, `answer-0` to `answer-9`, and not
    // paragraph ids such as `answer-0-p1`.
    expect(screen.queryByTestId(/^answer-\d$/)).toBeNull();

    fireEvent.press(screen.getByTestId('question-0'));
    // The first answer: two paragraphs with an empty one between them.
    expect(screen.getByTestId('answer-0-p1').props.children).toBe('');
    expect(screen.getByTestId('answer-0-p0').props.children).toMatch(/多个订单/);
    expect(screen.getByTestId('answer-0-p2').props.children).toMatch(/核销/);

    fireEvent.press(screen.getByTestId('question-1'));
    expect(screen.queryByTestId('answer-0')).toBeNull();
    expect(screen.getByTestId('answer-1')).toBeTruthy();

    // A second press on the same entry folds it, leaving none open.
    fireEvent.press(screen.getByTestId('question-1'));
    expect(screen.queryByTestId(/^answer-\d$/)).toBeNull();
    expect(screen.getByText('2. 客人没有在约定的时间取回行李，怎么联系客人？')).toBeTruthy();
  });

  it('联系客服 without WeChat says so and launches nothing', async () => {
    const launch = jest.spyOn(wechat, 'launchMiniProgram');
    const { store } = renderFaq();
    fireEvent.press(screen.getByText('联系客服'));
    // The check for WeChat is asynchronous, so the alert has to be awaited; asserting that nothing
    // was launched means something only after that.
    await waitFor(() => expect(store.getState().common.alertObj.open).toBe(true));
    expect(store.getState().common.alertObj).toMatchObject({
      title: '您还未安装微信',
      text: '请先安装后重试；如果无法跳转，可在微信内搜索公众号”Velkoro寄存“联系在线客服。',
    });
    expect(screen.getByText('您还未安装微信')).toBeTruthy();
    expect(launch).not.toHaveBeenCalled();
  });

  it('联系客服 with WeChat opens the question page of the mini program', async () => {
    // Both calls are mocked: the first lets the flow get past the installed check, the second
    // records the launch and reports success.
    jest.spyOn(wechat, 'isInstalled').mockResolvedValue(true);
    const launch = jest.spyOn(wechat, 'launchMiniProgram').mockResolvedValue(true);
    const { store } = renderFaq();
    fireEvent.press(screen.getByText('联系客服'));
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    expect(launch.mock.calls[0]?.[0]).toMatchObject({ path: 'pages/question' });
    expect(store.getState().common.alertObj.open).toBeFalsy();
  });
});

// The spies sit on the shared `wechat` object. Left in place, an `isInstalled` that answers true
// would carry over into later tests.
afterEach(() => jest.restoreAllMocks());
