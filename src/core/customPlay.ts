// Loaded on demand by the application's custom-level start.
import type { ActRecord } from './catalogue';

export function startCustomAct(_doc: unknown, _options: unknown, _events: unknown): ActRecord {
  throw new Error('demo: custom levels are unavailable');
}
