/*
 * Runs the deferred deletion against a fake drawing context whose programs count as compiled only
 * once the test adds them to a set. The replaced deleteProgram either passes a program on to the
 * fake's own recorder or parks it for a timed sweep. A hand-set clock measures how long a program
 * was parked, while fake timers trigger the sweeps.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { deferProgramDeletion } from './deferProgramDeletion';

function fakeGl(parallel = true) {
  const done = new Set<object>();
  const deleted: object[] = [];
  let lost = false;
  const gl = {
    // With parallel set to false the extension is reported as absent.
    getExtension: (n: string) => (parallel && n === 'KHR_parallel_shader_compile' ? {} : null),
    isContextLost: () => lost,
    getProgramParameter: (p: object) => done.has(p),
    deleteProgram: (p: object | null) => void (p && deleted.push(p)),
  };
  return { gl, done, deleted, lose: () => (lost = true) };
}

afterEach(() => vi.useRealTimers());

describe('deferProgramDeletion', () => {
  it('parks programs still compiling and deletes them when done or too old', () => {
    vi.useFakeTimers();
    let t = 0;
    const f = fakeGl();
    expect(deferProgramDeletion({ getContext: () => f.gl }, () => t)).toBe(true);
    const ready = {};
    const busy = {};
    const stuck = {};
    f.done.add(ready);
    f.gl.deleteProgram(ready);
    f.gl.deleteProgram(busy);
    f.gl.deleteProgram(stuck);
    expect(f.deleted).toEqual([ready]);
    f.done.add(busy);
    t = 50;
    vi.advanceTimersByTime(50);
    expect(f.deleted).toEqual([ready, busy]);
    t = 5000;
    // The sweep at 50 ms left one program parked and booked another. That one now sees an age of
    // 5000 ms, which meets the limit though the program never finished.
    vi.advanceTimersByTime(50);
    expect(f.deleted).toEqual([ready, busy, stuck]);
  });

  it('deletes everything at once after a context loss, and changes nothing without the extension', () => {
    vi.useFakeTimers();
    const f = fakeGl();
    deferProgramDeletion({ getContext: () => f.gl });
    // The program is not in the done set, so only the lost context lets it be deleted at once.
    f.lose();
    const p = {};
    f.gl.deleteProgram(p);
    expect(f.deleted).toEqual([p]);
    const g = fakeGl(false);
    const plain = g.gl.deleteProgram;
    expect(deferProgramDeletion({ getContext: () => g.gl })).toBe(false);
    expect(g.gl.deleteProgram).toBe(plain);
  });
});
