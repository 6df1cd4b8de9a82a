// The editor's picture of a scripted ride: a strip along the route coloured by speed, arrows for
// the direction, rings at the start (trigger radius) and the exit, and the dashed arc of the throw.
// Never built in play.
import {
  BufferGeometry,
  Color,
  ConeGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Group,
  Line,
  LineDashedMaterial,
  Mesh,
  MeshBasicMaterial,
  Quaternion,
  TorusGeometry,
  Vector3,
  type Material,
  type Object3D,
} from 'three';
import { rideExitVelocity, rideSpeedAt, type RideRoute, type RideSettings } from './rideRoute';

const UP = new Vector3(0, 1, 0);
const materials = new Map<string, Material>();

/**
 * The make callback runs only the first time a key is seen, so the key must carry whatever sets
 * one material apart from another; a later caller's differing options would be ignored.
 */
function cached<M extends Material>(key: string, make: () => M): M {
  let m = materials.get(key) as M | undefined;
  if (!m) {
    m = make();
    materials.set(key, m);
  }
  return m;
}

/** Blue at 8 m/s and below, through green and yellow, to red at 60 m/s and above. */
export function speedColour(v: number, out = new Color()): Color {
  // 34 m/s gives t = 26 / 52 = 0.5 and a hue of 0.31, a green.
  const t = Math.min(1, Math.max(0, (v - 8) / 52));
  return out.setHSL(0.62 * (1 - t), 0.9, 0.55);
}

/**
 * A vertical or zero tangent gives no sideways direction in the cross product, so +x stands in and
 * the strip keeps its width.
 */
function sideOf(t: Vector3, out: Vector3): Vector3 {
  out.crossVectors(t, UP);
  return out.lengthSq() > 1e-12 ? out.normalize() : out.set(1, 0, 0);
}

/**
 * Marks this one object and not its children, so each part is passed through here as it is made.
 */
function aid<T extends Object3D>(o: T): T {
  o.userData.editorAid = true;
  o.castShadow = false;
  o.receiveShadow = false;
  return o;
}

/**
 * Parts are placed in the route's own coordinates, so the group stays untransformed. The scratch
 * vectors and colour are overwritten at each step, after their values have been copied out.
 */
export function ridePreviewMesh(route: RideRoute, settings: RideSettings): Group {
  const group = aid(new Group());
  group.name = 'ride-preview';
  const ride = route.ride;
  const L = ride.length;
  // A negative start speed means the hero's entry speed, unknown here, so the ride speed takes its
  // place.
  const u = settings.startSpeed >= 0 ? settings.startSpeed : settings.speed;
  const P = new Vector3();
  const T = new Vector3();
  const S = new Vector3();
  const colour = new Color();

  // 1. Speed strip.
  const n = Math.max(2, Math.ceil(L / 0.8));
  const pos: number[] = [];
  const col: number[] = [];
  const index: number[] = [];
  for (let i = 0; i <= n; i++) {
    const d = (i / n) * L;
    ride.pointAt(d, P);
    sideOf(ride.tangentAt(d, T), S);
    speedColour(rideSpeedAt(route, settings, d, u), colour);
    for (const k of [-1, 1]) {
      pos.push(P.x + S.x * 0.45 * k, P.y + 0.12, P.z + S.z * 0.45 * k);
      col.push(colour.r, colour.g, colour.b);
    }
    if (i < n) {
      // Station i owns vertices 2i and 2i + 1, so piece 1 is made of triangles 2, 3, 4 and 3, 5,
      // 4.
      const a = 2 * i;
      index.push(a, a + 1, a + 2, a + 1, a + 3, a + 2);
    }
  }
  const strip = new BufferGeometry();
  strip.setAttribute('position', new Float32BufferAttribute(pos, 3));
  strip.setAttribute('color', new Float32BufferAttribute(col, 3));
  strip.setIndex(index);
  const stripMaterial = cached(
    'strip',
    () => new MeshBasicMaterial({ vertexColors: true, transparent: true, opacity: 0.85, side: DoubleSide, depthWrite: false, fog: false }),
  );
  const stripMesh = aid(new Mesh(strip, stripMaterial));
  stripMesh.name = 'ride-strip';
  group.add(stripMesh);

  // 2. Arrows along the route, tip forward.
  const spacing = Math.min(8, Math.max(3, L / 10));
  const cone = new ConeGeometry(0.42, 1.1, 10);
  const q = new Quaternion();
  // 60 m gives a spacing of 6 and ten arrows, at 3, 9 and so on to 57.
  for (let d = spacing / 2; d < L - 0.5; d += spacing) {
    ride.pointAt(d, P);
    ride.tangentAt(d, T);
    speedColour(rideSpeedAt(route, settings, d, u), colour);
    const hex = colour.getHexString();
    const m = cached(`arrow-${hex}`, () => new MeshBasicMaterial({ color: colour.getHex(), fog: false }));
    const arrow = aid(new Mesh(cone, m));
    arrow.name = 'ride-arrow';
    arrow.position.copy(P).addScaledVector(UP, 0.5);
    // setFromUnitVectors needs unit vectors, so a zero tangent leaves the cone on its default
    // axis, pointing up.
    if (T.lengthSq() > 1e-12) arrow.quaternion.copy(q.setFromUnitVectors(UP, T));
    group.add(arrow);
  }

  // 3 and 4. Start and exit rings, lying flat.
  const ring = (radius: number, segments: number, key: string, hex: number, at: Vector3, name: string) => {
    const mesh = aid(new Mesh(new TorusGeometry(radius, 0.07, 6, segments), cached(key, () => new MeshBasicMaterial({ color: hex, fog: false }))));
    mesh.name = name;
    // A torus is built in the xy plane; a quarter turn about x lays it flat.
    mesh.rotation.x = Math.PI / 2;
    mesh.position.copy(at).addScaledVector(UP, 0.15);
    group.add(mesh);
  };
  ring(Math.max(0.3, settings.triggerRadius), 48, 'start', 0x4ae08a, ride.pointAt(0, P), 'ride-start');
  const end = ride.pointAt(L, new Vector3());
  ring(0.9, 32, 'exit', 0xff9a2a, end, 'ride-exit');

  // 5. The throw at the exit, under gravity 36 m/s².
  const v = rideExitVelocity(route, settings, rideSpeedAt(route, settings, L, u), new Vector3());
  if (v.lengthSq() > 0.01) {
    // 2v / g is the time to fall back to exit height, and 0.6 s more shows the drop beyond: 16 m/s
    // upward gives 0.89 + 0.6 = 1.49 s.
    const tau = Math.min(3, Math.max(0.4, (2 * Math.max(v.y, 0)) / 36 + 0.6));
    const arc: Vector3[] = [];
    for (let k = 0; k <= 30; k++) {
      const s = (k / 30) * tau;
      // 18 is half of 36, from the fall g t² / 2, and 0.3 lifts the arc off the exit point.
      arc.push(end.clone().addScaledVector(v, s).addScaledVector(UP, 0.3 - 18 * s * s));
    }
    const line = aid(new Line(new BufferGeometry().setFromPoints(arc), cached('throw', () => new LineDashedMaterial({ color: 0xff9a2a, dashSize: 0.6, gapSize: 0.4, fog: false }))));
    // The dashes are drawn from these distances, so they are computed once the points are set.
    line.computeLineDistances();
    line.name = 'ride-throw';
    line.userData.seconds = tau;
    group.add(line);
  }
  return group;
}
