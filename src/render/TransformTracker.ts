// Takes over a level root's world-matrix update: each frame it compares every node's local
// transform with a snapshot and recomputes world matrices only along the paths to what moved.
// A slow sweep catches what the snapshot cannot see. It then drives the culler and batcher.
import { AttachedBindMode, DetachedBindMode, Matrix4, Object3D, SkinnedMesh, type Quaternion, type Scene, type Vector3 } from 'three';
import {
  enqueueWorld,
  installMatrixCache,
  platformUpdateMatrix,
  platformUpdateMatrixWorld,
  queuedUpdateMatrixWorld,
  type QueuedObject,
} from './renderFeatures';
import { RenderGates } from './RenderGates';
import type { SceneBatcher } from './SceneBatcher';
import type { VisibilityCuller } from './VisibilityCuller';

const SWEEP_PARTS = 32;
/**
 * A trackSlot of 0 or more is an index into the per-slot arrays. These two values mark a node that
 * updates its own subtree and a node that was let go.
 */
const OPAQUE = -2;
const RELEASED = -1;

export interface TrackedNode extends QueuedObject {
  trackOwner?: TransformTracker | null;
  trackSlot?: number;
  trackDirty?: boolean;
  trackDescend?: boolean;
  trackPath?: boolean;
  trackRoot?: TransformTracker;
}

/**
 * isOpaqueNode accepts this method as ordinary because visit carries out the bindMatrixInverse
 * step of a skinned mesh itself.
 */
const skinnedUpdate = SkinnedMesh.prototype.updateMatrixWorld;

function notifyingUpdateMatrix(this: Object3D): void {
  platformUpdateMatrix.call(this);
  (this as TrackedNode).trackOwner?.noteMatrix(this);
}

/** A node that keeps updating its own subtree in the ordinary way. */
export function isOpaqueNode(node: Object3D): boolean {
  const w = node.updateMatrixWorld;
  if (w !== platformUpdateMatrixWorld && w !== queuedUpdateMatrixWorld && !(w === skinnedUpdate && (node as SkinnedMesh).isSkinnedMesh)) return true;
  const m = node.updateMatrix;
  // register installs the notifying version, so without the second test the nodes that received it
  // would turn opaque at their sweep turn.
  if (m !== platformUpdateMatrix && m !== notifyingUpdateMatrix) return true;
  return node.pivot !== null || node.userData.noTrack === true;
}

function trackerFor(node: TrackedNode): TransformTracker | null {
  if (node.trackOwner) return node.trackSlot === OPAQUE ? null : node.trackOwner;
  return node.trackRoot ?? null;
}

let hooksInstalled = false;
let plainAdd: (this: Object3D, ...objects: Object3D[]) => Object3D = Object3D.prototype.add;
let plainRemove: (this: Object3D, ...objects: Object3D[]) => Object3D = Object3D.prototype.remove;
let plainAttach: (this: Object3D, object: Object3D) => Object3D = Object3D.prototype.attach;

// The hooks live at module level: made inside a function, a minifier may inline that function into the
// tracker's constructor, and the hooks would then hold the first tracker (and its level) for good.
function trackedAdd(this: Object3D, ...objects: Object3D[]): Object3D {
  plainAdd.apply(this, objects);
  const t = trackerFor(this);
  if (t) for (const c of objects) if (c.parent === this) t.adopt(c);
  return this;
}

function trackedRemove(this: Object3D, ...objects: Object3D[]): Object3D {
  for (const c of objects as TrackedNode[]) {
    // This comes before the plain removal, which clears the parent tested here. A node with
    // trackRoot has a tracker of its own and is left alone.
    if (c.parent === this && c.trackOwner && !c.trackRoot) c.trackOwner.drop(c);
  }
  return plainRemove.apply(this, objects);
}

function trackedAttach(this: Object3D, object: Object3D): Object3D {
  plainAttach.call(this, object);
  const t = trackerFor(this);
  if (t && object.parent === this) t.adopt(object);
  return this;
}

function installNodeHooks(): void {
  // A second run would store trackedAdd in plainAdd, and the next add would then call itself
  // without end.
  if (hooksInstalled) return;
  hooksInstalled = true;
  // Whatever is installed now (the scene-change counter) stays beneath the hooks.
  const proto = Object3D.prototype;
  plainAdd = proto.add;
  plainRemove = proto.remove;
  plainAttach = proto.attach;
  proto.add = trackedAdd;
  proto.remove = trackedRemove;
  proto.attach = trackedAttach;
}

const _compose = new Matrix4();
const _world = new Matrix4();

function sameMatrix(a: Matrix4, b: Matrix4): boolean {
  const x = a.elements;
  const y = b.elements;
  for (let i = 0; i < 16; i++) if (x[i] !== y[i]) return false;
  return true;
}

export class TransformTracker {
  /**
   * Slots are dense: nodes[i].trackSlot is i. The three arrays below hold the node's own vector
   * objects, not copies, so the comparison in each frame reads live values.
   */
  nodes: TrackedNode[] = [];
  positions: Vector3[] = [];
  quaternions: Quaternion[] = [];
  scales: Vector3[] = [];
  /**
   * Ten numbers per slot. They must be doubles: a Float32Array would round a position such as 0.1,
   * and the node would look moved in every frame.
   */
  transforms = new Float64Array(0);
  manual: TrackedNode[] = [];
  opaque: TrackedNode[] = [];
  sweep = 0;
  scene: Object3D | null = null;
  gates: RenderGates;

  constructor(
    public root: Object3D,
    public culler: VisibilityCuller | null,
    public batcher: SceneBatcher | null,
  ) {
    installNodeHooks();
    (root as TrackedNode).trackRoot = this;
    this.register(root);
    this.gates = new RenderGates(root, culler);
    if (batcher) batcher.onRelease = (mesh) => this.gates.touched(mesh);
    const tracker = this;
    // The ordinary scene update starts the tracker through this method. It also makes the root
    // look opaque to isOpaqueNode, which is why register and sweepTurn exempt the root.
    root.updateMatrixWorld = function (force?: boolean) {
      tracker.update(force === true);
    };
  }

  get stats(): { tracked: number; opaque: number; gates: number; gated: number } {
    const g = this.gates.stats;
    return { tracked: this.nodes.length, opaque: this.opaque.length, gates: g.gates, gated: g.gated };
  }

  /**
   * The order matters. Gates are restored first, so the later steps do not see a lowered group.
   * All marking precedes visit, which follows the marks, and the culler and batcher run once the
   * world matrices are current. The gates come last and are told whether the batcher is suspended.
   */
  update(force: boolean): void {
    this.gates.restore();
    this.trackAncestors();
    const nodes = this.nodes;
    for (let i = 0; i < nodes.length; i++) {
      if (!nodes[i].trackDirty && !this.same(i)) this.markDirty(nodes[i]);
    }
    const manual = this.manual;
    // The snapshot does not cover the matrix itself, so one written by hand is noticed through its
    // flag.
    for (let i = 0; i < manual.length; i++) if (manual[i].matrixWorldNeedsUpdate) this.markPath(manual[i]);
    const opaque = this.opaque;
    for (let i = 0; i < opaque.length; i++) if (opaque[i].parent) this.markPath(opaque[i].parent!);
    this.sweepTurn();
    this.visit(this.root, force);
    this.culler?.update();
    this.batcher?.update();
    this.gates.update(this.batcher !== null && this.batcher.suspended);
  }

  register(node: Object3D): void {
    const n = node as TrackedNode;
    if (n.trackOwner === this && (n.trackSlot! >= 0 || n.trackSlot === OPAQUE)) return;
    n.trackOwner = this;
    if (n !== this.root && isOpaqueNode(n)) {
      n.trackSlot = OPAQUE;
      n.trackDirty = false;
      n.trackPath = false;
      this.opaque.push(n);
      return;
    }
    const slot = this.nodes.length;
    n.trackSlot = slot;
    // The whole new subtree starts dirty, so visit gets from each dirty parent to its children
    // without path marks; only the nodes above it need marking, which adopt does.
    n.trackDirty = true;
    n.trackDescend = true;
    this.nodes.push(n);
    this.positions.push(n.position);
    this.quaternions.push(n.quaternion);
    this.scales.push(n.scale);
    // The first allocation has room for 64 slots. Slot 64 needs 650 numbers, more than 640, so the
    // array grows to 1300, enough for 130 slots.
    if ((slot + 1) * 10 > this.transforms.length) {
      const grown = new Float64Array(Math.max(640, 20 * (slot + 1)));
      grown.set(this.transforms);
      this.transforms = grown;
    }
    // NaN equals nothing, so a reused slot cannot match a transform before record has filled it.
    this.transforms.fill(NaN, slot * 10, slot * 10 + 10);
    if (n.updateMatrix === platformUpdateMatrix) n.updateMatrix = notifyingUpdateMatrix;
    if (!n.matrixAutoUpdate) this.manual.push(n);
    for (const c of n.children) this.register(c);
  }

  unregister(node: Object3D): void {
    const n = node as TrackedNode;
    if (n.trackOwner !== this) return;
    const slot = n.trackSlot!;
    n.trackOwner = null;
    n.trackSlot = RELEASED;
    if (slot === OPAQUE) {
      const i = this.opaque.indexOf(n);
      if (i >= 0) this.opaque.splice(i, 1);
      return;
    }
    if (n.updateMatrix === notifyingUpdateMatrix) {
      delete (n as Partial<Object3D>).updateMatrix;
      if (n.updateMatrix !== platformUpdateMatrix) n.updateMatrix = platformUpdateMatrix;
    }
    const mi = this.manual.indexOf(n);
    if (mi >= 0) this.manual.splice(mi, 1);
    if (slot >= 0) {
      const last = this.nodes.length - 1;
      // The last slot is simply dropped: moving it onto itself would give it its slot back.
      if (slot !== last) {
        // The last node fills the gap. Removing slot 1 of 3 moves slot 2 there and copies numbers
        // 20 to 29 onto 10 to 19, so slot order does not follow the tree.
        const moved = this.nodes[last];
        this.nodes[slot] = moved;
        this.positions[slot] = this.positions[last];
        this.quaternions[slot] = this.quaternions[last];
        this.scales[slot] = this.scales[last];
        this.transforms.copyWithin(slot * 10, last * 10, last * 10 + 10);
        moved.trackSlot = slot;
      }
      this.nodes.pop();
      this.positions.pop();
      this.quaternions.pop();
      this.scales.pop();
    }
    for (const c of n.children) this.unregister(c);
  }

  adopt(node: Object3D): void {
    this.register(node);
    this.markDirty(node);
    this.gates.touched(node);
  }

  drop(node: Object3D): void {
    this.gates.touched(node);
    this.unregister(node);
  }

  noteMatrix(node: Object3D): void {
    const n = node as TrackedNode;
    // Catches a position that is changed, composed and put back before the next frame. The
    // snapshot would match again by then while the matrix is stale, so the node is marked at the
    // moment of composing.
    if (n.trackSlot! >= 0 && !n.trackDirty && !this.same(n.trackSlot!)) this.markDirty(n);
  }

  markDirty(node: Object3D): void {
    (node as TrackedNode).trackDirty = true;
    if (node.parent) this.markPath(node.parent);
  }

  markPath(node: Object3D): void {
    let n: TrackedNode | null = node;
    // A marked node already has a marked path above it, so the climb can stop there. A hundred
    // siblings that move together climb to the root only once.
    while (n && n.trackPath !== true) {
      n.trackPath = true;
      if (n === this.root) break;
      n = n.parent;
    }
  }

  same(slot: number): boolean {
    const t = this.transforms;
    const k = slot * 10;
    const p = this.positions[slot];
    const q = this.quaternions[slot];
    const s = this.scales[slot];
    return (
      t[k] === p.x && t[k + 1] === p.y && t[k + 2] === p.z &&
      t[k + 3] === q.x && t[k + 4] === q.y && t[k + 5] === q.z && t[k + 6] === q.w &&
      t[k + 7] === s.x && t[k + 8] === s.y && t[k + 9] === s.z
    );
  }

  /**
   * The layout must agree with same: position, quaternion, scale. Slot 2 uses 20 to 29, with the
   * quaternion at 23 to 26.
   */
  record(slot: number): void {
    const t = this.transforms;
    const k = slot * 10;
    const p = this.positions[slot];
    const q = this.quaternions[slot];
    const s = this.scales[slot];
    t[k] = p.x; t[k + 1] = p.y; t[k + 2] = p.z;
    t[k + 3] = q.x; t[k + 4] = q.y; t[k + 5] = q.z; t[k + 6] = q.w;
    t[k + 7] = s.x; t[k + 8] = s.y; t[k + 9] = s.z;
  }

  visit(node: Object3D, force: boolean): void {
    const n = node as TrackedNode;
    if (n.trackSlot === OPAQUE) {
      n.trackPath = false;
      n.updateMatrixWorld(force);
      return;
    }
    if (n.trackDirty) {
      n.trackDirty = false;
      this.record(n.trackSlot!);
      // Composing raises matrixWorldNeedsUpdate, which the next test picks up. The direct call
      // skips the notifying wrapper, whose check would find nothing just after record.
      if (n.matrixAutoUpdate) platformUpdateMatrix.call(n);
    }
    if (n.matrixWorldNeedsUpdate || force) {
      if (n.matrixWorldAutoUpdate) {
        if (n.parent === null) n.matrixWorld.copy(n.matrix);
        else n.matrixWorld.multiplyMatrices(n.parent.matrixWorld, n.matrix);
      }
      n.matrixWorldNeedsUpdate = false;
      force = true;
      const skinned = n as unknown as SkinnedMesh;
      if (skinned.isSkinnedMesh) {
        if (skinned.bindMode === AttachedBindMode) skinned.bindMatrixInverse.copy(n.matrixWorld).invert();
        else if (skinned.bindMode === DetachedBindMode) skinned.bindMatrixInverse.copy(skinned.bindMatrix).invert();
      }
      if (n.worldQueue) enqueueWorld(n);
    } else if (n.trackDescend !== true) return;
    // Cleared before the loop, so that a mark set by an adoption inside it lasts until the next
    // frame.
    n.trackPath = false;
    const children = n.children;
    for (let i = 0; i < children.length; i++) {
      const c = children[i] as TrackedNode;
      if (!c) break;
      // Picks up a child that was put into the array without add or attach, once its parent is
      // visited.
      if (c.trackOwner !== this) this.adopt(c);
      if (force || c.trackPath || c.trackDirty || c.matrixWorldNeedsUpdate || c.trackSlot === OPAQUE) this.visit(c, force);
    }
  }

  trackAncestors(): void {
    let top: Object3D = this.root;
    while (top.parent) top = top.parent;
    if (top === this.scene) return;
    this.scene = top;
    // An ancestor with three's plain update composes its matrix in every frame and passes force
    // down, which would make visit recompute the whole level.
    for (let a = this.root.parent; a; a = a.parent) installMatrixCache(a);
    this.gates.attach((top as Scene).isScene ? (top as Scene) : null);
  }

  sweepTurn(): void {
    const count = this.nodes.length;
    if (count === 0) return;
    // Each turn checks p slots, and 32 turns make a full round. With 41 nodes p is 2 and the
    // cursor runs 2, 4, up to 62, then 0; turns that start at 42 or above find no slots.
    const p = Math.ceil(count / SWEEP_PARTS);
    this.sweep = (this.sweep + p) % (SWEEP_PARTS * p);
    const end = Math.min(count, this.sweep + p);
    for (let i = this.sweep; i < end; i++) {
      const n = this.nodes[i];
      if (n.trackDirty) continue;
      if (n !== this.root && isOpaqueNode(n)) {
        this.unregister(n);
        this.register(n);
        if (n.parent) this.markPath(n.parent);
        // unregister has moved other nodes into the freed slots and shortened the arrays, so end
        // no longer holds and the turn stops here.
        return;
      }
      if (n.matrixAutoUpdate) {
        _compose.compose(n.position, n.quaternion, n.scale);
        if (!sameMatrix(_compose, n.matrix)) {
          this.markDirty(n);
          continue;
        }
      } else if (n.matrixWorldNeedsUpdate) {
        this.markPath(n);
        continue;
      }
      if (n.parent && n.matrixWorldAutoUpdate) {
        // This runs before visit, so inside the level both world matrices still date from the last
        // frame and can be compared.
        _world.multiplyMatrices(n.parent.matrixWorld, n.matrix);
        if (!sameMatrix(_world, n.matrixWorld)) this.markDirty(n);
      }
    }
  }

  dispose(): void {
    this.gates.dispose();
    const root = this.root as TrackedNode;
    // Once unregister clears the owner, trackerFor would fall back to trackRoot, and later
    // additions would still reach this tracker. The prototype hooks stay installed for other
    // trackers.
    delete root.trackRoot;
    delete (root as Partial<Object3D>).updateMatrixWorld;
    this.unregister(root);
  }
}
