// The boardwalk's breakage: smashing and collapsing bays, the shatter wave, debris,
// broken and bounced obstacles, loose props, and the restore a respawn needs.
import { InstancedMesh, Quaternion, Vector3 } from 'three';
import { chaseAwningPile, chaseGround, chaseGroundHeight } from './ChaseCourse';
import { beachDebrisFrom, pileColour, wave, _m, _p, _q, _q2, _s, _v, _t, _c, zero, copyRange } from './boardwalkCommon';
import type { BoardwalkObstacle, Range, LooseProp } from './ChaseBoardwalk';
import { debrisPoolSize } from './boardwalkCommon';
import type { ChaseBoardwalk } from './ChaseBoardwalk';

/** Breaks every whole bay overlapping [s0, s1]; returns how many broke now. */
export function smash(oc: ChaseBoardwalk, s0: number, s1: number, push: number, heavy = false): number {
  // explode and spawnDebris read heavy and spawnS from oc rather than as arguments, so both are
  // set before the pieces fly and cleared after the loop.
  oc.heavy = heavy;
  let broken = 0;
  for (const bay of oc.bays) {
    // Touching counts as overlap: a bay from 3 to 6 breaks when s0 is 6. Bays already smashed are
    // passed over and not counted.
    if (bay.smashed || s1 < bay.s0 || s0 > bay.s1) continue;
    bay.smashed = true;
    broken++;
    const m = (bay.s0 + bay.s1) / 2;
    oc.spawnS = m;
    oc.explode(bay.chunk.planks, bay.chunk.plankBase, bay.planks, 'plank', push, bay.chunk.plankColors);
    oc.explode(bay.chunk.beams, bay.chunk.beamBase, bay.beams, 'beam', push, null);
    oc.explode(bay.chunk.posts, bay.chunk.postBase, bay.posts, 'post', push, null);
    // The range is half open, so a prop standing exactly on a joint falls with the later bay and
    // is not dropped twice.
    for (const p of oc.loose) if (p.state === 'standing' && p.s >= bay.s0 && p.s < bay.s1) oc.dropProp(p, push);
    const sand = chaseGroundHeight(m, 0);
    if (sand > 0.1) oc.onDust?.(oc.course.world(m, 0, sand + 0.1, _v), true);
    else oc.onSplash?.(oc.course.world(m, 0, 0.1, _v), true);
  }
  oc.spawnS = null;
  oc.heavy = false;
  // Obstacles go by the given range, not by the whole bays. By now heavy is off and spawnS is
  // null, so their splinters are of the light kind and carry no course position.
  for (const o of oc.obstacles) if (!o.smashed && o.def.s >= s0 && o.def.s <= s1) oc.breakObstacle(o, push);
  let lampsChanged = false;
  for (let i = 0; i < oc.lampS.length; i++) {
    if (oc.lampS[i] < s0 || oc.lampS[i] > s1) continue;
    // A zero matrix shrinks the lamp to nothing while its index stays valid; restoreFrom copies
    // the built matrix back into the same slot.
    oc.lampPoles.setMatrixAt(i, zero);
    oc.lampHeads.setMatrixAt(i, zero);
    lampsChanged = true;
  }
  if (lampsChanged) oc.lampPoles.instanceMatrix.needsUpdate = oc.lampHeads.instanceMatrix.needsUpdate = true;
  if (broken > 0) oc.rows.smash(s0, s1);
  return broken;
}

export function explode(oc: ChaseBoardwalk, mesh: InstancedMesh, base: Float32Array, range: Range, part: 'plank' | 'beam' | 'post', push: number, colours: Float32Array | null): void {
  const heavy = oc.heavy;
  const arr = mesh.instanceMatrix.array as Float32Array;
  for (let i = range.start; i < range.end; i++) {
    // Read from the built matrices, not the live ones, which may hold a wobble. Position, rotation
    // and scale come out separately, and since the geometry is of unit size the scale serves as
    // the piece's size.
    _m.fromArray(base, 16 * i).decompose(_p, _q2, _s);
    // Zeroing hides the instance without changing the count, so the bay's index range still fits
    // when it is restored.
    for (let k = 0; k < 16; k++) arr[16 * i + k] = 0;
    if (part === 'plank') {
      // A heavy plank gives two or three pieces; a light one gives one piece in 55 of 100 cases
      // and otherwise just vanishes.
      const n = heavy ? 2 + (Math.random() < 0.4 ? 1 : 0) : Math.random() < 0.55 ? 1 : 0;
      const colour = colours && colours.length ? _c.fromArray(colours, 3 * i).getHex() : 0xb08050;
      for (let j = 0; j < n; j++) {
        const len = _s.x * (heavy ? 0.2 + 0.25 * Math.random() : 0.25 + 0.35 * Math.random());
        // The offset runs along the plank's own length and is then turned into the world: a plank
        // 6 wide throws pieces from up to 2.1 either side of its centre.
        _t.set((Math.random() - 0.5) * 0.7 * _s.x, 0, 0).applyQuaternion(_q2).add(_p);
        oc.spawnDebris(_t, colour, push, len, 0.12, 0.42, _q2);
      }
    } else if (part === 'post') {
      if (Math.random() < (heavy ? 0.75 : 0.35)) {
        _t.copy(_p);
        // A pile's centre can lie far below the deck, so its piece starts no lower than 1.2 under
        // the deck, or 0.6 when heavy.
        _t.y = Math.max(_t.y, chaseGround(oc.spawnS ?? 0) - (heavy ? 0.6 : 1.2));
        oc.spawnDebris(_t, pileColour, push / 2, 0.3, 0.3, 1.6 + Math.random(), _q2);
      }
    } else if (Math.random() < (heavy ? 0.65 : 0.3)) {
      oc.spawnDebris(_p, 0xd0bb98, push, _s.x, _s.y, Math.min(_s.z, 1.4), _q2);
    }
  }
  mesh.instanceMatrix.needsUpdate = true;
}

export function spawnDebris(oc: ChaseBoardwalk, position: Vector3, colour: number, push: number, sx: number, sy: number, sz: number, rotation: Quaternion | null): void {
  // The pool is a ring: once it is full, the piece spawned longest ago is overwritten, even if it
  // is still flying.
  const i = oc.debrisCursor;
  oc.debrisCursor = (i + 1) % debrisPoolSize;
  const d = oc.debris[i];
  const heavy = oc.heavy;
  d.active = true;
  d.floating = d.onSand = d.bounced = false;
  d.s0 = oc.spawnS !== null && oc.spawnS >= beachDebrisFrom ? oc.spawnS : null;
  d.life = heavy ? 6 + 3 * Math.random() : 3.5 + 2 * Math.random();
  const a = 0.15 + 0.5 * Math.random();
  const side = (Math.random() < 0.5 ? -1 : 1) * (3 + 7 * Math.random());
  // Set in the frame of the given rotation, with x sideways at 3 to 10 and z along the push, then
  // turned into the world. The upward speed is written after the turn, so a sloping plank does not
  // change it.
  d.velocity.set(side, 0, push * a);
  if (rotation) d.velocity.applyQuaternion(rotation);
  const k = heavy ? 1.25 : 1;
  d.velocity.x *= k;
  d.velocity.y = (4 + 7 * Math.random()) * k;
  d.position.copy(position);
  if (rotation) d.quaternion.copy(rotation);
  else d.quaternion.identity();
  d.spin.set((Math.random() - 0.5) * 16, (Math.random() - 0.5) * 10, (Math.random() - 0.5) * 16);
  d.scale.set(sx, sy, sz);
  // setColorAt creates the colour buffer on first use, which is why instanceColor is tested only
  // after the call.
  oc.debrisMesh.setColorAt(i, _c.setHex(colour));
  if (oc.debrisMesh.instanceColor) oc.debrisMesh.instanceColor.needsUpdate = true;
}

/**
 * Breaks nothing yet: it queues a wobble with its countdown. Here a bay that merely touches the
 * range is left out, unlike in smash. A bay already wobbling keeps its first countdown, so
 * repeated calls cannot put off its fall.
 */
export function collapse(oc: ChaseBoardwalk, s0: number, s1: number, delay = 0.55, heavy = false): void {
  for (const bay of oc.bays) {
    if (bay.smashed || !(bay.s1 > s0 && bay.s0 < s1)) continue;
    let already = false;
    for (const w of oc.wobbles) if (w.bay === bay) already = true;
    if (!already) oc.wobbles.push({ bay, time: delay, total: delay, push: heavy ? 3 : 2, heavy });
  }
}

/**
 * Replaces any wave still running, with the front back at from.
 */
export function shatter(oc: ChaseBoardwalk, from: number, to: number, speed = 22): void {
  oc.wave = { from, front: from, to, speed };
}

export function breakObstacle(oc: ChaseBoardwalk, o: BoardwalkObstacle, push: number): void {
  // The flag is set before any debris flies, so a second hit on the same obstacle adds no pieces.
  if (o.smashed) return;
  o.smashed = true;
  o.root.visible = false;
  const def = o.def;
  const n = def.kind === 'barrels' ? 14 : def.kind === 'row' ? 18 : def.kind === 'stack' ? 16 : 10;
  o.root.getWorldQuaternion(_q);
  o.root.getWorldPosition(_v);
  const staves = [0x8a5028, 0x9a5a2e, 0x7a4522];
  const splinters = [0xc8955a, 0xb5824a, 0x9a6634];
  for (let i = 0; i < n; i++) {
    _t.set((Math.random() - 0.5) * 1.6 * def.hx, 0.2 + Math.random() * def.h, (Math.random() - 0.5) * 0.8).applyQuaternion(_q).add(_v);
    if (def.kind === 'barrels' || def.kind === 'roller') {
      // Every fifth piece is a dark hoop strip: with 14 pieces, numbers 4 and 9, and the rest are
      // staves in three browns.
      if (i % 5 === 4) oc.spawnDebris(_t, 0x3a3a44, push, 0.7, 0.05, 0.08, _q);
      else oc.spawnDebris(_t, staves[i % 3], push, 0.16, 0.05, 0.7 + 0.3 * Math.random(), _q);
    } else oc.spawnDebris(_t, splinters[i % 3], push, 0.12 + 0.5 * Math.random(), 0.07, 0.3 + 0.7 * Math.random(), _q);
  }
}

export function bounceObstacle(oc: ChaseBoardwalk, o: BoardwalkObstacle): void {
  o.bounce = 1;
}

export function dropProp(oc: ChaseBoardwalk, p: LooseProp, push: number): void {
  p.state = 'falling';
  p.timer = 0;
  const r = Math.random;
  // The throw is a quarter of the push along the course, plus 1.5 to 4 to a random side and an
  // added 3 to 6 upwards.
  oc.course.tangent(p.s, p.velocity).multiplyScalar(push * 0.25);
  oc.course.right(p.s, _t).multiplyScalar((r() < 0.5 ? -1 : 1) * (1.5 + 2.5 * r()));
  p.velocity.add(_t);
  p.velocity.y += 3 + 3 * r();
  p.spin.set((r() < 0.5 ? -1 : 1) * (2.5 + 3 * r()), (r() - 0.5) * 3, (r() < 0.5 ? -1 : 1) * (2 + 3 * r()));
  // The body tumbles about a point pivot above its root, so the flight starts from that centre and
  // not from the foot.
  p.centre.copy(p.root.position);
  p.centre.y += p.pivot;
}

export function restoreProp(oc: ChaseBoardwalk, p: LooseProp): void {
  if (p.state === 'standing') return;
  p.state = 'standing';
  p.root.position.copy(p.basePosition);
  p.root.quaternion.copy(p.baseQuaternion);
  p.root.visible = true;
}

export function restoreFrom(oc: ChaseBoardwalk, s: number): void {
  for (const bay of oc.bays) {
    // A bay is rebuilt if its end lies beyond s, so the one under the respawn point returns too.
    // At s = 10 a bay from 9 to 12 is rebuilt while one from 7 to 10 stays broken.
    if (!bay.smashed || bay.s1 <= s) continue;
    bay.smashed = false;
    const c = bay.chunk;
    copyRange(c.planks, c.plankBase, bay.planks);
    copyRange(c.beams, c.beamBase, bay.beams);
    copyRange(c.posts, c.postBase, bay.posts);
  }
  // Must follow the bay loop: props are put back only where the deck is no longer smashed.
  for (const p of oc.loose) if (!oc.isSmashed(p.s)) oc.restoreProp(p);
  // Wobbling bays stand still again at their built places.
  for (const w of oc.wobbles) {
    const c = w.bay.chunk;
    copyRange(c.planks, c.plankBase, w.bay.planks);
    copyRange(c.beams, c.beamBase, w.bay.beams);
  }
  // Dropping the wobbles and the wave keeps a collapse begun before the respawn from breaking the
  // deck afterwards.
  oc.wobbles.length = 0;
  oc.wave = null;
  for (const o of oc.obstacles) {
    if (o.def.s <= s) continue;
    o.smashed = false;
    o.root.visible = true;
    o.rolling = false;
    o.s = o.def.s;
    o.x = o.def.x;
    oc.course.world(o.def.s, o.def.x, chaseGround(o.def.s), o.root.position);
    o.root.rotation.set(0, oc.course.yaw(o.def.s), 0);
  }
  const poles = oc.lampPoles.instanceMatrix.array as Float32Array;
  const heads = oc.lampHeads.instanceMatrix.array as Float32Array;
  for (let i = 0; i < oc.lampS.length; i++) {
    if (oc.lampS[i] <= s) continue;
    for (let k = 0; k < 16; k++) {
      poles[16 * i + k] = oc.lampPoleBase[16 * i + k];
      heads[16 * i + k] = oc.lampHeadBase[16 * i + k];
    }
  }
  oc.lampPoles.instanceMatrix.needsUpdate = oc.lampHeads.instanceMatrix.needsUpdate = true;
  for (const c of oc.chunks) c.planks.instanceMatrix.needsUpdate = c.beams.instanceMatrix.needsUpdate = c.posts.instanceMatrix.needsUpdate = true;
  for (const o of oc.obstacles) o.bounce = 0;
  oc.rows.restoreAfter(s);
  // Must come last: the obstacle loop has just set the rollers down at their deck places, and this
  // lifts them back to the roof as held. A respawn at or past the trigger leaves the pile as it
  // is.
  if (s < chaseAwningPile.trigger) oc.pile.restore();
}
