// The ring of rainbow stars around an invincible hero: 10 streams of 4 stars on tilted
// circles, fading in and out and blinking in the last three seconds.
import { AdditiveBlending, CanvasTexture, Color, Group, SRGBColorSpace, Sprite, SpriteMaterial } from 'three';
import { createDrawingSurface } from '../platform/drawingSurface';
import { markShared } from '../render/sharedMark';

/**
 * The angles are in radians: neighbouring stars of a stream stand trail = 0.14 apart on their
 * circle. The values rate and blinkBelow are counted per second and in seconds. The phase step and
 * the opacity falloff in update use the literals 10 and 4, which match streams and perStream here
 * and have to change with them.
 */
export const sparkleTuning = Object.freeze({ streams: 10, perStream: 4, radius: 1.35, stretch: 1.2, trail: 0.14, blinkBelow: 3, rate: 6 });

// The rainbow the streams cycle through (saturation 0.9, lightness 0.7), read from a table.
const HUE_STEPS = 120;
/**
 * Built once when the module loads, with entries 3 degrees of hue apart, so update copies three
 * numbers per star instead of converting from HSL each frame.
 */
const HUES: Color[] = [];
for (let i = 0; i < HUE_STEPS; i++) HUES.push(new Color().setHSL(i / HUE_STEPS, 0.9, 0.7));

let starTexture: CanvasTexture | null = null;

/**
 * Draws on the first call and returns the same texture afterwards, so nobody who uses it may
 * dispose it. Without a 2D context the drawing is skipped and the texture wraps the untouched
 * canvas.
 */
export function makeStarTexture(): CanvasTexture {
  if (starTexture) return starTexture;
  const s = createDrawingSurface(64, 64);
  const g = s.context;
  if (g) {
    g.translate(32, 32);
    const grad = g.createRadialGradient(0, 0, 0, 0, 0, 30);
    grad.addColorStop(0, 'rgba(255,255,240,0.9)');
    grad.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = grad;
    g.fillRect(-32, -32, 64, 64);
    g.fillStyle = '#ffffff';
    g.beginPath();
    // Ten corners alternate between radius 24 and radius 10, which gives five points. The angle
    // starts at -90 degrees, which is up on a canvas because its y axis runs down.
    for (let i = 0; i < 10; i++) {
      const a = (i / 10) * Math.PI * 2 - Math.PI / 2;
      const r = i % 2 === 0 ? 24 : 10;
      if (i === 0) g.moveTo(Math.cos(a) * r, Math.sin(a) * r);
      else g.lineTo(Math.cos(a) * r, Math.sin(a) * r);
    }
    g.closePath();
    g.fill();
  }
  starTexture = new CanvasTexture(s.canvas as HTMLCanvasElement);
  starTexture.colorSpace = SRGBColorSpace;
  return markShared(starTexture);
}

export class InvincibilitySparkles {
  root = new Group();
  sprites: Sprite[][] = [];
  time = 0;
  strength = 0;
  on = false;

  /**
   * Each sprite gets its own material because colour and opacity differ from star to star; only
   * the map is shared.
   */
  constructor() {
    this.root.position.y = 0.8;
    const map = makeStarTexture();
    for (let i = 0; i < sparkleTuning.streams; i++) {
      const stream: Sprite[] = [];
      for (let j = 0; j < sparkleTuning.perStream; j++) {
        const s = new Sprite(new SpriteMaterial({ map, transparent: true, blending: AdditiveBlending, depthWrite: false }));
        stream.push(s);
        this.root.add(s);
      }
      this.sprites.push(stream);
    }
    this.root.visible = false;
  }

  set(on: boolean): void {
    this.on = on;
  }

  update(dt: number, remaining: number): void {
    this.time += dt;
    // Moves strength towards 1 or 0 by a share of what is left: at dt 0.1 it goes 0, 0.6, 0.84.
    // The cap of 1 stops a long frame from overshooting. Fading out happens here too, so update
    // has to keep running after set(false).
    this.strength += ((this.on ? 1 : 0) - this.strength) * Math.min(1, sparkleTuning.rate * dt);
    this.root.visible = this.strength > 0.02;
    if (!this.root.visible) return;
    const time = this.time;
    // Flips ten times per second of time: at 0.05 the floor is 0 and the stars are dim, at 0.15 it
    // is 1 and they are bright. Testing on keeps the fade-out from blinking.
    const dim = this.on && remaining < sparkleTuning.blinkBelow && Math.floor(10 * time) % 2 === 0;
    const R = sparkleTuning.radius;
    for (let i = 0; i < sparkleTuning.streams; i++) {
      const even = i % 2 === 0;
      const speed = even ? 5 : -4.2;
      const b = even ? 0.5 : -0.7;
      const hue = (i / 10 + 0.5 * time) % 1;
      for (let j = 0; j < sparkleTuning.perStream; j++) {
        const s = this.sprites[i][j];
        const a = time * speed - sparkleTuning.trail * j + (2 * Math.PI * i) / 10;
        s.position.set(R * Math.cos(a), R * Math.sin(a) * Math.sin(b), R * sparkleTuning.stretch * Math.sin(a) * Math.cos(b));
        s.scale.setScalar((0.42 - 0.08 * j) * this.strength);
        // The modulo closes the circle: a hue of 0.997 rounds to step 120, past the end of the
        // table, and wraps to 0.
        const c = HUES[Math.round(hue * HUE_STEPS) % HUE_STEPS];
        s.material.color.r = c.r;
        s.material.color.g = c.g;
        s.material.color.b = c.b;
        s.material.opacity = (1 - j / 4) * (dim ? 0.3 : 1);
      }
    }
  }

  /**
   * Frees only the materials; the star texture stays for other instances.
   */
  dispose(): void {
    this.root.removeFromParent();
    for (const stream of this.sprites) for (const s of stream) s.material.dispose();
  }
}
