// The circus cage wagon with its swinging door and padlock, the golden key, and the night
// yard's props: crate, stool, hay bale, barrel, hanging lantern and signpost.
import {
  BoxGeometry, CircleGeometry, CylinderGeometry, DoubleSide, ExtrudeGeometry, Group, Shape, SphereGeometry, TorusGeometry,
  Vector3, type BufferGeometry, type Mesh, type MeshStandardMaterial, type Object3D, type Texture,
} from 'three';
import { poseFromRest } from '../../../hero/rig';
import { markShared } from '../../../render/sharedMark';
// The chase's barrel painters: one seeded texture each, shared here by every barrel.
import { paintBarrelLidTexture as barrelLidTexture, paintBarrelStaveTexture as barrelStaveTexture } from '../../chase/chaseTextures';
import { PartCollector, addBoneGroup, mergeStaticByMaterial, noisyTube, orientedRingSurface, scaleUvs, shapedSphere, storeRestPoses, weldedLathe } from './circusKit';
import { addSpokedWheel, bodyMaterials, bonesByName, boxProjectUvs, circusRed, propMaterial, propStar, rivetDome, superellipsoid } from './circusProps';
import {
  boardsTexture, carvedTexture, circusFractalNoise, clothTexture, crateTexture, metalSpeckleTexture, ropeTexture, strawTexture,
} from './circusTextures';

export { circusRed };

/**
 * Shared measurements of the wagon: halfW runs along x, halfD along z, and floor is the height of
 * the cage floor. doorX is the x range of the opening in the +z wall, and its width also sets the
 * width of the door.
 */
export const cageLayout = { floor: 0.72, halfW: 1.45, halfD: 1.35, height: 2.2, doorX: [-0.5, 0.5] as const };

/**
 * door and lock are amounts, with 0 for closed and 1 for the full movement. Writing them moves
 * nothing until update is called.
 */
export interface CageWagon {
  root: Group;
  parts: { bones: Record<string, Object3D> };
  door: number;
  lock: number;
  update(): void;
}

const v3 = (x: number, y: number, z: number) => new Vector3(x, y, z);

/** Bar positions along one wall: from −half + 0.26 every 0.27 while short of half − 0.1. */
export function barPositions(half: number, skip?: readonly [number, number]): number[] {
  const out: number[] = [];
  for (let i = 0; ; i++) {
    const x = -half + 0.26 + 0.27 * i;
    if (x >= half - 0.1) break;
    if (skip && x >= skip[0] - 0.05 && x <= skip[1] + 0.05) continue;
    out.push(x);
  }
  return out;
}

/** Rivet fractions along a rail of the given length, one every 0.27 m or so, both ends included. */
export function railRivetFractions(length: number): number[] {
  const m = Math.round(length / 0.27);
  return Array.from({ length: m + 1 }, (_, s) => s / m);
}

/**
 * Radius and height pairs, closed at both ends by a radius of 0, with a small collar that swells
 * to 0.045 at H − 0.26. The profile stands on y = 0, so callers place a bar by its foot.
 */
function barLathe(H: number): BufferGeometry {
  return scaleUvs(weldedLathe([[0, 0], [0.042, 0], [0.036, 0.06], [0.034, H - 0.3], [0.045, H - 0.26], [0.034, H - 0.22], [0.034, H - 0.05], [0, H]], 8), 1, 2);
}

/**
 * These names tie the geometry to its paint: each material carries its role, and a copied wagon
 * looks up its replacements by it. A new role needs an entry in wagonMaterials.
 */
type WagonRole = 'body' | 'trim' | 'carved' | 'straw' | 'bars' | 'wheelWood' | 'hole' | 'gold' | 'iron' | 'chrome';

function wagonMaterials(colour: number): Record<WagonRole, MeshStandardMaterial> {
  const boards = boardsTexture();
  const trim = propMaterial({ color: colour, map: boards, bump: 1, roughness: 0.6 });
  // The trim takes the wagon's own colour at 62 per cent, so it stays a darker shade of whatever
  // colour is passed in.
  trim.color.multiplyScalar(0.62);
  const m: Record<WagonRole, MeshStandardMaterial> = {
    body: propMaterial({ color: colour, map: boards, bump: 1, roughness: 0.55, rim: 0.15 }),
    trim,
    carved: propMaterial({ color: 0xffffff, map: carvedTexture(), bump: 1.4, roughness: 0.35, metalness: 0.6 }),
    straw: propMaterial({ color: 0xffffff, map: strawTexture(), bump: 2, roughness: 1 }),
    bars: propMaterial({ color: 0xd9a441, map: metalSpeckleTexture(), bump: 0.6, roughness: 0.3, metalness: 0.75 }),
    wheelWood: propMaterial({ color: 0x7a5030, map: boards, bump: 0.8, roughness: 0.7 }),
    // The keyhole's hole and slot share one material (one draw call), too small for a shadow.
    hole: propMaterial({ color: 0x0d0c10, roughness: 0.9, rim: 0, noShadow: true }),
    ...bodyMaterials(),
  };
  // buildCageWagon and buildShutWagon read this tag to swap materials on their copies. A material
  // without it would look up undefined and leave its mesh with nothing to draw with.
  for (const [role, material] of Object.entries(m)) material.userData.wagonRole = role;
  return m;
}

/**
 * Holds the one built shape and is only ever cloned, never returned, so posing or recolouring a
 * wagon cannot change the pattern for later ones.
 */
let wagonTemplate: Group | null = null;

/**
 * A wagon is the same shape in every colour, so its geometry is built once (marked shared, so
 * a scene's disposal leaves it) and every wagon is a copy with its own materials.
 */
export function buildCageWagon(_name: string, colour: number = circusRed): CageWagon {
  if (!wagonTemplate) {
    wagonTemplate = buildWagonShape(wagonMaterials(circusRed));
    wagonTemplate.traverse((o) => {
      if ((o as Mesh).isMesh) markShared((o as Mesh).geometry);
    });
  }
  // In three.js clone copies the nodes but shares geometries and materials by reference. That
  // saves the geometry, but it also means every material must be replaced below, or all wagons
  // would share the template's.
  const root = wagonTemplate.clone(true);
  const materials = wagonMaterials(colour);
  root.traverse((o) => {
    const m = o as Mesh;
    if (m.isMesh) m.material = materials[(m.material as MeshStandardMaterial).userData.wagonRole as WagonRole];
  });
  const bones = bonesByName(root);
  // These are the names buildWagonShape gives the door and padlock groups; renaming them there
  // breaks the lookup here.
  const door = bones.x1, lock = bones.x2;
  const cage: CageWagon = {
    root,
    parts: { bones },
    door: 0,
    lock: 0,
    update() {
      // Both calls start from the stored rest pose and not from the current one, so repeated
      // updates do not add up. The door turns about its hinge by up to 1.9 radians, roughly 109
      // degrees, and the lock slides and tilts by its own amount.
      poseFromRest(door, 0, 0, 0, 0, -1.9 * cage.door, 0);
      poseFromRest(lock, 0, -0.03 * cage.lock, 0.02 * cage.lock, 0.5 * cage.lock, 0, 0.6 * cage.lock);
    },
  };
  return cage;
}

let shutTemplate: Group | null = null;

/** A wagon that stays shut: one mesh per material, its merged geometry built once and shared. */
export function buildShutWagon(colour: number): Group {
  if (!shutTemplate) {
    // The merged meshes must keep the tagged materials, because the recolouring below reads their
    // role. If no wagon has been built yet, this call also fills wagonTemplate.
    shutTemplate = mergeStaticByMaterial(buildCageWagon('shut').root);
    shutTemplate.traverse((o) => {
      if ((o as Mesh).isMesh) markShared((o as Mesh).geometry);
    });
  }
  const root = shutTemplate.clone(true);
  const materials = wagonMaterials(colour);
  root.traverse((o) => {
    const m = o as Mesh;
    if (m.isMesh) m.material = materials[(m.material as MeshStandardMaterial).userData.wagonRole as WagonRole];
  });
  return root;
}

/**
 * Builds the wagon in three nested groups: main holds the door and the door holds the lock, so a
 * swinging door carries its padlock along. Each group has its own collector, and parts are given
 * in that group's local coordinates.
 */
function buildWagonShape(mats: Record<WagonRole, MeshStandardMaterial>): Group {
  const { floor: F, halfW: W2, halfD: D2, height: H, doorX } = cageLayout;
  const T = F + H;
  const DW = doorX[1] - doorX[0];
  const root = new Group();
  root.name = 'cage-wagon';
  const main = addBoneGroup(root, 'main', [0, 0, 0]);
  // The door's origin is its hinge, at the left end of the opening on floor level. Turning the
  // group therefore swings the door round that edge and not round its middle.
  const door = addBoneGroup(main, 'x1', [doorX[0], F, D2]);
  const lock = addBoneGroup(door, 'x2', [DW + 0.02, 0.48 * H, 0.08]);
  const { body, trim, carved, straw, bars, wheelWood, hole, gold, iron, chrome } = mats;
  const slot = hole;

  const c = new PartCollector(main);
  // Lays a tube of radius r round the wagon, pushed out by offset. Dividing by n bends the circle
  // into a rounded rectangle: the sides reach the full half width, while at th = 45 degrees the
  // corner reaches only about 0.917 of each half extent.
  const scallopRing = (y: number, offset: number, r: number) => {
    c.add(scaleUvs(orientedRingSurface(4, 64, (t, th, o) => {
      const n = Math.pow(Math.pow(Math.abs(Math.cos(th)), 8) + Math.pow(Math.abs(Math.sin(th)), 8), 1 / 8);
      const k = 2 * Math.PI * t, d = r * Math.cos(k);
      o.set((Math.sin(th) / n) * (W2 + offset + d), y + r * Math.sin(k), (Math.cos(th) / n) * (D2 + offset + d));
    }), 10, 1), carved);
  };
  c.add(scaleUvs(superellipsoid(W2 + 0.12, 0.15, D2 + 0.12, 10, [28, 12]), 0.9), body, [0, F - 0.14, 0]);
  scallopRing(F - 0.02, 0.14, 0.035);
  scallopRing(F - 0.28, 0.13, 0.04);
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) {
      // A scroll at each corner of the chassis: the angle runs through 1.6π while the radius
      // shrinks from 0.12 to 0.04, and the tube thins with it. The factor 0.8 squeezes the curl
      // along z.
      const pts: Vector3[] = [];
      for (let u = 0; u <= 12; u++) {
        const o = (u / 12) * 1.6 * Math.PI, k = 0.12 * (1 - u / 18);
        pts.push(v3(sx * (W2 + 0.15), F - 0.15 + k * Math.sin(o), sz * (D2 - 0.2 + 0.8 * k * Math.cos(o))));
      }
      c.add(noisyTube(pts, 0.025, 0.012, 24, 8), carved);
    }
  }
  // Clamping p.y at 0 flattens the lower half of the sphere onto the floor, leaving a low mound
  // about 0.14 high that the noise roughens. It covers a little less than the floor, so it stays
  // within the bars.
  c.add(scaleUvs(shapedSphere(32, 12, (p, o) => {
    const g = 1 + 0.25 * circusFractalNoise(3 * p.x, 3 * p.z, p.y, 3);
    o.set(0.94 * W2 * p.x, F + 0.14 * Math.max(0, p.y) * g, 0.92 * D2 * p.z);
  }), 0.8), straw);
  // Serves as a pattern: each corner receives a clone, so the original can be disposed once the
  // four are placed.
  const post = weldedLathe([[0, 0], [0.1, 0], [0.1, 0.12], [0.075, 0.18], [0.07, H - 0.18], [0.095, H - 0.1], [0.1, H], [0, H]], 16);
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) {
      c.add(post.clone(), trim, [sx * W2, F, sz * D2]);
      for (const y of [F + 0.15, F + H - 0.12]) c.add(new TorusGeometry(0.085, 0.022, 8, 16).rotateX(Math.PI / 2), gold, [sx * W2, y, sz * D2]);
    }
  }
  post.dispose();
  for (const y of [F + 0.08, T - 0.1]) {
    for (const s of [-1, 1]) {
      c.add(superellipsoid(W2, 0.04, 0.02, 10, [16, 6]), iron, [0, y, s * D2]);
      // The dome's axis turns outward with the wall it sits on: about x for the front and back
      // rails, about z for the side rails. The sign s flips it for the opposite wall.
      for (const f of railRivetFractions(2 * W2)) c.add(rivetDome(0.016), iron, [-W2 + 2 * W2 * f, y, s * (D2 + 0.02)], [s * Math.PI / 2, 0, 0]);
      c.add(superellipsoid(0.02, 0.04, D2, 10, [16, 6]), iron, [s * W2, y, 0]);
      for (const f of railRivetFractions(2 * D2)) c.add(rivetDome(0.016), iron, [s * (W2 + 0.02), y, -D2 + 2 * D2 * f], [0, 0, -s * Math.PI / 2]);
    }
  }
  c.add(scaleUvs(superellipsoid(W2 + 0.22, 0.08, D2 + 0.22, 10, [28, 10]), 0.9), trim, [0, T + 0.04, 0]);
  // The lower half of each cross-section is clamped flat at T + 0.1, and the upper half rises by
  // up to 0.34 in the middle. The sixth power keeps the vault almost level along x and drops it
  // near the ends, where about 0.06 of the rise is left.
  c.add(scaleUvs(orientedRingSurface(12, 24, (t, th, o) => {
    const x = -(W2 + 0.1) + 2 * t * (W2 + 0.1);
    o.set(x, T + 0.1 + Math.max(0, Math.sin(th)) * 0.34 * (1 - Math.pow(Math.abs(x) / (W2 + 0.15), 6)), Math.cos(th) * (D2 + 0.1));
  }), 4, 2), body);
  scallopRing(T + 0.1, 0.2, 0.03);
  c.add(propStar(0.2, 0.09, 0.05), gold, [0, T + 0.62, 0]);
  // The lower half of a disc, and below it a half ring of the same radius turned to match. Both
  // are patterns cloned for each scallop along the roof's edge.
  const disc = new CircleGeometry(0.13, 12, Math.PI, Math.PI);
  const piping = new TorusGeometry(0.13, 0.012, 4, 12, Math.PI).rotateZ(Math.PI);
  const scallop = (x: number, z: number, turn: number) => {
    c.add(disc.clone(), body, [x, T - 0.03, z], [0, turn, 0]);
    c.add(piping.clone(), gold, [x, T - 0.03, z], [0, turn, 0]);
  };
  // The step equals a scallop's width of 0.26, so neighbours touch. It gives 12 along x, the last
  // centred at 1.41; the extra 0.01 lets a final scallop through if rounding pushes it just past
  // the limit.
  for (let x = -W2; x <= W2 + 0.01; x += 0.26) {
    scallop(x, D2 + 0.23, 0);
    scallop(x, -(D2 + 0.23), Math.PI);
  }
  for (let z = -D2; z <= D2 + 0.01; z += 0.26) {
    scallop(W2 + 0.23, z, Math.PI / 2);
    scallop(-(W2 + 0.23), z, -Math.PI / 2);
  }
  const bar = barLathe(H);
  for (const x of barPositions(W2)) c.add(bar.clone(), bars, [x, F, -D2]);
  // The front wall leaves out the bars in the doorway; the door brings three of its own, which
  // move with it.
  for (const x of barPositions(W2, doorX)) c.add(bar.clone(), bars, [x, F, D2]);
  for (const z of barPositions(D2)) for (const s of [-1, 1]) c.add(bar.clone(), bars, [s * W2, F, z]);
  for (const sz of [-1, 1]) {
    c.add(new CylinderGeometry(0.045, 0.045, 2 * W2 + 0.3, 10).rotateZ(Math.PI / 2), iron, [0, 0.44, sz * (D2 - 0.35)]);
    for (const sx of [-1, 1]) {
      const x = sx * (W2 - 0.2);
      // A shallow leaf spring centred over the axle: it dips from 0.52 at both ends to 0.47 in the
      // middle and spans 0.4 to either side along z.
      c.add(noisyTube([v3(x, 0.52, sz * (D2 - 0.75)), v3(x, 0.47, sz * (D2 - 0.35)), v3(x, 0.52, sz * (D2 + 0.05))], 0.03, 0.03, 10, 6), iron);
      addSpokedWheel(c, [sx * (W2 + 0.2), 0.44, sz * (D2 - 0.35)], 0.42, wheelWood, carved, wheelWood, gold, 12);
    }
  }
  c.build();

  const d = new PartCollector(door);
  // Door parts are measured from the hinge, so x runs from 0 to DW. The middle rail shares the
  // height 0.48 * H with the lock plate and the lock's group; move all three together.
  for (const h of [0.05, H - 0.08, 0.48 * H]) {
    d.add(superellipsoid(DW / 2, 0.035, 0.022, 8, [14, 6]), iron, [DW / 2, h, 0]);
    for (let i = 0; i <= 4; i++) d.add(rivetDome(0.014), iron, [(i / 4) * DW, h, 0.022], [Math.PI / 2, 0, 0]);
  }
  for (const x of [DW, 0]) d.add(superellipsoid(0.028, H / 2, 0.028, 8, [8, 14]), iron, [x, H / 2, 0]);
  for (const y of [0.3, H - 0.3]) d.add(new CylinderGeometry(0.035, 0.035, 0.14, 10), iron, [0, y, -0.01]);
  for (const x of [DW / 4, DW / 2, (3 * DW) / 4]) d.add(bar.clone(), bars, [x, 0, 0]);
  d.add(superellipsoid(0.06, 0.03, 0.012, 6, [10, 6]), iron, [DW + 0.02, 0.48 * H, 0.03]);
  d.build();

  const l = new PartCollector(lock);
  // Dividing by the fourth-power norm swells the sphere into a rounded box of half size 0.1 by
  // 0.09 by 0.045. Below the middle the factor f narrows it, to three quarters at the very bottom.
  l.add(shapedSphere(20, 14, (p, o) => {
    const n = Math.pow(p.x ** 4 + p.y ** 4 + p.z ** 4, 1 / 4);
    const f = p.y < 0 ? 1 - 0.25 * p.y * p.y : 1;
    o.set((p.x / n) * 0.1 * f, (p.y / n) * 0.09, (p.z / n) * 0.045);
  }), iron, [0, -0.12, 0]);
  // At z = 0.046 the hole lies 0.001 in front of the lock's face at 0.045, just enough to keep the
  // two surfaces from fighting for the same depth.
  l.add(new CircleGeometry(0.018, 12), hole, [0, -0.1, 0.046]);
  l.add(new BoxGeometry(0.012, 0.03, 0.004), slot, [0, -0.13, 0.046]);
  l.add(new TorusGeometry(0.065, 0.017, 8, 20, Math.PI), chrome, [0, -0.04, 0]);
  l.build();
  // The patterns can go only now, because the door cloned the bar as well.
  bar.dispose();
  disc.dispose();
  piping.dispose();
  // Comes last, once the groups stand in their closed positions: this is the pose that update
  // later moves the door and lock from.
  storeRestPoses(root);
  return root;
}

export function buildCageKey(): Group {
  const g = new Group();
  g.name = 'cage-key';
  const gold = propMaterial({ color: 0xf5c542, roughness: 0.22, metalness: 0.9, emissive: 0x3a2800, rim: 0.3 });
  const c = new PartCollector(g);
  for (let i = 0; i < 3; i++) {
    // The offset of π puts one ring of the bow opposite the shaft and the other two on either side
    // of it. The shaft's profile is written along y and then turned, so it runs along +x from 0.07
    // to 0.47, with the two teeth hanging from it.
    const a = (i / 3) * Math.PI * 2 + Math.PI;
    c.add(new TorusGeometry(0.04, 0.014, 8, 16), gold, [0.045 * Math.cos(a), 0.045 * Math.sin(a), 0]);
  }
  c.add(new SphereGeometry(0.03, 12, 8), gold);
  c.add(weldedLathe([[0, 0.07], [0.026, 0.07], [0.03, 0.1], [0.02, 0.12], [0.02, 0.44], [0.024, 0.46], [0, 0.47]], 12).rotateZ(-Math.PI / 2), gold);
  c.add(superellipsoid(0.03, 0.055, 0.01, 6, [10, 8]), gold, [0.41, -0.05, 0]);
  c.add(superellipsoid(0.02, 0.035, 0.01, 6, [10, 8]), gold, [0.34, -0.035, 0]);
  c.build();
  return g;
}

export function buildCrate(): Group {
  const g = new Group();
  g.name = 'crate';
  const tex = crateTexture();
  const panels = propMaterial({ color: 0xffffff, map: tex, bump: 1.2, roughness: 0.85 });
  const frame = propMaterial({ color: 0xb08050, map: tex, bump: 1.2, roughness: 0.85 });
  const { iron } = bodyMaterials();
  iron.userData.noShadow = true; // only rivet heads
  const c = new PartCollector(g);
  c.add(superellipsoid(0.47, 0.47, 0.47, 12, [24, 16], 0.004), panels, [0, 0.5, 0]);
  // One loop serves two directions: sx is the x side for the uprights and the rails along z, but
  // the z side for the rails along x.
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) c.add(superellipsoid(0.05, 0.5, 0.05, 6, [8, 12], 0.03), frame, [sx * 0.47, 0.5, sz * 0.47]);
    for (const h of [0.04, 0.96]) {
      c.add(superellipsoid(0.05, 0.05, 0.5, 6, [8, 12], 0.03), frame, [sx * 0.47, h, 0]);
      c.add(superellipsoid(0.5, 0.05, 0.05, 6, [12, 8], 0.03), frame, [0, h, sx * 0.47]);
    }
  }
  // Turned by 45 degrees, a half length of 0.62 reaches about 0.44 sideways, so the ends of the
  // brace tuck into the corner posts, whose inner faces begin at 0.42. The sign makes front and
  // back lean opposite ways.
  for (const s of [-1, 1]) c.add(superellipsoid(0.62, 0.05, 0.02, 6, [12, 6], 0.02), frame, [0, 0.5, s * 0.49], [0, 0, (s * Math.PI) / 4]);
  for (const x of [-0.47, 0.47]) for (const h of [0.08, 0.5, 0.92]) c.add(rivetDome(0.012), iron, [x, h, 0.52], [Math.PI / 2, 0, 0]);
  c.build();
  return g;
}

export function buildStool(): Group {
  const g = new Group();
  g.name = 'stool';
  const cushion = propMaterial({ color: circusRed, map: clothTexture(), bump: 0.8, roughness: 0.4, rim: 0.15 });
  const wood = propMaterial({ color: 0x6e4a2a, map: boardsTexture(), bump: 0.6, roughness: 0.6 });
  const { gold } = bodyMaterials();
  const c = new PartCollector(g);
  // The upper half is thicker than the lower, 0.09 against 0.06, which gives a domed seat with a
  // flatter underside.
  c.add(shapedSphere(32, 12, (p, o) => o.set(0.42 * p.x, 0.06 * p.y + 0.03 * Math.max(0, p.y), 0.42 * p.z)), cushion, [0, 0.63, 0]);
  c.add(new TorusGeometry(0.42, 0.022, 8, 40).rotateX(Math.PI / 2), gold, [0, 0.62, 0]);
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    c.add(rivetDome(0.014), gold, [0.4 * Math.sin(a), 0.6, 0.4 * Math.cos(a)], [Math.PI / 2, 0, 0]);
  }
  for (let i = 0; i < 3; i++) {
    const a = (i / 3) * Math.PI * 2;
    const top = v3(0.26 * Math.sin(a), 0.6, 0.26 * Math.cos(a)), foot = v3(0.36 * Math.sin(a), 0, 0.36 * Math.cos(a));
    c.add(noisyTube([top, top.clone().lerp(foot, 0.5), foot], 0.04, 0.032, 12, 10, 0.03), wood);
  }
  c.add(new TorusGeometry(0.3, 0.018, 6, 30).rotateX(Math.PI / 2), wood, [0, 0.22, 0]);
  c.build();
  return g;
}

export function buildHayBale(): Group {
  const g = new Group();
  g.name = 'hay-bale';
  const straw = propMaterial({ color: 0xffffff, map: strawTexture(), bump: 2.5, roughness: 1 });
  const twine = propMaterial({ color: 0xffffff, map: ropeTexture(), bump: 1, roughness: 0.9, noShadow: true });
  const c = new PartCollector(g);
  c.add(scaleUvs(superellipsoid(0.55, 0.28, 0.3, 6, [28, 16], 0.05), 1.2), straw, [0, 0.28, 0]);
  for (const x0 of [-0.28, 0.28]) {
    // Each loop follows a rounded rectangle 0.01 larger than the bale in height and depth, so the
    // twine lies just on top of the straw and does not sink into it.
    c.add(orientedRingSurface(3, 40, (t, th, o) => {
      const n = Math.pow(Math.pow(Math.abs(Math.cos(th)), 6) + Math.pow(Math.abs(Math.sin(th)), 6), 1 / 6);
      const k = 2 * Math.PI * t;
      o.set(x0 + 0.012 * Math.cos(k), 0.28 + (0.29 * Math.sin(th)) / n + 0.012 * Math.sin(k), (0.31 * Math.cos(th)) / n);
    }), twine);
  }
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2;
    // The remainder of i by 3 cycles the stray straws through heights of 0.05, 0.25 and 0.45, and
    // each one points outward from the bale.
    const S = v3(0.5 * Math.cos(a), 0.05 + 0.2 * (i % 3), 0.28 * Math.sin(a));
    c.add(noisyTube([S, S.clone().add(v3(0.08 * Math.cos(a), 0.04, 0.06 * Math.sin(a)))], 0.012, 0.003, 4, 4), straw);
  }
  c.build();
  return g;
}

let barrelCache: { stave: Texture; lid: Texture } | null = null;

/** The two barrel textures, painted on the first barrel and shared by every later one. */
export function barrelTextures(): { stave: Texture; lid: Texture } {
  if (!barrelCache) barrelCache = { stave: markShared(barrelStaveTexture()), lid: markShared(barrelLidTexture()) };
  return barrelCache;
}

export function buildBarrel(): Group {
  const g = new Group();
  g.name = 'barrel';
  const tex = barrelTextures();
  // The staves are an open tube and the lid sits 0.04 below their rim, so the inner side shows at
  // the top and has to be drawn too.
  const staves = propMaterial({ color: 0xffffff, map: tex.stave, bump: 1, roughness: 0.7, side: DoubleSide });
  const lid = propMaterial({ color: 0xffffff, map: tex.lid, bump: 1, roughness: 0.8 });
  const { iron } = bodyMaterials();
  const c = new PartCollector(g);
  const profile: [number, number][] = [];
  for (let j = 0; j <= 12; j++) profile.push([0.4 + 0.07 * Math.sin((Math.PI * j) / 12), (1.1 * j) / 12]);
  c.add(weldedLathe(profile, 24), staves);
  c.add(new CircleGeometry(0.405, 24).rotateX(-Math.PI / 2), lid, [0, 1.06, 0]);
  for (const h of [0.1, 0.33, 0.77, 1]) {
    // Repeats the stave profile's bulge at height h and adds 0.012, so the hoop sits just outside
    // the wood. At h = 0.33 that is 0.4 + 0.057 + 0.012 ≈ 0.469. A change to the profile must be
    // made here too.
    const R = 0.4 + 0.07 * Math.sin((h / 1.1) * Math.PI) + 0.012;
    c.add(new TorusGeometry(R, 0.022, 6, 32).rotateX(Math.PI / 2).scale(1, 2, 1), iron, [0, h, 0]);
    for (let i = 0; i < 6; i++) {
      // Adding h to the angle turns each hoop's rivets by a different amount, so they do not line
      // up in columns.
      const a = (i / 6) * Math.PI * 2 + h;
      c.add(rivetDome(0.012), iron, [Math.sin(a) * (R + 0.015), h, Math.cos(a) * (R + 0.015)], [Math.PI / 2, 0, -a]);
    }
  }
  c.build();
  return g;
}

/** How far the lantern's glass centre hangs below its origin. */
export const lanternGlassDrop = 0.49;

export function buildLantern(): Group {
  const g = new Group();
  g.name = 'lantern';
  // It hangs under the annex roof, out of the moonlight: its shadows would never show.
  const frame = propMaterial({ color: 0x3a3440, map: metalSpeckleTexture(), bump: 1, roughness: 0.4, metalness: 0.7, noShadow: true });
  const glass = propMaterial({ color: 0xffc46b, emissive: 0xffa640, roughness: 0.1, rim: 0, noShadow: true });
  const cord = propMaterial({ color: 0xffffff, map: ropeTexture(), bump: 1.2, roughness: 0.9, noShadow: true });
  const { gold, chrome } = bodyMaterials();
  chrome.userData.noShadow = true;
  const c = new PartCollector(g);
  c.add(scaleUvs(noisyTube([v3(0, 0.6, 0), v3(0.01, 0.2, 0), v3(0, -0.14, 0)], 0.014, 0.014, 10, 6), 1, 12), cord);
  c.add(new TorusGeometry(0.1, 0.008, 6, 16, Math.PI), frame, [0, -0.2, 0]);
  // Written from top to bottom for ease of reading, then reversed so that it runs upward like the
  // other profiles given to weldedLathe. The glass and the base do the same.
  c.add(weldedLathe([[0, -0.2], [0.04, -0.2], [0.05, -0.24], [0.16, -0.33], [0.17, -0.35], [0.12, -0.36]].reverse() as [number, number][], 16), frame);
  const glassProfile: [number, number][] = [];
  for (let j = 0; j <= 8; j++) glassProfile.push([0.08 + 0.045 * Math.sin((Math.PI * j) / 8), -0.36 - (0.26 * j) / 8]);
  c.add(weldedLathe(glassProfile.reverse(), 16), glass);
  for (let i = 0; i < 4; i++) {
    const a = (i / 4) * Math.PI * 2 + Math.PI / 4;
    const at = (r: number, y: number) => v3(r * Math.sin(a), y, r * Math.cos(a));
    // The guard wires bow out to 0.14 at the height where the glass is widest, 0.125, so they pass
    // in front of it without touching.
    c.add(noisyTube([at(0.12, -0.36), at(0.14, -0.49), at(0.12, -0.62)], 0.006, 0.006, 8, 4), chrome);
  }
  c.add(weldedLathe(([[0, -0.62], [0.14, -0.62], [0.16, -0.66], [0.15, -0.72], [0.1, -0.74], [0, -0.74]] as [number, number][]).reverse(), 16), frame);
  c.add(new CylinderGeometry(0.012, 0.012, 0.05, 6), gold, [0.1, -0.66, 0.05], [0, 0, 1.2]);
  c.build();
  return g;
}

export function buildSignpost(): Group {
  const g = new Group();
  g.name = 'signpost';
  const wood = propMaterial({ color: 0x8a5e36, map: crateTexture(), bump: 1.2, roughness: 0.85 });
  const snow = propMaterial({ color: 0xf4f8ff, roughness: 0.9, rim: 0.25 });
  const { iron } = bodyMaterials();
  iron.userData.noShadow = true; // only rivet heads
  const c = new PartCollector(g);
  c.add(orientedRingSurface(8, 10, (t, th, o) => {
    const r = 0.075 + 0.01 * circusFractalNoise(2 * Math.cos(th), 6 * t, 2 * Math.sin(th), 2);
    o.set(r * Math.sin(th), 2.2 * t, r * Math.cos(th));
  }), wood);
  const outline = new Shape();
  outline.moveTo(-0.3, -0.2);
  outline.lineTo(1.2, -0.2);
  outline.lineTo(1.5, 0);
  outline.lineTo(1.2, 0.2);
  outline.lineTo(-0.3, 0.2);
  outline.closePath();
  // The bevel adds 0.02 to every side, so the board is 0.1 thick. Placed at z = 0.06 it spans 0.04
  // to 0.14: its back sinks into the post and the rivets at 0.15 sit on its front.
  const board = new ExtrudeGeometry(outline, { depth: 0.06, bevelEnabled: true, bevelSize: 0.02, bevelThickness: 0.02, bevelSegments: 2 });
  c.add(boxProjectUvs(board, 1), wood, [0, 1.75, 0.06]);
  for (const x of [-0.15, 0.1]) c.add(rivetDome(0.018), iron, [x, 1.75, 0.15], [Math.PI / 2, 0, 0]);
  // Clamping p.y at −0.2 cuts the underside nearly flat, so the snow rests on the board's top edge
  // at 1.75 + 0.2 + 0.02 = 1.97. Its centre at x = 0.6 is the middle of the board, which runs from
  // −0.3 to 1.5.
  c.add(shapedSphere(24, 8, (p, o) => o.set(0.85 * p.x, 0.06 * Math.max(-0.2, p.y) * (1 + 0.3 * circusFractalNoise(5 * p.x, 5 * p.z, 0, 2)), 0.09 * p.z)), snow, [0.6, 1.97, 0.09]);
  c.add(shapedSphere(12, 8, (p, o) => o.set(0.1 * p.x, 0.07 * Math.max(-0.2, p.y), 0.1 * p.z)), snow, [0, 2.22, 0]);
  c.build();
  return g;
}
