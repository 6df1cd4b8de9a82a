// A chase on a stand-in seal, camera and input, for the Node tests and the benchmark.
import { Group, PerspectiveCamera, Vector3 } from 'three';
import { useNodeSurfaces } from '../../../platform/nodeSurface';
import { seasidePresets } from '../../../world/worldStyles';
import { chaseBoats, chaseCruiseSpeed, chaseDeckAt, chaseGround, chaseHarbour, chaseLateralBounds } from '../ChaseCourse';
import { orcaChaseTuning } from '../chaseTuning';
import { OrcaChase, type ChaseInput, type ChasePlayContext, type ChaseSealModel } from '../OrcaChase';

export class ScriptedInput implements ChaseInput {
  moveX = 0;
  moveY = 0;
  jumpHeld = false;
  jumpPressed = false;
  private delta = { yaw: 0, pitch: 0 };
  consumeJumpPressed(): boolean {
    const p = this.jumpPressed;
    this.jumpPressed = false;
    return p;
  }
  consumeActionPressed(): boolean {
    return false;
  }
  consumeCameraDelta(): { yaw: number; pitch: number } {
    return this.delta;
  }
}

export class StandInSeal implements ChaseSealModel {
  root = new Group();
  pose = '';
  invulnerable = false;
  setPose(pose: string): void {
    this.pose = pose;
  }
  update(): void {}
  setInvulnerable(on: boolean): void {
    this.invulnerable = on;
  }
}

export interface ChaseRig {
  chase: OrcaChase;
  input: ScriptedInput;
  seal: StandInSeal;
  camera: PerspectiveCamera;
  /** Runs frames of `frame` s (1/60 unless told) for the given seconds (or until `until` holds). */
  run(seconds: number, until?: () => boolean, frame?: number): number;
}

/** With `twoStep`, the chase waits for its `finishBuild`, as the game's load builds it. */
export function makeChaseRig(twoStep = false): ChaseRig {
  useNodeSurfaces();
  const input = new ScriptedInput();
  const seal = new StandInSeal();
  const camera = new PerspectiveCamera(60, 16 / 9, 0.1, 200);
  const context: ChasePlayContext = { player: { model: seal }, camera, platformInput: input };
  const chase = new OrcaChase(context, seasidePresets.day, twoStep);
  return {
    chase,
    input,
    seal,
    camera,
    run(seconds, until, frame = 1 / 60) {
      let t = 0;
      while (t < seconds - 1e-9) {
        if (until?.()) break;
        chase.update(frame);
        t += frame;
      }
      return t;
    },
  };
}

/** Where a held jump started now comes down through `top` (s), or NaN when it never reaches it. */
function heldJumpLanding(s: number, y: number, speed: number, top: number): number {
  const dt = 1 / 60;
  let vy = orcaChaseTuning.jump;
  let rising = true;
  let above = false;
  for (let i = 0; i < 150; i++) {
    if (rising && vy <= 0) rising = false;
    vy -= orcaChaseTuning.gravity * dt * (rising ? orcaChaseTuning.holdGravity : 1);
    s += speed * dt;
    y += vy * dt;
    if (y > top) above = true;
    else if (above && vy <= 0) return s;
  }
  return NaN;
}

const _f = new Vector3();
const _r = new Vector3();
const _t = new Vector3();
const _w = new Vector3();
const _lane: [number, number] = [0, 0];

/** Whether a hero at lateral x meets no prop he would hit over the next `look` metres. */
function clearAt(chase: OrcaChase, x: number, look: number): boolean {
  const s = chase.s;
  for (const o of chase.pier.obstacles) {
    if (o.smashed || o.s + o.def.hs <= s || o.s - o.def.hs - s > look) continue;
    // A swinging net is where its load will hang when he gets there.
    const ox = o.swing ? chase.pier.netX(o, chase.time + (o.s - s) / Math.max(4, chase.speed)) : o.x;
    if (Math.abs(ox - x) < o.def.hx + 0.5 && chase.y < chaseGround(o.s) + o.def.h) return false;
  }
  return true;
}

/** Whether sliding across from x0 to x1 at the lateral speed meets no prop on the way. */
function traverseClear(chase: OrcaChase, x0: number, x1: number): boolean {
  const s = chase.s;
  const reach = chase.speed * (Math.abs(x1 - x0) / orcaChaseTuning.lateral + 0.2) + 1;
  const lo = Math.min(x0, x1);
  const hi = Math.max(x0, x1);
  for (const o of chase.pier.obstacles) {
    if (o.smashed || o.def.kind === 'net' || o.s + o.def.hs <= s || o.s - o.def.hs - s > reach) continue;
    if (o.x + o.def.hx + 0.5 > lo && o.x - o.def.hx - 0.5 < hi && chase.y < chaseGround(o.s) + o.def.h) return false;
  }
  return true;
}

/** Whether a jump (or one from the ground at `vy0`) let go after `holdTicks` at lateral x comes down on something solid rather than the sea. */
function landsSolid(chase: OrcaChase, x: number, holdTicks: number, vy0 = chase.vy): boolean {
  const dt = 1 / 60;
  let s = chase.s;
  let y = chase.y;
  let vy = vy0;
  for (let i = 0; i < 150; i++) {
    vy -= orcaChaseTuning.gravity * dt * (i < holdTicks && vy > 0 ? orcaChaseTuning.holdGravity : 1);
    s += chase.speed * dt;
    y += vy * dt;
    if (vy > 0) continue;
    const g = chase.groundAt(s, x, y);
    // Some room short of the hull's end, and where he is now as well as where he steers.
    if (y <= g) return g > 0.3 && chase.groundAt(s - 1.5, x, y) > 0.3 && chase.groundAt(s - 1.5, chase.x, y) > 0.3;
    if (y < 0.3) return false;
  }
  return false;
}

/** Seconds until a fall from where he is now comes down on a deck at lateral x, or NaN for the sea. */
function secondsToLand(chase: OrcaChase, x: number): number {
  const dt = 1 / 60;
  let s = chase.s;
  let y = chase.y;
  let vy = chase.vy;
  for (let i = 1; i < 150; i++) {
    vy -= orcaChaseTuning.gravity * dt;
    s += chase.speed * dt;
    y += vy * dt;
    if (vy > 0) continue;
    const g = chase.groundAt(s, x, y);
    if (y <= g) return g > 0.3 ? i * dt : NaN;
    if (y < 0.3) return NaN;
  }
  return NaN;
}

/** The boat he stands on, or else the next one ahead nearest his line. */
function harbourTarget(chase: OrcaChase): number {
  let best = NaN;
  let bestS = Infinity;
  for (const b of chaseBoats) {
    const on = Math.abs(chase.s - b.s) < b.hs && chase.grounded;
    if (!on && b.s - b.hs < chase.s + 0.5) continue;
    const key = on ? -1 : b.s;
    if (key < bestS - 1 || (Math.abs(key - bestS) <= 1 && Math.abs(b.x - chase.x) < Math.abs(best - chase.x))) {
      best = b.x;
      bestS = key;
    }
  }
  return best;
}

/** Sets the stick so that the hero moves across the course by `lateral` (-1 to 1). */
function steer(chase: OrcaChase, input: ScriptedInput, lateral: number): void {
  chase.context.camera.getWorldDirection(_f);
  _f.y = 0;
  if (_f.lengthSq() < 1e-6) _f.set(0, 0, -1);
  _f.normalize();
  _r.set(-_f.z, 0, _f.x);
  chase.path.tangent(chase.s, _t);
  _w.set(-_t.z, 0, _t.x).multiplyScalar(lateral);
  input.moveX = _w.dot(_r);
  input.moveY = _w.dot(_f);
}

/**
 * A simple pilot: steers round props where there is room, jumps at open water and at props
 * it cannot pass, times its jumps onto the bouncing awnings, and leaves the stick alone
 * otherwise. Allocates nothing.
 */
/** A chase already running at s on the ground, with the orca out of the way. */
export function chaseRunningAt(s: number, speed = chaseCruiseSpeed(s)): ChaseRig {
  const rig = makeChaseRig();
  runFrom(rig.chase, s, speed);
  return rig;
}

/** Puts the hero of a chase back on the ground at s, running, with the orca out of the way. */
export function runFrom(c: OrcaChase, s: number, speed = chaseCruiseSpeed(s)): void {
  c.setPhase('run');
  c.whaleMode = 'away';
  c.s = s;
  c.x = 0;
  c.y = chaseGround(s);
  c.vy = c.latVel = c.stumble = c.boost = c.invulnerable = 0;
  c.speed = speed;
  c.grounded = true;
  c.jumping = c.springFlight = c.grinding = false;
  c.cineOn = false;
  c.cineWeight = 0;
}

/**
 * `period` is the time between its decisions: deciding only every quarter of a second, the stick it
 * sets moves him some 2 m across before it can let go, so it only takes a line that wide.
 */
export function pilot(chase: OrcaChase, input: ScriptedInput, period = 1 / 60): void {
  const slack = orcaChaseTuning.lateral * period * 0.5;
  input.moveX = 0;
  input.moveY = 0;
  const s = chase.s;
  const ahead = s + Math.max(4, chase.speed * 0.3);
  // Open water ahead, where the deck's edges will have steered him.
  chaseLateralBounds(ahead, chase.x, _lane);
  const xAhead = Math.min(Math.max(chase.x, _lane[0] + 0.42), _lane[1] - 0.42);
  let jump = chase.groundAt(ahead, xAhead, chase.y) < chaseGround(ahead) - 0.5;
  const look = Math.max(8, chase.speed * 1.2);
  // Off the end of a roof he stands on, across to the next.
  const edge = s + Math.max(1.5, chase.speed * 0.12);
  jump ||=
    chase.y > chaseGround(s) + 1 &&
    chase.groundAt(edge, chase.x, chase.y) < chase.y - 0.5 &&
    chase.groundAt(edge + 5, chase.x, chase.y) > chase.y - 0.5;
  // The boat and the coaster car catch a runner, not a jumper.
  const zone = chase.landingZone();
  const nearZone = zone !== null && zone.s0 - s < 12 && s < zone.s1 + 2;
  const clear = clearAt(chase, chase.x, look);
  if (!nearZone && chase.grounded && !chase.seated && clear && Math.abs(chase.x) > Math.max(0.3, slack) && clearAt(chase, 0, look) && traverseClear(chase, chase.x, 0) && chaseDeckAt(s + 5, 0) !== null) {
    // Back to the middle when the way there is clear.
    steer(chase, input, -Math.sign(chase.x));
  } else if (!nearZone && chase.grounded && !chase.seated && !clear) {
    // The nearest clear line across the deck, if there is one.
    chaseLateralBounds(s + 5, chase.x, _lane);
    let best = NaN;
    for (let x = _lane[0] + 0.5; x <= _lane[1] - 0.5; x += 0.25) {
      if (chaseDeckAt(s + 5, x) === null || chaseDeckAt(s + look, x) === null || !clearAt(chase, x, look) || !traverseClear(chase, chase.x, x)) continue;
      if (slack > 0.1 && Math.abs(x - chase.x) > 0.1 && !(clearAt(chase, x - slack, look) && clearAt(chase, x + slack, look))) continue;
      if (Number.isNaN(best) || Math.abs(x - chase.x) < Math.abs(best - chase.x)) best = x;
    }
    if (!Number.isNaN(best) && Math.abs(best - chase.x) > Math.max(0.1, slack)) {
      steer(chase, input, Math.sign(best - chase.x));
    } else if (Number.isNaN(best)) {
      // The nearest prop in his way decides: a canopy to land on, or anything else to jump.
      for (const o of chase.pier.obstacles) {
        if (o.smashed || o.def.kind === 'net' || o.s + o.def.hs <= s || Math.abs(o.x - chase.x) >= o.def.hx + 0.5) continue;
        const top = chaseGround(o.s) + o.def.h;
        if (chase.y >= top || o.s - s > 40) continue;
        if (o.bouncer) {
          const land = heldJumpLanding(s, chase.y, chase.speed, top);
          // Deciding now and then, he may not get a chance to come down on it: over it will do.
          jump ||= land > o.s - o.def.hs + 0.3 && (land < o.s + o.def.hs || slack > 0.1);
        } else if (o.s - o.def.hs - s <= chase.speed * 0.42 + 0.5) jump = true;
        break;
      }
    }
  }
  // A barrel rolling at him in his line is jumped, sooner for its own speed.
  for (const o of chase.pier.obstacles) {
    if (!o.rolling || o.smashed || Math.abs(o.x - chase.x) >= o.def.hx + 0.5) continue;
    const gap = o.s - o.def.hs - s;
    if (gap > 0 && gap <= (chase.speed + 7) * 0.42 + 0.5) jump = true;
    // In the air he can only slide out of its way, towards the side no other barrel holds.
    if (!chase.grounded && gap > -1 && gap < (chase.speed + 7) * 1.2) {
      let side = chase.x !== o.x ? Math.sign(chase.x - o.x) : 1;
      if (chase.x === o.x) for (const p of chase.pier.obstacles) if (p !== o && p.rolling && !p.smashed && Math.abs(p.s - o.s) < 15 && p.x > o.x) side = -1;
      steer(chase, input, side);
    }
  }
  for (const sp of chase.pier.springs) if (sp.s - s > -1 && sp.s - s < 12) jump = false;
  if (nearZone) jump = false;
  input.jumpPressed = chase.grounded && jump;
  // Deciding now and then, a press is held till the next decision, as a finger stays on the key;
  // let go at once, it was a short hop that met the market's awnings.
  input.jumpHeld = !chase.grounded || (period > 1 / 60 + 1e-9 && input.jumpPressed);
  if (s > chaseHarbour.s0 && s < chaseHarbour.s1) {
    // Boat to boat: line up on the next hull and hold the jump only as long as it needs.
    const target = harbourTarget(chase);
    if (!Number.isNaN(target) && Math.abs(target - chase.x) > Math.max(0.15, slack)) steer(chase, input, Math.sign(target - chase.x));
    const x = Number.isNaN(target) ? chase.x : target;
    if (!chase.grounded && chase.vy > 0) input.jumpHeld = !landsSolid(chase, x, 0);
    // Deciding now and then, he holds a jump till his next decision: he goes at the first chance of
    // one that comes down on the next hull, so he lands near its start with room to decide again.
    if (slack > 0.1 && chase.grounded) {
      const offSoon = chaseDeckAt(s + chase.speed * period + 0.5, chase.x) === null;
      input.jumpPressed = (landsSolid(chase, x, Math.round(period * 60), orcaChaseTuning.jump) && chaseDeckAt(s + Math.max(4, chase.speed * 0.3) + 2, x) === null) || offSoon;
    }
    // Coming down on a hull within the jump's grace before landing: pressed now, he is off again as he lands.
    if (slack > 0.1 && !chase.grounded && chase.vy <= 0 && secondsToLand(chase, chase.x) <= orcaChaseTuning.buffer) input.jumpPressed = true;
  }
}
