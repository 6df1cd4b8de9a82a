// Richer point particles: each has its own size curve, opacity envelope, drag and gravity.
import { BufferAttribute, BufferGeometry, Color, NormalBlending, Points, ShaderMaterial, Vector3, type Blending } from 'three';
import { fillPointAttributes, POINT_SPRITE_FRAGMENT, POINT_SPRITE_VERTEX, pointSpriteUniforms } from '../world/MoteField';
import { makeSmokeTexture } from './particleSprites';

/**
 * State of one slot that the GPU does not see. `life` counts down in seconds from `max`, and a
 * slot with `life` at or below 0 is free. The size runs from `size0` to `size1` over that time.
 */
export interface PointParticle {
  life: number;
  max: number;
  size0: number;
  size1: number;
  alpha: number;
  vx: number;
  vy: number;
  vz: number;
  drag: number;
  /** Downward acceleration: positive pulls down. */
  gravity: number;
}

export interface PointEmitOptions {
  count?: number;
  spread?: number;
  color?: number;
  speed?: number;
  rise?: number;
  size?: number;
  grow?: number;
  life?: number;
  alpha?: number;
  drag?: number;
  gravity?: number;
}

/**
 * These names must match the attributes set in the constructor, since update() looks each one up
 * to flag it for upload.
 */
const ATTRIBUTES = ['position', 'aSize', 'aAlpha', 'aColor'] as const;

export class PointParticles {
  capacity: number;
  points: Points<BufferGeometry, ShaderMaterial>;
  particles: PointParticle[];
  positions: Float32Array;
  sizes: Float32Array;
  alphas: Float32Array;
  colors: Float32Array;
  /**
   * Next slot to write. It runs round the arrays, so once the system is full a new particle
   * replaces the oldest one, even if that is still alive.
   */
  cursor = 0;
  color = new Color();

  constructor(capacity = 256, blending: Blending = NormalBlending) {
    this.capacity = capacity;
    this.positions = new Float32Array(capacity * 3);
    this.sizes = new Float32Array(capacity);
    this.alphas = new Float32Array(capacity);
    this.colors = new Float32Array(capacity * 3);
    this.particles = Array.from({ length: capacity }, () => ({ life: 0, max: 1, size0: 1, size1: 1, alpha: 1, vx: 0, vy: 0, vz: 0, drag: 1, gravity: 0 }));
    const g = new BufferGeometry();
    // The attributes wrap the same typed arrays that emit() and update() write, so no copying is
    // needed, only the upload flag.
    g.setAttribute('position', new BufferAttribute(this.positions, 3));
    g.setAttribute('aSize', new BufferAttribute(this.sizes, 1));
    g.setAttribute('aAlpha', new BufferAttribute(this.alphas, 1));
    g.setAttribute('aColor', new BufferAttribute(this.colors, 3));
    fillPointAttributes(g, capacity);
    const material = new ShaderMaterial({
      uniforms: pointSpriteUniforms({ map: makeSmokeTexture(), scale: 420 }),
      vertexShader: POINT_SPRITE_VERTEX,
      fragmentShader: POINT_SPRITE_FRAGMENT,
      transparent: true,
      depthWrite: false,
      blending,
    });
    this.points = new Points(g, material);
    // Particles move without the geometry's bounds being recomputed, so culling against them could
    // hide live points.
    this.points.frustumCulled = false;
    this.points.renderOrder = 4;
  }

  /**
   * Fills `count` slots with randomised particles around `position`. Without a count it emits
   * nothing. Sizes, alphas and the upload flags are left to update(), which has to run before the
   * new particles show properly.
   */
  emit(position: Vector3, o: PointEmitOptions): void {
    const count = o.count ?? 0;
    this.color.set(o.color ?? 0xd8c09a);
    const spread = o.spread ?? 0.5;
    const speed = o.speed ?? 1.5;
    const rise = o.rise ?? 1;
    const size = o.size ?? 1;
    const grow = o.grow ?? 2.2;
    const life = o.life ?? 1.2;
    for (let n = 0; n < count; n++) {
      const i = this.cursor;
      this.cursor = (this.cursor + 1) % this.capacity;
      const p = this.particles[i];
      const a = Math.random() * Math.PI * 2;
      // The square root spreads points evenly over the disc instead of crowding the centre: a
      // random 0.25 gives half the spread radius.
      const rho = Math.sqrt(Math.random()) * spread;
      this.positions[i * 3] = position.x + Math.cos(a) * rho;
      this.positions[i * 3 + 1] = position.y + Math.random() * 0.2;
      this.positions[i * 3 + 2] = position.z + Math.sin(a) * rho;
      const s = speed * (0.5 + Math.random() * 0.8);
      // The same angle as the offset, so a particle flies outward from the emit point.
      p.vx = Math.cos(a) * s;
      p.vz = Math.sin(a) * s;
      p.vy = rise * (0.4 + Math.random() * 0.9);
      p.max = life * (0.7 + Math.random() * 0.6);
      p.life = p.max;
      p.size0 = size * (0.7 + Math.random() * 0.6);
      p.size1 = p.size0 * grow;
      p.alpha = o.alpha ?? 0.8;
      p.drag = o.drag ?? 1.6;
      p.gravity = o.gravity ?? 0;
      // Brightness varies from 0.88 to 1.08 per particle, so a cloud is not one flat colour.
      const b = 0.88 + Math.random() * 0.2;
      this.colors[i * 3] = this.color.r * b;
      this.colors[i * 3 + 1] = this.color.g * b;
      this.colors[i * 3 + 2] = this.color.b * b;
    }
  }

  update(dt: number): void {
    for (let i = 0; i < this.capacity; i++) {
      const p = this.particles[i];
      // A dead slot keeps its place in the buffer and is hidden by zero opacity.
      if (p.life <= 0) {
        this.alphas[i] = 0;
        continue;
      }
      p.life -= dt;
      // Exponential damping gives the same slowdown whether a second is cut into many steps or
      // few. With drag 1.6 and a step of 0.1 s, about 85% of the speed remains.
      const f = Math.exp(-p.drag * dt);
      p.vx *= f;
      p.vz *= f;
      p.vy = p.vy * f - p.gravity * dt;
      this.positions[i * 3] += p.vx * dt;
      this.positions[i * 3 + 1] += p.vy * dt;
      this.positions[i * 3 + 2] += p.vz * dt;
      // Share of the life already spent, from 0 to 1. The clamp stops an overshooting last step
      // from pushing size and opacity past their end values.
      const t = 1 - Math.max(0, p.life) / p.max;
      this.sizes[i] = p.size0 + (p.size1 - p.size0) * t;
      // Fades in over the first eighth, then out along a squared curve. With alpha 0.8 the peak is
      // about 0.61, and halfway through the life it is down to 0.2.
      this.alphas[i] = p.alpha * Math.min(1, 8 * t) * (1 - t) * (1 - t);
    }
    const g = this.points.geometry;
    for (let i = 0; i < ATTRIBUTES.length; i++) g.getAttribute(ATTRIBUTES[i]).needsUpdate = true;
  }

  setViewportHeight(h: number): void {
    // Ties the point scale to the viewport height, so it has to be called again when that height
    // changes: 500 gives 400.
    this.points.material.uniforms.uScale.value = 0.8 * h;
  }

  dispose(): void {
    this.points.removeFromParent();
    this.points.geometry.dispose();
    this.points.material.dispose();
  }
}
