// A boost ring of the dash rings: hoop, clear rim, eight studs, an arrow pane and a halo; plain or
// rainbow. It pulses idly and flashes when the hero flies through.
import {
  AdditiveBlending,
  CircleGeometry,
  Color,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  TorusGeometry,
  type BufferGeometry,
  type Texture,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { markShared, ownedClone } from '../render/sharedMark';
import { paintedTexture } from './paintedTexture';

/**
 * What rings of one variety share. The core is null for rainbow rings, because each of those
 * scrolls its own stripes and needs its own material.
 */
interface RingParts {
  radius: number;
  hoop: BufferGeometry;
  rim: BufferGeometry;
  studs: BufferGeometry;
  pane: BufferGeometry;
  core: MeshStandardMaterial | null;
  rimMaterial: MeshPhysicalMaterial;
  studMaterial: MeshStandardMaterial;
}

/**
 * Filled on first use and keyed by the rainbow flag, so it holds at most two entries.
 */
const parts = new Map<boolean, RingParts>();
let arrowTexture: Texture | null = null;
let stripeTexture: Texture | null = null;
let haloTexture: Texture | null = null;

/**
 * The first and last colours are equal, so the two ends of the stripe meet without a visible step.
 */
const RAINBOW = ['#ff4a5a', '#ffa23a', '#ffe04a', '#5ce07a', '#4ac8ff', '#8a6aff', '#d86aff', '#ff4a5a'];

/**
 * Paints the three textures on the first call and returns the same ones afterwards. They are
 * shared, so a ring that changes one must clone it first.
 */
function textures(): { arrow: Texture; stripes: Texture; halo: Texture } {
  arrowTexture ??= markShared(
    paintedTexture(128, 128, (ctx) => {
      const g = ctx.createRadialGradient(64, 64, 0, 64, 64, 64);
      g.addColorStop(0, 'rgba(230, 252, 255, 0.75)');
      g.addColorStop(1, 'rgba(160, 240, 255, 0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 128, 128);
      ctx.fillStyle = 'rgba(255, 255, 255, 0.95)';
      // Two chevrons, one 32 pixels below the other; canvas y grows downwards, so the tip at y is
      // above the arms at y + 26.
      for (const y of [30, 62]) {
        ctx.beginPath();
        ctx.moveTo(64, y);
        ctx.lineTo(96, y + 26);
        ctx.lineTo(84, y + 26);
        ctx.lineTo(64, y + 10);
        ctx.lineTo(44, y + 26);
        ctx.lineTo(32, y + 26);
        ctx.closePath();
        ctx.fill();
      }
    }),
  );
  stripeTexture ??= markShared(
    paintedTexture(
      256,
      8,
      (ctx) => {
        const g = ctx.createLinearGradient(0, 0, 256, 0);
        RAINBOW.forEach((c, i) => g.addColorStop(i / (RAINBOW.length - 1), c));
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 256, 8);
      },
      true,
    ),
  );
  haloTexture ??= markShared(
    paintedTexture(64, 64, (ctx) => {
      // Clear in the middle and at the edge, brightest at 10 + 0.7 * 22 = 25.4 pixels from the
      // centre, which makes a soft ring.
      const g = ctx.createRadialGradient(32, 32, 10, 32, 32, 32);
      g.addColorStop(0, 'rgba(255, 255, 255, 0)');
      g.addColorStop(0.7, 'rgba(255, 255, 255, 0.35)');
      g.addColorStop(1, 'rgba(200, 240, 255, 0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 64, 64);
    }),
  );
  return { arrow: arrowTexture, stripes: stripeTexture, halo: haloTexture };
}

/**
 * Builds the shared geometry and materials of one variety once; later calls return the cached
 * entry.
 */
function ringParts(rainbow: boolean): RingParts {
  let p = parts.get(rainbow);
  if (p) return p;
  const r = rainbow ? 1.8 : 1.35;
  const studs: BufferGeometry[] = [];
  for (let k = 0; k < 8; k++) {
    // Studs sit 45 degrees apart: k = 2 gives a quarter turn, so its centre is (0, r, 0). The
    // place is baked into the geometry so that the eight can be merged into one mesh.
    const a = (k / 8) * Math.PI * 2;
    studs.push(new SphereGeometry(0.12, 10, 8).translate(r * Math.cos(a), r * Math.sin(a), 0));
  }
  p = {
    radius: r,
    hoop: markShared(new TorusGeometry(r, 0.13, 16, 64)),
    rim: markShared(new TorusGeometry(r, 0.24, 16, 64)),
    studs: markShared(mergeGeometries(studs, false)!),
    pane: markShared(new CircleGeometry(0.86 * r, 40)),
    core: rainbow ? null : markShared(new MeshStandardMaterial({ color: 0x7aeaff, emissive: 0x1ba8d0, emissiveIntensity: 1.1, metalness: 0.3, roughness: 0.15 })),
    rimMaterial: markShared(
      new MeshPhysicalMaterial({ color: rainbow ? 0xffffff : 0xbff4ff, roughness: 0.05, clearcoat: 1, transparent: true, opacity: 0.45, depthWrite: false }),
    ),
    studMaterial: markShared(new MeshStandardMaterial({ color: 0xfff2a0, emissive: 0xffd040, emissiveIntensity: 0.8 })),
  };
  // Read by the render optimiser: these see-through parts are never batched with opaque ones.
  p.rimMaterial.userData.seeThrough = true;
  parts.set(rainbow, p);
  return p;
}

/**
 * One ring in the scene. Geometry, rim and stud materials come from ringParts, and so does the
 * core of a plain ring, so changing them affects the other rings of that variety. The pane and
 * halo materials belong to this ring because update changes their opacity.
 */
export class RingPickup {
  rainbowRing: boolean;
  root = new Group();
  core: MeshStandardMaterial;
  pane: MeshBasicMaterial;
  halo: Sprite;
  stripes: Texture | null = null;
  sparkles: Sprite[] = [];
  /**
   * Strength of the hit flash, from 1 down to 0.
   */
  flash = 0;
  /**
   * The random start keeps neighbouring rings from pulsing in step.
   */
  time = Math.random() * 10;

  constructor(rainbow: boolean) {
    this.rainbowRing = rainbow;
    const p = ringParts(rainbow);
    const tex = textures();
    if (rainbow) {
      // Update moves this texture's offset, so the ring needs its own clone; the shared stripes
      // would scroll in step for all rainbow rings.
      const stripes = ownedClone(tex.stripes);
      this.stripes = stripes;
      this.core = new MeshStandardMaterial({ color: 0xffffff, map: stripes, emissive: 0xffffff, emissiveMap: stripes, emissiveIntensity: 0.8, metalness: 0.3, roughness: 0.15 });
    } else {
      this.core = p.core!;
    }
    const hoop = new Mesh(p.hoop, this.core);
    const rim = new Mesh(p.rim, p.rimMaterial);
    const studs = new Mesh(p.studs, p.studMaterial);
    const pane = new Mesh(
      p.pane,
      new MeshBasicMaterial({ map: tex.arrow, transparent: true, opacity: 0.8, depthWrite: false, side: DoubleSide, blending: AdditiveBlending, color: rainbow ? 0xffffff : 0xbff8ff }),
    );
    pane.material.userData.batchTint = true;
    this.pane = pane.material;
    // The geometries belong to the cache, so removing one ring must not dispose of them.
    for (const m of [hoop, rim, studs, pane]) m.userData.sharedGeometry = true;
    hoop.castShadow = true;
    const haloMaterial = new SpriteMaterial({ map: tex.halo, color: rainbow ? 0xffe8ff : 0x9ff0ff, transparent: true, blending: AdditiveBlending, depthWrite: false });
    haloMaterial.userData.batchTint = true;
    this.halo = new Sprite(haloMaterial);
    // For a plain ring this is 4.32 wide, which puts the halo's brightest band about 1.71 from the
    // centre, just outside the rim's outer edge at 1.59.
    this.halo.scale.setScalar(3.2 * p.radius);
    this.root.add(this.halo, hoop, rim, studs, pane);
    if (rainbow) {
      const base = new SpriteMaterial({ map: tex.halo, transparent: true, blending: AdditiveBlending, depthWrite: false });
      base.userData.seeThrough = true;
      for (let k = 0; k < 10; k++) {
        // Update gives each sparkle its own hue, so each needs its own material; the clone also
        // copies the userData flag.
        const s = new Sprite(base.clone());
        this.sparkles.push(s);
        this.root.add(s);
      }
    }
  }

  /**
   * Only sets the strength; the next update shows it. A second hit during the fade starts it again
   * at full instead of adding up.
   */
  hit(): void {
    this.flash = 1;
  }

  update(dt: number): void {
    this.time += dt;
    // A flash fades out after dt has summed to one third, and the floor at 0 keeps it from
    // shrinking the ring.
    this.flash = Math.max(0, this.flash - 3 * dt);
    const t = this.time;
    this.root.scale.setScalar(1 + 0.03 * Math.sin(4 * t) + 0.3 * this.flash);
    // Idle opacity swings between 0.3 and 0.8, and a flash adds up to 0.4.
    this.pane.opacity = 0.55 + 0.25 * Math.sin(6 * t) + 0.4 * this.flash;
    this.halo.material.opacity = 0.6 + 0.4 * this.flash;
    if (this.stripes) this.stripes.offset.x = 0.25 * t;
    const n = this.sparkles.length;
    for (let k = 0; k < n; k++) {
      const s = this.sparkles[k];
      // The sparkles are spread evenly, 36 degrees apart for ten. A plain ring has none, so the
      // loop is skipped and nothing is divided by zero.
      const a = 1.8 * t + (2 * Math.PI * k) / n;
      // The orbit of 2.1 lies just beyond the rainbow rim, whose outer edge is at 1.8 + 0.24 =
      // 2.04.
      s.position.set(2.1 * Math.cos(a), 2.1 * Math.sin(a), 0);
      // The size stays positive, between 0.05 and 0.55, and k shifts the phase so that the
      // sparkles twinkle in turn.
      s.scale.setScalar(0.3 + 0.25 * Math.sin(8 * t + k));
      (s.material.color as Color).setHSL((k / n + 0.2 * t) % 1, 0.9, 0.7);
    }
  }
}
