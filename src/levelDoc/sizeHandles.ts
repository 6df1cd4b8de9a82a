// Drag handles on the faces of a box-shaped object, for the types whose `handles` ask for them.
import type { LevelObject, Vec3Tuple } from './levelDocFormat';
import { toWorld } from './objectTransform';
import { finiteOr } from './plainData';
import type { EditorHandle } from './objectTypes';

/**
 * `size` names one array parameter holding all three dimensions and wins over `x`, `y` and `z`,
 * which name one parameter per axis. An axis without a name gets no handles.
 */
export interface SizeHandleSpec {
  x?: string;
  y?: string;
  z?: string;
  size?: string;
  origin?: 'center' | 'bottom' | 'top';
  full?: boolean;
}

export function sizeHandles(object: LevelObject, spec: SizeHandleSpec): EditorHandle[] {
  const params = object.params ?? {};
  let dims: [number, number, number];
  let names: [string | undefined, string | undefined, string | undefined];
  if (spec.size) {
    const v = params[spec.size];
    dims = Array.isArray(v) ? [finiteOr(v[0], 1), finiteOr(v[1], 1), finiteOr(v[2], 1)] : [1, 1, 1];
    // Dotted names address one element of the array, so the width is element 0. The fallback for
    // an element is 1, while a named axis in the other branch falls back to 0.
    names = [`${spec.size}.0`, `${spec.size}.1`, `${spec.size}.2`];
  } else {
    dims = [spec.x ? finiteOr(params[spec.x], 0) : 0, spec.y ? finiteOr(params[spec.y], 0) : 0, spec.z ? finiteOr(params[spec.z], 0) : 0];
    names = [spec.x, spec.y, spec.z];
  }
  const [w, h, l] = dims;
  const flat = !spec.full;
  const base = toWorld(object, [0, 0, 0], flat);
  const handles: EditorHandle[] = [];
  const add = (param: string | undefined, local: Vec3Tuple, axis: Vec3Tuple, move: number, label: string) => {
    if (!param) return;
    const p = toWorld(object, local, flat);
    // Subtracting the transformed origin strips the translation and leaves only the direction.
    const a = toWorld(object, axis, flat).sub(base);
    handles.push({ param, position: [p.x, p.y, p.z], axis: [a.x, a.y, a.z], move, label });
  };
  add(names[0], [w / 2, 0, 0], [1, 0, 0], 0.5, 'Width (right)');
  add(names[0], [-w / 2, 0, 0], [-1, 0, 0], 0.5, 'Width (left)');
  add(names[2], [0, 0, -l / 2], [0, 0, -1], 0.5, 'Length (front)');
  add(names[2], [0, 0, l / 2], [0, 0, 1], 0.5, 'Length (back)');
  const origin = spec.origin ?? 'center';
  // With the origin on the bottom or top, one face lies at local y 0, so just the opposite face
  // gets a handle, at the full `h` and with `move` 0 instead of 0.5.
  if (origin === 'center') {
    add(names[1], [0, h / 2, 0], [0, 1, 0], 0.5, 'Height (top)');
    add(names[1], [0, -h / 2, 0], [0, -1, 0], 0.5, 'Height (bottom)');
  } else if (origin === 'bottom') {
    add(names[1], [0, h, 0], [0, 1, 0], 0, 'Height');
  } else {
    add(names[1], [0, -h, 0], [0, -1, 0], 0, 'Thickness (bottom)');
  }
  return handles;
}
