// Seaside platforms dressed above and below: a pile trestle or a rock pedestal underneath, and
// along the rim grass tufts with vines, trumpet flowers and leaf clumps, or fishing nets with a
// rope, floats and now and then a starfish. Both follow only from size and hash.
import { BoxGeometry, BufferAttribute, BufferGeometry, CatmullRomCurve3, Color, ConeGeometry, CylinderGeometry, Group, Matrix4, Mesh, SphereGeometry, TorusGeometry, Vector3 } from 'three';
import { makeSeededRandom } from '../platform/textureUtils';
import { PropMeshBuilder, noiseDisplaceAlongNormals, smoothNormals, tubeAlongCurve } from './PropMeshBuilder';
import { cachedAsset } from './sharedAssets';
import { addBeam, beachNetMaterial, beachPlantMaterial, beachRockMaterial, beachWoodMaterial, lumpyBlob, seasidePropMaterial, trumpetGeometry, weldGeometry } from './seasideKit';
import { trumpetColours } from './seasidePaint';

/** Marks underside meshes for the level, which may prune them where the course runs below. */
export const UNDERSIDE_FLAG = 'underside';

/**
 * One side of a platform's rim. at takes t from 0 to 1 along the side and an offset outward,
 * counted from 0.08 beyond the platform. It returns a new vector on each call, which callers rely
 * on when they overwrite its y.
 */
export interface PlatformEdge {
  length: number;
  at(t: number, offset: number): Vector3;
  yaw: number;
  normal: Vector3;
}

/**
 * On each side yaw turns local +z onto the outward normal and local +x onto the direction of
 * growing t. Seen from outside, t thus runs left to right everywhere, and geometry built along a
 * side keeps the same winding. For w 4 the front at t 0.25 and offset 0 gives x -1.
 */
export function platformEdges(w: number, d: number): PlatformEdge[] {
  return [
    { length: w, at: (t, o) => new Vector3((t - 0.5) * w, 0, d / 2 + 0.08 + o), yaw: 0, normal: new Vector3(0, 0, 1) },
    { length: w, at: (t, o) => new Vector3((0.5 - t) * w, 0, -d / 2 - 0.08 - o), yaw: Math.PI, normal: new Vector3(0, 0, -1) },
    { length: d, at: (t, o) => new Vector3(w / 2 + 0.08 + o, 0, (0.5 - t) * d), yaw: Math.PI / 2, normal: new Vector3(1, 0, 0) },
    { length: d, at: (t, o) => new Vector3(-w / 2 - 0.08 - o, 0, (t - 0.5) * d), yaw: -Math.PI / 2, normal: new Vector3(-1, 0, 0) },
  ];
}

/**
 * Clamped smoothstep; e0 and e1 must differ. With limits 0.5 and 4, an x of 2.25 gives exactly
 * 0.5.
 */
const smooth01 = (e0: number, e1: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

/**
 * Builds the timber frame in platform coordinates, with y 0 at the top of the piles. Bays are
 * about 3.2 wide: a width of 10 gives 3 bays and 4 piles along x. The minimum of one bay also
 * keeps the divisions by nx and nz valid.
 */
function trestle(w: number, d: number): BufferGeometry {
  const B = new PropMeshBuilder();
  const nx = Math.max(1, Math.round(w / 3.2));
  const nz = Math.max(1, Math.round(d / 3.2));
  const hx = w / 2 - 0.25;
  const hz = d / 2 - 0.25;
  const xs = Array.from({ length: nx + 1 }, (_, i) => -hx + (i / nx) * 2 * hx);
  const zs = Array.from({ length: nz + 1 }, (_, j) => -hz + (j / nz) * 2 * hz);
  // 40 long and centred at -20, so a pile reaches from 0 down to -40.
  const pile = (x: number, z: number) => B.add(new CylinderGeometry(0.17, 0.2, 40, 8), 0x8a6440, { bottom: 0x2a3a34, jitter: 0.08, position: [x, -20, z] });
  for (const x of xs) for (const z of [-hz, hz]) pile(x, z);
  // Starts at 1 and stops before nz because the loop above has already set the corner piles. Only
  // the outline gets piles, none in the interior.
  for (let j = 1; j < nz; j++) for (const x of [-hx, hx]) pile(x, zs[j]);
  const timber = 0x6a4a2c;
  for (const side of [-1, 1]) {
    const z = side * hz;
    B.add(new BoxGeometry(w, 0.3, 0.2), timber, { position: [0, -0.2, z] });
    for (let i = 0; i < nx; i++) {
      const [x0, x1] = [xs[i], xs[i + 1]];
      // The two crossing braces lie 0.02 apart in depth, so their faces do not share a plane where
      // they meet.
      addBeam(B, [x0, -0.4, side * (hz + 0.12)], [x1, -3.2, side * (hz + 0.12)], 0.12, timber);
      addBeam(B, [x1, -0.4, side * (hz + 0.14)], [x0, -3.2, side * (hz + 0.14)], 0.12, timber);
      addBeam(B, [x0, -7, side * (hz + 0.12)], [x1, -3.4, side * (hz + 0.12)], 0.12, timber);
    }
    const x = side * hx;
    B.add(new BoxGeometry(0.2, 0.3, d), timber, { position: [x, -0.2, 0] });
    for (let j = 0; j < nz; j++) {
      const [z0, z1] = [zs[j], zs[j + 1]];
      addBeam(B, [side * (hx + 0.12), -0.4, z0], [side * (hx + 0.12), -3.2, z1], 0.12, timber);
      addBeam(B, [side * (hx + 0.14), -0.4, z1], [side * (hx + 0.14), -3.2, z0], 0.12, timber);
    }
  }
  return B.build();
}

/**
 * Starts from a box 40 deep, flares it towards the foot and roughens it. The sides are rounded to
 * steps of 0.5, so 7.3 becomes 7.5.
 */
function pedestal(w: number, d: number, h: number): BufferGeometry {
  const W = Math.round(2 * w) / 2;
  const D = Math.round(2 * d) / 2;
  const g = new BoxGeometry(W, 40, D, Math.max(2, Math.round(W / 2)), 16, Math.max(2, Math.round(D / 2))).translate(0, -20, 0);
  const p = g.getAttribute('position');
  for (let i = 0; i < p.count; i++) {
    const x = p.getX(i);
    const y = p.getY(i);
    const z = p.getZ(i);
    // f is 0 at the top and 1 at the foot. The outward shift k starts at -0.35, which tucks the
    // rock in under the rim, is 0.45 halfway down and reaches 2.85 at the foot.
    const f = -y / 40;
    const k = -0.35 + 3.2 * f * f;
    // The shift is scaled by the distance from the axis, so the side faces take all of k and the
    // middle stays put.
    p.setXYZ(i, x + (x / (W / 2)) * k, y, z + (z / (D / 2)) * k);
  }
  // Weld before displacing: a box has separate vertices for each face, and moving those along
  // different normals would tear its edges open. The mask is 0 for the top 0.5 and full from 4
  // down, so the rock under the rim keeps its outline.
  const rock = noiseDisplaceAlongNormals(weldGeometry(g), 0.55, 0.3, 17 * h, (q) => smooth01(0.5, 4, -q.y));
  return new PropMeshBuilder().add(rock, 0xffffff, { jitter: 0.06, bottom: 0x6a5a4a }).build();
}

/** A pile trestle or a tapered rock pedestal under a platform; none under a narrow one. */
export function platformUnderside(w: number, d: number, h: number): Group | null {
  if (w < 2.5 || d < 2.5) return null;
  const group = new Group();
  // Rock needs both sides to be at least 7 and h at least 0.45. A platform of 8 by 6 gets the
  // trestle, and one of 8 by 8 with h 0.5 gets the pedestal.
  const mesh = Math.min(w, d) < 7 || h < 0.45 ? new Mesh(trestle(w, d), beachWoodMaterial()) : new Mesh(pedestal(w, d, h), beachRockMaterial());
  mesh.castShadow = false;
  mesh.receiveShadow = true;
  mesh.userData[UNDERSIDE_FLAG] = true;
  group.add(mesh);
  return group;
}

/** Seven blades hanging down from a lip and out along +z. */
export function grassTuftGeometry(kind: number): BufferGeometry {
  // The seed follows from kind alone, so a kind has the same shape each time. Every blade takes
  // five draws in a fixed order; an added draw would change the blades after it.
  return cachedAsset('beach-tuft-' + kind, () => {
    const u = makeSeededRandom(13 * kind + 1);
    const pos: number[] = [];
    for (let b = 0; b < 7; b++) {
      const x = (b / 6 - 0.5) * 0.34 + (u() - 0.5) * 0.05;
      const L = 0.28 + 0.32 * u();
      const r = 0.1 + 0.18 * u();
      const e = (u() - 0.5) * 0.2;
      const hw = 0.035 + 0.015 * u();
      // A blade is rooted just above the lip. By 35 percent of its drop it has 90 percent of its
      // outward reach, so it arches out first and then hangs down to the tip.
      const rl = [x - hw, 0.02, 0];
      const rr = [x + hw, 0.02, 0];
      const ml = [x - 0.6 * hw + 0.4 * e, -0.35 * L, 0.9 * r];
      const mr = [x + 0.6 * hw + 0.4 * e, -0.35 * L, 0.9 * r];
      const tip = [x + e, -L, r];
      // Three triangles per blade, wound to face +z. The vertices are not shared, so
      // computeVertexNormals leaves each triangle flat.
      pos.push(...rl, ...ml, ...rr, ...rr, ...ml, ...mr, ...ml, ...tip, ...mr);
    }
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
    g.computeVertexNormals();
    return g;
  });
}

const grassColours = [0x4a9a3a, 0x5aae3e, 0x3e8a34, 0x6ab844];
const floatColours = [0x3ac8a8, 0x4a9af2, 0x8ae0c8, 0x6ad0e0];
const _yaw = new Matrix4();

/**
 * Applied to a point this scales, then turns, then moves. _yaw is overwritten on every call, but
 * its values are multiplied into a new matrix, so results can be kept.
 */
const placeYaw = (p: Vector3, yaw: number, s = 1) => new Matrix4().makeTranslation(p.x, p.y, p.z).multiply(_yaw.makeRotationY(yaw)).multiply(new Matrix4().makeScale(s, s, s));

/** The dressing along a platform's rim: plants on low platforms, nets on taller ones. */
export function lipDecor(w: number, d: number, h: number): Group | null {
  // One random stream serves the whole platform, edge after edge. Adding, removing or reordering a
  // draw anywhere below changes everything placed after it.
  const u = makeSeededRandom(1000 * h + 3 * w + d);
  // Short sides are dropped one by one: a platform of 1 by 6 is still dressed along its two long
  // sides.
  const edges = platformEdges(w, d).filter((e) => e.length >= 1.5);
  if (!edges.length) return null;
  const nets = h >= 0.68;
  const plant = new PropMeshBuilder();
  const net = new PropMeshBuilder();
  const prop = new PropMeshBuilder();
  for (const edge of edges) {
    const spacing = nets ? 0.7 : 0.32;
    // The edge is split into m slots. A side of 4 has 12 slots when low and 5 when it carries
    // nets, where tufts are also skipped more often.
    const m = Math.max(2, Math.floor(edge.length / spacing));
    for (let k = 0; k < m; k++) {
      if (u() < (nets ? 0.35 : 0.08)) continue;
      // Keeps each tuft between 0.2 and 0.8 of its slot, so neighbours cannot swap places or bunch
      // up at a slot border.
      const t = (k + 0.2 + 0.6 * u()) / m;
      const p = edge.at(t, -0.02);
      const s = 0.8 + 0.6 * u();
      const kind = Math.floor(4 * u());
      const colour = grassColours[Math.floor(4 * u())];
      const yaw = edge.yaw + (u() - 0.5) * 0.3;
      plant.add(grassTuftGeometry(kind), colour, { matrix: placeYaw(new Vector3(p.x, 0.02, p.z), yaw, s), bottom: 0xc8e070, sway: (q) => Math.max(0, -q.y) * 0.5 + 0.05, jitter: 0.1 });
    }
    if (!nets) plantsAlong(edge, u, h, plant);
    else netAlong(edge, u, net, prop);
  }
  const group = new Group();
  // An empty builder yields no mesh, and if all three stay empty the function returns null instead
  // of an empty group.
  if (!plant.empty) {
    const mesh = new Mesh(plant.build(), beachPlantMaterial());
    mesh.castShadow = true;
    group.add(mesh);
  }
  if (!net.empty) group.add(new Mesh(net.build(), beachNetMaterial()));
  if (!prop.empty) {
    const mesh = new Mesh(prop.build(), seasidePropMaterial());
    mesh.castShadow = true;
    group.add(mesh);
  }
  return group.children.length ? group : null;
}

/**
 * Hangs vines with flowers and leaves, then sets leaf clumps along the lip. A side shorter than
 * 1.6 gets no vine and one shorter than 2.5 gets no clump, as the counts round down to 0.
 */
function plantsAlong(edge: PlatformEdge, u: () => number, h: number, plant: PropMeshBuilder): void {
  const n = edge.normal;
  const c = Math.floor(edge.length / 1.6);
  for (let k = 0; k < c; k++) {
    if (u() < 0.25) continue;
    const t = (k + 0.3 + 0.4 * u()) / Math.max(1, c);
    const b = edge.at(t, 0.05);
    const V = 0.6 + 1.3 * u();
    const points: Vector3[] = [];
    for (let j = 0; j <= 5; j++) {
      const f = j / 5;
      const out = 0.08 + 0.12 * Math.sin(2.2 * f);
      const wig = 0.1 * Math.sin(5 * f + k);
      // The normal lies along one axis, so swapping its x and z gives the direction of the edge.
      // The vine wiggles sideways along the rim while out moves it away from the platform.
      points.push(new Vector3(b.x + n.x * out + wig * n.z, b.y - f * V, b.z + n.z * out + wig * n.x));
    }
    const curve = new CatmullRomCurve3(points, false, 'centripetal');
    const sway = (q: Vector3) => 0.1 + 0.45 * Math.max(0, -q.y);
    plant.add(tubeAlongCurve(curve, 8, 3, () => 0.018), 0x3a7a2a, { sway });
    const flower = trumpetColours[Math.floor(5 * u())];
    // One flower or leaf per 0.14 of the vine's drop: a V of 1 gives 7, at eighths of the curve,
    // which leaves both ends bare.
    const Q = Math.floor(V / 0.14);
    for (let F = 1; F <= Q; F++) {
      const P = curve.getPoint(F / (Q + 1));
      // Places 1, 4, 7 and so on are always trumpets. The draw is made only for a last place that
      // is not already one, so the number of draws depends on Q; with Q 5 the fifth place has an
      // 80 percent chance.
      const trumpet = F % 3 === 1 || (F === Q && u() < 0.8);
      if (trumpet) {
        const yaw = edge.yaw + (u() - 0.5) * 0.8;
        const tip = 0.3 + 0.4 * u();
        // Read from the right: tilt about x, turn to face outward, then move to the vine. Tilting
        // after the turn would lean flowers on the side edges the wrong way.
        const m = new Matrix4().makeTranslation(P.x + n.x * 0.05, P.y, P.z + n.z * 0.05).multiply(new Matrix4().makeRotationY(yaw)).multiply(new Matrix4().makeRotationX(tip));
        plant.add(trumpetGeometry(), flower, { matrix: m, sway, paint: (_x, _y, z, col) => void (z < 0.03 && col.lerp(paleThroat, 0.8)) });
      } else {
        const dx = (u() - 0.5) * 0.08;
        const dz = (u() - 0.5) * 0.08;
        const rx = u() - 0.5;
        const rz = u() - 0.5;
        plant.add(leafBall, F % 2 === 1 ? 0x4aa83a : 0x3a9030, {
          position: [P.x + n.x * 0.04 + dx, P.y, P.z + n.z * 0.04 + dz],
          scale: [1.2, 0.35, 1.2],
          rotation: [rx, 0, rz],
          sway,
        });
      }
    }
  }
  const clumps = Math.floor(edge.length / 2.5);
  for (let k = 0; k < clumps; k++) {
    // Clumps sit at slot centres without any random draw; a side of 6 has two, at 0.25 and 0.75.
    const p = edge.at((k + 0.5) / clumps, 0.02);
    plant.add(lumpyBlob(0.2, 1, 0.3, k + 9 * h), 0x3e8e34, { top: 0x6ab848, position: [p.x, -0.12, p.z], scale: [1.6, 0.55, 0.9], rotation: [0, edge.yaw, 0], jitter: 0.1, sway: 0.05 });
  }
}

/**
 * Declared below the function that uses it, which works because plantsAlong runs only after the
 * module has loaded.
 */
const paleThroat = new Color(0xfff8d0);
// Only ever copied into builders.
const leafBall = new SphereGeometry(0.07, 5, 3);

function netAlong(edge: PlatformEdge, u: () => number, net: PropMeshBuilder, prop: PropMeshBuilder): void {
  // The length test comes first, so a side that is too short uses no draw.
  if (edge.length < 2.5 || u() < 0.2) return;
  const length = edge.length;
  // The net is 3 to 8 long but leaves at least 0.4 of the side free; a side of 3 gives 2.6. f0
  // then keeps both ends at least 0.1 away from the corners.
  const E = Math.min(length - 0.4, 3 + 5 * u());
  const f0 = u() * (length - E - 0.2) + 0.1;
  const t0 = f0 / length;
  const t1 = (f0 + E) / length;
  const k = 0.9 + 0.8 * u();
  // Two columns per unit of length and one swag per two units. An E of 5 gives 10 columns and 3
  // swags.
  const m = Math.max(4, Math.round(2 * E));
  const n = Math.max(1, Math.round(E / 2));
  const lerp = (c: number) => t0 + (t1 - t0) * c;
  const pos: number[] = [];
  const uv: number[] = [];
  for (let j = 0; j <= 5; j++) {
    const f = j / 5;
    for (let i = 0; i <= m; i++) {
      const c = i / m;
      // Position within the current swag, from 0 at one hanging point towards 1 at the next. The
      // sine of it is 0 at the hanging points and largest midway.
      const wv = (c * n) % 1;
      const P = edge.at(lerp(c), 0.06 + 0.12 * f + 0.06 * Math.sin(Math.PI * f));
      // The top edge sags by up to 0.18 and the net is also deeper mid-swag. With k 1 the bottom
      // row is at -0.87 under a hanging point and at -1.3 midway.
      P.y = -0.12 - 0.18 * Math.sin(Math.PI * wv) - f * k * (0.75 + 0.25 * Math.sin(Math.PI * wv));
      pos.push(P.x, P.y, P.z);
      // Texture coordinates follow real size, one unit per 0.5, so the mesh of the net looks
      // equally fine on short and long pieces.
      uv.push((c * E) / 0.5, -P.y / 0.5);
    }
  }
  const index: number[] = [];
  for (let j = 0; j < 5; j++) {
    for (let i = 0; i < m; i++) {
      const a = j * (m + 1) + i;
      // Rows are m + 1 vertices apart. The winding faces outward because t runs left to right on
      // every side.
      index.push(a, a + m + 1, a + 1, a + 1, a + m + 1, a + m + 2);
    }
  }
  const sheet = new BufferGeometry();
  sheet.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  sheet.setAttribute('uv', new BufferAttribute(new Float32Array(uv), 2));
  sheet.setIndex(index);
  smoothNormals(sheet);
  // No sway above -0.15, which holds the hanging points still while the lower part moves.
  net.add(sheet, 0xffffff, { sway: (q) => Math.max(0, -0.15 - q.y) * 0.6 });
  const rope: Vector3[] = [];
  for (let i = 0; i <= m; i++) {
    const c = i / m;
    const P = edge.at(lerp(c), 0.07);
    // Must keep the same swag formula as the net's top row. The rope runs 0.02 above it and 0.01
    // further out, and would part from the net if only one of them changed.
    P.y = -0.1 - 0.18 * Math.sin(Math.PI * ((c * n) % 1));
    rope.push(P);
  }
  prop.add(tubeAlongCurve(new CatmullRomCurve3(rope), 3 * m, 5, () => 0.03, { caps: true }), 0xd8c498, { jitter: 0.06 });
  const q = Math.max(1, Math.floor(E / 1.4));
  for (let i = 0; i < q; i++) {
    // Floats sit at the centres of equal parts: an E of 5 gives 3, at one sixth, one half and five
    // sixths of the net.
    const c = (i + 0.5) / q;
    const P = edge.at(lerp(c), 0.16);
    P.y = -0.12 - 0.18 * Math.sin(Math.PI * ((c * n) % 1)) - 0.45 * k;
    prop.add(new SphereGeometry(0.13, 12, 9), floatColours[i % 4], { position: [P.x, P.y, P.z], glow: 0.15, sway: 0.5 });
    prop.add(new TorusGeometry(0.13, 0.012, 4, 14), 0xc8b080, { position: [P.x, P.y, P.z], rotation: [0, edge.yaw, 0], sway: 0.5 });
  }
  if (u() < 0.5) {
    const P = edge.at(lerp(0.3 + 0.4 * u()), 0.2);
    P.y = -0.3 - 0.4 * k;
    const frame = placeYaw(P, edge.yaw);
    for (let a = 0; a < 5; a++) {
      // Read from the right: flatten the cone, push it 0.09 outward, then turn it by its 72 degree
      // step, so the arms spread from a common centre. The clone is needed because multiply
      // changes the matrix in place and each arm would otherwise build on the last.
      const arm = frame.clone().multiply(new Matrix4().makeRotationZ((a / 5) * 2 * Math.PI)).multiply(new Matrix4().makeTranslation(0, 0.09, 0)).multiply(new Matrix4().makeScale(1, 1, 0.45));
      prop.add(new ConeGeometry(0.05, 0.19, 6), 0xff7a4a, { matrix: arm, sway: 0.4 });
    }
    prop.add(new SphereGeometry(0.055, 8, 6), 0xff8a5a, { matrix: frame.clone().multiply(new Matrix4().makeScale(1, 1, 0.5)), sway: 0.4 });
  }
}
