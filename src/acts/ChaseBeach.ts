// Stand-in beach of the chase: sand boxes past the pier's end and the golden fish.
import { Group, Vector3 } from 'three';
import { disposeSceneResources } from '../render/disposeSceneResources';
import { goldenFish } from '../world/props';
import { BoxBatch } from './chaseBoxes';
import { chaseBeachLimit, chaseGroundHeight, chasePierEnd, type ChaseCourse } from './ChaseCourse';
import type { WorldStyle } from '../world/worldStyles';

const _p = new Vector3();

export class ChaseBeach {
  root = new Group();
  goal: Group;
  goalPosition = new Vector3();
  sand: BoxBatch;

  constructor(course: ChaseCourse, _theme: WorldStyle) {
    this.root.name = 'Chase beach';
    // Strips of sand stepping up from the sea to the dunes, three across.
    const first = chasePierEnd - 34;
    const strips = Math.ceil((chaseBeachLimit + 30 - first) / 4);
    this.sand = new BoxBatch(strips * 3, 'Beach sand', 0.95);
    for (let i = 0; i < strips; i++) {
      const s = first + 4 * i;
      for (const x of [-16, 0, 16]) {
        const top = chaseGroundHeight(s + 2, x);
        course.world(s + 2, x, (top - 3) / 2, _p);
        this.sand.add(_p, course.yaw(s + 2), 16, top + 3, 4, 0xf2d9a6);
      }
    }
    this.root.add(this.sand.mesh);
    this.goal = goldenFish();
    this.goal.name = 'Golden fish';
    course.world(chaseBeachLimit, 0, chaseGroundHeight(chaseBeachLimit, 0) + 3.2, this.goalPosition);
    this.goal.position.copy(this.goalPosition);
    this.goal.rotation.y = course.yaw(chaseBeachLimit) + Math.PI / 2;
    this.root.add(this.goal);
  }

  update(dt: number, time: number): void {
    this.goal.rotation.y += 1.2 * dt;
    this.goal.position.y = this.goalPosition.y + Math.sin(2 * time) * 0.25;
  }

  dispose(): void {
    // The fish's shape and glow are shared; its gold finish is its own.
    disposeSceneResources(this.goal);
    this.sand.dispose();
    this.root.clear();
  }
}
