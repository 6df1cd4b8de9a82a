/*
 * Checks the order and targets of the bloom pass's draws without a GPU. A fake renderer turns
 * draws and clears into log lines, and the tests run the pass once with its result left to a later
 * copy and once blending onto the frame itself. Counts and positions in the log then show which
 * steps ran.
 */
import { describe, it, expect } from 'vitest';
import { Color, Vector2, type Material, type WebGLRenderTarget, type WebGLRenderer } from 'three';
import { GlowBloomPass } from './GlowBloomPass';

/** Records what the pass draws: the material and target of every draw, and every clear. */
function recordingRenderer() {
  const log: string[] = [];
  let target: WebGLRenderTarget | null = null;
  const renderer = {
    autoClear: true,
    setRenderTarget: (t: WebGLRenderTarget | null) => (target = t),
    render: (mesh: { material: Material }) => {
      // Mirrors the real renderer, which clears before a draw while autoClear is on, so a pass
      // that leaves it on is caught.
      if (renderer.autoClear) log.push('auto clear');
      log.push(`${mesh.material.type}${mesh.material.name ? ':' + mesh.material.name : ''} -> ${target?.texture.name || 'target'}`);
    },
    clear: (c: boolean, d: boolean) => log.push(`clear ${c ? 'colour' : ''}${d ? ' depth' : ''}`.trim()),
    getClearColor: (c: Color) => c.set(0),
    getClearAlpha: () => 1,
    setClearColor: () => {},
    getContext: () => ({ colorMask: () => {} }),
    state: { buffers: { color: { setMask: () => {} } } },
  };
  return { renderer, log };
}

describe('GlowBloomPass', () => {
  // Serves as both read and write buffer; its name marks draws that reach the frame.
  const frame = { texture: { name: 'frame' } } as unknown as WebGLRenderTarget;

  it('draws the bright pass, ten blurs and the composite without clearing, and leaves the blend to a merged copy', () => {
    const { renderer, log } = recordingRenderer();
    const pass = new GlowBloomPass(new Vector2(256, 256), 0.1, 0, 0.35);
    pass.mergedIntoCopy = true;
    pass.render(renderer as unknown as WebGLRenderer, frame, frame);
    expect(log.length).toBe(12);
    // Matches "auto clear" entries as well as explicit clears.
    expect(log.some((l) => l.includes('clear'))).toBe(false);
    expect(log.some((l) => l.endsWith('-> frame'))).toBe(false);
    // The pass has to put back the setting it found.
    expect(renderer.autoClear).toBe(true);
  });

  it('blends onto the frame and resets its alpha when no copy merges it', () => {
    const { renderer, log } = recordingRenderer();
    const pass = new GlowBloomPass(new Vector2(256, 256), 0.1, 0, 0.35);
    pass.render(renderer as unknown as WebGLRenderer, frame, frame);
    // The same 12 draws, then the blend at index 12 and the alpha reset at 13.
    expect(log.length).toBe(14);
    expect(log[12]).toMatch(/-> frame$/);
    // The only clear is the alpha reset after the blend (colour writes masked off but alpha).
    expect(log[13]).toBe('clear colour');
  });
});
