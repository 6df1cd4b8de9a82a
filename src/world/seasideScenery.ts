// Stand-ins for the scenery share's seaside sea features and far-ring backdrop, built from the
// prop kit, until the full island set lands.
import { CylinderGeometry, Group, Matrix4, Mesh, Vector3, type Object3D, type Scene } from 'three';
import { makeSeededRandom } from '../platform/textureUtils';
import {
  FAR_RING_MARGIN, FAR_RING_RADIUS, addPalm, addPalmMeshes, beachRockMaterial, beachSandMaterial, castShadows, hutProp, lumpyBlob,
  palmBuilders, placeMatrix, seasidePropMaterial,
} from './seasideKit';
import { PropMeshBuilder } from './PropMeshBuilder';
import { glowSprite } from './seasideBuilders';
import { walkClear, type ClearanceTester } from './sceneGlue';
import type { BuiltProp } from './themeHooks';
import type { WorldStyle } from './worldStyles';

function islet(seed: number, size: number, palms: number): Group {
  const group = new Group();
  const sand = new PropMeshBuilder().add(lumpyBlob(1, 2, 0.12, seed).scale(size * 1.2, size * 0.3, size * 1.2), 0xffffff);
  group.add(new Mesh(sand.build(), beachSandMaterial()));
  if (palms > 0) {
    const b = palmBuilders();
    for (let i = 0; i < palms; i++) addPalm(b, (seed * 7 + i) | 0, placeMatrix(Math.cos(i * 2.4) * size * 0.4, size * 0.22, Math.sin(i * 2.4) * size * 0.4, i * 1.3));
    addPalmMeshes(group, b);
  }
  return castShadows(group);
}

function rock(seed: number, sx: number, sy: number, sz: number, y: number): Mesh {
  const b = new PropMeshBuilder().add(lumpyBlob(1, 2, 0.22, seed, 2.5).scale(sx, sy, sz).translate(0, y, 0), 0xffffff);
  return new Mesh(b.build(), beachRockMaterial());
}

export const seaFeatureBuilders = {
  sandIslet(v: number, size: number): BuiltProp {
    return { object: islet(v * 100, size, 1 + (Math.floor(v * 1000) % 2)), solid: { radius: size * 0.8, height: size * 0.5 } };
  },
  rockIslet(v: number, size: number): BuiltProp {
    return { object: castShadows(new Group().add(rock(v * 100, size, size * 0.8, size * 0.9, size * 0.2))), solid: { radius: size * 0.8, height: size } };
  },
  lighthouseIslet(v: number, size: number): BuiltProp {
    const group = new Group().add(rock(v * 100, size, size * 0.5, size, 0));
    const tower = new PropMeshBuilder();
    for (let i = 0; i < 4; i++) tower.add(new CylinderGeometry(0.5, 0.6, 1.2, 12).translate(0, size * 0.35 + 0.6 + i * 1.2, 0), i % 2 ? 0xf23a3a : 0xffffff);
    tower.add(new CylinderGeometry(0.45, 0.45, 0.6, 10).translate(0, size * 0.35 + 5.1, 0), 0xfff0a0, { glow: 1 });
    group.add(new Mesh(tower.build(), seasidePropMaterial()));
    castShadows(group);
    const beam = glowSprite(0xfff0a0, 5, new Vector3(0, size * 0.35 + 5.1, 0));
    if (beam) group.add(beam);
    return { object: group, solid: { radius: size * 0.8, height: size * 0.5 + 5 } };
  },
  shackIslet(v: number, size: number): BuiltProp {
    const group = islet(v * 100, size, 1);
    const hut = hutProp(Math.floor(v * 1000) % 4).object;
    hut.position.set(-size * 0.2, size * 0.22, 0);
    group.add(hut);
    return { object: group, solid: { radius: size * 0.8, height: size * 0.5 } };
  },
  seaStacks(v: number, size: number): BuiltProp {
    const group = new Group();
    for (let i = 0; i < 3; i++) {
      const m = rock(v * 100 + i, size * 0.35, size * (0.9 + 0.4 * i), size * 0.35, size * 0.3);
      m.position.set(Math.cos(i * 2.2) * size * 0.6, 0, Math.sin(i * 2.2) * size * 0.6);
      group.add(m);
    }
    return { object: castShadows(group), solid: { radius: size, height: size * 1.5 } };
  },
};

export function chooseSeaFeature(v: number, size: number): BuiltProp {
  const f = seaFeatureBuilders;
  if (v < 0.32) return f.sandIslet(v, size);
  if (v < 0.52) return f.rockIslet(v, size);
  if (v < 0.64) return f.lighthouseIslet(v, size);
  if (v < 0.8) return f.shackIslet(v, size);
  return f.seaStacks(v, size);
}

/** Green island hills with sand shores round the course, clear of it. */
export function farRingBackdrop(scene: Scene, _style: WorldStyle, centre: Vector3, seaLevel: number, tester: ClearanceTester | null): Object3D[] {
  const random = makeSeededRandom(151);
  const sand = new PropMeshBuilder();
  const hills = new PropMeshBuilder();
  const palms = palmBuilders();
  const count = 16;
  for (let i = 0; i < count; i++) {
    const angle = (i / count) * Math.PI * 2 + (random() - 0.5) * 0.25;
    const radius = 22 + 26 * random();
    const height = 14 + 30 * random();
    const spot = walkClear(tester, centre, angle, FAR_RING_RADIUS + 50 * (i % 3), radius, seaLevel + height, FAR_RING_MARGIN);
    if (!spot) continue;
    const m = new Matrix4().makeTranslation(spot.x, seaLevel, spot.z);
    sand.add(lumpyBlob(1, 2, 0.1, i).scale(radius * 1.25, 3, radius * 1.25), 0xffffff, { matrix: m });
    hills.add(lumpyBlob(1, 2, 0.25, i + 40, 2.2).scale(radius, height, radius * 0.9).translate(0, -height * 0.15, 0), 0xffffff, { matrix: m });
    for (let k = 0; k < 4; k++) {
      const a = random() * Math.PI * 2;
      const d = radius * (1.02 + 0.12 * random());
      addPalm(palms, k + i, placeMatrix(spot.x + Math.cos(a) * d, seaLevel + 1.2, spot.z + Math.sin(a) * d, a, 2.2));
    }
  }
  const made: Object3D[] = [];
  if (!sand.empty) made.push(new Mesh(sand.build(), beachSandMaterial()));
  if (!hills.empty) made.push(new Mesh(hills.build(), beachRockMaterial()));
  const palmGroup = new Group();
  addPalmMeshes(palmGroup, palms);
  if (palmGroup.children.length) made.push(palmGroup);
  for (const o of made) {
    o.userData.sceneryRole = 'backdrop';
    scene.add(o);
  }
  return made;
}
