// The orca's moves: its triggers along the course, the burst, the chase, leaps, the
// dives under the boards and the punches up through them, breaches and the finale.
import { playSound } from '../../audio/audioFacade';
import { rumble } from '../../input/rumble';
import {
  chaseCoaster,
  chaseCruiseSpeed,
  chaseGround,
  chaseOrcaGap,
  chaseOrcaStop,
  chasePunchDelay,
  chasePunches,
  isOrcaAwayZone,
  isUnderZone,
} from './ChaseCourse';
import { _a, _b, _c, foamFx, sprayFx, spoutFx, punchHalfWidths, clamp, passed } from './chaseRunnerCommon';
import { chaseTexts, chaseSounds } from './chaseLines';
import { approach, orcaChaseTuning as T, orcaSpeedTuning, smoothstep } from './chaseTuning';
import type { OrcaChase } from './OrcaChase';

/**
 * Poses the orca afresh each frame from the phase time `t`. The stages are chained by their
 * numbers: the rise ends at height 3.6 and pitch 0.63, where the slam begins, and the slam ends at
 * 0.5 and -0.12, where the slide back begins. Changing one end means changing the next start.
 * One-off events compare the previous and the current time, so they fire on the frame that steps
 * over their mark.
 */
export function finaleOrca(oc: OrcaChase, t: number): void {
  const orca = oc.orca;
  let h = 1 + Math.abs(Math.sin(6 * oc.time)) * 0.15;
  let pitch = 0.08;
  let roll = Math.sin(9 * oc.time) * 0.12;
  let p = chaseOrcaStop;
  const prev = oc.prevPhaseTime;
  if (t < 1.5) {
    orca.mood = 'panicked';
    orca.setMouth(0.3 + Math.sin(8 * oc.time) * 0.2);
  } else if (t < 2.1) {
    const g = smoothstep((t - 1.5) / 0.6);
    h = 1 + 2.6 * g;
    pitch = 0.08 + 0.55 * g;
    roll = 0;
    orca.mood = 'fierce';
    orca.setMouth(0.1);
  } else if (t < 2.5) {
    // The drop takes 0.25 s and lands at 2.35, the same mark at which the splash, the shake and
    // the shattering pier are set off below. Move them together.
    const q = smoothstep((t - 2.1) / 0.25);
    h = 3.6 - 3.1 * q;
    pitch = 0.63 - 0.75 * q;
    roll = 0;
  } else if (t < 3.3) {
    const a = smoothstep((t - 2.5) / 0.8);
    p = chaseOrcaStop - 6 * a;
    h = 0.5 - 0.4 * a;
    pitch = -0.12 + 0.2 * a;
    roll = 0;
    orca.setMouth(0.1);
  } else if (t < 5.6) {
    p = 2828;
    h = 0.1 + Math.sin(3 * oc.time) * 0.1;
    pitch = 0.12;
    roll = Math.sin(2 * oc.time) * 0.05;
    orca.mood = 'happy';
    orca.setMouth(0.45);
    orca.tongueTarget = 1;
  } else {
    const a = smoothstep((t - 5.6) / 1.4);
    p = 2828 - 12 * a;
    h = 0.1 - 7 * a;
    pitch = -0.4 * a;
    roll = 0;
    orca.tongueTarget = 0;
    orca.setMouth(0.1);
    orca.mood = 'derp';
  }
  orca.swim = 1;
  oc.mouthS = p;
  // `p` is where the mouth should be, but the model is placed by its root, 6 behind the mouth
  // along the body. At pitch 0.63 that is 6 * 0.81, or about 4.85 along the course.
  const rootS = p - 6 * Math.cos(pitch);
  orca.place(oc.path.world(rootS, 0, h, _a), oc.path.yaw(rootS), pitch, roll);
  orca.root.visible = h > -6;
  orca.lookAt(oc.sealRoot.position);
  if (passed(prev, t, 0.4)) {
    oc.bubbleAtOrca(chaseTexts.finaleBubble, 1.1);
    // A phase time, not a duration: the bubble is moved along with the head until `t` reaches 1.5.
    oc.bubbleFollow = 1.5;
  }
  if (t < oc.bubbleFollow) oc.overlay.moveBubble(orca.headWorld(_c));
  if (passed(prev, t, 2.35)) {
    oc.splashAt(2829, 0, 0.3, 2.2, 5);
    oc.shake(0.9, 0.6);
    oc.bubbleAtOrca('SPLAT', 0.9);
    orca.mood = 'shock';
    oc.pier.shatter(2826, 2847, 16);
    playSound('pier-shatter');
  }
  if (passed(prev, t, 3.5) && !orca.hatPopped) orca.popHat();
  if (t >= 3.5 && t < 5) oc.puffs.emit(orca.blowholeWorld(_c), spoutFx);
  if (passed(prev, t, 3.6)) {
    orca.blowholeWorld(_c);
    _c.y += 4;
    oc.overlay.bubble('PFFFBBBT!', _c, 1.8);
  }
}

/**
 * Turns the shared whale fields into a placement. `mouthS` is the mouth's position along the
 * course, while `whaleY` is the height of the root. It makes the orca visible every time, so a
 * caller that wants it hidden must hide it afterwards.
 */
export function placeWhale(oc: OrcaChase): void {
  const rootS = oc.mouthS - 6 * Math.cos(oc.whalePitch);
  oc.orca.place(oc.path.world(rootS, oc.whaleX, oc.whaleY, _a), oc.path.yaw(rootS) + oc.whaleYaw, oc.whalePitch, oc.whaleRoll);
  oc.orca.root.visible = true;
}

/**
 * Starts at most one move per call. The chain tests the mode as it was on entry, and a leap, a
 * dive or an exit can begin only from 'chase', so a running move is not cut short by a zone. The
 * leap and the pier breach come first and win over the zone checks.
 */
export function orcaTriggers(oc: OrcaChase, dt: number): void {
  const s = oc.s;
  const mode = oc.whaleMode;
  if (!oc.leapDone && mode === 'chase' && s >= 314) oc.startLeap();
  else if (!oc.breachDone && mode === 'chase' && s >= 2768) oc.startBreach(21, false);
  else if (mode === 'chase' && isUnderZone(s)) oc.startUnder();
  else if (mode === 'chase' && isOrcaAwayZone(s)) oc.sendAway(s > chaseCoaster.start - 10 ? chaseTexts.funfairCry : chaseTexts.awayCry);
  else if (!oc.coasterBreachDone && mode === 'away' && oc.coaster.mode === 'ride' && oc.coaster.carS >= 2290) oc.startBreach(30, true);
  else if ((mode === 'away' || mode === 'under') && !isOrcaAwayZone(s) && !isUnderZone(s)) {
    // The way back from a dive or an absence once the hero is outside both kinds of zone. The peek
    // after a leap and the breaches also end in 'away', so they return through here too. With the
    // hero at 500 the orca bursts up at 485.
    oc.punching = null;
    oc.startBurst(s - 15);
    oc.bubbleAt('SPLOOSH!', s - 12, 0, 6, 1.1);
  }
  // Reads the mode again instead of the local copy, so punches are already checked in the same
  // frame in which the dive starts.
  if (oc.whaleMode === 'under') oc.updatePunches(dt);
}

/**
 * Sets up the emergence with the mouth at `s0` and the root 9 below zero; the 'burst' case of
 * `updateWhale` then raises it and hands over to the chase. The intro uses it as well as the
 * triggers.
 */
export function startBurst(oc: OrcaChase, s0: number): void {
  oc.whaleMode = 'burst';
  oc.whaleTime = 0;
  oc.mouthS = s0;
  oc.whaleX = 0;
  oc.whaleY = -9;
  oc.orca.root.visible = true;
  oc.orca.mood = 'angry';
  playSound('whale-call', { rate: 0.8 });
  oc.orca.setMouth(1);
  oc.orca.tongueTarget = 0;
  oc.orca.swim = 1.4;
  oc.pier.smash(s0 - 14, s0 + 1.5, 10);
  playSound('whale-crash');
  oc.splashAt(s0 - 3, 0, 0.2, 1.6, 3);
  oc.shake(0.7, 0.8);
}

export function startLeap(oc: OrcaChase): void {
  oc.whaleMode = 'leap';
  oc.whaleTime = 0;
  // `updateLeap` adds the 6 back, so the mouth takes off from where it is now. With the mouth at
  // 300 and the hero at 314 the leap runs from 294 to 378, a length of 84.
  oc.leap.s0 = oc.mouthS - 6;
  oc.leap.s1 = oc.s + 64;
  oc.leap.x1 = 17;
  // Set at take-off, so the leap cannot start twice; `respawn` works the flag out again from the
  // checkpoint.
  oc.leapDone = true;
  oc.hatPopped = false;
  oc.orca.mood = 'happy';
  oc.orca.setMouth(0.35);
  oc.orca.tongueTarget = 0.7;
  oc.slowTarget = 0.42;
  oc.cineRate = 2.2;
  oc.overlay.cinematic(true);
  oc.bubbleOverHero('!?', 1.2);
  playSound('whale-call', { rate: 1.15 });
  oc.splashAt(oc.mouthS - 2, 0, 0.2, 1.5);
}

/**
 * Fixes the crossing point `ahead` units in front of the hero's present position; it does not move
 * with him afterwards. The done flags are set only on landing, and until then the 'breach' mode
 * itself keeps the trigger from firing again.
 */
export function startBreach(oc: OrcaChase, ahead: number, coaster: boolean): void {
  oc.whaleMode = 'breach';
  oc.whaleTime = 0;
  oc.breach.s = oc.s + ahead;
  oc.breach.crashed = false;
  oc.breach.coaster = coaster;
  oc.splashAt(oc.mouthS - 2, 0, 0.2, 1.2);
  oc.overlay.cinematic(true);
  oc.cineRate = 3;
}

export function sendAway(oc: OrcaChase, cry: string): void {
  oc.whaleMode = 'away';
  oc.splashAt(oc.mouthS - 3, 0, 0.2, 1.4, 3);
  oc.orca.root.visible = false;
  oc.bubbleOverHero(cry, 1.4);
}

export function startUnder(oc: OrcaChase): void {
  oc.whaleMode = 'under';
  oc.whaleTime = 0;
  // With no punch chosen `updateUnder` keeps the orca hidden, so an old punch must not linger
  // here.
  oc.punching = null;
  oc.splashAt(oc.mouthS - 3, 0, 0.2, 1.4, 3);
  playSound('whale-crash');
  oc.orca.root.visible = false;
  oc.bubbleOverHero('Under the boards?!', 1.4);
}

/**
 * Runs one clock per punch. A negative `punchTime` means waiting, and from 0 on it counts the
 * seconds since the warning began. The index is shared by `chasePunches`, `punchHalfWidths` and
 * `punchTime`, so the three must stay in the same order.
 */
export function updatePunches(oc: OrcaChase, dt: number): void {
  for (let i = 0; i < chasePunches.length; i++) {
    const e = chasePunches[i];
    const hw = punchHalfWidths[i];
    const side = e.kind === 'side';
    if (oc.punchTime[i] < 0) {
      // Arms when the hero is within 1.15 s of travel from the near edge of the hole. At speed 20
      // with a half width of 3 that is 26 units ahead. A punch he has already passed does not arm.
      if (oc.s <= e.s && e.s - oc.s <= hw + oc.speed * 1.15) {
        oc.punchTime[i] = 0;
        if (!side) oc.pier.collapse(e.s - hw, e.s + hw, chasePunchDelay, true);
        playSound('rumble', { gain: 0.7 });
      }
      continue;
    }
    const before = oc.punchTime[i];
    oc.punchTime[i] += dt;
    const now = oc.punchTime[i];
    // Scaling the chance by `dt` gives about 30 puffs a second at ordinary frame rates: at 1/60 s
    // the chance is one half.
    if (now < chasePunchDelay && Math.random() < 30 * dt) {
      const lateral = side ? e.side * 7 : (Math.random() - 0.5) * 3;
      const height = side ? 0.2 : chaseGround(e.s) + 0.1;
      oc.puffs.emit(oc.path.world(e.s + (Math.random() - 0.5) * 3, lateral, height, _c), foamFx);
    }
    if (passed(before, now, chasePunchDelay)) {
      // Hands the punch to `updateUnder`, which animates it from `whaleTime`, hence the reset to
      // 0. A later punch simply takes over from an earlier one.
      oc.punching = e;
      oc.whaleTime = 0;
      playSound(chaseSounds.punch[0]);
      playSound(chaseSounds.punch[1], { rate: 1.2 });
      oc.shake(0.6, 0.45);
      const lat = side ? e.side * 7 : 0;
      oc.splashAt(e.s, lat, 0.2, 1.5);
      oc.bubbleAt(side ? 'SNAP!' : chaseTexts.punch, e.s, lat, 7, 0.8);
    }
    // The bite counts for only 0.22 s after the orca comes up, and only for a running hero within
    // the hole's half width. Being 2.8 or more above the ground there clears it, as does the short
    // invulnerability after a respawn.
    if (
      !side &&
      hw > 0 &&
      oc.punching === e &&
      now >= chasePunchDelay &&
      now - chasePunchDelay <= 0.22 &&
      Math.abs(oc.s - e.s) < hw &&
      oc.y < chaseGround(e.s) + 2.8 &&
      oc.invulnerable <= 0 &&
      oc.phase === 'run'
    ) {
      oc.mouthS = oc.s;
      oc.whaleX = 0;
      oc.whalePitch = 1.22;
      oc.whaleRoll = oc.whaleYaw = 0;
      // The lift is the root's height, so the body's rise of 6 * sin(1.22), about 5.63, is taken
      // off to leave the mouth 2.2 above the ground. `startCaught` keeps this value because the
      // mode is still 'under' when it is called.
      oc.caughtLift = chaseGround(e.s) + 2.2 - 6 * Math.sin(1.22);
      oc.startCaught('chomp');
      return;
    }
  }
}

/**
 * Advances the clock of the current move and runs that move. The mode 'script' has no case, which
 * leaves the orca to `updateCaught` or `finaleOrca`; adding one would make two places pose it.
 */
export function updateWhale(oc: OrcaChase, dt: number): void {
  oc.whaleTime += dt;
  const t = oc.whaleTime;
  const orca = oc.orca;
  switch (oc.whaleMode) {
    case 'hidden':
    case 'away':
      orca.root.visible = false;
      break;
    case 'burst': {
      const n = smoothstep(t / 0.6);
      // Rises from -9 to 1.6 in 0.6 s while the pitch falls from 0.75 to 0.15. Both end close to
      // the chase's middle values of 1.55 and 0.14, so the handover at 0.9 s shows no jump.
      oc.whaleY = -9 + 10.6 * n;
      oc.whalePitch = 0.75 - 0.6 * n;
      oc.whaleRoll = oc.whaleYaw = 0;
      oc.mouthS += 4 * dt;
      orca.lookAt(oc.sealRoot.position);
      oc.pier.smash(oc.mouthS - 10, oc.mouthS - 0.5, 10);
      oc.placeWhale();
      if (t > 0.9) {
        oc.whaleMode = 'chase';
        oc.whaleTime = 0;
        oc.whaleSpeed = oc.phase === 'run' ? orcaSpeedTuning.base : 11;
      }
      break;
    }
    case 'chase':
      oc.updateChase(dt);
      break;
    case 'leap':
      oc.updateLeap();
      break;
    case 'peek': {
      // Picks up where the leap ended: `updateLeap` leaves the mouth at `s1` + 6. The head rises
      // from -4 to -0.4, waits, and from 2.6 s sinks by 9 before the mode turns to 'away'.
      oc.mouthS = oc.leap.s1 + 6;
      oc.whaleX = oc.leap.x1 + 2;
      const h = smoothstep((t - 0.6) / 0.7);
      const k = smoothstep((t - 2.6) / 0.9);
      oc.whaleY = -4 + 3.6 * h - 9 * k;
      oc.whaleYaw = -Math.PI / 2 + 0.3;
      oc.whalePitch = 0.15 - 0.5 * k;
      oc.whaleRoll = Math.sin(3 * t) * 0.08;
      orca.mood = 'neutral';
      orca.setMouth(0.25);
      orca.swim = 0.5;
      orca.lookAt(oc.sealRoot.position);
      oc.placeWhale();
      if (passed(t - dt, t, 1.2)) {
        oc.bubbleAtOrca(chaseTexts.peek, 1.4);
        oc.bubbleFollow = 2.6;
      }
      if (t > 1.2 && t < 2.6) oc.overlay.moveBubble(orca.headWorld(_c));
      if (t > 3.6) {
        oc.whaleMode = 'away';
        orca.root.visible = false;
      }
      break;
    }
    case 'under':
      oc.updateUnder();
      break;
    case 'breach':
      oc.updateBreach(dt);
      break;
    case 'stuck':
      oc.mouthS = chaseOrcaStop;
      oc.whaleY = 1 + Math.abs(Math.sin(6 * t)) * 0.2;
      oc.whalePitch = 0.08;
      oc.whaleRoll = Math.sin(9 * t) * 0.12;
      oc.whaleYaw = Math.sin(4.5 * t) * 0.06;
      orca.mood = 'panicked';
      orca.setMouth(0.3 + Math.sin(8 * t) * 0.2);
      orca.swim = 2.2;
      orca.lookAt(oc.sealRoot.position);
      oc.placeWhale();
      break;
    default:
      break;
  }
}

export function updateChase(oc: OrcaChase, dt: number): void {
  const t = oc.whaleTime;
  const gap = oc.s - oc.mouthS;
  const base = (orcaSpeedTuning.base * chaseCruiseSpeed(oc.s)) / T.cruise;
  // The rubber band only adds speed. When the gap is wider than wanted the orca hurries, and when
  // it is closer it still keeps its base speed instead of dropping back. Outside the run it goes
  // at half the base.
  const wanted = oc.phase === 'run' ? base + Math.max(0, gap - chaseOrcaGap(oc.s)) * orcaSpeedTuning.rubber : base * 0.5;
  oc.whaleSpeed += (wanted - oc.whaleSpeed) * approach(3, dt);
  // The clamp lets the mouth land exactly on the stop, which the test at the end relies on to
  // switch to 'stuck'.
  oc.mouthS = Math.min(chaseOrcaStop, oc.mouthS + oc.whaleSpeed * dt);
  oc.whaleY = 1.55 + Math.sin(4.2 * t) * 0.35;
  oc.whalePitch = 0.14 + Math.cos(4.2 * t) * 0.07;
  oc.whaleRoll = Math.sin(2.1 * t) * 0.07;
  oc.whaleYaw = Math.sin(1.3 * t) * 0.05;
  // Closeness from 0 at a gap of 12 or more to 1 at no gap. At a gap of 6 it is 0.5 and the mouth
  // opens to about 0.73; any nearer and the mood turns fierce.
  const c = clamp(1 - gap / 12, 0, 1);
  const orca = oc.orca;
  orca.setMouth(0.45 + 0.55 * c + Math.sin(7 * t) * 0.05);
  orca.mood = c > 0.5 ? 'fierce' : 'derp';
  orca.swim = 1.3;
  orca.lookAt(oc.sealRoot.position);
  oc.pier.smash(oc.mouthS - 16, oc.mouthS - 0.6, oc.whaleSpeed);
  oc.spray(dt);
  if (gap < 5 && oc.phase === 'run') oc.shake(0.08, 0.1);
  oc.placeWhale();
  if (oc.mouthS >= chaseOrcaStop) {
    oc.whaleMode = 'stuck';
    oc.whaleTime = 0;
  }
}

export function spray(oc: OrcaChase, dt: number): void {
  oc.sprayTimer -= dt;
  if (oc.sprayTimer > 0) return;
  // The timer is set afresh instead of carrying over the remainder, so a slow frame gives one pair
  // of puffs and not a burst of them.
  oc.sprayTimer = 0.05;
  oc.puffs.emit(oc.path.world(oc.mouthS - 3.5, -2.4, 0.15, _c), sprayFx);
  oc.puffs.emit(oc.path.world(oc.mouthS - 3.5, 2.4, 0.15, _c), sprayFx);
}

export function updateLeap(oc: OrcaChase): void {
  const L = oc.leap.s1 - oc.leap.s0;
  const p = Math.min(1, oc.whaleTime / 2.3);
  oc.mouthS = oc.leap.s0 + L * p + 6;
  oc.whaleX = 17 * smoothstep(p);
  // A parabola plus a steady fall of 3: 1.5 at the start, 13 at the middle and -1.5 at the end, so
  // the orca finishes below its starting height.
  oc.whaleY = 1.5 + 52 * p * (1 - p) - 3 * p;
  // The slope of the height curve over the leap's length, so the nose follows the flight path.
  // With a length of 84 it takes off at atan(49 / 84), about 0.53 rad. The yaw does the same for
  // the sideways curve, 6p(1 - p) being the slope of smoothstep. Change a curve and its slope
  // together.
  oc.whalePitch = Math.atan((52 * (1 - 2 * p) - 3) / L);
  oc.whaleRoll = smoothstep((p - 0.2) / 0.6) * 2 * Math.PI;
  oc.whaleYaw = Math.atan2(17 * 6 * p * (1 - p), L);
  const orca = oc.orca;
  orca.lookAt(oc.sealRoot.position);
  orca.swim = 0.6;
  if (p > 0.45 && !oc.hatPopped) {
    oc.hatPopped = true;
    orca.popHat();
  }
  // Asks for normal speed again before the landing, with the last fifth of the leap still to go.
  if (p > 0.78) oc.slowTarget = 1;
  oc.placeWhale();
  _b.copy(orca.root.position).lerp(oc.sealRoot.position, 0.55);
  _b.y += 2.5;
  oc.setCine(oc.path.world(oc.s + 4, -21, chaseGround(oc.s) + 1.2, _a), _b, 2.5);
  if (p >= 1) {
    oc.splashAt(oc.leap.s0 + L, oc.whaleX, 0.2, 2, 5);
    oc.shake(0.8, 0.7);
    oc.whaleMode = 'peek';
    oc.whaleTime = 0;
    oc.slowTarget = 1;
    oc.cineOn = false;
    oc.cineRate = 1.4;
    oc.overlay.cinematic(false);
    orca.tongueTarget = 0;
  }
}

export function updateUnder(oc: OrcaChase): void {
  const e = oc.punching;
  const T2 = oc.whaleTime;
  // Keeps the unseen mouth 6 behind the hero, so a sensible position is there for whatever move
  // comes next.
  oc.mouthS = oc.s - 6;
  if (!e || T2 > 0.95) {
    oc.orca.root.visible = false;
    return;
  }
  const side = e.kind === 'side';
  const top = side ? 3.2 : chaseGround(e.s) + 3.4;
  const n = smoothstep(T2 / 0.26);
  const m = smoothstep((T2 - 0.4) / 0.55);
  // `n` lifts the mouth from -5 to `top` within 0.26 s, and from 0.4 s `m` pulls it down to -7.
  // The jaws are open on the way up and shut at the top.
  const height = -5 + (top + 5) * n - (top + 7) * m;
  const pitch = side ? 1 - 0.6 * m : 1.22;
  const lateral = side ? e.side * (7 - 1.5 * n) : 0;
  const orca = oc.orca;
  orca.setMouth(T2 < 0.26 ? 1 : T2 < 0.38 ? 0 : 0.35);
  orca.mood = T2 < 0.38 ? 'fierce' : 'playful';
  if (T2 >= 0.38) orca.tongueTarget = 0.8;
  orca.swim = 1.6;
  orca.lookAt(oc.sealRoot.position);
  const rootS = e.s - 6 * Math.cos(pitch);
  orca.place(oc.path.world(rootS, lateral, height - 6 * Math.sin(pitch), _a), oc.path.yaw(rootS) - (side ? e.side * 1.2 : 0), pitch, side ? e.side * 0.3 : 0);
  orca.root.visible = height > -4;
}

export function updateBreach(oc: OrcaChase, dt: number): void {
  const t = oc.whaleTime;
  const orca = oc.orca;
  const b = oc.breach;
  // First a dive of half a second from the chase pose, then a moment out of sight, which hides the
  // jump to the crossing point. The arc over the course follows and lasts 1.5 s.
  if (t < 0.5) {
    const k = smoothstep(t / 0.5);
    oc.whaleY = 1.55 - 9 * k;
    oc.whalePitch = -0.5 * k;
    oc.mouthS = Math.min(chaseOrcaStop, oc.mouthS + oc.whaleSpeed * dt);
    oc.placeWhale();
    return;
  }
  if (t < 0.55) {
    orca.root.visible = false;
    return;
  }
  const p = Math.min(1, (t - 0.55) / 1.5);
  // `crashed` makes this a one-off on the first frame of the arc, however long that frame is.
  if (!b.crashed) {
    b.crashed = true;
    oc.splashAt(b.s, -22, 0.2, 1.8);
    playSound(chaseSounds.punch[0], { rate: 1.3 });
    oc.bubbleOverHero('WHOA!', 1.1);
    oc.slowTarget = 0.45;
  }
  const lateral = -24 + 48 * p;
  const height = -2.5 + 11.5 * Math.sin(p * Math.PI);
  // The slope of the arc, height over sideways distance: 11.5 * PI / 48, about 0.75, at the start,
  // 0 at the top and the negative of that at the end. It must match the two lines above.
  const k = (11.5 * Math.PI * Math.cos(p * Math.PI)) / 48;
  orca.root.visible = true;
  orca.lookAt(oc.sealRoot.position);
  orca.mood = 'playful';
  orca.setMouth(0.5);
  orca.tongueTarget = 1;
  orca.swim = 0.7;
  orca.place(oc.path.world(b.s, lateral, height, _a), oc.path.yaw(b.s) - Math.PI / 2, -Math.atan(k), Math.sin(p * Math.PI) * 0.4);
  if (p > 0.2 && p < 0.85) {
    oc.overlay.moveBubble(oc.sealHead(_c));
    // In the coaster car the camera height has to come from the track, not from the pier's ground
    // below.
    const floor = oc.inCar || oc.seated ? oc.coaster.floor : chaseGround(oc.s);
    _b.copy(orca.root.position).add(oc.sealRoot.position).multiplyScalar(0.5);
    _b.y += 2.5;
    oc.setCine(oc.path.world(oc.s - 11, 2.5, floor + 1.1, _a), _b, 3);
  }
  if (p > 0.85) oc.slowTarget = 1;
  if (p >= 1) {
    oc.splashAt(b.s, 24, 0.2, 2, 4);
    playSound('whale-crash');
    oc.shake(0.6, 0.5);
    // Ends in 'away', so `orcaTriggers` decides when the orca bursts back up. The flag for this
    // kind of breach is set now, which stops the same stretch from starting another.
    oc.whaleMode = 'away';
    if (b.coaster) oc.coasterBreachDone = true;
    else oc.breachDone = true;
    oc.slowTarget = 1;
    oc.cineOn = false;
    oc.cineRate = 1.6;
    oc.overlay.cinematic(false);
    orca.tongueTarget = 0;
    orca.root.visible = false;
  }
}
