/**
 * The hand-back at the counter: the luggage goes back to the traveller who shows the order's
 * pickup code, which only the service can check. Its answer is the order as handed back; the
 * answers kept on the device for the counter without signal are brought in line with it.
 */
import { hasUserId } from '../../service/globalSession';
import { asRecord, sameId } from '../decode';
import type { KeptData } from '../keptData/keptData';
import type { Id, UserId } from '../models';
import { callService, createServiceThunk } from '../serviceAction';

/** Pages of one month's kept list looked through for the order: more than any month holds. */
const KEPT_PAGES_MAX = 200;

/** The handed-back order's fields that the lists carry. */
function handBackFields(order: Record<string, unknown>): {
  storeStatus: unknown;
  handBackTime: unknown;
} {
  return { storeStatus: order.storeStatus, handBackTime: order.handBackTime };
}

function reviseItems(content: unknown, id: unknown, order: Record<string, unknown>) {
  if (!Array.isArray(content)) return undefined;
  const items = content as unknown[];
  if (!items.some((item) => sameId(asRecord(item).luggageOrderId, id))) return undefined;
  return items.map((item) =>
    sameId(asRecord(item).luggageOrderId, id)
      ? { ...asRecord(item), ...handBackFields(order) }
      : item,
  );
}

/** The kept detail, list page and overdue list of the order, as the hand-back left it. */
async function keepHandedBack(kept: KeptData, merchant: UserId, id: Id, content: unknown) {
  const order = asRecord(content);
  await kept.save(merchant, { source: 'getOrder', order: id }, content);
  const storeId = order.storeId;
  if (typeof storeId !== 'number' && typeof storeId !== 'string') return;
  await kept.revise(merchant, { source: 'getOverdue', store: storeId }, (list) =>
    Array.isArray(list)
      ? list.filter((item) => !sameId(asRecord(item).luggageOrderId, id))
      : undefined,
  );
  const month = /^(\d{4})-(\d{2})/.exec(String(order.settleDate ?? ''));
  if (!month) return;
  for (let page = 1; page <= KEPT_PAGES_MAX; page += 1) {
    const key = {
      source: 'getOrders' as const,
      store: storeId,
      month: `${month[1]}${month[2]}`,
      page,
    };
    if (!(await kept.load(merchant, key))) break;
    await kept.revise(merchant, key, (items) => reviseItems(items, id, order));
  }
}

/**
 * Hands the order's luggage back with the code the traveller showed. Without network it ends
 * rejected and nothing changes: no code is checked on the phone.
 */
export const handBack = createServiceThunk(
  'handBack',
  async (arg: { id: Id; code: string }, api) => {
    const merchant = api.getState().user.userId;
    let refused = false;
    const content = await callService(
      {
        ...api,
        rejectWithValue: (failure) => {
          refused = true;
          return api.rejectWithValue(failure);
        },
      },
      '/api/shop/order/handback/',
      { method: 'POST', params: { id: arg.id, code: arg.code } },
    );
    const { kept } = api.extra;
    if (!refused && kept && hasUserId(merchant) && sameId(api.getState().user.userId, merchant)) {
      void keepHandedBack(kept, merchant, arg.id, content);
    }
    return content;
  },
);
