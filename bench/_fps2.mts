/*
 * Compares the frame rate at 640 by 360 with the optimiser live, without its culler, without its
 * batcher and without both. The four cases run in two rounds, so drift during the session shows as
 * a difference between them.
 */
import { launchBrowser, serveStatic } from '../e2e/harness';
const server = await serveStatic();
const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
await page.goto(server.url + '?testHooks');
await page.waitForSelector('body[data-booted="1"]', { timeout: 60000 });
await page.click('#skip-prologue-button');
await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 180000 });
await page.evaluate('window.quoddleTest.countDraws()');
const ev = (s: string) => page.evaluate(s) as Promise<any>;
const measure = async (label: string) => {
  await page.waitForTimeout(1500);
  const a = await ev('window.quoddleTest.draws()');
  const t0 = Date.now();
  await page.waitForTimeout(5000);
  const b = await ev('window.quoddleTest.draws()');
  console.log(label, ((b.frames - a.frames) * 1000 / (Date.now() - t0)).toFixed(2), 'fps', b.calls, 'calls');
};
await page.waitForTimeout(1000);
for (const round of [1, 2]) {
  await measure('live');
  await ev("window.quoddleTest.optimiser.suspend(true, 'culler')");
  await measure('culler off');
  await ev("window.quoddleTest.optimiser.suspend(false, 'culler')");
  await ev("window.quoddleTest.optimiser.suspend(true, 'batcher')");
  // The batcher's suspension stays in force past this window, which is why suspending the culler
  // next gives both off.
  await measure('batcher off');
  await ev("window.quoddleTest.optimiser.suspend(true, 'culler')");
  await measure('both off');
  // Names no part, and the next round's live figure relies on it lifting both suspensions.
  await ev("window.quoddleTest.optimiser.suspend(false)");
}
await browser.close(); await server.close();
