// The assembled catalogue. Each family module owns one table below, in assembly order; the
// tables stay empty until their families land.
import { assembleTypes, type ObjectTypeEntry, type TypeTable } from './objectTypes';

const splineRoadTypes: ObjectTypeEntry[] = [];
const iceTunnelTypes: ObjectTypeEntry[] = [];
const loopTypes: ObjectTypeEntry[] = [];
const coursePieceTypes: ObjectTypeEntry[] = [];
const platformTypes: ObjectTypeEntry[] = [];
const mechanicTypes: ObjectTypeEntry[] = [];
const decorTypes: ObjectTypeEntry[] = [];
const gimmickTypes: ObjectTypeEntry[] = [];
const terrainMarkerTypes: ObjectTypeEntry[] = [];
const boardwalkTypes: ObjectTypeEntry[] = [];
const rideTypes: ObjectTypeEntry[] = [];

export const objectFamilies: readonly (readonly ObjectTypeEntry[])[] = [
  splineRoadTypes,
  iceTunnelTypes,
  loopTypes,
  coursePieceTypes,
  platformTypes,
  mechanicTypes,
  decorTypes,
  gimmickTypes,
  terrainMarkerTypes,
  boardwalkTypes,
  rideTypes,
];

export const objectTypes: TypeTable = assembleTypes(objectFamilies);
