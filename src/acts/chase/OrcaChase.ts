// The special act: the hero runs the seaside course while the orca chases, leaps,
// dives under the boards, punches up through them and breaches across the path,
// until it wedges itself at the pier's end and he walks to the golden fish. The runner
// moves him itself in course coordinates (s along the course, x to its right, y up)
// and borrows the player's seal model for display.
import { Group, InstancedMesh, Matrix4, Object3D, Quaternion, Vector3, type PerspectiveCamera, type Scene } from 'three';
import { CollisionWorld } from '../../physics/CollisionWorld';
import { WorldEnvironment } from '../../world/WorldEnvironment';
import { worldThemeHook } from '../../world/themeHooks';
import type { WorldStyle } from '../../world/worldStyles';
import { fishAsset } from '../../world/fishAssets';
import { PointParticles, type PointEmitOptions } from '../../fx/PointParticles';
import { PickupBurst } from '../../fx/levelEffects';
import { HeroTrail } from '../../fx/HeroTrail';
import { loopSound, playSound, setMusicIntensity } from '../../audio/audioFacade';
import type { LoopHandle } from '../../audio/audioFacade';
import { rumble, shakeRumble } from '../../input/rumble';
import { bindingPromptText } from '../../ui/glyphs';
import {
  ChaseCourse,
  chaseBoatDeckHeight,
  chaseCoaster,
  chaseCollapseSpans,
  chaseCruiseSpeed,
  chaseDeckAt,
  chaseFishLines,
  chaseGround,
  chaseGroundHeight,
  chaseLateralBounds,
  chaseOrcaGap,
  chaseOrcaStop,
  chasePunchDelay,
  chasePunchHalfWidth,
  chasePunches,
  chaseRails,
  chaseRideBoat,
  chaseSpanAt,
  chaseCameraPreset,
  chaseDecor,
  isOrcaAwayZone,
  isUnderZone,
  type ChasePunch,
} from './ChaseCourse';
import { ChaseBoardwalk, type BoardwalkObstacle } from './ChaseBoardwalk';
import { ChaseBeach } from './ChaseBeach';
import { HarbourBoats } from './HarbourBoats';
import { FunfairRides } from './FunfairRides';
import { OrcaHead } from './OrcaHead';
import { OrcaChaseHud } from './OrcaChaseHud';
import {
  approach,
  chaseCameraPresets,
  chaseFinaleMark,
  chaseFishColour,
  chaseGoalSeconds,
  chaseHeroScale,
  chaseIntroSeconds,
  chaseParSeconds,
  orcaChaseTuning as T,
  orcaSpeedTuning,
  smoothstep,
  type ChaseCameraPreset,
} from './chaseTuning';

export type ChasePhase = 'intro' | 'run' | 'caught' | 'finale' | 'goal' | 'finished';
export type WhaleMode = 'hidden' | 'burst' | 'chase' | 'leap' | 'peek' | 'away' | 'under' | 'breach' | 'stuck' | 'script';
export type BoatMode = 'wait' | 'ride' | 'dock';

/** What the chase reads of the hero model. */
export interface ChaseSealModel {
  root: Object3D;
  setPose(pose: string): void;
  update(dt: number): void;
  setInvulnerable?(on: boolean): void;
}

/** What the chase reads of the platform input. */
export interface ChaseInput {
  moveX: number;
  moveY: number;
  jumpHeld: boolean;
  consumeJumpPressed(): boolean;
  consumeActionPressed(): boolean;
  consumeCameraDelta(): { yaw: number; pitch: number };
}

export interface ChasePlayContext {
  player: { model: ChaseSealModel };
  camera: PerspectiveCamera;
  platformInput: ChaseInput;
}

export interface ChaseResultLine {
  label: string;
  points: number;
}

export interface ChaseResult {
  completed: boolean;
  fish: number;
  breakdown: ChaseResultLine[];
}

interface ChaseFish {
  s: number;
  x: number;
  y: number;
  alive: boolean;
  world: Vector3;
}

interface LandingZone {
  s0: number;
  s1: number;
  x0: number;
  x1: number;
  floor: number;
}

// Texts of the chase.
export const chaseTexts = Object.freeze({
  start: 'RUN!',
  completion: 'Escaped the orca',
  fishPrefix: 'Fish x',
  timeBonus: 'Time bonus',
  neverChomped: 'Never chomped',
  respawn: 'Back on your flippers!',
  checkpoint: 'Checkpoint!',
  fallCry: 'Blub!',
  spitCry: 'Ptooey!',
  hitCry: 'Oof!',
  barrels: 'Look out!',
  awayCry: 'See you soon, snack!',
  funfairCry: 'Wait for me at the fair!',
  peek: 'Hehe!',
  punch: 'BAM!',
  boat: 'All aboard!',
  finaleBubble: 'Stuck?!',
  finaleBanner: 'The pier is down!',
  finaleSubtitle: 'Walk to the golden fish',
  goalBanner: 'Golden fish!',
  goalSubtitle: 'You outran the orca',
});

export const chaseSounds = Object.freeze({
  splash: 'splash',
  hit: 'hurt',
  stop: 'kart-land',
  checkpoint: 'checkpoint',
  collapse: ['crumble', 'crate-smash'] as const,
  punch: ['fist-slam', 'big-boom'] as const,
  crash: 'crumble',
  engine: 'kart-engine',
});

export const chaseHints: readonly { key: string; s: number; text: () => string }[] = [
  { key: 'lanes', s: 488, text: () => 'Pick a lane: boost pads or fish!' },
  { key: 'boat', s: 586, text: () => 'Hop on the boat!' },
  { key: 'rails', s: 736, text: () => `${bindingPromptText('jump')} to jump onto the rails!` },
  { key: 'awning', s: 1100, text: () => 'Bounce off the awnings!' },
  { key: 'hole', s: 1340, text: () => 'Bounce over the hole!' },
  { key: 'punch', s: 1456, text: () => 'Watch the bubbles: keep off the boards it hits!' },
  { key: 'harbour', s: 1812, text: () => 'Hop across the boats!' },
  { key: 'coaster', s: 2152, text: () => 'Jump in the coaster car!' },
  { key: 'collapse', s: 2572, text: () => "It's falling apart! Jump the gaps!" },
  { key: 'huts', s: 2652, text: () => 'Springs ahead: run over the hut roofs!' },
];

/** How the host stages an award after the act. */
export const chaseAwardStaging = Object.freeze({ variant: 'special', chestStyle: 'emerald' });

const boatStart = chaseRideBoat.s;
const boatEnd = chaseRideBoat.end;
const boatHalf = chaseRideBoat.hs;
const boatBeam = chaseRideBoat.hx;
const boatMid = 0.35;

// Scratch values: the frame allocates nothing.
const _a = new Vector3();
const _b = new Vector3();
const _c = new Vector3();
const _d = new Vector3();
const _t = new Vector3();
const _r = new Vector3();
const _up = new Vector3(0, 1, 0);
const _bounds: [number, number] = [0, 0];
const _bounds2: [number, number] = [0, 0];
const _m = new Matrix4();
const _q = new Quaternion();
const _one = new Vector3(1, 1, 1);
const _rideEye = new Vector3();
const _rideLook = new Vector3();
const _rideUp = new Vector3();
const emit: PointEmitOptions = {};
const sparkFx: PointEmitOptions = Object.freeze({ count: 2, spread: 0.15, color: 0xffd060, speed: 4, rise: 2.5, size: 0.35, life: 0.35, gravity: 14 });
const woodFx: PointEmitOptions = Object.freeze({ count: 8, spread: 0.5, color: 0xd8b888, speed: 2.5, rise: 2, size: 0.9, life: 0.7 });
const foamFx: PointEmitOptions = Object.freeze({ count: 2, spread: 0.4, color: 0xe8fbff, speed: 1.2, rise: 3, size: 0.7, grow: 1.6, life: 0.6, alpha: 0.8, gravity: 3 });
const sprayFx: PointEmitOptions = Object.freeze({ count: 2, spread: 0.6, color: 0xffffff, speed: 3, rise: 5, size: 1.8, grow: 2.4, life: 0.9, alpha: 0.75, gravity: 9 });
const spoutFx: PointEmitOptions = Object.freeze({ count: 3, spread: 0.25, color: 0xffffff, speed: 0.8, rise: 13, size: 1.6, grow: 2.6, life: 1, alpha: 0.85, gravity: 10, drag: 0.6 });
const fishDrawRange = 180;
// Kept in a typed table: a number returned from a call each frame would be boxed.
const punchHalfWidths = Float64Array.from(chasePunches, (e) => chasePunchHalfWidth(e.kind));
const decorModels = new Map<string | undefined, Object3D[]>();

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
const passed = (prev: number, now: number, mark: number): boolean => prev < mark && now >= mark;

export class OrcaChase {
  context: ChasePlayContext;
  theme: WorldStyle;
  // stage
  scene: Scene;
  scenery: WorldEnvironment;
  path: ChaseCourse;
  pier: ChaseBoardwalk;
  beach: ChaseBeach;
  harbour: HarbourBoats;
  coaster: FunfairRides;
  orca: OrcaHead;
  overlay: OrcaChaseHud;
  puffs: PointParticles;
  munches: PickupBurst[] = [];
  sealRoot = new Group();
  decor = new Group();
  stageRoot = new Group();
  private envOwned: (o: Object3D) => boolean = () => true;
  fish: ChaseFish[] = [];
  fishMesh: InstancedMesh;
  boostFx: HeroTrail;
  // clocks
  time = 0;
  elapsed = 0;
  phaseTime = 0;
  prevPhaseTime = 0;
  slowmo = 1;
  slowTarget = 1;
  // phase
  phase: ChasePhase = 'intro';
  isFinished = false;
  resultReady = false;
  result: ChaseResult = { completed: false, fish: 0, breakdown: [] };
  finaleStep = 0;
  // hero
  s = 10;
  x = 0;
  y = chaseGround(10);
  vy = 0;
  speed = 0;
  latVel = 0;
  grounded = true;
  coyote = 0;
  buffer = 0;
  jumping = false;
  springFlight = false;
  stumble = 0;
  boost = 0;
  invulnerable = 0;
  pose = 'idle';
  visualYaw = 0;
  hop = 0;
  lastSlope = 0;
  grinding = false;
  inCar = false;
  seated = false;
  hopY = 0;
  hopV = 0;
  hopRising = false;
  onBoat = false;
  catching = false;
  zone: LandingZone = { s0: 0, s1: 0, x0: 0, x1: 0, floor: 0 };
  heroHidden = false;
  sparkTimer = 0;
  // orca
  whaleMode: WhaleMode = 'hidden';
  whaleTime = 0;
  mouthS = -2;
  whaleX = 0;
  whaleY = -12;
  whalePitch = 0;
  whaleRoll = 0;
  whaleYaw = 0;
  whaleSpeed: number = orcaSpeedTuning.base;
  sprayTimer = 0;
  leap = { s0: 0, s1: 0, x1: 16 };
  leapDone = false;
  breach = { s: 0, crashed: false, coaster: false };
  breachDone = false;
  coasterBreachDone = false;
  hatPopped = false;
  punchTime: Float32Array;
  punching: ChasePunch | null = null;
  caughtLift = 1.55;
  bubbleFollow = 0;
  // boat
  boatMode: BoatMode = 'wait';
  boatS: number = boatStart;
  boatSpeed = 0;
  boatLift = 0;
  // set pieces
  collapsed: boolean[] = chaseCollapseSpans.map(() => false);
  hinted = new Set<string>();
  respawnS = 10;
  fishCount = 0;
  timesCaught = 0;
  caughtKind: 'chomp' | 'splash' = 'chomp';
  spit = { active: false, done: false, pos: new Vector3(), vel: new Vector3() };
  splashed = false;
  // camera
  cam: ChaseCameraPreset;
  camRefY = chaseGround(10);
  cinePos = new Vector3();
  cineLook = new Vector3();
  cineGoalPos = new Vector3();
  cineGoalLook = new Vector3();
  cineBlend = 0;
  cineWeight = 0;
  cineOn = false;
  cineRate = 3;
  shakeAmount = 0;
  shakeTime = 0;
  camPos = new Vector3();
  camLook = new Vector3();
  rideCam = 0;
  rideUp = new Vector3(0, 1, 0);
  // loops
  boatLoop: LoopHandle | null = null;
  grindLoop: LoopHandle | null = null;
  carLoop: LoopHandle | null = null;

  constructor(context: ChasePlayContext, theme: WorldStyle) {
    this.context = context;
    this.theme = theme;
    const path = (this.path = new ChaseCourse());
    this.pier = new ChaseBoardwalk(path, {
      onSplash: (p, big) => this.splash(p, big ? 1 : 0.35),
      onDust: (p, big) => this.dust(p, big ? 1 : 0.3),
      onBarrels: (p) => this.overlay.bubble(chaseTexts.barrels, p, 1.3),
      onShatterBay: () => {
        playSound(chaseSounds.crash, { rate: 0.65 + Math.random() * 0.3, gain: 0.8 });
        this.shake(0.3, 0.25);
      },
    });
    this.beach = new ChaseBeach(path, theme);
    this.harbour = new HarbourBoats(path);
    this.harbour.onSplash = (p, big) => this.splash(p, big ? 1.3 : 0.4);
    // The pier, beach and harbour stand still apart from their breakage: the environment's
    // shadow cache draws them once.
    this.stageRoot.name = 'Chase stage';
    this.stageRoot.add(this.pier.root, this.beach.root, this.harbour.root);
    this.scenery = new WorldEnvironment(theme, path.middle, 0, {
      collision: new CollisionWorld(),
      nearCourse: (x, z, r) => path.courseDistance(x, z) < r + 14,
      root: this.stageRoot,
    });
    this.scene = this.scenery.scene;
    const envOwn = new Set(this.scene.children);
    this.envOwned = (o) => envOwn.has(o);
    this.coaster = new FunfairRides(path);
    this.pier.addCulled(this.harbour.root, path.world(1960, 0, 0, new Vector3()), 146);
    this.pier.addCulledObject(this.coaster.root);
    this.orca = new OrcaHead();
    this.puffs = new PointParticles(420);
    this.scene.add(this.stageRoot, this.coaster.root, this.orca.root, this.puffs.points, this.decor);
    this.puffs.setViewportHeight(Math.max(360, typeof window === 'undefined' ? 0 : window.innerHeight));
    this.placeDecor(theme);
    for (const f of chaseFishLines()) this.fish.push({ s: f.s, x: f.x, y: f.y, alive: true, world: path.world(f.s, f.x, f.y, new Vector3()) });
    const asset = fishAsset(chaseFishColour);
    this.fishMesh = new InstancedMesh(asset.geometry, asset.material, this.fish.length);
    this.fishMesh.name = 'Chase fish';
    this.fishMesh.castShadow = true;
    this.fishMesh.frustumCulled = false;
    this.scene.add(this.fishMesh);
    for (let i = 0; i < 4; i++) {
      const b = new PickupBurst(chaseFishColour);
      this.munches.push(b);
      this.scene.add(b.root);
    }
    const model = context.player.model;
    model.root.position.set(0, 0, 0);
    model.root.rotation.set(0, 0, 0);
    model.root.scale.set(1, 1, 1);
    model.root.visible = true;
    this.sealRoot.name = 'Chase hero';
    this.sealRoot.add(model.root);
    this.sealRoot.scale.setScalar(chaseHeroScale);
    this.scene.add(this.sealRoot);
    model.root.traverse((o) => {
      if ((o as { isMesh?: boolean }).isMesh) o.castShadow = true;
    });
    this.boostFx = new HeroTrail(this.scene);
    this.punchTime = new Float32Array(chasePunches.length).fill(-1);
    this.orca.root.visible = false;
    const camera = context.camera;
    camera.fov = 62;
    camera.far = 900;
    camera.updateProjectionMatrix();
    this.visualYaw = path.yaw(this.s);
    this.cam = { ...chaseCameraPresets.front };
    this.overlay = new OrcaChaseHud();
    this.overlay.cinematic(true);
    this.overlay.setFish(0);
    this.placeSeal(0);
    this.updateIntroCamera();
    this.updateCamera(0, true);
    this.updateBoat(0);
  }

  // ---- Host interface -----------------------------------------------------------------

  handleAction(_action?: string): void {}

  awardStaging(): { variant: string; chestStyle: string } {
    return chaseAwardStaging;
  }

  update(frameDt: number): void {
    const dt = Math.min(frameDt, 1 / 20);
    this.slowmo += (this.slowTarget - this.slowmo) * approach(6, dt);
    const sdt = dt * this.slowmo;
    this.time += sdt;
    this.prevPhaseTime = this.phaseTime;
    this.phaseTime += dt;
    const input = this.context.platformInput;
    const jump = input.consumeJumpPressed();
    input.consumeActionPressed();
    input.consumeCameraDelta();
    switch (this.phase) {
      case 'intro':
        this.updateIntro(sdt);
        break;
      case 'run':
        this.elapsed += dt;
        this.updateRun(sdt, jump);
        break;
      case 'caught':
        this.elapsed += dt;
        this.updateCaught(sdt);
        break;
      case 'finale':
        this.elapsed += dt;
        this.updateFinale(sdt, jump);
        break;
      case 'goal':
        this.updateGoal(sdt);
        break;
      default:
        break;
    }
    this.updateWhale(sdt);
    this.pier.update(sdt, this.time, this.s, this.context.camera.position);
    this.harbour.update(sdt, this.time, this.whaleMode === 'chase' || this.whaleMode === 'stuck' ? this.mouthS : null);
    this.coaster.update(this.time);
    this.updateBoat(sdt);
    this.beach.update(sdt, this.time);
    this.puffs.update(sdt);
    for (const b of this.munches) b.update(sdt);
    this.updateFish(sdt);
    this.placeSeal(sdt);
    const fastCar = this.seated && this.coaster.speed > 21;
    this.boostFx.update(sdt, this.context.player.model, this.boost > 0.05 || fastCar, fastCar ? 0.75 : 0.6 + this.boost * 0.4);
    this.orca.update(sdt);
    this.updateCamera(dt, false);
    this.scenery.update(sdt, this.context.camera, this.sealRoot.position);
    this.updateBlobShadow();
    this.overlay.setTime(this.elapsed);
    this.overlay.setGap(this.whaleMode === 'chase' && this.phase === 'run' ? this.s - this.mouthS : null);
    this.overlay.update(dt, this.context.camera);
  }

  dispose(): void {
    const camera = this.context.camera;
    camera.up.set(0, 1, 0);
    this.boatLoop?.stop(0);
    this.grindLoop?.stop(0);
    this.carLoop?.stop(0);
    this.boatLoop = this.grindLoop = this.carLoop = null;
    this.boostFx.dispose();
    const model = this.context.player.model;
    model.setInvulnerable?.(false);
    this.sealRoot.remove(model.root);
    model.root.scale.set(1, 1, 1);
    this.sealRoot.removeFromParent();
    this.overlay.dispose();
    this.puffs.dispose();
    for (const b of this.munches) {
      b.root.traverse((o) => (o as { material?: { dispose(): void } }).material?.dispose());
      b.root.removeFromParent();
    }
    this.fishMesh.removeFromParent();
    this.fishMesh.dispose();
    this.orca.dispose();
    this.pier.dispose();
    this.beach.dispose();
    this.harbour.dispose();
    this.coaster.dispose();
    this.decor.clear();
    // The environment frees only what it made.
    for (const child of [...this.scene.children]) if (!this.envOwned(child)) this.scene.remove(child);
    this.scenery.dispose();
  }

  /** Test hook: puts the hero at the goal and plays the last half second of the goal scene. */
  finishNow(): void {
    if (this.phase === 'goal' || this.phase === 'finished') return;
    this.s = chaseFinaleMark + 38;
    this.x = 0;
    this.y = chaseGroundHeight(this.s, 0);
    this.grounded = true;
    this.vy = 0;
    this.seated = this.inCar = false;
    this.whaleMode = 'hidden';
    this.orca.root.visible = false;
    this.heroHidden = false;
    this.overlay.fade(0, 0.2);
    this.placeSeal(0);
    this.reachGoal();
    // Software-rendered pages run the scene slowly; the result is what the test wants.
    this.phaseTime = this.prevPhaseTime = chaseGoalSeconds - 0.5;
  }

  // ---- Small operations ------------------------------------------------------------------

  setPhase(name: ChasePhase): void {
    this.phase = name;
    this.phaseTime = 0;
    this.prevPhaseTime = 0;
  }

  private passedPhase(mark: number): boolean {
    return passed(this.prevPhaseTime, this.phaseTime, mark);
  }

  splash(point: Vector3, size: number): void {
    playSound(chaseSounds.splash, { rate: 1.3 - Math.min(size, 2) * 0.25, gain: Math.min(1, 0.4 + 0.35 * size) });
    _d.copy(point);
    _d.y = Math.max(0.05, _d.y);
    emit.count = Math.round(4 + 8 * size);
    emit.spread = 0.5 + 1.4 * size;
    emit.color = 0xffffff;
    emit.speed = 1.5 + 2.5 * size;
    emit.rise = 3 + 5 * size;
    emit.size = 1 + 1.4 * size;
    emit.grow = 2.2;
    emit.life = 0.9 + 0.3 * size;
    emit.alpha = 0.85;
    emit.gravity = 12;
    emit.drag = 1.2;
    this.puffs.emit(_d, emit);
  }

  dust(point: Vector3, size: number): void {
    emit.count = Math.round(3 + 7 * size);
    emit.spread = 0.4 + 1.2 * size;
    emit.color = 0xe8d4a8;
    emit.speed = 1 + 1.6 * size;
    emit.rise = 1.5 + 2.5 * size;
    emit.size = 0.8 + 1.1 * size;
    emit.grow = 2;
    emit.life = 0.8 + 0.4 * size;
    emit.alpha = 0.7;
    emit.gravity = 5;
    emit.drag = 1.6;
    this.puffs.emit(point, emit);
  }

  sealHead(out: Vector3): Vector3 {
    out.copy(this.sealRoot.position);
    out.y += 1.3;
    return out;
  }

  private splashAt(s: number, x: number, y: number, size: number, times = 1): void {
    this.path.world(s, x, y, _c);
    for (let i = 0; i < times; i++) this.splash(_c, size);
  }

  private bubbleOverHero(text: string, seconds: number): void {
    this.overlay.bubble(text, this.sealHead(_c), seconds);
  }

  private bubbleAtOrca(text: string, seconds: number): void {
    this.orca.headWorld(_c);
    this.overlay.bubble(text, _c, seconds);
  }

  private bubbleAt(text: string, s: number, x: number, y: number, seconds: number): void {
    this.overlay.bubble(text, this.path.world(s, x, y, _c), seconds);
  }

  private fadeLoop(loop: LoopHandle | null, seconds: number): null {
    loop?.stop(seconds);
    return null;
  }

  // ---- Phases ----------------------------------------------------------------------------

  private updateIntroCamera(): void {
    const t = this.phaseTime;
    const h = chaseGround(10);
    if (t < 3.3) this.setCine(this.path.world(26 - 2 * t, 5 - 0.6 * t, h + 6 - 1.1 * t, _a), this.path.world(7, 0, h + 1, _b), 0);
    else this.setCine(this.path.world(19, 2.4, h + 1.2, _a), this.path.world(4, 0, h + 2.6, _b), 0);
  }

  updateIntro(sdt: number): void {
    const t = this.phaseTime;
    this.pose = 'idle';
    if (t < 3.3) {
      this.updateIntroCamera();
      if (t >= 2.5 && this.whaleMode === 'hidden' && Math.random() < 20 * sdt) {
        this.splashAt(-4 + 6 * Math.random(), (Math.random() - 0.5) * 5, 0.1, 0.3);
      }
      if (this.passedPhase(2.7)) this.bubbleOverHero('?', 1);
      return;
    }
    if (this.passedPhase(3.3) || this.whaleMode === 'hidden') {
      this.startBurst(-5);
      this.hop = 1;
      this.bubbleOverHero('!!', 1.2);
    }
    this.updateIntroCamera();
    if (t > chaseIntroSeconds) {
      this.cineOn = false;
      this.cineRate = 1.6;
      this.overlay.cinematic(false);
      this.overlay.showBanner(chaseTexts.start, 1.3, '', '#ffd23f');
      setMusicIntensity(0);
      this.speed = 12;
      this.whaleSpeed = 11;
      this.setPhase('run');
    }
  }

  /** The stick turned into course terms through the camera: along the course and across it. */
  private stickInCourse(): { along: number; lateral: number } {
    const input = this.context.platformInput;
    const camera = this.context.camera;
    camera.getWorldDirection(_a);
    _a.y = 0;
    if (_a.lengthSq() < 1e-6) _a.set(0, 0, -1);
    _a.normalize();
    _r.set(-_a.z, 0, _a.x);
    _b.copy(_r).multiplyScalar(input.moveX).addScaledVector(_a, input.moveY);
    this.path.tangent(this.s, _t);
    stick.along = clamp(_b.dot(_t), -1, 1);
    stick.lateral = clamp(_b.x * -_t.z + _b.z * _t.x, -1, 1);
    return stick;
  }

  updateRun(sdt: number, jumpPressed: boolean): void {
    const { along, lateral } = this.stickInCourse();
    this.stepSeal(sdt, along, lateral, this.context.platformInput.jumpHeld, jumpPressed);
    if (this.phase !== 'run') return;
    this.updateCheckpoints();
    this.orcaTriggers(sdt);
    if (this.phase !== 'run') return;
    this.updateCollapses();
    this.hints();
    if (this.whaleMode === 'chase' && this.invulnerable <= 0 && this.s - this.mouthS < 0.7 && this.y < chaseGround(this.s) + 3.4) {
      this.startCaught('chomp');
      return;
    }
    if (this.s >= 2848) {
      this.finaleStep = 0;
      this.setPhase('finale');
    }
  }

  startCaught(kind: 'chomp' | 'splash'): void {
    if (this.whaleMode !== 'under') this.caughtLift = 1.55;
    this.punching = null;
    if (this.grinding) this.grindLoop = this.fadeLoop(this.grindLoop, 0.1);
    this.grinding = false;
    this.setPhase('caught');
    this.caughtKind = kind;
    this.timesCaught++;
    this.whaleMode = 'script';
    this.spit.active = false;
    this.spit.done = false;
    this.splashed = false;
    this.boost = 0;
    this.boostFx.clear();
    this.orca.root.visible = true;
    this.overlay.cinematic(true);
    this.cineRate = 4;
    if (kind === 'splash') {
      this.splashAt(this.s, this.x, 0.1, 1.4);
      this.bubbleOverHero(chaseTexts.fallCry, 0.9);
      this.whaleX = this.x;
      this.whalePitch = 1.15;
      this.whaleRoll = this.whaleYaw = 0;
      this.orca.setMouth(1);
      this.orca.mood = 'playful';
    } else {
      this.orca.setMouth(0);
      this.orca.mood = 'playful';
      this.bubbleAtOrca('CHOMP!', 1);
      playSound('chomp');
      this.shake(0.5, 0.35);
    }
  }

  updateCaught(sdt: number): void {
    const path = this.path;
    const splash = this.caughtKind === 'splash';
    const T = this.phaseTime - (splash ? 0.6 : 0);
    const prevT = this.prevPhaseTime - (splash ? 0.6 : 0);
    if (splash && T < 0) {
      this.y = Math.max(-0.8, this.y - 3 * sdt);
      this.heroHidden = this.phaseTime >= 0.3;
      const a = smoothstep(this.phaseTime / 0.6);
      this.whaleY = -10 + 10 * a;
      this.mouthS = this.s + 0.3;
      const rootS = this.mouthS - 6 * Math.cos(this.whalePitch);
      path.world(rootS, this.whaleX, 0.4 - 6 * Math.sin(this.whalePitch) - (1 - a) * 9, _a);
      this.orca.place(_a, path.yaw(rootS), this.whalePitch, 0);
      if (this.phaseTime > 0.5) this.orca.setMouth(0);
      this.setCine(path.world(this.s + 6, this.x - 9, 3.5, _a), path.world(this.s, this.x, 1.5, _b), 0);
      return;
    }
    const rootS = this.mouthS - 6 * Math.cos(this.whalePitch);
    if (splash) {
      if (passed(prevT, T, 0)) {
        this.bubbleAtOrca('GULP!', 1);
        playSound('chomp', { rate: 0.75 });
        this.shake(0.4, 0.3);
      }
      this.whalePitch += (0.1 - this.whalePitch) * approach(3, sdt);
      this.whaleY = 0.4 + Math.sin(4 * this.time) * 0.15;
      path.world(rootS, this.whaleX, this.whaleY, _a);
      this.orca.place(_a, path.yaw(rootS), this.whalePitch, 0);
    } else {
      this.whaleY = this.caughtLift + Math.sin(4.2 * this.time) * 0.2;
      path.world(rootS, this.whaleX, this.whaleY, _a);
      this.orca.place(_a, path.yaw(rootS) + this.whaleYaw, this.whalePitch, this.whaleRoll);
    }
    this.orca.root.visible = true;
    if (T > 0.08 && !this.spit.active) this.heroHidden = true;
    // The camera from the side at the mouth.
    this.orca.mouthWorld(_d);
    path.right(this.mouthS, _r);
    path.tangent(this.mouthS, _t);
    _a.copy(_d).addScaledVector(_r, -10).addScaledVector(_t, 4);
    _a.y = _d.y + 3;
    _b.copy(_d);
    _b.y += 0.8;
    this.setCine(_a, _b, 0);
    if (T > 0.3 && T < 1.45) {
      this.orca.setMouth(Math.abs(Math.sin((T - 0.3) * 9)) * 0.22);
      this.orca.squash = Math.sin((T - 0.3) * 18) * 0.06;
      this.orca.mood = 'playful';
    } else this.orca.squash *= Math.exp(-10 * sdt);
    const spit = this.spit;
    if (T >= 1.5 && !spit.active && !spit.done) {
      spit.active = true;
      this.orca.setMouth(0.9);
      this.orca.mood = 'neutral';
      this.orca.tongueTarget = 0.6;
      spit.pos.copy(_d);
      spit.vel.copy(_t).multiplyScalar(5).addScaledVector(_r, 7);
      spit.vel.y = 11;
      this.heroHidden = false;
      this.bubbleAtOrca(chaseTexts.spitCry, 1.2);
      playSound('spit');
      this.shake(0.3, 0.25);
    }
    if (spit.active) {
      spit.vel.y -= 24 * sdt;
      spit.pos.addScaledVector(spit.vel, sdt);
      if (spit.pos.y < 0.2) {
        spit.active = false;
        spit.done = true;
        this.splashed = true;
        this.splash(spit.pos, 1);
        this.heroHidden = true;
      }
    }
    if (T > 2) this.orca.tongueTarget = 0;
    if (T > 2.6 && this.overlay.faded === 0 && this.overlay.fadeTarget === 0) this.overlay.fade(1, 0.35);
    if (T > 3.05 && this.overlay.faded >= 1) {
      this.respawn();
      this.overlay.fade(0, 0.45);
    }
  }

  respawn(): void {
    const s = this.respawnS;
    const path = this.path;
    this.s = s;
    this.x = 0;
    this.y = chaseGround(s);
    this.speed = chaseCruiseSpeed(s) * 0.7;
    this.latVel = this.vy = this.stumble = this.boost = 0;
    this.grounded = true;
    this.springFlight = false;
    this.jumping = false;
    this.invulnerable = 1.2;
    this.heroHidden = false;
    this.spit.active = false;
    this.orca.squash = 0;
    this.orca.tongueTarget = 0;
    this.pier.restoreFrom(s - 30);
    this.harbour.restoreFrom(s);
    this.coaster.restore(s);
    this.inCar = this.seated = false;
    this.hopY = this.hopV = 0;
    this.carLoop = this.fadeLoop(this.carLoop, 0.1);
    this.punching = null;
    for (let i = 0; i < chasePunches.length; i++) if (chasePunches[i].s > s) this.punchTime[i] = -1;
    for (let i = 0; i < chaseCollapseSpans.length; i++) if (chaseCollapseSpans[i][0] > s) this.collapsed[i] = false;
    this.grinding = false;
    this.grindLoop = this.fadeLoop(this.grindLoop, 0.1);
    this.boatLoop = this.fadeLoop(this.boatLoop, 0.1);
    if (s < boatStart) {
      this.boatMode = 'wait';
      this.boatS = boatStart;
    } else {
      this.boatMode = 'dock';
      this.boatS = boatEnd;
    }
    this.boatSpeed = 0;
    this.leapDone = s >= 314;
    this.breachDone = s >= 2768;
    this.coasterBreachDone = s >= chaseCoaster.end;
    if (isUnderZone(s)) {
      this.whaleMode = 'under';
      this.whaleTime = 0;
      this.orca.root.visible = false;
    } else if (isOrcaAwayZone(s)) {
      this.whaleMode = 'away';
      this.orca.root.visible = false;
    } else {
      this.whaleMode = 'chase';
      this.whaleTime = 0;
      this.mouthS = s - 20;
      this.whaleX = 0;
      this.whaleSpeed = (orcaSpeedTuning.base * chaseCruiseSpeed(s)) / T.cruise;
      this.pier.smash(this.mouthS - 16, this.mouthS - 0.6, 0);
    }
    this.cineOn = false;
    this.cineWeight = 0;
    this.overlay.cinematic(false);
    this.slowTarget = this.slowmo = 1;
    this.visualYaw = path.yaw(s);
    Object.assign(this.cam, chaseCameraPresets[chaseCameraPreset(s)]);
    this.camRefY = this.y;
    this.setPhase('run');
    this.overlay.toast(chaseTexts.respawn, 1.8);
  }

  reachGoal(): void {
    this.setPhase('goal');
    this.speed = this.latVel = 0;
    this.pose = 'celebrate';
    this.overlay.showBanner(chaseTexts.goalBanner, 3, chaseTexts.goalSubtitle);
    playSound('goal');
    this.overlay.cinematic(true);
    this.cineRate = 2;
    this.munches[0].start(this.beach.goalPosition);
    this.beach.goal.visible = false;
    this.finish();
  }

  updateGoal(sdt: number): void {
    this.pose = 'celebrate';
    if (!this.grounded) {
      this.vy -= T.gravity * sdt;
      this.y += this.vy * sdt;
      const g = chaseGroundHeight(this.s, this.x);
      if (this.y <= g) {
        this.y = g;
        this.vy = 0;
        this.grounded = true;
      }
    }
    const a = this.phaseTime * 0.5 + 0.15 * Math.PI;
    this.path.tangent(this.s, _t);
    this.path.right(this.s, _r);
    const p = this.sealRoot.position;
    _a.copy(p).addScaledVector(_t, Math.cos(a) * 5).addScaledVector(_r, Math.sin(a) * 5);
    _a.y = p.y + 1.8;
    _b.copy(p);
    _b.y += 0.5;
    this.setCine(_a, _b, 3);
    if (this.phaseTime > chaseGoalSeconds) {
      this.isFinished = true;
      this.setPhase('finished');
    }
  }

  finish(): void {
    if (this.resultReady) return;
    this.resultReady = true;
    const r = this.result;
    r.completed = true;
    r.fish = this.fishCount;
    r.breakdown.length = 0;
    r.breakdown.push({ label: chaseTexts.completion, points: 5000 });
    r.breakdown.push({ label: chaseTexts.timeBonus, points: Math.max(0, Math.round((chaseParSeconds - this.elapsed) * 120)) });
    r.breakdown.push({ label: `${chaseTexts.fishPrefix}${this.fishCount}`, points: this.fishCount * 100 });
    if (this.timesCaught === 0) r.breakdown.push({ label: chaseTexts.neverChomped, points: 3000 });
  }

  // ---- Hero movement ----------------------------------------------------------------------

  stepSeal(dt: number, along: number, lateral: number, jumpHeld: boolean, jumpPressed: boolean): void {
    this.invulnerable = Math.max(0, this.invulnerable - dt);
    this.stumble = Math.max(0, this.stumble - dt);
    if (this.seated) {
      this.rideStep(dt, jumpHeld, jumpPressed);
      return;
    }
    const onMovingBoat = this.boatMode === 'ride' && Math.abs(this.s - this.boatS) < boatHalf + 0.3 && Math.abs(this.x) < boatBeam + 0.3 && this.y > 0.4;
    if (this.boatMode === 'ride') {
      this.boatSpeed += (chaseRideBoat.speed - this.boatSpeed) * approach(2.5, dt);
      this.boatS += this.boatSpeed * dt;
      if (this.boatS >= boatEnd) {
        this.boatS = boatEnd;
        this.boatMode = 'dock';
        this.boatLoop = this.fadeLoop(this.boatLoop, 0.4);
        playSound('kart-bump', { rate: 0.7 });
      }
    }
    const coaster = this.coaster;
    this.inCar = coaster.mode === 'ride' && coaster.insideCar(this.s, this.x, this.y);
    if (coaster.advance(dt)) this.carStop();
    const cruise = chaseCruiseSpeed(this.s);
    const v = cruise + (along > 0 ? along * T.fast : along * T.slow);
    if (onMovingBoat) this.speed = this.boatSpeed + (this.grounded && this.s - this.boatS + boatMid < -0.9 ? 2.6 : 0);
    else if (this.inCar) this.speed = coaster.speed;
    else if (this.stumble > 0) this.speed += (2.5 - this.speed) * approach(10, dt);
    else if (this.grinding) this.speed += (v + 2 - this.speed) * approach(3, dt);
    else if (this.boost > 0) {
      this.boost = Math.max(0, this.boost - dt / 1.3);
      this.speed = Math.max(v, v + (T.dash - v) * this.boost);
    } else if (this.grounded || this.speed < v) {
      this.speed += (v - this.speed) * approach(this.speed < v ? T.accel : 3, dt);
    }
    const lat = this.grinding ? 0 : lateral;
    this.latVel += (lat * T.lateral - this.latVel) * approach(this.grounded ? 12 : 5, dt);
    this.buffer = jumpPressed && this.stumble <= 0 ? T.buffer : Math.max(0, this.buffer - dt);
    this.coyote = this.grounded ? T.coyote : Math.max(0, this.coyote - dt);
    if (this.buffer > 0 && this.coyote > 0) {
      this.vy = T.jump;
      playSound('jump', { vary: 0.3 });
      this.grounded = false;
      this.jumping = true;
      this.buffer = this.coyote = 0;
    }
    if (this.jumping && this.vy <= 0) this.jumping = false;
    if (!this.grounded) {
      this.vy -= T.gravity * dt * (this.jumping && jumpHeld && this.vy > 0 ? T.holdGravity : 1);
      this.vy = Math.max(-40, this.vy);
    }
    const prevS = this.s;
    const prevY = this.y;
    this.s += this.speed * dt;
    this.x += this.latVel * dt;
    if (!this.grounded) this.y += this.vy * dt;
    this.lateralBounds(dt);
    this.catchLanding(dt, prevS);
    this.hitObstacles(prevS);
    this.settleOnGround(prevS, prevY);
    this.updateRails(dt);
    if (this.grounded) this.bouncers();
    this.boardCoaster();
    this.boardBoat();
    this.springs();
    if (this.grounded) this.dashPanels();
    const g = this.groundAt(this.s, this.x, this.y);
    if (this.y < 0.25 && (g < 0.25 || this.y < g - 0.45)) {
      this.startCaught('splash');
      return;
    }
    if (this.stumble > 0) this.pose = 'hit';
    else if (this.springFlight) this.pose = 'fly';
    else if (this.grinding || (onMovingBoat && this.grounded && !(this.s - this.boatS + boatMid < -0.9)) || (this.grounded && this.inCar)) this.pose = 'idle';
    else if (this.grounded) this.pose = 'run';
    else this.pose = 'jump';
  }

  private lateralBounds(dt: number): void {
    chaseLateralBounds(this.s, this.x, _bounds);
    let lo = _bounds[0];
    let hi = _bounds[1];
    const sp = chaseSpanAt(this.s);
    const rails = sp?.rails === true;
    if (Math.abs(this.s - this.boatS) < boatHalf + 0.5 && this.y > 0.3 && this.y < 3 && !sp) {
      lo = -boatBeam;
      hi = boatBeam;
    }
    if (rails) {
      lo = -1.8;
      hi = 1.8;
    }
    if (this.grounded) {
      const boat = this.harbour.boatUnder(this.s, this.x);
      if (boat) {
        lo = boat.x - boat.hx + 0.15;
        hi = boat.x + boat.hx - 0.15;
      } else if (sp && !rails) {
        chaseLateralBounds(this.s + 2.5, this.x, _bounds2);
        const target = clamp(this.x, _bounds2[0] + 0.42, _bounds2[1] - 0.42);
        const step = 9 * dt;
        this.x += clamp(target - this.x, -step, step);
      }
    }
    this.x = clamp(this.x, lo + 0.42, hi - 0.42);
    if (rails && !this.grounded && this.vy < 2) {
      const rail = this.x < 0 ? -chaseRails.x : chaseRails.x;
      this.x += (rail - this.x) * Math.min(1, 7 * dt);
    }
  }

  landingZone(): LandingZone | null {
    const c = this.coaster;
    const z = this.zone;
    if (c.mode === 'wait' && Math.abs(this.s - chaseCoaster.car) < 30) {
      z.s0 = c.carS - chaseCoaster.hs + 0.35;
      z.s1 = c.carS + chaseCoaster.hs - 0.35;
      z.x0 = c.carX - chaseCoaster.hx + 0.2;
      z.x1 = c.carX + chaseCoaster.hx - 0.2;
      z.floor = c.floor;
      return z;
    }
    if (this.boatMode !== 'dock' && Math.abs(this.s - this.boatS) < 30) {
      const b = this.boatS - boatMid;
      z.s0 = b - 2.3;
      z.s1 = b + 1.1;
      z.x0 = -0.8;
      z.x1 = 0.8;
      z.floor = chaseRideBoat.top - 0.2;
      return z;
    }
    return null;
  }

  catchLanding(dt: number, prevS: number): void {
    const z = this.landingZone();
    if (!z || this.grounded || this.seated || this.y < z.floor - 0.5) {
      this.catching = false;
      return;
    }
    const c = clamp(this.x, z.x0, z.x1);
    const falling = this.vy <= 0;
    if (
      Math.abs(this.x - c) < 2.5 &&
      this.y > z.floor - 0.05 &&
      ((this.s > z.s0 - 0.3 && prevS < z.s1 + 0.3) || (falling && this.s > z.s0 - 1.6 && this.s < z.s0 && this.y > z.floor + 0.1 && this.y < z.floor + 1 && this.groundAt(this.s, this.x, this.y) < 0.3))
    ) {
      this.catching = true;
    }
    if (!this.catching) return;
    if (this.s > z.s1) this.s = z.s1;
    if (this.s < z.s0) this.s = Math.min(z.s0, this.s + 10 * dt);
    const step = 8 * dt;
    this.x += clamp(c - this.x, -step, step);
    if ((c - this.x) * this.latVel < 0) this.latVel = 0;
  }

  private hitObstacles(prevS: number): void {
    for (const o of this.pier.obstacles) {
      if (o.smashed) continue;
      const def = o.def;
      const top = chaseGround(o.s) + def.h;
      if (!(this.y < top - 0.4 && Math.abs(this.s - o.s) < def.hs + T.radius && Math.abs(this.x - o.x) < def.hx + T.radius)) continue;
      if (def.kind === 'net') {
        if (this.stumble > 0 || this.invulnerable > 0) continue;
        this.stumble = 0.45;
        this.speed = Math.min(this.speed, 6);
        this.latVel = 6 * (this.x - o.x >= 0 ? 1 : -1);
        this.boost = 0;
        playSound(chaseSounds.hit, { gain: 0.7 });
        rumble('hurt');
        playSound('kart-bump');
        this.shake(0.2, 0.25);
        this.bubbleOverHero(chaseTexts.hitCry, 0.8);
        continue;
      }
      if (prevS <= o.s || this.speed > 0) this.s = Math.min(this.s, o.s - def.hs - T.radius - 0.02);
      if (!def.breakable) {
        if (this.stumble <= 0 && this.speed > 6) {
          this.stumble = 0.4;
          this.speed = 1;
          this.boost = 0;
          playSound('kart-wall');
          this.shake(0.2, 0.25);
          this.bubbleOverHero('Bonk!', 0.8);
        } else this.speed = Math.min(this.speed, 1);
        continue;
      }
      this.pier.breakObstacle(o, Math.max(this.speed, 6) + (o.rolling ? 7 : 0));
      playSound('crate-smash');
      if (this.stumble <= 0) {
        this.stumble = 0.55;
        playSound(chaseSounds.hit, { gain: 0.7 });
        rumble('hurt');
        this.boost = 0;
        this.speed = 2;
        this.shake(0.25, 0.3);
        this.bubbleOverHero(chaseTexts.hitCry, 0.8);
        this.path.world(this.s + 0.4, this.x, this.y + 0.4, _c);
        this.puffs.emit(_c, woodFx);
      }
    }
  }

  private settleOnGround(prevS: number, prevY: number): void {
    const g = this.groundAt(this.s, this.x, this.y);
    if (this.inCar && (this.grounded || this.y < this.coaster.floor)) {
      this.y = this.coaster.floor;
      this.lastSlope = 0;
      if (this.vy <= 0 || this.grounded) {
        this.vy = 0;
        this.grounded = true;
        this.springFlight = false;
      }
      return;
    }
    if (this.grounded) {
      if (g > -Infinity && Math.abs(g - this.y) < 0.6) {
        this.y = g;
        this.lastSlope = (chaseGround(this.s) - chaseGround(this.s - 0.5)) / 0.5;
      } else {
        this.grounded = false;
        this.vy = Math.max(0, this.lastSlope) * this.speed;
      }
    } else if (this.vy <= 0 && g > -Infinity && this.y <= g && prevY >= g - 0.45) {
      this.y = g;
      this.vy = 0;
      this.grounded = true;
      this.springFlight = false;
    } else if (g > -Infinity && this.y < g - 0.45) {
      this.s = prevS;
      this.speed = Math.min(this.speed, 1);
    }
  }

  private updateRails(dt: number): void {
    const sp = chaseSpanAt(this.s);
    const was = this.grinding;
    this.grinding = sp?.rails === true && this.grounded && Math.abs(this.y - (chaseGround(this.s) + chaseRails.height)) < 0.05 && !this.pier.isSmashed(this.s);
    if (this.grinding) {
      const rail = this.x < 0 ? -chaseRails.x : chaseRails.x;
      this.x += (rail - this.x) * Math.min(1, 20 * dt);
      this.latVel = 0;
      this.sparkTimer -= dt;
      if (this.sparkTimer <= 0) {
        this.sparkTimer = 0.03;
        this.puffs.emit(this.path.world(this.s - 0.3, this.x, this.y + 0.05, _c), sparkFx);
      }
      if (!was) {
        playSound('rail-land');
        this.grindLoop = loopSound('rail-grind', { gain: 0.7 });
      }
    } else if (was) this.grindLoop = this.fadeLoop(this.grindLoop, 0.15);
  }

  private bouncers(): void {
    for (const o of this.pier.standables) {
      if (!o.bouncer || o.smashed) continue;
      const top = chaseGround(o.s) + o.def.h;
      if (Math.abs(this.y - top) < 0.05 && Math.abs(this.s - o.s) < o.def.hs + T.radius && Math.abs(this.x - o.x) < o.def.hx + T.radius) {
        this.vy = 14.5;
        this.grounded = false;
        this.jumping = false;
        this.springFlight = true;
        this.stumble = 0;
        this.speed = Math.max(this.speed, 19);
        this.pier.bounceObstacle(o);
        playSound('spring', { rate: 0.85 });
        return;
      }
    }
  }

  private boardCoaster(): void {
    const c = this.coaster;
    if (!this.grounded || c.mode !== 'wait' || Math.abs(this.y - c.floor) >= 0.05 || !c.insideCar(this.s, this.x, this.y)) return;
    c.startRide(this.speed);
    this.inCar = this.seated = true;
    this.hopY = this.hopV = 0;
    this.latVel = 0;
    this.carLoop = loopSound(chaseSounds.engine, { rate: 0.55, gain: 0.45 });
    playSound('dash-pad');
    this.bubbleOverHero('Wheee!', 1);
    this.shake(0.15, 0.3);
    setMusicIntensity(1);
  }

  private boardBoat(): void {
    const deck = this.boatDeck(this.s, this.x);
    this.onBoat = this.grounded && deck !== null && Math.abs(this.y - deck) < 0.05 && !chaseSpanAt(this.s);
    if (!this.onBoat || this.boatMode !== 'wait') return;
    this.boatMode = 'ride';
    this.boatSpeed = Math.max(this.speed, 8);
    this.boatLoop = loopSound(chaseSounds.engine, { rate: 0.75, gain: 0.55 });
    this.bubbleOverHero(chaseTexts.boat, 1);
    this.splashAt(this.boatS - 2, 0, 0.1, 0.6);
  }

  private springs(): void {
    if (this.springFlight || this.y >= chaseGround(this.s) + 1.2) return;
    for (const sp of this.pier.springs) {
      if (Math.abs(this.s - sp.s) >= 0.9 || Math.abs(this.x - sp.x) >= 0.85) continue;
      for (const vis of this.pier.springVisuals) if (Math.abs(vis.s - sp.s) < 2) vis.anim = 1;
      this.vy = T.spring;
      playSound('spring');
      this.speed = Math.max(this.speed, 21);
      this.grounded = false;
      this.jumping = false;
      this.springFlight = true;
      this.stumble = 0;
      return;
    }
  }

  private dashPanels(): void {
    if (this.boost >= 0.9) return;
    for (const p of this.pier.dashPanels) {
      if (Math.abs(this.s - p.s) < 1.85 && Math.abs(this.x - p.x) < 1.45) {
        this.boost = 1;
        this.stumble = 0;
        p.pad.trigger();
        playSound('dash-pad');
        return;
      }
    }
  }

  private rideStep(dt: number, jumpHeld: boolean, jumpPressed: boolean): void {
    const c = this.coaster;
    const rested = c.advance(dt);
    this.speed = c.speed;
    this.latVel = 0;
    if (jumpPressed && this.hopY <= 0) {
      this.hopV = T.jump;
      this.hopRising = true;
      playSound('jump', { vary: 0.3 });
    }
    if (this.hopRising && this.hopV <= 0) this.hopRising = false;
    if (this.hopY > 0 || this.hopV > 0) {
      this.hopV -= T.gravity * dt * (this.hopRising && jumpHeld ? T.holdGravity : 1);
      this.hopY += this.hopV * dt;
      if (this.hopY <= 0) {
        this.hopY = 0;
        this.hopV = 0;
        this.hopRising = false;
      }
    }
    c.carPoint(0.45 + this.hopY, _a);
    this.s = _a.z;
    this.x = _a.x;
    this.y = _a.y - 0.45;
    this.vy = this.hopV;
    this.grounded = this.hopY <= 0;
    this.lastSlope = 0;
    this.pose = this.hopY > 0 ? 'jump' : 'ride';
    if (rested) this.carStop();
  }

  private carStop(): void {
    this.carLoop = this.fadeLoop(this.carLoop, 0.2);
    playSound(chaseSounds.stop);
    this.shake(0.5, 0.4);
    if (!this.seated) return;
    this.seated = this.inCar = false;
    this.hopY = this.hopV = 0;
    this.hopRising = false;
    this.y = this.coaster.floor + 0.3;
    this.vy = 12.5;
    this.speed = 21;
    this.grounded = false;
    this.jumping = false;
    this.springFlight = true;
    playSound('spring');
    this.bubbleOverHero('Whoaaa!', 1);
  }

  /** The ground under a point: the highest of the beach, deck, rails, boats, car floor and prop tops. */
  groundAt(s: number, x: number, y: number): number {
    let g = -Infinity;
    if (s >= 2821) g = chaseGroundHeight(s, x);
    const deck = chaseDeckAt(s, x);
    if (deck !== null && !this.pier.isSmashed(s) && deck > g) g = deck;
    const sp = chaseSpanAt(s);
    if (sp?.rails && !this.pier.isSmashed(s)) {
      const top = chaseGround(s) + chaseRails.height;
      if ((Math.abs(x + chaseRails.x) < 0.5 || Math.abs(x - chaseRails.x) < 0.5) && y >= top - 0.45 && top > g) g = top;
    }
    const boat = this.boatDeck(s, x);
    if (boat !== null && boat > g) g = boat;
    const harbour = this.harbour.groundAt(s, x);
    if (harbour > g) g = harbour;
    const floor = this.coaster.floorAt(s, x);
    if (floor > g && y >= floor - 0.45) g = floor;
    for (const o of this.pier.standables) {
      if (o.smashed || Math.abs(s - o.s) >= o.def.hs + T.radius || Math.abs(x - o.x) >= o.def.hx + T.radius) continue;
      const top = chaseGround(o.s) + o.def.h;
      if (y >= top - 0.45 && top > g) g = top;
    }
    return g;
  }

  boatDeck(s: number, x: number): number | null {
    const l = s - this.boatS + boatMid;
    const h = chaseBoatDeckHeight(-x, l);
    // The stand-in hull sits level on the water, so its frame adds only the bob.
    return h === null ? null : this.boatLift + h;
  }

  updateBoat(_dt: number): void {
    this.boatLift = Math.sin(2.3 * this.time) * (this.boatMode === 'ride' ? 0.03 : 0.06);
    const root = this.pier.boat.root;
    const rootS = this.boatS - boatMid;
    this.path.world(rootS, 0, this.boatLift, root.position);
    root.rotation.set(0, this.path.yaw(rootS), Math.sin(1.7 * this.time) * 0.03, 'YXZ');
    this.pier.boat.animate(this.time, _dt, this.boatMode === 'ride' ? this.boatSpeed / chaseRideBoat.speed : 0);
  }

  placeSeal(dt: number): void {
    const model = this.context.player.model;
    const root = this.sealRoot;
    if (this.phase === 'caught' && this.spit.active) {
      root.visible = true;
      root.position.copy(this.spit.pos);
      root.rotation.set(11 * this.time, 7 * this.time, 0);
      model.setPose('spin');
      model.update(dt);
      return;
    }
    if (this.phase === 'caught' && this.heroHidden) {
      root.visible = false;
      model.update(dt);
      return;
    }
    root.visible = true;
    if (this.seated) {
      const car = this.coaster.car;
      car.updateMatrixWorld();
      root.position.copy(this.coaster.seat);
      root.position.y += this.hopY;
      root.position.applyMatrix4(car.matrixWorld);
      car.getWorldQuaternion(root.quaternion);
      this.visualYaw = this.path.yaw(this.s);
      model.setPose(this.pose);
      model.setInvulnerable?.(false);
      model.update(dt);
      return;
    }
    this.hop = Math.max(0, this.hop - 1.6 * dt);
    this.path.world(this.s, this.x, this.y + Math.sin(this.hop * Math.PI) * 0.9 - (this.grounded ? 0.03 : 0), root.position);
    let want = this.path.yaw(this.s) + Math.atan2(this.latVel, Math.max(4, this.speed)) * 0.8;
    if (this.phase === 'finale' && this.finaleStep < 4 && this.speed < 3) want += Math.PI;
    if (this.phase === 'intro' && this.phaseTime >= 2.7 && this.phaseTime < 3.4) want += 0.8 * Math.PI;
    let diff = (want - this.visualYaw) % (2 * Math.PI);
    if (diff > Math.PI) diff -= 2 * Math.PI;
    if (diff < -Math.PI) diff += 2 * Math.PI;
    this.visualYaw += diff * Math.min(1, 10 * dt);
    const lean = this.grounded ? Math.atan(this.lastSlope) * 0.8 : clamp(this.vy * 0.025, -0.35, 0.35);
    root.rotation.set(-lean, this.visualYaw, -this.latVel * 0.03, 'YXZ');
    model.setPose(this.phase === 'intro' && this.hop > 0 ? 'hit' : this.pose);
    model.setInvulnerable?.(this.invulnerable > 0 && this.phase === 'run');
    model.update(dt);
  }

  private updateBlobShadow(): void {
    const hidden = !this.sealRoot.visible || this.seated || this.phase === 'caught';
    const g = hidden ? -Infinity : this.groundAt(this.s, this.x, this.y + 0.1);
    if (hidden || g < -0.2) {
      this.scenery.setBlobShadow(null, _up, 0);
      return;
    }
    this.scenery.setBlobShadow(this.path.world(this.s, this.x, g, _c), _up, Math.max(0, this.y - g) * 1.3);
  }

  // ---- Set pieces --------------------------------------------------------------------------

  private updateCheckpoints(): void {
    for (const c of this.pier.checkpoints) {
      if (c.active || this.s < c.s) continue;
      c.active = true;
      c.flash = 1;
      this.respawnS = c.s;
      this.overlay.toast(chaseTexts.checkpoint, 2.2);
      playSound(chaseSounds.checkpoint);
    }
  }

  private updateCollapses(): void {
    for (let i = 0; i < chaseCollapseSpans.length; i++) {
      const span = chaseCollapseSpans[i];
      const s0 = span[0];
      const s1 = span[1];
      if (this.collapsed[i] || this.s < s0 - 17 || this.s > s1) continue;
      this.collapsed[i] = true;
      this.pier.collapse(s0, s1);
      playSound(chaseSounds.collapse[0], { rate: 0.8 });
      playSound(chaseSounds.collapse[1], { gain: 0.6 });
      this.shake(0.12, 0.5);
    }
  }

  hints(): void {
    for (const h of chaseHints) {
      if (this.hinted.has(h.key) || this.s < h.s || this.s > h.s + 12) continue;
      this.hinted.add(h.key);
      this.overlay.toast(h.text(), 2.2);
    }
  }

  updateFish(_dt: number): void {
    const collecting = this.phase === 'run' || this.phase === 'finale';
    const mesh = this.fishMesh;
    let drawn = 0;
    for (const f of this.fish) {
      if (!f.alive) continue;
      if (collecting && Math.abs(f.s - this.s) < 1.1 && Math.abs(f.x - this.x) < 1.1 && Math.abs(f.y - (this.y + 0.45)) < 1.3) {
        f.alive = false;
        this.fishCount++;
        this.overlay.setFish(this.fishCount);
        playSound('fish', { pan: this.fishCount % 2 === 1 ? 0.5 : -0.5 });
        let burst = this.munches[0];
        for (const b of this.munches) {
          if (b.done) {
            burst = b;
            break;
          }
        }
        burst.start(f.world);
        continue;
      }
      if (Math.abs(f.s - this.s) > fishDrawRange) continue;
      _a.copy(f.world);
      _a.y += Math.sin(3 * this.time + f.s) * 0.12;
      _q.setFromAxisAngle(_up, 3 * this.time + 0.3 * f.s);
      _m.compose(_a, _q, _one);
      mesh.setMatrixAt(drawn++, _m);
    }
    mesh.count = drawn;
    mesh.instanceMatrix.needsUpdate = true;
  }

  placeDecor(theme: WorldStyle): void {
    const hook = worldThemeHook(theme.world);
    if (!hook) return;
    // The sea features are built once per world and copied after that: a copy shares its
    // shapes and materials, which live as long as the program like the other cached assets.
    let models = decorModels.get(theme.world);
    if (!models) {
      models = chaseDecor.map(([, , size], i) => hook.buildSeaFeature((i * 0.37) % 1, size).object);
      decorModels.set(theme.world, models);
    }
    chaseDecor.forEach(([s, x, size], i) => {
      const o = models[i].clone();
      this.path.world(s, x, -0.5, o.position);
      o.rotation.y = 1.7 * i;
      this.decor.add(o);
      this.pier.addCulled(o, o.position, 3 * size);
    });
  }

  // ---- Finale ----------------------------------------------------------------------------

  updateFinale(sdt: number, jumpPressed: boolean): void {
    const t = this.phaseTime;
    const path = this.path;
    if (this.finaleStep === 0) {
      this.finaleStep = 1;
      this.whaleMode = 'script';
      this.pier.smash(this.mouthS - 16, chaseOrcaStop - 0.6, 6);
      this.mouthS = Math.min(this.mouthS, chaseOrcaStop);
      this.overlay.cinematic(true);
      this.cineRate = 2;
      this.boost = 0;
      this.orca.root.visible = true;
    }
    if (this.finaleStep < 4) {
      const d = Math.max(0, chaseFinaleMark - this.s);
      this.speed = Math.min(this.speed, 2 + 1.6 * d);
      this.speed = Math.max(0, this.speed - 6 * sdt);
      this.s += this.speed * sdt;
      this.latVel *= Math.exp(-6 * sdt);
      this.x = clamp(this.x + this.latVel * sdt, -6, 6);
      this.y = chaseGroundHeight(this.s, this.x);
      this.vy = 0;
      this.grounded = true;
      this.pose = this.speed > 1 ? 'run' : 'idle';
    }
    this.finaleOrca(t);
    const bg = chaseGroundHeight(chaseFinaleMark, 0);
    if (this.finaleStep < 4) this.setCine(path.world(chaseFinaleMark + 3.5, 2.8, bg + 2.3, _a), path.world(2827, -1, 2.8, _b), 2);
    if (t > 6.2 && this.finaleStep < 4) {
      this.finaleStep = 4;
      this.cineOn = false;
      this.cineRate = 1.4;
      this.overlay.cinematic(false);
      this.overlay.showBanner(chaseTexts.finaleBanner, 1.4, chaseTexts.finaleSubtitle, '#6ff0ff');
    }
    if (this.finaleStep < 4) return;
    const { along, lateral } = this.stickInCourse();
    this.stepSeal(sdt, along, lateral, this.context.platformInput.jumpHeld, jumpPressed);
    if (this.phase !== 'finale') return;
    this.s = Math.min(this.s, 2896);
    const p = this.sealRoot.position;
    const goal = this.beach.goalPosition;
    if ((p.x - goal.x) ** 2 + (p.z - goal.z) ** 2 < 4.2 * 4.2 && p.y + 1 > goal.y - 4.5) this.reachGoal();
  }

  private finaleOrca(t: number): void {
    const orca = this.orca;
    let h = 1 + Math.abs(Math.sin(6 * this.time)) * 0.15;
    let pitch = 0.08;
    let roll = Math.sin(9 * this.time) * 0.12;
    let p = chaseOrcaStop;
    const prev = this.prevPhaseTime;
    if (t < 1.5) {
      orca.mood = 'panicked';
      orca.setMouth(0.3 + Math.sin(8 * this.time) * 0.2);
    } else if (t < 2.1) {
      const g = smoothstep((t - 1.5) / 0.6);
      h = 1 + 2.6 * g;
      pitch = 0.08 + 0.55 * g;
      roll = 0;
      orca.mood = 'fierce';
      orca.setMouth(0.1);
    } else if (t < 2.5) {
      const q = smoothstep((t - 2.1) / 0.25);
      h = 3.6 - 3.1 * q;
      pitch = 0.63 - 0.75 * q;
      roll = 0;
    } else if (t < 3.3) {
      const a = smoothstep((t - 2.5) / 0.8);
      p = chaseOrcaStop - 6 * a;
      h = 0.5 - 0.4 * a;
      pitch = -0.12 + 0.2 * a;
      roll = 0;
      orca.setMouth(0.1);
    } else if (t < 5.6) {
      p = 2828;
      h = 0.1 + Math.sin(3 * this.time) * 0.1;
      pitch = 0.12;
      roll = Math.sin(2 * this.time) * 0.05;
      orca.mood = 'happy';
      orca.setMouth(0.45);
      orca.tongueTarget = 1;
    } else {
      const a = smoothstep((t - 5.6) / 1.4);
      p = 2828 - 12 * a;
      h = 0.1 - 7 * a;
      pitch = -0.4 * a;
      roll = 0;
      orca.tongueTarget = 0;
      orca.setMouth(0.1);
      orca.mood = 'derp';
    }
    orca.swim = 1;
    this.mouthS = p;
    const rootS = p - 6 * Math.cos(pitch);
    orca.place(this.path.world(rootS, 0, h, _a), this.path.yaw(rootS), pitch, roll);
    orca.root.visible = h > -6;
    orca.lookAt(this.sealRoot.position);
    if (passed(prev, t, 0.4)) {
      this.bubbleAtOrca(chaseTexts.finaleBubble, 1.1);
      this.bubbleFollow = 1.5;
    }
    if (t < this.bubbleFollow) this.overlay.moveBubble(orca.headWorld(_c));
    if (passed(prev, t, 2.35)) {
      this.splashAt(2829, 0, 0.3, 2.2, 5);
      this.shake(0.9, 0.6);
      this.bubbleAtOrca('SPLAT', 0.9);
      orca.mood = 'shock';
      this.pier.shatter(2826, 2847, 16);
      playSound('pier-shatter');
    }
    if (passed(prev, t, 3.5) && !orca.hatPopped) orca.popHat();
    if (t >= 3.5 && t < 5) this.puffs.emit(orca.blowholeWorld(_c), spoutFx);
    if (passed(prev, t, 3.6)) {
      orca.blowholeWorld(_c);
      _c.y += 4;
      this.overlay.bubble('PFFFBBBT!', _c, 1.8);
    }
  }

  // ---- The orca -----------------------------------------------------------------------------

  private placeWhale(): void {
    const rootS = this.mouthS - 6 * Math.cos(this.whalePitch);
    this.orca.place(this.path.world(rootS, this.whaleX, this.whaleY, _a), this.path.yaw(rootS) + this.whaleYaw, this.whalePitch, this.whaleRoll);
    this.orca.root.visible = true;
  }

  private orcaTriggers(dt: number): void {
    const s = this.s;
    const mode = this.whaleMode;
    if (!this.leapDone && mode === 'chase' && s >= 314) this.startLeap();
    else if (!this.breachDone && mode === 'chase' && s >= 2768) this.startBreach(21, false);
    else if (mode === 'chase' && isUnderZone(s)) this.startUnder();
    else if (mode === 'chase' && isOrcaAwayZone(s)) this.sendAway(s > chaseCoaster.start - 10 ? chaseTexts.funfairCry : chaseTexts.awayCry);
    else if (!this.coasterBreachDone && mode === 'away' && this.coaster.mode === 'ride' && this.coaster.carS >= 2290) this.startBreach(30, true);
    else if ((mode === 'away' || mode === 'under') && !isOrcaAwayZone(s) && !isUnderZone(s)) {
      this.punching = null;
      this.startBurst(s - 15);
      this.bubbleAt('SPLOOSH!', s - 12, 0, 6, 1.1);
    }
    if (this.whaleMode === 'under') this.updatePunches(dt);
  }

  startBurst(s0: number): void {
    this.whaleMode = 'burst';
    this.whaleTime = 0;
    this.mouthS = s0;
    this.whaleX = 0;
    this.whaleY = -9;
    this.orca.root.visible = true;
    this.orca.mood = 'angry';
    playSound('whale-call', { rate: 0.8 });
    this.orca.setMouth(1);
    this.orca.tongueTarget = 0;
    this.orca.swim = 1.4;
    this.pier.smash(s0 - 14, s0 + 1.5, 10);
    playSound('whale-crash');
    this.splashAt(s0 - 3, 0, 0.2, 1.6, 3);
    this.shake(0.7, 0.8);
  }

  startLeap(): void {
    this.whaleMode = 'leap';
    this.whaleTime = 0;
    this.leap.s0 = this.mouthS - 6;
    this.leap.s1 = this.s + 64;
    this.leap.x1 = 17;
    this.leapDone = true;
    this.hatPopped = false;
    this.orca.mood = 'happy';
    this.orca.setMouth(0.35);
    this.orca.tongueTarget = 0.7;
    this.slowTarget = 0.42;
    this.cineRate = 2.2;
    this.overlay.cinematic(true);
    this.bubbleOverHero('!?', 1.2);
    playSound('whale-call', { rate: 1.15 });
    this.splashAt(this.mouthS - 2, 0, 0.2, 1.5);
  }

  startBreach(ahead: number, coaster: boolean): void {
    this.whaleMode = 'breach';
    this.whaleTime = 0;
    this.breach.s = this.s + ahead;
    this.breach.crashed = false;
    this.breach.coaster = coaster;
    this.splashAt(this.mouthS - 2, 0, 0.2, 1.2);
    this.overlay.cinematic(true);
    this.cineRate = 3;
  }

  sendAway(cry: string): void {
    this.whaleMode = 'away';
    this.splashAt(this.mouthS - 3, 0, 0.2, 1.4, 3);
    this.orca.root.visible = false;
    this.bubbleOverHero(cry, 1.4);
  }

  startUnder(): void {
    this.whaleMode = 'under';
    this.whaleTime = 0;
    this.punching = null;
    this.splashAt(this.mouthS - 3, 0, 0.2, 1.4, 3);
    playSound('whale-crash');
    this.orca.root.visible = false;
    this.bubbleOverHero('Under the boards?!', 1.4);
  }

  updatePunches(dt: number): void {
    for (let i = 0; i < chasePunches.length; i++) {
      const e = chasePunches[i];
      const hw = punchHalfWidths[i];
      const side = e.kind === 'side';
      if (this.punchTime[i] < 0) {
        if (this.s <= e.s && e.s - this.s <= hw + this.speed * 1.15) {
          this.punchTime[i] = 0;
          if (!side) this.pier.collapse(e.s - hw, e.s + hw, chasePunchDelay, true);
          playSound('rumble', { gain: 0.7 });
        }
        continue;
      }
      const before = this.punchTime[i];
      this.punchTime[i] += dt;
      const now = this.punchTime[i];
      if (now < chasePunchDelay && Math.random() < 30 * dt) {
        const lateral = side ? e.side * 7 : (Math.random() - 0.5) * 3;
        const height = side ? 0.2 : chaseGround(e.s) + 0.1;
        this.puffs.emit(this.path.world(e.s + (Math.random() - 0.5) * 3, lateral, height, _c), foamFx);
      }
      if (passed(before, now, chasePunchDelay)) {
        this.punching = e;
        this.whaleTime = 0;
        playSound(chaseSounds.punch[0]);
        playSound(chaseSounds.punch[1], { rate: 1.2 });
        this.shake(0.6, 0.45);
        const lat = side ? e.side * 7 : 0;
        this.splashAt(e.s, lat, 0.2, 1.5);
        this.bubbleAt(side ? 'SNAP!' : chaseTexts.punch, e.s, lat, 7, 0.8);
      }
      if (
        !side &&
        hw > 0 &&
        this.punching === e &&
        now >= chasePunchDelay &&
        now - chasePunchDelay <= 0.22 &&
        Math.abs(this.s - e.s) < hw &&
        this.y < chaseGround(e.s) + 2.8 &&
        this.invulnerable <= 0 &&
        this.phase === 'run'
      ) {
        this.mouthS = this.s;
        this.whaleX = 0;
        this.whalePitch = 1.22;
        this.whaleRoll = this.whaleYaw = 0;
        this.caughtLift = chaseGround(e.s) + 2.2 - 6 * Math.sin(1.22);
        this.startCaught('chomp');
        return;
      }
    }
  }

  updateWhale(dt: number): void {
    this.whaleTime += dt;
    const t = this.whaleTime;
    const orca = this.orca;
    switch (this.whaleMode) {
      case 'hidden':
      case 'away':
        orca.root.visible = false;
        break;
      case 'burst': {
        const n = smoothstep(t / 0.6);
        this.whaleY = -9 + 10.6 * n;
        this.whalePitch = 0.75 - 0.6 * n;
        this.whaleRoll = this.whaleYaw = 0;
        this.mouthS += 4 * dt;
        orca.lookAt(this.sealRoot.position);
        this.pier.smash(this.mouthS - 10, this.mouthS - 0.5, 10);
        this.placeWhale();
        if (t > 0.9) {
          this.whaleMode = 'chase';
          this.whaleTime = 0;
          this.whaleSpeed = this.phase === 'run' ? orcaSpeedTuning.base : 11;
        }
        break;
      }
      case 'chase':
        this.updateChase(dt);
        break;
      case 'leap':
        this.updateLeap();
        break;
      case 'peek': {
        this.mouthS = this.leap.s1 + 6;
        this.whaleX = this.leap.x1 + 2;
        const h = smoothstep((t - 0.6) / 0.7);
        const k = smoothstep((t - 2.6) / 0.9);
        this.whaleY = -4 + 3.6 * h - 9 * k;
        this.whaleYaw = -Math.PI / 2 + 0.3;
        this.whalePitch = 0.15 - 0.5 * k;
        this.whaleRoll = Math.sin(3 * t) * 0.08;
        orca.mood = 'neutral';
        orca.setMouth(0.25);
        orca.swim = 0.5;
        orca.lookAt(this.sealRoot.position);
        this.placeWhale();
        if (passed(t - dt, t, 1.2)) {
          this.bubbleAtOrca(chaseTexts.peek, 1.4);
          this.bubbleFollow = 2.6;
        }
        if (t > 1.2 && t < 2.6) this.overlay.moveBubble(orca.headWorld(_c));
        if (t > 3.6) {
          this.whaleMode = 'away';
          orca.root.visible = false;
        }
        break;
      }
      case 'under':
        this.updateUnder();
        break;
      case 'breach':
        this.updateBreach(dt);
        break;
      case 'stuck':
        this.mouthS = chaseOrcaStop;
        this.whaleY = 1 + Math.abs(Math.sin(6 * t)) * 0.2;
        this.whalePitch = 0.08;
        this.whaleRoll = Math.sin(9 * t) * 0.12;
        this.whaleYaw = Math.sin(4.5 * t) * 0.06;
        orca.mood = 'panicked';
        orca.setMouth(0.3 + Math.sin(8 * t) * 0.2);
        orca.swim = 2.2;
        orca.lookAt(this.sealRoot.position);
        this.placeWhale();
        break;
      default:
        break;
    }
  }

  private updateChase(dt: number): void {
    const t = this.whaleTime;
    const gap = this.s - this.mouthS;
    const base = (orcaSpeedTuning.base * chaseCruiseSpeed(this.s)) / T.cruise;
    const wanted = this.phase === 'run' ? base + Math.max(0, gap - chaseOrcaGap(this.s)) * orcaSpeedTuning.rubber : base * 0.5;
    this.whaleSpeed += (wanted - this.whaleSpeed) * approach(3, dt);
    this.mouthS = Math.min(chaseOrcaStop, this.mouthS + this.whaleSpeed * dt);
    this.whaleY = 1.55 + Math.sin(4.2 * t) * 0.35;
    this.whalePitch = 0.14 + Math.cos(4.2 * t) * 0.07;
    this.whaleRoll = Math.sin(2.1 * t) * 0.07;
    this.whaleYaw = Math.sin(1.3 * t) * 0.05;
    const c = clamp(1 - gap / 12, 0, 1);
    const orca = this.orca;
    orca.setMouth(0.45 + 0.55 * c + Math.sin(7 * t) * 0.05);
    orca.mood = c > 0.5 ? 'fierce' : 'derp';
    orca.swim = 1.3;
    orca.lookAt(this.sealRoot.position);
    this.pier.smash(this.mouthS - 16, this.mouthS - 0.6, this.whaleSpeed);
    this.spray(dt);
    if (gap < 5 && this.phase === 'run') this.shake(0.08, 0.1);
    this.placeWhale();
    if (this.mouthS >= chaseOrcaStop) {
      this.whaleMode = 'stuck';
      this.whaleTime = 0;
    }
  }

  private spray(dt: number): void {
    this.sprayTimer -= dt;
    if (this.sprayTimer > 0) return;
    this.sprayTimer = 0.05;
    this.puffs.emit(this.path.world(this.mouthS - 3.5, -2.4, 0.15, _c), sprayFx);
    this.puffs.emit(this.path.world(this.mouthS - 3.5, 2.4, 0.15, _c), sprayFx);
  }

  private updateLeap(): void {
    const L = this.leap.s1 - this.leap.s0;
    const p = Math.min(1, this.whaleTime / 2.3);
    this.mouthS = this.leap.s0 + L * p + 6;
    this.whaleX = 17 * smoothstep(p);
    this.whaleY = 1.5 + 52 * p * (1 - p) - 3 * p;
    this.whalePitch = Math.atan((52 * (1 - 2 * p) - 3) / L);
    this.whaleRoll = smoothstep((p - 0.2) / 0.6) * 2 * Math.PI;
    this.whaleYaw = Math.atan2(17 * 6 * p * (1 - p), L);
    const orca = this.orca;
    orca.lookAt(this.sealRoot.position);
    orca.swim = 0.6;
    if (p > 0.45 && !this.hatPopped) {
      this.hatPopped = true;
      orca.popHat();
    }
    if (p > 0.78) this.slowTarget = 1;
    this.placeWhale();
    _b.copy(orca.root.position).lerp(this.sealRoot.position, 0.55);
    _b.y += 2.5;
    this.setCine(this.path.world(this.s + 4, -21, chaseGround(this.s) + 1.2, _a), _b, 2.5);
    if (p >= 1) {
      this.splashAt(this.leap.s0 + L, this.whaleX, 0.2, 2, 5);
      this.shake(0.8, 0.7);
      this.whaleMode = 'peek';
      this.whaleTime = 0;
      this.slowTarget = 1;
      this.cineOn = false;
      this.cineRate = 1.4;
      this.overlay.cinematic(false);
      orca.tongueTarget = 0;
    }
  }

  private updateUnder(): void {
    const e = this.punching;
    const T2 = this.whaleTime;
    this.mouthS = this.s - 6;
    if (!e || T2 > 0.95) {
      this.orca.root.visible = false;
      return;
    }
    const side = e.kind === 'side';
    const top = side ? 3.2 : chaseGround(e.s) + 3.4;
    const n = smoothstep(T2 / 0.26);
    const m = smoothstep((T2 - 0.4) / 0.55);
    const height = -5 + (top + 5) * n - (top + 7) * m;
    const pitch = side ? 1 - 0.6 * m : 1.22;
    const lateral = side ? e.side * (7 - 1.5 * n) : 0;
    const orca = this.orca;
    orca.setMouth(T2 < 0.26 ? 1 : T2 < 0.38 ? 0 : 0.35);
    orca.mood = T2 < 0.38 ? 'fierce' : 'playful';
    if (T2 >= 0.38) orca.tongueTarget = 0.8;
    orca.swim = 1.6;
    orca.lookAt(this.sealRoot.position);
    const rootS = e.s - 6 * Math.cos(pitch);
    orca.place(this.path.world(rootS, lateral, height - 6 * Math.sin(pitch), _a), this.path.yaw(rootS) - (side ? e.side * 1.2 : 0), pitch, side ? e.side * 0.3 : 0);
    orca.root.visible = height > -4;
  }

  private updateBreach(dt: number): void {
    const t = this.whaleTime;
    const orca = this.orca;
    const b = this.breach;
    if (t < 0.5) {
      const k = smoothstep(t / 0.5);
      this.whaleY = 1.55 - 9 * k;
      this.whalePitch = -0.5 * k;
      this.mouthS = Math.min(chaseOrcaStop, this.mouthS + this.whaleSpeed * dt);
      this.placeWhale();
      return;
    }
    if (t < 0.55) {
      orca.root.visible = false;
      return;
    }
    const p = Math.min(1, (t - 0.55) / 1.5);
    if (!b.crashed) {
      b.crashed = true;
      this.splashAt(b.s, -22, 0.2, 1.8);
      playSound(chaseSounds.punch[0], { rate: 1.3 });
      this.bubbleOverHero('WHOA!', 1.1);
      this.slowTarget = 0.45;
    }
    const lateral = -24 + 48 * p;
    const height = -2.5 + 11.5 * Math.sin(p * Math.PI);
    const k = (11.5 * Math.PI * Math.cos(p * Math.PI)) / 48;
    orca.root.visible = true;
    orca.lookAt(this.sealRoot.position);
    orca.mood = 'playful';
    orca.setMouth(0.5);
    orca.tongueTarget = 1;
    orca.swim = 0.7;
    orca.place(this.path.world(b.s, lateral, height, _a), this.path.yaw(b.s) - Math.PI / 2, -Math.atan(k), Math.sin(p * Math.PI) * 0.4);
    if (p > 0.2 && p < 0.85) {
      this.overlay.moveBubble(this.sealHead(_c));
      const floor = this.inCar || this.seated ? this.coaster.floor : chaseGround(this.s);
      _b.copy(orca.root.position).add(this.sealRoot.position).multiplyScalar(0.5);
      _b.y += 2.5;
      this.setCine(this.path.world(this.s - 11, 2.5, floor + 1.1, _a), _b, 3);
    }
    if (p > 0.85) this.slowTarget = 1;
    if (p >= 1) {
      this.splashAt(b.s, 24, 0.2, 2, 4);
      playSound('whale-crash');
      this.shake(0.6, 0.5);
      this.whaleMode = 'away';
      if (b.coaster) this.coasterBreachDone = true;
      else this.breachDone = true;
      this.slowTarget = 1;
      this.cineOn = false;
      this.cineRate = 1.6;
      this.overlay.cinematic(false);
      orca.tongueTarget = 0;
      orca.root.visible = false;
    }
  }

  // ---- Camera ------------------------------------------------------------------------------

  setCine(position: Vector3, look: Vector3, blend: number): void {
    const cut = blend === 0 || !this.cineOn;
    this.cineOn = true;
    this.cineGoalPos.copy(position);
    this.cineGoalLook.copy(look);
    this.cineBlend = blend;
    if (cut) {
      this.cinePos.copy(position);
      this.cineLook.copy(look);
    }
  }

  shake(strength: number, seconds: number): void {
    shakeRumble(strength, seconds);
    if (strength * seconds < this.shakeAmount * this.shakeTime) return;
    this.shakeAmount = strength;
    this.shakeTime = seconds;
  }

  updateCamera(dt: number, snap: boolean): void {
    const camera = this.context.camera;
    const path = this.path;
    const preset = chaseCameraPresets[chaseCameraPreset(this.s)];
    const k = snap ? 1 : approach(1.7, dt);
    const cam = this.cam;
    cam.theta += (preset.theta - cam.theta) * k;
    cam.dist += (preset.dist - cam.dist) * k;
    cam.height += (preset.height - cam.height) * k;
    cam.look += (preset.look - cam.look) * k;
    cam.lookY += (preset.lookY - cam.lookY) * k;
    const base = this.phase === 'finale' || this.phase === 'goal' ? this.y : this.inCar || this.seated ? this.coaster.floor : chaseGround(this.s);
    const wanted = this.grounded ? this.y : Math.max(base, 0.35 * this.y + 0.65 * base);
    this.camRefY += (wanted - this.camRefY) * (snap ? 1 : approach(5, dt));
    path.world(this.s - Math.cos(cam.theta) * cam.dist, 0.5 * this.x + Math.sin(cam.theta) * cam.dist, this.camRefY + cam.height, _a);
    path.world(this.s + cam.look, 0.5 * this.x, this.camRefY + cam.lookY, _b);
    const rideTarget = this.seated ? 1 : 0;
    this.rideCam = snap ? rideTarget : this.rideCam + (rideTarget - this.rideCam) * approach(this.seated ? 3 : 1.5, dt);
    camera.up.set(0, 1, 0);
    if (this.rideCam > 0.001) {
      this.coaster.rideCamera(_rideEye, _rideLook, _rideUp);
      const bl = smoothstep(this.rideCam);
      _a.lerp(_rideEye, bl);
      _b.lerp(_rideLook, bl);
      this.rideUp.copy(_up).lerp(_rideUp, bl).normalize();
      camera.up.copy(this.rideUp);
    }
    if (this.cineBlend > 0) {
      const f = approach(this.cineBlend, dt);
      this.cinePos.lerp(this.cineGoalPos, f);
      this.cineLook.lerp(this.cineGoalLook, f);
    }
    if (snap) this.cineWeight = this.cineOn ? 1 : 0;
    else this.cineWeight += ((this.cineOn ? 1 : 0) - this.cineWeight) * approach(this.cineRate, dt);
    const w = smoothstep(this.cineWeight);
    this.camPos.copy(_a).lerp(this.cinePos, w);
    this.camLook.copy(_b).lerp(this.cineLook, w);
    camera.position.copy(this.camPos);
    if (this.shakeTime > 0) {
      this.shakeTime = Math.max(0, this.shakeTime - dt);
      const amp = this.shakeAmount * Math.min(1, 4 * this.shakeTime);
      camera.position.x += (Math.random() - 0.5) * amp;
      camera.position.y += (Math.random() - 0.5) * amp;
      camera.position.z += (Math.random() - 0.5) * amp;
    }
    camera.lookAt(this.camLook);
    let fov = clamp(60 + (this.speed - T.cruise) * 0.5, 58, 70);
    if (this.seated) fov += 14 * this.coaster.dive;
    if (Math.abs(fov - camera.fov) > 0.05) {
      camera.fov += (fov - camera.fov) * Math.min(1, 3 * dt);
      camera.updateProjectionMatrix();
    }
    if (!this.cineOn && this.cineWeight < 0.001) this.cineWeight = 0;
    camera.updateMatrixWorld();
  }
}

const stick = { along: 0, lateral: 0 };

/** The special hook: a function of the play context that builds the chase. */
export function makeOrcaChase(theme: WorldStyle): (context: ChasePlayContext) => OrcaChase {
  return (context) => new OrcaChase(context, theme);
}

export type { BoardwalkObstacle };
