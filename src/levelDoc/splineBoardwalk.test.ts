/*
 * Checks the boardwalk builder through the counts it returns and what it adds to a level:
 * colliders, pending pile spots and fish. Straight lines along negative z make lengths exact, so
 * expected counts follow from the spacing rules. Collider and fish checks compare against the
 * level's state before the build. Piles take two steps, since building only registers spots and a
 * later drop turns them into shafts and empties the list.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { LevelWorld } from '../level/LevelWorld';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { seasidePresets } from '../world/worldStyles';
import { buildSplineBoardwalk, dropBoardwalkPiles, pendingPiles, pileGround, plankBox, plankLength, type BoardwalkOptions } from './splineBoardwalk';

useNodeSurfaces();

/**
 * Extras are off here, so a test switches on just what it measures.
 */
const base: BoardwalkOptions = { width: 9, rails: false, lamps: false, fish: 'none', penguins: 0, walruses: 0, checkpoint: false, dashPanel: false };
const line = (length: number, y = 0) => [new Vector3(0, y, 0), new Vector3(0, y, -length)];

describe('spline boardwalk', () => {
  it('lays a 30 m deck of 29 planks on 8 bearers, with 5 collision segments and 2 lamps', () => {
    const level = new LevelWorld(seasidePresets.night);
    const before = level.collision.list.length;
    const built = buildSplineBoardwalk(level, line(30), { ...base, lamps: true })!;
    expect(built.length).toBeCloseTo(30, 3);
    // From 30 m: 30 / 1.05 rounds to 29 planks, 30 / 4.5 rounds to 7 spans and so 8 bearers, 30 /
    // 6 gives 5 segments, and 30 / 14 rounds to 2 lamps.
    expect(built).toMatchObject({ planks: 29, bearers: 8, segments: 5, lamps: 2 });
    expect(30 / built.planks).toBeCloseTo(1.034, 3);
    const boxes = level.collision.list.slice(before);
    expect(boxes).toHaveLength(5);
    // A 6 m segment reaches 0.3 past both ends, so neighbouring boxes overlap.
    for (const b of boxes) expect(b.half.z * 2).toBeCloseTo(6.6, 3);
    // the top of each segment is the deck top
    expect(boxes[0].center.y + boxes[0].half.y).toBeCloseTo(0, 3);
  });

  it.each([
    [[new Vector3()], 'one point'],
    [[new Vector3(), new Vector3(0, 0, -0.4)], 'a curve under 0.5 m'],
    [[new Vector3(), new Vector3(0, 0, -6000)], 'a curve over 5 km'],
    [[new Vector3(), new Vector3(NaN, 0, -10)], 'a point that is not a number'],
  ])('lays nothing for %#: %s', (points) => {
    const level = new LevelWorld();
    const before = level.collision.list.length;
    // Rejection comes before anything touches the level, so neither colliders nor pile spots may
    // be left behind.
    expect(buildSplineBoardwalk(level, points, base)).toBeNull();
    expect(level.collision.list.length).toBe(before);
    expect(pendingPiles(level)).toHaveLength(0);
  });

  it('registers two piles a bearer up to 10 m wide and three beyond', () => {
    for (const [width, each] of [
      [10, 2],
      [10.5, 3],
    ]) {
      const level = new LevelWorld();
      const built = buildSplineBoardwalk(level, line(30), { ...base, width })!;
      // The third pile starts strictly above 10 m, so with 8 bearers the totals are 16 and 24.
      expect(pendingPiles(level)).toHaveLength(built.bearers * each);
    }
  });

  it('rails one side for "left", both for true, with a post every 2.6 m', () => {
    const level = new LevelWorld();
    // 26 / 2.6 gives 10 gaps, and posts stand at both ends of the run, hence 11 a side.
    expect(buildSplineBoardwalk(level, line(26), { ...base, rails: 'left' })!.posts).toBe(11);
    expect(buildSplineBoardwalk(level, line(26), { ...base, rails: true })!.posts).toBe(22);
  });

  it('makes plank boxes whose triangles face outward, darker underneath, with grain-long v', () => {
    const g = plankBox(2, 0.2, 1, 0, 0.9);
    const pos = g.getAttribute('position');
    const nor = g.getAttribute('normal');
    const col = g.getAttribute('color');
    const uv = g.getAttribute('uv');
    const p = (i: number) => new Vector3(pos.getX(i), pos.getY(i), pos.getZ(i));
    expect(pos.count).toBe(36);
    for (let t = 0; t < 36; t += 3) {
      const n = p(t + 1).sub(p(t)).cross(p(t + 2).sub(p(t))).normalize();
      // The winding has to agree with the stored normal, or front-side rendering would cull the
      // face. The underside's 0.63 is 0.7 of the 0.9 shade.
      expect(n.dot(new Vector3(nor.getX(t), nor.getY(t), nor.getZ(t)))).toBeCloseTo(1, 6);
      expect(col.getX(t)).toBeCloseTo(nor.getY(t) < -0.5 ? 0.63 : 0.9, 6);
    }
    // on the top face v runs along the grain (x): the 2 m plank spans 2/2.4 of it
    const top = [...Array(36).keys()].filter((i) => nor.getY(i) > 0.5).map((i) => uv.getY(i));
    // The shade also shifts v by a constant, so only the span is compared.
    expect(Math.max(...top) - Math.min(...top)).toBeCloseTo(2 / 2.4, 6);
  });

  it('keeps a steep plank at most twice its pitch long', () => {
    expect(plankLength(1.05, 0)).toBeCloseTo(0.95, 6);
    // At 60 degrees the cosine is 0.5, which doubles 0.95 to 1.9; steeper pitches in either
    // direction stay at that cap.
    expect(plankLength(1.05, Math.PI / 3)).toBeCloseTo(1.9, 6);
    expect(plankLength(1.05, 1.55)).toBeCloseTo(1.9, 6);
    expect(plankLength(1.05, -1.55)).toBeCloseTo(1.9, 6);
  });

  it('drops piles to the sea floor or onto a lower deck, once', () => {
    const level = new LevelWorld();
    level.waterY = -6;
    buildSplineBoardwalk(level, [new Vector3(-20, -2, -5), new Vector3(20, -2, -5)], base);
    // Dropping the first deck's piles now empties the list, so the spots read below belong to the
    // upper deck alone.
    expect(dropBoardwalkPiles(level)).toBeGreaterThan(0);
    buildSplineBoardwalk(level, line(30, 3), base);
    // A copy is needed because the drop clears the very array `pendingPiles` returns.
    const spots = [...pendingPiles(level)];
    const over = spots.find((s) => Math.abs(s.z + 5) < 3)!;
    const open = spots.find((s) => s.z < -12)!;
    expect(pileGround(level, over)).toBeCloseTo(-2, 3);
    // Past the lower deck, which ends at z −9.5, the ray hits nothing and the pile goes 3.5 under
    // the water at −6.
    expect(pileGround(level, open)).toBeCloseTo(-9.5, 3);
    // The ray would start at −9.75, already below the −9.5 floor, so no pile fits.
    expect(pileGround(level, { x: 0, y: -9.4, z: 0, r: 0.2 })).toBeNull();
    expect(dropBoardwalkPiles(level)).toBe(spots.length);
    expect(pendingPiles(level)).toHaveLength(0);
    expect(dropBoardwalkPiles(level)).toBe(0);
    expect(dropBoardwalkPiles(new LevelWorld())).toBe(0);
  });

  it('lays its items on the deck', () => {
    const level = new LevelWorld();
    const fish = level.fish.length;
    buildSplineBoardwalk(level, line(30), { ...base, fish: 'sides' });
    // 30 / 4 rounds down to 7 rows, each with one fish on either side.
    expect(level.fish.length - fish).toBe(2 * 7);
  });
});
