// Copies the QR decoder's WebAssembly file into a web build, under the name the app's scanner
// asks for (src/platform/codeScanner/decoderFile.ts): the start of its SHA-256, so the service
// sends it as a hashed file and the worker keeps it. The scanner never fetches it from another
// host.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

export const DECODER_FOLDER = 'scanner';

/** The decoder file of the installed package, and the name the build gives it. */
export function scannerDecoder() {
  // The decoder of the copy the polyfill itself imports.
  const fromPolyfill = createRequire(require.resolve('barcode-detector'));
  const source = fromPolyfill.resolve('zxing-wasm/reader/zxing_reader.wasm');
  const sha256 = createHash('sha256').update(readFileSync(source)).digest('hex');
  return { source, name: `zxing_reader.${sha256.slice(0, 20)}.wasm` };
}

/** Writes the decoder into `out`/scanner/; answers its path inside the build. */
export function copyScannerDecoder(out) {
  const { source, name } = scannerDecoder();
  mkdirSync(path.join(out, DECODER_FOLDER), { recursive: true });
  copyFileSync(source, path.join(out, DECODER_FOLDER, name));
  return `${DECODER_FOLDER}/${name}`;
}
