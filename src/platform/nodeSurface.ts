// Node-only: lets tests and benchmarks paint on @napi-rs/canvas. Never imported by the game.
import { createCanvas } from '@napi-rs/canvas';
import { setSurfaceFactory, type DrawingSurface } from './drawingSurface';

export function useNodeSurfaces(): void {
  setSurfaceFactory((width, height): DrawingSurface => {
    const canvas = createCanvas(width, height);
    return {
      canvas: canvas as unknown as OffscreenCanvas,
      context: canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
    };
  });
}
