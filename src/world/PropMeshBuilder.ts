// Stand-in for the scenery share's prop mesh builder: gathers coloured parts (with sway and
// glow weights for the stylised material) into one geometry.
import { BufferAttribute, BufferGeometry, Color, Matrix4 } from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';

export interface PropPartOptions {
  matrix?: Matrix4;
  /** Sway weight at the part's top (0 at its lowest point). */
  sway?: number;
  glow?: number;
}

const _c = new Color();

function prepared(geometry: BufferGeometry): BufferGeometry {
  const g = geometry.index ? geometry.toNonIndexed() : geometry.clone();
  if (!g.getAttribute('normal')) g.computeVertexNormals();
  if (!g.getAttribute('uv')) g.setAttribute('uv', new BufferAttribute(new Float32Array(g.getAttribute('position').count * 2), 2));
  for (const name of Object.keys(g.attributes)) if (!['position', 'normal', 'uv', 'color', 'aSway', 'aGlow'].includes(name)) g.deleteAttribute(name);
  return g;
}

export class PropMeshBuilder {
  parts: BufferGeometry[] = [];

  get empty(): boolean {
    return this.parts.length === 0;
  }

  add(geometry: BufferGeometry, colour: number, options: PropPartOptions = {}): this {
    const g = prepared(geometry);
    if (options.matrix) g.applyMatrix4(options.matrix);
    const p = g.getAttribute('position');
    const n = p.count;
    _c.setHex(colour);
    const colours = new Float32Array(n * 3);
    const sway = new Float32Array(n);
    const glow = new Float32Array(n).fill(options.glow ?? 0);
    let lo = Infinity;
    let hi = -Infinity;
    for (let i = 0; i < n; i++) (lo = Math.min(lo, p.getY(i))), (hi = Math.max(hi, p.getY(i)));
    for (let i = 0; i < n; i++) {
      colours[i * 3] = _c.r;
      colours[i * 3 + 1] = _c.g;
      colours[i * 3 + 2] = _c.b;
      sway[i] = (options.sway ?? 0) * (hi > lo ? (p.getY(i) - lo) / (hi - lo) : 0);
    }
    g.setAttribute('color', new BufferAttribute(colours, 3));
    g.setAttribute('aSway', new BufferAttribute(sway, 1));
    g.setAttribute('aGlow', new BufferAttribute(glow, 1));
    this.parts.push(g);
    return this;
  }

  /** A part that already carries its colours and weights. */
  addBuilt(geometry: BufferGeometry, matrix: Matrix4): this {
    const g = prepared(geometry).applyMatrix4(matrix);
    const n = g.getAttribute('position').count;
    if (!g.getAttribute('color')) g.setAttribute('color', new BufferAttribute(new Float32Array(n * 3).fill(1), 3));
    if (!g.getAttribute('aSway')) g.setAttribute('aSway', new BufferAttribute(new Float32Array(n), 1));
    if (!g.getAttribute('aGlow')) g.setAttribute('aGlow', new BufferAttribute(new Float32Array(n), 1));
    this.parts.push(g);
    return this;
  }

  build(): BufferGeometry {
    const merged = this.parts.length === 1 ? this.parts[0] : mergeGeometries(this.parts, false);
    if (this.parts.length > 1) for (const p of this.parts) p.dispose();
    this.parts = [];
    merged.computeBoundingSphere();
    return merged;
  }
}
