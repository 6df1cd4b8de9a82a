// The props of the loop tracks of the other worlds: waves, vines, serpents, neon, battlements and
// banners, lanterns, moon panels and space flecks. Built in frame space along the dresser's frames.
import {
  BoxGeometry,
  BufferGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  IcosahedronGeometry,
  Matrix4,
  Quaternion,
  SphereGeometry,
  Vector3,
} from 'three';
import { markShared } from '../render/sharedMark';
import { octagon, stripeOn, type TrackDresser } from './TrackDresser';
import type { TrackFrame } from './trackThemes';

/**
 * Shared by all tracks for as long as the module lives. A key must name everything its geometry
 * depends on, because a later call with the same key gets the first geometry and its `make` never
 * runs.
 */
const geometries = new Map<string, BufferGeometry>();
const shape = (key: string, make: () => BufferGeometry) => {
  let g = geometries.get(key);
  if (!g) geometries.set(key, (g = markShared(make())));
  return g;
};

/**
 * Scratch matrix that `put` overwrites on each call; a value kept in it does not outlive the next
 * prop.
 */
const _m = new Matrix4();
const _l = new Matrix4();
const _q = new Quaternion();
const WALL = 0.14;

/**
 * Frame space: x runs along the frame's b from the track's middle and y along its u, so props stay
 * upright to the track even upside down in a loop.
 */
function at(frame: TrackFrame, x: number, y: number): Vector3 {
  return frame.p.clone().addScaledVector(frame.b, x).addScaledVector(frame.u, y);
}

/** Places a geometry at a frame-space point, with a local transform applied first. */
function put(d: TrackDresser, g: BufferGeometry, frame: TrackFrame, x: number, y: number, colour: number, local?: Matrix4, glow = false): void {
  d.matrixAt(at(frame, x, y), frame, _m);
  // Multiplied on the right, so the local scale or shift happens in the prop's own axes before the
  // frame places it.
  if (local) _m.multiply(local);
  if (glow) d.glowAt(g, _m, colour);
  else d.add(g, _m, colour);
}

const scaled = (x: number, y: number, z: number) => new Matrix4().makeScale(x, y, z);
const moved = (x: number, y: number, z: number) => new Matrix4().makeTranslation(x, y, z);

export function beachDress(d: TrackDresser): void {
  const w = d.width;
  // Cross-section of a breaking wave on the +b side only. For a track 8 wide it rises from x 4 at
  // y 0.9 and curls back to x 2.85 at y 2.3, above the track.
  const wave: [number, number][] = [
    [w / 2, 0.9],
    [w / 2 + 0.28, 0.9],
    [w / 2 + 0.46, 1.7],
    [w / 2 - 0.2, 2.45],
    [w / 2 - 1.15, 2.3],
    [w / 2 - 1.05, 2.1],
    [w / 2 - 0.35, 2.12],
    [w / 2 + 0.02, 1.62],
  ];
  d.sweep(wave, (s, out, edge) => out.setHex(edge >= 3 && edge <= 5 ? 0xf4fbff : stripeOn(s, 1.6) ? 0x46d8f0 : 0x3cc8e0));
  const blob = shape('foam', () => new SphereGeometry(1, 8, 6));
  d.along(0.9, (frame, i) => {
    // The radius cycles through 0.2, 0.25 and 0.3, so the foam along the low side does not look
    // uniform.
    const r = 0.2 + (i % 3) * 0.05;
    put(d, blob, frame, -(w / 2 + WALL), 0.98, 0xffffff, scaled(r, 0.6 * r, 1.3 * r));
    put(d, blob, frame, w / 2 - 1.1, 2.25, 0xffffff, scaled(0.2, 0.14, 0.28));
  });
}

export function jungleDress(d: TrackDresser): void {
  const w = d.width;
  d.rails(0.12, (_s, out) => out.setHex(0x6a4424));
  for (const side of [-1, 1]) {
    d.sweep(
      (frame) => {
        // The tube's centre circles the rail line at radius 0.24 with 1.9 radians per unit of
        // track, one turn in about 3.3 units. The 1.5 offset keeps the two vines from running in
        // step.
        const a = 1.9 * frame.s + (side > 0 ? 1.5 : 0);
        return octagon(side * (w / 2 + WALL) + 0.24 * Math.cos(a), 1 + 0.24 * Math.sin(a), 0.075);
      },
      (_s, out) => out.setHex(0x3a9a3a),
    );
  }
  const leaf = shape('leaf', () => new SphereGeometry(0.26, 6, 4).scale(1.4, 0.35, 0.8));
  d.along(1.3, (frame, i) => {
    const side = i % 2 === 0 ? 1 : -1;
    put(d, leaf, frame, side * (w / 2 + 0.38), 0.63, i % 3 === 0 ? 0x5fd35a : 0x3aa84a);
  });
}

export function aztecDress(d: TrackDresser): void {
  const w = d.width;
  d.rails(0.26, (s, out) => out.setHex(stripeOn(s, 0.45) ? 0x2fae8a : 0xd8b040));
  const frames = d.frames;
  // Without frames there is no first or last one to carry the tail and the head; the rails have
  // been asked for by then.
  if (frames.length === 0) return;
  const last = frames[frames.length - 1];
  const first = frames[0];
  const head = shape('serpent-head', () => new BoxGeometry(0.9, 0.8, 1.5));
  const brow = shape('serpent-brow', () => new BoxGeometry(0.95, 0.25, 1.3));
  // Fangs point down: half a turn about the frame's x.
  const fang = shape('serpent-fang', () => new ConeGeometry(0.1, 0.35, 5).rotateX(Math.PI));
  const eye = shape('serpent-eye', () => new SphereGeometry(0.12, 8, 6));
  // Tails lie along the track: a quarter turn about x, pointing back.
  const tail = shape('serpent-tail', () => new ConeGeometry(0.26, 1.2, 8).rotateX(Math.PI / 2));
  for (const side of [-1, 1]) {
    const x = side * (w / 2 + WALL);
    put(d, head, last, x, 1.2, 0x2fae8a);
    put(d, brow, last, x, 1.2, 0xd8b040, moved(0, 0.45, -0.05));
    // The shift is multiplied by side, so each head gets a single fang, on its outer half, and
    // likewise a single eye.
    put(d, fang, last, x, 1.2, 0xfff4e0, moved(side * 0.25, -0.5, 0.55));
    put(d, eye, last, x, 1.2, 0xff4030, moved(side * 0.3, 0.25, 0.55), true);
    put(d, tail, first, x, 1, 0x2fae8a);
  }
}

export function cityDress(d: TrackDresser): void {
  const w = d.width;
  d.rails(0.1, (_s, out) => out.setHex(0xc8ccd8));
  for (const side of [-1, 1]) {
    const x = side * (w / 2 - 0.02);
    const colour = new Color(side < 0 ? 0x5ff0ff : 0xff4fd8);
    d.sweep(
      [
        [x, 0.405],
        [x - 0.06 * side, 0.405],
        [x - 0.06 * side, 0.54],
        [x, 0.54],
      ],
      (_s, out) => out.copy(colour),
      true,
    );
  }
  // The width is part of the key because the mark is 0.7 of it: a track 8 wide uses
  // 'lane-mark-8.00'. Widths that agree to two decimals share one geometry.
  const mark = shape('lane-mark-' + w.toFixed(2), () => new BoxGeometry(0.7 * w, 0.02, 0.18));
  d.along(2.4, (frame) => put(d, mark, frame, 0, 0.01, 0xffd23f, undefined, true));
}

const BANNERS = [0xc8323a, 0x2a5ac8, 0x6a2a9a];

export function castleDress(d: TrackDresser): void {
  const w = d.width;
  const merlon = shape('merlon', () => new BoxGeometry(0.36, 0.36, 0.45));
  d.along(0.9, (frame, i) => {
    // Skipping even steps leaves a gap after each merlon.
    if (i % 2 === 0) return;
    for (const side of [-1, 1]) put(d, merlon, frame, side * (w / 2 + WALL), 1.08, 0x9a9aa6);
  });
  const cloth = shape('banner-cloth', () => new BoxGeometry(0.75, 1.5, 0.05).translate(0, -0.85, 0));
  const pole = shape('banner-pole', () => new BoxGeometry(0.9, 0.08, 0.08).translate(0, -0.08, 0));
  // The tip points down (half a turn about z) and is flattened to a pennant.
  const tip = shape('banner-tip', () => new ConeGeometry(0.38, 0.4, 3).rotateZ(Math.PI).scale(1, 1, 0.12).translate(0, -1.75, 0));
  d.hanging(3.4, (point, i, frame) => {
    const c = BANNERS[i % 3];
    // The track's sideways direction is flattened to the horizontal so that the banner hangs
    // straight down. Where b is almost vertical nothing is left to normalize, so +x stands in.
    const across = new Vector3(frame.b.x, 0, frame.b.z);
    if (across.lengthSq() < 1e-6) across.set(1, 0, 0);
    // Turns the cloth's thin z axis to `across`, so its broad faces look sideways from the track.
    _q.setFromUnitVectors(new Vector3(0, 0, 1), across.normalize());
    _m.makeRotationFromQuaternion(_q).setPosition(point);
    d.add(cloth, _m, c);
    d.add(pole, _m, 0xd8b040);
    d.add(tip, _m, c);
  });
}

export function japanDress(d: TrackDresser): void {
  d.rails(0.13, (s, out) => out.setHex(stripeOn(s, 2.2) ? 0x1a1418 : 0xd8a830));
  const cord = shape('lantern-cord', () => new CylinderGeometry(0.02, 0.02, 0.45, 4).translate(0, -0.22, 0));
  const cap = shape('lantern-cap', () => new CylinderGeometry(0.2, 0.2, 0.08, 10).translate(0, -0.46, 0));
  const body = shape('lantern-body', () => new SphereGeometry(0.3, 12, 8).scale(1, 1.25, 1).translate(0, -0.85, 0));
  const foot = shape('lantern-foot', () => new CylinderGeometry(0.18, 0.18, 0.08, 10).translate(0, -1.24, 0));
  d.hanging(3, (point) => {
    // Only the position is used, so lanterns hang plumb wherever the track tilts. The parts are
    // already shifted down from the hanging point: the cord ends near -0.45, the body spans -0.475
    // to -1.225 and the foot sits at -1.24.
    _l.makeTranslation(point.x, point.y, point.z);
    d.add(cord, _l, 0x1a1418);
    d.add(cap, _l, 0x1a1418);
    d.glowAt(body, _l, 0xffa040);
    d.add(foot, _l, 0x1a1418);
  });
}

export function moonDress(d: TrackDresser): void {
  const w = d.width;
  for (const side of [-1, 1]) {
    // Multiplying by side mirrors the strip, so on both walls it sticks out 0.05 towards the
    // track's middle.
    const x = side * (w / 2 - 0.02);
    d.sweep(
      [
        [x, 0.63],
        [x - 0.05 * side, 0.63],
        [x - 0.05 * side, 0.72],
        [x, 0.72],
      ],
      (_s, out) => out.setHex(0x5fd0ff),
      true,
    );
  }
  const panel = shape('moon-panel', () => new BoxGeometry(0.1, 0.5, 0.5));
  d.along(1.8, (frame) => {
    for (const side of [-1, 1]) put(d, panel, frame, side * (w / 2 + 0.32), 0.36, 0x6a707e);
  });
}

export function spaceDress(d: TrackDresser): void {
  const w = d.width;
  d.rails(0.12, (s, out) => out.setHex(stripeOn(s, 1.5) ? 0xff6ad8 : 0x6ad8ff), true);
  const fleck = shape('space-fleck', () => new IcosahedronGeometry(1, 0));
  d.along(0.7, (frame, i) => {
    // Multiples taken modulo 5 and 11 scatter the flecks the same way on each build. Step 1 gives
    // radius 0.08 + 2 * 0.03 = 0.14 and, on a track 8 wide, x = (0.9 - 0.5) * 7.4 = 2.96. Fleck
    // centres stay 0.3 inside either edge.
    const r = 0.08 + ((17 * i) % 5) * 0.03;
    const x = (((53 * i) % 11) / 10 - 0.5) * (w - 0.6);
    put(d, fleck, frame, x, 0.03, i % 4 === 0 ? 0xffe65a : 0xffffff, scaled(r, 0.3 * r, r), true);
  });
}
