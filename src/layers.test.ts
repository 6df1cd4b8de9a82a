// The lower folders never reach up: platform below render below world below core.
import { describe, it, expect } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const src = path.resolve(import.meta.dirname);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [full] : [];
  });
}

/** The top folders under src that a folder's code imports from, with the importing file. */
function reachedFrom(folder: string): string[] {
  const found: string[] = [];
  for (const file of sources(path.join(src, folder))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.[^']*)'/g)) {
      const target = path.relative(src, path.resolve(path.dirname(file), m[1])).split(path.sep)[0];
      if (target !== folder) found.push(`${path.relative(src, file)} -> ${target}`);
    }
  }
  return found;
}

describe('layers', () => {
  it.each([
    ['platform', ['render', 'world', 'core']],
    ['render', ['world', 'core']],
    ['world', ['core']],
    // The level drives the vehicles, so they reach neither it nor the application above it.
    ['vehicles', ['core', 'ui', 'level', 'levelDoc']],
  ])('%s imports nothing from %j', (folder, above) => {
    expect(reachedFrom(folder).filter((r) => above.includes(r.split(' -> ')[1]))).toEqual([]);
  });
});
