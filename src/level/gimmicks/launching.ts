// Gimmicks that throw the hero: the cannon that swallows and fires him, the bumper post that
// knocks him away, the speed gate, the swing bar that whirls and flings him, and the barrel that
// he aims himself.
import {
  AdditiveBlending,
  BoxGeometry,
  CircleGeometry,
  CylinderGeometry,
  DoubleSide,
  ExtrudeGeometry,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Euler,
  Quaternion,
  RepeatWrapping,
  Shape,
  ShapeGeometry,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  TorusGeometry,
  Vector3,
  type Texture,
} from 'three';
import { playSound } from '../../audio/audioFacade';
import { LevelParticles } from '../../fx/LevelParticles';
import { BoxCollider } from '../../physics/BoxCollider';
import { movementTuning } from '../../physics/movementTuning';
import { beginProbe, endProbe } from '../../render/buildProbe';
import type { Gimmick, GimmickContext, GimmickHost, HomingTarget } from '../gimmick';
import { kitAsset, kitCanvasTexture } from '../kitAssets';
import { kitAnchor, kitGlossMaterial, kitGlowMaterial, kitLathe, kitMatteMaterial, kitMergeMark, kitMetalMaterial, kitShadows, kitWoodMaterial } from '../kitMaterials';
import { kitPalette } from '../levelKit';
import type { LevelWorld } from '../LevelWorld';
import { roundedBoxGeometry } from '../woodKit';
import { ballisticLaunch, CannonBarrel, castShadows, gimmickCanvasTexture, gimmickMetalMaterial, gimmickPaintMaterial, woodMaterial, type BallisticLaunch } from './gimmickKit';
import { gimmickHero, heroCanUseGimmick, hexColour, pinHero, transformBasis, type GimmickHeroPort, type Pose } from './mechanicSupport';
import { ownedClone } from '../../render/sharedMark';

const R = movementTuning.radius;
// The catalogue has no swing or boom of its own: a catch grabs like a vine, a barrel fires with the big boom.
const CATCH_SOUND = 'vine-grab';
/**
 * Scratch vectors shared by the gimmicks here. A value in them holds until the next use, so
 * nothing may be kept in them from one call to the next.
 */
const _p = new Vector3();
const _v = new Vector3();
const _e = new Euler(0, 0, 0, 'YXZ');

// Pieces every gimmick of a kind shares, kept (and marked) in the level kit's cache.
const geo = <T>(key: string, make: () => T): T => kitAsset('x-' + key, make);

// ---- Cannon

export type CannonState = 'idle' | 'loading' | 'cooldown';

/**
 * Drawn when the first cannon is built and used by each cannon after it.
 */
let smokeTexture: Texture | null = null;

/**
 * Runs through idle, loading and cooldown, with timer counting the seconds since the last change.
 * The hero is taken in idle, hidden and held through loading, and fired at its end. Each way out
 * of loading passes through showHero, so he can't be left invisible.
 */
export class Cannon implements Gimmick {
  base: Vector3;
  group = new Group();
  barrel = new Group();
  barrelMesh: CannonBarrel;
  star: Mesh;
  smoke: Sprite[] = [];
  launch: BallisticLaunch;
  pitch: number;
  mouth: Vector3;
  state: CannonState = 'idle';
  timer = 0;
  /**
   * Starts beyond the 1.5 s life of the smoke, so a new cannon shows none.
   */
  smokeTime = 99;
  /**
   * The place and the strength of the swelling that runs along the barrel; applyBulge must be
   * called after changing either.
   */
  bulgeAt = 1;
  bulgeSize = 0;
  homingTargets: HomingTarget[];
  /** The hero inside while loading: a reset must show him again. */
  inside: GimmickHeroPort | null = null;
  private muzzle = new Vector3();

  constructor(host: GimmickHost, base: Vector3, target: Vector3, apex = 6) {
    const probe = beginProbe('Cannon', [base, target, apex]);
    this.base = base.clone();
    const pivot = this.base.clone();
    pivot.y += 1.2;
    // The flight is solved once from the barrel's pivot, 1.2 above the base. Its velocity gives
    // the firing pitch, the yaw of the whole carriage and the launch itself, so the three agree.
    this.launch = ballisticLaunch(pivot, target, apex);
    const v = this.launch.velocity;
    this.pitch = Math.atan2(v.y, Math.hypot(v.x, v.z));
    this.group.position.copy(this.base);
    this.group.rotation.y = Math.atan2(v.x, v.z);
    const wood = woodMaterial();
    const carriage = new Mesh(geo('cannon-carriage', () => new BoxGeometry(1.6, 0.6, 2)), wood);
    carriage.position.y = 0.55;
    this.group.add(carriage);
    const wheel = geo('cannon-wheel', () => new CylinderGeometry(0.55, 0.55, 0.2, 24).rotateZ(Math.PI / 2));
    const hub = geo('cannon-hub', () => new CylinderGeometry(0.16, 0.16, 0.24, 12).rotateZ(Math.PI / 2));
    for (const sx of [-1, 1])
      for (const sz of [-1, 1]) {
        const w = new Mesh(wheel, wood);
        w.position.set(sx * 0.9, 0.55, sz * 0.6);
        const h = new Mesh(hub, gimmickMetalMaterial(0xd8b84a));
        h.position.copy(w.position);
        this.group.add(w, h);
      }
    this.barrelMesh = new CannonBarrel();
    this.barrel.position.y = 1.2;
    this.barrel.rotation.x = -0.35;
    this.barrel.add(this.barrelMesh.mesh);
    this.star = new Mesh(geo('cannon-star', () => new CylinderGeometry(0.32, 0.32, 0.03, 5)), gimmickPaintMaterial(0xffd23a, 0x3a2a00));
    this.star.position.set(0, 0.722, 0.1);
    // The tilt follows the barrel's taper so that the star lies flat on it.
    this.star.rotation.x = Math.atan2(0.12, 1.98);
    this.barrel.add(this.star);
    this.group.add(this.barrel);
    host.root.add(castShadows(this.group));
    smokeTexture ??= gimmickCanvasTexture(64, 64, (ctx) => {
      const g = ctx.createRadialGradient(32, 32, 0, 32, 32, 32);
      g.addColorStop(0, 'rgba(236,232,224,0.9)');
      g.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 64, 64);
    });
    smokeTexture.userData.shared = true;
    for (let i = 0; i < 10; i++) {
      // Each puff has its own material because each fades by its own age.
      const s = new Sprite(new SpriteMaterial({ map: smokeTexture, color: 0xe8e4dc, transparent: true, depthWrite: false }));
      s.visible = false;
      this.smoke.push(s);
      host.root.add(s);
    }
    this.mouth = this.base.clone();
    this.mouth.y += 1.3;
    this.homingTargets = [{ position: this.mouth.clone().setY(this.mouth.y + 0.3), alive: true }];
    endProbe(probe, this);
  }

  /**
   * Gives the muzzle at the firing pitch, 2 out from the pivot, whatever angle the barrel shows
   * just now. Without an argument the result is the cannon's own vector, which the next such call
   * overwrites.
   */
  muzzlePoint(out = this.muzzle): Vector3 {
    _e.set(-this.pitch, this.group.rotation.y, 0, 'YXZ');
    out.set(0, 0, 1).applyEuler(_e).multiplyScalar(2);
    out.x += this.base.x;
    out.y += this.base.y + 1.2;
    out.z += this.base.z;
    return out;
  }

  applyBulge(): void {
    this.barrelMesh.set(this.bulgeAt, this.bulgeSize);
    // The distance from the star's place on the barrel to the bulge, in widths of the bulge. When
    // the bulge is right under the star, k is 0 and the star rises from 0.722 to 0.71 * 1.52 +
    // 0.012 = 1.091, so the swelling doesn't swallow it.
    const k = (1.05 / 2.97 - this.bulgeAt) / 0.17;
    this.star.position.y = 0.71 * (1 + this.bulgeSize * 0.52 * Math.exp(-k * k)) + 0.012;
  }

  updateSmoke(dt: number): void {
    this.smokeTime += dt;
    if (this.smokeTime >= 1.5) {
      for (const s of this.smoke) s.visible = false;
      return;
    }
    const m = this.muzzlePoint();
    for (let i = 0; i < 10; i++) {
      const s = this.smoke[i];
      // Puffs start 0.03 s apart. The tenth starts at 0.27 s and ends at 1.47 s, just before the
      // whole cloud is switched off at 1.5 s.
      const a = this.smokeTime - 0.03 * i;
      s.visible = a > 0 && a < 1.2;
      if (!s.visible) continue;
      // Steps of 2.4 radians spread the puffs round the muzzle, and each drifts outward in
      // proportion to its age.
      s.position.set(Math.sin(2.4 * i), 0.5 + 0.3 * (i % 3), Math.cos(2.4 * i)).multiplyScalar(2.2 * a).add(m);
      s.scale.setScalar(0.6 + 2.4 * a);
      (s.material as SpriteMaterial).opacity = Math.max(0, 1 - a / 1.2);
    }
  }

  private showHero(): void {
    if (this.inside) this.inside.model.root.visible = true;
    this.inside = null;
  }

  interact(ctx: GimmickContext): void {
    const dt = ctx.dt;
    this.timer += dt;
    this.updateSmoke(dt);
    // Set before the state can change below, so in the frame a hero enters the target still counts
    // as alive.
    this.homingTargets[0].alive = this.state === 'idle';
    const t = this.timer;
    if (this.state === 'idle') {
      this.barrel.rotation.x = -(0.35 + 0.05 * Math.sin(2 * t));
      // Shrinks whatever bulge is left over, from 1 to nothing in a quarter of a second.
      this.bulgeSize = Math.max(0, this.bulgeSize - 4 * dt);
      this.barrel.scale.set(1, 1, 1);
      this.applyBulge();
      const hero = gimmickHero(ctx.player);
      if (!ctx.active || !hero || (hero.mode !== 'normal' && hero.mode !== 'homing')) return;
      // A homing hero is taken from farther out, as he is aimed at a point 0.3 above the mouth.
      const reach = hero.mode === 'homing' ? 2.4 : 1.9;
      if (hero.sweptNearest(this.mouth, R, _p).distanceToSquared(this.mouth) > reach * reach) return;
      _p.copy(this.base);
      _p.y += 0.7;
      hero.hold(_p);
      hero.model.root.visible = false;
      this.inside = hero;
      this.state = 'loading';
      this.timer = 0;
    } else if (this.state === 'loading') {
      const u = Math.min(1, t / 0.75);
      // Smoothstep: the barrel starts and stops turning gently. Halfway, at 0.375 s, s is 0.5, and
      // at the end the barrel stands at the firing pitch.
      const s = u * u * (3 - 2 * u);
      this.barrel.rotation.x = -(0.35 + (this.pitch - 0.35) * s + 0.02 * u * Math.sin(60 * t));
      const a = Math.min(1, t / 0.45);
      const sa = a * a * (3 - 2 * a);
      const r = Math.max(0, (t - 0.62) / 0.13);
      // The bulge runs from 1.02 at the mouth down to 0.14 by 0.45 s, waits there until 0.62 s,
      // then speeds up to 0.95 at the moment of firing.
      this.bulgeAt = 1.02 - 0.88 * sa + 0.81 * Math.min(1, r * r);
      // It swells to full size in 0.1 s and trembles by 7 percent while it waits at the bottom.
      this.bulgeSize = Math.min(1, t / 0.1) * (a >= 1 && r === 0 ? 1 + 0.07 * Math.sin(15 * t) : 1);
      this.applyBulge();
      const hero = this.inside;
      // If something else has ended the hold, the cannon gives him up without a shot, so it
      // doesn't launch a hero it no longer has.
      if (!hero || hero.mode !== 'held') {
        this.showHero();
        this.state = 'cooldown';
        this.timer = 0;
        return;
      }
      if (t >= 0.75) {
        // Writes the muzzle straight into the hero's position, then lowers it by R, because that
        // position is his feet and his centre belongs at the muzzle.
        this.muzzlePoint(hero.position);
        hero.position.y -= R;
        hero.launch(this.launch.velocity, 0.85 * this.launch.seconds);
        this.showHero();
        this.barrel.position.z = -0.35;
        this.smokeTime = 0;
        ctx.shake();
        this.state = 'cooldown';
        this.timer = 0;
      }
    } else {
      // Carries on from the 0.95 where loading left the bulge and pushes it out past the mouth in
      // under 0.04 s, after which it fades within 0.2 s.
      this.bulgeAt = Math.min(1.4, 0.95 + t / 0.08);
      this.bulgeSize = t < 0.04 ? 1 : Math.max(0, 1 - 5 * (t - 0.04));
      const k = Math.max(0, 1 - 5 * t);
      this.barrel.scale.set(1 + 0.07 * k, 1 + 0.07 * k, 1 - 0.1 * k);
      this.applyBulge();
      // The barrel was set back by 0.35 on firing and slides home at 1.5 a second, in about 0.23
      // s.
      this.barrel.position.z = Math.min(0, this.barrel.position.z + 1.5 * dt);
      const e = -this.barrel.rotation.x;
      // Eases the elevation back to the resting 0.35. The cap at 1 keeps a long frame from
      // overshooting.
      this.barrel.rotation.x = -(e + (0.35 - e) * Math.min(1, 3 * dt));
      if (t > 1.2) {
        this.state = 'idle';
        this.timer = 0;
      }
    }
  }

  reset(): void {
    this.showHero();
    this.state = 'idle';
    this.timer = 0;
    this.bulgeSize = 0;
    this.barrel.scale.set(1, 1, 1);
    this.applyBulge();
  }
}

// ---- Bumper post

export class BumperPost implements Gimmick {
  base: Vector3;
  radius: number;
  group = new Group();
  cap: Mesh;
  ringMaterial: MeshStandardMaterial;
  box: BoxCollider;
  /**
   * Set to 1 by a knock and falling by 4 a second. It drives the cap and the glow, and it also
   * blocks the next knock.
   */
  hit = 0;

  constructor(host: GimmickHost, base: Vector3, radius = 1.2) {
    const probe = beginProbe('BumperPost', [base, radius]);
    this.base = base.clone();
    this.radius = radius;
    const r = radius;
    this.group.position.copy(this.base);
    const post = new Mesh(new CylinderGeometry(r, 1.1 * r, 1.4, 28), gimmickPaintMaterial(0xffffff));
    post.position.y = 0.7;
    this.ringMaterial = new MeshStandardMaterial({ color: 0xff3a8a, emissive: 0xff3a8a, emissiveIntensity: 0.5 });
    const ring = new Mesh(new TorusGeometry(1.02 * r, 0.14, 12, 36).rotateX(Math.PI / 2), this.ringMaterial);
    ring.position.y = 0.85;
    this.cap = new Mesh(new SphereGeometry(0.95 * r, 28, 12, 0, Math.PI * 2, 0, Math.PI / 2), gimmickPaintMaterial(0x3ab8ff, 0x0a2a4a));
    this.cap.position.y = 1.4;
    this.cap.scale.set(1, 0.45, 1);
    this.group.add(post, ring, this.cap);
    host.root.add(castShadows(this.group));
    const c = this.base.clone();
    c.y += 0.7;
    // A square box stands in for the round post: its half width of 0.72 of the radius puts the
    // corners at about 1.02 of it.
    this.box = host.collision.add(new BoxCollider(c, new Vector3(0.72 * r, 0.7, 0.72 * r)));
    endProbe(probe, this);
  }

  interact(ctx: GimmickContext): void {
    this.hit = Math.max(0, this.hit - 4 * ctx.dt);
    // The cap is at rest with hit at 1 and at 0 and widest at 0.5, where s is 1.25. Dividing the
    // height by s flattens it to 0.36 at that moment.
    const s = 1 + 0.25 * Math.sin(Math.PI * this.hit);
    this.cap.scale.set(s, 0.45 / s, s);
    this.ringMaterial.emissiveIntensity = 0.5 + 3 * this.hit;
    const hero = gimmickHero(ctx.player);
    if (!ctx.active || !hero || hero.mode === 'held' || hero.mode === 'path') return;
    const d = _p.subVectors(ctx.center, this.base);
    // The height is judged before it is dropped: a centre above or below this band passes without
    // a knock, and within it the distance is measured level.
    if (d.y < -0.5 || d.y > 2.2) return;
    d.y = 0;
    // With a radius of 1.2 and R of 0.55 the reach is 2.0, outside the collision box, so the knock
    // comes before he is stopped by it.
    const reach = this.radius + R + 0.25;
    // A hit above 0.6 means that less than 0.1 s has passed since the last knock, since 0.4 / 4 =
    // 0.1.
    if (d.lengthSq() > reach * reach || this.hit > 0.6) return;
    // On the axis there is no outward direction, and normalizing a zero vector would leave it
    // zero, so +x is chosen.
    if (d.lengthSq() < 0.0001) d.set(1, 0, 0);
    else d.normalize();
    // The height is set after scaling, so the upward speed is 8 itself and not a multiple of it.
    hero.launch(d.multiplyScalar(22).setY(8), 0.3);
    this.hit = 1;
  }
}

// ---- Speed gate

export function chevronGeometry() {
  return kitAsset('x-chevron', () => {
    const s = new Shape();
    // The arrow points to +y in its own plane; its users turn it to the direction of travel.
    s.moveTo(-0.55, -0.35);
    s.lineTo(0, 0.25);
    s.lineTo(0.55, -0.35);
    s.lineTo(0.55, -0.05);
    s.lineTo(0, 0.55);
    s.lineTo(-0.55, -0.05);
    s.closePath();
    return new ShapeGeometry(s);
  });
}

/**
 * Moves each channel the fraction k of the way to 255: 0xff0000 with 0.35 gives 0xff5959, as 255 *
 * 0.35 rounds to 89.
 */
function mixWhite(colour: number, k: number): number {
  const r = (colour >> 16) & 255;
  const g = (colour >> 8) & 255;
  const b = colour & 255;
  const m = (c: number) => Math.round(c + (255 - c) * k);
  return (m(r) << 16) | (m(g) << 8) | m(b);
}

/**
 * Scales each channel: 0xff0000 with 0.2 gives 0x330000. With k above 1 a channel could spill into
 * its neighbour.
 */
function scaleColour(colour: number, k: number): number {
  return (Math.round(((colour >> 16) & 255) * k) << 16) | (Math.round(((colour >> 8) & 255) * k) << 8) | Math.round((colour & 255) * k);
}

/**
 * Sends a hero who passes through its opening along the gate's own -z, whichever side he came
 * from. World places are fixed in the constructor, so the test in interact needs no look at the
 * meshes. Animation runs in each interact, whether or not a hero is near.
 */
export class BoostRing implements Gimmick {
  radius: number;
  speed: number;
  colour: number;
  direction: Vector3;
  inverse: Quaternion;
  center: Vector3;
  chevrons: Group[] = [];
  chevronMaterials: MeshBasicMaterial[] = [];
  glowRing: Mesh;
  time = 0;
  flash = 0;
  cooldown = 0;
  /**
   * The last step's dt, kept so that animate can be called without an argument.
   */
  frameDt = 0;
  fx: LevelParticles;

  constructor(level: LevelWorld, pose: Pose, radius: number, speed: number, colour: number) {
    this.radius = radius;
    this.speed = speed;
    this.colour = colour;
    this.fx = LevelParticles.of(level);
    // A torus of six segments is a hexagon, whose flat lower side lies 0.866 of the radius below
    // the centre. For a radius of 2.2 the centre is at 1.905 + 0.35 = 2.255, so that side's centre
    // line is 0.35 up.
    const h = 0.866 * radius + 0.35;
    this.direction = new Vector3(0, 0, -1).applyQuaternion(pose.quaternion).normalize();
    this.inverse = pose.quaternion.clone().invert();
    this.center = new Vector3(0, h, 0).applyQuaternion(pose.quaternion).add(pose.position);
    const anchor = kitAnchor(pose);
    const hoop = new Group();
    hoop.position.y = h;
    hoop.add(new Mesh(new TorusGeometry(radius, 0.3, 12, 6), new MeshPhysicalMaterial({ color: 0xf0f2f8, metalness: 0.35, roughness: 0.22, clearcoat: 1 })));
    const rimGeo = new TorusGeometry(radius, 0.12, 8, 6);
    for (const z of [0.24, -0.24]) {
      const rim = new Mesh(rimGeo, kitGlossMaterial(colour, scaleColour(colour, 0.2)));
      rim.position.z = z;
      hoop.add(rim);
    }
    this.glowRing = new Mesh(new TorusGeometry(radius - 0.36, 0.07, 6, 6), new MeshBasicMaterial({ color: mixWhite(colour, 0.35), toneMapped: false }));
    hoop.add(this.glowRing);
    hoop.add(
      new Mesh(
        new CircleGeometry(radius - 0.36, 6),
        new MeshBasicMaterial({ color: colour, transparent: true, opacity: 0.12, blending: AdditiveBlending, side: DoubleSide, depthWrite: false }),
      ),
    );
    const chevron = chevronGeometry();
    for (let i = 0; i < 3; i++) {
      // One material per arrow, because their opacities differ at any moment.
      const mat = new MeshBasicMaterial({ color: mixWhite(colour, 0.25), transparent: true, opacity: 0.8, blending: AdditiveBlending, side: DoubleSide, depthWrite: false });
      const arrow = new Group();
      const flat = new Mesh(chevron, mat);
      flat.rotation.x = -Math.PI / 2;
      const upright = new Mesh(chevron, mat);
      // The same arrow rolled a quarter turn about the travel axis, so the pair forms a cross that
      // reads from above and from the side.
      upright.quaternion.setFromEuler(new Euler(-Math.PI / 2, 0, 0)).premultiply(new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), Math.PI / 2));
      arrow.add(flat, upright);
      arrow.scale.setScalar(radius * 0.5);
      this.chevrons.push(arrow);
      this.chevronMaterials.push(mat);
      hoop.add(arrow);
    }
    kitShadows(hoop);
    anchor.add(hoop);
    const plinth = new Mesh(roundedBoxGeometry(radius * 1.25, 0.4, 1, 0.12), kitGlossMaterial(0x3a404c, 0, 0.4));
    plinth.position.y = 0.2;
    const stripe = new Mesh(roundedBoxGeometry(radius * 1.27, 0.1, 1.02, 0.04), kitGlossMaterial(colour, scaleColour(colour, 0.3)));
    stripe.position.y = 0.28;
    anchor.add(plinth, stripe);
    level.root.add(anchor);
    // A step of no time puts the arrows in their places before the first frame.
    this.animate(0);
  }

  /** Steps the arrows and the flash; without an argument by the last frame's time. */
  animate(dt = this.frameDt): void {
    this.time += dt;
    this.flash = Math.max(0, this.flash - 2.5 * dt);
    for (let i = 0; i < 3; i++) {
      // The three arrows share one cycle a third apart, 1.4 cycles a second.
      const p = (1.4 * this.time + i / 3) % 1;
      this.chevrons[i].position.set(0, 0, 0.9 - 1.8 * p);
      // The arrow is invisible at p = 0 and p = 1, which hides its jump from the far side back to
      // the near one.
      this.chevronMaterials[i].opacity = 0.9 * Math.sin(Math.PI * p);
    }
    this.glowRing.scale.setScalar(1 + 0.15 * this.flash);
  }

  interact(ctx: GimmickContext): void {
    this.frameDt = ctx.dt;
    this.animate();
    this.cooldown = Math.max(0, this.cooldown - ctx.dt);
    const hero = gimmickHero(ctx.player);
    if (!ctx.active || this.cooldown > 0 || !heroCanUseGimmick(hero) || !hero) return;
    // In the gate's own frame the opening is a disc in x and y with the travel along z, so pitched
    // and turned gates need no special case.
    const q = _p.subVectors(ctx.center, this.center).applyQuaternion(this.inverse);
    const r = 0.95 * this.radius;
    // The slab is 1.8 deep in all. At a speed of 40 and 60 steps a second he moves 0.67 a step, so
    // he can't skip over it.
    if (Math.abs(q.z) > 0.9 || q.x * q.x + q.y * q.y > r * r) return;
    // A grounded hero stays on the ground if the gate points within about 11.5 degrees of level;
    // otherwise he must be thrown to follow its direction. At a pitch of 0.3 the y part is 0.296,
    // so he is launched.
    if (hero.grounded && Math.abs(this.direction.y) < 0.2) {
      hero.dash(_v.copy(this.direction).setY(0).normalize(), this.speed);
    } else {
      if (hero.mode === 'homing') hero.mode = 'normal';
      hero.launch(_v.copy(this.direction).multiplyScalar(this.speed), 0.35);
    }
    // Without this pause he would be sent again on each step he spends inside the slab.
    this.cooldown = 0.5;
    this.flash = 1;
    playSound('boost-ring');
    playSound('dash-pad', { rate: 1.2, gain: 0.5 });
    this.fx.sparks(this.center, 18, 0xffffff, 9);
  }
}

// ---- Swing bar

export function stripeTexture(a: string, b: string, n: number): Texture {
  // The colours and the count are part of the key, so each combination is drawn once. Callers
  // share the result and must clone it before changing its wrapping or rotation.
  return kitAsset('x-stripes-' + a + '-' + b + '-' + n, () =>
    kitCanvasTexture(
      256,
      8,
      (ctx) => {
        for (let i = 0; i < n; i++) {
          ctx.fillStyle = i % 2 === 0 ? a : b;
          // One extra pixel of width closes the seams where 256 / n isn't whole, as with 14
          // stripes of 18.29 pixels.
          ctx.fillRect((i * 256) / n, 0, 256 / n + 1, 8);
        }
      },
      true,
    ),
  );
}

/**
 * The angle is 0 when he hangs straight below the bar and grows towards forward. It isn't wrapped
 * at a full turn, so it can be compared with release directly.
 */
export interface SwingState {
  angle: number;
  release: number;
  player: GimmickHeroPort;
}

/** Where a whirl that catches at angle k lets go: 0.3π past the bottom, after at least 1.7π. */
export function swingRelease(k: number): number {
  // A catch at 0.61π needs at least 2.31π: r goes from 0.3π to 2.3π, still short, then to 4.3π.
  // The turn from catch to release is therefore at least 1.7π and less than 3.7π.
  let r = 0.3 * Math.PI;
  while (r < k + 1.7 * Math.PI) r += 2 * Math.PI;
  return r;
}

/**
 * Works in two modes: with spinning set, interact whirls the held hero and flings him at the
 * release angle; without it, it looks for a hero to catch. The right, up and forward axes come
 * from the pose, so the same sums hold for a bar that is turned or tilted.
 */
export class SwingBar implements Gimmick {
  width: number;
  power: number;
  bar: Mesh;
  center: Vector3;
  right: Vector3;
  up: Vector3;
  forward: Vector3;
  /**
   * The same object as the one in homingTargets, so setting alive here is what the list shows.
   */
  target: HomingTarget;
  homingTargets: HomingTarget[];
  spinning: SwingState | null = null;
  cooldown = 0;
  fx: LevelParticles;

  constructor(level: LevelWorld, pose: Pose, width: number, height: number, power: number) {
    this.width = width;
    this.power = power;
    this.fx = LevelParticles.of(level);
    const palette = kitPalette(level.gimmickHost.world);
    const basis = transformBasis(pose);
    this.right = basis.right;
    this.up = basis.up;
    this.forward = basis.forward;
    this.center = new Vector3(0, height, 0).applyQuaternion(pose.quaternion).add(pose.position);
    const anchor = kitAnchor(pose);
    const posts = new Group();
    const h = height;
    // The profile depends on the height, so the height is in the cache key; posts whose heights
    // agree to two decimals share a shape.
    const lathe = kitLathe(
      'swing-post-' + h.toFixed(2),
      [
        [0.34, 0],
        [0.34, 0.12],
        [0.22, 0.2],
        [0.15, 0.32],
        [0.13, h - 0.2],
        [0.2, h - 0.1],
        [0.22, h + 0.12],
        [0.12, h + 0.32],
        [0, h + 0.36],
      ],
      24,
    );
    const ball = geo('swing-ball', () => new SphereGeometry(0.16, 16, 10));
    for (const s of [-1, 1]) {
      const post = new Mesh(lathe, kitGlossMaterial(palette.accent, 0, 0.3));
      post.position.x = (s * width) / 2;
      const b = new Mesh(ball, kitMetalMaterial(0xffd23a, 0.2));
      b.position.set((s * width) / 2, h + 0.42, 0);
      posts.add(post, b);
    }
    anchor.add(kitMergeMark(kitShadows(posts)));
    // The rotation and wrapping below would alter the cached stripes for other users, so the bar
    // takes its own copy. The quarter turn makes the stripes follow one another along the bar
    // instead of round it.
    const map = ownedClone(stripeTexture('#f4f4f8', hexColour(palette.accent2), 14));
    map.wrapS = map.wrapT = RepeatWrapping;
    map.center.set(0.5, 0.5);
    map.rotation = Math.PI / 2;
    map.needsUpdate = true;
    this.bar = new Mesh(new CylinderGeometry(0.09, 0.09, width, 16).rotateZ(Math.PI / 2), new MeshPhysicalMaterial({ metalness: 0.7, roughness: 0.2, clearcoat: 1, map }));
    this.bar.position.y = h;
    anchor.add(this.bar);
    level.root.add(anchor);
    this.target = { position: this.center.clone(), alive: true };
    this.homingTargets = [this.target];
  }

  /**
   * Gives the hero's sphere centre on a circle of 1.05 round the middle of the bar: straight below
   * at 0, ahead at π/2, above at π.
   */
  pointAt(angle: number, out: Vector3): Vector3 {
    return out
      .copy(this.center)
      .addScaledVector(this.forward, 1.05 * Math.sin(angle))
      .addScaledVector(this.up, -1.05 * Math.cos(angle));
  }

  interact(ctx: GimmickContext): void {
    const dt = ctx.dt;
    this.cooldown = Math.max(0, this.cooldown - dt);
    const spin = this.spinning;
    if (spin) {
      const hero = spin.player;
      // Something else has taken him off the bar, so the whirl ends without a fling.
      if (hero.mode !== 'held') {
        this.spinning = null;
        return;
      }
      // The speed swings between 13.5 radians a second at the bottom and 8.5 at the top, like a
      // body gaining pace as it falls.
      const w = 11 + 2.5 * Math.cos(spin.angle);
      spin.angle += w * dt;
      this.bar.rotation.x -= w * dt;
      if (spin.angle >= spin.release) {
        // He is pinned at the release angle itself, not at the angle the step overshot to, so the
        // throw starts from the same place at any frame rate.
        pinHero(hero, this.pointAt(spin.release, _p));
        hero.launch(_v.copy(this.forward).multiplyScalar(this.power).addScaledVector(this.up, 0.72 * this.power), 0.45);
        hero.ballForm = true;
        this.spinning = null;
        // Keeps the bar from catching him again while he is still within its reach.
        this.cooldown = 0.6;
        playSound('spindash-release', { rate: 1.1 });
        this.fx.sparks(_p, 12, 0xffffff, 6);
      } else {
        pinHero(hero, this.pointAt(spin.angle, _p));
        hero.facing.copy(this.forward).setY(0).normalize();
      }
      return;
    }
    const hero = gimmickHero(ctx.player);
    this.target.alive = this.cooldown <= 0 && hero?.mode !== 'held';
    // A hero on the ground is left alone, so he can walk beneath a low bar.
    if (!ctx.active || this.cooldown > 0 || !hero || hero.grounded || !heroCanUseGimmick(hero)) return;
    const q = hero.sweptNearest(this.center, R, _p).sub(this.center);
    const a = q.dot(this.right);
    // Nothing is caught within 0.3 of a post; a bar 4 wide catches up to 1.7 from its middle.
    if (Math.abs(a) > this.width / 2 - 0.3) return;
    // Removing the part along the bar leaves the offset from the bar's line, so the reach is the
    // same over its whole width.
    q.addScaledVector(this.right, -a);
    const reach = hero.mode === 'homing' ? 1.8 : 1.35;
    if (q.lengthSq() > reach * reach) return;
    // Measures the angle as pointAt does, so the whirl starts on the side he came from. Directly
    // below, forward is 0 and -up is positive, giving 0.
    const k = Math.atan2(q.dot(this.forward), -q.dot(this.up));
    const release = swingRelease(k);
    this.pointAt(k, _v);
    // The hold takes his feet, while pointAt gives his centre.
    _v.y -= R;
    hero.hold(_v);
    this.spinning = { angle: k, release, player: hero };
    playSound(CATCH_SOUND);
  }

  reset(): void {
    this.spinning = null;
    this.cooldown = 0;
  }
}

// ---- Barrel launcher

const _m = new Matrix4();
const _q = new Quaternion();
const _s = new Vector3();

/**
 * Holds a hidden hero at its centre while its pitch swings between two limits, draws the flight he
 * would take, and fires him on a fresh jump press or when the timer runs out. The preview and the
 * launch use the same start and velocity, so the dots show the real throw as far as gravity alone
 * bends it.
 */
export class BarrelLauncher implements Gimmick {
  minAim: number;
  maxAim: number;
  period: number;
  power: number;
  autoFire: number;
  pivot = new Group();
  center: Vector3;
  up: Vector3;
  forward: Vector3;
  dots: InstancedMesh;
  target: HomingTarget;
  homingTargets: HomingTarget[];
  time = 0;
  pitch: number;
  inside: GimmickHeroPort | null = null;
  /**
   * True once jump has been seen released; a press held since before he entered must not fire him.
   */
  armed = false;
  insideTime = 0;
  cooldown = 0;
  recoil = 0;
  halo: Mesh;
  fx: LevelParticles;
  /**
   * Reused on each step so that the preview allocates no points.
   */
  private arcPoints: Vector3[] = Array.from({ length: 16 }, () => new Vector3());

  constructor(level: LevelWorld, pose: Pose, minAim: number, maxAim: number, period: number, power: number, autoFire: number, colour: number) {
    this.minAim = minAim;
    this.maxAim = maxAim;
    this.period = period;
    this.power = power;
    this.autoFire = autoFire;
    this.fx = LevelParticles.of(level);
    this.pitch = (minAim + maxAim) / 2;
    this.center = pose.position.clone();
    const basis = transformBasis(pose);
    this.up = basis.up;
    this.forward = basis.forward;
    const palette = kitPalette(level.gimmickHost.world);
    // The profile runs up the outside, over the rim and down to a floor at 0.75, which leaves a
    // shallow hollow at the mouth.
    const barrelGeometry = kitLathe(
      'barrel',
      [
        [0, -1],
        [0.62, -1],
        [0.68, -0.95],
        [0.76, -0.5],
        [0.8, 0],
        [0.76, 0.5],
        [0.68, 0.95],
        [0.62, 1],
        [0.5, 1],
        [0.5, 0.75],
        [0.0001, 0.75],
      ],
      28,
    );
    const barrel = new Group();
    barrel.add(new Mesh(barrelGeometry, kitWoodMaterial(palette.wood === 0x4a4a6a ? 0x8a5a32 : 0x9a6236)));
    for (const y of [-0.8, -0.35, 0.35, 0.8]) {
      const hoop = new Mesh(new TorusGeometry(0.8 - 0.13 * Math.abs(y) + 0.025, 0.045, 6, 32).rotateX(Math.PI / 2), kitMetalMaterial(0x3a3e48, 0.4));
      hoop.position.y = y;
      barrel.add(hoop);
    }
    const mouth = new Mesh(geo('barrel-mouth', () => new CylinderGeometry(0.49, 0.49, 0.06, 24)), kitMatteMaterial(0x120c08, 1));
    mouth.position.y = 0.78;
    barrel.add(mouth);
    const star = geo('barrel-star', () => {
      const s = new Shape();
      for (let i = 0; i < 10; i++) {
        const a = Math.PI / 2 + (i * Math.PI) / 5;
        const r = i % 2 === 0 ? 0.3 : 0.13;
        if (i === 0) s.moveTo(Math.cos(a) * r, Math.sin(a) * r);
        else s.lineTo(Math.cos(a) * r, Math.sin(a) * r);
      }
      s.closePath();
      return new ExtrudeGeometry(s, { depth: 0.03, bevelEnabled: false }).translate(0, 0, -0.015);
    });
    for (const sx of [-1, 1]) {
      const st = new Mesh(star, kitGlossMaterial(colour, scaleColour(colour, 0.25)));
      st.position.x = sx * 0.805;
      st.rotation.y = (sx * Math.PI) / 2;
      barrel.add(st);
    }
    // Lays the barrel's mouth towards -z, the forward side, so a pitch of 0 is level and a
    // positive one raises it.
    barrel.rotation.x = -Math.PI / 2;
    this.pivot.add(barrel);
    const anchor = kitAnchor(pose);
    anchor.add(kitShadows(this.pivot));
    this.halo = new Mesh(new TorusGeometry(1.05, 0.05, 6, 40), kitGlowMaterial(colour, 0.55, true));
    this.halo.rotation.y = Math.PI / 2;
    anchor.add(this.halo);
    level.root.add(anchor);
    this.dots = new InstancedMesh(geo('barrel-dot', () => new SphereGeometry(0.13, 8, 6)), kitGlowMaterial(0xfff2a0, 0.85, true), 16);
    for (let i = 0; i < 16; i++) this.dots.setMatrixAt(i, _m.makeTranslation(this.center.x, this.center.y, this.center.z));
    this.dots.visible = false;
    // The dots move far from where they started, and bounds taken from the old places could cull
    // them while in view.
    this.dots.frustumCulled = false;
    // The dots hang on the level's root and not on the anchor, because the arc is worked out in
    // world coordinates.
    level.root.add(this.dots);
    this.target = { position: this.center.clone(), alive: true };
    this.homingTargets = [this.target];
    this.applyPitch();
  }

  /**
   * Pitch 0 points along forward and π/2 along up, both taken from the pose, so a tilted barrel
   * aims in its own plane.
   */
  aimDirection(out = new Vector3()): Vector3 {
    return out.copy(this.forward).multiplyScalar(Math.cos(this.pitch)).addScaledVector(this.up, Math.sin(this.pitch)).normalize();
  }

  applyPitch(): void {
    this.pivot.rotation.x = this.pitch;
    // Forward is -z, so the recoil pushes the barrel back by up to 0.25 along +z.
    this.pivot.position.set(0, 0, 0.25 * this.recoil);
  }

  /** Points of a thrown body's flight, one per step. */
  static arc(start: Vector3, velocity: Vector3, gravity: number, count: number, step: number, out: Vector3[] = []): Vector3[] {
    // Starts at 1, so the start point itself isn't among the results. From height 0 with an upward
    // speed of 10 and gravity 20, the first point at a step of 0.09 is 0.9 - 0.081 = 0.819 high.
    for (let i = 1; i <= count; i++) {
      const t = i * step;
      const p = out[i - 1] ?? (out[i - 1] = new Vector3());
      p.copy(start).addScaledVector(velocity, t);
      p.y = start.y + velocity.y * t - 0.5 * gravity * t * t;
    }
    return out;
  }

  /**
   * The one way out for the hero, whether fired, taken away or reset: it shows him again and hides
   * the dots.
   */
  release(): void {
    if (this.inside) this.inside.model.root.visible = true;
    this.inside = null;
    this.dots.visible = false;
  }

  interact(ctx: GimmickContext): void {
    const dt = ctx.dt;
    this.time += dt;
    this.cooldown = Math.max(0, this.cooldown - dt);
    this.recoil = Math.max(0, this.recoil - 3 * dt);
    const mid = (this.minAim + this.maxAim) / 2;
    const amp = (this.maxAim - this.minAim) / 2;
    // The swing starts at the middle and reaches maxAim after a quarter period. Without a period
    // the division would fail, so the barrel rests at maxAim.
    this.pitch = this.period > 0 ? mid + amp * Math.sin((2 * Math.PI * this.time) / this.period) : this.maxAim;
    this.applyPitch();
    this.target.alive = !this.inside && this.cooldown <= 0;
    this.halo.rotation.z = 0.25 * Math.sin(2 * this.time);
    this.halo.visible = !this.inside;
    const hero = this.inside;
    if (hero) {
      if (hero.mode !== 'held') {
        this.release();
        return;
      }
      this.insideTime += dt;
      // He is pinned anew on each step, so no other movement can carry him out of the barrel.
      pinHero(hero, this.center);
      // Arming and firing can't happen in the same step, as one needs jump released and the other
      // held.
      if (!hero.jumpHeld) this.armed = true;
      const a = this.aimDirection(_p);
      const v = _v.copy(a).multiplyScalar(this.power);
      // The start lies 1.1 from the centre, just beyond the rim. It has a scratch vector of its
      // own because the loop below overwrites _p, while the start and the velocity are still
      // needed for the launch.
      const m = _s.copy(this.center).addScaledVector(a, 1.1);
      BarrelLauncher.arc(m, v, movementTuning.gravity, 16, 0.09, this.arcPoints);
      for (let i = 0; i < 16; i++) {
        // The dots shrink along the flight, from full size to 0.25 for the last.
        const k = 1 - i / 20;
        _m.compose(this.arcPoints[i], _q.identity(), _p.set(k, k, k));
        this.dots.setMatrixAt(i, _m);
      }
      this.dots.instanceMatrix.needsUpdate = true;
      this.dots.visible = true;
      // An autoFire of 0 switches the timer off, and he then waits for a press however long it
      // takes.
      if (!((this.armed && hero.jumpHeld) || (this.autoFire > 0 && this.insideTime > this.autoFire))) return;
      hero.position.copy(m);
      // His position is his feet, so his centre leaves from the point where the preview starts.
      hero.position.y -= R;
      hero.model.root.visible = true;
      hero.launch(v, 0.6);
      hero.ballForm = true;
      this.fx.dust(m, 12, 0xeeeeee, 4);
      this.fx.sparks(m, 10, 0xffc040, 7);
      playSound('big-boom', { rate: 1.25, gain: 0.8 });
      ctx.shake();
      this.recoil = 1;
      this.release();
      // He starts within reach of the barrel, so without this pause the next step could swallow
      // him again.
      this.cooldown = 0.8;
      return;
    }
    const h = gimmickHero(ctx.player);
    if (!ctx.active || this.cooldown > 0 || !h || !heroCanUseGimmick(h)) return;
    // As with the cannon and the bar, a homing hero is caught from farther away.
    const reach = h.mode === 'homing' ? 1.9 : 1.45;
    if (h.sweptNearest(this.center, R, _p).distanceToSquared(this.center) > reach * reach) return;
    _p.copy(this.center);
    _p.y -= R;
    h.hold(_p);
    h.model.root.visible = false;
    this.inside = h;
    // A hero who enters without holding jump can fire with his first press; one who holds it must
    // let go first.
    this.armed = !h.jumpHeld;
    this.insideTime = 0;
    playSound(CATCH_SOUND, { rate: 0.7 });
    playSound('block-push', { rate: 1.4, gain: 0.6 });
  }

  reset(): void {
    this.release();
    this.cooldown = 0;
  }
}

