/**
 * Draws the app's icons and pictures as SVG and renders them to PNG with sharp.
 *
 * Screen icons get 1x, @2x and @3x files (React Native picks the one that fits the
 * screen's pixel ratio); the launcher icon, adaptive icon, splash icon and favicon get one
 * large file each. Run: `npx tsx scripts/make-images.ts` (writes src/assets/images/).
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

const OUT_DIR = path.join(__dirname, '..', 'src', 'assets', 'images');

const YELLOW = '#f2d245';
const DARK = '#333333';
const GREY = '#999999';
const WHITE = '#ffffff';

type Icon = {
  name: string;
  /** Size in design units (1x pixels). */
  width: number;
  height: number;
  /** SVG body drawn on a 24 x 24 grid. */
  body: string;
};

type Picture = Icon & { scales: number[] };

const stroke = (color: string, width = 2) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

function gearPath(): string {
  // Eight teeth around a ring, built from polar points so the outline is exact.
  const teeth = 8;
  const outer = 10.5;
  const inner = 8;
  const points: string[] = [];
  for (let i = 0; i < teeth * 4; i += 1) {
    const angle = (Math.PI * 2 * i) / (teeth * 4) - Math.PI / 2;
    const r = i % 4 === 0 || i % 4 === 1 ? outer : inner;
    points.push(
      `${(12 + r * Math.cos(angle)).toFixed(2)},${(12 + r * Math.sin(angle)).toFixed(2)}`,
    );
  }
  // The hub is cut out (a mask, not a painted circle) so a tinted gear keeps its hole.
  return `<mask id="hub"><rect width="24" height="24" fill="#fff"/><circle cx="12" cy="12" r="3.6" fill="#000"/></mask><polygon points="${points.join(' ')}" fill="${WHITE}" mask="url(#hub)"/>`;
}

function spinnerBody(): string {
  // Twelve spokes fading round the circle; turned by the loading views.
  const spokes: string[] = [];
  for (let i = 0; i < 12; i += 1) {
    const opacity = (0.15 + (0.85 * i) / 11).toFixed(2);
    spokes.push(
      `<line x1="12" y1="2.5" x2="12" y2="7" transform="rotate(${i * 30} 12 12)" ${stroke(GREY, 2)} stroke-opacity="${opacity}"/>`,
    );
  }
  return spokes.join('');
}

const suitcase = (color: string) => `
  <rect x="4" y="7" width="16" height="13" rx="2.5" ${stroke(color, 1.8)}/>
  <path d="M9 7V4.8A1 1 0 0 1 10 3.8h4a1 1 0 0 1 1 1V7" ${stroke(color, 1.8)}/>
  <line x1="9" y1="10" x2="9" y2="17" ${stroke(color, 1.6)}/>
  <line x1="15" y1="10" x2="15" y2="17" ${stroke(color, 1.6)}/>
  <circle cx="7.5" cy="21.5" r="1" fill="${color}"/><circle cx="16.5" cy="21.5" r="1" fill="${color}"/>`;

const backpack = (color: string) => `
  <path d="M6 10a6 6 0 0 1 12 0v9.5a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 6 19.5z" ${stroke(color, 1.8)}/>
  <path d="M10 4.3V3.5a2 2 0 0 1 4 0v.8" ${stroke(color, 1.6)}/>
  <rect x="8.5" y="13" width="7" height="5" rx="1" ${stroke(color, 1.6)}/>
  <line x1="8.5" y1="15" x2="15.5" y2="15" ${stroke(color, 1.4)}/>`;

const icons: Icon[] = [
  { name: 'setting', width: 22, height: 22, body: gearPath() },
  { name: 'loading', width: 50, height: 50, body: spinnerBody() },
  {
    name: 'triangle-left',
    width: 24,
    height: 24,
    body: `<path d="M15 4.5 7.5 12l7.5 7.5" ${stroke(WHITE, 2.4)}/>`,
  },
  {
    name: 'triangle',
    width: 12,
    height: 12,
    body: `<path d="M9 4.5 16.5 12 9 19.5" ${stroke(GREY, 2.6)}/>`,
  },
  {
    name: 'exchange',
    width: 16,
    height: 16,
    body: `<path d="M4 8.5h15l-4-4M20 15.5H5l4 4" ${stroke(DARK, 2)}/>`,
  },
  {
    name: 'customer',
    width: 20,
    height: 20,
    body: `<path d="M4.5 14v-2.5a7.5 7.5 0 0 1 15 0V14" ${stroke('#000', 1.8)}/>
      <rect x="3" y="13" width="4" height="6" rx="1.5" fill="#000"/><rect x="17" y="13" width="4" height="6" rx="1.5" fill="#000"/>
      <path d="M19 19c0 1.5-1.5 2.5-4 2.5h-2" ${stroke('#000', 1.6)}/>`,
  },
  {
    name: 'phone',
    width: 35,
    height: 35,
    body: `<circle cx="12" cy="12" r="11" fill="${YELLOW}"/>
      <path d="M9.2 6.5c.4 0 .7.2.8.6l.8 2.1c.1.3 0 .7-.2.9l-1 1a8.6 8.6 0 0 0 3.3 3.3l1-1c.2-.2.6-.3.9-.2l2.1.8c.4.1.6.4.6.8v1.7c0 .6-.5 1-1 1A10 10 0 0 1 6.5 8.5c0-.6.4-1 1-1z" fill="${WHITE}"/>`,
  },
  {
    name: 'money',
    width: 36,
    height: 36,
    body: `<circle cx="12" cy="12" r="11" fill="${YELLOW}"/>
      <path d="M8.5 6.5 12 11l3.5-4.5M12 11v7M8.5 11.5h7M8.5 14.5h7" ${stroke(WHITE, 1.8)}/>`,
  },
  { name: 'boot', width: 30, height: 30, body: suitcase(DARK) },
  { name: 'bag', width: 30, height: 30, body: backpack(DARK) },
  {
    name: 'close',
    width: 20,
    height: 20,
    body: `<path d="M6 6l12 12M18 6 6 18" ${stroke(GREY, 2)}/>`,
  },
  {
    name: 'check',
    width: 20,
    height: 20,
    body: `<circle cx="12" cy="12" r="10.5" fill="${YELLOW}"/><path d="m7 12.3 3.3 3.3L17.2 8.7" ${stroke(WHITE, 2.2)}/>`,
  },
  {
    name: 'cancel2',
    width: 25,
    height: 25,
    body: `<circle cx="12" cy="12" r="11" fill="#000" fill-opacity="0.55"/><path d="M8 8l8 8M16 8l-8 8" ${stroke(WHITE, 2)}/>`,
  },
  {
    name: 'pic',
    width: 40,
    height: 40,
    body: `<rect x="3" y="6" width="18" height="13" rx="2" ${stroke(GREY, 1.5)}/>
      <path d="M8.5 6 10 4h4l1.5 2" ${stroke(GREY, 1.5)}/><circle cx="12" cy="12.5" r="3.5" ${stroke(GREY, 1.5)}/>`,
  },
  {
    name: 'calendar',
    width: 18,
    height: 18,
    body: `<rect x="3.5" y="5" width="17" height="15" rx="2" ${stroke(GREY, 1.6)}/>
      <path d="M3.5 10h17M8 3v4M16 3v4" ${stroke(GREY, 1.6)}/>`,
  },
  {
    // The empty-list picture: a blank order sheet with a yellow corner fold.
    name: 'noorder',
    width: 130,
    height: 100,
    body: `<path d="M6 2.5h9l4 4v15H6z" fill="#f4f4f4"/><path d="M6 2.5h9l4 4v15H6z" ${stroke('#c8c8c8', 1.2)}/>
      <path d="M15 2.5v4h4z" fill="${YELLOW}"/>
      <path d="M9 10h7M9 13.5h7M9 17h4" ${stroke('#c8c8c8', 1.2)}/>`,
  },
  {
    name: 'search',
    width: 45,
    height: 45,
    body: `<circle cx="12" cy="12" r="11.5" fill="${YELLOW}"/><circle cx="11" cy="11" r="4.5" ${stroke(WHITE, 2)}/>
      <path d="m14.4 14.4 3.3 3.3" ${stroke(WHITE, 2.2)}/>`,
  },
];

/** The brand mark: a suitcase with a tag on a yellow tile. */
const brandMark = (tile: boolean) => `
  ${tile ? `<rect width="24" height="24" rx="5.4" fill="${YELLOW}"/>` : ''}
  <g transform="translate(4.2 4.2) scale(0.65)">${suitcase(tile ? WHITE : DARK).replace(/stroke-width="1\.[68]"/g, 'stroke-width="2.2"')}</g>
  <path d="M16.5 9.5h2.4v3.8l-1.2 1-1.2-1z" fill="${tile ? DARK : YELLOW}"/>`;

const pictures: Picture[] = [
  { name: 'logo', width: 80, height: 80, body: brandMark(true), scales: [1, 2, 3] },
  {
    name: 'icon',
    width: 1024,
    height: 1024,
    body: brandMark(true).replace('rx="5.4"', 'rx="0"'),
    scales: [1],
  },
  {
    // Android masks the foreground to a circle: the mark keeps to the safe middle.
    name: 'adaptive-icon',
    width: 1024,
    height: 1024,
    body: `<g transform="translate(5 5) scale(0.58)">${brandMark(false)}</g>`,
    scales: [1],
  },
  { name: 'splash-icon', width: 400, height: 400, body: brandMark(false), scales: [1] },
  { name: 'favicon', width: 48, height: 48, body: brandMark(true), scales: [1] },
];

function svgOf(icon: Icon, scale: number): string {
  const w = icon.width * scale;
  const h = icon.height * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 24 24">${icon.body}</svg>`;
}

async function render(icon: Icon, scales: number[]): Promise<string[]> {
  const written: string[] = [];
  for (const scale of scales) {
    const file = scale === 1 ? `${icon.name}.png` : `${icon.name}@${scale}x.png`;
    const png = await sharp(Buffer.from(svgOf(icon, scale)))
      .png({ compressionLevel: 9 })
      .toBuffer();
    await writeFile(path.join(OUT_DIR, file), png);
    written.push(file);
  }
  return written;
}

async function main(): Promise<void> {
  await mkdir(OUT_DIR, { recursive: true });
  const files: string[] = [];
  for (const icon of icons) files.push(...(await render(icon, [1, 2, 3])));
  for (const picture of pictures) files.push(...(await render(picture, picture.scales)));
  console.log(
    `make-images: wrote ${files.length} files to ${path.relative(process.cwd(), OUT_DIR)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
