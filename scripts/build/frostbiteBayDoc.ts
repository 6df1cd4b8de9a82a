// Writes the built-in level document of Frostbite Bay (act 0) and the rider's route beside it:
//   npx tsx scripts/build/frostbiteBayDoc.ts
// The course is laid out here section by section from the start slab to the goal fish; the
// document goes into the program as one line of JSON.
import { writeFileSync } from 'node:fs';
import { CatmullRomCurve3, Vector3 } from 'three';
import { mulberryRandom } from '../../src/platform/seededRandom';

type V3 = [number, number, number];
type Via = 'run' | 'air' | 'loop' | 'rail' | 'ride';

const ACT_ID = 'frostbite-bay-1';
const DEG = Math.PI / 180;
const r3 = (v: number) => Math.round(v * 1000) / 1000;
const vec = (v: V3): V3 => [r3(v[0]), r3(v[1]), r3(v[2])];

interface Obj {
  id: string;
  type: string;
  name?: string;
  group?: string;
  transform: { position: V3; yaw: number; scale?: V3 };
  params: Record<string, unknown>;
  exact?: V3[];
}

const objects: Obj[] = [];
const route: { via: Via; to: V3 }[] = [];
const rnd = mulberryRandom(1388);
const taken = new Set<string>();

function autoId(type: string): string {
  for (;;) {
    const id = type.slice(0, 3) + Math.floor(rnd() * 36 ** 6).toString(36).padStart(6, '0');
    if (!taken.has(id)) return id;
  }
}

function put(type: string, position: V3, params: Record<string, unknown> = {}, extra: { id?: string; name?: string; group?: string; yaw?: number; scale?: number; exact?: V3[] } = {}): Obj {
  const id = extra.id ?? autoId(type);
  taken.add(id);
  const o: Obj = { id, type, transform: { position: vec(position), yaw: extra.yaw ?? 0 }, params };
  if (extra.scale !== undefined) o.transform.scale = [extra.scale, extra.scale, extra.scale];
  if (extra.name) o.name = extra.name;
  if (extra.group) o.group = extra.group;
  if (extra.exact) o.exact = extra.exact.map(vec);
  objects.push(o);
  return o;
}

/** The local offset, in an object's yaw frame, of a world point. */
function offset(from: V3, to: V3, yaw = 0): V3 {
  const dx = to[0] - from[0];
  const dz = to[2] - from[2];
  const a = yaw * DEG;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return vec([dx * c - dz * s, to[1] - from[1], dx * s + dz * c]);
}

function ahead(p: V3, yaw: number, forward: number, right = 0, up = 0): V3 {
  const a = yaw * DEG;
  return vec([p[0] - Math.sin(a) * forward + Math.cos(a) * right, p[1] + up, p[2] - Math.cos(a) * forward - Math.sin(a) * right]);
}

const leg = (via: Via, to: V3) => route.push({ via, to: vec(to) });

function platform(id: string | undefined, top: V3, width: number, length: number, params: Record<string, unknown> = {}, extra: { name?: string; yaw?: number } = {}): Obj {
  return put('platform', top, { width, length, ...params }, { id, ...extra });
}

function fishLine(from: V3, to: V3, count: number): void {
  put('fish', from, { pattern: 'line', count, to: offset(from, to) }, { exact: [to] });
}

function enemy(kind: string, at: V3, patrolTo?: V3): void {
  if (patrolTo) put('enemy', at, { kind, patrol: true, patrolTo: offset(at, patrolTo) }, { exact: [patrolTo] });
  else put('enemy', at, { kind });
}

function prop(at: V3, scale: number, group?: string): void {
  put('prop', at, { auto: true }, { scale: r3(scale), group });
}

/** A loop whose object stands at `start`; returns where its ride ends and where it exits. */
/** A loop whose object stands at `start`: where its ride begins and ends, and a point just inside its exit. */
function loop(id: string, start: V3, yaw: number, radius: number, runIn: number, runOut: number, extra: Record<string, unknown> = {}): { end: V3; exit: V3; entry: V3 } {
  put('loop', start, { shape: 'loop', radius, trackWidth: 3.4, shift: 4.26, runIn, runOut, platform: true, dashPanel: true, fish: true, markCourse: true, ...extra }, { id, yaw });
  return { entry: ahead(start, yaw, runIn), end: ahead(start, yaw, runIn + 8, 4.26), exit: ahead(start, yaw, runIn + 8 + runOut - 0.5, 4.26) };
}

/** A spline road through world points; the route follows its centre line. */
function road(id: string, start: V3, points: { p: V3; width?: number; bank?: number; surface?: string; tanYaw?: number; tanPitch?: number }[], params: Record<string, unknown> = {}, name?: string): V3 {
  const pts = points.map((q) => {
    const point: Record<string, unknown> = { p: offset(start, q.p), width: q.width ?? 12, bank: q.bank ?? 0, surface: q.surface ?? 'default' };
    if (q.tanYaw !== undefined) point.tanYaw = q.tanYaw;
    if (q.tanPitch !== undefined) point.tanPitch = q.tanPitch;
    return point;
  });
  const curve = new CatmullRomCurve3(
    points.map((q) => new Vector3(...q.p)),
    false,
    'centripetal',
  );
  const n = Math.ceil(curve.getLength() / 4);
  for (let i = 1; i <= n; i++) leg('run', curve.getPoint(i / n).toArray() as V3);
  put('splineRoad', start, { points: pts, closed: false, curve: 'catmull', depth: 4, caps: true, edges: 'none', edgeSides: 'both', edgeHeight: 1.6, fish: 'line', fishEvery: 6, ...params }, { id, name });
  return points[points.length - 1].p;
}

// 1. The start slab
platform('platform1', [0, 0, 0], 26, 50.5, { thickness: 6, surface: 'default', cornerRadius: 23.3, cornerFL: -1, cornerFR: -1, cornerBL: -1, cornerBR: -1, bottomEdgeRadius: 0.6 }, { name: 'Start slab' });
fishLine([0, 0, 13.676], [0, 0, -0.324], 6);
fishLine([6, 0, 8], [6, 0, -8], 5);
put('fish', [-5, 0, -12], { pattern: 'circle', radius: 2.5, count: 8 });
put('capsule', [7, 0, 14], { kind: 'fish' });
enemy('penguin', [-5, 0, -5.78], [5, 0, -5.78]);
enemy('penguin', [5, 0, -17], [-5, 0, -17]);
for (let i = 0; i < 16; i++) {
  const a = (i / 16) * 2 * Math.PI + 0.2;
  const x = Math.cos(a) * 11.5;
  const z = Math.sin(a) * 23;
  if (Math.abs(x) < 7 && z < -16) continue; // keep the road end clear
  if (x > 10 && Math.abs(z) < 6) continue; // and the boardwalk
  prop([x, 0, z], 0.9 + ((i * 7) % 5) / 10);
}
put('spring', [-8, 0, 6], { mode: 'up', height: 8 });
put('fish', [-8, 1.5, 6], { pattern: 'line', count: 5, to: [0, 8, 0] }, { exact: [[-8, 9.5, 6]] });
platform('platform2', [-8, 8, -3], 6, 6, { thickness: 1.5 }, { name: 'Shield perch' });
put('capsule', [-8, 8, -3.5], { kind: 'shield' });
put(
  'splineBoardwalk',
  [12.5, 0, 2],
  {
    points: [
      { p: [0, 0, 0] },
      { p: [0, 0, -16] },
      { p: [6, 0, -30] },
    ],
    deckWidth: 5,
    rails: 'both',
    lamps: true,
    fish: 'line',
    penguins: 0,
    walruses: 0,
    capsule: 'none',
    checkpoint: false,
    dashPanel: false,
  },
  { id: 'boardwalk1', yaw: -90, name: 'Pier to the bay' },
);
leg('run', [0, 0, -22]);

// 2. A road climbing 6 m to a narrow platform, a dash panel and the first loop
road('road1', [0, 0, -22], [{ p: [0, 0, -22] }, { p: [0, 0, -36] }, { p: [0, 3, -50], width: 11, bank: 0 }, { p: [0, 6, -68], width: 10, tanYaw: 0, tanPitch: 0 }], { fish: 'line', fishEvery: 5 }, 'Climb to the loop');
platform('platform3', [0, 6, -80], 8, 24, { thickness: 4 });
fishLine([0, 6, -70], [0, 6, -84], 4);
put('dashPanel', [0, 6, -86], { speed: 44 });
const loop1 = loop('loop1', [0, 6, -92], 0, 12.25, 5, 8);
leg('run', loop1.entry);
leg('loop', loop1.end);
fishLine([4.26, 6, -106], [4.26, 6, -112], 4);
leg('run', loop1.exit);

// 3. The homing chain: three seagulls climbing to 23.5 m with a curve of fish
const gulls: V3[] = [
  [4.26, 12, -121],
  [4.26, 17.5, -130],
  [4.26, 23.5, -139],
];
for (const g of gulls) enemy('seagull', g);
put('fish', [4.26, 8, -116], {
  pattern: 'path',
  count: 9,
  points: [{ p: [0, 0, 0] }, { p: [0, 5, -6] }, { p: [0, 10.5, -14] }, { p: [0, 15, -24] }, { p: [0, 13, -31] }],
});
leg('air', [4.26, 20, -148]);

// 4. The high platform, an aimed spring and the bubble perch under the giant ring
platform('platform4', [4, 20, -161], 18, 30, { thickness: 4 });
enemy('walrus', [0, 20, -158]);
enemy('penguin', [8, 20, -166], [0, 20, -166]);
put('spring', [10, 20, -152], { mode: 'aimed', target: [14, 4, -6], arc: 3 }, { exact: [[24, 24, -158]] });
put('fish', [10, 21, -152], { pattern: 'arc', count: 6, to: [14, 3, -6], height: 4 }, { exact: [[24, 24, -158]] });
platform('platform5', [24, 24, -158], 7, 7, { thickness: 2 }, { name: 'Bubble perch' });
put('capsule', [24, 24, -159], { kind: 'bubble' });
put('giantRing', [24, 27.5, -158]);
prop([-3, 20, -150], 1.1);
prop([11, 20, -172], 1.2);
leg('run', [4, 20, -172]);

// 5. A dash panel onto a grind rail that curves down 17 m over some 117 m
const railPts: V3[] = [
  [4, 20.15, -172],
  [4, 20, -180],
  [0, 17, -200],
  [-6, 12, -225],
  [-10, 7, -255],
  [-12, 3.15, -288],
];
put('grindRail', railPts[0], { points: railPts.map((p) => ({ p: offset(railPts[0], p) })), dashPanel: true }, { id: 'rail1', name: 'Rail down' });
fishLine([0, 18.4, -200], [-10, 8.4, -255], 6);
leg('rail', [-12, 3.15, -288]);

// 6. Checkpoint A, stepping platforms and the low-left branch
platform('platform6', [-12, 3, -300], 20, 28, { thickness: 6 });
put('checkpoint', [-12, 3, -292], {}, { name: 'Checkpoint A' });
// The second of this pair is a shooter (penguins take their turns by placement): it keeps to the
// front left, by the steps, more than its 20 m range from the post, so a hero back from a death
// is not shot where he stands but meets it ahead, in view.
enemy('penguin', [-16, 3, -313], [-21, 3, -313]);
enemy('penguin', [-6, 3, -308], [-18, 3, -308]);
fishLine([-12, 3, -296], [-12, 3, -310], 5);
prop([-20, 3, -290], 1);
prop([-4, 3, -312], 1.2);
leg('run', [-12, 3, -313]);
// Three steps up to the next platform, each 1.25 m above the last. A held jump at running speed
// covers some 16 m, so each gap and top is sized for one taken from anywhere in the last few
// metres of a top: it comes down a few metres past the next top's edge and leaves him a long
// run to the take-off, however late he jumped or landed.
const stepGap = 8;
const stepLength = 13;
const stepRise = 1.25;
for (let i = 0; i < 3; i++) {
  const near = -314 - stepGap - i * (stepGap + stepLength);
  const x = -9 + i * 3;
  const y = 3 + stepRise * (i + 1);
  const top: V3 = [x, y, near - stepLength / 2];
  platform(undefined, top, 8, stepLength, { thickness: 2 });
  put('fish', [x, y, near - 4], { pattern: 'single' });
  leg('air', [x, y, near - 4]);
  leg('run', [x, y, near - stepLength + 1]);
}
put('fish', [-12, 4, -315], { pattern: 'arc', count: 4, to: offset([-12, 4, -315], [-9, 5.25, -325]), height: 3 }, { exact: [[-9, 5.25, -325]] });

// The next platform lies past the last step; the low-left branch comes back to it beside them.
const p7z = -314 - 3 * (stepGap + stepLength) - stepGap - 15;
const shift = p7z + 372;

// The branch: an ice shelf, four floes on the sea, a spring rock up to a lookout, flip panels back
platform('llShelf', [-34, 0, -321], 14, 50, { thickness: 5, surface: 'default', cornerRadius: 3 }, { name: 'Low left: ice shelf' });
enemy('walrus', [-34, 0, -310]);
const floes: V3[] = [
  [-36, -5.6, -325 + shift],
  [-41, -5.6, -333 + shift],
  [-36, -5.6, -341 + shift],
  [-41, -5.6, -349 + shift],
];
for (const f of floes) put('sinkingFloe', f, { style: 'ice', radius: 2.6, sinkDepth: 0.5, sinkRate: 0.4 });
enemy('seagull', [-38, -1.5, -337 + shift]);
fishLine(floes[0], floes[3], 8);
const rock: V3 = [-39, -4.6, -360 + shift];
const lookout: V3 = [-44, 7, -376 + shift];
const landing: V3 = [-44, 7, lookout[2] + 2];
platform('llRock', rock, 6, 6, { thickness: 4, surface: 'rock' }, { name: 'Low left: spring rock' });
put('spring', rock, { mode: 'aimed', target: offset(rock, landing), arc: 3 }, { exact: [landing] });
platform('llLookout', lookout, 10, 10, { thickness: 3, surface: 'rock' }, { name: 'Low left: lookout' });
// The walrus slams whoever lands from the spring, but the post stands in the far corner, beyond
// its 6.5 m reach: a respawn there is not slammed off the rock.
put('checkpoint', [-40.5, 7, lookout[2] + 3.5], {}, { name: 'Checkpoint lookout' });
enemy('walrus', [-46.5, 7, lookout[2] - 2.5]);
for (let i = 0; i < 5; i++) put('flipPanel', [-35 + i * 5, 7.5, lookout[2]], { width: 4, depth: 5, period: 3.5, flipTime: 0.55, phase: r3(i * 0.2) }, { yaw: 0 });

// 7. A platform, a dash panel into a small loop, and a level ramp down 5 m
platform('platform7', [0, 8, p7z], 22, 30, { thickness: 6 });
leg('air', [0, 8, p7z + 11]);
enemy('walrus', [-6, 8, p7z + 6]);
enemy('penguin', [6, 8, p7z + 10], [-4, 8, p7z + 10]);
put('dashPanel', [0, 8, p7z - 8], { speed: 44 });
fishLine([0, 8, p7z + 12], [0, 8, p7z - 4], 5);
const loop2 = loop('loop2', [0, 8, p7z - 12], 0, 6, 5, 5.5);
leg('run', loop2.entry);
leg('loop', loop2.end);
leg('run', loop2.exit);
const rampEnd: V3 = [loop2.exit[0], 3, loop2.exit[2] - 25];
put('levelRamp', loop2.exit, { to: offset(loop2.exit, rampEnd), width: 12, surface: 'default' }, { exact: [rampEnd] });
fishLine([loop2.exit[0], 7.5, loop2.exit[2] - 4], [loop2.exit[0], 3.5, loop2.exit[2] - 22], 6);
leg('run', rampEnd);

// 8. The forest, crossed by a slalom ride
const fz0 = rampEnd[2];
platform('forestFloor', [4, 3, fz0 - 44], 44, 88, { thickness: 6 }, { name: 'Forest floor' });
put('dashPanel', [rampEnd[0], 3, fz0 - 4], { speed: 38 });
const slalom: { p: V3; speed: number }[] = [];
for (let i = 0; i <= 8; i++) slalom.push({ p: [i % 2 === 0 ? 0 : (i % 4 === 1 ? 5 : -5), 0, -8 - i * 9], speed: 26 });
const rideAt: V3 = [rampEnd[0], 3, fz0 - 2];
put(
  'autoPath',
  rideAt,
  { points: slalom, speedMode: 'constant', speed: 26, physics: 'rails', input: 'locked', pose: 'run', invulnerable: true, camera: 'lookAhead', cameraDistance: 10, exit: 'keep', triggerRadius: 4, trigger: 'once' },
  { id: 'forestRide', name: 'Forest: slalom auto run' },
);
const rideEnd = slalom[slalom.length - 1].p;
leg('run', [rideAt[0], 3, rideAt[2] + slalom[0].p[2]]);
leg('ride', [rideAt[0] + rideEnd[0], 3, rideAt[2] + rideEnd[2]]);
for (let i = 0; i < 22; i++) {
  const side = i % 2 === 0 ? -1 : 1;
  const x = rampEnd[0] + side * (7 + ((i * 5) % 9) * 1.4);
  const z = fz0 - 6 - i * 3.7;
  prop([x, 3, z], 0.9 + ((i * 3) % 5) / 10, 'forest');
}
enemy('penguin', [rampEnd[0] - 4, 3, fz0 - 30], [rampEnd[0] + 4, 3, fz0 - 30]);
enemy('penguin', [rampEnd[0] + 4, 3, fz0 - 58], [rampEnd[0] - 4, 3, fz0 - 58]);
put('fish', [rampEnd[0], 3, fz0 - 8], {
  pattern: 'path',
  count: 12,
  points: slalom.map((s) => ({ p: [s.p[0], 0.5, s.p[2] + 6] })),
});
const forestEnd: V3 = [rampEnd[0], 3, fz0 - 86];
leg('run', forestEnd);

// 9. Sea features along the way
const bergs: [number, number, number][] = [
  [-40, -40, 6],
  [38, -80, 8],
  [-46, -150, 7],
  [44, -210, 9],
  [-60, -250, 5],
  [36, -300, 10],
  [-70, -330, 8],
  [40, -360, 6],
  [-30, -420, 9],
  [48, -440, 7],
  [-52, -480, 10],
];
for (const [x, z, size] of bergs) put('seaFeature', [x, -6.5, z], { size });

// 10. The climb road to the high shelf, Checkpoint B
const climbEnd = road(
  'road2',
  forestEnd,
  [
    { p: forestEnd },
    { p: [forestEnd[0], 3, forestEnd[2] - 26] },
    { p: [forestEnd[0] - 10, 8, forestEnd[2] - 66], bank: 8 },
    { p: [forestEnd[0] - 4, 14, forestEnd[2] - 106], bank: -8 },
    { p: [forestEnd[0] + 6, 20, forestEnd[2] - 146], bank: 6 },
    { p: [forestEnd[0] + 4, 26, forestEnd[2] - 186] },
  ],
  { fish: 'zigzag', fishEvery: 5 },
  'Climb road',
);
const shelf: V3 = [climbEnd[0], 26, climbEnd[2] - 14];
platform('platform8', shelf, 22, 30, { thickness: 6, cornerRadius: 6 }, { name: 'High shelf' });
put('checkpoint', [shelf[0], 26, shelf[2] + 8], {}, { name: 'Checkpoint B' });
enemy('walrus', [shelf[0] - 6, 26, shelf[2]]);
enemy('penguin', [shelf[0] + 6, 26, shelf[2] - 6], [shelf[0] - 4, 26, shelf[2] - 6]);
prop([shelf[0] - 9, 26, shelf[2] + 10], 1.2);
prop([shelf[0] + 9, 26, shelf[2] + 10], 1.1);
const angledStart: V3 = [shelf[0], 26, shelf[2] - 15];
leg('run', angledStart);

// 11. The angled run: a section at −50.7 degrees with a loop of its own
const YAW = -50.7;
const angled = ahead(angledStart, YAW, 15);
platform('angled1', angled, 12, 32, { thickness: 6 }, { yaw: YAW, name: 'Angled run' });
put('dashPanel', ahead(angledStart, YAW, 22), { speed: 44 }, { yaw: YAW });
fishLine(ahead(angledStart, YAW, 4), ahead(angledStart, YAW, 20), 5);
const loop3 = loop('loop3', ahead(angledStart, YAW, 26), YAW, 8, 5, 10);
leg('run', loop3.entry);
leg('loop', loop3.end);
leg('run', loop3.exit);

// 12. The sweeping road back to the left, climbing to 50 m
const sweepStart = loop3.exit;
const sweepEnd = road(
  'road3',
  sweepStart,
  [
    { p: sweepStart },
    { p: ahead(sweepStart, YAW, 20) },
    { p: [sweepStart[0] + 20, 32, sweepStart[2] - 50], bank: -10 },
    { p: [sweepStart[0] + 4, 38, sweepStart[2] - 100], bank: -14 },
    { p: [sweepStart[0] - 40, 44, sweepStart[2] - 140], bank: -8 },
    { p: [sweepStart[0] - 90, 50, sweepStart[2] - 170] },
  ],
  { fish: 'line', fishEvery: 6, edges: 'wall', edgeSides: 'right', edgeHeight: 1 },
  'Sweep road',
);
const p9: V3 = [sweepEnd[0] - 12, 50, sweepEnd[2] - 4];
platform('platform9', p9, 28, 22, { thickness: 6, cornerRadius: 8 }, { name: 'Gull rock' });
// The post stands where the road comes in and the shooter (a penguin by its turn) guards the
// way off, in the far corner: some 23 m apart, beyond its 20 m range, so he is not shot at the
// post, and what shoots at him there is in front of him.
put('checkpoint', [p9[0] + 11, 50, p9[2] + 4.5], {}, { name: 'Checkpoint C' });
enemy('walrus', [p9[0], 50, p9[2] - 4]);
enemy('penguin', [p9[0] - 7.5, 50, p9[2] - 9], [p9[0] - 12, 50, p9[2] - 5]);
put('capsule', [p9[0] - 8, 50, p9[2] - 6], { kind: 'shield' });
const p9exit: V3 = [p9[0] - 8, 50, p9[2] - 10];
leg('run', p9exit);

// 13. A second homing chain up to the ridge, then the ridge road to the goal slab
const ridgeStart: V3 = [p9exit[0] - 4, 62, p9exit[2] - 36];
const ridgeGulls: V3[] = [
  [p9exit[0] - 1, 55, p9exit[2] - 9],
  [p9exit[0] - 2, 60, p9exit[2] - 18],
  [p9exit[0] - 3, 65, p9exit[2] - 27],
];
for (const g of ridgeGulls) enemy('seagull', g);
put('fish', [p9exit[0], 52, p9exit[2] - 3], { pattern: 'arc', count: 9, to: offset([p9exit[0], 52, p9exit[2] - 3], [ridgeStart[0], 63, ridgeStart[2] + 2]), height: 6 }, { exact: [[ridgeStart[0], 63, ridgeStart[2] + 2]] });
platform('platform10', [ridgeStart[0], 62, ridgeStart[2] - 8], 16, 18, { thickness: 6 }, { name: 'Ridge foot' });
leg('air', ridgeStart);
const ridgeRoadStart: V3 = [ridgeStart[0], 62, ridgeStart[2] - 16];
leg('run', ridgeRoadStart);
const goal: V3 = [-164, 90, -1388];
const slabTop: V3 = [-164, 90, -1378];
const ridgeEnd = road(
  'road4',
  ridgeRoadStart,
  [
    { p: ridgeRoadStart, width: 12 },
    { p: [ridgeRoadStart[0] - 4, 64, ridgeRoadStart[2] - 30], width: 12 },
    { p: [ridgeRoadStart[0] - 30, 72, (ridgeRoadStart[2] + slabTop[2]) / 2 + 20], width: 11, bank: 10 },
    { p: [(ridgeRoadStart[0] + slabTop[0]) / 2 - 20, 82, (ridgeRoadStart[2] + slabTop[2]) / 2 - 30], width: 11, bank: -6, surface: 'ice' },
    { p: [slabTop[0], 88, slabTop[2] + 46], width: 12 },
    { p: [slabTop[0], 90, slabTop[2] + 24], width: 12 },
  ],
  { fish: 'line', fishEvery: 6, edges: 'wall', edgeSides: 'both', edgeHeight: 1.2 },
  'Ridge road',
);
platform('goalSlab', slabTop, 30, 50, { thickness: 8, cornerRadius: 12, edgeRadius: 0.4 }, { name: 'Goal slab' });
enemy('penguin', [slabTop[0] - 6, 90, slabTop[2] + 12], [slabTop[0] + 6, 90, slabTop[2] + 12]);
fishLine([slabTop[0], 90, slabTop[2] + 20], [slabTop[0], 90, goal[2] + 4], 6);
for (const [x, z] of [
  [-13, 20],
  [13, 16],
  [-12, -12],
  [12, -16],
]) prop([slabTop[0] + x, 90, slabTop[2] + z], 1.2);
leg('run', [goal[0], 90, goal[2]]);

const doc = {
  format: 'quoddle-level',
  version: 1,
  meta: {
    name: 'Frostbite Bay',
    world: 'arctic',
    theme: 'day',
    parSeconds: 210,
    blurb: 'Loops, springs and a homing chain over the sea.',
    deathY: -8,
    waterY: -6,
    seaFeatures: true,
    autoRedFish: true,
    autoCoursePoints: false,
    finishers: [],
    actId: ACT_ID,
    override: true,
    importMode: 'pieces',
    backdrop: { auto: false, center: [-25, 0, -700], radius: 750, seed: 0 },
  },
  spawn: { position: [0, 0, 20.415], yaw: 0 },
  goal: { position: goal },
  objects,
};

const head = '// Written by scripts/build/frostbiteBayDoc.ts; edit the script, not this file.\n';
writeFileSync(new URL('../../src/core/frostbiteBayDoc.ts', import.meta.url), `${head}/** The built-in level document of Frostbite Bay, as stored text. */\nexport const frostbiteBayDocText =\n  ${JSON.stringify(JSON.stringify(doc))};\n`);
writeFileSync(
  new URL('../../src/core/frostbiteBayRoute.ts', import.meta.url),
  `${head}// The line a rider takes through the built-in document, leg by leg: "run" legs keep to the\n// ground, "loop" and "rail" legs ride the level's paths in order, "ride" legs its scripted rides,\n// "air" legs are jumps, springs and homing chains.\nexport const frostbiteBayDocRoute: readonly { via: 'run' | 'air' | 'loop' | 'rail' | 'ride'; to: readonly [number, number, number] }[] = ${JSON.stringify(route)};\n`,
);
console.log(`${objects.length} objects, ${route.length} legs`);
