// Stand-in hooded visitor until the circus cast is modelled: a dark robe and hood
// with glowing eye slits, made of a few shapes, every mesh open to the glitch.
import { ConeGeometry, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, SphereGeometry, type Vector3 } from 'three';
import { markGlitchable } from '../../../ui/GlitchEffect';

export interface ShadowFigure {
  root: Group;
  presence: number;
  hunch: number;
  creep: number;
  reach: number;
  conjure: number;
  clench: number;
  look: Vector3 | null;
  setTrail(on: boolean): void;
  setEyeGlow(strength: number): void;
  flare(): void;
  vanish(): void;
  settleCloth(): void;
  handPoint(out: Vector3): Vector3;
  headPoint(out: Vector3): Vector3;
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
  const arm = new Group();
  arm.position.set(0.42, 1.75, 0.1);
  body.add(arm);
  const sleeve = markGlitchable(new Mesh(new ConeGeometry(0.12, 0.8, 10), robe));
  sleeve.position.set(0, -0.4, 0);
  sleeve.rotation.x = Math.PI;
  arm.add(sleeve);
  const hand = new Group();
  hand.position.set(0, -0.85, 0);
  arm.add(hand);
  const puffMaterial = new MeshBasicMaterial({ color: 0x6a5a9a, transparent: true, opacity: 0, depthWrite: false });
  const puff = new Mesh(new SphereGeometry(0.9, 14, 10), puffMaterial);
  puff.position.set(0, 1.3, 0);
  puff.visible = false;
  root.add(puff);
  for (const side of [-1, 1]) {
    const eye = markGlitchable(new Mesh(new SphereGeometry(0.07, 10, 6), eyes));
    eye.position.set(side * 0.13, 0.02, 0.38);
    eye.scale.set(1.5, 0.45, 0.5);
    hood.add(eye);
  }

  // Typed cells: a number captured by the closure would be boxed anew at every write.
  const clock = new Float64Array(1);
  const glow = Float64Array.of(1);
  const flareLevel = new Float64Array(1);
  const puffAge = Float64Array.of(-1);
  const fig: ShadowFigure = {
    root,
    presence: 1,
    hunch: 0,
    creep: 0.4,
    reach: 0,
    conjure: 0,
    clench: 0,
    look: null,
    setTrail() {},
    setEyeGlow(strength: number) {
      glow[0] = Math.max(0, strength);
    },
    flare() {
      flareLevel[0] = 1.6;
    },
    vanish() {
      puffAge[0] = 0;
    },
    settleCloth() {},
    handPoint(out: Vector3) {
      hand.updateWorldMatrix(true, false);
      return out.set(-0.06, -0.13, 0.01).applyMatrix4(hand.matrixWorld);
    },
    headPoint(out: Vector3) {
      hood.updateWorldMatrix(true, false);
      return out.set(0, -0.02, 0.17).applyMatrix4(hood.matrixWorld);
    },
    update(dt: number) {
      clock[0] += dt;
      const p = Math.max(0, Math.min(1, fig.presence));
      flareLevel[0] = Math.max(0, flareLevel[0] - 2 * dt);
      const g = glow[0] + flareLevel[0];
      body.visible = p > 0.01;
      robe.opacity = p;
      eyes.opacity = p;
      eyes.color.setRGB(0.45 * g, 0.38 * g, 0.95 * g);
      const lean = Math.max(fig.hunch, fig.creep);
      body.rotation.x = 0.25 * lean;
      hood.rotation.x = 0.3 * lean + 0.03 * Math.sin(clock[0] * 1.7);
      arm.rotation.x = -1.3 * Math.max(0, Math.min(1, fig.reach));
      if (puffAge[0] >= 0) {
        puffAge[0] += dt;
        const k = puffAge[0] / 0.9;
        puff.visible = k < 1;
        puff.scale.setScalar(0.4 + 1.4 * k);
        puffMaterial.opacity = 0.6 * (1 - k);
        if (k >= 1) puffAge[0] = -1;
      }
      body.position.y = 0.04 * Math.sin(clock[0] * 1.3);
    },
    dispose() {
      root.traverse((o) => {
        if ((o as Mesh).isMesh) (o as Mesh).geometry.dispose();
      });
      robe.dispose();
      eyes.dispose();
      puffMaterial.dispose();
    },
  };
  fig.update(0);
  return fig;
}
