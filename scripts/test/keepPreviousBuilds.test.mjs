import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { RECORD_FILE, keepingPreviousBuilds } from '../keepPreviousBuilds.mjs';

const JS = '_expo/static/js/web';
const work = mkdtempSync(path.join(os.tmpdir(), 'keep-builds-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** What the bundler's export does: empties the folder and writes build `name`'s files. */
function exportBuild(dir, name, { scripts, pictures = [] }) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, JS), { recursive: true });
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  for (const script of scripts) writeFileSync(path.join(dir, JS, script), `// ${script}`);
  for (const picture of pictures) writeFileSync(path.join(dir, 'assets', picture), picture);
  const tags = scripts.map((s) => `<script src="/${JS}/${s}" defer></script>`).join('');
  writeFileSync(path.join(dir, 'index.html'), `<html>${name}${tags}</html>`);
  writeFileSync(path.join(dir, 'sw.js'), `// worker of ${name}`);
}

const scriptsIn = (dir) => {
  const record = JSON.parse(readFileSync(path.join(dir, RECORD_FILE), 'utf8'));
  return { record, has: (file) => existsSync(path.join(dir, JS, file)) };
};

describe('keeping the files of earlier builds', () => {
  it('puts the last three builds back beside the new one, and lets the older ones go', () => {
    const dir = path.join(work, 'dist');
    const build = (n, shared = 'main-same.js') =>
      keepingPreviousBuilds(dir, () =>
        exportBuild(dir, `build${n}`, {
          scripts: [`index-${n}.js`, `orders-${n}.js`, `orders-${n}.js.br`, shared],
          pictures: [`pic-${n}.png`],
        }),
      ).kept;

    assert.deepEqual(build(1), { builds: 0, files: 0 });
    assert.deepEqual(build(2), { builds: 1, files: 4 });
    const { has } = scriptsIn(dir);
    // The earlier build's lazy script, its compressed copy and its picture are back.
    assert.ok(has('orders-1.js') && has('orders-1.js.br') && existsSync(`${dir}/assets/pic-1.png`));
    assert.equal(readFileSync(path.join(dir, JS, 'orders-1.js'), 'utf8'), '// orders-1.js');
    // The page and the worker are the new build's.
    assert.match(readFileSync(path.join(dir, 'index.html'), 'utf8'), /build2/);
    assert.equal(readFileSync(path.join(dir, 'sw.js'), 'utf8'), '// worker of build2');

    build(3);
    build(4);
    assert.deepEqual(build(5), { builds: 3, files: 12 });
    const now = scriptsIn(dir);
    assert.deepEqual(
      [1, 2, 3, 4, 5].map((n) => now.has(`orders-${n}.js`)),
      [false, true, true, true, true],
    );
    assert.ok(!existsSync(`${dir}/assets/pic-1.png`));
    // A file that builds share is the newest build's, and counts once.
    assert.ok(now.has('main-same.js'));
    assert.deepEqual(
      now.record.previous.map((b) => b.files.filter((f) => f.includes('index-'))),
      [[`${JS}/index-4.js`], [`${JS}/index-3.js`], [`${JS}/index-2.js`]],
    );
  });

  it('keeps all a folder from before the record has; the same build again is no earlier build', () => {
    const dir = path.join(work, 'same');
    exportBuild(dir, 'a', { scripts: ['index-a.js', 'orders-a.js'] });
    writeFileSync(path.join(dir, JS, 'orders-old.js'), 'old');
    const b = () => exportBuild(dir, 'b', { scripts: ['index-b.js'] });
    assert.deepEqual(keepingPreviousBuilds(dir, b).kept, { builds: 1, files: 3 });

    // Build b again, byte for byte: build a is still the one before it.
    assert.deepEqual(keepingPreviousBuilds(dir, b).kept, { builds: 1, files: 3 });
    const { record, has } = scriptsIn(dir);
    assert.ok(has('orders-old.js') && has('orders-a.js') && has('index-b.js'));
    assert.equal(record.previous.length, 1);
    assert.deepEqual(record.current.files, [`${JS}/index-b.js`]);
  });

  it('a build that fails leaves nothing set aside and passes its failure on', () => {
    const dir = path.join(work, 'failing');
    exportBuild(dir, 'one', { scripts: ['index-1.js'] });
    assert.throws(
      () =>
        keepingPreviousBuilds(dir, () => {
          throw new Error('export failed');
        }),
      /export failed/,
    );
    // No folder without a build behind: the first build there keeps nothing, fails nothing.
    const empty = path.join(work, 'empty');
    const { kept } = keepingPreviousBuilds(empty, () =>
      exportBuild(empty, 'first', { scripts: ['index-1.js'] }),
    );
    assert.deepEqual(kept, { builds: 0, files: 0 });
  });
});
