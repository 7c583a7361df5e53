import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServiceProcess, type ProcessSettings } from '../tools/serviceProcess';
import { SignedClient, type Session } from './client';
import { LOOSE_LIMITS } from './helpers';
import { testDatabase } from './instanceData';

/**
 * The real service in a process of its own, with the caps no test reaches unless it sets its
 * own, and clients and logins as the other tests have them.
 */
export class ServiceInstance {
  private constructor(readonly service: ServiceProcess) {}

  static async start(settings: ProcessSettings): Promise<ServiceInstance> {
    return new ServiceInstance(
      await ServiceProcess.start({
        ...settings,
        limits: { ...LOOSE_LIMITS, ...settings.limits },
      }),
    );
  }

  get url(): string {
    return this.service.url;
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
    const code = await this.service.codeFor(phone);
    const answer = await c.post<{ userId: number; userToken: string }>('/api/shop/login/', {
      phone,
      code,
    });
    assert.equal(answer.status, 1, `login ${phone}: ${answer.errorMsg}`);
    return { userId: answer.content.userId, userToken: answer.content.userToken, uniq };
  }

  kill(): Promise<void> {
    return this.service.kill();
  }

  restart(): Promise<void> {
    return this.service.restart();
  }

  stop(): Promise<void> {
    return this.service.stop();
  }

  /** How the process last ended (exit code or signal), once it has. */
  get lastExit() {
    return this.service.lastExit;
  }
}

/** Instances of one service, and `close`, which ends them and removes their data. */
export interface InstanceGroup {
  instances: ServiceInstance[];
  close(): Promise<void>;
}

/**
 * `count` instances of one service on one data folder and one fresh database of the suite's
 * engine, started one after another: the first creates the schema and the demo data, the
 * others find them.
 */
export async function startInstances(
  count: number,
  extra: Omit<ProcessSettings, 'dataDir' | 'databaseUrl' | 'dbPath'> = {},
): Promise<InstanceGroup> {
  const dir = mkdtempSync(join(tmpdir(), 'velkoro-inst-'));
  const database = await testDatabase(dir);
  const instances: ServiceInstance[] = [];
  const close = async () => {
    await Promise.all(instances.map((instance) => instance.stop()));
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    for (let i = 0; i < count; i++) {
      instances.push(await ServiceInstance.start({ ...extra, dataDir: dir, ...database.settings }));
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { instances, close };
}
