import { describe, expect, it } from 'vitest';
import { BoxGeometry, Group, Mesh, Vector3 } from 'three';
import { NearCameraGuard, nearCameraSlack, withinNearReach } from './NearCameraGuard';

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
    expect(withinNearReach(eye, new Vector3(1 + 0.1 + nearCameraSlack - 0.01, 0, 0), 1, 0.1)).toBe(true);
    expect(withinNearReach(eye, new Vector3(1 + 0.1 + nearCameraSlack + 0.01, 0, 0), 1, 0.1)).toBe(false);
  });
});
