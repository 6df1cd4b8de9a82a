// Outfit piece factories by slot. Each factory returns a fresh tree of meshes whose
// user data says how they are fitted to the seal's fit rig.
import {
  BoxGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  SphereGeometry,
  TorusGeometry,

  type Object3D,
} from 'three';
import { markShared } from '../render/sharedMark';
import { smoothstep } from './rigChannels';
import type { FitSpec } from './fitRig';

export type OutfitSlot = 'hats' | 'faces' | 'coats' | 'backpacks' | 'lowers';
export type OutfitFactory = () => Object3D;

/**
 * One material per key for all pieces, so building a piece again adds no new materials.
 */
const materials = new Map<string, MeshStandardMaterial>();

/**
 * Colour and roughness take effect on the first call for a key; later calls get the stored
 * material whatever they pass. A new look needs a new key.
 */
function knit(key: string, colour: number, roughness = 0.92): MeshStandardMaterial {
  let m = materials.get(key);
  if (!m) {
    m = markShared(new MeshStandardMaterial({ color: colour, roughness }));
    materials.set(key, m);
  }
  return m;
}

function fitted(mesh: Mesh, fit: FitSpec): Mesh {
  mesh.userData.fit = fit;
  return mesh;
}

/** A knitted beanie with a pom-pom, rigid on the head. */
function beanie(): Object3D {
  const g = new Group();
  g.name = 'hat-beanie';
  // Bone 1 is the own bone of a piece fitted on the head, so these meshes stay plain children and
  // can be moved directly.
  const headOnly: FitSpec = { weights: [[1, 1]] };
  const cap = fitted(new Mesh(new SphereGeometry(0.45, 28, 14, 0, Math.PI * 2, 0, Math.PI * 0.5), knit('beanie', 0xd8413a)), headOnly);
  cap.scale.set(1.1, 0.92, 1.08);
  cap.position.set(0, 0.2, -0.06);
  cap.rotation.x = -0.28;
  const brim = fitted(new Mesh(new TorusGeometry(0.47, 0.075, 10, 32), knit('beanie-brim', 0xf2eadc)), headOnly);
  brim.position.set(0, 0.2, -0.06);
  // A torus stands upright in its XY plane: the quarter turn lays it flat, and -0.28 gives it the
  // same tilt as the cap.
  brim.rotation.x = Math.PI / 2 - 0.28;
  brim.scale.set(1.1, 1.08, 1);
  const pom = fitted(new Mesh(new SphereGeometry(0.12, 14, 10), knit('beanie-brim', 0xf2eadc)), headOnly);
  pom.position.set(0, 0.6, -0.2);
  pom.userData.rest = pom.position.y;
  // Swings around the stored rest height, from 0.588 to 0.612, and not around the current one, so
  // the motion cannot drift.
  pom.userData.outfitAnimate = (node: Object3D, time: number) => {
    node.position.y = (node.userData.rest as number) + 0.012 * Math.sin(time * 6.5);
  };
  g.add(cap, brim, pom);
  return g;
}


/** A scarf: the loop follows the neck partly, the tails hang on the sway spring. */
function scarf(): Object3D {
  const g = new Group();
  g.name = 'coat-scarf';
  const wool = knit('scarf', 0x2f8fd8);
  const loop = fitted(new Mesh(new TorusGeometry(0.56, 0.1, 12, 40), wool), {
    weights: (p) => {
      // p.y is a height in the rig's rest space, after the loop's own tilt and scale. The two
      // weights are complements, so what the neck gives up goes to the body.
      const w = smoothstep(0.95, 1.45, p.y);
      return [
        [5, w],
        [0, 1 - w],
      ];
    },
  });
  loop.position.set(0, 1.18, 0.72);
  loop.rotation.x = -0.95;
  loop.scale.set(1.18, 1.05, 1);
  // Four segments along the height give five rows of vertices, so the tail can bend; with one
  // segment just its ends would carry weights.
  const tailGeo = new BoxGeometry(0.2, 0.5, 0.05, 1, 4, 1);
  const tail = fitted(new Mesh(tailGeo, knit('scarf-stripe', 0xf6c945)), {
    weights: (p) => {
      // The edges run downwards, so the hang grows towards the tip. At a hang of 1 the sway bone
      // gets 0.7 and the body keeps 0.3; at 0.5 it is 0.35 and 0.65.
      const hang = smoothstep(1.0, 0.55, p.y);
      return [
        [0, 1 - 0.7 * hang],
        [6, 0.7 * hang],
      ];
    },
  });
  tail.position.set(0.3, 0.7, 1.17);
  tail.rotation.set(0.15, 0.3, 0.1);
  g.add(loop, tail);
  return g;
}

/**
 * Each slot is a list of groups of id and factory pairs. Flattening joins the groups, and an id
 * that occurs twice takes its last factory.
 */
const hatLists: [string, OutfitFactory][][] = [[['hat-beanie', beanie]], [], [], []];
const faceLists: [string, OutfitFactory][][] = [[], [], []];
const coatLists: [string, OutfitFactory][][] = [[['coat-scarf', scarf]], [], [], [], []];
const backpackLists: [string, OutfitFactory][][] = [[], []];
const lowerLists: [string, OutfitFactory][][] = [[], []];

let factories: Record<OutfitSlot, Map<string, OutfitFactory>> | null = null;

/**
 * Builds the lookup maps on the first call and keeps them. An unknown id gives undefined, which
 * the caller has to handle.
 */
export function findOutfitFactory(slot: OutfitSlot, id: string): OutfitFactory | undefined {
  factories ??= {
    hats: new Map(hatLists.flat()),
    faces: new Map(faceLists.flat()),
    coats: new Map(coatLists.flat()),
    backpacks: new Map(backpackLists.flat()),
    lowers: new Map(lowerLists.flat()),
  };
  return factories[slot].get(id);
}
