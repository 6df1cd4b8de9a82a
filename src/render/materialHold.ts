// A scene thrown away just before another loads keeps its materials undisposed until the incoming
// scene's warm-up has compiled and drawn its own. Materials of the same shaders then find their
// programs (and the shader stages that program keys name) still alive, so the renderer hands them
// the very same programs, and the software rasteriser keeps the pipelines it compiled for those:
// a second load of the same act draws its warm-up with warm pipelines. What the incoming scene did
// not take is disposed once its warm-up is done.
import { Material, type Object3D } from 'three';
import { materialsOf } from './VisibilityCuller';

interface Held {
  /** Whether the material's disposal was asked for while held. */
  asked: boolean;
}

type WithShadowMaterials = Object3D & { customDepthMaterial?: Material; customDistanceMaterial?: Material };

/** Every material an object draws with, its shadow pass's own ones included. */
function eachMaterial(o: Object3D, fn: (m: Material) => void): void {
  for (const m of materialsOf(o)) if (m) fn(m);
  const n = o as WithShadowMaterials;
  if (n.customDepthMaterial) fn(n.customDepthMaterial);
  if (n.customDistanceMaterial) fn(n.customDistanceMaterial);
}

/** Materials held now, whoever holds them. */
const holding = new WeakMap<Material, Held>();
let plainDispose: ((this: Material) => void) | null = null;

// The request is caught on the prototype, not on each material: a material's own keys are read
// (batch signatures, linked clones) and must stay as they are.
function catchDisposals(): void {
  if (plainDispose) return;
  const plain = Material.prototype.dispose;
  plainDispose = plain;
  Material.prototype.dispose = function (this: Material): void {
    const h = holding.get(this);
    if (h) h.asked = true;
    else plain.call(this);
  };
}

export class MaterialHold {
  private held = new Map<Material, Held>();

  /** Materials held now. */
  get size(): number {
    return this.held.size;
  }

  /** Disposals asked for and not yet done. */
  get owed(): number {
    let n = 0;
    for (const h of this.held.values()) if (h.asked) n++;
    return n;
  }

  isHeld(m: Material): boolean {
    return this.held.has(m);
  }

  /** Holds every material under root: disposing one only notes the request until the release. */
  hold(root: Object3D): void {
    catchDisposals();
    root.traverse((o) => eachMaterial(o, (m) => this.holdOne(m)));
  }

  private holdOne(m: Material): void {
    if (holding.has(m)) return;
    const entry: Held = { asked: false };
    this.held.set(m, entry);
    holding.set(m, entry);
  }

  /**
   * Ends the hold: each material whose disposal was asked for is disposed now, unless `inUse` says
   * the incoming scene draws with it again. Returns how many were disposed.
   */
  release(inUse: (m: Material) => boolean = () => false): number {
    if (this.held.size === 0) return 0;
    const owed: Material[] = [];
    for (const [m, h] of this.held) {
      holding.delete(m);
      if (h.asked && !inUse(m)) owed.push(m);
    }
    this.held.clear();
    for (const m of owed) m.dispose();
    return owed.length;
  }

  /** Ends the hold, sparing what the scene under root draws with. */
  releaseInto(root: Object3D | null): number {
    if (this.held.size === 0) return 0;
    const taken = new Set<Material>();
    root?.traverse((o) => eachMaterial(o, (m) => taken.add(m)));
    return this.release((m) => taken.has(m));
  }
}

const holds = new WeakMap<object, MaterialHold>();

/** The one hold of a renderer: what one scene leaves, the next one's load takes over. */
export function materialHoldFor(renderer: object): MaterialHold {
  let h = holds.get(renderer);
  if (!h) {
    h = new MaterialHold();
    holds.set(renderer, h);
  }
  return h;
}

/**
 * Holds the materials under the roots for the next load, which releases them once its warm-up is
 * done. When the switch that is under way leads to no load (`nextLoads` false once it is done),
 * they go straight away.
 */
export function holdForNextLoad(renderer: object, roots: readonly Object3D[], nextLoads: () => boolean): void {
  const hold = materialHoldFor(renderer);
  for (const r of roots) hold.hold(r);
  queueMicrotask(() => {
    if (!nextLoads()) hold.release();
  });
}
