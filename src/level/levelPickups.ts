// Placing fish and the other collectibles: patterns, special fish with their ghosts, mounds,
// capsules, the act's gem map and the red-fish top-up.
import { Vector3 } from 'three';
import { BoxCollider } from '../physics/BoxCollider';
import { collectibleId } from '../platform/profileRecord';
import { itemMonitor } from '../world/props';
import { ItemCapsule } from './ItemCapsule';
import { levelConstants } from './levelConstants';
import { hash2, toVector3 } from './levelKit';
import { gemFishModel, moundDome, redFishModel } from './levelModels';
import type { FishPickup, GemFishPickup, MoundContents, RedFishPickup } from './levelRecords';
import type { LevelWorld, Vec3 } from './LevelWorld';

export const FISH_LIFT = levelConstants.fishHover;
/**
 * The lifts are added to the point a caller gives, so courses can name ground points and the
 * pickups float above them.
 */
export const RED_FISH_LIFT = 1.1;
export const GEM_FISH_LIFT = 1.3;
/**
 * One award id serves both the gem map and the diamond released by a burst mound, so both lead to
 * the same entry in the saved profile.
 */
export const HIDDEN_GEM_AWARD = 'hidden-1';
export const RED_FISH_PER_ACT = 8;
export const TOP_UP_MIN_FISH = 24;
export const RED_FISH_SPACING = 12;

/**
 * The model, position and home each get their own vector: moving one leaves the others where they
 * are. The heading is derived from x and z, which varies it along a row.
 */
export function addFish(level: LevelWorld, point: Vector3): FishPickup {
  const root = level.fishTemplate.clone();
  root.position.set(point.x, point.y + FISH_LIFT, point.z);
  root.rotation.set(0, hash2(point.x * 1.3, point.z * 0.7) * Math.PI * 2, 0);
  // Finalizing moves the fish placed so far under the fish layer, so a later one has to be put
  // there directly.
  (level.finalized ? level.fishLayer : level.root).add(root);
  const fish: FishPickup = { root, position: root.position.clone(), home: root.position.clone(), collected: false, pull: 0 };
  level.fish.push(fish);
  return fish;
}

/**
 * Spreads i over 0 to 1 with both ends included. A single item would divide 0 by 0, so it is given
 * the start.
 */
const fraction = (i: number, n: number) => (n === 1 ? 0 : i / (n - 1));

export function fishLine(level: LevelWorld, from: Vec3, to: Vec3, count: number): void {
  const a = toVector3(from);
  const b = toVector3(to);
  for (let i = 0; i < count; i++) addFish(level, a.clone().lerp(b, fraction(i, count)));
}

export function fishArc(level: LevelWorld, from: Vec3, to: Vec3, count: number, height: number): void {
  const a = toVector3(from);
  const b = toVector3(to);
  for (let i = 0; i < count; i++) {
    const t = fraction(i, count);
    const p = a.clone().lerp(b, t);
    // A parabola that is 0 at both ends and peaks at the middle. With an even count no fish sits
    // on the peak: four fish and a height of 9 have inner fish at t = 1/3 and 2/3, which rise by
    // 8.
    p.y += 4 * height * t * (1 - t);
    addFish(level, p);
  }
}

export function fishCircle(level: LevelWorld, centre: Vec3, radius: number, count: number): void {
  const c = toVector3(centre);
  for (let i = 0; i < count; i++) {
    // Divides by count, not count - 1, because the full turn would land on the first fish again.
    const angle = (i / count) * Math.PI * 2;
    addFish(level, new Vector3(c.x + radius * Math.cos(angle), c.y, c.z + radius * Math.sin(angle)));
  }
}

/**
 * Whether this is a ghost is settled here, from the profile as it stands at placing, and the model
 * is built to match. The record keeps the lifted point while the model gets a copy, so animating
 * the model does not shift the point used for touching.
 */
export function redFish(level: LevelWorld, position: Vec3, index: number): RedFishPickup {
  const ghost = level.progress.redFishFoundIn(level.actId).includes(index);
  const p = toVector3(position);
  p.y += RED_FISH_LIFT;
  const root = redFishModel(ghost);
  root.position.copy(p);
  root.rotation.y = hash2(p.z, p.x) * Math.PI * 2;
  level.root.add(root);
  const rec: RedFishPickup = { root, position: p, index, ghost, collected: false };
  level.redFishes.push(rec);
  return rec;
}

export function gemFish(level: LevelWorld, position: Vec3, award: string, kind: string): GemFishPickup {
  const ghost = level.progress.isGemCollected(collectibleId(level.actId, award));
  const p = toVector3(position);
  p.y += GEM_FISH_LIFT;
  const root = gemFishModel(kind, ghost);
  root.position.copy(p);
  level.root.add(root);
  const rec: GemFishPickup = { root, position: p, award, kind, ghost, collected: false };
  level.gemFishes.push(rec);
  return rec;
}

/**
 * If two gem fish share an award, the later one decides its kind. The mound check looks at
 * contents, not at burst, so the diamond stays listed after its mound is broken.
 */
export function hiddenGems(level: LevelWorld): Map<string, string> {
  const map = new Map<string, string>();
  for (const g of level.gemFishes) map.set(g.award, g.kind);
  if (level.mounds.some((m) => m.contents === 'gem')) map.set(HIDDEN_GEM_AWARD, 'diamond');
  return map;
}

export function mound(level: LevelWorld, position: Vec3, contents: MoundContents): void {
  const p = toVector3(position);
  const root = moundDome(level.art ? 0xb89a70 : 0xf2f8ff);
  root.position.copy(p);
  level.root.add(root);
  // The box is 0.7 high and rests on the mound's point. The record keeps it so that bursting can
  // switch it off.
  const box = level.collision.add(new BoxCollider(new Vector3(p.x, p.y + 0.35, p.z), new Vector3(1.1, 0.35, 1.1)));
  level.mounds.push({ root, position: p, box, contents, burst: false });
}

export function capsule(level: LevelWorld, kind: string, position: Vec3): void {
  const model = itemMonitor(kind);
  model.root.position.set(position[0], position[1], position[2]);
  level.root.add(model.root);
  level.capsules.push(new ItemCapsule(kind, model.root, model.spinner));
}

/**
 * Turns ordinary fish into red fish until the act has eight. Candidates are looked up at
 * fixed positions of the list as it stood before the top-up, so later picks are not pushed
 * off the end by earlier removals: 30 fish and no red fish end as 8 red fish and 22 fish.
 */
export function topUpRedFish(level: LevelWorld): void {
  const fish = level.fish;
  if (!level.autoRedFish || level.redFishes.length >= RED_FISH_PER_ACT || fish.length < TOP_UP_MIN_FISH) return;
  const need = RED_FISH_PER_ACT - level.redFishes.length;
  // Dividing by need + 1 keeps the picks away from both ends: 30 fish and a need of 8 give a step
  // of 3.33 and first looks at places 3, 7, 10 and so on up to 27.
  const step = fish.length / (need + 1);
  const chosen = new Set<FishPickup>();
  // redFish appends to the list read here, so each candidate is also measured against the red fish
  // made earlier in this same run. Exactly 12 still counts as too close.
  const clear = (f: FishPickup) => {
    for (const r of level.redFishes) {
      const dx = f.home.x - r.position.x;
      const dy = f.home.y - r.position.y;
      const dz = f.home.z - r.position.z;
      if (dx * dx + dy * dy + dz * dz <= RED_FISH_SPACING * RED_FISH_SPACING) return false;
    }
    return true;
  };
  for (let i = 1; i <= need; i++) {
    let pick: FishPickup | null = null;
    // Searches outward from the slot, ahead before behind, for less than one step. Places outside
    // the list read as undefined and are passed over.
    for (let k = 0; k < step && !pick; k++) {
      for (const at of [Math.round(i * step + k), Math.round(i * step - k)]) {
        const f = fish[at];
        if (f && !chosen.has(f) && clear(f)) {
          pick = f;
          break;
        }
      }
    }
    // A slot without a usable fish is given up, so the act can end with fewer than eight.
    if (!pick) continue;
    chosen.add(pick);
    // redFish adds its own lift, so it is taken off first: a home at 0.9 is passed as 0 and ends
    // at 1.1, which is 0.2 higher.
    redFish(level, [pick.home.x, pick.home.y - RED_FISH_LIFT + 0.2, pick.home.z], level.nextRedFishIndex());
  }
  if (!chosen.size) return;
  for (const f of chosen) f.root.removeFromParent();
  let w = 0;
  // Closes the gaps within the same array and keeps the order. The write place never passes the
  // read place, so no fish is overwritten before it is read; the leftover tail is then cut off.
  for (const f of fish) if (!chosen.has(f)) fish[w++] = f;
  fish.length = w;
}
