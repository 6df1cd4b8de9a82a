/*
 * Tiles the screenshots named on the command line into one captioned sheet, four to a row, and
 * writes it as a PNG to the path given first.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
const [out, ...names] = process.argv.slice(2);
const W = 4, w = 320, h = 180;
const c = createCanvas(w * W, h * Math.ceil(names.length / W));
const ctx = c.getContext('2d');
for (let i = 0; i < names.length; i++) {
  const im = await loadImage(`test-results/${names[i]}.png`);
  ctx.drawImage(im, (i % W) * w, Math.floor(i / W) * h, w, h);
  ctx.fillStyle = '#000'; ctx.fillText(names[i], (i % W) * w + 4, Math.floor(i / W) * h + 12);
}
writeFileSync(out, c.toBuffer('image/png'));
