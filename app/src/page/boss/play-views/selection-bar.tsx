import { type CSSProperties, memo, type ReactNode, useCallback, useMemo, useRef } from 'react';
import { EmojiText } from '../../../ui/emoji-glyph.tsx';
import { Icon } from '../../../ui/icon.tsx';
import { pressOnLift } from '../../../ui/press-on-lift.ts';
import { type GameTextContext, gameText } from '../../../util/game-localization.ts';
import { keepUnheardEvents } from '../board/board-pointer.tsx';
import { MarkToolGlyph } from '../board/mark-tool-glyph.tsx';
import { type BossSelectionOptionSpec, selectionOptions } from '../boss-mark-tools.ts';
import { BOSS_INK } from '../boss-palette.ts';
import type { BossPlayState } from '../boss-play-state.ts';
import { isLollipops } from '../boss-puzzle-kinds.ts';
import { INK, px } from './play-style.ts';

function glyphView(
  state: BossPlayState,
  option: BossSelectionOptionSpec,
  size: number,
  own: boolean,
): ReactNode {
  if ('mark' in option.glyph) {
    // The chip's own glyph carries the test ids; the cycle chip's small copies none.
    const id = !own
      ? undefined
      : option.glyph.shaded
        ? `${option.key}-shaded-glyph`
        : `${option.key}-glyph`;
    return (
      <MarkToolGlyph
        puzzle={state.challenge}
        style={state.inputStyle}
        mark={option.glyph.mark}
        size={size}
        testId={id}
      />
    );
  }
  return (
    <span
      style={{
        fontSize: size,
        fontWeight: 900,
        lineHeight: 1,
        // The player's marks and digits are drawn in the entry ink; so are their tools.
        color: px(BOSS_INK.entry),
        whiteSpace: 'nowrap',
      }}
    >
      <EmojiText text={option.glyph.text} />
    </span>
  );
}

/**
 * Has a chip in `node` act as the finger lifts off it (`pressOnLift`): the chip's own
 * click handler takes the press, as a click with no count, as the keyboard's.
 */
function chipsPressOnLift(node: HTMLElement): () => void {
  return pressOnLift<HTMLButtonElement>(node, {
    find: (event) => {
      const chip = (event.target as Element | null)?.closest?.('button');
      return chip instanceof HTMLButtonElement && node.contains(chip) ? chip : null;
    },
    press: (chip) => {
      if (chip.disabled || !node.contains(chip)) return false;
      chip.click();
      return true;
    },
  });
}

/**
 * The bar's own handling of presses: a chip acts on the lift (`pressOnLift`), so a
 * finger's tap there makes no mouse events and no click; a chip pressed by finger or
 * mouse leaves the focus where it was (taking it would send focus and blur events
 * through the page and restyle two chips on every pick; keyboard users still reach
 * every chip with Tab), and the events of a press that nothing above the bar listens to
 * end as soon as they start, as on the board.
 */
export function quietBar(node: HTMLElement): () => void {
  const quiet = keepUnheardEvents(node, { keepFocus: true, ownTaps: true });
  const lift = chipsPressOnLift(node);
  return () => {
    quiet();
    lift();
  };
}

function useQuietBar(): (node: HTMLDivElement | null) => void {
  const release = useRef<(() => void) | null>(null);
  return useCallback((node: HTMLDivElement | null) => {
    release.current?.();
    release.current = null;
    if (node) release.current = quietBar(node);
  }, []);
}

function SelectionChip(props: {
  testId: string;
  label: string;
  selected: boolean;
  glyph: ReactNode;
  /** The glyph is lettering, not a drawn mark. */
  lettered: boolean;
  onSelected: (select: boolean) => void;
}) {
  const light = props.lettered
    ? props.selected
      ? LAYER_LIT
      : LAYER_UNLIT
    : props.selected
      ? CHIP_LIT
      : CHIP_UNLIT;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      aria-pressed={props.selected}
      onClick={() => props.onSelected(!props.selected)}
      style={{
        fontFamily: 'inherit',
        width: '100%',
        maxWidth: 62,
        aspectRatio: '1',
        minWidth: 0,
        boxSizing: 'border-box',
        borderRadius: 14,
        border: `2px solid ${px(INK)}`,
        background: px(0xfffffdf7),
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <span aria-hidden="true" style={light} />
      <span aria-hidden="true" style={CHIP_GLYPH}>
        {props.glyph}
      </span>
    </button>
  );
}

// A picked chip's yellow fades in and out over its cream as a layer of its own: a fading
// background colour would be painted again by the page in every frame of the fade, a
// frame's work twelve times over while the next tap comes in; a fading opacity is the
// compositor's alone. Opaque colours mix the same either way, so the fade looks as it did.
const CHIP_LIGHT: CSSProperties = {
  position: 'absolute',
  inset: 0,
  // The chip's corner less its border.
  borderRadius: 12,
  background: px(0xfff8d94a),
  transition: 'opacity 200ms',
};
const CHIP_LIT: CSSProperties = { ...CHIP_LIGHT, opacity: 1 };
const CHIP_UNLIT: CSSProperties = { ...CHIP_LIGHT, opacity: 0 };
// Under digits, a layer from the start: one made as a fade begins, and dropped as it
// ends, had the browser sort the whole page into layers and paint it again twice for
// every pick. Not under drawn marks, whose fine strokes come out paler over a layer.
const LAYER_LIT: CSSProperties = { ...CHIP_LIT, willChange: 'opacity' };
const LAYER_UNLIT: CSSProperties = { ...CHIP_UNLIT, willChange: 'opacity' };

const CHIP_GLYPH: CSSProperties = {
  // Above the light.
  position: 'relative',
  width: 38,
  height: 38,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The glyphs of every option, side by side or in a small grid. */
function CycleIcon({
  state,
  options,
}: {
  state: BossPlayState;
  options: readonly BossSelectionOptionSpec[];
}) {
  if (options.length < 2) return <Icon icon="touch_app" size={30} color={px(INK)} />;
  const n = options.length;
  const columns = n === 2 ? 2 : n <= 4 ? 2 : n <= 9 ? 3 : 4;
  const rows = Math.ceil(n / columns);
  const cw = 38 / columns;
  const ch = 38 / rows;
  const glyph = Math.min(cw, ch) * 0.82;
  return (
    <div style={{ position: 'relative', width: 38, height: 38 }}>
      {options.map((o, k) => (
        <div
          key={o.key}
          style={{
            position: 'absolute',
            left: (k % columns) * cw,
            top: Math.floor(k / columns) * ch,
            width: cw,
            height: ch,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {glyphView(state, o, glyph, false)}
        </div>
      ))}
    </div>
  );
}

/** Side of the cell a mark tool draws its mark in. */
const MARK_GLYPH = 38;

/** Chips in a row: one row while five fit, else two, so every choice shows at once. */
export function selectionColumns(chips: number): number {
  return chips <= 5 ? chips : Math.ceil(chips / 2);
}

export function SelectionBar({ state, ctx }: { state: BossPlayState; ctx: GameTextContext }) {
  const puzzle = state.challenge;
  const style = state.inputStyle;
  const options = useMemo(() => selectionOptions(ctx, puzzle, style), [ctx, puzzle, style]);
  const lollipops = isLollipops(puzzle);
  const quiet = useQuietBar();
  return (
    <div
      ref={quiet}
      data-testid={lollipops ? 'boss-rush-lollipop-tools' : 'boss-rush-mark-tools'}
      style={{
        flex: 'none',
        background: px(0xfffffcf5),
        border: `2px solid ${px(INK)}`,
        borderRadius: 14,
        padding: 10,
      }}
    >
      <div
        data-testid="boss-rush-selection-scroll"
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${selectionColumns(options.length + 1)}, minmax(0, 62px))`,
          gap: 8,
        }}
      >
        <CycleChip
          state={state}
          options={options}
          label={gameText(ctx, 'castle_accessibility.cycle', '循环切换')}
          selected={state.inCycleMode}
        />
        {options.map((o) => (
          <OptionChip
            key={o.key}
            state={state}
            option={o}
            selected={state.isOptionSelected(o.field, o.value)}
          />
        ))}
      </div>
    </div>
  );
}

// Picking a tool changes two chips: the others are not rebuilt.
const CycleChip = memo(function CycleChip({
  state,
  options,
  label,
  selected,
}: {
  state: BossPlayState;
  options: readonly BossSelectionOptionSpec[];
  label: string;
  selected: boolean;
}) {
  return (
    <SelectionChip
      testId="boss-rush-selection-cycle"
      label={label}
      selected={selected}
      glyph={<CycleIcon state={state} options={options} />}
      lettered={options.length > 1 && options.every((o) => !('mark' in o.glyph))}
      onSelected={() => state.selectCycle()}
    />
  );
});

const OptionChip = memo(function OptionChip({
  state,
  option: o,
  selected,
}: {
  state: BossPlayState;
  option: BossSelectionOptionSpec;
  selected: boolean;
}) {
  return (
    <SelectionChip
      testId={o.key}
      label={o.label}
      selected={selected}
      glyph={glyphView(state, o, 'mark' in o.glyph ? MARK_GLYPH : 34, true)}
      lettered={!('mark' in o.glyph)}
      onSelected={(select) => state.selectOption(o.field, o.value, select)}
    />
  );
});
