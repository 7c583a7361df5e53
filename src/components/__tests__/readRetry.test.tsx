import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { deadlineFailure, transportFailure } from '../../service/failures';
import { networkReturned } from '../../state/keptData/slice';
import { toRejection } from '../../state/serviceAction';
import { makeStore } from '../../state/store';
import {
  LOADING_LIMIT_MS,
  readFailureText,
  readPhase,
  retriesAfter,
  retryWaitMs,
} from '../readRetry';
import { ReadStateView } from '../ReadFailedView';
import { useRetriedRead } from '../useRetriedRead';

const offline = toRejection(transportFailure(new Error('refused')));
const late = toRejection(deadlineFailure(6000));

describe('the retry rule', () => {
  it.each([
    ['no network', offline, true, '无网络连接，未能加载'],
    ['no answer within the deadline', late, true, '网络不稳定，未能加载'],
    ["the service's refusal", '门店不存在', false, '门店不存在'],
    ['an expired login', { token: true, message: 'token已过期, 请重新登录' }, false, '加载失败'],
    [
      'an answer that is not JSON',
      { name: 'ResponseFormatError', message: 'x' },
      false,
      '加载失败',
    ],
  ])('%s: whether it is retried, and its words', (_case, failure, retried, text) => {
    expect(retriesAfter(failure)).toBe(retried);
    expect(readFailureText(failure)).toBe(text);
  });

  it('waits longer each time, up to a cap', () => {
    expect([1, 2, 3, 4, 5, 6, 50].map(retryWaitMs)).toEqual([
      2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });

  it.each([
    [{ answered: false, failure: undefined, overdue: false }, 'loading'],
    [{ answered: false, failure: offline, overdue: false }, 'failed'],
    // Still on its way past the limit: the loading view gives way all the same.
    [{ answered: false, failure: undefined, overdue: true }, 'failed'],
    // An answer in (kept data included) stays shown whatever fails after it.
    [{ answered: true, failure: offline, overdue: true }, 'shown'],
  ] as const)('%j shows %s', (progress, phase) => {
    expect(readPhase(progress)).toBe(phase);
  });
});

type Script = { outcomes: (unknown | 'ok' | 'hold')[]; calls: number };

/** A read whose attempts end as the script says, in turn: a failure, an answer, or never. */
function Screen({ attempt }: { attempt: () => Promise<unknown> }) {
  const read = useRetriedRead(attempt, { subject: 's' });
  return (
    <ReadStateView read={read}>
      <Text>内容</Text>
    </ReadStateView>
  );
}

function renderScript(outcomes: Script['outcomes']) {
  const script: Script = { outcomes, calls: 0 };
  const attempt = () => {
    const outcome = script.outcomes[script.calls] ?? 'ok';
    script.calls += 1;
    if (outcome === 'hold') return new Promise(() => undefined);
    return outcome === 'ok' ? Promise.resolve() : Promise.reject(outcome);
  };
  const store = makeStore();
  render(
    <Provider store={store}>
      <Screen attempt={attempt} />
    </Provider>,
  );
  return { script, store };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('a read on screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries again after 2 s, then 4 s, and shows the content once answered', async () => {
    const { script } = renderScript([offline, late, 'ok']);
    await advance(0);
    expect(screen.getByText('无网络连接，未能加载')).toBeTruthy();
    expect(screen.getByText('重新加载')).toBeTruthy();
    await advance(1999);
    expect(script.calls).toBe(1);
    await advance(1);
    expect(script.calls).toBe(2);
    expect(screen.getByText('网络不稳定，未能加载')).toBeTruthy();
    await advance(3999);
    expect(script.calls).toBe(2);
    await advance(1);
    expect(screen.getByText('内容')).toBeTruthy();
  });

  it('asks again at once when the network returns, and when "重新加载" is pressed', async () => {
    const { script, store } = renderScript([offline, offline, offline, 'ok']);
    await advance(0);
    act(() => void store.dispatch(networkReturned()));
    await advance(0);
    expect(script.calls).toBe(2);
    fireEvent.press(screen.getByText('重新加载'));
    // The merchant's own attempt shows the loading view while it is out.
    expect(screen.getByText('加载中...')).toBeTruthy();
    await advance(0);
    expect(script.calls).toBe(3);
    expect(screen.getByText('无网络连接，未能加载')).toBeTruthy();
  });

  it("does not retry the service's refusal by itself", async () => {
    const { script } = renderScript(['门店不存在', 'ok']);
    await advance(60_000);
    expect(script.calls).toBe(1);
    expect(screen.getByText('门店不存在')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    await advance(0);
    expect(screen.getByText('内容')).toBeTruthy();
  });

  it('gives up the loading view at its limit while the attempt is still out', async () => {
    renderScript(['hold']);
    await advance(LOADING_LIMIT_MS - 1);
    expect(screen.getByText('加载中...')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('网络不稳定，未能加载')).toBeTruthy();
    expect(screen.getByText('重新加载')).toBeTruthy();
  });
});
