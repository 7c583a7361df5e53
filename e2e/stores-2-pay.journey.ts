/*
 * Checks the payout screen for two stores in one browser session, with the expected rows read
 * straight from the service's SQLite database. The first store's rows give the count, the order
 * and the amount to look for; the second store's rows are deleted before its screen is opened, so
 * that the empty view appears. They are put back in a finally block, so a failed expectation does
 * not leave the store without payouts.
 */
import { expect, test } from './fixtures';
import { expectRoute, goBack, settle } from './pageSteps';

const NOTES = [
  '仅显示2019年10月及之后的转账记录；',
  '仅显示银行卡及支付宝的转账记录，对公及微信转账暂无法显示。',
];

// The first store's payouts as the service holds them; a store without any shows the
// notes and the empty view (its rows are held back for the moment and put back after).
test("a store's payouts as the service holds them; a store without any", async ({
  page,
  service,
  merchant,
  shot,
}) => {
  const db = service.db;
  const { stores } = merchant;
  // The id breaks ties between payouts with the same paid_at, so payouts[0] is one definite row to
  // expect on top.
  const payouts = db
    .prepare(
      'SELECT title, amount_cents FROM payouts WHERE store_id = ? ORDER BY paid_at DESC, id DESC',
    )
    .all(stores[0]!.id) as { title: string; amount_cents: number }[];
  expect(payouts.length, 'the seed gives the first store several payouts').toBeGreaterThan(1);

  await page.getByTestId('home-pay').click();
  await expectRoute(page, 'Pay');
  await expect(page.getByTestId('pay-list')).toBeVisible();
  for (const note of NOTES) await expect(page.getByText(note)).toBeVisible();
  const records = page.getByTestId('pay-record');
  await expect(records, 'every payout listed').toHaveCount(payouts.length);
  await expect(records.first(), 'the newest payout first').toContainText(payouts[0]!.title);
  // Cents become yuan without padding: 12850 gives "+128.5" and 3000 gives "+30".
  await expect(records.first()).toContainText(`+${payouts[0]!.amount_cents / 100}`);
  await expect(page.getByTestId('pay-empty'), 'no empty view with records').toHaveCount(0);
  await settle(page);
  await shot('list');
  await goBack(page);
  await expectRoute(page, 'Home');

  // The second store, its payouts held back: the empty view under the notes.
  const second = stores[1]!.id;
  const held = db.prepare('SELECT * FROM payouts WHERE store_id = ?').all(second) as Record<
    string,
    unknown
  >[];
  db.prepare('DELETE FROM payouts WHERE store_id = ?').run(second);
  try {
    await page.getByTestId('home-switch-store').click();
    await expectRoute(page, 'Stores');
    await page.getByTestId('stores-item-1').click();
    await expectRoute(page, 'Home');
    await page.getByTestId('home-pay').click();
    await expectRoute(page, 'Pay', { id: second });
    await expect(page.getByTestId('pay-empty')).toBeVisible();
    await expect(page.getByTestId('pay-empty-title')).toHaveText('暂无打款记录');
    await expect(page.getByText(NOTES[0]!)).toBeVisible();
    await expect(page.getByTestId('pay-record'), 'no records').toHaveCount(0);
    await settle(page);
    await shot('empty');
  } finally {
    const insert = db.prepare(
      'INSERT INTO payouts (id, store_id, title, amount_cents, description, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The old ids go back too, since they decide the order within one paid_at. A column added to
    // payouts must also be added to this insert, or its value is lost here.
    for (const row of held) {
      insert.run(row.id, row.store_id, row.title, row.amount_cents, row.description, row.paid_at);
    }
  }
});
