// Many seated seals drawn as instances of a few baked figures: one instanced mesh per look and
// detail level, tinted per instance and moved (head, flippers, tail) in the vertex stage.
import {
  Box3,
  Color,
  Group,
  InstancedBufferAttribute,
  InstancedMesh,
  Matrix4,
  MeshStandardMaterial,
  Quaternion,
  Sphere,
  Vector3,
  type Camera,
} from 'three';
import { findCosmetic } from '../hero/outfitCatalogue';
import { NumberUniform } from '../render/numberUniform';
import { passengerLooks, riderFurColours } from './riderLooks';
import { bakedSeatedSeal, type FigurePivots, type RiderLook } from './sealBake';

/**
 * One place to fill, in the group's local space. The yaw is in radians about the y axis, and scale
 * multiplies the crowd's own scale, counting as 1 when left out.
 */
export interface CrowdSeat {
  at: Vector3;
  yaw: number;
  scale?: number;
}

export type CrowdDetail = 'low' | 'normal';
export const CROWD_PATCH_TAG = 'seal-crowd';

export interface SealCrowdOptions {
  looks?: readonly RiderLook[];
  furs?: readonly (number | string)[];
  scale?: number;
  /**
   * Measured in the group's local units, 14 when left out. With 0 every seat starts in the far
   * mesh and stays there, because no distance is below 0.
   */
  nearDistance?: number;
  detail?: CrowdDetail;
  patch?: (material: MeshStandardMaterial, tag: string) => void;
}

export interface CrowdSet {
  near: InstancedMesh;
  far: InstancedMesh;
  /** Indices into the crowd's seat list, in seat order. */
  seats: number[];
  /**
   * Matrices, colors and isNear run parallel to seats: entry k of each belongs to seat seats[k].
   * Only isNear changes after construction.
   */
  matrices: Matrix4[];
  colors: Color[];
  isNear: boolean[];
}

export const CROWD_BELLY = 0xf1e8d6;
export const NEAR_DETAIL = 0.75;
export const NEAR_DETAIL_LOW = 0.5;
export const FAR_DETAIL = 0.22;
const FALLBACK_FUR = 0x8a9aa6;

/** Seat j's look: a fresh seeded shuffle of the looks for every pass of L seats. */
export function dealSeats(seatCount: number, lookCount: number): number[] {
  const L = lookCount;
  const out: number[] = [];
  if (L <= 0) return out;
  const perm = Array.from({ length: L }, (_, i) => i);
  let state = 7;
  for (let j = 0; j < seatCount; j++) {
    if (j % L === 0) {
      for (let i = L - 1; i >= 1; i--) {
        // The product stays below 2^53, so doubles hold it exactly, and the state cannot reach 0
        // because the modulus is prime.
        state = (state * 16807) % 2147483647;
        const k = state % (i + 1);
        const t = perm[i];
        perm[i] = perm[k];
        perm[k] = t;
      }
    }
    out.push(perm[j % L]);
  }
  return out;
}

/**
 * A number passes through as the colour itself. A string is looked up as a cosmetic, and an
 * unknown one, or one without a numeric colour, gets the fallback fur.
 */
export function furColour(fur: number | string): number {
  if (typeof fur === 'number') return fur;
  const c = findCosmetic(fur) as { color?: number } | undefined;
  return typeof c?.color === 'number' ? c.color : FALLBACK_FUR;
}

/**
 * The rotation helpers list their matrices column by column, as GLSL expects, so a positive angle
 * turns counter-clockwise about its axis.
 */
const crowdVertexPars = /* glsl */ `
uniform float uTime;
uniform float uCheer;
uniform float uClap;
uniform vec3 uHead;
uniform vec3 uFlipL;
uniform vec3 uFlipR;
uniform vec3 uTail;
uniform vec3 uBellyColour;
attribute float aBelly;
attribute vec2 aSurf;
attribute float aPart;
varying vec2 vSurf;
mat3 crowdRotX(float a) { float c = cos(a), s = sin(a); return mat3(1.0, 0.0, 0.0, 0.0, c, s, 0.0, -s, c); }
mat3 crowdRotY(float a) { float c = cos(a), s = sin(a); return mat3(c, 0.0, -s, 0.0, 1.0, 0.0, s, 0.0, c); }
mat3 crowdRotZ(float a) { float c = cos(a), s = sin(a); return mat3(c, s, 0.0, -s, c, 0.0, 0.0, 0.0, 1.0); }
`;

/**
 * Leaves partRot and partPivot for the normal and position steps; a part number outside 1 to 4
 * keeps the identity and stays still. The phase comes from the instance's position, not its index,
 * so a seal does not jump when it changes mesh. The head turns by at most 1.5 * 0.3 = 0.45
 * radians, and by 0.135 when crowdJoy is 1.
 */
const crowdMotion = /* glsl */ `
	float crowdT = uTime;
	#ifdef USE_INSTANCING
	// each figure keeps its own phase, taken from where it sits
	crowdT += 17.0 * fract(sin(dot(instanceMatrix[3].xyz, vec3(12.9898, 78.233, 37.719))) * 43758.5453);
	#endif
	float crowdJoy = max(uCheer, uClap);
	mat3 partRot = mat3(1.0);
	vec3 partPivot = vec3(0.0);
	float crowdPart = floor(aPart + 0.5);
	if (crowdPart == 1.0) {
		float look = (sin(0.37 * crowdT) + 0.5 * sin(0.83 * crowdT + 1.3)) * 0.3 * (1.0 - 0.7 * crowdJoy);
		float nod = 0.04 * sin(2.1 * crowdT) - 0.22 * crowdJoy + 0.06 * sin(13.0 * crowdT) * uClap;
		partRot = crowdRotY(look) * crowdRotX(nod);
		partPivot = uHead;
	} else if (crowdPart == 2.0 || crowdPart == 3.0) {
		float side = crowdPart == 2.0 ? -1.0 : 1.0;
		float wave = 0.06 * sin(1.9 * crowdT + side) + crowdJoy * (0.9 + 0.25 * sin(13.0 * crowdT) * uClap);
		partRot = crowdRotZ(side * wave) * crowdRotX(0.05 * sin(1.3 * crowdT + 2.0 * side));
		partPivot = crowdPart == 2.0 ? uFlipL : uFlipR;
	} else if (crowdPart == 4.0) {
		partRot = crowdRotX(0.1 * sin(1.1 * crowdT) + 0.2 * crowdJoy);
		partPivot = uTail;
	}
`;

export class SealCrowd {
  group = new Group();
  // Number uniforms of their own class: the riders write uTime every drawn frame.
  uniforms: { uTime: NumberUniform; uCheer: NumberUniform; uClap: NumberUniform } = {
    uTime: new NumberUniform(0),
    uCheer: new NumberUniform(0),
    uClap: new NumberUniform(0),
  };
  sets: CrowdSet[] = [];
  materials: MeshStandardMaterial[] = [];
  nearDistance: number;
  /**
   * Seconds until the next near or far check. Starting at 0 lets the first update with a camera
   * check at once.
   */
  lodTime = 0;
  eye = new Vector3();
  toLocal = new Matrix4();
  /**
   * Holds the callers' own vectors, while the matrices are composed once. Changing a vector later
   * would alter the distance test but not where the seal is drawn.
   */
  private positions: Vector3[];
  private patch: SealCrowdOptions['patch'];

  constructor(seats: readonly CrowdSeat[], options: SealCrowdOptions = {}) {
    this.group.name = 'seal-crowd';
    this.nearDistance = options.nearDistance ?? 14;
    this.patch = options.patch;
    const looks = options.looks ?? passengerLooks;
    const furs = (options.furs ?? riderFurColours).map(furColour);
    if (furs.length === 0) furs.push(FALLBACK_FUR);
    const crowdScale = options.scale ?? 1;
    const nearDetail = options.detail === 'low' ? NEAR_DETAIL_LOW : NEAR_DETAIL;
    this.positions = seats.map((s) => s.at);
    const dealt = dealSeats(seats.length, looks.length);

    const box = new Box3();
    for (const s of seats) box.expandByPoint(s.at);
    const sphere = new Sphere();
    if (seats.length) box.getBoundingSphere(sphere);
    // The box covers bare seat points, so the radius grows to take in the bodies around them.
    sphere.radius += 2 * crowdScale;

    const q = new Quaternion();
    const up = new Vector3(0, 1, 0);
    const sc = new Vector3();
    for (let li = 0; li < looks.length; li++) {
      const mine: number[] = [];
      for (let j = 0; j < dealt.length; j++) if (dealt[j] === li) mine.push(j);
      // A look that was dealt no seat makes no meshes, so an index into sets can differ from the
      // look index; the mesh name carries the latter.
      if (mine.length === 0) continue;
      const make = (detail: number, tag: string): InstancedMesh => {
        const fig = bakedSeatedSeal(looks[li], detail);
        // Both meshes have room for all seats of the look, since any share of them can be near or
        // far at a time.
        const mesh = new InstancedMesh(fig.geometry, this.material(fig.pivots), mine.length);
        mesh.instanceColor = new InstancedBufferAttribute(new Float32Array(mine.length * 3), 3);
        mesh.count = 0;
        // One sphere round the whole crowd serves every mesh. Left unset, three would compute it
        // from the instances present at that moment, and it would go stale as seats change mesh.
        mesh.boundingSphere = sphere;
        mesh.castShadow = false;
        mesh.receiveShadow = true;
        mesh.name = `crowd-${li}-${tag}`;
        this.group.add(mesh);
        return mesh;
      };
      const set: CrowdSet = { near: make(nearDetail, 'near'), far: make(FAR_DETAIL, 'far'), seats: mine, matrices: [], colors: [], isNear: [] };
      for (const j of mine) {
        const s = seats[j];
        q.setFromAxisAngle(up, s.yaw);
        sc.setScalar((s.scale ?? 1) * crowdScale);
        set.matrices.push(new Matrix4().compose(s.at, q, sc));
        // The j / 8 term shifts the pattern after every eight seats. With ten furs, seats 0 to 7
        // get 0, 7, 4, 1, 8, 5, 2, 9 and seat 8 gets 57 % 10 = 7.
        set.colors.push(new Color(furs[(j * 7 + Math.floor(j / 8)) % furs.length]));
        set.isNear.push(this.nearDistance > 0);
      }
      this.sets.push(set);
    }
    this.place();
  }

  get cheer(): number {
    return this.uniforms.uCheer.value;
  }
  set cheer(v: number) {
    this.uniforms.uCheer.value = v;
  }
  get clap(): number {
    return this.uniforms.uClap.value;
  }
  set clap(v: number) {
    this.uniforms.uClap.value = v;
  }

  /**
   * Time advances even without a camera, so the seals keep moving, but the near and far choice
   * waits for one and is then renewed at most every 0.2 seconds.
   */
  update(dt: number, camera: Camera | null = null): void {
    this.uniforms.uTime.value += dt;
    if (!camera) return;
    this.lodTime -= dt;
    if (this.lodTime > 0) return;
    this.lodTime = 0.2;
    this.place(camera);
  }

  /** Moves every seat to its near or far mesh; a near seat stays near a little past the line. */
  place(camera: Camera | null = null): void {
    if (camera) {
      camera.updateMatrixWorld();
      this.group.updateWorldMatrix(true, false);
      // The eye is brought into the group's space because the seat positions are local; a moved or
      // turned vehicle then needs no per-seat transform.
      this.toLocal.copy(this.group.matrixWorld).invert();
      this.eye.setFromMatrixPosition(camera.matrixWorld).applyMatrix4(this.toLocal);
    }
    const near = this.nearDistance;
    for (const set of this.sets) {
      // Without a camera the sets are written from their present flags, which is how the
      // constructor fills the empty meshes.
      let changed = !camera;
      if (camera) {
        for (let k = 0; k < set.seats.length; k++) {
          const d = this.positions[set.seats[k]].distanceTo(this.eye);
          // With the default 14, a seat turns near below 14 and far again at 15.4, so a camera
          // hovering at the line does not cause constant rewrites.
          const want = set.isNear[k] ? d < 1.1 * near : d < near;
          if (want !== set.isNear[k]) {
            set.isNear[k] = want;
            changed = true;
          }
        }
      }
      if (changed) this.rewrite(set);
    }
  }

  /**
   * Packs both meshes from slot 0 without gaps, since three draws the first count instances. Flags
   * near, far, near fill near slots 0 and 1 and far slot 0. Older entries beyond the count stay in
   * the buffer undrawn.
   */
  private rewrite(set: CrowdSet): void {
    let n = 0, f = 0;
    for (let k = 0; k < set.seats.length; k++) {
      const mesh = set.isNear[k] ? set.near : set.far;
      const at = set.isNear[k] ? n++ : f++;
      mesh.setMatrixAt(at, set.matrices[k]);
      mesh.setColorAt(at, set.colors[k]);
    }
    for (const [mesh, count] of [[set.near, n], [set.far, f]] as const) {
      mesh.count = count;
      mesh.visible = count > 0;
      mesh.instanceMatrix.needsUpdate = true;
      if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
    }
  }

  /** A fresh crowd material for one baked figure, moving its parts about the figure's pivots. */
  material(pivots: FigurePivots): MeshStandardMaterial {
    const m = new MeshStandardMaterial({ vertexColors: true, roughness: 1, metalness: 0 });
    m.name = CROWD_PATCH_TAG;
    const own = {
      uHead: { value: pivots.head.clone() },
      uFlipL: { value: pivots.left.clone() },
      uFlipR: { value: pivots.right.clone() },
      uTail: { value: pivots.tail.clone() },
      uBellyColour: { value: new Color(CROWD_BELLY) },
    };
    const shared = this.uniforms;
    m.onBeforeCompile = (shader) => {
      // The shared uniform objects go in by reference, so one write to uTime reaches every
      // material, while the pivots belong to this material alone.
      Object.assign(shader.uniforms, shared, own);
      // Each replacement hangs on an include line of three's shader and does nothing if that line
      // is absent. The motion goes in at the normal step, which runs before the position step that
      // reuses partRot. A negative aBelly keeps the baked colour untinted; 0 takes the full fur
      // tint and 1 the belly colour.
      shader.vertexShader = crowdVertexPars + shader.vertexShader
        .replace(
          '#include <color_vertex>',
          /* glsl */ `#include <color_vertex>
	#ifdef USE_INSTANCING_COLOR
	vColor.rgb = aBelly < 0.0 ? color : mix(color * instanceColor.rgb, uBellyColour, aBelly);
	#endif
	vSurf = aSurf;`,
        )
        .replace('#include <beginnormal_vertex>', `#include <beginnormal_vertex>\n${crowdMotion}\n\tobjectNormal = partRot * objectNormal;`)
        .replace('#include <begin_vertex>', '#include <begin_vertex>\n\ttransformed = partPivot + partRot * (transformed - partPivot);');
      shader.fragmentShader = 'varying vec2 vSurf;\n' + shader.fragmentShader
        .replace('#include <roughnessmap_fragment>', 'float roughnessFactor = vSurf.x;')
        .replace('#include <metalnessmap_fragment>', 'float metalnessFactor = vSurf.y;');
    };
    // The shader text is the same for every figure, as the differences sit in uniforms, so one key
    // lets all the materials share a program.
    m.customProgramCacheKey = () => CROWD_PATCH_TAG;
    // Runs after the compile hook and cache key are set, so a patch can wrap them.
    this.patch?.(m, CROWD_PATCH_TAG);
    this.materials.push(m);
    return m;
  }

  /**
   * Frees the instance buffers and the materials; the baked geometries are not disposed here.
   */
  dispose(): void {
    for (const set of this.sets) {
      set.near.dispose();
      set.far.dispose();
    }
    for (const m of this.materials) m.dispose();
    this.group.removeFromParent();
  }
}
