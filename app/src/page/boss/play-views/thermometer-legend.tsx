/*
 * Draws two buttons that pick the thermometer mark to enter and show which one is active. A click
 * hands the mark's number to the play state, and the look is worked out from that state on the
 * next render. The component has no hook and no subscription of its own, so a parent must
 * re-render it for a new choice to show.
 */
import { type GameTextContext, gameText } from '../../../util/game-localization.ts';
import { ThermometerToolGlyph } from '../board/mark-tool-glyph.tsx';
import type { BossPlayState } from '../boss-play-state.ts';
import { INK, px } from './play-style.ts';

export function ThermometerLegend({ state, ctx }: { state: BossPlayState; ctx: GameTextContext }) {
  // Each entry is the mark's number, the short text on the button and the longer sentence for
  // screen readers. The number is also the React key and part of the test id, so it must differ
  // between entries.
  const chips: [number, string, string][] = [
    [
      1,
      gameText(ctx, 'castle_accessibility.thermo_fill', '填色'),
      gameText(ctx, 'castle_accessibility.thermo_fill_semantics', '填色：从球头开始连续涂红'),
    ],
    [
      2,
      gameText(ctx, 'castle_accessibility.thermo_exclude', '排除'),
      gameText(ctx, 'castle_accessibility.thermo_exclude_semantics', '排除：确定这一格不填色'),
    ],
  ];
  // The sentence in `aria-label` names the button, so the short text inside is hidden from screen
  // readers. With `border-box` the 52 px height includes the border, so going from 1.5 to 2 px on
  // selection leaves the height alone. The zero `minWidth` on button and text lets a long
  // translation end in an ellipsis instead of widening the row.
  return (
    <div
      data-testid="boss-rush-mark-tools"
      style={{
        flex: 'none',
        background: px(0xfffffcf5),
        border: `2px solid ${px(INK)}`,
        borderRadius: 14,
        padding: 8,
      }}
    >
      <div data-testid="boss-rush-thermometer-legend" style={{ display: 'flex', gap: 8 }}>
        {chips.map(([mark, label, spoken]) => {
          // The eraser takes precedence: while it is on, neither button is lit, even if
          // `selectedMark` is still 1 or 2.
          const selected = !state.eraserMode && state.selectedMark === mark;
          return (
            <button
              key={mark}
              type="button"
              data-testid={`boss-rush-mark-${mark}`}
              aria-label={spoken}
              aria-pressed={selected}
              onClick={() => state.selectThermometerMark(mark)}
              style={{
                fontFamily: 'inherit',
                flex: 1,
                minWidth: 0,
                height: 52,
                borderRadius: 11,
                boxSizing: 'border-box',
                border: selected ? `2px solid ${px(INK)}` : `1.5px solid ${px(0xffd9c9ae)}`,
                background: px(selected ? 0xfff8d94a : 0xfffffdf7),
                transition: 'background-color 200ms',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                padding: '0 8px',
                cursor: 'pointer',
                touchAction: 'manipulation',
              }}
            >
              <ThermometerToolGlyph mark={mark} cell={26} />
              <span
                aria-hidden="true"
                style={{
                  fontSize: 15,
                  fontWeight: 900,
                  color: px(INK),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  minWidth: 0,
                }}
              >
                {label}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
