// The chase's boardwalk: planked bays with stringers, beams, railings, piles and lamps,
// instanced per 160 m chunk; the props, pads, springs, checkpoints, market and lighthouse
// along it; and its breakage (smash, wobble and collapse, the shatter wave, debris, loose
// props falling into the sea) with the restore a respawn needs. boardwalkBuild lays it out,
// boardwalkBreakage breaks and restores it, boardwalkMotion steps it each frame.
import {
  BoxGeometry,
  BufferGeometry,
  CylinderGeometry,
  Group,
  InstancedMesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Quaternion,
  SphereGeometry,
  Texture,
  Vector3,
  DynamicDrawUsage,
  type Material,
  type Object3D,
} from 'three';
import { disposeSceneResources } from '../../render/disposeSceneResources';
import { type DashPad } from '../../level/dashPad';
import { chaseSpans, type ChaseCourse, type ChaseProp } from './ChaseCourse';
import { paintCrateTexture, paintPlankTexture } from './chaseTextures';
import { buildLighthouse, MarketKit, MarketRows } from './chaseMarket';
import { RollingBarrels } from './RollingBarrels';
import { buildSpeedboat, type Speedboat } from './ChaseSpeedboat';
import { chunkLength, wave, _v, _c, _box, _sphere, zero, shake, debrisPoolSize, type BoardwalkSpring, type BoardwalkCheckpoint } from './boardwalkCommon';
// The split files take these from the shared module; the act's users still find them here.
export { BoardwalkSpring, BoardwalkCheckpoint, debrisPoolSize } from './boardwalkCommon';
import type { Pending } from './boardwalkCommon';
import * as boardwalkBuild from './boardwalkBuild';
import * as boardwalkBreakage from './boardwalkBreakage';
import * as boardwalkMotion from './boardwalkMotion';

/**
 * Effects that the boardwalk asks for but does not play itself. Each may be left out at
 * construction and can be set or replaced later through the field of the same name.
 */
export interface BoardwalkCallbacks {
  onSplash(point: Vector3, big: boolean): void;
  onDust(point: Vector3, big: boolean): void;
  onBarrels(point: Vector3): void;
  onShatterBay(s: number): void;
}

/**
 * A run of instance slots in one of a chunk's meshes. A bay holds one run each for planks, beams
 * and posts, so it can be broken or mended without touching its neighbours in the same mesh.
 */
export interface Range {
  start: number;
  end: number;
}

/**
 * One stretch of deck that breaks as a unit. It covers s0 up to but not including s1, so a point
 * on the border of two touching bays belongs to the later one.
 */
export interface BoardwalkBay {
  s0: number;
  s1: number;
  chunk: BoardwalkChunk;
  planks: Range;
  beams: Range;
  posts: Range;
  smashed: boolean;
  /** Unit right vector of the course at the bay (x, z), for the wobble's sideways shake. */
  rx: number;
  rz: number;
}

/**
 * The bays of one chunk share these three instanced meshes. The centre and radius form the sphere
 * that `update` tests against the camera to show or hide the whole group.
 */
export interface BoardwalkChunk {
  group: Group;
  planks: InstancedMesh;
  beams: InstancedMesh;
  posts: InstancedMesh;
  plankBase: Float32Array;
  beamBase: Float32Array;
  postBase: Float32Array;
  plankColors: Float32Array;
  centre: Vector3;
  radius: number;
}

/**
 * `def` keeps the home place from the course, while `s` and `x` are the live one: rollers and net
 * loads move, and a restore copies the home place back. `swing`, `spinner` and `bouncer` are null
 * on obstacles without that moving part.
 */
export interface BoardwalkObstacle {
  def: ChaseProp;
  root: Group;
  smashed: boolean;
  s: number;
  x: number;
  rolling: boolean;
  held: boolean;
  swing: Group | null;
  swingLength: number;
  swingPivot: number;
  spinner: Group | null;
  bouncer: Group | null;
  bounce: number;
}

export interface BoardwalkDashPanel {
  s: number;
  x: number;
  pad: DashPad;
  flash: number;
}

export type LooseState = 'standing' | 'falling' | 'floating' | 'gone';

/**
 * The base position and quaternion are copies taken when the prop is registered, so a fallen prop
 * can be stood up again exactly as it was.
 */
export interface LooseProp {
  s: number;
  root: Object3D;
  basePosition: Vector3;
  baseQuaternion: Quaternion;
  pivot: number;
  state: LooseState;
  centre: Vector3;
  velocity: Vector3;
  spin: Vector3;
  timer: number;
}

/**
 * Debris entry i is drawn by instance i of `debrisMesh`. Entries are reused and not removed, so
 * `active` tells whether the rest of the record means anything.
 */
export interface Debris {
  active: boolean;
  position: Vector3;
  velocity: Vector3;
  quaternion: Quaternion;
  spin: Vector3;
  scale: Vector3;
  life: number;
  floating: boolean;
  s0: number | null;
  onSand: boolean;
  bounced: boolean;
}

/**
 * `time` counts down from the collapse delay, and the bay breaks when it runs out. A bay that
 * already wobbles is not added again, which keeps its countdown from restarting.
 */
export interface Wobble {
  bay: BoardwalkBay;
  time: number;
  total: number;
  push: number;
  heavy: boolean;
}

/**
 * A world-space sphere for hiding an object by distance. It is measured once, so it suits objects
 * that stay near where they were registered.
 */
export interface Culled {
  object: Object3D;
  centre: Vector3;
  radius: number;
}

/**
 * Measured to the near side of a bounding sphere, not to its centre: a chunk of radius 90 whose
 * centre is 600 m away counts as 510 m and is drawn, while at 640 m it counts as 550 m and is
 * hidden.
 */
export const boardwalkViewDistance = 540;
export class ChaseBoardwalk {
  root = new Group();
  course: ChaseCourse;
  bays: BoardwalkBay[] = [];
  chunks: BoardwalkChunk[] = [];
  obstacles: BoardwalkObstacle[] = [];
  standables: BoardwalkObstacle[] = [];
  springs: BoardwalkSpring[] = [];
  dashPanels: BoardwalkDashPanel[] = [];
  checkpoints: BoardwalkCheckpoint[] = [];
  loose: LooseProp[] = [];
  debris: Debris[] = [];
  debrisMesh: InstancedMesh;
  debrisCursor = 0;
  wobbles: Wobble[] = [];
  /**
   * The running shatter wave, or null when there is none; `shattering` reads exactly that. Inside
   * methods, the bare name `wave` is the imported function that shapes bounces and swings, not
   * this field.
   */
  wave: { from: number; front: number; to: number; speed: number } | null = null;
  lampPoles: InstancedMesh;
  lampHeads: InstancedMesh;
  lampS: number[] = [];
  lampPoleBase: Float32Array;
  lampHeadBase: Float32Array;
  culled: Culled[] = [];
  market = new MarketKit();
  rows: MarketRows;
  lighthouse: ReturnType<typeof buildLighthouse>;
  /**
   * Set by the build functions that the constructor calls, hence the `!`. `update` steps it
   * without a null check, so the build must leave it set.
   */
  pile!: RollingBarrels;
  boat: Speedboat & { animate(time: number, dt: number, throttle: number): void };
  onSplash: BoardwalkCallbacks['onSplash'] | null = null;
  onDust: BoardwalkCallbacks['onDust'] | null = null;
  onBarrels: BoardwalkCallbacks['onBarrels'] | null = null;
  onShatterBay: BoardwalkCallbacks['onShatterBay'] | null = null;
  plankTexture: Texture;
  crateTexture: Texture;
  textures: Texture[] = [];
  disposers: (() => void)[] = [];
  heavy = false;
  spawnS: number | null = null;
  /**
   * Maps half-metre slots of the course, counted from s = -60, to indices in `bays`, with -1 for
   * no bay. It makes `bayAt` a direct lookup instead of a search through the bays.
   */
  bayBySlot: Int32Array;

  /** The springs as the runner's landing code names them. */
  get springVisuals(): BoardwalkSpring[] {
    return this.springs;
  }

  get shattering(): boolean {
    return this.wave !== null;
  }

  /**
   * The order of the steps matters. The deck comes first because it fills the bays and lamp lists
   * that the next steps read, and the lookup table must exist before anything asks for a bay. The
   * market rows are placed before their bounding sphere is measured.
   */
  constructor(course: ChaseCourse, callbacks: Partial<BoardwalkCallbacks> = {}) {
    this.course = course;
    this.onSplash = callbacks.onSplash ?? null;
    this.onDust = callbacks.onDust ?? null;
    this.onBarrels = callbacks.onBarrels ?? null;
    this.onShatterBay = callbacks.onShatterBay ?? null;
    this.root.name = 'Chase boardwalk';
    this.plankTexture = this.keep(paintPlankTexture());
    this.plankTexture.repeat.set(2.6, 1);
    this.crateTexture = this.keep(paintCrateTexture());
    this.buildDeck();
    // Takes the end of the last span as the end of the course, so the spans have to be listed in
    // order of s.
    const maxS = chaseSpans[chaseSpans.length - 1].s1;
    this.bayBySlot = new Int32Array(Math.ceil((maxS + 60) * 2) + 2).fill(-1);
    this.bays.forEach((b, i) => {
      for (let k = Math.max(0, Math.floor((b.s0 + 60) * 2)); k <= Math.floor((b.s1 + 60) * 2) && k < this.bayBySlot.length; k++) {
        const s = k / 2 - 60;
        // A slot goes to the bay that contains its left edge. A bay from 10.2 to 12.7 therefore
        // gets the slots starting at 10.5 to 12.5, while the slot at 10.0 stays with the bay
        // before it. The small tolerance keeps rounding from losing a slot that starts exactly at
        // s0.
        if (s >= b.s0 - 1e-9 && s < b.s1 && this.bayBySlot[k] < 0) this.bayBySlot[k] = i;
      }
    });
    const lamps = this.lampLists;
    this.lampPoles = this.instancedLamps(new CylinderGeometry(0.07, 0.1, 1, 8), new MeshStandardMaterial({ color: 0x2d4a6a, roughness: 0.4, metalness: 0.5 }), lamps.poles, true);
    this.lampHeads = this.instancedLamps(new SphereGeometry(0.22, 12, 8), new MeshStandardMaterial({ color: 0xfff4d0, emissive: 0xffd890, emissiveIntensity: 0.9, roughness: 0.3 }), lamps.heads, false);
    // These are copies, not views: breaking a lamp overwrites the live matrices, and the originals
    // are needed to put it back.
    this.lampPoleBase = Float32Array.from(this.lampPoles.instanceMatrix.array);
    this.lampHeadBase = Float32Array.from(this.lampHeads.instanceMatrix.array);
    this.root.add(this.lampPoles, this.lampHeads);
    // Debris: one reused pool, never culled.
    const debrisMaterial = new MeshStandardMaterial({ map: this.plankTexture, roughness: 0.85 });
    this.debrisMesh = new InstancedMesh(new BoxGeometry(1, 1, 1), debrisMaterial, debrisPoolSize);
    this.debrisMesh.name = 'Boardwalk debris';
    // The pieces fly far from where they started, while three.js computes an instanced mesh's
    // bounding sphere once and keeps it, so frustum culling could drop debris that is in view.
    this.debrisMesh.frustumCulled = false;
    this.debrisMesh.castShadow = true;
    this.debrisMesh.instanceMatrix.setUsage(DynamicDrawUsage);
    for (let i = 0; i < debrisPoolSize; i++) {
      this.debrisMesh.setMatrixAt(i, zero);
      // The first `setColorAt` allocates the instance colour buffer. Doing it here means the
      // material is compiled with instance colours from its first draw instead of changing program
      // at the first smash.
      this.debrisMesh.setColorAt(i, _c.setHex(0xb08050));
      this.debris.push({
        active: false, position: new Vector3(), velocity: new Vector3(), quaternion: new Quaternion(), spin: new Vector3(), scale: new Vector3(1, 1, 1),
        life: 0, floating: false, s0: null, onSand: false, bounced: false,
      });
    }
    this.root.add(this.debrisMesh);
    this.buildProps();
    this.rows = new MarketRows(course, this.market);
    this.root.add(this.rows.root);
    this.addCulledObject(this.rows.root);
    this.buildPads();
    this.lighthouse = buildLighthouse();
    this.lighthouse.root.position.set(course.lighthouse.x, -1.2, course.lighthouse.z);
    this.root.add(this.lighthouse.root);
    // The sphere is centred 14 m up the tower. `_v` is a scratch vector, which is fine to pass
    // because `addCulled` clones the centre.
    this.addCulled(this.lighthouse.root, _v.copy(course.lighthouse).setY(14), 40);
    const sb = buildSpeedboat(0xe8414c);
    sb.waterLevel = 0;
    // Forwards to the boat's own `update`. Mind the order: time comes before dt here, the reverse
    // of the boardwalk's `update`.
    this.boat = Object.assign(sb, { animate: (time: number, dt: number, throttle: number) => sb.update(time, dt, throttle) });
    this.root.add(sb.root);
  }

  /**
   * Registers a texture to be freed by `dispose` and returns it, so that creating and registering
   * stay in one expression.
   */
  keep<T extends Texture>(t: T): T {
    this.textures.push(t);
    return t;
  }

  /**
   * Class fields are initialised before the constructor body runs, so these lists already exist
   * when `buildDeck` fills them, although they are declared below the constructor.
   */
  lampLists = { poles: [] as number[], heads: [] as number[] };
  chunkLists: { planks: Pending; beams: Pending; posts: Pending }[] = [];

  /**
   * Chunks are counted from s = -60, and anything earlier falls into chunk 0. With 160 m chunks, s
   * = 99 gives 159 / 160 and chunk 0, while s = 100 gives chunk 1.
   */
  chunkIndex(s: number): number {
    return Math.max(0, Math.floor((s + 60) / chunkLength));
  }

  lists(k: number): { planks: Pending; beams: Pending; posts: Pending } {
    return boardwalkBuild.lists(this, k);
  }

  buildDeck(): void {
    boardwalkBuild.buildDeck(this);
  }

/** A pile under a high deck would stand on a lower deck the spiral passes over. */
  pileOverDeck(p: number, x: number, spanIndex: number): boolean {
    return boardwalkBuild.pileOverDeck(this, p, x, spanIndex);
  }

  instancedLamps(g: BufferGeometry, m: Material, mats: number[], cast: boolean): InstancedMesh {
    return boardwalkBuild.instancedLamps(this, g, m, mats, cast);
  }

  /**
   * Finds the chunk for things that may stand over a gap. Without a bay at s, it takes the one
   * whose nearer end is closest: between bays ending at 100 and starting at 110, s = 104 is 4 m
   * from the first and 6 m from the second, so the first wins. A tie goes to the earlier bay, and
   * there must be at least one bay.
   */
  chunkAt(s: number): BoardwalkChunk {
    let best = this.bays[0];
    let bestD = Infinity;
    const direct = this.bayAt(s);
    if (direct) return direct.chunk;
    for (const b of this.bays) {
      const d = s < b.s0 ? b.s0 - s : s > b.s1 ? s - b.s1 : 0;
      if (d < bestD) {
        bestD = d;
        best = b;
      }
    }
    return best.chunk;
  }

  buildProps(): void {
    boardwalkBuild.buildProps(this);
  }

  buildPads(): void {
    boardwalkBuild.buildPads(this);
  }

/** Eight stripes in two colours, repeated around the ring. */
  paintRingStripes(): Texture {
    return boardwalkBuild.paintRingStripes(this);
  }

  bayAt(s: number): BoardwalkBay | null {
    // Slot 0 starts at s = -60, so s = 0 falls in slot 120. Positions off either end of the table
    // have no bay.
    const k = Math.floor((s + 60) * 2);
    if (k < 0 || k >= this.bayBySlot.length) return null;
    const i = this.bayBySlot[k];
    if (i < 0) return null;
    const b = this.bays[i];
    if (s >= b.s0 && s < b.s1) return b;
    // A slot that straddles a border is stored under the earlier bay, so the next one is tried
    // before giving up. This relies on `bays` being in order along the course.
    const n = this.bays[i + 1];
    return n && s >= n.s0 && s < n.s1 ? n : null;
  }

  /**
   * A gap without any bay also gives false, so this alone does not prove that there is deck at s.
   */
  isSmashed(s: number): boolean {
    return this.bayAt(s)?.smashed ?? false;
  }

  isShaking(s: number): boolean {
    const b = this.bayAt(s);
    return b !== null && this.wobbles.some((w) => w.bay === b);
  }

/** Breaks every whole bay overlapping [s0, s1]; returns how many broke now. */
  smash(s0: number, s1: number, push: number, heavy = false): number {
    return boardwalkBreakage.smash(this, s0, s1, push, heavy);
  }

  explode(mesh: InstancedMesh, base: Float32Array, range: Range, part: 'plank' | 'beam' | 'post', push: number, colours: Float32Array | null): void {
    boardwalkBreakage.explode(this, mesh, base, range, part, push, colours);
  }

  spawnDebris(position: Vector3, colour: number, push: number, sx: number, sy: number, sz: number, rotation: Quaternion | null): void {
    boardwalkBreakage.spawnDebris(this, position, colour, push, sx, sy, sz, rotation);
  }

  /**
   * Starts a wobble on the bays and breaks them after `delay` seconds. `updateWobbles` runs the
   * countdown, so nothing falls until `update` is called.
   */
  collapse(s0: number, s1: number, delay = 0.55, heavy = false): void {
    boardwalkBreakage.collapse(this, s0, s1, delay, heavy);
  }

  /**
   * Sends a breaking front along the course at `speed` metres a second; at the default of 22, a 44
   * m stretch takes 2 s. It reports the bays through `onShatterBay` in rising order of s.
   */
  shatter(from: number, to: number, speed = 22): void {
    boardwalkBreakage.shatter(this, from, to, speed);
  }

  breakObstacle(o: BoardwalkObstacle, push: number): void {
    boardwalkBreakage.breakObstacle(this, o, push);
  }

  bounceObstacle(o: BoardwalkObstacle): void {
    boardwalkBreakage.bounceObstacle(this, o);
  }

  addCulled(object: Object3D, centre: Vector3, radius: number): void {
    this.culled.push({ object, centre: centre.clone(), radius });
  }

  addCulledObject(object: Object3D): void {
    // The sphere is measured from world matrices, which may be stale right after building, so they
    // are refreshed first.
    object.updateMatrixWorld(true);
    _box.setFromObject(object).getBoundingSphere(_sphere);
    this.culled.push({ object, centre: _sphere.center.clone(), radius: _sphere.radius });
  }

  /**
   * Records the current position and rotation as the standing pose, so the root has to be placed
   * before this call.
   */
  addLoose(s: number, root: Object3D, pivot: number): void {
    this.loose.push({
      s, root, basePosition: root.position.clone(), baseQuaternion: root.quaternion.clone(), pivot, state: 'standing',
      centre: new Vector3(), velocity: new Vector3(), spin: new Vector3(), timer: 0,
    });
  }

  dropProp(p: LooseProp, push: number): void {
    boardwalkBreakage.dropProp(this, p, push);
  }

  restoreProp(p: LooseProp): void {
    boardwalkBreakage.restoreProp(this, p);
  }

  /**
   * Prepares the deck for a respawn at s: bays ahead are whole again, those behind keep their
   * damage, and rollers go back home. The barrel pile is reset only when s lies before its
   * trigger.
   */
  restoreFrom(s: number): void {
    boardwalkBreakage.restoreFrom(this, s);
  }

  update(dt: number, t: number, heroS = 0, camera: Vector3 | null = null): void {
    // Without a camera the visibility flags are left as they were, so stepping the motion alone
    // does not show or hide anything.
    if (camera) {
      for (const c of this.chunks) c.group.visible = c.centre.distanceTo(camera) - c.radius < boardwalkViewDistance;
      for (const c of this.culled) c.object.visible = c.centre.distanceTo(camera) - c.radius < boardwalkViewDistance;
    }
    for (const o of this.obstacles) {
      if (!o.bouncer) continue;
      o.bounce = Math.max(0, o.bounce - 2.2 * dt);
      // `bounce` falls from 1 to 0 in about 0.45 s. The factor is 0 at both ends, so the shape
      // starts and ends at rest without a jump. At 5/6 it is about 0.29, squashing the height to
      // 0.71 and widening the sides to 1.09; at 0.5 it is -0.175, stretching the height to 1.175.
      const v = Math.sin(3 * Math.PI * o.bounce) * o.bounce * 0.35;
      o.bouncer.scale.set(1 + 0.3 * v, 1 - v, 1 + 0.3 * v);
    }
    // The wave and the wobbles run before the debris, so pieces thrown this frame can be moved and
    // drawn in the same frame. The pile runs before the movers, so a roller it hands over can roll
    // on at once.
    this.updateWave(dt);
    this.updateWobbles(dt, t);
    this.pile.update(dt, heroS);
    this.updateMovers(dt, t, heroS);
    this.lighthouse.update(dt);
    this.updateDebris(dt, t);
    this.updateLoose(dt, t);
    for (const p of this.dashPanels) {
      p.pad.update(dt);
      p.flash = Math.max(0, p.flash - dt);
    }
    for (const sp of this.springs) {
      sp.bounce = Math.max(0, sp.bounce - 2.5 * dt);
      // The cap rests at 0.85, and the swing is scaled by `bounce`, so it dies away to that height
      // within 0.4 s.
      sp.cap.position.y = 0.85 + 0.45 * sp.bounce * wave(3 * Math.PI * sp.bounce);
    }
    for (const c of this.checkpoints) {
      c.spin = Math.max(0, c.spin - dt);
      // An active ring turns at 1.2 radians a second, plus up to 14 times the remaining `spin`,
      // which drains by 1 a second. The same value brightens the glow, so both settle together
      // after a checkpoint is reached.
      if (c.active) c.ring.rotation.y += (1.2 + 14 * c.spin) * dt;
      c.glow.opacity = c.active ? 0.18 + 0.5 * c.spin + 0.05 * wave(5 * t) : 0;
    }
  }

  /** Called once the camera has its place for the frame. */
  hideDebrisAt(eye: Vector3, near: number): void {
    // Has to follow `update` in the frame, because `updateDebris` writes the matrices again. That
    // is also why a hidden piece comes back by itself on the next step.
    boardwalkMotion.hideDebrisAt(this, eye, near);
  }

  updateWave(dt: number): void {
    boardwalkMotion.updateWave(this, dt);
  }

  updateWobbles(dt: number, t: number): void {
    boardwalkMotion.updateWobbles(this, dt, t);
  }

  /** Where a net's swinging load hangs across the course at act time t. */
  netX(o: BoardwalkObstacle, t: number): number {
    // The load swings up to 0.62 radians on an arm of `swingLength`, around the net's own x. The
    // term in s shifts the phase, so nets at different places don't swing in step: 10 m apart
    // makes 3.7 radians.
    return o.def.x - o.swingLength * Math.sin(0.62 * wave(2.05 * t + 0.37 * o.def.s));
  }

  updateMovers(dt: number, t: number, heroS: number): void {
    boardwalkMotion.updateMovers(this, dt, t, heroS);
  }

  updateDebris(dt: number, t: number): void {
    boardwalkMotion.updateDebris(this, dt, t);
  }

  debrisGround(d: Debris): number {
    return boardwalkMotion.debrisGround(this, d);
  }

  updateLoose(dt: number, t: number): void {
    boardwalkMotion.updateLoose(this, dt, t);
  }

  /**
   * Textures and the parts with a `dispose` of their own go first, and the sweep over the scene
   * tree comes last, once they have had their turn. The boardwalk can't be used afterwards.
   */
  dispose(): void {
    for (const t of this.textures) t.dispose();
    for (const d of this.disposers) d();
    this.market.dispose();
    this.lighthouse.dispose();
    this.rows.dispose();
    this.boat.dispose();
    // What the pieces above did not free themselves: the dash pads' own materials, the
    // springs' painted arrows, warm-up's variant copies. Cached pieces keep their mark.
    this.root.removeFromParent();
    disposeSceneResources(this.root);
  }
}
