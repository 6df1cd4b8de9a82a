// Collects the coloured pieces of one loop piece along its frames: the channel sweep and the
// world's props, each with position, normal and colour only, so that each list merges into one mesh.
import { BufferAttribute, BufferGeometry, Color, Float32BufferAttribute, Matrix4, ShapeUtils, Vector2, Vector3 } from 'three';
import type { TrackFrame } from './trackThemes';

export type Profile = readonly (readonly [number, number])[];
export type ProfileFn = (frame: TrackFrame) => Profile;

export const trackWall = { thickness: 0.28, height: 0.9 };

/** Whether distance s along a piece lies on an even band of the period: the themes' stripes. */
export const stripeOn = (s: number, w: number): boolean => Math.floor(s / w) % 2 === 0;

const _c = new Color();
const _p = new Vector3();

/** An octagon of the given radius about (x, y), in frame space. */
export function octagon(x: number, y: number, radius: number): [number, number][] {
  const out: [number, number][] = [];
  for (let k = 0; k < 8; k++) out.push([x + radius * Math.cos((k * Math.PI) / 4), y + radius * Math.sin((k * Math.PI) / 4)]);
  return out;
}

function signedArea(profile: Profile): number {
  let a = 0;
  for (let i = 0; i < profile.length; i++) {
    const [x0, y0] = profile[i];
    const [x1, y1] = profile[(i + 1) % profile.length];
    a += x0 * y1 - x1 * y0;
  }
  return a / 2;
}

function place(frame: TrackFrame, x: number, y: number, out: Vector3): Vector3 {
  return out.copy(frame.p).addScaledVector(frame.b, x).addScaledVector(frame.u, y);
}

/**
 * Sweeps a closed 2D profile along the frames. Every profile edge gets vertices of its own, so
 * edges meet at hard creases and carry their own colour; the two ends are capped.
 */
export function sweepProfile(
  frames: readonly TrackFrame[],
  profileFn: ProfileFn,
  colourFn: (edge: number, frame: TrackFrame, out: Color) => void,
  capEdge = 0,
): BufferGeometry {
  const positions: number[] = [];
  const colours: number[] = [];
  const indices: number[] = [];
  if (frames.length === 0) return new BufferGeometry();
  const first = profileFn(frames[0]);
  const ccw = signedArea(first) > 0;
  const n = first.length;
  const push = (v: Vector3, c: Color) => {
    positions.push(v.x, v.y, v.z);
    colours.push(c.r, c.g, c.b);
  };
  const profiles = frames.map(profileFn);
  for (let e = 0; e < n; e++) {
    for (let f = 0; f < frames.length; f++) {
      const prof = profiles[f];
      const a = prof[e];
      const b = prof[(e + 1) % n];
      colourFn(e, frames[f], _c);
      const o = positions.length / 3;
      push(place(frames[f], a[0], a[1], _p), _c);
      push(place(frames[f], b[0], b[1], _p), _c);
      if (f > 0) {
        const q = o - 2;
        if (ccw) indices.push(q, q + 2, q + 1, q + 1, q + 2, q + 3);
        else indices.push(q, q + 1, q + 2, q + 1, q + 3, q + 2);
      }
    }
  }
  // Caps: the front faces backwards along t, the back forwards.
  for (const [f, front] of [
    [0, true],
    [frames.length - 1, false],
  ] as const) {
    const prof = profiles[f];
    const contour = prof.map(([x, y]) => new Vector2(x, y));
    const tris = ShapeUtils.triangulateShape(contour, []);
    colourFn(capEdge, frames[f], _c);
    const o = positions.length / 3;
    for (const [x, y] of prof) push(place(frames[f], x, y, _p), _c);
    for (const [a, b, c] of tris) {
      const pa = prof[a];
      const pb = prof[b];
      const pc = prof[c];
      const cross = (pb[0] - pa[0]) * (pc[1] - pa[1]) - (pb[1] - pa[1]) * (pc[0] - pa[0]);
      // b x u = -t: a positive 2D turn faces backwards, as the front cap must.
      if (cross > 0 === front) indices.push(o + a, o + b, o + c);
      else indices.push(o + a, o + c, o + b);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(positions, 3));
  g.setAttribute('color', new Float32BufferAttribute(colours, 3));
  g.setIndex(indices);
  g.computeVertexNormals();
  return g;
}

export class TrackDresser {
  frames: readonly TrackFrame[];
  groundY: number;
  lit: BufferGeometry[] = [];
  glowing: BufferGeometry[] = [];
  /** Track width of the piece being dressed. */
  width: number;

  constructor(frames: readonly TrackFrame[], groundY: number, width = 3.4) {
    this.frames = frames;
    this.groundY = groundY;
    this.width = width;
  }

  matrixAt(position: Vector3, frame: TrackFrame, out = new Matrix4()): Matrix4 {
    return out.makeBasis(frame.b, frame.u, frame.t).setPosition(position);
  }

  add(geometry: BufferGeometry, matrix: Matrix4, colour: Color | number): void {
    this.lit.push(paint(geometry, matrix, colour));
  }

  glowAt(geometry: BufferGeometry, matrix: Matrix4, colour: Color | number): void {
    this.glowing.push(paint(geometry, matrix, colour));
  }

  along(spacing: number, fn: (frame: TrackFrame, index: number) => void): void {
    let target = spacing / 2;
    let index = 0;
    for (const frame of this.frames) {
      if (frame.s < target) continue;
      fn(frame, index++);
      target += spacing;
      // One call a frame at most, however small the spacing.
      while (target <= frame.s) target += spacing;
    }
  }

  hanging(spacing: number, fn: (position: Vector3, index: number, frame: TrackFrame) => void): void {
    let index = 0;
    const reach = this.width / 2 + trackWall.thickness + 0.08;
    this.along(spacing, (frame) => {
      let h: number;
      if (frame.u.y > 0.3) h = -0.35;
      else if (frame.u.y < -0.3) h = trackWall.height;
      else return;
      for (const side of [-1, 1]) {
        const anchor = new Vector3().copy(frame.p).addScaledVector(frame.b, side * reach).addScaledVector(frame.u, h);
        if (anchor.y - this.groundY < 2.4) continue;
        fn(anchor, index++, frame);
      }
    });
  }

  rails(size: number, colourFn: (s: number, out: Color) => void, glow = false): void {
    for (const side of [-1, 1]) {
      this.sweep(octagon(side * (this.width / 2 + trackWall.thickness / 2), trackWall.height + 0.6 * size, size), (s, out) => colourFn(s, out), glow);
    }
  }

  sweep(profile: Profile | ProfileFn, colourFn: (s: number, out: Color, edge: number) => void, glow = false): void {
    const fn: ProfileFn = typeof profile === 'function' ? profile : () => profile;
    const g = sweepProfile(this.frames, fn, (edge, frame, out) => colourFn(frame.s, out, edge));
    (glow ? this.glowing : this.lit).push(g);
  }
}

const _normal = new Matrix4();

/** A copy of the geometry, transformed, reduced to position and normal, painted one colour. */
function paint(source: BufferGeometry, matrix: Matrix4, colour: Color | number): BufferGeometry {
  const g = source.clone();
  g.applyMatrix4(matrix);
  for (const name of Object.keys(g.attributes)) if (name !== 'position' && name !== 'normal') g.deleteAttribute(name);
  if (!g.index) {
    const count = g.attributes.position.count;
    const idx: number[] = [];
    for (let i = 0; i < count; i++) idx.push(i);
    g.setIndex(idx);
  }
  if (_normal.copy(matrix).determinant() < 0) {
    const index = g.index!;
    for (let i = 0; i + 2 < index.count; i += 3) {
      const b = index.getX(i + 1);
      index.setX(i + 1, index.getX(i + 2));
      index.setX(i + 2, b);
    }
  }
  if (!g.attributes.normal) g.computeVertexNormals();
  const c = typeof colour === 'number' ? _c.setHex(colour) : _c.copy(colour);
  const count = g.attributes.position.count;
  const data = new Float32Array(count * 3);
  for (let i = 0; i < count; i++) data.set([c.r, c.g, c.b], i * 3);
  g.setAttribute('color', new BufferAttribute(data, 3));
  return g;
}
