// The scripted ride's plain settings record, its route with the authored points' distances, the
// ride speed along it and the velocity the hero leaves with. All pure, all finite.
import { Vector3 } from 'three';
import { PATH_STEP, RidePath } from '../level/RidePath';
import type { LevelObject } from './levelDocFormat';
import { MAX_LINE_LENGTH } from './objectKit';
import { toWorld } from './objectTransform';
import { isRecord } from './plainData';

export interface RideSettings {
  speedMode: string;
  physics: string;
  input: string;
  camera: string;
  shots: string;
  pose: string;
  exit: string;
  startSignal: string;
  endSignal: string;
  speed: number;
  startSpeed: number;
  endSpeed: number;
  easeLength: number;
  lateralRange: number;
  cameraYaw: number;
  cameraPitch: number;
  cameraDistance: number;
  exitSpeed: number;
  launchForward: number;
  launchUp: number;
  triggerRadius: number;
  cooldown: number;
  invulnerable: boolean;
  repeat: boolean;
}

const TEXT_FIELDS = ['speedMode', 'physics', 'input', 'camera', 'shots', 'pose', 'exit', 'startSignal', 'endSignal'] as const;
const NUMBER_FIELDS = [
  'speed',
  'startSpeed',
  'endSpeed',
  'easeLength',
  'lateralRange',
  'cameraYaw',
  'cameraPitch',
  'cameraDistance',
  'exitSpeed',
  'launchForward',
  'launchUp',
  'triggerRadius',
  'cooldown',
] as const;

/** Any value that is not a finite number reads as 0. */
function finiteNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function readRideSettings(object: { params?: unknown }): RideSettings {
  const p = isRecord(object.params) ? object.params : {};
  const text = (key: (typeof TEXT_FIELDS)[number]) => (typeof p[key] === 'string' ? (p[key] as string) : '');
  const num = (key: (typeof NUMBER_FIELDS)[number]) => finiteNumber(p[key]);
  // One literal with every field, so every ride's settings share one fast shape.
  return {
    speedMode: text('speedMode'),
    physics: text('physics'),
    input: text('input'),
    camera: text('camera'),
    shots: text('shots'),
    pose: text('pose'),
    exit: text('exit'),
    startSignal: text('startSignal'),
    endSignal: text('endSignal'),
    speed: num('speed'),
    startSpeed: num('startSpeed'),
    endSpeed: num('endSpeed'),
    easeLength: num('easeLength'),
    lateralRange: num('lateralRange'),
    cameraYaw: num('cameraYaw'),
    cameraPitch: num('cameraPitch'),
    cameraDistance: num('cameraDistance'),
    exitSpeed: num('exitSpeed'),
    launchForward: num('launchForward'),
    launchUp: num('launchUp'),
    triggerRadius: num('triggerRadius'),
    cooldown: num('cooldown'),
    invulnerable: p.invulnerable === true,
    repeat: p.trigger === 'repeat',
  };
}

/** Ride pose value to the hero model's pose; anything else rides in the run pose. */
export const ridePoseTable: Readonly<Record<string, string>> = {
  run: 'run',
  ball: 'ball',
  spin: 'grindSpin',
  fly: 'fly',
  slide: 'slide',
  boost: 'boost',
  ride: 'seated',
};

export function ridePose(pose: string): string {
  return Object.prototype.hasOwnProperty.call(ridePoseTable, pose) ? ridePoseTable[pose] : ridePoseTable.run;
}

export interface RideKnot {
  d: number;
  speed: number;
}

export interface RideRoute {
  ride: RidePath;
  knots: RideKnot[];
  yaw: number;
  /** Length of the authored polyline: 0 for a route whose points all coincide, which the sampled
   * path cannot show (it always spans at least two steps). */
  chord: number;
}

/** Why a route was refused, for the build's warning; null when the route is fine. */
export type RouteRefusal = 'noRoute' | 'tooLong' | null;

/** The route's world points, or the reason there is none, checked before any sampling. */
export function rideRoutePoints(object: LevelObject): { points: Vector3[]; speeds: number[]; chord: number; refusal: RouteRefusal } {
  const raw = object.params?.points;
  if (!Array.isArray(raw) || raw.length < 2) return { points: [], speeds: [], chord: 0, refusal: 'noRoute' };
  const points: Vector3[] = [];
  const speeds: number[] = [];
  for (const e of raw) {
    const rec = isRecord(e) ? e : {};
    points.push(toWorld(object, rec.p, true));
    speeds.push(finiteNumber(rec.speed));
  }
  let length = 0;
  for (let i = 1; i < points.length; i++) length += points[i].distanceTo(points[i - 1]);
  if (!(length <= MAX_LINE_LENGTH)) return { points: [], speeds: [], chord: 0, refusal: 'tooLong' };
  return { points, speeds, chord: length, refusal: null };
}

const _p = new Vector3();

export function rideRoute(object: LevelObject): RideRoute | null {
  const { points, speeds, chord, refusal } = rideRoutePoints(object);
  if (refusal) return null;
  const ride = RidePath.rail(points, 'ride');
  const L = ride.length;
  const knots: RideKnot[] = [];
  let from = 0;
  points.forEach((point, i) => {
    let d: number;
    if (i === 0) d = 0;
    else if (i === points.length - 1) d = L;
    else {
      let best = Infinity;
      d = from;
      for (let s = from; s <= L + 1e-9; s += 0.2) {
        const q = ride.pointAt(Math.min(s, L), _p).distanceToSquared(point);
        if (q < best) {
          best = q;
          d = Math.min(s, L);
        } else if (q > best + 400) break;
      }
    }
    from = d;
    knots.push({ d, speed: speeds[i] });
  });
  const yaw = finiteNumber(object.transform?.yaw) * (Math.PI / 180);
  return { ride, knots, yaw, chord };
}

/** Where along a ride to ask for its speed, and the answer: a record, because a number handed to
 * or back from a call that is not inlined is boxed, and the mover asks every frame. */
export interface RideSpeedQuery {
  distance: number;
  entrySpeed: number;
  speed: number;
}

/** The ride speed at `at.distance`, written into `at.speed`. */
export function rideSpeedInto(route: RideRoute, settings: RideSettings, at: RideSpeedQuery): void {
  const d = at.distance;
  const entrySpeed = at.entrySpeed;
  let v: number;
  if (settings.speedMode === 'points') {
    const k = route.knots;
    const last = k[k.length - 1];
    v = last.speed > 0 ? last.speed : settings.speed;
    for (let i = 1; i < k.length; i++) {
      if (d <= k[i].d) {
        const a = k[i - 1].speed > 0 ? k[i - 1].speed : settings.speed;
        const b = k[i].speed > 0 ? k[i].speed : settings.speed;
        const span = k[i].d - k[i - 1].d;
        const f = span > 0 ? Math.max(0, (d - k[i - 1].d) / span) : 1;
        v = a + (b - a) * f * f * (3 - 2 * f);
        break;
      }
    }
  } else if (settings.speedMode === 'ease') {
    const L = route.ride.length;
    const e = Math.max(0.5, Math.min(settings.easeLength, L / 2));
    const u = settings.startSpeed < 0 ? entrySpeed : settings.startSpeed;
    if (d < e) {
      const x = Math.max(0, d / e);
      v = u + (settings.speed - u) * x * x * (3 - 2 * x);
    } else if (d > L - e) {
      const x = Math.min(1, (d - L + e) / e);
      v = settings.speed + (settings.endSpeed - settings.speed) * x * x * (3 - 2 * x);
    } else v = settings.speed;
  } else v = settings.speed;
  at.speed = Number.isFinite(v) ? Math.max(1, v) : 1;
}

const _speed: RideSpeedQuery = { distance: 0, entrySpeed: 0, speed: 0 };

export function rideSpeedAt(route: RideRoute, settings: RideSettings, d: number, entrySpeed: number): number {
  _speed.distance = d;
  _speed.entrySpeed = entrySpeed;
  rideSpeedInto(route, settings, _speed);
  return _speed.speed;
}

/** A distance along a route, as a record: see `RideSpeedQuery`. */
export interface RouteQuery {
  d: number;
}

/** The route's point at `at.d`: the path's own lookup, written out for the per-frame callers.
 * Both lookups store into the vector's fields: a vector setter the optimiser leaves out of line
 * would box its three arguments. */
export function routePoint(ride: RidePath, at: RouteQuery, out: Vector3): Vector3 {
  const samples = ride.samples;
  const d = at.d < 0 ? 0 : at.d > ride.length ? ride.length : at.d;
  const u = d / PATH_STEP;
  let i = Math.floor(u);
  if (i > samples.length - 2) i = samples.length - 2;
  const t = u - i;
  const a = samples[i].position;
  const b = samples[i + 1].position;
  out.x = a.x + (b.x - a.x) * t;
  out.y = a.y + (b.y - a.y) * t;
  out.z = a.z + (b.z - a.z) * t;
  return out;
}

/** The route's unit tangent at `at.d` (zero on a route of one point). */
export function routeTangent(ride: RidePath, at: RouteQuery, out: Vector3): Vector3 {
  const samples = ride.samples;
  const d = at.d < 0 ? 0 : at.d > ride.length ? ride.length : at.d;
  let i = Math.floor(d / PATH_STEP);
  if (i > samples.length - 2) i = samples.length - 2;
  const a = samples[i].position;
  const b = samples[i + 1].position;
  const x = b.x - a.x;
  const y = b.y - a.y;
  const z = b.z - a.z;
  const l = Math.sqrt(x * x + y * y + z * z);
  const k = l > 0 ? 1 / l : 0;
  out.x = x * k;
  out.y = y * k;
  out.z = z * k;
  return out;
}

const _t = new Vector3();

export function rideExitVelocity(route: RideRoute, settings: RideSettings, speed: number, out: Vector3): Vector3 {
  const T = route.ride.tangentAt(route.ride.length, _t);
  const s = Number.isFinite(speed) ? speed : 0;
  if (settings.exit === 'stop') out.set(0, 0, 0);
  else if (settings.exit === 'launch') {
    const h = Math.hypot(T.x, T.z);
    if (h < 0.001) out.set(0, 0, -settings.launchForward);
    else out.set((T.x / h) * settings.launchForward, 0, (T.z / h) * settings.launchForward);
    out.y += settings.launchUp;
  } else if (settings.exit === 'set') out.copy(T).multiplyScalar(settings.exitSpeed);
  else out.copy(T).multiplyScalar(s);
  if (!Number.isFinite(out.x + out.y + out.z)) out.set(0, 0, 0);
  return out;
}
