// The glowing tube behind a dashing hero: rings through the last 30 positions, thick at the
// head and fading to the tail, in one of four looks. Points live in a fixed ring of vectors.
import { BufferAttribute, BufferGeometry, Color, DynamicDrawUsage, Mesh, ShaderMaterial, Vector3 } from 'three';
import { effectMaterial, fitEffectLayout } from './effectProgram';

/**
 * `rings` is both the number of remembered positions and the number of rings in the mesh, and
 * `lifetime` is in seconds.
 */
export const trailTuning = Object.freeze({ rings: 30, sides: 10, radius: 0.55, lifetime: 0.4 });
const RINGS = trailTuning.rings;
const SIDES = trailTuning.sides;
const WORLD_UP = new Vector3(0, 1, 0);
// The ring's vertex directions, s / 10 of a turn apart.
const COS = Array.from({ length: SIDES }, (_, s) => Math.cos((s / SIDES) * Math.PI * 2));
const SIN = Array.from({ length: SIDES }, (_, s) => Math.sin((s / SIDES) * Math.PI * 2));

const looks = {
  shadow: { core: [0.16, 0, 0.03], edge: [1, 0.07, 0.14], glow: 3.2 },
  comet: { core: [1, 0.95, 0.62], edge: [1, 0.36, 0.72], glow: 1.9 },
  fire: { core: [1, 0.92, 0.5], edge: [1, 0.35, 0.05], glow: 1.8 },
  normal: { core: [0.75, 0.95, 1], edge: [0.2, 0.65, 1], glow: 1 },
} as const;

export interface RibbonTrailOptions {
  lifetime?: number;
}

export class RibbonTrail {
  mesh: Mesh<BufferGeometry, ShaderMaterial>;
  /** A fixed ring of vectors: `points[(head + i) % 30]` is the i-th newest of `count`. */
  points: Vector3[] = [];
  /**
   * Parallel to `points`: a slot's age and position share one index and must be written together.
   */
  ages = new Float32Array(RINGS);
  head = 0;
  count = 0;
  positions = new Float32Array(RINGS * SIDES * 3);
  normals = new Float32Array(RINGS * SIDES * 3);
  alphas = new Float32Array(RINGS * SIDES);
  geometry = new BufferGeometry();
  /**
   * Scratch vectors for update(), kept on the instance so that rebuilding the tube allocates no
   * vectors.
   */
  side = new Vector3();
  up = new Vector3();
  along = new Vector3();
  offset = new Vector3();
  uniforms = { uCore: { value: new Color() }, uEdge: { value: new Color() }, uGlow: { value: 1 } };
  fire = false;
  shadow = false;
  comet = false;
  lifetime: number;

  constructor(options: RibbonTrailOptions = {}) {
    this.lifetime = options.lifetime ?? trailTuning.lifetime;
    for (let i = 0; i < RINGS; i++) this.points.push(new Vector3());
    const index: number[] = [];
    // Joins each ring to the next with two triangles per side, 29 x 10 x 6 = 1740 indices. The
    // index is fixed, so update() has to fill all 30 rings even when fewer points are held.
    for (let r = 0; r < RINGS - 1; r++) {
      for (let s = 0; s < SIDES; s++) {
        const a = SIDES * r + s;
        // Wraps the last side back to the first vertex: in ring 0, side 9 joins vertex 9 to vertex
        // 0 and closes the tube.
        const b = SIDES * r + ((s + 1) % SIDES);
        index.push(a, a + SIDES, b, b, a + SIDES, b + SIDES);
      }
    }
    const attr = (array: Float32Array, size: number) => new BufferAttribute(array, size).setUsage(DynamicDrawUsage);
    this.geometry.setAttribute('position', attr(this.positions, 3));
    // Read as aNormal: the effects programs key on no built-in normals.
    this.geometry.setAttribute('aNormal', attr(this.normals, 3));
    this.geometry.setAttribute('aOpacity', attr(this.alphas, 1));
    this.geometry.setIndex(index);
    const material = effectMaterial('trail', { name: 'hero-trail', uniforms: this.uniforms });
    this.mesh = new Mesh(fitEffectLayout(this.geometry, 'trail'), material);
    // The vertices are rewritten in place and the bounds are not recomputed, so culling would test
    // a stale sphere.
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = 2;
    this.mesh.visible = false;
    this.applyLook();
  }

  /** The i-th newest point. */
  point(i: number): Vector3 {
    return this.points[(this.head + i) % RINGS];
  }

  age(i: number): number {
    return this.ages[(this.head + i) % RINGS];
  }

  private applyLook(): void {
    // Several flags can be on together; shadow wins over comet, and comet over fire. Switching the
    // stronger one off brings back the next without it being set again.
    const look = this.shadow ? looks.shadow : this.comet ? looks.comet : this.fire ? looks.fire : looks.normal;
    this.uniforms.uCore.value.setRGB(look.core[0], look.core[1], look.core[2]);
    this.uniforms.uEdge.value.setRGB(look.edge[0], look.edge[1], look.edge[2]);
    this.uniforms.uGlow.value = look.glow;
  }

  setFire(on: boolean): void {
    this.fire = on;
    this.applyLook();
  }

  setShadow(on: boolean): void {
    if (on === this.shadow) return;
    this.shadow = on;
    this.applyLook();
  }

  setComet(on: boolean): void {
    if (on === this.comet) return;
    this.comet = on;
    this.applyLook();
  }

  update(dt: number, head: Vector3, add: boolean, width = 1, drift: Vector3 | null = null): void {
    // Ageing and drift come before the new point is added, so that point starts at exactly `head`
    // with age 0.
    for (let i = 0; i < this.count; i++) {
      const k = (this.head + i) % RINGS;
      this.ages[k] += dt;
      if (drift) this.points[k].addScaledVector(drift, dt);
    }
    // Drops points from the oldest end. Ages rise from head to tail, so the loop can stop at the
    // first point still within its lifetime.
    while (this.count > 0 && this.ages[(this.head + this.count - 1) % RINGS] > this.lifetime) this.count--;
    if (add) {
      // Steps the head back one slot, from 0 to 29 for example, which makes the new point number 0
      // without moving the others. When the ring is full, that slot held the oldest point.
      this.head = (this.head + RINGS - 1) % RINGS;
      this.points[this.head].copy(head);
      this.ages[this.head] = 0;
      this.count = Math.min(RINGS, this.count + 1);
    }
    const n = this.count;
    this.mesh.visible = n > 1;
    // A single point has no direction to build a tube along, so the buffers keep their old
    // contents while the mesh is hidden.
    if (n <= 1) return;
    const { side, up, along, offset, points, ages, positions, normals, alphas } = this;
    const head0 = this.head;
    const lifetime = this.lifetime;
    for (let r = 0; r < RINGS; r++) {
      // Rings beyond the last point gather at the oldest one and get zero opacity, which keeps the
      // fixed index valid without drawing stale geometry.
      const i = r < n ? r : n - 1;
      const p = points[(head0 + i) % RINGS];
      // The direction is taken between the neighbours on both sides; at either end the point
      // itself stands in for the missing neighbour.
      const before = points[(head0 + (i > 0 ? i - 1 : 0)) % RINGS];
      const after = points[(head0 + (i + 1 < n ? i + 1 : n - 1)) % RINGS];
      along.subVectors(before, after);
      // Neighbours coincide when the hero stands still, and a zero vector cannot be given a
      // direction, so a fixed one is used.
      if (along.lengthSq() < 1e-8) along.set(0, 0, -1);
      along.normalize();
      side.crossVectors(along, WORLD_UP);
      // For a vertical trail the cross product with world up vanishes, so the x axis serves as the
      // side.
      if (side.lengthSq() < 1e-6) side.set(1, 0, 0);
      side.normalize();
      up.crossVectors(side, along).normalize();
      const age = ages[(head0 + i) % RINGS];
      const life = r < n ? Math.max(0, 1 - age / lifetime) : 0;
      // Depends on the ring's number, not on the count: ring 0 gives 1 and ring 29 gives 0. With
      // 10 points the last real ring still has 20/29, about 0.69.
      const taper = 1 - r / (RINGS - 1);
      // A fresh head at width 1 has the full 0.55. Age alone narrows a ring to 35% at most; the
      // taper closes the tail.
      const radius = trailTuning.radius * width * Math.sqrt(taper) * (0.35 + 0.65 * life);
      const alpha = life * taper;
      for (let s = 0; s < SIDES; s++) {
        const c = COS[s];
        const sn = SIN[s];
        offset.set(side.x * c + up.x * sn, side.y * c + up.y * sn, side.z * c + up.z * sn);
        const v = r * SIDES + s;
        positions[v * 3] = p.x + offset.x * radius;
        positions[v * 3 + 1] = p.y + offset.y * radius;
        positions[v * 3 + 2] = p.z + offset.z * radius;
        // `offset` combines two perpendicular unit vectors by cosine and sine, so it already has
        // length 1 and can serve as the normal.
        normals[v * 3] = offset.x;
        normals[v * 3 + 1] = offset.y;
        normals[v * 3 + 2] = offset.z;
        alphas[v] = alpha;
      }
    }
    this.geometry.getAttribute('position').needsUpdate = true;
    this.geometry.getAttribute('aNormal').needsUpdate = true;
    this.geometry.getAttribute('aOpacity').needsUpdate = true;
  }

  clear(): void {
    // Dropping the count is enough, because points and ages are overwritten before they count
    // again.
    this.count = 0;
    this.mesh.visible = false;
  }

  dispose(): void {
    this.geometry.dispose();
    this.mesh.material.dispose();
  }
}
