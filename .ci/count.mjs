// Sums vitest's "Tests" summary lines of the given logs into one line CI reads.
import fs from 'node:fs';

const args = process.argv.slice(2);
const codes = args.filter((a) => /^\d+$/.test(a)).map(Number);
let passed = 0;
let failed = 0;
for (const file of args.filter((a) => !/^\d+$/.test(a))) {
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').replace(/\x1b\[[0-9;]*m/g, '') : '';
  for (const line of text.split('\n')) {
    if (!/^\s*Tests\s+\d/.test(line)) continue;
    passed += Number(line.match(/(\d+) passed/)?.[1] ?? 0);
    failed += Number(line.match(/(\d+) failed/)?.[1] ?? 0);
  }
}
// A step that failed before reporting any test still counts as a failure.
const broken = codes.filter((c) => c !== 0).length;
if (failed === 0 && broken > 0) failed = broken;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken > 0 ? 1 : 0);
