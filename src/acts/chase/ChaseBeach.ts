// The chase's beach: sand running from the pier's end down into the sea, a strip of surf
// foam along the waterline, seaside dressing, the NO WHALES board and the golden fish.
import {
  BufferAttribute, BufferGeometry, ConeGeometry, CylinderGeometry, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial,
  PlaneGeometry, BoxGeometry, Vector3, type Material, type Object3D, type Texture,
} from 'three';
import { isShared } from '../../render/sharedMark';
import { whiteVertexColours, withBackFaces } from '../../world/neutralLooks';
import { goldenFish } from '../../world/props';
import { worldThemeHook } from '../../world/themeHooks';
import type { WorldStyle } from '../../world/worldStyles';
import { chaseBeachLimit, chaseGroundHeight, chasePierEnd, chaseRandom, type ChaseCourse } from './ChaseCourse';
import { paintFoamTexture, paintSandTexture, paintStripeTexture } from './chaseTextures';
import { buildNoWhalesSign, type SignRecord } from './chaseSigns';

/**
 * The sand covers 190 m of course, from 60 m before the pier's end to 130 m past it. The row loop
 * in the constructor writes that 190, and its 70 steps, as plain numbers, so a change to either
 * end or to the row count has to be made there as well.
 */
export const beachStart = chasePierEnd - 60;
export const beachEnd = chasePierEnd + 130;
/**
 * 71 rows make 70 steps of about 2.71 m along the course, and 61 columns make 60 steps of 2.5 m
 * from x = -75 to 75. Vertex (i, j) sits at i * cols + j, which the index loop relies on.
 */
const rows = 71;
const cols = 61;

/**
 * Pairs of course distance s and sideways x, one for each piece the theme's hook builds. Order
 * matters: the pieces draw in turn from one random stream, so an insertion changes the look of
 * those after it, and the even entries are the ones that cast shadows.
 */
export const beachPieces: readonly (readonly [number, number])[] = [
  [2860, -13], [2868, 15], [2880, -19], [2886, 11], [2898, -9], [2906, 18], [2914, -24], [2922, 8], [2930, -14], [2942, 22],
  [2876, 30], [2892, -34], [2926, 34], [2954, -6],
];

export class ChaseBeach {
  path: ChaseCourse;
  root = new Group();
  goal: Group;
  goalPosition = new Vector3();
  foam: Texture;
  textures: Texture[] = [];
  art: Object3D[] = [];
  sign: SignRecord | null = null;

  constructor(course: ChaseCourse, theme: Pick<WorldStyle, 'world'>) {
    this.path = course;
    this.root.name = 'Chase beach';
    const sand = this.own(paintSandTexture());
    const pos = new Float32Array(rows * cols * 3);
    const uv = new Float32Array(rows * cols * 2);
    const p = new Vector3();
    for (let i = 0; i < rows; i++) {
      // Row 0 lies at beachStart and row 70 at beachStart + 190, which is beachEnd, so the sand
      // meets both limits exactly.
      const s = beachStart + (190 * i) / 70;
      for (let j = 0; j < cols; j++) {
        const x = -75 + (150 * j) / 60;
        course.world(s, x, chaseGroundHeight(s, x), p);
        const v = i * cols + j;
        p.toArray(pos, 3 * v);
        uv[2 * v] = x / 5;
        uv[2 * v + 1] = s / 5;
      }
    }
    const index: number[] = [];
    for (let i = 0; i < rows - 1; i++) for (let j = 0; j < cols - 1; j++) {
      const a = i * cols + j, b = a + cols;
      index.push(a, a + 1, b, a + 1, b + 1, b);
    }
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(pos, 3));
    g.setAttribute('uv', new BufferAttribute(uv, 2));
    g.setIndex(index);
    g.computeVertexNormals();
    // Whether the triangles face up depends on how the course maps s and x to world space, so the
    // first vertex's normal decides. If it points down, the second and third corner of each
    // triangle swap, and the index and normals are set again. Without this the sand could be
    // culled from above and lit from below.
    if (g.getAttribute('normal').getY(0) < 0) {
      for (let t = 0; t < index.length; t += 3) [index[t + 1], index[t + 2]] = [index[t + 2], index[t + 1]];
      g.setIndex(index);
      g.computeVertexNormals();
    }
    const sandMesh = new Mesh(g, new MeshStandardMaterial({ map: sand, roughness: 0.95 }));
    sandMesh.name = 'Beach sand';
    sandMesh.receiveShadow = true;
    this.root.add(sandMesh);
    this.foam = this.own(paintFoamTexture());
    const fpos: number[] = [];
    const fuv: number[] = [];
    for (let j = 0; j <= 90; j++) {
      const x = -75 + (150 * j) / 90;
      let s = beachStart;
      // Walks up the beach in half-metre steps until the ground is no longer below sea level at 0,
      // so the waterline is found to within 0.5 m for this x. If the ground stays below 0, the
      // walk stops at or just past beachEnd instead of running on.
      while (s < beachEnd && chaseGroundHeight(s, x) < 0) s += 0.5;
      // The strip reaches 3.2 m to the sea side of the waterline and 1.6 m up the sand, 4.8 m in
      // all. Its fixed heights of 0.06 and 0.09 keep it just above the water, and v runs from 0 at
      // the sea edge to 1 at the land edge.
      course.world(s - 3.2, x, 0.06, p);
      fpos.push(p.x, p.y, p.z);
      fuv.push(j / 6, 0);
      course.world(s + 1.6, x, 0.09, p);
      fpos.push(p.x, p.y, p.z);
      fuv.push(j / 6, 1);
    }
    const findex: number[] = [];
    // Each sample left two vertices, sea edge then land edge, so k = 0 joins 0, 2, 1 and 1, 2, 3.
    // The last step, k = 89, ends at vertex 181, the last of the 91 pairs.
    for (let k = 0; k < 90; k++) {
      const f = 2 * k;
      findex.push(f, f + 2, f + 1, f + 1, f + 2, f + 3);
    }
    const fg = new BufferGeometry();
    fg.setAttribute('position', new BufferAttribute(new Float32Array(fpos), 3));
    fg.setAttribute('uv', new BufferAttribute(new Float32Array(fuv), 2));
    fg.setIndex(findex);
    // The strip faces up and the camera never goes below it, so its front faces are all it shows;
    // with normals it shares the other front-drawn soft decals' program.
    fg.computeVertexNormals();
    const foamMesh = new Mesh(fg, new MeshBasicMaterial({ map: this.foam, transparent: true, opacity: 0.9, depthWrite: false }));
    foamMesh.name = 'Surf foam';
    // Drawn after the sand it lies on.
    foamMesh.renderOrder = 2;
    this.root.add(foamMesh);
    this.buildProps(theme);
    this.goal = goldenFish();
    this.goal.name = 'Golden fish';
    // goalPosition stays as the fish's rest point, 3.2 m above the sand at the beach limit. The
    // mesh gets a copy, because update moves the mesh up and down around this height.
    course.world(chaseBeachLimit, 0, chaseGroundHeight(chaseBeachLimit, 0) + 3.2, this.goalPosition);
    this.goal.position.copy(this.goalPosition);
    this.goal.rotation.y = course.yaw(chaseBeachLimit) + Math.PI / 2;
    this.root.add(this.goal);
  }

  /**
   * Registers a texture for dispose, which frees the list directly; freeing a material in three.js
   * does not free its map.
   */
  private own(t: Texture): Texture {
    this.textures.push(t);
    return t;
  }

  /** A world point on the sand at (s, x), lifted by `lift`. */
  at(s: number, x: number, lift = 0): Vector3 {
    return this.path.world(s, x, chaseGroundHeight(s, x) + lift, new Vector3());
  }

  /**
   * Reads the course through at and yaw, so path must be set before the constructor calls it. A
   * theme without a hook gets no trees, but the parasol, towel, castle and sign are still built.
   */
  buildProps(theme: Pick<WorldStyle, 'world'>): void {
    const r = chaseRandom(404);
    const hooks = worldThemeHook(theme.world);
    if (hooks) {
      beachPieces.forEach(([s, x], i) => {
        // Three draws per piece, in this order: shape, turn, then a scale between 0.9 and 1.3.
        // Reordering them changes the whole set.
        const object = hooks.buildTree(r()).object;
        object.position.copy(this.at(s, x, -0.1));
        object.rotation.y = r() * Math.PI * 2;
        object.scale.setScalar(0.9 + r() * 0.4);
        object.traverse((o) => {
          if ((o as Mesh).isMesh) o.castShadow = i % 2 === 0;
        });
        this.root.add(object);
        this.art.push(object);
      });
    }
    const parasolStripes = this.own(paintStripeTexture('#e8414c', '#fff6ea', 12));
    const towelStripes = this.own(paintStripeTexture('#2f8fe0', '#ffd23a', 8));
    const parasol = new Group();
    parasol.name = 'Parasol';
    // The thin pieces carry white vertex colours and faces of their own behind: they share the
    // painted cloth's program.
    const canopy = new Mesh(withBackFaces(whiteVertexColours(new ConeGeometry(2.1, 0.8, 24, 1, true))), new MeshStandardMaterial({ map: parasolStripes, vertexColors: true, roughness: 0.6 }));
    canopy.position.y = 2.5;
    canopy.castShadow = true;
    const pole = new Mesh(new CylinderGeometry(0.05, 0.05, 2.6, 8), new MeshStandardMaterial({ color: 0xf4efe6, roughness: 0.5 }));
    pole.position.y = 1.3;
    parasol.add(canopy, pole);
    // The pole's foot is at the group's origin, so the lift of -0.2 buries its lowest 20 cm and
    // the tilt below leaves no gap under it.
    parasol.position.copy(this.at(2876, 7.5, -0.2));
    parasol.rotation.z = 0.12;
    const towel = new Mesh(new BoxGeometry(1.2, 0.03, 2.2), new MeshStandardMaterial({ map: towelStripes, roughness: 0.9 }));
    towel.name = 'Towel';
    towel.position.copy(this.at(2875, 5.8, 0.02));
    towel.rotation.y = this.path.yaw(2875) + 0.4;
    towel.receiveShadow = true;
    const castle = new Group();
    castle.name = 'Sandcastle';
    const sandy = new MeshStandardMaterial({ color: 0xe8c890, roughness: 1 });
    const base = new Mesh(new CylinderGeometry(1.1, 1.3, 0.7, 10), sandy);
    base.position.y = 0.35;
    castle.add(base);
    // One tower and one roof geometry serve all four corners. A tower spans 0.5 to 1.4 in height,
    // so it sinks 0.2 into the base, whose top is at 0.7, and the roof starts at 1.4 exactly where
    // the tower ends.
    const tower = new CylinderGeometry(0.3, 0.36, 0.9, 8);
    const roof = new ConeGeometry(0.34, 0.4, 8);
    for (let k = 0; k < 4; k++) {
      const a = (k * Math.PI) / 2;
      const t = new Mesh(tower, sandy);
      t.position.set(0.85 * Math.cos(a), 0.95, 0.85 * Math.sin(a));
      const rf = new Mesh(roof, sandy);
      rf.position.set(0.85 * Math.cos(a), 1.6, 0.85 * Math.sin(a));
      castle.add(t, rf);
    }
    const flag = new Mesh(withBackFaces(whiteVertexColours(new PlaneGeometry(0.4, 0.25))), new MeshStandardMaterial({ color: 0xff5a6a, vertexColors: true }));
    flag.position.set(0.2, 2.2, 0);
    const flagPole = new Mesh(new CylinderGeometry(0.015, 0.015, 0.8, 5), new MeshStandardMaterial({ color: 0x7a5a3a }));
    flagPole.position.y = 1.95;
    castle.add(flag, flagPole);
    castle.traverse((o) => {
      o.castShadow = true;
      o.receiveShadow = true;
    });
    castle.position.copy(this.at(2884, -6.5, -0.15));
    castle.rotation.z = 0.08;
    this.sign = buildNoWhalesSign();
    this.sign.root.position.copy(this.at(2851, -5.2, -0.3));
    this.sign.root.rotation.set(0, this.path.yaw(2851) + Math.PI - 0.35, -0.05, 'YXZ');
    this.sign.root.traverse((o) => {
      o.castShadow = true;
      o.receiveShadow = true;
    });
    this.root.add(parasol, towel, castle, this.sign.root);
  }

  update(dt: number, t: number): void {
    // The foam's drift and the fish's bob come from the absolute time t, so they don't build up
    // error over frames. The fish's turn adds up from dt at 1.2 radians a second, about 5.2 s for
    // a full circle.
    this.foam.offset.set(Math.sin(0.4 * t) * 0.3, Math.sin(1.1 * t) * 0.08);
    this.goal.rotation.y += 1.2 * dt;
    this.goal.position.y = this.goalPosition.y + Math.sin(2 * t) * 0.25;
  }

  dispose(): void {
    for (const t of this.textures) t.dispose();
    this.sign?.dispose();
    // The theme's pieces are left out with all their descendants, so nothing they use is freed
    // here. Elsewhere, resources marked as shared are skipped, and a geometry or material used by
    // several meshes is disposed more than once, which three.js allows.
    const spared = new Set<Object3D>();
    for (const a of this.art) a.traverse((o) => spared.add(o));
    this.root.traverse((o) => {
      if (spared.has(o)) return;
      const m = o as Mesh;
      if (m.geometry && !isShared(m.geometry)) m.geometry.dispose();
      const list: Material[] = Array.isArray(m.material) ? m.material : m.material ? [m.material] : [];
      // The golden fish's shape and glow are shared; its gold finish is its own.
      for (const mat of list) if (!isShared(mat)) mat.dispose();
    });
    this.root.removeFromParent();
  }
}
