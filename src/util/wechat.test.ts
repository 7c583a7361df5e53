/*
 * Checks the wrappers that turn the platform object's promises into a callback or a call without a
 * result. The tests spy on one shared `wechat` object, so `afterEach` must restore its methods
 * before the next test uses them.
 */
import { wechat } from '../platform/wechat';
import { isWxInstall, launchMiniProgram, registerWeChat } from './wechat';

/**
 * `setImmediate` fires after the pending promise callbacks, so answers that are already settled
 * have reached their handlers by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('WeChat link', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the installed answer of this build (no WeChat SDK: not installed) to the callback', async () => {
    const callback = jest.fn();
    isWxInstall(callback);
    // The answer arrives through a promise, so the callback cannot run before `isWxInstall`
    // returns.
    expect(callback).not.toHaveBeenCalled();
    await flush();
    expect(callback).toHaveBeenCalledWith(false);
    expect(wechat.available).toBe(false);
  });

  it.each([
    ['installed', () => Promise.resolve(true), [[true]]],
    ['a failing query', () => Promise.reject(new Error('no bridge')), []],
  ])('calls back per answer: %s', async (_name, answer, calls) => {
    // The failing row builds its rejected promise only when queried, so a handler is attached at
    // once.
    jest.spyOn(wechat, 'isInstalled').mockImplementation(answer);
    const callback = jest.fn();
    isWxInstall(callback);
    await flush();
    expect(callback.mock.calls).toEqual(calls);
  });

  it('does nothing without a callback', () => {
    const query = jest.spyOn(wechat, 'isInstalled');
    expect(() => isWxInstall()).not.toThrow();
    expect(query).not.toHaveBeenCalled();
  });

  it('passes the settings to register and launch, and swallows their failures', async () => {
    const register = jest.spyOn(wechat, 'registerApp').mockRejectedValue(new Error('x'));
    const launch = jest.spyOn(wechat, 'launchMiniProgram').mockRejectedValue(new Error('x'));
    registerWeChat();
    launchMiniProgram('pages/question');
    // Gives both rejections time to reach their `catch` handlers within this test.
    await flush();
    expect(register).toHaveBeenCalledWith(expect.any(String), expect.any(String));
    expect(launch).toHaveBeenCalledWith({ userName: expect.any(String), path: 'pages/question' });
  });
});
