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
// Named again just above the closing line, so a log cut to its tail still tells what failed.
const failures: string[] = [];

const tsc = read('tsc.json');
passed += tsc?.passed ?? 0;
failed += tsc?.failed ?? 1;
if ((tsc?.failed ?? 1) > 0) {
  const log = existsSync(join(dir, 'tsc.log')) ? readFileSync(join(dir, 'tsc.log'), 'utf8').split('\n').filter(Boolean).slice(0, 5) : [];
  failures.push(['type-check', ...log].join('\n    '));
}

const vitest = read('vitest.json');
if (!vitest || vitest.unreadable) failed += 1;
else {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  for (const file of vitest.testResults ?? []) {
    // A test file that fails to load has no tests to count; count it as one failure.
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) {
      failed += 1;
      failures.push(`vitest ${file.name}: ${String(file.message ?? 'did not run').split('\n')[0]}`);
    }
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'failed') failures.push(`vitest ${file.name} > ${test.fullName}: ${String(test.failureMessages?.[0] ?? '').split('\n')[0]}`);
    }
  }
}

// An error outside any test (a stray exception, a failed hook) fails the run but no test: count it.
const vitestExit = existsSync(join(dir, 'vitest.exit')) ? Number(readFileSync(join(dir, 'vitest.exit'), 'utf8').trim()) : 0;
if (vitestExit !== 0 && vitest && !vitest.unreadable && failures.every((line) => !line.startsWith('vitest '))) {
  failed += 1;
  failures.push(['vitest: the run failed outside its tests', ...unhandledErrorLines(join(dir, 'vitest.log'))].join('\n    '));
}

/** The error lines and where they came from, out of the run's "Unhandled Errors" section. */
function unhandledErrorLines(file: string): string[] {
  if (!existsSync(file)) return [];
  const lines = readFileSync(file, 'utf8').replace(/\x1b\[[0-9;]*m/g, '').split('\n');
  const start = lines.findIndex((line) => line.includes('Unhandled Error'));
  if (start < 0) return [];
  return lines
    .slice(start)
    .filter((line) => /^(Error|TypeError|RangeError|\w+Error)\b|originated in|latest test/.test(line.trim()))
    .slice(0, 6);
}

const playwright = read('playwright.json');
if (playwright?.unreadable) failed += 1;
else if (playwright) {
  const stats = playwright.stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  const visit = (suite: any, titles: string[]): void => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'unexpected') failures.push(`playwright ${spec.file}: ${[...titles, spec.title].join(' > ')}`);
      }
    }
    for (const child of suite.suites ?? []) visit(child, [...titles, child.title]);
  };
  for (const suite of playwright.suites ?? []) visit(suite, []);
  if ((playwright.errors ?? []).length > 0 && (stats.expected ?? 0) + (stats.unexpected ?? 0) === 0) failed += 1;
}

if (failures.length > 0) console.log(['Failed:', ...failures.map((line) => `  ${line.slice(0, 300)}`)].join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
