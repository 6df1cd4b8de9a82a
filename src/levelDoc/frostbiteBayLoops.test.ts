// Act 0's loops run into off their line: from anywhere across the run-in the hero is carried
// round or passes beside, never held against the track, and the camera keeps him in view.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Frustum, Matrix4, PerspectiveCamera, Vector3 } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { LevelWorld } from '../level/LevelWorld';
import { MovementController } from '../physics/MovementController';
import { CameraRig } from '../physics/CameraRig';
import { newRayHit } from '../physics/CollisionWorld';
import { ScriptInput, StandInModel } from '../physics/testing/controllerTestKit';
import { frostbiteBayDocText } from '../core/frostbiteBayDoc';
import { buildLevelFromDoc } from './levelBuilder';
import { parseLevelDoc } from './levelDocFormat';

let level: LevelWorld;
beforeAll(() => {
  useNodeSurfaces();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  level = new LevelWorld();
  buildLevelFromDoc(parseLevelDoc(frostbiteBayDocText), level, { mode: 'play' });
  level.finalize();
});

const dt = 1 / 60;
const look = { yaw: 0, pitch: 0 };
const hit = newRayHit();
const frustum = new Frustum();
const m = new Matrix4();
const centre = new Vector3();
const toHero = new Vector3();

/** Runs at the loop from 14 m before its entry; how long he stood still at most, whether he got past, and the frames the camera lost him. */
function runAt(loop: number, side: number, speed: number) {
  const l = level.loops[loop];
  const right = new Vector3().crossVectors(l.forward, new Vector3(0, 1, 0)).normalize();
  const at = l.entry.clone().addScaledVector(l.forward, -14).addScaledVector(right, side);
  at.y += 0.05;
  const hero = new MovementController(new StandInModel(), level, 1);
  hero.spawn(at, l.forward);
  hero.velocity.copy(l.forward).multiplyScalar(speed);
  const camera = new PerspectiveCamera(60, 16 / 9, 0.1, 200);
  const rig = new CameraRig(camera, level.collision);
  rig.snapBehind(hero);
  const input = new ScriptInput().stickTo(0, 1);
  let still = 0;
  let longestStill = 0;
  let passed = false;
  const unseen: number[] = [];
  for (let i = 0; i < 60 * 10 && !passed; i++) {
    level.updateMovers(dt);
    hero.update(dt, input, rig);
    level.update(dt, hero);
    rig.update(dt, hero, look);
    still = hero.speed < 1 ? still + dt : 0;
    longestStill = Math.max(longestStill, still);
    const d = centre.subVectors(hero.position, l.entry);
    passed = hero.mode === 'normal' && d.dot(l.forward) > 9 && Math.abs(d.y) < 0.6 && Math.abs(d.dot(right)) > 2.5;
    centre.copy(hero.position).addScaledVector(hero.visualUp, 0.55);
    camera.updateMatrixWorld();
    frustum.setFromProjectionMatrix(m.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse));
    toHero.subVectors(centre, camera.position);
    const len = toHero.length();
    const hidden = len > 0.6 && !!level.collision.raycast(camera.position, toHero.divideScalar(len), len - 0.6, hit, true);
    if (!frustum.containsPoint(centre) || hidden) unseen.push(i);
  }
  return { longestStill, passed, unseen: unseen.length };
}

describe("act 0's first loop, run into across its run-in", () => {
  // Right of the line the back half of the figure comes down beside the entry; left of it the
  // lane's wall begins. Beyond about 2.9 m to the left he runs past beside the track.
  it.each([0, 21, 30])('at %i m/s', (speed) => {
    const bad: string[] = [];
    for (const side of [-3, -2.5, -2, -1.75, -1.5, -0.75, 0, 0.75, 1.5, 1.75, 2, 2.5, 3, 3.5]) {
      const r = runAt(0, side, speed);
      if (!r.passed || r.longestStill > 0.5 || r.unseen > 0) bad.push(`${side}: passed ${r.passed}, still ${r.longestStill.toFixed(2)} s, unseen ${r.unseen} frames`);
    }
    expect(bad).toEqual([]);
  });
});
