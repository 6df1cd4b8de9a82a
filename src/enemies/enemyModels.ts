// The act-0 roster's creature models: each kind's rig key, detail scale and build, and the
// builds that hand out fresh instances of the cached rigs.
import type { Object3D } from 'three';
import { buildCreatureRig, type CreatureInstance } from '../kit/creatureRigCache';
import { penguinDetail, penguinKey, penguinModel } from './penguinModel';
import { seagullDetail, seagullKey, seagullModel } from './seagullModel';
import { snowFoxDetail, snowFoxKey, snowFoxModel } from './snowFoxModel';
import { seedWhiskerDetail, useWalrusAtlas, walrusKey, walrusModel } from './walrusModel';

export interface EnemyModelKind {
  key: string;
  quality: number;
  build: () => Object3D;
}

/** The act-0 roster's model keys, detail scales and builds. */
export const enemyModelKinds: Readonly<Record<string, EnemyModelKind>> = {
  penguin: { key: penguinKey, quality: penguinDetail, build: penguinModel },
  walrus: { key: walrusKey, quality: 1, build: walrusModel },
  seagull: { key: seagullKey, quality: seagullDetail, build: seagullModel },
  snowfox: { key: snowFoxKey, quality: snowFoxDetail, build: snowFoxModel },
};

const make = (k: EnemyModelKind) => buildCreatureRig(k.key, k.build, k.quality);
export const buildPenguin = (): CreatureInstance => make(enemyModelKinds.penguin);
export const buildWalrus = (): CreatureInstance => {
  const instance = make(enemyModelKinds.walrus);
  useWalrusAtlas(instance.bodyMaterial);
  seedWhiskerDetail(instance);
  return instance;
};
export const buildSeagull = (): CreatureInstance => make(enemyModelKinds.seagull);
export const buildSnowFox = (): CreatureInstance => make(enemyModelKinds.snowfox);

export function buildEnemyModel(kind: string): CreatureInstance | null {
  if (kind === 'walrus') return buildWalrus();
  const k = enemyModelKinds[kind];
  return k ? make(k) : null;
}
