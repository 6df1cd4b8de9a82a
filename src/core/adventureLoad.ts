// The act's load stages, the fallback course an act builds while it has no
// course script, and the small helpers of the staged load.
import type { LevelWorld } from '../level/LevelWorld';
import { shaderLoadStage, type LoadStage } from './LoadProgress';

export const adventureLoadSteps: readonly LoadStage[] = [
  { id: 'setup', weight: 4, label: 'Waking up' },
  { id: 'course', weight: 30, label: 'Building the course' },
  { id: 'fish', weight: 14, label: 'Hiding the fish' },
  { id: 'scenery', weight: 10, label: 'Painting the scenery' },
  { id: 'paint', weight: 12, label: 'Mixing the paints' },
  { id: 'effects', weight: 4, label: 'Polishing the sparkles' },
  { id: shaderLoadStage.id, weight: 26, label: shaderLoadStage.label },
];

export const frameYieldMs = 120;

/** True when the act's build left the level without a single solid (no course script yet). */
export function isEmptyCourse(level: LevelWorld): boolean {
  return level.collision.boxes.length === 0;
}

/**
 * A short straight run of floes with fish, a star post and the goal, built with
 * the level's own operations; it stands in until an act has its course script.
 */
export function buildStandInCourse(level: LevelWorld): void {
  level.setSpawn([0, 0, 0], 0);
  level.platform(0, 0, -45, 14, 110);
  level.platform(0, 0, -125, 12, 50);
  level.ramp([0, 0, -150], [0, 3, -162], 10);
  level.platform(0, 3, -185, 14, 46);
  for (let i = 0; i < 6; i++) level.rockBlock([i % 2 === 0 ? -5 : 5, 0.8, -14 - 16 * i], [1.6, 1.6, 1.6], 0.3 * i);
  level.fishLine([0, 0.6, -6], [0, 0.6, -40], 12);
  level.fishLine([-3, 0.6, -60], [3, 0.6, -90], 10);
  level.fishArc([0, 0.6, -100], [0, 0.6, -118], 6, 3);
  level.checkpoint([0, 0, -95], 0);
  level.goal([0, 3, -200]);
  level.deathY = -10;
}
