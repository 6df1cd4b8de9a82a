// The seal's materials: skin with belly colour and push, painted flippers and eyes.
import { BufferAttribute, BufferGeometry, Color, MeshPhysicalMaterial, MeshStandardMaterial, Vector3, type IUniform, type Material } from 'three';

export const sealDefaultColours = {
  body: 0x8a9aa6,
  belly: 0xf1e8d6,
  flipper: 0x6d7d89,
  eye: 0x121218,
  nose: 0x1c1c22,
  mouth: 0x3a2a2c,
  whisker: 0xf6f0e4,
} as const;

export const faceEyeScale: Readonly<Record<string, number>> = {
  sleepy: 0.4,
  wideeyed: 1.3,
  surprised: 1.5,
  content: 0.15,
  bored: 0.6,
  shocked: 1.6,
  calm: 0.9,
  puppyeyes: 1.15,
  innocent: 1.2,
  dreamy: 1.1,
  zombie: 0.75,
};

/** One clock for every seal skin's sparkle and rim film: the model animated last writes it. */
export const sparkleTime: IUniform<number> = { value: 0 };

export interface SealSkinUniforms {
  bellyColor: IUniform<Color>;
  bellyPush: IUniform<number>;
  sparkleAmount: IUniform<number>;
  rimAmount: IUniform<number>;
}

export function skinUniforms(m: MeshStandardMaterial): SealSkinUniforms | null {
  return (m.userData.bellyPush ? (m.userData as SealSkinUniforms) : null) ?? null;
}

/**
 * Which painting a seal-paint material gets. Every look compiles the same shader text and
 * picks its branch by the `sealLook` uniform, so all of them share one program.
 */
export const SealLook = { plain: 0, skin: 1, eye: 2, flipper: 3 } as const;
export type SealLookId = (typeof SealLook)[keyof typeof SealLook];

export const SEAL_PAINT_KEY = 'seal-paint';

export interface SealPaintUniforms extends SealSkinUniforms {
  sealLook: IUniform<number>;
  sealFlipperAccent: IUniform<Color>;
  sealIrisDeep: IUniform<Color>;
  sealIrisLight: IUniform<Color>;
}

/** The attributes of the seal-paint looks, each read only in its own look's branch. */
const sealPaintAttributes: readonly (readonly [string, number])[] = [['belly', 1], ['eyeSide', 1], ['paddle', 4]];

export function isSealPaint(m: Material): boolean {
  return m.customProgramCacheKey() === SEAL_PAINT_KEY;
}

/**
 * Gives a seal-paint geometry the other looks' attributes, as zeros: the software rasteriser
 * compiles the program once per vertex layout, and no look reads another's.
 */
export function fitSealPaintLayout(geometry: BufferGeometry): void {
  const count = geometry.getAttribute('position').count;
  for (const [name, size] of sealPaintAttributes) {
    if (!geometry.getAttribute(name)) geometry.setAttribute(name, new BufferAttribute(new Float32Array(count * size), size));
  }
}

const sealPaintVertexPars = /* glsl */ `
${sealPaintAttributes.map(([name, size]) => `attribute ${size === 1 ? 'float' : `vec${size}`} ${name};`).join('\n')}
varying float vBelly;
varying float vEyeSide;
varying vec3 vEyeDir;
varying vec4 vPaddle;
uniform float bellyPush;
uniform int sealLook;
`;

// A look whose geometry lacks another look's attribute reads a stale value there, so each
// attribute is only read inside its own look's branch.
const sealPaintBeginVertex = /* glsl */ `#include <begin_vertex>
	vBelly = 0.0;
	vEyeSide = 0.0;
	vEyeDir = vec3(0.0);
	vPaddle = vec4(0.0);
	if (sealLook == 1) {
		vBelly = belly;
		transformed += sealBellyN * clamp(belly, 0.0, 1.0) * smoothstep(-0.3, 0.7, sealBellyN.z) * bellyPush;
	} else if (sealLook == 2) {
		vEyeSide = eyeSide;
		vEyeDir = position;
	} else if (sealLook == 3) {
		vPaddle = paddle;
	}`;

const sealPaintFragmentPars = /* glsl */ `
varying float vBelly;
varying float vEyeSide;
varying vec3 vEyeDir;
varying vec4 vPaddle;
uniform int sealLook;
uniform vec3 bellyColor;
uniform float sparkleAmount;
uniform float rimAmount;
uniform float sparkleTime;
uniform vec3 sealFlipperAccent;
uniform vec3 sealIrisDeep;
uniform vec3 sealIrisLight;
float sealEllipse(vec2 q, vec2 c, vec2 r, float soft) {
	float e = length((q - c) / r) - 1.0;
	float aa = 0.8 * fwidth(e) + soft;
	return 1.0 - smoothstep(-aa, aa, e);
}
`;

const sealPaintColour = /* glsl */ `#include <color_fragment>
	float sealIris = 0.0;
	float sealShine = 0.0;
	float sealHeight = 0.0;
	if (sealLook == 1) {
		diffuseColor.rgb = mix(diffuseColor.rgb, bellyColor, smoothstep(0.0, 1.0, vBelly));
	} else if (sealLook == 2) {
		vec2 sealQ = vEyeDir.xy;
		vec2 sealS = vec2(-0.0800 * vEyeSide, 0.0);
		float sealFront = smoothstep(0.05, 0.3, vEyeDir.z);
		sealIris = sealEllipse(sealQ, vec2(0.0350, -0.5000), vec2(0.4600, 0.2700), 0.1200) * sealFront;
		vec3 sealIrisColour = mix(sealIrisDeep, sealIrisLight, 1.0 - smoothstep(-0.730, -0.450, sealQ.y));
		diffuseColor.rgb = mix(diffuseColor.rgb, sealIrisColour, sealIris);
		sealShine = max(
			sealEllipse(sealQ, vec2(-0.3200, 0.3450) + sealS, vec2(0.3000, 0.2900), 0.0150),
			sealEllipse(sealQ, vec2(0.3360, -0.3800) + sealS, vec2(0.1200, 0.1050), 0.0150)) * sealFront;
	} else if (sealLook == 3) {
		// digits fan out across the blade, darker toward the tip, with nails at the end
		float sealT = vPaddle.y;
		float sealAcross = vPaddle.x;
		float sealDigits = vPaddle.w > 0.5 ? 4.0 : 5.0;
		float sealRidge = 0.5 + 0.5 * cos(sealAcross * 3.14159265 * sealDigits * 0.5);
		float sealAlong = smoothstep(0.25, 0.85, sealT);
		sealHeight = 0.006 * sealRidge * sealAlong;
		float sealNail = smoothstep(0.86, 0.93, sealT) * smoothstep(0.55, 0.9, sealRidge) * step(0.0, vPaddle.z);
		vec3 sealTip = mix(diffuseColor.rgb, sealFlipperAccent, 0.55 * smoothstep(0.35, 1.0, sealT));
		sealTip *= 0.88 + 0.12 * sealRidge;
		diffuseColor.rgb = mix(sealTip, vec3(0.86, 0.84, 0.78) * 0.45, sealNail * 0.8);
	}`;

const sealPaintMetalness = /* glsl */ `#include <metalnessmap_fragment>
	if (sealLook == 1) metalnessFactor *= 1.0 - 0.85 * smoothstep(0.0, 1.0, vBelly);`;

const sealPaintNormal = /* glsl */ `#include <normal_fragment_maps>
	if (sealLook == 3) {
		vec3 sealSx = dFdx(-vViewPosition);
		vec3 sealSy = dFdy(-vViewPosition);
		vec3 sealR1 = cross(sealSy, normal);
		vec3 sealR2 = cross(normal, sealSx);
		float sealDet = dot(sealSx, sealR1) * faceDirection;
		vec3 sealGrad = sign(sealDet) * (dFdx(sealHeight) * sealR1 + dFdy(sealHeight) * sealR2);
		normal = normalize(abs(sealDet) * normal - sealGrad);
	}`;

const sealPaintEmissive = /* glsl */ `#include <emissivemap_fragment>
	if (sealLook == 1) {
		#ifdef USE_EMISSIVEMAP
		if (sparkleAmount > 0.0) {
			vec2 sealCell = floor(vEmissiveMapUv * vec2(48.0, 24.0));
			float sealH = fract(sin(dot(sealCell, vec2(127.1, 311.7))) * 43758.5453);
			float sealTw = pow(0.5 + 0.5 * sin(sparkleTime * (2.0 + 3.0 * sealH) + 40.0 * sealH), 8.0);
			totalEmissiveRadiance *= mix(1.0, 0.2 + 3.2 * sealTw, sparkleAmount);
		}
		#endif
		totalEmissiveRadiance *= 1.0 - 0.65 * smoothstep(0.0, 1.0, vBelly);
		if (rimAmount > 0.0) {
			float sealF = 1.0 - clamp(dot(normal, normalize(vViewPosition)), 0.0, 1.0);
			vec3 sealFilm = 0.55 + 0.45 * cos(6.28318530718 * (1.4 * sealF + 0.05 * sparkleTime + vec3(0.0, 0.33, 0.67)));
			totalEmissiveRadiance += sealFilm * pow(sealF, 2.5) * rimAmount;
		}
	} else if (sealLook == 2) {
		totalEmissiveRadiance *= 1.0 - 0.85 * sealIris;
	}`;

const sealPaintOpaque = /* glsl */ `if (sealLook == 2) outgoingLight = mix(outgoingLight, vec3(1.0), sealShine);
	#include <opaque_fragment>`;

/** Uniforms for one look; the ones its branch never reads keep neutral values. */
export function sealPaintUniforms(look: SealLookId): SealPaintUniforms {
  return {
    sealLook: { value: look },
    bellyColor: { value: new Color(1, 1, 1) },
    bellyPush: { value: 0 },
    sparkleAmount: { value: 0 },
    rimAmount: { value: 0 },
    sealFlipperAccent: { value: new Color(0x3a3438) },
    sealIrisDeep: { value: new Color(0x1e2c4a) },
    sealIrisLight: { value: new Color(0x3d5d96) },
  };
}

/**
 * Gives a physical material the seal paint in the given look. The patch text is the same for
 * every look and every colour: what differs lives in the returned uniforms.
 */
export function applySealPaint(m: MeshPhysicalMaterial, look: SealLookId): SealPaintUniforms {
  const u = sealPaintUniforms(look);
  m.onBeforeCompile = (shader) => {
    Object.assign(shader.uniforms, u, { sparkleTime });
    shader.vertexShader = sealPaintVertexPars + shader.vertexShader
      .replace('#include <beginnormal_vertex>', '#include <beginnormal_vertex>\n\tvec3 sealBellyN = objectNormal;')
      .replace('#include <begin_vertex>', sealPaintBeginVertex);
    shader.fragmentShader = sealPaintFragmentPars + shader.fragmentShader
      .replace('#include <color_fragment>', sealPaintColour)
      .replace('#include <metalnessmap_fragment>', sealPaintMetalness)
      .replace('#include <normal_fragment_maps>', sealPaintNormal)
      .replace('#include <emissivemap_fragment>', sealPaintEmissive)
      .replace('#include <opaque_fragment>', sealPaintOpaque);
  };
  m.customProgramCacheKey = () => SEAL_PAINT_KEY;
  return u;
}

export function makeSealSkinMaterial(colour: number, bellyColour: number | null): MeshPhysicalMaterial {
  const m = new MeshPhysicalMaterial({ color: colour, roughness: 0.55, metalness: 0, clearcoat: 0.35, clearcoatRoughness: 0.35 });
  if (bellyColour == null) return m;
  const all = applySealPaint(m, SealLook.skin);
  all.bellyColor.value.setHex(bellyColour);
  const u: SealSkinUniforms = {
    bellyColor: all.bellyColor,
    bellyPush: all.bellyPush,
    sparkleAmount: all.sparkleAmount,
    rimAmount: all.rimAmount,
  };
  Object.assign(m.userData, u);
  return m;
}

export function makeFlipperPaintMaterial(colour: number): MeshPhysicalMaterial {
  const m = makeSealSkinMaterial(colour, null);
  const u = applySealPaint(m, SealLook.flipper);
  m.userData.flipperPaint = true;
  m.userData.flipperAccent = u.sealFlipperAccent;
  return m;
}

export function makeGlossyMaterial(colour: number): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({ color: colour, roughness: 0.25, clearcoat: 1, clearcoatRoughness: 0.08 });
}

export function makeMatteMaterial(colour: number): MeshStandardMaterial {
  return new MeshStandardMaterial({ color: colour, flatShading: false, roughness: 0.8 });
}

export function makeSealEyeMaterial(colour: number): MeshPhysicalMaterial {
  const m = makeGlossyMaterial(colour);
  applySealPaint(m, SealLook.eye);
  m.userData.sealPaint = paintEyeVertex;
  return m;
}

// Small enough that the coat adds nothing visible, yet it keeps the clearcoat define the seal paint compiles with.
const UNSEEN_COAT = 1e-5;

/**
 * A matte part (mouth, whiskers, gadgets) as the seal paint's plain look: with no coat to speak
 * of and the default specular it shades as the plain standard material did, in the seal's program.
 */
export function makeSealPlainMaterial(colour: number, roughness: number): MeshPhysicalMaterial {
  const m = new MeshPhysicalMaterial({ color: colour, roughness, metalness: 0, clearcoat: UNSEEN_COAT, clearcoatRoughness: 1 });
  applySealPaint(m, SealLook.plain);
  return m;
}

/** The glossy material with the seal paint's plain look, so it draws with the seal's other batch looks. */
export function makeSealGlossyMaterial(colour: number): MeshPhysicalMaterial {
  const m = makeGlossyMaterial(colour);
  applySealPaint(m, SealLook.plain);
  return m;
}

const _d = new Vector3();
const _white = new Color(1, 1, 1);
const _iris = new Color(0x1e2c4a);

function softStep(x: number): number {
  const t = Math.min(1, Math.max(0, (x - 0.85) / 0.3));
  return t * t * (3 - 2 * t);
}

/** Bakes the painted iris and highlights of one eyeball vertex into a colour. */
export function paintEyeVertex(geometry: BufferGeometry, i: number, colour: Color): void {
  const pos = geometry.getAttribute('position');
  if (!pos) return;
  _d.set(pos.getX(i), pos.getY(i), pos.getZ(i)).normalize();
  if (_d.z <= 0.1) return;
  const sideAttr = geometry.getAttribute('eyeSide');
  const side = sideAttr ? sideAttr.getX(i) : 1;
  const w = (cx: number, cy: number, rx: number, ry: number): number => 1 - softStep(Math.hypot((_d.x - cx) / rx, (_d.y - cy) / ry));
  colour.lerp(_iris, w(0.035, -0.5, 0.46, 0.27));
  const dx = -0.08 * side;
  colour.lerp(_white, Math.max(w(-0.32 + dx, 0.345, 0.3, 0.29), w(0.336 + dx, -0.38, 0.12, 0.105)));
}

export function applyEyeScaleShape(v: Vector3, s: number): void {
  if (s >= 1) v.set(s, s, s);
  else v.set(0.8 + 0.2 * s, Math.max(0.1, s), 0.8 + 0.2 * s);
}
