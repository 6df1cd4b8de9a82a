// The one place that makes 2D drawing surfaces. The browser gets a real canvas;
// Node tests install a factory over @napi-rs/canvas (see nodeSurface.ts).

/** The part of a 2D canvas that painters use; real canvases and @napi-rs/canvas both fit. */
export type SurfaceCanvas = HTMLCanvasElement | OffscreenCanvas;

export interface DrawingSurface {
  canvas: SurfaceCanvas;
  /** Null where the platform can't draw in 2D: callers leave their texture blank. */
  context: CanvasRenderingContext2D | null;
}

export type SurfaceFactory = (width: number, height: number) => DrawingSurface;

function browserFactory(width: number, height: number): DrawingSurface {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    // Painted once, read back once to be saved, then uploaded: a canvas in memory does all three
    // without making the graphics processor draw it and hand the pixels back mid-load.
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true }) };
  }
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d') as unknown as CanvasRenderingContext2D | null };
  }
  throw new Error('drawingSurface: no 2D canvas on this platform; install a factory with setSurfaceFactory');
}

let factory: SurfaceFactory = browserFactory;

export function setSurfaceFactory(next: SurfaceFactory | null): void {
  factory = next ?? browserFactory;
}

export function createDrawingSurface(width: number, height: number): DrawingSurface {
  return factory(Math.max(1, Math.floor(width)), Math.max(1, Math.floor(height)));
}
