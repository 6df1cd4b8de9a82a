// Small props the level's builders use: the grind rail's mesh, the zip-line rope and crate
// textures, world-unit boxes for block sides, updraft columns, and the probe that decides whether
// a block's underside is a solid pillar its collider should follow down.
import {
  AdditiveBlending,
  Box3,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CatmullRomCurve3,
  CylinderGeometry,
  DoubleSide,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  NormalBlending,
  Object3D,
  Points,
  PointsMaterial,
  Quaternion,
  Raycaster,
  RingGeometry,
  ShaderMaterial,
  SphereGeometry,
  Texture,
  TorusGeometry,
  TubeGeometry,
  Vector3,
} from 'three';
import { markShared } from '../render/sharedMark';
import { kitCanvasTexture } from './kitAssets';
import { levelConstants, railPartMaterials } from './levelConstants';

/** A box whose texture repeats once every `unit` metres on every face. */
export function worldUnitBoxGeometry(width: number, height: number, depth: number, unit: number): BoxGeometry {
  const g = new BoxGeometry(width, height, depth);
  // BoxGeometry starts each face with UVs from 0 to 1, so a 6 m wide front with a `unit` of 2 ends
  // up with u from 0 to 3. The texture must use repeat wrapping, or its edge pixels smear past 1.
  // `unit` must not be zero.
  const uv = g.getAttribute('uv');
  // Faces in order +x, -x, +y, -y, +z, -z; four vertices each.
  const size: [number, number][] = [
    [depth, height],
    [depth, height],
    [width, depth],
    [width, depth],
    [width, height],
    [width, height],
  ];
  for (let f = 0; f < 6; f++) {
    for (let k = 0; k < 4; k++) {
      const i = f * 4 + k;
      uv.setXY(i, (uv.getX(i) * size[f][0]) / unit, (uv.getY(i) * size[f][1]) / unit);
    }
  }
  return g;
}

/**
 * Distances run along the path from 0 to `length`. The rail builder ignores the returned vectors
 * and reads its own scratch ones, so an implementation has to write its answer into `out`.
 */
export interface RailPathLike {
  length: number;
  pointAt(distance: number, out: Vector3): Vector3;
  tangentAt(distance: number, out: Vector3): Vector3;
}

const Z = new Vector3(0, 0, 1);
const _pt = new Vector3();
const _tan = new Vector3();
const _q = new Quaternion();
const _one = new Vector3(1, 1, 1);

/**
 * Built with the first rail and reused by every later one, so tearing down one rail must leave
 * them alone.
 */
let collarGeometry: BufferGeometry | null = null;
let capGeometry: BufferGeometry | null = null;

/** The visible rail: a polished tube, a glowing line on top, collars along it and a cap at each end. */
export function grindRailMesh(path: RailPathLike, points: readonly Vector3[]): Group {
  const g = new Group();
  // A curve needs two points; with fewer the caller still gets a group it can add, only empty.
  if (points.length < 2) return g;
  const mats = railPartMaterials();
  const curve = new CatmullRomCurve3(points.map((s) => s.clone()));
  const segments = Math.max(8, points.length);
  const tube = new Mesh(new TubeGeometry(curve, segments, 0.11, 12, false), mats.core);
  tube.castShadow = true;
  // Raised 0.1 inside a tube of radius 0.11, the line's own radius of 0.028 brings its top to
  // 0.128, so a thin strip shows above the tube.
  const raised = new CatmullRomCurve3(points.map((s) => s.clone().setY(s.y + 0.1)));
  const line = new Mesh(new TubeGeometry(raised, segments, 0.028, 6, false), mats.glow);
  g.add(tube, line);
  // A 30 m path gives floor(21.4) = 21 collars. The half-step offset in the loop puts the first
  // and last about 0.71 m in from the ends, clear of the caps.
  const count = Math.max(2, Math.floor(path.length / 1.4));
  collarGeometry ??= markShared(new TorusGeometry(0.13, 0.035, 8, 16));
  const collars = new InstancedMesh(collarGeometry, mats.collar, count);
  const m = new Matrix4();
  for (let i = 0; i < count; i++) {
    const d = ((i + 0.5) / count) * path.length;
    path.pointAt(d, _pt);
    path.tangentAt(d, _tan);
    if (_tan.lengthSq() < 1e-12) _tan.copy(Z);
    _q.setFromUnitVectors(Z, _tan.normalize());
    collars.setMatrixAt(i, m.compose(_pt, _q, _one));
  }
  // The sphere is derived from the instance matrices, so this has to follow the loop; otherwise
  // the collars could be culled while in view.
  collars.computeBoundingSphere();
  g.add(collars);
  capGeometry ??= markShared(new SphereGeometry(0.14, 12, 8));
  for (const p of [points[0], points[points.length - 1]]) {
    const cap = new Mesh(capGeometry, mats.collar);
    cap.position.copy(p);
    g.add(cap);
  }
  return g;
}

let rope: Texture | null = null;
let crate: Texture | null = null;

/** The shared rope texture; callers take a copy before changing its repeat. */
export function ropeTexture(): Texture {
  return (rope ??= markShared(
    kitCanvasTexture(
      64,
      32,
      (ctx) => {
        ctx.fillStyle = '#b8935a';
        ctx.fillRect(0, 0, 64, 32);
        // Strands sit 16 px apart, four to the 64 px width, and each leans 16 px over the height,
        // so their outlines meet across both pairs of edges when the texture repeats. Strand -1
        // starts left of the canvas but still fills x 0 to 10 along the top.
        for (let i = -2; i <= 5; i++) {
          const x = 16 * i;
          const grad = ctx.createLinearGradient(x, 0, x + 16, 32);
          grad.addColorStop(0, 'rgba(90,60,30,0.55)');
          grad.addColorStop(0.5, 'rgba(255,235,190,0.35)');
          grad.addColorStop(1, 'rgba(120,84,44,0.5)');
          ctx.fillStyle = grad;
          ctx.beginPath();
          ctx.moveTo(x, 32);
          ctx.lineTo(x + 10, 32);
          ctx.lineTo(x + 26, 0);
          ctx.lineTo(x + 16, 0);
          ctx.closePath();
          ctx.fill();
        }
        for (let i = 0; i < 120; i++) {
          ctx.fillStyle = i % 2 ? 'rgba(70,46,20,0.5)' : 'rgba(240,220,170,0.4)';
          // Multiplying and wrapping scatters the flecks without random numbers, so each run draws
          // the same rope: fleck 1 lands at (37, 13), fleck 2 at (10, 26).
          ctx.fillRect((37 * i) % 64, (13 * i) % 32, 2, 1);
        }
      },
      true,
    ),
  ));
}

export function crateTexture(): Texture {
  return (crate ??= markShared(
    kitCanvasTexture(128, 128, (ctx) => {
      ctx.fillStyle = '#b07a3a';
      ctx.fillRect(0, 0, 128, 128);
      // Planks are 24 px high every 26 px, leaving 2 px seams of the base colour; the fifth runs
      // from 104 to exactly 128.
      for (let i = 0; i < 5; i++) {
        ctx.fillStyle = i % 2 ? '#a46e32' : '#bc8646';
        ctx.fillRect(0, 26 * i, 128, 24);
      }
      ctx.strokeStyle = '#5a3a18';
      ctx.lineWidth = 10;
      ctx.strokeRect(5, 5, 118, 118);
      ctx.beginPath();
      ctx.moveTo(10, 10);
      ctx.lineTo(118, 118);
      ctx.stroke();
      ctx.fillStyle = 'rgba(40,24,8,0.6)';
      ctx.beginPath();
      ctx.ellipse(60, 64, 22, 12, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(78, 64);
      ctx.lineTo(96, 52);
      ctx.lineTo(96, 76);
      ctx.closePath();
      ctx.fill();
    }),
  ));
}

// ---- Updraft column

const SHELL_VERTEX = /* glsl */ `
varying vec2 vUv;
varying vec3 vNormalV;
varying vec3 vViewPos;
void main() {
  vUv = uv;
  vNormalV = normalize(normalMatrix * normal);
  vec4 mv = modelViewMatrix * vec4(position, 1.0);
  vViewPos = mv.xyz;
  gl_Position = projectionMatrix * mv;
}`;

/**
 * Three streaks go round the shell; the whole number keeps the sine continuous where u wraps from
 * 1 to 0. `abs` gives front and back faces the same rim glow, and `fade` reaches zero at both ends
 * to hide the open edges. At full streak, rim and fade, alpha is 0.62 * 0.22 = 0.14 for air and
 * 0.62 * 0.8 = 0.50 for water.
 */
const SHELL_FRAGMENT = /* glsl */ `
uniform float uTime;
uniform float uWater;
uniform float uHeight;
uniform float uTwist;
varying vec2 vUv;
varying vec3 vNormalV;
varying vec3 vViewPos;
void main() {
  float a = vUv.x * 6.2831853;
  float streak = sin(a * 3.0 + vUv.y * uHeight * 0.35 * uTwist - uTime * 4.0);
  streak = smoothstep(0.35, 1.0, streak);
  float rim = 1.0 - abs(dot(normalize(-vViewPos), normalize(vNormalV)));
  float fade = smoothstep(0.0, 0.12, vUv.y) * (1.0 - smoothstep(0.75, 1.0, vUv.y));
  vec3 air = vec3(0.85, 0.95, 1.0);
  vec3 water = vec3(0.55, 0.82, 0.95);
  vec3 col = mix(air, water, uWater);
  float alpha = (0.12 + 0.5 * streak) * (0.4 + 0.6 * rim) * fade * mix(0.22, 0.8, uWater);
  gl_FragColor = vec4(col, alpha);
}`;

/**
 * `shells` and `uniforms` pair up by index, as do `angles`, `radii` and `speeds` for the
 * particles. A particle's height is kept only in the position buffer, which `update` both reads
 * and rewrites.
 */
export interface UpdraftVisual {
  height: number;
  water: boolean;
  root: Group;
  shells: Mesh[];
  uniforms: { uTime: { value: number }; uWater: { value: number }; uHeight: { value: number }; uTwist: { value: number } }[];
  particles: Points;
  angles: Float32Array;
  radii: Float32Array;
  speeds: Float32Array;
  splash: Mesh | null;
  time: number;
  update(dt: number): void;
}

export function updraftColumn(radius: number, height: number, water: boolean): UpdraftVisual {
  const root = new Group();
  const shells: Mesh[] = [];
  const uniforms: UpdraftVisual['uniforms'] = [];
  const n = water ? 2 : 3;
  for (let i = 0; i < n; i++) {
    // Water gets shells at 0.55 and 0.9 of the radius; air gets 0.45, 0.75 and 1.05, so its
    // outermost shell stands slightly outside the given radius.
    const k = water ? 0.55 + 0.35 * i : 0.45 + 0.3 * i;
    const u = { uTime: { value: 3.1 * i }, uWater: { value: water ? 1 : 0 }, uHeight: { value: height }, uTwist: { value: (i % 2 === 0 ? 1 : -0.7) * (water ? 2.2 : 1.6) } };
    const shell = new Mesh(
      new CylinderGeometry(radius * k * (water ? 0.8 : 1), radius * k, height, 40, 1, true).translate(0, height / 2, 0),
      new ShaderMaterial({
        uniforms: u,
        vertexShader: SHELL_VERTEX,
        fragmentShader: SHELL_FRAGMENT,
        transparent: true,
        depthWrite: false,
        side: DoubleSide,
        blending: water ? NormalBlending : AdditiveBlending,
      }),
    );
    shell.renderOrder = 2;
    shells.push(shell);
    uniforms.push(u);
    root.add(shell);
  }
  let splash: Mesh | null = null;
  if (water) {
    splash = new Mesh(
      new RingGeometry(0.4 * radius, 1.5 * radius, 40).rotateX(-Math.PI / 2),
      new MeshBasicMaterial({ color: 0xe8f8ff, transparent: true, opacity: 0.6, depthWrite: false, side: DoubleSide }),
    );
    splash.position.y = 0.1;
    root.add(splash);
  }
  // A column of radius 2 and height 10 gets 50 particles in air and 100 in water.
  const count = Math.max(1, Math.round(radius * height * (water ? 5 : 2.5)));
  const angles = new Float32Array(count);
  const radii = new Float32Array(count);
  const speeds = new Float32Array(count);
  const pos = new Float32Array(count * 3);
  for (let i = 0; i < count; i++) {
    angles[i] = Math.random() * Math.PI * 2;
    radii[i] = radius * (0.3 + 0.8 * Math.random());
    speeds[i] = 0.7 + 0.6 * Math.random();
    // Only y is seeded here; the `update(0)` call before returning fills in x and z from the
    // angles and radii.
    pos[i * 3 + 1] = Math.random() * height;
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  const particles = new Points(
    geo,
    new PointsMaterial({ size: water ? 0.16 : 0.12, color: water ? 0xeafaff : 0xffffff, transparent: true, opacity: 0.85, depthWrite: false }),
  );
  // `update` moves the points without refreshing the geometry's bounding sphere, so culling by it
  // could hide particles in view.
  particles.frustumCulled = false;
  root.add(particles);
  const visual: UpdraftVisual = {
    height,
    water,
    root,
    shells,
    uniforms,
    particles,
    angles,
    radii,
    speeds,
    splash,
    time: Math.random() * 10,
    update(dt) {
      visual.time += dt;
      const t = visual.time;
      for (let i = 0; i < shells.length; i++) {
        uniforms[i].uTime.value = t * (1 + 0.15 * i);
        shells[i].rotation.y += i % 2 === 0 ? 1.4 * dt : -dt;
      }
      if (splash) splash.scale.setScalar(1 + 0.08 * Math.sin(7 * t));
      for (let i = 0; i < count; i++) {
        let y = pos[i * 3 + 1] + 9 * speeds[i] * dt;
        // Keeping the overshoot preserves the spacing: at height 10, a particle passing to 10.1
        // restarts at 0.1. One subtraction is enough as long as a step is shorter than the column.
        if (y > height) y -= height;
        angles[i] += 3.2 * speeds[i] * dt;
        // Water widens from half of each particle's radius at the base to 1.4 times it at the top;
        // air keeps it constant.
        const f = water ? 0.5 + 0.9 * (y / height) : 1;
        pos[i * 3] = Math.cos(angles[i]) * radii[i] * f;
        pos[i * 3 + 1] = y;
        pos[i * 3 + 2] = Math.sin(angles[i]) * radii[i] * f;
      }
      (geo.getAttribute('position') as BufferAttribute).needsUpdate = true;
    },
  };
  visual.update(0);
  return visual;
}

// ---- Underside probe

const _box = new Box3();
const _inv = new Matrix4();
const _from = new Vector3();
const _dir = new Vector3();
const _ray = new Raycaster();
const _gb = new Box3();

/** How far a block's collider should reach down to follow a solid underside; 0 when it is not one. */
export function undersideDepthProbe(underside: Object3D, group: Object3D, half: Vector3): number {
  // World matrices must be current before they are inverted. The inverse brings every mesh box
  // into the group's own space, where the block is centred on the origin and `half` can be
  // compared directly.
  group.updateMatrixWorld(true);
  _inv.copy(group.matrixWorld).invert();
  _box.makeEmpty();
  underside.traverse((o) => {
    const g = (o as Mesh).geometry;
    if (!g) return;
    if (!g.boundingBox) g.computeBoundingBox();
    // The cached bounding box is copied first, because applying a matrix changes a box in place
    // and would corrupt the geometry's own.
    _box.union(_gb.copy(g.boundingBox!).applyMatrix4(o.matrixWorld).applyMatrix4(_inv));
  });
  if (_box.isEmpty()) return 0;
  // Measured from the block's bottom face: with `half.y` at 1 and a lowest point of -26, reach is
  // 25. Less than 10 does not count as a pillar.
  const reach = -half.y - _box.min.y;
  if (reach < 10) return 0;
  const y = -half.y - levelConstants.seaProbeDepth;
  const sides: [number, number, number, number][] = [
    [1, 0, half.z, half.x],
    [-1, 0, half.z, half.x],
    [0, 1, half.x, half.z],
    [0, -1, half.x, half.z],
  ];
  for (const [nx, nz, along, out] of sides) {
    for (const f of levelConstants.seaProbeFractions) {
      // Each ray starts 6 outside a side face and points inward. With `half.x` at 5 it starts at x
      // = 11, and a wall flush with the block is hit at distance 6; hits from 4.5 to 7.5 pass. A
      // single miss on any side rejects the whole underside. The distances match only when the
      // group is unscaled, since the direction is normalised.
      _from.set(nx !== 0 ? nx * (out + 6) : f * along, y, nz !== 0 ? nz * (out + 6) : f * along).applyMatrix4(group.matrixWorld);
      _dir.set(-nx, 0, -nz).transformDirection(group.matrixWorld);
      _ray.set(_from, _dir);
      _ray.far = out + 6.5;
      const hits = _ray.intersectObject(underside, true);
      if (!hits.length || Math.abs(hits[0].distance - 6) > 1.5) return 0;
    }
  }
  return Math.min(reach, levelConstants.seaProbeMaxReach);
}
