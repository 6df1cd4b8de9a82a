// Smoke wisps at the robe's hem: thin camera-facing strands that rise, curl out and drift back,
// all moved in the vertex stage from a time uniform, so they cost nothing on the processor.
import { BufferAttribute, BufferGeometry, DoubleSide, Mesh, ShaderMaterial, Sphere, Vector3 } from 'three';

/**
 * The caller drives the animation by writing to the uniforms: uTime moves the strands, uAmount
 * scales their opacity, and uWhite blends the colour from dark at 0 to pale at 1.
 */
export interface WispFringe {
  mesh: Mesh;
  uniforms: { uTime: { value: number }; uAmount: { value: number }; uWhite: { value: number } };
  dispose(): void;
}

const NODES = 13;

/** The angle of wisp m around the body, from the front. */
export const wispAngle = (m: number, count: number): number => Math.PI * (0.32 + (1.36 * (m + 0.5)) / count) + 0.12 * Math.sin(2.3 * m);

/**
 * wispAt gives the centre line: at t = 0 it is exactly aBase, so the root stays put, and at t = 1
 * it is 0.45 out, 0.85 up and 0.3 back, plus a sway that grows with t. The strand is then widened
 * in view space, across both its tangent and the line to the eye, and tapers to nothing at the
 * top.
 */
const vertexShader = /* glsl */ `
attribute float aT;
attribute float aSide;
attribute float aSeed;
attribute vec3 aBase;
attribute vec3 aOut;
uniform float uTime;
varying float vA;
varying float vT;
varying float vSide;
varying float vSeed;
vec3 wispAt(float t) {
  vec3 around = normalize(cross(vec3(0.0, 1.0, 0.0), aOut));
  float sway = 0.16 * sin(1.3 * uTime + 4.5 * t + 6.0 * aSeed) + 0.08 * sin(0.7 * uTime + 11.0 * aSeed);
  return aBase + aOut * (0.2 * t + 0.25 * t * t) + vec3(0.0, 0.85 * t, 0.0) + around * sway * t + vec3(0.0, 0.0, -0.3) * t * t;
}
void main() {
  float t = aT;
  vec4 pv = modelViewMatrix * vec4(wispAt(t), 1.0);
  vec3 a = (modelViewMatrix * vec4(wispAt(min(1.0, t + 0.05)), 1.0)).xyz;
  vec3 b = (modelViewMatrix * vec4(wispAt(max(0.0, t - 0.05)), 1.0)).xyz;
  vec3 tangent = a - b;
  tangent = length(tangent) > 1e-6 ? normalize(tangent) : vec3(0.0, 1.0, 0.0);
  vec3 toEye = normalize(-pv.xyz);
  vec3 side = cross(tangent, toEye);
  // a strand pointing straight at the camera keeps a fixed side direction instead of NaN
  side = dot(side, side) > 1e-10 ? normalize(side) : vec3(1.0, 0.0, 0.0);
  float w = 0.17 * pow(1.0 - t, 0.6) * (0.75 + 0.25 * sin(2.0 * uTime + 9.0 * aSeed + 6.0 * t));
  pv.xyz += side * aSide * w * length(modelMatrix[0].xyz);
  gl_Position = projectionMatrix * pv;
  vA = smoothstep(0.0, 0.12, t) * pow(1.0 - t, 1.3);
  vT = t;
  vSide = aSide;
  vSeed = aSeed;
}`;

/**
 * Opacity falls off towards both edges and both ends of a strand and ripples along it, reaching at
 * most 0.7 × uAmount. Nearly clear fragments are discarded.
 */
const fragmentShader = /* glsl */ `
uniform float uTime;
uniform float uAmount;
uniform float uWhite;
varying float vA;
varying float vT;
varying float vSide;
varying float vSeed;
void main() {
  float edge = 1.0 - smoothstep(0.35, 1.0, abs(vSide));
  float wisp = 0.75 + 0.25 * sin(14.0 * vT - 2.0 * uTime + 7.0 * vSeed);
  float a = vA * edge * wisp * uAmount * 0.7;
  if (a < 0.003) discard;
  vec3 dark = vec3(0.08, 0.06, 0.14);
  vec3 pale = vec3(0.82, 0.86, 0.96);
  gl_FragColor = vec4(mix(dark, pale, uWhite), a);
}`;

/**
 * Builds the strands as one mesh. Each has 13 pairs of vertices and 24 triangles, so a count of 8
 * gives 208 vertices and 192 triangles.
 */
export function buildWispFringe(count: number, radius: number, depthScale: number): WispFringe {
  const verts = count * NODES * 2;
  const aT = new Float32Array(verts), aSide = new Float32Array(verts), aSeed = new Float32Array(verts);
  const aBase = new Float32Array(verts * 3), aOut = new Float32Array(verts * 3), position = new Float32Array(verts * 3);
  const index: number[] = [];
  for (let m = 0; m < count; m++) {
    const a = wispAngle(m, count);
    const r = radius * (0.92 + 0.08 * Math.sin(1.7 * m));
    const h = 0.06 + 0.12 * (0.5 + 0.5 * Math.sin(3.1 * m));
    // Angle 0 points along +z. depthScale flattens the ring of roots only; aOut keeps the
    // direction of the unflattened circle.
    const bx = Math.sin(a) * r, bz = Math.cos(a) * r * depthScale;
    // Successive seeds are 0, 0.618, 0.236 and 0.854, so neighbouring strands sway out of step.
    const seed = (0.618 * m) % 1;
    for (let n = 0; n < NODES; n++) {
      for (let side = 0; side < 2; side++) {
        const i = (NODES * m + n) * 2 + side;
        aT[i] = n / (NODES - 1);
        aSide[i] = side ? 1 : -1;
        aSeed[i] = seed;
        aBase.set([bx, h, bz], 3 * i);
        aOut.set([Math.sin(a), 0, Math.cos(a)], 3 * i);
        // The vertex shader does not read this attribute. It holds a plain upright strand for code
        // that reads the geometry on the processor.
        position.set([bx, h + 0.07 * n, bz], 3 * i);
      }
      // The last pair has no pair above it to join.
      if (n < NODES - 1) {
        const q = (NODES * m + n) * 2;
        index.push(q, q + 1, q + 2, q + 1, q + 3, q + 2);
      }
    }
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(position, 3));
  geo.setAttribute('aT', new BufferAttribute(aT, 1));
  geo.setAttribute('aSide', new BufferAttribute(aSide, 1));
  geo.setAttribute('aSeed', new BufferAttribute(aSeed, 1));
  geo.setAttribute('aBase', new BufferAttribute(aBase, 3));
  geo.setAttribute('aOut', new BufferAttribute(aOut, 3));
  geo.setIndex(index);
  // Set by hand because the shader moves the strands away from the stored positions; a sphere
  // computed from those could cull strands still in view.
  geo.boundingSphere = new Sphere(new Vector3(0, 0.7, -0.2), radius + 1.4);
  const uniforms = { uTime: { value: 0 }, uAmount: { value: 1 }, uWhite: { value: 0 } };
  // Strands overlap and blend, so they must not hide one another through the depth buffer. Both
  // sides are drawn because a ribbon turned to the camera can show either winding.
  const material = new ShaderMaterial({ uniforms, vertexShader, fragmentShader, transparent: true, depthWrite: false, side: DoubleSide });
  material.userData.bloom = 0;
  const mesh = new Mesh(geo, material);
  mesh.name = 'wisp-fringe';
  mesh.renderOrder = 2;
  return { mesh, uniforms, dispose: () => (geo.dispose(), material.dispose()) };
}
