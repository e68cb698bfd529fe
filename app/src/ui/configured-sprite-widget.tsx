/*
 * Loads a sprite by its path and shows its frames one after another on a canvas of fixed size. The
 * state ties the sprite and frame index to the path they belong to, so one effect can load while
 * another sets a timer for the next frame, and neither can touch the state of a different sprite.
 * A load that fails goes to the error reporter and leaves the box blank.
 */
import { useEffect, useState } from 'react';
import { animationClock } from './animation-clock';
import {
  ConfiguredSprite,
  type ConfiguredSpriteFrame,
  fitRect,
  type SpriteFit,
  spriteFrameDuration,
} from './configured-sprite';
import { PainterCanvas, type PaintSize } from './painter-canvas';
import { useTickerEnabled } from './ticker-mode';
import { reportUiError } from './ui-errors';

export interface ConfiguredSpriteWidgetProps {
  assetPath: string;
  width: number;
  height: number;
  fit?: SpriteFit;
  testId?: string;
}

interface SpriteState {
  readonly path: string;
  readonly sprite: ConfiguredSprite | null;
  readonly index: number;
}

interface FrameInput {
  readonly frame: ConfiguredSpriteFrame | null;
  readonly fit: SpriteFit;
}

function paintFrame(ctx: CanvasRenderingContext2D, size: PaintSize, input: FrameInput): void {
  const frame = input.frame;
  if (!frame) return;
  const p = frame.portion;
  const dest = fitRect(input.fit, p.width, p.height, size.width, size.height);
  // Nearest pixel: pixel art stays crisp at any size.
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(
    frame.image,
    p.left,
    p.top,
    p.width,
    p.height,
    dest.x,
    dest.y,
    dest.width,
    dest.height,
  );
}

/** A sprite at a fixed size, stepping through its frames for as long as it is shown. */
export function ConfiguredSpriteWidget({
  assetPath,
  width,
  height,
  fit = 'contain',
  testId,
}: ConfiguredSpriteWidgetProps) {
  const [state, setState] = useState<SpriteState>({ path: assetPath, sprite: null, index: 0 });
  const animate = useTickerEnabled();

  // A new path drops the old sprite at once; a load that finishes for an old path is ignored.
  const current = state.path === assetPath ? state : { path: assetPath, sprite: null, index: 0 };
  // Setting state while rendering makes React render again at once. It ends after one round,
  // because the new state carries the current path.
  if (current !== state) setState(current);

  useEffect(() => {
    let live = true;
    ConfiguredSprite.load(assetPath).then(
      (sprite) => {
        // The flag covers an unmounted widget or a changed path; the check inside the updater
        // compares with the state as it is when the update is applied.
        if (live)
          setState((s) => (s.path === assetPath ? { path: assetPath, sprite, index: 0 } : s));
      },
      (error: unknown) => {
        if (live) reportUiError(error);
      },
    );
    return () => {
      live = false;
    };
  }, [assetPath]);

  const { sprite, index } = current;
  useEffect(() => {
    // A single frame needs no timer, and an empty list has no frame to step to.
    if (!animate || !sprite || sprite.frames.length < 2) return;
    // One timer per frame: the new index reruns the effect, which schedules the next with that
    // frame's own duration. The returned cancel is the cleanup, so a pause keeps the index and the
    // frame's full time starts over on resuming.
    return animationClock().schedule(spriteFrameDuration(sprite, index), () => {
      setState((s) =>
        s.sprite === sprite ? { ...s, index: (s.index + 1) % sprite.frames.length } : s,
      );
    });
  }, [animate, sprite, index]);

  // An empty sprite yields null, which the painter leaves blank.
  const frame =
    sprite && sprite.frames.length > 0
      ? sprite.frames[Math.min(index, sprite.frames.length - 1)]
      : null;
  return (
    <div
      data-testid={testId}
      data-frame-index={frame ? index : undefined}
      style={{ width, height, flex: 'none', position: 'relative' }}
    >
      <PainterCanvas painter={paintFrame} input={{ frame, fit }} width={width} height={height} />
    </div>
  );
}
