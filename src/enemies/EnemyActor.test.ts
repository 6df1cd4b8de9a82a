import { describe, it, expect } from 'vitest';
import { Vector3, type SkinnedMesh } from 'three';
import { EnemyActor, farDistance } from './EnemyActor';

describe('the stand-in enemy actor', () => {
  it('wears its kind\'s creature, facing along its patrol; a kind without one is a ball', () => {
    const fox = new EnemyActor('snowfox', 0, new Vector3(0, 0, 0), new Vector3(4, 0, 0));
    expect(fox.creature).not.toBeNull();
    expect(fox.root.getObjectByName('rig-skin')).toBeTruthy();
    expect(fox.root.rotation.y).toBeCloseTo(Math.PI / 2);
    const odd = new EnemyActor('teapot', 1, new Vector3(), null);
    expect(odd.creature).toBeNull();
    expect(odd.root.children).toHaveLength(1);
  });

  it('swaps to far detail past the far distance and back only at 0.92 of it', () => {
    const gull = new EnemyActor('seagull', 0, new Vector3(0, 0, 0), null);
    const skin = gull.root.getObjectByName('rig-skin') as SkinnedMesh;
    const near = skin.geometry;
    const eye = new Vector3();
    const steps: [number, boolean][] = [
      [10, false],
      [farDistance + 0.1, true],
      [farDistance - 1, true],
      [farDistance * 0.92 - 0.1, false],
      [farDistance - 0.5, false],
      [40, true],
    ];
    for (const [d, far] of steps) {
      gull.update(1 / 60, null, null, null, { eye: eye.set(0, 0, d) });
      expect([d, gull.far]).toEqual([d, far]);
      expect(skin.geometry === near).toBe(!far);
    }
    const far = skin.geometry;
    expect(far.getIndex()!.count).toBeLessThan(near.getIndex()!.count * 0.85);
  });
});
