import { SeededRandom } from '@karsel/seeded-random';
import { afterEach, describe, expect, it } from 'vitest';
import { inAct, type Rendered, render } from '../../../ui/test-render.tsx';
import { boardFeedback } from '../board-feedback.ts';
import { squareBoardGeometry } from '../boss-board-geometry.ts';
import { bossHarness, randomBossMove } from '../boss-test-support.ts';
import { brokenClueKey, ClueBands } from './clue-bands.tsx';

let views: Rendered[] = [];

/** An element as markup with its attributes in name order: React sets a new one last. */
function markup(node: Node): string {
  if (!(node instanceof Element)) return node.textContent ?? '';
  const attributes = [...node.attributes]
    .map((a) => `${a.name}="${a.value}"`)
    .sort()
    .join(' ');
  const inner = [...node.childNodes].map(markup).join('');
  return `<${node.tagName} ${attributes}>${inner}</${node.tagName}>`;
}

/** Each clue's box as markup, in order. */
const cluesOf = (view: Rendered) =>
  [...(view.container.firstElementChild?.children ?? [])].map(markup);

afterEach(async () => {
  for (const view of views) await view.unmount();
  views = [];
});

// The bands keep each clue's element while it stays broken or whole: after any run of
// moves they must show what bands built afresh for the same marks show.
describe('the clue bands after a run of moves', () => {
  it.each([
    ['Thermometers', 5, 1],
    ['Kakurasu', 23, 1],
    ['Kakurasu', 23, 100],
  ])(
    '%s (type %i, difficulty %i): show what bands built afresh show',
    async (_, type, difficulty) => {
      const h = bossHarness({
        typeIndex: type,
        seed: 3,
        difficultySeed: difficulty,
        persistProgress: false,
      });
      h.state.start();
      const puzzle = h.state.challenge;
      const g = squareBoardGeometry(puzzle);
      const bands = (broken: string) => (
        <div style={{ position: 'relative', width: g.width, height: g.height }}>
          <ClueBands puzzle={puzzle} g={g} broken={broken} />
        </div>
      );
      const brokenNow = () => {
        const f = boardFeedback(puzzle, h.state.marks);
        return brokenClueKey(f.brokenRows, f.brokenColumns);
      };
      const kept = await render(bands(brokenNow()));
      views.push(kept);
      const random = new SeededRandom(type);
      const moves: string[] = [];
      const seen = new Set<string>();
      for (let step = 0; step < 40; step++) {
        await inAct(async () => {
          moves.push(randomBossMove(h.state, random, { strokeRolls: 1, hintEvidence: false }));
        });
        const broken = brokenNow();
        seen.add(broken);
        await kept.rerender(bands(broken));
        const fresh = await render(bands(broken));
        expect(cluesOf(kept), moves.join(' ')).toEqual(cluesOf(fresh));
        await fresh.unmount();
      }
      // The moves broke and mended clues, or the check saw nothing change.
      expect(seen.size).toBeGreaterThan(1);
    },
  );
});
