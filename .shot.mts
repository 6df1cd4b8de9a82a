/*
 * Opens one lab scene in a browser, prints its errors, warm-up and bench (or else cache) figures
 * on one line, and writes each returned shot to /tmp as a prefixed PNG.
 */
import { serveStatic, launchBrowser, openLabScene } from '/work/wt-render/e2e/harness.ts';
import { writeFile } from 'node:fs/promises';
const [q, prefix] = process.argv.slice(2);
const server = await serveStatic(); const browser = await launchBrowser();
const r = await openLabScene(browser, server, 'render', prefix, q);
console.log(JSON.stringify(r.errors), JSON.stringify(r.watch.errors), JSON.stringify(r.info.warmUp), JSON.stringify(r.info.bench ?? r.info.cache));
for (const s of r.info.shots ?? []) await writeFile(`/tmp/${prefix}-${s.name}.png`, Buffer.from(s.data.split(',')[1], 'base64'));
await browser.close(); await server.close();
