/*
 * Builds the chase act's set pieces without a renderer, steps their updates by hand and checks the
 * state they leave: positions, flags, scales, colours and buffer versions. One course is built at
 * load and passed to the pieces that follow it. Harbour boats and speedboats are built afresh in
 * each test that uses them, while the coaster rides and the orca are each shared by their whole
 * group. Those shared tests therefore set the state they need, and some put values back for the
 * tests after them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DoubleSide, FrontSide, Group, Scene, Vector3, type BufferAttribute, type ShaderMaterial, type InstancedMesh, type Mesh, type MeshStandardMaterial } from 'three';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { ChaseCourse, chaseBoats, chaseCoaster } from './ChaseCourse';
import { HarbourBoats } from './HarbourBoats';
import { buildSpeedboat } from './ChaseSpeedboat';
import { FunfairRides } from './FunfairRides';
import { OrcaHead } from './OrcaHead';
import { ChaseBeach } from './ChaseBeach';
import { buildFunfairMarquee, paintSignTexture } from './chaseSigns';
import { buildIceCreamCart, MarketKit, MarketRows } from './chaseMarket';
import { fitLettering, liveryP } from './speedboatLivery';
import { SEASIDE_WORLD } from '../../world/seasideThemeHook';
import { createDrawingSurface } from '../../platform/drawingSurface';
import { PointParticles } from '../../fx/PointParticles';
import { MoteField } from '../../world/MoteField';
import { seasideMotes } from '../../world/seasideWeather';

beforeAll(() => useNodeSurfaces());
/**
 * Built while the tests are being collected, so before the beforeAll hook above has run. The rides
 * and the orca are built in hooks of their own, which run after it.
 */
const course = new ChaseCourse();

describe('harbour boats', () => {
  // Tossing changes a boat for good until it is restored, so each test takes a new harbour. The
  // array keeps the big flag of each splash, in order.
  const make = () => {
    const h = new HarbourBoats(course);
    const splashes: boolean[] = [];
    h.onSplash = (_p, big) => void splashes.push(big);
    return { h, splashes };
  };

  it('moor 36 posts for 20 boats: side-by-side pairs share none', () => {
    expect(make().h.posts.count).toBe(36);
  });

  it('draw each part as the ride boat draws its own, instanced in white, so the two share programs', () => {
    // A plain mesh, or an instanced one without instance colours, counts as not white. White is
    // the neutral colour: multiplying by 1 leaves the material's own colour as it is.
    const white = (m: Mesh) => {
      const c = (m as Mesh & { instanceColor?: BufferAttribute | null }).instanceColor;
      return (m as Mesh & { isInstancedMesh?: boolean }).isInstancedMesh === true && !!c && Array.from(c.array).every((v) => v === 1);
    };
    const boat = buildSpeedboat(0xe8414c);
    const ride = [boat.hull, boat.chrome, boat.glass, boat.prop];
    const moored = make().h.paints.flatMap((p) => p.meshes);
    // Comparing lists of names rather than a boolean makes a failure show which meshes are wrong.
    expect(ride.filter((m) => !white(m)).map((m) => m.name)).toEqual([]);
    expect(moored.filter((m) => !white(m)).map((m) => m.name)).toEqual([]);
    // The moored names repeat from paint to paint, so the set folds them together. The ride boat's
    // names are not folded, so its four parts need four different names.
    expect([...new Set(moored.map((m) => m.name))].sort()).toEqual(ride.map((m) => m.name).sort());
  });

  it('bob without an orca and toss a boat the frame the orca reaches it, then splash it down once', () => {
    const { h, splashes } = make();
    // 120 steps of 1/60 s make 2 s, and the next update carries on at time 2. A null orca position
    // means there is none to toss a boat.
    for (let i = 0; i < 120; i++) h.update(1 / 60, i / 60, null);
    expect(h.boats.some((b) => b.tossed)).toBe(false);
    const first = h.boats[0];
    const y0 = first.position.y;
    // The orca stands 1.4 short of the boat's near end, s - hs. The toss has to happen, and
    // already lift the boat, within this single update.
    h.update(1 / 60, 2, first.def.s - first.def.hs - 1.4);
    expect(first.tossed).toBe(true);
    expect(first.position.y).toBeGreaterThan(y0);
    expect(splashes).toEqual([true]);
    // A tossed boat can no longer be stood on: its ground drops to -Infinity, which lies below any
    // height it is compared with.
    expect(h.groundAt(first.def.s, first.def.x)).toBe(-Infinity);
    expect(h.boatUnder(first.def.s, first.def.x)).toBeNull();
    // The cap of 200 steps, about 3.3 s, makes a boat that never lands fail the check below
    // instead of looping forever.
    for (let i = 0; i < 200 && !first.splashed; i++) h.update(1 / 60, 2 + i / 60, null);
    expect(splashes).toEqual([true, true]);
    // Starts at 6, later than the 5.33 s the loop above can reach at most, so time does not run
    // backwards. After 5 s more the boat must be hidden.
    for (let i = 0; i < 300; i++) h.update(1 / 60, 6 + i / 60, null);
    expect(first.visible).toBe(false);
  });

  it('throws a boat on the centre line to the right', () => {
    const { h } = make();
    const b = h.boats[0];
    // With x at 0 the boat has no side of its own to be thrown towards, so the direction is a
    // fixed choice. This guards the test against a change of the course data.
    expect(b.def.x).toBe(0);
    h.toss(b);
    const right = course.right(b.def.s, new Vector3());
    // The horizontal dot product with the course's right vector is positive when the throw goes
    // right. Height is left out because the upward throw says nothing about the side.
    expect(b.velocity.x * right.x + b.velocity.z * right.z).toBeGreaterThan(0);
  });

  it('counts the deck to its very edge and the boat under him with a 0.2 m margin', () => {
    const { h } = make();
    const d = h.boats[0].def;
    h.boats[0].lift = 0;
    // 0.15 and 0.25 past the deck's end lie on either side of the 0.2 margin, so rounding at the
    // exact edge cannot decide the result. The call returns the boat's definition, not the boat.
    expect(h.boatUnder(d.s + d.hs + 0.15, d.x)).toBe(d);
    expect(h.boatUnder(d.s + d.hs + 0.25, d.x)).toBeNull();
    expect(h.groundAt(d.s, d.x)).toBeGreaterThan(0.5);
  });

  it('restores boats reaching past the respawn point, not those wholly behind it', () => {
    const { h } = make();
    for (const b of h.boats) h.toss(b);
    // The respawn point is the middle of boat 5, so half its deck still lies ahead and it must
    // come back. Boat 0 ends before that point and stays tossed.
    const s = chaseBoats[5].s;
    h.restoreFrom(s);
    expect(h.boats[5].tossed).toBe(false);
    expect(h.boats[0].tossed).toBe(true);
  });
});

describe('the speedboat', () => {
  it('idles with its propeller at 5 rad/s, throws no wake strength, and a still frame has zero velocity', () => {
    const boat = buildSpeedboat(0xe8414c);
    const parent = new Group();
    // The wake is expected to hang on the root's parent, beside the boat instead of moving with
    // it, so the root needs a parent before the first update.
    parent.add(boat.root);
    boat.update(0, 1 / 60, 0);
    const a0 = boat.prop.rotation.z;
    boat.update(1, 1, 0);
    // At 5 rad/s a step of 1 s would give 5 rad. The expected 0.5 shows that a long step counts as
    // 0.1 s only.
    expect(boat.prop.rotation.z - a0).toBeCloseTo(0.5, 5);
    // A step of zero time must give zero velocity, where dividing the distance by the time would
    // give NaN.
    boat.update(1, 0, 0);
    expect([boat.velocity.x, boat.velocity.y, boat.velocity.z]).toEqual([0, 0, 0]);
    expect(boat.wake.parent).toBe(parent);
    expect(boat.trail.strength[0]).toBe(0);
  });

  it('restarts its wake after a jump of more than 12 m and lays it at the fixed water level', () => {
    const boat = buildSpeedboat(0x2f8fe0);
    new Group().add(boat.root);
    boat.waterLevel = 0;
    // Each step moves 0.8 m, far below the 12 m that counts as a jump, so the trail keeps growing
    // over the 24 m. The 40 m move afterwards must cut it.
    for (let i = 0; i < 30; i++) {
      boat.root.position.z += 0.8;
      boat.update(i / 60, 1 / 60, 1);
    }
    expect(boat.trail.count).toBeGreaterThan(5);
    boat.root.position.z += 40;
    boat.update(1, 1 / 60, 1);
    expect(boat.trail.count).toBeLessThanOrEqual(2);
    expect(boat.trail.mesh.geometry.getAttribute('position').getY(0)).toBeCloseTo(0.035);
  });

  it('draws its spray with the puffs\' and the motes\' point program: the look and blending are the only differences', () => {
    const spray = buildSpeedboat(0xe8414c).spray.material;
    const puffs = new PointParticles(4).points.material;
    const motes = new MoteField(new Scene(), seasideMotes.day[0]).points.material as ShaderMaterial;
    for (const m of [puffs, motes]) {
      // Three.js shares a compiled program between materials whose sources and program settings
      // match, so the looks are told apart by uniforms. Blending is draw state and needs no
      // program of its own.
      expect(m.vertexShader).toBe(spray.vertexShader);
      expect(m.fragmentShader).toBe(spray.fragmentShader);
    }
    expect(motes.uniforms.uMote.value).toBe(1);
    expect(spray.uniforms.uMote.value).toBe(0);
    expect(spray.uniforms).toMatchObject({ uDisc: { value: 1 }, uLens: { value: 1 }, uMaxSize: { value: 256 } });
    expect(puffs.uniforms).toMatchObject({ uDisc: { value: 0 }, uLens: { value: 0 } });
    expect(spray.blending).not.toBe(puffs.blending);
  });

  it('sprays only above a smoothed throttle of 0.15, and drops particles below their water height', () => {
    const boat = buildSpeedboat(0xe8414c);
    new Group().add(boat.root);
    // Kind 0 marks a free slot. The first three slots are left out of the count, and the height
    // check below starts at 3 for the same reason.
    const live = () => Array.from(boat.spray.kind.slice(3)).filter((k) => k !== 0).length;
    for (let i = 0; i < 120; i++) boat.update(i / 60, 1 / 60, 0);
    expect(live()).toBe(0);
    for (let i = 0; i < 60; i++) {
      boat.root.position.z += 0.3;
      boat.update(2 + i / 60, 1 / 60, 1);
    }
    expect(live()).toBeGreaterThan(20);
    // Positions take three floats a particle, so 3 * i + 1 is the height, while floor holds one
    // value a particle.
    for (let i = 3; i < 320; i++) if (boat.spray.kind[i]) expect(boat.spray.pos[3 * i + 1]).toBeGreaterThanOrEqual(boat.spray.floor[i]);
  });

  it('carries every fitting, still as four meshes, and trims bow-up under way', () => {
    const boat = buildSpeedboat(0xe8414c);
    // Gives the distance from a point to the closest vertex, so a fitting merged into a larger
    // mesh can still be found by where it should be.
    const near = (mesh: Mesh, x: number, y: number, z: number) => {
      const pos = mesh.geometry.getAttribute('position');
      let best = Infinity;
      for (let i = 0; i < pos.count; i++) best = Math.min(best, Math.hypot(pos.getX(i) - x, pos.getY(i) - y, pos.getZ(i) - z));
      return best;
    };
    // Each row holds a label, the mesh, a point and the allowed distance. The lever's tip is
    // worked out from a length of 0.13 tilted by 0.5 rad: y is 1.16 + 0.114 = 1.274 and z is 1.18
    // - 0.062 = 1.118, just under the knob.
    const fittings: [string, Mesh, number, number, number, number][] = [
      ['throttle knob', boat.hull, 0.7, 1.27 + 0.045, 1.12, 0.01],
      ['throttle lever', boat.chrome, 0.7, 1.16 + 0.13 * Math.cos(0.5), 1.18 - 0.13 * Math.sin(0.5), 0.005],
      ['stern cleat', boat.chrome, -0.98, 0.8, -2.42, 0.12],
      ['mast cap', boat.chrome, 0.96, 1.96, -2.42, 0.02],
      ['cowling badge', boat.chrome, 0, 1.3, -3.361, 0.01],
      ['coaming end ball', boat.hull, 1, 0.8 + 0.046 + 0.05, -2.07, 0.05],
    ];
    for (const [what, mesh, x, y, z, within] of fittings) expect(near(mesh, x, y, z), what).toBeLessThan(within);
    const meshes: string[] = [];
    boat.root.traverse((o) => void ((o as Mesh).isMesh && meshes.push(o.name || 'unnamed')));
    expect(meshes.length).toBe(4);
    new Group().add(boat.root);
    for (let i = 0; i < 120; i++) boat.update(i / 60, 1 / 60, 0.5);
    // The stern lies at negative z, so a negative turn about x raises the bow.
    expect(boat.pivot.rotation.x).toBeLessThan(-0.05);
  });

  it('fits a tall rider at most 0.98 into the seat', () => {
    const boat = buildSpeedboat(0xe8414c);
    expect(boat.fitSeal(2)).toBe(0.98);
    // The seat sinks by 0.17 for each 0.95 of the fitted height: 0.98 / 0.95 * 0.17 is about
    // 0.175, which leaves it at about 0.54.
    expect(boat.seat.position.y).toBeCloseTo(0.715 - (0.98 / 0.95) * 0.17);
  });

  it('shrinks lettering wider than its place to exactly fit', () => {
    const g = createDrawingSurface(64, 64).context!;
    const fit = fitLettering(g, 'VIV-U TEAM VIV-U TEAM', 0.24 * liveryP, 1.75 * liveryP);
    expect(fit.width).toBeCloseTo(1.75 * liveryP);
    expect(fit.size).toBeLessThan(0.24 * liveryP);
  });
});

describe('the coaster car', () => {
  let rides: FunfairRides;
  beforeAll(() => void (rides = new FunfairRides(course)));

  it('stays put before the ride, launches at 9 m/s at least, brakes and stops exactly at the end once', () => {
    rides.restore(0);
    // While waiting, advance changes nothing and returns false; it returns true just for the step
    // in which the car stops.
    expect(rides.advance(0.1)).toBe(false);
    expect(rides.carD).toBe(rides.track.dCar);
    // 5 is below the lowest launch speed and is raised to 9.
    rides.startRide(5);
    expect(rides.speed).toBe(9);
    expect(rides.floorAt(rides.carS, rides.carX)).toBe(-Infinity);
    let stops = 0;
    // 3600 steps cover 60 s. The loop runs on after the stop to show that the stop is not reported
    // twice.
    for (let i = 0; i < 60 * 60; i++) if (rides.advance(1 / 60)) stops++;
    expect(stops).toBe(1);
    expect([rides.mode, rides.carD]).toEqual(['stop', rides.track.dEnd]);
    expect(rides.floorAt(rides.carS, rides.carX)).toBe(rides.floor);
  });

  it('offers its floor only within 1.55 m along and 0.9 m across', () => {
    rides.restore(0);
    // The two limits hold separately, as a box: a point near both of them at once still has the
    // floor.
    expect(rides.floorAt(rides.carS + 1.5, rides.carX + 0.85)).toBe(rides.floor);
    expect(rides.floorAt(rides.carS + 1.6, rides.carX)).toBe(-Infinity);
    expect(rides.floorAt(rides.carS, rides.carX + 0.95)).toBe(-Infinity);
  });

  it.each([
    [0, 'wait'],
    [chaseCoaster.car, 'stop'],
  ])('restores at %d to %s', (s, mode) => {
    // Sets the car moving first, so restore has to undo a ride under way. Restoring exactly at the
    // car's place already counts as the ride being over.
    rides.startRide(20);
    rides.advance(1);
    rides.restore(s);
    expect(rides.mode).toBe(mode);
    expect(rides.carD).toBe(mode === 'wait' ? rides.track.dCar : rides.track.dEnd);
  });

  it('continues the world frame straight past the track ends', () => {
    const f = rides.world;
    // Each read gets its own vector, because sharing one would make the two points the same object
    // and the distance 0.
    const p = f.read(f.pos, -3, new Vector3());
    const p0 = f.read(f.pos, 0, new Vector3());
    expect(p.distanceTo(p0)).toBeCloseTo(3, 3);
  });
});

describe('the orca', () => {
  let orca: OrcaHead;
  beforeAll(() => void (orca = new OrcaHead()));

  it('keeps the tail straight and the fins at -0.5 with swim 0', () => {
    orca.swim = 0;
    orca.update(0.5);
    expect(orca.tail.rotation.x).toBe(0);
    expect(orca.finL.rotation.z).toBeCloseTo(-0.5);
    // The orca is shared by the group, so swim is set to 1 again for the tests that follow.
    orca.swim = 1;
  });

  it('squats with a negative squash and is back to scale 1 at 0', () => {
    orca.squash = -0.2;
    orca.update(0.01);
    // The squash adds to the height, 1 - 0.2 = 0.8, while the width grows by 0.07 to make up for
    // it.
    expect([orca.body.scale.x, orca.body.scale.y]).toEqual([1.07, 0.8]);
    orca.squash = 0;
    orca.update(0.01);
    expect(orca.body.scale.toArray()).toEqual([1, 1, 1]);
  });

  it('opens the jaws at once when told to', () => {
    orca.setMouth(1, true);
    // An update of no time leaves no room for easing, so the jaw is fully open only because the
    // second argument skips it.
    orca.update(0);
    expect(orca.lowerJaw.rotation.x).toBeCloseTo(0.62);
    expect(orca.neckLower[3].rotation.x).toBeCloseTo(0.62);
  });

  it('rewrites the tongue while out and restores its rest shape exactly once', () => {
    const pos = orca.tongueMesh.geometry.getAttribute('position') as BufferAttribute;
    orca.tongueTarget = 1;
    for (let i = 0; i < 30; i++) orca.update(1 / 60);
    expect(orca.tongueBent).toBe(true);
    expect(Array.from(pos.array as Float32Array)).not.toEqual(Array.from(orca.tongueRest));
    orca.tongueTarget = 0;
    let writes = 0;
    // Three.js raises an attribute's version on each needsUpdate, so the difference counts the
    // uploads. Once the tongue is back at rest, a further update must add none.
    const v0 = pos.version;
    for (let i = 0; i < 120; i++) orca.update(1 / 60);
    writes = pos.version - v0;
    expect(orca.tongueBent).toBe(false);
    expect(Array.from(pos.array as Float32Array)).toEqual(Array.from(orca.tongueRest));
    const after = pos.version;
    orca.update(1 / 60);
    expect(pos.version).toBe(after);
    expect(writes).toBeGreaterThan(0);
  });

  it('shows the mood on lids, pupils and brows, and blinks even when panicked', () => {
    orca.mood = 'panicked';
    orca.time = 1;
    for (let i = 0; i < 30; i++) orca.update(1 / 60);
    expect(orca.eyes[0].sizes.map((m) => m.visible)).toEqual([true, false, false]);
    expect(orca.eyes[0].lid.rotation.x).toBeCloseTo(-1.55, 1);
    // Blinks come at multiples of 3.7 s. This starts at 11.09, and six steps of 1/60 s carry the
    // time past 11.1 and into the blink.
    orca.time = 3.7 * 3 - 0.01;
    for (let i = 0; i < 6; i++) orca.update(1 / 60);
    expect(orca.eyes[0].lid.rotation.x).toBeGreaterThan(0);
    orca.mood = 'fierce';
    orca.update(1 / 60);
    expect(orca.brows.map((b) => b.visible)).toEqual([true, true]);
    orca.mood = 'neutral';
  });

  it('pops its cap up and back in about 0.77 s, and a second pop restarts it', () => {
    orca.popHat();
    orca.update(0.3);
    const high = orca.hat.position.y;
    expect(high).toBeGreaterThan(orca.hatY + 1);
    orca.popHat();
    orca.update(0.01);
    // The first pop was 0.3 s in and high up; 0.01 s after the second the cap must be low again,
    // so the pop starts over instead of adding up.
    expect(orca.hat.position.y).toBeLessThan(high);
    for (let i = 0; i < 60; i++) orca.update(1 / 60);
    expect(orca.hatPop).toBe(0);
  });
});

describe('signs', () => {
  it('runs a dark gap along the marquee bulbs, one bulb every 0.12 s', () => {
    const m = buildFunfairMarquee();
    const bulbs = m.root.getObjectByName('Marquee bulbs') as unknown as { instanceColor: { array: Float32Array; version: number } };
    m.update(0);
    // Colours take three floats a bulb, so this reads the red of bulb i; below 0.8 it counts as
    // dark.
    const dimAt = (i: number) => bulbs.instanceColor.array[3 * i] < 0.8;
    expect([0, 1, 2, 3].map(dimAt)).toEqual([true, false, false, true]);
    const v = bulbs.instanceColor.version;
    m.update(0.05);
    expect(bulbs.instanceColor.version).toBe(v);
    // One step of 0.12 s has now passed, so the gap moves from bulb 0 to bulb 2. At 0.05 the step
    // was still the same and the colours were not written again.
    m.update(0.13);
    expect([0, 1, 2].map(dimAt)).toEqual([false, false, true]);
    m.dispose();
  });

  it('repaints the lettering once the font loads, but not for a sign disposed meanwhile', async () => {
    let loaded!: () => void;
    // The promise stays open until the test calls loaded, which lets it check the first painting
    // before the font arrives.
    const fonts = { load: vi.fn(() => new Promise<void>((r) => (loaded = r))) };
    vi.stubGlobal('document', { fonts });
    try {
      const painter = vi.fn();
      let alive = true;
      const t = paintSignTexture(32, 32, painter, () => alive);
      expect(painter).toHaveBeenCalledTimes(1);
      loaded();
      // Promise callbacks run as microtasks, so the test yields twice to let the repaint happen
      // before it looks.
      await Promise.resolve();
      await Promise.resolve();
      expect(painter).toHaveBeenCalledTimes(2);
      expect(t.version).toBeGreaterThan(0);
      const late = vi.fn();
      paintSignTexture(32, 32, late, () => alive);
      // The sign is given up after painting but before the font loads, so the alive check has to
      // be made when the load finishes.
      alive = false;
      loaded();
      await Promise.resolve();
      await Promise.resolve();
      expect(late).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check fails, so the stubbed document cannot leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('the beach and market', () => {
  it('builds a beach without world hooks: no pieces, the rest still there', () => {
    const b = new ChaseBeach(course, { world: undefined });
    expect(b.art).toHaveLength(0);
    expect(b.sign).not.toBeNull();
    expect(b.root.getObjectByName('Parasol')).toBeDefined();
    expect(b.goalPosition.y).toBeGreaterThan(3);
    b.dispose();
  });

  it('lays the surf foam facing up, drawn from above only, in one pass', () => {
    const foam = new ChaseBeach(course, { world: undefined }).root.getObjectByName('Surf foam') as Mesh;
    const normals = foam.geometry.getAttribute('normal');
    let lowest = 1;
    for (let i = 0; i < normals.count; i++) lowest = Math.min(lowest, normals.getY(i));
    // The lowest y of the normals decides: above 0.9 means that no vertex normal leans more than
    // about 26 degrees from straight up.
    expect(lowest).toBeGreaterThan(0.9);
    expect((foam.material as { side: number }).side).toBe(FrontSide);
  });

  it('draws its thin pieces front-sided with white vertex colours and faces of their own behind, as the cloth', () => {
    const b = new ChaseBeach(course, { world: undefined });
    const thin: string[] = [];
    b.root.traverse((o) => {
      const m = (o as Mesh).material as MeshStandardMaterial | undefined;
      if (!(o as Mesh).isMesh || m?.type !== 'MeshStandardMaterial') return;
      expect(m.side).toBe(FrontSide);
      if (!m.vertexColors) return;
      const g = (o as Mesh).geometry;
      const c = g.getAttribute('color');
      const n = g.getAttribute('normal');
      // The back faces fill the second half of the vertices, so vertex 0 and vertex half are the
      // same corner with opposite normals.
      const half = n.count / 2;
      thin.push(`${o.parent?.name} ${Array.from(c.array).every((v) => v === 1)} ${n.getY(0) === -n.getY(half) && n.getZ(0) === -n.getZ(half)}`);
    });
    expect(thin).toEqual(['Parasol true true', 'Sandcastle true true']);
    b.dispose();
  });

  it('builds the same seaside pieces every time', () => {
    const a = new ChaseBeach(course, { world: SEASIDE_WORLD });
    const b = new ChaseBeach(course, { world: SEASIDE_WORLD });
    expect(a.art).toHaveLength(14);
    // Two separate builds must agree on each turn, so the placing cannot depend on Math.random or
    // on what was built before.
    expect(a.art.map((o) => o.rotation.y)).toEqual(b.art.map((o) => o.rotation.y));
  });

  it('reuses a cart\'s fixed parts for a second cart of the same kit', () => {
    const kit = new MarketKit();
    const a = buildIceCreamCart(kit, 0.95, 0.75, 1.35);
    const b = buildIceCreamCart(kit, 0.95, 0.75, 1.35);
    expect((a.children[1] as unknown as { geometry: unknown }).geometry).toBe((b.children[1] as unknown as { geometry: unknown }).geometry);
  });
});

describe('the market rows', () => {
  it('draw every instanced look front-sided; a pennant\'s back is a face of its own with the normal turned', () => {
    const rows = new MarketRows(course, new MarketKit());
    const meshes: InstancedMesh[] = [];
    rows.root.traverse((o) => void ((o as InstancedMesh).isInstancedMesh && meshes.push(o as InstancedMesh)));
    expect(meshes.length).toBeGreaterThan(3);
    for (const m of meshes) expect((m.material as MeshStandardMaterial).side).toBe(FrontSide);
    // The pennant is found by its six vertices: one triangle for the front, 0 to 2, and one for
    // the back, 3 to 5.
    const pennant = meshes.find((m) => m.geometry.getAttribute('position').count === 6)!;
    const n = pennant.geometry.getAttribute('normal') as BufferAttribute;
    expect([n.getZ(0), n.getZ(3)]).toEqual([1, -1]);
  });
});

describe('the livery', () => {
  it('gives boats of one accent the same atlas and other accents their own', async () => {
    const { speedboatLivery } = await import('./speedboatLivery');
    // toBe compares identity, so the second call has to return the very same object instead of an
    // equal copy.
    expect(speedboatLivery(0xe8414c)).toBe(speedboatLivery(0xe8414c));
    expect(speedboatLivery(0x2f8fe0)).not.toBe(speedboatLivery(0xe8414c));
  });
});
