/*
 * Drives the gauge frame by frame against a hand-made rider and checks what an `update` leaves
 * behind: events, gauge level, session and the calls made on the rider. The gauge tests change the
 * rider's fields between updates to play out a jump, a paused ride or a slide. Costs appear as
 * plain numbers, so a change of tuning shows up here as failing sums.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { type BoostController, type BoostInput, BoostGauge, boostContext } from './BoostGauge';

const basis = { right: new Vector3(1, 0, 0), forward: new Vector3(0, 0, -1) };
const dt = 1 / 60;

/**
 * Builds a stub rider and a record of the calls the gauge makes on it; `over` is spread last, so a
 * test's fields replace the defaults. `canAirBoost` stays true after a burst, which lets a test
 * burst twice in a row.
 */
function rider(over: Partial<BoostController> = {}) {
  const calls = { kicks: 0, bursts: [] as Vector3[] };
  const c: BoostController = {
    mode: 'normal',
    grounded: true,
    sliding: false,
    crouching: false,
    springPulling: false,
    canAirBoost: true,
    path: null,
    vehicle: null,
    steerBasis: null,
    facing: new Vector3(0, 0, -1),
    boosting: false,
    boostBleed: 0,
    airBoostTime: 0,
    skills: { boostDrainScale: 1, boostAirHoldScale: 1 },
    events: { skid: false, wallBump: 0 },
    airBoost(direction) {
      // The gauge hands over one scratch vector that it reuses for each burst; without the clone,
      // recorded bursts would all show the last direction.
      calls.bursts.push(direction.clone());
      this.airBoostTime = 0.28;
    },
    boostKick() {
      calls.kicks++;
    },
    ...over,
  };
  return { c, calls };
}

const held: BoostInput = { boostHeld: true, moveX: 0, moveY: 0 };
const released: BoostInput = { boostHeld: false, moveX: 0, moveY: 0 };

/**
 * Names come in the order in which the gauge's events literal declares them, not the order of
 * raising, so expected arrays must follow it.
 */
function firedEvents(g: BoostGauge): string[] {
  return Object.entries(g.events)
    .filter(([, on]) => on)
    .map(([k]) => k);
}

describe('boostContext', () => {
  it.each([
    { over: {}, ctx: 'ground' },
    { over: { grounded: false }, ctx: 'air' },
    { over: { mode: 'path', path: { kind: 'rail' } }, ctx: 'rail' },
    { over: { mode: 'path', path: { kind: 'loop' } }, ctx: 'loop' },
    { over: { mode: 'path', path: { kind: 'zip' } }, ctx: 'none' },
    { over: { mode: 'homing' }, ctx: 'none' },
    { over: { springPulling: true }, ctx: 'none' },
    { over: { vehicle: { boostable: true } }, ctx: 'ride' },
    { over: { vehicle: {} }, ctx: 'none' },
  ])('$ctx', ({ over, ctx }) => {
    expect(boostContext(rider(over as Partial<BoostController>).c)).toBe(ctx);
  });
});

describe('BoostGauge', () => {
  it('starts with exactly 0.04 left but never drives on an empty gauge', () => {
    const g = new BoostGauge();
    const { c, calls } = rider();
    // The start costs 0.13, more than is left, so the gauge clamps to 0, and driving needs it
    // above 0. The drain step is skipped, which is why `dry` stays false.
    g.gauge = 0.04;
    g.update(dt, c, held, true, basis);
    expect(firedEvents(g)).toEqual(['started']);
    expect(calls.kicks).toBe(1);
    expect(g.gauge).toBe(0);
    expect(g.driving).toBe(false);
    expect(c.boosting).toBe(false);
    expect(g.dry).toBe(false);
    g.update(dt, c, held, false, basis);
    expect(firedEvents(g)).toEqual([]);
  });

  it('raises only empty with 0.03 left', () => {
    const g = new BoostGauge();
    const { c, calls } = rider();
    g.gauge = 0.03;
    g.update(dt, c, held, true, basis);
    expect(firedEvents(g)).toEqual(['empty']);
    expect(g.gauge).toBe(0.03);
    expect(g.session).toBe(false);
    expect(calls.kicks).toBe(0);
  });

  it('keeps the session through a jump and bursts on a new press in the air', () => {
    const g = new BoostGauge();
    const { c, calls } = rider();
    g.update(dt, c, held, true, basis);
    expect(g.gauge).toBeCloseTo(1 - 0.13 - 0.13 * dt, 12);
    expect(c.boosting).toBe(true);
    c.grounded = false;
    // Leaving the ground costs no second start: only drain is added, 0.13 · dt per frame, 0.26 ·
    // dt after two.
    g.update(dt, c, held, false, basis);
    expect(g.driving).toBe(true);
    expect(g.gauge).toBeCloseTo(1 - 0.13 - 0.26 * dt, 12);
    g.update(dt, c, { boostHeld: true, moveX: 1, moveY: 0 }, true, basis);
    expect(firedEvents(g)).toEqual(['airBurst']);
    expect(calls.kicks).toBe(1);
    expect(calls.bursts[0].toArray()).toEqual([1, 0, 0]);
  });

  it('points a burst without stick along the facing, else world −z', () => {
    const g = new BoostGauge();
    const { c, calls } = rider({ grounded: false, facing: new Vector3(0.6, 0.5, 0.8) });
    // The stick's squared length is 0.04 + 0.04 = 0.08, below the 0.09 threshold, so the facing
    // counts. Without its y it is (0.6, 0, 0.8), already of length 1.
    g.update(dt, c, { boostHeld: true, moveX: 0.2, moveY: 0.2 }, true, basis);
    expect(calls.bursts[0].x).toBeCloseTo(0.6, 12);
    expect(calls.bursts[0].z).toBeCloseTo(0.8, 12);
    c.facing.set(0, 1, 0);
    g.update(dt, c, held, true, basis);
    expect(calls.bursts[1].toArray()).toEqual([0, 0, -1]);
  });

  it('raises airBurst and resumed together when bursting while not driving', () => {
    const g = new BoostGauge();
    const { c } = rider({ grounded: false, skills: { boostDrainScale: 1, boostAirHoldScale: 2 } });
    g.update(dt, c, held, true, basis);
    expect(firedEvents(g)).toEqual(['airBurst', 'resumed']);
    expect(c.boosting).toBe(true);
    // 0.28 from the stub's `airBoost`, times the hold scale of 2.
    expect(c.airBoostTime).toBeCloseTo(0.56, 12);
    g.update(dt, c, held, false, basis);
    expect(g.driving).toBe(true);
  });

  it('runs dry, stays dry until release, and pays again for a new session', () => {
    const g = new BoostGauge();
    const { c, calls } = rider();
    // After the start 0.07 remains and a frame drains 0.13 / 60 ≈ 0.00217, so the 33rd drain
    // empties it. The cap of 1000 frames only keeps a failing test from hanging.
    g.gauge = 0.2;
    g.update(dt, c, held, true, basis);
    let frames = 0;
    while (g.driving && frames < 1000) {
      g.update(dt, c, held, false, basis);
      frames++;
    }
    expect(g.dry).toBe(true);
    expect(g.events.ended).toBe(true);
    g.add(0.5);
    g.update(dt, c, held, false, basis);
    expect(g.driving).toBe(false);
    g.update(dt, c, released, false, basis);
    expect(g.dry).toBe(false);
    g.update(dt, c, held, true, basis);
    expect(g.events.started).toBe(true);
    expect(calls.kicks).toBe(2);
    expect(g.gauge).toBeCloseTo(0.5 - 0.13 - 0.13 * dt, 12);
  });

  it('starts on a held button on a ride that allows it, not again after running dry', () => {
    const g = new BoostGauge();
    const { c } = rider({ vehicle: { boostable: true, boostHeldStarts: true } });
    // 0.15 − 0.13 leaves 0.02, gone after ten drains, so 20 more frames are plenty. From then on
    // `dry` blocks the held start, even on a full gauge, until a released frame clears it.
    g.gauge = 0.15;
    g.update(dt, c, held, false, basis);
    expect(g.events.started).toBe(true);
    for (let i = 0; i < 20; i++) g.update(dt, c, held, false, basis);
    expect(g.dry).toBe(true);
    g.add(1);
    g.update(dt, c, held, false, basis);
    expect(g.events.started).toBe(false);
    g.update(dt, c, released, false, basis);
    g.update(dt, c, held, false, basis);
    expect(g.events.started).toBe(true);
  });

  it('resumes a surviving session when a paused ride lets it run again', () => {
    const g = new BoostGauge();
    const vehicle = { boostable: true, boostPaused: false };
    const { c } = rider({ vehicle });
    g.update(dt, c, held, true, basis);
    // The rider holds this same object, so the gauge reads the change in its next update. The
    // pause stops the driving but keeps the session, so the later frame resumes without a new
    // start cost.
    vehicle.boostable = false;
    vehicle.boostPaused = true;
    g.update(dt, c, held, false, basis);
    expect(firedEvents(g)).toEqual(['ended']);
    expect(g.session).toBe(true);
    vehicle.boostable = true;
    vehicle.boostPaused = false;
    g.update(dt, c, held, false, basis);
    expect(firedEvents(g)).toEqual(['resumed']);
  });

  it('breaks a ground boost on a slide, a skid or a hard wall hit', () => {
    // A bump of 20 lies above the break limit of 12. Of the three cases only the slide also sets
    // `boostBleed`.
    for (const over of [{ sliding: true }, { events: { skid: true, wallBump: 0 } }, { events: { skid: false, wallBump: 20 } }]) {
      const g = new BoostGauge();
      const { c } = rider();
      g.update(dt, c, held, true, basis);
      Object.assign(c, over);
      g.update(dt, c, held, false, basis);
      expect(g.driving).toBe(false);
      expect(g.events.ended).toBe(true);
      if ('sliding' in over) expect(c.boostBleed).toBe(0.7);
    }
  });

  it('cancels, refills and respawns within bounds', () => {
    const g = new BoostGauge();
    const { c } = rider();
    g.update(dt, c, held, true, basis);
    g.cancel(c);
    expect(g.events.ended).toBe(true);
    expect(c.boosting).toBe(false);
    g.add(5);
    expect(g.gauge).toBe(1);
    // Respawning lifts a low gauge to 0.3 but never lowers a fuller one.
    g.gauge = 0.5;
    g.respawn();
    expect(g.gauge).toBe(0.5);
    g.gauge = 0.1;
    g.respawn();
    expect(g.gauge).toBe(0.3);
  });
});
