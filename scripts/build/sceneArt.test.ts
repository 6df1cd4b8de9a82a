import { describe, it, expect } from 'vitest';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Image } from '@napi-rs/canvas';
import { sceneSheet, sceneSizes } from './sceneArtPaint';
import { readSceneTable } from './sceneTable';
import { parseSceneTable } from '../../src/ui/bootArt';

const root = path.resolve(import.meta.dirname, '..', '..');
const page = readFileSync(path.join(root, 'index.html'), 'utf8');
const webpOf = (css: string) => Buffer.from(/data:image\/webp;base64,([A-Za-z0-9+/=]+)/.exec(css)![1], 'base64');

describe('arctic scene art', () => {
  const tables = readSceneTable(page);

  it.each([
    ['full', tables.content, /^\/assets\/arctic-[0-9a-f]{10}\.css$/, 48 * 1024],
    ['small', tables.small, /^\/assets\/arctic-small-[0-9a-f]{10}\.css$/, 24 * 1024],
  ] as const)('the page table points the %s screen at the committed, up-to-date stylesheet', (size, table, pattern, budget) => {
    expect(Object.keys(table)).toEqual(['arctic']);
    expect(table.arctic).toMatch(pattern);
    // The page's own reader keeps the entry, so the boot script and the loader take it.
    expect(parseSceneTable(JSON.stringify(table))).toEqual(table);
    const file = path.join(root, 'public', table.arctic);
    expect(existsSync(file)).toBe(true);
    const css = readFileSync(file, 'utf8');
    expect(table.arctic).toContain(createHash('sha256').update(css).digest('hex').slice(0, 10));
    // Rerun `npm run scenes` when this fails: the committed picture is behind the painter.
    const fresh = sceneSheet(size);
    expect(`/assets/${fresh.name}`).toBe(table.arctic);
    expect(fresh.css).toBe(css);
    // One picture for the splash's scene layer and the loading screen's art layer, and small.
    expect(css).toContain('html[data-boot-art="arctic"] .bs-scene');
    expect(css).toContain('.ls-art[data-art="arctic"]');
    const webp = webpOf(css);
    expect(webp.length).toBeLessThan(budget);
    const img = new Image();
    img.src = webp;
    expect([img.width, img.height]).toEqual(sceneSizes[size]);
  });

  it('paints the same bytes every run', () => {
    const a = sceneSheet('small');
    const b = sceneSheet('small');
    expect(b.css).toBe(a.css);
    expect(b.name).toBe(a.name);
  });
});
