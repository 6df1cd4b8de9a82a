// Parameter specs of object types, the coercion that turns whatever a document holds into a
// value of the right kind, and the tangent resolution of curved point lists.
import { isSurfaceName, isVec3, type Vec3Tuple } from './levelDocFormat';
import { isHostileKey, isRecord, plainCopy, plainFields, type PlainRecord } from './plainData';
import type { HeightField } from './heightField';

export type ParamKind =
  | 'number'
  | 'int'
  | 'boolean'
  | 'enum'
  | 'colour'
  | 'string'
  | 'object'
  | 'surface'
  | 'vec3'
  | 'spline'
  | 'heightfield';

export interface EnumOption {
  value: string;
  label: string;
}

/**
 * The coercion, default and tangent code below reads kind, default, min, max, options, validate,
 * minPoints, curve, closed, closedParam and fields. A kind outside ParamKind still type-checks
 * here, but coerceParam answers undefined for it.
 */
export interface ParamSpec {
  kind: ParamKind | string;
  label: string;
  default: unknown;
  help?: string;
  group?: string;
  visibleIf?: (params: PlainRecord) => boolean;
  min?: number;
  max?: number;
  step?: number;
  unit?: string;
  options?: EnumOption[];
  space?: string;
  /**
   * Gets a copy of the record, so it may change its argument freely. Returning null or nothing
   * rejects the value and the default is used instead.
   */
  validate?: (value: PlainRecord) => PlainRecord | null | undefined | void;
  ref?: string[];
  minPoints?: number;
  curve?: string;
  closed?: boolean;
  /**
   * Names a sibling parameter. When that parameter resolves to a boolean it wins over `closed`.
   */
  closedParam?: string;
  fields?: Record<string, ParamSpec>;
  [key: string]: unknown;
}

export type ParamSpecs = Record<string, ParamSpec>;

export interface SplinePoint {
  p: Vec3Tuple;
  /**
   * Degrees, with yaw 0 facing -Z and positive yaw turning towards -X. Either angle may be set
   * alone; the other is then taken from the neighbouring points.
   */
  tanYaw?: number;
  tanPitch?: number;
  [key: string]: unknown;
}

export const DEGREE_UNIT = '°';
/** The curve kind of a polyline, beside "catmull". */
export const STRAIGHT_CURVE = 'linear';

type Extra = Partial<ParamSpec>;

export function numberSpec(label: string, def: number, min?: number, max?: number, step?: number, extra: Extra = {}): ParamSpec {
  // `extra` is spread last, here and in the sibling builders, so it can replace the other fields,
  // including the bounds and the default.
  return { kind: 'number', label, default: def, min, max, step, ...extra };
}

export function metresSpec(label: string, def: number, min?: number, max?: number, step = 0.5, extra: Extra = {}): ParamSpec {
  return { kind: 'number', label, default: def, min, max, step, unit: 'm', ...extra };
}

export function degreesSpec(label: string, def: number, min = -180, max = 180, step = 1, extra: Extra = {}): ParamSpec {
  return { kind: 'number', label, default: def, min, max, step, unit: DEGREE_UNIT, ...extra };
}

export function intSpec(label: string, def: number, min?: number, max?: number, extra: Extra = {}): ParamSpec {
  return { kind: 'int', label, default: def, min, max, step: 1, ...extra };
}

export function boolSpec(label: string, def: boolean, extra: Extra = {}): ParamSpec {
  return { kind: 'boolean', label, default: def, ...extra };
}

/** "bigFish" → "Big Fish". */
export function optionLabel(value: string): string {
  // The first letter is split off before the replace, and the lookahead skips a capital at the
  // start of the remainder, so "xAxis" becomes "XAxis" without a space.
  return value.charAt(0).toUpperCase() + value.slice(1).replace(/(?!^)([A-Z])/g, ' $1');
}

export function enumSpec(label: string, def: string, options: (string | [string, string])[], extra: Extra = {}): ParamSpec {
  // A bare string gets its label from optionLabel; a pair is read as value, then label.
  const list = options.map((o) => (typeof o === 'string' ? { value: o, label: optionLabel(o) } : { value: o[0], label: o[1] }));
  return { kind: 'enum', label, default: def, options: list, ...extra };
}

export function surfaceSpec(label: string, def = 'default', extra: Extra = {}): ParamSpec {
  return { kind: 'surface', label, default: def, ...extra };
}

export function colourSpec(label: string, def: string, extra: Extra = {}): ParamSpec {
  return { kind: 'colour', label, default: def, ...extra };
}

export function stringSpec(label: string, def: string): ParamSpec {
  return { kind: 'string', label, default: def };
}

export function vec3Spec(label: string, def: Vec3Tuple, space = 'local', extra: Extra = {}): ParamSpec {
  return { kind: 'vec3', label, default: def, space, ...extra };
}

export function splineSpec(
  label: string,
  positions: Vec3Tuple[],
  fields: Record<string, ParamSpec> = {},
  curve = 'catmull',
  minPoints = 2,
): ParamSpec {
  // Positions and field defaults are copied for each point, so the points share no list or record
  // with one another or with the arguments.
  const def = positions.map((p) => {
    const point: PlainRecord = { p: [p[0], p[1], p[2]] };
    for (const name of Object.keys(fields)) point[name] = plainCopy(fields[name].default);
    return point;
  });
  return { kind: 'spline', label, default: def, fields, curve, minPoints, closed: false };
}

/**
 * Exactly six hex digits after the hash: "#a0B1c2" passes, while the short form "#abc" falls back
 * to the default.
 */
const COLOUR = /^#[0-9a-fA-F]{6}$/;

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Rejects the whole grid when its shape is wrong: it needs at least 2 by 2 whole counts, a
 * positive cell and exactly cols × rows heights. A 3 by 4 grid must therefore bring 12 heights. A
 * single unusable height only becomes 0.
 */
function heightFieldOf(value: unknown): HeightField | null {
  if (!isRecord(value)) return null;
  const { cols, rows, cell, heights } = value;
  if (!isWhole(cols) || !isWhole(rows) || cols < 2 || rows < 2) return null;
  // Written as a negated comparison so that NaN is refused too.
  if (typeof cell !== 'number' || !(cell > 0)) return null;
  if (!Array.isArray(heights) || heights.length !== cols * rows) return null;
  return {
    cols,
    rows,
    cell,
    heights: heights.map((h) => {
      // Objects are turned away before Number sees them, since it would read [5] as 5 or run the
      // object's own conversion. Numeric strings are still accepted.
      const n = typeof h === 'object' && h !== null ? NaN : Number(h);
      return Number.isFinite(n) ? n : 0;
    }),
  };
}

export function coerceParam(spec: ParamSpec, value: unknown): unknown {
  // Copying the default keeps a caller that edits the result from changing the spec.
  const fallback = () => plainCopy(spec.default);
  switch (spec.kind) {
    case 'number':
    case 'int': {
      // Numeric text is not converted: "5" gives the default, as do NaN and the infinities. The
      // default is returned without being clamped.
      if (typeof value !== 'number' || !Number.isFinite(value)) return spec.default;
      // Halves round upwards: 2.5 gives 3 and -2.5 gives -2. The bounds are applied after the
      // rounding, so a fractional bound on an int can come through as it is.
      let v = spec.kind === 'int' ? Math.floor(value + 0.5) : value;
      if (typeof spec.min === 'number') v = Math.max(spec.min, v);
      if (typeof spec.max === 'number') v = Math.min(spec.max, v);
      return v;
    }
    case 'boolean':
      return typeof value === 'boolean' ? value : fallback();
    case 'enum':
      return typeof value === 'string' && (spec.options ?? []).some((o) => o.value === value) ? value : fallback();
    case 'colour':
      return typeof value === 'string' && COLOUR.test(value) ? value : fallback();
    case 'string':
      return typeof value === 'string' ? value : fallback();
    case 'object': {
      if (!isRecord(value)) return fallback();
      if (spec.validate) {
        // The validator works on a copy, so the document's own record stays untouched whatever it
        // does.
        const accepted = spec.validate(plainCopy(value));
        return accepted ?? fallback();
      }
      return plainCopy(value);
    }
    case 'surface':
      // The word 'default' is accepted beside the real surface names, which isSurfaceName checks.
      return value === 'default' || isSurfaceName(value) ? value : fallback();
    case 'vec3':
      return isVec3(value) ? [value[0], value[1], value[2]] : fallback();
    case 'spline': {
      if (!Array.isArray(value)) return fallback();
      // Bad points are dropped one by one, and the minimum is checked on what remains: three
      // entries with one broken position still pass when minPoints is 2.
      const kept = value.filter((e): e is PlainRecord => isRecord(e) && isVec3(e.p));
      if (kept.length < (spec.minPoints ?? 0)) return fallback();
      const fields = spec.fields ?? {};
      return kept.map((e) => {
        // plainFields comes first because plainCopy hands back a class instance by reference, and
        // the writes below would then alter the source. Fields the spec doesn't declare, such as
        // tanYaw, survive the copy.
        const point = plainCopy(plainFields(e));
        const p = e.p as Vec3Tuple;
        point.p = [p[0], p[1], p[2]];
        // A field missing from the point arrives as undefined and so takes its default, for any
        // kind known to the switch.
        for (const name of Object.keys(fields)) if (!isHostileKey(name)) point[name] = coerceParam(fields[name], e[name]);
        return point;
      });
    }
    case 'heightfield':
      return heightFieldOf(value) ?? fallback();
    default:
      return undefined;
  }
}

export function defaultParams(specs: ParamSpecs): PlainRecord {
  const out: PlainRecord = {};
  for (const name of Object.keys(specs)) if (!isHostileKey(name)) out[name] = plainCopy(specs[name].default);
  return out;
}

/**
 * Starts from a copy of the given parameters, so names without a spec are kept, then overwrites
 * the declared ones with their coerced values. Anything that isn't a record counts as empty.
 */
export function withDefaults(specs: ParamSpecs, params: unknown): PlainRecord {
  const out: PlainRecord = isRecord(params) ? plainCopy(plainFields(params)) : {};
  const source: PlainRecord = isRecord(params) ? params : {};
  for (const name of Object.keys(specs)) {
    if (isHostileKey(name)) continue;
    // The own-property test keeps a parameter named like an Object.prototype member, "toString"
    // for instance, from picking up the inherited function.
    out[name] = coerceParam(specs[name], Object.prototype.hasOwnProperty.call(source, name) ? source[name] : undefined);
  }
  return out;
}

/**
 * Coerces first, so the tangent code sees only points with valid positions, and closedParam is
 * read after its own coercion. Call it on authored parameters rather than on an earlier result:
 * authored points keep their angles, so a second pass would insert points again.
 */
export function resolveParams(specs: ParamSpecs, params: unknown): PlainRecord {
  const out = withDefaults(specs, params);
  for (const name of Object.keys(specs)) {
    const spec = specs[name];
    // spec.curve is what the spec declares, while out.curve is the document's own choice; straight
    // lists have no tangents to resolve.
    if (spec.kind !== 'spline' || spec.curve !== 'catmull' || out.curve === STRAIGHT_CURVE) continue;
    const list = out[name];
    if (!Array.isArray(list)) continue;
    const points = list as SplinePoint[];
    if (!points.some(hasOverride)) continue;
    const closedValue = spec.closedParam ? out[spec.closedParam] : undefined;
    const closed = typeof closedValue === 'boolean' ? closedValue : spec.closed === true;
    out[name] = resampleWithTangents(points, closed, spec.fields ?? {});
  }
  return out;
}

// Tangent resolution

function hasOverride(point: SplinePoint): boolean {
  return typeof point.tanYaw === 'number' || typeof point.tanPitch === 'number';
}

function unit(v: Vec3Tuple): Vec3Tuple {
  const l = Math.hypot(v[0], v[1], v[2]);
  return l < 1e-9 ? [0, 0, -1] : [v[0] / l, v[1] / l, v[2] / l];
}

function sub(a: Vec3Tuple, b: Vec3Tuple): Vec3Tuple {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

function autoTangent(points: SplinePoint[], i: number, closed: boolean): Vec3Tuple {
  const n = points.length;
  const p = points[i].p;
  // At the open ends the missing neighbour is the point itself, which gives a zero-length
  // difference; a closed list wraps round instead.
  const prev = i > 0 ? points[i - 1].p : closed ? points[n - 1].p : p;
  const next = i < n - 1 ? points[i + 1].p : closed ? points[0].p : p;
  const din = sub(p, prev);
  const dout = sub(next, p);
  const lin = Math.hypot(din[0], din[1], din[2]);
  const lout = Math.hypot(dout[0], dout[1], dout[2]);
  // A zero-length side has no direction, so the other side decides alone. This also serves the two
  // ends of an open list.
  if (Math.sqrt(lin) < 0.000001) return unit(dout);
  if (Math.sqrt(lout) < 0.000001) return unit(din);
  const ui = unit(din);
  const uo = unit(dout);
  const si = Math.sqrt(lin);
  const so = Math.sqrt(lout);
  return unit([ui[0] * so + uo[0] * si, ui[1] * so + uo[1] * si, ui[2] * so + uo[2] * si]);
}

function tangentOf(points: SplinePoint[], i: number, closed: boolean): Vec3Tuple {
  const t = autoTangent(points, i, closed);
  const point = points[i];
  if (!hasOverride(point)) return t;
  const D = Math.PI / 180;
  // The minus signs make this the inverse of the return line: a tangent of -Z reads as yaw 0, and
  // yaw 90 with pitch 0 gives -X.
  let yaw = Math.atan2(-t[0], -t[2]);
  let pitch = Math.atan2(t[1], Math.hypot(t[0], t[2]));
  if (typeof point.tanYaw === 'number') yaw = point.tanYaw * D;
  if (typeof point.tanPitch === 'number') pitch = point.tanPitch * D;
  return [-Math.sin(yaw) * Math.cos(pitch), Math.sin(pitch), -Math.cos(yaw) * Math.cos(pitch)];
}

function resampleWithTangents(points: SplinePoint[], closed: boolean, fields: Record<string, ParamSpec>): SplinePoint[] {
  const n = points.length;
  // Computed from the authored points before any are inserted, so new points can't bend a
  // neighbour's tangent.
  const tangents = points.map((_, i) => tangentOf(points, i, closed));
  const out: SplinePoint[] = [];
  // Index of the last point that starts a segment: with 4 points, 2 when open and 3 when closed,
  // where the segment runs back to point 0.
  const last = closed ? n - 1 : n - 2;
  for (let i = 0; i < n; i++) {
    out.push(points[i]);
    if (i > last) continue;
    const j = (i + 1) % n;
    const a = points[i];
    const b = points[j];
    if (!hasOverride(a) && !hasOverride(b)) continue;
    const L = Math.hypot(b.p[0] - a.p[0], b.p[1] - a.p[1], b.p[2] - a.p[2]);
    // L divides below, so coincident points are skipped; the negated test also catches NaN.
    if (!(L >= 0.0001) || !Number.isFinite(L)) continue;
    // Aims at a gap of 1.5 or less, within 4 to 40 points. L = 12 gives 8 - 1 = 7 points, 1.5
    // apart.
    const count = Math.min(40, Math.max(4, Math.ceil(L / 1.5) - 1));
    const ts: number[] = [];
    // An extra point close to an overridden end pins the direction there. It sits 0.3 away, or
    // half a regular gap if that is less, which keeps ts ascending. For L = 12, e is the smaller
    // of 0.025 and 0.0625.
    const e = Math.min(0.3 / L, 0.5 / (count + 1));
    if (hasOverride(a)) ts.push(e);
    for (let k = 1; k <= count; k++) ts.push(k / (count + 1));
    if (hasOverride(b)) ts.push(1 - e);
    const ta = tangents[i];
    const tb = tangents[j];
    for (const t of ts) {
      const t2 = t * t;
      const t3 = t2 * t;
      const h00 = 2 * t3 - 3 * t2 + 1;
      const h10 = t3 - 2 * t2 + t;
      const h01 = -2 * t3 + 3 * t2;
      const h11 = t3 - t2;
      const p: Vec3Tuple = [0, 0, 0];
      // Cubic Hermite blend. The tangents have unit length, so they are scaled by L to suit the
      // segment.
      for (let k = 0; k < 3; k++) p[k] = h00 * a.p[k] + h10 * ta[k] * L + h01 * b.p[k] + h11 * tb[k] * L;
      const point: SplinePoint = { p };
      // Eases the number fields with zero slope at both ends: t = 0.25 gives 0.15625.
      const s = t2 * (3 - 2 * t);
      for (const name of Object.keys(fields)) {
        const spec = fields[name];
        const va = Object.prototype.hasOwnProperty.call(a, name) ? a[name] : plainCopy(spec.default);
        const vb = Object.prototype.hasOwnProperty.call(b, name) ? b[name] : plainCopy(spec.default);
        if ((spec.kind === 'number' || spec.kind === 'int') && typeof va === 'number') {
          point[name] = typeof vb === 'number' ? va + (vb - va) * s : va;
        } else {
          // Values that can't be blended, such as a surface name, hold from the segment's first
          // point; the copy keeps inserted points from sharing a record.
          point[name] = plainCopy(va);
        }
      }
      out.push(point);
    }
  }
  return out;
}
