// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { Group, type Mesh } from 'three';
import { soundLog, makeDirector, type DirectorRig } from './testing/prologueRig';
import { trikeRingRadius, trikeScale } from './prologueStaging';

const log = vi.hoisted(() => ({ plays: [], loops: [], music: [] }) as import('./testing/recordingAudio').SoundLog);
vi.mock('../../audio/audioFacade', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('./testing/recordingAudio')).recordingAudio(log),
}));
vi.mock('../../ui/portraits', () => ({ prewarmPortraits() {}, releasePortraitRigs: async () => {} }));
vi.mock('../../ui/PortraitFrame', () => ({
  PortraitFrame: class {
    onShown = null;
    show() {}
    hide() {}
    set talking(_on: boolean) {}
  },
}));

let rig: DirectorRig | null = null;
/**
 * Keeps the rig in the outer variable so afterEach can dispose of it and a test can reach its
 * model. The circus set is already up when the director is returned.
 */
function director(): DirectorRig['director'] {
  rig = makeDirector();
  rig.director.circus();
  return rig.director;
}
afterEach(() => {
  rig?.director.dispose();
  rig = null;
  // Refills the same object with fresh empty lists, because the audio mock was given this
  // reference and would not see a new one.
  Object.assign(log, soundLog());
});

describe('prologue staging', () => {
  it('rides the tricycle round the ring with the seal ahead of the seat and squeaks at most every 0.55 s', () => {
    const d = director();
    const first = d.trikePosition(0.5, -0.9);
    const kept = first.clone();
    const second = d.trikePosition(1.5, -0.9);
    // One shared vector: the second call overwrites the first.
    expect(second).toBe(first);
    expect(first.equals(kept)).toBe(false);

    const t = 1.2;
    d.time = 10;
    d.stageTrike(t, 2.2);
    const a = 2.2 + 0.95 * t;
    // The direction of travel is a quarter turn ahead of the ring angle. At t = 1.2 the angle is
    // 2.2 + 1.14 = 3.34 rad, and the seal is offset along this heading, not along the radius.
    const h = a + Math.PI / 2;
    const trike = d.trike.root;
    expect(trike.visible && !d.pedestal.visible && !d.hoop.visible && !d.ball.visible).toBe(true);
    expect(Math.hypot(trike.position.x, trike.position.z)).toBeCloseTo(trikeRingRadius, 6);
    expect(trike.scale.x).toBe(trikeScale);
    const along = -0.22 * trikeScale + 0.55;
    expect(d.sealRig.position.x).toBeCloseTo(trike.position.x + along * Math.sin(h), 6);
    expect(d.sealRig.position.z).toBeCloseTo(trike.position.z + along * Math.cos(h), 6);
    expect(d.sealRig.position.y).toBeCloseTo(0.79 * 1.3 - 0.05, 6);
    expect(d.trike.spin).toBeCloseTo(5.5 * t, 6);
    expect(d.sealSpeed).toBe(0.6);

    const squeaks = () => log.plays.filter((p) => p.name === 'trike-squeak').length;
    // The staging above already squeaked at 10. Then 10.3 is too soon, one of 10.55 and 10.56
    // squeaks, 11.0 is too soon again and 11.2 squeaks, which makes three. The count holds
    // whichever way rounding decides the 0.55 limit.
    for (const time of [10.3, 10.55, 10.56, 11.0, 11.2]) {
      d.time = time;
      d.stageTrike(t, 2.2);
    }
    expect(squeaks()).toBe(3);
  });

  it('slims the seal through the hoop and flattens it on landing', () => {
    const d = director();
    // Rounded to three places so the whole triple can be compared with toEqual despite small
    // floating-point error.
    const scale = () => d.sealPivot.scale.toArray().map((v) => Math.round(v * 1000) / 1000);
    const flatten = vi.spyOn(d.model, 'setFlatten');
    // t, pivot scale, flattening
    const table: [number, number[], number][] = [
      [0.2, [1, 1, 1], 0],
      [0.3 + 0.95 * 0.57, [0.68, 0.74, 1.3], 0],
      [0.3 + 0.95 * 0.95, [1, 1, 1], 0],
      [1.425, [1, 1, 1], 0.35],
      [2, [1, 1, 1], 0],
    ];
    for (const [t, s, f] of table) {
      d.stageHoop(t);
      expect(scale(), `scale at ${t}`).toEqual(s);
      expect(flatten.mock.lastCall![0], `flattening at ${t}`).toBeCloseTo(f, 6);
    }
    d.stageHoop(0.3 + 0.95 * 0.5);
    expect(d.sealRig.position.y).toBeCloseTo(1.1, 6);
    expect(d.model.pose).toBe('jump');
  });

  it('rests the belly on the drum when there is ground below, and keeps the given height when there is none', () => {
    const d = director();
    d.stagePedestal(0);
    // Grounding takes effect in finishSeal and not in the staging call, so each case runs it
    // before measuring the belly.
    d.finishSeal();
    expect(d.bellyBottom()).toBeCloseTo(0.9, 4);
    d.ground(0.25);
    d.finishSeal();
    expect(d.bellyBottom()).toBeCloseTo(1.15, 4);

    // The drum hidden, the seal stands on the ring floor; with the big top hidden too there is
    // no ground, and it stays where the shot put it.
    d.stagePedestal(0);
    d.pedestal.visible = false;
    d.finishSeal();
    expect(d.bellyBottom()).toBeCloseTo(0.02, 4);
    d.stagePedestal(0);
    d.pedestal.visible = false;
    d.bigTop.root.visible = false;
    d.finishSeal();
    // An exact comparison, since with no ground found the height must be left untouched and not
    // worked out again.
    expect(d.sealRig.position.y).toBe(0.9);
    d.bigTop.root.visible = true;
    // Ground only in a hidden set counts neither.
    d.night();
    d.outdoors.root.visible = false;
    d.seal(30, 5, 30, 0);
    d.ground(0);
    d.finishSeal();
    expect(d.sealRig.position.y).toBe(5);
  });

  it('changes the face only when it differs, and puts the player’s own face back for the escape', () => {
    const d = director();
    const dress = vi.spyOn(d.model, 'setAppearance');
    // No call is expected because the seal already wears this face when the director is made.
    d.setFace('sleepy');
    expect(dress).not.toHaveBeenCalled();
    d.setFace('sad');
    d.setFace('sad');
    expect(dress).toHaveBeenCalledTimes(1);
    // Changed after the director was built, to show that the own face is looked up when asked for
    // and not remembered from the start.
    d.appearance.face = 'wideeyed';
    d.setFace('#own-face');
    expect(dress.mock.lastCall![0]).toMatchObject({ face: 'wideeyed', hat: null, coat: null });
  });

  it('holds the cage key in the mouth on the head joint, even when the head is nodding', () => {
    const d = director();
    d.start();
    // Well before the key is dropped at 4.3 s into the shot, so it must still be in the mouth.
    d.jumpToShot('unlock', 0.5);
    const head = d.key.parent as { isHeadJoint?: boolean } | null;
    expect(head?.isHeadJoint).toBe(true);
    // Nodding carries the key with the head.
    const joint = d.key.parent!;
    joint.rotation.x += 0.4;
    d.update(1 / 60);
    expect(d.key.parent).toBe(joint);
    // This is the position relative to the joint. It stays the same after the nod, which together
    // with the unchanged parent means the key moved with the head.
    expect(d.key.position.toArray()).toEqual([0.08, -0.22, 0.62]);
  });

  it('takes the cage key back from a seal skipped with it in its mouth, and frees it apart from him', () => {
    const d = director();
    const { model } = rig!;
    d.start();
    d.jumpToShot('unlock', 2);
    expect(d.isOnSeal(d.key)).toBe(true);
    d.skip();
    // Gives the skip up to 30 frames, half a second, to finish; the check after the loop fails if
    // that was not enough.
    for (let i = 0; i < 30 && !d.done; i++) d.update(1 / 60);
    expect(d.done).toBe(true);
    const keyFreed = vi.fn();
    // A three.js geometry sends this event when disposed, so the spy shows the key was freed
    // exactly once.
    (d.key.children[0] as Mesh).geometry.addEventListener('dispose', keyFreed);
    d.dispose();
    const home = new Group();
    // The seal's model lives on after the director, as when it goes back to another scene, so the
    // walk below looks for the key, ruff or hat still hanging on it.
    home.add(model.root);
    expect(d.isOnSeal(d.key)).toBe(false);
    expect(keyFreed).toHaveBeenCalledTimes(1);
    let pieces = 0;
    model.root.traverse((o) => void (pieces += o === d.key || o === d.ruff || o === d.hat ? 1 : 0));
    expect(pieces).toBe(0);
  });
});
