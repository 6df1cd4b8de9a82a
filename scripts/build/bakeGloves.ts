// Meshes the gloves in use from their fields and writes them, quantised, into
// src/kit/bakedGloves.ts beside the glove builder, so pages decode instead of meshing.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildGloveFromField, encodeGloveBlob, GLOVE_SHAPE } from '../../src/kit/gloveMeshes';

const root = path.resolve(import.meta.dirname, '..', '..');
const target = path.join(root, 'src', 'kit', 'bakedGloves.ts');
const keys = ['open:1', 'point:1', 'grip:0', 'cuff'];

const items: Record<string, string> = {};
for (const key of keys) {
  const mesh = buildGloveFromField(key);
  items[key] = encodeGloveBlob(mesh);
  console.log(`${key}: ${mesh.geo.getAttribute('position').count} vertices, ${mesh.geo.getIndex()!.count / 3} triangles`);
}
const body = keys.map((k) => `    '${k}':\n      '${items[k]}',`).join('\n');
writeFileSync(
  target,
  `// Written by scripts/build/bakeGloves.ts; do not edit by hand.\nimport type { BakedGloves } from './gloveMeshes';\n\nexport const bakedGloves: BakedGloves = {\n  shape: '${GLOVE_SHAPE}',\n  items: {\n${body}\n  },\n};\n`,
);
console.log(`baked gloves into ${path.relative(root, target)}`);
