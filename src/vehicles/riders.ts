// Seats a vehicle's riders: seals as a baked crowd per look and fur, animal drivers as real
// creature models scaled into the seat and cut away below it.
import { Box3, BufferAttribute, BufferGeometry, Group, Vector3, type Mesh, type Object3D, type SkinnedMesh } from 'three';
import { enemyKinds } from '../enemies/enemyKinds';
import { markShared } from '../platform/sharedMark';
import type { VehicleSeat } from './models';
import { SealCrowd, type CrowdSeat } from './SealCrowd';
import type { RiderLook } from './sealBake';

export type { RiderLook } from './sealBake';

export interface RiderRecord {
  kind: string;
  look?: RiderLook;
  /** A colour, or an outfit id whose colour is used. */
  fur?: number | string;
  /** Draw this seal at far detail only. */
  far?: boolean;
}

export interface RiderGroup {
  group: Group;
  animate: (t: number) => void;
}

/** How many times taller than wide a seat must be for a seated figure of height one. */
export const SEATED_HEIGHT_DIVISOR = 2.5;
export const SEAT_SETBACK = 1.31;

const cuts = new Map<string, BufferGeometry>();
const _v = new Vector3();

/** Drops every triangle of a skinned mesh that lies wholly below height in its current pose. */
export function cutBelowSeat(mesh: SkinnedMesh | Mesh, height: number, key: string): void {
  const cached = cuts.get(key);
  if (cached) {
    mesh.geometry = cached;
    return;
  }
  const g = mesh.geometry;
  const pos = g.getAttribute('position');
  if (!pos) return;
  const skinned = (mesh as SkinnedMesh).isSkinnedMesh === true;
  const above = new Uint8Array(pos.count);
  for (let i = 0; i < pos.count; i++) {
    if (skinned) (mesh as SkinnedMesh).getVertexPosition(i, _v);
    else _v.fromBufferAttribute(pos, i);
    _v.applyMatrix4(mesh.matrixWorld);
    above[i] = _v.y > height ? 1 : 0;
  }
  const index = g.getIndex();
  const entries = index ? index.count : pos.count;
  const kept: number[] = [];
  for (let t = 0; t + 2 < entries; t += 3) {
    const a = index ? index.getX(t) : t, b = index ? index.getX(t + 1) : t + 1, c = index ? index.getX(t + 2) : t + 2;
    if (above[a] || above[b] || above[c]) kept.push(a, b, c);
  }
  const out = new BufferGeometry();
  for (const name of Object.keys(g.attributes)) out.setAttribute(name, g.attributes[name]);
  out.setIndex(new BufferAttribute(pos.count > 65535 ? new Uint32Array(kept) : new Uint16Array(kept), 1));
  if (!g.boundingSphere) g.computeBoundingSphere();
  if (!g.boundingBox) g.computeBoundingBox();
  out.boundingSphere = g.boundingSphere!.clone();
  out.boundingBox = g.boundingBox!.clone();
  markShared(out);
  cuts.set(key, out);
  mesh.geometry = out;
}

interface AnimalHead {
  node: Object3D;
  rx: number;
  ry: number;
  rz: number;
  phase: number;
}

/**
 * Turns a head by writing its matrix: every Euler shares one shape whose fields box their numbers,
 * so setting a rotation each drawn frame would allocate. Heads of another angle order take the
 * plain way.
 */
function turnHead(node: Object3D, x: number, y: number, z: number): void {
  if (node.matrixAutoUpdate) {
    node.rotation.set(x, y, z);
    return;
  }
  const te = node.matrix.elements, p = node.position, s = node.scale;
  const a = Math.cos(x), b = Math.sin(x), c = Math.cos(y), d = Math.sin(y), e = Math.cos(z), f = Math.sin(z);
  const ae = a * e, af = a * f, be = b * e, bf = b * f;
  te[0] = c * e * s.x; te[4] = -c * f * s.y; te[8] = d * s.z;
  te[1] = (af + be * d) * s.x; te[5] = (ae - bf * d) * s.y; te[9] = -b * c * s.z;
  te[2] = (bf - ae * d) * s.x; te[6] = (be + af * d) * s.y; te[10] = a * c * s.z;
  te[3] = 0; te[7] = 0; te[11] = 0;
  te[12] = p.x; te[13] = p.y; te[14] = p.z; te[15] = 1;
  node.matrixWorldNeedsUpdate = true;
}

function seatAnimal(group: Group, seat: VehicleSeat, kind: string, i: number, modelKind: string, seed: number, heads: AnimalHead[]): void {
  const record = enemyKinds[kind];
  if (!record) return;
  const model = record.build();
  const root = model.root;
  root.position.set(0, 0, 0);
  root.rotation.set(0, 0, 0);
  root.scale.setScalar(1);
  root.updateMatrixWorld(true);
  const box = new Box3().setFromObject(root);
  const size = box.getSize(new Vector3()), centre = box.getCenter(new Vector3());
  const s = (seat.top + 0.04 - seat.y - 0.1) / Math.max(0.05, size.y);
  root.scale.setScalar(s);
  root.position.set(seat.x - centre.x * s, seat.y + 0.1 - box.min.y * s, seat.front - box.max.z * s);
  root.name = 'rider-' + kind;
  group.add(root);
  group.updateMatrixWorld(true);
  let m = 0;
  root.traverse((o) => {
    // Each skinned mesh of the model gets its own cut.
    if ((o as SkinnedMesh).isSkinnedMesh) cutBelowSeat(o as SkinnedMesh, seat.hide, `${modelKind}:${i}:${kind}:${m++}`);
  });
  const head = model.bones.head;
  if (head) {
    heads.push({ node: head, rx: head.rotation.x, ry: head.rotation.y, rz: head.rotation.z, phase: seed * 0.37 + i * 1.7 });
    if (head.rotation.order === 'XYZ') head.matrixAutoUpdate = false;
  }
}

/** Rider i takes seat i; riders without a seat and animals the enemy table lacks are left out. */
export function placeRiders(seats: readonly VehicleSeat[], riders: readonly RiderRecord[], modelKind: string, seed: number): RiderGroup {
  const group = new Group();
  group.name = 'riders';
  const heads: AnimalHead[] = [];
  const seals = new Map<string, { look: RiderLook; fur: number | string; far: boolean; seats: CrowdSeat[] }>();
  const count = Math.min(seats.length, riders.length);
  for (let i = 0; i < count; i++) {
    const r = riders[i], seat = seats[i];
    if (r.kind !== 'seal') {
      seatAnimal(group, seat, r.kind, i, modelKind, seed, heads);
      continue;
    }
    const look = r.look ?? { face: 'classic', hat: null, coat: null };
    const fur = r.fur ?? 0x8a9aa6;
    const far = r.far === true;
    const key = [look.face, look.hat, look.coat, fur, far].join('|');
    let entry = seals.get(key);
    if (!entry) seals.set(key, (entry = { look, fur, far, seats: [] }));
    const s = (seat.top - seat.y) / SEATED_HEIGHT_DIVISOR;
    entry.seats.push({ at: new Vector3(seat.x, seat.y, seat.front - SEAT_SETBACK * s), yaw: 0, scale: s });
  }
  const crowds: SealCrowd[] = [];
  for (const e of seals.values()) {
    const crowd = new SealCrowd(e.seats, { looks: [e.look], furs: [e.fur], detail: 'low', nearDistance: e.far ? 0 : 14 });
    group.add(crowd.group);
    crowds.push(crowd);
  }
  // The remainder keeps the seed's sign, so a negative seed gives a negative offset.
  const offset = (seed % 97) * 0.61;
  const animate = (t: number) => {
    const u0 = t + offset;
    for (let c = 0; c < crowds.length; c++) crowds[c].uniforms.uTime.value = u0;
    for (let h = 0; h < heads.length; h++) {
      const a = heads[h];
      const u = t + a.phase;
      const m = Math.sin(0.45 * u) + Math.sin(0.23 * u + 1.1);
      const turn = Math.sign(m) * Math.max(0, Math.abs(m) - 1.1) * 0.6;
      turnHead(a.node, a.rx + 0.04 * Math.sin(2.4 * u), a.ry + turn, a.rz + 0.05 * Math.sin(1.3 * u));
    }
  };
  return { group, animate };
}
