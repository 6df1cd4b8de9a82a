// What the runner's parts share: the ride boat's extent, scratch vectors, the effect
// presets and small helpers.
import { Matrix4, Object3D, Quaternion, Vector3 } from 'three';
import { type PointEmitOptions } from '../../fx/PointParticles';
import { levelConstants } from '../../level/levelConstants';
import { chasePunchHalfWidth, chasePunches, chaseRideBoat } from './ChaseCourse';

export const boatStart = chaseRideBoat.s;
export const boatEnd = chaseRideBoat.end;
export const boatHalf = chaseRideBoat.hs;
export const boatBeam = chaseRideBoat.hx;
export const boatMid = 0.35;

// Scratch values: the frame allocates nothing.
export const _a = new Vector3();
export const _b = new Vector3();
export const _c = new Vector3();
export const _d = new Vector3();
export const _t = new Vector3();
export const _r = new Vector3();
export const _up = new Vector3(0, 1, 0);
export const _bounds: [number, number] = [0, 0];
export const _bounds2: [number, number] = [0, 0];
export const _m = new Matrix4();
export const _q = new Quaternion();
export const _one = new Vector3(1, 1, 1);
export const _rideEye = new Vector3();
export const _rideLook = new Vector3();
export const _rideUp = new Vector3();
export const emit: PointEmitOptions = {};
export const sparkFx: PointEmitOptions = Object.freeze({ count: 2, spread: 0.15, color: 0xffd060, speed: 4, rise: 2.5, size: 0.35, life: 0.35, gravity: 14 });
export const woodFx: PointEmitOptions = Object.freeze({ count: 8, spread: 0.5, color: 0xd8b888, speed: 2.5, rise: 2, size: 0.9, life: 0.7 });
export const foamFx: PointEmitOptions = Object.freeze({ count: 2, spread: 0.4, color: 0xe8fbff, speed: 1.2, rise: 3, size: 0.7, grow: 1.6, life: 0.6, alpha: 0.8, gravity: 3 });
export const sprayFx: PointEmitOptions = Object.freeze({ count: 2, spread: 0.6, color: 0xffffff, speed: 3, rise: 5, size: 1.8, grow: 2.4, life: 0.9, alpha: 0.75, gravity: 9 });
export const spoutFx: PointEmitOptions = Object.freeze({ count: 3, spread: 0.25, color: 0xffffff, speed: 0.8, rise: 13, size: 1.6, grow: 2.6, life: 1, alpha: 0.85, gravity: 10, drag: 0.6 });
export const fishDrawRange = 180;
/** Fish farther along the course than the course fish's near distance draw at the far level of detail. */
export const fishNearRange = levelConstants.fishNearDistance;
// Kept in a typed table: a number returned from a call each frame would be boxed.
export const punchHalfWidths = Float64Array.from(chasePunches, (e) => chasePunchHalfWidth(e.kind));
/**
 * Each world's sea features, built on the first visit and kept when the act is left, so the next
 * visit copies them instead of building them again; they never grow past one set a world.
 */
export const decorModels = new Map<string | undefined, Object3D[]>();

export const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
export const passed = (prev: number, now: number, mark: number): boolean => prev < mark && now >= mark;
export const stick = { along: 0, lateral: 0 };
