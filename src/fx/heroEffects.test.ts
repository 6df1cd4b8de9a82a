/*
 * Drives the hero's effect classes directly, with no renderer: each test builds its own effects,
 * advances them by fixed time steps and reads back fields, uniforms, scales and visibility flags.
 * Elapsed time comes only from the dt values passed in, so a test can stop just before or just
 * after a limit. Some expectations fix the order of calls, such as a start that must pose its
 * first frame before an update. The last test covers disposal, where an effect has to take itself
 * off its parent.
 */
import { describe, expect, it } from 'vitest';
import { Group, NormalBlending, AdditiveBlending, Quaternion, Vector3, type Mesh, type ShaderMaterial } from 'three';
import { BoostAura } from './BoostAura';
import { BoostSpeedLines } from './BoostSpeedLines';
import { RibbonTrail } from './RibbonTrail';
import { ShieldEffect } from './ShieldEffect';
import { WaterSplash } from './WaterSplash';
import { ExplosionEffect } from './ExplosionEffect';
import { InvincibilitySparkles } from './InvincibilitySparkles';

/**
 * Shared by many tests as a position and as a velocity, so an effect that wrote to its arguments
 * would upset the tests after it.
 */
const still = new Vector3();
const facing = new Quaternion();
const steps = (n: number, fn: () => void) => {
  for (let i = 0; i < n; i++) fn();
};

describe('RibbonTrail', () => {
  // A ring has 10 vertices of three floats each, so side 0 of ring 29 starts at float 29 * 10 * 3
  // = 870.
  const vertex = (t: RibbonTrail, ring: number, side = 0) => new Vector3().fromArray(t.positions, (ring * 10 + side) * 3);

  it('hides with one point and collapses the spare rings onto the last', () => {
    const t = new RibbonTrail();
    // One point makes no segment, so nothing can be drawn until a second head arrives.
    t.update(0.01, new Vector3(0, 0, 0), true);
    expect(t.mesh.visible).toBe(false);
    t.update(0.01, new Vector3(0, 0, -2), true);
    expect(t.mesh.visible).toBe(true);
    // Rings 2..29 sit on the second point with radius 0 at ring 29.
    expect(vertex(t, 29).distanceTo(new Vector3(0, 0, 0))).toBeCloseTo(0, 6);
    // Alphas hold one value per vertex, so index 50 is the first vertex of ring 5, one of the
    // spare rings past the two real points.
    expect(t.alphas[5 * 10]).toBe(0);
  });

  // Neither trail has a horizontal course from which a side vector could follow. The ribbon must
  // still get a finite frame, because a NaN here would fail the closeness checks below.
  it.each([
    ['the same head twice', [new Vector3(1, 1, 1), new Vector3(1, 1, 1)], 'faces -z'],
    ['a vertical trail', [new Vector3(0, 0, 0), new Vector3(0, 2, 0)], 'side x'],
  ])('%s gives a fallback frame', (_name, heads) => {
    const t = new RibbonTrail();
    for (const h of heads) t.update(0.01, h, true);
    // Vertex 0 lies along the side vector, which is (1, 0, 0) in both cases.
    const v = vertex(t, 0).sub(heads[1]);
    expect(v.y).toBeCloseTo(0, 6);
    // Either sign of the side vector will do; the check is that the ring has real width.
    expect(Math.abs(v.x)).toBeGreaterThan(0.1);
    expect(v.z).toBeCloseTo(0, 6);
  });

  it('keeps 30 points in a fixed ring and ages them out from the tail', () => {
    const t = new RibbonTrail();
    // Copies the references, not the vectors, so the later identity check shows that 40 updates
    // over 30 slots reused the same point objects in the same places.
    const pts = t.points.slice();
    for (let i = 0; i < 40; i++) t.update(0.005, new Vector3(i, 0, 0), true);
    expect(t.count).toBe(30);
    expect(t.points.every((p, i) => p === pts[i])).toBe(true);
    // Point 0 is the newest: the last head pushed had x = 39.
    expect(t.point(0).x).toBe(39);
    // Passing false adds no more heads, so these 0.5 s only age the stored points until none is
    // left.
    steps(10, () => t.update(0.05, still, false));
    expect(t.count).toBe(0);
    expect(t.mesh.visible).toBe(false);
  });

  it('ranks its looks shadow, comet, fire, normal', () => {
    const t = new RibbonTrail();
    const glow = () => t.uniforms.uGlow.value;
    // All three looks are switched on together and then off from the strongest down. Each flag is
    // remembered by itself, so clearing one uncovers the next: 3.2, 1.9, 1.8 and finally the plain
    // 1.
    t.setFire(true);
    t.setComet(true);
    t.setShadow(true);
    expect(glow()).toBe(3.2);
    t.setShadow(false);
    expect(glow()).toBe(1.9);
    t.setComet(false);
    expect(glow()).toBe(1.8);
    t.setFire(false);
    expect(glow()).toBe(1);
  });
});

describe('BoostAura', () => {
  it('takes the first free shockwave, then the older one', () => {
    const a = new BoostAura();
    a.burst(still, new Vector3(0, 0, 1));
    expect(a.bursts[0].age).toBe(0);
    a.update(0.1, still, facing, still, true, true);
    a.burst(still, new Vector3(0, 0, 1));
    expect(a.bursts[1].age).toBe(0);
    a.update(0.05, still, facing, still, true, true);
    // Both shockwaves are busy now. The first has run 0.15 s and the second 0.05 s, so the first
    // is restarted, with its age and direction both replaced.
    a.burst(still, new Vector3(1, 0, 0));
    expect(a.bursts[0].age).toBe(0);
    expect(a.bursts[0].direction.toArray()).toEqual([1, 0, 0]);
  });

  it('points a fading-in aura along a shockwave and uses its own direction for a zero one', () => {
    const a = new BoostAura();
    a.burst(still, new Vector3(0, 0, -3));
    // The direction is stored at unit length: (0, 0, -3) becomes (0, 0, -1).
    expect(a.direction.toArray()).toEqual([0, 0, -1]);
    // A zero vector cannot be normalised to a direction, so the second shockwave takes the one the
    // aura already holds.
    a.burst(still, new Vector3());
    expect(a.bursts[1].direction.toArray()).toEqual([0, 0, -1]);
  });

  it('folds on a sharp turn and snaps once folded', () => {
    const a = new BoostAura();
    a.update(1 / 60, still, facing, new Vector3(0, 0, 20), true, true);
    const back = new Vector3(0, 0, -20);
    // Reversing from +z to -z starts the fold in a single frame. Six more frames, 0.1 s, must be
    // enough for the direction to have swung round to -z.
    a.update(1 / 60, still, facing, back, true, true);
    expect(a.fold).toBeLessThan(1);
    steps(6, () => a.update(1 / 60, still, facing, back, true, true));
    expect(a.direction.z).toBeCloseTo(-1);
  });

  it('hides with the hero while shockwaves go on, and clears back to nothing', () => {
    const a = new BoostAura();
    a.burst(still, new Vector3(0, 0, 1));
    // The last argument is false here and hides the root, while the ring keeps its own visible
    // flag, so a running shockwave does not vanish with the hero.
    a.update(0.1, still, facing, still, true, false);
    expect(a.root.visible).toBe(false);
    expect(a.bursts[0].ring.visible).toBe(true);
    a.clear();
    expect([a.intensity, a.hasDirection, a.bursts[0].ring.visible]).toEqual([0, false, false]);
  });

  it('draws each pair of its parts with one program, told apart by a uniform', () => {
    const a = new BoostAura();
    const { ring, sparks, ringMaterial, sparkMaterial } = a.bursts[0];
    // What the renderer keys a shader material's program on, normals among them.
    const key = (mesh: Mesh) => {
      const m = mesh.material as ShaderMaterial;
      return [m.vertexShader, m.fragmentShader, JSON.stringify(m.defines ?? {}), m.side, m.fog, m.premultipliedAlpha, m.customProgramCacheKey(), 'normal' in mesh.geometry.attributes];
    };
    const pairs: [Mesh, Mesh, string, number[]][] = [
      [ring, sparks, 'uSparks', [0, 1]],
      [a.mach, a.streaks, 'uMach', [1, 0]],
    ];
    for (const [first, second, pick, values] of pairs) {
      // The uniform's name is passed as the message, so a failure says which pair differs.
      expect(key(first), pick).toEqual(key(second));
      expect([(first.material as ShaderMaterial).uniforms[pick].value, (second.material as ShaderMaterial).uniforms[pick].value]).toEqual(values);
    }
    // Sharing a program does not mean sharing a material: the two need different uniform values,
    // so they must stay separate objects.
    expect(ringMaterial).not.toBe(sparkMaterial);
  });

  it('recolours every material in place', () => {
    const a = new BoostAura();
    a.setShadow(true);
    expect(a.bursts[1].ringMaterial.uniforms.uEdge.value.r).toBeCloseTo(0.95);
    // Checks identity, not equality: the uniform holds the aura's own colour object, so changing
    // that colour in place reaches the material without a new assignment.
    expect(a.streakMaterial.uniforms.uEdge.value).toBe(a.edge);
  });
});

describe('BoostSpeedLines', () => {
  // Replaces whatever the constructor chose for calm, so the result does not depend on the
  // machine's motion setting. Null stands for having no media query at all.
  const withMotion = (matches: boolean | null) => {
    const l = new BoostSpeedLines();
    l.calm = matches === null ? null : { matches };
    return l;
  };

  // The columns are the motion setting, the kick expected right after kickIn, and the one turn
  // value expected throughout, or null where the turn has to vary. With reduced motion kickIn
  // leaves kick at 1 instead of starting it from 0.
  it.each([
    ['reduced motion on', true, 1, [0, 5]],
    ['reduced motion off', false, 0, null],
    ['no page window', null, 0, null],
  ])('%s', (_name, calm, kickAfterKickIn, frozenTurn) => {
    const l = withMotion(calm as boolean | null);
    l.update(0.01, true, 1.5, 720);
    l.kickIn();
    expect(l.kick).toBe(kickAfterKickIn);
    // The turn is joined into a string because a Set compares arrays by identity and would count
    // every frame as new.
    const turns = new Set<string>();
    steps(30, () => {
      l.update(0.02, true, 1.5, 720);
      turns.add(l.material.uniforms.uTurn.value.toArray().join());
    });
    if (frozenTurn) expect([...turns]).toEqual([frozenTurn.join()]);
    else expect(turns.size).toBeGreaterThan(1);
  });

  it('fades in within 0.18 s, out within 0.35 s, and cancels a hidden kick', () => {
    const l = withMotion(false);
    l.kickIn();
    // A kick starts at 0, yet this hidden update takes it straight to 1 although only 0.01 s has
    // passed.
    l.update(0.01, false, 1, 720);
    expect(l.kick).toBe(1);
    // Ten steps make 0.2 s, just beyond the 0.18 s fade in.
    steps(10, () => l.update(0.02, true, 1, 720));
    expect(l.material.uniforms.uOpacity.value).toBe(1);
    // Seventeen steps make 0.34 s, just short of the 0.35 s fade out, so the mesh still shows; the
    // eighteenth reaches 0.36 s and hides it.
    steps(17, () => l.update(0.02, false, 1, 720));
    expect(l.mesh.visible).toBe(true);
    l.update(0.02, false, 1, 720);
    expect(l.mesh.visible).toBe(false);
  });
});

describe('ShieldEffect', () => {
  it('pops in once per type and swaps the shell blending', () => {
    const s = new ShieldEffect();
    // With no shield set the clock must not run.
    s.update(0.1);
    expect(s.time).toBe(0);
    s.set('electric');
    s.update(0.1);
    // The first 0.1 s brought intro to 0.4. Setting the same type again must leave it there and
    // not replay the pop.
    s.set('electric');
    expect(s.intro).toBeCloseTo(0.4);
    expect(s.shell.material.blending).toBe(AdditiveBlending);
    s.set('bubble');
    expect(s.shell.material.blending).toBe(NormalBlending);
    s.set(null);
    expect(s.root.visible).toBe(false);
  });

  it('squashes then rebounds at 0.4 the strength', () => {
    const s = new ShieldEffect();
    s.set('bubble');
    s.startSquash();
    // At 0.0625 s the squash is sin(0.75π), about 0.71. At 0.1875 s it has changed sign and stands
    // at -0.4 * sin(0.25π), about -0.28, which is the weaker rebound.
    s.update(0.0625);
    expect(s.uniforms.uSquash.value).toBeCloseTo(Math.sin(Math.PI * 0.75));
    s.update(0.125);
    expect(s.uniforms.uSquash.value).toBeCloseTo(-0.4 * Math.sin(Math.PI * 0.25));
  });

  it('swells the fireball only for fire, never past 1', () => {
    const s = new ShieldEffect();
    s.set('electric');
    // The request is dropped under an electric shield and not saved for later, so it has to be
    // made again once the type is fire.
    s.setFireball(true);
    expect(s.fireballOn).toBe(false);
    s.set('fire');
    s.setFireball(true);
    s.update(0.5);
    expect(s.fireball).toBe(1);
    s.setFireball(false);
    // This is 1/28 s. Losing half the swell in that time means it shrinks at 14 per second.
    s.update(1 / 14 / 2);
    expect(s.fireball).toBeCloseTo(0.5);
  });
});

describe('WaterSplash', () => {
  it('is idle until started and shows its first frame at once', () => {
    const w = new WaterSplash();
    w.update(0.1);
    expect([w.active, w.root.visible]).toEqual([false, false]);
    w.start(new Vector3(0, -6, 0), false);
    const d = w.drops[0].sprite;
    // Drop heights are local, so the splash's own y of -6 does not show up here. These values are
    // read before any update, so start itself has to pose the first frame.
    expect(d.position.y).toBe(0.2);
    expect(d.scale.x).toBeCloseTo(0.45);
    expect(d.material.opacity).toBe(1);
    expect([w.rings[0].scale.x, w.rings[0].material.opacity, w.column.scale.y]).toEqual([0.5, 0.8, 0.01]);
  });

  it('parks fallen drops and hides after 1.6 s', () => {
    const w = new WaterSplash();
    w.start(new Vector3(), true);
    // Ninety frames are 1.5 s. The 0.11 s after them takes the total to 1.61 s, past the 1.6 s
    // limit, and the root's visibility is read one update later.
    steps(90, () => w.update(1 / 60));
    expect(w.drops.every((d) => d.sprite.position.y === -10)).toBe(true);
    w.update(0.11);
    expect(w.active).toBe(false);
    w.update(1 / 60);
    expect(w.root.visible).toBe(false);
  });
});

describe('ExplosionEffect', () => {
  it('starts with the flash and ring, hidden puffs and no second ring unless dramatic', () => {
    const e = new ExplosionEffect();
    expect(e.isDone).toBe(true);
    e.start(new Vector3(), 1);
    expect([e.flash.scale.x, e.flash.material.opacity, e.ring.scale.x, e.ring.material.opacity]).toEqual([2, 1, 0.5, 0.9]);
    expect(e.fire.every((p) => (p.object as unknown as { material: { opacity: number } }).material.opacity === 0)).toBe(true);
    steps(30, () => e.update(1 / 60));
    expect(e.ring2.visible).toBe(false);
    // The same object is started again, so the first run must leave nothing behind. A dramatic
    // blast is 1.7 times larger: 0.7 * 1.7 = 1.19.
    e.start(new Vector3(), 0.7, undefined, true);
    expect(e.root.scale.x).toBeCloseTo(1.19);
    steps(30, () => e.update(1 / 60));
    expect(e.ring2.visible).toBe(true);
    // Together with the 30 frames before, this is 100 frames or about 1.67 s, by which time the
    // effect must be over.
    steps(70, () => e.update(1 / 60));
    expect(e.isDone).toBe(true);
  });

  it('points every spark along its flight', () => {
    const e = new ExplosionEffect();
    e.start(new Vector3());
    steps(10, () => e.update(1 / 60));
    for (const p of e.sparks) {
      // Turns the spark's local +z by its rotation. A dot product of 1 with the unit velocity
      // means the two point the same way, and it must hold after ten updates, not just at launch.
      const along = new Vector3(0, 0, 1).applyQuaternion(p.object.quaternion);
      expect(along.dot(p.velocity.clone().normalize())).toBeCloseTo(1, 5);
    }
  });
});

describe('InvincibilitySparkles', () => {
  it('fades in and out at rate 6 and keeps its hue clock while hidden', () => {
    const s = new InvincibilitySparkles();
    s.set(true);
    // Half a second at rate 6 gives 1 - e^-3, about 0.95, hence the bound of 0.94.
    steps(30, () => s.update(1 / 60, 10));
    expect(s.strength).toBeGreaterThan(0.94);
    s.set(false);
    steps(60, () => s.update(1 / 60, 0));
    expect(s.root.visible).toBe(false);
    // 30 shown frames and 60 fading or hidden ones add up to 1.5 s, so the clock never paused.
    expect(s.time).toBeCloseTo(1.5);
  });

  it('blinks on alternate tenths only in the last three seconds', () => {
    const s = new InvincibilitySparkles();
    s.set(true);
    // Time left is held constant while 0.3 s goes by, so any blinking must come from the effect's
    // own clock. That span covers three tenths, enough to meet both the bright and the dim phase.
    const opacities = (left: number) => {
      const seen = new Set<number>();
      steps(30, () => {
        s.update(0.01, left);
        seen.add(s.sprites[0][0].material.opacity);
      });
      return [...seen].sort();
    };
    expect(opacities(10)).toEqual([1]);
    expect(opacities(2)).toEqual([0.3, 1]);
  });
});

it('hangs nothing on its parent that it does not remove', () => {
  const parent = new Group();
  const s = new ShieldEffect();
  const k = new InvincibilitySparkles();
  parent.add(s.root, k.root);
  // The caller added the roots, but dispose has to detach them; otherwise dead effects would pile
  // up under the parent.
  s.dispose();
  k.dispose();
  expect(parent.children).toEqual([]);
});
