// The visible part of a speed booster: a dark rounded plate, a glowing surface that flashes when
// taken, and a burst of streaks and an arrow shot forward, animated wholly in its vertex stage.
import {
  AdditiveBlending,
  BufferGeometry,
  Color,
  DoubleSide,
  ExtrudeGeometry,
  Float32BufferAttribute,
  Group,
  Mesh,
  MeshStandardMaterial,
  NormalBlending,
  PlaneGeometry,
  Shape,
  ShaderMaterial,
  Sphere,
  Vector2,
  Vector3,
} from 'three';
import { markShared, ownedClone } from '../render/sharedMark';
import { NumberUniform } from '../render/numberUniform';
import { parkMillerRandom } from './levelKit';
import { withNeutralMap } from '../world/neutralMap';

/**
 * Writes the ground point and its normal for pad coordinates x and z into the two vectors passed
 * in. The normal must have unit length, since heights are multiplied by it. It is also asked about
 * points outside the pad: up to 2.8125 to each side of a 2.5 wide one.
 */
export type PadGround = (x: number, z: number, outPoint: Vector3, outNormal: Vector3) => void;

export interface DashPadOptions {
  width?: number;
  length?: number;
  color?: number;
  conform?: PadGround;
}

/**
 * The caller places the root, calls update with the seconds passed on each frame, and calls
 * trigger when the pad is taken.
 */
export interface DashPad {
  root: Group;
  update(dt: number): void;
  trigger(): void;
}

/**
 * Times are in seconds. The surface lies 0.004 above the plate's top so the two don't fight for
 * depth. burstSeconds has to outlast the slowest streak: a delay of up to 0.14 plus a life of 0.45
 * in the vertex shader ends at 0.59, just before the burst is hidden at 0.6.
 */
export const dashPadShape = {
  thickness: 0.1,
  surfaceHeight: 0.104,
  bevel: 0.04,
  cornerRadius: 0.24,
  streaks: 18,
  burstSeconds: 0.6,
  flashDecay: 2.2,
  retriggerAge: 0.25,
  cell: 0.3,
};

interface PadGeometry {
  plate: BufferGeometry;
  surface: BufferGeometry;
  burst: BufferGeometry;
}

/**
 * Keyed by size and never emptied, so a size once built stays for later pads.
 */
const geometries = new Map<string, PadGeometry>();
let plateMaterial: MeshStandardMaterial | null = null;
let surfaceMaterial: ShaderMaterial | null = null;
let burstMaterial: ShaderMaterial | null = null;

// The glowing surface and the burst draw with one program: uBurst picks the part.
const PAD_VERTEX = /* glsl */ `
attribute vec4 aLine;
attribute float aKind;
uniform float uBurst;
uniform float uAge;
uniform vec2 uSize;
varying vec2 vUv;
varying float vFade;
varying float vKind;
void main() {
  vec3 p = position;
  float fade = 1.0;
  if (uBurst > 0.5) {
    if (aKind < 0.5) {
      float t = max(uAge - aLine.w, 0.0);
      float life = clamp(t / 0.45, 0.0, 1.0);
      p.z *= 1.0 + 3.0 * life;
      p += vec3(aLine.x, aLine.y + 0.4 * life, 0.35 * uSize.y - t * aLine.z);
      fade = uAge < aLine.w ? 0.0 : 1.0 - life;
    } else {
      float life = clamp(uAge / 0.35, 0.0, 1.0);
      p.xz *= 0.4 + 1.1 * life;
      p.z -= 0.3 * uSize.y;
      fade = 1.0 - life;
    }
  }
  vUv = uv;
  vFade = fade;
  vKind = aKind;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(p, 1.0);
}`;

/**
 * Each material supplies just the uniforms its own branch reads. The surface writes alpha 1 under
 * additive blending, so black pixels outside the rounded outline leave the plate as it is. The
 * chevron phase is constant along lines that fall back from the middle, giving a tip towards +v;
 * subtracting uTime * 2.4 moves them forward by 2.4 units a second. The burst's streaks brighten
 * towards their front end and fade out at both sides.
 */
const PAD_FRAGMENT = /* glsl */ `
uniform float uBurst;
uniform float uTime;
uniform float uFlash;
uniform vec2 uSize;
uniform vec3 uColor;
varying vec2 vUv;
varying float vFade;
varying float vKind;
float roundBox(vec2 p, vec2 b, float r) {
  vec2 q = abs(p) - b + r;
  return length(max(q, 0.0)) + min(max(q.x, q.y), 0.0) - r;
}
void main() {
  if (uBurst < 0.5) {
    vec2 p = (vUv - 0.5) * uSize;
    float d = roundBox(p, uSize * 0.5 - 0.08, 0.2);
    float inside = 1.0 - smoothstep(-0.01, 0.01, d);
    float rim = smoothstep(0.07, 0.0, abs(d + 0.06));
    // Chevrons pointing forward (+v), running forward.
    float c = fract((p.y + abs(p.x) * 0.9 - uTime * 2.4) / 0.95);
    float chevron = smoothstep(0.0, 0.06, c) * (1.0 - smoothstep(0.32, 0.4, c));
    chevron *= 1.0 - smoothstep(uSize.x * 0.3, uSize.x * 0.36, abs(p.x));
    float pulse = 0.75 + 0.25 * sin(uTime * 6.0);
    float glow = inside * (0.16 + chevron * 0.7 * pulse) + rim;
    vec3 colour = uColor * glow * (1.0 + 1.8 * uFlash) + vec3(0.45 * uFlash * inside);
    gl_FragColor = vec4(colour, 1.0);
  } else {
    float a;
    if (vKind < 0.5) {
      float across = 1.0 - abs(vUv.x * 2.0 - 1.0);
      a = across * across * sin(3.14159 * vUv.y) * (0.4 + 0.6 * vUv.y);
    } else {
      vec2 q = vUv * 2.0 - 1.0;
      float c = q.y + abs(q.x) * 0.9;
      a = (1.0 - smoothstep(0.1, 0.18, abs(c - 0.25))) * (1.0 - smoothstep(0.7, 0.8, abs(q.x)));
    }
    a *= vFade;
    if (a < 0.003) discard;
    gl_FragColor = vec4(mix(uColor, vec3(1.0), 0.35), a);
  }
  #include <colorspace_fragment>
}`;

/**
 * Creates the three materials on the first call and returns the same ones afterwards. The plate's
 * is used directly by every pad; the other two are templates that must be cloned before their
 * uniforms are set.
 */
function materials(): { plate: MeshStandardMaterial; surface: ShaderMaterial; burst: ShaderMaterial } {
  plateMaterial ??= markShared(withNeutralMap(new MeshStandardMaterial({ color: 0x1a2438, metalness: 0.55, roughness: 0.35 })));
  // Both parts double-sided and without normals: the same program. Only the burst turns over;
  // the surface lies on its plate, seen from above.
  surfaceMaterial ??= markShared(
    new ShaderMaterial({
      uniforms: { uBurst: { value: 0 }, uTime: { value: 0 }, uFlash: { value: 0 }, uSize: { value: new Vector2(1, 1) }, uColor: { value: new Color(0x38d0ff) } },
      vertexShader: PAD_VERTEX,
      fragmentShader: PAD_FRAGMENT,
      transparent: true,
      depthWrite: false,
      blending: AdditiveBlending,
      side: DoubleSide,
      polygonOffset: true,
      polygonOffsetFactor: -2,
      polygonOffsetUnits: -2,
      toneMapped: false,
    }),
  );
  // Blending and polygon offset are render state, so they can differ from the surface's without a
  // second program; side, toneMapped and the shader text have to stay equal.
  burstMaterial ??= markShared(
    new ShaderMaterial({
      uniforms: { uBurst: { value: 1 }, uAge: { value: 0 }, uSize: { value: new Vector2(1, 1) }, uColor: { value: new Color(0x38d0ff) } },
      vertexShader: PAD_VERTEX,
      fragmentShader: PAD_FRAGMENT,
      transparent: true,
      depthWrite: false,
      blending: NormalBlending,
      side: DoubleSide,
      toneMapped: false,
    }),
  );
  return { plate: plateMaterial, surface: surfaceMaterial, burst: burstMaterial };
}

function roundedRect(a: number, b: number, radius: number): Shape {
  // Two corners must fit along each side, or the straight edges would run backwards. A 0.5 wide
  // pad has an outline of 0.42, so its radius falls from 0.24 to 0.21.
  const r = Math.min(radius, a / 2, b / 2);
  const x0 = -a / 2;
  const y0 = -b / 2;
  const s = new Shape();
  s.moveTo(x0 + r, y0);
  s.lineTo(x0 + a - r, y0);
  // The control point is the sharp corner itself, which makes the curve meet both edges smoothly.
  s.quadraticCurveTo(x0 + a, y0, x0 + a, y0 + r);
  s.lineTo(x0 + a, y0 + b - r);
  s.quadraticCurveTo(x0 + a, y0 + b, x0 + a - r, y0 + b);
  s.lineTo(x0 + r, y0 + b);
  s.quadraticCurveTo(x0, y0 + b, x0, y0 + b - r);
  s.lineTo(x0, y0 + r);
  s.quadraticCurveTo(x0, y0, x0 + r, y0);
  return s;
}

/**
 * Merges 18 streaks and one arrow into a single mesh of 76 vertices, so a burst is one draw.
 * Positions are at rest around the origin; the vertex shader places and moves each quad from
 * aLine, which holds x, y, speed and delay for a streak.
 */
export function burstGeometry(W: number, L: number): BufferGeometry {
  const positions: number[] = [];
  const uvs: number[] = [];
  const lines: number[] = [];
  const kinds: number[] = [];
  const index: number[] = [];
  // Line and kind are repeated on all four corners so that the shader moves the quad as a whole.
  // The third quad starts at vertex 8 and adds the triangles 8, 9, 10 and 8, 10, 11.
  const quad = (corners: number[][], line: number[], kind: number) => {
    const o = positions.length / 3;
    const uv = [0, 0, 1, 0, 1, 1, 0, 1];
    for (let k = 0; k < 4; k++) {
      positions.push(...corners[k]);
      uvs.push(uv[2 * k], uv[2 * k + 1]);
      lines.push(...line);
      kinds.push(kind);
    }
    index.push(o, o + 1, o + 2, o, o + 2, o + 3);
  };
  // A fixed seed gives equal sizes an equal burst. The draws are taken in sequence, so adding or
  // reordering one changes every value after it.
  const r = parkMillerRandom(17);
  for (let i = 0; i < dashPadShape.streaks; i++) {
    const h = 0.045 + 0.035 * r();
    const len = 0.8 + 0.9 * r();
    // Spreads the streaks over 1.3 pad widths: 1.625 to each side of a 2.5 wide pad.
    const x = (r() - 0.5) * 1.3 * W;
    const y = 0.35 + 1.3 * r();
    const speed = 22 + 18 * r();
    const delay = 0.14 * r();
    const l = len / 2;
    // Even streaks stand upright and odd ones lie flat, so some show their face from the side and
    // some from above. The corners at +l come first and get v = 0, which makes v run from the tail
    // to the front at -z.
    const corners =
      i % 2 === 0
        ? [
            [0, -h, l],
            [0, h, l],
            [0, h, -l],
            [0, -h, -l],
          ]
        : [
            [-h, 0, l],
            [h, 0, l],
            [h, 0, -l],
            [-h, 0, -l],
          ];
    quad(corners, [x, y, speed, delay], 0);
  }
  // Half the arrow's size, with narrow pads treated as 1.6 wide. The shader scales it by up to
  // 1.5, and the reach in conformedPad is this same product, so the two have to change together.
  const m = Math.max(W, 1.6) * 0.75;
  quad(
    [
      [-m, 0.13, m],
      [m, 0.13, m],
      [m, 0.13, -m],
      [-m, 0.13, -m],
    ],
    [0, 0, 0, 0],
    1,
  );
  // Culling tests the bounding sphere, but the shader carries streaks up to about 24 units ahead
  // of their stored positions. A sphere computed from those positions would cull a burst still in
  // view once the pad itself is out of it.
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(positions, 3));
  g.setAttribute('uv', new Float32BufferAttribute(uvs, 2));
  g.setAttribute('aLine', new Float32BufferAttribute(lines, 4));
  g.setAttribute('aKind', new Float32BufferAttribute(kinds, 1));
  g.setIndex(index);
  // Covers the stretch ahead over which the streaks fly; never recomputed.
  g.boundingSphere = new Sphere(new Vector3(0, 1, -2 * L), 2 * Math.max(W, L) + 16);
  return g;
}

/**
 * Sizes that agree to three decimals get the same set, built from the exact size of whichever pad
 * asked first.
 */
function sharedGeometry(W: number, L: number): PadGeometry {
  const key = `${W.toFixed(3)}x${L.toFixed(3)}`;
  let set = geometries.get(key);
  if (set) return set;
  const b = dashPadShape.bevel;
  // The bevel grows the outline by 0.04 on each side, so the outline starts smaller: 2.42 for a
  // width of 2.5.
  const plate = new ExtrudeGeometry(roundedRect(W - 2 * b, L - 2 * b, dashPadShape.cornerRadius), {
    depth: 0.02,
    bevelEnabled: true,
    bevelThickness: b,
    bevelSize: b,
    bevelSegments: 2,
    curveSegments: 5,
  });
  // The extrusion runs along z from -0.04 to 0.06. The turn makes z the height, and the shift puts
  // the underside at 0 and the top at 0.1.
  plate.rotateX(-Math.PI / 2).translate(0, b, 0);
  plate.computeVertexNormals();
  // The same turn takes the plane's +y to -z, so v = 1 is the forward edge, as the chevrons need.
  const surface = new PlaneGeometry(W, L).rotateX(-Math.PI / 2).translate(0, dashPadShape.surfaceHeight, 0);
  surface.deleteAttribute('normal');
  set = { plate: markShared(plate), surface: markShared(surface), burst: markShared(burstGeometry(W, L)) };
  geometries.set(key, set);
  return set;
}

/**
 * Scratch vectors reused by every call. The next ground query overwrites _g and _n, so a normal
 * that is kept has to be cloned.
 */
const _g = new Vector3();
const _n = new Vector3();
const _ab = new Vector3();
const _ac = new Vector3();

/** Plate and surface laid over the ground function, and the burst's lift above it. */
export function conformedPad(W: number, L: number, ground: PadGround): { plate: BufferGeometry; surface: BufferGeometry; lift: number } {
  // Cells are at most 0.3 long, with at least four each way so that small pads still bend: a width
  // of 2.5 gives 9.
  const nx = Math.max(4, Math.ceil(W / dashPadShape.cell));
  const nz = Math.max(4, Math.ceil(L / dashPadShape.cell));
  const hx = W / 2;
  const hz = L / 2;
  const rc = Math.min(dashPadShape.cornerRadius, hx, hz);
  const a = hx - 0.02;
  const bz = hz - 0.02;
  const grid: [number, number][] = [];
  for (let j = 0; j <= nz; j++) {
    for (let i = 0; i <= nx; i++) {
      let x = (2 * i / nx - 1) * a;
      let z = (2 * j / nz - 1) * bz;
      // Rounds the corners by moving grid points instead of cutting them. A point whose larger
      // offset from the corner's centre is m ends up at distance m from it: the outermost one, at
      // (0.24, 0.24), is scaled by 0.707 to about (0.17, 0.17), on the arc. Both offsets are above
      // zero here, so the division is defined.
      if (rc > 0 && Math.abs(x) > a - rc && Math.abs(z) > bz - rc) {
        const dx = Math.abs(x) - (a - rc);
        const dz = Math.abs(z) - (bz - rc);
        const k = Math.max(dx, dz) / Math.hypot(dx, dz);
        x = Math.sign(x) * (a - rc + dx * k);
        z = Math.sign(z) * (bz - rc + dz * k);
      }
      grid.push([x, z]);
    }
  }
  const positions: number[] = [];
  const wanted: Vector3[] = [];
  // Adds one vertex at height h along the ground's normal and notes which way its faces should
  // look. Positions and wanted directions grow together, so a vertex number is valid in both.
  const lifted = (x: number, z: number, h: number, want: 'up' | 'down' | 'out') => {
    ground(x, z, _g, _n);
    positions.push(_g.x + _n.x * h, _g.y + _n.y * h, _g.z + _n.z * h);
    if (want === 'up') wanted.push(_n.clone());
    else if (want === 'down') wanted.push(_n.clone().negate());
    else wanted.push(new Vector3(x, 0, z).normalize());
  };
  const index: number[] = [];
  // The triangle order here is provisional; windTowards settles which side faces out.
  const cells = (base: number) => {
    for (let j = 0; j < nz; j++) {
      for (let i = 0; i < nx; i++) {
        const c = base + j * (nx + 1) + i;
        index.push(c, c + nx + 1, c + 1, c + 1, c + nx + 1, c + nx + 2);
      }
    }
  };
  for (const [x, z] of grid) lifted(x, z, 0.1, 'up');
  cells(0);
  // The underside's first vertex, read before its points are added. It is sunk 0.04 below the
  // ground to hide gaps where the flat cells don't follow a curve.
  const bottom = positions.length / 3;
  for (const [x, z] of grid) lifted(x, z, -0.04, 'down');
  cells(bottom);
  // The rim: once around the grid's border.
  const border: number[] = [];
  // Walks one edge after another and leaves out points already taken, so each border point appears
  // once: 40 of them for a grid of 9 by 11 cells.
  for (let i = 0; i <= nx; i++) border.push(i);
  for (let j = 1; j <= nz; j++) border.push(j * (nx + 1) + nx);
  for (let i = nx - 1; i >= 0; i--) border.push(nz * (nx + 1) + i);
  for (let j = nz - 1; j >= 1; j--) border.push(j * (nx + 1));
  // The rim gets vertices of its own, in pairs of top and bottom. Sharing those of the faces would
  // average the normals and blur the hard edge.
  const rim = positions.length / 3;
  for (const k of border) {
    const [x, z] = grid[k];
    lifted(x, z, 0.1, 'out');
    lifted(x, z, -0.04, 'out');
  }
  for (let k = 0; k < border.length; k++) {
    const p = rim + 2 * k;
    // The remainder joins the last pair to the first and closes the ring.
    const q = rim + 2 * ((k + 1) % border.length);
    index.push(p, p + 1, q, q, p + 1, q + 1);
  }
  // Has to come before the normals are computed, as their direction follows from the triangle
  // order.
  windTowards(positions, index, (v) => wanted[v]);
  const plate = new BufferGeometry();
  plate.setAttribute('position', new Float32BufferAttribute(positions, 3));
  plate.setIndex(index);
  plate.computeVertexNormals();

  const sp: number[] = [];
  const suv: number[] = [];
  const sn: Vector3[] = [];
  for (let j = 0; j <= nz; j++) {
    for (let i = 0; i <= nx; i++) {
      // The surface covers the full rectangle, neither inset nor rounded, because the fragment
      // shader cuts the rounded outline from the uv.
      ground((i * W) / nx - hx, (j * L) / nz - hz, _g, _n);
      sp.push(_g.x + _n.x * dashPadShape.surfaceHeight, _g.y + _n.y * dashPadShape.surfaceHeight, _g.z + _n.z * dashPadShape.surfaceHeight);
      // The first row lies at -z, so v starts at 1 there, matching the flat surface.
      suv.push(i / nx, 1 - j / nz);
      sn.push(_n.clone());
    }
  }
  const si: number[] = [];
  for (let j = 0; j < nz; j++) {
    for (let i = 0; i < nx; i++) {
      const c = j * (nx + 1) + i;
      si.push(c, c + nx + 1, c + 1, c + 1, c + nx + 1, c + nx + 2);
    }
  }
  windTowards(sp, si, (v) => sn[v]);
  const surface = new BufferGeometry();
  surface.setAttribute('position', new Float32BufferAttribute(sp, 3));
  surface.setAttribute('uv', new Float32BufferAttribute(suv, 2));
  surface.setIndex(si);

  let lift = 0;
  // How far the arrow extends at full growth: 0.75 * 1.5 of the width, or 2.8125 for a width of
  // 2.5. The lift is the highest ground at four points this far out and never less than 0, so
  // falling ground doesn't lower the burst.
  const reach = 1.125 * Math.max(W, 1.6);
  for (const [x, z] of [
    [0, -reach],
    [0, reach],
    [-reach, 0],
    [reach, 0],
  ]) {
    ground(x, z, _g, _n);
    lift = Math.max(lift, _g.y);
  }
  return { plate, surface, lift };
}

/**
 * Swaps two corners, in place, of each triangle that faces away from the direction wanted at its
 * first vertex. A triangle at right angles to that direction, or without area, is left as it is.
 */
function windTowards(positions: number[], index: number[], wanted: (vertex: number) => Vector3): void {
  const at = (v: number, out: Vector3) => out.set(positions[3 * v], positions[3 * v + 1], positions[3 * v + 2]);
  const a = new Vector3();
  for (let t = 0; t < index.length; t += 3) {
    at(index[t], a);
    at(index[t + 1], _ab).sub(a);
    at(index[t + 2], _ac).sub(a);
    if (_ab.cross(_ac).dot(wanted(index[t])) < 0) {
      const b = index[t + 1];
      index[t + 1] = index[t + 2];
      index[t + 2] = b;
    }
  }
}

class PadState {
  flash = 0;
  age = 0;
  /**
   * Starting at the full burst length means idle: update leaves the burst alone, and the first
   * trigger is past the retrigger limit.
   */
  constructor(age: number) {
    this.age = age;
  }
}

export function buildDashPad(options: DashPadOptions = {}): DashPad {
  const W = Math.max(0.5, options.width ?? 2.5);
  const L = Math.max(0.5, options.length ?? 3.3);
  const colour = new Color(options.color ?? 0x38d0ff);
  // Needed for a conformed pad too, since its burst still comes from the shared set.
  const shared = sharedGeometry(W, L);
  const mats = materials();
  let plateGeo = shared.plate;
  let surfaceGeo = shared.surface;
  let lift = 0;
  if (options.conform) {
    const c = conformedPad(W, L, options.conform);
    plateGeo = c.plate;
    surfaceGeo = c.surface;
    lift = c.lift;
  }
  const root = new Group();
  root.name = 'dash-pad';
  const plate = new Mesh(plateGeo, mats.plate);
  plate.receiveShadow = true;
  // Set only when the plate comes from the cache; a conformed plate belongs to this pad alone.
  if (plateGeo === shared.plate) plate.userData.sharedGeometry = true;
  // Clones, because size, colour, time and flash differ from pad to pad; writing to the template
  // would change later pads.
  const surfaceMat = ownedClone(mats.surface);
  surfaceMat.uniforms.uSize.value.set(W, L);
  surfaceMat.uniforms.uColor.value.copy(colour);
  // Written every frame: number uniforms of their own class.
  surfaceMat.uniforms.uTime = new NumberUniform(Math.random() * 10);
  surfaceMat.uniforms.uFlash = new NumberUniform(surfaceMat.uniforms.uFlash.value as number);
  const surface = new Mesh(surfaceGeo, surfaceMat);
  // Neither transparent part writes depth, so the order is fixed by hand: the surface first, then
  // the burst over it.
  surface.renderOrder = 1;
  const burstMat = ownedClone(mats.burst);
  burstMat.uniforms.uSize.value.set(W, L);
  burstMat.uniforms.uColor.value.copy(colour);
  burstMat.uniforms.uAge = new NumberUniform(dashPadShape.burstSeconds);
  const burst = new Mesh(shared.burst, burstMat);
  burst.renderOrder = 2;
  burst.visible = false;
  burst.position.y = lift;
  burst.frustumCulled = true;
  root.add(plate, surface, burst);

  // Fields rather than captured variables: a number written into a closure is boxed each time.
  const state = new PadState(dashPadShape.burstSeconds);
  // Taken after the uniforms were replaced; references from before would point to objects the
  // material no longer uses.
  const uTime = surfaceMat.uniforms.uTime as NumberUniform;
  const uFlash = surfaceMat.uniforms.uFlash as NumberUniform;
  const uAge = burstMat.uniforms.uAge as NumberUniform;
  return {
    root,
    update(dt) {
      uTime.value += dt;
      // Held at 0, because a negative value would be squared into a new glow. From 1 the flash
      // lasts about 0.45 s.
      const flash = Math.max(0, state.flash - dashPadShape.flashDecay * dt);
      state.flash = flash;
      uFlash.value = flash * flash;
      // Once past the burst length the age stands still, so an idle pad stays ready for its next
      // trigger.
      if (state.age < dashPadShape.burstSeconds) {
        state.age += dt;
        uAge.value = state.age;
        burst.visible = state.age < dashPadShape.burstSeconds;
      }
    },
    trigger() {
      state.flash = 1;
      // Repeated calls while something stays on the pad keep the surface lit without holding the
      // burst at its first frame. An age of exactly 0.25 still counts as too early.
      if (state.age > dashPadShape.retriggerAge) {
        state.age = 0;
        // Written here as well as in update, so a frame drawn before the next update doesn't show
        // the old age.
        uAge.value = 0;
        burst.visible = true;
      }
    },
  };
}
