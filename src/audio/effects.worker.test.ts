/*
 * Runs the effect worker's module in the test's own thread against a fake scope, and compares its
 * replies with direct renderSoundEffect calls.
 */
import { describe, it, expect } from 'vitest';
import { renderSoundEffect } from './synth';
import type { EffectRenderReply } from './AudioEngine';

describe('effect worker', () => {
  it('answers once per name, in order, with the same samples as the page, and empty arrays for a name it lacks', async () => {
    const replies: { reply: EffectRenderReply; transfer: Transferable[] }[] = [];
    const scope = { onmessage: null as ((e: { data: unknown }) => void) | null, postMessage: (reply: EffectRenderReply, transfer: Transferable[]) => void replies.push({ reply, transfer }) };
    // Must be set before the import, because the worker reads `self` and installs its onmessage
    // handler while loading.
    (globalThis as { self?: unknown }).self = scope;
    await import('./effects.worker');
    scope.onmessage!({ data: { ids: ['jump', 'not-an-effect', 'd12'], sampleRate: 8000 } });
    expect(replies.map((r) => r.reply.id)).toEqual(['jump', 'not-an-effect', 'd12']);
    const page = renderSoundEffect('jump', 8000);
    expect(Array.from(replies[0].reply.L)).toEqual(Array.from(page.L));
    expect(Array.from(replies[0].reply.R)).toEqual(Array.from(page.R));
    expect(replies[1].reply.L.length).toBe(0);
    // Left and right have separate buffers here, so both are transferred; a shared buffer would be
    // listed once.
    expect(replies[2].transfer).toHaveLength(2);
  });
});
