// Stand-in funfair of the chase: the coaster track as a row of sleepers and a box car
// that waits at the station, carries the hero over the gap and stops at the end mark.
import { BoxGeometry, Group, Matrix4, Mesh, MeshStandardMaterial, Vector3 } from 'three';
import { BoxBatch } from './chaseBoxes';
import { chaseCoaster, chaseCoasterTrack, coasterSpeed, type ChaseCourse, type CoasterTrack } from './ChaseCourse';

/**
 * startRide moves the car from wait to ride and advance ends in done; restore picks wait or done
 * directly.
 */
export type RideMode = 'wait' | 'ride' | 'done';

const _p = new Vector3();
const _t = new Vector3();
const _u = new Vector3();
const _a = new Vector3();
const _b = new Vector3();
const _r = new Vector3();
const _m = new Matrix4();

export class FunfairRides {
  root = new Group();
  course: ChaseCourse;
  track: CoasterTrack;
  mode: RideMode = 'wait';
  /**
   * Distance along the track, from which place derives the car's pose, carS, carX, floor and dive.
   * Changing it has no visible effect until place runs.
   */
  d: number;
  speed = 0;
  carS: number = chaseCoaster.car;
  carX = 0;
  floor = 0;
  dive = 0;
  car = new Group();
  /** The hero's seat in the car's frame. */
  seat = new Vector3(0, 0.1, 0);
  sleepers: BoxBatch;
  private carGeometry = new BoxGeometry(chaseCoaster.hx * 2, 0.5, chaseCoaster.hs * 2);
  private carMaterial = new MeshStandardMaterial({ color: 0xe84a5a, roughness: 0.5 });

  constructor(course: ChaseCourse) {
    this.course = course;
    this.track = chaseCoasterTrack();
    this.d = this.track.dCar;
    this.root.name = 'Funfair rides';
    this.car.name = 'Coaster car';
    const body = new Mesh(this.carGeometry, this.carMaterial);
    // Half the body's height down, so the top of the box lies at the car's origin, the level
    // reported as floor.
    body.position.y = -0.25;
    body.castShadow = true;
    this.car.add(body);
    this.sleepers = new BoxBatch(Math.ceil(this.track.length / 1.5) + 1, 'Coaster track', 0.6);
    for (let d = 0; d <= this.track.length; d += 1.5) {
      // Track points hold x, height and s in that order, so z is the distance along the course and
      // is passed to world first. With a sleeper every 1.5, a track of 30 needs 30 / 1.5 + 1 = 21.
      this.track.read(this.track.pos, d, _p);
      this.track.read(this.track.tan, d, _t);
      course.world(_p.z, _p.x, _p.y - 0.6, _a);
      this.sleepers.add(_a, course.yaw(_p.z), 1.8, 0.16, 0.4, 0xf2f2f2, Math.atan2(_t.y, Math.hypot(_t.x, _t.z)) * -1);
    }
    this.root.add(this.sleepers.mesh, this.car);
    this.place();
  }

  /** The car's point lifted `lift` along its up vector, in course terms (x, height, s). */
  carPoint(lift: number, out: Vector3): Vector3 {
    this.track.read(this.track.pos, this.d, out);
    this.track.read(this.track.up, this.d, _u);
    return out.addScaledVector(_u, lift);
  }

  /** A course-frame direction (x, y, s) turned into the world. */
  private worldDirection(s: number, v: Vector3, out: Vector3): Vector3 {
    // Overwrites _b and _r, so v must be neither of them. The out vector may be, because the sums
    // are worked out before it is written.
    this.course.tangent(s, _b);
    this.course.right(s, _r);
    return out.set(_r.x * v.x + _b.x * v.z, v.y, _r.z * v.x + _b.z * v.z);
  }

  private place(): void {
    this.carPoint(0, _p);
    this.carS = _p.z;
    this.carX = _p.x;
    this.floor = _p.y;
    this.course.world(_p.z, _p.x, _p.y, this.car.position);
    this.track.read(this.track.tan, this.d, _t);
    this.track.read(this.track.up, this.d, _u);
    this.worldDirection(_p.z, _t, _a).normalize();
    this.worldDirection(_p.z, _u, _b).normalize();
    // Up crossed with forward gives the car's sideways axis. This must follow both worldDirection
    // calls, which use _r as scratch. Forward becomes the car's local z.
    _r.crossVectors(_b, _a).normalize();
    _m.makeBasis(_r, _b, _a);
    this.car.quaternion.setFromRotationMatrix(_m);
    // The downward part of the track's direction: 0 on the level or climbing, larger as the drop
    // steepens.
    this.dive = Math.max(0, -_t.y);
  }

  startRide(speed: number): void {
    this.mode = 'ride';
    // Holds the entry speed between 12 and 29: 5 becomes 12 and 40 becomes 29.
    this.speed = Math.max(12, Math.min(speed, 29));
  }

  /** Runs the car along the track; true on the frame it comes to rest at the end mark. */
  advance(dt: number): boolean {
    if (this.mode !== 'ride') return false;
    // The wanted speed comes from the height at the last place call. The speed closes a share of
    // the gap that depends on dt, about 63% in half a second.
    const wanted = coasterSpeed(this.floor);
    this.speed += (wanted - this.speed) * (1 - Math.exp(-2 * dt));
    this.d += this.speed * dt;
    if (this.d >= this.track.dEnd) {
      // Pinned to the mark before placing, so an overshoot in a long frame never shows.
      this.d = this.track.dEnd;
      this.mode = 'done';
      this.speed = 0;
      this.place();
      return true;
    }
    this.place();
    return false;
  }

  insideCar(s: number, x: number, y: number): boolean {
    return Math.abs(s - this.carS) < chaseCoaster.hs && Math.abs(x - this.carX) < chaseCoaster.hx && y > this.floor - 0.5 && y < this.floor + 1.6;
  }

  floorAt(s: number, x: number): number {
    // Minus infinity away from the car loses any comparison for the highest ground.
    return Math.abs(s - this.carS) < chaseCoaster.hs && Math.abs(x - this.carX) < chaseCoaster.hx ? this.floor : -Infinity;
  }

  rideCamera(eye: Vector3, look: Vector3, up: Vector3): void {
    // The eye follows 4 behind the car and looks 8 ahead along the track. Call it after advance,
    // since carS dates from the last place call.
    this.track.read(this.track.pos, this.d - 4, _p);
    this.course.world(_p.z, _p.x, _p.y + 2.2, eye);
    this.track.read(this.track.pos, this.d + 8, _p);
    this.course.world(_p.z, _p.x, _p.y + 0.8, look);
    this.track.read(this.track.up, this.d, _u);
    this.worldDirection(this.carS, _u, up).normalize();
  }

  restore(s: number): void {
    // A restore point at or past the station leaves the car at the end mark, its ride over.
    this.mode = s < chaseCoaster.car ? 'wait' : 'done';
    this.d = this.mode === 'wait' ? this.track.dCar : this.track.dEnd;
    this.speed = 0;
    this.place();
  }

  update(_time: number): void {}

  dispose(): void {
    this.sleepers.dispose();
    this.carGeometry.dispose();
    this.carMaterial.dispose();
    this.root.clear();
  }
}
