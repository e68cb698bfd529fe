import {
  type BossPuzzleHint,
  BossPuzzleHintKind,
  BossPuzzleInputStyle,
} from '@karsel/boss-puzzles';
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { SessionProgressStore } from '../../game/session-progress-store.ts';
import { getAppLifecycle } from '../../platform/app-lifecycle.ts';
import { getClock } from '../../platform/clock.ts';
import { useNavigator } from '../../ui/app-navigator.tsx';
import { argbToCss } from '../../ui/color.ts';
import { EmojiInlineText, EmojiText } from '../../ui/emoji-glyph.tsx';
import { afterNextFrame } from '../../ui/frame.ts';
import { GameBoardZoomFrame } from '../../ui/game-board-zoom-frame.tsx';
import { showGameResetConfirmation } from '../../ui/game-reset-confirmation.tsx';
import { haptics } from '../../ui/haptics.ts';
import { HintCounterBadge } from '../../ui/hint-counter-badge.tsx';
import { Icon } from '../../ui/icon.tsx';
import type { IconName } from '../../ui/icons.ts';
import { MiniGamePageBackdrop } from '../../ui/mini-game-page-backdrop.tsx';
import { PainterCanvas } from '../../ui/painter-canvas.tsx';
import { TabletGameViewport } from '../../ui/tablet-game-viewport.tsx';
import { debugPrintWrapped } from '../../util/debug-log.ts';
import { _playSound, GameSoundEffect } from '../../util/game-audio-service.ts';
import { bossTypeName, type GameTextContext, gameText } from '../../util/game-localization.ts';
import { useGameLocalization } from '../../util/localization-scope.tsx';
import { RewardedAdPurpose, RewardedAdService } from '../../util/rewarded-ad-service.ts';
import { useScreenContext } from '../../util/screen-context.ts';
import type { BossRushPlayPageProps } from '../play-screens.ts';
import { BossBoard } from './boss-board.tsx';
import {
  BoardPaintGestureCoordinator,
  boardAspectRatio,
  boardBoxSize,
} from './boss-board-geometry.ts';
import { BossDominoList } from './boss-domino-list.tsx';
import { BossFleetList } from './boss-fleet-list.tsx';
import {
  HINT_KIND_COLORS,
  hintAction,
  hintLocation,
  hintTargetLocations,
  localizedBossHintReason,
} from './boss-hint-texts.ts';
import {
  type BossSelectionOptionSpec,
  hasSelectionBar,
  selectionOptions,
} from './boss-mark-tools.ts';
import {
  type BossHintUi,
  type BossPlayServices,
  BossPlayState,
  formatBossElapsed,
} from './boss-play-state.ts';
import { isLollipops, isThermometers, wordSearchProgress } from './boss-puzzle-kinds.ts';
import { openBossRulesDialog } from './boss-rules-entry.tsx';
import { paintLollipopSelection, paintThermometerLegendIcon } from './painters/cell-painters.ts';

const INK = 0xff171714;
const px = (argb: number) => argbToCss(argb);

/** The app's services for a boss screen: the session store, sound, haptics and frames. */
export function appBossPlayServices(): BossPlayServices {
  let pending: (() => void)[] = [];
  let requested = false;
  return {
    clock: getClock(),
    store: SessionProgressStore,
    sound: (effect) => _playSound(effect),
    haptic: (kind) => haptics.impact(kind),
    scheduleFrame: (callback) => {
      pending.push(callback);
      if (requested) return;
      requested = true;
      const run = () => {
        requested = false;
        const due = pending;
        pending = [];
        for (const cb of due) cb();
      };
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
      else setTimeout(run, 16);
    },
    debugLog: (line) => debugPrintWrapped(line),
  };
}

let servicesFactory: (() => BossPlayServices) | null = null;

/** Tests hand the screen their own clock and store here; null restores the app's. */
export function setBossPlayServicesFactory(factory: (() => BossPlayServices) | null): void {
  servicesFactory = factory;
}

/** Seed 7 reads 007; a castle boss's large seed stands in full. */
export function bossSeedText(seed: number): string {
  return String(seed).padStart(3, '0');
}

/**
 * The header's seed line. Only a boss-rush seed is one of a collection of 100; a castle
 * boss's seed is derived from its castle, so "/ 100" would tell the player something false.
 */
export function bossSeedLine(seed: number, collectionSeed: boolean): string {
  return collectionSeed ? `Seed ${bossSeedText(seed)} / 100` : `Seed ${bossSeedText(seed)}`;
}

/** The screen on which one boss puzzle is played; its route answers true on a claimed victory. */
export default function BossRushPlayPage(props: BossRushPlayPageProps) {
  const [state] = useState(() => {
    const s = new BossPlayState(
      {
        typeIndex: props.typeIndex,
        seed: props.seed,
        difficultySeed: props.difficultySeed ?? null,
        definition: props.puzzle ?? null,
        persistProgress: props.saveProgress,
        showCompletedResult: props.showCompletedResult === true,
      },
      (servicesFactory ?? appBossPlayServices)(),
    );
    s.load();
    return s;
  });
  const navigator = useNavigator();
  const screen = useScreenContext();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);

  useEffect(() => {
    state.attach();
    const lifecycle = getAppLifecycle();
    const observer = { didChangeAppLifecycleState: state.didChangeAppLifecycleState.bind(state) };
    lifecycle.addObserver(observer);
    return () => {
      lifecycle.removeObserver(observer);
      state.detach();
    };
  }, [state]);

  useEffect(() => {
    if (!state.isLoaded || state.args.showCompletedResult) return;
    let alive = true;
    const cancel = afterNextFrame(() => {
      void state.claimFirstTutorial().then((first) => {
        if (first && alive) void openBossRulesDialog(navigator, state.challenge, state.typeIndex);
      });
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [state, navigator]);

  const close = (value: boolean) => props.route.pop(value);
  return (
    <TabletGameViewport
      builder={() => (
        <BossRushContent
          state={state}
          onBack={() => {
            _playSound(GameSoundEffect.tap);
            close(false);
          }}
          onClaim={() => {
            state.claim();
            close(true);
          }}
          hintUi={{
            showHintSheet: (hint) =>
              void showHintSheet(navigator, state, hint, screen.localization),
            showMessage: (kind) =>
              navigator.showSnackBar(
                kind === 'no_hint'
                  ? gameText(screen.localization, 'castle_ui.no_hint', '当前没有可提示的下一步。')
                  : gameText(screen.localization, 'castle_ui.hints_reset', '提示次数已重置'),
                { testId: `boss-rush-${kind}` },
              ),
            showRewardedVideo: () => RewardedAdService.show(screen, RewardedAdPurpose.hintReset),
          }}
          onRules={() => {
            _playSound(GameSoundEffect.tap);
            void openBossRulesDialog(navigator, state.challenge, state.typeIndex);
          }}
          onReset={() => void state.reset(() => showGameResetConfirmation(navigator))}
        />
      )}
    />
  );
}

interface ContentProps {
  readonly state: BossPlayState;
  readonly onBack: () => void;
  readonly onClaim: () => void;
  readonly onRules: () => void;
  readonly onReset: () => void;
  readonly hintUi: BossHintUi;
}

function BossRushContent(props: ContentProps) {
  const { state } = props;
  const localization = useGameLocalization();
  const [coordinator] = useState(() => new BoardPaintGestureCoordinator());
  const loaded = state.isLoaded;
  const completed = state.showingCompletedResult;
  const victory = loaded && state.victory;
  return (
    <div
      data-testid="boss-rush-page"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: px(0xfff7f3e8),
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <MiniGamePageBackdrop />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'var(--k-safe-top, 0px)',
          paddingRight: 'var(--k-safe-right, 0px)',
          paddingBottom: 'var(--k-safe-bottom, 0px)',
          paddingLeft: 'var(--k-safe-left, 0px)',
          boxSizing: 'border-box',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: '100%',
            maxWidth: 760,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
          }}
        >
          <Header state={state} onBack={props.onBack} onRules={props.onRules} ctx={localization} />
          {loaded ? (
            <div
              style={{
                flex: 1,
                minHeight: 0,
                display: 'flex',
                flexDirection: 'column',
                padding: '4px 8px 8px 8px',
              }}
            >
              <PuzzleArea state={state} coordinator={coordinator} />
              <WordList state={state} />
              <BossFleetList puzzle={state.challenge} marks={state.marks} ctx={localization} />
              <BossDominoList puzzle={state.challenge} marks={state.marks} ctx={localization} />
              <div style={{ height: 10, flex: 'none' }} />
              <FunctionBar
                state={state}
                ctx={localization}
                hintUi={props.hintUi}
                onReset={props.onReset}
              />
              {hasSelectionBar(state.challenge, state.inputStyle) && !completed && (
                <>
                  <div style={{ height: 10, flex: 'none' }} />
                  {isThermometers(state.challenge) ? (
                    <ThermometerLegend state={state} ctx={localization} />
                  ) : (
                    <SelectionBar state={state} ctx={localization} />
                  )}
                </>
              )}
            </div>
          ) : (
            <LoadFailed ctx={localization} />
          )}
        </div>
      </div>
      <VictoryOverlay state={state} shown={victory} ctx={localization} onClaim={props.onClaim} />
    </div>
  );
}

function LoadFailed({ ctx }: { ctx: GameTextContext }) {
  return (
    <div
      data-testid="boss-rush-load-failed"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
        fontSize: 16,
        fontWeight: 800,
        lineHeight: 1.5,
        color: px(0xff4e463d),
      }}
    >
      {gameText(ctx, 'boss_rush.generation_failed_user', '谜题生成失败，请返回后重试。')}
    </div>
  );
}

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

function Header({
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
          {`Boss Rush · ${bossTypeName(ctx, state.typeIndex)}`}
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
            {bossSeedLine(state.args.seed, state.args.persistProgress)}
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

/** The one part of the page the one-second tick rebuilds. */
function ClockLabel({ state }: { state: BossPlayState }) {
  useSyncExternalStore(state.subscribeClock, state.getClockVersion, state.getClockVersion);
  return (
    <span
      data-testid="boss-rush-clock"
      style={{ fontSize: 11, fontWeight: 800, color: px(INK), fontVariantNumeric: 'tabular-nums' }}
    >
      {formatBossElapsed(state.elapsed)}
    </span>
  );
}

function PuzzleArea({
  state,
  coordinator,
}: {
  state: BossPlayState;
  coordinator: BoardPaintGestureCoordinator;
}) {
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const [space, setSpace] = useState({ width: 0, height: 0 });
  useEffect(() => {
    if (!area) return;
    const read = () =>
      setSpace((s) =>
        s.width === area.clientWidth && s.height === area.clientHeight
          ? s
          : { width: area.clientWidth, height: area.clientHeight },
      );
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(area);
    return () => observer.disconnect();
  }, [area]);
  const puzzle = state.challenge;
  const aspect = useMemo(() => boardAspectRatio(puzzle), [puzzle]);
  const box = boardBoxSize(space.width, space.height, aspect);
  const completed = state.showingCompletedResult;
  const paintEnabled = state.paintEnabled;
  return (
    <div
      ref={setArea}
      data-testid="boss-rush-puzzle-area"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {space.width > 0 && (
        <div
          data-testid="boss-rush-board"
          style={{
            width: box.width,
            height: box.height,
            boxSizing: 'border-box',
            background: px(0xfffffdf7),
            border: `2px solid ${px(INK)}`,
            borderRadius: 20,
            boxShadow: `6px 7px 0 0 ${px(INK)}`,
            padding: 10,
            position: 'relative',
          }}
        >
          <GameBoardZoomFrame
            aspectRatio={aspect}
            viewerKey="boss-rush-board-zoom"
            panEnabled={!paintEnabled}
          >
            <div
              data-testid={completed ? 'boss-rush-completed-result' : 'boss-rush-active-puzzle'}
              style={{ position: 'absolute', inset: 0, pointerEvents: completed ? 'none' : 'auto' }}
            >
              <BossBoard
                puzzle={puzzle}
                marks={state.marks}
                paintCoordinator={coordinator}
                onCellTap={(i) => state.toggleCell(i)}
                paintEnabled={paintEnabled}
                onStrokeBegin={(i) => state.beginBoardStroke(i)}
                onStrokeContinue={(i) => state.continueBoardStroke(i)}
                onStrokeEnd={() => state.endStroke()}
                hintCells={state.hintCells}
                hintTargets={state.hintTargets}
                selectedCell={state.selectedCell}
                pendingCell={state.pendingCell}
                version={state.getVersion()}
                readOnly={completed}
              />
            </div>
          </GameBoardZoomFrame>
        </div>
      )}
    </div>
  );
}

/** The words to find; without them a word search cannot be played. */
function WordList({ state }: { state: BossPlayState }) {
  const words = wordSearchProgress(state.challenge, state.marks);
  if (words.length === 0) return null;
  return (
    <div
      data-testid="boss-rush-word-list"
      style={{
        flex: 'none',
        marginTop: 10,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: 6,
      }}
    >
      {words.map(({ word, found }) => (
        <span
          key={word}
          data-found={found}
          style={{
            padding: '4px 10px',
            borderRadius: 999,
            border: `2px solid ${px(INK)}`,
            background: px(found ? 0xffe0dcce : 0xfffffdf7),
            color: px(found ? 0xff6f6d67 : INK),
            textDecoration: found ? 'line-through' : 'none',
            fontSize: 14,
            fontWeight: 900,
            letterSpacing: 1,
          }}
        >
          {word}
        </span>
      ))}
    </div>
  );
}

function ToolButton(props: {
  testId: string;
  label: string;
  icon: IconName;
  enabled: boolean;
  active?: boolean;
  badge?: string | null;
  onTap: () => void;
}) {
  const { enabled, active = false } = props;
  const fill = !enabled ? 0xffe0dcce : active ? 0xfffffdf7 : 0xfff8d94a;
  return (
    <span style={{ position: 'relative', display: 'inline-flex', flex: 'none' }}>
      <button
        type="button"
        data-testid={props.testId}
        aria-label={props.label}
        aria-pressed={active}
        title={props.label}
        disabled={!enabled}
        onClick={enabled ? props.onTap : undefined}
        style={{
          fontFamily: 'inherit',
          width: 44,
          height: 44,
          boxSizing: 'border-box',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          background: px(fill),
          border: `2px solid ${px(INK)}`,
          borderRadius: 10,
          color: px(enabled ? INK : 0xff6f6d67),
          cursor: enabled ? 'pointer' : 'default',
          transition: 'background-color 200ms',
          touchAction: 'manipulation',
        }}
      >
        <Icon icon={props.icon} size={20} />
      </button>
      {props.badge != null && (
        <HintCounterBadge text={props.badge} testId={`${props.testId}-badge`} />
      )}
    </span>
  );
}

function FunctionBar({
  state,
  ctx,
  hintUi,
  onReset,
}: {
  state: BossPlayState;
  ctx: GameTextContext;
  hintUi: BossHintUi;
  onReset: () => void;
}) {
  const solved = state.solved;
  const completed = state.showingCompletedResult;
  const noHints = state.hintsRemaining === 0;
  return (
    <div
      data-testid="boss-rush-function-bar"
      style={{
        flex: 'none',
        background: px(0xfff8d94a),
        border: `2px solid ${px(INK)}`,
        borderRadius: 14,
        padding: '8px 0',
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
      }}
    >
      <ToolButton
        testId="boss-rush-hint"
        label={
          noHints
            ? gameText(ctx, 'castle_ui.hint_ad', '观看激励视频重置提示')
            : gameText(ctx, 'castle_ui.hint', '提示下一步')
        }
        icon={state.hintAdInProgress ? 'hourglass_empty' : noHints ? 'smart_display' : 'lightbulb'}
        enabled={!solved && !completed && !state.hintAdInProgress}
        badge={state.hintsRemaining >= 1 ? String(state.hintsRemaining) : null}
        onTap={() => {
          _playSound(GameSoundEffect.tap);
          void state.handleHint(hintUi);
        }}
      />
      <ToolButton
        testId="boss-rush-undo"
        label={gameText(ctx, 'castle_ui.undo', '撤销')}
        icon="undo"
        enabled={state.undoStack.length > 0}
        onTap={() => state.undo()}
      />
      <ToolButton
        testId="boss-rush-eraser"
        label={gameText(ctx, 'case_game.ui.eraser', '橡皮擦')}
        icon="cleaning_services"
        enabled={!completed}
        active={state.eraserMode}
        onTap={() => state.toggleEraser()}
      />
      <ToolButton
        testId="boss-rush-reset"
        label={gameText(ctx, 'castle_ui.reset', '重新开始')}
        icon="restart_alt"
        enabled
        onTap={() => {
          _playSound(GameSoundEffect.tap);
          onReset();
        }}
      />
    </div>
  );
}

function glyphView(option: BossSelectionOptionSpec, size: number): ReactNode {
  if ('piece' in option.glyph) {
    return (
      <PainterCanvas
        painter={paintLollipopSelection}
        input={{ piece: option.glyph.piece }}
        width={size}
        height={size}
        testId={`boss-rush-lollipop-selection-icon-${option.glyph.piece}`}
      />
    );
  }
  return (
    <span
      style={{
        fontSize: size,
        fontWeight: 900,
        lineHeight: 1,
        color: px(INK),
        whiteSpace: 'nowrap',
      }}
    >
      <EmojiText text={option.glyph.text} />
    </span>
  );
}

function SelectionChip(props: {
  testId: string;
  label: string;
  selected: boolean;
  glyph: ReactNode;
  onSelected: (select: boolean) => void;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      aria-pressed={props.selected}
      onClick={() => props.onSelected(!props.selected)}
      style={{
        fontFamily: 'inherit',
        width: 62,
        height: 62,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 14,
        border: `2px solid ${px(INK)}`,
        background: px(props.selected ? 0xfff8d94a : 0xfffffdf7),
        transition: 'background-color 200ms',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 38,
          height: 38,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.glyph}
      </span>
    </button>
  );
}

/** The glyphs of every option, side by side or in a small grid. */
function CycleIcon({ options }: { options: readonly BossSelectionOptionSpec[] }) {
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
          {glyphView(o, glyph)}
        </div>
      ))}
    </div>
  );
}

function SelectionBar({ state, ctx }: { state: BossPlayState; ctx: GameTextContext }) {
  const options = selectionOptions(ctx, state.challenge, state.inputStyle);
  const lollipops = isLollipops(state.challenge);
  return (
    <div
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
          display: 'flex',
          gap: 8,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        <SelectionChip
          testId="boss-rush-selection-cycle"
          label={gameText(ctx, 'castle_accessibility.cycle', '循环切换')}
          selected={state.inCycleMode}
          glyph={<CycleIcon options={options} />}
          onSelected={() => state.selectCycle()}
        />
        {options.map((o) => (
          <SelectionChip
            key={o.key}
            testId={o.key}
            label={o.label}
            selected={state.isOptionSelected(o.field, o.value)}
            glyph={glyphView(o, 34)}
            onSelected={(select) => state.selectOption(o.field, o.value, select)}
          />
        ))}
      </div>
    </div>
  );
}

function ThermometerLegend({ state, ctx }: { state: BossPlayState; ctx: GameTextContext }) {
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
              <PainterCanvas
                painter={paintThermometerLegendIcon}
                input={{ mark }}
                width={28}
                height={28}
                style={{ flex: 'none' }}
              />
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

function VictoryOverlay({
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
        <div style={{ fontSize: 12, fontWeight: 900, color: px(0xff9a6b16), letterSpacing: 2.3 }}>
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
          onClick={() => {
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

async function showHintSheet(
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
