/*
 * Checks the seal model by stepping it through simulated time and reading its public state,
 * without rendering anything. Most cases build a model, set a pose, emote or appearance, advance
 * it in steps of a sixtieth of a second and compare rig channels, timers or part visibility. Many
 * expected numbers are tuning values from the model and its poses, so a change there must be
 * matched here. Models that are only posed and read skip the batcher, while the drawing cases keep
 * it.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { Object3D, type Material } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { SealModel, type SealAppearance } from './SealModel';
import { isSealPaint } from './sealMaterials';
import { poseKeys, poseSteps } from './sealPoses';
import { emoteIds } from './sealEmotes';
import { makeRigChannels } from './rigChannels';

// The surface mode is chosen before any model builds its materials.
beforeAll(() => useNodeSurfaces());

/**
 * A plain seal with nothing worn; the overrides are spread last so they win.
 */
const look = (over: Partial<SealAppearance> = {}): SealAppearance => ({
  bodyColor: 0x8a9aa6,
  bodyTexture: null,
  bodyFinish: null,
  face: 'classic',
  hat: null,
  hatFit: null,
  coat: null,
  backpack: null,
  lower: null,
  bodyScale: 1,
  ...over,
});

function run(m: SealModel, seconds: number, dt = 1 / 60): void {
  // The small slack absorbs rounding in the summed time. Sixty additions of 1/60 can end just
  // under 1, which would otherwise add a 61st step.
  for (let t = 0; t < seconds - 1e-9; t += dt) m.update(dt);
}

describe('seal model', () => {
  it('has one step for each of the eighteen poses and thirteen emotes', () => {
    // toEqual also compares order, so adding or moving a pose means editing this list.
    expect(poseKeys).toEqual([
      'idle', 'run', 'jump', 'groundPound', 'grind', 'trick', 'fly', 'homing', 'spin',
      'splat', 'hit', 'slide', 'celebrate', 'flat', 'swim', 'ride', 'climb', 'drive',
    ]);
    expect(emoteIds).toEqual([
      'itemGet', 'wave', 'bellySlap', 'clap', 'dance', 'roll', 'nap', 'bark', 'spin', 'scared', 'lookUp', 'pointUp', 'holdFlippers',
    ]);
  });

  it('shows the rest channels for a pose without a step, and eases toward targets', () => {
    const m = new SealModel({ batch: false });
    // setPose takes any string, so an unknown name is stored and the channels settle at their rest
    // values.
    m.setPose('noSuchPose');
    run(m, 1);
    expect(m.rig).toEqual(expect.objectContaining({ armLeftX: 0, chinRoll: 1, eyeOpen: 1, happy: 0 }));
    m.setPose('jump');
    m.update(1 / 60);
    // One frame covers 26/60 of the way, about 0.43, so the arm goes from 0 to about -0.39.
    expect(m.rig.armLeftX).toBeCloseTo(-0.9 * (26 / 60), 5);
    run(m, 0.5);
    expect(m.rig.armLeftX).toBeCloseTo(-0.9, 4);
    expect(m.parts.flipperFrontLeft.rotation.z).toBeCloseTo(-0.3, 4);
  });

  it('keeps setPose of the same pose a no-op and wobbles only when leaving a ground pound for an ordinary pose', () => {
    const m = new SealModel({ batch: false });
    m.setPose('splat');
    const start = m.splatStartTime;
    run(m, 0.2);
    m.setPose('splat');
    // A repeated setPose must not restart the pose's clock, even after time has passed.
    expect(m.splatStartTime).toBe(start);
    for (const [next, wobble] of [['run', true], ['hit', false], ['flat', false]] as const) {
      m.setPose('groundPound');
      run(m, 0.2);
      // The pound turns at 14 radians a second, so 0.2 s gives about -2.8.
      expect(m.rollAngle).toBeLessThan(0);
      // Clears the wobble left by the previous round, which lasts 0.7 s and would still be
      // running, so the check sees only this change of pose.
      m.poundImpactTime = -1;
      m.setPose(next);
      expect(m.poundImpactTime >= 0).toBe(wobble);
      if (wobble) expect(m.rollAngle).toBe(0);
    }
    m.setPose('run');
    m.setPose('groundPound');
    m.setPose('idle');
    // Just past the 0.7 s life of the wobble, so its start time must be back at -1.
    run(m, 0.71);
    m.update(1 / 60);
    expect(m.poundImpactTime).toBe(-1);
  });

  it('flickers while invulnerable and shows at once when it ends', () => {
    const m = new SealModel({ batch: false });
    m.setInvulnerable(true);
    const seen = new Set<boolean>();
    // Half a second at seven switches a second passes through both states.
    for (let i = 0; i < 30; i++) {
      m.update(1 / 60);
      seen.add(m.visual.visible);
      expect(m.visual.visible).toBe(Math.floor(m.animationTime * 7) % 2 === 0);
    }
    expect(seen.size).toBe(2);
    // The last flicker frame may have been a hidden one, so ending it must bring the seal back on
    // the very next update.
    m.setInvulnerable(false);
    m.update(1 / 60);
    expect(m.visual.visible).toBe(true);
  });

  it('fades one emote out fully before the next fades in', () => {
    const m = new SealModel({ batch: false });
    m.setEmote('wave');
    run(m, 1);
    expect(m.emoteShown).toBe('wave');
    expect(m.emoteBlend).toBe(1);
    const waveTime = m.emoteTime;
    // Asking for the running emote again must not restart it; its clock keeps counting.
    m.setEmote('wave');
    m.update(1 / 60);
    expect(m.emoteTime).toBeGreaterThan(waveTime);
    m.setEmote('dance');
    // After 0.1 s the old emote is still fading out. After 0.2 s the new one has taken over with a
    // fresh clock.
    run(m, 0.1);
    expect(m.emoteShown).toBe('wave');
    run(m, 0.1);
    expect(m.emoteShown).toBe('dance');
    expect(m.emoteTime).toBeLessThan(0.1);
    // An unknown id counts as no emote, and what was showing fades away.
    m.setEmote('notAnEmote');
    expect(m.emoteId).toBeNull();
    run(m, 0.3);
    expect(m.emoteShown).toBeNull();
    // emotes only play in idle
    m.setEmote('dance');
    m.setPose('run');
    run(m, 0.5);
    expect(m.emoteShown).toBeNull();
  });

  it('shows the nap bubble after 0.8 s, the first z after 0.7 s, and the bark glyph 0.196 s into each cycle', () => {
    const m = new SealModel({ batch: false });
    m.setEmote('nap');
    const p = m.parts;
    // Each loop stops at most one frame, about 0.017 s, past its mark. Stopping at 0.68 therefore
    // stays below 0.7, and stopping at 0.72 stays below 0.8.
    while (m.emoteTime < 0.68) m.update(1 / 60);
    expect(p.napGlyphs[0].visible).toBe(false);
    expect(p.noseBubble.visible).toBe(false);
    while (m.emoteTime < 0.72) m.update(1 / 60);
    expect(p.napGlyphs[0].visible).toBe(true);
    expect(p.noseBubble.visible).toBe(false);
    while (m.emoteTime < 0.82) m.update(1 / 60);
    expect(p.noseBubble.visible).toBe(true);
    m.setEmote('bark');
    run(m, 0.4);
    expect(m.emoteShown).toBe('bark');
    let shownFor = 0;
    // 42 frames make 0.7 s, one whole bark cycle, so the glyph's full 0.42 s is counted wherever
    // in the cycle the loop begins. The bounds below allow about two frames either way.
    for (let i = 0; i < 42; i++) {
      m.update(1 / 60);
      if (p.barkGlyph.visible) {
        shownFor += 1 / 60;
        const into = m.emoteTime % 0.7;
        expect(into >= 0.195 && into < 0.196 + 0.42 + 1e-9).toBe(true);
      }
    }
    expect(shownFor).toBeGreaterThan(0.38);
    expect(shownFor).toBeLessThan(0.46);
  });

  it('winks one eye shut and pauses blinking meanwhile', () => {
    const m = new SealModel({ batch: false });
    // 0.95 lies above the 0.85 threshold where the round eye is swapped for the curved one.
    m.setEyeClosed(0, 0.95);
    run(m, 3);
    expect(m.parts.eyes[0].visible).toBe(false);
    expect(m.parts.happyEyes[0].visible).toBe(true);
    expect(m.parts.eyes[1].visible).toBe(true);
    // While an eye is held shut, each frame pushes the next blink at least 0.8 s ahead; 0.79
    // leaves room for rounding.
    expect(m.nextBlinkAt).toBeGreaterThanOrEqual(m.animationTime + 0.79);
    m.setEyeClosed(0, 0);
    run(m, 0.1);
    expect(m.parts.eyes[0].visible).toBe(true);
  });

  it('celebrates with a hop, or holds a prop aloft in the right flipper', () => {
    const m = new SealModel({ batch: false });
    m.setPose('celebrate');
    run(m, 0.36);
    expect(m.visual.position.y).toBeGreaterThan(0.5);
    const prop = new Object3D();
    m.holdAloft(prop);
    expect(prop.parent).toBe(m.parts.flipperFrontRight);
    expect(prop.position.length()).toBeGreaterThan(0.5);
    run(m, 0.5);
    expect(m.rigTarget.armRightZ).toBeGreaterThan(2.1);
    m.holdAloft(null);
    expect(prop.parent).toBeNull();
  });

  it('drives symmetrically at zero steer and turns the head against the steer', () => {
    const m = new SealModel({ batch: false });
    m.setPose('drive');
    m.update(1 / 60);
    const t = m.rigTarget;
    expect(t.armLeftX).toBeCloseTo(t.armRightX, 9);
    // Out-of-range steering is clamped to 1, and full steer turns the head by -0.28.
    m.setSteer(3);
    m.update(1 / 60);
    expect(m.steer).toBe(1);
    expect(t.headY).toBeCloseTo(-0.28, 9);
  });

  it('applies an appearance the same with or without the batcher, and keeps finishes reversible', () => {
    for (const batch of [true, false]) {
      const m = new SealModel({ batch });
      expect(m.batch === null).toBe(!batch);
      m.setAppearance(look({ bodyFinish: 'crystal', bodyScale: 1.35, face: 'content', hat: 'hat-beanie' }));
      expect(m.root.scale.x).toBe(1.35);
      expect(m.eyeBaseScale[0].toArray().map((v) => +v.toFixed(2))).toEqual([0.83, 0.15, 0.83]);
      const body = m.parts.tintedMaterials[1].material;
      expect(body.envMap).not.toBeNull();
      // The second appearance must undo the first completely: the finish's environment map and
      // glow go, and the hat stays built but hidden.
      m.setAppearance(look());
      expect(body.envMap).toBeNull();
      expect(body.emissive.getHex()).toBe(0);
      expect(body.roughness).toBe(0.55);
      expect(m.parts.outfits.built.hats.get('hat-beanie')!.visible).toBe(false);
      run(m, 0.1);
    }
  });

  it('draws the batched seal in a few meshes', () => {
    const m = new SealModel();
    m.setAppearance(look({ hat: 'hat-beanie', coat: 'coat-scarf' }));
    m.root.updateMatrixWorld(true);
    let drawn = 0;
    m.root.traverse((o) => {
      // An object with layer mask 0 is seen by no camera, so it isn't counted as drawn.
      if (((o as { isMesh?: boolean }).isMesh || (o as { isSprite?: boolean }).isSprite) && o.layers.mask !== 0) {
        let shown = true;
        // A hidden parent hides its children while their own flag stays true, so the whole chain
        // is checked.
        for (let p: Object3D | null = o; p; p = p.parent) shown &&= p.visible;
        if (shown) drawn++;
      }
    });
    expect(m.batch!.parts.length).toBeGreaterThan(20);
    expect(drawn).toBeLessThan(20);
  });

  it('gives every seal-paint batch one vertex layout', () => {
    const m = new SealModel();
    m.setAppearance(look({ hat: 'hat-beanie', coat: 'coat-scarf' }));
    m.update(1 / 60);
    const layouts = new Set<string>();
    let paint = 0;
    for (const b of m.batch!.buckets) {
      if (!isSealPaint(b.mesh.material as Material)) continue;
      paint++;
      const a = b.mesh.geometry.attributes;
      // Turns a geometry's attributes into text such as "normal:3 position:3". Sorting the names
      // stops the order of insertion from counting as a difference.
      layouts.add(Object.keys(a).sort().map((n) => `${n}:${a[n].itemSize}`).join(' '));
    }
    // Makes sure there were several batches to compare, or the single layout would prove little.
    expect(paint).toBeGreaterThan(2);
    expect([...layouts]).toHaveLength(1);
  });

  it('fits a prop with fit data attached after construction within thirty refreshes', async () => {
    const { BoxGeometry, Mesh, MeshStandardMaterial } = await import('three');
    const { isFitSkinned } = await import('./fitRig');
    const m = new SealModel();
    const prop = new Mesh(new BoxGeometry(0.2, 0.2, 0.2), new MeshStandardMaterial());
    prop.userData.fit = { weights: [[3, 0.5], [6, 0.5]] };
    m.holdAloft(prop);
    for (let i = 0; i < 30; i++) {
      m.update(1 / 60);
      m.root.updateMatrixWorld(true);
    }
    // The fitted copy hangs beside where the prop was, and the original has been taken out of the
    // scene.
    const fitted = m.parts.flipperFrontRight.children.find((c) => c !== prop && isFitSkinned(c));
    expect(prop.parent).toBeNull();
    expect(fitted).toBeDefined();
    // Letting go must remove the fitted copy as well, though the caller only knows the original.
    m.holdAloft(null);
    expect(fitted!.parent).toBeNull();
  });

  it('runs every pose step on a rest record without producing NaN', () => {
    const m = new SealModel({ batch: false });
    // One model goes through all the poses, so the changes between neighbouring poses are
    // exercised too.
    for (const key of poseKeys) {
      m.setPose(key);
      run(m, 0.3);
      for (const v of Object.values(m.rig)) expect(Number.isFinite(v)).toBe(true);
      expect(Number.isFinite(m.visual.position.y)).toBe(true);
    }
    expect(Object.keys(makeRigChannels())).toHaveLength(20);
    expect(poseSteps.idle).toBeTypeOf('function');
  });
});
