import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServiceProcess } from '../tools/serviceProcess';
import { login } from './benchLogin';
import { hangUps, makeBurstPhoto, runBurst, writePhoto } from './uploadBurst';

// The upload burst against a service of its own: starts the service as a separate process on
// 127.0.0.1 with a fresh data folder, logs merchant A in, sends BURST_UPLOADS (default 200)
// 12 MP uploads at once from another process while asking for the order list one request after
// another, then HANGUPS (default 30) uploads whose clients hang up after 1.5 s. Prints the order
// list's latency, the service's resident memory (idle, peak, 10 s after) and what was stored.
//   npx tsx server/bench/burst.ts            (extra service settings pass through the environment)

const COUNT = Number(process.env.BURST_UPLOADS || 200);
const HANGUPS = Number(process.env.HANGUPS || 30);
const CODE = '246810';

/** Uploads on disk, and temp files left behind, in the service's photo folder. */
function photoFiles(dataDir: string): { uploads: number; temps: number } {
  const names = readdirSync(join(dataDir, 'photos'));
  return {
    uploads: names.filter((n) => /^\d{8}-[0-9a-f]{24}\.jpg$/.test(n)).length,
    temps: names.filter((n) => n.endsWith('.tmp')).length,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velkoro-burst-'));
  const dataDir = join(dir, 'data');
  const service = await ServiceProcess.start({
    dataDir,
    env: { SMS_FIXED_CODE: CODE },
    // The burst and the hang-ups together are more than one address's hourly allowance.
    limits: { uploadsPerAddressHour: 0, uploadsPerAddressDay: 0 },
    passSettings: true,
  });
  const { url, pid } = service;
  try {
    const photo = await makeBurstPhoto();
    const photoFile = writePhoto(dir, photo);
    const session = await login(url, '13800138000', CODE);
    const seeded = photoFiles(dataDir).uploads;
    console.log(
      `${new Date().toISOString()}, ${cpus().length} cores, service pid ${pid} at ${url}; ` +
        `${COUNT} uploads of a ${(photo.length / 1024 / 1024).toFixed(1)} MB 4000x3000 JPEG`,
    );
    const burst = await runBurst({ base: url, session, photoFile, count: COUNT, pid });
    const afterBurst = photoFiles(dataDir);
    const hung = await hangUps(url, photoFile, HANGUPS, 1500);
    // Work cut off by a hang-up would land within moments; give it time to.
    await new Promise((r) => setTimeout(r, 8000));
    const afterHangUps = photoFiles(dataDir);

    const { uploads: u, list, rss } = burst;
    console.log('\n| figure | value |\n|---|---:|');
    console.log(
      `| uploads stored / busy / refused / failed | ${u.stored} / ${u.busy} / ${u.refused} / ${u.failed} |`,
    );
    console.log(`| upload answer, median / slowest ms | ${u.medianMs} / ${u.slowestMs} |`);
    console.log(`| busy answer's Retry-After | ${u.retryAfter ?? '—'} |`);
    console.log(
      `| order list during the burst: requests, p50 / p99 / max ms | ${list.count}, ${list.p50} / ${list.p99} / ${list.max} |`,
    );
    console.log(`| order list timed out (10 s) or failed | ${list.timeouts} |`);
    if (rss) {
      console.log(
        `| service RSS idle / peak / 10 s after, MB | ${rss.idle} / ${rss.peak} / ${rss.after} |`,
      );
      console.log(`| after vs idle | ${(rss.after / rss.idle).toFixed(2)} |`);
    }
    const storedAfterHangUp = afterHangUps.uploads - afterBurst.uploads - hung.stored;
    console.log(
      `| hang-ups after 1.5 s: sent, answered before it, stored after it | ${HANGUPS}, ${hung.stored}, ${storedAfterHangUp} |`,
    );
    console.log(`| temp files left in photos/ | ${afterHangUps.temps} |`);
    console.log(`| photos stored in all | ${afterHangUps.uploads - seeded} |`);
    if (u.messages.length) console.log(`\nanswers: ${u.messages.join(' / ')}`);
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
