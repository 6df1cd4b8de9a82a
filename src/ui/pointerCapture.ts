// Stand-in: will capture the mouse for camera look and pause when the capture is lost.
import type { GameApp } from '../core/GameApp';

export function installPointerCapture(_game: GameApp, _canvas: HTMLCanvasElement): () => void {
  return () => {};
}
