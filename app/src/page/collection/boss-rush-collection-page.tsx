import { BossPuzzleImplementationTier, BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { argbToCss } from '../../ui/color.ts';
import { afterNextFrame } from '../../ui/frame.ts';
import { bossTypeName, gameText } from '../../util/game-localization.ts';
import { useGameLocalization } from '../../util/localization-scope.tsx';
import { useScreenContext } from '../../util/screen-context.ts';
import {
  _bossRushLevelId,
  type BossRushLauncher,
  BossRushLauncher as Launcher,
} from './boss-rush-launcher.tsx';
import {
  CollectionChip,
  CollectionHeader,
  CollectionPageFrame,
  ProgressTile,
  TileGrid,
  tr,
} from './collection-widgets.tsx';

const SEEDS = Array.from({ length: 100 }, (_, i) => i + 1);
/**
 * Tiles and type tabs built with the page: about what a phone's first screen shows. The
 * other tabs follow a frame later and the other tiles a few at a time in the frames
 * after, so opening the list is neither one task building and laying out a hundred tiles
 * and every tab, nor one frame doing the rest.
 */
const FIRST_TILES = 18;
const FIRST_TABS = 8;
const TILES_PER_FRAME = 21;
const SEED_FILL = 0xffffe99a;

const TIER_COLORS: Record<BossPuzzleImplementationTier, number> = {
  [BossPuzzleImplementationTier.preferredOpenSource]: 0xff171714,
  [BossPuzzleImplementationTier.needsUniquenessValidation]: 0xff175c36,
  [BossPuzzleImplementationTier.custom]: 0xffc69214,
};

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 200);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(run, { timeout: 2000 });
  return () => cancelIdleCallback(handle);
}

/** The title colour of a type's tab, by its implementation tier. */
function _typeTitleColor(typeIndex: number): number {
  return TIER_COLORS[BossPuzzleRegistry.implementationTierForType(typeIndex)];
}

export interface BossRushCollectionPageProps {
  completed: ReadonlySet<string>;
  /** The seed road; tests hand in one with their own services. */
  launcher?: BossRushLauncher;
  /** The enabled types; the registry's unless a test gives its own. */
  typeIndices?: readonly number[];
}

/**
 * The boss types as tabs and the 100 seeds of the chosen type. The navigator renders
 * every route again when one opens or closes above it; the list, covered then, is not
 * built again unless what it was given changed.
 */
export const BossRushCollectionPage = memo(function BossRushCollectionPage({
  completed: given,
  launcher: injected,
  typeIndices,
}: BossRushCollectionPageProps) {
  const launcher = useMemo(() => injected ?? new Launcher(given), [injected, given]);
  const completed = useSyncExternalStore(launcher.subscribe, () => launcher.completed);
  const loading = useSyncExternalStore(launcher.subscribe, () => launcher.loading);
  const layer = useGameLocalization();
  const screen = useScreenContext();
  // The registry hands out a fresh list on each read; the tabs are built from one.
  const types = useMemo(() => typeIndices ?? BossPuzzleRegistry.enabledTypeIndices, [typeIndices]);
  const [typeIndex, setTypeIndex] = useState<number | null>(types[0] ?? null);
  // 0 while only the first screen is built, 1 once every tab is, and so on up the tiles.
  const [step, setStep] = useState(0);
  const tileCount = step < 2 ? FIRST_TILES : FIRST_TILES + (step - 1) * TILES_PER_FRAME;
  const built = tileCount >= SEEDS.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each step asks for the next
  useEffect(() => {
    if (built) return;
    return afterNextFrame(() => setStep((n) => n + 1));
  }, [built, step]);
  const allTabs = step > 0;
  const shownTypes = useMemo(
    () => (allTabs ? types : types.slice(0, FIRST_TABS)),
    [types, allTabs],
  );
  useEffect(() => {
    launcher.mounted = true;
    return () => {
      launcher.mounted = false;
      launcher.release();
    };
  }, [launcher]);
  // The list is built and nothing is opening: a seed of the shown type is readied at an
  // idle moment, so that its tap does not wait for the screen's code or a worker.
  useEffect(() => {
    if (!built || loading || typeIndex === null) return;
    return whenIdle(() => launcher.prepare(typeIndex));
  }, [launcher, built, loading, typeIndex]);

  const defeated =
    typeIndex === null
      ? 0
      : SEEDS.filter((k) => completed.has(_bossRushLevelId(typeIndex, k))).length;

  return (
    <CollectionPageFrame
      testId="boss-rush-collection-page"
      layer={layer}
      loading={loading}
      top={
        <>
          <CollectionHeader
            layer={layer}
            title="Boss Rush"
            subtitle={
              typeIndex === null ? undefined : `${bossTypeName(layer, typeIndex)} · Seed 1—100`
            }
            subtitleTestId="boss-rush-selected-type"
          />
          {typeIndex !== null && (
            <>
              <div className="k-col-progress">
                <div className="k-col-progress-track" aria-hidden="true">
                  <div className="k-col-progress-fill" style={{ width: `${defeated}%` }} />
                </div>
                <span data-testid="boss-rush-progress">
                  {tr(layer, 'extra.boss_defeated', '已击败 {} / 100', String(defeated))}
                </span>
              </div>
              <TypeTabs
                types={shownTypes}
                selected={typeIndex}
                layer={layer}
                onSelect={setTypeIndex}
              />
            </>
          )}
        </>
      }
    >
      {typeIndex === null ? (
        <div
          className="k-col-empty"
          data-testid="boss-rush-empty"
          style={{ background: '#fffdf7', border: '2px solid #171714', borderRadius: 20 }}
        >
          {gameText(layer, 'collection.empty_boss', '当前没有可玩的 Boss 谜题。')}
        </div>
      ) : (
        <div className="k-col-scroll">
          {!launcher.available && (
            <div className="k-col-hint" style={{ justifyContent: 'center' }}>
              {gameText(layer, 'home.mode_unavailable', '此模式暂未开放')}
            </div>
          )}
          <SeedTiles
            typeIndex={typeIndex}
            tileCount={tileCount}
            completed={completed}
            layer={layer}
            screen={screen}
            launcher={launcher}
            available={launcher.available}
          />
        </div>
      )}
    </CollectionPageFrame>
  );
});

/** The height of a seed tile's face: its number, label and status lines and their padding. */
const SEED_TILE_HEIGHT = 79.1875;

/**
 * The type tabs, built again only when the tabs shown or the one chosen change: the
 * loading veil a tap lays over the list leaves them as they are.
 */
const TypeTabs = memo(function TypeTabs({
  types,
  selected,
  layer,
  onSelect,
}: {
  types: readonly number[];
  selected: number;
  layer: ReturnType<typeof useGameLocalization>;
  onSelect: (typeIndex: number) => void;
}) {
  return (
    <div className="k-col-chips" role="tablist" data-testid="boss-rush-type-segmented-control">
      {types.map((t) => {
        const name = bossTypeName(layer, t);
        const label = BossPuzzleRegistry.appearsInCastle(t)
          ? name
          : tr(layer, 'extra.experimental', '{}（实验）', name);
        return (
          <CollectionChip
            key={t}
            selected={t === selected}
            testId={`boss-rush-type-${t}`}
            style={{
              background: t === selected ? '#f8d94a' : '#fffdf7',
              color: argbToCss(_typeTitleColor(t)),
            }}
            onTap={() => onSelect(t)}
          >
            {label}
          </CollectionChip>
        );
      })}
    </div>
  );
});

/**
 * The seed tiles, built again only when what they show changes: the loading veil a tap
 * lays over the list, and the type tabs, leave them as they are; the tiles a later frame
 * adds leave the ones already built as they are, and a tile keeps its element when the
 * type changes, which changes only what some of them say.
 */
const SeedTiles = memo(function SeedTiles({
  typeIndex,
  tileCount,
  completed,
  layer,
  screen,
  launcher,
  available,
}: {
  typeIndex: number;
  tileCount: number;
  completed: ReadonlySet<string>;
  layer: ReturnType<typeof useGameLocalization>;
  screen: ReturnType<typeof useScreenContext>;
  launcher: BossRushLauncher;
  /** Whether the boss screen can be opened on this device. */
  available: boolean;
}) {
  return (
    <TileGrid testId="boss-rush-grid" minTileWidth={100} tileHeight={SEED_TILE_HEIGHT}>
      {SEEDS.slice(0, tileCount).map((k) => (
        <SeedTile
          key={k}
          typeIndex={typeIndex}
          seed={k}
          open={k === 1 || completed.has(_bossRushLevelId(typeIndex, k - 1))}
          done={completed.has(_bossRushLevelId(typeIndex, k))}
          layer={layer}
          screen={screen}
          launcher={launcher}
          available={available}
        />
      ))}
    </TileGrid>
  );
});

const SeedTile = memo(function SeedTile({
  typeIndex,
  seed,
  open,
  done,
  layer,
  screen,
  launcher,
  available,
}: {
  typeIndex: number;
  seed: number;
  open: boolean;
  done: boolean;
  layer: ReturnType<typeof useGameLocalization>;
  screen: ReturnType<typeof useScreenContext>;
  launcher: BossRushLauncher;
  available: boolean;
}) {
  return (
    <ProgressTile
      layer={layer}
      navigator={screen.navigator}
      testIdPrefix="boss-rush-level"
      testKey={seed}
      number={seed}
      open={open}
      done={done}
      openIcon="sports_martial_arts"
      openLabel={tr(layer, 'boss_rush.seed', '第 {} 关', String(seed))}
      fill={SEED_FILL}
      maxWidth={160}
      maxHeight={104}
      modeAvailable={available}
      lockedMessage={tr(
        layer,
        'collection.complete_previous_seed',
        '请先完成第 {} 关',
        String(seed - 1),
      )}
      onOpen={() => void launcher._open(screen, typeIndex, seed)}
    />
  );
});
