// Item monitors: a chunky two-faced screen on a steel pedestal showing its content's badge. The
// geometry is made once for every monitor; casing, ring and badge once per kind.
import {
  AdditiveBlending,
  BufferGeometry,
  CircleGeometry,
  CylinderGeometry,
  DataTexture,
  ExtrudeGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  NearestFilter,
  PlaneGeometry,
  RGBAFormat,
  SRGBColorSpace,
  RepeatWrapping,
  Shape,
  ShapeGeometry,
  SphereGeometry,
  TorusGeometry,
  type Material,
  type Texture,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { markShared } from '../render/sharedMark';
import { cachedAsset } from './sharedAssets';
import { flagMeshes, paintedCanvasTexture } from './canvasProps';
import { withNeutralMap } from './neutralMap';

/**
 * Names outside this union can still arrive as plain strings; the functions below that take a
 * string resolve it through pickupKindOf, except pickupIconNumber.
 */
export type PickupKind = 'fish' | 'bigFish' | 'shield' | 'electric' | 'fire' | 'bubble' | 'invincible';

/**
 * Key order matters: pickupKinds is read from it, so a kind's place here fixes both its palette
 * texel and its badge cell. The atlas has eight cells, so one more kind fits; a ninth would need
 * another row.
 */
export const pickupColours: Readonly<Record<PickupKind, number>> = {
  fish: 0x3a86ff,
  bigFish: 0xffb020,
  shield: 0x2fa8ff,
  electric: 0xf0c020,
  fire: 0xff5a2a,
  bubble: 0x3ad0e0,
  invincible: 0xc05aff,
};

/** Inner and outer badge colours. */
export const badgeColours: Readonly<Record<PickupKind, readonly [string, string]>> = {
  fish: ['#ffb24a', '#e0701a'],
  bigFish: ['#ffd54a', '#e08a10'],
  shield: ['#8ad4ff', '#1a68d8'],
  electric: ['#fff07a', '#d89410'],
  fire: ['#ff8a3a', '#d0301a'],
  bubble: ['#8af0ff', '#1a98b8'],
  invincible: ['#e8a8ff', '#8a2ad8'],
};

/** Level data may name a kind outside the seven: it shows as fish. */
export function pickupKindOf(kind: string): PickupKind {
  // The own-property test keeps inherited names such as 'toString' from passing as kinds, which a
  // plain `in` would let through.
  return Object.prototype.hasOwnProperty.call(pickupColours, kind) ? (kind as PickupKind) : 'fish';
}

/** A closed rounded rectangle centred on the origin, counter-clockwise from the bottom edge. */
export function roundedRectShape(width: number, height: number, radius: number): Shape {
  // The radius must not exceed half the shorter side, or the straight edges would run backwards.
  // For 1.15 x 1 with radius 0.2 the bottom edge runs from x = -0.375 to 0.375 at y = -0.5.
  const x = width / 2;
  const y = height / 2;
  const r = radius;
  const s = new Shape();
  s.moveTo(-x + r, -y);
  s.lineTo(x - r, -y);
  // Each corner is a quadratic curve whose control point is the sharp corner itself, so it comes
  // close to a quarter circle without being one.
  s.quadraticCurveTo(x, -y, x, -y + r);
  s.lineTo(x, y - r);
  s.quadraticCurveTo(x, y, x - r, y);
  s.lineTo(-x + r, y);
  s.quadraticCurveTo(-x, y, -x, y - r);
  s.lineTo(-x, -y + r);
  // This curve ends on the starting point, so the outline is closed without a closePath.
  s.quadraticCurveTo(-x, -y, -x + r, -y);
  return s;
}

/**
 * Sixteen blue stripes, two rows on and two off, over black. The scanline material blends
 * additively, so the black rows add nothing and the badge shows through them unchanged.
 */
export function scanlineTexture(): Texture {
  return cachedAsset('monitor-scanlines', () => {
    const t = paintedCanvasTexture(4, 64, (ctx) => {
      ctx.fillStyle = '#000000';
      ctx.fillRect(0, 0, 4, 64);
      ctx.fillStyle = '#5a8ac8';
      for (let y = 0; y < 64; y += 4) ctx.fillRect(0, y, 4, 2);
    });
    t.wrapS = t.wrapT = RepeatWrapping;
    return markShared(t);
  });
}

/** The number a fish bundle's badge shows, or null. */
export function pickupIconNumber(kind: string): string | null {
  // The name is taken as given: an unknown one yields null here although it is painted as fish.
  // paintPickupIcon therefore passes the kind it has already resolved.
  return kind === 'fish' ? '10' : kind === 'bigFish' ? '25' : null;
}

/** The white pictogram of a kind, centred at (64, 64). */
export function paintPickupIcon(ctx: CanvasRenderingContext2D, kind: string): void {
  const k = pickupKindOf(kind);
  // The translation, alpha and line styles set below must not leak into the next badge painted on
  // the same canvas; the restore at the end undoes them all.
  ctx.save();
  ctx.translate(64, 64);
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = '#ffffff';
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  if (k === 'fish' || k === 'bigFish') {
    ctx.beginPath();
    ctx.ellipse(-4, -12, 22, 13, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(14, -12);
    ctx.lineTo(32, -26);
    ctx.lineTo(32, 2);
    ctx.closePath();
    ctx.fill();
    // The eye takes the badge's outer colour so that it stands out from the white body. The fill
    // must go back to white afterwards, or the number would be painted in that colour too.
    ctx.fillStyle = badgeColours[k][1];
    ctx.beginPath();
    ctx.arc(-16, -15, 3.5, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold 30px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // The assertion holds because this branch is entered just for the two fish kinds, and both
    // have a number.
    ctx.fillText(pickupIconNumber(k)!, 0, 24);
  } else if (k === 'shield') {
    ctx.lineWidth = 9;
    ctx.beginPath();
    ctx.arc(0, 0, 30, 0, Math.PI * 2);
    ctx.stroke();
    ctx.globalAlpha = 0.5;
    ctx.beginPath();
    ctx.arc(-8, -8, 12, 0, Math.PI * 2);
    ctx.fill();
  } else if (k === 'electric') {
    ctx.beginPath();
    // Six corners as a flat list of x, y pairs. The first pair is the moveTo, so the loop starts
    // at index 2 and steps by two.
    const bolt = [8, -40, -22, 6, -2, 6, -10, 40, 22, -8, 2, -8];
    ctx.moveTo(bolt[0], bolt[1]);
    for (let i = 2; i < bolt.length; i += 2) ctx.lineTo(bolt[i], bolt[i + 1]);
    ctx.closePath();
    ctx.fill();
  } else if (k === 'fire') {
    ctx.beginPath();
    ctx.moveTo(0, -42);
    ctx.bezierCurveTo(18, -18, 30, -2, 26, 14);
    ctx.bezierCurveTo(22, 34, -22, 34, -26, 14);
    ctx.bezierCurveTo(-30, -2, -12, -8, -8, -24);
    ctx.bezierCurveTo(-2, -14, 2, -22, 0, -42);
    ctx.fill();
    // The inner flame repeats the fire badge's inner colour as a literal, so a change in
    // badgeColours does not reach it.
    ctx.fillStyle = '#ff8a3a';
    ctx.beginPath();
    ctx.moveTo(0, -6);
    ctx.bezierCurveTo(10, 6, 14, 14, 10, 22);
    ctx.bezierCurveTo(6, 30, -6, 30, -10, 22);
    ctx.bezierCurveTo(-14, 12, -4, 6, 0, -6);
    ctx.fill();
  } else if (k === 'invincible') {
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      // Ten points, 36 degrees apart, alternate between radius 38 and 16 to make a five-pointed
      // star. Canvas y points down, so starting at -90 degrees puts the first tip at the top, (0,
      // -38); the next point is the notch near (9.4, -12.9).
      const a = (2 * Math.PI * i) / 10 - Math.PI / 2;
      const r = i % 2 === 0 ? 38 : 16;
      if (i === 0) ctx.moveTo(r * Math.cos(a), r * Math.sin(a));
      else ctx.lineTo(r * Math.cos(a), r * Math.sin(a));
    }
    ctx.closePath();
    ctx.fill();
  } else {
    // With the kind resolved, bubble is the one left for this branch. Each arc opens its own path;
    // in a shared one, a line would join the end of one circle to the start of the next.
    ctx.lineWidth = 6;
    ctx.beginPath();
    ctx.arc(-4, 4, 26, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(24, -24, 9, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(-14, -8, 7, 1.1 * Math.PI, 1.7 * Math.PI);
    ctx.stroke();
  }
  ctx.restore();
}

/** A badge in the 128 x 128 square at the context's origin: a gradient disc with a white rim and the kind's pictogram. */
function paintBadge(ctx: CanvasRenderingContext2D, kind: string): void {
  const [inner, outer] = badgeColours[pickupKindOf(kind)];
  // The inner circle sits up and left of the disc's centre, which gives the disc an off-centre
  // highlight.
  const g = ctx.createRadialGradient(50, 44, 6, 64, 64, 62);
  g.addColorStop(0, inner);
  g.addColorStop(1, outer);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(64, 64, 58, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 8;
  // The rim strokes the disc's path again. Eight wide on radius 58 it covers 54 to 62, which stays
  // inside the 64 of the half cell, so neighbouring badges in the atlas do not touch.
  ctx.stroke();
  paintPickupIcon(ctx, kind);
}

/** A new 128 x 128 badge. */
export function pickupIconTexture(kind: string): Texture {
  // Each call paints afresh and the result is not marked shared, unlike the atlas.
  return paintedCanvasTexture(128, 128, (ctx) => paintBadge(ctx, kind));
}

export const pickupKinds = Object.keys(pickupColours) as PickupKind[];
/**
 * Four by two gives eight cells for seven kinds; column 3 of row 1 stays unpainted.
 */
const ATLAS_COLUMNS = 4;
const ATLAS_ROWS = 2;

/** Where a kind's badge sits in the atlas: its column and row, row 0 at the top. */
export function badgeCell(kind: string): { column: number; row: number } {
  // The index cannot be -1, because the kind is resolved first. Fire has index 4 and so gets
  // column 0, row 1.
  const i = pickupKinds.indexOf(pickupKindOf(kind));
  return { column: i % ATLAS_COLUMNS, row: Math.floor(i / ATLAS_COLUMNS) };
}

/**
 * Every kind's badge in one texture, and every kind's casing colour in one row of texels: all
 * monitors then share one screen and one casing material, so they batch as one look.
 */
function monitorAtlases(): { badges: Texture; palette: Texture } {
  return cachedAsset('monitor-atlases', () => {
    const badges = paintedCanvasTexture(128 * ATLAS_COLUMNS, 128 * ATLAS_ROWS, (ctx) => {
      for (const k of pickupKinds) {
        const { column, row } = badgeCell(k);
        ctx.save();
        // paintBadge draws at the origin, so the origin is moved to the cell: bubble, at column 1
        // and row 1, is painted from (128, 128). Without the save and restore the offsets would
        // add up from kind to kind.
        ctx.translate(128 * column, 128 * row);
        paintBadge(ctx, k);
        ctx.restore();
      }
    });
    const texels = new Uint8Array(4 * pickupKinds.length);
    pickupKinds.forEach((k, i) => {
      const c = pickupColours[k];
      // Splits 0xRRGGBB into bytes with full alpha. Fire, 0xff5a2a at index 4, writes 255, 90, 42,
      // 255 from byte 16.
      texels.set([(c >> 16) & 255, (c >> 8) & 255, c & 255, 255], 4 * i);
    });
    const palette = new DataTexture(texels, pickupKinds.length, 1, RGBAFormat);
    // The bytes are sRGB values as in the hex colours, so the texture must say so, or the casing
    // would come out in other shades than the ring made from the same number.
    palette.colorSpace = SRGBColorSpace;
    // Neighbouring texels are unrelated colours. Linear filtering or mipmaps would mix one kind's
    // colour with another's.
    palette.magFilter = palette.minFilter = NearestFilter;
    palette.generateMipmaps = false;
    palette.needsUpdate = true;
    return { badges: markShared(badges), palette: markShared(palette) };
  });
}

/**
 * Each field must be a geometry or a material, since monitorParts marks every value through a
 * cast. The body and screens serve as templates that monitorKindParts copies; the other pieces go
 * into the monitors directly.
 */
export interface MonitorParts {
  body: BufferGeometry;
  bezel: BufferGeometry;
  screens: BufferGeometry;
  scanlines: BufferGeometry;
  gloss: BufferGeometry;
  tip: BufferGeometry;
  pedestal: BufferGeometry;
  ring: BufferGeometry;
  bezelMaterial: MeshStandardMaterial;
  scanMaterial: MeshBasicMaterial;
  shineMaterial: MeshBasicMaterial;
  tipMaterial: MeshStandardMaterial;
  steel: MeshStandardMaterial;
}

/** The two faces' copies of a piece: front at z = 0.44 + d, back turned half round. */
function onBothFaces(piece: BufferGeometry, d: number): BufferGeometry[] {
  // The half turn, unlike a mirror, keeps the badge readable from behind and leaves the back copy
  // facing outward. The casing ends at z = 0.43, and the offsets stack the layers in front of it:
  // bezel at 0.44, screen at 0.445, scanlines at 0.45. The piece itself is only cloned, so the
  // caller still has to dispose it.
  return [piece.clone().translate(0, 0, 0.44 + d), piece.clone().rotateY(Math.PI).translate(0, 0, -(0.44 + d))];
}

/**
 * Takes over the pieces and disposes them. They must agree in attributes and in having an index;
 * where they do not, mergeGeometries returns null and the result is a copy of the first piece
 * alone.
 */
function merged(pieces: BufferGeometry[]): BufferGeometry {
  const g = mergeGeometries(pieces, false) ?? pieces[0].clone();
  for (const p of pieces) p.dispose();
  return g;
}

/**
 * The result is shared by every monitor, so callers must neither change nor dispose it;
 * monitorKindParts clones before it writes.
 */
export function monitorParts(): MonitorParts {
  return cachedAsset('monitor-parts', () => {
    // The bevel adds 0.08 on every side: the casing reaches x = 0.655, y = 0.58 and, once shifted
    // back by half its depth, z = 0.43. The offsets of the other pieces depend on these sizes.
    const body = new ExtrudeGeometry(roundedRectShape(1.15, 1, 0.2), {
      depth: 0.7,
      bevelEnabled: true,
      bevelThickness: 0.08,
      bevelSize: 0.08,
      bevelSegments: 4,
      curveSegments: 8,
    }).translate(0, 0, -0.35);
    const bezelFace = new ShapeGeometry(roundedRectShape(0.96, 0.8, 0.14), 6);
    const bezelPieces = onBothFaces(bezelFace, 0);
    for (const side of [-1, 1]) {
      for (const y of [-0.15, -0.02, 0.11]) {
        // Twelve small discs, six a side, turned to face outward and set at x = 0.66, just clear
        // of the casing's 0.655.
        for (const z of [-0.12, 0.12]) bezelPieces.push(new CircleGeometry(0.035, 8).rotateY((side * Math.PI) / 2).translate(0.66 * side, y, z));
      }
    }
    // The antenna is tilted about its middle, which puts its upper end near (0.37, 0.88).
    // itemMonitor places the tip there by hand, so the two must change together.
    bezelPieces.push(new CylinderGeometry(0.02, 0.02, 0.35, 6).rotateZ(-0.4).translate(0.3, 0.72, 0));
    // With every piece unindexed, none can differ from the others in having an index, which
    // mergeGeometries would refuse.
    const bezel = merged(bezelPieces.map((g) => g.toNonIndexed()));
    bezelFace.dispose();
    const screenFace = new ShapeGeometry(roundedRectShape(0.82, 0.66, 0.1), 6);
    // ShapeGeometry writes the raw x and y as texture coordinates, so they are mapped anew: u
    // covers 0 to 1 and v about 0.098 to 0.902. They must stay within 0 to 1, because
    // monitorKindParts squeezes them into one atlas cell.
    const p = screenFace.getAttribute('position');
    const uv = screenFace.getAttribute('uv');
    // Both axes over the width, so the round badge keeps its aspect.
    for (let i = 0; i < p.count; i++) uv.setXY(i, p.getX(i) / 0.82 + 0.5, p.getY(i) / 0.82 + 0.5);
    const screens = merged(onBothFaces(screenFace, 0.005));
    screenFace.dispose();
    const scanFace = new PlaneGeometry(0.82, 0.66);
    const scanlines = merged(onBothFaces(scanFace, 0.01));
    scanFace.dispose();
    const scanMaterial = new MeshBasicMaterial({ map: scanlineTexture(), transparent: true, opacity: 0.6, depthWrite: false, blending: AdditiveBlending });
    // White-mapped: the scanlines' program.
    const shineMaterial = withNeutralMap(new MeshBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.18, depthWrite: false }));
    // Overlays drawn over the screens: never cast shadows, never batched with solid parts.
    scanMaterial.userData.overlay = shineMaterial.userData.overlay = true;
    const parts: MonitorParts = {
      body,
      bezel,
      screens,
      scanlines,
      gloss: new PlaneGeometry(0.18, 0.9),
      tip: new SphereGeometry(0.05, 10, 8),
      pedestal: new CylinderGeometry(0.36, 0.5, 0.26, 20),
      ring: new TorusGeometry(0.4, 0.04, 8, 24),
      // The plain parts wear the white map: they batch with the painted looks' program.
      bezelMaterial: withNeutralMap(new MeshStandardMaterial({ color: 0x14161c, roughness: 0.4 })),
      scanMaterial,
      shineMaterial,
      tipMaterial: withNeutralMap(new MeshStandardMaterial({ color: 0xff4040, emissive: 0xff2020, emissiveIntensity: 1 })),
      steel: withNeutralMap(new MeshStandardMaterial({ color: 0x3a4250, metalness: 0.6, roughness: 0.35 })),
    };
    // The mark goes on every part, so that disposing one monitor does not take the pieces from
    // under the others.
    for (const v of Object.values(parts)) markShared(v as BufferGeometry | Material);
    return parts;
  });
}

export interface MonitorMaterials {
  casing: MeshPhysicalMaterial;
  screen: MeshBasicMaterial;
  ring: MeshStandardMaterial;
}

/** The casing and screen every kind shares, the ring of its own colour. */
export function monitorMaterials(kind: string): MonitorMaterials {
  // Resolving before the cache key is built lets an unknown name share the fish entry instead of
  // making one of its own.
  const k = pickupKindOf(kind);
  // There are two cache levels: this pair is made once for all kinds, while the entry below is
  // made per kind and refers to the same pair.
  const shared = cachedAsset('monitor-shared-materials', () => {
    const atlases = monitorAtlases();
    return {
      casing: new MeshPhysicalMaterial({ map: atlases.palette, roughness: 0.22, metalness: 0.1, clearcoat: 1, clearcoatRoughness: 0.08 }),
      screen: new MeshBasicMaterial({ map: atlases.badges }),
    };
  });
  return cachedAsset('monitor-materials-' + k, () => {
    const colour = pickupColours[k];
    return {
      casing: shared.casing,
      screen: shared.screen,
      ring: markShared(withNeutralMap(new MeshStandardMaterial({ color: colour, emissive: colour, emissiveIntensity: 0.6 }))),
    };
  });
}

/** A kind's casing and screens: the shared shapes with texture coordinates into the kind's palette texel and badge cell. */
export function monitorKindParts(kind: string): { body: BufferGeometry; screens: BufferGeometry } {
  const k = pickupKindOf(kind);
  return cachedAsset('monitor-kind-parts-' + k, () => {
    const parts = monitorParts();
    // The coordinates are overwritten below, so each kind needs its own copy; writing into the
    // shared body would recolour every kind.
    const body = parts.body.clone();
    // Aims at the middle of the kind's texel: fire gives 4.5 / 7, about 0.643. Every vertex gets
    // the same point, so the whole casing has one colour.
    const u = (pickupKinds.indexOf(k) + 0.5) / pickupKinds.length;
    const bodyUv = body.getAttribute('uv');
    for (let i = 0; i < bodyUv.count; i++) bodyUv.setXY(i, u, 0.5);
    const screens = parts.screens.clone();
    const { column, row } = badgeCell(k);
    const uv = screens.getAttribute('uv');
    // Shrinks the face's 0 to 1 into one cell. Rows count from the top while v counts from the
    // bottom, hence the flip: shield, at column 2 and row 0, maps to u 0.5 to 0.75 and v 0.5 to 1;
    // fire, in row 1, uses the lower half.
    for (let i = 0; i < uv.count; i++) uv.setXY(i, (column + uv.getX(i)) / ATLAS_COLUMNS, (ATLAS_ROWS - 1 - row + uv.getY(i)) / ATLAS_ROWS);
    return { body: markShared(body), screens: markShared(screens) };
  });
}

/**
 * The flag records on the mesh that its geometry comes from the cache and is not its own.
 */
function part(geometry: BufferGeometry, material: Material): Mesh {
  const mesh = new Mesh(geometry, material);
  mesh.userData.sharedGeometry = true;
  return mesh;
}

/**
 * Makes new groups and meshes on each call over cached geometry and materials. Whatever turns
 * hangs under the spinner; the pedestal and ring sit on the root and stay still when the spinner
 * is rotated.
 */
export function itemMonitor(kind: string): { root: Group; spinner: Group } {
  const parts = monitorParts();
  const mats = monitorMaterials(kind);
  const own = monitorKindParts(kind);
  const root = new Group();
  root.name = 'capsule-' + pickupKindOf(kind);
  const spinner = new Group();
  // The casing's lower edge comes to 0.95 - 0.58 = 0.37, clear of the ring, whose top is at 0.31.
  spinner.position.y = 0.95;
  spinner.add(part(own.body, mats.casing), part(parts.bezel, parts.bezelMaterial), part(own.screens, mats.screen), part(parts.scanlines, parts.scanMaterial));
  for (const f of [1, -1]) {
    const holder = new Group();
    holder.position.z = 0.44 * f;
    // Turning the back holder makes local +z point outward on both faces, so the gloss needs the
    // same small offset on each: 0.44 + 0.012 lies just in front of the scanlines at 0.45.
    holder.rotation.y = f > 0 ? 0 : Math.PI;
    const shine = part(parts.gloss, parts.shineMaterial);
    shine.name = 'shine';
    shine.position.z = 0.012;
    shine.rotation.z = 0.5;
    // Past the screen's edge the strip waits unseen for its next sweep.
    shine.onBeforeRender = () => {
      // The renderer calls this before it derives the view matrix, so the zero scale hides the
      // strip in this very draw. The next world matrix update rebuilds the matrix from the
      // position.
      if (Math.abs(shine.position.x) > 0.36) shine.matrixWorld.makeScale(0, 0, 0);
    };
    holder.add(shine);
    spinner.add(holder);
  }
  const tip = part(parts.tip, parts.tipMaterial);
  tip.position.set(0.37, 0.88, 0);
  spinner.add(tip);
  const pedestal = part(parts.pedestal, parts.steel);
  pedestal.position.y = 0.13;
  const ring = part(parts.ring, mats.ring);
  // A torus is built standing in the xy plane; the quarter turn lays it flat around the pedestal's
  // top edge at y = 0.26.
  ring.rotation.x = Math.PI / 2;
  ring.position.y = 0.27;
  root.add(spinner, pedestal, ring);
  // Must come before the loop below, whose castShadow = false has to be the last word for the
  // overlays.
  flagMeshes(root);
  // The sliding gloss leaves the screen between sweeps; its shadow would float beside the monitor.
  root.traverse((o) => {
    if ((o as Mesh).isMesh && (o as Mesh).material !== undefined && ((o as Mesh).material as Material).userData.overlay) o.castShadow = false;
  });
  return { root, spinner };
}

export const buildItemMonitor = itemMonitor;
