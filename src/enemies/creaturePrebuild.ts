// Enemy creatures are sculpted once per page and kept for the next visit. At start-up the rigs
// this build saved earlier are registered as baked rigs (other builds' are swept). Before an act's
// level is built, module workers bake the act's enemy kinds that are still missing, and paint
// the detail atlases, in parallel; their rigs are registered as baked rigs and saved, so an
// enemy's `buildCreatureRig` only instances. Without workers the same is done in place.
import { isCreatureMeshCached, onCreatureBuilt, bakedRigOf, prepareCreatureRig, registerBakedRig } from '../kit/creatureRigCache';
import { packBakedRig, unpackBakedRig } from '../kit/bakedRigCodec';
import { detailAtlasKey, paintDetailPixels, provideDetailAtlasPixels } from '../kit/detailAtlas';
import type { BlobRecord } from '../platform/BlobStore';
import { enemyModelKinds } from './enemyModels';
import type { CreatureBakeReply, CreatureBakeRequest } from './creatureBake';
import { paintWalrusPixels, provideWalrusAtlasPixels, walrusAtlasKey } from './walrusAtlas';
import { rosterRow } from './enemyKinds';

/**
 * The enemy kinds an act's load prepares: the penguin, walrus and seagull, then the walkers,
 * heavy, flyer and extra kinds of the world's roster row (the arctic row when no world is named).
 */
export function actEnemyKinds(world?: string): string[] {
  const row = rosterRow(world ?? 'arctic');
  const kinds = ['penguin', 'walrus', 'seagull'];
  if (row) kinds.push(...row.walker, row.heavy, row.flyer, ...row.extra);
  return [...new Set(kinds)];
}

export const creatureRecordPrefix = 'creature:';

export interface CreatureWorker {
  onmessage: ((e: { data: CreatureBakeReply }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  postMessage(message: CreatureBakeRequest): void;
  terminate(): void;
}

export interface CreatureStore {
  readonly supported: boolean;
  put(record: BlobRecord): void;
  sweep(keep: (record: BlobRecord) => boolean): Promise<void>;
}

export interface CreatureServices {
  makeWorker: (() => CreatureWorker | null) | null;
  store: CreatureStore | null;
  buildId: string;
  /** True when the atlas need not be painted (the texture cache holds an image of it). */
  atlasReady: () => boolean;
  workers: number;
  /** Without workers, build the rigs and paint the atlases on this thread (a page); else leave them to first use. */
  inPlace: boolean;
}

export interface PrebuildReport {
  baked: string[];
  failed: string[];
  atlas: boolean;
  ms: number;
}

const services: CreatureServices = {
  makeWorker: null,
  store: null,
  buildId: '',
  atlasReady: () => true,
  workers: 4,
  inPlace: false,
};
let restoring: Promise<number> | null = null;
let atlasAsked = false;
const saved = new Set<string>();

/** Sets up the page's workers and store (start-up; tests hand in fakes). */
export function configureCreatureServices(next: Partial<CreatureServices>): void {
  Object.assign(services, next);
  restoring = null;
  running.clear();
}

function save(key: string, buffer: ArrayBuffer): void {
  const store = services.store;
  if (!store?.supported || saved.has(key)) return;
  saved.add(key);
  store.put({ key: creatureRecordPrefix + key, tag: services.buildId, blob: new Blob([buffer], { type: 'application/octet-stream' }) });
}

// A kind built on the page thread (a kind no roster names, a failed worker) is kept too.
onCreatureBuilt((key, rig, fromBaked) => {
  if (fromBaked || !key.startsWith('adv-') || !services.store?.supported || saved.has(key)) return;
  const record = bakedRigOf(rig);
  if (record) save(key, packBakedRig(record));
});

/** Registers this build's saved rigs and deletes other builds' ones; resolves to how many. */
export function restoreStoredCreatures(): Promise<number> {
  restoring ??= (async () => {
    const store = services.store;
    if (!store?.supported) return 0;
    const found: BlobRecord[] = [];
    await store.sweep((rec) => {
      if (!rec.key.startsWith(creatureRecordPrefix)) return true;
      if (rec.tag !== services.buildId) return false;
      found.push(rec);
      return true;
    });
    // the reads go out together; each record is checked as its bytes arrive
    const counts = await Promise.all(
      found.map(async (rec) => {
        const key = rec.key.slice(creatureRecordPrefix.length);
        try {
          const rig = unpackBakedRig(await rec.blob.arrayBuffer());
          if (!registerBakedRig(key, rig)) return 0;
          saved.add(key);
          return 1;
        } catch (err) {
          console.warn(`creature store: record "${key}" unreadable, it is built again`, err);
          return 0;
        }
      }),
    );
    return counts.reduce<number>((a, b) => a + b, 0);
  })();
  return restoring;
}

const running = new Map<string, Promise<PrebuildReport>>();

/**
 * Prepares the enemy models of an act's world (`actEnemyKinds`) that are not yet known, and the
 * atlases: baked in workers, or built in place on a page without them; never throws. A call
 * while the world's preparation runs (start-up began it, the act loader asks) waits for that one.
 */
export function prepareActEnemies(world?: string): Promise<PrebuildReport> {
  const t0 = performance.now();
  const name = world ?? 'arctic';
  let job = running.get(name);
  if (!job) {
    job = bakeRoster(name);
    running.set(name, job);
    void job.then(() => running.delete(name));
  }
  return job.then((r) => ({ baked: [...r.baked], failed: [...r.failed], atlas: r.atlas, ms: performance.now() - t0 }));
}

async function bakeRoster(world: string): Promise<PrebuildReport> {
  const t0 = performance.now();
  const report: PrebuildReport = { baked: [], failed: [], atlas: false, ms: 0 };
  await restoreStoredCreatures();
  const make = services.makeWorker;
  const kinds = actEnemyKinds(world).filter((k) => enemyModelKinds[k] && !isCreatureMeshCached(enemyModelKinds[k].key));
  const atlas = !atlasAsked && !services.atlasReady();
  if (kinds.length === 0 && !atlas) {
    report.ms = performance.now() - t0;
    return report;
  }
  if (!make) {
    if (services.inPlace) prepareInPlace(kinds, atlas, report);
    report.ms = performance.now() - t0;
    return report;
  }
  // One job per kind, the atlas its own job; the longest builds go first.
  const jobs: CreatureBakeRequest[] = kinds.map((k) => ({ kinds: [k], atlas: false }));
  if (atlas) jobs.unshift({ kinds: [], atlas: true });
  const count = Math.max(1, Math.min(services.workers, jobs.length));
  const lanes: CreatureBakeRequest[] = [];
  for (let i = 0; i < count; i++) lanes.push({ kinds: [], atlas: false });
  jobs.forEach((job, i) => {
    const lane = lanes[i % count];
    lane.kinds.push(...job.kinds);
    lane.atlas ||= job.atlas;
  });
  if (atlas) atlasAsked = true;
  await Promise.all(lanes.map((lane) => runLane(make, lane, report)));
  report.ms = performance.now() - t0;
  return report;
}

function runLane(make: () => CreatureWorker | null, lane: CreatureBakeRequest, report: PrebuildReport): Promise<void> {
  return new Promise((resolve) => {
    let worker: CreatureWorker | null = null;
    const pending = new Set(lane.kinds);
    const finish = () => {
      for (const k of pending) report.failed.push(k);
      pending.clear();
      worker?.terminate();
      resolve();
    };
    try {
      worker = make();
    } catch {
      worker = null;
    }
    if (!worker) {
      finish();
      return;
    }
    worker.onerror = finish;
    worker.onmessage = (e) => {
      const reply = e.data;
      if ('done' in reply) return finish();
      if ('atlas' in reply) {
        provideDetailAtlasPixels(new Uint8ClampedArray(reply.atlas));
        report.atlas = true;
        return;
      }
      if ('walrusAtlas' in reply) {
        provideWalrusAtlasPixels(new Uint8ClampedArray(reply.walrusAtlas));
        return;
      }
      pending.delete(reply.kind);
      if (!reply.buffer) {
        report.failed.push(reply.kind);
        return;
      }
      try {
        save(reply.key, reply.buffer);
        if (registerBakedRig(reply.key, unpackBakedRig(reply.buffer))) report.baked.push(reply.kind);
        else report.failed.push(reply.kind);
      } catch {
        report.failed.push(reply.kind);
      }
    };
    worker.postMessage(lane);
  });
}

// No workers: the page thread builds the rigs into the cache and paints the atlases' pixels.
function prepareInPlace(kinds: string[], atlas: boolean, report: PrebuildReport): void {
  for (const kind of kinds) {
    const k = enemyModelKinds[kind];
    try {
      prepareCreatureRig(k.key, k.build, k.quality);
      report.baked.push(kind);
    } catch (err) {
      console.warn(`creature prebuild: "${kind}" failed, it is built when first placed`, err);
      report.failed.push(kind);
    }
  }
  if (atlas) {
    atlasAsked = true;
    provideDetailAtlasPixels(paintDetailPixels());
    provideWalrusAtlasPixels(paintWalrusPixels());
    report.atlas = true;
  }
}

/** The page's creature services: module workers, the platform's blob store, this build's tag. */
export function browserCreatureServices(store: CreatureStore, buildId: string, atlasReady: (key: string) => boolean): Partial<CreatureServices> {
  const canWork = typeof Worker === 'function';
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 4 : 4;
  return {
    makeWorker: canWork
      ? () => new Worker(new URL('./creatureBake.worker.ts', import.meta.url), { type: 'module' }) as unknown as CreatureWorker
      : null,
    store,
    buildId,
    // one job paints both atlases: it is needed while either is missing
    atlasReady: () => atlasReady(detailAtlasKey) && atlasReady(walrusAtlasKey),
    workers: Math.max(1, Math.min(5, cores - 1)),
    inPlace: true,
  };
}

