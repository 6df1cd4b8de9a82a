// The chase's boardwalk: planked bays with stringers, beams, railings, piles and lamps,
// instanced per 160 m chunk; the props, pads, springs, checkpoints, market and lighthouse
// along it; and its breakage (smash, wobble and collapse, the shatter wave, debris, loose
// props falling into the sea) with the restore a respawn needs.
import {
  AdditiveBlending, BoxGeometry, BufferGeometry, Color, CylinderGeometry, DoubleSide, Euler, Group, InstancedMesh, LatheGeometry,
  Matrix4, Mesh, MeshBasicMaterial, MeshStandardMaterial, Quaternion, SphereGeometry, Texture, TorusGeometry, Vector2, Vector3,
  CircleGeometry, DynamicDrawUsage, type Material, type Object3D, Box3, Sphere,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { isShared } from '../../render/sharedMark';
import { disposeSceneResources } from '../../render/disposeSceneResources';
import { buildDashPad, type DashPad } from '../../level/dashPad';
import { springBumper } from '../../world/props';
import {
  chaseAwningPile, chaseCheckpoints, chaseDashPanels, chaseDeckAt, chaseGround, chaseGroundHeight,
  chaseGroundSlope, chaseHalfWidth, chaseProps, chaseRandom, chaseRails, chaseSpans, chaseSprings, type ChaseCourse, type ChaseProp,
} from './ChaseCourse';
import { makeChaseCanvas, makeChaseTexture, paintBarrelLidTexture, paintBarrelStaveTexture, paintCrateTexture, paintPlankTexture } from './chaseTextures';
import { buildFastFishSign } from './chaseSigns';
import { buildFruitStall, buildHutRow, buildIceCreamCart, buildLighthouse, MarketKit, MarketRows } from './chaseMarket';
import { buildCargoNet } from './chaseNet';
import { RollingBarrels } from './RollingBarrels';
import { buildSpeedboat, type Speedboat } from './ChaseSpeedboat';

export interface BoardwalkCallbacks {
  onSplash(point: Vector3, big: boolean): void;
  onDust(point: Vector3, big: boolean): void;
  onBarrels(point: Vector3): void;
  onShatterBay(s: number): void;
}

interface Range {
  start: number;
  end: number;
}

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

export class BoardwalkSpring {
  bounce = 0;
  constructor(public s: number, public x: number, public cap: Group) {}
  /** The runner's name for the bounce it starts on a landing. */
  get anim(): number {
    return this.bounce;
  }
  set anim(v: number) {
    this.bounce = v;
  }
}

export class BoardwalkCheckpoint {
  active = false;
  spin = 0;
  constructor(public s: number, public ring: Group, public glow: MeshBasicMaterial) {}
  get flash(): number {
    return this.spin;
  }
  set flash(v: number) {
    this.spin = v;
  }
}

export interface BoardwalkDashPanel {
  s: number;
  x: number;
  pad: DashPad;
  flash: number;
}

type LooseState = 'standing' | 'falling' | 'floating' | 'gone';

interface LooseProp {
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

interface Debris {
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

interface Wobble {
  bay: BoardwalkBay;
  time: number;
  total: number;
  push: number;
  heavy: boolean;
}

interface Culled {
  object: Object3D;
  centre: Vector3;
  radius: number;
}

export const boardwalkViewDistance = 540;
export const debrisPoolSize = 300;
const chunkLength = 160;
const pileFoot = -4;
const beachDebrisFrom = 2812;
const plankColours = [0xbd8f5c, 0xa87c50, 0xcaa070, 0xa08066, 0xb48a60, 0x9a7454];
const beamColour = 0x7a5a3c;
const railColour = 0xd9c7a8;
const pileColour = 0x6e5238;
const wave = Math.sin;

const _m = new Matrix4();
const _m2 = new Matrix4();
const _p = new Vector3();
const _q = new Quaternion();
const _q2 = new Quaternion();
const _s = new Vector3();
const _v = new Vector3();
const _t = new Vector3();
const _e = new Euler(0, 0, 0, 'YXZ');
const _c = new Color();
const _box = new Box3();
const _sphere = new Sphere();
const zero = new Matrix4().makeScale(0, 0, 0);

interface Pending {
  mats: number[];
  colours: number[];
}

const pending = (): Pending => ({ mats: [], colours: [] });

/** The course's rule for placing an instance: heading (plus jitter), then pitch. */
function placeMatrix(course: ChaseCourse, s: number, x: number, y: number, sx: number, sy: number, sz: number, pitch: number, yawJitter = 0, out = _m): Matrix4 {
  course.world(s, x, y, _p);
  _e.set(pitch, course.yaw(s) + yawJitter, 0, 'YXZ');
  return out.compose(_p, _q.setFromEuler(_e), _s.set(sx, sy, sz));
}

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
  wave: { from: number; front: number; to: number; speed: number } | null = null;
  lampPoles: InstancedMesh;
  lampHeads: InstancedMesh;
  lampS: number[] = [];
  private lampPoleBase: Float32Array;
  private lampHeadBase: Float32Array;
  culled: Culled[] = [];
  market = new MarketKit();
  rows: MarketRows;
  lighthouse: ReturnType<typeof buildLighthouse>;
  pile!: RollingBarrels;
  boat: Speedboat & { animate(time: number, dt: number, throttle: number): void };
  onSplash: BoardwalkCallbacks['onSplash'] | null = null;
  onDust: BoardwalkCallbacks['onDust'] | null = null;
  onBarrels: BoardwalkCallbacks['onBarrels'] | null = null;
  onShatterBay: BoardwalkCallbacks['onShatterBay'] | null = null;
  plankTexture: Texture;
  crateTexture: Texture;
  private textures: Texture[] = [];
  private disposers: (() => void)[] = [];
  private heavy = false;
  private spawnS: number | null = null;
  private bayBySlot: Int32Array;

  /** The springs as the runner's landing code names them. */
  get springVisuals(): BoardwalkSpring[] {
    return this.springs;
  }

  get shattering(): boolean {
    return this.wave !== null;
  }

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
    const maxS = chaseSpans[chaseSpans.length - 1].s1;
    this.bayBySlot = new Int32Array(Math.ceil((maxS + 60) * 2) + 2).fill(-1);
    this.bays.forEach((b, i) => {
      for (let k = Math.max(0, Math.floor((b.s0 + 60) * 2)); k <= Math.floor((b.s1 + 60) * 2) && k < this.bayBySlot.length; k++) {
        const s = k / 2 - 60;
        if (s >= b.s0 - 1e-9 && s < b.s1 && this.bayBySlot[k] < 0) this.bayBySlot[k] = i;
      }
    });
    const lamps = this.lampLists;
    this.lampPoles = this.instancedLamps(new CylinderGeometry(0.07, 0.1, 1, 8), new MeshStandardMaterial({ color: 0x2d4a6a, roughness: 0.4, metalness: 0.5 }), lamps.poles, true);
    this.lampHeads = this.instancedLamps(new SphereGeometry(0.22, 12, 8), new MeshStandardMaterial({ color: 0xfff4d0, emissive: 0xffd890, emissiveIntensity: 0.9, roughness: 0.3 }), lamps.heads, false);
    this.lampPoleBase = Float32Array.from(this.lampPoles.instanceMatrix.array);
    this.lampHeadBase = Float32Array.from(this.lampHeads.instanceMatrix.array);
    this.root.add(this.lampPoles, this.lampHeads);
    // Debris: one reused pool, never culled.
    const debrisMaterial = new MeshStandardMaterial({ map: this.plankTexture, roughness: 0.85 });
    this.debrisMesh = new InstancedMesh(new BoxGeometry(1, 1, 1), debrisMaterial, debrisPoolSize);
    this.debrisMesh.name = 'Boardwalk debris';
    this.debrisMesh.frustumCulled = false;
    this.debrisMesh.castShadow = true;
    this.debrisMesh.instanceMatrix.setUsage(DynamicDrawUsage);
    for (let i = 0; i < debrisPoolSize; i++) {
      this.debrisMesh.setMatrixAt(i, zero);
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
    this.addCulled(this.lighthouse.root, _v.copy(course.lighthouse).setY(14), 40);
    const sb = buildSpeedboat(0xe8414c);
    sb.waterLevel = 0;
    this.boat = Object.assign(sb, { animate: (time: number, dt: number, throttle: number) => sb.update(time, dt, throttle) });
    this.root.add(sb.root);
  }

  private keep<T extends Texture>(t: T): T {
    this.textures.push(t);
    return t;
  }

  private lampLists = { poles: [] as number[], heads: [] as number[] };
  private chunkLists: { planks: Pending; beams: Pending; posts: Pending }[] = [];

  private chunkIndex(s: number): number {
    return Math.max(0, Math.floor((s + 60) / chunkLength));
  }

  private lists(k: number): { planks: Pending; beams: Pending; posts: Pending } {
    while (this.chunkLists.length <= k) this.chunkLists.push({ planks: pending(), beams: pending(), posts: pending() });
    return this.chunkLists[k];
  }

  private buildDeck(): void {
    const c = this.course;
    const r = chaseRandom(77);
    const pitch = (s: number) => -Math.atan(chaseGroundSlope(s));
    const push = (l: Pending, m: Matrix4, colour: number) => {
      for (let i = 0; i < 16; i++) l.mats.push(m.elements[i]);
      l.colours.push(colour);
    };
    const pile = (l: Pending, s: number, x: number, top: number, thick: number) => {
      const h = top - pileFoot;
      push(l, placeMatrix(c, s, x, pileFoot + h / 2, thick, h, thick, 0), pileColour);
    };
    let bayCounter = 0;
    const bayChunks: number[] = [];
    chaseSpans.forEach((sp, si) => {
      const raggedStart = si > 0 && !sp.join;
      const next = chaseSpans[si + 1];
      const raggedEnd = next !== undefined && !next.join;
      const oneLane = sp.lanes.length === 1 && !sp.rails;
      const lampCapable = oneLane && sp.walk >= sp.hw;
      const nb = Math.max(1, Math.round((sp.s1 - sp.s0) / 3));
      const L = (sp.s1 - sp.s0) / nb;
      for (let k = 0; k < nb; k++) {
        const s0 = sp.s0 + k * L;
        const m = s0 + L / 2;
        const ci = this.chunkIndex(m);
        const lists = this.lists(ci);
        const start = { planks: lists.planks.colours.length, beams: lists.beams.colours.length, posts: lists.posts.colours.length };
        const cross = k === nb - 1 ? [s0, s0 + L] : [s0];
        if (sp.rails) {
          for (const side of [-1, 1]) {
            push(lists.beams, placeMatrix(c, m, side * chaseRails.x, chaseGround(m) + chaseRails.height - 0.06, 0.16, 0.12, L, pitch(m)), railColour);
            for (const p of cross) pile(lists.posts, p, side * chaseRails.x, chaseGround(p) + chaseRails.height - 0.1, 0.75);
          }
          if (k % 3 === 1) {
            const m2 = placeMatrix(c, m, k % 2 === 0 ? -0.6 : 0.6, chaseGround(m) - 0.9, 0.4, 0.08 / 0.12, 1.4, 1.1);
            push(lists.planks, m2, plankColours[k % 6]);
          }
        } else {
          for (const lane of sp.lanes) {
            const np = Math.max(1, Math.ceil(L / 0.5));
            const d = L / np;
            for (let q = 0; q < np; q++) {
              const s = s0 + (q + 0.5) * d;
              let width = 2 * lane.hw + (r() - 0.5) * 0.12;
              let x = lane.c + (r() - 0.5) * 0.08;
              if ((raggedStart && s - sp.s0 < 1.1) || (raggedEnd && sp.s1 - s < 1.1)) {
                width *= 0.35 + r() * 0.5;
                x = lane.c + (r() < 0.5 ? -1 : 1) * (lane.hw - width / 2);
              }
              const jitter = (r() - 0.5) * 0.02;
              const colour = plankColours[Math.min(5, Math.floor(r() * 6))];
              push(lists.planks, placeMatrix(c, s, x, chaseGround(s) - 0.06, width, 1, 0.9 * d, pitch(s), jitter), colour);
            }
            for (const side of [-1, 1]) push(lists.beams, placeMatrix(c, m, lane.c + side * (lane.hw - 0.4), chaseGround(m) - 0.28, 0.24, 0.32, L, pitch(m)), beamColour);
            for (const p of cross) {
              const len = oneLane ? 2 * chaseHalfWidth(p) + 0.3 : 2 * lane.hw + 0.3;
              push(lists.beams, placeMatrix(c, p, lane.c, chaseGround(p) - 0.5, len, 0.24, 0.24, 0), beamColour);
              for (const side of [-1, 1]) {
                const px = lane.c + side * (lane.hw - 0.06);
                if (lampCapable && sp.hw >= 2.4 && side > 0 && p === s0 && bayCounter % 9 === 4) {
                  placeMatrix(c, p, px, chaseGround(p) + 1.35, 1, 2.7, 1, 0);
                  for (let i = 0; i < 16; i++) this.lampLists.poles.push(_m.elements[i]);
                  placeMatrix(c, p, px, chaseGround(p) + 2.85, 1, 1, 1, 0);
                  for (let i = 0; i < 16; i++) this.lampLists.heads.push(_m.elements[i]);
                  this.lampS.push(p);
                } else push(lists.beams, placeMatrix(c, p, px, chaseGround(p) + 0.5, 0.15, 1, 0.15, 0), railColour);
                const pileX = lane.c + side * (lane.hw - 0.3);
                if (!this.pileOverDeck(p, pileX, si)) pile(lists.posts, p, pileX, chaseGround(p) - 0.2, 1);
              }
            }
            for (const side of [-1, 1]) {
              const x = lane.c + side * (lane.hw - 0.06);
              push(lists.beams, placeMatrix(c, m, x, chaseGround(m) + 0.97, 0.13, 0.1, L, pitch(m)), railColour);
              push(lists.beams, placeMatrix(c, m, x, chaseGround(m) + 0.55, 0.07, 0.07, L, pitch(m)), railColour);
            }
          }
        }
        bayChunks.push(ci);
        this.bays.push({
          s0, s1: s0 + L, chunk: null as unknown as BoardwalkChunk,
          planks: { start: start.planks, end: lists.planks.colours.length },
          beams: { start: start.beams, end: lists.beams.colours.length },
          posts: { start: start.posts, end: lists.posts.colours.length },
          smashed: false,
          rx: 0, rz: 0,
        });
        const b = this.bays[this.bays.length - 1];
        c.right(m, _v);
        b.rx = _v.x;
        b.rz = _v.z;
        bayCounter++;
      }
    });
    const plankGeometry = new BoxGeometry(1, 0.12, 1);
    const beamGeometry = new BoxGeometry(1, 1, 1);
    const postGeometry = new CylinderGeometry(0.17, 0.19, 1, 8);
    const plankMaterial = new MeshStandardMaterial({ map: this.plankTexture, roughness: 0.82 });
    const beamMaterial = new MeshStandardMaterial({ roughness: 0.9 });
    const postMaterial = new MeshStandardMaterial({ color: pileColour, roughness: 0.95 });
    const mesh = (g: BufferGeometry, mat: Material, l: Pending, name: string, coloured: boolean, cast: boolean) => {
      const n = Math.max(1, l.colours.length);
      const im = new InstancedMesh(g, mat, n);
      im.name = name;
      (im.instanceMatrix.array as Float32Array).set(l.mats.length ? l.mats : zero.elements);
      if (coloured) for (let i = 0; i < l.colours.length; i++) im.setColorAt(i, _c.setHex(l.colours[i]));
      im.count = l.colours.length;
      im.castShadow = cast;
      im.receiveShadow = true;
      im.instanceMatrix.needsUpdate = true;
      im.computeBoundingBox();
      im.computeBoundingSphere();
      return im;
    };
    this.chunkLists.forEach((lists, k) => {
      const group = new Group();
      group.name = `Boardwalk chunk ${k}`;
      const planks = mesh(plankGeometry, plankMaterial, lists.planks, 'Boardwalk planks', true, false);
      const beams = mesh(beamGeometry, beamMaterial, lists.beams, 'Boardwalk beams', true, true);
      const posts = mesh(postGeometry, postMaterial, lists.posts, 'Boardwalk piles', false, false);
      group.add(planks, beams, posts);
      _box.makeEmpty();
      for (const im of [planks, beams, posts]) if (im.count > 0) _box.union(im.boundingBox!);
      if (_box.isEmpty()) _box.setFromCenterAndSize(_v.set(0, 0, 0), _t.set(1, 1, 1));
      _box.getBoundingSphere(_sphere);
      const chunk: BoardwalkChunk = {
        group, planks, beams, posts,
        plankBase: Float32Array.from(planks.instanceMatrix.array),
        beamBase: Float32Array.from(beams.instanceMatrix.array),
        postBase: Float32Array.from(posts.instanceMatrix.array),
        plankColors: planks.instanceColor ? Float32Array.from(planks.instanceColor.array) : new Float32Array(0),
        centre: _sphere.center.clone(),
        radius: _sphere.radius,
      };
      this.chunks.push(chunk);
      this.root.add(group);
    });
    this.bays.forEach((b, i) => (b.chunk = this.chunks[bayChunks[i]]));
    this.disposers.push(() => {
      plankGeometry.dispose();
      beamGeometry.dispose();
      postGeometry.dispose();
      plankMaterial.dispose();
      beamMaterial.dispose();
      postMaterial.dispose();
    });
  }

  /** A pile under a high deck would stand on a lower deck the spiral passes over. */
  private pileOverDeck(p: number, x: number, spanIndex: number): boolean {
    if (chaseGround(p) < 4.4) return false;
    this.course.world(p, x, 0, _t);
    for (let i = 0; i < chaseSpans.length; i++) {
      const o = chaseSpans[i];
      if (i === spanIndex || o.rails || !(o.s1 < p - 30 || o.s0 > p + 30)) continue;
      if (this.course.courseDistance(_t.x, _t.z, o.s0, o.s1) < o.hw + 0.7) return true;
    }
    return false;
  }

  private instancedLamps(g: BufferGeometry, m: Material, mats: number[], cast: boolean): InstancedMesh {
    const n = mats.length / 16;
    const im = new InstancedMesh(g, m, Math.max(1, n));
    if (n > 0) (im.instanceMatrix.array as Float32Array).set(mats);
    im.count = n;
    im.castShadow = cast;
    im.name = 'Boardwalk lamps';
    im.computeBoundingSphere();
    return im;
  }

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

  private buildProps(): void {
    const c = this.course;
    const kit = this.market;
    const crateMaterial = new MeshStandardMaterial({ map: this.crateTexture, roughness: 0.8 });
    const stave = this.keep(paintBarrelStaveTexture());
    const lid = this.keep(paintBarrelLidTexture());
    const staveMaterial = new MeshStandardMaterial({ map: stave, roughness: 0.7, side: DoubleSide });
    const lidMaterial = new MeshStandardMaterial({ map: lid, roughness: 0.8 });
    const hoopMaterial = new MeshStandardMaterial({ color: 0x3a3a44, roughness: 0.4, metalness: 0.6 });
    const profile: Vector2[] = [];
    for (let i = 0; i <= 8; i++) {
      const t = i / 8;
      profile.push(new Vector2(0.4 + 0.07 * Math.sin(Math.PI * t), t));
    }
    const staveGeometry = new LatheGeometry(profile, 18);
    const lidTop = new CircleGeometry(0.4095, 18).rotateX(-Math.PI / 2).translate(0, 0.955, 0);
    const lidBottom = new CircleGeometry(0.4095, 18).rotateX(Math.PI / 2).translate(0, 0.045, 0);
    const lidGeometry = lidTop.clone();
    const lidsGeometry = mergeGeometries([lidTop, lidBottom])!;
    lidTop.dispose();
    lidBottom.dispose();
    const hoops = [0.18, 0.82].map((y) => new TorusGeometry(0.45, 0.025, 6, 24).rotateX(Math.PI / 2).translate(0, y, 0));
    const hoopGeometry = mergeGeometries(hoops)!;
    for (const h of hoops) h.dispose();
    this.disposers.push(() => {
      for (const d of [crateMaterial, staveMaterial, lidMaterial, hoopMaterial, staveGeometry, lidGeometry, lidsGeometry, hoopGeometry]) d.dispose();
    });
    // A prop's crates are one merged geometry per kind, so each prop is one draw.
    const crateSets = new Map<string, BufferGeometry>();
    const crates = (parent: Group, kind: string, boxes: readonly (readonly number[])[]) => {
      let g = crateSets.get(kind);
      if (!g) {
        const parts = boxes.map(([w, h, d, x, y, yaw]) => new BoxGeometry(w, h, d).rotateY(yaw).translate(x, y + h / 2, 0));
        g = mergeGeometries(parts)!;
        for (const q of parts) q.dispose();
        crateSets.set(kind, g);
        this.disposers.push(() => g!.dispose());
      }
      const m = new Mesh(g, crateMaterial);
      m.castShadow = m.receiveShadow = true;
      parent.add(m);
    };
    const barrel = (parent: Group, x: number, z: number, yaw: number, bottom: boolean) => {
      const g = new Group();
      g.position.set(x, 0, z);
      g.rotation.y = yaw;
      const body = new Mesh(staveGeometry, staveMaterial);
      body.castShadow = body.receiveShadow = true;
      const lids = new Mesh(bottom ? lidsGeometry : lidGeometry, lidMaterial);
      g.add(body, lids, new Mesh(hoopGeometry, hoopMaterial));
      parent.add(g);
      return g;
    };
    const rollerModel = (root: Group) => {
      const spinner = new Group();
      spinner.name = 'Roller spinner';
      spinner.position.y = 0.45;
      const b = barrel(spinner, 0, 0, 0, true);
      b.rotation.set(0, 0, Math.PI / 2);
      b.position.set(0.5, 0, 0);
      root.add(spinner);
      return spinner;
    };
    let awning = 0;
    let hut = 0;
    const hutRoof = this.keep(this.plankTexture.clone());
    hutRoof.repeat.set(3, 3);
    hutRoof.needsUpdate = true;
    for (const def of chaseProps) {
      const root = new Group();
      root.name = `Prop ${def.kind}`;
      c.world(def.s, def.x, chaseGround(def.s), root.position);
      root.rotation.y = c.yaw(def.s);
      const o: BoardwalkObstacle = {
        def, root, smashed: false, s: def.s, x: def.x, rolling: false, held: false,
        swing: null, swingLength: 0, swingPivot: 0, spinner: null, bouncer: null, bounce: 0,
      };
      switch (def.kind) {
        case 'crate':
          crates(root, 'crate', [[1.1, 1.1, 1.1, 0, 0, 0.12]]);
          break;
        case 'stack':
          crates(root, 'stack', [[1.15, 1.05, 1.15, 0, 0, -0.08], [1, 1, 1, 0.05, 1.05, 0.3]]);
          break;
        case 'barrels':
          barrel(root, -0.5, 0.05, 0.3, false);
          barrel(root, 0.5, -0.05, 1.2, false);
          break;
        case 'row':
          crates(root, 'row', [-2, -1, 0, 1, 2].map((i) => [1.22, 0.85, 0.85, 1.28 * i, 0, i === 1 ? 0.06 : i === -1 ? -0.06 : 0]));
          break;
        case 'sign': {
          const sign = buildFastFishSign(2 * def.hx);
          root.add(sign.root);
          this.disposers.push(() => sign.dispose());
          break;
        }
        case 'hut': {
          const row = buildHutRow(def.hs, def.hx, def.h, hutRoof, hut);
          hut += 2;
          root.add(row.root);
          this.disposers.push(() => row.dispose());
          break;
        }
        case 'net': {
          const net = buildCargoNet(chaseHalfWidth(def.s) + 0.35, this.crateTexture);
          root.add(net.root);
          o.swing = net.swing;
          o.swingLength = net.length;
          o.swingPivot = net.pivot;
          this.disposers.push(() => net.dispose());
          break;
        }
        case 'roller':
          o.spinner = rollerModel(root);
          break;
        case 'cart':
          root.add(buildIceCreamCart(kit, def.hs, def.hx, def.h));
          break;
        case 'awning': {
          const stall = buildFruitStall(kit, def.hs, def.hx, def.h, awning++);
          root.add(stall.root);
          o.bouncer = stall.canopy;
          break;
        }
      }
      this.chunkAt(def.s).group.add(root);
      this.obstacles.push(o);
      if (def.standable) this.standables.push(o);
    }
    const rollers = this.obstacles.filter((o) => o.def.kind === 'roller').sort((a, b) => a.def.s - b.def.s);
    const spares: { root: Group; spinner: Group }[] = [];
    for (let i = 0; i < 3; i++) {
      const root = new Group();
      root.name = 'Spare barrel';
      const spinner = rollerModel(root);
      this.chunkAt(chaseAwningPile.s).group.add(root);
      spares.push({ root, spinner });
    }
    this.pile = new RollingBarrels(c, rollers, spares, this.springs, (p) => this.onSplash?.(p, false), (p) => this.onBarrels?.(p));
  }

  private buildPads(): void {
    const c = this.course;
    for (const [s, x] of chaseDashPanels) {
      const pad = buildDashPad({ width: 2.5, length: 3.3 });
      c.world(s, x, chaseGround(s) + 0.005, pad.root.position);
      pad.root.rotation.y = c.yaw(s) + Math.PI;
      this.chunkAt(s).group.add(pad.root);
      const rec: BoardwalkDashPanel = { s, x, flash: 0, pad: { ...pad, trigger: () => {
        rec.flash = 1;
        pad.trigger();
      } } };
      this.dashPanels.push(rec);
      this.addLoose(s, pad.root, 0.05);
    }
    // One spring built, the rest copies sharing its geometry and materials.
    const proto = springBumper();
    proto.cap.name = 'Spring cap';
    chaseSprings.forEach(([s, x], i) => {
      const root = i === 0 ? proto.root : proto.root.clone();
      c.world(s, x, chaseGround(s), root.position);
      root.rotation.y = c.yaw(s);
      root.scale.setScalar(0.9);
      this.chunkAt(s).group.add(root);
      this.springs.push(new BoardwalkSpring(s, x, root.getObjectByName('Spring cap') as Group));
      this.addLoose(s, root, 0.4);
    });
    const stripe = this.keep(this.paintRingStripes());
    const poleGeometry = new CylinderGeometry(0.07, 0.09, 2.2, 10);
    const poleMaterial = new MeshStandardMaterial({ color: 0xf4efe6, roughness: 0.5 });
    const ringGeometry = new TorusGeometry(0.42, 0.13, 10, 32);
    const glowGeometry = new TorusGeometry(0.42, 0.24, 10, 32);
    const ringMaterial = new MeshStandardMaterial({ map: stripe, roughness: 0.4 });
    this.disposers.push(() => {
      for (const d of [poleGeometry, poleMaterial, ringGeometry, glowGeometry, ringMaterial]) d.dispose();
    });
    for (const s of chaseCheckpoints) {
      const g = new Group();
      g.name = 'Checkpoint';
      c.world(s, -(chaseHalfWidth(s) - 0.35), chaseGround(s), g.position);
      g.rotation.y = c.yaw(s) + Math.PI / 2;
      const pole = new Mesh(poleGeometry, poleMaterial);
      pole.position.y = 1.1;
      pole.castShadow = true;
      const ring = new Group();
      ring.position.y = 2;
      const glowMaterial = new MeshBasicMaterial({ color: 0xfff0a0, transparent: true, opacity: 0, blending: AdditiveBlending, depthWrite: false });
      this.disposers.push(() => glowMaterial.dispose());
      ring.add(new Mesh(ringGeometry, ringMaterial), new Mesh(glowGeometry, glowMaterial));
      g.add(pole, ring);
      this.chunkAt(s).group.add(g);
      this.checkpoints.push(new BoardwalkCheckpoint(s, ring, glowMaterial));
      this.addLoose(s, g, 1.1);
    }
  }

  /** Eight stripes in two colours, repeated around the ring. */
  private paintRingStripes(): Texture {
    const { canvas, context } = makeChaseCanvas(256, 16);
    if (context) {
      for (let i = 0; i < 8; i++) {
        context.fillStyle = i % 2 === 0 ? '#ffd23a' : '#2f6fd0';
        context.fillRect(i * 32, 0, 33, 16);
      }
    }
    const t = makeChaseTexture(canvas, true);
    t.repeat.set(3, 1);
    return t;
  }

  bayAt(s: number): BoardwalkBay | null {
    const k = Math.floor((s + 60) * 2);
    if (k < 0 || k >= this.bayBySlot.length) return null;
    const i = this.bayBySlot[k];
    if (i < 0) return null;
    const b = this.bays[i];
    if (s >= b.s0 && s < b.s1) return b;
    const n = this.bays[i + 1];
    return n && s >= n.s0 && s < n.s1 ? n : null;
  }

  isSmashed(s: number): boolean {
    return this.bayAt(s)?.smashed ?? false;
  }

  isShaking(s: number): boolean {
    const b = this.bayAt(s);
    return b !== null && this.wobbles.some((w) => w.bay === b);
  }

  /** Breaks every whole bay overlapping [s0, s1]; returns how many broke now. */
  smash(s0: number, s1: number, push: number, heavy = false): number {
    this.heavy = heavy;
    let broken = 0;
    for (const bay of this.bays) {
      if (bay.smashed || s1 < bay.s0 || s0 > bay.s1) continue;
      bay.smashed = true;
      broken++;
      const m = (bay.s0 + bay.s1) / 2;
      this.spawnS = m;
      this.explode(bay.chunk.planks, bay.chunk.plankBase, bay.planks, 'plank', push, bay.chunk.plankColors);
      this.explode(bay.chunk.beams, bay.chunk.beamBase, bay.beams, 'beam', push, null);
      this.explode(bay.chunk.posts, bay.chunk.postBase, bay.posts, 'post', push, null);
      for (const p of this.loose) if (p.state === 'standing' && p.s >= bay.s0 && p.s < bay.s1) this.dropProp(p, push);
      const sand = chaseGroundHeight(m, 0);
      if (sand > 0.1) this.onDust?.(this.course.world(m, 0, sand + 0.1, _v), true);
      else this.onSplash?.(this.course.world(m, 0, 0.1, _v), true);
    }
    this.spawnS = null;
    this.heavy = false;
    for (const o of this.obstacles) if (!o.smashed && o.def.s >= s0 && o.def.s <= s1) this.breakObstacle(o, push);
    let lampsChanged = false;
    for (let i = 0; i < this.lampS.length; i++) {
      if (this.lampS[i] < s0 || this.lampS[i] > s1) continue;
      this.lampPoles.setMatrixAt(i, zero);
      this.lampHeads.setMatrixAt(i, zero);
      lampsChanged = true;
    }
    if (lampsChanged) this.lampPoles.instanceMatrix.needsUpdate = this.lampHeads.instanceMatrix.needsUpdate = true;
    if (broken > 0) this.rows.smash(s0, s1);
    return broken;
  }

  private explode(mesh: InstancedMesh, base: Float32Array, range: Range, part: 'plank' | 'beam' | 'post', push: number, colours: Float32Array | null): void {
    const heavy = this.heavy;
    const arr = mesh.instanceMatrix.array as Float32Array;
    for (let i = range.start; i < range.end; i++) {
      _m.fromArray(base, 16 * i).decompose(_p, _q2, _s);
      for (let k = 0; k < 16; k++) arr[16 * i + k] = 0;
      if (part === 'plank') {
        const n = heavy ? 2 + (Math.random() < 0.4 ? 1 : 0) : Math.random() < 0.55 ? 1 : 0;
        const colour = colours && colours.length ? _c.fromArray(colours, 3 * i).getHex() : 0xb08050;
        for (let j = 0; j < n; j++) {
          const len = _s.x * (heavy ? 0.2 + 0.25 * Math.random() : 0.25 + 0.35 * Math.random());
          _t.set((Math.random() - 0.5) * 0.7 * _s.x, 0, 0).applyQuaternion(_q2).add(_p);
          this.spawnDebris(_t, colour, push, len, 0.12, 0.42, _q2);
        }
      } else if (part === 'post') {
        if (Math.random() < (heavy ? 0.75 : 0.35)) {
          _t.copy(_p);
          _t.y = Math.max(_t.y, chaseGround(this.spawnS ?? 0) - (heavy ? 0.6 : 1.2));
          this.spawnDebris(_t, pileColour, push / 2, 0.3, 0.3, 1.6 + Math.random(), _q2);
        }
      } else if (Math.random() < (heavy ? 0.65 : 0.3)) {
        this.spawnDebris(_p, 0xd0bb98, push, _s.x, _s.y, Math.min(_s.z, 1.4), _q2);
      }
    }
    mesh.instanceMatrix.needsUpdate = true;
  }

  private spawnDebris(position: Vector3, colour: number, push: number, sx: number, sy: number, sz: number, rotation: Quaternion | null): void {
    const i = this.debrisCursor;
    this.debrisCursor = (i + 1) % debrisPoolSize;
    const d = this.debris[i];
    const heavy = this.heavy;
    d.active = true;
    d.floating = d.onSand = d.bounced = false;
    d.s0 = this.spawnS !== null && this.spawnS >= beachDebrisFrom ? this.spawnS : null;
    d.life = heavy ? 6 + 3 * Math.random() : 3.5 + 2 * Math.random();
    const a = 0.15 + 0.5 * Math.random();
    const side = (Math.random() < 0.5 ? -1 : 1) * (3 + 7 * Math.random());
    d.velocity.set(side, 0, push * a);
    if (rotation) d.velocity.applyQuaternion(rotation);
    const k = heavy ? 1.25 : 1;
    d.velocity.x *= k;
    d.velocity.y = (4 + 7 * Math.random()) * k;
    d.position.copy(position);
    if (rotation) d.quaternion.copy(rotation);
    else d.quaternion.identity();
    d.spin.set((Math.random() - 0.5) * 16, (Math.random() - 0.5) * 10, (Math.random() - 0.5) * 16);
    d.scale.set(sx, sy, sz);
    this.debrisMesh.setColorAt(i, _c.setHex(colour));
    if (this.debrisMesh.instanceColor) this.debrisMesh.instanceColor.needsUpdate = true;
  }

  collapse(s0: number, s1: number, delay = 0.55, heavy = false): void {
    for (const bay of this.bays) {
      if (bay.smashed || !(bay.s1 > s0 && bay.s0 < s1)) continue;
      let already = false;
      for (const w of this.wobbles) if (w.bay === bay) already = true;
      if (!already) this.wobbles.push({ bay, time: delay, total: delay, push: heavy ? 3 : 2, heavy });
    }
  }

  shatter(from: number, to: number, speed = 22): void {
    this.wave = { from, front: from, to, speed };
  }

  breakObstacle(o: BoardwalkObstacle, push: number): void {
    if (o.smashed) return;
    o.smashed = true;
    o.root.visible = false;
    const def = o.def;
    const n = def.kind === 'barrels' ? 14 : def.kind === 'row' ? 18 : def.kind === 'stack' ? 16 : 10;
    o.root.getWorldQuaternion(_q);
    o.root.getWorldPosition(_v);
    const staves = [0x8a5028, 0x9a5a2e, 0x7a4522];
    const splinters = [0xc8955a, 0xb5824a, 0x9a6634];
    for (let i = 0; i < n; i++) {
      _t.set((Math.random() - 0.5) * 1.6 * def.hx, 0.2 + Math.random() * def.h, (Math.random() - 0.5) * 0.8).applyQuaternion(_q).add(_v);
      if (def.kind === 'barrels' || def.kind === 'roller') {
        if (i % 5 === 4) this.spawnDebris(_t, 0x3a3a44, push, 0.7, 0.05, 0.08, _q);
        else this.spawnDebris(_t, staves[i % 3], push, 0.16, 0.05, 0.7 + 0.3 * Math.random(), _q);
      } else this.spawnDebris(_t, splinters[i % 3], push, 0.12 + 0.5 * Math.random(), 0.07, 0.3 + 0.7 * Math.random(), _q);
    }
  }

  bounceObstacle(o: BoardwalkObstacle): void {
    o.bounce = 1;
  }

  addCulled(object: Object3D, centre: Vector3, radius: number): void {
    this.culled.push({ object, centre: centre.clone(), radius });
  }

  addCulledObject(object: Object3D): void {
    object.updateMatrixWorld(true);
    _box.setFromObject(object).getBoundingSphere(_sphere);
    this.culled.push({ object, centre: _sphere.center.clone(), radius: _sphere.radius });
  }

  addLoose(s: number, root: Object3D, pivot: number): void {
    this.loose.push({
      s, root, basePosition: root.position.clone(), baseQuaternion: root.quaternion.clone(), pivot, state: 'standing',
      centre: new Vector3(), velocity: new Vector3(), spin: new Vector3(), timer: 0,
    });
  }

  dropProp(p: LooseProp, push: number): void {
    p.state = 'falling';
    p.timer = 0;
    const r = Math.random;
    this.course.tangent(p.s, p.velocity).multiplyScalar(push * 0.25);
    this.course.right(p.s, _t).multiplyScalar((r() < 0.5 ? -1 : 1) * (1.5 + 2.5 * r()));
    p.velocity.add(_t);
    p.velocity.y += 3 + 3 * r();
    p.spin.set((r() < 0.5 ? -1 : 1) * (2.5 + 3 * r()), (r() - 0.5) * 3, (r() < 0.5 ? -1 : 1) * (2 + 3 * r()));
    p.centre.copy(p.root.position);
    p.centre.y += p.pivot;
  }

  restoreProp(p: LooseProp): void {
    if (p.state === 'standing') return;
    p.state = 'standing';
    p.root.position.copy(p.basePosition);
    p.root.quaternion.copy(p.baseQuaternion);
    p.root.visible = true;
  }

  restoreFrom(s: number): void {
    for (const bay of this.bays) {
      if (!bay.smashed || bay.s1 <= s) continue;
      bay.smashed = false;
      const c = bay.chunk;
      copyRange(c.planks, c.plankBase, bay.planks);
      copyRange(c.beams, c.beamBase, bay.beams);
      copyRange(c.posts, c.postBase, bay.posts);
    }
    for (const p of this.loose) if (!this.isSmashed(p.s)) this.restoreProp(p);
    // Wobbling bays stand still again at their built places.
    for (const w of this.wobbles) {
      const c = w.bay.chunk;
      copyRange(c.planks, c.plankBase, w.bay.planks);
      copyRange(c.beams, c.beamBase, w.bay.beams);
    }
    this.wobbles.length = 0;
    this.wave = null;
    for (const o of this.obstacles) {
      if (o.def.s <= s) continue;
      o.smashed = false;
      o.root.visible = true;
      o.rolling = false;
      o.s = o.def.s;
      o.x = o.def.x;
      this.course.world(o.def.s, o.def.x, chaseGround(o.def.s), o.root.position);
      o.root.rotation.set(0, this.course.yaw(o.def.s), 0);
    }
    const poles = this.lampPoles.instanceMatrix.array as Float32Array;
    const heads = this.lampHeads.instanceMatrix.array as Float32Array;
    for (let i = 0; i < this.lampS.length; i++) {
      if (this.lampS[i] <= s) continue;
      for (let k = 0; k < 16; k++) {
        poles[16 * i + k] = this.lampPoleBase[16 * i + k];
        heads[16 * i + k] = this.lampHeadBase[16 * i + k];
      }
    }
    this.lampPoles.instanceMatrix.needsUpdate = this.lampHeads.instanceMatrix.needsUpdate = true;
    for (const c of this.chunks) c.planks.instanceMatrix.needsUpdate = c.beams.instanceMatrix.needsUpdate = c.posts.instanceMatrix.needsUpdate = true;
    for (const o of this.obstacles) o.bounce = 0;
    this.rows.restoreAfter(s);
    if (s < chaseAwningPile.trigger) this.pile.restore();
  }

  update(dt: number, t: number, heroS = 0, camera: Vector3 | null = null): void {
    if (camera) {
      for (const c of this.chunks) c.group.visible = c.centre.distanceTo(camera) - c.radius < boardwalkViewDistance;
      for (const c of this.culled) c.object.visible = c.centre.distanceTo(camera) - c.radius < boardwalkViewDistance;
    }
    for (const o of this.obstacles) {
      if (!o.bouncer) continue;
      o.bounce = Math.max(0, o.bounce - 2.2 * dt);
      const v = Math.sin(3 * Math.PI * o.bounce) * o.bounce * 0.35;
      o.bouncer.scale.set(1 + 0.3 * v, 1 - v, 1 + 0.3 * v);
    }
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
      sp.cap.position.y = 0.85 + 0.45 * sp.bounce * wave(3 * Math.PI * sp.bounce);
    }
    for (const c of this.checkpoints) {
      c.spin = Math.max(0, c.spin - dt);
      if (c.active) c.ring.rotation.y += (1.2 + 14 * c.spin) * dt;
      c.glow.opacity = c.active ? 0.18 + 0.5 * c.spin + 0.05 * wave(5 * t) : 0;
    }
  }

  private updateWave(dt: number): void {
    const w = this.wave;
    if (!w) return;
    const previous = w.front;
    w.front = Math.min(w.to, w.front + w.speed * dt);
    for (const bay of this.bays) {
      if (bay.smashed || bay.s0 > w.front || bay.s1 < previous) continue;
      this.smash(bay.s0 + 0.01, bay.s1 - 0.01, 4, true);
      this.onShatterBay?.((bay.s0 + bay.s1) / 2);
    }
    if (w.front >= w.to) {
      for (let i = 0; i < this.lampS.length; i++) {
        if (this.lampS[i] < w.from || this.lampS[i] > w.to + 0.5) continue;
        this.lampPoles.setMatrixAt(i, zero);
        this.lampHeads.setMatrixAt(i, zero);
      }
      this.lampPoles.instanceMatrix.needsUpdate = this.lampHeads.instanceMatrix.needsUpdate = true;
      this.wave = null;
    }
  }

  private updateWobbles(dt: number, t: number): void {
    for (let i = this.wobbles.length - 1; i >= 0; i--) {
      const w = this.wobbles[i];
      w.time -= dt;
      if (w.bay.smashed) {
        this.wobbles.splice(i, 1);
        continue;
      }
      if (w.time <= 0) {
        this.wobbles.splice(i, 1);
        this.smash(w.bay.s0 + 0.01, w.bay.s1 - 0.01, w.push, w.heavy);
        continue;
      }
      const a = 1 + ((w.total - w.time) * 1.65) / w.total;
      const c = w.bay.chunk;
      shake(c.planks, c.plankBase, w.bay.planks, a, t, w.bay.rx, w.bay.rz);
      shake(c.beams, c.beamBase, w.bay.beams, 0.6 * a, t, w.bay.rx, w.bay.rz);
    }
  }

  /** Where a net's swinging load hangs across the course at act time t. */
  netX(o: BoardwalkObstacle, t: number): number {
    return o.def.x - o.swingLength * Math.sin(0.62 * wave(2.05 * t + 0.37 * o.def.s));
  }

  private updateMovers(dt: number, t: number, heroS: number): void {
    const c = this.course;
    for (const o of this.obstacles) {
      if (o.smashed) continue;
      if (o.swing) {
        o.swing.rotation.z = 0.62 * wave(2.05 * t + 0.37 * o.def.s);
        o.x = this.netX(o, t);
      } else if (o.spinner && !o.held) {
        if (!o.rolling) {
          if (o.def.s - 44 < heroS && heroS < o.def.s) o.rolling = true;
          else continue;
        }
        o.s -= 7 * dt;
        o.spinner.rotation.x -= (7 / 0.45) * dt;
        const deck = chaseDeckAt(o.s, o.x);
        if (deck === null || this.isSmashed(o.s)) {
          o.smashed = true;
          o.root.visible = false;
          this.onSplash?.(c.world(o.s, o.x, 0.2, _v), false);
          continue;
        }
        c.world(o.s, o.x, deck, o.root.position);
        o.root.rotation.set(0, c.yaw(o.s), 0);
      }
    }
  }

  private updateDebris(dt: number, t: number): void {
    let changed = false;
    const mesh = this.debrisMesh;
    for (let i = 0; i < debrisPoolSize; i++) {
      const d = this.debris[i];
      if (!d.active) continue;
      changed = true;
      d.life -= dt;
      if (d.life <= 0) {
        d.active = false;
        mesh.setMatrixAt(i, zero);
        continue;
      }
      let shrink = 1;
      if (d.onSand) shrink = Math.min(1, d.life / 0.6);
      else if (d.floating) {
        const decay = Math.exp(-0.8 * dt);
        d.velocity.x *= decay;
        d.velocity.z *= decay;
        d.position.x += d.velocity.x * dt;
        d.position.z += d.velocity.z * dt;
        d.position.y = 0.04 + 0.05 * Math.sin(2.2 * t + i) - Math.max(0, 1 - d.life) * 0.5;
      } else {
        d.velocity.y -= 24 * dt;
        const decay = Math.exp(-0.4 * dt);
        d.velocity.x *= decay;
        d.velocity.z *= decay;
        d.position.addScaledVector(d.velocity, dt);
        _e.set(d.spin.x * dt, d.spin.y * dt, d.spin.z * dt, 'XYZ');
        d.quaternion.multiply(_q.setFromEuler(_e));
        const ground = this.debrisGround(d);
        const half = 0.5 * Math.min(d.scale.x, d.scale.y, d.scale.z);
        if (ground > 0 && d.position.y < ground + half && d.velocity.y < 0) {
          if (!d.bounced && d.velocity.y < -5) {
            d.bounced = true;
            d.velocity.multiplyScalar(0.4);
            d.velocity.y *= -0.28 / 0.4;
            d.spin.multiplyScalar(0.4);
            if (Math.random() < 0.3) this.onDust?.(d.position, false);
          } else {
            d.onSand = true;
            d.position.y = ground + half;
            d.life = Math.max(d.life, 2.5);
            layFlat(d);
          }
        } else if (ground <= 0 && d.position.y < 0.05 && d.velocity.y < 0) {
          d.floating = true;
          if (Math.random() < 0.25) this.onSplash?.(d.position, false);
          d.velocity.multiplyScalar(0.15);
          d.velocity.y = 0;
          layFlat(d);
        }
      }
      _s.copy(d.scale).multiplyScalar(shrink);
      mesh.setMatrixAt(i, _m.compose(d.position, d.quaternion, _s));
    }
    if (changed) mesh.instanceMatrix.needsUpdate = true;
  }

  private debrisGround(d: Debris): number {
    if (d.s0 === null) return 0;
    const c = this.course;
    c.point(d.s0, _t);
    const dx = d.position.x - _t.x;
    const dz = d.position.z - _t.z;
    c.tangent(d.s0, _t);
    const along = dx * _t.x + dz * _t.z;
    const across = dx * -_t.z + dz * _t.x;
    return chaseGroundHeight(d.s0 + along, across);
  }

  private updateLoose(dt: number, t: number): void {
    for (const p of this.loose) {
      if (p.state === 'standing' || p.state === 'gone') continue;
      if (p.state === 'falling') {
        p.velocity.y -= 24 * dt;
        p.centre.addScaledVector(p.velocity, dt);
        _e.set(p.spin.x * dt, p.spin.y * dt, p.spin.z * dt, 'XYZ');
        p.root.quaternion.multiply(_q.setFromEuler(_e));
        if (p.centre.y < 0.15 && p.velocity.y < 0) {
          p.state = 'floating';
          p.timer = 0;
          this.onSplash?.(p.centre, false);
          p.velocity.multiplyScalar(0.12);
          p.spin.multiplyScalar(0.1);
        }
      } else {
        p.timer += dt;
        p.centre.x += p.velocity.x * dt;
        p.centre.z += p.velocity.z * dt;
        _e.set(p.spin.x * dt, p.spin.y * dt, p.spin.z * dt, 'XYZ');
        p.root.quaternion.multiply(_q.setFromEuler(_e));
        p.centre.y = 0.1 + 0.06 * Math.sin(2.4 * t + p.s) - 0.9 * Math.max(0, p.timer - 1.2);
        if (p.timer > 4) {
          p.state = 'gone';
          p.root.visible = false;
        }
      }
      // The root sits so that its pivot point is at the centre.
      _t.set(0, p.pivot, 0).applyQuaternion(p.root.quaternion);
      p.root.position.copy(p.centre).sub(_t);
    }
  }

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

function copyRange(mesh: InstancedMesh, base: Float32Array, r: Range): void {
  const a = mesh.instanceMatrix.array as Float32Array;
  for (let i = 16 * r.start; i < 16 * r.end; i++) a[i] = base[i];
  mesh.instanceMatrix.needsUpdate = true;
}

function shake(mesh: InstancedMesh, base: Float32Array, r: Range, a: number, t: number, rx: number, rz: number): void {
  const arr = mesh.instanceMatrix.array as Float32Array;
  for (let i = r.start; i < r.end; i++) {
    const o = 16 * i;
    for (let k = 0; k < 16; k++) arr[o + k] = base[o + k];
    const side = 0.03 * a * Math.sin(41 * t + i);
    arr[o + 12] += rx * side;
    arr[o + 13] += 0.05 * a * (wave(55 * t + 1.7 * i) - 1);
    arr[o + 14] += rz * side;
  }
  mesh.instanceMatrix.needsUpdate = true;
}

const _up = new Vector3(0, 1, 0);

/** Keeps only the heading and, when height is the largest size, lays the piece down. */
function layFlat(d: Debris): void {
  _t.set(0, 0, 1).applyQuaternion(d.quaternion);
  const heading = Math.atan2(_t.x, _t.z);
  d.quaternion.setFromAxisAngle(_up, heading);
  const s = d.scale;
  if (s.y >= s.x && s.y >= s.z) {
    if (s.x < s.z) [s.x, s.y] = [s.y, s.x];
    else [s.z, s.y] = [s.y, s.z];
  }
}

