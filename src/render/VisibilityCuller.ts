// Stand-in until the render optimiser is built: the least the level world drives (it is
// built, handed to the others and disposed with the level).
import type { Camera, Object3D } from 'three';

export type CameraGetter = () => Camera | null;

export class VisibilityCuller {
  constructor(
    public root: Object3D,
    public cameraGetter: CameraGetter,
    public selfTick: boolean,
  ) {}
  dispose(): void {}
}
