import { describe, it, expect, afterEach } from 'vitest';
import { createDrawingSurface, setSurfaceFactory } from './drawingSurface';
import { useNodeSurfaces } from './nodeSurface';

describe('drawing surfaces', () => {
  afterEach(() => setSurfaceFactory(null));

  it('paints through the Node canvas and reads pixels back', () => {
    useNodeSurfaces();
    const { canvas, context } = createDrawingSurface(4.7, 0);
    expect([canvas.width, canvas.height]).toEqual([4, 1]);
    context!.fillStyle = '#ff0000';
    context!.fillRect(0, 0, 4, 1);
    expect(Array.from(context!.getImageData(0, 0, 1, 1).data)).toEqual([255, 0, 0, 255]);
  });

  it('says clearly when nothing can draw', () => {
    expect(() => createDrawingSurface(8, 8)).toThrow(/no 2D canvas/);
  });
});
