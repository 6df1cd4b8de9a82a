// Self-contained stretches of walled track ridden as a path: a vertical loop, a corkscrew roll or a
// double loop between straight run-in and run-out, with a themed channel and boxes under it.
import { BoxGeometry, Color, Group, Matrix4, Mesh, MeshBasicMaterial, MeshStandardMaterial, Quaternion, Vector3, type BufferGeometry } from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { BoxCollider } from '../physics/BoxCollider';
import { traceBuild } from '../render/buildProbe';
import { yawForward } from './levelKit';
import { RidePath, PATH_STEP, type PathSample } from './RidePath';
import { TrackDresser, sweepProfile, trackWall } from './TrackDresser';
import { trackThemeFor, type TrackFrame, type TrackPart } from './trackThemes';
import type { LevelWorld } from './LevelWorld';
import { whiteTexel } from '../render/whiteTexel';
import { ownerMap } from '../platform/ownerStores';

export type LoopKind = 'loop' | 'corkscrew' | 'double' | string;

export interface LoopShapePoint {
  p: Vector3;
  u: Vector3;
}

export interface LoopShape {
  points: LoopShapePoint[];
  anchor: Vector3;
  length: number;
  side: number;
}

export interface LoopPieceOptions {
  shape?: LoopKind;
  shift?: number;
  width?: number;
}

export const loopTrack = {
  width: 3.4,
  underside: 0.45,
  runIn: 4,
  pointSpacing: 0.1,
  frameSamples: 2,
  boxFrames: 5,
  floorLift: 0.04,
  sideClearance: 0.3,
};

const Y = new Vector3(0, 1, 0);
/** The part of each profile edge (edge k runs from corner k to k + 1); the left wall's top is its own part. */
export const loopTrackParts: readonly TrackPart[] = ['shell', 'outer', 'top', 'inner', 'track', 'inner', 'leftTop', 'outer'];

let currentWidth = loopTrack.width;

/** The track width a loop piece is built at when its options name none. */
export const loopTrackWidth = (): number => currentWidth;

export const smallestShift = (width = loopTrack.width): number => width + 2 * trackWall.thickness + loopTrack.sideClearance;

export function loopKindLength(kind: LoopKind, radius: number): number {
  if (kind === 'corkscrew') return 3.6 * radius + 8;
  if (kind === 'double') return 2 * radius + 9.5;
  return 8;
}

const kindCounters = ownerMap<object, number>();
const KIND_CYCLE: readonly LoopKind[] = ['loop', 'corkscrew', 'double'];

/** The loop kinds in turn, counted per level. */
export function nextLoopKind(level: object): LoopKind {
  const n = kindCounters.get(level) ?? 0;
  kindCounters.set(level, n + 1);
  return KIND_CYCLE[n % 3];
}

/** The level-document builder's name for the same cycle. */
export const loopShapeCycle = nextLoopKind;

export function loopPieceShape(kind: LoopKind, origin: Vector3, direction: Vector3, radius: number, shift: number): LoopShape {
  const right = new Vector3().crossVectors(direction, Y).normalize();
  const points: LoopShapePoint[] = [];
  const at = (a: number, h: number, z: number) => origin.clone().addScaledVector(direction, a).addScaledVector(right, h).addScaledVector(Y, z);
  const straight = (a0: number, a1: number, h: number) => {
    const n = Math.max(2, Math.ceil(Math.abs(a1 - a0) / loopTrack.pointSpacing));
    for (let i = 0; i <= n; i++) points.push({ p: at(a0 + ((a1 - a0) * i) / n, h, 0), u: Y.clone() });
  };
  const circle = (a: number, h0: number, dh: number) => {
    const n = Math.ceil((2 * Math.PI * radius) / loopTrack.pointSpacing);
    for (let i = 1; i <= n; i++) {
      const f = i / n;
      const x = 2 * Math.PI * f;
      const p = at(a + radius * Math.sin(x), h0 + dh * (3 * f * f - 2 * f * f * f), radius * (1 - Math.cos(x)));
      const u = direction.clone().multiplyScalar(-Math.sin(x)).addScaledVector(Y, Math.cos(x));
      points.push({ p, u });
    }
  };
  const A = loopTrack.runIn;
  if (kind === 'corkscrew') {
    const L = 3.6 * radius;
    straight(0, A, 0);
    const n = Math.ceil(57.6 * radius);
    for (let i = 1; i <= n; i++) {
      const q = i / n;
      const o = 2 * Math.PI * (3 * q * q - 2 * q * q * q);
      const spoke = Y.clone().multiplyScalar(-Math.cos(o)).addScaledVector(right, Math.sin(o));
      const p = origin.clone().addScaledVector(direction, A + L * q).addScaledVector(Y, radius).addScaledVector(spoke, radius);
      points.push({ p, u: spoke.negate() });
    }
    straight(A + L, 2 * A + L, 0);
    return { points, anchor: at(A + L / 2, -3.4 * radius, 1.1 * radius), length: L + 2 * A, side: 0 };
  }
  if (kind === 'double') {
    const D = 2 * radius + 1.5;
    straight(0, A, 0);
    circle(A, 0, shift);
    straight(A, A + D, shift);
    circle(A + D, shift, -shift);
    straight(A + D, 2 * A + D, 0);
    return { points, anchor: at(A + D / 2, 0.5 * shift - 3.6 * radius, 1.05 * radius), length: D + 2 * A, side: 0 };
  }
  straight(0, A, 0);
  circle(A, 0, shift);
  straight(A, 2 * A, shift);
  return { points, anchor: at(A, 0.5 * shift - 2.6 * radius, 0.9 * radius), length: 2 * A, side: shift };
}

/** Samples every 0.2 m along the shape's polyline, up vectors interpolated. */
export function resampleLoopShape(points: readonly LoopShapePoint[]): PathSample[] {
  const out: PathSample[] = [];
  if (points.length === 0) return out;
  out.push({ position: points[0].p.clone(), up: points[0].u.clone().normalize() });
  let carried = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const d = a.p.distanceTo(b.p);
    if (d < 0.000001) continue;
    let at = PATH_STEP - carried;
    let last = -carried;
    while (at <= d + 1e-9) {
      const t = at / d;
      out.push({ position: a.p.clone().lerp(b.p, t), up: a.u.clone().lerp(b.u, t).normalize() });
      last = at;
      at += PATH_STEP;
    }
    carried = d - last;
  }
  return out;
}

function piecePoint(points: readonly LoopShapePoint[], targets: readonly number[]): Vector3[] {
  const out: Vector3[] = [];
  let walked = 0;
  let k = 0;
  for (let i = 1; i < points.length && k < targets.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const d = a.p.distanceTo(b.p);
    if (d < 0.000001) continue;
    while (k < targets.length && targets[k] <= walked + d) {
      const t = Math.max(0, (targets[k] - walked) / d);
      const up = a.u.clone().lerp(b.u, t).normalize();
      const p = a.p.clone().lerp(b.p, t).addScaledVector(up, 0.94);
      p.y -= 0.9;
      out.push(p);
      k++;
    }
    walked += d;
  }
  return out;
}

function pieceShift(options: LoopPieceOptions): number {
  const least = smallestShift(options.width ?? currentWidth);
  return Math.max(options.shift ?? least, least);
}

/** Where count pickups go along a piece built with the same arguments; each is lifted 0.9 by the fish row. */
export function loopPickupPoints(position: readonly number[], yaw: number, radius: number, count: number, options: LoopPieceOptions = {}): number[][] {
  if (count <= 0) return [];
  const origin = new Vector3(position[0], position[1], position[2]);
  const shape = loopPieceShape(options.shape ?? 'loop', origin, yawForward(yaw), radius, pieceShift(options));
  let T = 0;
  for (let i = 1; i < shape.points.length; i++) T += shape.points[i - 1].p.distanceTo(shape.points[i].p);
  const targets: number[] = [];
  if (count === 1) targets.push(T / 2);
  else for (let i = 0; i < count; i++) targets.push(1.5 + (i * (T - 3)) / (count - 1));
  return piecePoint(shape.points, targets).map((p) => [p.x, p.y, p.z]);
}

/** The channel's cross-section: floor at 0, walls 0.9 high, a shell reaching 0.45 below the floor. */
export function loopTrackProfile(w = loopTrack.width): [number, number][] {
  const t = trackWall.thickness;
  const h = trackWall.height;
  const d = loopTrack.underside;
  return [
    [-w / 2 - t, -d],
    [w / 2 + t, -d],
    [w / 2 + t, h],
    [w / 2, h],
    [w / 2, 0],
    [-w / 2, 0],
    [-w / 2, h],
    [-w / 2 - t, h],
  ];
}

function trackFrames(samples: readonly PathSample[]): TrackFrame[] {
  const frames: TrackFrame[] = [];
  const last = samples.length - 1;
  for (let i = 0; i <= last; i += loopTrack.frameSamples) {
    const t = samples[Math.min(last, i + 1)].position.clone().sub(samples[Math.max(0, i - 1)].position).normalize();
    const u = samples[i].up.clone().addScaledVector(t, -samples[i].up.dot(t)).normalize();
    const b = new Vector3().crossVectors(t, u).normalize();
    const p = samples[i].position.clone().addScaledVector(u, loopTrack.floorLift);
    frames.push({ p, t, u, b, s: i * PATH_STEP });
  }
  return frames;
}

function merged(list: BufferGeometry[]): BufferGeometry | null {
  if (list.length === 0) return null;
  try {
    return mergeGeometries(list, false);
  } catch {
    return null;
  }
}

const _r = new Vector3();
const _up = new Vector3();
const _across = new Vector3();
const _back = new Vector3();
const _centre = new Vector3();
const _basis = new Matrix4();
const _q = new Quaternion();

function addBoxes(level: LevelWorld, frames: readonly TrackFrame[], w: number): void {
  const last = frames.length - 1;
  const step = loopTrack.boxFrames;
  const t = trackWall.thickness;
  const h = trackWall.height;
  for (let c = 0; c < last; c += step) {
    const A = frames[c];
    const B = frames[Math.min(last, c + step)];
    _centre.copy(A.p).add(B.p).multiplyScalar(0.5);
    _r.copy(B.p).sub(A.p);
    const H = _r.length();
    if (H < 1e-6) continue;
    _r.divideScalar(H);
    _up.copy(A.u).add(B.u);
    _up.addScaledVector(_r, -_up.dot(_r)).normalize();
    _across.crossVectors(_r, _up).normalize();
    _back.copy(_r).negate();
    _q.setFromRotationMatrix(_basis.makeBasis(_across, _up, _back));
    const half = H / 2 + 0.12;
    const floor = _centre.clone().addScaledVector(_up, -0.225);
    level.collision.add(new BoxCollider(floor, new Vector3(w / 2 + t, 0.225, half), _q));
    for (const side of [-1, 1]) {
      const wall = _centre.clone().addScaledVector(_across, side * (w / 2 + t / 2)).addScaledVector(_up, h / 2);
      level.collision.add(new BoxCollider(wall, new Vector3(t / 2, h / 2, half), _q));
    }
  }
}

const guardSlant = (40 * Math.PI) / 180;
const guardHeight = 1.2;

/**
 * A low wall slanting in from beside the run-in to the mouth of the entry. The back half of a
 * figure that shifts sideways comes down to the floor beside the entry; a hero running straight
 * at it from there was wedged under its underside and held. The slant turns him along it into
 * the entry instead. The left side gets a shorter one: a hero a little left of the line ran
 * head-on into the end of the left wall and stopped there.
 */
function entryGuard(dresser: TrackDresser, theme: ReturnType<typeof trackThemeFor>, entry: Vector3, direction: Vector3, w: number, outside: number, hand: 1 | -1): BoxCollider {
  const t = trackWall.thickness;
  const right = new Vector3().crossVectors(direction, Y).normalize().multiplyScalar(hand);
  const endAlong = -1;
  const endSide = w / 2 - 0.8;
  const startSide = outside + w / 2 + t + loopTrack.sideClearance;
  const startAlong = endAlong - (startSide - endSide) / Math.tan(guardSlant);
  const a = entry.clone().addScaledVector(direction, startAlong).addScaledVector(right, startSide);
  const b = entry.clone().addScaledVector(direction, endAlong).addScaledVector(right, endSide);
  const along = b.clone().sub(a);
  const length = along.length();
  along.divideScalar(length);
  const across = new Vector3().crossVectors(along, Y).normalize();
  const q = new Quaternion().setFromRotationMatrix(new Matrix4().makeBasis(across, Y, along.clone().negate()));
  // From a little under the floor to the wall's top, so nothing slips beneath it.
  const centre = a.add(b).multiplyScalar(0.5);
  centre.y = entry.y + (guardHeight - 0.2) / 2;
  const half = new Vector3(t / 2, (guardHeight + 0.2) / 2, length / 2);
  const box = new BoxCollider(centre, half, q);
  box.cameraThrough = true;
  const colour = theme.color('outer', 0, guardHeight / 2, new Color());
  dresser.add(guardBlock, new Matrix4().compose(centre, q, half.clone().multiplyScalar(2)), colour);
  return box;
}

const guardBlock = new BoxGeometry(1, 1, 1);

/** Builds a loop piece at its entry point on the floor; the width holds for this piece only. */
export function buildLoopPiece(level: LevelWorld, position: readonly number[], yaw: number, radius: number, options: LoopPieceOptions = {}): { length: number; side: number } {
  const w = options.width ?? currentWidth;
  const shift = pieceShift(options);
  const direction = yawForward(yaw);
  const entry = new Vector3(position[0], position[1], position[2]);
  const shape = loopPieceShape(options.shape ?? 'loop', entry, direction, radius, shift);
  const samples = resampleLoopShape(shape.points);
  const path = new RidePath('loop', samples, shape.anchor);
  level.addLoop(path, entry, direction);

  const frames = trackFrames(samples);
  const theme = trackThemeFor(level.look.world);
  const dresser = new TrackDresser(frames, entry.y, w);
  const section = loopTrackProfile(w);
  dresser.lit.push(
    sweepProfile(
      frames,
      () => section,
      (edge, frame, out) => theme.color(loopTrackParts[edge], frame.s, frame.p.y - entry.y, out),
      loopTrackParts.indexOf('outer'),
    ),
  );
  theme.dress?.(dresser);
  const guards = (options.shape ?? 'loop') === 'corkscrew' ? [] : [entryGuard(dresser, theme, entry, direction, w, shift, 1), entryGuard(dresser, theme, entry, direction, w, 0, -1)];

  const group = new Group();
  group.name = 'loop-piece';
  const lit = merged(dresser.lit);
  if (lit) {
    // The white map: the same program as the boardwalk's painted, vertex-coloured planks.
    const mesh = new Mesh(lit, new MeshStandardMaterial({ map: whiteTexel(), vertexColors: true, roughness: theme.roughness, metalness: theme.metalness }));
    mesh.castShadow = mesh.receiveShadow = true;
    group.add(mesh);
  }
  const glow = merged(dresser.glowing);
  if (glow) group.add(new Mesh(glow, new MeshBasicMaterial({ vertexColors: true })));
  level.root.add(group);
  addBoxes(level, frames, w);
  for (const guard of guards) level.collision.add(guard);
  return { length: shape.length, side: shape.side };
}

/** Builds a loop piece with the track width set for the call; the default width is back afterwards, also when the build throws. */
export function buildLoopWithWidth(level: LevelWorld, at: readonly number[], yaw: number, radius: number, options: LoopPieceOptions = {}): { length: number; side: number } {
  currentWidth = options.width ?? loopTrack.width;
  try {
    return buildLoopPiece(level, at, yaw, radius, options);
  } finally {
    currentWidth = loopTrack.width;
  }
}

export const tracedLoopBuilder = traceBuild('loopPiece', buildLoopWithWidth);
