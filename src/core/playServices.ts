// What the play states take from the page side: shader warm-up, the world
// environment, cues, rumble, the loadout and the saved profile. Start-up
// installs the real ones; the defaults run headless in Node.
import { Color, DirectionalLight, HemisphereLight, Scene, type Camera, type Vector3 } from 'three';
import { ProfileStore } from '../platform/ProfileStore';
import { drainPaintQueue, warmTextureCache } from '../platform/textureCache';
import { memoryStorage } from './gameServices';
import type { ActRecord } from './catalogue';
import type { LevelProgress, LevelWorld } from '../level/LevelWorld';
import type { LevelFrame } from '../level/levelFrame';
import type { MovementController } from '../physics/MovementController';
import type { BoostEvents } from '../physics/BoostGauge';

export interface WarmUpReport {
  materials: number;
  compileMs: number;
  waitMs: number;
  /** Programs' first use, before the draws. */
  resolveMs?: number;
  warmMs: number;
  parallel: boolean;
  warmPrograms: number;
  /** Objects the draw stage drew (one per distinct draw). */
  warmDraws?: number;
  warmFirstMs?: number;
  warmUploadMs?: number;
  warmDrainMs?: number;
}

export interface WarmUpRequest {
  isCancelled: () => boolean;
  onProgress: (fraction: number) => void;
  /** False: do not wait for the graphics processor to finish the draws (a first of two warm-ups). */
  drain?: boolean;
}

/** The world environment of an act: it owns the rendered scene. */
export interface Scenery {
  scene: Scene;
  /** Raises or lowers the sea from its base height (a level whose tide moves). */
  setSeaOffset?(offset: number): void;
  update(dt: number, camera: Camera, heroPosition: Vector3): void;
  /** `up` is the direction the ground is compared against; below `minHeight` the marker fades out. */
  setBlobShadow(point: Vector3 | null, normal: Vector3, height: number, options?: { up?: Vector3; minHeight?: number }): void;
  dispose(): void;
}

/** The parts of the saved profile the play states write (`ProfileStore` fits); the level reads its red fish and gems. */
export interface PlayProfile extends LevelProgress {
  getProfile(): { adventureBests: Record<string, { score: number; seconds: number; rank: string }> };
  recordAdventureBest(act: string, r: { score: number; seconds: number; rank: string }): boolean;
  mergeActProgress(act: string, r: { bestFish: number; fishTotal: number; bestEnemies: number; enemyTotal: number; bestRedFish: number; pacifist: boolean; noHit: boolean }): void;
  collectGem(id: string, kind: string): boolean;
  claimMedal(id: string): boolean;
  addCurrency(currency: string, amount: number): void;
  addStat(name: string, amount?: number): void;
  isSeen(id: string): boolean;
  markSeen(id: string): boolean;
  recordRedFish(act: string, index: number): boolean;
  hasCosmetic(id: string): boolean;
  unlockCosmetic(id: string): void;
}

export interface PlayServices {
  warmUp(renderer: unknown, scene: Scene, camera: Camera, request: WarmUpRequest): Promise<WarmUpReport | null>;
  /**
   * Builds the act's world environment (sky, sea, scenery) for the level; the world code
   * installs its own with `setPlayServices({ buildScenery })`. The state adds the level's root.
   */
  buildScenery(act: ActRecord, level: LevelWorld): Scenery;
  /** Starts, as the load begins, on what the act's scenery can make before its level exists. */
  prepareScenery(act: ActRecord): void;
  /** Reads which textures are ready-made or were saved on an earlier visit, so the build's textures reuse them. */
  warmTextureCache(): Promise<unknown>;
  /** Paints the textures queued during the build, sliced and cancellable. */
  paintTextures(request: WarmUpRequest): Promise<void>;
  applyLoadout(player: unknown): void;
  soundCues(frame: LevelFrame, controller: MovementController, level: LevelWorld): void;
  rumbleCues(frame: LevelFrame, controller: MovementController): void;
  boostSounds(events: BoostEvents, driving: boolean, speed: number, dt: number): void;
  stopBoostHum(): void;
  rumble(effect: string, scale?: number): void;
  playSound(name: string): void;
  tickCutsceneHold(dt: number): void;
  cutsceneHoldPending(): boolean;
  isCutsceneHoldActive(): boolean;
  /** Tells the page that a state wants the play overlays hidden (the goal, a celebration). */
  claimCutsceneFlag(owner: object, on: boolean): void;
  profile: PlayProfile;
  random(): number;
  /** Ready-made models of these kinds go to the creature cache before the build. */
  loadModelsByName(names: readonly string[]): Promise<void>;
  /** Ready-made models of these groups and, with `pieces`, their prepared pieces. */
  loadModelGroups(groups: readonly string[], options?: { pieces?: boolean }): Promise<void>;
  /** Stores the pieces built fresh during the load just finished; nobody waits for it. */
  flushFreshPieces(): void;
}

/** Sky, light and the level: enough of an environment to play and to look at. */
export function basicScenery(_act: ActRecord, _level: LevelWorld): Scenery {
  const scene = new Scene();
  scene.background = new Color(0xbfe3f7);
  scene.add(new HemisphereLight(0xffffff, 0x8ab4cc, 1.4));
  const sun = new DirectionalLight(0xfff4e0, 1.6);
  sun.position.set(-30, 60, 20);
  scene.add(sun);
  return {
    scene,
    update() {},
    setBlobShadow() {},
    dispose() {
      scene.clear();
    },
  };
}

export function headlessPlayServices(): PlayServices {
  return {
    warmUp: () => Promise.resolve(null),
    buildScenery: basicScenery,
    prepareScenery() {},
    warmTextureCache,
    // "Mixing the paints": each queued texture takes the image this build saved on an earlier visit, else is painted.
    paintTextures: (request) => drainPaintQueue({ isCancelled: request.isCancelled, onProgress: request.onProgress }),
    applyLoadout() {},
    soundCues() {},
    rumbleCues() {},
    boostSounds() {},
    stopBoostHum() {},
    rumble() {},
    playSound() {},
    tickCutsceneHold() {},
    cutsceneHoldPending: () => false,
    isCutsceneHoldActive: () => false,
    claimCutsceneFlag() {},
    profile: new ProfileStore(memoryStorage(), { schedule: () => {} }),
    random: Math.random,
    loadModelsByName: () => Promise.resolve(),
    loadModelGroups: () => Promise.resolve(),
    flushFreshPieces() {},
  };
}

export const playServices: PlayServices = headlessPlayServices();

/** Start-up (and tests) replace any of the hooks. */
export function setPlayServices(next: Partial<PlayServices>): void {
  Object.assign(playServices, next);
}
