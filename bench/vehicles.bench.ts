// Road vehicles: the cold build of each model at both detail levels, a warm vehicle, and the
// per-frame cost of the riders' draw hook and animate for twenty vehicles.
import { performance } from 'node:perf_hooks';
import type { Mesh, WebGLRenderer } from 'three';
import { figure, heapGrowth, peakMemory, rate } from './benchUtil';
import { buildVehicle, vehicleBuilders, vehicleModelCache, vehicleModelOrder } from '../src/vehicles/assembly';

for (const kind of vehicleModelOrder) {
  // A kind listed in the order but without a builder is skipped.
  if (!vehicleBuilders[kind]) continue;
  for (const low of [false, true]) {
    const t0 = performance.now();
    // Each kind and detail level is requested once in this loop, so the time is that of a first
    // request.
    const m = vehicleModelCache(kind, low);
    const ms = performance.now() - t0;
    let verts = m.shape.glass.getAttribute('position').count;
    for (const b of m.shape.buckets) verts += b.geometry.getAttribute('position').count;
    const meshes = m.shape.buckets.length + (verts > 0 && !low ? 1 : 0);
    figure(`vehicles ${kind} ${low ? 'far' : 'near'}: ${verts} vertices, ${verts / 3} triangles, ${meshes} meshes`, ms, 'ms cold');
  }
}

let seed = 1;
/**
 * The seed moves on with each call, so no two calls ask for the same vehicle.
 */
const warm = rate(() => void buildVehicle('hatchback', { seed: seed++ }), 400, 10);
// Calls per second turned into microseconds per call: 4,000 a second is 250 µs.
figure('vehicles warm buildVehicle', 1e6 / warm, 'µs');

/**
 * Ten of each kind, hatchbacks at even indices, with seeds 1 to 20.
 */
const fleet = Array.from({ length: 20 }, (_, i) => buildVehicle(i % 2 ? 'sedan' : 'hatchback', { seed: i + 1 }));
const hooks: Mesh[] = [];
// The rider meshes are gathered once here, so the timed frame does not pay for walking the tree.
for (const v of fleet) v.riders.traverse((o) => (o as Mesh).isMesh && hooks.push(o as Mesh));
const renderer = { info: { render: { frame: 0 } } } as unknown as WebGLRenderer;
let t = 0;
/**
 * Advances the frame number before the hooks run, so a hook that works once per frame number sees
 * a new frame each time. The renderer object carries only that counter and the other arguments are
 * null, so a hook that starts reading more from them will break here.
 */
const frame = () => {
  renderer.info.render.frame++;
  t += 1 / 60;
  for (const m of hooks) m.onBeforeRender(renderer, null!, null!, null!, null!, null!);
  for (const v of fleet) v.animate(t);
};
figure('vehicles draw hook + animate, 20 vehicles', 1e6 / rate(frame, 400, 100), 'µs');
figure('vehicles bytes a frame', heapGrowth(frame, 20000) / 20000, 'B', 1);
peakMemory();
