// The assembled catalogue: the family tables in assembly order, a later family winning a key.
import { assembleTypes, type ObjectTypeEntry, type TypeTable } from './objectTypes';
import { boardwalkTypes } from './types/boardwalk';
import { coursePieceTypes } from './types/coursePieces';
import { decorTypes } from './types/decor';
import { gimmickTypes } from './types/gimmicks';
import { iceTunnelTypes } from './types/iceTunnel';
import { loopTypes } from './types/loop';
import { mechanicTypes } from './types/mechanics';
import { platformTypes } from './types/platform';
import { rideTypes } from './types/rides';
import { splineRoadTypes } from './types/splineRoad';
import { terrainMarkerTypes } from './types/terrainMarkers';

/**
 * The position of a family matters only where two of them share a type key. The lower one then
 * supplies the entry, so rideTypes, being last, can replace an entry from any table above it.
 */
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

/**
 * Built once while this module loads, after the imported family tables. A family that read this
 * constant during its own loading, through a circular import, would find it uninitialised.
 */
export const objectTypes: TypeTable = assembleTypes(objectFamilies);
