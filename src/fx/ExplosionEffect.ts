// A reusable fireball burst of 1.6 s: flash, ground ring, 14 fire and 12 smoke puffs and 26
// sparks; the dramatic variant is larger and adds a second, wider ring.
import {
  AdditiveBlending, CanvasTexture, Color, CylinderGeometry, DoubleSide, Group, Mesh, MeshBasicMaterial, RingGeometry, SRGBColorSpace,
  Quaternion, Sprite, SpriteMaterial, Vector3, type BufferGeometry, type Material, type Object3D,
} from 'three';
import { createDrawingSurface } from '../platform/drawingSurface';
import { parkMillerRandom } from '../platform/seededRandom';
import { markShared } from '../render/sharedMark';

export const explosionTuning = Object.freeze({ seconds: 1.6, fire: 14, smoke: 12, sparks: 26, sparkGravity: -22 * 0.5, dramaticScale: 1.7 });

export interface ExplosionTextures {
  glow: CanvasTexture;
  fire: CanvasTexture;
  smoke: CanvasTexture;
}

/**
 * One set serves all explosions, so no single effect may dispose it.
 */
let textures: ExplosionTextures | null = null;

/**
 * Without a 2D context the drawing is skipped, but the caller still gets a usable, blank texture.
 */
function paint(draw: (g: CanvasRenderingContext2D) => void): CanvasTexture {
  const s = createDrawingSurface(128, 128);
  if (s.context) draw(s.context);
  const t = new CanvasTexture(s.canvas as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  return markShared(t);
}

/**
 * Fills the whole 128-pixel square. Beyond radius 64 the last stop's colour continues, so that
 * stop needs zero alpha to keep the corners clear.
 */
function radial(g: CanvasRenderingContext2D, stops: [number, string][]): void {
  const grad = g.createRadialGradient(64, 64, 0, 64, 64, 64);
  for (const [at, colour] of stops) grad.addColorStop(at, colour);
  g.fillStyle = grad;
  g.fillRect(0, 0, 128, 128);
}

const BLOB_RIM = 'rgba(255,255,255,0)';

/**
 * The fixed seed makes the picture repeatable. Each blob draws angle, distance and radius in that
 * order, so adding or moving a draw changes all later blobs.
 */
function blobs(g: CanvasRenderingContext2D, count: number, colour: string, seed: number): void {
  const r = parkMillerRandom(seed);
  for (let i = 0; i < count; i++) {
    const angle = 2 * Math.PI * r();
    const distance = 30 * r();
    const x = 64 + distance * Math.cos(angle);
    const y = 64 + distance * Math.sin(angle);
    const radius = 14 + 22 * r();
    const grad = g.createRadialGradient(x, y, 0, x, y, radius);
    grad.addColorStop(0, colour);
    grad.addColorStop(1, BLOB_RIM);
    g.fillStyle = grad;
    g.beginPath();
    g.arc(x, y, radius, 0, Math.PI * 2);
    g.fill();
  }
}

export function makeExplosionTextures(): ExplosionTextures {
  if (textures) return textures;
  const glow = paint((g) => radial(g, [[0, 'rgba(255,255,255,1)'], [0.3, 'rgba(255,240,200,0.7)'], [1, 'rgba(255,200,120,0)']]));
  const fire = paint((g) => {
    radial(g, [[0, 'rgba(255,250,220,1)'], [0.35, 'rgba(255,190,80,0.9)'], [0.7, 'rgba(240,90,20,0.45)'], [1, 'rgba(200,40,10,0)']]);
    blobs(g, 10, 'rgba(255,230,160,0.35)', 7);
  });
  const smoke = paint((g) => {
    blobs(g, 16, 'rgba(255,255,255,0.45)', 13);
    // Keeps the blobs in proportion to the alpha of the gradient drawn next, fading the smoke
    // towards a round edge: at 70% of the radius 0.6 of it remains. The blobs must therefore be
    // painted first.
    g.globalCompositeOperation = 'destination-in';
    radial(g, [[0, 'rgba(0,0,0,1)'], [0.7, 'rgba(0,0,0,0.6)'], [1, 'rgba(0,0,0,0)']]);
    g.globalCompositeOperation = 'source-over';
  });
  textures = { glow, fire, smoke };
  return textures;
}

/**
 * Fire and smoke take their age from the effect's clock minus `delay`; `life` is advanced for
 * sparks alone. Positions and velocities are in the root's space, so they grow with its scale.
 */
export interface ExplosionParticle {
  object: Object3D;
  velocity: Vector3;
  spin: Vector3;
  life: number;
  size: number;
  delay: number;
}

function particle(object: Object3D): ExplosionParticle {
  return { object, velocity: new Vector3(), spin: new Vector3(), life: 0, size: 1, delay: 0 };
}

/** An upward direction at least `lift` high; not re-normalised. */
export function randomUpDirection(out: Vector3, lift = 0): Vector3 {
  const u = Math.random() * 2 - 1;
  const phi = Math.random() * Math.PI * 2;
  const h = Math.sqrt(1 - u * u);
  // Folding u upward and squeezing it into `lift` to 1 changes the length: u = -0.5 with lift 0.3
  // gives height 0.65 beside a horizontal part of 0.866, a length of about 1.08.
  return out.set(h * Math.cos(phi), Math.abs(u) * (1 - lift) + lift, h * Math.sin(phi));
}

// The fire puffs' colour over their life, hue 0.13 − 0.1 k and lightness 0.75 − 0.3 k, in
// steps, so the frame reads a table instead of converting colours.
const RAMP_STEPS = 64;
/**
 * Holds 65 entries, so k = 1 still has a valid index, 64.
 */
const FIRE_RAMP: Color[] = [];
for (let i = 0; i <= RAMP_STEPS; i++) {
  const k = i / RAMP_STEPS;
  FIRE_RAMP.push(new Color().setHSL(0.13 - 0.1 * k, 1, 0.75 - 0.3 * k));
}

/** The rotation from +z onto v, written straight into the quaternion: in the hot loop no
 * helper call returns a double, and the object's Euler angles are never read. */
function pointAlong(q: Quaternion, v: Vector3): void {
  const l = Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
  // A near-zero velocity has no direction, so the last rotation stays.
  if (l < 1e-4) return;
  // The axis is the cross product of +z and v, and w is 1 plus their dot product; normalising then
  // yields the half-angle form without trigonometry. For v along +x this gives y = w = 0.707, a
  // quarter turn about y.
  let x = -v.y / l;
  let y = v.x / l;
  let w = 1 + v.z / l;
  // Pointing along -z leaves axis and w all zero, so a half turn about x is used.
  if (w < 1e-6) {
    x = 1;
    y = 0;
    w = 0;
  }
  const n = Math.sqrt(x * x + y * y + w * w);
  // Writing the underscored fields skips the quaternion's change callback, so the object's
  // `rotation` goes stale.
  const raw = q as unknown as { _x: number; _y: number; _z: number; _w: number };
  raw._x = x / n;
  raw._y = y / n;
  raw._z = 0;
  raw._w = w / n;
}

/**
 * Built once and replayed: `start` resets every particle, `update` runs each frame, and nothing is
 * allocated per explosion. `start` may also interrupt a running burst.
 */
export class ExplosionEffect {
  root = new Group();
  flash: Sprite;
  ring: Mesh<BufferGeometry, MeshBasicMaterial>;
  ring2: Mesh<BufferGeometry, MeshBasicMaterial>;
  fire: ExplosionParticle[] = [];
  smoke: ExplosionParticle[] = [];
  sparks: ExplosionParticle[] = [];
  dramatic = false;
  scale = 1;
  /**
   * Begins at the full duration, so a new effect counts as done until `start` is called.
   */
  elapsed: number = explosionTuning.seconds;
  /**
   * Materials and geometries this effect owns. The shared textures are left out on purpose, since
   * other effects may still draw with them.
   */
  disposables: (Material | BufferGeometry)[] = [];

  constructor() {
    const t = makeExplosionTextures();
    const flashMat = new SpriteMaterial({ map: t.glow, transparent: true, blending: AdditiveBlending, depthWrite: false });
    this.flash = new Sprite(flashMat);
    const ringMat = new MeshBasicMaterial({ map: t.glow, color: 0xfff0c0, transparent: true, side: DoubleSide, blending: AdditiveBlending, depthWrite: false });
    // The rings fade at different times and so need separate materials; the clone still uses the
    // same texture.
    const ring2Mat = ringMat.clone();
    const ringGeo = new RingGeometry(0.75, 1, 64).rotateX(-Math.PI / 2);
    const ring2Geo = new RingGeometry(0.75, 1, 64).rotateX(-Math.PI / 2);
    this.ring = new Mesh(ringGeo, ringMat);
    this.ring2 = new Mesh(ring2Geo, ring2Mat);
    // The quarter turn lays the cylinder along z with its thin end towards +z, the axis
    // `pointAlong` turns onto the velocity.
    const sparkGeo = new CylinderGeometry(0.005, 0.025, 0.6, 6).rotateX(Math.PI / 2);
    const sparkMat = new MeshBasicMaterial({ color: 0xffe28a, transparent: true, blending: AdditiveBlending, depthWrite: false });
    this.root.add(this.flash, this.ring, this.ring2);
    this.disposables.push(flashMat, ringMat, ring2Mat, sparkMat, ringGeo, ring2Geo, sparkGeo);
    for (let i = 0; i < explosionTuning.fire; i++) {
      // Each puff has its own material because opacity, rotation and colour vary per puff. The
      // sparks change in visibility and transform alone and can share one.
      const m = new SpriteMaterial({ map: t.fire, transparent: true, blending: AdditiveBlending, depthWrite: false });
      const s = new Sprite(m);
      this.disposables.push(m);
      this.root.add(s);
      this.fire.push(particle(s));
    }
    for (let i = 0; i < explosionTuning.smoke; i++) {
      // Without additive blending the dark grey can cover what lies behind it; added light could
      // not darken anything.
      const m = new SpriteMaterial({ map: t.smoke, color: 0x3a3a40, transparent: true, depthWrite: false });
      const s = new Sprite(m);
      this.disposables.push(m);
      this.root.add(s);
      this.smoke.push(particle(s));
    }
    for (let i = 0; i < explosionTuning.sparks; i++) {
      const mesh = new Mesh(sparkGeo, sparkMat);
      this.root.add(mesh);
      this.sparks.push(particle(mesh));
    }
    this.root.visible = false;
  }

  get isDone(): boolean {
    return this.elapsed >= explosionTuning.seconds;
  }

  start(position: Vector3, scale = 1, _colour = 0x8a96a3, dramatic = false): void {
    this.elapsed = 0;
    this.dramatic = dramatic;
    this.scale = dramatic ? scale * explosionTuning.dramaticScale : scale;
    this.root.visible = true;
    this.root.position.copy(position);
    this.root.scale.setScalar(this.scale);
    for (let i = 0; i < this.fire.length; i++) {
      const p = this.fire[i];
      randomUpDirection(p.velocity, 0.3).multiplyScalar(1.5 + 2.5 * Math.random());
      // A head start of 0.05 s along the velocity keeps the puffs from all sitting on one point.
      p.object.position.set(0, 0.8, 0).addScaledVector(p.velocity, 0.05);
      p.size = 1.2 + 1.4 * Math.random();
      // Puffs ignite in sequence, the last of the 14 at 0.195 s; smoke follows from 0.08 to 0.41
      // s.
      p.delay = 0.015 * i;
      p.life = 0;
      (p.object as Sprite).material.rotation = 2 * Math.PI * Math.random();
    }
    for (let i = 0; i < this.smoke.length; i++) {
      const p = this.smoke[i];
      randomUpDirection(p.velocity, 0.45).multiplyScalar(1.2 + 2 * Math.random());
      p.object.position.set(0, 0.9, 0).addScaledVector(p.velocity, 0.1);
      p.size = 1.4 + 1.6 * Math.random();
      p.delay = 0.08 + 0.03 * i;
      p.life = 0;
      (p.object as Sprite).material.rotation = 2 * Math.PI * Math.random();
      p.object.scale.setScalar(0.01);
    }
    for (let idx = 0; idx < this.sparks.length; idx++) {
      const p = this.sparks[idx];
      randomUpDirection(p.velocity, 0.1).multiplyScalar(10 + 10 * Math.random());
      p.object.position.set(0, 0.8, 0);
      p.life = 0;
    }
    // A zero-length step sets opacities, scales and spark visibility, so no leftovers of the
    // previous burst are drawn.
    this.update(0);
  }

  update(dt: number): void {
    // Tested before time advances, so the step that crosses 1.6 s is still laid out and the root
    // is hidden on the next call.
    if (this.isDone) {
      this.root.visible = false;
      return;
    }
    this.elapsed += dt;
    const t = this.elapsed;
    const f = Math.min(1, t / 0.16);
    this.flash.position.y = 0.8;
    this.flash.scale.setScalar(2 + 7 * f);
    this.flash.material.opacity = 1 - f;
    const g = Math.min(1, t / 0.5);
    this.ring.position.y = 0.1;
    this.ring.scale.setScalar(0.5 + 6 * g);
    this.ring.material.opacity = 0.9 * (1 - g);
    // The floor at 0 matters for frames longer than a third of a second, where the drag would
    // otherwise reverse the velocity.
    const fireDrag = Math.max(0, 1 - 3 * dt);
    for (let idx = 0; idx < this.fire.length; idx++) {
      const p = this.fire[idx];
      const k = Math.min(1, Math.max(0, (t - p.delay) / 0.6));
      p.velocity.multiplyScalar(fireDrag);
      p.velocity.y += 3 * dt;
      p.object.position.addScaledVector(p.velocity, dt);
      // The square root makes puffs swell quickly at first: at a quarter of their life they are
      // already at 1.05 times their size, on the way to 1.7.
      p.object.scale.setScalar(p.size * (0.4 + 1.3 * Math.sqrt(k)));
      const m = (p.object as Sprite).material;
      const c = FIRE_RAMP[Math.round(k * RAMP_STEPS)];
      m.color.r = c.r;
      m.color.g = c.g;
      m.color.b = c.b;
      // At k = 0 the fade formula would give 0.95, so a puff still waiting for its delay is hidden
      // explicitly. It already moves during that time.
      m.opacity = k <= 0 ? 0 : 0.95 * (1 - k);
      m.rotation += 0.8 * dt;
    }
    const smokeDrag = Math.max(0, 1 - 2.2 * dt);
    for (let idx = 0; idx < this.smoke.length; idx++) {
      const p = this.smoke[idx];
      const k = Math.min(1, Math.max(0, (t - p.delay) / 1.4));
      p.velocity.multiplyScalar(smokeDrag);
      p.velocity.y += 1.6 * dt;
      p.object.position.addScaledVector(p.velocity, dt);
      p.object.scale.setScalar(p.size * (0.3 + 1.5 * k));
      const m = (p.object as Sprite).material;
      // The sine fades smoke in and out again, peaking at 0.75 halfway, 0.7 s after the puff's
      // delay.
      m.opacity = k <= 0 ? 0 : 0.75 * Math.sin(Math.PI * k);
      m.rotation += 0.3 * dt;
    }
    // The second ring starts at 0.22 s and is gone by 0.92 s, widening from 0.5 to 10.5.
    const q = Math.min(1, Math.max(0, (t - 0.22) / 0.7));
    this.ring2.visible = this.dramatic && t > 0.22;
    this.ring2.position.y = 0.2;
    this.ring2.scale.setScalar(0.5 + 10 * q);
    this.ring2.material.opacity = 0.8 * (1 - q);
    for (let idx = 0; idx < this.sparks.length; idx++) {
      const p = this.sparks[idx];
      p.life += dt;
      p.velocity.y += explosionTuning.sparkGravity * dt;
      p.object.position.addScaledVector(p.velocity, dt);
      // Turned after gravity is applied, so each spark tilts along its arc.
      pointAlong(p.object.quaternion, p.velocity);
      // Sparks vanish after 0.55 s without fading, and this line also brings them back on a
      // restart.
      p.object.visible = p.life < 0.55;
    }
  }

  dispose(): void {
    this.root.removeFromParent();
    for (const d of this.disposables) d.dispose();
  }
}
