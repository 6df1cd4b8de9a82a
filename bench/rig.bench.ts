// One figure's frame of the rig kit (walker with both legs, two arm reaches, twelve
// springs, six strands of six links past two colliders) and its load-time costs: the lab
// figure's primitives and rig, each baked glove's decode, one glove meshed from its field.
import { performance } from 'node:perf_hooks';
import { Session } from 'node:inspector/promises';
import { buildSampleRig } from '../src/kit/sampleRig';
import { bakedGloves } from '../src/kit/bakedGloves';
import { buildGloveFromField, decodeGloveBlob } from '../src/kit/gloveMeshes';
import { figure, gc, heapGrowth, peakMemory, rate, scaled } from './benchUtil';

function best(fn: () => void, runs: number): { best: number; mean: number } {
  runs = scaled(runs, 1);
  let b = Infinity;
  let total = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    const ms = performance.now() - t0;
    total += ms;
    b = Math.min(b, ms);
  }
  return { best: b, mean: total / runs };
}

// load: the first build decodes the gloves it wears; later builds find them cached
let t0 = performance.now();
buildSampleRig().dispose();
figure('lab figure build, first (cold code, glove decode)', performance.now() - t0, 'ms');
const build = best(() => buildSampleRig().dispose(), 20);
figure('lab figure build, primitives and rig (warm mean)', build.mean, 'ms');
figure('lab figure build (warm best)', build.best, 'ms');

for (const key of Object.keys(bakedGloves.items)) {
  decodeGloveBlob(bakedGloves.items[key]);
  const d = best(() => decodeGloveBlob(bakedGloves.items[key]).geo.dispose(), 50);
  figure(`baked glove "${key}" decode (warm mean)`, d.mean, 'ms', 3);
}

t0 = performance.now();
const first = buildGloveFromField('open:1');
figure('glove "open:1" from its field, first', performance.now() - t0, 'ms', 1);
const field = best(() => buildGloveFromField('open:1').geo.dispose(), 5);
figure('glove "open:1" from its field (warm mean)', field.mean, 'ms', 1);
figure('glove "open:1" from its field (warm best)', field.best, 'ms', 1);
figure('  its triangles', first.geo.getIndex()!.count / 3, '', 0);
const grip = best(() => buildGloveFromField('grip:0').geo.dispose(), 5);
figure('glove "grip:0" (no band) from its field (warm best)', grip.best, 'ms', 1);

// the frame: settle into the walk, then time and weigh it
const rig = buildSampleRig();
for (let i = 0; i < scaled(240); i++) rig.update(1 / 60);
gc();
const perSecond = rate(() => rig.update(1 / 60), 1500, 200);
figure('figure frame (walker, 2 reaches, 12 springs, 6 strands)', 1e6 / perSecond, 'µs');
const frames = scaled(200_000);
figure('  heap bytes per frame (retained growth)', heapGrowth(() => rig.update(1 / 60), frames) / frames, 'B', 3);

// Growth misses what the young-generation collector clears between the two readings;
// the sampling profiler sees every allocation, collected or not.
interface SampleNode {
  selfSize: number;
  children: SampleNode[];
}
const session = new Session();
session.connect();
await session.post('HeapProfiler.startSampling', {
  samplingInterval: 128,
  includeObjectsCollectedByMinorGC: true,
  includeObjectsCollectedByMajorGC: true,
} as never);
const sampled = scaled(50_000);
for (let i = 0; i < sampled; i++) rig.update(1 / 60);
const { profile } = (await session.post('HeapProfiler.stopSampling')) as { profile: { head: SampleNode } };
session.disconnect();
const total = (n: SampleNode): number => n.selfSize + n.children.reduce((a, c) => a + total(c), 0);
figure('  bytes allocated per frame (sampled)', total(profile.head) / sampled, 'B', 1);
peakMemory();
