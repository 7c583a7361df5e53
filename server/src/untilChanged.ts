import type { Database } from './database';

/**
 * Answers computed from the database, kept until the database changes: any write, by the
 * service or by another program on the same file, drops them all. Meant for answers read far
 * more often than anything is written, such as the pages of a store's order list, which the
 * app reads from page 1 again each time the list is opened, for every merchant of the store.
 * With `maxEntries` 0, or on a database without a change mark (a server that other instances
 * write to at any moment), every answer is computed anew.
 */
export class UntilChanged<V> {
  private mark = '';
  private readonly kept = new Map<string, V>();

  constructor(
    private readonly db: Pick<Database, 'changeMark'>,
    private readonly maxEntries: number,
  ) {}

  async get(key: string, compute: () => Promise<V>): Promise<V> {
    const changeMark = this.db.changeMark;
    if (this.maxEntries <= 0 || !changeMark) return compute();
    const before = await changeMark();
    if (before !== this.mark) {
      this.kept.clear();
      this.mark = before;
    }
    const held = this.kept.get(key);
    if (held !== undefined) return held;
    const value = await compute();
    // A write that landed while the answer was read may or may not show in it: such an
    // answer is given, but not kept.
    if ((await changeMark()) !== before || this.mark !== before) return value;
    if (this.kept.size >= this.maxEntries) {
      const oldest = this.kept.keys().next().value;
      if (oldest !== undefined) this.kept.delete(oldest);
    }
    this.kept.set(key, value);
    return value;
  }
}
