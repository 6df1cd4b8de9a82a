// Two programs for the hero's and the level's glowing effects: each look is a part of its
// program's one shader text, picked by the uPart uniform, so a load links two programs for all
// of them. Every part keeps its own maths; only the names of its varyings are shared.
import {
  AddEquation, BufferAttribute, CustomBlending, DoubleSide, InstancedBufferAttribute, OneFactor, OneMinusSrcAlphaFactor, ShaderMaterial,
  UniformsLib, UniformsUtils,
  type BufferGeometry, type InstancedBufferGeometry, type InterleavedBufferAttribute, type ShaderMaterialParameters,
} from 'three';
import { slamNoiseChunk, slamSagChunk } from './effectShader';

/**
 * The looks, by the program that draws them: short bursts in one, the auras that stay on while
 * a power lasts in the other. Every part of a program runs for each of its pixels on a software
 * rasteriser, so the lasting auras are kept apart from the heavier bursts.
 */
export const effectPrograms = Object.freeze({
  bursts: ['slamGround', 'slamDome', 'jewelShatter', 'boostBurst'],
  auras: ['shieldShell', 'boostShell', 'boostQuads', 'trail'],
} as const);
/**
 * These names also index the texts, keys and readsOf tables, whose Record types make the compiler
 * ask for an entry when a program is added here.
 */
export type EffectProgram = keyof typeof effectPrograms;
/**
 * The union of both programs' look names. partSources is keyed by it, so a look added to a program
 * does not compile until it has a vertex and a fragment source.
 */
export type EffectPart = (typeof effectPrograms)[EffectProgram][number];

/** Each look's value of uPart. */
export const effectParts: Readonly<Record<EffectPart, number>> = Object.freeze(
  Object.fromEntries(Object.values(effectPrograms).flatMap((parts) => parts.map((p, i) => [p, i]))) as Record<EffectPart, number>,
);

/**
 * Looks not listed under bursts count as auras, so a third program needs its own test here. The
 * numbers in effectParts restart at 0 in each program (slamGround and shieldShell are both 0), so
 * a number says which look it is only together with this answer. The cast is there because
 * includes on the literal tuple accepts no other names.
 */
const programOf = (part: EffectPart): EffectProgram => ((effectPrograms.bursts as readonly string[]).includes(part) ? 'bursts' : 'auras');

/** How long a jewel shatter lasts, in seconds: its age uniform runs 0 to 1 over it. */
export const jewelShatterLife = 0.95;
/** The slam's dust ring, as a share of its blast radius. */
export const slamRingScale = 1.15;

/**
 * Shells read their normals as `aNormal`: a built-in `normal` would set a define in the program
 * key, and the flat parts have none. Moves a geometry's normals there.
 */
export function ownNormals<T extends BufferGeometry>(geometry: T): T {
  // The attribute object itself is moved, not copied. A second call finds no normal and returns
  // the geometry unchanged, and so does a first call on a geometry without normals.
  const n = geometry.getAttribute('normal');
  if (n) {
    geometry.setAttribute('aNormal', n);
    geometry.deleteAttribute('normal');
  }
  return geometry;
}

/**
 * Both stages paste in this same text, which keeps the types of uniforms and varyings equal on
 * both sides of the link. The parts share seven varyings and rename them with #define, so vA is a
 * height in the dome and an opacity in the trail. A part's two stages must map a name to the same
 * varying, and its fragment may read only what its own vertex branch wrote. uCurve is absent
 * because slamSagChunk declares it for the vertex stage.
 */
const UNIFORMS = /* glsl */ `
uniform float uPart;
uniform float uPuff;
uniform float uRing;
uniform float uAge;
uniform float uRadius;
uniform float uSeed;
uniform float uHeavy;
uniform float uStyle;
uniform float uFade;
uniform float uClipOn;
uniform vec3 uLine;
uniform vec3 uLight;
uniform vec3 uDust;
uniform vec3 uShade;
uniform vec3 uClipCenter;
uniform vec3 uClipHalf;
uniform mat3 uClipInverse;
uniform vec3 uTint;
uniform float uGravity;
uniform float uRise;
uniform float uFire;
uniform float uRays;
uniform vec3 uHalo;
uniform vec3 uCore;
uniform float uTime;
uniform float uType;
uniform float uSquash;
uniform float uIntro;
uniform vec3 uColor;
uniform vec3 uHot;
uniform float uIntensity;
uniform float uStretch;
uniform float uReach;
uniform float uKick;
uniform float uMach;
uniform float uSparks;
uniform vec3 uEdge;
uniform vec3 uDeep;
uniform float uGlow;
varying vec3 vN;
varying vec3 vV;
varying vec3 vL;
varying vec2 vQ;
varying float vA;
varying float vB;
varying float vC;
`;

// ---- vertex parts ----

const SLAM_GROUND_VERTEX = /* glsl */ `
#define vP vQ
#define vQuad vQ
#define vWorld vL
#define vSeed vA
#define vAlpha vB
void slamGroundVertex() {
  if ( uPuff > 0.5 ) {
    vQuad = position.xy;
    vSeed = aSeed.x;
    float angle = 6.2832 * ( aSeed.w + 0.3 * aSeed.x ) + uSeed;
    float out1 = 1.0 - exp( -4.5 * uAge );
    float d = uRadius * ( 0.2 + 0.55 * aSeed.y ) * out1;
    float rise = ( 0.35 + ( 0.5 + 1.1 * aSeed.z ) * ( 1.0 - 0.5 * uHeavy ) * ( 1.0 - exp( -3.0 * uAge ) ) );
    vec3 centre = vec3( cos( angle ) * d, rise - slamSag( d ), sin( angle ) * d );
    float size = ( 0.7 + 1.1 * aSeed.x ) * ( 0.55 + 0.9 * min( uAge / 0.7, 1.0 ) ) * ( 1.0 + 0.5 * uHeavy );
    vAlpha = smoothstep( 0.0, 0.06, uAge ) * ( 1.0 - smoothstep( 0.45, 1.35, uAge ) );
    vec4 mvPosition = modelViewMatrix * vec4( centre, 1.0 );
    mvPosition.xy += position.xy * size;
    gl_Position = projectionMatrix * mvPosition;
    #include <fog_vertex>
  } else {
    vP = position.xz;
    vec4 world = modelMatrix * vec4( position, 1.0 );
    if ( uCurve > 0.0 ) {
      vec3 up = normalize( modelMatrix[ 1 ].xyz );
      vec3 side = world.xyz - modelMatrix[ 3 ].xyz;
      side -= up * dot( side, up );
      world.xyz -= up * slamSag( length( side ) );
    }
    vWorld = world.xyz;
    vec4 mvPosition = viewMatrix * world;
    gl_Position = projectionMatrix * mvPosition;
    #include <fog_vertex>
  }
}
#undef vP
#undef vQuad
#undef vWorld
#undef vSeed
#undef vAlpha
`;

/**
 * The height is the geometry's own y, before the model matrix, so scaling the mesh does not move
 * the fade that the fragment part puts between 0.75 and 1.0. The camera sits at the origin of view
 * space, so the negated view position points from the surface to the eye.
 */
const SLAM_DOME_VERTEX = /* glsl */ `
#define vNormalView vN
#define vEye vV
#define vHeight vA
void slamDomeVertex() {
  vHeight = position.y;
  vec4 mv = modelViewMatrix * vec4( position, 1.0 );
  vEye = -mv.xyz;
  vNormalView = normalize( normalMatrix * aNormal );
  gl_Position = projectionMatrix * mv;
}
#undef vNormalView
#undef vEye
#undef vHeight
`;

/**
 * aStyle.x picks the kind of piece. Below 0.5 it is a solid shard, turned about aSpin at its
 * length in radians per second; a shard without spin gets a fixed axis, which avoids dividing by
 * zero. The others are quads facing the camera, with the corner in position.xy and the size in
 * aNormal.x. Codes up to 1.5 fly and fall like the shards, higher ones stay at the centre and
 * grow. aStyle.y is the share of the burst a piece lives: with 0.8 its vLife reaches 1 at uAge
 * 0.8, which is 0.76 seconds. toFixed keeps the decimal point that a GLSL float literal needs.
 */
const SHATTER_VERTEX = /* glsl */ `
#define vNormal vN
#define vViewDir vV
#define vCorner vQ
#define vCode vA
#define vLife vB
#define vSeed vC
vec3 shatterTurn( vec3 p, vec3 axis, float angle ) {
  float c = cos( angle ), s = sin( angle );
  return p * c + cross( axis, p ) * s + axis * dot( axis, p ) * ( 1.0 - c );
}
void shatterVertex() {
  float t = uAge * ${jewelShatterLife.toFixed(2)};
  vCode = aStyle.x;
  vLife = uAge / max( aStyle.y, 0.001 );
  vSeed = aStyle.z;
  vCorner = position.xy;
  vec3 fall = vec3( 0.0, uRise * t - 0.5 * uGravity * t * t, 0.0 );
  vec4 mv;
  if ( vCode < 0.5 ) {
    float spin = length( aSpin );
    vec3 axis = spin > 0.0001 ? aSpin / spin : vec3( 0.0, 1.0, 0.0 );
    vec3 p = shatterTurn( position, axis, spin * t ) * ( 1.0 - 0.3 * vLife );
    vec3 n = shatterTurn( aNormal, axis, spin * t );
    mv = modelViewMatrix * vec4( p + aVelocity * t * ( 1.0 - 0.35 * uAge ) + fall, 1.0 );
    vNormal = normalize( normalMatrix * n );
  } else {
    float size = aNormal.x;
    if ( vCode > 2.5 ) size *= 0.35 + 0.9 * sqrt( uAge );
    else if ( vCode > 1.5 ) size *= 0.6 + 0.6 * uAge;
    vec3 centre = vCode < 1.5 ? aVelocity * t * ( 1.0 - 0.35 * uAge ) + fall : vec3( 0.0 );
    mv = modelViewMatrix * vec4( centre, 1.0 );
    mv.xy += position.xy * size * 0.5;
    vNormal = vec3( 0.0, 0.0, 1.0 );
  }
  vViewDir = normalize( -mv.xyz );
  gl_Position = projectionMatrix * mv;
}
#undef vNormal
#undef vViewDir
#undef vCorner
#undef vCode
#undef vLife
#undef vSeed
`;

/**
 * vLocal is taken before the shape is bent, so the fragment patterns stay fixed to the resting
 * shell. Above 2.5, uType wobbles the shell by at most 0.055 of its size and squashes it: uSquash
 * 1 gives 0.65 of the height and 1.22 of the width, which roughly keeps the volume. Between 1.5
 * and 2.5 only the upper half is drawn upwards, by the square of its height, so there is no crease
 * at the equator. Lower types keep their shape. The normals are those of the resting shell, and
 * vView is left pointing away from the eye, so the fragment part negates it.
 */
const SHIELD_VERTEX = /* glsl */ `
#define vNormal vN
#define vView vV
#define vLocal vL
void shieldVertex() {
  vec3 p = position;
  vLocal = normalize( p );
  float t = uTime;
  if ( uType > 2.5 ) {
    float wobble = 0.03 * sin( 6.0 * t + 5.0 * p.y ) + 0.025 * sin( 4.3 * t + 6.0 * p.x );
    p *= 1.0 + wobble;
    p.y *= 1.0 - 0.35 * uSquash;
    p.xz *= 1.0 + 0.22 * uSquash;
  } else if ( uType > 1.5 ) {
    float top = max( 0.0, vLocal.y );
    p.y += top * top * ( 0.35 + 0.2 * sin( 9.0 * t + 7.0 * p.x + 5.0 * p.z ) );
    p.xz *= 1.0 + 0.06 * sin( 7.0 * t + 6.0 * p.y );
  }
  vec4 mv = modelViewMatrix * vec4( p, 1.0 );
  vView = mv.xyz;
  vNormal = normalize( normalMatrix * aNormal );
  gl_Position = projectionMatrix * mv;
}
#undef vNormal
#undef vView
#undef vLocal
`;

/**
 * Only points with z at or below zero are stretched, and since zero stays zero the front and the
 * tail remain joined. With uStretch 2 the tail is scaled by 0.9 at uReach 0 and by 2 at uReach 1.
 * The ripple and vZ use the stretched z, so the bands and the fade in the fragment part follow the
 * length as drawn: a longer tail reaches further into the range where it fades out.
 */
const BOOST_SHELL_VERTEX = /* glsl */ `
#define vLayer vA
#define vZ vB
void boostShellVertex() {
  vec3 p = position;
  float tail = step( p.z, 0.0 );
  p.z *= mix( 1.0, uStretch * mix( 0.45, 1.0, uReach ), tail );
  p.xy *= 1.0 + 0.06 * sin( 9.0 * uTime - 3.0 * p.z + aLayer ) + 0.1 * uKick;
  vZ = p.z;
  vLayer = aLayer;
  vec4 mv = modelViewMatrix * vec4( p, 1.0 );
  vV = -mv.xyz;
  vN = normalize( normalMatrix * aNormal );
  gl_Position = projectionMatrix * mv;
}
#undef vLayer
#undef vZ
`;

// The mach rings and the streaks, uMach picking which one a draw is.
const BOOST_QUADS_VERTEX = /* glsl */ `
#define vKind vA
#define vEdge vB
#define vFade vC
void boostQuadsVertex() {
  if ( uMach > 0.5 ) {
    float life = fract( 2.4 * uTime + aPhase );
    float z = mix( 1.45 * uStretch * mix( 0.4, 1.0, uReach ), -1.1, life );
    float s = mix( 0.2, 0.92, smoothstep( 0.0, 0.8, life ) );
    vEdge = ( length( position.xy ) - 0.86 ) / 0.14;
    vFade = sin( 3.14159265 * life ) * uIntensity * uReach;
    gl_Position = projectionMatrix * modelViewMatrix * vec4( position.xy * s, z, 1.0 );
  } else {
    vec2 q = position.xy;
    vQ = q;
    vKind = aSeed.w;
    vec3 pos;
    if ( aSeed.w > 1.5 ) {
      vec3 c = ( modelViewMatrix * vec4( 0.0, 0.0, 1.3 * uStretch * mix( 0.3, 1.0, uReach ), 1.0 ) ).xyz;
      float a = 1.3 * uTime;
      float side = ( 0.95 + 0.12 * sin( 23.0 * uTime ) ) * mix( 0.35, 1.0, uReach );
      vec2 r = vec2( cos( a ) * q.x - sin( a ) * q.y, sin( a ) * q.x + cos( a ) * q.y ) * side;
      pos = c + vec3( r, 0.0 );
      vFade = uIntensity * mix( 0.25, 1.0, uReach );
    } else {
      float spark = aSeed.w > 0.5 ? 1.0 : 0.0;
      float rate = mix( 1.7, 2.9, aSeed.z ) * ( spark > 0.5 ? 0.7 : 1.0 );
      float life = fract( uTime * rate + 7.0 * aSeed.x );
      float angle = 6.2831853 * aSeed.x + 0.6 * aSeed.y + 2.5 * life * spark;
      float radius = spark > 0.5 ? mix( 0.55, 1.4, life ) * mix( 0.8, 1.15, aSeed.y ) : mix( 0.65, 1.8, aSeed.y );
      float z = spark > 0.5 ? mix( 1.3 * uStretch, -1.6, life ) : 1.4 - 4.4 * life * uStretch;
      vec3 c = ( modelViewMatrix * vec4( radius * cos( angle ), 0.85 * radius * sin( angle ), z, 1.0 ) ).xyz;
      vec3 axis = normalize( ( modelViewMatrix * vec4( 0.0, 0.0, 1.0, 0.0 ) ).xyz );
      vec3 cn = normalize( c );
      vec3 sideV = cross( axis, cn );
      sideV = length( sideV ) < 1e-4 ? vec3( 1.0, 0.0, 0.0 ) : normalize( sideV );
      vec3 upV = normalize( cross( sideV, cn ) );
      if ( spark > 0.5 ) pos = c + ( sideV * q.x + upV * q.y ) * mix( 0.07, 0.13, aSeed.z );
      else pos = c + axis * q.y * mix( 0.9, 2.1, aSeed.z ) * uStretch + sideV * q.x * mix( 0.035, 0.075, aSeed.y );
      vFade = sin( 3.14159265 * life ) * uIntensity * ( spark > 0.5 ? uReach : 1.0 );
    }
    gl_Position = projectionMatrix * vec4( pos, 1.0 );
  }
}
#undef vKind
#undef vEdge
#undef vFade
`;

// The shockwave's ring and its sparks, uSparks picking which one a draw is.
const BOOST_BURST_VERTEX = /* glsl */ `
#define vFade vA
void boostBurstVertex() {
  vQ = position.xy;
  if ( uSparks > 0.5 ) {
    float k = clamp( uAge / 0.5, 0.0, 1.0 );
    float angle = 6.2831853 * aSeed.x + 0.01 * uSeed;
    vec2 dir = vec2( cos( angle ), sin( angle ) );
    vec2 perp = vec2( -dir.y, dir.x );
    float dist = mix( 0.3, 1.05, 1.0 - exp( -5.0 * uAge ) ) * mix( 0.8, 1.15, aSeed.y );
    float len = mix( 0.1, 0.22, aSeed.z ) * ( 1.0 - 0.6 * k );
    vec2 p = dir * ( dist + position.y * len ) + perp * position.x * 0.018;
    vFade = ( 1.0 - k ) * uIntensity;
    gl_Position = projectionMatrix * modelViewMatrix * vec4( p, 0.02 * aSeed.y, 1.0 );
  } else {
    vFade = 1.0;
    gl_Position = projectionMatrix * modelViewMatrix * vec4( position, 1.0 );
  }
}
#undef vFade
`;

/**
 * Positions are used as they come, so the ribbon's shape is entirely the geometry's. aOpacity is
 * interpolated between vertices, which makes a fade along the trail smooth without any uniform for
 * it.
 */
const TRAIL_VERTEX = /* glsl */ `
#define vOpacity vA
void trailVertex() {
  vOpacity = aOpacity;
  vec4 mv = modelViewMatrix * vec4( position, 1.0 );
  vV = -mv.xyz;
  vN = normalize( normalMatrix * aNormal );
  gl_Position = projectionMatrix * mv;
}
#undef vOpacity
`;

/**
 * The attributes the looks read beyond position: their sizes, and whether they step once per
 * instance rather than per vertex.
 */
const effectAttributes: Readonly<Record<string, { size: number; perInstance: boolean }>> = Object.freeze({
  aNormal: { size: 3, perInstance: false },
  aSeed: { size: 4, perInstance: true },
  aLayer: { size: 1, perInstance: false },
  aPhase: { size: 1, perInstance: true },
  aVelocity: { size: 3, perInstance: false },
  aSpin: { size: 3, perInstance: false },
  aStyle: { size: 3, perInstance: false },
  aOpacity: { size: 1, perInstance: false },
});

/**
 * The declarations are generated from effectAttributes, so the GLSL types cannot drift from the
 * sizes that fitEffectLayout builds: 1 becomes float, 4 becomes vec4. Both programs declare all of
 * them, although each reads only some. position and the matrices are missing because
 * ShaderMaterial declares them itself. The fog chunk has to precede the parts, since slamGround
 * includes fog_vertex, which reads a local called mvPosition; that part must keep this name.
 */
const VERTEX_HEAD = /* glsl */ `
${Object.entries(effectAttributes)
  .map(([name, a]) => `attribute ${a.size === 1 ? 'float' : `vec${a.size}`} ${name};`)
  .join('\n')}
${UNIFORMS}
${slamSagChunk}
#include <fog_pars_vertex>
`;

// ---- fragment parts ----

const SLAM_GROUND_FRAGMENT = /* glsl */ `
#define vP vQ
#define vQuad vQ
#define vWorld vL
#define vSeed vA
#define vAlpha vB
void slamGroundFragment() {
  if ( uPuff > 0.5 ) {
    float d = 2.0 * length( vQuad );
    float n = slamNoise( vQuad * 3.2 + vSeed * 13.0 ) + 0.5 * slamNoise( vQuad * 7.0 - vSeed * 5.0 );
    float puff = 1.0 - smoothstep( 0.3, 1.0, d + ( n - 0.75 ) * 0.55 );
    if ( puff * vAlpha < 0.01 ) discard;
    vec3 colour = mix( mix( uDust, uShade, 0.4 ), uDust * 1.05, smoothstep( -0.45, 0.35, vQuad.y ) );
    gl_FragColor = vec4( colour, puff * vAlpha * mix( 0.85, 0.95, uHeavy ) );
    #include <colorspace_fragment>
  } else {
    if ( uRing > 0.5 ) {
      float r = length( vP ) * ${slamRingScale.toFixed(2)};
      if ( r > ${slamRingScale.toFixed(2)} ) discard;
      float t = clamp( uAge / 0.8, 0.0, 1.0 );
      float front = 0.15 + 0.85 * ( 1.0 - ( 1.0 - t ) * ( 1.0 - t ) );
      float a = atan( vP.y, vP.x );
      float n = slamNoise( vec2( a * 4.0 + uSeed, r * 3.0 ) );
      float band = 1.0 - smoothstep( 0.0, 0.09 + 0.06 * n, abs( r - front ) );
      float alpha = band * ( 1.0 - t ) * ( 0.55 + 0.45 * n );
      vec3 colour = mix( uShade, uDust, 0.55 + 0.45 * n );
      gl_FragColor = vec4( colour * alpha, alpha );
    } else {
      if ( uClipOn > 0.5 ) {
        vec3 local = uClipInverse * ( vWorld - uClipCenter );
        if ( abs( local.x ) > uClipHalf.x || abs( local.z ) > uClipHalf.z ) discard;
      }
      float r = length( vP );
      if ( r > 1.0 ) discard;
      float grow = smoothstep( 0.0, 0.18, uAge );
      float a = atan( vP.y, vP.x );
      // Jagged radial cracks: the angle wanders with noise along the radius.
      float rays = 9.0 + floor( mod( uSeed, 5.0 ) );
      float bend = slamNoise( vec2( r * 6.0, uSeed ) ) - 0.5;
      float w = abs( fract( a / 6.2832 * rays + uSeed * 0.37 + bend * 0.35 ) - 0.5 ) * 2.0;
      float width = mix( 0.12, 0.05, r ) * ( uStyle > 0.5 && uStyle < 1.5 ? 0.6 : 1.0 ) * ( uStyle > 2.5 ? 1.8 : 1.0 );
      float line = 1.0 - smoothstep( width * 0.5, width, w );
      line *= 1.0 - smoothstep( 0.55 * grow + 0.1, grow, r * ( 0.8 + 0.4 * slamNoise( vec2( a * 3.0, uSeed * 0.1 ) ) ) );
      float ringCrack = 1.0 - smoothstep( 0.0, 0.035, abs( r - 0.35 - 0.08 * bend ) );
      line = max( line, ringCrack * grow * 0.8 );
      float dent = ( 1.0 - smoothstep( 0.0, 0.45, r ) ) * 0.35 * grow;
      float rim = line * ( 0.5 + 0.5 * ( uStyle > 0.5 && uStyle < 1.5 ? 1.0 : 0.4 ) );
      vec3 colour = mix( uLine, uLight, rim * ( 1.0 - line * 0.6 ) );
      float alpha = max( line, dent * ( uStyle > 2.5 ? 1.4 : 0.6 ) ) * uFade;
      if ( alpha < 0.01 ) discard;
      gl_FragColor = vec4( colour, alpha );
      #include <colorspace_fragment>
    }
  }
  #include <fog_fragment>
}
#undef vP
#undef vQuad
#undef vWorld
#undef vSeed
#undef vAlpha
`;

/**
 * The dome is gone once uAge reaches 0.3, and the squared fade drops fast: at 0.15 a quarter is
 * left. Both powers brighten the silhouette, the higher one in a much thinner line: at facing 0.5
 * rim is about 0.18 and fringe about 0.008. abs makes the inside of the dome shade like the
 * outside, as both sides are drawn. The colour is already multiplied by a while alpha is only 0.45
 * of it, so the look needs the premultiplied blending and adds more light than it hides.
 */
const SLAM_DOME_FRAGMENT = /* glsl */ `
#define vNormalView vN
#define vEye vV
#define vHeight vA
void slamDomeFragment() {
  float t = clamp( uAge / 0.3, 0.0, 1.0 );
  float facing = abs( dot( normalize( vNormalView ), normalize( vEye ) ) );
  float rim = pow( 1.0 - facing, 2.5 );
  float fringe = pow( 1.0 - facing, 7.0 );
  float fade = ( 1.0 - t ) * ( 1.0 - t );
  float a = rim * 0.5 * fade * ( 1.0 - smoothstep( 0.75, 1.0, vHeight ) );
  vec3 prism = mix( vec3( 0.6, 0.9, 1.4 ), vec3( 1.4, 0.75, 1.2 ), fringe );
  vec3 colour = mix( uTint, prism, 0.55 + 0.45 * fringe ) * a;
  gl_FragColor = vec4( colour, 0.45 * a );
}
#undef vNormalView
#undef vEye
#undef vHeight
`;

/**
 * The codes split as in the vertex part: shards below 0.5, soft glows up to 1.5, the flash with
 * its optional cross of rays up to 2.5, then the ring at radius 0.82. A piece disappears when its
 * own life reaches 1, even if the burst goes on. over is the colour that covers the background and
 * counts by alpha; add is light laid on top and already carries its own fade. The sum is therefore
 * premultiplied, and multiplying it by alpha again would darken it. For the quads, radius 1 in
 * corner units trims the square to a disc.
 */
const SHATTER_FRAGMENT = /* glsl */ `
#define vNormal vN
#define vViewDir vV
#define vCorner vQ
#define vCode vA
#define vLife vB
#define vSeed vC
void shatterFragment() {
  float life = vLife;
  if ( life >= 1.0 ) discard;
  vec3 over = uHalo;
  vec3 add;
  float alpha;
  if ( vCode < 0.5 ) {
    float facing = abs( dot( normalize( vNormal ), normalize( vViewDir ) ) );
    float flash = pow( 0.5 + 0.5 * sin( 14.0 * facing + 40.0 * vSeed + 16.0 * life ), 5.0 );
    vec3 hue = 0.6 + 0.5 * cos( 6.283 * ( 1.6 * facing + vSeed + vec3( 0.0, 0.33, 0.67 ) ) );
    vec3 tint = mix( uLight, hue, uFire );
    over = mix( uHalo, tint, 0.55 );
    add = mix( tint, uCore, flash ) * ( 0.2 + 1.6 * flash );
    alpha = 0.9 * ( 1.0 - smoothstep( 0.7, 1.0, life ) );
    add *= alpha;
  } else {
    float r = length( vCorner );
    if ( r > 1.0 ) discard;
    float fade = 1.0 - r;
    if ( vCode < 1.5 ) {
      float soft = fade * fade;
      alpha = soft * ( 1.0 - life );
      add = mix( uLight, uCore, soft ) * soft * 2.0 * ( 1.0 - life );
    } else if ( vCode < 2.5 ) {
      float gone = ( 1.0 - life ) * ( 1.0 - life );
      vec2 q = abs( vCorner );
      float rays = exp( -20.0 * q.x ) * exp( -2.6 * q.y ) + exp( -20.0 * q.y ) * exp( -2.6 * q.x );
      float shape = mix( fade * fade, 0.5 * fade * fade + rays * fade, uRays );
      alpha = min( 1.3 * shape, 1.0 ) * gone * 0.9;
      add = mix( uLight, uCore, shape * shape ) * shape * 0.9 * gone;
    } else {
      float ring = smoothstep( 0.1, 0.0, abs( r - 0.82 ) );
      float gone = 1.0 - life;
      alpha = 0.9 * ring * gone;
      add = 0.3 * uLight * ring * gone;
    }
  }
  gl_FragColor = vec4( over * alpha + add, alpha );
}
#undef vNormal
#undef vViewDir
#undef vCorner
#undef vCode
#undef vLife
#undef vSeed
`;

/**
 * uType picks the pattern and is separate from uPart: up to 0.5 a slow pulse between 0 and 0.6, up
 * to 1.5 thin flickering bands, up to 2.5 streaks that strengthen towards the top, above that
 * broad waves. Seen face on with no pattern the shell keeps an alpha of 0.08; at the silhouette
 * with a full pattern the sum is 1.155, hence the clamp. uIntro scales alpha before that clamp, so
 * 0 hides the shell. The colour is not multiplied by alpha, so this look takes ordinary blending,
 * not the premultiplied one.
 */
const SHIELD_FRAGMENT = /* glsl */ `
#define vNormal vN
#define vView vV
#define vLocal vL
void shieldFragment() {
  float facing = abs( dot( normalize( vNormal ), normalize( -vView ) ) );
  float rim = pow( 1.0 - facing, 2.2 );
  float pattern = 0.0;
  if ( uType > 2.5 ) pattern = 0.5 + 0.5 * sin( 10.0 * vLocal.y + 3.0 * uTime + 6.0 * vLocal.x );
  else if ( uType > 1.5 ) pattern = smoothstep( 0.2, 1.0, 0.5 + 0.5 * sin( 12.0 * vLocal.y - 9.0 * uTime + 5.0 * vLocal.x ) ) * ( 0.5 + 0.5 * vLocal.y );
  else if ( uType > 0.5 ) pattern = step( 0.93, fract( 7.0 * vLocal.x + 5.0 * vLocal.y + 3.0 * uTime ) + 0.1 * sin( 40.0 * vLocal.z + 20.0 * uTime ) );
  else pattern = 0.3 + 0.3 * sin( 8.0 * vLocal.y + 2.0 * uTime );
  vec3 colour = mix( uColor, uHot, clamp( rim * rim + 0.6 * pattern * rim, 0.0, 1.0 ) );
  float alpha = ( 0.08 + 0.75 * rim + 0.25 * pattern * ( 0.3 + rim ) ) * uIntro;
  gl_FragColor = vec4( colour, clamp( alpha, 0.0, 1.0 ) );
}
#undef vNormal
#undef vView
#undef vLocal
`;

/**
 * nose fades the shell along its length: 0 at z -2.5, one half at -0.65 and full from 1.2 on. The
 * layer picks a weight of 0.55, 0.8 or 0.35 and shifts the phase of the bands, so the layers do
 * not pulse together. All corners of a triangle should hold the same aLayer, since an interpolated
 * value would cross these thresholds inside it. The result is premultiplied, with alpha at 0.6 of
 * the light.
 */
const BOOST_SHELL_FRAGMENT = /* glsl */ `
#define vLayer vA
#define vZ vB
void boostShellFragment() {
  float facing = abs( dot( normalize( vN ), normalize( vV ) ) );
  float rim = pow( 1.0 - facing, 2.0 );
  float bands = 0.5 + 0.5 * sin( 14.0 * vZ + 30.0 * uTime + vLayer * 2.1 );
  float nose = smoothstep( -2.5, 1.2, vZ );
  float weight = vLayer < 0.5 ? 0.55 : vLayer < 1.5 ? 0.8 : 0.35;
  float a = ( rim * 0.8 + 0.12 * bands ) * nose * weight * uIntensity * ( 1.0 + 0.5 * uKick );
  vec3 colour = mix( uDeep, uEdge, rim );
  colour = mix( colour, uCore * 1.3, pow( rim, 3.0 ) * nose );
  gl_FragColor = vec4( colour * a, 0.6 * a );
}
#undef vLayer
#undef vZ
`;

/**
 * For the mach rings vEdge is 0 at radius 0.86 and 1 at radius 1, and the last tenth fades out to
 * keep the outer edge soft. Otherwise vKind, the instance's aSeed.w, selects a turning star above
 * 1.5, a spark above 0.5 or a streak, with the same thresholds as the vertex part; move them
 * together. Quad coordinates run from -0.5 to 0.5, so a streak reaches zero at its sides: at x
 * 0.25 across is 0.5 and its square leaves a quarter. Both branches write premultiplied colour.
 */
const BOOST_QUADS_FRAGMENT = /* glsl */ `
#define vKind vA
#define vEdge vB
#define vFade vC
void boostQuadsFragment() {
  if ( uMach > 0.5 ) {
    float e = clamp( vEdge, 0.0, 1.0 );
    float e4 = e * e * e * e;
    float a = ( 0.75 * e4 + 0.15 * e ) * ( 1.0 - smoothstep( 0.9, 1.0, e ) ) * vFade;
    vec3 colour = mix( uEdge, 1.4 * uCore, e4 );
    gl_FragColor = vec4( colour * a, 0.7 * a );
  } else {
    vec3 colour;
    float a;
    if ( vKind > 1.5 ) {
      vec2 d = 2.0 * vQ;
      float r = length( d );
      float rx = max( 0.0, 1.0 - 9.0 * abs( d.x ) );
      float ry = max( 0.0, 1.0 - 9.0 * abs( d.y ) );
      float rays = rx * rx * ( 1.0 - smoothstep( 0.0, 1.0, abs( d.y ) ) ) + ry * ry * ( 1.0 - smoothstep( 0.0, 1.0, abs( d.x ) ) );
      float core = exp( -22.0 * r * r );
      float halo = 0.3 * exp( -5.0 * r * r );
      a = clamp( 0.8 * rays + core + halo, 0.0, 1.0 ) * vFade;
      colour = mix( uEdge, vec3( 1.8 ), clamp( 1.4 * core - halo, 0.0, 1.0 ) );
    } else if ( vKind > 0.5 ) {
      vec2 d = 2.0 * abs( vQ );
      float star = max( 1.0 - smoothstep( 0.0, 0.3, d.x ), 0.0 ) * ( 1.0 - d.y ) + max( 1.0 - smoothstep( 0.0, 0.3, d.y ), 0.0 ) * ( 1.0 - d.x );
      float core = 1.0 - smoothstep( 0.0, 0.45, 2.0 * length( vQ ) );
      a = clamp( 0.8 * star + core, 0.0, 1.0 ) * vFade;
      colour = mix( uEdge, vec3( 1.7 ), core );
    } else {
      float across = 1.0 - 2.0 * abs( vQ.x );
      float along = smoothstep( -0.5, 0.45, vQ.y ) * ( 1.0 - smoothstep( 0.42, 0.5, vQ.y ) );
      a = across * across * along * vFade;
      colour = mix( uEdge, vec3( 1.6 ), smoothstep( 0.2, 0.45, vQ.y ) );
    }
    gl_FragColor = vec4( colour * a, 0.8 * a );
  }
}
#undef vKind
#undef vEdge
#undef vFade
`;

/**
 * The ring's front moves out with the square root of the age: at uAge 0.25 it is at 0.575 of the
 * radius and the fade has fallen to 0.5625. The wobble uses whole multiples of the angle, 7 and
 * 13, so the sines meet where atan jumps from pi to -pi; a fractional factor would leave a visible
 * seam. The band widens from 0.05 to 0.12 while it fades, and pixels beyond radius 1 are dropped.
 * uAge must not be negative, because of the root.
 */
const BOOST_BURST_FRAGMENT = /* glsl */ `
#define vFade vA
void boostBurstFragment() {
  if ( uSparks > 0.5 ) {
    float across = 1.0 - 2.0 * abs( vQ.x );
    float along = smoothstep( -0.5, 0.4, vQ.y );
    float a = across * along * vFade;
    vec3 colour = mix( uEdge, vec3( 1.8 ), along );
    gl_FragColor = vec4( colour * a, 0.8 * a );
  } else {
    float r = length( vQ );
    if ( r > 1.0 ) discard;
    float angle = atan( vQ.y, vQ.x );
    float front = mix( 0.2, 0.95, sqrt( uAge ) );
    float wobble = 0.04 * sin( 7.0 * angle + uSeed ) + 0.03 * sin( 13.0 * angle - 2.0 * uSeed );
    float x = ( r - front - wobble ) / mix( 0.05, 0.12, uAge );
    float band = exp( -x * x );
    float inner = smoothstep( front, 0.0, r ) * 0.25;
    float fade = ( 1.0 - uAge ) * ( 1.0 - uAge );
    float a = ( band + inner * band ) * fade;
    vec3 colour = mix( uDeep, mix( uEdge, uCore * 1.4, band ), band + 0.3 );
    gl_FragColor = vec4( colour * a, 0.8 * a );
  }
}
#undef vFade
`;

/**
 * Unlike the shells, the trail is strongest where it faces the eye: full vOpacity in the middle,
 * 0.35 of it at the silhouette. With uGlow 1 the brightness runs from 0.6 to 1.0. The vectors are
 * normalised again because interpolation between vertices shortens them. The colour is not
 * multiplied by alpha, so the look belongs with ordinary blending.
 */
const TRAIL_FRAGMENT = /* glsl */ `
#define vOpacity vA
void trailFragment() {
  float facing = abs( dot( normalize( vN ), normalize( vV ) ) );
  float centre = pow( facing, 1.5 );
  vec3 colour = mix( uEdge, uCore, centre ) * ( 0.6 + 0.4 * uGlow * centre );
  float alpha = vOpacity * ( 0.35 + 0.65 * centre );
  gl_FragColor = vec4( colour, clamp( alpha, 0.0, 1.0 ) );
}
#undef vOpacity
`;

/**
 * The noise is only in this head and the ground sag only in the vertex head, because each is
 * called in that stage alone. The fog declarations must come before the parts, since slamGround
 * includes fog_fragment.
 */
const FRAGMENT_HEAD = /* glsl */ `
${UNIFORMS}
${slamNoiseChunk}
#include <fog_pars_fragment>
`;

/**
 * name is the prefix of the part's GLSL functions, to which dispatch adds Vertex or Fragment. It
 * can differ from the key: jewelShatter calls shatterVertex and shieldShell calls shieldVertex.
 * The parts of a program are joined into one text, so each must undefine its macros at its end:
 * vSeed stands for vA in slamGround but for vC in the shatter.
 */
const partSources: Readonly<Record<EffectPart, { vertex: string; fragment: string; name: string }>> = {
  slamGround: { vertex: SLAM_GROUND_VERTEX, fragment: SLAM_GROUND_FRAGMENT, name: 'slamGround' },
  slamDome: { vertex: SLAM_DOME_VERTEX, fragment: SLAM_DOME_FRAGMENT, name: 'slamDome' },
  jewelShatter: { vertex: SHATTER_VERTEX, fragment: SHATTER_FRAGMENT, name: 'shatter' },
  boostBurst: { vertex: BOOST_BURST_VERTEX, fragment: BOOST_BURST_FRAGMENT, name: 'boostBurst' },
  shieldShell: { vertex: SHIELD_VERTEX, fragment: SHIELD_FRAGMENT, name: 'shield' },
  boostShell: { vertex: BOOST_SHELL_VERTEX, fragment: BOOST_SHELL_FRAGMENT, name: 'boostShell' },
  boostQuads: { vertex: BOOST_QUADS_VERTEX, fragment: BOOST_QUADS_FRAGMENT, name: 'boostQuads' },
  trail: { vertex: TRAIL_VERTEX, fragment: TRAIL_FRAGMENT, name: 'trail' },
};

/** A program's main: the part whose number uPart holds draws. */
function dispatch(parts: readonly EffectPart[], stage: 'Vertex' | 'Fragment'): string {
  // The index in this list is also the value effectParts gives the look, as both come from the
  // same array. Reordering a program's looks therefore stays consistent by itself.
  const calls = parts.map((p, i) => {
    const call = `${partSources[p].name}${stage}();`;
    // The last part gets a plain else, so a value above the last threshold still draws something.
    // A program with a single part gets a bare call.
    if (i === parts.length - 1) return parts.length > 1 ? `  else ${call}` : `  ${call}`;
    // The thresholds lie halfway between whole numbers, so a slightly inexact float still selects
    // the right part. With uPart 1 the bursts fail the test against 0.5, pass the one against 1.5
    // and run slamDome.
    return `  ${i > 0 ? 'else ' : ''}if ( uPart < ${i}.5 ) ${call}`;
  });
  return `void main() {\n${calls.join('\n')}\n}\n`;
}

/**
 * Joins the head, the parts and main in that order, because GLSL needs declarations and functions
 * before their use. Both stages walk the same list, so one uPart value reaches the same look in
 * each.
 */
function programText(program: EffectProgram): { vertexShader: string; fragmentShader: string } {
  const parts = effectPrograms[program];
  return {
    vertexShader: VERTEX_HEAD + parts.map((p) => partSources[p].vertex).join('') + dispatch(parts, 'Vertex'),
    fragmentShader: FRAGMENT_HEAD + parts.map((p) => partSources[p].fragment).join('') + dispatch(parts, 'Fragment'),
  };
}

/**
 * Built once while the module loads, so partSources and the two heads must be defined above this
 * point. Materials of one program then receive identical strings.
 */
const texts: Readonly<Record<EffectProgram, { vertexShader: string; fragmentShader: string }>> = {
  bursts: programText('bursts'),
  auras: programText('auras'),
};
// One fixed key per program, never per look.
const keys: Readonly<Record<EffectProgram, () => string>> = {
  bursts: () => 'effects-bursts',
  auras: () => 'effects-auras',
};

/** The attributes a program's text reads, in declaration order. */
function programAttributes(program: EffectProgram): string[] {
  // The head is left out on purpose: it declares every attribute, so searching it would report all
  // of them as read.
  const text = effectPrograms[program].map((p) => partSources[p].vertex).join('');
  // The word boundaries stop a name from matching inside a longer one. The bursts come out as
  // aNormal, aSeed, aVelocity, aSpin and aStyle, the auras as aNormal, aSeed, aLayer, aPhase and
  // aOpacity. This is a text search, so a name mentioned in a GLSL comment within a part would
  // count too.
  return Object.keys(effectAttributes).filter((name) => new RegExp(`\\b${name}\\b`).test(text));
}

/**
 * Worked out once at load, so fitting a geometry is a lookup and not a new search through the
 * shader text.
 */
const readsOf: Readonly<Record<EffectProgram, string[]>> = {
  bursts: programAttributes('bursts'),
  auras: programAttributes('auras'),
};

/**
 * Gives a look's geometry every attribute its program reads, at the program's sizes and rates.
 * The rasteriser compiles a program once per vertex layout, and an unbound attribute is a layout
 * of its own: this way each program has one. What is added holds what an unbound attribute reads
 * (zeros, w = 1), and a narrower attribute is widened the same way, so no look draws differently.
 */
export function fitEffectLayout<T extends BufferGeometry>(geometry: T, part: EffectPart): T {
  // This covers what the whole program reads, not just this look: a trail also gets aSeed, aLayer
  // and aPhase.
  const reads = readsOf[programOf(part)];
  const instanced = geometry as unknown as InstancedBufferGeometry;
  // An instanced geometry starts with an infinite instanceCount in three, which cannot size an
  // array, so that case starts from 1 like a plain mesh.
  let instances = instanced.isInstancedBufferGeometry && Number.isFinite(instanced.instanceCount) ? instanced.instanceCount : 1;
  for (const name of reads) {
    const a = geometry.getAttribute(name) as BufferAttribute | InterleavedBufferAttribute | undefined;
    // The longest per-instance attribute raises the count, so an added one has an entry for each
    // instance: with an unset instanceCount and 24 seeds, aPhase is made 24 long.
    if (a && (a as InstancedBufferAttribute).isInstancedBufferAttribute) instances = Math.max(instances, a.count);
  }
  // The geometry must already have its position, as this sets the length of the added per-vertex
  // attributes.
  const vertices = geometry.getAttribute('position').count;
  for (const name of reads) {
    const want = effectAttributes[name];
    const have = geometry.getAttribute(name) as BufferAttribute | undefined;
    // A missing attribute takes the wanted rate, so the check below can fail only for one the
    // geometry brought itself. Such a mismatch cannot be padded away, since the values belong to
    // other elements.
    const perInstance = have ? (have as InstancedBufferAttribute).isInstancedBufferAttribute === true : want.perInstance;
    if (perInstance !== want.perInstance) throw new Error(`effect look ${part}: ${name} steps per ${perInstance ? 'instance' : 'vertex'}, its program's per ${want.perInstance ? 'instance' : 'vertex'}`);
    if (have && have.itemSize === want.size) continue;
    // Narrowing would drop components, and the copy below assumes tightly packed values, which
    // interleaved data is not. An interleaved attribute that already has the right size was
    // accepted on the line above.
    if (have && (have.itemSize > want.size || (have as unknown as InterleavedBufferAttribute).isInterleavedBufferAttribute)) {
      throw new Error(`effect look ${part}: ${name} has ${have.itemSize} components, its program ${want.size}`);
    }
    // A widened attribute keeps its own number of entries; only a missing one takes the counts
    // worked out above.
    const count = have ? have.count : want.perInstance ? instances : vertices;
    const array = new Float32Array(count * want.size);
    for (let i = 0; i < count; i++) {
      // A missing aSeed becomes 0, 0, 0, 1 for each instance, and a two-component one holding 0.3,
      // 0.7 becomes 0.3, 0.7, 0, 1.
      for (let k = 0; k < want.size; k++) array[i * want.size + k] = have && k < have.itemSize ? have.array[i * have.itemSize + k] : k === 3 ? 1 : 0;
    }
    // This replaces the attribute on the caller's geometry. After a widening, writes to the old
    // attribute no longer reach what is drawn, so animated data must be fetched from the geometry
    // again.
    geometry.setAttribute(name, want.perInstance ? new InstancedBufferAttribute(array, want.size) : new BufferAttribute(array, want.size));
  }
  return geometry;
}

/** The shader text of a look's program, the same for every look it draws. */
export function effectProgramText(part: EffectPart): { vertexShader: string; fragmentShader: string } {
  // Hands out the shared object itself, so callers must treat it as read-only.
  return texts[programOf(part)];
}

/** Blending that takes premultiplied colour: one + (1 − source alpha). */
const premultipliedBlending = Object.freeze({
  blending: CustomBlending, blendSrc: OneFactor, blendDst: OneMinusSrcAlphaFactor, blendEquation: AddEquation,
});

/** What a look's material may set: its text, sides, fog and premultiplication are its program's. */
export type EffectLookParameters = Omit<ShaderMaterialParameters, 'vertexShader' | 'fragmentShader' | 'side' | 'fog' | 'premultipliedAlpha'>;

/**
 * A material drawing one look of an effects program: transparent, no depth writes and, when
 * premultiplied, blending as one + (1 − source alpha); the given parameters come last and may
 * override any of these. The shader text, sides, fog and premultiplication stay the program's,
 * the same for every look (a look that is not fogged leaves fog out of its maths), and the look
 * itself is the uPart uniform, so every caller shares its program's one compiled program.
 */
export function effectShaderMaterial(parameters: EffectLookParameters & { look: EffectPart }, premultiplied = false): ShaderMaterial {
  // look is not a material property, and three warns about parameters it does not know, so it is
  // taken out here.
  const { look, ...rest } = parameters;
  // The order of the spreads sets who wins: the caller overrides transparency, depth writes and
  // blending, while everything after rest overrides the caller. uPart comes last among the
  // uniforms, so a caller's own uPart has no effect. The caller's uniform objects are kept by
  // reference, so changing their value later moves this material; the fog uniforms are cloned per
  // material and must exist because fog is on. With premultiplied blending, colour 0.3 and alpha
  // 0.2 over a background of 0.5 give 0.3 + 0.8 × 0.5 = 0.7.
  const m = new ShaderMaterial({
    transparent: true,
    depthWrite: false,
    ...(premultiplied ? premultipliedBlending : {}),
    ...rest,
    uniforms: { ...UniformsUtils.clone(UniformsLib.fog), ...rest.uniforms, uPart: { value: effectParts[look] } },
    ...texts[programOf(look)],
    side: DoubleSide,
    fog: true,
    premultipliedAlpha: false,
  });
  // This replaces three's default key, which is the text of onBeforeCompile. A patch made through
  // that hook would therefore not be told apart from an unpatched material, so looks should differ
  // by uniforms instead.
  m.customProgramCacheKey = keys[programOf(look)];
  return m;
}

/** `effectShaderMaterial` for a look named apart from its parameters. */
export function effectMaterial(part: EffectPart, parameters: EffectLookParameters, premultiplied = false): ShaderMaterial {
  // look is written after the spread, so part wins over a look that slipped in with the
  // parameters.
  return effectShaderMaterial({ ...parameters, look: part }, premultiplied);
}
