// The seven-bone fit rig that outfit pieces are skinned to, and the rules that fit a piece's meshes.
import {
  Bone,

  BufferGeometry,
  Euler,
  Float32BufferAttribute,
  InstancedBufferAttribute,
  Matrix4,
  Mesh,
  Object3D,
  Quaternion,
  Skeleton,
  SkinnedMesh,
  Sphere,
  Uint16BufferAttribute,
  Vector3,
  type Material,
} from 'three';
import { headRestPosition, neckPivotOffset, backFlipperMount, shoulderRestPoint } from './sealGeometry';
import type { HeadJoint } from './HeadJoint';

/**
 * The bone number indexes the rig's bone list: 0 body, 1 head, 2 and 3 flippers, 4 tail, 5 neck, 6
 * sway. Weights need not sum to 1, since they are normalised when written.
 */
export type FitPair = [bone: number, weight: number];
/**
 * Null means the geometry's skin attributes are left as they are. A function gets each point in
 * the rig's rest space, whatever the mesh's own transform is.
 */
export type FitWeights = null | FitPair[] | ((p: Vector3) => FitPair[]);
export interface FitSpec {
  weights: FitWeights;
  /**
   * Takes one weight set per instance, sampled at the instanceCenter attribute, so an instance is
   * not torn between differently weighted vertices.
   */
  perInstance?: boolean;
}
export type FitOn = 'head' | 'visual';

/**
 * Rest place of each bone in the visual's space, in bone order. Neck and head share a place, and
 * body and sway rest at the origin. Changing an entry changes the bind of what is fitted to that
 * bone.
 */
export const fitRestPositions: readonly Vector3[] = [
  new Vector3(),
  headRestPosition.clone(),
  shoulderRestPoint(-1),
  shoulderRestPoint(1),
  backFlipperMount.clone(),
  headRestPosition.clone(),
  new Vector3(),
];
export const fitRestMatrices: readonly Matrix4[] = fitRestPositions.map((p) => new Matrix4().makeTranslation(p.x, p.y, p.z));

const fitBoneNames = ['fit-body', 'fit-head', 'fit-flipper-l', 'fit-flipper-r', 'fit-tail', 'fit-neck', 'fit-sway'];

const fitSkeletons = new WeakSet<Skeleton>();
/**
 * Lets a mesh find its rig by walking up its parents. The weak keys do not keep a discarded model
 * alive.
 */
const registered = new WeakMap<Object3D, { rig: FitRig; on: FitOn }>();

const _e = new Euler();
const _off = new Vector3();

/** Follows the head at reduced strength, so collars and scarves turn partly with it. */
export class NeckFollowBone extends Bone {
  constructor(readonly head: Object3D) {
    super();
    this.name = fitBoneNames[5];
  }

  /**
   * The pose is derived here each time the local matrix is refreshed, so a position or rotation
   * set on this bone from outside is overwritten.
   */
  override updateMatrix(): void {
    const r = this.head.rotation;
    // Pitch is followed weakly and capped at 0.12 either way: 0.3 gives 0.066, 1 would give 0.22
    // and is cut to 0.12, and -0.2 gives -0.06.
    const rx = r.x < 0 ? Math.max(-0.12, 0.3 * r.x) : Math.min(0.12, 0.22 * r.x);
    _e.set(rx, 0.6 * r.y, 0.55 * r.z, r.order);
    this.quaternion.setFromEuler(_e);
    const hj = this.head as Partial<HeadJoint>;
    const c = hj.isHeadJoint ? (hj.chinRoll ?? 0) : 0;
    // The pivot offset is scaled by chinRoll; for a head that is not a HeadJoint the factor is 0
    // and the bone stays at the head's rest position.
    this.position.copy(headRestPosition).addScaledVector(neckPivotOffset(rx, _off), c);
    if (hj.isHeadJoint && hj.shift) this.position.add(hj.shift);
    super.updateMatrix();
  }
}

interface SwayState {
  v: Vector3;
  lastA: Vector3;
  lastU: Vector3;
  /**
   * 0 has no usable sample, 1 has an anchor position, 2 has a position and a velocity, so
   * acceleration can be taken.
   */
  phase: 0 | 1 | 2;
}

export interface FitRig {
  parts: Object3D[];
  bones: Bone[];
  skeleton: Skeleton;
  step(dt: number, time: number): void;
}

/**
 * Scratch objects shared by the rig's step and by fitOutfit. Their contents do not outlive a call,
 * so nothing may keep a reference to them.
 */
const _m = new Matrix4();
const _m2 = new Matrix4();
const _a = new Vector3();
const _u = new Vector3();
const _acc = new Vector3();
const _d = new Vector3();
const _t = new Vector3();
const _f = new Vector3();
const _q = new Quaternion();
const _s = new Vector3();
const _pos = new Vector3();
/**
 * The point in the visual's space whose world motion drives the sway.
 */
const ANCHOR = new Vector3(0, 1.2, 0.55);

/** parts: [visual, head, front-left flipper, front-right flipper, back flipper]. */
export function buildFitRig(parts: Object3D[]): FitRig {
  const [visual, head] = parts;
  const bones: Bone[] = [];
  // Bones 0 to 4 sit untransformed inside their parts and move with them. Neck and sway have no
  // part and hang on the visual.
  for (let i = 0; i < 5; i++) {
    const b = new Bone();
    b.name = fitBoneNames[i];
    parts[i].add(b);
    bones.push(b);
  }
  const neck = new NeckFollowBone(head);
  visual.add(neck);
  bones.push(neck);
  const sway = new Bone();
  sway.name = fitBoneNames[6];
  visual.add(sway);
  bones.push(sway);
  // The inverses come from the fixed rest positions, not from the current pose, so a rig built
  // while the seal is posed binds the same way.
  const skeleton = new Skeleton(bones, fitRestMatrices.map((m) => m.clone().invert()));
  fitSkeletons.add(skeleton);
  const st: SwayState = { v: new Vector3(), lastA: new Vector3(), lastU: new Vector3(), phase: 0 };
  const rig: FitRig = {
    parts,
    bones,
    skeleton,
    step(dt: number, time: number): void {
      // Written as a negation so that NaN is turned away along with zero and negative steps; dt is
      // a divisor below.
      if (!(dt > 0)) return;
      // Motion is measured over the real dt, but the spring advances at most 0.05 s, because a
      // long step would make it overshoot.
      const h = Math.min(dt, 1 / 20);
      // visual's world matrix from its own transform up, current even before this frame's matrix update
      _m.compose(visual.position, visual.quaternion, visual.scale);
      const parent = visual.parent;
      if (parent) {
        _m2.compose(parent.position, parent.quaternion, parent.scale);
        if (parent.parent) _m2.premultiply(parent.parent.matrixWorld);
        _m.premultiply(_m2);
      }
      _a.copy(ANCHOR).applyMatrix4(_m);
      // World speed of the anchor. The limit of 900 below is 30 units per second squared, so at
      // 1/60 s a move of more than half a unit counts as a jump.
      _u.copy(_a).sub(st.lastA).divideScalar(dt);
      // A jump restarts the measure, and so does a frame whose transform is not a number: NaN
      // fails every comparison, and one NaN anchor kept as the last would poison the sway for good.
      if (st.phase === 0 || !(_u.lengthSq() <= 900)) {
        st.phase = 1;
        // After a NaN frame this stores NaN, so the next frame fails the test too, but it stores a
        // finite anchor and the one after that can go on.
        st.lastA.copy(_a);
        return;
      }
      if (st.phase === 1) {
        st.phase = 2;
        st.lastA.copy(_a);
        st.lastU.copy(_u);
        return;
      }
      _acc.copy(_u).sub(st.lastU).divideScalar(dt);
      st.lastU.copy(_u);
      st.lastA.copy(_a);
      const a2 = _acc.lengthSq();
      // Caps the acceleration at 45, whose square is 2025: a value of 90 is halved.
      if (a2 > 2025) _acc.multiplyScalar(Number.isFinite(a2) ? 45 / Math.sqrt(a2) : 0);
      _m.decompose(_pos, _q, _s);
      _q.invert();
      // The sway bone lives in the visual's space, so the world acceleration is turned back by the
      // visual's rotation.
      _acc.applyQuaternion(_q);
      _d.set(0, -1, 0).applyQuaternion(_q);
      // Target offset from the direction of gravity. Upright, down is (0, -1, 0) and the target is
      // zero; with the seal on its side, it is 0.035 sideways and 0.035 up.
      _t.set(_d.x * 0.035, (_d.y + 1) * 0.035, _d.z * 0.035);
      _t.x += 0.004 * Math.sin(1.7 * time);
      _t.z += 0.003 * Math.sin(2.3 * time + 1);
      const p = sway.position;
      // Spring pull of 70, damping of 6, and a push against the acceleration so the cloth lags
      // behind. At the cap of 45 the push is 6.93, which would settle about 0.099 out, past the
      // 0.08 limit.
      _f.copy(_t).sub(p).multiplyScalar(70).addScaledVector(st.v, -6).addScaledVector(_acc, -0.154);
      // Velocity is updated before position, and the position uses the new velocity; the other
      // order feeds energy into the spring.
      st.v.addScaledVector(_f, h);
      p.addScaledVector(st.v, h);
      if (p.length() > 0.08) {
        // Back onto the sphere with half the speed, so the cloth does not keep pressing against
        // the limit at full strength.
        p.setLength(0.08);
        st.v.multiplyScalar(0.5);
      }
      if (!Number.isFinite(p.x + p.y + p.z + st.v.x + st.v.y + st.v.z)) {
        // a time that is not a number: back to rest, measured afresh
        p.set(0, 0, 0);
        st.v.set(0, 0, 0);
        st.phase = 0;
      }
    },
  };
  registered.set(visual, { rig, on: 'visual' });
  registered.set(head, { rig, on: 'head' });
  return rig;
}

export function isFitSkinned(o: Object3D | null | undefined): boolean {
  const s = o as SkinnedMesh | null | undefined;
  return !!s && s.isSkinnedMesh === true && !!s.skeleton && fitSkeletons.has(s.skeleton);
}

/**
 * Writes the four slots of element e. Pairs past the fourth are dropped before summing and
 * negative weights count as 0. A sum of 0 binds the element fully to bone 0, since zero weights
 * would collapse its vertices.
 */
export function writeSkinWeights(pairs: readonly FitPair[], indices: ArrayLike<number> & { [i: number]: number }, weights: ArrayLike<number> & { [i: number]: number }, e: number): void {
  const n = Math.min(4, pairs.length);
  let sum = 0;
  for (let k = 0; k < n; k++) sum += Math.max(0, pairs[k][1]);
  for (let k = 0; k < 4; k++) {
    if (sum > 0 && k < n) {
      indices[4 * e + k] = pairs[k][0];
      weights[4 * e + k] = Math.max(0, pairs[k][1]) / sum;
    } else {
      indices[4 * e + k] = 0;
      weights[4 * e + k] = sum <= 0 && k === 0 ? 1 : 0;
    }
  }
}

export function makeFitSkinCopy(mesh: Mesh, rig: FitRig, bind: Matrix4): SkinnedMesh {
  const s = new SkinnedMesh(mesh.geometry, mesh.material as Material);
  s.name = mesh.name;
  s.position.copy(mesh.position);
  s.quaternion.copy(mesh.quaternion);
  s.scale.copy(mesh.scale);
  s.visible = mesh.visible;
  s.renderOrder = mesh.renderOrder;
  s.castShadow = mesh.castShadow;
  s.receiveShadow = mesh.receiveShadow;
  s.frustumCulled = mesh.frustumCulled;
  s.layers.mask = mesh.layers.mask;
  s.onBeforeRender = mesh.onBeforeRender;
  s.onAfterRender = mesh.onAfterRender;
  if (mesh.customDepthMaterial) s.customDepthMaterial = mesh.customDepthMaterial;
  if (mesh.customDistanceMaterial) s.customDistanceMaterial = mesh.customDistanceMaterial;
  // The flag keeps collectFitMeshes from picking up the copy, which still carries the fit spec.
  s.userData = { ...mesh.userData, fitBound: true };
  // Adding a child to the copy removes it from the mesh, so the loop runs over a snapshot of the
  // list.
  for (const c of [...mesh.children]) s.add(c);
  // With an explicit bind matrix three.js keeps the skeleton's inverses; without one it would
  // recompute them from the current pose for all pieces on this skeleton.
  s.bind(rig.skeleton, bind);
  if (!mesh.geometry.boundingSphere) mesh.geometry.computeBoundingSphere();
  const sphere = new Sphere().copy(mesh.geometry.boundingSphere!);
  sphere.radius += 0.6;
  s.boundingSphere = sphere.clone();
  // Answers a recompute with the padded sphere instead of measuring the skinned vertices. The 0.6
  // leaves room for the bones to carry the mesh out of its rest bounds.
  s.computeBoundingSphere = function (this: SkinnedMesh) {
    (this.boundingSphere ??= new Sphere()).copy(sphere);
  };
  return s;
}

const _bind = new Matrix4();
const _p = new Vector3();

export function bindFitMesh(mesh: Mesh, anchor: Object3D, on: FitOn, rig: FitRig): SkinnedMesh {
  // Takes mesh points to the anchor's space. For a head anchor the next line adds the head's rest
  // offset, so both kinds end in the same rest space. World matrices must be current before the
  // call.
  _bind.copy(anchor.matrixWorld).invert().multiply(mesh.matrixWorld);
  if (on === 'head') _bind.premultiply(fitRestMatrices[1]);
  const fit = mesh.userData.fit as FitSpec;
  const geo = mesh.geometry as BufferGeometry;
  if (fit.weights !== null) {
    const src = fit.perInstance ? geo.getAttribute('instanceCenter') : geo.getAttribute('position');
    const count = src.count;
    const idx = new Uint16Array(count * 4);
    const wts = new Float32Array(count * 4);
    for (let e = 0; e < count; e++) {
      _p.set(src.getX(e), src.getY(e), src.getZ(e)).applyMatrix4(_bind);
      const pairs = typeof fit.weights === 'function' ? fit.weights(_p) : fit.weights;
      writeSkinWeights(pairs, idx, wts, e);
    }
    if (fit.perInstance) {
      geo.setAttribute('skinIndex', new InstancedBufferAttribute(idx, 4));
      geo.setAttribute('skinWeight', new InstancedBufferAttribute(wts, 4));
    } else {
      // The attributes go on the mesh's own geometry, not on a copy, so meshes that share one
      // geometry share the weights written last.
      geo.setAttribute('skinIndex', new Uint16BufferAttribute(idx, 4));
      geo.setAttribute('skinWeight', new Float32BufferAttribute(wts, 4));
    }
  }
  const rep = makeFitSkinCopy(mesh, rig, _bind.clone());
  // whoever still holds the original (a held prop) can find what took its place
  mesh.userData.fitReplacement = rep;
  const parent = mesh.parent;
  if (parent) {
    const i = parent.children.indexOf(mesh);
    parent.remove(mesh);
    parent.add(rep);
    // Adding puts the copy at the end of the list; it is then moved to the original's index so
    // that the order of siblings does not change.
    parent.children.splice(parent.children.length - 1, 1);
    parent.children.splice(i, 0, rep);
  }
  rep.updateMatrixWorld(true);
  return rep;
}

/**
 * Gathers into a list first, because the callers reparent meshes, which would disturb a running
 * traversal.
 */
export function collectFitMeshes(root: Object3D): Mesh[] {
  const out: Mesh[] = [];
  root.traverse((o) => {
    if ((o as Mesh).isMesh && o.userData.fit && !o.userData.fitBound) out.push(o as Mesh);
  });
  return out;
}

/**
 * Returns the one bone from 0 to 4 that carries the whole mesh, or -1 if it must be skinned.
 * Weights up to 0.0001 and NaN are ignored, and a repeated bone still counts as one.
 */
export function fitSingleBone(fit: FitSpec): number {
  if (fit.weights === null || typeof fit.weights === 'function' || fit.perInstance) return -1;
  let bone = -1;
  for (const [b, w] of fit.weights) {
    if (!(w > 0.0001)) continue;
    if (bone >= 0 && b !== bone) return -1;
    bone = b;
  }
  return bone >= 0 && bone <= 4 ? bone : -1;
}

function registeredAncestor(o: Object3D, on?: FitOn): { node: Object3D; rig: FitRig; on: FitOn } | null {
  for (let p = o.parent; p; p = p.parent) {
    const r = registered.get(p);
    if (r && (on === undefined || r.on === on)) return { node: p, rig: r.rig, on: r.on };
  }
  return null;
}

const _inv = new Matrix4();

/**
 * Sorts the meshes three ways: own-bone meshes stay, meshes on one other part move to a carrier
 * there, and the rest are skinned. Returns the new carriers, which the caller must show and hide.
 * The piece must already have a parent, or nothing is fitted.
 */
export function fitOutfit(piece: Object3D, on: FitOn, rig: FitRig): Object3D[] {
  const meshes = collectFitMeshes(piece);
  if (meshes.length === 0 || !piece.parent) return [];
  piece.updateWorldMatrix(true, true);
  const anchor = registeredAncestor(piece, on)?.node ?? piece.parent;
  const own = on === 'head' ? 1 : 0;
  const carriers = new Map<number, Object3D>();
  const list: Object3D[] = [];
  _inv.copy(anchor.matrixWorld).invert();
  for (const mesh of meshes) {
    const b = fitSingleBone(mesh.userData.fit as FitSpec);
    if (b === own) {
      mesh.userData.fitBound = true;
    } else if (b < 0) {
      bindFitMesh(mesh, anchor, on, rig);
    } else {
      let carrier = carriers.get(b);
      if (!carrier) {
        carrier = new Object3D();
        carrier.name = `fit-carrier-${b}`;
        // Hidden at first, because a carrier hangs on a body part and does not inherit the piece's
        // visibility.
        carrier.visible = false;
        carrier.userData.fitCarrierOf = piece;
        rig.parts[b].add(carrier);
        carriers.set(b, carrier);
        list.push(carrier);
      }
      // Read from the right: mesh to world, world to anchor, anchor to rest space, rest space to
      // the part. It uses rest matrices, so the result does not depend on how the flipper is posed
      // now.
      _m.copy(fitRestMatrices[b]).invert().multiply(fitRestMatrices[own]).multiply(_inv).multiply(mesh.matrixWorld);
      mesh.removeFromParent();
      _m.decompose(mesh.position, mesh.quaternion, mesh.scale);
      mesh.userData.fitBound = true;
      carrier.add(mesh);
    }
  }
  return list;
}

/**
 * Fits meshes added after their piece was fitted. Each is skinned, even one on a single bone, so
 * no carriers arise. A mesh with no registered ancestor is not counted and stays open for a later
 * call.
 */
export function refitLooseMeshes(root: Object3D): number {
  const meshes = collectFitMeshes(root);
  if (meshes.length === 0) return 0;
  root.updateWorldMatrix(true, true);
  let n = 0;
  for (const mesh of meshes) {
    const anc = registeredAncestor(mesh);
    if (!anc) continue;
    bindFitMesh(mesh, anc.node, anc.on, anc.rig);
    n++;
  }
  return n;
}

