import {
  LINE_TYPE_CHECKS,
  sweepType,
} from '../src/testing/independent-rules/lines/line-type-sweep';

// Every seed 1–100 at every size of the line, loop and piece types, counted from what
// the board shows by checkers written apart from the types. Exits non-zero on a failure.
const SEEDS = Array.from({ length: 100 }, (_, i) => i + 1);
const only = process.argv.slice(2).filter((a) => !a.startsWith('-'));
let failures = 0;
console.log('unique as the player sees it, seeds 1–100');
console.log(`${'type'.padEnd(12)} ${'size'.padStart(4)} ${'ms'.padStart(8)}  result`);
for (const check of LINE_TYPE_CHECKS) {
  if (only.length > 0 && !only.includes(check.name)) continue;
  for (const row of sweepType(check, SEEDS)) {
    failures += row.failed.length;
    const verdict =
      row.failed.length === 0
        ? row.several.length > 0
          ? `ok (won more than one way: ${row.several.length} of ${SEEDS.length} seeds)`
          : 'ok'
        : `FAILED seeds ${row.failed.map((f) => `${f.seed} (${f.count})`).join(', ')}`;
    console.log(
      `${row.name.padEnd(12)} ${String(row.size).padStart(4)} ${row.ms.toFixed(0).padStart(8)}  ${verdict}`,
    );
  }
}
process.exit(failures === 0 ? 0 : 1);
