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

/** The files a file imports at run time: type-only imports and lazy `import()` calls left out. */
function runTimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(/^(?:import|export)\s+(type\s+)?([^;]*?)\s*from\s*'(\.[^']*)'/gms)) {
    if (m[1]) continue;
    const names = m[2].match(/\{([^}]*)\}/);
    // `import { type A, type B }` loads nothing either.
    if (names && !/^\s*[*\w]/.test(m[2]) && names[1].split(',').every((n) => !n.trim() || /^type\s/.test(n.trim()))) continue;
    const base = path.resolve(path.dirname(file), m[3]);
    for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts')]) {
      if (candidate.endsWith('.ts') && sources(path.dirname(candidate)).includes(candidate)) {
        found.push(candidate);
        break;
      }
    }
  }
  for (const m of text.matchAll(/^import\s+'(\.[^']*)'/gm)) found.push(path.resolve(path.dirname(file), m[1].endsWith('.ts') ? m[1] : `${m[1]}.ts`));
  return found;
}

describe('import circles', () => {
  it('no module reaches itself again through imports that run when it loads', () => {
    const graph = new Map(sources(src).map((f) => [f, runTimeImports(f)]));
    const state = new Map<string, 'open' | 'done'>();
    const circles: string[] = [];
    const walk = (file: string, trail: string[]): void => {
      state.set(file, 'open');
      for (const next of graph.get(file) ?? []) {
        if (state.get(next) === 'open') circles.push([...trail.slice(trail.indexOf(next)), file, next].map((f) => path.relative(src, f)).join(' -> '));
        else if (!state.has(next)) walk(next, [...trail, file]);
      }
      state.set(file, 'done');
    };
    for (const file of graph.keys()) if (!state.has(file)) walk(file, []);
    expect(circles).toEqual([]);
  });
});
