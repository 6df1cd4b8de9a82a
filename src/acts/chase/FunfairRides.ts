// The funfair past the harbour: the SEA SERPENT coaster (track, supports, station, buffer
// stop and the car the hero rides over the water), the ferris wheel and the marquee.
import {
  BoxGeometry, BufferGeometry, CatmullRomCurve3, CanvasTexture, Color, ConeGeometry, CylinderGeometry, DoubleSide, ExtrudeGeometry,
  Group, InstancedMesh, Matrix4, Mesh, MeshStandardMaterial, PlaneGeometry, Quaternion, Shape, SphereGeometry, SRGBColorSpace,
  TorusGeometry, TubeGeometry, Vector3, type Material, type Texture,
} from 'three';
import { mergeGeometries, mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import {
  chaseCoaster, chaseCoasterTrack, chaseGround, chaseHarbour, coasterRollRadius, coasterSpeed, type ChaseCourse, type CoasterTrack,
} from './ChaseCourse';
import { makeChaseCanvas, makeChaseTexture, paintStripeTexture } from './chaseTextures';
import { buildFunfairMarquee, type SignRecord } from './chaseSigns';

export type RideMode = 'wait' | 'ride' | 'stop';

/**
 * The scratch objects below are shared by the whole module. RideFrame.read() may overwrite _c,
 * while quat() and point() overwrite _c, _d and _e, so a value kept in one of these does not
 * survive those calls, and none of them may be passed as `out` where it is still needed.
 */
const _a = new Vector3();
const _b = new Vector3();
const _c = new Vector3();
const _d = new Vector3();
const _e = new Vector3();
const _t = new Vector3();
const _m = new Matrix4();
const _q = new Quaternion();

/** The coaster track turned into world space once. */
export class RideFrame {
  /**
   * Stays in course coordinates: x is the sideways offset, y the height and z the distance s along
   * the course. The four arrays below hold the same samples in world space, three floats per
   * sample.
   */
  track: CoasterTrack;
  pos: Float32Array;
  tan: Float32Array;
  up: Float32Array;
  camUp: Float32Array;

  constructor(track: CoasterTrack, course: ChaseCourse) {
    this.track = track;
    const n = track.count;
    this.pos = new Float32Array(3 * n);
    this.tan = new Float32Array(3 * n);
    this.up = new Float32Array(3 * n);
    this.camUp = new Float32Array(3 * n);
    const right = new Vector3();
    const along = new Vector3();
    // Turns a course-space direction into a world one: its x goes along the course's right, its z
    // along the course's tangent and its y stays vertical. Both axes must first be set for the
    // sample's own s, because the course bends.
    const turn = (src: Float32Array, i: number, s: number, out: Vector3) =>
      out.set(0, src[3 * i + 1], 0).addScaledVector(right, src[3 * i]).addScaledVector(along, src[3 * i + 2]);
    for (let i = 0; i < n; i++) {
      const s = track.pos[3 * i + 2];
      course.world(s, track.pos[3 * i], track.pos[3 * i + 1], _a).toArray(this.pos, 3 * i);
      course.right(s, right).normalize();
      course.tangent(s, along).normalize();
      const t = turn(track.tan, i, s, _t).normalize();
      t.toArray(this.tan, 3 * i);
      turn(track.up, i, s, _b);
      // Takes out the part of up that lies along the tangent, so the two are perpendicular. With t
      // = (0, 0, 1) and up = (0, 1, 0.1) the dot is 0.1 and the result is (0, 1, 0).
      _b.addScaledVector(t, -_b.dot(t)).normalize().toArray(this.up, 3 * i);
      turn(track.camUp, i, s, _b);
      _b.addScaledVector(t, -_b.dot(t)).normalize().toArray(this.camUp, 3 * i);
    }
  }

  /**
   * Blends the two samples on either side of distance d. With 401 samples over 100 m the step is
   * 0.25, so d = 10.1 gives u = 40.4: sample 40 plus 0.4 of the way to sample 41.
   */
  read(array: Float32Array, d: number, out: Vector3): Vector3 {
    const tr = this.track;
    const step = tr.length / (tr.count - 1);
    // Stopping just short of the last index keeps i + 1 inside the array when d is at or past the
    // end.
    const u = Math.min(Math.max(d / step, 0), tr.count - 1.0001);
    const i = Math.floor(u);
    const f = u - i;
    out.set(
      array[3 * i] + (array[3 * i + 3] - array[3 * i]) * f,
      array[3 * i + 1] + (array[3 * i + 4] - array[3 * i + 1]) * f,
      array[3 * i + 2] + (array[3 * i + 5] - array[3 * i + 2]) * f,
    );
    // The test is on the array object itself: anything but `pos` is taken as a direction and
    // brought back to unit length, since blending two unit vectors shortens them.
    if (array !== this.pos) return out.normalize();
    // Off either end the position runs on in a straight line along the end tangent, so the camera
    // behind the car or an object past the track still gets a sensible place. Directions just keep
    // their end value.
    if (d < 0) out.addScaledVector(_c.fromArray(this.tan, 0), d);
    else if (d > tr.length) out.addScaledVector(_c.fromArray(this.tan, 3 * (tr.count - 1)), d - tr.length);
    return out;
  }

  /**
   * Builds a rotation that takes local z to the direction of travel, y to the track's up and x to
   * their cross product.
   */
  quat(d: number, out: Quaternion): Quaternion {
    const D = this.read(this.tan, d, _c);
    const E = this.read(this.up, d, _d);
    const T = _e.crossVectors(E, D).normalize();
    // Blended up and tangent are no longer exactly square to each other, so up is rebuilt from the
    // other two axes; a rotation matrix needs all three perpendicular.
    E.crossVectors(D, T);
    return out.setFromRotationMatrix(_m.makeBasis(T, E, D));
  }

  point(d: number, lateral: number, lift: number, out: Vector3): Vector3 {
    const D = this.read(this.tan, d, _c);
    const E = this.read(this.up, d, _d);
    // The sideways axis must be finished before the position is read, because read() may reuse _c,
    // which holds the tangent here.
    const T = _e.crossVectors(E, D).normalize();
    return this.read(this.pos, d, out).addScaledVector(T, lateral).addScaledVector(E, lift);
  }
}

/**
 * Without a 2D context the drawing is skipped and a texture of the untouched canvas is returned,
 * so callers need no null check.
 */
export function paintRideName(): Texture {
  const { canvas, context: g } = makeChaseCanvas(512, 128);
  if (g) {
    g.clearRect(0, 0, 512, 128);
    g.fillStyle = '#ffc83a';
    g.fillRect(0, 70, 512, 22);
    g.fillStyle = '#fff7ec';
    g.fillRect(0, 96, 512, 5);
    g.fillStyle = '#2f9fe0';
    for (let x = 0; x <= 512; x += 32) {
      g.beginPath();
      // Half circles centred on the bottom edge, 32 px apart with a radius of 15, so only their
      // upper halves show, as a row of waves.
      g.arc(x, 128, 15, Math.PI, 0);
      g.fill();
    }
    g.font = "bold 54px 'Lilita One', 'Arial Black', sans-serif";
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.lineJoin = 'round';
    g.lineWidth = 9;
    g.strokeStyle = '#1a2a4a';
    // The outline goes first: the fill then covers its inner half and leaves about 4.5 px of the 9
    // px stroke around the letters.
    g.strokeText('SEA SERPENT', 256, 40);
    g.fillStyle = '#fff7ec';
    g.fillText('SEA SERPENT', 256, 40);
    for (const [y, colour] of [[8, '#f0e4e4'], [81, '#fff3c8']] as const) {
      for (let x = 14; x < 512; x += 28) {
        // A dark disc shifted by one pixel lies under each bulb as its shadow, so it has to be
        // painted before the bulb.
        g.fillStyle = 'rgba(0,0,0,0.35)';
        g.beginPath();
        g.arc(x + 1, y + 1, 4, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = colour;
        g.beginPath();
        g.arc(x, y, 3.4, 0, Math.PI * 2);
        g.fill();
      }
    }
  }
  const t = new CanvasTexture(canvas as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  return t;
}

/** One truss piece, 1 m tall: four posts, an X on each wide face and a frame at the top. */
function trussPiece(): BufferGeometry {
  const parts: BufferGeometry[] = [];
  for (const x of [-0.42, 0.42]) for (const z of [-0.26, 0.26]) parts.push(new BoxGeometry(0.09, 1, 0.09).translate(x, 0, z));
  // The diagonal of a face 0.84 wide and 1 tall is about 1.31 long at about 50 degrees, so each
  // brace runs from corner post to corner post.
  const len = Math.hypot(0.84, 1);
  const a = Math.atan2(1, 0.84);
  for (const z of [-0.26, 0.26]) for (const sgn of [-1, 1]) parts.push(new BoxGeometry(len, 0.05, 0.05).rotateZ(sgn * a).translate(0, 0, z));
  // Only the top gets a frame. When pieces are stacked, each frame also closes the bottom of the
  // piece above.
  for (const z of [-0.26, 0.26]) parts.push(new BoxGeometry(0.84, 0.06, 0.06).translate(0, 0.47, z));
  for (const x of [-0.42, 0.42]) parts.push(new BoxGeometry(0.06, 0.06, 0.52).translate(x, 0.47, 0));
  const g = mergeGeometries(parts)!;
  for (const p of parts) p.dispose();
  return g;
}

/**
 * Holds the ride's state as one distance, `carD`, along the track. startRide() sets the car off,
 * advance() moves `carD` and the course-space `carAt`, and update() then places the mesh from it,
 * so the mesh shows the new distance only after update() or placeCar(). The hero's checks use
 * course coordinates, while the meshes and the camera use the world-space RideFrame.
 */
export class FunfairRides {
  root = new Group();
  car = new Group();
  mode: RideMode = 'wait';
  carD: number;
  speed = 0;
  launch = 0;
  track: CoasterTrack;
  world: RideFrame;
  /**
   * A cached track position in course space, refreshed by locate(). Whoever changes `carD` must
   * call it, or carS, carX, floor and the hit tests go on using the old place.
   */
  carAt = new Vector3();
  seat = new Vector3(0, 0.2, -0.3);
  materials: Material[] = [];
  geometries: BufferGeometry[] = [];
  textures: Texture[] = [];
  wheel = new Group();
  /**
   * Kept outside the turning `wheel` group, since update() writes each cabin's full matrix to keep
   * it upright.
   */
  gondolas: InstancedMesh;
  wheelCentre = new Vector3();
  marquee: SignRecord;
  private wheelYaw = 0;
  private course: ChaseCourse;

  get carS(): number {
    return this.carAt.z;
  }
  get carX(): number {
    return this.carAt.x;
  }
  get floor(): number {
    return this.carAt.y;
  }
  /**
   * The downward part of the unit tangent: 0 on the level or uphill, 0.5 on a 30 degree descent
   * and 1 straight down.
   */
  get dive(): number {
    return Math.max(0, -this.world.read(this.world.tan, this.carD, _t).y);
  }
  /** The older name of `carD`. */
  get d(): number {
    return this.carD;
  }

  constructor(course: ChaseCourse) {
    this.course = course;
    this.root.name = 'Funfair rides';
    this.track = chaseCoasterTrack();
    this.carD = this.track.dCar;
    // The build methods read points from this frame, so it has to exist before they run.
    this.world = new RideFrame(this.track, course);
    const red = this.mat(new MeshStandardMaterial({ color: 0xd8303a, roughness: 0.4, metalness: 0.2 }));
    const white = this.mat(new MeshStandardMaterial({ color: 0xf4f1ea, roughness: 0.55 }));
    const dark = this.mat(new MeshStandardMaterial({ color: 0x33363f, roughness: 0.45, metalness: 0.5 }));
    const grey = this.mat(new MeshStandardMaterial({ color: 0xb9b2a6, roughness: 0.9 }));
    this.buildTrack(red, white, dark, grey);
    this.buildStation(white);
    this.buildCar();
    this.root.add(this.car);
    this.gondolas = this.buildWheel(red, white);
    this.marquee = buildFunfairMarquee();
    const ms = chaseHarbour.s1 + 26;
    course.world(ms, 0, chaseGround(ms), this.marquee.root.position);
    this.marquee.root.rotation.y = course.yaw(ms) + Math.PI;
    this.root.add(this.marquee.root);
    // Fills `carAt` and puts the car in its starting state; update(0) then gives the gondolas
    // their first matrices.
    this.restore(0);
    this.update(0);
  }

  /**
   * Registers a material so that dispose() frees it, and hands it back with its own type. geo()
   * does the same for geometries; temporary parts that are merged away are freed on the spot
   * instead.
   */
  mat<T extends Material>(m: T): T {
    this.materials.push(m);
    return m;
  }

  geo<T extends BufferGeometry>(g: T): T {
    this.geometries.push(g);
    return g;
  }

  instanced(geometry: BufferGeometry, material: Material, matrices: Matrix4[], castShadow: boolean): InstancedMesh | null {
    // An empty list adds nothing to the scene, so callers need not check whether a track produced
    // any supports.
    if (matrices.length === 0) return null;
    const im = new InstancedMesh(geometry, material, matrices.length);
    matrices.forEach((m, i) => im.setMatrixAt(i, m));
    im.castShadow = castShadow;
    im.receiveShadow = true;
    // The sphere is taken from the matrices just written and is used for culling, so these meshes
    // suit fixed scenery; moving an instance later would call for a new sphere.
    im.computeBoundingSphere();
    this.root.add(im);
    return im;
  }

  private buildTrack(red: Material, white: Material, dark: Material, grey: Material): void {
    const f = this.world;
    const L = this.track.length;
    // Sweeps a tube along the track at a fixed sideways offset and a drop below the track line,
    // with a point every 0.5 m.
    const rail = (lateral: number, drop: number, radius: number, sides: number): BufferGeometry => {
      const pts: Vector3[] = [];
      for (let d = 0; d <= L; d += 0.5) pts.push(f.point(d, lateral, -drop, new Vector3()));
      const curve = new CatmullRomCurve3(pts, false, 'centripetal');
      const tube = new TubeGeometry(curve, Math.round(L / 0.5), radius, sides, false);
      // The tube is open at both ends, so a slightly larger sphere closes each one.
      const ends = [pts[0], pts[pts.length - 1]].map((p) => new SphereGeometry(radius * 1.06, sides, 4).translate(p.x, p.y, p.z));
      for (const e of ends) e.deleteAttribute('uv');
      tube.deleteAttribute('uv');
      const g = mergeGeometries([tube, ...ends])!;
      tube.dispose();
      for (const e of ends) e.dispose();
      return g;
    };
    const rails = this.geo(mergeGeometries([rail(-0.55, 0.78, 0.07, 6), rail(0.55, 0.78, 0.07, 6)])!);
    const railMesh = new Mesh(rails, red);
    railMesh.name = 'Coaster rails';
    railMesh.castShadow = true;
    const spine = new Mesh(this.geo(rail(0, 1.1, 0.17, 8)), red);
    spine.name = 'Coaster spine';
    spine.castShadow = true;
    this.root.add(railMesh, spine);
    const box = this.geo(new BoxGeometry(1, 1, 1));
    const ties: Matrix4[] = [];
    for (let d = 0.5; d <= L; d += 1.25) {
      // The tie's top is at -0.83, just inside the rails, whose lowest point is -0.85, and its
      // bottom at -0.93 meets the top of the spine (1.1 - 0.17). Change these drops together.
      f.point(d, 0, -0.88, _a);
      f.quat(d, _q);
      ties.push(new Matrix4().compose(_a, _q, _b.set(1.5, 0.1, 0.24)));
    }
    this.instanced(box, dark, ties, false);
    const truss: Matrix4[] = [];
    const feet: Matrix4[] = [];
    const caps: Matrix4[] = [];
    const up = new Vector3(0, 1, 0);
    // Fills the line from foot b to head e with stacked truss pieces of roughly 2.4 m. A 10 m
    // strut gives round(4.17) = 4 pieces, each stretched to 2.5 m.
    const strut = (b: Vector3, e: Vector3, yaw: number) => {
      const dir = _c.subVectors(e, b);
      const len = dir.length();
      const k = Math.max(1, Math.round(len / 2.4));
      dir.normalize();
      // The yaw is applied first, about the piece's own upright axis, and the tilt onto the
      // strut's direction second, so the wide face keeps its heading on leaning legs too.
      const q = new Quaternion().setFromUnitVectors(up, dir).multiply(new Quaternion().setFromAxisAngle(up, yaw));
      for (let j = 0; j < k; j++) {
        const p = new Vector3().lerpVectors(b, e, (j + 0.5) / k);
        truss.push(new Matrix4().compose(p, q, new Vector3(1, len / k, 1)));
      }
      // The footing ignores the height of b: it is 1.1 tall and centred at -0.25, so it shows up
      // to 0.3 while the strut runs on down inside it to -1.5.
      feet.push(new Matrix4().makeTranslation(b.x, -0.25, b.z));
    };
    const tr = this.track;
    const top = new Vector3();
    for (let d = tr.dCar + 2; d < L - 1; d += 4.5) {
      // Where the track is well past vertical, its underside faces the sky and a post from below
      // would come up on the riders' side.
      if (f.read(f.up, d, _d).y < -0.2) continue;
      f.point(d, 0, -1.28, top);
      let blocked = false;
      // This check and the loop search further down count samples as 0.25 m apart, so they depend
      // on the track being sampled at that spacing.
      const i0 = Math.round(d / 0.25);
      for (let j = 0; j < tr.count && !blocked; j++) {
        // Samples within 2.5 m along the track belong to the stretch being held up and must not
        // count as an obstacle.
        if (Math.abs(j - i0) * 0.25 <= 2.5) continue;
        const y = f.pos[3 * j + 1];
        // Another stretch of track more than 0.4 m below the head and within 1.7 m sideways would
        // be pierced by the post, so this support is left out.
        if (y < top.y - 0.4 && Math.hypot(f.pos[3 * j] - top.x, f.pos[3 * j + 2] - top.z) < 1.7) blocked = true;
      }
      if (blocked) continue;
      const t = f.read(f.tan, d, _e);
      // The heading comes from t, which lives in _e. It must be used before the quat() call below,
      // which overwrites _e.
      strut(new Vector3(top.x, -1.5, top.z), top.clone(), Math.atan2(t.x, t.z));
      f.quat(d, _q);
      caps.push(new Matrix4().compose(top, _q, new Vector3(1.3, 0.2, 0.36)));
    }
    let loopD = -1;
    let loopY = -Infinity;
    for (let j = 0; j < tr.count; j++) {
      // Finds the highest sample that is nearly upside down, its up within about 26 degrees of
      // straight down. That is the crown of a loop; loopD stays -1 if there is none.
      if (f.up[3 * j + 1] < -0.9 && f.pos[3 * j + 1] > loopY) {
        loopY = f.pos[3 * j + 1];
        loopD = j * 0.25;
      }
    }
    if (loopD >= 0) {
      // Up points down at the crown, so a negative lift lands 1.38 m above the track, on the
      // outside of the loop.
      const c = f.point(loopD, 0, -1.38, new Vector3());
      const t = f.read(f.tan, loopD, new Vector3());
      const X = new Vector3(t.z, 0, -t.x).normalize();
      const yaw = Math.atan2(t.x, t.z);
      // Two leaning legs hold the crown, with feet 5.2 m to each side and heads 0.35 m from the
      // middle, so they straddle the loop instead of standing in it.
      for (const sgn of [-1, 1]) strut(c.clone().addScaledVector(X, sgn * 5.2).setY(-1.5), c.clone().addScaledVector(X, sgn * 0.35), yaw);
      caps.push(new Matrix4().compose(c, new Quaternion().setFromAxisAngle(up, yaw), new Vector3(1.4, 0.3, 0.5)));
    }
    this.instanced(this.geo(trussPiece()), white, truss, true);
    this.instanced(this.geo(new CylinderGeometry(0.62, 0.72, 1.1, 12)), grey, feet, true);
    this.instanced(box, white, caps, true);
  }

  private buildStation(white: Material): void {
    const c = this.course;
    const s = chaseCoaster.car - 1.5;
    const station = new Group();
    station.name = 'Coaster station';
    // The origin is sunk 0.4 below the ground, so the posts, which start at local height 0, are
    // rooted in it and the roof ends up about 6.8 above it.
    c.world(s, 0, chaseGround(s) - 0.4, station.position);
    station.rotation.y = c.yaw(s);
    const stripes = paintStripeTexture('#d8303a', '#fff7ec', 10);
    this.textures.push(stripes);
    const roof = new Mesh(this.geo(new BoxGeometry(4.6, 0.18, 9)), this.mat(new MeshStandardMaterial({ map: stripes, roughness: 0.7 })));
    roof.position.y = 7.2;
    roof.castShadow = true;
    station.add(roof);
    const post = this.geo(new CylinderGeometry(0.1, 0.1, 7.2, 8));
    for (const x of [-2.1, 2.1]) for (const z of [-4.2, 4.2]) {
      const p = new Mesh(post, white);
      p.position.set(x, 3.6, z);
      station.add(p);
    }
    this.root.add(station);
    // The car's centre stops at dEnd and its front edge is hs further on. The block's face stands
    // 0.4 beyond that and the buffers reach back 0.45 to meet the car. Should this lie past the
    // last sample, the position runs on straight.
    const d = this.track.dEnd + chaseCoaster.hs + 0.4;
    const stop = new Group();
    stop.name = 'Buffer stop';
    this.world.point(d, 0, -0.2, stop.position);
    this.world.quat(d, stop.quaternion);
    const bs = paintStripeTexture('#ffc83a', '#33363f', 8);
    this.textures.push(bs);
    const block = new Mesh(this.geo(new BoxGeometry(1.9, 1.2, 0.6)), this.mat(new MeshStandardMaterial({ map: bs, roughness: 0.6 })));
    block.position.set(0, 0.3, 0.3);
    block.castShadow = true;
    stop.add(block);
    const buffer = this.geo(new CylinderGeometry(0.22, 0.22, 0.5, 12).rotateX(Math.PI / 2));
    const dark = this.mat(new MeshStandardMaterial({ color: 0x33363f, roughness: 0.45, metalness: 0.5 }));
    for (const x of [-0.55, 0.55]) {
      const b = new Mesh(buffer, dark);
      b.position.set(x, 0.35, -0.2);
      stop.add(b);
    }
    this.root.add(stop);
  }

  private buildCar(): void {
    const hs = chaseCoaster.hs;
    const w = chaseCoaster.hx + 0.12;
    this.car.name = 'Coaster car';
    // Draws a rounded rectangle pulled in by k on each side, into the given shape or a new one.
    // The corner radius shrinks with it: 0.55 at k = 0 and about 0.43 at k = 0.17. It must stay
    // positive, so k has to be below about 0.78.
    const outline = (k: number, shape: Shape | null = null) => {
      const s = shape ?? new Shape();
      const r = 0.55 - 0.7 * k;
      const x0 = -w + k, x1 = w - k, z0 = -hs + k, z1 = hs - k;
      s.moveTo(x0 + r, z0);
      s.lineTo(x1 - r, z0);
      s.quadraticCurveTo(x1, z0, x1, z0 + r);
      s.lineTo(x1, z1 - r);
      s.quadraticCurveTo(x1, z1, x1 - r, z1);
      s.lineTo(x0 + r, z1);
      s.quadraticCurveTo(x0, z1, x0, z1 - r);
      s.lineTo(x0, z0 + r);
      s.quadraticCurveTo(x0, z0, x0 + r, z0);
      return s;
    };
    // Makes a hollow rim between two outlines; `inner` must be larger than `outer`, as both are
    // insets.
    const ring = (outer: number, inner: number, depth: number, bevel: boolean) => {
      const shape = outline(outer);
      const hole = new Shape();
      outline(inner, hole);
      shape.holes.push(hole);
      const g = new ExtrudeGeometry(shape, { depth, bevelEnabled: bevel, bevelThickness: 0.12, bevelSize: 0.08, bevelSegments: 4, curveSegments: 8 });
      // The outline lies in (x, z): lay it flat with its depth going up.
      g.rotateX(Math.PI / 2).scale(1, -1, -1);
      g.deleteAttribute('uv');
      const welded = mergeVertices(g, 0.0001);
      g.dispose();
      welded.computeVertexNormals();
      return welded;
    };
    // Brings parts to one form, without index or uv, because mergeGeometries needs the same
    // attributes in all parts and an index in all or none. It takes over its argument: an indexed
    // one is disposed and replaced, so only the returned geometry may be used.
    const plain = (g: BufferGeometry) => {
      const n = g.index ? g.toNonIndexed() : g;
      if (n !== g) g.dispose();
      n.deleteAttribute('uv');
      return n;
    };
    const body = [
      plain(ring(0, 0.17, 0.36, true).translate(0, 0.02, 0)),
      plain(new BoxGeometry(2 * w - 0.06, 0.42, 2 * hs - 0.1).translate(0, -0.12, 0)),
      plain(new SphereGeometry(1, 24, 16).scale(0.62, 0.42, 0.45).translate(0, 0.45, hs + 0.05)),
      plain(new ConeGeometry(0.28, 0.6, 12).rotateX(-0.9).translate(0, 0.62, -hs - 0.05)),
    ];
    const bodyMesh = new Mesh(this.geo(mergeGeometries(body)!), this.mat(new MeshStandardMaterial({ color: 0xd8303a, roughness: 0.22, metalness: 0.35 })));
    bodyMesh.castShadow = bodyMesh.receiveShadow = true;
    for (const g of body) g.dispose();
    const name = paintRideName();
    this.textures.push(name);
    const decalMat = this.mat(new MeshStandardMaterial({ map: name, transparent: true, alphaTest: 0.05, roughness: 0.3, metalness: 0.2, polygonOffset: true, polygonOffsetFactor: -2 }));
    const decalGeometry = this.geo(new PlaneGeometry(2 * hs - 0.9, 0.42));
    for (const side of [-1, 1]) {
      const decal = new Mesh(decalGeometry, decalMat);
      // The rim's bevel sticks out 0.08 beyond w, so the plate sits 0.001 outside it. The polygon
      // offset of its material pulls it further forward in depth, which stops flicker between the
      // two.
      decal.position.set(side * (w + 0.081), 0.17, -0.12);
      decal.rotation.y = (side * Math.PI) / 2;
      this.car.add(decal);
    }
    const seatParts = [
      plain(new BoxGeometry(2 * w - 0.4, 0.2, 1.3).translate(0, 0.18, -0.3)),
      plain(new BoxGeometry(2 * w - 0.4, 0.75, 0.22).rotateX(-0.18).translate(0, 0.56, -1.05)),
      plain(new CylinderGeometry(0.12, 0.12, 2 * w - 0.45, 12).rotateZ(Math.PI / 2).translate(0, 0.95, -1.12)),
    ];
    const seat = new Mesh(this.geo(mergeGeometries(seatParts)!), this.mat(new MeshStandardMaterial({ color: 0x2f6fc8, roughness: 0.75 })));
    seat.receiveShadow = true;
    for (const g of seatParts) g.dispose();
    const tube = (pts: number[][], r: number) => plain(new TubeGeometry(new CatmullRomCurve3(pts.map(([x, y, z]) => new Vector3(x, y, z))), 24, r, 8, false));
    const chromeParts = [
      tube([[-w + 0.12, 0.5, 0.35], [-w + 0.28, 0.62, 0.55], [0, 0.66, 0.62], [w - 0.28, 0.62, 0.55], [w - 0.12, 0.5, 0.35]], 0.055),
      ...[-1, 1].map((s) => tube([[s * (w - 0.02), 0.5, -hs + 0.45], [s * (w + 0.02), 0.66, -hs + 0.7], [s * (w + 0.02), 0.66, hs - 1], [s * (w - 0.02), 0.5, hs - 0.75]], 0.04)),
      tube([[-w + 0.2, -0.05, -hs - 0.08], [0, -0.05, -hs - 0.16], [w - 0.2, -0.05, -hs - 0.08]], 0.07),
      tube([[-w + 0.25, 0, hs + 0.06], [0, 0, hs + 0.16], [w - 0.25, 0, hs + 0.06]], 0.07),
      ...[-1, 1].map((s) => plain(new TorusGeometry(0.13, 0.03, 6, 16).translate(s * 0.25, 0.55, hs + 0.43))),
    ];
    const chrome = new Mesh(this.geo(mergeGeometries(chromeParts)!), this.mat(new MeshStandardMaterial({ color: 0xe6ebf2, roughness: 0.16, metalness: 0.95 })));
    chrome.castShadow = true;
    for (const g of chromeParts) g.dispose();
    // Writes one colour to every vertex, so white, dark and yellow parts can share a single mesh
    // and material. Each part of that merge must go through here, or the attributes would not
    // match.
    const coloured = (g: BufferGeometry, colour: number) => {
      const n = plain(g);
      const c = new Color(colour);
      const count = n.getAttribute('position').count;
      const arr = new Float32Array(3 * count);
      for (let i = 0; i < count; i++) arr.set([c.r, c.g, c.b], 3 * i);
      // Borrows the attribute class from the position attribute, as BufferAttribute is not among
      // the imported values.
      n.setAttribute('color', new (n.getAttribute('position').constructor as typeof import('three').BufferAttribute)(arr, 3));
      return n;
    };
    const faceParts: BufferGeometry[] = [];
    // Eyeball, pupil and glint each reach a little further forward than the one before, to hs +
    // 0.53, 0.575 and 0.582, so none is hidden by the last.
    for (const s of [-1, 1]) {
      faceParts.push(coloured(new SphereGeometry(0.12, 12, 8).translate(s * 0.25, 0.55, hs + 0.41), 0xffffff));
      faceParts.push(coloured(new SphereGeometry(0.065, 10, 6).translate(s * 0.24, 0.55, hs + 0.51), 0x1a1a24));
      faceParts.push(coloured(new SphereGeometry(0.022, 6, 4).translate(s * 0.22, 0.58, hs + 0.56), 0xffffff));
    }
    // The arc covers 0.8 of a half turn and starts at 1.1 pi, so it runs through the bottom of the
    // circle and curves up at both ends as a smile.
    faceParts.push(coloured(new TorusGeometry(0.15, 0.025, 6, 16, 0.8 * Math.PI).rotateZ(1.1 * Math.PI).translate(0, 0.4, hs + 0.46), 0x1a1a24));
    faceParts.push(coloured(new ConeGeometry(0.22, 0.5, 3).scale(0.35, 1, 1.6).rotateX(-0.35).translate(0, 0.92, hs - 0.05), 0xffc83a));
    faceParts.push(coloured(ring(0.02, 0.13, 0.04, false).translate(0, 0.52, 0), 0xffc83a));
    const face = new Mesh(this.geo(mergeGeometries(faceParts)!), this.mat(new MeshStandardMaterial({ vertexColors: true, roughness: 0.35, metalness: 0.1 })));
    for (const g of faceParts) g.dispose();
    const gear: BufferGeometry[] = [];
    for (const z of [-0.62 * hs, 0.62 * hs]) {
      gear.push(plain(new BoxGeometry(1.35, 0.16, 0.5).translate(0, -0.45, z)), plain(new BoxGeometry(0.18, 0.3, 0.3).translate(0, -0.3, z)));
      // The wheels match the rails in buildTrack(), at 0.55 to each side and 0.78 down. The lower
      // wheel's top, at -0.92 + 0.08 = -0.84, meets the underside of the rail at -0.85. Move the
      // rails and these numbers must follow.
      for (const x of [-0.55, 0.55]) {
        const out = Math.sign(x);
        for (const dz of [-0.17, 0.17]) gear.push(plain(new CylinderGeometry(0.15, 0.15, 0.1, 12).rotateZ(Math.PI / 2).translate(x + 0.12 * out, -0.63, z + dz)));
        gear.push(plain(new CylinderGeometry(0.08, 0.08, 0.08, 10).rotateZ(Math.PI / 2).translate(x, -0.92, z)));
        gear.push(plain(new BoxGeometry(0.06, 0.4, 0.12).translate(x + 0.18 * out, -0.73, z)));
      }
    }
    const gearMesh = new Mesh(this.geo(mergeGeometries(gear)!), this.mat(new MeshStandardMaterial({ color: 0x33363f, roughness: 0.45, metalness: 0.5 })));
    for (const g of gear) g.dispose();
    this.car.add(bodyMesh, seat, chrome, face, gearMesh);
  }

  private buildWheel(red: Material, white: Material): InstancedMesh {
    const c = this.course;
    const ws = chaseHarbour.s1 + 54;
    c.world(ws, 34, 18, this.wheelCentre);
    // A quarter turn from the course's heading puts the axle across the course, so the disc lies
    // along it.
    this.wheelYaw = c.yaw(ws) + Math.PI / 2;
    const frame = new Group();
    frame.name = 'Ferris wheel';
    frame.position.copy(this.wheelCentre);
    frame.rotation.y = this.wheelYaw;
    const rim = this.geo(new TorusGeometry(14, 0.18, 6, 48));
    for (const z of [-0.9, 0.9]) {
      const r = new Mesh(rim, white);
      r.position.z = z;
      this.wheel.add(r);
    }
    const spokes = new InstancedMesh(this.geo(new BoxGeometry(1, 1, 1)), white, 32);
    let k = 0;
    for (const z of [-0.9, 0.9]) for (let i = 0; i < 16; i++) {
      const a = (i / 16) * Math.PI * 2;
      _q.setFromAxisAngle(_t.set(0, 0, 1), a);
      // Each spoke is 14 long and centred 7 out, so it runs from the hub to the rim. The 32 slots
      // are 16 spokes for each of the two rims.
      spokes.setMatrixAt(k++, _m.compose(_a.set(7 * Math.cos(a), 7 * Math.sin(a), z), _q, _b.set(14, 0.1, 0.1)));
    }
    const hub = new Mesh(this.geo(new CylinderGeometry(0.9, 0.9, 2.4, 16).rotateX(Math.PI / 2)), red);
    this.wheel.add(spokes, hub);
    frame.add(this.wheel);
    this.root.add(frame);
    // Each leg goes 20 down and 7 outwards from the hub, about 21.2 long and leaning about 19
    // degrees. At 1.6 to the side the legs clear the hub, which ends at 1.2, and the cabins, which
    // end at 0.9.
    const legLength = Math.hypot(20, 7);
    const lean = Math.atan2(7, 20);
    const legs: Matrix4[] = [];
    // The legs are baked through the frame's world matrix and then added to `root`, so that matrix
    // must be current here, and `root` must still be untransformed or its transform would count
    // twice.
    frame.updateMatrixWorld(true);
    for (const sx of [-1, 1]) for (const sz of [-1, 1]) {
      const local = new Matrix4().compose(new Vector3(sx * 3.5, -10, sz * 1.6), new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), sx * lean), new Vector3(0.5, legLength, 0.5));
      legs.push(new Matrix4().multiplyMatrices(frame.matrixWorld, local));
    }
    this.instanced(this.geo(new BoxGeometry(1, 1, 1)), white, legs, true);
    const gondolas = new InstancedMesh(this.geo(new CylinderGeometry(0.9, 0.7, 1.3, 10)), this.mat(new MeshStandardMaterial({ roughness: 0.5 })), 12);
    gondolas.name = 'Gondolas';
    const colours = [0xd8303a, 0x2f9fe0, 0xffc83a, 0x3cbf7a];
    const col = new Color();
    for (let i = 0; i < 12; i++) gondolas.setColorAt(i, col.setHex(colours[i % 4]));
    gondolas.castShadow = true;
    // The cabins move with each update(), so a bounding sphere computed once would go stale and
    // could make them vanish at the screen's edge.
    gondolas.frustumCulled = false;
    this.root.add(gondolas);
    return gondolas;
  }

  locate(): void {
    this.track.read(this.track.pos, this.carD, this.carAt);
  }

  placeCar(time: number): void {
    this.world.read(this.world.pos, this.carD, this.car.position);
    this.world.quat(this.carD, this.car.quaternion);
    // Multiplying on the right rolls the car about its own length: a rattle of at most 0.012
    // radians, nearly six times a second, only during the ride.
    if (this.mode === 'ride') this.car.quaternion.multiply(_q.setFromAxisAngle(_t.set(0, 0, 1), 0.012 * Math.sin(37 * time)));
    // Brings the world matrices up to date at once, so code that reads them before the next render
    // sees the new place.
    this.car.updateMatrixWorld(true);
  }

  startRide(heroSpeed: number): void {
    this.mode = 'ride';
    // A slow or standing hero still leaves at 9 or more; a faster one keeps the speed. `launch`
    // starts at 1 and fades in advance().
    this.speed = Math.max(heroSpeed, 9);
    this.launch = 1;
  }

  /** Runs the car along the track; true on the frame it comes to its stop. */
  advance(dt: number): boolean {
    if (this.mode !== 'ride') return false;
    // Uses the height found by the last locate(), so the target speed follows the car's place
    // before this step.
    let target = coasterSpeed(this.floor);
    this.launch = Math.max(0, this.launch - dt / 1.6);
    // The push lifts the minimum target to 28 at the start, falling to 18 over 1.6 seconds.
    // Braking comes after this line so that its 9 wins over both.
    target = Math.max(target, 18 + 10 * this.launch);
    const braking = this.carD > this.track.dBrake;
    if (braking) target = 9;
    // Closes a fixed share of the gap per unit of time, so the result hardly depends on the frame
    // rate. At speed 10 with target 28 and dt = 0.1, the share is 1 - exp(-0.26), about 0.23,
    // giving about 14.1.
    this.speed += (target - this.speed) * (1 - Math.exp(-dt * (braking ? 3 : 2.6)));
    // The clamp makes `carD` exactly dEnd on arrival, which the comparison below relies on.
    this.carD = Math.min(this.track.dEnd, this.carD + this.speed * dt);
    this.locate();
    if (this.carD < this.track.dEnd) return false;
    this.mode = 'stop';
    return true;
  }

  /**
   * Takes course coordinates and widens the car by 0.35 on each side. There is no upper limit, so
   * a point high above the car counts as inside as well.
   */
  insideCar(s: number, x: number, y: number): boolean {
    return Math.abs(s - this.carS) < chaseCoaster.hs + 0.35 && Math.abs(x - this.carX) < chaseCoaster.hx + 0.35 && y > this.floor - 0.3;
  }

  /**
   * Gives the car's floor as something to stand on while it is parked. Minus infinity means no
   * floor here, so it loses any comparison by maximum.
   */
  floorAt(s: number, x: number): number {
    if (this.mode === 'ride') return -Infinity;
    return Math.abs(s - this.carS) < chaseCoaster.hs - 0.05 && Math.abs(x - this.carX) < chaseCoaster.hx + 0.1 ? this.floor : -Infinity;
  }

  /**
   * The result is in course coordinates, not world space, as it reads the track itself; for a
   * world point use RideFrame.point().
   */
  carPoint(lift: number, out: Vector3): Vector3 {
    this.track.read(this.track.pos, this.carD, out);
    this.track.read(this.track.up, this.carD, _t);
    return out.addScaledVector(_t, lift);
  }

  /**
   * Reads the placed mesh, so it includes the rattle and is as recent as the last placeCar().
   */
  carUp(out: Vector3): Vector3 {
    return out.set(0, 1, 0).applyQuaternion(this.car.quaternion);
  }

  /**
   * Sets the chase view from the track itself, looking from behind the car to a point ahead. The
   * three outputs must be vectors of the caller's own, since _a and _b are overwritten on the way.
   */
  rideCamera(eye: Vector3, look: Vector3, up: Vector3): void {
    const f = this.world;
    const d = this.carD;
    // Compares the heading here with the one 8 m on: 1 on a straight, 0 for a turn of 90 degrees
    // or more. On a straight the eye sits 7.2 back and looks 8 ahead; at c = 0.5 that shrinks to
    // 5.25 and 4.25, which keeps the view close in tight bends.
    const c = Math.min(1, Math.max(0, f.read(f.tan, d, _a).dot(f.read(f.tan, d + 8, _b))));
    const c2 = c * c;
    const back = d - (4.6 + 2.6 * c2);
    const ahead = d + 3 + 5 * c2;
    const hb = this.track.heartAt(back);
    const ha = this.track.heartAt(ahead);
    // As heartAt() goes from 0 to 1, the eye moves out along the track's own up by the roll
    // radius, while its lift along the steadier `camUp` falls to 30 percent. The look point below
    // loses that lift entirely.
    f.read(f.pos, back, eye).addScaledVector(f.read(f.up, back, _a), coasterRollRadius * hb).addScaledVector(f.read(f.camUp, back, _b), (1.9 + 0.5 * c2) * (1 - 0.7 * hb));
    f.read(f.pos, ahead, look).addScaledVector(f.read(f.up, ahead, _a), coasterRollRadius * ha).addScaledVector(f.read(f.camUp, ahead, _b), 0.9 * (1 - ha));
    f.read(f.camUp, d, up);
  }

  /**
   * Picks the state from the hero's place on the course: before the car it waits at its start,
   * from there on it is parked at the end. A ride is not resumed halfway.
   */
  restore(s: number): void {
    this.launch = 0;
    this.speed = 0;
    if (s < chaseCoaster.car) {
      this.mode = 'wait';
      this.carD = this.track.dCar;
    } else {
      this.mode = 'stop';
      this.carD = this.track.dEnd;
    }
    this.locate();
    this.placeCar(0);
  }

  update(time: number): void {
    this.placeCar(time);
    // The angle comes from the total time, not from steps, so wheel and cabins cannot drift apart.
    // One turn takes about 52 seconds.
    const turn = 0.12 * time;
    this.wheel.rotation.z = turn;
    _q.setFromAxisAngle(_t.set(0, 1, 0), this.wheelYaw);
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2 + turn;
      // Follows the same circle as the rim, but 1 lower, so the cabin hangs from it. Only the yaw
      // goes into its rotation, which keeps it upright while the wheel turns.
      _a.set(14 * Math.cos(a), 14 * Math.sin(a) - 1, 0).applyQuaternion(_q).add(this.wheelCentre);
      this.gondolas.setMatrixAt(i, _m.compose(_a, _q, _b.set(1, 1, 1)));
    }
    // Without this flag the new matrices would stay on the CPU and the cabins would stand still.
    this.gondolas.instanceMatrix.needsUpdate = true;
    this.marquee.update(time);
  }

  /**
   * Shared materials and geometries are registered once, so each is freed here whatever number of
   * meshes use it. The marquee is not in these lists and frees its own.
   */
  dispose(): void {
    for (const m of this.materials) m.dispose();
    for (const g of this.geometries) g.dispose();
    for (const t of this.textures) t.dispose();
    this.marquee.dispose();
    this.root.removeFromParent();
  }
}

