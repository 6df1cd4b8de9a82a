// The hero's motion in course coordinates: steering and the course's edges, landing,
// obstacles, rails, bouncers, springs, dash panels, the coaster car and the boat.
import { Vector3 } from 'three';
import { loopSound, playSound, setMusicIntensity } from '../../audio/audioFacade';
import { rumble } from '../../input/rumble';
import {
  chaseBoatDeckHeight,
  chaseCoaster,
  chaseCruiseSpeed,
  chaseDeckAt,
  chaseGround,
  chaseGroundHeight,
  chaseLateralBounds,
  chaseRails,
  chaseRideBoat,
  chaseSpanAt,
} from './ChaseCourse';
import { boatEnd, boatHalf, boatBeam, boatMid, _a, _c, _up, _bounds, _bounds2, sparkFx, woodFx, clamp } from './chaseRunnerCommon';
import { chaseTexts, chaseSounds } from './chaseLines';
import { approach, orcaChaseTuning as T } from './chaseTuning';
import type { LandingZone } from './OrcaChase';
import type { OrcaChase } from './OrcaChase';

/**
 * Scratch for boatDeck, which reads the height out at once, so the next call may overwrite it.
 */
const _deck = new Vector3();

/**
 * Runs one step in a fixed order: timers, boat and coaster, speed, jump and fall, movement, then
 * bounds, landing help, obstacles and ground. The order matters because settleOnGround decides
 * whether he is grounded, and the rails, bouncers, boarding and dash panels after it test that
 * flag. A seated hero leaves early, since rideStep takes his position from the car.
 */
export function stepSeal(oc: OrcaChase, dt: number, along: number, lateral: number, jumpHeld: boolean, jumpPressed: boolean): void {
  oc.invulnerable = Math.max(0, oc.invulnerable - dt);
  oc.stumble = Math.max(0, oc.stumble - dt);
  if (oc.seated) {
    oc.rideStep(dt, jumpHeld, jumpPressed);
    return;
  }
  // Tested before the boat moves below, so it tells whether he was on the boat where it stood at
  // the start of the step.
  const onMovingBoat = oc.boatMode === 'ride' && Math.abs(oc.s - oc.boatS) < boatHalf + 0.3 && Math.abs(oc.x) < boatBeam + 0.3 && oc.y > 0.4;
  if (oc.boatMode === 'ride') {
    oc.boatSpeed += (chaseRideBoat.speed - oc.boatSpeed) * approach(2.5, dt);
    oc.boatS += oc.boatSpeed * dt;
    if (oc.boatS >= boatEnd) {
      oc.boatS = boatEnd;
      oc.boatMode = 'dock';
      oc.boatLoop = oc.fadeLoop(oc.boatLoop, 0.4);
      playSound('kart-bump', { rate: 0.7 });
    }
  }
  const coaster = oc.coaster;
  oc.inCar = coaster.mode === 'ride' && coaster.insideCar(oc.s, oc.x, oc.y);
  if (coaster.advance(dt)) oc.carStop();
  const cruise = chaseCruiseSpeed(oc.s);
  const v = cruise + (along > 0 ? along * T.fast : along * T.slow);
  // The first matching case wins, so a boat or car carries him whatever his stumble or boost. On
  // the deck he gains 2.6 over the hull while more than 0.9 behind its origin, which walks him
  // forward to that mark.
  if (onMovingBoat) oc.speed = oc.boatSpeed + (oc.grounded && oc.s - oc.boatS + boatMid < -0.9 ? 2.6 : 0);
  else if (oc.inCar) oc.speed = coaster.speed;
  else if (oc.stumble > 0) oc.speed += (2.5 - oc.speed) * approach(10, dt);
  else if (oc.grinding) oc.speed += (v + 2 - oc.speed) * approach(3, dt);
  else if (oc.boost > 0) {
    // A full boost drains in 1.3 s. Speed slides from T.dash at boost 1 down to v at boost 0, and
    // the maximum keeps a boost from slowing him when v is already higher.
    oc.boost = Math.max(0, oc.boost - dt / 1.3);
    oc.speed = Math.max(v, v + (T.dash - v) * oc.boost);
  } else if (oc.grounded || oc.speed < v) {
    // In the air this is reached only when he is slower than v, so a flight keeps its surplus
    // speed. On the ground a surplus eases off at rate 3.
    oc.speed += (v - oc.speed) * approach(oc.speed < v ? T.accel : 3, dt);
  }
  const lat = oc.grinding ? 0 : lateral;
  oc.latVel += (lat * T.lateral - oc.latVel) * approach(oc.grounded ? 12 : 5, dt);
  // A press is remembered for T.buffer, and leaving the ground is forgiven for T.coyote. The jump
  // fires once both timers are above zero, so a press just before landing or just after an edge
  // still counts. While he stumbles, new presses are dropped.
  oc.buffer = jumpPressed && oc.stumble <= 0 ? T.buffer : Math.max(0, oc.buffer - dt);
  oc.coyote = oc.grounded ? T.coyote : Math.max(0, oc.coyote - dt);
  if (oc.buffer > 0 && oc.coyote > 0) {
    oc.vy = T.jump;
    playSound('jump', { vary: 0.3 });
    oc.grounded = false;
    oc.jumping = true;
    // Both timers are cleared, or the same press could fire a second jump on the next step.
    oc.buffer = oc.coyote = 0;
  }
  if (oc.jumping && oc.vy <= 0) oc.jumping = false;
  let fall = 0;
  if (!oc.grounded) {
    // Holding the button changes gravity only on the way up from a jump. Springs and bouncers
    // clear the jumping flag, so their flights ignore the button.
    const k = oc.jumping && jumpHeld && oc.vy > 0 ? T.holdGravity : 1;
    oc.vy -= T.gravity * dt * k;
    fall = T.gravity * k;
    if (oc.vy < -40) {
      // At the speed limit the velocity no longer changes over the step, so fall goes to zero and
      // flightStep adds no correction for gravity.
      oc.vy = -40;
      fall = 0;
    }
  }
  const prevS = oc.s;
  const prevY = oc.y;
  oc.s += oc.speed * dt;
  oc.x += oc.latVel * dt;
  if (!oc.grounded) oc.y += flightStep(oc, oc.vy, fall, dt);
  oc.lateralBounds(dt);
  oc.catchLanding(dt, prevS);
  oc.hitObstacles(prevS);
  // A landing takes the height he came down from over a 1/60 s step, so a short step lands
  // him where a 1/60 s one would.
  const back = dt > 0 ? oc.stepRef / dt - 1 : 0;
  // For example, with a step of 1/120 s back is 1, so a fall from 5.1 to 5.0 is handed on as a
  // fall from 5.2.
  oc.settleOnGround(prevS, prevY + (prevY - oc.y) * back);
  oc.updateRails(dt);
  if (oc.grounded) oc.bouncers();
  oc.boardCoaster();
  oc.boardBoat();
  oc.springs();
  if (oc.grounded) oc.dashPanels();
  const g = oc.groundAt(oc.s, oc.x, oc.y);
  // He counts as in the water when he is below 0.25 and the ground is either as low, absent
  // (-Infinity) or more than 0.45 above him, as when he is under a deck.
  if (oc.y < 0.25 && (g < 0.25 || oc.y < g - 0.45)) {
    oc.startCaught('splash');
    return;
  }
  if (oc.stumble > 0) oc.pose = 'hit';
  else if (oc.springFlight) oc.pose = 'fly';
  else if (oc.grinding || (onMovingBoat && oc.grounded && !(oc.s - oc.boatS + boatMid < -0.9)) || (oc.grounded && oc.inCar)) oc.pose = 'idle';
  else if (oc.grounded) oc.pose = 'run';
  else oc.pose = 'jump';
}

/**
 * The rise of a flight over a step, given its velocity at the step's end: the arc a 1/60 s step
 * flies, whatever the step, so a jump comes down in the same place at every frame rate. At
 * 1/60 s the correction is nothing and this is the plain step.
 */
export function flightStep(oc: OrcaChase, v: number, fall: number, dt: number): number {
  // The velocity is the one at the step's end, so half a step of gravity is added back, less the
  // half step a 1/60 s step leaves out. With fall 30, an end velocity of 0 and dt 1/30, this gives
  // 0.25 / 30 = 0.0083, the same as two 1/60 s steps at 0.5 and 0.
  return (v + fall * (dt - oc.stepRef) * 0.5) * dt;
}

/**
 * Keeps the hero between the edges that apply where he is. The course's own edges come first, then
 * the ride boat, a railed span or a harbour boat replaces them, and the final clamp holds him 0.42
 * inside whichever pair is left. It runs after the sideways move and before the ground is looked
 * up.
 */
export function lateralBounds(oc: OrcaChase, dt: number): void {
  chaseLateralBounds(oc.s, oc.x, _bounds);
  let lo = _bounds[0];
  let hi = _bounds[1];
  const sp = chaseSpanAt(oc.s);
  const rails = sp?.rails === true;
  if (Math.abs(oc.s - oc.boatS) < boatHalf + 0.5 && oc.y > 0.3 && oc.y < 3 && !sp) {
    lo = -boatBeam;
    hi = boatBeam;
  }
  if (rails) {
    lo = -1.8;
    hi = 1.8;
  }
  if (oc.grounded) {
    const boat = oc.harbour.boatUnder(oc.s, oc.x);
    if (boat) {
      lo = boat.x - boat.hx + 0.15;
      hi = boat.x + boat.hx - 0.15;
    } else if (sp && !rails) {
      // On a plain deck the edges 2.5 ahead are read too, and he is slid towards them by at most 9
      // a second. A narrowing deck thus moves him over gradually before the clamp would do it in
      // one jump.
      chaseLateralBounds(oc.s + 2.5, oc.x, _bounds2);
      const target = clamp(oc.x, _bounds2[0] + 0.42, _bounds2[1] - 0.42);
      const step = 9 * dt;
      oc.x += clamp(target - oc.x, -step, step);
    }
  }
  oc.x = clamp(oc.x, lo + 0.42, hi - 0.42);
  // Falling or near the top of a jump, he is drawn to the rail on his side so that he lands on it;
  // x = 0 goes to the positive one. Capping the factor at 1 stops a long step from overshooting.
  if (rails && !oc.grounded && oc.vy < 2) {
    const rail = oc.x < 0 ? -chaseRails.x : chaseRails.x;
    oc.x += (rail - oc.x) * Math.min(1, 7 * dt);
  }
}

/**
 * Gives the rectangle and floor height that catchLanding steers towards: the waiting car, else the
 * boat until it docks, or null when neither is within 30. The result is the shared oc.zone filled
 * in place, so it holds until the next call.
 */
export function landingZone(oc: OrcaChase): LandingZone | null {
  const c = oc.coaster;
  const z = oc.zone;
  if (c.mode === 'wait' && Math.abs(oc.s - chaseCoaster.car) < 30) {
    z.s0 = c.carS - chaseCoaster.hs + 0.35;
    z.s1 = c.carS + chaseCoaster.hs - 0.35;
    z.x0 = c.carX - chaseCoaster.hx + 0.2;
    z.x1 = c.carX + chaseCoaster.hx - 0.2;
    z.floor = c.floor;
    return z;
  }
  if (oc.boatMode !== 'dock' && Math.abs(oc.s - oc.boatS) < 30) {
    const b = oc.boatS - boatMid;
    z.s0 = b - 2.3;
    z.s1 = b + 1.1;
    z.x0 = -0.8;
    z.x1 = 0.8;
    z.floor = chaseRideBoat.top - 0.2;
    return z;
  }
  return null;
}

/**
 * Helps a flight come down in the car or boat by nudging him into the landing zone. Once catching
 * is set it stays set until he is grounded or seated, drops 0.5 below the floor, or the zone goes
 * away.
 */
export function catchLanding(oc: OrcaChase, dt: number, prevS: number): void {
  const z = oc.landingZone();
  if (!z || oc.grounded || oc.seated || oc.y < z.floor - 0.5) {
    oc.catching = false;
    return;
  }
  const c = clamp(oc.x, z.x0, z.x1);
  const falling = oc.vy <= 0;
  // Two cases start a catch. Either the step from prevS to s overlaps the zone's length, which a
  // fast step cannot skip, or he is falling up to 1.6 short of it, between 0.1 and 1 above the
  // floor, with no ground at 0.3 or higher beneath him.
  if (
    Math.abs(oc.x - c) < 2.5 &&
    oc.y > z.floor - 0.05 &&
    ((oc.s > z.s0 - 0.3 && prevS < z.s1 + 0.3) || (falling && oc.s > z.s0 - 1.6 && oc.s < z.s0 && oc.y > z.floor + 0.1 && oc.y < z.floor + 1 && oc.groundAt(oc.s, oc.x, oc.y) < 0.3))
  ) {
    oc.catching = true;
  }
  if (!oc.catching) return;
  if (oc.s > z.s1) oc.s = z.s1;
  // An overshoot is put back at once above, while a short flight is pulled forward at 10 a second
  // and stops at the zone's start.
  if (oc.s < z.s0) oc.s = Math.min(z.s0, oc.s + 10 * dt);
  const step = 8 * dt;
  oc.x += clamp(c - oc.x, -step, step);
  // Sideways speed away from the target is cancelled. With the target 0.5 to the right and latVel
  // -2, the product is -1, so latVel becomes 0.
  if ((c - oc.x) * oc.latVel < 0) oc.latVel = 0;
}

/**
 * Tests the hero's box against the unsmashed obstacles and reacts by kind: nets knock him aside,
 * solid ones stop him, breakable ones smash. It runs before settleOnGround because it may move s
 * back.
 */
export function hitObstacles(oc: OrcaChase, prevS: number): void {
  for (const o of oc.pier.obstacles) {
    if (o.smashed) continue;
    const def = o.def;
    const top = chaseGround(o.s) + def.h;
    // His radius widens the obstacle's box on both axes. Feet less than 0.4 below the top already
    // count as clearing it, which leaves room for stepping or landing on it.
    if (!(oc.y < top - 0.4 && Math.abs(oc.s - o.s) < def.hs + T.radius && Math.abs(oc.x - o.x) < def.hx + T.radius)) continue;
    if (def.kind === 'net') {
      // A net does not move him back, so he stays inside its box for several steps. Without this
      // check it would hit him again on each of them.
      if (oc.stumble > 0 || oc.invulnerable > 0) continue;
      oc.stumble = 0.45;
      oc.speed = Math.min(oc.speed, 6);
      oc.latVel = 6 * (oc.x - o.x >= 0 ? 1 : -1);
      oc.boost = 0;
      playSound(chaseSounds.hit, { gain: 0.7 });
      rumble('hurt');
      playSound('kart-bump');
      oc.shake(0.2, 0.25);
      oc.bubbleOverHero(chaseTexts.hitCry, 0.8);
      continue;
    }
    // He is put back before the near face. The extra 0.02 leaves him outside the overlap test, so
    // the next step does not start with a hit.
    if (prevS <= o.s || oc.speed > 0) oc.s = Math.min(oc.s, o.s - def.hs - T.radius - 0.02);
    if (!def.breakable) {
      // Only an impact above 6 makes him stumble. Leaning on the obstacle afterwards merely holds
      // his speed at 1, without repeating the sound and shake.
      if (oc.stumble <= 0 && oc.speed > 6) {
        oc.stumble = 0.4;
        oc.speed = 1;
        oc.boost = 0;
        playSound('kart-wall');
        oc.shake(0.2, 0.25);
        oc.bubbleOverHero('Bonk!', 0.8);
      } else oc.speed = Math.min(oc.speed, 1);
      continue;
    }
    // The figure passed on has a floor of 6 and gains 7 for a rolling obstacle: at speed 4 it is
    // 6, or 13 if it rolls.
    oc.pier.breakObstacle(o, Math.max(oc.speed, 6) + (o.rolling ? 7 : 0));
    playSound('crate-smash');
    if (oc.stumble <= 0) {
      oc.stumble = 0.55;
      playSound(chaseSounds.hit, { gain: 0.7 });
      rumble('hurt');
      oc.boost = 0;
      oc.speed = 2;
      oc.shake(0.25, 0.3);
      oc.bubbleOverHero(chaseTexts.hitCry, 0.8);
      oc.path.world(oc.s + 0.4, oc.x, oc.y + 0.4, _c);
      oc.puffs.emit(_c, woodFx);
    }
  }
}

/**
 * Decides whether he stands, lands, leaves the ground or is blocked, from the ground at his new
 * position. prevY is the height he came down from, and prevS the place he is returned to when
 * blocked.
 */
export function settleOnGround(oc: OrcaChase, prevS: number, prevY: number): void {
  const g = oc.groundAt(oc.s, oc.x, oc.y);
  if (oc.inCar && (oc.grounded || oc.y < oc.coaster.floor)) {
    oc.y = oc.coaster.floor;
    oc.lastSlope = 0;
    if (oc.vy <= 0 || oc.grounded) {
      oc.vy = 0;
      oc.grounded = true;
      oc.springFlight = false;
    }
    return;
  }
  if (oc.grounded) {
    // Steps up or down of less than 0.6 are followed while he stands. A bigger difference, or no
    // ground at all, sends him into the air.
    if (g > -Infinity && Math.abs(g - oc.y) < 0.6) {
      oc.y = g;
      oc.lastSlope = (chaseGround(oc.s) - chaseGround(oc.s - 0.5)) / 0.5;
    } else {
      oc.grounded = false;
      // An upward slope throws him: slope 0.3 at speed 20 gives vy 6. A downward slope gives 0, so
      // he simply starts to fall.
      oc.vy = Math.max(0, oc.lastSlope) * oc.speed;
    }
  } else if (oc.vy <= 0 && g > -Infinity && oc.y <= g && prevY >= g - 0.45) {
    // He lands only while falling, once he has reached the surface, and if he came from no more
    // than 0.45 below it.
    oc.y = g;
    oc.vy = 0;
    oc.grounded = true;
    oc.springFlight = false;
  } else if (g > -Infinity && oc.y < g - 0.45) {
    // Too far below the surface to step onto it, he has met its side, so it acts as a wall.
    oc.s = prevS;
    oc.speed = Math.min(oc.speed, 1);
  }
}

/**
 * Grinding needs him grounded within 0.05 of rail height, so it is worked out after
 * settleOnGround. The previous value is kept to start the loop sound once on entry and fade it
 * once on leaving.
 */
export function updateRails(oc: OrcaChase, dt: number): void {
  const sp = chaseSpanAt(oc.s);
  const was = oc.grinding;
  oc.grinding = sp?.rails === true && oc.grounded && Math.abs(oc.y - (chaseGround(oc.s) + chaseRails.height)) < 0.05 && !oc.pier.isSmashed(oc.s);
  if (oc.grinding) {
    const rail = oc.x < 0 ? -chaseRails.x : chaseRails.x;
    oc.x += (rail - oc.x) * Math.min(1, 20 * dt);
    oc.latVel = 0;
    oc.sparkTimer -= dt;
    if (oc.sparkTimer <= 0) {
      oc.sparkTimer = 0.03;
      oc.puffs.emit(oc.path.world(oc.s - 0.3, oc.x, oc.y + 0.05, _c), sparkFx);
    }
    if (!was) {
      playSound('rail-land');
      oc.grindLoop = loopSound('rail-grind', { gain: 0.7 });
    }
  } else if (was) oc.grindLoop = oc.fadeLoop(oc.grindLoop, 0.15);
}

/**
 * Called only when he is grounded, and fires for one whose top is at his feet. Clearing jumping
 * gives the flight full gravity, and springFlight keeps springs from firing until he lands.
 */
export function bouncers(oc: OrcaChase): void {
  for (const o of oc.pier.standables) {
    if (!o.bouncer || o.smashed) continue;
    const top = chaseGround(o.s) + o.def.h;
    if (Math.abs(oc.y - top) < 0.05 && Math.abs(oc.s - o.s) < o.def.hs + T.radius && Math.abs(oc.x - o.x) < o.def.hx + T.radius) {
      oc.vy = 14.5;
      oc.grounded = false;
      oc.jumping = false;
      oc.springFlight = true;
      oc.stumble = 0;
      oc.speed = Math.max(oc.speed, 19);
      oc.pier.bounceObstacle(o);
      playSound('spring', { rate: 0.85 });
      return;
    }
  }
}

/**
 * Takes him into the waiting car once he stands on its floor. Setting seated hands the following
 * steps to rideStep, and his own speed is what the ride starts from.
 */
export function boardCoaster(oc: OrcaChase): void {
  const c = oc.coaster;
  if (!oc.grounded || c.mode !== 'wait' || Math.abs(oc.y - c.floor) >= 0.05 || !c.insideCar(oc.s, oc.x, oc.y)) return;
  c.startRide(oc.speed);
  oc.inCar = oc.seated = true;
  oc.hopY = oc.hopV = 0;
  oc.latVel = 0;
  oc.carLoop = loopSound(chaseSounds.engine, { rate: 0.55, gain: 0.45 });
  playSound('dash-pad');
  oc.bubbleOverHero('Wheee!', 1);
  oc.shake(0.15, 0.3);
  setMusicIntensity(1);
}

export function boardBoat(oc: OrcaChase): void {
  const deck = oc.boatDeck(oc.s, oc.x);
  // Refreshed on each call, also while riding, but the ride itself starts only from the waiting
  // state.
  oc.onBoat = oc.grounded && deck !== null && Math.abs(oc.y - deck) < 0.05 && !chaseSpanAt(oc.s);
  if (!oc.onBoat || oc.boatMode !== 'wait') return;
  oc.boatMode = 'ride';
  oc.boatSpeed = Math.max(oc.speed, 8);
  oc.boatLoop = loopSound(chaseSounds.engine, { rate: 0.75, gain: 0.55 });
  oc.bubbleOverHero(chaseTexts.boat, 1);
  oc.splashAt(oc.boatS - 2, 0, 0.1, 0.6);
}

export function springs(oc: OrcaChase): void {
  // He need not be grounded: passing less than 1.2 above the ground is enough. The springFlight
  // test stops a spring from firing again while he is still rising off it.
  if (oc.springFlight || oc.y >= chaseGround(oc.s) + 1.2) return;
  for (const sp of oc.pier.springs) {
    if (Math.abs(oc.s - sp.s) >= 0.9 || Math.abs(oc.x - sp.x) >= 0.85) continue;
    for (const vis of oc.pier.springVisuals) if (Math.abs(vis.s - sp.s) < 2) vis.anim = 1;
    oc.vy = T.spring;
    playSound('spring');
    oc.speed = Math.max(oc.speed, 21);
    oc.grounded = false;
    oc.jumping = false;
    oc.springFlight = true;
    oc.stumble = 0;
    return;
  }
}

export function dashPanels(oc: OrcaChase): void {
  // A boost just started must drain below 0.9, about 0.13 s, before a panel can fire again, so one
  // panel does not trigger on each step he spends on it.
  if (oc.boost >= 0.9) return;
  for (const p of oc.pier.dashPanels) {
    if (Math.abs(oc.s - p.s) < 1.85 && Math.abs(oc.x - p.x) < 1.45) {
      oc.boost = 1;
      oc.stumble = 0;
      p.pad.trigger();
      playSound('dash-pad');
      return;
    }
  }
}

/**
 * Replaces the normal step while he is seated. The car moves first, the hop above the seat is
 * worked out next, and the hero's s, x and y are then read from the car, so other code sees him
 * where it is.
 */
export function rideStep(oc: OrcaChase, dt: number, jumpHeld: boolean, jumpPressed: boolean): void {
  const c = oc.coaster;
  const rested = c.advance(dt);
  oc.speed = c.speed;
  oc.latVel = 0;
  if (jumpPressed && oc.hopY <= 0) {
    oc.hopV = T.jump;
    oc.hopRising = true;
    playSound('jump', { vary: 0.3 });
  }
  if (oc.hopRising && oc.hopV <= 0) oc.hopRising = false;
  if (oc.hopY > 0 || oc.hopV > 0) {
    const k = oc.hopRising && jumpHeld ? T.holdGravity : 1;
    oc.hopV -= T.gravity * dt * k;
    const fall = T.gravity * k;
    oc.hopY += flightStep(oc, oc.hopV, fall, dt);
    if (oc.hopY <= 0) {
      oc.hopY = 0;
      oc.hopV = 0;
      oc.hopRising = false;
    }
  }
  c.carPoint(0.45 + oc.hopY, _a);
  oc.s = _a.z;
  oc.x = _a.x;
  oc.y = _a.y - 0.45;
  oc.vy = oc.hopV;
  oc.grounded = oc.hopY <= 0;
  oc.lastSlope = 0;
  oc.pose = oc.hopY > 0 ? 'jump' : 'ride';
  // Comes last because carStop overwrites the height, speed and grounded flag set just above.
  if (rested) oc.carStop();
}

export function carStop(oc: OrcaChase): void {
  oc.carLoop = oc.fadeLoop(oc.carLoop, 0.2);
  playSound(chaseSounds.stop);
  oc.shake(0.5, 0.4);
  // With nobody seated, the stop is just a sound and a shake. Otherwise he is thrown out 0.3 above
  // the floor, ungrounded, with springFlight set until he lands.
  if (!oc.seated) return;
  oc.seated = oc.inCar = false;
  oc.hopY = oc.hopV = 0;
  oc.hopRising = false;
  oc.y = oc.coaster.floor + 0.3;
  oc.vy = 12.5;
  oc.speed = 21;
  oc.grounded = false;
  oc.jumping = false;
  oc.springFlight = true;
  playSound('spring');
  oc.bubbleOverHero('Whoaaa!', 1);
}

/** The ground under a point: the highest of the beach, deck, rails, boats, car floor and prop tops. */
export function groundAt(oc: OrcaChase, s: number, x: number, y: number): number {
  // Stays -Infinity where there is nothing to stand on, which callers test for.
  let g = -Infinity;
  if (s >= 2821) g = chaseGroundHeight(s, x);
  const deck = chaseDeckAt(s, x);
  if (deck !== null && !oc.pier.isSmashed(s) && deck > g) g = deck;
  const sp = chaseSpanAt(s);
  if (sp?.rails && !oc.pier.isSmashed(s)) {
    const top = chaseGround(s) + chaseRails.height;
    // A rail counts only within 0.5 of its line and when he is no more than 0.45 below its top, so
    // a hero lower down is not lifted onto it.
    if ((Math.abs(x + chaseRails.x) < 0.5 || Math.abs(x - chaseRails.x) < 0.5) && y >= top - 0.45 && top > g) g = top;
  }
  const boat = oc.boatDeck(s, x);
  if (boat !== null && boat > g) g = boat;
  const harbour = oc.harbour.groundAt(s, x);
  if (harbour > g) g = harbour;
  const floor = oc.coaster.floorAt(s, x);
  if (floor > g && y >= floor - 0.45) g = floor;
  for (const o of oc.pier.standables) {
    if (o.smashed || Math.abs(s - o.s) >= o.def.hs + T.radius || Math.abs(x - o.x) >= o.def.hx + T.radius) continue;
    const top = chaseGround(o.s) + o.def.h;
    if (y >= top - 0.45 && top > g) g = top;
  }
  return g;
}

/**
 * Gives the deck's height under a course point, or null off the hull. The hull's frame has its x
 * axis the other way round, hence -x, and l is measured from the hull's origin.
 */
export function boatDeck(oc: OrcaChase, s: number, x: number): number | null {
  const l = s - oc.boatS + boatMid;
  const h = chaseBoatDeckHeight(-x, l);
  if (h === null) return null;
  // The deck point goes through the hull's frame, so the hero rides its trim and roll.
  return _deck.set(-x, h, l).applyMatrix4(oc.boatFrame).y + oc.boatLift;
}

export function updateBoat(oc: OrcaChase, _dt: number): void {
  oc.boatLift = Math.sin(2.3 * oc.time) * (oc.boatMode === 'ride' ? 0.03 : 0.06);
  const root = oc.pier.boat.root;
  const rootS = oc.boatS - boatMid;
  oc.path.world(rootS, 0, oc.boatLift, root.position);
  root.rotation.set(0, oc.path.yaw(rootS), Math.sin(1.7 * oc.time) * 0.03, 'YXZ');
  const boat = oc.pier.boat;
  boat.animate(oc.time, _dt, oc.boatMode === 'ride' ? oc.boatSpeed / chaseRideBoat.speed : 0);
  // The hull's frame about the root's origin: the root's turn, then the pivot's trim and the body.
  root.updateMatrix();
  boat.pivot.updateMatrix();
  boat.body.updateMatrix();
  // The root's translation is cleared, leaving turn, trim and roll. The result is therefore a
  // height above the root, and boatDeck adds boatLift back itself.
  oc.boatFrame.copy(root.matrix).setPosition(0, 0, 0).multiply(boat.pivot.matrix).multiply(boat.body.matrix);
}

export function placeSeal(oc: OrcaChase, dt: number): void {
  const model = oc.context.player.model;
  const root = oc.sealRoot;
  if (oc.phase === 'caught' && oc.spit.active) {
    root.visible = true;
    root.position.copy(oc.spit.pos);
    root.rotation.set(11 * oc.time, 7 * oc.time, 0);
    model.setPose('spin');
    model.update(dt);
    return;
  }
  if (oc.phase === 'caught' && oc.heroHidden) {
    root.visible = false;
    model.update(dt);
    return;
  }
  root.visible = true;
  if (oc.seated) {
    const car = oc.coaster.car;
    // The seat and quaternion below depend on the car's world matrix, which must be brought up to
    // date first.
    car.updateMatrixWorld();
    root.position.copy(oc.coaster.seat);
    // Added in the car's own frame before the transform, so a hop goes along the car's up
    // direction even upside down in the loop.
    root.position.y += oc.hopY;
    root.position.applyMatrix4(car.matrixWorld);
    car.getWorldQuaternion(root.quaternion);
    oc.visualYaw = oc.path.yaw(oc.s);
    model.setPose(oc.pose);
    model.setInvulnerable?.(false);
    model.update(dt);
    return;
  }
  oc.hop = Math.max(0, oc.hop - 1.6 * dt);
  // The hop runs from 1 to 0 at 1.6 a second, 0.625 s in all, and the sine makes it an arc 0.9
  // high at its middle.
  oc.path.world(oc.s, oc.x, oc.y + Math.sin(oc.hop * Math.PI) * 0.9 - (oc.grounded ? 0.03 : 0), root.position);
  // Forward speed counts as at least 4, or a slow hero would turn fully sideways. With latVel 4 at
  // a standstill the angle is 45 degrees times 0.8, or 36.
  let want = oc.path.yaw(oc.s) + Math.atan2(oc.latVel, Math.max(4, oc.speed)) * 0.8;
  if (oc.phase === 'finale' && oc.finaleStep < 4 && oc.speed < 3) want += Math.PI;
  if (oc.phase === 'intro' && oc.phaseTime >= 2.7 && oc.phaseTime < 3.4) want += 0.8 * Math.PI;
  // Brings the difference into -pi to pi so he turns the short way: 1.5 pi becomes -0.5 pi.
  let diff = (want - oc.visualYaw) % (2 * Math.PI);
  if (diff > Math.PI) diff -= 2 * Math.PI;
  if (diff < -Math.PI) diff += 2 * Math.PI;
  oc.visualYaw += diff * Math.min(1, 10 * dt);
  const lean = oc.grounded ? Math.atan(oc.lastSlope) * 0.8 : clamp(oc.vy * 0.025, -0.35, 0.35);
  root.rotation.set(-lean, oc.visualYaw, -oc.latVel * 0.03, 'YXZ');
  model.setPose(oc.phase === 'intro' && oc.hop > 0 ? 'hit' : oc.pose);
  model.setInvulnerable?.(oc.invulnerable > 0 && oc.phase === 'run');
  model.update(dt);
}

export function updateBlobShadow(oc: OrcaChase): void {
  const hidden = !oc.sealRoot.visible || oc.seated || oc.phase === 'caught';
  // Probes from 0.1 above his feet. No ground gives -Infinity, which the test below treats like
  // ground under the water, and the shadow is hidden.
  const g = hidden ? -Infinity : oc.groundAt(oc.s, oc.x, oc.y + 0.1);
  if (hidden || g < -0.2) {
    oc.scenery.setBlobShadow(null, _up, 0);
    return;
  }
  oc.scenery.setBlobShadow(oc.path.world(oc.s, oc.x, g, _c), _up, Math.max(0, oc.y - g) * 1.3);
}
