// Wood grain, planks and bevelled boxes shared by boardwalks, crates and trim.
import { BoxGeometry, BufferGeometry, MeshStandardMaterial, Texture, Vector3 } from 'three';
import { markShared } from '../render/sharedMark';
import { kitAsset, kitCanvasTexture } from './kitAssets';

/**
 * Null until the first material asks for it.
 */
let grain: Texture | null = null;

function woodGrainTexture(): Texture {
  if (!grain) {
    grain = markShared(
      kitCanvasTexture(
        64,
        128,
        (ctx) => {
          ctx.fillStyle = '#d9d9d9';
          ctx.fillRect(0, 0, 64, 128);
          for (let i = 0; i < 26; i++) {
            ctx.strokeStyle = 'rgba(90,60,40,' + (0.12 + (i % 4) * 0.05) + ')';
            ctx.lineWidth = 1 + (i % 3);
            // 23 and 64 share no factor, so the 26 strokes start at 26 different columns: 0, 23,
            // 46, then 69 % 64 = 5.
            const x = (i * 23) % 64;
            ctx.beginPath();
            ctx.moveTo(x, 0);
            ctx.bezierCurveTo(x + 5, 40, x - 5, 90, x + 2, 128);
            ctx.stroke();
          }
          ctx.fillStyle = 'rgba(70,45,28,0.55)';
          ctx.beginPath();
          ctx.ellipse(40, 70, 3, 6, 0, 0, Math.PI * 2);
          ctx.fill();
        },
        true,
      ),
    );
  }
  return grain;
}

/** A new material each call; the grain texture is one for the whole program. */
export function woodGrainMaterial(colour = 0xb87a45): MeshStandardMaterial {
  // The map is multiplied by the material colour, which is why the grain has a light grey base:
  // one texture serves every tint.
  return new MeshStandardMaterial({ color: colour, map: woodGrainTexture(), roughness: 0.7 });
}

/**
 * Unlike the grain, the brown is painted into the texture itself. kitAsset hands back the same
 * texture for the same key.
 */
export function plankTexture(): Texture {
  return kitAsset('x-plank-texture', () =>
    kitCanvasTexture(
      64,
      256,
      (ctx) => {
        ctx.fillStyle = '#c89a6a';
        ctx.fillRect(0, 0, 64, 256);
        for (let i = 0; i < 34; i++) {
          ctx.strokeStyle = 'rgba(80,52,30,' + (0.1 + (i % 4) * 0.05) + ')';
          ctx.lineWidth = 1 + (i % 3);
          const x = (i * 23) % 64;
          ctx.beginPath();
          ctx.moveTo(x, 0);
          ctx.bezierCurveTo(x + 6, 80, x - 6, 170, x + 2, 256);
          ctx.stroke();
        }
        ctx.fillStyle = 'rgba(92,58,32,0.6)';
        for (let k = 0; k < 3; k++) {
          ctx.beginPath();
          // Puts the three knots on a diagonal at (12, 40), (31, 117) and (50, 194).
          ctx.ellipse(12 + 19 * k, 40 + 77 * k, 2.5, 6, 0, 0, Math.PI * 2);
          ctx.fill();
        }
      },
      true,
    ),
  );
}

const _v = new Vector3();
const _c = new Vector3();

/**
 * The result is cached and shared, so a caller that changes it changes it for other boxes of the
 * same key.
 */
export function roundedBoxGeometry(width: number, height: number, depth: number, radius: number, segments = 2): BufferGeometry {
  // The key holds the sizes to three decimals and the radius before clamping. Any new parameter
  // that affects the shape must go into it too.
  const key = 'x-rbox-' + width.toFixed(3) + '-' + height.toFixed(3) + '-' + depth.toFixed(3) + '-' + radius.toFixed(3) + '-' + segments;
  return kitAsset(key, () => {
    const n = 2 * segments;
    const g = new BoxGeometry(width, height, depth, n, n, n);
    // Clamping keeps the inner box below from getting negative half sizes.
    const r = Math.min(radius, width / 2, height / 2, depth / 2);
    const ix = width / 2 - r;
    const iy = height / 2 - r;
    const iz = depth / 2 - r;
    const p = g.getAttribute('position');
    for (let i = 0; i < p.count; i++) {
      _v.set(p.getX(i), p.getY(i), p.getZ(i));
      // The nearest point of the inner box, which is the box shrunk by `r` on each side.
      _c.set(Math.max(-ix, Math.min(ix, _v.x)), Math.max(-iy, Math.min(iy, _v.y)), Math.max(-iz, Math.min(iz, _v.z)));
      _v.sub(_c);
      // A vertex already on the inner box has no direction to be pushed in and stays put, which
      // covers a radius of 0.
      if (_v.lengthSq() > 1e-10) {
        // Places the vertex exactly `r` from the inner box. For a unit cube with r = 0.1, the
        // corner at 0.5 has its nearest point at 0.4 and moves to 0.4 + 0.1 / √3 ≈ 0.458 on each
        // axis; a vertex in the flat middle of a face does not move.
        _v.normalize().multiplyScalar(r).add(_c);
        p.setXYZ(i, _v.x, _v.y, _v.z);
      }
    }
    // The normals from BoxGeometry no longer fit once vertices have moved.
    g.computeVertexNormals();
    return g;
  });
}
