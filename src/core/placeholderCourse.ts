// A plain snowfield that the play states show until the level world and the
// special stage draw the real courses.
import { BoxGeometry, Color, DirectionalLight, Fog, Group, HemisphereLight, Mesh, MeshStandardMaterial, Scene, Vector3 } from 'three';

export interface PlaceholderCourse {
  scene: Scene;
  /** The solids alone, for a world environment to hold instead of this scene's own sky. */
  root: Group;
  /** Points along the run, which the world keeps its scenery clear of. */
  coursePoints: Vector3[];
  dispose(): void;
}

export function buildPlaceholderCourse(sky: number, ground: number, accent: number): PlaceholderCourse {
  const scene = new Scene();
  scene.background = new Color(sky);
  scene.fog = new Fog(sky, 40, 160);
  scene.add(new HemisphereLight(0xffffff, 0x8ab4cc, 1.1));
  const sun = new DirectionalLight(0xfff4e0, 1.2);
  sun.position.set(-6, 12, 6);
  scene.add(sun);
  const props = new Group();
  const groundMat = new MeshStandardMaterial({ color: ground, roughness: 0.9 });
  const blockMat = new MeshStandardMaterial({ color: accent, roughness: 0.4 });
  const groundGeo = new BoxGeometry(14, 2, 240);
  const blockGeo = new BoxGeometry(1.6, 1.6, 1.6);
  const floor = new Mesh(groundGeo, groundMat);
  floor.position.set(0, -1, -100);
  props.add(floor);
  for (let i = 0; i < 16; i++) {
    const block = new Mesh(blockGeo, blockMat);
    block.position.set(i % 2 === 0 ? -5 : 5, 0.8, -12 * i);
    props.add(block);
  }
  scene.add(props);
  const coursePoints: Vector3[] = [];
  for (let z = 20; z >= -220; z -= 10) coursePoints.push(new Vector3(0, 0, z));
  return {
    scene,
    root: props,
    coursePoints,
    dispose() {
      groundGeo.dispose();
      blockGeo.dispose();
      groundMat.dispose();
      blockMat.dispose();
    },
  };
}
