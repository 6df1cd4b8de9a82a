// The far and moving parts of the night shore: the sky dome with its moon glow, two star
// layers, moon and halo, two aurora curtains, the snowfall around the camera and the strings
// of coloured bulbs from the big top's crown down to the snow.
import {
  BackSide, BufferAttribute, BufferGeometry, CircleGeometry, Color, DoubleSide, Group, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial,
  PlaneGeometry, Points, PointsMaterial, SphereGeometry, SRGBColorSpace, Vector3, type Texture,
} from 'three';
import { additiveGlowMaterial } from './circusKit';
import { restingGlitch } from '../../../ui/GlitchEffect';
import { auroraBandTexture, moonTexture, softGlowTexture } from './circusTextures';
import { tentApexHeight } from './bigTop';

type Rnd = () => number;

/**
 * Just beyond the moon at 170 and its halo at 172, and inside the dome's 190.
 */
export const starRadius = 175;
export const flakeCount = 700;

/**
 * Bakes the sky's colours into the vertices of a sphere seen from inside. The moon direction must
 * have unit length, since its dot product with each vertex direction is raised to a power.
 */
export function buildSkyDome(moonDirection: Vector3): Mesh {
  const g = new SphereGeometry(190, 32, 16);
  const pos = g.getAttribute('position');
  const colours = new Float32Array(pos.count * 3);
  const v = new Vector3(), c = new Color();
  for (let i = 0; i < pos.count; i++) {
    v.fromBufferAttribute(pos, i).normalize();
    // Everything below the horizon counts as 0 and takes the horizon's colour. The power of 12
    // keeps the glow tight: a dot product of 0.9 leaves only 0.28.
    const up = Math.max(0, v.y), glow = Math.pow(Math.max(0, v.dot(moonDirection)), 12);
    // Naming the colour space makes three convert the values to its working space; vertex colours
    // are used as stored, with no conversion later.
    c.setRGB(0.05 + 0.14 * (1 - up) + 0.12 * glow, 0.07 + 0.17 * (1 - up) + 0.14 * glow, 0.2 + 0.26 * (1 - up) + 0.2 * glow, SRGBColorSpace);
    colours[i * 3] = c.r;
    colours[i * 3 + 1] = c.g;
    colours[i * 3 + 2] = c.b;
  }
  g.setAttribute('color', new BufferAttribute(colours, 3));
  // With no depth written, whatever is drawn afterwards can cover the dome, however far away it
  // is.
  const dome = new Mesh(g, new MeshBasicMaterial({ vertexColors: true, side: BackSide, fog: false, depthWrite: false }));
  dome.name = 'sky-dome';
  dome.renderOrder = -2;
  return dome;
}

export function buildStarfield(random: Rnd): Group {
  const g = new Group();
  g.name = 'stars';
  // One material has one point size, so faint and bright stars need separate layers. Without size
  // attenuation the sizes are in pixels.
  for (const [count, size, opacity] of [[700, 1.6, 0.8], [120, 2.8, 1]]) {
    const pos = new Float32Array(count * 3);
    for (let i = 0; i < count; i++) {
      const u = 2 * random() - 1, phi = 2 * Math.PI * random();
      // The height h stays between 0.05 and 1, so no star lies below 8.75 units. Even steps in
      // height cover a sphere's surface evenly, and s completes the unit vector.
      const h = 0.95 * Math.abs(u) + 0.05, s = Math.sqrt(1 - h * h);
      pos[i * 3] = starRadius * s * Math.cos(phi);
      pos[i * 3 + 1] = starRadius * h;
      pos[i * 3 + 2] = starRadius * s * Math.sin(phi);
    }
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(pos, 3));
    const layer = new Points(geometry, new PointsMaterial({
      color: 0xeef3ff, size, sizeAttenuation: false, transparent: true, opacity, depthWrite: false, fog: false,
    }));
    layer.renderOrder = -1;
    g.add(layer);
  }
  return g;
}

export function buildMoon(moonDirection: Vector3): [Mesh, Mesh] {
  // Two-sided (it only ever faces the camera) and with the glitch at rest: drawn with the glows' program.
  const moon = new Mesh(new CircleGeometry(8, 32), restingGlitch(new MeshBasicMaterial({ map: moonTexture(), transparent: true, fog: false, depthWrite: false, side: DoubleSide })));
  moon.name = 'moon';
  moon.position.copy(moonDirection).multiplyScalar(170);
  // A mesh turns its +z side to the target, which is the side a circle or plane faces, so the disc
  // looks at the origin.
  moon.lookAt(0, 0, 0);
  moon.renderOrder = -1;
  const halo = new Mesh(new PlaneGeometry(60, 60), additiveGlowMaterial(softGlowTexture(), 0x9fb6ff, 0.4));
  halo.name = 'moon-halo';
  // Two units further out than the moon, so the halo lies behind it.
  halo.position.copy(moonDirection).multiplyScalar(172);
  halo.lookAt(0, 0, 0);
  halo.renderOrder = -1;
  return [moon, halo];
}

export interface Aurora {
  group: Group;
  materials: MeshBasicMaterial[];
  band: Texture;
  update(dt: number): void;
}

/**
 * Centre angle and elevation in radians, then radius and height. The first curtain's lower edge is
 * at 182 × sin 0.1, about 18.2, and its top 46 higher.
 */
const curtains: [number, number, number, number][] = [[-0.35, 0.1, 182, 46], [0.5, 0.14, 184, 40]];

export function buildAurora(): Aurora {
  const band = auroraBandTexture();
  const group = new Group();
  group.name = 'aurora';
  const materials = curtains.map(([a0, e, R, H], j) => {
    const g = new PlaneGeometry(1, 1, 48, 1);
    const pos = g.getAttribute('position'), uv = g.getAttribute('uv');
    for (let i = 0; i < pos.count; i++) {
      const u = pos.getX(i) + 0.5, v = pos.getY(i) + 0.5;
      // The curtain spans 1.3 radians, centred on its angle. The ripple in the radius below is
      // shifted by j, so the two folds differ.
      const A = a0 + 1.3 * (u - 0.5);
      const rho = R * (1 + 0.06 * Math.sin(3 * Math.PI * u + j));
      pos.setXYZ(i, rho * Math.sin(A), R * Math.sin(e) + H * v, rho * Math.cos(A));
      uv.setXY(i, 2 * u, 1 - v);
    }
    g.computeVertexNormals();
    // The vertices have moved off the flat plane, so the bounds used for culling must be taken
    // from the bent shape.
    g.computeBoundingSphere();
    const material = additiveGlowMaterial(band, j === 0 ? 0x8dffc6 : 0x9fe7ff, 0.55);
    const mesh = new Mesh(g, material);
    mesh.renderOrder = -1;
    group.add(mesh);
    return material;
  });
  const clock = new Float64Array(1);
  return {
    group,
    materials,
    band,
    update(dt) {
      const t = (clock[0] += dt);
      // Both curtains share this texture, so one offset slides them together; it relies on the
      // band repeating across.
      band.offset.x = 0.01 * t;
      // Swings between 0.30 and 0.54, two radians apart for the two curtains. Each update
      // overwrites the opacity, so a value set from outside does not last.
      for (let j = 0; j < materials.length; j++) materials[j].opacity = 0.42 + 0.12 * Math.sin(0.5 * t + 2 * j);
    },
  };
}

/**
 * Fills a box centred on the origin; driftSnow then carries the flakes along with the camera.
 */
export function buildSnowfall(random: Rnd): Points {
  const pos = new Float32Array(flakeCount * 3);
  for (let i = 0; i < flakeCount; i++) {
    pos[i * 3] = (random() - 0.5) * 30;
    pos[i * 3 + 1] = (random() - 0.5) * 24;
    pos[i * 3 + 2] = (random() - 0.5) * 30;
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  const snow = new Points(g, new PointsMaterial({
    size: 0.09, sizeAttenuation: true, color: 0xffffff, map: softGlowTexture(), transparent: true, opacity: 0.9, depthWrite: false,
  }));
  snow.name = 'snow';
  // Flakes move in place in the buffer, so a bounding sphere worked out earlier could hide the
  // snow while it is in view.
  snow.frustumCulled = false;
  return snow;
}

/** Drifts, drops and wraps every flake into the 30 × 24 × 30 box around the camera, in place. */
export function driftSnow(p: Float32Array, dt: number, cx: number, cy: number, cz: number): void {
  // Only the array changes here; the caller must mark the position attribute as needing an update.
  const n = p.length / 3;
  for (let i = 0; i < n; i++) {
    const k = i * 3;
    // The sway depends on the flake's index and its height, so neighbours do not move in step.
    let x = p[k] + 0.3 * dt * Math.sin(1.3 * i + 0.5 * p[k + 1]);
    // Five falling speeds, from 0.8 to 1.28 units per unit of time.
    let y = p[k + 1] - dt * (0.8 + 0.12 * (i % 5));
    let z = p[k + 2];
    // A flake shifts by at most one box length per axis in a call, so after a long camera jump it
    // takes several calls to catch up.
    if (y < cy - 12) y += 24;
    if (x < cx - 15) x += 30;
    else if (x > cx + 15) x -= 30;
    if (z < cz - 15) z += 30;
    else if (z > cz + 15) z -= 30;
    p[k] = x;
    p[k + 1] = y;
    p[k + 2] = z;
  }
}

export interface AnnexBounds {
  center: Vector3;
  halfW: number;
  halfD: number;
}

/** The points of the bulbs, string by string; a string never crosses the annex or the canvas. */
export function bulbPoints(height: (x: number, z: number) => number, annex: AnnexBounds): Vector3[] {
  const T = new Vector3(0, tentApexHeight + 0.2, 0);
  const out: Vector3[] = [];
  for (let k = 0; k < 10; k++) {
    const a = (2 * Math.PI * k) / 10 + 0.2;
    const gx = 23 * Math.sin(a), gz = 23 * Math.cos(a);
    const G = new Vector3(gx, height(gx, gz) + 0.6, gz);
    // A string whose foot lands on the annex or within the margin of 3 is left out whole, so the
    // number of points depends on the bounds given.
    if (Math.abs(G.x - annex.center.x) < annex.halfW + 3 && Math.abs(G.z) < annex.halfD + 3) continue;
    // Both ends are skipped, which leaves 21 bulbs per string and at most 210 in all.
    for (let n = 1; n <= 21; n++) {
      const t = n / 22;
      const P = new Vector3().lerpVectors(T, G, t);
      // The sag is deepest halfway, at n = 11, where it is the full 1.4.
      P.y -= 1.4 * Math.sin(Math.PI * t);
      const d = Math.hypot(P.x, P.z);
      if (d < 16) {
        // Runs from 1 near the pole, at distance 1.1, to 0 at the rim, at 16. Halfway the canvas
        // height is 9.35 − 1.2 = 8.15, so a bulb there is lifted to at least 8.4.
        const q = 1 - (d - 1.1) / 14.9;
        const c = 5.2 + (13.5 - 5.2) * q - 1.2 * Math.sin(Math.PI * q);
        P.y = Math.max(P.y, c + 0.25);
      }
      out.push(P);
    }
  }
  return out;
}

const bulbColours = [0xffd46b, 0xff6b6b, 0x7fd0ff, 0x9dff8a];

export function buildBulbStrings(height: (x: number, z: number) => number, annex: AnnexBounds): InstancedMesh {
  // The points come first because an instanced mesh needs its instance count when it is made.
  const points = bulbPoints(height, annex);
  const mesh = new InstancedMesh(new SphereGeometry(0.1, 6, 4), new MeshBasicMaterial({ color: 0xffffff }), points.length);
  mesh.name = 'bulb-strings';
  const m = new Matrix4(), c = new Color();
  points.forEach((p, i) => {
    // One matrix and one colour serve all bulbs, as each call writes the values into the instance
    // buffers.
    mesh.setMatrixAt(i, m.makeTranslation(p.x, p.y, p.z));
    // The base colour is white, so the instance colour shows unchanged. With 21 bulbs per string,
    // each string starts one colour further on than the last.
    mesh.setColorAt(i, c.setHex(bulbColours[i % 4]));
  });
  // Taken after the matrices are set, since the sphere has to enclose every placed bulb.
  mesh.computeBoundingSphere();
  return mesh;
}
