// The whole test run: type check, unit tests, production build, every benchmark in quick mode
// (one count per file, so a broken benchmark fails the run), browser tests.
// Ends with one line "N passed, N failed" and a non-zero exit on any failure.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync, existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'test-results');
mkdirSync(results, { recursive: true });
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function step(label, cmd, args) {
  const ok = run(label, cmd, args);
  if (ok) passed++;
  else failed++;
  return ok;
}

function vitest(label, config, out) {
  const file = path.join(results, out);
  rmSync(file, { force: true });
  const ok = run(label, bin('vitest'), ['run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile=${file}`]);
  if (!existsSync(file)) {
    failed++;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A suite that fails to load counts as a failure even with no test run.
  const broken = (report.testResults ?? []).filter((s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0).length;
  failed += broken;
  if (!ok && (report.numFailedTests ?? 0) === 0 && broken === 0) failed++;
}

/** Every bench file for a few frames a figure; the browser ones use the build just made. */
function benches() {
  const file = path.join(results, 'bench.json');
  rmSync(file, { force: true });
  const ok = run('benchmarks (quick)', process.execPath, [path.join(root, 'scripts', 'bench.mjs'), '--quick', `--json=${file}`]);
  if (!existsSync(file)) {
    failed++;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  for (const r of report.results ?? []) {
    if (r.ok) passed++;
    else failed++;
  }
  if (!ok && (report.results ?? []).every((r) => r.ok)) failed++;
}

step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
vitest('unit tests', 'vitest.config.ts', 'unit.json');
const built = step('production build', 'npm', ['run', '--silent', 'build', '--', '--logLevel', 'warn']);
benches();
if (built) vitest('browser tests', 'vitest.e2e.config.ts', 'e2e.json');
else failed++;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
