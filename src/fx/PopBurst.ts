// The generic pop of something broken or defeated: a swelling flash and seven tumbling chips.
import { Group, IcosahedronGeometry, Mesh, MeshBasicMaterial, MeshStandardMaterial, SphereGeometry, Vector3, type BufferGeometry } from 'three';
import { markShared } from '../render/sharedMark';

export const popBurstTuning = Object.freeze({ fragments: 7, fadeSeconds: 0.7, flashSeconds: 0.25, flashGrowth: 3 });
/** The lane runner's gravity. */
const GRAVITY = -26;

/**
 * Made once and reused by later bursts. Materials are made per burst, because their opacity is
 * animated.
 */
let flashGeometry: BufferGeometry | null = null;
let chipGeometry: BufferGeometry | null = null;

export interface PopFragment {
  mesh: Mesh<BufferGeometry, MeshStandardMaterial>;
  velocity: Vector3;
  spin: Vector3;
}

export class PopBurst {
  root = new Group();
  flash: Mesh<BufferGeometry, MeshBasicMaterial>;
  flashMaterial: MeshBasicMaterial;
  fragments: PopFragment[] = [];
  elapsed = 0;
  /**
   * False until reset() runs, so a newly built burst reports itself as done.
   */
  active = false;

  constructor() {
    flashGeometry ??= markShared(new SphereGeometry(0.4, 10, 8));
    chipGeometry ??= markShared(new IcosahedronGeometry(0.14, 0));
    this.flashMaterial = new MeshBasicMaterial({ color: 0xfff6d9, transparent: true, opacity: 1, depthWrite: false });
    this.flash = new Mesh(flashGeometry, this.flashMaterial);
    this.root.add(this.flash);
    for (let i = 0; i < popBurstTuning.fragments; i++) {
      const material = new MeshStandardMaterial({ color: 0xdfeff5, flatShading: true, roughness: 0.6, transparent: true });
      const mesh = new Mesh(chipGeometry, material);
      this.root.add(mesh);
      this.fragments.push({ mesh, velocity: new Vector3(), spin: new Vector3() });
    }
  }

  get isDone(): boolean {
    return !this.active;
  }

  /**
   * Starts or restarts the pop. It restores what update() changes and rolls new velocities, so one
   * instance can be played repeatedly.
   */
  reset(): void {
    this.elapsed = 0;
    this.active = true;
    this.root.visible = true;
    this.flashMaterial.opacity = 1;
    this.flash.scale.setScalar(1);
    for (let idx = 0; idx < this.fragments.length; idx++) {
      const f = this.fragments[idx];
      f.mesh.position.set(0, 0.3, 0);
      f.mesh.rotation.set(0, 0, 0);
      f.mesh.material.opacity = 1;
      const s = 2 + Math.random() * 3;
      const a = Math.random() * Math.PI * 2;
      // Chips leave at 2 to 5 units per second sideways and 2 to 5 upwards. The fastest climbs
      // about 0.48 above its start before gravity turns it.
      f.velocity.set(s * Math.cos(a), 2 + Math.random() * 3, s * Math.sin(a));
      f.spin.set(Math.random() * 16 - 8, Math.random() * 16 - 8, 0);
    }
  }

  update(dt: number): void {
    this.elapsed += dt;
    // The flash runs on its own shorter clock: at 0.125 s it is halfway, at scale 2.5 and opacity
    // 0.5, and it is gone at 0.25 s while the chips fade until 0.7 s.
    const f = Math.min(1, this.elapsed / popBurstTuning.flashSeconds);
    this.flash.scale.setScalar(1 + popBurstTuning.flashGrowth * f);
    this.flashMaterial.opacity = 1 - f;
    const g = Math.min(1, this.elapsed / popBurstTuning.fadeSeconds);
    for (let idx = 0; idx < this.fragments.length; idx++) {
      const p = this.fragments[idx];
      // Gravity changes the velocity before the position uses it, so the order affects the arc.
      p.velocity.y += GRAVITY * dt;
      p.mesh.position.addScaledVector(p.velocity, dt);
      p.mesh.rotation.x += p.spin.x * dt;
      p.mesh.rotation.y += p.spin.y * dt;
      p.mesh.material.opacity = 1 - g;
    }
    // Marks the end without hiding the root; flash and chips are at opacity 0 by now. isDone tells
    // the owner that the burst can be reused.
    if (g >= 1) this.active = false;
  }
}
