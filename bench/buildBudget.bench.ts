// The build budget's dearest accepted documents: as many of each dearest shape as the budget lets
// through beside one enemy of each kind, each kind both spread 300 m apart and stacked at one
// spot, each built (migrate, build, finalize) in a process of its own for its wall time and peak
// memory. When the build's caps stop that many, the time they took to stop it, and the most of
// the shape the caps let through, found by halving. Quick mode builds one of each, all in this
// process.
import { execFileSync } from 'node:child_process';
import { LevelWorld } from '../src/level/LevelWorld';
import { buildLevelFromDoc } from '../src/levelDoc/levelBuilder';
import { allShapes, budgetCount, laidOut, shapeDoc, type BudgetShape } from '../src/levelDoc/testing/budgetShapes';
import { objectTypes } from '../src/levelDoc/typeRegistry';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { figure, quick } from './benchUtil';

useNodeSurfaces();
const shapes = allShapes(objectTypes);
const only = process.env.BUDGET_SHAPE;

interface Run {
  count: number;
  ms: number;
  mb: number;
  /** The refusal, when the document was refused. */
  refused?: string;
}

/** Builds `count` of the shape; a refusal is timed as the build is. */
function build(shape: BudgetShape, count: number): Run {
  console.warn = () => {};
  console.error = () => {};
  const t = performance.now();
  let refused: string | undefined;
  try {
    const level = new LevelWorld();
    buildLevelFromDoc(shapeDoc(shape, count), level);
    level.finalize();
  } catch (err) {
    refused = err instanceof Error ? err.message : String(err);
  }
  return { count, ms: performance.now() - t, mb: process.resourceUsage().maxRSS / 1024, ...(refused ? { refused } : {}) };
}

function shapeNamed(name: string, stacked: boolean): BudgetShape {
  return laidOut(shapes.find((s) => s.name === name)!, stacked);
}

/** One build in a fresh process. */
function child(shape: BudgetShape, count: number): Run {
  const env = { ...process.env, BUDGET_SHAPE: shape.name, BUDGET_STACKED: shape.stacked ? '1' : '0', BUDGET_COUNT: String(count) };
  const out = execFileSync(process.execPath, process.execArgv.concat(process.argv.slice(1)), { env, encoding: 'utf8', maxBuffer: 1 << 24 });
  return JSON.parse(out.trim().split('\n').pop()!) as Run;
}

const label = (shape: BudgetShape) => `${shape.name.replace(/, stacked$/, '')}, ${shape.stacked ? 'stacked' : 'spread'}`;

if (only !== undefined) {
  console.log(JSON.stringify(build(shapeNamed(only, process.env.BUDGET_STACKED === '1'), Number(process.env.BUDGET_COUNT))));
} else if (quick) {
  for (const shape of shapes) {
    const most = budgetCount(shape, objectTypes);
    const r = build(shape, Math.min(most, 1));
    const refuse = build(shape, most + 1);
    figure(`${r.count} ${shape.name}`, r.ms, 'ms', 0);
    figure('  time to refuse one more than the budget takes', refuse.ms, refuse.refused ? 'ms' : 'ms, not refused', 1);
  }
} else {
  let worst = { ms: 0, mb: 0 };
  const filter = process.env.BUDGET_FILTER;
  // Shapes the table lists once spread and once stacked are built once in each layout.
  const seen = new Set<string>();
  for (const listed of shapes) {
    if (filter && !listed.name.includes(filter)) continue;
    for (const stacked of [false, true]) {
      const key = JSON.stringify([stacked, listed.type, listed.params, listed.scale, stacked ? 0 : listed.spacing, listed.beside]);
      if (seen.has(key)) continue;
      seen.add(key);
      const shape = laidOut(listed, stacked);
      const most = budgetCount(shape, objectTypes);
      if (most === 0) continue;
      let r = child(shape, most);
      if (r.refused) {
        figure(`${most} ${label(shape)}: refused`, r.ms, `ms (${r.refused.replace('Not a level document: ', '')})`, 0);
        // The most the caps let through, to within a thirty-second of the budget's count.
        let lo = 0;
        let hi = most;
        let kept: Run | null = null;
        while (hi - lo > Math.max(1, Math.floor(most / 32))) {
          const mid = Math.floor((lo + hi) / 2);
          const m = child(shape, mid);
          if (m.refused) hi = mid;
          else {
            lo = mid;
            kept = m;
          }
        }
        if (!kept) continue;
        r = kept;
      }
      figure(`${r.count} ${label(shape)}`, r.ms, `ms ${r.mb.toFixed(0)} MB`, 0);
      worst = { ms: Math.max(worst.ms, r.ms), mb: Math.max(worst.mb, r.mb) };
    }
  }
  figure('dearest accepted document: build', worst.ms, 'ms', 0);
  figure('dearest accepted document: peak memory', worst.mb, 'MB', 0);
}
