// The prologue's stage: its scene, lights, sets, props and cast, built once, and the
// operations the shots stage them with: the performing seal's rig, ground snapping, the ring
// acts, the ringmaster, the spotlight, whip cracks and stamps, moonlight, the lantern, the
// guards' Z sprites and the three lighting presets.
import {
  Color, DirectionalLight, FogExp2, Group, HemisphereLight, Mesh, MeshDepthMaterial, PlaneGeometry, PointLight, Raycaster, Scene, SpotLight,
  Sprite, SpriteMaterial, Vector3, type BufferAttribute, type Intersection, type Object3D, type PerspectiveCamera,
} from 'three';
import type { SealAppearance, SealModel } from '../../hero/SealModel';
import { playSound } from '../../audio/audioFacade';
import { sealHead, sealVisual } from '../../ui/stageKit';
import { PrologueFilmLayer } from './PrologueFilmLayer';
import { easeOutCubic, lerpValue, rampBetween, smoothUnit } from './sets/circusKit';
import { softGlowTexture, textSpriteTexture } from './sets/circusTextures';
import { circusPosterTexture } from './sets/shoreSet';
import { buildBigTop, type BigTopSet } from './sets/bigTop';
import { annexLayout, buildShoreSet, moonDirection, type ShoreSet } from './sets/shoreSet';
import { buildCircusBall, buildClownHat, buildDrumPedestal, buildHoopStand, buildRuff, buildTricycle, type TricycleProp } from './sets/circusProps';
import { buildCageKey, buildCageWagon, buildStool, type CageWagon } from './sets/cageWagon';
import { buildRingmaster, type RingmasterController } from './cast/ringmaster';
import { buildShadowFigure, type ShadowFigure } from './cast/shadowFigure';
import { buildCircusGuard, type CircusGuard } from './cast/circusGuard';
import { GlitchEffect } from '../../ui/GlitchEffect';
import { additiveGlowMaterial } from './sets/glowMaterial';
import { groundGridFor, type GroundGrid } from './groundProbe';

/** What the prologue is given: the seal model it performs with (its own, not the player's) and the shared camera. */
export interface PrologueContext {
  player: { model: SealModel };
  camera: PerspectiveCamera;
}

/**
 * The point the seal pitches and squashes about, in the model's own space. adoptSeal puts the
 * pivot here and the model at the negated offset, so the two cancel while the pivot is unturned
 * and the model's origin stays on the rig's.
 */
export const sealPivotOffset = new Vector3(0, 0.05, -0.55);
export const trikeScale = 1.3;
export const trikeRingRadius = 3.6;
/** The pose the seal sits, balances and rides in, and that it keeps after the prologue. */
export const restingPose = 'idle';
/** The waddle of the sneak and the run outside. */
export const movePose = 'run';
/** Stands for the player's own face cosmetic; no face of the seal model has this name. */
export const ownFace = '#own-face';
/** The face the dialogue portraits use for the sleepy mood. */
export const circusFace = 'sleepy';
export const stampSound = 'rank-stamp';
export const zColour = '#dfe8ff';

/**
 * Matched to the guards by index: the constructor seats guard i at entry i.
 */
export const guardSeats = [
  { x: annexLayout.center.x - 2.65, z: annexLayout.halfD - 0.6, yaw: 0.8 },
  { x: annexLayout.center.x + 2.1, z: annexLayout.halfD - 1.25, yaw: -1.2 },
] as const;

/**
 * The low vertices of the body mesh, picked once so that bellyBottom transforms only these on each
 * call.
 */
interface BellySamples {
  mesh: Mesh;
  indices: number[];
}

/**
 * Scratch vectors shared by the methods below; nothing may rely on their contents after another
 * call has used them.
 */
const _v = new Vector3();
const _w = new Vector3();
const _down = new Vector3(0, -1, 0);
/**
 * A point in the head's own space, so that applying the head's world matrix makes it follow every
 * pitch and tilt.
 */
const _nose = new Vector3(0, -0.02, 0.66);
const _trike = new Vector3();

/**
 * A shot calls a staging method, the model then updates, and finishSeal runs last, because it
 * corrects and adds to what the update wrote. The seal hangs in three levels: sealRig carries
 * place and yaw, sealPivot carries pitch and squash, and the model's root sits under both. The
 * class reads time but does not advance it, so squeaks and Zs move only as the caller moves it.
 */
export class PrologueStage {
  context: PrologueContext;
  model: SealModel;
  appearance: SealAppearance;
  face = '';
  scene = new Scene();
  overlay: PrologueFilmLayer;

  bigTop: BigTopSet;
  outdoors: ShoreSet;
  pedestal: Group;
  ball: Group;
  hoop: Group;
  trike: TricycleProp;
  ruff: Group;
  hat: Group;
  cage: CageWagon;
  key: Group;
  keyGlint: Mesh;
  ringmaster: RingmasterController;
  visitor: ShadowFigure;
  slip: GlitchEffect;
  guards: CircusGuard[];
  /**
   * Three per guard, in guard order; each sprite keeps its guard's index and its phase in
   * userData.
   */
  zzz: Sprite[] = [];

  hemi: HemisphereLight;
  /**
   * The spotlight; the field without the underscore is the cage key. The tent's lamp and the
   * moonlight are both this one light.
   */
  key_: SpotLight;
  fill: PointLight;
  rim: DirectionalLight;
  fog: FogExp2;
  /**
   * What the spotlight draws the shadow casters' depth with. The renderer's own depth material is
   * never disposed, and would keep the programs it was compiled with under these lights.
   */
  shadowDepth = new MeshDepthMaterial();

  time = 0;
  shake = 0;
  /**
   * Starts well before time zero, so that no crack counts as recent when the play opens.
   */
  whipAt = -10;

  sealRig = new Group();
  sealPivot = new Group();
  sealSpeed = 1;
  /**
   * Null leaves the seal at the height its shot gave it; a number is the gap to keep between the
   * belly and the ground. Zero therefore still snaps.
   */
  groundLift: number | null = null;
  /**
   * Called by finishSeal once the seal has its final height and head tilt. stageBall sets it, and
   * it stays set until something replaces it.
   */
  afterSeat: (() => void) | null = null;
  tailCurl = 0;
  /** Undefined until looked up; null when the model has none. */
  tailFlipper: Object3D | null | undefined = undefined;
  groundMeshes: Object3D[] | null = null;
  bellySamples: BellySamples | null = null;
  groundRay = new Raycaster();
  /**
   * Added to the head's pitch after the model's update. seal() overwrites it, so a shot with its
   * own tilt has to set it after that call.
   */
  headTilt = 0;
  lastSqueak = 0;
  lastStep = 0;
  rockTop: number | null = null;

  /**
   * Emptied and refilled by each snap, which saves allocating new lists every frame.
   */
  private groundCandidates: Object3D[] = [];
  private groundHits: Intersection[] = [];
  private groundGrids = new Map<Object3D, GroundGrid>();
  /**
   * Bound once, so that stageBall can hand over the same function each frame instead of making a
   * new one.
   */
  private ballPlacement = (): void => this.placeBall();
  private ballT = 0;

  constructor(context: PrologueContext, appearance: SealAppearance) {
    this.context = context;
    this.model = context.player.model;
    this.appearance = appearance;
    this.overlay = new PrologueFilmLayer();
    const scene = this.scene;
    scene.background = new Color(0x05040a);
    this.fog = new FogExp2(0x1a0f14, 0.012);
    scene.fog = this.fog;

    this.hemi = new HemisphereLight(0xffffff, 0x222222, 0.5);
    // Distance 0 and decay 0 mean no cutoff and no falloff, so an intensity gives the same
    // brightness however far away a preset hangs the lamp.
    const key = new SpotLight(0xffffff, 0, 0, 0.3, 0.45, 0);
    key.castShadow = true;
    key.shadow.mapSize.set(1024, 1024);
    // The two biases keep lit surfaces from shadowing themselves; larger values would start to
    // detach shadows from the feet that cast them.
    key.shadow.bias = -0.0004;
    key.shadow.normalBias = 0.03;
    key.shadow.camera.near = 1;
    key.shadow.camera.far = 60;
    this.key_ = key;
    this.fill = new PointLight(0xffb060, 0, 14, 1.4);
    this.rim = new DirectionalLight(0x8fa6ff, 0);
    // A light's target needs to be in the scene graph for its world matrix to follow when a shot
    // moves it.
    scene.add(this.hemi, key, key.target, this.fill, this.rim, this.rim.target);

    this.bigTop = buildBigTop();
    this.outdoors = buildShoreSet(circusPosterTexture());
    scene.add(this.bigTop.root, this.outdoors.root);

    this.pedestal = buildDrumPedestal();
    this.ball = buildCircusBall();
    this.hoop = buildHoopStand();
    this.trike = buildTricycle();
    this.cage = buildCageWagon('seal-cage');
    this.cage.root.position.set(annexLayout.center.x - 1.4, 0, annexLayout.center.z - 1.6);
    this.key = buildCageKey();
    this.key.scale.setScalar(1.7);
    const glintMaterial = additiveGlowMaterial(softGlowTexture(), 0xfff0b0, 0);
    this.keyGlint = new Mesh(new PlaneGeometry(0.9, 0.9), glintMaterial);
    this.keyGlint.name = 'key-glint';
    this.ruff = buildRuff();
    this.hat = buildClownHat();
    scene.add(this.pedestal, this.ball, this.hoop, this.trike.root, this.cage.root, this.key, this.keyGlint);

    this.ringmaster = buildRingmaster();
    this.visitor = buildShadowFigure();
    this.slip = new GlitchEffect(this.visitor.root);
    this.slip.tint = 0.12;
    this.guards = [buildCircusGuard(0), buildCircusGuard(1)];
    scene.add(this.ringmaster.root, this.visitor.root);

    const zMap = textSpriteTexture('Z', zColour);
    this.guards.forEach((guard, i) => {
      const seat = guardSeats[i];
      const stool = buildStool();
      stool.position.set(seat.x, 0, seat.z);
      guard.root.position.set(seat.x, 0.5, seat.z);
      guard.root.rotation.y = seat.yaw;
      scene.add(stool, guard.root);
      for (let k = 0; k < 3; k++) {
        const z = new Sprite(new SpriteMaterial({ map: zMap, transparent: true, depthWrite: false, opacity: 0 }));
        z.userData.guard = i;
        // Phases 0, 1/3 and 2/3 spread a guard's three sprites evenly over one rise.
        z.userData.phase = k / 3;
        z.visible = false;
        scene.add(z);
        this.zzz.push(z);
      }
    });

    scene.add(this.sealRig);
    this.sealPivot.position.copy(sealPivotOffset);
    this.sealRig.add(this.sealPivot);
    // While loading, so that no frame of the play pays for the ground grids.
    this.collectGround();
    // The ruff and the hat have no parent until adoptSeal, so walking the scene alone would miss
    // them.
    for (const root of [scene, this.ruff, this.hat, this.key]) this.castWithOwnDepth(root);
  }

  /** Gives the casters under the root the prologue's depth material; the seal's own pieces are not reached. */
  castWithOwnDepth(root: Object3D): void {
    root.traverse((o) => {
      // Reads castShadow as it is now; an object that starts casting later keeps the renderer's
      // own material.
      if (o.castShadow && ((o as Mesh).isMesh || (o as { isPoints?: boolean }).isPoints)) o.customDepthMaterial = this.shadowDepth;
    });
  }

  // ---- The performing seal ----------------------------------------------------------

  adoptSeal(): void {
    // Adding the root to the pivot takes it away from its former parent. The offset is negated
    // here to cancel the pivot's own, as (0, 0.05, -0.55) plus (0, -0.05, 0.55) is zero.
    const root = this.model.root;
    this.sealPivot.add(root);
    root.position.copy(sealPivotOffset).negate();
    root.quaternion.identity();
    root.visible = true;
    this.setFace('sleepy');
    this.model.setPose(restingPose);
    this.model.setEmote(null);
    const body = sealVisual(this.model);
    body.add(this.ruff);
    this.ruff.position.set(0, 1.02, 0.5);
    this.ruff.rotation.set(-0.55, 0, 0);
    const head = sealHead(this.model);
    head.add(this.hat);
    this.hat.position.set(0.1, 0.36, -0.05);
    this.hat.rotation.set(-0.2, 0, -0.35);
  }

  /** Takes the costume and the cage key back, and clears the emote and the flattening. */
  releaseSeal(): void {
    // The model's root stays under the pivot; only what was hung on it comes off, so moving the
    // model elsewhere is up to the caller.
    this.ruff.removeFromParent();
    this.hat.removeFromParent();
    // The key may be lying in the scene instead, and then it has to stay there.
    if (this.isOnSeal(this.key)) this.key.removeFromParent();
    this.model.setEmote(null);
    this.model.setFlatten(0);
  }

  /** The seal takes the cage key in its mouth. */
  mouthKey(): void {
    const key = this.key;
    // Adding to the head removes the key from its old parent, so the position below is in head
    // space and the key follows each nod.
    sealHead(this.model).add(key);
    key.position.set(0.08, -0.22, 0.62);
    key.rotation.set(0, -0.3, 0);
    key.scale.setScalar(1.1);
  }

  /** The key goes back into the scene, hidden. */
  dropKey(): void {
    // Position and rotation keep their mouth values, which now count in scene space, so the key
    // needs placing again before it is shown.
    const key = this.key;
    this.scene.add(key);
    key.scale.setScalar(1.7);
    key.visible = false;
  }

  /**
   * Walks up from the parent, so it finds the object at any depth below the model's root.
   */
  isOnSeal(o: Object3D): boolean {
    for (let p = o.parent; p; p = p.parent) if (p === this.model.root) return true;
    return false;
  }

  /**
   * Places the seal and resets what earlier shots left: the squash goes back to 1 and a hidden rig
   * is shown. The head turns back against most of the pitch to stay near level: a pitch of -0.3
   * gives a tilt of 0.24. Call squeeze or set headTilt after this, not before.
   */
  seal(x: number, y: number, z: number, yaw: number, pitch = 0): void {
    this.sealRig.position.set(x, y, z);
    this.sealRig.rotation.set(0, yaw, 0);
    this.sealPivot.rotation.set(pitch, 0, 0);
    this.sealPivot.scale.set(1, 1, 1);
    this.headTilt = -0.8 * pitch;
    this.sealRig.visible = true;
  }

  /**
   * Blends from no squash at a = 0 to the given scales at a = 1; with 0.68 and a = 0.5 the width
   * is 0.84. It acts about the pivot and lasts until the next seal() call.
   */
  squeeze(a: number, sx: number, sy: number, sz: number): void {
    this.sealPivot.scale.set(lerpValue(1, sx, a), lerpValue(1, sy, a), lerpValue(1, sz, a));
  }

  /**
   * For shots through the seal's own eyes; the next seal() call shows the rig again.
   */
  pov(): void {
    this.sealRig.visible = false;
  }

  /**
   * Only records the request. The snap waits for finishSeal, because the belly's height depends on
   * the pose and pitch of this frame.
   */
  ground(lift = 0): void {
    this.groundLift = lift;
  }

  /**
   * The speed is stored here and not passed to the model.
   */
  pose(name: string, emote: string | null = null, speed = 1): void {
    this.model.setPose(name);
    this.model.setEmote(emote);
    this.sealSpeed = speed;
  }

  /**
   * Skips the model when the face is unchanged, so a shot may call this every frame. The copy
   * replaces only the face and leaves the stored appearance as it was, which is what lets ownFace
   * restore it later.
   */
  setFace(f: string): void {
    if (f === this.face) return;
    this.face = f;
    const a = this.appearance;
    this.model.setAppearance({ ...a, face: f === ownFace ? a.face : f });
  }

  costume(on: boolean): void {
    this.ruff.visible = on;
    this.hat.visible = on;
  }

  /**
   * World height of the lowest sampled belly vertex, or null when the seal has no mesh child or no
   * vertex low enough. The body is taken to be the direct child mesh with the most vertices.
   */
  bellyBottom(): number | null {
    if (!this.bellySamples) {
      let best: Mesh | null = null;
      let most = -1;
      for (const c of sealVisual(this.model).children) {
        const m = c as Mesh;
        if (!m.isMesh) continue;
        const n = m.geometry.getAttribute('position')?.count ?? 0;
        if (n > most) {
          most = n;
          best = m;
        }
      }
      if (!best) return null;
      const pos = best.geometry.getAttribute('position') as BufferAttribute;
      const indices: number[] = [];
      // Chosen by height in the mesh's own space, once. However far the seal is pitched later,
      // only these vertices are measured.
      for (let i = 0; i < pos.count; i++) if (pos.getY(i) < 0.3) indices.push(i);
      this.bellySamples = { mesh: best, indices };
    }
    const { mesh, indices } = this.bellySamples;
    // The rig's matrices down to the body mesh: all the height depends on.
    mesh.updateWorldMatrix(true, false);
    if (!indices.length) return null;
    const pos = mesh.geometry.getAttribute('position') as BufferAttribute;
    // The world height row of an affine matrix.
    const e = mesh.matrixWorld.elements;
    // Matrix elements are stored by column, so world height is e[1]x + e[5]y + e[9]z + e[13]. For
    // an unturned, unscaled mesh raised to 0.9, a vertex at y = -0.1 gives -0.1 + 0.9 = 0.8.
    const ex = e[1];
    const ey = e[5];
    const ez = e[9];
    let low = Infinity;
    for (const i of indices) {
      const y = ex * pos.getX(i) + ey * pos.getY(i) + ez * pos.getZ(i);
      if (y < low) low = y;
    }
    // The translation is the same for every vertex, so it is added once, after the minimum is
    // found.
    return low + e[13];
  }

  /** Runs after the seal model's update: tail curl, ground snap, head tilt, the seat hook, the Zs. */
  finishSeal(): void {
    if (this.tailCurl > 0) {
      if (this.tailFlipper === undefined) {
        // Null is stored before the search, so that a model without the part is not searched again
        // each frame.
        this.tailFlipper = null;
        for (const c of sealVisual(this.model).children) {
          if ((c as Mesh).isMesh) continue;
          // The part is recognised by where it is attached, y 0.52 and z -1.22 within 0.02. Moving
          // it in the model would silently end the tail curl.
          if (Math.abs(c.position.z + 1.22) <= 0.02 && Math.abs(c.position.y - 0.52) <= 0.02) {
            this.tailFlipper = c;
            break;
          }
        }
      }
      // Adds to the angle the model's update has just written; without a fresh angle each frame
      // the curl would pile up.
      if (this.tailFlipper) this.tailFlipper.rotation.x += this.tailCurl * 1.25;
    }
    // The snap comes before the hook because the hook reads the head's world position, which the
    // snap shifts.
    if (this.groundLift !== null) this.snapToGround(this.groundLift);
    sealHead(this.model).rotation.x += this.headTilt;
    this.afterSeat?.();
    this.updateZzz();
  }

  /** The scene's ground meshes, collected once, each with a triangle grid when it is big. */
  collectGround(): Object3D[] {
    // Hidden sets are collected too, since visibility is tested at each snap. Ground added to the
    // scene after the first call is not found.
    if (!this.groundMeshes) {
      const found: Object3D[] = [];
      this.scene.traverse((o) => {
        if (o.userData.ground) found.push(o);
      });
      this.groundMeshes = found;
      for (const o of found) {
        const grid = (o as Mesh).isMesh ? groundGridFor(o as Mesh) : null;
        if (grid) this.groundGrids.set(o, grid);
      }
    }
    return this.groundMeshes;
  }

  /**
   * Drops a ray on the visible ground and moves the rig so that the belly ends up lift above the
   * nearest hit. With no ground below, or no belly to measure, the rig stays where the shot put
   * it.
   */
  snapToGround(lift: number): void {
    const candidates = this.groundCandidates;
    candidates.length = 0;
    for (const m of this.collectGround()) if (visibleInTree(m)) candidates.push(m);
    if (!candidates.length) return;
    // A shot may have moved a set this frame, before the render refreshes its matrices.
    for (const m of candidates) m.updateWorldMatrix(true, false);
    const rig = this.sealRig;
    const caster = this.groundRay;
    // Starting 4 above the rig finds ground the seal has sunk into; with a reach of 12 the search
    // ends 8 below the rig.
    caster.set(_w.copy(rig.position).setY(rig.position.y + 4), _down);
    caster.far = 12;
    const hits = this.groundHits;
    let nearest = Infinity;
    for (const m of candidates) {
      // The meshes are cast against directly, so the layer test that Raycaster would make has to
      // be made here.
      if (!m.layers.test(caster.layers)) continue;
      const grid = this.groundGrids.get(m);
      const d = grid ? grid.nearest(caster.ray, caster.far) : Number.NaN;
      // A number from the grid is final. NaN, whether there is no grid or the grid returns it,
      // falls through to the mesh's own raycast.
      if (!Number.isNaN(d)) {
        if (d < nearest) nearest = d;
        continue;
      }
      hits.length = 0;
      m.raycast(caster, hits);
      // A mesh's own raycast leaves its hits unsorted, so all of them are compared.
      for (const h of hits) if (h.distance < nearest && h.distance <= caster.far) nearest = h.distance;
    }
    hits.length = 0;
    if (nearest === Infinity) return;
    const b = this.bellyBottom();
    if (b === null) return;
    // Origin height minus distance is the ground's height. With the rig at 0, the ray starts at 4;
    // a hit after 3.1 means ground at 0.9, and a belly at 0.2 with no lift raises the rig by 0.7.
    // Rig and belly move by the same amount, so one step is enough.
    rig.position.y += caster.ray.origin.y - nearest + lift - b;
    rig.updateMatrixWorld(true);
  }

  // ---- Ring acts -----------------------------------------------------------------------

  stagePedestal(pitch: number): void {
    // The height of 0.9 given to seal() is only a start; ground(0) has finishSeal fit the belly to
    // the surface.
    this.spotAt(0, 0);
    this.pedestal.visible = true;
    this.hoop.visible = false;
    this.trike.root.visible = false;
    this.ball.visible = false;
    this.seal(0, 0.9, 0.3, 0, pitch);
    this.ground(0);
  }

  /**
   * Rears the seal up from a pitch of -0.15 to -0.85 as e goes from 0 to 1.
   */
  stageBall(t: number): void {
    const e = easeOutCubic(t / 0.4);
    this.stagePedestal(-0.15 - 0.7 * e);
    // Replaces the tilt that seal() derived from the pitch, so it has to follow stagePedestal.
    this.headTilt = -0.45 * e + 0.03 * Math.sin(5.5 * t);
    this.pose(restingPose);
    this.ball.visible = true;
    this.ballT = t;
    // The ball waits for the hook, as the nose has no final position until the seal is snapped and
    // its head tilted.
    this.afterSeat = this.ballPlacement;
  }

  private placeBall(): void {
    const t = this.ballT;
    const head = sealHead(this.model);
    head.updateWorldMatrix(true, false);
    _v.copy(_nose).applyMatrix4(head.matrixWorld);
    // The two sines sway the ball by at most 0.09, and a raised whip pushes it a further 0.08 to
    // the side.
    const w = 0.06 * Math.sin(5.5 * t) + 0.03 * Math.sin(9.1 * t) + (this.ringmaster.whip > 0 ? 0.08 : 0);
    _v.x += w;
    _v.y += 0.35;
    const k = rampBetween(t, 0.05, 0.5);
    if (k < 1) {
      // The throw: from a fixed point to the moving nose, with an arc that adds its full 1.2 at k
      // = 0.5 and nothing at either end, so the ball meets its balancing spot without a jump.
      this.ball.position.set(lerpValue(-2.2, _v.x, k), lerpValue(2.9, _v.y, k) + 1.2 * Math.sin(k * Math.PI), lerpValue(1.3, _v.z, k));
    } else this.ball.position.copy(_v);
    this.ball.rotation.set(1.2 * t, 2.4 * t, 3 * w);
  }

  stageHoop(t: number): void {
    this.pedestal.visible = false;
    this.trike.root.visible = false;
    this.ball.visible = false;
    this.hoop.visible = true;
    this.hoop.position.set(0, 0, 0);
    this.spotAt(0, 0);
    // Drives the whole leap. The seal crosses the hoop's plane, z = 0, at k = 3.4 / 6.2, about
    // 0.55, where it is about 1.09 up and fully squeezed.
    const k = rampBetween(t, 0.3, 1.25);
    const z = lerpValue(-3.4, 2.8, k);
    const y = 1.1 * Math.sin(k * Math.PI);
    this.pose(k > 0 && k < 1 ? 'jump' : restingPose);
    const m = rampBetween(t, 1.25, 1.6);
    // Landing squash: rises to 0.35 and returns to 0 by t = 1.6. During the leap it is written as
    // 0, so a replay starts unflattened.
    this.model.setFlatten(k >= 1 ? 0.35 * Math.sin(m * Math.PI) : 0);
    this.seal(0, y, z, 0, k > 0 && k < 1 ? -0.15 + 0.3 * k : 0);
    const s = smoothUnit(rampBetween(k, 0.2, 0.42)) * (1 - smoothUnit(rampBetween(k, 0.72, 0.9)));
    // Has to follow seal(), which resets the pivot's scale to 1.
    this.squeeze(s, 0.68, 0.74, 1.3);
  }

  /** The tricycle's point on the ring: one shared vector that the next call overwrites. */
  trikePosition(t: number, phase = 0): Vector3 {
    // The same angle as in stageTrike, so the two agree for equal arguments. Time 0 with phase 0
    // gives (0, 0, 3.6), and a lap takes 2π / 0.95, about 6.6.
    const a = phase + 0.95 * t;
    return _trike.set(trikeRingRadius * Math.sin(a), 0, trikeRingRadius * Math.cos(a));
  }

  stageTrike(t: number, phase = 0): void {
    this.pedestal.visible = false;
    this.hoop.visible = false;
    this.ball.visible = false;
    const trike = this.trike;
    trike.root.visible = true;
    const a = phase + 0.95 * t;
    const x = trikeRingRadius * Math.sin(a);
    const z = trikeRingRadius * Math.cos(a);
    // A quarter turn ahead of the ring angle is the direction of travel: at a = 0 the tricycle is
    // at z = 3.6 and heads along +x.
    const h = a + Math.PI / 2;
    trike.root.scale.setScalar(trikeScale);
    trike.root.position.set(x, 0, z);
    trike.root.rotation.set(0, h, 0.02 * Math.sin(7 * t));
    trike.spin = 5.5 * t;
    this.spotAt(x, z);
    this.pose(restingPose, null, 0.6);
    // The 0.55 undoes the pivot's backward offset, which leaves the pivot 0.22 × 1.3 = 0.286
    // behind the tricycle's origin. The height below drops the pivot's 0.05 for the same reason,
    // so the seat point scales with the tricycle.
    const along = -0.22 * trikeScale + 0.55;
    this.sealRig.position.set(x + along * Math.sin(h), 0.79 * trikeScale - 0.05, z + along * Math.cos(h));
    this.sealRig.rotation.set(0, h, 0.04 * Math.sin(7 * t));
    this.sealPivot.rotation.set(-0.72 + 0.06 * Math.abs(Math.sin(5.5 * t)), 0, 0);
    this.headTilt = 0.55;
    // Paced by the stage's time, not the shot's t, so a cut between riding shots does not restart
    // the squeak.
    if (this.time > this.lastSqueak + 0.55) {
      this.lastSqueak = this.time;
      playSound('trike-squeak', { vary: 1.5 });
    }
  }

  stageClap(t: number): void {
    this.stagePedestal(-0.3);
    if (t > 0.5 && t < 2.4) this.pose('idle', 'clap', 0.8);
    else this.pose('idle', null, 1);
  }

  // ---- Cast ------------------------------------------------------------------------------

  stageRingmaster(x: number, z: number, tx: number, tz: number): void {
    // Turns the figure's +z axis towards (tx, tz); from (0, 0) to (2, 0) that is a yaw of π/2.
    const root = this.ringmaster.root;
    root.visible = true;
    root.position.set(x, 0, z);
    root.rotation.set(0, Math.atan2(tx - x, tz - z), 0);
  }

  /**
   * Turns the lamp and the visible cone to the same spot without moving the lamp, so the preset
   * that positions the lamp has to come first.
   */
  spotAt(x: number, z: number): void {
    this.key_.target.position.set(x, 0.8, z);
    this.bigTop.aimBeam(this.key_.position, _w.set(x, 0, z), 2.1);
  }

  crack(): void {
    this.whipAt = this.time;
    playSound('whip');
    this.shake = 0.8;
    this.overlay.flash(0.18);
  }

  again(x: number, y: number, rotation: number, life = 1.2): void {
    this.overlay.stamp('AGAIN!', x, y, rotation, life);
    playSound(stampSound);
    // Takes the larger value, so a stamp landing on a whip crack does not weaken its stronger
    // shake.
    this.shake = Math.max(this.shake, 0.6);
  }

  /**
   * The light keeps the same offset from p wherever p is, so shadows fall the same way in every
   * shot that follows the seal.
   */
  moonOver(p: Vector3): void {
    this.key_.position.set(p.x + 14 * moonDirection.x, p.y + 18, p.z + 14 * moonDirection.z);
    this.key_.target.position.copy(p);
  }

  flickerLantern(t: number): void {
    // Wavers between 1.43 and 1.97 around the 1.7 that night() sets.
    this.fill.intensity = 1.7 + 0.12 * Math.sin(13 * t) + 0.15 * Math.sin(7.3 * t);
  }

  updateZzz(): void {
    for (const z of this.zzz) {
      const i = z.userData.guard as number;
      const g = this.guards[i];
      const shown = visibleInTree(g.root) && g.stir < 0.3;
      z.visible = shown;
      if (!shown) continue;
      // One rise takes 2.5 of stage time, and the second guard runs half a cycle off the first. At
      // time 1, guard 1's sprite with phase 1/3 has q = 1.233, so p = 0.233 and it floats about
      // 0.71 above the head.
      const q = 0.4 * this.time + (z.userData.phase as number) + 0.5 * i;
      const p = q - Math.floor(q);
      const head = g.parts.bones.head;
      head.updateWorldMatrix(true, false);
      z.position.setFromMatrixPosition(head.matrixWorld);
      z.position.y += 0.5 + 0.9 * p;
      z.position.x += 0.15 * Math.sin(5 * p + i);
      z.scale.setScalar(0.18 + 0.22 * p);
      // Zero at both ends of the rise, which hides the jump back from the top to the head.
      (z.material as SpriteMaterial).opacity = 0.9 * Math.sin(p * Math.PI);
    }
  }

  // ---- Lighting presets ----------------------------------------------------------------------

  circus(): void {
    // The presets share one set of lights, so each writes over what the last one left. This one
    // does not touch the spotlight's intensity, the beam's opacity or the house lights; after
    // night() they hold its values until the caller sets them.
    this.bigTop.root.visible = true;
    this.outdoors.root.visible = false;
    (this.scene.background as Color).setHex(0x05040a);
    this.fog.color.setHex(0x1a0f14);
    this.fog.density = 0.012;
    this.hemi.color.setHex(0x6a4a5a);
    this.hemi.groundColor.setHex(0x1a1010);
    this.hemi.intensity = 0.55;
    const key = this.key_;
    key.color.setHex(0xfff0d6);
    key.angle = 0.26;
    key.penumbra = 0.35;
    key.position.set(0, 12.5, 2.2);
    key.target.position.set(0, 0.8, 0);
    this.fill.color.setHex(0xffa860);
    this.fill.position.set(-4, 4.5, 5);
    this.fill.distance = 16;
    this.fill.intensity = 7;
    this.rim.color.setHex(0x7a86ff);
    this.rim.position.set(3, 6, -8);
    this.rim.target.position.set(0, 1, 0);
    this.rim.intensity = 0.5;
    this.bigTop.aimBeam(key.position, _w.set(0, 0, 0), 2.1);
    this.cage.root.visible = false;
    this.visitor.presence = 0;
    for (const g of this.guards) g.root.visible = false;
    this.costume(true);
    this.setFace(circusFace);
    this.key.visible = false;
    this.keyGlint.visible = false;
  }

  night(): void {
    const { center } = annexLayout;
    this.bigTop.root.visible = false;
    this.outdoors.root.visible = true;
    (this.scene.background as Color).setHex(0x0a1030);
    this.fog.color.setHex(0x1c2656);
    this.fog.density = 0.008;
    this.hemi.color.setHex(0x3a4c96);
    this.hemi.groundColor.setHex(0x151828);
    this.hemi.intensity = 0.3;
    const key = this.key_;
    key.color.setHex(0xaec2ff);
    key.angle = 0.42;
    key.penumbra = 0.5;
    key.intensity = 2.2;
    key.position.set(center.x + 1.2, 4.2, center.z + 14);
    key.target.position.set(center.x - 1.2, 0.6, center.z - 1.6);
    this.fill.color.setHex(0xff9a40);
    // The fill light plays the lantern here; flickerLantern then varies its intensity.
    this.fill.position.copy(this.outdoors.lanternPoint);
    this.fill.distance = 8;
    this.fill.intensity = 1.7;
    this.rim.color.setHex(0x8fa6ff);
    this.rim.position.set(center.x + 10, 12, center.z + 30);
    this.rim.target.position.copy(center);
    this.rim.intensity = 0.12;
    this.bigTop.beamMaterial.opacity = 0;
    // The big top hides its interior at its next update when the house lights are at 0.
    this.bigTop.houseLights = 0;
    this.bigTop.excite = 0;
    this.pedestal.visible = false;
    this.ball.visible = false;
    this.hoop.visible = false;
    this.trike.root.visible = false;
    this.ringmaster.root.visible = false;
    this.cage.root.visible = true;
    for (const g of this.guards) g.root.visible = true;
    this.costume(false);
  }

  outsideLights(): void {
    // night() has to run first, because the lines below override its fog and lights and show the
    // tent again. The house lights stay at 0, so the tent is seen as dark canvas; the rim light
    // keeps night()'s colour and position.
    this.night();
    this.bigTop.root.visible = true;
    const { center, halfD } = annexLayout;
    this.fog.color.setHex(0x2a3670);
    this.fog.density = 0.0065;
    this.hemi.color.setHex(0x6a80d0);
    this.hemi.groundColor.setHex(0x2a3050);
    this.hemi.intensity = 0.85;
    this.key_.angle = 0.7;
    this.key_.penumbra = 0.6;
    this.key_.intensity = 1.5;
    this.fill.color.setHex(0xffb070);
    this.fill.position.set(center.x, 3.2, halfD + 2.5);
    this.fill.distance = 16;
    this.fill.intensity = 5;
    this.rim.intensity = 0.55;
  }
}

/** True when the node and every ancestor are visible. */
export function visibleInTree(o: Object3D): boolean {
  // Hiding a set leaves its children's own flags true, and raycasts ignore visibility, so the
  // ancestors have to be checked too.
  for (let n: Object3D | null = o; n; n = n.parent) if (!n.visible) return false;
  return true;
}
