// Plays act 0 in a real browser as a player would: from the title, Skip Prologue, then the key
// pilot of the Node play-through decides each drawn frame from the page's hero state, and its key
// presses go in through the browser's own keyboard. The game's clock is the player's: each frame
// takes its real time, clamped as usual, so a slow software renderer slows the game down.
// Run: npm run build && npx tsx scripts/testing/browserPlayThrough.ts [outDir]
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { Vector3 } from 'three';
import { serveStatic, launchBrowser, saveLeanDisplay, bootToTitle, watchPage, flowViewport } from '../../e2e/harness';
import { KeyPilot } from '../../src/core/testing/keyPilot';
import { frostbiteBayDocRoute } from '../../src/core/frostbiteBayRoute';
import type { AdventureState } from '../../src/core/AdventureState';

type V3 = [number, number, number];
interface View {
  frame: number;
  seconds: number;
  phase: string;
  hero: { position: V3; velocity: V3; speed: number; grounded: boolean; mode: string; riding: boolean; bounced: boolean; lock: { position: V3; progress: number } | null };
  forward: V3;
  right: V3;
  enemies: { alive: boolean; position: V3 }[];
}

const outDir = path.resolve(process.argv[2] ?? 'test-results/browser-play');
const realSecondsLimit = Number(process.env.PLAY_LIMIT_S ?? 1500);

// The pilot sends its keys through `window.dispatchEvent`; here they are queued and played on
// the page's keyboard after each decision.
const queued: { type: string; code: string }[] = [];
(globalThis as unknown as { KeyboardEvent: unknown }).KeyboardEvent = class {
  constructor(
    readonly type: string,
    init: { code: string },
  ) {
    this.code = init.code;
  }
  code: string;
};
(globalThis as unknown as { window: unknown }).window = { dispatchEvent: (e: { type: string; code: string }) => void queued.push({ type: e.type, code: e.code }) };

// The pilot's picture of the act, refreshed from each frame's view.
const hero = {
  position: new Vector3(),
  velocity: new Vector3(),
  speed: 0,
  grounded: false,
  mode: 'ground',
  vehicle: null as object | null,
  events: { bounced: false },
  // The page's view leaves it out: taken as run out.
  coyoteTime: 0,
  lockOn: null as { target: { position: Vector3 } | null; progress: number } | null,
};
const lockTarget = { position: new Vector3() };
const lockRecord = { target: lockTarget as { position: Vector3 } | null, progress: 0 };
const camera = { forward: new Vector3(), right: new Vector3() };
const level = { enemies: [] as { alive: boolean; position: Vector3 }[] };
const adv = { phase: 'loading', player: hero, camera, level };

function take(view: View): void {
  adv.phase = view.phase;
  const h = view.hero;
  hero.position.fromArray(h.position);
  hero.velocity.fromArray(h.velocity);
  hero.speed = h.speed;
  hero.grounded = h.grounded;
  hero.mode = h.mode;
  hero.vehicle = h.riding ? {} : null;
  hero.events.bounced = h.bounced;
  if (h.lock) {
    lockTarget.position.fromArray(h.lock.position);
    lockRecord.progress = h.lock.progress;
    hero.lockOn = lockRecord;
  } else hero.lockOn = null;
  camera.forward.fromArray(view.forward);
  camera.right.fromArray(view.right);
  level.enemies = view.enemies.map((e) => ({ alive: e.alive, position: new Vector3().fromArray(e.position) }));
}

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const server = await serveStatic();
  const browser = await launchBrowser();
  const shots: string[] = [];
  try {
    const page = await browser.newPage({ viewport: flowViewport });
    await saveLeanDisplay(page);
    const watch = watchPage(page);
    const shot = async (name: string) => {
      const file = path.join(outDir, `${name}.png`);
      await page.screenshot({ path: file });
      shots.push(file);
      console.log(`  shot ${file}`);
    };
    // The probe only: no real clock, no frame cap; the game runs at whatever the page can draw.
    await page.goto(`${server.url}?testHooks`);
    await bootToTitle(page, 'key', 120000);
    await shot('0-title');
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 180000 });

    const pilot = new KeyPilot(adv as unknown as AdventureState, frostbiteBayDocRoute);
    const goal = frostbiteBayDocRoute[frostbiteBayDocRoute.length - 1].to;
    const started = Date.now();
    let lastFrame = -1;
    let lastSeconds = 0;
    let tickCarry = 0;
    let frames = 0;
    let nextLog = 0;
    let spawnShot = false;
    let homingShot = false;
    let loopShot = false;
    let goalShot = false;
    let goalAt = -1;
    let minFps = Infinity;
    let lastReal = Date.now();
    let bestLeg = 0;
    let bestLegAt = 0;
    const legsStuck: string[] = [];
    for (;;) {
      if ((Date.now() - started) / 1000 > realSecondsLimit) {
        console.log('time limit reached');
        break;
      }
      // The view just after the page's next drawn frame.
      const view = (await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() => resolve((window as unknown as { __quoddle: { pilotView(): unknown } }).__quoddle.pilotView())),
          ),
      )) as unknown as View | null;
      const done = await page.evaluate(() => (window as unknown as { __quoddle: { heard(): string[] } }).__quoddle.heard().includes('adventureResults'));
      if (done) break;
      if (!view || view.frame === lastFrame) continue;
      lastFrame = view.frame;
      frames++;
      const now = Date.now();
      const fps = 1000 / Math.max(1, now - lastReal);
      lastReal = now;
      const dt = view.seconds - lastSeconds;
      lastSeconds = view.seconds;
      if (view.phase === 'playing' && frames > 5) minFps = Math.min(minFps, fps);
      take(view);
      // The pilot counts in ticks of 1/60 s; a longer frame is as many of its ticks on one view,
      // the remainder carried to the next frame so that its holds last their game time.
      tickCarry += view.phase === 'playing' && dt > 0 ? dt * 60 : 1;
      const ticks = Math.max(1, Math.floor(tickCarry));
      tickCarry = Math.max(0, tickCarry - ticks);
      for (let i = 0; i < ticks; i++) pilot.step();
      for (const k of queued.splice(0)) {
        if (k.type === 'keydown') await page.keyboard.down(k.code);
        else await page.keyboard.up(k.code);
      }
      const p = view.hero.position;
      if (pilot.leg > bestLeg) {
        bestLeg = pilot.leg;
        bestLegAt = view.seconds;
      } else if (view.seconds - bestLegAt > 15 && view.phase === 'playing') {
        legsStuck.push(`no new waypoint for 15 s of game time at leg ${pilot.leg} (${p.map((n) => n.toFixed(1)).join(', ')}) t=${view.seconds.toFixed(1)}`);
        console.log('  ' + legsStuck[legsStuck.length - 1]);
        bestLegAt = view.seconds;
      }
      if (!spawnShot && view.phase === 'playing' && view.seconds > 0.5) {
        spawnShot = true;
        await shot('1-spawn');
      }
      // The first chain of gulls is after the first loop.
      if (!homingShot && view.hero.mode === 'homing' && pilot.leg >= 15) {
        homingShot = true;
        await shot('2-homing-chain');
      }
      if (!loopShot && view.hero.mode === 'path' && pilot.leg <= 16) {
        loopShot = true;
        await shot('3-loop-1');
      }
      if (!goalShot && Math.hypot(p[0] - goal[0], p[2] - goal[2]) < 45) {
        goalShot = true;
        await shot('4-near-goal');
      }
      if (goalAt < 0 && view.phase === 'goal') goalAt = view.seconds;
      if (view.seconds >= nextLog) {
        nextLog = view.seconds + 5;
        console.log(
          `t=${view.seconds.toFixed(1)} real=${((now - started) / 1000).toFixed(0)}s frame=${frames} fps=${fps.toFixed(1)} phase=${view.phase} leg=${pilot.leg} ` +
            `pos=${p.map((n) => n.toFixed(1)).join(',')} speed=${view.hero.speed.toFixed(1)} mode=${view.hero.mode} deaths=${pilot.log.deaths}`,
        );
      }
    }
    pilot.releaseAll();
    for (const k of queued.splice(0)) await page.keyboard.up(k.code);
    const reached = await page
      .waitForSelector('#results-screen', { state: 'visible', timeout: 60000 })
      .then(() => true)
      .catch(() => false);
    if (reached) {
      await page.waitForSelector('#results-screen .rt-total.in', { timeout: 120000 }).catch(() => {});
      await page.waitForTimeout(1500);
      await shot('5-results');
      await page.waitForSelector('#results-next-button', { state: 'visible', timeout: 60000 }).catch(() => {});
      await page.waitForTimeout(1000);
      await shot('6-results-settled');
      await page.setViewportSize({ width: 960, height: 540 });
      await page.waitForTimeout(1500);
      await shot('7-results-960');
      console.log('results: ' + (await page.locator('#results-screen').textContent())?.replace(/\s+/g, ' '));
    }
    console.log(
      `reached results: ${reached}; goal at ${goalAt.toFixed(2)} s of game time; ${frames} frames; slowest ${minFps.toFixed(1)} fps; ` +
        `${pilot.log.jumps} jumps, ${pilot.log.homingStarts} homing attacks, ${pilot.log.deaths} deaths; real ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
    if (legsStuck.length) console.log('stalls:\n  ' + legsStuck.join('\n  '));
    console.log('page errors: ' + JSON.stringify(watch.errors.slice(0, 10)));
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
