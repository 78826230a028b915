/*
 * Runs the summary script as a child process and judges it by its exit code and printed text. The
 * table rows hold the report files' contents; summarise writes them to a temporary folder and
 * starts the script on it, and one shared body compares the outcome. No row has a Playwright
 * report, so the totals come from the type-check and Vitest.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(import.meta.dirname, 'test-summary.ts');

/** Runs the summary over a results folder holding `files`; answers its exit code and output. */
function summarise(files: Record<string, string>): { status: number | null; output: string } {
  // Absence has a meaning to the script: no tsc.json counts as one failure, no vitest.exit as exit
  // code 0. A new folder keeps reports of an earlier call out.
  const dir = mkdtempSync(join(tmpdir(), 'vandrel-summary-'));
  try {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // The script does its work on load and ends in process.exit, so it needs a process of its own.
    const run = spawnSync(process.execPath, ['--import', 'tsx', SCRIPT, dir], { encoding: 'utf8' });
    return { status: run.status, output: run.stdout };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const TSC_PASSED = JSON.stringify({ passed: 1, failed: 0 });
const VITEST_PASSED = JSON.stringify({ numPassedTests: 3, numFailedTests: 0, success: true, testResults: [] });
/**
 * The script strips the colour codes before it searches; of these lines it prints the "Error:" and
 * "originated in" ones.
 */
const UNHANDLED_LOG = `\x1b[31m Unhandled Errors \x1b[39m
Vitest caught 1 unhandled error during the test run.
 Uncaught Exception
Error: write EPIPE
 ❯ host/credential-store.ts:58:17
This error originated in "host/credential-store.test.ts" test file.
`;

describe('the closing line of a test run', () => {
  // Second row: 1 + 3 passed, and exit code 1 with no Vitest failure listed adds one. Third row: 1
  // + 2 passed, and the listed failure keeps exit code 1 from adding another.
  it.each<{ name: string; files: Record<string, string>; line: string; status: number; named: string[] }>([
    { name: 'every runner passed', files: { 'tsc.json': TSC_PASSED, 'vitest.json': VITEST_PASSED, 'vitest.exit': '0' }, line: '4 passed, 0 failed', status: 0, named: [] },
    {
      name: 'vitest failed on an error outside its tests, with every test passed',
      files: { 'tsc.json': TSC_PASSED, 'vitest.json': VITEST_PASSED, 'vitest.exit': '1', 'vitest.log': UNHANDLED_LOG },
      line: '4 passed, 1 failed',
      status: 1,
      named: ['the run failed outside its tests', 'Error: write EPIPE', 'originated in "host/credential-store.test.ts"'],
    },
    {
      name: 'a failed test is counted once, not again for the exit code',
      files: {
        'tsc.json': TSC_PASSED,
        'vitest.json': JSON.stringify({ numPassedTests: 2, numFailedTests: 1, testResults: [{ name: 'a.test.ts', status: 'failed', assertionResults: [{ status: 'failed', fullName: 'it breaks', failureMessages: ['expected 1'] }] }] }),
        'vitest.exit': '1',
      },
      line: '3 passed, 1 failed',
      status: 1,
      named: ['a.test.ts > it breaks: expected 1'],
    },
  ])('$name', ({ files, line, status, named }) => {
    const run = summarise(files);
    // The output ends in a newline, so without trim the last piece would be empty.
    expect(run.output.trim().split('\n').at(-1)).toBe(line);
    expect(run.status).toBe(status);
    for (const text of named) expect(run.output).toContain(text);
  });
});
