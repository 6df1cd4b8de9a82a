// The balls of the boulder chase, built for radius 1 with x as the rolling axis: the default rock
// boulder, and the world balls of `chaserWorldModels`. Geometry and textures are shared; every
// ball gets its own groups, meshes and body material.
import {
  BufferAttribute,
  CatmullRomCurve3,
  CircleGeometry,
  Color,
  TubeGeometry,
  ConeGeometry,
  CylinderGeometry,
  IcosahedronGeometry,
  Matrix4,
  MeshBasicMaterial,
  ExtrudeGeometry,
  Group,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Shape,
  SphereGeometry,
  TorusGeometry,
  Vector3,
  type BufferGeometry,
  type Material,
  type Texture,
} from 'three';
import { buildLimbedProp, cachedGlossyMaterial, cachedSkinMaterial, shadedBlobSphere } from '../kit/creatureMeshUtils';
import { makeSealSkinMaterial } from '../hero/sealMaterials';
import { markShared } from '../render/sharedMark';
import { kitLathe } from './kitMaterials';
import { candyStripeTexture, castleMottleTexture, fractalNoise3 as F, glyphBandTextures, rockTexture, strataTexture, sunFaceTextures, swirlTexture } from './chaserNoise';
import type { ChaserModel } from './RollingChaser';

const shared = new Map<string, unknown>();
/**
 * Returns the value stored under the key and runs `make` only the first time. Later calls ignore
 * their `make`, so anything that changes the result must be part of the key: two radii under one
 * key would both get the first shape. Values with `userData`, such as geometries and materials,
 * are marked as shared before they are stored.
 */
export function sharedByKey<T>(key: string, make: () => T): T {
  let v = shared.get(key) as T | undefined;
  if (!v) {
    v = make();
    const d = v as { userData?: Record<string, unknown> };
    if (d && d.userData) markShared(d as { userData: Record<string, unknown> });
    shared.set(key, v);
  }
  return v;
}

/**
 * Flat cuts through the boulder: a direction, normalised below, and the cut's distance from the
 * centre. The distances lie between 0.84 and 0.9, inside the unit radius, so each cut takes off a
 * shallow cap.
 */
const PLANES: readonly [number, number, number, number][] = [
  [0.9, 0.35, 0.2, 0.86],
  [-0.5, 0.8, 0.3, 0.88],
  [-0.3, -0.4, 0.86, 0.9],
  [0.2, -0.9, -0.4, 0.84],
  [-0.8, -0.1, -0.6, 0.87],
  [0.4, 0.5, -0.8, 0.9],
].map(([x, y, z, c]) => {
  const l = Math.hypot(x, y, z);
  return [x / l, y / l, z / l, c] as [number, number, number, number];
});

/**
 * Positive only near the zero crossings of the noise, which form thin lines over the sphere. The
 * noise must stay within 1/14, about 0.071: a value of 0.05 gives 0.3, a value of 0.1 gives -0.4
 * and no crack.
 */
function crack(p: Vector3): number {
  return 1 - 14 * Math.abs(F(2.4 * p.x + 9, 2.4 * p.y - 3, 2.4 * p.z + 5, 3));
}

/**
 * Radius of the rock in the unit direction `p`: a noisy sphere, flattened by the planes, then
 * grooved by the cracks. `boulderGeometry` repeats the first noise term when colouring, so the two
 * must change together.
 */
function boulderRadius(p: Vector3): number {
  let r = 1 + 0.07 * F(1.6 * p.x, 1.6 * p.y, 1.6 * p.z) + 0.02 * F(5 * p.x + 3, 5 * p.y, 5 * p.z, 3);
  for (const [nx, ny, nz, c] of PLANES) {
    const d = p.x * nx + p.y * ny + p.z * nz;
    // Directions facing away from the plane never meet it, and near-grazing ones would make `c /
    // d` huge.
    if (d <= 0.2) continue;
    // The ray meets the plane at c / d. A smooth minimum then blends it with the radius so far:
    // with r = 1 and q = 0.86, w clamps to 0 and the plane wins. Where both are equal, w is 0.5
    // and r drops by a further 0.02, which rounds the edge.
    const q = c / d;
    const w = Math.min(1, Math.max(0, 0.5 + (q - r) / 0.16));
    r = q * (1 - w) + r * w - 0.08 * w * (1 - w);
  }
  const k = crack(p);
  // Squaring lets the groove fade in without a step; it is 0.025 deep at most.
  if (k > 0) r -= 0.025 * k * k;
  return r;
}

/**
 * Normal of the plane through the centre along which the pale vein runs.
 */
const BAND = new Vector3(0.25, 0.3, 0.92).normalize();
const c1 = new Color();
const c2 = new Color();

/**
 * Shapes the rock first, then colours it in a second pass over the finished vertices. The colours
 * need the final radius as well as the direction, since they follow how far the surface was cut
 * back.
 */
export function boulderGeometry(): BufferGeometry {
  return sharedByKey('boulder-geometry', () => {
    const g = shadedBlobSphere(110, 72, (p, out) => out.copy(p).multiplyScalar(boulderRadius(p)));
    const pos = g.getAttribute('position');
    const colours = new Float32Array(pos.count * 3);
    const n = new Vector3();
    for (let i = 0; i < pos.count; i++) {
      n.fromBufferAttribute(pos, i);
      // The surface was made by scaling directions, so a vertex's length is its radius and
      // dividing by it gives back the direction the shape noise was sampled with. That keeps dark
      // lines in the grooves.
      const L = n.length();
      n.divideScalar(L || 1);
      c1.setHex(0xa89e8e).multiplyScalar(0.92 + 0.16 * F(3 * n.x + 1, 3 * n.y, 3 * n.z - 2));
      // Brightens places lying below the uncut sphere, such as the planed faces: by 6 % at a depth
      // of 0.045, and by 12 % from 0.09 on.
      c1.multiplyScalar(1 + 0.12 * Math.min(1, Math.max(0, (1 + 0.07 * F(1.6 * n.x, 1.6 * n.y, 1.6 * n.z) - L) / 0.09)));
      const k = crack(n);
      if (k > 0) c1.lerp(c2.setHex(0x4e4840), Math.min(0.7, 0.8 * k));
      // Distance from the vein's plane, made wavy by noise and measured in widths of 0.07. The
      // blend falls off as a bell curve: 0.85 in the middle, about 0.31 one width away.
      const b = (n.dot(BAND) + 0.06 * F(4 * n.x, 4 * n.y, 4 * n.z)) / 0.07;
      c1.lerp(c2.setHex(0xe9e4d8), 0.85 * Math.exp(-b * b));
      const m = F(2.1 * n.x - 5, 2.1 * n.y + 2, 2.1 * n.z + 7);
      // Patches start at 0.26 and reach their full 0.6 blend at 0.385; the hearts above 0.36
      // switch to the second colour.
      if (m > 0.26) c1.lerp(c2.setHex(m > 0.36 ? 0xd8d6a0 : 0xa9ab62), 0.6 * Math.min(1, 8 * (m - 0.26)));
      colours[i * 3] = c1.r;
      colours[i * 3 + 1] = c1.g;
      colours[i * 3 + 2] = c1.b;
    }
    // Drops whatever else the sphere builder attached, leaving the attributes this material reads.
    for (const name of Object.keys(g.attributes)) if (name !== 'position' && name !== 'normal' && name !== 'uv') g.deleteAttribute(name);
    g.setAttribute('color', new BufferAttribute(colours, 3));
    return g;
  });
}

/**
 * The roller is the group that spins, while anything put on the root beside it stays upright. The
 * material is new on each call; geometry and texture come from the cache.
 */
export function defaultBoulderModel(): ChaserModel {
  const root = new Group();
  root.name = 'boulder';
  const roller = new Group();
  const mesh = new Mesh(boulderGeometry(), new MeshStandardMaterial({ color: 0xffffff, vertexColors: true, map: rockTexture(), roughness: 0.88 }));
  mesh.castShadow = true;
  roller.add(mesh);
  root.add(roller);
  return { root, roller };
}

// ---- World balls

export type ChaserBuilder = (roller: Group, body: Material) => void;

// The fittings share the creature kit's glossy and skin materials.
const glossy = cachedGlossyMaterial;
/**
 * All three parameters go into the key, so equal metals share one material. Changing a returned
 * material would therefore change every fitting that uses it.
 */
const metal = (colour: number, roughness = 0.3, metalness = 0.6) =>
  sharedByKey('chaser-metal-' + colour + '-' + roughness + '-' + metalness, () => new MeshPhysicalMaterial({ color: colour, roughness, metalness, clearcoat: 0.6, clearcoatRoughness: 0.2 }));

/**
 * Places a part modelled facing +z at distance `at` from the centre and turns it outwards. `dir`
 * must have unit length, both for the distance and for the quaternion.
 */
function facingOut(mesh: Mesh, dir: Vector3, at: number): Mesh {
  mesh.position.copy(dir).multiplyScalar(at);
  mesh.quaternion.setFromUnitVectors(new Vector3(0, 0, 1), dir);
  return mesh;
}

/** A bowling ball: three finger holes on one side, a star on the other. */
export const cityChaserModel: ChaserBuilder = (roller, body) => {
  roller.add(new Mesh(sharedByKey('chaser-sphere-96', () => new SphereGeometry(1, 96, 64)), body));
  // `f` points at the middle of the holes; `u` runs sideways and `w` upwards along the surface, so
  // a and b below are offsets in that plane: two holes side by side above a larger one.
  const f = new Vector3(0.25, 0.35, 0.9).normalize();
  const u = new Vector3(0, 1, 0).cross(f).normalize();
  const w = f.clone().cross(u);
  for (const [a, b, r] of [
    [-0.13, 0.12, 0.085],
    [0.13, 0.12, 0.085],
    [0, -0.18, 0.1],
  ]) {
    const d = f.clone().addScaledVector(u, a).addScaledVector(w, b).normalize();
    // Nothing is cut out of the sphere: a hole is a dark disc just above the surface, with a
    // smaller black one a little higher at 1.006. The separate heights stop the discs and the ball
    // from fighting for the same depth.
    roller.add(facingOut(new Mesh(sharedByKey('city-hole-' + r, () => new CylinderGeometry(r, r, 0.002, 32).rotateX(Math.PI / 2)), glossy(0x07040d)), d, 1.004));
    roller.add(facingOut(new Mesh(sharedByKey('city-hole-in-' + r, () => new CylinderGeometry(0.72 * r, 0.72 * r, 0.002, 32).rotateX(Math.PI / 2)), glossy(0x000000)), d, 1.006));
    roller.add(
      facingOut(new Mesh(sharedByKey('city-ring-' + r, () => new TorusGeometry(r, 0.014, 8, 32)), skin(0x2a1450, 0.3, 0.9)), d, 1),
    );
  }
  const star = sharedByKey('city-star', () => {
    const s = new Shape();
    for (let i = 0; i < 10; i++) {
      const a = Math.PI / 2 + (i * Math.PI) / 5;
      // Even corners are the points and odd ones the notches, starting with a point at the top.
      const r = i % 2 === 0 ? 0.17 : 0.07;
      if (i === 0) s.moveTo(Math.cos(a) * r, Math.sin(a) * r);
      else s.lineTo(Math.cos(a) * r, Math.sin(a) * r);
    }
    s.closePath();
    return new ExtrudeGeometry(s, { depth: 0.02, bevelEnabled: false });
  });
  // Extruded by 0.02 from 0.99, the star's front face stands at 1.01, just proud of the ball.
  roller.add(facingOut(new Mesh(star, metal(0xf5c542, 0.25, 0.5)), f.clone().negate(), 0.99));
};

/** A striped candy ball with sprinkles. */
export const candyChaserModel: ChaserBuilder = (roller, body) => {
  roller.add(new Mesh(sharedByKey('candy-sphere', () => new SphereGeometry(1, 64, 40)), body));
  const sprinkle = sharedByKey('candy-sprinkle', () => new SphereGeometry(1, 14, 10).scale(0.1, 0.1, 0.035));
  const colours = [0xffffff, 0xff4a8a, 0x4ac8ff, 0xffe25a];
  for (let i = 0; i < 10; i++) {
    const y = 1 - (2 * (i + 0.5)) / 10;
    const ring = Math.sqrt(1 - y * y);
    const a = 2.39996 * i;
    const d = new Vector3(Math.cos(a) * ring, y, Math.sin(a) * ring);
    // Leaves the strip around x = 0 bare, since that is where a ball turning about x meets the
    // ground. Skipped sprinkles still use up their index, so the colour order has gaps.
    if (Math.abs(d.x) < 0.2) continue;
    roller.add(facingOut(new Mesh(sprinkle, glossy(colours[i % 4])), d, 0.99));
  }
};

const skin = cachedSkinMaterial;
const unlit = (colour: number) => sharedByKey('chaser-unlit-' + colour, () => new MeshBasicMaterial({ color: colour, toneMapped: false }));
const UP = new Vector3(0, 1, 0);

/** Directions on a golden-angle spiral. */
function spiral(count: number): Vector3[] {
  const out: Vector3[] = [];
  for (let i = 0; i < count; i++) {
    // Equal steps in height cover equal areas of a sphere, which spreads the points evenly. The
    // half step keeps them off the poles: with 26 points the first lies at y = 0.96. `ring` is the
    // circle's radius at that height, so the results have unit length.
    const y = 1 - (2 * (i + 0.5)) / count;
    const ring = Math.sqrt(1 - y * y);
    const a = 2.39996 * i;
    out.push(new Vector3(Math.cos(a) * ring, y, Math.sin(a) * ring));
  }
  return out;
}

/**
 * The counterpart of `facingOut` for parts modelled along +y, such as spikes and cylinders; `dir`
 * must again have unit length.
 */
function alongDirection(mesh: Mesh, dir: Vector3, at: number): Mesh {
  mesh.position.copy(dir).multiplyScalar(at);
  mesh.quaternion.setFromUnitVectors(UP, dir);
  return mesh;
}

/** An iron ball with three riveted bands and spikes on every vertex and face of an icosahedron. */
export const castleChaserModel: ChaserBuilder = (roller, body) => {
  // The body has a radius of about 0.9, which leaves room for bands and spikes to stand out from
  // it.
  roller.add(new Mesh(sharedByKey('castle-body', () => shadedBlobSphere(80, 56, (p, out) => out.copy(p).multiplyScalar(0.9 + 0.015 * F(5 * p.x, 5 * p.y, 5 * p.z, 3)))), body));
  const iron = metal(0x6a6f7a, 0.4, 0.5);
  const band = sharedByKey('castle-band', () => new TorusGeometry(0.905, 0.04, 10, 96));
  const rivet = sharedByKey('castle-rivet', () => new SphereGeometry(0.03, 8, 6));
  // A torus lies in the xy plane. Unturned, a quarter turn about x and a quarter turn about y give
  // three bands at right angles to one another.
  for (const [rx, ry] of [
    [0, 0],
    [Math.PI / 2, 0],
    [0, Math.PI / 2],
  ]) {
    const g = new Group();
    g.rotation.set(rx, ry, 0);
    g.add(new Mesh(band, iron));
    for (let k = 0; k < 24; k++) {
      const a = (k / 24) * Math.PI * 2;
      const r = new Mesh(rivet, iron);
      // The band's outer edge is at 0.905 + 0.04 = 0.945, so rivets of radius 0.03 centred at 0.94
      // show as half domes.
      r.position.set(Math.cos(a) * 0.94, Math.sin(a) * 0.94, 0);
      g.add(r);
    }
    roller.add(g);
  }
  const ico = new IcosahedronGeometry(1, 0);
  const pos = ico.getAttribute('position');
  const seen = new Set<string>();
  const dirs: Vector3[] = [];
  for (let i = 0; i < pos.count; i++) {
    const v = new Vector3().fromBufferAttribute(pos, i).normalize();
    // The icosahedron repeats its corners for each face, 60 vertices for 12 corners. Rounding to
    // three decimals gives the copies one key; without it, five spikes would stand in the same
    // place.
    const key = v.toArray().map((c) => c.toFixed(3)).join(',');
    if (!seen.has(key)) {
      seen.add(key);
      dirs.push(v);
    }
  }
  // Three vertices in a row form one face, and their normalised sum points at its middle. That
  // adds 20 directions to the 12 corners, so 32 spikes.
  for (let i = 0; i < pos.count; i += 3) {
    dirs.push(new Vector3().fromBufferAttribute(pos, i).add(new Vector3().fromBufferAttribute(pos, i + 1)).add(new Vector3().fromBufferAttribute(pos, i + 2)).normalize());
  }
  // Pairs of radius and height, from the wide base up to a closed tip.
  const spike = sharedByKey('castle-spike', () =>
    kitLathe('castle-spike', [
      [0.15, 0],
      [0.13, 0.05],
      [0.075, 0.2],
      [0.03, 0.34],
      [0.004, 0.42],
      [0, 0.425],
    ], 16),
  );
  const collar = sharedByKey('castle-collar', () => new TorusGeometry(0.15, 0.03, 8, 20).rotateX(Math.PI / 2).translate(0, 0.03, 0));
  for (const d of dirs) {
    // The foot sits at 0.86, below the body's surface, which hides the open end; the tip reaches
    // 0.86 + 0.425 = 1.285.
    roller.add(alongDirection(new Mesh(spike, metal(0xb8c0cc, 0.22, 0.5)), d, 0.86));
    roller.add(alongDirection(new Mesh(collar, iron), d, 0.86));
  }
};

/** A violet star ball: a core, 26 golden spikes with glowing tips and a ring of little stars. */
export const spaceChaserModel: ChaserBuilder = (roller, body) => {
  roller.add(new Mesh(sharedByKey('space-core', () => new SphereGeometry(0.8, 64, 40)), body));
  const spike = sharedByKey('space-starball-spike', () =>
    shadedBlobSphere(14, 12, (p, out) => {
      // Bends a unit sphere into a spike: `a` runs from 0 at the bottom pole to 1 at the top and
      // becomes the height, up to 0.38, while the width factor tapers to nothing with a slight
      // bulge on the way.
      const a = (p.y + 1) / 2;
      const r = 0.16 * Math.pow(1 - a, 1.2) * (1 + 0.15 * Math.sin(Math.PI * a));
      return out.set(p.x * r, a * 0.38, p.z * r);
    }),
  );
  const tip = sharedByKey('space-tip', () => new SphereGeometry(0.045, 10, 8));
  for (const d of spiral(26)) {
    roller.add(alongDirection(new Mesh(spike, skin(0xffc83a, 0.25, 1)), d, 0.74));
    // Spikes start at 0.74, inside the core of 0.8, and end at 1.12, so a bead centred at 1.1
    // wraps the point.
    roller.add(alongDirection(new Mesh(tip, unlit(0xfff4b0)), d, 1.1));
  }
  const colours = [0xff8ad8, 0x6ad8ff, 0x9affa0, 0xffe84a];
  const star = sharedByKey('space-star-badge', () => {
    const s = new Shape();
    for (let i = 0; i < 10; i++) {
      const a = Math.PI / 2 + (i * Math.PI) / 5;
      const r = i % 2 === 0 ? 0.09 : 0.04;
      if (i === 0) s.moveTo(Math.cos(a) * r, Math.sin(a) * r);
      else s.lineTo(Math.cos(a) * r, Math.sin(a) * r);
    }
    s.closePath();
    return new ExtrudeGeometry(s, { depth: 0.035, bevelEnabled: false });
  });
  for (let k = 0; k < 20; k++) {
    const A = (k / 20) * Math.PI * 2 + 0.08;
    // With x = 0 the stars circle the rolling axis, 18 degrees apart. At 0.81 they lie just above
    // the core and well below the spike tips.
    const d = new Vector3(0, Math.cos(A), Math.sin(A));
    roller.add(facingOut(new Mesh(star, unlit(colours[k % 4])), d, 0.81));
  }
};

/** A cratered moon rock with glowing crystal clusters in its big craters. */
export const moonChaserModel: ChaserBuilder = (roller, body) => {
  // The list is computed without random numbers, so the cached body and the crystals placed later
  // agree on where the craters are.
  const craters: { c: Vector3; radius: number; depth: number; big: boolean }[] = [];
  for (let b = 0; b < 26; b++) {
    const y = 1 - (2 * (b + 0.5)) / 26;
    const ring = Math.sqrt(1 - y * y);
    const angle = 2.39996 * b + 0.4 * Math.sin(7.1 * b);
    // True for b = 3, 10, 17 and 24, giving four big craters with radii from 0.36 to 0.44; the
    // others stay between 0.1 and 0.24.
    const big = b % 7 === 3;
    craters.push({ c: new Vector3(Math.cos(angle) * ring, y, Math.sin(angle) * ring).normalize(), radius: big ? 0.36 + 0.04 * (b % 3) : 0.1 + 0.014 * ((37 * b) % 11), depth: big ? 0.07 : 0.035, big });
  }
  // Height offset for a unit direction: rough ground plus the effect of nearby craters. The
  // crystals ask it for the ground under them, so they follow any change made here.
  const height = (p: Vector3) => {
    let h = 0.03 * F(2.2 * p.x, 2.2 * p.y, 2.2 * p.z) + 0.01 * F(7 * p.x, 7 * p.y, 7 * p.z, 2);
    for (const k of craters) {
      // Distance in crater radii: 0 in the middle, 1 on the rim. Past 1.8 the rim's bell curve has
      // dropped to about 0.002 of its height, so the crater can be skipped.
      const q = p.distanceTo(k.c) / k.radius;
      if (q > 1.8) continue;
      // A parabolic bowl, the full depth below ground in the middle and level at the rim.
      if (q < 1) h += k.depth * (q * q - 1);
      // The raised rim falls off twice as wide outside as inside, giving a steep inner wall and a
      // gentle outer slope.
      const s = q < 1 ? 0.16 : 0.32;
      h += k.depth * 0.45 * Math.exp(-(((q - 1) / s) ** 2));
    }
    return h;
  };
  // Bright crater floors, dark rims: the body's second colour follows this shade.
  const tone = (p: Vector3) => {
    let t = 0;
    for (const k of craters) {
      const q = p.distanceTo(k.c) / k.radius;
      if (q > 1.8) continue;
      // The floor counts fully up to 0.6 radii, then fades smoothly to nothing at the rim, where
      // the negative term takes over and is strongest at 1.1 radii.
      const e = Math.min(1, Math.max(0, (q - 0.6) / 0.4));
      const f = 1 - e * e * (3 - 2 * e);
      t += 0.5 * f - 0.6 * (1 - f) * Math.exp(-(((q - 1.1) / 0.3) ** 2));
    }
    return t;
  };
  const shade = (p: Vector3) => (2.2 * F(1.3 * p.x + 4, 1.3 * p.y - 2, 1.3 * p.z + 1) + tone(p) - 0.1) / 0.25;
  roller.add(new Mesh(sharedByKey('moon-body', () => shadedBlobSphere(110, 72, (p, out) => out.copy(p).multiplyScalar(0.97 + height(p)), shade)), body));
  // Cones are built around their middle; lifting them by half their height puts the base at the
  // origin, so that scaling and turning keep it in the ground.
  const shard = sharedByKey('moon-chaser-shard', () => new ConeGeometry(0.05, 0.22, 6).translate(0, 0.11, 0));
  const core = sharedByKey('moon-chaser-core', () => new ConeGeometry(0.028, 0.16, 6).translate(0, 0.08, 0));
  craters
    .filter((k) => k.big)
    .slice(0, 3)
    .forEach((k, n) => {
      const t = n + 1;
      const base = 0.97 + height(k.c);
      // `o` and `x` span the plane tangent to the crater. For a crater at a pole the cross product
      // vanishes and could not be normalised, hence the fallback.
      const o = UP.clone().cross(k.c);
      if (o.lengthSq() < 1e-6) o.set(1, 0, 0);
      o.normalize();
      const x = k.c.clone().cross(o);
      // The first shard stands straight and is the largest. The other four lean outwards by about
      // 27 degrees, as their spread is 0.5, and `t` turns each cluster by a different angle.
      for (let a = 0; a < 5; a++) {
        const e = (a / 5) * Math.PI * 2 + t;
        const spread = a === 0 ? 0 : 0.5;
        const dir = k.c.clone().addScaledVector(o, Math.cos(e) * spread).addScaledVector(x, Math.sin(e) * spread).normalize();
        // Sinks the shards by 0.02 so that the leaning ones show no gap at the foot.
        const at = k.c.clone().multiplyScalar(base - 0.02);
        if (a > 0) at.addScaledVector(o, 0.05 * Math.cos(e)).addScaledVector(x, 0.05 * Math.sin(e));
        const scale = a === 0 ? 1.1 : 0.6 + 0.2 * (a % 2);
        for (const [g, m] of [
          [shard, skin(0x2a9ae8, 0.15, 1)],
          [core, unlit(0x7ae8ff)],
        ] as const) {
          const mesh = new Mesh(g, m);
          mesh.position.copy(at);
          mesh.quaternion.setFromUnitVectors(UP, dir);
          mesh.scale.setScalar(scale);
          roller.add(mesh);
        }
      }
    });
};

/** A beach ball: six bulged gores, polar caps with rings, seams and a valve, all tilted. */
export const beachChaserModel: ChaserBuilder = (roller, body) => {
  // The ball is built upright around y and tilted as a whole, so its poles and seams do not line
  // up with the rolling axis.
  const tilt = new Group();
  tilt.rotation.set(0.5, 0.3, 0.9);
  // A value of -1 stands for the body material; it must not reach `skin` as a colour.
  const colours = [0xff3d45, -1, 0x2f86ff, 0xffd23a, -1, 0x21c7a8];
  for (let k = 0; k < 6; k++) {
    const gore = sharedByKey('beachball-gore-' + k, () => {
      // A sixth of the sphere, stopping 0.2 radians short of each pole to leave room for the caps.
      const g = new SphereGeometry(1, 18, 48, (k / 6) * Math.PI * 2, Math.PI / 3, 0.2, Math.PI - 0.4);
      const pos = g.getAttribute('position');
      const uv = g.getAttribute('uv');
      for (let i = 0; i < pos.count; i++) {
        const a = uv.getX(i) * Math.PI;
        const y = pos.getY(i);
        // The bulge is zero at both edges of the gore, so neighbours still meet on the unit
        // sphere, and up to 1.8 % in its middle. The root shrinks it towards the poles.
        const f = 1 + 0.018 * Math.sin(a) * Math.sqrt(Math.max(0, 1 - y * y));
        pos.setXYZ(i, pos.getX(i) * f, y, pos.getZ(i) * f);
      }
      g.computeVertexNormals();
      return g;
    });
    tilt.add(new Mesh(gore, colours[k] < 0 ? body : skin(colours[k], 0.22, 1)));
  }
  const trim = skin(0xe8e4dc, 0.3, 0.8);
  // Reaches 0.22 radians from the pole and so overlaps the gores, which begin at 0.2; the slightly
  // larger radius keeps it on top.
  const cap = sharedByKey('beach-cap', () => new SphereGeometry(1.004, 36, 8, 0, Math.PI * 2, 0, 0.22));
  const ring = sharedByKey('beach-cap-ring', () => new TorusGeometry(Math.sin(0.22), 0.012, 6, 48).rotateX(Math.PI / 2));
  for (const sgn of [1, -1]) {
    const c = new Mesh(cap, body);
    if (sgn < 0) c.rotation.x = Math.PI;
    const r = new Mesh(ring, trim);
    // Sine and cosine of the same 0.22 put the ring exactly at the cap's edge, so the three values
    // must change together.
    r.position.y = sgn * Math.cos(0.22);
    tilt.add(c, r);
  }
  for (let k = 0; k < 6; k++) {
    const A = (k / 6) * Math.PI * 2;
    const pts: Vector3[] = [];
    for (let j = 0; j <= 12; j++) {
      const t = 0.2 + ((Math.PI - 0.4) * j) / 12;
      // Same orientation as three's own sphere, with x running as -cos, so each seam lies on the
      // edge between two gores.
      pts.push(new Vector3(-Math.cos(A) * Math.sin(t), Math.cos(t), Math.sin(A) * Math.sin(t)));
    }
    tilt.add(new Mesh(sharedByKey('beach-seam-' + k, () => new TubeGeometry(new CatmullRomCurve3(pts), 40, 0.01, 5)), trim));
  }
  // At 0.34 radians from the pole the valve clears the cap's edge at 0.22.
  const valveDir = new Vector3(Math.sin(0.34), Math.cos(0.34), 0);
  tilt.add(alongDirection(new Mesh(sharedByKey('beach-valve', () => new CylinderGeometry(0.05, 0.06, 0.04, 16)), trim), valveDir, 1));
  tilt.add(alongDirection(new Mesh(sharedByKey('beach-valve-cap', () => new CylinderGeometry(0.025, 0.03, 0.05, 12)), skin(0xff3d45, 0.3, 1)), valveDir, 1.03));
  roller.add(tilt);
};

/** A layered sandstone ball with pebbles and a little cactus. */
export const desertChaserModel: ChaserBuilder = (roller, body) => {
  // Surface radius in a unit direction, also used to seat the pebbles and the cactus. The sine
  // makes seven ridges per unit of height, and the noise inside it bends them like uneven layers.
  const r = (p: Vector3) => 0.98 + 0.08 * F(1.4 * p.x + 11, 1.4 * p.y, 1.4 * p.z) + 0.014 * Math.sin(2 * Math.PI * (7 * p.y + 2 * F(2 * p.x, 2 * p.y, 2 * p.z)));
  roller.add(new Mesh(sharedByKey('desert-body', () => shadedBlobSphere(96, 64, (p, out) => out.copy(p).multiplyScalar(r(p)))), body));
  const pebble = sharedByKey('desert-pebble', () => new SphereGeometry(1, 10, 8).scale(0.06, 0.04, 0.05));
  for (let i = 0; i < 14; i++) {
    const d = new Vector3(Math.sin(2.4 * i) * Math.cos(1.3 * i), Math.cos(2.4 * i), Math.sin(2.4 * i) * Math.sin(1.3 * i)).normalize();
    // Pebbles are centred 0.005 above the surface, so about half of each shows.
    roller.add(facingOut(new Mesh(pebble, skin(0x9a6a44, 0.8, 0.1)), d, r(d) + 0.005));
  }
  const cactusDir = new Vector3(0.3, 0.6, 0.75).normalize();
  const cactus = new Group();
  const green = skin(0x4f9a44, 0.5, 0.5);
  cactus.add(new Mesh(sharedByKey('cactus-trunk', () => new CylinderGeometry(0.05, 0.06, 0.24, 10).translate(0, 0.12, 0)), green));
  const arm = new Mesh(sharedByKey('cactus-arm', () => new TubeGeometry(new CatmullRomCurve3([new Vector3(0, 0.1, 0), new Vector3(0.08, 0.1, 0), new Vector3(0.1, 0.18, 0)]), 8, 0.032, 8)), green);
  const flower = new Mesh(sharedByKey('cactus-flower', () => new SphereGeometry(1, 10, 8).scale(0.03, 0.025, 0.03)), skin(0xff6fa8, 0.4, 0.6));
  flower.position.y = 0.29;
  cactus.add(arm, flower);
  // Sunk by 0.03, so the flat foot of the trunk stays buried in the uneven ground.
  cactus.position.copy(cactusDir).multiplyScalar(r(cactusDir) - 0.03);
  cactus.quaternion.setFromUnitVectors(UP, cactusDir);
  roller.add(cactus);
};

/** Sand puffs low behind the desert ball; they hang on the root, so they never spin. */
export function desertSandPuffs(root: Group): void {
  const puff = sharedByKey('sand-puff', () => shadedBlobSphere(18, 12, (p, out) => out.copy(p).multiplyScalar(1 + 0.18 * F(2.5 * p.x, 2.5 * p.y, 2.5 * p.z, 2))));
  // Without depth writes, overlapping puffs blend instead of cutting holes in one another.
  const mat = sharedByKey('sand-puff-mat', () => new MeshStandardMaterial({ color: 0xe8c48a, roughness: 1, transparent: true, opacity: 0.4, depthWrite: false }));
  for (const [x, y, z, size] of [
    [0, -0.85, -0.9, 0.35],
    [-0.55, -0.85, -0.7, 0.3],
    [0.6, -0.88, -0.65, 0.28],
    [-0.2, -0.8, -1.35, 0.3],
    [0.35, -0.85, -1.5, 0.24],
    [-0.5, -0.9, -1.8, 0.2],
    [0.1, -0.9, -2.1, 0.16],
    [0.8, -0.92, -0.2, 0.18],
    [-0.8, -0.92, -0.25, 0.2],
  ]) {
    const m = new Mesh(puff, mat);
    m.position.set(x, y, z);
    // Reuses the position as rotation angles, so copies of the one shared blob don't look alike.
    m.rotation.set(x, z, 0);
    m.scale.set(1.3 * size, 0.8 * size, 1.2 * size);
    root.add(m);
  }
}

const leafMidribColour = 0x9ee06a;

/** A mossy rock wrapped in three leafy vines with a few flowers. */
export const jungleChaserModel: ChaserBuilder = (roller, body) => {
  // Surface radius in a unit direction; the vines and flowers use it too and so stay on the rock.
  const r = (p: Vector3) => 1 + 0.07 * F(1.8 * p.x, 1.8 * p.y, 1.8 * p.z) + 0.025 * F(6 * p.x + 3, 6 * p.y, 6 * p.z, 3);
  roller.add(
    new Mesh(
      sharedByKey('jungle-body', () => shadedBlobSphere(96, 64, (p, out) => out.copy(p).multiplyScalar(r(p)), (p) => (F(1.5 * p.x + 7, 1.5 * p.y + 2, 1.5 * p.z - 4) + 3 * (1 - r(p))) / 0.1)),
      body,
    ),
  );
  const vineMat = skin(0x2f7a2a, 0.55, 0.3);
  // The midrib down the leaf's middle takes the pale second colour.
  const leafMat = skin(0x4fb33a, 0.45, 0.6, leafMidribColour);
  // Flattens a sphere into a leaf 0.2 long along z: `a` runs from one end to the other, the width
  // closes at both, and the squared term lifts the side edges. The last function returns 1 only
  // for the narrow strip that becomes the midrib.
  const leaf = sharedByKey('chaser-leaf', () =>
    shadedBlobSphere(
      16,
      10,
      (p, out) => {
        const a = (p.z + 1) / 2;
        const width = 0.07 * Math.sin(Math.PI * Math.pow(a, 0.7));
        return out.set(p.x * width, p.y * 0.012 + 0.03 * p.x * p.x, (a - 0.5) * 0.2);
      },
      (p) => (Math.abs(p.x) < 0.12 ? 1 : 0),
    ),
  );
  const petalColours = [0xff6fa8, 0xffa42e, 0xc56cff];
  const petal = sharedByKey('jungle-petal', () => new SphereGeometry(1, 8, 6).scale(0.045, 0.015, 0.07));
  const heart = sharedByKey('jungle-heart', () => new SphereGeometry(1, 8, 6).scale(0.035, 0.025, 0.035));
  for (const [axis, tilt, phase] of [
    [new Vector3(1, 0.3, 0.2), 0.35, 0],
    [new Vector3(0.2, 1, -0.3), 0.3, 2],
    [new Vector3(-0.4, 0.2, 1), 0.25, 4],
  ] as const) {
    const n = axis.clone().normalize();
    // `a` and `b` span the plane of the loop around `n`. The fallback serves an axis parallel to
    // `UP`, where the cross product is zero.
    const a = UP.clone().cross(n);
    if (a.lengthSq() < 1e-6) a.set(1, 0, 0);
    a.normalize();
    const b = n.clone().cross(a);
    const pts: Vector3[] = [];
    for (let o = 0; o <= 48; o++) {
      const t = (o / 48) * Math.PI * 2;
      // A circle that weaves to either side of its plane. Five whole waves fit into one turn, so
      // the end meets the start; a fractional count would leave a kink.
      const d = a.clone().multiplyScalar(Math.cos(t)).addScaledVector(b, Math.sin(t)).addScaledVector(n, 0.3 * tilt * Math.sin(5 * t + phase)).normalize();
      // `r(d)` is evaluated before the scaling changes `d`, while it is still a unit direction.
      // The vine's centre lies 0.02 above the rock, less than its thickness of 0.035, so it looks
      // half grown in.
      pts.push(d.multiplyScalar(r(d) + 0.02));
    }
    roller.add(new Mesh(new TubeGeometry(new CatmullRomCurve3(pts, true), 120, 0.035, 8, true), vineMat));
    for (let i = 1; i < 48; i += 3) {
      const P = pts[i];
      const D = pts[i + 1].clone().sub(P).normalize();
      const N = P.clone().normalize();
      // The index grows by three and so switches between odd and even, which sets the 16 leaves on
      // alternating sides.
      const side = i % 2 === 1 ? 1 : -1;
      // Half forward and one part sideways: the leaf points about 63 degrees away from the vine.
      const along = D.clone().multiplyScalar(0.5).addScaledVector(N.clone().cross(D), side).normalize();
      const m = new Mesh(leaf, leafMat);
      m.position.copy(P);
      const x = N.clone().cross(along).normalize();
      // The axes must be perpendicular and right-handed, or the matrix would not be a pure
      // rotation and the quaternion would come out wrong. The leaf's length, its z, ends up along
      // `along`.
      const up = along.clone().cross(x).normalize();
      m.quaternion.setFromRotationMatrix(new Matrix4().makeBasis(x, up, along));
      roller.add(m);
      // Holds for i = 4, 13, 22, 31 and 40, so each vine carries five flowers.
      if (i % 9 === 4) {
        const flower = new Group();
        flower.position.copy(N).multiplyScalar(r(N) + 0.05);
        flower.quaternion.setFromUnitVectors(UP, N);
        for (let k = 0; k < 5; k++) {
          const pm = new Mesh(petal, skin(petalColours[k % 3], 0.4, 0.6));
          const e = (k / 5) * Math.PI * 2;
          pm.position.set(Math.cos(e) * 0.06, 0, Math.sin(e) * 0.06);
          // The turn about y lines up the petal's long z axis with the direction in which it was
          // moved out.
          pm.rotation.set(0.25, -e + Math.PI / 2, 0);
          flower.add(pm);
        }
        const c = new Mesh(heart, skin(0xffe04a, 0.4, 0.6));
        c.position.y = 0.015;
        flower.add(c);
        roller.add(flower);
      }
    }
  }
};

/** A carved stone drum: a glyph band round it and a sun face on each end. */
export const aztecChaserModel: ChaserBuilder = (roller, body) => {
  // The drum's ends lie at x = ±0.86. There the unit sphere has a radius of about 0.51, and `cut`
  // is the same place as an angle from the pole.
  const R = Math.sqrt(1 - 0.86 * 0.86);
  const cut = Math.acos(0.86);
  // Spheres have their poles on y; the quarter turn lays the open ends on the rolling axis x.
  roller.add(new Mesh(sharedByKey('aztec-band', () => new SphereGeometry(1, 128, 48, 0, Math.PI * 2, cut, Math.PI - 2 * cut).rotateZ(Math.PI / 2)), body));
  const sun = sunFaceTextures();
  const faceMat = sharedByKey('aztec-face-mat', () => new MeshStandardMaterial({ map: sun.map, emissiveMap: sun.emissive, emissive: 0xffffff, emissiveIntensity: 1.3, roughness: 0.75 }));
  const face = sharedByKey('aztec-face', () => {
    const g = new CircleGeometry(R - 0.02, 64);
    const pos = g.getAttribute('position');
    for (let i = 0; i < pos.count; i++) {
      const d = Math.hypot(pos.getX(i), pos.getY(i)) / R;
      // Domes the disc by 0.05 in the middle, falling almost to zero at its edge, where the rim
      // covers it.
      pos.setZ(i, 0.05 * (1 - d * d));
    }
    g.computeVertexNormals();
    return g.rotateY(Math.PI / 2);
  });
  const rim = sharedByKey('aztec-rim', () => new TorusGeometry(R, 0.055, 12, 72).rotateY(Math.PI / 2));
  const gold = sharedByKey('aztec-gold', () => new TorusGeometry(R - 0.07, 0.02, 8, 72).rotateY(Math.PI / 2));
  for (const s of [-1, 1]) {
    const f = new Mesh(face, faceMat);
    f.position.x = 0.85 * s;
    // The disc faces +x, so the left one needs half a turn to look outwards.
    if (s < 0) f.rotation.y = Math.PI;
    const r = new Mesh(rim, skin(0x8a7458, 0.8, 0.1));
    r.position.x = 0.86 * s;
    const g = new Mesh(gold, metal(0xf0b53a, 0.3, 0.5));
    g.position.x = 0.88 * s;
    roller.add(f, r, g);
  }
  const bead = sharedByKey('aztec-bead', () => new SphereGeometry(0.035, 10, 8));
  for (const x of [-0.42, 0.42]) {
    // Radius of the unit sphere at this x, about 0.91, so beads centred on it are half sunk.
    const ring = Math.sqrt(1 - x * x);
    for (let k = 0; k < 16; k++) {
      const a = ((k + 0.5) / 16) * Math.PI * 2;
      const m = new Mesh(bead, glossy(0x19b27a));
      m.position.set(x, Math.cos(a) * ring, Math.sin(a) * ring);
      roller.add(m);
    }
  }
};

/**
 * The keys are the world names `chaserModel` accepts. A new entry also needs a case in
 * `chaserBodyMaterial`, or its body gets the plain grey fallback.
 */
export const chaserWorldModels: Readonly<Record<string, ChaserBuilder>> = {
  beach: beachChaserModel,
  aztec: aztecChaserModel,
  jungle: jungleChaserModel,
  desert: desertChaserModel,
  city: cityChaserModel,
  castle: castleChaserModel,
  candy: candyChaserModel,
  moon: moonChaserModel,
  space: spaceChaserModel,
};

/** A skin body: with a second colour, each vertex's shade weights it in. */
function skinBody(colour: number, second: number | null, o: { map?: Texture; roughness: number; finish: number; finishRoughness?: number; metalness?: number }): MeshPhysicalMaterial {
  const m = makeSealSkinMaterial(colour, second);
  m.map = o.map ?? null;
  m.roughness = o.roughness;
  m.metalness = o.metalness ?? 0;
  m.clearcoat = o.finish;
  // Left out, it keeps the clearcoat roughness the skin material came with, whereas a missing
  // metalness becomes 0.
  if (o.finishRoughness !== undefined) m.clearcoatRoughness = o.finishRoughness;
  return m;
}

/**
 * Body material for one world. Worlds whose texture carries the colour use white, because three
 * multiplies the map by the colour.
 */
export function chaserBodyMaterial(world: string): Material {
  if (world === 'aztec') {
    const band = glyphBandTextures();
    // White emissive lets the emissive map alone decide where the glyphs glow and in which colour.
    return new MeshStandardMaterial({ map: band.map, emissiveMap: band.emissive, emissive: 0xffffff, emissiveIntensity: 1.4, roughness: 0.78 });
  }
  if (world === 'jungle') return skinBody(0x9a9384, 0x5d9a38, { map: rockTexture(), roughness: 0.85, finish: 0.1 });
  if (world === 'beach') return skinBody(0xfbfaf6, null, { roughness: 0.22, finish: 1, finishRoughness: 0.06 });
  if (world === 'desert') return skinBody(0xffffff, null, { map: strataTexture(), roughness: 0.9, finish: 0 });
  if (world === 'castle') return skinBody(0x6a7182, null, { map: castleMottleTexture(), metalness: 0.2, roughness: 0.4, finish: 0.4 });
  if (world === 'moon') return skinBody(0xc4c4c8, 0x7e8088, { roughness: 0.92, finish: 0.05 });
  if (world === 'space') return skinBody(0x7a5af8, 0xa88aff, { roughness: 0.2, finish: 1, finishRoughness: 0.05 });
  if (world === 'city') return skinBody(0xffffff, null, { map: swirlTexture(), roughness: 0.18, finish: 1, finishRoughness: 0.04 });
  if (world === 'candy') return skinBody(0xffffff, null, { map: candyStripeTexture(), roughness: 0.14, finish: 1, finishRoughness: 0.04 });
  return new MeshStandardMaterial({ color: 0x9a9384, roughness: 0.85 });
}

/** A world's ball; a world without one of its own (arctic, japan, none, a typo) rolls the default boulder. */
export function chaserModel(world: string): ChaserModel {
  // Looks at own keys only; a plain lookup would find inherited members for a name such as
  // `toString` and call them as a builder.
  const build = Object.prototype.hasOwnProperty.call(chaserWorldModels, world) ? chaserWorldModels[world] : null;
  if (!build) return defaultBoulderModel();
  // Built and merged once per world; each chase gets a copy with its own body material.
  const prop = buildLimbedProp('chaser-' + world, () => chaserBodyMaterial(world), (body) => {
    const root = new Group();
    root.name = world;
    const roller = new Group();
    build(roller, body);
    root.add(roller);
    if (world === 'desert') desertSandPuffs(root);
    // Listing the roller as a limb hands it back separately, as `limbs[0]`, so it can turn without
    // the root.
    return { root, limbs: [roller] };
  });
  const roller = prop.limbs[0];
  // Starts at the roller rather than the root, so the desert's sand puffs get no shadow from here.
  roller.traverse((o) => {
    if ((o as Mesh).isMesh) o.castShadow = true;
  });
  return { root: prop.root, roller };
}
