/*
 * Covers the parts of the walrus that would break quietly: the atlas binding, the body field near
 * the ground, the torso weights and the mirrored geometry. Nothing is drawn. Material hooks are
 * run by hand on an empty shader object, and the field and weight functions are called directly at
 * chosen points.
 */
import { describe, it, expect } from 'vitest';
import { Vector3, type WebGLProgramParametersWithUniforms, type WebGLRenderer } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { makeCreatureMaterial } from '../kit/creatureMaterial';
import { meshSolidity } from '../kit/creatureMeshUtils';
import { mirrorGeometryX } from '../kit/gloveMeshes';
import { walrusAtlas } from './walrusAtlas';
import { buildWalrusTusk, creaseAngle, useWalrusAtlas, walrusBodyField, walrusBodyWeights } from './walrusModel';

useNodeSurfaces();

/**
 * Returns the uniforms that the material's compile hooks put in place, without a renderer.
 */
const compiled = (m: ReturnType<typeof makeCreatureMaterial>) => {
  const shader = { uniforms: {}, vertexShader: '', fragmentShader: '' } as unknown as WebGLProgramParametersWithUniforms;
  m.onBeforeCompile(shader, {} as WebGLRenderer);
  return shader.uniforms as Record<string, { value: unknown }>;
};

describe('walrus model', () => {
  it('binds its atlas through a uniform of its own, leaving the shared one alone', () => {
    const other = makeCreatureMaterial(), walrus = makeCreatureMaterial();
    useWalrusAtlas(walrus);
    const w = compiled(walrus), o = compiled(other), again = compiled(makeCreatureMaterial());
    expect(w.enemyDetail.value).toBe(walrusAtlas());
    expect(w.enemyFace.value).toBe(walrus.userData.face.f); // the kit's hook still ran
    expect(o.enemyDetail.value).not.toBe(walrusAtlas());
    // Compares identity, not value: plain materials share one uniform object, so the walrus must
    // replace its entry rather than write into that object.
    expect(again.enemyDetail).toBe(o.enemyDetail);
  });

  it('keeps its body above the ground but for the rounded base', () => {
    const { field } = walrusBodyField();
    const p = new Vector3();
    // The field is positive outside the body. At y = −0.03 its floor term, 0.012 − y, is already
    // 0.042.
    for (let x = -0.8; x <= 0.8; x += 0.1) for (let z = -1; z <= 0.8; z += 0.1) expect(field(p.set(x, -0.03, z))).toBeGreaterThan(0);
    expect(field(p.set(0, 0.4, 0))).toBeLessThan(0);
  });

  // The crease angles here are about −0.26 and 0.58, beyond the first and last torso anchors, so
  // the blend between neighbouring bones is clamped to one of them.
  it.each([
    ['behind the tail anchor', new Vector3(0, 0.2, -1.0), 'tail'],
    ['past the chest anchor', new Vector3(0, 0.3, 0.5), 'chest'],
  ])('gives the whole torso share of a point %s to one bone', (_name, p, bone) => {
    const names = ['head', 'neck', 'tail', 'body', 'spine', 'chest', 'fatA', 'fatB', 'fatC', 'fatD'];
    const out: [number, number][] = [];
    walrusBodyWeights((n) => names.indexOf(n))(p, out);
    const torso = out.filter(([i]) => ['tail', 'body', 'spine', 'chest'].includes(names[i]));
    expect(torso.map(([i]) => names[i])).toEqual([bone]);
    expect(creaseAngle(p) < -0.1126 || creaseAngle(p) > 0.4148).toBe(true);
  });

  it('mirrors a part with its winding kept outward', () => {
    const tusk = buildWalrusTusk();
    const a = meshSolidity(tusk), b = meshSolidity(mirrorGeometryX(tusk));
    expect(a.vol).toBeGreaterThan(0);
    // The volume is signed, so a mirror that left the triangle order alone would turn it negative.
    expect(b.vol).toBeCloseTo(a.vol, 6);
  });
});
