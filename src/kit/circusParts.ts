// Small building blocks shared by the creature kit and the circus sets: seam welding, a
// per-material part collector, bone groups, plain materials and the muzzle dot texture.
import { BufferAttribute, BufferGeometry, Euler, Group, Matrix4, Mesh, MeshPhysicalMaterial, MeshStandardMaterial, Quaternion, Vector3, type ColorRepresentation, type Material, type Object3D, type Texture } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { proceduralTexture } from '../platform/proceduralTextures';

const _m = new Matrix4(), _q = new Quaternion(), _e = new Euler(), _p = new Vector3(), _s = new Vector3();

/**
 * Vertex normals, then one normalised sum wherever positions agree to four decimals. The key
 * is each coordinate rounded to four decimals with negative zero taken as zero, so a seam on a
 * zero coordinate (sin 2π) welds.
 */
export function weldSeams(geometry: BufferGeometry): BufferGeometry {
  // Overwrites any normals the geometry had. Vertices shared through the index are averaged here;
  // the code below handles separate vertices that coincide.
  geometry.computeVertexNormals();
  const pos = geometry.getAttribute('position');
  const nor = geometry.getAttribute('normal');
  const n = pos.count;
  // Keys count units of 0.0001: 0.12344 becomes 1234 and 0.12346 becomes 1235, so two points
  // closer than one unit can still land in different groups.
  const q = new Float64Array(n * 3);
  for (let i = 0; i < n; i++) {
    // Adding 0 turns a rounded −0 into 0.
    q[i * 3] = Math.round(pos.getX(i) * 1e4) + 0;
    q[i * 3 + 1] = Math.round(pos.getY(i) * 1e4) + 0;
    q[i * 3 + 2] = Math.round(pos.getZ(i) * 1e4) + 0;
  }
  // groups of equal keys through an open-addressed table, members in index order
  let size = 16;
  // A power of two lets the mask stand in for a modulo, and 2n or more slots keep the table at
  // least half empty, so the probe below must meet a -1 and stop. With n = 20 the size goes 16,
  // 32, 64.
  while (size < 2 * n) size *= 2;
  const mask = size - 1;
  const slot = new Int32Array(size).fill(-1);
  const groupOf = new Int32Array(n), firstOf = new Int32Array(n), members = new Int32Array(n), sum = new Float64Array(3 * n);
  let groups = 0;
  for (let i = 0; i < n; i++) {
    const x = q[i * 3], y = q[i * 3 + 1], z = q[i * 3 + 2];
    let h = (Math.imul(x | 0, 73856093) ^ Math.imul(y | 0, 19349663) ^ Math.imul(z | 0, 83492791)) & mask;
    let g = slot[h];
    // Different keys can share a hash, so all three coordinates are compared. The loop ends on a
    // match or on the empty slot that the new group then takes.
    while (g >= 0) {
      const f = firstOf[g];
      if (q[f * 3] === x && q[f * 3 + 1] === y && q[f * 3 + 2] === z) break;
      h = (h + 1) & mask;
      g = slot[h];
    }
    if (g < 0) {
      g = groups++;
      slot[h] = g;
      firstOf[g] = i;
    }
    groupOf[i] = g;
    members[g]++;
    sum[3 * g] += nor.getX(i);
    sum[3 * g + 1] += nor.getY(i);
    sum[3 * g + 2] += nor.getZ(i);
  }
  for (let g = 0; g < groups; g++) {
    if (members[g] < 2) continue;
    let x = sum[3 * g], y = sum[3 * g + 1], z = sum[3 * g + 2];
    const l = Math.hypot(x, y, z);
    // Opposed normals can cancel, as (0,0,1) and (0,0,-1) do; the guard keeps that zero sum from
    // being divided into NaN.
    if (l > 0) {
      x /= l;
      y /= l;
      z /= l;
    }
    sum[3 * g] = x;
    sum[3 * g + 1] = y;
    sum[3 * g + 2] = z;
  }
  // Vertices stay separate, with their own uvs; the shared normal alone makes shading run smoothly
  // across them.
  for (let i = 0; i < n; i++) {
    const g = groupOf[i];
    if (members[g] >= 2) nor.setXYZ(i, sum[3 * g], sum[3 * g + 1], sum[3 * g + 2]);
  }
  nor.needsUpdate = true;
  return geometry;
}


/**
 * Samples n + 1 points on a circle of latitude around y, at k times the radius, with angles from
 * -spread to spread about +z. Radius 1 and h = 0.6 give c = 0.8 and a middle point of (0, 0.654,
 * 0.872). With h beyond ±1, c is zero and the points collapse onto the y axis. n must be at least
 * 1, since it is a divisor.
 */
export function sphereArcPoints(radius: number, h: number, k = 1.09, spread = 1.3, n = 10): Vector3[] {
  const R = radius * k, c = Math.sqrt(Math.max(0, 1 - h * h));
  const out: Vector3[] = [];
  for (let i = 0; i <= n; i++) {
    const a = -spread + (2 * spread * i) / n;
    out.push(new Vector3(R * c * Math.sin(a), R * h, R * c * Math.cos(a)));
  }
  return out;
}


/**
 * Takes the inputs over: they are disposed once the merge succeeds and left alone if it throws.
 * mergeGeometries returns null when parts differ in their attributes or in having an index.
 */
export function mergeAndDispose(geometries: BufferGeometry[]): BufferGeometry {
  const out = mergeGeometries(geometries, false);
  if (!out) throw new Error('circusKit: the parts could not be merged');
  for (const g of geometries) g.dispose();
  out.computeBoundingSphere();
  return out;
}


/**
 * Brings a geometry to one common form, since mergeGeometries refuses mixed ones. Attributes are
 * changed in place, but a geometry without an index comes back as a clone, so callers must use the
 * return value.
 */
export function prepareForMerge(geometry: BufferGeometry): BufferGeometry {
  const count = geometry.getAttribute('position').count;
  if (!geometry.getAttribute('uv')) geometry.setAttribute('uv', new BufferAttribute(new Float32Array(count * 2), 2));
  if (!geometry.getAttribute('normal')) geometry.computeVertexNormals();
  for (const name of Object.keys(geometry.attributes)) if (name !== 'position' && name !== 'normal' && name !== 'uv') geometry.deleteAttribute(name);
  let out = geometry;
  if (!geometry.getIndex()) {
    out = geometry.clone();
    const index = new Array<number>(count);
    for (let i = 0; i < count; i++) index[i] = i;
    out.setIndex(index);
  }
  out.morphAttributes = {};
  return out;
}


/** Files part geometries by material and merges each material's parts into one mesh on its target. */
export class PartCollector {
  readonly bone: Object3D;
  groups = new Map<Material, BufferGeometry[]>();

  constructor(bone: Object3D) {
    this.bone = bone;
  }

  /**
   * Bakes scale, then rotation (radians), then position into the vertices: position [0, 2, 0] with
   * scale 2 sends (1, 0, 0) to (2, 2, 0). The geometry is altered here and may be disposed in
   * build, so pass a clone of one that is still needed.
   */
  add(geometry: BufferGeometry, material: Material, position?: readonly number[], rotation?: readonly number[], scale?: number | readonly number[]): this {
    if (position || rotation || scale !== undefined) {
      _p.set(position?.[0] ?? 0, position?.[1] ?? 0, position?.[2] ?? 0);
      _q.setFromEuler(_e.set(rotation?.[0] ?? 0, rotation?.[1] ?? 0, rotation?.[2] ?? 0, 'XYZ'));
      if (typeof scale === 'number') _s.setScalar(scale);
      else _s.set(scale?.[0] ?? 1, scale?.[1] ?? 1, scale?.[2] ?? 1);
      geometry.applyMatrix4(_m.compose(_p, _q, _s));
    }
    const prepared = prepareForMerge(geometry);
    const list = this.groups.get(material);
    if (list) list.push(prepared);
    else this.groups.set(material, [prepared]);
    return this;
  }

  build(castShadow = true): Mesh[] {
    const out: Mesh[] = [];
    for (const [material, list] of this.groups) {
      let geometry: BufferGeometry | null = list[0];
      // A lone geometry goes straight into its mesh and must not be disposed; several are copied
      // into a new one, which frees the sources.
      if (list.length > 1) {
        geometry = mergeGeometries(list, false);
        if (geometry) for (const g of list) g.dispose();
      }
      if (!geometry) continue;
      geometry.computeBoundingSphere();
      const mesh = new Mesh(geometry, material);
      // The material's flag overrides the argument; plainMaterialFromSpec sets it from noShadow.
      mesh.castShadow = castShadow && !material.userData.noShadow;
      mesh.receiveShadow = true;
      this.bone.add(mesh);
      out.push(mesh);
    }
    // Without this a second build would put the same parts on the bone again.
    this.groups.clear();
    return out;
  }
}

export function addBoneGroup(parent: Object3D, name: string, position: readonly number[], rotation: readonly number[] = [0, 0, 0]): Group {
  const g = new Group();
  g.name = `bone:${name}`;
  g.userData.bone = name;
  g.position.set(position[0], position[1], position[2]);
  g.rotation.set(rotation[0], rotation[1], rotation[2]);
  parent.add(g);
  return g;
}


export interface PlainMaterialSpec {
  color: ColorRepresentation;
  map?: Texture | null;
  rough?: number;
  metal?: number;
  transparent?: boolean;
  opacity?: number;
  /**
   * Any number, 0 included, selects the physical material; leaving it out gives the standard one.
   */
  coat?: number;
  noShadow?: boolean;
}

export function plainMaterialFromSpec(o: PlainMaterialSpec): MeshStandardMaterial {
  const base = { color: o.color, map: o.map ?? null, roughness: o.rough ?? 0.6, metalness: o.metal ?? 0, transparent: o.transparent ?? false, opacity: o.opacity ?? 1 };
  const m = o.coat !== undefined ? new MeshPhysicalMaterial({ ...base, clearcoat: o.coat, clearcoatRoughness: 0.3 }) : new MeshStandardMaterial(base);
  if (o.noShadow) m.userData.noShadow = true;
  return m;
}


export function muzzleTexture(): Texture {
  return proceduralTexture('circus-muzzle', (ctx, r, S) => {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, S, S);
    // o counts from the row's middle, -2 to 2 for five dots and -2.5 to 2.5 for six, so the rows
    // interlock. Its square moves outer dots down the canvas, by 0.016 S at o = 2.
    [5, 6, 5].forEach((n, k) => {
      for (let j = 0; j < n; j++) {
        const o = j - (n - 1) / 2;
        const x = S * (0.25 + 0.045 * o), y = S * (0.45 + 0.075 * k + 0.004 * o * o);
        const rho = S * (0.011 + 0.002 * r());
        const g = ctx.createRadialGradient(x, y, 0, x, y, 1.6 * rho);
        g.addColorStop(0, 'rgba(60,34,26,0.6)');
        g.addColorStop(0.6, 'rgba(70,40,30,0.5)');
        g.addColorStop(1, 'rgba(70,40,30,0)');
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.arc(x, y, 1.6 * rho, 0, Math.PI * 2);
        ctx.fill();
      }
    });
  }, { repeat: false });
}
