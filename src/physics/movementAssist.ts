// The player's movement-assist level and its storage. The assist's steering reads the
// strength; the level is kept in the storage facade, which holds it for the page only.
import { platformServices } from '../platform/platformServices';

export type AssistLevel = 'off' | 'low' | 'normal';

export const assistLevels: readonly AssistLevel[] = ['off', 'low', 'normal'];
export const assistStorageKey = 'quoddle.assist';
const strengths: Record<AssistLevel, number> = { off: 0, low: 0.5, normal: 1 };

interface AssistStorage {
  get(key: string): string | null;
  set(key: string, text: string): boolean;
  remove(key: string): boolean;
}

let storage: AssistStorage | null = null;
let level: AssistLevel = 'normal';
let overlay = false;
let loaded = false;
const listeners = new Set<(level: AssistLevel) => void>();

function isLevel(x: unknown): x is AssistLevel {
  return typeof x === 'string' && (assistLevels as readonly string[]).includes(x);
}

function store(): AssistStorage | null {
  try {
    return storage ?? platformServices.storage;
  } catch {
    return null;
  }
}

function load(): void {
  if (loaded) return;
  loaded = true;
  try {
    const text = store()?.get(assistStorageKey);
    if (!text) return;
    const r = JSON.parse(text) as Record<string, unknown> | null;
    if (typeof r !== 'object' || r === null) return;
    if (isLevel(r.level)) level = r.level;
    overlay = r.overlay === true;
  } catch {
    // a bad record leaves the defaults
  }
}

function save(): void {
  try {
    const s = store();
    if (!s) return;
    const r: Record<string, unknown> = {};
    if (level !== 'normal') r.level = level;
    if (overlay) r.overlay = true;
    if (Object.keys(r).length === 0) s.remove(assistStorageKey);
    else s.set(assistStorageKey, JSON.stringify(r));
  } catch {
    // the level stays in force for this page
  }
}

export function assistLevel(): AssistLevel {
  load();
  return level;
}

export function assistStrength(): number {
  return strengths[assistLevel()];
}

/** Takes one of the three levels when it differs from the current one; anything else is ignored. */
export function setAssistLevel(next: unknown): void {
  load();
  if (!isLevel(next) || next === level) return;
  level = next;
  save();
  for (const l of [...listeners]) l(level);
}

export function onAssistLevelChange(listener: (level: AssistLevel) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** For tests: a storage of their own, and the defaults again. */
export function resetAssistLevel(s: AssistStorage | null = null): void {
  storage = s;
  level = 'normal';
  overlay = false;
  loaded = false;
}
