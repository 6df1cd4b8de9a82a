// Dash panels laid over curved hosts (rounded slabs, banked roads, gravity worlds): the pad is
// rebuilt to follow the surface, and a 5 by 5 grid of surface samples serves the trigger test.
import { Matrix4, Quaternion, Vector3 } from 'three';
import { newRayHit } from '../physics/CollisionWorld';
import { buildDashPad } from './dashPad';
import type { DashPanelEntry } from './levelRecords';
import type { LevelWorld } from './LevelWorld';
import { planeProjector, type PadHost } from './roundedSlab';

export interface BentSample {
  x: number;
  z: number;
  point: Vector3;
  right: Vector3;
  forward: Vector3;
}

export interface BentPanel {
  host: PadHost;
  samples: BentSample[];
}

type HostWithLift = PadHost & { lift?: number };

const FLAT_PROBES: readonly [number, number][] = [
  [1.25, 1.65],
  [-1.25, 1.65],
  [1.25, -1.65],
  [-1.25, -1.65],
  [1.25, 0],
  [0, 1.65],
];

const DOWN = new Vector3(0, -1, 0);
const _hit = newRayHit();
const _from = new Vector3();
const _foot = new Vector3();
const _n = new Vector3();
const _dir = new Vector3();
const _side = new Vector3();
const _moved = new Vector3();

interface Walk {
  point: Vector3;
  normal: Vector3;
  forward: Vector3;
  right: Vector3;
}

function stepWalk(host: PadHost, w: Walk, along: Vector3, distance: number): void {
  const steps = Math.max(1, Math.ceil(Math.abs(distance) / 0.3));
  const step = distance / steps;
  for (let i = 0; i < steps; i++) {
    _moved.copy(w.point).addScaledVector(along, step);
    const h = host.project(_moved, _foot, _n);
    if (!Number.isFinite(h)) {
      w.point.copy(_moved);
      continue;
    }
    w.point.copy(_foot);
    w.normal.copy(_n);
    along.addScaledVector(_n, -along.dot(_n)).normalize();
  }
}

/** Walks a panel-local (x, z) over the surface from the base point; negative z lies ahead. */
function surfaceWalk(host: PadHost, base: Vector3, normal: Vector3, forward: Vector3, x: number, z: number): Walk {
  const w: Walk = { point: base.clone(), normal: normal.clone(), forward: new Vector3(), right: new Vector3() };
  const dir = forward.clone();
  stepWalk(host, w, dir, -z);
  const across = new Vector3().crossVectors(dir, w.normal).normalize();
  stepWalk(host, w, across, x);
  w.forward.copy(dir).addScaledVector(w.normal, -dir.dot(w.normal)).normalize();
  w.right.crossVectors(w.forward, w.normal).normalize();
  return w;
}

/** Lays the panel over the host under it; false when it should stay flat. */
export function bendDashPanel(level: LevelWorld, panel: DashPanelEntry): boolean {
  const P = panel.position;
  let host: HostWithLift | null = null;
  let best = Infinity;
  for (const h of level.padHosts) {
    const d = Math.abs(h.project(P, _foot, _n));
    if (d < 2.5 && d < best) {
      best = d;
      host = h;
    }
  }
  _from.copy(P);
  _from.y += 2;
  const grounded = level.collision.raycast(_from, DOWN, 5, _hit) && _hit.normal.y >= 0.6;
  const gap = grounded ? P.y - _hit.point.y : Infinity;
  if (host && gap < best - 0.05) host = null;
  let curvedGravity = false;
  if (!host && !grounded && level.enemyGravity) {
    const up = new Vector3();
    if (level.enemyGravity.upAt(P, up)) {
      _from.copy(P).addScaledVector(up, 2);
      _dir.copy(up).negate();
      if (level.collision.raycast(_from, _dir, 5, _hit)) {
        host = planeProjector(_hit.point, _hit.normal, 6);
        curvedGravity = true;
      }
    }
  }
  if (!host) return false;
  const B = new Vector3();
  const n = new Vector3();
  host.project(P, B, n);
  const f = panel.forward ? panel.forward.clone() : new Vector3(-Math.sin(panel.yaw), 0, -Math.cos(panel.yaw));
  f.addScaledVector(n, -f.dot(n));
  if (f.lengthSq() < 0.0001) {
    f.set(-Math.sin(panel.yaw), 0, -Math.cos(panel.yaw));
    f.addScaledVector(n, -f.dot(n));
    if (f.lengthSq() < 0.0001) f.set(1, 0, 0).addScaledVector(n, -n.x);
  }
  f.normalize();
  const r = new Vector3().crossVectors(f, n).normalize();

  if (n.y > 0.6 && !curvedGravity) {
    let flat = true;
    for (const [x, z] of FLAT_PROBES) {
      const w = surfaceWalk(host, B, n, f, x, z);
      if (Math.abs(_side.copy(w.point).sub(B).dot(n)) > 0.004 || w.normal.dot(n) < 0.99996) {
        flat = false;
        break;
      }
    }
    if (flat) return false;
  }

  const Q = new Quaternion().setFromRotationMatrix(new Matrix4().makeBasis(r, n, f.clone().negate()));
  const inverse = Q.clone().invert();
  const lift = 0.02 + (host.lift ?? 0);
  const chosen = host;
  const pad = buildDashPad({
    width: 2.5,
    length: 3.3,
    conform(x, z, outPoint, outNormal) {
      const w = surfaceWalk(chosen, B, n, f, x, z);
      outPoint.copy(w.point).addScaledVector(w.normal, lift).sub(B).applyQuaternion(inverse);
      outNormal.copy(w.normal).applyQuaternion(inverse);
    },
  });
  panel.root.removeFromParent();
  level.discarded.push(panel.root);
  pad.root.position.copy(B);
  pad.root.quaternion.copy(Q);
  level.root.add(pad.root);
  panel.root = pad.root;
  panel.pad = pad;
  panel.position.copy(B);
  panel.direction.copy(f);
  const samples: BentSample[] = [];
  for (let i = 0; i <= 4; i++) {
    for (let j = 0; j <= 4; j++) {
      const x = (j / 4 - 0.5) * 2.5;
      const z = (i / 4 - 0.5) * 3.3;
      const w = surfaceWalk(chosen, B, n, f, x, z);
      samples.push({ x, z, point: w.point, right: w.right, forward: w.forward });
    }
  }
  panel.bent = { host: chosen, samples };
  return true;
}

const _c = new Vector3();
const _e = new Vector3();
const _pn = new Vector3();

/** Whether the hero's centre stands on the bent panel's trigger area. */
export function onBentPanel(panel: DashPanelEntry, bent: BentPanel, player: { center: Vector3 }): boolean {
  _c.copy(player.center);
  if (_c.distanceTo(panel.position) > 4) return false;
  const h = bent.host.project(_c, _foot, _pn);
  if (!(h > -0.4 && h < 2.2)) return false;
  let nearest = bent.samples[0];
  let best = Infinity;
  for (const s of bent.samples) {
    const d = s.point.distanceToSquared(_foot);
    if (d < best) {
      best = d;
      nearest = s;
    }
  }
  _e.copy(_foot).sub(nearest.point);
  const u = nearest.x + _e.dot(nearest.right);
  const v = nearest.z - _e.dot(nearest.forward);
  return Math.abs(u) < 1.45 && Math.abs(v) < 1.75;
}
