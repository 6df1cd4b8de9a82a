// The special act: the hero runs the seaside course while the orca chases, leaps,
// dives under the boards, punches up through them and breaches across the path,
// until it wedges itself at the pier's end and he walks to the golden fish. The runner
// moves him itself in course coordinates (s along the course, x to its right, y up)
// and borrows the player's seal model for display. This file holds its state, set-up, frame
// and disposal; chasePhases, chaseHeroMotion, chaseOrcaMoves and chaseCamera hold the steps.
import { Group, InstancedMesh, Matrix4, Object3D, Vector3, type PerspectiveCamera, type Scene } from 'three';
import { CollisionWorld } from '../../physics/CollisionWorld';
import { WorldEnvironment } from '../../world/WorldEnvironment';
import { worldThemeHook } from '../../world/themeHooks';
import type { WorldStyle } from '../../world/worldStyles';
import { fishAsset, fishGeometry } from '../../world/fishAssets';
import { evenOutLooks } from '../../world/neutralLooks';
import { NearCameraGuard } from '../../render/NearCameraGuard';
import { PointParticles } from '../../fx/PointParticles';
import { PickupBurst } from '../../fx/levelEffects';
import { HeroTrail } from '../../fx/HeroTrail';
import { playSound } from '../../audio/audioFacade';
import type { LoopHandle } from '../../audio/audioFacade';
import { ChaseCourse, chaseCollapseSpans, chaseFishLines, chaseGround, chaseGroundHeight, chasePunches, chaseDecor, type ChasePunch } from './ChaseCourse';
import { ChaseBoardwalk, type BoardwalkObstacle } from './ChaseBoardwalk';
import { ChaseBeach } from './ChaseBeach';
import { HarbourBoats } from './HarbourBoats';
import { FunfairRides } from './FunfairRides';
import { OrcaHead } from './OrcaHead';
import { OrcaChaseHud } from './OrcaChaseHud';
import { boatStart, _a, _c, _d, _up, _m, _q, _one, emit, fishDrawRange, fishNearRange, decorModels, passed, stick } from './chaseRunnerCommon';
import { chaseTexts, chaseSounds, chaseHints, chaseAwardStaging } from './chaseLines';
import {
  approach,
  chaseCameraPresets,
  chaseFinaleMark,
  chaseFishColour,
  chaseGoalSeconds,
  chaseHeroScale,
  orcaSpeedTuning,
  type ChaseCameraPreset,
} from './chaseTuning';
import * as chasePhases from './chasePhases';
import * as chaseHeroMotion from './chaseHeroMotion';
import * as chaseOrcaMoves from './chaseOrcaMoves';
import * as chaseCamera from './chaseCamera';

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

export interface ChaseFish {
  s: number;
  x: number;
  y: number;
  alive: boolean;
  world: Vector3;
}

export interface LandingZone {
  s0: number;
  s1: number;
  x0: number;
  x1: number;
  floor: number;
}

export { chaseTexts, chaseSounds, chaseHints, chaseAwardStaging } from './chaseLines';

/** How far beyond the near plane's reach a pile or mooring post is hidden, in metres. */
const chasePostClearance = 1.6;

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
  /** The piles and mooring posts, hidden while the camera is at one. */
  nearCamera = new NearCameraGuard();
  coaster!: FunfairRides;
  orca!: OrcaHead;
  /** Whether `finishBuild` has run. */
  built = false;
  overlay: OrcaChaseHud;
  puffs: PointParticles;
  munches: PickupBurst[] = [];
  sealRoot = new Group();
  decor = new Group();
  stageRoot = new Group();
  envOwned: (o: Object3D) => boolean = () => true;
  fish: ChaseFish[] = [];
  fishMesh: InstancedMesh;
  /** The same fish farther off, at the far level of detail. */
  fishFar: InstancedMesh;
  boostFx: HeroTrail;
  // clocks
  time = 0;
  elapsed = 0;
  phaseTime = 0;
  prevPhaseTime = 0;
  /** The step the hero's flight is tuned to: 1/60 s of scaled time. */
  stepRef = 1 / 60;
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
  /** The hull's frame about the boat's origin, refreshed with the boat each frame. */
  readonly boatFrame = new Matrix4();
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

  /**
   * With `twoStep`, the funfair, the orca and the decor wait for `finishBuild`: the host warms
   * what stands by then (ground, lights, fish, hero) while the rest is built.
   */
  constructor(context: ChasePlayContext, theme: WorldStyle, twoStep = false) {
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
    this.pier.addCulled(this.harbour.root, path.world(1960, 0, 0, new Vector3()), 146);
    // Under the spiral's upper deck its piles stand by the lower one: one hidden only at the lens
    // first stands across the view.
    this.nearCamera.addInstances(this.harbour.posts, 0, this.harbour.posts.count, chasePostClearance);
    for (const c of this.pier.chunks) this.nearCamera.addInstances(c.posts, 0, c.posts.count, chasePostClearance);
    this.puffs = new PointParticles(420);
    this.scene.add(this.stageRoot, this.puffs.points, this.decor);
    this.puffs.setViewportHeight(Math.max(360, typeof window === 'undefined' ? 0 : window.innerHeight));
    for (const f of chaseFishLines()) this.fish.push({ s: f.s, x: f.x, y: f.y, alive: true, world: path.world(f.s, f.x, f.y, new Vector3()) });
    const asset = fishAsset(chaseFishColour);
    this.fishMesh = new InstancedMesh(asset.geometry, asset.material, this.fish.length);
    this.fishMesh.name = 'Chase fish';
    this.fishFar = new InstancedMesh(fishGeometry(chaseFishColour, 'far'), asset.material, this.fish.length);
    this.fishFar.name = 'Chase fish far';
    for (const m of [this.fishMesh, this.fishFar]) {
      m.castShadow = true;
      m.frustumCulled = false;
      this.scene.add(m);
    }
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
    // The chase's own plain looks take white maps and instance colours where they have none, so
    // looks that differ only in those share programs.
    for (const o of [this.stageRoot, this.fishMesh, this.fishFar]) evenOutLooks(o);
    this.boostFx = new HeroTrail(this.scene);
    this.punchTime = new Float32Array(chasePunches.length).fill(-1);
    const camera = context.camera;
    camera.fov = 62;
    camera.far = 900;
    camera.updateProjectionMatrix();
    this.visualYaw = path.yaw(this.s);
    this.cam = { ...chaseCameraPresets.front };
    this.overlay = new OrcaChaseHud();
    this.overlay.cinematic(true);
    this.overlay.setFish(0);
    if (!twoStep) this.finishBuild();
  }

  /** The second step of the build: the funfair, the orca and the decor. Once only. */
  finishBuild(): void {
    if (this.built) return;
    this.built = true;
    this.coaster = new FunfairRides(this.path);
    this.pier.addCulledObject(this.coaster.root);
    this.orca = new OrcaHead();
    this.scene.add(this.coaster.root, this.orca.root);
    this.placeDecor(this.theme);
    for (const o of [this.coaster.root, this.orca.root]) evenOutLooks(o);
    this.orca.root.visible = false;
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
    // What decides where he and the course are runs in equal steps of at most 1/60 s, so a slow
    // page plays the same run as a fast one; the view and the effects follow the whole frame.
    const steps = Math.max(1, Math.ceil(dt * 60 - 1e-9));
    const h = dt / steps;
    const input = this.context.platformInput;
    const jump = input.consumeJumpPressed();
    input.consumeActionPressed();
    input.consumeCameraDelta();
    let sdt = 0;
    for (let i = 0; i < steps; i++) sdt += this.simulate(h, i === 0 && jump, i === steps - 1);
    this.coaster.update(this.time);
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

  /**
   * One step of the chase's course: clocks, the phase (the hero, checkpoints, the orca's triggers,
   * collapses, the catch), the orca, the boardwalk, the harbour and the boat. Returns the scaled step.
   * The last step of a frame leaves the fish to the frame's draw, which collects them as well.
   */
  simulate(h: number, jump: boolean, last: boolean): number {
    this.slowmo += (this.slowTarget - this.slowmo) * approach(6, h);
    const sdt = h * this.slowmo;
    this.stepRef = (1 / 60) * this.slowmo;
    this.time += sdt;
    this.prevPhaseTime = this.phaseTime;
    this.phaseTime += h;
    switch (this.phase) {
      case 'intro':
        this.updateIntro(sdt);
        break;
      case 'run':
        this.elapsed += h;
        this.updateRun(sdt, jump);
        break;
      case 'caught':
        this.elapsed += h;
        this.updateCaught(sdt);
        break;
      case 'finale':
        this.elapsed += h;
        this.updateFinale(sdt, jump);
        break;
      case 'goal':
        this.updateGoal(sdt);
        break;
      default:
        break;
    }
    this.updateWhale(sdt);
    this.pier.update(sdt, this.time, this.s, last ? this.context.camera.position : null);
    this.harbour.update(sdt, this.time, this.whaleMode === 'chase' || this.whaleMode === 'stuck' ? this.mouthS : null);
    this.updateBoat(sdt);
    if (!last) this.collectFish();
    return sdt;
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
    for (const m of [this.fishMesh, this.fishFar]) {
      m.removeFromParent();
      m.dispose();
    }
    if (this.built) {
      this.orca.dispose();
      this.coaster.dispose();
    }
    this.pier.dispose();
    this.beach.dispose();
    this.harbour.dispose();
    // The sea features' models and what came from the shared asset cache (beach and seaside
    // props, the boat livery, fish, pads and springs) stay at the title on purpose: a cache for
    // the next visit, which takes them as they are and adds none.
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

  passedPhase(mark: number): boolean {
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

  splashAt(s: number, x: number, y: number, size: number, times = 1): void {
    this.path.world(s, x, y, _c);
    for (let i = 0; i < times; i++) this.splash(_c, size);
  }

  bubbleOverHero(text: string, seconds: number): void {
    this.overlay.bubble(text, this.sealHead(_c), seconds);
  }

  bubbleAtOrca(text: string, seconds: number): void {
    this.orca.headWorld(_c);
    this.overlay.bubble(text, _c, seconds);
  }

  bubbleAt(text: string, s: number, x: number, y: number, seconds: number): void {
    this.overlay.bubble(text, this.path.world(s, x, y, _c), seconds);
  }

  fadeLoop(loop: LoopHandle | null, seconds: number): null {
    loop?.stop(seconds);
    return null;
  }

  // ---- Phases ----------------------------------------------------------------------------

  updateIntroCamera(): void {
    chaseCamera.updateIntroCamera(this);
  }

  updateIntro(sdt: number): void {
    chasePhases.updateIntro(this, sdt);
  }

/** The stick turned into course terms through the camera: along the course and across it. */
  stickInCourse(): { along: number; lateral: number } {
    return chasePhases.stickInCourse(this);
  }

  updateRun(sdt: number, jumpPressed: boolean): void {
    chasePhases.updateRun(this, sdt, jumpPressed);
  }

  startCaught(kind: 'chomp' | 'splash'): void {
    chasePhases.startCaught(this, kind);
  }

  updateCaught(sdt: number): void {
    chasePhases.updateCaught(this, sdt);
  }

  respawn(): void {
    chasePhases.respawn(this);
  }

  reachGoal(): void {
    chasePhases.reachGoal(this);
  }

  updateGoal(sdt: number): void {
    chasePhases.updateGoal(this, sdt);
  }

  finish(): void {
    chasePhases.finish(this);
  }

  // ---- Hero movement ----------------------------------------------------------------------

  stepSeal(dt: number, along: number, lateral: number, jumpHeld: boolean, jumpPressed: boolean): void {
    chaseHeroMotion.stepSeal(this, dt, along, lateral, jumpHeld, jumpPressed);
  }

  lateralBounds(dt: number): void {
    chaseHeroMotion.lateralBounds(this, dt);
  }

  landingZone(): LandingZone | null {
    return chaseHeroMotion.landingZone(this);
  }

  catchLanding(dt: number, prevS: number): void {
    chaseHeroMotion.catchLanding(this, dt, prevS);
  }

  hitObstacles(prevS: number): void {
    chaseHeroMotion.hitObstacles(this, prevS);
  }

  settleOnGround(prevS: number, prevY: number): void {
    chaseHeroMotion.settleOnGround(this, prevS, prevY);
  }

  updateRails(dt: number): void {
    chaseHeroMotion.updateRails(this, dt);
  }

  bouncers(): void {
    chaseHeroMotion.bouncers(this);
  }

  boardCoaster(): void {
    chaseHeroMotion.boardCoaster(this);
  }

  boardBoat(): void {
    chaseHeroMotion.boardBoat(this);
  }

  springs(): void {
    chaseHeroMotion.springs(this);
  }

  dashPanels(): void {
    chaseHeroMotion.dashPanels(this);
  }

  rideStep(dt: number, jumpHeld: boolean, jumpPressed: boolean): void {
    chaseHeroMotion.rideStep(this, dt, jumpHeld, jumpPressed);
  }

  carStop(): void {
    chaseHeroMotion.carStop(this);
  }

/** The ground under a point: the highest of the beach, deck, rails, boats, car floor and prop tops. */
  groundAt(s: number, x: number, y: number): number {
    return chaseHeroMotion.groundAt(this, s, x, y);
  }

  boatDeck(s: number, x: number): number | null {
    return chaseHeroMotion.boatDeck(this, s, x);
  }

  updateBoat(_dt: number): void {
    chaseHeroMotion.updateBoat(this, _dt);
  }

  placeSeal(dt: number): void {
    chaseHeroMotion.placeSeal(this, dt);
  }

  updateBlobShadow(): void {
    chaseHeroMotion.updateBlobShadow(this);
  }

  // ---- Set pieces --------------------------------------------------------------------------

  updateCheckpoints(): void {
    for (const c of this.pier.checkpoints) {
      if (c.active || this.s < c.s) continue;
      c.active = true;
      c.flash = 1;
      this.respawnS = c.s;
      this.overlay.toast(chaseTexts.checkpoint, 2.2);
      playSound(chaseSounds.checkpoint);
    }
  }

  updateCollapses(): void {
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

  /** Collects the fish he touches; true for one taken now. */
  touchFish(f: ChaseFish): boolean {
    if (!(this.phase === 'run' || this.phase === 'finale')) return false;
    if (!(Math.abs(f.s - this.s) < 1.1 && Math.abs(f.x - this.x) < 1.1 && Math.abs(f.y - (this.y + 0.45)) < 1.3)) return false;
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
    return true;
  }

  collectFish(): void {
    for (const f of this.fish) if (f.alive) this.touchFish(f);
  }

  updateFish(_dt: number): void {
    const near = this.fishMesh;
    const far = this.fishFar;
    let nearCount = 0;
    let farCount = 0;
    for (const f of this.fish) {
      if (!f.alive || this.touchFish(f)) continue;
      const along = Math.abs(f.s - this.s);
      if (along > fishDrawRange) continue;
      _a.copy(f.world);
      _a.y += Math.sin(3 * this.time + f.s) * 0.12;
      _q.setFromAxisAngle(_up, 3 * this.time + 0.3 * f.s);
      _m.compose(_a, _q, _one);
      if (along <= fishNearRange) near.setMatrixAt(nearCount++, _m);
      else far.setMatrixAt(farCount++, _m);
    }
    near.count = nearCount;
    far.count = farCount;
    near.instanceMatrix.needsUpdate = true;
    far.instanceMatrix.needsUpdate = true;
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
    chasePhases.updateFinale(this, sdt, jumpPressed);
  }

  finaleOrca(t: number): void {
    chaseOrcaMoves.finaleOrca(this, t);
  }

  // ---- The orca -----------------------------------------------------------------------------

  placeWhale(): void {
    chaseOrcaMoves.placeWhale(this);
  }

  orcaTriggers(dt: number): void {
    chaseOrcaMoves.orcaTriggers(this, dt);
  }

  startBurst(s0: number): void {
    chaseOrcaMoves.startBurst(this, s0);
  }

  startLeap(): void {
    chaseOrcaMoves.startLeap(this);
  }

  startBreach(ahead: number, coaster: boolean): void {
    chaseOrcaMoves.startBreach(this, ahead, coaster);
  }

  sendAway(cry: string): void {
    chaseOrcaMoves.sendAway(this, cry);
  }

  startUnder(): void {
    chaseOrcaMoves.startUnder(this);
  }

  updatePunches(dt: number): void {
    chaseOrcaMoves.updatePunches(this, dt);
  }

  updateWhale(dt: number): void {
    chaseOrcaMoves.updateWhale(this, dt);
  }

  updateChase(dt: number): void {
    chaseOrcaMoves.updateChase(this, dt);
  }

  spray(dt: number): void {
    chaseOrcaMoves.spray(this, dt);
  }

  updateLeap(): void {
    chaseOrcaMoves.updateLeap(this);
  }

  updateUnder(): void {
    chaseOrcaMoves.updateUnder(this);
  }

  updateBreach(dt: number): void {
    chaseOrcaMoves.updateBreach(this, dt);
  }

  // ---- Camera ------------------------------------------------------------------------------

  setCine(position: Vector3, look: Vector3, blend: number): void {
    chaseCamera.setCine(this, position, look, blend);
  }

  shake(strength: number, seconds: number): void {
    chaseCamera.shake(this, strength, seconds);
  }

  updateCamera(dt: number, snap: boolean): void {
    chaseCamera.updateCamera(this, dt, snap);
  }
}


/** The special hook: a function of the play context that builds the chase. */
export function makeOrcaChase(theme: WorldStyle): (context: ChasePlayContext, twoStep?: boolean) => OrcaChase {
  return (context, twoStep = false) => new OrcaChase(context, theme, twoStep);
}

export type { BoardwalkObstacle };
