import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { useServedBrowser, watchPage, screenshot, settled, openFlowPage } from './harness';
import { fullest, plain } from './resultsPayloads';

// The landscape sizes the results and screen-edge tests use, and 1600 x 900 between them.
const landscape = [
  { width: 1920, height: 1080 },
  { width: 1600, height: 900 },
  { width: 1366, height: 768 },
  { width: 1280, height: 720 },
  { width: 960, height: 540 },
  { width: 844, height: 390 },
  { width: 667, height: 375 },
];

/** What a text asks of the pixels behind it: the least contrast its worst quarter may have. */
const least = 4.5;

interface TextBox {
  text: string;
  /** The text's colour with its alpha times the opacity it is drawn at, 0..255 and 0..1. */
  colour: [number, number, number, number];
  rects: { x: number; y: number; w: number; h: number }[];
}

/**
 * The texts under `root` that are drawn and have no outline of their own, with their line boxes.
 * An outline is a text stroke at least 1 px and 0.05 em wide whose colour stands 4.5 : 1 from the
 * letters': it draws its own edge round every letter whatever is behind. A backing is not skipped:
 * the text is read against the backing as drawn, over whatever shows through it.
 */
const unoutlinedTexts = (page: Page, root: string) =>
  page.evaluate(
    ([sel, min]) => {
      const rgba = (s: string): [number, number, number, number] => {
        const m = /rgba?\(([^)]+)\)/.exec(s);
        const v = m ? m[1].split(/[\s,/]+/).filter(Boolean).map(Number) : [0, 0, 0, 0];
        return [v[0], v[1], v[2], v.length > 3 ? v[3] : 1];
      };
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      const lum = (c: readonly number[]) => 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
      const ratio = (a: readonly number[], b: readonly number[]) => (Math.max(lum(a), lum(b)) + 0.05) / (Math.min(lum(a), lum(b)) + 0.05);
      const out: TextBox[] = [];
      const top = document.querySelector(sel)!;
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim();
        const el = n.parentElement;
        if (!text || !el || el.getClientRects().length === 0) continue;
        const cs = getComputedStyle(el);
        if (cs.visibility === 'hidden') continue;
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        if (opacity < 0.01) continue;
        const colour = rgba(cs.color);
        const stroke = parseFloat(cs.webkitTextStrokeWidth) || 0;
        if (stroke >= Math.max(1, 0.05 * parseFloat(cs.fontSize)) && ratio(rgba(cs.webkitTextStrokeColor), colour) >= min) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const rects = [...range.getClientRects()]
          .map((r) => ({ x: Math.max(0, Math.round(r.left)), y: Math.max(0, Math.round(r.top)), w: Math.round(Math.min(innerWidth, r.right) - Math.max(0, r.left)), h: Math.round(Math.min(innerHeight, r.bottom) - Math.max(0, r.top)) }))
          .filter((r) => r.w > 0 && r.h > 0);
        if (rects.length) out.push({ text, colour: [colour[0], colour[1], colour[2], colour[3] * opacity], rects });
      }
      return out;
    },
    [root, least] as const,
  );

/** A screenshot of the page with every text under `root` drawn in no colour, so only what is behind the letters shows. */
async function behindTexts(page: Page, root: string): Promise<{ width: number; data: Uint8ClampedArray }> {
  await page.evaluate((sel) => {
    const style = document.createElement('style');
    style.id = 'contrast-hide';
    style.textContent = `${sel}, ${sel} * { color: transparent !important; -webkit-text-stroke-color: transparent !important; text-shadow: none !important; transition: none !important; }`;
    document.head.appendChild(style);
  }, root);
  const png = await page.screenshot();
  await page.evaluate(() => document.getElementById('contrast-hide')?.remove());
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return { width: img.width, data: ctx.getImageData(0, 0, img.width, img.height).data };
}

const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
const luminance = (r: number, g: number, b: number) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

/** The contrast between a text's colour and the pixels behind its boxes, worst quarter first: the 25th-percentile ratio. */
function worstQuarter(t: TextBox, shot: { width: number; data: Uint8ClampedArray }): number {
  const [tr, tg, tb, ta] = t.colour;
  const ratios: number[] = [];
  for (const r of t.rects) {
    for (let y = r.y; y < r.y + r.h; y++) {
      for (let x = r.x; x < r.x + r.w; x++) {
        const i = (y * shot.width + x) * 4;
        const [br, bg, bb] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
        // A see-through text is drawn over what is behind it.
        const a = luminance(ta * tr + (1 - ta) * br, ta * tg + (1 - ta) * bg, ta * tb + (1 - ta) * bb);
        const b = luminance(br, bg, bb);
        ratios.push((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05));
      }
    }
  }
  ratios.sort((p, q) => p - q);
  return ratios[Math.floor(ratios.length / 4)] ?? 21;
}

/** Every measured text of `root` as "text: ratio", and those under the least contrast. */
async function measure(page: Page, root: string): Promise<{ all: Record<string, number>; low: string[] }> {
  const texts = await unoutlinedTexts(page, root);
  const shot = await behindTexts(page, root);
  const all: Record<string, number> = {};
  const low: string[] = [];
  for (const t of texts) {
    const ratio = worstQuarter(t, shot);
    all[t.text] = Math.min(all[t.text] ?? Infinity, Math.round(ratio * 100) / 100);
    if (ratio < least) low.push(`"${t.text}" ${ratio.toFixed(2)}:1`);
  }
  return { all, low };
}

describe('text reads on what is behind it', () => {
  const env = useServedBrowser();

  it('on the finished results screen at every landscape size, fullest and plain', async () => {
    const { page, watch } = await openFlowPage(env.browser, env.server, landscape[0]);
    const low: Record<string, string[]> = {};
    const figures: Record<string, Record<string, number>> = {};
    for (const [name, payload] of Object.entries({ fullest, plain })) {
      await page.setViewportSize(landscape[0]);
      await page.evaluate((p) => (window as unknown as { quoddleTest: { emit(n: string, p: unknown): void } }).quoddleTest.emit('adventureResults', p), payload);
      await page.waitForSelector('#results-screen:not(.done)', { state: 'visible' });
      await page.mouse.click(4, 4);
      await page.waitForSelector('#results-screen.done');
      await page.mouse.click(4, 4);
      await page.waitForSelector('#results-screen .results-actions.in');
      for (const size of landscape) {
        await page.setViewportSize(size);
        await settled(page);
        if (name === 'fullest' && (size.width === 1920 || size.width === 667)) await screenshot(page, `contrast-results-${size.width}x${size.height}`);
        const found = await measure(page, '#results-screen');
        figures[`${name} ${size.width}x${size.height}`] = found.all;
        if (found.low.length) low[`${name} ${size.width}x${size.height}`] = found.low;
      }
    }
    console.log(JSON.stringify(figures));
    expect(low).toEqual({});
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 180000);

  it('on the chase HUD over the brightest of the chase sky, the close call included', async () => {
    const page = await env.browser.newPage({ viewport: landscape[0] });
    const watch = watchPage(page);
    await page.goto(`${env.server.url}lab.html?scene=chaseHud&w=${landscape[0].width}&h=${landscape[0].height}`);
    await page.waitForFunction(() => window.__lab?.ready === true, null, { timeout: 60000 });
    expect(await page.evaluate(() => window.__lab!.errors)).toEqual([]);
    const low: Record<string, string[]> = {};
    const figures: Record<string, unknown> = {};
    for (const size of landscape) {
      await page.setViewportSize(size);
      const sky = await page.evaluate(() => window.__chaseHud!.aim());
      await settled(page);
      for (const danger of [false, true]) {
        await page.evaluate((d) => document.querySelector('#orc-overlay .orc-meter')!.classList.toggle('orc-danger', d), danger);
        await settled(page);
        const key = `${danger ? 'danger ' : ''}${size.width}x${size.height}`;
        if (!danger && (size.width === 1280 || size.width === 960)) await screenshot(page, `contrast-chase-hud-${size.width}x${size.height}`);
        const found = await measure(page, '#orc-overlay');
        figures[key] = { sky: Math.round(sky.luminance * 1000) / 1000, ...found.all };
        if (found.low.length) low[key] = found.low;
      }
    }
    console.log(JSON.stringify(figures));
    expect(low).toEqual({});
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 180000);
});
