// The loop band, an emote from the wheel, skid dust and the chase's boost trail, each driven
// by the test hooks and looked at in a screenshot.
import { describe, it, expect, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, openLabScene, watchPage, screenshot, bootToTitle, newFlowPage, flowQuery, openSpecialAct } from './harness';

type Effects = { emote: string | null; dust: number };
type Chase = { phase: string; trail: boolean };
type Hooks = { effectDrill(name: string): boolean; effects(): Effects; freeze(on: boolean): void; closeUp(bearing: number, distance: number, height?: number): boolean };
type Probe = { heard(): string[]; heroPosition(): number[] | null; chase(): Chase | null; chaseBoost(): void; chaseCloseUp(along: number, across: number, up: number): boolean };

const hooks = <T>(page: Page, fn: (h: Hooks) => T) => page.evaluate((src) => new Function('h', `return (${src})(h)`)((window as unknown as { quoddleTest: Hooks }).quoddleTest), fn.toString()) as Promise<T>;
const probe = <T>(page: Page, fn: (p: Probe) => T) => page.evaluate((src) => new Function('p', `return (${src})(p)`)((window as unknown as { __quoddle: Probe }).__quoddle), fn.toString()) as Promise<T>;

/** Polls until the test holds, every 100 ms, for at most `seconds`. */
async function until<T>(page: Page, read: () => Promise<T>, test: (v: T) => boolean, seconds: number, what: string): Promise<T> {
  let last: T | undefined;
  for (let i = 0; i < seconds * 10; i++) {
    last = await read();
    if (test(last)) return last;
    await page.waitForTimeout(100);
  }
  throw new Error(`${what} never happened: ${JSON.stringify(last)}`);
}

describe('hero touches', () => {
  const env = useServedBrowser();
  const size = { width: 480, height: 270 };

  it('draws the striped loop band in the lab', async () => {
    const r = await openLabScene(env.browser, env.server, 'courseModels', 'touches-loop-band', 'model=band', size);
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    expect(r.info.model).toBe('band');
    await r.page.close();
  });

  it('plays an emote picked on the wheel, then throws dust under a skid, in act 0', async () => {
    const page = await newFlowPage(env.browser, size);
    onTestFinished(() => page.close());
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    await page.click('#skip-prologue-button');
    await until(page, () => probe(page, (p) => p.heard().includes('loadingFinished') && p.heroPosition() !== null), (v) => v, 60, 'act 0 loading');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    // The title card holds the world still at first: step forward until the hero moves.
    const start = (await probe(page, (p) => p.heroPosition()))!;
    await page.keyboard.down('KeyW');
    await until(page, () => probe(page, (p) => p.heroPosition()), (now) => !!now && Math.hypot(now[0] - start[0], now[2] - start[2]) > 1, 60, 'the first step');
    await page.keyboard.up('KeyW');
    await page.waitForTimeout(300);

    // The wheel stays shut while the title card or any other overlay is up.
    const blocked = () =>
      page.evaluate(() => {
        const app = document.getElementById('app')!;
        const open = [...app.querySelectorAll<HTMLElement>('.screen:not([hidden]):not(.hidden), [data-overlay]:not([hidden])')].map((e) => e.id || e.className);
        return { card: app.matches('[data-cutscene], [data-title-card], .tl-editing'), mode: app.dataset.mode, open };
      });
    await until(page, blocked, (b) => !b.card && b.open.length === 0, 60, 'a clear view');
    await page.keyboard.press('KeyG');
    await page.waitForSelector('#emote-wheel:not([hidden])', { timeout: 10000 });
    await page.keyboard.press('Digit4');
    await until(page, () => hooks(page, (h) => h.effects().emote), (e) => e === 'dance', 30, 'the dance');
    await page.waitForTimeout(400);
    await hooks(page, (h) => h.freeze(true));
    expect(await hooks(page, (h) => h.closeUp(2.6, 3.2))).toBe(true);
    await page.waitForTimeout(200);
    await screenshot(page, 'touches-emote-dance');
    await hooks(page, (h) => h.freeze(false));

    // The stick is pulled back before the dash, so the skid starts on the dash's next frame, and a
    // watcher in the page stops the world on the first frame with the dust up: a busy machine's slow
    // answers cannot miss the second or so it lasts.
    await page.keyboard.down('KeyS');
    await hooks(page, (h) => {
      const w = window as unknown as { skidSeen: boolean };
      w.skidSeen = false;
      const look = () => {
        if (h.effects().dust > 10) {
          h.freeze(true);
          w.skidSeen = true;
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    expect(await hooks(page, (h) => h.effectDrill('dash'))).toBe(true);
    await until(page, () => page.evaluate(() => (window as unknown as { skidSeen: boolean }).skidSeen), (seen) => seen, 30, 'skid dust');
    expect(await hooks(page, (h) => h.closeUp(1.7, 3.6, 0.2))).toBe(true);
    await page.waitForTimeout(200);
    await screenshot(page, 'touches-skid-dust');
    await page.keyboard.up('KeyS');
    await hooks(page, (h) => h.freeze(false));
    expect(watch.errors).toEqual([]);
  }, 240000);

  it('draws the boost trail behind the hero of the special act', async () => {
    const page = await newFlowPage(env.browser, size);
    onTestFinished(() => page.close());
    const watch = watchPage(page);
    await openSpecialAct(page, `${env.server.url}${flowQuery}`);
    await page.waitForSelector('#app:not([data-title-card])', { timeout: 60000 });
    await until(
      page,
      () =>
        probe(page, (p) => {
          p.chaseBoost();
          const c = p.chase();
          return !!c && c.phase === 'run' && c.trail;
        }),
      (v) => v,
      60,
      'a boost trail in the run',
    );
    await page.waitForTimeout(300);
    await hooks(page, (h) => h.freeze(true));
    // From the side and a little ahead, where the trail streams out behind him.
    expect(await probe(page, (p) => p.chaseCloseUp(1.5, 6, 2.2))).toBe(true);
    await page.waitForTimeout(200);
    await screenshot(page, 'touches-chase-boost-trail');
    expect(await probe(page, (p) => p.chase()!.trail)).toBe(true);
    await hooks(page, (h) => h.freeze(false));
    expect(watch.errors).toEqual([]);
  }, 240000);
});
