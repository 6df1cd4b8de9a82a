import { describe, it, expect } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { realClock, useServedBrowser, watchPage, bootToTitle } from './harness';

type Probe = { finishAct(): void; memory(): { geometries: number; textures: number; programUses: number; quality: string } };
interface Sample {
  geometries: number;
  textures: number;
  programUses: number;
  heapMB: number;
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.memory());

/** The heap after forced collections, in MB. */
async function collectedHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
}

/** The renderer's counts and the heap; the smaller of two readings, so a frame's passing garbage does not count. */
async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  await page.waitForTimeout(300);
  const a = await collectedHeap(cdp);
  await page.waitForTimeout(300);
  const b = await collectedHeap(cdp);
  const m = await probe(page);
  return { geometries: m.geometries, textures: m.textures, programUses: m.programUses, heapMB: Math.min(a, b) };
}

describe('restarts leak nothing', () => {
  // Without the optimising compilers the heap holds no code tiered up by repetition, so what
  // grows from one restart to the next is what the game keeps.
  const env = useServedBrowser(undefined, undefined, ['--js-flags=--no-opt --no-maglev --no-sparkplug']);

  it('ten restarts of act 0 from the pause menu, the special act and the title keep to the first load', { timeout: 900000 }, async () => {
    const page = await env.browser.newPage({ viewport: { width: 320, height: 180 } });
    const watch = watchPage(page);
    // The low preset: the medium defaults of a desktop page with the bloom off.
    await page.addInitScript(() => localStorage.setItem('quoddle-demo.prefs', JSON.stringify({ version: 3, display: { bloom: 0 } })));
    await page.goto(`${env.server.url}?testHooks&realClock`);
    await bootToTitle(page);
    expect((await probe(page)).quality).toBe('low');
    const cdp = await page.context().newCDPSession(page);
    const shown = (id: string) => page.waitForSelector(`#${id}`, { state: 'visible', timeout: 60000 });
    const playing = async (mode: string) => {
      await page.waitForSelector(`#app[data-mode="${mode}"]`, { timeout: 60000 });
      await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 60000 });
    };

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
    const line = (s: Sample) => `${s.geometries} geometries, ${s.textures} textures, ${s.programUses} program uses, ${s.heapMB.toFixed(2)} MB`;
    console.log(`[restart e2e] first load: ${line(first)}`);
    after.forEach((s, i) => console.log(`[restart e2e] restart ${i + 1}: ${line(s)}`));
    for (const s of after) expect([s.geometries, s.textures]).toEqual([first.geometries, first.textures]);
    // One program use can join in the first few restarts, whenever its material is first compiled; a material
    // left undisposed on every restart would add uses each time.
    for (const s of after) expect(s.programUses - first.programUses).toBeGreaterThanOrEqual(0);
    for (const s of after) expect(s.programUses - first.programUses).toBeLessThanOrEqual(1);
    expect(after[9].heapMB - first.heapMB).toBeLessThan(1);

    // The special act and back to the title, twice: the second round keeps to the first.
    const round = async (): Promise<Sample[]> => {
      // The chase at the usual clamp: at the real rate a slow frame runs it on by up to a second,
      // so a round may or may not reach an effect whose shared pieces outlive the act.
      await realClock(page, false);
      await page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.finishAct());
      await shown('results-screen');
      await page.click('#results-next-button');
      await page.waitForSelector('#app[data-mode="special"]', { timeout: 60000 });
      // The probe puts the hero at the golden fish once the chase has been built.
      await page.waitForFunction(() => (window as unknown as { __quoddle: { chase(): unknown } }).__quoddle.chase() !== null, null, { timeout: 60000 });
      await page.evaluate(() => (window as unknown as { __quoddle: { finishChase(): void } }).__quoddle.finishChase());
      await shown('results-screen');
      const special = await sample(page, cdp);
      await page.click('#results-next-button');
      await shown('demo-end');
      await page.click('#end-title-button');
      await shown('start-screen');
      const title = await sample(page, cdp);
      await realClock(page, true);
      return [special, title];
    };
    const [special1, title1] = await round();
    await page.click('#skip-prologue-button');
    await playing('adventure');
    const [special2, title2] = await round();
    console.log(`[restart e2e] special act: ${line(special1)}, then ${line(special2)}`);
    console.log(`[restart e2e] title: ${line(title1)}, then ${line(title2)}`);
    // Nothing grows from one round to the next; the second round may be one geometry short of
    // the first, whose special act made a piece the second did not reach.
    expect(title2.geometries - title1.geometries).toBeLessThanOrEqual(0);
    expect(title2.geometries - title1.geometries).toBeGreaterThanOrEqual(-1);
    expect(title2.textures).toBe(title1.textures);
    // Mid-chase an effect's geometry may or may not have been made yet when the results show.
    expect(Math.abs(special2.geometries - special1.geometries)).toBeLessThanOrEqual(1);
    expect(special2.textures).toBe(special1.textures);
    for (const [a, b] of [[special1, special2], [title1, title2]]) {
      // A few of the chase's effects compile on their first showing, which a round may or may not reach.
      expect(b.programUses - a.programUses).toBeGreaterThanOrEqual(0);
      expect(b.programUses - a.programUses).toBeLessThanOrEqual(4);
      // Mid-chase the heap also holds that round's passing effect pools; what stays is judged at the title.
      expect(b.heapMB - a.heapMB).toBeLessThan(a === title1 ? 1 : 1.5);
    }
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
