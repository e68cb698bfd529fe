/// <reference path="./subset-font.d.ts" />
import { createHash } from 'node:crypto';
import { access, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { hasLayoutLookups, mergeSfnts, readCmap, readSfnt } from './sfnt-merge.ts';

/** The characters some screens draw, cut into one file per weight for them. */
export interface TextFaceGroup {
  /** A word for the group in its files' names. */
  name: string;
  /** Top-level sections of the translation files the screens draw, or every section. */
  sections: readonly string[] | 'all';
  /** Files whose every character the screens may draw: their sources and data. */
  sources: readonly string[];
  /** Code point ranges taken whole whatever the texts hold. */
  whole?: readonly [number, number][];
  /** Which of the characters found the group takes (the others are left to later ones). */
  takes?: (codePoint: number) => boolean;
}

export interface GroupedFacesOptions {
  /** The CSS family the faces are declared for. */
  family: string;
  /** How the face's files are named: fontsource's prefix, e.g. noto-sans-sc. */
  prefix: string;
  /** The fontsource stylesheets of the face, one per weight (e.g. .../400.css). */
  stylesheets: readonly string[];
  /** The translation files whose sections the groups read. */
  translations: readonly string[];
  /**
   * In the order screens meet them: a character goes to the first group that draws it,
   * so a screen needs the files of its own group and of the groups before it.
   */
  groups: readonly TextFaceGroup[];
  /** How many of the leading groups the first stylesheet declares; the rest, the other. */
  firstGroups: number;
  /** Files whose other characters make the last group, with every translation. */
  restSources: readonly string[];
  /**
   * The characters outside every group that the full slices stay declared for: every
   * one of the face, or the ranges given (numbers, dates and names a player types).
   */
  fallback: 'all' | readonly [number, number][];
  /** The characters the face is used for where the page's families put it (all when omitted). */
  draws?: (codePoint: number) => boolean;
  /**
   * The stylesheet of the first groups' rules. Its content is replaced by the
   * generated rules; the file itself only has to exist.
   */
  stylesheet: string;
  /**
   * The stylesheet of the later groups and of the full slices for every character no
   * group holds (text not known in advance). Replaced like the first one.
   */
  restStylesheet: string;
  /** The language of each translation file, in their order. */
  languages: readonly string[];
  /**
   * The groups of the play screens whose faces are fetched as the screen is asked for,
   * before its text is laid out, with the sections every screen also draws (buttons).
   */
  screens?: {
    names: readonly string[];
    sharedSections: readonly string[];
    /** The language the screens' code and data write their own texts in (the fallbacks). */
    sourcesLanguage: string;
  };
  /**
   * The module that gives each play screen's sample text in each language. Its content
   * is replaced by the generated samples; the file itself only has to exist.
   */
  samplesModule?: string;
}

interface Face {
  weight: string;
  file: string;
  ranges: [number, number][];
}

/** The @font-face rules of a fontsource stylesheet, with their files resolved. */
export function parseFaces(css: string, dir: string): Face[] {
  const faces: Face[] = [];
  for (const block of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = block[1];
    const weight = /font-weight:\s*(\d+)/.exec(body)?.[1];
    const url = /url\(([^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (!weight || !url || !range) continue;
    const ranges = range.split(',').map((part): [number, number] => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
      const a = Number.parseInt(from, 16);
      return [a, to === undefined ? a : Number.parseInt(to, 16)];
    });
    faces.push({ weight, file: path.resolve(dir, url.replace(/['"]/g, '')), ranges });
  }
  return faces;
}

function collectText(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value);
  else if (value && typeof value === 'object') {
    for (const member of Object.values(value)) collectText(member, out);
  }
}

function addCodePoints(text: string, out: Set<number>): void {
  for (const char of text) out.add(char.codePointAt(0) ?? 0);
}

/** The characters a group's texts hold, before any is left to another group. */
async function groupCodePoints(
  group: Pick<TextFaceGroup, 'sections' | 'sources' | 'whole'>,
  translations: readonly string[],
  sourcePoints: (file: string) => Promise<ReadonlySet<number>>,
): Promise<Set<number>> {
  const points = new Set<number>();
  for (const [from, to] of group.whole ?? []) for (let c = from; c <= to; c++) points.add(c);
  for (const file of translations) {
    const document = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
    const texts: string[] = [];
    const sections = group.sections === 'all' ? Object.keys(document) : group.sections;
    for (const section of sections) {
      if (Object.hasOwn(document, section)) collectText(document[section], texts);
    }
    for (const text of texts) addCodePoints(text, points);
  }
  for (const file of group.sources) for (const c of await sourcePoints(file)) points.add(c);
  return points;
}

const hex = (codePoint: number) => `U+${codePoint.toString(16)}`;

/** Sorted code points as a unicode-range: runs of consecutive ones as from-to. */
export function unicodeRange(codePoints: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < codePoints.length; ) {
    let j = i;
    while (j + 1 < codePoints.length && codePoints[j + 1] === codePoints[j] + 1) j++;
    parts.push(
      j === i ? hex(codePoints[i]) : `${hex(codePoints[i])}-${codePoints[j].toString(16)}`,
    );
    i = j + 1;
  }
  return parts.join(',');
}

const inRanges = (c: number, ranges: readonly [number, number][]) =>
  ranges.some(([a, b]) => c >= a && c <= b);

/**
 * Every character of the face's texts, each given to the first group that draws it:
 * one sorted list per group (the last one is every other character of the app's texts
 * and translations), all within the face's slices.
 */
export async function partitionCodePoints(options: GroupedFacesOptions): Promise<number[][]> {
  const faces = parseFaces(
    await readFile(options.stylesheets[0], 'utf8'),
    path.dirname(options.stylesheets[0]),
  );
  const inFace = new Set<number>();
  for (const face of faces)
    for (const [a, b] of face.ranges) for (let c = a; c <= b; c++) inFace.add(c);
  const drawn = (c: number) =>
    c >= 0x20 && !(c >= 0x7f && c < 0xa0) && (options.draws?.(c) ?? true) && inFace.has(c);
  // Several groups read the same sources: each is read once.
  const read = new Map<string, Promise<ReadonlySet<number>>>();
  const sourcePoints = (file: string) => {
    let points = read.get(file);
    if (!points) {
      points = readFile(file, 'utf8').then((text) => {
        const out = new Set<number>();
        addCodePoints(text, out);
        return out;
      });
      read.set(file, points);
    }
    return points;
  };
  const taken = new Set<number>();
  const groups: number[][] = [];
  const rest: TextFaceGroup = { name: 'rest', sections: 'all', sources: options.restSources };
  for (const group of [...options.groups, rest]) {
    const points = [...(await groupCodePoints(group, options.translations, sourcePoints))].filter(
      (c) => !taken.has(c) && drawn(c) && (group.takes?.(c) ?? true),
    );
    for (const c of points) taken.add(c);
    groups.push(points.sort((a, b) => a - b));
  }
  return groups;
}

function urlFrom(from: string, file: string): string {
  const url = path.relative(from, file).split(path.sep).join('/');
  return url.startsWith('.') ? url : `./${url}`;
}

function faceRule(family: string, weight: string, url: string, range: string): string {
  return [
    '@font-face {',
    `  font-family: '${family}';`,
    '  font-style: normal;',
    '  font-display: swap;',
    `  font-weight: ${weight};`,
    `  src: url(${JSON.stringify(url)}) format('woff2');`,
    `  unicode-range: ${range};`,
    '}',
  ].join('\n');
}

/** A file of the generated faces and the characters it is declared for. */
export interface CutFace {
  weight: string;
  file: string;
  codePoints: readonly number[];
}

/**
 * The full slices, each declared for the characters of its range that no group holds
 * (of the fallback ranges, where given): text not known in advance (a player's name)
 * still finds the face, and no character is claimed twice, so the order the rules
 * arrive in changes nothing.
 */
export async function fallbackFaces(
  options: GroupedFacesOptions,
  groups: readonly (readonly number[])[],
): Promise<{ weight: string; file: string; range: string }[]> {
  const grouped = new Set(groups.flat());
  const out: { weight: string; file: string; range: string }[] = [];
  for (const stylesheet of options.stylesheets) {
    const faces = parseFaces(await readFile(stylesheet, 'utf8'), path.dirname(stylesheet));
    for (const face of faces) {
      const left = new Set<number>();
      for (const [a, b] of face.ranges) {
        for (let c = a; c <= b; c++) {
          const wanted = options.fallback === 'all' || inRanges(c, options.fallback);
          if (wanted && !grouped.has(c) && (options.draws?.(c) ?? true)) left.add(c);
        }
      }
      if (left.size === 0) continue;
      const range = unicodeRange([...left].sort((x, y) => x - y));
      out.push({ weight: face.weight, file: face.file, range });
    }
  }
  return out;
}

function subsetVersion(): string {
  return (createRequire(import.meta.url)('subset-font/package.json') as { version: string })
    .version;
}

// Grows when the way the files are made changes, so cuts kept from before are not reused.
const CUT_FORMAT = 2;

async function cached(file: string, make: () => Promise<Uint8Array>): Promise<void> {
  try {
    await access(file);
  } catch {
    const font = await make();
    await mkdir(path.dirname(file), { recursive: true });
    const partial = `${file}.${process.pid}.partial`;
    await writeFile(partial, font);
    await rename(partial, file);
  }
}

/**
 * A group's characters of one weight, cut from the slices that hold them: the cuts
 * without layout lookups joined into one file, each other cut (Latin with its
 * kerning, punctuation with its spacing) a file of its own, as the slice lays it out.
 */
async function cutGroup(
  options: GroupedFacesOptions,
  faces: readonly Face[],
  group: string,
  codePoints: readonly number[],
  dir: string,
): Promise<CutFace[]> {
  const bySlice: { face: Face; inside: number[]; source: Buffer }[] = [];
  for (const face of faces) {
    const inside = codePoints.filter((c) => inRanges(c, face.ranges));
    if (inside.length > 0) bySlice.push({ face, inside, source: await readFile(face.file) });
  }
  if (bySlice.length === 0) return [];
  const weight = faces[0].weight;
  const key = (parts: readonly { inside: number[]; source: Buffer }[]) => {
    const hash = createHash('sha256');
    for (const part of parts) hash.update(part.source).update(JSON.stringify(part.inside));
    return hash
      .update(JSON.stringify({ tool: subsetVersion(), format: CUT_FORMAT }))
      .digest('hex')
      .slice(0, 16);
  };
  // What the group's cuts came to is kept beside them: a build with the same inputs
  // takes the files as they are, without cutting every slice again to sort them.
  const manifest = path.join(dir, key(bySlice), `${options.prefix}-${group}-${weight}.json`);
  try {
    const kept = JSON.parse(await readFile(manifest, 'utf8')) as CutFace[];
    await Promise.all(kept.map((f) => access(f.file)));
    return kept;
  } catch {
    // Not made yet, or a file of it is gone: made again below.
  }
  const out: CutFace[] = [];
  const joined: { inside: number[]; source: Buffer; cut: Uint8Array }[] = [];
  for (const part of bySlice) {
    const text = String.fromCodePoint(...part.inside);
    const cut = await subsetFont(part.source, text, { targetFormat: 'sfnt' });
    const font = readSfnt(cut);
    if (readCmap(font).size === 0) continue;
    if (!hasLayoutLookups(font)) {
      joined.push({ ...part, cut });
      continue;
    }
    // The name keeps the face's prefix: the offline copy keeps those as drawn.
    const slice = path.basename(part.face.file, '.woff2').replace(`${options.prefix}-`, '');
    const file = path.join(dir, key([part]), `${options.prefix}-${group}-${slice}.woff2`);
    await cached(file, () => subsetFont(part.source, text, { targetFormat: 'woff2' }));
    out.push({ weight, file, codePoints: part.inside });
  }
  if (joined.length > 0) {
    const inside = joined.flatMap((p) => p.inside).sort((a, b) => a - b);
    const file = path.join(dir, key(joined), `${options.prefix}-${group}-${weight}-normal.woff2`);
    await cached(file, () => {
      const font =
        joined.length === 1
          ? joined[0].source
          : Buffer.from(mergeSfnts(joined.map((p) => readSfnt(p.cut))));
      return subsetFont(font, String.fromCodePoint(...inside), { targetFormat: 'woff2' });
    });
    out.unshift({ weight, file, codePoints: inside });
  }
  await cached(manifest, async () => new TextEncoder().encode(JSON.stringify(out)));
  return out;
}

/** The cut files of every group and weight, made once per set of inputs under `dir`. */
export async function cutFaces(
  options: GroupedFacesOptions,
  groups: readonly (readonly number[])[],
  dir: string,
): Promise<CutFace[][]> {
  const names = [...options.groups.map((g) => g.name), 'rest'];
  const out: CutFace[][] = groups.map(() => []);
  for (const stylesheet of options.stylesheets) {
    const faces = parseFaces(await readFile(stylesheet, 'utf8'), path.dirname(stylesheet));
    for (const [index, codePoints] of groups.entries()) {
      out[index].push(...(await cutGroup(options, faces, names[index], codePoints, dir)));
    }
  }
  return out;
}

/** Per language and play screen, a character of each file the screen's texts fall into. */
export type ScreenSamples = Record<string, Record<string, string>>;

/**
 * A few characters per play screen and language: one of each cut file (of the screen's
 * group or an earlier one) that the screen's texts in that language meet. Asking the
 * font set for a sample in each weight fetches every file the screen's text needs at
 * once, and no file it never draws.
 */
export async function screenSamples(
  options: GroupedFacesOptions,
  cuts: readonly (readonly CutFace[])[],
): Promise<ScreenSamples> {
  const out: ScreenSamples = {};
  const screens = options.screens;
  if (!screens) return out;
  for (const [at, language] of options.languages.entries()) {
    const byScreen: Record<string, string> = {};
    for (const name of screens.names) {
      const index = options.groups.findIndex((g) => g.name === name);
      if (index < 0) throw new Error(`no group of text faces is named ${name}`);
      const group = options.groups[index];
      const sections =
        group.sections === 'all' ? 'all' : [...group.sections, ...screens.sharedSections];
      // The screen's code and data (room names, generated clues) write their texts in
      // one language, which a page in another language shows translated.
      const sources = language === screens.sourcesLanguage ? group.sources : [];
      const drawn = await groupCodePoints(
        { sections, sources },
        [options.translations[at]],
        async (file) => {
          const points = new Set<number>();
          addCodePoints(await readFile(file, 'utf8'), points);
          return points;
        },
      );
      // A group's Latin cut and a numbered slice's may both be declared for a letter:
      // the page draws it from one, but the font set fetches every face a sample meets,
      // so a sample takes only characters a single file is declared for (a face with
      // none, such as the Latin one, is fetched as text asks for it). Every weight is
      // cut alike.
      const weight = cuts.flat()[0]?.weight;
      const sameWeight = cuts.map((faces) => faces.filter((f) => f.weight === weight));
      const declared = new Map<number, number>();
      for (const face of sameWeight.flat()) {
        for (const c of face.codePoints) declared.set(c, (declared.get(c) ?? 0) + 1);
      }
      const picked: number[] = [];
      for (const face of sameWeight.slice(0, index + 1).flat()) {
        const hit = face.codePoints.find((c) => drawn.has(c) && declared.get(c) === 1);
        if (hit !== undefined) picked.push(hit);
      }
      byScreen[name] = String.fromCodePoint(...picked.sort((a, b) => a - b));
    }
    out[language] = byScreen;
  }
  return out;
}

interface Stylesheets {
  first: string;
  rest: string;
  samples: ScreenSamples;
}

async function buildStylesheets(options: GroupedFacesOptions, dir: string): Promise<Stylesheets> {
  const groups = await partitionCodePoints(options);
  const cuts = await cutFaces(options, groups, dir);
  const rules = (from: string, faces: readonly CutFace[]) =>
    faces.map((f) =>
      faceRule(options.family, f.weight, urlFrom(from, f.file), unicodeRange(f.codePoints)),
    );
  const firstFrom = path.dirname(path.resolve(options.stylesheet));
  const restFrom = path.dirname(path.resolve(options.restStylesheet));
  const first = rules(firstFrom, cuts.slice(0, options.firstGroups).flat());
  const rest = rules(restFrom, cuts.slice(options.firstGroups).flat());
  for (const f of await fallbackFaces(options, groups)) {
    rest.push(faceRule(options.family, f.weight, urlFrom(restFrom, f.file), f.range));
  }
  return {
    first: `${first.join('\n')}\n`,
    rest: `${rest.join('\n')}\n`,
    samples: await screenSamples(options, cuts),
  };
}

/**
 * A face's text cut into files by the screens that draw it: the first screens' text
 * (the agreement, the home screen), then each kind of play screen's, then every other
 * character of the app's texts, one file per group and weight (apart from the few
 * slices whose layout rules must stay with their glyphs). Opening a screen fetches
 * at most a file or two per weight, and the page is laid out again once rather than
 * for each slice its text falls into; the glyphs are the same outlines, cut from the
 * same files. Characters no text holds keep the full slices.
 */
export function firstScreenFacesPlugin(all: readonly GroupedFacesOptions[]): Plugin {
  let dir = '';
  const made = new Map<GroupedFacesOptions, Promise<Stylesheets>>();
  const sheets = new Map<string, { options: GroupedFacesOptions; part: 'first' | 'rest' }>();
  const samples = new Map<string, GroupedFacesOptions[]>();
  for (const options of all) {
    sheets.set(path.resolve(options.stylesheet), { options, part: 'first' });
    sheets.set(path.resolve(options.restStylesheet), { options, part: 'rest' });
    if (options.samplesModule) {
      const module = path.resolve(options.samplesModule);
      samples.set(module, [...(samples.get(module) ?? []), options]);
    }
  }
  return {
    name: 'karsel-first-screen-faces',
    enforce: 'pre',
    configResolved(config) {
      dir = path.join(config.cacheDir, 'first-screen-faces');
    },
    async load(id) {
      const file = path.resolve(id.split('?')[0]);
      const sheet = sheets.get(file);
      const sampled = samples.get(file);
      if (!sheet && !sampled) return null;
      const build = (options: GroupedFacesOptions) => {
        const sources = [
          ...options.stylesheets,
          ...options.translations,
          ...options.restSources,
          ...options.groups.flatMap((g) => g.sources),
        ];
        for (const source of sources) this.addWatchFile(source);
        let building = made.get(options);
        if (!building) {
          building = buildStylesheets(options, dir);
          made.set(options, building);
          building.catch(() => made.delete(options));
        }
        return building;
      };
      if (sheet) return (await build(sheet.options))[sheet.part];
      const byFamily: Record<string, ScreenSamples> = {};
      for (const options of sampled ?? []) {
        byFamily[options.family] = (await build(options)).samples;
      }
      return `export const SCREEN_FACE_SAMPLES = ${JSON.stringify(byFamily)};\n`;
    },
  };
}
