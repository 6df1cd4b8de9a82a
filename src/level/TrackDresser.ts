// Collects the coloured pieces of one loop piece along its frames: the channel sweep and the
// world's props, each with position, normal and colour only, so that each list merges into one mesh.
import { BufferAttribute, BufferGeometry, Color, Float32BufferAttribute, Matrix3, Matrix4, ShapeUtils, Vector2, Vector3, type InterleavedBufferAttribute } from 'three';
import { fastVertexNormals } from '../render/vertexNormals';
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
  return fastVertexNormals(g);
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

const _normal = new Matrix3();

/** A plain float copy of a position or normal attribute, whatever its layout. */
function floats(a: BufferAttribute | InterleavedBufferAttribute): ArrayLike<number> {
  if (!(a as InterleavedBufferAttribute).isInterleavedBufferAttribute && !a.normalized && a.itemSize === 3) return a.array;
  const out = new Float32Array(a.count * 3);
  for (let i = 0; i < a.count; i++) out.set([a.getX(i), a.getY(i), a.getZ(i)], i * 3);
  return out;
}

/**
 * A copy of the geometry, transformed, reduced to position and normal, painted one colour.
 * Written straight into new arrays: dressings paint hundreds of small props per level.
 */
function paint(source: BufferGeometry, matrix: Matrix4, colour: Color | number): BufferGeometry {
  const sp = source.getAttribute('position');
  const sn = source.getAttribute('normal');
  const count = sp.count;
  const p = floats(sp);
  const e = matrix.elements;
  const pos = new Float32Array(count * 3);
  for (let i = 0; i < count * 3; i += 3) {
    const x = p[i];
    const y = p[i + 1];
    const z = p[i + 2];
    const w = 1 / (e[3] * x + e[7] * y + e[11] * z + e[15]);
    pos[i] = (e[0] * x + e[4] * y + e[8] * z + e[12]) * w;
    pos[i + 1] = (e[1] * x + e[5] * y + e[9] * z + e[13]) * w;
    pos[i + 2] = (e[2] * x + e[6] * y + e[10] * z + e[14]) * w;
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  const sourceIndex = source.index;
  let index: Uint16Array | Uint32Array;
  if (sourceIndex) index = count > 65535 ? Uint32Array.from(sourceIndex.array) : Uint16Array.from(sourceIndex.array);
  else {
    index = count > 65535 ? new Uint32Array(count) : new Uint16Array(count);
    for (let i = 0; i < count; i++) index[i] = i;
  }
  // A mirroring matrix turns every face inside out: swap two corners back.
  if (matrix.determinant() < 0) {
    for (let i = 0; i + 2 < index.length; i += 3) {
      const b = index[i + 1];
      index[i + 1] = index[i + 2];
      index[i + 2] = b;
    }
  }
  g.setIndex(new BufferAttribute(index, 1));
  if (sn) {
    const n = floats(sn);
    const m = _normal.getNormalMatrix(matrix).elements;
    const nrm = new Float32Array(count * 3);
    for (let i = 0; i < count * 3; i += 3) {
      const x = n[i];
      const y = n[i + 1];
      const z = n[i + 2];
      const nx = m[0] * x + m[3] * y + m[6] * z;
      const ny = m[1] * x + m[4] * y + m[7] * z;
      const nz = m[2] * x + m[5] * y + m[8] * z;
      const l = Math.hypot(nx, ny, nz) || 1;
      nrm[i] = nx / l;
      nrm[i + 1] = ny / l;
      nrm[i + 2] = nz / l;
    }
    g.setAttribute('normal', new BufferAttribute(nrm, 3));
  } else fastVertexNormals(g);
  const c = typeof colour === 'number' ? _c.setHex(colour) : _c.copy(colour);
  const data = new Float32Array(count * 3);
  for (let i = 0; i < count * 3; i += 3) {
    data[i] = c.r;
    data[i + 1] = c.g;
    data[i + 2] = c.b;
  }
  g.setAttribute('color', new BufferAttribute(data, 3));
  return g;
}
