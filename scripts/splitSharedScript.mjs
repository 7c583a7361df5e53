// The bundler puts every module that two lazy screens share into one script ("__common-<hash>.js")
// and loads it in the page before the first screen, which needs none of it. This step takes its
// tag out of the page and writes, for each lazy script that needs shared modules, one script of
// exactly those (named by its contents); the page gets a map from each lazy script to its shared
// one in a meta tag, which the app's loader reads (src/platform/sharedScript/) to fetch both at
// once. A module defined twice is kept once by the bundler's runtime, so scripts may overlap.
// Anything it cannot read leaves the build as it is.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const META_NAME = 'velkoro-shared-scripts';
const SCRIPTS = '/_expo/static/js/web/';
const SHARED_TAG =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
/**
 * The end of one module of a production script: `__d(function(…){…},ID,DEPS);`, DEPS being a
 * list of module ids, or an object of them by position with the `paths` of the scripts that
 * its lazy imports load. A module starts on a line of its own and may run over several lines.
 */
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{[^\n]*\})\);?$/gm;
/** A lazy import in a module's code: the bundler's `import()` of dependency number N. */
const LAZY_IMPORT = /\(d\[(\d+)\],d\.paths\)/g;

/**
 * The modules of a script by id: their dependencies, the modules they import lazily without
 * a script to load, and their text. null if the script is not in this form; `entry`: the
 * page's own scripts, whose runtime and start lines around the modules are passed over.
 */
export function modulesOf(text, { entry = false } = {}) {
  const modules = new Map();
  const segments = text.split(/\n(?=__d\()/);
  if (!segments[0].startsWith('__d(')) {
    if (!entry && segments[0].trim() !== '') return null;
    segments.shift();
  }
  for (const segment of segments) {
    const ends = [...segment.matchAll(MODULE_END)];
    const last = ends[ends.length - 1];
    if (!last) return null;
    const body = segment.slice(0, last.index + last[0].length);
    const rest = segment.slice(body.length);
    if (!entry && rest.split('\n').some((l) => l.trim() !== '' && !l.startsWith('//#'))) {
      return null;
    }
    let map;
    try {
      map = JSON.parse(last[2]);
    } catch {
      return null;
    }
    const paths = Array.isArray(map) ? {} : (map.paths ?? {});
    const deps = Array.isArray(map)
      ? map
      : Object.entries(map)
          .filter(([key]) => key !== 'paths')
          .map(([, id]) => id);
    const unloaded = [...body.matchAll(LAZY_IMPORT)]
      .map(([, n]) => map[n])
      .filter((id) => id !== undefined && !(String(id) in paths));
    modules.set(Number(last[1]), { deps, unloaded, text: body });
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
 * lazy scripts by path, `entry` the texts of the page's other scripts. Yields the new page and
 * the shared scripts to write by path, or null when a script cannot be read or a lazy import
 * counts on the shared script being in the page already (the bundler gives such an import no
 * script to load).
 */
export function splitShared(html, sharedText, lazy, entry = []) {
  const shared = modulesOf(sharedText);
  if (!shared || !html.includes('</head>')) return null;
  const scripts = [
    ...entry.map((text) => modulesOf(text, { entry: true })),
    ...[sharedText, ...Object.values(lazy)].map((text) => modulesOf(text)),
  ];
  for (const modules of scripts) {
    if (!modules) return null;
    for (const m of modules.values()) if (m.unloaded.some((id) => shared.has(id))) return null;
  }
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
      .map(([, m]) => m.text)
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
  const entry = [];
  for (const name of readdirSync(scriptsDir)) {
    const scriptPath = SCRIPTS + name;
    if (!name.endsWith('.js') || scriptPath === sharedPath) continue;
    const text = readFileSync(path.join(scriptsDir, name), 'utf8');
    if (inPage.has(scriptPath)) entry.push(text);
    else lazy[scriptPath] = text;
  }
  const sharedText = readFileSync(path.join(dir, sharedPath), 'utf8');
  const named = [...entry, ...Object.values(lazy)].some((text) => text.includes(sharedPath));
  const split = named ? null : splitShared(html, sharedText, lazy, entry);
  if (!split) {
    console.warn(
      "web build: the lazy screens' shared script stays in the page (a script is not in the form this step reads, or a lazy import counts on it)",
    );
    return 0;
  }
  for (const [piecePath, text] of Object.entries(split.pieces)) {
    writeFileSync(path.join(dir, piecePath), text);
  }
  writeFileSync(pageFile, split.html);
  // Nothing names the shared script any more (no script names it, checked above), so it goes,
  // and no cache or service worker keeps it.
  rmSync(path.join(dir, sharedPath), { force: true });
  return Object.keys(split.pieces).length;
}
