// The per-frame context handed to every gimmick's interact: what a gimmick may do to the hero
// and to the frame record, and nothing more.
import type { Vector3 } from 'three';
import type { GimmickContext } from './gimmick';
import type { LevelFrame } from './levelFrame';

export interface ContextPlayer {
  isInvulnerable?: boolean;
}

/** A fresh context each frame; gimmicks must not keep it past their call. */
export function createGimmickContext(
  frame: LevelFrame,
  player: ContextPlayer | null,
  center: Vector3,
  active: boolean,
  dt: number,
  time: number,
): GimmickContext {
  return {
    player,
    center,
    active,
    dt,
    time,
    hurt(point) {
      if (player?.isInvulnerable || frame.hurtFrom) return;
      frame.hurtFrom = point.clone();
    },
    shake() {
      frame.slam = true;
    },
    collect(n, capsule) {
      if (!active) return;
      frame.fish += n;
      if (capsule) frame.capsules.push(capsule);
    },
    score(n) {
      if (active) frame.points += n;
    },
    boost(n) {
      if (active) frame.boost += n;
    },
  };
}
