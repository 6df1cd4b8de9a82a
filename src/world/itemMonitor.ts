// The item capsule's monitor: a stand with a spinning head whose two screens show the power-up's
// icon, each with a gloss strip named "shine" that the capsule slides across. Shared per kind.
import {
  AdditiveBlending,
  BoxGeometry,
  BufferGeometry,
  CanvasTexture,
  CylinderGeometry,
  DataTexture,
  Group,
  Material,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  PlaneGeometry,
  RGBAFormat,
  SRGBColorSpace,
  SphereGeometry,
  Texture,
} from 'three';
import { RoundedBoxGeometry } from 'three/addons/geometries/RoundedBoxGeometry.js';
import { createDrawingSurface } from '../platform/drawingSurface';
import { markShared } from '../render/sharedMark';
import { cachedAsset } from './sharedAssets';

function cached<T extends { userData: Record<string, unknown> }>(key: string, make: () => T): T {
  return cachedAsset(key, () => markShared(make()));
}

type Painter = (ctx: CanvasRenderingContext2D) => void;

function fish(ctx: CanvasRenderingContext2D, x: number, y: number, s: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.ellipse(x, y, 30 * s, 18 * s, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(x - 24 * s, y);
  ctx.lineTo(x - 46 * s, y - 18 * s);
  ctx.lineTo(x - 46 * s, y + 18 * s);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#10202c';
  ctx.beginPath();
  ctx.arc(x + 16 * s, y - 4 * s, 4 * s, 0, Math.PI * 2);
  ctx.fill();
}

function star(ctx: CanvasRenderingContext2D, points: number, outer: number, inner: number): void {
  ctx.beginPath();
  for (let k = 0; k < points * 2; k++) {
    const a = (k / (points * 2)) * Math.PI * 2 - Math.PI / 2;
    const r = k % 2 === 0 ? outer : inner;
    ctx.lineTo(64 + r * Math.cos(a), 64 + r * Math.sin(a));
  }
  ctx.closePath();
  ctx.fill();
}

function shieldRing(ctx: CanvasRenderingContext2D, colour: string): void {
  const g = ctx.createRadialGradient(64, 64, 10, 64, 64, 44);
  g.addColorStop(0, 'rgba(255,255,255,0.1)');
  g.addColorStop(0.75, colour);
  g.addColorStop(1, 'rgba(255,255,255,0.95)');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(64, 64, 44, 0, Math.PI * 2);
  ctx.fill();
}

const ICONS: Record<string, Painter> = {
  fish: (ctx) => fish(ctx, 70, 64, 1.15, '#ffa73b'),
  bigFish: (ctx) => {
    fish(ctx, 58, 50, 0.8, '#ffa73b');
    fish(ctx, 80, 82, 0.8, '#ffc24a');
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold 30px sans-serif';
    ctx.fillText('+', 14, 118);
  },
  shield: (ctx) => shieldRing(ctx, 'rgba(90,170,255,0.8)'),
  electric: (ctx) => {
    shieldRing(ctx, 'rgba(255,220,60,0.7)');
    ctx.fillStyle = '#fff46a';
    ctx.beginPath();
    for (const [x, y] of [[72, 18], [42, 70], [62, 70], [52, 110], [88, 52], [66, 52], [78, 18]]) ctx.lineTo(x, y);
    ctx.closePath();
    ctx.fill();
  },
  fire: (ctx) => {
    shieldRing(ctx, 'rgba(255,120,40,0.7)');
    ctx.fillStyle = '#ffd040';
    ctx.beginPath();
    ctx.moveTo(64, 22);
    ctx.quadraticCurveTo(96, 62, 84, 90);
    ctx.quadraticCurveTo(64, 112, 44, 90);
    ctx.quadraticCurveTo(34, 62, 64, 22);
    ctx.fill();
  },
  bubble: (ctx) => {
    shieldRing(ctx, 'rgba(120,230,255,0.6)');
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    ctx.beginPath();
    ctx.arc(50, 48, 9, 0, Math.PI * 2);
    ctx.fill();
  },
  invincible: (ctx) => {
    ctx.fillStyle = '#fff07a';
    star(ctx, 5, 46, 20);
  },
};

function screenTexture(kind: string): Texture {
  return cached('monitor-screen-' + kind, () => {
    try {
      const s = createDrawingSurface(128, 128);
      const ctx = s.context;
      if (ctx) {
        const g = ctx.createLinearGradient(0, 0, 0, 128);
        g.addColorStop(0, '#1d3a66');
        g.addColorStop(1, '#0a1630');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 128, 128);
        ctx.strokeStyle = 'rgba(140, 200, 255, 0.25)';
        for (let y = 4; y < 128; y += 6) {
          ctx.beginPath();
          ctx.moveTo(0, y);
          ctx.lineTo(128, y);
          ctx.stroke();
        }
        (ICONS[kind] ?? ICONS.fish)(ctx);
      }
      const t = new CanvasTexture(s.canvas as unknown as HTMLCanvasElement);
      t.colorSpace = SRGBColorSpace;
      return t;
    } catch {
      const t = new DataTexture(new Uint8Array([40, 80, 140, 255]), 1, 1, RGBAFormat);
      t.needsUpdate = true;
      return t;
    }
  });
}

const geo = (key: string, make: () => BufferGeometry) => cached('g:' + key, make);
const mat = (key: string, make: () => Material) => cached('m:' + key, make);

function part(g: BufferGeometry, m: Material, shadow = true): Mesh {
  const mesh = new Mesh(g, m);
  mesh.userData.sharedGeometry = true;
  mesh.castShadow = shadow;
  mesh.receiveShadow = shadow;
  return mesh;
}

export function buildItemMonitor(kind: string): { root: Group; spinner: Group } {
  const root = new Group();
  root.name = 'capsule-' + kind;
  const metal = mat('monitor-metal', () => new MeshStandardMaterial({ color: 0x8a94a8, metalness: 0.75, roughness: 0.3 }));
  const dark = mat('monitor-frame', () => new MeshStandardMaterial({ color: 0x2a3140, metalness: 0.4, roughness: 0.45 }));
  const base = part(geo('monitor-foot', () => new CylinderGeometry(0.36, 0.44, 0.14, 20).translate(0, 0.07, 0)), metal);
  const neck = part(geo('monitor-neck', () => new CylinderGeometry(0.08, 0.11, 0.42, 12).translate(0, 0.35, 0)), metal);
  const spinner = new Group();
  spinner.position.y = 0.95;
  const frame = part(geo('monitor-head', () => new RoundedBoxGeometry(0.86, 0.8, 0.42, 3, 0.08)), dark);
  const glass = mat('monitor-glass-' + kind, () => new MeshBasicMaterial({ map: screenTexture(kind) }));
  const gloss = mat('monitor-gloss', () => new MeshBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.35, blending: AdditiveBlending, depthWrite: false }));
  const shell = mat(
    'monitor-shell',
    () => new MeshPhysicalMaterial({ color: 0xdff4ff, transparent: true, opacity: 0.18, roughness: 0.05, clearcoat: 1, depthWrite: false }),
  );
  spinner.add(frame);
  for (const side of [1, -1]) {
    const screen = part(geo('monitor-screen', () => new PlaneGeometry(0.66, 0.6)), glass, false);
    screen.position.z = 0.215 * side;
    screen.rotation.y = side > 0 ? 0 : Math.PI;
    const shine = part(geo('monitor-shine', () => new PlaneGeometry(0.12, 0.6).rotateZ(-0.35)), gloss, false);
    shine.name = 'shine';
    shine.position.set(0, 0, 0.006);
    // Past the screen's edge the strip waits unseen for its next sweep.
    shine.onBeforeRender = () => {
      if (Math.abs(shine.position.x) > 0.3) shine.matrixWorld.makeScale(0, 0, 0);
    };
    screen.add(shine);
    spinner.add(screen);
  }
  const bulb = part(geo('monitor-bubble', () => new SphereGeometry(0.62, 24, 16)), shell, false);
  spinner.add(bulb);
  const bolt = part(geo('monitor-bolt', () => new BoxGeometry(0.5, 0.05, 0.05).translate(0, -0.42, 0)), metal);
  spinner.add(bolt);
  root.add(base, neck, spinner);
  return { root, spinner };
}
