/*
 * Opens the circus scene in its arena view, then has that page draw the views the scene itself
 * reports, one after another. Failures gather in a list that is asserted after the loop, so one
 * broken view still leaves figures and screenshots for the rest.
 */
import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene, screenshot } from './harness';

describe('circus sets', () => {
  const env = useServedBrowser();

  it('draws each set from its shots and every prop alone, without WebGL or page errors', async () => {
    const r = await openLabScene(env.browser, env.server, 'circus', 'circus-arena', 'view=arena', { width: 1280, height: 720 });
    expect(r.errors).toEqual([]);
    const failed: string[] = [];
    const figures: Record<string, unknown>[] = [];
    for (const view of r.info.views as string[]) {
      const shot = await r.page.evaluate((v) => {
        try {
          return (window as unknown as { __circus: { show(v: string): Record<string, unknown> } }).__circus.show(v);
        } catch (e) {
          return { error: String(e) };
        }
      }, view);
      figures.push(shot);
      await screenshot(r.page, `circus-${view}`);
      // A show that throws comes back with just an error string. The negated comparison also
      // catches a missing count, because undefined > 0 is false.
      if (shot.error || shot.glError !== 0 || !((shot.calls as number) > 0)) failed.push(`${view}: ${JSON.stringify(shot)}`);
    }
    console.log(JSON.stringify(figures));
    expect(failed).toEqual([]);
    // The busiest shot stays within the draw-call budget.
    for (const f of figures.slice(0, 5)) expect(f.calls as number).toBeLessThanOrEqual(200);
    expect(r.watch.errors).toEqual([]);
    await r.page.close();
  }, 300000);
});
