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
  /** CPU time of the instances' processes per request, alone and together, in µs (Linux). */
  cpuUsOne: number | null;
  cpuUsBoth: number | null;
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
    const instances = [first, second];
    const cpu = () => instances.map((instance) => instance.cpuSeconds());
    /** µs of the instances' CPU per request served between two readings. */
    const perRequest = (before: (number | null)[], after: (number | null)[], requests: number) => {
      let used = 0;
      for (const [i, end] of after.entries()) {
        const start = before[i];
        if (end === null || start === null || start === undefined) return null;
        used += end - start;
      }
      return (used * 1e6) / Math.max(1, requests);
    };
    const runs = opts.targets.map(
      () =>
        [] as {
          one: number;
          both: number;
          bad: number;
          cpuOne: number | null;
          cpuBoth: number | null;
        }[],
    );
    for (let round = 0; round < opts.rounds; round++) {
      for (const [i, target] of opts.targets.entries()) {
        const beforeAlone = cpu();
        const alone = await runLoad(job(first.url, target));
        const beforeBoth = cpu();
        const together = await Promise.all([
          runLoad(job(first.url, target)),
          runLoad(job(second.url, target)),
        ]);
        const afterBoth = cpu();
        runs[i]!.push({
          one: alone.rps,
          both: together[0].rps + together[1].rps,
          bad: alone.bad + together[0].bad + together[1].bad,
          cpuOne: perRequest(beforeAlone, beforeBoth, alone.total),
          cpuBoth: perRequest(beforeBoth, afterBoth, together[0].total + together[1].total),
        });
      }
    }
    const medianOrNull = (values: (number | null)[]) =>
      values.every((v) => v !== null) ? median(values as number[]) : null;
    return opts.targets.map((target, i) => {
      const rounds = runs[i]!;
      return {
        name: target.name,
        one: median(rounds.map((r) => r.one)),
        both: median(rounds.map((r) => r.both)),
        ratio: median(rounds.map((r) => r.both / r.one)),
        bad: rounds.reduce((sum, r) => sum + r.bad, 0),
        rounds: rounds.map((r) => Math.round(r.both)),
        cpuUsOne: medianOrNull(rounds.map((r) => r.cpuOne)),
        cpuUsBoth: medianOrNull(rounds.map((r) => r.cpuBoth)),
      };
    });
  } finally {
    await Promise.all([first.stop(), second?.stop()]);
  }
}
