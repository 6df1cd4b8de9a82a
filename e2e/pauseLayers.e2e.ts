import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, flowQuery, newFlowPage, openChaseRun } from './harness';

type Chase = { phase: string; bubbleTime: number; holding: boolean };
type Probe = {
  chase(): Chase | null;
  chaseBoost(): void;
  chaseBubble(text: string, seconds: number, at?: [number, number]): boolean;
};
type Rect = { id: string; left: number; top: number; right: number; bottom: number };

const chase = (page: Page) => page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.chase());

const frames = (page: Page, n: number) =>
  page.evaluate((k) => new Promise<void>((done) => {
    const step = (left: number) => (left <= 0 ? done() : requestAnimationFrame(() => step(left - 1)));
    step(k);
  }), n);

const sizes = [
  { width: 667, height: 375 },
  { width: 1280, height: 720 },
];

/** The boxes of the shown elements `selector` finds. */
const shownButtons = (page: Page, selector: string): Promise<Rect[]> =>
  page.evaluate((sel) =>
    [...document.querySelectorAll<HTMLElement>(sel)]
      .filter((b) => b.checkVisibility())
      .map((b) => {
        const r = b.getBoundingClientRect();
        return { id: b.id, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      }),
  selector);

/**
 * What of the dialogue layer is painted over a pause button. Of the layer's elements that draw
 * something of their own (text, a fill, a border, a shadow, a picture), every one whose box meets
 * a button and that the page would draw (display, visibility, opacity up the tree); and every
 * button point where one of them, made to take pointer events, is the topmost hit.
 */
const dialogueOverButtons = (page: Page, buttons: Rect[]) =>
  page.evaluate((rects) => {
    const layer = document.getElementById('dialogue-layer');
    const meets = (a: DOMRect, b: (typeof rects)[number]) => a.width > 0 && a.height > 0 && a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
    const clear = (c: string) => c === 'transparent' || /rgba\(.*,\s*0\)$/.test(c);
    const draws = (el: Element) => {
      if (el instanceof SVGElement || el instanceof HTMLImageElement || el instanceof HTMLCanvasElement) return true;
      if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')) return true;
      const cs = getComputedStyle(el);
      if (!clear(cs.backgroundColor) || cs.backgroundImage !== 'none' || cs.boxShadow !== 'none') return true;
      return ['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(cs.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 && !clear(cs.getPropertyValue(`border-${side.toLowerCase()}-color`)));
    };
    const painted: string[] = [];
    const hits: string[] = [];
    if (!layer) return { painted, hits };
    const drawing = [...layer.querySelectorAll('*')].filter(draws);
    for (const el of drawing) {
      const over = rects.filter((b) => meets(el.getBoundingClientRect(), b));
      if (over.length && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) painted.push(`${el.getAttribute('class')} "${el.textContent?.trim()}" over ${over.map((b) => b.id).join(', ')}`);
    }
    for (const el of drawing) el.setAttribute('data-paint-probe', '');
    const probeStyle = document.createElement('style');
    probeStyle.textContent = '#dialogue-layer [data-paint-probe] { pointer-events: auto !important; }';
    document.head.append(probeStyle);
    for (const b of rects) {
      for (let i = 1; i < 8; i++) {
        for (let j = 1; j < 4; j++) {
          const x = b.left + ((b.right - b.left) * i) / 8;
          const y = b.top + ((b.bottom - b.top) * j) / 4;
          const top = document.elementFromPoint(x, y);
          if (top && layer.contains(top)) hits.push(`${b.id} at ${Math.round(x)}, ${Math.round(y)}: "${top.textContent?.trim()}"`);
        }
      }
    }
    probeStyle.remove();
    for (const el of drawing) el.removeAttribute('data-paint-probe');
    return { painted, hits };
  }, buttons);

const freeze = (page: Page, on: boolean) => page.evaluate((o) => (window as unknown as { quoddleTest: { freeze(on: boolean): void } }).quoddleTest.freeze(o), on);

const bubbleShown = (page: Page) =>
  page.evaluate(() => {
    const b = document.querySelector<HTMLElement>('#dialogue-layer .orc-bubble');
    return b ? { text: b.textContent, shown: b.classList.contains('orc-show') && b.checkVisibility({ visibilityProperty: true, opacityProperty: true }) } : null;
  });

describe('the pause screen over the dialogue layer', () => {
  const env = useServedBrowser();

  it('draws no chase bubble over the pause screen, its dialog or the settings at 667 x 375 and 1280 x 720, and the bubble comes back on resume', async () => {
    const page = await newFlowPage(env.browser, { width: 667, height: 375 });
    const watch = watchPage(page);
    await openChaseRun(page, `${env.server.url}${flowQuery}`);

    for (const size of sizes) {
      await page.setViewportSize(size);
      const name = `${size.width}x${size.height}`;
      // Where the pause buttons stand at this size.
      await page.keyboard.press('Escape');
      await page.waitForSelector('#pause-screen', { state: 'visible' });
      const buttons = await shownButtons(page, '#pause-screen .menu-layer .menu-button');
      expect(buttons.map((b) => b.id)).toContain('resume-button');
      await page.keyboard.press('Escape');
      await page.waitForSelector('#pause-screen', { state: 'hidden' });

      // A bubble whose foot stands at the middle of Resume's lower edge, as the chase's bubbles fell
      // in play; the play state held still (the page still draws) so the chase camera cannot carry it off.
      const resume = buttons.find((b) => b.id === 'resume-button')!;
      const at: [number, number] = [((resume.left + resume.right) / 2 / size.width) * 2 - 1, 1 - (resume.bottom / size.height) * 2];
      await freeze(page, true);
      expect(await page.evaluate((a) => (window as unknown as { __quoddle: Probe }).__quoddle.chaseBubble('GULP!', 30, a), at)).toBe(true);
      // It pops in where it stands: the first frame of the pop-in has the same centre as the last.
      const pop = await page.evaluate(() => {
        const b = document.querySelector<HTMLElement>('#dialogue-layer .orc-bubble.orc-show')!;
        const centre = () => {
          const r = b.getBoundingClientRect();
          return [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)];
        };
        const pops = b.getAnimations();
        for (const a of pops) {
          a.pause();
          a.currentTime = 0;
        }
        const first = centre();
        for (const a of pops) a.finish();
        return { pops: pops.length, first, last: centre() };
      });
      expect(pop.pops, name).toBeGreaterThan(0);
      expect(Math.abs(pop.first[0] - pop.last[0]) + Math.abs(pop.first[1] - pop.last[1]), `${name}: ${JSON.stringify(pop)}`).toBeLessThanOrEqual(2);
      // Its pop-in over.
      await page.waitForFunction(() => {
        const b = document.querySelector<HTMLElement>('#dialogue-layer .orc-bubble.orc-show');
        return !!b && b.getAnimations().length === 0;
      });
      await page.keyboard.press('Escape');
      await page.waitForSelector('#pause-screen', { state: 'visible' });
      // From here the pause alone keeps the chase still.
      await freeze(page, false);
      await frames(page, 2);
      const pausedAt = (await chase(page))!.bubbleTime;
      await screenshot(page, `pause-over-bubble-${name}`);

      // The bubble is up and placed over Resume; only the pause screen keeps it from view.
      const box = await page.locator('#dialogue-layer .orc-bubble').boundingBox();
      expect(box, name).not.toBeNull();
      const over = buttons.filter((b) => box!.x < b.right && box!.x + box!.width > b.left && box!.y < b.bottom && box!.y + box!.height > b.top);
      expect(over.map((b) => b.id), `${name}: bubble ${JSON.stringify(box)}, Resume ${JSON.stringify(resume)}`).toContain('resume-button');
      expect(await dialogueOverButtons(page, await shownButtons(page, '#pause-screen .menu-layer .menu-button')), name).toEqual({ painted: [], hits: [] });

      // The restart dialog and the settings screen keep it hidden too.
      await page.click('#restart-level-button');
      await page.waitForSelector('#pause-confirm', { state: 'visible' });
      expect(await dialogueOverButtons(page, await shownButtons(page, '#pause-confirm .menu-button')), name).toEqual({ painted: [], hits: [] });
      await page.click('#confirm-restart-no');
      await page.waitForSelector('#pause-confirm', { state: 'hidden' });
      await page.click('#pause-settings-button');
      await page.waitForSelector('#settings-screen:not(.hidden)');
      expect(await dialogueOverButtons(page, await shownButtons(page, '#settings-screen')), name).toEqual({ painted: [], hits: [] });
      await page.keyboard.press('Escape');
      await page.waitForSelector('#settings-screen.hidden', { state: 'attached' });
      await frames(page, 2);
      // Paused frames passed: the bubble's time did not run.
      expect((await chase(page))!.bubbleTime, name).toBe(pausedAt);

      // Resumed (the play state held again, so no bubble of the chase's own replaces it), the
      // bubble is back as it was, with the time it had.
      await freeze(page, true);
      await page.keyboard.press('Escape');
      await page.waitForSelector('#pause-screen', { state: 'hidden' });
      await frames(page, 1);
      expect(await bubbleShown(page), name).toEqual({ text: 'GULP!', shown: true });
      expect((await chase(page))!.bubbleTime, name).toBe(pausedAt);
      await screenshot(page, `pause-over-bubble-${name}-resumed`);
      await freeze(page, false);
    }
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 300000);

  it('hides the story overlay\'s lifted box while a pause or settings screen shows, and shows it again after', async () => {
    const page = await env.browser.newPage({ viewport: { width: 640, height: 360 } });
    const watch = watchPage(page);
    await page.goto(`${env.server.url}lab.html?scene=story&w=640&h=360`);
    await page.waitForFunction(() => window.__lab?.ready === true, null, { timeout: 60000 });
    await page.evaluate(() => (window.__story!.play as () => void)());
    const boxShown = () => page.evaluate(() => document.querySelector('#dialogue-layer .sa-oj-dialog')?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) ?? null);
    await page.waitForFunction(() => (window.__story!.state as () => { open: boolean; typing: string })().open && document.querySelector('#dialogue-layer .sa-oj-dialog')?.checkVisibility({ visibilityProperty: true, opacityProperty: true }));
    const whole: Rect[] = [{ id: 'screen', left: 0, top: 0, right: 640, bottom: 360 }];
    // The stage has no screens of its own: the page's, as the game's page has them, in its app.
    for (const [id, hide] of [['pause-screen', 'attribute'], ['settings-screen', 'class']] as const) {
      await page.evaluate((i) => {
        const screen = document.createElement('section');
        screen.id = i;
        screen.className = 'screen overlay';
        document.getElementById('app')!.append(screen);
      }, id);
      await frames(page, 1);
      expect(await dialogueOverButtons(page, whole), id).toEqual({ painted: [], hits: [] });
      await page.evaluate(([i, how]) => {
        const screen = document.getElementById(i)!;
        if (how === 'attribute') screen.hidden = true;
        else screen.classList.add('hidden');
      }, [id, hide] as const);
      await frames(page, 1);
      expect(await boxShown(), id).toBe(true);
    }
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 120000);
});
