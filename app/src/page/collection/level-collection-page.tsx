/*
 * Shows one chapter of case files or castles as a grid of tiles, with a row of chips to switch
 * chapters. The chosen chapter picks the levels from the catalogue, and their ids together with
 * the completed set decide which tiles are open. A tap on an open tile goes through `_open`, which
 * runs the caller's launch, reads the stored progress again and so redraws the grid with what is
 * now won. One launch runs at a time, and nothing is set on the page after it has left the screen.
 */
import { type LocalLevel, LocalLevelCatalog, LocalLevelKind } from '@karsel/puzzle-core';
import { useEffect, useRef, useState } from 'react';
import { argbToCss } from '../../ui/color.ts';
import { Icon } from '../../ui/icon.tsx';
import { playTapSound } from '../../ui/tap-feedback.ts';
import { FirstVictoryReviewPrompt } from '../../util/first-victory-review-prompt.tsx';
import { gameText } from '../../util/game-localization.ts';
import { LevelProgress } from '../../util/level-progress.ts';
import type { GameLocalization } from '../../util/localization.ts';
import { useGameLocalization } from '../../util/localization-scope.tsx';
import { type ScreenContext, useScreenContext } from '../../util/screen-context.ts';
import { CASE_COLOR, CASTLE_COLOR } from '../home/home-widgets.tsx';
import { canPlayKind } from '../home/level-launcher.tsx';
import {
  CollectionChip,
  CollectionHeader,
  CollectionPageFrame,
  ProgressTile,
  TileGrid,
  tr,
} from './collection-widgets.tsx';

/**
 * The number is the board's side for a case and the room count for a castle, so the chip for 6
 * reads 6×6 here.
 */
const CASE_CHAPTERS = [6, 7, 8, 9, 10] as const;
const CASTLE_CHAPTERS = [2, 3, 4, 5, 6, 7, 8] as const;

/** The tile label of a level: its board size, or its room count in the player's language. */
export function levelTileLabel(layer: GameLocalization | null, level: LocalLevel): string {
  if (level.kind === LocalLevelKind.castle) {
    return tr(layer, 'collection.rooms', '{} 个房间', String(level.roomCount));
  }
  return level.shortLabel;
}

export interface LevelCollectionPageProps {
  kind: LocalLevelKind;
  completed: ReadonlySet<string>;
  /** The home screen's launch road. */
  openLevel: (context: ScreenContext, level: LocalLevel) => Promise<boolean>;
  /** The one-time review question; tests pass their own. */
  showReviewPrompt?: (context: ScreenContext) => Promise<void>;
}

/** The case files or the castles, chapter by chapter; a level opens once the one before is won. */
export function LevelCollectionPage({
  kind,
  completed: given,
  openLevel,
  showReviewPrompt = (context) => FirstVictoryReviewPrompt.show(context),
}: LevelCollectionPageProps) {
  const isCase = kind === LocalLevelKind.caseFile;
  const layer = useGameLocalization();
  const screen = useScreenContext();
  // Has to be a member of the matching chapter list, or no chip would be selected at first; both
  // values are the first entry of theirs.
  const [chapter, setChapter] = useState<number>(isCase ? 6 : 2);
  // Copied from the prop on the first render only; from then on the set is replaced by what
  // `_open` loads.
  const [completed, setCompleted] = useState<ReadonlySet<string>>(() => new Set(given));
  const [loading, setLoading] = useState(false);
  // Holds the same fact as `loading`, but changes at once: a second tap that comes before the next
  // render would still see the old state value.
  const loadingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because strict mode runs the cleanup and then the effect once more on the
    // same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const levels = isCase
    ? LocalLevelCatalog.caseChapter(chapter)
    : LocalLevelCatalog.castleChapter(chapter);
  // Kept in tile order, since the unlock check looks a level up by its index. That index also
  // serves as the one-based number of the tile before: the fifth tile has `i` = 4, and its locked
  // message names level 4.
  const ids = levels.map((l) => l.id);
  const color = isCase ? CASE_COLOR : CASTLE_COLOR;
  const modeAvailable = canPlayKind(kind);

  const _open = async (level: LocalLevel) => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    let answer = false;
    try {
      if (!mounted.current) return;
      answer = await openLevel(screen, level);
      // Read whatever `openLevel` answered, and before the veil goes, so the tiles are up to date
      // when they can be tapped again.
      const fresh = await LevelProgress.loadCompleted();
      if (mounted.current) setCompleted(fresh);
    } finally {
      // Released even when the launch or the reading throws, or no level could be opened from this
      // page again.
      loadingRef.current = false;
      if (mounted.current) setLoading(false);
    }
    // Asked after the `finally`, so the veil is already gone and the question does not hold back
    // the next launch.
    if (answer && mounted.current) await showReviewPrompt(screen);
  };

  return (
    <CollectionPageFrame
      testId="level-collection-page"
      layer={layer}
      loading={loading}
      top={
        <>
          <CollectionHeader
            layer={layer}
            title={
              isCase
                ? gameText(layer, 'home.case_collection', '案件合集')
                : gameText(layer, 'home.castle_collection', '城堡合集')
            }
          />
          <div className="k-col-chips" role="tablist">
            {(isCase ? CASE_CHAPTERS : CASTLE_CHAPTERS).map((n) => (
              <CollectionChip
                key={n}
                selected={n === chapter}
                testId={`chapter-${n}`}
                style={n === chapter ? { background: argbToCss(color) } : undefined}
                onTap={() => {
                  playTapSound();
                  setChapter(n);
                }}
              >
                {isCase
                  ? tr(layer, 'collection.grid_size', '{}×{}', String(n), String(n))
                  : tr(layer, 'collection.rooms', '{} 个房间', String(n))}
              </CollectionChip>
            ))}
          </div>
          <div className="k-col-hint">
            <Icon icon={modeAvailable ? 'lock_open' : 'lock'} size={18} />
            <span data-testid="collection-hint">
              {modeAvailable
                ? gameText(layer, 'collection.unlock_hint', '完成上一关，解锁下一关')
                : gameText(layer, 'home.mode_unavailable', '此模式暂未开放')}
            </span>
          </div>
        </>
      }
    >
      <div className="k-col-scroll">
        <TileGrid testId="level-grid" minTileWidth={104}>
          {levels.map((level, i) => (
            <ProgressTile
              key={level.id}
              layer={layer}
              navigator={screen.navigator}
              testIdPrefix="level"
              testKey={level.id}
              number={level.indexInChapter}
              open={LevelProgress.isUnlocked(ids, completed, i)}
              done={completed.has(level.id)}
              openIcon="key"
              openLabel={levelTileLabel(layer, level)}
              fill={color}
              maxWidth={190}
              maxHeight={122}
              modeAvailable={modeAvailable}
              lockedMessage={tr(
                layer,
                'collection.complete_previous',
                '请先完成第 {} 关',
                String(i),
              )}
              onOpen={() => void _open(level)}
            />
          ))}
        </TileGrid>
      </div>
    </CollectionPageFrame>
  );
}
