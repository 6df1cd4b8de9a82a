/*
 * Checks from two sides that ordinary play writes nothing under "pieces/": a wrapper notes the key
 * of each object store put while act 0 loads, then the prepared database itself is listed. The
 * second test needs no game run; it opens the preparation screen as a lab scene, once per phase,
 * and reads back the text it drew.
 */
import { describe, it, expect } from 'vitest';
import { openLabScene, useServedBrowser, watchPage, screenshot, bootToTitle, newFlowPage } from './harness';

describe('prepared pieces stay inert in play', () => {
  const env = useServedBrowser();

  it('boots, loads act 0 and writes no "pieces/" key', async () => {
    // The real page, without the test hooks, at the lean display.
    const page = await newFlowPage(env.browser, { width: 640, height: 360 });
    const watch = watchPage(page);
    // Record every key any object store is asked to write, from the first script on.
    await page.addInitScript(() => {
      const written: string[] = [];
      (window as unknown as { __writtenKeys: string[] }).__writtenKeys = written;
      // Patched before the page's own scripts run, so writes made during start-up are recorded
      // too.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
        // A put without a key argument may carry its key inside the value. Entries read
        // "store:key", such as "files:pieces/x", which is why the later filter uses includes and
        // not startsWith.
        const k = key ?? (value as { key?: unknown } | null)?.key;
        written.push(`${this.name}:${String(k)}`);
        return put.call(this, value, key);
      };
    });
    await page.goto(env.server.url);
    await bootToTitle(page);
    expect(await page.$('#prepare-screen')).toBeNull();
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    // A loading screen that is gone from the document also counts as hidden, since undefined !==
    // false.
    await page.waitForFunction(() => document.getElementById('loading-screen')?.hidden !== false, null, { timeout: 30000 });
    await page.waitForTimeout(500);
    const written = await page.evaluate(() => (window as unknown as { __writtenKeys: string[] }).__writtenKeys);
    expect(written.filter((k) => k.includes('pieces/'))).toEqual([]);
    const stored = await page.evaluate(async () => {
      const dbs = (await indexedDB.databases?.()) ?? [];
      // Opening a database that does not exist would create it, so its name is looked up first.
      if (!dbs.some((d) => d.name === 'quoddle-demo-prepared')) return [];
      return new Promise<string[]>((resolve) => {
        const open = indexedDB.open('quoddle-demo-prepared');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve([]);
          const req = db.transaction('files').objectStore('files').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => resolve(['<unreadable>']);
        };
        open.onerror = () => resolve(['<unopenable>']);
      });
    });
    expect(stored.filter((k) => k.startsWith('pieces/'))).toEqual([]);
    expect(await page.$('#prepare-screen')).toBeNull();
    await screenshot(page, 'prepared-pieces-act0');
    expect(watch.errors).toEqual([]);
    expect(watch.console.filter((l) => /WebGL|GL_INVALID|\[models\]|\[packs\]/.test(l))).toEqual([]);
    await page.close();
  });

  it.each([
    ['choose', 'How would you like to play?'],
    ['all', 'Preparing every island'],
  ])('draws the preparation screen over a supplied plan (%s)', async (phase, text) => {
    const lab = await openLabScene(env.browser, env.server, 'prepare', `prepare-screen-${phase}`, `phase=${phase}`);
    expect(lab.errors).toEqual([]);
    expect(lab.info.phase).toBe(text);
    expect(lab.info.images).toBe(0);
    if (phase === 'all') {
      expect(lab.info.status).toMatch(/^90 of 184 pieces ready {2}- {2}/);
      // Each entry is the name run straight into its count. The last name is markup and must come
      // back as literal text, with no image made from it.
      expect(lab.info.worlds).toEqual(['Zovazoviv Avido1/2', 'Sunny Shoals0/1', '<img src=x onerror=alert(1)>0/1']);
    }
    expect(lab.watch.errors).toEqual([]);
    await lab.page.close();
  });
});
