/*
 * Runs the benchmark runner as a child process on a folder of fixtures and checks its exit code,
 * its printed text and its JSON report. The bench helper makes each run and hands back all three.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

function bench(...args: string[]) {
  // A fresh folder per run keeps one run's report from being read as another's.
  const json = path.join(mkdtempSync(path.join(os.tmpdir(), 'bench-')), 'bench.json');
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'bench.mjs'), '--dir=scripts/testing/benchFixtures', `--json=${json}`, ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  // Both streams are joined because the runner prints its no-match message to stderr but its
  // summary to stdout.
  return { status: r.status, out: r.stdout + r.stderr, json };
}

describe('bench runner', () => {
  it('runs every file past a throwing one, names it and exits non-zero', () => {
    const r = bench('--quick', '--jobs=2');
    expect(r.status).toBe(1);
    // The fine file still ran to its end, in quick mode, and the throw's own message shows.
    expect(r.out).toMatch(/fixture quick mode\s+1/);
    expect(r.out).toContain('fixture bench broke');
    expect(r.out).toContain('1 ran to the end, 1 failed');
    expect(r.out).toMatch(/FAILED throws\.bench\.ts: exit code 1/);
    const report = JSON.parse(readFileSync(r.json, 'utf8')) as { results: { file: string; ok: boolean }[] };
    // The runner sorts results by file name, so this order holds whichever of the two parallel
    // jobs ends first.
    expect(report.results.map((x) => [x.file, x.ok])).toEqual([
      ['fine.bench.ts', true],
      ['throws.bench.ts', false],
    ]);
  });

  it('exits 0 when every chosen file runs, and fails when the name matches none', () => {
    const fine = bench('fine');
    expect(fine.status).toBe(0);
    expect(fine.out).toMatch(/fixture quick mode\s+0/);
    const none = bench('no-such-bench');
    expect(none.status).toBe(1);
    expect(none.out).toContain('no benchmark matches no-such-bench');
  });
});
