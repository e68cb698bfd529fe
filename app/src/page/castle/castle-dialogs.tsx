/*
 * Builds the castle's victory card and the dialog for a collected ability, and opens both through
 * the navigator. Each show function hands the navigator a builder that receives a route; the
 * button inside calls route.pop() to close it, and the function's promise settles when
 * showDialog's does. The text layer arrives as a getter, so wording read inside a builder is
 * looked up when that builder runs, while wording read outside it is fixed at opening. Nothing is
 * kept between calls.
 */
import type { CastlePuzzle, CastleRule } from '@karsel/puzzle-core';
import { FilledButton } from '../../ui/buttons.tsx';
import { CelebrationParticles } from '../../ui/celebration-particles.tsx';
import { argbToCss } from '../../ui/color.ts';
import { DialogFrame } from '../../ui/dialog-frame.tsx';
import { Icon } from '../../ui/icon.tsx';
import { MiniGameTheme } from '../../ui/mini-game-theme.ts';
import type { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { castleRuleDescription, castleRuleName, gameText } from '../../util/game-localization.ts';
import { formatGameDuration } from '../../util/game-timer.ts';
import { CastleAbilityGlyph } from './castle-ability-glyph.tsx';
import type { CastleTextLayer } from './castle-text.ts';

/** The victory card; only its button closes it. */
export function CastleSolvedDialog({
  castle,
  solveTimeMs,
  text,
  onDone,
}: {
  /**
   * Only the number of rooms is read from the puzzle; the card does not check that it is solved.
   */
  castle: CastlePuzzle;
  /**
   * Milliseconds, passed on unrounded to formatGameDuration.
   */
  solveTimeMs: number;
  /**
   * May be null; every gameText call below also passes a Chinese wording next to its key.
   */
  text: CastleTextLayer | null;
  /**
   * The card cannot close itself: it only reports the press, and showCastleSolvedDialog answers by
   * popping the route.
   */
  onDone: () => void;
}) {
  // Formatted once because the same string goes into the Chinese wording and into the argument
  // list for the keyed text.
  const time = formatGameDuration(solveTimeMs);
  // Turned into a string for the same double use as the time: 4 rooms gives "4" in both places.
  const rooms = String(castle.rooms.length);
  // The particles fill an absolutely placed layer that ignores the pointer, so they cannot swallow
  // a press on the button. The content after them is positioned too, which paints it above them,
  // and the card's hidden overflow cuts them off at the rounded corners.
  return (
    <div
      data-testid="castle-solved-dialog"
      style={{
        boxSizing: 'border-box',
        width: 'min(420px, calc(100vw - 56px))',
        margin: '24px 28px',
        borderRadius: 16,
        overflow: 'hidden',
        position: 'relative',
        background: argbToCss(0xfffffbf4),
        border: '2px solid #000000',
        boxShadow: `0 12px 24px ${argbToCss(0x44000000)}`,
      }}
    >
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <CelebrationParticles />
      </div>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          padding: '26px 24px 20px',
        }}
      >
        <Icon icon="emoji_events" size={62} color={argbToCss(0xffd97706)} filled />
        <div style={{ height: 10 }} />
        <div
          style={{
            ...MiniGameTheme.textStyleCss(MiniGameTheme.data().text.headlineMedium, 28),
            color: argbToCss(0xff7c2d12),
          }}
        >
          {gameText(text, 'castle_ui.victory', '城堡净化')}
        </div>
        <div style={{ height: 6 }} />
        <div style={{ fontSize: 16, fontWeight: 800, color: argbToCss(0xffd97706) }}>
          {gameText(text, 'castle_ui.fog_cleared', `${rooms} 个区域的迷雾已经全部退散`, [rooms])}
        </div>
        <div style={{ height: 12 }} />
        <div style={{ fontSize: 14, lineHeight: 1.5, color: argbToCss(0xff3f3a33) }}>
          {gameText(
            text,
            'castle_ui.victory_detail',
            '所有 Boss 格、能力物品和变体线索都已经归位。',
          )}
        </div>
        <div style={{ height: 14 }} />
        <div
          data-testid="castle-solved-time"
          style={{
            background: argbToCss(0xfffff1d6),
            borderRadius: 999,
            padding: '8px 14px',
            color: argbToCss(0xff7c2d12),
            fontWeight: 900,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'pre',
          }}
        >
          {gameText(text, 'case_game.ui.elapsed', `通关耗时  ${time}`, [time])}
        </div>
        <div style={{ height: 22 }} />
        <button
          type="button"
          data-testid="castle-solved-done"
          onClick={onDone}
          style={{
            width: '100%',
            minHeight: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: '10px 0',
            fontFamily: 'inherit',
            background: argbToCss(0xffd97706),
            color: '#ffffff',
            border: '2px solid #000000',
            borderRadius: 8,
            fontSize: 18,
            fontWeight: 900,
            cursor: 'pointer',
          }}
        >
          <Icon icon="check" size={22} />
          {gameText(text, 'castle_ui.done', '完成')}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the victory card with dismissible set to false, so the done button is the way out that
 * this code offers.
 */
export async function showCastleSolvedDialog(
  navigator: AppNavigatorController,
  castle: CastlePuzzle,
  solveTimeMs: number,
  text: () => CastleTextLayer | null,
): Promise<void> {
  // text() is called twice: inside the builder for the card, and once here for the dialog's label.
  await navigator.showDialog<void>(
    (route) => (
      <CastleSolvedDialog
        castle={castle}
        solveTimeMs={solveTimeMs}
        text={text()}
        onDone={() => route.pop()}
      />
    ),
    {
      dismissible: false,
      testId: 'castle-solved',
      label: gameText(text(), 'castle_ui.victory', '城堡净化'),
    },
  );
}

/** A collected ability's name and what it means. */
export async function showCollectedRuleDialog(
  navigator: AppNavigatorController,
  rule: CastleRule,
  text: () => CastleTextLayer | null,
): Promise<void> {
  // Read once before opening and used for both title and label, so the two agree. The description
  // and the button call text() inside the builder instead.
  const name = castleRuleName(text(), rule);
  // Leaves dismissible to the navigator's default, unlike the victory card. The glyph sits in a 28
  // px box that may not shrink, so a long name cannot squeeze it.
  await navigator.showDialog<void>(
    (route) => (
      <DialogFrame
        testId="castle-collected-rule"
        title={
          <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span style={{ width: 28, height: 28, flex: 'none' }}>
              <CastleAbilityGlyph rule={rule} size={28} />
            </span>
            {name}
          </span>
        }
        actions={
          <FilledButton testId="castle-collected-rule-ok" onPressed={() => route.pop()}>
            {gameText(text(), 'extra.got_it', '知道了')}
          </FilledButton>
        }
      >
        {castleRuleDescription(text(), rule)}
      </DialogFrame>
    ),
    { testId: 'castle-collected-rule-dialog', label: name },
  );
}
