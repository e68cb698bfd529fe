import { brotliDecompressSync } from 'node:zlib';

/**
 * Just enough of a WOFF2 reader to look inside an icon font: the table data of
 * the untransformed tables, the characters its cmap maps to a glyph, and its
 * variation axes. glyf, loca and hmtx come out in their transformed form, which
 * nothing here needs to read.
 */

// Table tags in the order of the format's known-tag index (flag bits 0-5).
// biome-ignore format: a dozen tags a row keeps the index countable
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca',
  'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea',
  'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL',
  'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat',
  'Gloc', 'Feat', 'Sill',
];

const WOFF2_SIGNATURE = 0x774f4632; // 'wOF2'
const HEADER_SIZE = 48;

export class Woff2FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Woff2FormatError';
  }
}

function tagOf(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at),
    view.getUint8(at + 1),
    view.getUint8(at + 2),
    view.getUint8(at + 3),
  );
}

/** Reads the tables of a single-font WOFF2 file, keyed by tag. */
export function readWoff2Tables(bytes: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < HEADER_SIZE || view.getUint32(0) !== WOFF2_SIGNATURE) {
    throw new Woff2FormatError('not a WOFF2 file');
  }
  if (tagOf(view, 4) === 'ttcf') throw new Woff2FormatError('font collections are not read');
  const numTables = view.getUint16(12);
  const compressedSize = view.getUint32(20);
  let at = HEADER_SIZE;

  const base128 = (): number => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      if (at >= bytes.byteLength) throw new Woff2FormatError('table directory is cut short');
      const b = bytes[at++];
      if (i === 0 && b === 0x80) throw new Woff2FormatError('number with a leading zero');
      if (value > 0x1ffffff) throw new Woff2FormatError('number does not fit 32 bits');
      value = value * 128 + (b & 0x7f);
      if ((b & 0x80) === 0) return value;
    }
    throw new Woff2FormatError('number longer than five bytes');
  };

  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    if (at >= bytes.byteLength) throw new Woff2FormatError('table directory is cut short');
    const flags = bytes[at++];
    let tag: string;
    if ((flags & 0x3f) === 0x3f) {
      if (at + 4 > bytes.byteLength) throw new Woff2FormatError('table directory is cut short');
      tag = tagOf(view, at);
      at += 4;
    } else {
      const known = KNOWN_TAGS[flags & 0x3f];
      if (!known) throw new Woff2FormatError(`unknown table index ${flags & 0x3f}`);
      tag = known;
    }
    const version = flags >> 6;
    const origLength = base128();
    // glyf and loca are transformed at version 0; every other table at any version but 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    entries.push({ tag, length: transformed ? base128() : origLength });
  }

  if (at + compressedSize > bytes.byteLength) throw new Woff2FormatError('font data is cut short');
  const data = brotliDecompressSync(bytes.subarray(at, at + compressedSize));
  const tables = new Map<string, Uint8Array>();
  let offset = 0;
  for (const { tag, length } of entries) {
    if (offset + length > data.byteLength) throw new Woff2FormatError(`table ${tag} is cut short`);
    tables.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

/** Characters that a cmap table (formats 4 and 12) maps to a glyph other than .notdef. */
export function cmapCodePoints(cmap: Uint8Array): Set<number> {
  const view = new DataView(cmap.buffer, cmap.byteOffset, cmap.byteLength);
  const found = new Set<number>();
  const count = view.getUint16(2);
  const seen = new Set<number>();
  for (let i = 0; i < count; i++) {
    const offset = view.getUint32(4 + i * 8 + 4);
    if (seen.has(offset)) continue;
    seen.add(offset);
    const format = view.getUint16(offset);
    if (format === 4) {
      const segX2 = view.getUint16(offset + 6);
      const ends = offset + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const rangeOffsets = deltas + segX2;
      for (let s = 0; s < segX2; s += 2) {
        const end = view.getUint16(ends + s);
        const start = view.getUint16(starts + s);
        const delta = view.getUint16(deltas + s);
        const rangeOffset = view.getUint16(rangeOffsets + s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const raw = view.getUint16(rangeOffsets + s + rangeOffset + (c - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(offset + 12);
      for (let g = 0; g < groups; g++) {
        const at = offset + 16 + g * 12;
        const start = view.getUint32(at);
        const end = view.getUint32(at + 4);
        const firstGlyph = view.getUint32(at + 8);
        for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) found.add(c);
      }
    }
  }
  return found;
}

export interface VariationAxis {
  tag: string;
  min: number;
  default: number;
  max: number;
}

/** The variation axes of an fvar table. */
export function fvarAxes(fvar: Uint8Array): VariationAxis[] {
  const view = new DataView(fvar.buffer, fvar.byteOffset, fvar.byteLength);
  const first = view.getUint16(4);
  const count = view.getUint16(8);
  const size = view.getUint16(10);
  const fixed = (at: number) => view.getInt32(at) / 65536;
  const axes: VariationAxis[] = [];
  for (let i = 0; i < count; i++) {
    const at = first + i * size;
    axes.push({
      tag: tagOf(view, at),
      min: fixed(at + 4),
      default: fixed(at + 8),
      max: fixed(at + 12),
    });
  }
  return axes;
}
