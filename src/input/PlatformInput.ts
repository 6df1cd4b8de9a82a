// Stand-in polled input: every field at rest, every press already taken.

export interface TouchControlElements {
  stickZone: HTMLElement;
  stickBase: HTMLElement;
  stickKnob: HTMLElement;
  jumpButton: HTMLElement;
  actionButton: HTMLElement;
  boostButton: HTMLElement;
  cameraZone: HTMLElement;
}

export class PlatformInput {
  canvas: HTMLCanvasElement;
  touch: TouchControlElements | null;
  enabled = true;
  moveX = 0;
  moveY = 0;
  steerX = 0;
  jumpHeld = false;
  actionHeld = false;
  stepHeld = 0;

  constructor(canvas: HTMLCanvasElement, touch?: TouchControlElements) {
    this.canvas = canvas;
    this.touch = touch ?? null;
  }

  update(_dt: number): void {}

  reset(): void {
    this.moveX = 0;
    this.moveY = 0;
    this.steerX = 0;
    this.jumpHeld = false;
    this.actionHeld = false;
    this.stepHeld = 0;
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
  }

  consumeJumpPressed(): boolean {
    return false;
  }

  consumeActionPressed(): boolean {
    return false;
  }

  consumeActionReleased(): boolean {
    return false;
  }

  consumeBoostPressed(): boolean {
    return false;
  }

  consumeStepPressed(): number {
    return 0;
  }

  consumeCameraDelta(): { yaw: number; pitch: number } {
    return { yaw: 0, pitch: 0 };
  }

  dispose(): void {}
}
