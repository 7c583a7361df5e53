import type { Engine, Queries } from './types';

type QueryName = Exclude<keyof Queries, 'engine'>;
type AnyCall = (...args: never[]) => unknown;

/**
 * The queries handed to a transaction's work: each engine's own calls (synchronous or not),
 * answered as promises while the transaction is open and refused once it has ended, so a query
 * kept past its transaction fails instead of running outside it.
 */
export function transactionQueries(
  engine: Engine,
  calls: Record<QueryName, AnyCall>,
  isOpen: () => boolean,
): Queries {
  const guard =
    (call: AnyCall) =>
    (...args: never[]): Promise<unknown> => {
      if (!isOpen()) return Promise.reject(new Error('query on a transaction that has ended'));
      try {
        return Promise.resolve(call(...args));
      } catch (error) {
        return Promise.reject(error);
      }
    };
  return {
    engine,
    one: guard(calls.one),
    all: guard(calls.all),
    arrays: guard(calls.arrays),
    run: guard(calls.run),
    script: guard(calls.script),
  } as Queries;
}
