// The harbour crossed on moored speedboats: instanced copies of the speedboat in one paint
// group per accent, bobbing on a travelling swell; the orca tosses each one it reaches,
// tumbling, until it splashes down and sinks. Answers the runner's deck queries.
import { Box3, CylinderGeometry, Euler, Group, InstancedBufferAttribute, InstancedMesh, Matrix4, Mesh, MeshStandardMaterial, Quaternion, Vector3, type Material, type Texture } from 'three';
import { nearCameraSlack } from '../../render/NearCameraGuard';
import { isShared } from '../../render/sharedMark';
import { chaseBoatDeckAt, chaseBoatMid, chaseBoats, chaseBoatScale, type ChaseBoat, type ChaseCourse } from './ChaseCourse';
import { buildSpeedboat } from './ChaseSpeedboat';

/**
 * `meshes` and `local` run in parallel: piece i of a boat is drawn by meshes[i] at the boat's
 * matrix times local[i]. buildPaint leaves template meshes in `meshes`; the constructor swaps in
 * instanced ones sized by `count`, which by then is the number of boats in this accent.
 */
export interface PaintGroup {
  accent: number;
  meshes: InstancedMesh[];
  local: Matrix4[];
  count: number;
  /** The whole boat's bounds in its own space, before the boat's scale. */
  hull: Box3;
}

/**
 * A boat goes from moored to flying (`tossed`), to sinking (`splashed`), to gone (`visible`
 * false), and restoreFrom moors it again. `index` is its place in chaseBoats and varies its bob;
 * `slot` is its instance number within its own paint group, the one to use with the group's
 * meshes.
 */
export interface HarbourBoat {
  def: ChaseBoat;
  index: number;
  slot: number;
  group: PaintGroup;
  lift: number;
  tossed: boolean;
  visible: boolean;
  position: Vector3;
  quaternion: Quaternion;
  velocity: Vector3;
  spin: Vector3;
  timer: number;
  splashed: boolean;
  phase: number;
}

interface Disposable {
  dispose(): void;
}

/**
 * The swell's shape and its derivative. They must stay a pair: lift takes the height from W, and
 * update takes the pitch from dW at the same argument.
 */
const W = Math.sin;
const dW = Math.cos;
const _m = new Matrix4();
const _m2 = new Matrix4();
const _s = new Vector3(chaseBoatScale, chaseBoatScale, chaseBoatScale);
const _e = new Euler(0, 0, 0, 'YXZ');
const _q = new Quaternion();
const _r = new Vector3();
const _t = new Vector3();
/**
 * Scaling to nothing collapses an instance to a point, which hides one boat without changing the
 * batch's count or the other slots.
 */
const zero = new Matrix4().makeScale(0, 0, 0);
const _box = new Box3();

export class HarbourBoats {
  path: ChaseCourse;
  root = new Group();
  /**
   * The vector handed over is live, either the boat's own position or the reused `at`, so a
   * listener that keeps it must copy it.
   */
  onSplash: ((point: Vector3, big: boolean) => void) | null = null;
  boats: HarbourBoat[] = [];
  paints: PaintGroup[] = [];
  disposables: Disposable[] = [];
  posts: InstancedMesh;
  private at = new Vector3();

  constructor(course: ChaseCourse) {
    this.path = course;
    this.root.name = 'Harbour boats';
    const byAccent = new Map<number, PaintGroup>();
    chaseBoats.forEach((def, index) => {
      let group = byAccent.get(def.accent);
      if (!group) {
        group = this.buildPaint(def.accent);
        byAccent.set(def.accent, group);
      }
      this.boats.push({
        def, index, slot: group.count++, group, lift: 0, tossed: false, visible: true,
        position: new Vector3(), quaternion: new Quaternion(), velocity: new Vector3(), spin: new Vector3(), timer: 0, splashed: false,
        phase: index * 2.17,
      });
    });
    // An instanced mesh's capacity is set when it is made, so this waits until the loop above has
    // dealt out the slots. The group is changed in place because the boats already hold it.
    for (const group of byAccent.values()) {
      group.meshes = group.meshes.map((template) => {
        const im = new InstancedMesh(template.geometry, template.material, group.count);
        im.name = template.name;
        // White, as the ride boat's single instance is: the two share programs.
        im.instanceColor = new InstancedBufferAttribute(new Float32Array(group.count * 3).fill(1), 3);
        im.castShadow = template.castShadow;
        im.receiveShadow = template.receiveShadow;
        im.renderOrder = template.renderOrder;
        // One boat's geometry spread over the whole harbour: the harbour is culled as a whole.
        im.frustumCulled = false;
        this.root.add(im);
        return im;
      });
      this.paints.push(group);
    }
    const postGeometry = new CylinderGeometry(0.16, 0.2, 1, 8).translate(0, 0.5, 0);
    const postMaterial = new MeshStandardMaterial({ color: 0x6e5238, roughness: 0.95 });
    this.disposables.push(postGeometry, postMaterial);
    const mats: Matrix4[] = [];
    for (const b of chaseBoats) {
      for (const k of [-1, 1]) {
        // A side with another boat at the same s gets no post, so two boats abreast have one each,
        // on their outer sides.
        if (chaseBoats.some((o) => o !== b && o.s === b.s && Math.sign(o.x - b.x) === k)) continue;
        course.world(b.s - k * b.hs * 0.35, b.x + k * (b.hx + 0.5), -1.2, _t);
        // The unit cylinder stands on its origin: from a base at -1.2, scaled by 3.6, it reaches
        // 2.4.
        mats.push(new Matrix4().compose(_t, _q.identity(), _r.set(1, 3.6, 1)));
      }
    }
    this.posts = new InstancedMesh(postGeometry, postMaterial, mats.length);
    this.posts.name = 'Mooring posts';
    mats.forEach((m, i) => this.posts.setMatrixAt(i, m));
    this.posts.castShadow = true;
    this.posts.computeBoundingSphere();
    this.root.add(this.posts);
    this.update(0, 0, null);
  }

  /**
   * Flattens one speedboat into a list of pieces, taking each world matrix as its place in the
   * boat; the matrices must therefore be brought up to date before the traversal.
   */
  buildPaint(accent: number): PaintGroup {
    const model = buildSpeedboat(accent);
    model.root.updateMatrixWorld(true);
    const meshes: InstancedMesh[] = [];
    const local: Matrix4[] = [];
    const hull = new Box3();
    model.root.traverse((o) => {
      const mesh = o as Mesh;
      if (!mesh.isMesh) return;
      meshes.push(mesh as unknown as InstancedMesh);
      local.push(mesh.matrixWorld.clone());
      if (!mesh.geometry.boundingBox) mesh.geometry.computeBoundingBox();
      hull.union(_box.copy(mesh.geometry.boundingBox!).applyMatrix4(mesh.matrixWorld));
      this.disposables.push(mesh.geometry);
      const list: Material[] = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
      for (const m of list) {
        this.disposables.push(m);
        // Disposing a material leaves its textures alive, so they are listed too. Pieces may share
        // materials; dispose drops the repeats.
        for (const v of Object.values(m)) if ((v as Texture | null)?.isTexture) this.disposables.push(v as Texture);
      }
    });
    // The wake is not used by moored boats.
    model.trail.dispose();
    model.spray.dispose();
    return { accent, meshes, local, count: 0, hull };
  }

  /**
   * A small bob of the boat's own plus the shared swell, together within 0.32 either way. The
   * swell runs towards greater s at 1.9 / 0.09, about 21 m/s.
   */
  lift(def: ChaseBoat, index: number, time: number): number {
    return 0.1 * Math.sin(1.7 * time + 1.3 * index) + 0.22 * W(0.09 * def.s - 1.9 * time);
  }

  /**
   * Moored boats are placed from `time` alone, tossed ones are integrated over `dt`. It rewrites
   * the matrices of visible boats, so hideAt has to come after it in a frame.
   */
  update(dt: number, time: number, tossS: number | null): void {
    const c = this.path;
    for (const b of this.boats) {
      const def = b.def;
      if (!b.tossed) {
        // With a half length of 3 and s 2000, the boat goes up for a tossS between 1995.5 and
        // 2011; one already further behind stays moored. A boat tossed here falls through and
        // starts its flight in this same step.
        if (tossS !== null && def.s - def.hs - 1.5 < tossS && tossS < def.s + def.hs + 8) this.toss(b);
        else {
          b.lift = this.lift(def, b.index, time);
          // Slope along s of the swell part of lift; the boat's own bob is the same along its
          // length and adds none. At most 0.0198, which tripled below pitches the boat by about
          // 0.06 rad.
          const slope = 0.22 * 0.09 * dW(0.09 * def.s - 1.9 * time);
          _e.set(-3 * Math.atan(slope), c.yaw(def.s), 0.04 * Math.sin(1.3 * time + b.phase), 'YXZ');
          b.quaternion.setFromEuler(_e);
          c.world(def.s - chaseBoatScale * chaseBoatMid, def.x, b.lift, b.position);
          this.place(b);
          continue;
        }
      }
      if (!b.visible) continue;
      b.timer += dt;
      if (b.splashed) {
        b.position.y = -0.2 - 0.8 * Math.max(0, b.timer - 1.2);
        // It has sunk to -2.44 by now. The place call below still runs once and writes the zero
        // matrix; later steps skip the boat.
        if (b.timer > 4) b.visible = false;
      } else {
        b.velocity.y -= 22 * dt;
        b.position.addScaledVector(b.velocity, dt);
        _e.set(b.spin.x * dt, b.spin.y * dt, b.spin.z * dt, 'XYZ');
        b.quaternion.multiply(_q.setFromEuler(_e));
        // The downward test matters at the start: a boat tossed from a trough of the swell is
        // already below zero and would otherwise splash at once.
        if (b.position.y < 0 && b.velocity.y < 0) {
          b.splashed = true;
          b.timer = 0;
          this.onSplash?.(b.position, true);
        }
      }
      this.place(b);
    }
    for (const g of this.paints) for (const m of g.meshes) m.instanceMatrix.needsUpdate = true;
  }

  place(b: HarbourBoat): void {
    const g = b.group;
    if (!b.visible) {
      for (const m of g.meshes) m.setMatrixAt(b.slot, zero);
      return;
    }
    _m.compose(b.position, b.quaternion, _s);
    for (let i = 0; i < g.meshes.length; i++) g.meshes[i].setMatrixAt(b.slot, _m2.multiplyMatrices(_m, g.local[i]));
  }

  /**
   * Boats the camera is in or at are taken out of the drawing for this frame (the next step puts
   * them back): the chase camera swings wide of the course and through the moored hulls.
   */
  hideAt(eye: Vector3, near: number): void {
    // The eye is taken into the unscaled space of the hull box, so the margin in metres is divided
    // by the scale as well.
    const reach = (near + nearCameraSlack) / chaseBoatScale;
    for (const b of this.boats) {
      if (!b.visible) continue;
      const hull = b.group.hull;
      _t.copy(eye).sub(b.position).applyQuaternion(_q.copy(b.quaternion).invert()).divideScalar(chaseBoatScale);
      if (_t.x < hull.min.x - reach || _t.x > hull.max.x + reach || _t.y < hull.min.y - reach || _t.y > hull.max.y + reach || _t.z < hull.min.z - reach || _t.z > hull.max.z + reach) continue;
      for (const m of b.group.meshes) {
        m.setMatrixAt(b.slot, zero);
        m.instanceMatrix.needsUpdate = true;
      }
    }
  }

  /**
   * Throws the boat away from the centre line, at 5 to 9 m/s sideways, 11 to 15 up and 6 along the
   * course. Under the 22 of gravity in update that is roughly 1 to 1.4 s in the air. The flight
   * starts from the position the last update left.
   */
  toss(b: HarbourBoat): void {
    b.tossed = true;
    b.splashed = false;
    b.timer = 0;
    const k = b.def.x >= 0 ? 1 : -1;
    const r = Math.random;
    this.path.right(b.def.s, _r);
    this.path.tangent(b.def.s, _t);
    const v = 5 + 4 * r();
    b.velocity.set(_r.x * k * v, 11 + 4 * r(), _r.z * k * v).addScaledVector(_t, 6);
    b.spin.set((r() < 0.5 ? -1 : 1) * (3 + 3 * r()), (r() - 0.5) * 3, k * (4 + 3 * r()));
    this.onSplash?.(this.path.world(b.def.s, b.def.x, 0.2, this.at), true);
  }

  /** The highest deck of a moored boat at (s, x), or minus infinity over open water. */
  groundAt(s: number, x: number): number {
    let best = -Infinity;
    for (const b of this.boats) {
      const d = b.def;
      if (b.tossed || Math.abs(s - d.s) > d.hs || Math.abs(x - d.x) > d.hx) continue;
      // Only the lift is added: the deck a runner stands on ignores the boat's pitch and roll.
      const h = chaseBoatDeckAt(d, s, x);
      if (h !== null && h + b.lift > best) best = h + b.lift;
    }
    return best;
  }

  boatUnder(s: number, x: number): ChaseBoat | null {
    for (const b of this.boats) {
      const d = b.def;
      if (!b.tossed && Math.abs(s - d.s) < d.hs + 0.2 && Math.abs(x - d.x) < d.hx + 0.2) return d;
    }
    return null;
  }

  /**
   * Clearing the flags is enough: the next update places a moored boat afresh, and toss resets the
   * timer, velocity and spin. Boats that end before s keep their state.
   */
  restoreFrom(s: number): void {
    for (const b of this.boats) {
      if (b.def.s + b.def.hs < s) continue;
      b.tossed = false;
      b.splashed = false;
      b.visible = true;
    }
  }

  /**
   * Marked shared resources are left for their other users. The meshes' own dispose frees just the
   * instance buffers, so geometries, materials and textures go through the list.
   */
  dispose(): void {
    const done = new Set<Disposable>();
    for (const d of this.disposables) {
      if (done.has(d) || isShared(d as unknown as { userData: Record<string, unknown> })) continue;
      done.add(d);
      d.dispose();
    }
    for (const g of this.paints) for (const m of g.meshes) m.dispose();
    this.posts.dispose();
    this.root.removeFromParent();
  }
}

