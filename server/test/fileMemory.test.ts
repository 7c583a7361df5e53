import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FileMemory } from '../src/fileMemory';

/** A file whose reads are counted; its bytes are `size` copies of `fill`. */
function file(key: string, size: number, mtimeMs = 1, fill = 'a') {
  const reads = { count: 0 };
  return {
    reads,
    ref: {
      key,
      size,
      mtimeMs,
      read: () => {
        reads.count += 1;
        return Promise.resolve(Buffer.from(fill.repeat(size)));
      },
    },
  };
}

describe('files held in memory', () => {
  it('reads a file once while unchanged, again when its time or size changes', async () => {
    const memory = new FileMemory(100, 1000);
    const page = file('/index.html', 10);
    await memory.contents(page.ref);
    assert.equal((await memory.contents(page.ref))?.toString(), 'a'.repeat(10));
    assert.equal(page.reads.count, 1);

    const changed = file('/index.html', 10, 2, 'b');
    assert.equal((await memory.contents(changed.ref))?.toString(), 'b'.repeat(10));
    assert.equal(changed.reads.count, 1);
    assert.equal(memory.heldBytes, 10, 'the replaced copy no longer counts');
  });

  it('holds no file above the small size, and empties itself past its budget', async () => {
    const memory = new FileMemory(100, 150);
    const large = file('/big.js', 101);
    assert.equal(await memory.contents(large.ref), null);
    assert.equal(large.reads.count, 0, 'a large file is streamed, not read whole');

    const first = file('/a.js', 100);
    await memory.contents(first.ref);
    await memory.contents(file('/b.js', 100).ref);
    assert.equal(memory.heldBytes, 100);
    await memory.contents(first.ref);
    assert.equal(first.reads.count, 2, 'dropped when the budget was passed');
  });
});
