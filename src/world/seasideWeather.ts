// The seaside's ambient effects round the camera: motes, shooting stars at night and far flocks
// of birds by day and at sunset, joined into one weather record.
import { Vector3, type Camera, type Scene } from 'three';
import { BirdFlock } from './BirdFlock';
import { MoteField, type MoteSpec } from './MoteField';
import { ShootingStars } from './ShootingStars';
import { combineWeather, type WeatherRecord } from './worldGlue';

/**
 * Keeps a flock of birds at a distance from the camera by easing its centre after a moving goal.
 * The flock is updated after the centre has moved, and the caller must dispose the record to
 * release it.
 */
export function followingFlock(scene: Scene, colour: number, count: number, radius: number, height: number, size: number, back: number): WeatherRecord {
  const centre = new Vector3();
  const flock = new BirdFlock(scene, centre, { count, radius, height, color: colour, size });
  const goal = new Vector3();
  return {
    update(dt: number, camera: Camera, time: number) {
      // The goal lies 4 below the camera and a fixed distance toward negative z, whichever way the
      // camera is turned.
      goal.set(camera.position.x, camera.position.y - 4, camera.position.z - back);
      // The centre starts at the origin, so in the first tenth of a second it jumps straight to
      // the goal. After that it closes a share of the gap that depends on dt and not on the frame
      // rate: about 22% in one second.
      if (time < 0.1) centre.copy(goal);
      else centre.lerp(goal, 1 - Math.exp(-0.25 * dt));
      flock.update(dt, camera, time);
    },
    dispose: () => flock.dispose(),
  };
}

/**
 * Glow and glint motes add their light to what lies behind them, while dust and floaters blend
 * normally and so keep their colours against a bright sky.
 */
export const seasideMotes: Readonly<Record<'night' | 'sunset' | 'day', readonly MoteSpec[]>> = {
  night: [
    { count: 200, box: [56, 14, 56], offset: [0, -2, 0], velocity: [0.1, 0.12, 0.05], wander: 1.8, wanderSpeed: 0.35, size: [0.1, 0.22], colors: [0xd8ff6a, 0xfff08a, 0xa8ff8a, 0x8affd8], shape: 'glow', additive: true, opacity: 1, rate: 1.4 },
    { count: 260, box: [50, 22, 50], velocity: [0.3, 0.05, 0.15], wander: 0.8, wanderSpeed: 0.3, size: [0.03, 0.07], colors: [0xc8d8ff, 0xffffff], shape: 'glint', additive: true, opacity: 0.6, rate: 2.2 },
  ],
  sunset: [
    { count: 420, box: [50, 22, 50], velocity: [0.45, 0.1, 0.2], wander: 0.9, wanderSpeed: 0.35, size: [0.04, 0.1], colors: [0xffd8a0, 0xffb878, 0xfff0c8], shape: 'dust', additive: false, opacity: 0.7 },
    { count: 70, box: [50, 12, 50], offset: [0, -2, 0], velocity: [0.1, 0.12, 0.05], wander: 1.6, wanderSpeed: 0.35, size: [0.08, 0.16], colors: [0xfff08a, 0xffd06a], shape: 'glow', additive: true, opacity: 1, rate: 1.5 },
  ],
  day: [
    { count: 260, box: [50, 20, 50], velocity: [0.6, 0.15, 0.3], wander: 0.9, wanderSpeed: 0.45, size: [0.04, 0.09], colors: [0xffffff, 0xfffbe0, 0xe0fbff], shape: 'glint', additive: true, opacity: 0.8, rate: 2.6 },
    { count: 12, box: [44, 8, 44], offset: [0, -1, 0], velocity: [0.4, 0.05, 0.2], wander: 2.2, wanderSpeed: 0.5, size: [0.35, 0.5], colors: [0x3ac8ff, 0xffd21e, 0xff7a3a, 0xff5ab8], shape: 'floater', additive: false, opacity: 1, rate: 1 },
  ],
};

export function seasideWeather(scene: Scene, variant: string): WeatherRecord {
  // Narrows any string to a key of seasideMotes, so an unknown variant gets the full day set,
  // birds included.
  const kind = variant === 'night' || variant === 'sunset' ? variant : 'day';
  const effects: WeatherRecord[] = seasideMotes[kind].map((spec) => new MoteField(scene, spec, 1));
  if (kind === 'night') {
    const stars = new ShootingStars(scene, { minGap: 5, maxGap: 12, color: 0xe8f0ff });
    // The wrapper fits the stars to the weather record by dropping the time argument, as they run
    // on dt alone.
    effects.push({ update: (dt, camera) => stars.update(dt, camera), dispose: () => stars.dispose() });
  } else if (kind === 'sunset') {
    // The first flock circles near and low; the second is wider, higher and farther back, which
    // gives the sky depth.
    effects.push(followingFlock(scene, 0x3a2a3a, 7, 32, 14, 0.8, 16), followingFlock(scene, 0x4a3a44, 4, 50, 26, 1, 34));
  } else {
    effects.push(followingFlock(scene, 0xf4f4f0, 7, 30, 13, 0.85, 16), followingFlock(scene, 0xe8ecf0, 5, 52, 26, 1.1, 36));
  }
  // The caller holds one record: disposing it disposes every effect, and its flash is the largest
  // among them.
  return combineWeather(effects);
}
