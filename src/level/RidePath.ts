import { CatmullRomCurve3, Vector3 } from 'three';

/** Nominal spacing of path samples: a distance along a path is a sample index times this. */
export const PATH_STEP = 0.2;

export interface PathSample {
  position: Vector3;
  /** Unit normal of the riding surface. */
  up: Vector3;
}

export interface PathLocation {
  index: number;
  t: number;
}

export interface PathNearest {
  distance: number;
  offset: Vector3;
}

const _Y = new Vector3(0, 1, 0);
const _right = new Vector3();
const _foot = new Vector3();
const _centre = new Vector3();
const _tangent = new Vector3();
const _at = { index: 0, t: 0 };
const _location: PathLocation = { index: 0, t: 0 };
const _nearest: PathNearest = { distance: 0, offset: new Vector3() };

/** The sampled curve ridden in path mode: loops, grind rails and zip lines. Immutable once built. */
export class RidePath {
  kind: string;
  cameraAnchor: Vector3 | null;
  // A number from the start: a field first defined empty holds its number boxed, and a lookup
  // that mixes it with a plain number boxes that too.
  length = 0;
  samples: PathSample[];
  assisted = false;

  constructor(kind: string, samples: PathSample[], cameraAnchor: Vector3 | null = null) {
    if (samples.length < 2) throw new Error(`A ride path needs at least two samples, got ${samples.length}`);
    this.kind = kind;
    this.samples = samples;
    this.cameraAnchor = cameraAnchor;
    this.length = (samples.length - 1) * PATH_STEP;
  }

  /** A vertical loop between a straight run-in and run-out, its exit `sideShift` to the right. */
  static loop(start: Vector3, direction: Vector3, radius: number, sideShift: number, lead = 4): RidePath {
    const dir = direction.clone();
    const right = _right.crossVectors(dir, _Y).normalize();
    const circle = 2 * Math.PI * radius;
    const total = 2 * lead + circle;
    // The guard keeps an exact multiple of the step from gaining a segment through rounding.
    const n = Math.max(1, Math.ceil(total / PATH_STEP - 1e-9));
    const foot = _foot.copy(start).addScaledVector(dir, lead);
    const samples: PathSample[] = [];
    for (let i = 0; i <= n; i++) {
      const s = (i * total) / n;
      const position = new Vector3();
      const up = new Vector3(0, 1, 0);
      if (s <= lead) {
        position.copy(start).addScaledVector(dir, s);
      } else if (s >= lead + circle) {
        position.copy(foot).addScaledVector(right, sideShift).addScaledVector(dir, s - lead - circle);
      } else {
        const u = (s - lead) / circle;
        const a = 2 * Math.PI * u;
        const h = sideShift * (3 * u * u - 2 * u * u * u);
        position
          .copy(foot)
          .addScaledVector(dir, radius * Math.sin(a))
          .addScaledVector(_Y, radius * (1 - Math.cos(a)))
          .addScaledVector(right, h);
        _centre.copy(foot).addScaledVector(_Y, radius).addScaledVector(right, h);
        up.subVectors(_centre, position).normalize();
      }
      samples.push({ position, up });
    }
    const anchor = foot
      .clone()
      .addScaledVector(_Y, 0.9 * radius)
      .addScaledVector(right, 0.5 * sideShift - 2.6 * radius);
    return new RidePath('loop', samples, anchor);
  }

  /** A path along an open Catmull-Rom spline through the points, samples spread by arc length. */
  static rail(points: readonly Vector3[], kind = 'rail'): RidePath {
    if (points.length < 2) throw new Error(`A rail needs at least two points, got ${points.length}`);
    const curve = new CatmullRomCurve3(points.map((p) => p.clone()), false);
    const curveLength = curve.getLength();
    const n = Math.max(2, Math.ceil(curveLength / PATH_STEP - 1e-9));
    const spread = curveLength > 0 ? curve.getSpacedPoints(n) : null;
    const samples: PathSample[] = [];
    for (let i = 0; i <= n; i++) {
      const position = spread ? spread[i] : points[0].clone();
      samples.push({ position, up: new Vector3(0, 1, 0) });
    }
    // Pin the ends exactly on the given end points.
    samples[0].position.copy(points[0]);
    samples[n].position.copy(points[points.length - 1]);
    return new RidePath(kind, samples);
  }

  /** The segment holding a distance; the record is shared unless `out` is given. */
  locate(distance: number, out: PathLocation = _location): PathLocation {
    const d = distance < 0 ? 0 : distance > this.length ? this.length : distance;
    const u = d / PATH_STEP;
    const index = Math.min(this.samples.length - 2, Math.floor(u));
    out.index = index;
    out.t = u - index;
    return out;
  }

  pointAt(distance: number, out: Vector3): Vector3 {
    const at = this.locate(distance, _at);
    const a = this.samples[at.index].position;
    const b = this.samples[at.index + 1].position;
    const t = at.t;
    out.x = a.x + (b.x - a.x) * t;
    out.y = a.y + (b.y - a.y) * t;
    out.z = a.z + (b.z - a.z) * t;
    return out;
  }

  upAt(distance: number, out: Vector3): Vector3 {
    const at = this.locate(distance, _at);
    const a = this.samples[at.index].up;
    const b = this.samples[at.index + 1].up;
    const t = at.t;
    out.x = a.x + (b.x - a.x) * t;
    out.y = a.y + (b.y - a.y) * t;
    out.z = a.z + (b.z - a.z) * t;
    return out.normalize();
  }

  /** Constant along a segment: the direction from its first sample to its second. */
  tangentAt(distance: number, out: Vector3): Vector3 {
    const at = this.locate(distance, _at);
    return out.subVectors(this.samples[at.index + 1].position, this.samples[at.index].position).normalize();
  }

  /**
   * The sample nearest to the point (lowest index on ties). Unless `out` is given, the record
   * and its offset are shared by all paths and valid until the next call.
   */
  nearest(point: Vector3, out: PathNearest = _nearest): PathNearest {
    const samples = this.samples;
    let best = 0;
    let bestSq = Infinity;
    for (let i = 0; i < samples.length; i++) {
      const d = samples[i].position.distanceToSquared(point);
      if (d < bestSq) {
        bestSq = d;
        best = i;
      }
    }
    out.distance = best * PATH_STEP;
    out.offset.subVectors(point, samples[best].position);
    return out;
  }

  /** Calls fn for every sample; the tangent is one shared vector, overwritten per sample. */
  forEachSample(fn: (position: Vector3, up: Vector3, tangent: Vector3) => void): void {
    const samples = this.samples;
    const last = samples.length - 1;
    for (let i = 0; i <= last; i++) {
      const a = samples[Math.max(0, i - 1)].position;
      const b = samples[Math.min(last, i + 1)].position;
      _tangent.subVectors(b, a).normalize();
      fn(samples[i].position, samples[i].up, _tangent);
    }
  }
}
