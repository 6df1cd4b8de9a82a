// The arctic act's props: the golden goal fish, pines, snowy rocks, ice blocks and spires, twisted
// posts, rounded slabs and the spring bumper. Each is a platform primitive bent by noise, painted
// with the surface textures and, for foliage, whitened by a per-vertex snow cover.
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  ConeGeometry,
  CylinderGeometry,
  DataTexture,
  DoubleSide,
  ExtrudeGeometry,
  Float32BufferAttribute,
  Group,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  PlaneGeometry,
  RGBAFormat,
  SRGBColorSpace,
  Shape,
  ShapeUtils,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  TorusGeometry,
  CircleGeometry,
  Vector2,
  Vector3,
  type Object3D,
  type Texture,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { markShared } from '../render/sharedMark';
import { fastVertexNormals } from '../render/vertexNormals';
import { cachedAsset, sineSumNoise, snowWeights } from './sharedAssets';
import { snowCoverPatch } from './snowCover';
import { withNeutralMap } from './neutralMap';
import { surfaceTextures } from './surfaceTextures';
import { fishGeometry } from './fishAssets';
import { buildItemMonitor } from './itemMonitor';
import { flagMeshes, paintedCanvasTexture } from './canvasProps';

export { flagMeshes, paintedCanvasTexture };

export { sineSumNoise, snowWeights, snowCoverPatch };

/**
 * Cubic ease from 0 at e0 to 1 at e1, clamped outside that span. smoothstep(0.5, 0.72, 0.61) has u
 * = 0.5 and gives 0.5. The two edges must differ, because u divides by their distance.
 */
const smoothstep = (e0: number, e1: number, x: number) => {
  const u = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return u * u * (3 - 2 * u);
};

/** Widens a solid of revolution by noise round its axis; vertices on the axis stay. */
export function radialNoiseBulge(geometry: BufferGeometry, amount: number, seed: number): BufferGeometry {
  // Edits the position array in place, stepping three floats at a time, so it needs a plain packed
  // attribute and a geometry that no one else relies on keeping its shape.
  const attr = geometry.getAttribute('position');
  const p = attr.array;
  for (let i = 0; i < p.length; i += 3) {
    const x = p[i];
    const y = p[i + 1];
    const z = p[i + 2];
    if (Math.hypot(x, z) < 0.0001) continue;
    // The factor depends only on the vertex position and the seed, so duplicate vertices along the
    // seam move together and the surface stays closed. x and z share one factor and y is
    // untouched, which makes the push purely horizontal.
    const f = 1 + sineSumNoise(3 * x + seed, 3 * y, 3 * z - seed) * amount;
    p[i] = x * f;
    p[i + 2] = z * f;
  }
  attr.needsUpdate = true;
  return fastVertexNormals(geometry);
}

// ---- golden fish

export function fishGlowTexture(): Texture {
  return cachedAsset('fish-glow', () =>
    markShared(
      paintedCanvasTexture(128, 128, (ctx) => {
        // The fade reaches zero alpha at radius 64, exactly half the canvas, so the corners are
        // empty and the sprite shows no square edge.
        const g = ctx.createRadialGradient(64, 64, 0, 64, 64, 64);
        g.addColorStop(0, 'rgba(255,250,225,1)');
        g.addColorStop(0.4, 'rgba(255,255,255,0.3)');
        g.addColorStop(1, 'rgba(255,255,255,0)');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 128, 128);
      }),
    ),
  );
}

/**
 * Materials are built anew on each call, so one fish can be recoloured or faded alone; the glow
 * texture comes from the cache and is common to all of them.
 */
export function goldenFish(): Group {
  const material = new MeshPhysicalMaterial({
    color: 0xffc93a,
    metalness: 1,
    roughness: 0.16,
    clearcoat: 1,
    clearcoatRoughness: 0.06,
    emissive: 0x4a3000,
    emissiveIntensity: 0.6,
  });
  const fish = new Mesh(fishGeometry(0xffc933, 'hero'), material);
  fish.userData.sharedGeometry = true;
  fish.scale.setScalar(6.5);
  fish.castShadow = true;
  // The glow adds light over what is behind it and writes no depth; if it did, its mostly clear
  // square would hide things drawn later behind it.
  const glow = new Sprite(new SpriteMaterial({ map: fishGlowTexture(), color: 0xffe07a, transparent: true, opacity: 0.55, depthWrite: false, blending: AdditiveBlending }));
  glow.scale.setScalar(9);
  const group = new Group();
  group.add(fish, glow);
  return group;
}

// ---- pine

interface PineParts {
  trunk: BufferGeometry;
  foliage: BufferGeometry;
  trunkMaterial: MeshStandardMaterial;
  foliageMaterial: MeshStandardMaterial;
}

/**
 * Stacks four open cones that shrink with height: the base radius goes from 1.35 to 0.51 and the
 * height from 1.45 to 1.09. Each tier is bent, given normals and snow, and only then lifted into
 * place.
 */
function pineFoliage(): BufferGeometry {
  const tiers: BufferGeometry[] = [];
  for (let k = 0; k < 4; k++) {
    const h = 1.45 - 0.12 * k;
    const g = new ConeGeometry(1.35 - 0.28 * k, h, 18, 3, true);
    const p = g.getAttribute('position');
    for (let i = 0; i < p.count; i++) {
      const x = p.getX(i);
      const y = p.getY(i);
      const z = p.getZ(i);
      // Zero over the upper half of the cone and 1 at the skirt, so only the lower part is
      // ruffled. With three height segments the vertex rings get 0, 0, 1/3 and 1.
      const f = Math.min(1, Math.max(0, (-2 * y) / h));
      const th = Math.atan2(z, x);
      // Whole-number multiples of th keep the wave continuous where atan2 jumps from pi to -pi.
      // The 18 columns sample the nine-fold wave half a period apart, so neighbouring skirt
      // vertices go alternately out and in; another column count would change the ragged look.
      const s = 1 + (0.12 * Math.sin(9 * th + 2 * k) + 0.05 * Math.sin(23 * th + k)) * f;
      // The droop uses the same nine-fold wave as the ruffle, so the points that stick out also
      // hang lowest, by up to 0.36 at the skirt.
      p.setXYZ(i, x * s, y - 0.18 * f * f * (1 + Math.sin(9 * th + 2 * k)), z * s);
    }
    g.computeVertexNormals();
    // Runs while the cone is still centred on its origin, because the height fraction below counts
    // from -h/2. After the lift the same formula would read every tier as too high.
    snowWeights(g, (x, y, z) => {
      const q = (y + h / 2) / h;
      const n = sineSumNoise(6 * x + k, 5 * y, 6 * z - k);
      // With zero noise the snow starts halfway up the tier and is full at 0.72. The second term
      // adds loose patches at any height where the noise passes 0.6: n = 0.8 adds 0.3. The sum is
      // not limited here and can exceed 1.
      return smoothstep(0.5, 0.72, q + 0.18 * n) + 1.5 * Math.max(0, n - 0.6);
    });
    // Tier centres sit 0.72 apart, less than a tier's height, so each skirt covers the tip of the
    // tier below. Before the droop, the first tier spans 0.775 to 2.225 and the second starts at
    // 1.555.
    g.translate(0, 1.5 + 0.72 * k, 0);
    tiers.push(g);
  }
  // The merge yields null when the tiers' attributes do not match, and the bottom tier then stands
  // in for the whole. All four go through the same steps, so a change made to one tier must be
  // made to the rest.
  return mergeGeometries(tiers, false) ?? tiers[0];
}

export function pineParts(): PineParts {
  return cachedAsset('pine-parts', () => {
    const tex = surfaceTextures();
    // The foliage cones have no base, so their inner side can be seen from below and the material
    // has to draw both faces. Its snow patch goes with the weights that pineFoliage stores on the
    // geometry.
    return {
      trunk: radialNoiseBulge(new CylinderGeometry(0.14, 0.26, 1.6, 12, 3).translate(0, 0.8, 0), 0.12, 1),
      foliage: pineFoliage(),
      trunkMaterial: new MeshStandardMaterial({ color: 0xffffff, map: tex.bark, roughness: 0.95 }),
      foliageMaterial: snowCoverPatch(new MeshStandardMaterial({ color: 0xffffff, map: tex.needles, roughness: 0.85, side: DoubleSide })),
    };
  });
}

export function pineTree(): Group {
  const parts = pineParts();
  const tree = new Group();
  const trunk = new Mesh(parts.trunk, parts.trunkMaterial);
  const foliage = new Mesh(parts.foliage, parts.foliageMaterial);
  // Each tree has its own meshes over the same cached geometries and records that here. A geometry
  // disposed with one tree would still be in use by the others.
  trunk.userData.sharedGeometry = foliage.userData.sharedGeometry = true;
  trunk.receiveShadow = foliage.receiveShadow = true;
  tree.add(trunk, foliage);
  flagMeshes(tree);
  return tree;
}

// ---- posts, ice and rocks

export function twistedPost(): BufferGeometry {
  const g = new ConeGeometry(0.22, 0.95, 7, 4);
  const p = g.getAttribute('position');
  for (let i = 0; i < p.count; i++) {
    const x = p.getX(i);
    const y = p.getY(i);
    const z = p.getZ(i);
    // The twist grows with height, from 0 at the base (y = -0.475) to 0.76 radians at the tip. The
    // tip lies on the axis, so the visible turn ends with the ring below it, at 0.57.
    const a = (y + 0.475) * 0.8;
    const c = Math.cos(a);
    const s = Math.sin(a);
    p.setXYZ(i, x * c - z * s, y, x * s + z * c);
  }
  g.computeVertexNormals();
  // The cone reaches 0.475 below its centre, so lifting it by 0.47 leaves the base 0.005 under the
  // origin, with no gap above flat ground.
  return g.translate(0, 0.47, 0);
}

/**
 * Returns a new material on each call, for a caller that wants to change it; sharedIceGlass hands
 * out one per colour instead.
 */
export function iceGlassMaterial(colour: number): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({
    color: colour,
    roughness: 0.05,
    metalness: 0.05,
    clearcoat: 1,
    clearcoatRoughness: 0.05,
    iridescence: 0.6,
    iridescenceIOR: 1.3,
    transparent: true,
    opacity: 0.88,
  });
}

/** Cached icy glass for instanced spikes and icicles. */
export function sharedIceGlass(colour: number): MeshPhysicalMaterial {
  // The colour is part of the key, so each colour gets its own material. Changing a returned one
  // changes everything drawn with that colour.
  return cachedAsset('m:ice-glass-' + colour, () => markShared(iceGlassMaterial(colour)));
}

/** The floe's outline: 11 noisy radii, listed clockwise as the extrusion walks them. */
function iceOutline(seed: number): Vector2[] {
  const points: Vector2[] = [];
  for (let k = 10; k >= 0; k--) {
    const th = (2 * Math.PI * k) / 11;
    // The noise is sampled at points on a circle, so the last radius leads back into the first
    // with no step. Where the noise is 0 the radius is 0.85.
    const r = 0.85 + 0.18 * sineSumNoise(2 * Math.cos(th) + seed, 0.3 * seed, 2 * Math.sin(th));
    points.push(new Vector2(r * Math.cos(th), r * Math.sin(th)));
  }
  return points;
}

/**
 * iceBlock's cap offset and returned height are plain numbers derived from this depth and the
 * bevel, as is the taper range in iceBlockGeometry, so they have to change together.
 */
const ICE_DEPTH = 1.6;
const ICE_STEPS = 4;
const ICE_BEVEL = 0.08;
const ICE_BEVEL_SEGMENTS = 2;

/**
 * The floe's body: the outline pushed up 1.6 in four steps with a two-step 0.08 bevel at both
 * ends, stood upright, tapered towards the top and wobbled by noise, with flat faces. Written
 * straight into its arrays; `faces` is the outline's triangulation, shared with the snow cap.
 */
function iceBlockGeometry(outline: readonly Vector2[], faces: readonly number[][], seed: number): BufferGeometry {
  const n = outline.length;
  // Each corner's bevel offset: where the two walls, each moved out by 1, meet (at most sqrt 2 out).
  const mx = new Float64Array(n);
  // Walking clockwise keeps the inside on the right, so the left normal of each wall, (-dy, dx),
  // points outwards. An anticlockwise outline would turn the bevel inwards.
  const my = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const p = outline[i];
    const a = outline[(i + n - 1) % n];
    const b = outline[(i + 1) % n];
    const la = Math.hypot(p.x - a.x, p.y - a.y) || 1;
    const lb = Math.hypot(b.x - p.x, b.y - p.y) || 1;
    const ax = -(p.y - a.y) / la;
    const ay = (p.x - a.x) / la;
    const bx = -(b.y - p.y) / lb;
    const by = (b.x - p.x) / lb;
    // This is 1 plus the cosine of the angle between the two wall normals. For normals (0, 1) and
    // (1, 0) it is 1, which gives the offset (1, 1). It nears 0 where the outline doubles back,
    // and the first wall's normal is used there.
    const d = 1 + ax * bx + ay * by;
    let x = d > 1e-9 ? (ax + bx) / d : ax;
    let y = d > 1e-9 ? (ay + by) / d : ay;
    const len2 = x * x + y * y;
    // Corners sharper than a right angle would throw the offset far out as a spike, so its length
    // is cut to sqrt 2 with the direction kept.
    if (len2 > 2) {
      const f = Math.sqrt(2 / len2);
      x *= f;
      y *= f;
    }
    mx[i] = x;
    my[i] = y;
  }
  // Rings from the bottom bevel up to the top one: extrusion height and bevel offset of each.
  const rings = ICE_STEPS + 2 * ICE_BEVEL_SEGMENTS + 1;
  const ringZ = new Float64Array(rings);
  const ringOut = new Float64Array(rings);
  // Fills the two outermost rings at each end: offset 0 at heights -0.08 and 1.68, then 0.057 at
  // 45 degrees. Both lids therefore have the plain outline's size, and only the walls stand 0.08
  // outside it.
  for (let b = 0; b < ICE_BEVEL_SEGMENTS; b++) {
    const t = (b / ICE_BEVEL_SEGMENTS) * (Math.PI / 2);
    ringZ[b] = -ICE_BEVEL * Math.cos(t);
    ringOut[b] = ICE_BEVEL * Math.sin(t);
    ringZ[rings - 1 - b] = ICE_DEPTH + ICE_BEVEL * Math.cos(t);
    ringOut[rings - 1 - b] = ringOut[b];
  }
  // Fills the middle rings, 2 to 6 of the 9, at heights 0, 0.4, 0.8, 1.2 and 1.6. Together with
  // the bevel loop this sets each ring exactly once.
  for (let s = 0; s <= ICE_STEPS; s++) {
    ringZ[ICE_BEVEL_SEGMENTS + s] = (ICE_DEPTH / ICE_STEPS) * s;
    ringOut[ICE_BEVEL_SEGMENTS + s] = ICE_BEVEL;
  }
  // Outline space (x, y, z up the extrusion) for the texture, and the shaped point in model space.
  const m = rings * n;
  const ox = new Float64Array(m);
  const oy = new Float64Array(m);
  const oz = new Float64Array(m);
  const px = new Float64Array(m);
  const py = new Float64Array(m);
  const pz = new Float64Array(m);
  for (let r = 0; r < rings; r++) {
    for (let i = 0; i < n; i++) {
      // Point i of ring r. The lids and walls below address points by this layout, so adding n to
      // an index moves one ring up.
      const q = r * n + i;
      const x = outline[i].x + mx[i] * ringOut[r];
      const y = outline[i].y + my[i] * ringOut[r];
      ox[q] = x;
      oy[q] = y;
      oz[q] = ringZ[r];
      // Stood upright (the extrusion's y becomes -z) and lowered 0.6, then tapered and wobbled.
      const Y = ringZ[r] - 0.6;
      // The sum Y + 0.6 is the extrusion height again: the scale is 1 at height 0, 0.94 at 0.8 and
      // 0.88 from 1.6 up. The clamp keeps both bevels from tapering further.
      const t = 1 - 0.12 * Math.min(1, Math.max(0, (Y + 0.6) / 1.6));
      const w = 1 + 0.04 * sineSumNoise(4 * x + seed, 5 * Y, -4 * y);
      px[q] = x * t * w;
      py[q] = Y;
      pz[q] = -y * t * w;
    }
  }
  // Three corners per triangle for two lids. With nine faces that is 54 vertices, and the walls of
  // an 11-point outline add 11 * 8 * 6 = 528.
  const lidCount = faces.length * 6;
  const count = lidCount + n * (rings - 1) * 6;
  const pos = new Float32Array(count * 3);
  const nrm = new Float32Array(count * 3);
  const uv = new Float32Array(count * 2);
  let v = 0;
  // Appends one vertex and advances v, the write position shared by lids and walls. Vertices are
  // not indexed, since each face needs its own normal at a shared corner.
  const corner = (q: number, nx: number, ny: number, nz: number) => {
    const o = 3 * v++;
    pos[o] = px[q];
    pos[o + 1] = py[q];
    pos[o + 2] = pz[q];
    nrm[o] = nx;
    nrm[o + 1] = ny;
    nrm[o + 2] = nz;
  };
  const tri = (a: number, b: number, c: number) => {
    // Flat shading: the face normal (c - b) x (a - b) on all three corners.
    const ux = px[c] - px[b];
    const uy = py[c] - py[b];
    const uz = pz[c] - pz[b];
    const wx = px[a] - px[b];
    const wy = py[a] - py[b];
    const wz = pz[a] - pz[b];
    let nx = uy * wz - uz * wy;
    let ny = uz * wx - ux * wz;
    let nz = ux * wy - uy * wx;
    // A triangle with no area has length 0; dividing by 1 leaves it a zero normal rather than NaN.
    const l = Math.hypot(nx, ny, nz) || 1;
    nx /= l;
    ny /= l;
    nz /= l;
    corner(a, nx, ny, nz);
    corner(b, nx, ny, nz);
    corner(c, nx, ny, nz);
  };
  const top = (rings - 1) * n;
  // The bottom lid takes each triangle in reverse order so that it faces down, while the top keeps
  // the order and faces up.
  for (const f of faces) tri(f[2], f[1], f[0]);
  for (const f of faces) tri(f[0] + top, f[1] + top, f[2] + top);
  for (let i = 0; i < lidCount; i++) {
    // Repeats the corner order of the two lid loops above and must change with them. With nine
    // faces, i = 0 reads faces[0][2] at the bottom and i = 27 reads faces[0][0] at the top.
    const q = i < lidCount / 2 ? faces[Math.floor(i / 3)][2 - (i % 3)] : top + faces[Math.floor(i / 3) - faces.length][i % 3];
    uv[i * 2] = ox[q];
    uv[i * 2 + 1] = oy[q];
  }
  for (let j = n - 1; j >= 0; j--) {
    // Pairs each corner with its predecessor; corner 0 wraps round to the last one and closes the
    // wall.
    const k = j === 0 ? n - 1 : j - 1;
    // Each wall column is mapped along whichever outline axis it runs more along.
    const alongX = Math.abs(oy[j] - oy[k]) < Math.abs(ox[j] - ox[k]);
    for (let r = 0; r < rings - 1; r++) {
      const a = r * n + j;
      const b = r * n + k;
      const c = b + n;
      const d = a + n;
      // Read before the two tri calls, which move v on by six; taken afterwards, the coordinates
      // would land on the next quad.
      const o = v * 2;
      tri(a, b, d);
      tri(b, c, d);
      // alongX is decided once per column from the bottom ring, so the texture keeps one direction
      // all the way up the wall.
      const ua = alongX ? ox[a] : oy[a];
      const ub = alongX ? ox[b] : oy[b];
      const uc = alongX ? ox[c] : oy[c];
      const ud = alongX ? ox[d] : oy[d];
      // Same corner order as the two triangles: a, b, d, then b, c, d. The second coordinate falls
      // from 1.08 at the bottom ring to -0.68 at the top, so it leaves 0..1 and depends on the
      // texture's wrapping.
      uv.set([ua, 1 - oz[a], ub, 1 - oz[b], ud, 1 - oz[d], ub, 1 - oz[b], uc, 1 - oz[c], ud, 1 - oz[d]], o);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('normal', new BufferAttribute(nrm, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  // Lids and walls are separate groups for a mesh with two materials. iceBlock passes a single
  // material, and three.js then draws the whole geometry with it.
  g.addGroup(0, lidCount, 0);
  g.addGroup(lidCount, count - lidCount, 1);
  return g;
}

/** The flat snow cap on the floe's top, 0.86 of the outline, facing up. */
function iceCapGeometry(outline: readonly Vector2[], faces: readonly number[][]): BufferGeometry {
  const n = outline.length;
  const pos = new Float32Array(n * 3);
  const nrm = new Float32Array(n * 3);
  const uv = new Float32Array(n * 2);
  for (let i = 0; i < n; i++) {
    // Scaled flat in the y = 0 plane; z is the negated outline y, as in the body, so the cap lines
    // up with the lid below and its triangles face up. The texture coordinates stay unscaled and
    // match those of the lid.
    pos[i * 3] = 0.86 * outline[i].x;
    pos[i * 3 + 2] = -0.86 * outline[i].y;
    nrm[i * 3 + 1] = 1;
    uv[i * 2] = outline[i].x;
    uv[i * 2 + 1] = outline[i].y;
  }
  const index: number[] = [];
  for (const f of faces) index.push(f[0], f[1], f[2]);
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('normal', new BufferAttribute(nrm, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setIndex(index);
  return g;
}

const iceBlockMaterial = () =>
  cachedAsset('m:ice-block', () =>
    markShared(new MeshPhysicalMaterial({ color: 0xe8f7ff, map: surfaceTextures().ice, roughness: 0.25, clearcoat: 0.7, clearcoatRoughness: 0.2, sheen: 0.3, sheenColor: 0xbfe8ff })),
  );

/** The snow on floes and rocks. */
const snowCapMaterial = () => cachedAsset('m:snow-cap', () => markShared(new MeshStandardMaterial({ color: 0xffffff, map: surfaceTextures().snow, roughness: 0.9 })));

export function iceBlock(seed: number): { mesh: Mesh; topRadius: number; height: number } {
  const outline = iceOutline(seed);
  // Triangulated once for both body and cap. The faces are indices into this outline, so its
  // points must not be reordered between the calls.
  const faces = ShapeUtils.triangulateShape(outline, []);
  const mesh = new Mesh(iceBlockGeometry(outline, faces, seed), iceBlockMaterial());
  mesh.castShadow = mesh.receiveShadow = true;
  const cap = new Mesh(iceCapGeometry(outline, faces), snowCapMaterial());
  // The body's top lies at 1.6 + 0.08 - 0.6 = 1.08. The extra 0.01 keeps the cap from flickering
  // against the lid.
  cap.position.y = 1.09;
  cap.receiveShadow = true;
  mesh.add(cap);
  // topRadius is the same for every seed and does not follow the noisy outline; height is measured
  // from the mesh origin, not from the block's bottom at -0.68.
  return { mesh, topRadius: 0.62, height: 1.08 };
}

/**
 * The tilts are radians about z. A negative one leans towards +x, so the two side spires lean away
 * from the middle one.
 */
const SPIRES: readonly { r: number; h: number; at: [number, number, number]; tilt: number }[] = [
  { r: 1, h: 3.2, at: [0, 0, 0], tilt: 0.05 },
  { r: 0.55, h: 2, at: [0.7, 0, 0.2], tilt: -0.35 },
  { r: 0.45, h: 1.4, at: [-0.6, 0, -0.3], tilt: 0.3 },
];

export function iceSpires(seed: number): Group {
  const group = new Group();
  const material = cachedAsset('m:ice-spires', () =>
    markShared(
      new MeshPhysicalMaterial({ color: 0xe2f4ff, map: surfaceTextures().ice, roughness: 0.2, clearcoat: 0.8, clearcoatRoughness: 0.15, sheen: 0.35, sheenColor: 0xbfe8ff }),
    ),
  );
  for (const s of SPIRES) {
    // Puts the base 0.6 below the pivot, so a tilted spire keeps its foot sunk; the main tip ends
    // at 2.6. Adding the x position to the seed gives each spire a different surface.
    const g = radialNoiseBulge(new ConeGeometry(s.r, s.h, 10, 8).translate(0, s.h / 2 - 0.6, 0), 0.28, seed + s.at[0]);
    const mesh = new Mesh(g, material);
    mesh.position.set(s.at[0], s.at[1], s.at[2]);
    mesh.rotation.z = s.tilt;
    mesh.castShadow = mesh.receiveShadow = true;
    group.add(mesh);
  }
  return group;
}

export function snowyRock(seed: number, colour: number, withTrees: boolean): Group {
  const tex = surfaceTextures();
  const group = new Group();
  const rock = new Mesh(
    radialNoiseBulge(new CylinderGeometry(0.75, 1.15, 1.6, 14, 4).translate(0, 0.2, 0), 0.22, seed),
    cachedAsset('m:snowy-rock-' + colour, () => markShared(new MeshStandardMaterial({ color: colour, map: tex.rock, roughness: 0.95 }))),
  );
  rock.castShadow = rock.receiveShadow = true;
  // The half sphere is bulged while still round, then flattened to 0.2 high. Its rim at 0.98 lies
  // just inside the rock, whose top is at 1, so no gap shows beneath the snow.
  const capGeometry = radialNoiseBulge(new SphereGeometry(0.8, 18, 8, 0, Math.PI * 2, 0, Math.PI / 2), 0.15, seed + 3).scale(1, 0.25, 1).translate(0, 0.98, 0);
  const cap = new Mesh(capGeometry, snowCapMaterial());
  cap.receiveShadow = true;
  group.add(rock, cap);
  if (withTrees) {
    for (let k = 0; k < 2; k++) {
      const pine = pineTree();
      pine.scale.setScalar(0.28 + 0.08 * k);
      // The trees stand 2.5 radians apart on a circle of radius 0.35. The snow there is about 1.16
      // high before noise, so a trunk starting at 1.02 is rooted in it.
      pine.position.set(0.35 * Math.cos(seed + 2.5 * k), 1.02, 0.35 * Math.sin(seed + 2.5 * k));
      group.add(pine);
    }
  }
  return group;
}

/** Each dome is its own shape over the one shared material. */
export function iceDome(seed: number): Mesh {
  // Copied from one cached half sphere: building the sphere costs more than bending it.
  const unit = cachedAsset('ice-dome-unit', () => new SphereGeometry(1, 24, 14, 0, Math.PI * 2, 0, Math.PI / 2));
  const g = new BufferGeometry();
  // slice copies the array, so the bending below leaves the cached half sphere intact for the next
  // dome.
  const p = unit.getAttribute('position').array.slice();
  g.setAttribute('position', new BufferAttribute(p, 3));
  g.setAttribute('uv', new BufferAttribute(unit.getAttribute('uv').array.slice(), 2));
  g.setIndex(new BufferAttribute(unit.index!.array.slice(), 1));
  for (let i = 0; i < p.length; i += 3) {
    const x = p[i];
    const z = p[i + 2];
    const a = Math.atan2(z, x);
    // The weights 0.5, 0.3 and 0.2 add up to 1, so the radius stays within 0.84 to 1.16 of the
    // original. Whole-number lobes keep the outline closed.
    const k = 1 + 0.16 * (Math.sin(3 * a + seed) * 0.5 + Math.sin(5 * a + 2 * seed) * 0.3 + Math.sin(7 * a + 3 * seed) * 0.2);
    p[i] = x * k;
    // Lowers and flattens the dome: its rim goes from 0 to -0.225, below the origin, and its top
    // from 1 to 0.525.
    p[i + 1] = (p[i + 1] - 0.3) * 0.75;
    p[i + 2] = z * k;
  }
  // Has to follow the bend. The half sphere's own normals were not copied and would fit only the
  // round shape.
  fastVertexNormals(g);
  const m = cachedAsset('m:ice-dome', () =>
    markShared(new MeshPhysicalMaterial({ color: 0xe2f4ff, roughness: 0.2, clearcoat: 0.8, clearcoatRoughness: 0.15, sheen: 0.35, sheenColor: 0xbfe8ff, map: surfaceTextures().snow })),
  );
  const mesh = new Mesh(g, m);
  mesh.castShadow = mesh.receiveShadow = true;
  return mesh;
}

// ---- rounded slab

type P3 = readonly [number, number, number];

/**
 * A slab whose top edge is chamfered inwards: ten flat quads with their own normals. The walls
 * stand `lip` outside the top face; texture coordinates repeat every `uvScale` units.
 */
export function roundedSlab(width: number, height: number, depth: number, lip = 0.08, uvScale = 3): BufferGeometry {
  const s = uvScale;
  // The chamfer is 0.04 deep, or 40% of the height for slabs thinner than 0.1, so at least 60% is
  // left for the wall. A height of 0.05 gives 0.02.
  const c = Math.min(0.04, 0.4 * height);
  const w = width / 2;
  const d = depth / 2;
  // The lip widens the footprint beyond the given size: a width of 4 keeps a top face of 4, but
  // the walls stand 4.16 apart.
  const W = w + lip;
  const D = d + lip;
  const T = height / 2;
  const K = T - c;
  const B = -height / 2;
  const pos: number[] = [];
  const nrm: number[] = [];
  const uv: number[] = [];
  const index: number[] = [];
  // Projects from above with its origin at the (-W, D) corner. Top and chamfers share it, so the
  // texture runs over the edge without a break.
  const topView = (p: P3): [number, number] => [(p[0] + W) / s, (D - p[2]) / s];
  // Takes four corners in order round the quad, in either direction, and adds its own four
  // vertices so that edges stay hard.
  const quad = (q: [P3, P3, P3, P3], uvOf: (p: P3) => [number, number]) => {
    let [p0, p1, p2, p3] = q;
    const nx = (a: P3, b: P3, e: P3) => {
      const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
      const v = [e[0] - a[0], e[1] - a[1], e[2] - a[2]];
      return [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    };
    let n = nx(p0, p1, p3);
    const cx = (p0[0] + p1[0] + p2[0] + p3[0]) / 4;
    const cy = (p0[1] + p1[1] + p2[1] + p3[1]) / 4;
    const cz = (p0[2] + p1[2] + p2[2] + p3[2]) / 4;
    // Every face of this convex slab looks away from its centre.
    if (n[0] * cx + n[1] * cy + n[2] * cz < 0) {
      [p1, p3] = [p3, p1];
      n = nx(p0, p1, p3);
    }
    const len = Math.hypot(n[0], n[1], n[2]) || 1;
    const base = pos.length / 3;
    for (const p of [p0, p1, p2, p3]) {
      pos.push(p[0], p[1], p[2]);
      nrm.push(n[0] / len, n[1] / len, n[2] / len);
      uv.push(...uvOf(p));
    }
    index.push(base, base + 1, base + 2, base, base + 2, base + 3);
  };
  quad([[-w, T, d], [w, T, d], [w, T, -d], [-w, T, -d]], topView);
  quad([[-W, K, D], [W, K, D], [w, T, d], [-w, T, d]], topView);
  quad([[W, K, -D], [-W, K, -D], [-w, T, -d], [w, T, -d]], topView);
  quad([[W, K, D], [W, K, -D], [w, T, -d], [w, T, d]], topView);
  quad([[-W, K, -D], [-W, K, D], [-w, T, d], [-w, T, -d]], topView);
  // Measures along the wall from its starting corner and up from the bottom. With uvScale 3, a
  // point 1.5 along has a first coordinate of 0.5.
  const wall = (start: number, axis: 0 | 2) => (p: P3): [number, number] => [Math.abs(p[axis] - start) / s, (p[1] - B) / s];
  quad([[-W, B, D], [W, B, D], [W, K, D], [-W, K, D]], wall(-W, 0));
  quad([[W, B, -D], [-W, B, -D], [-W, K, -D], [W, K, -D]], wall(W, 0));
  quad([[W, B, D], [W, B, -D], [W, K, -D], [W, K, D]], wall(D, 2));
  quad([[-W, B, -D], [-W, B, D], [-W, K, D], [-W, K, -D]], wall(-D, 2));
  quad([[-W, B, -D], [W, B, -D], [W, B, D], [-W, B, D]], topView);
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setAttribute('normal', new Float32BufferAttribute(nrm, 3));
  g.setAttribute('uv', new Float32BufferAttribute(uv, 2));
  g.setIndex(index);
  g.computeBoundingSphere();
  return g;
}

// ---- spring bumper

function joined(pieces: BufferGeometry[]): BufferGeometry {
  // If the merge fails, the first piece is returned and therefore spared by the loop below. The
  // pieces belong to this function once passed in and must not be used afterwards.
  const g = mergeGeometries(pieces, false) ?? pieces[0];
  for (const p of pieces) if (p !== g) p.dispose();
  return g;
}

export function springArrowTexture(): Texture {
  return paintedCanvasTexture(128, 128, (ctx) => {
    ctx.fillStyle = '#1e5ad8';
    ctx.fillRect(0, 0, 128, 128);
    ctx.strokeStyle = '#ffd23a';
    ctx.lineWidth = 10;
    ctx.beginPath();
    ctx.arc(64, 64, 52, 0, Math.PI * 2);
    ctx.stroke();
    ctx.fillStyle = '#ffffff';
    // Two chevrons, with tips at y = 20 and y = 46. Canvas y runs downwards, so both point to the
    // top of the picture.
    for (const o of [-14, 12]) {
      ctx.beginPath();
      ctx.moveTo(64, 34 + o);
      ctx.lineTo(92, 62 + o);
      ctx.lineTo(80, 62 + o);
      ctx.lineTo(64, 46 + o);
      ctx.lineTo(48, 62 + o);
      ctx.lineTo(36, 62 + o);
      ctx.closePath();
      ctx.fill();
    }
  });
}

export function hazardStripeTexture(): Texture {
  return paintedCanvasTexture(128, 32, (ctx) => {
    ctx.fillStyle = '#ffc933';
    ctx.fillRect(0, 0, 128, 32);
    ctx.fillStyle = '#1c1f26';
    // Each band slants 32 pixels over the full height and the bands repeat every 32, so the 128
    // pixel width holds four whole periods and its two ends match.
    for (const x0 of [-32, 0, 32, 64, 96, 128]) {
      ctx.beginPath();
      ctx.moveTo(x0, 32);
      ctx.lineTo(x0 + 16, 32);
      ctx.lineTo(x0 + 32, 0);
      ctx.lineTo(x0 + 16, 0);
      ctx.closePath();
      ctx.fill();
    }
  });
}

/**
 * The coil: a tube of radius 0.055 (10 round, 160 along, open ends) swept along the smooth curve
 * through the 81 helix points (3.5 turns of radius 0.4 rising 0.6), that is the helix itself,
 * whose frames are known in closed form: the normal points at the axis.
 */
export function coilGeometry(): BufferGeometry {
  const segments = 160;
  const radial = 10;
  const r = 0.055;
  const turns = 3.5 * 2 * Math.PI;
  // Horizontal length of the curve's derivative over t, with `turns` as the total angle in
  // radians. Together with the rise of 0.6 it gives tl, about 8.82, which makes the tangent a unit
  // vector.
  const k = turns * 0.4;
  const tl = Math.hypot(k, 0.6);
  // One extra column per ring repeats the first position, so the texture can run up to 1 instead
  // of jumping back: 161 * 11 = 1771 vertices.
  const pos = new Float32Array((segments + 1) * (radial + 1) * 3);
  const nrm = new Float32Array(pos.length);
  const uv = new Float32Array((segments + 1) * (radial + 1) * 2);
  let o = 0;
  for (let i = 0; i <= segments; i++) {
    const t = i / segments;
    const b = turns * t;
    const c = Math.cos(b);
    const sn = Math.sin(b);
    // Tangent T, normal N toward the axis, binormal B = T x N.
    const tx = (-k * sn) / tl;
    const ty = 0.6 / tl;
    const tz = (k * c) / tl;
    const nx = -c;
    const nz = -sn;
    const bx = ty * nz;
    const by = tz * nx - tx * nz;
    const bz = -ty * nx;
    for (let j = 0; j <= radial; j++) {
      const a = (2 * Math.PI * j) / radial;
      const ca = Math.cos(a);
      const sa = Math.sin(a);
      const dx = nx * ca + bx * sa;
      // The normal is horizontal, so only the binormal adds height. Both are unit vectors at right
      // angles, so the sum is already a unit normal.
      const dy = by * sa;
      const dz = nz * ca + bz * sa;
      pos[o * 3] = 0.4 * c + dx * r;
      pos[o * 3 + 1] = 0.6 * t + dy * r;
      pos[o * 3 + 2] = 0.4 * sn + dz * r;
      nrm[o * 3] = dx;
      nrm[o * 3 + 1] = dy;
      nrm[o * 3 + 2] = dz;
      uv[o * 2] = t;
      uv[o * 2 + 1] = j / radial;
      o++;
    }
  }
  const index: number[] = [];
  for (let i = 0; i < segments; i++) {
    for (let j = 0; j < radial; j++) {
      const a = i * (radial + 1) + j;
      const d = a + radial + 1;
      index.push(a, d, a + 1, d, d + 1, a + 1);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setAttribute('normal', new Float32BufferAttribute(nrm, 3));
  g.setAttribute('uv', new Float32BufferAttribute(uv, 2));
  g.setIndex(index);
  return g;
}

/**
 * cap and coil are handles to groups inside root, for moving them after the build. mountHeight is
 * where the spring's base sits above root's origin, 0 for an upright spring.
 */
export interface SpringModel {
  root: Group;
  cap: Group;
  coil: Group;
  mountHeight: number;
}

/** The parts every spring shares; only a leaning spring's wedge is its own. */
function springParts() {
  return cachedAsset('spring-parts', () => {
    const bolts: BufferGeometry[] = [];
    // Bolts sit every 60 degrees at radius 0.62, half sunk into the base: they span 0.215 to 0.265
    // and the base top is at 0.22.
    for (let k = 0; k < 6; k++) {
      const a = (2 * Math.PI * k) / 6;
      bolts.push(new CylinderGeometry(0.05, 0.05, 0.05, 6).translate(0.62 * Math.cos(a), 0.24, 0.62 * Math.sin(a)));
    }
    return {
      // Pieces of one material are drawn as one mesh: the base with its rim, and the six bolts.
      base: joined([new CylinderGeometry(0.72, 0.82, 0.22, 32).translate(0, 0.11, 0), new TorusGeometry(0.72, 0.04, 10, 40).rotateX(Math.PI / 2).translate(0, 0.22, 0)]),
      bolts: joined(bolts),
      coil: coilGeometry(),
      cap: new CylinderGeometry(0.68, 0.64, 0.22, 40),
      capRim: new TorusGeometry(0.66, 0.05, 12, 48),
      badge: new CircleGeometry(0.62, 40).rotateX(-Math.PI / 2),
      stripe: new PlaneGeometry(1.7, 0.14),
      // The plain parts wear the white map so they draw with the badge's program.
      wedgeSteel: withNeutralMap(new MeshPhysicalMaterial({ color: 0x7c8698, metalness: 0.45, roughness: 0.4, clearcoat: 0.5 })),
      // Seen only from outside the wedge: front faces, as the plain paint draws.
      stripePaint: new MeshStandardMaterial({ map: markShared(hazardStripeTexture()), roughness: 0.5 }),
      steel: withNeutralMap(new MeshPhysicalMaterial({ color: 0x3a4250, metalness: 0.8, roughness: 0.35, clearcoat: 0.4 })),
      boltMetal: withNeutralMap(new MeshStandardMaterial({ color: 0xc8ced8, metalness: 0.9, roughness: 0.25 })),
      coilMetal: withNeutralMap(new MeshPhysicalMaterial({ color: 0xd8dee6, metalness: 0.95, roughness: 0.18, clearcoat: 1 })),
      capPaint: withNeutralMap(new MeshPhysicalMaterial({ color: 0xe8352e, roughness: 0.25, clearcoat: 1, clearcoatRoughness: 0.1 })),
      rimGold: withNeutralMap(new MeshPhysicalMaterial({ color: 0xffd23a, metalness: 0.7, roughness: 0.2, clearcoat: 1 })),
      badgePaint: new MeshPhysicalMaterial({ map: markShared(springArrowTexture()), roughness: 0.25, clearcoat: 1 }),
    };
  });
}

/** A spring on its base, tilted by `tilt` onto a striped steel wedge when it leans. */
export function springBumper(tilt = 0): SpringModel {
  const parts = springParts();
  const root = new Group();
  const mover = new Group();
  let mountHeight = 0;
  // At 0.03 radians or less, negative values included, the spring stands upright with no wedge and
  // the tilt is not applied.
  if (tilt > 0.03) {
    // The rise per unit of wedge length. The limit of 1.1 keeps the tangent from running off
    // towards infinity near a right angle.
    const r = Math.tan(Math.min(tilt, 1.1));
    const profile = new Shape();
    profile.moveTo(-0.85, 0);
    profile.lineTo(0.85, 0);
    profile.lineTo(0.85, 0.18);
    profile.lineTo(-0.85, 0.18 + 1.7 * r);
    profile.closePath();
    // The profile's x becomes z (high end at z = -0.85) and its depth runs across x.
    const g = new ExtrudeGeometry(profile, { depth: 1.6, bevelEnabled: true, bevelThickness: 0.04, bevelSize: 0.04, bevelSegments: 2 });
    g.translate(0, 0, -0.8).rotateY(-Math.PI / 2);
    const wedge = new Mesh(g, parts.wedgeSteel);
    wedge.castShadow = wedge.receiveShadow = true;
    root.add(wedge);
    for (const f of [-1, 1]) {
      const stripe = new Mesh(parts.stripe, parts.stripePaint);
      stripe.rotation.y = (f * Math.PI) / 2;
      // The wedge reaches x = 0.84 with its bevel, so the stripe floats 0.005 outside. It spans
      // 0.03 to 0.17 in height and fits below the low edge at 0.18.
      stripe.position.set(0.845 * f, 0.1, 0);
      root.add(stripe);
    }
    // Slope height at z = 0, the mean of the low and high edges. A tilt of 0.3 gives r = 0.309, a
    // high edge of 0.706 and a mount height of 0.443.
    mountHeight = (0.18 + 0.18 + 1.7 * r) / 2;
    mover.position.y = mountHeight;
    mover.rotation.x = tilt;
  }
  mover.add(new Mesh(parts.base, parts.steel), new Mesh(parts.bolts, parts.boltMetal));
  // The coil's origin is at its foot, on the base top, so scaling the group in y squeezes it
  // downwards. The cap is a sibling and has to be moved separately.
  const coil = new Group();
  coil.position.y = 0.22;
  coil.add(new Mesh(parts.coil, parts.coilMetal));
  const cap = new Group();
  // The cap spans 0.74 to 0.96 and the coil's centre line ends at 0.82, so the open upper end of
  // the tube is hidden inside it.
  cap.position.y = 0.85;
  cap.add(new Mesh(parts.cap, parts.capPaint));
  const capRim = new Mesh(parts.capRim, parts.rimGold);
  capRim.rotation.x = Math.PI / 2;
  capRim.position.y = 0.11;
  const badge = new Mesh(parts.badge, parts.badgePaint);
  // Lies 0.002 above the cap's top face at 0.11 so that the two do not flicker.
  badge.position.y = 0.112;
  cap.add(capRim, badge);
  mover.add(coil, cap);
  flagMeshes(mover);
  root.add(mover);
  return { root, cap, coil, mountHeight };
}

export function itemMonitor(kind: string): { root: Group; spinner: Group } {
  return buildItemMonitor(kind);
}

/**
 * Filled on the first call to starStripeTexture and kept for the module's lifetime. The local
 * `stripe` in springBumper is a mesh that hides this name there.
 */
let stripe: Texture | null = null;
export function starStripeTexture(): Texture {
  if (!stripe) {
    const d = new Uint8Array([255, 255, 255, 255, 255, 110, 190, 255, 255, 255, 255, 255, 255, 200, 60, 255]);
    const t = new DataTexture(d, 2, 2, RGBAFormat);
    // A data texture is not uploaded until this is set; without it the pixels would never reach
    // the GPU.
    t.needsUpdate = true;
    stripe = markShared(t);
  }
  return stripe;
}
