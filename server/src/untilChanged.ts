import { sql, type Db } from './db';

// One read tells whether anything was written since the last one: total_changes() counts the
// rows this connection wrote (by triggers too), data_version moves when another connection (a
// tool working on the same file) commits.
const CHANGE_MARK = 'SELECT total_changes(), data_version FROM pragma_data_version';

/**
 * Answers computed from the database, kept until the database changes: any write, by the
 * service or by another program on the same file, drops them all. Meant for answers read far
 * more often than anything is written, such as the pages of a store's order list, which the
 * app reads each time the list is opened, refreshed or scrolled back.
 * With `maxEntries` 0 every answer is computed anew.
 */
export class UntilChanged<V> {
  private own = -1;
  private other = -1;
  private readonly kept = new Map<string, V>();

  constructor(
    private readonly db: Db,
    private readonly maxEntries: number,
  ) {}

  get(key: string, compute: () => V): V {
    if (this.maxEntries <= 0) return compute();
    const [own, other] = sql(this.db, CHANGE_MARK).raw(true).get() as [number, number];
    if (own !== this.own || other !== this.other) {
      this.kept.clear();
      this.own = own;
      this.other = other;
    }
    const held = this.kept.get(key);
    if (held !== undefined) return held;
    const value = compute();
    if (this.kept.size >= this.maxEntries) {
      const oldest = this.kept.keys().next().value;
      if (oldest !== undefined) this.kept.delete(oldest);
    }
    this.kept.set(key, value);
    return value;
  }
}
