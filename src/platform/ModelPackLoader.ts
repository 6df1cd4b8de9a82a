// Ready-made creature meshes from the data packs: reads the model manifest, fetches,
// inflates and decodes the model files a level needs and hands them to the creature
// kit's mesh cache, which then skips sculpting them. Without packs, a manifest or
// decompression streams nothing loads and the kit builds every model itself.
import { decodeCompactMesh, inflateCompactMesh, type CompactMesh } from './compactMesh';

export const modelFolder = 'models/';
export const modelManifestPath = `${modelFolder}manifest.json`;
export const modelGroupPrefix = 'model:';
/**
 * Has the browser check its cached manifest with the server before using it, so a replaced
 * manifest is noticed.
 */
const manifestFetch: RequestInit = { cache: 'no-cache' };

export interface ModelManifestEntry {
  file: string;
}

/**
 * On reading, only v and the two maps are checked. The lists and entries inside them are still
 * unchecked JSON, so the code that uses them tests each one first.
 */
export interface ModelManifest {
  v: 2;
  groups: Record<string, string[]>;
  models: Record<string, ModelManifestEntry>;
}

export interface CreatureMeshCache {
  isCreatureMeshCached(id: string): boolean;
  storeCreatureMesh(id: string, mesh: CompactMesh): void;
}

export interface ModelPackDeps {
  readPackJson(path: string, init?: RequestInit): Promise<unknown>;
  readPackEntry(path: string): Promise<Blob | null>;
  warmPieces(groups: readonly string[]): Promise<void>;
  withheldModels(): readonly string[] | undefined;
  hasDecompression: boolean;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Keys are free names from JSON or callers, so one such as toString must not find what a plain
 * object inherits.
 */
function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export class ModelPackLoader {
  /** Start-up hands in the creature kit's cache; until then nothing counts as cached. */
  meshCache: CreatureMeshCache = { isCreatureMeshCached: () => false, storeCreatureMesh() {} };
  private manifestPromise: Promise<ModelManifest | null> | null = null;
  /**
   * Filled by readManifest before its promise resolves, so it may be consulted only after awaiting
   * the manifest.
   */
  private withheld = new Set<string>();
  /**
   * One promise per model id, kept after it settles. Overlapping requests wait on the same load,
   * and a model that failed is not fetched again by this loader.
   */
  private readonly loads = new Map<string, Promise<void>>();
  private readonly warned = new Set<string>();

  constructor(private readonly deps: ModelPackDeps) {}

  loadModelManifest(): Promise<ModelManifest | null> {
    this.manifestPromise ??= this.readManifest();
    return this.manifestPromise;
  }

  private async readManifest(): Promise<ModelManifest | null> {
    if (!this.deps.hasDecompression) return null;
    try {
      const got = await this.deps.readPackJson(modelManifestPath, manifestFetch);
      if (!isRecord(got) || got.v !== 2 || !isRecord(got.groups) || !isRecord(got.models)) return null;
      this.withheld = new Set(this.deps.withheldModels() ?? []);
      return got as unknown as ModelManifest;
    } catch {
      return null;
    }
  }

  modelManifest(): Promise<ModelManifest | null> {
    return this.loadModelManifest();
  }

  async loadModelGroups(groups: readonly string[], options: { pieces?: boolean } = {}): Promise<void> {
    // This comes before the warming, so without decompression streams the pieces option has no
    // effect either.
    if (!this.deps.hasDecompression) return;
    // Warming runs beside the model loads. The catch is attached at once, so a failure neither
    // goes unhandled in the meantime nor rejects this call.
    const warming = options.pieces ? this.deps.warmPieces(groups).catch(() => {}) : Promise.resolve();
    const manifest = await this.modelManifest();
    if (manifest) {
      // Groups may overlap: act:one and model:seal can both list seal, which then gives one id.
      const ids = new Set<string>();
      for (const g of groups) {
        const list = own(manifest.groups, g);
        if (Array.isArray(list)) for (const id of list) if (typeof id === 'string') ids.add(id);
      }
      await this.loadModels([...ids]);
    }
    // Reached without a manifest too, so the caller still waits for its pieces.
    await warming;
  }

  /**
   * The name seal is looked up as the group model:seal, not in the models map; a model without
   * such a group is not loaded this way.
   */
  loadModelsByName(names: readonly string[]): Promise<void> {
    return this.loadModelGroups(names.map((n) => modelGroupPrefix + n));
  }

  async loadModels(ids: readonly string[]): Promise<void> {
    const manifest = await this.modelManifest();
    if (!manifest) return;
    const waits: Promise<void>[] = [];
    for (const id of ids) {
      const entry = own(manifest.models, id);
      if (!isRecord(entry) || this.withheld.has(id)) continue;
      let load = this.loads.get(id);
      if (!load) {
        // Asked only when no load is known: a load in flight is not in the cache yet, but the
        // caller must still wait for it.
        if (this.meshCache.isCreatureMeshCached(id)) continue;
        // Catching here, before the promise is shared, keeps one bad model from rejecting the
        // Promise.all below. There is no await between the lookup and the set, so an id cannot be
        // started twice.
        load = this.loadModel(id, entry as unknown as ModelManifestEntry).catch((err: unknown) => this.warn(id, err));
        this.loads.set(id, load);
      }
      waits.push(load);
    }
    await Promise.all(waits);
  }

  /**
   * A missing file name or pack entry ends quietly, while a read or decode error rejects and is
   * left to loadModels. The withheld, cached and once-only checks are made there as well, so a
   * direct call skips them.
   */
  async loadModel(id: string, entry: ModelManifestEntry): Promise<void> {
    if (typeof entry.file !== 'string' || entry.file === '') return;
    const blob = await this.deps.readPackEntry(modelFolder + entry.file);
    if (!blob) return;
    const mesh = decodeCompactMesh(await inflateCompactMesh(blob), blob.size);
    if (mesh) this.meshCache.storeCreatureMesh(id, mesh);
  }

  private warn(id: string, err: unknown): void {
    if (this.warned.has(id)) return;
    this.warned.add(id);
    console.warn(`[models] "${id}" is sculpted instead: ${err instanceof Error ? err.message : String(err)}`);
  }
}
