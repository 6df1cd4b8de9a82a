// The input subsystem over a bare page: a cube that the polled input moves, and the
// polled and event-style state read back through window.__lab.info for browser tests.
import { BoxGeometry, Mesh, MeshStandardMaterial, HemisphereLight } from 'three';
import type { LabScene } from '../labTypes';
import { PlatformInput } from '../../input/PlatformInput';
import { ActionInput } from '../../input/ActionInput';
import { EventBus } from '../../platform/EventBus';

/**
 * Runs an endless frame loop that polls the input, moves a cube by it and copies a snapshot into
 * info. Two input objects share the canvas: one is asked for its state each frame, the other gets
 * a bus whose action names are collected in a list. Presses are consumed and added to running
 * counts, so a test that looks late still sees them.
 */
const scene: LabScene = async ({ renderer, scene, camera, info }) => {
  scene.add(new HemisphereLight(0xffffff, 0x303040, 2));
  const cube = new Mesh(new BoxGeometry(0.5, 0.5, 0.5), new MeshStandardMaterial({ color: 0x44aaff }));
  scene.add(cube);
  camera.position.set(0, 0, 4);
  camera.lookAt(0, 0, 0);

  const canvas = renderer.domElement;
  const polled = new PlatformInput(canvas, null);
  polled.setEnabled(true);
  const bus = new EventBus();
  const events: string[] = [];
  bus.on('action', (name) => events.push(String(name)));
  const actions = new ActionInput(canvas, bus);

  const counts = { jumps: 0, actionPresses: 0, actionReleases: 0, boosts: 0, talks: 0, steps: 0 };
  // Builds a new object with its own copy of the event list, so a snapshot a test holds on to
  // doesn't grow afterwards.
  const state = (): Record<string, unknown> => ({
    moveX: polled.moveX,
    moveY: polled.moveY,
    steerX: polled.steerX,
    jumpHeld: polled.jumpHeld,
    actionHeld: polled.actionHeld,
    boostHeld: polled.boostHeld,
    driftHeld: polled.driftHeld,
    stepHeld: polled.stepHeld,
    ...counts,
    events: [...events],
  });
  let last = performance.now();
  const frame = (now: number): void => {
    // Limits the step to between 0 and 0.05 seconds. A 200 ms stall counts as 0.05, and a frame
    // stamped earlier than the setup time counts as 0.
    polled.update(Math.min(0.05, Math.max(0, (now - last) / 1000)));
    last = now;
    if (polled.consumeJumpPressed()) counts.jumps++;
    if (polled.consumeActionPressed()) counts.actionPresses++;
    if (polled.consumeActionReleased()) counts.actionReleases++;
    if (polled.consumeBoostPressed()) counts.boosts++;
    if (polled.consumeTalkPressed()) counts.talks++;
    if (polled.consumeStepPressed() !== 0) counts.steps++;
    // Position is set outright, so the cube returns to the centre when the input does. Yaw arrives
    // as a change since it was last consumed, so it is added up.
    cube.position.set(polled.moveX, polled.moveY, 0);
    cube.rotation.y += polled.consumeCameraDelta().yaw;
    renderer.render(scene, camera);
    Object.assign(info, state());
    requestAnimationFrame(frame);
  };
  (window as Window & { __inputState?: () => Record<string, unknown> }).__inputState = state;
  (window as Window & { __inputDispose?: () => void }).__inputDispose = () => {
    polled.dispose();
    actions.dispose();
  };
  renderer.render(scene, camera);
  Object.assign(info, state());
  requestAnimationFrame(frame);
};
export default scene;
