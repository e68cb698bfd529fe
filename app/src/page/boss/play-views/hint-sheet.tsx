import {
  type BossPuzzleHint,
  BossPuzzleHintKind,
  BossPuzzleInputStyle,
} from '@karsel/boss-puzzles';
import type { useNavigator } from '../../../ui/app-navigator.tsx';
import { EmojiInlineText } from '../../../ui/emoji-glyph.tsx';
import { Icon } from '../../../ui/icon.tsx';
import { bossTypeName, type GameTextContext, gameText } from '../../../util/game-localization.ts';
import {
  HINT_KIND_COLORS,
  hintAction,
  hintLocation,
  hintTargetLocations,
  localizedBossHintReason,
} from '../boss-hint-texts.ts';
import type { BossPlayState } from '../boss-play-state.ts';
import { px } from './play-style.ts';

export async function showHintSheet(
  navigator: ReturnType<typeof useNavigator>,
  state: BossPlayState,
  hint: BossPuzzleHint,
  ctx: GameTextContext,
): Promise<void> {
  const language = ctx && 'locale' in ctx ? String((ctx as { locale: string }).locale) : null;
  const scope = { ctx, language };
  const puzzle = state.challenge;
  const color = HINT_KIND_COLORS[hint.kind];
  const logical = hint.kind === BossPuzzleHintKind.logical;
  const locations = hintTargetLocations(scope, puzzle, hint);
  const action = hintAction(
    scope,
    puzzle,
    state.inputStyle ?? BossPuzzleInputStyle.cellPaint,
    hint,
    state.marks,
  );
  const reason = localizedBossHintReason(
    scope,
    hint,
    hintLocation(scope, puzzle, hint.index),
    bossTypeName(ctx, state.typeIndex),
    state.typeIndex,
  );
  await navigator.showBottomSheet<void>(
    () => (
      <div style={{ padding: '2px 22px 26px 22px', maxHeight: '60vh', overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <Icon icon={logical ? 'lightbulb' : 'visibility'} size={28} color={px(color)} />
          <div style={{ width: 10, flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              data-testid="boss-rush-hint-mode"
              style={{ fontSize: 12, fontWeight: 900, color: px(color) }}
            >
              {logical
                ? gameText(ctx, 'boss_hint.ui.logical', '逻辑提示')
                : gameText(ctx, 'boss_hint.ui.answer', '答案提示')}
            </div>
            <div style={{ height: 3 }} />
            <div
              data-testid="boss-rush-hint-target"
              style={{ fontSize: 18, fontWeight: 900, color: px(0xff211a14), lineHeight: 1.35 }}
            >
              <EmojiInlineText
                text={gameText(ctx, 'boss_hint.ui.next', `下一步：${locations} → ${action}`, [
                  locations,
                  action,
                ])}
              />
            </div>
          </div>
        </div>
        <div style={{ height: 14 }} />
        <div
          data-testid="boss-rush-hint-reason"
          style={{ fontSize: 15, lineHeight: 1.55, color: px(0xff4e463d) }}
        >
          <EmojiInlineText text={reason} />
        </div>
      </div>
    ),
    { testId: 'boss-rush-hint-sheet' },
  );
}
