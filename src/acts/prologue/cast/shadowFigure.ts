// Stand-in hooded visitor until the circus cast is modelled: a dark robe and hood
// with glowing eye slits, made of a few shapes, every mesh open to the glitch.
import { ConeGeometry, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, SphereGeometry, type Vector3 } from 'three';
import { markGlitchable } from '../../../ui/GlitchEffect';

export interface ShadowFigure {
  root: Group;
  presence: number;
  hunch: number;
  reach: number;
  conjure: number;
  clench: number;
  look: Vector3 | null;
  setTrail(on: boolean): void;
  setEyeGlow(strength: number): void;
  update(dt: number): void;
  dispose(): void;
}

export function buildShadowFigure(): ShadowFigure {
  const robe = new MeshStandardMaterial({ color: 0x1c1430, roughness: 0.9, transparent: true });
  const eyes = new MeshBasicMaterial({ color: 0xb8a0ff, transparent: true });
  const root = new Group();
  root.name = 'shadow-figure';
  const body = new Group();
  root.add(body);
  const mesh = (geometry: ConeGeometry | SphereGeometry, material: MeshStandardMaterial | MeshBasicMaterial, x: number, y: number, z: number): Mesh => {
    const m = markGlitchable(new Mesh(geometry, material));
    m.position.set(x, y, z);
    m.castShadow = material === robe;
    body.add(m);
    return m;
  };
  mesh(new ConeGeometry(0.75, 2.3, 18, 1, true), robe, 0, 1.15, 0);
  const hood = new Group();
  hood.position.set(0, 2.4, 0.05);
  body.add(hood);
  const hoodMesh = markGlitchable(new Mesh(new SphereGeometry(0.42, 18, 14), robe));
  hoodMesh.scale.set(1, 1.15, 1);
  hood.add(hoodMesh);
  const tip = markGlitchable(new Mesh(new ConeGeometry(0.22, 0.6, 12), robe));
  tip.position.set(0, 0.55, -0.12);
  tip.rotation.x = -0.5;
  hood.add(tip);
  for (const side of [-1, 1]) {
    const eye = markGlitchable(new Mesh(new SphereGeometry(0.07, 10, 6), eyes));
    eye.position.set(side * 0.13, 0.02, 0.38);
    eye.scale.set(1.5, 0.45, 0.5);
    hood.add(eye);
  }

  let clock = 0;
  let glow = 1;
  const fig: ShadowFigure = {
    root,
    presence: 1,
    hunch: 0,
    reach: 0,
    conjure: 0,
    clench: 0,
    look: null,
    setTrail() {},
    setEyeGlow(strength: number) {
      glow = Math.max(0, strength);
    },
    update(dt: number) {
      clock += dt;
      const p = Math.max(0, Math.min(1, fig.presence));
      root.visible = p > 0.01;
      robe.opacity = p;
      eyes.opacity = p;
      eyes.color.setRGB(0.45 * glow, 0.38 * glow, 0.95 * glow);
      body.rotation.x = 0.25 * fig.hunch;
      hood.rotation.x = 0.3 * fig.hunch + 0.03 * Math.sin(clock * 1.7);
      body.position.y = 0.04 * Math.sin(clock * 1.3);
    },
    dispose() {
      root.traverse((o) => {
        if ((o as Mesh).isMesh) (o as Mesh).geometry.dispose();
      });
      robe.dispose();
      eyes.dispose();
    },
  };
  fig.update(0);
  return fig;
}
