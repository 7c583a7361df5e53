// A tab opened before an update still runs the old build: its main script names the old lazy
// scripts, which it fetches when a screen is first opened. The bundler's export empties the
// output folder, so those names would answer 404 and the screen could not open. This step sets
// the files of the build it replaces aside before the export and puts them back beside the new
// build afterwards: the scripts, pictures and fonts of the last PREVIOUS_BUILDS builds stay
// servable (under their hashed names nothing of the new build is overwritten), and older ones
// go. The record of which build owns which file is `.builds.json` in the build folder.
// The service worker is made before they are put back, so it keeps only the new build.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const PREVIOUS_BUILDS = 3;
export const RECORD_FILE = '.builds.json';
/** Where the bundler writes its hashed files: the scripts, the pictures and the fonts. */
const HASHED_DIRS = ['_expo', 'assets'];

/** The hashed files of the build folder `dir`, as paths from it with "/". */
function hashedFiles(dir) {
  const found = [];
  const walk = (relative) => {
    const full = path.join(dir, relative);
    if (!existsSync(full)) return;
    for (const entry of readdirSync(full, { withFileTypes: true })) {
      const child = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(child);
      else found.push(child);
    }
  };
  for (const top of HASHED_DIRS) walk(top);
  return found.sort();
}

/** What tells the build in `dir` from another: its page names all of its code by digest. */
function markOf(dir) {
  const page = path.join(dir, 'index.html');
  return existsSync(page) ? createHash('md5').update(readFileSync(page)).digest('hex') : null;
}

function readRecord(dir) {
  try {
    const record = JSON.parse(readFileSync(path.join(dir, RECORD_FILE), 'utf8'));
    const valid = (build) => build && typeof build.mark === 'string' && Array.isArray(build.files);
    return {
      current: valid(record.current) ? record.current : null,
      previous: Array.isArray(record.previous) ? record.previous.filter(valid) : [],
    };
  } catch {
    return { current: null, previous: [] };
  }
}

/**
 * Copies the hashed files of the build in `dir` (its own and those it kept) to a temp folder,
 * before the bundler empties `dir`. Yields what `putBackPreviousBuilds` needs, or null when
 * `dir` holds no build.
 */
export function setPreviousBuildsAside(dir) {
  const mark = markOf(dir);
  if (!mark) return null;
  const record = readRecord(dir);
  const files = hashedFiles(dir);
  // A folder from before this step (or with a lost record): all it has is the build's own.
  const current = record.current?.mark === mark ? record.current : { mark, files };
  const aside = mkdtempSync(path.join(os.tmpdir(), 'velkoro-previous-build-'));
  for (const file of files) cpSync(path.join(dir, file), path.join(aside, file));
  return { aside, builds: [current, ...record.previous.filter((b) => b.mark !== mark)] };
}

/**
 * Puts the files of the builds set aside back into `dir` beside the new build that is there
 * now, the newest `keep` builds other than the new one, and writes the record. A file the new
 * build has itself (the same hashed name, the same contents) is left as the new build wrote
 * it. Yields how many builds and files were kept.
 */
export function putBackPreviousBuilds(dir, setAside, keep = PREVIOUS_BUILDS) {
  const mark = markOf(dir);
  const own = hashedFiles(dir);
  const previous = [];
  let files = 0;
  try {
    if (mark && setAside) {
      const present = new Set(own);
      for (const build of setAside.builds) {
        if (previous.length >= keep) break;
        if (build.mark === mark || previous.some((b) => b.mark === build.mark)) continue;
        previous.push(build);
        for (const file of build.files) {
          const from = path.join(setAside.aside, file);
          if (present.has(file) || !existsSync(from)) continue;
          mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
          cpSync(from, path.join(dir, file));
          present.add(file);
          files += 1;
        }
      }
    }
    if (mark) {
      const record = { current: { mark, files: own }, previous };
      writeFileSync(path.join(dir, RECORD_FILE), `${JSON.stringify(record)}\n`);
    }
  } finally {
    if (setAside) rmSync(setAside.aside, { recursive: true, force: true });
  }
  return { builds: previous.length, files };
}

/**
 * Runs `build`, which replaces the build in `dir`, keeping the files of the builds before it.
 * A build that fails leaves the folder as it left it (and nothing set aside behind).
 */
export function keepingPreviousBuilds(dir, build, keep = PREVIOUS_BUILDS) {
  const setAside = setPreviousBuildsAside(dir);
  let result;
  try {
    result = build();
  } catch (error) {
    if (setAside) rmSync(setAside.aside, { recursive: true, force: true });
    throw error;
  }
  return { result, kept: putBackPreviousBuilds(dir, setAside, keep) };
}
