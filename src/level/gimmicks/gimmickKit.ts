// The small kit the course gimmicks share: keyed materials, painted textures, chains, the
// cannon barrel with its travelling bulge, and the ballistic launch solver.
import {
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  CylinderGeometry,
  Group,
  InstancedMesh,
  Material,
  Matrix4,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Object3D,
  Euler,
  Quaternion,
  RepeatWrapping,
  SRGBColorSpace,
  Texture,
  TorusGeometry,
  Vector3,
} from 'three';
import { createDrawingSurface } from '../../platform/drawingSurface';
import { markShared } from '../../render/sharedMark';
import { movementTuning } from '../../physics/movementTuning';

const materials = new Map<string, Material>();

/**
 * The first factory run for a key decides the material; later calls get that one, whatever their
 * own factory would build. The key must therefore name every value that varies, and one key must
 * stand for one material class, since the cast is not checked.
 */
export function gimmickMaterial<T extends Material>(key: string, factory: () => T): T {
  let m = materials.get(key);
  if (!m) {
    m = markShared(factory());
    materials.set(key, m);
  }
  return m as T;
}

/**
 * Colour and roughness are both in the key, so 0.4 and 0.5 give two materials. Changing a returned
 * material changes it for every gimmick that uses it.
 */
export function gimmickMetalMaterial(colour: number, roughness = 0.3): MeshPhysicalMaterial {
  return gimmickMaterial('metal-' + colour + '-' + roughness, () => new MeshPhysicalMaterial({ color: colour, metalness: 0.85, roughness, clearcoat: 0.4 }));
}

export function gimmickPaintMaterial(colour: number, emissive = 0): MeshPhysicalMaterial {
  return gimmickMaterial(
    'paint-' + colour + '-' + emissive,
    () => new MeshPhysicalMaterial({ color: colour, emissive, roughness: 0.35, clearcoat: 0.8, clearcoatRoughness: 0.2 }),
  );
}

export function gimmickCanvasTexture(width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void, repeat = false): Texture {
  const surface = createDrawingSurface(width, height);
  // Without a drawing context the texture is still returned, only unpainted.
  if (surface.context) paint(surface.context);
  const texture = new CanvasTexture(surface.canvas as unknown as HTMLCanvasElement);
  // Canvas colours are sRGB; without this mark the renderer would take them as linear and show
  // them too pale.
  texture.colorSpace = SRGBColorSpace;
  if (repeat) texture.wrapS = texture.wrapT = RepeatWrapping;
  return texture;
}

export function castShadows<T extends Object3D>(object: T): T {
  object.traverse((o) => {
    // Instanced meshes carry the isMesh flag too, so chains are included, while plain groups are
    // passed over.
    if ((o as Mesh).isMesh) {
      o.castShadow = true;
      o.receiveShadow = true;
    }
  });
  return object;
}

/**
 * The time covers the whole flight, from the throw to the arrival.
 */
export interface BallisticLaunch {
  velocity: Vector3;
  seconds: number;
}

/** The throw that carries a body under the hero's gravity from one point to another over a peak apex above the higher. */
export function ballisticLaunch(from: Vector3, to: Vector3, apex: number): BallisticLaunch {
  const g = movementTuning.gravity;
  // An apex above 0 is needed when both ends are level, or the flight time becomes 0 and the
  // divisions below break down. From height 1 to 4 with apex 6, the peak is 10.
  const peak = Math.max(from.y, to.y) + apex;
  // The speed that just reaches the peak, from v² = 2gh; in that example h is 9.
  const up = Math.sqrt(2 * g * (peak - from.y));
  // Time to climb plus time to fall from the peak to the target, a drop of 6 in the example.
  const seconds = up / g + Math.sqrt((2 * (peak - to.y)) / g);
  // Nothing slows the body sideways, so its horizontal speed is simply distance over time.
  return { velocity: new Vector3((to.x - from.x) / seconds, up, (to.z - from.z) / seconds), seconds };
}

export function woodMaterial(): MeshStandardMaterial {
  return gimmickMaterial('wood', () => {
    const map = gimmickCanvasTexture(
      128,
      128,
      (ctx) => {
        ctx.fillStyle = '#8a5a32';
        ctx.fillRect(0, 0, 128, 128);
        // The streaks come from arithmetic on i and not from random numbers, so each run paints
        // the same wood. Since 37 and 128 share no factor, the 40 streaks start on 40 different
        // rows.
        for (let i = 0; i < 40; i++) {
          ctx.strokeStyle = 'rgba(' + (60 + (i % 3) * 20) + ',' + (35 + (i % 4) * 8) + ',18,0.35)';
          ctx.lineWidth = 1 + (i % 3);
          const y = (i * 37) % 128;
          ctx.beginPath();
          ctx.moveTo(0, y);
          ctx.bezierCurveTo(40, y + 6, 80, y - 6, 128, y + 2);
          ctx.stroke();
        }
        ctx.fillStyle = '#4e3018';
        // Dark joints at 0 and 64 split the tile into two boards, and the pattern carries on when
        // it repeats.
        ctx.fillRect(0, 0, 128, 3);
        ctx.fillRect(0, 64, 128, 3);
      },
      true,
    );
    return new MeshStandardMaterial({ map: markShared(map), roughness: 0.8 });
  });
}

export function crateMaterial(): MeshStandardMaterial {
  return gimmickMaterial('crate-board', () => {
    const map = gimmickCanvasTexture(
      128,
      128,
      (ctx) => {
        ctx.fillStyle = '#b9874e';
        ctx.fillRect(0, 0, 128, 128);
        for (let i = 0; i < 260; i++) {
          const odd = i % 2 === 1;
          ctx.fillStyle = 'rgba(' + (odd ? 70 : 200) + ',' + (odd ? 60 : 185) + ',' + (odd ? 45 : 150) + ',0.18)';
          ctx.fillRect((i * 53) % 128, (i * 91) % 128, 3 + (i % 5), 2 + (i % 4));
        }
        ctx.strokeStyle = 'rgba(60,48,32,0.55)';
        ctx.lineWidth = 3;
        ctx.strokeRect(4, 4, 120, 120);
        // One upright joint above the middle line and two below it stagger the boards like
        // brickwork.
        ctx.beginPath();
        ctx.moveTo(4, 64);
        ctx.lineTo(124, 64);
        ctx.moveTo(64, 4);
        ctx.lineTo(64, 64);
        ctx.moveTo(34, 64);
        ctx.lineTo(34, 124);
        ctx.moveTo(94, 64);
        ctx.lineTo(94, 124);
        ctx.stroke();
      },
      true,
    );
    return new MeshStandardMaterial({ map: markShared(map), roughness: 0.9 });
  });
}

/** A new (uncached) angry crate face, as wide as the face is in proportion to its height. */
export function crusherFaceTexture(aspect = 1): Texture {
  // The drawn face needs 256 pixels, so a narrow block still gets that width. A block 4 wide and
  // 2.4 high has aspect 1.67 and gets 427.
  const W = Math.max(256, Math.round(256 * aspect));
  return gimmickCanvasTexture(W, 256, (ctx) => {
    ctx.fillStyle = '#9c7a52';
    ctx.fillRect(0, 0, W, 256);
    // The number of specks grows with the width to keep the same density: 800 at 512 pixels.
    const specks = (W / 256) * 400;
    for (let i = 0; i < specks; i++) {
      const odd = i % 2 === 1;
      ctx.fillStyle = 'rgba(' + (odd ? 80 : 220) + ',' + (odd ? 66 : 200) + ',' + (odd ? 44 : 160) + ',0.16)';
      ctx.fillRect((i * 53) % W, (i * 97) % 256, 4, 3);
    }
    ctx.strokeStyle = '#5a4028';
    ctx.lineWidth = 10;
    ctx.strokeRect(10, 10, W - 20, 236);
    ctx.save();
    // Centres the 256-wide face instead of stretching it; at a width of 512 it moves 128 to the
    // right.
    ctx.translate((W - 256) / 2, 0);
    ctx.fillStyle = '#4a3622';
    // Takes a flat list of x, y pairs, joined in the order given.
    const quad = (pts: number[]) => {
      ctx.beginPath();
      ctx.moveTo(pts[0], pts[1]);
      for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
      ctx.closePath();
      ctx.fill();
    };
    quad([40, 78, 118, 104, 112, 122, 36, 98]);
    quad([216, 78, 138, 104, 144, 122, 220, 98]);
    const disc = (x: number, y: number, r: number, c: string) => {
      ctx.fillStyle = c;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    };
    for (const x of [82, 174]) {
      disc(x, 138, 24, '#fff6e8');
      disc(x, 140, 12, '#ff5a2a');
      disc(x - 4, 135, 4, '#ffe0a0');
    }
    ctx.fillStyle = '#3a2a18';
    ctx.fillRect(66, 184, 124, 38);
    ctx.fillStyle = '#efe6d0';
    for (let k = 0; k < 6; k++) {
      // Six teeth of 16 with gaps of 4 run from 70 to 186, inside the mouth's 66 to 190.
      ctx.fillRect(70 + 20 * k, 188, 16, 14);
      ctx.fillRect(70 + 20 * k, 206, 16, 12);
    }
    ctx.restore();
  });
}

export function ropeMaterial(): MeshStandardMaterial {
  return gimmickMaterial('rope', () => new MeshStandardMaterial({ color: 0xb08a58, roughness: 0.9 }));
}

const chainGeometries = new Map<string, BufferGeometry>();
/**
 * As with the materials, the first geometry made for a key is kept, so the key has to hold each
 * size that can differ.
 */
function sharedGeometry(key: string, make: () => BufferGeometry): BufferGeometry {
  let g = chainGeometries.get(key);
  if (!g) {
    g = markShared(make());
    chainGeometries.set(key, g);
  }
  return g;
}

/**
 * Scratch for the link loop; setMatrixAt copies the numbers into the instance buffer, so reuse is
 * fine.
 */
const _m = new Matrix4();
const _q = new Quaternion();
const _e = new Euler();
const _p = new Vector3();
const _one = new Vector3(1, 1, 1);

/** A rope (one mesh) or a chain (one instanced mesh of crossing links) hanging from its origin. */
export function hangingChain(length: number, rope: boolean): Object3D {
  if (rope) {
    // Lengths that agree to three decimals share one cylinder. Moving it down by half its length
    // puts the top at the origin, so turning the mesh swings the rope from where it hangs.
    const g = sharedGeometry('rope-' + length.toFixed(3), () => new CylinderGeometry(0.07, 0.07, length, 8).translate(0, -length / 2, 0));
    const mesh = new Mesh(g, ropeMaterial());
    mesh.castShadow = true;
    return mesh;
  }
  // About one link per 0.22, then spread evenly over the exact length: a length of 1 gives 5 links
  // 0.2 apart. The minimum of 2 also keeps n from being 0.
  const n = Math.max(2, Math.round(length / 0.22));
  const link = sharedGeometry('chain-link', () => new TorusGeometry(0.13, 0.04, 6, 12));
  const links = new InstancedMesh(link, gimmickMetalMaterial(0x5a606a, 0.45), n);
  for (let i = 0; i < n; i++) {
    _p.set(0, (-(i + 0.5) * length) / n, 0);
    // Every second link is turned a quarter about the vertical, so neighbours stand at right
    // angles.
    _q.setFromEuler(_e.set(0, i % 2 === 0 ? 0 : Math.PI / 2, Math.PI / 2));
    links.setMatrixAt(i, _m.compose(_p, _q, _one));
  }
  links.castShadow = true;
  // Has to follow the loop, because the sphere is worked out from the link matrices.
  links.computeBoundingSphere();
  const group = new Group();
  group.add(links);
  return group;
}

// Cannon barrel: a lathe of [radius, z, colour, hard] points, muzzle towards +z.
const IRON = 0x2a2e38;
const BRASS = 0xd8b84a;
const BORE = 0x0c0c10;

export type ProfilePoint = [number, number, number, boolean];

/**
 * Walks the outline from the breech tip on the axis along the outside, round the lip and back down
 * the bore to the axis. The direction matters: latheWithNormals derives from it which side faces
 * out.
 */
export function cannonBarrelProfile(): ProfilePoint[] {
  const p: ProfilePoint[] = [];
  const add = (r: number, z: number, c = IRON, hard = false) => p.push([r, z, c, hard]);
  add(0, -1.78);
  for (let k = 1; k <= 5; k++) {
    // The arc goes past a quarter turn, to 0.62 of a half turn, so the knob narrows again towards
    // its neck.
    const a = (k / 5) * 0.62 * Math.PI;
    add(0.19 * Math.sin(a), -1.62 - 0.16 * Math.cos(a));
  }
  add(0.12, -1.48);
  for (let k = 0; k <= 8; k++) {
    // Starting at 0.22 instead of 0 opens the dome at a radius of about 0.17, close to the neck's
    // 0.12, and not at a point on the axis.
    const a = 0.22 + (k / 8) * (Math.PI / 2 - 0.22);
    add(0.76 * Math.sin(a), -0.92 - 0.52 * Math.cos(a));
  }
  add(0.76, -0.84, IRON, true);
  add(0.82, -0.82, BRASS, true);
  add(0.82, -0.58, BRASS, true);
  add(0.75, -0.56, IRON, true);
  // The taper is straight, yet it is cut into eight bands because the bulge can only push out
  // vertices that exist.
  for (let k = 1; k <= 8; k++) {
    const t = k / 8;
    add(0.75 + (0.63 - 0.75) * t, -0.56 + (1.42 + 0.56) * t);
  }
  add(0.63, 1.46, IRON, true);
  add(0.69, 1.48, BRASS, true);
  add(0.69, 1.6, BRASS, true);
  add(0.64, 1.62, IRON, true);
  for (let k = 1; k <= 4; k++) {
    const t = k / 4;
    add(0.64 + 0.12 * t * t, 1.62 + 0.3 * t);
  }
  for (let k = 0; k <= 6; k++) {
    const a = (k / 6) * Math.PI;
    // Half a circle over the lip, from radius 0.76 to 0.58 with its tip at z = 2.02. Just past the
    // tip the colour changes from brass to bore.
    add(0.67 + 0.09 * Math.cos(a), 1.93 + 0.09 * Math.sin(a), k < 4 ? BRASS : BORE);
  }
  for (const [r, z] of [
    [0.55, 1.86],
    [0.53, 1.4],
    [0.52, 0.6],
    [0.44, 0.4],
    [0.24, 0.3],
    [0, 0.28],
  ])
    add(r, z, BORE);
  return p;
}

/**
 * The normal is kept as a radial and an axial part, so one ring serves every angle around the
 * axis.
 */
interface Ring {
  r: number;
  z: number;
  colour: number;
  nr: number;
  nz: number;
}

/** A lathe about z with hard creases where the profile asks for them, coloured per band. */
export function latheWithNormals(profile: readonly ProfilePoint[], segments: number): BufferGeometry {
  const edge = (a: ProfilePoint, b: ProfilePoint): [number, number] => {
    const dr = b[0] - a[0];
    const dz = b[1] - a[1];
    const l = Math.hypot(dr, dz) || 1;
    // The perpendicular to the left-out side of travel: a step straight along +z gives [1, 0],
    // away from the axis, and the way back down the bore gives a normal towards it. Coinciding
    // points yield a zero normal instead of a division by zero.
    return [dz / l, -dr / l];
  };
  const rings: Ring[] = [];
  for (let i = 0; i < profile.length; i++) {
    const p = profile[i];
    const inE = i > 0 ? edge(profile[i - 1], p) : null;
    const outE = i < profile.length - 1 ? edge(p, profile[i + 1]) : null;
    // A hard point becomes two rings in one place, one with the normal and colour of the band
    // before it and one with its own. Light then breaks sharply there. The first and last points
    // lack a neighbour and are treated as soft.
    if (p[3] && inE && outE) {
      rings.push({ r: p[0], z: p[1], colour: profile[i - 1][2], nr: inE[0], nz: inE[1] });
      rings.push({ r: p[0], z: p[1], colour: p[2], nr: outE[0], nz: outE[1] });
    } else {
      // A soft point averages the directions of its two bands, which makes the surface look round.
      let nr = (inE?.[0] ?? 0) + (outE?.[0] ?? 0);
      let nz = (inE?.[1] ?? 0) + (outE?.[1] ?? 0);
      const l = Math.hypot(nr, nz) || 1;
      nr /= l;
      nz /= l;
      rings.push({ r: p[0], z: p[1], colour: p[2], nr, nz });
    }
  }
  // The profile is expected to begin and end on the axis, where the normal can only point along z:
  // back at the breech, forward at the bore's floor. An empty profile fails here.
  rings[0].nr = 0;
  rings[0].nz = -1;
  rings[rings.length - 1].nr = 0;
  rings[rings.length - 1].nz = 1;
  const pos: number[] = [];
  const nor: number[] = [];
  const col: number[] = [];
  const vert = (ring: Ring, th: number, colour: number) => {
    const c = Math.cos(th);
    const s = Math.sin(th);
    pos.push(ring.r * c, ring.r * s, ring.z);
    nor.push(ring.nr * c, ring.nr * s, ring.nz);
    col.push(((colour >> 16) & 255) / 255, ((colour >> 8) & 255) / 255, (colour & 255) / 255);
  };
  // Each triangle gets three vertices of its own, so one flat colour per band does not bleed into
  // the next.
  const tri = (a: Ring, ta: number, b: Ring, tb: number, c: Ring, tc: number, colour: number) => {
    const start = pos.length;
    vert(a, ta, colour);
    vert(b, tb, colour);
    vert(c, tc, colour);
    // Orient the face with its vertex normals.
    const ax = pos[start], ay = pos[start + 1], az = pos[start + 2];
    const e1 = [pos[start + 3] - ax, pos[start + 4] - ay, pos[start + 5] - az];
    const e2 = [pos[start + 6] - ax, pos[start + 7] - ay, pos[start + 8] - az];
    const fx = e1[1] * e2[2] - e1[2] * e2[1];
    const fy = e1[2] * e2[0] - e1[0] * e2[2];
    const fz = e1[0] * e2[1] - e1[1] * e2[0];
    const sx = nor[start] + nor[start + 3] + nor[start + 6];
    const sy = nor[start + 1] + nor[start + 4] + nor[start + 7];
    const sz = nor[start + 2] + nor[start + 5] + nor[start + 8];
    // A negative product means the winding faces against the normals. The second and third corners
    // are then swapped in all three arrays together, so that position, normal and colour stay
    // matched.
    if (fx * sx + fy * sy + fz * sz < 0) {
      for (const arr of [pos, nor, col]) {
        for (let k = 0; k < 3; k++) {
          const t = arr[start + 3 + k];
          arr[start + 3 + k] = arr[start + 6 + k];
          arr[start + 6 + k] = t;
        }
      }
    }
  };
  for (let i = 0; i + 1 < rings.length; i++) {
    const a = rings[i];
    const b = rings[i + 1];
    // The two rings of a hard point coincide and would only give triangles without area.
    if (Math.abs(a.r - b.r) < 1e-9 && Math.abs(a.z - b.z) < 1e-9) continue;
    for (let s = 0; s < segments; s++) {
      const t0 = (s / segments) * Math.PI * 2;
      const t1 = ((s + 1) / segments) * Math.PI * 2;
      // A band takes the colour of its far ring. At a hard point that ring carries the previous
      // point's colour, so brass ends exactly at the crease.
      tri(a, t0, b, t0, b, t1, b.colour);
      tri(a, t0, b, t1, a, t1, b.colour);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array(nor), 3));
  g.setAttribute('color', new BufferAttribute(new Float32Array(col), 3));
  g.computeBoundingSphere();
  // The bulge moves vertices only on the GPU, so the sphere gets spare room, or a swollen barrel
  // could be culled at the edge of the view.
  g.boundingSphere!.radius *= 1.3;
  return g;
}

let barrelGeometry: BufferGeometry | null = null;

/**
 * bulgeT runs from 0 at z = -0.95 to 1 at the lip's tip, z = 2.02. The bump is a bell curve: at
 * size 1 the radius grows by 1.52 at its centre and by about 1.19 one width away. bulgeDk is the
 * derivative of bulgeK along z, hence the last division by 2.97.
 */
const BULGE_VERTEX = /* glsl */ `
  float bulgeT = (position.z + 0.95) / 2.97;
  float bulgeD = (bulgeT - uBulgeAt) / uBulgeWidth;
  float bulgeE = exp(-bulgeD * bulgeD);
  float bulgeK = 1.0 + uBulgeSize * 0.52 * bulgeE;
  // The bump's slope along z tilts the normal back towards the breech side.
  float bulgeDk = uBulgeSize * 0.52 * bulgeE * (-2.0 * bulgeD / uBulgeWidth) / 2.97;
  float bulgeR = length(position.xy);
  objectNormal = normalize(vec3(objectNormal.xy, objectNormal.z - length(objectNormal.xy) * bulgeR * bulgeDk));
`;

/** A cannon's barrel: one shared lathe, its own material whose vertex stage carries the bulge. */
export class CannonBarrel {
  mesh: Mesh;
  /**
   * Size 0 makes the factor 1, so a new barrel is straight. The width is a share of the barrel's
   * length, like the position.
   */
  uniforms = { uBulgeAt: { value: 1 }, uBulgeSize: { value: 0 }, uBulgeWidth: { value: 0.17 } };

  constructor() {
    barrelGeometry ??= markShared(latheWithNormals(cannonBarrelProfile(), 32));
    const material = new MeshPhysicalMaterial({ vertexColors: true, roughness: 0.35, clearcoat: 0.8, clearcoatRoughness: 0.2 });
    const uniforms = this.uniforms;
    material.onBeforeCompile = (shader) => {
      // The shader receives the same value objects that set writes to, so later changes need no
      // recompile. Replacing one of these objects after that would cut the link.
      Object.assign(shader.uniforms, uniforms);
      // The normal chunk runs before the position chunk in three's vertex shader, so bulgeK is
      // already declared when transformed is scaled.
      shader.vertexShader =
        'uniform float uBulgeAt;\nuniform float uBulgeSize;\nuniform float uBulgeWidth;\n' +
        shader.vertexShader
          .replace('#include <beginnormal_vertex>', '#include <beginnormal_vertex>\n' + BULGE_VERTEX)
          .replace('#include <begin_vertex>', '#include <begin_vertex>\ntransformed.xy *= bulgeK;');
    };
    // All barrels inject the same source, so a constant key lets them share one program while each
    // keeps its own uniforms. A variant with other source would need another key.
    material.customProgramCacheKey = () => 'cannon-bulge';
    this.mesh = new Mesh(barrelGeometry, material);
    this.mesh.name = 'cannon-barrel';
    this.mesh.castShadow = true;
    this.mesh.receiveShadow = true;
  }

  /**
   * Takes effect at the next render. A bulgeAt of 0.5 puts the centre at z = 0.5 * 2.97 - 0.95 =
   * 0.535; the values are not clamped, so a bulge can also run in or out past the ends.
   */
  set(bulgeAt: number, bulgeSize: number): void {
    this.uniforms.uBulgeAt.value = bulgeAt;
    this.uniforms.uBulgeSize.value = bulgeSize;
  }
}
