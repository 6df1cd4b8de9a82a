// The three pieces of play in headless Chromium at 1280x720, at 'low', 'medium' and everything
// off at half scale: frame rate, draws and triangles in play, click-to-playable with the load's
// stages and the moment frames keep their pace after it, the programs linked in play after the
// load, and how far fixed views differ from the same views drawn by a reference build.
//
// The reference build is made at run time from a fixed commit (REFERENCE below, or
// BENCH_REFERENCE=<commit>) into bench/.reference/<commit>/ and its shots are kept there, so no
// pictures need committing; later runs reuse them. Quick mode (BENCH_QUICK=1 or --quick) loads
// act 0 at 'low' only, counts a few frames and compares no pictures. Run directly
// (node --import tsx bench/play.bench.ts act0 low) it takes piece and preset names; BENCH_PICTURES=0
// skips the pictures, and BENCH_PROFILE=<file> writes a CPU profile of each click-to-playable
// (the last load's) for Chromium's devtools.
//
// The views hold still in both builds through hooks the reference also has: game time stands
// still from the click, then every load plays the same 100 steps of 50 ms (drawn small) and, per
// view, the same steps of 1/60 s from the same page time before the world is frozen for the shot;
// Math.random is seeded, and seeded again as play begins. Two loads of one build then draw the
// same pixels, and the bench prints the reference's own two-load difference beside each figure
// to show it. The title time is from the navigation to the start screen up with its splash gone
// and a frame callback answered.
import { existsSync, mkdirSync, readFileSync, writeFileSync, rmSync, symlinkSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { serveStatic, launchBrowser, distDir, watchPage, type StaticServer } from '../e2e/harness';
import { figure, peakMemory } from './benchUtil';

const root = path.resolve(import.meta.dirname, '..');
// The picture as it stood before this round of speed work (after the last stand-ins were replaced).
const REFERENCE = process.env.BENCH_REFERENCE ?? '27e06bb';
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
  /** Game seconds played after the load while counting the programs linked. */
  playSeconds: number;
}
const hooks = `(window.quoddleTest)`;
/**
 * Put into every page before its own scripts: the page clock (performance.now and the frame
 * callbacks' time) made holdable, so a shot's frames step by exactly 1/60 s from a fixed moment
 * in both builds; Math.random seeded, so what the load scatters at random lands alike; and the
 * moment the title is up (splash gone, start screen shown, a frame callback answered).
 */
const pageClock = `(() => {
  const w = window;
  const perf = w.performance;
  const realNow = perf.now.bind(perf);
  const realRaf = w.requestAnimationFrame.bind(w);
  // Held times: the frame callbacks' (the game's steps) and performance.now's; offset carries
  // the page clock on from a hold once released.
  let frameHeld = null;
  let nowHeld = null;
  let offset = 0;
  let steps = 0;
  let stepMs = 1000 / 60;
  let stopAfter = false;
  let lastFrame = -1;
  // Once per display frame, before any of its callbacks: a held clock moves one step if asked.
  // The real time of every display frame the game asks for, for the steady-frames mark.
  const shown = [];
  w.__benchFrames = shown;
  const advance = (t) => {
    if (t === lastFrame) return;
    lastFrame = t;
    if (shown.length < 20000) shown.push(realNow());
    if (frameHeld === null) return;
    if (steps > 0) {
      frameHeld += stepMs;
      if (nowHeld !== null) nowHeld += stepMs;
      steps--;
    } else if (stopAfter) {
      stopAfter = false;
      w.quoddleTest.freeze(true);
    }
  };
  perf.now = () => (nowHeld !== null ? nowHeld : realNow() + offset);
  w.requestAnimationFrame = (cb) => realRaf((t) => {
    advance(t);
    cb(frameHeld !== null ? frameHeld : t + offset);
  });
  const firstSeed = 0x2f6b9a1d;
  let seed = firstSeed;
  Math.random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let x = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  w.__benchClock = {
    real: realNow,
    /** Game time stands still (every step 0) while the page's own clock runs on. */
    holdFrames: () => void (frameHeld = Math.floor(realNow() + offset)),
    /** Both clocks stand at t. */
    holdAt: (t) => void (frameHeld = nowHeld = t),
    /** n frames of ms each, then the world held still by the freeze hook if asked. */
    step: (n, ms, freezeAfter) => {
      steps = n;
      stepMs = ms;
      stopAfter = freezeAfter;
      if (freezeAfter) w.quoddleTest.freeze(false);
    },
    get busy() { return steps > 0 || stopAfter; },
    /** Math.random from its first seed again. */
    reseed: () => void (seed = firstSeed),
    release: () => {
      if (frameHeld === null) return;
      offset = (nowHeld !== null ? nowHeld : realNow() + offset) - realNow();
      frameHeld = nowHeld = null;
    },
  };
  const title = () => {
    const start = document.getElementById('start-screen');
    if (document.body && document.body.dataset.booted === '1' && start && !start.hidden && start.offsetParent !== null) {
      realRaf(() => void (w.__benchTitle = realNow()));
      return;
    }
    realRaf(title);
  };
  realRaf(title);
})()`;
/**
 * Put into every page before its own scripts: for each GL program, when it was linked, how long
 * the page was held waiting for its link (its first query that needs it linked; with parallel
 * compilation the link runs meanwhile) and how long its first draw took. BENCH_DRAW_TIMES=1 waits for the GPU
 * around each first draw, so that figure is the draw's own cost (the waits slow the load a little).
 */
const glProbe = `(() => {
  const w = window;
  const P = w.WebGL2RenderingContext && w.WebGL2RenderingContext.prototype;
  if (!P) return;
  const perf = w.performance;
  const realNow = perf.now.bind(perf);
  const finishDraws = ${process.env.BENCH_DRAW_TIMES === '1'};
  const times = new Map();
  const saved = {};
  const wrap = (name, make) => { saved[name] = P[name]; P[name] = make(saved[name]); };
  // Every link by any context, kept past restore(): the programs play links after the load.
  const links = [];
  wrap('linkProgram', (f) => function (p) {
    const t = realNow();
    f.call(this, p);
    links.push({ program: p, at: t });
    times.set(p, { at: t, link: realNow() - t, draw: -1, checked: false });
  });
  // The first query that needs the linked program waits for the link (the completion query does not).
  for (const name of ['getProgramParameter', 'getProgramInfoLog', 'getActiveUniform', 'getUniformLocation', 'getActiveAttrib', 'getAttribLocation']) {
    wrap(name, (f) => function (p, ...a) {
      const e = times.get(p);
      if (!e || e.checked || (name === 'getProgramParameter' && a[0] === 0x91b1)) return f.call(this, p, ...a);
      const t = realNow();
      const r = f.call(this, p, ...a);
      e.checked = true;
      e.link += realNow() - t;
      return r;
    });
  }
  // The fences waited on (the loading screen waits for the queue before it fades): set and signalled.
  const fences = [];
  wrap('fenceSync', (f) => function (...a) {
    const sync = f.apply(this, a);
    fences.push({ sync, at: realNow(), done: -1 });
    return sync;
  });
  wrap('getSyncParameter', (f) => function (sync, pname) {
    const r = f.call(this, sync, pname);
    const e = fences.find((x) => x.sync === sync);
    if (e && e.done < 0 && r === this.SIGNALED) e.done = realNow();
    return r;
  });
  // Draw calls by tenth of a second, for the draws of the load.
  const drawsBy = new Map();
  wrap('useProgram', (f) => function (p) {
    this.__benchProgram = p;
    return f.call(this, p);
  });
  for (const name of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) {
    wrap(name, (f) => function (...a) {
      const slot = Math.floor(realNow() / 100);
      drawsBy.set(slot, (drawsBy.get(slot) || 0) + 1);
      const e = this.__benchProgram && times.get(this.__benchProgram);
      if (!e || e.draw >= 0) return f.apply(this, a);
      if (finishDraws) this.finish();
      const t = realNow();
      const r = f.apply(this, a);
      if (finishDraws) this.finish();
      e.draw = realNow() - t;
      return r;
    });
  }
  w.__benchGl = {
    now: realNow,
    times,
    fences,
    drawsBy,
    links,
    /** The plain methods back, so play's frames pay nothing for the probe; links are still noted. */
    restore: () => {
      for (const k of Object.keys(saved)) P[k] = saved[k];
      const link = saved.linkProgram;
      P.linkProgram = function (p) {
        links.push({ program: p, at: realNow() });
        return link.call(this, p);
      };
    },
  };
})()`;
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
    playSeconds: 60,
  },
  {
    name: 'special',
    button: '#special-act-button',
    mode: 'special',
    views: [
      { name: 'pier', go: (p) => p.evaluate(`${probe}.chaseWarp(400)`) },
      { name: 'funfair', go: (p) => p.evaluate(`${probe}.chaseWarp(2150)`) },
    ],
    playSeconds: 60,
  },
  {
    name: 'prologue',
    button: '#start-button',
    mode: 'intro',
    views: [
      { name: 'arena', go: (p) => p.evaluate(`${hooks}.prologue.jump('arena', 1)`) },
      { name: 'shore', go: (p) => p.evaluate(`${hooks}.prologue.jump('run', 1)`) },
    ],
    playSeconds: Number(process.env.BENCH_PROLOGUE_SECONDS ?? 40),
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
  /** Navigation to the title up and answering, in page time (from the navigation's start). */
  titleMs: number;
  playableMs: number;
  /** From the click to the first of a run of frames as long as play's: what the load left queued for the GPU is drawn. */
  steadyMs: number;
  finishedMs: number;
  stages: Record<string, number>;
  errors: string[];
  /** The renderer's programs with their GL timings; empty for a build without the probe. */
  programs: ProgramRow[];
}

/** What the load's end and the loading screen's settle did, read after the load from the probes. */
interface SettleFigures {
  /** Draw calls from the click to the load's end (the warm-up's and the loading frames'). */
  drawsInLoad: number;
  /** The first frame's delay after the load's end, and the gaps between the frames while the screen settled. */
  firstFrameMs: number;
  gaps: number[];
  /** Fences set while settling: when (after the load's end) and how long until signalled (-1: never). */
  fences: [number, number][];
  /** Programs linked by any context while settling (the portraits draw with a renderer of their own), and the time held on them. */
  lateLinks: [number, number];
}

async function settleFigures(page: Page): Promise<SettleFigures> {
  return (await page.evaluate(`(() => {
    const w = window;
    const b = w.__bench;
    const g = w.__benchGl;
    const frames = w.__benchFrames.filter((t) => t >= b.finished && t <= b.playable);
    let drawsInLoad = 0;
    let n = 0;
    let ms = 0;
    if (g) {
      for (const [slot, count] of g.drawsBy) if (slot * 100 >= b.click && slot * 100 < b.finished) drawsInLoad += count;
      for (const e of g.times.values()) if (e.at >= b.finished) { n++; ms += e.link; }
    }
    return {
      drawsInLoad,
      firstFrameMs: frames.length ? frames[0] - b.finished : -1,
      gaps: frames.slice(1).map((t, i) => Math.round(t - frames[i])),
      fences: (g ? g.fences : []).filter((f) => f.at >= b.finished).map((f) => [Math.round(f.at - b.finished), f.done < 0 ? -1 : Math.round(f.done - f.at)]),
      lateLinks: [n, Math.round(ms)],
    };
  })()`)) as SettleFigures;
}

interface ProgramRow {
  name: string;
  /** The material type that uses it (the shadow pass's own depth materials have none). */
  kind: string;
  /** The objects drawing with it: in the main view, batch sources the main view skips, on no layer. */
  drawers: { view: number; sources: number; hidden: number } | null;
  cacheKey: string;
  usedTimes: number;
  /** Linked after the click (else at the boot, for the title). */
  inLoad: boolean;
  linkMs: number;
  drawMs: number;
}

async function openPiece(browser: Browser, server: StaticServer, piece: Piece, preset: Preset): Promise<Load> {
  const context = await browser.newContext({ viewport: size });
  const prefs = JSON.stringify({ version: 3, display: { ...preset.display, quality: preset.name === 'off-half' ? 'custom' : preset.name } });
  await context.addInitScript(glProbe);
  await context.addInitScript(pageClock);
  await context.addInitScript(`try { if (!sessionStorage.getItem('bench')) { localStorage.setItem('quoddle-demo.prefs', ${JSON.stringify(prefs)}); sessionStorage.setItem('bench', '1'); } } catch {}`);
  const page = await context.newPage();
  const watch = watchPage(page);
  const cdp = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  }
  await page.goto(`${server.url}?testHooks`, { waitUntil: 'domcontentloaded', timeout: 90000 });
  await page.waitForSelector('body[data-booted="1"]', { timeout: 90000 });
  await page.waitForSelector(piece.button, { state: 'visible', timeout: 60000 });
  await page.waitForFunction('window.__benchTitle !== undefined', null, { timeout: 60000, polling: 100 });
  const titleMs = (await page.evaluate('window.__benchTitle')) as number;
  // Marks the moments of the load in page time, polled off the page's own timers.
  // (a string: the bench runs through a transpiler whose helpers the page lacks)
  await page.evaluate(`(() => {
    const w = window;
    const base = w.__quoddle.heard().length;
    w.__bench = { click: performance.now(), glClick: w.__benchGl ? w.__benchGl.now() : 0 };
    // Game time stands still from the click to the shots, so every load comes to them alike.
    w.__benchClock.holdFrames();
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
  if (cdp) await cdp.send('Profiler.start');
  await page.click(piece.button);
  await page.waitForFunction('window.__bench.playable !== undefined', null, { timeout: 240000, polling: 200 });
  if (cdp) writeFileSync(process.env.BENCH_PROFILE!, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  const marks = (await page.evaluate('window.__bench')) as Record<string, number>;
  const programs = (await page.evaluate(`(() => {
    const w = window;
    if (!w.__benchGl || !${probe}.programs) return [];
    const click = w.__bench.glClick;
    return ${probe}.programs().map((p) => {
      const t = w.__benchGl.times.get(p.program) || { at: 0, link: 0, draw: 0 };
      return { name: p.name, kind: p.kind, drawers: p.drawers, cacheKey: p.cacheKey, usedTimes: p.usedTimes, inLoad: t.at >= click, linkMs: t.link, drawMs: Math.max(0, t.draw) };
    });
  })()`)) as ProgramRow[];
  await page.evaluate('window.__benchGl && window.__benchGl.restore()');
  const steady = await steadyFrom(page, marks.playable, quick ? 5000 : 40000);
  const stages = await page.evaluate(`(${probe}.loadTimings && ${probe}.loadTimings(document.getElementById('app').dataset.mode)) || {}`);
  return {
    page,
    titleMs,
    playableMs: marks.playable - marks.click,
    steadyMs: steady - marks.click,
    finishedMs: marks.finished - marks.click,
    stages: stages as Record<string, number>,
    errors: watch.errors,
    programs,
  };
}

/** The fixed fields of a built-in program's cache key, after its defines, in the renderer's order. */
const keyFields = [
  'precision', 'outputColorSpace', 'envMapMode', 'envMapPMREM', 'envMapMaxLod', 'envMapSize',
  ...['map', 'alphaMap', 'lightMap', 'aoMap', 'bumpMap', 'normalMap', 'displacementMap', 'emissiveMap', 'metalnessMap', 'roughnessMap',
    'anisotropyMap', 'clearcoatMap', 'clearcoatNormalMap', 'clearcoatRoughnessMap', 'diffuseRoughnessMap', 'iridescenceMap',
    'iridescenceThicknessMap', 'sheenColorMap', 'sheenRoughnessMap', 'specularMap', 'specularColorMap', 'specularIntensityMap',
    'transmissionMap', 'thicknessMap'].map((m) => `${m}Uv`),
  'combine', 'fogExp2', 'sizeAttenuation', 'morphTargetsCount',
  'sunLights', 'dirLights', 'pointLights', 'spotLights', 'spotLightMaps', 'hemiLights', 'rectAreaLights', 'sunShadows', 'dirShadows',
  'pointShadows', 'spotShadows', 'spotShadowsWithMaps', 'lightProbeGrids', 'shadowMapType', 'toneMapping', 'clippingPlanes',
  'clipIntersection', 'depthPacking',
];
const maskBits = [
  ['instancing', 'instancingColor', 'instancingMorph', 'matcap', 'envMap', 'normalMapObjectSpace', 'normalMapTangentSpace', 'clearcoat',
    'iridescence', 'alphaTest', 'vertexColors', 'vertexAlphas', 'vertexUv1s', 'vertexUv2s', 'vertexUv3s', 'vertexTangents', 'anisotropy',
    'alphaHash', 'batching', 'dispersion', 'batchingColor', 'gradientMap', 'packedNormalMap', 'vertexNormals', 'retroreflection', 'diffuseRoughness'],
  ['fog', 'useFog', 'flatShading', 'logDepth', 'reversedDepth', 'skinning', 'morphTargets', 'morphNormals', 'morphColors', 'premultipliedAlpha',
    'shadowMapEnabled', 'doubleSided', 'flipSided', 'useDepthPacking', 'dithering', 'transmission', 'sheen', 'opaque', 'pointsUvs',
    'decodeVideo', 'decodeVideoEmissive', 'alphaToCoverage', 'lightProbeGrids', 'position'],
];

/** A cache key read as named fields: the shader ids, the defines, the fixed fields and flags, the patch's own key. */
function readKey(key: string): Map<string, string> {
  const t = key.split(',');
  const out = new Map<string, string>();
  const p = t.findIndex((x, i) => i > 0 && (x === 'highp' || x === 'mediump' || x === 'lowp'));
  if (p < 0) {
    out.set('key', key);
    return out;
  }
  const ids = /^[a-z]/.test(t[0]) ? 1 : 2;
  out.set('shader', t.slice(0, ids).join('/'));
  for (let i = ids; i + 1 < p; i += 2) out.set(`#${t[i]}`, t[i + 1]);
  keyFields.forEach((f, i) => out.set(f, t[p + i]));
  for (let m = 0; m < 2; m++) {
    const mask = Number(t[p + keyFields.length + m]);
    maskBits[m].forEach((name, bit) => {
      if (mask & (1 << bit)) out.set(name, '1');
    });
  }
  out.set('programKey', t.slice(p + keyFields.length + 2).join(',').slice(0, 60));
  return out;
}

/** Where a key differs from another: changed, added and missing fields. */
function keyDiff(key: string, base: string): string {
  const a = readKey(key);
  const b = readKey(base);
  const out: string[] = [];
  for (const [k, v] of a) if (b.get(k) !== v) out.push(v === '1' && !b.has(k) ? `+${k}` : `${k}=${v}`);
  for (const k of b.keys()) if (!a.has(k)) out.push(`-${k}`);
  return out.join(' ');
}

/** The material kind of a program: the built-in shaders' from their keys (a material may have moved on to another variant). */
function programKind(r: ProgramRow): string {
  const t = r.cacheKey.split(',');
  if (t[0] === 'physical') return t.includes('PHYSICAL') ? 'MeshPhysicalMaterial' : 'MeshStandardMaterial';
  const builtIn: Record<string, string> = { depth: 'MeshDepthMaterial', distance: 'MeshDistanceMaterial', sprite: 'SpriteMaterial', lambert: 'MeshLambertMaterial', phong: 'MeshPhongMaterial', points: 'PointsMaterial' };
  if (builtIn[t[0]]) return builtIn[t[0]];
  if (t[0] === 'basic') return r.kind === 'LineBasicMaterial' ? r.kind : 'MeshBasicMaterial';
  return /^\d+$/.test(r.kind) ? 'ShaderMaterial' : r.kind;
}

/**
 * The programs the load linked, by material kind and then by cache key: per kind the count, the
 * users, the time held waiting for links and the first draws' time; under it each variant with
 * its drawers (main view / batch sources / on no layer), shown by how its key differs from the kind's first. BENCH_PROGRAMS=0 prints the kinds only.
 */
function printPrograms(label: string, rows: readonly ProgramRow[]): void {
  if (rows.length === 0) return;
  const load = rows.filter((r) => r.inLoad);
  const title = rows.length - load.length;
  const sum = (xs: readonly ProgramRow[], f: (r: ProgramRow) => number): number => xs.reduce((n, r) => n + f(r), 0);
  figure(`${label}: programs linked by the load`, load.length, `programs (${title} at the boot), held ${Math.round(sum(load, (r) => r.linkMs))} ms on links, first draws ${Math.round(sum(load, (r) => r.drawMs))} ms`, 0);
  const kinds = new Map<string, ProgramRow[]>();
  for (const r of load) {
    const kind = programKind(r);
    kinds.set(kind, [...(kinds.get(kind) ?? []), r]);
  }
  const sorted = [...kinds].sort((a, b) => b[1].length - a[1].length);
  const detail = process.env.BENCH_PROGRAMS !== '0';
  for (const [kind, list] of sorted) {
    console.log(`    ${String(list.length).padStart(3)} ${kind.padEnd(22)} users ${String(sum(list, (r) => r.usedTimes)).padStart(4)}  link ${Math.round(sum(list, (r) => r.linkMs)).toString().padStart(5)} ms  first draw ${Math.round(sum(list, (r) => r.drawMs)).toString().padStart(5)} ms`);
    if (!detail) continue;
    const base = list[0].cacheKey;
    for (const r of list) {
      const what = r === list[0] ? [...readKey(base)].filter(([k, v]) => k === 'shader' || k.startsWith('#') || v === '1' || (k.endsWith('Uv') && v !== 'false') || k === 'programKey').map(([k, v]) => (v === '1' ? k : `${k}=${v}`)).join(' ') : keyDiff(r.cacheKey, base);
      const by = r.drawers ? `${r.drawers.view}/${r.drawers.sources}/${r.drawers.hidden}` : '-';
      console.log(`        ${(r.name || '-').slice(0, 34).padEnd(34)} users ${String(r.usedTimes).padStart(3)} ${by.padStart(8)} link ${r.linkMs.toFixed(0).padStart(4)} draw ${r.drawMs.toFixed(0).padStart(4)}  ${what}`);
    }
  }
}

/** Frames in a row, each under twice their median, that make play's pace. */
const steadyRun = 5;

/**
 * The page time from which frames keep play's pace after the loading screen lifts: the start of
 * the first run of `steadyRun` frames none of which is twice as long as their median. A frame
 * drawn under the loading screen that ran ahead of the GPU shows here, not in playable.
 */
async function steadyFrom(page: Page, playable: number, maxMs = 40000): Promise<number> {
  const start = Date.now();
  for (;;) {
    const times = (await page.evaluate('window.__benchFrames.slice()')) as number[];
    const from = times.findIndex((t) => t >= playable);
    for (let i = from; from >= 0 && i + steadyRun < times.length; i++) {
      const gaps: number[] = [];
      for (let k = 0; k < steadyRun; k++) gaps.push(times[i + k + 1] - times[i + k]);
      const median = [...gaps].sort((a, b) => a - b)[steadyRun >> 1];
      if (gaps.every((g) => g < 2 * median)) return times[i];
    }
    if (Date.now() - start > maxMs) return times[times.length - 1] ?? playable;
    await page.waitForTimeout(250);
  }
}

interface LateLink {
  /** The program's name and cache key in the game's renderer; empty for another context's (the portraits'). */
  name: string;
  cacheKey: string;
  /** Game seconds after the load. */
  at: number;
}

/**
 * The programs linked after the loading screen lifts while `seconds` of game time play on in steps
 * of 50 ms (the frame clock's clamp), drawn small: each link there holds a frame of play.
 */
async function lateLinks(page: Page, seconds: number): Promise<LateLink[]> {
  await page.setViewportSize({ width: 160, height: 90 });
  await page.evaluate(`(() => {
    const w = window;
    w.__benchPlayFrom = w.__benchFrames.length;
    w.__benchClock.step(${Math.round(seconds * 20)}, 50, false);
  })()`);
  await page.waitForFunction('!window.__benchClock.busy', null, { timeout: 600000, polling: 250 });
  await page.setViewportSize(size);
  return (await page.evaluate(`(() => {
    const w = window;
    if (!w.__benchGl) return [];
    const known = new Map(((${probe}.programs && ${probe}.programs()) || []).map((p) => [p.program, p]));
    // Game time per display frame: 50 ms from the first frame of the steps.
    const frames = w.__benchFrames.slice(w.__benchPlayFrom);
    const gameAt = (t) => 0.05 * Math.max(0, frames.findIndex((f) => f > t));
    return w.__benchGl.links.filter((l) => l.at >= w.__bench.playable).map((l) => {
      const p = known.get(l.program);
      return { name: p ? p.name : '', cacheKey: p ? p.cacheKey : '', at: gameAt(l.at) };
    });
  })()`)) as LateLink[];
}

function printLateLinks(label: string, seconds: number, links: readonly LateLink[]): void {
  figure(`${label}: programs linked after the load`, links.length, `programs in ${seconds} s of play`, 0);
  if (process.env.BENCH_PROGRAMS === '0') return;
  for (const l of links) {
    const key = readKey(l.cacheKey);
    const what = [...key].filter(([k, v]) => k === 'shader' || k.startsWith('#') || v === '1' || k.endsWith('Lights') || k.endsWith('Shadows') || k === 'programKey').map(([k, v]) => (v === '1' ? k : `${k}=${v}`)).join(' ');
    console.log(`        at ${l.at.toFixed(2).padStart(6)} s  ${(l.cacheKey ? l.name || '-' : '(another context)').slice(0, 34).padEnd(34)} ${what}`);
  }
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

/** Game steps of 50 ms (the frame clock's clamp) played after the load, before the shots. */
const leadInSteps = 100;
/** Game steps of 1/60 s between putting a view in place and the shot: the camera settles behind the hero. */
const settleSteps = 12;

/**
 * One fixed view: the world held still, the page clock stopped at the same moment for this view in
 * every load, the view put in place, then exactly `settleSteps` steps of 1/60 s and the world held
 * again for the shot, whatever the frame rate. (Stepped by real frames, the chase ran on and the
 * prologue played on by however long the frames took.)
 */
async function shoot(page: Page, view: View, index: number): Promise<Buffer> {
  const drawn = async () => ((await page.evaluate(`${hooks}.draws()`)) as { frames: number }).frames;
  const frames = async (n: number) => {
    const from = await drawn();
    while ((await drawn()) < from + n) await page.waitForTimeout(50);
  };
  await page.evaluate(`${hooks}.freeze(true)`);
  await page.evaluate(`window.__benchClock.holdAt(${3_600_000 + index * 60_000})`);
  await frames(2);
  await view.go(page);
  await page.evaluate(`window.__benchClock.step(${settleSteps}, 1000 / 60, true)`);
  await page.waitForFunction('!window.__benchClock.busy', null, { timeout: 120000, polling: 50 });
  await frames(2);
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
  await page.evaluate('window.__benchClock.release()');
  await page.evaluate(`${hooks}.freeze(false)`);
  return shot;
}

/** The piece's views, shot from one load; afterwards the page clock runs on as usual. */
async function shootViews(page: Page, piece: Piece): Promise<Buffer[]> {
  await page.evaluate(`${hooks}.countDraws()`);
  // The same game time after every load: the title card and the chase's opening (4.7 s) over,
  // the world's clocks alike. Drawn small, as those frames are only played, never looked at.
  await page.setViewportSize({ width: 160, height: 90 });
  // Play draws its own numbers from the same seed in both builds, however many the load drew.
  await page.evaluate('window.__benchClock.reseed()');
  await page.evaluate(`window.__benchClock.step(${leadInSteps}, 50, false)`);
  await page.waitForFunction('!window.__benchClock.busy', null, { timeout: 180000, polling: 100 });
  await page.setViewportSize(size);
  const chase = (await page.evaluate(`${probe}.chase && ${probe}.chase()`)) as { phase: string } | null;
  if (chase && chase.phase !== 'run') console.log(`  ${piece.name}: the chase is in its ${chase.phase} phase at the shots, not the run`);
  const shots: Buffer[] = [];
  for (let i = 0; i < piece.views.length; i++) shots.push(await shoot(page, piece.views[i], i));
  await page.evaluate('window.__benchClock.release()');
  return shots;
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
 * Share of all pixels that differ from the reference's first load, and between the reference's
 * two loads: with game time stepped alike, that second figure stays near nought, so every pixel counts.
 */
async function changedShare(refs: readonly Buffer[], shot: Buffer): Promise<{ changed: number; steadiness: number }> {
  const [a, b, s] = await Promise.all([pixels(refs[0]), pixels(refs[1]), pixels(shot)]);
  if (s.w !== a.w || s.h !== a.h) return { changed: 1, steadiness: 0 };
  let changed = 0;
  let unsteady = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (differs(a.data, b.data, i)) unsteady++;
    if (differs(a.data, s.data, i)) changed++;
  }
  const n = a.w * a.h;
  return { changed: changed / n, steadiness: unsteady / n };
}

/**
 * The reference build's shots of a piece's views, from two loads, made once and kept beside the
 * build under a name from the shooting code, so a change to how views are shot shoots them again.
 */
async function referenceShots(browser: Browser, dist: string, piece: Piece, preset: Preset): Promise<Buffer[][]> {
  const how = createHash('sha1').update(pageClock).update(String(openPiece)).update(String(shootViews)).update(String(shoot)).digest('hex').slice(0, 10);
  const dir = path.join(path.dirname(dist), `shots-${how}`);
  mkdirSync(dir, { recursive: true });
  const out: Buffer[][] = piece.views.map(() => []);
  for (const run of [0, 1]) {
    const files = piece.views.map((v) => path.join(dir, `${piece.name}-${preset.name}-${v.name}-${run}.png`));
    if (!files.every((f) => existsSync(f))) {
      const server = await serveStatic(dist);
      try {
        const load = await openPiece(browser, server, piece, preset);
        const shots = await shootViews(load.page, piece);
        shots.forEach((shot, i) => writeFileSync(files[i], shot));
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
      const settle = await settleFigures(load.page);
      // Played on in this page when no pictures are shot from it, else in a load of its own below.
      // Quick mode only shows that the count runs.
      const playSeconds = quick ? 1 : piece.playSeconds;
      const late = reference ? null : await lateLinks(load.page, playSeconds);
      // The shots first: game time has stood still since the click, as in the reference's loads.
      const shots = reference ? await shootViews(load.page, piece) : [];
      await load.page.evaluate('window.__benchClock.release()');
      await load.page.evaluate(`${hooks}.countDraws()`);
      const f = await frameFigures(load.page, quick ? 3 : 20, quick ? 15000 : 25000);
      figure(`${label}: frame rate`, f.fps, 'fps');
      const after = (await load.page.evaluate(`(${probe}.programs && ${probe}.programs().length) || 0`)) as number;
      if (load.programs.length) figure(`${label}: programs after the play frames`, after, `programs (${after - load.programs.length} since playable)`, 0);
      figure(`${label}: draws / triangles`, f.draws, `draws / ${f.triangles} triangles`, 0);
      figure(`${label}: title / click to playable`, load.titleMs, `ms / ${Math.round(load.playableMs)} ms`, 0);
      figure(`${label}: click to steady frames`, load.steadyMs, 'ms', 0);
      figure(`${label}: click to load finished / settle+fade`, load.finishedMs, `ms / ${Math.round(load.playableMs - load.finishedMs)} ms`, 0);
      const stageText = Object.entries(load.stages)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ');
      if (stageText) console.log(`  ${label} stages (ms): ${stageText}`);
      console.log(
        `  ${label} draw calls in the load ${settle.drawsInLoad}; settling: first frame after ${Math.round(settle.firstFrameMs)} ms, gaps ${settle.gaps.join(' ')}; ` +
          `queue waits ${settle.fences.map(([at, took]) => `at ${at} for ${took}`).join(', ') || 'none'}; links in any context ${settle.lateLinks[0]} (${settle.lateLinks[1]} ms)`,
      );
      printPrograms(label, load.programs);
      if (late) printLateLinks(label, playSeconds, late);
      if (load.errors.length) {
        console.log(`  ${label} page errors:\n${load.errors.slice(0, 5).join('\n')}`);
        failed = true;
      }
      // One page at a time: pages share the browser's graphics process.
      await load.page.context().close();
      if (reference) {
        const again = await openPiece(browser, server, piece, preset);
        printLateLinks(label, playSeconds, await lateLinks(again.page, playSeconds));
        await again.page.context().close();
        const before = await referenceShots(browser, reference, piece, preset);
        {
          for (let i = 0; i < piece.views.length; i++) {
            const share = await changedShare(before[i], shots[i]);
            figure(`${label} ${piece.views[i].name}: pixels changed vs ${REFERENCE}`, share.changed * 100, `% (its two loads: ${(share.steadiness * 100).toFixed(2)} %)`, 2);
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
