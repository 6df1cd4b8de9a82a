// Patches of the renderer's standard shader chunks, made once before any material compiles.
// A chunk that does not look as expected is left alone and the feature that needs it stays off.
import { ShaderChunk } from 'three';

type Chunks = Record<string, string>;

const DIR_START = '#if ( NUM_DIR_LIGHTS > 0 ) && defined( RE_Direct )';
const DIR_LOOKUP = 'getShadow( directionalShadowMap[ i ]';
const LOOP_END = '#pragma unroll_loop_end';

/** What our lookup reproduces of the renderer's PCF filter: its noise, its five-tap Vogel disk. */
const PCF_PATTERN = [
  'float interleavedGradientNoise( vec2 position )',
  'const float goldenAngle = 2.399963229728653;',
  'float r = sqrt( ( float( sampleIndex ) + 0.5 ) / float( samplesCount ) );',
  'float theta = float( sampleIndex ) * goldenAngle + phi;',
  'vogelDiskSample( 4, 5, phi ) * radius, shadowCoord.z ) )\n\t\t\t\t) * 0.2;',
  'struct DirectionalLightShadow {',
];

export const SHADOW_TAPS = 5;
const GOLDEN_ANGLE = 2.399963229728653;

/** The renderer's Vogel-disk taps before the per-pixel turn: r (cos, sin) of k golden angles. */
export function shadowTaps(): [number, number][] {
  const taps: [number, number][] = [];
  for (let k = 0; k < SHADOW_TAPS; k++) {
    const r = Math.sqrt((k + 0.5) / SHADOW_TAPS);
    taps.push([r * Math.cos(k * GOLDEN_ANGLE), r * Math.sin(k * GOLDEN_ANGLE)]);
  }
  return taps;
}

const glslFloat = (x: number): string => {
  const t = x.toPrecision(9);
  return t.includes('.') || t.includes('e') ? t : `${t}.0`;
};

const tapLines = shadowTaps()
  .map(([x, y], k) => `\t\t\t\t\ttexture( shadowMap, vec3( shadowCoord.xy + spin * vec2( ${glslFloat(x)}, ${glslFloat(y)} ) * radius, shadowCoord.z ) )${k < SHADOW_TAPS - 1 ? ' +' : ''}`)
  .join('\n');

// The same five taps and per-pixel rotation as the renderer's PCF lookup, but the rotation's
// sine and cosine are taken once per pixel and shared by the sun's and the cache's lookups,
// where the renderer takes a square root, a sine and a cosine per tap per map.
const cachedLookups = /* glsl */ `

// shadowCached lookups
#if defined( USE_SHADOWMAP ) && NUM_DIR_LIGHT_SHADOWS > 0

	#if defined( SHADOWMAP_TYPE_PCF )

		vec2 shadowCachedTurn() {

			float phi = interleavedGradientNoise( gl_FragCoord.xy ) * PI2;
			return vec2( cos( phi ), sin( phi ) );

		}

		float shadowCachedLookup( sampler2DShadow shadowMap, DirectionalLightShadow lightShadow, vec4 shadowCoord, vec2 turn ) {

			float shadow = 1.0;

			shadowCoord.xyz /= shadowCoord.w;

			#ifdef USE_REVERSED_DEPTH_BUFFER

				shadowCoord.z -= lightShadow.shadowBias;

			#else

				shadowCoord.z += lightShadow.shadowBias;

			#endif

			bool inFrustum = shadowCoord.x >= 0.0 && shadowCoord.x <= 1.0 && shadowCoord.y >= 0.0 && shadowCoord.y <= 1.0;

			if ( inFrustum && shadowCoord.z <= 1.0 ) {

				vec2 radius = lightShadow.shadowRadius * ( vec2( 1.0 ) / lightShadow.shadowMapSize );
				mat2 spin = mat2( turn.x, turn.y, - turn.y, turn.x );

				shadow = (
${tapLines}
				) * 0.2;

			}

			return mix( 1.0, shadow, lightShadow.shadowIntensity );

		}

	#else

		vec2 shadowCachedTurn() {

			return vec2( 1.0, 0.0 );

		}

		float shadowCachedLookup( sampler2D shadowMap, DirectionalLightShadow lightShadow, vec4 shadowCoord, vec2 turn ) {

			return getShadow( shadowMap, lightShadow.shadowMapSize, lightShadow.shadowIntensity, lightShadow.shadowBias, lightShadow.shadowRadius, shadowCoord );

		}

	#endif

#endif
`;

const cachedDirectionalSection = /* glsl */ `#if ( NUM_DIR_LIGHTS > 0 ) && defined( RE_Direct )

	// shadowCached: a second shadowed directional light is the static cache's (nothing else in the
	// game casts shadows from two directional lights). It is dark (colour 0, or a millionth while
	// its map is prepared), so it lights nothing and is left out; while exactly 0 its map is valid
	// and shadows light 0, the sun, as well.
	DirectionalLight directionalLight;
	#if defined( USE_SHADOWMAP ) && NUM_DIR_LIGHT_SHADOWS > 0
	vec2 shadowTurn = shadowCachedTurn();
	#endif

	#pragma unroll_loop_start
	for ( int i = 0; i < NUM_DIR_LIGHTS; i ++ ) {

		#if ( NUM_DIR_LIGHT_SHADOWS < 2 ) || ( UNROLLED_LOOP_INDEX != 1 )

		directionalLight = directionalLights[ i ];

		getDirectionalLightInfo( directionalLight, directLight );

		#if defined( USE_SHADOWMAP ) && ( UNROLLED_LOOP_INDEX < NUM_DIR_LIGHT_SHADOWS )
		directLight.color *= ( directLight.visible && receiveShadow ) ? shadowCachedLookup( directionalShadowMap[ i ], directionalLightShadows[ i ], vDirectionalShadowCoord[ i ], shadowTurn ) : 1.0;
		#endif

		#if defined( USE_SHADOWMAP ) && ( NUM_DIR_LIGHT_SHADOWS > 1 ) && ( UNROLLED_LOOP_INDEX == 0 )
		if ( directLight.visible && receiveShadow && dot( directionalLights[ 1 ].color, vec3( 1.0 ) ) == 0.0 ) {
			directLight.color *= shadowCachedLookup( directionalShadowMap[ 1 ], directionalLightShadows[ 1 ], vDirectionalShadowCoord[ 1 ], shadowTurn );
		}
		#endif

		RE_Direct( directLight, geometryPosition, geometryNormal, geometryViewDir, geometryClearcoatNormal, material, reflectedLight );

		#endif

	}
	#pragma unroll_loop_end

#endif`;

const SHADOW_PARS_END = /#endif\s*$/;

/**
 * Lets the cached static shadow map darken the sun's light, with one shared per-pixel turn of the
 * PCF taps; false (with a warning, chunks left alone) when a chunk is unexpected.
 */
export function patchShadowChunk(chunks: Chunks = ShaderChunk as unknown as Chunks): boolean {
  const text = chunks.lights_fragment_begin;
  const pars = chunks.shadowmap_pars_fragment;
  if (typeof text === 'string' && text.includes('shadowCached') && typeof pars === 'string' && pars.includes('shadowCached')) return true;
  const start = typeof text === 'string' ? text.indexOf(DIR_START) : -1;
  const loopEnd = start >= 0 ? text.indexOf(LOOP_END, start) : -1;
  const end = loopEnd >= 0 ? text.indexOf('#endif', loopEnd) : -1;
  if (start < 0 || end < 0 || !text.slice(start, end).includes(DIR_LOOKUP)) {
    console.warn('shadowCache: unexpected lights_fragment_begin; shadow cache off');
    return false;
  }
  if (typeof pars !== 'string' || !PCF_PATTERN.every((p) => pars.includes(p)) || !SHADOW_PARS_END.test(pars)) {
    console.warn('shadowCache: unexpected shadowmap_pars_fragment; shadow cache off');
    return false;
  }
  chunks.shadowmap_pars_fragment = pars + cachedLookups;
  chunks.lights_fragment_begin = text.slice(0, start) + cachedDirectionalSection + text.slice(end + '#endif'.length);
  return true;
}

const OUTPUT_LINE = 'gl_FragColor = linearToOutputTexel( gl_FragColor );';

/** Negative colours (from subtractive tricks) never reach the output encoding. */
export function outputClampPatch(chunks: Chunks = ShaderChunk as unknown as Chunks): boolean {
  const text = chunks.colorspace_fragment;
  if (typeof text === 'string' && text.includes('max( gl_FragColor, vec4( 0.0 ) )')) return true;
  if (typeof text !== 'string' || !text.includes(OUTPUT_LINE)) {
    console.warn('render: unexpected colorspace_fragment; output clamp off');
    return false;
  }
  chunks.colorspace_fragment = text.replace(OUTPUT_LINE, 'gl_FragColor = linearToOutputTexel( max( gl_FragColor, vec4( 0.0 ) ) );');
  return true;
}

export const shadowCacheChunkReady = patchShadowChunk();
outputClampPatch();

export const SHADOW_CACHE_OFF_PARAM = 'noshadowcache';

/** The world builds a static shadow cache only when the patch took and the page did not switch it off. */
export function shadowCacheAllowed(search: string): boolean {
  return shadowCacheChunkReady && !new URLSearchParams(search).has(SHADOW_CACHE_OFF_PARAM);
}
