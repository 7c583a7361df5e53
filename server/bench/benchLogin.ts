import { sha256Hex } from '../src/digest';

/** A merchant's login as the benchmarks hold it. */
export interface Session {
  userId: number;
  userToken: string;
}

/**
 * Logs a merchant in over HTTP as the app does: a code for this installation, then the login
 * with it. `code` is the code itself (a service started with SMS_FIXED_CODE) or reads the code
 * the service just sent (a capturing SMS sender).
 */
export async function login(
  base: string,
  phone: string,
  code: string | (() => string | undefined),
  uniq = 'bench01',
): Promise<Session> {
  const post = async (path: string, params: object) => {
    const body = JSON.stringify({ v: 'a1.0.2', ...params });
    const ts = String(Date.now());
    const r = await fetch(base + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Timestamp: ts,
        Uniq: uniq,
        Sign: sha256Hex(body + ts),
      },
      body,
    });
    return (await r.json()) as { status: number; content: Session; errorMsg: string };
  };
  await post('/api/shop/send_sms_code/', { phone });
  const answer = await post('/api/shop/login/', {
    phone,
    code: typeof code === 'string' ? code : code(),
  });
  if (answer.status !== 1) throw new Error(`login of ${phone} failed: ${answer.errorMsg}`);
  return answer.content;
}
