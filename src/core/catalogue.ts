// The demo's content tables and small lookups: worlds and acts, seen flags,
// ability gates, the story-scene gate, the hero model factory and a few
// numeric helpers (the seal types and upgrades live with the hero). Persistent data goes through the saved
// profile, which start-up hands over with `setCatalogueProfile`.
import type { Object3D } from 'three';
import { setSeenSuppressed as setItemSeenSuppressed } from '../hero/playerLoadout';

export interface WorldRecord {
  id: string;
  name: string;
  tagline: string;
  accent: string;
}

export interface ActLoadingLook {
  accent?: string;
  art?: string;
  tone?: string;
}

/** The level an act's course script builds into; its shape belongs to the level world. */
export interface CourseLevel {}

/** The self-running stage that a special act's hook makes. */
export interface SpecialStage {
  scene: Object3D;
  update(dt: number): void;
  readonly isFinished: boolean;
  result: { completed: boolean; fish: number; breakdown: { label: string; points: number }[] };
  handleAction?(action: string): void;
  /**
   * A stage that builds in two steps has its host warm what stands after the first and then
   * call this once, before its first update: the rest is built while the first step's programs
   * compile.
   */
  finishBuild?(): void;
  /** False while a two-step stage waits for `finishBuild`. */
  readonly built?: boolean;
  dispose(): void;
}

export interface ActRecord {
  id: string;
  name: string;
  blurb: string;
  theme: string;
  parSeconds: number;
  build(level: CourseLevel): void;
  world?: string;
  special?: (app: unknown) => SpecialStage;
  hidden?: boolean;
  worldLabel?: string;
  loading?: ActLoadingLook;
  titleCard?: boolean;
  rewardCosmetic?: string;
  rewards?: boolean;
  /** The enemy and walker kinds the act places, whose ready-made models its load asks for. */
  models?: readonly string[];
}

export const worldList: readonly WorldRecord[] = [
  { id: 'arctic', name: 'Zovazoviv Avido', tagline: 'Ice floes, icebergs and a long way down.', accent: '#5fc8ff' },
  { id: 'beach', name: 'Sunny Shoals', tagline: 'Sun, surf and a very big whale.', accent: '#2fd0e0' },
];

export const firstActId = 'frostbite-bay-1';
export const specialActId = 'whale-of-a-time';

type CourseScript = (level: CourseLevel) => void;
type SpecialStageMaker = (app: unknown, preset: string) => SpecialStage;

// The course scripts and special stages live with the level and act code,
// which registers them at start-up; the catalogue only names them.
const courseScripts = new Map<string, CourseScript>();
const specialStageMakers = new Map<string, SpecialStageMaker>();

export function registerCourseScript(actId: string, script: CourseScript): void {
  courseScripts.set(actId, script);
}

export function registerSpecialStage(actId: string, maker: SpecialStageMaker): void {
  specialStageMakers.set(actId, maker);
}

export const actList: readonly ActRecord[] = [
  {
    id: firstActId,
    name: 'Frostbite Bay',
    blurb: 'Race the floes of the bay to the golden fish.',
    theme: 'day',
    parSeconds: 75,
    models: ['penguin', 'walrus'],
    build(level) {
      courseScripts.get(firstActId)?.(level);
    },
  },
  {
    id: specialActId,
    name: 'Whale of a Time',
    blurb: 'Outrun the orca along the boardwalk, the market and the funfair.',
    world: 'beach',
    theme: 'day',
    parSeconds: 225,
    build() {},
    special(app) {
      const maker = specialStageMakers.get(specialActId);
      if (!maker) throw new Error(`No special stage registered for "${specialActId}"`);
      return maker(app, 'day');
    },
  },
];

export function worldOf(act: ActRecord): string {
  return act.world ?? 'arctic';
}

export function worldById(id: string): WorldRecord {
  return worldList.find((w) => w.id === id) ?? worldList[0];
}

export function worldLabel(act: ActRecord): string {
  return act.worldLabel ?? worldById(worldOf(act)).name;
}

export function isHiddenAct(act: ActRecord): boolean {
  return act.hidden === true;
}

export function actsOfWorld(worldId: string): number[] {
  const out: number[] = [];
  actList.forEach((act, i) => {
    if (worldOf(act) === worldId && !isHiddenAct(act) && !act.special) out.push(i);
  });
  return out;
}

export function actAt(index: number): ActRecord {
  const i = Math.min(actList.length - 1, Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)));
  return actList[i];
}

export function actNumberInWorld(index: number): number {
  const act = actList[index];
  if (!act || act.special || isHiddenAct(act)) return 0;
  return actsOfWorld(worldOf(act)).indexOf(index) + 1;
}

export function specialActNumber(act: ActRecord): number {
  return isHiddenAct(act) || !act.special ? 0 : 2;
}

export function actBadge(act: ActRecord): string {
  const n = specialActNumber(act);
  return n === 0 ? '' : `Special Act ${n}`;
}

export function nextActAfter(_index: number): number | null {
  return null;
}

export function firstActOfNextWorld(_index: number): number | null {
  return null;
}

export function veilOfAct(_act: ActRecord): null {
  return null;
}

export type VeilId = 'shadow' | 'retro' | 'void';

export interface VeilText {
  kicker: string;
  tip: string;
  riddles: readonly string[];
}

/** What a veiled loading screen says; no act is veiled in this demo, so every text is empty. */
export const veilTexts: Readonly<Record<VeilId, VeilText>> = {
  shadow: { kicker: '', tip: '', riddles: [] },
  retro: { kicker: '', tip: '', riddles: [] },
  void: { kicker: '', tip: '', riddles: [] },
};

const demoUnavailable = 'demo: unavailable';

/** The award presentation is not part of the demo; the award lookup finds nothing, so these are never reached. */
export function buildAwardStage(..._args: unknown[]): never {
  throw new Error(demoUnavailable);
}

export function buildAwardMoment(..._args: unknown[]): never {
  throw new Error(demoUnavailable);
}

export function showcaseOf(_act: ActRecord): null {
  return null;
}

// ---- Hero model factory ----------------------------------------------------

export interface HeroModel {
  root: Object3D;
  setPose(pose: string): void;
  update(dt: number): void;
}

/** Model makers by kind; the hero code registers 'seal' at start-up. */
export const modelFactory: Record<string, () => HeroModel> = {};

export function makeHeroModel(kind = 'seal'): HeroModel {
  const make = modelFactory[kind];
  if (!make) throw new Error(`No model maker for kind "${kind}"`);
  return make();
}

// ---- Seen flags ------------------------------------------------------------

/** The part of the saved profile the catalogue writes to. */
export interface SeenRecorder {
  markSeen(id: string): boolean;
}

let seenRecorder: SeenRecorder | null = null;
let seenSuppressed = false;
const kindsMarked = new Set<string>();

export function setCatalogueProfile(recorder: SeenRecorder | null): void {
  seenRecorder = recorder;
}

export function setSeenSuppressed(flag: boolean): void {
  seenSuppressed = flag;
  setItemSeenSuppressed(flag);
}

export function markActSeen(act: ActRecord): void {
  if (seenSuppressed || !seenRecorder) return;
  seenRecorder.markSeen(`world:${worldOf(act)}`);
  seenRecorder.markSeen(`act:${act.id}`);
}

export function markKindSeen(kind: string): void {
  if (seenSuppressed || !seenRecorder || kindsMarked.has(kind)) return;
  kindsMarked.add(kind);
  seenRecorder.markSeen(`kind:${kind}`);
}

// ---- Ability gates ---------------------------------------------------------

export const abilityList = ['groundPound', 'boost'] as const;
export type Ability = (typeof abilityList)[number];

const defaultAbilities = new Set<string>(['groundPound']);
let allAbilities = false;
const abilityListeners = new Set<() => void>();

export function abilityEnabled(name: string): boolean {
  return allAbilities || defaultAbilities.has(name);
}

export function setAllAbilities(flag: boolean): void {
  if (flag === allAbilities) return;
  allAbilities = flag;
  for (const listener of abilityListeners) listener();
}

export function onAbilitiesChanged(listener: () => void): () => void {
  abilityListeners.add(listener);
  return () => {
    abilityListeners.delete(listener);
  };
}

/** The enabled abilities as the page root's data attribute shows them. */
export function enabledAbilitiesText(): string {
  return abilityList.filter((a) => abilityEnabled(a)).join(' ');
}

interface AttributeTarget {
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
}

let abilitiesMirrored = false;

/** Keeps the enabled abilities in a data attribute of the page's app root; installed once. */
export function mirrorAbilities(root: AttributeTarget): void {
  if (abilitiesMirrored) return;
  abilitiesMirrored = true;
  const write = (): void => {
    const text = enabledAbilitiesText();
    if (root.getAttribute('data-abilities') !== text) root.setAttribute('data-abilities', text);
  };
  write();
  onAbilitiesChanged(write);
}

// ---- Story-scene gate ------------------------------------------------------

export interface StoryScene {
  id: string;
  world?: string;
  ability?: string;
}

type ScenePlayer = (scene: StoryScene, done: () => void) => void;
type WorldOpener = (world?: string) => void;

export const storyHooks: { playScene: ScenePlayer | null; openWorld: WorldOpener | null } = {
  playScene: null,
  openWorld: null,
};
export const storyScenesPlayed = new Set<string>();

export function setStoryHooks(playScene: ScenePlayer | null, openWorld: WorldOpener | null): void {
  storyHooks.playScene = playScene;
  storyHooks.openWorld = openWorld;
}

function storySceneFor(_context: { world?: string }): StoryScene | null {
  return null; // the demo has no story scenes between acts
}

export function storyGate(context: { world?: string }, retry?: () => void): boolean {
  const scene = storySceneFor(context);
  const player = storyHooks.playScene;
  if (!scene || !player) return false;
  storyScenesPlayed.add(scene.id);
  player(scene, retry ?? (() => storyHooks.openWorld?.(context.world)));
  return true;
}

export function sceneAbilityUnlocked(_scene: StoryScene): boolean {
  return false;
}

export const cosmeticFitLimits = { tilt: 0.45, roll: 0.5, yaw: 0.8, x: 0.14, y: 0.14, z: 0.14, scaleMin: 0.8, scaleMax: 1.25 };

export interface CosmeticFits {
  fits: Record<string, unknown>;
  outfits: unknown[];
  [key: string]: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A copy of the profile's cosmetics record that is safe to read whatever was saved. */
export function cosmeticFits(cosmetics: unknown): CosmeticFits {
  const src = isRecord(cosmetics) ? cosmetics : {};
  return {
    ...src,
    fits: isRecord(src.fits) ? { ...src.fits } : {},
    outfits: Array.isArray(src.outfits) ? [...src.outfits] : [],
  };
}

// Lane-runner constants kept for the player state.
export const runnerLanes = [-1, 0, 1] as const;
export const laneFollowRate = 12;
export const floatGravityFactor = 0.35;
export const defaultCosmeticModifiers = {
  jumpVelocityMultiplier: 1,
  floatSeconds: 0,
  puddleImmune: false,
  minigameSpeedBonus: 0,
  minigameRewardMultiplier: 1,
};

const emptyVeil = { kicker: '', tip: '', riddles: [''] };
export const loadingVeils: Record<'shadow' | 'retro' | 'void', typeof emptyVeil> = {
  shadow: emptyVeil,
  retro: emptyVeil,
  void: emptyVeil,
};

// ---- Numeric helpers -------------------------------------------------------

export function clampTo(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** 0 for anything that is not a finite number: saved data may hold anything. */
export function finiteClamp(value: unknown, min: number, max: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? clampTo(value, min, max) : 0;
}

export function randomBetween(a: number, b: number, random: () => number = Math.random): number {
  return a + random() * (b - a);
}
