// The hero's model: a seal built in code, animated by rig channels that ease toward per-frame targets.
import { Color, Vector3, type Group, type MeshStandardMaterial, type Object3D, type Texture } from 'three';
import { buildSealParts, farthestVertex, type SealPartsRecord } from './sealParts';
import { SealSkinBatcher } from './SealSkinBatcher';
import { makeMotionRecord, makeRigChannels, resetRigChannels, rigChannelNames, clamp01, type MotionRecord, type RigChannels } from './rigChannels';
import { runPoseStep, type PoseKey } from './sealPoses';
import { isEmoteId, updateEmote, type EmoteId } from './sealEmotes';
import { applyBodyFinish, finishMap, pulseFinishGlow } from './bodyFinishes';
import { whiteTexel } from '../render/whiteTexel';
import { applyEyeScaleShape, faceEyeScale } from './sealMaterials';
import { placeShoulder } from './sealGeometry';
import { shieldColours, sealBodyCentreHeight, type ShieldKind } from './sealTuning';
import { HatMount, type CosmeticFit } from './HatMount';
import { twistFlipper } from './outfitCatalogue';

/**
 * A complete look: setAppearance applies the whole record, and null for a worn piece means none is
 * shown.
 */
export interface SealAppearance {
  bodyColor: number;
  bodyTexture: Texture | null;
  bodyFinish: string | null;
  face: string;
  hat: string | null;
  hatFit: CosmeticFit | null;
  coat: string | null;
  backpack: string | null;
  lower: string | null;
  bodyScale: number;
  bodyVariant?: string;
}

export interface SealModelOptions {
  /** false: no skinned-mesh batcher (models that are only posed and read). */
  batch?: boolean;
}

/**
 * Runs late in update, after pose and emote. Changes to the target are eased in by the rig, while
 * changes to the visual group show at once.
 */
export type PoseHook = (target: RigChannels, visual: Group, time: number) => void;

const WINK_FACE = 'wink';
const RIG_RATE = 26;
const SETTLE_RATE = 12;
const FLICKER_RATE = 7;
const SPARK_SECONDS = 0.35;
const POUND_SECONDS = 0.7;

/**
 * Scratch vectors shared by all models, so their contents are good only within one step of update.
 */
const _p = new Vector3();
const _q = new Vector3();

/**
 * Eases an angle to the nearest whole turn, not back through all its turns. From 6 radians the
 * goal is 6.283, so a 1/60 s step covers a fifth of the gap and gives about 6.06. Once within
 * 0.005 it returns exactly 0, which update needs to drop the roll pivot.
 */
function settleAngle(a: number, dt: number): number {
  if (a === 0) return 0;
  const whole = Math.round(a / (2 * Math.PI)) * 2 * Math.PI;
  const moved = a + (whole - a) * Math.min(1, SETTLE_RATE * dt);
  return Math.abs(moved - whole) < 0.005 ? 0 : moved;
}

/**
 * Setters record what is wanted, and update rebuilds the pose from neutral every frame, then eases
 * the rig toward it. Callers set the pose, emote and flags first, then call update once with the
 * frame time.
 */
export class SealModel {
  root: Group;
  visual: Group;
  parts: SealPartsRecord;
  pose: string = 'idle';
  animationTime = 0;
  climbRate = 1;
  climbPhase = 0;
  slideBlend = 0;
  invulnerable = false;
  sparkTimeRemaining = 0;
  splatStartTime = 0;
  rollAngle = 0;
  spinAngle = 0;
  /**
   * Point in the visual group that stays put under rotation and scaling; null means the group's
   * own origin.
   */
  pivot: Vector3 | null = null;
  rig: RigChannels = makeRigChannels();
  /**
   * Rebuilt from rest values every frame, whereas rig holds the eased values that are shown and
   * carries over between frames.
   */
  rigTarget: RigChannels = makeRigChannels();
  eyeBaseScale: [Vector3, Vector3] = [new Vector3(1, 1, 1), new Vector3(1, 1, 1)];
  nextBlinkAt = 2.5;
  blinkStartedAt = -1;
  eyeClosed: [number, number] = [0, 0];
  celebrateStartTime = 0;
  heldProp: Object3D | null = null;
  flipperTipAt: Vector3 | null = null;
  emoteId: EmoteId | null = null;
  emoteShown: EmoteId | null = null;
  emoteTime = 0;
  emoteBlend = 0;
  motion: MotionRecord = makeMotionRecord();
  flatten = 0;
  flatStartTime = 0;
  poundImpactTime = -1;
  steer = 0;
  bellyPush = 0;
  finishMaterials: MeshStandardMaterial[];
  poseHook: PoseHook | null = null;
  batch: SealSkinBatcher | null = null;
  skinGlow = 1;

  /**
   * Frozen because pivot refers to these very objects, and a stray write would shift every later
   * rotation.
   */
  readonly bodyCentre = Object.freeze(new Vector3(0, sealBodyCentreHeight, 0)) as Vector3;
  readonly rearPivot = Object.freeze(new Vector3(0, 0.12, -0.9)) as Vector3;

  constructor(options: SealModelOptions = {}) {
    const built = buildSealParts();
    this.root = built.root;
    this.visual = built.visual;
    this.parts = built.parts;
    this.finishMaterials = [...this.parts.tintedMaterials.map((t) => t.material), this.parts.flipperMaterial];
    if (options.batch !== false) {
      const batch = new SealSkinBatcher(this.root);
      this.batch = batch;
      batch.own(this.visual);
      // Outfit pieces can be built after construction, so each new one is handed to the batcher
      // through this callback.
      this.parts.outfits.onBuild = (piece, extra) => {
        batch.own(piece, piece);
        if (extra) batch.own(extra, piece);
      };
      batch.flush();
    }
  }

  /**
   * Order matters: neutral transform, pose, emote, impact and flattening, pivot correction, hook,
   * and only then the rig. Each step adds to or multiplies what the earlier ones left.
   */
  update(dt: number): void {
    const v = this.visual;
    this.animationTime += dt;
    // The phase is accumulated rather than computed from total time, so changing the climb rate
    // alters the speed without a jump in the motion.
    this.climbPhase += dt * 6.5 * this.climbRate;
    const pose = this.pose;
    const slideTarget = pose === 'slide' || pose === 'groundPound' ? 1 : 0;
    this.slideBlend += (slideTarget - this.slideBlend) * Math.min(1, 10 * dt);
    if (pose === 'homing') this.rollAngle += 20 * dt;
    else if (pose === 'groundPound') this.rollAngle -= 14 * dt;
    else this.rollAngle = settleAngle(this.rollAngle, dt);
    if (pose === 'spin') this.spinAngle -= 24 * dt;
    else this.spinAngle = settleAngle(this.spinAngle, dt);
    // Starts again from neutral each frame, since later steps add to these values and would
    // otherwise pile up.
    v.position.set(0, 0, 0);
    v.rotation.set(this.rollAngle, this.spinAngle, 0);
    this.applySlideSquash();
    this.pivot = this.rollAngle === 0 ? null : this.bodyCentre;
    const target = resetRigChannels(this.rigTarget);
    this.bellyPush = 0;
    runPoseStep(this, pose);
    updateEmote(this, dt);
    this.applyPoundImpact();
    if (this.flatten > 0 && pose !== 'flat') this.applyFlatten(this.flatten);
    if (this.pivot) {
      // Shifts the group so the pivot stays where scaling put it. With scale 1, a pivot 0.5 high
      // and half a turn about x, the point would land at -0.5, so the group moves up by 1.
      _p.copy(this.pivot).multiply(v.scale);
      _q.copy(_p).applyEuler(v.rotation);
      v.position.add(_p).sub(_q);
    }
    this.poseHook?.(target, v, this.animationTime);
    this.applyRig(dt);
    this.parts.bellyPush.value = this.bellyPush;
    // The whole part of time times 7 switches seven times a second: at 0.1 s it is 0 and the seal
    // shows, at 0.2 s it is 1 and the seal is hidden.
    v.visible = !this.invulnerable || Math.floor(this.animationTime * FLICKER_RATE) % 2 === 0;
    const p = this.parts;
    if (p.magnet.visible) p.magnet.rotation.y += 6 * dt;
    p.outfits.animate(this.animationTime, dt);
    pulseFinishGlow(this.finishMaterials, this.animationTime, this.skinGlow);
    if (p.shieldAura.visible) p.shieldAura.scale.setScalar(1 + 0.04 * Math.sin(5 * this.animationTime));
    if (this.sparkTimeRemaining > 0) {
      this.sparkTimeRemaining -= dt;
      // Progress of the burst from 0 to 1. Halfway, with 0.175 s left, the scale is 1.7 and the
      // opacity 0.5.
      const s = 1 - Math.max(0, this.sparkTimeRemaining) / SPARK_SECONDS;
      p.sparkBurst.scale.setScalar(1 + 1.4 * s);
      p.sparkMaterial.opacity = 1 - s;
      if (this.sparkTimeRemaining <= 0) p.sparkBurst.visible = false;
    }
  }

  /**
   * Mirrors the sideways angle, so one positive z moves both arms symmetrically.
   */
  setArms(x: number, z: number): void {
    const t = this.rigTarget;
    t.armLeftX = x;
    t.armRightX = x;
    t.armLeftZ = -z;
    t.armRightZ = z;
  }

  applySlideSquash(): void {
    // This sets the scale outright, so it must run before the steps that multiply it. A full slide
    // gives 1.15 wide, 0.55 high and 1.25 long.
    const s = this.slideBlend;
    this.visual.scale.set(1 + 0.15 * s, 1 - 0.45 * s, 1 + 0.25 * s);
  }

  /**
   * Layers a motion on top of the current pose. Scale factors are blended from 1, so a weight of 0
   * leaves the size alone and 0.5 with a factor of 1.2 gives 1.1.
   */
  applyMotion(m: MotionRecord, w: number): void {
    const v = this.visual;
    v.rotation.x -= m.rear * w;
    v.rotation.y += m.yaw * w + m.spin;
    v.rotation.z += (m.tilt + m.roll) * w;
    v.position.y += m.lift * w;
    v.scale.x *= 1 + (m.sx - 1) * w;
    v.scale.y *= 1 + (m.sy - 1) * w;
    v.scale.z *= 1 + (m.sz - 1) * w;
    this.bellyPush += m.belly * w;
    // A roll turns about the body centre and takes precedence; rearing up uses the rear pivot only
    // if no pivot has been chosen yet.
    if (m.roll * w !== 0) this.pivot = this.bodyCentre;
    else if (m.rear * w !== 0 && !this.pivot) this.pivot = this.rearPivot;
  }

  /**
   * At 0 nothing changes; at 1 the height falls to 12% and the arm, tail and head targets are
   * fully replaced by the flattened ones. Values between blend the two.
   */
  applyFlatten(f: number): void {
    const v = this.visual;
    v.scale.x *= 1 + 0.55 * f;
    v.scale.y *= 1 - 0.88 * f;
    v.scale.z *= 1 + 0.4 * f;
    v.position.y *= 1 - f;
    const t = this.rigTarget;
    t.armLeftZ += (-1.35 - t.armLeftZ) * f;
    t.armRightZ += (1.35 - t.armRightZ) * f;
    t.armLeftX += (-0.1 - t.armLeftX) * f;
    t.armRightX += (-0.1 - t.armRightX) * f;
    t.tailX += (-0.15 - t.tailX) * f;
    t.headX += (0 - t.headX) * f;
  }

  applyPoundImpact(): void {
    if (this.poundImpactTime < 0) return;
    const e = this.animationTime - this.poundImpactTime;
    if (e > POUND_SECONDS) {
      this.poundImpactTime = -1;
      return;
    }
    // A fading bounce. At the moment of impact d is 1 and the height drops to 70%; about 0.15 s
    // later d is near -0.35 and the body stretches to about 110%.
    const d = Math.exp(-7 * e) * Math.cos(21 * e);
    const v = this.visual;
    v.scale.x *= 1 + 0.2 * d;
    v.scale.y *= 1 - 0.3 * d;
    v.scale.z *= 1 + 0.16 * d;
    this.bellyPush += 0.05 * d;
    const g = Math.exp(-9 * e);
    const t = this.rigTarget;
    t.armLeftZ -= 0.9 * g;
    t.armRightZ += 0.9 * g;
    t.tailX += 0.5 * g;
    t.eyeOpen *= 1 - 0.7 * g;
    t.whiskerZ += 0.3 * g;
  }

  applyRig(dt: number): void {
    // Capped at 1, so a frame longer than 1/26 s lands on the target instead of overshooting.
    const k = Math.min(1, RIG_RATE * dt);
    const r = this.rig;
    const t = this.rigTarget;
    for (const c of rigChannelNames) r[c] += (t[c] - r[c]) * k;
    const p = this.parts;
    const left = p.flipperFrontLeft;
    const right = p.flipperFrontRight;
    left.rotation.set(r.armLeftX, 0, r.armLeftZ);
    right.rotation.set(r.armRightX, 0, r.armRightZ);
    twistFlipper(left, -1, r.armLeftTwist);
    twistFlipper(right, 1, r.armRightTwist);
    placeShoulder(left, -1, r.armReach);
    placeShoulder(right, 1, r.armReach);
    p.flipperBack.rotation.set(r.tailX, r.tailY, 0);
    p.head.rotation.set(r.headX, r.headY, r.headZ);
    p.head.chinRoll = clamp01(r.chinRoll);
    p.head.shift.set(0, r.headShiftY, r.headShiftZ);
    const m = Math.max(0, r.mouthOpen);
    p.mouthOpen.visible = m > 0.04;
    if (p.mouthOpen.visible) p.mouthOpen.scale.set(0.7 + 0.3 * m, m, 1);
    // Between 0.04 and 0.3 the closed and open mouths are both visible, so the change has no gap.
    p.mouth.visible = m < 0.3;
    p.chin.position.y = -0.22 - 0.05 * m;
    for (let i = 0; i < 2; i++) {
      const side = i === 0 ? -1 : 1;
      p.whiskers[i].rotation.set(0, side * r.whiskerY, side * r.whiskerZ);
    }
    const h = clamp01(r.happy);
    for (let i = 0; i < 2; i++) {
      // The round eyes shrink as happy rises to 0.5, then the curved ones grow from nothing. At
      // 0.25 the round eyes are at half height; at 0.75 the curved ones are.
      p.eyes[i].visible = h <= 0.5;
      p.happyEyes[i].visible = h > 0.5;
      if (h > 0.5) p.happyEyes[i].scale.set(1, 2 * (h - 0.5), 1);
    }
    // Must follow the loop above, because an eye held shut overrides the visibility set there.
    this.applyEyeScale(r.eyeOpen * this.blinkFactor() * (1 - Math.min(1, 2 * h)));
  }

  applyEyeScale(s: number): void {
    const p = this.parts;
    for (let i = 0; i < 2; i++) {
      const b = this.eyeBaseScale[i];
      if (!b) continue;
      const c = this.eyeClosed[i];
      // A closing eye narrows until 0.85, but never below 6% of its base height, so the scale
      // can't reach zero.
      p.eyes[i].scale.set(b.x, b.y * Math.max(0.06, s * (1 - c / 0.85)), b.z);
      if (c > 0.85) {
        p.eyes[i].visible = false;
        p.happyEyes[i].visible = true;
        // The curved eye keeps growing over the last stretch: at 0.9 its height is about 0.82, and
        // close to 1 it reaches 1.3.
        p.happyEyes[i].scale.set(1.3, 1.3 * Math.min(1, (c - 0.85) / 0.15 + 0.3), 1.3);
      }
    }
  }

  blinkFactor(): number {
    const t = this.animationTime;
    if (this.eyeClosed[0] > 0 || this.eyeClosed[1] > 0) {
      // Blinks are put off while an eye is held shut, so none comes right after it opens.
      this.nextBlinkAt = Math.max(this.nextBlinkAt, t + 0.8);
      return 1;
    }
    if (t >= this.nextBlinkAt) {
      this.blinkStartedAt = t;
      // A repeatable pseudo-random number made from the time. Below 0.15 it gives a quick second
      // blink after 0.25 s; otherwise the wait is 2.2 s plus up to 3 s, so 0.5 gives 3.7 s.
      const r = (Math.sin(t * 12.9898) * 43758.5453) % 1;
      const a = Math.abs(r);
      this.nextBlinkAt = t + (a < 0.15 ? 0.25 : 2.2 + 3 * a);
    }
    if (this.blinkStartedAt < 0) return 1;
    // A blink lasts 0.16 s, fully shut at the middle, at 0.08 s.
    const p = (t - this.blinkStartedAt) / 0.16;
    return p >= 1 ? 1 : 1 - Math.sin(p * Math.PI);
  }

  setPose(p: PoseKey | string): void {
    // Returning early lets callers set the pose every frame without restarting its clocks.
    if (p === this.pose) return;
    const t = this.animationTime;
    if (p === 'splat') this.splatStartTime = t;
    if (p === 'celebrate') this.celebrateStartTime = t;
    if (p === 'flat') this.flatStartTime = t;
    // Leaving a pound for most poses starts the landing wobble and drops the roll at once, so the
    // seal doesn't finish its spin after touching down. Hit, flat and splat skip both.
    if (this.pose === 'groundPound' && p !== 'hit' && p !== 'flat' && p !== 'splat') {
      this.poundImpactTime = t;
      this.rollAngle = 0;
    }
    if (p === 'idle' || p === 'jump' || p === 'run' || p === 'fly') this.flatten = 0;
    this.pose = p;
  }

  setEmote(id: string | null | undefined): void {
    // Only the request changes here; updateEmote does the fading on later frames.
    this.emoteId = isEmoteId(id) ? id : null;
  }

  setFlatten(amount: number): void {
    this.flatten = clamp01(amount);
  }

  setSteer(value: number): void {
    this.steer = Math.max(-1, Math.min(1, value));
  }

  setInvulnerable(flag: boolean): void {
    this.invulnerable = flag;
  }

  setAppearance(a: SealAppearance): void {
    const p = this.parts;
    const finish = a.bodyFinish ?? null;
    const tex = finishMap(finish, a.bodyTexture);
    for (const { material, defaultMap } of p.tintedMaterials) {
      material.color.setHex(a.bodyColor);
      // The finish's own map comes first, then the chosen texture, then the material's default.
      material.map = tex ?? a.bodyTexture ?? defaultMap;
      applyBodyFinish(material, finish, a.bodyTexture);
    }
    const fm = p.flipperMaterial;
    // The colour is set afresh before darkening, so repeated calls don't make the flippers darker
    // each time.
    fm.color.setHex(a.bodyColor).multiplyScalar(0.78);
    fm.map = tex ?? a.bodyTexture ?? whiteTexel();
    applyBodyFinish(fm, finish, a.bodyTexture, true);
    this.root.scale.setScalar(a.bodyScale);
    const k = faceEyeScale[a.face] ?? 1;
    if (a.face === WINK_FACE) {
      // A wink lowers only the first eye; the second keeps its full height.
      applyEyeScaleShape(this.eyeBaseScale[0], 0.15);
      applyEyeScaleShape(this.eyeBaseScale[1], 1);
    } else {
      applyEyeScaleShape(this.eyeBaseScale[0], k);
      applyEyeScaleShape(this.eyeBaseScale[1], k);
    }
    // Shows the new eye shape right away instead of waiting for the next update.
    this.applyEyeScale(1);
    const o = p.outfits;
    o.show('faces', a.face);
    o.show('hats', a.hat);
    if (o.hatMount instanceof HatMount) o.hatMount.fit = a.hatFit ?? null;
    o.show('coats', a.coat);
    o.show('backpacks', a.backpack);
    o.show('lowers', a.lower ?? null);
    // Passes the changed look to the batcher, if there is one.
    this.batch?.flush();
  }

  setEyeGlow(colour: number, intensity: number): void {
    const k = Math.max(0, intensity);
    const { eyeballMaterial, eyeMaterial } = this.parts;
    eyeballMaterial.emissive.setHex(colour);
    eyeballMaterial.emissiveIntensity = k;
    eyeMaterial.emissive.setHex(colour);
    eyeMaterial.emissiveIntensity = k;
  }

  setEyeClosed(index: number, amount: number): void {
    if (index === 0 || index === 1) this.eyeClosed[index] = clamp01(amount);
  }

  eyeWorldPosition(index: number, out: Vector3): Vector3 {
    const eye = this.parts.eyes[index === 1 ? 1 : 0];
    // Brings the eye and its parents up to date first, since the stored matrix may predate the
    // latest pose. The result goes into the caller's vector.
    eye.updateWorldMatrix(true, false);
    return out.setFromMatrixPosition(eye.matrixWorld);
  }

  setMagnetVisible(flag: boolean): void {
    this.parts.magnet.visible = flag;
  }

  magnetEmitterPosition(out: Vector3): Vector3 {
    const e = this.parts.magnetEmitter;
    e.updateWorldMatrix(true, false);
    return out.setFromMatrixPosition(e.matrixWorld);
  }

  setCannonVisible(flag: boolean): void {
    this.parts.cannon.visible = flag;
  }

  setTwinCannonVisible(flag: boolean): void {
    this.parts.cannonRight.visible = flag;
  }

  setShieldKind(kind: ShieldKind | null | undefined): void {
    const aura = this.parts.shieldAura;
    aura.visible = kind != null;
    // A kind without a colour of its own falls back to the regular one; with no kind the aura is
    // just hidden.
    if (kind != null) (aura.material as unknown as { color: Color }).color.setHex(shieldColours[kind] ?? shieldColours.regular);
  }

  playSparkBurst(): void {
    this.sparkTimeRemaining = SPARK_SECONDS;
    this.parts.sparkBurst.visible = true;
    this.parts.sparkBurst.scale.setScalar(1);
    this.parts.sparkMaterial.opacity = 1;
  }

  setClimbRate(rate: number): void {
    this.climbRate = rate;
  }

  holdAloft(o: Object3D | null): void {
    const prev = this.heldProp;
    if (prev && prev !== o) {
      prev.removeFromParent();
      // A fitted prop is replaced by another object in the scene, so the replacement has to be
      // removed too.
      (prev.userData.fitReplacement as Object3D | undefined)?.removeFromParent();
    }
    this.heldProp = o;
    if (!o) return;
    const flipper = this.parts.flipperFrontRight;
    // Measured once and before the prop is attached, so the prop's own vertices can't count as the
    // flipper's tip.
    this.flipperTipAt ??= farthestVertex(flipper);
    flipper.add(o);
    o.position.copy(this.flipperTipAt);
  }

  get heldObject(): Object3D | null {
    return this.heldProp;
  }

  get rigParts(): SealPartsRecord {
    return this.parts;
  }

  get visualGroup(): Group {
    return this.visual;
  }
}

/** The model module's namespace record. */
export const SealModels = { SealModel };

