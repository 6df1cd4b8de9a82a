// The movement assist's shared records: one hero is assisted, so its state is single.
import { Vector3 } from 'three';
import type { CorridorMap } from './assistMap';

export const assistState = {
  map: null as CorridorMap | null,
  ground: { offset: 0, active: false, edge: false, overridden: false, hasTarget: false, target: new Vector3() },
  air: { active: false, kind: '', from: new Vector3(), to: new Vector3(), used: 0, hasLaunch: false, launch: new Vector3() },
  counts: { groundFrames: 0, edgeFrames: 0, airFrames: 0, overrides: 0, rescues: 0, launches: 0, magnetMetres: 0 },
};

export const assistSteer = {
  offset: 0,
  deliberate: 0,
  overridden: false,
  release: 0,
  wasSpringFlight: false,
  frame: 0,
  used: 0,
  need: 0,
  dirX: 0,
  dirZ: 0,
  tLand: 0,
  hasLaunch: false,
  launch: new Vector3(),
  kind: '',
  overlayCheck: 0,
  overlay: false,
};

/**
 * The frame's dt, stick magnitude and strength for the step's inner calls: doubles passed as
 * arguments to a call the compiler does not inline are boxed, one allocation each.
 */
export const assistFrame = new Float64Array(3);

/** Registered suppressors switch the assist off while any is present; none exist today. */
export const assistSuppressors = new Set<object>();

/** Clears the air part of both records: the budget renews with each airtime. */
export function resetAirAssist(): void {
  const s = assistSteer;
  s.used = 0;
  s.need = 0;
  s.hasLaunch = false;
  s.kind = '';
  s.wasSpringFlight = false;
  s.frame = 0;
  const a = assistState.air;
  a.used = 0;
  a.kind = '';
  a.hasLaunch = false;
  a.active = false;
}

export function resetAssistCounts(): void {
  const c = assistState.counts;
  c.groundFrames = c.edgeFrames = c.airFrames = c.overrides = c.rescues = c.launches = c.magnetMetres = 0;
}

export function smoothStep(lo: number, hi: number, x: number): number {
  if (x <= lo) return 0;
  if (x >= hi) return 1;
  const t = (x - lo) / (hi - lo);
  return t * t * (3 - 2 * t);
}
