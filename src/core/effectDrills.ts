// Browser-test drills that make the hero's actions happen in a running act, so every effect
// of play can be seen there: each takes the game's own path where one exists.
import { Vector3 } from 'three';
import { spawnEffect, startSlamImpact } from '../level/levelUpdate';
import { spawnJewelBurst } from '../level/levelPickupsPlay';
import { openCapsule, startDeath } from './adventureFrame';
import type { AdventureState } from './AdventureState';

const _at = new Vector3();

export type EffectDrill = 'fish' | 'pound' | 'boost' | 'shield' | 'electric' | 'enemy' | 'redFish' | 'invincible' | 'seaFall' | 'defeat' | 'dash';

/** Runs one drill; false when there is no act in play or nothing to drill on. */
export function effectDrill(s: AdventureState, name: EffectDrill): boolean {
  const level = s.level;
  const player = s.player;
  if (!level || !player || s.phase !== 'playing') return false;
  _at.copy(player.position);
  _at.y += 1;
  switch (name) {
    case 'fish': {
      const fish = level.fish.find((f) => !f.collected);
      if (!fish) return false;
      player.position.copy(fish.home);
      player.position.y -= 0.5;
      return true;
    }
    case 'pound':
      startSlamImpact(level, player.feet, player.groundBox, level.slamRadius(player), player.groundNormal);
      return true;
    case 'boost':
      player.airBoostTime = 1.5;
      s.effects?.aura.burst(player.center, player.velocity, false);
      s.effects?.lines.kickIn();
      return true;
    case 'shield':
      openCapsule(s, 'shield', false);
      return true;
    case 'electric':
      openCapsule(s, 'electric', false);
      return true;
    case 'enemy':
      _at.addScaledVector(player.facing, 2);
      spawnEffect(level, _at);
      return true;
    case 'redFish':
      _at.addScaledVector(player.facing, 2);
      spawnJewelBurst(level, 'red', _at);
      return true;
    case 'invincible':
      player.invincibleTime = 20;
      return true;
    case 'defeat':
      startDeath(s);
      return true;
    case 'dash':
      // Full tilt along his facing on the ground, the camera behind: a stick pulled back now makes him skid.
      if (!player.grounded) return false;
      player.velocity.copy(player.facing).multiplyScalar(20);
      s.camera?.snapBehind(player);
      return true;
    case 'seaFall':
      s.lastY = level.waterY + 1;
      player.position.y = level.waterY - 0.2;
      return true;
  }
  return false;
}
