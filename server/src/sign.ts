import { signDigest } from '../../src/service/signDigest';
import { sameText } from './auth';
import { Refusal } from './envelope';

export const TIMESTAMP_WINDOW_MS = 5 * 60_000;

/**
 * Checks a signed request: `Sign` must be the digest of the signed text (raw query string, or
 * raw body, followed by the Timestamp digits) and `Timestamp` within five minutes of our clock.
 */
export function verifySignature(
  signedText: string,
  timestampHeader: string | undefined,
  signHeader: string | undefined,
  now: number,
): void {
  if (!timestampHeader || !/^\d{1,16}$/.test(timestampHeader)) {
    throw new Refusal('请求缺少有效的时间戳');
  }
  if (Math.abs(now - Number(timestampHeader)) > TIMESTAMP_WINDOW_MS) {
    throw new Refusal('请求已过期，请校准手机时间后重试');
  }
  if (!signHeader || !/^[0-9a-f]{64}$/.test(signHeader)) {
    throw new Refusal('请求签名无效');
  }
  if (!sameText(signDigest(signedText + timestampHeader), signHeader)) {
    throw new Refusal('请求签名无效');
  }
}
