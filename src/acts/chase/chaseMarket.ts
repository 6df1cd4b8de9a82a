// The market's shared kit, its carts and fruit stalls, the instanced stall rows and bunting
// along the walkway, the beach huts walked over on their roofs, and the lighthouse.
import {
  AdditiveBlending, BoxGeometry, BufferAttribute, BufferGeometry, Color, ConeGeometry, CylinderGeometry, DoubleSide, Euler,
  Group, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial, MeshStandardMaterial, PlaneGeometry, Quaternion, SphereGeometry,
  TorusGeometry, Vector3, type Material, type Texture,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { chaseGround, chaseMarket, chaseRandom, type ChaseCourse } from './ChaseCourse';
import { makeChaseCanvas, makeChaseTexture, paintStripeTexture } from './chaseTextures';

/**
 * Geometries, materials and textures all fit this shape, so one list can own them together.
 */
interface Disposable {
  dispose(): void;
}

/**
 * Pairs of stripe colours, and their order matters: the ice-cream cart takes the first, fruit
 * stalls cycle through the other three, and the stall rows use all four.
 */
export const awningColours: readonly (readonly [string, string])[] = [
  ['#e8414c', '#fff7ec'], ['#2f9fe0', '#eaf6ff'], ['#f6b630', '#fff7ec'], ['#3cbf7a', '#fff7ec'],
];
export const fruitColours = [0xff8a1c, 0xe8333c, 0x8fd14a, 0xffd23a, 0xb04ad8, 0x44c06a];
export const buntingColours = [0xe8414c, 0x2f9fe0, 0xf6b630, 0x3cbf7a, 0xff8fc0, 0xffffff];
const hutTrim = '#2f5f8a';
export const hutColours: readonly (readonly [string, string])[] = [
  ['#7fd3e8', hutTrim], ['#fff0a8', '#ffffff'], ['#ff9aa8', '#ffffff'], ['#a8e6a0', hutTrim], ['#c7b3ff', hutTrim], ['#ffb36b', hutTrim],
];

/**
 * Owns the materials and unit-sized geometries that carts, stalls and rows share. They borrow
 * these and scale them through their meshes, so the kit should be disposed only after everything
 * built from it is gone.
 */
export class MarketKit {
  disposables: Disposable[] = [];
  canopyMaterials: MeshStandardMaterial[];
  wood: MeshStandardMaterial;
  white: MeshStandardMaterial;
  dark: MeshStandardMaterial;
  fruit: MeshStandardMaterial;
  cart: MeshStandardMaterial;
  box: BoxGeometry;
  postGeometry: CylinderGeometry;
  ballGeometry: SphereGeometry;
  canopyDome: BufferGeometry;

  constructor() {
    this.canopyMaterials = awningColours.map(([a, b]) => {
      const map = this.keep(paintStripeTexture(a, b, 8));
      return this.keep(new MeshStandardMaterial({ map, roughness: 0.75 }));
    });
    this.wood = this.keep(new MeshStandardMaterial({ color: 0xb98a58, roughness: 0.85 }));
    this.white = this.keep(new MeshStandardMaterial({ color: 0xf6f2ea, roughness: 0.6 }));
    this.dark = this.keep(new MeshStandardMaterial({ color: 0x3a3a44, roughness: 0.5, metalness: 0.3 }));
    this.fruit = this.keep(new MeshStandardMaterial({ color: 0xffffff, roughness: 0.55 }));
    this.cart = this.keep(new MeshStandardMaterial({ map: this.keep(paintIceCreamCartTexture()), roughness: 0.6 }));
    this.box = this.keep(new BoxGeometry(1, 1, 1));
    this.postGeometry = this.keep(new CylinderGeometry(0.06, 0.07, 1, 8));
    this.ballGeometry = this.keep(new SphereGeometry(1, 12, 9));
    // The half sphere is flattened to 0.5 x 0.44 = 0.22 high. The open skirt runs from -0.21 to
    // 0.01, which overlaps the dome's rim slightly and leaves no gap.
    const dome = new SphereGeometry(0.5, 20, 8, 0, Math.PI * 2, 0, Math.PI / 2).scale(1, 0.44, 1);
    const skirt = new CylinderGeometry(0.5, 0.5, 0.22, 20, 1, true).translate(0, -0.1, 0);
    // Merging wants all pieces indexed or none, so both are expanded first. The merged copy stands
    // alone, and the two sources are disposed below.
    this.canopyDome = this.keep(mergeGeometries([dome.toNonIndexed(), skirt.toNonIndexed()])!);
    dome.dispose();
    skirt.dispose();
  }

  /**
   * Registers an item for disposal and hands it back, so creation and ownership fit in one
   * expression.
   */
  keep<T extends Disposable>(item: T): T {
    this.disposables.push(item);
    return item;
  }

  adopt(...items: Disposable[]): void {
    this.disposables.push(...items);
  }

  dispose(): void {
    for (const d of this.disposables) d.dispose();
    // Emptying the list makes a second dispose do nothing.
    this.disposables.length = 0;
  }
}

export function paintIceCreamCartTexture(): Texture {
  const { canvas, context: g } = makeChaseCanvas(128, 96);
  // Without a drawing context the painting is skipped and the blank canvas still becomes a
  // texture, so callers always get one.
  if (g) {
    g.fillStyle = '#fff3d6';
    g.fillRect(0, 0, 128, 96);
    g.fillStyle = '#ff7fa8';
    g.fillRect(0, 0, 128, 14);
    g.fillRect(0, 82, 128, 14);
    g.fillStyle = '#fff7ec';
    // Eight half discs of radius 8, centred from x = 8 to 120, touch edge to edge and fill the
    // width. Canvas y points down, so 0 to pi draws the lower halves and gives the band a
    // scalloped hem.
    for (let x = 8; x < 128; x += 16) {
      g.beginPath();
      g.arc(x, 14, 8, 0, Math.PI);
      g.fill();
    }
    g.fillStyle = '#e0a050';
    g.beginPath();
    g.moveTo(48, 46);
    g.lineTo(80, 46);
    g.lineTo(64, 80);
    g.closePath();
    g.fill();
    g.strokeStyle = '#b07a30';
    g.lineWidth = 2;
    for (let k = 0; k < 3; k++) {
      g.beginPath();
      g.moveTo(52 + 8 * k, 46);
      g.lineTo(66 + 4 * k, 72);
      g.stroke();
    }
    g.fillStyle = '#ff8fb4';
    g.beginPath();
    g.arc(64, 40, 13, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#8fd9a8';
    g.beginPath();
    g.arc(64, 27, 10, 0, Math.PI * 2);
    g.fill();
  }
  return makeChaseTexture(canvas, false);
}

/**
 * Held weakly by kit, so an entry does not keep a discarded kit alive.
 */
const cartParts = new WeakMap<MarketKit, { dark: BufferGeometry; accent: BufferGeometry; cone: BufferGeometry; body: BufferGeometry }>();

/** A cart's fixed parts are built once per kit (and size). */
function partsFor(kit: MarketKit, hs: number, hx: number, h: number): { dark: BufferGeometry; accent: BufferGeometry; cone: BufferGeometry; body: BufferGeometry } {
  let parts = cartParts.get(kit);
  if (!parts) {
    // The cylinder's axis is turned from y to x, and its centre sits at its radius, 0.34, so the
    // wheel touches the ground.
    const wheel = (x: number) => new CylinderGeometry(0.34, 0.34, 0.12, 16).rotateZ(Math.PI / 2).translate(x, 0.34, -0.35 * hs);
    const dark = mergeGeometries([
      wheel(hx - 0.02), wheel(-(hx - 0.02)),
      new BoxGeometry(0.1, 0.36, 0.1).translate(0, 0.18, 0.7 * hs),
      new BoxGeometry(1.4 * hx, 0.06, 0.06).translate(0, h - 0.25, -hs - 0.18),
    ].map(plain))!;
    const accent = mergeGeometries([
      new BoxGeometry(2 * hx, 0.08, 2 * hs).translate(0, h - 0.04, 0),
      new SphereGeometry(0.19, 12, 9).translate(hx - 0.25, h + 0.48, hs - 0.25),
    ].map(plain))!;
    // Turned point down, with the tip on the counter at h and the rim at h + 0.42. The ball in the
    // accent part, centred at h + 0.48 with radius 0.19, sinks into that rim.
    const cone = new ConeGeometry(0.16, 0.42, 10).rotateX(Math.PI).translate(hx - 0.25, h + 0.21, hs - 0.25);
    // The body box with its four white faces as one group: three draws, not six.
    const body = new BoxGeometry(1, 1, 1);
    // A box stores six indices a face in the order +x, -x, +y, -y, +z, -z. So +x takes the first
    // material of the cart's list, -x the second, and the remaining 24 indices the third.
    body.clearGroups();
    body.addGroup(0, 6, 0);
    body.addGroup(6, 6, 1);
    body.addGroup(12, 24, 2);
    parts = { dark, accent, cone, body };
    // The kit takes over disposal, since later carts from it use these same geometries.
    kit.adopt(dark, accent, cone, body);
    cartParts.set(kit, parts);
  }
  return parts;
}

/** Non-indexed and with position and normal only, so unlike pieces merge. */
function plain(g: BufferGeometry): BufferGeometry {
  const out = g.index ? g.toNonIndexed() : g;
  // toNonIndexed makes a new geometry, so the source is freed here. Callers must treat what they
  // pass in as used up.
  if (out !== g) g.dispose();
  out.deleteAttribute('uv');
  return out;
}

/**
 * Creates meshes alone. Their geometries and materials belong to the kit, so removing a cart needs
 * nothing disposed.
 */
export function buildIceCreamCart(kit: MarketKit, hs: number, hx: number, h: number): Group {
  const root = new Group();
  root.name = 'Ice-cream cart';
  const parts = partsFor(kit, hs, hx, h);
  const b = h - 0.42;
  const body = new Mesh(parts.body, [kit.canopyMaterials[0], kit.cart, kit.white]);
  body.scale.set(2 * hx - 0.1, b, 2 * hs - 0.15);
  // The body runs from 0.36 up to h - 0.06, just inside the 0.08 thick top. With h = 1.5 it is
  // 1.08 high and ends at 1.44, while the top spans 1.42 to 1.5.
  body.position.y = 0.36 + b / 2;
  body.castShadow = body.receiveShadow = true;
  const dark = new Mesh(parts.dark, kit.dark);
  dark.castShadow = true;
  const accent = new Mesh(parts.accent, kit.canopyMaterials[0]);
  const cone = new Mesh(parts.cone, kit.wood);
  root.add(body, dark, accent, cone);
  return root;
}

const _m = new Matrix4();
const _q = new Quaternion();
const _e = new Euler(0, 0, 0, 'YXZ');
/**
 * Scratch for composing matrices and colours. Their values are written into a new matrix or an
 * instance buffer before the next use.
 */
const _p = new Vector3();
const _s = new Vector3();
const _c = new Color();

/**
 * Builds one instanced mesh from a list of matrices, with a colour for each when a list of equal
 * length is given. The bounds cover the instances as placed here, so they are computed after the
 * matrices are set.
 */
function instanced(geometry: BufferGeometry, material: Material, mats: Matrix4[], colours: number[] | null, cast: boolean): InstancedMesh {
  const mesh = new InstancedMesh(geometry, material, mats.length);
  for (let i = 0; i < mats.length; i++) {
    mesh.setMatrixAt(i, mats[i]);
    if (colours) mesh.setColorAt(i, _c.setHex(colours[i]));
  }
  mesh.castShadow = cast;
  mesh.receiveShadow = true;
  mesh.computeBoundingSphere();
  mesh.computeBoundingBox();
  return mesh;
}

export function buildFruitStall(kit: MarketKit, hs: number, hx: number, h: number, index: number): { root: Group; canopy: Group } {
  // The seed comes from the index, so a stall gets the same fruit each time it is built. The draws
  // are taken as radius, x, then z, and another order would rearrange the fruit.
  const r = chaseRandom(index * 31 + 7);
  const root = new Group();
  root.name = 'Fruit stall';
  const counter = new Mesh(kit.box, kit.wood);
  counter.scale.set(2 * hx - 0.3, 1.05, 2 * hs - 0.3);
  counter.position.y = 0.525;
  counter.castShadow = true;
  const p = h - 0.22;
  const postMats: Matrix4[] = [];
  // The post is one unit high, so scaling y by p and centring at p / 2 stands it on the ground
  // with its top at the canopy.
  for (const sx of [-1, 1]) for (const sz of [-1, 1]) postMats.push(new Matrix4().compose(_p.set(sx * (hx - 0.2), p / 2, sz * (hs - 0.2)), _q.identity(), _s.set(1, p, 1)));
  const posts = instanced(kit.postGeometry, kit.white, postMats, null, true);
  const fruitMats: Matrix4[] = [];
  const fruitCols: number[] = [];
  for (let k = 0; k < 9; k++) {
    const rad = 0.14 + r() * 0.08;
    const x = (r() - 0.5) * (2 * hx - 0.8);
    const z = (r() - 0.5) * (2 * hs - 0.8);
    // The counter's top is at 1.05, so adding the radius rests the fruit on it.
    fruitMats.push(new Matrix4().compose(_p.set(x, 1.05 + rad, z), _q.identity(), _s.setScalar(rad)));
    fruitCols.push(fruitColours[k % 6]);
  }
  const fruit = instanced(kit.ballGeometry, kit.fruit, fruitMats, fruitCols, false);
  const canopy = new Group();
  canopy.name = 'Stall canopy';
  canopy.position.y = p;
  // Picks awnings 1 to 3 in turn and leaves 0 to the carts. The canopy is a separate group,
  // returned beside the root so that a caller can move it alone.
  const dome = new Mesh(kit.canopyDome, kit.canopyMaterials[(index % 3) + 1]);
  dome.scale.set(2 * hx + 0.25, 1, 2 * hs + 0.25);
  dome.receiveShadow = true;
  dome.castShadow = true;
  canopy.add(dome);
  root.add(counter, posts, fruit, canopy);
  return { root, canopy };
}

/**
 * One instanced mesh with the course position of each instance, by which smash and restoreAfter
 * select, and a copy of the starting matrices to restore from.
 */
interface RowPart {
  mesh: InstancedMesh;
  s: Float32Array;
  base: Float32Array;
}

/**
 * Scaling to zero shrinks an instance to a point, which draws nothing while its slot in the buffer
 * stays in place.
 */
const zeroMatrix = new Matrix4().makeScale(0, 0, 0);

/** The stall rows and bunting along both sides of the market walkway, instanced. */
export class MarketRows {
  root = new Group();
  disposables: Disposable[] = [];
  parts: RowPart[] = [];

  /**
   * Collects matrices in lists by look, then turns each list into one instanced mesh, so the whole
   * market takes few draws. The fixed seed keeps the layout the same on every build, as long as
   * the order of the random draws stays the same.
   */
  constructor(course: ChaseCourse, kit: MarketKit) {
    this.root.name = 'Market rows';
    const r = chaseRandom(1201);
    type List = { mats: Matrix4[]; s: number[]; colours: number[] };
    const list = (): List => ({ mats: [], s: [], colours: [] });
    const counters = list();
    const posts = list();
    const awnings = [list(), list(), list(), list()];
    const fruit = list();
    const flags = list();
    const ropes = list();
    // Places one piece at a course point, lifted above the ground there and turned with the
    // course. Position, course distance and colour go in together, so an index means the same
    // piece in all three arrays.
    const put = (l: List, s: number, x: number, lift: number, a: number, b: number, c: number, roll = 0, colour = 0xffffff) => {
      course.world(s, x, chaseGround(s) + lift, _p);
      _e.set(0, course.yaw(s), roll, 'YXZ');
      l.mats.push(new Matrix4().compose(_p, _q.setFromEuler(_e), _s.set(a, b, c)));
      l.s.push(s);
      l.colours.push(colour);
    };
    const W = chaseMarket.walk + 0.85;
    let n = 0;
    for (let s = 1052; s < chaseMarket.s1 - 3; s += 9.5) {
      for (const d of [-1, 1]) {
        const ss = s + (d > 0 ? 4.5 : 0);
        // The second side stands 4.5 further on, so the stalls alternate across the walk. That
        // shift can pass the market's end, which is why the end is tested again here along with a
        // margin of 3 around the hole.
        if ((ss > chaseMarket.hole0 - 3 && ss < chaseMarket.hole1 + 3) || ss >= chaseMarket.s1 - 3) continue;
        // Counts stalls actually placed, so the counter and awning colours keep their cycle across
        // the gap at the hole.
        n++;
        const L = 3 + r() * 0.8;
        const x = d * W;
        put(counters, ss, x, 0.5, 1.15, 1, L, 0, [0xb98a58, 0xd6a46a, 0x9a7454, 0xf0e2c8][n % 4]);
        for (const a of [-1, 1]) for (const b of [-1, 1]) put(posts, ss + a * (L / 2 - 0.12), x + b * 0.5, 1.15, 1, 2.3, 1);
        put(awnings[n % 4], ss, x - 0.05 * d, 2.35, 1.6, 0.07, L + 0.4, 0.32 * d);
        for (let k = 0; k < 6; k++) {
          const rad = 0.13 + r() * 0.09;
          const fs = ss + (r() - 0.5) * (L - 0.6);
          const fx = x + (r() - 0.5) * 0.7;
          put(fruit, fs, fx, 1 + rad, rad, rad, rad, 0, fruitColours[Math.floor(r() * 6)]);
        }
      }
    }
    const F = chaseMarket.hw - 0.1;
    const p = (2 * F) / 14;
    // The rope hangs from 4.4 at both ends to 3.6 in the middle.
    const sag = (t: number) => 4.4 - 0.8 * Math.sin(Math.PI * t);
    for (let s = 1060; s < chaseMarket.s1 - 4; s += 22) {
      if (s > chaseMarket.hole0 - 4 && s < chaseMarket.hole1 + 4) continue;
      for (let t = 0; t <= 14; t++) {
        const u = t / 14;
        const x = -F + 2 * F * u;
        if (t < 14) {
          const a = sag(u);
          const b = sag(u + 1 / 14);
          // A segment is a thin box centred between two points of the curve and rolled to its
          // slope. The extra 0.02 of length covers the joints.
          put(ropes, s, x + p / 2, (a + b) / 2, p + 0.02, 0.025, 0.025, -Math.atan2(b - a, p));
        }
        // The end points are left to the posts. The colour index must be whole, which holds
        // because s starts at 1060 and steps by 22; each row therefore starts 4 colours on from
        // the last.
        if (t > 0 && t < 14) put(flags, s, x, sag(u) - 0.02, 0.42, 0.5, 1, 0, buntingColours[(t + s) % 6]);
      }
      for (const side of [-1, 1]) put(posts, s, side * F, 2.3, 1.4, 4.6, 1.4);
    }
    const box = this.own(new BoxGeometry(1, 1, 1));
    const tri = this.own(new BufferGeometry());
    // A pennant's back is its own face with the normal turned, which lights it as a two-sided
    // face would: the flags share the front-drawn instanced looks' program.
    tri.setAttribute('position', new BufferAttribute(new Float32Array([-0.5, 0, 0, 0.5, 0, 0, 0, -1, 0, 0.5, 0, 0, -0.5, 0, 0, 0, -1, 0]), 3));
    tri.setAttribute('normal', new BufferAttribute(new Float32Array([0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, -1, 0, 0, -1, 0, 0, -1]), 3));
    const counterMat = this.own(new MeshStandardMaterial({ color: 0xffffff, roughness: 0.85 }));
    const fruitMat = this.own(new MeshStandardMaterial({ color: 0xffffff, roughness: 0.55 }));
    const flagMat = this.own(new MeshStandardMaterial({ color: 0xffffff, roughness: 0.8 }));
    const ropeMat = this.own(new MeshStandardMaterial({ color: 0xf2ead8, roughness: 0.9 }));
    const add = (l: List, g: BufferGeometry, m: Material, coloured: boolean, cast: boolean) => {
      // An empty list makes no mesh and no part.
      if (l.mats.length === 0) return;
      const mesh = instanced(g, m, l.mats, coloured ? l.colours : null, cast);
      this.root.add(mesh);
      // A real copy of the matrices, so smashing instances in the mesh leaves the originals
      // intact.
      this.parts.push({ mesh, s: Float32Array.from(l.s), base: Float32Array.from(mesh.instanceMatrix.array) });
    };
    add(counters, box, counterMat, true, true);
    add(posts, kit.postGeometry, kit.white, false, true);
    awnings.forEach((l, i) => add(l, box, kit.canopyMaterials[i], false, true));
    add(fruit, kit.ballGeometry, fruitMat, true, false);
    add(flags, tri, flagMat, true, false);
    add(ropes, box, ropeMat, false, false);
  }

  private own<T extends Disposable>(d: T): T {
    this.disposables.push(d);
    return d;
  }

  /** Collapses every instance standing in [s0, s1]. */
  smash(s0: number, s1: number): void {
    for (const part of this.parts) {
      let changed = false;
      for (let i = 0; i < part.s.length; i++) {
        // Both ends of the range are included.
        if (part.s[i] < s0 || part.s[i] > s1) continue;
        part.mesh.setMatrixAt(i, zeroMatrix);
        changed = true;
      }
      // The buffer is sent to the GPU again only for parts that lost an instance.
      if (changed) part.mesh.instanceMatrix.needsUpdate = true;
    }
  }

  /** Every instance beyond s stands again. */
  restoreAfter(s: number): void {
    for (const part of this.parts) {
      const a = part.mesh.instanceMatrix.array as Float32Array;
      // A matrix is 16 numbers, so instance i starts at 16 * i. Instances at exactly s or before
      // it keep their present state, smashed or not.
      for (let i = 0; i < part.s.length; i++) if (part.s[i] > s) for (let k = 0; k < 16; k++) a[16 * i + k] = part.base[16 * i + k];
      part.mesh.instanceMatrix.needsUpdate = true;
    }
  }

  dispose(): void {
    for (const d of this.disposables) d.dispose();
    // Frees the instance buffers. The post, fruit and awning looks borrowed from the kit are left
    // for the kit to dispose.
    for (const part of this.parts) part.mesh.dispose();
    this.root.removeFromParent();
  }
}

export function paintHutWallTexture(wall: string, trim: string, seed: number): Texture {
  const r = chaseRandom(seed);
  const { canvas, context: g } = makeChaseCanvas(128, 128);
  if (g) {
    g.fillStyle = wall;
    g.fillRect(0, 0, 128, 128);
    g.fillStyle = 'rgba(0,0,0,0.12)';
    for (let y = 8; y <= 116; y += 12) g.fillRect(0, y - 1, 128, 2);
    g.fillStyle = trim;
    g.fillRect(0, 0, 128, 8);
    g.fillRect(0, 0, 6, 128);
    g.fillRect(122, 0, 6, 128);
    // The seed affects just the door, whose left edge falls between 40 and 50; the frame and knob
    // are placed from it.
    const d = 40 + r() * 10;
    g.fillRect(d - 3, 52, 38, 76);
    g.fillStyle = 'rgba(255,255,255,0.85)';
    g.fillRect(d, 56, 32, 72);
    g.fillStyle = trim;
    g.beginPath();
    g.arc(d + 26, 92, 2.5, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.arc(98, 40, 13, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#9fd8f0';
    g.beginPath();
    g.arc(98, 40, 9, 0, Math.PI * 2);
    g.fill();
  }
  return makeChaseTexture(canvas, false);
}

/**
 * Builds three huts side by side under one flat roof, with its top at h. The returned dispose
 * frees what was made here, but not roofTexture, which stays the caller's.
 */
export function buildHutRow(hs: number, hx: number, h: number, roofTexture: Texture, index: number): { root: Group; dispose(): void } {
  const root = new Group();
  root.name = 'Beach huts';
  const own: Disposable[] = [];
  // Faces sharing a material share one group: two draws a box, not six.
  const box = new BoxGeometry(1, 1, 1);
  // The first 24 indices are the x and y faces and take the plain wall colour. The last 12 are the
  // z faces, front and back, and take the painted picture.
  box.clearGroups();
  box.addGroup(0, 24, 0);
  box.addGroup(24, 12, 1);
  const roofBox = new BoxGeometry(2 * hx + 0.3, 0.35, 2 * hs + 0.2);
  roofBox.clearGroups();
  // Indices 12 to 17 are the upward face, the one walked on, which alone takes the textured
  // material.
  roofBox.addGroup(0, 12, 0);
  roofBox.addGroup(12, 6, 1);
  roofBox.addGroup(18, 18, 0);
  own.push(box, roofBox);
  const w = (2 * hx) / 3;
  for (let i = 0; i < 3; i++) {
    const [wall, trim] = hutColours[(index + i) % 6];
    const picture = paintHutWallTexture(wall, trim, index * 7 + i);
    const plain = new MeshStandardMaterial({ color: wall, roughness: 0.8 });
    const face = new MeshStandardMaterial({ map: picture, roughness: 0.8 });
    own.push(picture, plain, face);
    const hut = new Mesh(box, [plain, face]);
    hut.scale.set(w - 0.12, h - 0.35, 2 * hs - 0.3);
    hut.position.set(-hx + w * (i + 0.5), (h - 0.35) / 2, 0);
    hut.castShadow = hut.receiveShadow = true;
    root.add(hut);
  }
  const top = new MeshStandardMaterial({ map: roofTexture, color: 0xb48a60, roughness: 0.85 });
  const side = new MeshStandardMaterial({ color: 0xf8f4ea, roughness: 0.6 });
  own.push(top, side);
  const roof = new Mesh(roofBox, [side, top]);
  // The walls stop at h - 0.35 and the roof is 0.35 thick, so centring it here closes the gap and
  // puts its surface at h.
  roof.position.y = h - 0.175;
  roof.castShadow = roof.receiveShadow = true;
  root.add(roof);
  return {
    root,
    dispose: () => {
      for (const d of own) d.dispose();
    },
  };
}

export function paintLighthouseStripes(): Texture {
  const { canvas, context: g } = makeChaseCanvas(64, 256);
  if (g) {
    for (let k = 0; k < 5; k++) {
      g.fillStyle = k % 2 === 0 ? '#f4f1ea' : '#d8303a';
      // Five bands of 51.2 fill the 256 rows. They are drawn 1 taller than that, and the next band
      // paints over the excess, so no seam shows between them.
      g.fillRect(0, 51.2 * k, 64, 52.2);
    }
    const r = chaseRandom(41);
    for (let i = 0; i < 40; i++) {
      g.fillStyle = `rgba(80,60,50,${(0.03 + r() * 0.05).toFixed(3)})`;
      g.fillRect(r() * 64, r() * 256, 1 + r() * 2, 10 + r() * 40);
    }
  }
  return makeChaseTexture(canvas, true);
}

function paintBeamGradient(): Texture {
  const { canvas, context: g } = makeChaseCanvas(8, 128);
  if (g) {
    const grad = g.createLinearGradient(0, 0, 0, 128);
    grad.addColorStop(0, 'rgba(255,248,210,0)');
    grad.addColorStop(0.75, 'rgba(255,248,210,0.08)');
    grad.addColorStop(1, 'rgba(255,248,210,0.22)');
    g.fillStyle = grad;
    g.fillRect(0, 0, 8, 128);
  }
  return makeChaseTexture(canvas, false);
}

export function buildLighthouse(): { root: Group; update(dt: number): void; dispose(): void } {
  const root = new Group();
  root.name = 'Lighthouse';
  const own: Disposable[] = [];
  // Adds a part at height y and registers its geometry and material. The shared metal is
  // registered several times, and disposing a material again has no further effect.
  const mesh = (g: BufferGeometry, m: Material, y: number): Mesh => {
    own.push(g, m);
    const o = new Mesh(g, m);
    o.position.y = y;
    root.add(o);
    return o;
  };
  mesh(new CylinderGeometry(5.2, 6.4, 3.4, 12), new MeshStandardMaterial({ color: 0x8a7a68, roughness: 0.95 }), 0.4).receiveShadow = true;
  const stripes = paintLighthouseStripes();
  own.push(stripes);
  mesh(new CylinderGeometry(2.3, 3.3, 24, 24, 1, true), new MeshStandardMaterial({ map: stripes, roughness: 0.6 }), 14).castShadow = true;
  mesh(new CylinderGeometry(3.1, 3.1, 0.35, 24), new MeshStandardMaterial({ color: 0xf4f1ea, roughness: 0.5 }), 26.1);
  const metal = new MeshStandardMaterial({ color: 0x2a3440, roughness: 0.4, metalness: 0.5 });
  mesh(new TorusGeometry(3, 0.05, 6, 40).rotateX(Math.PI / 2), metal, 26.9);
  mesh(new CylinderGeometry(1.7, 1.7, 2.2, 16, 1, true), new MeshStandardMaterial({ color: 0xfff2c0, emissive: 0xffd878, emissiveIntensity: 1.2, transparent: true, opacity: 0.8, roughness: 0.1 }), 27.4);
  mesh(new ConeGeometry(2.1, 1.8, 16), new MeshStandardMaterial({ color: 0xc02a30, roughness: 0.5 }), 29.4);
  mesh(new SphereGeometry(0.25, 10, 8), metal, 30.45);
  const door = mesh(new PlaneGeometry(1.2, 2.2), metal, 3.2);
  door.position.z = 3.22;
  door.rotation.x = -0.04;
  for (const [h, a] of [[11, 0.9], [18, -1.3]] as const) {
    const win = mesh(new PlaneGeometry(0.7, 1.1), metal, h);
    const d = 2.95 - (h - 2) * 0.041;
    win.position.set(Math.sin(a) * d, h, Math.cos(a) * d);
    win.rotation.y = a;
  }
  const beamTexture = paintBeamGradient();
  const beamMaterial = new MeshBasicMaterial({ map: beamTexture, transparent: true, blending: AdditiveBlending, side: DoubleSide, depthWrite: false, fog: false });
  // Added light sums alike in any order: one pass over both faces draws what two would.
  beamMaterial.forceSinglePass = true;
  // The cone's tip is moved to the origin and its length laid along +x, so turning the mesh about
  // y swings the beam around the lamp. The second copy, turned by pi, points the opposite way.
  const beamGeometry = new ConeGeometry(3.2, 34, 16, 1, true).translate(0, -17, 0).rotateZ(Math.PI / 2);
  own.push(beamTexture, beamMaterial, beamGeometry);
  const beams = new Group();
  beams.position.y = 27.4;
  for (const a of [0, Math.PI]) {
    const beam = new Mesh(beamGeometry, beamMaterial);
    beam.rotation.y = a;
    beams.add(beam);
  }
  root.add(beams);
  return {
    root,
    update: (dt) => {
      // At 0.6 radians a second a full turn takes about 10.5 s, and with two beams one comes round
      // about every 5.2 s.
      beams.rotation.y += 0.6 * dt;
    },
    dispose: () => {
      for (const d of own) d.dispose();
      root.removeFromParent();
    },
  };
}
