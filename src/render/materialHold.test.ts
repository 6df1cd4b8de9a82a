/*
 * Tests that a held scene's materials pass their programs on to the next scene and are disposed at
 * release, unless that scene draws with them again. In place of a renderer, a fake program table
 * counts uses through the 'dispose' event, so it sees a disposal only when the hold lets it
 * through. The hold must come before the disposal request, which would otherwise run at once. The
 * first hold patches Material.prototype.dispose for good, so later tests run through the patched
 * method too.
 */
import { describe, it, expect } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, MeshDepthMaterial, Scene, ShaderMaterial, type Material, type Object3D } from 'three';
import { MaterialHold, holdForNextLoad, materialHoldFor } from './materialHold';

/**
 * Program bookkeeping as the renderer keeps it: a material compiled takes a use of the program of
 * its key (made when none is alive), and its disposal gives the use back; a program with no use
 * left is deleted.
 */
function fakePrograms() {
  const alive = new Map<string, { key: string; uses: number; id: number }>();
  const made: string[] = [];
  const deleted: string[] = [];
  // Shares its records with `alive`, so a use given back through a material lowers the same count
  // the table reads.
  const of = new Map<Material, { key: string; uses: number; id: number }>();
  let next = 0;
  const key = (m: Material): string => (m as ShaderMaterial).fragmentShader ?? m.type;
  return {
    made,
    deleted,
    alive,
    compile(root: Object3D): void {
      root.traverse((o) => {
        const m = (o as Mesh).material as Material | undefined;
        // A material met twice takes one use and one listener; a second listener would find its
        // record already gone and fail.
        if (!m || of.has(m)) return;
        let p = alive.get(key(m));
        if (p) p.uses++;
        else {
          p = { key: key(m), uses: 1, id: next++ };
          alive.set(p.key, p);
          made.push(p.key);
        }
        of.set(m, p);
        m.addEventListener('dispose', () => {
          const q = of.get(m)!;
          of.delete(m);
          if (--q.uses === 0) {
            alive.delete(q.key);
            deleted.push(q.key);
          }
        });
      });
    },
    programOf: (m: Material) => of.get(m),
  };
}

function shader(name: string): ShaderMaterial {
  // The name sits in a GLSL comment: equal names give equal program keys, while each call still
  // makes a separate material.
  return new ShaderMaterial({ vertexShader: 'void main() {}', fragmentShader: `// ${name}` });
}

/** A level: a mesh per shader name, each with its own material. */
function level(...names: string[]): Scene {
  const scene = new Scene();
  for (const n of names) scene.add(new Mesh(new BoxGeometry(), shader(n)));
  return scene;
}

function disposeAll(root: Object3D): void {
  root.traverse((o) => ((o as Mesh).material as Material | undefined)?.dispose());
}

function disposals(m: Material): { n: number } {
  const seen = { n: 0 };
  m.addEventListener('dispose', () => seen.n++);
  return seen;
}

describe('material hold', () => {
  it('lets the next scene take the programs of the same shaders, then deletes only what it did not take', () => {
    const gl = fakePrograms();
    const first = level('ice', 'sea', 'shell');
    gl.compile(first);
    const ice = gl.programOf((first.children[0] as Mesh).material as Material)!;
    const hold = new MaterialHold();
    hold.hold(first);
    disposeAll(first);
    expect(gl.deleted).toEqual([]);
    expect(hold.owed).toBe(3);

    const second = level('ice', 'sea', 'pier');
    // Compiled before the release: ice goes from 1 use to 2 and back to 1, while shell, not taken
    // up, drops to 0 and is deleted. Released first, ice would have been deleted and made anew.
    gl.compile(second);
    expect(gl.programOf((second.children[0] as Mesh).material as Material)).toBe(ice);
    expect(gl.made).toEqual(['// ice', '// sea', '// shell', '// pier']);
    // All three are disposed though two names recur, because the second scene has materials of its
    // own; only the programs are shared.
    expect(hold.releaseInto(second)).toBe(3);
    expect(gl.deleted).toEqual(['// shell']);
    expect([...gl.alive.keys()].sort()).toEqual(['// ice', '// pier', '// sea']);
    expect(ice.uses).toBe(1);
  });

  it('disposes each material asked for exactly once, on release, and leaves the others alone', () => {
    const scene = level('a', 'b');
    const [a, b] = scene.children.map((c) => (c as Mesh).material as Material);
    const seenA = disposals(a);
    const seenB = disposals(b);
    const hold = new MaterialHold();
    hold.hold(scene);
    a.dispose();
    a.dispose();
    // Both requests set the same flag, so the release fires a single event.
    expect(seenA.n).toBe(0);
    expect(hold.release()).toBe(1);
    expect([seenA.n, seenB.n]).toEqual([1, 0]);
    // After the release a disposal goes straight through, and a second release has nothing to do.
    b.dispose();
    expect(seenB.n).toBe(1);
    expect(hold.release()).toBe(0);
    expect(hold.size).toBe(0);
  });

  it('spares a material the incoming scene draws with again', () => {
    const shared = new MeshBasicMaterial();
    const depth = new MeshDepthMaterial();
    const old = new Scene();
    const mesh = new Mesh(new BoxGeometry(), [shared, new MeshBasicMaterial()]);
    mesh.customDepthMaterial = depth;
    old.add(mesh);
    const hold = new MaterialHold();
    hold.hold(old);
    expect(hold.size).toBe(3);
    const seen = disposals(shared);
    shared.dispose();
    (mesh.material as Material[])[1].dispose();
    depth.dispose();
    const next = new Scene().add(new Group().add(new Mesh(new BoxGeometry(), shared)));
    // Sparing goes by material identity: `shared` is found under the nested group, which leaves
    // the second array entry and the depth material to go.
    expect(hold.releaseInto(next)).toBe(2);
    expect(seen.n).toBe(0);
  });

  it('leaves the held materials\' own keys as they were, and their copies out of the hold', () => {
    const m = new MeshBasicMaterial({ color: 0x336699 });
    const keys = Object.keys(m);
    const hold = new MaterialHold();
    hold.hold(new Mesh(new BoxGeometry(), m));
    expect(Object.keys(m)).toEqual(keys);
    const copy = m.clone();
    const seen = disposals(copy);
    copy.dispose();
    expect(seen.n).toBe(1);
    hold.release();
  });

  it('merges holds made before a release: a restart during a load keeps both scenes for the next', () => {
    const hold = new MaterialHold();
    const one = level('x');
    const two = level('y');
    hold.hold(one);
    disposeAll(one);
    hold.hold(two);
    // Holding a scene again adds no entries, so the size below stays at 2.
    hold.hold(two);
    disposeAll(two);
    expect([hold.size, hold.owed]).toEqual([2, 2]);
    expect(hold.release()).toBe(2);
  });
});

describe('hold for the next load', () => {
  it('keeps the hold when a load follows the switch, and lets go at once when none does', async () => {
    const renderer = {};
    const hold = materialHoldFor(renderer);
    expect(materialHoldFor(renderer)).toBe(hold);
    const scene = level('a');
    const m = (scene.children[0] as Mesh).material as Material;
    const seen = disposals(m);
    let loads = true;
    holdForNextLoad(renderer, [scene], () => loads);
    disposeAll(scene);
    // The hold's own microtask was queued first, so it has already asked `loads` by the time this
    // await resumes.
    await Promise.resolve();
    expect([hold.size, seen.n]).toEqual([1, 0]);
    // With no root nothing is spared; this also empties the renderer's one hold for the second
    // half.
    hold.releaseInto(null);
    expect(seen.n).toBe(1);

    loads = false;
    const other = level('b');
    const n = (other.children[0] as Mesh).material as Material;
    const seenN = disposals(n);
    holdForNextLoad(renderer, [other], () => loads);
    disposeAll(other);
    // Nothing is let go before the microtask runs, so a disposal asked for right after the call is
    // still caught.
    expect(seenN.n).toBe(0);
    await Promise.resolve();
    expect([hold.size, seenN.n]).toEqual([0, 1]);
  });
});
