// What one frame of the level world reports to the play state. One record per level world,
// reset at the start of each update and reused; its lists are replaced, so readers may keep them.
import type { Vector3 } from 'three';
import type { ChaserCallout } from './RollingChaser';

export interface LevelFrame {
  fish: number;
  enemies: number;
  capsules: string[];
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
  gems: { award: string; kind: string }[];
  moundBurst: Vector3 | null;
  callout: ChaserCallout | null;
  blast: Vector3 | null;
  fireKills: Vector3[];
  fireImpact: boolean;
}

export function newLevelFrame(): LevelFrame {
  const f = {} as LevelFrame;
  resetLevelFrame(f, false);
  return f;
}

export function resetLevelFrame(f: LevelFrame, autoSaved: boolean): LevelFrame {
  f.fish = 0;
  f.enemies = 0;
  f.capsules = [];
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
  f.gems = [];
  f.moundBurst = null;
  f.callout = null;
  f.blast = null;
  f.fireKills = [];
  f.fireImpact = false;
  return f;
}
