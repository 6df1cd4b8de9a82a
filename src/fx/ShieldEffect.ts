// The aura of a shielded hero: an ellipsoid shell, a look of the auras program, and 14 glow
// sprites in the shield's pattern, with an intro pop, a flare, a squash and a fireball swell.
import {
  AdditiveBlending, CanvasTexture, Color, Group, Mesh, NormalBlending, SRGBColorSpace, ShaderMaterial, SphereGeometry,
  Sprite, SpriteMaterial,
} from 'three';
import { createDrawingSurface } from '../platform/drawingSurface';
import { markShared } from '../render/sharedMark';
import { effectMaterial, fitEffectLayout, ownNormals } from './effectProgram';

/**
 * Codes written to `uType`. A type that is not listed falls back to 0 in set(), the same as
 * regular.
 */
export const shieldTypes: Readonly<Record<string, number>> = { regular: 0, electric: 1, fire: 2, bubble: 3 };
/**
 * The first colour of a pair goes to `uColor`. The second goes to `uHot` and also tints the
 * sprites, unless their pattern has a colour of its own.
 */
export const shieldEffectColours: Readonly<Record<string, readonly [number, number]>> = {
  regular: [0x4fc3f7, 0xd8f4ff],
  electric: [0xffe24a, 0xffffff],
  fire: [0xff5a14, 0xffd24a],
  bubble: [0x5ae0ff, 0xffffff],
};
export const shieldSprites = 14;
type Pattern = 'orbit' | 'rise' | 'drift' | 'none';
export const shieldPatterns: Readonly<Record<string, Pattern>> = { electric: 'orbit', fire: 'rise', bubble: 'drift', regular: 'none' };
const RISE_COLOUR = 0xff9a2a;
const DRIFT_COLOUR = 0xcff8ff;

let glowTexture: CanvasTexture | null = null;

export function makeShieldGlowTexture(): CanvasTexture {
  // One texture serves all shields, so dispose() does not release it.
  if (glowTexture) return glowTexture;
  const s = createDrawingSurface(64, 64);
  const g = s.context;
  // Without a drawing context the canvas stays unpainted, but a texture is still made and cached,
  // so callers need no special case.
  if (g) {
    const grad = g.createRadialGradient(32, 32, 0, 32, 32, 32);
    grad.addColorStop(0, 'rgba(255,255,255,1)');
    grad.addColorStop(0.25, 'rgba(255,255,255,0.8)');
    grad.addColorStop(1, 'rgba(160,220,255,0)');
    g.fillStyle = grad;
    g.fillRect(0, 0, 64, 64);
  }
  glowTexture = new CanvasTexture(s.canvas as HTMLCanvasElement);
  glowTexture.colorSpace = SRGBColorSpace;
  return markShared(glowTexture);
}

export class ShieldEffect {
  root = new Group();
  shell: Mesh<SphereGeometry, ShaderMaterial>;
  uniforms = {
    uTime: { value: 0 }, uType: { value: 0 }, uIntro: { value: 0 }, uSquash: { value: 0 },
    uColor: { value: new Color() }, uHot: { value: new Color() },
  };
  particles: Sprite[] = [];
  particleMaterial: SpriteMaterial;
  type: string | null = null;
  time = 0;
  intro = 0;
  squash = 0;
  flare = 0;
  fireball = 0;
  fireballOn = false;

  constructor() {
    this.root.position.set(0, 0.9, 0.12);
    // The ellipsoid's half axes are baked into the vertices, leaving the mesh scale free for the
    // uniform swelling in update().
    const geometry = ownNormals(new SphereGeometry(1, 48, 32).scale(1.35, 1.2, 1.75));
    const material = effectMaterial('shieldShell', { name: 'shield-shell', uniforms: this.uniforms });
    this.shell = new Mesh(fitEffectLayout(geometry, 'shieldShell'), material);
    this.shell.renderOrder = 2;
    this.root.add(this.shell);
    this.particleMaterial = new SpriteMaterial({ map: makeShieldGlowTexture(), transparent: true, blending: AdditiveBlending, depthWrite: false });
    for (let i = 0; i < shieldSprites; i++) {
      // The sprites share one material, so they have one colour and opacity between them. They
      // differ only in position and scale, and scale 0 is how a sprite is hidden.
      const s = new Sprite(this.particleMaterial);
      s.scale.setScalar(0);
      this.particles.push(s);
      this.root.add(s);
    }
    this.root.visible = false;
  }

  get current(): string | null {
    return this.type;
  }

  set(type: string | null): void {
    // Setting the same type again returns here, so the intro pop does not replay. A null type
    // hides the aura and leaves the uniforms as they are.
    if (type === this.type) return;
    this.type = type;
    this.root.visible = type !== null;
    if (type === null) return;
    const colours = shieldEffectColours[type] ?? shieldEffectColours.regular;
    this.intro = 0;
    this.uniforms.uColor.value.setHex(colours[0]);
    this.uniforms.uHot.value.setHex(colours[1]);
    this.uniforms.uType.value = shieldTypes[type] ?? 0;
    const material = this.shell.material;
    material.blending = type === 'electric' ? AdditiveBlending : NormalBlending;
    material.needsUpdate = true;
    const pattern = shieldPatterns[type] ?? 'none';
    this.particleMaterial.color.setHex(pattern === 'rise' ? RISE_COLOUR : pattern === 'drift' ? DRIFT_COLOUR : colours[1]);
  }

  setFireball(on: boolean): void {
    // Takes effect only while the current type has the rising pattern; for another type, or none,
    // the request counts as off.
    this.fireballOn = on && this.type !== null && shieldPatterns[this.type] === 'rise';
  }

  startSquash(): void {
    this.squash = 1;
  }

  flash(): void {
    this.flare = 1;
  }

  update(dt: number): void {
    // With no type set the clock stands still, and a pending flare or squash waits instead of
    // running out.
    if (this.type === null) return;
    this.time += dt;
    // Intro and squash each take a quarter of a second, the flare below a third.
    this.intro = Math.min(1, this.intro + 4 * dt);
    this.squash = Math.max(0, this.squash - 4 * dt);
    this.flare = Math.max(0, this.flare - 3 * dt);
    const u = this.uniforms;
    u.uTime.value = this.time;
    u.uIntro.value = this.intro;
    u.uSquash.value = this.squash > 0.5 ? Math.sin(Math.PI * this.squash) : -0.4 * Math.sin(Math.PI * this.squash);
    // Swells to 1.25 halfway through the intro and is back at 1 when it ends.
    const pop = this.intro < 1 ? 1 + 0.25 * Math.sin(Math.PI * this.intro) : 1;
    // Eased towards its target: it settles there and never passes it.
    this.fireball += ((this.fireballOn ? 1 : 0) - this.fireball) * Math.min(1, 14 * dt);
    // The factors multiply: up to 25% from the flare, a steady 2% pulse and up to 45% from the
    // fireball. With pop and pulse at rest, full flare and fireball give 1.25 x 1.45, about 1.81.
    this.shell.scale.setScalar(pop * (1 + 0.25 * this.flare) * (1 + 0.02 * Math.sin(5 * this.time)) * (1 + 0.45 * this.fireball));
    // Replaces the hot colour from set() on each step, moving from orange-yellow (1, 0.82, 0.29)
    // to near white (1, 1, 0.89) as the fireball grows.
    if (this.type === 'fire') u.uHot.value.setRGB(1, 0.82 + 0.18 * this.fireball, 0.29 + 0.6 * this.fireball);
    const pattern = shieldPatterns[this.type] ?? 'none';
    const time = this.time;
    for (let i = 0; i < shieldSprites; i++) {
      const s = this.particles[i];
      // A phase step that is not a whole number, so the sprites do not move in lockstep.
      const o = 1.618 * i;
      let size = 0;
      if (pattern === 'orbit') {
        const a = time * (3 + (i % 3)) + 4 * o;
        // Tilts the orbit into one of four planes. The radii 1.45, 1.25 and 1.8 lie just outside
        // the shell's 1.35, 1.2 and 1.75.
        const b = 0.8 * (i % 4);
        s.position.set(1.45 * Math.cos(a), 1.25 * Math.sin(a) * Math.sin(b), 1.8 * Math.sin(a) * Math.cos(b));
        // A hard on and off switch, not a fade, which makes the sprites flicker.
        size = Math.sin(17 * time + 9 * o) > 0.2 ? 0.28 : 0;
      } else if (pattern === 'rise') {
        // Repeats about every 1.1 s: the sprite climbs from -0.6 to 2, drawing inwards and
        // shrinking to nothing before it jumps back down.
        const k = (0.9 * time + o) % 1;
        const c = 3.7 * o;
        s.position.set(Math.cos(c) * (1.1 - 0.4 * k), -0.6 + 2.6 * k, Math.sin(c) * (1.4 - 0.4 * k));
        size = 0.3 * (1 - k);
      } else if (pattern === 'drift') {
        const k = (0.35 * time + 0.37 * o) % 1;
        const c = 5.1 * o + 0.5 * time;
        s.position.set(1.6 * Math.cos(c), -0.8 + 2.4 * k, 1.9 * Math.sin(c));
        // Zero at both ends of the climb, so the jump from top to bottom is not seen.
        size = 0.12 * Math.sin(Math.PI * k);
      }
      s.scale.setScalar(size);
    }
  }

  dispose(): void {
    this.root.removeFromParent();
    this.shell.geometry.dispose();
    this.shell.material.dispose();
    this.particleMaterial.dispose();
  }
}
