import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import type { Queries } from '../database';
import { orderDetail } from '../orders';
import {
  handBack,
  issuePickupCode,
  PICKUP_CODE_PATTERN,
  pickupPage,
  pickupUrl,
  type IssuedPickup,
} from '../pickup';
import { notFoundPageHtml, PICKUP_PAGE_POLICY, pickupPageHtml } from '../pickupPage';
import { loginRoute } from '../signed';

/**
 * The pickup code an order gets with its first photo: issued inside the attach's transaction,
 * sent to the traveller once that has committed.
 */
export class PickupOnFirstPhoto {
  private issued: IssuedPickup | null = null;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly orderId: number,
    private readonly names: string[],
  ) {}

  async issue(tx: Queries): Promise<void> {
    if (this.names.length === 0) return;
    this.issued = await issuePickupCode(tx, this.orderId, this.ctx.now());
  }

  async send(): Promise<void> {
    if (!this.issued) return;
    await this.ctx.sms.sendPickupCode({
      ...this.issued,
      url: pickupUrl(this.ctx.pictureBase, this.issued.token),
    });
  }
}

export function pickupRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // The traveller's code is checked here, never shown to the merchant: an order leaves the
  // store only with the traveller who holds the code.
  loginRoute(app, ctx, 'POST', '/api/shop/order/handback/', async ({ params }, userId) => {
    const orderId = params.id('id');
    const code = params.text('code', { min: 6, max: 6, pattern: PICKUP_CODE_PATTERN });
    const order = await handBack(db, userId, orderId, code, ctx.now());
    return orderDetail(db, order);
  });

  app.get<{ Params: { token: string } }>('/pickup/:token', async (request, reply) => {
    // The page holds the code: kept by no cache, its address passed to no other site.
    reply
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('Content-Security-Policy', PICKUP_PAGE_POLICY)
      .type('text/html; charset=utf-8');
    const page = await pickupPage(db, request.params.token);
    if (!page) return reply.code(404).send(notFoundPageHtml());
    return reply.send(await pickupPageHtml(page));
  });
}
