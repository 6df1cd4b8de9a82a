// Surfaces of the chase painted on 2D canvases: planks, crates, barrels, sand and foam.
// Every painter returns a new texture its caller owns; jitter is seeded so each build
// looks the same. Without a 2D context the painters return a blank texture.
import { CanvasTexture, ClampToEdgeWrapping, NoColorSpace, RepeatWrapping, SRGBColorSpace, type Texture } from 'three';
import { createDrawingSurface, type SurfaceCanvas } from '../../platform/drawingSurface';
import { chaseRandom } from './ChaseCourse';

/**
 * Paints the chase's surfaces in code and wraps the canvases as three.js textures. The painters
 * hand a drawing callback to one shared helper, which obtains the canvas, runs the callback if
 * there is a context, and sets colour space and wrapping; a few then adjust the wrapping or colour
 * space on the result. Random draws come from a generator created inside the callback, so their
 * order is part of the look: an added or removed draw shifts what follows it. The orca's colour
 * and bump maps both place their features through the same layout, which keeps scars and blowhole
 * aligned between them.
 */
type Ctx = CanvasRenderingContext2D;

export function makeChaseCanvas(width: number, height: number): { canvas: SurfaceCanvas; context: Ctx | null } {
  return createDrawingSurface(width, height);
}

/**
 * With repeat false the wrapping stays at three's default, clamped to the edge. Callers may still
 * change wrapping or colour space on the returned texture, as long as they do so before it is
 * first used.
 */
export function makeChaseTexture(canvas: SurfaceCanvas, repeat = true): Texture {
  const t = new CanvasTexture(canvas as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  t.anisotropy = 4;
  if (repeat) t.wrapS = t.wrapT = RepeatWrapping;
  return t;
}

/**
 * The texture is made after painting, so its first upload already carries the finished picture.
 */
function painted(width: number, height: number, repeat: boolean, paint: (g: Ctx) => void): Texture {
  const { canvas, context } = makeChaseCanvas(width, height);
  if (context) paint(context);
  return makeChaseTexture(canvas, repeat);
}

/**
 * count should be even when the texture repeats: with 3 stripes the first colour ends the tile and
 * begins the next one, which reads as one double stripe.
 */
export function paintStripeTexture(first: string, second: string, count: number): Texture {
  return painted(256, 8, true, (g) => {
    const w = 256 / count;
    for (let i = 0; i < count; i++) {
      g.fillStyle = i % 2 === 0 ? first : second;
      // Rounding down the start and widening by a pixel makes neighbours overlap, so no gap opens
      // at fractional widths. For 3 stripes the starts are 0, 85 and 170 and each is 87 px wide;
      // the next stripe covers the excess.
      g.fillRect(Math.floor(i * w), 0, Math.ceil(w) + 1, 8);
    }
  });
}

export function paintPlankTexture(): Texture {
  return painted(512, 64, true, (g) => {
    const r = chaseRandom(11);
    g.fillStyle = '#c49a68';
    g.fillRect(0, 0, 512, 64);
    for (let i = 0; i < 46; i++) {
      const base = r() * 64;
      const amp = 1 + r() * 3;
      const freq = 0.006 + r() * 0.02;
      const phase = r() * 10;
      g.strokeStyle = `rgba(90,62,36,${(0.05 + r() * 0.12).toFixed(3)})`;
      g.lineWidth = 0.6 + r() * 1.6;
      g.beginPath();
      // Steps of 8 land exactly on 512, so a grain line reaches the right edge.
      for (let x = 0; x <= 512; x += 8) {
        const y = base + Math.sin(x * freq + phase) * amp;
        if (x === 0) g.moveTo(x, y);
        else g.lineTo(x, y);
      }
      g.stroke();
    }
    for (let k = 0; k < 3; k++) {
      const cx = 40 + r() * 430;
      const cy = 12 + r() * 40;
      // The gradient fades out at 7 px while the ellipse is 12 by 5, so the knot is cut flat above
      // and below but soft at its ends.
      const grad = g.createRadialGradient(cx, cy, 0, cx, cy, 7);
      grad.addColorStop(0, '#5a3a1e');
      grad.addColorStop(1, 'rgba(120,84,50,0)');
      g.fillStyle = grad;
      g.beginPath();
      g.ellipse(cx, cy, 12, 5, 0, 0, Math.PI * 2);
      g.fill();
    }
    // Darkens roughly the outer 8 px at the top and bottom, so each vertical repeat reads as a
    // board of its own. The nail heads come afterwards and keep their full tone.
    const shade = g.createLinearGradient(0, 0, 0, 64);
    shade.addColorStop(0, 'rgba(60,40,20,0.35)');
    shade.addColorStop(0.12, 'rgba(60,40,20,0)');
    shade.addColorStop(0.88, 'rgba(60,40,20,0)');
    shade.addColorStop(1, 'rgba(40,26,12,0.45)');
    g.fillStyle = shade;
    g.fillRect(0, 0, 512, 64);
    g.fillStyle = 'rgba(50,50,56,0.7)';
    for (const x of [18, 256, 494]) {
      for (const y of [18, 46]) {
        g.beginPath();
        g.arc(x, y, 2.2, 0, Math.PI * 2);
        g.fill();
      }
    }
  });
}

export function paintSandTexture(): Texture {
  return painted(256, 256, true, (g) => {
    const r = chaseRandom(29);
    g.fillStyle = '#ecd3a0';
    g.fillRect(0, 0, 256, 256);
    for (let k = 0; k < 14; k++) {
      const base = r() * 256;
      g.strokeStyle = `rgba(196,160,110,${(0.12 + r() * 0.1).toFixed(3)})`;
      g.lineWidth = 2 + r() * 3;
      g.beginPath();
      // Runs from beyond the left edge to beyond the right one, so the ripples' ends stay out of
      // sight.
      for (let x = -10; x <= 266; x += 8) {
        const y = base + Math.sin(x * 0.05 + k) * 5;
        if (x === -10) g.moveTo(x, y);
        else g.lineTo(x, y);
      }
      g.stroke();
    }
    for (let i = 0; i < 2600; i++) {
      const dark = r() < 0.5;
      // Either branch takes one number from the generator, so a grain uses six draws whether it is
      // dark or light.
      g.fillStyle = dark ? `rgba(170,130,80,${(0.25 + r() * 0.3).toFixed(3)})` : `rgba(255,250,235,${(0.35 + r() * 0.4).toFixed(3)})`;
      g.fillRect(r() * 256, r() * 256, 1 + r() * 1.5, 1 + r() * 1.5);
    }
  });
}

export function paintFoamTexture(): Texture {
  const t = painted(256, 64, true, (g) => {
    const r = chaseRandom(5);
    for (let i = 0; i < 90; i++) {
      const cx = r() * 256;
      // Puffs stay inside the canvas vertically: the centre lies between 24 and 44 and the radius
      // is at most 18, so they span 6 to 62 of the 64 px. The background is left transparent.
      const cy = 24 + r() * 20;
      const rad = 6 + r() * 12;
      const grad = g.createRadialGradient(cx, cy, 0, cx, cy, rad);
      grad.addColorStop(0, 'rgba(255,255,255,0.7)');
      grad.addColorStop(1, 'rgba(255,255,255,0)');
      g.fillStyle = grad;
      g.fillRect(cx - rad, cy - rad, 2 * rad, 2 * rad);
    }
    const band = g.createLinearGradient(0, 0, 0, 64);
    band.addColorStop(0, 'rgba(255,255,255,0)');
    band.addColorStop(0.45, 'rgba(255,255,255,0.15)');
    band.addColorStop(0.6, 'rgba(255,255,255,0.5)');
    band.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = band;
    g.fillRect(0, 0, 256, 64);
  });
  // The band's edges must not bleed into each other.
  t.wrapT = ClampToEdgeWrapping;
  return t;
}

export function paintCrateTexture(): Texture {
  return painted(128, 128, false, (g) => {
    g.fillStyle = '#c8955a';
    g.fillRect(0, 0, 128, 128);
    g.fillStyle = 'rgba(90,56,26,0.55)';
    for (const y of [0, 32, 64, 96, 128]) g.fillRect(0, y - 1, 128, 2);
    g.fillStyle = '#9a6634';
    g.fillRect(0, 0, 128, 12);
    g.fillRect(0, 116, 128, 12);
    g.fillRect(0, 0, 12, 128);
    g.fillRect(116, 0, 12, 128);
    g.save();
    g.translate(64, 64);
    g.rotate(-Math.PI / 4);
    // Uses the frame's colour. Turned by 45 degrees, the 160 px brace has its ends about 7.4 px
    // from the canvas edge, within the 12 px frame, so they merge into it.
    g.fillRect(-80, -7, 160, 14);
    g.restore();
    g.fillStyle = 'rgba(40,60,90,0.7)';
    g.beginPath();
    g.ellipse(52, 88, 16, 8, 0, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.moveTo(66, 88);
    g.lineTo(80, 78);
    g.lineTo(80, 98);
    g.closePath();
    g.fill();
  });
}

export function paintBarrelStaveTexture(): Texture {
  const t = painted(256, 128, true, (g) => {
    const r = chaseRandom(23);
    // A whole number of staves fills the width, so the pattern closes on itself around the barrel.
    // Each is filled a pixel too wide to hide the seam, and the next stave covers the excess.
    const pitch = 256 / 14;
    for (let k = 0; k < 14; k++) {
      const x0 = k * pitch;
      const light = 36 + r() * 9;
      g.fillStyle = `hsl(${(24 + r() * 6).toFixed(1)},${(52 + r() * 10).toFixed(1)}%,${light.toFixed(1)}%)`;
      g.fillRect(x0, 0, pitch + 1, 128);
      for (let j = 0; j < 5; j++) {
        const x = x0 + 2 + r() * (pitch - 4);
        g.strokeStyle = `rgba(50,24,8,${(0.12 + r() * 0.15).toFixed(3)})`;
        g.lineWidth = 0.7 + r();
        g.beginPath();
        g.moveTo(x, 0);
        g.bezierCurveTo(x + 2, 40, x - 2, 88, x + 1, 128);
        g.stroke();
      }
      const shade = g.createLinearGradient(x0, 0, x0 + pitch, 0);
      shade.addColorStop(0, 'rgba(40,18,6,0.2)');
      shade.addColorStop(0.5, 'rgba(255,230,190,0.08)');
      shade.addColorStop(1, 'rgba(40,18,6,0.35)');
      g.fillStyle = shade;
      g.fillRect(x0, 0, pitch + 1, 128);
      g.fillStyle = 'rgba(30,14,4,0.8)';
      g.fillRect(x0, 0, 1.5, 128);
    }
  });
  // The staves repeat around the barrel but not along it, so the vertical direction is clamped.
  t.wrapT = ClampToEdgeWrapping;
  return t;
}

export function paintBarrelLidTexture(): Texture {
  return painted(128, 128, false, (g) => {
    const r = chaseRandom(29);
    g.fillStyle = '#8a5a30';
    g.fillRect(0, 0, 128, 128);
    for (let k = 0; k < 5; k++) {
      const y = 25.6 * k;
      const hue = 24 + r() * 6;
      const light = 30 + r() * 8;
      g.fillStyle = `hsl(${hue.toFixed(1)},50%,${light.toFixed(1)}%)`;
      // Boards are 25.6 px apart but filled 25 px high; the dark line at the lower edge covers the
      // remainder and becomes the joint.
      g.fillRect(0, y, 128, 25);
      g.fillStyle = 'rgba(30,14,4,0.75)';
      g.fillRect(0, y + 24.5, 128, 1.5);
      g.strokeStyle = 'rgba(40,20,6,0.3)';
      g.lineWidth = 0.8;
      for (let j = 0; j < 3; j++) {
        const yy = y + 4 + r() * 17;
        g.beginPath();
        g.moveTo(0, yy);
        g.bezierCurveTo(40, yy + 2, 80, yy - 2, 128, yy + 1);
        g.stroke();
      }
    }
    // Clear within 30 px of the centre and darkest from 64 px outwards, so the corners outside the
    // circle take the last stop.
    const v = g.createRadialGradient(64, 64, 30, 64, 64, 64);
    v.addColorStop(0, 'rgba(20,8,2,0)');
    v.addColorStop(0.85, 'rgba(20,8,2,0.35)');
    v.addColorStop(1, 'rgba(20,8,2,0.75)');
    g.fillStyle = v;
    g.fillRect(0, 0, 128, 128);
  });
}

/** Where a skin point (u around, z along) lies on a W x H canvas. */
export interface OrcaSkinLayout {
  /**
   * Gives the texture's v, with 1 at the top of the canvas: the painters turn it into a row with
   * (1 - v) * H.
   */
  v(z: number): number;
  /**
   * The last knot of the belly's width curve. It should be above 1, because it follows the knot at
   * z = 1 and the knots must rise.
   */
  hingeZ: number;
  /**
   * One side's eye; the other side is taken as 1 - u, so the skin is mirrored about u = 0.5.
   */
  eye: { u: number; z: number };
  blowholeZ: number;
}

/**
 * Half the width of the white belly at z, as a fraction of the way round. It is 0 up to z = -5.3,
 * eases between knots with a smoothstep so the edge has no kinks, and holds 0.242 beyond the
 * hinge. At z = 0, midway between 0.12 and 0.185, it gives 0.1525.
 */
function orcaBeltWidth(z: number, hinge: number): number {
  const pts: [number, number][] = [[-5.3, 0], [-3.6, 0.095], [-1, 0.12], [1, 0.185], [hinge, 0.242]];
  if (z <= pts[0][0]) return 0;
  for (let i = 1; i < pts.length; i++) {
    if (z <= pts[i][0]) {
      const t = (z - pts[i - 1][0]) / (pts[i][0] - pts[i - 1][0]);
      return pts[i - 1][1] + (pts[i][1] - pts[i - 1][1]) * t * t * (3 - 2 * t);
    }
  }
  return 0.242;
}

/**
 * Draws groups of parallel, slightly bowed scratches without any random numbers, so both maps get
 * identical scars. Sizes are given for a 1024 px canvas and scaled by k, which is 0.5 on the 512
 * px bump map.
 */
export function paintOrcaScars(g: Ctx, W: number, H: number, layout: OrcaSkinLayout, bump: boolean): void {
  const k = W / 1024;
  const P = (u: number, z: number): [number, number] => [u * W, (1 - layout.v(z)) * H];
  g.save();
  g.lineCap = 'round';
  const groups: readonly (readonly number[])[] = [
    [0.335, -0.7, 0.55, 4, 70, 7], [0.68, 0.5, -0.45, 3, 62, 8], [0.43, -3.4, 0.25, 3, 46, 6], [0.6, -2.4, -0.3, 2, 40, 7], [0.29, 1.4, 0.8, 3, 38, 6],
  ];
  // The colour map pairs a dark line, set 1.2 units lower, with a lighter one over it, so a scar
  // looks cut in. The bump map needs just one dark groove.
  const strokes: [string, number, number][] = bump ? [['rgba(40,40,40,0.55)', 2.4, 0]] : [['rgba(0,0,0,0.35)', 2.2, 1.2], ['rgba(214,220,234,0.55)', 1.5, 0]];
  // Each group lists u, z, angle, number of scratches, length and spacing.
  for (const [u, z, a, n, L, p] of groups) {
    const [X, Y] = P(u, z);
    const c = Math.cos(a), s = Math.sin(a);
    for (let i = 0; i < n; i++) {
      // Spreads the scratches evenly about the group's centre, across their own direction: four at
      // spacing 7 sit at -10.5, -3.5, 3.5 and 10.5.
      const o = (i - (n - 1) / 2) * p * k;
      const l = L * k * (0.8 + 0.2 * Math.sin(2.1 * i + 9 * u));
      const x0 = X - s * o - (c * l) / 2;
      const y0 = Y + c * o - (s * l) / 2;
      const b = 5 * k;
      for (const [colour, width, dy] of strokes) {
        g.strokeStyle = colour;
        g.lineWidth = width * k;
        g.beginPath();
        g.moveTo(x0, y0 + dy * k);
        g.quadraticCurveTo(x0 + (c * l) / 2 - s * b, y0 + (s * l) / 2 + c * b + dy * k, x0 + c * l, y0 + s * l + dy * k);
        g.stroke();
      }
    }
  }
  g.restore();
}

/** The orca's colour map: dark back, white belly, flank flashes and eye patches. */
export function paintOrcaSkin(layout: OrcaSkinLayout): Texture {
  const W = 1024, H = 1024;
  const t = painted(W, H, false, (g) => {
    const r = chaseRandom(77);
    // Runs around the body, darkest at u = 0.5 along the back. The first and last stops are the
    // same colour, so no line shows where u = 1 meets u = 0.
    const base = g.createLinearGradient(0, 0, W, 0);
    base.addColorStop(0, '#2a3044');
    base.addColorStop(0.2, '#1c2132');
    base.addColorStop(0.36, '#171b28');
    base.addColorStop(0.5, '#11141e');
    base.addColorStop(0.64, '#171b28');
    base.addColorStop(0.8, '#212739');
    base.addColorStop(1, '#2a3044');
    g.fillStyle = base;
    g.fillRect(0, 0, W, H);
    for (let i = 0; i < 260; i++) {
      const x = r() * W, y = r() * H, rad = 12 + r() * 42;
      const light = r() < 0.5;
      // Each blot is painted a full width to either side as well, so one that crosses an edge
      // carries on at the opposite edge.
      for (const dx of [-W, 0, W]) {
        const grad = g.createRadialGradient(x + dx, y, 0, x + dx, y, rad);
        grad.addColorStop(0, light ? 'rgba(120,140,180,0.06)' : 'rgba(0,0,0,0.09)');
        grad.addColorStop(1, 'rgba(0,0,0,0)');
        g.fillStyle = grad;
        g.fillRect(x + dx - rad, y - rad, 2 * rad, 2 * rad);
      }
    }
    const Y = (z: number) => (1 - layout.v(z)) * H;
    // The saddle behind the dorsal fin.
    g.save();
    g.translate(0.5 * W, Y(-1.8));
    g.scale(1, 0.75);
    const saddle = g.createRadialGradient(0, 0, 0, 0, 0, 0.1 * W);
    saddle.addColorStop(0, 'rgba(120,128,142,0.55)');
    saddle.addColorStop(0.6, 'rgba(90,98,112,0.3)');
    saddle.addColorStop(1, 'rgba(60,66,80,0)');
    g.fillStyle = saddle;
    g.fillRect(-0.1 * W, -0.1 * W, 0.2 * W, 0.2 * W);
    g.restore();
    // The white markings on their own canvas, shifted 16 px so the seam stays whole.
    const marks = makeChaseCanvas(W + 32, H).context;
    // If no second canvas is available the markings go straight onto the skin. The speckles and
    // tint are then skipped, because on an opaque canvas they would cover the dark back too.
    const m = marks ?? g;
    m.save();
    if (marks) m.translate(16, 0);
    m.fillStyle = '#f6f4f0';
    // The belly is centred on the seam, so the same shape is drawn around u = 0 and u = 1 and each
    // contributes its inner half.
    for (const L of [0, 1]) {
      m.beginPath();
      for (let i = 0; i <= 160; i++) {
        const z = -6.6 + (12.7 * i) / 160;
        const x = (L + orcaBeltWidth(z, layout.hingeZ)) * W;
        if (i === 0) m.moveTo(x, Y(z));
        else m.lineTo(x, Y(z));
      }
      // Returns along the other side in reverse order, closing one outline; where the width is 0
      // the two sides coincide and nothing is filled.
      for (let i = 160; i >= 0; i--) {
        const z = -6.6 + (12.7 * i) / 160;
        m.lineTo((L - orcaBeltWidth(z, layout.hingeZ)) * W, Y(z));
      }
      m.closePath();
      m.fill();
    }
    for (const p of [0.24, 0.76]) {
      // Points d towards the nearer side edge, mirroring the flash: its first corner is at u =
      // 0.11 on one flank and 0.89 on the other.
      const d = p < 0.5 ? -1 : 1;
      m.beginPath();
      m.moveTo((p + 0.13 * d) * W, Y(-4.3));
      m.quadraticCurveTo((p - 0.02 * d) * W, Y(-3.5), (p + 0.04 * d) * W, Y(-2.1));
      m.quadraticCurveTo((p + 0.1 * d) * W, Y(-2.5), (p + 0.16 * d) * W, Y(-3.5));
      m.closePath();
      m.fill();
    }
    for (const u of [layout.eye.u, 1 - layout.eye.u]) {
      const o = u < 0.5 ? 1 : -1;
      m.save();
      m.translate((u + 0.022 * o) * W, Y(layout.eye.z - 0.55));
      m.rotate(-0.35 * o);
      // Scaling comes after the rotation, so a unit circle becomes an ellipse about 56 by 113 px
      // in radius and then tilts as a whole; the other order would skew it.
      m.scale(0.055 * W, 0.11 * H);
      const grad = m.createRadialGradient(0, 0, 0, 0, 0, 1);
      grad.addColorStop(0, 'rgba(246,244,240,1)');
      grad.addColorStop(0.82, 'rgba(246,244,240,1)');
      grad.addColorStop(1, 'rgba(246,244,240,0)');
      m.fillStyle = grad;
      m.beginPath();
      m.arc(0, 0, 1, 0, Math.PI * 2);
      m.fill();
      m.restore();
    }
    if (marks) {
      // Speckles and a cool tint only where the markings are.
      m.globalCompositeOperation = 'source-atop';
      // Speckles are confined to the rows from z = 4.3 down to the bottom of the canvas.
      const y4 = Y(4.3);
      for (let i = 0; i < 2600; i++) {
        const x = r() * W, y = y4 + r() * (H - y4), rad = 0.6 + r() * 1.6;
        m.fillStyle = `rgba(150,160,180,${(0.1 + r() * 0.22).toFixed(3)})`;
        m.beginPath();
        m.arc(x, y, rad, 0, Math.PI * 2);
        m.fill();
      }
      const tint = m.createLinearGradient(0, 0, W, 0);
      tint.addColorStop(0, 'rgba(170,182,206,0.3)');
      tint.addColorStop(0.1, 'rgba(170,182,206,0)');
      tint.addColorStop(0.24, 'rgba(170,182,206,0.35)');
      tint.addColorStop(0.76, 'rgba(170,182,206,0.35)');
      tint.addColorStop(0.9, 'rgba(170,182,206,0)');
      tint.addColorStop(1, 'rgba(170,182,206,0)');
      m.fillStyle = tint;
      m.fillRect(0, 0, W, H);
    }
    m.restore();
    if (marks) {
      g.save();
      g.filter = 'blur(1px)';
      // Drawn 16 px to the left to undo the margin. Since the belly continues into that margin,
      // the blur mixes white with white at the canvas edge instead of fading it. The surrounding
      // save and restore keep the blur off later strokes.
      g.drawImage(marks.canvas as unknown as CanvasImageSource, -16, 0);
      g.restore();
    }
    g.fillStyle = 'rgba(4,5,9,0.95)';
    g.beginPath();
    g.ellipse(0.5 * W, Y(layout.blowholeZ), 22, 7, 0, 0, Math.PI * 2);
    g.fill();
    // A wet rim catching the light under the blowhole.
    g.strokeStyle = 'rgba(150,168,196,0.55)';
    g.lineWidth = 2;
    g.beginPath();
    g.ellipse(0.5 * W, Y(layout.blowholeZ) + 2, 24, 8, 0, 0.15 * Math.PI, 0.85 * Math.PI);
    g.stroke();
    paintOrcaScars(g, W, H, layout, false);
  });
  // Wraps around the body only; along its length the texture stays clamped.
  t.wrapS = RepeatWrapping;
  return t;
}

export function paintOrcaFinTexture(): Texture {
  const t = painted(128, 256, false, (g) => {
    const grad = g.createLinearGradient(0, 256, 0, 0);
    grad.addColorStop(0, '#1e2333');
    grad.addColorStop(0.45, '#151924');
    grad.addColorStop(1, '#0a0c12');
    g.fillStyle = grad;
    g.fillRect(0, 0, 128, 256);
    g.strokeStyle = 'rgba(200,210,230,0.35)';
    g.lineWidth = 1.4;
    g.lineCap = 'round';
    for (const [a, b, c, d] of [[40, 170, 74, 132], [48, 178, 80, 142], [70, 210, 92, 196]]) {
      g.beginPath();
      g.moveTo(a, b);
      g.lineTo(c, d);
      g.stroke();
    }
  });
  // Fits the texture to coordinates that are not 0 to 1: u from -1.4 to 1.2 and v from 0 to 3
  // cover it once, since (u + 1.4) / 2.6 runs from 0 to 1. Outside that range the edge pixels are
  // stretched.
  t.repeat.set(1 / 2.6, 1 / 3);
  t.offset.set(1.4 / 2.6, 0);
  return t;
}

/** The orca's bump map: dimples, the blowhole and the scars, as linear data. */
export function paintOrcaBump(layout: OrcaSkinLayout): Texture {
  const W = 512, H = 512;
  const t = painted(W, H, false, (g) => {
    const r = chaseRandom(19);
    // Mid grey is the neutral height, leaving room both ways: a light blot lifts its centre from
    // 128 to about 146, a dark one lowers it to about 96.
    g.fillStyle = '#808080';
    g.fillRect(0, 0, W, H);
    for (let i = 0; i < 160; i++) {
      const x = r() * W, y = r() * H, rad = 6 + r() * 16;
      const light = r() < 0.5;
      for (const dx of [-W, 0, W]) {
        const grad = g.createRadialGradient(x + dx, y, 0, x + dx, y, rad);
        grad.addColorStop(0, light ? 'rgba(200,200,200,0.25)' : 'rgba(0,0,0,0.25)');
        grad.addColorStop(1, light ? 'rgba(200,200,200,0)' : 'rgba(0,0,0,0)');
        g.fillStyle = grad;
        g.fillRect(x + dx - rad, y - rad, 2 * rad, 2 * rad);
      }
    }
    g.fillStyle = 'rgba(20,20,20,0.9)';
    g.beginPath();
    // Half the radii used on the colour map, as this canvas is half the size, so the dent lies
    // exactly under the painted blowhole.
    g.ellipse(256, (1 - layout.v(layout.blowholeZ)) * H, 11, 3.5, 0, 0, Math.PI * 2);
    g.fill();
    // Softens the grooves so their slopes are less abrupt. The filter survives the save and
    // restore inside paintOrcaScars and is therefore switched off by hand.
    g.filter = 'blur(0.6px)';
    paintOrcaScars(g, W, H, layout, true);
    g.filter = 'none';
  });
  t.wrapS = RepeatWrapping;
  // Replaces the sRGB setting made by the shared helper; decoding heights as colour would bend the
  // grey levels.
  t.colorSpace = NoColorSpace;
  return t;
}
