// One enemy kind's rig built cold, as a worker bakes it: run in a fresh process by the
// creatures benchmark, it prints {kind, ms, tris} as one JSON line.
import { performance } from 'node:perf_hooks';
import { bakeCreatureRig } from '../src/kit/creatureRigCache';
import { enemyModelKinds } from '../src/enemies/enemyModels';

const kind = process.argv[2] ?? '';
const k = enemyModelKinds[kind];
if (!k) throw new Error(`no creature model for "${kind}"`);
const t0 = performance.now();
const rig = bakeCreatureRig(k.key, k.build, k.quality);
const ms = performance.now() - t0;
const tris = rig ? (rig.geometry.getIndex()?.count ?? rig.geometry.getAttribute('position').count) / 3 : 0;
console.log(JSON.stringify({ kind, ms, tris }));
