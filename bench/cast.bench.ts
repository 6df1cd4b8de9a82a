// The prologue's cast: warm build times of the ringmaster, the visitor and a guard, then 60 s
// of scripted play a frame at a time: each controller's microseconds a frame beside the whip
// rope's and the robe cloth's, the heap bytes a frame, and peak memory.
import { performance } from 'node:perf_hooks';
import { Session } from 'node:inspector/promises';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { buildRingmaster } from '../src/acts/prologue/cast/ringmaster';
import { buildShadowFigure } from '../src/acts/prologue/cast/shadowFigure';
import { buildCircusGuard } from '../src/acts/prologue/cast/circusGuard';
import { figure, gc, peakMemory, scaled } from './benchUtil';

useNodeSurfaces();
// the median of five builds after a first one that fills the caches: one build is too noisy
const warm = <T>(build: () => T): [T, number] => {
  build();
  const times: number[] = [];
  let out = build();
  for (let i = 0; i < scaled(5, 1); i++) {
    (out as { dispose?: () => void }).dispose?.();
    const t0 = performance.now();
    out = build();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return [out, times[times.length >> 1]];
};
const [rm, rmMs] = warm(() => buildRingmaster({ low: false }));
const [vis, visMs] = warm(() => buildShadowFigure({ low: false }));
const [guard, guardMs] = warm(() => buildCircusGuard(0));
figure('build ringmaster (warm)', rmMs, 'ms', 1);
figure('build visitor (warm)', visMs, 'ms', 1);
figure('build guard (warm)', guardMs, 'ms', 1);

const clock = new Float64Array(1);
const dt = 1 / 60;
const script = () => {
  const t = (clock[0] += dt);
  const k = t % 6;
  rm.whip = k < 0.42 ? k / 0.42 : 0;
  rm.talk = k > 1 && k < 3 ? 1 : 0;
  rm.shout = k > 3 && k < 4 ? 1 : 0;
  rm.present = k > 4 ? 1 : 0;
  rm.root.position.x = 1.5 * Math.sin(0.3 * t);
  vis.reach = k > 2 && k < 4 ? 1 : 0;
  vis.conjure = k > 4 ? 1 : 0;
  vis.root.position.z = Math.sin(0.4 * t);
  guard.stir = k > 5 ? 1 : 0;
};
const frames = scaled(60 * 60);
const time = (fn: () => void) => {
  const t0 = performance.now();
  for (let i = 0; i < frames; i++) fn();
  return ((performance.now() - t0) * 1000) / frames;
};
for (let i = 0; i < scaled(300); i++) {
  script();
  rm.update(dt);
  vis.update(dt);
  guard.update(dt);
}
// The bytes are measured before the timing below: its wrappers around the rope's and the
// cloth's updates exist only in this bench, and they leave those calls un-inlined ever after.
for (let i = 0; i < frames; i++) {
  script();
  rm.update(dt);
  vis.update(dt);
  guard.update(dt);
}
// Bytes a frame as the heap's growth between collections: windows of 60 frames after a forced
// collection, kept only when the heap never shrank inside them (no collection ran), median of the kept.
const frame = () => {
  script();
  rm.update(dt);
  vis.update(dt);
  guard.update(dt);
};
const growth = (fn: () => void): number => {
  const grown: number[] = [];
  for (let w = 0; w < scaled(40, 2) && grown.length < 15; w++) {
    gc();
    let last = process.memoryUsage().heapUsed;
    const start = last;
    let clean = true;
    for (let i = 0; i < 60; i++) {
      fn();
      const now = process.memoryUsage().heapUsed;
      if (now < last) clean = false;
      last = now;
    }
    if (clean) grown.push((last - start) / 60);
  }
  grown.sort((a, b) => a - b);
  return grown.length ? grown[grown.length >> 1] : NaN;
};
// less what reading the heap size itself allocates
figure('bytes a frame, whole cast (heap growth)', Math.max(0, growth(frame) - growth(() => {})), 'B', 0);

interface SampleNode {
  selfSize: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children: SampleNode[];
}
const session = new Session();
session.connect();
await session.post('HeapProfiler.startSampling', { samplingInterval: 64, includeObjectsCollectedByMinorGC: true, includeObjectsCollectedByMajorGC: true } as never);
for (let i = 0; i < frames; i++) {
  script();
  rm.update(dt);
  vis.update(dt);
  guard.update(dt);
}
const { profile } = (await session.post('HeapProfiler.stopSampling')) as { profile: { head: SampleNode } };
session.disconnect();
const total = (n: SampleNode): number => n.selfSize + n.children.reduce((s, c) => s + total(c), 0);
figure('bytes a frame, whole cast (sampled)', total(profile.head) / frames, 'B', 0);
if (process.env.CAST_SITES) {
  const sites = new Map<string, number>();
  const walk = (n: SampleNode) => {
    const key = `${n.callFrame.functionName} ${n.callFrame.url.split('/').slice(-1)[0]}:${n.callFrame.lineNumber}`;
    if (n.selfSize) sites.set(key, (sites.get(key) ?? 0) + n.selfSize);
    n.children.forEach(walk);
  };
  walk(profile.head);
  for (const [k, b] of [...sites].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`  ${k}: ${(b / frames).toFixed(0)} B/frame`);
}
// the rope and the cloth are timed inside the controllers' own updates, with their real inputs
const inside = (owner: { update: (...a: never[]) => void }) => {
  const inner = owner.update.bind(owner) as (...a: unknown[]) => void;
  const own = owner.update;
  const clock = { ms: 0, restore: () => void (owner.update = own) };
  owner.update = ((...a: unknown[]) => {
    const t0 = performance.now();
    inner(...a);
    clock.ms += performance.now() - t0;
  }) as never;
  return clock;
};
const ropeClock = inside(rm.rope as never);
const rmAll = time(() => {
  script();
  rm.update(dt);
});
const ropeUs = (ropeClock.ms * 1000) / frames;
ropeClock.restore();
const clothClock = inside(vis.robe as never);
const visAll = time(() => {
  script();
  vis.update(dt);
});
const clothUs = (clothClock.ms * 1000) / frames;
clothClock.restore();
const flushUs = time(() => vis.robe.surface.flush());
const guardUs = time(() => guard.update(dt));
figure('ringmaster controller a frame (less rope)', rmAll - ropeUs, 'µs', 1);
figure('whip rope a frame', ropeUs, 'µs', 1);
figure('visitor controller a frame (less cloth)', visAll - clothUs, 'µs', 1);
figure('robe cloth grids a frame', clothUs, 'µs', 1);
figure('robe surface rebuild (in view)', flushUs, 'µs', 1);
figure('guard a frame', guardUs, 'µs', 2);

peakMemory();
