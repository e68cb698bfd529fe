/*
 * Shows one daily leaderboard at a time, with the player's own best, rank and share above the
 * rows. Two switches, mode and kind, together pick the board; each choice, retry or refresh goes
 * through the same load function, which numbers its requests so that an overtaken answer is
 * dropped. The resulting load state decides what the content area draws: a spinner, a failure with
 * a retry, or a snapshot, which may still be partial. The pull-down wrapper and the failure blocks
 * call back into that same load.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useRoute } from '../../ui/app-navigator.tsx';
import { IconButton } from '../../ui/buttons.tsx';
import { Icon } from '../../ui/icon.tsx';
import type { IconName } from '../../ui/icons.ts';
import { CircularProgressIndicator } from '../../ui/progress-indicator.tsx';
import { TabletGameViewport } from '../../ui/tablet-game-viewport.tsx';
import { fillPlaceholders } from '../../ui/ui-text.ts';
import {
  type DailyRankEntry,
  DailyRankGame,
  DailyRankService,
  type DailyRankSnapshot,
  dailyRankGameFor,
  RANK_LOAD_FAILED_TEXT,
} from '../../util/daily-rank-service.ts';
import { gameText } from '../../util/game-localization.ts';
import { formatGameDuration } from '../../util/game-timer.ts';
import type { GameLocalization } from '../../util/localization.ts';
import { useGameLocalization } from '../../util/localization-scope.tsx';
import { _HomeBackdrop } from '../home/home-widgets.tsx';
import './ranking.css';

type Layer = GameLocalization | null;

/**
 * Rows past this count are cut off before drawing; a board of 150 shows its first 100.
 */
const MAX_ROWS = 100;
/** How far the list must be pulled down before letting go refreshes it. */
const PULL_TRIGGER_PX = 64;

/**
 * Fills the placeholders of the Chinese text here and hands over the raw `args` beside it. '最佳 {}'
 * with '01:23' becomes '最佳 01:23'.
 */
function tr(layer: Layer, key: string, zh: string, ...args: string[]): string {
  return gameText(layer, key, fillPlaceholders(zh, args), args);
}

/**
 * 'done' means there is a snapshot to draw, not that the load is over: partial snapshots use it
 * too and are told apart by `snapshot.pending`. 'failed' is for a rejected load alone; a failure
 * the service reports inside a snapshot arrives as `errorText`, with whatever else is known still
 * on show.
 */
type LoadState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly snapshot: DailyRankSnapshot };

export interface DailyRankingPageProps {
  /** The ranking service; tests hand in their own. */
  service?: Pick<DailyRankService, 'loadSnapshot'>;
}

/** Today's leaderboard of one of the four daily boards, with the player's summary. */
export function DailyRankingPage({ service = DailyRankService.instance }: DailyRankingPageProps) {
  const layer = useGameLocalization();
  const route = useRoute();
  // The board the switches show as chosen. The summary goes by `snapshot.game` instead, so its
  // title belongs to the data beside it.
  const [game, setGame] = useState<DailyRankGame>(DailyRankGame.caseFile);
  const [state, setState] = useState<LoadState>({ status: 'loading' });
  // The number of the newest request. It is a ref because callbacks from older renders must
  // compare against the current value, and changing it needs no render.
  const latest = useRef(0);

  // Both outcomes are handled inside, so a rejected load still gives callers a promise that
  // resolves; the pull-down wrapper waits on it to end its refresh. The identity changes only with
  // `service`, which keeps the effect below from loading again on each render.
  const _load = useCallback(
    (board: DailyRankGame): Promise<void> => {
      // Say the case board was asked for as request 1 and the castle as request 2: a late answer
      // to the first finds 2 in `latest`, does not match and is dropped, so it cannot replace the
      // castle's rows.
      const token = ++latest.current;
      // Clears the old snapshot at once, so the previous board's rows do not stand under a newly
      // chosen switch.
      setState({ status: 'loading' });
      // What is known shows as it arrives: the local best at once, then the board.
      const partial = (snapshot: DailyRankSnapshot) => {
        if (latest.current === token) setState({ status: 'done', snapshot });
      };
      return service.loadSnapshot(board, partial).then(
        (snapshot) => {
          if (latest.current === token) setState({ status: 'done', snapshot });
        },
        () => {
          if (latest.current === token) setState({ status: 'failed' });
        },
      );
    },
    [service],
  );

  useEffect(() => {
    void _load(DailyRankGame.caseFile);
    return () => {
      // Moves the number on without starting a request, so an answer that comes after unmounting
      // matches nothing and sets no state.
      latest.current++;
    };
  }, [_load]);

  // The board is passed to the load directly because `game` keeps its old value until the next
  // render.
  const choose = (board: DailyRankGame) => {
    setGame(board);
    void _load(board);
  };
  // Returns the load's promise instead of dropping it, since the pull-down wrapper needs to know
  // when the refresh has ended.
  const _refresh = () => _load(game);

  return (
    <div data-testid="daily-ranking-page" style={{ position: 'absolute', inset: 0 }}>
      <TabletGameViewport
        builder={() => (
          <_HomeBackdrop>
            <div className="k-rank-page">
              <div className="k-rank-top">
                <div className="k-rank-header">
                  <IconButton
                    icon="arrow_back"
                    testId="ranking-back"
                    silent
                    label={gameText(layer, 'common.back', '返回')}
                    onPressed={() => route?.pop()}
                    style={{ border: '2px solid #171714', width: 48, height: 48 }}
                  />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div className="k-home-eyebrow">
                      {gameText(layer, 'ranking.eyebrow', '今日榜单')}
                    </div>
                    <h1 className="k-rank-title">
                      {gameText(layer, 'ranking.title', '每日排行榜')}
                    </h1>
                  </div>
                  <IconButton
                    icon="refresh"
                    testId="ranking-refresh"
                    silent
                    label={gameText(layer, 'ranking.refresh', '刷新')}
                    onPressed={() => void _refresh()}
                    style={{ border: '2px solid #171714', width: 48, height: 48 }}
                  />
                </div>
                <Segments
                  testId="ranking-mode"
                  options={[
                    {
                      value: false,
                      icon: 'wb_sunny',
                      label: gameText(layer, 'ranking.normal', '普通'),
                      testId: 'ranking-mode-normal',
                    },
                    {
                      value: true,
                      icon: 'dark_mode',
                      label: gameText(layer, 'ranking.nightmare', '噩梦'),
                      testId: 'ranking-mode-nightmare',
                    },
                  ]}
                  selected={game.isNightmare}
                  onSelect={(nightmare) => choose(dailyRankGameFor(game.isCastle, nightmare))}
                />
                <Segments
                  testId="ranking-kind"
                  options={[
                    {
                      value: false,
                      icon: 'search',
                      label: gameText(layer, 'ranking.case', '案件'),
                      testId: 'ranking-kind-case',
                    },
                    {
                      value: true,
                      icon: 'castle',
                      label: gameText(layer, 'ranking.castle', '城堡'),
                      testId: 'ranking-kind-castle',
                    },
                  ]}
                  selected={game.isCastle}
                  onSelect={(castle) => choose(dailyRankGameFor(castle, game.isNightmare))}
                />
              </div>
              <RankContent layer={layer} state={state} onRefresh={_refresh} />
            </div>
          </_HomeBackdrop>
        )}
      />
    </div>
  );
}

/**
 * A row of radio buttons whose choice is held by the caller. Options are compared with `===` and
 * keyed by `String(value)`, so values should be primitives with distinct texts, like the booleans
 * used here. Each of the page's two rows changes one flag and takes the other from the current
 * board: choosing the castle in nightmare mode asks for the nightmare castle.
 */
function Segments<T>({
  testId,
  options,
  selected,
  onSelect,
}: {
  testId: string;
  options: readonly { value: T; icon: IconName; label: string; testId: string }[];
  selected: T;
  /**
   * Called for a click on the option already selected as well, which on this page loads the same
   * board again.
   */
  onSelect: (value: T) => void;
}) {
  return (
    <div className="k-rank-segments" role="radiogroup" data-testid={testId}>
      {options.map((o) => (
        // biome-ignore lint/a11y/useSemanticElements: a segmented control, drawn as one row of buttons
        <button
          key={String(o.value)}
          type="button"
          role="radio"
          aria-checked={o.value === selected}
          className="k-rank-segment"
          data-testid={o.testId}
          data-selected={o.value === selected}
          onClick={() => onSelect(o.value)}
        >
          <Icon icon={o.icon} size={20} filled={o.value === selected} />
          <span>{o.label}</span>
        </button>
      ))}
    </div>
  );
}

function RankContent({
  layer,
  state,
  onRefresh,
}: {
  layer: Layer;
  state: LoadState;
  onRefresh: () => Promise<void>;
}) {
  // Loading and failure are drawn without the pull-down wrapper, so its drag state starts afresh
  // with the next snapshot.
  if (state.status === 'loading') {
    return (
      <div className="k-rank-center" data-testid="ranking-loading">
        <CircularProgressIndicator size={40} />
      </div>
    );
  }
  if (state.status === 'failed') {
    return (
      <div className="k-rank-center">
        <LoadFailure layer={layer} testId="ranking-failed" onRetry={onRefresh} />
      </div>
    );
  }
  // The snapshot may be partial from here on. Below the heading the first match wins: rows if
  // there are some, then a spinner while the server is still answering, then the note for a
  // missing server, then the empty-board invitation. If the server never confirmed the list,
  // `boardLoaded` is false and that place stays blank.
  const { snapshot } = state;
  const rows = snapshot.entries.slice(0, MAX_ROWS);
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <div className="k-rank-body">
        <_RankSummary layer={layer} snapshot={snapshot} />
        {!snapshot.online && (
          <div className="k-home-offline-note" data-testid="ranking-offline">
            <Icon icon="cloud_off" size={22} />
            <span>
              {gameText(
                layer,
                'ranking.offline',
                '在线排行榜未设置：这里只显示本机最佳成绩，不会上传。',
              )}
            </span>
          </div>
        )}
        {snapshot.errorText !== null && (
          <LoadFailure
            layer={layer}
            testId="ranking-error"
            text={snapshot.errorText === RANK_LOAD_FAILED_TEXT ? undefined : snapshot.errorText}
            onRetry={onRefresh}
          />
        )}
        <h2 className="k-rank-heading">
          {tr(layer, 'ranking.today', '{} 今日榜单', snapshot.dateLabel)}
        </h2>
        {rows.length > 0 ? (
          <_RankList layer={layer} rows={rows} />
        ) : snapshot.pending ? (
          <div className="k-rank-center" data-testid="ranking-loading">
            <CircularProgressIndicator size={32} />
          </div>
        ) : !snapshot.online ? (
          <div className="k-rank-empty" data-testid="ranking-empty">
            {/* With no server there is no board to be first on: say what will be here. */}
            {gameText(layer, 'ranking.empty_offline', '排行榜开通后，今日名次会列在这里。')}
          </div>
        ) : (
          // "Be the first" only when the server said the board is empty.
          snapshot.boardLoaded && (
            <div className="k-rank-empty" data-testid="ranking-empty">
              {gameText(layer, 'ranking.empty', '还没有人上榜，来做第一名吧！')}
            </div>
          )
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * A load that failed, said once and legibly, with a retry. Without the network the
 * device's own state is the reason, so it says that instead.
 */
function LoadFailure({
  layer,
  testId,
  text,
  onRetry,
}: {
  layer: Layer;
  testId: string;
  /**
   * Left out when the failure is the service's standard one, so that it is worded through the
   * translations; other texts are shown as they come.
   */
  text?: string;
  onRetry: () => Promise<void>;
}) {
  // Read at each render and not subscribed to, so a change of the connection shows with the next
  // render. Only an explicit false counts as offline; it then takes precedence over `text`.
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return (
    <div className="k-rank-error" data-testid={testId} role="alert">
      <span data-testid={`${testId}-text`}>
        {offline
          ? gameText(
              layer,
              'ranking.device_offline',
              '网络未连接：排行榜需要联网，今日成绩已保存在本机。',
            )
          : (text ?? gameText(layer, 'ranking.load_failed', '排行榜加载失败'))}
      </span>
      <button
        type="button"
        className="k-rank-retry"
        data-testid={`${testId}-retry`}
        onClick={() => void onRetry()}
      >
        {gameText(layer, 'common.retry', '重试')}
      </button>
    </div>
  );
}

/**
 * Both castle boards share one icon and both case boards the other; the mode shows in the title
 * only.
 */
const BOARD_ICON = (game: DailyRankGame): IconName => (game.isCastle ? 'castle' : 'search');

/**
 * The default branch is the normal case board, the one the page opens on.
 */
function boardTitle(layer: Layer, game: DailyRankGame): string {
  switch (game) {
    case DailyRankGame.castle:
      return gameText(layer, 'ranking.today_castle', '今日城堡');
    case DailyRankGame.nightmareCaseFile:
      return gameText(layer, 'ranking.nightmare_case', '噩梦案件');
    case DailyRankGame.nightmareCastle:
      return gameText(layer, 'ranking.nightmare_castle', '噩梦城堡');
    default:
      return gameText(layer, 'ranking.today_case', '今日案件');
  }
}

/**
 * The best time comes from the snapshot and the rank from the player's entry, and either can be
 * missing without the other. A best of 83,000 ms with a null rank reads '最佳 01:23' beside '#--'.
 */
function _RankSummary({ layer, snapshot }: { layer: Layer; snapshot: DailyRankSnapshot }) {
  const own = snapshot.currentEntry;
  // Null when no share can be given, for example without a rank, and the line is then left out.
  // Rank 10 of 250 gives 96.
  const share = DailyRankService.beatenPlayerPercentage(
    own?.timeMs,
    own?.rank,
    snapshot.totalPlayers,
  );
  return (
    <div className="k-rank-summary" data-testid="daily-rank-summary">
      <div className="k-home-icon-box" style={{ background: '#fffdf7' }}>
        <Icon icon={BOARD_ICON(snapshot.game)} size={30} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="k-rank-summary-title" data-testid="daily-rank-board">
          {boardTitle(layer, snapshot.game)}
        </div>
        <div className="k-rank-summary-best" data-testid="daily-rank-best">
          {snapshot.bestTimeMs === null
            ? gameText(layer, 'ranking.not_completed', '今日尚未完成')
            : tr(layer, 'ranking.best', '最佳 {}', formatGameDuration(snapshot.bestTimeMs))}
        </div>
      </div>
      <div className="k-rank-summary-right">
        <div className="k-rank-summary-rank" data-testid="daily-rank-own-rank">
          {DailyRankService.rankLabel(own?.rank)}
        </div>
        {share !== null && (
          <div className="k-rank-summary-share" data-testid="daily-rank-beaten-percentage">
            {tr(layer, 'ranking.beaten', '击败 {}% 玩家', String(share))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The order matters because a row can carry several marks: a guest with a nickname code is shown
 * as a guest, not by the code. The stored name is used only when none of the marks apply.
 */
function rowName(layer: Layer, row: DailyRankEntry): string {
  if (row.isGuest) return gameText(layer, 'home.guest_player', '游客');
  if (row.isAnonymous) return gameText(layer, 'ranking.anonymous', '匿名侦探');
  if (row.nicknameCode !== null) {
    return tr(layer, 'ranking.generated_nickname', '侦探-{}', row.nicknameCode);
  }
  return row.name;
}

/**
 * Draws the rows in the order they are given, without sorting. The player's own row differs just
 * in its test id and its `data-current` mark.
 */
function _RankList({ layer, rows }: { layer: Layer; rows: readonly DailyRankEntry[] }) {
  return (
    <div className="k-rank-list" data-testid="daily-rank-list">
      {rows.map((row, i) => (
        <div
          // Rows can share a rank; their position keeps them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced, never reordered in place
          key={i}
          className="k-rank-row"
          data-testid={row.isCurrentUser ? 'daily-rank-own-row' : 'daily-rank-row'}
          data-current={row.isCurrentUser}
        >
          <span className="k-rank-row-rank">{DailyRankService.rankLabel(row.rank)}</span>
          <span className="k-rank-row-name">{rowName(layer, row)}</span>
          <span className="k-rank-row-time">{formatGameDuration(row.timeMs)}</span>
        </div>
      ))}
    </div>
  );
}

/** A list that can always be pulled down from its top to refresh. */
function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Where the current drag began, or null when no drag counts. `move` does nothing while it is
  // null.
  const start = useRef<number | null>(null);
  // The height in pixels that the indicator is pulled open, from 0 to 110, after damping. The
  // trigger is compared with this value, not with the finger's travel.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const begin = (y: number | undefined) => {
    // A drag counts only if it starts with the list at its top; anywhere else it is left as
    // ordinary scrolling. `y` is undefined when the event has no touch point.
    start.current = y !== undefined && (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number | undefined) => {
    if (start.current === null || y === undefined) return;
    const dy = y - start.current;
    // The indicator follows at 0.6 of the drag: 100 px opens it to 60, just short of the trigger,
    // while 107 px gives 64.2 and is enough. Dragging upwards gives 0, so the height is never
    // negative.
    setPull(dy > 0 ? Math.min(110, dy * 0.6) : 0);
  };
  const end = () => {
    // Decided before the reset below, from the pull of the last render. A second pull while a
    // refresh is running closes the indicator and starts nothing.
    const triggered = pull >= PULL_TRIGGER_PX;
    start.current = null;
    setPull(0);
    if (triggered && !refreshing) {
      setRefreshing(true);
      // `finally` clears the flag whichever way the refresh ends, so `onRefresh` must return a
      // promise that settles; otherwise later pulls would be ignored.
      void onRefresh().finally(() => setRefreshing(false));
    }
  };
  return (
    <div
      ref={scroller}
      className="k-rank-scroll"
      data-testid="ranking-scroll"
      onTouchStart={(e) => begin(e.touches[0]?.clientY)}
      onTouchMove={(e) => move(e.touches[0]?.clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => {
        // A touch raises pointer events too. Taking only the mouse here leaves touches to the
        // touch handlers, so one gesture is not handled twice.
        if (e.pointerType === 'mouse') begin(e.clientY);
      }}
      onPointerMove={(e) => {
        // Also fires when the mouse moves with no button held; `start` is null then, so `move`
        // returns at once.
        if (e.pointerType === 'mouse') move(e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerType === 'mouse') end();
      }}
    >
      <div
        className="k-rank-pull"
        data-testid="ranking-pull-indicator"
        style={{ height: refreshing ? 44 : pull, opacity: refreshing || pull > 8 ? 1 : 0 }}
      >
        <Icon icon="refresh" size={24} style={{ transform: `rotate(${pull * 3}deg)` }} />
      </div>
      {children}
    </div>
  );
}
