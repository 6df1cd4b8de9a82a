// Enemies: the four kinds posed in a row (one with its alert badge), the shot looks in flight
// with their trails, a warning ring and a shockwave, and an arena where a charger, a shooter, a
// heavy and a swooper attack a standing hero.
// Query: t=SECONDS, how long the arena runs before the picture (default 2.6).
import { BoxGeometry, CapsuleGeometry, DirectionalLight, Group, HemisphereLight, Mesh, MeshStandardMaterial, Vector3 } from 'three';
import type { LabScene } from '../labTypes';
import { BoxCollider } from '../../physics/BoxCollider';
import { CollisionWorld } from '../../physics/CollisionWorld';
import { EnemyActor, type EnemyHero } from '../../enemies/EnemyActor';
import { spawnEnemy } from '../../enemies/enemyFactory';
import { enemyKinds, type ShotLook } from '../../enemies/enemyKinds';
import { EnemyProjectiles } from '../../enemies/EnemyProjectiles';

class StandingHero implements EnemyHero {
  position = new Vector3();
  mode = 'normal';
  grounded = true;
  isInvulnerable = false;
  private c = new Vector3();
  get center(): Vector3 {
    return this.c.set(this.position.x, this.position.y + 0.5, this.position.z);
  }
}

const looks: ShotLook[] = [
  enemyKinds.penguin.shot,
  { core: 0xffd0f0, halo: 0xff40a0, shape: 'spike', size: 0.22 },
  { core: 0xe0f0ff, halo: 0x60ffd0, shape: 'blade', size: 0.26 },
  { core: 0xffb040, halo: 0xff6020, shape: 'fish', size: 0.28 },
  { core: 0xffe080, halo: 0xff5010, shape: 'flame', size: 0.24 },
];

const scene: LabScene = async ({ renderer, scene, camera, params, info }) => {
  scene.add(new HemisphereLight(0xcfe4ff, 0x5a6070, 1.3));
  const sun = new DirectionalLight(0xffffff, 2.2);
  sun.position.set(4, 9, 6);
  scene.add(sun);
  const ground = new Mesh(new BoxGeometry(60, 1, 40), new MeshStandardMaterial({ color: 0xdde8f2, roughness: 0.9 }));
  ground.position.set(0, -0.5, -6);
  scene.add(ground);
  const collision = new CollisionWorld();
  collision.add(new BoxCollider(new Vector3(0, -0.5, -6), new Vector3(30, 0.5, 20)));
  const level = { collision };
  const root = new Group();
  scene.add(root);

  // the arena: a standing hero among a charger, a shooter, a heavy and a swooper
  const hero = new StandingHero();
  hero.position.set(0, 0, -6);
  const heroMesh = new Mesh(new CapsuleGeometry(0.45, 0.4, 4, 12), new MeshStandardMaterial({ color: 0x3a6fd8 }));
  heroMesh.position.set(0, 0.65, -6);
  root.add(heroMesh);
  const pool = new EnemyProjectiles(root);
  const arena: EnemyActor[] = [
    spawnEnemy('penguin', 'arctic', 2, new Vector3(-5, 0, -12), null),
    spawnEnemy('penguin', 'arctic', 3, new Vector3(6, 0, -13), null),
    spawnEnemy('walrus', 'arctic', 0, new Vector3(2.5, 0, -9), null),
    spawnEnemy('seagull', 'arctic', 1, new Vector3(-3, 3.5, -9), null),
  ];
  for (const e of arena) {
    root.add(e.root);
    e.seatOnFloor(collision);
    e.cooldown = 0.2;
  }
  const seen = arena.map(() => new Set<string>());
  let hurts = 0;
  const seconds = Number(params.get('t') ?? 2.6);
  const dt = 1 / 60;
  for (let t = 0; t < seconds; t += dt) {
    for (const e of arena) e.update(dt, hero, pool, level, null);
    if (pool.update(dt, hero)) hurts++;
    arena.forEach((e, i) => seen[i].add(e.state));
  }

  // the four kinds posed in a row at the front, the penguin with its badge
  const row: EnemyActor[] = Object.keys(enemyKinds).map((k, i) => spawnEnemy(k, 'arctic', 0, new Vector3(-6 + i * 4, k === 'seagull' ? 1.2 : 0, 3), null));
  const poses = ['windup', 'strike', 'walk', 'alert'];
  row.forEach((e, i) => {
    root.add(e.root);
    e.yaw = 0.5;
    e.applyTransform();
    e.previewPose(poses[i], 1.3);
  });
  row[0].alertTime = 0;
  row[0].updateAlert(0.3);

  // the shot looks in flight with their trails, a warning ring and a shockwave
  const show = new EnemyProjectiles(root);
  const away = new StandingHero();
  away.position.set(0, -100, 0);
  looks.forEach((look, i) => {
    const s = show.charge(look);
    s.position.set(-9 + i * 1.3, 2.6, 1.5);
    s.launch(new Vector3(0.35, 0.25, 1).normalize(), 5, 0);
  });
  const warn = show.warn(new Vector3(-11, 0.01, -6), 2.2);
  warn.progress = 0.7;
  show.shockwave(new Vector3(11, 0.01, -6), 4);
  for (let i = 0; i < 20; i++) show.update(dt, away);

  camera.position.set(0, 7.5, 12);
  camera.lookAt(0, 0.5, -4);
  renderer.render(scene, camera);
  info.states = seen.map((s) => [...s]);
  info.kinds = arena.map((e) => `${e.kind}:${e.behaviour}`);
  info.hurts = hurts;
  info.shots = pool.shots.length + show.shots.length;
  info.rings = show.rings.filter((r) => r.kind !== 'free').map((r) => r.kind);
  info.badge = row[0].alertSprite?.visible === true;
  info.trail = show.trail.points.geometry.drawRange.count;
};
export default scene;
