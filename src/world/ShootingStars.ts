// Now and then a streak across the night sky: one quad rewritten in place.
import { AdditiveBlending, BufferAttribute, BufferGeometry, Color, Mesh, ShaderMaterial, Vector3, type Camera, type Scene } from 'three';
import { makeSeededRandom } from '../platform/textureUtils';

export interface ShootingStarOptions {
  minGap: number;
  maxGap: number;
  color?: number;
}

export const STAR_SECONDS = 0.9;

export class ShootingStars {
  scene: Scene;
  options: ShootingStarOptions;
  mesh: Mesh;
  /**
   * Four corners of three floats. The geometry's attribute holds this same array, so `update`
   * writes here and flags the upload.
   */
  positions = new Float32Array(12);
  wait = 3;
  /**
   * Negative while no streak runs, otherwise the age of the running streak.
   */
  starTime = -1;
  start = new Vector3();
  dir = new Vector3();
  random = makeSeededRandom(37);
  scratch = { head: new Vector3(), tail: new Vector3(), side: new Vector3() };
  private fade: { value: number };

  constructor(scene: Scene, options: ShootingStarOptions = { minGap: 4, maxGap: 10 }) {
    this.scene = scene;
    this.options = options;
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(this.positions, 3));
    // u runs from 0 at the tail to 1 at the head and v across the width, so the corner order here
    // must match the one `update` writes.
    g.setAttribute('uv', new BufferAttribute(new Float32Array([0, 0, 0, 1, 1, 1, 1, 0]), 2));
    g.setIndex([0, 1, 2, 0, 2, 3]);
    this.fade = { value: 0 };
    const material = new ShaderMaterial({
      uniforms: { uFade: this.fade, uColor: { value: new Color(options.color ?? 0xfff4d8) } },
      vertexShader: 'varying vec2 vUv; void main() { vUv = uv; gl_Position = projectionMatrix * viewMatrix * vec4(position, 1.0); }',
      fragmentShader: /* glsl */ `
        uniform float uFade; uniform vec3 uColor; varying vec2 vUv;
        void main() {
          float across = 1.0 - abs(vUv.y - 0.5) * 2.0;
          float a = pow(vUv.x, 2.5) * across * across * uFade;
          gl_FragColor = vec4(uColor * (1.0 + 2.0 * pow(vUv.x, 12.0)), a);
          #include <colorspace_fragment>
        }`,
      transparent: true,
      depthWrite: false,
      blending: AdditiveBlending,
      fog: false,
    });
    this.mesh = new Mesh(g, material);
    // The corners are rewritten for each frame of a streak, so a bounding sphere worked out from
    // old corners could cull a visible one.
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = -0.5;
    this.mesh.visible = false;
    this.mesh.matrixAutoUpdate = false;
    scene.add(this.mesh);
  }

  update(dt: number, camera: Camera): void {
    const r = this.random;
    if (this.starTime < 0) {
      this.wait -= dt;
      if (this.wait > 0) return;
      const a = r() * Math.PI * 2;
      const e = 0.35 + r() * 0.5;
      this.start.set(Math.cos(a) * Math.cos(e), Math.sin(e), Math.sin(a) * Math.cos(e));
      this.dir.set(-Math.sin(a), -0.35 - 0.3 * r(), Math.cos(a));
      if (r() < 0.5) this.dir.negate();
      // Negating may have turned y upwards, so it is forced down again: a streak always falls.
      this.dir.y = -Math.abs(this.dir.y);
      this.dir.normalize();
      this.starTime = 0;
      // This wait counts down only while no streak runs, so it is the gap from one streak's end to
      // the next one's start.
      this.wait = this.options.minGap + r() * (this.options.maxGap - this.options.minGap);
    }
    this.starTime += dt;
    if (this.starTime > STAR_SECONDS) {
      this.starTime = -1;
      this.mesh.visible = false;
      return;
    }
    const { head, tail, side } = this.scratch;
    const travelled = 160 * this.starTime;
    // `start` is a unit vector, so the path begins 420 units from the camera and is carried along
    // with it.
    head.copy(this.start).multiplyScalar(420).addScaledVector(this.dir, travelled).add(camera.position);
    // The tail grows from 10 units to its full 60 once the head has travelled 50, after about 0.31
    // seconds.
    tail.copy(head).addScaledVector(this.dir, -Math.min(60, travelled + 10));
    // Perpendicular to both the view ray and the path, so the quad faces the camera; 1.1 is half
    // its width.
    side.subVectors(head, camera.position).cross(this.dir).normalize().multiplyScalar(1.1);
    const p = this.positions;
    p[0] = tail.x - side.x; p[1] = tail.y - side.y; p[2] = tail.z - side.z;
    p[3] = tail.x + side.x; p[4] = tail.y + side.y; p[5] = tail.z + side.z;
    p[6] = head.x + side.x; p[7] = head.y + side.y; p[8] = head.z + side.z;
    p[9] = head.x - side.x; p[10] = head.y - side.y; p[11] = head.z - side.z;
    this.mesh.geometry.getAttribute('position').needsUpdate = true;
    // Half a sine wave: dark at birth, full at 0.45 seconds, dark again at the end.
    this.fade.value = Math.sin((this.starTime / STAR_SECONDS) * Math.PI);
    this.mesh.visible = true;
  }

  dispose(): void {
    this.mesh.removeFromParent();
    this.mesh.geometry.dispose();
    (this.mesh.material as ShaderMaterial).dispose();
  }
}
