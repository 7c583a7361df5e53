import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ServiceProcess } from '../tools/serviceProcess';
import { login } from './benchLogin';
import { hangUps, makeBurstPhoto, makeNoisePhoto, runBurst, writePhoto } from './uploadBurst';

// The upload burst against a service of its own: starts the service as a separate process on
// 127.0.0.1 with a fresh data folder, logs merchant A in, sends BURST_UPLOADS (default 200)
// 12 MP uploads at once from another process while asking for the order list one request after
// another, then HANGUPS (default 30) uploads whose clients hang up after 1.5 s. Prints the order
// list's latency, the service's resident memory (idle, peak, 10 s after) and what was stored.
//   npx tsx server/bench/burst.ts            (extra service settings pass through the environment)

const COUNT = Number(process.env.BURST_UPLOADS || 200);
const HANGUPS = Number(process.env.HANGUPS || 30);
// BURST_PHOTO=noise sends 12 MP of sensor noise (8.5 MB) instead; BURST_ROUNDS bursts one after
// another, each watched SETTLE_SECONDS (default 10) after.
const NOISE = process.env.BURST_PHOTO === 'noise';
const ROUNDS = Math.max(1, Number(process.env.BURST_ROUNDS || 1));
const SETTLE_MS = Number(process.env.SETTLE_SECONDS || 10) * 1000;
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
    // SERVICE_ROOT: the service of another checkout (an older version, for figures before a change).
    root: process.env.SERVICE_ROOT ? resolve(process.env.SERVICE_ROOT) : undefined,
  });
  const { url, pid } = service;
  try {
    const photo = NOISE ? await makeNoisePhoto() : await makeBurstPhoto();
    const photoFile = writePhoto(dir, photo);
    const session = await login(url, '13800138000', CODE);
    const seeded = photoFiles(dataDir).uploads;
    console.log(
      `${new Date().toISOString()}, ${cpus().length} cores, service pid ${pid} at ${url}; ` +
        `${ROUNDS} x ${COUNT} uploads of a ${(photo.length / 1024 / 1024).toFixed(1)} MB 4000x3000 JPEG`,
    );
    let burst = await runBurst({
      base: url,
      session,
      photoFile,
      count: COUNT,
      pid,
      settleMs: SETTLE_MS,
    });
    for (let round = 2; round <= ROUNDS; round++) {
      const { rss, list } = burst;
      console.log(
        `burst ${round - 1}: RSS idle / peak / ${SETTLE_MS / 1000} s after ${rss?.idle} / ${rss?.peak} / ${rss?.after} MB; list p99 ${list.p99} ms, max ${list.max} ms`,
      );
      burst = await runBurst({
        base: url,
        session,
        photoFile,
        count: COUNT,
        pid,
        settleMs: SETTLE_MS,
      });
    }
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
        `| service RSS idle / peak / ${SETTLE_MS / 1000} s after, MB | ${rss.idle} / ${rss.peak} / ${rss.after} |`,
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
