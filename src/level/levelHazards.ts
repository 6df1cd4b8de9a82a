// The course's mechanical pieces: sliding, spinning and crumbling platforms, conveyors,
// bouncers, spinning bars, spike fields, updrafts and balloons. Their play is per frame.
import { ownedClone } from '../render/sharedMark';
import {
  Box3,
  ConeGeometry,
  CylinderGeometry,
  Euler,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  PlaneGeometry,
  Quaternion,
  SphereGeometry,
  TorusGeometry,
  Vector3,
} from 'three';
import { BoxCollider } from '../physics/BoxCollider';
import { sharedIceGlass, starStripeTexture, twistedPost } from '../world/props';
import { surfaceTextures } from '../world/surfaceTextures';
import { hash2, roundedDecalGeometry, toVector3, yawForward, yawTurn } from './levelKit';
import { updraftColumn } from './levelProps';
import type { LevelWorld, Vec3 } from './LevelWorld';

/**
 * Yaw is in radians. Left out, the surface falls back to the level's default, the period to 4 and
 * the phase to 0.
 */
export interface MovingPlatformOptions {
  yaw?: number;
  surface?: string;
  cornerRadius?: number;
  period?: number;
  phase?: number;
}

/**
 * The two positions name the middle of the top face. Both drop by 0.6, half the body's thickness,
 * so a top at y = 4 gets its centre at 3.4; toVector3 makes new vectors, so the caller's arrays
 * stay as they were.
 */
export function movingPlatform(level: LevelWorld, from: Vec3, to: Vec3, width: number, depth: number, o: MovingPlatformOptions): void {
  const rotation = yawTurn(o.yaw ?? 0);
  const a = toVector3(from);
  a.y -= 0.6;
  const b = toVector3(to);
  b.y -= 0.6;
  const { box, group } = level.solid(a, new Vector3(width / 2, 0.6, depth / 2), rotation, o.surface ?? level.defaultSurface, {
    icicles: false,
    cornerRadius: o.cornerRadius,
  });
  // The ?? defaults replace only a missing value: an explicit phase or period of 0 is stored as 0.
  level.movers.push({ box, group, from: a, to: b, period: o.period ?? 4, phase: o.phase ?? 0, spin: 0, baseRotation: rotation });
}

export function spinningPlatform(level: LevelWorld, position: Vec3, width: number, depth: number, spin: number): void {
  const c = toVector3(position);
  c.y -= 0.6;
  const rotation = new Quaternion();
  const { box, group } = level.solid(c, new Vector3(width / 2, 0.6, depth / 2), rotation, level.defaultSurface, { icicles: false });
  // A spinning platform shares the movers list with the sliding ones. Its ends coincide, so every
  // point between them is the same centre, and the clone keeps them two separate vectors.
  level.movers.push({ box, group, from: c, to: c.clone(), period: 1, phase: 0, spin, baseRotation: rotation });
}

export function crumblePlatform(level: LevelWorld, x: number, y: number, z: number, width: number, depth: number, yaw: number, cornerRadius: number): void {
  const { box, group } = level.solid(new Vector3(x, y - 0.5, z), new Vector3(width / 2, 0.5, depth / 2), yawTurn(yaw), 'ice', {
    icicles: false,
    cornerRadius,
  });
  // Looks like ice, grips like snow.
  box.surface = 'normal';
  // The decal shrinks width, depth and corner radius alike to 0.9, which keeps it inside the
  // platform's edge: a 4 by 4 top gets 3.6 by 3.6.
  const geometry =
    box.cornerRadius > 0 ? roundedDecalGeometry(0.9 * width, 0.9 * depth, 0.9 * box.cornerRadius) : new PlaneGeometry(0.9 * width, 0.9 * depth);
  const decal = new Mesh(geometry, new MeshBasicMaterial({ map: surfaceTextures().cracks, transparent: true, depthWrite: false }));
  decal.rotation.x = -Math.PI / 2;
  // The top face is 0.5 above the centre; the extra 0.03 keeps the decal from flickering against
  // it.
  decal.position.y = 0.53;
  group.add(decal);
  // Home is a copy, because group.position changes as the platform falls and the starting place
  // must survive that.
  level.crumbles.push({ box, group, home: group.position.clone(), state: 'solid', timer: 0, fallSpeed: 0 });
}

export function conveyor(level: LevelWorld, x: number, y: number, z: number, width: number, depth: number, yaw: number, speed: number): void {
  const { box, group } = level.solid(new Vector3(x, y - 1, z), new Vector3(width / 2, 1, depth / 2), yawTurn(yaw), 'ice', { icicles: false });
  box.surface = 'conveyor';
  // yawForward writes into box.flow and returns that same vector, so the scaling lands in the
  // collider itself. A yaw of pi / 2 at speed 6 gives a flow of (-6, 0, 0).
  yawForward(yaw, box.flow).multiplyScalar(speed);
  // Repeat is a property of the texture, so each belt takes its own clone; setting it on a shared
  // one would restretch the chevrons of other belts.
  const texture = ownedClone(surfaceTextures().arrows);
  texture.repeat.set(1, Math.max(1, Math.round(depth / width)));
  const belt = new Mesh(new PlaneGeometry(width, depth), new MeshBasicMaterial({ map: texture, transparent: true, depthWrite: false }));
  belt.rotation.x = -Math.PI / 2;
  belt.position.y = 1.04;
  group.add(belt);
  // The collider's flow keeps the full speed while this record holds a third of it: 6 becomes 2.
  level.conveyors.push({ texture, speed: speed / 3 });
}

export function bouncer(level: LevelWorld, x: number, y: number, z: number, size: number, bounceSpeed: number): void {
  // The height grows with size up to 0.9: size 5 gives 0.7, size 10 is capped.
  const h = Math.min(0.9, 0.14 * size);
  // The box is 1 m tall, so this centre puts its top exactly h above y. For size 5 it reaches from
  // y - 0.3 to y + 0.7.
  const rest = new Vector3(x, y + h - 0.5, z);
  const box = level.collision.add(new BoxCollider(rest, new Vector3(0.42 * size, 0.5, 0.42 * size)));
  box.surface = 'bounce';
  box.bounceSpeed = bounceSpeed;
  const rim = new Mesh(
    new TorusGeometry(0.46 * size, 0.06 * size, 16, 48),
    new MeshPhysicalMaterial({ color: 0x3a4250, metalness: 0.85, roughness: 0.3, clearcoat: 0.6 }),
  );
  rim.rotation.x = -Math.PI / 2;
  rim.position.set(x, y + 0.02 * size, z);
  rim.receiveShadow = true;
  const radius = 0.46 * size;
  const domeMaterial = new MeshPhysicalMaterial({
    color: 0xffffff,
    map: starStripeTexture(),
    roughness: 0.22,
    clearcoat: 1,
    clearcoatRoughness: 0.08,
    sheen: 0.8,
    sheenColor: 0xffd0ea,
    iridescence: 0.25,
    emissive: 0x2a0816,
  });
  // The last angle stops the sphere at its equator, leaving an open upper half whose rim lies at
  // the dome's origin.
  const dome = new Mesh(new SphereGeometry(radius, 40, 20, 0, Math.PI * 2, 0, Math.PI / 2), domeMaterial);
  dome.position.set(x, y, z);
  dome.castShadow = dome.receiveShadow = true;
  const knob = new Mesh(new SphereGeometry(0.05 * size, 12, 8), domeMaterial);
  knob.scale.y = 0.7;
  knob.position.y = radius;
  // As a child of the dome, the knob at its pole follows whatever move or squash the dome is
  // given.
  dome.add(knob);
  level.root.add(rim, dome);
  level.bouncers.push({ box, dome, restCenter: rest, domeHeight: h, radius, depth: 0, velocity: 0, wasCompressing: false });
}

export function spinningBar(level: LevelWorld, position: Vec3, length: number, speed: number): void {
  const pivot = toVector3(position);
  const group = new Group();
  group.position.copy(pivot);
  const post = new Mesh(new CylinderGeometry(0.3, 0.4, 1.4, 12), new MeshStandardMaterial({ color: 0x3a4250, metalness: 0.5, roughness: 0.4 }));
  post.position.y = 0.7;
  const icy = new MeshStandardMaterial({ color: 0xbfeaff, roughness: 0.1, metalness: 0.2 });
  const bar = new Mesh(new CylinderGeometry(0.18, 0.18, length, 10), icy);
  // A cylinder is built along y. The quarter turn lays it along x, and the shift by half its
  // length puts one end on the pivot, so turning the group sweeps the bar round like a clock hand.
  bar.rotation.z = Math.PI / 2;
  bar.position.set(length / 2, 0.9, 0);
  group.add(post, bar);
  const cone = new ConeGeometry(0.14, 0.45, 6);
  // The strict bound keeps each ring short of the bar's end: a length of 3 gives 0.8, 1.5, 2.2 and
  // 2.9, and a length of 0.8 or less gives no spikes.
  for (let d = 0.8; d < length; d += 0.7) {
    for (const a of [0, Math.PI / 2, Math.PI, -Math.PI / 2]) {
      const spike = new Mesh(cone, icy);
      spike.position.set(d, 0.9 + 0.3 * Math.cos(a), 0.3 * Math.sin(a));
      // Turning by the same angle that placed the spike points it straight out from the bar. The
      // cone is centred 0.3 from the axis and 0.45 long, so its base, at 0.075, is buried in the
      // 0.18 bar.
      spike.rotation.x = a;
      group.add(spike);
    }
  }
  level.root.add(group);
  level.spinningBars.push({ pivot, length, speed, root: group, angle: 0 });
}

/**
 * Scratch objects for the spikes loop, overwritten for each spike. This works because setMatrixAt
 * copies the numbers out; keep no reference to them.
 */
const _m = new Matrix4();
const _q = new Quaternion();
const _e = new Euler();
const _p = new Vector3();
const _s = new Vector3();

export function spikes(level: LevelWorld, x: number, y: number, z: number, width: number, depth: number): void {
  // About one spike per 0.55 m each way and at least one, so a tiny field is never empty: 2.2 by
  // 1.1 gives 4 x 2.
  const nx = Math.max(1, Math.round(width / 0.55));
  const nz = Math.max(1, Math.round(depth / 0.55));
  const field = new InstancedMesh(twistedPost(), sharedIceGlass(0xdff4ff), nx * nz);
  field.castShadow = true;
  let k = 0;
  for (let i = 0; i < nx; i++) {
    for (let j = 0; j < nz; j++) {
      // Spikes stand at cell centres, half a cell in from the edge: a width of 2.2 with four cells
      // gives offsets of -0.825, -0.275, 0.275 and 0.825.
      const px = x - width / 2 + ((i + 0.5) * width) / nx;
      const pz = z - depth / 2 + ((j + 0.5) * depth) / nz;
      // Tilt, turn and height all come from the position's hash, so a field looks the same on
      // every build. Here [0, 1) becomes a tilt within 0.175 rad either way.
      const a = (hash2(px, pz) - 0.5) * 0.35;
      _q.setFromEuler(_e.set(a, hash2(pz, px) * 6, -a));
      field.setMatrixAt(k++, _m.compose(_p.set(px, y, pz), _q, _s.set(1, 0.8 + hash2(px + 1, pz) * 0.45, 1)));
    }
  }
  level.root.add(field);
  // The field adds no collider, so this box is its only extent for play. It spans y - 0.2 to y +
  // 0.8 whatever height the single spikes drew.
  level.spikeFields.push({
    box: new Box3(new Vector3(x - width / 2, y - 0.2, z - depth / 2), new Vector3(x + width / 2, y + 0.8, z + depth / 2)),
    center: new Vector3(x, y, z),
  });
}

const WATER_SPOUT_WORLDS = new Set(['jungle', 'japan', 'beach']);

export function updraft(level: LevelWorld, position: Vec3, radius: number, height: number, strength: number): void {
  const base = toVector3(position);
  const visual = updraftColumn(radius, height, WATER_SPOUT_WORLDS.has(level.look.world));
  visual.root.position.copy(base);
  level.root.add(visual.root);
  level.updrafts.push({ base, radius, height, strength, visual });
}

export function balloon(level: LevelWorld, position: Vec3): void {
  const home = toVector3(position);
  const group = new Group();
  group.position.copy(home);
  const body = new Mesh(new SphereGeometry(0.6, 16, 12), new MeshStandardMaterial({ color: 0xff5d6c, roughness: 0.3, emissive: 0x3a0810 }));
  body.scale.y = 1.15;
  const string = new Mesh(new CylinderGeometry(0.02, 0.02, 0.9, 4), new MeshBasicMaterial({ color: 0xffffff }));
  // The string spans -0.65 to -1.55, so its top end hides inside the body, which reaches down to
  // -0.69.
  string.position.y = -1.1;
  group.add(body, string);
  level.root.add(group);
  // Position is the copy that may drift; home keeps the place given at build time.
  level.balloons.push({ root: group, position: home.clone(), home, alive: true, respawnTimer: 0 });
}
