// Stand-ins for the level's pooled effects: each keeps the interface the level drives and a
// small visible root, until the effects subsystem builds the real ones.
import { Color, Mesh, MeshBasicMaterial, Object3D, SphereGeometry, Vector3, Group } from 'three';
import { markShared } from '../render/sharedMark';

let blob: SphereGeometry | null = null;
const blobGeometry = () => (blob ??= markShared(new SphereGeometry(0.3, 8, 6)));

function flash(colour: number): Group {
  const g = new Group();
  g.add(new Mesh(blobGeometry(), new MeshBasicMaterial({ color: colour, transparent: true, opacity: 0.8 })));
  g.visible = false;
  return g;
}

export class SlamImpact {
  root: Group;
  radius: number;
  active = false;
  age = 0;

  constructor(radius: number) {
    this.radius = radius;
    this.root = flash(0xffffff);
  }

  start(position: Vector3, _box?: unknown, _options?: { radius?: number; normal?: Vector3; style?: unknown; tint?: Color; curve?: unknown }): void {
    this.root.position.copy(position);
    this.root.visible = true;
    this.active = true;
    this.age = 0;
  }

  update(dt: number): void {
    if (!this.active) return;
    this.age += dt;
    if (this.age > 0.5) {
      this.active = false;
      this.root.visible = false;
    }
  }
}

export function groundStyleFor(_theme: unknown, surface: string, _box: unknown): { surface: string } {
  return { surface };
}

export class PickupBurst {
  root: Group;
  age = 0;
  done = true;

  constructor(colour: number) {
    this.root = flash(colour);
  }

  start(point: Vector3, _camera?: Object3D | null): void {
    this.root.position.copy(point);
    this.root.visible = true;
    this.age = 0;
    this.done = false;
  }

  update(dt: number): void {
    if (this.done) return;
    this.age += dt;
    if (this.age > 0.4) {
      this.done = true;
      this.root.visible = false;
    }
  }
}

export class PopBurst {
  root: Group;
  age = 1;

  constructor() {
    this.root = flash(0xfff2c0);
  }

  reset(): void {
    this.age = 0;
    this.root.visible = true;
  }

  update(dt: number): void {
    this.age += dt;
    if (this.isDone) this.root.visible = false;
  }

  get isDone(): boolean {
    return this.age >= 0.5;
  }
}

const JEWEL_COLOURS: Record<string, number> = { red: 0xff3050, diamond: 0xe8f8ff, emerald: 0x30e080 };

export class JewelShatter {
  root: Group;
  kind: string;
  done = true;
  age = 0;

  constructor(kind: string) {
    this.kind = kind;
    this.root = flash(JEWEL_COLOURS[kind] ?? 0xffffff);
  }

  start(position: Vector3): void {
    this.root.position.copy(position);
    this.root.visible = true;
    this.done = false;
    this.age = 0;
  }

  update(dt: number): void {
    if (this.done) return;
    this.age += dt;
    if (this.age > 0.6) {
      this.done = true;
      this.root.visible = false;
    }
  }
}

