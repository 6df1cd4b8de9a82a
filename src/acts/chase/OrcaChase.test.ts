// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { chaseCruiseSpeed, chaseGround, chasePunches, chaseCollapseSpans, chaseOrcaGap } from './ChaseCourse';
import { chaseRunningAt, makeChaseRig, pilot, runFrom, type ChaseRig } from './testing/chaseHarness';
import type { OrcaChase } from './OrcaChase';
import type { MeshStandardMaterial } from 'three';
import { whiteTexel } from '../../render/whiteTexel';

const dt = 1 / 60;
/**
 * The rig the running test owns, disposed after it. A test that disposes its chase itself sets
 * this to null so that it is not disposed twice.
 */
let rig: ChaseRig | null = null;

afterEach(() => {
  rig?.chase.dispose();
  rig = null;
});

/** A chase already running at s, with the orca out of the way. */
function runningAt(s: number, speed = chaseCruiseSpeed(s)): OrcaChase {
  rig = chaseRunningAt(s, speed);
  return rig.chase;
}

/**
 * Drives the hero alone through stepSeal: the orca, the camera and the clock stand still. The 1e-9
 * keeps rounding in the summed time from adding a step, so 0.3 s is 18 steps.
 */
function step(c: OrcaChase, seconds: number, along = 0, jumpHeld = false): void {
  for (let t = 0; t < seconds - 1e-9; t += dt) c.stepSeal(dt, along, 0, jumpHeld, false);
}

describe('chase hero movement', () => {
  it.each([
    [40, 10],
    [1500, 13.5],
  ])('never stops him with the stick held back (s %d: %d m/s)', (s, slowest) => {
    const c = runningAt(s);
    step(c, 2, -1);
    expect(c.speed).toBeCloseTo(slowest, 1);
  });

  // He starts at 498.4, already past the 498.35 asserted below, so the single step has to push him
  // back as well as slow him. Both rows end at 1 m/s; just the fast one costs a stumble and a
  // bubble.
  it.each([
    [4, 1, 0, ''],
    [12, 1, 0.4, 'Bonk!'],
  ])('a wall hit at %d m/s: speed %d, stumble %d, bubble "%s"', (speed, after, stumble, bubble) => {
    const c = runningAt(498.4, speed);
    // Emptied first, so that the text read below can come only from this hit.
    c.overlay.bubbleEl.textContent = '';
    c.stepSeal(dt, 0, 0, false, false);
    expect(c.s).toBeLessThan(499 - 0.3 - 0.35);
    expect(c.speed).toBeCloseTo(after, 5);
    expect(c.stumble).toBeCloseTo(stumble, 5);
    expect(c.overlay.bubbleEl.textContent).toBe(bubble);
  });

  it('trips him on a net without blocking, and not again while he stumbles or is in his grace', () => {
    const c = runningAt(180.4, 16.5);
    c.stepSeal(dt, 0, 0, false, false);
    expect(c.stumble).toBeCloseTo(0.45, 5);
    expect(c.speed).toBeLessThanOrEqual(6);
    // Still within the 0.45 s stumble. Getting past 181.4 shows that the net slows him but does
    // not hold him.
    step(c, 0.3);
    expect(c.s).toBeGreaterThan(181.4);
    const d = runningAt(180.4, 16.5);
    d.invulnerable = 1;
    d.stepSeal(dt, 0, 0, false, false);
    expect(d.stumble).toBe(0);
  });

  it('fills the dash gauge from a panel, but not again while it is nearly full', () => {
    const c = runningAt(145.5, 16.5);
    c.stepSeal(dt, 0, 0, false, false);
    expect(c.boost).toBe(1);
    expect(c.pier.dashPanels[0].flash).toBe(1);
    // Put back on the panel with the gauge nearly full. A second fill would make it 1; ending
    // below 0.95 shows that the dash merely went on draining.
    c.s = 145.5;
    c.boost = 0.95;
    c.stepSeal(dt, 0, 0, false, false);
    expect(c.boost).toBeLessThan(0.95);
  });

  // Drops him from 0.5 m with one press timed against the landing.
  it.each([
    ['a press just before landing', 0.1, true],
    ['a press too long before landing', 0.25, false],
  ])('buffers the jump: %s', (_name, early, jumps) => {
    const c = runningAt(60);
    c.grounded = false;
    c.y = chaseGround(60) + 0.5;
    c.vy = 0;
    // Fall time from 0.5 m under full gravity is about 0.18 s.
    const fall = Math.sqrt((2 * 0.5) / 32);
    let t = 0;
    let pressed = false;
    let jumped = false;
    while (t < 0.6) {
      // The fall takes 0.177 s, so the first row presses at about 0.077 s. For the second, fall -
      // early is below zero and the press comes in the first step, some 0.18 s before the landing.
      const press = !pressed && t >= fall - early;
      if (press) pressed = true;
      c.stepSeal(dt, 0, 0, false, press);
      // He starts at rest in the air and gravity only pulls him down, so an upward speed above 5
      // can only be the jump.
      if (c.vy > 5) jumped = true;
      t += dt;
    }
    expect(jumped).toBe(jumps);
  });

  it.each([
    [0.08, true],
    [0.2, false],
  ])('keeps a jump %d s after running off an edge: %s', (late, jumps) => {
    const c = runningAt(111.5, 16.5);
    let off = -1;
    let jumped = false;
    for (let t = 0; t < 0.5; t += dt) {
      // The window is one step wide, so the button is pressed rather than held. `off` is set after
      // the step in which he first leaves the deck, which makes the delay count from the end of
      // that step.
      const press = off >= 0 && t - off >= late && t - off < late + dt;
      c.stepSeal(dt, 0, 0, false, press);
      if (off < 0 && !c.grounded) off = t;
      if (c.vy > 5) jumped = true;
    }
    expect(jumped).toBe(jumps);
  });

  it('rises higher while jump is held', () => {
    // Highest rise above the deck for one jump. It disposes its own chase because the test calls
    // it several times.
    const apex = (held: boolean) => {
      const c = runningAt(60);
      c.stepSeal(dt, 0, 0, held, true);
      let top = c.y;
      for (let t = 0; t < 1.5; t += dt) {
        c.stepSeal(dt, 0, 0, held, false);
        top = Math.max(top, c.y);
      }
      c.dispose();
      rig = null;
      return top - chaseGround(60);
    };
    // A released jump follows v² / 2g: 11.5² / 64 is about 2.07 m, matched here to within half a
    // metre.
    expect(apex(false)).toBeCloseTo(11.5 ** 2 / 64, 0);
    expect(apex(true)).toBeGreaterThan(apex(false) * 1.6);
  });
});

describe('the orca', () => {
  // The hero is moved by hand at cruising speed and only updateWhale runs, so nothing but the
  // orca's own pursuit decides the gap.
  it('never catches a hero who cruises, and settles at the allowance beyond its base speed', () => {
    const c = runningAt(460);
    c.whaleMode = 'chase';
    c.mouthS = c.s - 20;
    let least = Infinity;
    for (let t = 0; t < 20; t += dt) {
      c.s += chaseCruiseSpeed(c.s) * dt;
      c.updateWhale(dt);
      least = Math.min(least, c.s - c.mouthS);
    }
    expect(least).toBeGreaterThan(0.7);
    const v = chaseCruiseSpeed(c.s);
    const base = (15.4 * v) / 16.5;
    // At rest the orca must match v, and each metre beyond chaseOrcaGap gives it 0.8 m/s over its
    // base. At a cruise of 16.5 the base is 15.4, so it trails by 1.1 / 0.8, about 1.4 m more than
    // that gap.
    expect(c.s - c.mouthS).toBeCloseTo(chaseOrcaGap(c.s) + (v - base) / 0.8, 0);
  });

  it('catches a stumbling hero once the gap closes, but passes under one high above the deck', () => {
    const c = runningAt(460);
    c.whaleMode = 'chase';
    c.mouthS = c.s - 8;
    // With the leap marked as done, the ordinary pursuit is what reaches him. The long stumble
    // keeps him slow while the 8 m close.
    c.leapDone = true;
    c.stumble = 10;
    for (let t = 0; t < 4 && c.phase === 'run'; t += dt) c.update(dt);
    expect(c.phase).toBe('caught');
    expect(c.caughtKind).toBe('chomp');
    expect(c.timesCaught).toBe(1);
    const d = runningAt(460, 0);
    d.whaleMode = 'chase';
    d.leapDone = true;
    // The mouth is 0.2 m behind him, close enough to bite at deck height. The upward speed keeps
    // him near 4 m up for the one frame tested.
    d.mouthS = d.s - 0.2;
    d.y = chaseGround(460) + 4;
    d.grounded = false;
    d.vy = 30;
    d.update(dt);
    expect(d.phase).toBe('run');
  });

  it('stays away after the leap until the hero leaves the zone at 428, then bursts 15 m behind him', () => {
    const c = runningAt(420);
    c.leapDone = true;
    c.whaleMode = 'away';
    // Short enough to stay inside the zone: at 16.5 m/s, for example, 0.4 s takes him from 420 to
    // 426.6. The next loop carries him over 428.
    for (let t = 0; t < 0.4; t += dt) c.update(dt);
    expect(c.whaleMode).toBe('away');
    for (let t = 0; t < 1 && c.whaleMode === 'away'; t += dt) c.update(dt);
    expect(c.whaleMode).toBe('burst');
    expect(c.s - c.mouthS).toBeCloseTo(15, 0);
    expect(c.s).toBeGreaterThanOrEqual(428);
  });

  it.each([
    ['hole', 1484, false],
    ['smallHole', 1622, false],
    ['side', 1532, false],
    ['wideHole', 1586, true],
    ['double', 1552, true],
  ])('a %s punch catches the hero over it: %s', (_kind, s, catches) => {
    const c = runningAt(s, 0);
    c.whaleMode = 'under';
    for (let t = 0; t < 1.2 && c.phase === 'run'; t += dt) {
      // Pinned to the spot, so that the outcome depends on the punch alone and not on his running
      // clear of it. The loop ends at the first catch.
      c.s = s;
      c.updatePunches(dt);
    }
    expect(c.phase === 'caught').toBe(catches);
  });
});

describe('respawns and set pieces', () => {
  // State is spoiled first, then respawn is called for two checkpoints. In punchTime -1 stands for
  // a punch that is ready, and the 2 written here for one already spent.
  it('re-arms the punches, collapse spans and the boat ahead of the checkpoint', () => {
    const c = runningAt(1000);
    c.punchTime.fill(2);
    c.collapsed.fill(true);
    c.boatMode = 'dock';
    c.boatS = 677;
    c.respawnS = 436;
    c.setPhase('caught');
    c.respawn();
    expect(Array.from(c.punchTime)).toEqual(chasePunches.map(() => -1));
    expect(c.collapsed).toEqual(chaseCollapseSpans.map(() => false));
    // The checkpoint at 436 lies before the boat, so the ride is reset from its dock at 677 to
    // waiting at 603.8.
    expect([c.boatMode, c.boatS]).toEqual(['wait', 603.8]);
    expect([c.phase, c.whaleMode, c.s, c.invulnerable]).toEqual(['run', 'chase', 436, 1.2]);
    expect(c.leapDone).toBe(true);
    // Inside the under zone the orca stays below, and punches behind stay spent.
    c.punchTime.fill(2);
    c.respawnS = 1600;
    c.respawn();
    expect(c.whaleMode).toBe('under');
    // The filter keeps the re-armed punches, so this fails if one at or before the checkpoint is
    // armed again.
    expect(chasePunches.filter((e, i) => c.punchTime[i] === -1).every((e) => e.s > 1600)).toBe(true);
  });

  it('shows each hint once, skips one passed by more than 12 m in a frame, and not again after a respawn', () => {
    const c = runningAt(480);
    c.s = 501;
    c.hints();
    expect(c.hinted.has('lanes')).toBe(false);
    c.s = 736 + 2;
    c.hints();
    expect(c.overlay.toastEl.textContent).toMatch(/ to jump onto the rails!$/);
    c.respawnS = 694;
    // The respawn takes him back to 694 and he then crosses the hint's mark a second time. The
    // toast is emptied in between, so a repeat would show.
    c.respawn();
    c.s = 737;
    c.overlay.toastEl.textContent = '';
    c.hints();
    expect(c.overlay.toastEl.textContent).toBe('');
  });

  // The expected counts are worked out from the fish list itself. A fish at exactly 18 m belongs
  // to the near mesh and one at exactly 180 m is still drawn.
  it('draws the living fish within 180 m, those past 18 m at the far detail, and a collected fish stays collected', () => {
    const c = runningAt(600);
    c.updateFish(0);
    const along = c.fish.map((f) => Math.abs(f.s - 600));
    const close = along.filter((d) => d <= 18).length;
    expect(close).toBeGreaterThan(0);
    // The two meshes split the fish between them, each fish in one of them at most. The far one
    // must have less than half the indices and share the material.
    expect([c.fishMesh.count, c.fishFar.count]).toEqual([close, along.filter((d) => d > 18 && d <= 180).length]);
    expect(c.fishFar.geometry.index!.count).toBeLessThan(c.fishMesh.geometry.index!.count / 2);
    expect(c.fishFar.material).toBe(c.fishMesh.material);
    const f = c.fish.find((f) => f.s > 20)!;
    c.s = f.s;
    c.x = f.x;
    // A fish is met 0.45 above the height c.y stands for, so this puts him right on it.
    c.y = f.y - 0.45;
    c.updateFish(0);
    expect([f.alive, c.fishCount]).toEqual([false, 1]);
    c.respawn();
    expect(f.alive).toBe(false);
  });

  it('draws the deck\'s planks, beams and piles with one program: white texels and instance colours fill in what a look lacks', () => {
    const c = runningAt(40);
    const chunk = c.pier.chunks[0];
    const parts = [chunk.planks, chunk.beams, chunk.posts];
    // three compiles a separate program for a material with a map or for a mesh with instance
    // colours. A part lacking either would therefore need a program of its own.
    expect(parts.map((m) => [(m.material as MeshStandardMaterial).map !== null, m.instanceColor !== null])).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
    expect((chunk.beams.material as MeshStandardMaterial).map).toBe(whiteTexel());
  });

  // He starts 4 m short of the mark, so the faster rows test the braking: even from 30 m/s he may
  // not come to rest beyond 2853.5.
  it.each([10, 20, 30])('brings the hero to rest near 2852 in the finale from %d m/s', (speed) => {
    const c = runningAt(2848, speed);
    c.mouthS = 2834;
    c.finaleStep = 0;
    c.setPhase('finale');
    for (let t = 0; t < 6; t += dt) c.update(dt);
    expect(c.speed).toBeLessThan(0.5);
    expect(Math.abs(c.s - 2852)).toBeLessThan(1.5);
    expect(c.finaleStep).toBe(1);
  });

  it('hands control back after the script and reaches the golden fish', () => {
    const c = runningAt(2848, 20);
    c.mouthS = 2834;
    c.setPhase('finale');
    // Just past the six seconds of the script, with the phase still 'finale'. From here he has to
    // reach the fish within 10 s, and the goal scene then gets 4 s to finish.
    for (let t = 0; t < 6.1; t += dt) c.update(dt);
    expect(c.phase).toBe('finale');
    for (let t = 0; t < 10 && c.phase === 'finale'; t += dt) c.update(dt);
    expect(c.phase).toBe('goal');
    for (let t = 0; t < 4; t += dt) c.update(dt);
    expect(c.isFinished).toBe(true);
  });

  // The breakdown is checked by position: time bonus second, fish third at 100 points each, so 7
  // give 700. The bonus has run out by 300 s, and its line stays in the list at 0.
  it.each([
    [100, 0, ['Escaped the orca', 'Time bonus', 'Fish x7', 'Never chomped'], 15000],
    [300, 1, ['Escaped the orca', 'Time bonus', 'Fish x7'], 0],
  ])('scores a run of %d s with %d catches', (elapsed, caught, labels, bonus) => {
    const c = runningAt(2890);
    c.elapsed = elapsed;
    c.timesCaught = caught;
    c.fishCount = 7;
    c.reachGoal();
    expect(c.result.breakdown.map((l) => l.label)).toEqual(labels);
    expect(c.result.breakdown[1].points).toBe(bonus);
    expect(c.result.breakdown[2].points).toBe(700);
    expect([c.result.completed, c.result.fish]).toEqual([true, 7]);
  });
});

describe('chase camera and clock', () => {
  it.each([
    [0, 58],
    [30, 66.75],
    [40, 70],
  ])('widens the field of view with speed: %d m/s gives %d degrees', (speed, fov) => {
    const c = runningAt(1500, speed);
    // The view eases towards its target, so it gets 200 frames, about 3.3 s, to settle. Only the
    // camera is updated, which leaves the speed as set.
    for (let i = 0; i < 200; i++) c.updateCamera(dt, false);
    expect(c.context.camera.fov).toBeCloseTo(fov, 0);
  });

  // Amount and time are taken or refused together: the weaker call may not shorten the strong
  // shake either.
  it('ignores a weaker shake during a strong one and takes a stronger one', () => {
    const c = runningAt(100);
    c.shake(0.6, 0.5);
    c.shake(0.2, 0.2);
    expect([c.shakeAmount, c.shakeTime]).toEqual([0.6, 0.5]);
    c.shake(0.9, 0.6);
    expect([c.shakeAmount, c.shakeTime]).toEqual([0.9, 0.6]);
  });

  it('clips a long frame to 1/20 s', () => {
    const c = runningAt(100);
    c.update(0.2);
    expect(c.elapsed).toBeCloseTo(0.05);
  });
});

describe('a play-through', () => {
  // The page's frame time is clamped to 1/20 s: a slow machine plays the chase in frames that long,
  // and the pilot decides once a frame.
  it('runs the pilot to the golden fish in frames of 1/20, 1/30 and 1/40 s', () => {
    const done: string[] = [];
    for (const frame of [1 / 20, 1 / 30, 1 / 40]) {
      rig = makeChaseRig();
      const c = rig.chase;
      rig.run(5, undefined, frame);
      for (let t = 0; t < 300 && !c.isFinished; t += frame) {
        // The pilot reads the state the last frame left and sets the input before the update uses
        // it, once a frame as a player would.
        pilot(c, rig.input, frame);
        c.update(frame);
      }
      console.info(`the chase's pilot at ${Math.round(1 / frame)} frames a second: ${c.elapsed.toFixed(2)} s, caught ${c.timesCaught} times`);
      // Results are gathered and compared at the end, so a failure shows which of the three rates
      // did not finish.
      done.push(`${Math.round(1 / frame)}: ${c.isFinished && c.result.completed}`);
      c.dispose();
      rig = null;
    }
    expect(done).toEqual(['20: true', '30: true', '40: true']);
  });

  it('plays the intro into the run, and a simple pilot runs it to the golden fish', () => {
    rig = makeChaseRig();
    const c = rig.chase;
    expect([c.phase, c.overlay.isCinematic]).toEqual(['intro', true]);
    rig.run(5);
    expect([c.phase, c.whaleMode, c.overlay.isCinematic]).toEqual(['run', 'chase', false]);
    for (let t = 0; t < 40; t += dt) {
      pilot(c, rig.input);
      c.update(dt);
    }
    // Past the leap, the split lanes and the boat ride.
    expect(c.s).toBeGreaterThan(700);
    expect(c.leapDone).toBe(true);
    expect(c.boatMode).toBe('dock');
    // On through the market, harbour, funfair and the pier's end to the beach.
    const phases = new Set<string>();
    // The 300 s are a limit for a pilot that gets stuck. Phases are noted after each update
    // because 'finale' and 'goal' are over by the time the run has finished.
    for (let t = 0; t < 300 && !c.isFinished; t += dt) {
      pilot(c, rig.input);
      c.update(dt);
      phases.add(c.phase);
    }
    expect(c.isFinished).toBe(true);
    expect([...phases]).toEqual(expect.arrayContaining(['finale', 'goal']));
    expect(c.result.completed).toBe(true);
    expect(c.result.fish).toBe(c.fishCount);
    expect(c.result.breakdown.map((l) => l.label).slice(0, 2)).toEqual(['Escaped the orca', 'Time bonus']);
  });
});

describe('the same run at every frame rate', () => {
  // A slow page draws 20 frames a second, a fast one 144; the course must play the same.
  it.each([20, 30, 60, 144])('lands the springs at 202.5 over the gap to 222 from every moment of contact at %d frames a second', (fps) => {
    const c = runningAt(195);
    const speed = chaseCruiseSpeed(195);
    const missed: string[] = [];
    // At 16.5 m/s a 1/20 s frame covers 0.825 m, so the ten starts would lie 0.0825 m apart.
    for (let k = 0; k < 10; k++) {
      // Starts a tenth of a 1/20 s frame's run apart meet the spring at every point of a frame.
      const s0 = 195 + (k / 10) * (speed / 20);
      runFrom(c, s0, speed);
      // With the orca hidden, a missed landing is the spring's doing and not a catch.
      c.whaleMode = 'hidden';
      let flew = false;
      // Runs for at most 2 s and stops at the first landing after the spring. `flew` is latched,
      // so it still counts once springFlight has been cleared.
      for (let i = 0; i < 2 * fps && c.phase === 'run' && !(flew && c.grounded); i++) {
        c.update(1 / fps);
        flew ||= c.springFlight;
      }
      const onDeck = flew && c.grounded && c.s > 222 && Math.abs(c.y - chaseGround(c.s)) < 1e-6;
      if (c.phase !== 'run' || !onDeck) missed.push(`from ${s0.toFixed(2)}: ${c.phase}, s ${c.s.toFixed(2)}`);
    }
    expect(missed).toEqual([]);
  });

  it('plays one start and one set of keys to the same place on the rails at 20, 30, 40, 60 and 144 frames a second', () => {
    // From 745 at 18.6 m/s: a jump at 0.5 s held for 1 s, the stick left from 1 s to 1.5 s in the
    // air, onto the left rail of 757-800. Key times fall on frame starts at every rate.
    const ends = [20, 30, 40, 60, 144].map((fps) => {
      // Half of each rate is a whole number (10, 15, 20, 30 and 72 frames), which the equality
      // test for the press relies on. A rate of 25 would give 12.5 and never jump.
      const c = runningAt(745, 18.6);
      c.whaleMode = 'hidden';
      const input = rig!.input;
      for (let i = 0; i < 2.5 * fps; i++) {
        input.jumpPressed = i === 0.5 * fps;
        input.jumpHeld = i >= 0.5 * fps && i < 1.5 * fps;
        input.moveX = i >= fps && i < 1.5 * fps ? -1 : 0;
        c.update(1 / fps);
      }
      const end = { fps, s: c.s, x: c.x, y: c.y, grinding: c.grinding };
      c.dispose();
      rig = null;
      return end;
    });
    const at60 = ends.find((e) => e.fps === 60)!;
    // The 60 frame run is checked against the rail itself, 1.3 m to the left and 1 m above the
    // ground. The others then need only end within 3 cm of it.
    expect([at60.grinding, at60.x, at60.y]).toEqual([true, expect.closeTo(-1.3, 2), expect.closeTo(chaseGround(at60.s) + 1, 2)]);
    for (const e of ends) {
      expect(e.grinding, `${e.fps} frames a second`).toBe(true);
      expect(Math.hypot(e.s - at60.s, e.x - at60.x, e.y - at60.y), `${e.fps} frames a second`).toBeLessThan(0.03);
    }
  });

  it('gives a jump press to the first step of a long frame only', () => {
    const c = runningAt(60);
    c.update(1 / 20);
    rig!.input.jumpPressed = true;
    c.update(1 / 20);
    // One jump, three 1/60 s steps into its rise, and no press left waiting to jump again on landing.
    expect(c.grounded).toBe(false);
    // Gravity takes 32 / 60 in each of the three steps, leaving 9.9 m/s. A jump begun in a later
    // step would leave him faster.
    expect(c.vy).toBeCloseTo(11.5 - (3 * 32) / 60, 5);
    expect(c.buffer).toBe(0);
  });
});

describe('the speedboat ride', () => {
  it('carries the deck through the hull, so the hero rides its trim and roll', () => {
    const c = runningAt(600);
    c.boatMode = 'ride';
    c.boatSpeed = 14;
    const s = c.boatS - 0.35 + 0.5;
    const level = (x: number) => c.boatDeck(s, x);
    const before = [level(-0.6), level(0.6)];
    // Flat until the boat first moves: the hull frame starts level.
    expect(before[0]).not.toBeNull();
    let rolled = 0;
    let pitched = 0;
    for (let i = 0; i < 90; i++) {
      // updateBoat is called without the chase's own update, so the clock is moved on by hand.
      c.time += dt;
      c.updateBoat(dt);
      const across = (level(-0.6) ?? 0) - (level(0.6) ?? 0);
      const along = (c.boatDeck(s + 1, 0) ?? 0) - (c.boatDeck(s - 1, 0) ?? 0);
      // Roll swings both ways, so its size is kept; pitch keeps its sign, so only a raised bow
      // counts. The 0.05 asked below over 2 m of deck is a trim of about 1.4 degrees.
      rolled = Math.max(rolled, Math.abs(across));
      pitched = Math.max(pitched, along);
    }
    // Roll tilts the deck across by centimetres; under way the bow trims up.
    expect(rolled).toBeGreaterThan(0.005);
    expect(pitched).toBeGreaterThan(0.05);
  });
});

describe('the two-step build', () => {
  // One line for each object in the scene, with its type, name, material and visibility. Sorting
  // makes two scenes compare equal even when their objects were added in a different order.
  const stage = (c: OrcaChase): string[] => {
    const out: string[] = [];
    c.scene.traverse((o) => {
      const m = (o as { material?: { type: string; map?: unknown } }).material;
      out.push(`${o.type}:${o.name}:${m ? `${m.type}${m.map ? '+map' : ''}` : ''}:${o.visible}`);
    });
    return out.sort();
  };

  it('stands without the funfair, the orca and the decor until finished, then as the one-step build stands', () => {
    const whole = makeChaseRig();
    const built = stage(whole.chase);
    // This chase was never stored in `rig`, so afterEach would not dispose it.
    whole.chase.dispose();
    rig = makeChaseRig(true);
    const c = rig.chase;
    expect(c.built).toBe(false);
    expect(c.scene.getObjectByName('Chase fish')).toBeDefined();
    expect(c.decor.children.length).toBe(0);
    const first = stage(c);
    c.finishBuild();
    // The second call must change nothing: anything built twice would add lines to the comparison
    // below.
    c.finishBuild();
    expect(c.built).toBe(true);
    expect(first.length).toBeLessThan(built.length);
    expect(stage(c)).toEqual(built);
  });

  // Half-built, the chase lacks what finishBuild adds, so dispose has to cope with those parts
  // being absent.
  it('is disposed cleanly before its second step', () => {
    const early = makeChaseRig(true).chase;
    expect(() => early.dispose()).not.toThrow();
  });
});
