// The front door of the vehicles: model tables, the seeded generator, the model caches, the
// choice of riders and the assembly of one drivable vehicle.
import { BufferGeometry, Group, LOD, Mesh, Object3D, Vector3, type Camera, type Scene, type WebGLRenderer } from 'three';
import { isCreatureMeshCached } from '../kit/creatureRigCache';
import { markShared } from '../platform/sharedMark';
import { worldTime } from '../world/sharedAssets';
import { applyColourway, PartBatcher, splitByChunk, type BatchedShape, type Colourway } from './batcher';
import { carGlassMaterial, setLowDetail, vehicleMaterials } from './kit';
import { buildHatchback, buildSedan, buildTaxi, type ModelBuilder, type ModelLayout } from './models';
import { placeRiders, type RiderLook, type RiderRecord } from './riders';

/**
 * The seeded pick walks this list in order, so reordering it changes which model a seed gives.
 */
export const vehicleModelOrder = ['hatchback', 'sedan', 'taxi', 'coupe', 'beetle', 'van', 'icecream', 'pickup', 'kei', 'fishtruck', 'bus'] as const;
export type VehicleKind = (typeof vehicleModelOrder)[number];

export const vehicleLabels: Record<VehicleKind, string> = {
  hatchback: 'Hatchback',
  sedan: 'Saloon',
  taxi: 'Taxi',
  coupe: 'Sports coupe',
  beetle: 'Bubble car',
  van: 'Delivery van',
  icecream: 'Ice-cream van',
  pickup: 'Pickup',
  kei: 'Kei truck',
  fishtruck: 'Fish market lorry',
  bus: 'Harbour shuttle bus',
};

/**
 * Relative shares, not percentages. They add up to 92, so a hatchback comes up 16 times in 92.
 */
export const vehicleWeights: Record<VehicleKind, number> = {
  hatchback: 16, sedan: 13, taxi: 14, coupe: 8, beetle: 8, van: 8, icecream: 4, pickup: 7, kei: 7, fishtruck: 4, bus: 3,
};

/**
 * The second paint follows the first unless given. Black passes as a real colour, since 0 is not
 * replaced by the defaults.
 */
export function makeColourway(paint: number, o: Partial<Colourway> = {}): Colourway {
  return { paint, paint2: o.paint2 ?? paint, trim: o.trim ?? 0xd8dce2, accent: o.accent ?? 0xffffff, interior: o.interior ?? 0x3a3532 };
}
const cw = makeColourway;

/**
 * The length of a list takes part in the seeded colour choice, and the position of an entry is its
 * colour number. Adding or moving entries therefore recolours existing seeds.
 */
export const vehicleColourways: Record<VehicleKind, Colourway[]> = {
  hatchback: [cw(0xe8413c, { paint2: 0xf4f0e6 }), cw(0x3aa7e8, { paint2: 0xf4f0e6 }), cw(0x8ed46a), cw(0xffc23a, { paint2: 0x2c2f36 }), cw(0xb48ae8), cw(0xf4f0e6, { paint2: 0xe8413c })],
  sedan: [cw(0x2f5aa8, { interior: 0x5a4a3c }), cw(0x9a2a3a, { interior: 0x5a4a3c }), cw(0x5e8a74), cw(0xd8d4cc, { interior: 0x6a5040 }), cw(0x3a3d46, { interior: 0x8a6a4a })],
  taxi: [cw(0xffc21a, { trim: 0x2c2f36 }), cw(0xffb000, { trim: 0x2c2f36 })],
  coupe: [
    cw(0xff3a2e, { paint2: 0xffffff, trim: 0x2c2f36 }),
    cw(0x1f2a44, { paint2: 0xffc23a, accent: 0xffc23a }),
    cw(0x23c4a8, { paint2: 0x1a1c22, trim: 0x2c2f36, accent: 0x1a1c22 }),
    cw(0xff8a1f, { paint2: 0x1a1c22, trim: 0x2c2f36, accent: 0x1a1c22 }),
  ],
  beetle: [0x7ec8e3, 0xf0a8b8, 0xf2d36a, 0x7fbf7a, 0xe85a3a].map((p) => cw(p, { trim: 0xf2f0ea })),
  van: [
    cw(0xf2f0ea, { paint2: 0xe8413c, accent: 0xe8413c }),
    cw(0xf2f0ea, { paint2: 0x2f6ad0, accent: 0x2f6ad0 }),
    cw(0x3a7a4a, { paint2: 0xffc23a, accent: 0xffc23a }),
    cw(0x4a5a6a, { paint2: 0xff8a1f, accent: 0xff8a1f }),
  ],
  icecream: [cw(0xffb8d0, { paint2: 0xfff4e4, accent: 0x7ad8c8 }), cw(0x9ae6d4, { paint2: 0xfff4e4, accent: 0xff8ab0 }), cw(0xfff0b0, { paint2: 0xfff4e4, accent: 0xff7a9a })],
  pickup: [cw(0x2f6a9a), cw(0xc23a2a), cw(0x6a8a3a), cw(0xe8e2d0, { paint2: 0x7a5a3a })],
  kei: [cw(0xf2f0ea), cw(0x8ac0e8), cw(0x9ad07a), cw(0xffd84a)],
  fishtruck: [cw(0x2f74c0, { paint2: 0xf4f8fc, accent: 0xff6a3a }), cw(0x1f9a8a, { paint2: 0xf4f8fc, accent: 0xffc23a }), cw(0xe8413c, { paint2: 0xf4f8fc, accent: 0x2f74c0 })],
  bus: [cw(0xe8303a, { paint2: 0xfff4e0, accent: 0xffc23a }), cw(0x2a8ad8, { paint2: 0xfff4e0, accent: 0xffc23a }), cw(0x2fa86a, { paint2: 0xfff4e0 })],
};

export function riderLook(face: string): RiderLook {
  return { face, hat: null, coat: null };
}
const FACE_A = 'calm', FACE_B = 'dreamy', FACE_C = 'bored';

export const driverFaces: Record<VehicleKind, RiderLook[]> = {
  hatchback: ['classic', 'content', 'wideeyed'].map(riderLook),
  sedan: ['classic', 'content', 'wideeyed'].map(riderLook),
  taxi: ['classic', 'content'].map(riderLook),
  coupe: [FACE_C].map(riderLook),
  beetle: ['content', FACE_A].map(riderLook),
  van: [FACE_A, 'wideeyed'].map(riderLook),
  icecream: [FACE_B].map(riderLook),
  pickup: ['classic', 'content'].map(riderLook),
  kei: [FACE_C, 'sleepy'].map(riderLook),
  fishtruck: [FACE_A, 'sleepy'].map(riderLook),
  bus: [FACE_A].map(riderLook),
};
/**
 * The passenger draw multiplies by a literal 4, so a change of length here must be matched in
 * chooseRiders.
 */
export const passengerLooks: RiderLook[] = [FACE_A, FACE_B, 'wideeyed', 'sleepy'].map(riderLook);
/**
 * The fur draws multiply by a literal 10, the length of this list.
 */
export const riderFurColours = [0x8a9aa6, 0x4d535c, 0x8a6a4f, 0xe8f2f7, 0xe0b23c, 0xf2bfa0, 0x8cc8ef, 0x34426a, 0xb9a6e8, 0xf59ac0];
export const animalDriverModels: readonly VehicleKind[] = ['hatchback', 'sedan', 'coupe', 'beetle', 'van', 'pickup', 'kei', 'fishtruck'];
/**
 * The animal draw multiplies by a literal 4, the length of this list.
 */
export const animalDriverKinds = ['penguin', 'walrus', 'seagull', 'snowfox'];
/** The model that takes a passenger three times in four, and the one that never does. */
const LIKELY_PASSENGER: VehicleKind = 'sedan';
const NO_PASSENGER: VehicleKind = 'icecream';

export const vehicleBuilders: Partial<Record<VehicleKind, ModelBuilder>> = {
  hatchback: buildHatchback,
  sedan: buildSedan,
  taxi: buildTaxi,
};

/** Stand-in: kinds whose builders are not made yet borrow the body of a built model of like size. */
const borrowedBody: Record<VehicleKind, VehicleKind> = {
  hatchback: 'hatchback', sedan: 'sedan', taxi: 'taxi', coupe: 'sedan', beetle: 'hatchback', van: 'sedan',
  icecream: 'sedan', pickup: 'sedan', kei: 'hatchback', fishtruck: 'sedan', bus: 'sedan',
};

/**
 * Drops the fraction of the seed and wraps it to 32 bits, so 1 and 1.9 give the same sequence.
 * Each call steps the state by a fixed odd amount and scrambles a copy of it; the unsigned result
 * over 2^32 lies from 0 up to but not including 1.
 */
export function vehicleRandom(seed: number): () => number {
  let s = (Math.trunc(seed) % 4294967296 | 0) ^ 0x9e3779b9;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pickVehicleKind(seed: number): VehicleKind {
  // The seed is remapped first, so this draw differs from the first one buildVehicle makes with
  // the same seed.
  const rand = vehicleRandom(seed * 31 + 7);
  let total = 0;
  for (const k of vehicleModelOrder) total += vehicleWeights[k];
  // Subtracts weights until the draw falls below zero. A draw of 0.5 gives 46; taking off 16, 13
  // and 14 leaves 3, and the next 8 goes below zero, so the coupe is picked.
  let r = rand() * total;
  for (const k of vehicleModelOrder) {
    r -= vehicleWeights[k];
    if (r < 0) return k;
  }
  return 'hatchback';
}

export interface CachedVehicleModel {
  shape: BatchedShape;
  /**
   * Holds the builder's layout, with its seats and half extents, not the name of the kind.
   */
  kind: ModelLayout;
}

const modelCache = new Map<string, CachedVehicleModel>();
const colourCache = new Map<string, BufferGeometry[]>();

function markShape(shape: BatchedShape): void {
  for (const b of shape.buckets) markShared(b.geometry);
  markShared(shape.glass);
}

/**
 * Builds each kind and detail level once and hands out the same entry afterwards, so callers must
 * not alter it. A kind that borrows a body still gets an entry of its own, because the key uses
 * the requested name.
 */
export function vehicleModelCache(kind: string, low = false): CachedVehicleModel {
  const key = `${kind}:${low ? 1 : 0}`;
  let entry = modelCache.get(key);
  if (entry) return entry;
  // An unknown kind has no borrowed body, falls through to its own name and ends in the error
  // below.
  const builder = vehicleBuilders[borrowedBody[kind as VehicleKind] ?? (kind as VehicleKind)];
  if (!builder) throw new Error(`vehicles: no builder for the model "${kind}"`);
  const batcher = new PartBatcher();
  // The detail level is a global switch that must hold while the parts are made. The finally block
  // turns it off even when a builder throws, or later models would come out at low detail. A
  // failed build is not cached.
  setLowDetail(low);
  try {
    const layout = builder(batcher);
    entry = { shape: batcher.build(), kind: layout };
  } finally {
    setLowDetail(false);
  }
  markShape(entry.shape);
  modelCache.set(key, entry);
  return entry;
}

function colourwaysOf(kind: string): Colourway[] {
  const list = vehicleColourways[kind as VehicleKind];
  if (!list) throw new Error(`vehicles: no colourways for the model "${kind}"`);
  return list;
}

/**
 * Expects an index inside the table, which buildVehicle ensures by wrapping. The list runs
 * parallel to the model's buckets, so entry i is the coloured form of bucket i.
 */
export function colourwayGeometries(kind: string, colour: number, low = false): BufferGeometry[] {
  const key = `${kind}:${colour}:${low ? 1 : 0}`;
  let list = colourCache.get(key);
  if (list) return list;
  const way = colourwaysOf(kind)[colour];
  list = vehicleModelCache(kind, low).shape.buckets.map((b) => markShared(applyColourway(b, way)));
  colourCache.set(key, list);
  return list;
}

/**
 * Takes two draws, the look and then the fur; swapping them would change the riders of every seed.
 */
export function sealRider(rand: () => number, looks: readonly RiderLook[]): RiderRecord {
  const look = looks[Math.floor(rand() * looks.length)];
  const fur = riderFurColours[Math.floor(rand() * 10)];
  return { kind: 'seal', look, fur };
}

/**
 * The number and order of draws decide what a seed gives. Passing a driver kind skips the animal
 * draw and so shifts all the later ones.
 */
export function chooseRiders(kind: string, seatCount: number, rand: () => number, driverKind: string | undefined, passengers: boolean): RiderRecord[] {
  let driver = driverKind;
  if (driver === undefined) {
    driver = 'seal';
    // A kind outside the list takes no draw here, as the test stops early. An animal whose mesh is
    // not cached gives way to a seal, so the outcome for a seed also depends on what that cache
    // holds.
    if ((animalDriverModels as readonly string[]).includes(kind) && rand() < 0.28) {
      driver = animalDriverKinds[Math.floor(rand() * 4)];
      // The creature's key in the kit's cache is its enemy kind.
      if (!isCreatureMeshCached(driver)) driver = 'seal';
    }
  }
  if (driver === 'none') return [];
  const riders: RiderRecord[] = [driver === 'seal' ? sealRider(rand, driverFaces[kind as VehicleKind] ?? driverFaces.hatchback) : { kind: driver }];
  if (!passengers) return riders;
  // Drawn once, so all passengers of one vehicle look alike, and drawn even when the count turns
  // out to be 0.
  const look = passengerLooks[Math.floor(rand() * 4)];
  const fur = riderFurColours[Math.floor(rand() * 10)];
  let count: number;
  // The bus gets 2 to 4, since the floor of a draw times 3 is 0, 1 or 2.
  if (kind === 'bus') count = 2 + Math.floor(rand() * 3);
  else if (kind === LIKELY_PASSENGER) count = rand() < 0.75 ? 1 : 0;
  else if (kind === NO_PASSENGER) count = 0;
  else count = rand() < 0.35 ? 1 : 0;
  // One seat is kept for the driver: a count of 4 with 3 seats adds two passengers.
  for (let i = 0; i < Math.min(count, seatCount - 1); i++) riders.push({ kind: 'seal', look, fur });
  return riders;
}

export interface BuiltVehicle {
  kind: string;
  root: Group;
  half: Vector3;
  riders: Group;
  /**
   * Filled for a split build and empty otherwise.
   */
  pieces: Mesh[];
  animate: (t: number) => void;
}

export interface BuildVehicleOptions {
  seed?: number;
  colour?: number;
  splitChunks?: boolean;
  driverKind?: string;
  passengers?: boolean;
}

export const VEHICLE_ROOT_PREFIX = 'vehicle-';

/** Pins the shadow-casting flag of a tree off: reads give false, writes do nothing. */
export function pinShadowOff(object: Object3D): void {
  object.traverse((o) => {
    // An accessor on the object itself takes the place of the plain field. It covers the objects
    // in the tree at this moment; children added later keep a normal flag.
    Object.defineProperty(o, 'castShadow', { get: () => false, set: () => {}, configurable: true });
  });
}

function bodyGroup(name: string, kind: string, colour: number, low: boolean): Group {
  const g = new Group();
  g.name = name;
  const mats = vehicleMaterials();
  const shape = vehicleModelCache(kind, low).shape;
  const geos = colourwayGeometries(kind, colour, low);
  // Bucket i and geometry i belong together, and the bucket's role picks the material.
  shape.buckets.forEach((b, i) => {
    const m = new Mesh(geos[i], mats[b.mat]);
    m.name = 'body-' + b.mat;
    g.add(m);
  });
  return g;
}

/**
 * The model is fetched early, so an unknown kind throws before any scene object exists. Draws then
 * go to the colour and next to the riders, from the same generator.
 */
export function buildVehicle(kind: string, options: BuildVehicleOptions = {}): BuiltVehicle {
  const seed = options.seed ?? 1;
  const rand = vehicleRandom(seed);
  const model = vehicleModelCache(kind, false);
  const ways = colourwaysOf(kind);
  const n = ways.length;
  // Giving a colour skips this draw, so the same seed can then seat other riders.
  const pick = options.colour ?? Math.floor(rand() * n);
  // A negative index wraps round instead of reaching past the table.
  const colour = ((Math.floor(pick) % n) + n) % n;
  const root = new Group();
  root.name = VEHICLE_ROOT_PREFIX + kind;
  const mats = vehicleMaterials();
  const glassMat = carGlassMaterial();
  const pieces: Mesh[] = [];
  let holder: Object3D;
  // A split vehicle has no detail levels: its pieces hang directly under the root, each with its
  // own cut geometry, ready to be handled one by one.
  if (options.splitChunks) {
    const geos = colourwayGeometries(kind, colour, false);
    model.shape.buckets.forEach((b, i) => {
      for (const [name, g] of splitByChunk(geos[i], b.chunk, model.shape.chunks)) {
        const m = new Mesh(g, mats[b.mat]);
        m.name = name;
        root.add(m);
        pieces.push(m);
      }
    });
    for (const [name, g] of splitByChunk(model.shape.glass, model.shape.glassChunk, model.shape.chunks)) {
      const m = new Mesh(g, glassMat);
      m.name = name;
      // Draws the glass after meshes of the default order 0, so what lies behind it is already
      // there.
      m.renderOrder = 1;
      pinShadowOff(m);
      root.add(m);
      pieces.push(m);
    }
    holder = root;
  } else {
    const near = bodyGroup('near', kind, colour, false);
    const glass = new Mesh(model.shape.glass, glassMat);
    glass.name = 'glass';
    glass.renderOrder = 1;
    pinShadowOff(glass);
    near.add(glass);
    const far = bodyGroup('far', kind, colour, true);
    const lod = new LOD();
    lod.name = 'lod';
    lod.addLevel(near, 0);
    lod.addLevel(far, 28);
    root.add(lod);
    // The riders join the near level and so vanish together with the glass from 28 units on.
    holder = near;
  }
  const riders = chooseRiders(kind, model.kind.seats.length, rand, options.driverKind, options.passengers ?? true);
  const placed = placeRiders(model.kind.seats, riders, kind, seed);
  pinShadowOff(placed.group);
  holder.add(placed.group);
  // Every rider mesh carries the hook, but the first one drawn in a frame moves them all and the
  // others return. Riders that are not drawn cost no animation.
  let lastFrame = -1;
  const hook = (renderer: WebGLRenderer, _s: Scene, _c: Camera) => {
    const f = renderer.info.render.frame;
    if (f === lastFrame) return;
    lastFrame = f;
    placed.animate(worldTime.value);
  };
  placed.group.traverse((o) => {
    if ((o as Mesh).isMesh) o.onBeforeRender = hook as Object3D['onBeforeRender'];
  });
  // Sets a first pose, so the riders are in place before any frame has been drawn.
  placed.animate(0);
  return { kind, root, half: model.kind.half.clone(), riders: placed.group, pieces, animate: placed.animate };
}

export interface VehicleSpec {
  label: string;
  length: number;
  width: number;
  height: number;
  half: [number, number, number];
  weight: number;
  colourways: number;
  driver: { x: number; front: number; top: number };
}

/**
 * Measures the cached full-detail model, building it if needed. A kind with a borrowed body
 * reports the size of that body.
 */
export function vehicleSpec(kind: VehicleKind): VehicleSpec {
  const m = vehicleModelCache(kind, false);
  const box = m.shape.box;
  const seat = m.kind.seats[0];
  return {
    label: vehicleLabels[kind],
    length: box.max.z - box.min.z,
    width: box.max.x - box.min.x,
    height: box.max.y,
    half: [m.kind.half.x, m.kind.half.y, m.kind.half.z],
    weight: vehicleWeights[kind],
    colourways: vehicleColourways[kind].length,
    driver: { x: seat.x, front: seat.front, top: seat.top },
  };
}
