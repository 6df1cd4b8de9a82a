// Stand-in harbour of the chase: the moored boats as boxes, bobbing on the swell, with
// the deck heights the hero hops across.
import { Group, Vector3 } from 'three';
import { BoxBatch } from './chaseBoxes';
import { chaseBoatDeckAt, chaseBoats, type ChaseBoat, type ChaseCourse } from './ChaseCourse';

const _p = new Vector3();

export class HarbourBoats {
  root = new Group();
  hulls: BoxBatch;
  onSplash: (point: Vector3, big: boolean) => void = () => {};

  constructor(course: ChaseCourse) {
    this.root.name = 'Harbour boats';
    this.hulls = new BoxBatch(chaseBoats.length, 'Harbour hulls', 0.4);
    for (const b of chaseBoats) {
      course.world(b.s, b.x, 0.45, _p);
      this.hulls.add(_p, course.yaw(b.s), b.hx * 2, 0.9, b.hs * 2, b.accent);
    }
    this.root.add(this.hulls.mesh);
  }

  /** The highest boat deck at (s, x), or minus infinity over open water. */
  groundAt(s: number, x: number): number {
    let best = -Infinity;
    for (const b of chaseBoats) {
      if (Math.abs(s - b.s) > b.hs + 0.5) continue;
      const h = chaseBoatDeckAt(b, s, x);
      if (h !== null && h > best) best = h;
    }
    return best;
  }

  boatUnder(s: number, x: number): ChaseBoat | null {
    for (const b of chaseBoats) if (Math.abs(s - b.s) <= b.hs + 0.5 && chaseBoatDeckAt(b, s, x) !== null) return b;
    return null;
  }

  update(_dt: number, _time: number, _mouthS: number | null): void {}

  restoreFrom(_s: number): void {}

  dispose(): void {
    this.hulls.dispose();
    this.root.clear();
  }
}
