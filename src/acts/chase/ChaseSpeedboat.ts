// The chase's speedboat: a moulded hull painted from the livery atlas, cockpit, bench,
// dash, windscreen, chrome rails, outboard and propeller, with a foaming wake ribbon.
// The ride boat runs `update`; the harbour uses the meshes as instancing templates.
import {
  BoxGeometry, BufferAttribute, BufferGeometry, CapsuleGeometry, ExtrudeGeometry, Shape, CatmullRomCurve3, Color, CustomBlending, CylinderGeometry, DoubleSide, Group,
  InstancedBufferAttribute, InstancedMesh, Matrix4, Mesh, type Material, MeshBasicMaterial, MeshMatcapMaterial, MeshStandardMaterial, Object3D, OneFactor, OneMinusSrcAlphaFactor, Points,
  ShaderMaterial, SphereGeometry, TorusGeometry, TubeGeometry, Vector2, Vector3,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { RoundedBoxGeometry } from 'three/examples/jsm/geometries/RoundedBoxGeometry.js';
import { sheerHeight, sideUv, speedboatChrome, speedboatFoam, speedboatLights, speedboatLivery, tileUv, transomUv } from './speedboatLivery';
import { fillPointAttributes, POINT_SPRITE_FRAGMENT, POINT_SPRITE_VERTEX, pointSpriteUniforms } from '../../world/MoteField';

/**
 * Lengths run along z with the bow towards +z, so the hull spans z -2.55 at the transom to -2.55 +
 * 5.8 = 3.25 at the tip. Changing either constant moves the hull surface, but the fittings further
 * down use literal z values and would stay where they are.
 */
const stern = -2.55;
const length = 5.8;
const dark = 0x343944;

/**
 * Smoothstep with v clamped to the range from a to b, so results stay within 0 to 1 and the slope
 * is flat at both ends. Halfway gives 0.5 * 0.5 * 2 = 0.5. The two edges must differ, because b -
 * a is the divisor.
 */
const smooth = (a: number, b: number, v: number): number => {
  const t = Math.min(1, Math.max(0, (v - a) / (b - a)));
  return t * t * (3 - 2 * t);
};

export interface HullSection {
  /**
   * Half-width at the gunwale, the hull's top edge; it is zero at the bow tip.
   */
  bg: number;
  /**
   * Half-width at the chine, the hard corner between bottom and side, kept at 84% of bg.
   */
  bc: number;
  /**
   * Keel height on the centreline, followed by the chine height and the gunwale height.
   */
  yk: number;
  yc: number;
  yg: number;
  /**
   * Detail scale: 1 while the half-width is at least 0.5, then shrinking to 0 at the tip. Lips and
   * insets are multiplied by it so that they close up together with the hull instead of crossing
   * the centreline.
   */
  e: number;
}

export function hullSection(z: number): HullSection {
  // Clamping makes positions beyond either end reuse the end section's widths. k stays 0 over the
  // first 38% of the length (up to about z -0.35) and then rises to 1, so only the forward part
  // tapers.
  const t = Math.min(1, Math.max(0, (z - stern) / length));
  const k = Math.min(1, Math.max(0, (t - 0.38) / 0.62));
  // The stern starts at 93% of full width, 1.209, and reaches the full 1.3 a quarter of the way
  // along. At the tip k is 1, the power term is 0 and the width vanishes.
  const bg = 1.3 * Math.pow(1 - k * k, 0.78) * (0.93 + 0.07 * smooth(0, 0.25, t));
  const bc = 0.84 * bg;
  // The keel runs level at -0.36 until 55% of the length, about z 0.64, then sweeps up by 0.95 to
  // reach 0.59 at the tip.
  const yk = -0.36 + 0.95 * Math.pow(smooth(0.55, 1, t), 1.6);
  // The chine sits above the keel in proportion to its own half-width, so the bottom keeps a
  // constant V angle and both heights meet at the tip, where bc is 0.
  const yc = yk + 0.34 * bc;
  const yg = sheerHeight(z);
  return { bg, bc, yk, yc, yg, e: Math.min(1, bg / 0.5) };
}

/**
 * Deck surface used to seat the fittings: the gunwale height plus a crown of 0.05 on the
 * centreline. Halfway out the crown is 0.05 * 0.75 = 0.0375, and at or past the edge it is 0. The
 * width guard avoids dividing by zero at the bow tip.
 */
export function hullDeckHeight(x: number, z: number): number {
  const s = hullSection(z);
  return s.yg + (s.bg > 0.0001 ? 0.05 * Math.max(0, 1 - (x / s.bg) ** 2) : 0);
}

/** The eight (lateral, height) points of a section, keel to gunwale. */
export function sectionOutline(s: HullSection): [number, number][] {
  // The fifth point makes the chine a small ledge, standing 0.05 out and 0.025 up from the corner
  // at full scale. The topside above it starts from here rather than from the chine itself.
  const p4: [number, number] = [s.bc + 0.05 * s.e, s.yc + 0.025 * s.e];
  // The order matters to callers: index 0 is the keel and index 7 the inner gunwale edge, which
  // the transom and the decks meet. At the bow tip every lateral value is 0, so the two mirrored
  // sides close on the centreline.
  return [
    [0, s.yk],
    [0.36 * s.bc, s.yk + 0.31 * (s.yc - s.yk)],
    [0.7 * s.bc, s.yk + 0.66 * (s.yc - s.yk)],
    [s.bc, s.yc],
    p4,
    [p4[0] + 0.55 * (s.bg - p4[0]) + 0.012 * s.e, p4[1] + 0.55 * (s.yg - p4[1])],
    [s.bg, s.yg - 0.035 * s.e],
    [s.bg - 0.015 * s.e, s.yg],
  ];
}

export function hullStations(): number[] {
  const z: number[] = [];
  // The exponent packs stations towards the bow, where the shape changes fastest: the first gap is
  // about 0.195 and the last about 0.04.
  for (let i = 0; i <= 40; i++) z.push(stern + length * (1 - Math.pow(1 - i / 40, 1.35)));
  // The cockpit's two ends become exact stations, so the fore deck, aft deck and side decks, which
  // filter this list at these values, share their boundary rows.
  z.push(-2.15, 1.35);
  // Rounding to a millionth lets the Set drop stations that differ only by floating-point noise.
  // The sort is needed because the cockpit ends were appended last.
  return [...new Set(z.map((v) => Math.round(v * 1e6) / 1e6))].sort((a, b) => a - b);
}

/** An indexed grid of (n + 1) x (m + 1) vertices, two triangles a cell. */
export function gridGeometry(n: number, m: number, vertex: (i: number, j: number) => [number, number, number], uv?: (i: number, j: number) => [number, number]): BufferGeometry {
  const pos: number[] = [];
  const tex: number[] = [];
  const index: number[] = [];
  // Vertices are stored row by row with i running fastest; the index arithmetic below depends on
  // that. Without a uv callback the grid spans 0 to 1 both ways.
  for (let j = 0; j <= m; j++) for (let i = 0; i <= n; i++) {
    pos.push(...vertex(i, j));
    tex.push(...(uv ? uv(i, j) : [i / n, j / m]));
  }
  for (let j = 0; j < m; j++) for (let i = 0; i < n; i++) {
    // Corners of one cell. With n = 16, cell (0, 0) uses vertices 0, 1, 17 and 18. The winding is
    // fixed here, so the side that faces front depends on the vertex callback; callers that care
    // pass the result through orientFaces.
    const a = j * (n + 1) + i, b = a + 1, c = a + n + 1, d = c + 1;
    index.push(a, b, c, b, d, c);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array(tex), 2));
  g.setIndex(index);
  g.computeVertexNormals();
  return g;
}

/**
 * Scratch vectors shared by every orientFaces call. The test callback is handed _centre and _n
 * directly, so it must read them at once and not keep or change them.
 */
const _a = new Vector3();
const _b = new Vector3();
const _c = new Vector3();
const _n = new Vector3();
const _centre = new Vector3();

/** Flips every triangle whose normal fails the test, so each surface faces outwards. */
export function orientFaces(g: BufferGeometry, test: (centroid: Vector3, normal: Vector3) => boolean): BufferGeometry {
  // Works in place and needs an indexed geometry, because triangles are flipped by rewriting the
  // index.
  const pos = g.getAttribute('position');
  const index = g.index!;
  for (let t = 0; t < index.count; t += 3) {
    const i0 = index.getX(t), i1 = index.getX(t + 1), i2 = index.getX(t + 2);
    _a.fromBufferAttribute(pos, i0);
    // _b and _c hold edge vectors here, not positions; the centroid line below adds _a back to
    // recover the corners.
    _b.fromBufferAttribute(pos, i1).sub(_a);
    _c.fromBufferAttribute(pos, i2).sub(_a);
    _n.crossVectors(_b, _c);
    // Triangles collapsed to a line or point, as where the hull closes at the bow, have no usable
    // direction, so they are left alone.
    if (_n.lengthSq() < 1e-14) continue;
    _centre.fromBufferAttribute(pos, i0).add(_b.add(_a)).add(_c.add(_a)).divideScalar(3);
    if (!test(_centre, _n)) {
      // Swapping the last two corners reverses the winding without touching vertices shared with
      // neighbouring triangles.
      index.setX(t + 1, i2);
      index.setX(t + 2, i1);
    }
  }
  // The normals made with the grid used the old winding, so they are rebuilt once all flips are
  // done.
  g.computeVertexNormals();
  return g;
}

/** Gathers painted parts into one geometry with position, normal, uv and colour. */
class PaintedParts {
  parts: BufferGeometry[] = [];

  /**
   * Takes over the geometry: an indexed one is expanded and the original disposed, while a
   * non-indexed one is modified directly, so callers must not reuse it. With no tile the existing
   * uvs stand, as for the hull sides. With a tile, stretch maps uvs of 0 to 1 across its
   * rectangle; otherwise every vertex samples its centre, giving one flat colour.
   */
  add(geometry: BufferGeometry, colour: number, tile?: number, stretch = false, inset = 6): void {
    const g = geometry.index ? geometry.toNonIndexed() : geometry;
    if (g !== geometry) geometry.dispose();
    // Merging requires each part to carry the same attributes, so missing normals and uvs are
    // filled in here and extra attributes are removed below.
    if (!g.getAttribute('normal')) g.computeVertexNormals();
    const n = g.getAttribute('position').count;
    if (!g.getAttribute('uv')) g.setAttribute('uv', new BufferAttribute(new Float32Array(2 * n), 2));
    for (const name of Object.keys(g.attributes)) if (name !== 'position' && name !== 'normal' && name !== 'uv') g.deleteAttribute(name);
    const uv = g.getAttribute('uv') as BufferAttribute;
    if (tile !== undefined) {
      const [l, b, r, t] = tileUv(tile, inset);
      for (let i = 0; i < n; i++) {
        if (stretch) uv.setXY(i, l + uv.getX(i) * (r - l), b + uv.getY(i) * (t - b));
        else uv.setXY(i, (l + r) / 2, (b + t) / 2);
      }
    }
    // The colour is repeated on every vertex and multiplies the atlas, so white shows the tile
    // unchanged and other values tint it. This lets differently coloured parts share a single
    // material.
    const c = new Color(colour);
    const col = new Float32Array(3 * n);
    for (let i = 0; i < n; i++) col.set([c.r, c.g, c.b], 3 * i);
    g.setAttribute('color', new BufferAttribute(col, 3));
    this.parts.push(g);
  }

  /**
   * Empties the collector after merging, since the sources are disposed once their data has been
   * copied. The merge yields null when attributes disagree, which add prevents by bringing parts
   * to one common set.
   */
  build(): BufferGeometry {
    const g = mergeGeometries(this.parts)!;
    for (const p of this.parts) p.dispose();
    this.parts.length = 0;
    return g;
  }
}

/**
 * Collector for parts drawn with the matcap material, which needs only positions and normals; uvs
 * are dropped so that tubes, spheres and cylinders merge alike.
 */
class PlainParts {
  parts: BufferGeometry[] = [];

  add(geometry: BufferGeometry): void {
    const g = geometry.index ? geometry.toNonIndexed() : geometry;
    if (g !== geometry) geometry.dispose();
    for (const name of Object.keys(g.attributes)) if (name !== 'position' && name !== 'normal') g.deleteAttribute(name);
    this.parts.push(g);
  }

  build(): BufferGeometry {
    const g = mergeGeometries(this.parts)!;
    for (const p of this.parts) p.dispose();
    this.parts.length = 0;
    return g;
  }
}

/**
 * Sweeps a circle along a smooth curve passing through all the points. The ends are left open,
 * which is why visible ends get balls or flanges.
 */
const tube = (points: [number, number, number][], radius: number, segments: number, sides = 8): BufferGeometry =>
  new TubeGeometry(new CatmullRomCurve3(points.map(([x, y, z]) => new Vector3(x, y, z))), segments, radius, sides, false);

const box = (w: number, h: number, d: number, x: number, y: number, z: number) => new BoxGeometry(w, h, d).translate(x, y, z);
const roundedBox = (w: number, h: number, d: number, segments: number, radius: number): BufferGeometry => new RoundedBoxGeometry(w, h, d, segments, radius);
const ball = (radius: number, x: number, y: number, z: number): BufferGeometry => new SphereGeometry(radius, 8, 6).translate(x, y, z);
type Point = [number, number, number];
/** A flat round foot where a rail or pole meets the deck. */
const flange = (radius: number, x: number, deck: number, z: number): BufferGeometry => new CylinderGeometry(radius, radius * 1.15, 0.015, 10).translate(x, deck + 0.0075, z);
/** A tube with a ball on each end. */
const cappedTube = (points: Point[], radius: number, segments: number, sides: number, ballRadius: number): BufferGeometry[] => [
  tube(points, radius, segments, sides),
  ball(ballRadius, ...points[0]),
  ball(ballRadius, ...points[points.length - 1]),
];
/** A cleat: a short post with a capsule lying on it, across when `across`. */
const cleat = (x: number, z: number, deck: number, across: boolean): BufferGeometry[] => [
  new CylinderGeometry(0.012, 0.016, 0.04, 6).translate(x, deck + 0.02, z),
  new CapsuleGeometry(0.022, 0.16, 4, 8).rotateX(Math.PI / 2).rotateY(across ? Math.PI / 2 : 0).translate(x, deck + 0.04 + 0.022, z),
];

/** The foaming ribbon behind the boat: sections laid at the stern, ageing and spreading. */
export class WakeTrail {
  /**
   * Capacity of the ribbon; when it is full, laying another section discards the oldest.
   */
  static readonly max = 44;
  mesh: Mesh;
  /**
   * Number of sections in use. In the parallel arrays below, entry 0 is the live head that follows
   * the boat, and ages increase towards entry count - 1.
   */
  count = 0;
  /**
   * Section centre in the wake's frame, followed by the sideways direction stored when the section
   * was laid, so old sections keep their heading while the boat turns.
   */
  cx = new Float32Array(WakeTrail.max);
  cz = new Float32Array(WakeTrail.max);
  sx = new Float32Array(WakeTrail.max);
  sz = new Float32Array(WakeTrail.max);
  age = new Float32Array(WakeTrail.max);
  /**
   * Running distance used for the foam's lengthwise texture coordinate. Only differences matter,
   * and it falls towards the head.
   */
  dist = new Float32Array(WakeTrail.max);
  strength = new Float32Array(WakeTrail.max);
  private position: BufferAttribute;
  private colour: BufferAttribute;
  private uv: BufferAttribute;

  constructor() {
    // Each section is a row of seven vertices across the ribbon.
    const n = WakeTrail.max * 7;
    const g = new BufferGeometry();
    this.position = new BufferAttribute(new Float32Array(3 * n), 3);
    this.colour = new BufferAttribute(new Float32Array(4 * n), 4);
    this.uv = new BufferAttribute(new Float32Array(2 * n), 2);
    g.setAttribute('position', this.position);
    g.setAttribute('color', this.colour);
    g.setAttribute('uv', this.uv);
    const index: number[] = [];
    // The index is built once for the full capacity: six cells between each pair of neighbouring
    // rows, 36 indices a strip. Updates then only rewrite vertices and alter the draw range.
    for (let r = 0; r < WakeTrail.max - 1; r++) for (let c = 0; c < 6; c++) {
      const a = r * 7 + c, b = a + 1, d = a + 7, e = d + 1;
      index.push(a, d, b, b, d, e);
    }
    g.setIndex(index);
    g.setDrawRange(0, 0);
    const m = new MeshBasicMaterial({ map: speedboatFoam(), vertexColors: true, transparent: true, depthWrite: false, side: DoubleSide });
    this.mesh = new Mesh(g, m);
    this.mesh.name = 'Speedboat wake trail';
    // Vertices move every frame without the bounds being recomputed, so culling against old bounds
    // could hide a visible trail.
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = 1;
  }

  /**
   * Ages the ribbon, lays a section when the boat has travelled far enough, then rewrites the
   * vertices. Positions and the side direction are in the wake mesh's frame, with the side
   * direction of unit length.
   */
  update(dt: number, sternX: number, sternZ: number, sideX: number, sideZ: number, strength: number, water: number): void {
    for (let r = 0; r < this.count; r++) this.age[r] += dt;
    // The oldest section is last, so trimming from the end is enough. It also keeps every age
    // within 2.8, so the fade below never raises a negative number to a fractional power.
    while (this.count > 0 && this.age[this.count - 1] > 2.8) this.count--;
    // The newest laid section: section 1 behind the live head, or the head when alone.
    const ref = this.count > 1 ? 1 : 0;
    // An empty trail gets a gap of 99, which passes the tests below and lays the first section.
    const gap = this.count > 0 ? Math.hypot(sternX - this.cx[ref], sternZ - this.cz[ref]) : 99;
    // A jump of more than 12 restarts the trail instead of stretching foam across the whole
    // distance.
    if (gap > 12) this.count = 0;
    // Shifting the arrays freezes the previous head as section 1 and frees entry 0 for a new one.
    // The first update leaves one section and the second makes two; from then on the head slides
    // with the boat until it is over 0.6 from section 1.
    if (this.count <= 1 || gap > 0.6) {
      const keep = Math.min(this.count, WakeTrail.max - 1);
      // Runs from the far end down so that each value is copied before it is overwritten.
      for (let r = keep; r > 0; r--) {
        this.cx[r] = this.cx[r - 1];
        this.cz[r] = this.cz[r - 1];
        this.sx[r] = this.sx[r - 1];
        this.sz[r] = this.sz[r - 1];
        this.age[r] = this.age[r - 1];
        this.dist[r] = this.dist[r - 1];
        this.strength[r] = this.strength[r - 1];
      }
      this.count = keep + 1;
    }
    // Measured again because a shift may have put a different section at index 1.
    const g1 = this.count > 1 ? Math.hypot(sternX - this.cx[1], sternZ - this.cz[1]) : 0;

    this.cx[0] = sternX;
    this.cz[0] = sternZ;
    this.sx[0] = sideX;
    this.sz[0] = sideZ;
    this.age[0] = 0;
    this.strength[0] = strength;
    // Counting backwards from section 1 leaves laid sections with fixed texture coordinates, so
    // the foam stays put on the water while the head stretches. If section 1 has 0 and the head is
    // 0.4 away, the head gets -0.4.
    this.dist[0] = this.count > 1 ? this.dist[1] - g1 : 0;
    // Seven positions across the ribbon, as multiples of its half-width. The matching alphas are
    // strongest just inside the edges and moderate in the middle, with 0 on the rim so the border
    // fades out.
    const offsets = [-1.25, -1, -0.55, 0, 0.55, 1, 1.25];
    const alphas = [0, 0.95, 0.25, 0.75, 0.25, 0.95, 0];
    const p = this.position.array as Float32Array;
    const col = this.colour.array as Float32Array;
    const uv = this.uv.array as Float32Array;
    for (let r = 0; r < this.count; r++) {
      const a = this.age[r] / 2.8;
      // Half-width grows with age, and faster for sections laid under power: at strength 1 it goes
      // from 0.95 to 0.95 + 2.8 * 1.9 = 6.27 at the end of life.
      const w = 0.95 + this.age[r] * (0.5 + 1.4 * this.strength[r]);
      // Opacity falls to zero at age 2.8. The head is held to 30% so the ribbon starts softly at
      // the boat.
      const q = this.strength[r] * Math.pow(1 - a, 1.4) * (r === 0 ? 0.3 : 1);
      for (let c = 0; c < 7; c++) {
        const v = r * 7 + c;
        p[3 * v] = this.cx[r] + this.sx[r] * offsets[c] * w;
        p[3 * v + 1] = water + 0.035;
        p[3 * v + 2] = this.cz[r] + this.sz[r] * offsets[c] * w;
        col[4 * v] = col[4 * v + 1] = col[4 * v + 2] = 1;
        col[4 * v + 3] = alphas[c] * q;
        uv[2 * v] = c / 6;
        uv[2 * v + 1] = this.dist[r] * 0.22;
      }
    }
    // A ribbon of count sections has count - 1 strips: three sections draw 72 indices, and a
    // single one draws nothing.
    this.mesh.geometry.setDrawRange(0, Math.max(0, this.count - 1) * 36);
    this.position.needsUpdate = this.colour.needsUpdate = this.uv.needsUpdate = true;
  }

  dispose(): void {
    this.mesh.geometry.dispose();
    (this.mesh.material as MeshBasicMaterial).dispose();
  }
}


/** The spray and rooster tail behind a running boat, and its three light halos (slots 0 to 2). */
export class WakeSpray {
  /**
   * Fixed pool of points: slots 0 to 2 belong to the halos and the other 317 to spray.
   */
  static readonly slots = 320;
  points: Points;
  material: ShaderMaterial;
  /**
   * Next slot to fill; it starts after the halos and must never point into them.
   */
  cursor = 3;
  /**
   * The position, size, alpha, glow and tint arrays also back the GPU attributes, so they have to
   * be written in place; assigning a new array would cut the link. The rest is simulation state
   * used only on the CPU.
   */
  pos = new Float32Array(3 * WakeSpray.slots);
  vel = new Float32Array(3 * WakeSpray.slots);
  size = new Float32Array(WakeSpray.slots);
  alpha = new Float32Array(WakeSpray.slots);
  glow = new Float32Array(WakeSpray.slots);
  tint = new Float32Array(3 * WakeSpray.slots);
  life = new Float32Array(WakeSpray.slots);
  maxLife = new Float32Array(WakeSpray.slots);
  size0 = new Float32Array(WakeSpray.slots);
  size1 = new Float32Array(WakeSpray.slots);
  /**
   * Zero marks a free slot. The simulation treats every other value alike.
   */
  kind = new Uint8Array(WakeSpray.slots);
  floor = new Float32Array(WakeSpray.slots);

  constructor() {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(this.pos, 3));
    g.setAttribute('aSize', new BufferAttribute(this.size, 1));
    g.setAttribute('aAlpha', new BufferAttribute(this.alpha, 1));
    g.setAttribute('aGlow', new BufferAttribute(this.glow, 1));
    g.setAttribute('aColor', new BufferAttribute(this.tint, 3));
    fillPointAttributes(g, WakeSpray.slots);
    // The blend adds the source colour at full weight and dims the background by the source alpha,
    // which is premultiplied-alpha blending.
    this.material = new ShaderMaterial({
      vertexShader: POINT_SPRITE_VERTEX,
      fragmentShader: POINT_SPRITE_FRAGMENT,
      uniforms: pointSpriteUniforms({ scale: 540, lens: true, maxSize: 256, disc: true }),
      transparent: true,
      depthWrite: false,
      blending: CustomBlending,
      blendSrc: OneFactor,
      blendDst: OneMinusSrcAlphaFactor,
    });
    this.points = new Points(g, this.material);
    this.points.name = 'Speedboat wake';
    this.points.frustumCulled = false;
    this.points.renderOrder = 2;
    // Red, green and warm white, in the order in which the boat supplies its lens positions: the
    // -x side, the +x side, then the mast.
    const halo = [[1, 0.2, 0.12], [0.2, 1, 0.35], [1, 0.95, 0.8]];
    for (let i = 0; i < 3; i++) {
      this.glow[i] = 1;
      this.tint.set(halo[i], 3 * i);
    }
    // Refreshes uScale from the drawing buffer's height before each draw, so it follows a resized
    // canvas or a changed pixel ratio.
    this.points.onBeforeRender = (renderer) => {
      this.material.uniforms.uScale.value = renderer.getDrawingBufferSize(_size).y;
    };
  }

  /**
   * Only writes the arrays; the values are uploaded when update sets the flags, so call this first
   * in a frame.
   */
  setHalo(i: number, p: Vector3, size: number, alpha: number): void {
    this.pos[3 * i] = p.x;
    this.pos[3 * i + 1] = p.y;
    this.pos[3 * i + 2] = p.z;
    this.size[i] = size;
    this.alpha[i] = alpha;
  }

  /**
   * Copies p and v into the pool, so callers can reuse their vectors. The kind must be non-zero,
   * or update would skip the point, and maxLife must be above zero because it is a divisor.
   */
  spawn(kind: number, p: Vector3, v: Vector3, maxLife: number, size0: number, size1: number, floor: number): void {
    const i = this.cursor;
    // The pool is a ring from 3 to 319: after slot 319 the next is 3. A slot is taken whether or
    // not its old particle has finished.
    this.cursor = i + 1 >= WakeSpray.slots ? 3 : i + 1;
    this.kind[i] = kind;
    p.toArray(this.pos, 3 * i);
    v.toArray(this.vel, 3 * i);
    this.life[i] = 0;
    this.maxLife[i] = maxLife;
    this.size0[i] = size0;
    this.size1[i] = size1;
    this.size[i] = size0;
    // Starts invisible; update fades it in.
    this.alpha[i] = 0;
    this.glow[i] = 0;
    this.floor[i] = floor;
    this.tint[3 * i] = 1;
    this.tint[3 * i + 1] = 0.98;
    this.tint[3 * i + 2] = 1;
  }

  /**
   * Points draws every slot, free ones included, so a finished particle is hidden through zero
   * alpha and size.
   */
  private free(i: number): void {
    this.kind[i] = 0;
    this.alpha[i] = 0;
    this.size[i] = 0;
  }

  update(dt: number): void {
    for (let i = 3; i < WakeSpray.slots; i++) {
      if (this.kind[i] === 0) continue;
      this.life[i] += dt;
      const f = this.life[i] / this.maxLife[i];
      if (f >= 1) {
        this.free(i);
        continue;
      }
      // Gravity is applied to the velocity before the position moves. A drop that falls below its
      // own floor height is removed, so spray ends at the water.
      this.vel[3 * i + 1] -= 9.5 * dt;
      for (let k = 0; k < 3; k++) this.pos[3 * i + k] += this.vel[3 * i + k] * dt;
      if (this.pos[3 * i + 1] < this.floor[i]) {
        this.free(i);
        continue;
      }
      // Eased growth: quick at first, settling towards its end size.
      const g = 1 - (1 - f) * (1 - f);
      this.size[i] = this.size0[i] + (this.size1[i] - this.size0[i]) * g;
      // Fades in over the first eighth of life and then out to 0. The peak is about 0.71, at f =
      // 0.125; at half life the value is 0.85 * 0.5 * 0.8 = 0.34.
      this.alpha[i] = 0.85 * Math.min(1, 8 * f) * (1 - f) * (1 - 0.4 * f);
    }
    const geo = this.points.geometry;
    // Upload happens even when no drop is alive, because the halos move with the boat.
    for (const name of ['position', 'aSize', 'aAlpha', 'aGlow', 'aColor']) (geo.getAttribute(name) as BufferAttribute).needsUpdate = true;
  }

  dispose(): void {
    this.points.geometry.dispose();
    this.material.dispose();
  }
}

/**
 * Scratch for the render callback. It may be declared after the class because the callback runs
 * only once the module has finished loading.
 */
const _size = new Vector2();

/**
 * A part of the boat drawn as one instance in white, as the harbour draws its moored copies of
 * it: the ride boat and the harbour then share their programs.
 */
function boatPart(geometry: BufferGeometry, material: Material): InstancedMesh {
  const part = new InstancedMesh(geometry, material, 1);
  // White leaves the material's colour unchanged; having the attribute at all is what selects the
  // shader variant with instance colours.
  part.instanceColor = new InstancedBufferAttribute(new Float32Array([1, 1, 1]), 3);
  return part;
}

export interface Speedboat {
  /**
   * The node an owner places and steers. Inside it, pivot carries the trim, roll and bobbing, and
   * body holds the meshes.
   */
  root: Group;
  body: Group;
  pivot: Group;
  seat: Object3D;
  entrance: Vector3;
  hull: Mesh;
  chrome: Mesh;
  glass: Mesh;
  prop: Mesh;
  /**
   * Trail and spray group. It is attached next to root, not under it, so foam already laid does
   * not move with the boat.
   */
  wake: Group;
  trail: WakeTrail;
  spray: WakeSpray;
  /**
   * Height of the water in the wake's frame, or null to have update estimate it from the boat's
   * own height.
   */
  waterLevel: number | null;
  /** Last frame's velocity of the boat's origin in the wake's frame. */
  velocity: Vector3;
  /**
   * Call once a frame after placing root. The throttle is clamped to 0 to 1 and smoothed before
   * use.
   */
  update(time: number, dt: number, throttle: number): void;
  fitSeal(h: number): number;
  dispose(): void;
}

/**
 * Builds each part in boat coordinates, merges the parts into one geometry per material group, and
 * returns an object whose closures hold the animation state. The accent colours the livery atlas
 * and the trim alike.
 */
export function buildSpeedboat(accent: number): Speedboat {
  const painted = new PaintedParts();
  const chromeParts = new PlainParts();
  // The sides and decks all use this one list of stations, so their edges meet without gaps.
  const stations = hullStations();
  const sections = stations.map(hullSection);
  const outlines = sections.map(sectionOutline);
  for (const side of [-1, 1]) {
    const g = gridGeometry(stations.length - 1, 7, (i, j) => [side * outlines[i][j][0], outlines[i][j][1], stations[i]], (i, j) => sideUv(stations[i], outlines[i][j][1], side > 0));
    // Outward means away from the section's middle axis. Past z 2.65 the reference point stops
    // advancing, so the test vector gains a forward part, which suits the faces closing in at the
    // bow.
    orientFaces(g, (c, n) => {
      const s = hullSection(c.z);
      const az = Math.min(c.z, 2.65);
      return n.x * c.x + n.y * (c.y - (s.yk + s.yg) / 2) + n.z * (c.z - az) > 0;
    });
    painted.add(g, 0xffffff);
  }
  {
    const o = outlines[0];
    const pts: [number, number][] = [];
    // Traces the transom's edge: up one side, across the crowned deck in nine points, and down the
    // other side. The 25 points start and end at the keel, so the loop closes itself.
    for (let j = 0; j < 8; j++) pts.push([o[j][0], o[j][1]]);
    const gw = o[7][0];
    for (let i = 1; i <= 9; i++) {
      const x = gw * (1 - (2 * i) / 10);
      pts.push([x, hullDeckHeight(x, stern)]);
    }
    for (let j = 7; j >= 0; j--) pts.push([-o[j][0], o[j][1]]);
    const cy = (sections[0].yk + sections[0].yg) / 2;
    const pos: number[] = [];
    const uv: number[] = [];
    // Fans 24 triangles around a centre halfway between keel and gunwale, with unshared vertices
    // because this geometry has no index.
    for (let k = 0; k < pts.length - 1; k++) {
      for (const [x, y] of [[0, cy], pts[k + 1], pts[k]] as [number, number][]) {
        pos.push(x, y, stern);
        uv.push(...transomUv(x, y));
      }
    }
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
    g.setAttribute('uv', new BufferAttribute(new Float32Array(uv), 2));
    g.computeVertexNormals();
    // The transom must face -z. Every fan triangle winds the same way, so the first normal speaks
    // for all of them.
    if (g.getAttribute('normal').getZ(0) > 0) {
      for (let v = 0; v < pos.length / 9; v++) {
        const a = g.getAttribute('position') as BufferAttribute;
        const u = g.getAttribute('uv') as BufferAttribute;
        // Positions and uvs are swapped together so that the artwork stays attached to its
        // corners.
        for (const attr of [a, u]) {
          const n = attr.itemSize;
          const arr = attr.array as Float32Array;
          for (let k = 0; k < n; k++) {
            const t = arr[(3 * v + 1) * n + k];
            arr[(3 * v + 1) * n + k] = arr[(3 * v + 2) * n + k];
            arr[(3 * v + 2) * n + k] = t;
          }
        }
      }
      g.computeVertexNormals();
    }
    painted.add(g, 0xffffff);
  }
  const up = (c: Vector3, n: Vector3) => n.y > 0;
  // Lays a crowned deck across the full width. Its edge uses the same 0.015 * e inset as the last
  // outline point, so it meets the gunwale exactly. The uvs run across the tile at mid-height.
  const deckGrid = (zs: number[], cells: number, colour: number, tile: number) => {
    const g = gridGeometry(zs.length - 1, cells, (i, j) => {
      const w = hullSection(zs[i]).bg - 0.015 * hullSection(zs[i]).e;
      const x = -w + (2 * w * j) / cells;
      return [x, hullDeckHeight(x, zs[i]), zs[i]];
    }, (_i, j) => [j / cells, 0.5]);
    painted.add(orientFaces(g, up), colour, tile, true, 6);
  };
  deckGrid(stations.filter((z) => z >= 1.35), 12, 0xffffff, 5);
  deckGrid(stations.filter((z) => z <= -2.15), 10, 0xf7f5ef, 0);
  // Beside the cockpit the deck is two strips, each from the cockpit wall at 0.93 out to the
  // gunwale.
  const mid = stations.filter((z) => z >= -2.15 && z <= 1.35);
  for (const side of [-1, 1]) {
    const g = gridGeometry(mid.length - 1, 3, (i, j) => {
      const w = hullSection(mid[i]).bg - 0.015;
      const x = side * (0.93 + ((w - 0.93) * j) / 3);
      return [x, hullDeckHeight(x, mid[i]), mid[i]];
    });
    painted.add(orientFaces(g, up), 0xf7f5ef, 0);
    // Cockpit side wall from the floor at 0.25 up to the deck edge; the test makes it face
    // inwards.
    const wall = gridGeometry(mid.length - 1, 1, (i, j) => [side * 0.93, j === 0 ? 0.25 : hullDeckHeight(0.93, mid[i]), mid[i]]);
    painted.add(orientFaces(wall, (c, n) => n.x * -side > 0), 0xe9e3d7, 0);
    // Padded edge roll. Its centre is 0.046 above the deck with a radius of 0.05, so it sinks in
    // slightly and leaves no gap.
    const roll = Array.from({ length: 11 }, (_, i): Point => {
      const z = -2.07 + (3.34 * i) / 10;
      return [side, hullDeckHeight(1, z) + 0.046, z];
    });
    for (const g of cappedTube(roll, 0.05, 28, 8, 0.05)) painted.add(g, 0xf5efe4, 0);
  }
  // End walls of the cockpit, each with the z sign that points into it.
  for (const [z, face] of [[1.35, -1], [-2.15, 1]] as const) {
    const g = gridGeometry(8, 1, (i, j) => {
      const x = -0.93 + (1.86 * i) / 8;
      return [x, j === 0 ? 0.25 : hullDeckHeight(x, z), z];
    });
    painted.add(orientFaces(g, (c, n) => n.z * face > 0), 0xe9e3d7, 0);
  }
  painted.add(orientFaces(gridGeometry(1, 1, (i, j) => [-0.93 + 1.86 * i, 0.25, -2.15 + 3.5 * j]), up), 0xffffff, 6, true);
  // Bench seat and backrest.
  painted.add(box(1.2, 0.315, 2.3, 0, 0.3975, -0.75), dark, 0);
  painted.add(roundedBox(1.62, 0.06, 2.64, 2, 0.025).translate(0, 0.565, -0.7), accent, 0);
  painted.add(roundedBox(1.56, 0.16, 2.6, 2, 0.06).translate(0, 0.625, -0.7), 0xffffff, 4, true);
  // The backrest hinges at height 0.705, level with the cushion's top (0.625 + 0.08), and leans
  // aft by 0.2 radians. Its parts are placed in this tilted frame through backPart.
  const back = new Matrix4().makeTranslation(0, 0.705, -1.93).multiply(new Matrix4().makeRotationX(-0.2));
  const backPart = (g: BufferGeometry, a: number, b: number, x = 0) => g.translate(x, a, b).applyMatrix4(back);
  painted.add(backPart(roundedBox(1.1, 0.74, 0.2, 2, 0.07), 0.39, -0.1), 0xffffff, 4, true);
  for (const s of [-1, 1]) painted.add(backPart(roundedBox(0.3, 0.8, 0.24, 2, 0.09), 0.4, -0.12, s * 0.68), accent, 0);
  painted.add(backPart(roundedBox(1.66, 0.7, 0.08, 1, 0.03), 0.36, -0.24), dark, 0);
  // Dashboard, gauges and wheel.
  {
    // The console's side profile in (z, y), extruded across the cockpit.
    const profile = new Shape();
    const pts: [number, number][] = [[1.1, 0.25], [1.1, 0.96], [1.24, 1.12], [1.44, 1.08], [1.52, 0.84], [1.35, 0.25]];
    pts.forEach(([z, y], i) => (i === 0 ? profile.moveTo(z, y) : profile.lineTo(z, y)));
    profile.closePath();
    const dash = new ExtrudeGeometry(profile, { depth: 1.64, bevelEnabled: true, bevelThickness: 0.03, bevelSize: 0.03, bevelSegments: 1 });
    // The turn maps the profile's first coordinate to boat z and the extrusion to -x, so moving by
    // 0.82, half the depth, centres the console.
    painted.add(dash.rotateY(-Math.PI / 2).translate(0.82, 0, 0), dark, 0);
  }
  for (const [x, r] of [[-0.5, 0.1], [-0.28, 0.075], [0.42, 0.075]] as const) {
    const disc = new CylinderGeometry(r, r, 0.01, 16).rotateX(Math.PI / 2 - Math.atan2(0.16, 0.14)).translate(x, 1.073, 1.146);
    painted.add(disc, 0xffffff, 7, false);
    chromeParts.add(new TorusGeometry(r, 0.012, 6, 16).rotateX(-Math.atan2(0.16, 0.14)).translate(x, 1.073, 1.146));
  }
  // Wheel parts are modelled around the origin in the xy plane and take this matrix last, so
  // moving or tilting it carries rim, hub and spokes together.
  const wheel = new Matrix4().makeTranslation(0, 1.36, 1.12).multiply(new Matrix4().makeRotationX(-0.44));
  painted.add(new TorusGeometry(0.25, 0.03, 8, 28).applyMatrix4(wheel), 0x17191d, 0);
  painted.add(new CylinderGeometry(0.075, 0.075, 0.06, 12).rotateX(Math.PI / 2).applyMatrix4(wheel), accent, 0);
  for (let k = 0; k < 3; k++) chromeParts.add(new CylinderGeometry(0.014, 0.014, 0.22, 6).translate(0, 0.11, 0).rotateZ((2 * Math.PI * k) / 3).applyMatrix4(wheel));
  chromeParts.add(new SphereGeometry(0.05, 10, 6, 0, Math.PI * 2, 0, Math.PI / 2).scale(1, 0.5, 1).rotateX(-Math.PI / 2).translate(0, 0, -0.03).applyMatrix4(wheel));
  chromeParts.add(new CylinderGeometry(0.035, 0.045, 0.36, 8).rotateX(Math.PI / 2).translate(0, 0, 0.18).applyMatrix4(wheel));
  // Throttle: a chrome lever with a dark knob on a dark base.
  chromeParts.add(new CylinderGeometry(0.016, 0.016, 0.26, 6).rotateX(-0.5).translate(0.7, 1.16, 1.18));
  painted.add(ball(0.045, 0.7, 1.27, 1.12), 0x15171b, 0);
  painted.add(roundedBox(0.16, 0.08, 0.18, 2, 0.02).translate(0.7, 1.05, 1.2), 0x15171b, 0);
  // Stern grab rail, bow rails and rub rails.
  const deckY = hullDeckHeight(0.7, -2.4);
  // One deck height serves both feet, since the crown is symmetric about the centreline.
  chromeParts.add(tube([[-0.7, deckY, -2.4], [-0.7, 1.12, -2.4], [-0.62, 1.3, -2.4], [0, 1.33, -2.4], [0.62, 1.3, -2.4], [0.7, 1.12, -2.4], [0.7, deckY, -2.4]], 0.03, 40, 7));
  for (const x of [-0.7, 0.7]) chromeParts.add(flange(0.055, x, hullDeckHeight(x, -2.4), -2.4));
  for (const side of [-1, 1]) {
    // The bow rail keeps 0.13 inside the gunwale and 0.14 above the deck. Only its two middle
    // points get posts; the ends finish in balls.
    const bow = [2, 2.3, 2.6, 2.92].map((z): Point => {
      const x = side * (hullSection(z).bg - 0.13);
      return [x, hullDeckHeight(x, z) + 0.14, z];
    });
    for (const g of cappedTube(bow, 0.018, 16, 6, 0.028)) chromeParts.add(g);
    for (const [x, y, z] of [bow[1], bow[2]]) {
      const deck = hullDeckHeight(x, z);
      chromeParts.add(new CylinderGeometry(0.012, 0.012, y - deck, 6).translate(x, (y + deck) / 2, z));
      chromeParts.add(flange(0.03, x, deck, z));
    }
    // The rub rail follows the hull just outside the gunwale and stops short of z 3.1, before the
    // two sides converge at the tip.
    chromeParts.add(tube(stations.filter((z) => z < 3.1).map((z) => [side * (hullSection(z).bg + 0.012), hullSection(z).yg - 0.022, z] as [number, number, number]), 0.026, 64, 6));
    const s = hullSection(2.2);
    // Half a sphere turned so that its dome points outboard. The lensAt list further down repeats
    // this position for the halos, so the two have to change together.
    const lens = new SphereGeometry(0.05, 10, 6, 0, Math.PI).rotateY((side * Math.PI) / 2).scale(1, 1, 1.5).translate(side * (s.bg - 0.005), s.yg - 0.12, 2.2);
    painted.add(lens, 0xffffff, side < 0 ? 1 : 2, false, 30);
    chromeParts.add(roundedBox(0.08, 0.11, 0.22, 2, 0.02).rotateY(side * 0.35).translate(side * (s.bg - 0.03), s.yg - 0.12, 2.2));
  }
  for (const g of cleat(0, 3, hullDeckHeight(0, 3), false)) chromeParts.add(g);
  for (const g of cleat(-0.98, -2.42, hullDeckHeight(-0.98, -2.42), true)) chromeParts.add(g);
  // The mast runs from the deck to 1.85, and the lamp is centred at 1.89, the same height the
  // third halo uses.
  const mastFoot = hullDeckHeight(0.96, -2.42);
  chromeParts.add(new CylinderGeometry(0.02, 0.02, 1.85 - mastFoot, 6).translate(0.96, (1.85 + mastFoot) / 2, -2.42));
  chromeParts.add(flange(0.045, 0.96, mastFoot, -2.42));
  chromeParts.add(new CylinderGeometry(0.03, 0.03, 0.02, 8).translate(0.96, 1.95, -2.42));
  painted.add(new CylinderGeometry(0.045, 0.045, 0.1, 10).translate(0.96, 1.89, -2.42), 0xffffff, 3, false, 30);
  // Outboard motor.
  painted.add(roundedBox(0.42, 0.36, 0.3, 2, 0.04).translate(0, 0.67, -2.68), dark, 0);
  painted.add(box(0.2, 0.92, 0.34, 0, 0.37, -2.98), dark, 0);
  painted.add(box(0.46, 0.03, 0.52, 0, -0.06, -2.98), dark, 0);
  // The gearcase is centred at height -0.17, the shaft line; the propeller is positioned at that
  // same height.
  painted.add(new CapsuleGeometry(0.085, 0.36, 4, 10).rotateX(Math.PI / 2).translate(0, -0.17, -3.02), dark, 0);
  painted.add(box(0.03, 0.2, 0.24, 0, -0.33, -3.02), dark, 0);
  painted.add(box(0.5, 0.26, 0.68, 0, 0.92, -2.97), 0x1a1c20, 0);
  painted.add(box(0.535, 0.08, 0.74, 0, 1.08, -2.97), 0xffffff, 0);
  painted.add(roundedBox(0.54, 0.4, 0.76, 3, 0.13).translate(0, 1.26, -2.97), accent, 0);
  for (const side of [-1, 1]) for (let k = 0; k < 3; k++) painted.add(box(0.012, 0.035, 0.22, side * 0.27, 1.34 - 0.07 * k, -2.97), 0x15171b, 0);
  // A tiller rod out of the cowling's front, and a badge on its back.
  chromeParts.add(new CylinderGeometry(0.018, 0.018, 0.5, 6).rotateX(Math.PI / 2 - 0.35).translate(0.2, 1.2, -2.45));
  chromeParts.add(new CylinderGeometry(0.06, 0.06, 0.012, 14).rotateX(Math.PI / 2).translate(0, 1.3, -3.355));
  // Windscreen.
  const foot: Vector3[] = [];
  const top: Vector3[] = [];
  // Radius of the circle with a chord half-width of 1.02 and a depth of 0.48: (1.0404 + 0.2304) /
  // 0.96, about 1.324. The foot then curves from z 1.9 at the centre to 1.42 at the corners.
  const R = (1.02 * 1.02 + 0.48 * 0.48) / (2 * 0.48);
  const half = Math.asin(1.02 / R);
  for (let i = 0; i <= 16; i++) {
    const a = -half + (2 * half * i) / 16;
    const x = R * Math.sin(a);
    const z = 1.9 - R * (1 - Math.cos(a)) + 0;
    const f = new Vector3(x, hullDeckHeight(x, z) + 0.015, z);
    foot.push(f);
    // The top edge leans 0.4 aft, is 4% narrower, and rises 0.6 at the centre but only about 0.52
    // at the corners.
    top.push(new Vector3(f.x * 0.96, f.y + 0.6 - 0.08 * Math.abs(f.x), f.z - 0.4));
  }
  const glassGeometry = gridGeometry(16, 1, (i, j) => (j === 0 ? foot[i] : top[i]).toArray() as [number, number, number]);
  // Frame tubes reuse the glass's own edge points, so the rails stay on the pane when its shape
  // changes.
  chromeParts.add(tube(top.map((v) => v.toArray() as [number, number, number]), 0.026, 32, 6));
  chromeParts.add(tube(foot.map((v) => v.toArray() as [number, number, number]), 0.018, 32, 6));
  for (const i of [0, 16]) {
    chromeParts.add(tube([foot[i].toArray() as Point, top[i].toArray() as Point], 0.03, 4, 6));
    chromeParts.add(ball(0.036, foot[i].x, foot[i].y, foot[i].z));
    chromeParts.add(ball(0.036, top[i].x, top[i].y, top[i].z));
  }
  // Propeller.
  const propParts = new PlainParts();
  // Modelled around the origin with its axis along z, so spinning the mesh about z turns it on its
  // shaft.
  propParts.add(new CylinderGeometry(0.055, 0.07, 0.14, 10).rotateX(Math.PI / 2));
  propParts.add(new CylinderGeometry(0, 0.055, 0.1, 10).rotateX(-Math.PI / 2).translate(0, 0, -0.12));
  // Order matters: the blade is flattened, pitched about its own length, moved out from the hub,
  // and only then turned to its third of the circle.
  for (let k = 0; k < 3; k++) propParts.add(new SphereGeometry(1, 8, 6).scale(0.075, 0.13, 0.016).rotateY(0.6).translate(0, 0.15, 0).rotateZ((2 * Math.PI * k) / 3));

  const lights = speedboatLights();
  const hullMaterial = new MeshStandardMaterial({ map: speedboatLivery(accent), vertexColors: true, roughness: 0.32, metalness: 0.02, emissive: 0xffffff, emissiveMap: lights, emissiveIntensity: 1 });
  const chromeMaterial = new MeshMatcapMaterial({ matcap: speedboatChrome(), color: 0xf2f4f8 });
  const glassMaterial = new MeshStandardMaterial({ color: 0x9fd8f0, roughness: 0.05, metalness: 0.2, transparent: true, opacity: 0.4, depthWrite: false, side: DoubleSide });
  const root = new Group();
  root.name = 'Speedboat';
  const pivot = new Group();
  // The two opposite offsets cancel at rest, so body coordinates match root's, but rotation
  // happens about z -1.8. Trimming therefore lifts the bow far more than the stern.
  pivot.position.z = -1.8;
  const body = new Group();
  body.position.z = 1.8;
  pivot.add(body);
  root.add(pivot);
  const hull = boatPart(painted.build(), hullMaterial);
  hull.name = 'Speedboat hull';
  hull.castShadow = hull.receiveShadow = true;
  const chrome = boatPart(chromeParts.build(), chromeMaterial);
  chrome.name = 'Speedboat chrome';
  chrome.castShadow = true;
  const glass = boatPart(glassGeometry, glassMaterial);
  glass.name = 'Speedboat glass';
  glass.renderOrder = 1;
  const prop = boatPart(propParts.build(), chromeMaterial);
  prop.name = 'Speedboat propeller';
  prop.position.set(0, -0.17, -3.27);
  const seat = new Object3D();
  seat.name = 'Speedboat seat';
  body.add(hull, chrome, glass, prop, seat);
  const wake = new Group();
  wake.name = 'Speedboat wake';
  const trail = new WakeTrail();
  const spray = new WakeSpray();
  wake.add(trail.mesh, spray.points);
  // The lens centres, each side lens a little outwards: where the halos glow.
  const lensAt = [-1, 1].map((side) => {
    const s = hullSection(2.2);
    return new Vector3(side * (s.bg - 0.005 + 0.04), s.yg - 0.12, 2.2);
  });
  lensAt.push(new Vector3(0.96, 1.89, -2.42));
  // Fractions of a particle carried between frames, so that emission rates do not depend on the
  // frame rate.
  let sprayAcc = 0;
  let roosterAcc = 0;
  const wp = new Vector3();
  const wv = new Vector3();

  // Smoothed throttle; angle below it is the propeller's accumulated turn. Seen turns true after
  // the first update, when prev holds a usable position.
  let p = 0;
  let angle = 0;
  let seen = false;
  let smoothY = 0;
  const prev = new Vector3();
  const origin = new Vector3();
  const fwd = new Vector3();
  const sternPoint = new Vector3();
  const inverse = new Matrix4();
  const boat: Speedboat = {
    root, body, pivot, seat, hull, chrome, glass, prop, wake, trail, spray,
    entrance: new Vector3(-2.05, hullDeckHeight(1.3, -0.35), -0.35),
    waterLevel: null,
    velocity: new Vector3(),
    // Heights above 0.98 are capped, and the capped value is returned for the caller to use. The
    // taller the figure, the lower the seat: 0.855 gives 0.715 - 0.153 = 0.562.
    fitSeal: (h) => {
      const k = Math.min(h, 0.98);
      seat.position.set(0, 0.715 - (k / 0.95) * 0.17, -0.35);
      return k;
    },
    update: (time, rawDt, throttle) => {
      // Limits the step to 0.1 s so that a long pause cannot release a burst of spray or a jump in
      // speed.
      const dt = Math.min(0.1, Math.max(0, rawDt));
      // Exponential approach, independent of frame rate: about 78% of the way to a new throttle
      // after half a second.
      p += (Math.min(1, Math.max(0, throttle)) - p) * (1 - Math.exp(-3 * dt));
      const h = p;
      angle += dt * (5 + 34 * h);
      prop.rotation.z = angle;
      // Extra bow lift while getting going: it peaks at h of about 0.36 and is gone by 0.71, where
      // the steady trim takes over.
      const k = Math.sin(Math.PI * Math.min(1, 1.4 * h));
      const d = Math.sin(9.1 * time) * Math.sin(3.7 * time);
      // Negative turns the bow up: the hull trims bow-up under way.
      pivot.rotation.x = -(0.1 * h + 0.05 * k) + 0.016 * h * Math.sin(7.3 * time);
      pivot.rotation.z = 0.022 * h * Math.sin(2.3 * time) + 0.008 * Math.sin(1.1 * time);
      pivot.position.y = 0.08 * h + 0.035 * h * d + 0.008 * Math.sin(1.9 * time);
      hullMaterial.emissiveIntensity = 1.1 + 0.15 * Math.sin(5.3 * time);
      // Attached on the first update in which root has a parent; until then positions are worked
      // out in world coordinates.
      if (!wake.parent && root.parent) root.parent.add(wake);
      // The pivot was just moved, so matrices are refreshed before being read. These calls cover
      // root, wake and their children but not the ancestors, whose matrices are used as they
      // stand.
      root.updateMatrixWorld(true);
      wake.updateMatrixWorld(true);
      // Takes world positions into the wake's frame, in which the trail, the spray and the
      // velocity are expressed.
      inverse.copy(wake.matrixWorld).invert();
      origin.setFromMatrixPosition(root.matrixWorld).applyMatrix4(inverse);
      // A still frame (dt 0) has no velocity rather than 0/0.
      if (!seen || dt <= 0) boat.velocity.set(0, 0, 0);
      else boat.velocity.subVectors(origin, prev).divideScalar(dt);
      // Faster than 60 units a second (60 squared is 3600) counts as a teleport: the velocity is
      // dropped so spray does not inherit it, and the water estimate restarts at the boat's
      // height.
      if (!seen || boat.velocity.lengthSq() > 3600) {
        boat.velocity.set(0, 0, 0);
        smoothY = origin.y;
      }
      seen = true;
      prev.copy(origin);
      // Follows the boat's height slowly, so quick rises and dips hardly shift the estimated water
      // surface.
      smoothY += (origin.y - smoothY) * (1 - Math.exp(-0.8 * dt));
      // The nullish test lets an explicit level of 0 count as a real water height.
      const water = boat.waterLevel ?? smoothY;
      fwd.set(0, 0, 1).transformDirection(body.matrixWorld).transformDirection(inverse);
      // Foam lies flat, so the heading is levelled. Should the boat point straight up or down,
      // nothing is left to normalise and +z stands in.
      fwd.y = 0;
      if (fwd.lengthSq() < 1e-8) fwd.set(0, 0, 1);
      fwd.normalize();
      sternPoint.set(0, 0, -2.7).applyMatrix4(body.matrixWorld).applyMatrix4(inverse);
      // The side vector is the heading turned a quarter: facing (0, 0, 1) gives (1, 0), the boat's
      // +x side. The stern point lies 0.15 behind the transom.
      trail.update(dt, sternPoint.x, sternPoint.z, fwd.z, -fwd.x, h, water);
      const sideX = fwd.z, sideZ = -fwd.x;
      for (let i = 0; i < 3; i++) {
        wp.copy(lensAt[i]).applyMatrix4(body.matrixWorld).applyMatrix4(inverse);
        spray.setHalo(i, wp, [0.55, 0.55, 0.6][i] * (1 + 0.08 * Math.sin(5.3 * time + i)), [0.9, 0.9, 0.85][i]);
      }
      const L = boat.velocity;
      // No side spray up to 15% throttle, then a linear rise to 70 * 0.85 = 59.5 drops a second.
      sprayAcc += dt * 70 * Math.max(0, h - 0.15);
      while (sprayAcc >= 1) {
        sprayAcc -= 1;
        const c = Math.random() < 0.5 ? -1 : 1;
        const z = 0.4 + 1.4 * Math.random();
        // Starts just outside the chine on a random side. The height is then replaced by one just
        // above the water, so trim cannot put a drop under its floor and end it at once.
        wp.set(c * (hullSection(z).bc + 0.12), 0.05, z).applyMatrix4(body.matrixWorld).applyMatrix4(inverse);
        wp.y = water + 0.08;
        const out = c * (2 + 1.8 * Math.random()) * h;
        const along = (2 * Math.random() - 1) * 0.6;
        // Drops fly outwards with 60% of the boat's velocity, so they fall behind it.
        wv.set(sideX * out + fwd.x * along + 0.6 * L.x, (1.8 + 1.8 * Math.random()) * h + 0.6 * L.y, sideZ * out + fwd.z * along + 0.6 * L.z);
        spray.spawn(1, wp, wv, 0.55 + 0.3 * Math.random(), 0.16, 0.45, water);
      }
      // The rooster tail grows with the square of the throttle: 32.5 drops a second at half, 130
      // at full. With side spray that makes about 190 a second, so the 317 slots take about 1.67 s
      // to come round, longer than the 1.4 s maximum life.
      roosterAcc += dt * 130 * h * h;
      while (roosterAcc >= 1) {
        roosterAcc -= 1;
        wp.set(0, -0.12, -3.39).applyMatrix4(body.matrixWorld).applyMatrix4(inverse);
        // Raised to just above the surface when the propeller is submerged, again to stay over the
        // floor.
        wp.y = Math.max(wp.y, water + 0.05);
        const back = -(2.5 + 2.5 * Math.random()) * h;
        const across = (2 * Math.random() - 1) * 0.5;
        wv.set(fwd.x * back + sideX * across + 0.75 * L.x, (5.2 + 2.2 * Math.random()) * h + 0.75 * L.y, fwd.z * back + sideZ * across + 0.75 * L.z);
        spray.spawn(2, wp, wv, 1.1 + 0.3 * Math.random(), 0.2, 0.7, water);
      }
      // Comes last so that this frame's halos and new drops are included in the upload.
      spray.update(dt);
    },
    // The propeller shares the chrome material, so that is released once. The wake is detached
    // here because it hangs beside root; removing root itself is left to the caller.
    dispose: () => {
      hull.geometry.dispose();
      chrome.geometry.dispose();
      glass.geometry.dispose();
      prop.geometry.dispose();
      hullMaterial.dispose();
      chromeMaterial.dispose();
      glassMaterial.dispose();
      trail.dispose();
      spray.dispose();
      wake.removeFromParent();
    },
  };
  // Gives the seat a usable position before any caller fits its own figure.
  boat.fitSeal(0.855);
  return boat;
}
