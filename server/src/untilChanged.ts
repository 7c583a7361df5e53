import { sql, type Db } from './db';

// One read tells whether anything was written since the last one: total_changes() counts the
// rows this connection wrote (by triggers too), data_version moves when another connection (a
// tool working on the same file) commits, schema_version when a table or index is made or
// dropped.
const CHANGE_MARK = `SELECT total_changes(), (SELECT data_version FROM pragma_data_version),
  (SELECT schema_version FROM pragma_schema_version)`;

/**
 * Answers computed from the database, kept until the database changes: any write, by the
 * service or by another program on the same file, drops them all. Meant for answers read far
 * more often than anything is written, such as the pages of a store's order list, which the
 * app reads from page 1 again each time the list is opened, for every merchant of the store.
 * With `maxEntries` 0 every answer is computed anew.
 */
export class UntilChanged<V> {
  private mark: [number, number, number] = [-1, -1, -1];
  private readonly kept = new Map<string, V>();

  constructor(
    private readonly db: Db,
    private readonly maxEntries: number,
  ) {}

  get(key: string, compute: () => V): V {
    // Inside a transaction an answer may show writes that are then rolled back, which the
    // counts would not tell: such answers are neither kept nor taken from what is kept.
    if (this.maxEntries <= 0 || this.db.inTransaction) return compute();
    const mark = sql(this.db, CHANGE_MARK).raw(true).get() as [number, number, number];
    if (mark.some((n, i) => n !== this.mark[i])) {
      this.kept.clear();
      this.mark = mark;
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
