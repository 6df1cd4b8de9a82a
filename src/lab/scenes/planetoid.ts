// Curved gravity on a small planetoid: the seal runs, spins, pounds and homes round a world of
// radius 10 on scripted input, riding the gravity-field rider with the camera's up turning too.
// `view=top|side|under` runs on until he stands on that part of the world, then takes the picture.
import {
  Color,
  DirectionalLight,
  Float32BufferAttribute,
  HemisphereLight,
  IcosahedronGeometry,
  Mesh,
  MeshStandardMaterial,
  SphereGeometry,
  MeshBasicMaterial,
  Vector3,
} from 'three';
import type { LabScene } from '../labTypes';
import { LevelWorld } from '../../level/LevelWorld';
import { CameraRig } from '../../physics/CameraRig';
import { GravityCylinder } from '../../physics/gravityFields';
import { GravityRider } from '../../physics/GravityRider';
import { MovementController } from '../../physics/MovementController';
import { ScriptInput } from '../../physics/testing/controllerTestKit';
import { SealModel } from '../../hero/SealModel';

const RADIUS = 10;
const DT = 1 / 60;

/** The world's ground: patches of snow and rock by a cheap hash of the vertex direction. */
function planetMesh(): Mesh {
  const geometry = new SphereGeometry(RADIUS, 72, 48);
  const pos = geometry.getAttribute('position');
  const colours = new Float32Array(pos.count * 3);
  const c = new Color();
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i) / RADIUS;
    const y = pos.getY(i) / RADIUS;
    const z = pos.getZ(i) / RADIUS;
    const n = Math.sin(x * 7.1 + z * 3.3) * Math.sin(y * 6.7 - x * 2.9) + 0.4 * Math.sin(z * 11.3 + y * 5.1);
    if (n > 0.35) c.setRGB(0.55, 0.6, 0.68);
    else if (n > -0.2) c.setRGB(0.86, 0.93, 1);
    else c.setRGB(0.62, 0.82, 0.95);
    colours.set([c.r, c.g, c.b], i * 3);
  }
  geometry.setAttribute('color', new Float32BufferAttribute(colours, 3));
  return new Mesh(geometry, new MeshStandardMaterial({ vertexColors: true, roughness: 0.85 }));
}

const scene: LabScene = async ({ renderer, scene, camera, params, info }) => {
  const view = params.get('view') ?? 'side';
  scene.background = new Color(0x1d2a4a);
  scene.add(new HemisphereLight(0xe8f2ff, 0x405070, 1.7));
  const sun = new DirectionalLight(0xffffff, 2);
  sun.position.set(30, 40, 20);
  scene.add(sun);

  const level = new LevelWorld();
  level.deathY = -100;
  level.root.add(planetMesh());
  const rider = GravityRider.forLevel(level);
  const planet = rider.addField(new GravityCylinder(new Vector3(), new Vector3(), RADIUS, { reach: 9, runSpeed: 14 }));
  // A homing target hovering over the far side of the world.
  const target = { position: new Vector3(0, 0, -(RADIUS + 2.2)), alive: true };
  const orb = new Mesh(new IcosahedronGeometry(0.45, 1), new MeshBasicMaterial({ color: 0xffd23f }));
  orb.position.copy(target.position);
  level.root.add(orb);
  level.add({ homingTargets: [target] });
  level.finalize();
  level.camera = camera;
  scene.add(level.root);

  const model = new SealModel();
  scene.add(model.root);
  const controllerModel = {
    root: model.root,
    setPose: (pose: string) => model.setPose(pose),
    setInvulnerable: (on: boolean) => model.setInvulnerable?.(on),
  };
  const hero = new MovementController(controllerModel, level, model.root.scale.y * 0.55);
  hero.spawn(new Vector3(0, RADIUS + 0.3, 0), new Vector3(0, 0, -1));
  camera.position.set(0, RADIUS + 5, 9);
  camera.lookAt(0, RADIUS, 0);
  const rig = new CameraRig(camera, level.collision);
  rig.snapBehind(hero);
  const input = new ScriptInput();
  const look = { yaw: 0, pitch: 0 };
  const moves: string[] = [];

  const frame = () => {
    level.updateMovers(DT);
    hero.update(DT, input, rig);
    rig.update(DT, hero, look);
    model.update(DT);
    level.update(DT, hero);
  };
  const up = rider.up;
  const there = () => (view === 'top' ? up.y > 0.93 : view === 'under' ? up.y < -0.93 : Math.abs(up.y) < 0.3);

  // Settle, then run with a jump and an air spin, a jump and a pound, a slide, and jumps until a
  // homing flight to the orb; then on until he stands where the picture wants him.
  let phase = 0;
  let wait = 60;
  let t = 0;
  for (let i = 0; i < 60 * 40; i++, t += DT) {
    input.stickTo(0, phase === 0 ? 0 : 1);
    const air = !rider.grounded;
    if (wait > 0) wait--;
    else if (phase === 0) {
      phase = 1;
      input.pressJump(false);
      wait = 14;
    } else if (phase === 1 && air && rider.spinTime === 0 && !rider.airSpinUsed) input.pressJump(false);
    else if (phase === 1 && !air) {
      phase = 2;
      input.pressJump(false);
      wait = 14;
    } else if (phase === 2 && air && !hero.stomping) input.pressAction();
    else if (phase === 2 && !air) {
      phase = 3;
      wait = 20;
    } else if (phase === 3 && !air) {
      input.pressAction();
      phase = 4;
      wait = 60;
    } else if (phase === 4) {
      if (!air) input.pressJump(false);
      else if (hero.lockOn && hero.lockOn.progress >= 1) input.pressJump(false);
      wait = air ? 0 : 10;
    }
    frame();
    if (rider.spinTime > 0 && !moves.includes('spin')) moves.push('spin');
    if (hero.stomping && !moves.includes('pound')) moves.push('pound');
    if (hero.sliding && !moves.includes('slide')) moves.push('slide');
    if (hero.mode === 'homing' && phase === 4) {
      moves.push('homing');
      phase = 5;
    }
    if (phase === 5 && hero.mode !== 'homing' && rider.grounded && there()) break;
  }
  // Stand still a moment so the camera and the shadow settle.
  input.stickTo(0, 0);
  for (let i = 0; i < 50; i++) frame();
  renderer.render(scene, camera);

  const camUp = camera.up;
  info.view = view;
  info.moves = moves;
  info.mounted = hero.vehicle === rider;
  info.grounded = rider.grounded;
  info.height = planet.heightAt(rider.body) - 0.55;
  info.up = [rider.up.x, rider.up.y, rider.up.z];
  info.cameraUpDot = camUp.dot(rider.up);
  info.shadow = rider.shadow.visible;
  info.shadowGap = rider.shadow.position.distanceTo(model.root.position);
  info.seconds = Math.round(t * 10) / 10;
  info.calls = renderer.info.render.calls;
};
export default scene;
