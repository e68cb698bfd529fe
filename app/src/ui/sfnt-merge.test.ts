/// <reference path="../../vite-plugins/subset-font.d.ts" />
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { parseFaces } from '../../vite-plugins/first-screen-faces.ts';
import {
  hasLayoutLookups,
  mergeSfnts,
  readCmap,
  readSfnt,
  type Sfnt,
} from '../../vite-plugins/sfnt-merge.ts';

/**
 * An ES module has no require of its own; this one is used to find the stylesheet inside the
 * installed package.
 */
const require = createRequire(import.meta.url);

/** The fontsource slices of a weight of Noto Sans SC, by the name fontsource gives them. */
function slices(weight: string): Map<string, { file: string; ranges: [number, number][] }> {
  const stylesheet = require.resolve(`@fontsource/noto-sans-sc/${weight}.css`);
  const faces = parseFaces(readFileSync(stylesheet, 'utf8'), path.dirname(stylesheet));
  // The name is what stands before the weight: "noto-sans-sc-latin-700-normal" gives "latin", and
  // "noto-sans-sc-100-700-normal" gives "100". A file named otherwise throws here.
  return new Map(
    faces.map((f) => [/noto-sans-sc-([\w-]+?)-\d00-normal/.exec(f.file)![1], f] as const),
  );
}

/** The first `count` code points of a slice, at or after `from`. */
function pointsOf(ranges: [number, number][], count: number, from = 0x4e00): number[] {
  // Ranges include both ends. From 0x41, 60 points of the range 0x20 to 0x7e are 0x41 to 0x7c;
  // ranges that run out give fewer than asked.
  const out: number[] = [];
  for (const [a, b] of ranges) {
    for (let c = Math.max(a, from); c <= b && out.length < count; c++) out.push(c);
  }
  return out;
}

async function cut(file: string, points: number[]): Promise<Sfnt> {
  // Asks for plain sfnt, not a compressed web font, so that the tables can be read directly.
  const font = await subsetFont(readFileSync(file), String.fromCodePoint(...points), {
    targetFormat: 'sfnt',
  });
  return readSfnt(font);
}

/**
 * A table may be a window into a larger buffer; without its offset and length the view would read
 * from the start of that buffer.
 */
const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

/** What a character looks like in a font: its advance, side bearing and outline bytes. */
function drawn(font: Sfnt, codePoint: number): { advance: number; lsb: number; outline: string } {
  const id = readCmap(font).get(codePoint);
  if (id === undefined) throw new Error(`U+${codePoint.toString(16)} not mapped`);
  const tables = font.tables;
  // This field of head tells how loca stores its offsets: 1 means 32-bit byte offsets, 0 means
  // 16-bit values of half the offset, so a stored 30 is byte 60.
  const long = view(tables.get('head')!).getInt16(50) === 1;
  const loca = view(tables.get('loca')!);
  const at = (i: number) => (long ? loca.getUint32(4 * i) : 2 * loca.getUint16(2 * i));
  // Only the first longCount glyphs have an advance of their own; later ones share the last
  // advance and store just a side bearing. With longCount 10, glyph 12 takes its advance from byte
  // 36 and its bearing from byte 40 + 4 = 44.
  const longCount = view(tables.get('hhea')!).getUint16(34);
  const hmtx = view(tables.get('hmtx')!);
  const advance = hmtx.getUint16(4 * Math.min(id, longCount - 1));
  const lsb =
    id < longCount
      ? hmtx.getInt16(4 * id + 2)
      : hmtx.getInt16(4 * longCount + 2 * (id - longCount));
  const outline = Buffer.from(tables.get('glyf')!.subarray(at(id), at(id + 1)))
    .toString('hex')
    // Joined outlines are padded to an even length.
    .replace(/(00)?$/, '');
  return { advance, lsb, outline };
}

describe('joining cuts of a face', () => {
  const weight = slices('700');
  const parts = ['100', '110', '57'].map((name) => {
    const slice = weight.get(name)!;
    return { file: slice.file, points: pointsOf(slice.ranges, 12) };
  });

  it('draws every character of every part as its own cut does', async () => {
    const cuts = await Promise.all(parts.map((p) => cut(p.file, p.points)));
    const joined = readSfnt(mergeSfnts(cuts));
    const maxp = view(joined.tables.get('maxp')!);
    // Offset 4 of maxp is the glyph count: one per character, plus a single .notdef shared by all
    // the parts.
    expect(maxp.getUint16(4)).toBe(1 + parts.reduce((n, p) => n + p.points.length, 0));
    for (const [i, part] of parts.entries()) {
      for (const c of part.points) {
        const original = drawn(cuts[i], c);
        const now = drawn(joined, c);
        // Only as much of the joined outline as the original has is compared, since padding may
        // still follow it.
        expect({ ...now, outline: now.outline.slice(0, original.outline.length) }).toEqual(
          original,
        );
      }
    }
    // The font the build makes of it keeps every character with the same advance.
    const all = parts.flatMap((p) => p.points);
    const final = readSfnt(
      await subsetFont(Buffer.from(mergeSfnts(cuts)), String.fromCodePoint(...all), {
        targetFormat: 'sfnt',
      }),
    );
    expect([...readCmap(final).keys()].sort((a, b) => a - b)).toEqual(
      [...all].sort((a, b) => a - b),
    );
    for (const [i, part] of parts.entries()) {
      for (const c of part.points) expect(drawn(final, c).advance).toBe(drawn(cuts[i], c).advance);
    }
  });

  it('joins only cuts whose layout rules horizontal text never applies', async () => {
    const latin = weight.get('latin')!;
    const ideographs = weight.get('100')!;
    // Starts at "A", since the default start at the ideographs would pass over the letters, whose
    // kerning is wanted here.
    const kerned = await cut(latin.file, pointsOf(latin.ranges, 60, 0x41));
    // Full-width comma, ideographic full stop and opening corner bracket: punctuation whose cut
    // carries layout lookups too.
    const spaced = await cut(weight.get('119')!.file, [0xff0c, 0x3002, 0x300c]);
    const plain = await cut(ideographs.file, pointsOf(ideographs.ranges, 20));
    expect([hasLayoutLookups(kerned), hasLayoutLookups(spaced), hasLayoutLookups(plain)]).toEqual([
      true,
      true,
      false,
    ]);
    // One cut with lookups is enough to refuse the whole join, even beside a plain one.
    expect(() => mergeSfnts([plain, kerned])).toThrow(/layout/);
  });
});
