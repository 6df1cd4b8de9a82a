// A small sculpted creature of the usual part sizes: the lab's look check and the
// benchmark's workload. Body and head carry cuts (so they take the iso mesher).
import type { BufferGeometry } from 'three';
import { SdfSculpt } from './SdfSculpt';
import { mirrorX, sdfConeChain, sdfEllipsoid, sdfRoundCone, sdfSphere } from './sdfPrimitives';
import type { SculptMeshOptions } from './sculptDefaults';

/**
 * A part holds a function that makes its sculpt, not the sculpt itself, so the shape calls run at
 * meshing time. This matters for mirrorX in the head, whose result depends on the sculpt defaults
 * in force when it is called.
 */
export interface SamplePart {
  name: string;
  sculpt: () => SdfSculpt;
  options: SculptMeshOptions;
}

/**
 * Eight parts come out in a fixed order: body, head, arm R, leg R, arm L, leg L, ear R, ear L.
 * Multiplying x by side mirrors a limb, and side -1 is labelled R, so the creature's right lies at
 * negative x.
 */
export const sampleCreatureParts: SamplePart[] = [
  {
    name: 'body',
    sculpt: () =>
      new SdfSculpt()
        .add(sdfEllipsoid([0, 0.55, 0], [0.32, 0.3, 0.45]), { paint: { c: 0x4f8fc9, b: 0xe9e2c8 } })
        .add(sdfEllipsoid([0, 0.45, 0.1], [0.26, 0.22, 0.34]), { k: 0.1, paint: { c: 0xe9e2c8 } })
        .add(sdfRoundCone([0, 0.55, -0.35], [0, 0.7, -0.7], 0.16, 0.05), { k: 0.08 })
        .cut(sdfSphere([0, 0.25, 0.38], 0.07), { k: 0.03, paint: { c: 0x3a1f2a } })
        .mark(sdfSphere([0.2, 0.78, -0.1], 0.09), 0x2d4f78),
    options: { paint: { c: 0x4f8fc9, ts: 4, ta: 0.4 }, spine: [[0, 0.6, 0.4], [0, 0.6, -0.7]], belly: (p, n) => Math.max(0, -n.y) },
  },
  {
    name: 'head',
    sculpt: () =>
      new SdfSculpt()
        .add(sdfSphere([0, 1.0, 0.35], 0.24))
        .add(sdfEllipsoid([0, 0.93, 0.56], [0.14, 0.1, 0.14]), { k: 0.08, paint: { c: 0xe9e2c8 } })
        .cut(mirrorX(sdfSphere([0.11, 1.06, 0.55], 0.05)), { k: 0.02, paint: { c: 0x15121c } })
        .decal(sdfSphere([0, 0.95, 0.7], 0.035), { paint: { c: 0x2b1c22, gloss: 0.6 } }),
    options: { paint: { c: 0x4f8fc9 }, tris: 2200, isoDetail: 12, center: [0, 1.0, 0.4], ao: 0.5, aoStep: 0.02 },
  },
  ...[-1, 1].flatMap((side) => [
    {
      name: `arm ${side < 0 ? 'R' : 'L'}`,
      sculpt: () =>
        new SdfSculpt().add(
          sdfConeChain([[0.22 * side, 0.62, 0.22], [0.36 * side, 0.38, 0.3], [0.4 * side, 0.12, 0.34]], [0.09, 0.07, 0.06], 0.04),
        ),
      options: { paint: { c: 0x4f8fc9 }, tris: 1500, spine: [[0.22 * side, 0.62, 0.22], [0.4 * side, 0.12, 0.34]] as SculptMeshOptions['spine'], ao: 0.5, aoStep: 0.02 },
    },
    {
      name: `leg ${side < 0 ? 'R' : 'L'}`,
      // The ellipsoid spans y 0.01 to 0.11 and the chain's lower end reaches down to 0.15 - 0.08 =
      // 0.07, so the two overlap and k 0.04 blends the join.
      sculpt: () =>
        new SdfSculpt()
          .add(sdfConeChain([[0.18 * side, 0.4, -0.25], [0.22 * side, 0.15, -0.22]], [0.12, 0.08]))
          .add(sdfEllipsoid([0.22 * side, 0.06, -0.16], [0.08, 0.05, 0.13]), { k: 0.04 }),
      options: { paint: { c: 0x4f8fc9 }, tris: 1500, spine: [[0.18 * side, 0.42, -0.25], [0.22 * side, 0.05, -0.16]] as SculptMeshOptions['spine'], ao: 0.5, aoStep: 0.02 },
    },
  ]),
  ...[-1, 1].map((side) => ({
    name: `ear ${side < 0 ? 'R' : 'L'}`,
    // The roll about z flips sign with side as x does, which keeps the pair mirrored: for side 1,
    // -0.4 radians tips the top towards positive x, for side -1 towards negative x.
    sculpt: () => new SdfSculpt().add(sdfEllipsoid([0.16 * side, 1.22, 0.3], [0.05, 0.1, 0.03], [0, 0, -0.4 * side])),
    options: { paint: { c: 0x2d4f78 }, tris: 640, center: [0.16 * side, 1.2, 0.3] as [number, number, number] },
  })),
];

export interface SampleMesh {
  name: string;
  geometry: BufferGeometry;
  ms: number;
}

/** Meshes every part (under whatever sculpt defaults are in force). */
export function meshSampleCreature(): SampleMesh[] {
  return sampleCreatureParts.map((part) => {
    // The clock starts before sculpt() runs, so ms covers building the fields as well as meshing
    // them.
    const t0 = performance.now();
    const geometry = part.sculpt().mesh(part.options);
    return { name: part.name, geometry, ms: performance.now() - t0 };
  });
}
