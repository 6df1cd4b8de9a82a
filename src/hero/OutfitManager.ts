// Builds, shows and animates the outfit pieces of one seal.
import type { Object3D, Mesh } from 'three';
import { fitOutfit, type FitRig } from './fitRig';
import { flagGroupMeshes } from './outfitCatalogue';
import { sparkleTime } from './sealMaterials';
import { findOutfitFactory, type OutfitFactory, type OutfitSlot } from './outfitPieces';
import type { HeadJoint } from './HeadJoint';
import type { HatMount } from './HatMount';

export type OutfitAnimate = (node: Object3D, time: number, dt: number) => void;

/**
 * Calls a node's own hook before those of its children, and walks hidden children too, since only
 * the top piece is checked for visibility by the caller.
 */
function animateTree(node: Object3D, time: number, dt: number): void {
  const f = node.userData.outfitAnimate as OutfitAnimate | undefined;
  if (f) f(node, time, dt);
  const children = node.children;
  for (let i = 0; i < children.length; i++) animateTree(children[i], time, dt);
}

export class OutfitManager {
  built: Record<OutfitSlot, Map<string, Object3D>> = {
    hats: new Map(),
    faces: new Map(),
    coats: new Map(),
    backpacks: new Map(),
    lowers: new Map(),
  };
  /**
   * While this is null, hats are hung on the head itself, so it must be set before the first hat
   * is built.
   */
  hatMount: HatMount | null = null;
  /** Every built piece of every slot, for the per-frame walk. */
  private pieces: Object3D[] = [];
  /**
   * Called once per build with the head piece or null, then once more for each carrier.
   */
  onBuild: ((piece: Object3D, extra: Object3D | null) => void) | null = null;

  constructor(
    readonly head: HeadJoint,
    readonly visual: Object3D,
    readonly fit: FitRig,
  ) {}

  /**
   * Builds a piece on first use and keeps it, so later calls only switch visibility. At most one
   * piece per slot shows; null or an id without a factory hides them all.
   */
  show(slot: OutfitSlot, id: string | null): void {
    const built = this.built[slot];
    if (id != null && !built.has(id)) {
      const factory = findOutfitFactory(slot, id);
      if (factory) built.set(id, this.build(slot, factory));
    }
    for (const [pid, piece] of built) {
      piece.visible = pid === id;
      const companions = piece.userData.companions as Object3D[] | undefined;
      if (companions) for (const c of companions) c.visible = piece.visible;
    }
  }

  build(slot: OutfitSlot, factory: OutfitFactory): Object3D {
    const piece = factory();
    piece.visible = false;
    const onHead = slot === 'hats' || slot === 'faces';
    // Hats ride on the mount so they tip with it, unless they ask to follow the head directly.
    // Faces go on the head, everything else on the body visual.
    const parent = slot === 'hats' && !piece.userData.followHead && this.hatMount ? this.hatMount : onHead ? this.head : this.visual;
    parent.add(piece);
    const carriers = fitOutfit(piece, onHead ? 'head' : 'visual', this.fit);
    const headPiece = (piece.userData.headPiece as Object3D | undefined) ?? null;
    if (headPiece) {
      headPiece.visible = false;
      // The head piece now hangs from the head and no longer inherits the main piece's visibility,
      // so animate copies the flag every frame.
      this.head.add(headPiece);
      carriers.push(...fitOutfit(headPiece, 'head', this.fit));
    }
    if (carriers.length) piece.userData.fitCarriers = carriers;
    for (const g of [piece, ...(headPiece ? [headPiece] : []), ...carriers]) {
      flagGroupMeshes(g);
      g.traverse((o) => {
        // Comes after flagGroupMeshes, so a mesh marked noShadow has the last word on casting.
        if ((o as Mesh).isMesh && o.userData.noShadow) o.castShadow = false;
      });
    }
    this.pieces.push(piece);
    this.onBuild?.(piece, headPiece);
    for (const c of carriers) this.onBuild?.(piece, c);
    return piece;
  }

  animate(time: number, dt: number): void {
    sparkleTime.value = time;
    // The fit is stepped once per frame even if no piece is visible.
    this.fit.step(dt, time);
    const pieces = this.pieces;
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      const headPiece = piece.userData.headPiece as Object3D | undefined;
      if (headPiece) headPiece.visible = piece.visible;
      const carriers = piece.userData.fitCarriers as Object3D[] | undefined;
      if (carriers) {
        const shown = piece.visible && this.shownBelowVisual(piece);
        for (let k = 0; k < carriers.length; k++) carriers[k].visible = shown;
      }
      if (piece.visible) animateTree(piece, time, dt);
    }
  }

  /**
   * Climbs from the piece and stops before the visual, so a hidden ancestor hides the carriers but
   * a hidden visual does not count.
   */
  private shownBelowVisual(o: Object3D): boolean {
    for (let p: Object3D | null = o; p && p !== this.visual; p = p.parent) if (!p.visible) return false;
    return true;
  }
}
