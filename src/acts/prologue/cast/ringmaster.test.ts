/*
 * Each test builds a ringmaster, writes inputs straight onto the controller, steps it in frames of
 * a sixtieth of a second and reads back bone transforms or rope positions. The outputs come from
 * springs, so a pose is measured only after enough frames for it to settle, and a transient is
 * sampled frame by frame. The disposal test builds at full detail and watches cached resources
 * shared between two builds; the others use low detail.
 */
import { describe, expect, it, vi } from 'vitest';
import { Quaternion, Vector3 } from 'three';
import { useNodeSurfaces } from '../../../platform/nodeSurface';
import { gloveMesh } from '../../../kit/gloveMeshes';
import { buildRingmaster, hash1, type RingmasterController } from './ringmaster';
import { crackRingTexture } from './whipRope';

useNodeSurfaces();

const run = (rm: RingmasterController, n: number, dt = 1 / 60) => {
  for (let i = 0; i < n; i++) rm.update(dt);
};
const rot = (o: { quaternion: Quaternion }) => o.quaternion.clone();

describe('ringmaster controller', () => {
  it('maps x1 to the whip bone and keeps the hash in [0, 1)', () => {
    const rm = buildRingmaster({ low: true });
    expect(rm.parts.bones.x1).toBe(rm.figure.bones.whip);
    // The uneven step gives negative and fractional inputs, where truncating instead of flooring
    // would produce values below zero.
    for (let x = -50; x < 50; x += 0.37) {
      const h = hash1(x);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(1);
    }
  });

  it('update(0) moves nothing: no clock, springs or rope', () => {
    const rm = buildRingmaster({ low: true });
    run(rm, 10);
    // Moves the jaw's target away from its present position, so the jaw would shift if a zero step
    // advanced the springs.
    rm.shout = 1;
    const jaw = rm.figure.bones.jaw.position.clone();
    const rope = Float32Array.from(rm.rope.pos);
    rm.update(0);
    expect(rm.figure.bones.jaw.position.distanceTo(jaw)).toBeLessThan(1e-9);
    expect(Array.from(rm.rope.pos)).toEqual(Array.from(rope));
  });

  it('barks once when the shout rises and not again while it is held', () => {
    const rm = buildRingmaster({ low: true });
    run(rm, 30);
    const hatRest = rm.figure.bones.x2.position.y;
    rm.shout = 1;
    let peak = -Infinity;
    // Fourteen frames last about 0.233 s, just longer than the 0.22 s bark, so the hat's hop is
    // caught at its highest.
    for (let i = 0; i < 14; i++) {
      rm.update(1 / 60);
      peak = Math.max(peak, rm.figure.bones.x2.position.y - hatRest);
    }
    expect(peak).toBeGreaterThan(0.005);
    // Pivots are in figure space while the jaw bone is relative to the head, so their difference
    // is the jaw's rest height. The jaw falls 0.1 when fully open, so 0.02 means more than a fifth
    // open.
    expect(rm.figure.bones.jaw.position.y).toBeLessThan(rm.figure.pivots.jaw.y - rm.figure.pivots.head.y - 0.02);
    run(rm, 120);
    const settled = rm.figure.bones.x2.position.y;
    run(rm, 60);
    expect(Math.abs(rm.figure.bones.x2.position.y - settled)).toBeLessThan(0.003);
  });

  it('ignores sad under a full shout', () => {
    const poses = [0, 1].map((sad) => {
      const rm = buildRingmaster({ low: true });
      rm.shout = 1;
      rm.sad = sad;
      run(rm, 60);
      return rot(rm.figure.bones.browL);
    });
    expect(poses[0].angleTo(poses[1])).toBeLessThan(1e-6);
  });

  it('points the left arm at pointAt only while shouting', () => {
    const at = new Vector3(-6, 1.7, 3);
    const hands = [0, 1].map((shout) => {
      const rm = buildRingmaster({ low: true });
      rm.pointAt = at;
      rm.shout = shout;
      run(rm, 60);
      const s = new Vector3().setFromMatrixPosition(rm.figure.bones.armL.matrixWorld);
      const h = new Vector3().setFromMatrixPosition(rm.figure.bones.handL.matrixWorld);
      // The dot product is the cosine of the angle between arm and target: 0.95 is about 18
      // degrees, 0.8 about 37.
      return h.sub(s).normalize().dot(at.clone().sub(s).normalize());
    });
    expect(hands[1]).toBeGreaterThan(0.95);
    expect(hands[0]).toBeLessThan(0.8);
  });

  it('ends a crack in the rest arm pose: whip 1 reads as 0', () => {
    const a = buildRingmaster({ low: true });
    const b = buildRingmaster({ low: true });
    a.whip = 0;
    b.whip = 1;
    run(a, 40);
    run(b, 40);
    expect(rot(a.figure.bones.armR).angleTo(rot(b.figure.bones.armR))).toBeLessThan(1e-4);
  });

  it('tips the hat: up 0.08, tilted 0.32, the left hand at the brim', () => {
    const rm = buildRingmaster({ low: true });
    rm.tipHat = 1;
    run(rm, 90);
    const hat = rm.figure.bones.x2;
    expect(hat.position.y - rm.figure.pivots.x2.y + rm.figure.pivots.head.y).toBeCloseTo(0.08, 2);
    expect(hat.rotation.x).toBeCloseTo(0.32, 1);
    const brim = rm.figure.hatBrim.clone().applyMatrix4(hat.matrixWorld);
    const hand = new Vector3().setFromMatrixPosition(rm.figure.bones.handL.matrixWorld);
    // The hand is sent to a point about 0.22 from the brim, not to the brim itself, so the limit
    // has to exceed that offset.
    expect(hand.distanceTo(brim)).toBeLessThan(0.35);
  });

  it('does not throw the tails when the root teleports', () => {
    const rm = buildRingmaster({ low: true });
    run(rm, 20);
    // Thirty units in one frame would measure as 1800 units a second, far above the speed at which
    // the controller discards the sample.
    rm.root.position.x += 30;
    run(rm, 3);
    expect(Math.abs(rm.figure.bones.tail.rotation.x)).toBeLessThan(0.2);
  });

  it('leaves the cached gloves and crack ring to a second ringmaster, which decodes nothing again', () => {
    const keys = ['open:1', 'point:1', 'grip:0', 'cuff'];
    const first = buildRingmaster({ low: false });
    const cached = keys.map(gloveMesh);
    const freed = vi.fn();
    for (const g of cached) g.geo.addEventListener('dispose', freed);
    crackRingTexture().addEventListener('dispose', freed);
    first.dispose();
    const second = buildRingmaster({ low: false });
    second.dispose();
    expect(freed).not.toHaveBeenCalled();
    // Identity matters here: an equal but newly built glove would mean the cache had been emptied.
    keys.forEach((k, i) => expect(gloveMesh(k)).toBe(cached[i]));
  });
});
