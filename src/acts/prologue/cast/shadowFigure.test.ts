/*
 * Checks the hooded visitor from its parts up to the assembled figure: the follow spring, the arm
 * pose and finger twitch, the hood and capelet shaping, then the visitor run frame by frame. The
 * assembled tests build a fresh low-detail figure, set its public fields or call its methods, step
 * it at 60 frames a second and read bones, materials or buffers. Nothing is rendered. The
 * visitor's randomness is seeded, so a frame count found in one figure holds for another.
 */
import { describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { useNodeSurfaces } from '../../../platform/nodeSurface';
import { cloakPanelWeights, shapeHood } from './hoodedFigure';
import { buildShadowFigure, type ShadowFigure } from './shadowFigure';
import { armPoseTargets, FollowSpring, twitchHash, VisitorArms } from './visitorArms';
import { wispAngle } from './wispFringe';

// Runs as the module loads, ahead of the tests that build figures.
useNodeSurfaces();

const run = (f: ShadowFigure, n: number, dt = 1 / 60) => {
  for (let i = 0; i < n; i++) f.update(dt);
};
describe('FollowSpring', () => {
  it('settles on its target both critically damped and underdamped, and snaps', () => {
    for (const zeta of [1, 0.3]) {
      const s = new FollowSpring(zeta);
      // 600 steps make 10 seconds, long enough for the underdamped spring's ringing to die away
      // inside the tolerance.
      for (let i = 0; i < 600; i++) s.to(2, 9, 1 / 60);
      expect(s.x).toBeCloseTo(2, 3);
    }
    const s = new FollowSpring(0.5);
    // The spring is given a speed first, so the check shows that snap clears it along with setting
    // the position.
    s.v = 4;
    s.snap(-1);
    expect([s.x, s.v]).toEqual([-1, 0]);
  });
});

describe('visitor arms', () => {
  it('reaches with the right arm only, and a clench curls whatever else is asked', () => {
    const T = new Float64Array(9);
    armPoseTargets(T, 1, 0, 0, 1, 0, 0);
    expect([T[0], T[1], T[2]].map((x) => +x.toFixed(2))).toEqual([-0.74, -0.99, 0.81]);
    expect([T[7], T[8]]).toEqual([1, 0]);
    // The same array is used again, so this call has to overwrite slots 7 and 8, which the first
    // call left at 1 and 0.
    armPoseTargets(T, 1, 0, 0, 1, 1, 1);
    expect(T[8]).toBe(1);
    expect(T[7]).toBe(0);
  });

  it('twitches a finger (never the thumb) for half a second, hashes in [0, 1)', () => {
    for (let n = 0; n < 500; n++) {
      const h = twitchHash(n);
      expect(h >= 0 && h < 1).toBe(true);
      // A hash below 1 keeps the finger index from 0 to 3.
      expect(Math.floor(4 * twitchHash(n + 7))).toBeLessThan(4);
    }
    const fig = buildShadowFigure({ low: true });
    const arms = new VisitorArms(fig.figure, () => 0.5);
    arms.step(0, 1 / 60, true, 0, 0, 0, 0);
    let t = 0;
    // Time moves on inside the call. Slot 2 is read once slot 4 has come to 0.
    while (arms.twitch[4] !== 0) arms.step((t += 1 / 60), 1 / 60, false, 0, 0, 0, 0);
    expect(arms.twitch[2]).toBeGreaterThanOrEqual(0);
    expect(arms.twitch[2]).toBeLessThanOrEqual(3);
  });
});

describe('hooded figure shape', () => {
  it('has a hollow only inside the face opening, and capelet weights by place', () => {
    const out = new Vector3();
    expect(shapeHood(0, 0, -1, out)).toBe(0);
    expect(shapeHood(0.6, 0.3, -0.74, out)).toBe(0);
    expect(shapeHood(0, -0.1, 1, out)).toBe(1);
    // The weights come as pairs of bone name and weight. The checks look at which bones take part,
    // not at how much.
    const back = Object.fromEntries(cloakPanelWeights(new Vector3(0, 1.85, -0.55)));
    expect(Object.keys(back).some((k) => k.startsWith('capeB'))).toBe(true);
    const side = Object.fromEntries(cloakPanelWeights(new Vector3(0.6, 2.1, 0.1)));
    expect(Object.keys(side).some((k) => /^capeR[12]?$/.test(k))).toBe(true);
  });

  it('leaves the front of the robe free of wisps', () => {
    // 5 and 7 are the wisp counts of the low and full figure. A cosine under 0.6 puts a wisp more
    // than 53 degrees from the front.
    for (const count of [5, 7]) for (let m = 0; m < count; m++) expect(Math.cos(wispAngle(m, count))).toBeLessThan(0.6);
  });
});

describe('hooded visitor', () => {
  it('draws nothing of itself at presence 0, and settles the cloth as it shows again', () => {
    const f = buildShadowFigure({ low: true });
    f.presence = 0;
    run(f, 3);
    const drawn: string[] = [];
    f.root.traverseVisible((o) => {
      if ((o as { isMesh?: boolean }).isMesh && o !== f.smoke) drawn.push(o.name);
    });
    expect(drawn).toEqual([]);
    // The spy goes on after the hidden frames, so it counts just the settle caused by reappearing.
    const settle = vi.spyOn(f.robe, 'settle');
    f.presence = 1;
    f.update(1 / 60);
    expect(settle).toHaveBeenCalledTimes(1);
    expect(f.figure.meshes.wool.visible).toBe(true);
  });

  it('puffs the full 70 smoke particles on vanish even with the trail off', () => {
    const f = buildShadowFigure({ low: true });
    // With the trail off, the burst is the sole source of particles. The low pool holds 100, so
    // none of the 70 is overwritten.
    f.setTrail(false);
    run(f, 2);
    f.vanish();
    f.update(1 / 60);
    const a = f.smoke.geometry.getAttribute('color');
    let alive = 0;
    // One update has aged the particles slightly, which lifts their alpha above 0. Unused slots
    // stay at 0.
    for (let i = 0; i < a.count; i++) if (a.getW(i) > 0) alive++;
    expect(alive).toBe(70);
  });

  it('repaints once for white twice and returns to dark for anything else', () => {
    const f = buildShadowFigure({ low: true });
    run(f, 1);
    const repaint = vi.spyOn(f.robe.surface, 'repaint');
    f.setRobe('white');
    f.setRobe('white');
    expect(repaint).toHaveBeenCalledTimes(1);
    expect(f.figure.uniforms.uFigWhite.value).toBe(1);
    f.setRobe('night');
    expect(f.figure.uniforms.uFigWhite.value).toBe(0);
  });

  it('holds off blinking for 2 s after a glow change above 0.05, and not for a smaller one', () => {
    // The vertical scale of the eye mesh is how far the eyes are open.
    const eyeScale = (f: ShadowFigure) => f.figure.bones.head.getObjectByName('visitor-eyes')!.scale.y;
    // the randomness is seeded, so every visitor blinks first at the same moment
    const probe = buildShadowFigure({ low: true });
    let frame = 0;
    while (eyeScale(probe) > 0.5 && frame < 60 * 12) {
      probe.update(1 / 60);
      frame++;
    }
    expect(frame).toBeLessThan(60 * 12);
    const least = (change: number) => {
      const f = buildShadowFigure({ low: true });
      let low = Infinity;
      for (let i = 0; i < frame + 30; i++) {
        // The glow changes one second before the known blink and the run stops half a second after
        // it, well inside the two-second hold. At 1.3 the glow is also below the 1.6 that
        // suppresses blinking by itself.
        if (i === frame - 60) f.setEyeGlow(1 + change);
        f.update(1 / 60);
        if (i > frame - 60) low = Math.min(low, eyeScale(f));
      }
      return low;
    };
    expect(least(0.3)).toBeGreaterThan(0.9);
    expect(least(0.04)).toBeLessThan(0.5);
  });

  it('gives no flap or hood kick when the root teleports', () => {
    const f = buildShadowFigure({ low: true });
    run(f, 30);
    // Ten units in one frame is beyond the jump of two scale units that the motion step accepts as
    // movement, so no acceleration should reach the cloth.
    f.root.position.x += 10;
    f.update(1 / 60);
    expect(Math.abs(f.figure.bones.hoodTip.rotation.x) + Math.abs(f.figure.bones.hoodTip.rotation.z)).toBeLessThan(0.05);
    expect(f.figure.bones.capeB.quaternion.angleTo(f.figure.bones.capeB.quaternion.clone().identity())).toBeLessThan(0.2);
  });

  it('remakes the wrist ribbons at 1.25 times the scale but not at 1.15', () => {
    const f = buildShadowFigure({ low: true });
    run(f, 2);
    const first = f.ribbons();
    f.root.scale.setScalar(1.15);
    run(f, 2);
    // The comparison is by identity, since a rebuild makes a new object. The scale is measured
    // against the one the ribbons were made at, still 1 here.
    expect(f.ribbons()).toBe(first);
    f.root.scale.setScalar(1.25);
    run(f, 2);
    expect(f.ribbons()).not.toBe(first);
  });
});
