// A scripted hero for gimmick tests: plain fields the gimmicks read, and a log of what they ask.
import { Vector3 } from 'three';

/**
 * `fields` is spread after the defaults and so overrides them. The methods change the hero through
 * `this`, so they have to be called on the object itself. Vectors are cloned into the logs, which
 * keeps an entry intact when the caller reuses its vector.
 */
export function fakeHero(at: Vector3, fields: Partial<{ mode: string; grounded: boolean; isInvulnerable: boolean; stomping: boolean; jumpHeld: boolean }> = {}) {
  return {
    position: at.clone(),
    velocity: new Vector3(),
    facing: new Vector3(0, 0, -1),
    mode: 'normal',
    grounded: false,
    groundBox: null as unknown,
    isInvulnerable: false,
    stomping: false,
    ballForm: false,
    jumpHeld: false,
    swingHand: null as Vector3 | null,
    lastVine: null as unknown,
    canGrabVine: true,
    model: { root: { visible: true } },
    launches: [] as { velocity: Vector3; lock: number }[],
    dashes: [] as { direction: Vector3; speed: number }[],
    holds: [] as Vector3[],
    swings: [] as number[][],
    ...fields,
    launch(velocity: Vector3, lock: number) {
      this.launches.push({ velocity: velocity.clone(), lock });
      this.velocity.copy(velocity);
      this.mode = 'normal';
    },
    hold(p: Vector3) {
      this.holds.push(p.clone());
      this.position.copy(p);
      this.mode = 'held';
    },
    // Only logged: unlike launch, a dash leaves velocity and mode as they were.
    dash(direction: Vector3, speed: number) {
      this.dashes.push({ direction: direction.clone(), speed });
    },
    startSwing(_p: Vector3, r: number, _pl: Vector3, angle: number, omega: number) {
      this.swings.push([r, angle, omega]);
      this.mode = 'swing';
    },
    // Ignores the queried point and answers with the hero's own position raised by `rise`, written
    // into `out`.
    sweptNearest(_p: Vector3, rise: number, out: Vector3) {
      return out.copy(this.position).setY(this.position.y + rise);
    },
  };
}
export type FakeHero = ReturnType<typeof fakeHero>;
