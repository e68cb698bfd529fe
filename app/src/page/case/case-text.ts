/*
 * Turns puzzle data into the words, letters and colours the case screen shows, either in the
 * engine's own Chinese or through the localisation layer. The language test in showsEngineChinese
 * picks the route for areas, props, scene elements and clue sentences, while interface texts go
 * straight to gameText with a built-in Chinese fallback. People are resolved by id, the victim
 * from the puzzle's template and the others from the suspect list. Clue sentences come out as
 * pieces, so that people and props can be shown as pictures within the text.
 */
import {
  type AreaInfo,
  type BoardPos,
  CellProp,
  type Clue,
  ClueKind,
  type Puzzle,
  type SceneElement,
  VICTIM_ID,
} from '@karsel/puzzle-core';
import { type GameTextContext, gameText } from '../../util/game-localization.ts';

/** The localisation layer as the case screen reads it: lookup and the language in use. */
export type CaseTextContext =
  (NonNullable<GameTextContext> & { readonly locale?: string | null }) | null | undefined;

/** Whether texts made by the engines are shown as they are (Chinese, or no layer). */
export function showsEngineChinese(context: CaseTextContext): boolean {
  // A missing layer, an empty locale and exactly 'zh' count as Chinese; a longer tag such as
  // 'zh-TW' does not and takes the translated route.
  return !context?.locale || context.locale === 'zh';
}

/**
 * The case screen's text lookup: "case_game.ui." + key with positional arguments, or the
 * built-in Chinese text (already holding the arguments) when no layer is installed.
 */
export function _caseText(
  context: CaseTextContext,
  key: string,
  builtIn: string,
  args: readonly string[] = [],
): string {
  return gameText(context, `case_game.ui.${key}`, builtIn, args);
}

/**
 * Themes with a translated name under case_game.areas. The translations test holds its own copy of
 * this list, so a theme added here is only checked once it is added there too.
 */
const AREA_THEMES = new Set([
  'bedroom',
  'kitchen',
  'bathroom',
  'living_room',
  'school',
  'workshop',
  'alchemy_lab',
  'music_room',
  'clockwork_factory',
]);

export function _localizedCaseArea(context: CaseTextContext, area: AreaInfo): string {
  // A theme outside the set keeps the engine's name in every language, because there is no key to
  // ask for.
  if (showsEngineChinese(context) || !AREA_THEMES.has(area.themeId)) return area.name;
  return gameText(context, `case_game.areas.${area.themeId}`, area.name);
}

export function _localizedCaseProp(context: CaseTextContext, prop: CellProp): string {
  if (showsEngineChinese(context)) return prop.label;
  // The key is built from the prop's name, so a new prop needs an entry in each translation file;
  // the label is only the fallback.
  return gameText(context, `case_game.props.${prop.name}`, prop.label);
}

/**
 * Keyed by the exact engine label: if a label is reworded in the engine, its entry here has to
 * follow, or the element is named after its prop instead.
 */
const ELEMENT_LABEL_KEYS: ReadonlyMap<string, string> = new Map([
  ['落地钟', 'grandfather_clock'],
  ['卧室家具', 'bedroom_furniture'],
  ['植物', 'plant'],
  ['洗浴用品', 'bath_supplies'],
  ['课桌', 'school_desk'],
  ['工作台或熔炉', 'workbench_or_furnace'],
  ['钟表或机器', 'clock_or_machine'],
]);

export function _localizedSceneElement(context: CaseTextContext, element: SceneElement): string {
  if (showsEngineChinese(context)) return element.label;
  const key = ELEMENT_LABEL_KEYS.get(element.label);
  if (key === undefined) return _localizedCaseProp(context, element.prop);
  return gameText(context, `case_game.scene_elements.${key}`, element.label);
}

/** Display name of a person: the victim's name, else the suspect's. */
export function _candidateLabel(puzzle: Puzzle, personId: string): string {
  if (personId === VICTIM_ID) return puzzle.template.victimName;
  // An id that matches nobody is shown as it is.
  return puzzle.suspects.find((s) => s.id === personId)?.name ?? personId;
}

export function _victimInitial(puzzle: Puzzle): string {
  // Spreading splits by code point, so a first character stored as a surrogate pair is not cut in
  // half. An empty name gives '?'.
  const first = [...puzzle.template.victimName][0];
  return first ?? '?';
}

/** The letter a person is marked with in notes and clue pictures. */
export function personInitial(puzzle: Puzzle, personId: string): string {
  if (personId === VICTIM_ID) return _victimInitial(puzzle);
  return puzzle.suspects.find((s) => s.id === personId)?.initial ?? '?';
}

export function _personTooltip(
  context: CaseTextContext,
  name: string,
  placement: BoardPos | null | undefined,
): string {
  if (!placement) return _caseText(context, 'unplaced', `${name}：未放置`, [name]);
  // Positions count from 0 and are shown from 1, so row 0, column 4 reads as row 1, column 5.
  const row = String(placement.row + 1);
  const col = String(placement.col + 1);
  return _caseText(context, 'placed', `${name}：第${row}行 第${col}列`, [name, row, col]);
}

const RAINBOW = [
  0xffff3b30, 0xffff9500, 0xffffd60a, 0xff34c759, 0xff00b8d9, 0xff007aff, 0xffaf52de,
] as const;

/** The person's colour: A to G red to purple, then round again; other letters by position. */
export function _personRainbowColor(puzzle: Puzzle, personId: string): number {
  const initial = personInitial(puzzle, personId).toUpperCase();
  // An empty initial gives NaN here, which fails both comparisons below, so the colour then comes
  // from the person's position.
  const code = initial.charCodeAt(0);
  let index: number;
  // Codes 65 to 90 are A to Z: C gives index 2, and H gives 7, which wraps round to A's colour.
  // Without such a letter the victim takes the place after the last suspect.
  if (code >= 65 && code <= 90) index = code - 65;
  else if (personId === VICTIM_ID) index = puzzle.suspects.length;
  else
    index = Math.max(
      0,
      puzzle.suspects.findIndex((s) => s.id === personId),
    );
  // The index is never negative: an unknown id gives -1 from findIndex, which is raised to 0
  // first.
  return RAINBOW[index % RAINBOW.length];
}

/** One piece of a clue sentence: text, a person's picture or a prop's picture. */
export type ClueSpan =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'person'; readonly personId: string }
  | { readonly kind: 'prop'; readonly prop: CellProp; readonly element: SceneElement | null };

/**
 * Chinese verbs by prop name, used only in the Chinese form of an onProp clue. A prop without an
 * entry gets no verb piece.
 */
const ON_PROP_VERBS: ReadonlyMap<string, string> = new Map([
  ['chair', '坐在'],
  ['table', '坐在'],
  ['desk', '坐在'],
  ['shelf', '站在'],
  ['plant', '站在'],
  ['rug', '站在'],
  ['crate', '站在'],
  ['cabinet', '站在'],
  ['mirror', '站在'],
  ['clock', '站在'],
  ['bed', '躺在'],
  ['bathtub', '泡在'],
  ['instrument', '演奏'],
  ['machine', '操作'],
  ['alchemy', '使用'],
  ['tool', '使用'],
  ['food', '享用'],
  ['evidence', '拿着'],
]);

/** The scene element whose picture stands for a prop clue's prop, or none. */
function _contextElementForPropClue(puzzle: Puzzle, clue: Clue): SceneElement | null {
  if (clue.prop === null) return null;
  const template = puzzle.template;
  // An element named by the clue itself wins over the search by position.
  if (clue.elementId !== null) return template.elementById(clue.elementId);
  // The search starts from the cell of the clue's subject: the victim's comes from the template, a
  // suspect's from the solution.
  const cell =
    clue.suspectId === VICTIM_ID ? template.victimPos : puzzle.solution.get(clue.suspectId);
  if (!cell) return null;
  if (clue.kind === ClueKind.onProp) return template.standableElementAt(cell, { prop: clue.prop });
  if (clue.kind === ClueKind.besideProp || clue.kind === ClueKind.notBesideProp) {
    // When several elements match, the first one stands for the prop.
    return template.adjacentElementsInSameArea(cell, { prop: clue.prop })[0] ?? null;
  }
  return null;
}

function areaName(context: CaseTextContext, puzzle: Puzzle, areaId: string | null): string {
  const area = puzzle.template.areas.find((a) => a.id === areaId);
  // An unknown area shows its raw id, and a null id an empty text.
  if (!area) return areaId ?? '';
  return _localizedCaseArea(context, area);
}

/**
 * The g flag is required by matchAll, which works on a copy of the expression, so sharing this
 * constant carries no position over between calls.
 */
const PLACEHOLDER = /\{(area|prop|person|line)\}/g;

/**
 * A clue as sentence pieces, without its subject (the card above names it) and without
 * a final full stop: the Chinese form, or the translated template of its kind.
 */
export function clueSentenceSpans(
  context: CaseTextContext,
  puzzle: Puzzle,
  clue: Clue,
): ClueSpan[] {
  const text = (t: string): ClueSpan => ({ kind: 'text', text: t });
  // The person and prop pieces are built for every kind of clue, even those that have neither; the
  // empty id and CellProp.none just fill the fields then.
  const person: ClueSpan = { kind: 'person', personId: clue.targetSuspectId ?? '' };
  const prop: ClueSpan = {
    kind: 'prop',
    prop: clue.prop ?? CellProp.none,
    element: _contextElementForPropClue(puzzle, clue),
  };
  const n = String((clue.line ?? 0) + 1);
  if (!showsEngineChinese(context) && context) {
    const template = context.translate(`case_game.clues.${clue.kind.name}`, []);
    const spans: ClueSpan[] = [];
    // The end of the last piece taken. "In {area}!" gives "In ", the area's name and "!"; two
    // placeholders side by side get no empty text between them.
    let from = 0;
    for (const match of template.matchAll(PLACEHOLDER)) {
      const at = match.index ?? 0;
      if (at > from) spans.push(text(template.slice(from, at)));
      const name = match[1];
      if (name === 'area') spans.push(text(areaName(context, puzzle, clue.areaId)));
      else if (name === 'prop') spans.push(prop);
      else if (name === 'person') spans.push(person);
      else spans.push(text(n));
      from = at + match[0].length;
    }
    if (from < template.length) spans.push(text(template.slice(from)));
    return spans;
  }
  switch (clue.kind) {
    case ClueKind.aloneWithKiller:
      return [text('和凶手单独在同一个区域')];
    case ClueKind.inArea:
      // The null context keeps the area's engine name within the Chinese sentence.
      return [text(`在「${areaName(null, puzzle, clue.areaId)}」`)];
    case ClueKind.onProp: {
      const verb = ON_PROP_VERBS.get(clue.prop?.name ?? '') ?? '';
      const suffix = clue.prop?.onPropSuffix ?? '';
      // The verb and suffix are left out when empty, so there are one to three pieces, always with
      // the prop among them.
      const spans: ClueSpan[] = [];
      if (verb) spans.push(text(verb));
      spans.push(prop);
      if (suffix) spans.push(text(suffix));
      return spans;
    }
    case ClueKind.besideProp:
      return [text('挨着'), prop];
    case ClueKind.notBesideProp:
      return [text('没有挨着'), prop];
    case ClueKind.besideSuspect:
      return [text('挨着'), person];
    case ClueKind.northOfSuspect:
      return [text('在'), person, text('上方')];
    case ClueKind.southOfSuspect:
      return [text('在'), person, text('下方')];
    case ClueKind.eastOfSuspect:
      return [text('在'), person, text('右侧')];
    case ClueKind.westOfSuspect:
      return [text('在'), person, text('左侧')];
    case ClueKind.inRow:
      return [text(`在第 ${n} 行`)];
    case ClueKind.inColumn:
      return [text(`在第 ${n} 列`)];
    default:
      // Any other kind is shown as the engine's own sentence, in one piece without pictures.
      return [text(clue.textFor(puzzle))];
  }
}
