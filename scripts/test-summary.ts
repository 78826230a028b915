// Sums the runners' JSON reports into the one closing line CI reads.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? '.';

function read(name: string): any {
  const file = join(dir, name);
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return { unreadable: true };
  }
}

let passed = 0;
let failed = 0;

const tsc = read('tsc.json');
passed += tsc?.passed ?? 0;
failed += tsc?.failed ?? 1;

const vitest = read('vitest.json');
if (!vitest || vitest.unreadable) failed += 1;
else {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  // A test file that fails to load has no tests to count; count it as one failure.
  for (const file of vitest.testResults ?? []) if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
}

const playwright = read('playwright.json');
if (playwright?.unreadable) failed += 1;
else if (playwright) {
  const stats = playwright.stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  if ((playwright.errors ?? []).length > 0 && (stats.expected ?? 0) + (stats.unexpected ?? 0) === 0) failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
