import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../src/app';
import { openDatabase, type Database } from '../src/database';
import type { ServiceLimits } from '../src/limits';
import { CapturingSmsSender } from '../src/sms';
import { SignedClient } from './client';

export interface TestService {
  server: RunningServer;
  sms: CapturingSmsSender;
  dir: string;
  /** The service's clock; tests move it with `advance`. */
  clock: { now: number; advance(ms: number): void };
  client(): SignedClient;
  close(): Promise<void>;
  /** Logs in over HTTP with the code the service sent, and returns a client holding the login. */
  login(phone: string): Promise<SignedClient>;
}

/** Caps no test reaches by logging in or uploading; the attack tests set their own. */
export const LOOSE_LIMITS: ServiceLimits = {
  smsCodesPerPhoneHour: 1000,
  smsCodesPerPhoneDay: 1000,
  smsWrongTriesPerPhoneHour: 1000,
  smsWrongTriesPerPhoneDay: 1000,
  smsWrongTriesPerSenderHour: 1000,
  smsWrongTriesPerSenderDay: 1000,
  smsSendsPerAddressHour: 1000,
  smsSendsPerAddressDay: 1000,
  smsWrongTriesPerAddressHour: 1000,
  smsWrongTriesPerAddressDay: 1000,
  uploadsPerAddressHour: 1000,
  uploadsPerAddressDay: 1000,
};

/** Starts a seeded service on 127.0.0.1 with its own temp folder; `close` ends it and removes the folder. */
export async function startTestService(extra: Partial<ServerOptions> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'velkoro-test-'));
  const sms = new CapturingSmsSender();
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      this.now += ms;
    },
  };
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'db.sqlite'),
    dataDir: dir,
    seed: true,
    smsSender: sms,
    now: () => clock.now,
    unattachedSweepSeconds: 0,
    ...extra,
    limits: { ...LOOSE_LIMITS, ...extra.limits },
  });
  const client = () => new SignedClient(server.url, {}, () => clock.now);
  return {
    server,
    sms,
    dir,
    clock,
    client,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    async login(phone: string) {
      const c = client();
      const sent = await c.post('/api/shop/send_sms_code/', { phone });
      assert.equal(sent.status, 1, `send_sms_code for ${phone}: ${sent.errorMsg}`);
      const code = sms.lastCodeFor(phone);
      assert.ok(code, 'the service sent a code');
      const answer = await c.post<{ userId: number; userToken: string }>('/api/shop/login/', {
        phone,
        code,
      });
      assert.equal(answer.status, 1, `login ${phone}: ${answer.errorMsg}`);
      c.session = {
        userId: answer.content.userId,
        userToken: answer.content.userToken,
        uniq: 'test123',
      };
      // The next code for this phone may only be asked for a minute later.
      clock.advance(61_000);
      return c;
    },
  };
}

export interface TestDatabase {
  db: Database;
  /** The temp folder that holds the database file. */
  dir: string;
  /** The SQLite file itself. */
  path: string;
  close(): Promise<void>;
}

/** A fresh, empty (migrated, not seeded) database of its own; `close` ends it and removes its folder. */
export async function openTestDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'velkoro-db-'));
  const path = join(dir, 'db.sqlite');
  const db = await openDatabase({ path });
  return {
    db,
    dir,
    path,
    async close() {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Sends a photo as the app's uploader does: `file` as "a.jpg", then `dest`, `name`, captions. */
export async function uploadPhoto(
  baseUrl: string,
  file: Buffer,
  fields: Record<string, string> = {},
): Promise<{ status: number; content: { name: string } | null; errorMsg: string }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file)], { type: 'multipart/form-data' }), 'a.jpg');
  form.append('dest', 'order');
  form.append('name', `1-${Date.now()}`);
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const response = await fetch(`${baseUrl}/api/note/upload_img2/`, { method: 'POST', body: form });
  return (await response.json()) as {
    status: number;
    content: { name: string } | null;
    errorMsg: string;
  };
}
