// The level platform: a square-edged block dressed like the acts' own, or a rounded slab when any
// of its rounding is set.
import type { BuildContext } from '../BuildContext';
import type { LevelObject, Vec3Tuple } from '../levelDocFormat';
import type { ObjectTypeEntry } from '../objectTypes';
import { objectQuaternion, toWorld } from '../objectTransform';
import { metresSpec, surfaceSpec, type ParamSpecs } from '../paramSpecs';
import { sizeHandles } from '../sizeHandles';
import { buildRoundedBlock, cornerRadiusHandle } from '../slabBlock';

/**
 * Shared by the four corner fields, whose -1 default lies below the usable radii so that 0 stays
 * free to mean a square corner.
 */
const cornerHelp = '-1 = same as Corner radius.';

/**
 * With these defaults, radius 0 and each corner at -1, nothing is rounded and a new platform takes
 * the square path in platformBuild.
 */
export const platformRoundingParams: ParamSpecs = {
  cornerRadius: metresSpec('Corner radius', 0, 0, 100, 0.1, { group: 'Rounding' }),
  cornerFL: metresSpec('Front-left corner', -1, -1, 100, 0.1, { group: 'Rounding', help: cornerHelp }),
  cornerFR: metresSpec('Front-right corner', -1, -1, 100, 0.1, { group: 'Rounding', help: cornerHelp }),
  cornerBL: metresSpec('Back-left corner', -1, -1, 100, 0.1, { group: 'Rounding', help: cornerHelp }),
  cornerBR: metresSpec('Back-right corner', -1, -1, 100, 0.1, { group: 'Rounding', help: cornerHelp }),
  edgeRadius: metresSpec('Top edge radius', 0, 0, 4, 0.05, { group: 'Rounding' }),
  bottomEdgeRadius: metresSpec('Bottom edge radius', 0, 0, 4, 0.05, { group: 'Rounding' }),
};

/**
 * Only a cast: a missing or non-numeric parameter passes through unchanged.
 */
const num = (v: unknown) => v as number;

/**
 * Tries the rounded slab first. A truthy result means the object is built, so going on to
 * level.platform would build it twice.
 */
function platformBuild(context: BuildContext, object: LevelObject): void {
  const [x, y, z] = object.transform.position;
  const p = object.params;
  const width = num(p.width);
  const length = num(p.length);
  const thickness = num(p.thickness);
  // The rounded builder gets the level's default when no surface resolves; the square path below
  // passes the unresolved result on instead.
  const surface = context.surface(p.surface) ?? context.level.defaultSurface;
  const size: Vec3Tuple = [width, thickness, length];
  if (buildRoundedBlock(context, object, context.position(object), objectQuaternion(object, true), size, surface, true, true)) return;
  const t = object.transform;
  // Pitch and roll may be absent, hence the type tests. A yaw of 30 alone leaves rotation
  // undefined and travels as yaw; a roll of 5 adds the full quaternion.
  const tilted = (typeof t.pitch === 'number' && t.pitch !== 0) || (typeof t.roll === 'number' && t.roll !== 0);
  context.level.platform(x, y, z, width, length, {
    thickness,
    yaw: context.yaw(object),
    surface: context.surface(p.surface),
    rotation: tilted ? context.quaternion(object) : undefined,
  });
}

export const platformEntry: ObjectTypeEntry = {
  type: 'platform',
  category: 'collision',
  label: 'Platform',
  icon: 'platform',
  description:
    'A level platform exactly like the acts’ own (world lip decor and undersides included). Position = top centre. Rounding gives it rounded corners / edges (then without the world underside).',
  transform: { rotate: 'full', scale: 'none' },
  params: {
    width: metresSpec('Width', 12, 0.1, 2000, 0.5),
    length: metresSpec('Length', 12, 0.1, 4000, 0.5),
    thickness: metresSpec('Thickness', 6, 0.05, 400, 0.25),
    surface: surfaceSpec('Surface'),
    ...platformRoundingParams,
  },
  handles(object) {
    const p = object.params;
    // The position is the top centre, so the size handles use the top as origin and the corner
    // handle starts from local [0, 0, 0].
    return [
      ...sizeHandles(object, { x: 'width', y: 'thickness', z: 'length', origin: 'top', full: true }),
      cornerRadiusHandle(object, toWorld(object, [0, 0, 0]), [num(p.width), num(p.thickness), num(p.length)]),
    ];
  },
  build: platformBuild,
};

export const platformTypes: ObjectTypeEntry[] = [platformEntry];
