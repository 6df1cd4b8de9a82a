// The prologue's page texts at the window sizes players use, phones held sideways included:
// the posters, the stamps, the caption, the chapter card and both dialogue lines with and
// without the speaker's portrait. Every text whole, inside the view, at least 11 px, clear of
// the other texts, and the dialogue's letters clear of its advance chip and portrait.
import { describe, it, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, flowQuery, bootToTitle, saveLeanDisplay, settle, type StaticServer } from './harness';

interface Size {
  width: number;
  height: number;
}
const desktops: Size[] = [
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 480, height: 800 },
  { width: 640, height: 800 },
  // Upright and wide enough that the poster's badge outgrows its floor.
  { width: 768, height: 1024 },
  // A short window: the height alone would leave the small texts tiny.
  { width: 640, height: 360 },
  { width: 960, height: 540 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];
const phones: Size[] = [
  { width: 844, height: 390 },
  { width: 667, height: 375 },
];

interface Moment {
  name: string;
  shot: string;
  at: number;
  /** What must show at that moment, or the check would pass on an empty screen. */
  needs: string[];
  /** The dialogue as it stands before its portrait is drawn. */
  bare?: boolean;
}
const poster = ['.in-poster.in-show .in-poster-big', '.in-poster.in-show .in-poster-badge'];
const line = ['.sa-oj-dialog.sa-oj-show.sa-oj-done .sa-oj-text', '.sa-oj-dialog.sa-oj-done .sa-oj-next'];
const moments: Moment[] = [
  { name: 'poster', shot: 'poster', at: 1.2, needs: poster },
  { name: 'poster2', shot: 'poster2', at: 1.2, needs: poster },
  { name: 'ball', shot: 'ball', at: 3.4, needs: ['.in-stamp'] },
  { name: 'hoop', shot: 'hoop', at: 3.3, needs: ['.in-stamp'] },
  { name: 'trike', shot: 'trike', at: 3.7, needs: ['.in-stamp'] },
  { name: 'clap', shot: 'clap', at: 3.45, needs: ['.in-stamp'] },
  // The four stamps of the rush, just before the lights go out.
  { name: 'rush', shot: 'rush', at: 3.9, needs: ['.in-stamp:nth-child(4)'] },
  { name: 'caption', shot: 'cage', at: 1.5, needs: ['.in-caption'] },
  { name: 'ringmaster-bare', shot: 'arena', at: 3.0, needs: line, bare: true },
  { name: 'ringmaster', shot: 'arena', at: 3.0, needs: [...line, '.sa-oj-dialog.sa-oj-pt .pt-slot.pt-show'] },
  { name: 'visitor-bare', shot: 'visitor', at: 7.6, needs: line, bare: true },
  { name: 'visitor', shot: 'visitor', at: 7.6, needs: [...line, '.sa-oj-dialog.sa-oj-pt .pt-slot.pt-show'] },
  { name: 'title', shot: 'finale', at: 3.5, needs: ['.in-title .logo-word', '.in-title .in-title-tag'] },
];
const sizeName = (s: Size) => `${s.width}x${s.height}`;
const shots = new Set([
  'poster 390x844', 'poster 360x780', 'poster 844x390',
  'title 390x844', 'rush 390x844',
  'ringmaster 1280x720', 'ringmaster-bare 1280x720', 'ringmaster 844x390', 'ringmaster-bare 844x390',
]);

interface Hooks {
  freeze(on: boolean): void;
  prologue: { jump(name: string, local?: number): boolean; drawPortraits(): Promise<boolean> };
}
type HookWindow = { quoddleTest: Hooks };

/** Jumps to a moment of a shot with the game held still there, the page's own transitions run out. */
async function reach(page: Page, m: Moment): Promise<void> {
  const ok = await page.evaluate(([shot, at, bare]) => {
    const ok = (window as unknown as HookWindow).quoddleTest.prologue.jump(shot as string, at as number);
    if (bare) {
      const box = document.querySelector('.sa-oj-dialog')!;
      box.classList.remove('sa-oj-pt');
      box.querySelector('.pt-slot')!.classList.remove('pt-show');
    }
    return ok;
  }, [m.shot, m.at, !!m.bare] as const);
  expect(ok, m.name).toBe(true);
  await settle(page);
}

/**
 * What is drawn cut, small or crowded among the prologue's page texts, one line per fault: a
 * text under 11 px (a scale on the way up counted), a word broken over two lines, a line clipped
 * by an ancestor that hides its overflow, past a card it is drawn on or past the view, lines of
 * two texts overlapping, the dialogue's letters under its advance chip or portrait; a stamp,
 * card or the dialogue box past the view.
 */
function textFaults(page: Page, needs: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const faults: string[] = [];
    const roots = [...document.querySelectorAll('.in-root, #dialogue-layer')];
    const vw = innerWidth;
    const vh = innerHeight;
    const slack = 0.5;
    const shown = (el: Element): boolean => {
      if (el.getClientRects().length === 0) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
      }
      return true;
    };
    const name = (s: string) => `"${s.replace(/\s+/g, ' ').trim().slice(0, 28)}"`;
    const label = (e: Element) => e.id || String(e.className).split(' ')[0];
    const scaleOf = (el: Element): number => {
      let scale = 1;
      for (let a: Element | null = el; a; a = a.parentElement) {
        const t = getComputedStyle(a).transform;
        if (t && t !== 'none') {
          const m = new DOMMatrix(t);
          scale *= Math.hypot(m.a, m.b);
        }
      }
      return scale;
    };
    const painted = (cs: CSSStyleDeclaration): boolean => cs.backgroundImage !== 'none' || !/rgba\(.*,\s*0\)|transparent/.test(cs.backgroundColor);
    const inner = (e: Element) => {
      const r = e.getBoundingClientRect();
      const h = e as HTMLElement;
      return { left: r.left + h.clientLeft, top: r.top + h.clientTop, right: r.left + h.clientLeft + h.clientWidth, bottom: r.top + h.clientTop + h.clientHeight };
    };
    const overlap = (a: DOMRect, b: DOMRect, by: number): boolean =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > by && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > by;

    for (const sel of wanted) if (![...document.querySelectorAll(sel)].some(shown)) faults.push(`${sel} not shown`);

    // The texts by the block they are set in: the dialogue's line is one letter a span.
    const blockOf = (el: Element): Element => {
      let b: Element = el;
      while (b.parentElement && getComputedStyle(b).display === 'inline') b = b.parentElement;
      return b;
    };
    const blocks = new Map<Element, Text[]>();
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        const el = n.parentElement;
        // Spaces count for the words, though they draw nothing.
        if (!el || el.closest('svg') || (n.textContent?.trim() && !shown(el))) continue;
        const b = blockOf(el);
        if (!blocks.has(b)) blocks.set(b, []);
        blocks.get(b)!.push(n);
      }
    }

    const chip = [...document.querySelectorAll('.sa-oj-next')].find(shown);
    const portrait = [...document.querySelectorAll('.pt-slot.pt-show .pt-frame')].find(shown);
    // The chip nudges down by 3 px and back.
    const chipRect = chip ? (() => { const r = chip.getBoundingClientRect(); return new DOMRect(r.x, r.y, r.width, r.height + 3); })() : null;
    if (chip) {
      const arrow = parseFloat(getComputedStyle(chip, '::after').fontSize) * scaleOf(chip);
      if (arrow < 11) faults.push(`the advance chip's arrow drawn at ${arrow.toFixed(1)} px`);
    }

    const lines: { block: Element; text: string; rect: DOMRect }[] = [];
    for (const [block, nodes] of blocks) {
      const text = nodes.map((n) => n.textContent).join('');
      for (const n of nodes) {
        if (!n.textContent!.trim()) continue;
        const el = n.parentElement!;
        const cs = getComputedStyle(el);
        const scale = scaleOf(el);
        const size = parseFloat(cs.fontSize) * scale;
        if (size < 11) faults.push(`${name(n.textContent!)} of ${label(block)} drawn at ${size.toFixed(1)} px`);
        const stroke = parseFloat(cs.webkitTextStrokeWidth) / 2 || 0;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const raw of range.getClientRects()) {
          if (raw.width < 1 || raw.height < 1) continue;
          const r = new DOMRect(raw.x - stroke, raw.y - stroke, raw.width + 2 * stroke, raw.height + 2 * stroke);
          const where: string[] = [];
          for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
            const acs = getComputedStyle(a);
            const b = inner(a);
            if (acs.overflowX !== 'visible' && (raw.left < b.left - slack || raw.right > b.right + slack)) where.push(`clipped by ${label(a)}`);
            else if (acs.overflowY !== 'visible' && (raw.top < b.top - slack || raw.bottom > b.bottom + slack)) where.push(`clipped by ${label(a)}`);
            if (painted(acs) && !a.matches('.in-film, .in-film *')) {
              const p = a.getBoundingClientRect();
              if (r.left < p.left - 1 || r.right > p.right + 1 || r.top < p.top - 1 || r.bottom > p.bottom + 1) where.push(`past the edge of ${label(a)}`);
            }
          }
          if (r.left < -slack || r.right > vw + slack || r.top < -slack || r.bottom > vh + slack) where.push(`past the view (${Math.round(r.left)} to ${Math.round(r.right)}, ${Math.round(r.top)} to ${Math.round(r.bottom)})`);
          if (chipRect && !chip!.contains(el) && overlap(r, chipRect, 0.5)) where.push('under the advance chip');
          if (portrait && overlap(r, portrait.getBoundingClientRect(), 0.5)) where.push('under the portrait');
          if (where.length) faults.push(`${name(n.textContent!)} of ${label(block)} ${[...new Set(where)].join(', ')}`);
          const lh = parseFloat(cs.lineHeight) * scale || r.height;
          const h = Math.min(r.height, lh);
          lines.push({ block, text: n.textContent!, rect: new DOMRect(r.x, r.y + (r.height - h) / 2, r.width, h) });
        }
      }

      // Every word on one line: a long word is never broken at the card's edge.
      const at: [Text, number][] = [];
      for (const n of nodes) for (let i = 0; i < n.length; i++) at.push([n, i]);
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(at[m.index][0], at[m.index][1]);
        const end = at[m.index + m[0].length - 1];
        range.setEnd(end[0], end[1] + 1);
        const mids: number[] = [];
        for (const r of range.getClientRects()) {
          if (r.width < 1 || r.height < 1) continue;
          const mid = r.top + r.height / 2;
          if (!mids.some((y) => Math.abs(y - mid) < r.height / 2)) mids.push(mid);
        }
        if (mids.length > 1) faults.push(`${name(m[0])} of ${label(block)} broken over ${mids.length} lines`);
      }
    }
    for (let i = 0; i < lines.length; i++)
      for (let j = i + 1; j < lines.length; j++)
        if (lines[i].block !== lines[j].block && overlap(lines[i].rect, lines[j].rect, 2)) faults.push(`${name(lines[i].text)} overlaps ${name(lines[j].text)}`);

    for (const e of document.querySelectorAll('.in-stamp, .in-poster-card, .sa-oj-dialog, .in-title > *')) {
      if (!shown(e)) continue;
      const r = e.getBoundingClientRect();
      if (r.left < -slack || r.right > vw + slack || r.top < -slack || r.bottom > vh + slack)
        faults.push(`${label(e)} ${name(e.textContent ?? '')} past the view (${Math.round(r.left)} to ${Math.round(r.right)}, ${Math.round(r.top)} to ${Math.round(r.bottom)})`);
    }
    return [...new Set(faults)];
  }, needs);
}

/** A page at the prologue's first shot, started from the title's Start button, its portraits drawn and the game held still. */
async function openPrologue(browser: Browser, server: StaticServer, size: Size, touch: boolean): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: size, hasTouch: touch, isMobile: touch });
  const page = await context.newPage();
  const watch = watchPage(page);
  await saveLeanDisplay(page);
  await page.goto(`${server.url}${flowQuery}`);
  await bootToTitle(page, touch ? 'touch' : 'key');
  if (touch) await page.tap('#start-button');
  else await page.click('#start-button');
  await page.waitForSelector('#app[data-mode="intro"]', { timeout: 60000 });
  // The jump answers false until the prologue has loaded.
  await page.waitForFunction(() => (window as unknown as HookWindow).quoddleTest.prologue.jump('poster', 0), null, { timeout: 60000, polling: 500 });
  await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 60000 });
  expect(await page.evaluate(() => (window as unknown as HookWindow).quoddleTest.prologue.drawPortraits())).toBe(true);
  await page.evaluate(() => (window as unknown as HookWindow).quoddleTest.freeze(true));
  return { page, errors: watch.errors, close: () => context.close() };
}

async function checkSizes(page: Page, sizes: Size[], found: Record<string, string[]>): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await settle(page);
    for (const m of moments) {
      await reach(page, m);
      const key = `${m.name} ${sizeName(size)}`;
      const faults = await textFaults(page, m.needs);
      if (faults.length) found[key] = faults;
      if (shots.has(key)) await screenshot(page, `prologue-screens/${m.name}-${sizeName(size)}`);
    }
  }
}

describe('prologue texts at every window size', () => {
  const env = useServedBrowser();

  it('draws the posters, stamps, caption, chapter card and dialogue whole, inside the view and at least 11 px, from 360 px wide up and on phones', async () => {
    const found: Record<string, string[]> = {};
    const errors: string[] = [];
    for (const [sizes, touch] of [[desktops, false], [phones, true]] as const) {
      const { page, errors: seen, close } = await openPrologue(env.browser, env.server, sizes[0], touch);
      await checkSizes(page, sizes, found);
      errors.push(...seen);
      await close();
    }
    const counts = Object.fromEntries(Object.entries(found).map(([k, v]) => [k, v.length]));
    console.log('prologue text faults', JSON.stringify(counts));
    expect(found).toEqual({});
    expect(errors).toEqual([]);
  }, 300000);
});
