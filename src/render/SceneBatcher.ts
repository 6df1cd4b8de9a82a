// Stand-in until the render optimiser is built: the least the level world drives (it is
// built, handed to the others and disposed with the level).
import type { Object3D } from 'three';
import type { CameraGetter, VisibilityCuller } from './VisibilityCuller';

export class SceneBatcher {
  constructor(
    public root: Object3D,
    public culler: VisibilityCuller,
    public cameraGetter: CameraGetter,
    public selfTick: boolean,
  ) {}
  dispose(): void {}
}
