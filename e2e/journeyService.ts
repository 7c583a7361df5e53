import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { expect } from '@playwright/test';
import Database from 'better-sqlite3';

const root = path.join(__dirname, '..');
// Made once per run by the global setup (scripts/build-web.mjs --journey).
const journeyBuild = path.join(root, 'dist-e2e');

/**
 * One worker's local service: its own process and database, serving the journey build.
 * Journeys look into (and set up) the same database file through `db`; the service notices
 * writes made by another connection.
 */
const PICKUP_LINE = /^\[sms\] pickup code for order (\d+) \([^)]*\): (\d{6}) (\S+)$/;

/** A pickup code as the service sent it to the traveller, with the traveller's page. */
export type SentPickup = { orderId: number; code: string; url: string };

export class JourneyService {
  private readonly codes: { phone: string; code: string }[] = [];
  private readonly pickups: SentPickup[] = [];

  private constructor(
    readonly url: string,
    readonly db: Database.Database,
    private readonly child: ChildProcess,
    private readonly workDir: string,
    private readonly dbPath: string,
  ) {}

  static async start(): Promise<JourneyService> {
    const workDir = mkdtempSync(path.join(os.tmpdir(), 'velkoro-e2e-'));
    const dbPath = path.join(workDir, 'e2e.sqlite');
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'scripts/journey-service.ts',
        dbPath,
        path.join(workDir, 'data'),
        journeyBuild,
      ],
      { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const codes: { phone: string; code: string }[] = [];
    const pickups: SentPickup[] = [];
    const url = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the journey service ended (exit ${code})`)));
      readline.createInterface({ input: child.stdout! }).on('line', (line) => {
        const sms = /^\[sms\] code for (\d+): (\d+)$/.exec(line);
        if (sms) codes.push({ phone: sms[1]!, code: sms[2]! });
        const pickup = PICKUP_LINE.exec(line);
        if (pickup) pickups.push({ orderId: Number(pickup[1]), code: pickup[2]!, url: pickup[3]! });
        const listening = /^\[journey-service\] (\S+)$/.exec(line);
        if (listening) resolve(listening[1]!);
      });
    });
    const db = new Database(dbPath);
    db.pragma('busy_timeout = 5000');
    const service = new JourneyService(url, db, child, workDir, dbPath);
    service.codes.push(...codes);
    service.pickups.push(...pickups);
    // Later codes arrive on the same lines.
    codes.push = (...items) => service.codes.push(...items);
    pickups.push = (...items) => service.pickups.push(...items);
    return service;
  }

  /** The code that `action` (a press on "获取验证码", say) makes the service send to `phone`. */
  async codeFrom(phone: string, action: () => Promise<unknown>): Promise<string> {
    const before = this.codes.length;
    await action();
    let code: string | undefined;
    await expect
      .poll(() => (code = this.codes.slice(before).findLast((s) => s.phone === phone)?.code), {
        message: `an SMS code for ${phone}`,
        timeout: 10_000,
      })
      .toBeTruthy();
    return code!;
  }

  /** The pickup code the service sent for an order (on its first photo), read from its log. */
  async pickupFor(orderId: number): Promise<SentPickup> {
    let sent: SentPickup | undefined;
    await expect
      .poll(() => (sent = this.pickups.findLast((p) => p.orderId === orderId)), {
        message: `a pickup code for order ${orderId}`,
        timeout: 10_000,
      })
      .toBeTruthy();
    return sent!;
  }

  /**
   * A new pickup code and page for a verified order in the store, by the demo tool
   * (server/tools/pickupLink.ts) on this service's database, as server/README.md shows it.
   */
  newPickupCode(orderId: number): SentPickup {
    const line = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'server/tools/pickupLink.ts', 'order', String(orderId)],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, DB_PATH: this.dbPath, PUBLIC_URL: this.url },
      },
    ).trim();
    const pickup = PICKUP_LINE.exec(line);
    if (!pickup) throw new Error(`the pickup tool printed: ${line}`);
    return { orderId: Number(pickup[1]), code: pickup[2]!, url: pickup[3]! };
  }

  /** Makes the next `n` attaches of a photo to an order fail, as a faulty service would. */
  async failPhotoAttaches(n: number): Promise<void> {
    const answer = await fetch(`${this.url}/api/test/switches/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ failPhotoAttaches: n }),
    });
    expect(((await answer.json()) as { status: number }).status, `${n} failures staged`).toBe(1);
  }

  async stop(): Promise<void> {
    this.db.close();
    const ended = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    await ended;
    rmSync(this.workDir, { recursive: true, force: true });
  }
}
