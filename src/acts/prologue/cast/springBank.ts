// Many damped springs in flat typed arrays, stepped by index. A caller writes a spring's
// target (and rate) into the arrays, calls `step(i)` and reads `x[i]`: only an object and a
// small integer cross the call, so no number is boxed whether or not the call is inlined.
// The arithmetic is the DampedSpring's, sub-step for sub-step.
export class SpringBank {
  readonly x: Float64Array;
  readonly v: Float64Array;
  readonly target: Float64Array;
  readonly rate: Float64Array;
  readonly omega: Float64Array;
  readonly zeta: Float64Array;
  /** The frame's time step, in slot 0. */
  readonly dt = new Float64Array(1);
  count = 0;

  constructor(capacity: number) {
    this.x = new Float64Array(capacity);
    this.v = new Float64Array(capacity);
    this.target = new Float64Array(capacity);
    this.rate = new Float64Array(capacity).fill(1);
    this.omega = new Float64Array(capacity);
    this.zeta = new Float64Array(capacity);
  }

  /** Adds a spring at rest at 0; returns its index. */
  add(omega: number, zeta: number): number {
    const i = this.count++;
    this.omega[i] = omega;
    this.zeta[i] = zeta;
    return i;
  }

  step(i: number): void {
    const dt = this.dt[0];
    const w = this.omega[i] * this.rate[i];
    const count = Math.max(1, Math.ceil((dt * w) / 0.4));
    const h = dt / count;
    const target = this.target[i], zeta = this.zeta[i];
    let x = this.x[i], v = this.v[i];
    for (let k = 0; k < count; k++) {
      const a = w * w * (target - x) - 2 * zeta * w * v;
      v += a * h;
      x += v * h;
    }
    this.x[i] = x;
    this.v[i] = v;
  }
}
