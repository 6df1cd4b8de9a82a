// The program chunks the slam's decals and dust use (ground sag on a curved world, a cheap value
// noise), and the sag's CPU twin for chunks resting on that ground.
/** How far a spherical ground of curvature uCurve lies below its tangent plane at distance r. */
export const slamSagChunk = /* glsl */ `
uniform float uCurve;
float slamSag( float r ) {
  if ( uCurve <= 0.0 ) return 0.0;
  float R = 1.0 / uCurve;
  return R - sqrt( max( R * R - r * r, 0.0 ) );
}
`;

export const slamNoiseChunk = /* glsl */ `
float slamHash( vec2 p ) { return fract( sin( dot( p, vec2( 127.1, 311.7 ) ) ) * 43758.5453 ); }
float slamNoise( vec2 p ) {
  vec2 i = floor( p );
  vec2 f = fract( p );
  vec2 u = f * f * ( 3.0 - 2.0 * f );
  return mix( mix( slamHash( i ), slamHash( i + vec2( 1.0, 0.0 ) ), u.x ),
              mix( slamHash( i + vec2( 0.0, 1.0 ) ), slamHash( i + vec2( 1.0, 1.0 ) ), u.x ), u.y );
}
`;

/** CPU twin of slamSag, for chunks resting on a curved ground. */
export function slamSag(curve: number, r: number): number {
  if (curve <= 0) return 0;
  const R = 1 / curve;
  return R - Math.sqrt(Math.max(R * R - r * r, 0));
}
