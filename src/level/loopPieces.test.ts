/*
 * Checks the loop pieces from plain geometry up to play. The early tests compare lengths, shifts,
 * samples, pickups and collision boxes with numbers worked out by hand; the middle ones drive a
 * hero through built loops with a play rig, step by step. The last ones feed small hand-made
 * frames to the track dresser and inspect the resulting triangles, colours and edge names. Levels
 * are built afresh inside the tests, so the per-level loop counter and collision list start clean,
 * but the track width is shared between levels and has to be back at its default after each build.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, ConeGeometry, Euler, Matrix4, Mesh, Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { playRig } from './testing/playKit';
import { buildLoopPiece, buildLoopWithWidth, loopTrackWidth, tracedLoopBuilder, loopKindLength, loopPickupPoints, loopPieceShape, loopTrackParts, loopTrackProfile, nextLoopKind, resampleLoopShape, smallestShift } from './loopPieces';
import { trackThemes } from './trackThemes';
import { Color } from 'three';
import { TrackDresser, sweepProfile } from './TrackDresser';
import type { TrackFrame } from './trackThemes';

const forward = new Vector3(0, 0, -1);

/**
 * Sums the straight chords between neighbouring points, giving 0 for a single point. It measures
 * the shape apart from the code under test.
 */
function polylineLength(points: { p: Vector3 }[]): number {
  let t = 0;
  for (let i = 1; i < points.length; i++) t += points[i].p.distanceTo(points[i - 1].p);
  return t;
}

// The columns are kind, radius, length and side. A plain loop is 8 m long whatever its radius, and
// an unknown kind is built as one. The double adds 2 · 5 + 1.5 = 11.5 m between its loops: 8 +
// 11.5 = 19.5.
describe('loop pieces', () => {
  it.each([
    ['loop', 6.5, 8, 4.26],
    ['corkscrew', 6, 29.6, 0],
    ['double', 5, 19.5, 0],
    ['anything', 3, 8, 4.26],
  ])('a %s of radius %f is %f m long and ends %f m to the right', (kind, radius, length, side) => {
    const level = new LevelWorld();
    const r = buildLoopPiece(level, [0, 2, 0], 0, radius, { shape: kind });
    expect(r.length).toBeCloseTo(length, 9);
    expect(r.side).toBeCloseTo(side, 9);
    expect(loopKindLength(kind, radius)).toBeCloseTo(length, 9);
    const path = level.loops[0].path;
    const end = path.samples.at(-1)!.position;
    expect(end.x).toBeCloseTo(side, 1);
    // Heading 0 runs toward -z, so the end lies near z = -length. Samples are 0.2 m apart and the
    // last may stop short of the true end, hence the loose limit here and on x.
    expect(Math.abs(end.z + length)).toBeLessThan(0.2);
    expect(end.y).toBeCloseTo(2, 6);
    expect(path.kind).toBe('loop');
    expect(path.cameraAnchor).not.toBeNull();
  });

  it('the double loop first shifts right, then comes back', () => {
    const shape = loopPieceShape('double', new Vector3(), forward, 5, smallestShift());
    const D = 2 * 5 + 1.5;
    // Finds the first floor-level point past the middle of the piece: 4 + 11.5 / 2 = 9.75 m along,
    // between the two loops. There the track must be fully shifted, and by the end the shift must
    // be undone.
    const mid = shape.points.find((p) => p.p.z < -(4 + D / 2) && p.p.y === 0)!;
    expect(mid.p.x).toBeCloseTo(4.26, 6);
    expect(shape.points.at(-1)!.p.x).toBeCloseTo(0, 9);
  });

  it('raises a small shift to the least and keeps a larger one', () => {
    // The bare shape takes the shift as given, so 1 stays 1. The least of 4.26 is enforced only by
    // buildLoopPiece.
    expect(loopPieceShape('loop', new Vector3(), forward, 5, 1).side).toBe(1);
    const level = new LevelWorld();
    expect(buildLoopPiece(level, [0, 0, 0], 0, 5, { shift: 1 }).side).toBeCloseTo(4.26, 9);
    expect(buildLoopPiece(level, [0, 0, -30], 0, 5, { shift: 7 }).side).toBe(7);
  });

  it('resamples every 0.2 m with unit up vectors', () => {
    const shape = loopPieceShape('corkscrew', new Vector3(), forward, 4, 0);
    const samples = resampleLoopShape(shape.points);
    for (let i = 1; i < samples.length; i++) {
      // A chord is never longer than the stretch of track it spans, so bends bring samples closer
      // than 0.2 m but not further apart.
      expect(samples[i].position.distanceTo(samples[i - 1].position)).toBeLessThan(0.2 + 1e-6);
      expect(samples[i].up.length()).toBeCloseTo(1, 9);
    }
    // One sample per whole step plus the one at the start. The 1e-9 matters when the length is an
    // exact multiple: 0.6 / 0.2 comes out just under 3 in floating point and would floor to 2.
    expect(samples.length).toBe(Math.floor(polylineLength(shape.points) / 0.2 + 1e-9) + 1);
  });

  it('hands out loop, corkscrew, double in turn, counted per level', () => {
    const a = new LevelWorld();
    const b = new LevelWorld();
    expect([nextLoopKind(a), nextLoopKind(a), nextLoopKind(a), nextLoopKind(a)]).toEqual(['loop', 'corkscrew', 'double', 'loop']);
    // The second level starts at the first kind although the other has already taken four.
    expect(nextLoopKind(b)).toBe('loop');
  });

  it.each([0, 1, 12])('puts %i pickups along the shape, 0.94 off the riding surface less the fish lift', (count) => {
    const pts = loopPickupPoints([0, 0, 0], 0, 6, count);
    expect(pts).toHaveLength(count);
    if (count === 1) {
      // Halfway along a vertical loop is its top: 2 r up, less the lift, plus 0.94 toward the centre.
      expect(pts[0][1]).toBeCloseTo(12 - 0.94 - 0.9, 2);
    }
    // Twelve points leave eleven gaps over the length less 1.5 m at either end. The 0.04 is 0.94
    // off the surface less the 0.9 lift, and the last point sits at 8 - 1.5 = 6.5 m on the
    // run-out. A circle of radius 6 alone is about 37.7 m, so the gaps must exceed 3 m.
    if (count === 12) {
      const shape = loopPieceShape('loop', new Vector3(), forward, 6, smallestShift());
      const T = polylineLength(shape.points);
      // The first point is 1.5 m in, on the straight run-in.
      expect(pts[0][2]).toBeCloseTo(-1.5, 6);
      expect(pts[0][1]).toBeCloseTo(0.04, 6);
      expect(pts.at(-1)![2]).toBeCloseTo(-(8 - 1.5), 3);
      expect((T - 3) / 11).toBeGreaterThan(3);
    }
  });

  it('a narrow piece keeps its width to itself, and builds boxes under floor and walls', () => {
    const level = new LevelWorld();
    // The list length is noted before each build, so each slice holds just the boxes of that
    // piece.
    const base = level.collision.list.length;
    buildLoopPiece(level, [0, 0, 0], 0, 4, { width: 2 });
    const narrow = level.collision.list.slice(base);
    const mid = level.collision.list.length;
    buildLoopPiece(level, [0, 0, -40], 0, 4);
    const wide = level.collision.list.slice(mid);
    // Half the riding width plus the 0.28 wall: 1.28 for a width of 2. The second piece is given
    // no width and must come out at 1.7 + 0.28, which shows the first did not leave its own
    // behind.
    expect(narrow[0].half.x).toBeCloseTo(1 + 0.28, 9);
    expect(wide[0].half.x).toBeCloseTo(1.7 + 0.28, 9);
    // A floor and two walls every 2 m, then the guards either side of the run-in.
    expect((narrow.length - 2) % 3).toBe(0);
    // First floor slab sits 0.225 below the lifted floor.
    expect(narrow[0].center.y).toBeCloseTo(0.04 - 0.225, 6);
    // The wall box is centred half its thickness outside the riding edge: 1 + 0.28 / 2 = 1.14 to
    // the left.
    expect(narrow[1].center.x).toBeCloseTo(-(1 + 0.14), 6);
    // At most two meshes: the dressed channel and, where the theme glows, its glowing parts.
    const group = level.root.children.find((c) => c.name === 'loop-piece')!;
    expect(group.children.length).toBeGreaterThanOrEqual(1);
    expect(group.children.length).toBeLessThanOrEqual(2);
    expect((group.children[0] as Mesh).geometry.getAttribute('color')).toBeDefined();
  });

  it('builds with the width set for the call and puts the default back, also when the build throws', () => {
    const level = new LevelWorld();
    const base = level.collision.list.length;
    expect(tracedLoopBuilder(level, [0, 0, 0], 0, 4, { width: 5 }).length).toBeGreaterThan(0);
    expect(level.collision.list[base].half.x).toBeCloseTo(2.5 + 0.28, 9);
    expect(loopTrackWidth()).toBe(3.4);
    let during = 0;
    // An own addLoop hides the level's method and throws in the middle of the build. It notes the
    // width in force first, so the 5 checked below proves that the failure came while the width
    // was changed.
    const failing = Object.assign(new LevelWorld(), {
      addLoop() {
        during = loopTrackWidth();
        throw new Error('no room');
      },
    });
    expect(() => buildLoopWithWidth(failing, [0, 0, 0], 0, 4, { width: 5 })).toThrow('no room');
    expect(during).toBe(5);
    expect(loopTrackWidth()).toBe(3.4);
  });
});

describe('running beside the entry', () => {
  // The back half of a shifted loop comes down to the floor beside the entry: a hero held
  // straight on from there, once wedged under it, is turned into the entry instead.
  it.each([
    { shape: 'loop', radius: 12.25, side: 2.8 },
    { shape: 'loop', radius: 6, side: 3.5 },
    { shape: 'double', radius: 5, side: 2.5 },
  ])('a $shape of radius $radius, $side m to the right of its line', ({ shape, radius, side }) => {
    const level = new LevelWorld();
    level.platform(2, 0, -10, 24, 60);
    buildLoopPiece(level, [0, 0, -20], 0, radius, { shape });
    level.finalize();
    // The hero starts 22 m before the entry and off to its right, by less than the 4.26 m the loop
    // shifts, so his straight line meets the part coming down.
    const rig = playRig(level, new Vector3(side, 0, 2));
    rig.input.stickTo(0, 1);
    let rode = false;
    // At most 240 steps, ending at the first one on the path; getting onto the loop is enough, the
    // ride need not be finished.
    for (let i = 0; i < 60 * 4 && !rode; i++) {
      rig.step();
      rode = rig.hero.mode === 'path';
    }
    expect(rode).toBe(true);
  });

  it('a loop failed for want of speed is ridden again after a run-up', () => {
    const level = new LevelWorld();
    level.platform(0, 0, -10, 24, 80);
    buildLoopPiece(level, [0, 0, -20], 0, 12.25);
    // A panel that feeds the loop, off the hero's line: the loop is not carried round for him.
    level.dashPanel([8, 0, -12], 0, 44);
    level.finalize();
    // Only 4 m before the entry at z = -20, too short a run-up for a loop of radius 12.25.
    const rig = playRig(level, new Vector3(0, 0, -16));
    let rides = 0;
    let riding = false;
    // Steps until the condition holds, testing it before each step. A ride is counted only when
    // path mode begins, so fifty steps on the loop are one ride, and riding outlives the call so
    // that a ride spanning two calls is not counted twice.
    const frames = (n: number, until = () => false) => {
      for (let i = 0; i < n && !until(); i++) {
        rig.step();
        const now = rig.hero.mode === 'path';
        if (now && !riding) rides++;
        riding = now;
      }
    };
    // Too slow to get round: up, back down and out through the start.
    rig.input.stickTo(0, 1);
    frames(60 * 6, () => rides === 1 && !riding);
    expect(rides).toBe(1);
    // The far end is at z = -28, so a place above -21 means he came out where he went in.
    expect(rig.hero.position.z).toBeGreaterThan(-21);
    // Back off 10 m, then at it again.
    rig.input.stickTo(0, -1);
    frames(60 * 6, () => rig.hero.position.z > -10);
    rig.input.stickTo(0, 1);
    frames(60 * 3);
    expect(rides).toBe(2);
  });

  it('a corkscrew, which stays on its line, gets no guard', () => {
    const level = new LevelWorld();
    const base = level.collision.list.length;
    buildLoopPiece(level, [0, 0, 0], 0, 6, { shape: 'corkscrew' });
    // Three boxes per slab and nothing over. A piece with guards would leave a remainder of 2.
    expect((level.collision.list.length - base) % 3).toBe(0);
  });
});

/**
 * A frame on a straight track toward -z, s metres along at height y. With up at +y the side vector
 * b is +x; turning up over turns b to -x as well.
 */
function frame(s: number, y: number, up = new Vector3(0, 1, 0)): TrackFrame {
  const t = new Vector3(0, 0, -1);
  return { p: new Vector3(0, y, -s), t, u: up, b: new Vector3().crossVectors(t, up), s };
}

describe('track dresser', () => {
  it('calls along-props about a spacing apart, none on a piece shorter than half a spacing', () => {
    const frames = Array.from({ length: 11 }, (_, i) => frame(0.4 * i, 0));
    const at: number[] = [];
    new TrackDresser(frames, 0).along(1, (f) => at.push(Math.round(f.s * 10) / 10));
    // The frames stand every 0.4 m, so props land on the first frame at or past 0.5, 1.5, 2.5 and
    // 3.5. Rounding clears noise such as 0.4 · 3 = 1.2000000000000002.
    expect(at).toEqual([0.8, 1.6, 2.8, 3.6]);
    const short: number[] = [];
    // Two frames make a piece 0.4 m long, under half of the spacing of 1.
    new TrackDresser(frames.slice(0, 2), 0).along(1, (f) => short.push(f.s));
    expect(short).toEqual([]);
  });

  it('hangs props only from frames well above the entry, upright or upside down', () => {
    // The track is 7.6 m long and the spacing just 0.5, so it is the height of 1 that rules props
    // out, not a lack of room.
    const low = Array.from({ length: 20 }, (_, i) => frame(0.4 * i, 1));
    let n = 0;
    new TrackDresser(low, 0).hanging(0.5, () => n++);
    expect(n).toBe(0);
    const top = Array.from({ length: 20 }, (_, i) => frame(0.4 * i, 9, new Vector3(0, -1, 0)));
    const anchors: Vector3[] = [];
    new TrackDresser(top, 0).hanging(2, (p) => anchors.push(p));
    expect(anchors.length).toBeGreaterThan(0);
    // Upside down the anchor is 0.9 along the frame's up: below the track.
    expect(anchors[0].y).toBeCloseTo(9 - 0.9, 9);
  });

  it('sweeps a profile with outward faces and capped ends', () => {
    const frames = [frame(0, 0), frame(1, 0), frame(2, 0)];
    const square: [number, number][] = [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ];
    // Run with both windings, since the faces must point outward whichever way round the profile
    // is listed.
    for (const profile of [square, [...square].reverse()]) {
      const g = sweepProfile(frames, () => profile, (_e, _f, out) => out.setHex(0xffffff));
      const pos = g.attributes.position;
      const idx = g.index!;
      // Four edges over two spans at two triangles each, plus two triangles for each of the two
      // caps: 16 + 4 = 20.
      expect(idx.count / 3).toBe(4 * 2 * 2 + 2 * 2);
      const centre = new Vector3(0, 0, -1);
      const a = new Vector3(), b = new Vector3(), c = new Vector3();
      for (let t = 0; t < idx.count; t += 3) {
        a.fromBufferAttribute(pos, idx.getX(t));
        b.fromBufferAttribute(pos, idx.getX(t + 1));
        c.fromBufferAttribute(pos, idx.getX(t + 2));
        const n = b.clone().sub(a).cross(c.clone().sub(a));
        // The swept solid is a convex box around the centre, so an outward normal always has a
        // positive dot with the way from the centre to its triangle. A triangle without area would
        // give 0 and fail too.
        expect(n.dot(a.clone().add(b).add(c).divideScalar(3).sub(centre))).toBeGreaterThan(0);
      }
    }
  });

  it('a mirrored prop still faces outward', () => {
    const frames = [frame(0, 0)];
    const d = new TrackDresser(frames, 0);
    const box = new BoxGeometry(1, 1, 1);
    // In this frame b × u is +z while t is -z, so axes taken as b, u, t form a mirror. Mirroring
    // alone would turn the triangles inside out; their winding has to be swapped to make up for
    // it.
    d.add(box, d.matrixAt(new Vector3(), frames[0]), 0xffffff);
    const g = d.lit[0];
    const pos = g.attributes.position;
    const idx = g.index!;
    const a = new Vector3(), b = new Vector3(), c = new Vector3();
    for (let t = 0; t < idx.count; t += 3) {
      a.fromBufferAttribute(pos, idx.getX(t));
      b.fromBufferAttribute(pos, idx.getX(t + 1));
      c.fromBufferAttribute(pos, idx.getX(t + 2));
      const n = b.clone().sub(a).cross(c.clone().sub(a));
      // The box is centred on the origin, so the sum of the corners is itself the outward
      // direction.
      expect(n.dot(a.clone().add(b).add(c))).toBeGreaterThan(0);
    }
  });
});

describe('painted dressing props', () => {
  // Each case passes a maker rather than a geometry, because applyMatrix4 changes a geometry in
  // place and the expected one needs a fresh copy.
  it.each([
    ['an indexed cone', () => new ConeGeometry(0.11, 1, 6)],
    ['a box without an index', () => new BoxGeometry(1, 2, 3).toNonIndexed()],
    ['a box without normals', () => new BoxGeometry(1, 2, 3).deleteAttribute('normal') as BoxGeometry],
  ])('places %s as three transforms it, one colour on every corner', (_n, make) => {
    const d = new TrackDresser([frame(0, 0)], 0);
    // The uneven scale is applied after the rotation, which shears the prop. Normals turned by the
    // plain matrix would then be wrong, so this catches a missing normal matrix.
    const matrix = new Matrix4().makeRotationFromEuler(new Euler(0.4, -1.1, 2.3)).premultiply(new Matrix4().makeScale(1, 1.7, 0.6)).setPosition(3, -2, 5);
    d.add(make(), matrix, 0x336699);
    const g = d.lit[0];
    const want = make().applyMatrix4(matrix);
    // Done after the transform, so the normals come from the placed triangles.
    if (!want.getAttribute('normal')) want.computeVertexNormals();
    for (const name of ['position', 'normal']) {
      const a = g.getAttribute(name).array;
      const b = want.getAttribute(name).array;
      expect(a.length).toBe(b.length);
      let worst = 0;
      for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
      expect(worst, name).toBeLessThan(1e-5);
    }
    // A geometry without an index is expected to gain the plain one: 0, 1, 2 and so on.
    expect(Array.from(g.index!.array)).toEqual(want.index ? Array.from(want.index.array) : [...Array(want.getAttribute('position').count).keys()]);
    const c = new Color(0x336699);
    const colour = g.getAttribute('color');
    // Color holds doubles while the attribute holds 32-bit floats, so the expected values are
    // rounded the same way to compare exactly.
    for (let i = 0; i < colour.count; i++) expect([colour.getX(i), colour.getY(i), colour.getZ(i)]).toEqual([Math.fround(c.r), Math.fround(c.g), Math.fround(c.b)]);
    // The uv that three's boxes and cones bring along must be gone.
    expect(Object.keys(g.attributes).sort()).toEqual(['color', 'normal', 'position']);
  });
});

describe('world dressings', () => {
  it.each(['arctic', 'beach', 'jungle', 'aztec', 'desert', 'city', 'castle', 'japan', 'moon', 'space', 'candy'])(
    'a %s loop builds into at most two meshes with vertex colours',
    async (world) => {
      const { trackThemeFor } = await import('./trackThemes');
      const level = new LevelWorld();
      // The world has to be set before the build, which picks its dressing from it.
      level.look.world = world;
      expect(trackThemeFor(world)).toBeDefined();
      buildLoopPiece(level, [0, 0, 0], 0, 5, { shape: 'double' });
      const group = level.root.children.find((c) => c.name === 'loop-piece')!;
      expect(group.children.length).toBeGreaterThanOrEqual(1);
      expect(group.children.length).toBeLessThanOrEqual(2);
      // Equal counts mean that no vertex is left without a colour.
      for (const m of group.children as Mesh[]) expect(m.geometry.getAttribute('color').count).toBe(m.geometry.getAttribute('position').count);
    },
  );
});

describe('loop track profile', () => {
  it('is a channel of eight corners at the default width', () => {
    const w = 3.4 / 2;
    // Corners run anticlockwise from the bottom left, and the order is checked as well as the
    // places. With w = 1.7 the outer corners are at 1.98, the floor at 0 and the wall tops at 0.9.
    const expected = [[-w - 0.28, -0.45], [w + 0.28, -0.45], [w + 0.28, 0.9], [w, 0.9], [w, 0], [-w, 0], [-w, 0.9], [-w - 0.28, 0.9]];
    loopTrackProfile().forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i][0], 12);
      expect(y).toBeCloseTo(expected[i][1], 12);
    });
  });

  it('names its edges: outer and inner walls paired, the left wall top apart from the right, coloured alike', () => {
    const p = loopTrackParts;
    expect([p[0], p[2], p[1] === p[7], p[3] === p[5]]).toEqual(['shell', 'top', true, true]);
    // Eight edges share six names, as the outer walls use one and the inner walls another.
    expect(new Set([p[0], p[1], p[2], p[3], p[4], p[6]]).size).toBe(6);
    expect(p).toContain('outer');
    const moon = (part: (typeof p)[number]) => trackThemes.moon.color(part, 0.2, 0, new Color()).getHex();
    // The left wall top has a name of its own, yet the moon theme must paint it like the right
    // one.
    expect(moon(p[6])).toBe(moon(p[2]));
  });
});
