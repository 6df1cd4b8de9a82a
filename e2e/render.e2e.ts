/*
 * Opens the render lab with a list of configurations and judges the captures and figures it
 * reports. Each capture is written to the results folder and measured for brightness and opacity,
 * which catches a picture that failed without an error. The reported passes and flags then show
 * whether the chain was built as each configuration asks. The last test checks only how the
 * picture is fitted into a window of another shape.
 */
import { describe, it, expect } from 'vitest';
import { writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { useServedBrowser, openLabScene, resultsDir } from './harness';

interface Shot {
  name: string;
  data: string;
  key: { antialias: string; ambientOcclusion: string; bloom: boolean; reflections: string } | null;
  passes: string[];
  merged: boolean;
  sceneTargetKept: boolean | null;
}

/** Saves each capture and answers its mean brightness and share of opaque pixels. */
async function saveShots(shots: Shot[]): Promise<{ mean: number; opaque: number }[]> {
  await mkdir(resultsDir, { recursive: true });
  const out: { mean: number; opaque: number }[] = [];
  for (const s of shots) {
    // The capture is a PNG data URL; its prefix has to go, or it would be decoded as base64 along
    // with the picture.
    const png = Buffer.from(s.data.replace(/^data:image\/png;base64,/, ''), 'base64');
    await writeFile(path.join(resultsDir, `render-${s.name}.png`), png);
    const img = await loadImage(png);
    const c = createCanvas(img.width, img.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, img.width, img.height).data;
    let sum = 0;
    let opaque = 0;
    // Four bytes a pixel, red, green, blue, alpha: a pixel of 90, 120, 150 adds 120 to the sum,
    // and d.length / 4 is the pixel count.
    for (let i = 0; i < d.length; i += 4) {
      sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
      if (d[i + 3] === 255) opaque++;
    }
    out.push({ mean: sum / (d.length / 4), opaque: opaque / (d.length / 4) });
  }
  return out;
}

// A broken chain shows as a blank, black or see-through picture.
function expectPictures(stats: { mean: number; opaque: number }[]): void {
  for (const s of stats) {
    // Exactly 1, so a single pixel with alpha below 255 fails the picture.
    expect(s.opaque).toBe(1);
    // On the 0 to 255 scale an all-black picture gives 0 and an all-white one 255, both outside
    // these limits.
    expect(s.mean).toBeGreaterThan(80);
    expect(s.mean).toBeLessThan(200);
  }
}

describe('rendering pipeline', () => {
  const env = useServedBrowser();

  it('draws every quality preset without WebGL errors', async () => {
    const r = await openLabScene(env.browser, env.server, 'render', 'render-presets', 'configs=low,medium,high,ultra');
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    const shots = r.info.shots as Shot[];
    // The pictures are written before they are judged, so a failing run still leaves them to look
    // at.
    expectPictures(await saveShots(shots));
    expect(shots.map((s) => s.name)).toEqual(['low', 'medium', 'high', 'ultra']);
    // The lowest preset multisamples on the canvas and needs no chain at all.
    expect(shots[0].key).toBeNull();
    expect(shots[3].key).toEqual({ antialias: 'msaa', ambientOcclusion: 'high', bloom: true, reflections: 'high' });
    expect(shots[3].passes).toEqual(['scene', 'callback', 'bloom', 'copy']);
    expect(shots[3].merged).toBe(true);
    const warm = r.info.warmUp as { materials: number; totalMs: number };
    expect(warm.materials).toBeGreaterThan(0);
    const cache = r.info.cache as { redraws: number; statics: number };
    expect(cache.redraws).toBeGreaterThan(0);
    expect(cache.statics).toBeGreaterThan(0);
    const freed = r.info.disposed as { materials: number; geometries: number };
    expect(freed.materials).toBeGreaterThan(0);
    await r.page.close();
  });

  it('draws each anti-aliasing mode through the chain', async () => {
    // An odd number of frames per mode: a chain that swapped its buffers would lose the scene target.
    const r = await openLabScene(env.browser, env.server, 'render', 'render-aa', 'configs=ultra:off,ultra:fxaa,ultra:smaa,glow:off&frames=3');
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    const shots = r.info.shots as Shot[];
    expectPictures(await saveShots(shots));
    // In the order of the configs: off ends in the copy, fxaa and smaa in their own pass, and
    // glow:off in the copy again.
    expect(shots.map((s) => s.passes.at(-1))).toEqual(['copy', 'fxaa', 'smaa', 'copy']);
    // With FXAA or SMAA the bloom keeps its own blend; otherwise the final copy merges it.
    expect(shots.map((s) => s.merged)).toEqual([true, false, false, true]);
    // The flag may be null, which counts as a failure here just as false does.
    expect(shots.every((s) => s.sceneTargetKept)).toBe(true);
    await r.page.close();
  });

  it('boxes a 4:3 window to a 16:9 letterbox', async () => {
    const r = await openLabScene(env.browser, env.server, 'render', 'render-frame', 'frame=1&configs=high', { width: 640, height: 480 });
    expect(r.errors).toEqual([]);
    // 640 px wide at 16:9 is 360 px high; of the 480 px, 120 are left over, half of them above the
    // picture, hence y at 60 px.
    expect(r.info.frame).toMatchObject({ data: 'boxed', axis: 'letter', w: '640px', h: '360px', y: '60px', canvas: [640, 360] });
    await r.page.close();
  });
});
