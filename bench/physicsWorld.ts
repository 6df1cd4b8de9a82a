// A course-sized collision world for benchmarks: about 3,000 static boxes of mixed sizes and
// rotations (some rounded, some camera-through decor) and 50 moving platforms. Seeded, so every
// benchmark that builds it gets the same boxes.
import { Quaternion, Vector3 } from 'three';
import { BoxCollider } from '../src/physics/BoxCollider';
import { mulberryRandom } from '../src/platform/seededRandom';
import { CollisionWorld, newRayHit } from '../src/physics/CollisionWorld';

export interface PhysicsBenchWorld {
  world: CollisionWorld;
  statics: BoxCollider[];
  movers: BoxCollider[];
  /** Half size of the square course area, centred on the origin. */
  extent: number;
  /** Moves the platforms to where they are at time t (beginFrame, then setTransform). */
  moveMovers(t: number): void;
}

export function buildPhysicsWorld(seed = 1, staticCount = 3000, moverCount = 50): PhysicsBenchWorld {
  const rand = mulberryRandom(seed);
  const range = (a: number, b: number) => a + (b - a) * rand();
  const extent = 200;
  const world = new CollisionWorld();
  const statics: BoxCollider[] = [];
  const q = new Quaternion();
  const axis = new Vector3();
  const up = new Vector3(0, 1, 0);
  const centre = new Vector3();
  const half = new Vector3();
  for (let i = 0; i < staticCount; i++) {
    const kind = rand();
    centre.set(range(-extent, extent), 0, range(-extent, extent));
    if (kind < 0.4) {
      // Floor tiles on a few terrace heights, some tilted into ramps.
      half.set(range(4, 10), range(0.5, 1), range(4, 10));
      centre.y = Math.floor(rand() * 4) * 4 - half.y;
      q.setFromAxisAngle(up, range(0, Math.PI));
      if (rand() < 0.2) q.multiply(new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), range(-0.4, 0.4)));
    } else if (kind < 0.65) {
      half.set(range(0.2, 0.5), range(1, 4), range(2, 8));
      centre.y = range(0, 12) + half.y;
      q.setFromAxisAngle(up, range(0, Math.PI));
    } else if (kind < 0.85) {
      half.set(range(0.3, 1.5), range(0.3, 1.5), range(0.3, 1.5));
      centre.y = range(0, 14);
      axis.set(range(-1, 1), range(-1, 1), range(-1, 1)).normalize();
      q.setFromAxisAngle(axis, range(0, Math.PI));
    } else {
      half.set(range(0.6, 3), range(1, 5), range(0.6, 3));
      centre.y = range(0, 12) + half.y;
      q.setFromAxisAngle(up, range(0, Math.PI));
    }
    const box = new BoxCollider(centre, half, q);
    if (kind >= 0.85) box.round(range(0.2, 1.2));
    if (kind >= 0.65 && rand() < 0.3) box.cameraThrough = true;
    statics.push(world.add(box));
  }
  const movers: BoxCollider[] = [];
  const homes: Vector3[] = [];
  for (let i = 0; i < moverCount; i++) {
    centre.set(range(-extent, extent), range(0, 12), range(-extent, extent));
    homes.push(centre.clone());
    movers.push(world.add(new BoxCollider(centre, half.set(range(1.5, 4), 0.4, range(1.5, 4)))));
  }
  const at = new Vector3();
  const turn = new Quaternion();
  const moveMovers = (t: number) => {
    for (let i = 0; i < movers.length; i++) {
      const box = movers[i];
      const phase = t * (0.5 + (i % 5) * 0.2) + i;
      at.copy(homes[i]);
      at.x += Math.sin(phase) * 6;
      at.y += Math.sin(phase * 0.7) * 2;
      box.beginFrame();
      if (i % 3 === 0) box.setTransform(at, turn.setFromAxisAngle(up, phase * 0.3));
      else box.setTransform(at);
    }
  };
  moveMovers(0);
  settleIndex(world);
  return { world, statics, movers, extent, moveMovers };
}

/** Runs the queries that let the world build its static tree (the list must be quiet for a while). */
export function settleIndex(world: CollisionWorld): void {
  const hit = newRayHit();
  const o = new Vector3(0, 100, 0);
  const d = new Vector3(0, -1, 0);
  for (let i = 0; i < 16; i++) world.raycast(o, d, 1, hit);
}
