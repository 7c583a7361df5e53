import { logInMerchantA } from './orderSteps';
import { MERCHANT_A, byTestId, check, settle, waitForRoute } from './signinSteps';
import { dbOf } from './storesSteps';
import type { JourneyContext } from './types';

// The first store's profile: every item as the service's database holds it.
export async function storesProfileJourney(ctx: JourneyContext) {
  const { page, screenshot } = ctx;
  await logInMerchantA(ctx);
  const db = dbOf(ctx);
  const store = db
    .prepare(
      `SELECT s.* FROM stores s JOIN store_users su ON su.store_id = s.id JOIN users u
         ON u.id = su.user_id WHERE u.phone = ? ORDER BY s.position, s.id LIMIT 1`,
    )
    .get(MERCHANT_A) as {
    id: number;
    name: string;
    address: string;
    business_time: string;
    description: string;
    phones: string;
  };
  const logins = (
    db
      .prepare(
        `SELECT u.phone FROM store_users su JOIN users u ON u.id = su.user_id
           WHERE su.store_id = ? AND u.cancelled_at IS NULL ORDER BY u.id`,
      )
      .all(store.id) as { phone: string }[]
  ).map((r) => r.phone);

  await byTestId(page, 'home-store').click();
  await waitForRoute(page, 'Store');
  await byTestId(page, 'store-profile').waitFor();
  const item = (key: string) => byTestId(page, `store-${key}`).innerText();
  const expected: [string, string[]][] = [
    ['name', ['门店名称', store.name]],
    ['address', ['详细地址', store.address]],
    ['businessTime', ['营业时间', store.business_time]],
    ['desc', ['店主说', store.description]],
    ['phone', ['联系电话', ...(JSON.parse(store.phones) as string[])]],
    ['loginPhone', ['登录手机', ...logins]],
  ];
  for (const [key, lines] of expected) {
    const shown = (await item(key))
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    check(JSON.stringify(shown) === JSON.stringify(lines), `${key}: ${shown} vs ${lines}`);
  }
  check(logins.length >= 2, 'store 1 has the owner and a staff login');
  check(!(await page.locator('body').innerText()).includes('undefined'), 'no "undefined" shown');
  await settle(page);
  await screenshot('profile');

  // A reload on the profile opens it again once the restored login has its stores.
  await page.reload();
  await byTestId(page, 'store-profile').waitFor();
  check((await item('name')).includes(store.name), 'the profile after a reload');
}
