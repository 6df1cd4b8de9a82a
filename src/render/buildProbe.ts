// Build probes: this game installs none, so builds go straight through.

export function traceBuild<A extends unknown[], R>(_name: string, builder: (...args: A) => R): (...args: A) => R {
  return (...args: A) => builder(...args);
}

export function beginProbe(_name: string, _args?: unknown): number {
  return -1;
}

export function endProbe(_handle: number, _result?: unknown): void {}
