// Platforms that change under the hero: floes that sink, panels that flip, blocks that blink
// away on a beat, and patches of quicksand.
import {
  AdditiveBlending,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CapsuleGeometry,
  CircleGeometry,
  CylinderGeometry,
  DoubleSide,
  ExtrudeGeometry,
  Group,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  Quaternion,
  RingGeometry,
  ShaderMaterial,
  Shape,
  SphereGeometry,
  Vector2,
  Vector3,
  type Material,
  type Object3D,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { LevelParticles } from '../../fx/LevelParticles';
import { beginProbe, endProbe } from '../../render/buildProbe';
import { BoxCollider } from '../../physics/BoxCollider';
import type { Gimmick, GimmickContext, GimmickHost } from '../gimmick';
import { kitAsset } from '../kitAssets';
import {
  heroStandsOn,
  kitAnchor,
  kitCrystalMaterial,
  kitGlossMaterial,
  kitGlowMaterial,
  kitHash,
  kitInstances,
  kitLocalPoint,
  kitMatteMaterial,
  kitMetalMaterial,
  kitShadows,
  kitSoundNear,
  kitWoodMaterial,
} from '../kitMaterials';
import { kitPalette } from '../levelKit';
import type { LevelWorld } from '../LevelWorld';
import { buildRoundedSlabMeshes, roundedFootprint } from '../roundedSlab';
import { roundedBoxGeometry } from '../woodKit';
import { crateMaterial } from './gimmickKit';
import { gimmickHero, type GimmickHeroPort, type Pose } from './mechanicSupport';

export const FLOE_STYLES = ['ice', 'lily', 'raft', 'pontoon'] as const;

const FLOE_BY_WORLD: Readonly<Record<string, string>> = {
  arctic: 'ice',
  beach: 'pontoon',
  city: 'pontoon',
  space: 'pontoon',
  jungle: 'lily',
  japan: 'lily',
};

/**
 * The own-property test keeps names every object inherits, such as "toString", from being taken
 * for a world; they get the raft like any unlisted name.
 */
export function floeStyleFor(world: string): string {
  return Object.prototype.hasOwnProperty.call(FLOE_BY_WORLD, world) ? FLOE_BY_WORLD[world] : 'raft';
}

const UP = new Vector3(0, 1, 0);
/**
 * Scratch vector shared by all floes. Each use sets it afresh, so no value may be expected to last
 * from one call to the next.
 */
const _p = new Vector3();

/** Fractional part in [0, 1), also for negative values. */
export function cycleFraction(x: number): number {
  // Rounding down rather than towards zero is what handles negatives: −0.25 − (−1) = 0.75.
  return x - Math.floor(x);
}

// ---- Sinking floe

export function floeGeometry(seed: number, radius: number): BufferGeometry {
  // The key names all that the builder depends on. The radius enters with two decimals, so 2.201
  // and 2.204 give the same key.
  return kitAsset('x-floe-' + seed + '-' + radius.toFixed(2), () => {
    const shape = new Shape();
    for (let i = 0; i < 12; i++) {
      const a = (i / 11) * Math.PI * 2;
      const d = radius * (0.84 + 0.22 * kitHash(seed, i));
      if (i === 0) shape.moveTo(Math.cos(a) * d, Math.sin(a) * d);
      else shape.lineTo(Math.cos(a) * d, Math.sin(a) * d);
    }
    const g = new ExtrudeGeometry(shape, { depth: 0.45, bevelEnabled: true, bevelThickness: 0.12, bevelSize: 0.14, bevelSegments: 2 });
    // The extrusion grows along z; this turn makes it grow along y. The slab then spans −0.12 to
    // 0.57, and the shift below brings it to −0.69 to 0.
    g.rotateX(-Math.PI / 2);
    // The bevel stands out past the extrusion: lower by both so the top is at 0.
    g.translate(0, -0.45 - 0.12, 0);
    g.computeBoundingSphere();
    return g;
  });
}

/**
 * One wall of a wedge cut into a disc, from the axis out to the rim at the given angle; r1 is the
 * top radius and r2 the bottom one. Sine goes to x and cosine to z, as in CylinderGeometry, so the
 * wall meets a cylinder's cut edge at the same angle. With flip the wall faces growing angles,
 * without it falling ones.
 */
export function notchQuadGeometry(r1: number, r2: number, height: number, angle: number, flip: boolean): BufferGeometry {
  const h = height;
  const sa = Math.sin(angle);
  const ca = Math.cos(angle);
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array([0, h / 2, 0, r1 * sa, h / 2, r1 * ca, r2 * sa, -h / 2, r2 * ca, 0, -h / 2, 0]), 3));
  const s = flip ? 1 : -1;
  const n = [ca * s, 0, -sa * s];
  g.setAttribute('normal', new BufferAttribute(new Float32Array([...n, ...n, ...n, ...n]), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array([0, 1, 1, 1, 1, 0, 0, 0]), 2));
  // The winding must turn round together with the normal above, or the wall would be culled from
  // the side it is lit for.
  g.setIndex(flip ? [0, 1, 2, 0, 2, 3] : [0, 2, 1, 0, 3, 2]);
  return g;
}

function lilyPadGeometry(radius: number): BufferGeometry {
  return kitAsset('x-lily-' + radius.toFixed(2), () => {
    // The cylinder leaves out 0.5 rad, from −0.25 to 0.25, and has no walls there. The two quads
    // close the cut, each facing into the gap.
    const body = new CylinderGeometry(radius, 0.96 * radius, 0.24, 40, 1, false, 0.25, Math.PI * 2 - 0.5);
    const a = notchQuadGeometry(radius, 0.96 * radius, 0.24, 0.25, false);
    const b = notchQuadGeometry(radius, 0.96 * radius, 0.24, Math.PI * 2 - 0.25, true);
    // Merging needs all parts indexed or none, and the same attributes in each. It gives null on
    // failure, in which case the pad without its notch walls is used.
    return mergeGeometries([body.toNonIndexed(), a.toNonIndexed(), b.toNonIndexed()]) ?? body;
  });
}

/**
 * Builds the look for one style, with its standing surface at or near y = 0 so that it agrees with
 * the top of the floe's collider. Any style not named in a branch gets the pontoon.
 */
function floeBody(style: string, radius: number, seed: number, world: string): Group {
  const palette = kitPalette(world);
  const body = new Group();
  if (style === 'ice') {
    body.add(new Mesh(floeGeometry(seed, radius), kitCrystalMaterial(0xd8f2ff, 1)));
    // The same seed gives the cap the same outline as the ice, only smaller. Squashed to a quarter
    // it still has its top at 0, so it is raised by 0.02 to keep the two tops from lying in one
    // plane.
    const cap = new Mesh(floeGeometry(seed, 0.86 * radius), kitMatteMaterial(0xf6fbff, 0.9));
    cap.scale.y = 0.25;
    cap.position.y = 0.02;
    body.add(cap);
  } else if (style === 'lily') {
    const pad = new Mesh(lilyPadGeometry(radius), kitGlossMaterial(0x4aa83a, 0, 0.55));
    pad.position.y = -0.12;
    const ring = new Mesh(
      kitAsset('x-lily-ring-' + radius.toFixed(2), () => new RingGeometry(0.15 * radius, 0.9 * radius, 40, 1, 0.25, Math.PI * 2 - 0.5).rotateX(-Math.PI / 2)),
      kitMatteMaterial(0x6ac84a, 0.6),
    );
    ring.position.y = 0.012;
    const flower = new Group();
    flower.position.set(0.45 * radius, 0.02, 0.3 * radius);
    const petals: Matrix4[] = [];
    for (let i = 0; i < 8; i++) {
      // The factors act on a petal from last to first: flatten it, push it out along z, tilt its
      // outer end up, then turn it to its place, 45° from the next.
      const m = new Matrix4().makeRotationY((i / 8) * Math.PI * 2);
      m.multiply(new Matrix4().makeRotationX(-0.5));
      m.multiply(new Matrix4().makeTranslation(0, 0.08, 0.2));
      m.multiply(new Matrix4().makeScale(0.5, 0.35, 1));
      petals.push(m);
    }
    const flowerColour = palette.flower === 0xe8f4ff ? 0xff8ac0 : palette.flower;
    flower.add(kitInstances(kitAsset('x-petal', () => new SphereGeometry(0.22, 10, 8)), kitGlossMaterial(flowerColour), petals));
    const heart = new Mesh(kitAsset('x-petal-heart', () => new SphereGeometry(0.1, 10, 8)), kitGlossMaterial(0xffd23a));
    heart.position.y = 0.12;
    flower.add(heart);
    body.add(pad, ring, flower);
  } else if (style === 'raft') {
    // At least three logs, which also keeps n − 1 below from being zero. For radius 2, 4 / 0.55
    // rounds to 7 logs.
    const n = Math.max(3, Math.round((2 * radius) / 0.55));
    const logs: Matrix4[] = [];
    for (let i = 0; i < n; i++) {
      // The outer logs are inset by their own radius so that their sides end at ±radius. With
      // radius 2 and 7 logs the spacing is 3.46 / 6 ≈ 0.577, a little over a log's 0.54 thickness.
      const x = -radius + 0.27 + (i * (2 * radius - 0.54)) / (n - 1);
      const z = (kitHash(i, seed) - 0.5) * 0.4;
      logs.push(new Matrix4().makeTranslation(x, -0.22, z).multiply(new Matrix4().makeScale(1, 1, 0.92 + 0.12 * kitHash(seed, i))));
    }
    const log = kitAsset('x-raft-log-' + radius.toFixed(2), () => new CylinderGeometry(0.27, 0.27, 2 * radius, 12).rotateX(Math.PI / 2));
    body.add(kitInstances(log, kitWoodMaterial(palette.wood), logs));
    const batten = kitAsset('x-raft-batten-' + radius.toFixed(2), () => new BoxGeometry(2 * radius + 0.1, 0.1, 0.18));
    for (const s of [-1, 1]) {
      const b = new Mesh(batten, kitMatteMaterial(0xc8a06a, 0.9));
      b.position.set(0, 0.05, s * 0.6 * radius);
      body.add(b);
    }
  } else {
    const deck = new Mesh(roundedBoxGeometry(1.9 * radius, 0.3, 1.9 * radius, 0.12), kitMetalMaterial(0xc8ccd4, 0.35));
    deck.position.y = -0.15;
    body.add(deck);
    const float = kitAsset('x-pontoon-float-' + radius.toFixed(2), () => new CapsuleGeometry(0.32, 1.4 * radius, 6, 14).rotateX(Math.PI / 2));
    for (const s of [-1, 1]) {
      const f = new Mesh(float, kitGlossMaterial(palette.accent));
      f.position.set(s * 0.65 * radius, -0.45, 0);
      body.add(f);
    }
    const stripe = new Mesh(kitAsset('x-pontoon-stripe-' + radius.toFixed(2), () => new BoxGeometry(1.9 * radius, 0.02, 0.3)), kitGlowMaterial(palette.glow));
    stripe.position.y = 0.01;
    body.add(stripe);
  }
  return body;
}

/**
 * A float that goes down under the hero's weight and comes back when he leaves. interact changes
 * depth and the sunk flag, and move turns them into the pose of the group and the collider, so a
 * change of depth shows only at the next move. When sunk, the collider is off until the floe is
 * almost up again.
 */
export class SinkingFloe implements Gimmick {
  sinkDepth: number;
  sinkRate: number;
  style: string;
  box: BoxCollider;
  body: Group;
  ripple: Mesh;
  rest: Vector3;
  depth = 0;
  time: number;
  sunk = false;
  wasOn = false;
  half: Vector3;
  groupRef: Group;
  fx: LevelParticles;

  constructor(level: LevelWorld, pose: Pose, radius: number, sinkDepth: number, sinkRate: number, style: string) {
    this.sinkDepth = sinkDepth;
    this.sinkRate = sinkRate;
    this.style = style === 'ice' || style === 'lily' || style === 'raft' ? style : 'pontoon';
    this.rest = pose.position.clone();
    // Starting the clock from a hash of the place keeps floes from bobbing in step, while the same
    // place gives the same start each time.
    this.time = kitHash(this.rest.x, this.rest.z) * 10;
    this.fx = LevelParticles.of(level);
    const seed = Math.floor(kitHash(radius * 7.3) * 50);
    this.body = kitShadows(floeBody(this.style, radius, seed, level.gimmickHost.world));
    // The ring's geometry is keyed by radius, but the material is made new for each floe because
    // move changes its opacity.
    this.ripple = new Mesh(
      kitAsset('x-floe-ripple-' + radius.toFixed(2), () => new RingGeometry(0.95 * radius, 1.2 * radius, 40).rotateX(-Math.PI / 2)),
      new MeshBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.3, depthWrite: false }),
    );
    this.ripple.position.y = -0.18;
    this.groupRef = kitAnchor(pose);
    this.groupRef.add(this.body, this.ripple);
    level.root.add(this.groupRef);
    // The pontoon's box is as wide as its deck, 1.9 × radius. The other styles get a narrower one,
    // whose sides lie inside the visible edge.
    const h = (this.style === 'pontoon' ? 0.95 : 0.78) * radius;
    this.half = new Vector3(h, 0.3, h);
    // Half the height is 0.3 and the centre is 0.3 down, so the top of the box is at the placed
    // height. move keeps the same offset.
    this.box = level.collision.add(new BoxCollider(kitLocalPoint(pose, 0, -0.3, 0), this.half, pose.quaternion));
  }

  move(dt: number): void {
    this.time += dt;
    const t = this.time;
    // The bob of 6 cm is carried by the collider too, since y is used for both. It stops while the
    // floe is sunk.
    const y = this.rest.y - this.depth + (this.sunk ? 0 : 0.06 * Math.sin(1.7 * t));
    this.groupRef.position.set(this.rest.x, y, this.rest.z);
    // Only the visible body rocks; the group and the box stay level, so the tilt does not reach
    // the standing surface.
    this.body.rotation.set(0.025 * Math.cos(1.1 * t), 0, 0.025 * Math.sin(1.3 * t));
    this.box.beginFrame();
    this.box.setTransform(_p.set(this.rest.x, y - 0.3, this.rest.z));
    const f = cycleFraction(0.6 * t);
    // The ring is a child of the group, which has gone down by depth. Adding depth back leaves the
    // ring at the water while the floe sinks.
    this.ripple.position.y = this.depth - 0.18;
    // One ripple takes 1 / 0.6 ≈ 1.67 s. It has faded to nothing by the time it is widest, so its
    // jump back to the start size is not seen.
    this.ripple.scale.setScalar(1 + 0.35 * f);
    (this.ripple.material as MeshBasicMaterial).opacity = 0.35 * (1 - f);
  }

  interact(ctx: GimmickContext): void {
    const hero = gimmickHero(ctx.player);
    const on = heroStandsOn(hero, this.box);
    // True only on the step he lands, so the splash does not repeat while he stands there.
    if (on && !this.wasOn) {
      kitSoundNear('splash', this.rest, ctx.center, { rate: 1.6, gain: 0.35 }, 45);
      this.fx.splash(_p.set(this.rest.x, this.rest.y - 0.1, this.rest.z), 8, 0xe8f8ff, 3);
    }
    this.wasOn = on;
    const dt = ctx.dt;
    if (on) {
      // Clamped, so depth never passes sinkDepth. At 0.55 m/s a floe of 0.7 m takes about 1.27 s
      // to go down.
      this.depth = Math.min(this.sinkDepth, this.depth + this.sinkRate * dt);
      // A sink depth of 0.6 or less never sets sunk: such a floe rests at its lowest point and
      // still carries the hero.
      if (this.depth >= this.sinkDepth - 0.001 && this.sinkDepth > 0.6) {
        this.sunk = true;
        this.box.enabled = false;
      }
    } else {
      // A sunk floe rises at 0.5 m/s, a merely lowered one at 1.2. From 0.7 m it takes 1.3 s to
      // reach 0.05, where the box comes back on.
      this.depth = Math.max(0, this.depth - dt * (this.sunk ? 0.5 : 1.2));
      if (this.sunk && this.depth <= 0.05) {
        this.sunk = false;
        this.box.enabled = true;
      }
    }
  }

  /**
   * The pose is not touched here; group and box return to the top at the next move. The bobbing
   * clock runs on.
   */
  reset(): void {
    this.depth = 0;
    this.sunk = false;
    this.wasOn = false;
    this.box.enabled = true;
  }
}

// ---- Flip panel

export class FlipPanel implements Gimmick {
  period: number;
  phase: number;
  flipTime: number;
  box: BoxCollider;
  panel: Group;
  anchor: Group;
  axis: Vector3;
  baseRotation: Quaternion;
  center: Vector3;
  /**
   * Number of the half turn whose slide sound has been dealt with, −1 before the first. Comparing
   * it with the current number lets the sound start once per flip; warned does the same for the
   * click.
   */
  flips = -1;
  warned = -1;
  /**
   * move gets no context, so interact leaves the hero here for it. He is needed only as the
   * listener for sounds; the turning goes on without him.
   */
  player: GimmickHeroPort | null = null;
  rotation = new Quaternion();

  constructor(level: LevelWorld, pose: Pose, width: number, depth: number, period: number, phase: number, flipTime: number, cornerRadius = 0) {
    this.period = period;
    this.phase = phase;
    this.flipTime = flipTime;
    this.baseRotation = pose.quaternion.clone();
    // The turning axis is the panel's own length direction in world space. It must have length 1,
    // because move builds a quaternion straight from it.
    this.axis = new Vector3(0, 0, -1).applyQuaternion(pose.quaternion).normalize();
    // The centre lies half the thickness below the placed height, and the panel turns about it, so
    // either face comes to rest at the same level.
    this.center = kitLocalPoint(pose, 0, -0.3, 0);
    const palette = kitPalette(level.gimmickHost.world);
    const fp = roundedFootprint(width, depth, cornerRadius);
    const r = Math.max(...fp.r, 0);
    const panel = new Group();
    const bodyMat = kitGlossMaterial(palette.accent, 0, 0.35);
    const plateMat = kitGlossMaterial(0xf4f4f8, 0, 0.4);
    if (r > 0) {
      for (const m of buildRoundedSlabMeshes(fp, 0.6, { top: bodyMat, side: bodyMat }, 0.18, 0.18)) {
        m.position.y = 0.3;
        panel.add(m);
      }
    } else {
      panel.add(new Mesh(roundedBoxGeometry(width, 0.6, depth, 0.18), bodyMat));
    }
    // A circle of three segments is a triangle. Its first corner points along +y and the turn
    // about x lays it down pointing along −z.
    const arrowGeo = kitAsset('x-flip-arrow-' + (0.22 * Math.min(width, depth)).toFixed(2), () =>
      new CircleGeometry(0.22 * Math.min(width, depth), 3, Math.PI / 2).rotateX(-Math.PI / 2),
    );
    for (const s of [1, -1]) {
      if (r > 0) {
        // The plate is inset by 0.25 on each side, so its corner radius shrinks by the same amount
        // and the border keeps an even width round the corner.
        const pfp = roundedFootprint(width - 0.5, depth - 0.5, Math.max(0.04, r - 0.25));
        for (const m of buildRoundedSlabMeshes(pfp, 0.08, { top: plateMat, side: plateMat }, 0.03, 0.03)) {
          m.position.y = 0.29 * s + 0.04;
          if (s < 0) {
            m.rotation.x = Math.PI;
            m.position.y = -0.29 - 0.04;
          }
          panel.add(m);
        }
      } else {
        const plate = new Mesh(roundedBoxGeometry(width - 0.5, 0.08, depth - 0.5, 0.04), plateMat);
        // Outer face at 0.29 + 0.04 = 0.33, just proud of the body's 0.3 and just under the arrow
        // at 0.34, so no two faces share a plane.
        plate.position.y = 0.29 * s;
        panel.add(plate);
      }
      const arrow = new Mesh(arrowGeo, kitGlowMaterial(palette.accent2));
      arrow.position.y = 0.34 * s;
      // Top arrow points along −z; the bottom one, seen from below after the flip, along +z.
      if (s < 0) arrow.rotation.x = Math.PI;
      panel.add(arrow);
    }
    const hub = kitAsset('x-flip-hub', () => new CylinderGeometry(0.32, 0.32, 0.3, 20).rotateX(Math.PI / 2));
    const knob = kitAsset('x-flip-knob', () => new SphereGeometry(0.2, 14, 10));
    for (const s of [-1, 1]) {
      const h = new Mesh(hub, kitMetalMaterial(0xd0d4dc, 0.25));
      h.position.z = (s * (depth + 0.3)) / 2;
      const k = new Mesh(knob, kitGlowMaterial(palette.glow));
      k.position.z = (s * (depth + 0.62)) / 2;
      panel.add(h, k);
    }
    this.panel = kitShadows(panel);
    this.anchor = kitAnchor({ position: this.center, quaternion: pose.quaternion });
    this.anchor.add(panel);
    level.root.add(this.anchor);
    this.box = level.collision.add(new BoxCollider(this.center, new Vector3(width / 2, 0.3, depth / 2), pose.quaternion).round(r));
  }

  /**
   * The pose follows from time alone and dt is unused, so the time may jump and panels sharing a
   * clock keep their phase offsets. Each period is a rest, a 0.6 s shiver as warning and one half
   * turn.
   */
  move(_dt: number, time: number): void {
    // The whole part of u counts finished half turns and the rest gives the seconds into the
    // period. With period 3.5 and phase 0, time 6.45 gives k = 1 and l = 2.95, the moment the
    // second flip begins.
    const u = time / this.period + this.phase;
    const k = Math.floor(u);
    const l = (u - k) * this.period;
    const s = this.period - this.flipTime;
    let angle = k * Math.PI;
    let shiver = 0;
    const hero = this.player;
    if (l > s) {
      const q = (l - s) / this.flipTime;
      // Eased from 0 to a half turn with no speed at either end. At q = 1 it meets the next
      // period's starting angle, so there is no jump.
      angle += Math.PI * q * q * (3 - 2 * q);
      // The flip is marked even when no hero is there to hear it. The warning below is marked only
      // with a hero, so one who turns up during the shiver still hears the click.
      if (this.flips !== k) {
        this.flips = k;
        if (hero) kitSoundNear('door-slide', this.center, hero.position, { rate: 1.5, gain: 0.6 });
      }
    } else if (l > s - 0.6) {
      shiver = 0.03 * Math.sin(60 * l);
      if (this.warned !== k && hero) {
        this.warned = k;
        kitSoundNear('key-click', this.center, hero.position, { rate: 0.8, gain: 0.6 });
      }
    }
    // turn(axis, angle) × base, written out: a call taking the angle would box it every frame
    const half = (angle + shiver) / 2;
    const sn = Math.sin(half);
    const ax = this.axis;
    // The turn stands on the left because its axis is in world space: the base rotation is applied
    // first, then the flip.
    this.rotation.set(ax.x * sn, ax.y * sn, ax.z * sn, Math.cos(half)).multiply(this.baseRotation);
    this.box.beginFrame();
    this.box.setTransform(this.center, this.rotation);
    this.anchor.quaternion.copy(this.rotation);
  }

  interact(ctx: GimmickContext): void {
    this.player = gimmickHero(ctx.player);
  }
}

// ---- Timed platform

export class TimedPlatform implements Gimmick {
  period: number;
  phase: number;
  box: BoxCollider;
  group: Object3D;
  glowMaterial: MeshBasicMaterial;
  ghost: Mesh;
  ghostMaterial: MeshBasicMaterial;
  on = true;

  constructor(host: GimmickHost, center: Vector3, size: number, period = 3, phase = 0, yaw = 0) {
    const probe = beginProbe('TimedPlatform', [center, size, period, phase, yaw]);
    this.period = period;
    this.phase = phase;
    const rotation = new Quaternion().setFromAxisAngle(UP, yaw);
    const c = center.clone();
    // The given centre is that of the top face; the block is 1 m thick, so its middle lies 0.5
    // lower.
    c.y -= 0.5;
    const { box, group } = host.slab(c, new Vector3(size / 2, 0.5, size / 2), rotation);
    this.box = box;
    this.group = group;
    // Rim and ring share this material, so move recolours both at once, and each platform has its
    // own because phases differ.
    this.glowMaterial = new MeshBasicMaterial({ color: 0x4ab8ff, transparent: true, opacity: 0.9, depthWrite: false, blending: AdditiveBlending });
    const rim = new Mesh(new BoxGeometry(size + 0.12, 0.12, size + 0.12), this.glowMaterial);
    rim.position.y = 0.46;
    const ring = new Mesh(new RingGeometry(0.26 * size, 0.34 * size, 40).rotateX(-Math.PI / 2), this.glowMaterial);
    ring.position.y = 0.54;
    group.add(rim, ring);
    this.ghostMaterial = new MeshBasicMaterial({ color: 0x4ab8ff, transparent: true, opacity: 0.2, depthWrite: false, blending: AdditiveBlending });
    this.ghost = new Mesh(new BoxGeometry(size, 1, size), this.ghostMaterial);
    this.ghost.position.copy(c);
    this.ghost.quaternion.copy(rotation);
    this.ghost.visible = false;
    // The ghost hangs on the root, not on the group: the group is hidden just when the ghost must
    // show.
    host.root.add(this.ghost);
    endProbe(probe, this);
  }

  /**
   * Everything is set from time, so no step depends on the one before. The platform is solid for
   * the first 0.62 of its cycle: with period 3 that is 1.86 s there and 1.14 s away. As the
   * absence is shorter than half a cycle, two platforms half a phase apart are never both gone.
   */
  move(_dt: number, time: number): void {
    const u = cycleFraction(time / this.period + this.phase);
    const on = u < 0.62;
    this.on = on;
    // Only a solid block may hold the hero: off means he falls through.
    this.box.enabled = on;
    this.group.visible = on;
    this.ghost.visible = !on;
    if (on) {
      const k = u / 0.62;
      // The hue runs from blue to red, and the square holds the change back: halfway through, 0.58
      // has only dropped to 0.435.
      this.glowMaterial.color.setHSL(0.58 * (1 - k * k), 1, 0.55);
      // Over the last 22% of the solid time the glow blinks six times a second, as a warning. With
      // period 3 that starts at about 1.45 s.
      this.glowMaterial.opacity = k > 0.78 ? (Math.floor(12 * time) % 2 === 0 ? 1 : 0.25) : 0.9;
      // The block swells from 0.7 to full size in the first twentieth of the cycle. Only the group
      // is scaled; the collider is switched on at once.
      this.group.scale.setScalar(u < 0.05 ? 0.7 + (0.3 * u) / 0.05 : 1);
    } else {
      // Through the absence the ghost grows brighter and fuller, from 0.08 to 0.43 in opacity,
      // which announces the return.
      const q = (u - 0.62) / 0.38;
      this.ghostMaterial.opacity = 0.08 + 0.35 * q * q;
      this.ghost.scale.setScalar(0.9 + 0.1 * q);
    }
  }
}

// ---- Surface patch (quicksand)

const PATCH_VERTEX = /* glsl */ `
varying vec2 vUv;
varying vec3 vWorld;
void main() {
  vUv = uv;
  vec4 w = modelMatrix * vec4(position, 1.0);
  vWorld = w.xyz;
  gl_Position = projectionMatrix * viewMatrix * w;
}`;

/**
 * Distances are taken in metres through uSize, so rings keep about 2.9 m spacing on a patch of any
 * size. The angle is multiplied by a whole number, so the swirl joins up where atan jumps from π
 * to −π. Grain is fixed to world cells, and the dark border is a share of each side.
 */
const PATCH_FRAGMENT = /* glsl */ `
uniform float uTime;
uniform vec2 uSize;
varying vec2 vUv;
varying vec3 vWorld;
void main() {
  vec2 p = vUv * uSize;
  vec2 c = p - uSize * 0.5;
  float swirl = sin(length(c) * 2.2 - uTime * 1.6 + atan(c.y, c.x) * 2.0);
  float grain = fract(sin(dot(floor(vWorld.xz * 9.0), vec2(12.9898, 78.233))) * 43758.5453);
  vec3 sand = mix(vec3(0.62, 0.48, 0.28), vec3(0.78, 0.64, 0.4), 0.5 + 0.5 * swirl);
  sand *= 0.92 + 0.12 * grain;
  float edge = smoothstep(0.0, 0.06, min(min(vUv.x, 1.0 - vUv.x), min(vUv.y, 1.0 - vUv.y)));
  gl_FragColor = vec4(sand * (0.75 + 0.25 * edge), 1.0);
}`;

/**
 * A flat box tagged as quicksand with an animated sand sheet on top. The collider stays where it
 * is built; move only advances the swirl.
 */
export class SurfacePatch implements Gimmick {
  uniforms: { uTime: { value: number }; uSize: { value: Vector2 } };
  box: BoxCollider;
  group: Group;

  constructor(host: GimmickHost, center: Vector3, width: number, length: number, yaw = 0) {
    const probe = beginProbe('SurfacePatch', [center, width, length, yaw]);
    const rotation = new Quaternion().setFromAxisAngle(UP, yaw);
    // The material below is given this same object, so changing uTime.value in move reaches the
    // shader without touching the material.
    this.uniforms = { uTime: { value: 0 }, uSize: { value: new Vector2(width, length) } };
    const c = new Vector3(0, -0.5, 0).applyQuaternion(rotation).add(center);
    this.box = host.collision.add(new BoxCollider(c, new Vector3(width / 2, 0.5, length / 2), rotation));
    this.box.surface = 'quicksand';
    const surface = new Mesh(
      new PlaneGeometry(width, length).rotateX(-Math.PI / 2),
      new ShaderMaterial({ uniforms: this.uniforms, vertexShader: PATCH_VERTEX, fragmentShader: PATCH_FRAGMENT, side: DoubleSide }),
    );
    surface.receiveShadow = true;
    const body = new Mesh(new BoxGeometry(width, 0.9, length), crateMaterial() as Material);
    body.position.y = -0.5;
    this.group = new Group();
    this.group.add(surface, body);
    this.group.position.copy(center);
    // The sheet is drawn 2 cm above the collider's top. The body's top lies 5 cm below the sheet,
    // so the two do not flicker through each other.
    this.group.position.y += 0.02;
    this.group.quaternion.copy(rotation);
    host.root.add(this.group);
    endProbe(probe, this);
  }

  move(dt: number): void {
    this.uniforms.uTime.value += dt;
  }
}

