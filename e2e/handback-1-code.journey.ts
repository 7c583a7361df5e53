import { expect, test } from './fixtures';
import { openOrders } from './ordersSteps';
import { openOrder, photoFixture, pickPhoto } from './orderSteps';
import { masked, overdueRows } from './overdueSteps';
import { expectRoute, expectToast, goBack, settle, toastComesAndGoes } from './pageSteps';

test.use({ ownDatabase: true });

const HANDED_BACK_TODAY = /^已取回 \d{2}:\d{2}$/;

// An express order verified by its first photo sends the traveller a pickup code; at the
// counter a wrong code is refused with the tries left, the right one hands the luggage back.
// An overdue order handed back leaves the overdue list and the dashboard's count at once, and
// the search finds orders by the last four digits the list shows.
test('hand-back with the pickup code: wrong, right, overdue, found by four digits', async ({
  page,
  service,
  merchant,
  shot,
}) => {
  const storeId = merchant.stores[0]!.id;

  // Order 9001 has no photo: its first one verifies it, and the traveller gets a code.
  await openOrder(page, 9001);
  await expect(page.getByTestId('order-state')).toHaveText('在店');
  await page.getByTestId('order-add-photo').click();
  await pickPhoto(page, 1, { name: 'luggage.jpg', buffer: await photoFixture(1200, 900) });
  // A toast that comes while another shows goes with the first one's timer: this one runs out
  // first, so the refusal below is seen for its whole time.
  await toastComesAndGoes(page, '上传成功');
  const sent = await service.pickupFor(9001);
  expect(sent.url, 'the traveller page is the service’s').toMatch(/\/pickup\/[\w-]{20,}$/);

  await page.getByTestId('order-handback').click();
  await expect(page.getByTestId('handback-sheet')).toBeVisible();
  await settle(page);
  await shot('sheet');
  // This browser has no camera for the page: the sheet says so, and the code field stays.
  await page.getByTestId('handback-scan').click();
  await expect(page.getByTestId('handback-scan-note')).toHaveText(
    /^(此设备没有可用的相机|未获得相机权限)，请输入取件码$/,
  );
  await expect(page.getByTestId('handback-code')).toBeEditable();
  const wrong = sent.code === '000000' ? '111111' : '000000';
  await page.getByTestId('handback-code').fill(wrong);
  await page.getByTestId('handback-submit').click();
  await expectToast(page, '取件码不正确，还可尝试4次');
  await expect(page.getByTestId('handback-code'), 'cleared for the next try').toHaveValue('');
  await expect(page.getByTestId('order-state')).toHaveText('在店');

  // Pasted with the words around it, the code keeps its digits only.
  await page.getByTestId('handback-code').fill(`取件码 ${sent.code}`);
  await expect(page.getByTestId('handback-code')).toHaveValue(sent.code);
  await page.getByTestId('handback-submit').click();
  await expect(page.getByTestId('handback-sheet')).toHaveCount(0);
  await expect(page.getByTestId('order-state')).toHaveText(HANDED_BACK_TODAY);
  await expect(page.getByTestId('order-handback')).toHaveCount(0);
  // A taken-back order's photos no longer change.
  await expect(page.getByTestId('order-add-photo')).toHaveCount(0);
  const row = service.db
    .prepare('SELECT store_status, hand_back_at FROM orders WHERE id = 9001')
    .get() as { store_status: number; hand_back_at: number | null };
  expect(row.store_status).toBe(30);
  expect(row.hand_back_at).not.toBeNull();
  await settle(page);
  await shot('handed-back');

  // An overdue order, its code shown with the demo tool: from the overdue list to the counter.
  const before = overdueRows(service.db, storeId);
  expect(before.map((r) => r.id)).toContain(9004);
  const pickup = service.newPickupCode(9004);
  await goBack(page);
  await expectRoute(page, 'Home');
  await expect(page.getByTestId('home-overdue-text')).toHaveText(
    `${before.length}件行李已超期未取`,
  );
  await page.getByTestId('home-overdue').click();
  await expectRoute(page, 'Overdue');
  await page.getByTestId('overdue-open-9004').click();
  await expectRoute(page, 'Order', { id: '9004' });
  await expect(page.getByTestId('order-state')).toHaveText('超期');
  await page.getByTestId('order-handback').click();
  await page.getByTestId('handback-code').fill(pickup.code);
  await page.getByTestId('handback-submit').click();
  await expect(page.getByTestId('order-state')).toHaveText(HANDED_BACK_TODAY);
  await goBack(page);
  await expectRoute(page, 'Overdue');
  await expect(page.getByTestId('overdue-entry-9004')).toHaveCount(0);
  await expect(page.locator('[data-testid^="overdue-entry-"]')).toHaveCount(before.length - 1);
  await goBack(page);
  await expectRoute(page, 'Home');
  if (before.length > 1) {
    await expect(page.getByTestId('home-overdue-text')).toHaveText(
      `${before.length - 1}件行李已超期未取`,
    );
  } else {
    await expect(page.getByTestId('home-overdue')).toHaveCount(0);
  }

  // The counter's search: the last four digits the list shows find the traveller's orders.
  const phone = (
    service.db
      .prepare(
        'SELECT c.phone FROM orders o JOIN clients c ON c.id = o.client_id WHERE o.id = 9004',
      )
      .get() as { phone: string }
  ).phone;
  await openOrders(page);
  await page.getByTestId('orders-search').click();
  await expectRoute(page, 'Search');
  await page.getByTestId('search-input').pressSequentially(masked(phone).slice(-4));
  await page.getByTestId('search-submit').click();
  await expect(page.getByTestId('search-result-9004')).toBeVisible();
  await expect(page.getByTestId('search-state-9004')).toHaveText(HANDED_BACK_TODAY);
  await expect(page.getByTestId('search-result-9001')).toHaveCount(0);
  await settle(page);
  await shot('search-four-digits');
});
