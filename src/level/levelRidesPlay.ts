// Handing the hero over to the course's speed devices and ride paths during play: dash panels,
// loop entries, grind rails, zip lines with their handle, rail blockers, and the rail a hop
// lands on.
import { Vector3 } from 'three';
import { playSound } from '../audio/audioFacade';
import type { MovementController } from '../physics/MovementController';
import { movementTuning } from '../physics/movementTuning';
import type { RidePathLike, SwitchRail } from '../physics/controllerPorts';
import { onBentPanel } from './bentDashPanel';
import { levelConstants } from './levelConstants';
import { setFramePoint, type LevelFrame } from './levelFrame';
import type { LevelWorld } from './LevelWorld';
import type { RidePath } from './RidePath';

const _d = new Vector3();
const _t = new Vector3();
const _p = new Vector3();
const _hang = new Vector3();
const _probe = new Vector3();
const SWITCH_PROBE = levelConstants.railSwitchProbe;
const _switch: SwitchRail = { path: null as unknown as RidePathLike, distance: 0 };

/** Step 18: every pad animates; a grounded hero running normally is dashed, then loops are tried. */
export function updateDashPanels(level: LevelWorld, dt: number, hero: MovementController, active: boolean): void {
  const panels = level.dashPanels;
  for (let i = 0; i < panels.length; i++) panels[i].pad.update(dt);
  if (!active || !hero.grounded || hero.mode !== 'normal') return;
  for (let i = 0; i < panels.length; i++) {
    const panel = panels[i];
    if (panel.bent) {
      if (!onBentPanel(panel, panel.bent, hero)) continue;
      hero.dash(panel.direction, panel.speed, hero.vehicle ? null : panel.position);
    } else {
      _d.subVectors(hero.position, panel.position);
      if (Math.abs(_d.y) > 1.4) continue;
      // Into the panel's frame: turned about the vertical by minus its yaw.
      const c = Math.cos(panel.yaw);
      const s = Math.sin(panel.yaw);
      const x = c * _d.x - s * _d.z;
      const z = s * _d.x + c * _d.z;
      if (!(Math.abs(x) < 1.45 && Math.abs(z) < 1.75)) continue;
      hero.dash(panel.direction, panel.speed, panel.position);
    }
    playSound('dash-pad');
    panel.pad.trigger();
  }
  checkLoopEntries(level, hero);
}

/** Whether a loop is fed by a fast dash panel just before it; such a loop needs no assist. */
function fedByPanel(level: LevelWorld, entry: Vector3, forward: Vector3): boolean {
  const panels = level.dashPanels;
  for (let i = 0; i < panels.length; i++) {
    const p = panels[i];
    _p.subVectors(entry, p.position);
    if (_p.lengthSq() < 15 * 15 && _p.dot(forward) > -1 && p.speed >= 40) return true;
  }
  return false;
}

export function checkLoopEntries(level: LevelWorld, hero: MovementController): void {
  const loops = level.loops;
  for (let i = 0; i < loops.length; i++) {
    const l = loops[i];
    _d.subVectors(hero.position, l.entry);
    if (Math.abs(_d.y) > 1.2 || _d.x * _d.x + _d.z * _d.z > 4) continue;
    if (hero.velocity.dot(l.forward) < 4) continue;
    if (!level.assistDecided.has(l.path)) {
      l.path.assisted = !fedByPanel(level, l.entry, l.forward);
      level.assistDecided.add(l.path);
    }
    hero.startPath(l.path, 0, 1, Math.max(hero.speed, 24));
    return;
  }
}

/** Step 19, while active: a hero running or falling gently onto a rail starts grinding. */
export function checkRails(level: LevelWorld, hero: MovementController): void {
  if (hero.mode !== 'normal' || hero.velocity.y > 4) return;
  const rails = level.rails;
  for (let i = 0; i < rails.length; i++) {
    const r = rails[i];
    if (!r.bounds.containsPoint(hero.position) || !hero.canMountRail(r.path)) continue;
    const near = r.path.nearest(hero.position);
    const o = near.offset;
    if (o.x * o.x + o.z * o.z > 1.8 * 1.8 || o.y < -1.2 || o.y > 2.2) continue;
    const distance = near.distance;
    const v = hero.velocity.dot(r.path.tangentAt(distance, _t));
    const direction = v < -0.5 ? -1 : 1;
    const speed = Math.min(movementTuning.railMaxSpeed, Math.max(14, Math.abs(v)));
    hero.startPath(r.path, distance, direction, speed);
    return;
  }
}

/**
 * Step 19, while active: zip lines are caught in the air. A line is always ridden downhill, and
 * the end it is ridden toward is the one too close to catch at.
 */
export function checkZips(level: LevelWorld, hero: MovementController): void {
  updateZipHandle(level, hero);
  if (hero.mode !== 'normal' || hero.grounded) return;
  const zips = level.zips;
  for (let i = 0; i < zips.length; i++) {
    const z = zips[i];
    if (!z.bounds.containsPoint(hero.position) || !hero.canMountRail(z.path)) continue;
    _hang.copy(hero.position);
    _hang.y += movementTuning.zipHang;
    const near = z.path.nearest(_hang);
    const o = near.offset;
    if (o.x * o.x + o.z * o.z > 2.4 * 2.4 || o.y < -2.2 || o.y > 1.8) continue;
    const distance = near.distance;
    z.path.tangentAt(distance, _t);
    const v = hero.velocity.dot(_t);
    const direction = _t.y > 0.05 ? -1 : _t.y < -0.05 ? 1 : v < 0 ? -1 : 1;
    const left = direction > 0 ? z.path.length - distance : distance;
    if (left <= 2) continue;
    hero.startPath(z.path, distance, direction, Math.max(Math.abs(v), 10));
    return;
  }
}

/** The one zip handle hangs on the hero's line while he rides one. */
export function updateZipHandle(level: LevelWorld, hero: MovementController): void {
  const handle = level.zipHandle;
  if (!handle) return;
  const ride = hero.pathRide;
  const path = ride ? ride.path : null;
  const on = path !== null && path.kind === 'zip';
  handle.visible = on;
  if (!on) return;
  path!.pointAt(ride!.distance, handle.position);
  path!.tangentAt(ride!.distance, _t);
  handle.rotation.y = Math.atan2(_t.x, _t.z);
}

/** Step 20, while active: blockers on the rail being ridden bump the hero or are smashed. */
export function checkRailBlockers(level: LevelWorld, hero: MovementController, frame: LevelFrame): void {
  const ride = hero.pathRide;
  const blockers = level.railBlockers;
  for (let i = 0; i < blockers.length; i++) {
    const b = blockers[i];
    // A fixed step per frame, as the blockers were tuned.
    b.cooldown = Math.max(0, b.cooldown - 1 / 60);
    if (!ride || b.broken || b.path !== ride.path || b.cooldown > 0) continue;
    if (Math.abs(ride.distance - b.distance) > 1.1) continue;
    if (b.kind === 'crate' && (hero.isGrindTricking || hero.boosting)) {
      b.broken = true;
      b.root.visible = false;
      _p.copy(b.position);
      _p.y += 0.7;
      level.spawnEffect(_p);
      frame.crateSmashed = true;
      continue;
    }
    b.cooldown = 1;
    if (hero.isInvulnerable) continue;
    hero.railBump();
    setFramePoint(frame, 'railBump', b.position);
  }
}

/** The neighbouring rail a sideways hop from `from` lands on, or null. */
export function findSwitchRail(level: LevelWorld, from: Vector3, side: Vector3, currentPath: RidePathLike): SwitchRail | null {
  _probe.copy(from).addScaledVector(side, SWITCH_PROBE);
  let best: RidePath | null = null;
  let bestDistance = 0;
  let bestCost = Infinity;
  const rails = level.rails;
  for (let i = 0; i < rails.length; i++) {
    const r = rails[i];
    if (r.path === currentPath || !r.bounds.containsPoint(_probe)) continue;
    const distance = r.path.nearest(_probe).distance;
    if (distance < 0.5 || distance > r.path.length - 1.5) continue;
    const p = r.path.pointAt(distance, _p);
    const reach = (p.x - from.x) * side.x + (p.z - from.z) * side.z;
    const rise = Math.abs(p.y - from.y);
    if (reach < 1 || reach > SWITCH_PROBE * 2.2 || rise > 3.5) continue;
    const cx = p.x - _probe.x;
    const cz = p.z - _probe.z;
    const cost = Math.sqrt(cx * cx + cz * cz) + 0.5 * rise;
    if (cost < bestCost) {
      bestCost = cost;
      best = r.path;
      bestDistance = distance;
    }
  }
  if (!best) return null;
  _switch.path = best;
  _switch.distance = bestDistance;
  return _switch;
}
