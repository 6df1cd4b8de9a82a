// The "munch" flourish where the hero swallows a fish: glow, star flash, crumbs in two
// colours, iridescent flakes and five star sparkles over 0.55 s.
import {
  AdditiveBlending, Box3, CircleGeometry, DoubleSide, DynamicDrawUsage, Euler, Group, InstancedMesh, Matrix4,
  MeshPhysicalMaterial, Quaternion, Sphere, SphereGeometry, Sprite, SpriteMaterial, Vector3, type BufferGeometry, type Material, type Object3D,
} from 'three';
import { markShared } from '../render/sharedMark';
import { glowSpriteTextures, spriteQuadMaterial } from '../render/spriteQuadMaterial';
import { sharedUnitQuad } from '../render/batchEligibility';

/**
 * Length of the whole burst in seconds. A fresh PickupBurst starts with `elapsed` at this value,
 * so it counts as done until start() runs.
 */
export const pickupBurstSeconds = 0.55;
const CRUMBS = 8;
const FLAKES = 6;
const SPARKLES = 5;

/**
 * Built by the first PickupBurst and reused by later ones, which is why dispose() leaves both
 * geometries alone.
 */
let crumbGeometry: BufferGeometry | null = null;
let flakeGeometry: BufferGeometry | null = null;

/**
 * One moving piece, placed relative to the burst's root. `size` is the random size picked in
 * start(), while `scale` is what place() draws; for sparkles update() derives `scale` from `size`
 * each frame. Only sparkles use `delay`.
 */
export interface BurstParticle {
  position: Vector3;
  rotation: Euler;
  scale: number;
  velocity: Vector3;
  spin: Vector3;
  size: number;
  delay: number;
}

/**
 * Scratch objects reused by every burst. place() overwrites all three and fitBounds() overwrites
 * `_s`, so a value in them must not be relied on across those calls.
 */
const _m = new Matrix4();
const _q = new Quaternion();
const _s = new Vector3();

export class PickupBurst {
  root = new Group();
  glow: Sprite;
  flash: Sprite;
  crumbs: BurstParticle[] = [];
  flakes: BurstParticle[] = [];
  sparkles: BurstParticle[] = [];
  crumbDraws: InstancedMesh[];
  flakeDraw: InstancedMesh;
  sparkleDraw: InstancedMesh;
  draws: InstancedMesh[];
  materials: Material[];
  elapsed = pickupBurstSeconds;

  constructor(colour: number) {
    crumbGeometry ??= markShared(new SphereGeometry(0.055, 12, 10));
    flakeGeometry ??= markShared(new CircleGeometry(0.06, 12));
    const { glow, star } = glowSpriteTextures();
    const sprite = (map: typeof glow, color: number) =>
      new SpriteMaterial({ map, color, transparent: true, depthWrite: false, blending: AdditiveBlending });
    const glowMat = sprite(glow, 0xffd9a0);
    const flashMat = sprite(star, 0xffffff);
    this.glow = new Sprite(glowMat);
    this.flash = new Sprite(flashMat);
    const crumbA = new MeshPhysicalMaterial({ color: colour, roughness: 0.35, clearcoat: 0.6, transparent: true });
    const crumbB = new MeshPhysicalMaterial({ color: 0xfff1dc, roughness: 0.45, clearcoat: 0.4, transparent: true });
    const flakeMat = new MeshPhysicalMaterial({ color: 0xffe2b0, metalness: 0.6, roughness: 0.2, iridescence: 0.8, side: DoubleSide, transparent: true });
    const sparkleSprite = sprite(star, 0xfff3b0);
    const sparkleMat = spriteQuadMaterial(sparkleSprite);
    // This sprite material only serves as input for the quad material. It is not in `materials`,
    // so dispose() would not reach it and it is released here.
    sparkleSprite.dispose();
    // Four slots in each of the two colours hold the 8 crumbs. update() deals them out by odd and
    // even index, so changing CRUMBS means changing these counts too.
    this.crumbDraws = [new InstancedMesh(crumbGeometry, crumbA, 4), new InstancedMesh(crumbGeometry, crumbB, 4)];
    this.flakeDraw = new InstancedMesh(flakeGeometry, flakeMat, FLAKES);
    this.sparkleDraw = new InstancedMesh(sharedUnitQuad(), sparkleMat, SPARKLES);
    this.draws = [this.crumbDraws[0], this.crumbDraws[1], this.flakeDraw, this.sparkleDraw];
    // The order matters: update() applies the common fade from index 2 onwards, because the glow
    // and flash materials in the first two places follow their own opacity curves.
    this.materials = [glowMat, flashMat, crumbA, crumbB, flakeMat, sparkleMat];
    this.root.add(this.glow, this.flash);
    for (const d of this.draws) {
      d.instanceMatrix.setUsage(DynamicDrawUsage);
      // Own bounds objects for fitBounds() to write into. With a sphere already set, three does
      // not compute one itself, so culling depends on fitBounds() keeping it current.
      d.boundingBox = new Box3();
      d.boundingSphere = new Sphere();
      this.root.add(d);
    }
    for (let i = 0; i < CRUMBS; i++) this.crumbs.push(this.particle());
    for (let i = 0; i < FLAKES; i++) this.flakes.push(this.particle());
    for (let i = 0; i < SPARKLES; i++) this.sparkles.push(this.particle());
    this.root.visible = false;
  }

  get done(): boolean {
    return this.elapsed >= pickupBurstSeconds;
  }

  get age(): number {
    return this.elapsed;
  }

  particle(): BurstParticle {
    return { position: new Vector3(), rotation: new Euler(), scale: 1, velocity: new Vector3(), spin: new Vector3(), size: 1, delay: 0 };
  }

  /**
   * Turns one particle into the matrix of one instance slot. It does not flag the buffer for
   * upload; update() does that once per draw after its slots are written.
   */
  place(draw: InstancedMesh, index: number, p: BurstParticle): void {
    _q.setFromEuler(p.rotation);
    _s.setScalar(p.scale);
    draw.setMatrixAt(index, _m.compose(p.position, _q, _s));
  }

  start(position: Vector3, _camera?: Object3D | null): void {
    this.elapsed = 0;
    this.root.visible = true;
    this.root.position.copy(position);
    // Throws a particle from the centre in a random direction. Sideways speed is 0.6 to 1.2 times
    // `s` and upward speed 0.6 to 1.4 times `u`, so a crumb (3, 4) leaves at 1.8 to 3.6 sideways
    // and 2.4 to 5.6 upwards.
    const kick = (p: BurstParticle, s: number, u: number) => {
      const a = Math.random() * Math.PI * 2;
      const h = s * (0.6 + Math.random() * 0.6);
      p.velocity.set(Math.cos(a) * h, u * (0.6 + Math.random() * 0.8), Math.sin(a) * h);
      p.spin.set(Math.random() * 16 - 8, Math.random() * 16 - 8, Math.random() * 16 - 8);
      p.position.set(0, 0, 0);
      p.rotation.set(0, 0, 0);
    };
    for (let idx = 0; idx < this.crumbs.length; idx++) {
      const p = this.crumbs[idx];
      kick(p, 3, 4);
      p.size = 0.6 + Math.random() * 0.9;
      p.scale = p.size;
    }
    for (let idx = 0; idx < this.flakes.length; idx++) {
      const p = this.flakes[idx];
      kick(p, 1.6, 3);
      p.size = 0.7 + Math.random() * 0.6;
      p.scale = p.size;
    }
    for (let j = 0; j < SPARKLES; j++) {
      const p = this.sparkles[j];
      kick(p, 1.8, 2);
      p.size = 0.25 + Math.random() * 0.2;
      // Sparkles light up one after another, at 0 to 0.16 s. With a 0.35 s twinkle the last one
      // ends at 0.51 s, just inside the burst.
      p.delay = j * 0.04;
      p.scale = 0;
    }
    // A zero step writes matrices, opacities and bounds for the new start, so the first frame does
    // not show where the previous burst ended.
    this.update(0);
  }

  update(dt: number): void {
    // Tested before the clock advances. The step that passes the end is still computed, with the
    // fade at 0, and the root is hidden on the following call.
    if (this.done) {
      this.root.visible = false;
      return;
    }
    this.elapsed += dt;
    const t = this.elapsed;
    const k = Math.min(1, t / pickupBurstSeconds);
    // Falls slowly at first and faster towards the end: halfway through, k is 0.5 and the fade is
    // still 0.75.
    const fade = 1 - k * k;
    // The flash lasts 0.16 s, growing from 0.5 to 1.4 while it turns and fades; the glow below
    // takes 0.35 s.
    const f = Math.min(1, t / 0.16);
    this.flash.scale.setScalar(0.5 + 0.9 * f);
    const flashMat = this.flash.material;
    flashMat.rotation = 0.8 * f;
    flashMat.opacity = 1 - f;
    const g = Math.min(1, t / 0.35);
    this.glow.scale.setScalar(0.6 + 1.1 * g);
    this.glow.material.opacity = 0.8 * (1 - g);
    for (let idx = 0; idx < this.crumbs.length; idx++) {
      const p = this.crumbs[idx];
      p.velocity.y -= 20 * dt;
      p.position.addScaledVector(p.velocity, dt);
      p.rotation.x += p.spin.x * dt;
      p.rotation.y += p.spin.y * dt;
    }
    // Clamped at 0, because a step longer than a third of a second would otherwise turn the factor
    // negative and throw the flakes backwards.
    const drag = Math.max(0, 1 - 3 * dt);
    for (let idx = 0; idx < this.flakes.length; idx++) {
      const p = this.flakes[idx];
      p.velocity.multiplyScalar(drag);
      p.velocity.y -= 4 * dt;
      p.position.addScaledVector(p.velocity, dt);
      p.rotation.x += p.spin.x * dt;
      p.rotation.z += p.spin.z * dt;
    }
    const sparkDrag = Math.max(0, 1 - 4 * dt);
    for (let idx = 0; idx < this.sparkles.length; idx++) {
      const p = this.sparkles[idx];
      // Stays 0 until the sparkle's delay has passed, then runs to 1 in 0.35 s. The sine below
      // makes the scale swell to `size` at the midpoint and shrink to nothing again.
      const s = Math.min(1, Math.max(0, (t - p.delay) / 0.35));
      p.position.addScaledVector(p.velocity, dt);
      p.velocity.multiplyScalar(sparkDrag);
      p.scale = p.size * Math.sin(s * Math.PI);
    }
    for (let i = 2; i < this.materials.length; i++) this.materials[i].opacity = fade;
    // Even crumbs go to the first colour and odd ones to the second: crumb 5 lands in draw 1, slot
    // 2.
    for (let i = 0; i < CRUMBS; i++) this.place(this.crumbDraws[i % 2], i >> 1, this.crumbs[i]);
    for (let i = 0; i < FLAKES; i++) this.place(this.flakeDraw, i, this.flakes[i]);
    for (let i = 0; i < SPARKLES; i++) this.place(this.sparkleDraw, i, this.sparkles[i]);
    for (let idx = 0; idx < this.draws.length; idx++) {
      const d = this.draws[idx];
      d.instanceMatrix.needsUpdate = true;
      // Must follow the place() calls, since the bounds are read back from the instance matrices.
      fitBounds(d);
    }
  }

  dispose(): void {
    this.root.removeFromParent();
    // Frees the materials and, below, the instance buffers; the geometries may still be in use by
    // other bursts.
    for (const m of this.materials) m.dispose();
    for (const d of this.draws) d.dispose();
  }
}

/** The draw's bounds around its instances (plus the piece's own radius), written in place. */
function fitBounds(d: InstancedMesh): void {
  const box = d.boundingBox!;
  box.makeEmpty();
  const a = d.instanceMatrix.array;
  for (let i = 0; i < d.count; i++) {
    // Elements 12 to 14 of a column-major 4x4 matrix are its translation, so this reads the
    // position of instance i without decomposing the matrix.
    _s.set(a[i * 16 + 12], a[i * 16 + 13], a[i * 16 + 14]);
    box.expandByPoint(_s);
  }
  // The box so far encloses only centres. The margin of 0.5 on each side makes room for the pieces
  // themselves; the largest crumb has a radius of about 0.08.
  box.expandByScalar(0.5);
  box.getBoundingSphere(d.boundingSphere!);
}
