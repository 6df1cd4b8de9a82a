/*
 * Drives IntroState through its load, play, skip and exit against a fake game and fake services,
 * and checks what reaches the screen, the events and the player's seal. The harness records calls
 * in arrays, and each frame the load yields becomes a gate that the test opens by hand. A load has
 * two such waits, so one pass leaves it halfway, with a director built, and a second completes it.
 * That lets the tests leave or re-enter at an exact point and then wake the stale load to see that
 * it does no harm.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, PerspectiveCamera, Scene } from 'three';
import type { GameApp } from '../../core/GameApp';
import type { SealModel } from '../../hero/SealModel';
import { sealTypes } from '../../hero/sealTables';
import { IntroState, introLoadingScene, prologueAppearance, type IntroDirector, type IntroServices } from './IntroState';
import { restingPose, type PrologueContext } from './prologueStaging';

/** A promise the test resolves by hand: each of the load's waits. */
function gate(): { promise: Promise<void>; open(): void } {
  let open = (): void => {};
  // The promise runs its callback at once, so open is already the real resolver when the object
  // below is built.
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}
/**
 * A timer fires after the pending promise callbacks have run, so the load has gone as far as it
 * can by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function harness() {
  const home = new Scene();
  const root = new Group();
  // Position, scale and rotation all differ from the defaults, so a root that was merely reset
  // would not pass for one that was restored.
  root.position.set(1, 2, 3);
  root.scale.set(2, 2, 2);
  root.rotation.set(0, 0.5, 0);
  home.add(root);
  const model = {
    root,
    pose: 'run',
    setPose: vi.fn((p: string) => void (model.pose = p)),
    setShieldKind: vi.fn(),
    setMagnetVisible: vi.fn(),
    setCannonVisible: vi.fn(),
    setTwinCannonVisible: vi.fn(),
  };
  const camera = new PerspectiveCamera(70, 1, 0.3, 250);
  const events: [string, unknown][] = [];
  const rendered: (Scene | null)[] = [];
  const input = { enabled: true, setEnabled: (on: boolean) => void (input.enabled = on) };
  const game = {
    player: { model, reset: vi.fn() },
    camera,
    renderer: {},
    platformInput: input,
    events: { emit: (name: string, payload?: unknown) => void events.push([name, payload]) },
    setRenderScene: (s: Scene | null) => void rendered.push(s),
  };
  const waits: ReturnType<typeof gate>[] = [];
  const directors: (IntroDirector & { disposed: number; skipped: number })[] = [];
  // The state polls update() each frame; a test sets held to stand for a completed hold.
  const dial = { held: false, active: true, disposed: 0, update: () => dial.held, setActive: (on: boolean) => void (dial.active = on), dispose: () => void dial.disposed++ };
  const steps: string[] = [];
  const contexts: PrologueContext[] = [];
  /** Each seal the prologue built, with what of it was freed. */
  const seals: { model: SealModel; freed: string[] }[] = [];
  // The fakes stand in for the slow or graphical work, and some append to steps so that their
  // order can be checked.
  const services: Partial<IntroServices> = {
    makeSeal: () => {
      const mesh = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
      const root = new Group().add(mesh);
      const seal = { model: { root } as unknown as SealModel, freed: [] as string[] };
      // Three.js sends a dispose event on each dispose() call, so freed shows repeated calls too.
      mesh.geometry.addEventListener('dispose', () => void seal.freed.push('geometry'));
      mesh.material.addEventListener('dispose', () => void seal.freed.push('material'));
      seals.push(seal);
      return seal.model;
    },
    profile: () => ({}),
    warmTextureCache: async () => void steps.push('textures'),
    applyLoadout: vi.fn(),
    // Each call adds its own gate, so waits holds those of every run in order, stale ones
    // included.
    yieldFrame: () => {
      const g = gate();
      waits.push(g);
      return g.promise;
    },
    warmUp: async (_r, _s, _c, o) => {
      o.onProgress?.(0.5);
    },
    // The label depends on whether loadingFinished has been sent, so making the portraits too late
    // shows up in steps.
    makePortraits: async () => void steps.push(events.some((e) => e[0] === 'loadingFinished') ? 'portraits after the load' : 'portraits'),
    makeDial: () => dial,
    makeDirector: (context) => {
      contexts.push(context);
      steps.push('director');
      const d = {
        scene: new Scene(),
        done: false,
        shotName: '',
        disposed: 0,
        skipped: 0,
        adoptSeal() {},
        showAll() {},
        start() {},
        update() {},
        jumpToShot() {},
        skip: () => void d.skipped++,
        dispose: () => void d.disposed++,
      };
      directors.push(d);
      return d;
    },
  };
  const state = new IntroState(game as unknown as GameApp, services);
  const finished = vi.fn();
  state.onFinish = finished;
  /** Opens the next wait of the load and lets it run on. */
  const pass = async (): Promise<void> => {
    // Settles first so that the load has reached its next wait; otherwise the last gate could be
    // one that is already open, and opening it again does nothing.
    await settle();
    waits[waits.length - 1].open();
    await settle();
  };
  return { state, game, model, camera, home, events, rendered, input, waits, directors, dial, services, finished, pass, steps, contexts, seals };
}

afterEach(() => vi.restoreAllMocks());

describe('intro state', () => {
  it('loads in two stages, plays, skips through the dial and finishes once', async () => {
    const h = harness();
    h.state.onEnter();
    expect(h.input.enabled).toBe(false);
    expect(h.model.setShieldKind).toHaveBeenCalledWith(null);
    expect(h.state.isLoading).toBe(true);
    await h.pass();
    await h.pass();
    expect(h.state.isLoading).toBe(false);
    const names = h.events.map((e) => e[0]);
    expect(names[0]).toBe('runStarted');
    expect(names.slice(-2)).toEqual(['loadingFinished', 'modeChanged']);
    expect(h.events.find((e) => e[0] === 'loadingStarted')![1]).toMatchObject({ kind: 'special', world: 'arctic', subtitle: 'The Great Escape', accent: '#c8323c' });
    const progress = h.events.filter((e) => e[0] === 'loadingProgress').map((e) => e[1]);
    // The fake warm-up reports 0.5 once, which appears as 0.7, halfway between the 0.4 where that
    // stage starts and 1.
    expect(progress).toEqual([
      { fraction: 0, label: 'Raising the big top' },
      { fraction: 0.4, label: 'Warming up the spotlight' },
      { fraction: 0.7, label: 'Warming up the spotlight' },
      { fraction: 1, label: '' },
    ]);
    expect(h.rendered).toEqual([introLoadingScene, h.directors[0].scene]);
    expect([h.camera.near, h.camera.far]).toEqual([0.1, 420]);
    // The saved textures are known before the sets are built; the portraits are made in the load.
    expect(h.steps).toEqual(['textures', 'director', 'portraits']);

    const d = h.directors[0];
    h.state.update(1 / 60);
    expect(d.skipped).toBe(0);
    h.dial.held = true;
    h.state.update(1 / 60);
    expect([d.skipped, h.dial.active]).toEqual([1, false]);
    // The director stays done for two frames and finish() is called as well, yet onFinish may fire
    // only once.
    d.done = true;
    h.state.update(1 / 60);
    h.state.update(1 / 60);
    h.state.finish();
    expect(h.finished).toHaveBeenCalledTimes(1);
  });

  it('ignores frames and the dial while loading', async () => {
    const h = harness();
    h.state.onEnter();
    // One pass builds the director but leaves the load in its second wait, so a held dial has
    // something to skip and must not.
    await h.pass();
    h.dial.held = true;
    h.state.update(1 / 60);
    expect(h.directors[0].skipped).toBe(0);
  });

  it('drops a load left in either wait: nothing of the old run reaches the screen', async () => {
    // Left in the first wait: no director is ever built.
    const first = harness();
    first.state.onEnter();
    first.state.onExit();
    // Opening the gate after the exit wakes the old load, which has to notice that it was left.
    await first.pass();
    expect(first.directors).toHaveLength(0);
    expect(first.rendered).toEqual([introLoadingScene, null]);

    // Left in the second wait: the director goes from the exit and again from the stale load.
    const second = harness();
    second.state.onEnter();
    await second.pass();
    second.state.onExit();
    await second.pass();
    expect(second.directors).toHaveLength(1);
    // Both the exit and the woken load dispose of it, so a director's dispose() has to stand being
    // called twice.
    expect(second.directors[0].disposed).toBe(2);
    expect(second.rendered).toEqual([introLoadingScene, null]);
    expect(second.events.map((e) => e[0])).not.toContain('loadingFinished');
    expect(second.finished).not.toHaveBeenCalled();

    // Entered again while loading: only the new run goes on.
    const again = harness();
    again.state.onEnter();
    await again.pass();
    again.state.onExit();
    again.state.onEnter();
    await again.pass();
    // Gates 0 and 1 belong to the first run and 2 and 3 to the second. Opening gate 1 now wakes
    // the stale load while the new one is in its own second wait.
    again.waits[1].open();
    await again.pass();
    await settle();
    expect(again.directors.map((d) => d.disposed)).toEqual([2, 0]);
    expect(again.rendered[again.rendered.length - 1]).toBe(again.directors[1].scene);
  });

  it('finishes at once when the load fails, telling only the console', async () => {
    const h = harness();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The service is swapped before a new state is built, so the state under test gets the one
    // that throws. The new state needs its onFinish set again.
    h.services.makeDirector = () => {
      throw new Error('no big top');
    };
    h.state = new IntroState(h.game as unknown as GameApp, h.services);
    h.state.onFinish = h.finished;
    h.state.onEnter();
    // One pass is enough, as the director is made right after the first wait.
    await h.pass();
    await settle();
    expect(error).toHaveBeenCalledWith("Couldn't load the intro", expect.any(Error));
    expect(h.state.isLoading).toBe(false);
    expect(h.finished).toHaveBeenCalledTimes(1);
  });

  it('gives the seal and the camera back as it found them', async () => {
    const h = harness();
    const { root } = h.model;
    // toArray copies the numbers; holding the live vectors would compare them with themselves
    // later.
    const before = [root.position.toArray(), root.quaternion.toArray(), root.scale.toArray()];
    h.state.onEnter();
    await h.pass();
    // The prologue performs with a seal of its own, but the player's goes back as it stood whatever moved it.
    const stage = new Group();
    // Adding the root to another group takes it out of its scene, so the exit has to put back its
    // parent as well as its transform and visibility.
    stage.add(root);
    root.position.set(9, 9, 9);
    root.scale.set(1, 1, 1);
    root.visible = false;
    await h.pass();
    h.camera.fov = 38;
    h.state.onExit();
    expect(root.parent).toBe(h.home);
    expect([root.position.toArray(), root.quaternion.toArray(), root.scale.toArray()]).toEqual(before);
    expect(root.visible).toBe(true);
    expect(h.model.pose).toBe(restingPose);
    expect([h.camera.fov, h.camera.near, h.camera.far]).toEqual([70, 0.3, 250]);
    expect(h.dial.disposed).toBe(1);
    // Once here, against twice above: this load was over before the exit, so no stale run disposes
    // of it again.
    expect(h.directors[0].disposed).toBe(1);
    expect(h.services.applyLoadout).toHaveBeenCalledTimes(2);
    expect(h.rendered[h.rendered.length - 1]).toBeNull();
  });

  it('performs with a seal of its own and frees it when it ends, or when its load is given up', async () => {
    // The player's seal would keep the programs of every material compiled under the circus's lights.
    const h = harness();
    h.state.onEnter();
    await h.pass();
    await h.pass();
    expect(h.contexts[0].player.model).toBe(h.seals[0].model);
    expect(h.contexts[0].player.model).not.toBe(h.model);
    h.state.onExit();
    // Sorted because the order of freeing does not matter; the exact list still catches a part
    // freed twice.
    expect(h.seals[0].freed.sort()).toEqual(['geometry', 'material']);
    expect(h.model.root.parent).toBe(h.home);

    h.state.onEnter();
    await h.pass();
    const abandoned = h.waits[h.waits.length - 1];
    // Entered again without an exit, so the new entry itself must give up the run in progress. Its
    // gate was kept in abandoned because the new run adds gates after it.
    h.state.onEnter();
    abandoned.open();
    await settle();
    expect(h.seals[1].freed.sort()).toEqual(['geometry', 'material']);
    await h.pass();
    await h.pass();
    expect(h.state.seal).toBe(h.seals[2].model);
    // Waking the abandoned load must free its own seal and leave the new run's alone.
    expect(h.seals[2].freed).toEqual([]);
    h.state.onExit();
    expect(h.seals[2].freed.sort()).toEqual(['geometry', 'material']);
  });

  it('dresses the seal in the profile’s colour and face, and falls back to the first seal type for an unknown one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An unknown seal type takes its body scale and variant from the first entry of sealTypes,
    // while the known colour and face still apply. An unknown hat id gives null.
    const look = prologueAppearance({ selectedSealType: 'no-such-seal', equipped: { color: 'color-classic', face: 'face-classic', hat: 'x' } });
    expect(look).toMatchObject({ bodyColor: 0x8a9aa6, face: 'classic', hat: null, coat: null, backpack: null, bodyScale: sealTypes[0].bodyScale, bodyVariant: sealTypes[0].bodyVariant });
    // Unknown colour and face ids end at the same classic look, here without any seal type
    // selected.
    expect(prologueAppearance({ equipped: { color: 'gone', face: 'gone' } })).toMatchObject({ bodyColor: 0x8a9aa6, bodyTexture: null, face: 'classic' });
    warn.mockRestore();
  });
});
