// @vitest-environment happy-dom
// The camera along whole runs: wherever it goes, it never stands inside a tree, prop or rock of
// act 0 that is drawn. Played by the keyboard pilot, as the play-through tests play the act.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box3, InstancedMesh, Matrix4, Vector3, type Mesh, type Object3D } from 'three';
import { makeTestApp, settle } from './testApp';
import { frostbiteBayDocRoute } from './frostbiteBayRoute';
import { KeyPilot } from './testing/keyPilot';
import { PlatformInput } from '../input/PlatformInput';
import { defaultBindings, setBindings } from '../input/bindings';
import { makeSeededRandom } from '../platform/textureUtils';

const dt = 1 / 60;

/** A model as the test sees it: its bounds, the way from the world into them, and whether it is drawn now. */
interface Solid {
  box: Box3;
  world: Box3;
  inverse: Matrix4;
  drawn: () => boolean;
  name: string;
}

const _m = new Matrix4();
const _e = new Vector3();

function boundsOf(mesh: Mesh): Box3 {
  if (!mesh.geometry.boundingBox) mesh.geometry.computeBoundingBox();
  return mesh.geometry.boundingBox!;
}

/** Every instance of the level's scenery batches and every scenery mesh that still draws itself. */
function scenerySolids(owners: Object3D[], root: Object3D): Solid[] {
  const out: Solid[] = [];
  const add = (box: Box3, matrix: Matrix4, drawn: () => boolean, name: string) => {
    if (Math.abs(matrix.determinant()) < 1e-12) return;
    out.push({ box, world: box.clone().applyMatrix4(matrix), inverse: matrix.clone().invert(), drawn, name });
  };
  root.updateMatrixWorld(true);
  root.traverse((o) => {
    const batch = o as InstancedMesh;
    if (!batch.isInstancedMesh || o.name !== 'static-batch') return;
    const a = batch.instanceMatrix.array;
    for (let i = 0; i < batch.count; i++) {
      batch.getMatrixAt(i, _m);
      const drawn = () => a[16 * i] !== 0 || a[16 * i + 1] !== 0 || a[16 * i + 2] !== 0;
      add(boundsOf(batch), _m.premultiply(batch.matrixWorld), drawn, `batch ${batch.id} #${i}`);
    }
  });
  for (const owner of owners) {
    owner.traverse((o) => {
      const mesh = o as Mesh & { isInstancedMesh?: boolean };
      if (!mesh.isMesh || mesh.isInstancedMesh || !mesh.parent) return;
      const drawn = () => {
        for (let p: Object3D | null = mesh; p; p = p.parent) if (!p.visible || p.layers.mask === 0) return false;
        return true;
      };
      add(boundsOf(mesh), mesh.matrixWorld, drawn, mesh.name || 'scenery mesh');
    });
  }
  return out;
}

function inside(eye: Vector3, s: Solid): boolean {
  if (!s.world.containsPoint(eye)) return false;
  return s.box.containsPoint(_e.copy(eye).applyMatrix4(s.inverse));
}

beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response(null, { status: 404 }));
  vi.spyOn(Math, 'random').mockImplementation(makeSeededRandom(20270102));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function act0() {
  setBindings(defaultBindings);
  const canvas = document.createElement('canvas');
  let input: PlatformInput | null = null;
  const t = makeTestApp({ createPlatformInput: () => (input = new PlatformInput(canvas, null)) });
  t.app.enterMenu(false);
  t.app.startAdventure(0);
  const adv = t.app.adventureState;
  const until = Date.now() + 40000;
  while ((adv.player === null || adv.loading) && Date.now() < until) await settle();
  const level = adv.level!;
  t.app.tick(dt);
  const solids = scenerySolids(level.batcher.objects, level.root);
  const camera = level.camera as unknown as { position: Vector3 };
  /** Looks for the camera inside the solids; what it finds drawn goes on `seen`. */
  const check = (seen: string[], at: string): number => {
    let within = 0;
    for (const s of solids) {
      if (!inside(camera.position, s)) continue;
      within++;
      if (s.drawn() && seen.length < 10) seen.push(`${s.name} ${at}, eye ${camera.position.toArray().map((v) => v.toFixed(2))}`);
    }
    return within;
  };
  return { t, adv, level, solids, check, dispose: () => input?.dispose() };
}

describe('the camera through act 0', () => {
  let done: (() => void) | null = null;
  afterEach(() => {
    done?.();
    done = null;
  });

  it('never stands inside a drawn tree or prop from the spawn to the goal, played by keyboard', async () => {
    const { t, adv, solids, check, dispose } = await act0();
    done = dispose;
    expect(solids.length).toBeGreaterThan(100);
    const keys = new KeyPilot(adv, frostbiteBayDocRoute, 1);
    const seen: string[] = [];
    let frames = 0;
    let within = 0;
    for (; frames * dt < 180 && adv.phase !== 'goal'; frames++) {
      keys.step();
      t.app.tick(dt);
      within += check(seen, `at frame ${frames}`);
    }
    console.info(`act 0's camera by keyboard: ${frames} frames to the goal, inside a tree or prop ${within} times, drawn ${seen.length} times`);
    expect(adv.phase).toBe('goal');
    expect(seen).toEqual([]);
  }, 90000);

  // The follow camera snapped behind the hero 8 m short of each tree and prop, from four sides and
  // a little off its middle, then easing on for a few frames: where the rig puts it, inside or not.
  it('never stands inside a drawn tree or prop with the hero put down beside each one', async () => {
    const { t, adv, level, check, dispose } = await act0();
    done = dispose;
    const hero = adv.player!;
    const seen: string[] = [];
    const at = new Vector3();
    const facing = new Vector3();
    let within = 0;
    let tried = 0;
    for (const owner of level.batcher.objects) {
      if (!owner.visible) continue;
      owner.getWorldPosition(at);
      for (let k = 0; k < 4; k++) {
        const a = (k * Math.PI) / 2;
        facing.set(Math.sin(a), 0, Math.cos(a));
        const spot = at.clone().addScaledVector(facing, -8.1).add(new Vector3(facing.z, 0, -facing.x).multiplyScalar(0.4));
        hero.spawn(spot, facing);
        adv.camera!.snapBehind(hero);
        tried++;
        for (let f = 0; f < 6; f++) {
          t.app.tick(dt);
          within += check(seen, `with the hero at ${spot.toArray().map((v) => v.toFixed(1))}`);
        }
      }
    }
    console.info(`act 0's camera beside ${tried / 4} trees and props: inside one ${within} times, drawn ${seen.length} times`);
    expect(within).toBeGreaterThan(0);
    expect(seen).toEqual([]);
  }, 90000);
});
