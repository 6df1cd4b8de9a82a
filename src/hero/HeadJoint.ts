import { Group, Vector3 } from 'three';
import { headRestPosition, neckPivotOffset } from './sealGeometry';

const _off = new Vector3();

/** The seal's head: a downward nod turns it about the neck pivot, weighted by chinRoll. */
export class HeadJoint extends Group {
  chinRoll = 1;
  shift = new Vector3();
  readonly isHeadJoint = true;

  constructor() {
    super();
    this.name = 'seal-head';
    this.position.copy(headRestPosition);
  }

  override updateMatrix(): void {
    neckPivotOffset(this.rotation.x, _off);
    this.position.copy(headRestPosition).addScaledVector(_off, this.chinRoll).add(this.shift);
    super.updateMatrix();
  }
}
