/*
 * Paints swatches on Node surfaces and reads single pixels back, then checks that the cache paints
 * a key once and that icon paths come out as exact text. The surfaces must be installed before a
 * test asks for a swatch context.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { cachedSwatch, hatchSwatch, hexColour, speckleSwatch, swatchContext, swatchWrapOffsets } from './swatches';
import { isShared } from '../render/sharedMark';
import { circlePath, jewelFishIconBody, pathElement } from './iconSnippets';

beforeAll(() => useNodeSurfaces());

describe('swatches', () => {
  it('writes colours as six lower-case hex digits and wraps by every shift', () => {
    expect(hexColour(0x1a1a1a)).toBe('#1a1a1a');
    expect(hexColour(0xff)).toBe('#0000ff');
    expect(swatchWrapOffsets).toHaveLength(9);
  });

  it('paints the hatch and speckle patterns', () => {
    const hatch = swatchContext();
    hatchSwatch(hatch, [0x000000, 0xffffff]);
    const line = hatch.getImageData(64, 64, 1, 1).data; // the diagonals cross at the centre
    // Of the two colours passed, only white can lift red above 100; the loose bound tolerates
    // blending.
    expect(line[0]).toBeGreaterThan(100);
    const speck = swatchContext();
    let n = 0;
    // The random source cycles through 0, 0.1 up to 0.9, so the speckles repeat exactly on every
    // run.
    speckleSwatch(speck, [0x808080], () => (n++ % 10) / 10);
    expect(Array.from(speck.getImageData(5, 5, 1, 1).data.slice(0, 3))).toEqual([128, 128, 128]);
    expect(speck.globalAlpha).toBe(1);
  });

  it('keeps one shared texture per key', () => {
    let painted = 0;
    const a = cachedSwatch('test-hatch', (ctx) => (painted++, hatchSwatch(ctx)));
    // Were this painter called, the count would reach 2.
    const b = cachedSwatch('test-hatch', () => painted++);
    expect(a).toBe(b);
    expect(painted).toBe(1);
    expect(isShared(a)).toBe(true);
  });
});

describe('icon snippets', () => {
  it('builds path elements with escaped attributes', () => {
    expect(pathElement('M0 0', { fill: '"x"' })).toBe('<path d="M0 0" fill="&quot;x&quot;"/>');
    // The path starts at the circle's left edge, 18.9 - 1.35 = 17.55, and the first arc spans the
    // diameter, 2.7.
    expect(circlePath(18.9, 10.6, 1.35)).toMatch(/^M17\.55 10\.6a1\.35 1\.35 0 1 0 2\.7 0a/);
    expect(jewelFishIconBody('#e33', '#f99').match(/<path/g)).toHaveLength(8);
  });
});
