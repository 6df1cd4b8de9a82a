// A mesh material that draws the flat unit quad as a camera-facing sprite at each instance,
// so batched and instanced meshes can stand in for sprites; and the two shared glow textures.
import { CanvasTexture, Material, MeshBasicMaterial, SRGBColorSpace, type SpriteMaterial } from 'three';
import { createDrawingSurface } from '../platform/drawingSurface';
import { markShared } from './sharedMark';

/**
 * Keeps these cache keys apart from those of other materials that set their own.
 */
const PROGRAM_PREFIX = 'sprite-quad:';

// The instance's origin in view space and its x and y scale, as the platform's sprite takes them.
const PREAMBLE = `
mat4 spriteModel = modelMatrix;
#ifdef USE_BATCHING
  spriteModel = spriteModel * batchingMatrix;
#endif
#ifdef USE_INSTANCING
  spriteModel = spriteModel * instanceMatrix;
#endif
vec4 mvPosition = viewMatrix * spriteModel[ 3 ];
vec2 spriteScale = vec2( length( spriteModel[ 0 ].xyz ), length( spriteModel[ 1 ].xyz ) );
`;

/**
 * The perspective divide shrinks a quad by its view depth, so multiplying by that depth first
 * cancels it: a scale of 0.5 at depth 10 becomes 5, then 0.5 again. An orthographic projection has
 * no such divide.
 */
const FIXED_SIZE = `if ( isPerspectiveMatrix( projectionMatrix ) ) spriteScale *= - mvPosition.z;\n`;

export function spriteQuadMaterial(sprite: SpriteMaterial): MeshBasicMaterial {
  const m = new MeshBasicMaterial();
  // The basic material's own copy reads fields a sprite material lacks, so only the base class's
  // copy runs, and the sprite's colour, maps and fog follow by hand.
  Material.prototype.copy.call(m, sprite);
  m.color.copy(sprite.color);
  m.map = sprite.map;
  m.alphaMap = sprite.alphaMap;
  m.fog = sprite.fog;
  const r = sprite.rotation;
  const a = sprite.sizeAttenuation;
  let body = PREAMBLE;
  if (!a) body += FIXED_SIZE;
  // Scaling comes before the turn, so a quad with unequal sides turns rigidly instead of shearing.
  body += 'vec2 spriteAligned = position.xy * spriteScale;\n';
  if (r !== 0) {
    // Fixed decimals keep the number a GLSL float: 1 becomes 1.00000000, not an integer literal.
    const t = r.toFixed(8);
    body += `spriteAligned = vec2( cos( ${t} ) * spriteAligned.x - sin( ${t} ) * spriteAligned.y, sin( ${t} ) * spriteAligned.x + cos( ${t} ) * spriteAligned.y );\n`;
  }
  body += 'mvPosition.xy += spriteAligned;\ngl_Position = projectionMatrix * mvPosition;\n';
  m.onBeforeCompile = (shader) => {
    // The body declares mvPosition because later chunks, such as the fog's, read that name.
    shader.vertexShader = shader.vertexShader.replace('#include <project_vertex>', body);
  };
  const key = PROGRAM_PREFIX + r + '-' + a;
  m.customProgramCacheKey = () => key;
  return m;
}

export interface GlowSpriteTextures {
  glow: CanvasTexture;
  star: CanvasTexture;
}

let glowTextures: GlowSpriteTextures | null = null;

function surfaceTexture(paint: (g: CanvasRenderingContext2D) => void): CanvasTexture {
  const s = createDrawingSurface(64, 64);
  // Without a 2D context the texture is still made, just unpainted.
  if (s.context) paint(s.context);
  const t = new CanvasTexture(s.canvas as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  return markShared(t);
}

/** A soft glow and a four-pointed star, made once and shared. */
export function glowSpriteTextures(): GlowSpriteTextures {
  if (glowTextures) return glowTextures;
  const glow = surfaceTexture((g) => {
    const grad = g.createRadialGradient(32, 32, 0, 32, 32, 32);
    grad.addColorStop(0, 'rgba(255,255,255,1)');
    grad.addColorStop(0.35, 'rgba(255,240,200,0.55)');
    grad.addColorStop(1, 'rgba(255,220,160,0)');
    g.fillStyle = grad;
    g.fillRect(0, 0, 64, 64);
  });
  const star = surfaceTexture((g) => {
    g.translate(32, 32);
    const grad = g.createRadialGradient(0, 0, 0, 0, 0, 30);
    grad.addColorStop(0, 'rgba(255,255,255,1)');
    grad.addColorStop(0.4, 'rgba(255,245,200,0.9)');
    grad.addColorStop(1, 'rgba(255,230,160,0)');
    g.fillStyle = grad;
    g.beginPath();
    for (let k = 0; k < 8; k++) {
      // Even k are the long points: k = 0 is at -90 degrees, (0, -30), which is up on a canvas; k
      // = 1 is a notch at radius 6, about (4.2, -4.2).
      const angle = ((k * 45 - 90) * Math.PI) / 180;
      const radius = k % 2 === 0 ? 30 : 6;
      const x = Math.cos(angle) * radius;
      const y = Math.sin(angle) * radius;
      if (k === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.closePath();
    g.fill();
  });
  glowTextures = { glow, star };
  return glowTextures;
}
