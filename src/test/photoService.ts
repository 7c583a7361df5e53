/**
 * A small stand-in of the service's photo side for queue tests, on the real test server: the
 * upload, an order's photos, and the attach, each order owned by one merchant. Faults are
 * switched per test: refuse, fail without an answer, apply an attach and lose its answer, or turn
 * an upload away as the service does when it has too many at work ("busy").
 */
import {
  ok,
  startTestServer,
  type ReceivedRequest,
  type Reply,
  type TestServer,
} from './testServer';

export type Fault = 'none' | 'down' | 'refuse' | 'lose-answer' | 'busy';

export type PhotoService = {
  server: TestServer;
  /** Photo names on each order, as the service holds them. */
  pics: Map<string, string[]>;
  /** Which merchant (user id) owns each order. */
  owners: Map<string, string>;
  uploads: ReceivedRequest[];
  attaches: { id: string; pic: string; userId: string }[];
  /** Faults for the next requests of a kind, used up one per request; then `always`. */
  faults: { upload: Fault[]; read: Fault[]; attach: Fault[] };
  always: Fault;
  /** Orders whose attaches the service refuses, with its words. */
  refusals: Map<string, string>;
  /** Answer 401 to signed requests (an expired login). */
  expired: boolean;
  close(): Promise<void>;
};

const dropped = (): Reply => {
  // No usable answer: the request layer and the upload both see a failure.
  throw new Error('dropped');
};

export async function startPhotoService(): Promise<PhotoService> {
  const service: PhotoService = {
    server: undefined as unknown as TestServer,
    pics: new Map(),
    owners: new Map(),
    uploads: [],
    attaches: [],
    faults: { upload: [], read: [], attach: [] },
    always: 'none',
    expired: false,
    refusals: new Map(),
    close: () => service.server.close(),
  };
  const fault = (kind: keyof PhotoService['faults']): Fault =>
    service.faults[kind].shift() ?? service.always;

  const handler = async (req: ReceivedRequest): Promise<Reply> => {
    if (req.path === '/api/note/upload_img2/') {
      const f = fault('upload');
      if (f === 'down') return dropped();
      if (f === 'refuse') return { body: { status: 0 } };
      if (f === 'busy') {
        return { body: { status: 0, content: null, errorMsg: '服务器繁忙，请稍后再试' } };
      }
      service.uploads.push(req);
      return ok({ name: `u${service.uploads.length}.jpg` });
    }
    const userId = String(req.headers['user-id'] ?? '');
    if (service.expired) return { status: 401, body: {} };
    if (req.path === '/api/shop/order/info/') {
      const id = new URLSearchParams(req.query).get('id') ?? '';
      const f = fault('read');
      if (f === 'down' || f === 'lose-answer') return dropped();
      if (f === 'refuse' || service.owners.get(id) !== userId) {
        return { body: { status: 0, errorMsg: '订单不存在' } };
      }
      return ok({ orderId: Number(id), pics: service.pics.get(id) ?? [] });
    }
    if (req.path === '/api/shop/order/pic/') {
      const { id, pic } = JSON.parse(req.body) as { id: number | string; pic: string };
      const key = String(id);
      const f = fault('attach');
      if (f === 'down') return dropped();
      const refusal = service.refusals.get(key);
      if (refusal) return { body: { status: 0, errorMsg: refusal } };
      if (f === 'refuse' || service.owners.get(key) !== userId) {
        return { body: { status: 0, errorMsg: '照片保存失败，请重试' } };
      }
      service.attaches.push({ id: key, pic, userId });
      service.pics.set(key, pic ? pic.split(',') : []);
      if (f === 'lose-answer') return dropped();
      return ok({ id, pic });
    }
    return { status: 404, body: {} };
  };
  service.server = await startTestServer(handler);
  return service;
}
