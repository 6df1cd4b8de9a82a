/*
 * Checks that a 'car' hazard hurts a hero who stands still in its lane. Two lanes are added to a
 * flat platform, the level is finalized, and the rig then steps the real controller until a frame
 * reports a hit.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { RollingHazard } from '../gimmicks/hazards';
import { LevelWorld } from '../LevelWorld';
import { playRig } from './playKit';

beforeAll(() => useNodeSurfaces());

describe('city traffic with the real controller', () => {
  it('hurts the hero standing in a car lane by the car\'s box, without NaN', () => {
    const level = new LevelWorld();
    level.platform(0, 0, 0, 40, 40, { thickness: 2 });
    // Lanes at z 0 and z -6, the second with 0.3 as its phase argument; the hero stands in the
    // first.
    const lanes = [0, -6].map((z, i) => level.add(new RollingHazard(level.gimmickHost, new Vector3(-15, 0, z), new Vector3(15, 0, z), 9, 0.3 * i, 'car')));
    level.finalize();
    for (const h of lanes) {
      // The lane's vehicle is a real model: its box stands on the ground and spans a car's length.
      expect(h.model.half.z).toBeGreaterThan(1.5);
      expect(h.model.root.getObjectByName('lod') ?? h.model.root.getObjectByName('near')).toBeTruthy();
    }
    const rig = playRig(level, new Vector3(0, 0.1, 0));
    let hurt = false;
    // Gives the car at most 360 frames, six seconds, and stops at the first hit.
    for (let i = 0; i < 6 * 60 && !hurt; i++) {
      const f = rig.step();
      const p = rig.hero.position;
      // One sum covers all three coordinates, since a NaN in any of them makes it NaN.
      expect(Number.isFinite(p.x + p.y + p.z)).toBe(true);
      hurt = f.hurtFrom !== null;
    }
    expect(hurt).toBe(true);
  });
});
