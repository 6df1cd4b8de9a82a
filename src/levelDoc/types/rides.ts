// The scripted ride: a stand-in entry that keeps the ride's points in the document and builds
// nothing, until the ride trigger and mover land.
import { withYawTransform, type ObjectTypeEntry } from '../objectTypes';
import { splineSpec } from '../paramSpecs';

export const autoPathEntry: ObjectTypeEntry = withYawTransform({
  type: 'autoPath',
  category: 'track',
  label: 'Scripted ride',
  icon: 'path',
  description: 'Carries the hero along an authored route with its own camera.',
  params: {
    points: splineSpec('Route', [
      [0, 0, 0],
      [0, 0, -20],
      [0, 0, -40],
    ]),
  },
  build() {},
});

export const rideTypes: ObjectTypeEntry[] = [autoPathEntry];
