// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { Group, Sprite, Vector3, WebGLRenderTarget, type Bone, type Color, type Mesh, type Object3D, type Skeleton, type Texture } from 'three';
import { soundLog, makeDirector, play, type DirectorRig } from './testing/prologueRig';
import { softGlowTexture, textSpriteTexture } from './sets/circusTextures';
import { circusPosterTexture } from './sets/shoreSet';
import { zColour } from './prologueStaging';
import { roofHeight } from './sets/bigTop';

/**
 * Vitest lifts vi.mock calls above the imports, so the log their factories use must be hoisted
 * too. That is also why its type is reached through an inline import.
 */
const log = vi.hoisted(() => ({ plays: [], loops: [], music: [] }) as import('./testing/recordingAudio').SoundLog);
// The real module's exports stay, and the recording versions are spread over them, so sounds land
// in log instead of playing.
vi.mock('../../audio/audioFacade', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('./testing/recordingAudio')).recordingAudio(log),
}));
vi.mock('../../ui/portraits', () => ({ prewarmPortraits() {}, releasePortraitRigs: async () => {} }));
// Just enough of a portrait frame for the dialogue to run without rendering one; the empty setter
// accepts writes to talking.
vi.mock('../../ui/PortraitFrame', () => ({
  PortraitFrame: class {
    onShown = null;
    show() {}
    hide() {}
    set talking(_on: boolean) {}
  },
}));

/**
 * Kept outside the tests so that afterEach can dispose the director even when an expectation fails
 * halfway.
 */
let rig: DirectorRig | null = null;
function started(): DirectorRig {
  rig = makeDirector();
  rig.director.start();
  return rig;
}
afterEach(() => {
  // Several tests have disposed the director already, so this relies on a second dispose being
  // harmless.
  rig?.director.dispose();
  rig = null;
  // Refills the same object rather than replacing it, because the mocked audio module holds a
  // reference to it.
  Object.assign(log, soundLog());
});
const played = (name: string) => log.plays.filter((p) => p.name === name).length;

describe('prologue director', () => {
  it('plays all fifteen shots in order to done and hands over a clean seal', () => {
    const { director: d, model } = started();
    const seen: string[] = [];
    // Stops a director that never finishes: 60 * 90 is 5400 frames, or 90 s, a little more than
    // the 83.6 s the shots take.
    let guard = 0;
    while (!d.done && guard++ < 60 * 90) {
      // Read before the update and only on a change, so each shot is listed once and the empty
      // name after the end never gets in.
      if (seen[seen.length - 1] !== d.shotName) seen.push(d.shotName);
      d.update(1 / 60);
    }
    expect(seen).toEqual(['poster', 'arena', 'ball', 'hoop', 'trike', 'clap', 'poster2', 'rush', 'cage', 'visitor', 'unlock', 'sneak', 'outside', 'run', 'finale']);
    expect(d.done).toBe(true);
    expect(d.shotName).toBe('');
    // Each shot drops at most one frame of leftover time.
    expect(d.time).toBeGreaterThan(83.6);
    // A shot that ends within a frame starts the next at zero while time has counted the whole
    // frame. Fifteen shots can thus add at most 15 / 60 = 0.25 s, for a total of up to 83.85 s.
    expect(d.time).toBeLessThan(83.6 + 15 / 60 + 1e-6);
    expect(d.overlay.sa.faded).toBe(1);
    // Silent music until the seal is outside; every loop stopped; four ring acts plus four rush cracks.
    expect(log.music).toEqual([null, 'frostbite-isles']);
    expect(log.loops.map((l) => l.name)).toEqual(['crowd-murmur', 'night-wind', 'visitor-drone']);
    expect(log.loops.every((l) => l.stopped !== null)).toBe(true);
    expect(played('whip')).toBe(8);
    // The calliope from 3.3 s every 8.64 s until the lights go out at 29.45 s.
    expect(played('intro-calliope')).toBe(4);
    // An update after the end must not move the clock.
    d.update(1);
    expect(d.time).toBeLessThan(83.6 + 15 / 60 + 1e-6);
    // The costume is the prologue's own; everything else on the seal must survive.
    const costume = new Set<Object3D>();
    for (const piece of [d.ruff, d.hat, d.key]) piece.traverse((o) => void costume.add(o));
    // One spy for the seal's geometries and materials and for the cached textures: a single
    // dispose event from any of them fails the test.
    const freed = vi.fn();
    model.root.traverse((o) => {
      const m = o as Mesh;
      if (!m.isMesh || costume.has(m)) return;
      m.geometry.addEventListener('dispose', freed);
      for (const mat of [m.material].flat()) mat.addEventListener('dispose', freed);
    });
    // Cached textures stay alive for the next prologue.
    const cached = [softGlowTexture(), textSpriteTexture('Z', zColour), circusPosterTexture()];
    for (const t of cached) t.addEventListener('dispose', freed);
    d.dispose();
    expect(model.root.parent).toBeNull();
    expect(d.isOnSeal(d.key) || d.isOnSeal(d.hat) || d.isOnSeal(d.ruff)).toBe(false);
    // Back in the game's scene, a second dispose leaves the seal alone.
    const home = new Group();
    home.add(model.root);
    d.dispose();
    expect(model.root.parent).toBe(home);
    expect(freed).not.toHaveBeenCalled();
  });

  it('frees on dispose all it drew but the seal: cached pieces, bone textures, shadow maps and the whip\'s sprites', () => {
    const { director: d, model } = started();
    // Through the visitor's shots, so that the robe has made its ribbons.
    d.jumpToShot('unlock');
    // Nodes without a mesh, such as the bones, add undefined as their geometry. The scene walk
    // below therefore skips groups and lights by the same test that skips the seal's meshes.
    const seal = new Set<unknown>();
    model.root.traverse((o) => {
      const m = o as Mesh;
      seal.add(m.geometry);
      for (const mat of [m.material ?? []].flat()) seal.add(mat);
    });
    // three.js shares one geometry among all sprites, so it belongs to no single scene and isn't
    // expected to be freed.
    const programWide = new Sprite().geometry;
    const drawn = new Map<{ addEventListener: Texture['addEventListener'] }, string>();
    d.scene.traverse((o) => {
      const m = o as Mesh & { skeleton?: Skeleton };
      if (seal.has(m.geometry)) return;
      if (m.geometry && m.geometry !== programWide) drawn.set(m.geometry, `geometry of ${o.name}`);
      // The renderer normally makes this texture when it first draws a skinned mesh. Nothing is
      // drawn here, so it is made by hand to have something to free.
      if (m.skeleton && !m.skeleton.boneTexture) m.skeleton.computeBoneTexture();
      if (m.skeleton?.boneTexture) drawn.set(m.skeleton.boneTexture, `bones of ${o.name}`);
      for (const mat of [m.material ?? []].flat()) {
        drawn.set(mat, `material of ${o.name}`);
        // Finds textures held directly as properties of a material, whatever the property is
        // called.
        for (const v of Object.values(mat)) if ((v as Texture)?.isTexture) drawn.set(v as Texture, `texture of ${o.name}`);
      }
    });
    // As the renderer leaves it once the spotlight has cast its shadow.
    d.key_.shadow.map = new WebGLRenderTarget(8, 8);
    drawn.set(d.key_.shadow.map, 'the spotlight\'s shadow map');
    // Starts with every resource and loses each one as its dispose event arrives, so what is left
    // at the end was never freed.
    const kept = new Set(drawn.keys());
    for (const resource of drawn.keys()) resource.addEventListener('dispose', () => kept.delete(resource));
    // Proves the walk did reach the skinned meshes; without it, the final check could pass by
    // having missed them.
    expect([...drawn.values()].filter((n) => n.startsWith('bones of')).length).toBe(2);
    d.dispose();
    // Compares labels instead of objects, so a failure names the pieces left behind.
    expect([...new Set([...kept].map((r) => drawn.get(r)))]).toEqual([]);
  });

  it('draws its casters\' shadows with a depth material of its own, freed with it, and leaves the seal\'s pieces to his batches', () => {
    // The renderer's own depth material is never freed: compiled under the circus's lights it would
    // keep those programs for the rest of the run.
    const { director: d, model } = started();
    // The costume and the key travel on the seal and back into the scene; they are the prologue's.
    const props = new Set<Object3D>();
    for (const loose of [d.ruff, d.hat, d.key]) loose.traverse((o) => void props.add(o));
    const sealsOwn = new Set<Object3D>();
    // Whatever hangs on the seal but isn't a prop is his own; void just discards the result of the
    // expression.
    model.root.traverse((o) => void (props.has(o) || sealsOwn.add(o)));
    const casters = new Set<Object3D>();
    // The props are walked as well as the scene since they may be on the seal at this moment. A
    // caster met twice counts once in the set.
    for (const root of [d.scene, ...props])
      root.traverse((o) => {
        if (!sealsOwn.has(o) && o.castShadow && ((o as Mesh).isMesh || (o as { isPoints?: boolean }).isPoints)) casters.add(o);
      });
    // Keeps the next check from passing on an empty or nearly empty set.
    expect(casters.size).toBeGreaterThan(20);
    expect([...casters].filter((o) => o.customDepthMaterial !== d.shadowDepth).map((o) => o.name)).toEqual([]);
    // The batch may carry a depth material of its own, and this is the one exception allowed on
    // the seal's pieces.
    const batchDepth = model.batch?.buckets[0]?.mesh.customDepthMaterial;
    expect([...sealsOwn].filter((o) => o.customDepthMaterial && o.customDepthMaterial !== batchDepth).map((o) => o.name)).toEqual([]);
    let freed = 0;
    d.shadowDepth.addEventListener('dispose', () => freed++);
    d.dispose();
    // Exactly one dispose event: neither forgotten nor sent twice.
    expect(freed).toBe(1);
  });

  it('keeps every bone of the seal finite through the whole prologue on a ragged frame clock', () => {
    const { director: d, model } = started();
    const bones: Bone[] = [];
    model.root.traverse((o) => void ((o as Bone).isBone && bones.push(o as Bone)));
    expect(bones.map((b) => b.name)).toContain('fit-sway');
    // steady frames, long stalls, and the near-zero ones a busy browser hands out
    const clock = [1 / 60, 1 / 60, 1 / 30, 0.1, 1e-4, 1 / 144, 0.05];
    const bad: string[] = [];
    // The seven frame times average about 0.032 s, so the prologue takes some 2,600 frames and the
    // limit of 12,000 only stops a run that never ends.
    for (let i = 0; !d.done && i < 60 * 200; i++) {
      d.update(clock[i % clock.length]);
      d.scene.updateMatrixWorld();
      for (const b of bones) {
        const { position: p, quaternion: q } = b;
        // A NaN would spread from frame to frame, so bones are checked after each update, and the
        // entry names the bone and the shot where it showed.
        if (![p.x, p.y, p.z, q.x, q.y, q.z, q.w].every(Number.isFinite)) bad.push(`${b.name} in ${d.shotName}`);
      }
    }
    expect(d.done).toBe(true);
    expect(bad).toEqual([]);
  });

  it('keeps the camera under the big top through every circus shot, so each one sees the ring', () => {
    const { director: d, camera } = started();
    const outside: string[] = [];
    for (let i = 0; i < 60 * 40 && d.shotName !== 'cage'; i++) {
      d.update(1 / 60);
      const p = camera.position;
      // Distance from the pole on the ground. The roof argument used below falls from 1 at 1.1 m
      // to 0 at the 16 m wall, so 8.55 m gives 0.5; nearer than 1.1 m it is held at 1. The camera
      // must also stay 0.1 m below the canvas.
      const r = Math.hypot(p.x, p.z);
      // The canvas over a point r from the pole: the roof profile, its rim on the 16 m wall.
      const under = r < 16 && p.y < roofHeight(Math.min(1, 1 - (r - 1.1) / 14.9)) - 0.1;
      if (!under && outside.at(-1) !== d.shotName) outside.push(d.shotName);
    }
    // Shows the loop ended by reaching the cage, not by running out of its 2,400 frames, so every
    // circus shot was looked at.
    expect(d.shotName).toBe('cage');
    expect(outside).toEqual([]);
  });

  it('ends a shot in a long frame and enters the next at once, running every due cue in order first', () => {
    const { director: d } = started();
    // Three seconds outlast the poster. The rest of the frame is dropped, not passed on, so the
    // arena starts at 0.
    d.update(3);
    expect(d.shotName).toBe('arena');
    expect(d.local).toBe(0);
    expect(d.overlay.poster.classList.contains('in-show')).toBe(false);
    expect(log.plays.map((p) => p.name)).toEqual(['drumroll']);
    d.update(1.5);
    // Spotlight at 0.55 s and the ringmaster's line at 1.3 s, both in this frame.
    expect(d.local).toBe(1.5);
    expect(d.fired).toBe(2);
    expect(d.key_.intensity).toBe(3.2);
    expect(log.plays.map((p) => p.name)).toContain('spotlight-on');
    expect(d.overlay.sa.speakerEl.textContent).toBe('Ringmaster');
  });

  it('freezes the picture while the skip fades, ignores a second skip and ends done', () => {
    const { director: d, camera } = started();
    play(d, 9);
    expect(d.shotName).toBe('ball');
    d.skip();
    // Joins the positions, the shot's clock and its cue count into one string, so any movement at
    // all makes the two differ.
    const frozen = () => [camera.position.toArray(), d.ball.position.toArray(), d.sealRig.position.toArray(), d.local, d.fired].join();
    const before = frozen();
    const plays = log.plays.length;
    d.update(0.1);
    d.skip();
    d.update(0.1);
    expect(frozen()).toBe(before);
    expect(log.plays.length).toBe(plays);
    expect(d.done).toBe(false);
    // The picture was still fading after 0.2 s; another 0.2 s has to end it, even with the second
    // skip in between.
    play(d, 0.2);
    expect(d.done).toBe(true);
    // Once done, neither an update nor another skip may move the clock.
    const time = d.time;
    d.update(0.1);
    d.skip();
    expect(d.time).toBe(time);
  });

  it('jumps to a moment of a named shot and ignores a name it lacks', () => {
    const { director: d } = started();
    play(d, 1);
    // An unknown name must leave both the shot and the clock as they were.
    d.jumpToShot('nowhere', 2);
    expect(d.shotName).toBe('poster');
    expect(d.time).toBeCloseTo(1, 6);
    d.jumpToShot('visitor', 7.5);
    expect(d.shotName).toBe('visitor');
    expect(d.local).toBeGreaterThanOrEqual(7.5);
    // The jump may land slightly past the moment asked for, but by less than 1/30 s: between 7.5
    // and about 7.533 here.
    expect(d.local).toBeLessThan(7.5 + 1 / 30);
    // Reached as in real time: the night is on and the key lies by the door.
    expect(d.key.visible).toBe(true);
    expect(d.keyGlint.visible).toBe(true);
    expect(d.outdoors.root.visible).toBe(true);
    expect(d.overlay.live).toHaveLength(0);
    // Back to before the night: its caption does not stay up.
    d.jumpToShot('cage', 1);
    expect(d.overlay.captionTarget).toBe(1);
    d.jumpToShot('ball', 0);
    expect(d.shotName).toBe('ball');
    expect(d.bigTop.root.visible).toBe(true);
    expect(d.overlay.captionTarget).toBe(0);
  });

  it('lights the three presets as the shots expect', () => {
    const { director: d } = started();
    // Reads everything anew on each call and turns colours into plain numbers, so an earlier
    // result can't change when the next preset is applied.
    const look = () => ({
      bigTop: d.bigTop.root.visible,
      shore: d.outdoors.root.visible,
      background: (d.scene.background as Color).getHex(),
      fog: [d.fog.color.getHex(), d.fog.density],
      hemi: d.hemi.intensity,
      key: [d.key_.color.getHex(), d.key_.angle, d.key_.intensity],
      fill: [d.fill.distance, d.fill.intensity],
      rim: d.rim.intensity,
      cage: d.cage.root.visible,
      guards: d.guards.map((g) => g.root.visible),
      costume: d.ruff.visible && d.hat.visible,
      ringmaster: d.ringmaster.root.visible,
    });
    // The strength the arena's spotlight cue gives; it must still be there after circus().
    d.key_.intensity = 3.2;
    d.circus();
    expect(look()).toMatchObject({ bigTop: true, shore: false, background: 0x05040a, fog: [0x1a0f14, 0.012], hemi: 0.55, key: [0xfff0d6, 0.26, 3.2], fill: [16, 7], rim: 0.5, cage: false, guards: [false, false], costume: true });
    expect(d.face).toBe('sleepy');
    d.night();
    expect(look()).toMatchObject({ bigTop: false, shore: true, background: 0x0a1030, fog: [0x1c2656, 0.008], hemi: 0.3, key: [0xaec2ff, 0.42, 2.2], fill: [8, 1.7], rim: 0.12, cage: true, guards: [true, true], costume: false, ringmaster: false });
    expect(d.bigTop.beamMaterial.opacity).toBe(0);
    d.outsideLights();
    // toMatchObject checks only the keys listed, so the guards, costume and ringmaster are left
    // open for this preset.
    expect(look()).toMatchObject({ bigTop: true, shore: true, background: 0x0a1030, fog: [0x2a3670, 0.0065], hemi: 0.85, key: [0xaec2ff, 0.7, 1.5], fill: [16, 5], rim: 0.55, cage: true });
  });

  it('snaps the whip before every "AGAIN!" stamp', () => {
    const { director: d } = started();
    const rope = d.ringmaster.rope;
    const late: string[] = [];
    let snapped = false, stamps = 0;
    // each stamp needs a snap after the crack before it
    const crack = d.crack.bind(d);
    d.crack = () => {
      // Each crack cancels the snap before it, so one snap can't serve for two stamps.
      snapped = false;
      crack();
    };
    const stamp = d.overlay.stamp.bind(d.overlay);
    d.overlay.stamp = (text, ...rest) => {
      if (text === 'AGAIN!') {
        stamps++;
        if (!snapped) late.push(`${d.shotName} ${d.local.toFixed(2)}`);
      }
      stamp(text, ...rest);
    };
    while (!d.done && d.shotName !== 'cage') {
      d.update(1 / 60);
      // Read after the update, while stamps land during it. A flash that first shows in the same
      // frame as the stamp therefore counts as late.
      if (rope.flash.visible) snapped = true;
    }
    // Without this count, a run with no stamps at all would pass the check below.
    expect(stamps).toBe(8);
    expect(late).toEqual([]);
  });

  it('never jumps the visitor\'s robe in plain view, only where the visitor is moved at a cut', () => {
    const { director: d } = started();
    const v = d.visitor, draw = v.robe.robe.draw;
    // last holds a copy of the robe's points from the frame before, and at the visitor's position
    // before the update.
    const last = new Float32Array(draw.length), at = new Vector3();
    let seen = false, worst = 0;
    while (!d.done && d.shotName !== 'unlock') {
      at.copy(v.root.position);
      d.update(1 / 60);
      const shown = v.root.visible && v.presence > 0.01;
      // Compares only frames where the visitor was in view both now and just before. A move of 1
      // or more in one frame is taken as a cut, where the robe may jump.
      if (shown && seen && at.distanceTo(v.root.position) < 1) {
        for (let i = 0; i < draw.length; i++) worst = Math.max(worst, Math.abs(draw[i] - last[i]));
      }
      // The values are copied because draw is the live array: keeping a reference would compare it
      // with itself and always give 0.
      last.set(draw);
      seen = shown;
    }
    // a settle in view moves the hem by about 0.065 in one frame; the robe's own swing stays near 0.03
    expect(worst).toBeGreaterThan(0);
    // The limit lies between the two figures above: over the robe's own swing, under a settle in
    // view.
    expect(worst).toBeLessThan(0.045);
  });
});
