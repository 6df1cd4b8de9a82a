// The three pieces of play in headless Chromium at 1280x720, at 'low', 'medium' and everything
// off at half scale: frame rate, draws and triangles in play, click-to-playable with the load's
// stages, and how far fixed views differ from the same views drawn by a reference build.
//
// The reference build is made at run time from a fixed commit (REFERENCE below, or
// BENCH_REFERENCE=<commit>) into bench/.reference/<commit>/ and its shots are kept there, so no
// pictures need committing; later runs reuse them. Quick mode (BENCH_QUICK=1 or --quick) loads
// act 0 at 'low' only, counts a few frames and compares no pictures. Run directly
// (node --import tsx bench/play.bench.ts act0 low) it takes piece and preset names; BENCH_PICTURES=0
// skips the pictures.
import { existsSync, mkdirSync, readFileSync, writeFileSync, rmSync, symlinkSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { serveStatic, launchBrowser, distDir, watchPage, type StaticServer } from '../e2e/harness';
import { figure, peakMemory } from './benchUtil';

const root = path.resolve(import.meta.dirname, '..');
const REFERENCE = process.env.BENCH_REFERENCE ?? '44b84a3';
const quick = process.env.BENCH_QUICK === '1' || process.argv.includes('--quick');
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const size = { width: 1280, height: 720 };
/** A pixel counts as changed when a channel moves by more than this (of 255): animation noise stays under it. */
const channelTolerance = 24;

interface Preset {
  name: string;
  display: Record<string, unknown>;
}
const presets: Preset[] = [
  { name: 'low', display: { shadows: 'high', renderScale: 1, antialias: 'msaa', ambientOcclusion: 'off', bloom: 0, reflections: 'off' } },
  { name: 'medium', display: { shadows: 'high', renderScale: 1, antialias: 'msaa', ambientOcclusion: 'off', bloom: 0.1, reflections: 'off' } },
  { name: 'off-half', display: { shadows: 'off', renderScale: 0.5, antialias: 'off', ambientOcclusion: 'off', bloom: 0, reflections: 'off' } },
];

type View = { name: string; go: (page: Page) => Promise<unknown> };
interface Piece {
  name: string;
  button: string;
  mode: string;
  views: View[];
}
const hooks = `(window.quoddleTest)`;
const probe = `(window.__quoddle)`;
const pieces: Piece[] = [
  {
    name: 'act0',
    button: '#skip-prologue-button',
    mode: 'adventure',
    views: [
      { name: 'start', go: (p) => p.evaluate(`${hooks}.placeHero(0, 0.5, 0)`) },
      { name: 'terrace', go: (p) => p.evaluate(`${hooks}.placeHero(0, 6.5, -70)`) },
    ],
  },
  {
    name: 'special',
    button: '#special-act-button',
    mode: 'special',
    views: [
      { name: 'pier', go: (p) => p.evaluate(`${probe}.chaseWarp(400)`) },
      { name: 'funfair', go: (p) => p.evaluate(`${probe}.chaseWarp(2150)`) },
    ],
  },
  {
    name: 'prologue',
    button: '#start-button',
    mode: 'intro',
    views: [
      { name: 'arena', go: (p) => p.evaluate(`${hooks}.prologue.jump('arena', 1)`) },
      { name: 'shore', go: (p) => p.evaluate(`${hooks}.prologue.jump('run', 1)`) },
    ],
  },
];

function referenceDist(): string | null {
  const dir = path.join(root, 'bench', '.reference', REFERENCE);
  const dist = path.join(dir, 'dist');
  if (existsSync(path.join(dist, 'index.html'))) return dist;
  try {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const tar = execFileSync('git', ['archive', REFERENCE], { cwd: root, maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', dir], { input: tar });
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    execFileSync('npm', ['run', 'build'], { cwd: dir, stdio: 'ignore' });
    return dist;
  } catch (e) {
    console.log(`play bench: no reference build of ${REFERENCE} (${String(e).split('\n')[0]}); pictures not compared`);
    return null;
  }
}

interface Load {
  page: Page;
  playableMs: number;
  finishedMs: number;
  stages: Record<string, number>;
  errors: string[];
}

async function openPiece(browser: Browser, server: StaticServer, piece: Piece, preset: Preset): Promise<Load> {
  const context = await browser.newContext({ viewport: size });
  const prefs = JSON.stringify({ version: 3, display: { ...preset.display, quality: preset.name === 'off-half' ? 'custom' : preset.name } });
  await context.addInitScript(`try { if (!sessionStorage.getItem('bench')) { localStorage.setItem('quoddle-demo.prefs', ${JSON.stringify(prefs)}); sessionStorage.setItem('bench', '1'); } } catch {}`);
  const page = await context.newPage();
  const watch = watchPage(page);
  await page.goto(`${server.url}?testHooks`, { waitUntil: 'domcontentloaded', timeout: 90000 });
  await page.waitForSelector('body[data-booted="1"]', { timeout: 90000 });
  await page.waitForSelector(piece.button, { state: 'visible', timeout: 60000 });
  // Marks the moments of the load in page time, polled off the page's own timers.
  // (a string: the bench runs through a transpiler whose helpers the page lacks)
  await page.evaluate(`(() => {
    const w = window;
    const base = w.__quoddle.heard().length;
    w.__bench = { click: performance.now() };
    const poll = () => {
      const b = w.__bench;
      const heard = w.__quoddle.heard();
      if (b.finished === undefined && heard.slice(base).includes('loadingFinished')) b.finished = performance.now();
      const screen = document.getElementById('loading-screen');
      if (b.finished !== undefined && b.playable === undefined && (!screen || screen.hidden)) b.playable = performance.now();
      if (b.playable === undefined) setTimeout(poll, 20);
    };
    setTimeout(poll, 20);
  })()`);
  await page.click(piece.button);
  await page.waitForFunction('window.__bench.playable !== undefined', null, { timeout: 240000, polling: 200 });
  const marks = (await page.evaluate('window.__bench')) as Record<string, number>;
  const stages = await page.evaluate(`(${probe}.loadTimings && ${probe}.loadTimings(document.getElementById('app').dataset.mode)) || {}`);
  return {
    page,
    playableMs: marks.playable - marks.click,
    finishedMs: marks.finished - marks.click,
    stages: stages as Record<string, number>,
    errors: watch.errors,
  };
}

async function frameFigures(page: Page, frames: number, maxMs: number) {
  await page.evaluate(`${hooks}.countDraws()`);
  const first = (await page.evaluate(`${hooks}.draws()`)) as { frames: number };
  const start = Date.now();
  let now = first;
  let last = { frames: 0, calls: 0, triangles: 0 };
  while (Date.now() - start < maxMs) {
    await page.waitForTimeout(250);
    last = (await page.evaluate(`${hooks}.draws()`)) as typeof last;
    now = last;
    if (now.frames - first.frames >= frames) break;
  }
  const seconds = (Date.now() - start) / 1000;
  return { fps: (now.frames - first.frames) / seconds, draws: last.calls, triangles: last.triangles };
}

async function shoot(page: Page, view: View): Promise<Buffer> {
  await page.evaluate(`${hooks}.freeze(false)`);
  await view.go(page);
  const drawn = async () => ((await page.evaluate(`${hooks}.draws()`)) as { frames: number }).frames;
  // A few frames for the camera to settle behind the placed hero, then hold the world still.
  const from = await drawn();
  while ((await drawn()) < from + 4) await page.waitForTimeout(50);
  await page.evaluate(`${hooks}.freeze(true)`);
  await page.waitForTimeout(100);
  // The 3D view only: every page element that does not hold the canvas is hidden for the shot.
  await page.evaluate(`(() => {
    const canvas = document.querySelector('canvas');
    for (const el of document.querySelectorAll('body *')) {
      if (el !== canvas && !el.contains(canvas)) el.style.visibility = 'hidden';
    }
  })()`);
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  const shot = await page.screenshot();
  await page.evaluate(`(() => {
    for (const el of document.querySelectorAll('body *')) el.style.visibility = '';
  })()`);
  await page.evaluate(`${hooks}.freeze(false)`);
  return shot;
}

async function pixels(png: Buffer): Promise<{ w: number; h: number; data: Uint8ClampedArray }> {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  return { w: img.width, h: img.height, data: g.getImageData(0, 0, img.width, img.height).data };
}

const differs = (a: Uint8ClampedArray, b: Uint8ClampedArray, i: number): boolean =>
  Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2])) > channelTolerance;

/**
 * Share of all pixels that differ from the reference, counting only pixels the reference holds
 * steady between its two loads (the sea, snow and creatures move with the time since the load,
 * which no two loads share); also the share left out as unsteady.
 */
async function changedShare(refs: readonly Buffer[], shot: Buffer): Promise<{ changed: number; unsteady: number }> {
  const [a, b, s] = await Promise.all([pixels(refs[0]), pixels(refs[1]), pixels(shot)]);
  if (s.w !== a.w || s.h !== a.h) return { changed: 1, unsteady: 0 };
  let changed = 0;
  let unsteady = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (differs(a.data, b.data, i)) unsteady++;
    else if (differs(a.data, s.data, i)) changed++;
  }
  const n = a.w * a.h;
  return { changed: changed / n, unsteady: unsteady / n };
}

/** The reference build's shots of a piece's views, from two loads, made once and kept. */
async function referenceShots(browser: Browser, dist: string, piece: Piece, preset: Preset): Promise<Buffer[][]> {
  const dir = path.join(path.dirname(dist), 'shots');
  mkdirSync(dir, { recursive: true });
  const out: Buffer[][] = piece.views.map(() => []);
  for (const run of [0, 1]) {
    const files = piece.views.map((v) => path.join(dir, `${piece.name}-${preset.name}-${v.name}-${run}.png`));
    if (!files.every((f) => existsSync(f))) {
      const server = await serveStatic(dist);
      try {
        const load = await openPiece(browser, server, piece, preset);
        await load.page.evaluate(`${hooks}.countDraws()`);
        for (let i = 0; i < piece.views.length; i++) writeFileSync(files[i], await shoot(load.page, piece.views[i]));
        await load.page.context().close();
      } finally {
        await server.close();
      }
    }
    files.forEach((f, i) => out[i].push(readFileSync(f)));
  }
  return out;
}

// BENCH_DIST measures another build than dist/ (say, a copy kept from before a change).
const dist = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : distDir;
if (!existsSync(path.join(dist, 'index.html'))) {
  console.log('play bench skipped: no build in dist/ (run npm run build)');
  peakMemory();
  process.exit(0);
}
const reference = quick || process.env.BENCH_PICTURES === '0' ? null : referenceDist();
const server = await serveStatic(dist);
const browser = await launchBrowser(['--window-size=1280,720']);
let failed = false;
try {
  const runPieces = quick ? pieces.slice(0, 1) : pieces.filter((p) => !only.some((o) => pieces.some((q) => q.name === o)) || only.includes(p.name));
  const runPresets = quick ? presets.slice(0, 1) : presets.filter((p) => !only.some((o) => presets.some((q) => q.name === o)) || only.includes(p.name));
  for (const piece of runPieces) {
    for (const preset of runPresets) {
      const label = `${piece.name} ${preset.name}`;
      const load = await openPiece(browser, server, piece, preset);
      // The shots first, at the same moment after the load as the reference's.
      await load.page.evaluate(`${hooks}.countDraws()`);
      const shots: Buffer[] = [];
      if (reference) for (const v of piece.views) shots.push(await shoot(load.page, v));
      const f = await frameFigures(load.page, quick ? 3 : 20, quick ? 15000 : 25000);
      figure(`${label}: frame rate`, f.fps, 'fps');
      figure(`${label}: draws / triangles`, f.draws, `draws / ${f.triangles} triangles`, 0);
      figure(`${label}: click to playable`, load.playableMs, 'ms', 0);
      figure(`${label}: click to load finished / settle+fade`, load.finishedMs, `ms / ${Math.round(load.playableMs - load.finishedMs)} ms`, 0);
      const stageText = Object.entries(load.stages)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ');
      if (stageText) console.log(`  ${label} stages (ms): ${stageText}`);
      if (load.errors.length) {
        console.log(`  ${label} page errors:\n${load.errors.slice(0, 5).join('\n')}`);
        failed = true;
      }
      // One page at a time: pages share the browser's graphics process.
      await load.page.context().close();
      if (reference) {
        const before = await referenceShots(browser, reference, piece, preset);
        {
          for (let i = 0; i < piece.views.length; i++) {
            const share = await changedShare(before[i], shots[i]);
            figure(`${label} ${piece.views[i].name}: pixels changed vs ${REFERENCE}`, share.changed * 100, `% (${(share.unsteady * 100).toFixed(2)} % unsteady, not counted)`, 2);
            const out = path.join(root, 'test-results', 'play-bench');
            mkdirSync(out, { recursive: true });
            writeFileSync(path.join(out, `${piece.name}-${preset.name}-${piece.views[i].name}.png`), shots[i]);
          }
        }
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}
peakMemory();
if (failed) process.exit(1);
