// Glue shared by the environment and the seaside kit: the abyss uniforms, shadow-map sizes,
// backdrop framing, wrapping, flake sizes and the weather combiner.
import { Color, Vector3, type Camera, type Object3D } from 'three';
import type { ShadowSizes } from '../render/StaticShadowCache';
import type { ShadowLevel } from '../platform/displaySettings';
import { platformServices } from '../platform/platformServices';
import { isCompactKind } from '../platform/settingsRecord';

/** Shared by every scene: each environment sets them before each render of its own scene. */
export const abyssUniforms = {
  uAbyssTop: { value: -1000000 },
  uAbyssBottom: { value: -1000001 },
  uAbyssColor: { value: new Color(0x000000) },
};

export interface AbyssRecord {
  top: number;
  bottom: number;
  colour: number;
}

export function setAbyss(record: AbyssRecord | null): void {
  if (record) {
    abyssUniforms.uAbyssTop.value = record.top;
    abyssUniforms.uAbyssBottom.value = record.bottom;
    abyssUniforms.uAbyssColor.value.set(record.colour);
  } else {
    abyssUniforms.uAbyssTop.value = -1000000;
    abyssUniforms.uAbyssBottom.value = -1000001;
  }
}

/** Phones and touch-first pages take the smaller shadow maps; fixed at start (tests may flip it). */
export const shadowPlatform = { compact: isCompactKind(platformServices.kind, platformServices.touchPrimary) };

export function shadowSizes(level: ShadowLevel, compact = false): ShadowSizes {
  if (compact) return level === 'low' ? { sunSize: 1024, cacheSize: 2048, cacheExtent: 32 } : { sunSize: 2048, cacheSize: 2048, cacheExtent: 32 };
  return level === 'low' ? { sunSize: 2048, cacheSize: 2048, cacheExtent: 32 } : { sunSize: 4096, cacheSize: 4096, cacheExtent: 36 };
}

const _up = new Vector3(0, 1, 0);

/** Turns an object about the vertical through the pivot and scales it from there. */
export function frameBackdrop(object: Object3D, pivot: Vector3, scale: number, turn: number): void {
  if (scale === 1 && turn === 0) return;
  const p = object.position;
  const dx = p.x - pivot.x;
  const dz = p.z - pivot.z;
  const c = Math.cos(turn);
  const s = Math.sin(turn);
  p.set(pivot.x + (dx * c + dz * s) * scale, pivot.y + (p.y - pivot.y) * scale, pivot.z + (-dx * s + dz * c) * scale);
  object.rotateOnWorldAxis(_up, turn);
  object.scale.multiplyScalar(scale);
  object.updateMatrixWorld(true);
}

export function wrapNear(value: number, centre: number, period: number): number {
  const d = value - centre;
  if (d > period / 2) return value - period;
  if (d < -period / 2) return value + period;
  return value;
}

export function flakeSizes(n: number, scale: number, random: () => number = Math.random): Float32Array {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const r = random();
    out[i] = (r < 0.85 ? 0.05 + 0.12 * r : 0.22 + 1.6 * (r - 0.85)) * scale;
  }
  return out;
}

export interface WeatherRecord {
  update(dt: number, camera: Camera, time: number): void;
  dispose(): void;
  readonly flash?: number;
}

export function combineWeather(effects: readonly WeatherRecord[]): WeatherRecord {
  return {
    update(dt, camera, time) {
      for (const e of effects) e.update(dt, camera, time);
    },
    dispose() {
      for (const e of effects) e.dispose();
    },
    get flash() {
      let f = 0;
      for (const e of effects) f = Math.max(f, e.flash ?? 0);
      return f;
    },
  };
}

export function gustCurve(t: number): number {
  const v = 0.5 + 0.3 * Math.sin(0.53 * t) * Math.sin(0.21 * t + 1.3) + 0.2 * Math.sin(1.7 * t + 0.4);
  return Math.min(1, Math.max(0, v));
}
