/*
 * Pins down how raw document values become usable parameters. Single values go through coerceParam
 * first, then come the spec makers and whole parameter records, and last the resampling of curves
 * whose points carry tangent overrides. The specs and sample data at the top are shared between
 * cases, so a case that edits a result also shows that defaults are handed out as copies.
 */
import { describe, expect, it } from 'vitest';
import {
  boolSpec,
  coerceParam,
  colourSpec,
  defaultParams,
  degreesSpec,
  enumSpec,
  intSpec,
  metresSpec,
  numberSpec,
  resolveParams,
  splineSpec,
  stringSpec,
  surfaceSpec,
  vec3Spec,
  withDefaults,
  type ParamSpec,
} from './paramSpecs';

/**
 * A 2 by 2 field needs cols × rows = 4 heights; the failing rows below break that count or the
 * number of columns.
 */
const field = { cols: 2, rows: 2, cell: 1, heights: [0, 0, 0, 0] };
const objectSpec: ParamSpec = { kind: 'object', label: 'Obj', default: { a: 1 } };
/**
 * Doubling makes a validator run visible in the result: 2 becomes 4. Returning undefined rejects
 * the value, and the spec's default { a: 1 } comes back undoubled.
 */
const validated: ParamSpec = { ...objectSpec, validate: (v) => (typeof v.a === 'number' ? { a: v.a * 2 } : undefined) };
const line = splineSpec('Line', [[0, 0, 0], [0, 0, -5]], { width: metresSpec('Width', 4, 0, 20) });

describe('coerceParam', () => {
  // Each row holds a name, a spec, the raw input and the expected result. Numbers out of range are
  // clamped, while a value of the wrong type falls back to the default: 55 gives 40, but '12'
  // gives 5. Integers round halves upwards, so -2.5 becomes -2. Heightfield cells are more lenient
  // than number parameters: the text '2' is read as 2 and unusable cells become 0. A kind that is
  // not known yields undefined, even when the spec has a default.
  it.each<[string, ParamSpec, unknown, unknown]>([
    ['number below min', numberSpec('n', 5, 0, 40), -3, 0],
    ['number above max', numberSpec('n', 5, 0, 40), 55, 40],
    ['number as text', numberSpec('n', 5, 0, 40), '12', 5],
    ['number NaN', numberSpec('n', 5), NaN, 5],
    ['number infinite', numberSpec('n', 5), -Infinity, 5],
    ['number unbounded', numberSpec('n', 5), 1e300, 1e300],
    ['int half rounds up', intSpec('i', 1), 2.5, 3],
    ['int rounds down', intSpec('i', 1), 2.4, 2],
    ['int negative half', intSpec('i', 1), -2.5, -2],
    ['int clamped after rounding', intSpec('i', 1, 0, 3), 3.4, 3],
    ['boolean', boolSpec('b', false), true, true],
    ['boolean from text', boolSpec('b', false), 'true', false],
    ['enum exact', enumSpec('e', 'line', ['line', 'zigzag']), 'zigzag', 'zigzag'],
    ['enum other case', enumSpec('e', 'line', ['line', 'zigzag']), 'Line', 'line'],
    ['colour mixed case', colourSpec('c', '#000000'), '#aBcDeF', '#aBcDeF'],
    ['colour short', colourSpec('c', '#000000'), '#abc', '#000000'],
    ['colour number', colourSpec('c', '#000000'), 0xffffff, '#000000'],
    ['string', stringSpec('s', 'x'), '', ''],
    ['string from number', stringSpec('s', 'x'), 4, 'x'],
    ['object list', objectSpec, [1], { a: 1 }],
    ['object copied', objectSpec, { b: { c: 2 } }, { b: { c: 2 } }],
    ['object validated', validated, { a: 2 }, { a: 4 }],
    ['object rejected', validated, { a: 'x' }, { a: 1 }],
    ['surface default', surfaceSpec('s', 'ice'), 'default', 'default'],
    ['surface known', surfaceSpec('s'), 'metal', 'metal'],
    ['surface unknown', surfaceSpec('s'), 'lava', 'default'],
    ['vec3', vec3Spec('v', [0, 1, 0]), [1, 2, 3], [1, 2, 3]],
    ['vec3 too long', vec3Spec('v', [0, 1, 0]), [1, 2, 3, 4], [0, 1, 0]],
    ['vec3 infinite', vec3Spec('v', [0, 1, 0]), [1, Infinity, 3], [0, 1, 0]],
    ['heightfield', { kind: 'heightfield', label: 'h', default: null }, { ...field, heights: ['2', null, NaN, 'x'] }, { ...field, heights: [2, 0, 0, 0] }],
    ['heightfield short', { kind: 'heightfield', label: 'h', default: null }, { ...field, heights: [0, 0, 0] }, null],
    ['heightfield one column', { kind: 'heightfield', label: 'h', default: null }, { ...field, cols: 1, heights: [0, 0] }, null],
    ['unknown kind', { kind: 'mystery', label: 'm', default: 3 }, 3, undefined],
  ])('%s', (_, spec, value, expected) => {
    expect(coerceParam(spec, value)).toEqual(expected);
  });

  it('hands out copies of defaults, never the default record itself', () => {
    const spec = vec3Spec('v', [0, 1, 0]);
    const v = coerceParam(spec, 'bad') as number[];
    // Writes into the returned list; if it were the spec's own default, later objects would start
    // from 9.
    v[0] = 9;
    expect(spec.default).toEqual([0, 1, 0]);
    const all = defaultParams({ v: spec, line });
    // The same check one level deeper: the point records and their p lists must be copied too, not
    // just the outer array.
    (all.line as { p: number[] }[])[0].p[0] = 7;
    expect((line.default as { p: number[] }[])[0].p[0]).toBe(0);
  });

  it('keeps only good spline points and coerces their fields', () => {
    // One good point is left after the bad entries are dropped, fewer than the minimum of two, so
    // the whole default line is returned.
    expect(coerceParam(line, [{ p: [1, 1, 1] }, { p: 'x' }, 5])).toEqual(line.default);
    expect(coerceParam(line, 'x')).toEqual(line.default);
    // Declared fields are coerced per point: width 99 is clamped to 20 and 'x' becomes the default
    // 4. Undeclared keys such as tanYaw and note pass through, which the tangent step relies on.
    const out = coerceParam(line, [{ p: [1, 1, 1], width: 99, tanYaw: 30, note: 'n' }, { p: [2, 2, 2], width: 'x' }]);
    expect(out).toEqual([
      { p: [1, 1, 1], width: 20, tanYaw: 30, note: 'n' },
      { p: [2, 2, 2], width: 4 },
    ]);
  });
});

describe('spec makers', () => {
  it('labels enum options and merges extras last', () => {
    // A bare value gets a label made from its name, split at capitals; a pair brings its own
    // label.
    expect(enumSpec('Kind', 'zigzag', ['zigzag', 'bigFish', ['x', 'Ex']]).options).toEqual([
      { value: 'zigzag', label: 'Zigzag' },
      { value: 'bigFish', label: 'Big Fish' },
      { value: 'x', label: 'Ex' },
    ]);
    expect(metresSpec('W', 1, 0, 9)).toMatchObject({ kind: 'number', unit: 'm', step: 0.5 });
    expect(degreesSpec('A', 0)).toMatchObject({ min: -180, max: 180, step: 1 });
    // Extras win over the maker's own values, here the step.
    expect(intSpec('I', 1, 0, 5, { step: 2, group: 'Look' })).toMatchObject({ kind: 'int', step: 2, group: 'Look' });
    // Default points are filled with each field's default, so w: 3 appears beside p.
    expect(splineSpec('S', [[0, 0, 0]], { w: numberSpec('w', 3) })).toMatchObject({ minPoints: 2, curve: 'catmull', closed: false, default: [{ p: [0, 0, 0], w: 3 }] });
  });

  it('coerces known names and passes the others through', () => {
    const specs = { n: numberSpec('n', 1, 0, 2), b: boolSpec('b', true) };
    expect(withDefaults(specs, { n: 5, other: 'kept' })).toEqual({ n: 2, b: true, other: 'kept' });
    // A list or null counts as an empty record: defaults are returned and the list's indexes do
    // not leak in as names.
    expect(withDefaults(specs, [1, 2])).toEqual({ n: 1, b: true });
    expect(withDefaults(specs, null)).toEqual({ n: 1, b: true });
  });
});

describe('tangent resolution', () => {
  const curve = splineSpec('Curve', [[0, 0, 0], [0, 0, -10]], { width: numberSpec('Width', 4) });
  // Only the first width differs, so easing shows up in the first segment alone. The points run
  // along -z and then turn towards +x.
  const points = [{ p: [0, 0, 0], width: 2 }, { p: [0, 0, -10], width: 6 }, { p: [0, 0, -20], width: 6 }, { p: [10, 0, -20], width: 6 }];

  it('leaves lists without overrides alone', () => {
    expect(resolveParams({ points: curve }, { points })).toEqual({ points });
  });

  it('resamples only the segments beside a point with overrides', () => {
    // The override sits on the second point, so the segments on both sides of it are resampled and
    // the last one is not.
    const bent = points.map((p, i) => (i === 1 ? { ...p, tanYaw: 30 } : p));
    const out = resolveParams({ points: curve }, { points: bent }).points as { p: number[]; width: number }[];
    // Exact equality on purpose: the document's own points must survive resampling without
    // rounding drift.
    const same = (a: number[], b: number[]) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
    // Finds where each given point ended up in the output. A lost point would give -1 and fail the
    // gap checks below.
    const [i0, i1, i2, i3] = points.map((g) => out.findIndex((o) => same(o.p, g.p)));
    expect(i0).toBe(0);
    expect(i1 - i0).toBeGreaterThan(4);
    expect(i2 - i1).toBeGreaterThan(4);
    // No points are inserted between the last two, as neither carries an override.
    expect(i3 - i2).toBe(1);
    expect(out).toHaveLength(i3 + 1);
    // Widths ease between the ends of each resampled segment.
    const inner = out.slice(1, i1).map((p) => p.width);
    // Strict bounds: inserted widths lie between 2 and 6 without repeating either end.
    expect(Math.min(...inner)).toBeGreaterThan(2);
    expect(Math.max(...inner)).toBeLessThan(6);
    // Leaving the bent point the curve heads along yaw 30°: towards -x.
    expect(out[i1 + 1].p[0]).toBeLessThan(0);
  });

  it('keeps a straight curve straight', () => {
    const bent = points.map((p, i) => (i === 1 ? { ...p, tanYaw: 30 } : p));
    // The object's own curve parameter decides here: 'linear' overrides the spline spec's catmull,
    // so the tangent adds no points and four remain.
    const specs = { points: curve, curve: enumSpec('Curve', 'catmull', ['catmull', 'linear']) };
    expect((resolveParams(specs, { points: bent, curve: 'linear' }).points as unknown[]).length).toBe(4);
  });
});
