// The one-shot splash of a drop into the sea or a lava lake: 26 drops, two spreading rings
// and a column that shoots up and collapses, all within 1.6 s.
import {
  CanvasTexture, CylinderGeometry, DoubleSide, Group, Mesh, MeshBasicMaterial, RingGeometry, SRGBColorSpace, Sprite,
  SpriteMaterial, Vector3,
} from 'three';
import { createDrawingSurface } from '../platform/drawingSurface';
import { markShared } from '../render/sharedMark';
import { disposeSceneResources } from '../render/disposeSceneResources';

/**
 * Ranges tie together: the slowest and fastest drops rise at 7 and 14 m/s, so gravity 26 brings
 * them back down after about 0.5 and 1.1 s, inside seconds. Shortening seconds or weakening
 * gravity would cut drops off in mid-air.
 */
export const splashTuning = Object.freeze({ drops: 26, seconds: 1.6, gravity: 26, cold: 0xe8f8ff, hot: 0xffa040, hotter: 0xff5a1a, hotterShare: 0.4 });

let dropTexture: CanvasTexture | null = null;

/**
 * The first call draws the texture and later calls return that same object, so all splashes share
 * it. Without a 2D context the drawing is skipped and the texture wraps the canvas as it is.
 */
export function makeSplashDropTexture(): CanvasTexture {
  if (dropTexture) return dropTexture;
  const s = createDrawingSurface(64, 64);
  const g = s.context;
  if (g) {
    const grad = g.createRadialGradient(32, 32, 0, 32, 32, 30);
    grad.addColorStop(0, 'rgba(255,255,255,1)');
    grad.addColorStop(0.5, 'rgba(255,255,255,0.6)');
    grad.addColorStop(1, 'rgba(200,235,255,0)');
    g.fillStyle = grad;
    g.fillRect(0, 0, 64, 64);
  }
  dropTexture = new CanvasTexture(s.canvas as HTMLCanvasElement);
  dropTexture.colorSpace = SRGBColorSpace;
  return markShared(dropTexture);
}

export interface SplashDrop {
  sprite: Sprite;
  velocity: Vector3;
}

export class WaterSplash {
  root = new Group();
  drops: SplashDrop[] = [];
  rings: Mesh<RingGeometry, MeshBasicMaterial>[] = [];
  column: Mesh<CylinderGeometry, MeshBasicMaterial>;
  /**
   * Starting at the full duration makes a new splash inactive until start sets this to 0.
   */
  elapsed: number = splashTuning.seconds;

  constructor() {
    const map = makeSplashDropTexture();
    for (let i = 0; i < splashTuning.drops; i++) {
      // A material per drop, since start may give neighbouring drops different colours; the
      // texture is shared.
      const sprite = new Sprite(new SpriteMaterial({ map, transparent: true, depthWrite: false }));
      this.root.add(sprite);
      this.drops.push({ sprite, velocity: new Vector3() });
    }
    const flat = () => new MeshBasicMaterial({ color: 0xffffff, transparent: true, side: DoubleSide, depthWrite: false });
    for (let k = 0; k < 2; k++) {
      // Turned to lie flat, with outer radius 1, so the scale set in update is the outer radius.
      const ring = new Mesh(new RingGeometry(0.7, 1, 48).rotateX(-Math.PI / 2), flat());
      this.rings.push(ring);
      this.root.add(ring);
    }
    // Shifting the cylinder up by half its height puts its base at y = 0, so scaling y grows it
    // from the surface instead of from its middle.
    this.column = new Mesh(new CylinderGeometry(0.35, 0.9, 1, 16, 1, true).translate(0, 0.5, 0), flat());
    this.root.add(this.column);
    this.root.visible = false;
  }

  get active(): boolean {
    return this.elapsed < splashTuning.seconds;
  }

  start(position: Vector3, hot: boolean): void {
    this.elapsed = 0;
    this.root.visible = true;
    this.root.position.copy(position);
    const colour = hot ? splashTuning.hot : splashTuning.cold;
    for (let idx = 0; idx < this.drops.length; idx++) {
      const d = this.drops[idx];
      const h = Math.random() * Math.PI * 2;
      const s = 2 + 4 * Math.random();
      d.velocity.set(s * Math.cos(h), 7 + 7 * Math.random(), s * Math.sin(h));
      d.sprite.position.set(0, 0.2, 0);
      d.sprite.material.color.setHex(hot && Math.random() < splashTuning.hotterShare ? splashTuning.hotter : colour);
    }
    for (const r of this.rings) r.material.color.setHex(colour);
    this.column.material.color.setHex(colour);
    // A zero step poses everything for time 0, so sizes and opacities left by an earlier splash
    // don't show for a frame.
    this.update(0);
  }

  update(dt: number): void {
    // The step that passes 1.6 s still draws; hiding takes one more update after active turns
    // false.
    if (!this.active) {
      this.root.visible = false;
      return;
    }
    this.elapsed += dt;
    const e = this.elapsed;
    const t = e / splashTuning.seconds;
    for (let idx = 0; idx < this.drops.length; idx++) {
      const d = this.drops[idx];
      const p = d.sprite.position;
      d.velocity.y -= splashTuning.gravity * dt;
      p.addScaledVector(d.velocity, dt);
      // A drop below the surface is parked at -10 and put back there on later steps, so it stays
      // out of sight.
      if (p.y < 0) p.y = -10;
      d.sprite.scale.setScalar(0.35 * (1 - t) + 0.1);
      d.sprite.material.opacity = 1 - t;
    }
    for (let k = 0; k < this.rings.length; k++) {
      const ring = this.rings[k];
      // The second ring starts 0.2 s late and each takes 1.2 s. At 0.8 s the first has g = 0.67
      // and scale 3.17, the second g = 0.5 and scale 2.5.
      const g = Math.min(1, Math.max(0, (e - 0.2 * k) / 1.2));
      ring.scale.setScalar(0.5 + 4 * g);
      ring.position.y = 0.05;
      ring.material.opacity = 0.8 * (1 - g);
    }
    const rise = Math.min(1, e / 0.25);
    const fall = Math.max(0, (e - 0.25) / 0.6);
    // Full height 4.5 comes at 0.25 s; at 0.55 s fall is 0.5, giving height 2.25 and width 1.3.
    // Past 0.85 s the height term turns negative, and the 0.01 floor keeps the column from
    // flipping below the surface.
    this.column.scale.set(1 + 0.6 * fall, Math.max(0.01, 4.5 * rise * (1 - fall)), 1 + 0.6 * fall);
    this.column.material.opacity = 0.7 * (1 - Math.min(1, fall));
  }

  dispose(): void {
    this.root.removeFromParent();
    disposeSceneResources(this.root);
  }
}
