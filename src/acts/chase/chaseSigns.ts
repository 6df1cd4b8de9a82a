// The chase's painted signs: the funfair arch, the FAST/FISH signpost and the beach board.
// Lettering is painted once at once and again when the display font has loaded.
import {
  BufferAttribute, CanvasTexture, Color, ConeGeometry, CylinderGeometry, ExtrudeGeometry, Group, InstancedMesh,
  Matrix4, Mesh, MeshBasicMaterial, MeshStandardMaterial, RepeatWrapping, Shape, SphereGeometry, SRGBColorSpace, BoxGeometry,
  BufferGeometry, type Material, type Texture, Vector2,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { chaseRandom } from './ChaseCourse';
import { makeChaseCanvas } from './chaseTextures';
import { withBackFaces } from '../../world/neutralLooks';

/**
 * Builds three free-standing signs as three.js groups, each returned with an update function and a
 * dispose function. A builder paints a canvas texture, extrudes a board outline whose lids take
 * that texture, then adds posts and trim, putting textures, materials and geometries into one
 * ResourceBin. The late repaint ties painting to disposal: its alive callback reads the bin's
 * disposed flag, so a sign torn down while the font loads is left alone. Outline numbers and
 * canvas pixels are matched by hand in several places, so a board and its artwork have to change
 * together. The caller places root, calls update with a running time, and calls dispose once the
 * sign is done with.
 */
type Ctx = CanvasRenderingContext2D;

export const signFont = "'Lilita One', 'Arial Black', 'Segoe UI Black', Impact, sans-serif";
export const signInk = '#1d2b5c';
export const signLight = '#fff8e8';
/**
 * w and h repeat the extent drawn by archBoardShape, and the marquee painter has 6.6 and 2.6
 * written into its own mapping, so changing them here alone moves nothing. poleTop is 0.1 above
 * the board's highest point: 5 + 2.6 = 7.6 against 7.7.
 */
export const marqueeDims = Object.freeze({ w: 6.6, h: 2.6, bottom: 5, depth: 0.2, poleX: 3.15, poleTop: 7.7 });

/**
 * Owns the GPU resources of one sign so that a single call frees them. A resource shared by
 * several meshes goes in once, as the leg geometry does.
 */
export class ResourceBin {
  items: { dispose(): void }[] = [];
  /**
   * Read later by the repaint callbacks of paintSignTexture, which is why it stays true after the
   * bin has been emptied.
   */
  disposed = false;

  /**
   * Hands the same object back, so a resource can be registered inside the expression that uses
   * it. Something added after dispose stays unreleased until dispose runs again.
   */
  add<T extends { dispose(): void }>(item: T): T {
    this.items.push(item);
    return item;
  }

  /**
   * The list is emptied after the loop, so a second call finds nothing to release twice.
   */
  dispose(): void {
    for (const i of this.items) i.dispose();
    this.items.length = 0;
    this.disposed = true;
  }
}

interface FontFaces {
  load(font: string): Promise<unknown>;
}

/**
 * Looks the document up through globalThis, so running without a DOM, or with one that has no font
 * loading, gives null instead of throwing. The caller then keeps its first painting.
 */
function fontFaces(): FontFaces | null {
  const doc = (globalThis as { document?: { fonts?: FontFaces } }).document;
  return doc?.fonts && typeof doc.fonts.load === 'function' ? doc.fonts : null;
}

/**
 * Paints a sign's canvas now and again once the display font is in; `alive` stops the
 * second painting for a sign disposed in between.
 */
export function paintSignTexture(width: number, height: number, painter: (g: Ctx) => void, alive: () => boolean = () => true): Texture {
  const { canvas, context } = makeChaseCanvas(width, height);
  const texture = new CanvasTexture(canvas as HTMLCanvasElement);
  texture.colorSpace = SRGBColorSpace;
  texture.anisotropy = 8;
  // Without a 2D context the blank texture is still returned, so the builders need no special
  // case.
  if (!context) return texture;
  painter(context);
  const fonts = fontFaces();
  if (fonts) {
    // The size in this string only completes the font syntax; the loaded face then serves the
    // lettering at its various sizes. A failed load is swallowed and the fallback lettering stays.
    fonts.load(`64px ${signFont}`).then(
      () => {
        // Checked when the promise settles, not when it is made, since the sign may have been
        // disposed during the wait.
        if (!alive()) return;
        context.clearRect(0, 0, width, height);
        painter(context);
        // A new CanvasTexture is already marked for its first upload, but a later change to the
        // canvas reaches the GPU only through this flag.
        texture.needsUpdate = true;
      },
      () => {},
    );
  }
  return texture;
}

/** Outline points of a shape, `per` points a curve. */
function outlinePoints(shape: Shape, per: number): Vector2[] {
  return shape.getPoints(per);
}

/**
 * Extrudes a board and rewrites the texture coordinates of its lids so that the shape's bounding
 * box fills rect, given as left, bottom, right, top in texture space. Group 0 of an
 * ExtrudeGeometry holds both lids and group 1 the sides, which keep their generated coordinates.
 * The shape needs some width and some height, or the divisions below have a zero divisor.
 */
export function extrudeSignBoard(shape: Shape, depth: number, bevel: number, rect: readonly [number, number, number, number] = [0, 0, 1, 1]): BufferGeometry {
  const g = new ExtrudeGeometry(shape, { depth, bevelEnabled: bevel > 0, bevelThickness: bevel, bevelSize: bevel, bevelSegments: 2, curveSegments: 16 });
  // Centres the thickness on z = 0, which lets the sign of z tell the back lid from the front one
  // further down.
  g.translate(0, 0, -depth / 2);
  // The bounds come from the flat outline, sampled with the same 16 divisions as curveSegments, so
  // the bevel's outward swell on the sides does not shrink the picture.
  const pts = outlinePoints(shape, 16);
  let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
  for (const p of pts) {
    x0 = Math.min(x0, p.x);
    x1 = Math.max(x1, p.x);
    y0 = Math.min(y0, p.y);
    y1 = Math.max(y1, p.y);
  }
  const pos = g.getAttribute('position');
  const uv = g.getAttribute('uv') as BufferAttribute;
  const face = g.groups[0];
  const [l, b, r, t] = rect;
  const index = g.index;
  const visit = (v: number) => {
    let u = (pos.getX(v) - x0) / (x1 - x0);
    const w = (pos.getY(v) - y0) / (y1 - y0);
    // Seen from behind, x runs the other way, so u is flipped there to keep lettering readable on
    // the back lid as well.
    if (pos.getZ(v) < 0) u = 1 - u;
    uv.setXY(v, l + u * (r - l), b + w * (t - b));
  };
  // Handles indexed and plain geometry alike. With an index, a corner shared by triangles is
  // written more than once, harmlessly, since the result depends on its position alone.
  for (let i = face.start; i < face.start + face.count; i++) visit(index ? index.getX(i) : i);
  uv.needsUpdate = true;
  return g;
}

/**
 * Gives a piece one flat vertex colour and a common layout, no index and no uv, because
 * mergeGeometries returns null when its inputs differ in either. It takes the input over: an
 * indexed geometry is disposed and replaced by a copy, any other is changed in place and returned,
 * so callers must carry on with the result.
 */
export function solidColourGeometry(geometry: BufferGeometry, colour: number): BufferGeometry {
  const g = geometry.index ? geometry.toNonIndexed() : geometry;
  if (g !== geometry) geometry.dispose();
  g.deleteAttribute('uv');
  const c = new Color(colour);
  const n = g.getAttribute('position').count;
  const col = new Float32Array(3 * n);
  for (let i = 0; i < n; i++) col.set([c.r, c.g, c.b], 3 * i);
  g.setAttribute('color', new BufferAttribute(col, 3));
  return g;
}

/**
 * Paints a 64 px tile of slanted stripes, 16 px wide and 32 px apart. Each stripe shifts 64 px
 * from bottom to top, exactly two spacings, so the tile joins up both ways when it repeats.
 */
export function paintCandyStripes(first: string, second: string): Texture {
  const { canvas, context: g } = makeChaseCanvas(64, 64);
  if (g) {
    g.fillStyle = first;
    g.fillRect(0, 0, 64, 64);
    g.fillStyle = second;
    // Starts at -64 because a stripe leaning right from outside the tile still crosses its upper
    // left: that one runs from x = -64 at the bottom to x = 0 at the top.
    for (let x = -64; x <= 96; x += 32) {
      g.beginPath();
      g.moveTo(x, 64);
      g.lineTo(x + 16, 64);
      g.lineTo(x + 80, 0);
      g.lineTo(x + 64, 0);
      g.closePath();
      g.fill();
    }
  }
  const t = new CanvasTexture(canvas as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  t.wrapS = t.wrapT = RepeatWrapping;
  t.anisotropy = 4;
  return t;
}

/**
 * Layers three passes: an offset shadow, the outline, then the fill, which hides the inner half of
 * the stroke. At size 169 the line is 28.73 px wide, so about 14.4 px shows around a letter. Font,
 * alignment and line settings stay changed afterwards, so callers set their own before drawing
 * more text.
 */
export function drawOutlinedText(g: Ctx, text: string, x: number, y: number, size: number, fill: string | CanvasGradient, outline = signInk): void {
  g.font = `${size}px ${signFont}`;
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.lineJoin = 'round';
  g.lineWidth = 0.17 * size;
  g.strokeStyle = 'rgba(0,0,0,0.35)';
  g.strokeText(text, x + 0.03 * size, y + 0.05 * size);
  g.strokeStyle = outline;
  g.strokeText(text, x, y);
  g.fillStyle = fill;
  g.fillText(text, x, y);
}

/**
 * Runs counter-clockwise from the lower left corner, x from -3.3 to 3.3 and y from 0 to 2.6, with
 * its top at the centre. The marquee uses this outline for the board, the painted clip and the row
 * of bulbs, so an edit here moves all three.
 */
export function archBoardShape(): Shape {
  const s = new Shape();
  s.moveTo(-3.3, 0);
  s.lineTo(3.3, 0);
  s.lineTo(3.3, 1.2);
  s.bezierCurveTo(3.3, 1.62, 2.95, 1.8, 2.55, 1.66);
  s.bezierCurveTo(1.75, 2.3, 0.9, 2.6, 0, 2.6);
  s.bezierCurveTo(-0.9, 2.6, -1.75, 2.3, -2.55, 1.66);
  s.bezierCurveTo(-2.95, 1.8, -3.3, 1.62, -3.3, 1.2);
  s.closePath();
  return s;
}

/**
 * Arrow of half-height h / 2 whose tip lies at x = L * d; d is 1 or -1 and picks the direction.
 * The tail reaches 0.14 past the origin so the board overlaps its post, and the head takes 0.62 *
 * h of the length. With L = 1.45 and h = 0.5 the shoulders are at 1.14, or 1.28 / 1.59 of the full
 * width, which on a 1024 px canvas is the 824.35 used in drawArrowBoard.
 */
export function arrowBoardShape(d: number, L: number, h: number): Shape {
  const s = new Shape();
  s.moveTo(-0.14 * d, -h / 2);
  s.lineTo((L - 0.62 * h) * d, -h / 2);
  s.lineTo(L * d, 0);
  s.lineTo((L - 0.62 * h) * d, h / 2);
  s.lineTo(-0.14 * d, h / 2);
  s.closePath();
  return s;
}

/**
 * Centred on the origin. r must not exceed half the shorter side, or the straight runs between
 * corners turn back on themselves.
 */
export function roundedRectOutline(w: number, h: number, r: number): Shape {
  const s = new Shape();
  const x0 = -w / 2, y0 = -h / 2, x1 = w / 2, y1 = h / 2;
  s.moveTo(x0 + r, y0);
  s.lineTo(x1 - r, y0);
  s.quadraticCurveTo(x1, y0, x1, y0 + r);
  s.lineTo(x1, y1 - r);
  s.quadraticCurveTo(x1, y1, x1 - r, y1);
  s.lineTo(x0 + r, y1);
  s.quadraticCurveTo(x0, y1, x0, y1 - r);
  s.lineTo(x0, y0 + r);
  s.quadraticCurveTo(x0, y0, x0 + r, y0);
  return s;
}

/**
 * Draws in its own units around (x, y), facing right, from about -215 at the tail to 100 at the
 * nose. Line widths grow with scale too, since they are set under the transform, and the outer
 * save and restore keep that transform from the caller.
 */
export function drawWhalePictogram(g: Ctx, x: number, y: number, scale: number): void {
  g.save();
  g.translate(x, y);
  g.scale(scale, scale);
  g.fillStyle = g.strokeStyle = '#1c2540';
  g.beginPath();
  g.moveTo(100, 10);
  g.bezierCurveTo(100, -50, 40, -78, -10, -70);
  g.bezierCurveTo(-60, -62, -95, -30, -110, -5);
  g.bezierCurveTo(-122, 12, -135, 20, -150, 18);
  g.lineTo(-150, 30);
  g.bezierCurveTo(-120, 34, -95, 52, -40, 58);
  g.bezierCurveTo(20, 64, 100, 55, 100, 10);
  g.fill();
  g.beginPath();
  g.moveTo(-142, 22);
  g.bezierCurveTo(-170, -20, -205, -38, -215, -22);
  g.bezierCurveTo(-200, -8, -180, 6, -168, 22);
  g.bezierCurveTo(-190, 30, -215, 52, -205, 64);
  g.bezierCurveTo(-185, 60, -160, 40, -142, 30);
  g.fill();
  g.beginPath();
  g.moveTo(10, 40);
  g.bezierCurveTo(0, 75, -30, 90, -45, 84);
  g.bezierCurveTo(-30, 70, -18, 52, -10, 40);
  g.fill();
  g.lineWidth = 9;
  g.lineCap = 'round';
  // Each pair steers one spout from the same point on the back: dx sets how far it leans, and dy
  // how high it ends, so the middle one rises highest.
  for (const [dx, dy] of [[-16, -40], [0, -52], [16, -40]]) {
    g.beginPath();
    g.moveTo(30, -74);
    g.quadraticCurveTo(30 + 0.4 * dx, -74 + 0.6 * dy, 30 + 1.6 * dx, -74 + dy);
    g.stroke();
  }
  // A nested frame lets the flat ellipse and the dome on it tilt together; leaving it again puts
  // the eye and mouth back in body units.
  g.save();
  g.translate(-18, -72);
  g.rotate(-0.18);
  g.beginPath();
  g.ellipse(0, 0, 44, 9, 0, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.moveTo(-34, -2);
  g.bezierCurveTo(-38, -38, 34, -40, 34, -2);
  g.fill();
  g.restore();
  g.fillStyle = g.strokeStyle = '#f4f1e6';
  g.beginPath();
  g.arc(62, -12, 11, 0, Math.PI * 2);
  g.fill();
  g.lineWidth = 6;
  g.beginPath();
  g.arc(64, 12, 22, 0.25, 1.35);
  g.stroke();
  g.restore();
}

export interface SignRecord {
  /**
   * Disposing frees GPU resources but does not detach this group from its parent, so the caller
   * removes it from the scene.
   */
  root: Group;
  update(t: number): void;
  dispose(): void;
}

/**
 * The material order follows the extrusion's groups: lids first, then sides. The materials must
 * already belong to the bin, as only the geometry is registered here.
 */
function boardMesh(bin: ResourceBin, g: BufferGeometry, face: Material, edge: Material): Mesh {
  const m = new Mesh(bin.add(g), [face, edge]);
  m.castShadow = true;
  m.receiveShadow = true;
  return m;
}

export function buildFunfairMarquee(): SignRecord {
  const bin = new ResourceBin();
  const root = new Group();
  root.name = 'Funfair marquee';
  const W = 1280, H = 504;
  // Maps board units to canvas pixels with y turned over: (-3.3, 0) becomes (0, 504) and (0, 2.6)
  // becomes (640, 0). This is the same bounding box mapping as in extrudeSignBoard, so the clip
  // follows the board's real edge.
  const outline = outlinePoints(archBoardShape(), 24).map((p) => [((p.x + 3.3) / 6.6) * W, H - (p.y / 2.6) * H]);
  const face = bin.add(paintSignTexture(W, H, (g) => {
    g.save();
    g.beginPath();
    outline.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
    g.closePath();
    g.clip();
    // 32 wedges of 5.625 degrees fan over the upper half turn around a point about 40 px below the
    // canvas. Their 1280 px radius reaches past the corners.
    for (let k = 0; k < 32; k++) {
      g.fillStyle = k % 2 === 0 ? '#e8414c' : '#b81d2e';
      g.beginPath();
      g.moveTo(640, 544.32);
      g.arc(640, 544.32, 1280, Math.PI + (k * Math.PI) / 32, Math.PI + ((k + 1) * Math.PI) / 32);
      g.closePath();
      g.fill();
    }
    const glow = g.createRadialGradient(640, 277.2, 10, 640, 277.2, 576);
    glow.addColorStop(0, 'rgba(255,220,140,0.55)');
    glow.addColorStop(1, 'rgba(60,0,20,0.35)');
    g.fillStyle = glow;
    g.fillRect(0, 0, W, H);
    g.lineJoin = 'round';
    g.lineWidth = 92;
    g.strokeStyle = signInk;
    g.stroke();
    g.lineWidth = 34;
    g.strokeStyle = '#ffcf4a';
    g.stroke();
    g.font = `228px ${signFont}`;
    const word = 'FUNFAIR';
    // Letter widths are measured in the current font, so the second painting spaces the word
    // afresh once the real face is in. The 1.04 adds a little air between letters.
    const adv = [...word].map((c) => g.measureText(c).width * 1.04);
    const T = adv.reduce((a, b) => a + b, 0);
    const R = 1472;
    // Arc length divided by radius gives an angle, so half the word's angle to the left centres
    // it. A letter taking 147.2 px, for instance, covers 0.1 radians.
    let start = -T / R / 2;
    const fill = g.createLinearGradient(0, 126, 0, 332.64);
    fill.addColorStop(0, '#fff4b0');
    fill.addColorStop(0.45, '#ffd24a');
    fill.addColorStop(1, '#ff9f1c');
    [...word].forEach((c, i) => {
      // A letter is placed by the middle of its slot, matching the centred alignment in
      // drawOutlinedText. At angle 0 the baseline falls at 1799.6 - 1472 = 327.6.
      const th = start + adv[i] / R / 2;
      g.save();
      g.translate(640 + R * Math.sin(th), 1799.6 - R * Math.cos(th));
      g.rotate(th);
      drawOutlinedText(g, c, 0, 0, 228, fill);
      g.restore();
      start += adv[i] / R;
    });
    const t0 = 357.84, t1 = 453.6;
    g.fillStyle = '#16224a';
    const notch = 0.8 * 47.88;
    // Ribbon tails, drawn before the band so that it covers their inner ends. Math.sign(a - b)
    // turns the notch inwards on either side: the left tail's goes from 211.6 to about 249.9, the
    // right one's from 1068.4 to about 1030.1.
    for (const [a, b] of [[311.6, 211.6], [968.4, 1068.4]]) {
      g.beginPath();
      g.moveTo(a, t0 + 18);
      g.lineTo(b, t0 + 18);
      g.lineTo(b + Math.sign(a - b) * notch, (t0 + t1) / 2 + 18);
      g.lineTo(b, t1 + 18);
      g.lineTo(a, t1 + 18);
      g.closePath();
      g.fill();
    }
    g.fillStyle = signInk;
    g.fillRect(281.6, t0, 716.8, t1 - t0);
    g.strokeStyle = '#ffcf4a';
    g.lineWidth = 6;
    g.strokeRect(289.6, t0 + 8, 700.8, t1 - t0 - 16);
    g.font = `59px ${signFont}`;
    g.textAlign = 'center';
    g.fillStyle = signLight;
    g.fillText('★ RIDES THIS WAY! ★', 640, 428.72);
    g.restore();
  }, () => !bin.disposed));
  const faceMat = bin.add(new MeshStandardMaterial({ map: face, roughness: 0.5 }));
  const gold = bin.add(new MeshStandardMaterial({ color: 0xf2c14e, roughness: 0.32, metalness: 0.55 }));
  const board = boardMesh(bin, extrudeSignBoard(archBoardShape(), marqueeDims.depth, 0.04), faceMat, gold);
  // Half the depth plus the bevel is 0.14, so the board spans z from 0.08 to 0.36. Its back sinks
  // into the poles, whose upper radius is about 0.15, and no gap shows.
  board.position.set(0, marqueeDims.bottom, 0.22);
  const candy = bin.add(paintCandyStripes('#fbf6ee', '#d8303a'));
  candy.repeat.set(1, 9);
  const poleLength = marqueeDims.poleTop;
  const poles = new Mesh(
    bin.add(mergeGeometries([-1, 1].map((s) => new CylinderGeometry(0.15, 0.17, poleLength, 14, 1, true).translate(s * marqueeDims.poleX, poleLength / 2, 0)))!),
    bin.add(new MeshStandardMaterial({ map: candy, roughness: 0.45 })),
  );
  poles.castShadow = true;
  const fit: BufferGeometry[] = [];
  for (const s of [-1, 1]) {
    const x = s * marqueeDims.poleX;
    fit.push(
      new BoxGeometry(0.52, 0.4, 0.52).translate(x, 0.2, 0),
      new BoxGeometry(0.4, 0.08, 0.4).translate(x, 0.44, 0),
      new SphereGeometry(0.24, 16, 12).translate(x, marqueeDims.poleTop + 0.18, 0),
      new CylinderGeometry(0.2, 0.2, 0.08, 14).translate(x, marqueeDims.poleTop + 0.01, 0),
      new CylinderGeometry(0.025, 0.025, 1.1, 6).translate(x, poleLength + 0.9 + 0.55, 0),
    );
  }
  const fittings = new Mesh(bin.add(mergeGeometries(fit.map((g) => solidColourGeometry(g, 0xffffff)))!), gold);
  fittings.castShadow = true;
  const cloth: BufferGeometry[] = [];
  // Points go counter-clockwise as seen from the side the cloth faces. Normals are computed
  // because the merge needs the same attributes on each piece, and the rope's cylinder already has
  // them.
  const tri = (pts: number[], colour: number) => {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(pts), 3));
    g.computeVertexNormals();
    cloth.push(solidColourGeometry(g, colour));
  };
  const bunting = [0xe8414c, 0xffc83a, 0x2f8fe0, 0xfbf6ee, 0x3cbf7a];
  for (let k = 0; k < 15; k++) {
    // 15 flags share 6.2 units, about 0.413 each, and the 0.03 taken off either side leaves a
    // narrow gap between neighbours.
    const x0 = -3.1 + (6.2 * k) / 15;
    const x1 = x0 + 6.2 / 15;
    tri([x0 + 0.03, 4.98, 0.36, (x0 + x1) / 2, 4.56, 0.38, x1 - 0.03, 4.98, 0.36], bunting[k % 5]);
  }
  for (const s of [-1, 1]) {
    const x = s * marqueeDims.poleX;
    const Y = 9.12;
    // The outward direction follows s, which also reverses the winding: the left pennant faces
    // negative z and the right one positive z. The back faces added to the merged cloth make both
    // visible from either side.
    tri([x, Y, 0, x, Y - 0.42, 0, x + s * 0.85, Y - 0.16, 0.05], s < 0 ? 0xe8414c : 0x2f8fe0);
  }
  // A cylinder stands along y, so it is turned onto x. Its 6.3 length runs from one pole axis to
  // the other at the height of the flags' upper edge.
  cloth.push(solidColourGeometry(new CylinderGeometry(0.018, 0.018, 6.3, 6).rotateZ(Math.PI / 2).translate(0, 4.98, 0.36), 0xfbf6ee));
  for (const g of cloth) g.deleteAttribute('uv');
  // Faces of its own behind stand for a two-sided look.
  const clothMesh = new Mesh(bin.add(withBackFaces(mergeGeometries(cloth)!)), bin.add(new MeshStandardMaterial({ vertexColors: true, roughness: 0.8 })));
  // Asking for 60 divisions of a closed outline gives 61 points, the last on top of the first; the
  // slice drops that duplicate bulb. As 60 divides by 3, the running pattern also meets itself
  // without a break.
  const pts = archBoardShape().getSpacedPoints(60).slice(0, 60);
  const bulbs = new InstancedMesh(bin.add(new SphereGeometry(0.075, 10, 8)), bin.add(new MeshBasicMaterial({ color: 0xffffff, toneMapped: false })), pts.length);
  const m = new Matrix4();
  const lit = new Color(0xfff2b0);
  const dim = new Color(0x9a5a1c);
  pts.forEach((p, i) => {
    // Pulls a bulb 0.15 inwards, towards (0, 1.1), to keep it on the board. The fallback of 1
    // avoids dividing by zero for a point at that very spot.
    const dx = -p.x, dy = 1.1 - p.y;
    const l = Math.hypot(dx, dy) || 1;
    // The centre is at z = 0.38, just in front of the lid at 0.36, so a bulb of radius 0.075 looks
    // half sunk into the board.
    bulbs.setMatrixAt(i, m.makeTranslation(p.x + (0.15 * dx) / l, marqueeDims.bottom + p.y + (0.15 * dy) / l, 0.22 + marqueeDims.depth / 2 + 0.06));
    // The first setColorAt call creates the instanceColor buffer, which update relies on being
    // there.
    bulbs.setColorAt(i, lit);
  });
  bulbs.name = 'Marquee bulbs';
  root.add(board, poles, fittings, clothMesh, bulbs);
  // No step counted from time 0 upwards equals -1, so the first update always sets the pattern.
  let last = -1;
  return {
    root,
    update: (t) => {
      // Colours change every 0.12 units of t and calls in between return early, sparing the buffer
      // upload. At t = 0.3 the step is 2, which dims bulbs 1, 4, 7 and so on; one step later the
      // dim ones are 0, 3, 6.
      const step = Math.floor(t / 0.12);
      if (step === last) return;
      last = step;
      for (let i = 0; i < pts.length; i++) bulbs.setColorAt(i, (i + step) % 3 === 0 ? dim : lit);
      bulbs.instanceColor!.needsUpdate = true;
    },
    dispose: () => {
      bin.dispose();
      // The instance buffers belong to the mesh itself, not to the geometry or material in the
      // bin, so they need their own release.
      bulbs.dispose();
    },
  };
}

/**
 * Paints one arrow into a 256 px high band starting at y0. Mirroring goes through X for positions
 * and f for the icon's offsets instead of a flipped canvas, so the word itself stays readable.
 */
function drawArrowBoard(g: Ctx, y0: number, word: string, icon: 'bolt' | 'fish', colour: string, mirrored: boolean): void {
  const X = (x: number) => (mirrored ? 1024 - x : x);
  g.beginPath();
  for (const [i, [x, y]] of ([[0, y0], [824.35, y0], [1024, y0 + 128], [824.35, y0 + 256], [0, y0 + 256]] as const).entries()) {
    if (i === 0) g.moveTo(X(x), y);
    else g.lineTo(X(x), y);
  }
  g.closePath();
  g.fillStyle = colour;
  g.fill();
  // Seeding from y0 gives the two boards different grain, yet the same grain again when the sign
  // is repainted.
  const r = chaseRandom(y0 + 7);
  g.save();
  g.clip();
  for (let i = 0; i < 26; i++) {
    g.strokeStyle = `rgba(40,20,10,${(0.05 + r() * 0.08).toFixed(3)})`;
    g.lineWidth = 1 + r() * 3;
    const y = y0 + r() * 256;
    g.beginPath();
    g.moveTo(X(0), y);
    g.bezierCurveTo(X(307.2), y + 5, X(614.4), y - 5, X(1024), y + 2);
    g.stroke();
  }
  g.restore();
  g.lineJoin = 'round';
  g.lineWidth = 36;
  g.strokeStyle = signLight;
  g.stroke();
  g.lineWidth = 10;
  g.strokeStyle = signInk;
  g.stroke();
  drawOutlinedText(g, word, X(450.56), y0 + 189.44, 169, signLight);
  const cx = X(819.2), cy = y0 + 128;
  const f = mirrored ? -1 : 1;
  g.beginPath();
  if (icon === 'bolt') {
    const poly = [[10, -70], [-36, 8], [-4, 8], [-14, 70], [34, -12], [2, -12]];
    poly.forEach(([x, y], i) => (i === 0 ? g.moveTo(cx + f * x, cy + y) : g.lineTo(cx + f * x, cy + y)));
    g.closePath();
  } else {
    // The tail is a second subpath that starts inside the body, and the eye sits on the side
    // nearer the arrow's tip.
    g.ellipse(cx + f * -6, cy, 44, 30, 0, 0, Math.PI * 2);
    g.moveTo(cx + f * -46, cy);
    g.lineTo(cx + f * -82, cy - 28);
    g.lineTo(cx + f * -82, cy + 28);
    g.closePath();
  }
  g.lineWidth = 9;
  g.strokeStyle = signInk;
  // Stroked before it is filled, so the fill covers the inner half of the 9 px line and the icon
  // keeps its full colour area.
  g.stroke();
  g.fillStyle = '#ffd84a';
  g.fill();
  if (icon === 'fish') {
    g.fillStyle = signInk;
    g.beginPath();
    g.arc(cx + f * 16, cy - 6, 7, 0, Math.PI * 2);
    g.fill();
  }
}

/**
 * width sets the striped bar and the spacing of the legs; the arrow boards keep their size. Legs
 * stand 0.2 in from either end, so width should be well above 0.4.
 */
export function buildFastFishSign(width: number): SignRecord {
  const bin = new ResourceBin();
  const root = new Group();
  root.name = 'Fast fish sign';
  const face = bin.add(paintSignTexture(1024, 512, (g) => {
    // The art meets the outline on the lid at negative z, the side where the bar sits too. There
    // the upper board's tip at x = 1.45 gets u = 0, and the mirrored painting has its tip at
    // canvas x = 0.
    drawArrowBoard(g, 0, 'FAST', 'bolt', '#e8414c', true);
    drawArrowBoard(g, 256, 'FISH', 'fish', '#2f78d0', false);
  }, () => !bin.disposed));
  const wood = bin.add(new MeshStandardMaterial({ color: 0x8a5a2e, roughness: 0.85 }));
  const faceMat = bin.add(new MeshStandardMaterial({ map: face, roughness: 0.6 }));
  // Texture v counts up from the bottom of the canvas, so 0.5 to 1 picks the upper band with FAST,
  // and the lower board's 0 to 0.5 picks FISH.
  const upper = boardMesh(bin, extrudeSignBoard(arrowBoardShape(1, 1.45, 0.5), 0.08, 0.02, [0, 0.5, 1, 1]), faceMat, wood);
  upper.position.set(0, 1.92, 0);
  upper.rotation.y = 0.06;
  const lower = boardMesh(bin, extrudeSignBoard(arrowBoardShape(-1, 1.45, 0.5), 0.08, 0.02, [0, 0, 1, 0.5]), faceMat, wood);
  lower.position.set(0, 1.34, 0);
  lower.rotation.y = -0.05;
  const post = new Mesh(bin.add(new BoxGeometry(0.16, 2.45, 0.16)), wood);
  post.position.set(0, 1.225, 0.1);
  post.castShadow = true;
  const cap = new Mesh(bin.add(new ConeGeometry(0.15, 0.2, 4)), wood);
  cap.position.set(0, 2.55, 0.1);
  // A four-sided cone has its corners on the axes; the eighth turn lines its edges up with the
  // square post.
  cap.rotation.y = Math.PI / 4;
  const legGeometry = bin.add(new BoxGeometry(0.14, 0.75, 0.14));
  for (const s of [-1, 1]) {
    const leg = new Mesh(legGeometry, wood);
    leg.position.set(s * (width / 2 - 0.2), 0.375, 0.02);
    leg.castShadow = true;
    root.add(leg);
  }
  const stripes = bin.add(paintCandyStripes('#fbf6ee', '#d8303a'));
  // One stripe tile for each 0.5 units of length, so a width of 3 repeats it 6 times.
  stripes.repeat.set(width / 0.5, 0.25);
  const bar = new Mesh(bin.add(new BoxGeometry(width, 0.22, 0.08)), bin.add(new MeshStandardMaterial({ map: stripes, roughness: 0.6 })));
  bar.position.set(0, 0.5, -0.06);
  bar.castShadow = true;
  root.add(upper, lower, post, cap, bar);
  return { root, update: () => {}, dispose: () => bin.dispose() };
}

export const noWhalesSecondLine = 'KEEP OFF THE BEACH';

export function buildNoWhalesSign(): SignRecord {
  const bin = new ResourceBin();
  const root = new Group();
  root.name = 'No whales sign';
  // The 640 x 768 canvas has the proportions of the 2 x 2.4 board, 320 px to a unit, so circles
  // stay round.
  const face = bin.add(paintSignTexture(640, 768, (g) => {
    const r = chaseRandom(29);
    const enamel = g.createLinearGradient(0, 0, 0, 768);
    enamel.addColorStop(0, '#fbf8ef');
    enamel.addColorStop(1, '#efe6cf');
    g.fillStyle = enamel;
    g.fillRect(0, 0, 640, 768);
    const rounded = (inset: number, rad: number) => {
      const x0 = inset, y0 = inset, x1 = 640 - inset, y1 = 768 - inset;
      g.beginPath();
      g.moveTo(x0 + rad, y0);
      g.arcTo(x1, y0, x1, y1, rad);
      g.arcTo(x1, y1, x0, y1, rad);
      g.arcTo(x0, y1, x0, y0, rad);
      g.arcTo(x0, y0, x1, y0, rad);
      g.closePath();
    };
    g.strokeStyle = '#c8202c';
    g.lineWidth = 26;
    rounded(22, 46);
    g.stroke();
    g.lineWidth = 5;
    rounded(52, 26);
    g.stroke();
    // Painted before the red ring so that the ring overlaps it: at this scale the tail tip lands
    // near x = 129, just under the ring's inner edge at about 132.
    drawWhalePictogram(g, 336, 299.84, (211.2 / 215) * 0.98);
    g.lineWidth = 46.464;
    g.strokeStyle = '#d8262f';
    g.beginPath();
    g.arc(320, 291.84, 211.2, 0, Math.PI * 2);
    g.stroke();
    g.save();
    g.beginPath();
    g.arc(320, 291.84, 211.2, 0, Math.PI * 2);
    g.clip();
    g.lineCap = 'butt';
    g.beginPath();
    // The bar runs 224 px either way from the ring's centre, beyond the 211.2 radius, and the clip
    // trims its square ends to a curve hidden within the ring's stroke.
    g.moveTo(161.6, 133.44);
    g.lineTo(478.4, 450.24);
    g.stroke();
    g.restore();
    g.font = `106px ${signFont}`;
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    g.fillStyle = '#1c2540';
    g.fillText('NO WHALES', 320, 606.72);
    g.font = `30px ${signFont}`;
    g.fillStyle = '#c8202c';
    g.fillText(noWhalesSecondLine, 320, 668.16);
    // Rust sits under the rivets placed further down: x = 0.82 on the board is (1 + 0.82) * 320 =
    // 582.4 here, and 1.02 above centre is (1.2 - 1.02) * 320 = 57.6. Move both together.
    for (const [x, y] of [[57.6, 57.6], [582.4, 57.6], [57.6, 710.4], [582.4, 710.4]]) {
      const stain = g.createRadialGradient(x, y, 2, x, y, 34);
      stain.addColorStop(0, 'rgba(120,52,18,0.75)');
      stain.addColorStop(1, 'rgba(120,52,18,0)');
      g.fillStyle = stain;
      g.fillRect(x - 40, y - 40, 80, 80);
      const run = g.createLinearGradient(0, y, 0, y + 120);
      run.addColorStop(0, 'rgba(130,60,20,0.35)');
      run.addColorStop(1, 'rgba(130,60,20,0)');
      g.fillStyle = run;
      g.fillRect(x - 5, y, 10, 120);
    }
    for (let i = 0; i < 26; i++) {
      const edge = Math.floor(r() * 4);
      const t = r();
      const d = 6 + r() * 26;
      const R = 4 + r() * 11;
      // edge picks left, right, top or bottom in that order; d is the distance in from that edge,
      // 6 to 32 px, while t slides the chip along it.
      const cx = edge === 0 ? d : edge === 1 ? 640 - d : t * 640;
      const cy = edge === 2 ? d : edge === 3 ? 768 - d : t * 768;
      g.fillStyle = 'rgba(140,66,24,0.7)';
      g.beginPath();
      for (let k = 0; k < 7; k++) {
        const a = (2 * Math.PI * k) / 7;
        const q = R * (0.6 + r() * 0.6);
        if (k === 0) g.moveTo(cx + Math.cos(a) * q, cy + Math.sin(a) * q);
        else g.lineTo(cx + Math.cos(a) * q, cy + Math.sin(a) * q);
      }
      g.closePath();
      g.fill();
      g.fillStyle = 'rgba(150,70,25,0.45)';
      g.beginPath();
      g.arc(cx, cy, 1.4 * R, 0, Math.PI * 2);
      g.fill();
    }
    g.strokeStyle = 'rgba(120,110,96,0.35)';
    g.lineWidth = 2;
    for (let i = 0; i < 14; i++) {
      const x = r() * 640, y = r() * 768;
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x + (r() - 0.5) * 120, y + (r() - 0.5) * 40);
      g.stroke();
    }
  }, () => !bin.disposed));
  const enamel = bin.add(new MeshStandardMaterial({ map: face, roughness: 0.3, metalness: 0.05 }));
  const metal = bin.add(new MeshStandardMaterial({ color: 0x6a6f78, roughness: 0.5, metalness: 0.6 }));
  const board = boardMesh(bin, extrudeSignBoard(roundedRectOutline(2, 2.4, 0.14), 0.03, 0.012), enamel, metal);
  board.position.set(0, 2.25, 0.14);
  const rivets: BufferGeometry[] = [];
  for (const sx of [-1, 1]) for (const sy of [-1, 1]) for (const sz of [-1, 1]) {
    // A half sphere turned to point along z, towards the front or the back by sz, and flattened to
    // 0.55 of its height. The offset of 0.027 is half the board's depth plus its bevel, 0.015 +
    // 0.012, so domes rest on both lids.
    const dome = new SphereGeometry(0.04, 10, 6, 0, Math.PI * 2, 0, Math.PI / 2).rotateX((sz * Math.PI) / 2).scale(1, 1, 0.55);
    rivets.push(dome.translate(sx * 0.82, 2.25 + sy * 1.02, 0.14 + sz * 0.027));
  }
  const rivetMesh = new Mesh(bin.add(mergeGeometries(rivets)!), metal);
  const wood = bin.add(new MeshStandardMaterial({ color: 0x7a5434, roughness: 0.95 }));
  const post = new Mesh(bin.add(new BoxGeometry(0.2, 3.6, 0.2)), wood);
  post.position.y = 1.8;
  post.castShadow = true;
  const cap = new Mesh(bin.add(new ConeGeometry(0.17, 0.2, 4)), wood);
  cap.position.y = 3.7;
  cap.rotation.y = Math.PI / 4;
  const bracketGeometry = bin.add(new BoxGeometry(0.26, 0.07, 0.26));
  // The brackets reach z = 0.13 while the post ends at 0.1 and the board's back is at 0.113, so
  // they bridge the gap between the two.
  for (const y of [1.55, 2.95]) {
    const b = new Mesh(bracketGeometry, metal);
    b.position.y = y;
    root.add(b);
  }
  root.add(board, rivetMesh, post, cap);
  return { root, update: () => {}, dispose: () => bin.dispose() };
}
