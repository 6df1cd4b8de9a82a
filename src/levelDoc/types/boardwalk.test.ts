import { describe, expect, it, vi } from 'vitest';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { LevelWorld } from '../../level/LevelWorld';
import { buildLevelFromDoc } from '../levelBuilder';
import { newLevelDoc } from '../levelDocFormat';
import type { BoardwalkOptions } from '../splineBoardwalk';

const calls: { points: number[][]; options: BoardwalkOptions }[] = [];
vi.mock('../splineBoardwalk', async (real) => ({
  ...(await real<typeof import('../splineBoardwalk')>()),
  buildSplineBoardwalk: (_level: unknown, points: { toArray(): number[] }[], options: BoardwalkOptions) => {
    calls.push({ points: points.map((p) => p.toArray()), options });
  },
}));

useNodeSurfaces();

function boardwalk(params: Record<string, unknown>, yaw = 0) {
  calls.length = 0;
  const doc = newLevelDoc();
  doc.meta.seaFeatures = false;
  doc.objects = [{ id: 'bw', type: 'splineBoardwalk', transform: { position: [10, 1, 0], yaw }, params }];
  const out = buildLevelFromDoc(doc, new LevelWorld(), { mode: 'play' });
  return { call: calls[0], finishers: [...out.context.finishers] };
}

describe('spline boardwalk entry', () => {
  it.each([
    ['none', false],
    ['both', true],
    ['left', 'left'],
    ['right', 'right'],
  ])('passes rails %s to the builder as %s', (rails, expected) => {
    expect(boardwalk({ rails }).call.options.rails).toBe(expected);
  });

  it('passes no capsule for "none", the kind otherwise, and the deck width and items as set', () => {
    expect(boardwalk({}).call.options).toMatchObject({ width: 9, capsule: undefined, lamps: false, fish: 'line', penguins: 0 });
    expect(boardwalk({ capsule: 'bubble', deckWidth: 6, penguins: 3, checkpoint: true }).call.options).toMatchObject({
      width: 6,
      capsule: 'bubble',
      penguins: 3,
      checkpoint: true,
    });
  });

  it('lays its points turned by the yaw alone and asks for the pile step', () => {
    const { call, finishers } = boardwalk({ points: [{ p: [0, 0, 0] }, { p: [0, 0, -10] }] }, -90);
    expect(call.points.map((p) => p.map((v) => Math.round(v * 1e6) / 1e6 + 0))).toEqual([
      [10, 1, 0],
      [20, 1, 0],
    ]);
    expect(finishers).toContain('boardwalkPiles');
  });
});
