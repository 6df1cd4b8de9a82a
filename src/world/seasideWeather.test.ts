/*
 * Runs the mote field, the shooting stars and the joined seaside weather in plain scenes without a
 * renderer. Results are read from uniforms, public fields and the number of scene children, so the
 * tests cover timing, set-up and clean-up but not the drawn picture. Time moves only through the
 * dt and time values passed to update.
 */
import { describe, it, expect } from 'vitest';
import { AdditiveBlending, NormalBlending, PerspectiveCamera, Scene, Fog, type Color, type ShaderMaterial } from 'three';
import { MoteField, moteLook } from './MoteField';
import { ShootingStars } from './ShootingStars';
import { seasideWeather } from './seasideWeather';
import { combineWeather, gustCurve } from './worldGlue';

/**
 * The bare minimum of a spec; tests spread it and add the options they are about. Having no gust,
 * it also serves as the steady case.
 */
const spec = { count: 5, box: [10, 4, 10] as const, velocity: [1, 0, 0] as const, size: [0.1, 0.2] as const, colors: [0xff0000], shape: 'glow' };

describe('MoteField', () => {
  it('gives every look one shader text and carries shape, motion and blending in uniforms', () => {
    const glow = new MoteField(new Scene(), { ...spec, jitter: 0.25, additive: true, rate: 1.4 });
    const leaf = new MoteField(new Scene(), { ...spec, shape: 'leaf', wander: 2.2, spin: 0.5 });
    const a = glow.points.material as ShaderMaterial;
    const b = leaf.points.material as ShaderMaterial;
    // Equal shader text lets three.js reuse a compiled program between looks, which is why the
    // differences have to live in uniforms.
    expect(b.vertexShader).toBe(a.vertexShader);
    expect(b.fragmentShader).toBe(a.fragmentShader);
    // A define would bring back one shader text per look.
    expect(a.vertexShader + a.fragmentShader).not.toContain('#define');
    expect(a.blending).toBe(AdditiveBlending);
    expect(b.blending).toBe(NormalBlending);
    expect(moteLook({ ...spec, jitter: 0.25, additive: true, rate: 1.4 })).toMatchObject({ uShape: 1, uJitter: 0.25, uTwinkle: 1.4, uAdditive: 1, uTumble: 0 });
    // Leaf and petal share one shape number.
    expect(leaf.uniforms.uShape.value).toBe(moteLook({ ...spec, shape: 'petal' }).uShape);
    expect(leaf.uniforms).toMatchObject({ uTumble: { value: 1 }, uWander: { value: 2.2 }, uSpin: { value: 0.5 }, uAdditive: { value: 0 } });
    // The wander speed is rounded to three decimals, so 0.12345 arrives as 0.123.
    expect(moteLook({ ...spec, shape: 'dust', wanderSpeed: 0.12345 })).toMatchObject({ uShape: 0, uWanderSpeed: 0.123 });
  });

  it('keeps the phase at the elapsed time without gusts and follows the scene fog', () => {
    const scene = new Scene();
    scene.fog = new Fog(0x123456, 10, 50);
    const f = new MoteField(scene, spec);
    const cam = new PerspectiveCamera();
    f.update(0.5, cam, 1);
    f.update(0.25, cam, 2);
    // The phase is the sum of the dt values, 0.5 + 0.25, and not the time argument, which was 2 at
    // the last call.
    expect(f.phase).toBeCloseTo(0.75);
    expect(f.uniforms.uFogNear.value).toBe(10);
    expect((f.uniforms.uFogColor.value as Color).getHex()).toBe(0x123456);
    const gusty = new MoteField(scene, { ...spec, gust: 1 });
    gusty.update(1, cam, 3);
    // With gusts the step depends on the time argument too: a dt of 1 at time 3 adds twice
    // gustCurve(3).
    expect(gusty.phase).toBeCloseTo(2 * gustCurve(3));
    f.dispose();
    gusty.dispose();
    expect(scene.children).toHaveLength(0);
  });

  it('colours a mote white when its index falls outside the list', () => {
    const f = new MoteField(new Scene(), { ...spec, colors: [] });
    // An empty colour list puts every index outside it, so the first mote shows the fallback.
    expect(Array.from(f.points.geometry.getAttribute('aColor').array.slice(0, 3))).toEqual([1, 1, 1]);
  });
});

describe('ShootingStars', () => {
  it('starts the first star after 3 s, flies 0.9 s, then waits a drawn gap', () => {
    const stars = new ShootingStars(new Scene(), { minGap: 5, maxGap: 12 });
    const cam = new PerspectiveCamera();
    // 29 steps of 0.1 reach 2.9 s, just short of the start. The next step of 0.11 passes 3 s
    // clearly, so rounding in the sum can't decide the result.
    for (let i = 0; i < 29; i++) stars.update(0.1, cam);
    expect(stars.mesh.visible).toBe(false);
    stars.update(0.11, cam);
    expect(stars.mesh.visible).toBe(true);
    // The next gap is already drawn when the star starts, so it can be read while the star is
    // still flying.
    const gap = stars.wait;
    expect(gap).toBeGreaterThanOrEqual(5);
    expect(gap).toBeLessThanOrEqual(12);
    let frames = 0;
    while (stars.mesh.visible) stars.update(0.1, cam), frames++;
    expect(frames).toBe(8); // 0.11 + 8 x 0.1 passes 0.9
    expect(stars.wait).toBe(gap); // the gap counts down only once the star is over
    stars.update(0.5, cam);
    expect(stars.wait).toBeCloseTo(gap - 0.5);
  });
});

describe('seasideWeather', () => {
  it('builds the day set for unknown variants and takes the largest flash', () => {
    const scene = new Scene();
    const w = seasideWeather(scene, 'dawn');
    expect(scene.children.length).toBe(4); // two mote fields, two flocks
    // None of the day effects reports a flash, so the joined value is 0.
    expect(w.flash).toBe(0);
    w.dispose();
    expect(scene.children.length).toBe(0);
    // The third record has no flash field at all and must not disturb the maximum of the other
    // two.
    const c = combineWeather([{ update() {}, dispose() {}, flash: 0.2 }, { update() {}, dispose() {}, flash: 0.7 }, { update() {}, dispose() {} }]);
    expect(c.flash).toBe(0.7);
  });
});
