// A seated seal rider as one static figure: the hero's model, posed once and flattened into a
// single geometry whose vertices remember colour, belly weight, surface and body part.
import {
  BufferAttribute,
  BufferGeometry,
  Color,
  Matrix3,
  Matrix4,
  SRGBColorSpace,
  SphereGeometry,
  Vector2,
  Vector3,
  type Material,
  type Mesh,
  type Object3D,
  type Texture,
} from 'three';
import { SealModel, type SealAppearance } from '../hero/SealModel';
import { createDrawingSurface } from '../platform/drawingSurface';
import { markShared } from '../platform/sharedMark';

export const figurePartCode = { body: 0, head: 1, left: 2, right: 3, tail: 4 } as const;

/** Something a rider wears that the seal model's outfits don't have: it dresses the head. */
export interface RiderDress {
  /**
   * Stands for the dress in the cache key, so two dresses with the same id share whichever figure
   * was baked first.
   */
  id: string;
  apply: (head: Object3D) => void;
}

/**
 * All fields take part in the cache key, the dress through its id; a field added here must be
 * added to bakedSeatKey too, or riders that differ in it would share one figure.
 */
export interface RiderLook {
  face: string;
  hat: string | null;
  coat: string | null;
  backpack?: string | null;
  dress?: RiderDress;
  pose?: string;
}

export interface FigurePivots {
  head: Vector3;
  left: Vector3;
  right: Vector3;
  tail: Vector3;
}

export interface BakedFigure {
  geometry: BufferGeometry;
  pivots: FigurePivots;
}

/** The look's pose value that bakes the figure in the driving pose. */
export const DRIVING_POSE = 'drive';

// The seal model's own user-data keys.
const BELLY_COLOUR_KEY = 'bellyColor';
const BELLY_PUSH_KEY = 'bellyPush';
const SKIN_MARK_KEY = 'flipperPaint';
const VERTEX_PAINT_KEY = 'sealPaint';
const EXCLUDE_KEY = 'noBatch';

/**
 * Changes the colour in place for one vertex of the geometry it is given, which may be a thinned
 * copy.
 */
type VertexPaint = (geometry: BufferGeometry, index: number, colour: Color) => void;

/**
 * The body is white and the cache key holds no fur colour, so one figure can serve riders of
 * different fur.
 */
export function riderAppearance(look: RiderLook): SealAppearance {
  return {
    bodyColor: 0xffffff,
    bodyTexture: null,
    bodyFinish: null,
    face: look.face,
    hat: look.hat,
    hatFit: null,
    coat: look.coat,
    backpack: look.backpack ?? null,
    lower: null,
    bodyScale: 1,
    bodyVariant: 'default',
  };
}

export interface SampledTexture {
  data: Uint8ClampedArray | Uint8Array;
  w: number;
  h: number;
}

const sampled = new Map<Texture, SampledTexture | null>();

export function sampleTextureColours(texture: Texture): SampledTexture | null {
  // An unreadable texture is stored as null, so has is needed to tell it from one not tried yet.
  if (sampled.has(texture)) return sampled.get(texture)!;
  let out: SampledTexture | null = null;
  try {
    const img = texture.image as { data?: ArrayLike<number>; width?: number; height?: number } | null;
    if (img && img.data && img.width && img.height) {
      out = { data: img.data as Uint8Array, w: img.width, h: img.height };
    } else if (img && img.width && img.height) {
      // The sides are capped separately, so 1024 by 512 becomes 256 by 256; texture coordinates
      // are fractions of each side, so the changed proportions do not matter to a lookup.
      const w = Math.min(256, img.width), h = Math.min(256, img.height);
      const s = createDrawingSurface(w, h);
      const ctx = s.context;
      if (ctx) {
        ctx.drawImage(img as CanvasImageSource, 0, 0, w, h);
        out = { data: ctx.getImageData(0, 0, w, h).data, w, h };
      }
    }
  } catch {
    // An image that cannot be drawn or read back must not stop the bake; the mesh then keeps its
    // colour without the texture.
    out = null;
  }
  sampled.set(texture, out);
  return out;
}

/** A coarser copy of a sphere primitive, picking its vertices from the source grid. */
export function reduceSphereDetail(g: BufferGeometry, worldRadius: number, detail: number, minimum: number): BufferGeometry {
  const sphere = g as SphereGeometry;
  if (sphere.type !== 'SphereGeometry' || !sphere.parameters) return g;
  const p = sphere.parameters;
  const W = p.widthSegments, H = p.heightSegments;
  // The segment count grows with the square root of the radius: radius 1 at detail 0.75 gives 2
  // round(11.25) = 22. The minimum keeps small spheres round, and the source count is the ceiling,
  // since vertices are picked and not created.
  const w2 = Math.min(W, Math.max(minimum, 2 * Math.round(15 * Math.sqrt(worldRadius) * detail)));
  const h2 = Math.min(H, Math.max(4, Math.round((w2 * H) / W)));
  if (w2 >= W && h2 >= H) return g;
  const out = new BufferGeometry();
  const n = (w2 + 1) * (h2 + 1);
  for (const name of Object.keys(g.attributes)) {
    const src = g.attributes[name];
    const size = src.itemSize;
    const arr = new Float32Array(n * size);
    let v = 0;
    for (let j = 0; j <= h2; j++) {
      // Picks the nearest source row; the first and last rows map to themselves, so both poles
      // survive.
      const row = Math.round((j * H) / h2);
      for (let k = 0; k <= w2; k++, v++) {
        // Rows hold W + 1 vertices because the seam column is stored twice.
        const from = row * (W + 1) + Math.round((k * W) / w2);
        for (let c = 0; c < size; c++) arr[v * size + c] = src.getComponent(from, c);
      }
    }
    out.setAttribute(name, new BufferAttribute(arr, size));
  }
  const fresh = new SphereGeometry(p.radius, w2, h2, p.phiStart, p.phiLength, p.thetaStart, p.thetaLength);
  out.setIndex(fresh.getIndex());
  fresh.dispose();
  return out;
}

interface Lit extends Material {
  color?: Color;
  emissive?: Color;
  emissiveIntensity?: number;
  roughness?: number;
  metalness?: number;
  clearcoat?: number;
  map?: Texture | null;
  vertexColors: boolean;
  transmission?: number;
}

/**
 * The baked vertices carry no opacity, so a part that is blended or lets light through is left
 * out.
 */
function plainlyOpaque(m: Lit): boolean {
  return !m.transparent && m.opacity >= 1 && !((m.transmission ?? 0) > 0) && m.visible && m.depthWrite;
}

/**
 * Walks up to the root, because a hidden parent hides its children while their own flag stays
 * true. An object not below the root counts as hidden.
 */
function shownUpTo(o: Object3D, root: Object3D): boolean {
  for (let p: Object3D | null = o; p; p = p.parent) {
    if (!p.visible) return false;
    if (p === root) return true;
  }
  return false;
}

function tinyCylinder(g: BufferGeometry): boolean {
  if (g.type !== 'CylinderGeometry') return false;
  const p = (g as BufferGeometry & { parameters: { radiusTop: number; radiusBottom: number } }).parameters;
  return Math.max(p.radiusTop, p.radiusBottom) < 0.012;
}

const _hsl = { h: 0, s: 0, l: 0 };
/**
 * Scratch colours reused from call to call; baseColour overwrites _c, so _c must not be given as
 * its out argument.
 */
const _c = new Color();
const _base = new Color();
const _tex = new Color();

function baseColour(m: Lit, out: Color): Color {
  out.setRGB(1, 1, 1);
  const lit = (m as { isMeshStandardMaterial?: boolean; isMeshPhongMaterial?: boolean; isMeshLambertMaterial?: boolean }).isMeshStandardMaterial
    || (m as { isMeshPhongMaterial?: boolean }).isMeshPhongMaterial || (m as { isMeshLambertMaterial?: boolean }).isMeshLambertMaterial;
  // A part that glows is baked in its glow colour if that is bright enough: white at intensity 0.5
  // has lightness 0.5 and is used, at 0.1 the plain colour is taken instead.
  if (lit && m.emissive && (m.emissiveIntensity ?? 0) > 0) {
    _c.copy(m.emissive).multiplyScalar(m.emissiveIntensity!);
    if (_c.getHSL(_hsl).l > 0.2) return out.copy(_c);
  }
  if (m.color) out.copy(m.color);
  return out;
}

/** Builds the rider's seal, settles it into its pose and flattens it into one figure. */
export function bakeSeatedSeal(look: RiderLook, detail: number): BakedFigure {
  const model = new SealModel({ batch: false });
  model.setAppearance(riderAppearance(look));
  const root = model.root;
  root.rotation.set(0, 0, 0);
  root.position.set(0, 0, 0);
  const driving = look.pose === DRIVING_POSE;
  model.setPose(driving ? 'drive' : 'idle');
  // Driving settles for 3 seconds in 90 steps, idle for 4 steps, about 0.13 seconds.
  for (let i = 0; i < (driving ? 90 : 4); i++) model.update(1 / 30);
  root.updateMatrixWorld(true);
  const parts = model.parts;
  if (look.dress) look.dress.apply(parts.head);
  // Taken before the lean below, so that the lean stays in the baked vertices; taken afterwards,
  // it would cancel out.
  const frame = new Matrix4().copy(root.matrixWorld).invert();
  if (!driving) {
    root.rotation.x = -0.45;
    // Turns the head forward by 0.405 against the 0.45 leaned back, so it keeps nearly its former
    // tilt.
    parts.head.rotation.x += 0.9 * 0.45;
    root.updateMatrixWorld(true);
  }
  const pivot = (o: Object3D) => new Vector3().setFromMatrixPosition(o.matrixWorld).applyMatrix4(frame);
  const pivots: FigurePivots = { head: pivot(parts.head), left: pivot(parts.flipperFrontLeft), right: pivot(parts.flipperFrontRight), tail: pivot(parts.flipperBack) };
  const partOf = new Map<Object3D, number>([
    [parts.head, figurePartCode.head],
    [parts.flipperFrontLeft, figurePartCode.left],
    [parts.flipperFrontRight, figurePartCode.right],
    [parts.flipperBack, figurePartCode.tail],
  ]);

  const meshes: Mesh[] = [];
  root.traverse((o) => {
    const m = o as Mesh & { isSkinnedMesh?: boolean; isInstancedMesh?: boolean };
    // Skinned and instanced meshes don't hold their drawn shape in their own geometry.
    if (!m.isMesh || m.isSkinnedMesh || m.isInstancedMesh) return;
    if (!shownUpTo(m, root)) return;
    if (Array.isArray(m.material) || m.userData[EXCLUDE_KEY]) return;
    if (!plainlyOpaque(m.material as Lit)) return;
    if (tinyCylinder(m.geometry)) return;
    meshes.push(m);
  });

  const pos: number[] = [], nor: number[] = [], col: number[] = [], belly: number[] = [], surf: number[] = [], part: number[] = [];
  const index: number[] = [];
  const M = new Matrix4(), N = new Matrix3();
  const v = new Vector3(), uv = new Vector2();
  // Weld grid: 0.12 at detail 0.5, coarser as detail falls.
  const cell = 0.06 / detail;
  const minRadius = detail < 0.4 ? 0.06 : 0.02;
  for (const mesh of meshes) {
    const mat = mesh.material as Lit;
    const src0 = mesh.geometry;
    if (!src0.getAttribute('position')) continue;
    M.multiplyMatrices(frame, mesh.matrixWorld);
    if (!src0.boundingSphere) src0.computeBoundingSphere();
    const radius = src0.boundingSphere!.radius * M.getMaxScaleOnAxis();
    if (radius < minRadius) continue;
    const paint = mat.userData[VERTEX_PAINT_KEY] as VertexPaint | undefined;
    // Painted spheres keep more segments because the paint is evaluated per vertex.
    const g = reduceSphereDetail(src0, radius, detail, paint ? (detail < 0.4 ? 8 : 16) : 6);
    N.getNormalMatrix(M);
    baseColour(mat, _base);
    const unlit = !(mat as { isMeshStandardMaterial?: boolean }).isMeshStandardMaterial && mat.roughness === undefined;
    // A roughness of 0 or none reads as 0.6, and a full clearcoat halves the result: 0.5 becomes
    // 0.25.
    const rough = unlit ? 0.6 : Math.min(1, Math.max(0.12, mat.roughness || 0.6)) * (1 - 0.5 * Math.min(1, mat.clearcoat || 0));
    const metal = unlit ? 0 : Math.min(1, Math.max(0, mat.metalness || 0));
    let code = figurePartCode.body as number;
    // The nearest listed ancestor decides, so a hat on the head carries the head code; reaching
    // the root leaves the body code.
    for (let p: Object3D | null = mesh; p && p !== root; p = p.parent) {
      const c = partOf.get(p);
      if (c !== undefined) {
        code = c;
        break;
      }
    }
    const skin = mat.userData[BELLY_COLOUR_KEY] !== undefined || mat.userData[SKIN_MARK_KEY] !== undefined;
    const push = mat.userData[BELLY_PUSH_KEY] !== undefined;
    const P = g.getAttribute('position'), Nn = g.getAttribute('normal'), U = g.getAttribute('uv');
    const C = mat.vertexColors ? g.getAttribute('color') : undefined;
    const B = g.getAttribute('belly');
    const srcIndex = g.getIndex();
    const entries = srcIndex ? srcIndex.count : P.count;
    const sampledMap = mat.map && U ? sampleTextureColours(mat.map) : null;
    // The renderer normally refreshes this matrix, and it may not have drawn this texture yet.
    if (sampledMap && mat.map!.matrixAutoUpdate) mat.map!.updateMatrix();
    const srgb = mat.map?.colorSpace === SRGBColorSpace;
    // Untouched spheres are never welded; a thinned one is a plain BufferGeometry and can be.
    const weld = g.type !== 'SphereGeometry' && entries > (detail < 0.4 ? 90 : 600);
    const seen = weld ? new Map<string, number>() : null;
    const remap = new Int32Array(P.count);
    for (let i = 0; i < P.count; i++) {
      v.set(P.getX(i), P.getY(i), P.getZ(i)).applyMatrix4(M);
      const x = v.x, y = v.y, z = v.z;
      let nx = 0, ny = 1, nz = 0;
      if (Nn) {
        v.set(Nn.getX(i), Nn.getY(i), Nn.getZ(i)).applyMatrix3(N).normalize();
        nx = v.x; ny = v.y; nz = v.z;
      }
      if (seen) {
        // Scaled by 1.4, a normal component rounds to -1, 0 or 1 with the change near 0.36, so
        // vertices at the same place but on different sides of a sharp edge stay apart.
        const key = `${Math.round(x / cell)},${Math.round(y / cell)},${Math.round(z / cell)},${Math.round(1.4 * nx)},${Math.round(1.4 * ny)},${Math.round(1.4 * nz)}`;
        const had = seen.get(key);
        if (had !== undefined) {
          remap[i] = had;
          continue;
        }
        // This is the index the pushes below will give the vertex, so it must be worked out before
        // them.
        seen.set(key, pos.length / 3);
      }
      remap[i] = pos.length / 3;
      pos.push(x, y, z);
      nor.push(nx, ny, nz);
      _c.copy(_base);
      if (sampledMap && U) {
        uv.set(U.getX(i), U.getY(i)).applyMatrix3(mat.map!.matrix);
        const px = Math.min(sampledMap.w - 1, Math.max(0, Math.floor(uv.x * sampledMap.w)));
        const py = Math.min(sampledMap.h - 1, Math.max(0, Math.floor(uv.y * sampledMap.h)));
        const o = (py * sampledMap.w + px) * 4;
        const d = sampledMap.data;
        // sRGB bytes are converted to the working space, so that multiplying by the base colour is
        // done in linear light.
        _tex.setRGB(d[o] / 255, d[o + 1] / 255, d[o + 2] / 255, srgb ? SRGBColorSpace : undefined);
        _c.multiply(_tex);
      }
      if (C) _c.multiply(_tex.setRGB(C.getX(i), C.getY(i), C.getZ(i)));
      // Runs last, so it sees the colour after base, texture and vertex colours and may replace
      // it.
      if (paint) paint(g, i, _c);
      col.push(_c.r, _c.g, _c.b);
      // -1 for vertices that are not skin, 0 for skin without a belly weight, otherwise the weight
      // held between 0 and 1.
      belly.push(!skin ? -1 : push && B ? Math.min(1, Math.max(0, B.getX(i))) : 0);
      surf.push(rough, metal);
      part.push(code);
    }
    // A mirroring transform has a negative determinant and turns triangles inside out; swapping
    // two corners restores them.
    const flip = M.determinant() < 0;
    for (let t = 0; t + 2 < entries; t += 3) {
      const a = remap[srcIndex ? srcIndex.getX(t) : t];
      const b = remap[srcIndex ? srcIndex.getX(t + 1) : t + 1];
      const c = remap[srcIndex ? srcIndex.getX(t + 2) : t + 2];
      // Welding can merge corners, which leaves a triangle without area.
      if (a === b || b === c || a === c) continue;
      if (flip) index.push(a, c, b);
      else index.push(a, b, c);
    }
    if (g !== src0) g.dispose();
  }

  // Without vertices the bounds would stay infinite and spoil the pivots.
  if (!driving && pos.length) {
    let minX = Infinity, maxX = -Infinity, minY = Infinity, minZ = Infinity, maxZ = -Infinity;
    for (let i = 0; i < pos.length; i += 3) {
      minX = Math.min(minX, pos[i]); maxX = Math.max(maxX, pos[i]);
      minY = Math.min(minY, pos[i + 1]);
      minZ = Math.min(minZ, pos[i + 2]); maxZ = Math.max(maxZ, pos[i + 2]);
    }
    const sx = -(minX + maxX) / 2, sy = -minY, sz = -(minZ + maxZ) / 2;
    for (let i = 0; i < pos.length; i += 3) {
      pos[i] += sx; pos[i + 1] += sy; pos[i + 2] += sz;
    }
    for (const p of Object.values(pivots)) p.x += sx, p.y += sy, p.z += sz;
  }

  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  geometry.setAttribute('normal', new BufferAttribute(new Float32Array(nor), 3));
  geometry.setAttribute('color', new BufferAttribute(new Float32Array(col), 3));
  geometry.setAttribute('aBelly', new BufferAttribute(new Float32Array(belly), 1));
  geometry.setAttribute('aSurf', new BufferAttribute(new Float32Array(surf), 2));
  geometry.setAttribute('aPart', new BufferAttribute(new Float32Array(part), 1));
  // 16-bit indices reach 65535, so a larger figure needs 32-bit ones.
  geometry.setIndex(pos.length / 3 > 65535 ? new BufferAttribute(new Uint32Array(index), 1) : new BufferAttribute(new Uint16Array(index), 1));
  geometry.computeBoundingSphere();
  return { geometry, pivots };
}

const baked = new Map<string, BakedFigure>();

export function bakedSeatKey(look: RiderLook, detail: number): string {
  return [look.face, look.hat, look.coat, look.backpack ?? null, look.dress?.id ?? null, look.pose ?? null, detail].join('|');
}

/** The rider's figure, baked once per look and detail for the rest of the run. */
export function bakedSeatedSeal(look: RiderLook, detail: number): BakedFigure {
  const key = bakedSeatKey(look, detail);
  let f = baked.get(key);
  if (!f) {
    f = bakeSeatedSeal(look, detail);
    // Marked because later callers with the same key get this very geometry.
    markShared(f.geometry);
    baked.set(key, f);
  }
  return f;
}
