// The results and loading screens at every common window size, phones held upright and
// sideways included: every text whole, inside the view and the safe area, nothing scrolled
// sideways, and the rank bar's letters apart.
import { describe, it, expect } from 'vitest';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, newFlowPage, flowQuery, bootToTitle, resultsDir, settle } from './harness';
import { fullest, plain } from './resultsPayloads';

type Insets = { top: number; right: number; bottom: number; left: number };
const none: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

const sizes: { width: number; height: number; insets: Insets }[] = [
  { width: 360, height: 780, insets: none },
  { width: 390, height: 844, insets: none },
  { width: 480, height: 800, insets: none },
  { width: 640, height: 800, insets: none },
  { width: 667, height: 375, insets: none },
  { width: 844, height: 390, insets: { top: 0, right: 47, bottom: 0, left: 47 } },
  { width: 960, height: 540, insets: none },
  { width: 1280, height: 720, insets: none },
  { width: 1920, height: 1080, insets: none },
  // Either side of where the cards stop standing side by side: a window just wide enough, and
  // one narrow and short.
  { width: 761, height: 600, insets: none },
  { width: 560, height: 360, insets: none },
];
const [upright] = sizes;
const wide = sizes.find((s) => s.width === 1280)!;
const sizeName = (s: (typeof sizes)[number]) => `${s.width}x${s.height}${s.insets.left ? '-insets' : ''}`;
const shotSizes = new Set(['360x780', '480x800', '640x800', '844x390-insets']);

// The two acts' loads as the game announces them.
const loads = [
  { name: 'act', payload: { kind: 'act', world: 'arctic', worldName: 'Zovazoviv Avido', subtitle: 'Act 1: Frostbite Bay', accent: '#5fc8ff', actIndex: 0 } },
  { name: 'special', payload: { kind: 'special', world: 'beach', worldName: 'Sunny Shoals', subtitle: 'Special Act 1: Whale of a Time', accent: '#2fd0e0', actIndex: 1 } },
];

const emit = (page: Page, name: string, payload?: unknown) =>
  page.evaluate(([n, p]) => (window as unknown as { quoddleTest: { emit(n: string, p: unknown): void } }).quoddleTest.emit(n as string, p), [name, payload] as const);


async function resize(page: Page, cdp: CDPSession, size: (typeof sizes)[number]): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: size.insets });
  await page.setViewportSize({ width: size.width, height: size.height });
  await settle(page);
}

/**
 * What is drawn cut, crowded or out of reach on one screen layer, one line per fault: a text
 * line clipped by an ancestor that hides its overflow, standing past a panel it is drawn on,
 * past the safe area or the view (a layer that scrolls up and down may hold it below), cut with
 * an ellipsis, overlapping another text, or smaller than 11 px; a control out of reach; any
 * sideways scroll; rank letters that touch.
 */
function fitFaults(page: Page, id: string, insets: Insets): Promise<string[]> {
  return page.evaluate(
    ([rootId, safe]) => {
      const faults: string[] = [];
      const root = document.getElementById(rootId)!;
      const vw = innerWidth;
      const vh = innerHeight;
      const left = safe.left;
      const right = vw - safe.right;
      const slack = 0.5;
      const shown = (el: Element): boolean => {
        if (el.getClientRects().length === 0) return false;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const cs = getComputedStyle(e);
          if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
          if (e === root) break;
        }
        return true;
      };
      const painted = (cs: CSSStyleDeclaration): boolean => cs.backgroundImage !== 'none' || !/rgba\(.*,\s*0\)|transparent/.test(cs.backgroundColor);
      const inner = (e: Element) => {
        const r = e.getBoundingClientRect();
        const h = e as HTMLElement;
        return { left: r.left + h.clientLeft, top: r.top + h.clientTop, right: r.left + h.clientLeft + h.clientWidth, bottom: r.top + h.clientTop + h.clientHeight };
      };
      const name = (s: string) => `"${s.replace(/\s+/g, ' ').slice(0, 28)}"`;

      if (document.documentElement.scrollWidth > vw) faults.push(`page scrolls sideways by ${document.documentElement.scrollWidth - vw} px`);
      for (const e of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
        if (!shown(e) || e.closest('svg')) continue;
        const cs = getComputedStyle(e);
        if ((cs.overflowX === 'auto' || cs.overflowX === 'scroll') && e.scrollWidth > e.clientWidth + 1) faults.push(`${e.id || e.className} scrolls sideways`);
        if (cs.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth) faults.push(`${name(e.textContent ?? '')} cut with an ellipsis`);
      }

      // Every line of every text node, as drawn.
      const lines: { text: string; rect: DOMRect }[] = [];
      const cards = new Set<Element>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim();
        const el = n.parentElement;
        if (!text || !el || el.closest('svg') || !shown(el)) continue;
        const cs = getComputedStyle(el);
        if (cs.clipPath === 'inset(50%)') continue;
        // The drawn size: a scale on the way up shrinks what the font size says.
        let scale = 1;
        for (let a: Element | null = el; a; a = a.parentElement) {
          const t = getComputedStyle(a).transform;
          if (t && t !== 'none') {
            const m = new DOMMatrix(t);
            scale *= Math.hypot(m.a, m.b);
          }
          if (a === root) break;
        }
        const size = parseFloat(cs.fontSize) * scale;
        if (size < 11) faults.push(`${name(text)} drawn at ${size.toFixed(1)} px`);
        // An outline stroke draws half its width outside the glyphs.
        const stroke = parseFloat(cs.webkitTextStrokeWidth) / 2 || 0;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const raw of range.getClientRects()) {
          if (raw.width < 1 || raw.height < 1) continue;
          const r = new DOMRect(raw.x - stroke, raw.y - stroke, raw.width + 2 * stroke, raw.height + 2 * stroke);
          const where: string[] = [];
          let scroller: Element | null = null;
          for (let a: Element | null = el; a; a = a.parentElement) {
            const acs = getComputedStyle(a);
            const b = inner(a);
            if (acs.overflowX !== 'visible' && (raw.left < b.left - slack || raw.right > b.right + slack)) where.push(`clipped by ${a.id || a.className}`);
            if (acs.overflowY === 'auto' || acs.overflowY === 'scroll') {
              // Reachable by scrolling: inside the scrolled content, not above its start.
              const top = raw.top - b.top + a.scrollTop;
              if (top < -slack || top + raw.height > a.scrollHeight + slack) where.push(`out of reach in ${a.id || a.className}`);
              scroller ??= a;
            } else if (acs.overflowY !== 'visible' && (raw.top < b.top - slack || raw.bottom > b.bottom + slack)) where.push(`clipped by ${a.id || a.className}`);
            // A card or pill the text is drawn on holds it.
            if (a !== root && a !== el.closest('svg') && painted(acs)) {
              const p = a.getBoundingClientRect();
              if (r.left < p.left - 1 || r.right > p.right + 1 || r.top < p.top - 1 || r.bottom > p.bottom + 1) where.push(`past the edge of ${a.id || a.className}`);
              if ((p.left < left - slack || p.right > right + slack) && !cards.has(a)) {
                cards.add(a);
                faults.push(`${a.id || a.className} past the ${safe.left || safe.right ? 'safe area' : 'view'} (${Math.round(p.left)} to ${Math.round(p.right)})`);
              }
            }
            if (a === root) break;
          }
          if (r.left < left - slack || r.right > right + slack) where.push(`past the ${safe.left || safe.right ? 'safe area' : 'view'} (${Math.round(r.left)} to ${Math.round(r.right)})`);
          if (!scroller && (r.top < -slack || r.bottom > vh + slack)) where.push('past the view');
          if (where.length) faults.push(`${name(text)} ${[...new Set(where)].join(', ')}`);
          // For overlaps, the line box: a tight line height sets lines closer than the font's
          // full box, though their glyphs stay apart.
          const lh = parseFloat(cs.lineHeight) * scale || r.height;
          const h = Math.min(r.height, lh);
          lines.push({ text, rect: new DOMRect(r.x, r.y + (r.height - h) / 2, r.width, h) });
        }
      }
      const overlap = (a: DOMRect, b: DOMRect, by: number): boolean =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > by && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > by;
      for (let i = 0; i < lines.length; i++)
        for (let j = i + 1; j < lines.length; j++)
          // Stacked lines' font boxes may touch by a pixel or two; their glyphs do not.
          if (overlap(lines[i].rect, lines[j].rect, 2)) faults.push(`${name(lines[i].text)} overlaps ${name(lines[j].text)}`);

      for (const b of root.querySelectorAll('button, a')) {
        if (!shown(b)) continue;
        const r = b.getBoundingClientRect();
        if (r.left < left - slack || r.right > right + slack) faults.push(`button ${name(b.textContent ?? '')} past the side`);
      }

      // The rank letters stand apart, with a gap between their badges.
      const badges = [...root.querySelectorAll('.rkb-badge')].filter(shown).map((b) => ({ text: b.textContent ?? '', rect: b.getBoundingClientRect() }));
      for (let i = 1; i < badges.length; i++) {
        const gap = badges[i].rect.left - badges[i - 1].rect.right;
        if (gap < 2) faults.push(`rank letters ${badges[i - 1].text} and ${badges[i].text} ${gap < 0 ? 'overlap' : 'touch'} (gap ${gap.toFixed(1)} px)`);
      }
      return faults;
    },
    [id, insets] as const,
  );
}

describe('results and loading screens in narrow windows', () => {
  const env = useServedBrowser();

  it('draws every text of the finished results screen and of both acts\' loading screens whole, from 360 px wide up', async () => {
    await mkdir(path.join(resultsDir, 'shots'), { recursive: true });
    const page = await newFlowPage(env.browser, { width: 1280, height: 720 });
    const watch = watchPage(page);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    const found: Record<string, string[]> = {};
    // Every action button, as a host that can quit shows them, for the most to fit.
    await page.evaluate(() => {
      for (const id of ['results-wishlist-button', 'results-site-button']) document.getElementById(id)!.hidden = false;
    });

    for (const [name, payload] of Object.entries({ fullest, plain })) {
      await resize(page, cdp, wide);
      await emit(page, 'adventureResults', payload);
      await page.waitForSelector('#results-screen:not(.done)', { state: 'visible' });
      // Two skips: the first stamps the rank, the second shows the rest.
      await page.mouse.click(4, 4);
      await page.waitForSelector('#results-screen.done');
      await page.mouse.click(4, 4);
      await page.waitForSelector('#results-screen .results-actions.in');
      for (const size of sizes) {
        await resize(page, cdp, size);
        const faults = await fitFaults(page, 'results-screen', size.insets);
        if (faults.length) found[`results ${name} ${sizeName(size)}`] = faults;
        if (name === 'fullest' && shotSizes.has(sizeName(size))) {
          await screenshot(page, `shots/results-${sizeName(size)}`);
          // And scrolled to its end, where the buttons are.
          const scrolled = await page.evaluate(() => {
            const s = document.getElementById('results-screen')!;
            s.scrollTo(0, s.scrollHeight);
            return s.scrollTop > 0;
          });
          if (scrolled) {
            await screenshot(page, `shots/results-${sizeName(size)}-end`);
            await page.evaluate(() => document.getElementById('results-screen')!.scrollTo(0, 0));
          }
        }
      }
    }

    // At every size every button is reached by arrow keys, and each move scrolls the one it
    // lands on into view, from the top of the screen.
    const ids = ['results-next-button', 'results-again-button', 'results-wishlist-button', 'results-site-button'];
    const unseen: string[] = [];
    const unreached: Record<string, string[]> = {};
    for (const size of sizes) {
      await resize(page, cdp, size);
      const seen = new Set(['results-next-button']);
      const queue = ['results-next-button'];
      while (queue.length) {
        const from = queue.shift()!;
        for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) {
          await page.evaluate((id) => {
            document.getElementById('results-screen')!.scrollTo(0, 0);
            document.getElementById(id)!.focus({ preventScroll: true });
          }, from);
          await page.keyboard.press(key);
          const to = await page.evaluate(() => {
            const a = document.activeElement as HTMLElement;
            const r = a.getBoundingClientRect();
            return { id: a.id, inView: r.top >= 0 && r.bottom <= innerHeight };
          });
          // A key that moves nowhere leaves the scroll alone.
          if (to.id !== from && !to.inView) unseen.push(`${sizeName(size)} ${from} ${key} ${to.id}`);
          if (ids.includes(to.id) && !seen.has(to.id)) {
            seen.add(to.id);
            queue.push(to.id);
          }
        }
      }
      const missed = ids.filter((id) => !seen.has(id));
      if (missed.length) unreached[sizeName(size)] = missed;
    }
    expect.soft(unseen, 'focused out of view').toEqual([]);
    expect.soft(unreached, 'buttons the arrows never reach').toEqual({});
    await resize(page, cdp, upright);

    // While the tally counts, upright, the screen stays at its top where the counting is, and
    // the skip button, which has the focus, stands in view.
    await page.evaluate(() => document.getElementById('results-screen')!.scrollTo(0, 0));
    await emit(page, 'adventureResults', fullest);
    await page.waitForSelector('#results-screen .results-stats.in');
    const tally = await page.evaluate(() => {
      const skip = document.querySelector('.results-skip')!;
      const r = skip.getBoundingClientRect();
      return { scrolled: document.getElementById('results-screen')!.scrollTop, focused: document.activeElement === skip, skipInView: r.top >= 0 && r.bottom <= innerHeight };
    });
    expect.soft(tally).toEqual({ scrolled: 0, focused: true, skipInView: true });
    await screenshot(page, 'shots/results-360x780-tally');

    await page.evaluate(() => document.getElementById('results-screen')!.classList.add('hidden'));
    for (const load of loads) {
      await resize(page, cdp, wide);
      await emit(page, 'loadingStarted', load.payload);
      await emit(page, 'loadingProgress', { fraction: 0.42, label: 'Building the course' });
      await page.waitForSelector('#loading-screen', { state: 'visible' });
      for (const size of sizes) {
        await resize(page, cdp, size);
        const faults = await fitFaults(page, 'loading-screen', size.insets);
        if (faults.length) found[`loading ${load.name} ${sizeName(size)}`] = faults;
        if (sizeName(size) === '360x780') await screenshot(page, `shots/loading-${load.name}-360x780`);
      }
    }
    expect(found).toEqual({});
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 180000);
});
