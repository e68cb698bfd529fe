import type { CSSProperties, ReactNode } from 'react';
import { useRoute } from '../../ui/app-navigator.tsx';
import { IconButton } from '../../ui/buttons.tsx';
import { argbToCss } from '../../ui/color.ts';
import { Icon } from '../../ui/icon.tsx';
import type { IconName } from '../../ui/icons.ts';
import type { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { TiledPaper } from '../../ui/paper-tile.tsx';
import { TabletGameViewport } from '../../ui/tablet-game-viewport.tsx';
import { gameText } from '../../util/game-localization.ts';
import type { GameLocalization } from '../../util/localization.ts';
import { _LevelLoadingOverlay } from '../home/home-widgets.tsx';
import './collection.css';
import { fillPlaceholders } from '../../ui/ui-text.ts';

/** A collection text with its arguments filled in, the Chinese given as the fallback. */
export function tr(
  layer: GameLocalization | null,
  key: string,
  zh: string,
  ...args: string[]
): string {
  return gameText(layer, key, fillPlaceholders(zh, args), args);
}

export const INK = 0xff171714;
export const LOCKED_FILL = 0xffe0dcce;
export const LOCKED_BORDER = 0xff8c877d;
export const VERIFIED_GREEN = 0xff57753c;

export function CollectionHeader({
  layer,
  title,
  subtitle,
  subtitleTestId,
}: {
  layer: GameLocalization | null;
  title: string;
  subtitle?: string;
  subtitleTestId?: string;
}) {
  const route = useRoute();
  return (
    <div className="k-col-header">
      <IconButton
        icon="arrow_back"
        testId="collection-back"
        label={gameText(layer, 'common.back', '返回')}
        onPressed={() => route?.pop()}
        style={{ border: '2px solid #171714', width: 48, height: 48, flex: 'none' }}
      />
      <div style={{ minWidth: 0 }}>
        <h1 className="k-col-title">{title}</h1>
        {subtitle !== undefined && (
          <div className="k-col-subtitle" data-testid={subtitleTestId}>
            {subtitle}
          </div>
        )}
      </div>
    </div>
  );
}

export interface LevelTileProps {
  testId: string;
  gutterTestId: string;
  surfaceTestId: string;
  number: number;
  icon: IconName;
  iconColor?: number;
  label: string;
  status: string;
  open: boolean;
  fill: number;
  maxWidth: number;
  maxHeight: number;
  onTap: () => void;
}

/** One level or seed: the number, its state icon, the label and the status line. */
export function LevelTile(props: LevelTileProps): ReactNode {
  const border = props.open ? INK : LOCKED_BORDER;
  return (
    <button
      type="button"
      className="k-col-tile"
      data-testid={props.testId}
      data-open={props.open}
      style={{ maxWidth: props.maxWidth }}
      onClick={props.onTap}
    >
      <div className="k-col-tile-shadow" data-testid={props.gutterTestId} />
      <div
        className="k-col-tile-surface"
        data-testid={props.surfaceTestId}
        style={{
          background: argbToCss(props.open ? props.fill : LOCKED_FILL),
          borderColor: argbToCss(border),
          color: props.open ? argbToCss(INK) : '#6f6d67',
          maxHeight: props.maxHeight,
        }}
      >
        <div className="k-col-tile-top">
          <span className="k-col-tile-number">{String(props.number).padStart(3, '0')}</span>
          <Icon
            icon={props.icon}
            size={22}
            filled={props.icon === 'verified'}
            color={props.iconColor === undefined ? undefined : argbToCss(props.iconColor)}
          />
        </div>
        <div className="k-col-tile-label">{props.label}</div>
        <div className="k-col-tile-status">{props.status}</div>
      </div>
    </button>
  );
}

/**
 * The tile grid of a collection: as many columns of at least the given width as fit.
 * Given the height every tile is laid out at, the tiles away from the screen are neither
 * laid out nor painted until they come near it: a hundred tiles laid out and painted
 * again in every frame that adds some, and again as each text face comes in, were most
 * of what opening a long list cost on a slow phone.
 */
export function TileGrid({
  testId,
  minTileWidth,
  tileHeight,
  children,
}: {
  testId: string;
  minTileWidth: number;
  /** The height of every tile's face, its border included and its shadow not, in CSS pixels. */
  tileHeight?: number;
  children: ReactNode;
}) {
  return (
    <div
      className={tileHeight === undefined ? 'k-col-grid' : 'k-col-grid k-col-grid-lazy'}
      data-testid={testId}
      style={{
        gridTemplateColumns: `repeat(auto-fill, minmax(${minTileWidth}px, 1fr))`,
        ...(tileHeight === undefined
          ? {}
          : ({ '--k-col-tile-height': `${tileHeight}px` } as CSSProperties)),
      }}
    >
      {children}
    </div>
  );
}

export interface ProgressTileProps {
  layer: GameLocalization | null;
  navigator: Pick<AppNavigatorController, 'showSnackBar'>;
  /** The tile's test id is this + "-" + `testKey`; its gutter and surface ids follow it. */
  testIdPrefix: string;
  testKey: string | number;
  number: number;
  /** Unlocked: the previous one is done (or it is the first). */
  open: boolean;
  done: boolean;
  /** The state icon of a tile that is open and not done yet. */
  openIcon: IconName;
  /** The label of an open tile; a locked one says it is locked. */
  openLabel: string;
  fill: number;
  maxWidth: number;
  maxHeight: number;
  /** Whether the mode can be played at all on this device. */
  modeAvailable: boolean;
  /** What a tap on a locked tile says: which one comes first. */
  lockedMessage: string;
  onOpen: () => void;
}

/** A level or seed of a road played in order: open, done or locked, and what a tap does. */
export function ProgressTile(props: ProgressTileProps): ReactNode {
  const { layer, open, done, testIdPrefix, testKey } = props;
  return (
    <LevelTile
      testId={`${testIdPrefix}-${testKey}`}
      gutterTestId={`${testIdPrefix}-shadow-gutter-${testKey}`}
      surfaceTestId={`${testIdPrefix}-shadow-surface-${testKey}`}
      number={props.number}
      icon={done ? 'verified' : open ? props.openIcon : 'lock'}
      iconColor={done ? VERIFIED_GREEN : undefined}
      label={open ? props.openLabel : gameText(layer, 'collection.locked', '未解锁')}
      status={
        done
          ? gameText(layer, 'collection.completed', '已完成')
          : open
            ? gameText(layer, 'collection.tap_to_start', '点击开始')
            : gameText(layer, 'collection.complete_previous_short', '先完成上一关')
      }
      open={open}
      fill={props.fill}
      maxWidth={props.maxWidth}
      maxHeight={props.maxHeight}
      onTap={() => {
        if (!props.modeAvailable) {
          props.navigator.showSnackBar(gameText(layer, 'home.mode_unavailable', '此模式暂未开放'), {
            testId: 'collection-unavailable-snack',
          });
          return;
        }
        if (open) {
          props.onOpen();
          return;
        }
        props.navigator.showSnackBar(props.lockedMessage, { testId: 'collection-locked-snack' });
      }}
    />
  );
}

/** A collection screen: its header part over the scrolling content, the loading veil on top. */
export function CollectionPageFrame({
  testId,
  layer,
  loading,
  top,
  children,
}: {
  testId: string;
  layer: GameLocalization | null;
  loading: boolean;
  top: ReactNode;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0 }}>
      <TabletGameViewport
        builder={() => (
          <TiledPaper>
            <div className="k-col-page">
              <div className="k-col-top">{top}</div>
              {children}
            </div>
            {loading && <_LevelLoadingOverlay layer={layer} />}
          </TiledPaper>
        )}
      />
    </div>
  );
}

/** One tab of a collection's chapter or type row. */
export function CollectionChip({
  selected,
  testId,
  style,
  onTap,
  children,
}: {
  selected: boolean;
  testId: string;
  style?: CSSProperties;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="k-col-chip"
      data-testid={testId}
      style={style}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
