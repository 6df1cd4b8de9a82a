/*
 * Checks how a change of the shadows setting reaches materials: applying it alters the renderer's
 * shadow map and raises a module-wide version, and each scene is flagged when its last seen
 * version differs. A plain object stands in for the renderer, since only its shadow map is
 * touched.
 */
import { describe, it, expect } from 'vitest';
import { BasicShadowMap, Mesh, MeshStandardMaterial, BoxGeometry, PCFShadowMap, Scene } from 'three';
import { applyShadowKind, refreshSceneMaterials, shadowVersion } from './createRenderer';

describe('shadow kind and material refresh', () => {
  it('flags each scene once per change of the shadow kind', () => {
    const renderer = { shadowMap: { enabled: true, type: PCFShadowMap, needsUpdate: false } };
    const a = new Scene();
    const b = new Scene();
    const mat = new MeshStandardMaterial();
    a.add(new Mesh(new BoxGeometry(), mat));
    b.add(new Mesh(new BoxGeometry(), new MeshStandardMaterial()));
    expect(applyShadowKind(renderer as never, 'high')).toBe(false);
    // The counter is shared by the whole module, so the test compares against its present value.
    const v = shadowVersion();
    expect(applyShadowKind(renderer as never, 'low')).toBe(true);
    expect(renderer.shadowMap.type).toBe(BasicShadowMap);
    expect(renderer.shadowMap.needsUpdate).toBe(true);
    expect(shadowVersion()).toBe(v + 1);
    const before = mat.version;
    expect(refreshSceneMaterials(a)).toBe(true);
    expect(mat.version).toBe(before + 1);
    // The first pass recorded the version for this scene; the other scene has its own record.
    expect(refreshSceneMaterials(a)).toBe(false);
    expect(refreshSceneMaterials(b)).toBe(true);
    expect(applyShadowKind(renderer as never, 'off')).toBe(true);
    expect(renderer.shadowMap.enabled).toBe(false);
  });
});
