#!/usr/bin/env node
// Accessibility audit: the web app in Chromium against the local service (fresh database),
// axe-core run on every screen and on the overlays that matter; prints the violations by impact,
// screen by screen, then the totals.
//   node scripts/audit-a11y.mjs [--no-build] [--details]
//     --no-build   reuse the journey build in dist-e2e/ (the one `node scripts/e2e.mjs` makes)
//     --details    list each violated rule with its node count under its screen
//     --shots DIR  save a screenshot of each screen as it was audited
// Exit code 1 when any screen has a serious or critical violation other than color-contrast
// (the brand's colours are fixed).
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildJourneyWeb } from './build-web.mjs';
import { keepLogin, launchChromium, load, serviceLogin, startSeededService } from './local-run.mjs';

const MERCHANT = '13800138000';
const ORDER_WITH_PHOTOS = 9002;
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'];
const skipBuild = process.argv.includes('--no-build');
const details = process.argv.includes('--details');
const shotsAt = process.argv.indexOf('--shots');
const shotDir = shotsAt >= 0 ? path.resolve(process.argv[shotsAt + 1] ?? 'a11y-shots') : null;

/** Screens reached by their web address, logged in; `open` brings up an overlay on top. */
const SCREENS = [
  ['dashboard', ''],
  ['month picker', '', (page) => page.locator('[data-testid="home-month"]').click()],
  ['order list', 'orders'],
  ['overdue', 'overdue'],
  ['order', `orders/${ORDER_WITH_PHOTOS}`],
  [
    'photo preview',
    `orders/${ORDER_WITH_PHOTOS}`,
    (page) => page.locator('[data-testid="order-photo-0"]').click(),
  ],
  ['search', 'search'],
  ['stores', 'stores'],
  ['store', 'store'],
  ['rest time', 'offtime'],
  ['express', 'express'],
  ['payouts', 'pay'],
  ['settings', 'setting'],
  ['steps', 'step'],
  ['about', 'about'],
  ['faq', 'question'],
  ['cooperate', 'cooperate'],
  ['cancel account', 'off'],
];

async function audit(page, name) {
  if (shotDir) {
    mkdirSync(shotDir, { recursive: true });
    await page.screenshot({ path: path.join(shotDir, `${name.replace(/\W+/g, '-')}.png`) });
  }
  const { axeFindings } = await load('e2e/axe.ts');
  const { violations, blocking } = await axeFindings(page);
  const byImpact = Object.fromEntries(IMPACTS.map((i) => [i, 0]));
  const rules = [];
  for (const v of violations) {
    byImpact[v.impact] += 1;
    rules.push(`${v.impact} ${v.id} (${v.nodes})`);
  }
  // What axe cannot see: controls the keyboard reaches that say nothing of what they are.
  const noRole = await page.evaluate(
    () =>
      [...document.querySelectorAll('[tabindex="0"]:not([role])')].filter((el) => {
        if (['A', 'INPUT', 'TEXTAREA', 'BUTTON'].includes(el.tagName)) return false;
        // A scroll area is a keyboard stop so the arrow keys can scroll it: no control.
        const { overflowX, overflowY } = getComputedStyle(el);
        return ![overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll');
      }).length,
  );
  const title = await page.title();
  return { byImpact, rules, blocking: blocking.length, noRole, title };
}

/** Lets the screen's requests land and its fade finish. */
async function settle(page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(600);
}

async function main() {
  const webRoot = buildJourneyWeb({ reuse: skipBuild, quiet: true });
  const { sms, base, close } = await startSeededService({ webRoot, name: 'a11y' });
  let browser;
  let pageLang = '';
  const rows = [];
  try {
    browser = await launchChromium(['--disable-quic']);
    const viewport = { width: 375, height: 812 };

    // Before consent and login: the gate, the logged-out dashboard, the login form.
    const fresh = await browser.newContext({ viewport, locale: 'zh-CN' });
    const first = await fresh.newPage();
    await first.goto(base);
    await first.locator('[data-testid="privacy-gate"]').waitFor();
    await settle(first);
    pageLang = await first.evaluate(() => document.documentElement.lang);
    rows.push(['privacy gate', await audit(first, 'privacy gate')]);
    await first.getByText('同意', { exact: true }).click();
    await first.locator('[data-testid="privacy-gate"]').waitFor({ state: 'detached' });
    await settle(first);
    rows.push(['dashboard (logged out)', await audit(first, 'dashboard (logged out)')]);
    await first.goto(`${base}/login`);
    await first.locator('[data-testid="login-phone"]').waitFor();
    await settle(first);
    rows.push(['login', await audit(first, 'login')]);
    await fresh.close();

    // Logged in as an installed app keeps it.
    const context = await browser.newContext({ viewport, locale: 'zh-CN' });
    await keepLogin(context, await serviceLogin(base, sms, MERCHANT, 'a11y0001'));
    const page = await context.newPage();
    for (const [name, address, open] of SCREENS) {
      await page.goto(`${base}/${address}`);
      await settle(page);
      if (open) {
        await open(page);
        await settle(page);
      }
      rows.push([name, await audit(page, name)]);
    }
    await context.close();
  } finally {
    await browser?.close().catch(() => undefined);
    await close();
  }

  const totals = Object.fromEntries(IMPACTS.map((i) => [i, 0]));
  let blocking = 0;
  let noRole = 0;
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(
    `${'screen'.padEnd(width)}  ${IMPACTS.map((i) => i.padStart(8)).join(' ')}  no role  title`,
  );
  for (const [name, result] of rows) {
    for (const i of IMPACTS) totals[i] += result.byImpact[i];
    blocking += result.blocking;
    noRole += result.noRole;
    console.log(
      `${name.padEnd(width)}  ${IMPACTS.map((i) => String(result.byImpact[i]).padStart(8)).join(' ')}  ${String(result.noRole).padStart(7)}  ${result.title}`,
    );
    if (details) for (const rule of result.rules) console.log(`${''.padEnd(width)}    ${rule}`);
  }
  console.log(
    `${'total'.padEnd(width)}  ${IMPACTS.map((i) => String(totals[i]).padStart(8)).join(' ')}  ${String(noRole).padStart(7)}`,
  );
  console.log(`page language: ${pageLang}`);
  console.log(`serious or critical, other than color-contrast: ${blocking}`);
  return blocking ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(2);
  },
);
