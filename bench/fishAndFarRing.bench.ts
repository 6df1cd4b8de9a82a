// Cold build times of the fish geometry (every level of detail of a few colours) and of the
// seaside far ring round a course of a few hundred points and round the special act's course.
import { performance } from 'node:perf_hooks';
import { Group, Mesh, Vector3 } from 'three';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { figure, peakMemory } from './benchUtil';
import { fishGeometry } from '../src/world/fishAssets';
import { farRingBackdrop } from '../src/world/seasideScenery';
import { clearanceFieldFor } from '../src/world/sceneryClearance';
import { seasideVariant } from '../src/world/seasideVariant';
import { seasidePresets } from '../src/world/worldStyles';
import { ChaseCourse } from '../src/acts/chase/ChaseCourse';

useNodeSurfaces();

// Wall time, and the process's processor time beside it: on a shared machine the first is mostly waiting.
let lastCpu = 0;
function time(fn: () => void): number {
  const c0 = process.cpuUsage();
  const t0 = performance.now();
  fn();
  const c = process.cpuUsage(c0);
  lastCpu = (c.user + c.system) / 1000;
  return performance.now() - t0;
}

const colours = [0xffa73b, 0xffc933, 0x5ad0ff, 0xff5a7a];
const fishCold = time(() => {
  for (const c of colours) for (const d of ['far', 'near', 'hero'] as const) fishGeometry(c, d);
});
figure(`fish: ${colours.length} colours x 3 details, cold (target well < 50 ms)`, fishCold, `ms (cpu ${lastCpu.toFixed(1)} ms)`);
const verts = (['far', 'near', 'hero'] as const).map((d) => fishGeometry(colours[0], d).getAttribute('position').count);
figure(`fish vertices far / near / hero: ${verts.join(' / ')}`, verts[0], 'far');

// A course like act 0's: a winding run of some 500 points with a few boxes.
const coursePoints: Vector3[] = [];
for (let i = 0; i < 500; i++) {
  const t = i / 500;
  coursePoints.push(new Vector3(160 * Math.sin(4 * t) + 40 * Math.sin(11 * t), 6 * Math.sin(7 * t), -420 * t + 60 * Math.cos(3 * t)));
}
const source = { coursePoints, collision: { boxes: [] } };
const centre = new Vector3(0, 0, -210);
for (const variant of ['day', 'night']) {
  seasideVariant.variant = variant;
  const root = new Group();
  const field = clearanceFieldFor(source);
  const ms = time(() => farRingBackdrop(root, seasidePresets[variant as 'day'], centre, -2.5, field.near));
  const far = root.children.find((c) => c.name === 'beach-far') as Mesh | undefined;
  figure(`far ring ${variant}: cold (target < 150 ms), ${far?.geometry.getAttribute('position').count ?? 0} vertices`, ms, `ms (cpu ${lastCpu.toFixed(1)} ms)`);
}

// The special act's own course, tested the way its environment tests it.
seasideVariant.variant = 'day';
const chase = new ChaseCourse();
const chaseRoot = new Group();
const chaseMs = time(() => farRingBackdrop(chaseRoot, seasidePresets.day, chase.middle, 0, (x, z, r) => chase.courseDistance(x, z) < r + 14));
figure('far ring round the chase course: cold (target < 150 ms)', chaseMs, `ms (cpu ${lastCpu.toFixed(1)} ms)`);
peakMemory();
