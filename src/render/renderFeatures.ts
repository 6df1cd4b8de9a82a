// The render optimiser's switches and the small pieces its tracker, culler and batcher share:
// material program names, the world queue and the cached local matrix.
import { Object3D, type Material } from 'three';

export interface RenderFeatures {
  /** Grid split of the batching plan. */
  readonly chunks: boolean;
  /** Render gates over batch-only subtrees. */
  readonly prune: boolean;
  /** The culler's items. */
  readonly culling: boolean;
  /** The transform tracker and the culler's ancestor tracking. */
  readonly matrices: boolean;
  /** The scene batcher. */
  readonly batching: boolean;
}

export const renderFeatures: RenderFeatures = { chunks: true, prune: true, culling: true, matrices: true, batching: true };

// ---- program names ----

const namesByMaterial = new WeakMap<Material, string>();
const materialsByName = new Map<string, Material | null>();

/** A material keeps its first name; a name given to two materials maps to none. */
export function nameMaterialProgram(material: Material, name: string): void {
  if (namesByMaterial.has(material)) return;
  namesByMaterial.set(material, name);
  const known = materialsByName.get(name);
  materialsByName.set(name, known === undefined || known === material ? material : null);
}

export function materialProgramName(material: Material): string | undefined {
  return namesByMaterial.get(material);
}

export function materialOfProgram(name: string): Material | null | undefined {
  return materialsByName.get(name);
}

// ---- world queue ----

/** Where an object reports a recomputed world matrix: a plain list or a reused one. */
export interface WorldQueue {
  push(object: Object3D): void;
}

export interface QueuedObject extends Object3D {
  worldQueue?: WorldQueue;
  worldQueued?: boolean;
  matrixKey?: Float64Array;
  matrixParent?: Object3D | null;
}

const proto = Object3D.prototype;
export const platformUpdateMatrix = proto.updateMatrix;
export const platformUpdateMatrixWorld = proto.updateMatrixWorld;
export const platformUpdateWorldMatrix = proto.updateWorldMatrix;

export function enqueueWorld(object: Object3D): void {
  const o = object as QueuedObject;
  if (o.worldQueued === false && o.worldQueue) {
    o.worldQueued = true;
    o.worldQueue.push(o);
  }
}

function composeWorld(o: Object3D): void {
  if (o.matrixWorldAutoUpdate === true) {
    if (o.parent === null) o.matrixWorld.copy(o.matrix);
    else o.matrixWorld.multiplyMatrices(o.parent.matrixWorld, o.matrix);
  }
}

export function queuedUpdateMatrixWorld(this: Object3D, force?: boolean): void {
  if (this.matrixAutoUpdate) this.updateMatrix();
  let f = force === true;
  if (this.matrixWorldNeedsUpdate || f) {
    composeWorld(this);
    this.matrixWorldNeedsUpdate = false;
    enqueueWorld(this);
    f = true;
  }
  const children = this.children;
  for (let i = 0; i < children.length; i++) children[i].updateMatrixWorld(f);
}

// Keeps the platform's contract: returns whether it recomputed, and a recomputed parent forces it.
export function queuedUpdateWorldMatrix(this: Object3D, updateParents: boolean, updateChildren: boolean, force = false): boolean {
  const parent = this.parent;
  if (updateParents === true && parent !== null) {
    if (parent.updateWorldMatrix(true, false) === true) force = true;
  }
  if (this.matrixAutoUpdate) this.updateMatrix();
  if (this.matrixWorldNeedsUpdate || force) {
    composeWorld(this);
    this.matrixWorldNeedsUpdate = false;
    enqueueWorld(this);
    force = true;
  }
  if (updateChildren === true) {
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i].updateWorldMatrix(false, true, force);
  }
  return force;
}

/** Records the queue; takes over the two world-matrix updates only while they are the platform's. */
export function installWorldQueue(object: Object3D, queue: WorldQueue): boolean {
  const o = object as QueuedObject;
  o.worldQueued = false;
  o.worldQueue = queue;
  if (o.updateMatrixWorld !== platformUpdateMatrixWorld || o.updateWorldMatrix !== platformUpdateWorldMatrix) return false;
  o.updateMatrixWorld = queuedUpdateMatrixWorld;
  o.updateWorldMatrix = queuedUpdateWorldMatrix;
  return true;
}

/** Puts the platform's updates back where the queued ones are installed. */
export function removeWorldQueue(object: Object3D): void {
  const o = object as QueuedObject;
  if (o.updateMatrixWorld === queuedUpdateMatrixWorld) delete (o as Partial<Object3D>).updateMatrixWorld;
  if (o.updateWorldMatrix === queuedUpdateWorldMatrix) delete (o as Partial<Object3D>).updateWorldMatrix;
  delete o.worldQueue;
  delete o.worldQueued;
}

// ---- cached local matrix ----

export function cachedUpdateMatrix(this: Object3D): void {
  const o = this as QueuedObject;
  const key = o.matrixKey!;
  const parent = o.parent;
  let parentMoved = false;
  if (parent !== null) {
    const e = parent.matrixWorld.elements;
    for (let i = 0; i < 16; i++) {
      if (key[10 + i] !== e[i]) {
        key[10 + i] = e[i];
        parentMoved = true;
      }
    }
  }
  const p = o.position;
  const q = o.quaternion;
  const s = o.scale;
  if (
    key[0] === p.x && key[1] === p.y && key[2] === p.z &&
    key[3] === q.x && key[4] === q.y && key[5] === q.z && key[6] === q.w &&
    key[7] === s.x && key[8] === s.y && key[9] === s.z &&
    o.matrixParent === parent && o.pivot === null
  ) {
    if (parentMoved) o.matrixWorldNeedsUpdate = true;
    return;
  }
  key[0] = p.x; key[1] = p.y; key[2] = p.z;
  key[3] = q.x; key[4] = q.y; key[5] = q.z; key[6] = q.w;
  key[7] = s.x; key[8] = s.y; key[9] = s.z;
  o.matrixParent = parent;
  platformUpdateMatrix.call(o);
}

export function installMatrixCache(object: Object3D): void {
  const o = object as QueuedObject;
  if (o.matrixKey || !o.matrixAutoUpdate || o.updateMatrix !== platformUpdateMatrix) return;
  o.matrixKey = new Float64Array(26).fill(NaN);
  o.updateMatrix = cachedUpdateMatrix;
}
