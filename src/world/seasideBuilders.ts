// Stand-ins for the scenery share's seaside glue: the halo sprite, extra collision solids
// measured from a mesh, and the lip decor and underside (none yet).
import { AdditiveBlending, Box3, Sprite, SpriteMaterial, Vector3, type Mesh, type Object3D } from 'three';
import { proceduralTexture } from '../platform/proceduralTextures';
import { markShared } from '../render/sharedMark';
import { cachedAsset } from './sharedAssets';
import { seasideGlowLevel } from './seasideVariant';
import type { ExtraSolidColumn } from './themeHooks';

const solids = new Map<string, ExtraSolidColumn[]>();
const _box = new Box3();

/** Columns covering a mesh's footprint, measured once per key. */
export function extraSolids(key: string, mesh: Mesh, _level: unknown, options: { low?: number; high?: number; k?: number } = {}): ExtraSolidColumn[] {
  let list = solids.get(key);
  if (!list) {
    _box.setFromObject(mesh);
    const k = options.k ?? 1;
    const r = (Math.max(_box.max.x - _box.min.x, _box.max.z - _box.min.z) / 2) * k;
    list = [{ x: (_box.min.x + _box.max.x) / 2, z: (_box.min.z + _box.max.z) / 2, radius: r, height: _box.max.y - (options.low ?? 0) }];
    solids.set(key, list);
  }
  return list.map((s) => ({ ...s }));
}

function haloTexture() {
  return proceduralTexture('glow-sprite', (ctx, _r, size) => {
    const g = ctx.createRadialGradient(size / 2, size / 2, 0, size / 2, size / 2, size / 2);
    g.addColorStop(0, 'rgba(255,255,255,1)');
    g.addColorStop(0.3, 'rgba(255,255,255,0.45)');
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, size, size);
  }, { size: 64, repeat: false });
}

/** A halo over a lamp; none by day. */
export function glowSprite(colour: number, size: number, position: Vector3): Sprite | null {
  const level = seasideGlowLevel();
  if (level <= 0) return null;
  const material = cachedAsset('glow-sprite-' + colour + '-' + level, () =>
    markShared(new SpriteMaterial({ map: haloTexture(), color: colour, blending: AdditiveBlending, depthWrite: false, transparent: true, opacity: 0.8 * level })),
  );
  const s = new Sprite(material);
  s.scale.setScalar(size);
  s.position.copy(position);
  return s;
}

export function lipDecor(_width: number, _depth: number, _seed: number): Object3D | null {
  return null;
}

export function platformUnderside(_width: number, _depth: number, _seed: number): Object3D | null {
  return null;
}
