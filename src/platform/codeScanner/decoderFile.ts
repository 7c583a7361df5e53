/**
 * Where the web build keeps the QR decoder's WebAssembly file: under the app's own origin (no
 * other host is reached), named by the start of its SHA-256 so that it is kept like the
 * bundler's hashed scripts. scripts/scannerDecoder.mjs copies it there under the same name.
 */
export const DECODER_FOLDER = 'scanner';

export function decoderFileName(sha256: string): string {
  return `zxing_reader.${sha256.slice(0, 20)}.wasm`;
}

export function decoderAddress(sha256: string): string {
  return `/${DECODER_FOLDER}/${decoderFileName(sha256)}`;
}
