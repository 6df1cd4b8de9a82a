// Neutral values that let looks which differ only in having a map, or instance colours, draw
// with one program: a white texel multiplies nothing, nor does a white instance colour. Only for
// materials the builder owns: a cached material is shared with other acts, whose programs it
// would change.
import {
  BufferAttribute, InstancedBufferAttribute, Material,
  type BufferGeometry, type InstancedMesh, type Mesh, type MeshStandardMaterial, type Object3D,
} from 'three';
import { isShared } from '../render/sharedMark';
import { whiteTexel } from '../render/whiteTexel';

const plainPatch = Material.prototype.onBeforeCompile;

/** A material without a shader patch of its own (a patch may read the map or colours its own way). */
function unpatched(m: Material): boolean {
  return m.onBeforeCompile === plainPatch;
}

function materialsOf(o: Object3D): Material[] {
  const m = (o as Mesh).material as Material | Material[] | undefined;
  return !m ? [] : Array.isArray(m) ? m : [m];
}

/** White vertex colours on a geometry, so a look can share the vertex-coloured looks' program. */
export function whiteVertexColours<G extends BufferGeometry>(geometry: G): G {
  geometry.setAttribute('color', new BufferAttribute(new Float32Array(geometry.getAttribute('position').count * 3).fill(1), 3));
  return geometry;
}

/**
 * Under a root: opaque plain standard materials without a map take the white one, and instanced meshes
 * without colours take white ones (their shadow-depth draws then match the coloured ones' too).
 */
export function evenOutLooks(root: Object3D): void {
  root.traverse((o) => {
    if (!(o as Mesh).isMesh) return;
    const mats = materialsOf(o);
    for (const m of mats) {
      const s = m as MeshStandardMaterial;
      // Clear looks stay as they are: they share the hero's own glass-like program.
      if (s.type !== 'MeshStandardMaterial' || s.map || s.transparent || isShared(s) || !unpatched(s)) continue;
      s.map = whiteTexel();
      s.needsUpdate = true;
    }
    const im = o as InstancedMesh;
    if (!im.isInstancedMesh || im.instanceColor || !mats.every(unpatched)) return;
    im.instanceColor = new InstancedBufferAttribute(new Float32Array(im.instanceMatrix.count * 3).fill(1), 3);
  });
}

/**
 * The geometry with every face also drawn from behind: a reversed copy whose normals are turned,
 * which a front-sided material lights as a two-sided one lights the back (shadow depth alike).
 * The two-sided look's own program is then not needed.
 */
export function withBackFaces<G extends BufferGeometry>(geometry: G): G {
  const n = geometry.getAttribute('position').count;
  for (const [name, attr] of Object.entries(geometry.attributes)) {
    const a = attr as BufferAttribute;
    const src = a.array as Float32Array;
    const out = new (src.constructor as Float32ArrayConstructor)(2 * src.length);
    out.set(src);
    out.set(src, src.length);
    if (name === 'normal') for (let i = src.length; i < out.length; i++) out[i] = -out[i];
    geometry.setAttribute(name, new BufferAttribute(out, a.itemSize, a.normalized));
  }
  const index = geometry.index ? Array.from(geometry.index.array) : Array.from({ length: n }, (_, i) => i);
  const faces = index.length;
  for (let i = 0; i < faces; i += 3) index.push(index[i] + n, index[i + 2] + n, index[i + 1] + n);
  geometry.setIndex(index);
  for (const g of [...geometry.groups]) geometry.addGroup(faces + g.start, g.count, g.materialIndex);
  return geometry;
}
