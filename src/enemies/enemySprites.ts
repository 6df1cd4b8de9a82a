// The small visuals of enemies: shared canvas textures (glow dot, ring, vertical fade, alert
// badge), one shot's visual per shape, the trail cloud of every flying shot, and the ground ring
// that warns of a slam and shows its shockwave.
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  Color,
  CylinderGeometry,
  DoubleSide,
  Group,
  IcosahedronGeometry,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  OctahedronGeometry,
  PlaneGeometry,
  Points,
  PointsMaterial,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  SRGBColorSpace,
  Texture,
  type Material,
} from 'three';
import { createDrawingSurface } from '../platform/drawingSurface';
import { enemyAssetCache } from './creatureAnim';
import type { ShotLook } from './enemyKinds';

/**
 * Only the creation of the surface is guarded: an error thrown by paint still reaches the caller.
 * A surface without a context gives a texture of the unpainted canvas.
 */
function canvasTexture(w: number, h: number, paint: (g: CanvasRenderingContext2D) => void): Texture {
  let surface: ReturnType<typeof createDrawingSurface>;
  try {
    surface = createDrawingSurface(w, h);
  } catch {
    // Headless without a 2D canvas: a blank texture, as where a canvas cannot draw.
    return new Texture();
  }
  if (surface.context) paint(surface.context);
  // Painting has to come first: CanvasTexture marks itself for upload once, on construction, and
  // later drawing would need needsUpdate set again.
  const t = new CanvasTexture(surface.canvas as unknown as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  return t;
}

const GLOW_CENTRE = 'rgba(255,255,255,1)';
const RING_FAINT = 'rgba(255,255,255,0.02)';

/**
 * Filled on first use and then shared by everything that asks, so disposing or changing one of
 * these textures affects all its users.
 */
let glowTex: Texture | null = null;
let ringTex: Texture | null = null;
let fadeTex: Texture | null = null;
let badgeTex: Texture | null = null;

/**
 * White throughout, so that the material's colour tints it. Alpha reaches 0 at radius 32, the edge
 * of the 64-pixel tile, which leaves the corners clear and the square outline unseen.
 */
function glowDot(): Texture {
  return (glowTex ??= canvasTexture(64, 64, (g) => {
    const grad = g.createRadialGradient(32, 32, 0, 32, 32, 32);
    grad.addColorStop(0, GLOW_CENTRE);
    grad.addColorStop(0.25, 'rgba(255,255,255,0.75)');
    grad.addColorStop(0.55, 'rgba(255,255,255,0.22)');
    grad.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = grad;
    g.fillRect(0, 0, 64, 64);
  }));
}

/**
 * The band is brightest at 0.96 of the radius, about 61 of 64 pixels. On a plane with half-width 1
 * the visible ring therefore lies just inside the mesh's scale.
 */
function ringTexture(): Texture {
  return (ringTex ??= canvasTexture(128, 128, (g) => {
    const grad = g.createRadialGradient(64, 64, 0, 64, 64, 64);
    grad.addColorStop(0, RING_FAINT);
    grad.addColorStop(0.72, 'rgba(255,255,255,0.08)');
    grad.addColorStop(0.9, 'rgba(255,255,255,0.9)');
    grad.addColorStop(0.96, 'rgba(255,255,255,1)');
    grad.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = grad;
    g.fillRect(0, 0, 128, 128);
  }));
}

/**
 * The gradient runs from the canvas bottom up. Canvas textures are flipped on upload, so the
 * opaque end lands at v = 0, the foot of the warning ring's wall.
 */
function verticalFade(): Texture {
  return (fadeTex ??= canvasTexture(4, 64, (g) => {
    const grad = g.createLinearGradient(0, 64, 0, 0);
    grad.addColorStop(0, GLOW_CENTRE);
    grad.addColorStop(0.35, 'rgba(255,255,255,0.45)');
    grad.addColorStop(1, RING_FAINT);
    g.fillStyle = grad;
    g.fillRect(0, 0, 4, 64);
  }));
}

export function alertBadgeTexture(): Texture {
  return (badgeTex ??= canvasTexture(128, 128, (g) => {
    g.translate(64, 64);
    g.beginPath();
    // Even steps lie at radius 58 and odd ones at 46, which makes a ten-pointed star starting at
    // the top; step 20 falls on step 0 again.
    for (let i = 0; i <= 20; i++) {
      const a = (i / 20) * Math.PI * 2 - Math.PI / 2;
      const r = i % 2 === 0 ? 58 : 46;
      if (i === 0) g.moveTo(Math.cos(a) * r, Math.sin(a) * r);
      else g.lineTo(Math.cos(a) * r, Math.sin(a) * r);
    }
    g.closePath();
    g.fillStyle = '#ffd23a';
    g.fill();
    g.lineWidth = 6;
    g.strokeStyle = '#2a1c10';
    g.stroke();
    g.lineWidth = 5;
    g.fillStyle = '#e8322a';
    g.strokeStyle = '#5a0c08';
    g.beginPath();
    g.moveTo(-10, -38);
    g.lineTo(10, -38);
    g.lineTo(6, 12);
    g.lineTo(-6, 12);
    g.closePath();
    g.fill();
    g.stroke();
    // A new path keeps the bar above from being filled and stroked a second time with the dot.
    g.beginPath();
    g.arc(0, 28, 9, 0, Math.PI * 2);
    g.fill();
    g.stroke();
  }));
}

/**
 * The materials are made anew for each shot, so one shot can be faded or recoloured alone; the
 * halo's texture is shared with other glows.
 */
export interface ShotVisual {
  root: Group;
  core: Mesh;
  inner: Mesh;
  halo: Sprite;
  haloMaterial: SpriteMaterial;
  coreMaterial: Material;
  size: number;
}

function snowGeometry(): BufferGeometry {
  return enemyAssetCache('shot-snow', () => {
    const g = new IcosahedronGeometry(1, 3);
    const p = g.attributes.position;
    for (let i = 0; i < p.count; i++) {
      const x = p.getX(i), y = p.getY(i), z = p.getZ(i);
      // The factor stays within 0.93 and 1.07. It depends on position alone, so the separate
      // copies of a corner that neighbouring triangles hold move together and no cracks open.
      const k = 1 + 0.07 * Math.sin(7.1 * x) * Math.sin(6.3 * y + 1) * Math.sin(5.7 * z + 2);
      p.setXYZ(i, x * k, y * k, z * k);
    }
    // The icosahedron has no index, so this gives each triangle its own flat normal and the ball
    // looks faceted.
    g.computeVertexNormals();
    return g;
  });
}

function fishGeometry(): BufferGeometry {
  return enemyAssetCache('shot-fish', () => {
    const g = new SphereGeometry(1, 20, 14);
    const p = g.attributes.position;
    for (let i = 0; i < p.count; i++) {
      const x = p.getX(i), y = p.getY(i), z = p.getZ(i);
      // Zero in front of z = -0.3, rising to 1 at z = -1, so only the rear of the sphere is
      // reshaped into a tail.
      const t = Math.min(1, Math.max(0, (-z - 0.3) / 0.7));
      // Height shrinks from 1 to 0.28 at t = 0.5, the narrow stalk, then grows towards 1.33 for
      // the fin, while the width below narrows steadily to 0.2.
      const h = t < 0.5 ? 1 - (0.72 * t) / 0.5 : 0.28 + (1.05 * (t - 0.5)) / 0.5;
      const w = 1 - 0.8 * t;
      const zz = z < 0 ? 1.35 * z : z * (1 - 0.15 * y * y);
      p.setXYZ(i, 0.42 * w * x, 0.62 * h * y, zz);
    }
    g.computeVertexNormals();
    return g;
  });
}

/**
 * Scratch colour, reused within one call; this works because materials copy the colour values they
 * are given instead of keeping the object.
 */
const _c = new Color();

export function buildShotVisual(look: ShotLook): ShotVisual {
  const s = look.size ?? 0.24;
  let geometry: BufferGeometry;
  let coreMaterial: Material;
  switch (look.shape) {
    case 'snow':
      geometry = snowGeometry();
      coreMaterial = new MeshStandardMaterial({ color: look.core, roughness: 0.8, emissive: _c.set(look.halo).multiplyScalar(0.35) });
      break;
    case 'spike':
      geometry = enemyAssetCache('shot-spike', () => new OctahedronGeometry(1, 0));
      coreMaterial = new MeshBasicMaterial({ color: look.core, toneMapped: false });
      break;
    case 'blade': {
      // The flat proportions are baked into the vertices, because the core's scale is later set to
      // one value on all three axes.
      geometry = enemyAssetCache('shot-blade', () => new SphereGeometry(1, 14, 10).scale(0.55, 0.18, 1.05));
      coreMaterial = new MeshStandardMaterial({ color: look.core, roughness: 0.5, emissive: _c.set(look.core).multiplyScalar(0.45) });
      break;
    }
    case 'fish':
      geometry = fishGeometry();
      coreMaterial = new MeshStandardMaterial({ color: look.core, roughness: 0.35, metalness: 0.25, emissive: _c.set(look.core).multiplyScalar(0.35) });
      break;
    default:
      geometry = enemyAssetCache('shot-orb', () => new IcosahedronGeometry(1, 3));
      coreMaterial = new MeshBasicMaterial({ color: look.core, toneMapped: false });
  }
  const core = new Mesh(geometry, coreMaterial);
  core.scale.setScalar(s);
  const inner = new Mesh(
    enemyAssetCache('shot-inner', () => new IcosahedronGeometry(1, 2)),
    new MeshBasicMaterial({ color: _c.set(look.halo).lerp(new Color(1, 1, 1), 0.6), transparent: true, opacity: 0.55, blending: AdditiveBlending, depthWrite: false, toneMapped: false }),
  );
  inner.scale.setScalar(1.35 * s);
  // The round shell reaches 1.35 times the size, as far as the fish's stretched tail, and would
  // blur its outline into a ball.
  inner.visible = look.shape !== 'fish';
  const haloMaterial = new SpriteMaterial({ map: glowDot(), color: look.halo, transparent: true, depthWrite: false, toneMapped: false });
  const halo = new Sprite(haloMaterial);
  // With the default size 0.24 the shell's radius is 0.324 and the halo sprite is 0.864 wide.
  halo.scale.setScalar(3.6 * s);
  const root = new Group();
  root.name = 'EnemyShot';
  root.add(core, inner, halo);
  return { root, core, inner, halo, haloMaterial, coreMaterial, size: s };
}

export interface TrailCloud {
  points: Points;
  positions: Float32Array;
  colors: Float32Array;
}

/**
 * The returned arrays are the ones the attributes wrap: write into them, then set needsUpdate on
 * the attribute. Colours have four components, the last being alpha, and start at zero, so points
 * not yet written stay invisible.
 */
export function shotTrailPoints(n: number): TrailCloud {
  const positions = new Float32Array(n * 3);
  const colors = new Float32Array(n * 4);
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(positions, 3));
  g.setAttribute('color', new BufferAttribute(colors, 4));
  const m = new PointsMaterial({ size: 0.8, map: glowDot(), vertexColors: true, transparent: true, depthWrite: false, sizeAttenuation: true, toneMapped: false });
  const points = new Points(g, m);
  // The bounding sphere is computed once and does not follow positions written later, so culling
  // by it could hide a trail that is in view.
  points.frustumCulled = false;
  points.name = 'EnemyShotTrail';
  return { points, positions, colors };
}

export interface WarningRingVisual {
  root: Group;
  disc: Mesh;
  discMaterial: MeshBasicMaterial;
  fill: Mesh;
  fillMaterial: MeshBasicMaterial;
  wall: Mesh;
  wallMaterial: MeshBasicMaterial;
}

export function buildWarningRing(): WarningRingVisual {
  // Laid flat with half-width 1, so a mesh scale of r covers a radius of r on the ground.
  const flat = enemyAssetCache('ring-square', () => new PlaneGeometry(2, 2).rotateX(-Math.PI / 2));
  // The negative offsets pull both flat layers towards the camera to keep them from flickering
  // against the ground; -4 here against -3 for the fill puts the ring in front.
  const discMaterial = new MeshBasicMaterial({ map: ringTexture(), color: 0xff5a3a, transparent: true, depthWrite: false, toneMapped: false, side: DoubleSide, polygonOffset: true, polygonOffsetFactor: -4 });
  const disc = new Mesh(flat, discMaterial);
  const fillMaterial = new MeshBasicMaterial({ map: glowDot(), color: 0xff3a2a, transparent: true, opacity: 0.4, depthWrite: false, toneMapped: false, polygonOffset: true, polygonOffsetFactor: -3 });
  const fill = new Mesh(enemyAssetCache('ring-disc', () => new PlaneGeometry(2, 2).rotateX(-Math.PI / 2)), fillMaterial);
  const wallMaterial = new MeshBasicMaterial({ map: verticalFade(), color: 0xffb040, transparent: true, depthWrite: false, toneMapped: false, side: DoubleSide });
  // Open at both ends and lifted by half its height, so its foot stays at y = 0 and scaling y
  // raises only the top edge.
  const wall = new Mesh(enemyAssetCache('ring-wall', () => new CylinderGeometry(1, 1, 1, 48, 1, true).translate(0, 0.5, 0)), wallMaterial);
  const root = new Group();
  root.name = 'WarningRing';
  root.add(disc, fill, wall);
  return { root, disc, discMaterial, fill, fillMaterial, wall, wallMaterial };
}
