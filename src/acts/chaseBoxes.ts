// One instanced box mesh for many coloured boxes: the plain course draws its planks,
// props and markers with a few of these, so each kind costs one draw call.
import { BoxGeometry, Color, DynamicDrawUsage, Euler, InstancedMesh, Matrix4, MeshStandardMaterial, Quaternion, Vector3 } from 'three';

const _m = new Matrix4();
const _q = new Quaternion();
const _e = new Euler(0, 0, 0, 'YXZ');
const _s = new Vector3();
const _c = new Color();
const hidden = new Matrix4().makeScale(0, 0, 0);

export class BoxBatch {
  mesh: InstancedMesh;
  count = 0;
  private saved: Float32Array;

  constructor(capacity: number, name: string, roughness = 0.8) {
    const geometry = new BoxGeometry(1, 1, 1);
    const material = new MeshStandardMaterial({ color: 0xffffff, roughness });
    this.mesh = new InstancedMesh(geometry, material, Math.max(1, capacity));
    this.mesh.name = name;
    this.mesh.count = 0;
    this.mesh.frustumCulled = false;
    this.mesh.castShadow = true;
    this.mesh.receiveShadow = true;
    this.mesh.instanceMatrix.setUsage(DynamicDrawUsage);
    this.saved = new Float32Array(16 * Math.max(1, capacity));
  }

  /** Adds a box centred at `centre`, turned by yaw (and pitch), of the given size; returns its index. */
  add(centre: Vector3, yaw: number, sx: number, sy: number, sz: number, colour: number, pitch = 0): number {
    // Past its capacity the GPU would read boxes from beyond the buffer.
    if (this.count >= this.mesh.instanceMatrix.count) throw new Error(`${this.mesh.name}: more than ${this.mesh.instanceMatrix.count} boxes`);
    const i = this.count++;
    _e.set(pitch, yaw, 0, 'YXZ');
    _q.setFromEuler(_e);
    _m.compose(centre, _q, _s.set(sx, sy, sz));
    this.mesh.setMatrixAt(i, _m);
    _m.toArray(this.saved, 16 * i);
    this.mesh.setColorAt(i, _c.setHex(colour));
    this.mesh.count = this.count;
    return i;
  }

  setShown(i: number, on: boolean): void {
    if (on) _m.fromArray(this.saved, 16 * i);
    this.mesh.setMatrixAt(i, on ? _m : hidden);
    this.mesh.instanceMatrix.needsUpdate = true;
  }

  /** Moves box i by (0, dy, 0) from its built place (springs and bounces). */
  lift(i: number, dy: number): void {
    _m.fromArray(this.saved, 16 * i);
    _m.elements[13] += dy;
    this.mesh.setMatrixAt(i, _m);
    this.mesh.instanceMatrix.needsUpdate = true;
  }

  dispose(): void {
    this.mesh.geometry.dispose();
    (this.mesh.material as MeshStandardMaterial).dispose();
    this.mesh.dispose();
  }
}
