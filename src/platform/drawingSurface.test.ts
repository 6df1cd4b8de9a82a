/*
 * Checks how a surface is made along three routes: an installed Node factory, the page's canvas
 * element, and a platform with neither. The factory is shared module state, so it is reset after
 * each case.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { createDrawingSurface, setSurfaceFactory } from './drawingSurface';
import { useNodeSurfaces } from './nodeSurface';

describe('drawing surfaces', () => {
  afterEach(() => setSurfaceFactory(null));

  it('paints through the Node canvas and reads pixels back', () => {
    useNodeSurfaces();
    // 4.7 is floored to 4 and 0 is raised to 1, since a side is at least one pixel.
    const { canvas, context } = createDrawingSurface(4.7, 0);
    expect([canvas.width, canvas.height]).toEqual([4, 1]);
    context!.fillStyle = '#ff0000';
    context!.fillRect(0, 0, 4, 1);
    expect(Array.from(context!.getImageData(0, 0, 1, 1).data)).toEqual([255, 0, 0, 255]);
  });

  it('asks the page for a canvas kept in memory: textures are painted once and read back to be saved', () => {
    const asked: unknown[] = [];
    // The comma expression records the request, then returns an empty object as the context.
    const canvas = { width: 0, height: 0, getContext: (kind: string, options?: unknown) => (asked.push([kind, options]), {}) };
    vi.stubGlobal('document', { createElement: () => canvas });
    try {
      const s = createDrawingSurface(64, 32);
      expect([s.canvas.width, s.canvas.height]).toEqual([64, 32]);
      expect(asked).toEqual([['2d', { willReadFrequently: true }]]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('says clearly when nothing can draw', () => {
    expect(() => createDrawingSurface(8, 8)).toThrow(/no 2D canvas/);
  });
});
