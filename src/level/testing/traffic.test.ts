import { beforeAll, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { HazardGroup, RollingHazard } from '../gimmicks/hazards';
import { LevelWorld } from '../LevelWorld';
import { buildGimmickCourse, TRAFFIC_LANES } from './gimmickCourse';
import { playRig } from './playKit';

beforeAll(() => useNodeSurfaces());

describe('city traffic with the real controller', () => {
  it('hurts the hero standing on the course\'s traffic run by a car\'s box, without NaN', () => {
    const course = buildGimmickCourse();
    const { level, stations } = course;
    level.finalize();
    const cars = stations.traffic;
    expect(cars).toHaveLength(2 * TRAFFIC_LANES);
    for (const h of cars) {
      // Each lane drives a real vehicle whose box spans a car's length.
      expect(h.model.half.z).toBeGreaterThan(1.5);
      expect(h.model.root.getObjectByName('lod')).toBeTruthy();
    }
    // Two roads, crossed from opposite sides.
    expect(Math.sign(cars[0].direction.x)).toBe(-Math.sign(cars[2].direction.x));
    const station = course.at('traffic');
    const rig = playRig(level, new Vector3(station.x, 0.1, cars[0].from.z));
    let hitBy: RollingHazard | undefined;
    for (let i = 0; i < 8 * 60 && !hitBy; i++) {
      const f = rig.step();
      const p = rig.hero.position;
      expect(Number.isFinite(p.x + p.y + p.z)).toBe(true);
      if (f.hurtFrom) hitBy = cars.find((c) => c.model.root.position.distanceTo(f.hurtFrom!) < 1e-6);
    }
    expect(hitBy).toBeDefined();
    // Hit inside the car's box (plus the hero's share), not from afar.
    const d = rig.hero.position.clone().sub(hitBy!.model.root.position);
    expect(Math.abs(d.x)).toBeLessThan(hitBy!.model.half.z + 1);
  });

  it('keeps a group-driven car shown and hurting after its own placing hid it at the lane end', () => {
    const level = new LevelWorld();
    level.platform(0, 0, 0, 40, 40, { thickness: 2 });
    // Phase 0 puts the first car at the lane's start, where a car on its own is hidden.
    const cars = [0, 0.5].map((phase) => level.add(new RollingHazard(level.gimmickHost, new Vector3(-15, 0, 0), new Vector3(15, 0, 0), 9, phase, 'car')));
    level.add(new HazardGroup(cars));
    level.finalize();
    const rig = playRig(level, new Vector3(-6, 0.1, 0));
    let hurtByFirst = false;
    for (let i = 0; i < 4 * 60 && !hurtByFirst; i++) {
      const f = rig.step();
      expect(cars[0].model.root.visible).toBe(true);
      hurtByFirst = f.hurtFrom !== null && f.hurtFrom.distanceTo(cars[0].model.root.position) < 1e-6;
    }
    expect(hurtByFirst).toBe(true);
  });
});
