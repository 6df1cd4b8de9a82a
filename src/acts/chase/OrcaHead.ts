// The chasing orca: a skinned body ending in a hinged mouth, jaws, tongue, teeth, fins,
// fluke, eyes with lids and wandering pupils, brows and a sailor's cap, animated each frame
// from the few controls the runner sets.
import {
  Bone, BufferAttribute, Euler, Group, Matrix4, Mesh, MeshBasicMaterial, MeshPhysicalMaterial, MeshStandardMaterial, Object3D,
  Quaternion, Skeleton, SkinnedMesh, SphereGeometry, Vector3, type BufferGeometry, type Material, type Texture,
} from 'three';
import { paintOrcaBump, paintOrcaFinTexture, paintOrcaSkin } from './chaseTextures';
import {
  buildBodySurface, buildBrow, buildDorsalFin, buildFluke, buildFrontTeeth, buildHat, buildLowerTeeth, buildMouthLining, buildThroat,
  buildTongue, eyeCentre, hingeZ, lowerJawStations, lowerLipZ, orcaLayout, profileHeight, smoothstep, sphereCap, sweepSurface,
  upperJawStations, weightToJawBones,
} from './orcaGeometry';

/**
 * The mood sets the lid angle, pupil size, brows and eye wander in update(). Playful and neutral
 * have no case of their own there, so they look the same.
 */
export type OrcaMood = 'angry' | 'fierce' | 'derp' | 'playful' | 'happy' | 'neutral' | 'panicked' | 'shock';

/**
 * The pupil group turns to aim the eye, exactly one mesh in `sizes` is visible at a time, and the
 * lid is a half sphere that closes by turning about x.
 */
export interface OrcaEye {
  root: Group;
  pupil: Group;
  sizes: Mesh[];
  lid: Group;
}

/**
 * Lid angles in radians: the larger the angle, the further the lid comes down over the front of
 * the eye. Moods not listed use -1.2, and a blink goes to 1.5.
 */
const lidTargets: Partial<Record<OrcaMood, number>> = { panicked: -1.55, happy: 0.45, angry: 0.3 };
/**
 * The share of the remaining distance to cover in this step. It is exponential, so two half steps
 * end where one full step does: rate 14 over 1/60 s covers about 21%.
 */
const approachBy = (rate: number, dt: number) => 1 - Math.exp(-rate * dt);
/**
 * Scratch objects shared by all heads and overwritten for each eye, so nothing may keep a
 * reference to them between uses.
 */
const _v = new Vector3();
const _m = new Matrix4();
const _e = new Euler(0, 0, 0, 'YXZ');

/**
 * Callers set targets and moods, and update() turns them into poses. Eyes, brows, cap and blowhole
 * hang from the upper jaw and swing with it, while fins, tail and mouth point hang from the body.
 */
export class OrcaHead {
  root = new Group();
  body = new Group();
  upperJaw = new Group();
  lowerJaw = new Group();
  tongue = new Group();
  hat: Group;
  neckUpper: Bone[] = [];
  neckLower: Bone[] = [];
  skeleton: Skeleton;
  tail = new Group();
  finL = new Group();
  finR = new Group();
  eyes: OrcaEye[] = [];
  brows: Mesh[] = [];
  blowhole = new Object3D();
  mouthPoint = new Object3D();
  materials: Material[] = [];
  textures: Texture[] = [];
  tongueMesh: Mesh;
  /**
   * The unbent vertex positions. Each bend is computed from these and not from the last frame's
   * result, so errors cannot build up.
   */
  tongueRest: Float32Array;
  tongueBent = false;
  hatY: number;
  eyeY: number;
  crownY: number;
  time = 0;
  mouth = 0.1;
  mouthTarget = 0.1;
  tongueOut = 0;
  tongueTarget = 0;
  mood: OrcaMood = 'neutral';
  swim = 1;
  /**
   * Positive values stretch the body upwards and narrow it: 0.2 gives scales of 0.93, 1.2 and
   * 0.96.
   */
  squash = 0;
  lookTarget = new Vector3();
  looking = false;
  hatPop = 0;
  /** Whether the cap has popped since the head was built (the runner pops it once). */
  hatPopped = false;

  constructor() {
    this.root.name = 'Orca';
    const skin = this.tex(paintOrcaSkin(orcaLayout));
    const bump = this.tex(paintOrcaBump(orcaLayout));
    const fin = this.tex(paintOrcaFinTexture());
    const skinMat = this.mat(new MeshPhysicalMaterial({ map: skin, bumpMap: bump, bumpScale: 0.6, roughness: 0.34, clearcoat: 0.6, clearcoatRoughness: 0.25 }));
    const dark = this.mat(new MeshPhysicalMaterial({ color: 0x191c28, roughness: 0.32, clearcoat: 0.6, clearcoatRoughness: 0.25 }));
    const dorsal = this.mat(new MeshPhysicalMaterial({ map: fin, roughness: 0.32, clearcoat: 0.6, clearcoatRoughness: 0.25 }));
    const mouthMat = this.mat(new MeshStandardMaterial({ vertexColors: true, roughness: 0.62, envMapIntensity: 0.6 }));
    const tooth = this.mat(new MeshStandardMaterial({ color: 0xfffcf4, roughness: 0.28 }));
    const eyeWhite = this.mat(new MeshStandardMaterial({ color: 0xffffff, roughness: 0.2 }));
    const pupil = this.mat(new MeshStandardMaterial({ color: 0x0a0c14, roughness: 0.15, polygonOffset: true, polygonOffsetFactor: -2, polygonOffsetUnits: -2 }));
    const highlight = this.mat(new MeshBasicMaterial({ color: 0xffffff, polygonOffset: true, polygonOffsetFactor: -2, polygonOffsetUnits: -2 }));
    this.root.add(this.body);
    const bodyGeometry = buildBodySurface();
    weightToJawBones(bodyGeometry);
    const throatGeometry = buildThroat();
    weightToJawBones(throatGeometry);
    const rootBone = new Bone();
    // Four bones per jaw all pivot at the hinge, and update() gives each a growing share of its
    // jaw's angle.
    for (let i = 0; i < 4; i++) {
      const u = new Bone();
      u.position.z = hingeZ;
      const l = new Bone();
      l.position.z = hingeZ;
      this.neckUpper.push(u);
      this.neckLower.push(l);
    }
    rootBone.add(...this.neckUpper, ...this.neckLower);
    this.body.add(rootBone);
    // The Skeleton constructor takes its inverse bind matrices from the bones' world matrices, so
    // these must be current first or the rest pose would be distorted.
    rootBone.updateMatrixWorld(true);
    // The geometries' skin indices point into this array: 0 is the still root, 1 to 4 the upper
    // bones and 5 to 8 the lower ones. Reordering it would attach the skin to the wrong bones.
    this.skeleton = new Skeleton([rootBone, ...this.neckUpper, ...this.neckLower]);
    // A clone is a material of its own, so it is registered as well; disposing the original would
    // not release it.
    const bodyMesh = new SkinnedMesh(bodyGeometry, this.mat(skinMat.clone()));
    bodyMesh.name = 'Orca body';
    const throat = new SkinnedMesh(throatGeometry, this.mat(mouthMat.clone()));
    throat.name = 'Orca throat';
    for (const m of [bodyMesh, throat]) {
      this.body.add(m);
      // The identity bind matrix states that the vertices are already in the body's space. Leaving
      // it out would make three.js recalculate the bind from the current world matrices.
      m.bind(this.skeleton, new Matrix4());
      m.geometry.computeBoundingSphere();
      m.geometry.boundingSphere!.radius += 0.6;
      m.frustumCulled = false;
    }
    bodyMesh.castShadow = true;
    const dorsalFin = new Mesh(buildDorsalFin(), dorsal);
    dorsalFin.position.set(0, 1.72, -0.2);
    dorsalFin.castShadow = true;
    // The fin is shifted along x to span -0.1 to 2, so it turns about its root and not its middle.
    // Both sides share this geometry.
    const finGeometry = new SphereGeometry(1, 16, 10).scale(1.05, 0.14, 0.55).translate(0.95, 0, 0);
    for (const [g, x] of [[this.finL, -1.55], [this.finR, 1.55]] as const) {
      g.position.set(x, -1, 1.4);
      g.scale.x = Math.sign(x);
      const m = new Mesh(finGeometry, dark);
      m.castShadow = true;
      g.add(m);
    }
    // The fluke sits behind the group's origin, so turning the group swings it from the end of the
    // body.
    this.tail.position.z = -5.7;
    const fluke = new Mesh(buildFluke(), dark);
    fluke.position.z = -0.9;
    fluke.castShadow = true;
    this.tail.add(fluke);
    this.body.add(dorsalFin, this.finL, this.finR, this.tail);
    this.upperJaw.position.z = hingeZ;
    this.lowerJaw.position.z = hingeZ;
    this.body.add(this.upperJaw, this.lowerJaw);
    const up = upperJawStations();
    // The upper shell covers the half turn from 90 to 270 degrees and the lower one the remaining
    // half. Both are built around the hinge, where their groups stand.
    const upperShell = new Mesh(sweepSurface(up, Math.PI / 2, (3 * Math.PI) / 2, 20, false, hingeZ), skinMat);
    const lowerShell = new Mesh(sweepSurface(lowerJawStations(up), (3 * Math.PI) / 2, (5 * Math.PI) / 2, 20, true, hingeZ), skinMat);
    upperShell.castShadow = lowerShell.castShadow = true;
    upperShell.name = 'Orca upper jaw';
    lowerShell.name = 'Orca lower jaw';
    const palate = new Mesh(buildMouthLining(up, false), mouthMat);
    const floor = new Mesh(buildMouthLining(lowerJawStations(up), true), mouthMat);
    this.upperJaw.add(upperShell, palate, new Mesh(buildFrontTeeth(), tooth));
    this.tongueMesh = new Mesh(buildTongue(), mouthMat);
    this.tongueMesh.name = 'Orca tongue';
    // Float32Array.from makes a copy, which bendTongue needs because it overwrites the geometry's
    // own array.
    this.tongueRest = Float32Array.from(this.tongueMesh.geometry.getAttribute('position').array as Float32Array);
    this.tongue.position.set(0, -0.08, -0.45);
    this.tongue.add(this.tongueMesh);
    this.lowerJaw.add(lowerShell, floor, new Mesh(buildLowerTeeth(), tooth), this.tongue);
    const browGeometry = buildBrow();
    // Side -1 comes first, so index 0 in `eyes` and `brows` is the -x side. update() relies on
    // that order.
    for (const side of [-1, 1]) {
      const e = eyeCentre(side);
      const root = new Group();
      // Eye positions are given in body space, so the hinge offset is taken off for a child of the
      // upper jaw.
      root.position.set(e.x, e.y, e.z - hingeZ);
      root.rotation.y = side * 0.4;
      root.scale.setScalar(1.3);
      const ball = new Mesh(new SphereGeometry(0.62, 24, 16).scale(0.8, 1, 1), eyeWhite);
      const inner = new Group();
      // The eyeball is flattened to 0.8 across. The pupil turns inside a group with the same
      // flattening, so it slides along the surface instead of sinking in or lifting off.
      inner.scale.set(0.8, 1, 1);
      const pupilGroup = new Group();
      // The arcsine gives the angle at which a sphere of radius 0.627 has a rim of radius 0.33 *
      // g: about 0.554 radians for g = 1. The radius is just above the eyeball's 0.62, so the cap
      // lies on top.
      const sizes = [0.7, 1, 1.15].map((g) => {
        const m = new Mesh(sphereCap(0.627, Math.asin((0.33 * g) / 0.627)), pupil);
        m.visible = g === 1;
        pupilGroup.add(m);
        return m;
      });
      const glint = new Mesh(sphereCap(0.634, 0.13), highlight);
      glint.quaternion.setFromUnitVectors(new Vector3(0, 0, 1), new Vector3(0.16, 0.2, 0.97).normalize());
      pupilGroup.add(glint);
      inner.add(pupilGroup);
      const lid = new Group();
      lid.rotation.x = -1.2;
      lid.add(new Mesh(new SphereGeometry(0.66, 24, 12, 0, Math.PI * 2, 0, Math.PI / 2).scale(0.84, 1, 1.02), dark));
      root.add(ball, inner, lid);
      this.upperJaw.add(root);
      this.eyes.push({ root, pupil: pupilGroup, sizes, lid });
      const brow = new Mesh(browGeometry, dark);
      brow.position.set(e.x, e.y + 0.9, e.z - hingeZ - 0.05);
      brow.rotation.y = side * 0.4;
      brow.visible = false;
      this.upperJaw.add(brow);
      this.brows.push(brow);
    }
    // One height serves both brows, which update() places relative to it.
    this.eyeY = eyeCentre(1).y;
    this.crownY = profileHeight(0, 3.4, false);
    this.blowhole.position.set(0, profileHeight(0, 2.85, false) - 0.05, 0.65);
    this.mouthPoint.position.set(0, 0, 2.5);
    this.body.add(this.mouthPoint);
    this.upperJaw.add(this.blowhole);
    // The cap's rest height; update() sets its y from this each frame, so moving the cap itself
    // would not last.
    this.hatY = profileHeight(0, 3.5, false) - 0.17;
    const capWhite = this.mat(new MeshStandardMaterial({ color: 0xfdfcf8, roughness: 0.55 }));
    const navy = this.mat(new MeshStandardMaterial({ color: 0x142040, roughness: 0.4 }));
    const gold = this.mat(new MeshStandardMaterial({ color: 0xffc93a, metalness: 0.8, roughness: 0.25, emissive: 0x3a2400 }));
    this.hat = buildHat({ white: capWhite, navy, gold });
    this.hat.position.set(0.1, this.hatY, 1.3);
    this.hat.scale.setScalar(1.35);
    this.hat.rotation.set(-0.12, 0.1, -0.22);
    this.upperJaw.add(this.hat);
  }

  private mat<T extends Material>(m: T): T {
    this.materials.push(m);
    return m;
  }

  private tex(t: Texture): Texture {
    this.textures.push(t);
    return t;
  }

  /**
   * 0 is shut and 1 opens the jaws by 0.42 + 0.62 = 1.04 radians in total. The value is not
   * clamped. With `instant` the easing in update() is skipped.
   */
  setMouth(value: number, instant = false): void {
    this.mouthTarget = value;
    if (instant) this.mouth = value;
  }

  /**
   * The point is copied, so a moving target must be passed in again. Null lets the eyes return to
   * straight ahead.
   */
  lookAt(point: Vector3 | null): void {
    if (point) {
      this.lookTarget.copy(point);
      this.looking = true;
    } else this.looking = false;
  }

  popHat(): void {
    this.hatPop = 1;
    this.hatPopped = true;
  }

  /**
   * Pitch is negated because a positive turn about x would lower the +z end, so a positive pitch
   * lifts the nose. The YXZ order keeps yaw about the upright axis whatever the pitch.
   */
  place(position: Vector3, yaw: number, pitch: number, roll = 0): void {
    this.root.position.copy(position);
    this.root.rotation.set(-pitch, yaw, roll, 'YXZ');
  }

  /**
   * World matrices are refreshed first, so the result matches a place() made in the same frame. It
   * is written to `out`, which is also returned.
   */
  mouthWorld(out: Vector3): Vector3 {
    this.root.updateMatrixWorld(true);
    return this.mouthPoint.getWorldPosition(out);
  }

  blowholeWorld(out: Vector3): Vector3 {
    this.root.updateMatrixWorld(true);
    return this.blowhole.getWorldPosition(out);
  }

  /**
   * The point is taken in the upper jaw's space, so it tips back as the mouth opens.
   */
  headWorld(out: Vector3): Vector3 {
    this.root.updateMatrixWorld(true);
    return out.set(0, this.crownY + 1.2, 1.2).applyMatrix4(this.upperJaw.matrixWorld);
  }

  update(dt: number): void {
    this.time += dt;
    const t = this.time;
    this.mouth += (this.mouthTarget - this.mouth) * approachBy(14, dt);
    this.tongueOut += (this.tongueTarget - this.tongueOut) * approachBy(8, dt);
    this.upperJaw.rotation.x = -0.42 * this.mouth;
    this.lowerJaw.rotation.x = 0.62 * this.mouth;
    for (let i = 0; i < 4; i++) {
      // The shares are 1/4, 2/4, 3/4 and 1 of the jaw's angle: a lower jaw at 0.62 gives 0.155,
      // 0.31, 0.465 and 0.62. The last bone matches the jaw, and the others spread the bend over
      // the skin behind it.
      this.neckUpper[i].rotation.x = (this.upperJaw.rotation.x * (i + 1)) / 4;
      this.neckLower[i].rotation.x = (this.lowerJaw.rotation.x * (i + 1)) / 4;
    }
    const o = this.tongueOut;
    // The slide has to come before bendTongue, which reads this z to find where the tongue crosses
    // the lip.
    this.tongue.position.set(0, -0.08 + 0.04 * o, -0.45 + 1.5 * o);
    this.tongue.rotation.z = o * Math.sin(17 * t) * 0.12;
    this.bendTongue(o, t);
    const s = this.swim;
    // Above a swim of 1 the strokes get faster but no wider.
    const a = Math.min(1, s);
    this.tail.rotation.x = Math.sin(5.5 * s * t) * 0.38 * a;
    for (const f of [this.finL, this.finR]) {
      f.rotation.set(0, 0.35, -0.5 + Math.sin(5.5 * s * t + 1) * 0.35 * a);
    }
    const q = this.squash;
    this.body.scale.set(1 - 0.35 * q, 1 + q, 1 - 0.2 * q);
    // The eyes read their world matrices below, so the jaw and squash changes just made must be
    // pushed down first.
    this.root.updateMatrixWorld(true);
    const wander = this.mood === 'derp' || this.mood === 'happy';
    for (let i = 0; i < 2; i++) {
      const eye = this.eyes[i];
      let yaw = 0;
      let pitch = 0;
      if (this.looking) {
        // Bringing the target into the eye's own space cancels the body's and jaw's turns, leaving
        // plain yaw and pitch angles from straight ahead.
        _m.copy(eye.root.matrixWorld).invert();
        _v.copy(this.lookTarget).applyMatrix4(_m).normalize();
        yaw = Math.min(0.7, Math.max(-0.7, Math.atan2(_v.x, _v.z)));
        // The inner clamp keeps rounding from handing asin a value beyond 1, which would give NaN.
        // The sign flips because a positive turn about x looks down.
        pitch = Math.min(0.6, Math.max(-0.6, -Math.asin(Math.min(1, Math.max(-1, _v.y)))));
      }
      // Wander is added after the look limits, so an eye may pass them: the first can reach 0.7 +
      // 0.25 = 0.95. Only the second one drifts with time.
      if (wander) {
        if (i === 1) {
          yaw += Math.sin(1.3 * t) * 0.35 - 0.2;
          pitch += Math.cos(1.7 * t) * 0.25 - 0.15;
        } else yaw += 0.25;
      }
      eye.pupil.rotation.set(pitch, yaw, 0);
      const size = this.mood === 'panicked' ? 0 : this.mood === 'derp' && i === 1 ? 2 : 1;
      for (let k = 0; k < 3; k++) eye.sizes[k].visible = k === size;
      // A blink lasts 0.12 s in every 3.7 s, and the second eye starts 0.07 s ahead. At rate 20
      // the lid covers about 91% of its way in that time.
      const blink = (t + 0.07 * i) % 3.7 < 0.12;
      const target = blink ? 1.5 : (lidTargets[this.mood] ?? -1.2);
      eye.lid.rotation.x += (target - eye.lid.rotation.x) * approachBy(20, dt);
      const side = i === 0 ? -1 : 1;
      const brow = this.brows[i];
      const fierce = this.mood === 'fierce';
      brow.visible = fierce || this.mood === 'shock';
      brow.position.y = this.eyeY + (fierce ? 0.8 : 1.05);
      brow.rotation.set(0, side * 0.4, fierce ? Math.PI / 2 - side * 0.45 : Math.PI / 2 + side * 0.25, 'YXZ');
    }
    // The pop runs from 1 to 0 in about 0.77 s. The cap rises to 2.2 at the midpoint and makes two
    // full turns, so it ends facing as it began.
    if (this.hatPop > 0) {
      this.hatPop = Math.max(0, this.hatPop - 1.3 * dt);
      const p = 1 - this.hatPop;
      this.hat.position.y = this.hatY + Math.sin(p * Math.PI) * 2.2;
      this.hat.rotation.y = 0.1 + 4 * Math.PI * p;
    } else this.hat.position.y = this.hatY + Math.abs(Math.sin(5.5 * s * t)) * 0.05;
  }

  /** Curls the tongue over the lower lip; rewrites it only while out, restores it once. */
  bendTongue(amount: number, t: number): void {
    const g = this.tongueMesh.geometry as BufferGeometry;
    const attr = g.getAttribute('position') as BufferAttribute;
    const arr = attr.array as Float32Array;
    const rest = this.tongueRest;
    // Easing only creeps towards 0, so a small threshold counts as in. The flag lets the rest
    // shape be written back once, after which idle frames skip the vertex and normal work.
    if (amount < 0.002) {
      if (!this.tongueBent) return;
      arr.set(rest);
      this.tongueBent = false;
    } else {
      this.tongueBent = true;
      const k = 1 + 0.3 * amount;
      // The distance from the tongue's origin to the lip. It shrinks as the tongue slides out, so
      // more of the tongue hangs over.
      const L = lowerLipZ - this.tongue.position.z;
      // The curvature of the bend, whose radius is 1 / kappa. The floor keeps the divisions below
      // away from zero.
      const kappa = Math.max(0.001, amount * (0.75 + Math.sin(22 * t) * 0.12));
      const w = amount * Math.sin(17 * t) * 0.22;
      const h = 0.09;
      for (let i = 0; i < rest.length; i += 3) {
        const x = rest[i], y = rest[i + 1], z = rest[i + 2];
        const G = k * z;
        const P = y + h + 0.56 * amount * smoothstep(L - 1.5, L - 0.15, G);
        // How far the vertex lies past the lip; 0 before it, where m is 0 too and the tongue stays
        // straight.
        const U = Math.max(0, G - L);
        const m = kappa * U;
        // The sideways sway grows with the square of that distance, so it starts at the lip
        // without a kink.
        arr[i] = x + w * U * U;
        // Past the lip the vertex follows a circular arc. With kappa 0.75 and U = 1, m is 0.75, so
        // the centre line drops about 0.36 and runs forward about 0.91 instead of 1.
        arr[i + 1] = -(1 - Math.cos(m)) / kappa + P * Math.cos(m) - h;
        arr[i + 2] = Math.min(G, L) + Math.sin(m) / kappa + P * Math.sin(m);
      }
    }
    // Both the bend and the restore reach this point: the new positions need uploading, and the
    // normals and bounding sphere must follow the changed shape.
    attr.needsUpdate = true;
    g.computeVertexNormals();
    g.computeBoundingSphere();
  }

  dispose(): void {
    for (const t of this.textures) t.dispose();
    // Fins and brows share geometries, so the set disposes each one once. The walk also reaches
    // hidden meshes such as the unused pupil sizes.
    const geometries = new Set<BufferGeometry>();
    this.root.traverse((o) => {
      const m = o as Mesh;
      if (m.isMesh) geometries.add(m.geometry);
    });
    for (const g of geometries) g.dispose();
    // Disposing a material does not release its textures, which is why those have their own list
    // above.
    for (const m of this.materials) m.dispose();
    this.skeleton.dispose();
    this.root.removeFromParent();
  }
}

