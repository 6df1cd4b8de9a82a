// Overlaps concurrent rumble effects by taking the strongest level of each motor, and
// replays the pad only when the mixed level changes.

export interface RumbleLevels {
  strong: number;
  weak: number;
  left: number;
  right: number;
}

export interface RumbleOutput {
  play(levels: RumbleLevels, ms: number): void;
  stop(): void;
}

export interface RumbleTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  defer(fn: () => void): void;
}

/**
 * The `until` field is an absolute time on the `timers.now()` clock, not a duration, so it can be
 * compared directly with any later reading of that clock.
 */
interface HeldEffect extends RumbleLevels {
  until: number;
}

const longestEffectMs = 3000;
const mostEffects = 8;
const sameTolerance = 0.02;
const keepWithinMs = 30;

/**
 * The result is written into `out`, which is cleared first, so a passed-in object loses its old
 * levels. An effect whose `until` equals `t` counts as over, which lets `flush` ask for the mix
 * just after an effect ends by passing that end time.
 */
export function mergeRumble(effects: readonly HeldEffect[], t: number, out: RumbleLevels = { strong: 0, weak: 0, left: 0, right: 0 }): RumbleLevels {
  out.strong = out.weak = out.left = out.right = 0;
  for (const e of effects) {
    if (e.until <= t) continue;
    if (e.strong > out.strong) out.strong = e.strong;
    if (e.weak > out.weak) out.weak = e.weak;
    if (e.left > out.left) out.left = e.left;
    if (e.right > out.right) out.right = e.right;
  }
  return out;
}

export function sameRumble(a: RumbleLevels, b: RumbleLevels): boolean {
  return (
    Math.abs(a.strong - b.strong) < sameTolerance &&
    Math.abs(a.weak - b.weak) < sameTolerance &&
    Math.abs(a.left - b.left) < sameTolerance &&
    Math.abs(a.right - b.right) < sameTolerance
  );
}

const unit = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * Scratch target for the look-ahead merges in `flush`, which saves an allocation per step. Its
 * contents last only until the next merge into it, so no reference to it may be kept.
 */
const _probe: RumbleLevels = { strong: 0, weak: 0, left: 0, right: 0 };

export class RumbleMixer {
  readonly output: RumbleOutput;
  readonly timers: RumbleTimers;
  effects: HeldEffect[] = [];
  lastStart = new Map<string, number>();
  playing: HeldEffect | null = null;
  timer: unknown = null;
  flushQueued = false;

  constructor(output: RumbleOutput, timers: RumbleTimers) {
    this.output = output;
    this.timers = timers;
  }

  get active(): boolean {
    const t = this.timers.now();
    return this.effects.some((e) => e.until > t);
  }

  add(levels: RumbleLevels, ms: number, key?: string, cooldown = 0): boolean {
    // NaN fails the first test and Infinity the second.
    if (!(ms > 0) || !Number.isFinite(ms)) return false;
    const strong = unit(levels.strong);
    const weak = unit(levels.weak);
    const left = unit(levels.left);
    const right = unit(levels.right);
    if (strong <= 0 && weak <= 0 && left <= 0 && right <= 0) return false;
    const t = this.timers.now();
    if (key && cooldown > 0) {
      const last = this.lastStart.get(key);
      if (last !== undefined && t - last < cooldown) return false;
      // Only an accepted effect restarts the cooldown; a refused attempt leaves the old start time
      // in place.
      this.lastStart.set(key, t);
    }
    this.effects.push({ strong, weak, left, right, until: t + Math.min(longestEffectMs, ms) });
    if (this.effects.length > mostEffects) {
      // Sorting by latest end first means the truncation drops the effect that would have finished
      // soonest.
      this.effects.sort((a, b) => b.until - a.until);
      this.effects.length = mostEffects;
    }
    if (!this.flushQueued) {
      // Several adds in one turn are mixed once.
      this.flushQueued = true;
      this.timers.defer(() => this.flush());
    }
    return true;
  }

  flush(): void {
    this.flushQueued = false;
    const t = this.timers.now();
    this.effects = this.effects.filter((e) => e.until > t + 1);
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.effects.length === 0) {
      // The pad's own effect runs out on its duration.
      this.playing = null;
      return;
    }
    const level = mergeRumble(this.effects, t);
    const untils = [...new Set(this.effects.map((e) => e.until))].sort((a, b) => a - b);
    let end = untils[untils.length - 1];
    // Finds the first moment the mix changes noticeably. With strong 0.8 until 100 and strong 0.5
    // until 300, the merge at 100 gives 0.5, so `end` is 100; if the 0.5 effect ended first,
    // nothing would change there.
    for (const u of untils) {
      if (!sameRumble(mergeRumble(this.effects, u, _probe), level)) {
        end = u;
        break;
      }
    }
    const p = this.playing;
    // A playback ending up to 30 ms early is kept: with `end` at 525, one running until 500
    // passes, because 500 is at least 495.
    const keep = p !== null && p.until > t && sameRumble(p, level) && p.until >= end - keepWithinMs;
    if (!keep) {
      this.output.play(level, Math.max(1, Math.round(end - t)));
      this.playing = { ...level, until: end };
    }
    // A kept playback may run out before `end`, so the wake-up takes the earlier time and the next
    // flush can replay.
    const next = Math.min(end, this.playing!.until);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.flush();
    }, Math.max(1, next - t));
  }

  /**
   * A flush already deferred still runs afterwards, but finds no effects unless new ones were
   * added. Cooldown times survive a stop.
   */
  stop(): void {
    const busy = this.playing !== null || this.effects.length > 0;
    this.effects = [];
    this.playing = null;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    if (busy) this.output.stop();
  }
}
