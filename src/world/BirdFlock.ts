// A flock of birds circling over the seaside: one instanced mesh, wings flapping in the vertex
// stage from the shared world time, each bird banking into its own circle.
import { BufferGeometry, Color, DoubleSide, Float32BufferAttribute, InstancedMesh, MeshBasicMaterial, Object3D, type Camera, type Scene, type Vector3 } from 'three';
import { makeSeededRandom } from '../platform/textureUtils';
import { worldTime } from './sharedAssets';

export interface BirdFlockOptions {
  count: number;
  radius: number;
  height: number;
  color?: number;
  size?: number;
}

/**
 * These values are drawn once in the constructor and never change afterwards. The sign of speed
 * sets the direction round the circle, and bob is a phase in radians, not a height.
 */
export interface Bird {
  radius: number;
  speed: number;
  phase: number;
  height: number;
  bob: number;
}

/** Body and two wings in the bird's frame, nose toward +z, with the wing weight per vertex. */
export function birdGeometry(s: number): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute(
    'position',
    new Float32BufferAttribute(
      [
        0, 0, 0.5 * s, -0.08 * s, 0, -0.4 * s, 0.08 * s, 0, -0.4 * s,
        -0.05 * s, 0, 0.18 * s, -0.75 * s, 0, -0.05 * s, -0.05 * s, 0, -0.18 * s,
        0.05 * s, 0, 0.18 * s, 0.05 * s, 0, -0.18 * s, 0.75 * s, 0, -0.05 * s,
      ],
      3,
    ),
  );
  // One weight per vertex in position order: the body stays still at 0, each wing root moves a
  // little at 0.2 and each tip fully at 1. Reordering the positions means reordering these too.
  g.setAttribute('aWing', new Float32BufferAttribute([0, 0, 0, 0.2, 1, 0.2, 0.2, 0.2, 1], 1));
  g.computeVertexNormals();
  return g;
}

function flockMaterial(colour: number): MeshBasicMaterial {
  const m = new MeshBasicMaterial({ color: new Color(colour), side: DoubleSide });
  m.onBeforeCompile = (shader) => {
    // The shared time object itself is handed over, so the flapping advances without update()
    // writing any uniform.
    shader.uniforms.uWorldTime = worldTime;
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', '#include <common>\nuniform float uWorldTime;\nattribute float aWing;')
      .replace(
        '#include <begin_vertex>',
        `#include <begin_vertex>
#ifdef USE_INSTANCING
  float flockPhase = 0.7 * instanceMatrix[3].x + 0.3 * instanceMatrix[3].z;
#else
  float flockPhase = 0.0;
#endif
  transformed.y += sin(11.0 * uWorldTime + flockPhase) * aWing * 0.55 * abs(position.x) * 1.6;`,
      );
  };
  // The colour is a uniform and the patch text is constant, so one key lets every flock use the
  // same compiled program.
  m.customProgramCacheKey = () => 'bird-flock';
  return m;
}

export class BirdFlock {
  scene: Scene;
  center: Vector3;
  mesh: InstancedMesh;
  birds: Bird[] = [];
  dummy = new Object3D();

  constructor(scene: Scene, centre: Vector3, options: BirdFlockOptions) {
    this.scene = scene;
    this.center = centre;
    const count = options.count;
    this.mesh = new InstancedMesh(birdGeometry(options.size ?? 0.6), flockMaterial(options.color ?? 0x2a2a3a), count);
    // The birds move on every update, so bounds measured once would go stale and could hide a
    // flock still in view.
    this.mesh.frustumCulled = false;
    // Flocks with equal count and radius get the same sequence. Adding or reordering draws in the
    // loop changes every bird after that point.
    const r = makeSeededRandom(3 * count + options.radius);
    for (let i = 0; i < count; i++) {
      const radius = options.radius * (0.6 + 0.5 * r());
      let speed = 0.18 + 0.08 * r();
      if (r() < 0.3) speed = -speed;
      this.birds.push({ radius, speed, phase: 2 * Math.PI * r(), height: options.height + 8 * (r() - 0.5), bob: 10 * r() });
    }
    scene.add(this.mesh);
  }

  update(_dt: number, _camera: Camera | null, time: number): void {
    const c = this.center;
    const d = this.dummy;
    const birds = this.birds;
    for (let i = 0; i < birds.length; i++) {
      const b = birds[i];
      // The position depends on time alone, so uneven frames add no drift. The centre is read
      // afresh here, so moving that vector moves the flock.
      const angle = b.phase + time * b.speed;
      d.position.set(c.x + Math.cos(angle) * b.radius, c.y + b.height + 1.5 * Math.sin(0.8 * time + b.bob), c.z + Math.sin(angle) * b.radius);
      // At angle 0 the bird sits at +x and moves toward +z, where its nose already points. Turning
      // by -angle keeps it on the tangent, and a negative speed adds half a turn.
      d.rotation.set(0, -angle + (b.speed < 0 ? Math.PI : 0), b.speed > 0 ? -0.25 : 0.25);
      d.updateMatrix();
      this.mesh.setMatrixAt(i, d.matrix);
    }
    this.mesh.instanceMatrix.needsUpdate = true;
  }

  dispose(): void {
    this.mesh.removeFromParent();
    this.mesh.geometry.dispose();
    (this.mesh.material as MeshBasicMaterial).dispose();
  }
}
