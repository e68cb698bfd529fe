import {
  SHADING_SWEEP_TYPES,
  sweepShadingType,
} from '../src/testing/independent-rules/shading/shading-sweep';

// Every seed 1–100 at every size of the shading types, counted by checkers written
// from the rules the player reads over what the board shows. Exits non-zero when a
// board has no solution or a second one.
const seeds = Array.from({ length: 100 }, (_, i) => i + 1);
let failures = 0;
console.log('unique as the player sees it, seeds 1–100');
console.log(`${'type'.padEnd(12)} ${'size'.padStart(4)} ${'ms'.padStart(8)}  result`);
for (const type of SHADING_SWEEP_TYPES) {
  for (const row of sweepShadingType(type, seeds)) {
    failures += row.failed.length;
    const verdict =
      row.failed.length === 0
        ? 'ok'
        : `FAILED seeds ${row.failed.map((f) => `${f.seed} (${f.count} found, ${f.accepted} accepted, ${f.disagreements} disputed)`).join(', ')}`;
    console.log(
      `${row.name.padEnd(12)} ${String(row.size).padStart(4)} ${row.ms.toFixed(0).padStart(8)}  ${verdict}`,
    );
  }
}
process.exit(failures === 0 ? 0 : 1);
