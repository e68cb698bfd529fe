import { type LocalLevel, LocalLevelCatalog, LocalLevelKind } from '@karsel/puzzle-core';
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { bossRegistryReady } from '../../game/boss-registry-ready.ts';
import { argbToCss } from '../../ui/color.ts';
import { loadScreenFaces } from '../../ui/fonts.ts';
import { Icon } from '../../ui/icon.tsx';
import type { IconName } from '../../ui/icons.ts';
import { retryLoad } from '../../ui/load-retry.ts';
import { MiniGamePressableSurface } from '../../ui/mini-game-pressable-surface.tsx';
import { RetryableScreen, ScreenChunk } from '../../ui/retryable-screen.tsx';
import { TabletGameViewport, useViewportMetrics } from '../../ui/tablet-game-viewport.tsx';
import { playTapSound } from '../../ui/tap-feedback.ts';
import { fillPlaceholders } from '../../ui/ui-text.ts';
import { AppVersion } from '../../util/app-version.ts';
import {
  type DailyRankGame,
  DailyRankService,
  dailyRankGameFor,
} from '../../util/daily-rank-service.ts';
import { afterForegroundWork, holdBackgroundLoads } from '../../util/foreground-work.ts';
import { formatGameDuration } from '../../util/game-duration.ts';
import { gameText } from '../../util/game-localization.ts';
import { LevelProgress } from '../../util/level-progress.ts';
import type { GameLocalization } from '../../util/localization.ts';
import { useGameLocalization } from '../../util/localization-scope.tsx';
import { type ScreenContext, useScreenContext } from '../../util/screen-context.ts';
import type { LevelCollectionPageProps } from '../collection/level-collection-page.tsx';
import { useBossRegistry } from './boss-registry-access.ts';
import {
  _bossRushProgress,
  _collectionProgress,
  dailyCardsSideBySide,
  isDailyRankingUnlocked,
  isNightmareChallengeUnlocked,
} from './home-model.ts';
import {
  _HomeBackdrop,
  _LevelLoadingOverlay,
  BOSS_COLOR,
  CASE_COLOR,
  CASTLE_COLOR,
} from './home-widgets.tsx';
import { LevelLauncher } from './level-launcher.tsx';
import './home.css';

type Layer = GameLocalization | null;

// The screens the home screen opens are chunks of their own: the first screen's
// code goes without them, and each comes with its first tap.
const collectionScreen = new ScreenChunk<LevelCollectionPageProps>(
  () => import('../collection/level-collection-page.tsx').then((m) => m.LevelCollectionPage),
  'level-collection',
);
const rankingScreen = new ScreenChunk<object>(
  () => import('../ranking/daily-ranking-page.tsx').then((m) => m.DailyRankingPage),
  'daily-ranking',
);
const settingsScreen = new ScreenChunk<object>(
  () => import('../settings-page.tsx').then((m) => m.AppSettingsPage),
  'settings',
);

const VERIFIED_COLOR = 0xff57753c;

/** Text of a key whose Chinese fallback takes the arguments too. */
function tr(layer: Layer, key: string, zh: string, ...args: string[]): string {
  return gameText(layer, key, fillPlaceholders(zh, args), args);
}

function withTapSound(action: () => void): () => void {
  return () => {
    playTapSound();
    action();
  };
}

function sameBestTimes(
  a: ReadonlyMap<DailyRankGame, number>,
  b: ReadonlyMap<DailyRankGame, number>,
): boolean {
  return a.size === b.size && [...a].every(([game, ms]) => b.get(game) === ms);
}

/** Today's case, as the home screen's clock tells the game day. */
function todaysCase(now: () => number): LocalLevel {
  return LocalLevelCatalog.daily(LocalLevelCatalog.challengeNow(now()))[0];
}

function todaysCastle(now: () => number): LocalLevel {
  return LocalLevelCatalog.daily(LocalLevelCatalog.challengeNow(now()))[1];
}

// A launcher that began readying today's case before the home screen was drawn; the
// screen takes it over, with the case on its way.
let earlyLauncher: LevelLauncher | null = null;

/**
 * Readies today's case before the home screen draws (where the agreement comes first,
 * as the player agrees): its code, generation and pictures then come while the home
 * screen loads and appears, not after its first frame. The loads nobody waits on stay
 * back meanwhile.
 */
export function prefetchTodaysCase(now: () => number = Date.now): void {
  earlyLauncher ??= new LevelLauncher();
  earlyLauncher.prefetchCase(todaysCase(now));
}

function takeEarlyLauncher(): LevelLauncher | null {
  const early = earlyLauncher;
  earlyLauncher = null;
  return early;
}

export interface HomePageProps {
  /** The road's services; tests hand in their own. */
  launcher?: LevelLauncher;
  /** The clock of the game day; tests fix it. */
  now?: () => number;
}

/**
 * The start screen: today's daily case and castle (the nightmare pair once both are
 * solved), the case, castle and boss-rush archives, the daily ranking and settings.
 */
export function HomePage({ launcher: given, now = Date.now }: HomePageProps = {}) {
  const launcher = useMemo(() => given ?? takeEarlyLauncher() ?? new LevelLauncher(), [given]);
  const state = useSyncExternalStore(
    launcher.subscribe,
    () => launcher.completed,
    () => launcher.completed,
  );
  const completed = state;
  const layer = useGameLocalization();
  const screen = useScreenContext();
  const registry = useBossRegistry();
  const [nightmareMode, setNightmareMode] = useState(false);
  const [bestTimes, setBestTimes] = useState<ReadonlyMap<DailyRankGame, number>>(new Map());

  // Today's case is what a player opens first: the app's own launcher readies it as
  // soon as the screen is up, and today's castle after it (a launcher handed in by a
  // test does its own work).
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per launcher, for the day shown first
  useEffect(() => {
    if (given) return;
    // Once the screen's first frame is painted and the next one has begun: the
    // chunks it fetches are evaluated on this thread, and the start of the prefetch
    // (some tens of milliseconds) would otherwise hold the frame that follows the first.
    // The loads nobody waits on stay back until the prefetch holds them itself.
    let release = (): void => {};
    holdBackgroundLoads(
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          launcher.prefetchCase(todaysCase(now));
          launcher.prefetchCastle(todaysCastle(now));
          release();
        }, 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      release();
    };
  }, [launcher]);

  useEffect(() => {
    launcher.mounted = true;
    let live = true;
    // Completed levels show as soon as they are read. The removal of superseded caches
    // (whose code comes as a chunk of its own) and of expired records shows nothing:
    // it waits until the first frame is up and today's case is on its way, as these
    // effects run in the task that paints the first frame.
    void LevelProgress.loadCompleted().then((ids) => {
      if (live) launcher.mergeCompleted(ids);
    });
    void afterForegroundWork().then(() => {
      void import('../../game/session-progress-store.ts')
        .then((m) => m.SessionProgressStore.clearDeprecatedPuzzleCaches())
        .catch(() => {});
      void DailyRankService.instance.pruneExpiredRecords().catch(() => 0);
    });
    return () => {
      live = false;
      launcher.mounted = false;
    };
  }, [launcher]);

  // Best times change only with a completion, so they are read again whenever the set does.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the completed set is the trigger
  useEffect(() => {
    let live = true;
    void DailyRankService.instance
      .loadBestTimes()
      .then((times) => {
        // The same times again (none, on a first visit) keep the screen as drawn.
        if (live) setBestTimes((shown) => (sameBestTimes(shown, times) ? shown : times));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [completed]);

  const gameDay = LocalLevelCatalog.challengeNow(now());
  const daily = LocalLevelCatalog.daily(gameDay);
  const nightmareDaily = LocalLevelCatalog.nightmareDaily(gameDay);
  const nightmareUnlocked = isNightmareChallengeUnlocked(completed, daily);
  const nightmareShown = nightmareMode && nightmareUnlocked;
  const shown = nightmareShown ? nightmareDaily : daily;
  // The nightmare pair, once its cards are shown, is readied as today's is: a tap then
  // only takes it, instead of waiting for its making and its pictures. It starts after
  // the switch's frame, which it would otherwise hold.
  const nightmareCaseShown = nightmareShown ? nightmareDaily[0] : null;
  const nightmareCastleShown = nightmareShown ? nightmareDaily[1] : null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per level shown
  useEffect(() => {
    if (given || !nightmareCaseShown || !nightmareCastleShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        launcher.prefetchCase(nightmareCaseShown);
        launcher.prefetchCastle(nightmareCastleShown);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [launcher, nightmareCaseShown?.id]);
  const rankingUnlocked = isDailyRankingUnlocked(completed);
  const enabled = registry?.enabledTypeIndices ?? [];
  const online = DailyRankService.instance.isOnline();

  const openDaily = (level: LocalLevel) => {
    void launcher._openDailyLevel(screen, level);
  };
  const openCollection = (kind: LocalLevelKind) => {
    const props: LevelCollectionPageProps = {
      kind,
      completed: launcher.completed,
      openLevel: (context: ScreenContext, level: LocalLevel) => launcher._openLevel(context, level),
    };
    void screen.navigator.push(
      (route) => (
        <RetryableScreen chunk={collectionScreen} props={props} onBack={() => route.pop()} />
      ),
      { testId: 'level-collection-route' },
    );
  };
  const openBossRush = (): void => {
    // The page lists the enabled types with their labels: it opens once the build's
    // availability is applied, never with the built-in order in the meantime. Its text
    // is cut into the boss screens' faces, asked for with the tap: every face that comes
    // lays out again the text drawn in a stand-in, and coming while the list is its first
    // screenful, that is a part of the list once, not the hundred tiles each time a face
    // fetched for its first seed came in while it sat idle. Waiting for them instead held
    // the list back longer than the layouts it saved.
    void loadScreenFaces('boss');
    Promise.all([import('../collection/boss-rush-collection-page.tsx'), bossRegistryReady()]).then(
      ([{ BossRushCollectionPage }]) =>
        void screen.navigator
          .push(() => <BossRushCollectionPage completed={launcher.completed} />, {
            testId: 'boss-rush-collection-route',
          })
          .then(() => LevelProgress.loadCompleted())
          .then((ids) => launcher.setCompleted(ids)),
      (error: unknown) => {
        console.debug('[Home] the boss rush did not load:', error);
        // The tap is never lost: the player reads why and can try again.
        screen.navigator.showSnackBar(
          gameText(screen.localization, 'common.load_failed', '内容没能加载，请检查网络后重试。'),
          {
            testId: 'boss-rush-collection-load-failed',
            durationMs: 10_000,
            actionLabel: gameText(screen.localization, 'common.retry', '重试'),
            onAction: () => retryLoad(error, openBossRush),
          },
        );
      },
    );
  };
  const openRanking = () => {
    void screen.navigator.push(
      (route) => <RetryableScreen chunk={rankingScreen} props={{}} onBack={() => route.pop()} />,
      { testId: 'daily-ranking-route' },
    );
  };
  const openSettings = () => {
    void screen.navigator.push(
      (route) => <RetryableScreen chunk={settingsScreen} props={{}} onBack={() => route.pop()} />,
      { testId: 'settings-route' },
    );
  };

  return (
    <div data-testid="home-page" style={{ position: 'absolute', inset: 0 }}>
      <TabletGameViewport
        builder={() => (
          <_HomeBackdrop>
            <HomeContent
              layer={layer}
              gameDay={gameDay}
              rankingUnlocked={rankingUnlocked}
              nightmareUnlocked={nightmareUnlocked}
              nightmareShown={nightmareShown}
              shown={shown}
              completed={completed}
              bestTimes={bestTimes}
              online={online}
              enabledTypeCount={registry ? registry.enabledTypeCount : null}
              bossRushCount={_bossRushProgress(completed, enabled)}
              onToggleNightmare={withTapSound(() => setNightmareMode((m) => !m))}
              onOpenDaily={openDaily}
              onOpenCollection={openCollection}
              onOpenBossRush={openBossRush}
              onOpenRanking={withTapSound(openRanking)}
              onOpenSettings={withTapSound(openSettings)}
              canPlay={(kind) => launcher.canPlay(kind)}
            />
            <LevelLoadingVeil launcher={launcher} layer={layer} />
          </_HomeBackdrop>
        )}
      />
    </div>
  );
}

/**
 * The veil over the screen while a level loads. It follows the launcher by itself: a tap
 * that lays it on and the route change that takes it off leave the rest of the screen as
 * drawn, which on a slow phone is tens of milliseconds of the tap's task either way.
 */
function LevelLoadingVeil({ launcher, layer }: { launcher: LevelLauncher; layer: Layer }) {
  const loading = useSyncExternalStore(
    launcher.subscribe,
    () => launcher.loading,
    () => launcher.loading,
  );
  return loading ? <_LevelLoadingOverlay layer={layer} /> : null;
}

interface HomeContentProps {
  layer: Layer;
  gameDay: Date;
  rankingUnlocked: boolean;
  nightmareUnlocked: boolean;
  nightmareShown: boolean;
  shown: readonly [LocalLevel, LocalLevel];
  completed: ReadonlySet<string>;
  bestTimes: ReadonlyMap<DailyRankGame, number>;
  online: boolean;
  enabledTypeCount: number | null;
  bossRushCount: number;
  onToggleNightmare: () => void;
  onOpenDaily: (level: LocalLevel) => void;
  onOpenCollection: (kind: LocalLevelKind) => void;
  onOpenBossRush: () => void;
  onOpenRanking: () => void;
  onOpenSettings: () => void;
  canPlay: (kind: LocalLevelKind) => boolean;
}

function HomeContent(props: HomeContentProps) {
  const { layer, nightmareShown, nightmareUnlocked, shown, completed } = props;
  const metrics = useViewportMetrics();
  // The column (at most 820 wide) is what the section may fill.
  const sectionWidth = Math.min(820, metrics.width);
  const sideBySide = dailyCardsSideBySide(sectionWidth);
  const [caseLevel, castleLevel] = shown;
  const castleCount = LocalLevelCatalog.castles.length;
  const typeCount = props.enabledTypeCount;
  return (
    <div className="k-home-scroll" data-testid="home-scroll">
      <div className="k-home-column">
        <_HomeTitle
          layer={layer}
          gameDay={props.gameDay}
          rankingUnlocked={props.rankingUnlocked}
          onOpenRanking={props.onOpenRanking}
          onOpenSettings={props.onOpenSettings}
        />
        <_HomeSection
          eyebrow={nightmareShown ? 'NIGHTMARE RITUAL' : 'DAILY RITUAL'}
          title={
            nightmareShown
              ? gameText(layer, 'home.nightmare_challenge', '噩梦挑战')
              : gameText(layer, 'home.daily_challenge', '每日挑战')
          }
          note={
            nightmareShown
              ? gameText(layer, 'home.high_difficulty_trial', '高难度试炼')
              : nightmareUnlocked
                ? ''
                : gameText(layer, 'home.unlock_nightmare_hint', '解开今日两题，噩梦挑战开启')
          }
          switchControl={
            nightmareUnlocked ? (
              <button
                type="button"
                className="k-home-switch"
                data-testid="daily-challenge-mode-switch"
                data-nightmare={nightmareShown}
                onClick={props.onToggleNightmare}
              >
                <Icon icon="swap_horiz" size={20} />
                {nightmareShown
                  ? gameText(layer, 'home.daily_challenge', '每日挑战')
                  : gameText(layer, 'home.nightmare_challenge', '噩梦挑战')}
              </button>
            ) : null
          }
        >
          <div className="k-home-daily-row" data-side-by-side={sideBySide}>
            <_DailyCard
              layer={layer}
              testId="daily-case-card"
              color={CASE_COLOR}
              icon="search"
              available={props.canPlay(LocalLevelKind.caseFile)}
              title={
                nightmareShown
                  ? gameText(layer, 'home.nightmare_case', '噩梦案件')
                  : gameText(layer, 'home.today_case', '今日案件')
              }
              detail={tr(
                layer,
                'extra.culprit_detail',
                '{} 宅邸，找出真凶',
                nightmareShown ? '10×10' : '7×7',
              )}
              action={
                nightmareShown
                  ? gameText(layer, 'extra.face_nightmare', '直面噩梦')
                  : gameText(layer, 'extra.investigate', '开始调查')
              }
              completed={completed.has(caseLevel.id)}
              bestTimeMs={props.bestTimes.get(dailyRankGameFor(false, nightmareShown)) ?? null}
              onTap={() => props.onOpenDaily(caseLevel)}
            />
            <_DailyCard
              layer={layer}
              testId="daily-castle-card"
              color={CASTLE_COLOR}
              icon="castle"
              available={props.canPlay(LocalLevelKind.castle)}
              title={
                nightmareShown
                  ? gameText(layer, 'extra.nightmare_castle', '噩梦城堡')
                  : gameText(layer, 'extra.today_castle', '今日城堡')
              }
              detail={
                nightmareShown
                  ? gameText(layer, 'home.nightmare_castle_detail', '8 个房间，迷雾更浓')
                  : gameText(layer, 'home.today_castle_detail', '5 个房间的数字城堡')
              }
              action={
                nightmareShown
                  ? gameText(layer, 'home.enter_nightmare_castle', '闯入噩梦城堡')
                  : gameText(layer, 'home.enter_castle', '进入城堡')
              }
              completed={completed.has(castleLevel.id)}
              bestTimeMs={props.bestTimes.get(dailyRankGameFor(true, nightmareShown)) ?? null}
              onTap={() => props.onOpenDaily(castleLevel)}
            />
          </div>
          {!props.online && (
            <div className="k-home-offline-note" data-testid="home-ranking-offline">
              <Icon icon="cloud_off" size={22} />
              <span>
                {gameText(
                  layer,
                  'home.ranking_offline',
                  '在线排行榜未设置：成绩只保存在本机，不会上传。',
                )}
              </span>
            </div>
          )}
        </_HomeSection>
        <_HomeSection
          eyebrow={gameText(layer, 'home.archives', '档案馆')}
          title={gameText(layer, 'home.adventure_archive', '冒险档案')}
          note={gameText(layer, 'home.archive_description', '逐章解锁，一关接一关')}
        >
          <div className="k-home-collections">
            <_CollectionCard
              layer={layer}
              testId="case-collection-card"
              color={CASE_COLOR}
              icon="folder_copy"
              title={gameText(layer, 'home.case_collection', '案件合集')}
              subtitle="6×6 — 10×10"
              detail={gameText(layer, 'home.case_collection_detail', '500 桩悬案')}
              count={_collectionProgress(LocalLevelCatalog.caseFiles, completed)}
              available
              onTap={() => props.onOpenCollection(LocalLevelKind.caseFile)}
            />
            <_CollectionCard
              layer={layer}
              testId="castle-collection-card"
              color={CASTLE_COLOR}
              icon="account_balance"
              title={gameText(layer, 'home.castle_collection', '城堡合集')}
              subtitle={tr(layer, 'extra.rooms_range', '{}—{} 个房间', '2', '8')}
              detail={tr(
                layer,
                'home.castle_collection_detail',
                '{} 章 · {} 座城堡',
                '7',
                String(castleCount),
              )}
              count={_collectionProgress(LocalLevelCatalog.castles, completed)}
              available
              onTap={() => props.onOpenCollection(LocalLevelKind.castle)}
            />
            <_CollectionCard
              layer={layer}
              testId="boss-rush-collection-card"
              color={BOSS_COLOR}
              icon="sports_martial_arts"
              title="Boss Rush"
              subtitle={
                typeCount === null
                  ? ''
                  : tr(layer, 'home.boss_rush_subtitle', '{} 种 Boss 谜题', String(typeCount))
              }
              detail={gameText(layer, 'home.boss_rush_detail', '每种 100 关 · Seed 1—100')}
              count={props.bossRushCount}
              available={typeCount !== 0}
              onTap={props.onOpenBossRush}
            />
          </div>
        </_HomeSection>
        <div className="k-home-version k-home-muted" data-testid="home-app-version">
          {AppVersion.label}
        </div>
      </div>
    </div>
  );
}

function _HomeTitle({
  layer,
  gameDay,
  rankingUnlocked,
  onOpenRanking,
  onOpenSettings,
}: {
  layer: Layer;
  gameDay: Date;
  rankingUnlocked: boolean;
  onOpenRanking: () => void;
  onOpenSettings: () => void;
}) {
  const month = String(gameDay.getUTCMonth() + 1);
  const rankingTitle = gameText(layer, 'ranking.title', '每日排行榜');
  const settingsTitle = gameText(layer, 'home.settings', '设置');
  return (
    <header className="k-home-header">
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="k-home-eyebrow">Annals of the Grid</div>
        <h1 className="k-home-title">{gameText(layer, 'app_title', '案格谜')}</h1>
        <div className="k-home-subtitle k-home-muted">
          {gameText(layer, 'home.subtitle', '推理悬案，攻破数字城堡')}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, flex: 'none' }}>
        {rankingUnlocked && (
          <button
            type="button"
            className="k-home-round-button k-home-rank-badge"
            data-testid="home-daily-ranking"
            aria-label={rankingTitle}
            title={rankingTitle}
            style={{ background: argbToCss(BOSS_COLOR) }}
            onClick={onOpenRanking}
          >
            <span style={{ fontSize: 9, fontWeight: 900, whiteSpace: 'nowrap' }}>
              {tr(layer, 'home.month', '{}月', month)}
            </span>
            <span style={{ fontSize: 22, fontWeight: 900, letterSpacing: -0.5 }}>
              {gameDay.getUTCDate()}
            </span>
            <Icon icon="leaderboard" size={14} filled />
          </button>
        )}
        <button
          type="button"
          className="k-home-round-button"
          data-testid="home-settings"
          aria-label={settingsTitle}
          title={settingsTitle}
          onClick={onOpenSettings}
        >
          <Icon icon="settings" size={26} />
        </button>
      </div>
    </header>
  );
}

function _HomeSection({
  eyebrow,
  title,
  note,
  switchControl,
  children,
}: {
  eyebrow: string;
  title: string;
  note: string;
  switchControl?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="k-home-section">
      <div className="k-home-eyebrow">{eyebrow}</div>
      <div className="k-home-section-head">
        <h2 className="k-home-section-title">{title}</h2>
        <div className="k-home-section-note k-home-muted">{note}</div>
        {switchControl}
      </div>
      {children}
    </section>
  );
}

/** A home card: pressable in its colour, or greyed out while its mode cannot be played. */
function HomeCardSurface(props: {
  testId: string;
  color: number;
  title: string;
  available: boolean;
  inset: number;
  onTap: () => void;
  children: ReactNode;
}) {
  if (!props.available) {
    return (
      <div
        className="k-home-disabled-card"
        data-testid={props.testId}
        data-disabled="true"
        aria-disabled="true"
        style={{ padding: 16 }}
      >
        {props.children}
      </div>
    );
  }
  return (
    <MiniGamePressableSurface
      color={props.color}
      inset={props.inset}
      testId={props.testId}
      label={props.title}
      onTap={props.onTap}
    >
      {props.children}
    </MiniGamePressableSurface>
  );
}

function _DailyCard(props: {
  layer: Layer;
  testId: string;
  color: number;
  icon: IconName;
  title: string;
  detail: string;
  action: string;
  completed: boolean;
  available: boolean;
  bestTimeMs: number | null;
  onTap: () => void;
}) {
  const { layer } = props;
  const body = (
    <div className="k-home-daily-body" style={{ display: 'flex', flexDirection: 'column' }}>
      <div className="k-home-daily-head">
        <div className="k-home-icon-box">
          <Icon icon={props.icon} size={30} />
        </div>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div className="k-home-card-title">
            <span>{props.title}</span>
            {props.completed && (
              <Icon
                icon="verified"
                size={22}
                filled
                color={argbToCss(VERIFIED_COLOR)}
                style={{ flex: 'none' }}
              />
            )}
          </div>
          <div className="k-home-card-detail">{props.detail}</div>
        </div>
      </div>
      <div className="k-home-card-action">
        {props.available ? (
          <span className="k-home-card-action-pill">
            {props.completed
              ? gameText(layer, 'extra.completed_today', '今日已完成')
              : props.action}
            <Icon icon="arrow_forward" size={18} />
          </span>
        ) : (
          <span>{gameText(layer, 'home.mode_unavailable', '此模式暂未开放')}</span>
        )}
        {props.bestTimeMs !== null && (
          <span className="k-home-muted" style={{ fontSize: 13, fontWeight: 800 }}>
            {tr(layer, 'home.best_time', '最佳 {}', formatGameDuration(props.bestTimeMs))}
          </span>
        )}
      </div>
    </div>
  );
  return (
    <HomeCardSurface {...props} inset={16}>
      {body}
    </HomeCardSurface>
  );
}

function _CollectionCard(props: {
  layer: Layer;
  testId: string;
  color: number;
  icon: IconName;
  title: string;
  subtitle: string;
  detail: string;
  count: number;
  available: boolean;
  onTap: () => void;
}) {
  const { layer } = props;
  const line = [props.subtitle, props.detail].filter((x) => x !== '').join('  ·  ');
  const body = (
    <div className="k-home-collection-row">
      <div className="k-home-icon-box">
        <Icon icon={props.icon} size={30} />
      </div>
      <div className="k-home-collection-text">
        <div className="k-home-collection-title">{props.title}</div>
        <div className="k-home-collection-sub k-home-muted">{line}</div>
        <div className="k-home-collection-count">
          {props.available
            ? tr(layer, 'extra.levels_completed', '已完成 {} 关', String(props.count))
            : gameText(layer, 'home.mode_unavailable', '此模式暂未开放')}
        </div>
      </div>
      {props.available && <Icon icon="chevron_right" size={30} />}
    </div>
  );
  return (
    <HomeCardSurface {...props} inset={14}>
      {body}
    </HomeCardSurface>
  );
}
