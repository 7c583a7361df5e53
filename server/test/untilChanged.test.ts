/*
 * Exercises a cache of computed answers that holds each one until the database's change mark shows
 * a write. The compute functions return a running count or a value read from the `meta` table, so
 * the result itself tells whether an answer was kept or made anew. Each test opens a database of
 * its own and closes it when the test ends, whether it passed or failed.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { UntilChanged } from '../src/untilChanged';
import { openTestDatabase, sqliteOnly } from './helpers';

// PostgreSQL has no change mark: nothing is kept there, every answer is read anew.
const keeps = { skip: sqliteOnly('nothing is kept without a change mark') };

describe('answers kept until the database changes', () => {
  it(
    'computes once, and again after a write of its own connection or of another one',
    keeps,
    async (t) => {
      const { db, path, close } = await openTestDatabase();
      // A second connection to the same file, whose writes do not pass through `db`.
      const outside = new Database(path);
      t.after(async () => {
        outside.close();
        await close();
      });
      const kept = new UntilChanged<number>(db, 10);
      let computed = 0;
      // Each computation returns its own number, so a repeated number means the kept answer was
      // used.
      const read = () => kept.get('meta', () => Promise.resolve(++computed));

      assert.equal(await read(), 1);
      assert.equal(await read(), 1, 'kept while nothing is written');
      await db.run("INSERT INTO meta (key, value) VALUES ('a', '1')");
      assert.equal(await read(), 2, 'a write of the service itself');
      assert.equal(await read(), 2);
      outside.prepare("UPDATE meta SET value = '2' WHERE key = 'a'").run();
      assert.equal(await read(), 3, 'a write by another program on the file');
      // A change of schema alone, with no row of `meta` touched, must also end the kept answer.
      await db.script('CREATE TABLE scratch (id INTEGER PRIMARY KEY)');
      assert.equal(await read(), 4, 'a table made');
    },
  );

  // Runs without the skip: it asks only for fresh answers, which hold just as well where nothing
  // is kept.
  it('never keeps what a write may have changed while it was read, nor shows a write undone', async (t) => {
    const { db, close } = await openTestDatabase();
    t.after(close);
    await db.run("INSERT INTO meta (key, value) VALUES ('a', '1')");
    const meta = async () =>
      (await db.one<{ value: string }>("SELECT value FROM meta WHERE key = 'a'"))!.value;
    const value = new UntilChanged<string>(db, 10);

    // A write lands between the read and its answer: the answer is given, but not kept.
    const readThenWrite = async () => {
      // The value is taken before the update, so '1' is already out of date when it is returned.
      const read = await meta();
      await db.run("UPDATE meta SET value = '2' WHERE key = 'a'");
      return read;
    };
    assert.equal(await value.get('a', readThenWrite), '1');
    assert.equal(await value.get('a', meta), '2', 'read anew');

    // A page asked for while a transaction is open waits for its end, and shows no write that
    // was rolled back.
    let asked: Promise<string> | undefined;
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.run("UPDATE meta SET value = 'undone' WHERE key = 'a'");
        // Not awaited here: the read waits for the transaction to end, and the transaction would
        // be waiting for the read. The key 'b' is new, so no earlier answer can stand in.
        asked = value.get('b', meta);
        // Gives a read that failed to wait the time to run and pick up 'undone'.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    assert.equal(await asked, '2');
  });

  it(
    'keeps at most its number of answers, the oldest giving way, and none with 0 or without a change mark',
    keeps,
    async (t) => {
      const { db, close } = await openTestDatabase();
      t.after(close);
      let computed = 0;
      const two = new UntilChanged<string>(db, 2);
      // With room for two: a1, b2, then c3 pushes out a, and a4 pushes out b. What remains is c3
      // and a4.
      for (const key of ['a', 'b', 'c', 'a']) {
        await two.get(key, () => Promise.resolve(`${key}${++computed}`));
      }
      assert.equal(computed, 4, '"a" gave way to "c" and was read again');
      assert.equal(await two.get('c', () => Promise.resolve('again')), 'c3');
      // Four computations so far; each of these two computes on both calls, which makes eight.
      for (const none of [
        new UntilChanged<number>(db, 0),
        new UntilChanged<number>({ changeMark: null }, 10),
      ]) {
        await none.get('a', () => Promise.resolve(++computed));
        await none.get('a', () => Promise.resolve(++computed));
      }
      assert.equal(computed, 8);
    },
  );
});
