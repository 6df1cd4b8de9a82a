// A chase on a stand-in seal, camera and input, for the Node tests and the benchmark.
import { Group, PerspectiveCamera } from 'three';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { seasidePresets } from '../../world/worldStyles';
import { chaseGround } from '../ChaseCourse';
import { OrcaChase, type ChaseInput, type ChasePlayContext, type ChaseSealModel } from '../OrcaChase';

export class ScriptedInput implements ChaseInput {
  moveX = 0;
  moveY = 0;
  jumpHeld = false;
  jumpPressed = false;
  private delta = { yaw: 0, pitch: 0 };
  consumeJumpPressed(): boolean {
    const p = this.jumpPressed;
    this.jumpPressed = false;
    return p;
  }
  consumeActionPressed(): boolean {
    return false;
  }
  consumeCameraDelta(): { yaw: number; pitch: number } {
    return this.delta;
  }
}

export class StandInSeal implements ChaseSealModel {
  root = new Group();
  pose = '';
  invulnerable = false;
  setPose(pose: string): void {
    this.pose = pose;
  }
  update(): void {}
  setInvulnerable(on: boolean): void {
    this.invulnerable = on;
  }
}

export interface ChaseRig {
  chase: OrcaChase;
  input: ScriptedInput;
  seal: StandInSeal;
  camera: PerspectiveCamera;
  /** Runs frames of 1/60 s for the given seconds (or until `until` holds). */
  run(seconds: number, until?: () => boolean): number;
}

export function makeChaseRig(): ChaseRig {
  useNodeSurfaces();
  const input = new ScriptedInput();
  const seal = new StandInSeal();
  const camera = new PerspectiveCamera(60, 16 / 9, 0.1, 200);
  const context: ChasePlayContext = { player: { model: seal }, camera, platformInput: input };
  const chase = new OrcaChase(context, seasidePresets.day);
  return {
    chase,
    input,
    seal,
    camera,
    run(seconds, until) {
      let t = 0;
      while (t < seconds - 1e-9) {
        if (until?.()) break;
        chase.update(1 / 60);
        t += 1 / 60;
      }
      return t;
    },
  };
}

/**
 * A simple pilot: jumps at open water and at props in its way (never just before a spring),
 * and otherwise leaves the stick alone. Allocates nothing.
 */
export function pilot(chase: OrcaChase, input: ScriptedInput): void {
  input.moveX = 0;
  input.moveY = 0;
  const s = chase.s;
  const ahead = s + Math.max(4, chase.speed * 0.3);
  let jump = chase.groundAt(ahead, chase.x, chase.y) < chaseGround(ahead) - 0.5;
  if (!jump) {
    for (const o of chase.pier.obstacles) {
      if (o.smashed || o.s <= s || o.s - o.def.hs - s > chase.speed * 0.42 + 0.5) continue;
      if (Math.abs(o.x - chase.x) < o.def.hx + 0.5 && chase.y < chaseGround(o.s) + o.def.h) jump = true;
    }
  }
  for (const sp of chase.pier.springs) if (sp.s - s > -1 && sp.s - s < 12) jump = false;
  // The boat and the coaster car catch a runner, not a jumper.
  const zone = chase.landingZone();
  if (zone && zone.s0 - s < 12 && s < zone.s1 + 2) jump = false;
  input.jumpPressed = chase.grounded && jump;
  input.jumpHeld = !chase.grounded;
}
