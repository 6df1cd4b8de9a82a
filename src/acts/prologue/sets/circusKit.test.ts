/*
 * Exercises the circus kit on small geometries, materials and scenes whose right answers can be
 * worked out by hand. Surfaces are judged by their normals, through the helpers at the top, and
 * not by their index lists alone. Disposal is judged by listening for three's dispose events, so
 * no renderer or graphics context is needed. Program sharing is judged by comparing cache keys,
 * patched shader text and feature summaries between materials. The tests build their own objects,
 * but live roots sit in a registry outside them, so a test that registers one has to take it out
 * again.
 */
import { describe, expect, it } from 'vitest';
import {
  BackSide, Bone, BoxGeometry, BufferAttribute, BufferGeometry, DoubleSide, Group, InstancedMesh, Mesh, MeshBasicMaterial, Skeleton, SkinnedMesh, SphereGeometry, SpotLight,
  Texture, Vector3, WebGLRenderTarget,
} from 'three';
import { markShared } from '../../../render/sharedMark';
import { registerLiveRoot, unregisterLiveRoot } from '../../../render/liveRoots';
import { whiteTexel } from '../../../render/whiteTexel';
import * as kit from './circusKit';
import { programFeatures } from '../testing/programFeatures';

const normalAt = (g: BufferGeometry, i: number) => new Vector3().fromBufferAttribute(g.getAttribute('normal'), i);
const posAt = (g: BufferGeometry, i: number) => new Vector3().fromBufferAttribute(g.getAttribute('position'), i);

/** Mean of (p − centroid) · n over the vertices: positive when the faces point outward. */
function outwardness(g: BufferGeometry): number {
  // The centroid comes first because the sign only means something relative to the middle of the
  // shape. Dividing by the vertex count scales the result without changing its sign, which is what
  // the callers test.
  const c = new Vector3();
  const n = g.getAttribute('position').count;
  for (let i = 0; i < n; i++) c.add(posAt(g, i));
  c.multiplyScalar(1 / n);
  let s = 0;
  for (let i = 0; i < n; i++) s += posAt(g, i).sub(c).dot(normalAt(g, i));
  return s / n;
}

function twoPoints(a: number[], b: number[]): BufferGeometry {
  // Two triangles far apart apart from the tested pair of corners, with opposite facing.
  const g = new BufferGeometry();
  // Corners 0 and 3 are the tested pair. The first triangle spans x and y and faces +z, the second
  // spans z and x and faces +y, so the normals at the pair differ unless welding blends them.
  g.setAttribute('position', new BufferAttribute(new Float32Array([...a, a[0] + 1, a[1], a[2], a[0], a[1] + 1, a[2], ...b, b[0], b[1], b[2] + 1, b[0] + 1, b[1], b[2]]), 3));
  return g;
}

/**
 * Unit radius, with u as the height from 0 to 1. At angle 0 the outward direction is +x, which the
 * seam test relies on.
 */
const cylinder = (u: number, angle: number, out: Vector3) => out.set(Math.cos(angle), u, Math.sin(angle));

describe('weldSeams', () => {
  it.each([
    ['agree to four decimals', [1.00001, 0, 0], [1.00004, 0, 0], true],
    ['either side of zero', [-0.00001, 0, 0], [0.00001, 0, 0], true],
    ['exactly zero and negative zero', [0, 2, 0], [-0, 2, 0], true],
    ['differ in the fourth decimal', [0.12344, 0, 0], [0.12346, 0, 0], false],
  ])('positions that %s weld: %s', (_name, a, b, welded) => {
    const g = kit.weldSeams(twoPoints(a as number[], b as number[]));
    // Equal normals stand in for welding: both corners stay in the buffer, and only a blended
    // normal can make them match.
    const same = normalAt(g, 0).distanceTo(normalAt(g, 3)) < 1e-6;
    expect(same).toBe(welded);
  });

  it('smooths the seam column of a cylinder, whose seam sits on z = sin 2π ≈ −2.4e−16', () => {
    const g = kit.ringGridSurface(2, 16, cylinder);
    // A row holds cols + 1 vertices, since the seam is stored twice with different u coordinates.
    // Row 1 therefore runs from vertex 17 to vertex 33.
    const cols = 16;
    for (let i = 0; i <= 2; i++) {
      const first = i * (cols + 1), last = first + cols;
      expect(normalAt(g, first).distanceTo(normalAt(g, last))).toBeLessThan(1e-6);
      // Matching ends are not enough, as the shared normal must also point straight out. Left to
      // the strip on one side, it would tilt by half a segment, giving x = cos(π/16) ≈ 0.98.
      expect(normalAt(g, first).x).toBeCloseTo(1, 5);
    }
  });
});

describe('ring surfaces and caps', () => {
  it.each([
    ['outward', 'outward' as const, 1],
    ['inward', 'inward' as const, -1],
    ['never reversed (as built)', false, 1],
    ['always reversed', true, -1],
  ])('a cylinder built %s faces the right way', (_n, orientation, sign) => {
    // For this ring function the index order as built already faces outward, so false keeps it and
    // true turns it inward. The two named orientations instead go by a vote over the triangles.
    const g = kit.ringGridSurface(3, 24, cylinder, orientation);
    expect(Math.sign(outwardness(g))).toBe(sign);
  });

  it('orientByCentroid leaves an outward sphere alone and mends one built inside out', () => {
    const good = new SphereGeometry(1, 12, 8);
    // The copy is needed because orientByCentroid swaps indices in place; without it the array
    // would be compared with itself.
    const before = good.getIndex()!.array.slice();
    kit.orientByCentroid(good);
    expect(good.getIndex()!.array).toEqual(before);
    // This ring function runs from the top pole down, so its triangles face inward as built and
    // the 'inward' request leaves them alone.
    const bad = kit.ringGridSurface(6, 12, (u, a, o) => o.set(Math.sin(Math.PI * u) * Math.cos(a), Math.cos(Math.PI * u), Math.sin(Math.PI * u) * Math.sin(a)), 'inward');
    expect(outwardness(bad)).toBeLessThan(0);
    expect(outwardness(kit.orientByCentroid(bad))).toBeGreaterThan(0);
  });

  it.each([
    [1, 1], [1, -1], [-1, 1], [-1, -1],
  ])('capFan with direction %s faces that way whatever the ring order (%s)', (direction, order) => {
    // An order of -1 runs the ring the other way round, which makes the first winding wrong.
    // capFan then sees the centre normal disagree with the direction and swaps the triangles.
    const g = kit.capFan((a, o) => o.set(Math.cos(order * a), 0.4, Math.sin(order * a)), direction, 12);
    expect(Math.sign(normalAt(g, 0).y)).toBe(direction);
  });
});

describe('PartCollector', () => {
  it('bakes a uniform scale, leaves an untransformed part alone and uses a lone part without merging', () => {
    const target = new Group();
    const c = new kit.PartCollector(target);
    const red = new MeshBasicMaterial(), blue = new MeshBasicMaterial();
    const scaled = new BoxGeometry(1, 1, 1);
    const plain = new BoxGeometry(1, 1, 1);
    expect(c.add(scaled, red, undefined, undefined, 2)).toBe(c);
    c.add(new BoxGeometry(1, 1, 1), red, [5, 0, 0]);
    c.add(plain, blue);
    scaled.computeBoundingBox();
    // Half a unit times 2 gives 1. Reading it from the geometry passed in shows that the scale is
    // baked into that very object, not into a copy.
    expect(scaled.boundingBox!.max.toArray()).toEqual([1, 1, 1]);
    plain.computeBoundingBox();
    expect(plain.boundingBox!.max.toArray()).toEqual([0.5, 0.5, 0.5]);
    const meshes = c.build();
    expect(meshes.map((m) => m.material)).toEqual([red, blue]);
    expect(meshes[1].geometry).toBe(plain);
    // A box has 4 vertices on each of 6 faces, so 24, and the two red boxes merge to 48.
    expect(meshes[0].geometry.getAttribute('position').count).toBe(48);
    expect(target.children.length).toBe(2);
    // Building empties the collector, so the same parts are not built a second time.
    expect(c.groups.size).toBe(0);
  });

  it('prepares unindexed parts and drops stray attributes; casts no shadow for a noShadow material', () => {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
    // The material has no vertex colours, so this attribute is expected to go, while the missing
    // normals, uvs and index are expected to appear.
    g.setAttribute('color', new BufferAttribute(new Float32Array(9), 3));
    const m = new MeshBasicMaterial();
    m.userData.noShadow = true;
    const c = new kit.PartCollector(new Group()).add(g, m);
    const [mesh] = c.build();
    expect(mesh.castShadow).toBe(false);
    expect(Object.keys(mesh.geometry.attributes).sort()).toEqual(['normal', 'position', 'uv']);
    expect(Array.from(mesh.geometry.getIndex()!.array)).toEqual([0, 1, 2]);
  });
});

/** Names each resource as it is disposed. */
function disposals() {
  // A list and not a set, so a resource disposed twice shows up twice and fails the comparison.
  const freed: string[] = [];
  const watch = <T extends { addEventListener: Mesh['addEventListener'] }>(o: T, name: string): T => {
    o.addEventListener('dispose' as never, () => freed.push(name));
    return o;
  };
  return { freed, watch };
}

describe('disposeScene', () => {
  it('frees owned resources and instance buffers, and spares what is marked shared', () => {
    const { freed, watch } = disposals();
    const root = new Group();
    const own = new Mesh(watch(new BoxGeometry(), 'own geometry'), watch(new MeshBasicMaterial(), 'own material'));
    const piece = new Mesh(watch(new BoxGeometry(), 'piece geometry'), watch(new MeshBasicMaterial(), 'piece material'));
    // Marks the geometry alone, so the piece's material still counts as owned and is freed.
    kit.markIntroShared(piece);
    const cached = new Mesh(watch(new BoxGeometry(), 'cached geometry'), watch(new MeshBasicMaterial(), 'cached material'));
    kit.markIntroShared(cached, true);
    const crowd = watch(new InstancedMesh(watch(new BoxGeometry(), 'crowd geometry'), new MeshBasicMaterial(), 4), 'crowd instances');
    root.add(own, piece, cached, crowd);
    kit.disposeScene(root);
    // Sorted because disposeScene frees by kind, instance buffers first, and that order is not
    // under test. The crowd's material is freed too but is not watched.
    expect(freed.sort()).toEqual(['crowd geometry', 'crowd instances', 'own geometry', 'own material', 'piece material']);
  });

  it('unloads the cached pieces it spared, but not what a live scene still draws', () => {
    const { freed, watch } = disposals();
    const root = new Group();
    const own = new Mesh(watch(new BoxGeometry(), 'own geometry'), watch(new MeshBasicMaterial(), 'own material'));
    // The mark sits on the texture while the material using it has none, so the texture must be
    // unloaded without its material.
    const paint = watch(markShared(new Texture()), 'cached texture');
    const piece = new Mesh(watch(new BoxGeometry(), 'piece geometry'), watch(new MeshBasicMaterial({ map: paint }), 'piece material'));
    kit.markIntroShared(piece);
    const held = watch(new BoxGeometry(), 'geometry a live scene draws');
    const cached = new Mesh(held, watch(new MeshBasicMaterial(), 'cached material'));
    kit.markIntroShared(cached, true);
    root.add(own, piece, cached);
    // Shares only the geometry with the cached piece. Its material is a different one, so the
    // cached material is still unloaded.
    const live = new Group().add(new Mesh(held, new MeshBasicMaterial()));
    registerLiveRoot(live);
    try {
      kit.unloadCachedPieces(root);
    } finally {
      // Runs even when unloading throws, since a root left registered would go on holding its
      // resources in later tests.
      unregisterLiveRoot(live);
    }
    expect(freed.sort()).toEqual(['cached material', 'cached texture', 'piece geometry']);
  });

  it('frees the bone textures of skinned meshes and the shadow maps of lights', () => {
    const bones = [new Bone(), new Bone()];
    const skin = new SkinnedMesh(new BoxGeometry(), new MeshBasicMaterial());
    const skeleton = new Skeleton(bones);
    skin.add(bones[0]);
    skin.bind(skeleton);
    // Made by hand, as no renderer runs here, and kept in a variable because disposing the
    // skeleton clears its own reference.
    const boneTexture = skeleton.computeBoneTexture().boneTexture!;
    const spot = new SpotLight();
    spot.castShadow = true;
    spot.shadow.map = new WebGLRenderTarget(4, 4);
    const freed: string[] = [];
    boneTexture.addEventListener('dispose', () => freed.push('bones'));
    spot.shadow.map.addEventListener('dispose', () => freed.push('shadow map'));
    kit.disposeScene(new Group().add(skin, spot));
    expect(freed.sort()).toEqual(['bones', 'shadow map']);
  });
});

describe('timing', () => {
  // The middle row gives (3 − 2) / (4 − 2) = 0.5; the outer ones, such as (9 − 2) / 2 = 3.5, are
  // clamped to 0 or 1.
  it.each([
    [-1, 0], [2, 0], [3, 0.5], [4, 1], [9, 1],
  ])('rampBetween(%s, 2, 4) = %s', (x, want) => expect(kit.rampBetween(x, 2, 4)).toBe(want));

  it('eases meet at their ends and middles', () => {
    // This is where the two halves join: 4 · 0.5³ and 1 − 1³ / 2 both give 0.5, so there is no
    // jump.
    expect(kit.easeInOutCubic(0.5)).toBe(0.5);
    expect([kit.easeInOutCubic(-1), kit.easeInOutCubic(2), kit.easeOutCubic(1), kit.smoothUnit(0.5)]).toEqual([0, 1, 1, 0.5]);
    // Unlike the eases, lerpValue does not clamp, so 1.5 runs past the end.
    expect(kit.lerpValue(0, 10, 1.5)).toBe(15);
  });
});

describe('rim light', () => {
  it('writes one program for every colour, strength and exponent, all three live in uniforms', () => {
    const a = kit.addRimLight(new MeshBasicMaterial(), 0xffe6c8, 1, 2);
    const b = kit.addRimLight(new MeshBasicMaterial(), 0x102030, 0, 3);
    expect(a.customProgramCacheKey()).toBe(b.customProgramCacheKey());
    const compile = (m: MeshBasicMaterial) => {
      const shader = { uniforms: {} as Record<string, { value: unknown }>, fragmentShader: '#include <emissivemap_fragment>', vertexShader: '' };
      m.onBeforeCompile(shader as never, null as never);
      return shader;
    };
    const sa = compile(a), sb = compile(b);
    expect(sa.fragmentShader).toBe(sb.fragmentShader);
    expect(sa.fragmentShader).toContain('pow(rimF, uRimPower)');
    expect([sa.uniforms.uRimPower.value, sb.uniforms.uRimPower.value]).toEqual([2, 3]);
    // Changed after compiling on purpose: userData and the uniform hold the same object, so the
    // new strength arrives without a recompile.
    a.userData.rim.strength.value = 0.5;
    expect(sa.uniforms.uRimStrength.value).toBe(0.5);
  });

  it('keeps the key of an earlier patch in front of its own', () => {
    const m = new MeshBasicMaterial();
    m.customProgramCacheKey = () => 'own';
    // A fresh material's key is the bare rim key, so the expected value needs no copy of the
    // constant.
    expect(kit.addRimLight(m, 0xffffff).customProgramCacheKey()).toBe(`own|${kit.addRimLight(new MeshBasicMaterial(), 0).customProgramCacheKey()}`);
  });
});

describe('shared looks', () => {
  it('gives plain, mapped, rimmed and unrimmed props one program, two-sided ones another, and keeps their colours', () => {
    const white = whiteTexel();
    const map = new Texture();
    const front = [
      kit.materialFromSpec({ color: 0xff0000 }, 0xffffff),
      kit.materialFromSpec({ color: 0x00ff00, rim: 0 }, 0xffffff),
      kit.circusStandardMaterial(0x0000ff, { map }),
      kit.circusStandardMaterial(0x123456),
    ];
    const twoSided = [
      kit.materialFromSpec({ color: 0xff0000, side: DoubleSide, emissive: 0x200000 }, 0xffffff),
      kit.circusStandardMaterial(0xffffff, { map, side: DoubleSide }),
      kit.circusStandardMaterial(0xffffff, { map, emissiveMap: map, emissive: 0xffffff, side: DoubleSide }),
    ];
    expect(new Set(front.map(programFeatures)).size).toBe(1);
    expect(new Set(twoSided.map(programFeatures)).size).toBe(1);
    expect([front[0].map, front[2].map, twoSided[0].emissiveMap, twoSided[2].emissiveMap]).toEqual([white, map, white, map]);
    expect([front[0].color.getHex(), twoSided[0].emissive.getHex()]).toEqual([0xff0000, 0x200000]);
    // The spec's rim is halved on its way to the uniform, and its default of 0.3 becomes 0.15. A
    // rim of 0 keeps the patch with no glow.
    expect([front[0].userData.rim.strength.value, front[1].userData.rim.strength.value]).toEqual([0.15, 0]);
  });

  it('leaves vertex-painted, flat-shaded and see-through materials as they are', () => {
    // Each of these returns before the shared look is applied, so neither the white texel nor the
    // rim is added.
    for (const m of [
      kit.circusStandardMaterial(0xffffff, { vertexColors: true }),
      kit.circusStandardMaterial(0xffffff, { flatShading: true }),
      kit.circusStandardMaterial(0xffffff, { transparent: true }),
    ]) expect([m.map, m.userData.rim]).toEqual([null, undefined]);
  });

  it('draws painted floors with the painted cloth, casting from their back faces as before', () => {
    const floor = kit.paintedFloorMaterial(1);
    // The roughness differs, 1 against 0.7, but that is a uniform value and does not pick the
    // program.
    expect(programFeatures(floor)).toBe(programFeatures(kit.circusStandardMaterial(0xffffff, { vertexColors: true, side: DoubleSide, roughness: 0.7 })));
    expect(floor.shadowSide).toBe(BackSide);
  });

  it('draws additive glows in one pass over both faces', () => {
    const m = kit.additiveGlowMaterial(null, 0xffffff);
    // Without forceSinglePass, three draws a transparent two-sided material twice, back faces and
    // then front faces.
    expect([m.side, m.forceSinglePass]).toEqual([DoubleSide, true]);
  });
});
