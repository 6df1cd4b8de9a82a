// What launches the hero (springs, dash panels, boost rings), star posts, enemies and the goal,
// with the ballistic aim they share and the seating steps of finalize.
import { Matrix4, Vector3 } from 'three';
import { newRayHit } from '../physics/CollisionWorld';
import { movementTuning } from '../physics/movementTuning';
import { spawnEnemy } from '../enemies/enemyFactory';
import { goldenFish, springBumper } from '../world/props';
import { levelConstants } from './levelConstants';
import { toVector3, yawForward } from './levelKit';
import { bendDashPanel, buildDashPad } from './levelModels';
import type { ArcAim, DashPanelEntry } from './levelRecords';
import type { LevelWorld, Vec3 } from './LevelWorld';
import { RingPickup } from './RingPickup';
import { StarPost } from './StarPost';

/**
 * A `target` wins over `direction` and `power`, which are read only without one; `arc` counts only
 * with a target. The defaults are an arc of 3, straight up, and a speed of 24.
 */
export interface SpringOptions {
  target?: Vec3;
  arc?: number;
  direction?: Vec3;
  power?: number;
}

const DOWN = new Vector3(0, -1, 0);
const Z = new Vector3(0, 0, 1);
const _hit = newRayHit();
const _from = new Vector3();

/** The launch from `from` that lands on `to` after rising `arc` above the higher end. */
export function aimArc(from: Vector3, to: Vector3, arc: number): ArcAim {
  // The flight starts 1 m above `from`, so a caller that already has the exact launch point passes
  // it lowered by 1. With `from.y` 0, `to.y` 5 and an arc of 3, the start is 1 and the apex 8: a
  // rise of 7, then a fall of 3. The two times add up to `t`, and the level speed is distance over
  // `t`. The arc must be above zero, or `t` can reach zero or the root turn NaN.
  const g = movementTuning.gravity;
  const sx = from.x;
  const sy = from.y + 1;
  const sz = from.z;
  const apex = Math.max(sy, to.y) + arc;
  const u = Math.sqrt(2 * g * (apex - sy));
  const t = u / g + Math.sqrt((2 * (apex - to.y)) / g);
  return { velocity: new Vector3((to.x - sx) / t, u, (to.z - sz) / t), flightSeconds: t };
}

/**
 * The aim runs twice because the model and the launch depend on each other: the first aim from the
 * base gives the tilt, the tilt gives the mount height and trigger, and the second aim starts from
 * that trigger.
 */
export function spring(level: LevelWorld, position: Vec3, o: SpringOptions): void {
  const P = toVector3(position);
  const target = o.target ? toVector3(o.target) : null;
  const arc = o.arc ?? 3;
  let velocity: Vector3;
  let lockSeconds: number;
  if (target) {
    const aim = aimArc(P, target, arc);
    velocity = aim.velocity;
    lockSeconds = 0.9 * aim.flightSeconds;
  } else {
    const dir = toVector3(o.direction ?? [0, 1, 0]).normalize();
    velocity = dir.clone().multiplyScalar(o.power ?? 24);
    lockSeconds = dir.y > 0.95 ? 0.15 : 0.5;
  }
  const unit = velocity.clone().normalize();
  // The clamp keeps rounding from pushing the cosine past 1, where `acos` gives NaN.
  const tilt = Math.acos(Math.min(1, Math.max(-1, unit.y)));
  const model = springBumper(tilt);
  model.root.position.copy(P);
  // Close to vertical the sideways velocity is almost nothing, so its heading would be noise.
  if (tilt > 0.03) model.root.rotation.y = Math.atan2(velocity.x, velocity.z);
  level.root.add(model.root);
  const trigger = P.clone();
  trigger.y += model.mountHeight;
  trigger.addScaledVector(unit, 0.8);
  if (target) {
    // Lowering the start by 1 cancels the metre `aimArc` adds, so the arc begins at the trigger
    // itself.
    const aim = aimArc(new Vector3(trigger.x, trigger.y - 1, trigger.z), target, arc);
    velocity = aim.velocity;
    lockSeconds = 0.9 * aim.flightSeconds;
  }
  // `trigger`, `feet` and `position` are separate vectors; `seatSprings` shifts each by itself, so
  // a shared one would move several times.
  level.springs.push({
    root: model.root,
    cap: model.cap,
    coil: model.coil,
    trigger,
    feet: trigger.clone(),
    position: trigger.clone(),
    alive: true,
    homingLock: 0,
    velocity,
    lockSeconds,
    cooldown: 0,
    bounce: 0,
  });
}

export function dashPanel(level: LevelWorld, position: Vec3, yaw: number, speed: number, o: { forward?: Vector3 | null; conform?: boolean }): void {
  const P = toVector3(position);
  const pad = buildDashPad({ width: levelConstants.dashPadWidth, length: levelConstants.dashPadLength });
  pad.root.position.copy(P);
  pad.root.rotation.y = yaw;
  level.root.add(pad.root);
  level.dashPanels.push({
    root: pad.root,
    pad,
    position: P,
    direction: yawForward(yaw),
    yaw,
    speed,
    forward: o.forward ? o.forward.clone().normalize() : null,
    conform: o.conform ?? true,
    bent: null,
  });
}

/**
 * This acts on the panel pushed last, so it has to follow its `dashPanel` call directly. On an
 * empty list the lookup gives undefined and nothing happens.
 */
export function conformLastDashPanel(level: LevelWorld): void {
  const panel = level.dashPanels[level.dashPanels.length - 1];
  if (panel && panel.conform && !panel.bent) bendDashPanel(level, panel);
}

const _n = new Vector3();
const _side = new Vector3();
const _back = new Vector3();
const _basis = new Matrix4();

function seatPanel(level: LevelWorld, panel: DashPanelEntry): void {
  _from.copy(panel.position);
  _from.y += 2;
  // The ray covers 2 m above the panel to 3 m below. With no ground there, or ground steeper than
  // about 53°, the panel stays as it was placed.
  if (!level.collision.raycast(_from, DOWN, 5, _hit) || _hit.normal.y < 0.6) return;
  const n = _n.copy(_hit.normal);
  panel.position.copy(_hit.point);
  const d = yawForward(panel.yaw, panel.direction);
  // Taking out the part along the normal lays the heading in the slope. A heading of (0, 0, -1) on
  // a normal of (0, 0.8, 0.6) becomes (0, 0.48, -0.64), normalised to (0, 0.6, -0.8), which
  // climbs.
  d.addScaledVector(n, -d.dot(n)).normalize();
  _side.crossVectors(d, n).normalize();
  _back.copy(d).negate();
  panel.pad.root.quaternion.setFromRotationMatrix(_basis.makeBasis(_side, n, _back));
  // The model floats 2 cm above the ground to avoid flicker between the two surfaces;
  // `panel.position` stays on the hit point.
  panel.pad.root.position.copy(_hit.point).addScaledVector(n, 0.02);
}

export function seatDashPanels(level: LevelWorld): void {
  for (const panel of level.dashPanels) {
    if (panel.bent) continue;
    // A panel that cannot be bent to the ground falls through to the flat seating.
    if (panel.conform && bendDashPanel(level, panel)) continue;
    seatPanel(level, panel);
  }
}

export function seatSprings(level: LevelWorld): void {
  for (const s of level.springs) {
    _from.copy(s.root.position);
    _from.y += 0.5;
    // Starting 0.5 m up and reaching 0.8 m, the ray finds ground down to 0.3 m below the base, and
    // only ground within about 26° of level counts.
    if (!level.collision.raycast(_from, DOWN, 0.8, _hit) || _hit.normal.y < 0.9) continue;
    const d = _hit.point.y - s.root.position.y;
    const a = Math.abs(d);
    if (a < 0.005 || a > 0.3) continue;
    // The velocity is not aimed again, so the whole arc shifts by `d` with the spring.
    s.root.position.y += d;
    s.trigger.y += d;
    s.feet.y += d;
    s.position.y += d;
  }
}

export function dashRing(level: LevelWorld, position: Vec3, target: Vec3, arc: number, rainbow: boolean): void {
  const P = toVector3(position);
  // The ring's centre is the launch point, hence the metre taken off for `aimArc`;
  // `updateDashRings` puts the hero's centre there before launching.
  const aim = aimArc(new Vector3(P.x, P.y - 1, P.z), toVector3(target), arc);
  const model = new RingPickup(rainbow);
  model.root.position.copy(P);
  model.root.quaternion.setFromUnitVectors(Z, aim.velocity.clone().normalize());
  level.root.add(model.root);
  level.dashRings.push({
    root: model.root,
    model,
    rainbow,
    position: P,
    velocity: aim.velocity,
    lockSeconds: Math.max(0.45, 0.85 * aim.flightSeconds),
    alive: true,
    cooldown: 0,
  });
}

export function checkpoint(level: LevelWorld, position: Vec3, yaw: number): void {
  const post = new StarPost(toVector3(position), yaw);
  level.root.add(post.root);
  level.checkpoints.push(post);
  // Listing the post here lets `smashScenery` knock it over; it has no box to switch off.
  level.destructibles.push({ object: post.root, box: null, destroyed: false });
}

export function goal(level: LevelWorld, position: Vec3): void {
  // A second call replaces the goal: the old body leaves `nearCamera` and the old ring goes to
  // `discarded`, so one goal stays in the scene.
  if (level.goalRing) {
    const body = level.goalRing.children[0];
    if (body) level.nearCamera.remove(body);
    level.goalRing.removeFromParent();
    level.discarded.push(level.goalRing);
  }
  const fish = goldenFish();
  // The camera can be left inside the fish, which it does not collide with.
  level.nearCamera.add(fish.children[0]);
  fish.position.set(position[0], position[1] + levelConstants.goalLift, position[2]);
  level.root.add(fish);
  level.goalRing = fish;
  level.goalBaseY = fish.position.y;
}

export function enemy(level: LevelWorld, kind: string, position: Vec3, patrolTo: Vec3 | null): void {
  // The counter goes up for each enemy of whatever kind, so the order of calls decides the number
  // an enemy gets.
  const actor = spawnEnemy(kind, level.look.world, level.walkerCount++, toVector3(position), patrolTo ? toVector3(patrolTo) : null);
  level.root.add(actor.root);
  level.enemies.push(actor);
}
