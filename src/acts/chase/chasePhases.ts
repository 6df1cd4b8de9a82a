// The chase's phases past the start: the intro, the run, being caught and coming back,
// the finale at the pier's end, the walk to the goal and the finish.
import { playSound, setMusicIntensity } from '../../audio/audioFacade';
import {
  chaseCoaster,
  chaseCollapseSpans,
  chaseCruiseSpeed,
  chaseGround,
  chaseGroundHeight,
  chaseOrcaStop,
  chasePunches,
  chaseCameraPreset,
  isOrcaAwayZone,
  isUnderZone,
} from './ChaseCourse';
import { boatStart, boatEnd, _a, _b, _d, _t, _r, clamp, passed, stick } from './chaseRunnerCommon';
import { chaseTexts } from './chaseLines';
import {
  approach,
  chaseCameraPresets,
  chaseFinaleMark,
  chaseGoalSeconds,
  chaseIntroSeconds,
  chaseParSeconds,
  orcaChaseTuning as T,
  orcaSpeedTuning,
  smoothstep,
} from './chaseTuning';
import type { OrcaChase } from './OrcaChase';

/**
 * Waits through a quiet opening, sets off the orca's burst at 3.3 s and hands over to the run
 * after `chaseIntroSeconds`. `updateWhale` has to run alongside for the burst to play.
 */
export function updateIntro(oc: OrcaChase, sdt: number): void {
  const t = oc.phaseTime;
  oc.pose = 'idle';
  if (t < 3.3) {
    oc.updateIntroCamera();
    if (t >= 2.5 && oc.whaleMode === 'hidden' && Math.random() < 20 * sdt) {
      oc.splashAt(-4 + 6 * Math.random(), (Math.random() - 0.5) * 5, 0.1, 0.3);
    }
    if (oc.passedPhase(2.7)) oc.bubbleOverHero('?', 1);
    return;
  }
  // The second test catches the case where the mark itself was missed. It cannot repeat, because
  // `startBurst` takes the mode out of 'hidden'.
  if (oc.passedPhase(3.3) || oc.whaleMode === 'hidden') {
    oc.startBurst(-5);
    oc.hop = 1;
    oc.bubbleOverHero('!!', 1.2);
  }
  oc.updateIntroCamera();
  if (t > chaseIntroSeconds) {
    oc.cineOn = false;
    oc.cineRate = 1.6;
    oc.overlay.cinematic(false);
    oc.overlay.showBanner(chaseTexts.start, 1.3, '', '#ffd23f');
    setMusicIntensity(0);
    // The hero begins slightly faster than the orca, 12 against 11, so the gap opens at first.
    oc.speed = 12;
    oc.whaleSpeed = 11;
    oc.setPhase('run');
  }
}

/** The stick turned into course terms through the camera: along the course and across it. */
export function stickInCourse(oc: OrcaChase): { along: number; lateral: number } {
  // The result is the shared `stick` object, overwritten by the next call, so read the two values
  // at once and do not keep it.
  const input = oc.context.platformInput;
  const camera = oc.context.camera;
  camera.getWorldDirection(_a);
  _a.y = 0;
  // A camera looking straight down has no horizontal direction, and normalising that would give no
  // usable heading, so a fixed one takes its place.
  if (_a.lengthSq() < 1e-6) _a.set(0, 0, -1);
  _a.normalize();
  // The camera's right on the ground: looking along -z this gives +x. The tangent is turned the
  // same way for the lateral part below.
  _r.set(-_a.z, 0, _a.x);
  _b.copy(_r).multiplyScalar(input.moveX).addScaledVector(_a, input.moveY);
  oc.path.tangent(oc.s, _t);
  stick.along = clamp(_b.dot(_t), -1, 1);
  stick.lateral = clamp(_b.x * -_t.z + _b.z * _t.x, -1, 1);
  return stick;
}

/**
 * Order matters here. The seal moves first, then the checkpoints and the orca react to the new
 * position. The phase is tested again after each step that can end the run, as a punch does
 * through `startCaught`; going on would run the rest on a hero already caught.
 */
export function updateRun(oc: OrcaChase, sdt: number, jumpPressed: boolean): void {
  const { along, lateral } = oc.stickInCourse();
  oc.stepSeal(sdt, along, lateral, oc.context.platformInput.jumpHeld, jumpPressed);
  if (oc.phase !== 'run') return;
  oc.updateCheckpoints();
  oc.orcaTriggers(sdt);
  if (oc.phase !== 'run') return;
  oc.updateCollapses();
  oc.hints();
  // A bite needs the mouth within 0.7 behind the hero and the hero less than 3.4 above the ground,
  // so a high enough jump escapes it.
  if (oc.whaleMode === 'chase' && oc.invulnerable <= 0 && oc.s - oc.mouthS < 0.7 && oc.y < chaseGround(oc.s) + 3.4) {
    oc.startCaught('chomp');
    return;
  }
  if (oc.s >= 2848) {
    // Step 0 tells `updateFinale` to do its one-time setup on its first frame.
    oc.finaleStep = 0;
    oc.setPhase('finale');
  }
}

export function startCaught(oc: OrcaChase, kind: 'chomp' | 'splash'): void {
  // Must come before the mode becomes 'script'. A punch from below has already worked out its own
  // lift, and this test is what preserves it.
  if (oc.whaleMode !== 'under') oc.caughtLift = 1.55;
  oc.punching = null;
  if (oc.grinding) oc.grindLoop = oc.fadeLoop(oc.grindLoop, 0.1);
  oc.grinding = false;
  oc.setPhase('caught');
  oc.caughtKind = kind;
  oc.timesCaught++;
  oc.whaleMode = 'script';
  oc.spit.active = false;
  oc.spit.done = false;
  oc.splashed = false;
  oc.boost = 0;
  oc.boostFx.clear();
  oc.orca.root.visible = true;
  oc.overlay.cinematic(true);
  oc.cineRate = 4;
  if (kind === 'splash') {
    oc.splashAt(oc.s, oc.x, 0.1, 1.4);
    oc.bubbleOverHero(chaseTexts.fallCry, 0.9);
    oc.whaleX = oc.x;
    oc.whalePitch = 1.15;
    oc.whaleRoll = oc.whaleYaw = 0;
    oc.orca.setMouth(1);
    oc.orca.mood = 'playful';
  } else {
    oc.orca.setMouth(0);
    oc.orca.mood = 'playful';
    oc.bubbleAtOrca('CHOMP!', 1);
    playSound('chomp');
    oc.shake(0.5, 0.35);
  }
}

/**
 * Plays the catch as one timeline: chewing, the spit, the splash, the fade and the respawn. A fall
 * into the water has an extra 0.6 s in front, in which the orca comes up around the hero.
 */
export function updateCaught(oc: OrcaChase, sdt: number): void {
  const path = oc.path;
  const splash = oc.caughtKind === 'splash';
  // This local `T` is a time and hides the imported tuning `T` inside this method. It is 0 at the
  // moment the mouth has the hero, for both kinds, so the spit at 1.5 comes 2.1 s into the phase
  // after a fall.
  const T = oc.phaseTime - (splash ? 0.6 : 0);
  const prevT = oc.prevPhaseTime - (splash ? 0.6 : 0);
  if (splash && T < 0) {
    oc.y = Math.max(-0.8, oc.y - 3 * sdt);
    oc.heroHidden = oc.phaseTime >= 0.3;
    const a = smoothstep(oc.phaseTime / 0.6);
    oc.whaleY = -10 + 10 * a;
    oc.mouthS = oc.s + 0.3;
    const rootS = oc.mouthS - 6 * Math.cos(oc.whalePitch);
    // Starts 9 too low and closes in as `a` goes to 1, ending with the mouth at height 0.4. As
    // elsewhere, the 6 * sin term turns mouth height into root height.
    path.world(rootS, oc.whaleX, 0.4 - 6 * Math.sin(oc.whalePitch) - (1 - a) * 9, _a);
    oc.orca.place(_a, path.yaw(rootS), oc.whalePitch, 0);
    if (oc.phaseTime > 0.5) oc.orca.setMouth(0);
    oc.setCine(path.world(oc.s + 6, oc.x - 9, 3.5, _a), path.world(oc.s, oc.x, 1.5, _b), 0);
    return;
  }
  const rootS = oc.mouthS - 6 * Math.cos(oc.whalePitch);
  if (splash) {
    if (passed(prevT, T, 0)) {
      oc.bubbleAtOrca('GULP!', 1);
      playSound('chomp', { rate: 0.75 });
      oc.shake(0.4, 0.3);
    }
    oc.whalePitch += (0.1 - oc.whalePitch) * approach(3, sdt);
    oc.whaleY = 0.4 + Math.sin(4 * oc.time) * 0.15;
    path.world(rootS, oc.whaleX, oc.whaleY, _a);
    oc.orca.place(_a, path.yaw(rootS), oc.whalePitch, 0);
  } else {
    oc.whaleY = oc.caughtLift + Math.sin(4.2 * oc.time) * 0.2;
    path.world(rootS, oc.whaleX, oc.whaleY, _a);
    oc.orca.place(_a, path.yaw(rootS) + oc.whaleYaw, oc.whalePitch, oc.whaleRoll);
  }
  oc.orca.root.visible = true;
  // The hero is out of sight in the mouth, shown again for the flight of the spit, and hidden once
  // more when he lands in the water, until the respawn.
  if (T > 0.08 && !oc.spit.active) oc.heroHidden = true;
  // The camera from the side at the mouth.
  oc.orca.mouthWorld(_d);
  path.right(oc.mouthS, _r);
  path.tangent(oc.mouthS, _t);
  _a.copy(_d).addScaledVector(_r, -10).addScaledVector(_t, 4);
  _a.y = _d.y + 3;
  _b.copy(_d);
  _b.y += 0.8;
  oc.setCine(_a, _b, 0);
  if (T > 0.3 && T < 1.45) {
    oc.orca.setMouth(Math.abs(Math.sin((T - 0.3) * 9)) * 0.22);
    oc.orca.squash = Math.sin((T - 0.3) * 18) * 0.06;
    oc.orca.mood = 'playful';
  } else oc.orca.squash *= Math.exp(-10 * sdt);
  const spit = oc.spit;
  // Both flags are needed: `active` blocks a second spit during the flight, `done` blocks it after
  // the landing.
  if (T >= 1.5 && !spit.active && !spit.done) {
    spit.active = true;
    oc.orca.setMouth(0.9);
    oc.orca.mood = 'neutral';
    oc.orca.tongueTarget = 0.6;
    spit.pos.copy(_d);
    spit.vel.copy(_t).multiplyScalar(5).addScaledVector(_r, 7);
    spit.vel.y = 11;
    oc.heroHidden = false;
    oc.bubbleAtOrca(chaseTexts.spitCry, 1.2);
    playSound('spit');
    oc.shake(0.3, 0.25);
  }
  if (spit.active) {
    // With 11 upwards and a pull of 24 the hero climbs about 2.5 above the mouth after nearly half
    // a second, then falls until he is below 0.2.
    spit.vel.y -= 24 * sdt;
    spit.pos.addScaledVector(spit.vel, sdt);
    if (spit.pos.y < 0.2) {
      spit.active = false;
      spit.done = true;
      oc.splashed = true;
      oc.splash(spit.pos, 1);
      oc.heroHidden = true;
    }
  }
  if (T > 2) oc.orca.tongueTarget = 0;
  // Starts the fade once only, while the screen is neither faded nor on its way there.
  if (T > 2.6 && oc.overlay.faded === 0 && oc.overlay.fadeTarget === 0) oc.overlay.fade(1, 0.35);
  // The reset waits for a fully faded screen, so the jump back to the checkpoint is not seen.
  if (T > 3.05 && oc.overlay.faded >= 1) {
    oc.respawn();
    oc.overlay.fade(0, 0.45);
  }
}

/**
 * Rebuilds the state from the checkpoint `respawnS` alone: whatever lies ahead is made fresh, and
 * the boat, the orca and the done flags are derived from the position. New state that a run can
 * change has to be reset here too.
 */
export function respawn(oc: OrcaChase): void {
  const s = oc.respawnS;
  const path = oc.path;
  oc.s = s;
  oc.x = 0;
  oc.y = chaseGround(s);
  oc.speed = chaseCruiseSpeed(s) * 0.7;
  oc.latVel = oc.vy = oc.stumble = oc.boost = 0;
  oc.grounded = true;
  oc.springFlight = false;
  oc.jumping = false;
  oc.invulnerable = 1.2;
  oc.heroHidden = false;
  oc.spit.active = false;
  oc.orca.squash = 0;
  oc.orca.tongueTarget = 0;
  // The pier must be restored before the smash further down, which opens the boards under the orca
  // again from 36 to 20.6 behind the hero; the other way round part of that hole would be mended.
  oc.pier.restoreFrom(s - 30);
  oc.harbour.restoreFrom(s);
  oc.coaster.restore(s);
  oc.inCar = oc.seated = false;
  oc.hopY = oc.hopV = 0;
  oc.carLoop = oc.fadeLoop(oc.carLoop, 0.1);
  oc.punching = null;
  // Only punches ahead are armed again; those at or behind the checkpoint keep their clocks.
  for (let i = 0; i < chasePunches.length; i++) if (chasePunches[i].s > s) oc.punchTime[i] = -1;
  for (let i = 0; i < chaseCollapseSpans.length; i++) if (chaseCollapseSpans[i][0] > s) oc.collapsed[i] = false;
  oc.grinding = false;
  oc.grindLoop = oc.fadeLoop(oc.grindLoop, 0.1);
  oc.boatLoop = oc.fadeLoop(oc.boatLoop, 0.1);
  if (s < boatStart) {
    oc.boatMode = 'wait';
    oc.boatS = boatStart;
  } else {
    oc.boatMode = 'dock';
    oc.boatS = boatEnd;
  }
  oc.boatSpeed = 0;
  // A checkpoint before 314 lets the leap play again, and one at or past it does not. The breaches
  // work the same way.
  oc.leapDone = s >= 314;
  oc.breachDone = s >= 2768;
  oc.coasterBreachDone = s >= chaseCoaster.end;
  // The mode must agree with the zone. An 'away' outside the zones, for instance, would make
  // `orcaTriggers` start a burst on the next run frame.
  if (isUnderZone(s)) {
    oc.whaleMode = 'under';
    oc.whaleTime = 0;
    oc.orca.root.visible = false;
  } else if (isOrcaAwayZone(s)) {
    oc.whaleMode = 'away';
    oc.orca.root.visible = false;
  } else {
    oc.whaleMode = 'chase';
    oc.whaleTime = 0;
    oc.mouthS = s - 20;
    oc.whaleX = 0;
    oc.whaleSpeed = (orcaSpeedTuning.base * chaseCruiseSpeed(s)) / T.cruise;
    oc.pier.smash(oc.mouthS - 16, oc.mouthS - 0.6, 0);
  }
  oc.cineOn = false;
  // Dropping the weight to 0 and copying the preset cuts straight to the run camera instead of
  // gliding over from the catch.
  oc.cineWeight = 0;
  oc.overlay.cinematic(false);
  oc.slowTarget = oc.slowmo = 1;
  oc.visualYaw = path.yaw(s);
  Object.assign(oc.cam, chaseCameraPresets[chaseCameraPreset(s)]);
  oc.camRefY = oc.y;
  oc.setPhase('run');
  oc.overlay.toast(chaseTexts.respawn, 1.8);
}

export function reachGoal(oc: OrcaChase): void {
  oc.setPhase('goal');
  oc.speed = oc.latVel = 0;
  oc.pose = 'celebrate';
  oc.overlay.showBanner(chaseTexts.goalBanner, 3, chaseTexts.goalSubtitle);
  playSound('goal');
  oc.overlay.cinematic(true);
  oc.cineRate = 2;
  oc.munches[0].start(oc.beach.goalPosition);
  oc.beach.goal.visible = false;
  // The result is made up as soon as the goal is touched. `isFinished` follows only after the
  // celebration, so the score can be read before the act ends.
  oc.finish();
}

export function updateGoal(oc: OrcaChase, sdt: number): void {
  oc.pose = 'celebrate';
  // The goal can be touched in mid-jump. `stepSeal` is not called in this phase, so the fall has
  // to be finished here.
  if (!oc.grounded) {
    oc.vy -= T.gravity * sdt;
    oc.y += oc.vy * sdt;
    const g = chaseGroundHeight(oc.s, oc.x);
    if (oc.y <= g) {
      oc.y = g;
      oc.vy = 0;
      oc.grounded = true;
    }
  }
  // The camera circles the hero at a distance of 5 and half a radian a second, which is about 12.6
  // s for a full turn.
  const a = oc.phaseTime * 0.5 + 0.15 * Math.PI;
  oc.path.tangent(oc.s, _t);
  oc.path.right(oc.s, _r);
  const p = oc.sealRoot.position;
  _a.copy(p).addScaledVector(_t, Math.cos(a) * 5).addScaledVector(_r, Math.sin(a) * 5);
  _a.y = p.y + 1.8;
  _b.copy(p);
  _b.y += 0.5;
  oc.setCine(_a, _b, 3);
  if (oc.phaseTime > chaseGoalSeconds) {
    oc.isFinished = true;
    oc.setPhase('finished');
  }
}

export function finish(oc: OrcaChase): void {
  // Makes repeated calls harmless: the breakdown is filled once and its points are not
  // recalculated.
  if (oc.resultReady) return;
  oc.resultReady = true;
  const r = oc.result;
  r.completed = true;
  r.fish = oc.fishCount;
  r.breakdown.length = 0;
  r.breakdown.push({ label: chaseTexts.completion, points: 5000 });
  // Worth 120 points per second under par: 10 s early gives 1200, and a time over par gives 0
  // instead of a deduction.
  r.breakdown.push({ label: chaseTexts.timeBonus, points: Math.max(0, Math.round((chaseParSeconds - oc.elapsed) * 120)) });
  r.breakdown.push({ label: `${chaseTexts.fishPrefix}${oc.fishCount}`, points: oc.fishCount * 100 });
  if (oc.timesCaught === 0) r.breakdown.push({ label: chaseTexts.neverChomped, points: 3000 });
}

/**
 * Runs in two parts. Up to step 4 the hero is steered to the mark by script while the orca
 * performs; from step 4 on the player has control again and walks to the goal.
 */
export function updateFinale(oc: OrcaChase, sdt: number, jumpPressed: boolean): void {
  const t = oc.phaseTime;
  const path = oc.path;
  if (oc.finaleStep === 0) {
    oc.finaleStep = 1;
    oc.whaleMode = 'script';
    oc.pier.smash(oc.mouthS - 16, chaseOrcaStop - 0.6, 6);
    oc.mouthS = Math.min(oc.mouthS, chaseOrcaStop);
    oc.overlay.cinematic(true);
    oc.cineRate = 2;
    oc.boost = 0;
    oc.orca.root.visible = true;
  }
  if (oc.finaleStep < 4) {
    const d = Math.max(0, chaseFinaleMark - oc.s);
    // The speed limit shrinks with the distance to the mark: 18 at 10 units away, 2 on arrival.
    // The steady braking of 6 per second then brings the hero to a halt.
    oc.speed = Math.min(oc.speed, 2 + 1.6 * d);
    oc.speed = Math.max(0, oc.speed - 6 * sdt);
    oc.s += oc.speed * sdt;
    oc.latVel *= Math.exp(-6 * sdt);
    oc.x = clamp(oc.x + oc.latVel * sdt, -6, 6);
    oc.y = chaseGroundHeight(oc.s, oc.x);
    oc.vy = 0;
    oc.grounded = true;
    oc.pose = oc.speed > 1 ? 'run' : 'idle';
  }
  // Stays outside the step tests on purpose: control returns at 6.2 s, but the orca goes on
  // sinking until 7.
  oc.finaleOrca(t);
  const bg = chaseGroundHeight(chaseFinaleMark, 0);
  if (oc.finaleStep < 4) oc.setCine(path.world(chaseFinaleMark + 3.5, 2.8, bg + 2.3, _a), path.world(2827, -1, 2.8, _b), 2);
  if (t > 6.2 && oc.finaleStep < 4) {
    oc.finaleStep = 4;
    oc.cineOn = false;
    oc.cineRate = 1.4;
    oc.overlay.cinematic(false);
    oc.overlay.showBanner(chaseTexts.finaleBanner, 1.4, chaseTexts.finaleSubtitle, '#6ff0ff');
  }
  if (oc.finaleStep < 4) return;
  const { along, lateral } = oc.stickInCourse();
  oc.stepSeal(sdt, along, lateral, oc.context.platformInput.jumpHeld, jumpPressed);
  // `stepSeal` may have changed the phase, and then the goal must not be tested.
  if (oc.phase !== 'finale') return;
  oc.s = Math.min(oc.s, 2896);
  const p = oc.sealRoot.position;
  const goal = oc.beach.goalPosition;
  // Touching counts within 4.2 on the ground plane. The height test is generous and only rules out
  // a hero 5.5 or more below the goal.
  if ((p.x - goal.x) ** 2 + (p.z - goal.z) ** 2 < 4.2 * 4.2 && p.y + 1 > goal.y - 4.5) oc.reachGoal();
}
