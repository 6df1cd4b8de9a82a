import { describe, it, expect } from 'vitest';
import { BufferGeometry } from 'three';
import { bakedRigOf, isCreatureMeshCached, markCreatureBuilt, registerBakedRig, storeCreatureMesh } from './creatureRigCache';

describe('the creature rig cache', () => {
  it('keeps a baked rig until its key is built and ignores one that comes after', () => {
    const first = { nodes: [], geometry: new BufferGeometry() };
    const second = { nodes: [], geometry: new BufferGeometry() };
    expect(isCreatureMeshCached('test-gull')).toBe(false);
    storeCreatureMesh('test-gull', first);
    registerBakedRig('test-gull', second);
    expect(bakedRigOf('test-gull')).toBe(second);
    markCreatureBuilt('test-gull');
    expect(bakedRigOf('test-gull')).toBeNull();
    registerBakedRig('test-gull', first);
    expect(bakedRigOf('test-gull')).toBeNull();
    expect(isCreatureMeshCached('test-gull')).toBe(true);
  });
});
