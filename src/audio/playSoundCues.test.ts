/*
 * Runs the sound cues against a fake audio facade and a hand-driven clock, and compares the
 * one-shot sounds and loops that come out. One-shots land in a list in playing order, while each
 * loop granted keeps its gains, rates and stop fade. Many cues arise from change between calls
 * with the same hero, so those tests alter one hero object from frame to frame. The cue module is
 * shared by the whole run: its memory is reset before each test, but the clock and its timers
 * carry on.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { frame, hero, level } from './testing/cueFixtures';

const played: [string, Record<string, number>][] = [];
const loops: { name: string; gain: number[]; rate: number[]; stopped: number | null }[] = [];
let refuseLoops = false;

vi.mock('./audioFacade', () => ({
  playSound: (name: string, options: Record<string, number> = {}) => void played.push([name, options]),
  loopSound: (name: string, options: { gain?: number } = {}) => {
    if (refuseLoops) return null;
    const l = { name, gain: [options.gain ?? 1], rate: [] as number[], stopped: null as number | null };
    loops.push(l);
    return { setGain: (g: number) => l.gain.push(g), setRate: (r: number) => l.rate.push(r), stop: (f = 0.08) => void (l.stopped ??= f) };
  },
}));

const cues = await import('./playSoundCues');
const names = (): string[] => played.map((p) => p[0]);

let clock = 0;
const timers: { every: number; at: number; fn: () => void }[] = [];
// The clock is swapped before the first cue call, because the two watchdog intervals are
// registered then, once for the module's life.
cues.cueClock.now = () => clock;
cues.cueClock.setInterval = (fn, ms) => timers.push({ every: ms, at: clock + ms, fn });
cues.cueClock.setTimeout = (fn, ms) => timers.push({ every: 0, at: clock + ms, fn });
function advance(ms: number): void {
  const end = clock + ms;
  for (;;) {
    // The list is searched anew on each turn, so timers run in order of due time and an interval
    // can fire several times within one call. Moving the clock to the due time lets a callback see
    // the moment it was set for.
    const t = timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0];
    if (!t) break;
    clock = t.at;
    if (t.every) t.at += t.every;
    else timers.splice(timers.indexOf(t), 1);
    t.fn();
  }
  clock = end;
}

beforeEach(() => {
  // The reset does not clear the watchdog flag, so emptying `timers` here as well would leave
  // later tests without watchdogs.
  cues.resetSoundCues();
  refuseLoops = false;
  played.length = 0;
  loops.length = 0;
});

describe('pickups and level events', () => {
  it('alternates the fish pan and plays the gold fish for five or more at once', () => {
    const c = hero();
    // The pan flips before it is used, so from the reset value 0.55 the first pickup sounds at
    // -0.55; the count does not affect the side.
    cues.playSoundCues(frame({ fish: 3 }), c, level());
    cues.playSoundCues(frame({ fish: 1 }), c, level());
    cues.playSoundCues(frame({ fish: 5 }), c, level());
    expect(played).toEqual([['fish', { pan: -0.55 }], ['fish', { pan: 0.55 }], ['fish-gold', { pan: -0.55 }]]);
  });

  it('capsules, red fish and the star post', () => {
    const c = hero();
    cues.playSoundCues(frame({ capsules: ['invincible', 'shieldless'], redFish: 1 }), c, level({ redFishFound: 2, redFishTotal: 3 }));
    expect(names()).toEqual(['fish-red', 'capsule-break', 'invincible', 'capsule-break']);
    played.length = 0;
    cues.playSoundCues(frame({ redFish: 1, checkpoint: true }), c, level({ redFishFound: 3, redFishTotal: 3, starPostReady: true }));
    expect(names()).toEqual(['achievement', 'checkpoint']);
    advance(349);
    expect(names()).not.toContain('starpost-open');
    advance(1);
    expect(names()).toContain('starpost-open');
  });

  it('splashes once when crossing the water line, slower in lava, never without water', () => {
    for (const [theme, expected] of [
      [null, [['splash', { rate: 1 }]]],
      [{ lava: true }, [['splash', { rate: 0.7 }]]],
      [{ fogFloor: true }, []],
      [{ noWater: true }, []],
    ] as const) {
      cues.resetSoundCues();
      played.length = 0;
      // The first frame has nothing to compare with. Only the step from -5 to -6 passes from above
      // the line to at or below it, so the step to -7 is silent.
      const c = hero({ position: { y: -5 } });
      cues.playSoundCues(frame(), c, level({ theme }));
      c.position.y = -6;
      cues.playSoundCues(frame(), c, level({ theme }));
      c.position.y = -7;
      cues.playSoundCues(frame(), c, level({ theme }));
      expect(played).toEqual(expected);
    }
  });
});

describe('shields and hurts', () => {
  it('losing the shield on entering hurt plays the loss and the hurt but no fish scatter', () => {
    const c = hero({ shield: 'fire' });
    cues.playSoundCues(frame(), c, level());
    Object.assign(c, { shield: null, mode: 'hurt' });
    cues.playSoundCues(frame(), c, level());
    expect(names()).toEqual(['shield-lose', 'hurt']);
  });

  it('dying with a shield plays no shield loss; gaining one plays its sound', () => {
    const c = hero({ shield: 'bubble' });
    cues.playSoundCues(frame(), c, level());
    Object.assign(c, { shield: null, mode: 'dead' });
    cues.playSoundCues(frame(), c, level());
    expect(names()).toEqual(['death']);
    Object.assign(c, { shield: 'electric', mode: 'normal' });
    cues.playSoundCues(frame(), c, level());
    expect(names()).toEqual(['death', 'shield-thunder']);
  });
});

describe('movement', () => {
  it('a jump is a rise of more than 7 m/s in ball form; a new controller starts a fresh chain', () => {
    const c = hero({ ballForm: true });
    cues.playSoundCues(frame(), c, level());
    c.velocity.y = 7.5;
    cues.playSoundCues(frame(), c, level());
    expect(played).toEqual([['jump', { vary: 0.3 }]]);
    c.velocity.y = 0;
    cues.playSoundCues(frame(), c, level());
    c.velocity.y = 8;
    // The rise of 8 would count as a jump, but the double-jump event suppresses that and plays its
    // own sound.
    c.events = { doubleJump: true };
    cues.playSoundCues(frame(), c, level());
    expect(names()).toEqual(['jump', 'double-jump']);
    // Another hero: the first frame compares with itself.
    cues.playSoundCues(frame(), hero({ mode: 'homing', ballForm: true, velocity: { y: 20 } }), level());
    expect(names()).toEqual(['jump', 'double-jump']);
  });

  it('mode changes: homing, swing, held and its release', () => {
    const c = hero();
    // The vertical speeds matter on the return to normal: 10 passes the limit of 9 for a homing
    // hit and 5 the limit of 4 for a jump out of a swing, whereas a release from held needs no
    // speed.
    const seq: [string, number][] = [['normal', 0], ['homing', 0], ['normal', 10], ['swing', 0], ['normal', 5], ['held', 0], ['normal', 0]];
    for (const [mode, vy] of seq) {
      Object.assign(c, { mode, velocity: { y: vy } });
      cues.playSoundCues(frame(), c, level());
    }
    expect(names()).toEqual(['homing-dash', 'homing-hit', 'vine-grab', 'jump', 'spindash-charge', 'spindash-release']);
  });
});

describe('ride loop and boost hum', () => {
  it('swaps the grind loop for the zip line in one frame and stops it after 150 ms without calls', () => {
    const c = hero({ mode: 'path', pathRide: { path: { kind: 'rail' } }, speed: 30 });
    cues.playSoundCues(frame(), c, level());
    expect(names()).toEqual(['rail-land']);
    expect(loops.map((l) => l.name)).toEqual(['rail-grind']);
    expect(loops[0].rate.at(-1)).toBeCloseTo(1.25, 9);
    c.pathRide = { path: { kind: 'zip' } };
    cues.playSoundCues(frame(), c, level());
    expect(loops[0].stopped).toBe(0.1);
    expect(loops.map((l) => l.name)).toEqual(['rail-grind', 'zipline']);
    expect(names()).toEqual(['rail-land']);
    // The watchdog looks every 100 ms and wants more than 150 ms without a call, so exactly 150 is
    // not enough and the stop comes at a tick within the next 100.
    advance(150);
    expect(loops[1].stopped).toBeNull();
    advance(100);
    expect(loops[1].stopped).toBe(0.1);
  });

  it('asks again for a refused loop on the next frame', () => {
    const c = hero({ mode: 'path', pathRide: { path: { kind: 'rail' } } });
    refuseLoops = true;
    cues.playSoundCues(frame(), c, level());
    refuseLoops = false;
    // A refused start leaves the remembered ride kind null, so this frame still sees a difference
    // and asks again.
    cues.playSoundCues(frame(), c, level());
    expect(loops.map((l) => l.name)).toEqual(['rail-grind']);
  });

  it('the hum follows the boost: rate from speed, fade at 4 per second, stopped below 0.02', () => {
    cues.updateBoostSounds({ started: true }, true, 25, 1 / 60);
    expect(played).toEqual([['boost-start', { vary: 0.04 }]]);
    expect(loops[0]).toMatchObject({ name: 'boost-loop' });
    expect(loops[0].gain[0]).toBe(0);
    expect(loops[0].rate.at(-1)).toBeCloseTo(1.025, 9);
    // Each step closes a tenth of the gap (6 / 60), so after 61 calls in all the level is 1 -
    // 0.9^61, about 0.998.
    for (let i = 0; i < 60; i++) cues.updateBoostSounds({}, true, 25, 1 / 60);
    const top = cues.boostHumLevel();
    expect(top).toBeGreaterThan(0.99);
    cues.updateBoostSounds({ ended: true }, false, 25, 0.1);
    expect(cues.boostHumLevel()).toBeCloseTo(top * 0.6, 9);
    let frames = 1;
    while (loops[0].stopped === null && frames < 1000) {
      cues.updateBoostSounds({}, false, 25, 0.1);
      frames++;
    }
    expect(cues.boostHumLevel()).toBe(0);
    expect(loops[0].stopped).toBe(0.25);
    // 0.6^n below 0.02 first at n = 8.
    expect(frames).toBe(8);
    // The sounds follow the order of the checks in `updateBoostSounds`, not of the keys here, and
    // no hum starts because `driving` is false.
    cues.updateBoostSounds({ resumed: true, empty: true, airBurst: true }, false, 0, 0.1);
    expect(played.slice(1)).toEqual([['air-boost', { vary: 0.04 }], ['boost-empty', {}], ['boost-start', { gain: 0.35, rate: 1.15 }]]);
  });
});
