// Small helpers shared by the engine, the music streamer and the facade.

/** Slider value to gain: held to 0..1, then to the power 1.7; a non-finite value is silence. */
export function volumeCurve(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.pow(Math.min(1, Math.max(0, value)), 1.7);
}

/** Freezes a parameter's automation at time t, where the platform cannot do it for us. */
export function cancelAndHold(param: AudioParam, t: number): void {
  const p = param as AudioParam & { cancelAndHoldAtTime?: (t: number) => AudioParam };
  if (typeof p.cancelAndHoldAtTime === 'function') {
    p.cancelAndHoldAtTime(t);
    return;
  }
  const v = param.value;
  param.cancelScheduledValues(t);
  param.setValueAtTime(v, t);
}

/** The value when it is a finite number, else the fallback: the audio graph throws on NaN. */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Glides a parameter toward a finite target; anything else leaves the parameter alone. */
export function glideTo(param: AudioParam, target: number, at: number, timeConstant: number): void {
  if (!Number.isFinite(target) || !Number.isFinite(at)) return;
  param.setTargetAtTime(target, Math.max(0, at), Math.max(0.001, timeConstant));
}
