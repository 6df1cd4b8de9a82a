// What the ground does under a ground pound: cracks clipped to the platform, a shock ring, a
// flashing dome, 18 dust puffs and 14 tumbling chunks, styled by the kind of ground.
import {
  Color, DodecahedronGeometry, DynamicDrawUsage, Group, InstancedBufferAttribute, InstancedBufferGeometry,
  InstancedMesh, Matrix3, Matrix4, Mesh, MeshStandardMaterial, PlaneGeometry, Quaternion, ShaderMaterial, SphereGeometry, Sphere,
  Vector3, type BufferGeometry,
} from 'three';
import { markShared } from '../render/sharedMark';
import { slamSag } from './effectShader';
import { effectShaderMaterial, fitEffectLayout, ownNormals, slamRingScale } from './effectProgram';

/**
 * `seconds` is how long a slam stays active; the parts inside it end sooner, on limits set in
 * update().
 */
export const slamTuning = Object.freeze({ seconds: 2.5, dust: 18, chunks: 14, crackScale: 0.62, ringScale: slamRingScale, lift: 0.02 });
export const slamStyleCodes: Readonly<Record<string, number>> = { snow: 0, ice: 1, stone: 2, sand: 3 };
export type SlamStyle = 'snow' | 'ice' | 'stone' | 'sand';
// The roles the look tables speak of, and the names they bear here.
const PALE = 'snow';
const SURFACE_NAMED = 'ice';
const TINTED = 'sand';
const UP = new Vector3(0, 1, 0);
/**
 * Assumed when a theme names no world.
 */
const HOME_WORLD = 'arctic';
const SANDY_WORLDS = new Set(['desert', 'moon']);
const STONE_SURFACES = new Set(['rock', 'metal']);

/** The colours of the world record the slam reads. */
export interface SlamTheme {
  world?: string;
  snowTop: number;
  snowSide: number;
  rockSide: number;
  iceTop: number;
}

/**
 * What groundStyleFor() picks; both fields can be handed on to start() through its options.
 */
export interface GroundStyle {
  style: string;
  groundColor: number;
}

export interface SlamOptions {
  radius?: number;
  normal?: Vector3 | null;
  style?: string | null;
  groundColor?: number;
  /**
   * One over the radius of the curved ground: 0.05 means a radius of 20, and 0 or nothing means
   * flat.
   */
  curve?: number;
}

/** The box a slam lands on, as far as the clip reads it. */
export interface SlamBox {
  center: Vector3;
  half: Vector3;
  rotation: Quaternion;
  surface?: string;
}

/**
 * Chooses style and colour in order of precedence: the surface of the box that was hit, then the
 * world. The world's default surface matters only in the home world. A theme without a world and a
 * default of 'metal' gives stone in the `rockSide` colour.
 */
export function groundStyleFor(theme: SlamTheme, defaultSurface: string, box: { surface?: string } | null = null): GroundStyle {
  if (box?.surface === 'ice') return { style: SURFACE_NAMED, groundColor: theme.iceTop };
  if (box?.surface === 'quicksand') return { style: TINTED, groundColor: theme.snowSide };
  const world = theme.world ?? HOME_WORLD;
  if (world === HOME_WORLD) {
    if (defaultSurface === 'ice') return { style: SURFACE_NAMED, groundColor: theme.iceTop };
    if (STONE_SURFACES.has(defaultSurface)) return { style: 'stone', groundColor: theme.rockSide };
    return { style: PALE, groundColor: theme.snowTop };
  }
  if (SANDY_WORLDS.has(world)) return { style: 'sand', groundColor: theme.snowTop };
  return { style: 'stone', groundColor: theme.snowSide };
}

export interface SlamColours {
  line: Color;
  light: Color;
  dust: Color;
  debris: Color;
}

/**
 * Shared blend targets that slamColours() reads but must not change.
 */
const _white = new Color(1, 1, 1);
const _greige = new Color(0.78, 0.76, 0.72);

/** The four colours of an impact; writes into `out` when given. */
export function slamColours(style: string, groundColor: number, out?: SlamColours): SlamColours {
  const c = out ?? { line: new Color(), light: new Color(), dust: new Color(), debris: new Color() };
  const g = c.debris.set(groundColor);
  // `g` is the same object as `c.debris`, which gets overwritten below, so the ground colour's
  // channels are copied out first.
  const r = g.r, gg = g.g, b = g.b;
  const from = (t: Color) => t.setRGB(r, gg, b);
  // The pale and ice looks use fixed colours and ignore the ground colour; the other branches
  // derive theirs from it.
  if (style === PALE) {
    c.line.setRGB(0.36, 0.47, 0.68);
    c.light.setRGB(0.86, 0.92, 1);
    c.dust.setRGB(0.95, 0.97, 1);
    c.debris.setRGB(0.97, 0.98, 1);
  } else if (style === SURFACE_NAMED) {
    c.line.setRGB(0.12, 0.32, 0.55);
    c.light.setRGB(1, 1, 1);
    c.dust.setRGB(0.85, 0.95, 1);
    c.debris.setRGB(0.72, 0.9, 1);
  } else if (style === TINTED) {
    from(c.line).multiplyScalar(0.55);
    from(c.light).lerp(_white, 0.35);
    from(c.dust).lerp(_white, 0.15);
    from(c.debris).multiplyScalar(0.85);
  } else {
    // Stone, and also a style name not listed above. The crack line is much darker than for sand,
    // 0.2 of the ground colour against 0.55.
    from(c.line).multiplyScalar(0.2);
    from(c.light).lerp(_white, 0.35);
    from(c.dust).lerp(_greige, 0.45);
    from(c.debris).multiplyScalar(0.72);
  }
  return c;
}

interface SlamGeometries {
  plane: BufferGeometry;
  dome: BufferGeometry;
  dust: InstancedBufferGeometry;
  chunk: BufferGeometry;
}

/**
 * Geometry for all impacts, made on first use. No instance owns it, so dispose() leaves it alone.
 */
let shared: SlamGeometries | null = null;

function fract(x: number): number {
  // Truncates towards zero, so a negative input keeps its sign: -2.25 gives -0.25. slamDustHash()
  // takes the absolute value for that reason.
  return x - Math.trunc(x);
}

/**
 * Repeatable pseudo-random number from 0 up to 1 for puff `i` and channel `k`. The same arguments
 * give the same result, so the puffs' seeds do not vary between runs; start() adds the variation
 * through `uSeed`.
 */
export function slamDustHash(i: number, k: number): number {
  return Math.abs(fract(Math.sin(91.17 * i + 37.3 * k) * 43758.5453));
}

function geometries(): SlamGeometries {
  if (shared) return shared;
  // Two units wide, so a mesh scale equals the distance from centre to edge. The rotation lays it
  // flat, facing up.
  const plane = new PlaneGeometry(2, 2, 12, 12).rotateX(-Math.PI / 2);
  // The effects programs key on no built-in normals: the flat decals need none, the dome reads its own.
  plane.deleteAttribute('normal');
  // The upper half of a unit sphere, open at the bottom.
  const dome = ownNormals(new SphereGeometry(1, 32, 10, 0, Math.PI * 2, 0, Math.PI / 2));
  const square = new PlaneGeometry(1, 1);
  const dust = new InstancedBufferGeometry();
  // Borrows only the index and corner positions of the square; the other attributes are not
  // carried over.
  dust.setIndex(square.getIndex());
  dust.setAttribute('position', square.getAttribute('position'));
  const seeds = new Float32Array(slamTuning.dust * 4);
  for (let i = 0; i < slamTuning.dust; i++) {
    seeds[i * 4] = slamDustHash(i, 1);
    seeds[i * 4 + 1] = slamDustHash(i, 2);
    seeds[i * 4 + 2] = slamDustHash(i, 3);
    // The fourth value is not random but evenly spaced: 0, 1/18, 2/18 and so on.
    seeds[i * 4 + 3] = i / slamTuning.dust;
  }
  dust.setAttribute('aSeed', new InstancedBufferAttribute(seeds, 4));
  dust.instanceCount = slamTuning.dust;
  // Set by hand, because a computed sphere would cover only the small base quad and not the
  // instances spread around it.
  dust.boundingSphere = new Sphere(new Vector3(), 30);
  const chunk = new DodecahedronGeometry(1, 0);
  shared = {
    plane: markShared(fitEffectLayout(plane, 'slamGround')),
    dome: markShared(fitEffectLayout(dome, 'slamDome')),
    dust: markShared(fitEffectLayout(dust, 'slamGround')),
    chunk: markShared(chunk),
  };
  return shared;
}

/**
 * Motion state of one chunk in the root's own space, where y points along the ground normal. Once
 * `resting` is set, update() stops moving it until the next start().
 */
export interface SlamChunk {
  position: Vector3;
  velocity: Vector3;
  axis: Vector3;
  rotation: Quaternion;
  spin: number;
  size: number;
  resting: boolean;
}

/**
 * Eased step from 0 at `a` to 1 at `b`, with the value first and flat outside that range. For x =
 * 1.85 between 1.3 and 2.4 it gives 0.5.
 */
const smoothstep = (x: number, a: number, b: number) => {
  const u = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return u * u * (3 - 2 * u);
};

const _m = new Matrix4();
const _q = new Quaternion();
const _s = new Vector3();
const _v = new Vector3();
const _c = new Color();
/**
 * Scratch result shared by all impacts. start() copies the colours out into its uniforms and
 * instance colours, so the next slam can overwrite it.
 */
const _colours: SlamColours = { line: new Color(), light: new Color(), dust: new Color(), debris: new Color() };
const _inverse = new Quaternion();
const _m4 = new Matrix4();

export class SlamImpact {
  root = new Group();
  active = false;
  elapsed = 0;
  radius: number;
  /**
   * Radius of the current slam. `radius` remains the default for a start() without one.
   */
  blast: number;
  style: string = 'snow';
  cracks: Mesh;
  ring: Mesh;
  dome: Mesh;
  dust: Mesh;
  debris: InstancedMesh<BufferGeometry, MeshStandardMaterial>;
  crackMaterial: ShaderMaterial;
  ringMaterial: ShaderMaterial;
  domeMaterial: ShaderMaterial;
  dustMaterial: ShaderMaterial;
  chunks: SlamChunk[] = [];
  /**
   * Handed to the crack, ring and dust materials as one object. start() writes it in one place,
   * which works as long as the materials keep the reference and do not clone it.
   */
  curve = { value: 0 };
  curveRadius = 0;
  /**
   * The box the cracks are clipped to, passed by reference in the same way as `curve`.
   */
  clip = { center: { value: new Vector3() }, half: { value: new Vector3() }, inverse: { value: new Matrix3() }, on: { value: 0 } };
  fadeStart = 1.3;

  constructor(radius: number) {
    this.radius = radius;
    this.blast = radius;
    const g = geometries();
    this.crackMaterial = effectShaderMaterial({
      look: 'slamGround',
      name: 'slam-cracks',
      uniforms: {
        uPuff: { value: 0 }, uRing: { value: 0 }, uSeed: { value: 0 }, uAge: { value: 0 }, uStyle: { value: 0 }, uFade: { value: 1 },
        uLine: { value: new Color() }, uLight: { value: new Color() },
        uClipCenter: this.clip.center, uClipHalf: this.clip.half, uClipInverse: this.clip.inverse, uClipOn: this.clip.on, uCurve: this.curve,
      },
      polygonOffset: true,
      polygonOffsetFactor: -2,
      polygonOffsetUnits: -4,
    });
    this.ringMaterial = effectShaderMaterial(
      {
        look: 'slamGround',
        name: 'slam-ring',
        uniforms: { uPuff: { value: 0 }, uRing: { value: 1 }, uAge: { value: 0 }, uSeed: { value: 0 }, uDust: { value: new Color() }, uShade: { value: new Color() }, uCurve: this.curve },
        polygonOffset: true,
        polygonOffsetFactor: -3,
        polygonOffsetUnits: -6,
      },
      true,
    );
    this.domeMaterial = effectShaderMaterial({ look: 'slamDome', name: 'slam-dome', uniforms: { uAge: { value: 0 }, uTint: { value: new Color() } } }, true);
    // Camera-facing quads: double-sided in one pass draws them as one-sided would.
    this.dustMaterial = effectShaderMaterial({
      look: 'slamGround',
      name: 'slam-dust',
      uniforms: {
        uPuff: { value: 1 }, uAge: { value: 0 }, uRadius: { value: radius }, uSeed: { value: 0 }, uHeavy: { value: 0 },
        uDust: { value: new Color() }, uShade: { value: new Color() }, uCurve: this.curve,
      },
    });
    this.cracks = new Mesh(g.plane, this.crackMaterial);
    // Cracks and ring lie at slightly different heights and have different polygon offsets, so the
    // two flat layers do not flicker against each other or the ground.
    this.cracks.position.y = 0.06;
    this.cracks.renderOrder = 1;
    this.ring = new Mesh(g.plane, this.ringMaterial);
    this.ring.position.y = 0.08;
    this.ring.renderOrder = 3;
    this.dome = new Mesh(g.dome, this.domeMaterial);
    this.dome.renderOrder = 4;
    this.dust = new Mesh(g.dust, this.dustMaterial);
    this.dust.renderOrder = 5;
    this.debris = new InstancedMesh(g.chunk, new MeshStandardMaterial({ roughness: 0.85, metalness: 0, flatShading: true }), slamTuning.chunks);
    this.debris.instanceMatrix.setUsage(DynamicDrawUsage);
    // The first setColorAt() creates the colour attribute, so it exists before the mesh is first
    // drawn.
    this.debris.setColorAt(0, _white);
    this.debris.castShadow = false;
    for (const part of [this.cracks, this.ring, this.dome, this.dust, this.debris]) {
      // The chunks fly and the decals are resized without their bounds being kept up to date, so
      // culling is switched off for all five parts.
      part.frustumCulled = false;
      this.root.add(part);
    }
    for (let i = 0; i < slamTuning.chunks; i++) {
      this.chunks.push({ position: new Vector3(), velocity: new Vector3(), axis: new Vector3(0, 1, 0), rotation: new Quaternion(), spin: 0, size: 0.1, resting: false });
    }
    this.root.visible = false;
  }

  /**
   * Sets up an impact and may be called again on the same instance, even during a running slam. It
   * resets the clock, styling, placement and chunks. Colours and clip box are copied, so the
   * caller may go on changing what it passed in.
   */
  start(position: Vector3, box: SlamBox | null = null, options: SlamOptions = {}): void {
    const curve = options.curve ?? 0;
    this.curve.value = curve;
    // Zero marks flat ground here, which also avoids dividing by zero.
    this.curveRadius = curve > 0 ? 1 / curve : 0;
    if (box) {
      this.clip.center.value.copy(box.center);
      this.clip.half.value.copy(box.half);
      // Undoes the box's rotation, so that an offset can be measured along the box's own axes.
      // Working on a copy leaves the caller's quaternion untouched.
      _inverse.copy(box.rotation).invert();
      this.clip.inverse.value.setFromMatrix4(_m4.makeRotationFromQuaternion(_inverse));
      this.clip.on.value = 1;
    } else this.clip.on.value = 0;
    this.blast = options.radius ?? this.radius;
    const style = options.style ?? 'snow';
    this.style = style;
    const colours = slamColours(style, options.groundColor ?? 0xf6fbff, _colours);
    // One seed for cracks, ring and dust, so the three belong to the same random pattern.
    const seed = Math.random() * 1000;
    const cu = this.crackMaterial.uniforms;
    cu.uSeed.value = seed;
    cu.uStyle.value = slamStyleCodes[style] ?? 0;
    cu.uLine.value.copy(colours.line);
    cu.uLight.value.copy(colours.light);
    const ru = this.ringMaterial.uniforms;
    ru.uSeed.value = seed;
    ru.uDust.value.copy(colours.dust);
    ru.uShade.value.copy(colours.line);
    this.domeMaterial.uniforms.uTint.value.copy(colours.dust);
    const du = this.dustMaterial.uniforms;
    du.uSeed.value = seed;
    du.uRadius.value = this.blast;
    du.uHeavy.value = style === TINTED ? 1 : style === PALE ? 0.5 : 0;
    du.uDust.value.copy(colours.dust);
    du.uShade.value.copy(colours.line);
    // Sand cracks begin to fade earlier, but both fades end at 2.4 s.
    this.fadeStart = style === 'sand' ? 0.8 : 1.3;
    this.cracks.scale.setScalar(slamTuning.crackScale * this.blast);
    this.cracks.rotation.y = Math.random() * Math.PI * 2;
    this.ring.scale.setScalar(slamTuning.ringScale * this.blast);
    this.active = true;
    this.elapsed = 0;
    this.root.visible = true;
    this.root.position.copy(position);
    const normal = options.normal;
    // Rejects a missing or nearly zero normal, which has no usable direction. Others need not be
    // exactly unit length, since they are normalised before the root is turned.
    if (normal && normal.lengthSq() > 0.5) {
      _v.copy(normal).normalize();
      this.root.quaternion.setFromUnitVectors(UP, _v);
    } else {
      _v.copy(UP);
      this.root.quaternion.identity();
    }
    // `_v` holds the ground direction from whichever branch ran. The small lift along it keeps the
    // effect clear of the surface it lies on.
    this.root.position.addScaledVector(_v, slamTuning.lift);
    const sand = style === 'sand';
    for (let i = 0; i < slamTuning.chunks; i++) {
      const c = this.chunks[i];
      // Every chunk gets its own slice of the circle, about 0.45 rad, plus up to 0.5 of jitter.
      // The spray covers all directions without looking regular.
      const a = (i / slamTuning.chunks) * Math.PI * 2 + Math.random() * 0.5;
      const s = sand ? 2.5 + Math.random() * 4 : 3.5 + Math.random() * 4;
      // Sand goes higher and less far out: 8 to 13 upwards against 5.5 to 10.5, with sideways
      // speeds of 2.5 to 6.5 against 3.5 to 7.5.
      const up = sand ? 8 + Math.random() * 5 : 5.5 + Math.random() * 5;
      c.position.set(Math.cos(a) * 0.35, 0.25, Math.sin(a) * 0.35);
      c.velocity.set(Math.cos(a) * s, up, Math.sin(a) * s);
      c.axis.set(Math.random() - 0.5, Math.random() - 0.5, Math.random() - 0.5).normalize();
      c.rotation.setFromAxisAngle(c.axis, Math.random() * 6);
      c.spin = 6 + Math.random() * 10;
      const r = Math.random();
      // Sizes run from 0.04 to 0.08 for sand, 0.07 to 0.16 for ice and 0.08 to 0.18 for the rest.
      c.size = sand ? 0.04 + r * 0.04 : style === SURFACE_NAMED ? 0.07 + r * 0.09 : 0.08 + r * 0.1;
      c.resting = false;
      this.debris.setColorAt(i, _c.copy(colours.debris).multiplyScalar(0.85 + Math.random() * 0.25));
    }
    this.debris.instanceColor!.needsUpdate = true;
    this.dome.visible = true;
    // Has to come last: it needs `active`, the reset clock and the new chunks in order to write
    // the first pose before anything is drawn.
    this.update(0);
  }

  update(dt: number): void {
    if (!this.active) return;
    this.elapsed += dt;
    const t = this.elapsed;
    const cu = this.crackMaterial.uniforms;
    cu.uAge.value = t;
    // Reaches 0 at 2.4 s, just before the slam ends at 2.5 s, so the cracks do not vanish
    // abruptly.
    cu.uFade.value = 1 - smoothstep(t, this.fadeStart, 2.4);
    this.ringMaterial.uniforms.uAge.value = t;
    this.ring.visible = t < 0.8;
    this.domeMaterial.uniforms.uAge.value = t;
    const g = Math.min(1, t / 0.3);
    this.dome.visible = g < 1;
    const k = 1 - g;
    // Fast at first, then easing out over 0.3 s. For a blast of 4 the dome starts at 0.9, is at
    // 2.65 after 0.15 s and would end at 2.9.
    const s = this.blast * 0.5 * (1 - k * k * k) + 0.9;
    this.dome.scale.set(s, 0.55 * s, s);
    this.dustMaterial.uniforms.uAge.value = t;
    this.dust.visible = t < 1.35;
    const R = this.curveRadius;
    // The chunks shrink to nothing between 1.2 and 1.7 s, the moment at which the debris mesh is
    // hidden.
    const shrink = 1 - smoothstep(t, 1.2, 1.7);
    for (let i = 0; i < this.chunks.length; i++) {
      const c = this.chunks[i];
      if (!c.resting) {
        // Gravity acts along the root's y axis, so on tilted ground the chunks fall back towards
        // the surface and not straight down in the world.
        c.velocity.y -= 30 * dt;
        c.position.addScaledVector(c.velocity, dt);
        _q.setFromAxisAngle(c.axis, c.spin * dt);
        // Multiplying from the left turns the chunk about an axis fixed in the root's space, not
        // one that tumbles along with it.
        c.rotation.premultiply(_q);
        // Height of the chunk's centre when it lies on the ground, a little above the surface.
        let floor = 0.6 * c.size;
        if (R > 0) {
          // Distance from the impact, capped at R so the root below does not go negative. With R =
          // 20 and a distance of 4, the ground has dropped by 20 - 19.596, about 0.4.
          const d = Math.min(R, Math.sqrt(c.position.x * c.position.x + c.position.z * c.position.z));
          floor -= R - Math.sqrt(R * R - d * d);
        }
        // Only a falling chunk can land; one that has just bounced and is moving up is left alone.
        if (c.position.y < floor && c.velocity.y < 0) {
          c.position.y = floor;
          // A hit faster than 3 bounces: falling at 10 it rebounds at 3, with sideways speed and
          // spin halved. A slower hit brings the chunk to rest, which ends the series of ever
          // smaller bounces.
          if (c.velocity.y < -3) {
            c.velocity.y *= -0.3;
            c.velocity.x *= 0.5;
            c.velocity.z *= 0.5;
            c.spin *= 0.5;
          } else c.resting = true;
        }
      }
      // Resting chunks pass through here too, as they still have to shrink. The uneven factors
      // make them less regular.
      _s.set(c.size, 0.8 * c.size, 1.1 * c.size).multiplyScalar(shrink);
      this.debris.setMatrixAt(i, _m.compose(c.position, c.rotation, _s));
    }
    this.debris.instanceMatrix.needsUpdate = true;
    this.debris.visible = t < 1.7;
    // Ends the slam and hides it. The objects stay allocated for the next start().
    if (t >= slamTuning.seconds) {
      this.active = false;
      this.root.visible = false;
    }
  }

  dispose(): void {
    this.root.removeFromParent();
    this.crackMaterial.dispose();
    this.ringMaterial.dispose();
    this.domeMaterial.dispose();
    this.dustMaterial.dispose();
    this.debris.material.dispose();
    // Releases the instance buffers. The chunk geometry is shared with other impacts and stays.
    this.debris.dispose();
  }
}

export { slamSag };
