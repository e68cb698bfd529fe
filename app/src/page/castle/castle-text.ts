import type { CastlePos, CastlePuzzle, CastleRoom, CastleRule } from '@karsel/puzzle-core';
import { castleRuleName, gameText } from '../../util/game-localization.ts';

/** What the castle screen needs of the translation layer: the lookup and the language. */
export interface CastleTextLayer {
  translate(key: string, args?: readonly string[]): string;
  readonly locale: string;
}

/** The screen texts a cell is named by: "R" + row + "C" + column, both from 1. */
export function cellText(cell: CastlePos): string {
  return `R${cell.row + 1}C${cell.col + 1}`;
}

/**
 * A cell as a hint names it to the player: by its row and column within the framed room,
 * the same rows and columns the hint's reasoning speaks of. The board draws no
 * coordinates of the whole floor, so its "R13C20" would point nowhere; without a room
 * that holds the cell, that form is all there is.
 */
export function hintCellName(
  layer: CastleTextLayer | null | undefined,
  cell: CastlePos,
  room: CastleRoom | null | undefined,
): string {
  if (!room?.contains(cell)) return cellText(cell);
  const row = String(cell.row - room.originRow + 1);
  const col = String(cell.col - room.originCol + 1);
  if (!isForeignLayer(layer)) return `第 ${row} 行第 ${col} 列`;
  return layer.translate('castle_hint.cell', [row, col]);
}

const GUARD_NAME = /[\u4e00-\u9fa5A-Za-z0-9_]*守卫/g;

/**
 * The engine's texts name rooms and bosses by their story names; the screen speaks of
 * "区域" and "Boss" so the log and hints read the same whatever the castle calls them.
 */
export function castleDisplayText(text: string, castle: CastlePuzzle): string {
  let out = text;
  for (const room of castle.rooms) if (room.name !== '') out = out.split(room.name).join('区域');
  for (const boss of castle.bosses) if (boss.title !== '') out = out.split(boss.title).join('Boss');
  return out
    .split('Boss Cell')
    .join('Boss 格')
    .split('房间')
    .join('区域')
    .replace(GUARD_NAME, 'Boss')
    .split('守门者')
    .join('Boss');
}

/** True when texts should come from the translation files rather than the Chinese built-ins. */
export function isForeignLayer(
  layer: CastleTextLayer | null | undefined,
): layer is CastleTextLayer {
  if (!layer) return false;
  return normalizedLanguage(layer.locale) !== 'zh';
}

function normalizedLanguage(code: string): string {
  const primary = code.trim().toLowerCase().split(/[-_]/)[0];
  // Deprecated ISO codes some platforms still report.
  const renamed: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  return Object.hasOwn(renamed, primary) ? renamed[primary] : primary;
}

/** One hint as the screen shows it. */
export interface CastleHintMove {
  readonly cell: CastlePos;
  readonly digit: number | null;
  readonly technique: string;
  readonly reason: string;
  readonly evidence: string | null;
  readonly supportCells: readonly CastlePos[];
  readonly rule: CastleRule | null;
  readonly isWrongEntry: boolean;
}

const UNIT_HAS = /(同行已有|同列已有|同宫已有) ([0-9、]+)/g;
const HIDDEN_UNIT = /第 (\d+) ([行列宫])中，数字 (\d+)/;

/** The explanation of a hint in the player's language, from the engine's fixed Chinese wording. */
export function localizedCastleHint(
  layer: CastleTextLayer | null | undefined,
  move: CastleHintMove,
  castle: CastlePuzzle,
  room: CastleRoom | null = null,
): string {
  const cell = hintCellName(layer, move.cell, room);
  if (!isForeignLayer(layer)) {
    if (move.isWrongEntry) return `提示：${cell} 填错了，已在该位置打叉。`;
    const reason = castleDisplayText(move.reason, castle).split(cellText(move.cell)).join(cell);
    return `提示：${cell} = ${move.digit}\n思路（${move.technique}）：${reason}`;
  }
  const t = (key: string, ...args: string[]) => layer.translate(key, args);
  if (move.isWrongEntry) return t('castle_hint.mistake', cell);
  const digit = String(move.digit);
  let title: string;
  let detail: string;
  if (move.rule) {
    const name = castleRuleName(layer, move.rule);
    title = t('castle_hint.ability', name);
    detail = t('castle_hint.ability_reason', name, digit);
  } else if (move.technique === '唯一候选数') {
    title = t('castle_hint.single');
    const parts: string[] = [];
    for (const m of move.reason.matchAll(UNIT_HAS)) {
      const key = m[1] === '同行已有' ? 'row_has' : m[1] === '同列已有' ? 'column_has' : 'box_has';
      parts.push(t(`castle_hint.${key}`, m[2].split('、').join(', ')));
    }
    const joined = parts.length > 0 ? parts.join('; ') : t('castle_hint.revealed_clues');
    detail = t('castle_hint.only_digit', joined, digit);
  } else if (move.technique === '隐性唯一') {
    title = t('castle_hint.hidden');
    const m = HIDDEN_UNIT.exec(move.reason);
    if (!m) return move.reason;
    const unitKey = m[2] === '行' ? 'unit_row' : m[2] === '列' ? 'unit_column' : 'unit_box';
    const unit = t(`castle_hint.${unitKey}`, m[1]);
    detail = t('castle_hint.hidden_reason', unit, m[3], cell);
  } else {
    return move.reason;
  }
  return `${t('castle_hint.hint_value', cell, digit)}\n${t('castle_hint.reason', title, detail)}`;
}

/** The snack text of a collected ability. */
export function abilityLearnedText(
  layer: CastleTextLayer | null | undefined,
  rule: CastleRule,
  unlockText: string,
  castle: CastlePuzzle,
): string {
  if (isForeignLayer(layer)) {
    return gameText(layer, 'castle_ui.ability_learned', unlockText, [castleRuleName(layer, rule)]);
  }
  return castleDisplayText(unlockText, castle);
}
