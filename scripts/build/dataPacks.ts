// Packs every file under data/ into public/data/0.pak, which the build copies
// beside the page. The game reads its texture manifest and baked files from it.
import { readdirSync, readFileSync, mkdirSync, writeFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { writeDataPacks, type PackInput } from '../../src/platform/dataPackFormat';

const root = path.resolve(import.meta.dirname, '..', '..');
const source = path.join(root, 'data');
const target = path.join(root, 'public', 'data');

function walk(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    const rel = prefix ? `${prefix}/${name}` : name;
    if (statSync(full).isDirectory()) out.push(...walk(full, rel));
    else out.push(rel);
  }
  return out;
}

const files: PackInput[] = walk(source).map((rel) => ({
  path: rel,
  bytes: new Uint8Array(readFileSync(path.join(source, rel))),
  pack: 0,
}));
mkdirSync(target, { recursive: true });
for (const [name, bytes] of writeDataPacks(files, 1)) writeFileSync(path.join(target, name), bytes);
console.log(`data packs: ${files.length} files into ${path.relative(root, target)}`);
