import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { DRAWING_VERSION, ensureSitePictures, siteDrawings } from '../src/pictures';
import { captionSvg } from '../src/photos';
import { DEMO_STORE_PICTURES } from '../src/seed';

const run = promisify(execFile);
const root = resolve(__dirname, '..', '..');

/** Photo captions as users write them: Chinese, digits, Latin, markup characters, and characters the font lacks. */
const CAPTIONS = [
  ['Velkoro行李寄存·西站南广场店', '2024/03/01~2024/03/03', '(门店)存入: 2024-03-01 10:00 <&>'],
  ['行李寄存'],
  ['表情😀 مرحبا\tשלום\u200d\ud800 ok'],
];

/**
 * Fingerprints of every site picture's pixels and of the caption bands of CAPTIONS over a
 * photo, drawn in a process with the given fontconfig.
 */
async function drawnElsewhere(env: Record<string, string>): Promise<Record<string, string>> {
  const code = `
    import { createHash } from 'node:crypto';
    import sharp from 'sharp';
    import pictures from './server/src/pictures.ts';
    import photos from './server/src/photos.ts';
    import seed from './server/src/seed.ts';
    const out = {};
    const hash = (pixels) => createHash('sha256').update(pixels).digest('hex');
    for (const [file, draw] of pictures.siteDrawings(seed.DEMO_STORE_PICTURES)) {
      out[file] = hash(await sharp(Buffer.from(draw())).raw().toBuffer());
    }
    for (const [i, lines] of ${JSON.stringify(CAPTIONS)}.entries()) {
      out['caption ' + i] = hash(await sharp(photos.captionSvg(600, 400, lines)).raw().toBuffer());
    }
    process.stdout.write(JSON.stringify(out));`;
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', code],
    { cwd: root, env: { ...process.env, ...env } },
  );
  return JSON.parse(stdout) as Record<string, string>;
}

describe('photo captions', () => {
  it('draw every line as outlines, a missing character as a box, and shrink a line too long for the photo', async () => {
    for (const lines of CAPTIONS) {
      const svg = captionSvg(600, 400, lines).toString();
      assert.doesNotMatch(svg, /<text/);
      assert.equal(svg.match(/<path d="M[\d.-]/g)?.length, lines.length);
    }
    // White text in the band: where it lies on a landscape and on a portrait photo.
    const whiteBox = async (width: number, height: number, line: string) => {
      const { data, info } = await sharp({
        create: { width, height, channels: 3, background: { r: 40, g: 90, b: 160 } },
      })
        .composite([{ input: captionSvg(width, height, [line]) }])
        .raw()
        .toBuffer({ resolveWithObject: true });
      const xs: number[] = [];
      const ys: number[] = [];
      for (let y = 0; y < info.height; y++) {
        for (let x = 0; x < info.width; x++) {
          const p = (y * info.width + x) * info.channels;
          if (data[p]! > 200 && data[p + 1]! > 200 && data[p + 2]! > 200) {
            xs.push(x);
            ys.push(y);
          }
        }
      }
      assert.ok(xs.length > 0, `${line} is drawn`);
      return {
        first: Math.min(...xs),
        last: Math.max(...xs),
        top: Math.min(...ys),
        bottom: Math.max(...ys),
      };
    };
    // 600 x 400: the centre square spans x 100 to 500, the band its bottom rows.
    const short = await whiteBox(600, 400, '行李 12');
    assert.ok(short.first > 100 && short.first < 130 && short.last < 300, JSON.stringify(short));
    assert.ok(short.top > 360, JSON.stringify(short));
    const long = await whiteBox(600, 400, '很长'.repeat(40));
    assert.ok(long.first > 100 && long.last > 460 && long.last < 500, JSON.stringify(long));
    // 400 x 600: the centre square spans y 100 to 500, so the band ends at 500, not at 600.
    const tall = await whiteBox(400, 600, '行李 12');
    assert.ok(tall.top > 460 && tall.bottom < 500 && tall.first < 30, JSON.stringify(tall));
  });
});

describe('site pictures', () => {
  it('draw their texts as outlines, leaving no text to the fonts of the machine', () => {
    const drawings = siteDrawings(DEMO_STORE_PICTURES);
    assert.equal(drawings.length, 7 + DEMO_STORE_PICTURES.length);
    for (const [file, draw] of drawings) {
      const svg = draw();
      assert.doesNotMatch(svg, /<text/, file);
      assert.match(svg, /<path d="M[\d.-]/, file);
    }
  });

  it('look the same on a machine without any font as on one with CJK fonts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velkoro-fonts-'));
    try {
      const noFonts = join(dir, 'fonts.conf');
      writeFileSync(
        noFonts,
        `<?xml version="1.0"?><fontconfig><cachedir>${join(dir, 'cache')}</cachedir></fontconfig>`,
      );
      const [bare, usual] = await Promise.all([
        drawnElsewhere({ FONTCONFIG_FILE: noFonts }),
        drawnElsewhere({}),
      ]);
      assert.equal(Object.keys(bare).length, 7 + DEMO_STORE_PICTURES.length + CAPTIONS.length);
      assert.deepEqual(bare, usual);
      // Different captions draw differently: the texts are there, not blank or all boxes.
      const captions = CAPTIONS.map((_, i) => bare[`caption ${i}`]);
      assert.equal(new Set(captions).size, CAPTIONS.length);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are drawn again when the folder holds another drawing, and kept otherwise', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velkoro-pictures-'));
    try {
      const guide = join(dir, 'of', 'p1.jpg');
      const stale = Buffer.from('a picture from an older drawing');
      const isJpeg = async () => (await sharp(readFileSync(guide)).metadata()).format === 'jpeg';

      // A folder from before the stamp: everything is drawn again and the stamp written.
      await ensureSitePictures(dir, DEMO_STORE_PICTURES);
      writeFileSync(guide, stale);
      rmSync(join(dir, '.drawing'));
      await ensureSitePictures(dir, DEMO_STORE_PICTURES);
      assert.ok(await isJpeg());
      assert.match(readFileSync(join(dir, '.drawing'), 'utf8'), new RegExp(`^${DRAWING_VERSION}:`));

      // The same drawing: nothing is touched.
      writeFileSync(guide, stale);
      await ensureSitePictures(dir, DEMO_STORE_PICTURES);
      assert.deepEqual(readFileSync(guide), stale);

      // An older drawing version, or other store labels: drawn again.
      writeFileSync(join(dir, '.drawing'), `${DRAWING_VERSION - 1}:0\n`);
      await ensureSitePictures(dir, DEMO_STORE_PICTURES);
      assert.ok(await isJpeg());
      writeFileSync(guide, stale);
      const relabelled = DEMO_STORE_PICTURES.map((s) => ({ ...s, label: `${s.label}新` }));
      await ensureSitePictures(dir, relabelled);
      assert.ok(await isJpeg());

      // A picture that went missing comes back without redrawing the rest.
      const banner = join(dir, 'image', 'sjapptop2.jpeg');
      const bannerTime = statSync(banner).mtimeMs;
      rmSync(guide);
      await ensureSitePictures(dir, relabelled);
      assert.ok(await isJpeg());
      assert.equal(statSync(banner).mtimeMs, bannerTime);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
