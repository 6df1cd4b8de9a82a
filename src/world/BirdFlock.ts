// Stand-in for the scenery share's bird flock: a few instanced gull shapes circling a centre
// that their owner moves, wings flapping.
import { BufferGeometry, Color, DoubleSide, Float32BufferAttribute, InstancedMesh, Matrix4, MeshBasicMaterial, Quaternion, Vector3, type Camera, type Scene } from 'three';

export interface BirdFlockOptions {
  count: number;
  radius: number;
  height: number;
  color: number;
  size: number;
}

const _m = new Matrix4();
const _q = new Quaternion();
const _p = new Vector3();
const _s = new Vector3();
const _axis = new Vector3(0, 1, 0);

export class BirdFlock {
  mesh: InstancedMesh;
  centre: Vector3;
  options: BirdFlockOptions;

  constructor(scene: Scene, centre: Vector3, options: BirdFlockOptions) {
    this.centre = centre;
    this.options = options;
    const g = new BufferGeometry();
    // A shallow "m": two wing triangles meeting at the body.
    g.setAttribute('position', new Float32BufferAttribute([0, 0, 0.3, -1, 0.25, 0, 0, 0, -0.2, 0, 0, 0.3, 0, 0, -0.2, 1, 0.25, 0], 3));
    g.computeVertexNormals();
    const m = new MeshBasicMaterial({ color: new Color(options.color), side: DoubleSide, fog: true });
    this.mesh = new InstancedMesh(g, m, options.count);
    this.mesh.frustumCulled = false;
    scene.add(this.mesh);
  }

  update(_dt: number, _camera: Camera, time: number): void {
    const o = this.options;
    for (let i = 0; i < o.count; i++) {
      const a = time * 0.25 + (i / o.count) * Math.PI * 2 * 0.35 + i * 0.4;
      const r = o.radius * (0.8 + 0.25 * Math.sin(i * 2.1));
      _p.set(this.centre.x + Math.cos(a) * r, this.centre.y + o.height + Math.sin(time * 0.7 + i) * 1.5, this.centre.z + Math.sin(a) * r);
      _q.setFromAxisAngle(_axis, -a);
      const flap = 0.55 + 0.45 * Math.sin(time * 6 + i * 1.7);
      _s.set(o.size, o.size * flap, o.size);
      this.mesh.setMatrixAt(i, _m.compose(_p, _q, _s));
    }
    this.mesh.instanceMatrix.needsUpdate = true;
  }

  dispose(): void {
    this.mesh.removeFromParent();
    this.mesh.geometry.dispose();
    (this.mesh.material as MeshBasicMaterial).dispose();
  }
}
