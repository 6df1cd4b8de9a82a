// What one frame of the level world reports to the play state. One record per level world,
// reset at the start of each update and reused. A list is replaced by a fresh one the first
// time something is added to it in a frame, so readers may keep a list they were given, and a
// quiet frame allocates nothing. The points belong to the record: copy one to keep it.
import { Vector3 } from 'three';
import type { ChaserCallout } from './RollingChaser';

export interface GemReport {
  award: string;
  kind: string;
}

export interface LevelFrame {
  fish: number;
  enemies: number;
  capsules: readonly string[];
  hurtFrom: Vector3 | null;
  checkpoint: boolean;
  autoCheckpoint: boolean;
  goal: boolean;
  giantRing: boolean;
  starRing: boolean;
  slam: boolean;
  fell: boolean;
  chaseOver: boolean;
  squashed: boolean;
  rainbowRing: boolean;
  railBump: Vector3 | null;
  crateSmashed: boolean;
  points: number;
  boost: number;
  redFish: number;
  gems: readonly GemReport[];
  moundBurst: Vector3 | null;
  callout: ChaserCallout | null;
  blast: Vector3 | null;
  fireKills: readonly Vector3[];
  fireImpact: boolean;
}

// Shared empty lists: frozen, so that nothing can add to one by mistake.
const NO_CAPSULES: readonly string[] = Object.freeze([]);
const NO_GEMS: readonly GemReport[] = Object.freeze([]);
const NO_KILLS: readonly Vector3[] = Object.freeze([]);

type PointSlot = 'hurtFrom' | 'railBump' | 'moundBurst' | 'blast';
type PointStore = Record<PointSlot, Vector3>;
const stores = new WeakMap<LevelFrame, PointStore>();

function storeOf(f: LevelFrame): PointStore {
  let s = stores.get(f);
  if (!s) {
    s = { hurtFrom: new Vector3(), railBump: new Vector3(), moundBurst: new Vector3(), blast: new Vector3() };
    stores.set(f, s);
  }
  return s;
}

export function newLevelFrame(): LevelFrame {
  const f = {} as LevelFrame;
  resetLevelFrame(f, false);
  storeOf(f);
  return f;
}

export function resetLevelFrame(f: LevelFrame, autoSaved: boolean): LevelFrame {
  f.fish = 0;
  f.enemies = 0;
  f.capsules = NO_CAPSULES;
  f.hurtFrom = null;
  f.checkpoint = false;
  f.autoCheckpoint = autoSaved;
  f.goal = false;
  f.giantRing = false;
  f.starRing = false;
  f.slam = false;
  f.fell = false;
  f.chaseOver = false;
  f.squashed = false;
  f.rainbowRing = false;
  f.railBump = null;
  f.crateSmashed = false;
  f.points = 0;
  f.boost = 0;
  f.redFish = 0;
  f.gems = NO_GEMS;
  f.moundBurst = null;
  f.callout = null;
  f.blast = null;
  f.fireKills = NO_KILLS;
  f.fireImpact = false;
  return f;
}

/** Sets one of the frame's points to a copy of `p`, in the record's own vector. */
export function setFramePoint(f: LevelFrame, slot: PointSlot, p: Vector3): Vector3 {
  const v = storeOf(f)[slot].copy(p);
  f[slot] = v;
  return v;
}

export function addCapsule(f: LevelFrame, kind: string): void {
  if (f.capsules === NO_CAPSULES) f.capsules = [kind];
  else (f.capsules as string[]).push(kind);
}

export function addGem(f: LevelFrame, award: string, kind: string): void {
  const gem = { award, kind };
  if (f.gems === NO_GEMS) f.gems = [gem];
  else (f.gems as GemReport[]).push(gem);
}

export function addFireKill(f: LevelFrame, p: Vector3): void {
  const v = p.clone();
  if (f.fireKills === NO_KILLS) f.fireKills = [v];
  else (f.fireKills as Vector3[]).push(v);
}
