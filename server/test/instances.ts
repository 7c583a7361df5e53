import assert from 'node:assert/strict';
import { ServiceProcess, type ProcessSettings } from '../tools/serviceProcess';
import { SignedClient, type Session } from './client';
import { LOOSE_LIMITS } from './helpers';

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
}
