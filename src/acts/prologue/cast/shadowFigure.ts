// The hooded visitor: the skinned hooded figure with its robe, wisps, glowing eyes and smoke,
// driven by a few fields the director writes. Every smoothed channel is a FollowSpring; a
// hidden visitor snaps its springs and freezes its cloth, so it reappears without swinging in.
import {
  BufferAttribute, BufferGeometry, Color, DoubleSide, Euler, Mesh, MeshBasicMaterial, MeshStandardMaterial, PlaneGeometry, Points, PointsMaterial,
  Quaternion, SphereGeometry, Vector3, type Group, type Object3D,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { RibbonStrands, type RibbonStrandDef } from '../../../kit/RibbonStrands';
import { getDisplaySettings } from '../../../platform/displaySettings';
import { makeSeededRandom } from '../../../platform/textureUtils';
import { markGlitchable } from '../../../ui/GlitchEffect';
import { softGlowTexture } from '../sets/circusTextures';
import { additiveGlowMaterial } from '../sets/glowMaterial';
import { shareCircusLook } from '../sets/circusKit';
import { cloakPalette, cowlClothMaterial, wrapBandTexture } from './cowlMaterials';
import { paintedClone } from './ringmasterMaterials';
import { buildHoodedFigure, capeFlaps, type HoodedFigure } from './hoodedFigure';
import { FollowSpring, VisitorArms } from './visitorArms';
import { buildVisitorRobe, type VisitorRobe } from './visitorRobe';
import { buildWispFringe, type WispFringe } from './wispFringe';

export { FollowSpring } from './visitorArms';

export interface ShadowFigure {
  root: Group;
  /**
   * Clamped to 0 to 1 on each update. At 0.01 or less the figure is hidden, and below 0.01 its
   * springs snap to their targets.
   */
  presence: number;
  creep: number;
  /** The portraits' hunch: read as a floor under `creep`. */
  hunch: number;
  /**
   * Reach, conjure and clench are targets that the springs chase, so a sudden change here still
   * moves smoothly.
   */
  reach: number;
  conjure: number;
  clench: number;
  /**
   * A point in world space to look at, or null to face forwards.
   */
  look: Vector3 | null;
  setTrail(on: boolean): void;
  setEyeGlow(strength: number): void;
  flare(): void;
  vanish(): void;
  setRobe(kind: string): void;
  settleCloth(): void;
  handPoint(out: Vector3): Vector3;
  headPoint(out: Vector3): Vector3;
  update(dt: number): void;
  dispose(): void;
  /** For tests, the lab and benchmarks. */
  figure: HoodedFigure;
  robe: VisitorRobe;
  wisps: WispFringe;
  /**
   * A function and not a field, because a large scale change replaces the ribbons.
   */
  ribbons(): RibbonStrands | null;
  smoke: Points;
}

/**
 * Brings a difference of angles into -π to π. A turn from 3.1 to -3.1 reads as 0.08 and not as
 * -6.2, so crossing the back does not look like a spin.
 */
const wrapAngle = (a: number) => Math.atan2(Math.sin(a), Math.cos(a));

/**
 * Falls back to full detail when the settings can't be read.
 */
function lowFromSettings(): boolean {
  try {
    return getDisplaySettings().quality === 'low';
  } catch {
    return false;
  }
}

/**
 * Scratch shared by all visitors. _W is more than that within one update: stepRoot fills it with
 * the root's world position and stepCloth still reads it, so nothing between them may write to it.
 */
const _W = new Vector3(), _v = new Vector3(), _vel = new Vector3(), _acc = new Vector3(), _q = new Quaternion(), _s = new Vector3();
const _look = new Vector3(), _p = new Vector3(), _mid = new Color(), _hot = new Color();
const _m4q = new Quaternion();
// the eyes' mid and hot colours, converted once
const MID_DARK = new Color(0x9ff8ff), MID_WHITE = new Color(0x3c9cff), HOT_DARK = new Color(0xffffff), HOT_WHITE = new Color(0x9fd4ff), EYE_DIM = new Color(0x0b2e36);
/**
 * The palm is in the right hand's space. The head point is in head space and equals the position
 * of the eyes.
 */
const palmPoint = new Vector3(-0.06, -0.13, 0.01), headLocal = new Vector3(0, -0.02, 0.17);

/** Seeds the visitor's blinks, twitches and smoke so every run looks the same. */
const VISITOR_SEED = 4021;

export function buildShadowFigure(options: { low?: boolean } = {}): ShadowFigure {
  const low = options.low ?? lowFromSettings();
  // The arms, the blinks and the smoke draw from this one stream, so an extra draw anywhere shifts
  // all the values after it.
  const random = makeSeededRandom(VISITOR_SEED);
  const fig = buildHoodedFigure(low);
  const { root, bones: B } = fig;
  const meshList = Object.values(fig.meshes);
  const restPos: Record<string, Vector3> = {};
  // Copied before any update moves a bone, so stepHead can set the head from its rest position
  // without drift building up.
  for (const k of Object.keys(B)) restPos[k] = B[k].position.clone();
  const arms = new VisitorArms(fig, random);

  const { material: clothMat, uniforms: clothUniforms } = cowlClothMaterial(low);
  const armBones = (L: string) => ({ shoulder: B[`arm${L}`], forearm: B[`fore${L}`], hand: B[`hand${L}`] });
  const robe = buildVisitorRobe(B.body, [armBones('L'), armBones('R')], low, clothMat);
  const wisps = buildWispFringe(low ? 5 : 7, 0.98 * 0.96, 0.86);
  B.body.add(wisps.mesh);

  // eyes
  const eyeParts = [-1, 1].map((side) => new SphereGeometry(1, 10, 6).scale(0.052, 0.021, 0.02).rotateZ(-0.25 * side).translate(0.085 * side, 0, 0));
  const eyeGeo = mergeGeometries(eyeParts, false)!;
  // The merged geometry has its own copy of the vertices, so the two sources can go.
  for (const g of eyeParts) g.dispose();
  const eyeMat = new MeshBasicMaterial({ color: 0x9ff8ff, fog: false });
  eyeMat.userData.bloom = 1;
  const eyes = new Mesh(eyeGeo, eyeMat);
  eyes.name = 'visitor-eyes';
  eyes.position.set(0, -0.02, 0.17);
  B.head.add(eyes);
  const glowTex = paintedClone(softGlowTexture());
  const flareMat = additiveGlowMaterial(glowTex, 0xbffcff, 0);
  const flarePlane = new PlaneGeometry(0.9, 0.3);
  const flareMesh = new Mesh(flarePlane, flareMat);
  flareMesh.position.set(0, -0.02, 0.23);
  B.head.add(flareMesh);
  const haloMat = additiveGlowMaterial(glowTex, 0x7ff0ff, 0.8);
  const haloPlane = new PlaneGeometry(0.22, 0.12);
  const halos = [-1, 1].map((side) => {
    const m = new Mesh(haloPlane, haloMat);
    m.position.set(0.085 * side, -0.02, 0.19);
    m.rotation.z = -0.25 * side;
    B.head.add(m);
    return m;
  });
  // smoke pool
  const POOL = low ? 100 : 150;
  // Parallel arrays with one slot per particle. Positions and velocities are in world space, and
  // the fourth colour component carries the alpha.
  const sPos = new Float32Array(POOL * 3), sCol = new Float32Array(POOL * 4), sVel = new Float32Array(POOL * 3), sLife = new Float32Array(POOL), sTotal = new Float32Array(POOL).fill(1);
  const smokeGeo = new BufferGeometry();
  smokeGeo.setAttribute('position', new BufferAttribute(sPos, 3));
  smokeGeo.setAttribute('color', new BufferAttribute(sCol, 4));
  const posAttr = smokeGeo.getAttribute('position'), colAttr = smokeGeo.getAttribute('color');
  const smokeMat = new PointsMaterial({ size: 0.95, map: glowTex, vertexColors: true, transparent: true, depthWrite: false });
  const smoke = new Points(smokeGeo, smokeMat);
  smoke.name = 'visitor-smoke';
  // Particles move without their bounding sphere being recomputed, so culling by it could hide
  // live smoke.
  smoke.frustumCulled = false;
  // The points are already in world space. Leaving both matrices at identity keeps the smoke where
  // it was released while the root it hangs from walks on.
  smoke.matrixAutoUpdate = false;
  smoke.matrixWorldAutoUpdate = false;
  smoke.renderOrder = 3;
  smoke.visible = false;
  root.add(smoke);
  for (const o of [eyes, flareMesh, ...halos, ...Object.values(fig.meshes)]) markGlitchable(o);

  // The hood springs are underdamped at 0.35, so the tip swings past its target before it rests.
  const spr = {
    creep: new FollowSpring(), reach: new FollowSpring(), conjure: new FollowSpring(), clench: new FollowSpring(),
    yaw: new FollowSpring(), pitch: new FollowSpring(), hoodX: new FollowSpring(0.35), hoodZ: new FollowSpring(0.35), eye: new FollowSpring(0.8),
  };
  // For a flap at angle a, out points away from the body and axis lies across it, so a positive
  // turn lifts the hanging cloth outwards. The two front flaps also follow the arm on their side.
  const flaps = capeFlaps.map(([name, a]) => ({
    bone: B[name], axis: new Vector3(-Math.cos(a), 0, Math.sin(a)), out: new Vector3(Math.sin(a), 0, Math.cos(a)), spring: new FollowSpring(0.3), a,
    follows: name === 'capeFL' ? arms.arms[0] : name === 'capeFR' ? arms.arms[1] : null,
  }));

  // scalars in one typed block
  const st = new Float64Array(28);
  // Slots 0 to 16 last from frame to frame. Slots 17 to 27, named further down, are rewritten on
  // each update and pass values from step to step.
  const T = 0, GLOW = 1, FLARE = 2, TRAIL = 3, EMIT = 4, FIRST = 5, LAST_YAW = 6, YAW_RATE = 7, HAS_PREV = 8, NEXT_BLINK = 9, GLOW_AT = 10;
  const LAST_HY = 11, LAST_HP = 12, WHITE = 13, CURSOR = 14, WAS_VISIBLE = 15, RIB_SCALE = 16;
  st[GLOW] = 1;
  st[TRAIL] = 1;
  // Makes the first update snap, so the figure starts in its pose and does not ease into it.
  st[FIRST] = 1;
  st[NEXT_BLINK] = 4 + 3 * random();
  // Far enough in the past that the two-second hold on blinking is not active at the start.
  st[GLOW_AT] = -9;
  const prev = new Vector3(), prevVel = new Vector3(), accLocal = new Vector3();

  let ribbons: RibbonStrands | null = null;
  const ribbonTex = paintedClone(wrapBandTexture());
  ribbonTex.repeat.set(4, 1);
  const ribbonMat = new MeshStandardMaterial({ side: DoubleSide, roughness: 0.9, color: new Color(cloakPalette.wrap).multiplyScalar(1.35), map: ribbonTex });
  // A hand and a forearm for the left side, then the same for the right. The objects outlive a
  // rebuild: each new ribbon set receives the same four, and stepCloth moves them.
  const ribbonColliders = [0, 1, 2, 3].map(() => ({ center: new Vector3(), radius: 0.1 }));

  // Takes a position and velocity in root space. Slots are used in a circle, so a full pool loses
  // its oldest particle. The root's world matrix must be current.
  const emit = (x: number, y: number, z: number, vx: number, vy: number, vz: number, life: number) => {
    const i = st[CURSOR];
    st[CURSOR] = (i + 1) % POOL;
    _p.set(x, y, z).applyMatrix4(root.matrixWorld);
    sPos[3 * i] = _p.x;
    sPos[3 * i + 1] = _p.y;
    sPos[3 * i + 2] = _p.z;
    // transformDirection returns a unit vector, so the speed is multiplied back in. The root's
    // scale therefore changes where smoke starts but not how fast it moves.
    _v.set(vx, vy, vz).transformDirection(root.matrixWorld).multiplyScalar(Math.hypot(vx, vy, vz));
    sVel[3 * i] = _v.x;
    sVel[3 * i + 1] = _v.y;
    sVel[3 * i + 2] = _v.z;
    sLife[i] = sTotal[i] = life;
  };

  // Replaces the current set. The old geometry is disposed but the material is kept, because the
  // new ribbons use it too.
  const makeRibbons = (S: number): RibbonStrands => {
    if (ribbons) {
      ribbons.mesh.removeFromParent();
      ribbons.mesh.geometry.dispose();
    }
    const specs: RibbonStrandDef[] = [];
    for (const side of [-1, 1]) {
      const fore = B[side < 0 ? 'foreL' : 'foreR'];
      // Length, width and gravity grow with the root's scale S. The offset does not, as it is
      // given in the forearm's own space.
      specs.push({ anchor: fore, offset: [0.032 * side, -0.4, 0.03], side: [1, 0, 0.4], length: 0.3 * S, width: 0.045 * S, segments: low ? 4 : 6, taper: 0.55, keep: 0.9, gravity: 9 * S });
      if (!low) specs.push({ anchor: fore, offset: [0.05 * side, -0.18, -0.03], side: [1, 0, 0.4], length: 0.2 * S, width: 0.036 * S, segments: 5, taper: 0.6, keep: 0.9, gravity: 9 * S });
    }
    ribbons = new RibbonStrands(specs, ribbonMat, root);
    ribbons.mesh.castShadow = false;
    for (const c of ribbonColliders) ribbons.colliders.push(c);
    root.add(ribbons.mesh);
    // Kept so that stepCloth can tell when the root has outgrown these ribbons.
    st[RIB_SCALE] = S;
    return ribbons;
  };
  // Made with the figure, hidden until it first shows: a loading scene's warm-up reaches them then.
  makeRibbons(1).mesh.visible = false;

  const applyRobeColours = () => {
    const white = st[WHITE] === 1;
    fig.uniforms.uFigWhite.value = white ? 1 : 0;
    wisps.uniforms.uWhite.value = white ? 1 : 0;
    clothUniforms.uWhite.value = white ? 1 : 0;
    robe.setWhite(white);
    haloMat.color.setHex(white ? 0x2f86ff : 0x7ff0ff);
    flareMat.color.setHex(white ? 0x5aa8ff : 0xbffcff);
    ribbonMat.color.set(white ? 0xeeeef6 : new Color(cloakPalette.wrap).multiplyScalar(1.35));
    // Each paint holds a full dark and a full white set of vertex colours. The chosen one is
    // copied over the live attribute, which then has to be uploaded again.
    for (const p of fig.paints) {
      const col = p.mesh.geometry.getAttribute('color') as BufferAttribute;
      (col.array as Float32Array).set(white ? p.white : p.dark);
      col.needsUpdate = true;
    }
  };

  // The update runs as a few step functions handing their numbers on through `st`, so that each
  // stays small enough for the optimiser to inline its springs and helpers (no boxed numbers).
  const H = 17, P = 18, SNAP = 19, C = 20, R = 21, J = 22, K = 23, SWAY = 24, SCALE = 25, SPEED = 26, YAW_T = 27;
  // 1-2: inputs and springs
  function stepMotion(dt: number): void {
    // A pause longer than 0.1 s counts as 0.1 s, so a stalled tab does not throw the springs and
    // cloth forwards.
    const h = dt < 0 ? 0 : dt > 0.1 ? 0.1 : dt;
    st[H] = h;
    st[T] += h;
    const t = st[T];
    const pr = self.presence;
    const p = pr < 0 ? 0 : pr > 1 ? 1 : pr;
    st[P] = p;
    // Snapping happens on the first update and for as long as the figure is hidden, which leaves
    // no old motion to play out when it appears.
    const snap = st[FIRST] === 1 || p < 0.01;
    st[SNAP] = snap ? 1 : 0;
    st[FIRST] = 0;
    const creep = Math.max(self.creep, self.hunch);
    if (snap) {
      spr.creep.snap(creep);
      spr.reach.snap(self.reach);
      spr.conjure.snap(self.conjure);
      spr.clench.snap(self.clench);
    }
    st[C] = spr.creep.to(creep, 14, h);
    const r = spr.reach.to(self.reach, 10, h), j = spr.conjure.to(self.conjure, 9, h), k = spr.clench.to(self.clench, 16, h);
    // The bounds leave room for a small overshoot but keep the poses built on these values within
    // reach.
    st[R] = r < -0.05 ? -0.05 : r > 1.08 ? 1.08 : r;
    st[J] = j < -0.05 ? -0.05 : j > 1.08 ? 1.08 : j;
    st[K] = k < 0 ? 0 : k > 1.1 ? 1.1 : k;
    st[SWAY] = 0.025 * Math.sin(0.9 * t);
  }
  // 3: root motion
  function stepRoot(): void {
    const h = st[H];
    // The parents are brought up to date first, because speed and turning are measured in the
    // world.
    root.updateWorldMatrix(true, false);
    root.matrixWorld.decompose(_W, _q, _s);
    // A floor on the scale, since velocity is divided by it below.
    const S = Math.max(0.001, _s.y);
    st[SCALE] = S;
    const moved = st[HAS_PREV] ? _W.distanceTo(prev) : 0;
    st[SPEED] = h > 0 ? moved / h : 0;
    _v.set(0, 0, 1).applyQuaternion(_q);
    const yaw = Math.atan2(_v.x, _v.z);
    // A jump of two scale units or more counts as a teleport. It clears the motion, as do the
    // first frame and a zero time step, so the cloth gets no kick.
    if (st[HAS_PREV] && h > 0 && moved < 2 * S) {
      _vel.copy(_W).sub(prev).divideScalar(h * S);
      _acc.copy(_vel).sub(prevVel).divideScalar(h);
      // 900 is 30 squared: acceleration is cut to a length of 30 and keeps its direction.
      if (_acc.lengthSq() > 900) _acc.setLength(30);
      prevVel.copy(_vel);
      const yr = wrapAngle(yaw - st[LAST_YAW]) / h;
      st[YAW_RATE] = yr < -6 ? -6 : yr > 6 ? 6 : yr;
    } else {
      _acc.set(0, 0, 0);
      prevVel.set(0, 0, 0);
      st[YAW_RATE] = 0;
    }
    st[LAST_YAW] = yaw;
    // Undoing the root's rotation gives sideways and forwards as the figure sees them, which is
    // how the hood and flaps read it.
    accLocal.copy(_acc).applyQuaternion(_m4q.copy(_q).invert());
  }
  // 4-5: body and look
  function stepBody(): void {
    const t = st[T], p = st[P], c = st[C], j = st[J], sway = st[SWAY], snap = st[SNAP] === 1;
    const shown = p > 0.01;
    // Presence raises the body out of the floor. At 0.5 it is 0.45 low, 0.56 of its height and
    // 1.075 times as wide.
    B.body.position.set(0, -0.9 * (1 - p) + 0.03 * Math.sin(1.7 * t) * c, 0);
    B.body.rotation.set(0.28 * c + 0.04 * Math.sin(0.6 * t) - 0.1 * j, 0, sway);
    B.body.scale.set(1 + 0.15 * (1 - p), 0.12 + 0.88 * p, 1 + 0.15 * (1 - p));
    B.body.visible = shown;
    // the skinned meshes hang from the root, not the body: hide them too
    for (let i = 0; i < meshList.length; i++) meshList[i].visible = shown;
    let yawT = 0, pitchT = 0;
    if (self.look) {
      // The body has just been moved, so its world matrix must be renewed before the look point is
      // brought into its space.
      B.body.updateWorldMatrix(true, false);
      _look.copy(self.look);
      B.body.worldToLocal(_look);
      // Height 2.6 in body space counts as eye level: a point above it tips the head up.
      _look.y -= 2.6;
      // Depth is held at 0.3 or more, so a point behind turns the head to the near side. With x =
      // 1 and z = -2 the angle is 1.28, which is then limited to 0.5.
      const ya = Math.atan2(_look.x, Math.max(0.3, _look.z)), pa = Math.atan2(_look.y, Math.hypot(_look.x, _look.z));
      yawT = ya < -0.5 ? -0.5 : ya > 0.5 ? 0.5 : ya;
      pitchT = pa < -0.45 ? -0.45 : pa > 0.35 ? 0.35 : pa;
    }
    if (snap) {
      spr.yaw.snap(yawT);
      spr.pitch.snap(pitchT);
    }
    st[YAW_T] = yawT;
    // the springs step here, where the targets are; the head reads them back
    spr.pitch.to(pitchT, 6, st[H]);
    spr.yaw.to(yawT, 6, st[H]);
  }
  // 6-7: head and hood tip
  function stepHead(): void {
    const t = st[T], h = st[H], c = st[C], r = st[R], sway = st[SWAY], yawT = st[YAW_T], snap = st[SNAP] === 1;
    const hpS = spr.pitch.x, hyS = spr.yaw.x;
    const rh = restPos.head;
    B.head.position.set(rh.x, rh.y - 0.05 * c, rh.z + 0.1 * c);
    const headPitch = 0.1 + 0.25 * c + 0.2 * r - 0.7 * hpS;
    const ay = yawT < 0 ? -yawT : yawT;
    // The idle drift fades as the look target moves sideways, to 0.4 of itself at a target of 0.2
    // and to nothing from a third of a radian.
    const headYaw = 0.12 * Math.sin(0.43 * t) * (1 - Math.min(1, 3 * ay)) + 0.8 * hyS;
    B.head.rotation.set(headPitch, headYaw, -2 * sway + 0.25 * hyS + 0.03 * Math.sin(0.31 * t));
    // Rates are zero on a snap, where the last angles may be old, and on a zero step, which would
    // divide by zero.
    const pv = snap || h === 0 ? 0 : (headPitch - st[LAST_HP]) / h, yv = snap || h === 0 ? 0 : (headYaw - st[LAST_HY]) / h;
    st[LAST_HP] = headPitch;
    st[LAST_HY] = headYaw;
    if (snap) {
      spr.hoodX.snap(0);
      spr.hoodZ.snap(0);
    }
    // The tip gets a push from the head's turning speed and from the root's acceleration, limited
    // to 0.3 either way on the next lines.
    const tx = -0.06 * pv - 0.01 * accLocal.z, tz = 0.07 * yv + 0.01 * accLocal.x;
    spr.hoodX.to(tx < -0.3 ? -0.3 : tx > 0.3 ? 0.3 : tx, 9, h);
    spr.hoodZ.to(tz < -0.3 ? -0.3 : tz > 0.3 ? 0.3 : tz, 9, h);
    B.hoodTip.rotation.set(spr.hoodX.x, 0, spr.hoodZ.x);
  }
  // 9: the capelet flaps
  function stepFlaps(): void {
    const t = st[T], h = st[H], p = st[P], r = st[R], j = st[J], snap = st[SNAP] === 1;
    const yr = st[YAW_RATE];
    // The size of the turn counts, not its direction, so turning either way opens the flaps, by at
    // most 0.05 × 6 = 0.3.
    const turn = 0.05 * (yr < 0 ? -yr : yr);
    const ax = accLocal.x, az = accLocal.z;
    for (let fi = 0; fi < flaps.length; fi++) {
      const f = flaps[fi];
      if (snap) f.spring.snap(0);
      // A flap opens when the figure accelerates away from the side it hangs on. For one at the
      // front, an acceleration of -10 in z adds 0.12.
      const wind = -0.012 * (ax * f.out.x + az * f.out.z);
      const lift = f.follows ? 0 : j * (0.18 + 0.06 * Math.sin(5 * t + 3 * f.a)) + 0.04 * r;
      const breath = 0.025 * (0.5 + 0.5 * Math.sin(1.1 * t + 2.3 * f.a));
      let follow = 0;
      if (f.follows) {
        // Zero with the two joint angles at -0.45 and -0.95, growing as they go further negative:
        // -0.85 in the first adds 0.32. Without this a raised arm would pass through the cloth in
        // front of it.
        const fw = -0.8 * (f.follows.joints[0].x + 0.45) - 0.65 * (f.follows.joints[3].x + 0.95);
        follow = fw < 0 ? 0 : fw > 0.55 ? 0.55 : fw;
      }
      const sum = wind + turn + lift + breath + 0.3 * (1 - p) + follow;
      f.spring.to(sum < 0 ? 0 : sum > 0.6 ? 0.6 : sum, 7, h);
      const sa = f.spring.x;
      const angle = sa > 0 ? sa : 0;
      // The target is limited already, but the underdamped spring can run past it. The angle is
      // held from 0 to 0.5 so that a flap does not swing into the body.
      f.bone.quaternion.setFromAxisAngle(f.axis, angle < 0.5 ? angle : 0.5);
    }
  }
  // 10: eyes, halos, flare and the shader clocks
  function stepEyes(): void {
    const t = st[T], h = st[H], p = st[P], k = st[K], snap = st[SNAP] === 1;
    // A flare starts at 1.6 and loses 1.6 a second, so it lasts one second.
    st[FLARE] = Math.max(0, st[FLARE] - 1.6 * h);
    let blink = 1;
    // A blink is a half sine over 0.32 s that dips to 0.06. The next one is drawn 4 to 8.5 s after
    // it ends.
    if (t >= st[NEXT_BLINK]) {
      const e = t - st[NEXT_BLINK];
      if (e < 0.32) blink = 1 - 0.94 * Math.sin((e / 0.32) * Math.PI);
      else st[NEXT_BLINK] = t + 4 + 4.5 * random();
    }
    const flare = st[FLARE];
    // A flare, a strong glow or a recent glow change holds the eyes open. The schedule runs on
    // underneath, so a masked blink is skipped and not postponed.
    if (flare > 0.2 || st[GLOW] > 1.6 || t - st[GLOW_AT] < 2) blink = 1;
    const openT = (1 - 0.35 * Math.min(1, k)) * (1 + 0.3 * Math.min(1, flare)) * blink;
    spr.eye.to(openT, snap ? 1000 : 18, h);
    const opening = spr.eye.x;
    const flicker = 0.9 + 0.06 * Math.sin(7.3 * t) + 0.04 * Math.sin(13.1 * t);
    const G = (st[GLOW] + flare) * p * flicker;
    const white = st[WHITE] === 1;
    _mid.copy(white ? MID_WHITE : MID_DARK);
    _hot.copy(white ? HOT_WHITE : HOT_DARK);
    // Below 1 the brightness blends from dim to the middle colour, above 1 from there to the hot
    // one, which is reached in full at about 2.67.
    if (G < 1) eyeMat.color.copy(EYE_DIM).lerp(_mid, G);
    else eyeMat.color.copy(_mid).lerp(_hot, Math.min(1, 0.6 * (G - 1)));
    haloMat.opacity = Math.min(1, (white ? 0.45 : 0.75) * G) * Math.max(0.2, opening);
    const hs = 0.7 + 0.5 * Math.min(G, 1.7);
    for (let i = 0; i < halos.length; i++) halos[i].scale.set(hs, hs * Math.max(0.3, opening), 1);
    eyes.scale.set(1, Math.max(0.06, opening), 1);
    eyes.visible = p > 0.01;
    flareMat.opacity = Math.min(0.55, 0.4 * flare) * p;
    flareMesh.scale.set(0.6 + flare, 0.6 + 0.4 * flare, 1);
    fig.uniforms.uFigTime.value = t;
    fig.uniforms.uFigEye.value = G;
    wisps.uniforms.uTime.value = t;
    wisps.uniforms.uAmount.value = p;
  }
  // 11: robe cloth and wrist ribbons
  function stepCloth(): void {
    const h = st[H], S = st[SCALE], snap = st[SNAP] === 1;
    const visible = st[P] > 0.01 && root.visible;
    // Cloth is frozen while hidden, so on return it is settled at the current pose before it is
    // stepped again.
    if (visible && (st[WAS_VISIBLE] === 0 || snap)) robe.settle();
    st[WAS_VISIBLE] = visible ? 1 : 0;
    if (visible) {
      clothUniforms.uClothTime.value = st[T];
      robe.update(h);
      // Ribbons are rebuilt when the scale has moved by more than a fifth since they were made:
      // from 1, 1.15 keeps them and 1.25 does not.
      if (!ribbons || Math.abs(S / st[RIB_SCALE] - 1) > 0.2) makeRibbons(S);
      for (let i = 0; i < 2; i++) {
        const side = i === 0 ? -1 : 1;
        const hand = i === 0 ? B.handL : B.handR, fore = i === 0 ? B.foreL : B.foreR;
        const ch = ribbonColliders[2 * i], cf = ribbonColliders[2 * i + 1];
        // Collider centres are in world space, so this needs the matrices that update() has just
        // refreshed.
        ch.center.set(-0.01 * side, -0.1, 0.01).applyMatrix4(hand.matrixWorld);
        ch.radius = 0.085 * S;
        cf.center.set(0, -0.27, 0).applyMatrix4(fore.matrixWorld);
        cf.radius = 0.055 * S;
      }
      // The root's own height is the floor, so ribbons still land correctly when the visitor
      // stands on a raised stage.
      ribbons!.floorY = _W.y;
      if (snap) ribbons!.reset();
      ribbons!.update(h);
    }
    if (ribbons) ribbons.mesh.visible = visible;
    // Stored on hidden frames as well, so a visitor moved out of sight does not appear to have
    // leapt when it returns.
    prev.copy(_W);
    st[HAS_PREV] = 1;
  }
  // 12-13: the trail and the smoke pool
  function stepSmoke(): void {
    const h = st[H], p = st[P];
    if (st[TRAIL] === 1 && p > 0.02) {
      // Standing still releases 10 particles a second, moving up to 50, scaled by presence.
      // Fractions carry over: at 60 frames a second a still figure releases one about every sixth
      // frame.
      st[EMIT] += h * (10 + Math.min(40, 12 * st[SPEED])) * p;
      while (st[EMIT] >= 1) {
        st[EMIT] -= 1;
        const th = 2 * Math.PI * random(), rho = 0.5 + 0.45 * random(), y = 0.5 * random();
        emit(Math.cos(th) * rho, y, 0.8 * Math.sin(th) * rho, 0.2 * Math.cos(th) * rho, 0.25 + 0.3 * random(), 0.16 * Math.sin(th) * rho, 1.2 + random());
      }
    }
    const white = st[WHITE] === 1;
    let alive = false;
    for (let i = 0; i < POOL; i++) {
      if (sLife[i] <= 0) {
        // A dead slot is still drawn with the rest, so its alpha has to be zero.
        sCol[4 * i + 3] = 0;
        continue;
      }
      alive = true;
      sLife[i] -= h;
      const life = sLife[i];
      // The age runs from 0 to 1. Life can pass below zero on the last step, so it is held at 0
      // here.
      const f = 1 - (life > 0 ? life : 0) / sTotal[i];
      sPos[3 * i] += sVel[3 * i] * h;
      sPos[3 * i + 1] += sVel[3 * i + 1] * h;
      sPos[3 * i + 2] += sVel[3 * i + 2] * h;
      sVel[3 * i] *= 1 - 1.2 * h;
      sVel[3 * i + 2] *= 1 - 1.2 * h;
      // the smoke's colours written straight: the same values a colour's setRGB stores
      if (white) {
        sCol[4 * i] = 0.75 + 0.1 * f;
        sCol[4 * i + 1] = 0.82 + 0.08 * f;
        sCol[4 * i + 2] = 0.95;
      } else {
        sCol[4 * i] = 0.09 + 0.05 * f;
        sCol[4 * i + 1] = 0.07 + 0.04 * f;
        sCol[4 * i + 2] = 0.16 + 0.08 * f;
      }
      // Alpha peaks at 0.55 when the age is about 0.38 and is back to 0 from about 0.77, so a
      // particle is gone from view before its slot is freed.
      const a = 1.3 * f;
      sCol[4 * i + 3] = 0.55 * Math.sin((a < 1 ? a : 1) * Math.PI);
    }
    smoke.visible = alive;
    posAttr.needsUpdate = true;
    colAttr.needsUpdate = true;
  }
  // The step functions read these fields on each update, so writing a field is enough to drive the
  // figure.
  const self: ShadowFigure = {
    root, presence: 1, creep: 0.4, hunch: 0, reach: 0, conjure: 0, clench: 0, look: null,
    figure: fig, robe, wisps, smoke, ribbons: () => ribbons,
    setTrail(on) {
      st[TRAIL] = on ? 1 : 0;
    },
    setEyeGlow(level) {
      const g = Math.max(0, level);
      // The comparison has to come before the new level is stored. Small steps do not restart the
      // hold, so a gentle flicker leaves blinking alone.
      if (Math.abs(g - st[GLOW]) > 0.05) st[GLOW_AT] = st[T];
      st[GLOW] = g;
    },
    flare() {
      st[FLARE] = 1.6;
    },
    vanish() {
      // The burst may be asked for after the root has moved but before the next update, and emit
      // needs the current matrix.
      root.updateWorldMatrix(true, false);
      for (let i = 0; i < 70; i++) {
        // Particles start from the floor up to 2.6, in a column that narrows with height. Presence
        // is untouched, so hiding the figure is left to the caller.
        const th = 2 * Math.PI * random(), y = 2.6 * random(), rho = 0.2 + 0.6 * random() * (1 - y / 3.2);
        const vx = Math.cos(th) * (0.6 + random()), vy = 0.5 + 0.8 * random(), vz = Math.sin(th) * (0.6 + random());
        emit(Math.cos(th) * rho, y, Math.sin(th) * rho, vx, vy, vz, 1.4 + 1.2 * random());
      }
    },
    setRobe(kind) {
      const white = kind === 'white' ? 1 : 0;
      // An unchanged colour returns early, which spares repainting the cloth and uploading the
      // vertex colours.
      if (white === st[WHITE]) return;
      st[WHITE] = white;
      applyRobeColours();
    },
    settleCloth() {
      robe.settle();
      ribbons?.reset();
    },
    handPoint(out) {
      // The bone's chain is refreshed first, so the point is right even between updates. The
      // result is in world space and written into out.
      B.handR.updateWorldMatrix(true, false);
      return out.copy(palmPoint).applyMatrix4(B.handR.matrixWorld);
    },
    headPoint(out) {
      B.head.updateWorldMatrix(true, false);
      return out.copy(headLocal).applyMatrix4(B.head.matrixWorld);
    },
    // The order matters: motion fills the values the others read, and the root's acceleration must
    // be known before the hood and flaps use it.
    update(dt) {
      stepMotion(dt);
      stepRoot();
      stepBody();
      stepHead();
      const ai = arms.input;
      ai[0] = st[T];
      ai[1] = st[H];
      ai[2] = st[SNAP];
      ai[3] = st[C];
      ai[4] = st[R];
      ai[5] = st[J];
      ai[6] = st[K];
      // The arms run ahead of the flaps, because the front flaps read the arm joints.
      arms.run();
      stepFlaps();
      stepEyes();
      // The bones are posed by now. The cloth, its colliders and new smoke all work from world
      // matrices, so these are renewed before those steps.
      root.updateMatrixWorld(true);
      stepCloth();
      stepSmoke();
    },
    // Frees geometries, materials and textures but does not take the root out of its scene. The
    // glow texture serves the flare, the halos and the smoke and is disposed once.
    dispose() {
      for (const m of Object.values(fig.meshes)) m.geometry.dispose();
      for (const m of Object.values(fig.materials)) {
        for (const t of [m.map, m.bumpMap, m.normalMap]) t?.dispose();
        m.dispose();
      }
      clothMat.map?.dispose();
      clothMat.dispose();
      robe.surface.mesh.geometry.dispose();
      ribbons?.mesh.geometry.dispose();
      ribbonMat.dispose();
      ribbonTex.dispose();
      wisps.dispose();
      eyeMat.dispose();
      eyeGeo.dispose();
      haloMat.dispose();
      haloPlane.dispose();
      flareMat.dispose();
      flarePlane.dispose();
      smokeGeo.dispose();
      smokeMat.dispose();
      glowTex.dispose();
    },
  };
  // Gives the bones valid world matrices before the first update.
  root.updateMatrixWorld(true);
  return self;
}

export type { Object3D, Euler };
