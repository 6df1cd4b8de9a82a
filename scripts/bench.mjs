// Runs every benchmark under bench/ in its own Node process (with the GC exposed, so
// allocation per query can be measured, and the @napi-rs/canvas surface installed as for the
// unit tests) and prints their figures. Every file runs to its end; one that fails is named in
// the summary and makes the exit code non-zero.
//
//   node scripts/bench.mjs [--quick] [--jobs=N] [--timeout=S] [--json=FILE] [NAME...]
//
// --quick (or BENCH_QUICK=1) runs a few frames per figure, to prove each benchmark still runs;
// its figures mean nothing. Quick runs go several files at once (their output is held until a
// file ends); full runs go one at a time so the timings are not shared out.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

const root = path.resolve(import.meta.dirname, '..');

const args = process.argv.slice(2);
const option = (name) => {
  const a = args.find((x) => x.startsWith(`--${name}=`));
  return a === undefined ? undefined : a.slice(name.length + 3);
};
const known = ['--quick', '--jobs=', '--timeout=', '--json=', '--dir='];
const unknown = args.filter((a) => a.startsWith('--') && !known.some((k) => (k.endsWith('=') ? a.startsWith(k) : a === k)));
if (unknown.length) {
  console.error(`bench: unknown option ${unknown.join(' ')}`);
  process.exit(2);
}
const quick = args.includes('--quick') || process.env.BENCH_QUICK === '1';
const only = args.filter((a) => !a.startsWith('--'));
const benchDir = path.resolve(root, option('dir') ?? 'bench');
const cores = os.availableParallelism();
const jobs = Math.max(1, Number(option('jobs') ?? (quick ? Math.min(4, Math.floor(cores / 2)) : 1)) || 1);
// A hung benchmark must not hang CI: quick files get five minutes each (a loaded machine is slow)
// unless told otherwise.
const timeoutMs = Number(option('timeout') ?? (quick ? 300 : 0)) * 1000;
const jsonOut = option('json');

const files = readdirSync(benchDir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
// Several at once, the browser ones (the longest) start first so that none is left running alone at the end.
const inBrowser = (f) => readFileSync(path.join(benchDir, f), 'utf8').includes('e2e/harness');
if (jobs > 1) files.sort((a, b) => Number(inBrowser(b)) - Number(inBrowser(a)));
if (files.length === 0) {
  console.error(`bench: no benchmark matches ${only.join(' ')}`);
  process.exit(1);
}

const setup = path.join(root, 'src', 'platform', 'nodeSurface.setup.ts');
const env = { ...process.env, BENCH_QUICK: quick ? '1' : '0' };

/** Runs one file; resolves to its result once the process has ended. */
function runFile(file) {
  const live = jobs === 1;
  if (live) console.log(`\n=== ${file} ===`);
  const t0 = performance.now();
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', '--import', setup, path.join(benchDir, file)], {
    cwd: root,
    env,
    stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  const out = [];
  if (!live) {
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
  }
  let timedOut = false;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          child.kill('SIGKILL');
        }, timeoutMs)
      : null;
  return new Promise((resolve) => {
    const finish = (status, signal, error) => {
      if (timer) clearTimeout(timer);
      const ms = performance.now() - t0;
      if (!live) {
        console.log(`\n=== ${file} ===`);
        process.stdout.write(Buffer.concat(out).toString());
      }
      let why = null;
      if (error) why = error.message;
      else if (timedOut) why = `timed out after ${timeoutMs / 1000} s`;
      else if (signal) why = `killed by ${signal}`;
      else if (status !== 0) why = `exit code ${status}`;
      console.log(`--- ${file}: ${why ? `FAILED (${why})` : 'ok'} in ${(ms / 1000).toFixed(1)} s`);
      resolve({ file, ok: why === null, why, seconds: Math.round(ms / 100) / 10 });
    };
    child.on('error', (e) => finish(null, null, e));
    child.on('close', (status, signal) => finish(status, signal, null));
  });
}

const t0 = performance.now();
const results = [];
let next = 0;
async function worker() {
  while (next < files.length) results.push(await runFile(files[next++]));
}
await Promise.all(Array.from({ length: Math.min(jobs, files.length) }, worker));
results.sort((a, b) => a.file.localeCompare(b.file));

const failed = results.filter((r) => !r.ok);
const wall = ((performance.now() - t0) / 1000).toFixed(1);
console.log(`\n${results.length} benchmark files${quick ? ' (quick)' : ''} in ${wall} s: ${results.length - failed.length} ran to the end, ${failed.length} failed`);
for (const r of failed) console.log(`  FAILED ${r.file}: ${r.why}`);
if (jsonOut) writeFileSync(path.resolve(root, jsonOut), JSON.stringify({ quick, seconds: Number(wall), results }, null, 2));
process.exit(failed.length === 0 ? 0 : 1);
