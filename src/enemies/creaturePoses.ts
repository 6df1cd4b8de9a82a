// Stand-in pose drivers until the creatures' own rigs and poses arrive: they squash, stretch and
// tilt the whole model from the animation record so every attack reads, and light the body for
// the strike. Per-rig state is the root's rest transform, kept in a weak map.
import type { Object3D } from 'three';
import type { CreatureInstance } from '../kit/creatureRigCache';
import type { CreatureAnim } from './creatureAnim';
import { setTurn } from './turnInPlace';

/** Per rig: the body and wing bones and the body's rest pose, found once (one record shape for every kind). */
interface Rig {
  body: Object3D | null;
  wingL: Object3D | null;
  wingR: Object3D | null;
  y: number;
  rx: number;
  rz: number;
  glowing: boolean;
}

const rigs = new WeakMap<Object3D, Rig>();

function rigOf(parts: CreatureInstance): Rig {
  let r = rigs.get(parts.root);
  if (!r) {
    const body = parts.bones.body ?? null;
    r = {
      body,
      wingL: parts.bones.armL ?? null,
      wingR: parts.bones.armR ?? null,
      y: body ? body.position.y : 0,
      rx: body ? body.rotation.x : 0,
      rz: body ? body.rotation.z : 0,
      glowing: false,
    };
    rigs.set(parts.root, r);
  }
  return r;
}

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);

/** Shared shaping: walk bob and waddle, wind-up crouch, strike pop, dizzy wobble, hit recoil. */
function poseBody(parts: CreatureInstance, a: CreatureAnim, waddle: number, lean: number, crouch: number): Rig {
  const rig = rigOf(parts);
  const body = rig.body;
  if (!body) return rig;
  const move = clamp01(a.move);
  const w = clamp01(a.windup);
  const s = clamp01(a.strike);
  const bob = Math.abs(Math.sin(a.walk)) * 0.06 * move + Math.sin(a.t * 2 + a.seed * 6) * 0.01;
  const squash = 1 - crouch * w + 0.18 * s;
  const wide = 1 + 0.5 * crouch * w - 0.08 * s;
  const sc = body.scale;
  sc.x = wide;
  sc.y = squash;
  sc.z = wide;
  body.position.y = rig.y + bob;
  const dizzy = clamp01(a.dizzy);
  const hit = clamp01(a.hit);
  const rz = rig.rz + Math.sin(a.walk) * waddle * move + Math.sin(a.t * 9) * 0.25 * dizzy + 0.2 * hit * Math.sin(a.t * 30);
  const rx = rig.rx + lean * (0.6 * clamp01(a.run) - 0.45 * w + 0.5 * s) - 0.25 * hit + 0.15 * a.lookY;
  setTurn(body, rx, 0.35 * a.lookX, rz);
  const glow = Math.max(0.5 * w, 0.6 * s * (a.attack === 'none' ? 0 : 1));
  const mat = parts.paint;
  // Colour channels written directly: a setter call would box the numbers every frame.
  if (a.defeat === 0 && (glow > 0 || rig.glowing)) {
    const e = mat.emissive;
    e.r = glow * 0.9;
    e.g = glow * 0.3;
    e.b = glow * 0.2;
  }
  rig.glowing = glow > 0;
  return rig;
}

export function posePenguin(parts: CreatureInstance, a: CreatureAnim): void {
  poseBody(parts, a, 0.22, 0.5, 0.28);
}

export function poseWalrus(parts: CreatureInstance, a: CreatureAnim): void {
  const rig = poseBody(parts, a, 0.1, 0.3, 0.35);
  if (rig.body && a.attack === 'slam') rig.body.position.y += 0.5 * clamp01(a.windup);
}

export function poseSeagull(parts: CreatureInstance, a: CreatureAnim): void {
  const rig = poseBody(parts, a, 0.05, 0.6, 0.2);
  const wings = rig.wingL;
  const wingsR = rig.wingR;
  const flap = Math.sin(a.t * (a.attack === 'swoop' ? 6 : 14)) * 0.6;
  if (wings) setTurn(wings, wings.rotation.x, wings.rotation.y, flap);
  if (wingsR) setTurn(wingsR, wingsR.rotation.x, wingsR.rotation.y, -flap);
}

export function poseSnowFox(parts: CreatureInstance, a: CreatureAnim): void {
  poseBody(parts, a, 0.08, 0.35, 0.25);
}
