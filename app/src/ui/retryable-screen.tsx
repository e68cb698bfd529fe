import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { gameText } from '../util/game-localization.ts';
import { useGameLocalization } from '../util/localization-scope.tsx';
import { FilledButton, OutlinedButton } from './buttons.tsx';
import { argbToCss } from './color.ts';
import { retryLoad } from './load-retry.ts';
import { CircularProgressIndicator } from './progress-indicator.tsx';

const PAPER = 0xfff7f3e8;
const INK = 0xff171714;

/**
 * A screen whose code is a chunk of its own, fetched on first use. Unlike
 * `React.lazy`, a failed fetch is not kept: the next attempt fetches again, and
 * once loaded the screen draws at once wherever it is shown.
 */
export class ScreenChunk<P extends object> {
  private screen: ComponentType<P> | null = null;
  private pending: Promise<ComponentType<P>> | null = null;

  constructor(
    private readonly load: () => Promise<ComponentType<P>>,
    /** Prefix of the stand-ins' test ids ("-loading", "-chunk-failed"). */
    readonly testId: string,
  ) {}

  get loaded(): ComponentType<P> | null {
    return this.screen;
  }

  fetch(): Promise<ComponentType<P>> {
    this.pending ??= this.load().then(
      (screen) => {
        this.screen = screen;
        return screen;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

/**
 * Shows the chunk's screen with the props given. A spinner stands in while it
 * loads; when the fetch fails (no network before the game was ever kept offline, a
 * server error) the player reads so, with a retry and a way back, rather than a
 * spinner that never ends.
 */
export function RetryableScreen<P extends object>(props: {
  chunk: ScreenChunk<P>;
  props: P;
  onBack?: () => void;
  /** What stands in while the chunk loads; a spinner when not given. */
  loading?: ReactNode;
}) {
  const { chunk } = props;
  const [failed, setFailed] = useState<{ error: unknown } | null>(null);
  const [, setReady] = useState<ComponentType<P> | null>(null);
  useEffect(() => {
    if (chunk.loaded || failed) return;
    let live = true;
    chunk.fetch().then(
      (screen) => {
        if (live) setReady(() => screen);
      },
      (error: unknown) => {
        console.debug(`[Load] ${chunk.testId} did not load:`, error);
        if (live) setFailed({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, failed]);
  const Screen = chunk.loaded;
  if (Screen) return <Screen {...props.props} />;
  if (failed) {
    return (
      <LoadFailedView
        testId={`${chunk.testId}-chunk-failed`}
        onRetry={() => retryLoad(failed.error, () => setFailed(null))}
        onBack={props.onBack}
      />
    );
  }
  return (
    props.loading ?? (
      <div data-testid={`${chunk.testId}-loading`} style={centred}>
        <CircularProgressIndicator />
      </div>
    )
  );
}

const centred = {
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  boxSizing: 'border-box',
  background: argbToCss(PAPER),
} as const;

/** The message of a part of the game that did not load, with a retry and a way back. */
export function LoadFailedView(props: {
  testId: string;
  onRetry: () => void;
  onBack?: () => void;
}) {
  const localization = useGameLocalization();
  return (
    <div data-testid={props.testId} role="alert" style={centred}>
      <p style={{ margin: 0, color: argbToCss(INK), fontSize: 16, textAlign: 'center' }}>
        {gameText(localization, 'common.load_failed', '内容没能加载，请检查网络后重试。')}
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        {props.onBack && (
          <OutlinedButton testId={`${props.testId}-back`} onPressed={props.onBack}>
            {gameText(localization, 'common.back', '返回')}
          </OutlinedButton>
        )}
        <FilledButton testId={`${props.testId}-retry`} onPressed={props.onRetry}>
          {gameText(localization, 'common.retry', '重试')}
        </FilledButton>
      </div>
    </div>
  );
}
