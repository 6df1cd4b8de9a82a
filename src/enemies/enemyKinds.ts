// The enemy creatures, the per-world rosters that turn the generic kinds into a world's own,
// the behaviour lists the factory walks, and the built-in behaviours' tuning.
import type { CreatureInstance } from '../kit/creatureRigCache';
import type { CreatureAnim } from './creatureAnim';
import { buildPenguin, buildSeagull, buildSnowFox, buildWalrus } from './enemyModels';
import { posePenguin, poseSeagull, poseSnowFox, poseWalrus } from './creaturePoses';

/**
 * Colours are hex numbers handed to the shot's materials; a shape that buildShotVisual has no case
 * for is drawn as a plain orb.
 */
export interface ShotLook {
  core: number;
  halo: number;
  shape: string;
  /**
   * Scale of the core, from which the inner shell and halo sizes also follow; 0.24 when left out.
   */
  size?: number;
}

export interface EnemyKind {
  build: () => CreatureInstance;
  /**
   * Flyer and floater both count as the flyer role and default to hover when the kind has no
   * behaviour list; the other two default to patrol.
   */
  plan: 'biped' | 'quad' | 'flyer' | 'floater';
  scale: number;
  hitHeight: number;
  top: number;
  stride: number;
  muzzle: readonly [number, number, number];
  shot: ShotLook;
  animate: (parts: CreatureInstance, anim: CreatureAnim) => void;
  volley?: number;
  shy?: boolean;
  shyRange?: number;
}

/**
 * A roster may name creatures that have no entry here, such as crab; resolveSpawn then falls back
 * to penguin, so that key must stay.
 */
export const enemyKinds: Readonly<Record<string, EnemyKind>> = {
  penguin: { build: buildPenguin, plan: 'biped', scale: 1.25, hitHeight: 0.8, top: 1.55, stride: 1.1, muzzle: [0.36, 1.05, 0.15], shot: { core: 0xf4fbff, halo: 0x40a8ff, shape: 'snow', size: 0.26 }, animate: posePenguin },
  walrus: { build: buildWalrus, plan: 'biped', scale: 1.22, hitHeight: 0.95, top: 1.75, stride: 1.4, muzzle: [0, 0.9, 0.5], shot: { core: 0xf4fbff, halo: 0x40a8ff, shape: 'snow' }, animate: poseWalrus },
  seagull: { build: buildSeagull, plan: 'flyer', scale: 1.45, hitHeight: 0, top: 0.5, stride: 1, muzzle: [0, 0.1, 0.5], shot: { core: 0xf4fbff, halo: 0x40a8ff, shape: 'snow' }, animate: poseSeagull },
  snowfox: { build: buildSnowFox, plan: 'quad', scale: 1.35, hitHeight: 0.55, top: 1.15, stride: 1.1, muzzle: [0, 0.83, 0.02], shot: { core: 0xf4fbff, halo: 0x40a8ff, shape: 'snow', size: 0.26 }, animate: poseSnowFox },
};

/**
 * The walker list must not be empty: its length is both the modulus and the divisor of the spawn
 * index, and zero would leave the behaviour undefined.
 */
export interface RosterRow {
  walker: readonly string[];
  heavy: string;
  flyer: string;
  /**
   * The generic kinds never turn into these; such a creature is asked for by its own name, as
   * snowfox is.
   */
  extra: readonly string[];
}

/**
 * The arctic names are the generic kinds themselves, so resolveSpawn makes no substitution there.
 * Elsewhere penguin, walrus and seagull are swapped for the row's walker, heavy and flyer.
 */
export const enemyRoster: Readonly<Record<string, RosterRow>> = {
  arctic: { walker: ['penguin'], heavy: 'walrus', flyer: 'seagull', extra: ['snowfox'] },
  beach: { walker: ['crab', 'hermit'], heavy: 'bigcrab', flyer: 'pelican', extra: ['coconutcrab'] },
  jungle: { walker: ['frog', 'monkey'], heavy: 'gorilla', flyer: 'toucan', extra: ['chameleon'] },
  aztec: { walker: ['jaguar'], heavy: 'golem', flyer: 'quetzal', extra: ['tiki'] },
  desert: { walker: ['scorpion'], heavy: 'armadillo', flyer: 'vulture', extra: ['tumbleweed'] },
  city: { walker: ['rat'], heavy: 'bulldog', flyer: 'pigeon', extra: ['raccoon'] },
  castle: { walker: ['imp'], heavy: 'knight', flyer: 'bat', extra: ['armour'] },
  japan: { walker: ['tanuki'], heavy: 'oni', flyer: 'lantern', extra: ['ninjafrog'] },
  candy: { walker: ['gummybear', 'jellybean'], heavy: 'candygolem', flyer: 'wrapperbat', extra: ['lollyknight'] },
  moon: { walker: ['moonbunny', 'rockmite'], heavy: 'mechrover', flyer: 'ufo', extra: ['cratermole'] },
  space: { walker: ['starbug', 'urchin'], heavy: 'spacebrute', flyer: 'jelly', extra: ['comet'] },
};

export type BehaviourName = 'patrol' | 'charger' | 'shooter' | 'flyShooter' | 'heavy' | 'hover' | 'swooper';

/**
 * Order and repeats matter, since the spawn index walks the list and wraps: penguins 0 to 4 get
 * patrol, patrol, charger, shooter, patrol. With two walkers in a world, indexes 0 and 1 both take
 * entry 0, and 2 and 3 entry 1; otherwise a two-entry list would stay stuck on one entry for each
 * walker.
 */
export const enemyBehaviours: Readonly<Record<string, readonly BehaviourName[]>> = {
  penguin: ['patrol', 'patrol', 'charger', 'shooter'],
  frog: ['charger', 'patrol'],
  monkey: ['shooter'],
  jaguar: ['charger', 'patrol', 'charger'],
  scorpion: ['patrol', 'shooter'],
  rat: ['charger', 'patrol'],
  imp: ['shooter', 'patrol'],
  tanuki: ['patrol', 'charger', 'shooter'],
  crab: ['charger', 'patrol', 'charger'],
  hermit: ['patrol'],
  seagull: ['hover', 'swooper'],
  toucan: ['hover', 'swooper'],
  quetzal: ['flyShooter', 'hover'],
  vulture: ['swooper', 'hover'],
  pigeon: ['swooper', 'hover'],
  bat: ['swooper', 'hover'],
  lantern: ['flyShooter', 'hover'],
  pelican: ['flyShooter', 'swooper', 'hover'],
  moonbunny: ['patrol', 'shooter', 'charger'],
  rockmite: ['charger', 'patrol'],
  ufo: ['flyShooter', 'hover', 'swooper'],
  starbug: ['patrol', 'charger', 'patrol'],
  urchin: ['patrol', 'shooter'],
  jelly: ['hover', 'flyShooter', 'swooper'],
  gummybear: ['patrol', 'charger', 'shooter'],
  jellybean: ['patrol', 'patrol', 'charger'],
  wrapperbat: ['swooper', 'hover', 'flyShooter'],
  snowfox: ['shooter'],
  coconutcrab: ['shooter'],
  chameleon: ['charger'],
  tiki: ['shooter'],
  tumbleweed: ['charger'],
  raccoon: ['shooter', 'shooter', 'patrol'],
  armour: ['charger'],
  ninjafrog: ['shooter'],
  lollyknight: ['charger'],
  cratermole: ['shooter'],
  comet: ['swooper'],
};

/**
 * Members skip the behaviour lists and get 'heavy', but only after the penguin fallback: walrus in
 * the castle becomes knight, which has no creature entry, and ends as an ordinary penguin.
 */
export const heavyEnemyKinds: ReadonlySet<string> = new Set([
  'walrus',
  'knight',
  'oni',
  'bigcrab',
  'golem',
  'bulldog',
  'candygolem',
  'spacebrute',
  'gorilla',
  'armadillo',
  'mechrover',
]);

export const enemyAiTuning = {
  walkSpeed: 2.2,
  returnSpeed: 2.6,
  chargeSpeed: 6.5,
  chargeTurn: 2.2,
  chargeTime: 2.4,
  noticeRange: 12,
  giveUpRange: 18,
  leash: 14,
  noticeTime: 0.5,
  windupTime: 0.45,
  recoverTime: 0.8,
  shootRange: 20,
  shootWindup: 0.7,
  shotSpeed: 7,
  shotHoming: 0.9,
  slamRange: 6.5,
  slamWindup: 0.95,
  slamRadius: 6.5,
  slamCooldown: 2.4,
  swoopRange: 9,
  swoopWindup: 0.6,
  swoopTime: 1.35,
  swoopCooldown: 3,
  trackRange: 16,
  sleepRange: 70,
} as const;

/**
 * Looks at own keys only, so a name like 'constructor' does not find a member inherited from
 * Object.prototype.
 */
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * The Record type promises an entry for any string; this lookup turns an unknown name into null so
 * that callers have to handle it.
 */
export function enemyKindOf(kind: string): EnemyKind | null {
  return has(enemyKinds, kind) ? enemyKinds[kind] : null;
}

/**
 * The heavy set is asked first because the walrus has a biped plan and would otherwise count as a
 * walker. It needs no creature entry, so knight is heavy too, while an unknown name such as dragon
 * is a walker.
 */
export function enemyRole(kind: string): 'heavy' | 'flyer' | 'walker' {
  if (heavyEnemyKinds.has(kind)) return 'heavy';
  const k = enemyKindOf(kind);
  if (k && (k.plan === 'flyer' || k.plan === 'floater')) return 'flyer';
  return 'walker';
}

/**
 * Null for an unknown world, in which case resolveSpawn keeps the kind it was given.
 */
export function rosterRow(world: string): RosterRow | null {
  return has(enemyRoster, world) ? enemyRoster[world] : null;
}

/**
 * Null makes resolveSpawn choose a default from the body plan. A list that exists must hold at
 * least one entry, as its length is used as a modulus.
 */
export function behavioursOf(kind: string): readonly BehaviourName[] | null {
  return has(enemyBehaviours, kind) ? enemyBehaviours[kind] : null;
}
