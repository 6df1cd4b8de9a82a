// Stand-in night shore until the outdoor set is modelled: snowy terrain that follows the
// shore's height, the sea, the shore rock, a few pines, the snow annex with its lantern and
// poster, a night sky with the moon and a little snowfall around the camera.
import {
  BackSide, BoxGeometry, BufferAttribute, BufferGeometry, ConeGeometry, CylinderGeometry, Group, Mesh, MeshBasicMaterial,
  PlaneGeometry, Points, PointsMaterial, Raycaster, SphereGeometry, Vector3, type Camera, type Texture,
} from 'three';
import { smoothUnit, waveNoise } from './circusKit';
import { markGround, placeMesh, standInMaterial } from './standInKit';

export const annexLayout = {
  center: new Vector3(24, 0, 0),
  halfW: 4.5,
  halfD: 4,
  wall: 3.2,
  ridge: 5.2,
  doorHalf: 1.1,
  doorHeight: 2.75,
} as const;
export const seaLevel = -1.15;
export const moonDirection = new Vector3(0.25, 0.09, 1).normalize();
export const shoreRockSpot = new Vector3(31, 0.1, 42.5);
const lanternHang = 2.7;
const flakeCount = 240;
const flakeBox = 18;

export interface ShoreSet {
  root: Group;
  sky: Group;
  snow: Points;
  lanternPoint: Vector3;
  surfaceAt(x: number, z: number): number | null;
  update(dt: number, camera: Camera): void;
}

/** Height of the terrain: a level yard round the tent, hills behind, the shore falling to the sea. */
export function shoreHeight(x: number, z: number): number {
  const flat = 1 - smoothUnit((Math.hypot(0.8 * (x - 10), z) - 26) / 14);
  const calm = 1 - 0.7 * (1 - smoothUnit((Math.abs(x - 28) - 6) / 10));
  let h = (0.9 * waveNoise(0.045 * x, 0.045 * z) + 0.25 * waveNoise(0.12 * x + 3, 0.12 * z)) * calm;
  h += 0.14 * Math.max(0, -z - 24) + 0.12 * Math.max(0, Math.abs(x - 20) - 50);
  h *= 1 - flat;
  if (z > 12) h -= 0.035 * (z - 12) + 0.3 * Math.max(0, z - 42.5);
  return h;
}

function buildAnnex(posterTexture: Texture): { group: Group; lantern: Group } {
  const { halfW, halfD, wall, ridge, doorHalf, doorHeight } = annexLayout;
  const g = new Group();
  g.name = 'snow-annex';
  g.position.copy(annexLayout.center);
  const floor = placeMesh(g, new PlaneGeometry(2 * halfW - 0.1, 2 * halfD - 0.1), standInMaterial(0x85663d, { roughness: 1 }), 0, 0.03, 0, -Math.PI / 2);
  markGround(floor);
  const stripeA = standInMaterial(0xd8cfc0);
  const stripeB = standInMaterial(0xa83038);
  const t = 0.08;
  // Side and back walls in canvas stripes.
  for (let i = 0; i < 8; i++) {
    const m = i % 2 ? stripeB : stripeA;
    const w = (2 * halfW) / 8;
    placeMesh(g, new BoxGeometry(w, wall, t), m, -halfW + w * (i + 0.5), wall / 2, -halfD);
    const side = (2 * halfD) / 8;
    placeMesh(g, new BoxGeometry(t, wall, side), m, -halfW, wall / 2, -halfD + side * (i + 0.5));
    placeMesh(g, new BoxGeometry(t, wall, side), m, halfW, wall / 2, -halfD + side * (i + 0.5));
  }
  // The front wall either side of the door, and over it.
  const sideW = halfW - doorHalf;
  placeMesh(g, new BoxGeometry(sideW, wall, t), stripeA, -doorHalf - sideW / 2, wall / 2, halfD);
  placeMesh(g, new BoxGeometry(sideW, wall, t), stripeA, doorHalf + sideW / 2, wall / 2, halfD);
  placeMesh(g, new BoxGeometry(2 * doorHalf, wall - doorHeight, t), stripeB, 0, (wall + doorHeight) / 2, halfD);
  const slope = Math.atan2(ridge - wall, halfD);
  const roofLen = Math.hypot(ridge - wall, halfD);
  for (const s of [-1, 1]) {
    placeMesh(g, new BoxGeometry(2 * halfW + 0.4, 0.06, roofLen + 0.2), stripeB, 0, (wall + ridge) / 2, (s * halfD) / 2, s * slope).castShadow = true;
  }
  const poster = placeMesh(g, new PlaneGeometry(1.1, 1.5), standInMaterial(0xffffff, { map: posterTexture }), -halfW + 0.06, 1.7, 1.2, 0, Math.PI / 2);
  poster.name = 'annex-poster';
  const lantern = new Group();
  lantern.position.set(-1.2, lanternHang, -0.8);
  g.add(lantern);
  placeMesh(lantern, new CylinderGeometry(0.01, 0.01, 0.6, 4), standInMaterial(0x222222), 0, 0.3 - 0.2, 0);
  placeMesh(lantern, new SphereGeometry(0.12, 12, 8), new MeshBasicMaterial({ color: 0xffc070 }), 0, -0.49, 0);
  return { group: g, lantern };
}

export function buildShoreSet(posterTexture: Texture): ShoreSet {
  const root = new Group();
  root.name = 'shore';
  const terrainGeometry = new PlaneGeometry(300, 300, 110, 110);
  terrainGeometry.rotateX(-Math.PI / 2);
  terrainGeometry.translate(20, 0, 30);
  const pos = terrainGeometry.getAttribute('position');
  for (let i = 0; i < pos.count; i++) pos.setY(i, shoreHeight(pos.getX(i), pos.getZ(i)));
  terrainGeometry.computeVertexNormals();
  const terrain = placeMesh(root, terrainGeometry, standInMaterial(0xe6ecf6, { roughness: 0.92 }));
  terrain.name = 'terrain';
  markGround(terrain);
  placeMesh(root, new PlaneGeometry(500, 320), standInMaterial(0x16305e, { roughness: 0.25, metalness: 0.3, emissive: 0x050c1e }), 20, seaLevel, 190, -Math.PI / 2);

  const rock = new Mesh(new SphereGeometry(1, 20, 12), standInMaterial(0x4d5670, { roughness: 0.9 }));
  rock.name = 'shore-rock';
  rock.scale.set(2.2, 1.15, 1.8);
  rock.position.set(shoreRockSpot.x, -1.05, shoreRockSpot.z);
  rock.castShadow = true;
  root.add(rock);
  const cap = new Mesh(new SphereGeometry(1, 16, 8, 0, Math.PI * 2, 0, 0.9), standInMaterial(0xf1f6ff));
  cap.scale.set(2.05, 1.12, 1.68);
  cap.position.copy(rock.position);
  root.add(cap);

  const needles = standInMaterial(0x1f4a3a);
  const bark = standInMaterial(0x4a3222);
  const trees: [number, number, number][] = [[-14, 14, 1.1], [-20, 6, 1.3], [40, 8, 1.2], [44, 20, 1], [12, 30, 0.9], [-4, 34, 1.2], [46, 32, 1.1], [8, -30, 1.4]];
  const cone = new ConeGeometry(1.3, 2.6, 10);
  const trunk = new CylinderGeometry(0.16, 0.24, 1.6, 8);
  for (const [x, z, s] of trees) {
    const tree = new Group();
    tree.position.set(x, shoreHeight(x, z) - 0.1, z);
    tree.scale.setScalar(s);
    placeMesh(tree, trunk, bark, 0, 0.8, 0);
    placeMesh(tree, cone, needles, 0, 2.6, 0).castShadow = true;
    placeMesh(tree, cone, needles, 0, 3.5, 0).scale.setScalar(0.75);
    root.add(tree);
  }

  const { group: annex, lantern } = buildAnnex(posterTexture);
  root.add(annex);
  annex.updateMatrixWorld(true);
  const lanternPoint = new Vector3(0, -0.49, 0).applyMatrix4(lantern.matrixWorld);

  const sky = new Group();
  sky.name = 'sky';
  const dome = new Mesh(new SphereGeometry(300, 24, 12), new MeshBasicMaterial({ color: 0x0c1436, side: BackSide, fog: false, depthWrite: false }));
  sky.add(dome);
  const moon = new Mesh(new SphereGeometry(9, 16, 10), new MeshBasicMaterial({ color: 0xf4f2e0, fog: false }));
  moon.position.copy(moonDirection).multiplyScalar(260);
  sky.add(moon);
  root.add(sky);

  const flakes = new Float32Array(flakeCount * 3);
  let seed = 17;
  const rnd = (): number => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 4294967296;
  };
  for (let i = 0; i < flakes.length; i++) flakes[i] = (rnd() - 0.5) * flakeBox;
  const snowGeometry = new BufferGeometry();
  const flakeAttr = new BufferAttribute(flakes, 3);
  snowGeometry.setAttribute('position', flakeAttr);
  const snow = new Points(snowGeometry, new PointsMaterial({ color: 0xffffff, size: 0.06, transparent: true, opacity: 0.8, depthWrite: false }));
  snow.frustumCulled = false;
  snow.name = 'snow';
  root.add(snow);

  const ray = new Raycaster();
  const origin = new Vector3();
  const down = new Vector3(0, -1, 0);
  const heights: number[] = [];
  const half = flakeBox / 2;
  const drift = new Float32Array(flakeCount);
  for (let i = 0; i < flakeCount; i++) drift[i] = 0.3 * Math.sin(i);
  const wrap = (v: number, c: number): number => c + ((((v - c + half) % flakeBox) + flakeBox) % flakeBox) - half;

  return {
    root,
    sky,
    snow,
    lanternPoint,
    surfaceAt(x, z) {
      rock.updateWorldMatrix(true, true);
      heights.length = 0;
      for (const dz of [-0.55, 0, 0.55]) {
        origin.set(x, 20, z + dz);
        ray.set(origin, down);
        const hit = ray.intersectObject(rock, true)[0];
        if (hit) heights.push(hit.point.y);
      }
      if (!heights.length) return null;
      heights.sort((a, b) => a - b);
      return heights[Math.floor(heights.length / 2)] - 0.02;
    },
    update(dt, camera) {
      sky.position.copy(camera.position);
      const c = camera.position;
      for (let i = 0; i < flakeCount; i++) {
        const k = i * 3;
        flakes[k] = wrap(flakes[k] + dt * drift[i], c.x);
        flakes[k + 1] = wrap(flakes[k + 1] - dt * 0.9, c.y);
        flakes[k + 2] = wrap(flakes[k + 2], c.z);
      }
      flakeAttr.needsUpdate = true;
    },
  };
}
