/*
 * Checks which objects may be drawn from a batch, which geometries and materials may share one,
 * and how a material change is noticed. The eligibility table starts from a mesh or tint sprite
 * that passes and alters it, so that a refusal points to that change. The later cases compare
 * layout keys and signatures for equality rather than by their text, apart from the fixed sprite
 * key and the uuid fallback.
 */
import { describe, it, expect } from 'vitest';
import {
  BatchedMesh,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  Mesh,
  MeshStandardMaterial,
  RawShaderMaterial,
  ShaderMaterial,
  Sprite,
  SpriteMaterial,
  type Material,
} from 'three';
import { geometryLayoutKey, isBatchSafe, lookMatches, lookOf, materialSignature, tintMatches, tintOf } from './batchEligibility';

function mesh(material: Material = new MeshStandardMaterial(), geometry: BufferGeometry = new BoxGeometry()): Mesh {
  const m = new Mesh(geometry, material);
  m.updateMatrixWorld();
  return m;
}

/**
 * The defaults meet every sprite condition. The setup runs before the world matrix is updated, so
 * a changed scale reaches the determinant that isBatchSafe reads.
 */
function tintSprite(setup: (s: Sprite, m: SpriteMaterial) => void = () => {}): Sprite {
  const m = new SpriteMaterial({ transparent: true, depthWrite: false });
  m.userData.batchTint = true;
  const s = new Sprite(m);
  setup(s, m);
  s.updateMatrixWorld();
  return s;
}

describe('isBatchSafe', () => {
  // Each row holds a factory, so its object is built inside its own test.
  const cases: [string, () => Mesh | Sprite | BatchedMesh, boolean][] = [
    ['a plain mesh', () => mesh(), true],
    ['transparent at opacity 0.75', () => mesh(new MeshStandardMaterial({ transparent: true, opacity: 0.75 })), false],
    ['transparent at opacity 0.8 with depth writes', () => mesh(new MeshStandardMaterial({ transparent: true, opacity: 0.8 })), true],
    ['a shader material', () => mesh(new ShaderMaterial()), false],
    ['a raw shader material', () => mesh(new RawShaderMaterial()), false],
    ['a batched mesh', () => new BatchedMesh(1, 24, 36, new MeshStandardMaterial()), false],
    ['a draw range of 30 indices', () => {
      const m = mesh();
      // A box has 36 indices, so this draws only part of it; a finite count is refused whatever
      // its size.
      m.geometry.setDrawRange(0, 30);
      return m;
    }, false],
    ['morph attributes', () => {
      const g = new BoxGeometry();
      g.morphAttributes.position = [g.attributes.position.clone()];
      return mesh(undefined, g);
    }, false],
    ['marked noBatch', () => {
      const m = mesh();
      m.userData.noBatch = true;
      return m;
    }, false],
    ['the seal batcher mark', () => {
      const m = mesh();
      // Any defined value of this mark refuses the object, even false.
      m.userData.sealBatch = true;
      return m;
    }, false],
    ['a tint sprite', () => tintSprite(), true],
    ['a sprite centred at (0.5, 0)', () => tintSprite((s) => s.center.set(0.5, 0)), false],
    ['a mirrored sprite', () => tintSprite((s) => s.scale.set(-1, 1, 1)), false],
    ['a sprite without a tint mark', () => tintSprite((_s, m) => delete m.userData.batchTint), false],
  ];
  it.each(cases)('%s', (_name, make, safe) => {
    expect(isBatchSafe(make())).toBe(safe);
  });
});

describe('geometry layout keys', () => {
  it('tell indexed from not, and float from 16-bit attributes', () => {
    const a = new BoxGeometry();
    // Names, item sizes and array types stay the same, so only the index suffix can separate the
    // keys.
    const b = a.toNonIndexed();
    expect(geometryLayoutKey(mesh(undefined, a))).not.toBe(geometryLayoutKey(mesh(undefined, b)));
    // Both positions have three components and are not normalized; the array type alone differs.
    const f = new BufferGeometry().setAttribute('position', new BufferAttribute(new Float32Array(9), 3));
    const i = new BufferGeometry().setAttribute('position', new BufferAttribute(new Int16Array(9), 3));
    expect(geometryLayoutKey(mesh(undefined, f))).not.toBe(geometryLayoutKey(mesh(undefined, i)));
    expect(geometryLayoutKey(tintSprite())).toBe('sprite');
  });
});

describe('material signatures and looks', () => {
  it('lets tint materials differ in colour, and nothing else', () => {
    const a = new MeshStandardMaterial({ color: 0xff0000 });
    const b = new MeshStandardMaterial({ color: 0x00ff00 });
    expect(materialSignature(a)).not.toBe(materialSignature(b));
    // New materials are needed here: signatures are cached per material object, so marking the
    // first pair now would have no effect.
    const ta = new MeshStandardMaterial({ color: 0xff0000 });
    const tb = new MeshStandardMaterial({ color: 0x00ff00 });
    ta.userData.batchTint = tb.userData.batchTint = true;
    expect(materialSignature(ta)).toBe(materialSignature(tb));
  });

  it('gives a material with an own function or a patched shader its own identity', () => {
    const f = new MeshStandardMaterial() as MeshStandardMaterial & { hook?: () => void };
    // A function stored on the material cannot be compared by value, so the uuid becomes the
    // signature.
    f.hook = () => {};
    expect(materialSignature(f)).toBe(f.uuid);
    const p = new MeshStandardMaterial();
    // This override is caught by the patched-shader check, before any property is read.
    p.customProgramCacheKey = () => 'p';
    expect(materialSignature(p)).toBe(p.uuid);
  });

  it('sees a colour change in the core look, and a tint change once', () => {
    const m = new MeshStandardMaterial({ color: 0x336699 });
    const look = lookOf(m);
    expect(lookMatches(m, look, false)).toBe(true);
    m.color.set(0x996633);
    expect(lookMatches(m, look, false)).toBe(false);
    // Taken after the second colour was set, so the next change is the only difference.
    const tint = tintOf(m);
    m.color.set(0x123456);
    expect(tintMatches(m, tint)).toBe(false);
    // The failed comparison above wrote the new values into the tint, so the same change is
    // reported once.
    expect(tintMatches(m, tint)).toBe(true);
  });
});
