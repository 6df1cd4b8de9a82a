// Building the boardwalk: the deck's planks, beams, railings, piles and lamps per chunk,
// the props along it, and the dash and spring pads.
import {
  AdditiveBlending,
  BoxGeometry,
  BufferGeometry,
  CylinderGeometry,
  Group,
  InstancedMesh,
  LatheGeometry,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Texture,
  TorusGeometry,
  Vector2,
  CircleGeometry,
  type Material,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { buildDashPad } from '../../level/dashPad';
import { springBumper } from '../../world/props';
import {
  chaseAwningPile,
  chaseCheckpoints,
  chaseDashPanels,
  chaseGround,
  chaseGroundSlope,
  chaseHalfWidth,
  chaseProps,
  chaseRandom,
  chaseRails,
  chaseSpans,
  chaseSprings,
} from './ChaseCourse';
import { makeChaseCanvas, makeChaseTexture, paintBarrelLidTexture, paintBarrelStaveTexture } from './chaseTextures';
import { buildFastFishSign } from './chaseSigns';
import { buildFruitStall, buildHutRow, buildIceCreamCart } from './chaseMarket';
import { buildCargoNet } from './chaseNet';
import { RollingBarrels } from './RollingBarrels';
import { pileFoot, plankColours, beamColour, railColour, pileColour, _m, _v, _t, _c, _box, _sphere, zero, pending, placeMatrix } from './boardwalkCommon';
import type { BoardwalkChunk, BoardwalkObstacle, BoardwalkDashPanel } from './ChaseBoardwalk';
import type { Pending } from './boardwalkCommon';
import { BoardwalkSpring, BoardwalkCheckpoint } from './boardwalkCommon';
import type { ChaseBoardwalk } from './ChaseBoardwalk';
import { whiteVertexColours, withBackFaces } from '../../world/neutralLooks';
import { whiteTexel } from '../../render/whiteTexel';

/**
 * Grows the array up to k, so a chunk that gets no bays still has empty lists. buildDeck turns
 * them into meshes in the same order, which keeps list k and chunk k matched.
 */
export function lists(oc: ChaseBoardwalk, k: number): { planks: Pending; beams: Pending; posts: Pending } {
  while (oc.chunkLists.length <= k) oc.chunkLists.push({ planks: pending(), beams: pending(), posts: pending() });
  return oc.chunkLists[k];
}

/**
 * Works in two passes, because an instanced mesh needs its size up front. The first walks the
 * spans bay by bay, collecting matrices and colours per chunk and noting which instances each bay
 * owns; the second makes the meshes, keeps copies of the built matrices and links each bay to its
 * chunk. Smashing and restoring both rest on those ranges and copies.
 */
export function buildDeck(oc: ChaseBoardwalk): void {
  const c = oc.course;
  // Plank widths, offsets and colours use up r() in order, so one more draw would shift the look
  // of the planks after it.
  const r = chaseRandom(77);
  // Negative because a positive turn about x dips the forward end, while a rising deck needs it
  // lifted.
  const pitch = (s: number) => -Math.atan(chaseGroundSlope(s));
  // The elements are copied at once, since placeMatrix writes into the shared _m and the next call
  // overwrites it. One colour goes in per matrix, so colours.length is the instance count.
  const push = (l: Pending, m: Matrix4, colour: number) => {
    for (let i = 0; i < 16; i++) l.mats.push(m.elements[i]);
    l.colours.push(colour);
  };
  const pile = (l: Pending, s: number, x: number, top: number, thick: number) => {
    // The post geometry is 1 high and centred, so scaling by h and placing it at half height makes
    // it reach from pileFoot up to top.
    const h = top - pileFoot;
    push(l, placeMatrix(c, s, x, pileFoot + h / 2, thick, h, thick, 0), pileColour);
  };
  let bayCounter = 0;
  const bayChunks: number[] = [];
  chaseSpans.forEach((sp, si) => {
    // Ends are ragged only where there is a gap to the neighbouring span. Joined spans meet flush,
    // and so do the very start and end of the course.
    const raggedStart = si > 0 && !sp.join;
    const next = chaseSpans[si + 1];
    const raggedEnd = next !== undefined && !next.join;
    const oneLane = sp.lanes.length === 1 && !sp.rails;
    const lampCapable = oneLane && sp.walk >= sp.hw;
    // Bays are about 3 long but divide the span exactly: a span of 20 gives 7 bays of about 2.86.
    // Even a very short span gets one.
    const nb = Math.max(1, Math.round((sp.s1 - sp.s0) / 3));
    const L = (sp.s1 - sp.s0) / nb;
    for (let k = 0; k < nb; k++) {
      const s0 = sp.s0 + k * L;
      const m = s0 + L / 2;
      // The whole bay goes to the chunk of its middle, so its parts lie in one set of meshes even
      // where it crosses a chunk border.
      const ci = oc.chunkIndex(m);
      const lists = oc.lists(ci);
      // List lengths before the bay's parts go in; the lengths after them close the ranges.
      // Anything added between for another bay would break and come back with this one.
      const start = { planks: lists.planks.colours.length, beams: lists.beams.colours.length, posts: lists.posts.colours.length };
      // Cross beams and posts stand at the bay's start, and only the last bay adds its far end, so
      // neighbours do not double them at a joint.
      const cross = k === nb - 1 ? [s0, s0 + L] : [s0];
      if (sp.rails) {
        for (const side of [-1, 1]) {
          // The rail is 0.12 thick, so a centre 0.06 lower puts its top exactly at the rail
          // height.
          push(lists.beams, placeMatrix(c, m, side * chaseRails.x, chaseGround(m) + chaseRails.height - 0.06, 0.16, 0.12, L, pitch(m)), railColour);
          for (const p of cross) pile(lists.posts, p, side * chaseRails.x, chaseGround(p) + chaseRails.height - 0.1, 0.75);
        }
        if (k % 3 === 1) {
          // The plank geometry is already 0.12 thick, so a scale of 0.08 / 0.12 makes this plank
          // 0.08 thick.
          const m2 = placeMatrix(c, m, k % 2 === 0 ? -0.6 : 0.6, chaseGround(m) - 0.9, 0.4, 0.08 / 0.12, 1.4, 1.1);
          push(lists.planks, m2, plankColours[k % 6]);
        }
      } else {
        for (const lane of sp.lanes) {
          // Planks are at most 0.5 apart: a bay of 2.86 gets 6 at about 0.48. Each fills 0.9 of
          // its pitch, and the rest shows as a gap.
          const np = Math.max(1, Math.ceil(L / 0.5));
          const d = L / np;
          for (let q = 0; q < np; q++) {
            const s = s0 + (q + 0.5) * d;
            let width = 2 * lane.hw + (r() - 0.5) * 0.12;
            let x = lane.c + (r() - 0.5) * 0.08;
            if ((raggedStart && s - sp.s0 < 1.1) || (raggedEnd && sp.s1 - s < 1.1)) {
              // Near a gap the plank is cut to between 35 and 85 percent and pushed to one edge of
              // the lane. With a half width of 3 and a plank 3 wide the centre moves by 1.5, so
              // its outer end still meets the edge.
              width *= 0.35 + r() * 0.5;
              x = lane.c + (r() < 0.5 ? -1 : 1) * (lane.hw - width / 2);
            }
            const jitter = (r() - 0.5) * 0.02;
            const colour = plankColours[Math.min(5, Math.floor(r() * 6))];
            // Sunk by half the plank's thickness, so the walking surface lies at chaseGround.
            push(lists.planks, placeMatrix(c, s, x, chaseGround(s) - 0.06, width, 1, 0.9 * d, pitch(s), jitter), colour);
          }
          // The long beams under the planks: centred 0.28 down and 0.32 thick, their tops are 0.12
          // down, just at the underside of the planks.
          for (const side of [-1, 1]) push(lists.beams, placeMatrix(c, m, lane.c + side * (lane.hw - 0.4), chaseGround(m) - 0.28, 0.24, 0.32, L, pitch(m)), beamColour);
          for (const p of cross) {
            const len = oneLane ? 2 * chaseHalfWidth(p) + 0.3 : 2 * lane.hw + 0.3;
            push(lists.beams, placeMatrix(c, p, lane.c, chaseGround(p) - 0.5, len, 0.24, 0.24, 0), beamColour);
            for (const side of [-1, 1]) {
              const px = lane.c + side * (lane.hw - 0.06);
              // A lamp takes the place of a railing post on the right, at the start of bays 4, 13,
              // 22 and so on. The count runs on over all spans, and bays that are too narrow or
              // unsuited pass their turn by.
              if (lampCapable && sp.hw >= 2.4 && side > 0 && p === s0 && bayCounter % 9 === 4) {
                placeMatrix(c, p, px, chaseGround(p) + 1.35, 1, 2.7, 1, 0);
                // placeMatrix leaves its result in _m, so each matrix must be read out before the
                // next call. Poles, heads and lampS grow together, because smash and restoreFrom
                // use one index for all three.
                for (let i = 0; i < 16; i++) oc.lampLists.poles.push(_m.elements[i]);
                placeMatrix(c, p, px, chaseGround(p) + 2.85, 1, 1, 1, 0);
                for (let i = 0; i < 16; i++) oc.lampLists.heads.push(_m.elements[i]);
                oc.lampS.push(p);
              } else push(lists.beams, placeMatrix(c, p, px, chaseGround(p) + 0.5, 0.15, 1, 0.15, 0), railColour);
              const pileX = lane.c + side * (lane.hw - 0.3);
              if (!oc.pileOverDeck(p, pileX, si)) pile(lists.posts, p, pileX, chaseGround(p) - 0.2, 1);
            }
          }
          for (const side of [-1, 1]) {
            const x = lane.c + side * (lane.hw - 0.06);
            push(lists.beams, placeMatrix(c, m, x, chaseGround(m) + 0.97, 0.13, 0.1, L, pitch(m)), railColour);
            push(lists.beams, placeMatrix(c, m, x, chaseGround(m) + 0.55, 0.07, 0.07, L, pitch(m)), railColour);
          }
        }
      }
      bayChunks.push(ci);
      // chunk is null until the meshes exist; bayChunks holds the chunk number at the same index
      // and fills it in below.
      oc.bays.push({
        s0, s1: s0 + L, chunk: null as unknown as BoardwalkChunk,
        planks: { start: start.planks, end: lists.planks.colours.length },
        beams: { start: start.beams, end: lists.beams.colours.length },
        posts: { start: start.posts, end: lists.posts.colours.length },
        smashed: false,
        rx: 0, rz: 0,
      });
      const b = oc.bays[oc.bays.length - 1];
      c.right(m, _v);
      b.rx = _v.x;
      b.rz = _v.z;
      bayCounter++;
    }
  });
  // Unit shapes let an instance's scale be its real size. The plank is the exception, with its
  // thickness built in, so a scale of 1 in y keeps it.
  const plankGeometry = new BoxGeometry(1, 0.12, 1);
  const beamGeometry = new BoxGeometry(1, 1, 1);
  const postGeometry = new CylinderGeometry(0.17, 0.19, 1, 8);
  const plankMaterial = new MeshStandardMaterial({ map: oc.plankTexture, roughness: 0.82 });
  const beamMaterial = new MeshStandardMaterial({ roughness: 0.9 });
  const postMaterial = new MeshStandardMaterial({ color: pileColour, roughness: 0.95 });
  const mesh = (g: BufferGeometry, mat: Material, l: Pending, name: string, coloured: boolean, cast: boolean) => {
    // An empty list still gets room for one instance, filled with a zero matrix, while count stays
    // 0 so nothing is drawn.
    const n = Math.max(1, l.colours.length);
    const im = new InstancedMesh(g, mat, n);
    im.name = name;
    (im.instanceMatrix.array as Float32Array).set(l.mats.length ? l.mats : zero.elements);
    if (coloured) for (let i = 0; i < l.colours.length; i++) im.setColorAt(i, _c.setHex(l.colours[i]));
    im.count = l.colours.length;
    im.castShadow = cast;
    im.receiveShadow = true;
    im.instanceMatrix.needsUpdate = true;
    // Bounds are taken after the matrices and count are in place, since both go into them.
    im.computeBoundingBox();
    im.computeBoundingSphere();
    return im;
  };
  oc.chunkLists.forEach((lists, k) => {
    const group = new Group();
    group.name = `Boardwalk chunk ${k}`;
    const planks = mesh(plankGeometry, plankMaterial, lists.planks, 'Boardwalk planks', true, false);
    const beams = mesh(beamGeometry, beamMaterial, lists.beams, 'Boardwalk beams', true, true);
    const posts = mesh(postGeometry, postMaterial, lists.posts, 'Boardwalk piles', false, false);
    group.add(planks, beams, posts);
    _box.makeEmpty();
    for (const im of [planks, beams, posts]) if (im.count > 0) _box.union(im.boundingBox!);
    // A chunk without any parts would have an empty box and no usable sphere, so it gets a unit
    // box at the origin, with a radius of about 0.87.
    if (_box.isEmpty()) _box.setFromCenterAndSize(_v.set(0, 0, 0), _t.set(1, 1, 1));
    _box.getBoundingSphere(_sphere);
    const chunk: BoardwalkChunk = {
      group, planks, beams, posts,
      plankBase: Float32Array.from(planks.instanceMatrix.array),
      beamBase: Float32Array.from(beams.instanceMatrix.array),
      postBase: Float32Array.from(posts.instanceMatrix.array),
      plankColors: planks.instanceColor ? Float32Array.from(planks.instanceColor.array) : new Float32Array(0),
      centre: _sphere.center.clone(),
      radius: _sphere.radius,
    };
    oc.chunks.push(chunk);
    oc.root.add(group);
  });
  oc.bays.forEach((b, i) => (b.chunk = oc.chunks[bayChunks[i]]));
  // Geometries and materials are shared by all chunks, so they are released here once and not per
  // chunk.
  oc.disposers.push(() => {
    plankGeometry.dispose();
    beamGeometry.dispose();
    postGeometry.dispose();
    plankMaterial.dispose();
    beamMaterial.dispose();
    postMaterial.dispose();
  });
}

/** A pile under a high deck would stand on a lower deck the spiral passes over. */
export function pileOverDeck(oc: ChaseBoardwalk, p: number, x: number, spanIndex: number): boolean {
  // A cheap way out: below this height no pile is checked against other decks.
  if (chaseGround(p) < 4.4) return false;
  oc.course.world(p, x, 0, _t);
  for (let i = 0; i < chaseSpans.length; i++) {
    const o = chaseSpans[i];
    // Only spans more than 30 away along the course count, as nearer ones are simply the deck
    // running on. For a pile at 100, a span from 60 to 69 is tested and one from 60 to 75 is not.
    if (i === spanIndex || o.rails || !(o.s1 < p - 30 || o.s0 > p + 30)) continue;
    if (oc.course.courseDistance(_t.x, _t.z, o.s0, o.s1) < o.hw + 0.7) return true;
  }
  return false;
}

export function instancedLamps(oc: ChaseBoardwalk, g: BufferGeometry, m: Material, mats: number[], cast: boolean): InstancedMesh {
  // Sixteen numbers make one lamp. With none there is room for one instance but a count of 0.
  const n = mats.length / 16;
  const im = new InstancedMesh(g, m, Math.max(1, n));
  if (n > 0) (im.instanceMatrix.array as Float32Array).set(mats);
  im.count = n;
  im.castShadow = cast;
  im.name = 'Boardwalk lamps';
  im.computeBoundingSphere();
  return im;
}

export function buildProps(oc: ChaseBoardwalk): void {
  const c = oc.course;
  const kit = oc.market;
  const crateMaterial = new MeshStandardMaterial({ map: oc.crateTexture, roughness: 0.8 });
  const stave = oc.keep(paintBarrelStaveTexture());
  const lid = oc.keep(paintBarrelLidTexture());
  // White vertex colours and inner faces of their own: the staves share the signs' painted cloth program.
  const staveMaterial = new MeshStandardMaterial({ map: stave, vertexColors: true, roughness: 0.7 });
  const lidMaterial = new MeshStandardMaterial({ map: lid, roughness: 0.8 });
  const hoopMaterial = new MeshStandardMaterial({ color: 0x3a3a44, roughness: 0.4, metalness: 0.6 });
  const profile: Vector2[] = [];
  for (let i = 0; i <= 8; i++) {
    const t = i / 8;
    // The stave outline bulges from 0.4 at the ends to 0.47 halfway up, over a height of 1.
    profile.push(new Vector2(0.4 + 0.07 * Math.sin(Math.PI * t), t));
  }
  const staveGeometry = withBackFaces(whiteVertexColours(new LatheGeometry(profile, 18)));
  // The straight-sided outline has a radius of about 0.4096 at height 0.955, so a lid of 0.4095
  // just fills the barrel without poking through.
  const lidTop = new CircleGeometry(0.4095, 18).rotateX(-Math.PI / 2).translate(0, 0.955, 0);
  const lidBottom = new CircleGeometry(0.4095, 18).rotateX(Math.PI / 2).translate(0, 0.045, 0);
  const lidGeometry = lidTop.clone();
  const lidsGeometry = mergeGeometries([lidTop, lidBottom])!;
  lidTop.dispose();
  lidBottom.dispose();
  const hoops = [0.18, 0.82].map((y) => new TorusGeometry(0.45, 0.025, 6, 24).rotateX(Math.PI / 2).translate(0, y, 0));
  const hoopGeometry = mergeGeometries(hoops)!;
  for (const h of hoops) h.dispose();
  oc.disposers.push(() => {
    for (const d of [crateMaterial, staveMaterial, lidMaterial, hoopMaterial, staveGeometry, lidGeometry, lidsGeometry, hoopGeometry]) d.dispose();
  });
  // A prop's crates are one merged geometry per kind, so each prop is one draw.
  const crateSets = new Map<string, BufferGeometry>();
  // The boxes are used only the first time a kind is asked for, so a kind must be given the same
  // boxes every time. Each box is width, height, depth, x, bottom y and yaw.
  const crates = (parent: Group, kind: string, boxes: readonly (readonly number[])[]) => {
    let g = crateSets.get(kind);
    if (!g) {
      // Turned before it is moved, so a crate spins about its own middle and not about the prop's
      // origin.
      const parts = boxes.map(([w, h, d, x, y, yaw]) => new BoxGeometry(w, h, d).rotateY(yaw).translate(x, y + h / 2, 0));
      g = mergeGeometries(parts)!;
      for (const q of parts) q.dispose();
      crateSets.set(kind, g);
      oc.disposers.push(() => g!.dispose());
    }
    const m = new Mesh(g, crateMaterial);
    m.castShadow = m.receiveShadow = true;
    parent.add(m);
  };
  const barrel = (parent: Group, x: number, z: number, yaw: number, bottom: boolean) => {
    const g = new Group();
    g.position.set(x, 0, z);
    g.rotation.y = yaw;
    const body = new Mesh(staveGeometry, staveMaterial);
    body.castShadow = body.receiveShadow = true;
    // Standing barrels show only their top; those that roll need both lids.
    const lids = new Mesh(bottom ? lidsGeometry : lidGeometry, lidMaterial);
    g.add(body, lids, new Mesh(hoopGeometry, hoopMaterial));
    parent.add(g);
    return g;
  };
  // The spinner sits one barrel radius up, so a root on the ground leaves the barrel resting on
  // it. The quarter turn lays the barrel from x = 0 to -1, and the shift of 0.5 centres it on the
  // axle.
  const rollerModel = (root: Group) => {
    const spinner = new Group();
    // RollingBarrels finds the spinner of each roller by this name.
    spinner.name = 'Roller spinner';
    spinner.position.y = 0.45;
    const b = barrel(spinner, 0, 0, 0, true);
    b.rotation.set(0, 0, Math.PI / 2);
    b.position.set(0.5, 0, 0);
    root.add(spinner);
    return spinner;
  };
  let awning = 0;
  let hut = 0;
  // A clone has a repeat of its own, so tiling the hut roofs does not change the deck's planks.
  const hutRoof = oc.keep(oc.plankTexture.clone());
  hutRoof.repeat.set(3, 3);
  hutRoof.needsUpdate = true;
  for (const def of chaseProps) {
    const root = new Group();
    root.name = `Prop ${def.kind}`;
    c.world(def.s, def.x, chaseGround(def.s), root.position);
    root.rotation.y = c.yaw(def.s);
    const o: BoardwalkObstacle = {
      def, root, smashed: false, s: def.s, x: def.x, rolling: false, held: false,
      swing: null, swingLength: 0, swingPivot: 0, spinner: null, bouncer: null, bounce: 0,
    };
    switch (def.kind) {
      case 'crate':
        crates(root, 'crate', [[1.1, 1.1, 1.1, 0, 0, 0.12]]);
        break;
      case 'stack':
        crates(root, 'stack', [[1.15, 1.05, 1.15, 0, 0, -0.08], [1, 1, 1, 0.05, 1.05, 0.3]]);
        break;
      case 'barrels':
        barrel(root, -0.5, 0.05, 0.3, false);
        barrel(root, 0.5, -0.05, 1.2, false);
        break;
      case 'row':
        // Crates 1.22 wide every 1.28 leave gaps of about 0.06, and five of them reach about 3.17
        // to either side.
        crates(root, 'row', [-2, -1, 0, 1, 2].map((i) => [1.22, 0.85, 0.85, 1.28 * i, 0, i === 1 ? 0.06 : i === -1 ? -0.06 : 0]));
        break;
      case 'sign': {
        const sign = buildFastFishSign(2 * def.hx);
        root.add(sign.root);
        oc.disposers.push(() => sign.dispose());
        break;
      }
      case 'hut': {
        const row = buildHutRow(def.hs, def.hx, def.h, hutRoof, hut);
        hut += 2;
        root.add(row.root);
        oc.disposers.push(() => row.dispose());
        break;
      }
      case 'net': {
        const net = buildCargoNet(chaseHalfWidth(def.s) + 0.35, oc.crateTexture);
        root.add(net.root);
        o.swing = net.swing;
        o.swingLength = net.length;
        o.swingPivot = net.pivot;
        oc.disposers.push(() => net.dispose());
        break;
      }
      case 'roller':
        o.spinner = rollerModel(root);
        break;
      case 'cart':
        root.add(buildIceCreamCart(kit, def.hs, def.hx, def.h));
        break;
      case 'awning': {
        const stall = buildFruitStall(kit, def.hs, def.hx, def.h, awning++);
        root.add(stall.root);
        // The canopy is what the obstacle keeps as its bouncing part.
        o.bouncer = stall.canopy;
        break;
      }
    }
    // The root holds course world coordinates, which works because buildDeck leaves the chunk
    // groups at the origin. Moving a group would shift its props.
    oc.chunkAt(def.s).group.add(root);
    oc.obstacles.push(o);
    if (def.standable) oc.standables.push(o);
  }
  // filter makes a new array, so the sort does not disturb the order of oc.obstacles.
  const rollers = oc.obstacles.filter((o) => o.def.kind === 'roller').sort((a, b) => a.def.s - b.def.s);
  const spares: { root: Group; spinner: Group }[] = [];
  // Three, to match the three spare rows of the pile. They are not put among the obstacles.
  for (let i = 0; i < 3; i++) {
    const root = new Group();
    root.name = 'Spare barrel';
    const spinner = rollerModel(root);
    oc.chunkAt(chaseAwningPile.s).group.add(root);
    spares.push({ root, spinner });
  }
  // The constructor lifts the rollers from their deck places to the roof at once, so they must be
  // complete by now. The springs array is passed by reference, so springs pushed later are seen
  // too, and the callbacks are looked up on oc when they fire.
  oc.pile = new RollingBarrels(c, rollers, spares, oc.springs, (p) => oc.onSplash?.(p, false), (p) => oc.onBarrels?.(p));
}

export function buildPads(oc: ChaseBoardwalk): void {
  const c = oc.course;
  for (const [s, x] of chaseDashPanels) {
    const pad = buildDashPad({ width: 2.5, length: 3.3 });
    // Raised by a hair so the pad does not flicker against the planks.
    c.world(s, x, chaseGround(s) + 0.005, pad.root.position);
    pad.root.rotation.y = c.yaw(s) + Math.PI;
    oc.chunkAt(s).group.add(pad.root);
    // The wrapper sets the flash and then calls the original pad's trigger; pad here is the object
    // from buildDashPad, not the copy in rec, so it does not call itself.
    const rec: BoardwalkDashPanel = { s, x, flash: 0, pad: { ...pad, trigger: () => {
      rec.flash = 1;
      pad.trigger();
    } } };
    oc.dashPanels.push(rec);
    oc.addLoose(s, pad.root, 0.05);
  }
  // One spring built, the rest copies sharing its geometry and materials.
  const proto = springBumper();
  // Named before any copy is made, since each copy's cap is found by this name.
  proto.cap.name = 'Spring cap';
  chaseSprings.forEach(([s, x], i) => {
    // The first spring uses the prototype itself. Later copies start with its place and scale, all
    // of which are set afresh below.
    const root = i === 0 ? proto.root : proto.root.clone();
    c.world(s, x, chaseGround(s), root.position);
    root.rotation.y = c.yaw(s);
    root.scale.setScalar(0.9);
    oc.chunkAt(s).group.add(root);
    oc.springs.push(new BoardwalkSpring(s, x, root.getObjectByName('Spring cap') as Group));
    oc.addLoose(s, root, 0.4);
  });
  const stripe = oc.keep(oc.paintRingStripes());
  const poleGeometry = new CylinderGeometry(0.07, 0.09, 2.2, 10);
  const poleMaterial = new MeshStandardMaterial({ color: 0xf4efe6, roughness: 0.5 });
  const ringGeometry = new TorusGeometry(0.42, 0.13, 10, 32);
  const glowGeometry = new TorusGeometry(0.42, 0.24, 10, 32);
  const ringMaterial = new MeshStandardMaterial({ map: stripe, roughness: 0.4 });
  oc.disposers.push(() => {
    for (const d of [poleGeometry, poleMaterial, ringGeometry, glowGeometry, ringMaterial]) d.dispose();
  });
  for (const s of chaseCheckpoints) {
    const g = new Group();
    g.name = 'Checkpoint';
    // Stands on the left, 0.35 in from the edge, wherever the deck widens or narrows.
    c.world(s, -(chaseHalfWidth(s) - 0.35), chaseGround(s), g.position);
    g.rotation.y = c.yaw(s) + Math.PI / 2;
    const pole = new Mesh(poleGeometry, poleMaterial);
    pole.position.y = 1.1;
    pole.castShadow = true;
    const ring = new Group();
    ring.position.y = 2;
    // The white texel lets the glow share the mapped soft decals' program.
    const glowMaterial = new MeshBasicMaterial({ map: whiteTexel(), color: 0xfff0a0, transparent: true, opacity: 0, blending: AdditiveBlending, depthWrite: false });
    oc.disposers.push(() => glowMaterial.dispose());
    ring.add(new Mesh(ringGeometry, ringMaterial), new Mesh(glowGeometry, glowMaterial));
    g.add(pole, ring);
    oc.chunkAt(s).group.add(g);
    oc.checkpoints.push(new BoardwalkCheckpoint(s, ring, glowMaterial));
    oc.addLoose(s, g, 1.1);
  }
}

/** Eight stripes in two colours, repeated around the ring. */
export function paintRingStripes(oc: ChaseBoardwalk): Texture {
  const { canvas, context } = makeChaseCanvas(256, 16);
  if (context) {
    for (let i = 0; i < 8; i++) {
      context.fillStyle = i % 2 === 0 ? '#ffd23a' : '#2f6fd0';
      // Each stripe is 32 wide but painted 33, so the next one covers the overlap and no seam
      // shows. Repeated three times, the ring carries 24 stripes.
      context.fillRect(i * 32, 0, 33, 16);
    }
  }
  const t = makeChaseTexture(canvas, true);
  t.repeat.set(3, 1);
  return t;
}
