/*
 * Holds the title screen's camera above and behind the origin, looking down negative z, and eases
 * it sideways after a lateral position.
 */
import type { PerspectiveCamera } from 'three';
import { dampToward } from '../hero/rigChannels';

/** The lane-runner camera placement, reused for the title screen. */
export const runnerCameraTuning = {
  offset: { x: 0, y: 4.2, z: 7.5 },
  lookAtHeight: 1.1,
  followDecay: 6,
  lateralFollow: 0.45,
} as const;

export class MenuCameraRig {
  camera: PerspectiveCamera;

  constructor(camera: PerspectiveCamera) {
    this.camera = camera;
    this.reset();
  }

  reset(): void {
    const { offset, lookAtHeight } = runnerCameraTuning;
    this.camera.up.set(0, 1, 0);
    this.camera.position.set(offset.x, offset.y, offset.z);
    this.camera.lookAt(0, lookAtHeight, -6);
  }

  update(dt: number, lateral: number): void {
    const t = runnerCameraTuning;
    // A lateral of 2 aims for x = 0.9, as 0.45 of it is followed.
    const targetX = t.offset.x + lateral * t.lateralFollow;
    this.camera.position.x = dampToward(this.camera.position.x, targetX, t.followDecay, dt);
    // Aiming at the camera's own x makes it slide without turning.
    this.camera.lookAt(this.camera.position.x, t.lookAtHeight, -6);
  }
}
