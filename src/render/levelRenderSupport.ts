// Stand-ins for the level's render helpers (culler, scene batcher, transform tracker) and the
// feature switches; the render subsystem replaces them.
import type { Camera, Object3D } from 'three';

export const renderFeatures: Record<string, boolean> = { matrices: false };

export type CameraGetter = () => Camera | null;

export class VisibilityCuller {
  constructor(
    public root: Object3D,
    public cameraGetter: CameraGetter,
    public selfTick: boolean,
  ) {}
  dispose(): void {}
}

export class SceneBatcher {
  constructor(
    public root: Object3D,
    public culler: VisibilityCuller,
    public cameraGetter: CameraGetter,
    public selfTick: boolean,
  ) {}
  dispose(): void {}
}

export class TransformTracker {
  constructor(
    public root: Object3D,
    public culler: VisibilityCuller,
    public batcher: SceneBatcher,
  ) {}
  dispose(): void {}
}
