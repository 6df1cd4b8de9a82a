// Turns a load made of named, weighted stages into one overall fraction.

export interface LoadStage {
  id: string;
  weight: number;
  label: string;
}

export class LoadProgress {
  stages: readonly LoadStage[];
  onChange: (fraction: number, label: string) => void;
  total: number;
  /**
   * -1 until the first begin, so emit finds no stage and reports 0 with an empty label.
   */
  index = -1;
  within = 0;

  constructor(stages: readonly LoadStage[], onChange: (fraction: number, label: string) => void) {
    this.stages = stages;
    this.onChange = onChange;
    const sum = stages.reduce((s, st) => s + st.weight, 0);
    // A sum of 0 would make emit divide 0 by 0; with 1 the stages report 0 until finish sends 1.
    this.total = sum > 0 ? sum : 1;
  }

  /** An unknown id is ignored and reports nothing. */
  begin(id: string): void {
    const i = this.stages.findIndex((s) => s.id === id);
    if (i < 0) return;
    this.index = i;
    this.within = 0;
    this.emit();
  }

  /** Progress within a stage never goes back. */
  set(fraction: number): void {
    // Keeping the larger value means a late, lower report can't move the bar back; begin sets it
    // to 0 again.
    this.within = Math.min(1, Math.max(this.within, fraction));
    this.emit();
  }

  finish(): void {
    this.index = this.stages.length;
    this.within = 0;
    this.onChange(1, '');
  }

  /**
   * Adds the full weights of the stages before the current one to the finished share of that one:
   * halfway through the second of 60 and 40 gives (60 + 20) / 100 = 0.8.
   */
  emit(): void {
    let done = 0;
    for (let i = 0; i < this.index && i < this.stages.length; i++) done += this.stages[i].weight;
    const stage = this.stages[this.index];
    if (stage) done += stage.weight * this.within;
    this.onChange(Math.min(1, done / this.total), stage ? stage.label : '');
  }
}

export const shaderLoadStage: LoadStage = { id: 'shaders', weight: 40, label: 'Warming up the shaders' };

export const specialActLoadSteps: readonly LoadStage[] = [
  { id: 'build', weight: 60, label: 'Building the seaside' },
  shaderLoadStage,
];
