/*
 * Checks the numeric contracts that the orca's separate surfaces rely on to fit together. The
 * profile tests sample both sides of the seam at z 3.3, the tail end and the jaw stations. The
 * palate test then walks the built vertices against the eye positions. The last test paints the
 * skin and reads pixels back, using the same layout object that places the blowhole.
 */
import { describe, expect, it } from 'vitest';
import { buildMouthLining, eyeCentre, headProfile, lowerJawStations, orcaLayout, snoutStationOfWidth, upperJawStations } from './orcaGeometry';

describe('the orca profile', () => {
  it('is continuous where the snout cap begins and closes at the tip', () => {
    // Just under 3.3 the interpolated table answers, and at 3.3 the elliptical cap does.
    const before = headProfile(3.3 - 1e-9);
    const after = headProfile(3.3);
    for (const k of ['w', 't', 'b'] as const) expect(before[k]).toBeCloseTo(after[k], 5);
    expect([after.w, after.t, after.b]).toEqual([2.12, 1.98, 1.42]);
    expect(headProfile(6).w).toBe(0);
  });

  it('takes the first row before the tail end', () => {
    expect(headProfile(-7)).toEqual(headProfile(-6.4));
  });

  it('maps the jaw stations so the lower jaw ends at 5.65', () => {
    expect(lowerJawStations([2.2, 6])).toEqual([2.2, 5.65]);
    const up = upperJawStations();
    expect([up.length, up[up.length - 1]]).toEqual([18, 6]);
    expect(snoutStationOfWidth(0.19)).toBeCloseTo(5.989, 2);
  });

  it('keeps the palate at least 0.08 below a 0.95 sphere about each eye', () => {
    const palate = buildMouthLining(upperJawStations(), false);
    const pos = palate.getAttribute('position');
    for (const side of [-1, 1]) {
      const e = eyeCentre(side);
      for (let i = 0; i < pos.count; i++) {
        // The lining is stored relative to the hinge, so 2.2 brings z back to body space, where
        // eyeCentre works.
        const x = pos.getX(i), y = pos.getY(i), z = pos.getZ(i) + 2.2;
        const q = (x - e.x) ** 2 + (z - e.z) ** 2;
        if (q < 0.95 ** 2) expect(y).toBeLessThanOrEqual(e.y - Math.sqrt(0.95 ** 2 - q) - 0.08 + 1e-6);
      }
    }
  });
});

describe('the orca skin', () => {
  it('rims the blowhole with a highlight arc below it', async () => {
    // Loaded inside the test because static imports would run first, and useNodeSurfaces has to be
    // called before the texture module is loaded here.
    const { useNodeSurfaces } = await import('../../platform/nodeSurface');
    useNodeSurfaces();
    const { paintOrcaSkin } = await import('./chaseTextures');
    const image = paintOrcaSkin(orcaLayout).image as { getContext(kind: '2d'): { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } } };
    // Rows count down from the top while v counts up, hence the flip: v(2.85) is 0.746, which
    // gives row 260.
    const y = Math.round((1 - orcaLayout.v(orcaLayout.blowholeZ)) * 1024);
    const brightness = (dy: number) => {
      const d = image.getContext('2d').getImageData(512, y + dy, 1, 1).data;
      return d[0] + d[1] + d[2];
    };
    // The arc's lowest point: 2 px down plus its 8 px radius; brighter than the hole and the skin beside.
    expect(brightness(10)).toBeGreaterThan(brightness(0) + 100);
    expect(brightness(10)).toBeGreaterThan(brightness(16) + 60);
  });
});
