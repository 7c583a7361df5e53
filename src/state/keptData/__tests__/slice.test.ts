import { answerSourced, keptDataReducer, networkReturned } from '../slice';

test('a return of the network asks again for the kept answers not asked for since, once each', () => {
  const shown = [
    answerSourced({ source: 'getOrder', savedAt: 100 }),
    answerSourced({ source: 'getStores', savedAt: 200 }),
  ].reduce(keptDataReducer, undefined);
  const returned = keptDataReducer(shown, networkReturned());
  expect(returned.reloads).toEqual({ getOrder: 1, getStores: 1 });
  // The bar stays until the new answers are in.
  expect(returned.shownAt).toEqual({ getOrder: 100, getStores: 200 });

  // While those requests are on their way, another return asks for nothing again.
  expect(keptDataReducer(returned, networkReturned()).reloads).toEqual(returned.reloads);

  // The store list came; the order fell back to its kept copy again: only the order is asked.
  const again = [
    answerSourced({ source: 'getStores', savedAt: null }),
    answerSourced({ source: 'getOrder', savedAt: 100 }),
    networkReturned(),
  ].reduce(keptDataReducer, returned);
  expect(again.reloads).toEqual({ getOrder: 2, getStores: 1 });
  expect(again.shownAt).toEqual({ getOrder: 100 });
});
