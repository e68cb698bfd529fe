import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { Icon } from '../../../ui/icon.tsx';
import type { IconName } from '../../../ui/icons.ts';
import { bossTypeName, type GameTextContext, gameText } from '../../../util/game-localization.ts';
import { type BossPlayState, formatBossElapsed } from '../boss-play-state.ts';
import { INK, px } from './play-style.ts';
import { bossSeedLine } from './seed-text.ts';

function HeaderIconButton(props: {
  icon: IconName;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      title={props.label}
      onClick={props.onTap}
      style={{
        fontFamily: 'inherit',
        width: 44,
        height: 44,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: px(INK),
        cursor: 'pointer',
        borderRadius: 22,
        touchAction: 'manipulation',
      }}
    >
      <Icon icon={props.icon} size={26} />
    </button>
  );
}

/**
 * A boss-rush seed is headed as one of the collection; a boss met in a castle as that
 * castle's boss, whose own seed, derived from the castle's, would mean nothing to the player.
 */
function bossTitle(state: BossPlayState, ctx: GameTextContext): string {
  const name = bossTypeName(ctx, state.typeIndex);
  if (state.args.persistProgress) return `Boss Rush · ${name}`;
  return gameText(ctx, 'boss_rush.castle_boss_title', `城堡 Boss · ${name}`, [name]);
}

export function Header({
  state,
  onBack,
  onRules,
  ctx,
}: {
  state: BossPlayState;
  onBack: () => void;
  onRules: () => void;
  ctx: GameTextContext;
}) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', padding: '8px 10px 6px 8px', flex: 'none' }}
    >
      <HeaderIconButton
        icon="arrow_back"
        label={gameText(ctx, 'game_status.back', '返回')}
        testId="boss-rush-back"
        onTap={onBack}
      />
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="boss-rush-title"
          style={{
            fontSize: 19,
            fontWeight: 900,
            color: px(INK),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            lineHeight: 1.2,
          }}
        >
          {bossTitle(state, ctx)}
        </div>
        <div style={{ height: 2 }} />
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span
            data-testid="boss-rush-seed"
            style={{
              fontSize: 11,
              fontWeight: 700,
              color: px(0xff6f6d67),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              minWidth: 0,
              flexShrink: 1,
            }}
          >
            {state.args.persistProgress
              ? bossSeedLine(state.args.seed, true, ctx)
              : gameText(ctx, 'boss_rush.castle_boss_subtitle', '击败它，赢得这一格的数字')}
          </span>
          {state.isLoaded &&
            (state.showingCompletedResult ? (
              <span
                data-testid="boss-rush-completed-status"
                style={{
                  marginLeft: 10,
                  fontSize: 11,
                  fontWeight: 900,
                  color: px(0xff57753c),
                  whiteSpace: 'nowrap',
                }}
              >
                {gameText(ctx, 'castle_ui.completed', '已破解结果')}
              </span>
            ) : (
              <span
                style={{
                  marginLeft: 10,
                  display: 'inline-flex',
                  alignItems: 'center',
                  flex: 'none',
                }}
              >
                <Icon icon="timer" size={13} color={px(INK)} />
                <span style={{ width: 3 }} />
                <ClockLabel state={state} />
              </span>
            ))}
        </div>
      </div>
      {state.isLoaded && (
        <HeaderIconButton
          icon="help"
          label={gameText(ctx, 'castle_ui.rules', '玩法规则')}
          testId="boss-rush-rules"
          onTap={onRules}
        />
      )}
    </div>
  );
}

/**
 * The one part of the page the one-second tick changes. Its text is written straight
 * into the two spans, outside React: a tick then renders nothing, and a move, which
 * leaves the time as it is, does not even read it. It follows what moves the clock's
 * reading (the tick, a stop or restart, a restored game), as the header is not rebuilt.
 *
 * A new time would lay the whole page out again (the header is one of the flex boxes
 * that hold the board), so the text is drawn in a box of its own whose size the page
 * takes from a hidden copy with every digit a 0: with tabular digits that copy is as
 * wide as the time and changes only when the time gains a digit. The box itself is
 * sized by its insets and contains its layout, so a new second lays out that box alone.
 */
function ClockLabel({ state }: { state: BossPlayState }) {
  const sizer = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    let shown: string | null = null;
    const show = () => {
      const label = formatBossElapsed(state.elapsed);
      if (label === shown) return;
      const wider = shown === null || shown.length !== label.length;
      shown = label;
      if (text.current) text.current.textContent = label;
      if (wider && sizer.current) sizer.current.textContent = label.replace(/\d/g, '0');
    };
    show();
    return state.subscribeClock(show);
  }, [state]);
  return (
    <span style={CLOCK_BOX}>
      <span ref={sizer} aria-hidden="true" style={CLOCK_SIZER} />
      <span ref={text} data-testid="boss-rush-clock" style={CLOCK_TEXT} />
    </span>
  );
}

const CLOCK_BOX: CSSProperties = {
  position: 'relative',
  fontSize: 11,
  fontWeight: 800,
  color: px(INK),
  fontVariantNumeric: 'tabular-nums',
  whiteSpace: 'nowrap',
};
const CLOCK_SIZER: CSSProperties = { visibility: 'hidden' };
const CLOCK_TEXT: CSSProperties = { position: 'absolute', inset: 0, contain: 'size layout' };
