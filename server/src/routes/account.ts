import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireOrder } from '../access';
import { cancelAccount, endLogin, loginWithCode, sendLoginCode, userPhone } from '../auth';
import type { ServiceContext } from '../context';
import { Refusal } from '../envelope';
import { MOBILE_PATTERN, PHONE_PATTERN } from '../params';
import { writeCallBinding, writeCoopApplication, writeEventLog } from '../records';
import { headerText, publicRoute, loginRoute } from '../signed';
import { storeCallLines } from '../stores';
import { compareVersions, parseVersion } from '../version';

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  const guard = (request: FastifyRequest) => ({
    limiter: ctx.limiter,
    limits: ctx.limits,
    address: request.ip,
    uniq: headerText(request, 'uniq'),
  });

  publicRoute(app, ctx, 'POST', '/api/shop/send_sms_code/', async ({ params, request }) => {
    const phone = params.text('phone', { max: 14, pattern: PHONE_PATTERN });
    // null for a code sent now; `{ alreadySent, secondsLeft }` for a request sent again while
    // the code it asked for is still good.
    return await sendLoginCode(db, phone, {
      sender: ctx.sms,
      fixedCode: ctx.fixedSmsCode,
      now: ctx.now,
      ...guard(request),
    });
  });

  publicRoute(app, ctx, 'POST', '/api/shop/login/', async ({ params, request }) => {
    const phone = params.text('phone', { max: 14, pattern: PHONE_PATTERN });
    const code = params.text('code', { min: 4, max: 6, pattern: /^\d{4,6}$/ });
    return await loginWithCode(db, phone, code, {
      now: ctx.now,
      tokenTtlMs: ctx.tokenTtlMs,
      ...guard(request),
    });
  });

  loginRoute(app, ctx, 'POST', '/api/private/shop_call_bind/', async ({ params }, userId) => {
    const order = await requireOrder(db, userId, params.id('orderId'));
    const clientId = params.id('clientId');
    // "" stands for the merchant's own login number.
    const phone = params.text('phone', { min: 0, max: 11, pattern: /^(1\d{10})?$/ });
    if (clientId !== order.client_id) throw new Refusal('客户与订单不符');
    const lines = await storeCallLines(db, order.store_id);
    const callerPhone = phone || (await userPhone(db, userId));
    await writeCallBinding(
      db,
      { orderId: order.id, userId, callerPhone, clientId, lines },
      ctx.now(),
    );
    return { phone: lines };
  });

  loginRoute(app, ctx, 'POST', '/api/user/log/', async ({ params, request }, userId) => {
    const type = params.text('type', { max: 32, pattern: /^[a-z_]+$/ });
    const info = params.text('info', { min: 0, max: 200 });
    await writeEventLog(db, userId, type, info, ctx.now());
    // The app sends this line as it logs out: the token it carried ends here, not 30 days on.
    if (type === 'logout') await endLogin(db, userId, headerText(request, 'user-token'));
    return null;
  });

  loginRoute(app, ctx, 'POST', '/api/shop/off/', async (_call, userId) => {
    await cancelAccount(db, userId, ctx.now());
    return null;
  });

  publicRoute(app, ctx, 'GET', '/api/act/version_sj/', ({ params }) => {
    const asked = parseVersion(params.text('v', { max: 32 }));
    if (!asked) throw new Refusal('版本号格式不正确');
    const latest = parseVersion(ctx.latestVersion)!;
    return { update: compareVersions(latest, asked) > 0, version: ctx.latestVersion };
  });

  // Applications come from shops that have no account yet, so no login is asked for.
  publicRoute(app, ctx, 'POST', '/api/shop/coop/', async ({ params }, userId) => {
    const addr = params.text('addr', { min: 5, max: 200 });
    const phone = params.text('phone', { max: 11, pattern: MOBILE_PATTERN });
    const from = params.text('from', { max: 16, pattern: /^[a-z]+$/ });
    await writeCoopApplication(db, { addr, phone, from, userId }, ctx.now());
    return null;
  });
}
