/*
 * Drives a lash through update with chosen time steps and phases, then checks its node positions,
 * its tip and the visibility of the burst. The rope helper attaches the mesh and effects to a
 * root, because the constructor leaves that to its caller. The first update lays and settles the
 * lash, so the updates after it start from a settled shape.
 */
import { describe, expect, it } from 'vitest';
import { Group, Vector3 } from 'three';
import { useNodeSurfaces } from '../../../platform/nodeSurface';
import { WhipRope, WHIP_NODES } from './whipRope';

useNodeSurfaces();

const anchor = new Vector3(0.9, 1.1, 0.3);
const dir = new Vector3(1, -0.2, 0).normalize();

function rope(): WhipRope {
  const root = new Group();
  const r = new WhipRope(root);
  root.add(r.mesh, r.fx);
  return r;
}

/**
 * Nodes 0 and 1 are left out because the handle pins them whatever the floor does. The result is a
 * clearance, so a value below zero means a sunken node.
 */
const lowest = (r: WhipRope) => {
  let y = Infinity;
  for (let n = 2; n < WHIP_NODES; n++) y = Math.min(y, r.pos[3 * n + 1] - r.floors[n]);
  return y;
};

describe('whip rope', () => {
  it('lays itself on the first update: hanging from the handle and coiled on the floor', () => {
    const r = rope();
    r.update(1 / 60, anchor, dir, 0, 0, true);
    expect(r.ready).toBe(true);
    expect(r.pos[0]).toBeCloseTo(anchor.x, 6);
    expect(r.pos[1]).toBeCloseTo(anchor.y, 6);
    expect(r.tip.y).toBeLessThan(0.05);
    expect(lowest(r)).toBeGreaterThanOrEqual(-1e-6);
  });

  it('re-lays when the anchor jumps more than 1.5 instead of stretching', () => {
    const r = rope();
    r.update(1 / 60, anchor, dir, 0, 0, true);
    const far = anchor.clone().add(new Vector3(5, 0, 0));
    r.update(1 / 60, far, dir, 0, 0, true);
    for (let n = 1; n < WHIP_NODES; n++) {
      const d = Math.hypot(r.pos[3 * n] - r.pos[3 * n - 3], r.pos[3 * n + 1] - r.pos[3 * n - 2], r.pos[3 * n + 2] - r.pos[3 * n - 1]);
      // A link is 2.1 / 25 = 0.084 long, so a gap of 0.1008 or more fails here.
      expect(d).toBeLessThan(r.seg * 1.2);
    }
    expect(Math.abs(r.tip.x - far.x)).toBeLessThan(2.2);
  });

  it('shows the burst only from 0.248 to 0.374 s of a 0.42 s crack, and never while hidden or at rest', () => {
    for (const visible of [true, false]) {
      const r = rope();
      r.update(1 / 60, anchor, dir, 0, 0, visible);
      const seen: number[] = [];
      for (let t = 0; t <= 0.42 + 1e-9; t += 0.002) {
        r.update(0.002, anchor, dir, t / 0.42, 0, visible);
        if (r.flash.visible) seen.push(t);
        expect(lowest(r)).toBeGreaterThanOrEqual(-1e-6);
      }
      if (!visible) expect(seen).toEqual([]);
      else {
        // The burst spans phases 0.59 to 0.89; 0.59 × 0.42 s is 0.2478 s and 0.89 × 0.42 s is
        // 0.3738 s.
        expect(seen[0]).toBeGreaterThan(0.247);
        expect(seen[seen.length - 1]).toBeLessThan(0.375);
      }
    }
    const still = rope();
    for (let i = 0; i < 120; i++) {
      still.update(1 / 60, anchor, dir, 0, 0, true);
      expect(still.flash.visible || still.ring.visible || still.sparks.visible).toBe(false);
    }
  });

  it('simulates at most 30 steps for a frame of 1 s', () => {
    const r = rope();
    r.update(1 / 60, anchor, dir, 0, 0, true);
    r.update(1, anchor, dir, 0, 0, true);
    // Stored time is capped at 0.25 s, which holds 30 steps of 1/120 s.
    expect(r.lastSteps).toBe(30);
  });

  it('keeps floor nodes from sinking or keeping a downward speed', () => {
    const r = rope();
    for (let i = 0; i < 90; i++) r.update(1 / 60, anchor, dir, 0, 0, true);
    for (let n = 2; n < WHIP_NODES; n++) {
      // pos minus prev is the movement the next step carries on, so a negative y would be leftover
      // downward speed.
      if (r.pos[3 * n + 1] <= r.floors[n] + 0.001) expect(r.pos[3 * n + 1] - r.prev[3 * n + 1]).toBeGreaterThanOrEqual(-1e-6);
    }
  });
});
