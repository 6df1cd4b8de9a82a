// The sounds of the hero's movement and of the level's events, played once per frame of
// act play from what the level frame reports and from how the hero changed since the last
// frame; plus the rail and zip-line loop and the boost hum, each guarded by a watchdog.
import { loopSound, playSound, type LoopHandle } from './audioFacade';

export type ShieldKind = 'regular' | 'electric' | 'fire' | 'bubble';

/** What the cues read of the movement controller once per frame. */
export interface CueController {
  mode: string;
  grounded: boolean;
  ballForm: boolean;
  stomping: boolean;
  sliding: boolean;
  springFlight: boolean;
  /** A dash is under way while this is set and `dashTime` is not positive. */
  dashing?: boolean;
  dashTime?: number;
  shield: ShieldKind | string | null | undefined;
  velocity: { y: number };
  position: { y: number };
  lockOn: { target: unknown; progress?: number } | null | undefined;
  bounceCompression: unknown;
  events: {
    doubleJump?: boolean;
    fireDash?: boolean;
    bubbleBounce?: number;
    railSwitch?: boolean;
    skid?: boolean;
    wallBump?: number;
  };
  sidestep?: { started?: boolean } | null;
  pathRide?: { path: { kind: string } } | null;
  vehicle?: unknown;
  speed: number;
}

/** What the cues read of the level world's frame record. */
export interface CueFrame {
  fish: number;
  redFish: number;
  gems: readonly unknown[];
  capsules: readonly string[];
  /** A shield granted by a pickup this frame (a burst shield mound). */
  moundBurst?: unknown;
  enemies: number;
  fireKills: readonly unknown[];
  /** A rail blocker smashed by a grind trick or a boost. */
  crateSmashed?: boolean;
  blast?: unknown;
  /** The play state's "Phew!" frame. */
  narrowEscape?: boolean;
  checkpoint: boolean;
  giantRing: boolean;
  starRing: boolean;
  rainbowRing: boolean;
  goal: boolean;
  slam: boolean;
  railBump?: unknown;
  chaseOver?: boolean;
  fireImpact?: boolean;
}

/** What the cues read of the level world. */
export interface CueLevel {
  redFishFound: number;
  redFishTotal: number;
  starPostReady: boolean;
  waterY: number;
  /** The act's world style; its lava, fog-floor and no-water flags are read. */
  theme?: object | null;
}

interface SplashFlags {
  lava?: boolean;
  fogFloor?: boolean;
  noWater?: boolean;
}

export interface BoostFrameEvents {
  started?: boolean;
  airBurst?: boolean;
  empty?: boolean;
  resumed?: boolean;
  ended?: boolean;
}

export interface PlayerSoundSnapshot {
  mode: string;
  grounded: boolean;
  ballForm: boolean;
  stomping: boolean;
  sliding: boolean;
  springFlight: boolean;
  dashing: boolean;
  shield: string | null;
  vy: number;
  y: number;
  lockTarget: unknown;
  compressed: boolean;
}

export const shieldSounds: Readonly<Record<string, string>> = { regular: 'shield', electric: 'shield-thunder', fire: 'shield-flame', bubble: 'shield-bubble' };
export const capsuleSounds: Readonly<Record<string, string>> = { fish: 'fish-gold', bigFish: 'fish-gold', invincible: 'invincible' };

const RAIL = 'rail';
const ZIP = 'zip';

/** Page clock and timers of the cues; tests swap them. */
export const cueClock = {
  now: (): number => performance.now(),
  setInterval: (fn: () => void, ms: number): unknown => setInterval(fn, ms),
  setTimeout: (fn: () => void, ms: number): unknown => setTimeout(fn, ms),
};

const state = {
  controller: null as CueController | null,
  last: null as PlayerSoundSnapshot | null,
  fishPan: 0.55,
  ride: null as LoopHandle | null,
  rideKind: null as string | null,
  rideRefresh: 0,
  hum: null as LoopHandle | null,
  humLevel: 0,
  humRefresh: 0,
  watchdogs: false,
  flip: 0,
};
// Two snapshots used in turn, so that a frame allocates none.
const _snaps: [PlayerSoundSnapshot, PlayerSoundSnapshot] = [{} as PlayerSoundSnapshot, {} as PlayerSoundSnapshot];

/** Forgets every cue memory (a fresh page, for tests). */
export function resetSoundCues(): void {
  stopRailLoop();
  stopBoostHum();
  Object.assign(state, { controller: null, last: null, fishPan: 0.55, rideKind: null, rideRefresh: 0, humRefresh: 0 });
}

function startWatchdogs(): void {
  if (state.watchdogs) return;
  state.watchdogs = true;
  cueClock.setInterval(() => {
    if (state.ride && cueClock.now() - state.rideRefresh > 150) stopRailLoop();
  }, 100);
  cueClock.setInterval(() => {
    if (state.hum && cueClock.now() - state.humRefresh > 150) stopBoostHum();
  }, 100);
}

export function takeSoundSnapshot(c: CueController, out: PlayerSoundSnapshot = {} as PlayerSoundSnapshot): PlayerSoundSnapshot {
  out.mode = c.mode;
  out.grounded = !!c.grounded;
  out.ballForm = !!c.ballForm;
  out.stomping = !!c.stomping;
  out.sliding = !!c.sliding;
  out.springFlight = !!c.springFlight;
  out.dashing = !!c.dashing && !((c.dashTime ?? 0) > 0);
  out.shield = c.shield ?? null;
  out.vy = c.velocity.y;
  out.y = c.position.y;
  out.lockTarget = c.lockOn && (c.lockOn.progress ?? 1) >= 1 ? c.lockOn.target : null;
  out.compressed = c.bounceCompression != null;
  return out;
}

export function playFishPickup(count: number): void {
  state.fishPan = -state.fishPan;
  playSound(count >= 5 ? 'fish-gold' : 'fish', { pan: state.fishPan });
}

export function stopRailLoop(): void {
  state.ride?.stop(0.1);
  state.ride = null;
  state.rideKind = null;
}

export function stopBoostHum(): void {
  state.hum?.stop(0.25);
  state.hum = null;
  state.humLevel = 0;
}

export function playSoundCues(frame: CueFrame, controller: CueController, level: CueLevel): void {
  startWatchdogs();
  state.rideRefresh = cueClock.now();
  if (controller !== state.controller) {
    state.controller = controller;
    state.last = null;
    stopRailLoop();
  }
  state.flip ^= 1;
  const now = takeSoundSnapshot(controller, _snaps[state.flip]);
  const prev = state.last ?? now;
  state.last = now;

  // Frame events.
  if (frame.fish > 0) playFishPickup(frame.fish);
  if (frame.redFish > 0) playSound(level.redFishTotal > 0 && level.redFishFound >= level.redFishTotal ? 'achievement' : 'fish-red');
  if (frame.gems.length > 0) playSound('gem');
  for (const kind of frame.capsules) {
    playSound('capsule-break');
    const extra = capsuleSounds[kind];
    if (extra) playSound(extra);
  }
  if (frame.moundBurst) playSound('capsule-break');
  if (frame.enemies > 0 || frame.fireKills.length > 0) playSound('enemy-pop', { vary: 1.5 });
  if (frame.crateSmashed) playSound('crate-smash', { vary: 1 });
  if (frame.blast) playSound('homing-hit', { rate: 0.8 });
  if (frame.narrowEscape) playSound('whale-crash', { rate: 0.7 });
  if (frame.checkpoint) {
    playSound('checkpoint');
    if (level.starPostReady) cueClock.setTimeout(() => playSound('starpost-open'), 350);
  }
  if (frame.giantRing || frame.starRing) playSound('special-enter');
  if (frame.rainbowRing) playSound('rainbow-ring');
  if (frame.goal) playSound('goal');
  if (frame.slam) playSound('slam');

  // One water height for both frames: the entry is a crossing of the level's water line.
  const theme = level.theme as SplashFlags | null | undefined;
  if (prev.y > level.waterY && now.y <= level.waterY && !theme?.fogFloor && !theme?.noWater) playSound('splash', { rate: theme?.lava ? 0.7 : 1 });

  const shieldLost = prev.shield !== null && now.shield === null && now.mode !== 'dead';
  if (now.shield !== null && now.shield !== prev.shield) {
    const s = shieldSounds[now.shield];
    if (s) playSound(s);
  }
  if (shieldLost) playSound('shield-lose');

  if (frame.railBump) {
    playSound('crate-smash', { rate: 0.8 });
    if (!shieldLost) playSound('fish-scatter');
  }

  const ev = controller.events;
  if (ev.doubleJump) playSound('double-jump');
  if (ev.fireDash) playSound('shield-flame', { rate: 1.3, gain: 0.8 });
  if ((ev.bubbleBounce ?? 0) > 0) playSound('bubble-bounce', { rate: 1 + Math.min(6, ev.bubbleBounce!) * 0.07 });
  if (ev.railSwitch) playSound('rail-switch');
  if (controller.sidestep?.started) playSound('homing-dash', { rate: 1.45, gain: 0.6, vary: 0.05 });
  if (ev.skid) playSound('seal-skid', { vary: 0.5 });

  if (now.mode !== prev.mode) {
    if (now.mode === 'homing') playSound('homing-dash');
    else if (now.mode === 'hurt') {
      playSound('hurt');
      if (!shieldLost) playSound('fish-scatter');
    } else if (now.mode === 'dead') playSound('death');
    else if (now.mode === 'swing') playSound('vine-grab');
    else if (now.mode === 'held') playSound('spindash-charge');
    else if (now.mode === 'normal' && prev.mode === 'held') playSound('spindash-release');
    else if (now.mode === 'normal' && prev.mode === 'homing' && now.vy > 9) playSound('homing-hit');
    else if (now.mode === 'normal' && (prev.mode === 'swing' || prev.mode === 'path') && now.vy > 4) playSound('jump', { rate: 0.95 });
  }

  const normal = now.mode === 'normal';
  if (normal && prev.mode === 'normal' && now.ballForm && !now.springFlight && !prev.stomping && now.vy - prev.vy > 7 && !ev.doubleJump && !((ev.bubbleBounce ?? 0) > 0)) {
    playSound('jump', { vary: 0.3 });
  }
  if (now.dashing && !prev.dashing && normal) playSound('homing-dash', { rate: 1.1 });
  if (now.stomping && !prev.stomping) playSound('stomp');
  if (now.sliding && !prev.sliding && !controller.vehicle) playSound('spin');
  if (now.compressed && !prev.compressed) playSound('bubble-bounce', { rate: 0.75 });
  if (normal && now.lockTarget && now.lockTarget !== prev.lockTarget) playSound('homing-lock');

  // The ride loop follows the kind of path ridden; a refused start is tried again next frame.
  const kind = now.mode === 'path' ? controller.pathRide?.path.kind : undefined;
  const ride = kind === RAIL || kind === ZIP ? kind : null;
  if (ride !== state.rideKind) {
    stopRailLoop();
    if (ride) {
      if (ride === RAIL) playSound('rail-land');
      state.ride = loopSound(ride === RAIL ? 'rail-grind' : 'zipline');
      state.rideKind = state.ride ? ride : null;
    }
  }
  state.ride?.setRate(0.8 + Math.min(1, controller.speed / 30) * 0.45);
}

export function updateBoostSounds(events: BoostFrameEvents, driving: boolean, speed: number, dt: number): void {
  startWatchdogs();
  state.humRefresh = cueClock.now();
  if (events.started) playSound('boost-start', { vary: 0.04 });
  if (events.airBurst) playSound('air-boost', { vary: 0.04 });
  if (events.empty) playSound('boost-empty');
  if (events.resumed) playSound('boost-start', { gain: 0.35, rate: 1.15 });
  const step = Number.isFinite(dt) ? Math.max(0, dt) : 0;
  state.humLevel += ((driving ? 1 : 0) - state.humLevel) * Math.min(1, step * (driving ? 6 : 4));
  if (driving && !state.hum) state.hum = loopSound('boost-loop', { gain: 0 });
  if (state.hum) {
    state.hum.setGain(state.humLevel);
    state.hum.setRate(0.85 + Math.min(1, (Number.isFinite(speed) ? Math.max(0, speed) : 0) / 50) * 0.35);
    if (!driving && state.humLevel < 0.02) stopBoostHum();
  }
}

/** The hum's smoothed level, for tests and the lab. */
export function boostHumLevel(): number {
  return state.humLevel;
}
