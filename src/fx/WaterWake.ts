// The hero running on water: spray kicked up behind him, skips of six drops to alternating
// sides, a ring of spray on landing or leaving, and foam stamps laid every 1.5 m.
import { AdditiveBlending, Color, DynamicDrawUsage, InstancedMesh, Matrix4, MeshBasicMaterial, PlaneGeometry, Quaternion, Vector3, type Object3D } from 'three';
import { playSound } from '../audio/audioFacade';
import { ParticlePool } from './ParticlePool';
import { makeSoftSprite } from './particleSprites';

export const wakeTuning = Object.freeze({
  spraySlots: 170, stamps: 40, sprayRate: 90, fullSpeed: 30, leastSpeed: 1, skipSeconds: 0.14, skipGain: 0.13,
  stampSpacing: 1.5, stampLife: 1, stampWidth: 1.5, stampGrowth: 2.2, stampLength: 3, stampOpacity: 0.5, stampLift: 0.06,
});

/** What the wake reads of the hero's controller. */
export interface WakeHero {
  onWater: boolean;
  horizontalSpeed: number;
  position: Vector3;
  velocity: Vector3;
}

/**
 * One slot of the foam ring. An age of stampLife or more marks it as dead, and drawWake passes
 * over it.
 */
export interface FoamStamp {
  at: Vector3;
  yaw: number;
  age: number;
}

const UP = new Vector3(0, 1, 0);
const landSound = { gain: 0.5, rate: 1.15 };
const leaveSound = { gain: 0.45, rate: 0.95 };
const skipSound = { gain: wakeTuning.skipGain, rate: 1.25 };
/**
 * Scratch objects reused from call to call to avoid allocating per drop. kicked returns _v itself,
 * so its result holds only until the next kicked or burst.
 */
const _p = new Vector3();
const _v = new Vector3();
const _d = new Vector3();
const _n = new Vector3();
const _m = new Matrix4();
const _q = new Quaternion();
const _s = new Vector3();
const _c = new Color();

export class WaterWake {
  spray: ParticlePool;
  wake: InstancedMesh;
  stamps: FoamStamp[] = [];
  /**
   * Slot the next stamp goes into; it wraps at 40, so the oldest stamp is the one overwritten.
   */
  nextStamp = 0;
  live = 0;
  wasOn = false;
  /**
   * Fraction of a drop carried to the next frame, so the rate holds at any frame length.
   */
  sprayDue = 0;
  skipTime = 0;
  skipSide = 1;
  travelled = 0;

  constructor(parent: Object3D) {
    this.spray = new ParticlePool(parent, 0xffffff, wakeTuning.spraySlots, 0.42, -18, false);
    const square = new PlaneGeometry(1, 1).rotateX(-Math.PI / 2);
    const material = new MeshBasicMaterial({
      map: makeSoftSprite(), color: 0xffffff, transparent: true, opacity: wakeTuning.stampOpacity, blending: AdditiveBlending, depthWrite: false,
    });
    this.wake = new InstancedMesh(square, material, wakeTuning.stamps);
    this.wake.instanceMatrix.setUsage(DynamicDrawUsage);
    // The first setColorAt creates instanceColor, which drawWake marks for upload even on a pass
    // that draws no stamp.
    this.wake.setColorAt(0, _c.setRGB(1, 1, 1));
    // Stamps spread along the hero's path, so bounds computed once would go stale and cull visible
    // foam.
    this.wake.frustumCulled = false;
    this.wake.renderOrder = 6;
    this.wake.count = 0;
    this.wake.visible = false;
    // Stamp matrices take hero.position unchanged, so the parent must share the hero's coordinate
    // space.
    parent.add(this.wake);
    for (let i = 0; i < wakeTuning.stamps; i++) this.stamps.push({ at: new Vector3(), yaw: 0, age: wakeTuning.stampLife });
  }

  /**
   * New drops are emitted before the pool steps, and drawWake runs off the water too, so foam
   * already laid can fade out.
   */
  update(dt: number, hero: WakeHero): void {
    const on = hero.onWater;
    if (on !== this.wasOn) {
      this.wasOn = on;
      this.burst(hero, on ? 16 : 12);
      playSound('splash', on ? landSound : leaveSound);
      // Delays the first skip by 0.14 s, so it doesn't coincide with the landing burst and its
      // sound.
      this.skipTime = wakeTuning.skipSeconds;
    }
    if (on) this.run(dt, hero);
    this.spray.update(dt);
    this.drawWake(dt);
  }

  run(dt: number, hero: WakeHero): void {
    const s = hero.horizontalSpeed;
    // Returning here also keeps the divisions by s below away from zero; the counters simply wait.
    if (s < wakeTuning.leastSpeed) return;
    const v = hero.velocity;
    _d.set(v.x / s, 0, v.z / s);
    // Horizontal sideways direction, the same one kicked pushes along, so a drop starts on the
    // side it flies to.
    _n.set(_d.z, 0, -_d.x);
    // At 15 m/s and 60 frames a second this adds 90 * 0.5 / 60 = 0.75, so four frames give three
    // drops. Above 30 m/s the rate stays at 90.
    this.sprayDue += dt * wakeTuning.sprayRate * Math.min(1, s / wakeTuning.fullSpeed);
    while (this.sprayDue >= 1) {
      this.sprayDue -= 1;
      const side = Math.random() < 0.5 ? -1 : 1;
      _p.copy(hero.position).addScaledVector(_d, -0.4).addScaledVector(_n, side * 0.3);
      _p.y += 0.05;
      this.spray.emit(_p, this.kicked(hero, side, 0.3, 4 + Math.random() * 5), 0.3 + Math.random() * 0.2);
    }
    this.skipTime -= dt;
    if (this.skipTime <= 0) {
      // Adding the interval rather than resetting it keeps the overshoot, so the average rhythm
      // doesn't drift with frame length. At most one skip fires per call.
      this.skipTime += wakeTuning.skipSeconds;
      this.skipSide = -this.skipSide;
      _p.copy(hero.position).addScaledVector(_d, -0.2);
      for (let i = 0; i < 6; i++) this.spray.emit(_p, this.kicked(hero, this.skipSide, 0.45, 7 + Math.random() * 5), 0.45);
      skipSound.rate = 1.25 + Math.random() * 0.5;
      playSound('splash', skipSound);
    }
    this.travelled += s * dt;
    // The remainder carries over: at 30 m/s and 60 frames a second the hero covers 0.5 m a frame
    // and lays a stamp every third one. Several stamps due in one frame share the same spot.
    while (this.travelled >= wakeTuning.stampSpacing) {
      this.travelled -= wakeTuning.stampSpacing;
      const stamp = this.stamps[this.nextStamp];
      this.nextStamp = (this.nextStamp + 1) % wakeTuning.stamps;
      stamp.at.copy(hero.position);
      stamp.at.y += wakeTuning.stampLift;
      // This yaw turns +z to the direction of travel, so the stamp's length lies along the path.
      stamp.yaw = Math.atan2(v.x, v.z);
      stamp.age = 0;
    }
  }

  /** A spray velocity: a share of the hero's own, a 2 to 5 m/s push to one side, and a rise. */
  kicked(hero: WakeHero, side: number, along: number, up: number): Vector3 {
    const v = hero.velocity;
    // The floor avoids dividing by zero when the hero has no horizontal speed.
    const h = Math.max(0.001, Math.sqrt(v.x * v.x + v.z * v.z));
    const k = 2 + Math.random() * 3;
    return _v.set(v.x * along + (v.z / h) * side * k, up, v.z * along - (v.x / h) * side * k);
  }

  burst(hero: WakeHero, count: number): void {
    const v = hero.velocity;
    for (let i = 0; i < count; i++) {
      const a = (i / count) * Math.PI * 2;
      _p.set(hero.position.x + Math.cos(a) * 0.4, hero.position.y, hero.position.z + Math.sin(a) * 0.4);
      // x and z draw separate random speeds, so the ring is ragged; a quarter of the hero's
      // velocity carries it along with him.
      _v.set(Math.cos(a) * (2 + Math.random() * 3) + v.x * 0.25, 6 + Math.random() * 6, Math.sin(a) * (2 + Math.random() * 3) + v.z * 0.25);
      this.spray.emit(_p, _v, 0.55 + Math.random() * 0.25);
    }
  }

  drawWake(dt: number): void {
    let n = 0;
    for (let idx = 0; idx < this.stamps.length; idx++) {
      const stamp = this.stamps[idx];
      if (stamp.age >= wakeTuning.stampLife) continue;
      stamp.age += dt;
      // Age serves directly as the faded fraction because stampLife is 1. At 0.5 s the width is
      // 1.5 * 2.1 = 3.15 and the grey 0.25.
      const t = Math.min(1, stamp.age);
      const width = wakeTuning.stampWidth * (1 + wakeTuning.stampGrowth * t);
      _q.setFromAxisAngle(UP, stamp.yaw);
      _s.set(width, 1, wakeTuning.stampLength);
      // Live stamps are packed into the first n instances, so an instance's index can shift
      // between frames and both matrix and colour are rewritten.
      this.wake.setMatrixAt(n, _m.compose(stamp.at, _q, _s));
      // With additive blending a darker colour adds less light, so grey acts as a per-stamp
      // opacity.
      const grey = (1 - t) * (1 - t);
      this.wake.setColorAt(n, _c.setRGB(grey, grey, grey));
      n++;
    }
    // live still holds the previous pass's count, so the first empty pass goes on to hide the mesh
    // and later ones skip the uploads.
    if (n === 0 && this.live === 0) return;
    this.live = n;
    this.wake.count = n;
    this.wake.visible = n > 0;
    this.wake.instanceMatrix.needsUpdate = true;
    this.wake.instanceColor!.needsUpdate = true;
  }
}
