// A solid of superellipse sections stacked along z: meshed as a body shell, probed by rays
// to stick fittings on, and asked for its half width at a height and station.
import { BufferGeometry, Float32BufferAttribute, Vector3 } from 'three';
import { detailCount, isLowDetail, mergeGeometries, signedPow } from './kit';

/**
 * The solid runs from z0 to z1 between the top and bottom lines, with half as its half width at
 * each z. The exponent n shapes the part below the section's centre and nTop the part above; 2
 * gives an ellipse and larger values a boxier outline. Breaks, step and ring affect only the mesh,
 * not the field or ray results.
 */
export interface LoftSpec {
  z0: number;
  z1: number;
  top: (z: number) => number;
  bottom: (z: number) => number;
  half: (z: number) => number;
  n?: number;
  nTop?: number;
  tumble?: number;
  tuck?: number;
  breaks?: number[];
  step?: number;
  ring?: number;
}

/**
 * Centre height, half height and half width before narrowing.
 */
export interface Section {
  yc: number;
  hh: number;
  hw: number;
}

/**
 * The mesh and the probes share section() and narrow(), so a fitting placed by a probe agrees with
 * the shell up to the flatness of its facets. Change the section shape in one and the others must
 * follow.
 */
export class LoftBody {
  spec: LoftSpec;
  n: number;
  nTop: number;
  tumble: number;
  tuck: number;

  constructor(spec: LoftSpec) {
    this.spec = spec;
    this.n = spec.n ?? 4;
    this.nTop = spec.nTop ?? this.n;
    this.tumble = spec.tumble ?? 0;
    this.tuck = spec.tuck ?? 0;
  }

  /**
   * The 0.001 floor keeps the divisions by hh and hw finite where the lines meet or cross.
   */
  section(z: number): Section {
    const top = this.spec.top(z), bottom = this.spec.bottom(z);
    return { yc: (top + bottom) / 2, hh: Math.max(0.001, (top - bottom) / 2), hw: Math.max(0.001, this.spec.half(z)) };
  }

  /**
   * Width factor at height t, measured in half heights from the centre. Both branches reach 1 at t
   * = 0, so they join without a step. The fourth power holds the lower side nearly full until
   * close to the bottom: tuck 0.18 takes off about 0.011 at t = −0.5 but 0.18 at t = −1.
   */
  narrow(t: number): number {
    return t > 0 ? 1 - this.tumble * t * t : 1 - this.tuck * t ** 4;
  }

  /**
   * Zero or less means inside, but the value is not a distance. With n = 2, hw = 1 and no
   * narrowing, x = 0.5 at t = 0.5 gives 0.25 + 0.25 − 1 = −0.5.
   */
  field(x: number, y: number, z: number): number {
    if (z < this.spec.z0 || z > this.spec.z1) return 1;
    const s = this.section(z);
    const t = (y - s.yc) / s.hh;
    // The extra 0.001 makes the exact top and bottom lines count as outside; a plain 0 would read
    // as a hit.
    if (Math.abs(t) >= 1) return Math.abs(t) - 1 + 0.001;
    const w = s.hw * this.narrow(t);
    const e = t > 0 ? this.nTop : this.n;
    return Math.abs(x / w) ** e + Math.abs(t) ** e - 1;
  }

  /**
   * Marches in steps of 0.01 until a sample falls inside, then bisects. A part thinner than a step
   * along the ray can be passed over. The direction need not be unit length, since maxDistance is
   * measured along the normalized copy.
   */
  hit(origin: Vector3, direction: Vector3, maxDistance = 8): Vector3 | null {
    const d = direction.clone().normalize();
    const at = (t: number) => this.field(origin.x + d.x * t, origin.y + d.y * t, origin.z + d.z * t);
    // Bisection needs an outside point to start from, so an origin inside or on the surface gives
    // null.
    if (at(0) <= 0) return null;
    let low = 0;
    for (let t = 0.01; t <= maxDistance; t += 0.01) {
      if (at(t) > 0) {
        low = t;
        continue;
      }
      // Low stays outside and high inside throughout; returning high gives a point whose field is
      // at most 0.
      let high = t;
      for (let i = 0; i < 24; i++) {
        const mid = (low + high) / 2;
        if (at(mid) <= 0) high = mid;
        else low = mid;
      }
      return origin.clone().addScaledVector(d, high);
    }
    return null;
  }

  /**
   * Central differences of the field, which grows outwards, so the result points out of the body.
   * Only the direction matters, hence no division by 2h. Within 0.004 of an end a sample crosses
   * into the constant 1 outside, which tilts the normal towards z.
   */
  normal(p: Vector3): Vector3 {
    const h = 0.004;
    return new Vector3(
      this.field(p.x + h, p.y, p.z) - this.field(p.x - h, p.y, p.z),
      this.field(p.x, p.y + h, p.z) - this.field(p.x, p.y - h, p.z),
      this.field(p.x, p.y, p.z + h) - this.field(p.x, p.y, p.z - h),
    ).normalize();
  }

  /**
   * Solves field = 0 for x: with n = 2, hw = 1 and t = 0.6 the answer is 0.8. At or beyond the top
   * and bottom lines it is 0. Unlike field, it does not test z against the ends.
   */
  sideX(y: number, z: number): number {
    const s = this.section(z);
    const t = (y - s.yc) / s.hh;
    if (Math.abs(t) >= 1) return 0;
    const e = t > 0 ? this.nTop : this.n;
    return s.hw * this.narrow(t) * (1 - Math.abs(t) ** e) ** (1 / e);
  }

  /** The sorted section stations the mesh uses at the current detail. */
  stations(): number[] {
    const { z0, z1 } = this.spec;
    const low = isLowDetail();
    const s = low ? Math.max(0.4, (this.spec.step ?? 0.2) * 2) : (this.spec.step ?? 0.2);
    // At least 8 spans, however short the body; one 3.7 long at low detail gets 9.
    const m = Math.max(8, Math.round((z1 - z0) / s));
    const raw = new Set<number>();
    for (let i = 0; i <= m; i++) raw.add(z0 + ((z1 - z0) * i) / m);
    // Extra stations crowd both ends, where endRoundOff turns fastest. The body must be longer
    // than 0.24 for these offsets to stay within it.
    for (const d of low ? [0.02, 0.1, 0.24] : [0.008, 0.035, 0.08, 0.15, 0.24]) {
      raw.add(z0 + d);
      raw.add(z1 - d);
    }
    // Arch breaks may lie past an end, and would stretch the mesh beyond z0 or z1.
    for (const b of this.spec.breaks ?? []) if (b > z0 && b < z1) raw.add(b);
    const sorted = [...raw].sort((a, b) => a - b);
    const out: number[] = [];
    for (let i = 0; i < sorted.length; i++) if (i === 0 || sorted[i] - sorted[i - 1] >= 0.0001) out.push(sorted[i]);
    return out;
  }

  /**
   * The side shares vertices between quads for smooth shading, while the caps carry their own flat
   * normals, which keeps the end rims sharp.
   */
  geometry(): BufferGeometry {
    const R = detailCount(this.spec.ring ?? 24, 12);
    const st = this.stations();
    const pos: number[] = [];
    const rings: Section[] = [];
    for (const z of st) {
      const s = this.section(z);
      rings.push(s);
      for (let k = 0; k < R; k++) {
        // The ring starts at the bottom and climbs through +x. Raising cos and sin to 2 / e puts
        // each point on the outline, because cos² + sin² = 1.
        const th = -Math.PI / 2 + (2 * Math.PI * k) / R;
        const e = Math.sin(th) > 0 ? this.nTop : this.n;
        const v = signedPow(Math.sin(th), 2 / e);
        pos.push(signedPow(Math.cos(th), 2 / e) * s.hw * this.narrow(v), s.yc + v * s.hh, z);
      }
    }
    const idx: number[] = [];
    for (let i = 0; i < st.length - 1; i++)
      for (let k = 0; k < R; k++) {
        const k2 = (k + 1) % R;
        const a = i * R + k, b = i * R + k2, c = (i + 1) * R + k, d = (i + 1) * R + k2;
        // At +x the next vertex lies towards +y and the next ring towards +z, so this winding
        // faces outwards.
        idx.push(a, b, c, b, d, c);
      }
    const side = new BufferGeometry();
    side.setAttribute('position', new Float32BufferAttribute(pos, 3));
    side.setIndex(idx);
    side.computeVertexNormals();
    const cap = (i: number, front: boolean): BufferGeometry => {
      const p: number[] = [];
      const n: number[] = [];
      const c = [0, rings[i].yc, st[i]];
      const ring = (k: number) => pos.slice((i * R + k) * 3, (i * R + k) * 3 + 3);
      for (let k = 0; k < R; k++) {
        const k2 = (k + 1) % R;
        // The rear fan runs the other way round so that it faces −z.
        const tri = front ? [c, ring(k), ring(k2)] : [c, ring(k2), ring(k)];
        for (const v of tri) {
          p.push(...v);
          n.push(0, 0, front ? 1 : -1);
        }
      }
      const g = new BufferGeometry();
      g.setAttribute('position', new Float32BufferAttribute(p, 3));
      g.setAttribute('normal', new Float32BufferAttribute(n, 3));
      return g;
    };
    const parts = [side, cap(0, false), cap(st.length - 1, true)];
    const out = mergeGeometries(parts);
    for (const g of parts) g.dispose();
    return out;
  }
}

/**
 * Eases from 0 at a to 1 at b with level ends: a quarter of the way gives 0.15625. The two must
 * differ.
 */
export function smoothRamp(a: number, b: number, x: number): number {
  const s = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return s * s * (3 - 2 * s);
}

/**
 * Needs at least one point, sorted by z. Values hold beyond the ends, and the curve is level at
 * each point.
 */
export function smoothPolyline(points: ReadonlyArray<readonly [number, number]>): (z: number) => number {
  return (z) => {
    if (z < points[0][0]) return points[0][1];
    for (let i = 0; i < points.length - 1; i++) {
      const [za, va] = points[i], [zb, vb] = points[i + 1];
      if (z <= zb) return va + (vb - va) * smoothRamp(za, zb, z);
    }
    return points[points.length - 1][1];
  };
}

/**
 * Inset of a quarter circle of radius r: r at the end itself, 0 from r inwards. Side is 1 for the
 * z1 end and −1 for z0. With r = 0.25, a point 0.05 inside gives w = 0.8 and an inset of 0.1.
 */
export function endRoundOff(z: number, end: number, r: number, side: number): number {
  const k = (end - z) * side;
  if (k >= r) return 0;
  const w = 1 - Math.max(0, k) / r;
  return r * (1 - Math.sqrt(Math.max(0, 1 - w * w)));
}

/**
 * Taking the maximum keeps the base line wherever it is higher and lets overlapping arches merge.
 */
export function archLine(base: number, axles: readonly number[], centreY: number, r: number): (z: number) => number {
  return (z) => {
    let y = base;
    for (const a of axles) if (Math.abs(z - a) < r) y = Math.max(y, centreY + Math.sqrt(r * r - (z - a) ** 2));
    return y;
  };
}

export function archBreaks(axles: readonly number[], r: number): number[] {
  const k = isLowDetail() ? 3 : 5;
  const out: number[] = [];
  for (const a of axles) {
    for (let i = -k; i <= k; i++) {
      const u = i / k;
      // The 0.7 power packs stations towards the arch edges, where the circle is steepest: at k =
      // 5 the first step from the centre is about 0.32 r and the last about 0.14 r.
      out.push(a + Math.sign(u) * r * Math.abs(u) ** 0.7);
    }
    // A station just outside each edge keeps the step from arch to base line short instead of
    // slanting to the next even station.
    out.push(a - r - 0.004, a + r + 0.004);
  }
  return out;
}

export interface BodyProfile {
  z0: number;
  z1: number;
  sill: number;
  top: ReadonlyArray<readonly [number, number]>;
  half: number;
  barrel?: number;
  noseR: number;
  tailR: number;
  axles: number[];
  wheelR: number;
  n?: number;
  nTop?: number;
  tumble?: number;
  tuck?: number;
  step?: number;
  ring?: number;
  breaks?: number[];
}

/**
 * The nose is the z1 end and the tail the z0 end. Arch breaks follow the detail level in force
 * now, whereas stations() reads it when meshing.
 */
export function bodyFromProfile(p: BodyProfile): LoftBody {
  // Line and breaks share this radius, so the stations fall on the arch.
  const A = p.wheelR + 0.07;
  const mid = (p.z0 + p.z1) / 2;
  const L = p.z1 - p.z0;
  const arch = archLine(p.sill, p.axles, p.wheelR, A);
  const barrel = p.barrel ?? 0;
  return new LoftBody({
    z0: p.z0,
    z1: p.z1,
    top: smoothPolyline(p.top),
    bottom: (z) => arch(z) + 0.6 * endRoundOff(z, p.z1, 0.25, 1) + 0.6 * endRoundOff(z, p.z0, 0.25, -1),
    // The barrel bulge peaks mid-length and fades to nothing at the ends. For half 0.86, barrel
    // 0.03 and noseR 0.42 the half width is 0.89 in the middle and 0.44 at the nose.
    half: (z) => {
      const u = (z - mid) / (L / 2);
      return p.half + barrel * (1 - u * u) - endRoundOff(z, p.z1, p.noseR, 1) - endRoundOff(z, p.z0, p.tailR, -1);
    },
    n: p.n ?? 4,
    nTop: p.nTop ?? 10,
    tumble: p.tumble ?? 0.12,
    tuck: p.tuck ?? 0.18,
    step: p.step ?? 0.2,
    ring: p.ring ?? 24,
    breaks: [...archBreaks(p.axles, A), ...(p.breaks ?? [])],
  });
}
