/*
 * Checks, through a real LevelWorld, what gimmicks can write into the frame record during one
 * step. Two stub gimmicks are added: the first carries out the case's actions, and both keep the
 * context they were handed. The returned frame then shows which effects counted.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { newLevelFrame } from './levelFrame';
import type { GimmickContext } from './gimmick';

function run(active: boolean, invulnerable: boolean, act: (ctx: GimmickContext) => void) {
  const level = new LevelWorld();
  const frame = newLevelFrame();
  const seen: GimmickContext[] = [];
  level.add({ interact: (ctx) => (seen.push(ctx), act(ctx)) });
  level.add({ interact: (ctx) => seen.push(ctx) });
  level.updateGimmicks(0.1, { isInvulnerable: invulnerable }, new Vector3(), active, frame);
  return { frame, seen };
}

describe('gimmick context', () => {
  it('the first hurt of a frame wins and is copied; an invulnerable hero records none', () => {
    const a = new Vector3(1, 0, 0);
    const { frame, seen } = run(true, false, (ctx) => {
      ctx.hurt(a);
      ctx.hurt(new Vector3(2, 0, 0));
    });
    // Changing the vector after the call proves that the frame holds a copy and not a reference.
    a.x = 9;
    expect(frame.hurtFrom!.toArray()).toEqual([1, 0, 0]);
    // Both gimmicks get the very same object, which is why neither may keep it.
    expect(seen[0]).toBe(seen[1]);
    expect(run(true, true, (ctx) => ctx.hurt(a)).frame.hurtFrom).toBeNull();
  });

  it.each([
    [true, [3, ['bigFish'], 5, 2]],
    [false, [0, [], 0, 0]],
  ])('collect, score and boost count only while active (%s); hurt and shake always', (active, want) => {
    const { frame } = run(active, false, (ctx) => {
      ctx.collect(3, 'bigFish');
      ctx.score(5);
      ctx.boost(2);
      ctx.shake();
      ctx.hurt(new Vector3());
    });
    expect([frame.fish, frame.capsules, frame.points, frame.boost]).toEqual(want);
    expect(frame.slam).toBe(true);
    expect(frame.hurtFrom).not.toBeNull();
  });
});
