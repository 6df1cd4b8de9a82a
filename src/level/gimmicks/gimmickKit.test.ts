/*
 * Checks the kit's numbers and its caching. A solved throw is replayed with plain projectile
 * motion to see that it meets its target and peak, then the smallest chain and face sizes are
 * tried, and materials are compared by identity.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { InstancedMesh, Vector3, type Object3D } from 'three';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { movementTuning } from '../../physics/movementTuning';
import { ballisticLaunch, crusherFaceTexture, gimmickMetalMaterial, hangingChain } from './gimmickKit';

beforeAll(() => useNodeSurfaces());

describe('gimmick kit', () => {
  it('a throw lands on its target over a peak apex above the higher point', () => {
    const from = new Vector3(0, 1, 0);
    const to = new Vector3(12, 4, -20);
    const { velocity, seconds } = ballisticLaunch(from, to, 6);
    const g = movementTuning.gravity;
    const end = from.clone().addScaledVector(velocity, seconds);
    // The line above moves in a straight line, so the height is worked out again with gravity.
    end.y = from.y + velocity.y * seconds - 0.5 * g * seconds * seconds;
    expect(end.distanceTo(to)).toBeLessThan(1e-9);
    const peakT = velocity.y / g;
    // The higher end is at 4, and an apex of 6 puts the peak at 10.
    expect(from.y + velocity.y * peakT - 0.5 * g * peakT * peakT).toBeCloseTo(10);
  });

  it('a chain shorter than a third of a metre still has two links; a rope is one mesh', () => {
    const chain = hangingChain(0.2, false) as Object3D;
    // The chain comes wrapped in a group, while a rope is returned as a bare mesh.
    const links = chain.children[0] as InstancedMesh;
    // 0.2 / 0.22 rounds to 1, which the minimum raises to 2.
    expect(links.count).toBe(2);
    expect((hangingChain(3, true) as InstancedMesh).isInstancedMesh).toBeFalsy();
  });

  it('a crusher face narrower than square is still 256 pixels wide', () => {
    // An aspect of 0.5 asks for 128 pixels and is raised to 256.
    expect((crusherFaceTexture(0.5).image as { width: number }).width).toBe(256);
    expect((crusherFaceTexture(2).image as { width: number }).width).toBe(512);
  });

  it('materials are shared by key', () => {
    expect(gimmickMetalMaterial(0x123456, 0.4)).toBe(gimmickMetalMaterial(0x123456, 0.4));
    expect(gimmickMetalMaterial(0x123456, 0.4)).not.toBe(gimmickMetalMaterial(0x123456, 0.5));
  });
});
