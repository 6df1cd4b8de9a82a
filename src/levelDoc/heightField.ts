// Height-field records of terrain objects and their editing brush.

export interface HeightField {
  /**
   * Counts grid points, not squares: 3 columns with a cell of 2 span 4 units, centred on the local
   * origin.
   */
  cols: number;
  rows: number;
  cell: number;
  /**
   * Stored row by row: column c of row r is at r * cols + c.
   */
  heights: number[];
}

export interface BrushOptions {
  /**
   * Left out, flattening aims at the height found under the brush centre before the stroke.
   */
  flattenTo?: number;
  min?: number;
  max?: number;
}

export function flatHeightField(cols: number, rows: number, cell: number, height = 0): HeightField {
  return { cols, rows, cell, heights: new Array<number>(cols * rows).fill(height) };
}

/** Bilinear height at a local point, the point clamped to the grid. */
export function sampleHeightField(field: HeightField, x: number, z: number): number {
  const { cols, rows, cell, heights } = field;
  // Turns a local position into a fractional column. With 5 columns and a cell of 2, x 3 gives
  // 3.5, halfway between columns 3 and 4.
  const fx = Math.min(cols - 1, Math.max(0, x / cell + (cols - 1) / 2));
  const fz = Math.min(rows - 1, Math.max(0, z / cell + (rows - 1) / 2));
  if (!Number.isFinite(fx) || !Number.isFinite(fz)) return heights[0] ?? 0;
  // Stops one short of the last column so that c0 + 1 exists; at the far edge tx becomes 1 and
  // picks the last column exactly.
  const c0 = Math.min(cols - 2, Math.floor(fx));
  const r0 = Math.min(rows - 2, Math.floor(fz));
  const tx = fx - c0;
  const tz = fz - r0;
  const h = (c: number, r: number) => heights[r * cols + c] ?? 0;
  const top = h(c0, r0) + (h(c0 + 1, r0) - h(c0, r0)) * tx;
  const bottom = h(c0, r0 + 1) + (h(c0 + 1, r0 + 1) - h(c0, r0 + 1)) * tx;
  return top + (bottom - top) * tz;
}

/**
 * Samples the old field around the common centre into a new one. Points beyond the old grid take
 * its edge height.
 */
export function resizeHeightField(field: HeightField, cols: number, rows: number, cell = field.cell): HeightField {
  const heights: number[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) heights.push(sampleHeightField(field, (c - (cols - 1) / 2) * cell, (r - (rows - 1) / 2) * cell));
  }
  return { cols, rows, cell, heights };
}

/**
 * Changes field.heights in place and returns whether any height differs. With an unknown mode,
 * points under the brush are still held to min and max.
 */
export function applyBrush(
  field: HeightField,
  mode: string,
  x: number,
  z: number,
  radius: number,
  strength: number,
  options: BrushOptions = {},
): boolean {
  const { cols, rows, cell } = field;
  const target = options.flattenTo ?? sampleHeightField(field, x, z);
  // Smoothing reads neighbours from this copy, so points already changed in this stroke don't
  // affect the next ones.
  const before = field.heights.slice();
  const reach = Math.max(0.001, radius);
  let changed = false;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const lx = c * cell - ((cols - 1) * cell) / 2;
      const lz = r * cell - ((rows - 1) * cell) / 2;
      const d = Math.hypot(lx - x, lz - z) / reach;
      if (!(d < 1)) continue;
      // Falls smoothly from 1 at the centre to 0 at the rim; at half the radius it is 0.75
      // squared, or 0.5625.
      const w = (1 - d * d) ** 2;
      const i = r * cols + c;
      const h0 = before[i];
      let h = h0;
      if (mode === 'raise') h = h0 + strength * w;
      else if (mode === 'lower') h = h0 - strength * w;
      else if (mode === 'flatten') h = h0 + (target - h0) * Math.min(1, strength * w);
      else if (mode === 'smooth') {
        const left = c > 0 ? before[i - 1] : h0;
        const right = c < cols - 1 ? before[i + 1] : h0;
        const up = r > 0 ? before[i - cols] : h0;
        const down = r < rows - 1 ? before[i + cols] : h0;
        // The point itself weighs half and each neighbour an eighth: a height of 8 among four
        // zeros gives 4. Past the border, h0 stands in for the neighbour.
        const m = (4 * h0 + left + right + up + down) / 8;
        h = h0 + (m - h0) * Math.min(1, strength * w);
      } else if (mode === 'noise') {
        // Depends only on column and row, so repeated strokes push a point the same way each time.
        // The fraction is then spread over -1 to 1.
        const n = Math.sin(c * 12.9898 + r * 78.233) * 43758.5453;
        h = h0 + (n - Math.floor(n) - 0.5) * 2 * strength * w;
      }
      if (options.min !== undefined) h = Math.max(options.min, h);
      // Applied after min, so max wins if the two cross.
      if (options.max !== undefined) h = Math.min(options.max, h);
      if (h !== h0) {
        field.heights[i] = h;
        changed = true;
      }
    }
  }
  return changed;
}
