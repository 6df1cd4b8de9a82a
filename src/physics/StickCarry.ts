/*
 * Stores the stick's unit direction and a countdown; holds then answers each frame whether the
 * carry still applies, and a broken carry stays off until start is called again.
 */
import { Vector2 } from 'three';
import { stickCarryTuning } from './movementTuning';

/** Keeps a world direction while the stick is held the same way through a cut of the steering basis. */
export class StickCarry {
  time = 0;
  stick = new Vector2();

  start(stickX: number, stickY: number, seconds: number = stickCarryTuning.carrySeconds): boolean {
    const len = Math.sqrt(stickX * stickX + stickY * stickY);
    if (len <= stickCarryTuning.carryHeld || seconds <= 0) {
      this.time = 0;
      return false;
    }
    this.stick.set(stickX / len, stickY / len);
    this.time = seconds;
    return true;
  }

  holds(stickX: number, stickY: number, dt: number): boolean {
    if (this.time <= 0) return false;
    const len = Math.sqrt(stickX * stickX + stickY * stickY);
    // The length test runs first, which keeps a centred stick from dividing by zero. The rest
    // compares the cosine of the turn.
    if (len < stickCarryTuning.carryRelease || (stickX * this.stick.x + stickY * this.stick.y) / len < stickCarryTuning.carryTurnCos) {
      this.time = 0;
      return false;
    }
    this.time = Math.max(0, this.time - dt);
    return true;
  }

  stop(): void {
    this.time = 0;
  }
}
