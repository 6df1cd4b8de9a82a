// @vitest-environment happy-dom
import { it } from 'vitest';
import { makeChaseRig, pilot } from './testing/chaseHarness';
// Nothing is asserted: the run fails only if something throws, and its progress is read from the
// log.
it('smoke', () => {
  const rig = makeChaseRig();
  const c = rig.chase;
  let last = '';
  let maxS = 0;
  // At most 24,000 frames, or 400 simulated seconds; an earlier finish breaks out.
  for (let i = 0; i < 60 * 400; i++) {
    // Input is set before the update, so each frame acts on the state the last one left.
    pilot(c, rig.input);
    c.update(1 / 60);
    maxS = Math.max(maxS, c.s);
    if (c.timesCaught === 0 && c.s > 590 && c.s < 610 && c.phase === 'run') console.log('dbg', c.s.toFixed(2), c.x.toFixed(2), c.y.toFixed(2), c.vy.toFixed(2), c.grounded, c.catching, c.speed.toFixed(2), c.pose, c.boatMode, c.boatS.toFixed(2), 'gap', (c.s-c.mouthS).toFixed(1), c.groundAt(c.s,c.x,c.y).toFixed(2));
    const k = `${c.phase} ${c.whaleMode}`;
    if (k !== last) { console.log((i / 60).toFixed(2), k, 's', c.s.toFixed(1), 'x', c.x.toFixed(2), 'y', c.y.toFixed(2), 'v', c.speed.toFixed(1), 'caught', c.timesCaught, c.caughtKind, 'resp', c.respawnS); last = k; }
    if (c.isFinished) break;
  }
  console.log('end', c.phase, c.s, 'max', maxS, c.fishCount, JSON.stringify(c.result));
});
