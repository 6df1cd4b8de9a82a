// Stand-in rolling chaser: waits at its first point and reports nothing, until the gimmick
// subsystem's boulder lands.
import { Group, Object3D, Vector3 } from 'three';

export interface ChaserCallout {
  kind: string;
  text: string;
  distance: number;
}

export interface ChaserResult {
  squashed: boolean;
  crashed: boolean;
  landed: boolean;
  callout: ChaserCallout | null;
}

export class RollingChaser {
  root = new Group();
  points: Vector3[];
  radius: number;
  model: Object3D;
  callouts: ChaserCallout[];
  active = false;
  forward = new Vector3(0, 0, -1);
  menace = 0;
  result: ChaserResult = { squashed: false, crashed: false, landed: false, callout: null };
  smash = true;

  constructor(points: Vector3[], radius: number, model: Object3D, callouts: ChaserCallout[] = []) {
    this.points = points.map((p) => p.clone());
    this.radius = radius;
    this.model = model;
    this.callouts = callouts;
    this.root.add(model);
    if (this.points.length) model.position.copy(this.points[0]).setY(this.points[0].y + radius);
  }

  get centre(): Vector3 {
    return this.model.position;
  }

  update(_dt: number, _player: unknown): ChaserResult {
    return this.result;
  }

  wantsCamera(): boolean {
    return false;
  }

  resetFor(_point: Vector3): void {
    this.active = false;
    this.menace = 0;
    if (this.points.length) this.model.position.copy(this.points[0]).setY(this.points[0].y + this.radius);
  }
}
