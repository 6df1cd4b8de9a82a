// Which post-processing chain the display settings ask for.
import type { RenderDisplaySettings } from './displayTypes';

export interface PostFxKey {
  antialias: string;
  ambientOcclusion: string;
  bloom: boolean;
  reflections: string;
}

export type PostFxSettings = Pick<RenderDisplaySettings, 'antialias' | 'ambientOcclusion' | 'bloom' | 'reflections'>;

/** True when any effect or a post-processing anti-aliasing pass is wanted. */
export function wantsPostProcessing(s: PostFxSettings): boolean {
  return s.bloom > 0 || s.reflections !== 'off' || s.ambientOcclusion !== 'off' || s.antialias === 'fxaa' || s.antialias === 'smaa';
}

export function postFxKey(
  settings: PostFxSettings,
  canvasMsaa: boolean,
  needsPostProcessing: (s: PostFxSettings) => boolean = wantsPostProcessing,
): PostFxKey | null {
  if (needsPostProcessing(settings)) {
    return {
      antialias: settings.antialias,
      ambientOcclusion: settings.ambientOcclusion,
      bloom: settings.bloom > 0,
      reflections: settings.reflections,
    };
  }
  // No effect wanted, but the canvas cannot multisample: the chain only multisamples.
  if (settings.antialias === 'msaa' && !canvasMsaa) {
    return { antialias: 'msaa', ambientOcclusion: 'off', bloom: false, reflections: 'off' };
  }
  return null;
}

export function sameKey(a: PostFxKey | null, b: PostFxKey | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.antialias === b.antialias && a.ambientOcclusion === b.ambientOcclusion && a.bloom === b.bloom && a.reflections === b.reflections;
}

export function bloomCurve(b: number): number {
  const c = Math.min(1, Math.max(0, b));
  return 0.52 * c * (0.6 + 0.4 * c);
}
