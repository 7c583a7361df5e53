#!/usr/bin/env node
// Upload benchmark: how much of a phone-sized photo the app really sends. Builds the web app,
// serves it from a fresh local service, logs merchant A in in Chromium, and adds a 4000 x 3000
// JPEG to order 9001 through the browser's file chooser, so the photo takes the app's own path
// (picker, scaling to fit 800 x 1700, JPEG encoding, multipart upload). Prints the bytes on the
// wire as a share of the original and the size of the picture that was sent.
//   node scripts/bench-upload.mjs [--no-build]     (npm run bench:upload)
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { buildWeb } from './build-web.mjs';
import { HOST, freePort, launchChromium, load } from './local-run.mjs';

const ORDER = 9001;
const PHONE = '13800138000';
const CODE = '246810';
const GOAL_SHARE = 0.05;

/**
 * A pass-through proxy in front of the service that keeps the bodies of the upload requests:
 * the browser does not show a form built from blobs to the test driver, the wire does.
 */
function startCountingProxy(port, target) {
  const uploads = [];
  const server = http.createServer((req, res) => {
    const chunks = [];
    const upstream = http.request(
      { host: HOST, port: target, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.on('data', (chunk) => {
      chunks.push(chunk);
      upstream.write(chunk);
    });
    req.on('end', () => {
      upstream.end();
      if (req.url?.startsWith('/api/note/upload_img2/')) {
        uploads.push({ contentType: req.headers['content-type'], body: Buffer.concat(chunks) });
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(port, HOST, () =>
      resolve({ uploads, close: () => new Promise((r) => server.close(() => r())) }),
    ),
  );
}

/** The file part of a multipart body: its bytes, found between its headers and the boundary. */
function filePart(body, contentType) {
  const boundary = /boundary=(.+)$/.exec(contentType ?? '')?.[1];
  if (!boundary) throw new Error(`no multipart boundary in ${contentType}`);
  const start = body.indexOf('\r\n\r\n', body.indexOf('name="file"')) + 4;
  const end = body.indexOf(Buffer.from(`\r\n--${boundary}`), start);
  return body.subarray(start, end);
}

async function main() {
  // A build of its own, outside the tree: it carries the journey hooks and the proxy's address.
  const webRoot = path.join(os.tmpdir(), 'velkoro-bench-upload-web');
  const portFile = path.join(webRoot, '.bench-port');
  const reuse = process.argv.includes('--no-build') && existsSync(portFile);
  const port = reuse ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  const address = `http://${HOST}:${port}`;
  if (!reuse) {
    buildWeb({ api: address, out: webRoot, e2e: true });
    writeFileSync(portFile, String(port));
  }

  const { startServer } = await load('server/src/app.ts');
  const { photoFixture } = await load('e2e/orderSteps.ts');
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'velkoro-bench-upload-'));
  const service = await startServer({
    port: 0,
    host: HOST,
    dbPath: path.join(workDir, 'bench.sqlite'),
    dataDir: path.join(workDir, 'data'),
    webRoot,
    seed: true,
    fixedSmsCode: CODE,
  });
  // The app talks to the proxy's address, built into it; the proxy hands on to the service.
  const proxy = await startCountingProxy(port, service.port);
  const browser = await launchChromium();
  try {
    const original = await photoFixture(4000, 3000);
    const page = await (
      await browser.newContext({ viewport: { width: 375, height: 812 } })
    ).newPage();
    const byTestId = (id) => page.locator(`[data-testid="${id}"]`);

    await page.goto(address);
    await page.getByText('同意', { exact: true }).click();
    await byTestId('home-login').click();
    await byTestId('login-phone').pressSequentially(PHONE);
    await byTestId('login-send-code').click();
    await byTestId('login-code').pressSequentially(CODE);
    await page.getByText('同意并继续').click();
    await byTestId('home-dashboard').waitFor();
    await page.evaluate((id) => window.__VELKORO_NAV__.navigate('Order', { id }), ORDER);
    await byTestId('order-add-photo').waitFor();

    await byTestId('order-add-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await byTestId('photo-choice-button-1').click();
    const upload = page.waitForRequest((r) => r.url().includes('/api/note/upload_img2/'));
    const picked = Date.now();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: original });
    await upload;
    const sentAt = Date.now();
    await page.waitForFunction(
      () => (window.__VELKORO_STORE__.getState().shop.order.pics ?? []).length === 1,
    );
    const attachedAt = Date.now();

    if (proxy.uploads.length !== 1) throw new Error(`${proxy.uploads.length} uploads seen`);
    const { body, contentType } = proxy.uploads[0];
    const file = filePart(body, contentType);
    const sent = await sharp(file).metadata();
    const share = body.length / original.length;
    const row = (label, value) => console.log(`${label.padEnd(34)} ${value}`);
    console.log('Upload of a 4000 x 3000 JPEG through the web app (Chromium, local service)');
    row('original photo', `${original.length} bytes, 4000 x 3000`);
    row('picture sent', `${file.length} bytes, ${sent.width} x ${sent.height} ${sent.format}`);
    row('request body (multipart)', `${body.length} bytes`);
    row('bytes sent / original', `${(share * 100).toFixed(2)} % (goal <= ${GOAL_SHARE * 100} %)`);
    row('pick -> request sent (scaling)', `${sentAt - picked} ms`);
    row('pick -> photo on the order', `${attachedAt - picked} ms`);
    const fits = (sent.width ?? 0) <= 800 && (sent.height ?? 0) <= 600;
    if (!fits || share > GOAL_SHARE) {
      console.log('GOAL MISSED');
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await proxy.close();
    await service.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
