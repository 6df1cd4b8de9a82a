// Small pieces of seaside atmosphere: lamp halos that follow the time of day, the horizon band
// drawn from inside round the camera, foam rings where things stand in the sea, and the
// collision footprint measured from a prop's mesh.
import {
  AdditiveBlending, BackSide, Color, CylinderGeometry, Float32BufferAttribute, Mesh, RingGeometry, ShaderMaterial, Sprite, SpriteMaterial, UniformsLib, UniformsUtils,
  Vector3, type Object3D, type Texture,
} from 'three';
import { markShared } from '../render/sharedMark';
import { paintedCanvasTexture } from './canvasProps';
import { footprintSolids, type FootprintSolid } from './PropMeshBuilder';
import { cachedAsset, worldTime } from './sharedAssets';
import { seasideGlowLevel, seasideVariant } from './seasideVariant';
import { stylizeNoiseSource } from './stylizeMaterial';

export const variantGlow = seasideGlowLevel;

/** Columns covering a mesh's footprint between two heights, measured once per key. */
export function extraSolids(key: string, object: Object3D, height: number, options: { low?: number; high?: number; k?: number } = {}): FootprintSolid[] {
  // Each entry is copied, so a caller that changes a field of its solid leaves the measured result
  // for that key alone.
  return footprintSolids(key, object, height, options).map((s) => ({ ...s }));
}

export function softGlowTexture(): Texture {
  return cachedAsset('beach-soft-glow', () =>
    markShared(
      paintedCanvasTexture(64, 64, (ctx) => {
        // The gradient reaches zero alpha at radius 32, the middle of each side, and the corners
        // beyond keep that last stop. The square sprite therefore shows no edge.
        const g = ctx.createRadialGradient(32, 32, 0, 32, 32, 32);
        g.addColorStop(0, 'rgba(255,255,255,1)');
        g.addColorStop(0.35, 'rgba(255,255,255,0.42)');
        g.addColorStop(1, 'rgba(255,255,255,0)');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 64, 64);
      }),
    ),
  );
}

/** A soft additive halo round a lamp; none under a variant without glow. */
export function haloSprite(colour: number, size: number, position: Vector3 | readonly number[]): Sprite | null {
  // Callers must expect null, which comes back before any material is made.
  const k = variantGlow();
  if (k <= 0) return null;
  // The opacity depends on the variant's glow, so the variant is part of the key; otherwise a halo
  // made under one variant would keep its strength in the next. Size is left out because it is set
  // on the sprite.
  const material = cachedAsset('beach-halo-' + colour + '-' + seasideVariant.variant, () =>
    new SpriteMaterial({ map: softGlowTexture(), color: colour, transparent: true, opacity: 0.55 * k, blending: AdditiveBlending, depthWrite: false }),
  );
  const s = new Sprite(material);
  // Weak glow also shrinks the halo: a level of 0.5 gives 0.85 of the size, and a level of 1 gives
  // the full size.
  s.scale.setScalar(size * (0.7 + 0.3 * k));
  if (position instanceof Vector3) s.position.copy(position);
  else s.position.set(position[0], position[1], position[2]);
  return s;
}
export const glowSprite = haloSprite;

/** A tall open band round the viewer at the horizon, seen from inside. */
export function backdropCylinder(centre: { x: number; z: number }, base: number, colour: number, radius: number, height: number): Mesh {
  // The cylinder has no caps, and its foot is moved to local y 0 so that mesh.position.y sets the
  // bottom of the band.
  const g = new CylinderGeometry(radius, radius, height, 48, 1, true).translate(0, height / 2, 0);
  // Alpha rises over the lowest 6 percent of the height, holds until 35 percent and fades to
  // nothing at the top; at 67.5 percent it is one half. BackSide keeps the inner wall visible to a
  // camera in the middle.
  const m = new ShaderMaterial({
    uniforms: { uColor: { value: new Color(colour) } },
    vertexShader: /* glsl */ `
varying float vHeight;
void main() {
  vHeight = uv.y;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`,
    fragmentShader: /* glsl */ `
uniform vec3 uColor;
varying float vHeight;
void main() {
  float a = smoothstep(0.0, 0.06, vHeight) * (1.0 - smoothstep(0.35, 1.0, vHeight));
  gl_FragColor = vec4(uColor, a);
  #include <colorspace_fragment>
}`,
    transparent: true,
    depthWrite: false,
    side: BackSide,
    fog: false,
  });
  const mesh = new Mesh(g, m);
  // The foot sits 10 below the base, which hides much of the lower fade. With a height of 100 the
  // band is already full 6 units up, still 4 below the base.
  mesh.position.set(centre.x, base - 10, centre.z);
  mesh.renderOrder = -0.5;
  // The mesh is moved in onBeforeRender, after culling has been decided, so a culling test would
  // use the previous position.
  mesh.frustumCulled = false;
  mesh.userData.clearanceIgnore = true;
  // The band follows the camera in x and z but keeps its height. World coordinates go straight
  // into the local position, so the parent must carry no offset or turn. The matrix is refreshed
  // by hand because the scene's own update has already run for this frame.
  mesh.onBeforeRender = (_r, _s, camera) => {
    const e = camera.matrixWorld.elements;
    mesh.position.x = e[12];
    mesh.position.z = e[14];
    mesh.updateMatrixWorld();
  };
  return mesh;
}

/**
 * All rings share this material, so whatever differs per ring comes in through attributes. The
 * shape uses local distance divided by aRadius, while the noise uses world position, so separate
 * rings show different patches of it. The factor 7 on the angle is a whole number, which keeps the
 * sine continuous where atan jumps from pi to minus pi.
 */
export function shoreFoamMaterial(): ShaderMaterial {
  return cachedAsset('beach-shore-foam', () => {
    const material = new ShaderMaterial({
      uniforms: UniformsUtils.merge([UniformsLib.fog]),
      vertexShader: /* glsl */ `
attribute float aRadius;
varying vec3 vFoamWorld;
varying vec3 vFoamLocal;
varying float vFoamRadius;
#include <fog_pars_vertex>
void main() {
  vFoamLocal = position;
  vFoamRadius = aRadius;
  vec4 world = modelMatrix * vec4(position, 1.0);
  vFoamWorld = world.xyz;
  vec4 mvPosition = viewMatrix * world;
  gl_Position = projectionMatrix * mvPosition;
  #include <fog_vertex>
}`,
      fragmentShader: /* glsl */ `
uniform float uWorldTime;
varying vec3 vFoamWorld;
varying vec3 vFoamLocal;
varying float vFoamRadius;
#include <fog_pars_fragment>
${stylizeNoiseSource}
void main() {
  float d = length(vFoamLocal.xz) / max(vFoamRadius, 0.001);
  float a = atan(vFoamLocal.z, vFoamLocal.x);
  float lap = 0.5 + 0.5 * sin(uWorldTime * 1.6 - d * 5.0);
  float n = styNoise(vFoamWorld.xz * 1.7 + vec2(uWorldTime * 0.3, -uWorldTime * 0.2));
  float band = smoothstep(0.55, 0.75, d) * (1.0 - smoothstep(0.9 + 0.25 * lap, 1.5, d));
  float foam = band * smoothstep(0.25, 0.75, n + 0.35 * lap + 0.1 * sin(a * 7.0 + uWorldTime));
  if (foam < 0.02) discard;
  gl_FragColor = vec4(1.0, 1.0, 1.0, 0.85 * foam);
  #include <colorspace_fragment>
  #include <fog_fragment>
}`,
      transparent: true,
      depthWrite: false,
      fog: true,
    });
    // This is set after the merge, since merge would have cloned the clock and left the foam
    // standing still.
    material.uniforms.uWorldTime = worldTime;
    return material;
  });
}

/** Foam round something standing in the sea; ring sizes come in steps of 0.5. */
export function shoreFoamRing(size: number, height = 0.52): Mesh {
  // A size of 2.2 becomes 2 and 2.3 becomes 2.5, so nearby sizes use the same cached geometry.
  const r = Math.round(2 * size) / 2;
  const geometry = cachedAsset('beach-foam-' + r, () => {
    // The ring spans 0.55 to 1.5 times r, the same limits the shader's band fades between; for r 2
    // that is 1.1 to 3. It is laid flat in the geometry, not on the mesh, because the shader
    // measures distance from local x and z.
    const g = new RingGeometry(0.55 * r, 1.5 * r, 48, 3).rotateX(-Math.PI / 2);
    g.setAttribute('aRadius', new Float32BufferAttribute(new Float32Array(g.getAttribute('position').count).fill(r), 1));
    return g;
  });
  const mesh = new Mesh(geometry, shoreFoamMaterial());
  mesh.position.y = height;
  // Drawn after transparent surfaces left at order 0, so a see-through sea does not cover the
  // foam.
  mesh.renderOrder = 1;
  // The geometry belongs to the cache and may be in use by other rings of the same step.
  mesh.userData.sharedGeometry = true;
  return mesh;
}
