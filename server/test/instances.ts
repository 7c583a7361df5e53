import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import readline from 'node:readline';
import { LIMIT_ENV, type ServiceLimits } from '../src/limits';
import { SignedClient, type Session } from './client';
import { LOOSE_LIMITS } from './helpers';

const ROOT = resolve(__dirname, '..', '..');
const STARTED = /^Velkoro local service: open (http:\/\/\S+?)\/? /;
const SMS = /^\[sms\] code for (\d+): (\d+)$/;

/** What an instance of the service runs on: the same for every instance of one service. */
export interface InstanceSettings {
  /** Photos, thumbnails and pictures; instances of one service share it. */
  dataDir: string;
  /** postgres://… for PostgreSQL; unset, the SQLite file `DB_PATH` (default in `dataDir`). */
  databaseUrl?: string;
  dbPath?: string;
  /** Caps that differ from the loose ones tests use. */
  limits?: Partial<ServiceLimits>;
  /** More of the environment (`ORDER_PAGES_KEPT`, say). */
  env?: Record<string, string>;
}

function environment(settings: InstanceSettings): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Only what is set here reaches the service: none of the caller's own settings for it.
  for (const key of Object.keys(env)) {
    if (/^(DATABASE_URL|DB_PATH|SMS_FIXED_CODE|LIMIT_|ORDER_PAGES_KEPT|PUBLIC_URL)/.test(key)) {
      delete env[key];
    }
  }
  Object.assign(env, {
    PORT: '0',
    BIND_ADDRESS: '127.0.0.1',
    DATA_DIR: settings.dataDir,
    DB_PATH: settings.dbPath ?? join(settings.dataDir, 'velkoro.sqlite'),
    WEB_ROOT: join(settings.dataDir, 'no-web-build'),
    ...settings.env,
  });
  if (settings.databaseUrl) env.DATABASE_URL = settings.databaseUrl;
  const limits = { ...LOOSE_LIMITS, ...settings.limits };
  for (const key of Object.keys(LIMIT_ENV) as (keyof ServiceLimits)[]) {
    env[LIMIT_ENV[key]] = String(limits[key]);
  }
  return env;
}

/**
 * The real service in a process of its own, started as `npm run server` starts it, so that a
 * test can end it the hard way (`kill`, SIGKILL) and start it again on the same data, or run
 * several side by side on one database. The codes it sends are read from its log.
 */
export class ServiceInstance {
  private child: ChildProcess | null = null;
  private output: string[] = [];
  private readonly codes: { phone: string; code: string }[] = [];
  url = '';

  private constructor(readonly settings: InstanceSettings) {}

  static async start(settings: InstanceSettings): Promise<ServiceInstance> {
    const instance = new ServiceInstance(settings);
    await instance.launch();
    return instance;
  }

  private async launch(): Promise<void> {
    this.output = [];
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: environment(this.settings),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const keep = (line: string) => {
      this.output.push(line);
      if (this.output.length > 200) this.output.shift();
    };
    readline.createInterface({ input: child.stderr! }).on('line', keep);
    this.url = await new Promise<string>((resolveUrl, reject) => {
      const timer = setTimeout(
        () => reject(new Error(this.failure('did not start in 60 s'))),
        60_000,
      );
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(this.failure(`ended before listening (${signal ?? code})`)));
      });
      readline.createInterface({ input: child.stdout! }).on('line', (line) => {
        const sms = SMS.exec(line);
        if (sms) this.codes.push({ phone: sms[1]!, code: sms[2]! });
        else keep(line);
        const started = STARTED.exec(line);
        if (started) {
          clearTimeout(timer);
          resolveUrl(started[1]!);
        }
      });
    });
  }

  private failure(what: string): string {
    return `the service ${what}:\n${this.output.join('\n')}`;
  }

  /** The last code this instance sent to `phone`. */
  lastCodeFor(phone: string): string | undefined {
    return this.codes.findLast((sent) => sent.phone === phone)?.code;
  }

  /** A client of this instance with `session` (a login made at any instance of the service). */
  client(session: Session = {}): SignedClient {
    return new SignedClient(this.url, { ...session });
  }

  /** Asks this instance for a code and logs in with it; returns the session. */
  async login(phone: string, uniq = `inst${Math.random().toString(36).slice(2, 10)}`) {
    const c = this.client({ uniq });
    const sent = await c.post('/api/shop/send_sms_code/', { phone });
    assert.equal(sent.status, 1, `send_sms_code for ${phone}: ${sent.errorMsg}`);
    const code = await this.codeFor(phone);
    const answer = await c.post<{ userId: number; userToken: string }>('/api/shop/login/', {
      phone,
      code,
    });
    assert.equal(answer.status, 1, `login ${phone}: ${answer.errorMsg}`);
    return { userId: answer.content.userId, userToken: answer.content.userToken, uniq };
  }

  /** The code just sent to `phone`; its log line may arrive a moment after the answer. */
  async codeFor(phone: string): Promise<string> {
    for (let i = 0; i < 100; i++) {
      const code = this.lastCodeFor(phone);
      if (code) return code;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`no code for ${phone} in the log`);
  }

  /** Ends the process at once, as a power cut or the OOM killer would: no shutdown work. */
  async kill(): Promise<void> {
    await this.end('SIGKILL');
  }

  /** Starts the service again on the same settings and data (on a new port). */
  async restart(): Promise<void> {
    if (this.child) await this.end('SIGTERM');
    this.codes.length = 0;
    await this.launch();
  }

  async stop(): Promise<void> {
    await this.end('SIGTERM');
  }

  private async end(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((r) => child.once('exit', r));
    child.kill(signal);
    await ended;
  }
}
