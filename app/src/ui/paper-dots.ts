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
