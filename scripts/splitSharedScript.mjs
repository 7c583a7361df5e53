// The bundler puts every module that two lazy screens share into one script ("__common-<hash>.js")
// and loads it in the page before the first screen, which needs none of it. This step takes its
// tag out of the page and writes, for each lazy script that needs shared modules, one script of
// exactly those (named by its contents); the page gets a map from each lazy script to its shared
// one in a meta tag, which the app's loader reads (src/platform/sharedScript/) to fetch both at
// once. A module defined twice is kept once by the bundler's runtime, so scripts may overlap.
// Anything it cannot read leaves the build as it is.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const META_NAME = 'velkoro-shared-scripts';
const SCRIPTS = '/_expo/static/js/web/';
const SHARED_TAG =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
/** One module of a production script: `__d(function(…){…},ID,[DEPS]);` on a line of its own. */
const MODULE_LINE = /^__d\(.*\},(\d+),\[([\d,]*)\]\);?$/;

/** The modules of a script by id (with their dependencies and line), or null if a line is not one. */
export function modulesOf(text) {
  const modules = new Map();
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('//#')) continue;
    const found = MODULE_LINE.exec(line);
    if (!found) return null;
    const deps = found[2] ? found[2].split(',').map(Number) : [];
    modules.set(Number(found[1]), { deps, line });
  }
  return modules;
}

/** The shared modules a script needs: those it names, and those they name in turn. */
function neededShared(modules, shared) {
  const needed = new Set();
  const open = [...modules.values()].flatMap((m) => m.deps).filter((id) => shared.has(id));
  while (open.length) {
    const id = open.pop();
    if (needed.has(id)) continue;
    needed.add(id);
    open.push(...shared.get(id).deps.filter((dep) => shared.has(dep)));
  }
  return needed;
}

const hashOf = (text) => createHash('md5').update(text).digest('hex');

/**
 * The split, as pure data: `html` the page, `sharedText` the shared script's text, `lazy` the
 * lazy scripts by path. Yields the new page and the shared scripts to write by path, or null
 * when the page has no shared script or a script cannot be read.
 */
export function splitShared(html, sharedText, lazy) {
  const shared = modulesOf(sharedText);
  if (!shared || !html.includes('</head>')) return null;
  const map = {};
  const pieces = {};
  for (const [scriptPath, text] of Object.entries(lazy)) {
    const modules = modulesOf(text);
    if (!modules) return null;
    const needed = neededShared(modules, shared);
    if (needed.size === 0) continue;
    // In the shared script's order, so the same needs give the same script.
    const piece = `${[...shared]
      .filter(([id]) => needed.has(id))
      .map(([, m]) => m.line)
      .join('\n')}\n`;
    const piecePath = `${SCRIPTS}__shared-${hashOf(piece)}.js`;
    pieces[piecePath] = piece;
    map[scriptPath] = piecePath;
  }
  const json = JSON.stringify(map).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const page = html
    .replace(SHARED_TAG, '')
    .replace('</head>', `<meta name="${META_NAME}" content="${json}"></head>`);
  return { html: page, pieces };
}

/** Splits the shared script of the build in `dir`; yields how many shared scripts were written. */
export function splitSharedScript(dir) {
  const pageFile = path.join(dir, 'index.html');
  const html = readFileSync(pageFile, 'utf8');
  const found = SHARED_TAG.exec(html);
  if (!found) return 0;
  const sharedPath = found[1];
  const scriptsDir = path.join(dir, SCRIPTS);
  const inPage = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  const lazy = {};
  for (const name of readdirSync(scriptsDir)) {
    const scriptPath = SCRIPTS + name;
    if (!name.endsWith('.js') || inPage.has(scriptPath)) continue;
    lazy[scriptPath] = readFileSync(path.join(scriptsDir, name), 'utf8');
  }
  const sharedText = readFileSync(path.join(dir, sharedPath), 'utf8');
  const split = splitShared(html, sharedText, lazy);
  if (!split) return 0;
  for (const [piecePath, text] of Object.entries(split.pieces)) {
    writeFileSync(path.join(dir, piecePath), text);
  }
  writeFileSync(pageFile, split.html);
  return Object.keys(split.pieces).length;
}
