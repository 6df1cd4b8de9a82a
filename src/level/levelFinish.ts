// Finalize turns the built pieces into a level that runs fast; checkpoints save and restore the
// course's progress; dispose releases what the level made.
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  type InstancedMesh,
  LineBasicMaterial,
  LineSegments,
  Material,
  Object3D,
  Quaternion,
  Vector3,
} from 'three';
import { clearDecorInZones, isLevelCleared, wasClearedByZone, type ClearanceZone } from '../physics/decorBoxes';
import { JewelShatter, PickupBurst, PopBurst, SlamImpact } from '../fx/levelEffects';
import { disposeSceneResources } from '../render/disposeSceneResources';
import { isShared } from '../render/sharedMark';
import { renderFeatures } from '../render/renderFeatures';
import { SceneBatcher } from '../render/SceneBatcher';
import { TransformTracker } from '../render/TransformTracker';
import { VisibilityCuller } from '../render/VisibilityCuller';
import { mergeStaticMeshes } from '../world/mergeStaticMeshes';
import { iceGlassMaterial } from '../world/props';
import { fishColour, levelConstants } from './levelConstants';
import { gemFishModel } from './levelModels';
import { gatherIcicles } from './icicles';
import { makeFishInstances, syncFishInstances } from './levelFishPlay';
import { applyUpright, liftUpright, uprightTilt } from './uprightTilt';
import { FISH_LIFT, GEM_FISH_LIFT, RED_FISH_LIFT } from './levelPickups';
import type { LevelWorld } from './LevelWorld';
import type { RidePath } from './RidePath';

/**
 * Fish whose home is nearer than this to the goal ring are taken out by finalize; one exactly at
 * the radius stays.
 */
export const GOAL_CLEAR_RADIUS = 9.2;
export const POP_BURSTS = 3;
/**
 * Room for 12 fish with 6 segments each and 2 end points per segment: 12 * 6 * 2 = 144.
 */
export const ZAP_POINTS = 144;
/**
 * Slots beyond the course's own fish, which spilled fish can use before the meshes must grow; a
 * course of 20 fish asks for 100.
 */
export const FISH_SPARE = 80;

/**
 * Settles where everything stands, then merges and batches the meshes, and adds the effect pools
 * last. The placing steps come first because the later ones work on the tree as it stands by then.
 */
export function finalize(level: LevelWorld): void {
  // The flag is set before any work, so a second call cannot push another set of pools into the
  // level.
  if (level.finalized) return;
  level.finalized = true;
  // Must come before guardRoute: it moves pickups that zones are centred on, and the decor boxes
  // that are tested against those zones.
  standUpright(level);
  guardRoute(level);
  level.pruneUndersides();
  level.seatDashPanels();
  for (const e of level.enemies) e.seatOnFloor(level.collision);
  level.seatSprings();
  level.topUpRedFish();
  mergeStaticMeshes(level.root);
  level.batcher.build();
  // Passed as a function because level.camera may be set or replaced after finalize; a stored
  // value would go stale.
  const camera = () => level.camera;
  gatherIcicles(level.root, camera, level.icicleMatrices, level.icicleMatrices.length ? iceGlassMaterial(level.theme.iceTop) : null);
  // Takes just the fish directly under the level root. Adding them to the layer also removes them
  // from the root, before the culler and batcher are created on it.
  for (const f of level.fish) if (f.root.parent === level.root) level.fishLayer.add(f.root);
  const M = renderFeatures.matrices === true;
  level.culling = new VisibilityCuller(level.root, camera, !M);
  level.batching = new SceneBatcher(level.root, level.culling, camera, !M);
  // Needs both the culler and the batcher, so it is created after them. The same switch is passed
  // to those two inverted.
  if (M) level.matrices = new TransformTracker(level.root, level.culling, level.batching);
  const slam = new SlamImpact(levelConstants.slamRadius);
  level.slamEffects.push(slam);
  level.root.add(slam.root);
  for (let i = 0; i < levelConstants.pickupBursts; i++) {
    const b = new PickupBurst(fishColour);
    level.munchEffects.push(b);
    level.root.add(b.root);
  }
  for (let i = 0; i < POP_BURSTS; i++) {
    const p = new PopBurst();
    p.root.visible = false;
    level.effects.push(p);
    level.root.add(p.root);
  }
  warmJewels(level);
  // Keeps lines that already exist, so the level holds one set.
  level.zapLines ??= createZapLines(level);
  makeFishInstances(level, level.fish.length + FISH_SPARE);
  syncFishInstances(level);
  const goal = level.goalRing;
  if (goal) {
    const r2 = GOAL_CLEAR_RADIUS * GOAL_CLEAR_RADIUS;
    let w = 0;
    // Compacts the list in place: w never passes the read position, so no unread fish is
    // overwritten. With fish at 9 and 10 units, the first is dropped, the second moves to slot 0
    // and the length becomes 1.
    for (const f of level.fish) {
      if (f.home.distanceToSquared(goal.position) < r2) {
        f.root.removeFromParent();
        // A detached root can no longer be reached from the tree, so it is kept here for dispose
        // to release.
        level.discarded.push(f.root);
      } else level.fish[w++] = f;
    }
    level.fish.length = w;
  }
}

/**
 * Scratch values reused for every item, so results must be copied out before the next one.
 */
const _ground = new Vector3();
const _pos = new Vector3();
const _q = new Quaternion();

/**
 * Does nothing when the level has no pickupUp hook. An item for which uprightTilt gives no record
 * keeps its flat placement.
 */
export function standUpright(level: LevelWorld): void {
  const hook = level.pickupUp;
  if (!hook) return;
  const lift = (items: { root: Object3D; position: Vector3; home?: Vector3; upright?: unknown }[], height: number) => {
    for (const it of items) {
      // Items are already lifted straight up when placed, so subtracting the height finds the
      // ground point again. A fish at y 0.9 goes back to 0 and is then raised 0.9 along the slope
      // instead.
      const base = it.home ?? it.position;
      _ground.copy(base);
      _ground.y -= height;
      const rec = uprightTilt(hook, _ground, it.root.rotation.y);
      if (!rec) continue;
      it.upright = rec;
      liftUpright(_ground, rec, height, it.position);
      // Home must move too, because restoreCheckpoint puts a fish back at its home.
      if (it.home) it.home.copy(it.position);
      it.root.position.copy(it.position);
      applyUpright(it.root, rec);
    }
  };
  lift(level.fish, FISH_LIFT);
  lift(level.redFishes, RED_FISH_LIFT);
  lift(level.gemFishes, GEM_FISH_LIFT);
  for (const c of level.capsules) c.standUpright(hook);
  for (const d of level.uprightDecor) {
    const rec = uprightTilt(hook, d.base, 0);
    if (!rec) continue;
    for (const o of d.objects) {
      o.quaternion.premultiply(rec.tilt);
      // Turns each object about the shared base and not its own centre, so the parts of one piece
      // of decor stay together.
      o.position.sub(d.base).applyQuaternion(rec.tilt).add(d.base);
    }
    for (const b of d.boxes) {
      _pos.copy(b.center).sub(d.base).applyQuaternion(rec.tilt).add(d.base);
      // The tilt is multiplied in front, so it applies after the box's own rotation, just as the
      // premultiply above does for the objects.
      b.place(_pos, _q.copy(rec.tilt).multiply(b.rotation));
    }
  }
}

const _a = new Vector3();
const _b = new Vector3();

/**
 * Collects zones that the hero must be able to pass and clears decor inside them. Zones and
 * reasons grow together, so reasons[i] explains zones[i].
 */
export function guardRoute(level: LevelWorld): { zones: ClearanceZone[]; reasons: string[] } {
  const zones: ClearanceZone[] = [];
  const reasons: string[] = [];
  const zone = (at: Vector3, radius: number, reason: string) => {
    // The point is cloned because along passes the same scratch vector each time; otherwise those
    // zones would share one position.
    zones.push({ at: at.clone(), radius });
    reasons.push(reason);
  };
  const along = (path: RidePath, tag: string, runOut: boolean) => {
    // Steps of one unit with a radius of 1.2 overlap, leaving no gap. The loop stops short of the
    // length, so the end gets its own zone: a path of 10 gives 0 to 9, then 10.
    for (let d = 0; d < path.length; d++) zone(path.pointAt(d, _a), 1.2, tag);
    const end = path.pointAt(path.length, new Vector3());
    zone(end, 1.2, tag);
    if (!runOut || path.length < 1) return;
    path.pointAt(Math.max(0, path.length - 2), _b);
    // The run-out follows the level heading of the last two units. A path ending straight up or
    // down has no such heading and gets no run-out.
    const dir = end.clone().sub(_b).setY(0);
    if (dir.lengthSq() === 0) return;
    dir.normalize();
    // Clears 1 to 5 units beyond the end, where the hero leaves the path.
    for (let k = 1; k <= 5; k++) zone(end.clone().addScaledVector(dir, k), 1.5, tag + ' run-out');
  };
  for (const r of level.rails) along(r.path, 'rail', true);
  for (const z of level.zips) along(z.path, 'zip line', true);
  for (const l of level.loops) along(l.path, 'loop', false);
  if (!isLevelCleared(level)) for (const p of level.coursePoints) zone(p, 1.5, 'course');
  zone(level.spawnPosition, 1.6, 'spawn');
  for (const s of level.checkpoints) zone(s.position, 1.6, 'star post');
  for (const r of level.redFishes) zone(r.position, 0.9, 'red fish');
  for (const c of level.capsules) zone(c.position, 0.9, 'capsule');
  for (const s of level.springs) zone(s.position, 1, 'spring');
  clearDecorInZones(level.collision.list, zones, reasons);
  return { zones, reasons };
}

export function warmJewels(level: LevelWorld): void {
  const add = (kind: string) => {
    const burst = new JewelShatter(kind);
    level.jewelBursts.push(burst);
    level.root.add(burst.root);
  };
  if (level.redFishes.length) add('red');
  // A set, so several hidden gems of one kind warm a single burst.
  const kinds = new Set(level.hiddenGems().values());
  for (const kind of kinds) {
    add(kind);
    // A kind already present as a gem fish needs no hidden model.
    if (!level.gemFishes.some((g) => g.kind === kind)) {
      const model = gemFishModel(kind, false);
      model.visible = false;
      level.root.add(model);
    }
  }
}

export function createZapLines(level: LevelWorld): LineSegments {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(ZAP_POINTS * 3), 3));
  const lines = new LineSegments(
    g,
    new LineBasicMaterial({ color: 0xfff27a, transparent: true, opacity: 0.9, blending: AdditiveBlending, depthWrite: false }),
  );
  // The positions start at zero and are rewritten during play, while three keeps the bounding
  // sphere it first computed, so culling could hide lines that are in view.
  lines.frustumCulled = false;
  lines.visible = false;
  level.root.add(lines);
  return lines;
}

/**
 * Replaces the earlier record as a whole. The sets hold the objects themselves, so restore can
 * test membership directly.
 */
export function saveCheckpoint(level: LevelWorld): void {
  level.saved = {
    fish: new Set(level.fish.filter((f) => f.collected)),
    redFish: new Set(level.redFishes.filter((r) => r.collected)),
    mounds: new Set(level.mounds.filter((m) => m.burst)),
    enemies: new Set(level.enemies.filter((e) => !e.alive)),
    capsules: new Set(level.capsules.filter((c) => !c.alive)),
  };
}

/**
 * Undoes what was taken since the last save, while things in the saved sets stay taken. Spilled
 * fish, projectiles, gimmicks, crumbles, blockers and props have no saved set and are reset either
 * way.
 */
export function restoreCheckpoint(level: LevelWorld): void {
  const saved = level.saved;
  for (const f of level.fish) {
    if (!f.collected || saved.fish.has(f)) continue;
    f.collected = false;
    f.pull = 0;
    f.position.copy(f.home);
    f.root.position.copy(f.home);
    f.root.scale.setScalar(1);
    f.root.visible = true;
  }
  for (const r of level.redFishes) {
    if (!r.collected || saved.redFish.has(r)) continue;
    r.collected = false;
    r.root.visible = true;
  }
  for (const m of level.mounds) {
    if (!m.burst || saved.mounds.has(m)) continue;
    m.burst = false;
    m.root.visible = true;
    m.box.enabled = true;
  }
  // Munches follow a catch after a short delay, so those still waiting are dropped with the catch
  // that caused them.
  level.munching.length = 0;
  // The records are switched off but kept, since a later spill reuses them.
  for (const s of level.scattered) {
    s.active = false;
    s.root.visible = false;
  }
  for (const c of level.capsules) if (!c.alive && !saved.capsules.has(c)) c.restore();
  // Unlike the loops above, this also resets enemies that are still alive, and it runs before the
  // projectile reset so each can end its own shot.
  for (const e of level.enemies) if (!saved.enemies.has(e)) e.respawn();
  level.projectiles.reset();
  for (const g of level.gimmicks) g.reset?.();
  resetCrumbles(level);
  for (const b of level.railBlockers) {
    b.broken = false;
    b.root.visible = true;
  }
  for (const d of level.destructibles) {
    if (!d.destroyed) continue;
    d.destroyed = false;
    level.batcher.setVisible(d.object, true);
    if (d.box) d.box.enabled = true;
    // A box that was cleared from the route must stay off, or rebuilding the prop would block the
    // way again.
    for (const x of d.extra ?? []) if (!wasClearedByZone(x)) x.enabled = true;
  }
}

export function resetCrumbles(level: LevelWorld): void {
  for (const c of level.crumbles) {
    c.state = 'solid';
    c.timer = 0;
    c.group.position.copy(c.home);
    c.group.visible = true;
    c.box.enabled = true;
  }
}

/**
 * Respawns every enemy, including those saved as defeated, and leaves pickups, mounds, capsules
 * and props as they are.
 */
export function resetHazards(level: LevelWorld): void {
  // Enemies first: each ends its own shot and ring while the pool still holds them for it.
  for (const e of level.enemies) e.respawn();
  level.projectiles.reset();
  for (const g of level.gimmicks) g.reset?.();
  resetCrumbles(level);
}

/**
 * Also works on a level that was never finalized, hence the optional calls. The helpers go in the
 * reverse of the order finalize created them.
 */
export function dispose(level: LevelWorld): void {
  for (const g of level.gimmicks) g.dispose?.();
  level.matrices?.dispose();
  level.batching?.dispose();
  level.culling?.dispose();
  // The per-instance buffers belong to the mesh, so releasing its geometry and material would not
  // free them.
  level.root.traverse((o) => {
    if ((o as InstancedMesh).isInstancedMesh) (o as InstancedMesh).dispose();
  });
  disposeSceneResources(level.root, [level.fishTemplate, level.fishLayer, ...level.discarded]);
  // Surface sets the level made but never drew with.
  const loose = new Set<Material>();
  for (const set of level.looks.values()) for (const pair of Object.values(set)) loose.add(pair.top).add(pair.side);
  if (level.guardRailMaterial) loose.add(level.guardRailMaterial);
  // Shared materials are skipped because other users of the cache may still draw with them.
  for (const m of loose) if (!isShared(m)) m.dispose();
  level.discarded.length = 0;
}
