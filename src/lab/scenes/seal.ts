// The seal hero in a small lit scene. Query: cells = "pose/outfits/finish/view/colour" entries joined
// by ";" (pose may be "emote:<id>"; outfits: ids joined by "+"; view: front, side, back or top;
// colour: body colour in hex), drawn as a grid so one page load shows several cases. Without cells,
// pose, outfit, finish, view and color describe one seal. t = seconds stepped first (default 0.8).
import {
  Color,
  DirectionalLight,
  HemisphereLight,
  Mesh,
  MeshStandardMaterial,
  PCFSoftShadowMap,
  PerspectiveCamera,
  CircleGeometry,
  Scene,
  Vector3,
  type Object3D,
  type Sprite,
} from 'three';
import type { LabScene } from '../labTypes';
import { SealModel, type SealAppearance } from '../../hero/SealModel';

/**
 * Draws a grid of seals, each described by a slash-separated text entry. An entry is parsed into
 * an appearance and a pose, applied to a new model in its own scene, stepped for the requested
 * time and rendered into its own tile of the canvas. The appearance and pose go in before the
 * stepping, and the counts are taken after the render. These vectors are camera positions, chosen
 * by the entry's view name and raised along with seals that are posed off the ground.
 */
const views: Record<string, Vector3> = {
  front: new Vector3(1.9, 1.9, -4.4),
  side: new Vector3(4.6, 1.6, 0.2),
  back: new Vector3(-2.2, 2.2, 4.2),
  top: new Vector3(0.6, 5, -2.2),
};

/**
 * Picks the slot from the id's prefix, so an id starting with "hat-" goes to hat. Null makes the
 * caller skip the id.
 */
function slotOf(id: string): keyof Pick<SealAppearance, 'hat' | 'coat' | 'backpack' | 'lower'> | null {
  if (id.startsWith('hat-')) return 'hat';
  if (id.startsWith('coat-')) return 'coat';
  if (id.startsWith('backpack-')) return 'backpack';
  if (id.startsWith('lower-')) return 'lower';
  return null;
}

/** Meshes and sprites of the model that a camera draws (batch meshes count once). */
function drawnMeshes(root: Object3D): number {
  let n = 0;
  root.traverseVisible((o) => {
    // Hidden subtrees are already skipped by the traversal; an empty layer mask matches no camera,
    // so such an object is left out too.
    if (((o as Mesh).isMesh || (o as Sprite).isSprite) && o.layers.mask !== 0) n++;
  });
  return n;
}

const scene: LabScene = async ({ renderer, width, height, params, info }) => {
  // Absent parameters become empty strings, so with none given this is "////", which is not empty
  // and still yields one default seal.
  const single = ['pose', 'outfit', 'finish', 'view', 'color'].map((k) => params.get(k) ?? '').join('/');
  const cells = (params.get('cells') ?? single).split(';').filter(Boolean);
  const seconds = Number(params.get('t') ?? 0.8);
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFSoftShadowMap;
  // Four cells on a canvas twice as wide as high give the root of 4.8, rounded up to 3 columns and
  // so 2 rows. The fallback to 1 avoids dividing by zero when the list is empty.
  const cols = Math.min(cells.length, Math.ceil(Math.sqrt(cells.length * (width / height) * 0.6))) || 1;
  const rows = Math.ceil(cells.length / cols);
  const cw = Math.floor(width / cols);
  const ch = Math.floor(height / rows);
  renderer.setClearColor(new Color(0xcfe3f2));
  // Cleared before the scissor test goes on, so the whole canvas gets the background colour,
  // including grid places that no cell fills.
  renderer.clear();
  renderer.setScissorTest(true);
  const drawCalls: number[] = [];
  const outfitsShown: number[] = [];
  const ground = new CircleGeometry(3.2, 40);
  const groundMat = new MeshStandardMaterial({ color: 0xe8f0f6, roughness: 0.9 });
  for (let i = 0; i < cells.length; i++) {
    // These defaults cover only missing fields. Empty ones are handled later: the pose by the next
    // line, the view by the fallback to front, the colour by the hex test.
    const [pose0, outfits = '', finish = '', view = 'front', colour = ''] = cells[i].split('/');
    const pose = pose0 || 'idle';
    const s = new Scene();
    s.background = new Color(0xcfe3f2);
    s.add(new HemisphereLight(0xeaf4ff, 0x6a7480, 1.3));
    const sun = new DirectionalLight(0xffffff, 2.4);
    sun.position.set(-3, 6, -4);
    sun.castShadow = true;
    sun.shadow.mapSize.set(512, 512);
    sun.shadow.camera.left = sun.shadow.camera.bottom = -3;
    sun.shadow.camera.right = sun.shadow.camera.top = 3;
    s.add(sun);
    const floor = new Mesh(ground, groundMat);
    floor.rotation.x = -Math.PI / 2;
    floor.receiveShadow = true;
    s.add(floor);
    const model = new SealModel();
    const appearance: SealAppearance = {
      bodyColor: /^[0-9a-f]{6}$/i.test(colour) ? parseInt(colour, 16) : 0x8a9aa6,
      bodyTexture: null,
      bodyFinish: finish || null,
      face: 'classic',
      hat: null,
      hatFit: null,
      coat: null,
      backpack: null,
      lower: null,
      bodyScale: 1,
    };
    for (const id of outfits.split('+').filter(Boolean)) {
      const slot = slotOf(id);
      // Ids are applied in order, so a later id for the same slot replaces an earlier one.
      if (slot) appearance[slot] = id;
    }
    model.setAppearance(appearance);
    model.root.traverse((o) => (o.receiveShadow = true));
    s.add(model.root);
    if (pose.startsWith('emote:')) model.setEmote(pose.slice(6));
    else model.setPose(pose);
    const lift = pose === 'jump' || pose === 'fly' ? 0.6 : pose === 'grind' ? 0.3 : 0;
    model.root.position.y = lift;
    // At least one step runs even at t=0; the default 0.8 seconds gives 48.
    const steps = Math.max(1, Math.round(seconds * 60));
    for (let k = 0; k < steps; k++) model.update(1 / 60);
    const cam = new PerspectiveCamera(40, cw / ch, 0.1, 50);
    cam.position.copy(views[view] ?? views.front);
    // Camera and target rise by the same lift as the model, so a raised seal keeps its framing.
    cam.position.y += lift;
    cam.lookAt(0, 0.85 + lift, 0);
    const x = (i % cols) * cw;
    // Viewport y counts from the bottom while rows fill from the top: with a height of 600 and two
    // rows, the first starts at 300 and the second at 0.
    const y = height - (Math.floor(i / cols) + 1) * ch;
    renderer.setViewport(x, y, cw, ch);
    renderer.setScissor(x, y, cw, ch);
    renderer.render(s, cam);
    drawCalls.push(drawnMeshes(model.root));
    let pieces = 0;
    for (const slot of Object.values(model.parts.outfits.built)) for (const piece of slot.values()) if (piece.visible) pieces++;
    outfitsShown.push(pieces);
  }
  renderer.setScissorTest(false);
  info.cells = cells.length;
  info.drawnMeshes = drawCalls;
  info.outfitsShown = outfitsShown;
};
export default scene;
