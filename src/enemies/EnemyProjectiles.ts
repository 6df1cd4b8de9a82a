// Stand-in enemy projectile pool: never fires, until the enemy subsystem lands.
import type { Object3D, Vector3 } from 'three';

export interface EnemyShot {
  position: Vector3;
  alive: boolean;
}

export class EnemyProjectiles {
  root: Object3D;
  shots: EnemyShot[] = [];
  targets: EnemyShot[] = [];

  constructor(root: Object3D) {
    this.root = root;
  }

  defeatShot(shot: EnemyShot): void {
    shot.alive = false;
  }

  update(_dt: number, _player: unknown): Vector3 | null {
    return null;
  }

  reset(): void {
    this.shots.length = 0;
    this.targets.length = 0;
  }
}
