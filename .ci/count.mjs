// Sums vitest's "Tests" summary lines of the given logs into one line CI reads.
import fs from 'node:fs';

const args = process.argv.slice(2);
const codes = args.filter((a) => /^\d+$/.test(a)).map(Number);
const total = { passed: 0, failed: 0, skipped: 0 };
for (const file of args.filter((a) => !/^\d+$/.test(a))) {
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').replace(/\x1b\[[0-9;]*m/g, '') : '';
  for (const line of text.split('\n')) {
    if (!/^\s*Tests\s+\d/.test(line)) continue;
    const count = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
    total.passed += count('passed');
    total.failed += count('failed');
    // A test marked todo did not run either.
    total.skipped += count('skipped') + count('todo');
  }
}
// A step that failed before reporting any test still counts as a failure.
const broken = codes.filter((c) => c !== 0).length;
if (total.failed === 0 && broken > 0) total.failed = broken;
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed > 0 || broken > 0 ? 1 : 0);
