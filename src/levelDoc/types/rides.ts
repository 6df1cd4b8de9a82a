// The scripted ride entry: its parameters and the route guard. The trigger, mover and cameras that
// carry the hero are not built yet, so the entry still builds nothing in play.
import { LINE_TOO_LONG } from '../objectKit';
import { withYawTransform, type ObjectTypeEntry } from '../objectTypes';
import { boolSpec, degreesSpec, enumSpec, metresSpec, numberSpec, splineSpec, stringSpec } from '../paramSpecs';
import { rideRoutePoints } from '../rideRoute';

/** The warning of a ride without a usable route. */
export const RIDE_NO_ROUTE = 'Ride without a route of two points; not built';

/**
 * Gives options to spread into a spec, with a predicate that shows the field while the named
 * parameter holds one of the values. Steer range, for example, lists 'steer' and 'steerJump', so
 * it is hidden at the default 'locked'. A parameter that is missing matches nothing and hides the
 * field. The values are plain strings and must equal the stored enum values, not their labels:
 * renaming 'ease' in speedMode alone would hide three fields without a type error. The predicate
 * decides visibility only and leaves the hidden field's stored value as it is.
 */
const shownFor = (param: string, ...values: string[]) => ({ visibleIf: (p: Record<string, unknown>) => values.includes(p[param] as string) });

/**
 * No transform is declared here because withYawTransform wraps the entry. The default route is
 * three points in a straight line along -z, 30 m long. Start speed uses -1 as its "keep" value
 * since 0 is itself a speed in its range. The text fields (shots and the two signals) get their
 * group by spreading the result of stringSpec, where the other specs take it as an option.
 */
export const autoPathEntry: ObjectTypeEntry = withYawTransform({
  type: 'autoPath',
  category: 'track',
  label: 'Scripted ride',
  icon: 'path',
  description:
    'Takes the seal over at the start trigger and carries it along the route: on rails (no physics) or steered with gravity, at a constant, per-point or eased speed, with its own camera, pose and exit (keep speed, set speed or launch). For cannons, tubes and scripted runs. Invisible in play.',
  params: {
    points: splineSpec(
      'Route',
      [
        [0, 0, 0],
        [0, 0, -15],
        [0, 0, -30],
      ],
      { speed: numberSpec('Point speed', 0, 0, 120, 0.5, { unit: 'm/s' }) },
    ),
    speedMode: enumSpec('Speed', 'constant', ['constant', 'points', 'ease']),
    speed: numberSpec('Path speed', 30, 1, 120, 0.5, { unit: 'm/s' }),
    startSpeed: numberSpec('Start speed', -1, -1, 120, 0.5, { unit: 'm/s', help: '-1 keeps the speed the seal comes in with.', ...shownFor('speedMode', 'ease') }),
    endSpeed: numberSpec('End speed', 20, 1, 120, 0.5, { unit: 'm/s', ...shownFor('speedMode', 'ease') }),
    easeLength: metresSpec('Ease over', 10, 0.5, 200, 0.5, { help: 'Metres to speed up at the start and slow down at the end.', ...shownFor('speedMode', 'ease') }),
    physics: enumSpec('Physics', 'rails', [
      ['rails', 'On rails'],
      ['gravity', 'Gravity and collision, steered'],
    ]),
    input: enumSpec('Control', 'locked', [
      ['locked', 'Locked'],
      ['steer', 'Steer sideways'],
      ['jump', 'Jump only'],
      ['steerJump', 'Steer and jump'],
    ]),
    lateralRange: metresSpec('Steer range', 3, 0, 20, 0.25, { help: 'How far either side of the route the stick can steer.', ...shownFor('input', 'steer', 'steerJump') }),
    pose: enumSpec(
      'Seal pose',
      'run',
      [
        ['run', 'Run'],
        ['ball', 'Ball'],
        ['spin', 'Spin (grind)'],
        ['fly', 'Fly'],
        ['slide', 'Slide'],
        ['boost', 'Boost'],
        ['ride', 'Sit / ride'],
      ],
      { group: 'Look' },
    ),
    invulnerable: boolSpec('Invulnerable', true, { group: 'Look' }),
    camera: enumSpec(
      'Camera',
      'follow',
      [
        ['follow', 'Follow (normal)'],
        ['lookAhead', 'Look ahead'],
        ['fixed', 'Fixed angle'],
        ['side', 'Side on'],
      ],
      { group: 'Camera' },
    ),
    cameraYaw: degreesSpec('Camera yaw', 0, -180, 180, 1, { group: 'Camera', help: 'Relative to the ride’s heading.', ...shownFor('camera', 'fixed') }),
    cameraPitch: degreesSpec('Camera pitch', 25, -10, 89, 1, { group: 'Camera', ...shownFor('camera', 'fixed') }),
    cameraDistance: metresSpec('Camera distance', 9, 3, 60, 0.5, { group: 'Camera', ...shownFor('camera', 'lookAhead', 'fixed', 'side') }),
    shots: { ...stringSpec('Camera shots', ''), group: 'Camera' },
    exit: enumSpec(
      'Exit',
      'keep',
      [
        ['keep', 'Keep speed'],
        ['set', 'Set a speed'],
        ['launch', 'Launch'],
        ['stop', 'Stop'],
      ],
      { group: 'Exit' },
    ),
    exitSpeed: numberSpec('Exit speed', 20, 0, 120, 0.5, { unit: 'm/s', group: 'Exit', ...shownFor('exit', 'set') }),
    launchForward: numberSpec('Launch forward', 18, 0, 120, 0.5, { unit: 'm/s', group: 'Exit', ...shownFor('exit', 'launch') }),
    launchUp: numberSpec('Launch up', 16, -40, 80, 0.5, { unit: 'm/s', group: 'Exit', ...shownFor('exit', 'launch') }),
    triggerRadius: metresSpec('Trigger radius', 2.5, 0.5, 30, 0.25, { group: 'Trigger' }),
    trigger: enumSpec(
      'Trigger',
      'once',
      [
        ['once', 'Once'],
        ['repeat', 'Every time'],
      ],
      { group: 'Trigger' },
    ),
    cooldown: numberSpec('Cooldown', 1, 0, 30, 0.1, { unit: 's', group: 'Trigger', ...shownFor('trigger', 'repeat') }),
    startSignal: { ...stringSpec('Signal while riding', ''), group: 'Signals' },
    endSignal: { ...stringSpec('Signal at the end', ''), group: 'Signals' },
  },
  // Reads nothing but the route and adds nothing to the level: the outcome is one warning or none.
  // The other parameters are therefore neither read nor checked here, and a route with no refusal
  // passes silently.
  build(context, object) {
    // Rides are outside input: refuse a missing or huge route before any sampling.
    const { refusal } = rideRoutePoints(object);
    // The refusals exclude each other, so one ride gives at most one warning from here. The text
    // for a long route is the shared constant from objectKit, while the missing route has its own
    // wording.
    if (refusal === 'noRoute') context.warn(RIDE_NO_ROUTE);
    else if (refusal === 'tooLong') context.warn(LINE_TOO_LONG);
  },
});

export const rideTypes: ObjectTypeEntry[] = [autoPathEntry];
