// The seaside chase course: how long each set piece takes to build (cold, then warm), the
// draw calls of the busiest views, and each piece's update over 60 s of scripted play in
// microseconds and bytes a frame.
import { performance } from 'node:perf_hooks';
import { Session } from 'node:inspector/promises';
import { Frustum, Matrix4, Mesh, PerspectiveCamera, Scene, Vector3, type Object3D } from 'three';
import { figure, gc, peakMemory, scaled } from './benchUtil';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { ChaseCourse, chaseGround } from '../src/acts/chase/ChaseCourse';
import { ChaseBoardwalk } from '../src/acts/chase/ChaseBoardwalk';
import { HarbourBoats } from '../src/acts/chase/HarbourBoats';
import { FunfairRides } from '../src/acts/chase/FunfairRides';
import { ChaseBeach } from '../src/acts/chase/ChaseBeach';
import { OrcaHead } from '../src/acts/chase/OrcaHead';
import { SEASIDE_WORLD } from '../src/world/seasideThemeHook';

useNodeSurfaces();
const course = new ChaseCourse();
const pieces = {
  boardwalk: () => new ChaseBoardwalk(course),
  harbour: () => new HarbourBoats(course),
  funfair: () => new FunfairRides(course),
  beach: () => new ChaseBeach(course, { world: SEASIDE_WORLD }),
  orca: () => new OrcaHead(),
};
type Name = keyof typeof pieces;
const built: Partial<Record<Name, { root: Object3D; dispose(): void }>> = {};
// The cold pass throws its pieces away, and the warm pass keeps its own in built for the views and
// updates below.
for (const pass of ['cold', 'warm'] as const) {
  let total = 0;
  for (const name of Object.keys(pieces) as Name[]) {
    const t0 = performance.now();
    const p = pieces[name]();
    const ms = performance.now() - t0;
    total += ms;
    figure(`build ${name} (${pass})`, ms, 'ms', 1);
    if (pass === 'cold') p.dispose();
    else built[name] = p;
  }
  figure(`build, all pieces (${pass})`, total, 'ms', 1);
}

const scene = new Scene();
for (const p of Object.values(built)) scene.add(p!.root);
const walk = built.boardwalk as ChaseBoardwalk;
walk.addCulled(built.harbour!.root, course.world(1960, 0, 0, new Vector3()), 146);
walk.addCulledObject(built.funfair!.root);
const camera = new PerspectiveCamera(62, 16 / 9, 0.1, 900);
const frustum = new Frustum();
const _m = new Matrix4();

/** Draw calls a view would issue: every visible mesh in the frustum, one per material group. */
function drawCalls(s: number, lookS: number, lift: number): number {
  // The course writes the point into the vector it is given, so this line moves the camera itself.
  course.world(s, 0, chaseGround(s) + lift, camera.position);
  camera.lookAt(course.world(lookS, 0, chaseGround(lookS) + 1, new Vector3()));
  camera.updateMatrixWorld(true);
  // A zero time step: the call is here to bring the walk's culling up to the new camera position
  // before visit reads the visible flags.
  walk.update(0, 0, s, camera.position);
  scene.updateMatrixWorld(true);
  frustum.setFromProjectionMatrix(_m.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse));
  let calls = 0;
  const visit = (o: Object3D) => {
    // A hidden parent hides its whole subtree, as it does when three.js renders, so its children
    // are not visited.
    if (!o.visible) return;
    const mesh = o as Mesh & { count?: number; isInstancedMesh?: boolean };
    if (mesh.isMesh && (!mesh.isInstancedMesh || (mesh.count ?? 0) > 0)) {
      const inView = !mesh.frustumCulled || frustum.intersectsObject(mesh);
      // A mesh with a material array costs one call for each geometry group, so three groups count
      // as 3. Instanced meshes with no instances were already left out above.
      if (inView) calls += Array.isArray(mesh.material) ? Math.max(1, mesh.geometry.groups.length) : 1;
    }
    for (const c of o.children) visit(c);
  };
  visit(scene);
  return calls;
}
figure('draw calls, market view (s 1110)', drawCalls(1110, 1140, 2), 'calls', 0);
figure('draw calls, harbour view (s 1850)', drawCalls(1850, 1880, 2), 'calls', 0);
figure('draw calls, funfair view (s 2150)', drawCalls(2150, 2200, 3), 'calls', 0);

const FRAMES = scaled(3600);
const DT = 1 / 60;
interface Player {
  name: string;
  reset(): void;
  frame(i: number): void;
}
const harbour = built.harbour as HarbourBoats;
const rides = built.funfair as FunfairRides;
const orca = built.orca as OrcaHead;
const players: Player[] = [
  {
    // The last stretch of the pier: nets, rollers, the pile and its springs, wobbles and shatter.
    name: 'boardwalk',
    reset: () => walk.restoreFrom(0),
    frame: (i) => {
      // Runs from 2480 at 18 units a second and wraps after 30 s. The collapse at frame 600 comes
      // with s at 2660 and the shatter at frame 1500 with s at 2930, so both stretches are already
      // behind.
      const s = 2480 + (i % 1800) * DT * 18;
      if (i % 1800 === 600) walk.collapse(2589, 2594);
      if (i % 1800 === 1500) walk.shatter(2826, 2847, 16);
      if (i % 1800 === 0) walk.restoreFrom(0);
      walk.update(DT, i * DT, s, camera.position);
    },
  },
  {
    name: 'barrels',
    reset: () => walk.pile.restore(),
    frame: (i) => {
      // The pile is put back every 10 s, just as the position jumps back to 2560.
      if (i % 600 === 0) walk.pile.restore();
      walk.pile.update(DT, 2560 + (i % 600) * DT * 18);
    },
  },
  {
    name: 'rides',
    reset: () => rides.restore(0),
    frame: (i) => {
      // Starts the ride again whenever it has ended, so the timed frames do not drift into
      // measuring an idle ride.
      if (rides.mode !== 'ride') {
        rides.restore(0);
        rides.startRide(18);
      }
      rides.advance(DT);
      rides.update(i * DT);
    },
  },
  {
    name: 'harbour',
    reset: () => harbour.restoreFrom(0),
    frame: (i) => {
      // A pass lasts 20 s and covers 300 units from 1820, with the boats restored at its first
      // frame.
      const k = i % 1200;
      if (k === 0) harbour.restoreFrom(0);
      harbour.update(DT, i * DT, 1820 + k * DT * 15);
    },
  },
  {
    name: 'orca',
    reset: () => {},
    frame: (i) => {
      // Each mood lasts 300 frames, so all four take 1200, the number of frames a full run of
      // bytesPerFrame samples.
      orca.mood = (['angry', 'happy', 'derp', 'fierce'] as const)[Math.floor(i / 300) % 4];
      orca.setMouth(Math.abs(Math.sin(i * 0.05)));
      orca.tongueTarget = i % 600 < 300 ? 0.7 : 0;
      orca.lookAt(camera.position);
      if (i % 900 === 0) orca.popHat();
      orca.update(DT);
    },
  },
];

interface ProfileNode {
  callFrame: { functionName: string };
  selfSize: number;
  children: ProfileNode[];
}

/**
 * bytesPerFrame finds this function in the heap profile by its name, so renaming it here alone
 * would turn the byte figures into zero.
 */
function pieceFrames(p: Player, from: number, n: number): void {
  for (let i = from; i < from + n; i++) p.frame(i);
}

async function bytesPerFrame(p: Player, n: number): Promise<number> {
  n = scaled(n);
  const session = new Session();
  session.connect();
  gc();
  await session.post('HeapProfiler.startSampling', { samplingInterval: 8 });
  // Frame numbers carry on from where the timed loop stopped, so the script continues instead of
  // starting over.
  pieceFrames(p, FRAMES, n);
  const { profile } = (await session.post('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
  session.disconnect();
  let bytes = 0;
  const walkNode = (node: ProfileNode, counted: boolean): void => {
    // Once the walk has entered pieceFrames, everything beneath it counts too. Allocations outside
    // it, such as the profiler session's own, stay out of the sum.
    const here = counted || node.callFrame.functionName === 'pieceFrames';
    if (here) bytes += node.selfSize;
    for (const c of node.children) walkNode(c, here);
  };
  walkNode(profile.head, false);
  return bytes / n;
}

for (const p of players) {
  p.reset();
  // Warm-up frames, left out of the figures. The timed loop starts again at frame 0, where the
  // pieces that restore on a period put themselves back.
  for (let i = 0; i < scaled(300); i++) p.frame(i);
  let sum = 0;
  let slowest = 0;
  for (let i = 0; i < FRAMES; i++) {
    const t0 = performance.now();
    p.frame(i);
    const t = performance.now() - t0;
    sum += t;
    slowest = Math.max(slowest, t);
  }
  figure(`update ${p.name}, mean frame`, (sum / FRAMES) * 1000, 'µs', 1);
  figure(`update ${p.name}, slowest frame`, slowest * 1000, 'µs', 1);
  figure(`update ${p.name}, bytes a frame`, await bytesPerFrame(p, 1200), 'B', 1);
}
peakMemory();
