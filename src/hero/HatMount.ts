import { Group } from 'three';

export interface CosmeticFit {
  tilt?: number;
  yaw?: number;
  roll?: number;
  x?: number;
  y?: number;
  z?: number;
  scale?: number;
}

/** Seats hats on the head; when the seal looks up the hat tips back and rises so it stays on. */
export class HatMount extends Group {
  fit: CosmeticFit | null = null;
  readonly isHatMount = true;

  constructor() {
    super();
    this.name = 'hat-mount';
  }

  override updateMatrix(): void {
    const lift = this.parent ? Math.max(0, -this.parent.rotation.x) : 0;
    const f = this.fit;
    this.rotation.set(0.7 * lift + (f?.tilt ?? 0), f?.yaw ?? 0, f?.roll ?? 0);
    this.position.set(f?.x ?? 0, 0.08 * lift + (f?.y ?? 0), f?.z ?? 0);
    this.scale.setScalar(f?.scale ?? 1);
    super.updateMatrix();
  }
}
