import { CastleRule } from '@karsel/puzzle-core';
import {
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { argbToCss } from '../../ui/color.ts';
import { GameToolButton, GameToolPanel } from '../../ui/game-tool-button.tsx';
import { HintCounterBadge } from '../../ui/hint-counter-badge.tsx';
import { Icon } from '../../ui/icon.tsx';
import type { IconName } from '../../ui/icons.ts';
import { pressOnLift } from '../../ui/press-on-lift.ts';
import { castleRuleName, gameText } from '../../util/game-localization.ts';
import { CastleAbilityGlyph } from './castle-ability-glyph.tsx';
import type { CastleTextLayer } from './castle-text.ts';

const INK = 0xff1f2933;
const CREAM = 0xfffffbf4;
const DISABLED = 0xffe5e1d7;
const ORANGE = 0xfff97316;

/**
 * The keypad's presses reach it through listeners on the keypad itself rather than one
 * React handler per key: a tap sends a burst of pointer, mouse and click events, and
 * each key's own handler would have React build an event object for it on every tap.
 * A key acts as the finger lifts off it, as the boards' cells do, not on the click the
 * browser makes of the touch afterwards: that click comes in a task of its own, often
 * after a frame has gone by, and the digit would wait for it. That click is then no
 * second press, wherever it lands (a dialog the key opened may stand under the finger by
 * then); a click alone (a key's Enter or Space, a click made by a script) presses as ever.
 * A press leaves the focus where it was: moving it from key to key would send focus and
 * blur events through the page and restyle both keys on every digit. Keyboard users still
 * reach every key with Tab.
 */
function useKeypadPresses(
  ref: React.RefObject<HTMLElement | null>,
  press: (key: HTMLButtonElement) => void,
): void {
  const pressRef = useRef(press);
  pressRef.current = press;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const keyOf = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      const key = target?.closest('button[data-key]');
      return key instanceof HTMLButtonElement && el.contains(key) ? key : null;
    };
    const lift = pressOnLift<HTMLButtonElement>(el, {
      find: keyOf,
      press: (key) => {
        if (key.disabled || !el.contains(key)) return false;
        pressRef.current(key);
        return true;
      },
    });
    const onMouseDown = (event: MouseEvent) => {
      if (keyOf(event)) event.preventDefault();
    };
    const onClick = (event: MouseEvent) => {
      const key = keyOf(event);
      if (key && !key.disabled) pressRef.current(key);
    };
    el.addEventListener('mousedown', onMouseDown);
    el.addEventListener('click', onClick);
    return () => {
      lift();
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('click', onClick);
    };
  }, [ref]);
}

export interface CastleActionKeyProps {
  readonly label: string;
  readonly icon: IconName;
  readonly action: (() => void) | null;
  readonly badge?: string | null;
  readonly active?: boolean;
  readonly testId: string;
}

// Keys render again only when what they show changes: a digit re-renders one or two keys.
export const CastleActionKey = memo(function CastleActionKey({
  label,
  icon,
  action,
  badge,
  active,
  testId,
}: CastleActionKeyProps) {
  const enabled = action !== null;
  const fill = !enabled ? DISABLED : active ? 0xffffe8a3 : CREAM;
  return (
    <span style={{ position: 'relative', display: 'flex', flex: 1, minHeight: 0 }}>
      <button
        type="button"
        data-testid={testId}
        aria-label={label}
        title={label}
        data-key="action"
        disabled={!enabled}
        style={{
          flex: 1,
          minWidth: 0,
          padding: 0,
          fontFamily: 'inherit',
          borderRadius: 12,
          border: `2px solid ${argbToCss(INK)}`,
          boxSizing: 'border-box',
          background: argbToCss(fill),
          color: argbToCss(active ? 0xffa16207 : 0xff111827),
          opacity: enabled ? 1 : 0.75,
          // A key of its own stacking either way: the faint disabled key is one, and
          // enabling it would otherwise unmake it and lay the whole screen out again.
          isolation: 'isolate',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: enabled ? 'pointer' : 'default',
          touchAction: 'manipulation',
        }}
      >
        <Icon icon={icon} size={22} />
      </button>
      {badge != null && <HintCounterBadge text={badge} />}
    </span>
  );
});

/** Which boxes of the selected room already hold a digit, laid out like the room's boxes. */
export function DigitRegionMiniature({
  digit,
  columns,
  flags,
  text,
}: {
  digit: number;
  columns: number;
  flags: readonly boolean[];
  text: CastleTextLayer | null;
}) {
  if (flags.length === 0 || columns <= 0) return null;
  const count = flags.filter(Boolean).length;
  return (
    <span
      role="img"
      aria-label={gameText(
        text,
        'tutorial_diagram.digit_regions',
        `数字 ${digit} 已存在于 ${count} 个宫`,
        [String(digit), String(count)],
      )}
      style={{
        position: 'absolute',
        left: 5,
        top: 5,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 5px)`,
        gap: 1.5,
        pointerEvents: 'none',
      }}
    >
      {flags.map((on, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are a fixed, ordered list
          key={i}
          data-testid={`castle-digit-${digit}-region-${i}`}
          data-on={on ? '1' : '0'}
          style={{
            width: 5,
            height: 5,
            boxSizing: 'border-box',
            borderRadius: 1,
            background: on ? '#ffffff' : argbToCss(0xff9ca3af),
            border: on ? `1px solid ${argbToCss(0xff111827)}` : undefined,
          }}
        />
      ))}
    </span>
  );
}

export interface CastleDigitKeyProps extends DigitKeyLook {
  readonly digit: number;
  readonly text: CastleTextLayer | null;
}

function sameDigitKey(a: CastleDigitKeyProps, b: CastleDigitKeyProps): boolean {
  for (const k of Object.keys(a) as (keyof CastleDigitKeyProps)[]) {
    if (k === 'boxFlags') continue;
    if (!Object.is(a[k], b[k])) return false;
  }
  return (
    a.boxFlags.length === b.boxFlags.length && a.boxFlags.every((on, i) => on === b.boxFlags[i])
  );
}

/** What a digit key's press state shows: its fill, its border, how faint and its pointer. */
function digitKeyPaint(look: Pick<DigitKeyLook, 'marked' | 'hinted' | 'enabled'>) {
  const { marked, hinted, enabled } = look;
  const fill = !enabled ? DISABLED : marked ? 0xfffde68a : hinted ? 0xffffedd5 : CREAM;
  return {
    background: argbToCss(fill),
    border: hinted ? `2.5px solid ${argbToCss(ORANGE)}` : `2px solid ${argbToCss(INK)}`,
    opacity: enabled ? '1' : '0.7',
    cursor: enabled ? 'pointer' : 'default',
  };
}

type DigitKeyPress = Pick<DigitKeyLook, 'marked' | 'hinted' | 'enabled'>;

/**
 * Writes a digit key's press state on the key itself, as the key renders it: the state
 * changes with nearly every digit (the key of the digit written and the one it replaces),
 * and the key then changes without React rendering the keypad's part of the page again.
 */
function paintDigitKey(key: HTMLButtonElement, from: DigitKeyPress, look: DigitKeyPress): void {
  const before = digitKeyPaint(from);
  const paint = digitKeyPaint(look);
  const style = key.style;
  // The key's fill is a colour alone: its colour is all there is to change, and the
  // shorthand would set every part of the background over again.
  if (paint.background !== before.background) style.backgroundColor = paint.background;
  if (paint.border !== before.border) style.border = paint.border;
  if (paint.opacity !== before.opacity) style.opacity = paint.opacity;
  if (paint.cursor !== before.cursor) style.cursor = paint.cursor;
  if (look.marked !== from.marked) {
    if (look.marked) key.dataset.marked = '1';
    else delete key.dataset.marked;
  }
  if (look.hinted !== from.hinted) {
    if (look.hinted) key.dataset.hinted = '1';
    else delete key.dataset.hinted;
  }
  if (look.enabled !== from.enabled) key.disabled = !look.enabled;
}

function samePress(a: DigitKeyPress, b: DigitKeyPress): boolean {
  return a.marked === b.marked && a.hinted === b.hinted && a.enabled === b.enabled;
}

export const CastleDigitKey = memo(function CastleDigitKey(
  props: CastleDigitKeyProps & { readonly keyRef?: React.Ref<HTMLButtonElement> },
) {
  const { digit, marked, hinted, enabled } = props;
  const paint = digitKeyPaint(props);
  const boxed = props.showBoxStatus && props.boxFlags.length > 0 && props.boxColumns > 0;
  return (
    <button
      ref={props.keyRef}
      type="button"
      data-testid={`castle-digit-${digit}`}
      data-marked={marked ? '1' : undefined}
      data-hinted={hinted ? '1' : undefined}
      data-key="digit"
      data-digit={digit}
      disabled={!enabled}
      style={{
        position: 'relative',
        minWidth: 0,
        minHeight: 0,
        padding: 0,
        fontFamily: 'inherit',
        borderRadius: 12,
        border: paint.border,
        boxSizing: 'border-box',
        background: paint.background,
        color: argbToCss(0xff111827),
        opacity: Number(paint.opacity),
        cursor: paint.cursor,
        touchAction: 'manipulation',
      }}
    >
      <span
        data-testid={`castle-digit-label-${digit}`}
        style={{
          position: 'absolute',
          fontSize: 22,
          fontWeight: 900,
          lineHeight: 1,
          ...(boxed
            ? { right: 7, bottom: 3 }
            : { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }),
        }}
      >
        {digit}
      </span>
      {boxed && (
        <DigitRegionMiniature
          digit={digit}
          columns={props.boxColumns}
          flags={props.boxFlags}
          text={props.text}
        />
      )}
    </button>
  );
}, sameDigitKey);

/** What the keypad shows, as the game stands. */
export interface KeypadFacts {
  readonly maxDigit: number;
  readonly marks: ReadonlySet<number>;
  readonly domain: ReadonlySet<number>;
  readonly showBoxStatus: boolean;
  readonly boxColumns: number;
  readonly boxPresence: (digit: number) => boolean[];
  readonly editable: boolean;
  readonly undoAvailable: boolean;
  readonly hintDigit: number | null;
  readonly hintsRemaining: number;
  readonly hintBusy: boolean;
}

/** What one digit key shows. */
export interface DigitKeyLook {
  readonly marked: boolean;
  readonly hinted: boolean;
  readonly showBoxStatus: boolean;
  readonly boxColumns: number;
  readonly boxFlags: readonly boolean[];
  readonly enabled: boolean;
}

const NO_FLAGS: readonly boolean[] = [];

export function digitKeyLook(f: KeypadFacts, digit: number): DigitKeyLook {
  return {
    marked: f.marks.has(digit),
    hinted: f.hintDigit === digit,
    showBoxStatus: f.showBoxStatus,
    boxColumns: f.boxColumns,
    boxFlags: f.showBoxStatus ? f.boxPresence(digit) : NO_FLAGS,
    enabled: f.editable && digit <= f.maxDigit && f.domain.has(digit),
  };
}

/** What the keys beside the digits show. */
export interface ActionKeysLook {
  readonly clear: boolean;
  readonly undo: boolean;
  readonly hintsRemaining: number;
  readonly hintBusy: boolean;
}

export function actionKeysLook(f: KeypadFacts): ActionKeysLook {
  return {
    clear: f.editable && f.marks.size > 0,
    undo: f.undoAvailable,
    hintsRemaining: f.hintsRemaining,
    hintBusy: f.hintBusy,
  };
}

/**
 * Where the keys read what they show. Each key reads its own look and renders again only
 * when that look changes: a digit re-renders the one or two keys it marks or unmarks,
 * not the whole keypad.
 */
export interface KeypadSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly digitKey: (digit: number) => DigitKeyLook;
  readonly actionKeys: () => ActionKeysLook;
}

function sameActionsLook(a: ActionKeysLook, b: ActionKeysLook): boolean {
  return (
    a.clear === b.clear &&
    a.undo === b.undo &&
    a.hintsRemaining === b.hintsRemaining &&
    a.hintBusy === b.hintBusy
  );
}

/** A look read off the source, kept while it reads the same. */
function useKeypadLook<T>(
  source: KeypadSource,
  read: (source: KeypadSource) => T,
  same: (a: T, b: T) => boolean,
): T {
  const reader = useRef(read);
  reader.current = read;
  const held = useRef<{ source: KeypadSource; value: T } | null>(null);
  const snapshot = useCallback(() => {
    const next = reader.current(source);
    const last = held.current;
    if (last && last.source === source && same(last.value, next)) return last.value;
    held.current = { source, value: next };
    return next;
  }, [source, same]);
  return useSyncExternalStore(source.subscribe, snapshot, snapshot);
}

/** Whether two looks of a key differ only in its press state, which the key writes itself. */
function sameDigitShape(a: DigitKeyLook, b: DigitKeyLook): boolean {
  return (
    a.showBoxStatus === b.showBoxStatus &&
    a.boxColumns === b.boxColumns &&
    a.boxFlags.length === b.boxFlags.length &&
    a.boxFlags.every((on, i) => on === b.boxFlags[i])
  );
}

function LiveDigitKey({
  keypad,
  digit,
  text,
}: {
  keypad: KeypadSource;
  digit: number;
  text: CastleTextLayer | null;
}) {
  // React renders the key again when its room's boxes change; a digit that only marks or
  // unmarks it is written on the key by the listener below.
  const look = useKeypadLook(keypad, (k) => k.digitKey(digit), sameDigitShape);
  const ref = useRef<HTMLButtonElement>(null);
  // The press state the key shows: as first rendered, then as last written. Every change
  // of the game reaches the listener, and React only ever renders the key as the game
  // stands, so what the key shows is always what was last written here.
  const shown = useRef<DigitKeyPress>(look);
  useLayoutEffect(() => {
    const paint = () => {
      const next = keypad.digitKey(digit);
      if (!ref.current || samePress(shown.current, next)) return;
      paintDigitKey(ref.current, shown.current, next);
      shown.current = next;
    };
    // A change between the render and this effect is not missed.
    paint();
    return keypad.subscribe(paint);
  }, [keypad, digit]);
  return <CastleDigitKey digit={digit} {...look} text={text} keyRef={ref} />;
}

function LiveActionKeys({ keypad, text }: { keypad: KeypadSource; text: CastleTextLayer | null }) {
  const look = useKeypadLook(keypad, (k) => k.actionKeys(), sameActionsLook);
  const t = (key: string, zh: string) => gameText(text, key, zh);
  const noHints = look.hintsRemaining < 1;
  // The presses reach the keypad's own listener; a key only says whether it takes them.
  const on = (enabled: boolean) => (enabled ? noAction : null);
  return (
    <>
      <CastleActionKey
        testId="castle-clear-cell"
        label={t('castle_ui.clear', '清空当前格')}
        icon="cleaning_services"
        action={on(look.clear)}
      />
      <CastleActionKey
        testId="castle-undo"
        label={t('castle_ui.undo', '撤销')}
        icon="undo"
        action={on(look.undo)}
      />
      <CastleActionKey
        testId="castle-hint"
        label={
          noHints
            ? t('castle_ui.hint_ad', '观看激励视频重置提示')
            : t('castle_ui.hint', '提示下一步')
        }
        icon={look.hintBusy ? 'hourglass_top' : noHints ? 'ondemand_video' : 'lightbulb'}
        action={on(!look.hintBusy)}
        badge={noHints ? null : String(look.hintsRemaining)}
      />
      <CastleActionKey
        testId="castle-reset"
        label={t('castle_ui.reset', '重置')}
        icon="restart_alt"
        action={noAction}
      />
    </>
  );
}

const noAction = () => {};

export interface DigitToolbarProps {
  readonly keypad: KeypadSource;
  readonly onDigit: (digit: number) => void;
  readonly onClear: () => void;
  readonly onUndo: () => void;
  readonly onHint: () => void;
  readonly onReset: () => void;
  readonly text: CastleTextLayer | null;
  /** Height of the box the toolbar stands in. */
  readonly height: number;
}

/**
 * The element's width, `expected` until it has been laid out. The width is read when the
 * resize observer reports, after the frame's layout and before its paint: read as the
 * element mounts, it would lay out the whole screen inside the task that builds it.
 */
function useWidth(expected: number): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(expected);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.clientWidth);
      return;
    }
    const observer = new ResizeObserver(() => {
      const next = el.clientWidth;
      // Set before the frame is painted: a wrong guess is never shown.
      flushSync(() => setWidth(next));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** Nine digit keys beside a column of clear, undo, hint and reset. */
export function DigitToolbar(p: DigitToolbarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const digits = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  const actions: Readonly<Record<string, () => void>> = {
    'castle-clear-cell': p.onClear,
    'castle-undo': p.onUndo,
    'castle-hint': p.onHint,
    'castle-reset': p.onReset,
  };
  // A disabled key takes no press: only the keys that may act reach here.
  useKeypadPresses(ref, (key) => {
    if (key.dataset.key === 'digit') p.onDigit(Number(key.dataset.digit));
    else actions[key.dataset.testid ?? '']?.();
  });
  return (
    <GameToolPanel testId="castle-digit-toolbar">
      <div ref={ref} style={{ display: 'flex', height: Math.max(0, p.height - 26), gap: 10 }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            gridTemplateRows: 'repeat(3, 1fr)',
            gap: 6,
          }}
        >
          {digits.map((d) => (
            <LiveDigitKey key={d} keypad={p.keypad} digit={d} text={p.text} />
          ))}
        </div>
        <div
          style={{
            // A share of the row, capped: the browser works it out, nothing is measured.
            width: 'min(92px, 26%)',
            display: 'flex',
            flexDirection: 'column',
            gap: 5,
          }}
        >
          <LiveActionKeys keypad={p.keypad} text={p.text} />
        </div>
      </div>
    </GameToolPanel>
  );
}

const ITEM_ORDER = [
  CastleRule.thermometer,
  CastleRule.kropki,
  CastleRule.arrow,
  CastleRule.whisper,
];

/** Collected abilities on the left, the pencil key on the right. */
export function CastleItemBar({
  collectedRules,
  pencilMode,
  onRule,
  onPencil,
  view = null,
  text,
  expectedWidth = 0,
}: {
  collectedRules: ReadonlySet<CastleRule>;
  pencilMode: boolean;
  onRule: (rule: CastleRule) => void;
  onPencil: () => void;
  /** The way between the whole castle and its legible view; none where both are one. */
  view?: { readonly zoomed: boolean; readonly onToggle: () => void } | null;
  text: CastleTextLayer | null;
  /** The width the bar's row is expected to get, until it is laid out. */
  expectedWidth?: number;
}) {
  const [ref, width] = useWidth(expectedWidth);
  const compact = width > 0 && width < 520;
  // Tap targets stay at 44 px even in the compact bar.
  const side = compact ? 44 : 48;
  const items = ITEM_ORDER.filter((r) => collectedRules.has(r));
  // Until the first ability is collected the bar says what it is for.
  let row: ReactNode = (
    <span
      data-testid="castle-items-empty"
      style={{
        flex: 1,
        minWidth: 0,
        padding: '0 8px',
        color: argbToCss(0xff4b5563),
        fontSize: compact ? 13 : 14,
        fontWeight: 600,
        lineHeight: 1.3,
      }}
    >
      {gameText(text, 'castle_ui.abilities_empty', '收集到的能力会显示在这里')}
    </span>
  );
  if (items.length > 0) {
    row = items.map((rule) => {
      const name = castleRuleName(text, rule);
      return (
        <button
          key={rule.name}
          type="button"
          data-testid={`castle-item-${rule.name}`}
          aria-label={name}
          title={name}
          onClick={() => onRule(rule)}
          style={{
            width: side,
            height: side,
            flex: 'none',
            margin: `2px ${compact ? 2 : 6}px 2px 0`,
            padding: 2,
            fontFamily: 'inherit',
            border: `2px solid ${argbToCss(INK)}`,
            borderRadius: 12,
            background: argbToCss(0xfffff7d6),
            boxSizing: 'border-box',
            cursor: 'pointer',
          }}
        >
          <CastleAbilityGlyph rule={rule} size={side - 8} />
        </button>
      );
    });
  }
  return (
    <GameToolPanel testId="castle-items">
      <div ref={ref} style={{ display: 'flex', alignItems: 'center' }}>
        {row}
        {items.length > 0 && <span style={{ flex: 1 }} />}
        {view && (
          <span style={{ marginRight: compact ? 4 : 8, display: 'inline-flex' }}>
            <GameToolButton
              testId="castle-view-toggle"
              icon={view.zoomed ? 'zoom_out' : 'zoom_in'}
              size={side}
              label={
                view.zoomed
                  ? gameText(text, 'castle_ui.view_whole', '看全图')
                  : gameText(text, 'castle_ui.view_play', '放大')
              }
              onPressed={view.onToggle}
            />
          </span>
        )}
        <GameToolButton
          testId="castle-pencil"
          icon="edit"
          size={side}
          active={pencilMode}
          label={
            pencilMode
              ? gameText(text, 'castle_ui.pencil_off', '关闭铅笔')
              : gameText(text, 'castle_ui.pencil', '铅笔')
          }
          onPressed={onPencil}
        />
      </div>
    </GameToolPanel>
  );
}
