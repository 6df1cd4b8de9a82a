// The effects of the hero's own actions in an act: boost aura and speed lines, the dash
// trail, the shield aura, invincibility stars, the sea splash and the defeat blast. Built at
// commit, stepped once a frame after the level, cleared on respawn, disposed on exit.
import { Vector3, type Object3D } from 'three';
import { BoostAura } from '../fx/BoostAura';
import { BoostSpeedLines } from '../fx/BoostSpeedLines';
import { ExplosionEffect } from '../fx/ExplosionEffect';
import { InvincibilitySparkles } from '../fx/InvincibilitySparkles';
import { LevelParticles } from '../fx/LevelParticles';
import { RibbonTrail } from '../fx/RibbonTrail';
import { ShieldEffect } from '../fx/ShieldEffect';
import { WaterSplash } from '../fx/WaterSplash';
import { WaterWake } from '../fx/WaterWake';
import type { AdventureState } from './AdventureState';

export const heroEffectTuning = Object.freeze({
  skidDustRate: 14, skidDustPerSpeed: 2.2, skidDustStart: 6, skidDustSpread: 2, skidDustSpreadPerSpeed: 0.08, skidDustLift: 0.15,
  splashStep: 1 / 60, fireBursts: 2, fireBurstLimit: 6, fireBurstDrop: 0.6, fireBurstScale: 0.5, trailBoostWidth: 1.45, blastScale: 0.7, shieldAt: [0, 0.9, 0.12] as const, sparklesAt: 0.8,
});

export interface HeroEffects {
  aura: BoostAura;
  lines: BoostSpeedLines;
  trail: RibbonTrail;
  shield: ShieldEffect;
  sparkles: InvincibilitySparkles;
  splash: WaterSplash;
  blast: ExplosionEffect;
  /** Made on the level's root the first time the hero runs on water; goes with that root. */
  wake: WaterWake | null;
  /** Blasts where a fire-shield homing attack blows enemies up. */
  fireBursts: ExplosionEffect[];
  scene: Object3D;
  /** The shield last shown, to tell the trail and the aura when it changes. */
  shieldShown: string | null;
  modelRoot: Object3D;
}

interface VisualModel {
  root: Object3D;
  visual?: Object3D;
  playSparkBurst?(): void;
}

export function buildHeroEffects(scene: Object3D, model: VisualModel): HeroEffects {
  const fx: HeroEffects = {
    aura: new BoostAura(),
    lines: new BoostSpeedLines(),
    trail: new RibbonTrail(),
    shield: new ShieldEffect(),
    sparkles: new InvincibilitySparkles(),
    splash: new WaterSplash(),
    blast: new ExplosionEffect(),
    wake: null,
    fireBursts: [],
    scene,
    shieldShown: null,
    modelRoot: model.root,
  };
  fx.aura.addTo(scene);
  scene.add(fx.lines.mesh, fx.trail.mesh, fx.splash.root, fx.blast.root);
  model.root.add(fx.shield.root, fx.sparkles.root);
  for (let i = 0; i < heroEffectTuning.fireBursts; i++) {
    const e = new ExplosionEffect();
    fx.fireBursts.push(e);
    scene.add(e.root);
  }
  return fx;
}

/** Back to nothing showing after a respawn; the shield shows again if one is worn. */
export function clearHeroEffects(fx: HeroEffects): void {
  fx.aura.clear();
  fx.lines.clear();
  fx.trail.clear();
  fx.shield.root.visible = fx.shield.current !== null;
}

export function disposeHeroEffects(fx: HeroEffects): void {
  fx.aura.dispose();
  fx.lines.dispose();
  fx.trail.mesh.removeFromParent();
  fx.trail.dispose();
  fx.shield.dispose();
  fx.sparkles.dispose();
  fx.splash.dispose();
  fx.blast.dispose();
  for (const e of fx.fireBursts) e.dispose();
  fx.fireBursts.length = 0;
}

/** A fire blast below a point: a free one, a new one while fewer than six exist, else none. */
export function fireBurst(fx: HeroEffects, position: Vector3): void {
  let e: ExplosionEffect | null = null;
  for (let idx = 0; idx < fx.fireBursts.length; idx++) {
    const b = fx.fireBursts[idx];
    if (b.isDone) {
      e = b;
      break;
    }
  }
  if (!e) {
    if (fx.fireBursts.length >= heroEffectTuning.fireBurstLimit) return;
    e = new ExplosionEffect();
    fx.fireBursts.push(e);
    fx.scene.add(e.root);
  }
  _at.copy(position);
  _at.y -= heroEffectTuning.fireBurstDrop;
  e.start(_at, heroEffectTuning.fireBurstScale);
}

const _at = new Vector3();

/** Places a root hung on the hero model at a point of the model's visual part, at its scale. */
function follow(root: Object3D, visual: Object3D | undefined, x: number, y: number, z: number): void {
  root.position.set(x, y, z);
  if (!visual) return;
  visual.updateMatrix();
  root.position.applyMatrix4(visual.matrix);
  root.scale.copy(visual.scale);
}

function shadowLook(s: AdventureState): boolean {
  return s.skills.formB || !!s.level?.brawler;
}

/** The boost step: shockwaves and kicks on a start or air burst, then the aura and the lines. */
export function updateBoostEffects(s: AdventureState, fx: HeroEffects, dt: number): void {
  const player = s.player!;
  const ev = s.boost.events;
  const centre = player.center;
  if (ev.started || ev.airBurst) {
    fx.aura.burst(centre, player.velocity, ev.airBurst);
    fx.lines.kickIn();
  }
  const on = s.boost.driving || player.airBoostTime > 0 || player.pathBoost > 0;
  fx.aura.setShadow(shadowLook(s));
  fx.aura.update(dt, centre, s.model.root.quaternion, player.velocity, on, s.model.root.visible);
  const camera = s.context.camera;
  const height = (s.context.renderer as { domElement?: { height: number } }).domElement?.height ?? 720;
  fx.lines.update(dt, s.boost.driving, camera.aspect, height);
}

/** The rest of the hero's effects, in a fixed order after the boost step. */
export function updateHeroEffects(s: AdventureState, fx: HeroEffects, dt: number): void {
  const player = s.player!;
  const model = s.model as unknown as VisualModel;
  const shadow = shadowLook(s);
  const shield = s.shield;
  if (shield !== fx.shieldShown) {
    fx.shieldShown = shield;
    fx.trail.setFire(shield === 'fire');
    fx.shield.set(shield);
  }
  const boosting = s.boost.driving;
  fx.trail.setShadow(shadow);
  fx.trail.setComet(boosting && s.skills.trailB);
  fx.trail.update(dt, player.center, player.isDashing || boosting || player.sidestep.active, boosting ? heroEffectTuning.trailBoostWidth : 1);
  const ev = player.events;
  if (ev.doubleJump) {
    fx.shield.flash();
    model.playSparkBurst?.();
  }
  if (ev.fireDash) fx.shield.flash();
  if (ev.bubbleBounce > 0) fx.shield.startSquash();
  fx.shield.setFireball(shield === 'fire' && player.mode === 'homing');
  fx.shield.update(dt);
  const [x, y, z] = heroEffectTuning.shieldAt;
  follow(fx.shield.root, model.visual, x, y, z);
  const invincible = player.invincibleTime;
  fx.sparkles.set(invincible > 0);
  fx.sparkles.update(dt, invincible);
  follow(fx.sparkles.root, model.visual, 0, heroEffectTuning.sparklesAt, 0);
  fx.blast.update(dt);
  if (!fx.wake && player.onWater) fx.wake = new WaterWake(s.level!.root);
  fx.wake?.update(dt, player);
  const kills = s.lastFrame?.fireKills;
  if (kills) for (let i = 0; i < kills.length; i++) fireBurst(fx, kills[i]);
  for (let i = 0; i < fx.fireBursts.length; i++) fx.fireBursts[i].update(dt);
}

/** The splash where the hero drops through the water line; always stepped by 1/60 s. */
export function splashIntoWater(s: AdventureState, fx: HeroEffects, entered: boolean): void {
  const level = s.level!;
  const theme = level.theme;
  if (entered && !theme.fogFloor) {
    _at.copy(s.player!.position);
    _at.y = level.waterY;
    fx.splash.start(_at, !!theme.lava);
  }
  fx.splash.update(heroEffectTuning.splashStep);
}

/** The defeat blast at the hero. */
export function blastHero(s: AdventureState, fx: HeroEffects, dramatic: boolean): void {
  fx.blast.start(s.player!.position, heroEffectTuning.blastScale, undefined, dramatic);
}

/** Skid dust in the colour of each world's ground; other worlds keep the dust pool's own. */
export const skidDustColours: Readonly<Record<string, number>> = Object.freeze({ arctic: 0xf2f7ff, beach: 0xeadbb0, desert: 0xe6cf9c, aztec: 0xdcc59a, moon: 0xc9c9cf });

/** Dust kicked up under a skidding hero, more the faster he goes, and a puff as the skid starts. */
export function skidDust(s: AdventureState, dt: number): void {
  const level = s.level!;
  const player = s.player!;
  const T = heroEffectTuning;
  const v = player.velocity;
  const speed = Math.sqrt(v.x * v.x + v.z * v.z);
  s.skidDustCarry += dt * (T.skidDustRate + speed * T.skidDustPerSpeed);
  let count = Math.floor(s.skidDustCarry);
  s.skidDustCarry -= count;
  if (player.events.skid) {
    count += T.skidDustStart;
    s.skidDustColor = skidDustColours[level.look.world] ?? null;
  }
  if (count <= 0) return;
  _at.copy(player.position);
  _at.y += T.skidDustLift;
  LevelParticles.of(level).dust(_at, count, s.skidDustColor, T.skidDustSpread + speed * T.skidDustSpreadPerSpeed);
}
