// Load-time cost of sculpting a creature: every part sculpted, ray-marched, re-meshed by
// sparse extraction where it has cuts, decimated and painted, under the rig cache's
// defaults (adaptive mesher; the adventure creatures' 1.6 triangle scale too).
import { performance } from 'node:perf_hooks';
import { Vector3 } from 'three';
import { withSculptDefaults } from '../src/kit/sculptDefaults';
import { sdfMeshStats } from '../src/kit/sculptMeshing';
import { meshSampleCreature, sampleCreatureParts } from '../src/kit/sampleCreature';
import { figure, gc, peakMemory, scaled } from './benchUtil';

function resetStats(): void {
  for (const k of Object.keys(sdfMeshStats) as (keyof typeof sdfMeshStats)[]) sdfMeshStats[k] = 0;
}

// What one field evaluation costs for each part, near its surface (the finished
// mesh's vertices, pushed off along the normal as extraction and projection do):
// with the evaluation count this gives the share of the time that is the field itself.
function evalCost(trisScale: number): number {
  let ms = 0;
  const p = new Vector3();
  for (const part of sampleCreatureParts) {
    const sculpt = part.sculpt();
    resetStats();
    const geometry = withSculptDefaults({ mesher: 'adaptive', trisScale }, () => sculpt.mesh(part.options));
    const evals = sdfMeshStats.evals;
    const pos = geometry.attributes.position.array;
    const nrm = geometry.attributes.normal.array;
    const V = pos.length / 3;
    let best = Infinity;
    let acc = 0;
    for (let run = 0; run < scaled(20, 1); run++) {
      const t0 = performance.now();
      for (let r = 0; r < 8; r++) {
        const off = (r - 3.5) * 0.004;
        for (let v = 0; v < V; v++) acc += sculpt.eval(p.set(pos[3 * v] + off * nrm[3 * v], pos[3 * v + 1] + off * nrm[3 * v + 1], pos[3 * v + 2] + off * nrm[3 * v + 2]));
      }
      best = Math.min(best, (performance.now() - t0) / (8 * V));
    }
    if (!Number.isFinite(acc)) throw new Error('field went non-finite');
    ms += best * evals;
    geometry.dispose();
  }
  return ms;
}

function creature(trisScale: number): { ms: number; tris: number; extracted: number; evals: number; perPart: Map<string, number> } {
  resetStats();
  const t0 = performance.now();
  const parts = withSculptDefaults({ mesher: 'adaptive', trisScale }, () => meshSampleCreature());
  const ms = performance.now() - t0;
  let tris = 0;
  const perPart = new Map<string, number>();
  for (const p of parts) {
    tris += p.geometry.index!.count / 3;
    perPart.set(p.name, p.ms);
    p.geometry.dispose();
  }
  return { ms, tris, extracted: sdfMeshStats.netsTris, evals: sdfMeshStats.evals, perPart };
}

for (const [label, scale] of [['plain', 1], ['adventure (trisScale 1.6)', 1.6]] as const) {
  gc();
  const first = creature(scale);
  const stats = { ...sdfMeshStats };
  const runs = scaled(6, 1);
  let total = 0;
  let best = Infinity;
  const parts = new Map<string, number>();
  for (let i = 0; i < runs; i++) {
    const r = creature(scale);
    total += r.ms;
    best = Math.min(best, r.ms);
    for (const [k, v] of r.perPart) parts.set(k, (parts.get(k) ?? 0) + v / runs);
  }
  console.log(`\n${label}: ${sampleCreatureParts.length} parts`);
  figure('creature, first build (cold code)', first.ms, 'ms', 1);
  figure('creature, warm mean', total / runs, 'ms', 1);
  figure('creature, warm best', best, 'ms', 1);
  figure('  of which extraction (first build)', stats.netsMs, 'ms', 1);
  figure('  of which decimation (first build)', stats.decimateMs, 'ms', 1);
  figure('iso re-meshes / fallbacks', stats.iso, `/ ${stats.fallback}`, 0);
  figure('field evaluations', first.evals, 'evals', 0);
  figure('  of which the field itself (best-case estimate)', evalCost(scale), 'ms', 1);
  figure('triangles extracted (before decimation)', first.extracted, 'tris', 0);
  figure('triangles in the finished creature', first.tris, 'tris', 0);
  for (const [k, v] of parts) figure(`  part ${k}, warm mean`, v, 'ms', 1);
}
peakMemory();
