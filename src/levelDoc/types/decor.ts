// World props (trees and landmarks chosen by where they stand, or by a variant) and sea features.
import type { Object3D } from 'three';
import type { ObjectTypeEntry } from '../objectTypes';
import { boolSpec, numberSpec } from '../paramSpecs';
import { yawOf } from '../objectKit';

/**
 * Pitch and roll are stored in degrees, but three.js rotations take radians: 90 * DEG is about
 * 1.571.
 */
const DEG = Math.PI / 180;

export const propEntry: ObjectTypeEntry = {
  type: 'prop',
  category: 'decor',
  label: 'World prop',
  icon: 'tree',
  description: 'A tree or landmark of the world.',
  transform: { rotate: 'full', scale: 'uniform' },
  params: {
    auto: boolSpec('Pick by position', false, { help: 'Like the acts: the prop and its heading come from where it stands (so they change as you move it).' }),
    variant: numberSpec('Variant', 0.5, 0, 0.999999, 0.001, { visibleIf: (p) => p.auto !== true }),
  },
  build(context, object) {
    const level = context.level;
    // Remembers how many children the root had, so that the slice below picks out just the objects
    // that the tree call added.
    const before = level.root.children.length;
    const position = object.transform.position;
    const scale = context.scale(object);
    // Without a seed and yaw the level picks both from the position; otherwise the stored variant
    // is the seed.
    if (object.params.auto === true) level.tree(position, scale);
    else level.tree(position, scale, { seed: object.params.variant as number, yaw: yawOf(object) });
    const { pitch, roll } = object.transform;
    // Pitch and roll may be absent. When neither is a non-zero number, the rotation the level gave
    // the prop stays untouched.
    const tilted = (typeof pitch === 'number' && pitch !== 0) || (typeof roll === 'number' && roll !== 0);
    if (!tilted) return;
    const added: Object3D[] = level.root.children.slice(before);
    // Keeps the heading already on the child and adds the tilt. The YXZ order turns by yaw first,
    // so pitch and roll act about the prop's own turned axes.
    for (const child of added) child.rotation.set((pitch ?? 0) * DEG, child.rotation.y, -(roll ?? 0) * DEG, 'YXZ');
  },
};

export const seaFeatureEntry: ObjectTypeEntry = {
  type: 'seaFeature',
  category: 'decor',
  label: 'Sea feature',
  icon: 'iceberg',
  description: 'An iceberg, or the world’s own sea feature, standing in the water.',
  transform: { rotate: 'none', scale: 'none' },
  params: { size: numberSpec('Size', 6, 2, 14, 0.25) },
  build(context, object) {
    context.level.iceberg(object.transform.position, object.params.size as number, true);
  },
};

export const decorTypes: ObjectTypeEntry[] = [propEntry, seaFeatureEntry];
