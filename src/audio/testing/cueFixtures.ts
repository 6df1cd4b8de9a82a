// A hero and a level frame for the cue tests (never imported by game code).
import type { CueController, CueFrame, CueLevel } from '../playSoundCues';

/**
 * `over` is spread last, so its fields win, and a given `velocity` or `events` replaces the whole
 * nested object. Each call builds new objects, so a change to one hero can't reach another.
 */
export function hero(over: Partial<CueController> = {}): CueController {
  return {
    mode: 'normal',
    grounded: true,
    ballForm: false,
    stomping: false,
    sliding: false,
    springFlight: false,
    shield: null,
    velocity: { y: 0 },
    position: { y: 0 },
    lockOn: null,
    bounceCompression: null,
    events: {},
    sidestep: null,
    pathRide: null,
    vehicle: null,
    speed: 0,
    ...over,
  };
}

/**
 * The defaults describe a frame in which nothing happened, so whatever `over` holds is that
 * frame's sole event.
 */
export function frame(over: Partial<CueFrame> = {}): CueFrame {
  return {
    fish: 0,
    redFish: 0,
    gems: [],
    capsules: [],
    enemies: 0,
    fireKills: [],
    checkpoint: false,
    giantRing: false,
    starRing: false,
    rainbowRing: false,
    goal: false,
    slam: false,
    ...over,
  };
}

/**
 * The water at -6 lies below the default hero's height of 0.
 */
export function level(over: Partial<CueLevel> = {}): CueLevel {
  return { redFishFound: 0, redFishTotal: 0, starPostReady: false, waterY: -6, theme: null, ...over };
}
