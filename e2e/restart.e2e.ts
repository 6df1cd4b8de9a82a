import { describe, it, expect } from 'vitest';
import { flowFrameCap } from './harness';
import { line, openLeakPage, probe, sample, useLeakBrowser, type Sample } from './leakProbe';

describe('restarts leak nothing', () => {
  const env = useLeakBrowser();

  it('ten restarts of act 0 from the pause menu keep to the first load', { timeout: 900000 }, async () => {
    // The flow pages' cap: the frames the restarts do not need leave the cores to the other pages.
    const { page, watch, cdp, shown, playing } = await openLeakPage(env, flowFrameCap);
    // The low preset but for the canvas's multisampling.
    expect((await probe(page)).quality).toBe('custom');

    await page.click('#skip-prologue-button');
    await playing('adventure');
    const first = await sample(page, cdp);
    const after: Sample[] = [];
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Escape');
      await shown('pause-screen');
      await page.click('#restart-level-button');
      await shown('pause-confirm');
      await page.click('#confirm-restart-yes');
      await playing('adventure');
      after.push(await sample(page, cdp));
    }
    console.log(`[restart e2e] first load: ${line(first)}`);
    after.forEach((s, i) => console.log(`[restart e2e] restart ${i + 1}: ${line(s)}`));
    for (const s of after) expect([s.geometries, s.textures]).toEqual([first.geometries, first.textures]);
    // One program use can join in the first few restarts, whenever its material is first compiled; a material
    // left undisposed on every restart would add uses each time.
    for (const s of after) expect(s.programUses - first.programUses).toBeGreaterThanOrEqual(0);
    for (const s of after) expect(s.programUses - first.programUses).toBeLessThanOrEqual(1);
    expect(after[9].heapMB - first.heapMB).toBeLessThan(1);
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
