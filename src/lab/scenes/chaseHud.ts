// The chase's HUD over the chase's own day sky, aimed where the sky behind the HUD is brightest:
// the worst a sunny cloud can do to its letters. Query: danger to show the meter's close-call look.
// window.__chaseHud.aim() looks again after the page is resized; fish(n) sets the fish count.
import '../../ui/page.css';
import { Vector3 } from 'three';
import type { LabScene } from '../labTypes';
import { WorldEnvironment } from '../../world/WorldEnvironment';
import { seasidePresets } from '../../world/worldStyles';
import { OrcaChaseHud } from '../../acts/chase/OrcaChaseHud';

declare global {
  interface Window {
    __chaseHud?: { aim(): { yaw: number; pitch: number; luminance: number }; fish(n: number): void };
  }
}

const yaws = 16;
const pitches = [0.06, 0.16, 0.3, 0.5];

const scene: LabScene = async ({ renderer, camera, params, info }) => {
  const style = seasidePresets.day;
  const env = new WorldEnvironment(style, new Vector3(), 0, null);
  const hud = new OrcaChaseHud();
  hud.cinematic(false);
  hud.setFish(128);
  hud.setTime(97);
  hud.setGap(params.has('danger') ? 2 : 12);
  camera.fov = 62;
  camera.far = 900;
  camera.position.set(0, 3, 0);
  for (let i = 0; i < 20; i++) env.update(1 / 60, camera, camera.position);
  const gl = renderer.getContext();

  const look = (yaw: number, pitch: number): void => {
    camera.position.set(0, 3, 0);
    camera.lookAt(Math.sin(yaw) * Math.cos(pitch), 3 + Math.sin(pitch), -Math.cos(yaw) * Math.cos(pitch));
    camera.updateMatrixWorld();
    env.update(0, camera, camera.position);
  };

  const aim = () => {
    // The canvas follows the page's size, as the game's does.
    renderer.setSize(innerWidth, innerHeight, false);
    camera.aspect = innerWidth / innerHeight;
    camera.updateProjectionMatrix();
    const box = hud.hud.getBoundingClientRect();
    const x = Math.max(0, Math.floor(box.left));
    const w = Math.max(1, Math.min(innerWidth - x, Math.ceil(box.width)));
    const h = Math.max(1, Math.min(innerHeight, Math.ceil(box.bottom)));
    const y = innerHeight - h;
    const pixels = new Uint8Array(w * h * 4);
    let best = { yaw: 0, pitch: pitches[0], luminance: -1 };
    // Only the HUD's corner is drawn while the views are tried.
    renderer.setScissorTest(true);
    renderer.setScissor(x, y, w, h);
    for (let i = 0; i < yaws; i++) {
      for (const pitch of pitches) {
        const yaw = (i / yaws) * Math.PI * 2;
        look(yaw, pitch);
        renderer.render(env.scene, camera);
        gl.readPixels(x, y, w, h, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
        let sum = 0;
        for (let p = 0; p < pixels.length; p += 4) sum += 0.2126 * pixels[p] + 0.7152 * pixels[p + 1] + 0.0722 * pixels[p + 2];
        const luminance = sum / (pixels.length / 4) / 255;
        if (luminance > best.luminance) best = { yaw, pitch, luminance };
      }
    }
    renderer.setScissorTest(false);
    look(best.yaw, best.pitch);
    renderer.render(env.scene, camera);
    return best;
  };
  window.__chaseHud = { aim, fish: (n) => hud.setFish(n) };
  Object.assign(info, aim());
  info.calls = renderer.info.render.calls;
};
export default scene;
