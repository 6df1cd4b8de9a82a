import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, screenshot, openFlowPage, holdWhenShown, realClock } from './harness';

interface PrologueHooks {
  shot: string;
  jump(name: string, local?: number): boolean;
}
type HookWindow = { quoddleTest: { prologue: PrologueHooks }; __labels: string[] };

const shot = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).quoddleTest.prologue.shot);
const jump = (page: Page, name: string, local: number) =>
  page.evaluate(([n, t]) => (window as unknown as HookWindow).quoddleTest.prologue.jump(n as string, t as number), [name, local] as const);
/** Waits for the game's frame after the jump so the screenshot shows the new moment. */
const frame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

describe('prologue', () => {
  const env = useServedBrowser();

  it('plays from Start through its shots into act 0, and a held skip lands there too', async () => {
    const { page, watch } = await openFlowPage(env.browser, env.server);
    const mode = (m: string) => page.waitForSelector(`#app[data-mode="${m}"]`, { timeout: 60000 });

    // The loading screen reports both stages by their labels.
    await page.evaluate(() => {
      const w = window as unknown as HookWindow;
      w.__labels = [];
      const label = document.querySelector('#loading-screen .ls-label')!;
      new MutationObserver(() => {
        const text = label.textContent ?? '';
        if (text && w.__labels[w.__labels.length - 1] !== text) w.__labels.push(text);
      }).observe(label, { childList: true, characterData: true, subtree: true });
    });
    await page.click('#start-button');
    await page.waitForSelector('#loading-screen', { state: 'visible', timeout: 30000 });
    await mode('intro');
    const labels = await page.evaluate(() => (window as unknown as HookWindow).__labels);
    expect(labels).toContain('Raising the big top');
    expect(labels).toContain('Warming up the spotlight');
    expect(await page.locator('.cs-skip').count()).toBe(1);

    // Real time: the poster, then the arena as the ringmaster speaks.
    await page.waitForSelector('.in-poster.in-show', { timeout: 30000 });
    // Once the picture has faded in from black.
    await page.waitForFunction(() => Number(getComputedStyle(document.querySelector('.in-root .sa-oj-fade')!).opacity) < 0.02, null, { timeout: 30000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'prologue-poster');
    // The game clock keeps its real rate however slowly the sets draw, until the line shows.
    await holdWhenShown(page, '.sa-oj-dialog.sa-oj-show .sa-oj-speaker');
    expect(await shot(page)).toBe('arena');
    expect(await page.locator('.sa-oj-speaker').textContent()).toBe('Ringmaster');
    await screenshot(page, 'prologue-arena');

    // The later shots through the page hooks, each held near its moment by the usual clamp.
    const moments: [string, number, string][] = [
      ['rush', 3.5, 'prologue-rush'],
      ['cage', 2.0, 'prologue-cage'],
      ['visitor', 7.6, 'prologue-visitor'],
      ['run', 3.0, 'prologue-run'],
      ['finale', 3.5, 'prologue-finale'],
    ];
    for (const [name, t, file] of moments) {
      expect(await jump(page, name, t)).toBe(true);
      await frame(page);
      await screenshot(page, file);
      // The rush's four stamps stay until the night clears them.
      if (name === 'rush') expect(await page.locator('.in-stamp').count()).toBe(4);
    }
    expect(await page.locator('.in-stamp').count()).toBe(0);
    expect(await page.locator('.in-title.in-show').count()).toBe(1);

    // The finale fades out and act 0 starts.
    await realClock(page, true);
    await mode('adventure');
    await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 60000 });
    expect(await page.locator('.in-root, .cs-skip').count()).toBe(0);

    // Back to the title; a second Start is skipped by holding Enter.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#pause-screen', { state: 'visible', timeout: 30000 });
    await page.click('#quit-button');
    await page.waitForSelector('#start-screen', { state: 'visible', timeout: 30000 });
    await page.click('#start-button');
    await mode('intro');
    await page.keyboard.down('Enter');
    await mode('adventure');
    await page.keyboard.up('Enter');
    expect(await page.locator('.in-root, .cs-skip').count()).toBe(0);

    const glErrors = watch.console.filter((l) => /GL_INVALID|WebGL: |Shader Error|CONTEXT_LOST/.test(l));
    expect(glErrors).toEqual([]);
    expect(watch.errors).toEqual([]);
    await page.close();
    // Two loads of act 0 in software WebGL; the suite's default leaves too little room when loaded.
  }, 300000);
});
