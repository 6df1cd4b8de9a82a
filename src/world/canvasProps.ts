// Small shared pieces of the prop builders: the shadow flag on a group's meshes and canvas
// textures that stay blank where the platform cannot draw in 2D.
import { CanvasTexture, DataTexture, RGBAFormat, SRGBColorSpace, type Mesh, type Object3D, type Texture } from 'three';
import { createDrawingSurface } from '../platform/drawingSurface';

/** The kit's render flag on every mesh under a group (they cast shadows). */
export function flagMeshes(group: Object3D): void {
  group.traverse((o) => {
    if ((o as Mesh).isMesh) o.castShadow = true;
  });
}

/** A canvas texture painted once; a blank one where the platform has no 2D canvas. */
export function paintedCanvasTexture(width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void): Texture {
  try {
    const s = createDrawingSurface(width, height);
    if (s.context) paint(s.context);
    const t = new CanvasTexture(s.canvas as HTMLCanvasElement);
    t.colorSpace = SRGBColorSpace;
    return t;
  } catch {
    const t = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1, RGBAFormat);
    t.colorSpace = SRGBColorSpace;
    t.needsUpdate = true;
    return t;
  }
}

