import { logInMerchantA } from './orderSteps';
import { MERCHANT_A, byTestId, check, goBack, settle, waitForRoute } from './signinSteps';
import { dbOf, merchantStores } from './storesSteps';
import type { JourneyContext } from './types';

// The first store's payouts as the service holds them; a store without any shows the
// notes and the empty view (its rows are held back for the moment and put back after).
export async function storesPayJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  const db = dbOf(ctx);
  await logInMerchantA(ctx);
  const stores = merchantStores(db, MERCHANT_A);
  const payouts = db
    .prepare(
      'SELECT title, amount_cents FROM payouts WHERE store_id = ? ORDER BY paid_at DESC, id DESC',
    )
    .all(stores[0]!.id) as { title: string; amount_cents: number }[];
  check(payouts.length > 1, 'the seed gives the first store several payouts');

  await byTestId(page, 'home-pay').click();
  await waitForRoute(page, 'Pay');
  await byTestId(page, 'pay-list').waitFor();
  await page.getByText('仅显示2019年10月及之后的转账记录；').waitFor();
  await page.getByText('仅显示银行卡及支付宝的转账记录，对公及微信转账暂无法显示。').waitFor();
  const records = byTestId(page, 'pay-record');
  await records.first().waitFor();
  check((await records.count()) === payouts.length, `${payouts.length} payouts listed`);
  const firstText = await records.first().innerText();
  check(firstText.includes(payouts[0]!.title), `first payout titled ${payouts[0]!.title}`);
  check(
    firstText.includes(`+${payouts[0]!.amount_cents / 100}`),
    `first payout +${payouts[0]!.amount_cents / 100}: ${firstText}`,
  );
  check((await byTestId(page, 'pay-empty').count()) === 0, 'no empty view with records');
  await settle(page);
  await screenshot('list');
  await goBack(page);
  await waitForRoute(page, 'Home');

  // The second store, its payouts held back: the empty view under the notes.
  const second = stores[1]!.id;
  const held = db.prepare('SELECT * FROM payouts WHERE store_id = ?').all(second) as Record<
    string,
    unknown
  >[];
  db.prepare('DELETE FROM payouts WHERE store_id = ?').run(second);
  try {
    await byTestId(page, 'home-switch-store').click();
    await waitForRoute(page, 'Stores');
    await byTestId(page, 'stores-item-1').click();
    await waitForRoute(page, 'Home');
    await byTestId(page, 'home-pay').click();
    await waitForRoute(page, 'Pay');
    await byTestId(page, 'pay-empty').waitFor();
    check(
      (await byTestId(page, 'pay-empty-title').innerText()) === '暂无打款记录',
      'the empty view says 暂无打款记录',
    );
    await page.getByText('仅显示2019年10月及之后的转账记录；').waitFor();
    check((await byTestId(page, 'pay-record').count()) === 0, 'no records');
    await settle(page);
    await screenshot('empty');
  } finally {
    const insert = db.prepare(
      'INSERT INTO payouts (id, store_id, title, amount_cents, description, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const row of held) {
      insert.run(row.id, row.store_id, row.title, row.amount_cents, row.description, row.paid_at);
    }
  }
}
