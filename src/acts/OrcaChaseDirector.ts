// Stand-in orca chase: a seaside placeholder run that ends after a few seconds.
import { buildPlaceholderCourse, type PlaceholderCourse } from '../core/placeholderCourse';

export const chasePlaceholderSeconds = 3;

export class OrcaChaseDirector {
  course: PlaceholderCourse;
  scene: PlaceholderCourse['scene'];
  time = 0;
  result = {
    completed: true,
    fish: 0,
    breakdown: [
      { label: 'Fish', points: 0 },
      { label: 'Escape', points: 0 },
    ],
  };
  /**
   * Only the two camera calls that update makes are required, so any object with this shape will
   * do.
   */
  private camera: { position: { set(x: number, y: number, z: number): void }; lookAt(x: number, y: number, z: number): void };

  constructor(camera: OrcaChaseDirector['camera'], _preset: string) {
    this.course = buildPlaceholderCourse(0x8fd8ff, 0xf2d9a6, 0x2fd0e0);
    this.scene = this.course.scene;
    this.camera = camera;
  }

  get isFinished(): boolean {
    return this.time >= chasePlaceholderSeconds;
  }

  update(dt: number): void {
    this.time += dt;
    // The run heads down negative z at 14 a second: after one second z is -14, the eye is at -6.5
    // and it looks towards -20.
    const z = -14 * this.time;
    this.camera.position.set(0, 4.2, z + 7.5);
    this.camera.lookAt(0, 1.1, z - 6);
    this.result.fish = Math.floor(this.time * 5);
    // Two fixed lines, rewritten in place each frame.
    this.result.breakdown[0].points = this.result.fish * 10;
    // The time was advanced above, so the escape bonus appears in the same frame that isFinished
    // turns true. Later updates would go on adding fish.
    this.result.breakdown[1].points = this.isFinished ? 5000 : 0;
  }

  handleAction(_action: string): void {}

  dispose(): void {
    this.course.dispose();
  }
}
