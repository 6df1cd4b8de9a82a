/*
 * Exercises the dealing of looks to seats, the crowd's switch between near and far meshes, and the
 * seating and animation of riders. Results are read from instance counts, visibility flags,
 * matrices and uniforms, so nothing is rendered. Two small helpers gather the instanced meshes
 * below an object and keep those that would draw something, which lets a case count figures by
 * look and fur.
 */
import { describe, expect, it } from 'vitest';
import { InstancedMesh, MeshStandardMaterial, PerspectiveCamera, Vector3, type Mesh, type Object3D, type SkinnedMesh } from 'three';
import { buildVehicle, vehicleRandom, chooseRiders } from './assembly';
import { seatAt } from './models';
import { placeRiders, type RiderRecord } from './riders';
import { dealSeats, SealCrowd } from './SealCrowd';

const seal = (face = 'calm', fur: number | string = 0x8a9aa6): RiderRecord => ({ kind: 'seal', look: { face, hat: null, coat: null }, fur });
const seats = [seatAt(-0.36, 0.44, 0.92, 1.5), seatAt(0.36, 0.44, 0.92, 1.5), seatAt(-0.36, -0.5, 0.92, 1.5)];
const crowds = (o: Object3D) => {
  const out: InstancedMesh[] = [];
  o.traverse((c) => {
    if ((c as InstancedMesh).isInstancedMesh) out.push(c as InstancedMesh);
  });
  return out;
};
/**
 * Hidden meshes and meshes with a count of 0 are left out, because a set holds both a near and a
 * far mesh and either may be empty.
 */
const shown = (o: Object3D) => crowds(o).filter((m) => m.visible && m.count > 0);

describe('seal crowd', () => {
  it.each([1, 2, 3, 4])('deals every look once in each block of %i seats', (L) => {
    // The one seat beyond four full blocks leaves an incomplete block, which the loop skips: for L
    // = 3 there are 13 seats and the last block checked starts at 9.
    const dealt = dealSeats(4 * L + 1, L);
    for (let b = 0; b + L <= dealt.length; b += L) expect(new Set(dealt.slice(b, b + L)).size).toBe(L);
    // With one look the blocks cannot differ, and with two there are just two orders, so the check
    // starts at three.
    if (L > 2) expect(dealt.slice(0, L)).not.toEqual(dealt.slice(L, 2 * L));
  });

  it('sends every figure to the far mesh at near distance 0', () => {
    const c = new SealCrowd([{ at: new Vector3(), yaw: 0 }, { at: new Vector3(1, 0, 0), yaw: 0 }], { looks: [seal().look!], furs: [0xff0000], detail: 'low', nearDistance: 0 });
    const [set] = c.sets;
    expect([set.near.count, set.near.visible, set.far.count, set.far.visible]).toEqual([0, false, 2, true]);
    c.dispose();
  });

  it('keeps a figure in its mesh between the near distance and 1.1 times it', () => {
    const c = new SealCrowd([{ at: new Vector3(), yaw: 0 }], { looks: [seal().look!], detail: 'low', nearDistance: 10 });
    const cam = new PerspectiveCamera();
    const at = (z: number) => {
      cam.position.set(0, 0, z);
      c.update(0.25, cam);
      return c.sets[0].near.count === 1 ? 'near' : 'far';
    };
    // The switch to far comes beyond 11 and the switch back once inside 10, so the readings at
    // 10.5 depend on what came before.
    expect([at(10.5), at(12), at(10.5), at(9)]).toEqual(['near', 'far', 'far', 'near']);
    expect(c.uniforms.uTime.value).toBeCloseTo(1, 9);
  });

  it('takes an outfit id for its fur colour, a stand-in grey when the catalogue lacks it', () => {
    const c = new SealCrowd([{ at: new Vector3(), yaw: 0 }], { looks: [seal().look!], furs: ['no-such-outfit'] });
    expect(c.sets[0].colors[0].getHex()).toBe(0x8a9aa6);
  });
});

describe('seating riders', () => {
  it('groups seals by look and fur into one shown mesh each, and drops riders without a seat', () => {
    // The third rider has no seat and is dropped; the other two agree in look and fur and so share
    // one mesh.
    const g = placeRiders(seats.slice(0, 2), [seal(), seal(), seal('bored')], 'sedan', 1);
    expect(shown(g.group).map((m) => m.count)).toEqual([2]);
    const h = placeRiders(seats, [seal(), seal('calm', 0xff0000), seal('bored')], 'sedan', 1);
    expect(shown(h.group)).toHaveLength(3);
    // Seats stand the figure on the seat, set back by its size.
    const m = new Float32Array(16);
    shown(h.group)[0].instanceMatrix.array.slice(0, 16).forEach((v, i) => (m[i] = v));
    // Element 13 of a column-major matrix is its y translation.
    expect(m[13]).toBeCloseTo(seats[0].y, 9);
  });

  it('seats an animal driver cut below the seat, and leaves a seat empty for an unknown kind', () => {
    const g = placeRiders(seats, [{ kind: 'penguin' }, seal()], 'sedan', 5);
    const skins: SkinnedMesh[] = [];
    g.group.traverse((o) => {
      if ((o as SkinnedMesh).isSkinnedMesh) skins.push(o as SkinnedMesh);
    });
    expect(skins).toHaveLength(1);
    const again = placeRiders(seats, [{ kind: 'penguin' }], 'sedan', 9);
    let cut: Mesh | undefined;
    again.group.traverse((o) => {
      if ((o as SkinnedMesh).isSkinnedMesh) cut = o as Mesh;
    });
    // Identity, not equality: both placements must use the same cut geometry.
    expect(cut!.geometry).toBe(skins[0].geometry);
    let head: Object3D | undefined;
    g.group.traverse((o) => {
      if (o.userData.bone === 'head') head = o;
    });
    g.group.updateMatrixWorld(true);
    // Cloned because the later matrix update rewrites the same object in place.
    const rest = head!.matrixWorld.clone();
    g.animate(1);
    g.group.updateMatrixWorld();
    // The head turns about its own joint: it stays where it was and only its axes move.
    expect(head!.matrixWorld.equals(rest)).toBe(false);
    expect(new Vector3().setFromMatrixPosition(head!.matrixWorld).distanceTo(new Vector3().setFromMatrixPosition(rest))).toBeLessThan(1e-9);
    const empty = placeRiders(seats, [{ kind: 'dragon' }, seal()], 'sedan', 1);
    expect(empty.group.children.filter((c) => c.name.startsWith('rider-'))).toHaveLength(0);
    expect(shown(empty.group).map((m) => m.count)).toEqual([1]);
  });

  it('offsets rider time by the seed, keeping its sign', () => {
    const time = (seed: number) => {
      const g = placeRiders(seats, [seal()], 'sedan', seed);
      g.animate(0);
      return readTime(crowds(g.group)[0]);
    };
    // 3 * 0.61 = 1.83, and animate(0) adds no time of its own.
    expect(time(3)).toBeCloseTo(1.83, 9);
    expect(time(-3)).toBeCloseTo(-1.83, 9);
  });

  it('seats only the driver with passengers off, making fewer draws', () => {
    let draws = 0;
    const counted = (seed: number) => {
      // A fresh generator per call starts both runs at the same point of the sequence.
      const r = vehicleRandom(seed);
      return () => (draws++, r());
    };
    for (let seed = 1; seed < 20; seed++) {
      draws = 0;
      chooseRiders('sedan', 3, counted(seed), 'seal', false);
      const off = draws;
      draws = 0;
      chooseRiders('sedan', 3, counted(seed), 'seal', true);
      expect(off).toBeLessThan(draws);
      const v = buildVehicle('bus', { seed, driverKind: 'seal', passengers: false });
      // Sums figures over the shown meshes: a bus without passengers holds its driver alone.
      expect(shown(v.riders).reduce((n, m) => n + m.count, 0)).toBe(1);
    }
  });
});

/** The time the crowd's shader would be given. */
function readTime(mesh: InstancedMesh): number {
  // Supplies the fields the compile hook works on, so the hook can attach its uniforms without a
  // renderer.
  const shader = { uniforms: {} as Record<string, { value: number }>, vertexShader: '', fragmentShader: '' };
  (mesh.material as MeshStandardMaterial).onBeforeCompile(shader as never, null as never);
  return shader.uniforms.uTime.value;
}
