// The seaside's sea features (sandy islets, rock arches, lighthouses, jetties, sea stacks), the
// far ring's low-detail pieces with their haze material, glow points and dolphins, and the far ring
// itself: an island hill, coastal compounds and small features placed clear of the course.
import {
  AdditiveBlending, BoxGeometry, BufferAttribute, BufferGeometry, CatmullRomCurve3, Color, ConeGeometry, CylinderGeometry, DoubleSide, Euler, Group,
  IcosahedronGeometry, InstancedBufferAttribute, InstancedMesh, Matrix4, Mesh, MeshStandardMaterial, Object3D, PlaneGeometry, Points, QuadraticBezierCurve3, Quaternion, ShaderMaterial,
  Shape, ShapeGeometry, SphereGeometry, TorusGeometry, Vector3,
} from 'three';
import { mergeVertices } from 'three/addons/utils/BufferGeometryUtils.js';
import { makeSeededRandom } from '../platform/textureUtils';
import { PropMeshBuilder, noiseDisplaceAlongNormals, noiseInflate, smoothNormals, tubeAlongCurve } from './PropMeshBuilder';
import { cachedAsset, sineSumNoise, worldTime } from './sharedAssets';
import {
  addBeachUmbrella, addPalm, addPalmMeshes, beachRockMaterial, beachSandMaterial, beachWoodMaterial, bushGeometry,
  castShadows, lumpyBlob, palmBuilders, placeMatrix, seasidePropMaterial, sectorOf, weldGeometry, yawMatrix,
} from './seasideKit';
import { backdropCylinder, haloSprite, shoreFoamRing, variantGlow } from './seasideBuilders';
import { seasideSunOffset, seasideVariant } from './seasideVariant';
import { mixHex } from './seasidePaint';
import { walkClear, type ClearSpot, type ClearanceTester } from './sceneGlue';
import { fogColourOf, type WorldStyle } from './worldStyles';
import type { BuiltProp } from './themeHooks';

const tiltMatrix = placeMatrix;

/** Marks pieces whose shape moves in their vertex stage: their bounds do not hold. */
export const SHADER_MOTION = 'shaderMotion';

const looseRock = (seed: number) => lumpyBlob(1, 3, 0.3, seed, 1.8);

/**
 * The wide factor stretches the stone along x alone: size 2 with the default 1.3 gives scales of
 * 2.6, 2 and 2. Leaving jitter out passes undefined on, so the builder's own default applies.
 */
function addRock(builder: PropMeshBuilder, seed: number, x: number, y: number, z: number, size: number, wide = 1.3, jitter?: number): void {
  builder.add(looseRock(seed), 0xffffff, { position: [x, y, z], scale: [wide * size, size, size], jitter });
}

// ---- building blocks

/** A sandy mound: a flattened stone shape, painted from sea-grey through wet sand to dry sand. */
export function islandMound(R: number, H: number, seed: number): BufferGeometry {
  const g = lumpyBlob(1, 9, 0.2, seed, 1.5);
  const p = g.getAttribute('position');
  for (let i = 0; i < p.count; i++) {
    const y = p.getY(i);
    // Above the middle the power flattens the lower slopes, so height 0.5 becomes 0.33. Below it
    // the depth is tripled, so the mound's skirt reaches well under the water: -1 becomes -3 * H +
    // 0.35.
    const yy = y > 0 ? y ** 1.6 : 3 * y;
    p.setXYZ(i, p.getX(i) * R, yy * H + 0.35, p.getZ(i) * R);
  }
  // The normals still belong to the unit blob, so they are worked out again after the uneven
  // stretch.
  smoothNormals(g);
  const dry = new Color(0xfff4dc);
  const wet = new Color(0xc8a67a);
  const deep = new Color(0x6a8a80);
  return new PropMeshBuilder()
    .add(g, 0xffffff, {
      jitter: 0.05,
      // The limits are plain heights, not shares of H, so the wet strip is equally tall on a small
      // and a large islet. The ranges meet without a step: at 0.35 the lower mix has reached full
      // wet sand, 0.625 is half wet and half dry, and above 0.9 the sand is dry.
      paint: (_x, y, _z, c) => {
        if (y > 0.9) c.copy(dry);
        else if (y > 0.35) c.copy(wet).lerp(dry, (y - 0.35) / 0.55);
        else c.copy(deep).lerp(wet, Math.max(0, (y + 1) / 1.35));
      },
    })
    .build();
}

/**
 * Here r is the seed for all the random choices and s the size. Since both fully determine the
 * islet, the same pair gives the same islet, but adding or moving a call of u() changes everything
 * drawn after it.
 */
export function sandIslet(r: number, s: number): BuiltProp {
  const u = makeSeededRandom(1000 * r);
  const R = 1.5 * s;
  const H = 0.28 * s;
  const group = new Group();
  group.add(new Mesh(islandMound(R, H, 10 * r), beachSandMaterial()));
  // One bearing arranges the whole islet: the rocks gather around it, the palms stand on the
  // opposite side and the two bushes lie off to the side, so the groups keep mostly apart.
  const a0 = 2 * Math.PI * u();
  const rocks = new PropMeshBuilder();
  for (let k = 0; k < 4; k++) {
    // Subtracting 1.5 centres the four rocks on the bearing, at offsets of -0.525, -0.175, 0.175
    // and 0.525 radians.
    const b = a0 + (k - 1.5) * 0.35;
    const d = R * (0.62 + 0.2 * u());
    const z = s * (0.18 + 0.16 * u());
    addRock(rocks, 7 * r + k, d * Math.cos(b), 0.4 * H + 0.3 * z, d * Math.sin(b), z, 1.2, 0.1);
  }
  group.add(new Mesh(rocks.build(), beachRockMaterial()));
  const plants = palmBuilders();
  const n = s > 6 ? 4 : 3;
  for (let k = 0; k < n; k++) {
    // The palms fan out around the far side, 0.9 radians apart: three sit at -0.9, 0 and 0.9, four
    // at -1.35 to 1.35, each then shifted by up to 0.3.
    const b = a0 + Math.PI + (k - (n - 1) / 2) * 0.9 + 0.3 * u();
    const d = R * (0.1 + 0.3 * u());
    const scale = 0.85 + 0.35 * u();
    addPalm(plants, k % 4, tiltMatrix(d * Math.cos(b), 0.9 * H, d * Math.sin(b), -b, scale));
  }
  for (let k = 0; k < 2; k++) {
    const b = a0 + Math.PI / 2 + 2.4 * k;
    plants.plants.addBuilt(bushGeometry(k), tiltMatrix(0.45 * R * Math.cos(b), 0.85 * H, 0.45 * R * Math.sin(b), 6 * u(), 1.3));
  }
  addPalmMeshes(group, plants);
  if (s > 6.5) {
    const umbrella = new PropMeshBuilder();
    addBeachUmbrella(umbrella, [0.35 * R, 0.9 * H, 0.1 * R], [0xf23a3a, 0xffffff], 0.1, 1.3);
    group.add(new Mesh(umbrella.build(), seasidePropMaterial()));
  }
  // Called before the foam ring joins the group, so the ring is not among the meshes handed to it.
  castShadows(group);
  group.add(shoreFoamRing(1.02 * R));
  // The solid is narrower than the sand, so the beach's rim lies outside it. For size 6, R is 9
  // and the solid's radius 6.3; H is 1.68 and its height 3.68.
  return { object: group, solid: { radius: 0.7 * R, height: H + 2 } };
}

export function rockArch(r: number, s: number): BuiltProp {
  const u = makeSeededRandom(733 * r);
  const W = 2.3 * s;
  const H = 1.7 * s;
  const T = 0.42 * s;
  // Both ends run down to -8, so the feet stay under water whatever the size, while the rest of
  // the curve scales with W and H.
  const curve = new CatmullRomCurve3(
    [[-W / 2, -8], [-0.5 * W, 0.45 * H], [-0.3 * W, 0.9 * H], [0, H], [0.3 * W, 0.9 * H], [0.52 * W, 0.4 * H], [0.55 * W, -8]].map(([x, y]) => new Vector3(x, y, 0)),
    false,
    'centripetal',
  );
  // The first factor thickens the tube toward its ends: 1 at the crown, about 1.11 a quarter of
  // the way along and 1.9 at the feet. The second swells the cross-section by up to a quarter
  // where the sine of the angle around it is 1 or -1.
  const tube = tubeAlongCurve(curve, 40, 14, (t, a) => T * (1 + 0.9 * (Math.abs(t - 0.5) * 2) ** 3) * (1 + 0.25 * Math.abs(Math.sin(a))), { caps: true });
  const arch = noiseDisplaceAlongNormals(weldGeometry(tube), 0.09 * s, 0.35, 11 * r);
  const rocks = new PropMeshBuilder().add(arch, 0xffffff, { jitter: 0.08, bottom: 0x7a6a5a });
  for (let k = 0; k < 5; k++) {
    const x = (u() - 0.5) * 1.3 * W;
    const z = s * (0.15 + 0.2 * u());
    addRock(rocks, 5 * r + k, x, 0.1 * z, (u() - 0.5) * 3 * T, z);
  }
  const group = new Group().add(new Mesh(rocks.build(), beachRockMaterial()));
  const plants = palmBuilders();
  // The curve's crown is at H and the tube is at least T thick there, so a foot at 0.8 * T above H
  // starts inside the rock and no gap shows under the trunk.
  addPalm(plants, Math.floor(4 * u()), tiltMatrix(0.08 * W, H + 0.8 * T, 0, 6 * u(), 0.7));
  plants.plants.addBuilt(bushGeometry(0), tiltMatrix(-0.12 * W, H + 0.75 * T, 0, 1, 1.1));
  addPalmMeshes(group, plants);
  castShadows(group);
  // The two positions repeat the x of the curve's ends, which are not symmetrical; moving a foot
  // of the curve means moving its foam too.
  for (const x of [-W / 2, 0.55 * W]) {
    const foam = shoreFoamRing(2.2 * T);
    foam.position.x = x;
    group.add(foam);
  }
  return { object: group, solid: { radius: 0.45 * W, height: H + T } };
}

/**
 * Both heights are measured in the same frame as the y0 given to lighthouseTower: lamp is the
 * middle of the light, where halos and beams belong, and top is the height used for the solid.
 */
export interface LighthouseTower {
  body: BufferGeometry;
  top: number;
  lamp: number;
}

export function lighthouseTower(s: number, y0: number): LighthouseTower {
  const B = new PropMeshBuilder();
  const S = 2.6 * s;
  const rb = 0.34 * s;
  const rt = 0.22 * s;
  // Radius at a share f of the tower's height, running evenly from the foot to the top. Drums and
  // windows both use it, so they follow the same taper.
  const rad = (f: number) => rb + (rt - rb) * f;
  const dark = 0x2a2a30;
  // Five open drums, each as wide at its top as the next is at its bottom, so they meet without a
  // ledge. White comes at even k, which makes both the lowest and the highest drum white.
  for (let k = 0; k < 5; k++) {
    B.add(new CylinderGeometry(rad((k + 1) / 5), rad(k / 5), S / 5, 24, 1, true), k % 2 === 0 ? 0xfaf8f2 : 0xe8342a, { position: [0, y0 + ((k + 0.5) / 5) * S, 0], jitter: 0.02 });
  }
  B.add(new CylinderGeometry(1.2 * rb, 1.3 * rb, 0.25 * s, 24), 0xc8c0b0, { position: [0, y0 + 0.12 * s, 0] });
  B.add(new BoxGeometry(0.5 * rb, 0.45 * s, 0.2), 0x3a5a8a, { position: [0, y0 + 0.35 * s, 0.97 * rb] });
  // Windows at a quarter, half and three quarters of the height, each turned 2.2 radians on from
  // the last. Position and rotation use the same angle, so a window faces straight out from the
  // wall.
  for (let k = 1; k <= 3; k++) {
    const r = rad(k / 4);
    B.add(new BoxGeometry(0.25 * r, 0.2 * s, 0.12), 0x2a3a4a, { position: [0.98 * r * Math.sin(2.2 * k), y0 + (k * S) / 4, 0.98 * r * Math.cos(2.2 * k)], rotation: [0, 2.2 * k, 0] });
  }
  B.add(new CylinderGeometry(1.55 * rt, 1.2 * rt, 0.12 * s, 24), dark, { position: [0, y0 + S + 0.06 * s, 0] });
  B.add(new TorusGeometry(1.5 * rt, 0.02 * s, 5, 32), dark, { position: [0, y0 + S + 0.38 * s, 0], rotation: [Math.PI / 2, 0, 0] });
  for (let k = 0; k < 16; k++) {
    const a = (2 * Math.PI * k) / 16;
    B.add(new CylinderGeometry(0.012 * s, 0.012 * s, 0.3 * s, 4), dark, { position: [1.5 * rt * Math.cos(a), y0 + S + 0.24 * s, 1.5 * rt * Math.sin(a)] });
  }
  // The lamp's middle. For s = 5 and y0 = 0 the shaft is 13 high and the lamp sits at 13 + 2.1 =
  // 15.1; the glazing bars are centred on the same height.
  const L = y0 + S + 0.42 * s;
  B.add(new CylinderGeometry(0.85 * rt, 0.85 * rt, 0.55 * s, 16), 0xfff0b0, { position: [0, L, 0], glow: 1 });
  for (let k = 0; k < 8; k++) {
    const a = (2 * Math.PI * k) / 8;
    B.add(new BoxGeometry(0.03 * s, 0.56 * s, 0.03 * s), dark, { position: [0.86 * rt * Math.cos(a), L, 0.86 * rt * Math.sin(a)] });
  }
  // The dome starts where the bars end, as they reach 0.28 * s above the lamp's middle.
  const D = L + 0.28 * s;
  B.add(new SphereGeometry(rt, 20, 8, 0, Math.PI * 2, 0, Math.PI / 2), 0xd8302a, { position: [0, D, 0], scale: [1, 0.8, 1] });
  B.add(new CylinderGeometry(0.015 * s, 0.03 * s, 0.3 * s, 6), dark, { position: [0, D + 0.9 * rt, 0] });
  B.add(new SphereGeometry(0.05 * s, 8, 6), 0xd8302a, { position: [0, D + 0.9 * rt + 0.16 * s, 0] });
  // The returned top is the dome's radius above its base and leaves out the rod and ball, which
  // stand a little higher. For s = 5 and y0 = 0 it is 16.5 + 1.1 = 17.6.
  return { body: B.build({ ao: { from: y0, to: y0 + 0.6 * s, strength: 0.7 } }), top: D + rt, lamp: L };
}

export function lighthouseBeamMaterial(): ShaderMaterial {
  // The variant is part of the key because the strength is worked out once, when the material is
  // made. The beam turns in the vertex stage at 0.9 radians per unit of world time, about one turn
  // in 7, and fades toward both long edges and toward the far end by its uv.
  return cachedAsset('beach-beam-mat-' + seasideVariant.variant, () =>
    new ShaderMaterial({
      uniforms: { uWorldTime: worldTime, uStrength: { value: 0.35 + 0.4 * variantGlow() } },
      vertexShader: /* glsl */ `
uniform float uWorldTime;
varying float vAlong;
varying float vAcross;
void main() {
  vAlong = uv.y;
  vAcross = uv.x;
  float a = 0.9 * uWorldTime;
  vec3 p = vec3(position.x * cos(a) - position.z * sin(a), position.y, position.x * sin(a) + position.z * cos(a));
  vec4 world = vec4(p, 1.0);
#ifdef USE_INSTANCING
  world = instanceMatrix * world;
#endif
  gl_Position = projectionMatrix * modelViewMatrix * world;
}`,
      fragmentShader: /* glsl */ `
uniform float uStrength;
varying float vAlong;
varying float vAcross;
void main() {
  float edge = 1.0 - abs(vAcross - 0.5) * 2.0;
  float a = pow(max(edge, 0.0), 1.5) * pow(1.0 - vAlong, 2.0) * uStrength;
  gl_FragColor = vec4(vec3(1.0, 0.95, 0.75) * a, a);
  #include <colorspace_fragment>
}`,
      transparent: true,
      blending: AdditiveBlending,
      side: DoubleSide,
      depthWrite: false,
      fog: false,
    }),
  );
}

function beamGeometry(s: number): BufferGeometry {
  // Sizes that round to the same tenth share one geometry, built from whichever of them came
  // first.
  return cachedAsset('beach-beam-' + s.toFixed(1), () => {
    const length = 16 * s;
    const width = 1.2 * s;
    // Shifted so that one end lies on the turning axis at x = 0; otherwise the beam would spin
    // about its own middle.
    const strip = new PlaneGeometry(length, width).translate(length / 2, 0, 0);
    const p = strip.getAttribute('position');
    const uv = strip.getAttribute('uv');
    // The material expects u to run across the beam and v along it from the lamp, so the plane's
    // own uv are replaced: u is 0.5 on the centre line, v is 0 at the lamp and 1 at the far end.
    for (let i = 0; i < p.count; i++) uv.setXY(i, p.getY(i) / width + 0.5, p.getX(i) / length);
    // A second strip at right angles about the beam's axis, so the beam does not vanish when the
    // first is seen edge on.
    const pieces = [strip, strip.clone().rotateX(Math.PI / 2)];
    // The map has run before push adds anything, so exactly two copies are made, turned half
    // round. They form the second beam on the opposite side.
    pieces.push(...pieces.map((g) => g.clone().rotateY(Math.PI)));
    const out = new BufferGeometry();
    const flat = pieces.map((g) => g.toNonIndexed());
    for (const [name, size] of [['position', 3], ['uv', 2]] as const) {
      const parts = flat.map((g) => g.getAttribute(name).array as Float32Array);
      const array = new Float32Array(parts.reduce((n, a) => n + a.length, 0));
      let o = 0;
      // The offset moves on first and the length is then taken off again, so each part lands where
      // the previous one ended: the four position arrays of 18 numbers go to 0, 18, 36 and 54.
      for (const a of parts) array.set(a, (o += a.length) - a.length);
      out.setAttribute(name, new BufferAttribute(array, size));
    }
    return out;
  });
}

export function lighthouseIslet(r: number, s: number): BuiltProp {
  const u = makeSeededRandom(577 * r);
  const R = 1.25 * s;
  const H = 0.55 * s;
  const rock = lumpyBlob(1, 8, 0.24, 13 * r, 1.7);
  const p = rock.getAttribute('position');
  for (let i = 0; i < p.count; i++) {
    const y = p.getY(i);
    // Heights above 0.25 keep only 30 per cent of their rise, which makes a plateau for the
    // buildings. A point at 1 becomes 0.475 and ends at 1.27 * H after the stretch, where an
    // unflattened one would reach 2.95 * H.
    const yy = y <= 0.25 ? y : 0.25 + (y - 0.25) * 0.3;
    p.setXYZ(i, p.getX(i) * R, yy * 3.2 * H - 0.25 * H, p.getZ(i) * R);
  }
  // The next step pushes vertices along their normals, so these must fit the flattened shape
  // first.
  rock.computeVertexNormals();
  const shaped = noiseDisplaceAlongNormals(weldGeometry(rock), 0.06 * s, 0.5, 3 * r);
  const group = new Group().add(new Mesh(new PropMeshBuilder().add(shaped, 0xffffff, { jitter: 0.08 }).build(), beachRockMaterial()));
  const tower = lighthouseTower(s, H);
  const cx = 0.7 * s;
  const cz = 0.1 * s;
  const props = new PropMeshBuilder().addBuilt(tower.body);
  props.add(new BoxGeometry(0.7 * s, 0.45 * s, 0.55 * s), 0xfaf6ec, { position: [cx, H + 0.22 * s, cz] });
  // A cylinder with three sides laid on its side: a prism that serves as the house's gabled roof.
  props.add(new CylinderGeometry(0.45 * s, 0.45 * s, 0.8 * s, 3), 0xd8402a, { position: [cx, H + 0.55 * s, cz], rotation: [0, 0, Math.PI / 2], scale: [1, 1, 0.75] });
  props.add(new BoxGeometry(0.14 * s, 0.24 * s, 0.1), 0x3a5a8a, { position: [cx, H + 0.12 * s, cz + 0.28 * s] });
  props.add(new BoxGeometry(0.16 * s, 0.14 * s, 0.1), 0xffd890, { position: [cx - 0.2 * s, H + 0.25 * s, cz + 0.28 * s], glow: 1 });
  group.add(new Mesh(props.build(), seasidePropMaterial()));
  const plants = palmBuilders();
  for (let k = 0; k < 2; k++) {
    const b = 2 * Math.PI * u();
    plants.plants.addBuilt(bushGeometry(k), tiltMatrix(0.6 * R * Math.cos(b), 0.95 * H, 0.6 * R * Math.sin(b), b, 1.2));
  }
  addPalm(plants, 1, tiltMatrix(-0.5 * R, 0.9 * H, 0.3 * R, 2.5, 0.9));
  addPalmMeshes(group, plants);
  castShadows(group);
  // There is no halo in a variant without glow, so the result has to be checked before it is
  // added.
  const halo = haloSprite(0xfff0b0, 2.2 * s, [0, tower.lamp, 0]);
  if (halo) group.add(halo);
  if (variantGlow() > 0) {
    const beam = new Mesh(beamGeometry(s), lighthouseBeamMaterial());
    // The beam is modelled around height 0, so it is lifted to the lamp. Its turning happens about
    // its own y axis, which stays the tower's axis since x and z are left at 0.
    beam.position.y = tower.lamp;
    beam.renderOrder = 2;
    beam.frustumCulled = false;
    beam.userData[SHADER_MOTION] = true;
    // The geometry belongs to the cache: another lighthouse of this size receives the same object,
    // so it must not be disposed of with this one.
    beam.userData.sharedGeometry = true;
    group.add(beam);
  }
  group.add(shoreFoamRing(1.05 * R));
  return { object: group, solid: { radius: 0.6 * R, height: tower.top } };
}

/**
 * In boatHull the band is the highest strip, along the rim; top is the broad strip below it, and
 * bottom covers the rest down to the keel.
 */
export interface HullColours {
  top: number;
  band: number;
  bottom: number;
}

/** A rounded boat hull, bow toward +z, painted in three bands below the sheer line. */
export function boatHull(L: number, B: number, D: number, colours: HullColours): BufferGeometry {
  const pos: number[] = [];
  // Seventeen cross-sections from stern to bow, each with 13 points from one rim under the keel to
  // the other, 221 vertices in all.
  for (let i = 0; i <= 16; i++) {
    const t = i / 16;
    const z = (t - 0.5) * L;
    // Half the width at this section. The stern starts at 85 per cent and is full from t = 0.35;
    // from 0.7 on it closes in a quarter ellipse, with 0.87 left at t = 0.85 and 0 at the bow.
    const w = t < 0.7 ? (B / 2) * (1 - ((0.35 - Math.min(t, 0.35)) / 0.35) ** 3 * 0.15) : (B / 2) * Math.sqrt(Math.max(0, 1 - ((t - 0.7) / 0.3) ** 2));
    const e = t > 0.75 ? D * (1 - ((t - 0.75) / 0.25) ** 2 * 0.5) : D;
    // The rise of the rim toward the bow, up to half of D. The paint function below subtracts the
    // same curve, so the two must change together.
    const h = t ** 3 * 0.5 * D;
    for (let j = 0; j <= 12; j++) {
      const phi = (j / 12) * Math.PI;
      // The power below 1 makes the section fuller than a half circle, with steeper sides and a
      // flatter bottom.
      pos.push(-Math.cos(phi) * w, h - Math.sin(phi) ** 0.7 * e, z);
    }
  }
  const index: number[] = [];
  for (let i = 0; i < 16; i++) {
    for (let j = 0; j < 12; j++) {
      const a = 13 * i + j;
      const b = a + 13;
      index.push(a, a + 1, b, b, a + 1, b + 1);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setIndex(index);
  g.computeVertexNormals();
  // Vertex 110 is 13 * 8 + 6, the keel point of the middle section. If its normal points up, the
  // hull is inside out, and swapping two corners of each triangle turns it. A change to the number
  // of sections or points needs a new index here.
  if (g.getAttribute('normal').getY(110) > 0) {
    for (let k = 0; k < index.length; k += 3) [index[k + 1], index[k + 2]] = [index[k + 2], index[k + 1]];
    // setIndex made its own copy of the array, so the swapped order must be set again before the
    // normals are worked out.
    g.setIndex(index);
    g.computeVertexNormals();
  }
  return new PropMeshBuilder()
    .add(g, 0xffffff, {
      paint: (_x, y, z, c) => {
        const t = z / L + 0.5;
        // Height relative to the rim, so the stripes rise with it toward the bow instead of
        // running level. With D = 1 the band ends 0.18 below the rim and the next colour 0.55
        // below.
        const q = y - Math.max(0, t) ** 3 * 0.5 * D;
        c.setHex(q > -0.18 * D ? colours.band : q > -0.55 * D ? colours.top : colours.bottom);
      },
    })
    .build();
}

const boatColours: readonly HullColours[] = [
  { top: 0xfaf8f2, band: 0x2a6ae8, bottom: 0xc83a2a },
  { top: 0x2ab8a8, band: 0xfaf8f2, bottom: 0xc83a2a },
  { top: 0xffd21e, band: 0x2a4a8a, bottom: 0x3a3a44 },
];

export function jettyIslet(r: number, s: number): BuiltProp {
  const u = makeSeededRandom(419 * r);
  const R = 0.9 * s;
  const H = 0.3 * s;
  const group = new Group().add(new Mesh(islandMound(R, H, 17 * r), beachSandMaterial()));
  const rocks = new PropMeshBuilder();
  for (let k = 0; k < 3; k++) {
    const b = 2 * Math.PI * u();
    const z = s * (0.2 + 0.15 * u());
    addRock(rocks, 3 * r + k, 0.6 * R * Math.cos(b), 0.5 * H, 0.6 * R * Math.sin(b), z);
  }
  group.add(new Mesh(rocks.build(), beachRockMaterial()));
  const Wd = new PropMeshBuilder();
  const Pr = new PropMeshBuilder();
  const J = 1.9 * s;
  // The pier starts half a radius out, still over the sand, so its inner end joins the islet.
  const x0 = 0.5 * R;
  const x1 = x0 + J;
  Wd.add(new BoxGeometry(J, 0.18, 2.2), 0xc89a62, { position: [x0 + J / 2, 1.6, 0] });
  // Spans of about 3 units, but at least three of them: for s = 5 the deck is 9.5 long and gets
  // three spans, so four pairs of piles.
  const m = Math.max(3, Math.round(J / 3));
  for (let k = 0; k <= m; k++) {
    const x = x0 + (k / m) * J;
    // With its middle at -2.1 and a length of 7.6 a pile runs from -5.9 to 1.7, which is level
    // with the deck's upper side at 1.69.
    for (const z of [-1, 1]) Wd.add(new CylinderGeometry(0.14, 0.16, 7.6, 8), 0x7a5a38, { bottom: 0x3a4a3a, position: [x, -2.1, z] });
    if (k > 0 && k % 2 === 0) Wd.add(new CylinderGeometry(0.12, 0.14, 0.45, 8), 0x5a4028, { position: [x, 1.9, 0.9] });
  }
  Wd.add(new BoxGeometry(0.12, 2.2, 0.12), 0x6a4a2a, { position: [x1 - 0.2, 2.7, -0.9] });
  Pr.add(new BoxGeometry(0.26, 0.34, 0.26), 0xffd890, { position: [x1 - 0.2, 3.9, -0.9], glow: 1 });
  Pr.add(new ConeGeometry(0.24, 0.18, 4).rotateY(Math.PI / 4), 0x2a2a30, { position: [x1 - 0.2, 4.16, -0.9] });
  // The first crate spans 1.69 to 2.29 and so stands on the deck; the second begins at 2.3, on top
  // of the first.
  Wd.add(new BoxGeometry(0.7, 0.6, 0.7), 0xb08050, { position: [x0 + 1.2, 1.99, -0.4], rotation: [0, 0.3, 0] });
  Wd.add(new BoxGeometry(0.55, 0.5, 0.55), 0xa07040, { position: [x0 + 1.3, 2.55, -0.35], rotation: [0, 0.7, 0] });
  Pr.add(new CylinderGeometry(0.3, 0.3, 0.8, 12), 0x8a5a30, { position: [x0 + 2.4, 2.1, 0.5] });
  for (const y of [1.85, 2.35]) Pr.add(new CylinderGeometry(0.31, 0.31, 0.05, 12), 0x3a3a3a, { position: [x0 + 2.4, y, 0.5] });
  const Lb = 1.15 * s;
  const Bb = 0.34 * Lb;
  const Db = 0.16 * Lb;
  // The factor 3 is the length of boatColours, so a further set of colours is not picked until it
  // is raised.
  const colours = boatColours[Math.floor(3 * u())];
  // Beside the deck: 1.1 is half the deck's width, then comes a gap of 0.4 and half the boat's
  // beam. For s = 5 the beam is 1.955, which puts the middle at z = 2.48.
  const origin = new Vector3(x0 + 0.55 * J, 0.5 + 0.45 * Db, 1.1 + Bb / 2 + 0.4);
  // A quarter turn about y brings the bow from +z to +x, along the pier and away from the islet;
  // the small extra angles keep the boat from lying perfectly straight.
  const frame = new Matrix4().compose(origin, new Quaternion().setFromEuler(new Euler(0, Math.PI / 2 + 0.05, 0.03)), new Vector3(1, 1, 1));
  // multiply changes the matrix it is called on, so the frame is cloned; without that each fitting
  // would shift the ones after it. The part is tilted about x first, then moved within the boat,
  // then placed with it.
  const inFrame = (x: number, y: number, z: number, rx = 0) => frame.clone().multiply(new Matrix4().makeTranslation(x, y, z)).multiply(new Matrix4().makeRotationX(rx));
  Pr.addBuilt(boatHull(Lb, Bb, Db, colours), frame);
  const deck = new Shape();
  // Drawn in (x, -z): laid flat below it faces up.
  deck.moveTo(-0.46 * Bb, Lb / 2 - 0.05);
  deck.lineTo(0.46 * Bb, Lb / 2 - 0.05);
  deck.lineTo(0.45 * Bb, -0.2 * Lb);
  deck.quadraticCurveTo(0.3 * Bb, -0.42 * Lb, 0, -(Lb / 2 - 0.1));
  deck.quadraticCurveTo(-0.3 * Bb, -0.42 * Lb, -0.45 * Bb, -0.2 * Lb);
  deck.closePath();
  Pr.add(new ShapeGeometry(deck, 6).rotateX(-Math.PI / 2), 0xc8a070, { matrix: inFrame(0, -0.08, 0) });
  Pr.add(new BoxGeometry(0.6 * Bb, 1.4 * Db, 0.28 * Lb), 0xfaf8f2, { matrix: inFrame(0, 0.62 * Db, -0.12 * Lb) });
  Pr.add(new BoxGeometry(0.66 * Bb, 0.08, 0.32 * Lb), colours.band, { matrix: inFrame(0, 1.34 * Db, -0.12 * Lb) });
  for (const w of [-1, 1]) Pr.add(new BoxGeometry(0.05, 0.45 * Db, 0.18 * Lb), 0x2a3a4a, { matrix: inFrame(0.3 * Bb * w, 0.8 * Db, -0.12 * Lb), glow: 0.3 });
  Pr.add(new CylinderGeometry(0.06, 0.08, 0.7 * Lb, 8), 0xd8c8a8, { matrix: inFrame(0, 0.35 * Lb, 0.12 * Lb) });
  Pr.add(new CylinderGeometry(0.05, 0.05, 0.4 * Lb, 6), 0xd8c8a8, { matrix: inFrame(0, 0.12 * Lb, 0.02 * Lb, Math.PI / 2 - 0.1) });
  // Same place and tilt as the boom before it, but thicker and a little shorter, so it reads as a
  // sail rolled around it.
  Pr.add(new CylinderGeometry(0.1, 0.1, 0.36 * Lb, 8), 0xf4eee0, { matrix: inFrame(0, 0.14 * Lb, 0.02 * Lb, Math.PI / 2 - 0.1) });
  const c = origin.clone().add(new Vector3(-0.35 * Lb, 0.1, -0.4 * Bb));
  const e = new Vector3(origin.x - 0.3 * Lb, 2, 0.9);
  // The control point sits twice as low as the sag, so the rope passes 0.4 under the midpoint.
  const control = c.clone().add(e).multiplyScalar(0.5).add(new Vector3(0, -0.8, 0));
  Pr.add(tubeAlongCurve(new QuadraticBezierCurve3(c, control, e), 8, 4, () => 0.035), 0xd8c8a0);
  group.add(new Mesh(Wd.build(), beachWoodMaterial()), new Mesh(Pr.build(), seasidePropMaterial()));
  const plants = palmBuilders();
  addPalm(plants, 2, tiltMatrix(-0.2 * R, 0.9 * H, -0.2 * R, 3.5, 0.95));
  addPalmMeshes(group, plants);
  castShadows(group);
  const halo = haloSprite(0xffc070, 1.8, [x1 - 0.2, 3.9, -0.9]);
  if (halo) group.add(halo);
  group.add(shoreFoamRing(R));
  return { object: group, solid: { radius: 0.7 * R, height: H + 2 } };
}

export function seaStacks(r: number, s: number): BuiltProp {
  const u = makeSeededRandom(991 * r);
  const rocks = new PropMeshBuilder();
  const plants = palmBuilders();
  // Each entry is x, z, radius and height. The first is the tallest and stands in the middle, and
  // the planting below goes by this order.
  const stacks: [number, number, number, number][] = [
    [0, 0, 0.55 * s, 2.3 * s],
    [1.1 * s, 0.5 * s, 0.4 * s, 1.5 * s],
    [-0.9 * s, 0.7 * s, 0.3 * s, 0.9 * s],
  ];
  stacks.forEach(([x, z, rr, h], k) => {
    // The column is 8 longer than its height and shifted down, so it spans -8 to h and its foot
    // stays under water.
    const g = new CylinderGeometry(0.78 * rr, 1.15 * rr, h + 8, 16, 14).translate(0, (h + 8) / 2 - 8, 0);
    const p = g.getAttribute('position');
    // The vertices at the very top are raised by 0.3 and drawn in to 82 per cent, which bevels the
    // sharp rim. The plants below are set 0.05 to 0.1 above h, so their feet are sunk into the
    // raised crown.
    for (let i = 0; i < p.count; i++) if (p.getY(i) > h - 0.01) p.setXYZ(i, p.getX(i) * 0.82, p.getY(i) + 0.3, p.getZ(i) * 0.82);
    const shaped = noiseDisplaceAlongNormals(weldGeometry(g), 0.16 * rr, 0.45, 7 * r + k);
    rocks.add(shaped, 0xffffff, { position: [x, 0, z], rotation: [0, 6 * u(), 0], jitter: 0.08, bottom: 0x7a6a5a });
    if (k === 0) {
      addPalm(plants, Math.floor(4 * u()), tiltMatrix(x + 0.1 * rr, h + 0.1, z, 6 * u(), 0.8));
      plants.plants.addBuilt(bushGeometry(2), tiltMatrix(x - 0.35 * rr, h + 0.05, z + 0.2 * rr, 1, 0.9));
    } else if (k === 1) plants.plants.addBuilt(bushGeometry(0), tiltMatrix(x, h + 0.1, z, 2, 1.1));
  });
  for (let k = 0; k < 4; k++) {
    const b = 2 * Math.PI * u();
    const z = s * (0.12 + 0.15 * u());
    addRock(rocks, 9 * r + k, 1.3 * s * Math.cos(b), 0.2 * z, 1.3 * s * Math.sin(b), z);
  }
  const group = new Group().add(new Mesh(rocks.build(), beachRockMaterial()));
  addPalmMeshes(group, plants);
  castShadows(group);
  for (const [x, z, rr] of stacks) {
    const foam = shoreFoamRing(1.5 * rr);
    // Keeps the height the foam ring came with and moves it sideways alone.
    foam.position.set(x, foam.position.y, z);
    group.add(foam);
  }
  return { object: group, solid: { radius: 0.6 * s, height: 2.3 * s } };
}

export const seaFeatureBuilders = { sandIslet, rockArch, lighthouseIslet, jettyIslet, seaStacks };

/**
 * The value both picks the feature and seeds it. For r spread evenly over 0 to 1 the shares are
 * 32, 20, 12, 16 and 20 per cent, and anything from 0.8 up gives stacks. Shifting a limit turns
 * the features near it into another kind.
 */
export function chooseSeaFeature(r: number, s: number): BuiltProp {
  if (r < 0.32) return sandIslet(r, s);
  if (r < 0.52) return rockArch(r, s);
  if (r < 0.64) return lighthouseIslet(r, s);
  if (r < 0.8) return jettyIslet(r, s);
  return seaStacks(r, s);
}

// ---- far-ring pieces

const hexColour = (c: number) => new Color(c);

/**
 * The variant is read here, so the material keeps the light it was made under. In this material
 * aGlow is not a brightness but a class: 0 shows the vertex colour, 1 paints rock strata with
 * grass on upward faces, and 2 paints sand by height above the water. The strata repeat about
 * every 5.6 units of height.
 */
export function farHazeMaterial(style: WorldStyle, seaLevel: number): ShaderMaterial {
  const v = seasideVariant.variant;
  const g = variantGlow();
  const K = fogColourOf(style);
  const sun = new Vector3(...seasideSunOffset(v)).normalize();
  const haze = v === 'night' ? mixHex(K, 0x0a1430, 0.3) : v === 'sunset' ? mixHex(style.sky, 0xc88aa0, 0.25) : mixHex(K, 0x9ad0f0, 0.3);
  // vertexColors makes three declare the color attribute that the vertex stage reads, while aGlow
  // is declared by the shader itself. Geometry without aGlow would not carry a class, which is why
  // asBuilderPart adds it.
  return new ShaderMaterial({
    uniforms: {
      uHaze: { value: hexColour(haze) },
      uSunDir: { value: sun },
      uSunCol: { value: hexColour(v === 'sunset' ? 0xffb070 : v === 'night' ? 0x8a9ad8 : 0xfff6e0) },
      uAmbient: { value: hexColour(v === 'sunset' ? 0xe8b0b8 : g === 1 ? 0x5a70b0 : 0xffffff) },
      uDim: { value: v === 'night' ? 0.3 : v === 'sunset' ? 0.8 : 1 },
      uWaterY: { value: seaLevel },
      uHazeNear: { value: g === 1 ? 200 : 230 },
      uHazeFar: { value: v === 'night' ? 700 : 820 },
      uGrass: { value: hexColour(0x58b040) },
      uGrassDark: { value: hexColour(0x2e7a34) },
      uStrataA: { value: hexColour(0xe8c08a) },
      uStrataB: { value: hexColour(0xc0864c) },
      uStrataC: { value: hexColour(0x9a6a44) },
    },
    vertexShader: /* glsl */ `
attribute float aGlow;
varying vec3 vWorld;
varying vec3 vNormalW;
varying vec3 vTint;
varying float vClass;
void main() {
  vec4 world = modelMatrix * vec4(position, 1.0);
  vWorld = world.xyz;
  vNormalW = normalize(mat3(modelMatrix) * normal);
  vTint = color;
  vClass = aGlow;
  gl_Position = projectionMatrix * viewMatrix * world;
}`,
    fragmentShader: /* glsl */ `
uniform vec3 uHaze, uSunCol, uAmbient, uGrass, uGrassDark, uStrataA, uStrataB, uStrataC;
uniform vec3 uSunDir;
uniform float uDim, uWaterY, uHazeNear, uHazeFar;
varying vec3 vWorld;
varying vec3 vNormalW;
varying vec3 vTint;
varying float vClass;
void main() {
  vec3 n = normalize(vNormalW);
  float h = vWorld.y - uWaterY;
  vec3 base = vTint;
  if (vClass > 0.5 && vClass < 1.5) {
    float band = fract(h * 0.18 + 0.35 * sin(vWorld.x * 0.05 + vWorld.z * 0.04));
    vec3 strata = band < 0.33 ? uStrataA : band < 0.66 ? uStrataB : uStrataC;
    float top = smoothstep(0.55, 0.8, n.y);
    base = mix(strata, mix(uGrassDark, uGrass, smoothstep(0.7, 0.95, n.y)), top);
  } else if (vClass > 1.5) {
    base = mix(vec3(0.84, 0.72, 0.52), vec3(0.98, 0.92, 0.78), smoothstep(0.0, 2.0, h));
  }
  float lit = max(dot(n, normalize(uSunDir)), 0.0);
  vec3 colour = base * (uAmbient * 0.55 + uSunCol * lit * 0.75) * uDim;
  float d = length(vWorld - cameraPosition);
  float k = smoothstep(uHazeNear, uHazeFar, d);
  gl_FragColor = vec4(mix(colour, uHaze, k), 1.0);
  #include <colorspace_fragment>
}`,
    vertexColors: true,
    side: DoubleSide,
  });
}

/** The device's pixel ratio, 1 where there is no page. */
function pagePixelRatio(): number {
  return typeof window !== 'undefined' && typeof window.devicePixelRatio === 'number' ? window.devicePixelRatio : 1;
}

export function glowPoints(positions: readonly number[] | Float32Array, colour: number, size: number): Points {
  const g = new BufferGeometry();
  const count = Math.floor(positions.length / 3);
  g.setAttribute('position', new BufferAttribute(Float32Array.from(positions), 3));
  const phase = new Float32Array(count);
  // Steps of 0.618 wrapped at 1 give 0, 0.618, 0.236, 0.854 and so on, so neighbouring lights do
  // not flicker together.
  for (let i = 0; i < count; i++) phase[i] = (0.618 * i) % 1;
  g.setAttribute('aPhase', new BufferAttribute(phase, 1));
  // Point sizes are in device pixels, so the size grows with the pixel ratio, up to 2. At a ratio
  // of 1 a size of 7 covers 7 pixels at a depth of 300, and the shader holds the result between 1
  // and 64.
  const m = new ShaderMaterial({
    uniforms: { uWorldTime: worldTime, uColor: { value: new Color(colour) }, uSize: { value: size * Math.min(pagePixelRatio(), 2) } },
    vertexShader: /* glsl */ `
uniform float uSize;
attribute float aPhase;
varying float vPhase;
void main() {
  vPhase = aPhase;
  vec4 mv = modelViewMatrix * vec4(position, 1.0);
  gl_PointSize = clamp(uSize * 300.0 / max(1.0, -mv.z), 1.0, 64.0);
  gl_Position = projectionMatrix * mv;
}`,
    fragmentShader: /* glsl */ `
uniform float uWorldTime;
uniform vec3 uColor;
varying float vPhase;
void main() {
  float d = 2.0 * length(gl_PointCoord - 0.5);
  float k = 0.85 + 0.15 * sin(3.0 * uWorldTime + 40.0 * vPhase);
  float a = (exp(-10.0 * d * d) + 0.35 * exp(-2.5 * d * d)) * k;
  if (a < 0.01) discard;
  gl_FragColor = vec4(uColor * (1.0 + 0.4 * exp(-30.0 * d * d)), a);
  #include <colorspace_fragment>
}`,
    transparent: true,
    blending: AdditiveBlending,
    depthWrite: false,
  });
  const points = new Points(g, m);
  points.renderOrder = 1;
  points.frustumCulled = false;
  return points;
}

/** A raw geometry made ready for a builder: plain triangles, white, no sway, the given class. */
export function asBuilderPart(geometry: BufferGeometry, glow: number): BufferGeometry {
  // Both branches make a new geometry, so the caller's one stays as it was and may be disposed of
  // afterwards.
  const g = geometry.index ? geometry.toNonIndexed() : geometry.clone();
  // A clone shares the userData object of its source, so it gets a new one here; clearing the old
  // would also clear the source's.
  g.userData = {};
  for (const name of Object.keys(g.attributes)) if (!['position', 'normal', 'uv', 'color'].includes(name)) g.deleteAttribute(name);
  if (!g.getAttribute('normal')) g.computeVertexNormals();
  const n = g.getAttribute('position').count;
  g.setAttribute('uv', new BufferAttribute(new Float32Array(2 * n), 2));
  const colour = g.getAttribute('color');
  // Existing colours with three components are kept, as the hill's are; missing ones, or ones with
  // a fourth component, become white.
  if (!colour || colour.itemSize !== 3) g.setAttribute('color', new BufferAttribute(new Float32Array(3 * n).fill(1), 3));
  g.setAttribute('aSway', new BufferAttribute(new Float32Array(n), 1));
  g.setAttribute('aGlow', new BufferAttribute(new Float32Array(n).fill(glow), 1));
  return g;
}

export function farCliffGeometry(kind: number): BufferGeometry {
  return cachedAsset('beach-far-cliff-' + kind, () => {
    const g = new BoxGeometry(1, 1, 1, 6, 6, 6).translate(0, 0.5, 0);
    const p = g.getAttribute('position');
    for (let i = 0; i < p.count; i++) {
      let x = p.getX(i);
      const y = p.getY(i);
      let z = p.getZ(i);
      // Narrows the box toward its top, and the corners more than the sides, which rounds it. At
      // the base the factor is 1; at the top it is 0.75 for the middle of a side and about 0.65
      // for a corner.
      const f = 1 - 0.25 * y ** 3 * 2 * Math.hypot(x, z);
      x *= f;
      z *= f;
      const n = sineSumNoise(3 * x + kind, 4 * y, 3 * z - kind);
      x *= 1 + 0.12 * n;
      z *= 1 + 0.12 * n;
      p.setXYZ(i, x, y * (1 + 0.08 * y * sineSumNoise(5 * x, kind, 5 * z)), z);
    }
    // mergeVertices joins vertices that agree in all their attributes. The box's faces have their
    // own normals and uv at shared edges, so with those left in, the edges would stay split and
    // the shading hard.
    g.deleteAttribute('normal');
    g.deleteAttribute('uv');
    const welded = mergeVertices(g, 0.001);
    welded.computeVertexNormals();
    return welded;
  });
}

export function farPalmGeometry(): BufferGeometry {
  return cachedAsset('beach-far-palm', () => {
    const B = new PropMeshBuilder();
    B.add(tubeAlongCurve(new QuadraticBezierCurve3(new Vector3(0, 0, 0), new Vector3(0.2, 3, 0), new Vector3(1.2, 5.5, 0)), 5, 5, (t) => 0.28 - 0.12 * t), 0x9a7a58);
    for (let k = 0; k < 7; k++) {
      const frond = new ConeGeometry(0.55, 3.6, 4, 2).translate(0, 1.8, 0);
      const p = frond.getAttribute('position');
      // Bends the frond by the square of the distance along it: 0 at the base, 0.35 halfway and
      // 1.4 at the tip. The depth shrinks to a quarter, which makes a blade out of the cone.
      for (let i = 0; i < p.count; i++) p.setXYZ(i, p.getX(i) - (p.getY(i) / 3.6) ** 2 * 1.4, p.getY(i), p.getZ(i) * 0.25);
      frond.computeVertexNormals();
      // Read from right to left: the frond leans out by 1.25 radians, is spun to its place among
      // the seven and is then moved to the trunk's end at 1.2, 5.5. The trunk's curve above ends
      // at the same point.
      const m = new Matrix4().makeTranslation(1.2, 5.5, 0).multiply(new Matrix4().makeRotationY((k / 7) * 2 * Math.PI)).multiply(new Matrix4().makeRotationZ(-1.25));
      B.add(frond, k % 2 === 1 ? 0x3a9a3a : 0x4aae40, { matrix: m });
    }
    return B.build();
  });
}

/**
 * The parts are stacked by their numbers: the walls span 0.4 to 2.8 and the roof 2.8 to 4.8. The
 * eighth of a turn lines the four-sided cone up with the walls.
 */
export function farHutGeometry(): BufferGeometry {
  return cachedAsset('beach-far-hut', () =>
    new PropMeshBuilder()
      .add(new BoxGeometry(3, 2.4, 2.6), 0xfaf4e8, { position: [0, 1.6, 0] })
      .add(new BoxGeometry(3.4, 0.3, 3.4), 0xb08050, { position: [0, 0.4, 0.3] })
      .add(new ConeGeometry(2.6, 2, 4).rotateY(Math.PI / 4), 0xd8b070, { position: [0, 3.8, 0] })
      .build(),
  );
}

function triangle(points: readonly number[]): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(points), 3));
  return g;
}

export function sailboatGeometry(): BufferGeometry {
  return cachedAsset('beach-far-sailboat', () =>
    new PropMeshBuilder()
      .add(new SphereGeometry(1, 10, 6, 0, Math.PI * 2, Math.PI / 2, Math.PI / 2), 0xfafafa, { position: [0, 0.6, 0], scale: [1.3, 0.9, 4] })
      .add(new CylinderGeometry(0.08, 0.1, 9, 5), 0xd8d0c0, { position: [0, 5, 0.4] })
      .add(triangle([0.05, 1.4, 0.3, 0.05, 9.2, 0.45, 0.35, 1.4, -3.2]), 0xffffff)
      .add(triangle([0.05, 1.6, 0.6, 0.05, 8.4, 0.5, 0.3, 1.6, 3.6]), 0xf6f2ea)
      .build(),
  );
}

/**
 * A smooth step from 0 at e0 to 1 at e1, flat at both ends and held beyond them. The two edges
 * must differ, as their distance is the divisor.
 */
const smooth01 = (e0: number, e1: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

export function dolphinGeometry(): BufferGeometry {
  return cachedAsset('beach-dolphin', () => {
    const B = new PropMeshBuilder();
    const belly = new Color(0xe8eef4);
    const back = new Color(0x5a7a98);
    const body = new CatmullRomCurve3([new Vector3(0, 0, -1.2), new Vector3(0, 0.05, -0.4), new Vector3(0, 0.08, 0.5), new Vector3(0, 0, 1.1)], false, 'centripetal');
    // The radius swells and shrinks like half a sine wave, thickest a little before the middle.
    // The factor 1.05 ends the wave just short of the snout, and the floor of 0.03 keeps the tube
    // from closing to nothing at the ends.
    B.add(tubeAlongCurve(body, 14, 10, (t) => Math.max(0.03, 0.3 * Math.sin(Math.min(1, 1.05 * t) * Math.PI) ** 0.7), { caps: true }), 0xffffff, {
      paint: (_x, y, _z, c) => void c.copy(belly).lerp(back, smooth01(-0.08, 0.1, y)),
    });
    B.add(new ConeGeometry(0.08, 0.35, 8).rotateX(Math.PI / 2), 0x7a96b0, { position: [0, -0.02, 1.25] });
    B.add(new ConeGeometry(0.18, 0.45, 4), 0x4a6a88, { position: [0, 0.38, 0], rotation: [-0.6, 0, 0], scale: [0.25, 1, 1] });
    for (const w of [-1, 1]) {
      B.add(new ConeGeometry(0.1, 0.4, 4), 0x5a7a98, { position: [0.3 * w, -0.12, 0.45], rotation: [1.9, 0, 0.8 * w], scale: [1, 1, 0.25] });
      B.add(new ConeGeometry(0.14, 0.45, 4), 0x4a6a88, { position: [0.2 * w, 0, -1.3], rotation: [0, 0, w * (Math.PI / 2 + 0.3)], scale: [1, 1, 0.2] });
    }
    const g = B.build().scale(1.3, 1.3, 1.3);
    // One phase for each of the 15 instances dolphinHerd can place; the two numbers belong
    // together. The geometry is cached, so herds share this array and the last one to write it
    // sets the phases.
    g.setAttribute('aPhase', new InstancedBufferAttribute(new Float32Array(15), 1));
    return g;
  });
}

/**
 * Gives the leap's state for one dolphin. A cycle lasts 6.5 to 9.5 units of world time depending
 * on the phase, and the leap fills its first fifth. The pitch follows the slope of an arc 2.6 high
 * and 7 long, so the nose points up by about 49 degrees at the start, level at the top and down at
 * the end.
 */
const leapStep = /* glsl */ `
  float dCycle = fract(uWorldTime / (6.5 + 3.0 * aPhase) + 11.0 * aPhase);
  float dS = clamp(dCycle / 0.2, 0.0, 1.0);
  float dLive = dCycle <= 0.2 ? 1.0 : 0.0;
  float dPitch = -atan(3.14159265 * cos(3.14159265 * dS) * 2.6 / 7.0);
  float dc = cos(dPitch);
  float ds = sin(dPitch);
`;

function dolphinMaterial(): MeshStandardMaterial {
  const m = new MeshStandardMaterial({ vertexColors: true, roughness: 0.3, metalness: 0.05 });
  m.onBeforeCompile = (shader) => {
    // The uniform is the shared clock object itself, so the material follows world time without
    // being updated.
    shader.uniforms.uWorldTime = worldTime;
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', '#include <common>\nuniform float uWorldTime;\nattribute float aPhase;')
      .replace(
        '#include <beginnormal_vertex>',
        `#include <beginnormal_vertex>
${leapStep}
  objectNormal = vec3(objectNormal.x, objectNormal.y * dc - objectNormal.z * ds, objectNormal.y * ds + objectNormal.z * dc);`,
      )
      .replace(
        '#include <begin_vertex>',
        `#include <begin_vertex>
  transformed = vec3(transformed.x, transformed.y * dc - transformed.z * ds, transformed.y * ds + transformed.z * dc);
  transformed.z += (dS - 0.5) * 7.0;
  transformed.y += mix(-4.0, sin(3.14159265 * dS) * 2.6 - 0.7, dLive);`,
      );
  };
  m.customProgramCacheKey = () => 'beach-dolphin';
  return m;
}

/** Pods of three dolphins leaping beyond the course, wherever a spot is clear of it. */
export function dolphinHerd(root: Object3D, centre: { x: number; z: number }, seaLevel: number, blocked: ClearanceTester | null | undefined, profile: ArrayLike<number>): InstancedMesh {
  const u = makeSeededRandom(808);
  const geometry = dolphinGeometry();
  const mesh = new InstancedMesh(geometry, dolphinMaterial(), 15);
  const phases = geometry.getAttribute('aPhase') as InstancedBufferAttribute;
  const d = new Object3D();
  let placed = 0;
  for (let pod = 0; pod < 5; pod++) {
    let spot: { x: number; z: number } | null = null;
    for (let t = 0; t < 30 && !spot; t++) {
      const c = 2 * Math.PI * u();
      // At least 40 and less than 130 units beyond the course's reach in that direction; a profile
      // too short for the sector counts as 0.
      const dist = (profile[sectorOf(c, 72)] ?? 0) + 40 + 90 * u();
      const x = centre.x + Math.cos(c) * dist;
      const z = centre.z + Math.sin(c) * dist;
      if (!blocked || !blocked(x, z, 34, seaLevel + 5, seaLevel - 5)) spot = { x, z };
    }
    // A pod with no clear spot in 30 tries is left out. placed does not advance, so the instances
    // in use stay in one unbroken run from 0.
    if (!spot) continue;
    const h = 2 * Math.PI * u();
    const p = u();
    for (let o = 0; o < 3; o++) {
      // The three are spaced 2.2 apart along the local x axis after the turn by h, so they swim
      // side by side; the middle one is moved 1.5 in z to break the line.
      d.position.set(spot.x + Math.cos(h) * (o - 1) * 2.2, seaLevel, spot.z - Math.sin(h) * (o - 1) * 2.2 + 1.5 * (o % 2));
      d.rotation.set(0, h, 0);
      d.scale.setScalar(0.9 + 0.25 * u());
      d.updateMatrix();
      mesh.setMatrixAt(placed, d.matrix);
      phases.setX(placed, p + 0.004 * o);
      placed++;
    }
  }
  phases.needsUpdate = true;
  // Instances from here on have no matrix set, so the count keeps them from being drawn.
  mesh.count = placed;
  mesh.instanceMatrix.needsUpdate = true;
  mesh.frustumCulled = false;
  mesh.name = 'beach-dolphins';
  mesh.userData[SHADER_MOTION] = true;
  mesh.userData.sharedGeometry = true;
  root.add(mesh);
  return mesh;
}

// ---- far ring

type Centre = { x: number; z: number };

/** The course's reach per sector: the farthest blocked sample out along each bearing, widened by three sectors each side. */
export function horizonProfile(centre: Centre, blocked: ClearanceTester | null | undefined, n: number): number[] {
  const reach = new Array<number>(n).fill(0);
  if (blocked) {
    for (let i = 0; i < n; i++) {
      const a = (i / n) * 2 * Math.PI;
      const c = Math.cos(a);
      const s = Math.sin(a);
      // The loop goes on after a hit, so the last blocked sample wins and a gap between two parts
      // of the course does not count as open. Samples run from 30 to 688 in steps of 14.
      for (let d = 30; d <= 700; d += 14) if (blocked(centre.x + c * d, centre.z + s * d, 22)) reach[i] = d;
    }
  }
  const profile = new Array<number>(n).fill(0);
  // The double remainder wraps negative sectors: for i = 0 and k = -3 with 72 sectors it gives 69.
  // Three sectors are then 15 degrees to each side.
  for (let i = 0; i < n; i++) for (let k = -3; k <= 3; k++) profile[i] = Math.max(profile[i], reach[(((i + k) % n) + n) % n]);
  return profile;
}

/** The first distance out along the bearing at which every cell of the geometry's footprint is clear. */
export function placeClearOfCourse(
  blocked: ClearanceTester | null | undefined,
  centre: Centre,
  a: number,
  start: number,
  geometry: BufferGeometry,
  margin: number,
  end: number,
  cell = 4,
): ClearSpot | null {
  const c = Math.cos(a);
  const s = Math.sin(a);
  if (!blocked) return { x: centre.x + c * start, z: centre.z + s * start, distance: start };
  // One probe per cell, at the first vertex met and the cell's greatest height.
  const cells = new Map<number, number>();
  const probes: number[] = [];
  const p = geometry.getAttribute('position') as BufferAttribute;
  const xyz = p.array;
  for (let i = 0; i < 3 * p.count; i += 3) {
    const x = xyz[i];
    const y = xyz[i + 1];
    const z = xyz[i + 2];
    // A numeric cell key: footprints span far fewer than 2^20 cells a side.
    const key = (Math.round(x / cell) + 0x80000) * 0x100000 + Math.round(z / cell) + 0x80000;
    const at = cells.get(key);
    if (at === undefined) {
      cells.set(key, probes.length);
      // Probes are stored flat as x, z, height, and the map remembers where a cell's three numbers
      // begin, so a later and higher vertex can raise the height in place.
      probes.push(x, z, y);
    } else if (y > probes[at + 2]) probes[at + 2] = y;
  }
  // Half a cell is added because one probe speaks for all the vertices of its cell: a margin of 26
  // with cells of 4 becomes 28.
  const reach = margin + cell / 2;
  for (let d = start; d <= end; d += 10) {
    const px = centre.x + c * d;
    const pz = centre.z + s * d;
    let clear = true;
    // The heights go to the tester as they stand in the geometry, so sea level must already be
    // built into its y and the result may be used to move it in x and z alone. The first blocked
    // probe ends the test for this distance.
    for (let k = 0; k < probes.length && clear; k += 3) if (blocked(px + probes[k], pz + probes[k + 1], reach, probes[k + 2])) clear = false;
    if (clear) return { x: px, z: pz, distance: d };
  }
  return null;
}

/** True when the hill's cone of rings, from its foot to its crown, keeps clear of the course. */
export function hillFits(blocked: ClearanceTester | null | undefined, x: number, z: number, seaLevel: number, radius: number, height: number): boolean {
  if (!blocked) return true;
  for (let k = 0; k <= 10; k++) {
    const t = k / 10;
    // The ring shrinks faster near the foot than near the crown: 1.05 of the radius at the bottom,
    // about 0.43 halfway and 0.05 at the top.
    const r = radius * (1 - t) ** 1.4 + 0.05 * radius;
    // Each ring is tested one step higher than its own level, so it also covers the slope up to
    // the next ring.
    const top = seaLevel + height * Math.min(1, t + 0.1);
    // About one probe per 22 units around the ring, which is less than the reach of 26, so
    // neighbours overlap. For a radius of 330 the lowest ring has 99 probes and the small crown
    // ring at least 8.
    const m = Math.max(8, Math.round((2 * Math.PI * r) / 22));
    for (let j = 0; j < m; j++) {
      const b = (j / m) * 2 * Math.PI;
      if (blocked(x + Math.cos(b) * r, z + Math.sin(b) * r, 26, top)) return false;
    }
  }
  return true;
}

export interface HillRecord {
  x: number;
  z: number;
  r: number;
}

/** The island hill's ground colours by time of day; sunset is the rosy-shored variant. */
function hillColours(v: string, g: number) {
  return {
    low: v === 'night' ? 0x1a3040 : v === 'sunset' ? 0x5a5a6a : 0x3a8a5a,
    high: v === 'night' ? 0x1c2848 : v === 'sunset' ? 0x7a5a8a : 0x5a7aa8,
    shore: v === 'night' ? 0x4a5a6a : v === 'sunset' ? 0xe8b898 : 0xf4e6c8,
    cloud: g === 1 ? 0x3a4a6a : v === 'sunset' ? 0xffc0a0 : 0xffffff,
  };
}

function hillMesh(R: number, H: number, o: { x: number; z: number }, colours: ReturnType<typeof hillColours>): BufferGeometry {
  const ridgeAt = (x: number, z: number) => Math.sin(14 * Math.atan2(z, x) + 3 * sineSumNoise(0.01 * x, 0, 0.01 * z));
  // The higher of two summits at each point, so they join in a crease instead of adding up. The
  // second has 62 per cent of the height and stands at o; the ridges fade toward the rim, and a
  // slow noise varies the whole by up to a few per cent.
  const h = (x: number, z: number) => {
    const r1 = Math.hypot(x, z) / R;
    const main = Math.max(0, 1 - r1) ** 1.7;
    const r2 = Math.hypot(x - o.x, z - o.z) / (0.55 * R);
    const second = 0.62 * Math.max(0, 1 - r2) ** 1.6;
    const ridge = 1 + 0.07 * ridgeAt(x, z) * (1 - r1);
    return Math.max(main, second) * H * ridge * (1 + 0.06 * sineSumNoise(0.012 * x, 1, 0.012 * z));
  };
  const rings = 23;
  const around = 97;
  const pos = new Float32Array(rings * around * 3);
  const col = new Float32Array(rings * around * 3);
  const low = new Color(colours.low);
  const high = new Color(colours.high);
  const shore = new Color(colours.shore);
  const c = new Color();
  for (let k = 0; k < rings; k++) {
    // Rings run from beyond the foot, at 1.15 * R, inward to radius 0, where all the points of the
    // last ring fall together at the crown. The 97th point of a ring repeats the first and closes
    // the seam.
    const r = 1.15 * R * (1 - k / 22);
    for (let j = 0; j < around; j++) {
      const b = (j / 96) * 2 * Math.PI;
      const x = r * Math.cos(b);
      const z = r * Math.sin(b);
      // The outer ring is sunk to -6 and the rest by 4, so the hill's edge stays below the water
      // line.
      const y = k === 0 ? -6 : h(x, z) - 4;
      const i = k * around + j;
      pos[3 * i] = x;
      pos[3 * i + 1] = y;
      pos[3 * i + 2] = z;
      // The share of the full height, counted from the sunken foot. With H = 150 the shore colour
      // ends at 0.03 * 150 - 4, half a unit above the water.
      const e = (y + 4) / H;
      if (e < 0.03) c.copy(shore);
      else c.copy(low).lerp(high, smooth01(0.1, 0.9, e)).multiplyScalar(0.85 + 0.15 * ridgeAt(x, z));
      c.toArray(col, 3 * i);
    }
  }
  const index: number[] = [];
  for (let k = 0; k < 22; k++) {
    for (let j = 0; j < 96; j++) {
      const p = around * k + j;
      const q = p + around;
      // As the rings go inward, this order of corners makes the triangles face up.
      index.push(p, q, p + 1, p + 1, q, q + 1);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('color', new BufferAttribute(col, 3));
  g.setIndex(index);
  // One normal where the seam's copies and the crown's points meet.
  return smoothNormals(g);
}

/** One big island hill on the open side, pushed out (or shrunk) until it clears the course. */
export function islandHill(
  builder: PropMeshBuilder,
  centre: Centre,
  seaLevel: number,
  a: number,
  extent: number,
  blocked: ClearanceTester | null | undefined,
  style: WorldStyle,
): HillRecord | null {
  let d = Math.min(580, Math.max(470, extent + 320));
  let s = 1;
  // First moves the hill out in steps of 20, and once it is at 660 or beyond shrinks it by a tenth
  // at a time. From 470 that is ten moves to 670, which leaves up to 30 steps for shrinking.
  // Running out of tries is not an error here, as the finished shape is tested again below.
  for (let tries = 0; tries < 40 && !hillFits(blocked, centre.x + Math.cos(a) * d, centre.z + Math.sin(a) * d, seaLevel, 330 * s, 150 * s); tries++) {
    if (d < 660) d += 20;
    else s *= 0.9;
  }
  const H = 150 * s;
  const R = 330 * s;
  const colours = hillColours(seasideVariant.variant, variantGlow());
  const o = { x: Math.cos(a + 1.7) * 0.35 * R, z: Math.sin(a + 1.7) * 0.35 * R };
  const hill = new PropMeshBuilder();
  const ground = hillMesh(R, H, o, colours);
  // Class 0 makes the haze material show the hill's own vertex colours. Sea level goes into y
  // here, because the clearance test below reads heights from the geometry.
  hill.addBuilt(asBuilderPart(ground, 0), new Matrix4().makeTranslation(0, seaLevel, 0));
  ground.dispose();
  const bottom = mixHex(colours.cloud, fogColourOf(style), 0.4);
  const puff = new IcosahedronGeometry(1, 1);
  for (let k = 0; k < 12; k++) {
    const c = (k / 12) * 2 * Math.PI;
    const rho = 0.18 * R * (0.8 + 0.4 * Math.sin(2.3 * k));
    hill.add(puff, colours.cloud, {
      matrix: yawMatrix(Math.cos(c) * rho, seaLevel + H * (0.82 + 0.06 * Math.sin(1.7 * k)), Math.sin(c) * rho, -c, [0.16 * H, 0.06 * H, 0.12 * H]),
      bottom,
    });
  }
  puff.dispose();
  const geometry = hill.build();
  // The test above used a plain cone; this one uses the real shape with its clouds and may push it
  // farther out, up to 900. Cells of 10 keep the number of probes low for so large a piece.
  const p = placeClearOfCourse(blocked, centre, a, d, geometry, 26, 900, 10);
  if (!p) {
    geometry.dispose();
    return null;
  }
  builder.addBuilt(geometry, new Matrix4().makeTranslation(p.x, 0, p.z));
  geometry.dispose();
  return { x: p.x, z: p.z, r: R };
}

/** The bearing of the hill: the sector where the course leaves most room, leaning toward -z. */
export function openSide(profile: readonly number[]): number {
  const n = profile.length;
  let best = 0;
  let bestScore = Infinity;
  for (let i = 0; i < n; i++) {
    const b = (i / n) * 2 * Math.PI;
    // The lowest score wins. The sine is -1 toward -z and 1 toward +z, so with equal reach the -z
    // side leads by 320 units. A tie keeps the first sector found.
    const score = profile[i] + 160 * Math.sin(b);
    if (score < bestScore) {
      bestScore = score;
      best = b;
    }
  }
  return best;
}

/**
 * The smaller angle between two bearings, from 0 to pi, across the wrap as well: 0.1 and 6.2 are
 * about 0.18 apart, not 6.1.
 */
function gapTo(a: number, b: number): number {
  const d = Math.abs((((a - b) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI));
  return d > Math.PI ? 2 * Math.PI - d : d;
}

/** The fixed seed of the far ring: every course of a look always gets the same ring. */
export const FAR_RING_SEED = 5151;

/**
 * A scratch matrix that each makeTranslation overwrites, so a builder must be done with it when
 * its call returns.
 */
const _yaw = new Matrix4();

/** The far ring: an island hill, coastal compounds and small features, all clear of the course, with lights, dolphins and a horizon band. */
export function farRingBackdrop(root: Object3D, style: WorldStyle, centre: Centre, seaLevel: number, blocked: ClearanceTester | null | undefined): void {
  // One random stream feeds the compounds and then the small features. A piece that is skipped
  // early draws fewer numbers, so a course that blocks one piece also changes the ones drawn after
  // it.
  const u = makeSeededRandom(FAR_RING_SEED);
  const g = variantGlow();
  const K = fogColourOf(style);
  const profile = horizonProfile(centre, blocked, 72);
  const extentAt = (a: number) => profile[sectorOf(a, 72)];
  // How much farther than d a piece has to start to stand 60 beyond the course in that direction:
  // with a reach of 300 and d = 250 it is 110, and with a reach of 190 or less it is 0.
  const extra = (a: number, d: number) => Math.max(0, extentAt(a) + 60 - d);
  const open = openSide(profile);
  const far = new PropMeshBuilder();
  const hutLights: number[] = [];
  const lampLights: number[] = [];
  // The hill comes before everything else because the pieces below are checked against its final
  // place and size. Without a hill nearHill is false everywhere.
  const hill = islandHill(far, centre, seaLevel, open, extentAt(open), blocked, style);
  const nearHill = (x: number, z: number, r: number) => !!hill && Math.hypot(x - hill.x, z - hill.z) < hill.r + r + 12;
  const L = (Math.floor(16 * u()) + 4) % 16;

  for (let q = 0; q < 16; q++) {
    const a = (q / 16) * 2 * Math.PI + (u() - 0.5) * 0.12;
    if (gapTo(a, open) < 0.3) continue;
    const R = 40 + 40 * u();
    const H = 20 + 26 * u();
    // A coarse search with one circle around the whole compound, which spares building pieces that
    // have no room. The exact test with the finished geometry follows below and starts from this
    // distance.
    const start = walkClear(blocked, centre, a, 250 + 50 * u() + extra(a, 250), 0.75 * R + 10, seaLevel + H + 12, 30, 660);
    if (!start) continue;
    const Ix = -Math.cos(a);
    const Iz = -Math.sin(a);
    const Tx = Math.sin(a);
    const Tz = -Math.cos(a);
    const yaw0 = Math.PI / 2 - a;
    const B = new PropMeshBuilder();
    const huts: number[] = [];
    const lamps: number[] = [];
    const n = 2 + Math.floor(2 * u());
    for (let k = 0; k < n; k++) {
      // Centres the cliffs on the compound: three of them stand at -0.45, 0 and 0.45 of R, two at
      // half a step to each side.
      const o = (k - (n - 1) / 2) * 0.45 * R;
      const w = R * (0.5 + 0.3 * u());
      const h = k === 1 ? H : H * (0.65 + 0.3 * u());
      const b = 12 * u();
      const shape = farCliffGeometry(Math.floor(5 * u()));
      const yaw = yaw0 + (u() - 0.5) * 0.5;
      // The base lies 4 under the sea and the height is 4 more, so the cliff still rises h above
      // the water. Class 1 gives it the strata and grass of the haze material.
      B.add(shape, 0xffffff, { matrix: yawMatrix(Tx * o - Ix * b, seaLevel - 4, Tz * o - Iz * b, yaw, [w, h + 4, 0.7 * w]), glow: 1 });
    }
    const Bx = Ix * 0.42 * R;
    const Bz = Iz * 0.42 * R;
    B.add(noiseInflate(halfSphere(16, 6), 0.08, 3.1 * q, 2), 0xf6e6c0, { matrix: yawMatrix(Bx, seaLevel - 1.2, Bz, yaw0, [0.55 * R, 2.4, 0.22 * R]), glow: 2 });
    // Works out at 1 below the top of the full-height cliff, so what is set here sinks slightly
    // into it.
    const CT = seaLevel - 4 + H + 3;
    for (let l = 0; l < 5; l++) {
      // The first three palms stand on the beach, on the side facing the course, and the last two
      // on the cliff.
      const top = l >= 3;
      const lateral = (u() - 0.5) * R * (top ? 0.5 : 0.9);
      const sc = 1.3 + 0.6 * u();
      const yaw = 6 * u();
      const x = (top ? 0 : Bx) + Tx * lateral;
      const z = (top ? 0 : Bz) + Tz * lateral;
      B.addBuilt(farPalmGeometry(), yawMatrix(x, top ? CT - 1 : seaLevel + 0.4, z, yaw, [sc, sc, sc]));
    }
    if (q % 3 === 1) {
      for (let j = 0; j < 2; j++) {
        const px = Bx + Tx * (j - 0.5) * 0.35 * R - Ix * 3;
        const pz = Bz + Tz * (j - 0.5) * 0.35 * R - Iz * 3;
        B.addBuilt(farHutGeometry(), yawMatrix(px, seaLevel + 0.3, pz, yaw0 + Math.PI));
        huts.push(px + Ix * 1.4, seaLevel + 2.1, pz + Iz * 1.4);
      }
    }
    if (q === L) {
      const tower = lighthouseTower(6, 0);
      // The tower marks its lamp with a glow of 1, which the haze material would take for the rock
      // class and paint as strata. Cleared to 0, the lamp keeps its own colour, and a glow point
      // gives the light.
      (tower.body.getAttribute('aGlow') as BufferAttribute).array.fill(0);
      B.addBuilt(tower.body, _yaw.makeTranslation(-6 * Ix, CT - 1.5, -6 * Iz));
      tower.body.dispose();
      lamps.push(-6 * Ix, CT - 1.5 + tower.lamp, -6 * Iz);
    }
    const geometry = B.build();
    const p = placeClearOfCourse(blocked, centre, a, start.distance, geometry, 26, 700);
    // Lights are collected once the compound has found its place, since they need the same shift
    // and must not float where nothing was built.
    if (p && !nearHill(p.x, p.z, 0.75 * R)) {
      far.addBuilt(geometry, _yaw.makeTranslation(p.x, 0, p.z));
      for (let k = 0; k < huts.length; k += 3) hutLights.push(huts[k] + p.x, huts[k + 1], huts[k + 2] + p.z);
      for (let k = 0; k < lamps.length; k += 3) lampLights.push(lamps[k] + p.x, lamps[k + 1], lamps[k + 2] + p.z);
    }
    geometry.dispose();
  }

  for (let i = 0; i < 14; i++) {
    const a = 2 * Math.PI * u();
    if (gapTo(a, open) < 0.15) continue;
    // Over the 14 turns this gives arches at 3 and 10, sailing boats at 1, 6 and 11, and islets
    // for the other nine.
    const kind = i % 7 === 3 ? 'arch' : i % 5 === 1 ? 'sail' : 'islet';
    const S = kind === 'arch' ? 16 + 8 * u() : kind === 'sail' ? 6 : 10 + 10 * u();
    const start = walkClear(blocked, centre, a, 150 + 90 * u(), S + 4, kind === 'islet' ? seaLevel + 12 : seaLevel + 22, 30, 520);
    if (!start) continue;
    const B = new PropMeshBuilder();
    if (kind === 'islet') {
      B.add(noiseInflate(halfSphere(14, 6), 0.12, 1.7 * i, 2), 0xf8ead0, { matrix: yawMatrix(0, seaLevel - 1.5, 0, 6 * u(), [S, 3.4, 0.7 * S]), glow: 2 });
      for (let k = 0; k < 3; k++) {
        const c = 2 * Math.PI * u();
        const sc = 1.2 + 0.5 * u();
        B.addBuilt(farPalmGeometry(), yawMatrix(Math.cos(c) * 0.3 * S, seaLevel + 1.2, Math.sin(c) * 0.25 * S, 6 * u(), [sc, sc, sc]));
      }
    } else if (kind === 'arch') {
      const curve = new CatmullRomCurve3([
        new Vector3(-S / 2, -4, 0), new Vector3(-0.45 * S, 0.48 * S, 0), new Vector3(0, 0.8 * S, 0), new Vector3(0.45 * S, 0.48 * S, 0), new Vector3(S / 2, -4, 0),
      ]);
      const tube = tubeAlongCurve(curve, 20, 8, (t) => 0.16 * S * (1 + 0.8 * (Math.abs(t - 0.5) * 2) ** 3), { caps: true });
      B.add(tube, 0xffffff, { matrix: yawMatrix(0, seaLevel, 0, 6 * u()), glow: 1 });
      tube.dispose();
    } else {
      // The boat's geometry comes from the cache and is shared, so unlike the arch's tube it is
      // not disposed of here.
      B.addBuilt(sailboatGeometry(), yawMatrix(0, seaLevel - 0.3, 0, 6 * u(), [1.3, 1.3, 1.3]));
    }
    const geometry = B.build();
    const p = placeClearOfCourse(blocked, centre, a, start.distance, geometry, 26, 560);
    if (p && !nearHill(p.x, p.z, S)) {
      far.addBuilt(geometry, _yaw.makeTranslation(p.x, 0, p.z));
      if (kind === 'sail' && g > 0) lampLights.push(p.x, seaLevel + 11, p.z);
    }
    geometry.dispose();
  }

  // All the pieces are merged into one mesh with one material, so the ring costs a single draw
  // call. With nothing placed, no mesh is made.
  if (!far.empty) {
    const mesh = new Mesh(far.build(), farHazeMaterial(style, seaLevel));
    mesh.name = 'beach-far';
    mesh.frustumCulled = false;
    root.add(mesh);
  }
  if (g > 0 && hutLights.length) root.add(glowPoints(hutLights, 0xffc070, 3 + 4 * g));
  // Lamps get a point by day as well, white and of size 3, while with a full glow they are warm
  // and of size 10. Hut lights appear only in variants that glow.
  if (lampLights.length) root.add(glowPoints(lampLights, g > 0 ? 0xfff0b0 : 0xffffff, 3 + 7 * g));
  dolphinHerd(root, centre, seaLevel, blocked, profile);
  let m = 0;
  // Finds the largest push any bearing needs, so the horizon band moves out with the ring: a
  // greatest reach of 300 gives 110 and a radius of 580. It stops at 640.
  for (let i = 0; i < 72; i++) m = Math.max(m, extra((i / 72) * 2 * Math.PI, 250));
  const band = g === 1 ? mixHex(style.sky, 0x0a1430, 0.3) : mixHex(K, 0xffffff, 0.15);
  root.add(backdropCylinder(centre, seaLevel, band, Math.min(640, 470 + m), 45));
}

/** The upper half of a unit sphere. */
function halfSphere(around: number, down: number): BufferGeometry {
  return new SphereGeometry(1, around, down, 0, Math.PI * 2, 0, Math.PI / 2);
}
