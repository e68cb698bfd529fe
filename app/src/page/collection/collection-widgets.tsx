import type { ReactNode } from 'react';
import { useRoute } from '../../ui/app-navigator.tsx';
import { IconButton } from '../../ui/buttons.tsx';
import { argbToCss } from '../../ui/color.ts';
import { Icon } from '../../ui/icon.tsx';
import type { IconName } from '../../ui/icons.ts';
import { gameText } from '../../util/game-localization.ts';
import type { GameLocalization } from '../../util/localization.ts';
import './collection.css';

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
