/**
 * Joins TrueType cuts of one face (the same weight, metrics and hinting, sliced by
 * unicode range) into one font: the outlines, advances and character map of every
 * part, with the tables that hold no glyph ids taken from the first. The layout
 * tables are left out, so only parts whose lookups serve no feature the app's text
 * applies may be joined (`hasLayoutLookups`): the text is then laid out the same.
 */

export interface Sfnt {
  /**
   * Table bytes by four-character tag. From readSfnt they are views into one shared buffer, so an
   * edit has to go through a copy.
   */
  tables: Map<string, Uint8Array>;
}

export class SfntError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SfntError';
  }
}

/**
 * The offset must be passed on: a table is usually a subarray, and a view of its bare buffer would
 * start at the font's first byte.
 */
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * Walks the table directory: a 12-byte header, then 16-byte records of tag, checksum, offset and
 * length. Record 2 starts at 12 + 16 * 2 = 44. The checksums are not compared.
 */
export function readSfnt(input: Uint8Array): Sfnt {
  // A plain copy: a Buffer's slice() shares its memory, and the tables are edited copies.
  const bytes = new Uint8Array(input);
  const v = view(bytes);
  if (bytes.byteLength < 12) throw new SfntError('not a font: too short');
  const version = v.getUint32(0);
  // Fonts with CFF outlines begin with another value and stop here; the merge works on glyf and
  // loca tables.
  if (version !== 0x00010000 && version !== 0x74727565) {
    throw new SfntError('not a TrueType font');
  }
  const count = v.getUint16(4);
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    const offset = v.getUint32(at + 8);
    const length = v.getUint32(at + 12);
    // subarray would quietly clamp a range that is too long, and the short table would only fail
    // later, far from the cause.
    if (offset + length > bytes.byteLength) throw new SfntError(`table ${tag} runs past the end`);
    tables.set(tag, bytes.subarray(offset, offset + length));
  }
  return { tables };
}

function table(font: Sfnt, tag: string): Uint8Array {
  const found = font.tables.get(tag);
  if (!found) throw new SfntError(`no ${tag} table`);
  return found;
}

/** The features of the font's GSUB and GPOS tables that hold a lookup. */
export function layoutFeatures(font: Sfnt): Set<string> {
  const features = new Set<string>();
  for (const tag of ['GSUB', 'GPOS']) {
    const layout = font.tables.get(tag);
    if (!layout || layout.byteLength < 10) continue;
    const v = view(layout);
    // The header holds the feature list's offset here. Records in that list are six bytes, a tag
    // and an offset, and the offset counts from the start of the list, not of the table.
    const list = v.getUint16(6);
    if (list === 0) continue;
    const count = v.getUint16(list);
    for (let i = 0; i < count; i++) {
      const record = list + 2 + 6 * i;
      const feature = list + v.getUint16(record + 4);
      // The lookup count follows a two-byte parameters offset. A feature left with no lookups
      // changes nothing in the text, so it is not reported.
      if (v.getUint16(feature + 2) > 0) {
        features.add(String.fromCharCode(...layout.subarray(record, record + 4)));
      }
    }
  }
  // These tables count by their mere presence, under their own tags. None is in UNUSED_FEATURES,
  // so a font with one of them makes hasLayoutLookups true.
  for (const tag of ['kern', 'morx', 'GDEF']) if (font.tables.has(tag)) features.add(tag);
  return features;
}

// Vertical forms and metrics, and proportional widths: features text laid out
// horizontally with no feature settings never applies.
const UNUSED_FEATURES = new Set(['vert', 'vrt2', 'vhal', 'vpal', 'vkrn', 'palt']);

/**
 * Whether joining the font with others, which keeps no layout table, could change how
 * its text is laid out: whether any feature horizontal text applies has a lookup.
 */
export function hasLayoutLookups(font: Sfnt): boolean {
  return [...layoutFeatures(font)].some((f) => !UNUSED_FEATURES.has(f));
}

/** The character map of a font: code point to glyph id, from its format 12 or 4 subtable. */
export function readCmap(font: Sfnt): Map<number, number> {
  const cmap = table(font, 'cmap');
  const v = view(cmap);
  const subtables = v.getUint16(2);
  let best = -1;
  let bestFormat = 0;
  for (let i = 0; i < subtables; i++) {
    const offset = v.getUint32(4 + 8 * i + 4);
    const format = v.getUint16(offset);
    // Format 12 wins wherever it stands among the subtables, as format 4 cannot hold code points
    // above 0xffff. A format 4 subtable is taken only while no format 12 has been seen.
    if (format === 12 || (format === 4 && bestFormat !== 12)) {
      best = offset;
      bestFormat = format;
    }
  }
  const map = new Map<number, number>();
  // A cut holding none of the characters asked for keeps an empty map.
  if (best < 0) return map;
  if (bestFormat === 12) {
    const groups = v.getUint32(best + 12);
    for (let g = 0; g < groups; g++) {
      const at = best + 16 + 12 * g;
      const start = v.getUint32(at);
      const end = v.getUint32(at + 4);
      const glyph = v.getUint32(at + 8);
      // Glyph ids rise with the code points: a group from 0x4e00 to 0x4e02 with glyph 5 gives 5, 6
      // and 7.
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
    return map;
  }
  // The table stores twice the segment count. Four parallel arrays follow: ends, starts, deltas
  // and range offsets, with two padding bytes between the first two.
  const segments = v.getUint16(best + 6) / 2;
  const ends = best + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = v.getUint16(ends + 2 * s);
    const start = v.getUint16(starts + 2 * s);
    const delta = v.getInt16(deltas + 2 * s);
    const rangeOffset = v.getUint16(rangeOffsets + 2 * s);
    // 0xffff belongs to the segment that closes the table and is never taken as a character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      // The sum wraps at 16 bits: 0x4e00 (19968) with delta -19963 gives glyph 5.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // A range offset counts from the place where it is itself stored, hence the segment's own
        // position in the sum.
        const at = rangeOffsets + 2 * s + rangeOffset + 2 * (c - start);
        glyph = v.getUint16(at);
        // Zero means no glyph and must stay zero; adding the delta would turn it into some other
        // glyph's id.
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

interface Glyphs {
  count: number;
  glyph(id: number): Uint8Array;
  advance(id: number): [number, number];
  /**
   * Absent when the font lacks vmtx or vhea; mergeSfnts calls it only after checking that every
   * part has both.
   */
  vertical?(id: number): [number, number];
}

/**
 * Gives access by glyph id to outlines and metrics. Nothing is copied: an outline is a view into
 * the font's glyf table.
 */
function glyphsOf(font: Sfnt): Glyphs {
  const head = view(table(font, 'head'));
  const maxp = view(table(font, 'maxp'));
  const loca = view(table(font, 'loca'));
  const glyf = table(font, 'glyf');
  const count = maxp.getUint16(4);
  const long = head.getInt16(50) === 1;
  // The short form of loca stores half of each offset. An outline ends where the next begins, so
  // loca has one entry more than there are glyphs, and equal neighbours mean an empty glyph such
  // as a space.
  const offset = (id: number) => (long ? loca.getUint32(4 * id) : 2 * loca.getUint16(2 * id));
  const metrics = (tag: string, headerTag: string) => {
    const header = font.tables.get(headerTag);
    const data = font.tables.get(tag);
    if (!header || !data) return undefined;
    const longCount = view(header).getUint16(34);
    const m = view(data);
    // Glyphs past the long records share the last advance and store only a bearing. With 3 long
    // records, glyph 5 takes its advance at byte 8 and its bearing at 12 + 2 * 2 = 16.
    return (id: number): [number, number] =>
      id < longCount
        ? [m.getUint16(4 * id), m.getInt16(4 * id + 2)]
        : [m.getUint16(4 * (longCount - 1)), m.getInt16(4 * longCount + 2 * (id - longCount))];
  };
  const advance = metrics('hmtx', 'hhea');
  if (!advance) throw new SfntError('no horizontal metrics');
  return {
    count,
    glyph: (id) => glyf.subarray(offset(id), offset(id + 1)),
    advance,
    vertical: metrics('vmtx', 'vhea'),
  };
}

// Flags of a composite glyph's component record.
const ARGS_ARE_WORDS = 0x1;
const HAVE_SCALE = 0x8;
const MORE_COMPONENTS = 0x20;
const HAVE_XY_SCALE = 0x40;
const HAVE_TWO_BY_TWO = 0x80;

/** A glyph's outline with the ids of its components moved by `remap`. */
function remapGlyph(data: Uint8Array, remap: (id: number) => number): Uint8Array {
  // A contour count of zero or more marks a simple glyph, which names no other glyph, so the
  // original view is returned as it is.
  if (data.byteLength === 0 || view(data).getInt16(0) >= 0) return data;
  const copy = data.slice();
  const v = view(copy);
  // Component records start after the contour count and the bounding box, ten bytes together.
  let at = 10;
  for (;;) {
    const flags = v.getUint16(at);
    v.setUint16(at + 2, remap(v.getUint16(at + 2)));
    // Skips flags, glyph id and the two arguments, then any scale. With flags 0x21 (words, more to
    // come) the step is 8 bytes, so the second record is read at 18. A wrong step would rewrite
    // bytes that are not ids.
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
    if (flags & HAVE_SCALE) at += 2;
    else if (flags & HAVE_XY_SCALE) at += 4;
    else if (flags & HAVE_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) break;
  }
  return copy;
}

/**
 * Collects big-endian values and byte blocks, joined once by done(). Blocks are held by reference
 * until then, and length is the offset at which the next one will land.
 */
class Writer {
  private chunks: Uint8Array[] = [];
  length = 0;
  bytes(b: Uint8Array): void {
    this.chunks.push(b);
    this.length += b.byteLength;
  }
  u16(n: number): void {
    const b = new Uint8Array(2);
    view(b).setUint16(0, n);
    this.bytes(b);
  }
  i16(n: number): void {
    const b = new Uint8Array(2);
    view(b).setInt16(0, n);
    this.bytes(b);
  }
  u32(n: number): void {
    const b = new Uint8Array(4);
    view(b).setUint32(0, n);
    this.bytes(b);
  }
  done(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.byteLength;
    }
    return out;
  }
}

/** Format 4 (the basic plane) and format 12 (every plane) subtables of a character map. */
function writeCmap(map: ReadonlyMap<number, number>): Uint8Array {
  // Both subtable formats need ascending ranges, and the run building below relies on that order
  // as well.
  const points = [...map.keys()].sort((a, b) => a - b);
  // Runs of consecutive code points with consecutive glyphs.
  const runs: [number, number, number][] = [];
  for (const c of points) {
    const last = runs.at(-1);
    const glyph = map.get(c)!;
    // With 0x4e00 to glyph 5 and 0x4e01 to 6, one run grows; 0x4e02 to glyph 9 starts another,
    // because a run stores only its first glyph.
    if (last && c === last[1] + 1 && glyph === last[2] + (c - last[0])) last[1] = c;
    else runs.push([c, c, glyph]);
  }
  // Format 4 holds 16-bit code points only: higher runs are dropped, one that crosses the limit is
  // cut at 0xfffe, and 0xffff is left to the closing segment.
  const basic = runs
    .filter(([start]) => start <= 0xfffe)
    .map(([s, e, g]): [number, number, number] => [s, Math.min(e, 0xfffe), g]);
  basic.push([0xffff, 0xffff, 1]);
  const segments = basic.length;
  const f4 = new Writer();
  f4.u16(4);
  f4.u16(16 + 8 * segments);
  f4.u16(0);
  f4.u16(2 * segments);
  // Binary search hints, derived from the largest power of two within the count: 5 segments give
  // power 4, so 8, 2 and 2 are written.
  const power = 2 ** Math.floor(Math.log2(segments));
  f4.u16(2 * power);
  f4.u16(Math.log2(power));
  f4.u16(2 * segments - 2 * power);
  for (const [, end] of basic) f4.u16(end);
  f4.u16(0);
  for (const [start] of basic) f4.u16(start);
  // The delta is kept modulo 65536: glyph 5 at 0x4e00 gives 45573, and 19968 + 45573 wraps back to
  // 5 when read.
  for (const [start, , glyph] of basic) f4.u16((glyph - start) & 0xffff);
  // Zero range offsets mean the delta alone gives the glyph, which works because glyphs within a
  // run are consecutive.
  for (let i = 0; i < segments; i++) f4.u16(0);
  const f12 = new Writer();
  f12.u16(12);
  f12.u16(0);
  f12.u32(16 + 12 * runs.length);
  f12.u32(0);
  f12.u32(runs.length);
  for (const [start, end, glyph] of runs) {
    f12.u32(start);
    f12.u32(end);
    f12.u32(glyph);
  }
  const four = f4.done();
  const twelve = f12.done();
  const out = new Writer();
  out.u16(0);
  out.u16(2);
  out.u16(3);
  out.u16(1);
  // Subtable offsets count from the start of cmap: 4 header bytes and two 8-byte records come
  // first.
  out.u32(4 + 16);
  out.u16(3);
  out.u16(10);
  out.u32(4 + 16 + four.byteLength);
  out.bytes(four);
  out.bytes(twelve);
  return out.done();
}

/**
 * Sums the table as big-endian 32-bit words, zero-padded to a multiple of four (5 bytes become 8).
 * The shift keeps the sum an unsigned 32-bit number after each addition.
 */
function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array((bytes.byteLength + 3) & ~3);
  padded.set(bytes);
  const v = view(padded);
  let sum = 0;
  for (let i = 0; i < padded.byteLength; i += 4) sum = (sum + v.getUint32(i)) >>> 0;
  return sum;
}

export function writeSfnt(tables: ReadonlyMap<string, Uint8Array>): Uint8Array {
  // The directory is searched by tag, so it must be in code order, capitals first: OS/2 comes
  // before cmap.
  const tags = [...tables.keys()].sort();
  const out = new Writer();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  out.u32(0x00010000);
  out.u16(count);
  out.u16(16 * power);
  out.u16(Math.log2(power));
  out.u16(16 * count - 16 * power);
  let offset = 12 + 16 * count;
  for (const tag of tags) {
    const data = tables.get(tag)!;
    out.bytes(new TextEncoder().encode(tag));
    out.u32(checksum(data));
    out.u32(offset);
    out.u32(data.byteLength);
    // Offsets advance by the padded size while the directory records the true length. The padding
    // written in the second loop must match this rounding, or every later table would be
    // misplaced.
    offset += (data.byteLength + 3) & ~3;
  }
  for (const tag of tags) {
    const data = tables.get(tag)!;
    out.bytes(data);
    const pad = ((data.byteLength + 3) & ~3) - data.byteLength;
    if (pad > 0) out.bytes(new Uint8Array(pad));
  }
  return out.done();
}

function patched(source: Uint8Array, edit: (v: DataView) => void): Uint8Array {
  const copy = source.slice();
  edit(view(copy));
  return copy;
}

/**
 * One font of every part's glyphs and characters. The first part's .notdef stays glyph
 * 0; a character two parts map takes the first one's glyph.
 */
export function mergeSfnts(parts: readonly Sfnt[]): Uint8Array {
  if (parts.length === 0) throw new SfntError('nothing to join');
  for (const part of parts) {
    if (hasLayoutLookups(part)) throw new SfntError('a part has layout lookups');
  }
  const first = parts[0];
  const outlines: Uint8Array[] = [];
  const advances: [number, number][] = [];
  const verticals: [number, number][] = [];
  // Vertical metrics need an entry for each glyph, so one part without them drops them for the
  // whole font.
  const hasVertical = parts.every((p) => p.tables.has('vmtx') && p.tables.has('vhea'));
  const cmap = new Map<number, number>();
  for (const [index, part] of parts.entries()) {
    const glyphs = glyphsOf(part);
    const base = outlines.length;
    // Glyph 0 of the later parts is left out: the ids after it move down by one.
    const skip = index === 0 ? 0 : 1;
    // With 10 glyphs from the first part, the second part's glyph 1 becomes 10 and its glyph 3
    // becomes 12. Every part's glyph 0 leads to the first part's.
    const remap = (id: number) => (id === 0 ? 0 : base + id - skip);
    for (let id = skip; id < glyphs.count; id++) {
      // Outlines, advances and verticals are filled in step: the index in each list is the new
      // glyph id.
      outlines.push(remapGlyph(glyphs.glyph(id), remap));
      advances.push(glyphs.advance(id));
      if (hasVertical) verticals.push(glyphs.vertical!(id));
    }
    for (const [c, id] of readCmap(part)) if (!cmap.has(c) && id !== 0) cmap.set(c, remap(id));
  }
  const glyf = new Writer();
  const loca = new Writer();
  for (const outline of outlines) {
    loca.u32(glyf.length);
    glyf.bytes(outline);
    // Keeps each outline at an even offset. The next loca entry is taken after the padding, so it
    // points at the real start.
    if (outline.byteLength % 2) glyf.bytes(new Uint8Array(1));
  }
  // The closing entry gives the last glyph its end.
  loca.u32(glyf.length);
  const metrics = (list: [number, number][]) => {
    const w = new Writer();
    for (const [a, b] of list) {
      w.u16(a);
      w.i16(b);
    }
    return w.done();
  };
  const out = new Map<string, Uint8Array>();
  for (const tag of ['OS/2', 'name', 'gasp', 'prep', 'cvt ', 'fpgm', 'BASE', 'STAT']) {
    const data = first.tables.get(tag);
    if (data) out.set(tag, data);
  }
  const heads = parts.map((p) => view(table(p, 'head')));
  out.set(
    'head',
    patched(table(first, 'head'), (v) => {
      // The first part's whole-font checksum does not fit the new bytes, and head's own table
      // checksum is defined with this field at zero.
      v.setUint32(8, 0);
      // The four values are the font's bounding box, widened to hold the glyphs of every part.
      v.setInt16(36, Math.min(...heads.map((h) => h.getInt16(36))));
      v.setInt16(38, Math.min(...heads.map((h) => h.getInt16(38))));
      v.setInt16(40, Math.max(...heads.map((h) => h.getInt16(40))));
      v.setInt16(42, Math.max(...heads.map((h) => h.getInt16(42))));
      // Marks loca as 32-bit offsets, the form written above, whatever form the first part used.
      v.setInt16(50, 1);
    }),
  );
  const maxps = parts.map((p) => view(table(p, 'maxp')));
  out.set(
    'maxp',
    patched(table(first, 'maxp'), (v) => {
      v.setUint16(4, outlines.length);
      // Only the long form of maxp has these limits (points, contours, stack depth and the like).
      // Taking the largest of each covers every part's glyphs.
      if (v.byteLength >= 32) {
        for (let at = 6; at < 32; at += 2)
          v.setUint16(at, Math.max(...maxps.map((m) => m.getUint16(at))));
      }
    }),
  );
  // Serves hhea and vhea alike, as both keep these fields at the same offsets: the largest
  // advance, the smallest bearings and the largest extent.
  const extremes = (tag: string, v: DataView) => {
    const all = parts.map((p) => view(table(p, tag)));
    v.setUint16(10, Math.max(...all.map((h) => h.getUint16(10))));
    v.setInt16(12, Math.min(...all.map((h) => h.getInt16(12))));
    v.setInt16(14, Math.min(...all.map((h) => h.getInt16(14))));
    v.setInt16(16, Math.max(...all.map((h) => h.getInt16(16))));
    // Must equal the glyph count, since the metrics are written as a full pair for every glyph,
    // with no shortened tail.
    v.setUint16(34, outlines.length);
  };
  out.set(
    'hhea',
    patched(table(first, 'hhea'), (v) => extremes('hhea', v)),
  );
  out.set('hmtx', metrics(advances));
  if (hasVertical) {
    out.set(
      'vhea',
      patched(table(first, 'vhea'), (v) => extremes('vhea', v)),
    );
    out.set('vmtx', metrics(verticals));
  }
  // Version 3: no glyph names.
  out.set(
    'post',
    patched(table(first, 'post').subarray(0, 32), (v) => v.setUint32(0, 0x00030000)),
  );
  out.set('glyf', glyf.done());
  out.set('loca', loca.done());
  out.set('cmap', writeCmap(cmap));
  return writeSfnt(out);
}
