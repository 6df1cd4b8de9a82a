// Patches of the renderer's standard shader chunks, made once before any material compiles.
// A chunk that does not look as expected is left alone and the feature that needs it stays off.
import { ShaderChunk } from 'three';

type Chunks = Record<string, string>;

const DIR_START = '#if ( NUM_DIR_LIGHTS > 0 ) && defined( RE_Direct )';
const DIR_LOOKUP = 'getShadow( directionalShadowMap[ i ]';
const LOOP_END = '#pragma unroll_loop_end';

const cachedDirectionalSection = /* glsl */ `#if ( NUM_DIR_LIGHTS > 0 ) && defined( RE_Direct )

	// shadowCached: light 1 holds the cached map of the static casters; while it is dark
	// (intensity exactly 0) it is valid and shadows light 0, the sun, as well.
	DirectionalLight directionalLight;
	#if defined( USE_SHADOWMAP ) && NUM_DIR_LIGHT_SHADOWS > 0
	DirectionalLightShadow directionalLightShadow;
	#endif

	#pragma unroll_loop_start
	for ( int i = 0; i < NUM_DIR_LIGHTS; i ++ ) {

		directionalLight = directionalLights[ i ];

		getDirectionalLightInfo( directionalLight, directLight );

		#if defined( USE_SHADOWMAP ) && ( UNROLLED_LOOP_INDEX < NUM_DIR_LIGHT_SHADOWS )
		directionalLightShadow = directionalLightShadows[ i ];
		directLight.color *= ( directLight.visible && receiveShadow ) ? getShadow( directionalShadowMap[ i ], directionalLightShadow.shadowMapSize, directionalLightShadow.shadowIntensity, directionalLightShadow.shadowBias, directionalLightShadow.shadowRadius, vDirectionalShadowCoord[ i ] ) : 1.0;
		#endif

		#if defined( USE_SHADOWMAP ) && ( NUM_DIR_LIGHT_SHADOWS > 1 ) && ( UNROLLED_LOOP_INDEX == 0 )
		if ( directLight.visible && receiveShadow && dot( directionalLights[ 1 ].color, vec3( 1.0 ) ) == 0.0 ) {
			DirectionalLightShadow cacheShadow = directionalLightShadows[ 1 ];
			directLight.color *= getShadow( directionalShadowMap[ 1 ], cacheShadow.shadowMapSize, cacheShadow.shadowIntensity, cacheShadow.shadowBias, cacheShadow.shadowRadius, vDirectionalShadowCoord[ 1 ] );
		}
		#endif

		RE_Direct( directLight, geometryPosition, geometryNormal, geometryViewDir, geometryClearcoatNormal, material, reflectedLight );

	}
	#pragma unroll_loop_end

#endif`;

/** Lets the cached static shadow map darken the sun's light; false (with a warning) when the chunk is unexpected. */
export function patchShadowChunk(chunks: Chunks = ShaderChunk as unknown as Chunks): boolean {
  const text = chunks.lights_fragment_begin;
  if (typeof text === 'string' && text.includes('shadowCached')) return true;
  const start = typeof text === 'string' ? text.indexOf(DIR_START) : -1;
  const loopEnd = start >= 0 ? text.indexOf(LOOP_END, start) : -1;
  const end = loopEnd >= 0 ? text.indexOf('#endif', loopEnd) : -1;
  if (start < 0 || end < 0 || !text.slice(start, end).includes(DIR_LOOKUP)) {
    console.warn('shadowCache: unexpected lights_fragment_begin; shadow cache off');
    return false;
  }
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
