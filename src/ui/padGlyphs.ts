// Gamepad glyphs drawn in code as SVG markup: face buttons, bumpers, triggers,
// sticks, d-pads and menu buttons in two controller families, the hold and
// burst variants, rows of glyphs, the mouse picture and the fish icon body.
import {
  escapeMarkup,
  glyphColours as C,
  glyphLetters,
  glyphPalette as P,
  letterGap,
  padButtonLabels,
  playstationLabels,
  burstPrefix,
  comboSeparator,
  svgNumber as n,
  type Glyph,
  type GlyphFamily,
  type GlyphModifier,
  type MousePart,
} from './glyphTables';

type Dir = 'up' | 'right' | 'down' | 'left';
/**
 * Also the paint order of the d-pad arms, so where two overlap the later one lies on top.
 */
const dirOrder: readonly Dir[] = ['up', 'right', 'down', 'left'];
/**
 * Unit steps in SVG space, where y grows downwards; up is therefore negative.
 */
const dirVec: Record<Dir, [number, number]> = { up: [0, -1], right: [1, 0], down: [0, 1], left: [-1, 0] };

/**
 * Takes undefined because padGlyph passes the second half of a split name, which a name without a
 * hyphen does not have.
 */
function isDir(x: string | undefined): x is Dir {
  return x === 'up' || x === 'down' || x === 'left' || x === 'right';
}

function circle(cx: number, cy: number, r: number, attrs: string): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${attrs}/>`;
}

/**
 * Moves to the first point, draws lines to the rest and closes: (0,0), (2,0), (1,1) become "M0 0L2
 * 0L1 1Z".
 */
function polygonPath(points: readonly [number, number][]): string {
  return points.map(([x, y], i) => `${i ? 'L' : 'M'}${n(x)} ${n(y)}`).join('') + 'Z';
}

/** Letters centred on a point, stroked twice so they keep a dark rim. */
export function strokeText(text: string, x: number, y: number, height: number, stroke: number): string {
  // Letters are laid out in a space 10 units high and scaled by k as a group. Stroke widths are
  // divided by k so they come out as asked: height 11 and stroke 3.3 give k 1.1 and an inner width
  // of 3, painted as 3.3.
  const k = height / 10;
  // Characters without a shape go before measuring, so they leave no gap and do not push the rest
  // off centre.
  const letters = [...text.toUpperCase()].filter((ch) => glyphLetters[ch]);
  if (!letters.length) return '';
  let W = 0;
  const paths: string[] = [];
  letters.forEach((ch, i) => {
    // The gap goes between letters, not before the first, so W ends as the exact width of the word
    // in unscaled units.
    if (i) W += letterGap;
    paths.push(`<path transform="translate(${n(W)} 0)" d="${glyphLetters[ch].d}"/>`);
    W += glyphLetters[ch].w;
  });
  const inner = paths.join('');
  const common = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';
  // Half the scaled width is taken off x to centre the word. The whole dark pass comes before the
  // light one; letter by letter, the rim of one would cover its neighbour. The extra 2.6 shows as
  // 1.3 on each side.
  return (
    `<g transform="translate(${n(x - (W * k) / 2)} ${n(y - height / 2)}) scale(${n(k)})">` +
    `<g ${common} stroke="${C.outline}" stroke-width="${n((stroke + 2.6) / k)}">${inner}</g>` +
    `<g ${common} stroke="${C.letter}" stroke-width="${n(stroke / k)}">${inner}</g></g>`
  );
}

/** A path stroked twice, dark under light. */
export function doubleStroke(path: string, width: number, colour = '#fff', extra = ''): string {
  // The extra attributes go on both strokes, so a transform or opacity given there keeps rim and
  // line together.
  const x = extra ? ` ${extra}` : '';
  return (
    `<path d="${path}" fill="none" stroke="${C.outline}" stroke-width="${n(width + 2.6)}" stroke-linecap="square" stroke-linejoin="miter"${x}/>` +
    `<path d="${path}" fill="none" stroke="${colour}" stroke-width="${n(width)}" stroke-linecap="square" stroke-linejoin="miter"${x}/>`
  );
}

export function glossArc(x: number, y: number, r: number, opacity = 0.55): string {
  // Zero opacity yields no element at all, which is how faceDisc leaves the gloss off the pale
  // PlayStation buttons.
  if (opacity <= 0) return '';
  // With y pointing down, 200 to 252 degrees runs from the left side, just above the middle, to
  // near the top. The span is 52 degrees, so the short-arc flag is right, and the sweep flag
  // follows the growing angle.
  const a0 = (200 * Math.PI) / 180;
  const a1 = (252 * Math.PI) / 180;
  return `<path d="M${n(x + r * Math.cos(a0))} ${n(y + r * Math.sin(a0))}A${n(r)} ${n(r)} 0 0 1 ${n(x + r * Math.cos(a1))} ${n(y + r * Math.sin(a1))}" fill="none" stroke="#fff" stroke-width="${n(0.2 * r)}" stroke-linecap="round" opacity="${n(opacity)}"/>`;
}

/** The lower crescent of a circle, h deep. */
export function lowerCrescent(x: number, y: number, r: number, h: number): string {
  // yc is the height of the chord, h above the lowest point, and a is half its length. With r 5
  // and h 2 the chord lies 3 below the centre and a is 4. The clamp keeps the root real when h
  // falls outside 0 to 2r.
  const yc = y + r - h;
  const a = Math.sqrt(Math.max(0, r * r - (yc - y) * (yc - y)));
  // The first arc runs along the bottom of the circle. The second returns on a radius 1.6 times as
  // large, which sags less, so a band is left that is thickest in the middle and ends in points.
  return `M${n(x - a)} ${n(yc)}A${n(r)} ${n(r)} 0 0 0 ${n(x + a)} ${n(yc)}A${n(r * 1.6)} ${n(r * 1.6)} 0 0 1 ${n(x - a)} ${n(yc)}Z`;
}

/**
 * Paint order matters: shadow, fill, crescent, rim, gloss. The rim follows the crescent so that it
 * covers the crescent's outer edge.
 */
export function faceDisc(fill: string, gloss = 0.55): string {
  return (
    circle(P.cx, P.shadowY, P.shadowR, `fill="${C.outline}"`) +
    circle(P.cx, P.cy, P.r, `fill="${fill}"`) +
    `<path d="${lowerCrescent(P.cx, P.cy, P.r, 4)}" fill="${C.outline}" opacity="0.3"/>` +
    circle(P.cx, P.cy, P.r, `fill="none" stroke="${C.outline}" stroke-width="2.2"`) +
    glossArc(P.cx, P.cy, 8.7, gloss)
  );
}

/**
 * Takes the outline as a function of its lower edge because the same shape is needed at two
 * heights. The full colour stops 2.8 short, and below it the 0.7 fill over the dark layer reads as
 * the side of the key. For a bumper with bottom 26.6 that strip runs from 23.8 to 26.6. A shape
 * passed in should move its lower edge alone, or the layers stop lining up.
 */
export function raisedShape(shape: (bottom: number) => string, bottom: number, fill: string): string {
  return (
    `<path d="${shape(bottom)}" transform="translate(0 2.4)" fill="${C.outline}"/>` +
    `<path d="${shape(bottom)}" fill="${C.outline}"/>` +
    `<path d="${shape(bottom)}" fill="${fill}" opacity="0.7"/>` +
    `<path d="${shape(bottom - 2.8)}" fill="${fill}"/>` +
    `<path d="${shape(bottom)}" fill="none" stroke="${C.outline}" stroke-width="2.8" stroke-linejoin="round"/>`
  );
}

/**
 * Cross, circle, square and triangle, in that order. The circle ends at 15.99 and not at 16
 * because an SVG arc whose end equals its start draws nothing; Z closes the tiny gap.
 */
const psSymbols: Record<'a' | 'b' | 'x' | 'y', string> = {
  a: 'M11.4 10.6L20.6 19.8M20.6 10.6L11.4 19.8',
  b: 'M16 10A5.2 5.2 0 1 1 15.99 10Z',
  x: 'M11.4 10.6H20.6V19.8H11.4Z',
  y: 'M16 9.1L21.7 18.9H10.3Z',
};

export function faceButtonGlyph(letter: 'a' | 'b' | 'x' | 'y', family: GlyphFamily): Glyph {
  if (family === 'playstation') {
    const d = psSymbols[letter];
    // The wide dark stroke goes under the coloured one and leaves a rim of (6 - 3.4) / 2 = 1.3.
    const body =
      faceDisc(C.paleFace, 0) +
      `<path d="${d}" fill="none" stroke="${C.outline}" stroke-width="6" stroke-linecap="square" stroke-linejoin="miter" opacity="0.85"/>` +
      `<path d="${d}" fill="none" stroke="${C.playstation[letter]}" stroke-width="3.4" stroke-linecap="square" stroke-linejoin="miter"/>`;
    return { w: 32, h: 32, body };
  }
  return { w: 32, h: 32, body: faceDisc(C.xbox[letter]) + strokeText(letter, P.cx, P.cy, 11, 3.3) };
}

/**
 * Only the two lower corners depend on b, as raisedShape needs. The sides at 6.8 and 39.2 add up
 * to the width 46, so mirroring keeps the slab in place.
 */
const bumperSlab = (b: number): string =>
  `M6.8 ${n(b - 3.4)}V12.6C6.8 9 9.4 6.4 13 6.4H33C36.6 6.4 39.2 9 39.2 12.6V${n(b - 3.4)}Q39.2 ${n(b)} 35.8 ${n(b)}H10.2Q6.8 ${n(b)} 6.8 ${n(b - 3.4)}Z`;

export function bumperGlyph(mirrored: boolean, label: string): Glyph {
  const slab =
    raisedShape(bumperSlab, 26.6, C.body) +
    '<path d="M9.4 10.4C10.4 9.4 11.8 8.9 13.6 8.9H24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity=".45"/>';
  // The label stays outside the mirrored group, or it would read backwards; the shine is inside
  // and moves to the other end.
  const group = mirrored ? `<g transform="matrix(-1 0 0 1 46 0)">${slab}</g>` : `<g>${slab}</g>`;
  return { w: 46, h: 32, body: group + strokeText(label, 23, 16.3, 9.6, 3.1) };
}

/**
 * The sides at 5.4 and 26.6 add up to 32, so the mirrored trigger fills the same space and only
 * its sloping top changes.
 */
const triggerShape = (b: number): string =>
  `M5.4 ${n(b - 3)}V12C5.4 6.4 9.4 3.2 15 3.2C21.8 3.2 26.6 6.8 26.6 12.4V${n(b - 3)}Q26.6 ${n(b)} 23.6 ${n(b)}H8.4Q5.4 ${n(b)} 5.4 ${n(b - 3)}Z`;

export function triggerGlyph(mirrored: boolean, label: string): Glyph {
  const shape = raisedShape(triggerShape, 28.6, C.body);
  const group = mirrored ? `<g transform="matrix(-1 0 0 1 32 0)">${shape}</g>` : `<g>${shape}</g>`;
  return { w: 32, h: 32, body: group + strokeText(label, 16, 16.2, 8.6, 2.9) };
}

/**
 * Two overlapping squares. The back one is painted first, and the front one's dark stroke and
 * white fill then cut across it.
 */
const viewEmblem =
  `<path d="M10.6 9.6H18.2V15.6H10.6Z" fill="none" stroke="${C.outline}" stroke-width="4.2" stroke-linejoin="round"/>` +
  '<path d="M10.6 9.6H18.2V15.6H10.6Z" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>' +
  `<path d="M13.8 14.8H21.4V20.8H13.8Z" fill="#fff" stroke="${C.outline}" stroke-width="4.2" stroke-linejoin="round"/>` +
  '<path d="M13.8 14.8H21.4V20.8H13.8Z" fill="#fff" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>';
/**
 * This emblem and the menu lines are centred on x 16 for the 32-wide round button; the two after
 * them are centred on x 20 for the 40-wide pill. An emblem used on the other base would sit 4
 * units off.
 */
const homeEmblem = doubleStroke('M10.4 15.6L16 10.4L21.6 15.6M12.4 14V20.4H19.6V14', 2);
const menuLines = doubleStroke('M11.2 11.2H20.8M11.2 15.2H20.8M11.2 19.2H20.8', 2.3);
const createEmblem = doubleStroke('M20 10.4V13M15.2 12.4L16.8 14.2M24.8 12.4L23.2 14.2M14.6 18.8H25.4', 2.2);
const optionsEmblem = doubleStroke('M15 11.6H25M15 15.6H25M15 19.6H25', 2.2);

export function roundButtonGlyph(emblem: string): Glyph {
  return { w: 32, h: 32, body: faceDisc(C.body) + emblem };
}

const pillShape = (b: number): string => `M8.8 6.4H31.2Q34.8 6.4 34.8 10V${n(b - 3.6)}Q34.8 ${n(b)} 31.2 ${n(b)}H8.8Q5.2 ${n(b)} 5.2 ${n(b - 3.6)}V10Q5.2 6.4 8.8 6.4Z`;

export function pillGlyph(emblem: string): Glyph {
  const body =
    raisedShape(pillShape, 25.8, C.body) +
    '<path d="M9.2 13.4C9.8 11.2 11.2 9.9 13 9.7" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity=".45"/>' +
    emblem;
  return { w: 40, h: 32, body };
}

const touchpadShape = (b: number): string => `M6 5H42Q44.6 5 44.6 8V${n(b - 3.4)}Q44.6 ${n(b)} 41.2 ${n(b)}H6.8Q3.4 ${n(b)} 3.4 ${n(b - 3.4)}V8Q3.4 5 6 5Z`;

export function touchpadGlyph(): Glyph {
  const body = raisedShape(touchpadShape, 27, C.well) + '<path d="M24 6.6V21.4" stroke="#fff" stroke-width="1.4" opacity=".35"/>';
  return { w: 48, h: 32, body };
}

/**
 * The well stays put while the cap, its shading and its label shift 2.6 towards the direction. A
 * click is shown by a smaller cap in the pressed colour, and the marker is a fixed triangle at the
 * top that does not depend on the direction.
 */
export function stickGlyph(label: string, options: { dir?: Dir | null; click?: boolean; marker?: boolean } = {}): Glyph {
  const [dx, dy] = options.dir ? dirVec[options.dir] : [0, 0];
  const cx = P.cx + 2.6 * dx;
  const cy = P.cy + 2.6 * dy;
  const r = options.click ? 8.6 : 9.4;
  let body =
    circle(P.cx, P.shadowY, P.shadowR, `fill="${C.outline}"`) +
    circle(P.cx, P.cy, P.r, `fill="${C.well}" stroke="${C.outline}" stroke-width="2.8"`) +
    circle(cx, cy + 1.4, r + 0.6, `fill="${C.outline}" opacity=".55"`) +
    circle(cx, cy, r, `fill="${options.click ? C.pressedCap : C.body}"`) +
    `<path d="${lowerCrescent(cx, cy, r, 3)}" fill="${C.outline}" opacity="0.3"/>` +
    circle(cx, cy, r - 3.2, 'fill="none" stroke="#fff" stroke-width="1.1" opacity=".22"') +
    circle(cx, cy, r, `fill="none" stroke="${C.outline}" stroke-width="2.2"`) +
    glossArc(cx, cy, r - 2.6, 0.5);
  if (options.dir) {
    // The direction turned by a quarter, used to spread the arrow's base. For up it is (1, 0):
    // from the centre (16, 15.2) the tip falls at (16, 0.4) and the base corners at (20.4, 5.6)
    // and (11.6, 5.6).
    const px = -dy;
    const py = dx;
    const tip: [number, number] = [P.cx + 14.8 * dx, P.cy + 14.8 * dy];
    const b1: [number, number] = [P.cx + 9.6 * dx + 4.4 * px, P.cy + 9.6 * dy + 4.4 * py];
    const b2: [number, number] = [P.cx + 9.6 * dx - 4.4 * px, P.cy + 9.6 * dy - 4.4 * py];
    const d = polygonPath([tip, b1, b2]);
    body +=
      `<path d="${d}" fill="${C.outline}" stroke="${C.outline}" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="${d}" fill="${C.highlight}" stroke="${C.highlight}" stroke-width="1.2" stroke-linejoin="round"/>`;
  }
  if (options.marker) {
    const d = 'M16 1.6L18.2 4.2H13.8Z';
    body += `<path d="${d}" fill="${C.outline}" stroke="${C.outline}" stroke-width="4.2" stroke-linejoin="round"/><path d="${d}" fill="${C.highlight}"/>`;
  }
  // Two-character labels such as "L3" are set lower in height to fit the cap. Painted last, the
  // label stays above the arrow and marker.
  body += strokeText(label, cx, cy, label.length > 1 ? 6.6 : 7.6, 2.7);
  return { w: 32, h: 32, body };
}

/**
 * Degrees clockwise from up, since a positive angle turns clockwise when y points down.
 */
const dirAngle: Record<Dir, number> = { up: 0, right: 90, down: 180, left: 270 };

export function dpadArm(dir: Dir, pointed: boolean): string {
  // Offsets from the hub for an arm pointing up. The pointed form tapers to 2.2 from the centre,
  // so four of them stay separate; the plain form ends flat at 4.7, the edge of the plus shape's
  // middle square.
  const pts: [number, number][] = pointed
    ? [[-4.7, -12.9], [4.7, -12.9], [4.7, -6.1], [0, -2.2], [-4.7, -6.1]]
    : [[-4.7, -12.9], [4.7, -12.9], [4.7, -4.7], [-4.7, -4.7]];
  const a = (dirAngle[dir] * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  // Rotates each offset, then moves it to the centre. For right, (0, -12.9) becomes (12.9, 0) and
  // lands at x 28.9, the right edge of plusOutline.
  return polygonPath(pts.map(([x, y]) => [P.cx + x * c - y * s, P.cy + x * s + y * c]));
}

export function dpadArrow(dir: Dir, colour: string): string {
  const [dx, dy] = dirVec[dir];
  const px = -dy;
  const py = dx;
  // The tip lies 10.4 from the centre, inside the arm's end at 12.9, with the base at 7.1.
  const d = polygonPath([
    [P.cx + 10.4 * dx, P.cy + 10.4 * dy],
    [P.cx + 7.1 * dx + 2.6 * px, P.cy + 7.1 * dy + 2.6 * py],
    [P.cx + 7.1 * dx - 2.6 * px, P.cy + 7.1 * dy - 2.6 * py],
  ]);
  return `<path d="${d}" fill="${colour}" stroke="${colour}" stroke-width="1.2" stroke-linejoin="round"/>`;
}

/**
 * The plus around (16, 15.2) with half-width 4.7 and reach 12.9, the same measures dpadArm uses;
 * change them together or the highlight leaves its arm.
 */
const plusOutline = 'M11.3 2.3H20.7V10.5H28.9V19.9H20.7V28.1H11.3V19.9H3.1V10.5H11.3Z';

export function dpadGlyph(family: GlyphFamily, dir: Dir | null): Glyph {
  let body = '';
  // The chosen arm has a dark arrow to stand out on the highlight. Without a choice all four are
  // pale, and with one the others are omitted.
  const arrow = (d: Dir): string => (d === dir ? dpadArrow(d, C.outline) : dir === null ? dpadArrow(d, C.paleArrow) : '');
  if (family === 'playstation') {
    // All thick outlines go down before the first fill; in a single loop the outline of one arm
    // would spill over the arm before it.
    for (const d of dirOrder) body += `<path d="${dpadArm(d, true)}" fill="${C.outline}" stroke="${C.outline}" stroke-width="3.6" stroke-linejoin="round"/>`;
    for (const d of dirOrder) {
      body += `<path d="${dpadArm(d, true)}" fill="${d === dir ? C.highlight : C.body}" stroke="${C.outline}" stroke-width="1.4" stroke-linejoin="round"/>`;
      body += arrow(d);
    }
  } else {
    body += `<path d="${plusOutline}" fill="${C.outline}" stroke="${C.outline}" stroke-width="3.6" stroke-linejoin="round"/>`;
    body += `<path d="${plusOutline}" fill="${C.body}"/>`;
    // Painted before the hub and the closing outline, so both stay visible over the highlighted
    // arm.
    if (dir) body += `<path d="${dpadArm(dir, false)}" fill="${C.highlight}"/>`;
    body += circle(P.cx, P.cy, 3.2, `fill="${C.outline}" opacity=".35"`);
    body += `<path d="${plusOutline}" fill="none" stroke="${C.outline}" stroke-width="2.8" stroke-linejoin="round"/>`;
    for (const d of dirOrder) body += arrow(d);
  }
  return { w: 32, h: 32, body };
}

/** The glyph of a name in a family; names outside the table fall back to a stick or a d-pad. */
export function padGlyph(name: string, family: GlyphFamily): Glyph {
  const ps = family === 'playstation';
  switch (name) {
    case 'a':
    case 'b':
    case 'x':
    case 'y':
      return faceButtonGlyph(name, family);
    case 'lb':
      return bumperGlyph(false, ps ? 'L1' : 'LB');
    case 'rb':
      return bumperGlyph(true, ps ? 'R1' : 'RB');
    case 'lt':
      return triggerGlyph(false, ps ? 'L2' : 'LT');
    case 'rt':
      return triggerGlyph(true, ps ? 'R2' : 'RT');
    case 'select':
      return ps ? pillGlyph(createEmblem) : roundButtonGlyph(viewEmblem);
    case 'start':
      return ps ? pillGlyph(optionsEmblem) : roundButtonGlyph(menuLines);
    case 'home':
      return roundButtonGlyph(homeEmblem);
    case 'touchpad':
      return touchpadGlyph();
    case 'ls':
      return stickGlyph('L');
    case 'rs':
      return stickGlyph('R');
    case 'l3':
      return stickGlyph(ps ? 'L3' : 'L', { click: true });
    case 'r3':
      return stickGlyph(ps ? 'R3' : 'R', { click: true });
    case 'dpad':
      return dpadGlyph(family, null);
  }
  // "ls-up" splits into "ls" and "up". An unknown second part counts as no direction, and a first
  // part other than "dpad" or "ls" gives the right stick, so an unknown name still yields a
  // picture.
  const [first, second] = name.split('-');
  if (first === 'dpad') return dpadGlyph(family, isDir(second) ? second : null);
  return stickGlyph(first === 'ls' ? 'L' : 'R', { dir: isDir(second) ? second : null });
}

/**
 * Adds a margin of 5 on each side. The ring's centre is at 20.2, which is the button centre 15.2
 * moved down by that margin.
 */
export function holdGlyph(g: Glyph): Glyph {
  const W = g.w + 10;
  const ring =
    g.w <= 34
      ? (attrs: string) => `<circle cx="${n(W / 2)}" cy="20.2" r="17.7" pathLength="100" transform="rotate(-90 ${n(W / 2)} 20.2)" fill="none" ${attrs}/>`
      : (attrs: string) => `<rect x="2.4" y="2.5" width="${n(W - 4.8)}" height="35.4" rx="17.7" fill="none" ${attrs}/>`;
  const body =
    ring(`stroke="${C.outline}" stroke-width="5.2"`) +
    ring('stroke="#fff" stroke-width="2.6" opacity=".35"') +
    ring(`stroke="${C.highlight}" stroke-width="2.6" stroke-dasharray="72 28" stroke-linecap="round"`) +
    `<g transform="translate(5 5)">${g.body}</g>`;
  return { w: W, h: g.h + 10, body };
}

export function burstGlyph(g: Glyph): Glyph {
  // 8 units on each side and above but none below, because the rays fan over the top half.
  const W = g.w + 16;
  const cx = W / 2;
  const cy = 23.2;
  // The ellipse widens with the glyph while its height stays fixed: 17.2 for a 32-wide button,
  // 24.2 for a bumper.
  const rx = g.w / 2 + 1.2;
  const ry = 15.5;
  let d = '';
  for (const deg of [195, 232, 270, 308, 345]) {
    const a = (deg * Math.PI) / 180;
    const ux = Math.cos(a);
    const uy = Math.sin(a);
    // The ray straight up is a little longer. On a 32-wide button it starts at 23.2 - 15.5 - 1.2 =
    // 6.5 and ends at 2.1, inside the box.
    const len = deg === 270 ? 4.4 : 3.9;
    const x0 = cx + rx * ux + 1.2 * ux;
    const y0 = cy + ry * uy + 1.2 * uy;
    d += `M${n(x0)} ${n(y0)}L${n(x0 + len * ux)} ${n(y0 + len * uy)}`;
  }
  return { w: W, h: g.h + 8, body: doubleStroke(d, 2.4, C.highlight) + `<g transform="translate(8 8)">${g.body}</g>` };
}

/**
 * Entries are kept for the life of the module and handed out by reference, so a caller that
 * changed a returned glyph would change it for everyone.
 */
const glyphCache = new Map<string, Glyph>();

/** The glyph of a name, family and modifier, built once per page. */
export function glyphFor(name: string, family: GlyphFamily, mod: GlyphModifier = ''): Glyph {
  const key = `${name}|${family}|${mod}`;
  let g = glyphCache.get(key);
  if (!g) {
    // The plain glyph built here is wrapped and not stored under its own key; asking for it later
    // builds it again once.
    g = padGlyph(name, family);
    if (mod === 'hold') g = holdGlyph(g);
    else if (mod === 'burst') g = burstGlyph(g);
    glyphCache.set(key, g);
  }
  return g;
}

export function glyphCacheSize(): number {
  return glyphCache.size;
}

/** Several glyphs side by side with slashes between them. */
export function padComboGlyph(names: readonly string[], family: GlyphFamily, mod: GlyphModifier = ''): Glyph {
  const glyphs = names.map((name) => glyphFor(name, family, mod));
  // The leading 0 covers an empty list, for which Math.max would give -Infinity; the result is
  // then an empty glyph of 0 by 0.
  const H = Math.max(0, ...glyphs.map((g) => g.h));
  // Buttons are centred 0.8 above half height, to leave room for their shadow, and the slashes
  // follow: 15.2 in a plain row, 20.2 in a held one.
  const mid = H / 2 - 0.8;
  let x = 0;
  let body = '';
  glyphs.forEach((g, i) => {
    if (i) {
      // The slash leans 2.6 to either side of the middle of its 12-unit gap.
      body += doubleStroke(`M${n(x + 6 + 2.6)} ${n(mid - 6)}L${n(x + 6 - 2.6)} ${n(mid + 6)}`, 2.4);
      x += 12;
    }
    body += `<g transform="translate(${n(x)} ${n((H - g.h) / 2)})">${g.body}</g>`;
    x += g.w;
  });
  return { w: x, h: H, body };
}

export function glyphSvg(g: Glyph, cls = 'pad-svg'): string {
  // The class is escaped because it lands in an attribute; the body is markup already and goes in
  // as it is. The picture is hidden from screen readers, so its meaning has to come from text such
  // as glyphLabel.
  return `<svg class="${escapeMarkup(cls)}" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${g.w.toFixed(2)} ${g.h.toFixed(2)}" aria-hidden="true" focusable="false">${g.body}</svg>`;
}

export function padGlyphOf(names: readonly string[], family: GlyphFamily, mod: GlyphModifier = ''): Glyph {
  // A single name returns the cached object itself, while a row is put together anew on each call
  // from cached parts.
  return names.length === 1 ? glyphFor(names[0], family, mod) : padComboGlyph(names, family, mod);
}

export function padGlyphSvg(names: readonly string[], family: GlyphFamily, mod: GlyphModifier = ''): string {
  return glyphSvg(padGlyphOf(names, family, mod), 'pad-svg');
}

export function padGlyphAspect(names: readonly string[], family: GlyphFamily, mod: GlyphModifier = ''): number {
  const g = padGlyphOf(names, family, mod);
  // An empty list has height 0, and 1 stands in for the division. For "a" and "lb" the result is
  // 90 / 32 = 2.8125.
  return g.h > 0 ? g.w / g.h : 1;
}

export function glyphLabel(name: string, family: GlyphFamily, mod: GlyphModifier = ''): string {
  // The PlayStation name wins where there is one, then the common label; a name in neither table
  // is spoken as written.
  const base = (family === 'playstation' ? playstationLabels[name] : undefined) ?? padButtonLabels[name] ?? name;
  if (mod === 'hold') return `Hold ${base}`;
  if (mod === 'burst') return `${burstPrefix}${base}`;
  return base;
}

export function comboLabel(names: readonly string[], family: GlyphFamily, mod: GlyphModifier = ''): string {
  // The modifier is applied to each name before joining, so a held pair says "Hold" twice.
  return names.map((name) => glyphLabel(name, family, mod)).join(comboSeparator);
}

/** A small mouse with one part highlighted. */
export function mouseGlyph(part: MousePart, highlight = '#ffd23f'): string {
  // The left and right fills go under the body outline, so the line between the buttons stays
  // sharp. The wheel is white unless chosen, and the side button is drawn only when asked for; it
  // starts at x -0.4, which the view box allows for by beginning at -1.
  const fillOf = (p: MousePart): string => (p === part ? highlight : 'none');
  const wheelFill = part === 'middle' || part === 'wheel' ? highlight : '#fff';
  return (
    '<svg class="mouse-svg" xmlns="http://www.w3.org/2000/svg" viewBox="-1 0 17 23" aria-hidden="true" focusable="false">' +
    `<path d="M8 1A7 7 0 0 0 1 8V9.6H8Z" fill="${fillOf('left')}"/>` +
    `<path d="M8 1A7 7 0 0 1 15 8V9.6H8Z" fill="${fillOf('right')}"/>` +
    '<path d="M8 1A7 7 0 0 1 15 8V15A7 7 0 0 1 1 15V8A7 7 0 0 1 8 1ZM1 9.6H15M8 1V9.6" fill="none" stroke="currentColor" stroke-width="1.4"/>' +
    `<rect x="6.9" y="3.4" width="2.2" height="4.4" rx="1.1" fill="${wheelFill}" stroke="${C.outline}" stroke-width="0.6"/>` +
    (part === 'side' ? `<rect x="-0.4" y="11.2" width="3" height="5.2" rx="1.3" fill="currentColor"/>` : '') +
    '</svg>'
  );
}

/** The fish icon body in a 24-unit view; the loading screen's goal fish gets an outline. */
export function iconSvg(stroke = 0): string {
  // Returns bare shapes for the caller to wrap in an svg element. The body, tail and fins set no
  // fill and so inherit it; the optional outline goes on those four, not on the gill line or the
  // eye.
  const outline = stroke > 0 ? ` stroke="${C.outline}" stroke-width="${n(stroke)}" stroke-linejoin="round"` : '';
  return (
    `<path d="M9 10.2L2.2 5.4c1.4 2.2 2.2 4.4 2.2 6.6s-.8 4.4-2.2 6.6L9 13.8z"${outline}/>` +
    `<path d="M9.6 7.6c1.2-2.8 3.9-3.9 6.9-3.5-1.2 1-1.6 2-1.4 3z"${outline}/>` +
    `<path d="M8.4 12c1.7-3.9 5-6 8.7-6 3.2 0 5.6 2 6.4 6-.8 4-3.2 6-6.4 6-3.7 0-7-2.1-8.7-6z"${outline}/>` +
    `<path d="M12.6 16.8c.6 1.8 2 2.9 3.8 3.1l-.5-2.7z"${outline}/>` +
    `<path d="M13.4 8.8c1 2.1 1 4.3 0 6.4" fill="none" stroke="${C.outline}" stroke-width="1.3" stroke-linecap="round"/>` +
    `<circle cx="18.9" cy="10.6" r="1.35" fill="${C.outline}"/>`
  );
}
