// The special pickups at play: red fish banked in the profile, gem fish, stomp mounds and item
// capsules, with the shatter burst of a taken jewel.
import { Vector3 } from 'three';
import { JewelShatter } from '../fx/levelEffects';
import { collectibleId } from '../platform/profileRecord';
import type { MovementController } from '../physics/MovementController';
import { movementTuning } from '../physics/movementTuning';
import { levelConstants } from './levelConstants';
import { addCapsule, addGem, setFramePoint, type LevelFrame } from './levelFrame';
import { MOUND_GLOW } from './fishMound';
import { scatterFish } from './levelFishPlay';
import { HIDDEN_GEM_AWARD } from './levelPickups';
import type { ItemCapsule } from './ItemCapsule';
import type { LevelWorld } from './LevelWorld';
import { spinUpright } from './uprightTilt';

/**
 * Reaches are kept squared to compare with squared distances and save a root. Red fish, gem fish
 * and capsules need to be strictly closer than their reach, while a stomp at exactly 2.6 still
 * counts.
 */
const RED_SQ = 1.6 * 1.6;
const GEM_SQ = 1.8 * 1.8;
const MOUND_SQ = 2.6 * 2.6;
const CAPSULE_SQ = (movementTuning.radius + levelConstants.capsuleContactMargin) ** 2;

/**
 * Scratch point for the burst effect and the fish spill; it is filled again before each use
 * because the first use raises it.
 */
const _p = new Vector3();

/** Step 11: red fish, gem fish and mounds, in that order. */
export function updateCollectibles(level: LevelWorld, dt: number, hero: MovementController, center: Vector3, active: boolean, frame: LevelFrame): void {
  const t = level.time;
  const reds = level.redFishes;
  for (let i = 0; i < reds.length; i++) {
    const r = reds[i];
    if (r.collected) continue;
    spinUpright(r.root, r.upright, 2.5 * dt);
    // Only the model moves. The touch test below uses the resting position, so the reach does not
    // swing with the bob. Adding x to the phase keeps neighbouring red fish out of step, whereas
    // gem fish share one value.
    bob(r.root.position, r.position, r.upright?.up, 0.15 * Math.sin(2.4 * t + r.position.x));
    // Tested after the animation, so red fish keep turning and bobbing while pickups are inactive.
    if (!active || r.position.distanceToSquared(center) >= RED_SQ) continue;
    r.collected = true;
    r.root.visible = false;
    spawnJewelBurst(level, 'red', r.position);
    const progress = level.progress;
    // Without a profile to bank in, every red fish counts.
    if (level.noSave || !progress.recordRedFish || progress.recordRedFish(level.actId, r.index)) frame.redFish += 1;
  }

  const gems = level.gemFishes;
  const gemBob = 0.2 * Math.sin(2 * t);
  for (let i = 0; i < gems.length; i++) {
    const g = gems[i];
    if (g.collected) continue;
    spinUpright(g.root, g.upright, 1.8 * dt);
    bob(g.root.position, g.position, g.upright?.up, gemBob);
    // A ghost gem fish is animated but never taken, unlike a ghost red fish.
    if (g.ghost || !active || g.position.distanceToSquared(center) >= GEM_SQ) continue;
    g.collected = true;
    g.root.visible = false;
    spawnJewelBurst(level, g.kind, g.position);
    addGem(frame, g.award, g.kind);
  }

  const mounds = level.mounds;
  for (let i = 0; i < mounds.length; i++) {
    const m = mounds[i];
    if (m.burst) continue;
    const glow = m.root.getObjectByName(MOUND_GLOW);
    // The scale pulses between 0.3 and 0.8 and rests at 0.3 while the sine is negative.
    if (glow) glow.scale.setScalar(0.3 + 0.5 * Math.max(0, Math.sin(3 * t + m.position.x)));
    // Measured from the hero's feet, not the centre used for the fish, since a stomp lands on the
    // ground.
    if (!active || !hero.stompLanded || hero.feet.distanceToSquared(m.position) > MOUND_SQ) continue;
    m.burst = true;
    m.root.visible = false;
    // The box has to go together with the dome, or the hero would still collide with something
    // unseen.
    m.box.enabled = false;
    _p.copy(m.position);
    _p.y += 0.6;
    level.spawnEffect(_p);
    // A gem mound whose diamond is already in the profile falls through to the last branch and
    // spills 12 fish like a plain one.
    if (m.contents === 'shield') {
      setFramePoint(frame, 'moundBurst', m.position);
    } else if (m.contents === 'gem' && !level.progress.isGemCollected(collectibleId(level.actId, HIDDEN_GEM_AWARD))) {
      // Placing adds another 1.3, so the diamond floats 2.1 above the mound. The gem loop has
      // already run in this step, so the diamond can be taken from the next one at the earliest.
      level.gemFish([m.position.x, m.position.y + 0.8, m.position.z], HIDDEN_GEM_AWARD, 'diamond');
    } else {
      _p.copy(m.position);
      _p.y += 0.5;
      scatterFish(level, _p, 12, m.position.y);
    }
  }
}

/**
 * Writes the resting point plus the offset into out and leaves the resting point alone, so the bob
 * cannot build up over time. Without an up direction the offset is vertical.
 */
function bob(out: Vector3, at: Vector3, up: Vector3 | undefined, b: number): void {
  if (up) out.copy(at).addScaledVector(up, b);
  else out.set(at.x, at.y + b, at.z);
}

/** Step 16: capsules animate and open when touched. */
export function updateCapsules(level: LevelWorld, dt: number, hero: MovementController, center: Vector3, active: boolean, frame: LevelFrame): void {
  const list = level.capsules;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (!c.alive) continue;
    c.update(dt);
    if (!active || c.position.distanceToSquared(center) >= CAPSULE_SQ) continue;
    // Mode and shield are read before the bounce below, so they describe the hero at the moment of
    // contact.
    if (hero.mode === 'homing' && hero.shield === 'fire') frame.fireImpact = true;
    openCapsule(level, c, frame);
    if (!hero.sliding) hero.bounceOffTarget();
  }
}

/**
 * Relies on open to clear the alive flag, which makes the loop above skip the capsule from then
 * on.
 */
export function openCapsule(level: LevelWorld, c: ItemCapsule, frame: LevelFrame): void {
  c.open();
  level.spawnEffect(c.position);
  addCapsule(frame, c.kind);
}

/** The shatter burst of a jewel kind at a point, from the kind's pool. */
export function spawnJewelBurst(level: LevelWorld, kind: string, position: Vector3): void {
  const pool = level.jewelBursts;
  let burst: JewelShatter | null = null;
  for (let i = 0; i < pool.length; i++) {
    // All kinds share one array, so a burst is reused only if it matches the kind and has
    // finished. Two red fish taken in quick succession therefore need two bursts, and the pool
    // grows to the largest number that were busy at once.
    if (pool[i].kind === kind && pool[i].isDone) {
      burst = pool[i];
      break;
    }
  }
  if (!burst) {
    burst = new JewelShatter(kind);
    level.root.add(burst.root);
    pool.push(burst);
  }
  burst.start(position);
}
