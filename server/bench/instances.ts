import { ServiceProcess, type ProcessSettings } from '../tools/serviceProcess';
import { login } from './benchLogin';
import { expectSuccess, median, runLoad, type LoadJob } from './loadRun';

/** A route measured on one instance alone and on two at once. */
export interface InstancesTarget {
  name: string;
  path: string;
  method?: 'GET' | 'POST';
  body?: string;
}

export interface InstancesRow {
  name: string;
  /** Requests per second of one instance alone. */
  one: number;
  /** Requests per second of two instances together, each under the same load as the one. */
  both: number;
  /** Both vs one, the median of the rounds' ratios. */
  ratio: number;
  bad: number;
  rounds: number[];
}

const CODE = '246810';

/**
 * Two instances of the service, each a process of its own, on one database and data folder:
 * each route is loaded on the first alone, then on both at once (a load generator each, with
 * as many connections as the one had), round after round. Both instances see the same
 * merchants, so one login serves both.
 */
export async function benchInstances(opts: {
  settings: ProcessSettings;
  phone: string;
  targets: InstancesTarget[];
  connections: number;
  duration: number;
  rounds: number;
}): Promise<InstancesRow[]> {
  const settings = { ...opts.settings, env: { ...opts.settings.env, SMS_FIXED_CODE: CODE } };
  const first = await ServiceProcess.start(settings);
  let second: ServiceProcess | undefined;
  try {
    second = await ServiceProcess.start(settings);
    const session = await login(first.url, opts.phone, CODE, 'benchinst');
    const job = (url: string, target: InstancesTarget): LoadJob => ({
      url,
      connections: opts.connections,
      duration: opts.duration,
      path: target.path,
      method: target.method,
      body: target.body,
      session,
    });
    for (const target of opts.targets) {
      await expectSuccess(target.name, job(first.url, target));
      await expectSuccess(target.name, job(second.url, target));
    }
    const runs = opts.targets.map(() => [] as { one: number; both: number; bad: number }[]);
    for (let round = 0; round < opts.rounds; round++) {
      for (const [i, target] of opts.targets.entries()) {
        const alone = await runLoad(job(first.url, target));
        const together = await Promise.all([
          runLoad(job(first.url, target)),
          runLoad(job(second.url, target)),
        ]);
        runs[i]!.push({
          one: alone.rps,
          both: together[0].rps + together[1].rps,
          bad: alone.bad + together[0].bad + together[1].bad,
        });
      }
    }
    return opts.targets.map((target, i) => {
      const rounds = runs[i]!;
      return {
        name: target.name,
        one: median(rounds.map((r) => r.one)),
        both: median(rounds.map((r) => r.both)),
        ratio: median(rounds.map((r) => r.both / r.one)),
        bad: rounds.reduce((sum, r) => sum + r.bad, 0),
        rounds: rounds.map((r) => Math.round(r.both)),
      };
    });
  } finally {
    await Promise.all([first.stop(), second?.stop()]);
  }
}
