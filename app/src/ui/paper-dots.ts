import type { PaintSize } from './painter-canvas';

const STEP = 42;

/** The faint dot pattern of the paper backdrop; odd rows sit 7 px to the right. */
export function paintPaperDots(ctx: CanvasRenderingContext2D, size: PaintSize): void {
  ctx.fillStyle = 'rgba(23, 23, 20, 0.051)'; // ink at alpha 0x0D
  ctx.beginPath();
  for (let i = 0; STEP * i < size.height; i++) {
    const y = STEP * i + 18;
    const shift = i % 2 === 1 ? 7 : 0;
    for (let j = 0; STEP * j < size.width; j++) {
      const x = STEP * j + 16 + shift;
      ctx.moveTo(x + 0.65, y);
      ctx.arc(x, y, 0.65, 0, Math.PI * 2);
    }
  }
  ctx.fill();
}

/**
 * The smallest piece of the paper's dot pattern that repeats: dots every 42 px, odd rows
 * shifted, so two rows of one dot each.
 */
export const PAPER_TILE = { width: STEP, height: 2 * STEP } as const;

const tiles = new Map<number, string>();

/** The tile's address at this density if it has been painted already, else undefined. */
export function knownPaperTileUrl(pixelRatio: number): string | undefined {
  return tiles.get(pixelRatio);
}

/**
 * The pattern's tile as an image address, painted once for each pixel density and kept.
 * Null where nothing can be painted (no canvas).
 */
export function paperTileUrl(pixelRatio: number): string | null {
  const known = tiles.get(pixelRatio);
  if (known !== undefined) return known;
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(PAPER_TILE.width * pixelRatio));
  canvas.height = Math.max(1, Math.round(PAPER_TILE.height * pixelRatio));
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(canvas.width / PAPER_TILE.width, 0, 0, canvas.height / PAPER_TILE.height, 0, 0);
  paintPaperDots(ctx, PAPER_TILE);
  const url = canvas.toDataURL('image/png');
  tiles.set(pixelRatio, url);
  // Decoded ahead, so the screen's first frame has it.
  const image = new Image();
  image.src = url;
  return url;
}
