/*
 * Times what the play screen asks of a castle, on the fixture's puzzle with the givens as entries.
 * Unmeasured rounds come first so the engine has optimised the code, then refreshes with and
 * without a previous view are timed in turn, and whole-castle validation follows. Medians and 95th
 * percentiles are printed; no figure is compared with a limit.
 */
import { CastleFlowValidator } from '../src/castle/index';
import { buildBenchCastle } from './castle-fixture';

const { puzzle, revealed, entries } = buildBenchCastle();
const learned = puzzle.learnedRulesFor(revealed);

/**
 * Sorts a copy, so the caller's order survives. An even count yields the upper middle value: index
 * 250 of 500.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * One play-screen refresh: the fog, then the two move queries on the new view. Without a
 * previous view the fog is grown from the opening, which takes the most passes.
 */
function refresh(fromOpening = false): number {
  const options = fromOpening ? {} : { previousRevealed: revealed };
  const view = puzzle.revealedCellsFor(entries, new Set(), options);
  const singles = puzzle.standardSingleCells(view, entries, view);
  const moves = puzzle.abilitySingleMoves(view, entries, learned, view);
  return view.size + singles.length + moves.length;
}

/**
 * Adds up the query results and is printed at the end, so the engine cannot discard the calls as
 * unused work.
 */
let sink = 0;
for (let i = 0; i < 200; i++) sink += refresh() + refresh(true);
const times: number[] = [];
const openingTimes: number[] = [];
// Both variants alternate within a round, so a slow spell of the machine touches both sets of
// figures.
for (let i = 0; i < 500; i++) {
  let start = performance.now();
  sink += refresh();
  times.push(performance.now() - start);
  start = performance.now();
  sink += refresh(true);
  openingTimes.push(performance.now() - start);
}
// A fresh puzzle pays for its lookup tables on the first query.
const fresh = buildBenchCastle().puzzle;
const coldStart = performance.now();
fresh.revealedCellsFor(entries, new Set());
const cold = performance.now() - coldStart;

const validations: number[] = [];
let verdict = '';
for (let i = 0; i < 7; i++) {
  // Each run builds its own castle before the clock starts, so neither construction nor an earlier
  // validation of the same object enters the time.
  const unbuilt = buildBenchCastle().puzzle;
  const start = performance.now();
  verdict = CastleFlowValidator.validate(unbuilt).message;
  validations.push(performance.now() - start);
}

console.log(
  `castle queries (${puzzle.rooms.length} rooms, ${puzzle.playableCells.size} cells, ${revealed.size} visible, ${puzzle.constraints.length} lines):`,
);
// The 95th percentile of 500 sorted times is the entry at index 475.
console.log(
  `  revealedCellsFor + standardSingleCells + abilitySingleMoves: median ${median(times).toFixed(3)} ms, p95 ${[...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)].toFixed(3)} ms (500 runs; sink ${sink % 7})`,
);
console.log(
  `  same, fog grown from the opening: median ${median(openingTimes).toFixed(3)} ms, p95 ${[...openingTimes].sort((a, b) => a - b)[Math.floor(openingTimes.length * 0.95)].toFixed(3)} ms`,
);
console.log(`  first query on a fresh puzzle (tables built): ${cold.toFixed(2)} ms`);
console.log(
  `  validate: median ${median(validations).toFixed(1)} ms (7 runs), verdict "${verdict}"`,
);
