// Builds whose objects all share one spot, beside one enemy of each kind: wound and straight
// roads 40 m wide stacked as many as the budget lets through, each built (parse, migrate, build,
// finalize) in a process of its own for its wall time and peak memory. Then the passes that look
// things up by position, on their own: decor clearing and nearCourse over a pile at one spot and
// over the same count spread out. Quick mode builds one of each, all in this process.
import { execFileSync } from 'node:child_process';
import { Vector3 } from 'three';
import { LevelWorld } from '../src/level/LevelWorld';
import { buildLevelFromDoc } from '../src/levelDoc/levelBuilder';
import { parseLevelDoc, type LevelDoc } from '../src/levelDoc/levelDocFormat';
import { shapeDoc, type BudgetShape } from '../src/levelDoc/testing/budgetShapes';
import { CollisionWorld } from '../src/physics/CollisionWorld';
import { addDecorBox, clearDecorInZones, type ClearanceZone } from '../src/physics/decorBoxes';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { figure, quick, rate } from './benchUtil';

useNodeSurfaces();

const SQUARE = [
  [0, 0, 0],
  [1, 0, 0],
  [1, 0, -1],
  [0, 0, -1],
];
/** Ten times round a 1 m square. */
const wound = Array.from({ length: 41 }, (_, k) => ({ p: SQUARE[k % 4], width: 40 }));
const road = { points: wound, depth: 40, edges: 'none', edgeHeight: 8, caps: true, fish: 'none' };
const walled = { ...road, edges: 'wall', fish: 'zigzag' };
const straight = { points: [{ p: [0, 0, 0], width: 40 }, { p: [0, 0, -40], width: 40 }], depth: 40, edges: 'none', caps: true, fish: 'none' };
const curve = { width: 40, degrees: 360, radius: 4, drop: 40, fish: true, walls: 6 };
const stacked = (type: string, params: Record<string, unknown>): BudgetShape => ({ name: type, type, params, stacked: true });

/** Each shape's document: `count` copies at the origin beside the four enemies. */
const shapes: [string, number, () => LevelDoc][] = [
  ['wound roads', 58, () => shapeDoc(stacked('splineRoad', road), 58)],
  ['straight roads', 111, () => shapeDoc(stacked('splineRoad', straight), 111)],
  ['walled wound roads with fish', 41, () => shapeDoc(stacked('splineRoad', walled), 41)],
  [
    'tight full-circle curves beside 20 walled roads',
    112,
    () => {
      const doc = shapeDoc(stacked('curve', curve), 112);
      doc.objects.push(...shapeDoc(stacked('splineRoad', walled), 20).objects.slice(4));
      return doc;
    },
  ],
];

const only = process.env.STACKED_SHAPE;

function measure(name: string): string {
  const [, most, make] = shapes.find((s) => s[0] === name)!;
  const doc = make();
  // The four enemies and one copy.
  if (quick) doc.objects.length = 5;
  const text = JSON.stringify(doc);
  const count = quick ? 1 : most;
  console.warn = () => {};
  console.error = () => {};
  const t = performance.now();
  const level = new LevelWorld();
  buildLevelFromDoc(parseLevelDoc(text), level);
  level.finalize();
  return JSON.stringify({ count, ms: performance.now() - t, mb: process.resourceUsage().maxRSS / 1024 });
}

if (only !== undefined) {
  console.log(measure(only));
} else {
  for (const [name] of shapes) {
    const out = quick
      ? measure(name)
      : execFileSync(process.execPath, process.execArgv.concat(process.argv.slice(1)), { env: { ...process.env, STACKED_SHAPE: name }, encoding: 'utf8' });
    const r = JSON.parse(out.trim().split('\n').pop()!) as { count: number; ms: number; mb: number };
    figure(`${r.count} ${name} at one spot: build`, r.ms, 'ms', 0);
    figure('  peak memory', r.mb, 'MB', 0);
  }

  // 60,000 zones and 2,000 decor boxes, each a hair from the last or spread over a 2 km square.
  const n = quick ? 600 : 60000;
  for (const [label, spread] of [['at one spot', 1e-5], ['spread out', 8]] as const) {
    const zones: ClearanceZone[] = [];
    for (let i = 0; i < n; i++) zones.push({ at: new Vector3((i % 250) * spread, 0, Math.floor(i / 250) * spread), radius: 1.2 });
    const world = new CollisionWorld();
    for (let i = 0; i < n / 30; i++) addDecorBox(world, new Vector3((i % 50) * spread * 5, -22, Math.floor(i / 50) * spread * 5), new Vector3(20, 20, 2));
    const t = performance.now();
    clearDecorInZones(world.list, zones);
    figure(`decor clearing, ${n} zones ${label}`, performance.now() - t, 'ms', 1);
  }
  const level = new LevelWorld();
  for (let i = 0; i < n * 3; i++) level.coursePoints.push(new Vector3(i * 1e-6, 0, 0));
  level.nearCourse(0, 0, 1);
  figure(`nearCourse, ${n * 3} points at one spot (a miss)`, rate(() => level.nearCourse(30, 30, 20), 300, 100), '/s', 0);
}
