// Blocks that move under or over the hero: the crusher that slams down on a fixed cycle, and the
// plank that tips towards the side he stands on.
import { BoxGeometry, CylinderGeometry, Group, Mesh, MeshStandardMaterial, Quaternion, SphereGeometry, Vector3, type Object3D } from 'three';
import { beginProbe, endProbe } from '../../render/buildProbe';
import { BoxCollider } from '../../physics/BoxCollider';
import type { Gimmick, GimmickContext, GimmickHost } from '../gimmick';
import { castShadows, crateMaterial, crusherFaceTexture, gimmickMetalMaterial } from './gimmickKit';
import { gimmickHero, type GimmickHeroPort } from './mechanicSupport';
import { cycleFraction } from './platforms';

const UP = new Vector3(0, 1, 0);
/**
 * Scratch values shared by both classes, overwritten by the next method that needs them. The
 * crusher passes _p to ctx.hurt, so the receiver has to copy it.
 */
const _p = new Vector3();
const _turn = new Quaternion();

/**
 * Here y is the height of the block's underside above the base, not that of its centre.
 */
export interface CrusherHeight {
  y: number;
  slamming: boolean;
}

/**
 * A block whose height depends on the clock alone, so no error builds up and no reset is needed.
 * The level must call move first: it places collider and mesh and stores the height and falling
 * flag that interact uses to shake and hurt.
 */
export class Crusher implements Gimmick {
  base: Vector3;
  rise: number;
  period: number;
  phase: number;
  half: Vector3;
  baseY: number;
  rotation: Quaternion;
  inverse: Quaternion;
  box: BoxCollider;
  group: Group;
  y: number;
  slamming = false;
  wasDown = false;
  private sample: CrusherHeight = { y: 0, slamming: false };

  constructor(host: GimmickHost, base: Vector3, width: number, depth: number, rise = 5, period = 3.2, phase = 0, yaw = 0) {
    const probe = beginProbe('Crusher', [base, width, depth, rise, period, phase, yaw]);
    this.base = base.clone();
    this.rise = rise;
    this.period = period;
    this.phase = phase;
    this.y = rise;
    // The block is 2.4 high. Its centre therefore lies 1.2 above its underside, the offset added
    // wherever the block is placed.
    this.half = new Vector3(width / 2, 1.2, depth / 2);
    this.rotation = new Quaternion().setFromAxisAngle(UP, yaw);
    this.inverse = this.rotation.clone().invert();
    this.baseY = base.y;
    const at = this.base.clone();
    at.y += rise + 1.2;
    this.box = host.collision.add(new BoxCollider(at, this.half, this.rotation));
    const face = new MeshStandardMaterial({ map: crusherFaceTexture(width / 2.4), roughness: 0.85 });
    const crate = crateMaterial();
    this.group = new Group();
    // Box faces take their materials in the order +x, -x, +y, -y, +z, -z, so the painted face
    // looks out of the two z sides.
    this.group.add(new Mesh(new BoxGeometry(width, 2.4, depth), [crate, crate, crate, crate, face, face]));
    const bolt = new SphereGeometry(0.12, 8, 6);
    const boltMat = gimmickMetalMaterial(0x8a7a5a, 0.4);
    for (const sx of [-1, 1])
      for (const sz of [-1, 1]) {
        const b = new Mesh(bolt, boltMat);
        b.position.set((sx * width) / 2, 1.2, (sz * depth) / 2);
        this.group.add(b);
      }
    this.group.quaternion.copy(this.rotation);
    this.group.position.copy(at);
    host.root.add(castShadows(this.group));
    endProbe(probe, this);
  }

  /** The block's bottom above the base and whether it is falling, at a clock time. */
  heightAt(time: number, out: CrusherHeight = { y: 0, slamming: false }): CrusherHeight {
    // The cycle is split into 0.4 waiting, 0.06 falling, 0.16 resting and 0.38 rising. At the
    // default period of 3.2 s the fall lasts only about 0.19 s.
    const u = cycleFraction(time / this.period + this.phase);
    const r = this.rise;
    if (u < 0.4) {
      out.y = r;
      out.slamming = false;
    } else if (u < 0.46) {
      const k = (u - 0.4) / 0.06;
      // The drop grows with the square of k, like a fall from rest: at k = 0.5 three quarters of
      // the rise are left.
      out.y = r * (1 - k * k);
      out.slamming = true;
    } else if (u < 0.62) {
      out.y = 0;
      out.slamming = false;
    } else {
      const k = (u - 0.62) / 0.38;
      // Smoothstep, with no speed at either end, so the block neither jerks off the ground nor
      // stops short at the top.
      out.y = r * k * k * (3 - 2 * k);
      out.slamming = false;
    }
    return out;
  }

  move(_dt: number, time: number): void {
    const h = this.heightAt(time, this.sample);
    this.y = h.y;
    this.slamming = h.slamming;
    this.box.beginFrame();
    _p.copy(this.base);
    _p.y = this.baseY + this.y + 1.2;
    // The block never turns: only its centre changes.
    this.box.setTransform(_p);
    this.group.position.copy(_p);
  }

  interact(ctx: GimmickContext): void {
    const down = this.y < 0.05;
    // Shakes only on the step that brings the block down, and within 20 of the base (400 is 20
    // squared). This stands before the active check, so a landing shakes an inactive level as
    // well.
    if (down && !this.wasDown && this.base.distanceToSquared(ctx.center) < 400) ctx.shake();
    // Stored even when the hero is far off, so walking up to a block already at rest causes no
    // late shake.
    this.wasDown = down;
    if (!this.slamming || !ctx.active) return;
    const hero = gimmickHero(ctx.player);
    if (!hero || hero.isInvulnerable) return;
    // Turned into the block's own axes, so the width and depth tests hold at any yaw.
    _p.subVectors(hero.position, this.base).applyQuaternion(this.inverse);
    const h = this.half;
    // A hero on top stands 2.4 above the underside, well over the limit of 0.5, and is not hurt.
    if (Math.abs(_p.x) < h.x + 0.3 && Math.abs(_p.z) < h.z + 0.3 && _p.y < this.y + 0.5 && _p.y > -1) {
      _p.copy(hero.position);
      _p.y += 2;
      ctx.hurt(_p);
    }
  }
}

/**
 * A damped spring that pulls the plank level while the hero's weight tips it. The hero is stored
 * by interact and used by the next move, which integrates angle and speed and then places collider
 * and mesh.
 */
export class TiltPlatform implements Gimmick {
  pivot: Vector3;
  plane: Vector3;
  axis: Vector3;
  baseRotation: Quaternion;
  box: BoxCollider;
  group: Object3D;
  angle = 0;
  omega = 0;
  player: GimmickHeroPort | null = null;
  rotation = new Quaternion();

  constructor(host: GimmickHost, pivot: Vector3, plane: Vector3, length: number, width: number) {
    const probe = beginProbe('TiltPlatform', [pivot, plane, length, width]);
    this.pivot = pivot.clone();
    // The direction needs a horizontal part: a vertical one leaves a zero vector and no axis to
    // tilt about.
    this.plane = plane.clone().setY(0).normalize();
    this.axis = UP.clone().cross(this.plane).normalize();
    // This yaw turns the slab's local -z onto plane, so its length runs along the tilt direction.
    const yaw = Math.atan2(-this.plane.x, -this.plane.z);
    this.baseRotation = new Quaternion().setFromAxisAngle(UP, yaw);
    const { box, group } = host.slab(this.pivot, new Vector3(width / 2, 0.35, length / 2), this.baseRotation);
    this.box = box;
    this.group = group;
    const fulcrum = new Mesh(new CylinderGeometry(0.15, 1.1, 2.2, 3).rotateY(Math.PI / 6), gimmickMetalMaterial(0x6a5a4a, 0.5));
    fulcrum.position.copy(this.pivot);
    // The wedge's top ends 0.3 below the pivot, inside the slab's half thickness of 0.35, so no
    // gap shows.
    fulcrum.position.y -= 1.4;
    fulcrum.quaternion.copy(this.baseRotation);
    host.root.add(castShadows(fulcrum));
    endProbe(probe, this);
  }

  interact(ctx: GimmickContext): void {
    this.player = gimmickHero(ctx.player);
  }

  move(dt: number): void {
    let a = -6 * this.angle - 2.2 * this.omega;
    const hero = this.player;
    // The weight counts only while he stands on this very box, and grows with his signed distance
    // along plane. At 1.5 out the balance is 1.6 * 1.5 / 6 = 0.4 rad; farther out the plank
    // reaches its stop.
    if (hero && hero.grounded && hero.groundBox === this.box) a += 1.6 * _p.subVectors(hero.position, this.pivot).dot(this.plane);
    this.omega += a * dt;
    // Uses the speed just updated, which keeps the spring steadier than stepping with the old one.
    this.angle += this.omega * dt;
    if (Math.abs(this.angle) > 0.42) {
      this.angle = Math.sign(this.angle) * 0.42;
      this.omega *= -0.2;
    }
    // A positive angle lowers the +plane end: a turn about up × plane.
    const s = Math.sin(this.angle / 2);
    _turn.set(this.axis.x * s, this.axis.y * s, this.axis.z * s, Math.cos(this.angle / 2));
    // The axis is in world space, so the tilt must multiply from the left, after the yaw.
    this.rotation.copy(_turn).multiply(this.baseRotation);
    this.box.beginFrame();
    this.box.setTransform(this.pivot, this.rotation);
    this.group.quaternion.copy(this.rotation);
  }

  /**
   * Only the state is cleared; the next move brings collider and mesh level.
   */
  reset(): void {
    this.angle = 0;
    this.omega = 0;
  }
}

