// The night shore behind the big top: snowy terrain falling to the sea, floes and far isles,
// the shore rock, pines, the striped snow annex with its lantern and poster, the yard props
// and two more wagons, the bulb strings, the night sky and the snowfall around the camera.
import {
  BufferAttribute, BufferGeometry, DoubleSide, Group, Matrix4, Mesh, PlaneGeometry, Quaternion, Raycaster, Shape, ShapeGeometry, type Points,
  Vector3, type Camera, type Object3D, type Texture,
} from 'three';
import { addRigPart } from '../../../hero/rig';
import { pineTree } from '../../../world/props';
import {
  additiveGlowMaterial, addCircusMesh, circusStandardMaterial, instanceCopies, introGroup, markIntroShared, mergeAndDispose,
  paintVertexColors, paintedFloorMaterial, smoothUnit, waveNoise,
} from './circusKit';
import { canvasTexture, circusName, circusRandom, makeCanvas, softGlowTexture, stripeTexture } from './circusTextures';
import { bodyShape, detailBlob } from './circusProps';
import { buildBarrel, buildShutWagon, buildCrate, buildHayBale, buildLantern, buildSignpost, lanternGlassDrop } from './cageWagon';
import { buildAurora, buildBulbStrings, buildMoon, buildSkyDome, buildSnowfall, buildStarfield, driftSnow } from './nightSky';
import { stripeCream } from './bigTop';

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
/** The lantern hangs from the annex roof: its cord, 0.6 long, meets the canvas. */
export const lanternHang = 4.2;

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

const markGround = <T extends Object3D>(o: T): T => {
  o.userData.ground = true;
  return o;
};

const _pm = new Matrix4(), _pq = new Quaternion(), _pv = new Vector3(), _ps = new Vector3(), _up = new Vector3(0, 1, 0);
function placement(x: number, y: number, z: number, turn: number, sx: number, sy = sx, sz = sx): Matrix4 {
  return _pm.clone().compose(_pv.set(x, y, z), _pq.setFromAxisAngle(_up, turn), _ps.set(sx, sy, sz));
}

function buildTerrain(): Mesh {
  const g = new PlaneGeometry(300, 300, 110, 110);
  g.rotateX(-Math.PI / 2);
  g.translate(20, 0, 30);
  const pos = g.getAttribute('position');
  for (let i = 0; i < pos.count; i++) pos.setY(i, shoreHeight(pos.getX(i), pos.getZ(i)));
  g.computeVertexNormals();
  paintVertexColors(g, (x, y, z, c) => {
    const n = 0.03 * waveNoise(0.3 * x, 0.3 * z);
    const worn = 1 - smoothUnit((Math.hypot(x - 14, z) - 18) / 10);
    const wet = smoothUnit((-0.65 - y) / 0.5);
    c.setRGB(0.9 - 0.08 * worn + n, 0.93 - 0.07 * worn + n, 1 - 0.04 * worn + n);
    c.r += (0.42 - c.r) * 0.7 * wet;
    c.g += (0.45 - c.g) * 0.7 * wet;
    c.b += (0.55 - c.b) * 0.7 * wet;
  });
  return new Mesh(g, paintedFloorMaterial(0.92));
}

function floePiece(): Object3D {
  return introGroup('floe', (g) => {
    addRigPart(g, detailBlob(14, 8, (p, o) => {
      const q = 1 + 0.18 * Math.sin(3 * Math.atan2(p.z, p.x));
      o.set(1.6 * p.x * q, 0.35 * Math.max(-0.2, p.y), 1.1 * p.z * q);
    }), { c: 0xeaf4ff, b: 0x9fd3ff });
  });
}

function islePiece(): Object3D {
  return introGroup('isle', (g) => {
    addRigPart(g, detailBlob(26, 16, (p, o) => {
      const up = Math.max(0, p.y);
      const s = 1 + 0.16 * waveNoise(2.3 * p.x, 2.3 * p.z) + 0.06 * waveNoise(6 * p.x, 6 * p.z + 1);
      const f = Math.pow(1 - up, 0.8) * s;
      const rho = Math.hypot(p.x, p.z) || 1;
      const ring = Math.sqrt(Math.max(0, 1 - up * up));
      o.set(((1.2 * p.x) / rho) * f * ring, up * (0.9 + 0.12 * waveNoise(3 * p.x, 3 * p.z)), ((1.2 * p.z) / rho) * f * ring);
    }, (p, o) => (o.y - 0.55 + 0.08 * waveNoise(7 * p.x, 7 * p.z)) / 0.06), { c: 0x2c3a6c, b: 0xdde8ff });
  });
}

function rockPiece(): Object3D {
  return introGroup('shore-rock', (g) => {
    addRigPart(g, detailBlob(24, 14, (p, o) => {
      const gg = 1 + 0.12 * waveNoise(3 * p.x, 3 * p.z + 2 * p.y);
      const s = p.y < 0.55 ? p.y : 0.55 + 0.35 * (p.y - 0.55);
      o.set(2.2 * p.x * gg, 1.9 * Math.max(-0.4, s) * gg, 1.8 * p.z * gg);
    }, (p) => (p.y - 0.5 + 0.1 * waveNoise(6 * p.x, 6 * p.z)) / 0.08), { c: 0x4d5670, b: 0xf1f6ff });
  });
}

const noShadows = (o: Object3D) => o.traverse((n) => void (n.castShadow = false));

const trees: [number, number, number][] = [
  [-22, 4, 2.4], [-26, 14, 2.1], [-18, 22, 1.8], [-30, -6, 2.6], [38, 16, 2], [42, 8, 2.4], [45, 22, 1.8], [40, -8, 2.2],
  [16, 26, 1.5], [9, 30, 1.7], [44, 34, 1.6], [-8, -24, 2.4], [30, -18, 2.3],
];

export function buildSnowAnnex(posterTexture: Texture): Group {
  const { halfW: W2, halfD: D2, wall: Hw, ridge: Hr, doorHalf: Dh, doorHeight: Dy } = annexLayout;
  const g = new Group();
  g.name = 'snow-annex';
  g.position.copy(annexLayout.center);
  const wallMap = stripeTexture('#7a2233', stripeCream, 1);
  wallMap.repeat.set(0.75, 1 / 3.2);
  const canvas = circusStandardMaterial(0xffffff, { map: wallMap, side: DoubleSide, roughness: 0.95 });
  const front = new Shape();
  front.moveTo(-W2, 0);
  front.lineTo(W2, 0);
  front.lineTo(W2, Hw);
  front.lineTo(-W2, Hw);
  front.closePath();
  const door = new Shape();
  door.moveTo(-Dh, 0);
  door.lineTo(-Dh, Dy - 0.4);
  door.quadraticCurveTo(0, Dy + 0.35, Dh, Dy - 0.4);
  door.lineTo(Dh, 0);
  door.closePath();
  front.holes.push(door);
  // One material for all four walls and one for both roof planes: each drawn as one merged mesh.
  const walls: BufferGeometry[] = [new ShapeGeometry(front, 12).translate(0, 0, D2), new PlaneGeometry(2 * W2, Hw).translate(0, Hw / 2, 0).rotateY(Math.PI).translate(0, 0, -D2)];
  const gable = new Shape();
  gable.moveTo(-D2, 0);
  gable.lineTo(D2, 0);
  gable.lineTo(D2, Hw);
  gable.lineTo(0, Hr);
  gable.lineTo(-D2, Hw);
  gable.closePath();
  for (const s of [-1, 1]) walls.push(new ShapeGeometry(gable).rotateY((s * Math.PI) / 2).translate(s * W2, 0, 0));
  addCircusMesh(g, mergeAndDispose(walls), canvas).name = 'annex-walls';
  const roofMap = stripeTexture('#7a2233', stripeCream, 1);
  roofMap.repeat.set(0.75, 1);
  const roof = circusStandardMaterial(0xffffff, { map: roofMap, side: DoubleSide, roughness: 0.95 });
  const run = D2 + 0.3, rise = Hr - Hw + 0.15;
  const S = Math.hypot(run, rise);
  const roofParts = [-1, 1].map((s) => new PlaneGeometry(2 * W2 + 0.5, S).rotateX(Math.atan2(-s * run, rise)).translate(0, (Hr + Hw - 0.15) / 2, (s * run) / 2));
  addCircusMesh(g, mergeAndDispose(roofParts), roof).name = 'annex-roof';
  g.add(introGroup('annex-snow', (snow) => {
    addRigPart(snow, bodyShape(W2 + 0.3, 0.14, 0.35, { flatBottom: -0.3 }), { c: 0xf4f8ff }, [0, Hr + 0.02, 0]);
  }));
  const flapMaterial = circusStandardMaterial(0x6a1d2c, { side: DoubleSide, roughness: 0.9 });
  for (const s of [-1, 1]) {
    const flap = new BufferGeometry();
    flap.setAttribute('position', new BufferAttribute(new Float32Array([0, Dy + 0.1, 0, 0.9 * s, Dy - 0.2, 0.18, 0, 0.4, 0.05, 0.5 * s, 0.9, 0.2]), 3));
    flap.setIndex([0, 2, 1, 1, 2, 3]);
    flap.computeVertexNormals();
    addCircusMesh(g, flap, flapMaterial, [s * Dh, 0, D2 + 0.02]);
  }
  const floorGeometry = paintVertexColors(new PlaneGeometry(2 * W2 - 0.1, 2 * D2 - 0.1, 12, 12), (a, b, _z, c) => {
    const n = 0.05 * waveNoise(1.2 * a, 1.2 * b);
    c.setRGB(0.52 + n, 0.4 + n, 0.24 + n);
  }).rotateX(-Math.PI / 2);
  const floor = addCircusMesh(g, floorGeometry, paintedFloorMaterial(1), [0, 0.03, 0]);
  floor.name = 'annex-floor';
  markGround(floor);
  g.traverse((o) => void (o.castShadow = (o as Mesh).isMesh === true));
  const poster = addCircusMesh(g, new PlaneGeometry(1.3, 1.8), circusStandardMaterial(0xffffff, { map: posterTexture, roughness: 0.9, alphaTest: 0.5 }), [1.8, 1.9, -D2 + 0.03], [0, 0, 0.04]);
  poster.name = 'annex-poster';
  return g;
}

/** The yard props: [builder, x, y, z, turn, scale] in the shore set's frame. */
const yardProps: [() => Group, number, number, number, number, number][] = [
  [buildCrate, 27.2, 0, -2.8, 0.2, 1],
  [buildCrate, 27.6, 0, -1.6, -0.3, 0.8],
  [buildCrate, 27.4, 1, -2.4, 0.4, 0.7],
  [buildBarrel, 20.4, 0, 1.4, 0, 1],
  [buildBarrel, 26.8, 0, 0.4, 0, 0.9],
  [buildCrate, 20.25, 0, 2.7, 0.5, 0.75],
  [buildHayBale, 20.9, 0.03, -3.55, 0.1, 1],
  [buildHayBale, 22.1, 0.03, -3.6, -0.05, 1],
  [buildHayBale, 21.5, 0.58, -3.58, 0.2, 1],
  [buildBarrel, 29.5, 0, 5.5, 0, 1],
  [buildBarrel, 30.3, 0, 6.4, 0, 1],
  [buildBarrel, 18.4, 0, 6, 0, 1],
];

/** Each kind of yard prop built once and drawn as instanced copies at its places. */
function buildYardProps(): Group {
  const g = new Group();
  g.name = 'yard-props';
  for (const build of [buildCrate, buildBarrel, buildHayBale]) {
    const places = yardProps.filter((p) => p[0] === build).map(([, x, y, z, turn, s]) => placement(x, y, z, turn, s));
    g.add(instanceCopies(build(), places, build.name));
  }
  return g;
}

export function buildShoreSet(posterTexture: Texture): ShoreSet {
  const root = new Group();
  root.name = 'shore';
  const terrain = buildTerrain();
  terrain.name = 'terrain';
  terrain.receiveShadow = true;
  markGround(terrain);
  root.add(terrain);
  addCircusMesh(root, new PlaneGeometry(500, 320).rotateX(-Math.PI / 2), circusStandardMaterial(0x16305e, { roughness: 0.25, metalness: 0.3, emissive: 0x050c1e }), [20, seaLevel, 190]).name = 'sea';
  const moonPath = new Mesh(new PlaneGeometry(14, 150).rotateX(-Math.PI / 2), additiveGlowMaterial(softGlowTexture(), 0x9fb8ff, 0.35));
  moonPath.position.set(20 + 90 * moonDirection.x, -1.12, 125);
  root.add(moonPath);

  const random = circusRandom(3);
  const floes: Matrix4[] = [];
  for (let i = 0; i < 16; i++) {
    const V = 0.8 + 2.2 * random();
    const sz = V * (0.7 + 0.6 * random());
    const x = -10 + 80 * random(), z = 58 + 70 * random();
    floes.push(placement(x, seaLevel, z, Math.PI * random(), V, 1, sz));
  }
  const floeGroup = instanceCopies(floePiece(), floes, 'floes');
  noShadows(floeGroup);
  root.add(floeGroup);
  const isles: Matrix4[] = [];
  for (let c = 0; c < 7; c++) {
    const L = 10 + 18 * random();
    const sx = L * (1.2 + random()), sy = L * (0.8 + 0.6 * random());
    const x = -70 + 28 * c + 12 * random(), z = 150 + 40 * random();
    isles.push(placement(x, -1.65, z, 0, sx, sy, L));
  }
  const isleGroup = instanceCopies(islePiece(), isles, 'isles');
  noShadows(isleGroup);
  root.add(isleGroup);
  const rock = rockPiece();
  rock.name = 'shore-rock';
  rock.position.set(shoreRockSpot.x, -1.25, shoreRockSpot.z);
  root.add(rock);

  const pine = pineTree();
  markIntroShared(pine, true);
  const treePlaces = trees.map(([x, z, s]) => placement(x, shoreHeight(x, z) - 0.1, z, 2 * Math.PI * random(), s));
  root.add(instanceCopies(pine, treePlaces, 'pines'));

  root.add(buildSnowAnnex(posterTexture));
  const lantern = buildLantern();
  lantern.position.set(annexLayout.center.x - 1.2, lanternHang, annexLayout.center.z - 0.8);
  root.add(lantern);
  const lanternPoint = lantern.position.clone().add(new Vector3(0, -lanternGlassDrop, 0));
  root.add(buildYardProps());
  for (const [colour, x, z, turn] of [[0x2f6fd6, -6, 21, 0.5], [0x3aa35b, 3, 23, -0.2]]) {
    // Shut and never animated, so each wagon draws as one mesh per material.
    const wagon = buildShutWagon(colour);
    wagon.position.set(x, shoreHeight(x, z), z);
    wagon.rotation.y = turn;
    root.add(wagon);
  }
  root.add(buildBulbStrings(shoreHeight, annexLayout));
  const sign = buildSignpost();
  sign.position.set(31.6, shoreHeight(31.6, 21), 21);
  sign.rotation.y = -Math.PI / 2 + 0.25;
  const label = new Mesh(new PlaneGeometry(1.6, 0.36), circusStandardMaterial(0xffffff, { map: signpostLabelTexture(), roughness: 0.9, transparent: true }));
  label.position.set(0.55, 1.75, 0.15);
  sign.add(label);
  root.add(sign);

  const sky = new Group();
  sky.name = 'sky';
  sky.add(buildSkyDome(moonDirection));
  sky.add(buildStarfield(random));
  sky.add(...buildMoon(moonDirection));
  const aurora = buildAurora();
  sky.add(aurora.group);
  root.add(sky);
  const snow = buildSnowfall(random);
  root.add(snow);
  const flakes = snow.geometry.getAttribute('position') as BufferAttribute;
  const flakeArray = flakes.array as Float32Array;

  const ray = new Raycaster();
  const origin = new Vector3();
  const down = new Vector3(0, -1, 0);
  const heights = new Float64Array(3);
  const offsets = [-0.55, 0, 0.55];
  const hits: import('three').Intersection[] = [];

  return {
    root,
    sky,
    snow,
    lanternPoint,
    surfaceAt(x, z) {
      rock.updateWorldMatrix(true, true);
      let n = 0;
      for (const dz of offsets) {
        origin.set(x, 20, z + dz);
        ray.set(origin, down);
        hits.length = 0;
        ray.intersectObject(rock, true, hits);
        if (hits.length) heights[n++] = hits[0].point.y;
      }
      if (n === 0) return null;
      const sorted = Array.from(heights.subarray(0, n)).sort((a, b) => a - b);
      return sorted[Math.floor(n / 2)] - 0.02;
    },
    update(dt, camera) {
      const c = camera.position;
      sky.position.copy(c);
      aurora.update(dt);
      driftSnow(flakeArray, dt, c.x, c.y, c.z);
      flakes.needsUpdate = true;
    },
  };
}

const posterFont = (n: number) => `400 ${n}px "Lilita One", "Arial Black", sans-serif`;

/** The circus poster on the annex wall, a 256 × 356 canvas with a torn corner. */
export function circusPosterTexture(): Texture {
  const [canvas, ctx] = makeCanvas(256, 356);
  if (ctx) {
    const bg = ctx.createRadialGradient(128, 150, 20, 128, 178, 230);
    bg.addColorStop(0, '#f6ead0');
    bg.addColorStop(1, '#c79f68');
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, 256, 356);
    ctx.save();
    ctx.translate(128, 170);
    ctx.fillStyle = 'rgba(184,40,58,0.14)';
    for (let i = 0; i < 24; i++) {
      if (i % 2 === 0) {
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.lineTo(-18, -260);
        ctx.lineTo(18, -260);
        ctx.closePath();
        ctx.fill();
      }
      ctx.rotate(Math.PI / 12);
    }
    ctx.restore();
    ctx.lineWidth = 8;
    ctx.strokeStyle = '#7a1822';
    ctx.strokeRect(10, 10, 236, 336);
    ctx.lineWidth = 3;
    ctx.strokeStyle = '#f2b632';
    ctx.strokeRect(18, 18, 220, 320);
    ctx.fillStyle = '#b8283a';
    ctx.fillRect(40, 36, 176, 30);
    const silhouette = '#2b1a10';
    const text = (t: string, y: number, n: number, fill: string, outline: string | null, maxWidth: number) => {
      ctx.font = posterFont(n);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      if (outline) {
        ctx.lineWidth = 0.18 * n;
        ctx.lineJoin = 'round';
        ctx.strokeStyle = outline;
        ctx.strokeText(t, 128, y, maxWidth);
      }
      ctx.fillStyle = fill;
      ctx.fillText(t, 128, y, maxWidth);
    };
    text(circusName, 52, 17, '#fff4dc', null, 168);
    text('presents', 96, 20, '#b8283a', null, 200);
    text('PERFORMING', 140, 34, '#f2b632', '#2b1a10', 200);
    text('SEAL!', 184, 52, '#f2b632', silhouette, 200);
    ctx.fillStyle = silhouette;
    ctx.beginPath();
    ctx.ellipse(128, 262, 34, 22, -0.4, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(146, 236, 14, 12, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#b8283a';
    ctx.beginPath();
    ctx.arc(158, 214, 11, 0, Math.PI * 2);
    ctx.fill();
    text('EVERY NIGHT!', 312, 18, '#2b1a10', null, 200);
    ctx.save();
    ctx.globalCompositeOperation = 'destination-out';
    ctx.beginPath();
    ctx.moveTo(256, 300);
    ctx.lineTo(256, 356);
    ctx.lineTo(206, 356);
    ctx.lineTo(226, 340);
    ctx.lineTo(236, 326);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
  return canvasTexture(canvas);
}

export const signpostLabel = 'TO THE SHORE';

export function signpostLabelTexture(): Texture {
  const [canvas, ctx] = makeCanvas(256, 64);
  if (ctx) {
    ctx.font = 'bold 30px "Lilita One", "Arial Black", sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = '#3a2414';
    ctx.fillText(signpostLabel, 118, 34, 220);
  }
  return canvasTexture(canvas);
}
