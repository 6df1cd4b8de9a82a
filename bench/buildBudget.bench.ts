// The build budget's dearest accepted documents: as many of each dearest shape as the budget lets
// through beside one enemy of each kind (300 m apart, or all at one spot for the stacked shapes),
// each built (migrate, build, finalize) in a process of its own for its wall time and peak memory,
// and the time to refuse one more. Quick mode builds one of each, all in this process.
import { execFileSync } from 'node:child_process';
import { LevelWorld } from '../src/level/LevelWorld';
import { buildLevelFromDoc } from '../src/levelDoc/levelBuilder';
import { budgetCount, dearestShapes, shapeDoc } from '../src/levelDoc/testing/budgetShapes';
import { objectTypes } from '../src/levelDoc/typeRegistry';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { figure, quick } from './benchUtil';

useNodeSurfaces();
const only = process.env.BUDGET_SHAPE;

function measure(shape: (typeof dearestShapes)[number]): string {
  const most = budgetCount(shape, objectTypes);
  // A shape too dear for even one is only refused.
  const count = quick ? Math.min(most, 1) : most;
  console.warn = () => {};
  console.error = () => {};
  const t = performance.now();
  if (count > 0) {
    const level = new LevelWorld();
    buildLevelFromDoc(shapeDoc(shape, count), level);
    level.finalize();
  }
  const ms = performance.now() - t;
  const refuse = performance.now();
  try {
    buildLevelFromDoc(shapeDoc(shape, most + 1), new LevelWorld());
  } catch {
    // refused, as it should be
  }
  return JSON.stringify({ count, ms, refuseMs: performance.now() - refuse, mb: process.resourceUsage().maxRSS / 1024 });
}

if (only !== undefined) {
  console.log(measure(dearestShapes.find((s) => s.name === only)!));
} else {
  let worst = { ms: 0, mb: 0 };
  for (const shape of dearestShapes) {
    const out = quick
      ? measure(shape)
      : execFileSync(process.execPath, process.execArgv.concat(process.argv.slice(1)), { env: { ...process.env, BUDGET_SHAPE: shape.name }, encoding: 'utf8' });
    const r = JSON.parse(out.trim().split('\n').pop()!) as { count: number; ms: number; refuseMs: number; mb: number };
    figure(`${r.count} ${shape.name}`, r.ms, 'ms', 0);
    figure('  peak memory, time to refuse one more', r.mb, `MB ${r.refuseMs.toFixed(1)} ms`, 0);
    worst = { ms: Math.max(worst.ms, r.ms), mb: Math.max(worst.mb, r.mb) };
  }
  figure('dearest accepted document: build', worst.ms, 'ms', 0);
  figure('dearest accepted document: peak memory', worst.mb, 'MB', 0);
}
