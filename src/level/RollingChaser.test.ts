/*
 * Steps a RollingChaser frame by frame against a made-up hero and checks the state, events and
 * callouts that come back, then inspects the ball models built for the worlds. The chase tests use
 * a bare stub model, since they look at motion and flags and not at meshes. The model tests
 * compare balls from chaserModel, which are merged, with balls laid out by the world builders
 * before the merge. Many of these checks go by object identity, because what two chases share or
 * keep apart is the point.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Group, Vector3, type Color, type Material, type Mesh } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { chaserBodyMaterial, chaserModel, chaserWorldModels, desertSandPuffs } from './chaserModels';
import { cachedGlossyMaterial, cachedSkinMaterial } from '../kit/creatureMeshUtils';
import { mirrorTurnCallout, RollingChaser, type ChaserModel } from './RollingChaser';

beforeAll(() => useNodeSurfaces());

/**
 * The smallest model the chaser accepts here: a root with an empty roller inside it.
 */
const model = (): ChaserModel => {
  const root = new Group();
  const roller = new Group();
  root.add(roller);
  return { root, roller };
};
/**
 * Four evenly spaced points straight along -Z, so a hero's path distance is simply -z.
 */
const line = (length: number) => [new Vector3(0, 0, 0), new Vector3(0, 0, -length / 3), new Vector3(0, 0, (-2 * length) / 3), new Vector3(0, 0, -length)];
/**
 * The z comes first because most cases move the hero only along the path; x is the sideways place.
 */
const hero = (z: number, mode = 'normal', x = 0) => ({ position: new Vector3(x, 0, z), mode });

describe('rolling chaser', () => {
  it('a path under 2 m still has three samples; too few points or no length is refused', () => {
    expect(new RollingChaser([new Vector3(), new Vector3(0, 0, -1.5)], 1, model()).samples).toHaveLength(3);
    expect(() => new RollingChaser([new Vector3()], 1, model())).toThrow(/two points/);
    // Two equal points pass the count check, so the refusal has to come from the missing length.
    expect(() => new RollingChaser([new Vector3(1, 0, 1), new Vector3(1, 0, 1)], 1, model())).toThrow(/length/);
  });

  it('drops in on a silent frame, lands, rolls, squashes a hero it catches, crashes at the end', () => {
    const c = new RollingChaser(line(100), 3.4, model());
    // With this ball a hero 18 along the path leaves it waiting and one at 19 sets it off, so the
    // trigger lies between the two.
    expect(c.update(1 / 60, hero(-18)).landed).toBe(false);
    expect(c.state).toBe('waiting');
    const r = c.update(1 / 60, hero(-19));
    // These fields are read at once, because update writes its next answer into the same record.
    expect([c.state, r.landed, r.squashed, c.model.root.visible]).toEqual(['dropping', false, false, true]);
    expect(c.distance).toBe(3);
    let landed = 0;
    // Runs for one second and counts the frames that report a landing, so a flag that stayed up
    // would fail as surely as one that never came.
    for (let i = 0; i < 60; i++) if (c.update(1 / 60, hero(-19)).landed) landed++;
    expect(landed).toBe(1);
    expect(c.state).toBe('rolling');
    let squashed = false;
    for (let i = 0; i < 120 && !squashed; i++) squashed = c.update(1 / 60, hero(-19)).squashed;
    expect(squashed).toBe(true);
    let crashed = 0;
    // 1500 frames are 25 s. Even at the 5.6 m/s checked in the next test that covers 140 m, more
    // than the 100 m path. The dead hero stands near the end, yet the crash frame must not report
    // a squash.
    for (let i = 0; i < 1500; i++) {
      const f = c.update(1 / 60, hero(-99, 'dead'));
      if (f.crashed) {
        crashed++;
        expect(f.squashed).toBe(false);
      }
    }
    // The frames after the crash keep calling update, so this also proves that the crash is not
    // reported again.
    expect(crashed).toBe(1);
    expect(c.debris.every((d) => !d.visible)).toBe(true);
    // Update returns the chaser's own result record, so a caller that wants to keep values must
    // copy them.
    expect(c.result).toBe(c.update(0, hero(0)));
  });

  it('slows to 5.6 m/s for a hero dead more than 0.6 s after the landing, and tracks a far-off hero by 0.4 radius at most', () => {
    const c = new RollingChaser(line(200), 2, model());
    c.update(1 / 60, hero(-30, 'normal', 50));
    // The hero is 50 to the side, but the ball follows by no more than 0.4 * 2 = 0.8. The check
    // leaves the sign open.
    expect(Math.abs(c.side)).toBeCloseTo(0.8);
    for (let i = 0; i < 50; i++) c.update(1 / 60, hero(-30));
    expect(c.state).toBe('rolling');
    // 40 frames are 0.67 s, and the ball was already rolling before them, so the 0.6 s after the
    // landing have surely passed.
    for (let i = 0; i < 40; i++) c.update(1 / 60, hero(-60));
    const before = c.distance;
    // One long step makes the speed easy to read: 5.6 * 0.1 = 0.56.
    c.update(0.1, hero(-60, 'dead'));
    expect(c.distance - before).toBeCloseTo(0.56);
  });

  it('calls out one note per frame, mirrors turns, and after a restart fires only notes ahead', () => {
    // Two notes share one place, to show that they come out on separate frames; the third lies
    // behind a hero at -30 and must stay silent.
    const notes = [
      { kind: 'left', text: 'LEFT then right', at: new Vector3(0, 0, -60) },
      { kind: 'jump', text: 'Jump left', at: new Vector3(0, 0, -60) },
      { kind: 'jump', text: 'Behind', at: new Vector3(0, 0, -10) },
    ];
    const c = new RollingChaser(line(200), 2, model(), notes);
    const heard: { kind: string; text: string; distance: number }[] = [];
    for (let i = 0; i < 60; i++) {
      const f = c.update(1 / 60, hero(-30));
      // Copied so that the entry keeps its values when later frames update the chaser.
      if (f.callout) heard.push({ ...f.callout });
    }
    const [a, b] = heard;
    expect(heard).toHaveLength(2);
    // The turn note has both its kind and its words swapped, and its distance is 60 - 30 = 30. The
    // jump note keeps the word left, because only turn kinds are mirrored.
    expect([a.kind, a.text, a.distance]).toEqual(['right', 'Right then left', 30]);
    expect(b.text).toBe('Jump left');
    c.resetFor(new Vector3(0, 0, -40));
    // From -40 the two notes at -60 are ahead and may sound again, while the one at -10 counts as
    // fired so that it is not called late.
    expect(c.callouts.map((k) => k.fired)).toEqual([false, false, true]);
  });

  it('mirrors whole words only', () => {
    // Bright and Righty contain the word but are left alone. LEFT becomes Right, so only the
    // capital at the start carries over, not the full upper case.
    expect(mirrorTurnCallout({ kind: 'right', text: 'Bright right, Righty LEFT' }).text).toBe('Bright left, Righty Right');
  });

  it('worlds without a ball of their own roll the default boulder; two chases get separate body materials', () => {
    for (const world of ['arctic', 'japan', '', 'artic']) expect(chaserModel(world).root.name).toBe('boulder');
    const a = chaserModel('city');
    const b = chaserModel('city');
    expect(a.root.name).toBe('city');
    // Relies on the body being the roller's first child.
    const bodyOf = (m: ChaserModel) => (m.roller.children[0] as unknown as { material: unknown }).material;
    expect(bodyOf(a)).not.toBe(bodyOf(b));
  });

  it('a castle ball has a spike per icosahedron vertex and face; a city ball has its star opposite its holes', () => {
    // As built, before the merge.
    const castle = built('castle');
    const spikes = castle.roller.children.filter((c) => (c as unknown as { geometry?: { userData: unknown } }).geometry === castleSpike(castle));
    // An icosahedron has 12 vertices and 20 faces. Spikes are recognised by sharing one geometry
    // object, so cloning it per spike would break the count.
    expect(spikes).toHaveLength(12 + 20);
    const city = built('city');
    const [first, last] = [city.roller.children[1], city.roller.children[city.roller.children.length - 1]];
    // A negative dot product puts the two fittings on opposite halves of the ball. Child 0 is
    // skipped because it is the body.
    expect(first.position.dot(last.position)).toBeLessThan(0);
  });

  it('hands each chase a copy of the merged ball with its own body material, moss and craters in its second colour', () => {
    for (const world of ['jungle', 'moon', 'castle'] as const) {
      const a = chaserModel(world);
      const b = chaserModel(world);
      const meshes = (m: ChaserModel) => {
        const out: Mesh[] = [];
        m.root.traverse((o) => void ((o as Mesh).isMesh && out.push(o as Mesh)));
        return out;
      };
      // One mesh per material however many spikes, leaves or crystals.
      expect(meshes(a).length).toBeLessThanOrEqual(8);
      // A geometry carries its own uuid, so this comparison fails for clones: both balls have to
      // use the same geometries.
      expect(meshes(a).map((m) => m.geometry)).toEqual(meshes(b).map((m) => m.geometry));
      // Takes the first mesh with a belly attribute as the body. The jungle leaves have that
      // attribute too, so the body must come before them in the traversal.
      const bodyA = meshes(a).find((m) => m.geometry.getAttribute('belly'))!.material as Material & { userData: { bellyColor?: { value: Color } } };
      const bodyB = meshes(b).find((m) => m.geometry.getAttribute('belly'))!.material;
      expect(bodyA).not.toBe(bodyB);
      if (world !== 'castle') expect(bodyA.userData.bellyColor?.value.getHex()).toBe(world === 'jungle' ? 0x5d9a38 : 0x7e8088);
    }
  });
});

describe('ball fittings', () => {
  const materialsOf = (m: ChaserModel) => {
    const out = new Set<Material>();
    m.root.traverse((o) => void ((o as Mesh).isMesh && out.add((o as Mesh).material as Material)));
    return out;
  };

  // The materials are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has run.
  it.each([
    ['jungle', () => cachedSkinMaterial(0x2f7a2a, 0.55, 0.3)],
    ['beach', () => cachedSkinMaterial(0xe8e4dc, 0.3, 0.8)],
    ['city', () => cachedGlossyMaterial(0x07040d)],
    ['aztec', () => cachedGlossyMaterial(0x19b27a)],
  ])('the %s ball wears the creature kit\'s shared materials', (world, kit) => {
    // The set compares by identity, so the ball must fetch its material from the same cache with
    // the same numbers; an equal-looking copy would fail.
    expect(materialsOf(chaserModel(world)).has(kit())).toBe(true);
  });

  it('the jungle leaves carry their pale second colour along the midrib only', () => {
    const leaves: Mesh[] = [];
    chaserModel('jungle').root.traverse((o) => {
      const m = (o as Mesh).material as (Material & { color?: Color; userData: { bellyColor?: { value: Color } } }) | undefined;
      // Leaves are picked out by their second colour. Groups have no material, hence the optional
      // access.
      if ((o as Mesh).isMesh && m?.userData.bellyColor?.value.getHex() === 0x9ee06a) leaves.push(o as Mesh);
    });
    expect(leaves).toHaveLength(1);
    expect((leaves[0].material as Material & { color: Color }).color.getHex()).toBe(0x4fb33a);
    const shade = [...(leaves[0].geometry.getAttribute('belly').array as Float32Array)];
    // Some vertices take the second colour fully and others not at all; a leaf of one even shade
    // would lack one of the two values.
    expect([shade.includes(1), shade.includes(0)]).toEqual([true, true]);
  });
});

describe('desert ball', () => {
  it('keeps its sand puffs low and behind, off the roller', () => {
    const m = built('desert');
    // The puffs are siblings of the roller, so they do not turn with it.
    const puffs = m.root.children.filter((c) => c !== m.roller);
    expect(puffs).toHaveLength(9);
    for (const p of puffs) expect(p.position.y < 0 && p.position.z < 0).toBe(true);
    // Merged, they stay one mesh off the roller, below and behind the ball's centre.
    const merged = chaserModel('desert');
    const off = merged.root.children.filter((c) => c !== merged.roller) as Mesh[];
    expect(off).toHaveLength(1);
    // Three.js leaves the bounding box null until it is computed.
    off[0].geometry.computeBoundingBox();
    const box = off[0].geometry.boundingBox!;
    // The highest point is tested, so the whole mesh lies below the centre, whereas for z only the
    // middle of the box has to be behind.
    expect(box.max.y).toBeLessThan(0);
    expect(box.getCenter(new Vector3()).z).toBeLessThan(0);
  });
});

/** A world's ball as its builder lays it out, before the merge. */
function built(world: string): ChaserModel {
  const root = new Group();
  const roller = new Group();
  // Calls the world's builder directly, so the fittings are still separate children that can be
  // counted.
  chaserWorldModels[world](roller, chaserBodyMaterial(world));
  root.add(roller);
  // The desert puffs are added apart from the builder, because they go on the root and not in the
  // roller.
  if (world === 'desert') desertSandPuffs(root);
  return { root, roller };
}

function castleSpike(m: ChaserModel): unknown {
  // The spike lathe is the geometry shared by the most meshes of the roller.
  const counts = new Map<unknown, number>();
  for (const c of m.roller.children) {
    const g = (c as unknown as { geometry?: unknown }).geometry;
    if (g) counts.set(g, (counts.get(g) ?? 0) + 1);
  }
  // Sorted by count, highest first, so the first key is the geometry used most. At least one child
  // must have a geometry, or there is no first entry to read.
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
}
