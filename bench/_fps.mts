/*
 * Boots the game page, skips the prologue and prints the frame rate over six-second windows, first
 * with the optimiser running and then with it suspended. Each rate is the difference between two
 * readings of the page's frame counter, so counting is switched on before the first window.
 * Viewport size and quality come from the command line, and PROFILE adds a five-second CPU
 * profile.
 */
import { launchBrowser, serveStatic } from '../e2e/harness';
const server = await serveStatic();
const browser = await launchBrowser();
const size = { width: Number(process.argv[2] ?? 1280), height: Number(process.argv[3] ?? 720) };
const page = await browser.newPage({ viewport: size });
await page.goto(server.url + '?testHooks');
await page.waitForSelector('body[data-booted="1"]', { timeout: 60000 });
if (process.argv[4]) await page.evaluate(`window.quoddleTest.quality('${process.argv[4]}')`);
await page.click('#skip-prologue-button');
await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 180000 });
await page.evaluate('window.quoddleTest.countDraws()');
const ev = (s: string) => page.evaluate(s) as Promise<any>;
const measure = async (label: string) => {
  const a = await ev('window.quoddleTest.draws()');
  const t0 = Date.now();
  await page.waitForTimeout(6000);
  const b = await ev('window.quoddleTest.draws()');
  // Divides by the time that really passed, as the wait can overrun: 300 frames in 6050 ms print
  // 49.59.
  console.log(label, ((b.frames - a.frames) * 1000 / (Date.now() - t0)).toFixed(2), 'fps', b.calls, 'calls');
};
await page.waitForTimeout(2000);
await measure('live');
await ev('window.quoddleTest.optimiser.suspend(true)');
await measure('suspended');
await ev('window.quoddleTest.optimiser.suspend(false)');
// profile JS time of one tick
if (process.env.PROFILE) { const cdp = await page.context().newCDPSession(page);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.start');
await page.waitForTimeout(5000);
const { profile } = await cdp.send('Profiler.stop') as any;
const self = new Map<string, number>();
const dt = profile.timeDeltas; const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
// A sample names only the innermost function, so these sums are self time, in microseconds until
// printed.
for (let i = 0; i < profile.samples.length; i++) { const n: any = byId.get(profile.samples[i]); const k = n.callFrame.functionName + ' ' + n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber; self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0)); }
console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => (v / 1000).toFixed(0) + 'ms ' + k).join('\n'));
}
await browser.close(); await server.close();
