// One set of five particle pools per level, registered with the level as a gimmick so that the
// level's per-frame gimmick call updates them.
import { Color, Object3D, Vector3 } from 'three';
import { ParticlePool } from './ParticlePool';
import { ownerMap } from '../platform/ownerStores';

/**
 * The pools hang their points under root; add is called once per level, with the LevelParticles
 * itself.
 */
export interface ParticleHost {
  root: Object3D;
  add(gimmick: object): unknown;
}

export interface LevelPools {
  sparks: ParticlePool;
  dust: ParticlePool;
  flame: ParticlePool;
  water: ParticlePool;
  bits: ParticlePool;
}
export type PoolKey = keyof LevelPools;

// count, speed, up, life, spread
const SPARKS = [14, 7, 0.3, 0.45, 1] as const;
const DUST = [10, 3, 0.15, 0.8, 1.6] as const;
const BITS = [14, 7, 0.7, 0.9, 1.4] as const;

const _vel = new Vector3();

/**
 * Get instances through of, since the constructor alone neither records the set nor registers it
 * with the level, and its pools would not be updated.
 */
export class LevelParticles {
  static byLevel = ownerMap<ParticleHost, LevelParticles>();

  level: ParticleHost;
  pools: LevelPools | null = null;
  tint = new Color();
  v = new Vector3();

  constructor(level: ParticleHost) {
    this.level = level;
  }

  /**
   * The set is stored before level.add runs, so a nested call for the same level would find it
   * instead of making a second one.
   */
  static of(level: ParticleHost): LevelParticles {
    let lp = LevelParticles.byLevel.get(level);
    if (!lp) {
      lp = new LevelParticles(level);
      LevelParticles.byLevel.set(level, lp);
      level.add(lp);
    }
    return lp;
  }

  /**
   * The first use of any one pool makes all five, together 860 slots, and each adds its points to
   * the level's root. Dust and flame have positive gravity and so drift upwards.
   */
  get p(): LevelPools {
    if (!this.pools) {
      const r = this.level.root;
      this.pools = {
        sparks: new ParticlePool(r, 0xffe08a, 160, 0.3, -9, true),
        dust: new ParticlePool(r, 0xd8d0c0, 140, 0.9, 0.6, false),
        flame: new ParticlePool(r, 0xff8a2a, 220, 0.9, 3.5, true),
        water: new ParticlePool(r, 0xd8f4ff, 200, 0.45, -16, false),
        bits: new ParticlePool(r, 0xffffff, 140, 0.32, -14, false),
      };
    }
    return this.pools;
  }

  /**
   * Gives back the pool's own colour or the shared tint, which the next call overwrites; emit
   * copies the channels at once, so neither is kept. Only null and undefined mean no tint: 0 is
   * black.
   */
  private colour(pool: ParticlePool, colour: number | Color | null | undefined): Color {
    if (colour === null || colour === undefined) return pool.base;
    return this.tint.set(colour);
  }

  /**
   * Scatters count particles around the upward direction. With the SPARKS values the vertical part
   * is 0.3 to 0.9, scaled by 7 * 0.5 to 7 * 1.2, so the fastest rise is about 7.6; lives run from
   * 0.27 to 0.585. A count above the pool's size overwrites the burst's own first particles.
   */
  burst(pool: ParticlePool, position: Vector3, count: number, speed: number, up: number, life: number, colour: number | Color | null = null, spread = 1): void {
    const c = this.colour(pool, colour);
    for (let i = 0; i < count; i++) {
      _vel.set((Math.random() - 0.5) * spread, Math.random() * 0.6 + up, (Math.random() - 0.5) * spread);
      _vel.multiplyScalar(speed * (0.5 + Math.random() * 0.7));
      pool.emit(position, _vel, life * (0.6 + Math.random() * 0.7), c);
    }
  }

  /**
   * Only a missing count or speed falls back to the table; a count of 0 stays 0 and emits nothing.
   */
  private preset(pool: ParticlePool, position: Vector3, p: readonly number[], count?: number, colour?: number | Color | null, speed?: number): void {
    this.burst(pool, position, count ?? p[0], speed ?? p[1], p[2], p[3], colour ?? null, p[4]);
  }

  sparks(position: Vector3, count?: number, colour?: number | Color | null, speed?: number): void {
    this.preset(this.p.sparks, position, SPARKS, count, colour, speed);
  }

  dust(position: Vector3, count?: number, colour?: number | Color | null, speed?: number): void {
    this.preset(this.p.dust, position, DUST, count, colour, speed);
  }

  bits(position: Vector3, count?: number, colour?: number | Color | null, speed?: number): void {
    this.preset(this.p.bits, position, BITS, count, colour, speed);
  }

  /**
   * With an up of 0.9 against at most 0.5 sideways, the drops leave mostly upwards before the
   * pool's strong gravity takes them down.
   */
  splash(position: Vector3, count = 16, colour: number | Color | null = null, speed = 6): void {
    this.burst(this.p.water, position, count, speed, 0.9, 0.7, colour, 1);
  }

  /**
   * Emits one particle with the velocity and life exactly as given, without the scatter of burst.
   */
  flame(position: Vector3, velocity: Vector3, life = 0.45, colour: number | Color | null = null): void {
    const pool = this.p.flame;
    pool.emit(position, velocity, life, this.colour(pool, colour));
  }

  emit(key: PoolKey, position: Vector3, velocity: Vector3, life: number, colour: number | Color | null = null): void {
    const pool = this.p[key];
    pool.emit(position, velocity, life, this.colour(pool, colour));
  }

  /**
   * Reads the field and not the getter p, so a level that never emits gets no pools from its
   * per-frame call.
   */
  interact(context: { dt: number }): void {
    const pools = this.pools;
    if (!pools) return;
    pools.sparks.update(context.dt);
    pools.dust.update(context.dt);
    pools.flame.update(context.dt);
    pools.water.update(context.dt);
    pools.bits.update(context.dt);
  }
}
