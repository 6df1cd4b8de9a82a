/*
 * Compares two builds by the time from clicking the start button until the loading screen is gone,
 * under two sets of display settings. Both builds are served side by side to one browser, and each
 * sample gets a browser context of its own. Samples collect under a key of preset and build name,
 * and the medians are printed after the last round.
 */
import { serveStatic, launchBrowser } from '/work/wt/prologue/e2e/harness';
const builds = { before: '/tmp/pro/dist-before', after: '/tmp/pro/dist-final' };
const servers = { before: await serveStatic(builds.before), after: await serveStatic(builds.after) };
const browser = await launchBrowser(['--window-size=1280,720']);
/**
 * Stringified twice: the inner call makes the text to store, the outer one turns that text into a
 * quoted literal that can be pasted into the init script.
 */
const prefs = (display: Record<string, unknown>) => JSON.stringify(JSON.stringify({ version: 3, display }));
const presets: Record<string, Record<string, unknown>> = {
  'off-half': { shadows: 'off', renderScale: 0.5, antialias: 'off', ambientOcclusion: 'off', bloom: 0, reflections: 'off', quality: 'custom' },
  low: { shadows: 'high', renderScale: 1, antialias: 'msaa', ambientOcclusion: 'off', bloom: 0, reflections: 'off', quality: 'low' },
};
const out: Record<string, number[]> = {};
const rounds = Number(process.env.ROUNDS ?? 3);
// The builds alternate within each round, so a slow drift of the machine affects both alike. Three
// rounds make 12 page loads, three samples per key.
for (let i = 0; i < rounds; i++) {
  for (const preset of Object.keys(presets)) {
    for (const name of ['before', 'after'] as const) {
      // A new context starts with empty storage and cache, so no sample profits from an earlier
      // one.
      const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      // Init scripts run before the page's own scripts, so the settings are already stored when
      // the game boots.
      await ctx.addInitScript(`localStorage.setItem('quoddle-demo.prefs', ${prefs(presets[preset])})`);
      const page = await ctx.newPage();
      await page.goto(`${servers[name].url}?testHooks`);
      await page.waitForSelector('body[data-booted="1"]', { timeout: 90000 });
      await page.waitForSelector('#start-button', { state: 'visible', timeout: 60000 });
      await page.waitForTimeout(1000);
      // Both readings come from the page's own clock, which holds as long as the page does not
      // navigate in between.
      const t = (await page.evaluate('performance.now()')) as number;
      await page.click('#start-button');
      // Waits for the loading screen to show first; the next wait alone would pass at once if the
      // screen were not up yet after the click.
      await page.waitForFunction(() => { const s = document.getElementById('loading-screen'); return !!s && !s.hidden && document.getElementById('app')?.dataset.mode === 'intro'; }, null, { timeout: 120000, polling: 20 }).catch(() => {});
      await page.waitForFunction(() => { const s = document.getElementById('loading-screen'); return !s || s.hidden; }, null, { timeout: 120000, polling: 20 });
      const ms = ((await page.evaluate('performance.now()')) as number) - t;
      (out[`${preset} ${name}`] ??= []).push(Math.round(ms));
      console.log(preset, name, Math.round(ms));
      await ctx.close();
    }
  }
}
for (const [k, v] of Object.entries(out)) {
  // Sorts a copy, so "all" lists the samples in run order. Three samples give index 1, the middle
  // one.
  const s = [...v].sort((a, b) => a - b);
  console.log(k.padEnd(16), 'median', s[s.length >> 1], 'all', v.join(' '));
}
await browser.close();
await servers.before.close();
await servers.after.close();
