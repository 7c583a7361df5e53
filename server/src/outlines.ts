import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parse, type Font } from 'opentype.js';

// Texts in the service's pictures (site pictures, photo captions) are drawn as outlines from a
// font shipped with the service (Noto Sans SC, SIL Open Font License), so they read the same on
// a machine without any CJK font: nothing is left for the SVG renderer to look up. A character
// the font lacks (emoji, other scripts) is drawn as the font's missing-glyph box.
const FONT_FILE = '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf';
let loaded: Font | undefined;

/** The shipped font, read and parsed on first use (about a quarter of a second) and then kept. */
function outlineFont(): Font {
  if (!loaded) {
    const data = readFileSync(createRequire(import.meta.url).resolve(FONT_FILE));
    loaded = parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  }
  return loaded;
}

/** How wide `text` is when drawn at `size`. */
export function textWidth(text: string, size: number): number {
  return outlineFont().getAdvanceWidth(text, size);
}

/** `text` as one filled outline, its baseline at y, centred on x (or starting at x). */
export function textOutline(
  text: string,
  x: number,
  y: number,
  size: number,
  color: string,
  anchor: 'middle' | 'start' = 'middle',
): string {
  const font = outlineFont();
  const left = anchor === 'middle' ? x - font.getAdvanceWidth(text, size) / 2 : x;
  const d = font.getPath(text, left, y, size).toPathData(2);
  return `<path d="${d}" fill="${color}"/>`;
}
