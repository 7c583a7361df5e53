import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { textOutline } from './outlines';
import type { PhotoFiles } from './photoFiles';

// Every picture the service shows besides uploads is drawn here from SVG, once, and drawn
// again when its drawing changes (see DRAWING_VERSION). Texts are outlines (see outlines.ts).

const YELLOW = '#f2d245';

/**
 * Raise when a picture's drawing changes: pictures kept in a data folder from an older
 * drawing are then drawn again on the next start instead of being served as they were.
 */
export const DRAWING_VERSION = 3;
const STAMP_FILE = '.drawing';

function suitcase(x: number, y: number, scale: number, body: string, tag = true): string {
  const w = 120 * scale;
  const h = 160 * scale;
  return `
  <g transform="translate(${x} ${y})">
    <rect x="${w * 0.32}" y="${-h * 0.14}" width="${w * 0.36}" height="${h * 0.16}" rx="${8 * scale}"
      fill="none" stroke="#333" stroke-width="${8 * scale}"/>
    <rect x="0" y="0" width="${w}" height="${h}" rx="${16 * scale}" fill="${body}" stroke="#333" stroke-width="${4 * scale}"/>
    <line x1="${w * 0.3}" y1="${h * 0.08}" x2="${w * 0.3}" y2="${h * 0.92}" stroke="#0003" stroke-width="${6 * scale}"/>
    <line x1="${w * 0.7}" y1="${h * 0.08}" x2="${w * 0.7}" y2="${h * 0.92}" stroke="#0003" stroke-width="${6 * scale}"/>
    <circle cx="${w * 0.18}" cy="${h + 10 * scale}" r="${10 * scale}" fill="#333"/>
    <circle cx="${w * 0.82}" cy="${h + 10 * scale}" r="${10 * scale}" fill="#333"/>
    ${
      tag
        ? `<path d="M${w * 0.68} ${-h * 0.02} L${w * 1.05} ${h * 0.22}" stroke="#c33" stroke-width="${3 * scale}"/>
    <rect x="${w * 0.92}" y="${h * 0.18}" width="${46 * scale}" height="${28 * scale}" rx="${4 * scale}" fill="${YELLOW}" stroke="#333" stroke-width="${2 * scale}"/>
    ${textOutline('VK', w * 0.92 + 23 * scale, h * 0.18 + 19 * scale, 12 * scale, '#333')}`
        : ''
    }
  </g>`;
}

function backpack(x: number, y: number, scale: number, body: string): string {
  const w = 100 * scale;
  const h = 130 * scale;
  return `
  <g transform="translate(${x} ${y})">
    <path d="M${w * 0.3} 0 Q${w * 0.5} ${-h * 0.2} ${w * 0.7} 0" fill="none" stroke="#333" stroke-width="${7 * scale}"/>
    <rect x="0" y="0" width="${w}" height="${h}" rx="${34 * scale}" fill="${body}" stroke="#333" stroke-width="${4 * scale}"/>
    <rect x="${w * 0.18}" y="${h * 0.5}" width="${w * 0.64}" height="${h * 0.36}" rx="${12 * scale}" fill="#0002" stroke="#333" stroke-width="${3 * scale}"/>
  </g>`;
}

function svgDoc(width: number, height: number, inner: string, background: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="100%" height="100%" fill="${background}"/>${inner}</svg>`;
}

function title(text: string, x: number, y: number, size: number, color = '#333'): string {
  return textOutline(text, x, y, size, color);
}

const GUIDES: Record<number, { caption: string; scene: string }> = {
  1: {
    caption: '把行李牌系在行李上',
    scene: suitcase(250, 120, 1.2, '#5b8bd9'),
  },
  2: {
    caption: '点击“拍照上传”',
    scene: `<rect x="250" y="90" width="150" height="260" rx="22" fill="#222"/>
      <rect x="262" y="112" width="126" height="200" rx="6" fill="#fff"/>
      <rect x="282" y="250" width="86" height="34" rx="17" fill="${YELLOW}"/>
      ${title('拍照上传', 325, 273, 15)}
      ${suitcase(290, 140, 0.5, '#e27d60', false)}`,
  },
  3: {
    caption: '客人凭照片取回行李',
    scene: `${suitcase(190, 130, 1, '#6ab187')}
      <rect x="370" y="120" width="110" height="190" rx="16" fill="#222"/>
      <rect x="380" y="138" width="90" height="150" rx="4" fill="#fff"/>
      ${suitcase(398, 170, 0.4, '#6ab187', false)}`,
  },
  4: {
    caption: '核对寄存凭证与行李',
    scene: `<rect x="200" y="100" width="240" height="260" rx="14" fill="#fff" stroke="#333" stroke-width="4"/>
      ${title('寄存凭证', 320, 150, 28)}
      <rect x="230" y="180" width="180" height="14" rx="7" fill="#ddd"/>
      <rect x="230" y="215" width="140" height="14" rx="7" fill="#ddd"/>
      <rect x="230" y="250" width="160" height="14" rx="7" fill="#ddd"/>
      <path d="M250 305 l30 30 l60 -70" fill="none" stroke="#3a9d5d" stroke-width="12"/>`,
  },
  5: {
    caption: '营业时间内凭照片取回',
    scene: `${backpack(190, 150, 1.3, '#d9a35b')}
      <circle cx="420" cy="220" r="70" fill="#fff" stroke="#333" stroke-width="5"/>
      <path d="M420 220 L420 175 M420 220 L452 238" stroke="#333" stroke-width="7" stroke-linecap="round"/>`,
  },
  6: {
    caption: '拍摄行李牌照片并上传',
    scene: `${suitcase(180, 130, 1, '#8e6bd9')}
      <rect x="360" y="150" width="150" height="100" rx="14" fill="#333"/>
      <circle cx="435" cy="200" r="32" fill="#666" stroke="#fff" stroke-width="6"/>
      <rect x="380" y="138" width="36" height="16" rx="4" fill="#333"/>`,
  },
};

/**
 * A guide picture carries no step number: one picture serves as different steps (p1 is a step
 * of the order's help and of the storage guide), and the captions beside it number the steps.
 */
function guideSvg(n: number): string {
  const guide = GUIDES[n] ?? GUIDES[1]!;
  return svgDoc(640, 480, `${guide.scene}${title(guide.caption, 320, 440, 30)}`, '#fdf8e4');
}

function bannerSvg(): string {
  return svgDoc(
    750,
    464,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f7dc5c"/><stop offset="1" stop-color="${YELLOW}"/></linearGradient></defs>
    <rect width="750" height="464" fill="url(#g)"/>
    <circle cx="640" cy="90" r="160" fill="#fff3"/>
    ${title('Velkoro商家版', 250, 170, 58)}
    ${title('随时随地 寄存行李', 250, 240, 34, '#5a4a00')}
    ${suitcase(510, 190, 1.1, '#5b8bd9')}${backpack(420, 250, 0.8, '#e27d60')}`,
    YELLOW,
  );
}

const STORE_COLORS = ['#5b8bd9', '#6ab187', '#e27d60', '#8e6bd9'];

function storeSvg(n: number, label: string): string {
  const color = STORE_COLORS[(n - 1) % STORE_COLORS.length]!;
  return svgDoc(
    240,
    240,
    `<rect x="30" y="70" width="180" height="140" fill="#fff" stroke="#333" stroke-width="4"/>
    <path d="M20 70 L40 30 L200 30 L220 70 Z" fill="${color}" stroke="#333" stroke-width="4"/>
    <rect x="95" y="130" width="50" height="80" fill="${color}"/>
    ${title(label, 120, 112, 26)}`,
    '#fdf8e4',
  );
}

const LUGGAGE_COLORS = [
  '#5b8bd9',
  '#e27d60',
  '#6ab187',
  '#8e6bd9',
  '#d9a35b',
  '#d95b8b',
  '#4aa3a3',
  '#7a7a7a',
];

function luggageSvg(n: number): string {
  const color = LUGGAGE_COLORS[(n - 1) % LUGGAGE_COLORS.length]!;
  const floor = `<rect y="440" width="800" height="160" fill="#c9b99a"/>`;
  const scene =
    n % 2 === 0
      ? `${backpack(230, 190, 2, color)}${suitcase(470, 130, 1.6, LUGGAGE_COLORS[n % 8]!)}`
      : `${suitcase(300, 110, 1.8, color)}`;
  return svgDoc(800, 600, `${floor}${scene}`, '#e9e4da');
}

function jpegOf(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}

async function writeJpeg(path: string, svg: string): Promise<void> {
  mkdirSync(dirname(path), { recursive: true });
  const data = await jpegOf(svg);
  // Written beside and renamed, so a half-written picture is never served; the temp name is
  // random, as instances on several machines may draw into one shared folder at once.
  const temp = `${path}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, path);
}

export const SEED_PHOTO_FILES = Array.from({ length: 8 }, (_, i) => `luggage-${i + 1}.jpg`);

export interface StoreLabel {
  file: string;
  label: string;
}

/** Every site picture: its file under the picture folder and its drawing. */
export function siteDrawings(stores: StoreLabel[]): [file: string, draw: () => string][] {
  return [
    ...[1, 2, 3, 4, 5, 6].map((n): [string, () => string] => [`of/p${n}.jpg`, () => guideSvg(n)]),
    ['image/sjapptop2.jpeg', bannerSvg],
    ...stores.map((s, i): [string, () => string] => [
      `image/${s.file}`,
      () => storeSvg(i + 1, s.label),
    ]),
  ];
}

/** What the site pictures are drawn from: the drawing itself and the store labels. */
function drawingStamp(stores: StoreLabel[]): string {
  const labels = createHash('sha256').update(JSON.stringify(stores)).digest('hex').slice(0, 16);
  return `${DRAWING_VERSION}:${labels}`;
}

function readStamp(dir: string): string {
  try {
    return readFileSync(join(dir, STAMP_FILE), 'utf8').trim();
  } catch {
    return '';
  }
}

/**
 * Draws the guide pictures, the banner and the store pictures into `dir`: those missing,
 * and all of them when the folder's pictures come from another drawing (no stamp, or an
 * older one). The stamp is written once every picture is in place.
 */
export async function ensureSitePictures(dir: string, stores: StoreLabel[]): Promise<void> {
  const stamp = drawingStamp(stores);
  const redraw = readStamp(dir) !== stamp;
  await Promise.all(
    siteDrawings(stores)
      .map(([file, draw]) => [join(dir, file), draw] as const)
      .filter(([path]) => redraw || !existsSync(path))
      .map(([path, draw]) => writeJpeg(path, draw())),
  );
  if (redraw) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, STAMP_FILE), `${stamp}\n`);
  }
}

/** Draws the luggage photos that seeded orders carry, into the photo storage. */
export async function ensureSeedPhotos(files: PhotoFiles): Promise<void> {
  await Promise.all(
    SEED_PHOTO_FILES.map(async (file, i) => {
      if (await files.facts('photo', file)) return;
      await files.write('photo', file, await jpegOf(luggageSvg(i + 1)));
    }),
  );
}
