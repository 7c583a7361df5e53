import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import { goodsEntries } from './goods';
import { pickupQrText, type PickupPage } from './pickup';
import { dateTimeText, dottedDay } from './time';

// The traveller's page of a pickup code: plain HTML drawn by the service, with the code in
// large digits and as a QR code (an inline SVG), and nothing else to load.

const STYLE = `body{margin:0;padding:20px 18px 40px;font:16px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f5f5f5}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:20px;text-align:center}
h1{font-size:19px;margin:4px 0 14px}
p{margin:6px 0}
.code{font-size:46px;font-weight:700;letter-spacing:10px;margin:18px 0 8px;font-variant-numeric:tabular-nums}
.qr svg{width:220px;height:220px}
.hint{color:#888;font-size:14px}
.done{font-size:20px;color:#2a8f3c;margin:22px 0}`;

const STYLE_HASH = createHash('sha256').update(STYLE, 'utf8').digest('base64');

/** What the page may do: its own inline style, nothing else; no frame, no referrer. */
export const PICKUP_PAGE_POLICY = `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function document(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The end of the storage period as the traveller booked it: the day, or the hour. */
function periodEndText(page: PickupPage): string {
  return page.priceType === 'hour' ? dateTimeText(page.endAt).slice(0, 16) : dottedDay(page.endAt);
}

export async function pickupPageHtml(page: PickupPage): Promise<string> {
  const goods = goodsEntries(page.goods)
    .map((g) => `${g.name} × ${g.count}`)
    .join('，');
  const facts = `<h1>${escapeHtml(page.storeName)}</h1>
<p>订单号：${page.orderId}</p>
<p>行李：${escapeHtml(goods)}</p>
<p>寄存至：${periodEndText(page)}</p>`;
  if (page.code === null) {
    const when =
      page.handBackAt === null ? '' : `（${dateTimeText(page.handBackAt).slice(0, 16)}）`;
    const state = page.storeStatus === 30 ? `行李已取回${when}` : '订单暂不可取件，请联系门店';
    return document('取件码', `${facts}\n<p class="done">${escapeHtml(state)}</p>`);
  }
  const qr = await QRCode.toString(pickupQrText(page.orderId, page.code), {
    type: 'svg',
    margin: 2,
    errorCorrectionLevel: 'M',
  });
  return document(
    '取件码',
    `${facts}
<div class="code" id="pickup-code">${page.code}</div>
<div class="qr" role="img" aria-label="取件二维码">${qr}</div>
<p class="hint">取行李时请向门店出示取件码或二维码，请勿转发他人</p>`,
  );
}

export function notFoundPageHtml(): string {
  return document('取件码', '<h1>链接无效</h1>\n<p class="hint">该取件链接不存在或已失效</p>');
}
