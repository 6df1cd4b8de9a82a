// Hides, for the main view's render only, whole subtrees whose visible content the batches
// draw, so the renderer does not walk them at all.
import type { Camera, Material, Object3D, Scene, WebGLRenderer, BufferGeometry, Group } from 'three';
import { renderFeatures } from './renderFeatures';
import { ReuseList } from './ReuseList';
import { CullLayers, isRenderable, type VisibilityCuller } from './VisibilityCuller';

/**
 * A subtree that can be skipped as a whole. hidden lists the objects in it that would need the
 * renderer's own walk but were not showing when the gate was built; if one shows up, the gate
 * counts as open and its subtree is walked.
 */
export interface Gate {
  top: Object3D;
  hidden: Object3D[];
  dirty: boolean;
  open: boolean;
}

type GateNode = Object3D & { trackGate?: Gate; isLight?: boolean; isCamera?: boolean; isLOD?: boolean };
type SceneCallback = (renderer: WebGLRenderer, scene: Scene, camera: Camera, geometry: BufferGeometry, material: Material, group: Group) => void;

/**
 * True for nodes the renderer must reach itself: lights, cameras, LODs, and renderables that are
 * not marked as batched.
 */
function needsOwnPath(node: GateNode): boolean {
  if (node.isLight === true || node.isCamera === true || node.isLOD === true) return true;
  return isRenderable(node) && !(node.layers instanceof CullLayers && node.layers.batched);
}

/**
 * After attach, update is to run before each frame's render: it installs the scene callbacks and
 * decides which gates are open. The callbacks then lower closed gates before the renderer walks
 * the scene and raise them afterwards, so other code finds the visible flags unchanged between
 * renders.
 */
export class RenderGates {
  gates: Gate[] = [];
  open = new ReuseList<Gate>();
  lowered = new ReuseList<Object3D>();
  loweredCount = 0;
  scene: Scene | null = null;
  innerBefore: SceneCallback | null = null;
  innerAfter: SceneCallback | null = null;
  active = false;
  /**
   * Starts true so that the first update searches the tree.
   */
  rescan = true;
  readonly before: SceneCallback;
  readonly after: SceneCallback;

  constructor(
    public root: Object3D,
    public culler: VisibilityCuller | null,
  ) {
    const gates = this;
    // The scene's former callback runs first and still sees the full tree. The after callback
    // mirrors this by restoring before it calls its own predecessor.
    this.before = function (this: Scene, renderer, scene, camera, geometry, material, group) {
      gates.innerBefore?.call(this, renderer, scene, camera, geometry, material, group);
      gates.lower(camera);
    };
    this.after = function (this: Scene, renderer, scene, camera, geometry, material, group) {
      gates.restore();
      gates.innerAfter?.call(this, renderer, scene, camera, geometry, material, group);
    };
  }

  /**
   * Walks each gated subtree, tops included, so its cost grows with the tree.
   */
  get stats(): { gates: number; gated: number } {
    let gated = 0;
    for (const g of this.gates) g.top.traverse(() => gated++);
    return { gates: this.gates.length, gated };
  }

  attach(scene: Scene | null): void {
    // Attaching the same scene again keeps the hooks; a new scene gets its hooks at the next
    // update.
    if (scene === this.scene) return;
    this.detach();
    this.scene = scene;
  }

  detach(): void {
    const s = this.scene as (Scene & { onBeforeRender: unknown; onAfterRender: unknown }) | null;
    if (s) {
      // The former callback goes back only while ours is still in place; one set later by other
      // code is left alone.
      if (s.onBeforeRender === this.before && this.innerBefore) s.onBeforeRender = this.innerBefore;
      if (s.onAfterRender === this.after && this.innerAfter) s.onAfterRender = this.innerAfter;
    }
    this.scene = null;
    this.innerBefore = null;
    this.innerAfter = null;
  }

  update(suspended: boolean): void {
    const s = this.scene as (Scene & { onBeforeRender: unknown; onAfterRender: unknown }) | null;
    if (s) {
      // Checked on each update, so a callback assigned in the meantime becomes the inner one and
      // still runs.
      if (s.onBeforeRender !== this.before) {
        this.innerBefore = s.onBeforeRender as SceneCallback;
        s.onBeforeRender = this.before;
      }
      if (s.onAfterRender !== this.after) {
        this.innerAfter = s.onAfterRender as SceneCallback;
        s.onAfterRender = this.after;
      }
    }
    if (this.rescan) this.build();
    this.active = !suspended && this.culler !== null && renderFeatures.prune;
    this.open.clear();
    const gates = this.gates;
    for (let i = 0; i < gates.length; i++) {
      const g = gates[i];
      g.open = this.showing(g);
      if (g.open) this.open.push(g);
    }
  }

  lower(camera: Camera): void {
    // A count above zero means the tops are already lowered, as in a render nested inside another,
    // and must not be recorded again.
    if (!this.active || this.loweredCount > 0) return;
    const view = this.culler!.viewLayers;
    // Compares the layers object itself, not its mask, so a render with another camera walks the
    // full tree.
    if (view === null || view !== camera.layers) return;
    const gates = this.gates;
    for (let i = 0; i < gates.length; i++) {
      const g = gates[i];
      // A top that is already invisible is not recorded, or restore would turn it on.
      if (!g.top.visible || g.open) continue;
      g.top.visible = false;
      this.lowered.push(g.top);
    }
    this.loweredCount = this.lowered.count;
  }

  restore(): void {
    const lowered = this.lowered;
    for (let i = 0; i < lowered.count; i++) lowered.items[i].visible = true;
    lowered.clear();
    this.loweredCount = 0;
  }

  showing(gate: Gate): boolean {
    const hidden = gate.hidden;
    for (let i = 0; i < hidden.length; i++) {
      let n: Object3D | null = hidden[i];
      // Climbs from each listed object while its ancestors are visible. Reaching the top means the
      // object shows; stopping earlier means that something on the way is switched off.
      while (n && n !== gate.top && n.visible) n = n.parent;
      if (n === gate.top) return true;
    }
    return false;
  }

  /**
   * Marks the gates at or above the node, the root excluded; the work itself waits for the next
   * update.
   */
  touched(node: Object3D): void {
    for (let n: GateNode | null = node; n && n !== this.root; n = n.parent) {
      if (n.trackGate) {
        n.trackGate.dirty = true;
        this.rescan = true;
      }
    }
  }

  isInside(node: Object3D): boolean {
    for (let n: Object3D | null = node; n; n = n.parent) if (n === this.root) return true;
    return false;
  }

  build(): void {
    this.rescan = false;
    const hadNone = this.gates.length === 0;
    const kept: Gate[] = [];
    const queue: Object3D[] = [];
    for (const g of this.gates) {
      if (!g.dirty && this.isInside(g.top)) kept.push(g);
      else {
        // The mark has to go before the new search, because find does not make a gate of a node
        // that still carries one.
        delete (g.top as GateNode).trackGate;
        if (this.isInside(g.top)) queue.push(g.top);
      }
    }
    this.gates = kept;
    // The whole tree is searched only if there was no gate on entry; otherwise the search is
    // limited to the tops of dirty gates.
    if (hadNone) queue.push(this.root);
    for (const n of queue) this.find(n);
  }

  find(node: Object3D): void {
    const needs = new Set<Object3D>();
    const mark = (n: GateNode): boolean => {
      let need = needsOwnPath(n);
      // mark comes first in the condition so that each child is visited even when the result is
      // already known. A child that is switched off does not pass its need upwards, so it can lie
      // under a gate.
      for (const c of n.children) if (mark(c) && c.visible) need = true;
      if (need) needs.add(n);
      return need;
    };
    mark(node);
    const walk = (n: GateNode): void => {
      if (n !== this.root && n.visible && !needs.has(n) && !n.trackGate) {
        const hidden: Object3D[] = [];
        n.traverse((o) => {
          if (isRenderable(o) && !(o.layers instanceof CullLayers && o.layers.batched)) hidden.push(o);
        });
        let count = 0;
        const countVisible = (v: Object3D): void => {
          count++;
          if (v.visible) for (const c of v.children) countVisible(c);
        };
        countVisible(n);
        // Watching a gate costs one climb per hidden object, skipping it saves count visits. With
        // 3 hidden objects and 10 visits it pays; with 40 hidden under one switched-off group and
        // 2 visits it does not, and the children are tried instead.
        if (hidden.length <= count) {
          const gate: Gate = { top: n, hidden, dirty: false, open: false };
          n.trackGate = gate;
          this.gates.push(gate);
          return;
        }
      }
      for (const c of n.children) walk(c);
    };
    walk(node);
  }

  dispose(): void {
    // Restoring first ensures that no top stays invisible once the hooks are gone.
    this.restore();
    this.detach();
    for (const g of this.gates) delete (g.top as GateNode).trackGate;
    this.gates = [];
    this.open.clear();
  }
}
