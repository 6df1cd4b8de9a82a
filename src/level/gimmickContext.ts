// The per-frame context handed to every gimmick's interact: what a gimmick may do to the hero
// and to the frame record, and nothing more.
import { Vector3 } from 'three';
import type { GimmickContext } from './gimmick';
import { addCapsule, newLevelFrame, setFramePoint, type LevelFrame } from './levelFrame';

export interface ContextPlayer {
  isInvulnerable?: boolean;
}

export interface LevelGimmickContext extends GimmickContext {
  player: ContextPlayer | null;
  frame: LevelFrame;
}

/**
 * One context per level, refreshed before each gimmick step: gimmicks must not keep it past
 * their call, so reusing it saves an allocation every frame.
 */
export function createGimmickContext(): LevelGimmickContext {
  const ctx: LevelGimmickContext = {
    player: null,
    center: new Vector3(),
    active: false,
    dt: 0,
    time: 0,
    frame: newLevelFrame(),
    hurt(point) {
      if (ctx.player?.isInvulnerable || ctx.frame.hurtFrom) return;
      setFramePoint(ctx.frame, 'hurtFrom', point);
    },
    shake() {
      ctx.frame.slam = true;
    },
    collect(n, capsule) {
      if (!ctx.active) return;
      ctx.frame.fish += n;
      if (capsule) addCapsule(ctx.frame, capsule);
    },
    score(n) {
      if (ctx.active) ctx.frame.points += n;
    },
    boost(n) {
      if (ctx.active) ctx.frame.boost += n;
    },
  };
  return ctx;
}

export function refreshGimmickContext(
  ctx: LevelGimmickContext,
  frame: LevelFrame,
  player: ContextPlayer | null,
  center: Vector3,
  active: boolean,
  dt: number,
  time: number,
): LevelGimmickContext {
  ctx.frame = frame;
  ctx.player = player;
  ctx.center = center;
  ctx.active = active;
  ctx.dt = dt;
  ctx.time = time;
  return ctx;
}
