// The loop piece: run-in, a vertical loop, corkscrew or double loop ridden on rails, and a
// run-out, on a platform of its own unless flat ground already stands there. Chainable.
import { Vector3 } from 'three';
import { newRayHit } from '../../physics/CollisionWorld';
import { loopPickupPoints, tracedLoopBuilder } from '../../level/loopPieces';
import type { BuildContext } from '../BuildContext';
import type { LevelObject, Vec3Tuple } from '../levelDocFormat';
import { objectPosition } from '../objectTransform';
import { yawOf } from '../objectKit';
import type { EditorHandle, ObjectTypeEntry } from '../objectTypes';
import { boolSpec, enumSpec, metresSpec, numberSpec, surfaceSpec } from '../paramSpecs';

/**
 * Thickness in metres of one side wall of the track; both walls count in the smallest allowed
 * shift.
 */
const WALL = 0.28;

/**
 * Sizes worked out once from the params and shared by the preview, the handles and the build. ride
 * is the forward length of the loop part alone, side is how far the exit ends up to the right, and
 * length covers the run-in, the ride and the run-out.
 */
export interface LoopDims {
  shape: string;
  radius: number;
  width: number;
  runIn: number;
  runOut: number;
  shift: number;
  ride: number;
  side: number;
  length: number;
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export function loopDims(object: LevelObject): LoopDims {
  const p = object.params;
  const shape = typeof p.shape === 'string' ? p.shape : 'loop';
  const radius = num(p.radius, 6.5);
  const width = num(p.trackWidth, 3.4);
  const runIn = num(p.runIn, 5);
  const runOut = num(p.runOut, 5);
  // The track must clear itself where it passes its own entry. A width of 3.4 needs 3.4 + 0.56 +
  // 0.3 = 4.26, the default shift; a width of 5 raises any smaller shift to 5.86.
  const shift = Math.max(width + WALL * 2 + 0.3, num(p.shift, 4.26));
  // At a radius of 6.5 a loop takes 8 m forward, a corkscrew 31.4 m and a double loop 22.5 m.
  const ride = shape === 'corkscrew' ? radius * 3.6 + 8 : shape === 'double' ? 8 + radius * 2 + 1.5 : 8;
  // Only the single loop leaves sideways: the second turn of a double loop undoes the shift of the
  // first, and a corkscrew ends on its own line.
  const side = shape === 'loop' ? shift : 0;
  return { shape, radius, width, runIn, runOut, shift, ride, side, length: runIn + ride + runOut };
}

/** The world point of (right, up, −ahead) in the object's frame, yaw only. */
export function localPoint(object: LevelObject, ahead: number, right = 0, up = 0): Vec3Tuple {
  const p = objectPosition(object);
  const a = yawOf(object);
  const s = Math.sin(a);
  const c = Math.cos(a);
  // At yaw 0, ahead runs along −Z and right along +X; at 90°, ahead runs along −X and right along
  // −Z. Height is added unturned.
  return [p.x - s * ahead + c * right, p.y + up, p.z - c * ahead - s * right];
}

const smooth = (t: number) => t * t * (3 - 2 * t);

/**
 * Traces the centre line without building anything. Distances inside are counted from the end of
 * the run-in, and each shape ends at ride, where the run-out starts.
 */
export function loopPreviewPath(object: LevelObject): Vec3Tuple[] {
  const d = loopDims(object);
  const R = d.radius;
  const P = (dist: number, x: number, y: number) => localPoint(object, d.runIn + dist, x, y);
  const out: Vec3Tuple[] = [P(0, 0, 0)];
  // One full circle in 49 points, rising to 2R at the halfway point. The sideways move is eased,
  // so the track enters and leaves the turn heading straight.
  const turn = (d0: number, x0: number, dx: number) => {
    for (let q = 0; q <= 48; q++) {
      const th = (q / 48) * 2 * Math.PI;
      out.push(P(d0 + R * Math.sin(th), x0 + dx * smooth(q / 48), R * (1 - Math.cos(th))));
    }
  };
  if (d.shape === 'corkscrew') {
    const span = 3.6 * R;
    out.push(P(4, 0, 0));
    for (let g = 0; g <= 48; g++) {
      const u = g / 48;
      // Easing the angle makes the roll start and stop gently. Halfway through, the track is at
      // its highest, 2R, and back on the centre line.
      const th = smooth(u) * 2 * Math.PI;
      out.push(P(4 + span * u, R * Math.sin(th), R - R * Math.cos(th)));
    }
    out.push(P(8 + span, 0, 0));
  } else if (d.shape === 'double') {
    const gap = 2 * R + 1.5;
    turn(4, 0, d.shift);
    // The second circle starts 2R + 1.5 m further on and shifts by the opposite amount, which
    // brings the track back to x = 0.
    turn(4 + gap, d.shift, -d.shift);
    out.push(P(8 + gap, 0, 0));
  } else {
    turn(4, 0, d.shift);
    out.push(P(8, d.shift, 0));
  }
  return out;
}

const DOWN = new Vector3(0, -1, 0);
const _hit = newRayHit();
const _from = new Vector3();

function loopBuild(context: BuildContext, object: LevelObject) {
  const level = context.level;
  const d = loopDims(object);
  const yaw = yawOf(object);
  const p = object.params;
  if (p.platform === true) {
    // Widened by the sideways offset and centred on half of it, so the entry and the exit both
    // have ground. A width of 14 with a shift of 4.26 gives 18.26 m.
    const W = num(p.platformWidth, 14) + Math.abs(d.side);
    const centre = localPoint(object, d.length / 2, d.side / 2);
    const surface = context.surface(p.surface);
    // Put off rather than done at once, because the answer depends on which ground already stands
    // in the level's collision.
    context.defer(() => {
      let covered = true;
      for (const f of [0.02, 0.5, 0.98]) {
        for (const g of [-0.5, 0.5]) {
          // Six probes: near the start, the middle and the end, each half a metre inside the left
          // and right edges. They start 0.6 m up and reach 0.06 m below the platform's height.
          const probe = localPoint(object, d.length * f, d.side / 2 + g * (W - 1), 0.6);
          _from.set(probe[0], probe[1], probe[2]);
          const hit = level.collision.raycast(_from, DOWN, 0.66, _hit);
          // Ground counts only if it is nearly level, within about 18°, and within 3 cm of the
          // platform's height. One failed probe is enough to lay the whole platform.
          if (!hit || _hit.normal.y < 0.95 || Math.abs(_hit.point.y - centre[1]) > 0.03) covered = false;
        }
      }
      if (!covered) level.platform(centre[0], centre[1], centre[2], W, d.length, { yaw, surface });
    });
  }
  // The panel sits 3 m before the loop but at least 1.5 m from the start: a run-in of 5 puts it at
  // 2 m, one of 2 at 1.5 m. A shorter run-in gets no panel.
  if (p.dashPanel === true && d.runIn >= 2) level.dashPanel(localPoint(object, Math.max(1.5, d.runIn - 3)), yaw, num(p.dashSpeed, 44));
  const entry = localPoint(object, d.runIn);
  const options = { shape: d.shape, shift: d.shift, width: d.width };
  const result = tracedLoopBuilder(level, entry, yaw, d.radius, options);
  if (p.fish === true) {
    // Start and end are the same point and the count is 1, so each call places a single fish.
    for (const q of loopPickupPoints(entry, yaw, d.radius, d.shape === 'double' ? 24 : 12, options)) level.fishLine(q, q, 1);
  }
  if (p.markCourse === true) {
    // Drops a course point every 6 m, starting at 0, along the middle between the entry line and
    // the exit line.
    for (let m = 0; m <= d.length; m += 6) {
      const q = localPoint(object, m, d.side / 2);
      level.coursePoints.push(new Vector3(q[0], q[1], q[2]));
    }
  }
  // The exit is where the next chained piece attaches. It uses the length and side that the track
  // builder reports, and its yaw is turned from radians into degrees.
  return { exit: { position: localPoint(object, d.runIn + result.length + d.runOut, result.side), yaw: (yaw * 180) / Math.PI } };
}

function loopHandles(object: LevelObject): EditorHandle[] {
  const d = loopDims(object);
  const a = yawOf(object);
  // The same right and forward directions that localPoint uses, so dragging a handle follows the
  // piece's own axes.
  const right: Vec3Tuple = [Math.cos(a), 0, -Math.sin(a)];
  const forward: Vec3Tuple = [-Math.sin(a), 0, -Math.cos(a)];
  const corkscrew = d.shape === 'corkscrew';
  const handles: EditorHandle[] = [
    { param: 'radius', position: localPoint(object, d.runIn + 4, corkscrew ? 0 : d.shift / 2, d.radius * 2), axis: [0, 1, 0], perMetre: 0.5, label: 'Radius' },
    { param: 'trackWidth', position: localPoint(object, d.runIn + 1, d.width / 2), axis: right, perMetre: 2, label: 'Track width' },
    { param: 'runOut', position: localPoint(object, d.length, d.side), axis: forward, label: 'Run-out' },
  ];
  // A corkscrew has no sideways shift, so it gets no handle for it, just as the param is hidden
  // for that shape.
  if (!corkscrew) handles.push({ param: 'shift', position: localPoint(object, d.runIn + d.ride, d.shift), axis: right, label: 'Sideways shift' });
  return handles;
}

export const loopEntry: ObjectTypeEntry = {
  type: 'loop',
  category: 'loop',
  label: 'Loop-de-loop',
  icon: 'loop',
  description: 'A loop, corkscrew or double loop ridden on rails, with a run-in and a run-out.',
  chain: true,
  transform: { rotate: 'yaw', scale: 'none' },
  params: {
    shape: enumSpec('Shape', 'loop', [
      ['loop', 'Loop'],
      ['corkscrew', 'Corkscrew'],
      ['double', 'Double loop'],
    ]),
    radius: metresSpec('Radius', 6.5, 3, 16, 0.25),
    trackWidth: metresSpec('Track width', 3.4, 2.4, 8, 0.1),
    shift: metresSpec('Sideways shift', 4.26, 0, 20, 0.1, {
      help: 'How far the exit is offset so the track passes beside itself (at least the track width + walls).',
      visibleIf: (p) => p.shape !== 'corkscrew',
    }),
    runIn: metresSpec('Run-in', 5, 0, 60, 0.5, { help: 'Straight track before the loop.' }),
    runOut: metresSpec('Run-out', 5, 0, 60, 0.5, { help: 'Platform after the loop.' }),
    platform: boolSpec('Platform', true, { group: 'Platform' }),
    platformWidth: metresSpec('Platform width', 14, 4, 40, 0.5, { group: 'Platform', visibleIf: (p) => p.platform === true }),
    surface: surfaceSpec('Platform surface', 'default', { group: 'Platform', visibleIf: (p) => p.platform === true }),
    dashPanel: boolSpec('Dash panel', true, { group: 'Gameplay' }),
    dashSpeed: numberSpec('Dash speed', 44, 20, 80, 1, { unit: 'm/s', group: 'Gameplay', visibleIf: (p) => p.dashPanel === true }),
    fish: boolSpec('Fish round the loop', true, { group: 'Gameplay' }),
    markCourse: boolSpec('Keep scenery clear', true, { help: 'Scenery and sea features keep clear of it.' }),
  },
  preview(object) {
    const d = loopDims(object);
    const yaw = (yawOf(object) * 180) / Math.PI;
    // The entry is the point where the ride begins, after the run-in, while the exit lies beyond
    // the run-out. Both headings are equal, as no shape changes the direction of travel.
    return { path: loopPreviewPath(object), entry: { position: localPoint(object, d.runIn), yaw }, exit: { position: localPoint(object, d.length, d.side), yaw } };
  },
  handles: loopHandles,
  build: loopBuild,
};

export const loopTypes: ObjectTypeEntry[] = [loopEntry];
