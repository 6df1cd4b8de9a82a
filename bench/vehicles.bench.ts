// Road vehicles: the cold build of each model at both detail levels, each seal rider bake, a warm
// vehicle, and the per-frame cost of the riders' draw hook and animate for twenty vehicles.
import { performance } from 'node:perf_hooks';
import type { Mesh, WebGLRenderer } from 'three';
import { figure, heapGrowth, peakMemory, rate } from './benchUtil';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { buildVehicle, driverFaces, passengerLooks, vehicleBuilders, vehicleModelCache, vehicleModelOrder } from '../src/vehicles/assembly';
import { FAR_DETAIL, NEAR_DETAIL, NEAR_DETAIL_LOW } from '../src/vehicles/SealCrowd';
import { bakeSeatedSeal, bakedSeatKey } from '../src/vehicles/sealBake';

useNodeSurfaces();

let allModels = 0;
for (const kind of vehicleModelOrder) {
  if (!vehicleBuilders[kind]) continue;
  for (const low of [false, true]) {
    const t0 = performance.now();
    const m = vehicleModelCache(kind, low);
    const ms = performance.now() - t0;
    allModels += ms;
    let verts = m.shape.glass.getAttribute('position').count;
    for (const b of m.shape.buckets) verts += b.geometry.getAttribute('position').count;
    const meshes = m.shape.buckets.length + (verts > 0 && !low ? 1 : 0);
    figure(`vehicles ${kind} ${low ? 'far' : 'near'}: ${verts} vertices, ${verts / 3} triangles, ${meshes} meshes`, ms, 'ms cold');
  }
}

// Every rider look at each bake detail; the first bake of the run also pays for the seal's
// textures and first-run compilation.
const looks = new Map([...Object.values(driverFaces).flat(), ...passengerLooks].map((l) => [bakedSeatKey(l, 0), l]));
for (const look of looks.values()) {
  for (const detail of [NEAR_DETAIL_LOW, NEAR_DETAIL, FAR_DETAIL]) {
    const t0 = performance.now();
    const f = bakeSeatedSeal(look, detail);
    const ms = performance.now() - t0;
    figure(`vehicles seal bake ${look.face} at ${detail}: ${f.geometry.getAttribute('position').count} vertices, ${f.geometry.getIndex()!.count / 3} triangles`, ms, 'ms');
  }
}
figure('vehicles every model, both levels', allModels, 'ms cold');

let seed = 1;
const warm = rate(() => void buildVehicle('hatchback', { seed: seed++ }), 400, 10);
figure('vehicles warm buildVehicle', 1e6 / warm, 'µs');

const shownRiderMeshes = (v: ReturnType<typeof buildVehicle>) => {
  const groups: number[] = [];
  for (const g of v.riders.children) {
    let n = 0;
    g.traverse((o) => void ((o as Mesh).isMesh && o.visible && n++));
    groups.push(n);
  }
  return groups;
};
const sample = [buildVehicle('sedan', { seed: 4, driverKind: 'penguin' }), buildVehicle('hatchback', { seed: 2 })];
figure(`vehicles most meshes shown per rider group near (${sample.map((v) => shownRiderMeshes(v).join('+')).join(', ')})`, Math.max(...sample.flatMap(shownRiderMeshes)), 'meshes', 0);

const fleet = Array.from({ length: 20 }, (_, i) => buildVehicle(i % 2 ? 'sedan' : 'hatchback', { seed: i + 1 }));
const hooks: Mesh[] = [];
for (const v of fleet) v.riders.traverse((o) => (o as Mesh).isMesh && hooks.push(o as Mesh));
const renderer = { info: { render: { frame: 0 } } } as unknown as WebGLRenderer;
// The clock lives in a class field: a module-level number would be boxed on every write.
class Clock {
  t = 0.5;
}
const clock = new Clock();
const hook = () => {
  renderer.info.render.frame++;
  for (const m of hooks) m.onBeforeRender(renderer, null!, null!, null!, null!, null!);
};
const animate = () => {
  clock.t += 1 / 60;
  for (const v of fleet) v.animate(clock.t);
};
const frame = () => {
  hook();
  animate();
};
figure('vehicles draw hook + animate, 20 vehicles', 1e6 / rate(frame, 400, 100), 'µs');
figure('vehicles draw hook bytes a frame, 20 vehicles', heapGrowth(hook, 20000) / 20000, 'B', 1);
figure('vehicles animate bytes a frame, 20 vehicles', heapGrowth(animate, 20000) / 20000, 'B', 1);
peakMemory();
