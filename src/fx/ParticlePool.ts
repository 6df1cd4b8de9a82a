// A ring of point particles of one colour, size and blending; dead slots are parked far below.
import { AdditiveBlending, Box3, BufferAttribute, BufferGeometry, Color, NormalBlending, Object3D, Points, PointsMaterial, Sphere, Vector3 } from 'three';
import { makeSoftSprite } from './particleSprites';

/**
 * Only y is set to this; a dead slot is still a vertex of the cloud, and this height keeps it out
 * of sight.
 */
const PARK = -9999;

/**
 * Call emit to fill slots and update once per frame to move them. A slot is alive while its age is
 * below its life, and next walks round the ring whether or not the slot it meets is still alive.
 */
export class ParticlePool {
  count: number;
  gravity: number;
  points: Points<BufferGeometry, PointsMaterial>;
  positions: Float32Array;
  colors: Float32Array;
  velocity: Float32Array;
  age: Float32Array;
  lifeOf: Float32Array;
  base: Color;
  size: number;
  bounds = new Box3();
  next = 0;

  constructor(parent: Object3D, colour: number | Color, count = 60, size = 0.35, gravity = -6, additive = false) {
    this.count = count;
    this.gravity = gravity;
    this.base = new Color(colour);
    this.size = size;
    this.positions = new Float32Array(count * 3);
    this.colors = new Float32Array(count * 3);
    this.velocity = new Float32Array(count * 3);
    // Age 99 against life 1 makes every new slot count as dead.
    this.age = new Float32Array(count).fill(99);
    this.lifeOf = new Float32Array(count).fill(1);
    for (let i = 0; i < count; i++) this.positions[i * 3 + 1] = PARK;
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(this.positions, 3));
    geometry.setAttribute('color', new BufferAttribute(this.colors, 3));
    const material = new PointsMaterial({
      size,
      sizeAttenuation: true,
      map: makeSoftSprite(),
      vertexColors: true,
      transparent: true,
      depthWrite: false,
      blending: additive ? AdditiveBlending : NormalBlending,
    });
    this.points = new Points(geometry, material);
    // There is no bounding sphere yet, and one computed now would be taken from the parked slots.
    // Culling stays off until update has set a proper sphere.
    this.points.frustumCulled = false;
    parent.add(this.points);
  }

  /**
   * Copies all it is given, so callers may reuse their vectors and colours. It does not flag the
   * buffers for upload; the next update does that.
   */
  emit(position: Vector3, velocity: Vector3, life = 0.6, colour: Color = this.base): void {
    const slot = this.next;
    this.next = (this.next + 1) % this.count;
    const o = slot * 3;
    this.positions[o] = position.x;
    this.positions[o + 1] = position.y;
    this.positions[o + 2] = position.z;
    this.velocity[o] = velocity.x;
    this.velocity[o + 1] = velocity.y;
    this.velocity[o + 2] = velocity.z;
    this.colors[o] = colour.r;
    this.colors[o + 1] = colour.g;
    this.colors[o + 2] = colour.b;
    this.age[slot] = 0;
    this.lifeOf[slot] = life;
    this.points.visible = true;
    const sphere = this.points.geometry.boundingSphere;
    // Stretches the last sphere, even a parked one, to reach the new point, so culling does not
    // drop it before the next update.
    if (sphere) sphere.expandByPoint(position);
  }

  /** How many particles are still alive. */
  liveCount(): number {
    let n = 0;
    for (let i = 0; i < this.count; i++) if (this.age[i] < this.lifeOf[i]) n++;
    return n;
  }

  update(dt: number): void {
    // Drag as an exponential of dt: two steps of 0.05 damp as much as one of 0.1, and about 11% of
    // a speed is left after a second.
    const k = Math.exp(-2.2 * dt);
    const P = this.positions;
    const V = this.velocity;
    const C = this.colors;
    this.bounds.makeEmpty();
    // Set before a particle is aged, so the call in which the last one dies still uploads its
    // parked position. Only the following call finds nothing alive and hides the cloud.
    let any = false;
    for (let i = 0; i < this.count; i++) {
      if (this.age[i] >= this.lifeOf[i]) continue;
      any = true;
      const o = i * 3;
      this.age[i] += dt;
      V[o + 1] += this.gravity * dt;
      for (let a = 0; a < 3; a++) {
        V[o + a] *= k;
        P[o + a] += V[o + a] * dt;
      }
      // The share of life left: age 0.45 of 0.6 gives 0.25 and a fade of 0.98875. The fade
      // multiplies the stored colour in place, so emit has to write the full colour again for each
      // new particle.
      const f = Math.max(0, 1 - this.age[i] / this.lifeOf[i]);
      if (f <= 0) P[o + 1] = PARK;
      else this.bounds.expandByPoint(_v.set(P[o], P[o + 1], P[o + 2]));
      const fade = 0.985 + 0.015 * f;
      C[o] *= fade;
      C[o + 1] *= fade;
      C[o + 2] *= fade;
    }
    if (!any) {
      this.points.visible = false;
      return;
    }
    const g = this.points.geometry;
    g.getAttribute('position').needsUpdate = true;
    g.getAttribute('color').needsUpdate = true;
    g.boundingSphere ??= new Sphere();
    // Empty bounds here mean that every live particle died in this call, so the sphere goes down
    // to the parked slots.
    if (this.bounds.isEmpty()) g.boundingSphere.set(_v.set(0, PARK, 0), this.size);
    else {
      this.bounds.getBoundingSphere(g.boundingSphere);
      // The bounds cover only the centres; the extra size keeps a sprite at the edge from being
      // culled while part of it shows.
      g.boundingSphere.radius += this.size;
    }
    this.points.frustumCulled = true;
  }

  /**
   * Adds n dead slots behind the old ones and leaves next as it is. With count 2, next 1 and n = 3
   * the following emits use slots 1, 2, 3, 4 and then 0.
   */
  enlarge(n: number): void {
    const total = this.count + n;
    const grow = (old: Float32Array, per: number, fill = 0) => {
      const a = new Float32Array(total * per).fill(fill);
      a.set(old);
      return a;
    };
    this.positions = grow(this.positions, 3);
    // The grown array is filled with 0, which would put the new points at the origin. The loop
    // needs the old count, so count changes only after it.
    for (let i = this.count; i < total; i++) this.positions[i * 3 + 1] = PARK;
    this.colors = grow(this.colors, 3);
    this.velocity = grow(this.velocity, 3);
    this.age = grow(this.age, 1, 99);
    this.lifeOf = grow(this.lifeOf, 1, 1);
    this.count = total;
    const g = this.points.geometry;
    // An existing attribute cannot grow, so the geometry gets new ones around the new arrays;
    // otherwise emit and update would write to arrays that are not drawn.
    g.setAttribute('position', new BufferAttribute(this.positions, 3));
    g.setAttribute('color', new BufferAttribute(this.colors, 3));
  }
}

/**
 * Scratch vector for update. It may stand below the class because it is read only when update
 * runs, after the module has loaded.
 */
const _v = new Vector3();
