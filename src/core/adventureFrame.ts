// Applying the level's frame record while the hero plays: fish and enemies,
// capsules and shields, hurts, rail bumps, the two kinds of death, the
// respawn at the last checkpoint and the goal.
import { Vector3 } from 'three';
import { newRayHit } from '../physics/CollisionWorld';
import { boostTuning } from '../physics/boostTuning';
import { yawForward } from '../level/levelKit';
import type { LevelFrame } from '../level/levelFrame';
import type { AdventureState } from './AdventureState';
import { startTrick } from './tricks';
import { blastHero, clearHeroEffects } from './heroEffects';
import { markItemsSeen } from '../hero/playerLoadout';

/**
 * Shares are fractions of the fish held, the minimum losses and capsule sizes are fish counts, and
 * the times compared with phaseTime use its unit. The object is frozen so that no caller can
 * retune play for the others.
 */
export const frameTuning = Object.freeze({
  hurtMinLoss: 10,
  hurtShare: 0.3,
  bumpMinLoss: 5,
  bumpShare: 0.2,
  maxSpilled: 30,
  invincibleSeconds: 20,
  fishCapsule: 10,
  bigFishCapsule: 25,
  crateBonus: 200,
  dramaticChance: 0.2,
  flattenSeconds: 0.25,
  squashHold: 2,
  respawnDelay: 1.6,
  groundProbe: 40,
});

export const shieldToasts: Readonly<Record<string, string>> = {
  regular: 'Shield!',
  electric: 'Thunder Shield! Double jump + fish magnet',
  fire: 'Flame Shield! Blazing homing + fire dash',
  bubble: 'Bubble Shield! Bounce on a ground pound',
};
const bubbleNoPoundToast = 'Bubble Shield!';
const checkpointToast = 'Checkpoint!';
const gemToast = 'A Diamond Fish!';
const crateToastPrefix = 'Crate smash +';
/**
 * Capsule kind to shield kind. A kind missing here is no shield, and openCapsule then tries its
 * other rewards.
 */
const capsuleShields: Readonly<Record<string, string>> = { shield: 'regular', electric: 'electric', fire: 'fire', bubble: 'bubble' };

const _down = new Vector3(0, -1, 0);
const _from = new Vector3();
const _spawnFacing = new Vector3();
/**
 * This hit and the vectors above are shared scratch: the next ray cast overwrites them, so results
 * must be used or copied at once.
 */
const _hit = newRayHit();

/** The level world's play operations that land with its per-frame update; absent ones are skipped. */
interface LevelPlayHooks {
  /**
   * Optional: when the level lacks it, spill skips the scatter and the ground probe but still
   * takes the fish.
   */
  scatterFish?(from: Vector3, count: number, groundY: number): void;
  /**
   * Required, as finishDeath calls it on each respawn without a check.
   */
  resetChasers(point: Vector3): void;
}

/**
 * A gauge already at 1 or more is left alone and boostRefilled stays unset, so the flag marks only
 * refills that had room. The skill scale applies to every source of boost that comes through here.
 */
export function refillBoost(s: AdventureState, amount: number): void {
  if (s.boost.gauge >= 1) return;
  s.boost.add(amount * s.skills.boostFillScale);
  s.boostRefilled = true;
}

/**
 * Raises two counts: fish is what the hero holds and can lose, while fishEverCollected is not
 * lowered by a spill or a respawn.
 */
export function addFish(s: AdventureState, n: number): void {
  s.fish += n;
  s.fishEverCollected += n;
  refillBoost(s, n * boostTuning.fishRefill);
}

/**
 * The shield is held both here and on the player, so changes go through this function to keep the
 * two equal. Null removes it.
 */
export function setShield(s: AdventureState, kind: string | null): void {
  s.shield = kind;
  if (s.player) s.player.shield = kind;
}

/**
 * Shield kinds are looked up first, then the named rewards; an unknown kind does nothing. A new
 * shield replaces the one worn.
 */
export function openCapsule(s: AdventureState, kind: string, groundPound: boolean): void {
  const shield = capsuleShields[kind];
  if (shield) {
    setShield(s, shield);
    // The full bubble text promises a bounce on a ground pound, so it is shown only when the hero
    // has that move.
    s.toast(shield === 'bubble' && !groundPound ? bubbleNoPoundToast : shieldToasts[shield]);
  } else if (kind === 'invincible') {
    if (s.player) s.player.invincibleTime = frameTuning.invincibleSeconds;
    s.toast('Invincible!');
  } else if (kind === 'fish') {
    addFish(s, frameTuning.fishCapsule);
    s.toast(`+${frameTuning.fishCapsule} Fish`);
  } else if (kind === 'bigFish') {
    addFish(s, frameTuning.bigFishCapsule);
    s.toast(`+${frameTuning.bigFishCapsule} Big Fish`);
  }
}

/**
 * Remembers the counts that finishDeath puts back. Whatever should survive a death must be added
 * before this runs.
 */
function saveTally(s: AdventureState): void {
  s.savedTally.fish = s.fish;
  s.savedTally.enemies = s.enemies;
  s.savedTally.tricks = s.trickScore;
}

/** Ground height below a point, else the point's own height. */
export function groundBelow(s: AdventureState, point: Vector3): number {
  // Starts one unit up, so that a point lying on the floor still has the floor below it.
  _from.set(point.x, point.y + 1, point.z);
  return s.level!.collision.raycast(_from, _down, frameTuning.groundProbe, _hit) ? _hit.point.y : point.y;
}

/**
 * Only the fish thrown out are capped, not the loss: losing 45 scatters 30 and takes 45. The
 * caller must keep the loss within s.fish, or the count goes negative.
 */
function spill(s: AdventureState, from: Vector3, loss: number): void {
  const hooks = s.level as unknown as LevelPlayHooks;
  hooks.scatterFish?.(from, Math.min(loss, frameTuning.maxSpilled), groundBelow(s, from));
  s.fish -= loss;
}

/**
 * Works down a ladder: a shield takes the hit, then fish do, and a hero with neither dies. Both
 * survivable cases knock him back from the source.
 */
export function hurt(s: AdventureState, from: Vector3): void {
  // A hurt the level cancels is no hit, so the no-hit bonus survives it.
  if (s.level?.hurtOverride?.(from)) return;
  s.hits++;
  const player = s.player!;
  if (s.shield) {
    setShield(s, null);
    player.knockback(from);
    return;
  }
  if (s.fish <= 0) {
    startDeath(s);
    return;
  }
  // With a drop scale of 1, 50 fish lose 15, the 0.3 share. With 8 fish the share is 2, the
  // minimum lifts it to 10 and the outer cap brings it to 8, leaving none for the next hurt.
  const loss = Math.min(s.fish, Math.round(Math.max(frameTuning.hurtMinLoss, Math.floor(s.fish * frameTuning.hurtShare)) * s.skills.fishDropScale));
  spill(s, player.position, loss);
  player.knockback(from);
}

/**
 * Milder than a hurt: it counts as a hit and can cost the shield or fish, but it never kills,
 * knocks back or asks the level to cancel it.
 */
export function railBump(s: AdventureState, point: Vector3): void {
  s.camera?.shake(0.4, 0.25);
  s.hits++;
  if (s.shield) {
    setShield(s, null);
    return;
  }
  if (s.fish <= 0) return;
  // 40 fish lose 8, 12 lose the minimum of 5, and 3 lose all 3. The fish drop skill plays no part
  // here.
  spill(s, point, Math.min(s.fish, Math.max(frameTuning.bumpMinLoss, Math.floor(s.fish * frameTuning.bumpShare))));
}

function explode(s: AdventureState): void {
  const dramatic = s.random() < frameTuning.dramaticChance;
  if (dramatic) s.camera?.shake(1.1, 0.9);
  else s.camera?.shake(0.45, 0.35);
  if (s.effects && s.player) blastHero(s, s.effects, dramatic);
  // The hero stays hidden until finishDeath shows the model again.
  s.model.root.visible = false;
}

/**
 * Everything a death needs at once: the count, the blast, the phase and the lost shield. The phase
 * change is also what applyFrame reads after a hurt to know that the hero died.
 */
export function startDeath(s: AdventureState): void {
  s.deaths++;
  s.player?.die();
  explode(s);
  s.setPhase('dying');
  setShield(s, null);
  s.emit('homingTargetChanged', null);
}

/**
 * Counts the death now but holds back the blast. updateFlatten later moves on to the dying phase
 * itself, without startDeath, so the death is counted once.
 */
export function startSquash(s: AdventureState): void {
  s.deaths++;
  s.player?.flatten();
  s.setPhase('flattened');
  setShield(s, null);
  s.camera?.shake(0.9, 0.5);
  s.emit('homingTargetChanged', null);
}

export function updateFlatten(s: AdventureState): void {
  const model = s.model as { flatten?: number };
  // Runs from 0 to 1 over 0.25 of phase time, so 0.125 gives half flat, then stays at 1 for the
  // rest of the hold. Models without a numeric flatten skip this.
  if (typeof model.flatten === 'number') model.flatten = Math.min(1, s.phaseTime / frameTuning.flattenSeconds);
  if (s.phaseTime < frameTuning.squashHold) return;
  explode(s);
  s.services.rumble('explosion', 0.5);
  s.setPhase('dying');
}

/** Back at the last checkpoint with that checkpoint's tallies; deaths, hits and the clock carry on. */
export function finishDeath(s: AdventureState): void {
  const level = s.level!;
  // Taken before the checkpoint is restored; the chasers and the hero are then both placed from
  // this same respawn.
  const respawn = level.respawn;
  level.restoreCheckpoint();
  (level as unknown as LevelPlayHooks).resetChasers(respawn.position);
  s.model.root.visible = true;
  s.player!.spawn(respawn.position, yawForward(respawn.yaw, _spawnFacing));
  s.camera!.snapBehind(s.player!);
  s.boost.respawn();
  if (s.effects) clearHeroEffects(s.effects);
  // With 12 fish at the checkpoint and 40 at death, he resumes with 12. Banked red fish and found
  // gems are not rolled back.
  s.fish = s.savedTally.fish;
  s.enemies = s.savedTally.enemies;
  s.trickScore = s.savedTally.tricks;
  s.setPhase('playing');
}

/** Special stages, as the loading screen names them. */
export const stageLabels: Readonly<Record<string, { worldName: string; accent: string }>> = {
  blueSpheres: { worldName: 'Sphere Sea', accent: '#4f8cff' },
  halfPipe: { worldName: 'Star Pipe', accent: '#ffcf4a' },
  dungeon: { worldName: 'Deep Vaults', accent: '#a98bff' },
};
const stageSubtitle = 'Special Stage';
const specialProtection = 1.5;

/** The special stages are not part of the demo: their loader always refuses. */
export function loadSpecialStage(_kind: string): Promise<never> {
  // A rejected promise, not a throw, so the refusal reaches the catch in startMinigame.
  return Promise.reject(new Error('Special stages are not part of the demo'));
}

/**
 * Enters the special phase with input off and shows the loading screen. The loader's refusal then
 * undoes these steps and puts the hero back on the course.
 */
export function startMinigame(s: AdventureState, kind: string): void {
  s.setPhase('special');
  s.input.setEnabled(false);
  s.emit('homingTargetChanged', null);
  const token = s.loadToken;
  // The refusal arrives in a later turn. If another load or phase has begun by then, it must not
  // touch the input, phase or hero.
  const current = () => token === s.loadToken && s.phase === 'special';
  s.stageLoading = true;
  const label = stageLabels[kind] ?? stageLabels.blueSpheres;
  s.emit('loadingStarted', { kind: 'stage', subtitle: stageSubtitle, worldName: label.worldName, accent: label.accent });
  loadSpecialStage(kind).catch((err) => {
    if (!current()) return;
    console.error(`Couldn't load special stage ${kind}`, err);
    s.stageLoading = false;
    s.emit('loadingFinished');
    s.setPhase('playing');
    s.input.setEnabled(true);
    placeSafelyAfterSpecial(s);
  });
}

/** On the floor below the hero when there is one, else at the respawn point; protected a moment. */
export function placeSafelyAfterSpecial(s: AdventureState): void {
  const level = s.level!;
  const player = s.player!;
  _from.set(player.position.x, player.position.y + 1, player.position.z);
  // The ray starts one unit above the hero and is 14 long, so it finds floors down to 13 below
  // him. A normal with y above 0.7 rules out slopes steeper than about 45 degrees.
  const floor = level.collision.raycast(_from, _down, 14, _hit) && _hit.normal.y > 0.7;
  const respawn = floor ? null : level.respawn;
  _spawnFacing.copy(player.facing);
  // A zero facing gives no direction to spawn with, so the checkpoint's yaw is used, even when he
  // lands on the floor below.
  if (_spawnFacing.lengthSq() === 0) yawForward(respawn ? respawn.yaw : level.respawn.yaw, _spawnFacing);
  player.spawn(floor ? _hit.point : respawn!.position, _spawnFacing);
  player.invulnerableTime = specialProtection;
  s.camera!.snapBehind(player);
}

/** Shield reactions to the controller's one-frame events. */
export function shieldEvents(s: AdventureState): void {
  const chain = s.player!.events.bubbleBounce;
  // Chains of one or two bounces stay silent; the third shows "Bounce x3!".
  if (chain >= 3) s.toast(`Bounce x${chain}!`);
}

export function startGoal(s: AdventureState): void {
  s.boost.cancel(s.player!);
  s.player!.reachGoal();
  s.setPhase('goal');
  s.toast('Goal!');
  s.emit('homingTargetChanged', null);
}

/**
 * Rewards come first, then harm, then the ways out of the act. A hero with no fish who picks one
 * up on the frame he is hurt therefore loses that fish and lives. At most one of squash, fall,
 * goal and rings takes effect in a frame.
 */
export function applyFrame(s: AdventureState, frame: LevelFrame, groundPound: boolean): void {
  markItemsSeen(frame, s.services.profile);
  if (frame.fish > 0) addFish(s, frame.fish);
  if (frame.enemies > 0) {
    s.enemies += frame.enemies;
    refillBoost(s, frame.enemies * boostTuning.enemyRefill);
    s.services.profile.addStat('enemiesDefeated', frame.enemies);
  }
  const capsules = frame.capsules;
  for (let i = 0; i < capsules.length; i++) openCapsule(s, capsules[i], groundPound);
  if (frame.slam) s.camera?.shake();
  if (frame.chaseOver) s.toast('Phew!');
  if (frame.blast) s.effects?.shield.flash();
  if (frame.fireImpact) s.camera?.shake(0.55, 0.35);
  // Saved without a toast. Fish, enemies and capsules from this frame are already in; trick points
  // are added further down and are not.
  if (frame.autoCheckpoint) saveTally(s);
  if (frame.checkpoint) {
    const bonus = s.skills.checkpointFish;
    if (bonus > 0) {
      addFish(s, bonus);
      s.toast(`+${bonus} Fish`);
    }
    // Comes after the bonus, so the bonus fish are part of what a later death restores.
    saveTally(s);
    s.toast(checkpointToast);
  }
  if (frame.callout) s.emit('adventureCallout', frame.callout);
  if (frame.rainbowRing) startTrick(s);
  if (frame.redFish > 0) {
    const level = s.level!;
    // A custom act still shows its progress toast but banks nothing.
    if (!s.customAct) s.redFishBanked += frame.redFish;
    const found = level.redFishFound;
    const total = level.redFishTotal;
    s.toast(found >= total ? `All ${total} red fish! A diamond fish awaits` : `Red fish ${found}/${total}`);
  }
  const gems = frame.gems;
  for (let i = 0; i < gems.length; i++) {
    const g = gems[i];
    if (s.customAct) continue;
    // The key joins act and award, so each gem is recorded by its place in its act. A falsy answer
    // means no entry and no toast.
    if (!s.services.profile.collectGem(`${s.act.id}:${g.award}`, g.kind)) continue;
    s.gemsFound.push({ kind: g.kind, reason: 'Found it hidden in the act' });
    s.toast(g.kind === 'emerald' ? 'An Emerald Fish!' : gemToast);
  }
  if (frame.moundBurst) {
    // Replaces any other shield he wears with the regular one.
    setShield(s, 'regular');
    s.toast('Shield!');
  }
  // Runs after capsules and the mound, so a shield gained this frame can absorb the bump.
  if (frame.railBump) railBump(s, frame.railBump);
  if (frame.points > 0) s.trickScore += frame.points;
  if (frame.boost > 0) refillBoost(s, frame.boost);
  if (frame.crateSmashed) {
    s.trickScore += frameTuning.crateBonus;
    s.toast(crateToastPrefix + frameTuning.crateBonus);
  }
  // The early return keeps a frame that is both squashed and fell from counting two deaths.
  if (frame.squashed) return startSquash(s);
  if (frame.fell) return startDeath(s);
  if (frame.hurtFrom) hurt(s, frame.hurtFrom);
  // A hurt may have killed the hero; a dead hero reaches no goal.
  if (s.phase !== 'playing') return;
  if (frame.goal) startGoal(s);
  else if (frame.giantRing) startMinigame(s, 'blueSpheres');
  else if (frame.starRing) startMinigame(s, 'halfPipe');
}
