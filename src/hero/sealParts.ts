// Assembles one complete seal: body, head and face, flippers, accessories and the outfit manager.
import {
  BufferAttribute,
  CircleGeometry,
  ConeGeometry,
  CylinderGeometry,
  Group,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Object3D,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  TorusGeometry,
  Vector3,
  DoubleSide,
  type BufferGeometry,
  type Texture,
  type IUniform,
} from 'three';
import { HeadJoint } from './HeadJoint';
import { HatMount } from './HatMount';
import { OutfitManager } from './OutfitManager';
import { buildFitRig } from './fitRig';
import { buildPaddleGeometry, buildSealBodyGeometry, placeShoulder, setBellyWeights } from './sealGeometry';
import {
  makeFlipperPaintMaterial,
  makeGlossyMaterial,
  makeSealPlainMaterial,
  makeSealEyeMaterial,
  makeSealGlossyMaterial,
  makeSealSkinMaterial,
  sealDefaultColours,
  type SealSkinUniforms,
} from './sealMaterials';
import { blushTexture, glyphTexture, mottleTexture } from './finishTextures';
import { whiteTexel } from '../render/whiteTexel';
import { BATCH_ALONE_FLAG } from './SealSkinBatcher';
import { flagGroupMeshes } from './outfitCatalogue';
import { shieldColours } from './sealTuning';
import { smoothstep } from './rigChannels';

/**
 * Pairs a recolourable skin with the map the builder gave it, so that map can still be found after
 * material.map has been replaced.
 */
export interface TintedMaterial {
  material: MeshStandardMaterial;
  defaultMap: Texture | null;
}

/**
 * Live references into the tree, not copies: moving or hiding one changes the model directly. In
 * the paired fields (whiskers, eyes, happyEyes) index 0 lies at negative x and index 1 at positive
 * x.
 */
export interface SealPartsRecord {
  body: Mesh;
  head: HeadJoint;
  skull: Mesh;
  blushMaterial: MeshBasicMaterial;
  flipperFrontLeft: Group;
  flipperFrontRight: Group;
  flipperBack: Group;
  whiskers: [Group, Group];
  chin: Mesh;
  mouth: Mesh;
  mouthOpen: Group;
  /**
   * This is the uniform object held by the body skin itself, so change its value and keep the
   * object; a replacement would not be connected to the material.
   */
  bellyPush: IUniform<number>;
  napGlyphs: [Sprite, Sprite, Sprite];
  barkGlyph: Sprite;
  noseBubble: Mesh;
  shieldAura: Mesh;
  sparkBurst: Group;
  sparkMaterial: MeshBasicMaterial;
  magnet: Group;
  magnetEmitter: Object3D;
  cannon: Group;
  cannonRight: Group;
  tintedMaterials: TintedMaterial[];
  flipperMaterial: MeshStandardMaterial;
  eyes: [Group, Group];
  eyeballMaterial: MeshStandardMaterial;
  eyeMaterial: MeshStandardMaterial;
  happyEyes: [Mesh, Mesh];
  outfits: OutfitManager;
}

/**
 * root carries the fixed half turn and the glyph sprites, while visual carries the body and
 * accessories that the poses move and squash.
 */
export interface SealParts {
  root: Group;
  visual: Group;
  parts: SealPartsRecord;
}

export const SEAL_ROOT_NAME = 'seal-root';

/**
 * The arc of PI keeps the half with y at or above zero, an arch. Callers that want a U roll the
 * mesh by PI about z.
 */
function halfTorus(radius: number, tube: number, radial: number, tubular: number): TorusGeometry {
  return new TorusGeometry(radius, tube, radial, tubular, Math.PI);
}

/**
 * Attaches the mesh at once and leaves out position or scale when they are not given. Geometry and
 * material are used as passed, so callers may hand the same ones to several meshes.
 */
function part(geo: BufferGeometry, mat: MeshStandardMaterial | MeshBasicMaterial, parent: Object3D, pos?: [number, number, number], scale?: [number, number, number]): Mesh {
  const m = new Mesh(geo, mat);
  if (pos) m.position.set(...pos);
  if (scale) m.scale.set(...scale);
  parent.add(m);
  return m;
}

/**
 * Each call makes its own geometries and materials, so tinting one seal leaves the others alone;
 * only the textures are shared. The order matters near the end: the fit rig needs the finished
 * flippers, and the shadow flags need all of visual's meshes attached.
 */
export function buildSealParts(): SealParts {
  const C = sealDefaultColours;
  const root = new Group();
  root.name = SEAL_ROOT_NAME;
  // The parts are modelled with the face toward +z, and this half turn makes it look along -z in
  // the parent. A local point (0.5, 0, 1) ends up at (-0.5, 0, -1).
  root.rotation.y = Math.PI;
  const visual = new Group();
  visual.name = 'seal-visual';
  root.add(visual);

  // Every seal-paint part is drawn by the skin batcher and has a colour map (white where it
  // has none), so they all share one program; the lone head and body meshes join the batch too.
  const mottle = mottleTexture();
  const plainMap = whiteTexel();
  const headSkin = makeSealSkinMaterial(C.body, C.belly);
  headSkin.map = mottle;
  headSkin.userData[BATCH_ALONE_FLAG] = true;
  const bodySkin = makeSealSkinMaterial(C.body, C.belly);
  bodySkin.map = mottle;
  bodySkin.userData[BATCH_ALONE_FLAG] = true;
  // Returns a fresh material per call. Parts that should share one, such as the six whiskers, have
  // to keep the result and pass it on.
  const plainPart = (colour: number, roughness: number): MeshPhysicalMaterial => {
    const m = makeSealPlainMaterial(colour, roughness);
    m.map = plainMap;
    m.userData[BATCH_ALONE_FLAG] = true;
    return m;
  };
  const faceSkin = makeSealSkinMaterial(C.body, C.belly);
  // Six head meshes use this one material (muzzle, two pads, two cheeks, chin), so a single tint
  // recolours them together.
  faceSkin.map = plainMap;

  const body = part(buildSealBodyGeometry(), bodySkin, visual);
  body.name = 'seal-body';
  const head = new HeadJoint();
  visual.add(head);

  // The weight grows toward the underside and slightly toward the front, so the belly colour runs
  // up under the face rather than stopping at a level line.
  const skull = part(
    setBellyWeights(new SphereGeometry(0.5, 40, 28), (_x, y, z) => smoothstep(0.3, 0.7, -0.9 * y + 0.25 * z)),
    headSkin,
    head,
    undefined,
    [1.04, 0.94, 0.98],
  );
  part(setBellyWeights(new SphereGeometry(0.2, 24, 16), (_x, y) => 0.9 * smoothstep(0.1, 0.6, -y)), faceSkin, head, [0, -0.05, 0.37], [1.05, 0.82, 1.05]);
  // Pads and cheeks are each built once and used on both sides. That works because the side offset
  // sits on the mesh and not in the vertices.
  const padGeo = setBellyWeights(new SphereGeometry(0.15, 22, 16), (_x, y) => 0.95 * smoothstep(-0.45, 0.2, -y));
  const cheekGeo = setBellyWeights(new SphereGeometry(0.2, 22, 16), (_x, y) => 0.85 * smoothstep(-0.1, 0.55, -y));
  for (const side of [-1, 1]) {
    part(padGeo, faceSkin, head, [side * 0.092, -0.13, 0.49], [1, 0.86, 0.9]);
    part(cheekGeo, faceSkin, head, [side * 0.27, -0.13, 0.27], [1, 0.85, 0.9]);
  }
  // A constant weight of 1 gives the whole chin the full belly weight, with no gradient.
  const chin = part(setBellyWeights(new SphereGeometry(0.11, 16, 12), () => 1), faceSkin, head, [0, -0.22, 0.457], [1.1, 0.8, 1]);
  part(new SphereGeometry(0.07, 20, 14), makeGlossyMaterial(C.nose), head, [0, -0.025, 0.615], [1.3, 0.82, 0.85]);
  const mouth = part(halfTorus(0.035, 0.009, 6, 12), plainPart(C.mouth, 0.7), head, [0, -0.205, 0.585]);
  // Turns the arch into a U, so the closed mouth curves upward at its ends.
  mouth.rotation.z = Math.PI;
  const mouthOpen = new Group();
  mouthOpen.position.set(0, -0.208, 0.565);
  mouthOpen.visible = false;
  head.add(mouthOpen);
  // Unit spheres are sized through the mesh scale, so these triples are half extents measured from
  // the mouthOpen origin.
  part(new SphereGeometry(1, 16, 12), plainPart(0x4a1f26, 0.6), mouthOpen, undefined, [0.068, 0.06, 0.04]);
  // This one reaches z 0.015 + 0.03 = 0.045, beyond the 0.04 of the larger sphere, so it shows in
  // front instead of being buried inside.
  part(new SphereGeometry(1, 12, 8), plainPart(0xe86f86, 0.5), mouthOpen, [0, -0.03, 0.015], [0.045, 0.022, 0.03]);

  const whiskerMat = plainPart(C.whisker, 0.6);
  const whiskers: Group[] = [];
  for (const side of [-1, 1]) {
    const g = new Group();
    g.position.set(side * 0.16, -0.12, 0.55);
    head.add(g);
    const geo = new CylinderGeometry(0.0035, 0.007, 0.32, 5);
    geo.rotateZ(Math.PI / 2);
    // Shifts the hair so that one end lies at the group's origin: for side 1 it spans x 0 to 0.32.
    // Rotations then swing it about its root and not about its middle.
    geo.translate(side * 0.16, 0, 0);
    for (let k = 0; k < 3; k++) {
      const w = part(geo, whiskerMat, g, [0, (1 - k) * 0.03, 0]);
      // k = 0, 1, 2 gives heights 0.03, 0, -0.03 and rolls of 0.2, 0, -0.2 times side, so the
      // hairs fan out. Multiplying by side mirrors the fan, and the yaw sweeps both sides
      // backward.
      w.rotation.set(0, side * 0.35, side * (1 - k) * 0.2);
    }
    whiskers.push(g);
  }

  const eyeballMaterial = makeSealEyeMaterial(C.eye);
  eyeballMaterial.map = plainMap;
  const eyeMaterial = makeSealGlossyMaterial(C.eye);
  eyeMaterial.map = plainMap;
  // The discs lie close to the cheek surface. The negative polygon offset pulls them toward the
  // camera in the depth test, which prevents flicker, and without depth writes their transparent
  // rims hide nothing behind them.
  const blushMaterial = new MeshBasicMaterial({ color: 0xffffff, map: blushTexture(), transparent: true, depthWrite: false, polygonOffset: true, polygonOffsetFactor: -2 });
  const eyes: Group[] = [];
  const happyEyes: Mesh[] = [];
  const blushes: Mesh[] = [];
  for (const side of [-1, 1]) {
    const eye = new Group();
    eye.position.set(side * 0.215, 0.075, 0.425);
    eye.rotation.y = side * 0.32;
    head.add(eye);
    eyes.push(eye);
    const eyeGeo = new SphereGeometry(1, 24, 18);
    // Both eyeballs share one material, so the side has to travel with the vertices: all 25 * 19 =
    // 475 of them hold -1 or 1. This is why the eye geometry is built inside the loop and not
    // shared.
    eyeGeo.setAttribute('eyeSide', new BufferAttribute(new Float32Array(eyeGeo.attributes.position.count).fill(side), 1));
    part(eyeGeo, eyeballMaterial, eye, undefined, [0.125, 0.145, 0.075]);
    const arc = part(halfTorus(0.075, 0.02, 6, 16), eyeMaterial, head);
    // The arc is a child of head, not of eye, so hiding or scaling the eye does not affect it. It
    // copies the eye's place and sits 0.035 further forward.
    arc.position.copy(eye.position).add(new Vector3(0, 0, 0.035));
    arc.rotation.y = side * 0.32;
    arc.visible = false;
    happyEyes.push(arc);
    const blush = part(new CircleGeometry(0.1, 20), blushMaterial, head, [side * 0.385, -0.12, 0.43]);
    blush.rotation.y = side * 0.6;
    blushes.push(blush);
  }

  const flipperMaterial = makeFlipperPaintMaterial(C.flipper);
  flipperMaterial.map = plainMap;
  const frontPaddle = buildPaddleGeometry(0.64, 0.36, 0.15, 0.06, 0);
  const fronts: Group[] = [];
  for (const side of [-1, 1]) {
    const shoulder = new Group();
    shoulder.name = side < 0 ? 'flipper-front-left' : 'flipper-front-right';
    placeShoulder(shoulder, side, 0);
    visual.add(shoulder);
    // The resting tilt has a group of its own, so animation can overwrite the shoulder's rotation
    // without losing it.
    const turn = new Group();
    turn.rotation.set(0.3, 0, side * 0.58);
    shoulder.add(turn);
    const paddle = part(frontPaddle, flipperMaterial, turn);
    // A quarter turn with the sign of side points the paddle's local +z outward on either side,
    // which lets both flippers use the same geometry.
    paddle.rotation.y = (side * Math.PI) / 2;
    fronts.push(shoulder);
  }
  const flipperBack = new Group();
  flipperBack.name = 'flipper-back';
  flipperBack.position.set(0, 0.52, -1.22);
  visual.add(flipperBack);
  const backPaddle = buildPaddleGeometry(0.46, 0.36, 0.1, -0.1, 1);
  // Baked into the vertices once, before the geometry is shared, which leaves each mesh's own
  // rotation free for the mirrored splay below.
  backPaddle.rotateX(Math.PI / 2);
  for (const side of [-1, 1]) {
    const m = part(backPaddle, flipperMaterial, flipperBack, [side * 0.08, 0, 0]);
    m.rotation.set(-0.12, -side * 0.45, side * 0.18);
  }

  const shieldGeo = new SphereGeometry(1, 40, 28);
  // Stretching the vertices keeps the mesh scale at 1, so a later scale on the aura is a plain
  // factor on the ellipsoid's half extents of 1.35, 1.2 and 1.75.
  shieldGeo.scale(1.35, 1.2, 1.75);
  // Both faces carry the same colour and opacity, so blending them in any order gives the picture
  // of the back-then-front passes: one pass, one program instead of two.
  const shieldAura = part(
    shieldGeo,
    new MeshBasicMaterial({ color: shieldColours.regular, transparent: true, opacity: 0.26, depthWrite: false, side: DoubleSide, forceSinglePass: true }),
    visual,
    [0, 0.9, 0.12],
  );
  shieldAura.visible = false;

  // The white texel lets the sparks compile like the mapped blush.
  const sparkMaterial = new MeshBasicMaterial({ color: shieldColours.electric, map: plainMap, transparent: true, depthWrite: false });
  const sparkBurst = new Group();
  sparkBurst.visible = false;
  visual.add(sparkBurst);
  const sparkGeo = new ConeGeometry(0.06, 0.24, 4);
  for (let k = 0; k < 8; k++) {
    const a = (2 * Math.PI * k) / 8;
    // Eight sparks sit 45 degrees apart on a tilted ellipse. For k = 2 the angle is 90 degrees and
    // the position (0, 1.15, 0.4); the roll of a + 90 degrees is then 180, so the tip points down,
    // back toward the centre.
    const s = part(sparkGeo, sparkMaterial, sparkBurst, [0.9 * Math.cos(a), 0.9 + 0.25 * Math.sin(a), 0.4 * Math.sin(a)]);
    s.rotation.z = a + Math.PI / 2;
  }

  // Each sprite gets its own material, so one glyph can fade without the rest. The render order of
  // 2 draws it after transparent objects left at the default 0.
  const sprite = (glyph: string): Sprite => {
    const s = new Sprite(new SpriteMaterial({ color: 0xffffff, map: glyphTexture(glyph), transparent: true, depthWrite: false }));
    s.visible = false;
    s.renderOrder = 2;
    root.add(s);
    return s;
  };
  const napGlyphs = [sprite('z'), sprite('z'), sprite('z')] as [Sprite, Sprite, Sprite];
  const barkGlyph = sprite('!');

  const noseBubble = part(
    new SphereGeometry(1, 16, 12),
    new MeshStandardMaterial({ color: 0xd8f0ff, roughness: 0.08, transparent: true, opacity: 0.5, depthWrite: false }),
    head,
    [0.03, -0.06, 0.66],
  );
  noseBubble.visible = false;

  const magnet = new Group();
  magnet.position.set(-1.15, 0.95, 0.05);
  magnet.visible = false;
  visual.add(magnet);
  const horseshoe = part(halfTorus(0.22, 0.06, 6, 10), plainPart(0x545a63, 0.8), magnet);
  horseshoe.rotation.z = Math.PI;
  const poleMat = plainPart(0xd23b3b, 0.8);
  const poleGeo = new CylinderGeometry(0.07, 0.07, 0.12, 6);
  for (const side of [-1, 1]) part(poleGeo, poleMat, magnet, [side * 0.22, -0.18, 0]);
  // An empty marker that moves with the magnet and gives other code a point to read a position
  // from.
  const magnetEmitter = new Object3D();
  magnetEmitter.position.set(0, 0.3, 0);
  magnet.add(magnetEmitter);

  const cannonMat = plainPart(0x3d4148, 0.8);
  const cannon = new Group();
  cannon.position.set(1.1, 0.85, 0.05);
  cannon.visible = false;
  visual.add(cannon);
  const housing = part(new CylinderGeometry(0.17, 0.2, 0.3, 8), cannonMat, cannon);
  housing.rotation.z = Math.PI / 2;
  const barrel = part(new CylinderGeometry(0.09, 0.11, 0.48, 8), cannonMat, cannon, [0, 0, 0.35]);
  barrel.rotation.x = Math.PI / 2;
  // A deep clone copies the groups and meshes but keeps the same geometries and material, so a
  // change to the cannon material shows on both. It stands almost where the magnet does, (-1.1,
  // 0.85, 0.05) against (-1.15, 0.95, 0.05), so the two would overlap if shown together.
  const cannonRight = cannon.clone(true);
  cannonRight.position.x = -1.1;
  cannonRight.visible = false;
  visual.add(cannonRight);

  // The rig takes the body groups themselves, with the front flippers in the order negative x,
  // then positive x.
  const outfits = new OutfitManager(head, visual, buildFitRig([visual, head, fronts[0], fronts[1], flipperBack]));
  const hatMount = new HatMount();
  head.add(hatMount);
  outfits.hatMount = hatMount;

  // Has to follow the last add to visual, and the blush discs are switched off afterwards; in the
  // other order the group pass could set their shadow flag again.
  flagGroupMeshes(visual);
  for (const b of blushes) b.castShadow = false;

  return {
    root,
    visual,
    parts: {
      body,
      head,
      skull,
      blushMaterial,
      flipperFrontLeft: fronts[0],
      flipperFrontRight: fronts[1],
      flipperBack,
      whiskers: whiskers as [Group, Group],
      chin,
      mouth,
      mouthOpen,
      bellyPush: (bodySkin.userData as SealSkinUniforms).bellyPush,
      napGlyphs,
      barkGlyph,
      noseBubble,
      shieldAura,
      sparkBurst,
      sparkMaterial,
      magnet,
      magnetEmitter,
      cannon,
      cannonRight,
      tintedMaterials: [
        { material: headSkin, defaultMap: mottle },
        { material: bodySkin, defaultMap: mottle },
        { material: faceSkin, defaultMap: plainMap },
      ],
      flipperMaterial,
      eyes: eyes as [Group, Group],
      eyeballMaterial,
      eyeMaterial,
      happyEyes: happyEyes as [Mesh, Mesh],
      outfits,
    },
  };
}

/**
 * Scratch objects reused between calls, so the vertex loop allocates nothing. The returned vector
 * is a new one and may be kept.
 */
const _mat = new Matrix4();
const _local = new Matrix4();
const _pt = new Vector3();

/** The vertex under a group that lies farthest from the group's origin, in the group's frame. */
export function farthestVertex(group: Object3D): Vector3 {
  const best = new Vector3();
  // Starting below zero lets even a vertex exactly at the origin count as a first hit. With no
  // vertices at all, best stays (0, 0, 0).
  let bestD = -1;
  group.traverse((o) => {
    // The group's own vertices are left out, so passing a mesh measures only the meshes below it.
    if (o === group || !(o as Mesh).isMesh) return;
    const pos = (o as Mesh).geometry.getAttribute('position');
    if (!pos) return;
    _mat.identity();
    // Climbs from the mesh to just below the group, putting each parent's matrix in front. The
    // group's own transform stays out, and no earlier world matrix update is needed. Each matrix
    // is recomposed from position, rotation and scale, so one written by hand would be
    // overwritten.
    for (let p: Object3D | null = o; p && p !== group; p = p.parent) {
      p.updateMatrix();
      _local.copy(p.matrix);
      _mat.premultiply(_local);
    }
    for (let i = 0; i < pos.count; i++) {
      _pt.set(pos.getX(i), pos.getY(i), pos.getZ(i)).applyMatrix4(_mat);
      const d = _pt.lengthSq();
      // Squared lengths order the same way as lengths, which saves the root; on a tie the earlier
      // vertex stays.
      if (d > bestD) {
        bestD = d;
        best.copy(_pt);
      }
    }
  });
  return best;
}
