// Writes a brotli (".br") and a gzip (".gz") copy beside every text file of a web build, at the
// strongest settings: the service sends the copy a browser takes in place of the file, so the
// work is done once per build instead of once per request.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Text files, and the scanner's WebAssembly decoder (a third of its size in brotli); pictures
 * and web fonts are compressed in their own format already.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.wasm',
]);
/** Below this a compressed copy saves less than its extra headers and lookups cost. */
const SMALLEST = 1024;

function filesUnder(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else if (COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) found.push(full);
  }
  return found;
}

const CODERS = [
  [
    '.br',
    (data) =>
      zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      }),
  ],
  ['.gz', (data) => zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION })],
];

/**
 * Compresses the build in `dir`; a copy that would not be smaller is not written (the file is
 * then sent as it is). Yields the bytes before and after, per coding, for the build's log.
 */
export function precompress(dir) {
  const totals = { files: 0, raw: 0, '.br': 0, '.gz': 0 };
  for (const file of filesUnder(dir)) {
    const data = readFileSync(file);
    if (data.length < SMALLEST) continue;
    totals.files += 1;
    totals.raw += data.length;
    for (const [suffix, code] of CODERS) {
      const packed = code(data);
      if (packed.length >= data.length) {
        totals[suffix] += data.length;
        continue;
      }
      writeFileSync(file + suffix, packed);
      totals[suffix] += packed.length;
    }
  }
  return totals;
}
