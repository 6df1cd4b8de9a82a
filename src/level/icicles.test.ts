/*
 * Checks how scattered icicle meshes become sets with a far copy in chunks and a near copy
 * refilled around the camera. Most cases build small flagged meshes under a root, gather them and
 * read the resulting buffers, counts and materials directly, so no renderer is needed. One case
 * calls the baking function alone and compares it with the transform an instanced draw would
 * apply. The refill case moves one camera step by step, and its order matters because each refill
 * is measured from the spot of the last one.
 */
import { describe, expect, it } from 'vitest';
import { Box3, Euler, Group, InstancedMesh, Matrix3, Matrix4, MeshStandardMaterial, PerspectiveCamera, Quaternion, Vector3 } from 'three';
import { bakeIcicles, gatherIcicles, icicleGeometry, markIcicles } from './icicles';

/**
 * Each icicle's root is at (x, 0, z), the translation of its matrix. Without the mark the
 * gathering would pass the mesh over.
 */
function icicleMesh(material: MeshStandardMaterial, xs: number[], z = 0): InstancedMesh {
  const m = new InstancedMesh(icicleGeometry(false), material, xs.length);
  xs.forEach((x, i) => m.setMatrixAt(i, new Matrix4().makeTranslation(x, 0, z)));
  markIcicles(m);
  return m;
}

describe('icicles', () => {
  it('gathers flagged meshes by material look, leaving hidden ones in place; extra matrices join their material', () => {
    const root = new Group();
    const a = new MeshStandardMaterial({ color: 0xaaddff });
    // A separate object with the same type, colour and opacity as the first, which is all the
    // grouping compares.
    const b = new MeshStandardMaterial({ color: 0xaaddff });
    const other = new MeshStandardMaterial({ color: 0xff0000 });
    const first = icicleMesh(a, [0, 1]);
    const second = icicleMesh(b, [2]);
    const hiddenParent = new Group();
    hiddenParent.visible = false;
    const hidden = icicleMesh(a, [5]);
    hiddenParent.add(hidden);
    root.add(first, second, icicleMesh(other, [3]), hiddenParent);
    // The extra matrix comes with the first material, so it joins that group: 2 + 1 + 1 = 4
    // icicles, and the red one stands alone. The icicle under the hidden parent is in neither set.
    const sets = gatherIcicles(root, () => null, [new Matrix4().makeTranslation(9, 0, 0)], a);
    expect(sets.map((s) => s.all.length / 16)).toEqual([4, 1]);
    expect(first.parent).toBeNull();
    expect(hidden.parent).toBe(hiddenParent);
  });

  it('the near mesh takes icicles within 30 m, refills only after 3 m of camera movement, and is sized by the densest 9 × 9 cells', () => {
    const root = new Group();
    const mat = new MeshStandardMaterial();
    // A row of 40 icicles a metre apart, and one far cluster: the table must not span the gap.
    root.add(icicleMesh(mat, Array.from({ length: 40 }, (_, i) => i)), icicleMesh(mat, [1e6, 1e6 + 1], 1e6));
    const camera = new PerspectiveCamera();
    const [set] = gatherIcicles(root, () => camera);
    // The row fills cells 0 to 4, which one 9 × 9 window covers, giving 40. The far pair falls in
    // other windows and adds nothing.
    expect(set.nearCapacity).toBe(40);
    // Before its first refill the copy has no extent a one-time measure could pin it by.
    expect(new Box3().setFromObject(set.near).isEmpty()).toBe(true);
    camera.position.set(0, 0, 0);
    // The last gathering spot starts at infinity, so the first call refills wherever the camera
    // is. The 30 m limit is inclusive: x = 0 to 30 makes 31.
    set.gather();
    expect(set.nearCount).toBe(31);
    camera.position.set(2.9, 0, 0);
    // 2.9 m from the last refill is within the 3 m allowance, so the old contents stay.
    set.gather();
    expect(set.nearCount).toBe(31);
    camera.position.set(3.1, 0, 0);
    set.gather();
    // The move is measured from the last refill at 0, not from 2.9, so 3.1 m is enough. Now x = 0
    // to 33 lies within 30 m of the camera.
    expect(set.nearCount).toBe(34);
    // The near copy draws exactly the icicles baked into it, each where its matrix puts it.
    const shape = icicleGeometry(true);
    // The buffers have room for 40 icicles; the draw range, counted in indices, keeps the unfilled
    // slots from being drawn.
    expect(set.near.geometry.drawRange.count).toBe(34 * shape.index!.count);
    const roots = set.near.geometry.getAttribute('icicleRoot');
    const nv = shape.getAttribute('position').count;
    // Every vertex of a slot repeats its icicle's root, so reading one vertex per slot gives one x
    // per icicle.
    const xs = Array.from({ length: 34 }, (_, k) => roots.getX(k * nv)).sort((a, b) => a - b);
    expect(xs).toEqual(Array.from({ length: 34 }, (_, i) => i));
    const first = new Vector3().fromBufferAttribute(set.near.geometry.getAttribute('position'), 0);
    // Taking x from the baked vertex cancels the shift along the row, leaving the shape's own y
    // and z to compare.
    expect(first.distanceTo(new Vector3().fromBufferAttribute(shape.getAttribute('position'), 0).setX(first.x))).toBeLessThan(1e-5);
  });

  it('splits a light set of thousands of icicles into far chunks the frustum can cull, each icicle once', () => {
    const root = new Group();
    const mat = new MeshStandardMaterial();
    // 3000 icicles along 600 m of course: too light for the planner to split.
    for (let row = 0; row < 30; row++) root.add(icicleMesh(mat, Array.from({ length: 100 }, (_, i) => i * 0.2), -row * 20));
    const [set] = gatherIcicles(root, () => null);
    // A chunk of more than 400 icicles is split again on a 48 m grid, and these rows reach 580 m
    // along z.
    expect(set.far.length).toBeGreaterThan(5);
    expect(set.far.reduce((n, m) => n + (m.userData.icicleCount as number), 0)).toBe(3000);
    for (const chunk of set.far) expect(chunk.geometry.boundingSphere!.radius).toBeLessThan(60);
    // Every baked vertex lies inside its chunk's bounds, which the culler trusts.
    for (const chunk of set.far) {
      const box = chunk.geometry.boundingBox!;
      const pos = chunk.geometry.getAttribute('position');
      // The bounds are made from the roots alone, widened by the shape's reach times the largest
      // scale, so this shows that the margin covers the vertices.
      for (let j = 0; j < pos.count; j++) expect(box.containsPoint(new Vector3().fromBufferAttribute(pos, j))).toBe(true);
    }
  });

  it('bakes each far icicle where its instance drew it, with its normals turned as the instanced stage turns them', () => {
    const shape = icicleGeometry(false);
    // Uneven scale matters here: with a uniform one, normals turned by the plain matrix would
    // still point the right way.
    const m = new Matrix4().compose(new Vector3(3, 2, -1), new Quaternion().setFromEuler(new Euler(0.3, 1.1, -0.2)), new Vector3(0.6, 1.4, 0.6));
    // The wanted icicle is second in the array but goes into slot 0, so mixing up source index and
    // slot would show.
    const all = new Float32Array([...new Matrix4().makeTranslation(9, 0, 0).elements, ...m.elements]);
    const baked = bakeIcicles(shape, all, [1]);
    const pos = baked.getAttribute('position');
    const nor = baked.getAttribute('normal');
    const root = baked.getAttribute('icicleRoot');
    const im = new Matrix3().setFromMatrix4(m);
    const scale2 = [0, 1, 2].map((c) => new Vector3().setFromMatrixColumn(m, c).lengthSq());
    expect(pos.count).toBe(shape.getAttribute('position').count);
    expect(baked.index!.count).toBe(shape.index!.count);
    for (let j = 0; j < pos.count; j++) {
      const p = new Vector3().fromBufferAttribute(shape.getAttribute('position'), j).applyMatrix4(m);
      expect(new Vector3().fromBufferAttribute(pos, j).distanceTo(p)).toBeLessThan(1e-5);
      const n = new Vector3().fromBufferAttribute(shape.getAttribute('normal'), j);
      // Dividing by the squared scale and then applying the matrix leaves a division by the scale:
      // for 0.6, n / 0.36 × 0.6 = n / 0.6. That equals the normal matrix the baking uses, without
      // normalising.
      const instanced = new Vector3(n.x / scale2[0], n.y / scale2[1], n.z / scale2[2]).applyMatrix3(im);
      expect(new Vector3().fromBufferAttribute(nor, j).distanceTo(instanced)).toBeLessThan(1e-5);
      expect(new Vector3().fromBufferAttribute(root, j).toArray()).toEqual([3, 2, -1]);
    }
  });

  it('sizes the near mesh by the densest window centred on any cell, an empty one between two clusters too', () => {
    const root = new Group();
    const mat = new MeshStandardMaterial();
    // 3 icicles in cell 0 and 4 in cell 8: only a window centred on the empty cell 4 holds all 7.
    root.add(icicleMesh(mat, [1, 2, 3]), icicleMesh(mat, [65, 66, 67, 68]));
    const [set] = gatherIcicles(root, () => null);
    // Cell 0 adds 3 to the windows centred on cells 0 to 4, and cell 8 adds 4 to those on 4 to 8;
    // they meet only at cell 4. This is an upper bound for the buffer, since 30 m reaches at most
    // 4 cells of 8 m to each side.
    expect(set.mostNear()).toBe(7);
    expect(set.nearCapacity).toBe(7);
  });

  it('the near copy hides at 24 m and beyond, the far copy nearer than that, both with one patch and key', () => {
    const root = new Group();
    root.add(icicleMesh(new MeshStandardMaterial(), [0]));
    const [set] = gatherIcicles(root, () => null);
    const near = set.near.material as MeshStandardMaterial;
    const far = set.far[0].material as MeshStandardMaterial;
    // The second number is the step result that hides a vertex: 1 from 24 m outwards, 0 nearer. At
    // exactly 24 m only the far copy shows.
    expect(near.userData.icicleLod.value.toArray()).toEqual([24, 1]);
    expect(far.userData.icicleLod.value.toArray()).toEqual([24, 0]);
    const patched = (m: MeshStandardMaterial) => {
      // The patch replaces this one include and adds declarations before it, so a shader holding
      // nothing else is enough.
      const shader = { uniforms: {} as Record<string, { value: unknown }>, vertexShader: '#include <project_vertex>' };
      m.onBeforeCompile(shader as never, null as never);
      return shader;
    };
    const a = patched(near);
    const b = patched(far);
    expect(a.vertexShader).toContain('attribute vec3 icicleRoot;');
    expect(a.vertexShader).toContain('modelMatrix * vec4(icicleRoot, 1.0)');
    // One program serves both: the same text, the side of the cut only in the uniform.
    expect(a.vertexShader).toBe(b.vertexShader);
    // three.js includes this key when it looks up compiled programs, so differing keys would keep
    // the two copies from sharing one.
    expect([near.customProgramCacheKey(), far.customProgramCacheKey()]).toEqual(['icicle-lod', 'icicle-lod']);
    // The shader must hold the same uniform object, not a copy, for the value read above to be the
    // one it draws with.
    expect(a.uniforms.uIcicleLod).toBe(near.userData.icicleLod);
    expect(set.near.isMesh && !(set.near as { isInstancedMesh?: boolean }).isInstancedMesh).toBe(true);
  });
});
