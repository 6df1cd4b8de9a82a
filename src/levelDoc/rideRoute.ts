// The scripted ride's plain settings record, its route with the authored points' distances, the
// ride speed along it and the velocity the hero leaves with. All pure, all finite.
import { Vector3 } from 'three';
import { RidePath } from '../level/RidePath';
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
  const out = { invulnerable: p.invulnerable === true, repeat: p.trigger === 'repeat' } as RideSettings;
  for (const key of TEXT_FIELDS) out[key] = typeof p[key] === 'string' ? (p[key] as string) : '';
  for (const key of NUMBER_FIELDS) out[key] = finiteNumber(p[key]);
  return out;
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
}

/** Why a route was refused, for the build's warning; null when the route is fine. */
export type RouteRefusal = 'noRoute' | 'tooLong' | null;

/** The route's world points, or the reason there is none, checked before any sampling. */
export function rideRoutePoints(object: LevelObject): { points: Vector3[]; speeds: number[]; refusal: RouteRefusal } {
  const raw = object.params?.points;
  if (!Array.isArray(raw) || raw.length < 2) return { points: [], speeds: [], refusal: 'noRoute' };
  const points: Vector3[] = [];
  const speeds: number[] = [];
  for (const e of raw) {
    const rec = isRecord(e) ? e : {};
    points.push(toWorld(object, rec.p, true));
    speeds.push(finiteNumber(rec.speed));
  }
  let length = 0;
  for (let i = 1; i < points.length; i++) length += points[i].distanceTo(points[i - 1]);
  if (!(length <= MAX_LINE_LENGTH)) return { points: [], speeds: [], refusal: 'tooLong' };
  return { points, speeds, refusal: null };
}

const _p = new Vector3();

export function rideRoute(object: LevelObject): RideRoute | null {
  const { points, speeds, refusal } = rideRoutePoints(object);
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
  return { ride, knots, yaw };
}

const smooth = (x: number) => x * x * (3 - 2 * x);

export function rideSpeedAt(route: RideRoute, settings: RideSettings, d: number, entrySpeed: number): number {
  let v: number;
  if (settings.speedMode === 'points') {
    const k = route.knots;
    const at = (i: number) => (k[i].speed > 0 ? k[i].speed : settings.speed);
    v = at(k.length - 1);
    for (let i = 1; i < k.length; i++) {
      if (d <= k[i].d) {
        const span = k[i].d - k[i - 1].d;
        const f = span > 0 ? Math.max(0, (d - k[i - 1].d) / span) : 1;
        v = at(i - 1) + (at(i) - at(i - 1)) * smooth(f);
        break;
      }
    }
  } else if (settings.speedMode === 'ease') {
    const L = route.ride.length;
    const e = Math.max(0.5, Math.min(settings.easeLength, L / 2));
    const u = settings.startSpeed < 0 ? entrySpeed : settings.startSpeed;
    if (d < e) v = u + (settings.speed - u) * smooth(Math.max(0, d / e));
    else if (d > L - e) v = settings.speed + (settings.endSpeed - settings.speed) * smooth(Math.min(1, (d - L + e) / e));
    else v = settings.speed;
  } else v = settings.speed;
  return Number.isFinite(v) ? Math.max(1, v) : 1;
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
