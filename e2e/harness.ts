// Shared plumbing for browser tests: a static server over dist/ on 127.0.0.1
// and a headless Chromium driven through playwright-core.
import { createServer, type Server } from 'node:http';
import { readFile, stat, mkdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { beforeAll, afterAll } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
export const distDir = path.join(root, 'dist');
export const resultsDir = path.join(root, 'test-results');

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.pak': 'application/octet-stream',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `dir` (default dist/) on a free loopback port. */
export async function serveStatic(dir = distDir, prefix = '/'): Promise<StaticServer> {
  const server: Server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let rel = decodeURIComponent(url.pathname);
      if (!rel.startsWith(prefix)) {
        res.writeHead(404).end();
        return;
      }
      rel = rel.slice(prefix.length);
      if (rel === '' || rel.endsWith('/')) rel += 'index.html';
      const file = path.resolve(dir, rel);
      if (!file.startsWith(dir + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info || !info.isFile()) {
        res.writeHead(404).end();
        return;
      }
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': mimeTypes[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}${prefix}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on the PATH; set CHROMIUM_PATH');
}

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--enable-unsafe-swiftshader',
      '--use-angle=swiftshader',
      '--ignore-gpu-blocklist',
      ...extraArgs,
    ],
  });
}

export interface PageWatch {
  errors: string[];
  console: string[];
}

/** Records uncaught errors and console output of a page. */
export function watchPage(page: Page): PageWatch {
  const watch: PageWatch = { errors: [], console: [] };
  page.on('pageerror', (err) => watch.errors.push(String(err?.stack ?? err)));
  page.on('console', (msg) => {
    const line = `[${msg.type()}] ${msg.text()}`;
    watch.console.push(line);
    if (msg.type() === 'error') watch.errors.push(line);
  });
  return watch;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(resultsDir, { recursive: true });
  const file = path.join(resultsDir, name.endsWith('.png') ? name : `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface LabResult {
  errors: string[];
  info: Record<string, unknown>;
  file: string;
}

/** Opens lab.html on one scene, waits for it, screenshots it and returns what it reported. */
export async function openLabScene(
  browser: Browser,
  server: StaticServer,
  scene: string,
  shot: string,
  query = '',
  size = { width: 640, height: 360 },
): Promise<LabResult & { page: Page; watch: PageWatch }> {
  const page = await browser.newPage({ viewport: size });
  const watch = watchPage(page);
  await page.goto(`${server.url}lab.html?scene=${encodeURIComponent(scene)}&w=${size.width}&h=${size.height}${query ? `&${query}` : ''}`);
  await page.waitForFunction(() => window.__lab?.ready === true, null, { timeout: 60000 });
  const state = await page.evaluate(() => ({ errors: window.__lab!.errors, info: window.__lab!.info }));
  const file = await screenshot(page, shot);
  return { ...state, file, page, watch };
}

/** Serves the build and launches Chromium around the enclosing describe block. */
export function useServedBrowser(dir = distDir, prefix = '/', extraArgs: readonly string[] = []): { server: StaticServer; browser: Browser } {
  const env = {} as { server: StaticServer; browser: Browser };
  beforeAll(async () => {
    env.server = await serveStatic(dir, prefix);
    env.browser = await launchBrowser(extraArgs);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.server?.close();
  });
  return env;
}

/**
 * A flow test's page: small, at the lightest display a player can pick, with the test hooks
 * and the game clock at its real rate however slowly software WebGL draws. With the real clock a
 * frame more shows nothing a check reads, so the page draws at most five a second and leaves the
 * machine to the loads of the pages beside it.
 */
export const flowViewport = { width: 480, height: 270 };
export const flowFrameCap = 5;
/** The test hooks with the real clock, at most `frameCap` frames a second when it is above 0. */
export const realClockQuery = (frameCap = 0): string => `?testHooks&realClock${frameCap > 0 ? `&frameCap=${frameCap}` : ''}`;
export const flowQuery = realClockQuery(flowFrameCap);

/**
 * The low preset's fields with shadows and antialiasing off at the smallest render scale, saved
 * as the settings screen saves them; a page that has saved settings of its own keeps them,
 * reloads included.
 */
export const leanDisplay = { version: 3, display: { shadows: 'off', antialias: 'off', bloom: 0, renderScale: 0.5 } };

/** Where the page keeps the player's settings. */
export const prefsKey = 'quoddle-demo.prefs';

/** Saves the lean display before the page's first script, unless the page has settings of its own. */
export async function saveLeanDisplay(page: Page): Promise<void> {
  await page.addInitScript(([key, prefs]) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, prefs);
  }, [prefsKey, JSON.stringify(leanDisplay)]);
}

/** A page that starts with the lean display saved. */
export async function newFlowPage(browser: Browser, viewport = flowViewport): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await saveLeanDisplay(page);
  return page;
}

export async function openFlowPage(browser: Browser, server: StaticServer, viewport = flowViewport): Promise<{ page: Page; watch: PageWatch }> {
  const page = await newFlowPage(browser, viewport);
  const watch = watchPage(page);
  await page.goto(`${server.url}${flowQuery}`);
  await bootToTitle(page);
  return { page, watch };
}

/**
 * Waits for the start screen as a player who dismisses the photosensitivity warning once it
 * is armed (an unbound key, or a touch for a touch page), rather than sitting out its seven seconds.
 * The page's own leave, splash and lift timings still run in full.
 */
export async function bootToTitle(page: Page, by: 'key' | 'touch' = 'key', timeout = 30000): Promise<void> {
  await page.waitForSelector('#boot-warning.bw-ready, body[data-booted="1"]', { timeout });
  if (await page.$('#boot-warning.bw-ready:not(.bw-out)')) {
    if (by === 'key') await page.keyboard.press('Digit0');
    else await page.dispatchEvent('#boot-warning', 'pointerdown', { pointerType: 'touch', isPrimary: true, bubbles: true });
  }
  await page.waitForSelector('body[data-booted="1"]', { timeout });
}

/** From the title, the Special Act button, and on until its loading screen has gone. */
export async function openSpecialAct(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await bootToTitle(page);
  await page.click('#special-act-button');
  await page.waitForSelector('#app[data-mode="special"]', { timeout: 60000 });
  await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 60000 });
}

/** Opens the special act and waits, boosted past the start, until the run is on and past the title card's hold, which keeps bubbles back. */
export async function openChaseRun(page: Page, url: string): Promise<void> {
  await openSpecialAct(page, url);
  type Hooks = { chaseBoost(): void; chase(): { phase: string; holding: boolean } | null };
  await page.evaluate(() => (window as unknown as { __quoddle: Hooks }).__quoddle.chaseBoost());
  await page.waitForFunction(
    () => {
      const c = (window as unknown as { __quoddle: Hooks }).__quoddle.chase();
      return c?.phase === 'run' && !c.holding && !document.getElementById('app')!.hasAttribute('data-cutscene');
    },
    null,
    { timeout: 60000 },
  );
}

/**
 * Waits frame by frame for `selector` to show, and the frame it does puts the game clock back
 * to its usual clamp, so what the test checks next is still that moment of play.
 */
export async function holdWhenShown(page: Page, selector: string, timeout = 60000): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      if (!el || el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') return false;
      (window as unknown as { quoddleTest: { realClock(on: boolean): void } }).quoddleTest.realClock(false);
      return true;
    },
    selector,
    { polling: 'raf', timeout },
  );
}

/** Runs the game clock at its real rate again, or holds it to the usual clamp. */
export const realClock = (page: Page, on: boolean): Promise<void> =>
  page.evaluate((o) => (window as unknown as { quoddleTest: { realClock(on: boolean): void } }).quoddleTest.realClock(o), on);

/**
 * Waits for the frames counted since `countDraws` to pass n: a frame can outlast a fixed wait on
 * a busy machine.
 */
export const framesCountedPast = (page: Page, n: number): Promise<unknown> =>
  page.waitForFunction((k) => (window as unknown as { quoddleTest: { draws(): { frames: number } } }).quoddleTest.draws().frames > k, n, { timeout: 60000 });

/** Resolves once the page's finite animations and transitions have run out. */
export const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ).then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))),
  );

/** Waits until every running transition and finite animation of the page has ended. */
export const settle = (page: Page) =>
  page.evaluate(async () => {
    for (let i = 0; i < 4; i++) {
      const running = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity && a.playState === 'running');
      if (!running.length) break;
      await Promise.all(running.map((a) => a.finished.catch(() => {})));
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });

export type FakePad = { buttons: { pressed: boolean; touched: boolean; value: number }[]; timestamp: number };
declare global {
  interface Window {
    __pad?: FakePad;
  }
}

/** A fake standard pad the page reads through getGamepads. */
export async function installPad(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pad = {
      id: 'Xbox Wireless Controller (STANDARD GAMEPAD)',
      index: 0,
      connected: true,
      mapping: 'standard',
      timestamp: 0,
      axes: [0, 0, 0, 0],
      buttons: Array.from({ length: 18 }, () => ({ pressed: false, touched: false, value: 0 })),
    };
    window.__pad = pad;
    Object.defineProperty(navigator, 'getGamepads', { value: () => [pad] });
  });
}

/** Presses and releases a pad button over animation frames. */
export const padPress = (page: Page, button: number) =>
  page.evaluate(async (b) => {
    const pad = window.__pad!;
    const frames = (n: number) =>
      new Promise<void>((r) => {
        const step = () => (n-- <= 0 ? r() : requestAnimationFrame(step));
        step();
      });
    pad.buttons[b] = { pressed: true, touched: true, value: 1 };
    pad.timestamp++;
    await frames(b >= 12 && b <= 15 ? 1 : 2);
    pad.buttons[b] = { pressed: false, touched: false, value: 0 };
    pad.timestamp++;
    await frames(2);
  }, button);
