// Adds up the JSON reports of Vitest, Playwright and the Android project check and prints "N passed, N failed".
// Exits non-zero when a report is missing or names a failure.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let missing = false;

function read(path) {
  if (!existsSync(path)) {
    console.log(`(no report at ${path})`);
    missing = true;
    return null;
  }
  return JSON.parse(readFileSync(path, 'utf8'));
}

const unit = read('reports/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
}

const android = read('reports/android.json');
if (android) {
  passed += android.passed ?? 0;
  failed += android.failed ?? 0;
}

/** The browser tests that failed first and passed on their retry, as "file:line title". */
function flakyTests(suite, titles = []) {
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests ?? []) {
      if (test.status === 'flaky') titles.push(`${spec.file}:${spec.line} ${spec.title}`);
    }
  }
  for (const child of suite.suites ?? []) flakyTests(child, titles);
  return titles;
}

const e2e = read('reports/e2e.json');
if (e2e) {
  const s = e2e.stats ?? {};
  // A test that passed on its retry counts once, as passed; it is named so that the retry hides nothing.
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  failed += (e2e.errors ?? []).length;
  for (const title of (e2e.suites ?? []).flatMap((suite) => flakyTests(suite))) console.log(`(passed on retry: ${title})`);
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || missing ? 1 : 0);
