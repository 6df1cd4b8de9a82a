// A small world for ride tests and benchmarks: boxes, a real movement controller and camera rig,
// one ride trigger, and a frame in the play state's order (hero, gimmick pass, camera).
import { PerspectiveCamera, Vector3 } from 'three';
import type { GimmickContext } from '../../level/gimmick';
import { CameraRig } from '../../physics/CameraRig';
import { BoxLevel, ScriptInput, StandInModel, type BoxSpec } from '../../physics/testing/controllerTestKit';
import { MovementController } from '../../physics/MovementController';
import { resolveParams } from '../paramSpecs';
import { readRideSettings, rideRoute } from '../rideRoute';
import { RideTrigger } from '../rideTrigger';
import { autoPathEntry } from '../types/rides';

export class RideWorld extends BoxLevel {
  gimmicks: object[] = [];
  add(g: object): object {
    this.gimmicks.push(g);
    return g;
  }
}

export interface RideRig {
  world: RideWorld;
  trigger: RideTrigger;
  hero: MovementController;
  input: ScriptInput;
  rig: CameraRig;
  camera: PerspectiveCamera;
  ctx: GimmickContext;
  /** One frame: the hero moves (or rides), then the trigger's gimmick pass, then the camera. */
  step(dt?: number): void;
}

/** A ride along the given local points (object at the origin, heading −z), with its other params. */
export function rideRig(points: number[][], params: Record<string, unknown> = {}, boxes: BoxSpec[] = []): RideRig {
  const world = new RideWorld();
  for (const b of boxes) world.box(b);
  const object = {
    id: 'ride',
    type: 'autoPath',
    transform: { position: [0, 0, 0] as [number, number, number], yaw: 0 },
    params: resolveParams(autoPathEntry.params, { points: points.map((p) => ({ p })), ...params }),
  };
  const route = rideRoute(object);
  if (!route) throw new Error('no route');
  const trigger = new RideTrigger(world, route, readRideSettings(object));
  world.add(trigger);
  const model = new StandInModel();
  const hero = new MovementController(model, world, 1);
  const camera = new PerspectiveCamera(60, 1, 0.1, 500);
  camera.position.set(0, 3, 10);
  camera.lookAt(0, 1, 0);
  const rig = new CameraRig(camera, world.collision);
  const input = new ScriptInput();
  const ctx: GimmickContext = {
    player: hero,
    center: hero.position,
    active: true,
    dt: 1 / 60,
    time: 0,
    hurt() {},
    shake() {},
    collect() {},
    score() {},
    boost() {},
  };
  const look = { yaw: 0, pitch: 0 };
  return {
    world,
    trigger,
    hero,
    input,
    rig,
    camera,
    ctx,
    step(dt = 1 / 60) {
      hero.update(dt, input, rig);
      ctx.dt = dt;
      ctx.time += dt;
      trigger.interact(ctx);
      rig.update(dt, hero, look);
    },
  };
}

/** Puts the hero at a point running at a speed along −z, his last position behind him. */
export function runAt(hero: MovementController, at: Vector3, speed: number): void {
  hero.spawn(at, new Vector3(0, 0, -1));
  hero.position.copy(at);
  hero.previousPosition.copy(at);
  hero.velocity.set(0, 0, -speed);
}
