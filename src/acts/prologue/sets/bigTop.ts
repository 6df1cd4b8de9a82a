// The big top: sand ring and curb under a striped tent, king poles with bunting, a gilded
// crown, festoon bulbs, bleachers full of a cheering instanced crowd, a curtained entrance and
// the spotlight cone with its dust. The director drives it through the returned record.
import {
  BufferAttribute, BufferGeometry, CapsuleGeometry, CircleGeometry, Color, ConeGeometry, CylinderGeometry, DoubleSide, Euler,
  Group, InstancedMesh, LatheGeometry, Matrix4, Mesh, MeshBasicMaterial, PlaneGeometry, Points, PointsMaterial, Quaternion,
  SphereGeometry, TorusGeometry, Vector2, Vector3, AdditiveBlending, type Object3D,
} from 'three';
import { addRigPart } from '../../../hero/rig';
import {
  PartCollector, additiveGlowMaterial, addCircusMesh, circusStandardMaterial, introGroup, mergeAndDispose, paintVertexColors, paintedFloorMaterial,
  scaleUvs, trimStar, waveNoise,
} from './circusKit';
import {
  beamTexture, braidTexture, circusRandom, diagonalStripeTexture, metalSpeckleTexture, ropeTexture, softGlowTexture, stripeTexture,
} from './circusTextures';

/**
 * The same 5.2 is written as a literal in roofHeight, so that the roof's lower edge sits on top of
 * the wall. Change both together, or a gap opens between wall and roof.
 */
export const tentWallHeight = 5.2;
export const tentApexHeight = 13.5;
export const bleacherRows = 5;
/**
 * In radians, taken off each side of the +x direction. The stands leave a wedge of 1 radian there,
 * and the entrance group stands inside it.
 */
export const bleacherGapHalf = 0.5;
/** The open colour of the circus stripes: poles, hoop, hat and annex. */
export const stripeCream = '#f3e3c3';

/**
 * Here t runs from the eave at 0 to the crown at 1. The radius goes from 16, which matches the
 * wall cylinder, down to 1.1, a small opening that the crown's 1.2 drum covers.
 */
export const roofRadius = (t: number): number => 1.1 + 14.9 * (1 - t);
/**
 * A straight climb from 5.2 to 13.5 less a sine sag that vanishes at both ends. At t = 0.5 it
 * gives 5.2 + 4.15 − 1.2 = 8.15, so the canvas hangs inward between eave and crown.
 */
export const roofHeight = (t: number): number => 5.2 + 8.3 * t - 1.2 * Math.sin(Math.PI * t);

export interface BigTopSet {
  root: Group;
  beam: Mesh;
  beamMaterial: MeshBasicMaterial;
  /**
   * Plain fields that the caller writes: excite is the crowd's bobbing amplitude and houseLights
   * the light level. Neither has an effect until the next update call reads it.
   */
  excite: number;
  houseLights: number;
  aimBeam(from: Vector3, to: Vector3, width: number): void;
  update(dt: number): void;
}

export interface SeatRecord {
  x: number;
  y: number;
  z: number;
  yaw: number;
  scale: number;
  phase: number;
}

export interface Audience {
  group: Group;
  meshes: InstancedMesh[];
  seats: SeatRecord[][];
  update(dt: number, excite: number): void;
}

const markGround = <T extends Object3D>(o: T): T => {
  o.userData.ground = true;
  return o;
};

/**
 * Splitting the index gives each triangle its own three vertices, so normals computed afterwards
 * are true face normals. The indexed source is disposed here, so a caller must go on with the
 * returned geometry and drop the one it passed in.
 */
function flatShaded(g: BufferGeometry): BufferGeometry {
  const out = g.index ? g.toNonIndexed() : g;
  if (out !== g) g.dispose();
  return out;
}

/**
 * One body and head for every shape, told apart by what sits on the head: 0 has round ears, 1 has
 * cone ears tilted outward, 2 has a brimmed hat, and 3 matches no branch and stays bare.
 */
export function spectatorGeometry(shape: number): BufferGeometry {
  const parts: BufferGeometry[] = [];
  parts.push(new CapsuleGeometry(0.24, 0.3, 1, 6).scale(1, 1, 0.8).translate(0, 0.42, 0));
  parts.push(new SphereGeometry(0.21, 8, 5).translate(0, 0.98, 0));
  for (const s of [-1, 1]) {
    if (shape === 0) parts.push(new SphereGeometry(0.09, 5, 3).translate(s * 0.16, 1.16, 0));
    if (shape === 1) parts.push(new ConeGeometry(0.08, 0.22, 6).rotateZ(-s * 0.3).translate(s * 0.12, 1.22, 0));
  }
  if (shape === 2) {
    parts.push(new CylinderGeometry(0.14, 0.15, 0.2, 7).translate(0, 1.22, 0));
    parts.push(new CylinderGeometry(0.25, 0.25, 0.03, 8).translate(0, 1.13, 0));
  }
  // Kept indexed: the material shades each face flat, with a third of the vertices.
  const g = mergeAndDispose(parts);
  g.computeVertexNormals();
  return g;
}

/**
 * Scratch objects shared by the crowd's pose, the festoon loop and aimBeam. Each use must finish
 * before the next begins, so never keep a reference to one or hand it to code that stores it.
 */
const _m = new Matrix4(), _q = new Quaternion(), _e = new Euler(), _v = new Vector3(), _s = new Vector3();

/**
 * Angles are measured from +z towards +x, as LatheGeometry does, so the same phiStart and
 * phiLength fit both the stands and the crowd. One seeded generator feeds seats first and colours
 * afterwards, so adding, removing or reordering a random() call reshuffles everything drawn after
 * it.
 */
export function buildAudience(innerRadius: number, rowDepth: number, rowRise: number, phiStart: number, phiLength: number): Audience {
  const random = circusRandom(7);
  const geometries = [0, 1, 2, 3].map(spectatorGeometry);
  const seats: SeatRecord[][] = [[], [], [], []];
  for (let q = 0; q < bleacherRows; q++) {
    // Seats sit just past the middle of their tread, and (q + 1) * rowRise is that tread's height.
    // With the values buildBigTop passes, row 0 lies at radius 8.6 + 0.5775 ≈ 9.18 and height
    // 0.56.
    const rho = innerRadius + q * rowDepth + 0.55 * rowDepth;
    const y = (q + 1) * rowRise;
    // One slot per 0.8 of arc, rounded down. Row 0 has an arc of about 5.283 × 9.18 ≈ 48.5, which
    // gives 60 slots, and rows further out get more.
    const m = Math.floor((phiLength * rho) / 0.8);
    for (let v = 0; v < m; v++) {
      if (random() < 0.1) continue;
      // The jitter moves a spectator at most 0.15 of a slot either way from the slot's centre, so
      // two neighbours stay at least 0.7 of a slot apart and never swap order.
      const c = phiStart + ((v + 0.5 + 0.3 * (random() - 0.5)) / m) * phiLength;
      const x = rho * Math.sin(c), z = rho * Math.cos(c);
      const shape = Math.min(3, Math.floor(4 * random()));
      // atan2(-x, -z) turns the local +z axis towards the ring's centre, and the random term then
      // swings it by up to 0.2 radians to either side.
      const yaw = Math.atan2(-x, -z) + 0.4 * (random() - 0.5);
      const scale = 0.85 + 0.35 * random();
      const phase = 2 * Math.PI * random();
      seats[shape].push({ x, y, z, yaw, scale, phase });
    }
  }
  const material = circusStandardMaterial(0xffffff, { roughness: 1, flatShading: true });
  const group = new Group();
  group.name = 'audience';
  const colour = new Color();
  const meshes = seats.map((list, k) => {
    const mesh = new InstancedMesh(geometries[k], material, list.length);
    for (let i = 0; i < list.length; i++) mesh.setColorAt(i, colour.setHSL(0.7 + 0.25 * random(), 0.25, 0.05 + 0.05 * random()));
    group.add(mesh);
    return mesh;
  });
  // Typed cells: numbers captured by the closure would be boxed anew at every write.
  const state = new Float64Array(2); // time, amplitude
  // Rewrites every instance matrix from its seat record, so nothing accumulates between frames.
  // With amplitude 1, a spectator at w = 1 is lifted 0.12 and tilted by −0.06 radians; at w = −1
  // the lift is clamped to zero and only the opposite tilt remains.
  const pose = () => {
    const A = state[1], tau = state[0];
    for (let k = 0; k < 4; k++) {
      const list = seats[k], mesh = meshes[k];
      for (let i = 0; i < list.length; i++) {
        const s = list[i];
        const w = Math.sin(9 * tau + s.phase);
        _v.set(s.x, s.y + 0.12 * A * Math.max(0, w), s.z);
        _q.setFromEuler(_e.set(-0.06 * A * w, s.yaw, 0));
        _s.setScalar(s.scale);
        mesh.setMatrixAt(i, _m.compose(_v, _q, _s));
      }
      // Without this flag three.js would not upload the rewritten matrices and the crowd would
      // appear frozen.
      mesh.instanceMatrix.needsUpdate = true;
    }
  };
  state[1] = -1;
  pose();
  // The crowd bobs at most 0.12 m, well inside the spheres round the seated instances.
  for (const mesh of meshes) mesh.computeBoundingSphere();
  return {
    group,
    meshes,
    seats,
    update(dt, excite) {
      state[0] += dt;
      // Skips the matrix work while the crowd is at rest. When excite falls from a positive value
      // to 0, the stored amplitude is still the old one, so one more pose runs and seats everyone
      // level before later calls return here.
      if (excite < 0.001 && state[1] < 0.001) return;
      state[1] = excite;
      pose();
    },
  };
}

/**
 * Forty-eight lower half discs hang from the top of the wall. Their centres are about 2.09 apart
 * on the 15.95 circle and each disc is 2.1 wide, so neighbours just overlap and leave no gaps.
 */
export function buildValance(): Mesh {
  const parts: BufferGeometry[] = [];
  for (let k = 0; k < 48; k++) {
    const a = (2 * Math.PI * (k + 0.5)) / 48;
    const g = new CircleGeometry(1.05, 12, Math.PI, Math.PI);
    g.scale(1, 0.62, 1);
    g.rotateY(a);
    g.translate(15.95 * Math.sin(a), tentWallHeight, 15.95 * Math.cos(a));
    const even = k % 2 === 0;
    // Painting comes after the translation, so y is the height in the tent. A scallop hangs from
    // 5.2 down to about 4.55, and the 4.7 test darkens only its lowest part.
    paintVertexColors(g, (_x, y, _z, c) => {
      if (even) c.setRGB(0.95, 0.7, 0.2);
      else c.setRGB(0.55, 0.1, 0.16);
      if (y < 4.7) c.multiplyScalar(0.85);
    });
    parts.push(g);
  }
  const mesh = new Mesh(mergeAndDispose(parts), circusStandardMaterial(0xffffff, { vertexColors: true, side: DoubleSide, roughness: 0.7 }));
  mesh.name = 'valance';
  return mesh;
}

const pennantColours: [number, number, number][] = [[0.86, 0.2, 0.24], [0.96, 0.74, 0.2], [0.2, 0.45, 0.86], [0.96, 0.92, 0.84]];

/**
 * Each anchor starts three strings: to the next pole, up to the crown and out to the wall. That
 * makes 16 + 12 + 10 = 38 pennants per anchor, or 152 for four poles, all in one geometry and so
 * one mesh.
 */
export function buildBunting(anchors: readonly Vector3[]): Mesh {
  const pos: number[] = [], col: number[] = [];
  const string = (A: Vector3, B: Vector3, sag: number, count: number) => {
    // Only the horizontal direction counts, which keeps each pennant's top edge level even on a
    // steep string. The two ends must differ in x or z, since otherwise h is zero and the pennants
    // have no width.
    const h = new Vector3(B.x - A.x, 0, B.z - A.z).normalize();
    for (let k = 0; k < count; k++) {
      const s = (k + 0.5) / count;
      const p = new Vector3().lerpVectors(A, B, s);
      p.y -= sag * Math.sin(Math.PI * s);
      const [r, g, b] = pennantColours[k % 4];
      pos.push(p.x - 0.26 * h.x, p.y, p.z - 0.26 * h.z, p.x + 0.26 * h.x, p.y, p.z + 0.26 * h.z, p.x, p.y - 0.55, p.z);
      col.push(r, g, b, r, g, b, r * 0.8, g * 0.8, b * 0.8);
    }
  };
  const crown = new Vector3(0, 13.1, 0);
  anchors.forEach((A, j) => {
    // The modulo joins the last anchor back to the first, closing the loop of strings.
    string(A, anchors[(j + 1) % anchors.length], 1.2, 16);
    string(A, crown, 0.8, 12);
    const d = new Vector3(A.x, 0, A.z).normalize();
    string(A, new Vector3(15.7 * d.x, 5, 15.7 * d.z), 0.9, 10);
  });
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('color', new BufferAttribute(new Float32Array(col), 3));
  g.computeVertexNormals();
  g.computeBoundingSphere();
  const mesh = new Mesh(g, circusStandardMaterial(0xffffff, { vertexColors: true, side: DoubleSide, roughness: 0.8 }));
  mesh.name = 'bunting';
  return mesh;
}

/**
 * Stands in the stands' gap at +x. The quarter turn points local +z at the ring, so everything
 * below is laid out as seen from inside, with x across the doorway and z towards the ring.
 */
export function buildEntrance(): Group {
  const g = new Group();
  g.name = 'entrance';
  g.position.set(15.65, 0, 0);
  g.rotation.y = -Math.PI / 2;
  const curtain = circusStandardMaterial(0x8e1424, { roughness: 0.7, side: DoubleSide, emissive: 0x2a0508 });
  for (const s of [-1, 1]) {
    const p = new PlaneGeometry(2.2, 4.4, 28, 6);
    const pos = p.getAttribute('position');
    for (let i = 0; i < pos.count; i++) {
      const x = pos.getX(i), y = pos.getY(i);
      // t is 0 at the hem and 1 at the top. The flare grows towards the hem and the outer edge:
      // the outer bottom corner moves 0.25 × 2.2 = 0.55 outward, while the inner edge hangs
      // straight, 0.05 from the middle.
      const t = (y + 2.2) / 4.4;
      const gx = 0.25 * s * (1 - t) * (s * x + 1.1);
      pos.setXYZ(i, x + 1.15 * s + gx, y + 2.2, 0.1 * Math.sin(9 * x));
    }
    // The folds moved the vertices, so the plane's original normals no longer fit; without new
    // ones the curtain would be lit as if it were flat.
    p.computeVertexNormals();
    const m = new Mesh(p, curtain);
    m.name = 'curtain';
    g.add(m);
  }
  g.add(introGroup('entrance-arch', (arch) => {
    const paint = { c: 0xf2b632, gloss: 0.6 };
    addRigPart(arch, new TorusGeometry(2.6, 0.14, 8, 24, Math.PI), paint, [0, 4.3, 0.05]);
    for (const s of [-1, 1]) addRigPart(arch, new CylinderGeometry(0.14, 0.16, 4.4, 12), paint, [s * 2.6, 2.2, 0.05]);
    addRigPart(arch, trimStar(0.4, 0.18, 0.06), paint, [0, 7.05, 0.05]);
  }));
  // An unlit dark sheet behind the slit between the curtains. The folds reach back to −0.1, so at
  // −0.2 the sheet stays clear of them.
  const back = new Mesh(new PlaneGeometry(2.6, 4.4), new MeshBasicMaterial({ color: 0x07050a }));
  back.position.set(0, 2.2, -0.2);
  g.add(back);
  return g;
}

export const dustCount = 140;

export function buildDustMotes(): Points {
  const random = circusRandom(11);
  const pos = new Float32Array(dustCount * 3);
  for (let i = 0; i < dustCount; i++) {
    const a = 2 * Math.PI * random();
    // The square root spreads the motes evenly over the disc; a plain random radius would crowd
    // them round the middle. The height range of 6 must match the limit in riseDust.
    const rho = 1.6 * Math.sqrt(random());
    const h = 6 * random();
    pos[i * 3] = rho * Math.cos(a);
    pos[i * 3 + 1] = h;
    pos[i * 3 + 2] = rho * Math.sin(a);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  const points = new Points(g, new PointsMaterial({
    color: 0xfff1c9, size: 0.05, map: softGlowTexture(), transparent: true, opacity: 0.5, depthWrite: false, blending: AdditiveBlending, fog: false,
  }));
  points.name = 'dust';
  return points;
}

/** Moves every mote up by `rise`, dropping those past 6 m back to the floor. */
export function riseDust(positions: Float32Array, rise: number): void {
  // Starting at 1 in steps of 3 touches only the y values, so a mote keeps its place in x and z
  // when it wraps.
  for (let i = 1; i < positions.length; i += 3) {
    const y = positions[i] + rise;
    positions[i] = y > 6 ? 0 : y;
  }
}

function buildRingCurb(): Object3D {
  return introGroup('ring-curb', (g) => {
    // Radius and height pairs from the inner foot over the rounded top to the outer foot. The
    // inner foot at 5.98 lies just within the ring floor's radius of 6, so no seam shows between
    // them.
    const profile = [[5.98, 0], [5.98, 0.45], [6.1, 0.56], [6.55, 0.56], [6.67, 0.45], [6.67, 0]].map(([r, y]) => new Vector2(r, y));
    addRigPart(g, new LatheGeometry(profile, 96), { c: 0xc8323c });
    addRigPart(g, new TorusGeometry(6.33, 0.1, 8, 96).rotateX(Math.PI / 2).scale(1, 0.6, 1), { c: 0xf2b632, gloss: 0.6 }, [0, 0.6, 0]);
    const star = trimStar(0.16, 0.07, 0.03);
    for (let k = 0; k < 24; k++) {
      const a = (2 * Math.PI * k) / 24;
      addRigPart(g, star, { c: 0xf2b632, gloss: 0.6 }, [6.69 * Math.sin(a), 0.26, 6.69 * Math.cos(a)], [0, a, 0]);
    }
  });
}

function buildCrown(): Object3D {
  return introGroup('tent-crown', (g) => {
    addRigPart(g, new CylinderGeometry(1.2, 1.2, 0.5, 24), { c: 0xf2b632, gloss: 0.4 }, [0, 13.5, 0]);
    addRigPart(g, new ConeGeometry(1.3, 1.1, 24), { c: 0xb8283a }, [0, 14.3, 0]);
    addRigPart(g, new CylinderGeometry(0.05, 0.05, 2.2, 8), { c: 0xf2b632 }, [0, 15.6, 0]);
    addRigPart(g, new SphereGeometry(0.14, 12, 8), { c: 0xf2b632, gloss: 0.8 }, [0, 16.7, 0]);
  });
}

/** Builds the four king poles on the root and returns their bunting anchors. */
function buildKingPoles(root: Group): Vector3[] {
  // The height of the canvas at the poles' radius of 7.6, from solving roofRadius(t) = 7.6: t = 1
  // − 6.5 / 14.9 ≈ 0.564, which gives H ≈ 8.70. Moving the poles in or out means changing the 6.5
  // as well, or they miss the roof.
  const H = roofHeight(1 - 6.5 / 14.9);
  const stripes = circusStandardMaterial(0xffffff, { map: diagonalStripeTexture('pole', '#c8323c', stripeCream), roughness: 0.28 });
  const gold = circusStandardMaterial(0xf0bd55, { map: braidTexture(), roughness: 0.3, metalness: 0.8 });
  const metal = metalSpeckleTexture();
  const iron = circusStandardMaterial(0x3a3a42, { map: metal, bumpMap: metal, roughness: 0.5, metalness: 0.6 });
  const rope = ropeTexture();
  const ropeMat = circusStandardMaterial(0xffffff, { map: rope, bumpMap: rope, roughness: 0.9 });
  const c = new PartCollector(root);
  const base = [[0, 0], [0.42, 0], [0.44, 0.06], [0.36, 0.12], [0.3, 0.28], [0.24, 0.34], [0.2, 0.42], [0, 0.42]].map(([r, y]) => new Vector2(r, y));
  const anchors: Vector3[] = [];
  for (let k = 0; k < 4; k++) {
    // Starting at 45 degrees puts the poles on the diagonals and keeps the line from entrance to
    // ring open. Their radius of 7.6 lies between the curb, which ends near 6.7, and the first
    // riser at 8.6.
    const a = Math.PI / 4 + (k * Math.PI) / 2;
    const x = 7.6 * Math.sin(a), z = 7.6 * Math.cos(a);
    c.add(scaleUvs(new CylinderGeometry(0.15, 0.19, H, 24, 1, true), 1, H / 1.2), stripes, [x, H / 2, z]);
    c.add(new LatheGeometry(base, 28), gold, [x, 0, z]);
    for (const y of [1.8, 2.1]) c.add(new TorusGeometry(0.18, 0.025, 6, 24), iron, [x, y, z], [Math.PI / 2, 0, 0]);
    for (let r = 0; r < 6; r++) c.add(scaleUvs(new TorusGeometry(0.19, 0.022, 6, 24), 6, 1), ropeMat, [x, 1.86 + 0.042 * r, z], [Math.PI / 2, 0, 0]);
    c.add(new CylinderGeometry(0.3, 0.2, 0.25, 24), gold, [x, H - 0.25, z]);
    c.add(new SphereGeometry(0.22, 20, 14), gold, [x, H - 0.3, z]);
    anchors.push(new Vector3(x, H - 0.6, z));
  }
  for (const m of c.build(true)) m.name = 'king-poles';
  return anchors;
}

export function buildBigTop(): BigTopSet {
  const root = new Group();
  root.name = 'big-top';
  // Everything under the canvas: unseen from outside, so it is not drawn once the house is dark.
  const interior = new Group();
  interior.name = 'big-top-interior';
  root.add(interior);

  // The disc is painted while it still stands in the xy plane, so x and y are its floor
  // coordinates; after the rotation the callback would see y near zero. The ring floor below
  // relies on the same order.
  const groundGeometry = paintVertexColors(new CircleGeometry(16, 64), (x, y, _z, c) => {
    const n = waveNoise(0.4 * x, 0.4 * y);
    c.setRGB(0.3 + 0.03 * n, 0.2 + 0.02 * n, 0.14);
  }).rotateX(-Math.PI / 2);
  const ground = addCircusMesh(interior, groundGeometry, paintedFloorMaterial(1));
  ground.name = 'ground';
  markGround(ground);
  const ringGeometry = paintVertexColors(new CircleGeometry(6, 64), (x, y, _z, c) => {
    const k = Math.hypot(x, y) / 6, w = 0.04 * waveNoise(1.3 * x, 1.3 * y);
    c.setRGB(0.8 - 0.08 * k + w, 0.62 - 0.07 * k + w, 0.38 - 0.05 * k + w);
  }).rotateX(-Math.PI / 2);
  // The lift of 0.02 keeps the ring from flickering against the ground disc, which would otherwise
  // lie in the same plane.
  const ring = addCircusMesh(interior, ringGeometry, paintedFloorMaterial(1), [0, 0.02, 0]);
  ring.name = 'ring-floor';
  markGround(ring);
  interior.add(buildRingCurb());

  const stripes = stripeTexture('#b8283a', stripeCream, 24);
  const canvas = circusStandardMaterial(0xffffff, { map: stripes, emissiveMap: stripes, emissive: 0xffffff, emissiveIntensity: 0.12, roughness: 0.95, side: DoubleSide });
  addCircusMesh(root, new CylinderGeometry(16, 16, tentWallHeight, 72, 1, true), canvas, [0, tentWallHeight / 2, 0]).name = 'tent-wall';
  const roofProfile: Vector2[] = [];
  for (let i = 0; i <= 14; i++) roofProfile.push(new Vector2(roofRadius(i / 14), roofHeight(i / 14)));
  const roofGeometry = new LatheGeometry(roofProfile, 72);
  const uv = roofGeometry.getAttribute('uv');
  for (let i = 0; i < uv.count; i++) uv.setX(i, 1 - uv.getX(i));
  addCircusMesh(root, roofGeometry, canvas, [0, 0, 0], [0, Math.PI / 72, 0]).name = 'roof';
  root.add(buildCrown());
  // The shift by half the width puts the flag's edge at x = 0, on the mast, and not its middle.
  const flagGeometry = new PlaneGeometry(1.5, 0.8, 8, 2).translate(0.75, 0, 0);
  const flag = new Mesh(flagGeometry, circusStandardMaterial(0xc8323c, { side: DoubleSide, roughness: 0.8 }));
  flag.position.set(0, 16.35, 0);
  root.add(flag);
  interior.add(buildValance());

  // The bulbs' warm hue sits in their instance colours, as the yard's strings have theirs (one
  // program for both); the material's grey carries the house lights.
  const bulbMaterial = new MeshBasicMaterial({ color: 0xffffff });
  const bulbs = new InstancedMesh(new SphereGeometry(0.07, 6, 4), bulbMaterial, 96);
  bulbs.name = 'festoon';
  const warm = new Color().setRGB(1, 0.85, 0.54);
  for (let k = 0; k < 96; k++) {
    const a = (2 * Math.PI * k) / 96;
    // The absolute sine makes 24 swags of four bulbs each, dipping from 4.65 to 4.40.
    bulbs.setMatrixAt(k, _m.makeTranslation(15.75 * Math.sin(a), 4.65 - 0.25 * Math.abs(Math.sin(12 * a)), 15.75 * Math.cos(a)));
    bulbs.setColorAt(k, warm);
  }
  interior.add(bulbs);

  interior.add(buildBunting(buildKingPoles(interior)));

  const phiStart = Math.PI / 2 + bleacherGapHalf, phiLength = 2 * Math.PI - 2 * bleacherGapHalf;
  const steps: Vector2[] = [new Vector2(8.6, 0)];
  // Each row adds the top of its riser and the outer edge of its tread: (8.6, 0.56) and (9.65,
  // 0.56), then (9.65, 1.12) and so on. The last tread ends at 8.6 + 5 × 1.05 = 13.85, where the
  // closing point drops to the floor, so that literal depends on bleacherRows.
  for (let g = 0; g < bleacherRows; g++) steps.push(new Vector2(8.6 + 1.05 * g, 0.56 * (g + 1)), new Vector2(8.6 + 1.05 * (g + 1), 0.56 * (g + 1)));
  steps.push(new Vector2(13.85, 0));
  const bleacherGeometry = flatShaded(new LatheGeometry(steps, 80, phiStart, phiLength));
  bleacherGeometry.computeVertexNormals();
  paintVertexColors(bleacherGeometry, (x, y, z, c) => {
    if (Math.hypot(x, z) < 8.62 && y < 0.57) c.setRGB(0.55, 0.12, 0.16);
    else {
      const n = 0.02 * waveNoise(2 * x, 2 * z);
      c.setRGB(0.26 + n, 0.17 + n, 0.12 + n);
    }
  });
  addCircusMesh(interior, bleacherGeometry, circusStandardMaterial(0xffffff, { vertexColors: true, roughness: 0.9, side: DoubleSide })).name = 'bleachers';
  const audience = buildAudience(8.6, 1.05, 0.56, phiStart, phiLength);
  interior.add(audience.group);
  interior.add(buildEntrance());

  const beamMaterial = additiveGlowMaterial(beamTexture(), 0xfff1c9, 0.35);
  // A unit cone with its narrow end at the origin and its wide end, of radius 1, at y = −1.
  // Scaling it by width and length therefore sets the radius at the target and the reach directly.
  const beam = new Mesh(new CylinderGeometry(0.25, 1, 1, 32, 1, true).translate(0, -0.5, 0), beamMaterial);
  beam.name = 'beam';
  beam.renderOrder = 2;
  interior.add(beam);
  const dust = buildDustMotes();
  interior.add(dust);
  const dustPositions = dust.geometry.getAttribute('position') as BufferAttribute;
  const dustMaterial = dust.material as PointsMaterial;

  const set: BigTopSet = {
    root,
    beam,
    beamMaterial,
    excite: 0,
    houseLights: 1,
    aimBeam(from, to, width) {
      // Points from the target back to the source, because the beam's own +y runs from its wide
      // end to its narrow one. The default aim has a length of about 12.69 and a radius of 2.1 at
      // the floor.
      _v.subVectors(from, to);
      const length = _v.length();
      beam.position.copy(from);
      // When both points coincide there is no direction to normalise, so the previous orientation
      // stays.
      if (length > 1e-9) beam.quaternion.setFromUnitVectors(_s.set(0, 1, 0), _v.multiplyScalar(1 / length));
      beam.scale.set(width, length, width);
      dust.position.copy(to);
    },
    update(dt) {
      interior.visible = set.houseLights > 0;
      audience.update(dt, set.excite);
      // The canvas keeps a faint glow of 0.03 with the lights out and reaches 0.17 at full. This
      // replaces the intensity given to the material at the first update.
      canvas.emissiveIntensity = 0.03 + 0.14 * set.houseLights;
      const b = 0.25 + 0.75 * set.houseLights;
      bulbMaterial.color.setRGB(b, b, b);
      dust.rotation.y += 0.05 * dt;
      riseDust(dustPositions.array as Float32Array, 0.08 * dt);
      dustPositions.needsUpdate = true;
      // The dust follows the beam's opacity, so fading beamMaterial fades both; a beam at 0.35
      // gives dust at 0.56.
      dustMaterial.opacity = beamMaterial.opacity * 1.6;
    },
  };
  set.aimBeam(new Vector3(0, 12.5, 2.2), new Vector3(0, 0, 0), 2.1);
  return set;
}
