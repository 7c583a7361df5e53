import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { splitShared } from '../splitSharedScript.mjs';

const mod = (id, deps, body = 'x') => `__d(function(g,r,i,a,m,e,d){${body}},${id},[${deps}]);`;
const JS = '/_expo/static/js/web/';
const page = (extra = '') =>
  `<html><head><title>app</title></head><body>${extra}<script src="${JS}__common-0123456789abcdef.js" defer></script><script src="${JS}index-aa.js" defer></script></body></html>`;
// 10 needs 11; 12 stands alone; 1 is a module of the main script.
const shared = [mod(10, '11,1'), mod(11, ''), mod(12, '1'), '//# sourceMappingURL=x.map'].join(
  '\n',
);

function metaMap(html) {
  const found = /<meta name="velkoro-shared-scripts" content="([^"]*)"><\/head>/.exec(html);
  assert.ok(found, 'the map is in the head');
  return JSON.parse(found[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
}

describe('splitting the shared script', () => {
  it('gives each lazy script the shared modules it needs, and those they need', () => {
    const split = splitShared(page(), shared, {
      [`${JS}orders.js`]: [mod(20, '10,1'), mod(21, '20')].join('\n'),
      [`${JS}search.js`]: mod(30, '12'),
      [`${JS}login.js`]: mod(40, '1'),
      [`${JS}order.js`]: mod(50, '11,10'),
    });
    assert.ok(split);
    assert.doesNotMatch(split.html, /__common-/);
    assert.match(split.html, /<script src="\/_expo\/static\/js\/web\/index-aa\.js" defer>/);
    const map = metaMap(split.html);
    assert.deepEqual(Object.keys(map).sort(), [
      `${JS}order.js`,
      `${JS}orders.js`,
      `${JS}search.js`,
    ]);
    // The same needs, the same script: named by its contents.
    assert.equal(map[`${JS}orders.js`], map[`${JS}order.js`]);
    assert.match(map[`${JS}orders.js`], /^\/_expo\/static\/js\/web\/__shared-[0-9a-f]{32}\.js$/);
    assert.equal(split.pieces[map[`${JS}orders.js`]], `${mod(10, '11,1')}\n${mod(11, '')}\n`);
    assert.equal(split.pieces[map[`${JS}search.js`]], `${mod(12, '1')}\n`);
    assert.equal(Object.keys(split.pieces).length, 2);
  });

  it('keeps a module that runs over several lines whole', () => {
    const long = `__d(function(g,r,i,a,m,e,d){/**\n * @license\n */\nx},13,[]);`;
    const split = splitShared(page(), `${shared}\n${long}`, { [`${JS}a.js`]: mod(20, '13') });
    assert.deepEqual(Object.values(split.pieces), [`${long}\n`]);
  });

  it('keeps the shared script in the page when a lazy import counts on it being there', () => {
    const lazyImport = (deps) => `__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},2,${deps});`;
    const entry = (deps) =>
      [`var __BUNDLE_START_TIME__=1;`, lazyImport(deps), '__r(2);'].join('\n');
    const lazy = { [`${JS}orders.js`]: mod(20, '10') };
    // The bundler gives an import of a shared module no script: it takes it to be loaded.
    assert.equal(splitShared(page(), shared, lazy, [entry('[12,3]')]), null);
    const withScript = `{"0":20,"1":3,"paths":{"20":"${JS}orders.js"}}`;
    assert.ok(splitShared(page(), shared, lazy, [entry(withScript)]));
  });

  it('leaves the build as it is when a script is not the bundler’s one-module-a-line form', () => {
    const lazy = { [`${JS}orders.js`]: mod(20, '10') };
    assert.equal(splitShared(page(), `${shared}\nconsole.log(1);`, lazy), null);
    assert.equal(splitShared(page(), shared, { [`${JS}odd.js`]: 'var a = 1;' }), null);
    assert.equal(splitShared('<html><body></body></html>', shared, lazy), null);
  });
});
