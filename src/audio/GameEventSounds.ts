// Sounds of the game's events outside the per-frame cues: pause, the title card, trick
// prompts and the heads-up displays of the bonus stages and callouts.
import { playSound } from './audioFacade';
import { openGate, type AudioGame, type CutsceneGate } from './gameHooks';
import { stopRailLoop } from './playSoundCues';

interface TrickEvent {
  state: string;
  prompts: readonly unknown[];
  index: number;
}

export class GameEventSounds {
  blue = -1;
  sphereFish = 0;
  pipeFish = -1;
  pipeCheckpoint = 0;
  fishPan = 0.5;

  constructor(game: AudioGame, gate: CutsceneGate = openGate) {
    const on = game.events.on.bind(game.events);
    on('pausedChanged', (paused: boolean) => {
      if (paused) stopRailLoop();
      playSound(paused ? 'pause' : 'unpause');
    });
    on('modeChanged', () => {
      stopRailLoop();
      this.blue = -1;
      this.pipeFish = -1;
    });
    on('returnedToMenu', () => stopRailLoop());
    gate.onCutsceneHoldMode?.((mode) => {
      if (mode === 'hold') playSound('title-card');
    });
    on('adventureTrick', (e: TrickEvent | null) => {
      if (!e) return;
      if (e.state === 'start') playSound('qte-start');
      else if (e.state === 'hit') playSound('qte-hit', { rate: 1 + e.index * 0.12 });
      else if (e.state === 'miss') playSound('qte-miss');
      else if (e.state === 'done' && e.index >= e.prompts.length) playSound('qte-perfect');
    });
    on('blueSpheresHud', (e: { blueRemaining: number; fish: number } | null) => {
      if (!e) return;
      if (this.blue >= 0 && e.blueRemaining < this.blue) playSound('sphere-blue');
      if (this.blue >= 0 && e.fish > this.sphereFish) this.fishSound();
      this.blue = e.blueRemaining;
      this.sphereFish = e.fish;
    });
    on('pipeHud', (e: { fish: number; checkpoint: number } | null) => {
      if (!e) return;
      if (this.pipeFish >= 0 && e.fish > this.pipeFish) this.fishSound();
      if (this.pipeFish >= 0 && e.checkpoint > this.pipeCheckpoint) playSound('checkpoint');
      this.pipeFish = e.fish;
      this.pipeCheckpoint = e.checkpoint;
    });
    on('calloutText', (text: unknown) => {
      if (typeof text !== 'string' || !text) return;
      if (text === 'COOL!') playSound('puzzle-solved');
      else if (/^B\d+F$/.test(text)) playSound('dungeon-stairs');
      else if (text.startsWith('GET ')) playSound('ui-confirm', { rate: 0.8 });
    });
  }

  fishSound(): void {
    this.fishPan = -this.fishPan;
    playSound('fish', { pan: this.fishPan });
  }
}
