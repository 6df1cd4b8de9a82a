// The stomp mound's dome: a lumpy hump of snow or sand with a ring of pebbles and a pulsing glow.
import { AdditiveBlending, DodecahedronGeometry, Group, Mesh, MeshStandardMaterial, SphereGeometry, Sprite, SpriteMaterial, type BufferGeometry, type Texture } from 'three';
import { markShared } from '../render/sharedMark';
import { paintedTexture } from './paintedTexture';

/** The glow sprite's name; the level world finds it by this each frame to pulse it. */
export const MOUND_GLOW = 'mound-glow';

/**
 * These shared parts are built on the first moundDome call and reused by the later ones, so a
 * change to any of them shows on every mound built so far.
 */
let dome: BufferGeometry | null = null;
let pebble: BufferGeometry | null = null;
let pebbleMaterial: MeshStandardMaterial | null = null;
let glowTexture: Texture | null = null;
let glowMaterial: SpriteMaterial | null = null;
/**
 * Keyed by the colour number, so two mounds of the same colour share one material.
 */
const domeMaterials = new Map<number, MeshStandardMaterial>();

function domeGeometry(): BufferGeometry {
  const g = new SphereGeometry(1.4, 28, 14, 0, Math.PI * 2, 0, Math.PI / 2);
  const p = g.attributes.position;
  for (let i = 0; i < p.count; i++) {
    const x = p.getX(i);
    const y = p.getY(i);
    const z = p.getZ(i);
    // The factor stays between 0.84 and 1.16. It depends on position alone, so the sphere's
    // doubled seam vertices move together and no crack opens. At the top x and z are about 0,
    // which gives k = 1 and a height of 1.4 * 0.55 = 0.77, while the rim keeps y = 0 and sits
    // flat.
    const k = 1 + 0.12 * Math.sin(3.1 * x) * Math.cos(2.7 * z) + 0.04 * Math.sin(7 * x + 5 * z);
    p.setXYZ(i, x * k, y * k * 0.55, z * k);
  }
  // The sphere's own normals no longer fit the moved vertices.
  g.computeVertexNormals();
  return g;
}

export function moundDome(colour: number): Group {
  const root = new Group();
  root.name = 'mound';
  dome ??= markShared(domeGeometry());
  let mat = domeMaterials.get(colour);
  if (!mat) domeMaterials.set(colour, (mat = markShared(new MeshStandardMaterial({ color: colour, roughness: 0.95 }))));
  const hump = new Mesh(dome, mat);
  hump.castShadow = hump.receiveShadow = true;
  hump.userData.sharedGeometry = true;
  root.add(hump);
  pebble ??= markShared(new DodecahedronGeometry(0.16, 0));
  pebbleMaterial ??= markShared(new MeshStandardMaterial({ color: 0x7a7268, roughness: 0.9 }));
  for (let k = 0; k < 6; k++) {
    // Steps of 1.1 rad put the last stone at 5.5, so the ring closes with a gap of about 0.78 and
    // looks uneven.
    const a = 1.1 * k;
    const stone = new Mesh(pebble, pebbleMaterial);
    stone.position.set(1.2 * Math.cos(a), 0.08, 1.2 * Math.sin(a));
    stone.rotation.set(a, 2 * a, 0);
    stone.castShadow = true;
    stone.userData.sharedGeometry = true;
    root.add(stone);
  }
  glowTexture ??= markShared(
    paintedTexture(64, 64, (ctx) => {
      const g = ctx.createRadialGradient(32, 32, 0, 32, 32, 32);
      g.addColorStop(0, 'rgba(255, 255, 255, 0.9)');
      g.addColorStop(0.4, 'rgba(255, 250, 225, 0.45)');
      // Alpha reaches 0 at radius 32, the middle of each edge, so the square sprite shows no
      // outline.
      g.addColorStop(1, 'rgba(255, 255, 255, 0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 64, 64);
    }),
  );
  // With depthWrite off, the see-through corners of the quad cannot hide what is drawn after it.
  glowMaterial ??= markShared(new SpriteMaterial({ map: glowTexture, color: 0xfff4c0, transparent: true, blending: AdditiveBlending, depthWrite: false }));
  const glow = new Sprite(glowMaterial);
  glow.name = MOUND_GLOW;
  glow.position.set(0.3, 0.8, 0.2);
  glow.scale.setScalar(0.6);
  root.add(glow);
  return root;
}
