// The hooded visitor's cloth: a robe that wraps the body from the shoulders to the ground and
// two narrow panels down its back, simulated in the body group's frame, under one thick,
// painted four-layer surface. The owner steps it once a frame while the figure is shown.
import { Color, LinearSRGBColorSpace, MeshStandardMaterial, Vector3, type Material, type Object3D } from 'three';
import { smoothUnit } from '../sets/circusKit';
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

// vertex colours are read as linear values: the picked sRGB colours are converted once
const linear = (hex: number) => new Color(hex).getHex(LinearSRGBColorSpace);

export const robeRadius = (v: number): number => 0.27 + 0.71 * Math.max(0, v) ** 1.4;

/** A ragged hem with 2 × teeth teeth that tears deeper at the back. */
export function tornHem(u: number, seed: number, depth: number, teeth = 7): number {
  const a = 2 * Math.PI * u;
  const q = (a * teeth + seed) / Math.PI;
  const s = 0.16 * (q - Math.floor(q)) + 0.07 * Math.sin(17 * a + 3 * seed) + 0.05 * Math.sin(5 * a - seed);
  return 1 - (Math.max(0, s) / 0.28) * depth * (0.6 + 0.4 * Math.max(0, -Math.cos(a)));
}

export function foldRelief(u: number, v: number): number {
  const a = 2 * Math.PI * u;
  return Math.max(0, v) ** 1.1 * (Math.abs(Math.sin(4.5 * a + 0.7 * Math.sin(2 * a + 2.5 * v) + 1.3)) * 0.75 + Math.abs(Math.sin(7 * a + 2.1 + 1.5 * v)) * 0.25 - 0.5);
}

// the dark colours and their white counterparts; the inner colour is the palette's lining
const OUTER = 0x0e0b15, CLOAK = 0x15111e, LINING = 0x0a0712, EDGE = 0x221b36;
const whiteOf: readonly [number, number][] = [[CLOAK, 0xdedce9], [LINING, 0xd2d9e8], [OUTER, 0xd6d6e6], [EDGE, 0xf7f6fc]];
const rgb = (h: number) => [(h >> 16) & 255, (h >> 8) & 255, h & 255];

// painted colours by dark colour, worked out once: the paint runs for every surface vertex
const darkPaints = new Map<number, number>(), whitePaints = new Map<number, number>();
function paintColour(memo: Map<number, number>, dark: number, white: boolean): number {
  let c = memo.get(dark);
  if (c === undefined) {
    c = white ? linear(whiteRobeColour(dark)) : linear(new Color(dark).multiplyScalar(1.22).getHex());
    memo.set(dark, c);
  }
  return c;
}

/** The white counterpart of the nearest of the four robe colours; the first of equal distances wins. */
export function whiteRobeColour(hex: number): number {
  const [r, g, b] = rgb(hex);
  let best = whiteOf[0][1], bestD = Infinity;
  for (const [dark, white] of whiteOf) {
    const [R, G, B] = rgb(dark);
    const d = (r - R) ** 2 + (g - G) ** 2 + (b - B) ** 2;
    if (d < bestD) {
      bestD = d;
      best = white;
    }
  }
  return best;
}

export function buildVisitorRobe(body: Object3D, arms: readonly [VisitorArm, VisitorArm], low = false, material?: Material): VisitorRobe {
  const robe = new ClothGrid(
    body,
    {
      cols: low ? 14 : 18,
      rows: low ? 8 : 10,
      wrap: true,
      rest: (u, v, out) => {
        const a = 2 * Math.PI * u;
        const r = robeRadius(v) * (1 + 0.1 * v * v * Math.max(0, -Math.cos(a)));
        out.set(Math.sin(a) * r, 2.12 + (0.03 - 2.12) * v, DEPTH * Math.cos(a) * r - 0.04 * v * v);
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
  const streamerProfile: number[] = [];
  for (let k = 0; k <= 8; k++) {
    const s = k / 8;
    streamerProfile.push(2.12 + (0.03 - 2.12) * s, robeRadius(s) * (1 + 0.1 * s * s) + 0.02);
  }
  const panel = (side: number) => {
    const g = new ClothGrid(
      body,
      {
        cols: 3,
        rows: low ? 6 : 8,
        rest: (u, v, out) => {
          const x = 0.25 * side + 0.2 * (u - 0.5);
          const y = 1.9 - 1.66 * v;
          const t = (2.12 - y) / 2.09;
          const r = robeRadius(t) * (1 + 0.1 * t * t);
          out.set(x, y, -DEPTH * Math.sqrt(Math.max(0, r * r - x * x)) - 0.04 * t * t - 0.05);
        },
      },
      { outward: 1, iterations: low ? 2 : 3, inertia: 0.9, maxDistance: (_u, v) => 0.05 + 0.6 * v, shape: () => 0.004, flutter: 1, floor: 0 },
    );
    g.body(streamerProfile, DEPTH);
    return g;
  };
  const panels: [ClothGrid, ClothGrid] = [panel(-1), panel(1)];
  let white = false;
  const paint = (outer: number, inner: number, rim: number, fold: number) => (_u: number, _v: number, side: number, out: ClothPaint) => {
    const dark = side === 0 ? outer : side === 1 ? inner : rim;
    if (white) {
      out.c = paintColour(whitePaints, dark, true);
      out.gloss = side === 0 ? -0.5 : -0.8;
    } else {
      out.c = paintColour(darkPaints, dark, false);
      out.gloss = side === 0 ? -0.85 : -1;
    }
    out.c2 = out.c;
    out.belly = fold;
  };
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
      hem: (u) => tornHem(u, 1.3, 0.16), relief: (u, v) => 0.07 * foldRelief(u, v), paint: paint(OUTER, LINING, CLOAK, 0.07),
    },
    {
      sim: robe, segU: low ? 40 : 56, segV: low ? 12 : 16, uFrom: 0.075, uTo: 0.925, vTop: 0.04, thickness: 0.022, topBand: true, uv: robeUv,
      hem: (u) => 0.93 * tornHem(u, 4.1, 0.42, 11),
      relief: (u, v) => 0.085 * foldRelief(u, v) + 0.05 * (0.3 + 0.7 * smoothUnit((v - 0.04) / 0.16)), paint: paint(CLOAK, LINING, EDGE, 0.085),
    },
    ...panels.map((sim, i): ClothLayer => ({
      sim, segU: 3, segV: low ? 12 : 18, thickness: 0.014, topBand: true, uv: panelUv,
      hem: (u) => 1 - 0.4 * Math.abs(u - (i === 0 ? 0.65 : 0.35)), paint: paint(CLOAK, LINING, EDGE, 0.012),
    })),
  ];
  const ownMaterial = material ? null : new MeshStandardMaterial({ vertexColors: true, roughness: 0.95 });
  const surface = new ClothSurfaceMesh(layers, material ?? ownMaterial!);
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
      if (on === white) return;
      white = on;
      surface.repaint();
    },
    dispose() {
      surface.mesh.removeFromParent();
      surface.mesh.geometry.dispose();
      ownMaterial?.dispose();
    },
  };
}
