// One cape at 60 fps: the hooded visitor's robe grid, its two back panels and their four-layer
// surface, stepped a frame at a time while the body sways (the surface flushed every frame, as
// it is when in view): microseconds and heap bytes a frame, and the time at low quality.
import { performance } from 'node:perf_hooks';
import { Session } from 'node:inspector/promises';
import { Group } from 'three';
import { buildVisitorRobe, type VisitorArm } from '../src/acts/prologue/cast/visitorRobe';
import { figure, peakMemory, scaled } from './benchUtil';

const root = new Group();
const body = new Group();
root.add(body);
const arms = [-1, 1].map((side) => {
  const shoulder = new Group();
  shoulder.position.set(0.3 * side, 2.12, 0.02);
  body.add(shoulder);
  const forearm = new Group();
  forearm.position.y = -0.45;
  shoulder.add(forearm);
  const hand = new Group();
  hand.position.y = -0.45;
  forearm.add(hand);
  return { shoulder, forearm, hand };
}) as unknown as [VisitorArm, VisitorArm];
const robe = buildVisitorRobe(body, arms);
const lowRobe = buildVisitorRobe(new Group(), arms, true);
// the clock lives in an array: a closure's number would be boxed on every frame
const clock = new Float64Array(1);
const frame = () => {
  const t = (clock[0] += 1 / 60);
  body.position.x = 0.35 * Math.sin(1.4 * t);
  body.rotation.y = 0.5 * Math.sin(0.9 * t);
  arms[0].shoulder.rotation.x = -0.7 * Math.sin(2.1 * t);
  arms[1].shoulder.rotation.x = 0.7 * Math.sin(2.1 * t);
  root.updateMatrixWorld(true);
  robe.update(1 / 60);
  robe.surface.flush();
};
for (let i = 0; i < scaled(600); i++) frame();
const frames = scaled(3000);
let t0 = performance.now();
for (let i = 0; i < frames; i++) frame();
figure('cape frame: robe, two panels and surface', ((performance.now() - t0) * 1000) / frames, 'µs', 1);

// the surface's work split out: its bounding pass and its flush, at the last frame's shape
t0 = performance.now();
for (let i = 0; i < frames; i++) robe.surface.flush();
figure('cape frame: surface flush alone', ((performance.now() - t0) * 1000) / frames, 'µs', 1);
for (let i = 0; i < scaled(600); i++) {
  lowRobe.update(1 / 60);
  lowRobe.surface.flush();
}
t0 = performance.now();
for (let i = 0; i < frames; i++) {
  lowRobe.update(1 / 60);
  lowRobe.surface.flush();
}
figure('cape frame at low quality (body still)', ((performance.now() - t0) * 1000) / frames, 'µs', 1);

t0 = performance.now();
for (let i = 0; i < frames; i++) {
  robe.update(1 / 60);
}
figure('cape frame: grids only (body still)', ((performance.now() - t0) * 1000) / frames, 'µs', 1);

// the sampling profiler sees every allocation, collected or not
interface SampleNode {
  selfSize: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children: SampleNode[];
}
const session = new Session();
session.connect();
await session.post('HeapProfiler.startSampling', { samplingInterval: 64, includeObjectsCollectedByMinorGC: true, includeObjectsCollectedByMajorGC: true } as never);
for (let i = 0; i < frames; i++) frame();
const { profile } = (await session.post('HeapProfiler.stopSampling')) as { profile: { head: SampleNode } };
session.disconnect();
const sites = new Map<string, number>();
// only what the frame step allocates counts, not the profiler's own traffic
const walk = (n: SampleNode, inside = false): number => {
  inside ||= n.callFrame.functionName === 'frame';
  if (!inside) return n.children.reduce((a, c) => a + walk(c, false), 0);
  if (n.selfSize) {
    const k = `${n.callFrame.functionName} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    sites.set(k, (sites.get(k) ?? 0) + n.selfSize);
  }
  return n.selfSize + n.children.reduce((a, c) => a + walk(c, true), 0);
};
figure('cape frame: bytes allocated a frame (sampled)', walk(profile.head) / frames, 'B', 1);
if (process.env.CLOTH_SITES) for (const [k, v] of [...sites].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`  ${(v / frames).toFixed(1)} B  ${k}`);
figure('cape: robe particles, surface vertices', robe.robe.count, `particles, ${robe.surface.mesh.geometry.getAttribute('position').count} vertices`, 0);
peakMemory();
