// The lower folders never reach up: each folder imports only from the folders below it.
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

// Bottom to top: a folder may import only from folders before it in this list.
const layers = [
  'platform', 'input', 'render', 'physics', 'world', 'hero', 'audio', 'kit', 'fx', 'enemies',
  // The level drives the vehicles, so they reach neither it nor the application above it.
  'vehicles', 'level', 'levelDoc', 'core', 'ui', 'acts', 'lab',
];

describe('layers', () => {
  it('lists every folder under src', () => {
    const folders = readdirSync(src, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
    expect(folders.filter((f) => !layers.includes(f))).toEqual([]);
  });

  it.each(layers)('%s imports only from the folders below it', (folder) => {
    const below = layers.slice(0, layers.indexOf(folder));
    expect(reachedFrom(folder).filter((r) => !below.includes(r.split(' -> ')[1]))).toEqual([]);
  });
});
