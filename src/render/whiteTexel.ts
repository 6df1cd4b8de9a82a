// One white texel for the whole run. A look without a colour map (or relief, or glow map) that
// samples it draws exactly as before, since multiplying by one changes nothing and a constant
// height is flat, but it compiles like the mapped looks beside it, so both share one program.
import { DataTexture, RGBAFormat } from 'three';
import { markShared } from './sharedMark';

let texel: DataTexture | null = null;

export function whiteTexel(): DataTexture {
  if (texel) return texel;
  const t = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1, RGBAFormat);
  t.name = 'white-texel';
  t.needsUpdate = true;
  texel = markShared(t);
  return texel;
}
