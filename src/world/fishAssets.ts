// The collectible fish: a modelled body of revolution with fins, eyes and lips at three levels of
// detail, painted by vertex colours, with one shared skin atlas for scales, fin rays and the eye.
import {
  BufferAttribute, BufferGeometry, ClampToEdgeWrapping, Color, MeshPhysicalMaterial, MeshStandardMaterial, Quaternion, RepeatWrapping, SRGBColorSpace,
  SphereGeometry, Vector3, type Texture,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { proceduralTexture } from '../platform/proceduralTextures';
import { cachedAsset } from './sharedAssets';
import { mixHex } from './seasidePaint';

/**
 * The level picks a row of fishDetailTable and forms part of the cache key in fishGeometry, so the
 * levels of one colour are cached separately.
 */
export type FishDetail = 'far' | 'near' | 'hero';

type Pair = readonly [number, number];

export interface FishDetailRecord {
  /** Head rows, middle rows, tail rows, columns. */
  body: readonly [number, number, number, number];
  /**
   * Pairs are lattice rows, then columns. The fin rows are odd at each level, so no row lands on
   * the exact middle of finThicknessSplit and the rim becomes a narrow band between two rows
   * instead of a knife edge.
   */
  tail: Pair;
  dorsal: Pair;
  /** Belly and pectoral fins. */
  small: Pair;
  eye: Pair;
  lips: Pair;
}

/**
 * Triangle counts follow from rows and columns, less one triangle per column at each pole. The
 * near body has 8 + 11 + 3 = 22 rows and 20 columns, giving 2 * 22 * 20 - 2 * 20 = 800 + 40 = 840
 * triangles.
 */
export const fishDetailTable: Readonly<Record<FishDetail, FishDetailRecord>> = {
  far: { body: [3, 4, 1, 10], tail: [3, 14], dorsal: [3, 8], small: [3, 6], eye: [2, 8], lips: [2, 6] },
  near: { body: [8, 11, 3, 20], tail: [5, 32], dorsal: [5, 20], small: [3, 14], eye: [5, 20], lips: [5, 14] },
  hero: { body: [14, 18, 4, 40], tail: [7, 56], dorsal: [7, 32], small: [5, 22], eye: [8, 24], lips: [7, 18] },
};

export interface FishAsset {
  geometry: BufferGeometry;
  material: MeshPhysicalMaterial;
  eyeGeometry: BufferGeometry;
  eyeMaterial: MeshStandardMaterial;
}

// ---- palette

export interface FishPalette {
  body: number;
  back: number;
  belly: number;
  band: number;
  finBase: number;
  finTip: number;
  blush: number;
  lip: number;
  mouth: number;
}

/**
 * Scratch objects that shiftHsl overwrites on each call. It hands back a plain number, so nothing
 * keeps a reference to them.
 */
const _hsl = { h: 0, s: 0, l: 0 };
const _col = new Color();
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

function shiftHsl(c: number, dh: number, ds: number, dl: number): number {
  _col.setHex(c, SRGBColorSpace).getHSL(_hsl, SRGBColorSpace);
  // Hue is a circle, so it wraps: 0.01 - 0.02 becomes 0.99. The second modulo is needed because %
  // keeps the sign of a negative number. Saturation and lightness have ends and are clamped.
  _col.setHSL((((_hsl.h + dh) % 1) + 1) % 1, clamp01(_hsl.s + ds), clamp01(_hsl.l + dl), SRGBColorSpace);
  return _col.getHex(SRGBColorSpace);
}

export function fishPalette(c: number): FishPalette {
  return {
    body: c,
    back: shiftHsl(c, -0.02, 0.12, -0.13),
    belly: mixHex(c, 0xfff6e6, 0.68),
    band: mixHex(c, 0xffffff, 0.42),
    finBase: shiftHsl(c, -0.01, 0.05, -0.05),
    finTip: mixHex(c, 0xfff4dc, 0.55),
    blush: 0xff8e9e,
    lip: mixHex(c, 0xff7b8a, 0.65),
    mouth: mixHex(c, 0x7a2030, 0.75),
  };
}

/** The palette as linear colours, the space the vertex colours live in. */
type LinearPalette = Record<keyof FishPalette, Color>;
/**
 * Builds a fresh Color per entry, so the surfaces can hold the palette while they paint. They must
 * copy an entry before blending, because lerp changes the colour it is called on.
 */
function linearPalette(p: FishPalette): LinearPalette {
  const out = {} as LinearPalette;
  for (const k of Object.keys(p) as (keyof FishPalette)[]) out[k] = new Color().setHex(p[k], SRGBColorSpace);
  return out;
}

// ---- profile

export const fishProfile = {
  noseZ: 0.335,
  length: 0.625,
  headEnd: 0.42,
  taper: 0.53,
  halfWidth: 0.13,
  halfHeightUp: 0.19,
  halfHeightDown: 0.168,
  eyeRadius: 0.07,
} as const;

const { noseZ: NOSE, length: LEN, headEnd: HEAD, taper: TAPER } = fishProfile;
/**
 * End of the cosine taper at t = 0.95. The last 0.05 of the length is a rounded cap that closes
 * the body.
 */
const TAIL_T = HEAD + TAPER;

/**
 * The edges may be given in falling order, which turns the ramp round: smoothstep(0.05, -0.75,
 * -0.35) has u = -0.4 / -0.8 = 0.5 and returns 0.5. They must differ, or the division has a zero
 * divisor.
 */
export function smoothstep(e0: number, e1: number, x: number): number {
  const u = clamp01((x - e0) / (e1 - e0));
  return u * u * (3 - 2 * u);
}
/**
 * A bell curve that is 1 at m and has dropped to about 0.37 at a distance w from it.
 */
const G = (x: number, m: number, w: number) => Math.exp(-(((x - m) / w) ** 2));

/**
 * Relative size of the cross-section at t, from 0 at the nose to 1 at the fullest point and 0
 * again at the tail end. The pieces are a quarter ellipse, a half cosine falling to e, and another
 * quarter ellipse. The zero floors under the roots matter for t just outside 0 to 1, where the
 * argument would turn negative and give NaN.
 */
export function fishBodyScale(t: number, e: number): number {
  if (t <= HEAD) return Math.sqrt(Math.max(0, 1 - ((HEAD - t) / HEAD) ** 2));
  // Holding m at 1 past the taper keeps the cosine from rising again while the cap closes.
  const m = Math.min(1, (t - HEAD) / TAPER);
  let s = e + (1 - e) * 0.5 * (1 + Math.cos(Math.PI * m));
  if (t > TAIL_T) s *= Math.sqrt(Math.max(0, 1 - ((t - TAIL_T) / (1 - TAIL_T)) ** 2));
  return s;
}

/**
 * Angle 0 is the belly line, half a turn is the back, and a quarter turn is the +x flank. The
 * upper and lower halves differ in height but meet without a step, since the cosine is zero where
 * they change over. The point is written into out, and without that argument a new vector is made
 * that the caller may modify.
 */
export function fishBodyPoint(t: number, a: number, out = new Vector3()): Vector3 {
  const k = Math.max(0, 1 - t / HEAD);
  const w = fishProfile.halfWidth * fishBodyScale(t, 0.19) * (1 + 0.06 * k);
  const h = (-Math.cos(a) > 0 ? fishProfile.halfHeightUp : fishProfile.halfHeightDown) * fishBodyScale(t, 0.2);
  const d = -0.012 * smoothstep(0.4, 1, t);
  return out.set(w * Math.sin(a), -h * Math.cos(a) + d, NOSE - LEN * t);
}

/**
 * Inverse of the z formula in fishBodyPoint, used to place parts by z. For z = 0.035 it gives 0.3
 * / 0.625 = 0.48.
 */
export const fishProfileAt = (z: number) => (NOSE - z) / LEN;

const _n1 = new Vector3();
const _n2 = new Vector3();
const _n3 = new Vector3();
/**
 * Takes central differences along the length and round the girth and crosses them in the order
 * that points outward. At the nose and tail tips the girth difference vanishes and no direction is
 * left, so call it with t between them.
 */
export function fishBodyNormal(t: number, a: number, out = new Vector3()): Vector3 {
  const e = 0.001;
  fishBodyPoint(t + e, a, _n1).sub(fishBodyPoint(t - e, a, _n2));
  // _n2 can be reused here because the line before has already folded its value into _n1.
  fishBodyPoint(t, a + e, _n2).sub(fishBodyPoint(t, a - e, _n3));
  return out.crossVectors(_n1, _n2).normalize();
}

/**
 * Spaces the rows by even angles round the nose and tail ellipses, which crowds them where the
 * outline turns fastest. With three head rows they fall at 0, 0.056 and 0.21. The first two loops
 * stop short of their end, so the joints at 0.42 and 0.95 occur once each.
 */
export function fishProfileRows(nh: number, nm: number, nt: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < nh; i++) out.push(HEAD * (1 - Math.cos(((Math.PI / 2) * i) / nh)));
  for (let j = 0; j < nm; j++) out.push(HEAD + (TAPER * j) / nm);
  for (let k = 0; k <= nt; k++) out.push(TAIL_T + (1 - TAIL_T) * Math.sin(((Math.PI / 2) * k) / nt));
  return out;
}

/**
 * Carries x from 0 to 1 across a fin from one face over the rim to the other. The first number is
 * the signed place through the thickness, the second the distance out from the centre, and their
 * squares sum to 1. For x = 0.2, y is -0.6, so the pair is about -0.36 and 0.93.
 */
export function finThicknessSplit(x: number): [number, number] {
  const y = 2 * x - 1;
  const j = Math.sign(y) * y * y;
  return [j, Math.sqrt(Math.max(0, 1 - j * j))];
}

// ---- lattice

export interface LatticeSpec {
  rows: number;
  cols: number;
  /**
   * A pole row has all its points in one place, so the triangles that would have no area there are
   * left out.
   */
  poleStart: boolean;
  poleEnd: boolean;
  /**
   * Reference point for deciding which way is outward. For an open surface, such as the eye, the
   * result depends on it, so it must lie behind the faces.
   */
  inside: Vector3;
}

export interface LatticeVertex {
  p: Vector3;
  u: number;
  v: number;
  c: Color;
}

const _s = new Vector3();

/**
 * Samples fill on a grid and returns an indexed geometry with outward winding and smooth normals.
 * The first and last columns must coincide in position but stay separate vertices, so that u can
 * run from 0 to 1 without a jump. The same out object is passed for each vertex, so fill has to
 * set all its fields or the previous values remain.
 */
export function latticeSurface(spec: LatticeSpec, fill: (fr: number, fc: number, out: LatticeVertex) => void): BufferGeometry {
  const { rows, cols, poleStart, poleEnd, inside } = spec;
  const W = cols + 1;
  const n = (rows + 1) * W;
  const pos = new Float32Array(3 * n);
  const uv = new Float32Array(2 * n);
  const col = new Float32Array(3 * n);
  const out: LatticeVertex = { p: new Vector3(), u: 0, v: 0, c: new Color() };
  for (let r = 0; r <= rows; r++) {
    for (let c = 0; c <= cols; c++) {
      const i = r * W + c;
      fill(r / rows, c < cols ? c / cols : 1, out);
      out.p.toArray(pos, 3 * i);
      uv[2 * i] = out.u;
      uv[2 * i + 1] = out.v;
      col[3 * i] = out.c.r;
      col[3 * i + 1] = out.c.g;
      col[3 * i + 2] = out.c.b;
    }
  }
  const index: number[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const a = r * W + c;
      const b = a + W;
      if (!(poleStart && r === 0)) index.push(a, b, a + 1);
      if (!(poleEnd && r === rows - 1)) index.push(b, b + 1, a + 1);
    }
  }
  // Orientation and normals on the raw arrays: this runs cold, before the page has warmed up.
  const tris = index.length;
  // Adds up six times the signed volume of the tetrahedra from inside to each triangle. A negative
  // total means that the faces wind inward.
  let sum = 0;
  const ix = inside.x;
  const iy = inside.y;
  const iz = inside.z;
  const nrm = new Float32Array(3 * n);
  for (let k = 0; k < tris; k += 3) {
    const a = 3 * index[k];
    const b = 3 * index[k + 1];
    const c = 3 * index[k + 2];
    const ax = pos[a] - ix, ay = pos[a + 1] - iy, az = pos[a + 2] - iz;
    const bx = pos[b] - ix, by = pos[b + 1] - iy, bz = pos[b + 2] - iz;
    const cx = pos[c] - ix, cy = pos[c + 1] - iy, cz = pos[c + 2] - iz;
    sum += ax * (by * cz - bz * cy) + ay * (bz * cx - bx * cz) + az * (bx * cy - by * cx);
    // Area-weighted face normal (B - A) x (C - A).
    const ux = bx - ax, uy = by - ay, uz = bz - az;
    const vx = cx - ax, vy = cy - ay, vz = cz - az;
    const nx = uy * vz - uz * vy;
    const ny = uz * vx - ux * vz;
    const nz = ux * vy - uy * vx;
    nrm[a] += nx;
    nrm[a + 1] += ny;
    nrm[a + 2] += nz;
    nrm[b] += nx;
    nrm[b + 1] += ny;
    nrm[b + 2] += nz;
    nrm[c] += nx;
    nrm[c + 1] += ny;
    nrm[c + 2] += nz;
  }
  // The normals were gathered with the old winding, so turning the faces is half the job: unit
  // also multiplies by flip to turn the normals with them.
  const flip = sum < 0 ? -1 : 1;
  if (flip < 0) {
    for (let k = 0; k < tris; k += 3) {
      const t = index[k + 1];
      index[k + 1] = index[k + 2];
      index[k + 2] = t;
    }
  }
  const unit = (i: number) => {
    // A pole copy that belongs to no kept triangle has a zero sum. Dividing by 1 leaves it zero
    // instead of NaN until the pole pass below fills it in.
    const l = Math.hypot(nrm[i], nrm[i + 1], nrm[i + 2]) || 1;
    const f = flip / l;
    nrm[i] *= f;
    nrm[i + 1] *= f;
    nrm[i + 2] *= f;
  };
  for (let i = 0; i < 3 * n; i += 3) unit(i);
  // Smooth the seam column and the poles: their copies share one normal.
  for (let r = 0; r <= rows; r++) {
    const row = 3 * r * W;
    const pole = (r === 0 && poleStart) || (r === rows && poleEnd);
    let sx = 0;
    let sy = 0;
    let sz = 0;
    if (pole) {
      for (let c = 0; c < cols; c++) sx += nrm[row + 3 * c], sy += nrm[row + 3 * c + 1], sz += nrm[row + 3 * c + 2];
    } else {
      const e = row + 3 * cols;
      sx = nrm[row] + nrm[e];
      sy = nrm[row + 1] + nrm[e + 1];
      sz = nrm[row + 2] + nrm[e + 2];
    }
    const l = Math.hypot(sx, sy, sz) || 1;
    sx /= l;
    sy /= l;
    sz /= l;
    // A pole writes all its copies, while any other row jumps straight from column 0 to the last
    // column, the two sides of the seam.
    for (let c = 0; c <= cols; c += pole ? 1 : cols) {
      nrm[row + 3 * c] = sx;
      nrm[row + 3 * c + 1] = sy;
      nrm[row + 3 * c + 2] = sz;
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('normal', new BufferAttribute(nrm, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setAttribute('color', new BufferAttribute(col, 3));
  g.setIndex(index);
  return g;
}

// ---- parts

const ORIGIN = new Vector3();

function fishBodySurface(pal: LinearPalette, d: FishDetailRecord): BufferGeometry {
  const ts = fishProfileRows(d.body[0], d.body[1], d.body[2]);
  const rows = ts.length - 1;
  return latticeSurface({ rows, cols: d.body[3], poleStart: true, poleEnd: true, inside: ORIGIN }, (fr, fc, o) => {
    // The rows are unevenly spaced, so fr serves just to recover the row number. Rounding is
    // needed because r / rows * rows can come out slightly off a whole number.
    const t = ts[Math.round(fr * rows)];
    const a = 2 * Math.PI * fc;
    const p = fishBodyPoint(t, a, o.p);
    o.u = fc;
    // Matches canvas row 8 + 240 * t, the same mapping paintFishScales uses: 0.984375 is 1 - 8 /
    // 512 and 0.46875 is 240 / 512. Change both together or the scales slide along the body.
    o.v = 0.984375 - 0.46875 * t;
    const up = -Math.cos(a);
    const side = Math.abs(Math.sin(a));
    const { y, z } = p;
    // Each tint blends over the result of the ones before, so their order shows. Back and belly do
    // not overlap: one starts above up = 0.15, the other below 0.05.
    const c = o.c.copy(pal.body);
    c.lerp(pal.back, 0.8 * smoothstep(0.15, 0.95, up));
    c.lerp(pal.belly, smoothstep(0.05, -0.75, up));
    // Bends the two bands tailward by up to 0.02 on the flanks, where up is 0, and by nothing at
    // the back and belly lines.
    const q = 0.02 * (1 - up * up);
    const wb = Math.max(G(z - 0.055 + q, 0, 0.04), 0.8 * G(z + 0.13 + q, 0, 0.034));
    c.lerp(pal.band, 0.6 * wb * (1 - smoothstep(-0.2, -0.8, up)));
    // A thin line across each flank, at most 20 percent darker, fading out towards the back and
    // belly.
    const wg = G(z - 0.128 + 0.03 * up * up, 0, 0.011);
    c.multiplyScalar(1 - 0.2 * wg * smoothstep(0.3, 0.75, side) * (1 - smoothstep(0.55, 0.9, up)));
    const wl = Math.exp(-(((z - 0.185) / 0.045) ** 2) - ((y + 0.055) / 0.045) ** 2);
    c.lerp(pal.blush, 0.5 * wl * smoothstep(0.4, 0.85, side));
    c.lerp(pal.finBase, 0.6 * smoothstep(0.85, 1, t));
  });
}

interface FinSpec {
  center: Vector3;
  chord: Vector3;
  span: Vector3;
  /**
   * Distance from the centre to the rim in direction a, where 0 points along chord and a quarter
   * turn along span. The argument arrives wrapped to the range above -PI up to PI.
   */
  reach: (a: number) => number;
  thickness: number;
  /**
   * Angle at which the columns start and end. The fins aim it into the body, where the jump in u
   * between the two edges is out of sight.
   */
  seam: number;
}

const wrapAngle = (q: number) => {
  let a = q % (2 * Math.PI);
  if (a > Math.PI) a -= 2 * Math.PI;
  if (a <= -Math.PI) a += 2 * Math.PI;
  return a;
};

/**
 * Sweeps columns round the centre and rows from one face over the rim to the other. The half
 * thickness shrinks from full at the centre to 28 percent at the rim. Chord and span should be
 * perpendicular unit vectors, or the outline given by reach is skewed.
 */
function finSurface(pal: LinearPalette, f: FinSpec, [rows, cols]: Pair): BufferGeometry {
  const N = new Vector3().crossVectors(f.chord, f.span).normalize();
  const D = new Vector3();
  const g = latticeSurface({ rows, cols, poleStart: true, poleEnd: true, inside: f.center }, (fr, fc, o) => {
    const [j, k] = finThicknessSplit(fr);
    const q = f.seam + 2 * Math.PI * fc;
    D.copy(f.chord).multiplyScalar(Math.cos(q)).addScaledVector(f.span, Math.sin(q));
    const R = f.reach(wrapAngle(q));
    const h = f.thickness * (1 - 0.72 * k ** 1.4);
    o.p.copy(f.center).addScaledVector(D, k * R).addScaledVector(N, j * h);
    // Maps a fin to canvas columns 10 to 246 and, with v, rows 376 at the centre to 266 at the
    // rim. That stays inside the area of paintFinRays, whose rays run from 382 to 260, and leaves
    // a margin against neighbouring paint.
    o.u = 10 / 512 + (fc * 236) / 512;
    o.v = 0.265625 + 0.21484375 * k;
    o.c.copy(pal.finBase).lerp(pal.finTip, smoothstep(0.3, 1, k));
  });
  // Replaces the averaged normals, so each face shades almost flat with a lean outward of up to
  // about 24 degrees at the rim. The loop has to repeat the vertex order and the angles of
  // latticeSurface.
  const nrm = g.getAttribute('normal') as BufferAttribute;
  for (let r = 0; r <= rows; r++) {
    const [j, k] = finThicknessSplit(r / rows);
    const s = j === 0 ? 1 : Math.sign(j);
    for (let c = 0; c <= cols; c++) {
      const q = f.seam + (2 * Math.PI * c) / cols;
      D.copy(f.chord).multiplyScalar(Math.cos(q)).addScaledVector(f.span, Math.sin(q));
      _s.copy(N).multiplyScalar(s).addScaledVector(D, 0.45 * k * k).normalize();
      nrm.setXYZ(r * (cols + 1) + c, _s.x, _s.y, _s.z);
    }
  }
  return g;
}

/**
 * Removes the part of v that lies along to, which must have unit length. It changes v itself and
 * returns it.
 */
function perpendicular(v: Vector3, to: Vector3): Vector3 {
  return v.addScaledVector(to, -v.dot(to)).normalize();
}

function fishFins(pal: LinearPalette, d: FishDetailRecord): BufferGeometry[] {
  const back = new Vector3(0, 0, -1);
  // Skin height on the back and on the belly where the two fins stand. Their centres are then sunk
  // 0.035 and 0.03 into the body so that no gap opens at the root.
  const Yb = fishBodyPoint(fishProfileAt(0.035), Math.PI).y;
  const Yu = fishBodyPoint(fishProfileAt(-0.11), 0).y;
  const fins: BufferGeometry[] = [
    finSurface(
      pal,
      {
        center: new Vector3(0, -0.01, -0.268),
        chord: back,
        span: new Vector3(0, 1, 0),
        // Using the absolute angle makes two equal lobes, which fork the tail: the reach is about
        // 0.226 at 0.68 radians either side, but about 0.133 straight back.
        reach: (a) => 0.042 + 0.178 * G(Math.abs(a), 0.68, 0.33) + 0.088 * G(a, 0, 0.42),
        thickness: 0.03,
        seam: Math.PI,
      },
      d.tail,
    ),
    finSurface(
      pal,
      {
        center: new Vector3(0, Yb - 0.035, 0.035),
        chord: back,
        span: new Vector3(0, 1, 0),
        // The smoothstep holds the fin at its short base reach for angles below -0.45, so the
        // bumps grow just on the side away from the body.
        reach: (a) => 0.05 + (0.08 * G(a, 1, 0.6) + 0.035 * G(a, 0.15, 0.35)) * smoothstep(-0.45, 0.1, a),
        thickness: 0.017,
        seam: -Math.PI / 2,
      },
      d.dorsal,
    ),
    finSurface(
      pal,
      {
        center: new Vector3(0, Yu + 0.03, -0.11),
        chord: back,
        span: new Vector3(0, -1, 0),
        reach: (a) => 0.04 + 0.06 * G(a, 0.8, 0.55) * smoothstep(-0.45, 0.1, a),
        thickness: 0.012,
        seam: -Math.PI / 2,
      },
      d.small,
    ),
  ];
  const t = fishProfileAt(0.1);
  for (const s of [-1, 1]) {
    // Mirrors the angle across the middle plane: the sine changes sign and the cosine does not, so
    // x flips while height stays.
    const angle = s > 0 ? 1.2 : 2 * Math.PI - 1.2;
    const S = fishBodyPoint(t, angle);
    const n = fishBodyNormal(t, angle);
    const chord = new Vector3(0.3 * s, -0.22, -1).normalize();
    fins.push(
      finSurface(
        pal,
        {
          center: S.addScaledVector(n, -0.02),
          chord,
          span: perpendicular(new Vector3(s, -0.5, 0.15), chord),
          reach: (a) => 0.035 + 0.1 * G(a, 0.5, 0.7),
          thickness: 0.013,
          seam: -Math.PI / 2,
        },
        d.small,
      ),
    );
  }
  return fins;
}

interface EyeFrame {
  F: Vector3;
  C: Vector3;
  W: Vector3;
  X: Vector3;
  U: Vector3;
}

/**
 * F is the outward axis of the eye, turned from the skin normal towards the nose. The centre lies
 * 0.035 under the skin, so half of the 0.07 radius stands out. W points forward in the plane
 * across F. U is flipped to point up on both sides, which keeps the painted highlight at the top
 * of either eye.
 */
function eyeFrame(side: number): EyeFrame {
  const t = fishProfileAt(0.205);
  const angle = side > 0 ? 1.85 : 2 * Math.PI - 1.85;
  const S = fishBodyPoint(t, angle);
  const F = fishBodyNormal(t, angle).add(new Vector3(0, 0, 0.55)).normalize();
  const C = S.addScaledVector(F, -0.035);
  const W = new Vector3(0, 0, 1).addScaledVector(F, -F.z).normalize();
  const X = new Vector3().crossVectors(F, W);
  const U = new Vector3().crossVectors(F, W);
  if (U.y < 0) U.negate();
  return { F, C, W, X, U };
}

function fishEyeSurface(side: number, [rows, cols]: Pair): BufferGeometry {
  const { F, C, W, X, U } = eyeFrame(side);
  const d = new Vector3();
  return latticeSurface({ rows, cols, poleStart: true, poleEnd: false, inside: C }, (fr, fc, o) => {
    // Runs 1.95 radians from the axis, past the widest ring, so the open edge lies behind the eye
    // centre.
    const f = 1.95 * fr;
    const b = 2 * Math.PI * fc;
    d.copy(F).multiplyScalar(Math.cos(f)).addScaledVector(W, Math.sin(f) * Math.cos(b)).addScaledVector(X, Math.sin(f) * Math.sin(b));
    o.p.copy(C).addScaledVector(d, fishProfile.eyeRadius);
    // Projects the ball flat onto the eye painted at canvas point 320, 320 with radius 58. Since u
    // grows along W, the iris painted off centre shifts towards the nose on both sides.
    o.u = 0.625 + (d.dot(W) * 58) / 512;
    o.v = 0.375 + (d.dot(U) * 58) / 512;
    o.c.setRGB(1, 1, 1);
  });
}

function fishLipsSurface(pal: LinearPalette, [rows, cols]: Pair): BufferGeometry {
  const centre = new Vector3(0, -0.03, 0.324);
  return latticeSurface({ rows, cols, poleStart: true, poleEnd: true, inside: centre }, (fr, fc, o) => {
    const th = Math.PI * fr;
    const ph = 2 * Math.PI * fc;
    const ex = Math.cos(th);
    const ey = Math.sin(th) * Math.cos(ph);
    const ez = Math.sin(th) * Math.sin(ph);
    o.p.set(0.046 * ex, 0.03 * ey, 0.03 * ez).add(centre);
    // A single texel at 452, 452, which paintFishSkin leaves white, so the lips show their vertex
    // colours without a pattern.
    o.u = 452 / 512;
    o.v = 1 - 452 / 512;
    // Darkens a line along the middle of the front half, fading before the two corners where ex
    // nears 1 or -1.
    o.c.copy(pal.lip).lerp(pal.mouth, 0.85 * Math.exp(-((ey / 0.2) ** 2)) * smoothstep(0, 0.6, ez) * (1 - Math.abs(ex) ** 4));
  });
}

/** Two dark caps over the irises, shared by every fish as its eye geometry. */
export function fishEyeCaps(): BufferGeometry {
  return cachedAsset('fish-eye-caps', () => {
    const caps: BufferGeometry[] = [];
    const up = new Vector3(0, 1, 0);
    for (const side of [-1, 1]) {
      const { F, C } = eyeFrame(side);
      // Two percent larger than the eye ball, so the cap does not flicker against it. The sphere's
      // pole starts on +y, and the rotation below brings it onto F.
      const cap = new SphereGeometry(fishProfile.eyeRadius * 1.02, 12, 4, 0, 2 * Math.PI, 0, 0.62);
      cap.deleteAttribute('uv');
      cap.applyQuaternion(new Quaternion().setFromUnitVectors(up, F));
      cap.translate(C.x, C.y, C.z);
      caps.push(cap);
    }
    const merged = mergeGeometries(caps);
    if (!merged) return caps[0];
    caps.forEach((c) => c.dispose());
    return merged;
  });
}

/**
 * Merging works because the parts all come from latticeSurface and share one set of attributes and
 * an index. The parts are disposed before the result is checked, so a failed merge does not leave
 * them behind.
 */
export function buildFishGeometry(colour: number, detail: FishDetail): BufferGeometry {
  const d = fishDetailTable[detail];
  if (!d) throw new Error(`fish: unknown level of detail "${String(detail)}"`);
  const pal = linearPalette(fishPalette(colour));
  const parts = [fishBodySurface(pal, d), ...fishFins(pal, d), fishEyeSurface(1, d.eye), fishEyeSurface(-1, d.eye), fishLipsSurface(pal, d.lips)];
  const merged = mergeGeometries(parts);
  parts.forEach((p) => p.dispose());
  if (!merged) throw new Error(`fish: the parts of the ${detail} fish ${colour.toString(16)} would not merge`);
  // The material carries the fish colour, so the vertex colours hold the palette over it.
  const b = pal.body;
  // Cancels the material colour in advance. With a body channel of 0.25 a white eye is stored as
  // 4, and 4 * 0.25 gives 1 again. The floor of 0.02 limits the factor to 50 and avoids dividing
  // by zero.
  const inv = [1 / Math.max(0.02, b.r), 1 / Math.max(0.02, b.g), 1 / Math.max(0.02, b.b)];
  const c = (merged.getAttribute('color') as BufferAttribute).array as Float32Array;
  for (let i = 0; i < c.length; i += 3) {
    c[i] *= inv[0];
    c[i + 1] *= inv[1];
    c[i + 2] *= inv[2];
  }
  merged.computeBoundingBox();
  merged.computeBoundingSphere();
  return merged;
}

/** One geometry per colour and level of detail for the whole run. */
export function fishGeometry(colour: number, detail: FishDetail = 'near'): BufferGeometry {
  return cachedAsset('fish:' + colour + ':' + detail, () => buildFishGeometry(colour, detail));
}

// ---- skin atlas

export const FISH_ATLAS_SIZE = 512;

/** The texture row a canvas pixel row lands on. */
export const atlasV = (y: number) => 1 - y / FISH_ATLAS_SIZE;

function paintFishScales(ctx: CanvasRenderingContext2D): void {
  const s = 512 / 22;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, 512, 256);
  ctx.clip();
  for (let r = -1; r <= 21; r++) {
    const y = 8 + 12 * r;
    const t = clamp01((12 * r) / 240);
    // Fades the scales in behind the head and out before the tail, on the same t as the body rows.
    const w = smoothstep(0.24, 0.4, t) * (1 - smoothstep(0.8, 0.94, t));
    if (w <= 0.01) continue;
    for (let c = -1; c <= 22; c++) {
      const x = (r % 2 !== 0 ? c + 0.5 : c) * s;
      const uu = (((x / 512) % 1) + 1) % 1;
      const e = 2 * Math.min(uu, 1 - uu);
      // The column is reduced modulo 22, so scales that meet across the texture edge get the same
      // random shade.
      const h = (((c % 22) + 22) % 22) * 131 + (r + 2) * 977;
      const n = ((((Math.sin(h) * 43758.5453) % 1) + 1) % 1);
      const g = w * (0.45 + 0.55 * smoothstep(0.1, 0.5, e)) * (0.85 + 0.3 * n);
      // Draws a scale that crosses the left or right edge on both sides, so the pattern closes
      // where u wraps.
      for (const cx of [x - 512, x, x + 512]) {
        if (cx < -s || cx > 512 + s) continue;
        const grad = ctx.createRadialGradient(cx, y - 4.2, 2.4, cx, y, 0.62 * s);
        grad.addColorStop(0, `rgba(255,252,240,${(0.16 * g).toFixed(4)})`);
        grad.addColorStop(0.7, `rgba(70,30,10,${(0.035 * g).toFixed(4)})`);
        grad.addColorStop(1, `rgba(70,30,10,${(0.09 * g).toFixed(4)})`);
        ctx.fillStyle = grad;
        ctx.beginPath();
        ctx.ellipse(cx, y, 0.6 * s, 15, 0, 0, Math.PI);
        ctx.closePath();
        ctx.fill();
        ctx.lineWidth = 1.6;
        ctx.strokeStyle = `rgba(90,40,15,${(0.12 * g).toFixed(4)})`;
        ctx.beginPath();
        ctx.ellipse(cx, y, 0.6 * s, 15, 0, 0.12, Math.PI - 0.12);
        ctx.stroke();
      }
    }
  }
  ctx.fillStyle = 'rgba(80,40,20,0.28)';
  // Columns 0.25 and 0.75 are the two flanks, because u = 0 is the belly line and 0.5 the back.
  // The dots run from t = 0.32 to 0.82.
  for (const u of [0.25, 0.75]) {
    for (let k = 0; k <= 21; k++) {
      const f = 0.32 + (0.5 * k) / 21;
      ctx.beginPath();
      ctx.arc(512 * u, 8 + 240 * f, 1.6, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
  ctx.restore();
}

function paintFinRays(ctx: CanvasRenderingContext2D): void {
  const grad = ctx.createLinearGradient(0, 382, 0, 260);
  grad.addColorStop(0, 'rgba(60,25,0,0)');
  grad.addColorStop(0.35, 'rgba(60,25,0,0.2)');
  grad.addColorStop(0.85, 'rgba(60,25,0,0.1)');
  grad.addColorStop(1, 'rgba(60,25,0,0.02)');
  ctx.strokeStyle = grad;
  ctx.lineWidth = 1.8;
  for (let i = 0; i <= 36; i++) {
    const x = (256 * i) / 36;
    ctx.beginPath();
    ctx.moveTo(x, 382);
    ctx.lineTo(x, 260);
    ctx.stroke();
  }
}

function paintFishEye(ctx: CanvasRenderingContext2D): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(256, 256, 128, 128);
  // Centre and radius are tied to the 0.625, 0.375 and 58 in fishEyeSurface and must change with
  // them.
  const E = 320;
  const R = 58;
  const white = ctx.createRadialGradient(E, E, 0.55 * R, E, E, R);
  white.addColorStop(0, '#ffffff');
  white.addColorStop(0.78, '#eef1f6');
  white.addColorStop(1, '#c9d0de');
  ctx.fillStyle = white;
  ctx.beginPath();
  ctx.arc(E, E, R, 0, 2 * Math.PI);
  ctx.fill();
  const ix = E + 0.1 * R;
  const iy = E + 0.02 * R;
  const r = 0.6 * R;
  const iris = ctx.createRadialGradient(ix, iy - 0.25 * r, 0.1 * r, ix, iy, r);
  iris.addColorStop(0, '#0d0d14');
  iris.addColorStop(0.75, '#151a2a');
  iris.addColorStop(1, '#1b2134');
  ctx.fillStyle = iris;
  ctx.beginPath();
  ctx.ellipse(ix, iy, r, 1.06 * r, 0, 0, 2 * Math.PI);
  ctx.fill();
  const glow = ctx.createRadialGradient(ix, iy + 0.62 * r, 0, ix, iy + 0.5 * r, 0.62 * r);
  glow.addColorStop(0, 'rgba(70,120,210,0.55)');
  glow.addColorStop(1, 'rgba(70,120,210,0)');
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.ellipse(ix, iy, r, 1.06 * r, 0, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.ellipse(ix - 0.32 * r, iy - 0.36 * r, 0.3 * r, 0.24 * r, -0.5, 0, 2 * Math.PI);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(ix + 0.36 * r, iy + 0.34 * r, 0.12 * r, 0, 2 * Math.PI);
  ctx.fill();
}

/**
 * The white fill comes first because it covers the whole canvas. White also leaves the vertex
 * colours as they are wherever nothing else is painted.
 */
export function paintFishSkin(ctx: CanvasRenderingContext2D): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, FISH_ATLAS_SIZE, FISH_ATLAS_SIZE);
  paintFishScales(ctx);
  paintFinRays(ctx);
  paintFishEye(ctx);
}

/** The one skin atlas of every fish: repeats round the body, clamps along it. */
export function fishSkinTexture(): Texture {
  return cachedAsset('fish-skin', () => {
    const t = proceduralTexture('fish-skin', (ctx) => paintFishSkin(ctx), { size: FISH_ATLAS_SIZE, repeat: false });
    t.wrapS = RepeatWrapping;
    t.wrapT = ClampToEdgeWrapping;
    t.anisotropy = 4;
    t.colorSpace = SRGBColorSpace;
    t.name = 'fish-skin';
    return t;
  });
}

// ---- asset

export function fishAsset(colour: number): FishAsset {
  return cachedAsset('fish-asset:' + colour, () => {
    const hsl = new Color().setHex(colour, SRGBColorSpace).getHSL({ h: 0, s: 0, l: 0 }, SRGBColorSpace);
    return {
      geometry: fishGeometry(colour, 'near'),
      material: new MeshPhysicalMaterial({
        color: colour,
        map: fishSkinTexture(),
        vertexColors: true,
        roughness: 0.36,
        metalness: hsl.s < 0.2 ? 0.25 : 0.04,
        clearcoat: 0.85,
        clearcoatRoughness: 0.14,
      }),
      eyeGeometry: fishEyeCaps(),
      eyeMaterial: new MeshStandardMaterial({ color: 0x14141a, roughness: 0.3 }),
    };
  });
}
