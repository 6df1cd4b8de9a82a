// The air half of the assist: predicts where the jump ends and, when it is about to end just short
// of a platform, adds a little horizontal speed so that the hero lands on it.
import { Vector3 } from 'three';
import { assistTuning, inOff, type AssistLevelWorld, type CorridorMap } from './assistMap';
import { assistFrame, assistState, assistSteer, smoothStep } from './assistState';
import { newRayHit } from './CollisionWorld';
import { SweepCursor } from './SweepCursor';
import type { MovementController } from './MovementController';

const A = assistTuning;
/**
 * 2.4 s in steps of 0.05 s needs about 48 samples; two spare slots absorb rounding in the summed
 * time.
 */
const MAX_SAMPLES = Math.ceil(A.predictSeconds / A.predictStep) + 2;

/** Sample i is x, y, z and vertical speed at 4i..4i+3. */
export const flightSamples = { data: new Float64Array(MAX_SAMPLES * 4), count: 0 };

/**
 * `unknown` means the time ran out with nothing hit, `miss` that the path sank past the death
 * height, and `blocked` that it hit something too steep or a place that counts as fallen off.
 */
export type FlightKind = 'unknown' | 'miss' | 'safeLanding' | 'blocked';
export interface FlightPrediction {
  kind: FlightKind;
  point: Vector3;
  time: number;
}
/**
 * One shared result, overwritten by each prediction; copy the point to keep it.
 */
export const flightPrediction: FlightPrediction = { kind: 'unknown', point: new Vector3(), time: 0 };

const _hit = newRayHit();
const _cur = new Vector3();
const _dir = new Vector3();
const _p = new Vector3();
const _q = new Vector3();
const _up = new Vector3();
const _local = new Vector3();
const _min = new Vector3();
const _max = new Vector3();
const _cross = new Vector3();
const _limit = new Float64Array(1);
const _cursor = new SweepCursor();
/** The chosen air target and the crossing it corrects, shared by the rescue search and the choice. */
const _target = new Vector3();
const _start = new Vector3();

/**
 * Carries the present horizontal velocity forward unchanged, without steering or drag, and fills
 * `flightSamples` for the searches below. Those searches are valid only until the next call.
 */
export function predictFlight(c: MovementController, level: AssistLevelWorld): FlightPrediction {
  const g = c.gravity;
  // Held jump halves gravity on the rise, but not on a flight started by a spring.
  const held = c.jumpHeld && !c.springFlight;
  const fallLimit = 60 * c.jumpScale;
  const s = flightSamples;
  const d = s.data;
  const r = flightPrediction;
  s.count = 0;
  r.kind = 'unknown';
  _cur.copy(c.position);
  const vx = c.velocity.x;
  const vz = c.velocity.z;
  let vy = c.velocity.y;
  const step = A.predictStep;
  for (let t = 0; t < A.predictSeconds && s.count < MAX_SAMPLES; t += step) {
    const o = s.count * 4;
    d[o] = _cur.x;
    d[o + 1] = _cur.y;
    d[o + 2] = _cur.z;
    d[o + 3] = vy;
    s.count++;
    // Speed changes before position, so each sample holds the speed from before its own step.
    vy -= vy > 0 && held ? g * step * 0.5 : g * step;
    if (vy < -fallLimit) vy = -fallLimit;
    _dir.set(vx * step, vy * step, vz * step);
    const len = _dir.length();
    if (len > 1e-9) {
      _dir.multiplyScalar(1 / len);
      _limit[0] = len;
      // Testing the whole segment rather than its end point keeps a fast fall from passing through
      // a thin floor.
      if (level.collision.raycastWithin(_cur, _dir, _limit, _hit)) {
        r.point.copy(_hit.point);
        r.time = t + step * (_hit.distance / len);
        _p.copy(_hit.point).y += 0.05;
        // A normal of at least 0.6 upward allows slopes to about 53°. The point is lifted 0.05 off
        // the surface before the fall-off test.
        r.kind = _hit.normal.y >= 0.6 && !level.fellOff(_p) ? 'safeLanding' : 'blocked';
        return r;
      }
    }
    _cur.x += vx * step;
    _cur.y += vy * step;
    _cur.z += vz * step;
    if (_cur.y < level.deathY - 1) {
      r.kind = 'miss';
      r.point.copy(_cur);
      r.time = t + step;
      return r;
    }
  }
  return r;
}

/** When the predicted path first comes down through the height, or −1; writes the crossing. */
export function heightCrossing(height: number, out: Vector3): number {
  // With heights 1.2 and 0.8 in samples 7 and 8 and a target of 1, f is 0.5 and the time 7.5 ×
  // 0.05 = 0.375 s. A crossing on the way up is ignored.
  const d = flightSamples.data;
  for (let i = 0; i + 1 < flightSamples.count; i++) {
    const a = i * 4;
    const b = a + 4;
    if (d[a + 1] >= height && d[b + 1] < height && d[b + 3] < 0) {
      const f = (d[a + 1] - height) / (d[a + 1] - d[b + 1]);
      out.set(d[a] + (d[b] - d[a]) * f, height, d[a + 2] + (d[b + 2] - d[a + 2]) * f);
      return (i + f) * A.predictStep;
    }
  }
  return -1;
}

/** The time of the best rescue crossing, or −1; leaves the target and its crossing in the scratch. */
export function findRescue(level: AssistLevelWorld, map: CorridorMap, radius: number): number {
  void map;
  const d = flightSamples.data;
  const n = flightSamples.count;
  let first = -1;
  // Only the falling part can land on a platform, and it takes two samples to form a segment.
  for (let i = 0; i < n; i++)
    if (d[i * 4 + 3] < 0) {
      first = i;
      break;
    }
  if (first < 0 || n - first < 2) return -1;
  _min.set(Infinity, Infinity, Infinity);
  _max.set(-Infinity, -Infinity, -Infinity);
  for (let i = first; i < n; i++) {
    _p.set(d[i * 4], d[i * 4 + 1], d[i * 4 + 2]);
    _min.min(_p);
    _max.max(_p);
  }
  // The box query covers the bounds of the fall, widened by the rescue radius and a margin.
  _cursor.prepare(level.collision, _min, _max, 0, radius + 0.5);
  _q.set(d[first * 4], d[first * 4 + 1], d[first * 4 + 2]);
  let best = radius;
  let bestTime = -1;
  for (let box = _cursor.next(_q, 0); box; box = _cursor.next(_q, 0)) {
    if (!box.enabled || box.dynamic || box.notFloor) continue;
    const h = box.half;
    // Tops narrower than 0.8 m either way are too small to aim for, and those tilted beyond about
    // 37° too steep.
    if (h.x < 0.4 || h.z < 0.4) continue;
    _up.set(0, 1, 0).applyQuaternion(box.rotation);
    if (_up.y < 0.8) continue;
    let time = -1;
    for (let i = first; i + 1 < n; i++) {
      const a = i * 4;
      const b = a + 4;
      // Signed distances of both samples from the plane of the box's top; a change from above to
      // below is the crossing, even on a tilted top.
      const da = (d[a] - box.center.x) * _up.x + (d[a + 1] - box.center.y) * _up.y + (d[a + 2] - box.center.z) * _up.z - h.y;
      const db = (d[b] - box.center.x) * _up.x + (d[b + 1] - box.center.y) * _up.y + (d[b + 2] - box.center.z) * _up.z - h.y;
      if (da >= 0 && db < 0) {
        const f = da / (da - db);
        _cross.set(d[a] + (d[b] - d[a]) * f, d[a + 1] + (d[b + 1] - d[a + 1]) * f, d[a + 2] + (d[b + 2] - d[a + 2]) * f);
        time = (i + f) * A.predictStep;
        break;
      }
    }
    if (time < 0) continue;
    box.toLocal(_cross, _local);
    // Aims a little inside the edge. For a half width of 2 and a crossing at local x 2.5, the
    // nearest allowed x is 1.7, a shift of −0.8. On small tops the inset shrinks to 0.4 of the
    // half width.
    const ix = Math.min(0.3, 0.4 * h.x);
    const iz = Math.min(0.3, 0.4 * h.z);
    const cx = Math.max(-(h.x - ix), Math.min(h.x - ix, _local.x));
    const cz = Math.max(-(h.z - iz), Math.min(h.z - iz, _local.z));
    const sx = cx - _local.x;
    const sz = cz - _local.z;
    const miss = Math.sqrt(sx * sx + sz * sz);
    // Almost no shift means the path already lands there; otherwise only a smaller shift than the
    // best so far counts. `best` starts at the radius, which also limits the reach.
    if (miss < 0.001 || miss >= best) continue;
    _p.set(sx, 0, sz).applyQuaternion(box.rotation).add(_cross);
    _p.y += 0.05;
    if (level.fellOff(_p) || inOff(_p)) continue;
    best = miss;
    bestTime = time;
    _target.copy(_p);
    _start.copy(_cross);
  }
  return bestTime;
}

/** Picks the air target and sets the needed correction, at the frame's strength. */
export function chooseAirTarget(c: MovementController, map: CorridorMap): void {
  // Targets are tried in order: authored landings, the remembered spring landing, then a rescue
  // when the flight is predicted to miss. `need` is cleared first, so each early return leaves no
  // correction behind.
  const strength = assistFrame[2];
  const s = assistSteer;
  const air = assistState.air;
  const prediction = predictFlight(c, map.level);
  s.need = 0;
  const previous = s.kind;
  s.kind = '';
  // What remains of the distance budget, scaled by strength, after the metres already spent.
  const left = A.budget * strength - s.used;
  if (left <= A.deadZone) return;
  let time = -1;
  let kind = '';
  let bestD = Infinity;
  for (const landing of map.landings) {
    const t = heightCrossing(landing.position.y, _p);
    if (t < 0) continue;
    const dh = Math.hypot(_p.x - landing.position.x, _p.z - landing.position.z);
    // The path must cross within the landing's own radius; among several, the nearest crossing
    // wins.
    if (dh > landing.radius || dh >= bestD) continue;
    bestD = dh;
    time = t;
    kind = 'landing';
    _start.copy(_p);
    _target.copy(landing.position);
  }
  if (!kind && s.hasLaunch) {
    const t = heightCrossing(s.launch.y, _p);
    if (t >= 0 && Math.hypot(_p.x - s.launch.x, _p.z - s.launch.z) <= A.launchRadius) {
      time = t;
      kind = 'launch';
      _start.copy(_p);
      _target.copy(s.launch);
    }
  }
  if (!kind && prediction.kind === 'miss') {
    const t = findRescue(map.level, map, A.rescueRadius);
    if (t >= 0) {
      time = t;
      kind = 'rescue';
    }
  }
  if (!kind) return;
  const dx = _target.x - _start.x;
  const dz = _target.z - _start.z;
  const length = Math.sqrt(dx * dx + dz * dz);
  // A correction beyond the remaining budget is dropped whole, since part of it would still fall
  // short.
  if (length < A.deadZone || length > left) return;
  s.kind = kind;
  air.kind = kind;
  air.from.copy(_start);
  air.to.copy(_target);
  // Counts the start of a rescue, not each renewed choice of one.
  if (kind === 'rescue' && previous !== 'rescue') assistState.counts.rescues++;
  s.dirX = dx / length;
  s.dirZ = dz / length;
  // The floor of 0.15 s keeps a late correction from demanding a huge speed. A shift of 0.6 m with
  // 0.5 s left needs 1.2 m/s.
  s.tLand = Math.max(0.15, time);
  s.need = length / s.tLand;
}

/** One frame of the air assist, with the frame's dt, magnitude and strength. */
export function airStep(c: MovementController, map: CorridorMap, wish: Vector3): void {
  const dt = assistFrame[0];
  const magnitude = assistFrame[1];
  const strength = assistFrame[2];
  const s = assistSteer;
  const air = assistState.air;
  // Runs once as a spring flight begins, storing its natural landing before later steering can
  // bend the path.
  if (c.springFlight && !s.wasSpringFlight) {
    const p = predictFlight(c, map.level);
    if (p.kind === 'safeLanding' && !inOff(p.point)) {
      s.hasLaunch = true;
      s.launch.copy(p.point);
      assistState.counts.launches++;
    }
  }
  s.wasSpringFlight = c.springFlight;
  air.hasLaunch = s.hasLaunch;
  air.launch.copy(s.launch);
  if (c.isDashing || c.stomping) return;
  const v = c.velocity;
  const ramp = c.springFlight ? 1 : smoothStep(A.airSpeedOn, A.airSpeedFull, Math.sqrt(v.x * v.x + v.z * v.z));
  if (ramp === 0 || inOff(c.position)) {
    s.need = 0;
    return;
  }
  s.frame++;
  // The prediction is renewed every second counted frame; in between, the stored direction and
  // need are worked off.
  if ((s.frame - 1) % A.predictEvery === 0) chooseAirTarget(c, map);
  if (s.need <= 0) return;
  // Steering clearly away from the target cancels the help until the next choice.
  if (magnitude > 0.3 && wish.x * s.dirX + wish.z * s.dirZ < A.airAgainst) {
    s.need = 0;
    return;
  }
  // At full strength and ramp, 9 m/s² gives at most 0.15 m/s per step at 60 Hz.
  const dv = Math.min(s.need, A.magnetAccel * strength * ramp * dt);
  v.x += s.dirX * dv;
  v.z += s.dirZ * dv;
  s.need -= dv;
  s.tLand = Math.max(0, s.tLand - dt);
  // The budget is charged with the shift this speed produces by landing: 0.15 m/s with 0.5 s left
  // costs 0.075 m.
  const metres = dv * s.tLand;
  s.used += metres;
  air.used = s.used;
  air.active = true;
  assistState.counts.airFrames++;
  assistState.counts.magnetMetres += metres;
}
