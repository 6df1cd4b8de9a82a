import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene } from './harness';

// Each page load draws a grid of cases: pose / outfits / finish / view / body colour.
const groups: [string, string][] = [
  ['seal-poses', 'idle///front;run///front;jump///side;homing///side;slide///front;grind///front'],
  ['seal-outfits', 'idle/hat-beanie+coat-scarf//front;idle/hat-beanie+coat-scarf//side;run/hat-beanie+coat-scarf//back;emote:wave/hat-beanie//front'],
  ['seal-finishes', 'idle//metal/front;idle//glowing/front;idle//crystal/front;idle//iced/front;idle//studded/front/ffffff;idle//spotted/side/ffffff'],
];

describe('seal hero model', () => {
  const env = useServedBrowser();

  it.each(groups)('draws %s without WebGL errors', async (shot, cells) => {
    const r = await openLabScene(env.browser, env.server, 'seal', shot, `cells=${encodeURIComponent(cells)}`);
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    expect(r.info.cells).toBe(cells.split(';').length);
    // the batcher draws some sixty parts in a handful of meshes
    for (const n of r.info.drawnMeshes as number[]) expect(n).toBeLessThan(16);
    const wanted = cells.split(';').map((c) => c.split('/')[1].split('+').filter(Boolean).length);
    expect(r.info.outfitsShown).toEqual(wanted);
    await r.page.close();
  });
});
