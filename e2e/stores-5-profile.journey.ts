/*
 * Compares the profile screen with rows read from the database, item by item and line by line. The
 * store row comes from the merchant's phone number, and its id then selects the login phones. Both
 * are gathered before the screen is opened and become one table of expected lines, which a single
 * loop checks.
 */
import { MERCHANT_A, expect, test } from './fixtures';
import { expectRoute, settle } from './pageSteps';

type StoreRow = {
  id: number;
  name: string;
  address: string;
  business_time: string;
  description: string;
  /**
   * Holds a JSON array as text, parsed below into one expected line per number.
   */
  phones: string;
};

/**
 * Trims each line and drops blank ones, so " a \n\n b" gives ["a", "b"] and spacing in the layout
 * does not matter.
 */
const linesOf = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);

// The first store's profile: every item as the service's database holds it.
test("the first store's profile: every item as the service holds it", async ({
  page,
  service,
  merchant,
  shot,
}) => {
  const db = service.db;
  const store = db
    .prepare(
      `SELECT s.* FROM stores s JOIN store_users su ON su.store_id = s.id JOIN users u
         ON u.id = su.user_id WHERE u.phone = ? ORDER BY s.position, s.id LIMIT 1`,
    )
    .get(MERCHANT_A) as StoreRow;
  // Cancelled users are left out, and the order by user id matters because the lines are compared
  // in sequence.
  const logins = (
    db
      .prepare(
        `SELECT u.phone FROM store_users su JOIN users u ON u.id = su.user_id
           WHERE su.store_id = ? AND u.cancelled_at IS NULL ORDER BY u.id`,
      )
      .all(store.id) as { phone: string }[]
  ).map((r) => r.phone);
  expect(logins.length, 'store 1 has the owner and a staff login').toBeGreaterThanOrEqual(2);

  await page.getByTestId('home-store').click();
  await expectRoute(page, 'Store');
  await expect(page.getByTestId('store-profile')).toBeVisible();
  const expected: [string, string[]][] = [
    ['name', ['门店名称', store.name]],
    ['address', ['详细地址', store.address]],
    ['businessTime', ['营业时间', store.business_time]],
    ['desc', ['店主说', store.description]],
    ['phone', ['联系电话', ...(JSON.parse(store.phones) as string[])]],
    ['loginPhone', ['登录手机', ...logins]],
  ];
  // innerText reads once without waiting, so the poll repeats it until the label and its values
  // match exactly.
  for (const [key, lines] of expected) {
    await expect
      .poll(async () => linesOf(await page.getByTestId(`store-${key}`).innerText()), key)
      .toEqual(lines);
  }
  await expect(page.locator('body'), 'no "undefined" shown').not.toContainText('undefined');
  await settle(page);
  await shot('profile');

  // A reload on the profile opens it again once the restored login has its stores.
  await page.reload();
  await expect(page.getByTestId('store-profile')).toBeVisible();
  await expect(page.getByTestId('store-name'), 'the profile after a reload').toContainText(
    store.name,
  );
});
