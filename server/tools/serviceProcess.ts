import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import readline from 'node:readline';
import { LIMIT_ENV, type ServiceLimits } from '../src/limits';

const ROOT = resolve(__dirname, '..', '..');
const STARTED = /^Velkoro local service: open (http:\/\/\S+?)\/? /;
const SMS = /^\[sms\] code for (\d+): (\d+)$/;
const PICKUP = /^\[sms\] pickup code for order (\d+) \([^)]*\): (\d{6}) (\S+)$/;
// USER_HZ, which Linux fixes at 100 for what /proc reports.
const CLOCK_TICKS = 100;
// Settings of the service that a caller's own environment must not hand on to it.
const SERVICE_SETTING = /^(DATABASE_URL|DB_PATH|SMS_FIXED_CODE|LIMIT_|ORDER_PAGES_KEPT|PUBLIC_URL)/;

/** What an instance of the service runs on: the same for every instance of one service. */
export interface ProcessSettings {
  /** Photos, thumbnails and pictures; instances of one service share it. */
  dataDir: string;
  /** postgres://… for PostgreSQL; unset, the SQLite file `dbPath` (default in `dataDir`). */
  databaseUrl?: string;
  dbPath?: string;
  /** Caps set through the environment; those not named keep the service's defaults. */
  limits?: Partial<ServiceLimits>;
  /** More of the environment (`ORDER_PAGES_KEPT`, `SMS_FIXED_CODE`…). */
  env?: Record<string, string>;
  /**
   * The caller's own settings for the service (`LIMIT_…`, `SMS_FIXED_CODE`…) pass on to it, as
   * for a bench run by hand; otherwise only what is set here reaches it.
   */
  passSettings?: boolean;
  /** The checkout whose service to run (default: this one), for measuring an older version. */
  root?: string;
}

function environment(settings: ProcessSettings): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (!settings.passSettings) {
    for (const key of Object.keys(env)) if (SERVICE_SETTING.test(key)) delete env[key];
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
  for (const [key, value] of Object.entries(settings.limits ?? {})) {
    env[LIMIT_ENV[key as keyof ServiceLimits]] = String(value);
  }
  return env;
}

/**
 * The real service in a process of its own, started as `npm run server` starts it (on a free
 * port of 127.0.0.1), so that it can be ended the hard way (`kill`, SIGKILL) and started again
 * on the same data, or run beside others on one database. The codes it sends are read from its
 * log and kept out of everything else it printed.
 */
export class ServiceProcess {
  private child: ChildProcess | null = null;
  private output: string[] = [];
  private readonly codes: { phone: string; code: string }[] = [];
  private readonly pickups: { orderId: number; code: string; url: string }[] = [];
  url = '';
  /** How the process last ended: its exit code, or the signal that ended it. */
  lastExit: { code: number | null; signal: NodeJS.Signals | null } | null = null;

  private constructor(readonly settings: ProcessSettings) {}

  static async start(settings: ProcessSettings): Promise<ServiceProcess> {
    const instance = new ServiceProcess(settings);
    await instance.launch();
    return instance;
  }

  /** The process id, for reading its CPU time. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /**
   * CPU time (user + system) the process has used so far, in seconds, from /proc (Linux; null
   * elsewhere). Counted in clock ticks of 10 ms.
   */
  cpuSeconds(): number | null {
    if (!this.child?.pid) return null;
    try {
      const stat = readFileSync(`/proc/${this.child.pid}/stat`, 'utf8');
      // Fields after the command name, which is in parentheses and may hold spaces.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
    } catch {
      return null;
    }
  }

  private async launch(): Promise<void> {
    this.output = [];
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: this.settings.root ?? ROOT,
      env: environment(this.settings),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const keep = (line: string) => {
      this.output.push(line);
      if (this.output.length > 200) this.output.shift();
    };
    readline.createInterface({ input: child.stderr }).on('line', keep);
    this.url = await new Promise<string>((resolveUrl, reject) => {
      const timer = setTimeout(
        () => reject(new Error(this.failure('did not start in 60 s'))),
        60_000,
      );
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(this.failure(`ended before listening (${signal ?? code})`)));
      });
      readline.createInterface({ input: child.stdout }).on('line', (line) => {
        const sms = SMS.exec(line);
        const pickup = PICKUP.exec(line);
        if (sms) this.codes.push({ phone: sms[1]!, code: sms[2]! });
        else if (pickup) {
          this.pickups.push({ orderId: Number(pickup[1]), code: pickup[2]!, url: pickup[3]! });
        } else keep(line);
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

  /** The code just sent to `phone`; its log line may arrive a moment after the answer. */
  async codeFor(phone: string, timeoutMs = 2000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const code = this.codes.findLast((sent) => sent.phone === phone)?.code;
      if (code) return code;
      if (Date.now() > deadline) throw new Error(`no code for ${phone} in the service's log`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** The pickup code (and page) last sent for an order; its line may come a moment later. */
  async pickupFor(orderId: number, timeoutMs = 2000): Promise<{ code: string; url: string }> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const sent = this.pickups.findLast((p) => p.orderId === orderId);
      if (sent) return sent;
      if (Date.now() > deadline) throw new Error(`no pickup code for order ${orderId} in the log`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** Ends the process at once, as a power cut or the OOM killer would: no shutdown work. */
  async kill(): Promise<void> {
    await this.end('SIGKILL');
  }

  /** Starts the service again on the same settings and data (on a new port). */
  async restart(): Promise<void> {
    await this.end('SIGTERM');
    this.codes.length = 0;
    await this.launch();
  }

  /** Closes the service as Ctrl+C does. */
  async stop(): Promise<void> {
    await this.end('SIGTERM');
  }

  private async end(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise<void>((r) =>
      child.once('exit', (code, endedBy) => {
        this.lastExit = { code, signal: endedBy };
        r();
      }),
    );
    child.kill(signal);
    await ended;
  }
}
