// The rig module: rigid-bone characters built from painted parts. Each bone's parts are baked
// into one vertex-painted mesh, built once per key; callers get independent copies.
import {
  BufferAttribute,
  BufferGeometry,
  Color,

  Matrix3,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  Object3D,
  Vector2,
  Vector3,
  type EulerOrder,
  type IUniform,
} from 'three';
import { markShared } from '../render/sharedMark';
import { smoothstep } from './rigChannels';

/**
 * Paint for one part, baked into vertex attributes by mergeRigParts. Colours are hex numbers.
 */
export interface RigPaint {
  c: number;
  /**
   * Belly colour. Leaving it out also switches off the geometry's belly weights, so the part shows
   * c alone.
   */
  b?: number;
  /**
   * Positive values move the surface toward shiny, negative ones toward matte; 0 keeps the
   * material's own roughness and clearcoat.
   */
  gloss?: number;
  /**
   * Share of the colour that is emitted instead of lit: the shader adds it as emission and takes
   * the same share off the diffuse colour.
   */
  glow?: number;
  /**
   * Blush spots as x, y, z and radius in the bone's frame, not the part's. The radius is a
   * divisor, so it must not be 0.
   */
  blush?: [number, number, number, number][];
}

/**
 * Kept in userData, which three.js clones through JSON, so it must stay plain numbers and arrays.
 * Each rig copy thereby gets its own rest pose.
 */
export interface RestPose {
  p: [number, number, number];
  r: [number, number, number];
  s: [number, number, number];
}

export interface RigInstance {
  root: Object3D;
  limbs: Object3D[];
  /**
   * The same material object as `paint`; a change to one shows in the other.
   */
  bodyMaterial: MeshPhysicalMaterial;
  /**
   * Keyed by the bare bone name, without the node prefix.
   */
  bones: Record<string, Object3D>;
  paint: MeshPhysicalMaterial;
  extras: Object3D[];
}

export const RIG_BONE_PREFIX = 'rig-bone-';
export const rigBlushColour = 0xff8a9a;
export const RIG_SKIN_KEY = 'rig-skin-paint';
/**
 * Fixes the order of `limbs`. Names a rig does not have are skipped, so an index into `limbs` does
 * not identify a limb across rigs.
 */
const LIMB_NAMES = ['legL', 'legR', 'armL', 'armR', 'tail', 'head'];

/** Marks parts that the merge paints from their paint spec. */
export const rigPlaceholderMaterial = markShared(new MeshBasicMaterial({ color: 0xff00ff }));
rigPlaceholderMaterial.name = 'rig-placeholder';

/**
 * Sets both marks a bone needs: userData.bone, by which the merge recognises it, and the prefixed
 * node name, by which buildRig finds it again in a clone. Names must be unique within a rig, since
 * the lookup returns the first match.
 */
export function addRigBone(
  parent: Object3D,
  name: string,
  position: [number, number, number],
  rotation: [number, number, number] = [0, 0, 0],
  order: EulerOrder = 'XYZ',
): Object3D {
  const b = new Object3D();
  b.name = RIG_BONE_PREFIX + name;
  b.position.set(...position);
  b.rotation.order = order;
  b.rotation.set(rotation[0], rotation[1], rotation[2]);
  b.userData.bone = name;
  parent.add(b);
  return b;
}

/**
 * Adds a mesh that only carries its geometry and paint until the merge bakes it. A negative scale
 * on one axis is allowed for mirrored parts. Do not parent bones or kept nodes to such a mesh: the
 * merge removes it together with its children.
 */
export function addRigPart(
  parent: Object3D,
  geometry: BufferGeometry,
  paint: RigPaint,
  position?: [number, number, number],
  rotation?: [number, number, number],
  scale?: number | [number, number, number],
): Mesh {
  const m = new Mesh(geometry, rigPlaceholderMaterial);
  m.userData.paint = paint;
  if (position) m.position.set(...position);
  if (rotation) m.rotation.set(rotation[0], rotation[1], rotation[2]);
  if (typeof scale === 'number') m.scale.setScalar(scale);
  else if (scale) m.scale.set(...scale);
  parent.add(m);
  return m;
}

/**
 * Takes the node's current transform as the new baseline, replacing an earlier one.
 */
export function storeRestPose(node: Object3D): void {
  node.userData.rest = {
    p: [node.position.x, node.position.y, node.position.z],
    r: [node.rotation.x, node.rotation.y, node.rotation.z],
    s: [node.scale.x, node.scale.y, node.scale.z],
  } satisfies RestPose;
}

/** Poses a node relative to its stored rest pose; poses never accumulate. */
export function poseFromRest(
  node: Object3D | null | undefined,
  dx = 0,
  dy = 0,
  dz = 0,
  rx = 0,
  ry = 0,
  rz = 0,
  sx = 1,
  sy = sx,
  sz = sx,
): void {
  const rest = node?.userData.rest as RestPose | undefined;
  // A missing node or one without a rest pose is skipped, so callers can pose optional bones
  // without checking.
  if (!node || !rest) return;
  // Position and rotation offsets are added to the rest values, while scale multiplies them: a
  // rest scale of 2 with sx 0.5 gives 1.
  node.position.set(rest.p[0] + dx, rest.p[1] + dy, rest.p[2] + dz);
  // Called without an order, so the node keeps its own Euler order, which the rest pose does not
  // record.
  node.rotation.set(rest.r[0] + rx, rest.r[1] + ry, rest.r[2] + rz);
  node.scale.set(rest.s[0] * sx, rest.s[1] * sy, rest.s[2] * sz);
}

/** Which painting a rig-paint material gets; both share one shader text, picked by `rigLook`. */
export const RigLook = { skin: 0, circusEye: 1 } as const;
export type RigLookId = (typeof RigLook)[keyof typeof RigLook];

/** The circus eye's uniforms; a rig skin carries neutral ones so the shared program never keeps another's. */
export interface RigPaintUniforms {
  rigLook: IUniform<number>;
  circusIris: IUniform<Color>;
  circusIrisLight: IUniform<Color>;
  circusLook: IUniform<Vector2>;
  circusIrisSize: IUniform<number>;
  [name: string]: IUniform;
}

/**
 * Makes new uniform objects on every call, so one material's iris or look can change without
 * affecting another's.
 */
export function rigPaintUniforms(look: RigLookId): RigPaintUniforms {
  return {
    rigLook: { value: look },
    circusIris: { value: new Color(0, 0, 0) },
    circusIrisLight: { value: new Color(0, 0, 0) },
    circusLook: { value: new Vector2() },
    circusIrisSize: { value: 0.6 },
  };
}

// Each look reads only its own attributes: a geometry without another look's attribute
// leaves a stale value there.
const rigPaintVertexHead = /* glsl */ `
attribute vec3 color2;
attribute float belly;
attribute vec2 surf;
attribute vec4 circusEye;
varying vec3 vColor2;
varying float vBelly;
varying vec2 vSurf;
varying vec4 vCircusEye;
uniform int rigLook;
`;

/**
 * Zeroes all four varyings first, then fills just those of the current look, so the other look's
 * varyings have a defined value.
 */
const rigPaintBeginVertex = /* glsl */ `#include <begin_vertex>
	vColor2 = vec3(0.0);
	vBelly = 0.0;
	vSurf = vec2(0.0);
	vCircusEye = vec4(0.0);
	if (rigLook == 0) {
		vColor2 = color2;
		vBelly = belly;
		vSurf = surf;
	} else {
		vCircusEye = circusEye;
	}`;

/**
 * Paints the eye from its direction vector, with all radii scaled from the iris. A size of 0.6
 * gives an iris radius of 0.3, a pupil of 0.135 and a main highlight of 0.048. `front` masks the
 * side facing away from the look direction. cShine is left as a global so that the final
 * replacement in applyRigPaint can add the highlights after lighting.
 */
const rigPaintFragmentHead = /* glsl */ `
varying vec3 vColor2;
varying float vBelly;
varying vec2 vSurf;
varying vec4 vCircusEye;
uniform int rigLook;
uniform vec3 circusIris;
uniform vec3 circusIrisLight;
uniform vec2 circusLook;
uniform float circusIrisSize;
float cShine;
vec3 circusIrisColour(vec3 sclera) {
  vec3 d = normalize(vCircusEye.xyz);
  vec3 c = normalize(vec3(circusLook.x, circusLook.y, 1.0));
  // offset from the iris centre on the eye's front, in direction units
  vec3 off = d - c;
  float r = length(off);
  float ir = 0.5 * circusIrisSize;
  float aa = max(fwidth(r), 0.002);
  float front = step(0.0, dot(d, c));
  float irisEdge = (1.0 - smoothstep(ir - aa, ir + aa, r)) * front;
  float pr = 0.45 * ir;
  float pupil = (1.0 - smoothstep(pr - aa, pr + aa, r)) * front;
  vec3 iris = mix(circusIrisLight, circusIris, smoothstep(0.1 * ir, ir, r));
  iris *= 1.0 - 0.35 * smoothstep(0.75 * ir, ir, r);
  vec3 col = mix(sclera, iris, irisEdge);
  col = mix(col, vec3(0.03, 0.025, 0.03), pupil);
  vec2 h = off.xy - vec2(-0.35, 0.4) * ir;
  cShine = (1.0 - smoothstep(0.16 * ir - aa, 0.16 * ir + aa, length(h))) * front;
  cShine = max(cShine, 0.6 * (1.0 - smoothstep(0.07 * ir - aa, 0.07 * ir + aa, length(off.xy - vec2(0.3, -0.35) * ir))) * front);
  return col;
}
`;

/**
 * Gives a physical material the rig paint in a look: the vertex-painted rig skin (two colours,
 * belly blend, shine, matte and glow from the surface attribute) or the circus eye (iris, pupil
 * and highlights painted from each vertex's direction). One text for both; `uniforms` picks.
 */
export function applyRigPaint(m: MeshPhysicalMaterial, uniforms: RigPaintUniforms): void {
  m.onBeforeCompile = (shader) => {
    // Hands over the uniform objects themselves, so later changes to their values reach the shader
    // without a recompile.
    Object.assign(shader.uniforms, uniforms);
    shader.vertexShader = rigPaintVertexHead + shader.vertexShader.replace('#include <begin_vertex>', rigPaintBeginVertex);
    // Each replacement matches exact text in three.js's own shader, and a text that is not found
    // is left as it is without an error. Check every one when three.js changes. The clearcoat step
    // uses rigShine and rigMatte, which the roughness step declares earlier in main.
    shader.fragmentShader = shader.fragmentShader
      .replace('void main() {', `${rigPaintFragmentHead}\nvoid main() {`)
      .replace('vec4 diffuseColor = vec4( diffuse, opacity );', 'cShine = 0.0;\n\tvec4 diffuseColor = vec4( rigLook == 1 ? circusIrisColour( diffuse ) : diffuse, opacity );')
      .replace(
        '#include <color_fragment>',
        '#include <color_fragment>\n\tif (rigLook == 0) diffuseColor.rgb = mix(diffuseColor.rgb, diffuse * vColor2, smoothstep(0.0, 1.0, vBelly));',
      )
      .replace(
        '#include <roughnessmap_fragment>',
        '#include <roughnessmap_fragment>\n\tfloat rigShine = max(vSurf.x, 0.0);\n\tfloat rigMatte = max(-vSurf.x, 0.0);\n\tif (rigLook == 0) roughnessFactor = mix(mix(roughnessFactor, 0.14, rigShine), 1.0, rigMatte);',
      )
      .replace(
        '#include <emissivemap_fragment>',
        '#include <emissivemap_fragment>\n\tif (rigLook == 0) {\n\t\ttotalEmissiveRadiance += diffuseColor.rgb * vSurf.y * 1.15;\n\t\tdiffuseColor.rgb *= 1.0 - vSurf.y;\n\t}',
      )
      .replace(
        '#include <lights_physical_fragment>',
        '#include <lights_physical_fragment>\n\t#ifdef USE_CLEARCOAT\n\tif (rigLook == 0) {\n\t\tmaterial.clearcoat = mix(mix(material.clearcoat, 1.0, rigShine), 0.0, rigMatte);\n\t\tmaterial.clearcoatRoughness = mix(material.clearcoatRoughness, 0.05, rigShine);\n\t}\n\t#endif',
      )
      .replace('#include <opaque_fragment>', 'if (rigLook == 1) outgoingLight = mix( outgoingLight, vec3( 1.0 ), 0.95 * cShine );\n\t#include <opaque_fragment>');
  };
  // One key for both looks lets materials with matching settings share a compiled program. The
  // injected text must therefore be the same for all of them, and differences have to go through
  // uniforms.
  m.customProgramCacheKey = () => RIG_SKIN_KEY;
}

/**
 * White base colour and vertexColors let the baked colours show unchanged. buildRig calls this
 * once per instance, so each copy can be tinted or faded separately.
 */
export function makeRigSkinMaterial(): MeshPhysicalMaterial {
  const m = new MeshPhysicalMaterial({
    color: 0xffffff,
    vertexColors: true,
    roughness: 0.52,
    metalness: 0,
    clearcoat: 0.4,
    clearcoatRoughness: 0.32,
  });
  applyRigPaint(m, rigPaintUniforms(RigLook.skin));
  return m;
}

/**
 * Scratch objects reused for every vertex to avoid allocation. Their values must be read out
 * before the next vertex overwrites them. _blush is a constant and must not be written to.
 */
const _q = new Matrix4();
const _j = new Matrix4();
const _n = new Matrix3();
const _p = new Vector3();
const _nv = new Vector3();
const _spot = new Vector3();
const _a = new Color();
const _b = new Color();
const _ca = new Color();
const _cb = new Color();
const _blush = new Color(rigBlushColour);

function isBone(o: Object3D): boolean {
  return o.userData.bone !== undefined;
}

/** Bakes every painted part of one bone (down to the next bone) into one geometry, in the bone's frame. */
export function mergeRigParts(bone: Object3D): BufferGeometry | null {
  _q.copy(bone.matrixWorld).invert();
  const pos: number[] = [];
  const nor: number[] = [];
  const col: number[] = [];
  const col2: number[] = [];
  const belly: number[] = [];
  const surf: number[] = [];
  const index: number[] = [];
  const merged: Mesh[] = [];
  const walk = (node: Object3D) => {
    for (const child of node.children) {
      // Stops at a child bone and its whole subtree, which get their own geometry when that bone
      // is merged.
      if (isBone(child)) continue;
      const mesh = child as Mesh;
      const paint = mesh.userData.paint as RigPaint | undefined;
      if (mesh.isMesh && paint) {
        // Collected here and removed after the walk, because removing a child during the loop
        // would make it skip the next sibling.
        merged.push(mesh);
        let g = mesh.geometry;
        if (!g.attributes.normal) {
          // Normals are computed on a clone, so the geometry passed in by the caller is not
          // altered.
          g = g.clone();
          g.computeVertexNormals();
        }
        // From the part's space to the world and back into the bone's frame, so the baked vertices
        // follow the bone when it moves.
        _j.multiplyMatrices(_q, mesh.matrixWorld);
        // The normal matrix keeps normals perpendicular under uneven scaling, where the plain
        // matrix would tilt them.
        _n.getNormalMatrix(_j);
        const mirrored = _j.determinant() < 0;
        _a.setHex(paint.c);
        _b.setHex(paint.b ?? paint.c);
        const gloss = paint.gloss ?? 0;
        const glow = paint.glow ?? 0;
        const blush = paint.blush;
        const bel = paint.b !== undefined ? g.getAttribute('belly') : undefined;
        const p = g.getAttribute('position');
        const n = g.getAttribute('normal');
        // Vertices already baked from earlier parts; added to this part's indices so they point at
        // its own vertices.
        const o = pos.length / 3;
        for (let i = 0; i < p.count; i++) {
          _p.set(p.getX(i), p.getY(i), p.getZ(i)).applyMatrix4(_j);
          _nv.set(n.getX(i), n.getY(i), n.getZ(i)).applyMatrix3(_n).normalize();
          let w = 0;
          if (blush) {
            for (const s of blush) {
              const d = _spot.set(s[0], s[1], s[2]).distanceTo(_p) / s[3];
              // Full strength within 0.35 of the radius, fading to 0 at its edge. Overlapping
              // spots take the strongest weight and do not add up.
              w = Math.max(w, 1 - smoothstep(0.35, 1, d));
            }
          }
          // Caps the blush at 0.75 so a quarter of the painted colour remains. At 0.675 of the
          // radius the fade is 0.5, giving a weight of 0.375.
          w *= 0.75;
          const ca = w > 0 ? _ca.copy(_a).lerp(_blush, w) : _a;
          const cb = w > 0 ? _cb.copy(_b).lerp(_blush, w) : _b;
          pos.push(_p.x, _p.y, _p.z);
          nor.push(_nv.x, _nv.y, _nv.z);
          col.push(ca.r, ca.g, ca.b);
          col2.push(cb.r, cb.g, cb.b);
          belly.push(bel ? bel.getX(i) : 0);
          surf.push(gloss, glow);
        }
        // Geometry without an index uses its vertices in order, three to a triangle.
        const idx = g.index;
        const count = idx ? idx.count : p.count;
        for (let t = 0; t < count; t += 3) {
          const i0 = idx ? idx.getX(t) : t;
          const i1 = idx ? idx.getX(t + 1) : t + 1;
          const i2 = idx ? idx.getX(t + 2) : t + 2;
          // Mirroring reverses the winding, so two corners are swapped back; otherwise the faces
          // would point inward and be culled.
          if (mirrored) index.push(o + i0, o + i2, o + i1);
          else index.push(o + i0, o + i1, o + i2);
        }
      }
      walk(child);
    }
  };
  walk(bone);
  for (const m of merged) m.removeFromParent();
  // Looks through all descendants, so a plain group is kept if a bone or kept node sits anywhere
  // below it.
  const hasKeepOrBone = (o: Object3D): boolean => o.children.some((c) => isBone(c) || c.userData.keep || hasKeepOrBone(c));
  // Prunes groups left over after baking, and loops over a copy because removal changes the
  // children. This runs before the null return, so bones without paint are tidied too. An
  // unpainted mesh survives as a direct child, but inside a plain group it goes with the group
  // unless a flag or a bone keeps that group.
  for (const child of [...bone.children]) {
    if (isBone(child) || (child as Mesh).isMesh || child.userData.noShadow || child.userData.keep) continue;
    if (!hasKeepOrBone(child)) child.removeFromParent();
  }
  if (pos.length === 0) return null;
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array(nor), 3));
  g.setAttribute('color', new BufferAttribute(new Float32Array(col), 3));
  g.setAttribute('color2', new BufferAttribute(new Float32Array(col2), 3));
  g.setAttribute('belly', new BufferAttribute(new Float32Array(belly), 1));
  g.setAttribute('surf', new BufferAttribute(new Float32Array(surf), 2));
  // 16-bit indices reach vertex 65535, so larger merges switch to 32-bit.
  g.setIndex(pos.length / 3 > 65535 ? new BufferAttribute(new Uint32Array(index), 1) : new BufferAttribute(new Uint16Array(index), 1));
  g.computeBoundingBox();
  g.computeBoundingSphere();
  // Clones of a rig point at this same geometry, so disposing it for one copy would affect the
  // others.
  markShared(g);
  return g;
}

interface RigCacheEntry {
  root: Object3D;
  boneNames: string[];
}

/**
 * Entries stay for the life of the module. The first build for a key wins: a later call with the
 * same key and another build function still gets the first rig.
 */
const rigCache = new Map<string, RigCacheEntry>();

export function buildRig(key: string, build: () => Object3D): RigInstance {
  let entry = rigCache.get(key);
  if (!entry) {
    const root = build();
    // The merge works from world matrices, and a newly built tree has not had them computed yet.
    root.updateMatrixWorld(true);
    // Listed before any merge runs, because merging removes nodes from the tree.
    const nodes: Object3D[] = [root];
    root.traverse((o) => {
      if (o !== root && isBone(o)) nodes.push(o);
    });
    const geos = nodes.map((n) => mergeRigParts(n));
    const boneNames: string[] = [];
    nodes.forEach((n, i) => {
      const g = geos[i];
      if (g) {
        // The placeholder marks the skin as waiting for the per-copy material set below.
        const skin = new Mesh(g, rigPlaceholderMaterial);
        skin.name = 'rig-skin';
        n.add(skin);
      }
      if (n !== root) {
        // The root gets no rest pose, so poseFromRest does nothing on it unless the caller stores
        // one.
        storeRestPose(n);
        boneNames.push(n.userData.bone as string);
      }
    });
    entry = { root, boneNames };
    // The cached tree serves as a template; callers receive clones of it.
    rigCache.set(key, entry);
  }
  const material = makeRigSkinMaterial();
  // Copies the nodes and their userData, while geometry and materials stay shared with the
  // template.
  const copy = entry.root.clone(true);
  const extras: Object3D[] = [];
  copy.traverse((o) => {
    const m = o as Mesh;
    if (m.isMesh) {
      // Meshes with a material of their own keep it, shared between copies.
      if (m.material === rigPlaceholderMaterial) m.material = material;
      m.castShadow = !m.userData.noShadow;
    }
    if (o.userData.keep) extras.push(o);
  });
  const bones: Record<string, Object3D> = {};
  for (const name of entry.boneNames) {
    const b = copy.getObjectByName(RIG_BONE_PREFIX + name);
    if (b) bones[name] = b;
  }
  const limbs = LIMB_NAMES.map((n) => bones[n]).filter((b): b is Object3D => !!b);
  return { root: copy, limbs, bodyMaterial: material, bones, paint: material, extras };
}
