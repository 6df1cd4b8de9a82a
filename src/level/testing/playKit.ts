// Drives a level world and a real movement controller in the play state's order, for tests and
// benchmarks: pre-update, hero, level update.
import { Vector3 } from 'three';
import { MovementController } from '../../physics/MovementController';
import { fixedBasis, ScriptInput, StandInModel } from '../../physics/testing/controllerTestKit';
import type { LevelFrame } from '../levelFrame';
import type { LevelWorld } from '../LevelWorld';

export interface PlayRig {
  hero: MovementController;
  input: ScriptInput;
  /** One frame of play; returns the level's frame record. */
  step(dt?: number): LevelFrame;
  /** Frames for about `seconds`; the frame counters summed over them. */
  run(seconds: number, dt?: number): { fish: number; enemies: number; checkpoints: number; goal: boolean; slam: boolean; hurt: boolean };
}

export function playRig(level: LevelWorld, at: Vector3 = level.spawnPosition, facing = new Vector3(0, 0, -1)): PlayRig {
  const hero = new MovementController(new StandInModel(), level, 1);
  hero.spawn(at, facing);
  const input = new ScriptInput();
  const basis = fixedBasis();
  const step = (dt = 1 / 60) => {
    level.updateMovers(dt);
    hero.update(dt, input, basis);
    return level.update(dt, hero);
  };
  return {
    hero,
    input,
    step,
    run(seconds, dt = 1 / 60) {
      const sum = { fish: 0, enemies: 0, checkpoints: 0, goal: false, slam: false, hurt: false };
      const n = Math.round(seconds / dt);
      for (let i = 0; i < n; i++) {
        const f = step(dt);
        sum.fish += f.fish;
        sum.enemies += f.enemies;
        if (f.checkpoint) sum.checkpoints++;
        sum.goal ||= f.goal;
        sum.slam ||= f.slam;
        sum.hurt ||= f.hurtFrom !== null;
      }
      return sum;
    },
  };
}
