// The near-camera guard's frame: an eye walking a 1.4 km course past 3000 instanced trees (some
// of which it goes through) and 200 fixed meshes. Time per update, and heap bytes per update with
// the collector forced on both sides (the frame must allocate nothing).
import { BoxGeometry, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { NearCameraGuard } from '../src/render/NearCameraGuard';
import { figure, heapGrowth, peakMemory, rate } from './benchUtil';

const TREES = 3000;
const trees = new InstancedMesh(new BoxGeometry(2, 5, 2).translate(0, 2.5, 0), new MeshBasicMaterial(), TREES);
const m = new Matrix4();
for (let i = 0; i < TREES; i++) trees.setMatrixAt(i, m.makeTranslation(((i * 7) % 41) - 20, 0, -i * 0.47));
const guard = new NearCameraGuard();
guard.addInstances(trees);
for (let i = 0; i < 200; i++) {
  const post = new Mesh(new BoxGeometry(0.4, 4, 0.4));
  post.position.set(((i * 13) % 30) - 15, 2, -i * 7);
  guard.addFixed(post);
}

const eye = new Vector3();
let step = 0;
/** The eye 2 m up, weaving across the course as it goes down it, 0.3 m a frame. */
const frame = (): void => {
  step = (step + 1) % 4700;
  eye.set(18 * Math.sin(step * 0.05), 2, -step * 0.3);
  guard.update(eye, 0.1);
};

for (let i = 0; i < 20000; i++) frame();
let hidden = 0;
for (let i = 0; i < 4700; i++) {
  frame();
  hidden += guard.hiddenFixed.length > 0 ? 1 : 0;
}
figure('frames of 4700 with a model hidden', hidden, '', 0);
figure('guard update (3000 trees, 200 posts)', 1e6 / rate(frame), 'µs', 3);
figure('heap growth per update', heapGrowth(frame, 200_000) / 200_000, 'bytes', 2);
peakMemory();
