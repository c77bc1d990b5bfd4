/*
 * Checks the glyph ranges by decoding their protocol buffer bytes with a small reader of its own,
 * then looking at names, boxes and pixels. Two ranges, Latin and Cyrillic, are built once at load
 * time into a temporary cache directory, and most drawing checks share them. The cache test relies
 * on that earlier build: it expects the stored file to exist and reuses the Latin one as planted
 * data. The tables at the end cover range parsing and the choice of weight, which need no drawing.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { glyphRange, rangeStart, weightOf } from './glyphs';

interface Glyph {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

// a reader of just the fields the map library reads
function decode(buf: Uint8Array): { name: string; range: string; glyphs: Glyph[] } {
  // Splits a message into tag and value pairs. Wire type 2 is read as length-prefixed bytes and
  // everything else as a varint, which is enough because glyphs.ts writes just these two kinds.
  const fields = (b: Uint8Array) => {
    const out: [number, number | Uint8Array][] = [];
    let i = 0;
    const varint = () => {
      let [v, shift] = [0, 0];
      for (;;) {
        const byte = b[i++]!;
        // Groups of seven bits arrive lowest first: bytes 0x80 0x02 give 0 + 2 * 128 = 256.
        // Multiplying avoids the signed 32-bit limit of the shift operator.
        v += (byte & 0x7f) * 2 ** shift;
        shift += 7;
        if (byte < 0x80) return v;
      }
    };
    while (i < b.length) {
      // The low three bits are the wire type and the rest is the tag: key 26 means type 2, tag 3,
      // which is one glyph.
      const key = varint();
      if ((key & 7) === 2) {
        const len = varint();
        out.push([key >> 3, b.subarray(i, i + len)]);
        i += len;
      } else out.push([key >> 3, varint()]);
    }
    return out;
  };
  // Undoes the zigzag coding that lets left and top be negative: 0, 1, 2, 3 become 0, -1, 1, -2.
  const unzig = (n: number) => (n % 2 === 0 ? n / 2 : -(n + 1) / 2);
  const [[, stack]] = fields(buf) as [[number, Uint8Array]];
  const result = { name: '', range: '', glyphs: [] as Glyph[] };
  for (const [tag, v] of fields(stack)) {
    if (tag === 1) result.name = Buffer.from(v as Uint8Array).toString();
    if (tag === 2) result.range = Buffer.from(v as Uint8Array).toString();
    if (tag === 3) {
      // The defaults matter for a glyph without an outline: its message has no bitmap field, so
      // the empty array stays.
      const g: Glyph = { id: 0, bitmap: new Uint8Array(), width: 0, height: 0, left: 0, top: 0, advance: 0 };
      for (const [t, x] of fields(v as Uint8Array)) {
        if (t === 1) g.id = x as number;
        if (t === 2) g.bitmap = x as Uint8Array;
        if (t === 3) g.width = x as number;
        if (t === 4) g.height = x as number;
        if (t === 5) g.left = unzig(x as number);
        if (t === 6) g.top = unzig(x as number);
        if (t === 7) g.advance = x as number;
      }
      result.glyphs.push(g);
    }
  }
  return result;
}

/**
 * A new directory means the first ranges are really drawn, not read from an earlier run's cache.
 */
const cacheDir = mkdtempSync(join(tmpdir(), 'glyphs-'));
afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

const latin = decode(glyphRange('Open Sans Regular,Arial Unicode MS Regular', 0, cacheDir));
const cyrillic = decode(glyphRange('Open Sans Regular', 1024, cacheDir));
const glyph = (set: typeof latin, ch: string) => set.glyphs.find((g) => g.id === ch.codePointAt(0));

describe('signed-distance glyph ranges', () => {
  it('names the asked stack and range', () => {
    expect([latin.name, latin.range]).toEqual(['Open Sans Regular,Arial Unicode MS Regular', '0-255']);
    expect(cyrillic.range).toBe('1024-1279');
  });

  // the letters of point numbers, distance labels ("12.35 км") and Russian place names
  it.each(['0', '9', '.', 'A', 'z', 'к', 'м', 'Ж', 'ё', 'Я'])(
    'draws %s with a bitmap of its box and the border',
    (ch) => {
      // 'Ѐ' is U+0400, or 1024, the first character of the second range, so the comparison picks
      // the set that holds the letter.
      const g = glyph(ch >= 'Ѐ' ? cyrillic : latin, ch)!;
      expect(g.width).toBeGreaterThan(0);
      expect(g.height).toBeGreaterThan(0);
      // The same as saying the advance lies between 0 and twice the width.
      expect(Math.abs(g.advance - g.width)).toBeLessThan(g.width);
      // The border is 3 pixels on each side, so a 12 by 17 box needs 18 * 23 = 414 bytes.
      expect(g.bitmap.length).toBe((g.width + 6) * (g.height + 6));
    },
  );

  it('gives a space its advance and no bitmap', () => {
    const g = glyph(latin, ' ')!;
    expect([g.width, g.height, g.bitmap.length]).toEqual([0, 0, 0]);
    expect(g.advance).toBeGreaterThan(3);
  });

  it('puts the edge between the inside and the border', () => {
    // "l" is one upright stem: its middle is inside, the bitmap's corners are well outside
    const g = glyph(latin, 'l')!;
    const w = g.width + 6;
    const at = (x: number, y: number) => g.bitmap[y * w + x]!;
    const mid = Math.floor((g.height + 6) / 2);
    // drawGlyph writes 255 - 255 * (d / 8 + 0.25), so a pixel on the outline gets 191 and values
    // rise towards the inside.
    expect(at(Math.floor(w / 2), mid)).toBeGreaterThan(192);
    // One pixel of distance is worth 255 / 8, about 32, so a value under 160.1 lies roughly a
    // pixel or more outside the outline.
    expect([at(0, 0), at(w - 1, 0), at(0, g.height + 5)].every((v) => v < 192 - 255 / 8)).toBe(true);
    // a tall letter reaches above a small one
    expect(g.top).toBeGreaterThan(glyph(latin, 'o')!.top);
  });

  it('leaves out characters the font does not have', () => {
    // 0xe000 starts the private use area. The answer still carries its name and range, so it
    // decodes to an empty list rather than failing.
    expect(decode(glyphRange('Open Sans Regular', 0xe000, cacheDir)).glyphs).toEqual([]);
  });

  it('keeps a drawn range on disk and reads it from there', () => {
    expect(existsSync(join(cacheDir, '400', '1024-1279.bin'))).toBe(true);
    // a planted file answers in place of a new drawing
    const other = mkdtempSync(join(cacheDir, 'planted-'));
    mkdirSync(join(other, '400'));
    // Latin glyphs are stored under the Cyrillic file name, so getting Latin ids back proves the
    // file was read. A separate directory is needed because rangeGlyphs remembers ranges in memory
    // by directory, weight and start.
    writeFileSync(join(other, '400', '1024-1279.bin'), readFileSync(join(cacheDir, '400', '0-255.bin')));
    expect(decode(glyphRange('x', 1024, other)).glyphs.map((g) => g.id)).toEqual(latin.glyphs.map((g) => g.id));
  });

  it.each([
    ['0-255', 0],
    ['1024-1279', 1024],
    ['65280-65535', 65280],
    ['0-300', undefined],
    ['100-355', undefined],
    ['65536-65791', undefined],
    ['a-b', undefined],
  ])('reads range %s as %s', (range, start) => {
    // "0-300" has the wrong length, "100-355" the right length but a start off the 256 grid, and
    // "65536-65791" ends above 0xffff.
    expect(rangeStart(range)).toBe(start);
  });

  it.each([
    ['Open Sans Regular,Arial Unicode MS Regular', 400],
    ['Open Sans Semibold,Arial Unicode MS Bold', 600],
    ['Open Sans Bold', 700],
    ['DIN Pro Medium', 600],
  ])('draws %s at weight %i', (stack, weight) => {
    // Only the first font of the stack counts, and semibold is tested before bold; otherwise
    // "Semibold" would match as 700.
    expect(weightOf(stack)).toBe(weight);
  });
});
