/*
 * Checks the tent's audience seating and the lights, beam, dust and ground marks of the big top.
 * The audience tests each build their own seats and watch the instance buffer's version, which
 * rises only when matrices are sent again, to tell whether an update did any work. The big top is
 * built once and shared, so a test sets the state it needs and calls update before looking at the
 * result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Box3, Color, Euler, InstancedMesh, Matrix4, Mesh, Points, Quaternion, Vector3, type MeshStandardMaterial } from 'three';
import { useNodeSurfaces } from '../../../platform/nodeSurface';
import { buildAudience, buildBigTop, dustCount, riseDust } from './bigTop';

// Runs before the nested hook that builds the big top, so the surfaces are in place by then.
beforeAll(() => useNodeSurfaces());

const _m = new Matrix4(), _p = new Vector3(), _q = new Quaternion(), _s = new Vector3(), _e = new Euler();
/** The instance's height and how far it turns from standing upright at its seat's yaw. */
function instance(mesh: InstancedMesh, i: number, yaw = 0): { y: number; lean: number } {
  mesh.getMatrixAt(i, _m);
  _m.decompose(_p, _q, _s);
  // The angle between the two rotations, so a figure that only turns to its seat's yaw has a lean
  // of 0.
  return { y: _p.y, lean: _q.angleTo(new Quaternion().setFromEuler(_e.set(0, yaw, 0))) };
}

describe('audience', () => {
  // Starts 0.5 past π/2 and stops 0.5 short of it, which leaves the 1 rad gap.
  const phiStart = Math.PI / 2 + 0.5, phiLength = 2 * Math.PI - 1;

  it('sits sunk and leaning at rest, cheers, then settles upright and stops rewriting', () => {
    const a = buildAudience(8.6, 1.05, 0.56, phiStart, phiLength);
    const seat = a.seats[0][0], mesh = a.meshes[0];
    // The sink is at most 0.12; a seat whose phase has a negative sine is not sunk at all.
    expect(instance(mesh, 0).y).toBeCloseTo(seat.y - 0.12 * Math.max(0, Math.sin(seat.phase)), 5);
    const restVersion = mesh.instanceMatrix.version;
    a.update(0.5, 0);
    // An audience that has not been excited yet must cost no upload.
    expect(mesh.instanceMatrix.version).toBe(restVersion);
    a.update(0.1, 1);
    expect(mesh.instanceMatrix.version).toBeGreaterThan(restVersion);
    // After a cheer the rest pose is not the starting one: every seat has to end at its full
    // height, unsunk.
    a.update(0.1, 0);
    for (let i = 0; i < a.seats[0].length; i++) {
      const got = instance(mesh, i, a.seats[0][i].yaw);
      expect(got.y).toBeCloseTo(a.seats[0][i].y, 6);
      expect(got.lean).toBeLessThan(1e-3);
    }
    const settled = mesh.instanceMatrix.version;
    a.update(0.1, 0);
    expect(mesh.instanceMatrix.version).toBe(settled);
  });

  it('leaves the 1 rad entrance gap on +x empty and fills about 330 seats', () => {
    const a = buildAudience(8.6, 1.05, 0.56, phiStart, phiLength);
    const all = a.seats.flat();
    expect(all.length).toBeGreaterThan(300);
    expect(all.length).toBeLessThan(370);
    for (const s of all) expect(Math.abs(Math.atan2(s.z, s.x))).toBeGreaterThan(0.5);
    expect(a.meshes.reduce((n, m) => n + m.count, 0)).toBe(all.length);
  });
});

describe('big top', () => {
  let top: ReturnType<typeof buildBigTop>, canvas: MeshStandardMaterial, bulbs: InstancedMesh;
  beforeAll(() => {
    top = buildBigTop();
    canvas = (top.root.getObjectByName('tent-wall') as Mesh).material as MeshStandardMaterial;
    bulbs = top.root.getObjectByName('festoon') as InstancedMesh;
  });

  // The rows fit 0.03 + 0.14h for the glow and 1 - (1 - h)² for the bulbs: h = 0.25 gives 0.065
  // and 1 - 0.5625 = 0.4375.
  it.each([
    [1, 0.17, 1],
    [0.25, 0.065, 0.4375],
  ])('house lights %s give canvas glow %s and bulbs × %s', (h, glow, k) => {
    top.houseLights = h;
    top.update(0);
    expect(canvas.emissiveIntensity).toBeCloseTo(glow, 9);
    // the material's grey times the bulbs' own warm colour
    const c = (bulbs.material as unknown as { color: Color }).color.clone().multiply(bulbs.getColorAt(7, new Color()));
    // Both sides are rounded to six places, so that float noise does not fail the exact
    // comparison.
    expect([c.r, c.g, c.b].map((v) => +v.toFixed(6))).toEqual([1, 0.85, 0.54].map((v) => +(v * k).toFixed(6)));
  });

  it('draws nothing under the canvas once the house is dark, and all of it again when lit', () => {
    const interior = top.root.getObjectByName('big-top-interior')!;
    top.houseLights = 0;
    top.update(0);
    expect(interior.visible).toBe(false);
    // The shell has to stay visible, as the night shots show the tent from outside with its house
    // lights at 0.
    expect(top.root.getObjectByName('tent-wall')!.visible && top.root.getObjectByName('roof')!.visible).toBe(true);
    top.houseLights = 0.25;
    top.update(0);
    expect(interior.visible).toBe(true);
  });

  it('aims the cone from the lamp to its lit point, wide end on the point', () => {
    top.aimBeam(new Vector3(0, 12.5, 2.2), new Vector3(0, 0, 0), 2.1);
    expect(top.beam.scale.y).toBeCloseTo(Math.hypot(12.5, 2.2), 6);
    expect(top.beam.scale.y).toBeCloseTo(12.69, 2);
    top.root.updateMatrixWorld(true);
    const box = new Box3().setFromObject(top.beam);
    // The wide rim (radius 2.1) rings the origin; the narrow end sits at the lamp.
    expect(box.min.y).toBeLessThan(0.5);
    // The local point (0, -1, 0) is the centre of the cone's wide end; it must land on the lit
    // point, here the origin.
    const wideCentre = new Vector3(0, -1, 0).applyMatrix4(top.beam.matrixWorld);
    expect(wideCentre.length()).toBeLessThan(1e-6);
    expect((top.root.getObjectByName('dust') as Points).position.length()).toBe(0);
  });

  it('drops a dust mote past 6 m back to the floor', () => {
    const p = new Float32Array([0, 5.99, 0, 0, 1, 0]);
    // A step of 0.02 takes the first mote to 6.01, which wraps to 0, and the second from 1 to
    // 1.02.
    riseDust(p, 0.08 * 0.25);
    expect(p[1]).toBe(0);
    expect(p[4]).toBeCloseTo(1.02, 6);
    expect(dustCount).toBe(140);
  });

  it('marks the ground and ring floor for the seal to stand on', () => {
    const ground: string[] = [];
    // The same flag that the stage's collectGround looks for, so an unmarked floor would be
    // ignored by the seal's ground snap.
    top.root.traverse((o) => o.userData.ground && ground.push(o.name));
    expect(ground.sort()).toEqual(['ground', 'ring-floor']);
  });
});
