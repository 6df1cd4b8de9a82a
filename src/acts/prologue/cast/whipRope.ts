// The whip's lash: 26 Verlet point masses at a fixed 1/120 s step hanging from the handle,
// dragging and coiling on the floor, pulled through a rolling loop during a crack, with a
// flash, a ring and sparks at the snap. The braided tube is rebuilt in place each frame.
import {
  AdditiveBlending, BufferAttribute, BufferGeometry, Box3, CanvasTexture, Group, Matrix4, Mesh, MeshStandardMaterial, Points, PointsMaterial,
  Quaternion, Sphere, Sprite, SpriteMaterial, SRGBColorSpace, Vector3, type Object3D, type Texture,
} from 'three';
import { markShared } from '../../../platform/sharedMark';
import { paintedClone } from './ringmasterMaterials';
import { createDrawingSurface } from '../../../platform/drawingSurface';
import { softGlowTexture } from '../sets/circusTextures';
import { smoothUnit } from '../sets/circusKit';
import { whipBraidTexture } from './ringmasterMaterials';

/**
 * Fractions of one crack, not seconds. The pull on the lash fades in from in0 to in1 and out from
 * out0 to out1, while the loop reaches the end of the lash at snap. Snap must fall between in1 and
 * out0 for the lash to be fully guided at that moment.
 */
export const crackTiming = { in0: 0.34, in1: 0.42, snap: 0.62, out0: 0.66, out1: 0.8 } as const;
export const WHIP_NODES = 26;
/**
 * Damping, floor friction and gravity are applied per step, so changing this value changes how the
 * lash moves, not just how finely it is computed.
 */
export const WHIP_STEP = 1 / 120;
const N = WHIP_NODES;
const SPARKS = 10;

/** 0 at and below a, 1 at and above b, smooth between. */
export const ramp = (x: number, a: number, b: number): number => smoothUnit((x - a) / (b - a));

let crackRing: Texture | null = null;

/** The shared ring texture: a bright band fading to clear at its edge. */
export function crackRingTexture(): Texture {
  // One texture serves every rope, which is why dispose leaves it alone. Without a drawing context
  // the canvas stays unpainted, but a texture is still returned and cached.
  if (crackRing) return crackRing;
  const surface = createDrawingSurface(64, 64);
  const ctx = surface.context;
  if (ctx) {
    // The stops run from radius 18 to 31, so the brightest one, 0.55, lies at 18 + 0.55 × 13 =
    // 25.15 pixels. The corners lie beyond the outer circle and take the clear last stop.
    const g = ctx.createRadialGradient(32, 32, 18, 32, 32, 31);
    g.addColorStop(0, 'rgba(255,255,255,0)');
    g.addColorStop(0.55, 'rgba(255,255,255,0.9)');
    g.addColorStop(0.75, 'rgba(255,255,255,0.35)');
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 64, 64);
  }
  const t = new CanvasTexture(surface.canvas as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  markShared(t);
  crackRing = t;
  return t;
}

/**
 * Scratch objects shared by all ropes, so nothing in them may be relied on across updates. _Q is
 * the exception within one update: it is set there and then read by lay and rollOut, which
 * therefore depend on update having run first for the same rope.
 */
const _Q = new Quaternion();
const _M = new Matrix4();
const _F = new Vector3();
const _U = new Vector3();
const _R = new Vector3();
const _p = new Vector3();
const _a = new Vector3();
const _T = new Vector3();
const _Nn = new Vector3();
const _B = new Vector3();
const _D = new Vector3();
const _c = new Vector3();
const _P = new Vector3();
const X = new Vector3(1, 0, 0);
const Y = new Vector3(0, 1, 0);
const Z = new Vector3(0, 0, 1);
/**
 * The direction of the crack in the root's own frame, mostly along +z.
 */
const FWD = new Vector3(0.28, -0.12, 1).normalize();

/**
 * Gives p1 at u = 0 and p2 at u = 1, so the smoothed curve passes through the simulated nodes; p0
 * and p3 only shape the tangents.
 */
function catmull(p0: number, p1: number, p2: number, p3: number, u: number): number {
  const u2 = u * u, u3 = u2 * u;
  return 0.5 * (2 * p1 + (-p0 + p2) * u + (2 * p0 - 5 * p1 + 4 * p2 - p3) * u2 + (-p0 + 3 * p1 - 3 * p2 + p3) * u3);
}

export class WhipRope {
  root: Object3D;
  length: number;
  seg: number;
  /**
   * Node positions as x, y, z triples in world space; only rebuild and burst convert to the root's
   * frame.
   */
  pos = new Float32Array(N * 3);
  /**
   * Positions one step earlier. Velocity is not stored anywhere else: it is pos minus prev, so
   * writing to pos alone adds speed and writing the same value to both removes it.
   */
  prev = new Float32Array(N * 3);
  target = new Float32Array(N * 3);
  /**
   * The lowest height allowed for each node, refreshed once per update and held constant during
   * that update's steps.
   */
  floors = new Float32Array(N);
  ground: ((x: number, y: number, z: number) => number | null | undefined) | null = null;
  tip = new Vector3();
  ringsPer: number;
  radial: number;
  curve: Float32Array;
  mesh: Mesh;
  fx = new Group();
  flash: Sprite;
  ring: Sprite;
  sparks: Points;
  flashMat: SpriteMaterial;
  ringMat: SpriteMaterial;
  sparkMat: PointsMaterial;
  sparkPos = new Float32Array(SPARKS * 3);
  ready = false;
  acc = 0;
  clock = 0;
  /**
   * Holds the phase of the previous update, not the pull weight w.
   */
  lastW = 0;
  /** Steps taken by the last update, for tests and benchmarks. */
  lastSteps = 0;
  private braid: Texture;
  private tubeMat: MeshStandardMaterial;

  constructor(root: Object3D, length = 2.1, low = false) {
    this.root = root;
    this.length = length;
    this.seg = length / (N - 1);
    this.ringsPer = low ? 1 : 2;
    this.radial = low ? 5 : 7;
    // Rings along the tube: 25 links × 2 + 1 = 51, or 26 in the low setting. rebuild must produce
    // exactly this many curve points.
    const count = (N - 1) * this.ringsPer + 1;
    this.curve = new Float32Array(count * 3);
    // The seam column is doubled so that it can carry both ends of the texture's u range.
    const R = this.radial + 1;
    const verts = count * R + 2;
    const geo = new BufferGeometry();
    const uv = new Float32Array(verts * 2), col = new Float32Array(verts * 3);
    const dark = [0x5e / 255, 0x32 / 255, 0x1c / 255], tan = [0xc9 / 255, 0xa4 / 255, 0x6e / 255], cream = [0.93, 0.89, 0.8];
    for (let i = 0; i < count; i++) {
      const t = i / (count - 1);
      // The colour stays dark up to t = 0.78, reaches tan at 0.86 and switches to cream beyond
      // 0.94.
      const k = ramp(t, 0.78, 0.86);
      for (let j = 0; j < R; j++) {
        const o = i * R + j;
        uv[2 * o] = (j / this.radial) * 0.12;
        uv[2 * o + 1] = t * length * 4;
        for (let c = 0; c < 3; c++) col[3 * o + c] = t > 0.94 ? cream[c] : dark[c] + (tan[c] - dark[c]) * k;
      }
    }
    const tipV = count * R, buttV = tipV + 1;
    uv[2 * tipV + 1] = length * 4;
    for (let c = 0; c < 3; c++) {
      col[3 * tipV + c] = cream[c];
      col[3 * buttV + c] = dark[c];
    }
    const idx: number[] = [];
    for (let i = 0; i + 1 < count; i++) {
      for (let j = 0; j < this.radial; j++) {
        const a = i * R + j, b = a + 1, c = a + R, d = c + 1;
        idx.push(a, c, b, b, c, d);
      }
    }
    const last = (count - 1) * R;
    for (let j = 0; j < this.radial; j++) {
      idx.push(last + j, tipV, last + j + 1);
      idx.push(j + 1, buttV, j);
    }
    geo.setAttribute('position', new BufferAttribute(new Float32Array(verts * 3), 3));
    geo.setAttribute('normal', new BufferAttribute(new Float32Array(verts * 3), 3));
    geo.setAttribute('uv', new BufferAttribute(uv, 2));
    geo.setAttribute('color', new BufferAttribute(col, 3));
    geo.setIndex(idx);
    // The vertices are rewritten while the rope moves, so bounds computed once from them would go
    // stale. This fixed sphere around the root's origin stands for culling instead.
    geo.boundingSphere = new Sphere(new Vector3(), 6);
    geo.boundingBox = new Box3(new Vector3(-0.3, -0.05, -0.4), new Vector3(1.2, 1.5, 0.9));
    this.braid = paintedClone(whipBraidTexture());
    this.tubeMat = new MeshStandardMaterial({ color: 0xffffff, vertexColors: true, map: this.braid, bumpMap: this.braid, bumpScale: 0.6, roughness: 0.45 });
    this.mesh = new Mesh(geo, this.tubeMat);
    this.mesh.name = 'lash';
    this.mesh.castShadow = true;
    this.mesh.receiveShadow = true;

    this.fx.name = 'whip-crack';
    const glow = softGlowTexture();
    const burst = { transparent: true, blending: AdditiveBlending, depthWrite: false, fog: false };
    this.flashMat = new SpriteMaterial({ ...burst, map: glow, color: 0xfff3c4 });
    this.ringMat = new SpriteMaterial({ ...burst, map: crackRingTexture(), color: 0xfff8e0 });
    this.sparkMat = new PointsMaterial({ ...burst, map: glow, color: 0xffe0a0, size: 0.16, sizeAttenuation: true });
    this.flash = new Sprite(this.flashMat);
    this.ring = new Sprite(this.ringMat);
    for (const s of [this.flash, this.ring]) {
      // Three.js gives sprites one common geometry, so it is cloned before its box is changed;
      // otherwise other sprites would change too, and dispose would release geometry they still
      // use.
      s.geometry = s.geometry.clone();
      // An empty box adds nothing when Box3 measures an object tree, so the effects do not enlarge
      // the measured size.
      s.geometry.boundingBox = new Box3();
    }
    const sg = new BufferGeometry();
    sg.setAttribute('position', new BufferAttribute(this.sparkPos, 3));
    sg.boundingSphere = new Sphere(new Vector3(), 6);
    sg.boundingBox = new Box3();
    this.sparks = new Points(sg, this.sparkMat);
    this.sparks.frustumCulled = false;
    for (const o of [this.flash, this.ring, this.sparks]) {
      o.visible = false;
      o.castShadow = false;
      o.receiveShadow = false;
      this.fx.add(o);
    }
  }

  /**
   * Only clears the flag; the next update then lays and settles the lash at whatever anchor it
   * receives.
   */
  reset(): void {
    this.ready = false;
  }

  /**
   * Anchor and direction are in world space, and direction should have unit length because node 1
   * is placed one link along it. A hidden rope is still simulated so that it is in a current pose
   * when shown; just the tube rebuild is skipped.
   */
  update(dt: number, anchor: Vector3, direction: Vector3, phase: number, floorY: number, visible: boolean): void {
    this.mesh.visible = visible;
    this.fx.visible = visible;
    this.clock += dt;
    this.root.updateWorldMatrix(true, false);
    this.root.matrixWorld.decompose(_a, _Q, _p);
    const pos = this.pos;
    // pos still holds the anchor of the last step, so this measures the handle's jump. Both sides
    // are squared: the limit is 2.25.
    const far = (pos[0] - anchor.x) ** 2 + (pos[1] - anchor.y) ** 2 + (pos[2] - anchor.z) ** 2 > 1.5 * 1.5;
    if (!this.ready || far) {
      this.lay(anchor, direction, floorY);
      // The settling steps need floors before the probe below has run, so they use a flat one.
      this.floors.fill(floorY + 0.012);
      // 120 steps are one second of motion without pull, which brings the laid shape to rest
      // before it is seen.
      for (let i = 0; i < 120; i++) this.step(anchor, direction, 0, 0);
      this.ready = true;
      this.acc = 0;
    }
    for (let n = 0; n < N; n++) {
      let h = floorY;
      if (this.ground) {
        const g = this.ground(pos[3 * n], floorY + 1.5, pos[3 * n + 2]);
        // A probed height counts only within 0.6 of floorY. With floorY 0, a hit at 0.4 gives a
        // node floor of 0.412, while a hit at 0.9, a null or a NaN falls back to 0.012.
        if (typeof g === 'number' && Number.isFinite(g) && Math.abs(g - floorY) <= 0.6) h = g;
      }
      this.floors[n] = h + 0.012;
    }
    const w = ramp(phase, crackTiming.in0, crackTiming.in1) * (1 - ramp(phase, crackTiming.out0, crackTiming.out1));
    // A phase that drops by more than half, such as 0.95 to 0, marks a new crack, and time left
    // from the old one is discarded.
    if (phase < this.lastW - 0.5) this.acc = 0;
    this.lastW = phase;
    // Time beyond 0.25 s is dropped, so after a long stall the lash lags behind instead of costing
    // more than 30 steps. A negative dt counts as zero.
    this.acc = Math.min(0.25, this.acc + Math.max(0, dt));
    let steps = 0;
    // The tolerance keeps rounding in the repeated subtraction from losing a step that is due. Any
    // remainder waits for the next update.
    while (this.acc >= WHIP_STEP - 1e-9) {
      this.step(anchor, direction, w, phase);
      this.acc -= WHIP_STEP;
      steps++;
    }
    this.lastSteps = steps;
    // Must come before burst, which centres its effects on the tip.
    this.tip.set(pos[3 * (N - 1)], pos[3 * (N - 1) + 1], pos[3 * (N - 1) + 2]);
    if (visible) this.rebuild();
    this.burst(phase, visible);
  }

  /** Hangs the rope from the handle to the floor and coils the rest in a widening turn. */
  lay(anchor: Vector3, direction: Vector3, floorY: number): void {
    _R.copy(X).applyQuaternion(_Q);
    _F.copy(Z).applyQuaternion(_Q);
    _p.copy(anchor);
    let k = 0;
    for (let n = 0; n < N; n++) {
      if (n === 1) _p.addScaledVector(direction, this.seg);
      else if (n > 1) {
        // Nodes descend one link at a time until they are within 0.03 of the floor. From 1.08 with
        // links of 0.084 that takes 13 nodes; the rest go to the coil.
        if (_p.y > floorY + 0.03) _p.y = Math.max(floorY + 0.012, _p.y - this.seg);
        else {
          const a = 0.45 + 0.11 * k;
          _p.addScaledVector(_R, this.seg * Math.cos(a)).addScaledVector(_F, this.seg * Math.sin(a));
          k++;
        }
      }
      // Equal pos and prev mean the laid rope starts without speed.
      this.pos[3 * n] = this.prev[3 * n] = _p.x;
      this.pos[3 * n + 1] = this.prev[3 * n + 1] = _p.y;
      this.pos[3 * n + 2] = this.prev[3 * n + 2] = _p.z;
    }
  }

  /**
   * Fills target with a lash folded into a loop: a straight part of length s0 from the anchor, a
   * half circle of radius rho, and the remainder running back above the straight part. As r goes
   * from 0 to 1 the straight part grows and the circle tightens, which carries the loop to the
   * tip.
   */
  rollOut(anchor: Vector3, phase: number): void {
    // The power holds the loop back early and speeds it up late: a ramp value of 0.5 becomes about
    // 0.33.
    const r = ramp(phase, crackTiming.in0 + 0.02, crackTiming.snap) ** 1.6;
    _F.copy(FWD).applyQuaternion(_Q);
    // Removes the part of up that lies along _F. Using _F.y for that part is exact for a root
    // turned only about the vertical.
    _U.copy(Y).applyQuaternion(_Q).addScaledVector(_F, -_F.y).normalize();
    // Shrinks from 0.224 to 0.004. It must stay above zero because the arc angle below divides by
    // it.
    const rho = 0.22 * (1 - r) ** 0.7 + 0.004;
    const s0 = r * Math.max(0, this.length - Math.PI * rho);
    const t = this.target;
    for (let n = 0; n < N; n++) {
      const a = (n / (N - 1)) * this.length;
      let f: number, u: number;
      if (a <= s0) {
        f = a;
        u = 0;
      } else if (a <= s0 + Math.PI * rho) {
        // The arc ends at b = π with f = s0 and u = 2 × rho, exactly where the returning part
        // begins, so the target has no gap.
        const b = (a - s0) / rho;
        f = s0 + rho * Math.sin(b);
        u = rho * (1 - Math.cos(b));
      } else {
        const e = a - s0 - Math.PI * rho;
        f = s0 - e;
        // The slight rise keeps the returning part clear of the strand below. At r = 0 with length
        // 2.1, the last node has e = 1.396 and lies 0.616 up and 1.396 behind the anchor.
        u = 2 * rho + 0.12 * e;
      }
      t[3 * n] = anchor.x + _F.x * f + _U.x * u;
      t[3 * n + 1] = anchor.y + _F.y * f + _U.y * u;
      t[3 * n + 2] = anchor.z + _F.z * f + _U.z * u;
    }
  }

  /**
   * Advances one fixed step in a set order: free motion, pull, pinning, then repeated link, bend
   * and floor corrections. The corrections come last so that the pull cannot leave links stretched
   * unchecked or nodes under the floor.
   */
  step(anchor: Vector3, direction: Vector3, w: number, phase: number): void {
    const pos = this.pos, prev = this.prev, floors = this.floors;
    const g = 9.8 * WHIP_STEP * WHIP_STEP;
    for (let n = 2; n < N; n++) {
      const i = 3 * n;
      // Keeping 0.992 of the speed per step leaves about 38% after one second.
      let vx = (pos[i] - prev[i]) * 0.992, vy = (pos[i + 1] - prev[i + 1]) * 0.992, vz = (pos[i + 2] - prev[i + 2]) * 0.992;
      // The 0.001 margin counts resting nodes as touching. They lose 30% of their sideways speed
      // per step, which makes the lash drag instead of slide.
      if (pos[i + 1] <= floors[n] + 0.001) {
        vx *= 0.7;
        vz *= 0.7;
        if (vy < 0) vy = 0;
      }
      prev[i] = pos[i];
      prev[i + 1] = pos[i + 1];
      prev[i + 2] = pos[i + 2];
      pos[i] += vx;
      pos[i + 1] += vy - g;
      pos[i + 2] += vz;
    }
    if (w > 0) {
      this.rollOut(anchor, phase);
      const t = this.target;
      // prev is left alone, so the pull turns into speed that carries on when w falls to zero. At
      // w = 1 a node lands on its target. Index 6 skips the two pinned nodes.
      for (let i = 6; i < N * 3; i++) pos[i] += (t[i] - pos[i]) * w;
    }
    pos[0] = anchor.x;
    pos[1] = anchor.y;
    pos[2] = anchor.z;
    pos[3] = anchor.x + direction.x * this.seg;
    pos[4] = anchor.y + direction.y * this.seg;
    pos[5] = anchor.z + direction.z * this.seg;
    const seg = this.seg;
    // Correcting one link disturbs its neighbours, so the corrections are repeated to converge.
    for (let pass = 0; pass < 8; pass++) {
      for (let n = 2; n < N; n++) {
        const i = 3 * n, j = i - 3;
        const dx = pos[i] - pos[j], dy = pos[i + 1] - pos[j + 1], dz = pos[i + 2] - pos[j + 2];
        // The lower bound avoids a division by zero when two nodes coincide.
        const d = Math.max(1e-6, Math.sqrt(dx * dx + dy * dy + dz * dz));
        // For d = 0.1 and seg = 0.084, k is 0.16 and the two ends share a correction of 0.016,
        // 0.008 each.
        const k = (d - seg) / d;
        // Node 1 is pinned, so node 2 takes the whole correction.
        if (n === 2) {
          pos[i] -= dx * k;
          pos[i + 1] -= dy * k;
          pos[i + 2] -= dz * k;
        } else {
          const h = 0.5 * k;
          pos[i] -= dx * h;
          pos[i + 1] -= dy * h;
          pos[i + 2] -= dz * h;
          pos[j] += dx * h;
          pos[j + 1] += dy * h;
          pos[j + 2] += dz * h;
        }
      }
      for (let n = 2; n < N - 1; n++) {
        const i = 3 * n;
        // Draws a node towards the midpoint of its neighbours as bending stiffness, from about
        // 0.117 at node 2 down to 0.016 at node 24, so the lash is firm at the handle and limp at
        // the tip.
        const s = 0.015 + 0.12 * (1 - n / N) ** 2;
        for (let c = 0; c < 3; c++) pos[i + c] += ((pos[i - 3 + c] + pos[i + 3 + c]) * 0.5 - pos[i + c]) * s;
      }
      // Runs last in each pass so that a step cannot end with a node below its floor. Setting prev
      // as well removes the vertical speed.
      for (let n = 2; n < N; n++) {
        const i = 3 * n;
        if (pos[i + 1] < floors[n]) {
          pos[i + 1] = floors[n];
          prev[i + 1] = floors[n];
        }
      }
    }
  }

  private rebuild(): void {
    // The vertices are written in the root's frame, so the mesh has to sit directly under the root
    // without a transform of its own.
    _M.copy(this.root.matrixWorld).invert();
    const me = _M.elements;
    const curve = this.curve, per = this.ringsPer;
    const count = curve.length / 3;
    let o = 0;
    const pos = this.pos;
    for (let b = 0; b < N - 1; b++) {
      // node indices clamped to the chain
      const i0 = 3 * (b > 0 ? b - 1 : 0), i1 = 3 * b, i2 = 3 * (b + 1), i3 = 3 * (b + 2 < N ? b + 2 : N - 1);
      for (let q = 0; q < per; q++) {
        const u = q / per;
        for (let c = 0; c < 3; c++) curve[o + c] = catmull(pos[i0 + c], pos[i1 + c], pos[i2 + c], pos[i3 + c], u);
        o += 3;
      }
    }
    // The loop samples only the start of each link and points inside it, so the last node is added
    // here.
    for (let c = 0; c < 3; c++) curve[o + c] = pos[3 * (N - 1) + c];
    const geo = this.mesh.geometry;
    const P = geo.getAttribute('position') as BufferAttribute, NA = geo.getAttribute('normal') as BufferAttribute;
    const pa = P.array as Float32Array, na = NA.array as Float32Array;
    const R = this.radial + 1;
    _Nn.set(0, 1, 0);
    for (let i = 0; i < count; i++) {
      const t = i / (count - 1);
      const a = Math.min(count - 1, i + 1), z = Math.max(0, i - 1);
      // the products are written out: calls returning numbers box them when not inlined
      const tx = curve[3 * a] - curve[3 * z], ty = curve[3 * a + 1] - curve[3 * z + 1], tz = curve[3 * a + 2] - curve[3 * z + 2];
      if (tx * tx + ty * ty + tz * tz < 1e-10) _T.set(0, 0, 1);
      else _T.set(tx, ty, tz).normalize();
      // The normal is carried from ring to ring and only loses its part along the new tangent,
      // which keeps the tube from twisting suddenly between rings.
      _Nn.addScaledVector(_T, -(_Nn.x * _T.x + _Nn.y * _T.y + _Nn.z * _T.z));
      if (_Nn.x * _Nn.x + _Nn.y * _Nn.y + _Nn.z * _Nn.z < 1e-6) _Nn.copy(X).addScaledVector(_T, -_T.x);
      _Nn.normalize();
      _B.crossVectors(_T, _Nn).normalize();
      let rad = (0.021 - 0.014 * Math.min(1, t / 0.8)) * (1 + 0.12 * Math.max(0, Math.sin(60 * t)) * (1 - t));
      // The end swells from 0.0045 to 0.0085 at t = 0.965 and narrows again.
      if (t > 0.93) rad = 0.0045 + 0.004 * Math.sin(((t - 0.93) / 0.07) * Math.PI);
      else if (t > 0.8) rad = 0.0055;
      // the ring in plain arithmetic, so the inner loop makes no calls (and boxes no numbers)
      const cx = curve[3 * i], cy = curve[3 * i + 1], cz = curve[3 * i + 2];
      const nx = _Nn.x, ny = _Nn.y, nz = _Nn.z, bx = _B.x, by = _B.y, bz = _B.z;
      for (let j = 0; j < R; j++) {
        // The modulo gives the doubled seam column exactly the position of column 0, leaving no
        // crack.
        const ang = (2 * Math.PI * (j % this.radial)) / this.radial;
        const co = Math.cos(ang), si = Math.sin(ang);
        const dx = nx * co + bx * si, dy = ny * co + by * si, dz = nz * co + bz * si;
        const px = cx + dx * rad, py = cy + dy * rad, pz = cz + dz * rad;
        const v = 3 * (i * R + j);
        pa[v] = me[0] * px + me[4] * py + me[8] * pz + me[12];
        pa[v + 1] = me[1] * px + me[5] * py + me[9] * pz + me[13];
        pa[v + 2] = me[2] * px + me[6] * py + me[10] * pz + me[14];
        const qx = me[0] * dx + me[4] * dy + me[8] * dz, qy = me[1] * dx + me[5] * dy + me[9] * dz, qz = me[2] * dx + me[6] * dy + me[10] * dz;
        const ql = Math.sqrt(qx * qx + qy * qy + qz * qz) || 1;
        na[v] = qx / ql;
        na[v + 1] = qy / ql;
        na[v + 2] = qz / ql;
      }
    }
    const tipV = count * R, buttV = tipV + 1;
    // fields written one by one: a set() the optimiser leaves as a call boxes its numbers
    const e = 3 * (count - 1);
    _c.x = curve[e];
    _c.y = curve[e + 1];
    _c.z = curve[e + 2];
    // _T still holds the tangent of the last ring, so the cap point lies just beyond the end.
    _p.copy(_c).addScaledVector(_T, 0.006).applyMatrix4(_M);
    pa[3 * tipV] = _p.x;
    pa[3 * tipV + 1] = _p.y;
    pa[3 * tipV + 2] = _p.z;
    _D.copy(_T).transformDirection(_M);
    na[3 * tipV] = _D.x;
    na[3 * tipV + 1] = _D.y;
    na[3 * tipV + 2] = _D.z;
    _D.x = curve[3] - curve[0];
    _D.y = curve[4] - curve[1];
    _D.z = curve[5] - curve[2];
    _D.normalize();
    _p.x = curve[0];
    _p.y = curve[1];
    _p.z = curve[2];
    _p.addScaledVector(_D, -0.015).applyMatrix4(_M);
    pa[3 * buttV] = _p.x;
    pa[3 * buttV + 1] = _p.y;
    pa[3 * buttV + 2] = _p.z;
    _D.negate().transformDirection(_M);
    na[3 * buttV] = _D.x;
    na[3 * buttV + 1] = _D.y;
    na[3 * buttV + 2] = _D.z;
    P.needsUpdate = true;
    NA.needsUpdate = true;
  }

  private burst(phase: number, visible: boolean): void {
    // k runs from 0 at phase 0.59 to 1 at 0.89, so the burst starts slightly before the snap.
    const k = (phase - (crackTiming.snap - 0.03)) / 0.3;
    const on = visible && k > 0 && k < 1;
    this.flash.visible = this.ring.visible = this.sparks.visible = on;
    if (!on) return;
    _M.copy(this.root.matrixWorld).invert();
    const me = _M.elements;
    _P.copy(this.tip).applyMatrix4(_M);
    // A single swell over the first 42% of the burst, with its peak near k = 0.21.
    const pulse = Math.sin(Math.min(1, 2.4 * k) * Math.PI);
    this.flash.position.copy(_P);
    this.flash.scale.setScalar(0.5 + 1.1 * k);
    this.flashMat.opacity = Math.max(0, 1 - k) * (0.6 + 0.4 * pulse);
    this.ring.position.copy(_P);
    this.ring.scale.setScalar(0.3 + 1.9 * k);
    this.ringMat.opacity = (1 - k) ** 1.5 * 0.85;
    const sp = this.sparkPos;
    for (let i = 0; i < SPARKS; i++) {
      // The spread comes from sines of the index instead of random numbers, so a spark follows the
      // same path in each crack.
      const a = (i / SPARKS) * 2 * Math.PI + 0.4, e = 0.8 * Math.sin(2.3 * i), d = 0.12 + k * (0.6 + 0.35 * Math.sin(4.1 * i));
      sp[3 * i] = _P.x + Math.cos(a) * Math.cos(e) * d;
      sp[3 * i + 1] = _P.y + (0.7 * Math.sin(e) + 0.25) * d - 0.35 * k * k;
      sp[3 * i + 2] = _P.z + Math.sin(a) * Math.cos(e) * d;
    }
    (this.sparks.geometry.getAttribute('position') as BufferAttribute).needsUpdate = true;
    this.sparkMat.opacity = (1 - k) * 0.95;
    this.sparkMat.size = 0.16 * (1 - 0.6 * k);
  }

  /**
   * Releases what this rope owns. The ring and glow textures are left, and detaching the mesh and
   * effects is the caller's task.
   */
  dispose(): void {
    this.mesh.geometry.dispose();
    this.tubeMat.dispose();
    this.braid.dispose();
    this.flashMat.dispose();
    this.ringMat.dispose();
    this.sparkMat.dispose();
    this.sparks.geometry.dispose();
    this.flash.geometry.dispose();
    this.ring.geometry.dispose();
  }
}
