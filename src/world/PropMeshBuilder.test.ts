/*
 * Builds tiny pieces whose results can be worked out by hand, then reads the finished vertex
 * attributes back and compares them. The first group follows pieces through the builder, from
 * painting and placing to merging, and the second calls the geometry, noise and footprint
 * functions directly. Nothing is rendered, so no canvas is needed. The footprint cases share a
 * cache that outlives each call, so their keys and their order matter.
 */
import { describe, it, expect } from 'vitest';
import { BoxGeometry, BufferAttribute, BufferGeometry, Color, Group, Matrix4, Mesh, MeshBasicMaterial, PlaneGeometry, SphereGeometry } from 'three';
import { PropMeshBuilder, cellNoise, footprintSolids, noiseInflate, smoothNormals, wrapValueNoise } from './PropMeshBuilder';
import { asBuilderPart } from './seasideScenery';

const red = new Color(0xff0000);
const colourAt = (g: BufferGeometry, i: number) => new Color().fromBufferAttribute(g.getAttribute('color') as BufferAttribute, i);

describe('prop mesh builder', () => {
  it('paints a flat piece fully in its bottom colour and not its top', () => {
    // A flat piece has no height to blend over, so every vertex counts as lowest: the bottom
    // colour gets weight 1 and the top colour 0.
    const g = new PropMeshBuilder().add(new PlaneGeometry(1, 1).rotateX(-Math.PI / 2), 0xffffff, { bottom: 0xff0000, top: 0x0000ff }).build();
    for (let i = 0; i < g.getAttribute('position').count; i++) {
      const c = colourAt(g, i);
      // Rounding absorbs the tiny height differences that the rotation leaves behind.
      expect([c.r, c.g, c.b].map((x) => +x.toFixed(6))).toEqual([red.r, red.g, red.b]);
    }
  });

  it('places by the matrix alone, and by scale 2 as by [2, 2, 2]', () => {
    const matrix = new Matrix4().makeTranslation(5, 0, 0);
    // The position of 9 must have no effect beside a matrix. The unit box then starts at x = 5 -
    // 0.5 = 4.5 and keeps y = -0.5.
    const byMatrix = new PropMeshBuilder().add(new BoxGeometry(1, 1, 1), 0xffffff, { matrix, position: [0, 9, 0] }).build();
    byMatrix.computeBoundingBox();
    expect(byMatrix.boundingBox!.min.toArray()).toEqual([4.5, -0.5, -0.5]);
    const a = new PropMeshBuilder().add(new BoxGeometry(1, 1, 1), 0xffffff, { scale: 2 }).build();
    const b = new PropMeshBuilder().add(new BoxGeometry(1, 1, 1), 0xffffff, { scale: [2, 2, 2] }).build();
    expect(Array.from(a.getAttribute('position').array)).toEqual(Array.from(b.getAttribute('position').array));
  });

  it('reports empty, and builds an empty geometry from parts that cannot merge', () => {
    const b = new PropMeshBuilder();
    expect(b.empty).toBe(true);
    // A bare box has no colour, sway or glow attributes, so the two parts disagree and the build
    // gives up without throwing.
    b.add(new BoxGeometry(1, 1, 1), 0xffffff).addBuilt(new BoxGeometry(1, 1, 1));
    expect(b.empty).toBe(false);
    expect(b.build().getAttribute('position')).toBeUndefined();
  });

  it('gives a raw piece white colours and zero weights, so it merges with painted parts', () => {
    const raw = new BoxGeometry(1, 1, 1);
    raw.deleteAttribute('uv');
    const g = new PropMeshBuilder().add(new BoxGeometry(1, 1, 1), 0xff0000).addBuilt(asBuilderPart(raw, 2)).build();
    const n = g.getAttribute('position').count;
    // Each box expands to 6 faces * 2 triangles * 3 corners = 36 vertices. Parts keep their order,
    // so the last vertex belongs to the raw piece.
    expect(n).toBe(72);
    expect(colourAt(g, n - 1).equals(new Color(1, 1, 1))).toBe(true);
    expect(g.getAttribute('aGlow').getX(n - 1)).toBe(2);
    expect(g.getAttribute('aSway').getX(n - 1)).toBe(0);
  });

  it.each([
    [0, 0.7],
    [0.15, 0.85],
    [0.3, 1],
    [0.6, 1],
  ])('darkens by height: at y = %f a vertex keeps %f of its colour', (y, k) => {
    // A tiny level square puts all its vertices at one height, and its white paint makes the red
    // channel equal the darkening factor. At y = 0.15, halfway up the range, that is 0.7 + 0.3 *
    // 0.5 = 0.85.
    const piece = new PlaneGeometry(0.01, 0.01).rotateX(-Math.PI / 2).translate(0, y, 0);
    const g = new PropMeshBuilder().add(piece, 0xffffff).build({ ao: { from: 0, to: 0.3, strength: 0.7 } });
    expect(colourAt(g, 0).r).toBeCloseTo(k);
  });

  it('gives jittered colours by position and sway from a function of the placed vertex', () => {
    // The box spans -1 to 1 before placing and 0 to 2 after, so sway equal to the final y proves
    // that the function sees the placed vertex.
    const g = new PropMeshBuilder().add(new BoxGeometry(1, 2, 1), 0x808080, { position: [0, 1, 0], sway: (p) => p.y, jitter: 0.2 }).build();
    const p = g.getAttribute('position');
    const s = g.getAttribute('aSway');
    for (let i = 0; i < p.count; i++) expect(s.getX(i)).toBeCloseTo(p.getY(i));
    const reds = new Set<number>();
    for (let i = 0; i < p.count; i++) reds.add(Math.round(colourAt(g, i).r * 1000));
    expect(reds.size).toBeGreaterThan(1);
  });
});

describe('geometry functions', () => {
  it('leaves a vertex at the origin where it is when inflating', () => {
    const g = new BufferGeometry();
    // The first vertex has no direction to be pushed in, so it must stay; the other two complete
    // the triangle needed for new normals.
    g.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
    noiseInflate(g, 0.5, 3);
    expect([g.getAttribute('position').getX(0), g.getAttribute('position').getY(0)]).toEqual([0, 0]);
    expect(g.getAttribute('position').getX(1)).not.toBe(1);
  });

  it('shares one normal between coincident vertices, while a plain piece gets flat normals', () => {
    // Splitting the triangles gives each corner its own vertex, so equal normals can only come
    // from grouping by place.
    const sphere = new SphereGeometry(1, 8, 6).toNonIndexed();
    smoothNormals(sphere);
    const p = sphere.getAttribute('position');
    const n = sphere.getAttribute('normal');
    // Vertices 0 and the first repeat of its place carry the same normal.
    let twin = -1;
    for (let i = 1; i < p.count && twin < 0; i++) if (Math.abs(p.getX(i) - p.getX(0)) + Math.abs(p.getY(i) - p.getY(0)) + Math.abs(p.getZ(i) - p.getZ(0)) < 1e-6) twin = i;
    expect(twin).toBeGreaterThan(0);
    expect(n.getY(twin)).toBeCloseTo(n.getY(0));
    // Without normals of its own the piece gets face normals from add(). Vertices 30 and 31 both
    // belong to triangle 10.
    const raw = new SphereGeometry(1, 8, 6);
    raw.deleteAttribute('normal');
    const flat = new PropMeshBuilder().add(raw, 0xffffff).build();
    const fn = flat.getAttribute('normal');
    // The three corners of a triangle share its face normal.
    expect([fn.getX(30), fn.getY(30), fn.getZ(30)]).toEqual([fn.getX(31), fn.getY(31), fn.getZ(31)]);
  });

  it('has value noise that repeats across u and v', () => {
    const f = wrapValueNoise(7, 5);
    for (const t of [0.13, 0.5, 0.77]) {
      expect(f(0, t)).toBeCloseTo(f(1, t), 12);
      expect(f(t, 0)).toBeCloseTo(f(t, 1), 12);
    }
  });

  it('fills one cell-noise record on every call', () => {
    const f = cellNoise(4, 3);
    const a = f(0.1, 0.2);
    // The number is copied before the second call because that call overwrites the record a points
    // to.
    const d1 = a.d1;
    const b = f(0.6, 0.9);
    expect(b).toBe(a);
    expect(b.d1).not.toBe(d1);
    expect(b.d2).toBeGreaterThanOrEqual(b.d1);
  });

  it('measures a footprint once per key and finds none out of its height range or near the axis', () => {
    // The corners lie at distance sqrt(2) from the axis, at heights 0.25 and 0.75 inside the
    // default range. A k of 1 switches off the usual shrinking.
    const wide = new Group().add(new Mesh(new BoxGeometry(2, 0.5, 2).translate(0, 0.5, 0), new MeshBasicMaterial()));
    expect(footprintSolids('t-wide', wide, 1, { k: 1 })[0].radius).toBeCloseTo(Math.SQRT2);
    const high = new Group().add(new Mesh(new BoxGeometry(2, 0.5, 2).translate(0, 5, 0), new MeshBasicMaterial()));
    // Its corners are about 0.035 from the axis, below the 0.05 limit.
    const thin = new Group().add(new Mesh(new BoxGeometry(0.05, 1, 0.05).translate(0, 0.5, 0), new MeshBasicMaterial()));
    expect(footprintSolids('t-high', high, 1)).toEqual([]);
    expect(footprintSolids('t-thin', thin, 1)).toEqual([]);
    // A different object under a used key still returns the stored empty list, which proves that
    // the key alone decides.
    expect(footprintSolids('t-high', wide, 1)).toEqual([]);
  });
});
