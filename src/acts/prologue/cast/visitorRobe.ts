// The hooded visitor's cloth: a robe that wraps the body from the shoulders to the ground and
// two narrow panels down its back, simulated in the body group's frame, under one thick,
// painted four-layer surface. The owner steps it once a frame while the figure is shown.
import { Color, LinearSRGBColorSpace, MeshStandardMaterial, Vector3, type Object3D } from 'three';
import { ClothGrid } from '../../../kit/ClothGrid';
import { ClothSurfaceMesh, type ClothLayer, type ClothPaint } from '../../../kit/ClothSurfaceMesh';

/** One arm's bones, for the robe's colliders. */
export interface VisitorArm {
  shoulder: Object3D;
  forearm: Object3D;
  hand: Object3D;
}

export interface VisitorRobe {
  robe: ClothGrid;
  panels: [ClothGrid, ClothGrid];
  surface: ClothSurfaceMesh;
  /** Steps the grids and marks the surface for its next in-view rebuild. */
  update(dt: number): void;
  settle(): void;
  setWhite(white: boolean): void;
  dispose(): void;
}

const robeProfile = [2.5, 0.17, 2.2, 0.25, 1.8, 0.31, 1.2, 0.43, 0.6, 0.57, 0, 0.63];
const panelProfile = [2.5, 0.17, 2.2, 0.25, 2.0, 0.29, 1.8, 0.32, 1.5, 0.38, 1.2, 0.45, 0.9, 0.52, 0.45, 0.6, 0, 0.66];
const DEPTH = 0.86;

/** The body's radius at a height, read from a profile of descending (height, radius) pairs. */
export function profileRadius(profile: readonly number[], y: number): number {
  if (y >= profile[0]) return profile[1];
  for (let i = 2; i < profile.length; i += 2) {
    if (profile[i] <= y) {
      const y0 = profile[i - 2], y1 = profile[i];
      const t = y0 === y1 ? 0 : (y0 - y) / (y0 - y1);
      return profile[i - 1] + (profile[i + 1] - profile[i - 1]) * t;
    }
  }
  return profile[profile.length - 1];
}

interface RobeColours {
  outer: number;
  inner: number;
  rim: number;
}
// vertex colours are read as linear values: the picked sRGB colours are converted once
const linear = (hex: number) => new Color(hex).getHex(LinearSRGBColorSpace);
const dark: RobeColours = { outer: linear(0x2a1f3d), inner: linear(0x120d1c), rim: linear(0x4b3a6b) };
const white: RobeColours = { outer: linear(0xe9e4f2), inner: linear(0xb9b0c8), rim: linear(0xfaf7ff) };

export function buildVisitorRobe(body: Object3D, arms: readonly [VisitorArm, VisitorArm], low = false): VisitorRobe {
  const robeTop = 2.2, robeBottom = 0.02;
  const robe = new ClothGrid(
    body,
    {
      cols: low ? 14 : 18,
      rows: low ? 8 : 10,
      wrap: true,
      rest: (u, v, out) => {
        const y = robeTop + (robeBottom - robeTop) * v;
        const r = profileRadius(robeProfile, y) + 0.035 + 0.05 * v;
        const a = 2 * Math.PI * u;
        out.set(Math.sin(a) * r, y, Math.cos(a) * r * DEPTH);
      },
    },
    {
      outward: -1,
      iterations: low ? 2 : 3,
      inertia: 0.75,
      drag: 2,
      maxDistance: (_u, v) => 0.03 + 0.6 * v ** 1.5,
      shape: (_u, v) => 0.012 * (1 - v) ** 2 + 0.0015,
      floor: 0,
      flutter: 0.5,
    },
  );
  robe.body(robeProfile, DEPTH);
  arms.forEach((arm, i) => {
    const side = i === 0 ? -1 : 1;
    const o = new Vector3();
    robe.sphere(arm.shoulder, o, 0.16);
    robe.capsule(arm.shoulder, o, arm.shoulder, new Vector3(0, -0.45, 0), 0.15, 0.14);
    robe.capsule(arm.forearm, o, arm.forearm, new Vector3(0, -0.45, 0), 0.14, 0.13);
    robe.capsule(arm.hand, o, arm.hand, new Vector3(-0.02 * side, -0.26, 0.01), 0.13, 0.1);
  });
  const panel = (side: number) => {
    const g = new ClothGrid(
      body,
      {
        cols: 3,
        rows: low ? 6 : 8,
        rest: (u, v, out) => {
          const y = 1.9 + (0.24 - 1.9) * v;
          const x = side < 0 ? -0.2 + 0.14 * u : 0.06 + 0.14 * u;
          const r = profileRadius(panelProfile, y) + 0.09;
          out.set(x, y, -Math.sqrt(Math.max(0, r * r - x * x)) * DEPTH);
        },
      },
      { outward: 1, iterations: low ? 2 : 3, inertia: 0.9, maxDistance: (_u, v) => 0.05 + 0.6 * v, shape: () => 0.004, flutter: 1, floor: 0 },
    );
    g.body(panelProfile, DEPTH);
    return g;
  };
  const panels: [ClothGrid, ClothGrid] = [panel(-1), panel(1)];
  let colours = dark;
  const paint = (shade: number) => (_u: number, v: number, side: number, out: ClothPaint) => {
    out.c = side === 0 ? colours.outer : side === 1 ? colours.inner : colours.rim;
    out.gloss = side === 2 ? 0.3 : 0.08 * shade * (1 - v);
  };
  const ragged = (teeth: number, depth: number, base: number) => (u: number) =>
    base - depth * (0.5 + 0.5 * Math.sin(2 * Math.PI * teeth * u)) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * u + 1.3));
  const robeUv = (u: number, v: number, out: [number, number]) => {
    out[0] = 4.6 * u;
    out[1] = 2.3 * v;
  };
  const panelUv = (u: number, v: number, out: [number, number]) => {
    out[0] = 0.2 * u;
    out[1] = 1.7 * v;
  };
  const layers: ClothLayer[] = [
    {
      sim: robe, segU: low ? 44 : 64, segV: low ? 12 : 16, thickness: 0.024, topBand: true, uv: robeUv,
      hem: ragged(9, 0.035, 1), relief: (u, v) => 0.01 * v * Math.sin(2 * Math.PI * 11 * u), paint: paint(1),
    },
    {
      sim: robe, segU: low ? 40 : 56, segV: low ? 12 : 16, uFrom: 0.075, uTo: 0.925, vTop: 0.04, thickness: 0.022, topBand: true, uv: robeUv,
      hem: ragged(7, 0.04, 0.82), relief: (u, v) => 0.022 * v * Math.sin(2 * Math.PI * 8 * u + 0.7), paint: paint(1.5),
    },
    ...panels.map((sim, i): ClothLayer => ({
      sim, segU: 3, segV: low ? 12 : 18, thickness: 0.014, topBand: true, uv: panelUv,
      // a pointed hem whose point sits off the panel's middle
      hem: (u) => 1 - 0.14 * Math.abs(u - (i === 0 ? 0.62 : 0.38)), paint: paint(0.5),
    })),
  ];
  const material = new MeshStandardMaterial({ vertexColors: true, roughness: 0.85 });
  const surface = new ClothSurfaceMesh(layers, material);
  surface.mesh.name = 'rig-skin';
  surface.mesh.userData.cloth = true;
  surface.mesh.castShadow = true;
  body.add(surface.mesh);
  const grids = [robe, panels[0], panels[1]];
  return {
    robe,
    panels,
    surface,
    update(dt) {
      robe.update(dt);
      panels[0].update(dt);
      panels[1].update(dt);
      surface.update();
    },
    settle() {
      for (const g of grids) g.settle();
    },
    setWhite(on) {
      const next = on ? white : dark;
      if (next === colours) return;
      colours = next;
      surface.repaint();
    },
    dispose() {
      surface.mesh.removeFromParent();
      surface.mesh.geometry.dispose();
      material.dispose();
    },
  };
}
