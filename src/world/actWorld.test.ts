import { describe, it, expect, beforeAll } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, Vector3 } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { actSceneryFor } from './actWorld';

beforeAll(() => useNodeSurfaces());

describe('act scenery', () => {
  it('wraps act 0 in its environment and hands back what the play state added, undisposed', () => {
    const root = new Group();
    const course = { root, coursePoints: [new Vector3(0, 0, 0), new Vector3(0, 0, -40)] };
    expect(actSceneryFor(1, course)).toBeNull();
    const scenery = actSceneryFor(0, course)!;
    expect(scenery.scene.children.length).toBeGreaterThan(0);
    const hero = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    let freed = 0;
    hero.geometry.addEventListener('dispose', () => freed++);
    hero.material.addEventListener('dispose', () => freed++);
    scenery.scene.add(root, hero);
    scenery.dispose();
    expect(root.parent).toBeNull();
    expect(hero.parent).toBeNull();
    expect(freed).toBe(0);
  });
});
