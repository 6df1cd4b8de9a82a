/*
 * Checks that the tracker keeps world matrices current with little work, that render gates hide
 * and restore batch-only subtrees, and that old trackers can be garbage collected. The first suite
 * builds small group trees and drives them through scene.updateMatrixWorld, which reaches the
 * tracker by the method it puts on its root. The second adds a culler and a batcher and calls the
 * scene's render callbacks by hand, so no renderer is needed. The last bundles and minifies the
 * tracker, because what it checks depends on the closures that survive minification.
 */
import { describe, it, expect, vi } from 'vitest';
import { build } from 'rolldown';
import v8 from 'node:v8';
import vm from 'node:vm';
import path from 'node:path';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, Object3D, PerspectiveCamera, Scene, ShaderMaterial } from 'three';
import { SceneBatcher } from './SceneBatcher';
import { TransformTracker, type TrackedNode } from './TransformTracker';
import { VisibilityCuller } from './VisibilityCuller';

function chain(depth: number): Group[] {
  const nodes = [new Group()];
  for (let i = 1; i < depth; i++) nodes[i - 1].add((nodes[i] = new Group()));
  return nodes;
}

function tracked(build: (root: Group) => void): { scene: Scene; root: Group; tracker: TransformTracker; frame(n?: number): void } {
  const scene = new Scene();
  const root = new Group();
  // The tree is built before the tracker exists, so the constructor registers these nodes;
  // whatever a test adds later goes through the add and attach hooks instead.
  build(root);
  scene.add(root);
  const tracker = new TransformTracker(root, null, null);
  return {
    scene,
    root,
    tracker,
    frame(n = 1) {
      for (let i = 0; i < n; i++) scene.updateMatrixWorld();
    },
  };
}

describe('TransformTracker', () => {
  it('recomputes only the moved node and below it, not its ancestors or siblings', () => {
    const deep = chain(5);
    const sibling = new Group();
    const t = tracked((root) => root.add(deep[0], sibling));
    // Settles the dirty flags set at registration, so that the spies count only the work caused by
    // the move.
    t.frame(2);
    const spies = [...deep, sibling].map((n) => vi.spyOn(n.matrixWorld, 'multiplyMatrices'));
    deep[3].position.x = 2;
    t.frame();
    // The order is deep[0] to deep[4], then sibling. The first three are walked as the path to
    // deep[3] but keep their world matrices, and the sweep multiplies into a scratch matrix, so it
    // adds no calls.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0, 0, 1, 1, 0]);
    expect(deep[4].matrixWorld.elements[12]).toBe(2);
  });

  it('finds a local matrix written directly within 32 frames', () => {
    const nodes = Array.from({ length: 40 }, () => new Group());
    const t = tracked((root) => root.add(...nodes));
    t.frame(2);
    // The position stays untouched, so the snapshot cannot reveal this write. With the root there
    // are 41 nodes, so the sweep checks two slots a frame and passes slot 18 once in 32 frames;
    // composing again from the position turns the 5 back into 0.
    nodes[17].matrix.makeTranslation(5, 0, 0);
    t.frame(32);
    expect(nodes[17].matrix.elements[12]).toBe(0);
  });

  it('turns a node that took its own world update opaque at its sweep turn, then runs it every frame', () => {
    const node = new Group();
    const t = tracked((root) => root.add(node));
    t.frame();
    let calls = 0;
    node.updateMatrixWorld = function (this: Object3D, force?: boolean) {
      calls++;
      Object3D.prototype.updateMatrixWorld.call(this, force);
    };
    // The first frame already passed slot 1, so its next turn is the 32nd of these 33. Until then
    // the tracker updates the node itself and does not call the override.
    t.frame(33);
    expect((node as TrackedNode).trackSlot).toBe(-2);
    const before = calls;
    t.frame(3);
    expect(calls - before).toBe(3);
  });

  it('adopts added and attached children, but not under an opaque node', () => {
    const opaque = new Group();
    opaque.userData.noTrack = true;
    const holder = new Group();
    const t = tracked((root) => root.add(opaque, holder));
    const added = new Group();
    const attached = new Group();
    const below = new Group();
    holder.add(added);
    holder.attach(attached);
    opaque.add(below);
    expect((added as TrackedNode).trackOwner).toBe(t.tracker);
    expect((attached as TrackedNode).trackSlot).toBeGreaterThanOrEqual(0);
    expect((below as TrackedNode).trackOwner).toBeUndefined();
    expect((opaque as TrackedNode).trackSlot).toBe(-2);
  });

  it('ends a node dropped from the last slot at -1, and keeps the slots dense', () => {
    const [a, b, c] = [new Group(), new Group(), new Group()];
    const t = tracked((root) => root.add(a, b, c));
    t.root.remove(c);
    expect((c as TrackedNode).trackSlot).toBe(-1);
    // The nodes are now root, a and b. Removing a from slot 1 moves b there from slot 2.
    t.root.remove(a);
    expect((a as TrackedNode).trackSlot).toBe(-1);
    expect(t.tracker.nodes.map((n) => (n as TrackedNode).trackSlot)).toEqual([0, 1]);
    expect(t.tracker.nodes).toEqual([t.root, b]);
  });

  it('does not drop another tracker root when it is removed', () => {
    const inner = new Group();
    const leaf = new Group();
    inner.add(leaf);
    const t = tracked(() => {});
    const other = new TransformTracker(inner, null, null);
    // inner has its own updateMatrixWorld from the other tracker, so this one lists it as opaque
    // and does not register leaf.
    t.root.add(inner);
    t.root.remove(inner);
    expect(other.nodes).toContain(inner);
    expect(other.nodes).toContain(leaf);
  });
});

describe('RenderGates', () => {
  function gated() {
    const scene = new Scene();
    const root = new Group();
    const group = new Group();
    const box = new BoxGeometry();
    const grey = new MeshStandardMaterial();
    const hiddenExtra = new Mesh(box, new ShaderMaterial());
    hiddenExtra.visible = false;
    group.add(new Mesh(box, grey), new Mesh(box, grey), hiddenExtra);
    root.add(group);
    scene.add(root);
    const camera = new PerspectiveCamera();
    camera.position.z = 10;
    scene.add(camera);
    const culler = new VisibilityCuller(root, () => camera, false);
    const batcher = new SceneBatcher(root, culler, () => camera, false);
    const tracker = new TransformTracker(root, culler, batcher);
    // Returns whether the group was hidden between the two callbacks, which is when a renderer
    // would draw. Passing false for finish leaves out the second callback, like a render that
    // broke off.
    const render = (cam = camera, finish = true) => {
      const r = null as never;
      scene.onBeforeRender(r, scene, cam, r, r, r);
      const lowered = !group.visible;
      if (finish) scene.onAfterRender(r, scene, cam, r, r, r);
      return lowered;
    };
    return { scene, group, hiddenExtra, camera, batcher, tracker, render };
  }

  it('lowers batch-only subtrees for the main view only, and always raises them again', async () => {
    const g = gated();
    g.scene.updateMatrixWorld();
    expect(g.tracker.stats.gates).toBe(1);
    expect(g.render()).toBe(true);
    expect(g.group.visible).toBe(true);
    expect(g.render(new PerspectiveCamera())).toBe(false);
    // An interrupted render is put right at the next update.
    await Promise.resolve();
    g.render(g.camera, false);
    expect(g.group.visible).toBe(false);
    // The tracker's update begins by restoring the gates, so no further render callback is needed.
    g.scene.updateMatrixWorld();
    expect(g.group.visible).toBe(true);
  });

  it('keeps a gate up while a hidden renderable shows or the batcher is suspended', async () => {
    const g = gated();
    g.scene.updateMatrixWorld();
    await Promise.resolve();
    g.hiddenExtra.visible = true;
    g.scene.updateMatrixWorld();
    expect(g.render()).toBe(false);
    await Promise.resolve();
    // With the extra mesh hidden again, the suspended batcher is the only reason left for the gate
    // to stay up.
    g.hiddenExtra.visible = false;
    g.batcher.suspend();
    g.scene.updateMatrixWorld();
    expect(g.render()).toBe(false);
  });
});

describe('TransformTracker in the minified build', () => {
  // The page runs minified code, where a helper called once may be inlined into its caller; the
  // scene-graph hooks must not end up closing over the first tracker, or its level lives on.
  it('lets go of earlier trackers once later ones are made', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tracker-'));
    const entry = path.join(import.meta.dirname, 'minifiedTrackerEntry.ts');
    const source = "export { TransformTracker } from './TransformTracker';\nexport { Group } from 'three';\n";
    try {
      // The plugin serves the entry from memory under a path in this folder, so its relative
      // import resolves although no such file is written.
      await build({
        input: entry,
        plugins: [{ name: 'entry', resolveId: (id) => (id === entry ? id : null), load: (id) => (id === entry ? source : null) }],
        output: { dir, format: 'esm', minify: true, entryFileNames: 'tracker.mjs' },
        logLevel: 'silent',
      });
      const built = await import(pathToFileURL(path.join(dir, 'tracker.mjs')).href);
      v8.setFlagsFromString('--expose-gc');
      // A context created after the flag is set exposes gc, which the running context does not
      // gain.
      const gc = vm.runInNewContext('gc') as () => void;
      const refs: WeakRef<object>[] = [];
      for (let i = 0; i < 3; i++) {
        // Group has to come from the bundle too, since the hooks patch the Object3D prototype
        // inside it.
        const root = new built.Group();
        root.add(new built.Group());
        refs.push(new WeakRef(new built.TransformTracker(root, null, null)));
      }
      for (let i = 0; i < 3; i++) {
        // A WeakRef keeps its target alive until the current job ends, so each collection waits
        // for a new task.
        await new Promise((r) => setTimeout(r, 0));
        gc();
      }
      expect(refs.slice(0, 2).map((r) => r.deref() === undefined)).toEqual([true, true]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
