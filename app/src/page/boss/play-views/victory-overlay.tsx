/*
 * Lays the victory card over the play view when `shown` turns true and calls `onClaim` when its
 * button is accepted. The overlay stays mounted while hidden, so the fade and the card's growth
 * have a state to start from. A ref carries the origin of a press from pointer down to click,
 * which is how the button tells its own presses from a stray click. The time line is a component
 * of its own, mounted only while shown, so a clock tick re-renders that line and not the whole
 * card.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { _playSound, GameSoundEffect } from '../../../util/game-audio-service.ts';
import { bossTypeName, type GameTextContext, gameText } from '../../../util/game-localization.ts';
import { type BossPlayState, formatBossElapsed } from '../boss-play-state.ts';
import { px } from './play-style.ts';
import { bossSeedText } from './seed-text.ts';

export function VictoryOverlay({
  state,
  shown,
  ctx,
  onClaim,
}: {
  state: BossPlayState;
  shown: boolean;
  ctx: GameTextContext;
  onClaim: () => void;
}) {
  const name = bossTypeName(ctx, state.typeIndex);
  // On a phone the click of the tap that wins comes after the lift, hit-tested on what
  // is there by then: this button. Only a press that begins on the shown button counts;
  // a click with no pointer behind it (the keyboard) always does.
  const pressed = useRef(false);
  // Each showing starts with no press on record, so one left from before, such as a press that
  // slid off the button, cannot vouch for a later click.
  useEffect(() => {
    if (shown) pressed.current = false;
  }, [shown]);
  // While hidden, `visibility` keeps the button out of the tab order and `pointerEvents` lets taps
  // through to the board underneath.
  return (
    <div
      data-testid="boss-rush-victory-overlay"
      aria-hidden={!shown}
      style={{
        position: 'absolute',
        inset: 0,
        background: px(0xd917130f),
        opacity: shown ? 1 : 0,
        transition: 'opacity 260ms',
        pointerEvents: shown ? 'auto' : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 28,
        boxSizing: 'border-box',
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      <div
        data-testid="boss-rush-victory-card"
        style={{
          width: '100%',
          maxWidth: 360,
          boxSizing: 'border-box',
          background: px(0xfffff8e9),
          border: `2px solid ${px(0xffd5a84b)}`,
          borderRadius: 24,
          boxShadow: `0 12px 28px ${px(0x88000000)}`,
          padding: '18px 24px 24px 24px',
          transform: `scale(${shown ? 1 : 0.82})`,
          transition: 'transform 360ms cubic-bezier(0.34, 1.56, 0.64, 1)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <div style={{ fontSize: 12, fontWeight: 900, color: px(0xff7a5410), letterSpacing: 2.3 }}>
          BOSS DEFEATED
        </div>
        <div style={{ height: 6 }} />
        <div style={{ fontSize: 24, fontWeight: 900, color: px(0xff211a14), lineHeight: 1.25 }}>
          {gameText(ctx, 'castle_ui.boss_solved', `${name} 已破解`, [name])}
        </div>
        <div style={{ height: 6 }} />
        {shown && <VictoryTime state={state} ctx={ctx} />}
        <div style={{ height: 18 }} />
        <button
          type="button"
          data-testid="boss-rush-claim"
          onPointerDown={() => {
            // Stores `shown` rather than true, so a press that begins before the overlay is up
            // does not count even if it lands here.
            pressed.current = shown;
          }}
          onClick={(event) => {
            // `detail` is the click count: 1 or more for a mouse or finger, 0 when Enter or Space
            // triggers the button.
            const fromPointer = event.detail > 0;
            // The winning tap's late click has detail 1 but no press recorded here, so it ends
            // before the sound and the claim.
            if (fromPointer && !pressed.current) return;
            // Uses the press up: another pointer click needs a pointer down of its own.
            pressed.current = false;
            _playSound(GameSoundEffect.tap);
            onClaim();
          }}
          style={{
            fontFamily: 'inherit',
            width: '100%',
            height: 48,
            border: 'none',
            borderRadius: 14,
            background: px(0xffd5a84b),
            color: px(0xff21170d),
            fontSize: 16,
            fontWeight: 900,
            cursor: 'pointer',
          }}
        >
          {gameText(ctx, 'castle_ui.claim', '收下胜利')}
        </button>
      </div>
    </div>
  );
}

function VictoryTime({ state, ctx }: { state: BossPlayState; ctx: GameTextContext }) {
  // The version only tells React that the clock has moved; the time itself is read from
  // `state.elapsed` below. Both methods are passed as bare functions, so they must work without a
  // `this`.
  useSyncExternalStore(state.subscribeClock, state.getClockVersion, state.getClockVersion);
  const clock = formatBossElapsed(state.elapsed);
  const seed = bossSeedText(state.args.seed);
  return (
    <div
      data-testid="boss-rush-victory-time"
      style={{ fontSize: 12, fontWeight: 700, color: px(0xff776956) }}
    >
      {gameText(ctx, 'castle_ui.boss_time', `用时 ${clock} · Seed ${seed}`, [clock, seed])}
    </div>
  );
}
