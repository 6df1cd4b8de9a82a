// The seaside day's floaters held still in a row across their tumble, each big enough to see its
// shape, on black. For each the scene reports whether anything is painted on the edge of its
// point square (a shape cut off by the square shows as a flat-sided square there) and at its centre.
import { Color, Vector3, type BufferAttribute } from 'three';
import { MoteField } from '../../world/MoteField';
import { seasideMotes } from '../../world/seasideWeather';
import type { LabScene } from '../labTypes';

const columns = 6;
const rows = 3;
const spacing = 1.6;
const depth = 10;
/** Point size in pixels. */
const pixels = 48;

const scene: LabScene = async ({ renderer, scene, camera, width, height, info }) => {
  scene.background = new Color(0x000000);
  const spec = seasideMotes.day.find((s) => s.shape === 'floater')!;
  const count = columns * rows;
  const field = new MoteField(scene, { ...spec, count, box: [200, 200, 200], offset: [0, 0, 0] });
  camera.position.set(0, 0, depth);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld();
  field.update(0, camera, 0);
  const u = field.uniforms;
  // Still motes: no drift, wander, jitter or twinkle; only the tumble, which the phase sets.
  (u.uVel.value as Vector3).set(0, 0, 0);
  u.uWander.value = 0;
  u.uJitter.value = 0;
  u.uTwinkle.value = 0;
  u.uPhase.value = 0;
  u.uTime.value = 0;
  const g = field.points.geometry;
  const pos = g.getAttribute('position') as BufferAttribute;
  const size = g.getAttribute('aSize') as BufferAttribute;
  const phase = g.getAttribute('aPhase') as BufferAttribute;
  const uScale = height * 0.5;
  const centres: Vector3[] = [];
  for (let i = 0; i < count; i++) {
    const x = ((i % columns) - (columns - 1) / 2) * spacing;
    const y = (Math.floor(i / columns) - (rows - 1) / 2) * spacing;
    pos.setXYZ(i, x, y, 0);
    size.setX(i, (pixels * depth) / uScale);
    phase.setX(i, i / count);
    centres.push(new Vector3(x, y, 0));
  }
  for (const a of [pos, size, phase]) a.needsUpdate = true;
  renderer.render(scene, camera);
  const gl = renderer.getContext();
  const px = new Uint8Array(width * height * 4);
  gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, px);
  const painted = (x: number, y: number): boolean => {
    const row = height - 1 - y;
    const o = (row * width + x) * 4;
    return px[o] + px[o + 1] + px[o + 2] > 24;
  };
  const half = pixels / 2;
  info.floaters = centres.map((c, i) => {
    const s = c.clone().project(camera);
    const cx = Math.round(((s.x + 1) / 2) * width);
    const cy = Math.round(((1 - s.y) / 2) * height);
    // The ring one to two pixels inside the point square's edge.
    let edge = 0;
    let inside = 0;
    for (let y = cy - half + 1; y < cy + half - 1; y++) {
      for (let x = cx - half + 1; x < cx + half - 1; x++) {
        const ring = Math.min(x - (cx - half), cx + half - 1 - x, y - (cy - half), cy + half - 1 - y) <= 2;
        if (!painted(x, y)) continue;
        inside++;
        if (ring) edge++;
      }
    }
    return { phase: Number((i / count).toFixed(3)), edge, centre: painted(cx, cy), fill: Number((inside / (pixels * pixels)).toFixed(3)) };
  });
};
export default scene;
