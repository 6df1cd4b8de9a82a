// A lit cube: the lab's own smoke scene.
import { BoxGeometry, Mesh, MeshStandardMaterial, DirectionalLight, HemisphereLight } from 'three';
import type { LabScene } from '../labTypes';

/**
 * Lights one tilted cube with a hemisphere fill and a sun, aims the camera at the origin and draws
 * a single frame. Turning the cube about two axes brings three faces into view.
 */
const scene: LabScene = async ({ renderer, scene, camera }) => {
  scene.add(new HemisphereLight(0xbfd8ff, 0x404050, 1.2));
  const sun = new DirectionalLight(0xffffff, 2);
  sun.position.set(3, 5, 2);
  scene.add(sun);
  const cube = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ color: 0xff8844 }));
  cube.rotation.set(0.5, 0.7, 0);
  scene.add(cube);
  camera.position.set(0, 0.5, 3);
  camera.lookAt(0, 0, 0);
  renderer.render(scene, camera);
};
export default scene;
