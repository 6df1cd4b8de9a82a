// Skill factors read by the controller, the play state, the boost gauge, the magnet and the level;
// the demo always plays with the neutral record.

export interface SkillSet {
  invulnerableScale: number;
  knockbackScale: number;
  speedScale: number;
  accelScale: number;
  homingRangeScale: number;
  homingLockScale: number;
  airJumps: number;
  airDashScale: number;
  magnetRadius: number;
  fishDropScale: number;
  slamRadiusScale: number;
  trickWindowScale: number;
  checkpointFish: number;
  startShield: string | null;
  superSeal: boolean;
  formB: boolean;
  boostDrainScale: number;
  boostFillScale: number;
  boostAirHoldScale: number;
  pullScale: number;
  boomR: number;
  trailB: boolean;
}

export const defaultSkills: Readonly<SkillSet> = Object.freeze({
  invulnerableScale: 1,
  knockbackScale: 1,
  speedScale: 1,
  accelScale: 1,
  homingRangeScale: 1,
  homingLockScale: 1,
  airJumps: 0,
  airDashScale: 1,
  magnetRadius: 0,
  fishDropScale: 1,
  slamRadiusScale: 1,
  trickWindowScale: 1,
  checkpointFish: 0,
  startShield: null,
  superSeal: false,
  formB: false,
  boostDrainScale: 1,
  boostFillScale: 1,
  boostAirHoldScale: 1,
  pullScale: 1,
  boomR: 0,
  trailB: false,
});

/** The skills in force: always the neutral record in the demo. */
export function currentSkills(): Readonly<SkillSet> {
  return defaultSkills;
}

export interface EmoteEntry {
  id: string;
  label: string;
  seconds: number;
}

export const emoteList: readonly EmoteEntry[] = Object.freeze([
  { id: 'wave', label: 'Wave', seconds: 1.8 },
  { id: 'bellySlap', label: 'Belly Slap', seconds: 2 },
  { id: 'clap', label: 'Flipper Clap', seconds: 1.8 },
  { id: 'dance', label: 'Dance', seconds: 3 },
  { id: 'roll', label: 'Roll Over', seconds: 2.2 },
  { id: 'nap', label: 'Nap', seconds: 4 },
  { id: 'bark', label: 'Bark', seconds: 1.4 },
  { id: 'spin', label: 'Spin', seconds: 1.4 },
]);

export function emoteSeconds(id: string): number {
  for (let i = 0; i < emoteList.length; i++) if (emoteList[i].id === id) return emoteList[i].seconds;
  return 2;
}

/** The transformations a skill set may ask for; none of them is in the demo. */
export class SuperForm {
  constructor() {
    throw new Error('Not part of the demo');
  }
}

export class SecondForm {
  constructor() {
    throw new Error('Not part of the demo');
  }
}
