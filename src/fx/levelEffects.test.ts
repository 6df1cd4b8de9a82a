/*
 * Checks the level's burst effects by stepping them with fixed time steps and reading their state,
 * without drawing. The bursts share one life cycle: idle and hidden, made visible by start, run by
 * update, then done and hidden again, ready for another start. The remaining tests pin down the
 * values those effects are built from, such as repeatable shard geometry, ground style and colour
 * choice, and the drop of a curved ground.
 */
import { describe, expect, it } from 'vitest';
import { Quaternion, Vector3, type Mesh, type ShaderMaterial } from 'three';
import { arcticPresets } from '../world/worldStyles';
import { PickupBurst } from './PickupBurst';
import { PopBurst } from './PopBurst';
import { JewelShatter, buildShatterGeometry, gemBurstParams } from './JewelShatter';
import { SlamImpact, groundStyleFor, slamColours } from './SlamImpact';
import { slamSag } from './effectShader';

/**
 * The three coordinates differ, so swapped axes would show.
 */
const at = new Vector3(1, 2, 3);

describe('PickupBurst', () => {
  it('is done and hidden until started, and runs its 0.55 s timeline', () => {
    const b = new PickupBurst(0xffa73b);
    expect(b.done).toBe(true);
    b.update(0.1);
    expect(b.root.visible).toBe(false);
    b.start(at);
    expect([b.done, b.root.visible, b.root.position.toArray()]).toEqual([false, true, [1, 2, 3]]);
    expect(b.sparkles.every((s) => s.scale === 0)).toBe(true);
    // Sparkle 4 (delay 0.16) grows after 0.16 s and is gone by 0.51 s.
    for (let i = 0; i < 17; i++) b.update(0.01);
    // 0.17 s have passed, just over this sparkle's delay.
    expect(b.sparkles[4].scale).toBeGreaterThan(0);
    for (let i = 0; i < 35; i++) b.update(0.01);
    // Now at 0.52 s, shortly after the sparkle's end at 0.51 s.
    expect(b.sparkles[4].scale).toBeCloseTo(0, 1);
    b.update(0.03);
    expect(b.done).toBe(true);
    expect(b.materials[2].opacity).toBeCloseTo(0, 5);
    // The burst is already done at 0.55 s; the root is checked as hidden only after this further
    // update.
    b.update(0.01);
    expect(b.root.visible).toBe(false);
  });

  it('restarts from a second position with fresh kicks', () => {
    const b = new PickupBurst(0xffa73b);
    b.start(at);
    b.update(0.2);
    // Cloned because a restart may write new values into the same vector, which would make the
    // comparison below meaningless.
    const before = b.crumbs[0].velocity.clone();
    b.start(new Vector3(5, 0, 0));
    expect(b.age).toBe(0);
    expect(b.root.position.x).toBe(5);
    expect(b.crumbs[0].velocity.equals(before)).toBe(false);
  });
});

describe('PopBurst', () => {
  it('swells its flash, fades its chips and ends at 0.7 s', () => {
    const p = new PopBurst();
    expect(p.isDone).toBe(true);
    p.reset();
    // The flash is over at 0.25 s, at scale 4 and opacity 0, while the chips fade across the whole
    // 0.7 s and still stand at about 0.64.
    p.update(0.25);
    expect(p.flash.scale.x).toBeCloseTo(4);
    expect(p.flashMaterial.opacity).toBeCloseTo(0);
    expect(p.fragments[0].mesh.material.opacity).toBeCloseTo(1 - 0.25 / 0.7);
    p.update(0.45);
    expect(p.isDone).toBe(true);
  });
});

describe('JewelShatter', () => {
  it('builds the same closed shards for a kind every time', () => {
    const a = buildShatterGeometry('diamond');
    const b = buildShatterGeometry('diamond');
    // Comparing whole arrays catches any unseeded randomness in the build.
    expect(Array.from(a.getAttribute('position').array)).toEqual(Array.from(b.getAttribute('position').array));
    const row = gemBurstParams.diamond;
    // Two quads, 24 vertices per shard, four per spark.
    expect(a.getAttribute('position').count).toBe(8 + row.shards * 24 + row.sparks * 4);
    // The first shard's two z tips sit on opposite sides.
    const pos = a.getAttribute('position');
    const zs = new Set<number>();
    // The first 8 vertices belong to the two quads, so the first shard fills vertices 8 to 31.
    for (let v = 8; v < 8 + 24; v++) zs.add(Math.sign(pos.getZ(v)));
    expect(zs.has(1) && zs.has(-1)).toBe(true);
  });

  it('stays hidden while done and ends after 0.95 s', () => {
    const s = new JewelShatter('red');
    s.update(0.5);
    // Age is a fraction of the lifetime and rests at 1 when idle, so 0.475 s out of 0.95 s reads
    // as 0.5 further down.
    expect([s.isDone, s.root.visible, s.age.value]).toEqual([true, false, 1]);
    s.start(at);
    s.update(0.475);
    expect(s.age.value).toBeCloseTo(0.5);
    s.update(0.5);
    expect([s.isDone, s.root.visible]).toEqual([true, false]);
  });
});

describe('groundStyleFor and slamColours', () => {
  const theme = arcticPresets.day;
  // The columns are the act's surface, the box's surface, and the expected style and colour. An
  // ice or quicksand box wins over the act; a normal box lets the act's surface decide, with rock
  // mapped to stone.
  it.each([
    ['an ice box', 'snow', 'ice', 'ice', theme.iceTop],
    ['a quicksand box', 'snow', 'quicksand', 'sand', theme.snowSide],
    ['a snowy act', 'snow', 'normal', 'snow', theme.snowTop],
    ['a rocky act', 'rock', 'normal', 'stone', theme.rockSide],
    ['an icy act', 'ice', 'normal', 'ice', theme.iceTop],
  ])('%s', (_name, surface, box, style, colour) => {
    expect(groundStyleFor(theme, surface, { surface: box })).toEqual({ style, groundColor: colour });
  });

  it('tints sand from the ground and keeps snow pale', () => {
    const sand = slamColours('sand', 0x808080);
    // Line and debris are the same ground colour scaled by 0.55 and 0.85, so dividing one by the
    // other cancels the ground colour.
    expect(sand.line.r / sand.debris.r).toBeCloseTo(0.55 / 0.85, 6);
    // Even black ground gives near-white dust.
    expect(slamColours('snow', 0x000000).dust.toArray()).toEqual([0.95, 0.97, 1]);
  });
});

describe('SlamImpact', () => {
  const run = (s: SlamImpact, seconds: number) => {
    // The small slack stops rounding in the summed steps from adding one frame too many.
    for (let t = 0; t < seconds - 1e-9; t += 1 / 60) s.update(1 / 60);
  };

  it('follows its timeline and fades sand cracks earlier', () => {
    const s = new SlamImpact(4.5);
    s.start(at, null, { style: 'snow' });
    // A null box turns clipping off, so the clip switch reads 0.
    expect([s.dome.visible, s.ring.visible, s.clip.on.value]).toEqual([true, true, 0]);
    run(s, 0.32);
    expect(s.dome.visible).toBe(false);
    run(s, 0.6);
    expect(s.ring.visible).toBe(false);
    // At about 0.92 s the snow cracks are still at full strength although dome and ring have gone.
    expect(s.crackMaterial.uniforms.uFade.value).toBe(1);
    const sand = new SlamImpact(4.5);
    sand.start(at, null, { style: 'sand' });
    run(sand, 1.0);
    expect(sand.crackMaterial.uniforms.uFade.value).toBeLessThan(1);
    // Brings the snow slam to about 2.52 s in total, past its end.
    run(s, 1.6);
    expect(s.active).toBe(false);
    expect(s.root.visible).toBe(false);
  });

  it('draws its cracks, dust ring and dust puffs with one program, told apart by uniforms', () => {
    const s = new SlamImpact(4.5);
    // What the renderer keys a shader material's program on, normals among them.
    const key = (mesh: Mesh) => {
      const m = mesh.material as ShaderMaterial;
      return [m.vertexShader, m.fragmentShader, JSON.stringify(m.defines ?? {}), m.side, m.forceSinglePass, m.fog, m.premultipliedAlpha, m.customProgramCacheKey(), 'normal' in mesh.geometry.attributes];
    };
    expect(key(s.ring)).toEqual(key(s.cracks));
    expect(key(s.dust)).toEqual(key(s.cracks));
    // A material without uRing counts as 0, so the three pairs read cracks, ring and puffs in that
    // order.
    const picks = (m: ShaderMaterial) => [m.uniforms.uPuff.value, m.uniforms.uRing?.value ?? 0];
    expect([s.crackMaterial, s.ringMaterial, s.dustMaterial].map(picks)).toEqual([[0, 0], [0, 1], [1, 0]]);
  });

  it('clips to a box and ignores a short normal', () => {
    const s = new SlamImpact(4.5);
    const box = { center: new Vector3(0, -1, 0), half: new Vector3(1, 1, 3), rotation: new Quaternion() };
    // This normal is only about 0.71 long, so it is not used and the root keeps its identity
    // rotation. The root also sits 0.02 above the slam point.
    s.start(new Vector3(), box, { normal: new Vector3(0.5, 0.5, 0) });
    expect(s.clip.on.value).toBe(1);
    expect(s.clip.half.value.toArray()).toEqual([1, 1, 3]);
    expect(s.root.quaternion.equals(new Quaternion())).toBe(true);
    expect(s.root.position.y).toBeCloseTo(0.02);
  });

  it('bounces a fast chunk and rests a slow one', () => {
    const s = new SlamImpact(4.5);
    s.start(new Vector3());
    const fast = s.chunks[0];
    const slow = s.chunks[1];
    // Both chunks start 0.001 above their resting height of 0.6 times their size. In the 0.001 s
    // step the fast one falls about 0.01 and the slow one about 0.002, so both reach the ground.
    fast.position.set(0, 0.6 * fast.size + 0.001, 0);
    fast.velocity.set(4, -10, 0);
    const spin = fast.spin;
    slow.position.set(0, 0.6 * slow.size + 0.001, 0);
    slow.velocity.set(0, -2, 0);
    s.update(0.001);
    expect(fast.resting).toBe(false);
    // The bounce returns about 0.3 of the fall speed, 10 to 3, and halves both sideways speed and
    // spin.
    expect(fast.velocity.y).toBeCloseTo(3, 0);
    expect(fast.velocity.x).toBeCloseTo(2);
    expect(fast.spin).toBeCloseTo(spin / 2);
    expect(slow.resting).toBe(true);
  });

  it('lets chunks rest lower on a curved world', () => {
    // A curve of 0.05 means a radius of 20, so the ground 1 unit out lies 20 - √(20² - 1²), about
    // 0.025, lower. A curve of 0 has no radius and must give a flat 0.
    expect(slamSag(0.05, 1)).toBeCloseTo(20 - Math.sqrt(399), 6);
    expect(slamSag(0, 1)).toBe(0);
    const s = new SlamImpact(4.5);
    s.start(new Vector3(), null, { curve: 0.02 });
    const c = s.chunks[0];
    // With curve 0.02 the radius is 50 and the ground 10 units out lies about 1.010 lower. The
    // chunk starts 1.02 below its flat resting height, just under that ground, and must be lifted
    // to rest on it.
    c.position.set(10, 0.6 * c.size - 1.02, 0);
    c.velocity.set(0, -1, 0);
    s.update(0.001);
    expect(c.resting).toBe(true);
    expect(0.6 * c.size - c.position.y).toBeCloseTo(50 - Math.sqrt(2400), 3);
  });
});
