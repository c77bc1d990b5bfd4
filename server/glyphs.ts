// Signed-distance glyph ranges for the stand-in's map styles, drawn from the
// installed Open Sans files. Each pixel holds its exact distance to the
// flattened outline (as the vendor's own glyph tool computes it), in the
// encoding the map library reads: 24 px glyphs, a 3 px border, the edge at 192
// and 8 px of falloff. A range is built once, then read from a disk cache.

// opentype.js ships no types; this brings ours in for every program that reaches this file
import './opentype.d';

import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import opentype, { type Font } from 'opentype.js';

const require = createRequire(import.meta.url);
const fontDir = join(dirname(require.resolve('@fontsource/open-sans/package.json')), 'files');
const fontVersion = (require('@fontsource/open-sans/package.json') as { version: string }).version;
// latin first: a character in two subset files takes its latin drawing
const subsets = ['latin', 'latin-ext', 'cyrillic', 'cyrillic-ext'];

const size = 24;
const border = 3;
const radius = 8;
const cutoff = 0.25;

export const defaultGlyphCacheDir = join(
  process.cwd(),
  'node_modules',
  '.cache',
  'kuvo-glyphs',
  `open-sans-${fontVersion}`,
);

/** The weight a font name asks for: the stand-in draws every stack in Open Sans. */
export function weightOf(fontstack: string): 400 | 600 | 700 {
  const first = fontstack.split(',')[0] ?? '';
  if (/semi-?bold|medium/i.test(first)) return 600;
  if (/bold|black|heavy/i.test(first)) return 700;
  return 400;
}

const fonts = new Map<number, Font[]>();
function fontsOf(weight: number): Font[] {
  let list = fonts.get(weight);
  if (!list) {
    list = subsets.map((s) => {
      const file = readFileSync(join(fontDir, `open-sans-${s}-${weight}-normal.woff`));
      return opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
    });
    fonts.set(weight, list);
  }
  return list;
}

// ---- protocol buffer writing ----

function varint(n: number): number[] {
  const out: number[] = [];
  let v = n >>> 0;
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
  return out;
}
const zigzag = (n: number) => ((n << 1) ^ (n >> 31)) >>> 0;
const numberField = (tag: number, n: number) => Buffer.from([tag << 3, ...varint(n)]);
const bytesField = (tag: number, payload: Buffer) =>
  Buffer.concat([Buffer.from([(tag << 3) | 2, ...varint(payload.length)]), payload]);

// ---- drawing ----

interface Glyph {
  id: number;
  bitmap: Buffer;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

/** The outline as line segments x0 y0 x1 y1, y upwards, curves cut into short pieces. */
function segmentsOf(font: Font, char: string): number[] {
  const segs: number[] = [];
  let [sx, sy, x, y] = [0, 0, 0, 0];
  const to = (nx: number, ny: number) => {
    if (nx !== x || ny !== y) segs.push(x, y, nx, ny);
    [x, y] = [nx, ny];
  };
  for (const c of font.charToGlyph(char).getPath(0, 0, size).commands) {
    if (c.type === 'M') {
      to(sx, sy);
      [sx, sy, x, y] = [c.x, -c.y, c.x, -c.y];
    } else if (c.type === 'L') to(c.x, -c.y);
    else if (c.type === 'Q' || c.type === 'C') {
      const [x0, y0] = [x, y];
      const steps = c.type === 'Q' ? 8 : 12;
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const u = 1 - t;
        if (c.type === 'Q') {
          to(u * u * x0 + 2 * u * t * c.x1 + t * t * c.x, -(u * u * -y0 + 2 * u * t * c.y1 + t * t * c.y));
        } else {
          to(
            u * u * u * x0 + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
            -(u * u * u * -y0 + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y),
          );
        }
      }
    } else if (c.type === 'Z') to(sx, sy);
  }
  to(sx, sy);
  return segs;
}

function drawGlyph(font: Font, code: number): Glyph {
  const char = String.fromCodePoint(code);
  const advance = Math.round((font.charToGlyph(char).advanceWidth ?? 0) * (size / font.unitsPerEm));
  const segs = segmentsOf(font, char);
  if (segs.length === 0) return { id: code, bitmap: Buffer.alloc(0), width: 0, height: 0, left: 0, top: 0, advance };
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i < segs.length; i += 2) {
    minX = Math.min(minX, segs[i]!);
    maxX = Math.max(maxX, segs[i]!);
    minY = Math.min(minY, segs[i + 1]!);
    maxY = Math.max(maxY, segs[i + 1]!);
  }
  const left = Math.floor(minX);
  const topY = Math.ceil(maxY);
  const width = Math.ceil(maxX) - left;
  const height = topY - Math.floor(minY);
  const w = width + 2 * border;
  const h = height + 2 * border;
  const bitmap = Buffer.alloc(w * h);
  for (let j = 0; j < h; j++) {
    const py = topY + border - j - 0.5;
    for (let i = 0; i < w; i++) {
      const px = left - border + i + 0.5;
      let best = Infinity;
      let winding = 0;
      for (let s = 0; s < segs.length; s += 4) {
        const [ax, ay, bx, by] = [segs[s]!, segs[s + 1]!, segs[s + 2]!, segs[s + 3]!];
        const [dx, dy] = [bx - ax, by - ay];
        const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
        const [ex, ey] = [ax + t * dx - px, ay + t * dy - py];
        best = Math.min(best, ex * ex + ey * ey);
        // non-zero winding along a ray to the right
        if (ay <= py !== by <= py && ax + ((py - ay) / (by - ay)) * dx > px) winding += by > ay ? 1 : -1;
      }
      const d = winding !== 0 ? -Math.sqrt(best) : Math.sqrt(best);
      bitmap[j * w + i] = Math.max(0, Math.min(255, Math.round(255 - 255 * (d / radius + cutoff))));
    }
  }
  const ascender = Math.round((font.ascender / font.unitsPerEm) * size);
  return { id: code, bitmap, width, height, left, top: topY - ascender, advance };
}

function glyphMessage(g: Glyph): Buffer {
  return bytesField(
    3,
    Buffer.concat([
      numberField(1, g.id),
      ...(g.bitmap.length > 0 ? [bytesField(2, g.bitmap)] : []),
      numberField(3, g.width),
      numberField(4, g.height),
      numberField(5, zigzag(g.left)),
      numberField(6, zigzag(g.top)),
      numberField(7, g.advance),
    ]),
  );
}

/** The glyph fields of one 256-character range, the part every font stack shares. */
function drawRange(weight: number, start: number): Buffer {
  const list = fontsOf(weight);
  const parts: Buffer[] = [];
  for (let code = start; code < start + 256; code++) {
    const font = list.find((f) => f.charToGlyphIndex(String.fromCodePoint(code)) > 0);
    if (font) parts.push(glyphMessage(drawGlyph(font, code)));
  }
  return Buffer.concat(parts);
}

const ranges = new Map<string, Buffer>();

/** The glyph fields of a range from memory, the disk cache or freshly drawn (and then stored). */
function rangeGlyphs(weight: number, start: number, cacheDir: string): Buffer {
  const key = `${cacheDir}|${weight}|${start}`;
  let data = ranges.get(key);
  if (data) return data;
  const file = join(cacheDir, String(weight), `${start}-${start + 255}.bin`);
  try {
    data = readFileSync(file);
  } catch {
    data = drawRange(weight, start);
    try {
      mkdirSync(dirname(file), { recursive: true });
      // written whole, then moved, so a reader in another process never sees half a file
      const part = `${file}.${process.pid}.part`;
      writeFileSync(part, data);
      renameSync(part, file);
    } catch {
      // no writable cache: the next start draws it again
    }
  }
  ranges.set(key, data);
  return data;
}

/** The start of a valid range "N-(N+255)" with N a multiple of 256 inside the basic plane. */
export function rangeStart(range: string): number | undefined {
  const m = /^(\d{1,5})-(\d{1,5})$/.exec(range);
  if (!m) return undefined;
  const [start, end] = [Number(m[1]), Number(m[2])];
  return start % 256 === 0 && end === start + 255 && end <= 0xffff ? start : undefined;
}

/** The glyph set of a font stack and range, as the vendor's font service answers it. */
export function glyphRange(fontstack: string, start: number, cacheDir = defaultGlyphCacheDir): Buffer {
  const name = Buffer.from(fontstack.slice(0, 200));
  const stack = Buffer.concat([
    bytesField(1, name),
    bytesField(2, Buffer.from(`${start}-${start + 255}`)),
    rangeGlyphs(weightOf(fontstack), start, cacheDir),
  ]);
  return bytesField(1, stack);
}
