// The orca chase's course: one planar centre line measured by arc length, and the
// tables that place every deck span, prop, pad and set piece along it in course
// coordinates (s along the line, x to its right, y above the sea).
import { Vector3 } from 'three';

/**
 * Spacing in metres of the centre-line samples. Each curvature row is rounded to whole steps, so
 * the 49.3 m row becomes 99 steps, or 49.5 m of line.
 */
const step = 0.5;
/**
 * The s of sample 0. Sample i lies at s = -60 + 0.5 * i, so s = 0 is sample 120.
 */
const origin = -60;

/** Curvature rows: length (m), curvature at start and end (rad/m, positive turns right). */
const curvatureRows: readonly (readonly [number, number, number])[] = [
  [120, 0, 0],
  [140, 0.0025, 0.0025],
  [130, -0.0038, -0.0038],
  [140, 0.0018, 0.0018],
  [130, 0, 0],
  [90, 0.0033, 0.0033],
  [140, -0.0014, -0.0014],
  [12, 0, -1 / 13],
  [49.3, -1 / 13, -1 / 13],
  [12, -1 / 13, 0],
  [80, 0, 0],
  [160, 0.0025, 0.0025],
  [300, -0.0007, -0.0007],
  [350, -0.003, -0.003],
  [400, 0.0015, 0.0015],
  [500, -0.0012, -0.0012],
  [500, 0.002, 0.002],
];

export const chaseDeckHeight = 2.4;
export const chasePierEnd = 2846;
export const chaseBeachLimit = 2890;
export const chaseOrcaStop = 2834;
export const chaseFinaleMark = 2768;
export const chaseUnderStart = 1420;
/**
 * Repeats the numbers of the 502 to 556 row in chaseSpans, so the two must change together. The
 * lanes cover 1.8 to 5.2 m on either side, which leaves 3.6 m of open water between them.
 */
export const chaseSplit = Object.freeze({ s0: 502, s1: 556, c: 3.5, hw: 1.7 });
export const chaseRails = Object.freeze({ s0: 757, s1: 800, x: 1.3, height: 1 });
/**
 * The limits match the three curvature rows that start 830 m into the course: 12 + 49.3 + 12 =
 * 73.3 m. The turn adds up to (6 + 49.3 + 6) / 13 = 4.72 rad, about 270 degrees to the left.
 * Changing a row before or inside it moves the bend away from these marks.
 */
export const chaseSpiral = Object.freeze({ s0: 830, s1: 903.3, radius: 13 });
export const chaseMarket = Object.freeze({ s0: 1032, s1: 1410, hw: 7, walk: 5.2, hole0: 1362, hole1: 1370 });
export const chaseHarbour = Object.freeze({ s0: 1830, s1: 2090, wide: 4.6 });
export const chaseCoaster = Object.freeze({ start: 2192, car: 2199.6, brake: 2482, end: 2512, landing: 2520, hs: 1.6, hx: 0.8 });
export const chaseAwningPile = Object.freeze({ s: 2672.1, roof: 3.4, roofHalf: 4.55, trigger: 2572 });
export const chaseBouncerSpeed = 14.5;
export const chasePunchDelay = 0.75;
export const chaseBoatScale = 1.45;

export interface ChaseLane {
  c: number;
  hw: number;
}

export interface ChaseSpan {
  s0: number;
  s1: number;
  hw: number;
  lanes: readonly ChaseLane[];
  walk: number;
  join: boolean;
  rails: boolean;
}

/**
 * A span without lanes gets one lane over its full width, and walk falls back to hw. The freeze is
 * shallow: the lanes array is protected by its readonly type alone.
 */
function span(s0: number, s1: number, hw: number, o: { lanes?: ChaseLane[]; walk?: number; join?: boolean; rails?: boolean } = {}): ChaseSpan {
  return Object.freeze({ s0, s1, hw, lanes: o.lanes ?? [{ c: 0, hw }], walk: o.walk ?? hw, join: o.join ?? false, rails: o.rails ?? false });
}

/**
 * Rows ascend in s, and any stretch between two rows is a gap without planks, such as 112 to 116.
 * The harbour (1830 to 2090) and most of the coaster have no row for that reason. A join row
 * starts exactly where the row above it ends.
 */
export const chaseSpans: readonly ChaseSpan[] = [
  span(-34, 112, 3),
  span(116, 159, 2.5),
  span(168, 206, 2.6),
  span(222, 372, 3),
  span(377, 492, 2.5),
  span(492, 502, 5.2, { join: true }),
  span(502, 556, 5.2, { join: true, lanes: [{ c: -3.5, hw: 1.7 }, { c: 3.5, hw: 1.7 }] }),
  span(556, 564, 5.2, { join: true }),
  span(564, 594, 2.8, { join: true }),
  span(594, 601, 1.4, { join: true }),
  span(680, 745, 2.8),
  span(745, 757, 1.8, { join: true }),
  span(757, 800, 1.6, { join: true, rails: true }),
  span(800, 1018, 3),
  span(1018, 1032, 3, { join: true }),
  span(1032, 1362, 7, { join: true, walk: 5.2 }),
  span(1370, 1410, 7, { walk: 5.2 }),
  span(1410, 1830, 2.8, { join: true }),
  span(2090, 2197.4, 3.2),
  span(2520, 2574, 3),
  span(2574, 2656, 2.8, { join: true }),
  span(2656, 2718, 6, { join: true }),
  span(2718, 2846, 2.8, { join: true }),
];

/**
 * Rows of s and height; s must ascend for smoothTable. The rise to 3.2 at 159 ends where a span
 * ends, so it forms a ramp before the gap to 168. The last height, 1.75, is also what
 * chaseGroundHeight reaches on the flat sand, so the pier meets the beach without a step.
 */
export const chaseGroundTable: readonly (readonly [number, number])[] = [
  [-60, 2.4], [151, 2.4], [159, 3.2], [162, 2.4], [586, 2.4], [597, 1.1], [681, 1.1], [692, 2.4],
  [830, 2.4], [903.3, 9], [922, 9], [958, 2.4], [2830, 2.4], [2846, 1.75], [2856, 1.75],
];

export type ChasePropKind = 'crate' | 'stack' | 'barrels' | 'row' | 'sign' | 'hut' | 'net' | 'roller' | 'cart' | 'awning';

export interface ChaseProp {
  kind: ChasePropKind;
  s: number;
  x: number;
  hs: number;
  hx: number;
  h: number;
  breakable: boolean;
  standable: boolean;
}

/**
 * Each tuple is read by position in chasePropAt: hs, hx, h, breakable, standable. The fish lines
 * over the huts use 4.25, which is the hut's 3.4 plus their usual 0.85, so a new hut height needs
 * a new lift there.
 */
const propSizes: Readonly<Record<ChasePropKind, readonly [number, number, number, boolean, boolean]>> = {
  crate: [0.55, 0.55, 1.1, true, true],
  stack: [0.6, 0.6, 2.1, true, true],
  barrels: [0.55, 1, 1.05, true, true],
  row: [0.45, 3.2, 0.85, true, true],
  sign: [0.3, 1.25, 1.5, false, false],
  hut: [4.5, 4.4, 3.4, false, true],
  net: [0.35, 0.8, 2.3, false, false],
  roller: [0.45, 0.45, 0.9, true, false],
  cart: [0.95, 0.75, 1.35, true, true],
  awning: [1.5, 1.5, 2.15, false, true],
};

export function chasePropAt(kind: ChasePropKind, s: number, x: number): ChaseProp {
  const [hs, hx, h, breakable, standable] = propSizes[kind];
  return Object.freeze({ kind, s, x, hs, hx, h, breakable, standable });
}

const propRows: readonly [ChasePropKind, number, number][] = [
  ['crate', 126, -1.3], ['crate', 134, 1.3], ['barrels', 141, -0.2], ['stack', 172, 1.2], ['net', 181, 0], ['barrels', 191, -1.2],
  ['row', 296, 0], ['row', 306, 0], ['crate', 386, -1.2], ['crate', 393, 1.2], ['barrels', 400, -1.1], ['stack', 408, 0],
  ['sign', 499, 0], ['crate', 516, 3], ['crate', 527, 4.1], ['barrels', 540, 3.5], ['net', 576, 0], ['crate', 586, -1.4],
  ['barrels', 812, 1.1], ['crate', 820, -1.3], ['cart', 1106, -2.4], ['cart', 1106, 2.4], ['awning', 1124, 0], ['crate', 1124, -3.7],
  ['crate', 1124, 3.7], ['awning', 1144, -2.7], ['awning', 1144, 2.7], ['cart', 1162, -3.3], ['cart', 1162, 0], ['cart', 1162, 3.3],
  ['stack', 1180, -2.6], ['stack', 1180, 2.6], ['awning', 1182, 0], ['barrels', 1198, -2.8], ['barrels', 1198, 2.8], ['net', 1214, 0],
  ['cart', 1232, -2.2], ['cart', 1244, 2.2], ['cart', 1256, -2.2], ['awning', 1278, 0], ['cart', 1286, 0], ['stack', 1286, -2.8],
  ['stack', 1286, 2.8], ['awning', 1294, 0], ['cart', 1302, 0], ['stack', 1302, -2.8], ['stack', 1302, 2.8], ['awning', 1310, 0],
  ['barrels', 1322, -1.6], ['barrels', 1322, 1.6], ['awning', 1351, -3.4], ['awning', 1351, 0], ['awning', 1351, 3.4],
  ['roller', 2654, -1.2], ['roller', 2660, 1.2], ['roller', 2668, 0], ['hut', 2676, 0], ['hut', 2689, 0], ['hut', 2702, 0],
  ['net', 2828, 0], ['crate', 2834, -1.3], ['crate', 2839, 1.3],
];

export const chaseProps: readonly ChaseProp[] = propRows.map(([k, s, x]) => chasePropAt(k, s, x));
/**
 * In ascending order, and each one lies on a plank span rather than in a gap. Keep both when
 * adding one.
 */
export const chaseCheckpoints: readonly number[] = [232, 436, 694, 965, 1040, 1416, 1768, 2106, 2522, 2724];
/**
 * Pairs of s and x. The four at x = -3.5 lie in the left lane of the split, while the props
 * between 516 and 540 stand in the right one.
 */
export const chaseDashPanels: readonly (readonly [number, number])[] = [
  [146, 0], [258, 0], [416, 0], [510, -3.5], [522, -3.5], [534, -3.5], [546, -3.5], [978, 0], [2168, 0], [2808, 0], [2815, 0], [2822, 0],
];
/**
 * Pairs of s and x. The first three stand just before the 206 to 222 gap, and the five at 2663
 * stand before the first hut at 2676.
 */
export const chaseSprings: readonly (readonly [number, number])[] = [
  [202.5, -1.55], [202.5, 0], [202.5, 1.55], [2663, -3], [2663, -1.5], [2663, 0], [2663, 1.5], [2663, 3],
];
/**
 * All three stretches lie inside the 2574 to 2656 span. chaseDeckAt does not look at this table
 * and reports a deck there regardless.
 */
export const chaseCollapseSpans: readonly (readonly [number, number])[] = [[2589, 2594], [2615, 2620], [2641, 2645]];

export type ChasePunchKind = 'hole' | 'side' | 'double' | 'wideHole' | 'smallHole';
export interface ChasePunch {
  s: number;
  kind: ChasePunchKind;
  side: number;
}
/**
 * Ascending in s and inside the range of isUnderZone. The const assertion keeps each kind as its
 * literal type; without it the mapped rows would not fit ChasePunch.
 */
export const chasePunches: readonly ChasePunch[] = (
  [
    [1484, 'hole', 1], [1516, 'hole', -1], [1532, 'side', -1], [1552, 'double', 1], [1586, 'wideHole', -1], [1602, 'side', 1],
    [1622, 'smallHole', -1], [1654, 'hole', 1], [1670, 'side', -1], [1688, 'smallHole', 1], [1724, 'wideHole', 1], [1740, 'side', -1],
    [1756, 'wideHole', 1],
  ] as const
).map(([s, kind, side]) => Object.freeze({ s, kind, side }));

/** Half width of the hole a punch breaks; 0 breaks only the bay at its s and never catches. */
export function chasePunchHalfWidth(kind: ChasePunchKind): number {
  return kind === 'double' ? 4.4 : kind === 'wideHole' ? 2.5 : 0;
}

/**
 * Lengths in boat units, before chaseBoatScale. chaseBoatDeckHeight walks the profile in the order
 * stern, back, bench0, bench1, screen, bowDeck, bow, so these must stay ascending along the hull.
 */
export const chaseBoatShape = Object.freeze({
  stern: -2.55, bow: 3.25, beam: 1.3, back: -2.15, bench0: -1.75, bench1: 0.6, cushion: 0.705, screen: 1.55, screenTop: 1.5, bowDeck: 2.05,
});
/**
 * The hull is not centred on its own zero: (-2.55 + 3.25) / 2 = 0.35. A boat's s marks the middle
 * of the hull, so converting from s to hull units has to add this offset.
 */
export const chaseBoatMid = (chaseBoatShape.stern + chaseBoatShape.bow) / 2;
export const chaseBoatAccents = Object.freeze({ red: 0xe8414c, blue: 0x2f8fe0, gold: 0xf6b630 });

export interface ChaseBoat {
  s: number;
  x: number;
  hs: number;
  hx: number;
  accent: number;
}

export function chaseBoat(s: number, x: number, accent: number): ChaseBoat {
  const b = chaseBoatShape;
  // With the shape above, hs is 2.9 * 1.45 = 4.205 and hx is 1.3 * 1.45 = 1.885. Two boats abreast
  // at x = -2.2 and 2.2 therefore leave about 0.63 m between them.
  return Object.freeze({ s, x, hs: ((b.bow - b.stern) / 2) * chaseBoatScale, hx: b.beam * chaseBoatScale, accent });
}

const { red, blue, gold } = chaseBoatAccents;
export const chaseBoats: readonly ChaseBoat[] = (
  [
    // Rows without a fixed accent take red, blue and gold in turn.
    [1840, 0, red], [1854, 0.6, blue], [1868, -0.48, gold], [1882, -2.2, blue], [1882, 2.2, red], [1897, 0, red], [1912, -0.72, blue],
    [1926, 0.48, blue], [1940, -0.24, red], [1954, 0.36, gold], [1968, -0.6, gold], [1983, 0, red], [1997, 0.6, blue], [2011, -2.2, gold],
    [2011, 2.2, red], [2026, 0, blue], [2040, 0.72, gold], [2054, -0.48, red], [2068.5, 0, blue], [2081, 0.36, gold],
  ] as const
).map(([s, x, a]) => chaseBoat(s, x, a));

/**
 * The run fits the gap between the decks at 601 and 680: 603.8 - 2.9 = 600.9 and 677 + 2.9 =
 * 679.9, so the boat reaches a deck at either end. Move the spans and these numbers together.
 */
export const chaseRideBoat = Object.freeze({ s: 603.8, end: 677, hs: 2.9, hx: 1.3, top: 0.8, speed: 23 });

export const chaseDecor: readonly (readonly [number, number, number])[] = [
  [-40, -26, 6], [30, 38, 7], [120, -46, 9], [170, 34, 5], [260, -40, 8], [330, 52, 10], [400, -34, 6], [470, 44, 7], [540, -48, 9],
  [600, 58, 6], [660, -44, 8], [740, 40, 7], [990, 46, 9], [1150, -52, 8], [1260, 54, 7], [1480, -40, 9], [1600, 44, 8], [1810, -48, 7],
  [1920, -42, 10], [2066, 50, 7], [2266, -50, 9], [2436, 58, 8], [2616, -40, 7], [2696, 44, 8], [2766, -46, 10],
];

export type ChaseCameraPresetName = 'behind' | 'side' | 'front';

/** The camera preset in force at s. */
export function chaseCameraPreset(s: number): ChaseCameraPresetName {
  // The limits are tested in ascending order, so each row needs its upper limit only. A limit
  // itself belongs to the next preset: 88 is already 'behind'.
  if (s < 88) return 'front';
  if (s < 226) return 'behind';
  if (s < 312) return 'side';
  if (s < 425) return 'behind';
  if (s < 488) return 'front';
  if (s < 600) return 'behind';
  if (s < 684) return 'side';
  return 'behind';
}

// ---- Queries ---------------------------------------------------------------------

const h = (t: number): number => t * t * (3 - 2 * t);
const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
/**
 * Eased progress of v from a to b, held at 0 and 1 outside. a and b must differ, or the division
 * gives NaN at v = a.
 */
const ramp = (a: number, b: number, v: number): number => h(clamp((v - a) / (b - a), 0, 1));
/** The sinusoid of the fish lines and the beach. */
const wave = Math.sin;

/**
 * Eases between neighbouring rows and holds the first and last value beyond the table. The slope
 * is zero at every row, so segments join without a kink. At s = 155 the ground table lies halfway
 * between 2.4 and 3.2 and gives 2.8. The table needs at least one row and ascending keys.
 */
export function smoothTable(table: readonly (readonly [number, number])[], s: number): number {
  if (s <= table[0][0]) return table[0][1];
  for (let i = 1; i < table.length; i++) {
    const b = table[i];
    if (s <= b[0]) {
      const a = table[i - 1];
      return a[1] + (b[1] - a[1]) * h((s - a[0]) / (b[0] - a[0]));
    }
  }
  return table[table.length - 1][1];
}

export const chaseGround = (s: number): number => smoothTable(chaseGroundTable, s);
/**
 * Central difference over half a metre, so the slope is slightly blurred around a table row.
 */
export const chaseGroundSlope = (s: number): number => (chaseGround(s + 0.25) - chaseGround(s - 0.25)) / 0.5;

export function chaseSpanAt(s: number): ChaseSpan | null {
  // Both ends are inclusive and the first match wins. At s = 502, where two rows touch, the
  // undivided 492 to 502 row answers, not the split.
  for (const sp of chaseSpans) if (s >= sp.s0 && s <= sp.s1) return sp;
  return null;
}

export function chaseNearestSpan(s: number): ChaseSpan {
  let best = chaseSpans[0];
  let bestD = Infinity;
  for (const sp of chaseSpans) {
    // The distance is 0 inside a span. The strict comparison below keeps the earlier row on a tie:
    // s = 114 is 2 m from both neighbours and gets the span that ends at 112.
    const d = s < sp.s0 ? sp.s0 - s : s > sp.s1 ? s - sp.s1 : 0;
    if (d < bestD) {
      bestD = d;
      best = sp;
    }
  }
  return best;
}

/** The deck height where a lane of a plank span holds (s, x), else null (open water or the rails). */
export function chaseDeckAt(s: number, x: number): number | null {
  const sp = chaseSpanAt(s);
  if (!sp || sp.rails) return null;
  // The lane's own half width counts here, with 0.1 m of tolerance, and not walk. In the market
  // the deck holds out to 7.1 m, although chaseLateralBounds stops at 5.2.
  for (const lane of sp.lanes) if (Math.abs(x - lane.c) <= lane.hw + 0.1) return chaseGround(s);
  return null;
}

export function chaseHalfWidth(s: number): number {
  return s > chasePierEnd ? 22 : chaseNearestSpan(s).hw;
}

/** The lateral room at s, written into `out` as [min, max]. */
const sharedBounds: [number, number] = [0, 0];

/** The lateral room at s; without `out` it fills one shared record, so a query allocates nothing. */
export function chaseLateralBounds(s: number, x = 0, out: [number, number] = sharedBounds): [number, number] {
  if (s > chasePierEnd) return set2(out, -22, 22);
  // The half metre at either end leaves the edge of the harbour to the bounds of the adjoining
  // deck.
  if (s > chaseHarbour.s0 + 0.5 && s < chaseHarbour.s1 - 0.5) return set2(out, -chaseHarbour.wide, chaseHarbour.wide);
  // Covers s from 2194.6 to 2514 with 0.8 + 0.42 = 1.22 m to either side. It takes precedence over
  // the last metres of the 2090 to 2197.4 span, which would allow 3.2.
  if (s > chaseCoaster.car - 5 && s < chaseCoaster.end + 2) return set2(out, -(chaseCoaster.hx + 0.42), chaseCoaster.hx + 0.42);
  const sp = chaseNearestSpan(s);
  if (sp.lanes.length === 1) {
    const c = sp.lanes[0].c;
    return set2(out, c - sp.walk, c + sp.walk);
  }
  let best = sp.lanes[0];
  let bestD = Infinity;
  for (const lane of sp.lanes) {
    // Distance from x to the edge of the lane, 0 within it. In the split, x = 0 is 1.8 m from both
    // lanes and the first one wins, so the default x yields the left lane, -5.2 to -1.8.
    const d = Math.max(0, Math.abs(x - lane.c) - lane.hw);
    if (d < bestD) {
      bestD = d;
      best = lane;
    }
  }
  return set2(out, best.c - best.hw, best.c + best.hw);
}

function set2(out: [number, number], a: number, b: number): [number, number] {
  out[0] = a;
  out[1] = b;
  return out;
}

/** The sand past the pier, rising from under the sea to the pier's last deck height, with dunes. */
export function chaseGroundHeight(s: number, x: number): number {
  // The foot of the sand wavers with x by up to 6.6 m around s = 2816. At x = 0 it lies near
  // 2817.3, and the slope is complete 26 m later, just before the pier ends at 2846.
  const shore = 2816 + 5 * Math.sin(0.07 * x) + 1.6 * wave(0.19 * x + 1);
  const t = clamp((s - shore) / 26, 0, 1);
  // Rises from -1.6 to -1.6 + 3.35 = 1.75, the height of the pier's last planks.
  let height = -1.6 + h(t) * 3.35;
  const a = clamp((s - 2876) / 40, 0, 1);
  const b = clamp((Math.abs(x) - 14) / 20, 0, 1);
  // Dunes need both factors: they begin past s = 2876 and 14 m off the centre line, and are full
  // at 2916 and 34 m. The bracket cannot fall below 1.6 - 0.9 - 0.4 = 0.3, so they only raise the
  // sand.
  height += a * b * (1.6 + 0.9 * wave(0.11 * s + 0.05 * x) + 0.4 * Math.sin(0.23 * x));
  return height;
}

export const isOrcaAwayZone = (s: number): boolean => (s > 314 && s < 428) || (s > 812 && s < 962) || (s > 2196 && s < 2538) || (s > 2768 && s < 2802);
export const isUnderZone = (s: number): boolean => s >= chaseUnderStart && s < 1764;

/**
 * The base grows from 16.5 at s = 150 to 20 at s = 1200. Around the harbour it is cut by up to a
 * quarter: a fades the cut in from 1790 to 1815, b fades it out from 2084 to 2096, and the smaller
 * of them applies. Between those fades the result is 20 * 0.75 = 15.
 */
export function chaseCruiseSpeed(s: number): number {
  const u = clamp((s - 150) / 1050, 0, 1);
  const base = 16.5 + 3.5 * h(u);
  const a = clamp((s - 1790) / 25, 0, 1);
  const b = clamp((2096 - s) / 12, 0, 1);
  return base * (1 - 0.25 * Math.min(a, b));
}

/**
 * Shrinks from 9 at s = 1000 to 7 at s = 2400, passing 8 at 1700.
 */
export function chaseOrcaGap(s: number): number {
  return 9 - 2 * h(clamp((s - 1000) / 1400, 0, 1));
}

/**
 * Half width in boat units at length u. The stern starts at 93 % of the beam, the hull is full
 * from a quarter of its length, and it tapers to 0 at the bow after 38 %. Clamping k keeps the
 * base of the power from going negative. Beyond the hull it returns the value of the nearer end,
 * so callers must check u themselves.
 */
export function chaseBoatHalfWidth(u: number): number {
  const b = chaseBoatShape;
  const t = clamp((u - b.stern) / (b.bow - b.stern), 0, 1);
  const k = clamp((t - 0.38) / 0.62, 0, 1);
  return b.beam * Math.pow(1 - k * k, 0.78) * (0.93 + 0.07 * ramp(0, 0.25, t));
}

/** Deck height of the boat profile at lateral v and length u (boat units), or null off the hull. */
export function chaseBoatDeckHeight(v: number, u: number): number | null {
  const b = chaseBoatShape;
  if (u < b.stern || u > b.bow || Math.abs(v) > chaseBoatHalfWidth(u)) return null;
  const f = (u - b.stern) / (b.bow - b.stern);
  // Height of the rim: 0.8 over the rear part, rising to 1 at the bow. The pieces below start and
  // end on it.
  const g = 0.8 + 0.2 * Math.pow(ramp(0.45, 1, f), 1.3);
  let height: number;
  if (u < b.back) height = g;
  else if (u < b.bench0) {
    const r = (u - b.back) / (b.bench0 - b.back);
    // The backrest climbs from the rim to 1.2 in its first half and drops to the cushion in the
    // second. Both halves meet at 1.2, and the ends match the neighbouring pieces.
    height = r < 0.5 ? g + (1.2 - g) * ramp(0, 0.5, r) : 1.2 + (b.cushion - 1.2) * ramp(0.5, 1, r);
  } else if (u < b.bench1) height = b.cushion;
  else if (u < b.screen) height = b.cushion + (b.screenTop - b.cushion) * ramp(b.bench1, b.screen, u);
  else height = b.screenTop + (g - b.screenTop) * ramp(b.screen, b.bowDeck, u);
  // From the backrest to the screen, the inside blends into the rim between 0.75 and 0.95 off the
  // middle. At u = 0 the height is 0.705 in the middle and 0.8 at the sides.
  if (u < b.screen && u >= b.back) {
    const e = ramp(0.75, 0.95, Math.abs(v));
    height += (g - height) * e;
  }
  return height;
}

export function chaseBoatDeckAt(boat: ChaseBoat, s: number, x: number): number | null {
  // Converts course metres to boat units and back, for the length, the offset and the resulting
  // height. At the boat's own s and x, u is 0.35, which is on the cushion, so the answer is 0.705
  // * 1.45, about 1.02.
  const u = (s - boat.s) / chaseBoatScale + chaseBoatMid;
  const height = chaseBoatDeckHeight((x - boat.x) / chaseBoatScale, u);
  return height === null ? null : height * chaseBoatScale;
}

// ---- The centre line -----------------------------------------------------------------

export class ChaseCourse {
  readonly step = step;
  readonly origin = origin;
  readonly count: number;
  readonly px: Float32Array;
  readonly pz: Float32Array;
  readonly tx: Float32Array;
  readonly tz: Float32Array;
  readonly end: number;
  readonly lighthouse = new Vector3();
  readonly middle = new Vector3();
  /**
   * Reused by every sample() call to avoid allocation. The methods here destructure it at once;
   * holding on to the object would show the values of a later query.
   */
  private readonly _sample = { i: 0, f: 0 };

  constructor() {
    let n = 0;
    // Must round exactly as the filling loop does, or the arrays would be too short or keep zeros
    // at the end.
    for (const [len] of curvatureRows) n += Math.round(len / step);
    this.count = n;
    this.px = new Float32Array(n);
    this.pz = new Float32Array(n);
    this.tx = new Float32Array(n);
    this.tz = new Float32Array(n);
    let theta = 0;
    let x = 0;
    let z = 80;
    let j = 0;
    let lighthouseSet = false;
    for (const [len, k0, k1] of curvatureRows) {
      const rows = Math.round(len / step);
      // Picks the row of constant 13 m radius. The easing rows on either side have that curvature
      // at one end only, so the centre is not taken from them.
      const tight = k0 === -1 / 13 && k1 === -1 / 13;
      for (let q = 0; q < rows; q++) {
        // Curvature at the middle of the step, so the steps of a linear ramp add up to its exact
        // turn: the 12 m ramp to -1/13 turns by 6/13 rad.
        const k = k0 + ((k1 - k0) * (q + 0.5)) / rows;
        this.px[j] = x;
        this.pz[j] = z;
        this.tx[j] = Math.sin(theta);
        this.tz[j] = -Math.cos(theta);
        if (tight && !lighthouseSet) {
          lighthouseSet = true;
          // The centre of the bend lies one radius to the left of its first sample. The right-hand
          // direction is (cos theta, sin theta), hence the minus signs.
          this.lighthouse.set(x - 13 * Math.cos(theta), 0, z - 13 * Math.sin(theta));
        }
        j++;
        theta += k * step;
        x += Math.sin(theta) * step;
        z += -Math.cos(theta) * step;
      }
    }
    this.end = origin + (n - 1) * step;
    let minX = Infinity, maxX = -Infinity, minZ = Infinity, maxZ = -Infinity;
    // The box for middle uses the line up to s = 3010, including that sample, and ignores the rest
    // of the table.
    const last = Math.min(n, Math.round((3010 - origin) / step) + 1);
    for (let i = 0; i < last; i++) {
      minX = Math.min(minX, this.px[i]);
      maxX = Math.max(maxX, this.px[i]);
      minZ = Math.min(minZ, this.pz[i]);
      maxZ = Math.max(maxZ, this.pz[i]);
    }
    this.middle.set((minX + maxX) / 2, 0, (minZ + maxZ) / 2);
  }

  sample(s: number): { i: number; f: number } {
    // The upper limit stays just below the last index, so i + 1 is a valid sample. Queries past
    // the end stick to the last point rather than running on.
    const u = clamp((s - origin) / step, 0, this.count - 1.0001);
    const i = Math.floor(u);
    this._sample.i = i;
    this._sample.f = u - i;
    return this._sample;
  }

  point(s: number, out: Vector3): Vector3 {
    if (s < origin) {
      // d is negative here, so the line continues straight backwards along its first tangent.
      // tangent() keeps the first direction there as well.
      const d = s - origin;
      return out.set(this.px[0] + this.tx[0] * d, 0, this.pz[0] + this.tz[0] * d);
    }
    const { i, f } = this.sample(s);
    return out.set(this.px[i] + (this.px[i + 1] - this.px[i]) * f, 0, this.pz[i] + (this.pz[i + 1] - this.pz[i]) * f);
  }

  /** The interpolated tangent, not normalised. */
  private rawTangent(s: number, out: Vector3): Vector3 {
    const { i, f } = this.sample(s);
    return out.set(this.tx[i] + (this.tx[i + 1] - this.tx[i]) * f, 0, this.tz[i] + (this.tz[i + 1] - this.tz[i]) * f);
  }

  tangent(s: number, out: Vector3): Vector3 {
    const t = this.rawTangent(s, out);
    const len = Math.sqrt(t.x * t.x + t.z * t.z) || 1;
    return t.set(t.x / len, 0, t.z / len);
  }

  right(s: number, out: Vector3): Vector3 {
    this.tangent(s, out);
    // A quarter turn of the tangent: the starting heading (0, 0, -1) gives (1, 0, 0). The
    // arguments are read before set() writes, so reusing out works.
    return out.set(-out.z, 0, out.x);
  }

  /**
   * y is an absolute height and passes through unchanged; only x is laid off along the right-hand
   * direction. rx and rz must be computed before point(), which overwrites the tangent held in
   * out.
   */
  world(s: number, x: number, y: number, out: Vector3): Vector3 {
    this.rawTangent(s, out);
    const len = Math.sqrt(out.x * out.x + out.z * out.z) || 1;
    const rx = -out.z / len;
    const rz = out.x / len;
    this.point(s, out);
    return out.set(out.x + rx * x, y, out.z + rz * x);
  }

  yaw(s: number): number {
    const { i, f } = this.sample(s);
    // Both components carry the same scale, so the tangent needs no normalising. The heading at
    // the start, towards -z, gives pi.
    return Math.atan2(this.tx[i] + (this.tx[i + 1] - this.tx[i]) * f, this.tz[i] + (this.tz[i + 1] - this.tz[i]) * f);
  }

  /**
   * Scans every fourth sample, 2 m apart, without refining between them. The result is the
   * distance to the nearest scanned sample, so a point on the line itself can still read about 1
   * m. A range without samples returns Infinity.
   */
  courseDistance(x: number, z: number, s0 = -60, s1 = this.end): number {
    const i0 = Math.max(0, Math.floor((s0 - origin) / step));
    const i1 = Math.min(this.count - 1, Math.ceil((s1 - origin) / step));
    let best = Infinity;
    for (let i = i0; i <= i1; i += 4) {
      const dx = this.px[i] - x;
      const dz = this.pz[i] - z;
      const d = dx * dx + dz * dz;
      if (d < best) best = d;
    }
    return Math.sqrt(best);
  }
}

// ---- The coaster track --------------------------------------------------------------------

export const coasterStep = 0.25;
/**
 * Speed gained by falling from the height of the first hill, 17. At the top the root gives 11 and
 * is raised to 12; at y = 2.8 it is the root of 547, about 23.4.
 */
export const coasterSpeed = (y: number): number => clamp(Math.sqrt(121 + 30 * Math.max(0, 17 - y)), 12, 29);

export const coasterRollRadius = 1.5;

/**
 * The vector arrays hold three numbers per sample in the order x, y, s; heart holds one. Places on
 * the track are given by d, the distance from its start, because s runs backwards in the loop and
 * the flat turn and cannot identify a point.
 */
export interface CoasterTrack {
  count: number;
  length: number;
  pos: Float32Array;
  tan: Float32Array;
  up: Float32Array;
  camUp: Float32Array;
  heart: Float32Array;
  dCar: number;
  dBrake: number;
  dEnd: number;
  read(array: Float32Array, d: number, out: Vector3): Vector3;
  heartAt(d: number): number;
}

let coasterTrack: CoasterTrack | null = null;

/** The funfair track over the gap, built on first use and shared. */
export function chaseCoasterTrack(): CoasterTrack {
  // Every caller receives the same object and arrays, so none of them may write to it.
  if (!coasterTrack) coasterTrack = buildCoasterTrack();
  return coasterTrack;
}

/**
 * The coaster track in course coordinates stored as (x, y, s): eased runs, a vertical
 * loop, a barrel roll and a flat turn, resampled every 0.25 m, smoothed and banked.
 */
export function buildCoasterTrack(): CoasterTrack {
  const pts: number[] = [0, 2.36, chaseCoaster.start];
  // NaN marks a point outside the barrel roll. A roll angle of 0 is a real value at its start, so
  // 0 could not serve as the marker.
  const rolls: number[] = [NaN];
  const loops: boolean[] = [false];
  const last = () => {
    const n = pts.length;
    return [pts[n - 3], pts[n - 2], pts[n - 1]];
  };
  const add = (x: number, y: number, z: number, roll = NaN, loop = false) => {
    pts.push(x, y, z);
    rolls.push(roll);
    loops.push(loop);
  };
  // Runs from the last point to the given one in steps of at most 0.1 m of s. Only x and y are
  // eased, which leaves them level at both ends, so consecutive runs meet without a kink. s1 must
  // lie beyond the current s.
  const ease = (s1: number, x1: number, y1: number) => {
    const [x0, y0, s0] = last();
    const steps = Math.ceil((s1 - s0) / 0.1);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      add(x0 + (x1 - x0) * h(t), y0 + (y1 - y0) * h(t), s0 + (s1 - s0) * t);
    }
  };
  ease(2205, 0, 2.36);
  ease(2238, 0, 17);
  ease(2244, 0, 17);
  ease(2260, 0, 2.8);
  ease(2266, 0, 2.8);
  {
    const [x0, y0, s0] = last();
    const r = 5.4;
    for (let i = 1; i <= 900; i++) {
      const t = i / 900;
      const phi = 2 * Math.PI * t;
      // The radius shrinks from 7.02 at the bottom to 3.78 at the top, giving a teardrop 10.8 m
      // high. The drift of 2.4 m sideways and 4 m forward keeps the exit off the entry.
      const rr = r * (1 + 0.3 * Math.cos(phi));
      add(x0 + 2.4 * h(t), y0 + 1.3 * r - rr * Math.cos(phi), s0 + rr * Math.sin(phi) + 4 * t, NaN, true);
    }
  }
  ease(2284, 0.8, 10);
  ease(2298, 0, 3);
  ease(2306, 0, 4.2);
  ease(2316, 0, 2.9);
  ease(2326, 0, 2.9);
  ease(2342, -6, 4);
  ease(2360, 6, 4.6);
  ease(2374, 0, 5.4);
  ease(2380, 0, 5.4);
  {
    const [x0, y0, s0] = last();
    const n = Math.ceil(24 / 0.1);
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      // Eased, so the rolling starts and stops gently. The path circles an axis 1.5 m above its
      // first point and is 3 m higher halfway.
      const phi = 2 * Math.PI * h(t);
      add(x0 + coasterRollRadius * Math.sin(phi), y0 + coasterRollRadius - coasterRollRadius * Math.cos(phi), s0 + 24 * t, phi);
    }
  }
  ease(2412, 0, 5.4);
  ease(2422, 0, 10);
  ease(2432, 0, 4.4);
  ease(2440, 0, 7.6);
  ease(2446, 0, 7.6);
  {
    const [x0, y0, s0] = last();
    for (let i = 1; i <= 1200; i++) {
      const t = i / 1200;
      const phi = 2 * Math.PI * t;
      add(x0 + 6.5 * (1 - Math.cos(phi)), y0 - 2.6 * h(t), s0 + 6.5 * Math.sin(phi) + 9 * t);
    }
  }
  ease(2468, 0, 4.9);
  ease(2518, 0, 4.9);
  const m = pts.length / 3;
  const cum = new Float64Array(m);
  for (let i = 1; i < m; i++) cum[i] = cum[i - 1] + Math.hypot(pts[3 * i] - pts[3 * i - 3], pts[3 * i + 1] - pts[3 * i - 2], pts[3 * i + 2] - pts[3 * i - 1]);
  const count = Math.floor(cum[m - 1] / coasterStep) + 1;
  let pos = new Float32Array(count * 3);
  const roll = new Float32Array(count);
  const loop = new Uint8Array(count);
  let seg = 0;
  for (let j = 0; j < count; j++) {
    const d = j * coasterStep;
    // d only grows, so seg moves forward and the resampling is a single pass. The limit m - 2
    // keeps seg + 1 a valid point.
    while (seg < m - 2 && cum[seg + 1] < d) seg++;
    const f = clamp((d - cum[seg]) / (cum[seg + 1] - cum[seg] || 1), 0, 1);
    for (let c = 0; c < 3; c++) pos[3 * j + c] = pts[3 * seg + c] + (pts[3 * seg + 3 + c] - pts[3 * seg + c]) * f;
    // Takes the nearer point's angle instead of a blend, since mixing with NaN would lose the
    // angle at the edges of the roll.
    roll[j] = f < 0.5 ? rolls[seg] : rolls[seg + 1];
    loop[j] = loops[seg] || loops[seg + 1] ? 1 : 0;
  }
  // Smoothing leaves the station and the last 30 m as built.
  const first = Math.ceil((chaseCoaster.car + 4 - chaseCoaster.start) / coasterStep);
  const lastSmooth = count - 120 - 1;
  // Each pass averages neighbours with weights 1/4, 1/2, 1/4, reading a copy so that new values do
  // not feed back. Forty passes blur over roughly 1.1 m. The points are not respaced afterwards,
  // so d remains the sample index times 0.25 and not the exact length.
  for (let pass = 0; pass < 40; pass++) {
    const prev = pos;
    pos = Float32Array.from(prev);
    for (let j = Math.max(1, first); j <= Math.min(count - 2, lastSmooth); j++) {
      for (let c = 0; c < 3; c++) pos[3 * j + c] = 0.25 * prev[3 * j - 3 + c] + 0.5 * prev[3 * j + c] + 0.25 * prev[3 * j + 3 + c];
    }
  }
  const tan = new Float32Array(count * 3);
  const V = (arr: Float32Array, j: number, out: Vector3) => out.set(arr[3 * j], arr[3 * j + 1], arr[3 * j + 2]);
  const t0 = new Vector3(), t1 = new Vector3(), c = new Vector3(), side = new Vector3(), u = new Vector3(), a = new Vector3();
  for (let j = 0; j < count; j++) {
    V(pos, Math.min(count - 1, j + 1), t0).sub(V(pos, Math.max(0, j - 1), t1)).normalize();
    t0.toArray(tan, 3 * j);
  }
  const ref = new Float32Array(count * 3);
  const sides = new Float32Array(count * 3);
  for (let j = 0; j < count; j++) {
    V(tan, j, t0);
    // The upright direction with its part along the track removed. It breaks down where the track
    // is vertical, which is why the loop derives its up vector differently below.
    c.set(0, 1, 0).addScaledVector(t0, -t0.y).normalize();
    side.set(1, 0, 0).addScaledVector(t0, -t0.x).addScaledVector(c, -c.x).normalize();
    c.toArray(ref, 3 * j);
    side.toArray(sides, 3 * j);
  }
  const rawUp = new Float32Array(count * 3);
  for (let j = 0; j < count; j++) {
    V(tan, j, t0);
    V(ref, j, c);
    V(sides, j, side);
    if (loop[j]) {
      // Inside the loop, each up vector is the previous one made perpendicular to the new tangent,
      // so it turns over with the track without flipping. This needs the samples to be visited in
      // order.
      if (j > 0 && loop[j - 1]) V(rawUp, j - 1, u).addScaledVector(t0, -V(rawUp, j - 1, u).dot(t0)).normalize();
      else u.copy(c);
    } else if (!Number.isNaN(roll[j])) {
      // Points from the rail to the axis of the roll: upright at angle 0, straight down at pi.
      u.copy(c).multiplyScalar(Math.cos(roll[j])).addScaledVector(side, -Math.sin(roll[j]));
    } else {
      // Change of the tangent per metre, measured across two samples, i.e. 0.5 m. Dropping its
      // vertical part makes bends bank the track, while hills and dips do not.
      V(tan, Math.min(count - 1, j + 1), a).sub(V(tan, Math.max(0, j - 1), t1)).divideScalar(0.5);
      a.y = 0;
      a.addScaledVector(t0, -a.dot(t0));
      const v = coasterSpeed(pos[3 * j + 1]);
      // Gravity plus the sideways pull, v * v times the curvature. A flat 10 m bend at y = 7 gives
      // 42.1 against 9.8, a lean of about 1.34 rad, which the limit below reduces to 1.2.
      u.set(0, 9.8, 0).addScaledVector(a, v * v);
      u.addScaledVector(t0, -u.dot(t0)).normalize();
      const angle = u.angleTo(c);
      if (angle > 1.2) {
        // Back to exactly 1.2 rad from upright, in the same plane.
        a.copy(u).addScaledVector(c, -u.dot(c)).normalize();
        u.copy(c).multiplyScalar(Math.cos(1.2)).addScaledVector(a, Math.sin(1.2));
      }
    }
    u.toArray(rawUp, 3 * j);
  }
  // Averages the directions within window samples either side, then makes the result perpendicular
  // to the track and of unit length. If the average cancels out, the source direction is used
  // instead of normalising a zero vector. The calls use 8 and 12 samples, which is 2 m and 3 m.
  const smoothDirections = (src: Float32Array, window: number): Float32Array => {
    const out = new Float32Array(count * 3);
    for (let j = 0; j < count; j++) {
      u.set(0, 0, 0);
      for (let k = Math.max(0, j - window); k <= Math.min(count - 1, j + window); k++) u.add(V(src, k, a));
      V(tan, j, t0);
      u.addScaledVector(t0, -u.dot(t0));
      if (u.lengthSq() < 1e-12) V(src, j, u);
      u.normalize().toArray(out, 3 * j);
    }
    return out;
  };
  const up = smoothDirections(rawUp, 8);
  const rawCam = new Float32Array(count * 3);
  for (let j = 0; j < count; j++) {
    V(ref, j, c);
    // The camera follows the loop fully but leans less elsewhere. In the barrel roll the lean
    // peaks at 0.45 rad halfway and returns to 0, so the view does not turn over.
    if (loop[j]) V(up, j, u);
    else if (!Number.isNaN(roll[j])) {
      const r = 0.45 * Math.sin(roll[j] / 2);
      V(sides, j, side);
      u.copy(c).multiplyScalar(Math.cos(r)).addScaledVector(side, -Math.sin(r));
    } else {
      V(up, j, a);
      const angle = c.angleTo(a);
      // With almost no angle between the two, their difference has no usable direction to turn
      // towards.
      if (angle < 0.0001) u.copy(c);
      else {
        // c turned towards up by 35 % of the angle between them.
        t1.copy(a).addScaledVector(c, -a.dot(c)).normalize();
        u.copy(c).multiplyScalar(Math.cos(0.35 * angle)).addScaledVector(t1, Math.sin(0.35 * angle));
      }
    }
    u.toArray(rawCam, 3 * j);
  }
  const camUp = smoothDirections(rawCam, 12);
  const heart = new Float32Array(count);
  for (let j = 0; j < count; j++) {
    let n = 0;
    let inRoll = 0;
    // Share of the samples within 3 m that belong to the roll. It is 1 well inside and about a
    // half at the edges, so heart fades in and out rather than switching. n counts the real
    // samples, because the window is cut off at the ends of the track.
    for (let k = Math.max(0, j - 12); k <= Math.min(count - 1, j + 12); k++) {
      n++;
      if (!Number.isNaN(roll[k])) inRoll++;
    }
    heart[j] = inRoll / n;
  }
  const firstPast = (mark: number) => {
    for (let j = 0; j < count; j++) if (pos[3 * j + 2] >= mark) return j * coasterStep;
    return 0;
  };
  // Searches from the end for the last time s passes the mark, whatever backward stretches come
  // before it. Both searches return 0 if the mark is not found.
  const lastCrossing = (mark: number) => {
    for (let j = count - 1; j > 0; j--) if (pos[3 * (j - 1) + 2] < mark) return j * coasterStep;
    return 0;
  };
  const length = (count - 1) * coasterStep;
  const index = (d: number) => clamp(d / coasterStep, 0, count - 1.0001);
  return {
    count,
    length,
    pos,
    tan,
    up,
    camUp,
    heart,
    dCar: firstPast(chaseCoaster.car),
    dBrake: lastCrossing(chaseCoaster.brake),
    dEnd: lastCrossing(chaseCoaster.end),
    read(array, d, out) {
      const w = index(d);
      const i = Math.floor(w);
      const f = w - i;
      out.set(
        array[3 * i] + (array[3 * i + 3] - array[3 * i]) * f,
        array[3 * i + 1] + (array[3 * i + 4] - array[3 * i + 1]) * f,
        array[3 * i + 2] + (array[3 * i + 5] - array[3 * i + 2]) * f,
      );
      // The array is compared by identity: pos is a position, anything else is treated as a
      // direction. Blending two unit vectors shortens them, hence the normalising. A copy of pos
      // would be normalised too.
      if (array !== pos) return out.normalize();
      // Positions before the start or past the end continue straight along the end tangent, while
      // directions keep their end value.
      const over = d < 0 ? d : d > length ? d - length : 0;
      if (over !== 0) {
        const k = d < 0 ? 0 : count - 1;
        out.x += tan[3 * k] * over;
        out.y += tan[3 * k + 1] * over;
        out.z += tan[3 * k + 2] * over;
      }
      return out;
    },
    heartAt(d) {
      const w = index(d);
      const i = Math.floor(w);
      return heart[i] + (heart[i + 1] - heart[i]) * (w - i);
    },
  };
}

// ---- Fish lines --------------------------------------------------------------------------

export interface ChaseFishSpot {
  s: number;
  x: number;
  y: number;
}

/**
 * Builds a new list on each call. The spots are not sorted by s, as parallel lines start again at
 * an earlier s.
 */
export function chaseFishLines(): ChaseFishSpot[] {
  const out: ChaseFishSpot[] = [];
  // The small tolerance keeps a last spot that accumulated rounding would push past s1. From 92 to
  // 108 at 2.6 m this gives seven spots, the last at 107.6.
  const line = (s0: number, s1: number, x: number | ((s: number) => number), spacing = 2.6, lift = 0.85) => {
    for (let s = s0; s <= s1 + 1e-6; s += spacing) out.push({ s, x: typeof x === 'number' ? x : x(s), y: chaseGround(s) + lift });
  };
  // Spots sit at the middle of equal parts, so none falls on s0 or s1. From 293 to 299 with height
  // 1.8 and three spots they lie at 294, 296 and 298, at heights 4.15, 5.05 and 4.15. Pass y0
  // where the jump does not start from the deck height in the ground table.
  const arc = (s0: number, s1: number, height: number, count: number, x = 0, y0 = chaseGround(s0)) => {
    for (let i = 0; i < count; i++) {
      const t = (i + 0.5) / count;
      out.push({ s: s0 + (s1 - s0) * t, x, y: y0 + (chaseGround(s1) - y0) * t + 0.85 + Math.sin(t * Math.PI) * height });
    }
  };
  line(20, 44, (s) => 1.6 * wave(0.18 * s));
  line(52, 80, (s) => -1.8 * wave(0.14 * s));
  line(92, 108, 0);
  arc(108, 120, 2, 5);
  line(122, 131, 1.2);
  line(130, 138, -1.2);
  arc(157, 170, 3, 6);
  line(168, 176, -1.1);
  arc(177, 185, 2.4, 3);
  line(187, 197, 1.2);
  arc(204, 224, 4.8, 8);
  line(236, 256, 0);
  line(262, 290, (s) => 1.4 * wave(0.2 * s));
  arc(293, 299, 1.8, 3);
  arc(303, 309, 1.8, 3);
  line(318, 360, (s) => 1.8 * Math.sin(0.2 * s), 3);
  arc(369, 380, 2.4, 5);
  line(383, 389, 1.2);
  line(390, 397, -1.2);
  line(402, 405, 1.2);
  line(411, 423, 0, 2.8);
  line(440, 484, (s) => 1.5 * Math.sin(0.15 * s), 2.8);
  line(506, 552, -3.5, 6);
  line(505, 553, (s) => 3.5 + 0.9 * Math.sin(0.3 * s), 1.8);
  line(566, 572, 0);
  line(580, 598, 1.2);
  line(612, 672, (s) => 0.8 * Math.sin(0.12 * s), 3, 1.2);
  line(698, 744, (s) => 1.5 * wave(0.16 * s));
  arc(752, 760, 1.6, 3, -1.3);
  // Follows the left rail: x and the added 1 are the x and height of chaseRails, written out again
  // here.
  for (let s = 763; s < 798; s += 2.6) out.push({ s, x: -1.3, y: chaseGround(s) + 1 + 0.8 });
  line(832, 900, 0, 3);
  line(904, 952, (s) => 1.3 * wave(0.2 * s), 3);
  line(968, 1014, (s) => 1.4 * wave(0.14 * s), 2.8);
  line(1044, 1086, (s) => 3.2 * wave(0.13 * s));
  line(1094, 1112, 0);
  arc(1121, 1138, 4.4, 5);
  line(1118, 1130, -2.2, 3);
  line(1118, 1130, 2.2, 3);
  line(1136, 1152, 0);
  arc(1141, 1158, 4.2, 4, -2.7);
  arc(1141, 1158, 4.2, 4, 2.7);
  arc(1156, 1168, 2.6, 4);
  arc(1179, 1197, 4.6, 5);
  line(1176, 1186, -4.3, 2.5);
  line(1176, 1186, 4.3, 2.5);
  line(1204, 1222, 0);
  line(1226, 1262, (s) => 2.2 * wave(((s - 1232) * 2 * Math.PI) / 24), 2.4);
  arc(1279, 1293, 4.6, 4);
  arc(1295, 1309, 4.6, 4);
  arc(1311, 1322, 3.6, 3);
  line(1276, 1312, -4.3, 3);
  line(1276, 1312, 4.3, 3);
  line(1316, 1346, 0, 2.4);
  arc(1352, 1380, 5.6, 9);
  line(1384, 1408, 0);
  line(1420, 1476, (s) => 1.4 * Math.sin(0.16 * s), 2.8);
  for (const e of chasePunches) {
    if (e.kind === 'side') line(e.s - 4, e.s + 4, -1.2 * e.side);
    else {
      // The arc begins before the hole's edge: 5 m against a half width of 4.4 for the double, 3.5
      // against 2.5 for the wide one.
      const w = e.kind === 'double' ? 5 : 3.5;
      arc(e.s - w, e.s + w + 1, 2.4, 4);
    }
  }
  line(1766, 1824, (s) => 1.3 * Math.sin(0.18 * s), 2.8);
  for (let i = 0; i < chaseBoats.length; i++) {
    const boat = chaseBoats[i];
    for (const u of [-0.6, 2.5]) {
      // 0.35 is chaseBoatMid, so chaseBoatDeckAt arrives back at the same u. One spot lies over
      // the cushion and one over the bow deck.
      const s = boat.s + (u - 0.35) * chaseBoatScale;
      out.push({ s, x: boat.x, y: (chaseBoatDeckAt(boat, s, boat.x) ?? 1) + 0.85 });
    }
    const next = chaseBoats[i + 1];
    // Skips boats side by side and jumps of 2 m or more sideways. Between the boats at 1840 and
    // 1854 the spot lands at s = 1847, halfway between bow and stern.
    if (next && next.s - boat.s > 5 && Math.abs(next.x - boat.x) < 2) {
      out.push({ s: (boat.s + boat.hs + next.s - next.hs) / 2, x: (boat.x + next.x) / 2, y: 3.6 });
    }
  }
  arc(2082, 2096, 2.2, 4, 0, 1.3);
  line(2110, 2156, (s) => 1.8 * wave(0.17 * s));
  line(2162, 2194, 0);
  const track = chaseCoasterTrack();
  const p = new Vector3();
  const u = new Vector3();
  // The lift goes along the track's up vector, so in the loop the spots hang towards its inside.
  const onTrack = (d: number, lift: number) => {
    track.read(track.pos, d, p);
    track.read(track.up, d, u);
    out.push({ s: p.z + u.z * lift, x: p.x + u.x * lift, y: p.y + u.y * lift });
  };
  for (let i = 0; i < 69; i++) onTrack(track.dCar + 6 + ((track.dBrake - track.dCar - 6) * i) / 69, 0.85);
  for (const mark of [2241, 2284, 2306, 2422, 2443]) {
    let best = 0;
    let bestD = Infinity;
    for (let j = 0; j < track.count; j++) {
      // Near the loop several samples share almost the same s. Requiring an up vector within about
      // 26 degrees of vertical rules out the inverted and steeply banked ones.
      if (track.up[3 * j + 1] <= 0.9) continue;
      const d = Math.abs(track.pos[3 * j + 2] - mark);
      if (d < bestD) {
        bestD = d;
        best = j * coasterStep;
      }
    }
    for (const o of [-3, 0, 3]) onTrack(best + o, 3.3);
  }
  // The jump off the coaster starts at the track's own height at dEnd, not at the deck height.
  track.read(track.pos, track.dEnd, p);
  arc(2512, 2534, 3.2, 7, 0, p.y);
  line(2542, 2570, (s) => 1.4 * wave(0.14 * s), 2.8);
  arc(2584, 2600, 2.8, 5);
  line(2603, 2609, 0);
  arc(2610, 2626, 2.8, 5);
  line(2629, 2635, 0);
  arc(2636, 2651, 2.8, 5);
  arc(2664, 2673, 3.2, 3);
  line(2674, 2679, 0, 2.2, 4.25);
  arc(2680, 2686, 4.6, 3);
  line(2687, 2692, 0, 2.2, 4.25);
  arc(2693, 2699, 4.6, 3);
  line(2700, 2705, 0, 2.2, 4.25);
  line(2728, 2762, (s) => 1.2 * Math.sin(0.2 * s));
  line(2790, 2802, 0);
  line(2806, 2824, 0, 2.2);
  line(2832, 2842, 0);
  return out;
}

/** The act's seeded generator: the minimal standard multiplicative one, values in [0, 1). */
export function chaseRandom(seed: number): () => number {
  // The remainder keeps the sign of the seed, so zero and negative results are moved into 1 to
  // 2147483646. A state of 0 would stay 0 forever.
  let state = seed % 2147483647;
  if (state <= 0) state += 2147483646;
  return () => {
    // The product stays below 2 to the power 53, so the arithmetic is exact and a seed gives the
    // same sequence everywhere. Subtracting 1 below makes 0 possible and keeps 1 out of reach.
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  };
}
