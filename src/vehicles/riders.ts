// Stand-in riders until the seated seal bake and the crowd arrive: each seal rider is a plain
// two-piece figure in its fur colour, seated by its seat; animal riders leave their seat empty.
import { Group, Mesh, MeshStandardMaterial, SphereGeometry } from 'three';
import { markShared } from '../platform/sharedMark';
import type { VehicleSeat } from './models';

export interface RiderLook {
  face: string;
  hat: string | null;
  coat: string | null;
}

export interface RiderRecord {
  kind: string;
  look?: RiderLook;
  fur?: number;
}

export interface RiderGroup {
  group: Group;
  animate: (t: number) => void;
}

const unitSphere = markShared(new SphereGeometry(1, 12, 8));
const furMaterials = new Map<number, MeshStandardMaterial>();
function furMaterial(fur: number): MeshStandardMaterial {
  let m = furMaterials.get(fur);
  if (!m) {
    m = markShared(new MeshStandardMaterial({ color: fur, roughness: 0.7 }));
    furMaterials.set(fur, m);
  }
  return m;
}

export function placeRiders(seats: readonly VehicleSeat[], riders: readonly RiderRecord[], _modelKind: string, seed: number): RiderGroup {
  const group = new Group();
  group.name = 'riders';
  const heads: Mesh[] = [];
  const rest: number[] = [];
  const count = Math.min(seats.length, riders.length);
  for (let i = 0; i < count; i++) {
    const r = riders[i], seat = seats[i];
    // Animal drivers are not seated by the stand-in: their seat stays empty.
    if (r.kind !== 'seal') continue;
    const mat = furMaterial(r.fur ?? 0x8a9aa6);
    const h = seat.top - seat.y;
    const body = new Mesh(unitSphere, mat);
    body.name = 'rider-body';
    body.scale.set(0.2, h * 0.36, 0.18);
    body.position.set(seat.x, seat.y + h * 0.36, seat.front - 0.22);
    const head = new Mesh(unitSphere, mat);
    head.name = 'rider-head';
    head.scale.setScalar(Math.min(0.13, h * 0.12));
    head.position.set(seat.x, seat.y + h * 0.8, seat.front - 0.16);
    group.add(body, head);
    heads.push(head);
    rest.push(head.position.y);
  }
  const offset = (seed % 97) * 0.61;
  const animate = (t: number) => {
    const u = t + offset;
    for (let i = 0; i < heads.length; i++) heads[i].position.y = rest[i] + 0.01 * Math.sin(2.4 * u + i * 1.7);
  };
  return { group, animate };
}
