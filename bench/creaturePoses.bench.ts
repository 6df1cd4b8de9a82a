// Pose updates of act 0's four enemy creatures on their real rigs: per creature the mean
// microseconds of one pose call and the heap bytes it leaves a frame, over a cycle of walking,
// every attack's wind-up, its strike and a hit reaction.
import { performance } from 'node:perf_hooks';
import { newCreatureAnim, type CreatureAnim } from '../src/enemies/creatureAnim';
import { enemyKinds } from '../src/enemies/enemyKinds';
import type { CreatureInstance } from '../src/kit/creatureRigCache';
import { figure, gc, peakMemory, scaled } from './benchUtil';

const styles: Record<string, readonly string[]> = {
  penguin: ['throw', 'charge'],
  walrus: ['slam'],
  seagull: ['swoop', 'spit'],
  snowfox: ['spit'],
};
const DT = 1 / 60;
const FRAMES = 240; // one cycle: 60 walking, then wind-ups, strikes and hits share the rest
// Forty cycles a figure; quick mode still plays one whole cycle.
const cycles = scaled(40, 1);

/** One frame of the cycle: which phase it falls in sets the record. */
function stepper(kind: string, rig: CreatureInstance, a: CreatureAnim): () => void {
  const animate = enemyKinds[kind].animate;
  const list = styles[kind];
  let frame = 0;
  return () => {
    const f = frame++ % FRAMES;
    a.t += DT;
    a.dt = DT;
    a.move = a.run = a.windup = a.strike = a.hit = 0;
    a.attack = 'none';
    if (f < 60) {
      a.move = 1;
      a.walk += 0.15;
    } else if (f < 200) {
      const k = f - 60, style = list[Math.floor(k / 70) % list.length], u = (k % 70) / 40;
      a.attack = style;
      if (u <= 1) a.windup = u;
      else a.strike = 1 - (u - 1) / 0.75;
    } else a.hit = 1 - (f - 200) / 40;
    animate(rig, a);
    // the actor walks the creature along, as in play
    rig.root.position.x += 0.01;
  };
}

function microseconds(step: () => void, frames: number): number {
  const start = performance.now();
  for (let i = 0; i < frames; i++) step();
  return ((performance.now() - start) * 1000) / frames;
}

function bytesPerFrame(step: () => void, frames: number, batch = FRAMES): number {
  gc();
  let total = 0, counted = 0;
  for (let b = 0; b < frames / batch; b++) {
    const before = process.memoryUsage().heapUsed;
    for (let k = 0; k < batch; k++) step();
    const after = process.memoryUsage().heapUsed;
    if (after >= before) {
      total += after - before;
      counted += batch;
    }
  }
  return counted > 0 ? total / counted : NaN;
}

for (const kind of Object.keys(styles)) {
  const t0 = performance.now();
  const rig = enemyKinds[kind].build();
  const buildMs = performance.now() - t0;
  const a = newCreatureAnim();
  a.seed = 0.37;
  a.cycle = 0.8 * enemyKinds[kind].stride;
  const step = stepper(kind, rig, a);
  for (let i = 0; i < cycles * FRAMES; i++) step(); // warm up: first-use state and the optimiser
  figure(`${kind} pose update (mean)`, microseconds(step, cycles * FRAMES), 'µs');
  figure(`${kind} pose heap bytes a frame`, bytesPerFrame(step, cycles * FRAMES), 'B', 1);
  console.log(`  (${kind} rig built in ${buildMs.toFixed(0)} ms before the poses)`);
}
peakMemory();
