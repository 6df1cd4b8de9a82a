// The world environment the play state wraps round an act's course (injected by the bootstrap,
// since the environment draws with the page's canvas).
import { Vector3, type Camera, type Object3D, type Scene } from 'three';
import { CollisionWorld } from '../physics/CollisionWorld';
import { prepareWorldSky, WorldEnvironment, type BlobShadowOptions, type EnvironmentObstacles } from './WorldEnvironment';
import { arcticPresets, type WorldStyle } from './worldStyles';

/** What the world environment takes of an act's level: the level world itself fits. */
export interface ActCourse extends EnvironmentObstacles {
  root: Object3D;
  coursePoints: Vector3[];
  courseCenter: Vector3;
  waterY: number;
}

export interface ActWorld {
  scene: Object3D;
  environment: WorldEnvironment;
  update(dt: number, camera: Camera, focus: Vector3): void;
  dispose(): void;
}

const actStyles: Readonly<Record<number, WorldStyle>> = { 0: arcticPresets.day };

/**
 * Null for acts whose world is not built here yet. The level itself is the clearance record, so the
 * environment sees its collision, its document's backdrop scale and turn and what it holds moving.
 */
export function actWorldFor(actIndex: number, level: ActCourse): ActWorld | null {
  const style = actStyles[actIndex];
  if (!style) return null;
  const environment = new WorldEnvironment(style, level.courseCenter, level.waterY, level);
  return {
    scene: environment.scene,
    environment,
    update: (dt, camera, focus) => environment.update(dt, camera, focus),
    dispose: () => environment.dispose(),
  };
}

/** Starts on what the act's world can make before its course is built (its sky lighting). */
export function prepareActWorld(actIndex: number): void {
  const style = actStyles[actIndex];
  if (style) prepareWorldSky(style);
}

/** An environment round a centre with nothing to keep clear but a disc of the given radius. */
export function stageEnvironment(style: WorldStyle, centre: Vector3, radius: number, seaLevel: number): WorldEnvironment {
  return new WorldEnvironment(style, centre, seaLevel, {
    collision: new CollisionWorld(),
    nearCourse: (x, z, r) => Math.hypot(x - centre.x, z - centre.z) < radius + r,
  });
}

/** What the adventure state asks of its scenery. */
export interface ActScenery {
  scene: Scene;
  update(dt: number, camera: Camera, heroPosition: Vector3): void;
  setSeaOffset(offset: number): void;
  setBlobShadow(point: Vector3 | null, normal: Vector3, height: number, options?: BlobShadowOptions): void;
  dispose(): void;
}

/**
 * The adventure state's scenery for the act at a catalogue index: its world environment round its course,
 * or null when the act has no environment here. The level root and the hero are added
 * by the play state and owned elsewhere, so they are taken out before the environment
 * frees what it made.
 */
export function actSceneryFor(actIndex: number, level: ActCourse): ActScenery | null {
  const world = actWorldFor(actIndex, level);
  if (!world) return null;
  const env = world.environment;
  const own = new Set(env.scene.children);
  return {
    scene: env.scene,
    update: (dt, camera, heroPosition) => env.update(dt, camera, heroPosition),
    setSeaOffset: (offset) => env.setSeaOffset(offset),
    setBlobShadow: (point, normal, height, options) => env.setBlobShadow(point, normal, height, options),
    dispose() {
      for (const child of [...env.scene.children]) if (!own.has(child)) env.scene.remove(child);
      world.dispose();
    },
  };
}
