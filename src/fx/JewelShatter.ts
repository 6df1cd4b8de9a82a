// The burst of a collected jewel: prebuilt shards, sparks, a star flash and a ring in one
// static mesh, animated in the vertex stage from a single age uniform.
import { BufferAttribute, BufferGeometry, Color, Mesh, ShaderMaterial, Vector3, type Vector3Like } from 'three';
import { markShared } from '../render/sharedMark';
import { parkMillerRandom } from '../platform/seededRandom';
import { effectMaterial, fitEffectLayout, jewelShatterLife } from './effectProgram';

export { jewelShatterLife };

/**
 * The counts, shard, speed, spin, flash and ring are baked into the vertices by
 * buildShatterGeometry. The values gravity, rise, fire and rays become uniforms of each
 * JewelShatter. Since shatterGeometry caches its result, a baked value takes effect only before
 * the first build of its kind.
 */
export interface GemBurstRow {
  shards: number;
  sparks: number;
  shard: readonly [number, number, number];
  speed: number;
  gravity: number;
  spin: number;
  rise: number;
  fire: number;
  rays: number;
  flash: number;
  ring: number;
}

/**
 * The shard triple holds half sizes along x, y and z, which the builder then varies from shard to
 * shard.
 */
export const gemBurstParams: Readonly<Record<string, GemBurstRow>> = {
  diamond: { shards: 18, sparks: 16, shard: [0.38, 0.13, 0.07], speed: 8.5, gravity: 9, spin: 14, rise: 0, fire: 1, rays: 1, flash: 3.1, ring: 2.8 },
  emerald: { shards: 12, sparks: 14, shard: [0.42, 0.2, 0.11], speed: 5, gravity: 4, spin: 5, rise: 0.6, fire: 0, rays: 0, flash: 3.3, ring: 3.4 },
  red: { shards: 11, sparks: 12, shard: [0.25, 0.17, 0.05], speed: 5.5, gravity: 11, spin: 9, rise: 3, fire: 0, rays: 0, flash: 2.2, ring: 2 },
};

export const jewelColours: Readonly<Record<string, { halo: number; light: number; core: number }>> = {
  red: { halo: 0xe01430, light: 0xff5a3c, core: 0xffd9a0 },
  emerald: { halo: 0x08a850, light: 0x38f08c, core: 0xd8ffe0 },
  diamond: { halo: 0x3f8fff, light: 0xbfe6ff, core: 0xffffff },
};

/**
 * A fixed seed per kind makes every build of that kind give the same burst.
 */
const seeds: Readonly<Record<string, number>> = { diamond: 4001, emerald: 6007, red: 8009 };
const STYLE_SHARD = 0;
const STYLE_SPARK = 1;
const STYLE_FLASH = 2;
const STYLE_RING = 3;
export const shatterGeometryPrefix = 'jewel-shatter:';

/** Grows the per-vertex arrays of one shatter geometry. */
class ShatterBuilder {
  /**
   * The five vertex lists grow in step, three numbers per vertex, so position.length / 3 is the
   * index of the next vertex.
   */
  position: number[] = [];
  normal: number[] = [];
  velocity: number[] = [];
  spin: number[] = [];
  style: number[] = [];
  index: number[] = [];

  vertex(p: Vector3Like, n: Vector3Like, v: Vector3Like, s: Vector3Like, code: number, a: number, b: number): void {
    this.position.push(p.x, p.y, p.z);
    this.normal.push(n.x, n.y, n.z);
    this.velocity.push(v.x, v.y, v.z);
    this.spin.push(s.x, s.y, s.z);
    this.style.push(code, a, b);
  }

  /**
   * The four vertices hold only corner signs of -1 and 1 as their position and carry the size in
   * the x of the normal slot. They share one velocity and have no spin.
   */
  quad(code: number, size: number, v: Vector3Like, a: number, b: number): void {
    // Has to be read before the vertices are pushed. For the ring, built after the flash, it is 4
    // and the indices are 4, 5, 6, 4, 6, 7.
    const base = this.position.length / 3;
    const n = { x: size, y: 0, z: 0 };
    const zero = { x: 0, y: 0, z: 0 };
    for (const [x, y] of [[-1, -1], [1, -1], [1, 1], [-1, 1]]) this.vertex({ x, y, z: 0 }, n, v, zero, code, a, b);
    this.index.push(base, base + 1, base + 2, base, base + 2, base + 3);
  }

  /**
   * Builds an eight-sided shard around its own origin. Each face gets its own three vertices, 24
   * in all, because a shared corner could hold only one normal and the facets would lose their
   * flat look. The velocity, spin, a and b are the same on all 24, which lets the vertex stage
   * move the shard as one piece.
   */
  shard(half: readonly [number, number, number], rand: () => number, v: Vector3, s: Vector3, a: number, b: number): void {
    // The two x ends are varied separately, which makes the shard lopsided. With a diamond's 0.38
    // and a draw of 0.5 this end lies at 0.38 * 1.05 = 0.399.
    const px = half[0] * (0.8 + 0.5 * rand());
    const nx = half[0] * (0.6 + 0.5 * rand());
    const py = half[1] * (0.8 + 0.4 * rand());
    const ny = half[1] * (0.8 + 0.4 * rand());
    // The −z tip lies below the plane, so the shard is closed.
    const tips = [new Vector3(px, 0, 0), new Vector3(-nx, 0, 0), new Vector3(0, py, 0), new Vector3(0, -ny, 0), new Vector3(0, 0, half[2]), new Vector3(0, 0, -half[2])];
    // Corners run counter-clockwise seen from outside, so the cross product below points outwards:
    // the first face, +x, +y, +z, gets a normal with three positive parts. Swapping two corners
    // would flip both the normal and the side the triangle faces.
    const faces = [[0, 2, 4], [2, 1, 4], [1, 3, 4], [3, 0, 4], [2, 0, 5], [1, 2, 5], [3, 1, 5], [0, 3, 5]];
    const e1 = new Vector3();
    const e2 = new Vector3();
    for (const [i, j, k] of faces) {
      const A = tips[i], B = tips[j], C = tips[k];
      const n = e1.subVectors(B, A).cross(e2.subVectors(C, A)).normalize().clone();
      const base = this.position.length / 3;
      this.vertex(A, n, v, s, STYLE_SHARD, a, b);
      this.vertex(B, n, v, s, STYLE_SHARD, a, b);
      this.vertex(C, n, v, s, STYLE_SHARD, a, b);
      this.index.push(base, base + 1, base + 2);
    }
  }
}

/**
 * Draws a heading around the vertical axis and a height from -0.4 to 1.1 before normalising, so
 * more pieces fly up than down.
 */
function direction(rand: () => number): Vector3 {
  const angle = 2 * Math.PI * rand();
  const height = 1.5 * rand() - 0.4;
  return new Vector3(Math.cos(angle), height, Math.sin(angle)).normalize();
}

/** The shatter geometry of a kind, built from its seed; not cached (see shatterGeometry). */
export function buildShatterGeometry(kind: string): BufferGeometry {
  // An unknown kind takes the row and the seed of red, but keeps its own name and its own cache
  // entry.
  const row = gemBurstParams[kind] ?? gemBurstParams.red;
  const rand = parkMillerRandom(seeds[kind] ?? seeds.red);
  const b = new ShatterBuilder();
  const still = { x: 0, y: 0, z: 0 };
  b.quad(STYLE_FLASH, row.flash, still, 0.55, 0);
  b.quad(STYLE_RING, row.ring, still, 0.75, 0);
  // The order of the draws is part of the result: one more call to rand, or two calls swapped,
  // changes every piece built after it. Each shard takes further draws inside b.shard, and the
  // sparks come after all shards.
  for (let i = 0; i < row.shards; i++) {
    const v = direction(rand).multiplyScalar(row.speed * (0.55 + 0.6 * rand()));
    // A random axis whose length is the spin strength, from 0.6 to 1.4 times the row's value; for
    // a diamond that is 8.4 to 19.6.
    const s = new Vector3(rand() - 0.5, rand() - 0.5, rand() - 0.5).normalize().multiplyScalar(row.spin * (0.6 + 0.8 * rand()));
    const a = 0.75 + 0.25 * rand();
    const seed = rand();
    b.shard(row.shard, rand, v, s, a, seed);
  }
  // Sparks fly faster than shards, at 0.8 to 1.7 times the row's speed against 0.55 to 1.15. For a
  // diamond that is 6.8 to 14.45.
  for (let i = 0; i < row.sparks; i++) {
    const v = direction(rand).multiplyScalar(row.speed * (0.8 + 0.9 * rand()));
    const size = 0.1 + 0.12 * rand();
    const a = 0.55 + 0.45 * rand();
    b.quad(STYLE_SPARK, size, v, a, rand());
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(b.position), 3));
  // Read as aNormal: the effects programs key on no built-in normals (the quads keep their size there).
  g.setAttribute('aNormal', new BufferAttribute(new Float32Array(b.normal), 3));
  g.setAttribute('aVelocity', new BufferAttribute(new Float32Array(b.velocity), 3));
  g.setAttribute('aSpin', new BufferAttribute(new Float32Array(b.spin), 3));
  g.setAttribute('aStyle', new BufferAttribute(new Float32Array(b.style), 3));
  g.setIndex(b.index);
  g.name = shatterGeometryPrefix + kind;
  return g;
}

const geometries = new Map<string, BufferGeometry>();

/**
 * Bursts of one kind share this geometry for as long as the module lives, which is why
 * JewelShatter.dispose leaves it alone.
 */
export function shatterGeometry(kind: string): BufferGeometry {
  let g = geometries.get(kind);
  if (!g) {
    g = markShared(fitEffectLayout(buildShatterGeometry(kind), 'jewelShatter'));
    geometries.set(kind, g);
  }
  return g;
}

/**
 * One reusable burst. The caller puts root into the scene, calls start for each collected jewel
 * and update each frame; isDone tells when it can be started again.
 */
export class JewelShatter {
  kind: string;
  root: Mesh<BufferGeometry, ShaderMaterial>;
  /**
   * The uniform uAge is given this very object, so start and update write to its value and must
   * not replace the object.
   */
  age = { value: 1 };
  /**
   * Beginning at the full life makes a new burst count as done, so update does nothing until start
   * is called.
   */
  elapsed = jewelShatterLife;

  constructor(kind: string) {
    this.kind = kind;
    const row = gemBurstParams[kind] ?? gemBurstParams.red;
    const colours = jewelColours[kind] ?? jewelColours.red;
    const material = effectMaterial(
      'jewelShatter',
      {
        name: 'jewel-shatter',
        uniforms: {
          uAge: this.age,
          uGravity: { value: row.gravity },
          uRise: { value: row.rise },
          uFire: { value: row.fire },
          uRays: { value: row.rays },
          uHalo: { value: new Color(colours.halo) },
          uLight: { value: new Color(colours.light) },
          uCore: { value: new Color(colours.core) },
        },
        depthTest: false,
        toneMapped: false,
      },
      true,
    );
    this.root = new Mesh(shatterGeometry(kind), material);
    // The pieces move in the vertex stage, so bounds taken from the stored positions would not
    // cover the burst and culling could drop it while it is in view.
    this.root.frustumCulled = false;
    this.root.renderOrder = 2;
    this.root.visible = false;
  }

  get isDone(): boolean {
    return this.elapsed >= jewelShatterLife;
  }

  /**
   * The position is read in the space of root's parent. Calling it during a running burst moves
   * the burst there and begins it again.
   */
  start(position: Vector3): void {
    this.root.position.copy(position);
    this.elapsed = 0;
    this.age.value = 0;
    this.root.visible = true;
  }

  /**
   * Age is the share of the life that has passed, held at 1 on the last step. That same call hides
   * the mesh, so a finished burst costs no draw.
   */
  update(dt: number): void {
    if (this.isDone) return;
    this.elapsed += dt;
    this.age.value = Math.min(1, this.elapsed / jewelShatterLife);
    if (this.isDone) this.root.visible = false;
  }

  dispose(): void {
    this.root.removeFromParent();
    this.root.material.dispose();
  }
}
