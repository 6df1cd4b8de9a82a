// Paints the arctic scene picture into its two stylesheets under public/assets/ (the build
// copies them beside the page) and points the page's scene table at them:
//   npm run scenes
// Rerun it after changing the arctic day look or the painter; the output is the same every run.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { sceneId, sceneSheet } from './sceneArtPaint';
import { writeSceneTable } from './sceneTable';

const root = path.resolve(import.meta.dirname, '..', '..');
const target = path.join(root, 'public', 'assets');
const page = path.join(root, 'index.html');

const full = sceneSheet('full');
const small = sceneSheet('small');
mkdirSync(target, { recursive: true });
const stale = new RegExp(`^${sceneId}-(small-)?[0-9a-f]+\\.css$`);
for (const name of readdirSync(target)) if (stale.test(name)) rmSync(path.join(target, name));
for (const sheet of [full, small]) {
  writeFileSync(path.join(target, sheet.name), sheet.css);
  console.log(`${sheet.name}: picture ${(sheet.pictureBytes / 1024).toFixed(1)} KB`);
}
writeFileSync(page, writeSceneTable(readFileSync(page, 'utf8'), { content: { [sceneId]: `/assets/${full.name}` }, small: { [sceneId]: `/assets/${small.name}` } }));
console.log('scene table written into index.html');
