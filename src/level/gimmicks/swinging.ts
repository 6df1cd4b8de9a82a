// Things that hang from a pivot: the pendulum that hurts, the platform that swings on two
// chains, and the vine rope the hero grabs and swings on.
import {
  BoxGeometry,
  CircleGeometry,
  ConeGeometry,
  CylinderGeometry,
  Euler,
  ExtrudeGeometry,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  Quaternion,
  Shape,
  SphereGeometry,
  TorusGeometry,
  Vector3,
  type Object3D,
} from 'three';
import { beginProbe, endProbe } from '../../render/buildProbe';
import { movementTuning } from '../../physics/movementTuning';
import type { BoxCollider } from '../../physics/BoxCollider';
import type { Gimmick, GimmickContext, GimmickHost, HomingTarget } from '../gimmick';
import { castShadows, gimmickMaterial, gimmickMetalMaterial, gimmickPaintMaterial, hangingChain, ropeMaterial, woodMaterial } from './gimmickKit';
import { gimmickHero } from './mechanicSupport';
import { kitAsset } from '../kitAssets';

const UP = new Vector3(0, 1, 0);
const DOWN = new Vector3(0, -1, 0);
/**
 * Read once when the module loads, so a later change to the tuning does not reach the pendulum's
 * hit test.
 */
const HERO_RADIUS = movementTuning.radius;

/** The world whose rolling hazards are carts; its vines, and candy's, are thinner. */
export const CART_WORLD = 'aztec';
const THIN_VINE_WORLDS = new Set([CART_WORLD, 'candy']);
export const LEAFY_WORLD = 'jungle';

// Pieces every gimmick of a kind shares, kept (and marked) in the level kit's cache.
const geo = <T>(key: string, make: () => T): T => kitAsset('x-' + key, make);

export function logEndMaterial(): MeshStandardMaterial {
  return gimmickMaterial('logEnd', () => new MeshStandardMaterial({ color: 0xd8b078, roughness: 0.8 }));
}

/** A turn about +y that sends local +x along a horizontal direction. */
function yawForX(dir: Vector3): number {
  // A turn by t about +y sends +x to (cos t, 0, -sin t), hence the minus on z. For (0, 0, 1) this
  // gives -90 degrees.
  return Math.atan2(-dir.z, dir.x);
}

/**
 * Two mirrored blades are drawn in the local xy plane, and the yaw lays local x along the swing,
 * so the cutting edges lead in both directions.
 */
function axeHead(plane: Vector3): Group {
  const head = new Group();
  const blade = geo('axe-blade', () => {
    const s = new Shape();
    s.moveTo(0, 0.35);
    s.quadraticCurveTo(1.35, 0.9, 1.5, -0.1);
    s.quadraticCurveTo(1.35, -1, 0, -0.45);
    s.lineTo(0, 0.35);
    const g = new ExtrudeGeometry(s, { depth: 0.12, bevelEnabled: true, bevelThickness: 0.05, bevelSize: 0.06, bevelSegments: 2 });
    // Extrusion starts at z = 0, so half the 0.12 depth is taken back to centre the blade on the
    // hub.
    g.translate(0, 0, -0.06);
    return g;
  });
  const steel = gimmickMetalMaterial(0xc8d0d8, 0.18);
  const a = new Mesh(blade, steel);
  const b = new Mesh(blade, steel);
  b.scale.x = -1;
  const hub = new Mesh(geo('axe-hub', () => new CylinderGeometry(0.28, 0.28, 0.4, 16).rotateX(Math.PI / 2)), gimmickMetalMaterial(0x6a4a2a, 0.5));
  head.add(a, b, hub);
  head.rotation.y = yawForX(plane);
  return head;
}

/**
 * The log lies along the swing axis, so it sweeps broadside. The yaw sits on an inner group,
 * leaving the outer one unturned.
 */
function logHead(axis: Vector3): Group {
  const head = new Group();
  const inner = new Group();
  inner.add(new Mesh(geo('pendulum-log', () => new CylinderGeometry(0.75, 0.75, 3.4, 18).rotateZ(Math.PI / 2)), woodMaterial()));
  const end = new Mesh(geo('pendulum-log-end', () => new CircleGeometry(0.74, 18).rotateY(Math.PI / 2)), logEndMaterial());
  // The log ends at 1.7; the extra 0.01 keeps the cap from flickering against the cylinder's own
  // end face.
  end.position.x = 1.71;
  inner.add(end);
  inner.rotation.y = yawForX(axis);
  head.add(inner);
  return head;
}

const SPIKE_DIRECTIONS: readonly [number, number, number][] = [
  [1, 0, 0],
  [-1, 0, 0],
  [0, 1, 0],
  [0, -1, 0],
  [0, 0, 1],
  [0, 0, -1],
  [0.7, 0.7, 0],
  [-0.7, 0.7, 0],
  [0.7, -0.7, 0],
  [-0.7, -0.7, 0],
  [0, 0.7, 0.7],
  [0, -0.7, 0.7],
  [0, 0.7, -0.7],
  [0, -0.7, -0.7],
];

function spikeBallHead(): Group {
  const head = new Group();
  head.add(new Mesh(geo('spike-ball', () => new SphereGeometry(0.9, 24, 16)), gimmickMetalMaterial(0x3a3e48, 0.35)));
  const cone = geo('spike-cone', () => new ConeGeometry(0.2, 0.55, 8));
  const tip = gimmickMetalMaterial(0xd8dde4, 0.2);
  const d = new Vector3();
  for (const [x, y, z] of SPIKE_DIRECTIONS) {
    // The diagonal entries are about 0.99 long, and both the turn and the offset below need a unit
    // direction.
    d.set(x, y, z).normalize();
    const spike = new Mesh(cone, tip);
    spike.quaternion.setFromUnitVectors(UP, d);
    // The cone is centred on its own origin and 0.55 tall, so it spans 0.775 to 1.325 from the
    // centre and its base is sunk in the 0.9 ball.
    spike.position.copy(d).multiplyScalar(1.05);
    head.add(spike);
  }
  return head;
}

/**
 * Hits are tested against one sphere per head, so these are compromises: the axe blades reach 1.5
 * and the spike tips about 1.33, both slightly past their sphere.
 */
const HEAD_RADIUS = { axe: 1.3, log: 1, spikeBall: 1.25 } as const;

/**
 * The pose depends on time alone, with nothing accumulated between frames. move() must run before
 * interact(), which tests the stored head position; until the first move that position is the
 * world origin.
 */
export class Pendulum implements Gimmick {
  pivot: Vector3;
  length: number;
  plane: Vector3;
  amplitude: number;
  period: number;
  phase: number;
  axis: Vector3;
  arm = new Group();
  head = new Vector3();
  headRadius: number;
  kind: keyof typeof HEAD_RADIUS;

  constructor(host: GimmickHost, pivot: Vector3, length: number, plane: Vector3, amplitude = 1.1, period = 2.6, phase = 0) {
    const probe = beginProbe('Pendulum', [pivot, length, plane, amplitude, period, phase]);
    this.pivot = pivot.clone();
    this.length = length;
    // Flattened to the horizontal, so the given direction needs a horizontal part; a purely
    // vertical one would leave a zero vector and no swing.
    this.plane = plane.clone().setY(0).normalize();
    this.amplitude = amplitude;
    this.period = period;
    this.phase = phase;
    // The order of the cross product matters: a positive turn about this axis carries the hanging
    // arm towards +plane, the way move() computes the head. Reversed, the picture would swing
    // opposite to the hit sphere.
    this.axis = this.plane.clone().cross(UP).normalize();
    this.kind = host.world === 'castle' ? 'axe' : host.world === 'jungle' ? 'log' : 'spikeBall';
    this.headRadius = HEAD_RADIUS[this.kind];
    // The chain stops where the head begins: at length 7 a spike ball gets 6.1, exactly the top of
    // its 0.9 ball. The floor of 0.2 covers very short pendulums.
    const hang = hangingChain(Math.max(0.2, length - (this.kind === 'axe' ? 0.6 : 0.9)), this.kind === 'log');
    const head = this.kind === 'axe' ? axeHead(this.plane) : this.kind === 'log' ? logHead(this.axis) : spikeBallHead();
    head.position.set(0, -length, 0);
    this.arm.position.copy(this.pivot);
    this.arm.add(hang, head);
    const beam = new Mesh(
      geo('pendulum-beam', () => new BoxGeometry(4, 0.5, 0.5)),
      this.kind === 'log' ? woodMaterial() : gimmickMetalMaterial(0x4a505a, 0.4),
    );
    beam.position.copy(this.pivot);
    // Half the beam's thickness, so its underside rests at the pivot.
    beam.position.y += 0.25;
    beam.rotation.y = yawForX(this.axis);
    host.root.add(castShadows(this.arm), castShadows(beam));
    endProbe(probe, this);
  }

  /**
   * Phase counts in whole periods, not radians: 0.25 starts the swing at full amplitude. move()
   * works out the same expression itself, so the two must change together.
   */
  angleAt(time: number): number {
    return this.amplitude * Math.sin(2 * Math.PI * (time / this.period + this.phase));
  }

  move(_dt: number, time: number): void {
    const th = this.amplitude * Math.sin(2 * Math.PI * (time / this.period + this.phase));
    const sn = Math.sin(th / 2);
    const ax = this.axis;
    // A quaternion takes the half angle, and it has unit length because the axis does.
    this.arm.quaternion.set(ax.x * sn, ax.y * sn, ax.z * sn, Math.cos(th / 2));
    // Repeats in world space what the turned arm shows. At length 7 and 1.1 rad the head is about
    // 6.2 aside and 3.2 below the pivot.
    this.head.copy(this.pivot).addScaledVector(this.plane, this.length * Math.sin(th));
    this.head.y -= this.length * Math.cos(th);
  }

  interact(ctx: GimmickContext): void {
    if (!ctx.active) return;
    const hero = gimmickHero(ctx.player);
    // With no hero object the check passes and a touch still hurts.
    if (hero?.isInvulnerable) return;
    // Counting only 0.8 of the hero's radius lets a slight graze go by.
    const reach = this.headRadius + 0.8 * HERO_RADIUS;
    // The head vector itself is passed on, and the next move() overwrites it.
    if (this.head.distanceToSquared(ctx.center) < reach * reach) ctx.hurt(this.head);
  }
}

/**
 * Scratch shared by all platforms, meaningful only within one move() call.
 */
const _p = new Vector3();
const _top = new Vector3();
const _dir = new Vector3();
const _corner = new Vector3();

/**
 * The slab swings like a pendulum but stays level: only its position changes, never its rotation.
 * Both chains hang from points offset from the pivot just as their corners are from the centre, so
 * they remain parallel.
 */
export class SwingingPlatform implements Gimmick {
  pivot: Vector3;
  length: number;
  plane: Vector3;
  amplitude: number;
  period: number;
  phase: number;
  box: BoxCollider;
  group: Object3D;
  chains: Object3D[] = [];
  corners: Vector3[];

  constructor(host: GimmickHost, pivot: Vector3, length: number, plane: Vector3, size: number, amplitude = 0.7, period = 3.4, phase = 0) {
    const probe = beginProbe('SwingingPlatform', [pivot, length, plane, size, amplitude, period, phase]);
    this.pivot = pivot.clone();
    this.length = length;
    this.plane = plane.clone().setY(0).normalize();
    this.amplitude = amplitude;
    this.period = period;
    this.phase = phase;
    // Turns local z onto the line of the swing, which leaves local x, where the chain corners lie,
    // running across it.
    const yaw = Math.atan2(-this.plane.x, -this.plane.z);
    const rotation = new Quaternion().setFromAxisAngle(UP, yaw);
    const center = this.pivot.clone();
    center.y -= length;
    const { box, group } = host.slab(center, new Vector3(size / 2, 0.5, size / 2), rotation);
    this.box = box;
    this.group = group;
    // Chains attach to the top face, 0.3 in from the edges. For size 5 swinging along +x the
    // corners are at z = -2.2 and 2.2.
    this.corners = [new Vector3(-size / 2 + 0.3, 0.5, 0).applyQuaternion(rotation), new Vector3(size / 2 - 0.3, 0.5, 0).applyQuaternion(rotation)];
    for (let i = 0; i < 2; i++) {
      const chain = hangingChain(Math.max(0.2, length - 0.5), false);
      this.chains.push(chain);
      host.root.add(chain);
    }
    endProbe(probe, this);
  }

  move(_dt: number, time: number): void {
    const th = this.amplitude * Math.sin(2 * Math.PI * (time / this.period + this.phase));
    _p.copy(this.pivot).addScaledVector(this.plane, this.length * Math.sin(th));
    _p.y -= this.length * Math.cos(th);
    // Collider and visible group take the same point in the same call, so what the hero stands on
    // matches what is drawn.
    this.box.beginFrame();
    this.box.setTransform(_p);
    this.group.position.copy(_p);
    for (let i = 0; i < 2; i++) {
      const c = this.corners[i];
      _top.set(this.pivot.x + c.x, this.pivot.y, this.pivot.z + c.z);
      const chain = this.chains[i];
      chain.position.copy(_top);
      const dx = _p.x + c.x - _top.x;
      const dy = _p.y + c.y - _top.y;
      const dz = _p.z + c.z - _top.z;
      // The fallback of 1 avoids dividing by zero when a corner coincides with its hanging point.
      const l = Math.sqrt(dx * dx + dy * dy + dz * dz) || 1;
      downTo(dx / l, dy / l, dz / l, chain.quaternion);
    }
  }
}

const NODES = 14;
const SEGMENTS = NODES - 1;
/**
 * Comes to 4, so nodes 0 to 3 nearest the pivot cannot be grabbed.
 */
const GRAB_FIRST = Math.floor(NODES * 0.33);
const _m = new Matrix4();
const _q = new Quaternion();
const _s = new Vector3();
const _a = new Vector3();
const _d = new Vector3();
const _swept = new Vector3();
const _seg = new Vector3(0, -1, 0);
const _tangent = new Vector3();
/**
 * Pairs of x and z on a circle of radius 0.14 around the rope, one pair for each of the twelve
 * leaves.
 */
const LEAF_OFFSET = new Float64Array(24);
/** The first three columns of each leaf's turn, four numbers each. */
const LEAF_TURN = new Float64Array(12 * 12);
// The leaves never turn, so this is worked out once. Steps of 2.3 rad, about 132 degrees, put
// neighbours on different sides of the rope.
for (let i = 0; i < 12; i++) {
  LEAF_OFFSET[i * 2] = 0.14 * Math.sin(2.3 * i);
  LEAF_OFFSET[i * 2 + 1] = 0.14 * Math.cos(2.3 * i);
  const m = new Matrix4().makeRotationFromEuler(new Euler(0.4, 2.3 * i, 0.5)).elements;
  for (let j = 0; j < 12; j++) LEAF_TURN[i * 12 + j] = m[j];
}

/** The turn from straight down to a unit direction, written out: the library's version boxes numbers every call. */
function downTo(x: number, y: number, z: number, out: Quaternion): Quaternion {
  // The cross product of straight down and the direction is (-z, 0, x), and one plus their dot
  // product is 1 - y; normalised together they form the quaternion. The input must have unit
  // length.
  const w = 1 - y;
  // Straight up makes the cross product vanish, so a half turn about x is chosen.
  if (w < 1e-6) return out.set(1, 0, 0, 0);
  const l = Math.sqrt(z * z + x * x + w * w);
  return out.set(-z / l, 0, x / l, w / l);
}

/**
 * A rope of point nodes that store no velocity: it is the gap between nodes and previous, so
 * editing either array changes the motion. interact() drives everything, calling recoil on a
 * release, then simulate, then render, and only then looking for a new grab.
 */
export class Vine implements Gimmick {
  pivot: Vector3;
  length: number;
  plane: Vector3;
  nodes: Vector3[] = [];
  previous: Vector3[] = [];
  segmentLength: number;
  links: InstancedMesh;
  leaves: InstancedMesh | null = null;
  tip: Mesh;
  target: HomingTarget;
  homingTargets: HomingTarget[];
  /**
   * A random start keeps several vines from swaying in step.
   */
  swayTime = Math.random() * 10;
  held = false;
  heldIndex = -1;
  stepSeconds = 1 / 60;
  /**
   * Minus infinity makes the time since release infinite, so a new vine can be grabbed at once.
   */
  releasedAt = -Infinity;

  constructor(host: GimmickHost, pivot: Vector3, length: number, plane: Vector3) {
    const probe = beginProbe('Vine', [pivot, length, plane]);
    this.pivot = pivot.clone();
    this.length = length;
    this.plane = plane.clone().setY(0).normalize();
    this.segmentLength = length / SEGMENTS;
    for (let i = 0; i < NODES; i++) {
      const p = this.pivot.clone().addScaledVector(UP, -i * this.segmentLength);
      this.nodes.push(p);
      // Equal to the node, so the rope starts at rest.
      this.previous.push(p.clone());
    }
    const leafy = host.world === LEAFY_WORLD;
    const metal = host.world === 'castle' || host.world === 'city';
    const r = leafy ? 0.09 : THIN_VINE_WORLDS.has(host.world) ? 0.06 : 0.07;
    const strandMat = leafy
      ? gimmickMaterial('vine', () => new MeshStandardMaterial({ color: 0x3f7a2a, roughness: 0.8 }))
      : metal
        ? gimmickMetalMaterial(0x6a707a, 0.4)
        : ropeMaterial();
    // One unit long with its top at the origin, so render() can place it at a node and stretch it
    // to the next. The radius is part of the key because worlds differ in thickness.
    const strand = geo('vine-strand-' + r, () => new CylinderGeometry(r, 1.1 * r, 1, 8).translate(0, -0.5, 0));
    this.links = new InstancedMesh(strand, strandMat, SEGMENTS);
    this.links.castShadow = true;
    // The instances move every frame without the bounds used for culling being refreshed, so the
    // rope could vanish while in view.
    this.links.frustumCulled = false;
    host.root.add(this.links);
    if (leafy) {
      const leaf = geo('vine-leaf', () => new SphereGeometry(0.24, 10, 6).scale(1, 0.22, 0.6));
      this.leaves = new InstancedMesh(leaf, gimmickMaterial('vine-leaf', () => new MeshStandardMaterial({ color: 0x5fb83a, roughness: 0.7 })), 12);
      this.leaves.castShadow = true;
      this.leaves.frustumCulled = false;
      host.root.add(this.leaves);
      this.tip = new Mesh(geo('vine-flower', () => new SphereGeometry(0.22, 12, 10)), gimmickPaintMaterial(0xff5aa8, 0x401028));
    } else {
      this.tip = new Mesh(geo('vine-ring', () => new TorusGeometry(0.28, 0.06, 10, 24)), gimmickMetalMaterial(0xd8b84a));
    }
    host.root.add(this.tip);
    const beam = new Mesh(
      geo('vine-beam', () => new CylinderGeometry(0.28, 0.32, 3, 12).rotateZ(Math.PI / 2)),
      leafy ? woodMaterial() : gimmickMetalMaterial(0x4a505a, 0.4),
    );
    beam.position.copy(this.pivot);
    beam.rotation.y = yawForX(_d.copy(UP).cross(this.plane));
    host.root.add(castShadows(beam));
    this.target = { position: this.pivot.clone().addScaledVector(UP, -0.75 * length), alive: true };
    this.homingTargets = [this.target];
    // Must come after the tip and target exist, as it writes to both; it moves the target to node
    // 10 straight away.
    this.render();
    endProbe(probe, this);
  }

  /**
   * Moves every free node by its last displacement plus gravity and sway, then repeatedly restores
   * the link lengths. With a hand, the node at about that distance along the rope is pinned to it.
   */
  simulate(dt: number, hand: Vector3 | null, handDistance: number): void {
    const g = -18 * dt * dt;
    const sway = Math.sin(1.3 * this.swayTime) * 0.6 * dt * dt;
    const nodes = this.nodes;
    const prev = this.previous;
    const plane = this.plane;
    for (let i = 1; i < NODES; i++) {
      const n = nodes[i];
      const q = prev[i];
      // The damping applies per step, not per second: at 60 steps a second about 40 percent of the
      // speed is left after one second.
      const vx = (n.x - q.x) * 0.985;
      const vy = (n.y - q.y) * 0.985;
      const vz = (n.z - q.z) * 0.985;
      // Must follow the velocity reads and precede the move, or the displacement would be lost.
      q.copy(n);
      n.x += vx + plane.x * sway;
      n.y += vy + g;
      n.z += vz + plane.z * sway;
    }
    // At length 6 a hand 5 m away gives 5 / 0.46, rounded to node 11. A hand close to the pivot
    // gives 0, which pins nothing and later yields no recoil.
    this.heldIndex = hand ? Math.min(SEGMENTS, Math.round(handDistance / this.segmentLength)) : -1;
    this.stepSeconds = dt;
    const held = this.heldIndex;
    const L = this.segmentLength;
    // Correcting one link disturbs its neighbours, so several passes are needed to spread the
    // error along the rope.
    for (let pass = 0; pass < 8; pass++) {
      nodes[0].copy(this.pivot);
      if (hand && held > 0) nodes[held].copy(hand);
      for (let m = 0; m < SEGMENTS; m++) {
        const a = nodes[m];
        const b = nodes[m + 1];
        _d.subVectors(b, a);
        const l = Math.max(1e-6, _d.length());
        // The share of the gap to take back. A link of 0.5 with a rest length of 0.4 gives 0.2, so
        // each free end moves 0.05; a short link gives a negative value and is pushed apart.
        const k = (l - L) / l;
        const aPinned = m === 0 || m === held;
        const bPinned = m + 1 === held;
        // Happens on the first link when node 1 is held: neither end may move, so its length is
        // left as it is.
        if (aPinned && bPinned) continue;
        if (aPinned) b.addScaledVector(_d, -k);
        else if (bPinned) a.addScaledVector(_d, k);
        else {
          a.addScaledVector(_d, k / 2);
          b.addScaledVector(_d, -k / 2);
        }
      }
    }
  }

  /** Writes the instance matrices straight into their arrays: no vector or quaternion is touched. */
  render(): void {
    const nodes = this.nodes;
    const out = this.links.instanceMatrix.array as Float32Array;
    // The segment direction, kept from the previous segment when one is too short to have one.
    let ux = 0;
    let uy = -1;
    let uz = 0;
    for (let i = 0; i < SEGMENTS; i++) {
      const a = nodes[i];
      const b = nodes[i + 1];
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const dz = b.z - a.z;
      const l = Math.sqrt(dx * dx + dy * dy + dz * dz);
      if (l >= 1e-5) {
        ux = dx / l;
        uy = dy / l;
        uz = dz / l;
      }
      // The turn taking straight down onto (ux, uy, uz), as a matrix; the y column stretched to the length.
      let qx = 1;
      let qz = 0;
      let qw = 0;
      // The same formula and straight-up fallback as downTo, written out again; a change to one
      // belongs in the other.
      const w = 1 - uy;
      if (w >= 1e-6) {
        const n = Math.sqrt(uz * uz + ux * ux + w * w);
        qx = -uz / n;
        qz = ux / n;
        qw = w / n;
      }
      // The floor keeps a collapsed link from flattening its matrix to zero.
      const sy = l > 0.01 ? l : 0.01;
      const k = i * 16;
      // Column-major rotation from a quaternion whose y part is zero, so those terms are gone.
      // Only the y column carries the length, which leaves the strand's thickness unchanged.
      out[k] = 1 - 2 * qz * qz;
      out[k + 1] = 2 * qz * qw;
      out[k + 2] = 2 * qx * qz;
      out[k + 3] = 0;
      out[k + 4] = -2 * qz * qw * sy;
      out[k + 5] = (1 - 2 * (qx * qx + qz * qz)) * sy;
      out[k + 6] = 2 * qx * qw * sy;
      out[k + 7] = 0;
      out[k + 8] = 2 * qx * qz;
      out[k + 9] = -2 * qx * qw;
      out[k + 10] = 1 - 2 * qx * qx;
      out[k + 11] = 0;
      out[k + 12] = a.x;
      out[k + 13] = a.y;
      out[k + 14] = a.z;
      out[k + 15] = 1;
    }
    // Writing into the array alone does not send it to the GPU.
    this.links.instanceMatrix.needsUpdate = true;
    const leaves = this.leaves;
    if (leaves) {
      const lo = leaves.instanceMatrix.array as Float32Array;
      for (let i = 0; i < 12; i++) {
        // Leaves sit on nodes 1 to 12, leaving out the pivot and the tip.
        const n = nodes[i + 1];
        const k = i * 16;
        for (let j = 0; j < 12; j++) lo[k + j] = LEAF_TURN[i * 12 + j];
        lo[k + 12] = n.x + LEAF_OFFSET[i * 2];
        lo[k + 13] = n.y;
        lo[k + 14] = n.z + LEAF_OFFSET[i * 2 + 1];
        lo[k + 15] = 1;
      }
      leaves.instanceMatrix.needsUpdate = true;
    }
    this.tip.position.copy(nodes[SEGMENTS]);
    this.target.position.copy(nodes[10]);
  }

  /**
   * Kicks the rope back when the hero lets go with velocity v, treating it as a rigid rod of unit
   * mass. A hero leaving at 6 m/s, 5 m below the pivot of a 6 m vine, contributes -30 / 12 = -2.5
   * rad/s; a rope turning at 1.2 ends near -1.07.
   */
  recoil(v: Vector3): void {
    const i = this.heldIndex;
    if (i <= 0) return;
    const p = this.nodes[i];
    const q = this.previous[i];
    const s = this.stepSeconds;
    const plane = this.plane;
    const x = (p.x - this.pivot.x) * plane.x + (p.z - this.pivot.z) * plane.z;
    const y = p.y - this.pivot.y;
    // The floor, a radius of 0.5, keeps the turn rate from exploding for a node close to the
    // pivot.
    const rho2 = Math.max(0.25, x * x + y * y);
    const vx = ((p.x - q.x) * plane.x + (p.z - q.z) * plane.z) / s;
    const vy = (p.y - q.y) / s;
    const w = (x * vy - y * vx) / rho2;
    const wh = -(x * v.y - y * (v.x * plane.x + v.z * plane.z)) / ((this.length * this.length) / 3);
    // tanh holds the resulting rate within 1.6 rad/s either way. Only the difference from the
    // present rate is applied, as an angle per step.
    const delta = (1.6 * Math.tanh((w + wh) / 1.6) - w) * s;
    for (let n = 1; n < NODES; n++) {
      const node = this.nodes[n];
      const xn = (node.x - this.pivot.x) * plane.x + (node.z - this.pivot.z) * plane.z;
      const yn = node.y - this.pivot.y;
      const prev = this.previous[n];
      // Shifting the previous positions changes the speed of the next step without moving the rope
      // visibly. The pivot, node 0, is left out.
      prev.addScaledVector(plane, yn * delta);
      prev.y -= xn * delta;
    }
  }

  interact(ctx: GimmickContext): void {
    const dt = ctx.dt;
    this.swayTime += dt;
    const hero = gimmickHero(ctx.player);
    // A hero swinging on another vine also has a hand, so lastVine must be this one.
    const hand = hero && hero.swingHand && hero.lastVine === this ? hero.swingHand : null;
    const holding = hand !== null;
    if (this.held && !holding) {
      this.releasedAt = ctx.time;
      // Has to run before simulate, which resets heldIndex to -1 when there is no hand.
      if (hero?.canGrabVine) this.recoil(hero.velocity);
    }
    this.held = holding;
    // Gravity's shift grows with the square of the step: 0.5 s would drop nodes 4.5 m at once,
    // against 0.02 m at the cap.
    this.simulate(Math.min(dt, 1 / 30), hand, hand ? hand.distanceTo(this.pivot) : 0);
    this.render();
    const since = ctx.time - this.releasedAt;
    // The block lasts 0.3 s after a release. The test for since >= 0 lifts it if the clock is set
    // back before the release.
    const can = !this.held && !!hero?.canGrabVine && !(since >= 0 && since < 0.3);
    // Set before the early return, so homing sees the vine's state even when no grab is tried.
    this.target.alive = can;
    if (!can || !ctx.active || !hero || hero.stomping) return;
    const reach = hero.mode === 'homing' ? 2.6 : 2;
    let best = -1;
    let bestD = reach * reach;
    for (let i = GRAB_FIRST; i < NODES; i++) {
      const d = hero.sweptNearest(this.nodes[i], 1, _swept).distanceToSquared(this.nodes[i]);
      // On a tie the later node, further down the rope, wins.
      if (d <= bestD) {
        bestD = d;
        best = i;
      }
    }
    if (best < 0) return;
    _d.subVectors(this.nodes[best], this.pivot);
    // Grabs closer than 2.5 still swing on a radius of 2.5, and the rate below uses that radius
    // too.
    const r = Math.max(2.5, _d.length());
    // Measured from straight down, positive towards plane, as for the pendulum.
    const th = Math.atan2(_d.dot(this.plane), -_d.y);
    _tangent.copy(this.plane).multiplyScalar(Math.cos(th)).addScaledVector(UP, Math.sin(th));
    // Only speed along the arc carries over: 6 m/s straight along plane at the bottom of a 5 m
    // radius gives 1.2 rad/s.
    const omega = hero.velocity.dot(_tangent) / r;
    hero.startSwing(this.pivot, r, this.plane, th, omega, this.length, Math.max(2.5, 0.72 * this.length));
    // Claims the hero for this vine; held turns true on a later call, once swingHand is set.
    hero.lastVine = this;
  }
}

