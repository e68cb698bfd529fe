/*
 * Words a puzzle hint for the hint sheet: where it applies, what to do there and why. Lookups go
 * through gameText with a fallback text, and keys built from codes that arrive with the hint take
 * an extra guard against showing a raw key. The caller passes the finished location text into the
 * explanation, so both name the target alike. Chinese takes a shorter path, in which the engine's
 * own reason is shown unchanged.
 */
import {
  type BossPuzzleDefinition,
  type BossPuzzleHint,
  BossPuzzleHintKind,
  BossPuzzleInputStyle,
  chessSquareName,
  hasCapability,
} from '@karsel/boss-puzzles';
import { type GameTextContext, gameText } from '../../util/game-localization.ts';
import { markToolGlyph } from './boss-mark-tools.ts';
import {
  bossDisplayCellText,
  isDominosa,
  isEdgeLoopPuzzle,
  isNumberType,
  isPaintStyle,
  registryIdFor,
} from './boss-puzzle-kinds.ts';

/** The text lookup of the hint sheet and the current language (null: no translation layer). */
export interface BossHintTextScope {
  readonly ctx: GameTextContext;
  readonly language: string | null;
}

export const HINT_KIND_COLORS: Readonly<Record<BossPuzzleHintKind, number>> = {
  // Darker than the board's gold so the 12 px mode line reads at 4.5:1 on the panel.
  [BossPuzzleHintKind.logical]: 0xff7a5410,
  [BossPuzzleHintKind.answer]: 0xff2563a8,
};

/**
 * Without a translation layer the sheet counts as Chinese, because the fallback texts written here
 * are Chinese.
 */
function isChinese(scope: BossHintTextScope): boolean {
  return scope.ctx == null || scope.language === null || scope.language === 'zh';
}

export function hintLocation(
  scope: BossHintTextScope,
  puzzle: BossPuzzleDefinition,
  index: number,
): string {
  const { ctx } = scope;
  if (isEdgeLoopPuzzle(puzzle)) {
    // Edges 0–29 are the horizontal ones, five to a row of grid points. Index 7 gives row 2, edge
    // 3.
    if (index < 30) {
      const r = String(Math.floor(index / 5) + 1);
      const c = String((index % 5) + 1);
      return gameText(ctx, 'boss_hint.ui.horizontal', `第 ${r} 行格点的第 ${c} 条横边`, [r, c]);
    }
    // Vertical edges count from zero again after the 30 horizontal ones, six to a row. Index 38
    // gives v = 8, so row 2, edge 3.
    const v = index - 30;
    const r = String(Math.floor(v / 6) + 1);
    const c = String((v % 6) + 1);
    return gameText(ctx, 'boss_hint.ui.vertical', `第 ${r} 行格点的第 ${c} 条竖边`, [r, c]);
  }
  // The chess board is labelled a–h and 8–1: its squares go by those names in every language.
  if (puzzle.label === 'Chess Ranger') return chessSquareName(index);
  // A Dominosa board is read as five columns wide whatever its size says, so index 12 is row 3,
  // column 3. Indices run row by row from 0, names count from 1.
  const n = isDominosa(puzzle) ? 5 : puzzle.size;
  const r = String(Math.floor(index / n) + 1);
  const c = String((index % n) + 1);
  return gameText(ctx, 'boss_hint.ui.cell', `第 ${r} 行第 ${c} 列`, [r, c]);
}

export function hintTargetLocations(
  scope: BossHintTextScope,
  puzzle: BossPuzzleDefinition,
  hint: BossPuzzleHint,
): string {
  // Sorted so the places read in board order, whatever order the map was filled in.
  const indices = [...hint.targetValues.keys()].sort((a, b) => a - b);
  if (indices.length < 5) {
    return indices.map((i) => hintLocation(scope, puzzle, i)).join(isChinese(scope) ? '、' : ', ');
  }
  // From five targets on, only the first is named. The count includes it: seven targets give its
  // name and 7.
  const first = hintLocation(scope, puzzle, indices[0]);
  const count = String(indices.length);
  return gameText(scope.ctx, 'boss_hint.ui.many', `${first}等 ${count} 格`, [first, count]);
}

/**
 * The first matching branch wins, so order matters: rules for single types come before the general
 * ones for clearing, painting and filling, which could otherwise claim the same hint with vaguer
 * words.
 */
export function hintAction(
  scope: BossHintTextScope,
  puzzle: BossPuzzleDefinition,
  style: BossPuzzleInputStyle,
  hint: BossPuzzleHint,
  marks: readonly number[],
): string {
  const { ctx } = scope;
  const v = hint.value;
  const targets = [...hint.targetValues.values()];
  const multi = hint.extraValues.size > 0;
  const allEqual = targets.every((t) => t === targets[0]);
  const label = puzzle.label;
  // A Slant hint for one cell falls through to the general wording. With several cells the
  // directions may differ, and then no single symbol can be named.
  if (label === 'Slant' && multi) {
    if (!allEqual) return gameText(ctx, 'boss_hint.ui.slant_mixed', '按提示方向分别放置斜线');
    const d = bossDisplayCellText(puzzle, v, false);
    return gameText(ctx, 'boss_hint.ui.mark_cells', `将这些格标记为 ${d}`, [d]);
  }
  if (label === 'Norinori' && multi) {
    if (!allEqual) return gameText(ctx, 'boss_hint.ui.black_or_cross', '按格内符号分别涂黑或标 ×');
    if (targets[0] === 1) return gameText(ctx, 'boss_hint.ui.black_all', '将所有高亮格涂黑');
    return gameText(ctx, 'boss_hint.ui.cross_all', '将所有高亮格标 ×');
  }
  if (label === 'Kurodoko') {
    // The player has blackened a cell that must be white, so the text calls it a mistake. Tested
    // before the multi-cell cases, which would only say what to mark.
    if (marks[hint.index] === 1 && v === 2) {
      return gameText(ctx, 'boss_hint.ui.wrong_black', '此处黑格有误，请打叉');
    }
    if (multi && v === 1) return gameText(ctx, 'boss_hint.ui.black_all', '将这些格涂黑');
    if (multi) return gameText(ctx, 'boss_hint.ui.mark_white', '将这些格标为白格');
  }
  if (isEdgeLoopPuzzle(puzzle)) {
    return v === 1
      ? gameText(ctx, 'boss_hint.ui.draw_line', '画线段')
      : gameText(ctx, 'boss_hint.ui.mark_cross', '标记 ×');
  }
  if (hasCapability(puzzle, 'BossStatefulInteraction') && hint.extraIndices.length > 0) {
    return gameText(ctx, 'boss_hint.ui.connect', '按高亮位置完成连接或移动');
  }
  // Zero empties a cell. It is handled before the paint and text branches, so those only have to
  // name actual marks.
  if (v === 0 && multi) return gameText(ctx, 'boss_hint.ui.clear_many', '清空这些格');
  if (v === 0) return gameText(ctx, 'boss_hint.ui.clear_one', '清空此格');
  if (isPaintStyle(style)) {
    const g = markToolGlyph(ctx, puzzle, style, v);
    if (!multi) return gameText(ctx, 'boss_hint.ui.choose_one', `选择“${g}”并标记此格`, [g]);
    const n = String(targets.length);
    return gameText(ctx, 'boss_hint.ui.choose_many', `选择“${g}”并标记这 ${n} 格`, [g, n]);
  }
  const d = bossDisplayCellText(puzzle, v, false);
  if (d !== '' && multi) return gameText(ctx, 'boss_hint.ui.mark_many', `将这些格标记为 ${d}`, [d]);
  if (d !== '') return gameText(ctx, 'boss_hint.ui.mark_one', `标记为 ${d}`, [d]);
  // Reached when the value has no display text. Types that are not about numbers get an action
  // here, and only number types go on to name the digit.
  if (!isNumberType(puzzle)) {
    if (style === BossPuzzleInputStyle.rotate) {
      return gameText(ctx, 'boss_hint.ui.rotate', '旋转到此形状');
    }
    return gameText(ctx, 'boss_hint.ui.advance', '在此处推进一步');
  }
  const s = String(v);
  if (multi) return gameText(ctx, 'boss_hint.ui.fill_many', `在这些格填入 ${s}`, [s]);
  return gameText(ctx, 'boss_hint.ui.fill_one', `填入 ${s}`, [s]);
}

const NORI_PIECES: Readonly<Record<string, string>> = {
  room_black: 'nori_room_black',
  room_full: 'nori_room_full',
  partner: 'nori_partner',
  domino: 'nori_domino',
};

/**
 * The keys are data, not interface text: they must match the direction words the engine sends,
 * character for character.
 */
const KURO_DIRECTIONS: Readonly<Record<string, string>> = {
  左方: 'kuro_left',
  右方: 'kuro_right',
  上方: 'kuro_up',
  下方: 'kuro_down',
};

/**
 * A key built at run time from what the engines send. A code this app has no
 * translation for must not show its raw key: the fallback stands in.
 */
function runtimeText(
  ctx: GameTextContext,
  key: string,
  fallback: string,
  args: readonly string[] = [],
): string {
  const text = gameText(ctx, key, fallback, args);
  return text === key ? fallback : text;
}

function reasonText(
  ctx: GameTextContext,
  code: string,
  fallback: string,
  args: readonly string[] = [],
): string {
  return runtimeText(ctx, `boss_hint.reason.${code}`, fallback, args);
}

/** The explanation in the current language; Chinese players read the engine's own text. */
export function localizedBossHintReason(
  scope: BossHintTextScope,
  hint: BossPuzzleHint,
  location: string,
  typeName: string,
  typeIndex: number,
): string {
  const { ctx } = scope;
  // A hint without a code has no key to look up, so its own text is shown in every language.
  if (hint.code === null || isChinese(scope)) return hint.reason;
  const args = hint.args.map((a) => {
    if (a === '@target') return location;
    if (a === '@basis') return runtimeText(ctx, `boss_hint.basis.${registryIdFor(typeIndex)}`, '');
    if (a === '@latin_none') return gameText(ctx, 'boss_hint.reason.latin_none', '');
    if (a.startsWith('@lolli_') || a.startsWith('@action_')) return reasonText(ctx, a.slice(1), a);
    // Engines name cells in a short form; the sheet names them as its target line does.
    return a.replace(/\bR(\d+)C(\d+)\b/g, (_m, r: string, c: string) =>
      gameText(ctx, 'boss_hint.ui.cell', `第 ${r} 行第 ${c} 列`, [r, c]),
    );
  });
  const code = hint.code;
  // Builds one sentence from three arguments: the code of the cause, the number of cells and an
  // optional action word.
  if (code === 'answer_fallback') {
    const why = reasonText(ctx, `fallback_why_${args[0] ?? ''}`, '');
    const count = Number.parseInt(args[1] ?? '', 10);
    // A count that is missing or unreadable parses to NaN and takes the plural wording.
    const scopeText =
      Number.isFinite(count) && count < 2
        ? gameText(ctx, 'boss_hint.reason.fallback_scope_one', '')
        : gameText(ctx, 'boss_hint.reason.fallback_scope_many', '', [args[1] ?? '']);
    const actionWord = args[2] ?? '';
    const action =
      actionWord === ''
        ? ''
        : gameText(ctx, 'boss_hint.reason.fallback_action', '', [
            reasonText(ctx, `action_${actionWord}`, ''),
          ]);
    return gameText(ctx, 'boss_hint.reason.fallback_message', hint.reason, [
      why,
      typeName,
      scopeText,
      action,
    ]);
  }
  let prepared = args;
  if (code === 'nori_direct') {
    // The fourth argument packs several findings, split by "|", each a kind with an optional value
    // after a colon. "room_full:2|partner" gives two pieces, the first with "2" as its argument.
    // Kinds outside NORI_PIECES read as nori_crowded.
    const pieces = (args[3] ?? '')
      .split('|')
      .filter((p) => p !== '')
      .map((piece) => {
        const colon = piece.indexOf(':');
        const kind = colon < 0 ? piece : piece.slice(0, colon);
        const key = NORI_PIECES[kind] ?? 'nori_crowded';
        return colon < 0
          ? reasonText(ctx, key, '')
          : reasonText(ctx, key, '', [piece.slice(colon + 1)]);
      });
    prepared = [...args.slice(0, 3), pieces.join('; ')];
  } else if (code === 'kuro_rays') {
    const pieces = (args[3] ?? '')
      .split('|')
      .filter((p) => p !== '')
      .map((piece) => {
        // Each ray is "direction,a,b". With "左方,2,3" and 5 as the second hint argument, the text
        // receives left, 2, 5, 2, 3; a is passed twice because the placeholders go by position. An
        // unknown direction is shown as sent.
        const [dirText = '', a = '', b = ''] = piece.split(',');
        const dirKey = KURO_DIRECTIONS[dirText];
        const dir = dirKey === undefined ? dirText : reasonText(ctx, dirKey, dirText);
        return gameText(ctx, 'boss_hint.reason.kuro_ray_piece', '', [dir, a, args[1] ?? '', a, b]);
      });
    prepared = [...args.slice(0, 3), pieces.join('; '), ...args.slice(4)];
  }
  // A code without a translation falls back to the engine's own reason, so the sheet still
  // explains the hint.
  return reasonText(ctx, code, hint.reason, prepared);
}
