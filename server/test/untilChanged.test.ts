import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/db';
import { UntilChanged } from '../src/untilChanged';

describe('answers kept until the database changes', () => {
  it('computes once, and again after a write of its own connection or of another one', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'velkoro-kept-'));
    const db = openDatabase(join(dir, 'db.sqlite'));
    const outside = new Database(join(dir, 'db.sqlite'));
    t.after(() => {
      outside.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const kept = new UntilChanged<number>(db, 10);
    let computed = 0;
    const read = () => kept.get('meta', () => ++computed);

    assert.equal(read(), 1);
    assert.equal(read(), 1, 'kept while nothing is written');
    db.prepare("INSERT INTO meta (key, value) VALUES ('a', '1')").run();
    assert.equal(read(), 2, 'a write of the service itself');
    assert.equal(read(), 2);
    outside.prepare("UPDATE meta SET value = '2' WHERE key = 'a'").run();
    assert.equal(read(), 3, 'a write by another program on the file');
    db.exec('CREATE TABLE scratch (id INTEGER PRIMARY KEY)');
    assert.equal(read(), 4, 'a table made');

    // What is read inside a transaction may be rolled back: it is not kept.
    const meta = () => db.prepare("SELECT value FROM meta WHERE key = 'a'").pluck().get();
    const value = new UntilChanged<unknown>(db, 10);
    assert.throws(
      db.transaction(() => {
        db.prepare("UPDATE meta SET value = 'undone' WHERE key = 'a'").run();
        assert.equal(value.get('a', meta), 'undone');
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    assert.equal(value.get('a', meta), '2');
  });

  it('keeps at most its number of answers, the oldest giving way, and none with 0', () => {
    const db = openDatabase(':memory:');
    let computed = 0;
    const two = new UntilChanged<string>(db, 2);
    for (const key of ['a', 'b', 'c', 'a']) two.get(key, () => `${key}${++computed}`);
    assert.equal(computed, 4, '"a" gave way to "c" and was read again');
    assert.equal(
      two.get('c', () => 'again'),
      'c3',
    );
    const none = new UntilChanged<number>(db, 0);
    none.get('a', () => ++computed);
    none.get('a', () => ++computed);
    assert.equal(computed, 6);
    db.close();
  });
});
