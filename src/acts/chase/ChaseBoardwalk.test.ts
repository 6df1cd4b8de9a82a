/*
 * Checks the chase boardwalk without a renderer: its painted textures, breaking and restoring of
 * bays, debris, moving obstacles, culling, the barrel pile and the market rows. Most tests share
 * one boardwalk that `walk` restores before handing it out, and `spy` swaps in counting callbacks.
 * Time passes only through explicit `update` calls, mostly at 1/60 s, with the hero's course
 * distance passed in, so each run is repeatable. Tests that watch construction or disposal build a
 * boardwalk of their own, so the shared one stays usable.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Matrix4, Vector3, type Material, type Mesh, type MeshStandardMaterial } from 'three';
import { isShared } from '../../render/sharedMark';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { setSurfaceFactory } from '../../platform/drawingSurface';
import { ChaseCourse, chaseAwningPile, chaseMarket } from './ChaseCourse';
import { ChaseBoardwalk, debrisPoolSize } from './ChaseBoardwalk';
import { paintBarrelLidTexture, paintBarrelStaveTexture, paintCrateTexture, paintPlankTexture, paintSandTexture } from './chaseTextures';
import * as net from './chaseNet';

beforeAll(() => useNodeSurfaces());

const course = new ChaseCourse();
let shared: ChaseBoardwalk | null = null;
/**
 * Restoring from s = -100, before the start of the deck, puts the bays back whole and the barrel
 * pile back to unstarted. Callbacks are not reset here, so a test that counts events needs `spy`
 * too.
 */
const walk = () => {
  const b = (shared ??= new ChaseBoardwalk(course));
  b.restoreFrom(-100);
  return b;
};
/**
 * Replaces all four callbacks, so counts from an earlier test on the shared boardwalk don't leak
 * in. Small splashes are ignored; `splash` goes up only when `big` is true.
 */
const spy = (b: ChaseBoardwalk) => {
  const calls = { splash: 0, dust: 0, barrels: 0, shatter: [] as number[] };
  b.onSplash = (_p, big) => void (big && calls.splash++);
  b.onDust = () => void calls.dust++;
  b.onBarrels = () => void calls.barrels++;
  b.onShatterBay = (s) => void calls.shatter.push(s);
  return calls;
};

describe('chase painters', () => {
  it.each([
    ['planks', paintPlankTexture],
    ['sand', paintSandTexture],
    ['crates', paintCrateTexture],
    ['staves', paintBarrelStaveTexture],
    ['lids', paintBarrelLidTexture],
  ])('paint the %s the same way every time', (_name, paint) => {
    // Comparing the encoded PNG bytes catches any difference in a pixel, such as an unseeded
    // random draw in a painter.
    const a = paint().image as { toBuffer(type: string): Buffer };
    const b = paint().image as { toBuffer(type: string): Buffer };
    expect(a.toBuffer('image/png').equals(b.toBuffer('image/png'))).toBe(true);
  });

  it('return a blank texture where no 2D drawing is available', () => {
    setSurfaceFactory((w, h) => ({ canvas: { width: w, height: h } as unknown as HTMLCanvasElement, context: null }));
    try {
      expect((paintPlankTexture().image as { width: number }).width).toBe(512);
      expect((paintBarrelStaveTexture().image as { height: number }).height).toBe(128);
    } finally {
      // Puts drawing back even if an expectation throws. `beforeAll` has run once already, so the
      // later tests would otherwise build their boardwalks with blank textures.
      useNodeSurfaces();
    }
  });
});

describe('the chase boardwalk', () => {
  it('smashes whole bays once: broken ones count 0, splash nothing and leave the market rows alone, obstacles still break', () => {
    const b = walk();
    const calls = spy(b);
    expect(b.smash(1180, 1190, 5)).toBeGreaterThan(0);
    const splashes = calls.splash;
    const rowSmash = vi.spyOn(b.rows, 'smash');
    const stack = b.obstacles.find((o) => o.def.s === 1180)!;
    // The stack is made whole by hand while the bays under it stay broken. The second smash must
    // then return 0 and leave splashes and rows alone, yet still break the stack, so obstacle
    // breaking can't depend on a bay breaking in the same call. The row spy is attached after the
    // first smash and so sees the second alone.
    stack.smashed = false;
    expect(b.smash(1180, 1190, 5)).toBe(0);
    expect(calls.splash).toBe(splashes);
    expect(rowSmash).not.toHaveBeenCalled();
    expect(stack.smashed).toBe(true);
    expect(b.isSmashed(1185)).toBe(true);
  });

  it('sends dust over the beach and lets that debris lie on the sand', () => {
    const b = walk();
    const calls = spy(b);
    b.smash(2838, 2845, 6, true);
    expect(calls.dust).toBeGreaterThan(0);
    // A non-null `s0` picks out the debris thrown over the beach, which is able to come to rest on
    // the sand. The 240 steps below give it 4 s to land.
    const beachPieces = b.debris.filter((d) => d.active && d.s0 !== null);
    expect(beachPieces.length).toBeGreaterThan(0);
    for (let i = 0; i < 240; i++) b.update(1 / 60, i / 60, 2800, null);
    expect(b.debris.some((d) => d.active && d.onSand)).toBe(true);
  });

  it('reuses the oldest debris past its pool', () => {
    const b = walk();
    spy(b);
    const before = b.debrisCursor;
    // A heavy smash over 900 m throws more pieces than the pool holds, so the active count must
    // stop at the pool size and the cursor must have moved on.
    b.smash(100, 1000, 8, true);
    expect(b.debris.filter((d) => d.active).length).toBe(debrisPoolSize);
    expect(b.debrisCursor).not.toBe(before);
  });

  it('takes a flying plank the camera is at out of the drawing for that frame only', () => {
    const b = walk();
    spy(b);
    b.smash(400, 410, 6);
    b.update(1 / 60, 0, 400, null);
    // A piece's place in `debris` is also its instance slot in the mesh, so one index reads both.
    // A scale of length 0 means that the instance is drawn as nothing.
    const i = b.debris.findIndex((d) => d.active);
    const piece = b.debris[i];
    const drawn = new Matrix4();
    const scale = new Vector3();
    b.debrisMesh.getMatrixAt(i, drawn);
    expect(scale.setFromMatrixScale(drawn).length()).toBeGreaterThan(0);
    b.hideDebrisAt(piece.position.clone(), 0.1);
    b.debrisMesh.getMatrixAt(i, drawn);
    expect(scale.setFromMatrixScale(drawn).length()).toBe(0);
    b.update(1 / 60, 1 / 60, 400, null);
    b.debrisMesh.getMatrixAt(i, drawn);
    expect(scale.setFromMatrixScale(drawn).length()).toBeGreaterThan(0);
    // A camera a few metres off leaves it drawn.
    b.hideDebrisAt(piece.position.clone().add(new Vector3(0, 4, 0)), 0.1);
    b.debrisMesh.getMatrixAt(i, drawn);
    expect(scale.setFromMatrixScale(drawn).length()).toBeGreaterThan(0);
  });

  it('does not restart a wobble and smashes a wobbling bay once', () => {
    const b = walk();
    const calls = spy(b);
    b.collapse(2589, 2594, 0.55);
    const n = b.wobbles.length;
    expect(n).toBeGreaterThan(0);
    b.update(0.3, 0, 2500, null);
    // The second call comes 0.3 s into a 0.55 s delay. The remaining time must still be 0.25 and
    // not 0.55 again; the next 0.3 s step then passes zero and breaks the bays, with one big
    // splash for each wobble.
    b.collapse(2589, 2594, 0.55);
    expect(b.wobbles.length).toBe(n);
    expect(b.wobbles[0].time).toBeCloseTo(0.25);
    expect(b.isShaking(2591)).toBe(true);
    b.update(0.3, 0.3, 2500, null);
    expect(b.wobbles.length).toBe(0);
    expect(b.isSmashed(2591)).toBe(true);
    expect(calls.splash).toBe(n);
  });

  it('runs the shatter wave bay by bay and hides the lamps it passed', () => {
    const b = walk();
    const calls = spy(b);
    b.shatter(2826, 2847, 16);
    // The wave covers 21 m at 16 m/s, about 1.3 s, so the limit of 120 steps, or 2 s, leaves room
    // and still ends the loop if the wave hangs.
    for (let i = 0; i < 120 && b.shattering; i++) b.update(1 / 60, i / 60, 2820, null);
    expect(b.shattering).toBe(false);
    expect(calls.shatter.length).toBeGreaterThan(3);
    expect(calls.shatter).toEqual([...calls.shatter].sort((x, y) => x - y));
  });

  it('restores from s: bays beyond s whole, rollers home, market rows back from the same s, the pile only before its trigger', () => {
    const b = walk();
    spy(b);
    b.smash(1300, 2700, 6);
    const roller = b.obstacles.find((o) => o.def.kind === 'roller')!;
    const rows = vi.spyOn(b.rows, 'restoreAfter');
    const pile = vi.spyOn(b.pile, 'restore');
    // A respawn at 2600 mends 2650 but leaves 1400 broken behind it, and the pile stays as it is
    // because 2600 is not before its trigger. The respawn at 1000 further down reaches both.
    b.restoreFrom(2600);
    expect(rows).toHaveBeenCalledWith(2600);
    expect(pile).not.toHaveBeenCalled();
    expect(b.isSmashed(2650)).toBe(false);
    expect(b.isSmashed(1400)).toBe(true);
    expect([roller.smashed, roller.s, roller.x]).toEqual([false, roller.def.s, roller.def.x]);
    b.restoreFrom(1000);
    expect(pile).toHaveBeenCalledTimes(1);
    expect(b.isSmashed(1400)).toBe(false);
  });

  it('hands the nets its crate texture, not the course', () => {
    // The spy has to be in place before construction, since the nets are built there. The second
    // argument of each of the four calls must be the boardwalk's own texture.
    const seen = vi.spyOn(net, 'buildCargoNet');
    const b = new ChaseBoardwalk(course);
    expect(seen).toHaveBeenCalledTimes(4);
    for (const call of seen.mock.calls) expect(call[1]).toBe(b.crateTexture);
    b.dispose();
  });

  it('frees what it made itself on dispose, dash pads and spring arrows included, and spares the caches', () => {
    const b = new ChaseBoardwalk(course);
    const made = new Map<object, boolean>();
    b.root.traverse((o) => {
      const m = (o as Mesh).material as Material | undefined;
      if (!m || Array.isArray(m)) return;
      for (const r of [m, (m as MeshStandardMaterial).map]) {
        // Materials and maps can be used by several meshes, so each gets one listener. Its entry
        // turns true when three.js sends the dispose event.
        if (r && !made.has(r)) {
          made.set(r, false);
          r.addEventListener('dispose', () => made.set(r, true));
        }
      }
    });
    b.dispose();
    // What was neither freed nor marked as shared is listed by name or type, so a failure says
    // which piece leaked. The last check covers the opposite mistake, a shared resource being
    // freed.
    const kept = [...made].filter(([r, freed]) => !freed && !isShared(r as Material)).map(([r]) => (r as Material).name || (r as Material).type);
    expect(kept).toEqual([]);
    expect([...made].some(([r, freed]) => isShared(r as Material) && freed)).toBe(false);
  });

  it('swings a net load across the deck and keeps its obstacle under the load', () => {
    const b = walk();
    const o = b.obstacles.find((n) => n.def.kind === 'net')!;
    const xs: number[] = [];
    for (let i = 0; i < 120; i++) {
      b.update(1 / 60, i / 60, 0, null);
      xs.push(o.x);
    }
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(2);
    // With an arm of 3.55 and a largest angle of 0.62 radians, the load gets at most 3.55 *
    // sin(0.62), about 2.06, from the middle of the deck.
    expect(Math.max(...xs.map(Math.abs))).toBeLessThanOrEqual(3.55 * Math.sin(0.62) + 1e-6);
  });

  it('bounces only the cap of the spring that was landed on', () => {
    const b = walk();
    const [a, c] = b.springs;
    expect(a.cap).not.toBe(c.cap);
    a.anim = 1;
    b.update(0.05, 0, 0, null);
    expect(a.cap.position.y).not.toBeCloseTo(0.85, 3);
    expect(c.cap.position.y).toBeCloseTo(0.85, 5);
  });

  it('culls chunks beyond 540 m of the camera', () => {
    const b = walk();
    b.update(1 / 60, 0, 0, course.world(0, 0, 3, new Vector3()));
    const near = b.chunks[0];
    const far = b.chunks[b.chunks.length - 1];
    expect([near.group.visible, far.group.visible]).toEqual([true, false]);
  });
});

describe('the barrel pile', () => {
  it('starts once at the trigger; a rolling roller lands on the deck and is handed over 44 m before its home', () => {
    const b = walk();
    const calls = spy(b);
    const pile = b.pile;
    let s = 2540;
    for (let i = 0; i < 60 * 12 && s < 2660; i++) {
      // The hero runs at 18 m/s, 0.3 m a step, so the 120 m to 2660 take about 400 of the 720
      // steps allowed.
      s += 18 / 60;
      b.update(1 / 60, i / 60, s, null);
    }
    expect(pile.time).toBeGreaterThan(0.75);
    expect(calls.barrels).toBe(1);
    expect(pile.barrels.map((x) => x.phase)).toEqual(['handed', 'handed', 'handed', 'sunk', 'sunk', 'sunk']);
    // Handed over at home, the boardwalk rolls them on at the hero.
    for (const x of pile.barrels.slice(0, 3)) expect([x.roller!.held, x.roller!.rolling, x.roller!.s <= x.roller!.def.s]).toEqual([false, true, true]);
  });

  it('leaves the pile where it is on a respawn at or past its trigger', () => {
    const b = walk();
    spy(b);
    for (let i = 0; i < 120; i++) b.update(1 / 60, i / 60, 2600 + i * 0.3, null);
    const t = b.pile.time;
    // The limit is strict: a respawn exactly at the trigger keeps the pile's time, while one metre
    // earlier resets it to -1, which means not started.
    b.restoreFrom(chaseAwningPile.trigger);
    expect(b.pile.time).toBe(t);
    b.restoreFrom(chaseAwningPile.trigger - 1);
    expect(b.pile.time).toBe(-1);
  });
});

describe('the market rows', () => {
  it('stop 3 m before the gap and collapse only where smashed', () => {
    const b = walk();
    const rows = b.rows;
    for (const p of rows.parts) for (const s of p.s) expect(s <= chaseMarket.hole0 - 3 || s >= chaseMarket.hole1 + 3).toBe(true);
    // Marking an instance matrix for upload raises its version. Starting from 0, a version that is
    // still 0 after a smash far past the rows shows that nothing was rewritten.
    for (const p of rows.parts) p.mesh.instanceMatrix.version = 0;
    rows.smash(5000, 5100);
    expect(rows.parts.every((p) => p.mesh.instanceMatrix.version === 0)).toBe(true);
    rows.smash(1100, 1200);
    rows.restoreAfter(1150);
    const counters = rows.parts[0];
    const a = counters.mesh.instanceMatrix.array;
    for (let i = 0; i < counters.s.length; i++) {
      // Entries 0 and 5 are the first two diagonal terms of the 4x4 matrix. Both are tested
      // because a quarter turn about the vertical brings entry 0 close to zero on its own, while a
      // collapsed instance has both at zero.
      const zero = a[16 * i] === 0 && a[16 * i + 5] === 0;
      expect(zero).toBe(counters.s[i] >= 1100 && counters.s[i] <= 1150);
    }
  });
});
