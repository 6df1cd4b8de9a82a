// Stand-in event-style input: the bus exists, no device feeds it yet.
import { EventBus } from '../core/EventBus';

export class ActionInput {
  canvas: HTMLCanvasElement;
  events = new EventBus();

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
  }

  dispose(): void {}
}
