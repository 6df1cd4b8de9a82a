// The boardwalk's frame: the shatter wave, wobbling bays, moving obstacles, flying
// debris and loose props.
import type { Vector3 } from 'three';
import { withinNearReach } from '../../render/NearCameraGuard';
import { chaseDeckAt, chaseGroundHeight } from './ChaseCourse';
import { wave, _m, _q, _s, _v, _t, _e, zero, shake, layFlat } from './boardwalkCommon';
import type { Debris } from './ChaseBoardwalk';
import { debrisPoolSize } from './boardwalkCommon';
import type { ChaseBoardwalk } from './ChaseBoardwalk';

/**
 * Moves the front on by one step, smashes the bays it swept over, and clears the wave once the
 * front reaches its end.
 */
export function updateWave(oc: ChaseBoardwalk, dt: number): void {
  const w = oc.wave;
  if (!w) return;
  const previous = w.front;
  w.front = Math.min(w.to, w.front + w.speed * dt);
  for (const bay of oc.bays) {
    // The test is against the whole stretch covered this step, so a long frame skips no bay: with
    // the front going from 100 to 108, a bay from 102 to 105 is still caught.
    if (bay.smashed || bay.s0 > w.front || bay.s1 < previous) continue;
    oc.smash(bay.s0 + 0.01, bay.s1 - 0.01, 4, true);
    oc.onShatterBay?.((bay.s0 + bay.s1) / 2);
  }
  if (w.front >= w.to) {
    // Lamps go together when the wave ends, not as the front passes. An index in lampS is also the
    // instance index in both lamp meshes, and the upper limit reaches 0.5 past the end.
    for (let i = 0; i < oc.lampS.length; i++) {
      if (oc.lampS[i] < w.from || oc.lampS[i] > w.to + 0.5) continue;
      oc.lampPoles.setMatrixAt(i, zero);
      oc.lampHeads.setMatrixAt(i, zero);
    }
    oc.lampPoles.instanceMatrix.needsUpdate = oc.lampHeads.instanceMatrix.needsUpdate = true;
    oc.wave = null;
  }
}

export function updateWobbles(oc: ChaseBoardwalk, dt: number, t: number): void {
  // Walking backwards lets splice remove an entry without the loop skipping the one that slides
  // into its place.
  for (let i = oc.wobbles.length - 1; i >= 0; i--) {
    const w = oc.wobbles[i];
    w.time -= dt;
    // A bay broken by something else during its wobble just drops off the list, so it isn't
    // smashed a second time.
    if (w.bay.smashed) {
      oc.wobbles.splice(i, 1);
      continue;
    }
    if (w.time <= 0) {
      oc.wobbles.splice(i, 1);
      oc.smash(w.bay.s0 + 0.01, w.bay.s1 - 0.01, w.push, w.heavy);
      continue;
    }
    // The strength climbs from 1 to 2.65 as the time runs out; with a total of 2 and 1 left it is
    // 1.825. Beams get 0.6 of it.
    const a = 1 + ((w.total - w.time) * 1.65) / w.total;
    const c = w.bay.chunk;
    shake(c.planks, c.plankBase, w.bay.planks, a, t, w.bay.rx, w.bay.rz);
    shake(c.beams, c.beamBase, w.bay.beams, 0.6 * a, t, w.bay.rx, w.bay.rz);
  }
}

export function updateMovers(oc: ChaseBoardwalk, dt: number, t: number, heroS: number): void {
  const c = oc.course;
  for (const o of oc.obstacles) {
    if (o.smashed) continue;
    if (o.swing) {
      o.swing.rotation.z = 0.62 * wave(2.05 * t + 0.37 * o.def.s);
      // The sideways position is refreshed along with the swing, using the same clock, so code
      // reading o.x sees this frame's value.
      o.x = oc.netX(o, t);
    } else if (o.spinner && !o.held) {
      if (!o.rolling) {
        // Rolling starts once the hero is less than 44 short of the obstacle's defined place: one
        // at 200 waits until heroS passes 156. The flag then stays set, so the hero running past
        // doesn't stop it.
        if (o.def.s - 44 < heroS && heroS < o.def.s) o.rolling = true;
        else continue;
      }
      // It travels towards smaller s, against the hero's approach. Dividing the same 7 by 0.45
      // turns distance into angle for a rim of that radius, about 15.6 radians a second, so it
      // rolls without sliding.
      o.s -= 7 * dt;
      o.spinner.rotation.x -= (7 / 0.45) * dt;
      const deck = chaseDeckAt(o.s, o.x);
      // Running out of deck or onto a smashed stretch ends the obstacle: it is marked smashed,
      // which makes later frames skip it.
      if (deck === null || oc.isSmashed(o.s)) {
        o.smashed = true;
        o.root.visible = false;
        oc.onSplash?.(c.world(o.s, o.x, 0.2, _v), false);
        continue;
      }
      c.world(o.s, o.x, deck, o.root.position);
      o.root.rotation.set(0, c.yaw(o.s), 0);
    }
  }
}

export function updateDebris(oc: ChaseBoardwalk, dt: number, t: number): void {
  let changed = false;
  const mesh = oc.debrisMesh;
  for (let i = 0; i < debrisPoolSize; i++) {
    const d = oc.debris[i];
    if (!d.active) continue;
    // Set before the life check, so that a piece expiring this frame still gets its zero matrix
    // uploaded.
    changed = true;
    d.life -= dt;
    if (d.life <= 0) {
      d.active = false;
      mesh.setMatrixAt(i, zero);
      continue;
    }
    let shrink = 1;
    // A piece at rest keeps its full size until its last 0.6 seconds, then shrinks; at 0.3 left it
    // is half size.
    if (d.onSand) shrink = Math.min(1, d.life / 0.6);
    else if (d.floating) {
      const decay = Math.exp(-0.8 * dt);
      d.velocity.x *= decay;
      d.velocity.z *= decay;
      d.position.x += d.velocity.x * dt;
      d.position.z += d.velocity.z * dt;
      // Height is set directly from the clock instead of being integrated. The index shifts the
      // bob from piece to piece, and during the last second of life the piece sinks by up to 0.5.
      d.position.y = 0.04 + 0.05 * Math.sin(2.2 * t + i) - Math.max(0, 1 - d.life) * 0.5;
    } else {
      d.velocity.y -= 24 * dt;
      // An exponential of dt gives the same drag over a second whatever the frame rate.
      const decay = Math.exp(-0.4 * dt);
      d.velocity.x *= decay;
      d.velocity.z *= decay;
      d.position.addScaledVector(d.velocity, dt);
      _e.set(d.spin.x * dt, d.spin.y * dt, d.spin.z * dt, 'XYZ');
      d.quaternion.multiply(_q.setFromEuler(_e));
      const ground = oc.debrisGround(d);
      // Half the smallest size is the resting height of the centre, since layFlat puts a tallest
      // side down.
      const half = 0.5 * Math.min(d.scale.x, d.scale.y, d.scale.z);
      if (ground > 0 && d.position.y < ground + half && d.velocity.y < 0) {
        // Only the first hit faster than 5 bounces. Falling at 10, the vertical speed becomes -4
        // and then +2.8, so 0.28 of it comes back upwards while sideways speed keeps 0.4. Being
        // upward now, it fails the falling test until it drops again.
        if (!d.bounced && d.velocity.y < -5) {
          d.bounced = true;
          d.velocity.multiplyScalar(0.4);
          d.velocity.y *= -0.28 / 0.4;
          d.spin.multiplyScalar(0.4);
          if (Math.random() < 0.3) oc.onDust?.(d.position, false);
        } else {
          d.onSand = true;
          d.position.y = ground + half;
          // A piece that lands late in its life still gets at least 2.5 seconds on the ground.
          d.life = Math.max(d.life, 2.5);
          layFlat(d);
        }
      } else if (ground <= 0 && d.position.y < 0.05 && d.velocity.y < 0) {
        // From the next frame the floating branch takes over, with neither gravity nor spin.
        d.floating = true;
        if (Math.random() < 0.25) oc.onSplash?.(d.position, false);
        d.velocity.multiplyScalar(0.15);
        d.velocity.y = 0;
        layFlat(d);
      }
    }
    _s.copy(d.scale).multiplyScalar(shrink);
    mesh.setMatrixAt(i, _m.compose(d.position, d.quaternion, _s));
  }
  if (changed) mesh.instanceMatrix.needsUpdate = true;
}

/**
 * Flying pieces the camera is at are taken out of the drawing for this frame (the next debris
 * step draws them again): after a fall through a punched hole the caught view sat inside a
 * plank, the screen one brown.
 */
export function hideDebrisAt(oc: ChaseBoardwalk, eye: Vector3, near: number): void {
  const mesh = oc.debrisMesh;
  let hidden = false;
  for (let i = 0; i < debrisPoolSize; i++) {
    const d = oc.debris[i];
    if (!d.active) continue;
    const s = d.scale;
    // Half the box's diagonal reaches its corners however the piece is turned; sizes 2, 1 and 2
    // give 1.5.
    const radius = 0.5 * Math.sqrt(s.x * s.x + s.y * s.y + s.z * s.z);
    if (!withinNearReach(eye, d.position, radius, near)) continue;
    mesh.setMatrixAt(i, zero);
    hidden = true;
  }
  if (hidden) mesh.instanceMatrix.needsUpdate = true;
}

export function debrisGround(oc: ChaseBoardwalk, d: Debris): number {
  // Without a course position the ground counts as 0, which updateDebris treats as water.
  if (d.s0 === null) return 0;
  const c = oc.course;
  c.point(d.s0, _t);
  const dx = d.position.x - _t.x;
  const dz = d.position.z - _t.z;
  c.tangent(d.s0, _t);
  // The offset from the course point at s0 is split along the tangent and across it, giving an
  // estimated course position for the height lookup. It treats the course as straight near s0, so
  // it drifts on bends as the piece flies further.
  const along = dx * _t.x + dz * _t.z;
  const across = dx * -_t.z + dz * _t.x;
  return chaseGroundHeight(d.s0 + along, across);
}

export function updateLoose(oc: ChaseBoardwalk, dt: number, t: number): void {
  for (const p of oc.loose) {
    if (p.state === 'standing' || p.state === 'gone') continue;
    if (p.state === 'falling') {
      p.velocity.y -= 24 * dt;
      p.centre.addScaledVector(p.velocity, dt);
      _e.set(p.spin.x * dt, p.spin.y * dt, p.spin.z * dt, 'XYZ');
      p.root.quaternion.multiply(_q.setFromEuler(_e));
      if (p.centre.y < 0.15 && p.velocity.y < 0) {
        p.state = 'floating';
        // The timer starts again here because floating measures its sinking and its end from the
        // splash.
        p.timer = 0;
        oc.onSplash?.(p.centre, false);
        p.velocity.multiplyScalar(0.12);
        p.spin.multiplyScalar(0.1);
      }
    } else {
      p.timer += dt;
      p.centre.x += p.velocity.x * dt;
      p.centre.z += p.velocity.z * dt;
      _e.set(p.spin.x * dt, p.spin.y * dt, p.spin.z * dt, 'XYZ');
      p.root.quaternion.multiply(_q.setFromEuler(_e));
      // The prop bobs for 1.2 seconds, then sinks at 0.9 a second, so it is about 2.5 down when it
      // is hidden at 4.
      p.centre.y = 0.1 + 0.06 * Math.sin(2.4 * t + p.s) - 0.9 * Math.max(0, p.timer - 1.2);
      if (p.timer > 4) {
        p.state = 'gone';
        p.root.visible = false;
      }
    }
    // The root sits so that its pivot point is at the centre.
    _t.set(0, p.pivot, 0).applyQuaternion(p.root.quaternion);
    p.root.position.copy(p.centre).sub(_t);
  }
}
