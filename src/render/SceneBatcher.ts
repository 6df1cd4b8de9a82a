// Merges a built level's many small meshes and sprites into a few batched meshes. The sources
// stay in the scene graph: game code moves, hides, recolours and re-parents them as usual, and
// every frame the batcher mirrors those changes into the batches. A source that can no longer
// be mirrored is released for good and draws itself again.
import {
  AdditiveBlending,
  BatchedMesh,
  Matrix4,
  Object3D,
  Vector3,
  Vector4,
  type BufferGeometry,
  type Color,
  type InstancedMesh,
  type Material,
  type Sprite,
} from 'three';
import {
  bufferVersion,
  drawGeometryOf,
  geometryBuffers,
  geometryLayoutKey,
  instanceCountOf,
  isBatchSafe,
  isIdentityMatrix,
  isTintable,
  LOOK_SIZE,
  lookMatches,
  lookOf,
  materialSignature,
  tintCarriesOpacity,
  tintTemplate,
  triangleCount,
  watchSource,
  writeLook,
} from './batchEligibility';
import { batchBeforeRender, batchBeforeShadow, fitBatchBounds, placeTinted, sortByOwner, type BatchInternals, type SortEntry } from './batchBounds';
import { planBatches } from './planBatches';
import { removeWorldQueue, renderFeatures, type QueuedObject } from './renderFeatures';
import { ReuseList } from './ReuseList';
import type { CameraGetter, CullLayers, VisibilityCuller } from './VisibilityCuller';

/**
 * A geometry that only one instance in its group uses is batched up to this many vertices.
 * Repeated geometries and sprites are exempt.
 */
const UNIQUE_VERTEX_LIMIT = 4096;
/**
 * Source i gets a routine check when the frame number and i leave the same remainder by 60, so
 * source 130 is due on frames 10, 70 and so on. This catches changes that no cheaper test notices.
 */
const ROTATION = 60;
/**
 * A sync looks at one geometry in four, so an edited buffer may take up to four syncs to be
 * noticed.
 */
const GEOMETRY_STRIDE = 4;
/**
 * One material in eight gets the full comparison in a given sync; the others get the shorter one
 * or, if tinted, none.
 */
const LOOK_STRIDE = 8;
/**
 * A source that has changed is checked in every sync until this many frames pass without another
 * change.
 */
const LATELY = 30;
const CULL_INSTANCE_LIMIT = 2048;
const SORT_INSTANCE_LIMIT = 512;

export interface BatchCapacity {
  instances: number;
  vertices: number;
  indices: number;
}

/**
 * One batched mesh with the bookkeeping needed to change it. A batch made at load holds sources
 * that have stayed put; its twin, created on demand, takes those that have not.
 */
export interface BatchRecord {
  mesh: BatchedMesh;
  /**
   * Indexed by instance id and holding the first id of the same source: a source with ids 5, 6 and
   * 7 stores 5 three times, which lets sorting keep its instances together.
   */
  owners: number[];
  material: Material;
  template: Material | null;
  tinted: boolean;
  geometryIds: Map<BufferGeometry, number>;
  capacity: BatchCapacity;
  looks: Map<Material, Float64Array>;
  /**
   * Set when a load-time batch casts shadows. A placed source then leaves on a change of
   * visibility too, and not only when it moves.
   */
  fixed: boolean;
  mirrored: boolean;
  /**
   * Inverse of the batch mesh's own matrix, taken once. It stays valid only while that matrix is
   * left alone.
   */
  toBatch: Matrix4;
  twin: BatchRecord | null;
  moving: boolean;
  /**
   * Counts sources, not instances, so a shown instanced mesh of four adds one. Whatever clears a
   * source's shown flag must also take it off here.
   */
  shownCount: number;
  /**
   * Asks the next sync that shows this batch to refit its bounds.
   */
  moved: boolean;
}

/**
 * Ties one scene object to its instances and remembers the state last mirrored, so that a check
 * can compare and write only what differs. The record outlives a release with gone set, because
 * nodeMembers refers to sources by index.
 */
export interface SourceRecord {
  mesh: Object3D;
  layers: CullLayers;
  geometry: BufferGeometry;
  material: Material;
  parent: Object3D | null;
  /**
   * 0 is a plain mesh, 1 an instanced mesh and 2 a sprite.
   */
  kind: 0 | 1 | 2;
  tint: boolean;
  tintOpacity: boolean;
  watched: boolean;
  /**
   * Index of the parent in nodeList, or -1 when the parent is the root itself.
   */
  slot: number;
  batch: BatchRecord;
  ids: number[];
  /**
   * Last world matrix compared. It starts as NaN, which equals nothing, so the first full
   * comparison counts as a move.
   */
  seen: Float64Array;
  rgba: Float64Array;
  instanceVersion: number;
  count: number;
  colorVersion: number;
  shown: boolean;
  visible: boolean;
  meshVisible: boolean;
  placed: boolean;
  /**
   * A matrix write is still owed, usually because the source was hidden or culled when it changed.
   */
  dirty: boolean;
  /**
   * Remembers a move until the source is next placed, when it is passed on to the batch so that
   * its bounds are refitted.
   */
  moved: boolean;
  gone: boolean;
  checked: number;
  changed: number;
  lately: boolean;
}

interface ShapeRecord {
  data: { version: number }[];
  version: number;
}

interface TintGroup {
  material: Material;
  rgba: Float64Array;
  sources: SourceRecord[];
}

type Source3D = Object3D & { geometry: BufferGeometry; material: Material; batchSource?: SourceRecord };
type Batch3D = BatchInternals & { _nextVertexStart: number; _nextIndexStart: number };

/**
 * Scratch values shared by every method here, so none may be held across a call that writes the
 * same one. In check, _t has to survive the whole instance loop, which is why the products go to
 * _m.
 */
const _m = new Matrix4();
const _t = new Matrix4();
const _inst = new Matrix4();
const _v = new Vector3();
const _rgba = new Vector4();
const _instColour = new Vector3();
/**
 * Gives a mirrored batch a negative determinant of its own. Mirrored sources then get instance
 * matrices with a positive one, and the batch mesh carries the flip.
 */
const mirrorX = new Matrix4().makeScale(-1, 1, 1);

function noRaycast(): void {}

function colourOf(m: Material): Color | undefined {
  return (m as Material & { color?: Color }).color;
}

function isInstanced(o: Object3D): o is InstancedMesh {
  return (o as InstancedMesh).isInstancedMesh === true;
}

export class SceneBatcher {
  batches: BatchRecord[] = [];
  sources: SourceRecord[] = [];
  ticker: Object3D | null = null;
  /**
   * The look array stored here is the same object as in lookList and in the batches' looks, so
   * rewriting it in place updates all of them.
   */
  materials = new Map<Material, Float64Array>();
  materialList: Material[] = [];
  lookList: Float64Array[] = [];
  /** Each material's program identity, to tell a mere recompile from a new shader. */
  programKeys: string[] = [];
  private readonly lookScratch = new Float64Array(LOOK_SIZE);
  shapes = new Map<BufferGeometry, ShapeRecord>();
  shapeList: [BufferGeometry, ShapeRecord][] = [];
  tints: TintGroup[] = [];
  nodeList: Object3D[] = [];
  nodeParents: (Object3D | null)[] = [];
  /**
   * For each entry of nodeList, the index of its parent there or -1 for the root. Parents come
   * before their children.
   */
  nodeSlots = new Int32Array(0);
  nodeShown = new Uint8Array(0);
  nodeFlips = new Uint8Array(0);
  nodeMembers: number[][] = [];
  moved = new ReuseList<Object3D>();
  lately = new ReuseList<SourceRecord>();
  unwatched: SourceRecord[] = [];
  synced = false;
  paused = false;
  onRelease: ((mesh: Object3D) => void) | null = null;
  frameCount = 0;
  bytes = 0;
  rootMoved = false;
  toRoot = new Matrix4();
  placeScratch = new Float64Array(64);
  private nodeIndex = new Map<Object3D, number>();
  /** A clearing microtask is queued and has not run yet; one is enough for any number of syncs. */
  private clearQueued = false;
  private readonly clearSynced = (): void => {
    this.synced = false;
    this.clearQueued = false;
  };

  /**
   * Plans every batch once; objects added to the root later are not picked up. World matrices are
   * refreshed first because grouping reads their determinants and positions. The flat lists are
   * taken after building, which is what fills the maps.
   */
  constructor(
    public root: Object3D,
    public culler: VisibilityCuller,
    public camera: CameraGetter = () => null,
    tick = true,
  ) {
    if (tick) {
      const ticker = new Object3D();
      ticker.name = 'batching';
      const batcher = this;
      // Hooks the sync into the scene's own matrix update. The ticker joins the root after the
      // existing children, so their world matrices are already current when the traversal reaches
      // it.
      ticker.updateMatrixWorld = function (this: Object3D, force?: boolean) {
        Object3D.prototype.updateMatrixWorld.call(this, force);
        batcher.sync();
      };
      this.ticker = ticker;
    }
    if (!renderFeatures.batching) return;
    root.updateMatrixWorld(true);
    const groups = new Map<string, Source3D[]>();
    this.walk(root, false, groups);
    for (const members of groups.values()) this.planGroup(members);
    this.materialList = [...this.materials.keys()];
    this.lookList = [...this.materials.values()];
    this.programKeys = this.materialList.map(programKeyOf);
    this.shapeList = [...this.shapes.entries()];
    const byMaterial = new Map<Material, TintGroup>();
    for (const s of this.sources) {
      if (!s.tint) continue;
      let g = byMaterial.get(s.material);
      if (!g) {
        const c = colourOf(s.material);
        // Starts from the current colour and opacity, with white for a material that has no
        // colour, so the first sync sees no false change.
        g = { material: s.material, rgba: new Float64Array([c ? c.r : 1, c ? c.g : 1, c ? c.b : 1, s.material.opacity]), sources: [] };
        byMaterial.set(s.material, g);
        this.tints.push(g);
      }
      g.sources.push(s);
    }
    this.buildNodes();
    culler.trackFlips = true;
    if (this.ticker) root.add(this.ticker);
  }

  get suspended(): boolean {
    return this.paused;
  }

  get stats(): { batches: number; sources: number; bytes: number } {
    return { batches: this.batches.length, sources: this.sources.length, bytes: this.bytes };
  }

  /**
   * Carries hiddenness down from ancestors and goes on below objects that cannot be batched
   * themselves. Batches are added to the root only after the walk, so its child lists do not
   * change underneath it.
   */
  private walk(node: Object3D, hidden: boolean, groups: Map<string, Source3D[]>): void {
    for (const child of node.children) {
      const h = hidden || !child.visible;
      // A shadow caster that starts hidden is left out, while other hidden objects are taken and
      // simply not shown.
      if (isBatchSafe(child) && !(child.castShadow && h)) {
        const o = child as Source3D;
        // Whatever the batched mesh can have only one of belongs in this key, since makeBatch
        // copies those settings from the first member. Mirrored objects are kept apart because one
        // draw has one winding order.
        const key = [
          materialSignature(o.material),
          geometryLayoutKey(o),
          o.castShadow,
          o.receiveShadow,
          o.renderOrder,
          o.layers.mask,
          isInstanced(o) && o.instanceColor !== null,
          o.matrixWorld.determinant() < 0,
        ].join('|');
        const list = groups.get(key);
        if (list) list.push(o);
        else groups.set(key, [o]);
      }
      this.walk(child, h, groups);
    }
  }

  /**
   * Drops large geometries used once, then lets the planner split the rest. With one 5000-vertex
   * mesh and two cubes in a group, only the cubes go on.
   */
  private planGroup(members: Source3D[]): void {
    const perGeometry = new Map<BufferGeometry, number>();
    for (const m of members) {
      const g = drawGeometryOf(m);
      perGeometry.set(g, (perGeometry.get(g) ?? 0) + instanceCountOf(m));
    }
    const kept = members.filter((m) => {
      const g = drawGeometryOf(m);
      return (m as Object3D as Sprite).isSprite === true || perGeometry.get(g)! > 1 || g.attributes.position.count <= UNIQUE_VERTEX_LIMIT;
    });
    let instances = 0;
    for (const m of kept) instances += instanceCountOf(m);
    if (instances < 2) return;
    const plan = planBatches(
      kept,
      (m) => _v.setFromMatrixPosition(m.matrixWorld),
      1,
      (m) => triangleCount(m) * instanceCountOf(m),
    );
    for (const batch of plan.batches) {
      let n = 0;
      for (const m of batch) n += instanceCountOf(m);
      // The planner may split off a part with a single instance, so the minimum is tested again
      // for each batch.
      if (n >= 2) this.build(batch);
    }
  }

  private build(meshes: Source3D[]): void {
    const geometries: BufferGeometry[] = [];
    const capacity: BatchCapacity = { instances: 0, vertices: 0, indices: 0 };
    for (const m of meshes) {
      capacity.instances += instanceCountOf(m);
      const g = drawGeometryOf(m);
      // A shared geometry is stored once however many sources use it, so only its first use adds
      // vertices and indices.
      if (geometries.includes(g)) continue;
      geometries.push(g);
      capacity.vertices += g.attributes.position.count;
      capacity.indices += g.index ? g.index.count : 0;
    }
    _t.copy(this.root.matrixWorld).invert();
    let x = 0;
    let y = 0;
    let z = 0;
    for (const m of meshes) {
      // Batches are children of the root, so the centre is averaged in root space and not in world
      // space.
      _m.multiplyMatrices(_t, m.matrixWorld);
      x += _m.elements[12];
      y += _m.elements[13];
      z += _m.elements[14];
    }
    const n = meshes.length;
    const first = meshes[0];
    // The centre is rounded to whole units: sources at x = 0 and x = 3 average 1.5 and give 2.
    const matrix = new Matrix4().makeTranslation(Math.round(x / n), Math.round(y / n), Math.round(z / n));
    const mirrored = first.matrixWorld.determinant() < 0;
    if (mirrored) matrix.multiply(mirrorX);
    const sprite = (first as Object3D as Sprite).isSprite === true;
    const template = isTintable(first.material) ? tintTemplate(first.material, sprite) : null;
    let batch: BatchRecord;
    // The batch joins the scene only after all its geometry has been added. On failure no source
    // has been marked as batched yet, so the meshes go on drawing themselves.
    try {
      batch = this.makeBatch(template ?? first.material, template, template !== null, geometries, capacity, first, matrix, mirrored, first.castShadow, false);
    } catch (err) {
      template?.dispose();
      console.warn('[batching] a batch could not be made; its meshes draw themselves', err);
      return;
    }
    for (const m of meshes) {
      const material = m.material;
      let look = this.materials.get(material);
      if (!look) {
        look = lookOf(material);
        this.materials.set(material, look);
      }
      if (!batch.looks.has(material)) batch.looks.set(material, look);
      const layers = this.culler.layersOf(m);
      layers.batched = true;
      if (!sprite && !this.shapes.has(m.geometry)) {
        const data = geometryBuffers(m.geometry);
        // Batches hold copies of the geometry, so the buffer version is kept to notice a later
        // edit.
        this.shapes.set(m.geometry, { data, version: bufferVersion(data) });
      }
      const instanced = isInstanced(m);
      const record: SourceRecord = {
        mesh: m,
        layers,
        geometry: m.geometry,
        material,
        parent: m.parent,
        kind: sprite ? 2 : instanced ? 1 : 0,
        tint: batch.tinted,
        tintOpacity: batch.tinted && tintCarriesOpacity(material),
        watched: false,
        slot: -1,
        batch,
        ids: this.allocate(batch, m),
        seen: new Float64Array(16).fill(NaN),
        rgba: new Float64Array(4).fill(NaN),
        instanceVersion: -1,
        count: -1,
        colorVersion: -1,
        shown: false,
        visible: true,
        meshVisible: m.visible,
        placed: false,
        dirty: true,
        moved: true,
        gone: false,
        checked: -1,
        changed: 0,
        lately: true,
      };
      // A source that cannot be watched goes on a list that is checked in every sync.
      record.watched = watchSource(m, this.moved, record);
      if (!record.watched) this.unwatched.push(record);
      if (record.tint) this.writeTint(record);
      this.sources.push(record);
      this.lately.push(record);
    }
  }

  /**
   * Used both for load-time batches, sized exactly for their members, and for twins, which start
   * with no geometry and grow through makeRoom.
   */
  makeBatch(
    material: Material,
    template: Material | null,
    tinted: boolean,
    geometries: BufferGeometry[],
    capacity: BatchCapacity,
    first: Object3D,
    matrix: Matrix4,
    mirrored: boolean,
    fixed: boolean,
    moving: boolean,
  ): BatchRecord {
    // Geometries without an index, and an empty twin, add up to zero indices. The raised count is
    // written to the same capacity object that the record keeps.
    capacity.indices = Math.max(1, capacity.indices);
    const mesh = new BatchedMesh(capacity.instances, capacity.vertices, capacity.indices, material);
    mesh.castShadow = first.castShadow;
    mesh.receiveShadow = first.receiveShadow;
    mesh.renderOrder = first.renderOrder;
    mesh.layers.mask = first.layers.mask;
    const culls = capacity.instances <= CULL_INSTANCE_LIMIT;
    // Additive blending without depth writes gives the same result in any order, so sorting is
    // kept for other transparent batches of up to 512 instances.
    const sorts = material.transparent && !(material.blending === AdditiveBlending && !material.depthWrite) && capacity.instances <= SORT_INSTANCE_LIMIT;
    mesh.perObjectFrustumCulled = culls;
    mesh.sortObjects = sorts;
    const record: BatchRecord = {
      mesh,
      owners: [],
      material,
      template,
      tinted,
      geometryIds: new Map(),
      capacity,
      looks: new Map(),
      fixed,
      mirrored,
      toBatch: matrix.clone().invert(),
      twin: null,
      moving,
      shownCount: 0,
      moved: true,
    };
    if (sorts) {
      // The array is captured by reference and still empty here; allocate fills it as sources
      // arrive.
      const owners = record.owners;
      mesh.setCustomSort(function (list) {
        sortByOwner(list as SortEntry[], owners);
      });
    } else if (culls) {
      mesh.onBeforeRender = batchBeforeRender;
      mesh.onBeforeShadow = batchBeforeShadow;
    }
    mesh.name = 'batch';
    // Picking rays pass through the batch and can still hit the sources, which remain in the scene
    // graph.
    mesh.raycast = noRaycast;
    // With automatic updates off the copied matrix is kept as it is, and the flag on the world
    // matrix makes three.js compute it once.
    mesh.matrixAutoUpdate = false;
    mesh.matrix.copy(matrix);
    mesh.matrixWorldNeedsUpdate = true;
    mesh.visible = false;
    mesh.userData.version = 0;
    for (const g of geometries) record.geometryIds.set(g, mesh.addGeometry(g));
    this.root.add(mesh);
    if (geometries.length) {
      const geo = mesh.geometry;
      for (const k in geo.attributes) this.bytes += (geo.attributes[k].array as ArrayBufferView).byteLength;
      if (geo.index) this.bytes += (geo.index.array as ArrayBufferView).byteLength;
    }
    this.batches.push(record);
    return record;
  }

  /**
   * The geometry must already be in the batch, which build and makeRoom see to. Ids come back in
   * instance order, so ids[k] stands for instance k, and they start hidden until check places
   * them.
   */
  allocate(batch: BatchRecord, mesh: Object3D): number[] {
    const gid = batch.geometryIds.get(drawGeometryOf(mesh))!;
    const ids: number[] = [];
    const count = instanceCountOf(mesh);
    for (let k = 0; k < count; k++) {
      const id = batch.mesh.addInstance(gid);
      batch.mesh.setVisibleAt(id, false);
      if (ids.length === 0) batch.owners[id] = id;
      else batch.owners[id] = ids[0];
      ids.push(id);
    }
    return ids;
  }

  /**
   * Grows storage before allocate is called, by doubling or to the exact need if that is larger. A
   * full twin of 8 goes to 16 for one mesh, but to 48 for an instanced mesh of 40. Capacity is
   * recorded only after the resize has succeeded.
   */
  makeRoom(batch: BatchRecord, mesh: Object3D): void {
    const b = batch.mesh as Batch3D;
    const g = drawGeometryOf(mesh);
    const cap = batch.capacity;
    if (!batch.geometryIds.has(g)) {
      const gv = g.attributes.position.count;
      const gi = g.index ? g.index.count : 0;
      if (b.unusedVertexCount < gv || b.unusedIndexCount < gi) {
        // New geometry is appended after the last used position, so the size is worked out from
        // that position and not from the unused total.
        const vertices = Math.max(b._nextVertexStart + gv, 2 * cap.vertices);
        const indices = Math.max(b._nextIndexStart + gi, 2 * cap.indices);
        b.setGeometrySize(vertices, indices);
        cap.vertices = vertices;
        cap.indices = indices;
      }
      batch.geometryIds.set(g, b.addGeometry(g));
    }
    const need = instanceCountOf(mesh);
    if (b.maxInstanceCount - b.instanceCount < need) {
      const instances = Math.max(b.instanceCount + need, 2 * cap.instances);
      b.setInstanceCount(instances);
      cap.instances = instances;
    }
  }

  /**
   * Returns a node's index, -1 for the root, or -2 when the chain of parents ends elsewhere. The
   * recursion registers ancestors first, which gives parents the lower index that refreshNodes
   * depends on; a failed chain registers nothing.
   */
  private lookupNode(node: Object3D): number {
    if (node === this.root) return -1;
    const known = this.nodeIndex.get(node);
    if (known !== undefined) return known;
    const parent = node.parent;
    if (!parent) return -2;
    const p = this.lookupNode(parent);
    if (p === -2) return -2;
    const index = this.nodeList.length;
    this.nodeList.push(node);
    this.nodeParents.push(parent);
    this.nodeIndex.set(node, index);
    this.nodeMembers.push([]);
    this.slotsScratch.push(p);
    return index;
  }

  private slotsScratch: number[] = [];

  /**
   * Rebuilds the table of ancestors from the sources' present parents, and releases a source that
   * no longer hangs under the root.
   */
  buildNodes(): void {
    this.nodeList.length = 0;
    this.nodeParents.length = 0;
    this.nodeMembers.length = 0;
    this.slotsScratch.length = 0;
    this.nodeIndex.clear();
    for (let i = 0; i < this.sources.length; i++) {
      const s = this.sources[i];
      if (s.gone) continue;
      s.parent = s.mesh.parent;
      const slot = s.parent ? this.lookupNode(s.parent) : -2;
      if (slot === -2) {
        this.release(s);
        continue;
      }
      s.slot = slot;
      if (slot >= 0) this.nodeMembers[slot].push(i);
    }
    const n = this.nodeList.length;
    this.nodeSlots = Int32Array.from(this.slotsScratch);
    // 2 is neither hidden nor shown, so the next refresh reports every node as flipped and all
    // members get checked.
    this.nodeShown = new Uint8Array(n).fill(2);
    this.nodeFlips = new Uint8Array(n);
  }

  /**
   * Works out visibility in one pass, since a parent's result is ready before its children need
   * it. It returns false at the first changed parent with the arrays half updated, so the caller
   * must rebuild and refresh again.
   */
  refreshNodes(): boolean {
    const list = this.nodeList;
    const shownList = this.nodeShown;
    const flips = this.nodeFlips;
    const slots = this.nodeSlots;
    for (let i = 0; i < list.length; i++) {
      const node = list[i];
      if (node.parent !== this.nodeParents[i]) return false;
      const p = slots[i];
      const shown = node.visible && (p < 0 || shownList[p] === 1) ? 1 : 0;
      // A flip is handed down: when a group is hidden, the nodes beneath it are flagged as well,
      // even one that was already hidden itself.
      flips[i] = shown !== shownList[i] || (p >= 0 && flips[p] === 1) ? 1 : 0;
      shownList[i] = shown;
    }
    return true;
  }

  update(): void {
    this.sync();
  }

  /**
   * Brings the batches up to date, at most once per task however many passes call it. Looks and
   * geometry go first so that outdated sources are released, then node visibility, which check
   * reads. Next come the checks, from known changes to the slow rotation, and last the batches'
   * visibility and bounds, which depend on the final counts.
   */
  sync(): void {
    if (this.synced || this.paused) return;
    this.synced = true;
    if (!this.clearQueued) {
      this.clearQueued = true;
      queueMicrotask(this.clearSynced);
    }
    const F = ++this.frameCount;
    const mats = this.materialList;
    for (let i = 0; i < mats.length; i++) {
      const full = i % LOOK_STRIDE === F % LOOK_STRIDE;
      const m = mats[i];
      // Colour and opacity of a tint material are followed by the tint groups below, so off its
      // turn it needs no look comparison.
      if (!full && m.userData.batchTint === true) continue;
      const look = this.lookList[i];
      if (!lookMatches(m, look, full)) {
        // A version bump alone (a shadow-kind change flags every material) that leaves the
        // program's defines and hooks alone changes nothing a batch copies: keep the batch.
        const was = this.lookScratch;
        // The old look is saved before it is rewritten in place, so the two can be compared.
        was.set(look);
        writeLook(m, look);
        if (onlyVersionDiffers(was, look)) {
          const key = programKeyOf(m);
          const same = key === this.programKeys[i];
          // Stored even when it differs, so the same change is not reported again.
          this.programKeys[i] = key;
          if (same) continue;
        }
        this.lookChanged(m);
      }
    }
    const shapes = this.shapeList;
    for (let j = F % GEOMETRY_STRIDE; j < shapes.length; j += GEOMETRY_STRIDE) {
      const entry = shapes[j];
      const shape = entry[1];
      const v = bufferVersion(shape.data);
      if (v !== shape.version) {
        shape.version = v;
        // The batch still holds the old vertices, so every source of an edited geometry has to
        // draw itself.
        for (const s of this.sources) if (!s.gone && s.geometry === entry[0]) this.release(s);
      }
    }
    if (!this.refreshNodes()) {
      this.buildNodes();
      this.refreshNodes();
    }
    // World matrices must be taken back to root space, a step that is skipped while the root sits
    // at identity.
    this.rootMoved = !isIdentityMatrix(this.root.matrixWorld);
    if (this.rootMoved) this.toRoot.copy(this.root.matrixWorld).invert();
    const flips = this.nodeFlips;
    for (let i = 0; i < this.nodeList.length; i++) {
      if (flips[i] !== 1) continue;
      const members = this.nodeMembers[i];
      for (let k = 0; k < members.length; k++) this.check(this.sources[members[k]]);
    }
    const tints = this.tints;
    for (let ti = 0; ti < tints.length; ti++) {
      const g = tints[ti];
      const c = colourOf(g.material);
      const r = c ? c.r : 1;
      const gg = c ? c.g : 1;
      const b = c ? c.b : 1;
      const a = g.material.opacity;
      const t = g.rgba;
      if (t[0] !== r || t[1] !== gg || t[2] !== b || t[3] !== a) {
        t[0] = r;
        t[1] = gg;
        t[2] = b;
        t[3] = a;
        for (let k = 0; k < g.sources.length; k++) this.check(g.sources[k]);
      }
    }
    const queue = this.moved;
    for (let i = 0; i < queue.count; i++) {
      const mesh = queue.items[i] as Source3D & QueuedObject;
      const s = mesh.batchSource;
      if (s && !s.gone) {
        // Cleared for a live source once its move is being handled. Released sources keep the flag
        // that release set.
        mesh.worldQueued = false;
        this.check(s);
      }
    }
    queue.clear();
    const unwatched = this.unwatched;
    for (let i = 0; i < unwatched.length; i++) this.check(unwatched[i]);
    const flipped = this.culler.flipped;
    for (let i = 0; i < flipped.count; i++) {
      const members = flipped.items[i].members;
      for (let k = 0; k < members.length; k++) {
        const s = (members[k] as Source3D).batchSource;
        if (s && !s.gone) this.check(s);
      }
    }
    flipped.clear();
    // Checks may append to the list meanwhile; those stay on it.
    let w = 0;
    const lately = this.lately;
    for (let i = 0; i < lately.count; i++) {
      const s = lately.items[i];
      this.check(s);
      // Compacts the list in place: w never passes i, so no unread entry is overwritten.
      if (!s.gone && F - s.changed < LATELY) lately.items[w++] = s;
      else s.lately = false;
    }
    lately.count = w;
    const sources = this.sources;
    const turn = F % ROTATION;
    for (let i = 0; i < sources.length; i++) {
      const s = sources[i];
      if (s.gone || s.checked === F) continue;
      const m = s.mesh as Source3D;
      // Cheap comparisons catch edits made directly on the object; the full check runs only if one
      // differs or its turn has come.
      let due = i % ROTATION === turn || m.visible !== s.meshVisible || m.parent !== s.parent || m.material !== s.material || m.geometry !== s.geometry;
      if (!due && s.kind === 1) {
        const im = m as unknown as InstancedMesh;
        due = im.instanceMatrix.version !== s.instanceVersion || im.count !== s.count || (im.instanceColor !== null && im.instanceColor.version !== s.colorVersion);
      }
      if (due) this.check(s);
    }
    const camera = this.camera();
    const view = this.culler.viewLayers;
    const batches = this.batches;
    for (let i = 0; i < batches.length; i++) {
      const b = batches[i];
      const visible = view !== null && b.shownCount > 0;
      b.mesh.visible = visible;
      // Tinted batches are placed again in every sync that has a camera. The others are refitted
      // only after a source has moved.
      if (visible && (b.moved || (b.tinted && camera))) {
        b.moved = false;
        if (b.tinted) placeTinted(b, camera, this);
        else fitBatchBounds(b.mesh);
      }
    }
  }

  /**
   * Mirrors one source, at most once per sync. It first releases what can no longer be batched,
   * then settles visibility and movement, changes to the twin if needed, and finally writes colour
   * and matrices if the source is shown.
   */
  check(s: SourceRecord): void {
    if (s.gone || s.checked === this.frameCount) return;
    s.checked = this.frameCount;
    const mesh = s.mesh as Source3D;
    if (mesh.material !== s.material || mesh.geometry !== s.geometry || mesh.layers !== s.layers) {
      this.release(s);
      return;
    }
    if (mesh.parent !== s.parent) {
      let n: Object3D | null = mesh.parent;
      // A new parent is fine as long as the root is still above it; only the node table is then
      // out of date.
      while (n && n !== this.root) n = n.parent;
      if (!n) {
        this.release(s);
        return;
      }
      this.buildNodes();
      this.refreshNodes();
    }
    s.meshVisible = mesh.visible;
    const v = mesh.visible && (s.slot === -1 || this.nodeShown[s.slot] === 1);
    const item = s.layers.item;
    const culled = item !== null && item.culled;
    // A source that stays hidden or culled skips the matrix comparison. Its seen matrix is left
    // old on purpose, so a move made meanwhile is still found when it appears.
    if (!s.shown && v === s.visible && (!v || culled)) {
      s.dirty = true;
      return;
    }
    const e = mesh.matrixWorld.elements;
    const seen = s.seen;
    let moved = false;
    for (let i = 0; i < 16; i++) {
      if (seen[i] !== e[i]) {
        seen[i] = e[i];
        moved = true;
      }
    }
    if (s.kind === 1) {
      const im = mesh as unknown as InstancedMesh;
      if (im.instanceMatrix.version !== s.instanceVersion || im.count !== s.count) {
        s.instanceVersion = im.instanceMatrix.version;
        s.count = im.count;
        moved = true;
      }
    }
    const batch0 = s.batch;
    // A source that changes handedness would be drawn with the wrong winding here, so it cannot
    // stay.
    if (moved && mesh.matrixWorld.determinant() < 0 !== batch0.mirrored) {
      this.release(s);
      return;
    }
    let place = moved || s.dirty;
    // Only a placed source changes batch; one not yet drawn may still settle anywhere. Sources
    // already in a twin are updated where they are.
    if (!batch0.moving && s.placed && (moved || (batch0.fixed && v !== s.visible))) {
      this.toTwin(s);
      if (s.gone) return;
      place = true;
    }
    const batch = s.batch;
    if (moved || v !== s.visible) this.touch(s);
    s.visible = v;
    const show = v && !culled;
    if (show !== s.shown) {
      s.shown = show;
      batch.shownCount += show ? 1 : -1;
      // Coming back into view forces a placement, because writes were held back while the source
      // was hidden.
      if (show) place = true;
      else for (let k = 0; k < s.ids.length; k++) batch.mesh.setVisibleAt(s.ids[k], false);
      batch.mesh.userData.version++;
      this.touch(s);
    }
    if (moved) s.moved = true;
    if (!s.shown) {
      if (place) s.dirty = true;
      return;
    }
    if (s.tint && this.tintChanged(s)) this.writeTint(s);
    if (!place) {
      if (s.kind === 1) this.syncColors(s);
      return;
    }
    // Goes from the object to the world, to the root and then to the batch. With the root at
    // identity and a batch centred at x = 1, a mesh at world x = 3 gets an instance at x = 2.
    _t.copy(batch.toBatch);
    if (this.rootMoved) _t.multiply(this.toRoot);
    _t.multiply(mesh.matrixWorld);
    const bm = batch.mesh;
    if (s.kind === 1) {
      const im = mesh as unknown as InstancedMesh;
      const ids = s.ids;
      for (let k = 0; k < ids.length; k++) {
        // Slots were allocated for the count at build time, so after the count drops from 4 to 2
        // the last two are hidden.
        if (k >= im.count) {
          bm.setVisibleAt(ids[k], false);
          continue;
        }
        im.getMatrixAt(k, _inst);
        bm.setMatrixAt(ids[k], _m.multiplyMatrices(_t, _inst));
        bm.setVisibleAt(ids[k], true);
      }
      this.syncColors(s);
    } else {
      bm.setMatrixAt(s.ids[0], _t);
      bm.setVisibleAt(s.ids[0], true);
    }
    s.dirty = false;
    s.placed = true;
    if (s.moved) {
      batch.moved = true;
      s.moved = false;
    }
    bm.userData.version++;
  }

  touch(s: SourceRecord): void {
    s.changed = this.frameCount;
    if (!s.lately) {
      s.lately = true;
      this.lately.push(s);
    }
  }

  /**
   * Moves a source to the batch for changing objects, creating that batch on first use. Its old
   * slots are only hidden and not handed back.
   */
  toTwin(s: SourceRecord): void {
    const old = s.batch;
    if (!old.twin) {
      // The twin draws with the same material but gets no template of its own, so dispose frees
      // the template once.
      old.twin = this.makeBatch(old.material, null, old.tinted, [], { instances: 8, vertices: 0, indices: 0 }, s.mesh, old.mesh.matrix, old.mirrored, false, true);
    }
    const twin = old.twin;
    try {
      // Room is made before anything changes, so after a failure the source still belongs to its
      // old batch and release can hide the right instances.
      this.makeRoom(twin, s.mesh);
    } catch (err) {
      console.error('[batching] the moving batch could not grow; the mesh draws itself', err);
      this.release(s);
      return;
    }
    // lookChanged finds batches through their looks, so the twin must know the materials too.
    for (const [m, look] of old.looks) twin.looks.set(m, look);
    for (const id of s.ids) old.mesh.setVisibleAt(id, false);
    if (s.shown) old.shownCount -= 1;
    old.mesh.userData.version++;
    s.batch = twin;
    s.ids = this.allocate(twin, s.mesh);
    // Cleared so that check sees the source as newly shown and counts it in the twin.
    s.shown = false;
    s.colorVersion = -1;
    // NaN in one component is enough to make tintChanged true, and the new slots then receive
    // their colour.
    s.rgba[0] = NaN;
    s.moved = true;
  }

  /**
   * Final for the source: no path clears gone again. Removing the batched mark lets the mesh draw
   * itself, and the shown count is corrected before the flag is lost.
   */
  release(s: SourceRecord): void {
    if (s.gone) return;
    s.gone = true;
    const batch = s.batch;
    if (s.shown) batch.shownCount -= 1;
    s.shown = false;
    for (const id of s.ids) batch.mesh.setVisibleAt(id, false);
    batch.mesh.userData.version++;
    s.layers.batched = false;
    (s.mesh as QueuedObject).worldQueued = true;
    this.onRelease?.(s.mesh);
  }

  /** The tint the source's material asks for now. */
  private tintNow(s: SourceRecord): void {
    const c = colourOf(s.material);
    _rgba.set(c ? c.r : 1, c ? c.g : 1, c ? c.b : 1, s.tintOpacity ? s.material.opacity : 1);
  }

  writeTint(s: SourceRecord): void {
    this.tintNow(s);
    const t = s.rgba;
    t[0] = _rgba.x;
    t[1] = _rgba.y;
    t[2] = _rgba.z;
    t[3] = _rgba.w;
    const bm = s.batch.mesh;
    const im = s.mesh as unknown as InstancedMesh;
    if (s.kind === 1 && im.instanceColor) {
      s.colorVersion = im.instanceColor.version;
      // Slots past the count repeat the last valid colour: with 4 slots and a count of 2, colours
      // 0, 1, 1 and 1 are read. The lower bound of zero keeps an empty set from reading at a
      // negative index.
      const last = Math.max(0, im.count - 1);
      const colours = im.instanceColor.array;
      for (let k = 0; k < s.ids.length; k++) {
        const j = Math.min(k, last) * 3;
        _instColour.set(colours[j], colours[j + 1], colours[j + 2]);
        // Instance colour and material tint are multiplied, so 0.5 grey under a red tint of (1, 0,
        // 0) gives (0.5, 0, 0). Alpha comes from the tint alone.
        _rgba.set(_instColour.x * t[0], _instColour.y * t[1], _instColour.z * t[2], t[3]);
        bm.setColorAt(s.ids[k], _rgba);
      }
    } else {
      for (let k = 0; k < s.ids.length; k++) bm.setColorAt(s.ids[k], _rgba);
    }
  }

  tintChanged(s: SourceRecord): boolean {
    this.tintNow(s);
    const t = s.rgba;
    return t[0] !== _rgba.x || t[1] !== _rgba.y || t[2] !== _rgba.z || t[3] !== _rgba.w;
  }

  /**
   * Handles a colour edit on an instanced source that has not moved. An untinted one copies the
   * instance colours directly, with alpha 1.
   */
  syncColors(s: SourceRecord): void {
    const im = s.mesh as unknown as InstancedMesh;
    if (s.kind !== 1 || !im.instanceColor || im.instanceColor.version === s.colorVersion) return;
    if (s.tint) {
      this.writeTint(s);
      return;
    }
    s.colorVersion = im.instanceColor.version;
    const colours = im.instanceColor.array;
    const n = Math.min(s.ids.length, im.count);
    const bm = s.batch.mesh;
    for (let k = 0; k < n; k++) {
      _rgba.set(colours[k * 3], colours[k * 3 + 1], colours[k * 3 + 2], 1);
      bm.setColorAt(s.ids[k], _rgba);
    }
  }

  lookChanged(material: Material): void {
    for (const b of this.batches) {
      if (!b.looks.has(material)) continue;
      b.looks.delete(material);
      // When the batch draws with this very material, the change shows on all its sources,
      // including those whose own material is unchanged, so they are released as well.
      if (b.material === material) {
        for (const s of this.sources) if (!s.gone && s.batch === b && s.material !== material) this.release(s);
        b.looks.clear();
      }
    }
    for (const s of this.sources) if (!s.gone && s.material === material) this.release(s);
  }

  /**
   * Hands drawing back to the live sources for a while. Records and instances are kept, and sync
   * does nothing until resume.
   */
  suspend(): void {
    this.paused = true;
    for (const s of this.sources) if (!s.gone) s.layers.batched = false;
    for (const b of this.batches) b.mesh.visible = false;
  }

  /**
   * Marks the sources as batched again at once, but the batches themselves reappear only with the
   * next sync.
   */
  resume(): void {
    this.paused = false;
    for (const s of this.sources) if (!s.gone) s.layers.batched = true;
  }

  /**
   * Frees the batches and the templates made for them. The sources' own materials and geometries
   * are left to whoever made them.
   */
  dispose(): void {
    for (const b of this.batches) {
      b.mesh.dispose();
      b.template?.dispose();
    }
    for (const s of this.sources) {
      removeWorldQueue(s.mesh);
      delete (s.mesh as Source3D).batchSource;
    }
    this.ticker?.removeFromParent();
  }
}

/** What the renderer keys a material's program on beyond its type: its hooks and defines. */
export function programKeyOf(m: Material): string {
  const x = m as Material & { defines?: Record<string, unknown>; fog?: boolean; vertexColors?: boolean; flatShading?: boolean; wireframe?: boolean };
  // Numbers enter the key as they are and other values as 1 or 0, so an absent flag counts the
  // same as a false one.
  const flags = [x.fog, x.vertexColors, x.flatShading, x.wireframe, m.alphaHash, m.premultipliedAlpha, m.dithering, m.toneMapped, m.blending, m.depthTest, m.colorWrite]
    .map((f) => (typeof f === 'number' ? f : f ? 1 : 0))
    .join('');
  return `${m.type}|${flags}|${m.customProgramCacheKey()}|${x.defines ? JSON.stringify(x.defines) : ''}`;
}

/**
 * True only if entry 10 differs and all the others match. NaN counts as equal to NaN here, which a
 * plain comparison would report as a change.
 */
function onlyVersionDiffers(a: Float64Array, b: Float64Array): boolean {
  if (a[10] === b[10]) return false;
  for (let i = 0; i < a.length; i++) if (i !== 10 && a[i] !== b[i] && !(Number.isNaN(a[i]) && Number.isNaN(b[i]))) return false;
  return true;
}
