/*
 * Compares fastVertexNormals with three's own computeVertexNormals, component by component, over
 * indexed, non-indexed, degenerate and interleaved geometry.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, BufferAttribute, BufferGeometry, InterleavedBuffer, InterleavedBufferAttribute, SphereGeometry } from 'three';
import { fastVertexNormals } from './vertexNormals';

/**
 * Scales y by a factor between 0.7 and 1.3 that depends on x, in place. Normals already on the
 * geometry are not updated, so they no longer fit.
 */
const bent = (g: BufferGeometry) => {
  const p = g.getAttribute('position');
  for (let i = 0; i < p.count; i++) p.setY(i, p.getY(i) * (1 + 0.3 * Math.sin(5 * p.getX(i))));
  return g;
};

function worstGap(make: () => BufferGeometry): number {
  // The geometry is built twice because each method writes its normals into the one it is given.
  const ours = fastVertexNormals(make()).getAttribute('normal').array;
  const three = make();
  three.computeVertexNormals();
  const theirs = three.getAttribute('normal').array;
  expect(ours.length).toBe(theirs.length);
  let worst = 0;
  for (let i = 0; i < ours.length; i++) worst = Math.max(worst, Math.abs(ours[i] - theirs[i]));
  return worst;
}

describe('fast vertex normals', () => {
  it.each([
    ['an indexed bent sphere, over its old normals', () => bent(new SphereGeometry(1, 12, 8))],
    ['an indexed sphere without normals', () => (bent(new SphereGeometry(2, 9, 5)).deleteAttribute('normal') as BufferGeometry)],
    ['a non-indexed bent box', () => bent(new BoxGeometry(1, 2, 3, 2, 2, 2).toNonIndexed())],
    [
      'a degenerate triangle beside a real one',
      () => new BufferGeometry().setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 2, 0, 0, 0, 0, 0, 1, 0, 0, 0, 1, 0]), 3)),
    ],
    [
      'interleaved positions, left to three',
      () => {
        const g = new SphereGeometry(1, 6, 4);
        const p = g.getAttribute('position');
        // Four floats per vertex hold three coordinates, so the array cannot be walked in threes.
        const data = new InterleavedBuffer(new Float32Array(p.count * 4), 4);
        const inter = new InterleavedBufferAttribute(data, 3, 0);
        for (let i = 0; i < p.count; i++) inter.setXYZ(i, p.getX(i), p.getY(i), p.getZ(i));
        return g.setAttribute('position', inter);
      },
    ],
  ])('matches three on %s', (_n, make) => {
    // A NaN from the zero-area triangle would carry through Math.max and fail this comparison too.
    expect(worstGap(make)).toBeLessThan(1e-6);
  });
});
