// The act's load stages and the small helpers of the staged load.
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

/** True when the act's build left the level without a single solid: it had neither a document nor a course script. */
export function isEmptyCourse(level: LevelWorld): boolean {
  return level.collision.boxes.length === 0;
}

/** The load's error for an act that built nothing. */
export function emptyCourseError(actId: string): Error {
  return new Error(`Act "${actId}" built no course: it has neither a level document nor a course script`);
}
