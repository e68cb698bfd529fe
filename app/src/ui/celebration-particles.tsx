/*
 * Draws looping confetti on a canvas from a fixed set of pieces and one clock value t that runs
 * from 0 to 1. The pieces are made once per mount and don't change; an effect advances t frame by
 * frame while tickers are enabled, and the painter works out each piece's place from t alone.
 * Nothing is accumulated between frames, so a given t and size give the same picture.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { useEffect, useRef, useState } from 'react';
import { animationClock } from './animation-clock';
import { PainterCanvas, type PaintSize } from './painter-canvas';
import { useTickerEnabled } from './ticker-mode';

interface _Particle {
  readonly startX: number;
  readonly startProgress: number;
  readonly speed: number;
  readonly sway: number;
  readonly pieceSize: number;
  readonly angle: number;
  readonly spin: number;
  readonly color: string;
}

const CONFETTI_SEED = 9173;
const PARTICLE_COUNT = 42;
const PERIOD_MS = 4000;
// #FFF59E0B, #FFEF4444, #FF10B981, #FF3B82F6, #FF8B5CF6 at alpha 0.82.
const COLORS = [
  'rgba(245, 158, 11, 0.82)',
  'rgba(239, 68, 68, 0.82)',
  'rgba(16, 185, 129, 0.82)',
  'rgba(59, 130, 246, 0.82)',
  'rgba(139, 92, 246, 0.82)',
];

/** The same 42 pieces every time: the seed is fixed so every celebration looks alike. */
export function createCelebrationParticles(): readonly _Particle[] {
  // The pieces depend on the order of the draws below as well as on the seed: adding, removing or
  // swapping one changes the whole picture.
  const random = new SeededRandom(CONFETTI_SEED);
  const particles: _Particle[] = [];
  for (let i = 0; i < PARTICLE_COUNT; i++) {
    const startX = random.nextDouble();
    const startProgress = random.nextDouble();
    // Whole falls per period. It must stay an integer, so that a piece is at the same height at t
    // = 1 as at t = 0 and the loop doesn't jump.
    const speed = random.nextInt(2) + 1;
    const sway = random.nextDouble() * 0.12 - 0.06;
    const pieceSize = random.nextDouble() * 7 + 4;
    const angle = random.nextDouble() * 2 * Math.PI;
    const spin = random.nextDouble() * 2 * Math.PI - Math.PI;
    const color = COLORS[random.nextInt(COLORS.length)];
    particles.push({ startX, startProgress, speed, sway, pieceSize, angle, spin, color });
  }
  return particles;
}

/**
 * The % operator keeps the sign of its left side, and a leftward sway can make the sum negative:
 * -0.02 becomes 0.98.
 */
function positiveMod1(v: number): number {
  const r = v % 1;
  return r < 0 ? r + 1 : r;
}

/** Where a piece stands at clock value t (0..1) on a W × H layer, and its turn in radians. */
export function particlePlacement(
  particle: _Particle,
  t: number,
  width: number,
  height: number,
): { x: number; y: number; rotation: number } {
  // Start 0.75 at speed 1 and t = 0.5 gives 1.25, so p = 0.25; on a layer 600 high, y = 0.25 * 648
  // - 24 = 138. The extra 48 starts and ends the fall 24 pixels outside the layer, which hides the
  // wrap.
  const p = positiveMod1(particle.startProgress + t * particle.speed);
  const u = positiveMod1(particle.startX + p * particle.sway);
  return { x: u * width, y: p * (height + 48) - 24, rotation: particle.angle + t * particle.spin };
}

interface ConfettiInput {
  readonly particles: readonly _Particle[];
  readonly t: number;
}

function paintConfetti(ctx: CanvasRenderingContext2D, size: PaintSize, input: ConfettiInput): void {
  for (const particle of input.particles) {
    const { x, y, rotation } = particlePlacement(particle, input.t, size.width, size.height);
    const w = particle.pieceSize * 0.55;
    const h = particle.pieceSize * 1.35;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rotation);
    ctx.fillStyle = particle.color;
    ctx.beginPath();
    // Drawn around the origin, so the rotation turns the piece about its own centre.
    ctx.roundRect(-w / 2, -h / 2, w, h, 1);
    ctx.fill();
    ctx.restore();
  }
}

/** Confetti over the whole area behind a victory card; it takes no touches. */
export function CelebrationParticles() {
  const [particles] = useState(createCelebrationParticles);
  const [t, setT] = useState(0);
  const shownT = useRef(t);
  // Kept in a ref so the effect can read the latest t without depending on it, which would restart
  // the loop on each frame.
  shownT.current = t;
  const running = useTickerEnabled();
  useEffect(() => {
    if (!running) return;
    const clock = animationClock();
    // Continue from the value shown, so a paused layer does not jump.
    let origin = clock.now() - shownT.current * PERIOD_MS;
    let cancel = clock.requestFrame(function frame(now) {
      const elapsed = now - origin;
      // Moves the origin on by whole periods: 9000 ms elapsed shifts it by 8000, leaving 1000 /
      // 4000 = 0.25.
      if (elapsed >= PERIOD_MS) origin += Math.floor(elapsed / PERIOD_MS) * PERIOD_MS;
      setT(((now - origin) % PERIOD_MS) / PERIOD_MS);
      cancel = clock.requestFrame(frame);
    });
    // Calls the newest cancel, since each frame replaces it.
    return () => cancel();
  }, [running]);
  return (
    <PainterCanvas
      painter={paintConfetti}
      input={{ particles, t }}
      testId="celebration-particles"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    />
  );
}
