// Stand-in pose drivers until the creatures' own rigs and poses arrive: they squash, stretch and
// tilt the whole model from the animation record so every attack reads, and light the body for
// the strike. Per-rig state is the root's rest transform, kept in a weak map.
import type { Object3D } from 'three';
import type { CreatureInstance } from '../kit/creatureRigCache';
import type { CreatureAnim } from './creatureAnim';

interface Rest {
  y: number;
  rx: number;
  rz: number;
}

const rests = new WeakMap<Object3D, Rest>();

function bodyOf(parts: CreatureInstance): Object3D {
  return parts.bones.body ?? parts.root;
}

function restOf(o: Object3D): Rest {
  let r = rests.get(o);
  if (!r) {
    r = { y: o.position.y, rx: o.rotation.x, rz: o.rotation.z };
    rests.set(o, r);
  }
  return r;
}

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);

/** Shared shaping: walk bob and waddle, wind-up crouch, strike pop, dizzy wobble, hit recoil. */
function poseBody(parts: CreatureInstance, a: CreatureAnim, waddle: number, lean: number, crouch: number): void {
  const body = bodyOf(parts);
  if (body === parts.root) return;
  const rest = restOf(body);
  const move = clamp01(a.move);
  const w = clamp01(a.windup);
  const s = clamp01(a.strike);
  const bob = Math.abs(Math.sin(a.walk)) * 0.06 * move + Math.sin(a.t * 2 + a.seed * 6) * 0.01;
  const squash = 1 - crouch * w + 0.18 * s;
  const wide = 1 + 0.5 * crouch * w - 0.08 * s;
  body.scale.set(wide, squash, wide);
  body.position.y = rest.y + bob;
  const dizzy = clamp01(a.dizzy);
  const hit = clamp01(a.hit);
  body.rotation.z = rest.rz + Math.sin(a.walk) * waddle * move + Math.sin(a.t * 9) * 0.25 * dizzy + 0.2 * hit * Math.sin(a.t * 30);
  body.rotation.x = rest.rx + lean * (0.6 * clamp01(a.run) - 0.45 * w + 0.5 * s) - 0.25 * hit + 0.15 * a.lookY;
  body.rotation.y = 0.35 * a.lookX;
  const glow = Math.max(0.5 * w, 0.6 * s * (a.attack === 'none' ? 0 : 1));
  const mat = parts.paint ?? parts.bodyMaterial;
  // Colour channels written directly: a setter call would box the numbers every frame.
  if (mat && mat.emissive && a.defeat === 0 && (glow > 0 || mat.userData.glowing)) {
    const e = mat.emissive;
    e.r = glow * 0.9;
    e.g = glow * 0.3;
    e.b = glow * 0.2;
  }
  if (mat) mat.userData.glowing = glow > 0;
}

export function posePenguin(parts: CreatureInstance, a: CreatureAnim): void {
  poseBody(parts, a, 0.22, 0.5, 0.28);
}

export function poseWalrus(parts: CreatureInstance, a: CreatureAnim): void {
  poseBody(parts, a, 0.1, 0.3, 0.35);
  if (a.attack === 'slam') bodyOf(parts).position.y += 0.5 * clamp01(a.windup);
}

export function poseSeagull(parts: CreatureInstance, a: CreatureAnim): void {
  poseBody(parts, a, 0.05, 0.6, 0.2);
  const wings = parts.bones.armL;
  const wingsR = parts.bones.armR;
  const flap = Math.sin(a.t * (a.attack === 'swoop' ? 6 : 14)) * 0.6;
  if (wings) wings.rotation.z = flap;
  if (wingsR) wingsR.rotation.z = -flap;
}

export function poseSnowFox(parts: CreatureInstance, a: CreatureAnim): void {
  poseBody(parts, a, 0.08, 0.35, 0.25);
}
