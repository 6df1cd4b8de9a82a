/*
 * Checks that the guard hides models the eye is in or near and gives back just what it took.
 * Models given to `add` are judged by their layer mask, batch instances by the numbers of their
 * matrix, and fixed meshes by their `visible` flag. No renderer is needed: a test builds a few
 * meshes, moves the eye, calls `update` and reads the result. Cases in a table share one guard and
 * run in order, so a shown case after a hidden one also proves the restoring.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, Group, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { NearCameraGuard, nearCameraCell, nearCameraSlack, withinNearReach } from './NearCameraGuard';

/**
 * The parent carries the place, turn and scale, so the guard gets the right answer only if it
 * brings the parents' world matrices up to date itself. In the world the plank covers y from −0.1
 * to 0.1 and z from −0.5 to 0.5.
 */
function plank(): Mesh {
  // A plank 0.2 m thick, 1 m wide and 4 m long once its parent has scaled it, turned to lie along x.
  const mesh = new Mesh(new BoxGeometry(0.5, 0.1, 2));
  const parent = new Group();
  parent.position.set(10, 0, 0);
  parent.rotation.y = Math.PI / 2;
  parent.scale.setScalar(2);
  parent.add(mesh);
  return mesh;
}

describe('near-camera guard', () => {
  it('hides a model while the eye is inside it or within the near plane of it, and shows it again after', () => {
    const mesh = plank();
    // Gives mask 9 instead of the default 1, so putting back a fixed value would fail.
    mesh.layers.enable(3);
    const mask = mesh.layers.mask;
    const guard = new NearCameraGuard();
    guard.add(mesh);
    const eye = new Vector3();
    const near = 0.1;
    // [eye, hidden]: the plank lies along world x from 8 to 12.
    const cases: [number[], boolean][] = [
      [[10, 0, 0], true],
      [[11.9, 0.05, 0.4], true],
      [[12.5, 0, 0], false],
      [[10, 0.1 + near + nearCameraSlack - 0.01, 0], true],
      [[10, 0.1 + near + nearCameraSlack + 0.01, 0], false],
      [[10, 0, 3], false],
      [[7.5, 0, 0], false],
    ];
    // At y = 0.49 the eye is 0.245 up in the plank's own space, less than its half thickness of
    // 0.05 plus 0.4 / 2; at y = 0.51 it is 0.255 up and the plank shows.
    for (const [at, hidden] of cases) {
      guard.update(eye.fromArray(at), near);
      expect(mesh.layers.mask, `eye at ${at}`).toBe(hidden ? 0 : mask);
    }
  });

  it('leaves the layers it found, and shows what it hid when the model is taken off or the guard cleared', () => {
    const a = plank();
    const b = plank();
    b.parent!.position.set(-10, 0, 0);
    const guard = new NearCameraGuard();
    guard.add(a);
    // Ignored: a second entry would save the already zeroed mask as the model's own and leave it
    // hidden.
    guard.add(a);
    guard.add(b);
    expect(guard.entries.length).toBe(2);
    guard.update(new Vector3(10, 0, 0), 0.1);
    expect(a.layers.mask).toBe(0);
    guard.remove(a);
    expect(a.layers.mask).toBe(1);
    guard.update(new Vector3(-10, 0, 0), 0.1);
    expect(b.layers.mask).toBe(0);
    guard.clear();
    expect(b.layers.mask).toBe(1);
    expect(guard.entries.length).toBe(0);
  });

  it('measures a sphere against the eye with the near plane and the slack', () => {
    const eye = new Vector3();
    // The reach is 1 + 0.1 + 0.3 = 1.4 m, tried at 1.39 and 1.41.
    expect(withinNearReach(eye, new Vector3(1 + 0.1 + nearCameraSlack - 0.01, 0, 0), 1, 0.1)).toBe(true);
    expect(withinNearReach(eye, new Vector3(1 + 0.1 + nearCameraSlack + 0.01, 0, 0), 1, 0.1)).toBe(false);
  });

  // Three trees 2 m wide and 6 m tall in one batch, the middle one on the corner of four grid cells.
  function grove(): { batch: InstancedMesh; shown: Matrix4[] } {
    const batch = new InstancedMesh(new BoxGeometry(1, 3, 1).translate(0, 1.5, 0), new MeshBasicMaterial(), 3);
    const c = nearCameraCell;
    // With cells of 8 m the middle tree covers 7 to 9 in x and z, 6 to 10 with the filing margin,
    // so it is filed in cells 0 and 1 both ways.
    const shown = [new Matrix4().makeTranslation(-20, 0, 5), new Matrix4().makeScale(2, 2, 2).setPosition(c, 0, c), new Matrix4().makeTranslation(30, 0, -7)];
    shown.forEach((m, i) => batch.setMatrixAt(i, m));
    return { batch, shown };
  }
  const matrixOf = (batch: InstancedMesh, i: number) => Array.from(batch.instanceMatrix.array.slice(16 * i, 16 * i + 16));
  const hiddenAt = (batch: InstancedMesh, i: number) => matrixOf(batch, i).slice(0, 12).every((v) => v === 0);

  it('hides the one instance of a batch the eye is in, from any cell it reaches, and puts it back after', () => {
    const { batch, shown } = grove();
    const guard = new NearCameraGuard();
    guard.addInstances(batch);
    const c = nearCameraCell;
    const eye = new Vector3();
    // [eye, hidden]: the middle tree spans x and z from c − 1 to c + 1 and y from 0 to 6.
    const cases: [number[], boolean][] = [
      [[c + 0.5, 2, c + 0.5], true],
      [[c - 0.5, 5.9, c - 0.5], true],
      [[c - 1.3, 1, c], true],
      [[c - 1.5, 1, c], false],
      [[c, 6.5, c], false],
      [[c, -0.35, c], true],
      [[0, 1, 0], false],
    ];
    // The hidden cases stand in cells (1, 1), (0, 0) and (0, 1), and the other two trees must come
    // through each step untouched.
    for (const [at, hidden] of cases) {
      guard.update(eye.fromArray(at), 0.1);
      expect(hiddenAt(batch, 1), `eye at ${at}`).toBe(hidden);
      expect(matrixOf(batch, 0)).toEqual(shown[0].elements);
      expect(matrixOf(batch, 2)).toEqual(shown[2].elements);
      if (!hidden) expect(matrixOf(batch, 1)).toEqual(shown[1].elements);
    }
    // Staying inside rewrites nothing, so the batch is not uploaded again each frame.
    guard.update(eye.set(c, 1, c), 0.1);
    const version = batch.instanceMatrix.version;
    guard.update(eye.set(c + 0.2, 1, c), 0.1);
    expect(batch.instanceMatrix.version).toBe(version);
    guard.clear();
    expect(matrixOf(batch, 1)).toEqual(shown[1].elements);
    expect(() => guard.addInstances(batch, 0, 1, -1)).toThrow(/extra reach/);
  });

  it('leaves an instance its owner hid while the guard had it, and hides again one the owner put back', () => {
    const { batch, shown } = grove();
    // Its place is the origin, while the guard leaves a hidden instance where it stood, here (−20,
    // 0, 5); that is how the two are told apart.
    const gone = new Matrix4().makeScale(0, 0, 0);
    const guard = new NearCameraGuard();
    guard.addInstances(batch);
    const eye = new Vector3(-20, 1, 5);
    guard.update(eye, 0.1);
    expect(hiddenAt(batch, 0)).toBe(true);
    // Knocked down meanwhile: leaving does not stand it up again.
    batch.setMatrixAt(0, gone);
    guard.update(eye.set(0, 1, 0), 0.1);
    expect(matrixOf(batch, 0)).toEqual(gone.elements);
    // Stood up by a restart while the eye is in it: hidden again, and back once the eye leaves.
    guard.update(eye.set(-20, 1, 5), 0.1);
    // The update before this found nothing drawn to hide and recorded nothing, so the next one
    // takes the restored matrix as the one to keep.
    batch.setMatrixAt(0, shown[0]);
    guard.update(eye, 0.1);
    expect(hiddenAt(batch, 0)).toBe(true);
    guard.update(eye.set(0, 1, 0), 0.1);
    expect(matrixOf(batch, 0)).toEqual(shown[0].elements);
  });

  it('hides a mesh that stays put by its visible flag, next to the moving models', () => {
    const post = new Mesh(new BoxGeometry(0.4, 4, 0.4));
    post.position.set(3, 2, -100);
    const plankMesh = plank();
    const guard = new NearCameraGuard();
    guard.addFixed(post);
    guard.add(plankMesh);
    guard.update(new Vector3(3.1, 1, -100), 0.1);
    expect(post.visible).toBe(false);
    expect(plankMesh.layers.mask).toBe(1);
    // No fixed model is filed in this cell, so the post comes back through the list of hidden
    // ones, not the cell lookup.
    guard.update(new Vector3(10, 0, 0), 0.1);
    expect(post.visible).toBe(true);
    expect(plankMesh.layers.mask).toBe(0);
    guard.update(new Vector3(3.1, 1, -100), 0.1);
    guard.clear();
    expect(post.visible).toBe(true);
    expect(guard.fixed.length).toBe(0);
  });
});
