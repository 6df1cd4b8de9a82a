// The open edges of document ground, dressed like the acts' own blocks: the world's lip decor in
// straight runs when its theme has a builder for it, else a rounded snow bulge with icicles.
import { InstancedMesh, Matrix4, Quaternion, Vector3, type Object3D } from 'three';
import { GridMeshBuilder } from '../level/GridMeshBuilder';
import { icicleShape, markIcicles } from '../level/icicles';
import type { LevelWorld } from '../level/LevelWorld';
import { sharedIceGlass } from '../world/props';

export interface LipEdge {
  points: readonly Vector3[];
  closed: boolean;
  /**
   * Takes the index of a segment, the one from point i to the next, not of a point. The result
   * need not be level or of unit length, as both dressings flatten and normalise it.
   */
  outward(i: number): Vector3;
  drop?: number;
}

export const lipRuns = { maxTurn: 0.18, maxLength: 14, minLength: 0.6, decorDepth: 0.06, hang: 0.35 };

/** (outward, up) around the bulge. */
export const iceLipProfile: readonly (readonly [number, number])[] = [
  [-0.05, 0.1],
  [0.05, 0.1],
  [0.12, 0.065],
  [0.16, 0],
  [0.15, -0.05],
  [0.1, -0.09],
  [0.02, -0.105],
  [-0.05, -0.1],
];

/**
 * Each normal is the line between a point's neighbours turned a quarter turn, which faces outward
 * because the profile runs from the top round to the underside. At (0.16, 0) the neighbours differ
 * by (0.03, -0.115), giving a normal along (0.115, 0.03).
 */
const profileNormals: readonly (readonly [number, number])[] = iceLipProfile.map((_, k) => {
  const a = iceLipProfile[Math.max(0, k - 1)];
  const b = iceLipProfile[Math.min(iceLipProfile.length - 1, k + 1)];
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const l = Math.hypot(dx, dy) || 1;
  return [-dy / l, dx / l];
});

/**
 * Repeatable noise from 0 up to 1: the same coordinates give the same value, so a rebuilt edge
 * gets the same icicles.
 */
export function lipHash(x: number, y: number): number {
  const v = Math.sin(127.1 * x + 311.7 * y) * 43758.5453;
  return v - Math.floor(v);
}

const UP = new Vector3(0, 1, 0);

/**
 * A level without art gets the ice lip unless its theme is bare; one whose art has no lip builder
 * gets nothing. Otherwise each edge is walked once and cut into runs, with one decor piece along
 * the straight chord of each.
 */
export function decorateEdges(level: LevelWorld, edges: readonly LipEdge[], surface: string, seed: number): void {
  if (surface === 'metal') return;
  const art = level.art;
  if (!art) {
    if (!level.lookTheme.bare) buildIceLip(level, edges, surface);
    return;
  }
  const builder = art.buildLipDecor?.bind(art);
  if (!builder) return;
  for (const edge of edges) {
    const pts = edge.points;
    const n = pts.length;
    if (n < 2) continue;
    const segments = edge.closed ? n : n - 1;
    let first = 0;
    let length = 0;
    let dir: Vector3 | null = null;
    // Ends the run at point j and starts the next there. On a closed edge j may equal n, hence the
    // modulo. The outward comes from the run's middle segment, and a chord under minLength is left
    // bare.
    const close = (j: number) => {
      const a = pts[first % n];
      const b = pts[j % n];
      if (a.distanceTo(b) >= lipRuns.minLength) placeDecor(level, builder, a, b, edge.outward(Math.floor((first + j) / 2) % n), seed);
      first = j;
      length = 0;
      dir = null;
    };
    for (let s = 0; s < segments; s++) {
      const a = pts[s];
      const b = pts[(s + 1) % n];
      const l = a.distanceTo(b);
      if (l < 0.0001) continue;
      const d = b.clone().sub(a).divideScalar(l);
      // The turn is measured from the run's first segment, so a gentle bend adds up until it
      // passes 0.18 rad, about 10 degrees. Both tests need a run already begun, which is why a
      // single 40 m segment goes through uncut.
      if (dir && (d.angleTo(dir) > lipRuns.maxTurn || length + l > lipRuns.maxLength)) close(s);
      if (!dir) dir = d;
      length += l;
    }
    close(edge.closed ? n : n - 1);
  }
}

const _basis = new Matrix4();

function placeDecor(
  level: LevelWorld,
  builder: (width: number, depth: number, seed: number) => Object3D | null,
  a: Vector3,
  b: Vector3,
  outward: Vector3,
  seed: number,
): void {
  const length = a.distanceTo(b);
  const along = b.clone().sub(a).normalize();
  const out = new Vector3(outward.x, 0, outward.z);
  // Takes out any part of outward that lies along the run, so the two are at right angles. An
  // outward that was vertical or parallel to the run leaves nothing, and no piece is placed.
  out.addScaledVector(along, -out.dot(along));
  if (out.length() < 0.001) return;
  const piece = builder(length, lipRuns.decorDepth, seed);
  if (!piece) return;
  out.normalize();
  // Out cross along completes the right-handed basis that the quaternion needs. When it points
  // down, reversing along turns it up and keeps the handedness.
  let y = new Vector3().crossVectors(out, along);
  if (y.y < 0) {
    along.negate();
    y = new Vector3().crossVectors(out, along);
  }
  piece.quaternion.setFromRotationMatrix(_basis.makeBasis(along, y, out));
  piece.position
    .addVectors(a, b)
    .multiplyScalar(0.5)
    .addScaledVector(out, -0.03);
  piece.position.y = (a.y + b.y) / 2 - lipRuns.hang;
  piece.traverse((o) => {
    if ((o as { isMesh?: boolean }).isMesh && !o.userData.sharedGeometry) o.userData.mergeStatic = true;
  });
  level.root.add(piece);
}

const _q = new Quaternion();
const _s = new Vector3();

function flatOutward(edge: LipEdge, j: number): Vector3 {
  const o = edge.outward(j);
  const v = new Vector3(o.x, 0, o.z);
  return v.lengthSq() < 1e-12 ? v.set(1, 0, 0) : v.normalize();
}

export function buildIceLip(level: LevelWorld, edges: readonly LipEdge[], surface: string): void {
  const grid = new GridMeshBuilder();
  const icicles: Matrix4[] = [];
  for (const edge of edges) {
    const pts = edge.points;
    const n = pts.length;
    if (n < 2) continue;
    const drop = edge.drop ?? 0.35;
    const segments = edge.closed ? n : n - 1;
    const outs: Vector3[] = [];
    for (let j = 0; j < segments; j++) outs.push(flatOutward(edge, j));
    // A closed edge repeats its first point as a last row, so the texture coordinate can end at
    // the full perimeter instead of running back to zero over the last segment.
    const rowCount = edge.closed ? n + 1 : n;
    const rows: Vector3[][] = [];
    const uvs: [number, number][][] = [];
    const normals: Vector3[][] = [];
    let along = 0;
    for (let f = 0; f < rowCount; f++) {
      const w = f % n;
      if (f > 0) along += pts[(f - 1) % n].distanceTo(pts[w]);
      const before = edge.closed ? outs[(w - 1 + segments) % segments] : outs[Math.max(0, w - 1)];
      const at = edge.closed ? outs[w % segments] : outs[Math.min(segments - 1, w)];
      const mitre = before.clone().add(at);
      // Opposite outwards cancel, as at a hairpin, and would leave no direction to normalise.
      if (mitre.lengthSq() < 1e-12) mitre.copy(at);
      mitre.normalize();
      // Stretches the profile so the bulge keeps its width round a corner: a right angle gives 1 /
      // 0.707 = 1.41. The floor of 0.5 caps the stretch at 2, reached at a 120 degree turn.
      const scale = 1 / Math.max(0.5, mitre.dot(at));
      const p = pts[w];
      rows.push(iceLipProfile.map(([o, u]) => new Vector3(p.x, p.y - drop + u, p.z).addScaledVector(mitre, o * scale)));
      uvs.push(iceLipProfile.map((_, k) => [along / 3, k * 0.05] as [number, number]));
      normals.push(profileNormals.map(([nx, ny]) => new Vector3(mitre.x * nx, ny, mitre.z * nx).normalize()));
    }
    // Rows run along the edge and columns round the profile: cell (f, k) faces the bulge there.
    grid.grid(rows, uvs, (f, k) => normals[f][k]);
    if (!edge.closed) {
      for (const [end, next] of [
        [0, 1],
        [n - 1, n - 2],
      ] as const) {
        const row = rows[end];
        const facing = pts[end].clone().sub(pts[next]);
        facing.y = 0;
        const centre = row.reduce((c, v) => c.add(v), new Vector3()).divideScalar(row.length);
        const c = grid.vertex(centre);
        const ids = row.map((v) => grid.vertex(v));
        for (let k = 0; k < ids.length; k++) grid.triangle(c, ids[k], ids[(k + 1) % ids.length], facing);
      }
    }
    for (let j = 0; j < segments; j++) {
      const a = pts[j];
      const b = pts[(j + 1) % n];
      const l = a.distanceTo(b);
      if (!(l > 0)) continue;
      const o = outs[j];
      let s = lipHash(a.x + 1.3 * j, a.z) * 0.5;
      while (s < l) {
        const r1 = lipHash(a.x + 3.7 * s, a.z - j);
        const r2 = lipHash(a.z + 1.9 * s, a.x + j);
        // Squaring r1 makes short icicles the more common: heights run from 0.28 to 1.38, and an
        // r2 above 0.85 adds another 0.35.
        const height = 0.28 + 1.1 * r1 * r1 + (r2 > 0.85 ? 0.35 : 0);
        const radius = 0.05 + 0.028 * r2;
        const at = a
          .clone()
          .lerp(b, s / l)
          .addScaledVector(o, 0.75 * radius);
        at.y -= drop + 0.07;
        _q.setFromAxisAngle(UP, 2 * Math.PI * r1);
        icicles.push(new Matrix4().compose(at, _q, _s.set(radius, height, radius)));
        s += 0.32 + 0.9 * lipHash(a.x - s, a.z + s);
      }
    }
  }
  if (!grid.empty) level.root.add(grid.mesh(level.surfaceMaterials(surface).top));
  if (icicles.length) {
    // Drawn as they are until the level is finalised, which gathers them into its icicle sets.
    const mesh = new InstancedMesh(icicleShape(), sharedIceGlass(level.theme.iceTop), icicles.length);
    for (let i = 0; i < icicles.length; i++) mesh.setMatrixAt(i, icicles[i]);
    // Has to follow the loop above, because the sphere is worked out from the instance matrices.
    mesh.computeBoundingSphere();
    mesh.userData.sharedGeometry = true;
    markIcicles(mesh);
    level.root.add(mesh);
  }
}
