import {
  type BossPuzzleDefinition,
  BossPuzzleInputStyle,
  hasCapability,
} from '@karsel/boss-puzzles';
import { type GameTextContext, gameText } from '../../util/game-localization.ts';
import {
  bossDisplayCellText,
  bossUsesSolidFill,
  isLollipops,
  isNumberType,
  isPaintStyle,
  isThermometers,
} from './boss-puzzle-kinds.ts';

/** Which play-state field an option of the selection bar sets. */
export type BossSelectionField = 'piece' | 'number' | 'mark';

export interface BossSelectionOptionSpec {
  readonly field: BossSelectionField;
  readonly value: number;
  readonly key: string;
  /** Spoken label. */
  readonly label: string;
  /**
   * A digit, or a mark (a Lollipops piece) that the tool draws as the board draws it;
   * `shaded` when the board draws that mark as a shaded cell.
   */
  readonly glyph: { readonly text: string } | { readonly mark: number; readonly shaded: boolean };
}

/** The label of paint mark v (from 1) in tools and hint texts. */
export function markToolGlyph(
  ctx: GameTextContext,
  puzzle: BossPuzzleDefinition,
  style: BossPuzzleInputStyle,
  v: number,
): string {
  if (isThermometers(puzzle)) {
    return v === 1
      ? gameText(
          ctx,
          'boss_hint.ui.fill',
          gameText(ctx, 'castle_accessibility.thermo_fill', '填色'),
        )
      : gameText(
          ctx,
          'boss_hint.ui.exclude',
          gameText(ctx, 'castle_accessibility.thermo_exclude', '排除'),
        );
  }
  if (style === BossPuzzleInputStyle.edge) {
    return v === 1
      ? gameText(ctx, 'boss_hint.ui.line_tool', '━ 线段')
      : gameText(ctx, 'boss_hint.ui.exclude_tool', '× 排除');
  }
  if (style === BossPuzzleInputStyle.triangle) return ['▶', '◀', '▼', '▲'][v - 1] ?? '';
  const text = bossDisplayCellText(puzzle, v, false);
  if (text !== '') return text;
  return v === 1 ? '■' : '×';
}

export function hasSelectionBar(
  puzzle: BossPuzzleDefinition,
  style: BossPuzzleInputStyle,
): boolean {
  return (
    isLollipops(puzzle) ||
    isNumberType(puzzle) ||
    isPaintStyle(style) ||
    style === BossPuzzleInputStyle.edge
  );
}

const LOLLIPOP_OPTIONS: readonly [number, string, string][] = [
  [3, 'lolli_vertical_part', '竖杆'],
  [2, 'lolli_horizontal_part', '横杆'],
  [1, 'lolli_circle', '圆'],
  [4, 'lolli_dot', '点'],
];

/** The options after the cycle chip, in bar order; empty for tap-only types. */
export function selectionOptions(
  ctx: GameTextContext,
  puzzle: BossPuzzleDefinition,
  style: BossPuzzleInputStyle,
): BossSelectionOptionSpec[] {
  if (isLollipops(puzzle)) {
    return LOLLIPOP_OPTIONS.map(([piece, reason, zh]) => ({
      field: 'piece',
      value: piece,
      key: `boss-rush-lollipop-${piece}`,
      label: lollipopPartName(ctx, reason, zh),
      glyph: { mark: piece, shaded: false },
    }));
  }
  if (isNumberType(puzzle) && hasCapability(puzzle, 'BossNumberPuzzle')) {
    const out: BossSelectionOptionSpec[] = [];
    for (let d = 1; d <= puzzle.maxDigit; d++) {
      out.push({
        field: 'number',
        value: d,
        key: `boss-rush-number-${d}`,
        label: gameText(ctx, 'castle_accessibility.number', `数字 ${d}`, [String(d)]),
        glyph: { text: String(d) },
      });
    }
    return out;
  }
  let marks: number[] = [];
  if (style === BossPuzzleInputStyle.triangle) marks = [1, 2, 3, 4];
  else if (
    style === BossPuzzleInputStyle.edge ||
    style === BossPuzzleInputStyle.cellPaint ||
    style === BossPuzzleInputStyle.slant
  ) {
    marks = [1, 2];
  }
  return marks.map((m) => ({
    field: 'mark',
    value: m,
    key: `boss-rush-mark-${m}`,
    label: markToolGlyph(ctx, puzzle, style, m),
    glyph: {
      mark: m,
      // An edge is drawn as a line, whatever a cell of the type would show.
      shaded:
        style !== BossPuzzleInputStyle.edge &&
        bossUsesSolidFill(puzzle, m, bossDisplayCellText(puzzle, m, false)),
    },
  }));
}

function lollipopPartName(ctx: GameTextContext, reason: string, zh: string): string {
  switch (reason) {
    case 'lolli_vertical_part':
      return gameText(ctx, 'boss_hint.reason.lolli_vertical_part', zh);
    case 'lolli_horizontal_part':
      return gameText(ctx, 'boss_hint.reason.lolli_horizontal_part', zh);
    case 'lolli_circle':
      return gameText(ctx, 'boss_hint.reason.lolli_circle', zh);
    default:
      return gameText(ctx, 'boss_hint.reason.lolli_dot', zh);
  }
}
