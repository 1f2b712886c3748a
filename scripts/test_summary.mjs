// Sums the tests of Vitest and Playwright from their JSON reports into one line.
import { existsSync, readFileSync } from 'node:fs';

function read(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
let missing = false;

const vitest = read('reports/vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  // A file that fails to load has no tests in the counts; count it as a failure.
  for (const file of vitest.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
  }
} else missing = true;

const playwright = read('reports/playwright.json');
if (playwright) {
  const s = playwright.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  failed += (playwright.errors ?? []).length;
  for (const title of flakyTitles(playwright.suites ?? [])) console.log(`flaky (passed on retry): ${title}`);
} else missing = true;

/** The journeys that failed first and passed on their retry. */
function flakyTitles(suites, path = []) {
  const titles = [];
  for (const suite of suites) {
    const at = suite.file ? [suite.file] : [...path, suite.title];
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((t) => t.status === 'flaky')) titles.push([...at, spec.title].join(' › '));
    }
    titles.push(...flakyTitles(suite.suites ?? [], at));
  }
  return titles;
}

if (missing) failed += 1;
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
