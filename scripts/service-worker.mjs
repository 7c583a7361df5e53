#!/usr/bin/env node
// Makes a web build start without network and install like an app: the web app manifest with
// the app's own icons, the page's links to them, and a service worker (workbox-build) that
// keeps the build's files. Run by build-web.mjs after the export; alone:
//   node scripts/service-worker.mjs [dist]
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;

export const WORKER_FILE = 'sw.js';
const ICON_SOURCE = path.join(root, 'src/assets/images/icon.png');
const ICONS = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  // iOS reads this one when the page is added to the home screen.
  { file: 'icons/apple-touch-icon.png', size: 180 },
];

async function writeIcons(out) {
  mkdirSync(path.join(out, 'icons'), { recursive: true });
  for (const { file, size } of ICONS) {
    // The icon is a few flat colours: as a palette PNG it is 3 KB at 192 px instead of 5 KB,
    // which every page's first visit fetches with the manifest.
    await sharp(ICON_SOURCE)
      .resize(size, size)
      .png({ palette: true, compressionLevel: 9 })
      .toFile(path.join(out, file));
  }
}

function manifest() {
  const web = appJson.web ?? {};
  return {
    name: web.name,
    short_name: web.shortName ?? web.name,
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: web.themeColor ?? '#f2d245',
    background_color: web.backgroundColor ?? '#f2d245',
    icons: ICONS.filter(({ size }) => size !== 180).map(({ file, size }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

// The manifest is not among them: the app links it with its worker, after the start
// (src/platform/appWorker), so that it and its icons do not load beside the main script.
const HEAD_LINKS = [
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
  '<meta name="apple-mobile-web-app-capable" content="yes" />',
  '<meta name="mobile-web-app-capable" content="yes" />',
];

/** The page with the touch icon and the home-screen tags in its head (once, however often run). */
export function withAppLinks(html, title) {
  const links = [...HEAD_LINKS, `<meta name="apple-mobile-web-app-title" content="${title}" />`];
  const missing = links.filter((link) => !html.includes(link));
  if (missing.length === 0) return html;
  return html.replace('</head>', `${missing.join('\n')}\n</head>`);
}

/**
 * The worker keeps every file of the build (the hashed scripts, pictures, fonts, the icons, the
 * scanner's decoder):
 * a start without network runs from them. The page itself is asked of the network first,
 * so a new build is what the next start with network gets; only when that fails does the
 * copy kept with this worker's build stand in (never a page of another build than the
 * scripts it names, as a cache of pages last seen could be). Nothing else is
 * handled by the worker: the service's answers, the order photos and its web pages always
 * go to the network (the app keeps its own data, per merchant, apart from the worker).
 */
async function writeWorker(out) {
  return generateSW({
    globDirectory: out,
    globPatterns: ['**/*.{js,html,png,jpg,jpeg,gif,webp,svg,ico,ttf,woff,woff2,json,wasm}'],
    globIgnores: [WORKER_FILE, 'workbox-*.js', 'metadata.json'],
    swDest: path.join(out, WORKER_FILE),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The page is never answered from the precache by its address: see the route below.
    directoryIndex: null,
    // Pictures are asked for with the bundler's query (?platform=web&hash=…).
    ignoreURLParametersMatching: [/.*/],
    // Hashed names never change their contents: no revision is needed for them.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}[.@]/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
}

/** Adds the manifest, the icons and the service worker to the web build in `out`. */
export async function addOfflineShell(out) {
  await writeIcons(out);
  writeFileSync(path.join(out, 'manifest.json'), `${JSON.stringify(manifest(), null, 2)}\n`);
  const page = path.join(out, 'index.html');
  writeFileSync(page, withAppLinks(readFileSync(page, 'utf8'), appJson.web?.name ?? appJson.name));
  const { count, size, warnings } = await writeWorker(out);
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = path.resolve(process.argv[2] || 'dist');
  addOfflineShell(out).then(
    ({ count, size }) => console.log(`service worker: ${count} files kept, ${size} bytes`),
    (error) => {
      console.error(String(error instanceof Error ? error.stack : error));
      process.exit(1);
    },
  );
}
