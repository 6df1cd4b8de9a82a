// The rolling hazard's entry: a seeded vehicle whose kind comes from the lane's seed.
import { buildVehicle, pickVehicleKind, type BuiltVehicle } from './assembly';

export type { BuiltVehicle } from './assembly';
/** The record the rolling hazard reads: it uses `root` and `half` only. */
export type VehicleRecord = BuiltVehicle;

export function randomVehicle(seed: number): BuiltVehicle {
  return buildVehicle(pickVehicleKind(seed), { seed });
}
