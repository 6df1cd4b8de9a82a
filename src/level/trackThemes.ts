// Per-world look of loop tracks: finish, a colour rule over the cross-section, optional dressing.
import { BoxGeometry, BufferGeometry, Color, ConeGeometry, Matrix4, Vector3 } from 'three';
import { markShared } from '../render/sharedMark';
import { stripeOn, type TrackDresser } from './TrackDresser';
import { aztecDress, beachDress, castleDress, cityDress, japanDress, jungleDress, moonDress, spaceDress } from './trackDressings';

/**
 * 'leftTop' takes the same colour rule as 'top', while 'shell' and 'outer' share the fallback
 * rule.
 */
export type TrackPart = 'shell' | 'outer' | 'top' | 'leftTop' | 'inner' | 'track';

/**
 * desertDress moves from `p` along `b` and `u` by plain distances, which holds only while both are
 * unit length.
 */
export interface TrackFrame {
  p: Vector3;
  t: Vector3;
  u: Vector3;
  b: Vector3;
  s: number;
}


export interface TrackTheme {
  roughness: number;
  metalness: number;
  /**
   * Writes into `out` and returns it, so a caller can reuse one Color. `h` may be negative.
   */
  color(part: TrackPart, s: number, h: number, out: Color): Color;
  dress?(dresser: TrackDresser): void;
}

/**
 * Gives `a` where stripeOn holds and `b` elsewhere; with the arctic width of 1.4, s = 1.3 gets `a`
 * and s = 1.5 gets `b`.
 */
const stripe = (w: number, a: number, b: number) => (s: number) => (stripeOn(s, w) ? a : b);
const fixed = (c: number) => () => c;
type Rule = (s: number, h: number) => number;

/**
 * The four rules come in the order track, top, inner, other. They share one type, so swapping two
 * compiles and only shows in the colours.
 */
function theme(roughness: number, metalness: number, track: Rule, top: Rule, inner: Rule, other: Rule, dress?: (d: TrackDresser) => void): TrackTheme {
  return {
    roughness,
    metalness,
    color(part, s, h, out) {
      const rule = part === 'track' ? track : part === 'top' || part === 'leftTop' ? top : part === 'inner' ? inner : other;
      return out.setHex(rule(s, h));
    },
    dress,
  };
}

const STRATA = [0xe0a060, 0xd08a4a, 0xe8b070, 0xc27a40];
/**
 * Bands are 0.9 high and mirrored about h = 0; the absolute value also keeps the index from going
 * negative. h = 2 gives floor(2.22) = 2, hence 0xe8b070, and the pattern repeats every 3.6.
 */
const strata: Rule = (_s, h) => STRATA[Math.floor(Math.abs(h) / 0.9) % 4];
/**
 * A checkerboard of 0.9 by 0.6 cells. At s = 1, h = 0 the sum is 1, so the darker colour; a
 * negative odd sum leaves -1, which also differs from 0, so the alternation holds below zero.
 */
const bricks: Rule = (s, h) => ((Math.floor(s / 0.9) + Math.floor(h / 0.6)) % 2 === 0 ? 0x8e8e9a : 0x7a7a88);

// Geometry of the dressings, shared by every loop that uses them.
let icicleCone: BufferGeometry | null = null;
/**
 * Made on first use and then kept for the life of the module, marked as shared because several
 * loops use the same geometry.
 */
let desertBlock: BufferGeometry | null = null;
/**
 * Scratch matrices, overwritten for each icicle.
 */
const _m = new Matrix4();
const _t = new Matrix4();

/** Length of the i-th hanging icicle of the arctic track. */
export const arcticIcicleLength = (i: number): number => 0.45 + ((37 * i) % 7) * 0.12;

function arcticDress(d: TrackDresser): void {
  d.rails(0.15, (s, out) => out.setHex(stripeOn(s, 0.7) ? 0xffffff : 0xe4f6ff));
  d.hanging(2.1, (point, i) => {
    const length = arcticIcicleLength(i);
    icicleCone ??= markShared(new ConeGeometry(0.11, 1, 6));
    // Turned over, base at the point.
    _m.makeRotationX(Math.PI).premultiply(_t.makeScale(1, length, 1));
    // The cone is centred on its own origin, so it drops by half its length to bring the base up
    // to the point. For i = 3 the length is 0.45 + 6 * 0.12 = 1.17 and the centre lies 0.585
    // below.
    _m.premultiply(_t.makeTranslation(point.x, point.y - length / 2, point.z));
    d.add(icicleCone, _m, 0xe8f8ff);
  });
}

function desertDress(d: TrackDresser): void {
  d.along(1.1, (frame, i) => {
    for (const side of [-1, 1]) {
      // Leaves one block per step on alternating sides: an even i keeps the positive `b` side, an
      // odd i the negative one.
      if ((i + (side > 0 ? 1 : 0)) % 2 === 0) continue;
      desertBlock ??= markShared(new BoxGeometry(0.4, 0.4, 0.55));
      const at = frame.p.clone().addScaledVector(frame.b, side * (d.width / 2 + 0.14)).addScaledVector(frame.u, 1.1);
      d.add(desertBlock, d.matrixAt(at, frame), 0xd89858);
    }
  });
}

function candyDress(d: TrackDresser): void {
  d.rails(0.14, (s, out) => out.setHex(stripeOn(s, 0.6) ? 0xff4f9a : 0xffffff));
}

export const trackThemes: Record<string, TrackTheme> = {
  arctic: theme(0.18, 0.05, stripe(1.4, 0xcfefff, 0xa9dcf5), fixed(0xffffff), fixed(0x9fd6f0), fixed(0x7cc4ec), arcticDress),
  beach: theme(0.22, 0, (s) => (stripeOn(s + 0.3, 1.6) ? 0x3cc8e0 : 0x2fb0d8), fixed(0xf4fbff), fixed(0x4ad8e8), fixed(0x1f8fc8), beachDress),
  jungle: theme(0.8, 0, stripe(0.55, 0x9a6a3a, 0x86582e), fixed(0x7a4e2a), stripe(0.55, 0x8a5a32, 0x7a4e2a), fixed(0x5e3a1e), jungleDress),
  aztec: theme(
    0.85,
    0,
    (s) => (Math.floor(s / 1.2) % 3 === 0 ? 0xa8946a : 0xc2ad80),
    fixed(0xb09a6c),
    (s) => (Math.floor(s / 0.6) % 4 === 0 ? 0x8a7a54 : 0xb8a274),
    fixed(0x9a8660),
    aztecDress,
  ),
  desert: theme(0.9, 0, stripe(2, 0xe8b878, 0xdcaa6a), strata, strata, strata, desertDress),
  city: theme(0.35, 0.6, stripe(2.4, 0x5a6070, 0x4e5462), fixed(0x9aa0b0), fixed(0x70788a), fixed(0x3a3e4a), cityDress),
  castle: theme(0.9, 0, stripe(0.9, 0x9a9aa4, 0x8a8a96), bricks, bricks, bricks, castleDress),
  japan: theme(0.15, 0.1, stripe(2, 0xd8283a, 0xc81e30), fixed(0x1a1418), fixed(0xe03040), fixed(0xb81a2a), japanDress),
  moon: theme(0.4, 0.5, stripe(1.8, 0xd8dce4, 0xc4c8d2), stripe(0.5, 0xff9a2a, 0x2a2e38), fixed(0xb0b6c2), fixed(0x8a909e), moonDress),
  space: theme(0.3, 0.2, stripe(1.2, 0x2a1e5a, 0x221850), fixed(0x3a2a7a), fixed(0x160f38), fixed(0x160f38), spaceDress),
  candy: theme(0.3, 0, stripe(1.2, 0xffffff, 0xff7ab8), fixed(0xfff0f8), fixed(0xff9ac8), fixed(0xff9ac8), candyDress),
};

/** A world without a row of its own gets the arctic look. */
export function trackThemeFor(world: string): TrackTheme {
  // The Record type claims a theme for any string, but an unknown key yields undefined at run
  // time. The arctic row must therefore stay in the table.
  return trackThemes[world] ?? trackThemes.arctic;
}
