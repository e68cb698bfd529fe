/*
 * Checks that sameConstraintPicture allows a picture to be kept only where painting again would
 * give the same result. A recording context turns a paint into a list of calls and settings, so
 * two pictures can be compared as text without a real canvas. Patterned fog views of generated
 * castles are paired with one another, and for each pair judged the same both recordings must
 * match.
 */
import { type CastlePos, CastlePosSet, type CastlePuzzle } from '@karsel/puzzle-core';
import { describe, expect, it } from 'vitest';
import {
  type ConstraintInput,
  castleConstraintPainter,
  sameConstraintPicture,
} from './castle-painters.ts';
import { generatedCastle } from './castle-test-support.ts';

/** A context that writes down every call and setting the painter makes, in order. */
function recordingContext(): { ctx: CanvasRenderingContext2D; log: string[] } {
  const log: string[] = [];
  // Any property read gives back a function that logs its call, so no canvas method has to be
  // listed. A setting read back would therefore be a function too, not the value stored.
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get:
      (_, name) =>
      (...args: unknown[]) => {
        log.push(`${String(name)}(${JSON.stringify(args)})`);
        return { addColorStop: () => {} };
      },
    set: (_, name, value) => {
      log.push(`${String(name)}=${JSON.stringify(value)}`);
      // A proxy's set trap must return true, or the assignment throws in strict mode.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log };
}

function drawn(input: ConstraintInput): string[] {
  const { ctx, log } = recordingContext();
  castleConstraintPainter(ctx, { width: 300, height: 300 }, input);
  return log;
}

/** Fixed views of the fog: every cell whose place falls on the pattern is open. */
function views(castle: CastlePuzzle): CastlePosSet[] {
  const cells: CastlePos[] = [...castle.playableCells];
  const out: CastlePosSet[] = [];
  // Steps 2 to 5 with every shift give 2 + 3 + 4 + 5 = 14 views.
  for (let step = 2; step <= 5; step++) {
    for (let shift = 0; shift < step; shift++) {
      const view = new CastlePosSet();
      // Step 2 with shift 0 gives a chequerboard: (0,0) and (1,1) stay closed, (0,1) and (1,0)
      // open.
      for (const c of cells) if ((c.row * 3 + c.col + shift) % step !== 0) view.add(c);
      out.push(view);
    }
  }
  return out;
}

describe('the castle lines picture kept over a new view of the fog', () => {
  it.each([4, 6, 8])(
    'is kept only where it draws the same (%i rooms), and a view on a line paints again',
    (rooms) => {
      const castle = generatedCastle(rooms);
      const constraints = castle.constraints;
      const all = views(castle);
      let kept = 0;
      let repainted = 0;
      for (const a of all) {
        for (const b of all) {
          const from = { constraints, revealed: a, width: castle.width, height: castle.height };
          const to = { constraints, revealed: b, width: castle.width, height: castle.height };
          if (sameConstraintPicture(from, to)) {
            kept++;
            expect(drawn(to)).toEqual(drawn(from));
          } else repainted++;
        }
      }
      // Each view paired with itself is kept, so a count above the number of views proves that two
      // different views shared a picture.
      expect(kept).toBeGreaterThan(all.length);
      expect(repainted).toBeGreaterThan(0);
    },
  );

  it('paints again for other lines or another board size', () => {
    const castle = generatedCastle(6);
    const revealed = views(castle)[0];
    const base = {
      constraints: castle.constraints,
      revealed,
      width: castle.width,
      height: castle.height,
    };
    expect(sameConstraintPicture(base, { ...base, constraints: castle.constraints.slice(1) })).toBe(
      false,
    );
    // Keeps the length, so this reaches the comparison line by line and shows that order counts.
    expect(
      sameConstraintPicture(base, { ...base, constraints: [...castle.constraints].reverse() }),
    ).toBe(false);
    expect(sameConstraintPicture(base, { ...base, width: castle.width + 1 })).toBe(false);
    // A copied set with the same cells must pass: the fog is compared by content, not by identity.
    expect(sameConstraintPicture(base, { ...base, revealed: new CastlePosSet(revealed) })).toBe(
      true,
    );
  });
});
