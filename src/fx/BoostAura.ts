// The bullet-shaped aura around a boosting hero: three shells, a mach cone of travelling
// rings, 69 streak, spark and flare quads, and a pool of two shockwaves. All motion runs in
// the vertex stage, so a frame writes only uniforms and a few transforms.
import {
  BufferAttribute, Color, Group, InstancedBufferAttribute, InstancedBufferGeometry,
  LatheGeometry, Mesh, PlaneGeometry, Quaternion, RingGeometry, ShaderMaterial, Vector2, Vector3,
  type BufferGeometry, type Object3D,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { effectMaterial, fitEffectLayout, ownNormals } from './effectProgram';

export const boostAuraTuning = Object.freeze({ scale: 1.3, streaks: 40, sparks: 28, flares: 1, rings: 3, bursts: 2, burstLife: 0.5, burstSparks: 22 });
const FORWARD = new Vector3(0, 0, 1);
const palettes = {
  normal: { core: [0.86, 0.97, 1.0], edge: [0.14, 0.64, 1.0], deep: [0.02, 0.24, 0.78] },
  shadow: { core: [1.0, 0.62, 0.58], edge: [0.95, 0.06, 0.14], deep: [0.16, 0.0, 0.03] },
} as const;

/** The per-instance seed hash: |(sin(91.17 n + 3.1) × 43758.5453) mod 1|. */
export function auraSeed(n: number): number {
  // The sine is scaled so strongly that neighbouring n give unrelated fractions, yet the same n
  // gives the same seed on each run.
  const x = Math.sin(91.17 * n + 3.1) * 43758.5453;
  // The remainder keeps the sign of x in JavaScript, so the absolute value folds it into 0 up to,
  // but not including, 1.
  return Math.abs(x % 1);
}

/**
 * Eased step from 0 at a to 1 at b, flat outside that range; a and b must differ. For smooth(7, 4,
 * 16), u is 0.25 and the result 0.0625 × 2.5 = 0.156.
 */
const smooth = (x: number, a: number, b: number) => {
  const u = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return u * u * (3 - 2 * u);
};

/**
 * Turns a radius profile into a surface of revolution. The 21 points run from `front` down to
 * `-back`: with 1.3 and 0.8, t = 0 lies at 1.3 and t = 1 at -0.8. The lathe spins around y, and
 * the quarter turn about x then carries +y onto +z, the axis that FORWARD names. The 0.001 floor
 * keeps a profile that starts at radius 0 from collapsing its first ring to one point.
 */
function shell(layer: number, front: number, back: number, radius: (t: number) => number): BufferGeometry {
  const points: Vector2[] = [];
  for (let i = 0; i <= 20; i++) {
    const t = i / 20;
    points.push(new Vector2(Math.max(0.001, radius(t)), front - t * (front + back)));
  }
  const g = new LatheGeometry(points, 32).rotateX(Math.PI / 2);
  // The layer number is stored per vertex because the three shells are merged into one mesh, where
  // nothing else tells them apart.
  g.setAttribute('aLayer', new BufferAttribute(new Float32Array(g.getAttribute('position').count).fill(layer), 1));
  return g;
}

function shellGeometry(): BufferGeometry {
  const parts = [
    shell(0, 0.95, 1.5, (t) => 0.7 * Math.sin(Math.min(1, 1.45 * t) * 0.62 * Math.PI + 0.12)),
    shell(1, 1.3, 0.8, (t) => 0.84 * Math.pow(t, 0.58) * (1 - 0.16 * t)),
    shell(2, 0.2, 2.3, (t) => 0.72 + 0.8 * Math.pow(t, 0.7)),
  ];
  // Merging needs the same attributes on each part, which holds because all three come from
  // `shell`. The merged geometry has its own arrays, so the parts can be disposed at once.
  const merged = mergeGeometries(parts)!;
  for (const p of parts) p.dispose();
  return ownNormals(merged);
}

/**
 * Builds an instanced copy of `base` and takes it over: index and attributes are passed on by
 * reference and `base` is disposed, so callers hand in a fresh geometry. Normals are left behind.
 * `values` must hold `count` × `size` numbers, such as 69 × 4 for the streak quads.
 */
function instanced(base: BufferGeometry, count: number, name: string, values: Float32Array, size: number): InstancedBufferGeometry {
  const g = new InstancedBufferGeometry();
  g.setIndex(base.getIndex());
  g.setAttribute('position', base.getAttribute('position'));
  if (base.getAttribute('uv')) g.setAttribute('uv', base.getAttribute('uv'));
  g.setAttribute(name, new InstancedBufferAttribute(values, size));
  g.instanceCount = count;
  base.dispose();
  return g;
}

/**
 * Serves the mach and streak materials, which both declare these four uniforms. The burst
 * materials lack `uTime` and would throw here.
 */
function setQuadUniforms(m: ShaderMaterial, intensity: number, time: number, stretch: number, reach: number): void {
  const u = m.uniforms;
  u.uIntensity.value = intensity;
  u.uTime.value = time;
  u.uStretch.value = stretch;
  u.uReach.value = reach;
}

export interface AuraBurst {
  ring: Mesh;
  sparks: Mesh;
  ringMaterial: ShaderMaterial;
  sparkMaterial: ShaderMaterial;
  direction: Vector3;
  /**
   * Seconds since the burst began. A value of `burstLife` or more marks the slot as free.
   */
  age: number;
  big: boolean;
}

/**
 * Scratch objects shared by all instances; their contents mean nothing outside a single `aim`
 * call.
 */
const _v = new Vector3();
const _axis = new Vector3();
const _q = new Quaternion();

/**
 * Call `update` once per frame, even while the boost is off, because it also fades the aura and
 * ages the bursts. It lets `aim` settle direction, reach and fold first, then writes them to the
 * root and the uniforms. `burst` may come at any time between updates.
 */
export class BoostAura {
  root = new Group();
  shells: Mesh;
  mach: Mesh;
  streaks: Mesh;
  shellMaterial: ShaderMaterial;
  machMaterial: ShaderMaterial;
  streakMaterial: ShaderMaterial;
  bursts: AuraBurst[] = [];
  ringGeometry: BufferGeometry;
  burstSparkGeometry: InstancedBufferGeometry;
  direction = new Vector3(0, 0, 1);
  /**
   * While false, the next `aim` adopts a direction at once instead of turning towards it from an
   * old one.
   */
  hasDirection = false;
  /**
   * Follows speed between 0 and 1, and is multiplied by `fold`, which closes briefly during sharp
   * turns.
   */
  reach = 0;
  fold = 1;
  intensity = 0;
  kick = 0;
  time = 0;
  /**
   * These Color objects are handed to the uniforms themselves, so a palette change must edit them
   * in place; assigning new ones would break the link.
   */
  core = new Color(...palettes.normal.core);
  edge = new Color(...palettes.normal.edge);
  deep = new Color(...palettes.normal.deep);
  shadow = false;

  constructor() {
    this.root.name = 'boost-aura';
    const palette = { uCore: { value: this.core }, uEdge: { value: this.edge } };
    this.shellMaterial = effectMaterial(
      'boostShell',
      { name: 'boost-shell', uniforms: { ...palette, uDeep: { value: this.deep }, uTime: { value: 0 }, uIntensity: { value: 0 }, uReach: { value: 0 }, uStretch: { value: 1 }, uKick: { value: 0 } } },
      true,
    );
    this.machMaterial = effectMaterial(
      'boostQuads',
      { name: 'boost-mach', uniforms: { ...palette, uMach: { value: 1 }, uTime: { value: 0 }, uIntensity: { value: 0 }, uReach: { value: 0 }, uStretch: { value: 1 } } },
      true,
    );
    this.streakMaterial = effectMaterial(
      'boostQuads',
      { name: 'boost-streaks', uniforms: { ...palette, uMach: { value: 0 }, uTime: { value: 0 }, uIntensity: { value: 0 }, uStretch: { value: 1 }, uReach: { value: 0 } } },
      true,
    );
    this.shells = new Mesh(fitEffectLayout(shellGeometry(), 'boostShell'), this.shellMaterial);
    this.shells.renderOrder = 6;
    // The phases lie a third apart, which spaces the three rings evenly along their cycle.
    this.mach = new Mesh(fitEffectLayout(instanced(new RingGeometry(0.86, 1, 56, 1), 3, 'aPhase', new Float32Array([0, 1 / 3, 2 / 3]), 1), 'boostQuads'), this.machMaterial);
    this.mach.renderOrder = 7;
    const n = boostAuraTuning.streaks + boostAuraTuning.sparks + boostAuraTuning.flares;
    const seeds = new Float32Array(n * 4);
    for (let i = 0; i < n; i++) {
      seeds[i * 4] = auraSeed(3 * i);
      seeds[i * 4 + 1] = auraSeed(3 * i + 1);
      seeds[i * 4 + 2] = auraSeed(3 * i + 2);
      // The fourth value is the quad's kind: 0 for indices 0 to 39, 1 for 40 to 67 and 2 for 68.
      // Testing against n - 1 relies on `flares` being 1.
      seeds[i * 4 + 3] = i < boostAuraTuning.streaks ? 0 : i < n - 1 ? 1 : 2;
    }
    this.streaks = new Mesh(fitEffectLayout(instanced(new PlaneGeometry(1, 1), n, 'aSeed', seeds, 4), 'boostQuads'), this.streakMaterial);
    this.streaks.renderOrder = 7;
    for (const m of [this.shells, this.mach, this.streaks]) {
      // The vertex stage moves the vertices, so bounds computed from the stored positions could
      // cull a mesh that is still in view.
      m.frustumCulled = false;
      this.root.add(m);
    }
    this.root.visible = false;
    this.ringGeometry = new PlaneGeometry(2, 2);
    // Unlit: the effects programs key on no built-in normals.
    this.ringGeometry.deleteAttribute('normal');
    fitEffectLayout(this.ringGeometry, 'boostBurst');
    const sparkSeeds = new Float32Array(boostAuraTuning.burstSparks * 3);
    for (let i = 0; i < boostAuraTuning.burstSparks; i++) {
      // Each spark gets its own slot of 1/22 with jitter over 80% of it, so they spread without
      // clumping: spark 11 falls between 0.5 and 0.536.
      sparkSeeds[i * 3] = (i + 0.8 * auraSeed(5 * i)) / boostAuraTuning.burstSparks;
      sparkSeeds[i * 3 + 1] = auraSeed(5 * i + 1);
      sparkSeeds[i * 3 + 2] = auraSeed(5 * i + 2);
    }
    this.burstSparkGeometry = fitEffectLayout(instanced(new PlaneGeometry(1, 1), boostAuraTuning.burstSparks, 'aSeed', sparkSeeds, 3), 'boostBurst');
    // Both bursts share the geometries, but each needs its own materials because age and seed
    // differ between them.
    for (let i = 0; i < boostAuraTuning.bursts; i++) {
      const ringMaterial = effectMaterial(
        'boostBurst',
        { name: 'boost-shockwave', uniforms: { ...palette, uDeep: { value: this.deep }, uSparks: { value: 0 }, uAge: { value: 0 }, uSeed: { value: 0 } } },
        true,
      );
      const sparkMaterial = effectMaterial(
        'boostBurst',
        { name: 'boost-shockwave-sparks', uniforms: { ...palette, uSparks: { value: 1 }, uAge: { value: 0 }, uSeed: { value: 0 }, uIntensity: { value: 1 } } },
        true,
      );
      const ring = new Mesh(this.ringGeometry, ringMaterial);
      const sparks = new Mesh(this.burstSparkGeometry, sparkMaterial);
      ring.renderOrder = 8;
      sparks.renderOrder = 8;
      ring.frustumCulled = false;
      sparks.frustumCulled = false;
      // As a child, the sparks take position, rotation, scale and visibility from the ring, so the
      // other methods handle just the ring.
      ring.add(sparks);
      ring.visible = false;
      this.bursts.push({ ring, sparks, ringMaterial, sparkMaterial, direction: new Vector3(0, 0, 1), age: boostAuraTuning.burstLife, big: false });
    }
  }

  /**
   * The burst rings go beside the root, not under it, so a shockwave plays on when the aura is
   * hidden and does not take on its scale.
   */
  addTo(scene: Object3D): void {
    scene.add(this.root);
    for (const b of this.bursts) scene.add(b.ring);
  }

  setShadow(on: boolean): void {
    if (on === this.shadow) return;
    this.shadow = on;
    const p = on ? palettes.shadow : palettes.normal;
    this.core.setRGB(p.core[0], p.core[1], p.core[2]);
    this.edge.setRGB(p.edge[0], p.edge[1], p.edge[2]);
    this.deep.setRGB(p.deep[0], p.deep[1], p.deep[2]);
  }

  /**
   * Starts a shockwave in the slot that has run longest. With ages 0.1 and 0.4 the second is cut
   * short and reused.
   */
  burst(position: Vector3, direction: Vector3, big = false): void {
    // A free burst counts as exactly its life, so with both free the first is taken.
    const life = boostAuraTuning.burstLife;
    let b = this.bursts[0];
    for (let i = 1; i < this.bursts.length; i++) if (Math.min(life, this.bursts[i].age) > Math.min(life, b.age)) b = this.bursts[i];
    b.age = 0;
    b.big = big;
    // A direction too short to normalise is replaced by the aura's current one.
    b.direction.copy(direction.lengthSq() < 1e-6 ? this.direction : direction).normalize();
    b.ring.quaternion.setFromUnitVectors(FORWARD, b.direction);
    b.ring.position.copy(position);
    const seed = Math.random() * 100;
    b.ringMaterial.uniforms.uSeed.value = seed;
    b.sparkMaterial.uniforms.uSeed.value = seed;
    b.ringMaterial.uniforms.uAge.value = 0;
    b.sparkMaterial.uniforms.uAge.value = 0;
    b.ring.visible = true;
    this.kick = 1;
    // With the aura almost dark, it can face the burst at once without a visible jump.
    if (!this.hasDirection || this.intensity < 0.05) {
      this.direction.copy(b.direction);
      this.hasDirection = true;
    }
  }

  update(dt: number, centre: Vector3, rotation: Quaternion, velocity: Vector3, on: boolean, visible: boolean): void {
    this.time += dt;
    // Full strength takes 1/8 s to reach and about 0.22 s to lose, and a reversal continues from
    // the current value.
    this.intensity = Math.min(1, Math.max(0, this.intensity + (on ? 8 * dt : -4.5 * dt)));
    this.kick = Math.max(0, this.kick - 3.5 * dt);
    const speed = velocity.length();
    // Runs while the aura is hidden too, so direction and reach are current when it appears.
    this.aim(dt, velocity, speed, rotation);
    const shows = this.intensity > 0.002 && visible;
    this.root.visible = shows;
    if (shows) {
      this.root.position.copy(centre);
      this.root.quaternion.setFromUnitVectors(FORWARD, this.direction);
      const i = this.intensity;
      const s = i * i * (3 - 2 * i);
      // Grows from 75% to full size with the eased intensity, plus up to 12% for a kick: at full
      // intensity and kick, 1.3 × 1 × 1.12 = 1.456.
      this.root.scale.setScalar(boostAuraTuning.scale * (0.75 + 0.25 * s) * (1 + 0.12 * this.kick));
      // Stretch begins above speed 20 and stops at 1.3 from speed 44; speed 36 gives 1.2.
      const stretch = 1 + Math.min(0.3, Math.max(0, speed - 20) / 80);
      const flicker = 0.92 + 0.05 * Math.sin(47 * this.time) + 0.03 * Math.sin(83 * this.time + 1.3);
      const reach = this.reach * this.fold;
      const su = this.shellMaterial.uniforms;
      su.uIntensity.value = s * flicker;
      su.uTime.value = this.time;
      su.uStretch.value = stretch;
      su.uReach.value = reach;
      su.uKick.value = this.kick;
      setQuadUniforms(this.machMaterial, s, this.time, stretch, reach);
      setQuadUniforms(this.streakMaterial, s, this.time, stretch, reach);
    }
    const life = boostAuraTuning.burstLife;
    for (let idx = 0; idx < this.bursts.length; idx++) {
      const b = this.bursts[idx];
      if (b.age >= life) continue;
      b.age += dt;
      const p = Math.min(1, b.age / life);
      // The ring is placed from the current centre each frame, so it follows the hero while
      // dropping back ever faster: 0.25 behind at the start, 0.8 at half life and 2.45 at the end,
      // times 1.2 when big.
      b.ring.position.copy(centre).addScaledVector(b.direction, -(0.25 + 2.2 * p * p) * (b.big ? 1.2 : 1));
      b.ring.scale.setScalar(b.big ? 4 : 3.3);
      b.ringMaterial.uniforms.uAge.value = p;
      // The units differ: the ring receives its age as a fraction of life, the sparks in seconds.
      b.sparkMaterial.uniforms.uAge.value = b.age;
      if (b.age >= life) b.ring.visible = false;
    }
  }

  aim(dt: number, velocity: Vector3, speed: number, rotation: Quaternion): void {
    const target = smooth(speed, 4, 16);
    // Capping the factor at 1 stops a long frame from overshooting; from dt = 0.1 on, reach lands
    // on the target.
    this.reach += (target - this.reach) * Math.min(1, 10 * dt);
    // At low speed the velocity gives no dependable heading and the division below could hit zero,
    // so the old direction stays, or the hero's facing is used if there is none.
    if (speed < 1.5) {
      if (!this.hasDirection) {
        this.direction.copy(FORWARD).applyQuaternion(rotation).normalize();
        this.hasDirection = true;
      }
      this.fold = Math.min(1, this.fold + 6 * dt);
      return;
    }
    _v.copy(velocity).divideScalar(speed);
    if (!this.hasDirection) {
      this.direction.copy(_v);
      this.hasDirection = true;
    }
    const angle = this.direction.angleTo(_v);
    const sharp = angle > 1.1;
    // A turn beyond 1.1 radians, about 63°, folds the aura in. From 1 it takes about 0.06 s to get
    // under 0.2, where the direction may jump while little is showing. Until then the gradual turn
    // below continues.
    this.fold = Math.min(1, Math.max(0, this.fold + (sharp ? -14 * dt : 6 * dt)));
    if (sharp && this.fold < 0.2) {
      this.direction.copy(_v);
      return;
    }
    if (angle < 0.0001) return;
    // Turns by a share of the remaining angle, at no less than 9 radians per second and no further
    // than the target. With dt = 0.01, an angle of 1 gives 0.16, and an angle of 0.05 is closed
    // completely.
    const step = Math.min(angle, Math.max(9 * dt, angle * Math.min(1, 16 * dt)));
    _axis.crossVectors(this.direction, _v);
    // Tiny angles have already returned, so a vanishing cross product here means opposite
    // directions, which define no turning axis.
    if (_axis.lengthSq() < 1e-10) this.direction.copy(_v);
    else this.direction.applyQuaternion(_q.setFromAxisAngle(_axis.normalize(), step)).normalize();
  }

  /**
   * Stops everything at once, without a fade. Objects stay in the scene, and the next boost picks
   * its direction afresh.
   */
  clear(): void {
    this.intensity = 0;
    this.kick = 0;
    this.hasDirection = false;
    this.root.visible = false;
    for (let idx = 0; idx < this.bursts.length; idx++) {
      const b = this.bursts[idx];
      b.age = boostAuraTuning.burstLife;
      b.ring.visible = false;
    }
  }

  dispose(): void {
    this.root.removeFromParent();
    for (const m of [this.shells, this.mach, this.streaks]) m.geometry.dispose();
    this.shellMaterial.dispose();
    this.machMaterial.dispose();
    this.streakMaterial.dispose();
    this.ringGeometry.dispose();
    this.burstSparkGeometry.dispose();
    // The rings are not children of the root and must be detached one by one; their shared
    // geometries were released above.
    for (const b of this.bursts) {
      b.ring.removeFromParent();
      b.ringMaterial.dispose();
      b.sparkMaterial.dispose();
    }
  }
}
