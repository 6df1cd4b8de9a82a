/*
 * Opens the sculpt scene twice, plain and as a wireframe, and checks the mesh figures it reports
 * for each body part.
 */
import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene } from './harness';

interface PartInfo {
  name: string;
  tris: number;
  /**
   * Zero for a closed surface; a hole would leave edges with a triangle on one side only.
   */
  openEdges: number;
}

describe('sculpted creature', () => {
  const env = useServedBrowser();

  it.each([
    ['sculpt-creature', ''],
    ['sculpt-creature-wire', 'wire=1'],
  ])('meshes and draws %s without WebGL errors', async (shot, query) => {
    const r = await openLabScene(env.browser, env.server, 'sculpt', shot, query);
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    const parts = r.info.parts as PartInfo[];
    // The order counts as well as the names.
    expect(parts.map((p) => p.name)).toEqual(['body', 'head', 'arm R', 'leg R', 'arm L', 'leg L', 'ear R', 'ear L']);
    for (const p of parts) {
      expect(p.openEdges).toBe(0);
      expect(p.tris).toBeGreaterThan(100);
    }
    await r.page.close();
  });
});
