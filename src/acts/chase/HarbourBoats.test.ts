// @vitest-environment happy-dom
// The chase camera and the harbour: a moored boat or a post the camera is in is not drawn.
import { afterEach, describe, expect, it } from 'vitest';
import { Box3, Matrix4, Vector3, type InstancedMesh } from 'three';
import { chaseBoatScale, chaseBoats } from './ChaseCourse';
import { makeChaseRig, pilot, type ChaseRig } from './testing/chaseHarness';
import type { OrcaChase } from './OrcaChase';

let rig: ChaseRig | null = null;
afterEach(() => {
  rig?.chase.dispose();
  rig = null;
});

/** One instance of a batch as the test sees it: its bounds, the way into them, and whether it is drawn now. */
interface Solid {
  box: Box3;
  world: Box3;
  inverse: Matrix4;
  mesh: InstancedMesh;
  index: number;
  name: string;
}

const _m = new Matrix4();
const _e = new Vector3();

const drawnAt = (mesh: InstancedMesh, i: number): boolean => {
  const a = mesh.instanceMatrix.array;
  for (let k = 0; k < 12; k++) if (a[16 * i + k] !== 0) return true;
  return false;
};

/** The instances of `mesh` as they stand now; called again for ones that move. */
function solidsOf(mesh: InstancedMesh, name: string, out: Solid[] = []): Solid[] {
  mesh.updateWorldMatrix(true, false);
  if (!mesh.geometry.boundingBox) mesh.geometry.computeBoundingBox();
  const box = mesh.geometry.boundingBox!;
  for (let i = 0; i < mesh.count; i++) {
    if (!drawnAt(mesh, i)) continue;
    mesh.getMatrixAt(i, _m).premultiply(mesh.matrixWorld);
    out.push({ box, world: box.clone().applyMatrix4(_m), inverse: _m.clone().invert(), mesh, index: i, name: `${name} #${i}` });
  }
  return out;
}

const inside = (eye: Vector3, s: Solid): boolean => s.world.containsPoint(eye) && s.box.containsPoint(_e.copy(eye).applyMatrix4(s.inverse));

const _boat = new Matrix4();
const _scale = new Vector3(chaseBoatScale, chaseBoatScale, chaseBoatScale);

/** The pieces of the boats afloat, where they float this frame, whether the camera hid them or not. */
function boatSolids(c: OrcaChase): Solid[] {
  const out: Solid[] = [];
  for (const b of c.harbour.boats) {
    if (!b.visible) continue;
    _boat.compose(b.position, b.quaternion, _scale);
    b.group.meshes.forEach((mesh, i) => {
      if (!mesh.geometry.boundingBox) mesh.geometry.computeBoundingBox();
      const box = mesh.geometry.boundingBox!;
      _m.multiplyMatrices(_boat, b.group.local[i]);
      out.push({ box, world: box.clone().applyMatrix4(_m), inverse: _m.clone().invert(), mesh, index: b.slot, name: `boat ${b.index} ${mesh.name}` });
    });
  }
  return out;
}

describe('the harbour and the chase camera', () => {
  it('takes the one boat the camera is in out of the drawing, and the next step puts it back', () => {
    rig = makeChaseRig();
    const c = rig.chase;
    const h = c.harbour;
    const boat = h.boats[5];
    const mesh = boat.group.meshes[0];
    const others = h.boats.filter((b) => b !== boat);
    const eye = boat.position.clone().add(new Vector3(0, 0.6 * chaseBoatScale, 0));
    h.hideAt(eye, 0.1);
    for (const m of boat.group.meshes) expect(drawnAt(m, boat.slot)).toBe(false);
    for (const b of others) for (const m of b.group.meshes) expect(drawnAt(m, b.slot), `boat ${b.index}`).toBe(true);
    h.update(1 / 60, 1, null);
    expect(drawnAt(mesh, boat.slot)).toBe(true);
    // Well clear of the hull: drawn.
    h.hideAt(eye.add(new Vector3(0, 6, 0)), 0.1);
    expect(drawnAt(mesh, boat.slot)).toBe(true);
  });

  it('hides a mooring post while the camera is within 2 m of it, and shows it again once it has left', () => {
    rig = makeChaseRig();
    const c = rig.chase;
    const posts = c.harbour.posts;
    const all = solidsOf(posts, 'post');
    const post = all[0];
    const eye = post.world.getCenter(new Vector3());
    const far = (e: Vector3) => all.every((o) => o === post || o.world.distanceToPoint(e) > 3);
    // [metres out from the post's side, hidden]
    for (const [out, hidden] of [[0, true], [1.5, true], [1.9, true], [2.2, false]] as const) {
      eye.x = post.world.max.x + out;
      expect(far(eye)).toBe(true);
      c.nearCamera.update(eye, 0.1);
      expect(drawnAt(posts, post.index), `${out} m out`).toBe(!hidden);
      for (const o of all) if (o !== post) expect(drawnAt(posts, o.index)).toBe(true);
    }
  });

  // The pilot runs the whole chase, deciding every frame or only every quarter of a second as a
  // person does; after every frame the camera is looked for in each boat, mooring post and pile.
  it.each([
    ['deciding every frame', 1 / 60, 1],
    ['deciding every 15 frames', 1 / 60, 15],
    ['in the 1/20 s frames of a slow machine', 1 / 20, 1],
  ])('never leaves the camera inside a drawn boat, post or pile over a whole run, %s', (_, dt, every) => {
    rig = makeChaseRig();
    const c = rig.chase;
    rig.run(5, undefined, dt);
    const fixed: Solid[] = [];
    solidsOf(c.harbour.posts, 'mooring post', fixed);
    for (const chunk of c.pier.chunks) solidsOf(chunk.posts, 'pile', fixed);
    expect(fixed.length).toBeGreaterThan(100);
    const camera = rig.camera.position;
    const seen: string[] = [];
    let within = 0;
    let inBoats = 0;
    let harbour = false;
    let frame = 0;
    for (let t = 0; t < 300 && !c.isFinished; t += dt, frame++) {
      if (frame % every === 0) pilot(c, rig.input, every * dt);
      c.update(dt);
      const boats = c.s > chaseBoats[0].s - 40 && c.s < chaseBoats[chaseBoats.length - 1].s + 20 ? boatSolids(c) : [];
      harbour ||= c.s > chaseBoats[chaseBoats.length - 1].s;
      for (const s of boats) {
        if (!inside(camera, s)) continue;
        inBoats++;
        if (drawnAt(s.mesh, s.index) && seen.length < 10) seen.push(`${s.name} at s ${c.s.toFixed(1)}`);
      }
      for (const s of fixed) {
        if (!inside(camera, s)) continue;
        within++;
        if (drawnAt(s.mesh, s.index) && seen.length < 10) seen.push(`${s.name} at s ${c.s.toFixed(1)}`);
      }
    }
    console.info(`the chase camera over a whole run ${_}: inside a boat's piece ${inBoats} times, a post or pile ${within} times, drawn ${seen.length} times`);
    expect(harbour).toBe(true);
    expect(c.isFinished).toBe(true);
    expect(seen).toEqual([]);
  }, 60000);
});
