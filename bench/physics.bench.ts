// Collision world queries on a 3,000-box course: nearest-hit rays, camera-mode rays and hero-sized
// sphere sweeps, against three-mesh-bvh over the same boxes merged into one mesh and against a
// plain loop over all boxes. Also the heap retained per query.
import { BoxGeometry, BufferAttribute, BufferGeometry, ExtrudeGeometry, FrontSide, Matrix4, Ray, Shape, Vector3 } from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import type { BoxCollider } from '../src/physics/BoxCollider';
import { newContact } from '../src/physics/BoxCollider';
import { SweepCursor, newRayHit } from '../src/physics/CollisionWorld';
import { figure, gc, heapGrowth, peakMemory, quick, rate, scaled } from './benchUtil';
import { buildPhysicsWorld } from './physicsWorld';
import { mulberryRandom } from '../src/platform/seededRandom';

// A power of two: the queries cycle through them with a mask.
const RAYS = quick ? 256 : 8192;
const MASK = RAYS - 1;
const HERO_RADIUS = 0.55;

const { world, statics, movers, extent } = buildPhysicsWorld(1);
const boxes = world.list;
const stats = world.indexStats;
console.log(`world: ${stats.boxes} boxes, ${stats.indexed - stats.moving} in the tree, ${stats.moving} moving, ${stats.tail} in the tail`);
console.log(`rounded: ${statics.filter((b) => b.cornerRadius > 0).length}, camera-through: ${statics.filter((b) => b.cameraThrough).length}, movers: ${movers.length}`);

const rand = mulberryRandom(99);
const range = (a: number, b: number) => a + (b - a) * rand();
const hit = newRayHit();

// Nearest-hit rays: random sight lines, ground probes and horizontal lines at hero height.
const origins: Vector3[] = [];
const dirs: Vector3[] = [];
const lengths = new Float64Array(RAYS);
for (let i = 0; i < RAYS; i++) {
  const kind = i % 10;
  const o = new Vector3(range(-extent, extent), range(0, 20), range(-extent, extent));
  const d = new Vector3();
  if (kind < 4) {
    d.set(range(-1, 1), range(-1, 1), range(-1, 1)).normalize();
    lengths[i] = 50;
  } else if (kind < 7) {
    o.y = 20;
    d.set(0, -1, 0);
    lengths[i] = 40;
  } else {
    o.y = range(1, 10);
    const a = range(0, Math.PI * 2);
    d.set(Math.sin(a), 0, Math.cos(a));
    lengths[i] = 30;
  }
  origins.push(o);
  dirs.push(d);
}

// Hero spots on the ground, for camera rays and sweeps.
const heroes: Vector3[] = [];
const down = new Vector3(0, -1, 0);
while (heroes.length < RAYS) {
  const o = new Vector3(range(-extent, extent), 20, range(-extent, extent));
  if (world.raycast(o, down, 40, hit) && hit.normal.y > 0.6) heroes.push(hit.point.clone().setY(hit.point.y + HERO_RADIUS - 0.05));
}

// Camera rays: from the hero's centre to a camera 7 m behind and 2.5 m up, in camera mode.
const camDirs: Vector3[] = [];
const camLengths = new Float64Array(RAYS);
for (let i = 0; i < RAYS; i++) {
  const a = range(0, Math.PI * 2);
  const offset = new Vector3(Math.sin(a) * 7, 2.5, Math.cos(a) * 7);
  camLengths[i] = offset.length() + 0.3;
  camDirs.push(offset.normalize());
}

// Sweeps: one frame of a hero running at 30 m/s, two sub-steps, every candidate contact-tested.
const travels: Vector3[] = [];
for (let i = 0; i < RAYS; i++) {
  const a = range(0, Math.PI * 2);
  travels.push(new Vector3(Math.sin(a), 0, Math.cos(a)).multiplyScalar(30 / 60));
}
const cursor = new SweepCursor();
const contact = newContact();
const _to = new Vector3();
const _p = new Vector3();
let contacts = 0;
function sweep(i: number): void {
  const c = heroes[i];
  const t = travels[i];
  cursor.prepare(world, c, _to.copy(c).add(t), HERO_RADIUS);
  for (let k = 1; k <= 2; k++) {
    _p.copy(c).addScaledVector(t, k / 2);
    cursor.restart();
    for (let box = cursor.next(_p, HERO_RADIUS); box; box = cursor.next(_p, HERO_RADIUS)) {
      if (box.enabled && box.sphereContact(_p, HERO_RADIUS, contact)) contacts++;
    }
  }
}

// The same boxes as one merged mesh (rounded corners as four-segment arcs).
function boxGeometry(box: BoxCollider): BufferGeometry {
  const h = box.half;
  let g: BufferGeometry;
  if (box.cornerRadius > 0) {
    const r = box.cornerRadius;
    const ix = h.x - r;
    const iz = h.z - r;
    const shape = new Shape();
    shape.moveTo(-ix, -h.z);
    shape.lineTo(ix, -h.z);
    shape.absarc(ix, -iz, r, -Math.PI / 2, 0, false);
    shape.lineTo(h.x, iz);
    shape.absarc(ix, iz, r, 0, Math.PI / 2, false);
    shape.lineTo(-ix, h.z);
    shape.absarc(-ix, iz, r, Math.PI / 2, Math.PI, false);
    shape.lineTo(-h.x, -iz);
    shape.absarc(-ix, -iz, r, Math.PI, Math.PI * 1.5, false);
    g = new ExtrudeGeometry(shape, { depth: 2 * h.y, bevelEnabled: false, curveSegments: 4 });
    g.rotateX(Math.PI / 2);
    g.translate(0, h.y, 0);
  } else {
    g = new BoxGeometry(2 * h.x, 2 * h.y, 2 * h.z);
  }
  g.applyMatrix4(new Matrix4().compose(box.center, box.rotation, new Vector3(1, 1, 1)));
  return g.index ? g.toNonIndexed() : g;
}
const parts = boxes.map(boxGeometry);
const total = parts.reduce((n, g) => n + g.attributes.position.array.length, 0);
const positions = new Float32Array(total);
let offset = 0;
for (const g of parts) {
  positions.set(g.attributes.position.array as Float32Array, offset);
  offset += g.attributes.position.array.length;
}
const merged = new BufferGeometry();
merged.setAttribute('position', new BufferAttribute(positions, 3));
const bvh = new MeshBVH(merged);
const bvhSah = new MeshBVH(merged.clone(), { strategy: 2 });
console.log(`merged mesh: ${total / 9} triangles`);
const rays = origins.map((o, i) => new Ray(o, dirs[i]));

// Same answers? (rounded corners are approximated in the mesh, so allow a little.)
let agreeMesh = 0;
let agreeLoop = 0;
const hitB = newRayHit();
for (let i = 0; i < RAYS; i++) {
  const a = world.raycast(origins[i], dirs[i], lengths[i], hit);
  const m = bvh.raycastFirst(rays[i], FrontSide, 0, lengths[i]);
  if (a === (m !== null) && (!a || Math.abs(hit.distance - m!.distance) < 0.05)) agreeMesh++;
  const b = world.raycastAll(origins[i], dirs[i], lengths[i], hitB);
  if (a === b && (!a || (hit.box === hitB.box && hit.distance === hitB.distance))) agreeLoop++;
}
console.log(`agreement with the mesh: ${((100 * agreeMesh) / RAYS).toFixed(2)} %, with the plain loop: ${((100 * agreeLoop) / RAYS).toFixed(2)} %`);

let i = 0;
const worldRay = () => {
  world.raycast(origins[i], dirs[i], lengths[i], hit);
  i = (i + 1) & MASK;
};
// The camera's distance is computed, so it goes in a typed array (a loose fraction is boxed per call).
const camLimit = new Float64Array(1);
const cameraRay = () => {
  camLimit[0] = camLengths[i];
  world.raycastWithin(heroes[i], camDirs[i], camLimit, hit, true);
  i = (i + 1) & MASK;
};
const cameraRayBoxed = () => {
  world.raycast(heroes[i], camDirs[i], camLengths[i], hit, true);
  i = (i + 1) & MASK;
};
const sweepOnce = () => {
  sweep(i);
  i = (i + 1) & MASK;
};
const meshRay = () => {
  bvh.raycastFirst(rays[i], FrontSide, 0, lengths[i]);
  i = (i + 1) & MASK;
};
const meshSahRay = () => {
  bvhSah.raycastFirst(rays[i], FrontSide, 0, lengths[i]);
  i = (i + 1) & MASK;
};
const loopRay = () => {
  world.raycastAll(origins[i], dirs[i], lengths[i], hit);
  i = (i + 1) & MASK;
};

// Warm everything up before timing.
for (const fn of [worldRay, cameraRay, sweepOnce, meshRay, meshSahRay, loopRay]) for (let k = 0; k < scaled(20000); k++) fn();

const worldRate = rate(worldRay, 1500);
const cameraRate = rate(cameraRay, 1000);
const sweepRate = rate(sweepOnce, 1000);
const meshRate = rate(meshRay, 1500);
const meshSahRate = rate(meshSahRay, 1000);
const loopRate = rate(loopRay, 1000, 100);

figure('collision world: nearest-hit rays', worldRate, 'rays/s', 0);
figure('collision world: camera-mode rays', cameraRate, 'rays/s', 0);
figure('collision world: hero sphere sweeps', sweepRate, 'sweeps/s', 0);
figure('three-mesh-bvh (default build): rays', meshRate, 'rays/s', 0);
figure('three-mesh-bvh (SAH build): rays', meshSahRate, 'rays/s', 0);
figure('plain loop over all boxes: rays', loopRate, 'rays/s', 0);
figure('ratio: world / three-mesh-bvh default', worldRate / meshRate, 'x');
figure('ratio: world / three-mesh-bvh SAH', worldRate / meshSahRate, 'x');
figure('ratio: world / plain loop', worldRate / loopRate, 'x');
console.log(`(sweep contacts seen while timing: ${contacts})`);

// Each benchmark keeps its own measuring loop: one loop shared by many closures stops V8
// inlining them, and the boxing that adds would be counted against the query.
/**
 * Bytes allocated per call, in batches small enough that the young-generation collector rarely
 * runs inside one (batches in which it ran are left out): heapGrowth alone can miss short-lived
 * garbage that a scavenge clears before the second reading.
 */
function allocatedPerCall(fn: () => void, calls = 1_000_000, batch = 10_000): number {
  calls = scaled(calls);
  batch = Math.min(batch, calls);
  gc();
  let total = 0;
  let counted = 0;
  for (let b = 0; b < calls / batch; b++) {
    const before = process.memoryUsage().heapUsed;
    for (let k = 0; k < batch; k++) fn();
    const after = process.memoryUsage().heapUsed;
    if (after >= before) {
      total += after - before;
      counted += batch;
    }
  }
  return counted > 0 ? total / counted : NaN;
}

const million = 1_000_000;
figure('heap growth per nearest-hit ray (1M)', heapGrowth(worldRay, million) / million, 'bytes');
figure('heap growth per camera-mode ray (1M)', heapGrowth(cameraRay, million) / million, 'bytes');
figure('  same, distance as a plain fraction', heapGrowth(cameraRayBoxed, million) / million, 'bytes');
figure('heap growth per sphere sweep (1M)', heapGrowth(sweepOnce, million) / million, 'bytes');
figure('heap growth per three-mesh-bvh ray (1M)', heapGrowth(meshRay, million) / million, 'bytes');
figure('allocated per nearest-hit ray (batched)', allocatedPerCall(worldRay), 'bytes');
figure('allocated per camera-mode ray (batched)', allocatedPerCall(cameraRay), 'bytes');
figure('  same, distance as a plain fraction', allocatedPerCall(cameraRayBoxed), 'bytes');
figure('allocated per sphere sweep (batched)', allocatedPerCall(sweepOnce), 'bytes');
figure('allocated per three-mesh-bvh ray (batched)', allocatedPerCall(meshRay), 'bytes');
peakMemory();
