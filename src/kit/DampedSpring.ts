// A damped spring easing one animated number toward a target, sub-stepped so that any frame
// time stays stable (omega × h never above 0.4).
export class DampedSpring {
  // Declared with numbers, not bare: a field that starts undefined stores every later
  // number boxed, which would allocate on each sub-step.
  x = 0;
  v = 0;
  omega = 12;
  zeta = 0.8;

  constructor(x = 0, omega = 12, zeta = 0.8) {
    this.x = x;
    this.omega = omega;
    this.zeta = zeta;
  }

  step(target: number, dt: number, rate = 1): number {
    const w = this.omega * rate;
    const count = Math.max(1, Math.ceil((dt * w) / 0.4));
    const h = dt / count;
    for (let i = 0; i < count; i++) {
      const a = w * w * (target - this.x) - 2 * this.zeta * w * this.v;
      this.v += a * h;
      this.x += this.v * h;
    }
    return this.x;
  }

  snap(value: number): void {
    this.x = value;
    this.v = 0;
  }
}
