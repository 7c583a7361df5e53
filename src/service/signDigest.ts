import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The request signature: SHA-256 of the UTF-8 text, as 64 lower-case hex digits.
 * The local service imports this very function, so both sides always agree.
 */
export function signDigest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
