// The barrel pile on the first hut's roof: it shakes when the hero passes the trigger,
// topples, and its barrels tumble down; spares roll into the sea, the three rollers land
// on the deck and roll home in time to meet the hero, then the boardwalk rolls them on.
import { Vector3, type Group } from 'three';
import { playSound } from '../../audio/audioFacade';
import { chaseAwningPile, chaseDeckAt, chaseGround, type ChaseCourse } from './ChaseCourse';

/**
 * The contract between the pile and whatever moves a roller afterwards. While held is true the
 * pile writes s and x; at the hand-over held drops, rolling rises and both coordinates snap to
 * def. A roller that lands in the sea ends as smashed instead.
 */
export interface PileRoller {
  def: { s: number; x: number };
  s: number;
  x: number;
  held: boolean;
  rolling: boolean;
  smashed: boolean;
  root: Group;
}

export interface PileSpring {
  s: number;
  x: number;
  bounce: number;
}

/**
 * Rollers normally go pile, fall, roll, handed; spares go pile, fall, sunk. The last two phases do
 * nothing until restore puts the barrel back to pile.
 */
export type BarrelPhase = 'pile' | 'fall' | 'roll' | 'sunk' | 'handed';

export interface PileBarrel {
  root: Group;
  spinner: Group;
  roller: PileRoller | null;
  home: { s: number; x: number; y: number };
  level: number;
  delay: number;
  side: number;
  phase: BarrelPhase;
  s: number;
  x: number;
  y: number;
  vs: number;
  vx: number;
  vy: number;
  angle: number;
}

const radius = 0.45;
const levelHeight = 0.78;
const gravity = 18;
const toppleTime = 0.75;
/**
 * Each row is x offset, level, kind, delay after the topple in seconds, and the side a spare
 * leaves by. The rollers are matched to the roller rows in this order.
 */
const pileRows: readonly (readonly [number, number, 'roller' | 'spare', number, number])[] = [
  [-0.55, 1, 'roller', 0, -1],
  [0.55, 1, 'roller', 0.35, 1],
  [0, 0, 'roller', 0.6, 0],
  [-1.1, 0, 'spare', 0.12, -1],
  [1.1, 0, 'spare', 0.45, 1],
  [0, 2, 'spare', 0.2, 1],
];

export const barrelCreakSound = 'cage-creak';
export const barrelSpringSound = 'spring';

export class RollingBarrels {
  path: ChaseCourse;
  springs: PileSpring[];
  onSplash: (p: Vector3) => void;
  onTopple: (p: Vector3) => void;
  time = -1;
  sealS = 0;
  sealSpeed = 18;
  barrels: PileBarrel[] = [];
  at = new Vector3();
  roofTop = chaseGround(chaseAwningPile.s) + chaseAwningPile.roof;

  constructor(
    course: ChaseCourse,
    rollers: readonly PileRoller[],
    spares: readonly { root: Group; spinner: Group }[],
    springs: PileSpring[],
    onSplash: (p: Vector3) => void,
    onTopple: (p: Vector3) => void,
  ) {
    this.path = course;
    this.springs = springs;
    this.onSplash = onSplash;
    this.onTopple = onTopple;
    // Sorted so the roller with the lowest target, which has the longest way to roll, takes the
    // row with no delay. The copy leaves the caller's array in its own order.
    const sorted = [...rollers].sort((a, b) => a.def.s - b.def.s);
    const spareQueue = [...spares];
    let ri = 0;
    for (const [x, level, kind, delay, side] of pileRows) {
      let roller: PileRoller | null = null;
      let model: { root: Group; spinner: Group } | undefined;
      if (kind === 'roller' && ri < sorted.length) {
        roller = sorted[ri++];
        model = { root: roller.root, spinner: roller.root.getObjectByName('Roller spinner') as Group };
      } else model = spareQueue.shift();
      if (!model) continue;
      this.barrels.push({
        root: model.root,
        spinner: model.spinner ?? model.root,
        roller,
        home: { s: chaseAwningPile.s, x, y: this.roofTop + level * levelHeight },
        level,
        delay,
        side,
        phase: 'pile',
        s: 0, x: 0, y: 0, vs: 0, vx: 0, vy: 0, angle: 0,
      });
    }
    this.restore();
  }

  /**
   * The roof counts as floor until the barrel is 0.75 in front of the pile or past the roof's half
   * width. With no deck below, the floor is -1, which step treats as water.
   */
  floorAt(b: PileBarrel): number {
    if (b.s > chaseAwningPile.s - 0.75 && Math.abs(b.x) < chaseAwningPile.roofHalf) return this.roofTop;
    return chaseDeckAt(b.s, b.x) ?? -1;
  }

  /**
   * A spare that has left the pile is yawed a quarter turn towards its side, so that turning the
   * spinner about x looks like rolling sideways. The phase must therefore be set before this call.
   */
  place(b: PileBarrel, roll: number): void {
    const c = this.path;
    c.world(b.s, b.x, b.y, b.root.position);
    const spare = b.roller === null && b.phase !== 'pile';
    b.root.rotation.set(0, c.yaw(b.s) + (spare ? (-b.side * Math.PI) / 2 : 0), 0);
    b.spinner.rotation.x = roll;
  }

  update(dt: number, heroS: number): void {
    if (dt > 0) {
      // Smoothed hero speed, used to time the rollers. A jump backwards or of 60 and more per
      // second, as on a respawn, is ignored. At dt 1/60 a move of 0.4 gives v = 24, which lifts 18
      // to 18.4.
      const v = (heroS - this.sealS) / dt;
      if (v >= 0 && v < 60) this.sealSpeed += (v - this.sealSpeed) * Math.min(1, 4 * dt);
    }
    this.sealS = heroS;
    if (this.time < 0) {
      if (heroS < chaseAwningPile.trigger || heroS > chaseAwningPile.s) return;
      this.time = 0;
      playSound(barrelCreakSound, { rate: 0.55, gain: 0.7 });
    }
    const before = this.time;
    this.time += dt;
    // True only on the frame that crosses toppleTime, so the crash sound and the callback come
    // once per run.
    if (before < toppleTime && this.time >= toppleTime) {
      playSound('crumble', { rate: 1.25, gain: 0.8 });
      this.onTopple(this.path.world(chaseAwningPile.s, 0, this.roofTop + 2.6, this.at));
    }
    for (const b of this.barrels) this.step(b, dt);
  }

  private step(b: PileBarrel, dt: number): void {
    const u = this.time - toppleTime;
    switch (b.phase) {
      case 'pile': {
        if (u < b.delay) {
          // The shake grows over the 0.75 s before the topple and with height: up to 0.125 rad on
          // level 2 but 0.025 on level 0. The home.x term puts neighbours out of step.
          const roll = 0.05 * Math.sin(31 * this.time + 3 * b.home.x) * Math.min(1, this.time / toppleTime) * (0.5 + b.level);
          this.place(b, roll);
          return;
        }
        b.phase = 'fall';
        if (b.roller) {
          b.vs = b.roller.def.s > chaseAwningPile.s - 6 ? -2 : -4.5;
          // Closes the sideways gap at a rate that would take about 0.83 s, so the barrel comes
          // down near its lane; the roll phase eases out the rest.
          b.vx = (b.roller.def.x - b.x) * 1.2;
        } else {
          b.vs = -0.8 - 0.8 * Math.random();
          b.vx = b.side * (3.6 + 0.8 * Math.random());
        }
        b.vy = 1.5;
        return;
      }
      case 'fall': {
        b.vy -= gravity * dt;
        b.s += b.vs * dt;
        b.x += b.vx * dt;
        b.y += b.vy * dt;
        b.angle += (Math.hypot(b.vs, b.vx) / radius) * dt;
        // Looked up after the move, so a barrel that has just left the roof edge falls on towards
        // the deck in the same frame.
        const floor = this.floorAt(b);
        if (b.y <= floor && b.vy < 0) {
          if (floor <= 0) {
            this.sink(b);
            return;
          }
          if (b.vy < -2) playSound('kart-land', { rate: 0.7, gain: 0.6 });
          b.y = floor;
          // Only a landing at deck level starts the roll. A bounce on the roof keeps the roller
          // falling, with 0.3 of its impact speed turned upwards.
          if (b.roller && Math.abs(b.y - chaseGround(b.s)) < 0.05) {
            b.phase = 'roll';
            b.vy = 2.2;
          } else b.vy = Math.max(0, -0.3 * b.vy);
        }
        this.follow(b);
        this.place(b, b.angle);
        return;
      }
      case 'roll': {
        const roller = b.roller!;
        // The roller must be home when the hero is 44 short of its target. Speed is the distance
        // left over the time left, worked out anew each frame: 20 to roll and 36 for a hero at 18
        // gives 2 s, so 10 per second, held within 4 to 15.
        const g = roller.def.s - 44;
        const tt = (g - this.sealS) / Math.max(8, this.sealSpeed);
        const speed = tt > 0.05 ? Math.min(15, Math.max(4, (b.s - roller.def.s) / tt)) : 15;
        b.s -= speed * dt;
        b.x += (roller.def.x - b.x) * Math.min(1, 4 * dt);
        b.angle += (speed / radius) * dt;
        const ground = chaseGround(b.s);
        if (b.vy !== 0 || b.y > ground) {
          b.vy -= gravity * dt;
          b.y += b.vy * dt;
          if (b.y <= ground && b.vy < 0) {
            b.y = ground;
            b.vy = 0;
          }
        } else {
          b.y = ground;
          // Springs are tested only on the ground, so a barrel in mid-hop passes over them. A kick
          // of 6.5 against gravity 18 lasts about 0.72 s.
          for (const sp of this.springs) {
            if (Math.abs(sp.s - b.s) < 0.5 && Math.abs(sp.x - b.x) < 0.8) {
              sp.bounce = 1;
              b.vy = 6.5;
              playSound(barrelSpringSound, { rate: 1.2, gain: 0.5 });
              break;
            }
          }
        }
        // If the hero passes g first, the roller jumps to its target rather than arrive late. From
        // here on step leaves its root alone.
        if (b.s <= roller.def.s || this.sealS > g) {
          b.phase = 'handed';
          roller.held = false;
          roller.rolling = true;
          roller.s = roller.def.s;
          roller.x = roller.def.x;
          return;
        }
        this.follow(b);
        this.place(b, b.angle);
        return;
      }
      default:
        return;
    }
  }

  private follow(b: PileBarrel): void {
    if (!b.roller) return;
    b.roller.s = b.s;
    b.roller.x = b.x;
  }

  private sink(b: PileBarrel): void {
    b.phase = 'sunk';
    this.onSplash(this.path.world(b.s, b.x, 0.2, this.at));
    b.root.visible = false;
    if (b.roller) {
      b.roller.smashed = true;
      b.roller.held = false;
    }
  }

  /**
   * Also run at the end of the constructor, where it fills the zeroed positions. Setting time to
   * -1 arms the trigger again; sealSpeed is kept.
   */
  restore(): void {
    this.time = -1;
    for (const b of this.barrels) {
      b.phase = 'pile';
      b.s = b.home.s;
      b.x = b.home.x;
      b.y = b.home.y;
      b.vs = b.vx = b.vy = 0;
      b.angle = 0;
      b.root.visible = true;
      if (b.roller) {
        b.roller.held = true;
        b.roller.rolling = false;
        b.roller.smashed = false;
        b.roller.s = b.s;
        b.roller.x = b.x;
      }
      this.place(b, 0);
    }
  }
}
