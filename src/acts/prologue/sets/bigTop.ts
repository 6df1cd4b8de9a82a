// Stand-in big top until the circus sets are modelled: a striped ring, a straw floor, a red
// tent wall and roof, a few rows of audience and the spotlight's cone, with the fields the
// director drives.
import {
  AdditiveBlending, CircleGeometry, ConeGeometry, CylinderGeometry, DoubleSide, Group, InstancedMesh, Matrix4, Mesh,
  MeshBasicMaterial, SphereGeometry, Vector3, BoxGeometry, type MeshStandardMaterial,
} from 'three';
import { placeMesh, standInMaterial } from './standInKit';

export const tentWallHeight = 5.2;
export const tentApexHeight = 13.5;
const tentRadius = 16;
const ringRadius = 6.5;
const audienceCount = 48;

export interface BigTopSet {
  root: Group;
  beam: Mesh;
  beamMaterial: MeshBasicMaterial;
  excite: number;
  houseLights: number;
  aimBeam(from: Vector3, to: Vector3, width: number): void;
  update(dt: number): void;
}

const _dir = new Vector3();
const _down = new Vector3(0, -1, 0);
const _m = new Matrix4();

export function buildBigTop(): BigTopSet {
  const root = new Group();
  root.name = 'big-top';
  const straw = standInMaterial(0xc8a060, { roughness: 1 });
  placeMesh(root, new CircleGeometry(tentRadius, 40), straw, 0, 0.005, 0, -Math.PI / 2);
  const red = standInMaterial(0xc8323c);
  const white = standInMaterial(0xf2eadc);
  // The ring curb, red and white blocks in turn.
  const block = new BoxGeometry(1.2, 0.4, 0.35);
  for (let i = 0; i < 34; i++) {
    const a = (i / 34) * Math.PI * 2;
    placeMesh(root, block, i % 2 ? white : red, Math.sin(a) * ringRadius, 0.2, Math.cos(a) * ringRadius, 0, a + Math.PI / 2);
  }
  const canvas = standInMaterial(0xa82430, { side: DoubleSide, emissive: 0xffc890, emissiveIntensity: 0.17 });
  placeMesh(root, new CylinderGeometry(tentRadius, tentRadius, tentWallHeight, 40, 1, true), canvas, 0, tentWallHeight / 2, 0);
  placeMesh(root, new ConeGeometry(tentRadius, tentApexHeight - tentWallHeight, 40, 1, true), canvas, 0, (tentWallHeight + tentApexHeight) / 2, 0);
  placeMesh(root, new CylinderGeometry(0.18, 0.18, tentApexHeight, 10), white, 0, tentApexHeight / 2, -ringRadius - 4);

  const audience = new Group();
  root.add(audience);
  const crowdMaterial = standInMaterial(0x7a6a8a);
  const crowd = new InstancedMesh(new SphereGeometry(0.35, 8, 6), crowdMaterial, audienceCount);
  for (let i = 0; i < audienceCount; i++) {
    const a = 0.5 + (i / audienceCount) * (Math.PI * 2 - 1);
    const r = 10.5 + (i % 3) * 1.3;
    _m.makeTranslation(Math.sin(a) * r, 1 + (i % 3) * 0.7, Math.cos(a) * r);
    crowd.setMatrixAt(i, _m);
  }
  audience.add(crowd);

  const beamMaterial = new MeshBasicMaterial({
    color: 0xfff2d0, transparent: true, opacity: 0.35, blending: AdditiveBlending, depthWrite: false, side: DoubleSide, fog: false,
  });
  const beamGeometry = new CylinderGeometry(0.25, 1, 1, 24, 1, true);
  beamGeometry.translate(0, -0.5, 0);
  const beam = new Mesh(beamGeometry, beamMaterial);
  beam.name = 'beam';
  root.add(beam);
  const dust = new Mesh(new CylinderGeometry(0.6, 0.6, 3, 12, 1, true), beamMaterial);
  root.add(dust);

  // A typed cell: a number captured by the closure would be boxed anew at every write.
  const clock = new Float64Array(1);
  const set: BigTopSet = {
    root,
    beam,
    beamMaterial,
    excite: 0,
    houseLights: 1,
    aimBeam(from, to, width) {
      _dir.subVectors(to, from);
      const length = _dir.length();
      beam.position.copy(from);
      if (length > 1e-6) beam.quaternion.setFromUnitVectors(_down, _dir.multiplyScalar(1 / length));
      beam.scale.set(width, length, width);
      dust.position.set(to.x, to.y + 1.5, to.z);
    },
    update(dt) {
      clock[0] += dt;
      const h = Math.max(0, Math.min(1, set.houseLights));
      (canvas as MeshStandardMaterial).emissiveIntensity = 0.065 + 0.105 * ((h - 0.25) / 0.75);
      audience.position.y = 0.12 * set.excite * Math.abs(Math.sin(clock[0] * 9));
    },
  };
  set.aimBeam(new Vector3(0, 12.5, 2.2), new Vector3(0, 0, 0), 2.1);
  return set;
}
