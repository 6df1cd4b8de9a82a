// Stand-in: the scenery clearance field over a level's course points and solids.
import type { Object3D, Vector3 } from 'three';

export interface ClearanceSource {
  coursePoints: readonly Vector3[];
  collision: { list: readonly { center: Vector3; half: Vector3; enabled: boolean }[] };
}

export interface ClearanceField {
  near(x: number, z: number, radius: number, top: number, bottom: number): boolean;
}

export function clearanceFieldFor(level: ClearanceSource): ClearanceField {
  return {
    near(x, z, radius, top, bottom) {
      const lo = Math.min(top, bottom);
      const hi = Math.max(top, bottom);
      for (const p of level.coursePoints) {
        if (p.y >= lo && p.y <= hi && (p.x - x) ** 2 + (p.z - z) ** 2 < radius * radius) return true;
      }
      for (const b of level.collision.list) {
        if (!b.enabled) continue;
        if (b.center.y + b.half.y < lo || b.center.y - b.half.y > hi) continue;
        const r = radius + Math.max(b.half.x, b.half.z);
        if ((b.center.x - x) ** 2 + (b.center.z - z) ** 2 < r * r) return true;
      }
      return false;
    },
  };
}

/** True when a prop there would intrude on the course (the caller then skips it). */
export function scenerySafeAt(level: ClearanceSource, _object: Object3D, position: Vector3): boolean {
  return clearanceFieldFor(level).near(position.x, position.z, 3, position.y - 3, position.y + 6);
}
