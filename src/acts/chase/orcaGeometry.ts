// The orca's shapes: one cross-section profile along the body axis, the skin surfaces swept
// from it, the mouth lining and throat, the jaw-bone weights, tongue, teeth, fins, eyes and cap.
import {
  BufferAttribute, BufferGeometry, CapsuleGeometry, Color, CylinderGeometry, ExtrudeGeometry, Group, Mesh, Shape, SphereGeometry,
  TorusGeometry, Uint16BufferAttribute, Float32BufferAttribute, ConeGeometry, Vector3, type Material,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

export const hingeZ = 2.2;
/**
 * Maps the tail end, -6.4, to 0 and the snout tip, 6, to 1; the hinge at 2.2 lands at 0.694. The
 * body's extra station at -6.52 falls slightly below 0.
 */
export const textureV = (z: number): number => (z + 6.4) / 12.4;
/**
 * The eye's u is its angle round the body over a full turn, about 0.373, in the same convention as
 * the sweep's uv. The angle and z match those in eyeCentre, so a painted eye patch and the
 * modelled eye stay together only if both change.
 */
export const orcaLayout = Object.freeze({ v: textureV, hingeZ, eye: { u: (Math.PI - 0.8) / (2 * Math.PI), z: 4.85 }, blowholeZ: 2.85 });
export const mouthColours = Object.freeze({ lip: 0xa82a48, gum: 0xff9fb4, gumEdge: 0xe8708c, palate: 0xd8546e, deep: 0x8a2238, throat: 0x3a0a18 });
/**
 * buildTongue writes these same figures as literals, so a change of shape has to be made in both
 * places.
 */
export const tongueShape = Object.freeze({ length: 2.9, width: 0.88, top: 0.18, bottom: 0.26, rings: 16, around: 18 });
export const lowerLipZ = 3.319935;

/**
 * Rows are z, half-width, height above the axis and depth below it, in rising z, which the segment
 * search needs. The last row must equal the cap's constants in headProfile, or the skin steps at
 * 3.3.
 */
const table: readonly (readonly [number, number, number, number])[] = [
  [-6.4, 0.22, 0.2, 0.2], [-5.6, 0.45, 0.41, 0.41], [-4.6, 0.82, 0.75, 0.75], [-3.4, 1.28, 1.18, 1.18], [-2, 1.72, 1.58, 1.58],
  [-0.6, 2.05, 1.89, 1.88], [0.8, 2.2, 2.02, 1.98], [2, 2.15, 1.99, 1.78], [3.3, 2.12, 1.98, 1.42],
];

export interface Profile {
  w: number;
  t: number;
  b: number;
}

/**
 * The edges may be given in falling order: smoothstep(0.88, 0.3, f) is 0 at 0.88 and 1 at 0.3.
 * Equal edges divide by zero.
 */
export const smoothstep = (a: number, b: number, x: number): number => {
  const u = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return u * u * (3 - 2 * u);
};

/**
 * Slope per unit z at a row, taken between its two neighbours; the first row uses itself as the
 * left one. The last row is flat because the cap also starts with zero slope, which keeps the join
 * at 3.3 smooth.
 */
const slope = (j: number, col: number): number => {
  if (j === table.length - 1) return 0;
  const a = table[Math.max(0, j - 1)];
  const b = table[j + 1];
  return (b[col] - a[col]) / (b[0] - a[0]);
};

/**
 * Ahead of 3.3 the section shrinks as a quarter ellipse, and behind it a cubic Hermite curve runs
 * through the table. At z 4.65, a is 0.5 and k 0.866, so w is 1.836. Past 6, a stays at 1 and the
 * section is zero. The result is written into out, so a reused object loses its earlier values.
 */
export function headProfile(z: number, out: Profile = { w: 0, t: 0, b: 0 }): Profile {
  if (z >= 3.3) {
    const a = Math.min(1, (z - 3.3) / 2.7);
    const k = Math.sqrt(Math.max(0, 1 - a * a));
    out.w = 2.12 * k;
    out.t = 1.98 * k;
    out.b = 1.42 * k;
    return out;
  }
  let i = 0;
  // Stopping at length - 2 keeps row i + 1 in range. The clamp on u below then makes any z behind
  // the tail repeat the first row.
  while (i < table.length - 2 && table[i + 1][0] < z) i++;
  const h = table[i + 1][0] - table[i][0];
  const u = Math.min(1, Math.max(0, (z - table[i][0]) / h));
  const u2 = u * u, u3 = u2 * u;
  const h00 = 2 * u3 - 3 * u2 + 1, h10 = u3 - 2 * u2 + u, h01 = -2 * u3 + 3 * u2, h11 = u3 - u2;
  // The slopes are per unit of z while u runs 0 to 1 over the segment, so they are multiplied by
  // its length h.
  const v = (col: number) => h00 * table[i][col] + h10 * h * slope(i, col) + h01 * table[i + 1][col] + h11 * h * slope(i + 1, col);
  out.w = v(1);
  out.t = v(2);
  out.b = v(3);
  return out;
}

/**
 * The lower jaw reads the head profile slightly further forward, by up to 0.35, and narrows by up
 * to 5%. At the hinge r is 0 and both jaws match; at 5.65 r is 1, the lookup reaches 6 and the jaw
 * closes there, 0.35 short of the snout.
 */
export function jawProfile(z: number, out: Profile = { w: 0, t: 0, b: 0 }): Profile {
  const r = Math.min(1, Math.max(0, (z - hingeZ) / 3.45));
  headProfile(z + 0.35 * r * r, out);
  out.w *= 1 - 0.05 * r * r;
  return out;
}

/**
 * Scratch shared by the profile helpers below. Read what you need from it before calling another
 * of them.
 */
const _pr: Profile = { w: 0, t: 0, b: 0 };

/**
 * Angle 0 is the belly, a quarter turn is the +x side and half a turn is the back. The lower half
 * uses the depth b and the upper half the height t, so the section is two half ellipses meeting at
 * y 0.
 */
export function profilePoint(z: number, angle: number, lower: boolean, out = new Vector3()): Vector3 {
  const p = lower && z > hingeZ ? jawProfile(z, _pr) : headProfile(z, _pr);
  const c = Math.cos(angle);
  return out.set(p.w * Math.sin(angle), c > 0 ? -p.b * c : -p.t * c, z);
}

const _a = new Vector3();
const _b = new Vector3();
const _c = new Vector3();

/**
 * Crosses the tangent round the body with the one along it, both by central differences, in the
 * order that points outwards. At the tip the angles share one point and the product vanishes, so
 * the normal falls back to the body axis. The squared length shrinks with the fourth power of e,
 * so the 1e-12 cut-off has to change with the step.
 */
export function profileNormal(z: number, angle: number, lower: boolean, out = new Vector3()): Vector3 {
  const e = 0.001;
  profilePoint(z, angle + e, lower, _a).sub(profilePoint(z, angle - e, lower, _b));
  profilePoint(z + e, angle, lower, _b).sub(profilePoint(z - e, angle, lower, _c));
  out.crossVectors(_a, _b);
  if (out.lengthSq() < 1e-12) return out.set(0, 0, z > 0 ? 1 : -1);
  return out.normalize();
}

/**
 * Distance from the mouth plane to the skin at x, positive for either jaw. Halfway out it is 0.866
 * of the full height, and beyond the outline it is 0. The early return avoids dividing by a
 * vanishing width.
 */
export function profileHeight(x: number, z: number, lower: boolean): number {
  const p = lower ? jawProfile(z, _pr) : headProfile(z, _pr);
  if (p.w < 0.0001) return 0;
  return (lower ? p.b : p.t) * Math.sqrt(Math.max(0, 1 - (x / p.w) ** 2));
}

/**
 * Rows and columns count cells, so the vertex grid must hold one more each way. With 40 columns
 * the first cell joins 0, 1, 41 and 42. flip reverses the winding, for surfaces seen from the
 * other side.
 */
export function gridIndices(rows: number, columns: number, flip = false): number[] {
  const out: number[] = [];
  for (let r = 0; r < rows; r++) for (let c = 0; c < columns; c++) {
    const a = r * (columns + 1) + c, b = a + 1, c2 = a + columns + 1, d = b + columns + 1;
    if (flip) out.push(a, c2, b, b, c2, d);
    else out.push(a, b, c2, b, d, c2);
  }
  return out;
}

/**
 * Each station gets segments + 1 vertices, so a full turn repeats its seam vertex and u can run
 * from 0 to 1 without wrapping back. zShift moves the positions only; v still comes from the
 * unshifted z, so the texture stays in place.
 */
export function sweepSurface(stations: readonly number[], angle0: number, angle1: number, segments: number, lower: boolean, zShift = 0): BufferGeometry {
  const pos: number[] = [];
  const nor: number[] = [];
  const uv: number[] = [];
  const p = new Vector3();
  const n = new Vector3();
  for (const z of stations) {
    for (let k = 0; k <= segments; k++) {
      const angle = angle0 + ((angle1 - angle0) * k) / segments;
      profilePoint(z, angle, lower, p);
      profileNormal(z, angle, lower, n);
      pos.push(p.x, p.y, p.z - zShift);
      nor.push(n.x, n.y, n.z);
      uv.push(angle / (2 * Math.PI), textureV(z));
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setAttribute('normal', new Float32BufferAttribute(nor, 3));
  g.setAttribute('uv', new Float32BufferAttribute(uv, 2));
  g.setIndex(gridIndices(stations.length - 1, segments));
  return g;
}

export function bodyStations(): number[] {
  const out = [-6.52];
  for (let j = 0; j <= 36; j++) out.push(-6.4 + (8.6 * j) / 36);
  return out;
}

export function buildBodySurface(): BufferGeometry {
  const g = sweepSurface(bodyStations(), 0, 2 * Math.PI, 40, false);
  const pos = g.getAttribute('position') as BufferAttribute;
  const nor = g.getAttribute('normal') as BufferAttribute;
  // Pulls the first ring, the station at -6.52, into one point on the axis to close the tail. This
  // relies on bodyStations putting that station first and on 41 vertices to a ring.
  for (let k = 0; k <= 40; k++) {
    pos.setXYZ(k, 0, 0, -6.52);
    nor.setXYZ(k, 0, 0, -1);
  }
  return g;
}

/**
 * Three even steps lead to the cap, then the sine spaces stations evenly in angle round its
 * quarter ellipse. The steps shrink from about 0.30 to 0.017 towards the tip, where the outline
 * turns fastest. k = 0 supplies 3.3, so the list above stops short of it.
 */
export function upperJawStations(): number[] {
  const out = [2.2, 2.2 + 1.1 / 3, 2.2 + 2.2 / 3];
  for (let k = 0; k <= 14; k++) out.push(3.3 + 2.7 * Math.sin((Math.PI * k) / 28));
  return out;
}

/**
 * Inverts the forward shift in jawProfile by solving 0.35u² + 3.45u = z - 2.2. Each lower station
 * then reads the same head section as its upper partner, and the count stays equal. For z 6, u is
 * 1 and the station is 5.65. The input should not lie behind the hinge.
 */
export function lowerJawStations(stations: readonly number[]): number[] {
  return stations.map((z) => {
    const u = (-3.45 + Math.sqrt(3.45 * 3.45 + 4 * 0.35 * (z - 2.2))) / (2 * 0.35);
    return 2.2 + 3.45 * Math.min(1, u);
  });
}

export function eyeCentre(side: number, out = new Vector3()): Vector3 {
  const angle = side > 0 ? Math.PI - 0.8 : Math.PI + 0.8;
  profilePoint(4.85, angle, false, out);
  // The centre sits 0.12 inside the skin. Using _c as the target is fine because profileNormal has
  // finished reading it before it writes the result.
  return out.addScaledVector(profileNormal(4.85, angle, false, _c), -0.12);
}

/**
 * Changes c in place and clamps f, so callers may pass a share above 1, such as 1.1 * d.
 */
const mix = (c: Color, to: number, f: number) => c.lerp(_col.setHex(to), Math.min(1, Math.max(0, f)));
const _col = new Color();

/**
 * Builds the palate or the mouth floor from eleven copies of the rim outline, shrunk towards a
 * point at z = c, plus one centre vertex. Sigma makes the palate arch up and the floor sink. The
 * vertex order, ring by ring with the centre last, is what the indices below count on.
 */
export function buildMouthLining(stations: readonly number[], lower: boolean): BufferGeometry {
  const sigma = lower ? -1 : 1;
  const c = lower ? 3.649 : 3.796;
  const D = lower ? 0.32 : 0.48;
  const rings = [1, 0.97, 0.935, 0.9, 0.86, 0.77, 0.66, 0.54, 0.4, 0.24, 0.09];
  const loop: Vector3[] = [];
  for (const z of stations) loop.push(profilePoint(z, Math.PI / 2, lower).setY(0));
  // Returns along the -x side from the last station but one, since both sides meet at the tip. The
  // row after it crosses the hinge line without its end points, which the loop already holds.
  for (let i = stations.length - 2; i >= 0; i--) loop.push(profilePoint(stations[i], (3 * Math.PI) / 2, lower).setY(0));
  const W = headProfile(2.2).w;
  for (let j = 19; j >= 1; j--) loop.push(new Vector3(W * Math.cos((Math.PI * j) / 20), 0, 2.2));
  // Counted before the first point is repeated: n cells need n + 1 vertices in each ring. The
  // eighteen upper stations give 18 + 17 + 19 = 54.
  const n = loop.length;
  loop.push(loop[0].clone());
  const eyes = [eyeCentre(-1), eyeCentre(1)];
  const pos: number[] = [];
  const col: number[] = [];
  const colour = new Color();
  // Returns one shared Color, so its channels must be copied out before the next call, as the loop
  // below does.
  const colourOf = (f: number, z: number, d: number, F: number, S: number) => {
    if (f > 0.985) {
      colour.setHex(mouthColours.lip);
      mix(colour, mouthColours.throat, (1 - smoothstep(2.2, 4.8, z)) * 0.92);
      return colour;
    }
    colour.setHex(mouthColours.palate);
    mix(colour, mouthColours.deep, 1.1 * d);
    mix(colour, mouthColours.throat, (1 - smoothstep(2.2, 4.8, z)) * 0.92);
    mix(colour, mouthColours.gum, F * smoothstep(0.84, 0.9, f));
    mix(colour, mouthColours.gumEdge, F * Math.exp(-(((f - 0.935) / 0.025) ** 2)));
    const hsl = { h: 0, s: 0, l: 0 };
    colour.getHSL(hsl);
    colour.setHSL(hsl.h, hsl.s, Math.min(1, Math.max(0, hsl.l + 0.05 * S - (lower ? 0.03 : 0))));
    return colour;
  };
  rings.forEach((f, r) => {
    for (const p of loop) {
      const x = f * p.x;
      const z = c + (p.z - c) * f;
      // Uses the rim point's own z, not the shrunken one, so a whole spoke fades alike and the gum
      // disappears along the hinge line.
      const F = smoothstep(2.4, 3.3, p.z);
      // The gum ridge peaks at 0.055 on the 0.935 ring. gumRidgePoint repeats both numbers to seat
      // the teeth, so keep them equal.
      const g = 0.055 * F * Math.exp(-(((f - 0.935) / 0.03) ** 2));
      const H = D * smoothstep(0.88, 0.3, f);
      // Palate ripples: the rings at 0.77, 0.66 and 0.54 go down, up and down by turns, fading out
      // towards the throat.
      const S = !lower && f > 0.4 && f < 0.8 ? (r % 2 === 1 ? 1 : -1) * smoothstep(3.796, 4.796, z) : 0;
      // The outer ring starts at exactly 0, on the mouth plane, where the swept jaw edges lie as
      // well.
      let y = f === 1 ? 0 : sigma * (H * profileHeight(x, z, lower) - g - 0.035 * S);
      if (!lower) {
        for (const e of eyes) {
          const q = (x - e.x) ** 2 + (z - e.z) ** 2;
          // Within 0.95 of an eye's centre in plan, the palate is pushed to at least 0.08 under a
          // sphere of that radius, so it cannot cut through the eye.
          if (q < 0.95 * 0.95) y = Math.min(y, e.y - Math.sqrt(0.95 * 0.95 - q) - 0.08);
        }
      }
      pos.push(x, y, z - 2.2);
      const cc = colourOf(f, z, H / D, F, S);
      col.push(cc.r, cc.g, cc.b);
    }
  });
  const centre = pos.length / 3;
  pos.push(0, sigma * D * profileHeight(0, c, lower), c - 2.2);
  const cc = colourOf(0, c, 1, 0, 0);
  col.push(cc.r, cc.g, cc.b);
  // Flipped for the lower jaw, so that the palate faces down and the floor faces up, both into the
  // mouth. The fan that closes the middle follows the same rule.
  const index = gridIndices(10, n, lower);
  const inner = 10 * (n + 1);
  for (let k = 0; k < n; k++) {
    if (lower) index.push(inner + k, centre, inner + k + 1);
    else index.push(inner + k, inner + k + 1, centre);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setAttribute('color', new Float32BufferAttribute(col, 3));
  g.setIndex(index);
  g.computeVertexNormals();
  return g;
}

/**
 * A flat disc across the body's open end at the hinge, in four rings and a centre, facing
 * forwards. Its outer ring samples the skin's own profile at 2.2, and unlike the lining it keeps
 * body-space z.
 */
export function buildThroat(): BufferGeometry {
  const pos: number[] = [];
  const col: number[] = [];
  const t = new Color(mouthColours.throat);
  const back = new Color(mouthColours.deep);
  const p = new Vector3();
  for (const s of [1, 0.75, 0.5, 0.25]) {
    for (let k = 0; k <= 40; k++) {
      profilePoint(2.2, (2 * Math.PI * k) / 40, false, p);
      pos.push(p.x * s, p.y * s, 2.2);
      col.push(t.r, t.g, back.g);
    }
  }
  const centre = pos.length / 3;
  pos.push(0, 0, 2.2);
  col.push(t.r, t.g, back.b);
  const index = gridIndices(3, 40);
  // The innermost ring starts at 3 * 41 = 123, after three rings of 41 vertices.
  for (let k = 0; k < 40; k++) index.push(3 * 41 + k, 3 * 41 + k + 1, centre);
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setAttribute('color', new Float32BufferAttribute(col, 3));
  g.setIndex(index);
  g.computeVertexNormals();
  return g;
}

/** Skin weights: rigid behind z 0.1, fully with the jaws from the hinge on. */
export function weightToJawBones(g: BufferGeometry): void {
  const pos = g.getAttribute('position');
  const n = pos.count;
  const idx = new Uint16Array(4 * n);
  const wts = new Float32Array(4 * n);
  for (let v = 0; v < n; v++) {
    const y = pos.getY(v);
    // Spreads the bend over four levels between z 0.1 and 2.2. At z 1.15 the ease is 0.5, so u is
    // 2 and the vertex follows level 2 alone. From the hinge on, i is 3 and phi 1, which puts the
    // full weight on level 4.
    const u = 4 * smoothstep(0.1, 2.2, pos.getZ(v));
    const i = Math.min(3, Math.floor(u));
    const phi = u - i;
    // Vertices on the mouth plane belong half to each jaw, so they follow the middle when the jaws
    // part.
    const sides: [boolean, number][] = y > 0.0001 ? [[true, 1]] : y < -0.0001 ? [[false, 1]] : [[true, 0.5], [false, 0.5]];
    const pairs = new Map<number, number>();
    // Bone 0 is the shared root, 1 to 4 run along the upper jaw and 5 to 8 along the lower. The
    // skeleton must list its bones in this order.
    const bone = (level: number, upper: boolean) => (level === 0 ? 0 : upper ? level : level + 4);
    for (const [upper, s] of sides) {
      const b0 = bone(i, upper);
      const b1 = bone(Math.min(4, i + 1), upper);
      // Adding to the map merges both halves where they share bone 0: at u 0.5 on the mouth plane
      // the result is 0.5 on bone 0 and 0.25 each on 1 and 5. Two sides by two levels make at most
      // four bones, so the weights still sum to 1.
      pairs.set(b0, (pairs.get(b0) ?? 0) + (1 - phi) * s);
      pairs.set(b1, (pairs.get(b1) ?? 0) + phi * s);
    }
    let k = 0;
    for (const [b, w] of pairs) {
      if (k >= 4) break;
      idx[4 * v + k] = b;
      wts[4 * v + k] = w;
      k++;
    }
  }
  g.setAttribute('skinIndex', new Uint16BufferAttribute(idx, 4));
  g.setAttribute('skinWeight', new Float32BufferAttribute(wts, 4));
}

export function buildTongue(): BufferGeometry {
  const pos: number[] = [];
  const col: number[] = [];
  const c0 = new Color();
  for (let j = 0; j <= 16; j++) {
    // Cosine spacing packs rings at the root and tip, where the outline curves most. a opens the
    // root over the first tenth and A closes the tip from 0.55 on, so both ends shrink to a point.
    const m = 0.5 - 0.5 * Math.cos((Math.PI * j) / 16);
    const a = Math.sin(Math.min(1, m / 0.1) * (Math.PI / 2));
    const N = Math.max(0, (m - 0.55) / 0.45);
    const A = Math.sqrt(Math.max(0, 1 - N * N));
    const B = 0.88 * (1 - 0.18 * m) * a * A;
    const q = a * Math.pow(A, 0.6) * (1 - 0.3 * m);
    const o = 1 - smoothstep(0.7, 0.97, m);
    for (let k = 0; k <= 18; k++) {
      const th = (2 * Math.PI * k) / 18;
      const c = Math.cos(th);
      const x = B * Math.sin(th);
      // The underside is a plain ellipse, while the power 0.55 flattens the top: at c = -0.5 it
      // still has 0.68 of its height. The test on c also keeps the base of the power from going
      // negative.
      let y = c > 0 ? -0.26 * q * c : 0.18 * q * Math.pow(-c, 0.55);
      // A groove along the middle of the upper side, fading out between 0.7 and 0.97 of the
      // length.
      const G = Math.exp(-((Math.sin(th) / 0.22) ** 2)) * Math.max(0, -c) * o;
      y -= 0.07 * q * G;
      // Lowering by 0.18 puts the highest point of the tongue no higher than y 0.
      pos.push(x, y - 0.18, 2.9 * m);
      c0.setHex(0xf77a94);
      mix(c0, 0xa02a46, Math.pow(Math.max(0, c), 0.6));
      mix(c0, 0xc23e60, 0.75 * G);
      if (m > 0.8) c0.offsetHSL(0, 0, (m - 0.8) * 0.15);
      col.push(c0.r, c0.g, c0.b);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setAttribute('color', new Float32BufferAttribute(col, 3));
  g.setIndex(gridIndices(16, 18));
  g.computeVertexNormals();
  return g;
}

/**
 * The crest of the gum ridge in hinge space, shrunk towards the same centre as the lining's 0.935
 * ring. For the lower jaw, z 4.25 becomes 3.649 + 0.601 * 0.935 - 2.2 = 2.011.
 */
export function gumRidgePoint(lower: boolean, side: number, z: number, out = new Vector3()): Vector3 {
  const w = (lower ? jawProfile(z, _pr) : headProfile(z, _pr)).w;
  const c = lower ? 3.649 : 3.796;
  return out.set(side * w * 0.935, lower ? 0.055 : -0.055, c + (z - c) * 0.935 - 2.2);
}

/**
 * Bisection works because the half-width falls steadily from 2.12 to 0 over this range. Thirty
 * halvings narrow it to about 2.5e-9. A width of 2.12 or more ends at 3.3, and zero or less ends
 * at 6.
 */
export function snoutStationOfWidth(w: number): number {
  let lo = 3.3, hi = 6;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (headProfile(mid, _pr).w > w) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/**
 * Extrusion runs from 0 to depth, so this centres the thickness on z 0 before any turning.
 */
const centred = (g: ExtrudeGeometry, depth: number) => g.translate(0, 0, -depth / 2);

export function buildFrontTeeth(): BufferGeometry {
  const s = new Shape();
  s.moveTo(-0.17, 0.02);
  s.lineTo(-0.17, -0.38);
  s.quadraticCurveTo(-0.17, -0.5, -0.05, -0.5);
  s.lineTo(0.05, -0.5);
  s.quadraticCurveTo(0.17, -0.5, 0.17, -0.38);
  s.lineTo(0.17, 0.02);
  s.closePath();
  // Finds where the snout is 0.19 wide to each side, which is also the teeth's own offset from the
  // middle.
  const g = gumRidgePoint(false, 1, snoutStationOfWidth(0.19));
  const parts = [-1, 1].map((side) => {
    const t = centred(new ExtrudeGeometry(s, { depth: 0.07, bevelEnabled: true, bevelThickness: 0.035, bevelSize: 0.035, bevelSegments: 2, curveSegments: 4 }), 0.07);
    t.rotateX(-0.08).rotateY(side * 0.12).translate(side * 0.19, g.y + 0.11, g.z - 0.02);
    t.deleteAttribute('uv');
    return t;
  });
  const out = mergeGeometries(parts)!;
  // Merging copies the vertex data, so the parts can be released.
  for (const p of parts) p.dispose();
  return out;
}

export function buildLowerTeeth(): BufferGeometry {
  const parts: BufferGeometry[] = [];
  const p = new Vector3();
  for (const side of [-1, 1]) {
    for (const z of [3.7, 4.25, 4.75, 5.2]) {
      gumRidgePoint(true, side, z, p);
      // Direction from the lining's centre, 3.649 - 2.2 = 1.449, to the tooth. Its z part makes
      // teeth ahead of that centre lean forwards.
      const d = _a.set(p.x, 0, p.z - 1.449).normalize();
      // The order matters: the cone is lifted off the origin, tilted about it, and only then moved
      // to the gum, so it leans about its seat. The sign of side tips each tooth outwards.
      const cone = new ConeGeometry(0.12, 0.32, 8, 1).translate(0, 0.16 + 0.08, 0).rotateZ(-side * 0.08).rotateX(0.15 * d.z).translate(p.x, p.y, p.z);
      cone.deleteAttribute('uv');
      parts.push(cone);
    }
  }
  const out = mergeGeometries(parts)!;
  for (const q of parts) q.dispose();
  return out;
}

export function buildDorsalFin(): BufferGeometry {
  const s = new Shape();
  s.moveTo(1.1, 0);
  s.quadraticCurveTo(0.3, 1.2, -1.2, 2.9);
  s.quadraticCurveTo(-1.02, 2.2, -1.06, 1.86);
  s.lineTo(-0.9, 1.74);
  s.lineTo(-1.14, 1.6);
  s.quadraticCurveTo(-1.18, 0.8, -1.4, 0);
  s.closePath();
  // The turn sends the drawing's +x to +z, so the leading edge faces the snout and the thickness
  // lies across the body.
  return centred(new ExtrudeGeometry(s, { depth: 0.26, bevelEnabled: true, bevelThickness: 0.12, bevelSize: 0.12, bevelSegments: 3, curveSegments: 14 }), 0.26).rotateY(-Math.PI / 2);
}

/**
 * The curves mirror each other about x = 0, so an edit to one side needs its twin. The final turn
 * lays the shape flat, with its +y pointing to -z.
 */
export function buildFluke(): BufferGeometry {
  const s = new Shape();
  s.moveTo(0, 0.3);
  s.quadraticCurveTo(1, 0.1, 2.3, -0.9);
  s.quadraticCurveTo(1.4, -1.2, 0.8, -0.85);
  s.quadraticCurveTo(0.3, -0.7, 0, -0.95);
  s.quadraticCurveTo(-0.3, -0.7, -0.8, -0.85);
  s.quadraticCurveTo(-1.4, -1.2, -2.3, -0.9);
  s.quadraticCurveTo(-1, 0.1, 0, 0.3);
  return centred(new ExtrudeGeometry(s, { depth: 0.12, bevelEnabled: true, bevelThickness: 0.08, bevelSize: 0.08, bevelSegments: 2, curveSegments: 12 }), 0.12).rotateX(-Math.PI / 2);
}

/**
 * The sphere's pole is turned from +y to +z, so the cap faces forwards. angle is measured from the
 * pole: a quarter turn gives a half sphere.
 */
export function sphereCap(radius: number, angle: number): BufferGeometry {
  return new SphereGeometry(radius, 20, 6, 0, Math.PI * 2, 0, angle).rotateX(Math.PI / 2);
}

export interface HatMaterials {
  white: Material;
  navy: Material;
  gold: Material;
}

/**
 * Builds new geometries on each call but uses the caller's materials as given. The parts stack
 * upwards from y 0, with the band reaching 0.26 and the crown starting at 0.25 so that no gap
 * shows.
 */
export function buildHat(m: HatMaterials): Group {
  const hat = new Group();
  hat.name = 'Sailor cap';
  const part = (g: BufferGeometry, mat: Material, y: number, x = 0, z = 0) => {
    const mesh = new Mesh(g, mat);
    mesh.position.set(x, y, z);
    mesh.castShadow = true;
    hat.add(mesh);
    return mesh;
  };
  part(new CylinderGeometry(0.5, 0.5, 0.26, 24), m.navy, 0.13);
  part(new CylinderGeometry(0.68, 0.52, 0.3, 24), m.white, 0.4);
  part(new CylinderGeometry(0.7, 0.68, 0.06, 24), m.white, 0.58);
  // Starting at -π/2 and sweeping half a turn keeps the +z half, which makes the peak; the
  // positive tilt dips its front edge.
  part(new CylinderGeometry(0.56, 0.56, 0.05, 20, 1, false, -Math.PI / 2, Math.PI), m.navy, 0.03, 0, 0.12).rotation.x = 0.25;
  part(new TorusGeometry(0.1, 0.035, 8, 16), m.gold, 0.34, 0, 0.6).rotation.x = -0.3;
  part(new TorusGeometry(0.505, 0.022, 6, 32).rotateX(Math.PI / 2), m.gold, 0.27);
  return hat;
}

export function buildBrow(): BufferGeometry {
  // A capsule stands along y, so it is turned to lie along x; with its round ends it is 0.75 long.
  return new CapsuleGeometry(0.1, 0.55, 4, 8).rotateZ(Math.PI / 2);
}
