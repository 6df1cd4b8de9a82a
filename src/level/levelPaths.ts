// Ride paths of the course and the boulders that chase the hero: grind rails, zip lines with
// their posts and the one shared handle, rail blockers, loops and chasers.
import { ownedClone } from '../render/sharedMark';
import {
  Box3,
  BoxGeometry,
  CatmullRomCurve3,
  ConeGeometry,
  CylinderGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  SphereGeometry,
  TorusGeometry,
  TubeGeometry,
  Vector3,
} from 'three';
import { newRayHit } from '../physics/CollisionWorld';
import { crateTexture, grindRailMesh, ropeTexture } from './levelProps';
import { flagGroupMeshes, toVector3, yawForward } from './levelKit';
import { buildRibbon } from './levelModels';
import { RidePath } from './RidePath';
import { RollingChaser, type ChaseNote } from './RollingChaser';
import type { LevelWorld, Vec3 } from './LevelWorld';

/**
 * The ray direction, hit record and start point below are shared by each call of
 * groundHeightBelow, which avoids allocating them anew. Their contents last only until the next
 * call, so a result has to be read out at once, as the returned height is.
 */
const DOWN = new Vector3(0, -1, 0);
const _hit = newRayHit();
const _from = new Vector3();

/**
 * expandByScalar moves both corners outward, so a grow of 3 adds 6 to each dimension. This gives
 * even a perfectly straight, level path a box with some thickness.
 */
function boundsOf(samples: Vector3[], grow: number): Box3 {
  return new Box3().setFromPoints(samples).expandByScalar(grow);
}

/**
 * An invisible rail skips only the mesh: it still gets its path, bounds and target, so it is
 * registered like a visible one. The positions are cloned so that work on the samples leaves the
 * path's own vectors alone.
 */
export function rail(level: LevelWorld, points: readonly Vec3[], visible: boolean): RidePath {
  const path = RidePath.rail(points.map(toVector3), 'rail');
  const samples = path.samples.map((s) => s.position.clone());
  if (visible) level.root.add(grindRailMesh(path, samples));
  // The target starts at the first sample, to match its distance of 0, and holds its own clone so
  // that moving it does not bend the sample list.
  level.rails.push({ path, bounds: boundsOf(samples, 3), target: { position: samples[0].clone(), alive: true, distance: 0 } });
  return path;
}

/**
 * The ray starts 0.5 under the point, so a surface closer than that is passed over. It tests the
 * colliders the level holds at the moment of the call, so ground has to be added before the zip
 * line above it. Returns null when nothing is hit.
 */
export function groundHeightBelow(level: LevelWorld, point: Vector3): number | null {
  _from.set(point.x, point.y - 0.5, point.z);
  return level.collision.raycast(_from, DOWN, 30, _hit) ? _hit.point.y : null;
}

export function zipline(level: LevelWorld, points: readonly Vec3[]): RidePath {
  const path = RidePath.rail(points.map(toVector3), 'zip');
  const samples = path.samples.map((s) => s.position.clone());
  const texture = ownedClone(ropeTexture());
  texture.repeat.set(Math.max(1, path.length / 0.35), 1);
  // The tube gets two segments per sample but at least 16: 5 samples give 16, 20 samples give 40.
  const rope = new Mesh(
    new TubeGeometry(new CatmullRomCurve3(samples), Math.max(16, 2 * samples.length), 0.06, 8, false),
    new MeshStandardMaterial({ roughness: 0.85, map: texture }),
  );
  rope.castShadow = true;
  level.root.add(rope);
  const red = new MeshStandardMaterial({ color: 0xd84a3a, roughness: 0.45, metalness: 0.3 });
  const gold = new MeshStandardMaterial({ color: 0xffd23a, metalness: 0.7, roughness: 0.3 });
  const n = samples.length;
  // Both directions run from start to end, so on a straight line the two posts stand on the same
  // side. The lookups need at least two samples, and each subtraction works on a clone to keep the
  // samples intact.
  const anchors: [Vector3, Vector3][] = [
    [samples[0], samples[1].clone().sub(samples[0])],
    [samples[n - 1], samples[n - 1].clone().sub(samples[n - 2])],
  ];
  for (const [A, dir] of anchors) {
    const D = dir.setY(0).normalize();
    // A quarter turn of D in the ground plane: heading (0, 0, -1) gives (1, 0, 0). Post and arm
    // are shifted along it, which keeps the post out of the rider's line.
    const S = new Vector3(-D.z, 0, D.x);
    // Without ground in reach the post is given a foot 4 below the anchor. With the anchor at 10
    // and ground at 2, the top t is 9.82, the height 7.82 and the centre 5.91. The minimum height
    // of 1 keeps the foot at g and lets the top rise past t instead.
    const g = groundHeightBelow(level, A) ?? A.y - 4;
    const t = A.y - 0.18;
    const h = Math.max(1, t - g);
    const post = new Mesh(new CylinderGeometry(0.13, 0.17, h, 12), red);
    post.position.copy(A).addScaledVector(S, 0.55).setY(g + h / 2);
    post.castShadow = true;
    post.userData.zipPost = true;
    const arm = new Mesh(new BoxGeometry(0.12, 0.12, 0.62), red);
    // Centred at 0.27 with a length of 0.62, the arm spans from -0.04 to 0.58 along S, so it joins
    // the rope's line to the post at 0.55.
    arm.position.copy(A).addScaledVector(S, 0.27).setY(t);
    arm.rotation.y = Math.atan2(S.x, S.z);
    const ring = new Mesh(new TorusGeometry(0.2, 0.06, 10, 20), gold);
    ring.position.copy(A).setY(A.y + 0.08);
    ring.rotation.y = Math.atan2(D.x, D.z) + Math.PI / 2;
    level.root.add(post, arm, ring);
  }
  level.zips.push({ path, bounds: boundsOf(samples, 4) });
  ensureZipHandle(level);
  return path;
}

/**
 * Every zip line calls this, but only the first call builds anything, since the level keeps a
 * single handle for all of them.
 */
export function ensureZipHandle(level: LevelWorld): void {
  if (level.zipHandle) return;
  const red = new MeshStandardMaterial({ color: 0xe04a3a, roughness: 0.4 });
  const grey = new MeshStandardMaterial({ color: 0xc8ccd4, metalness: 0.8, roughness: 0.3 });
  const g = new Group();
  const trolley = new Mesh(new BoxGeometry(0.22, 0.22, 0.5), red);
  trolley.position.y = 0.02;
  g.add(trolley);
  const wheel = new TorusGeometry(0.09, 0.03, 8, 16);
  for (const z of [-0.16, 0.16]) {
    const w = new Mesh(wheel, grey);
    w.position.set(0, 0.1, z);
    w.rotation.y = Math.PI / 2;
    g.add(w);
  }
  const rod = new CylinderGeometry(0.025, 0.025, 0.95, 6);
  // Each rod leans outward going down: its top ends near x 0.04 under the trolley and its foot
  // near x 0.25, just above the bar at -0.98.
  for (const [x, turn] of [
    [-0.144, -0.22],
    [0.144, 0.22],
  ]) {
    const r = new Mesh(rod, grey);
    r.position.set(x, -0.5, 0);
    r.rotation.z = turn;
    g.add(r);
  }
  const bar = new Mesh(new CylinderGeometry(0.05, 0.05, 0.75, 8), red);
  bar.rotation.z = Math.PI / 2;
  bar.position.y = -0.98;
  g.add(bar);
  // The handle starts hidden because it is built before anybody rides.
  g.visible = false;
  flagGroupMeshes(g);
  level.root.add(g);
  level.zipHandle = g;
}

const _t = new Vector3();

/**
 * The group is turned about the vertical only, so its local z follows the rail's heading but the
 * blocker stays upright on a slope. A kind other than 'crate' or 'spikes' gets the striped
 * barrier, while the record keeps the kind as passed.
 */
export function railBlocker(level: LevelWorld, path: RidePath, distance: number, kind: string): void {
  const position = path.pointAt(distance, new Vector3());
  path.tangentAt(distance, _t);
  const g = new Group();
  g.position.copy(position);
  g.rotation.y = Math.atan2(_t.x, _t.z);
  if (kind === 'crate') {
    const crate = new Mesh(new BoxGeometry(1.1, 1.1, 1.1), new MeshStandardMaterial({ map: crateTexture(), roughness: 0.8 }));
    crate.position.y = 0.7;
    crate.rotation.y = 0.2;
    g.add(crate);
  } else if (kind === 'spikes') {
    const ball = new Mesh(new SphereGeometry(0.42, 16, 12), new MeshStandardMaterial({ color: 0x4a4e58, metalness: 0.8, roughness: 0.3 }));
    ball.position.y = 0.55;
    const steel = new MeshStandardMaterial({ color: 0xdfe4ea, metalness: 0.9, roughness: 0.2 });
    const cone = new ConeGeometry(0.1, 0.34, 6);
    for (let k = 0; k < 14; k++) {
      // Spreads 14 spikes evenly over the ball: their heights step down by 1/7 from 13/14 to
      // -13/14, the half step keeping them off the poles, while the golden-ratio turn in b stops
      // them lining up in columns.
      const a = Math.acos(1 - (2 * (k + 0.5)) / 14);
      const b = Math.PI * (1 + Math.sqrt(5)) * k;
      const dir = new Vector3(Math.sin(a) * Math.cos(b), Math.cos(a), Math.sin(a) * Math.sin(b));
      const spike = new Mesh(cone, steel);
      // Base at 0.38, tip at 0.72 from the centre: the cone's middle sits at 0.55.
      spike.position.copy(dir).multiplyScalar(0.55);
      // A cone points along +y when built, so this rotation carries its tip onto dir.
      spike.quaternion.setFromUnitVectors(new Vector3(0, 1, 0), dir);
      ball.add(spike);
    }
    g.add(ball);
  } else {
    const redPaint = new MeshStandardMaterial({ color: 0xff3a3a });
    const whitePaint = new MeshStandardMaterial({ color: 0xffffff });
    const board = new BoxGeometry(0.4, 0.28, 0.2);
    for (let k = 0; k < 4; k++) {
      const b = new Mesh(board, k % 2 === 0 ? redPaint : whitePaint);
      // Boards 0.4 wide, centred at -0.6, -0.2, 0.2 and 0.6, meet edge to edge and cover -0.8 to
      // 0.8.
      b.position.set(-0.6 + 0.4 * k, 1, 0);
      g.add(b);
    }
    const postMat = new MeshStandardMaterial({ color: 0x3a3e48, metalness: 0.6 });
    const post = new CylinderGeometry(0.05, 0.05, 1.1, 8);
    for (const x of [-0.75, 0.75]) {
      const p = new Mesh(post, postMat);
      p.position.set(x, 0.5, 0);
      g.add(p);
    }
    const lamp = new Mesh(new SphereGeometry(0.14, 12, 8), new MeshStandardMaterial({ color: 0xffb030, emissive: 0xff8000, emissiveIntensity: 1.2 }));
    lamp.position.y = 1.28;
    g.add(lamp);
  }
  flagGroupMeshes(g);
  level.root.add(g);
  level.railBlockers.push({ path, distance, position, kind, root: g, broken: false, cooldown: 0 });
}

export function loop(level: LevelWorld, position: Vec3, yaw: number, radius: number, side: number): void {
  const P = toVector3(position);
  const F = yawForward(yaw);
  const path = RidePath.loop(P, F, radius, side);
  // The fallback turns a missing art set or a missing loopColors method into null, so the ribbon
  // builder gets either colours or null, never undefined.
  level.root.add(buildRibbon(path, 3.2, level.art?.loopColors?.(level.lookTheme) ?? null));
  level.loops.push({ path, entry: P, forward: F });
}

export function chase(level: LevelWorld, points: readonly Vec3[], radius: number, callouts: ChaseNote[]): void {
  level.addChaser(new RollingChaser(points.map(toVector3), radius, level.chaserModel(), callouts));
}
