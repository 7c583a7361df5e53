/*
 * Checks the shape of the store's state and what its action logger prints. The logger tests
 * replace the console methods, dispatch login actions and search the recorded calls as one JSON
 * text. The debug switch lives in a module the tests share, so it is turned off after each of
 * them.
 */
import { setDebugLogEnabled } from '../service/debugLog';
import { makeStore } from './store';
import { userLogin } from './actions/account';
import { changeLoginObj } from './user';

/**
 * One list of calls is recorded per name, so a silent run prints as `[[],[],[],[],[],[]]`.
 */
const CONSOLE = ['log', 'info', 'group', 'groupCollapsed', 'groupEnd', 'error'] as const;

function captureConsole() {
  const spies = CONSOLE.map((name) =>
    jest.spyOn(console, name).mockImplementation(() => undefined),
  );
  return {
    // Must be called before `restore`, because `mockRestore` also drops the recorded calls.
    printed: () => JSON.stringify(spies.map((spy) => spy.mock.calls)),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

function loginActions() {
  return [
    changeLoginObj({ phone: '13800138000', code: '864213' }),
    userLogin.fulfilled({ userId: 5, userToken: 'secret-token-5' }, 'req-1', {
      phone: '13800138000',
      code: '864213',
    }),
  ];
}

afterEach(() => setDebugLogEnabled(false));

test('the state has the three slices in order, then the photo queue and the kept data', () => {
  expect(Object.keys(makeStore().getState())).toEqual([
    'common',
    'user',
    'shop',
    'photoQueue',
    'keptData',
  ]);
});

test('the action logger masks the token and the SMS code in actions and state', () => {
  const store = makeStore();
  const output = captureConsole();
  setDebugLogEnabled(true);
  for (const action of loginActions()) store.dispatch(action);
  const printed = output.printed();
  // The console comes back before the expectations, so a failing one cannot leave it silenced.
  output.restore();

  expect(printed).toContain('changeLoginObj');
  expect(printed).toContain('userLogin/fulfilled');
  expect(printed).toContain('13800138000');
  expect(printed).not.toContain('864213');
  expect(printed).not.toContain('secret-token-5');
  // The store itself still holds the real values.
  expect(store.getState().user.userToken).toBe('secret-token-5');
});

test('the action logger is silent under Jest unless asked', () => {
  const output = captureConsole();
  const store = makeStore();
  for (const action of loginActions()) store.dispatch(action);
  const printed = output.printed();
  output.restore();
  expect(printed).toBe(JSON.stringify(CONSOLE.map(() => [])));
});

test('a production build has no action logger, even when asked, and never loads its module', () => {
  const g = globalThis as { __DEV__?: boolean };
  const dev = g.__DEV__;
  // The store module reads `__DEV__` once, while it loads, so the flag has to be false before the
  // isolated `require` below; the `makeStore` imported above already has its logger.
  g.__DEV__ = false;
  const output = captureConsole();
  const loggerLoaded = jest.fn();
  try {
    jest.isolateModules(() => {
      // The factory runs only when something requires the module, which makes it a detector for
      // the load.
      jest.doMock('redux-logger', () => {
        loggerLoaded();
        return jest.requireActual('redux-logger');
      });
      // Required from the same isolated registry as the store: the copy imported above has a
      // switch of its own, which this store would not see.
      const debug = require('../service/debugLog') as typeof import('../service/debugLog');
      const { makeStore: makeProductionStore } = require('./store') as typeof import('./store');
      const user = require('./user') as typeof import('./user');
      debug.setDebugLogEnabled(true);
      makeProductionStore().dispatch(user.changeLoginObj({ code: '1' }));
    });
  } finally {
    // Put back even when the block throws, since modules loaded later read this global.
    g.__DEV__ = dev;
  }
  const printed = output.printed();
  output.restore();
  expect(printed).toBe(JSON.stringify(CONSOLE.map(() => [])));
  expect(loggerLoaded).not.toHaveBeenCalled();
});
