// Deleting a program whose parallel compile is still running makes the driver wait for it;
// such programs are parked and deleted once finished (or after 5 s).
const COMPLETION_STATUS_KHR = 0x91b1;
export const SWEEP_MS = 50;
export const PARK_LIMIT_MS = 5000;

interface GlLike {
  getExtension(name: string): unknown;
  isContextLost(): boolean;
  getProgramParameter(p: WebGLProgram, pname: number): unknown;
  deleteProgram(p: WebGLProgram | null): void;
}

export function deferProgramDeletion(renderer: { getContext(): unknown }, now: () => number = () => Date.now()): boolean {
  const gl = renderer.getContext() as GlLike;
  if (!gl.getExtension('KHR_parallel_shader_compile')) return false;
  const plainDelete = gl.deleteProgram.bind(gl);
  const parked = new Map<WebGLProgram, number>();
  let scheduled = false;
  // Only a strict false counts as still compiling. A lost context is never pending, so nothing
  // waits for a status that will not come.
  const pending = (p: WebGLProgram): boolean => !gl.isContextLost() && gl.getProgramParameter(p, COMPLETION_STATUS_KHR) === false;
  const sweep = (): void => {
    scheduled = false;
    const t = now();
    // Removing the current entry while looping over a Map is well defined and skips no other
    // entry.
    for (const [p, since] of parked) {
      if (!pending(p) || t - since >= PARK_LIMIT_MS) {
        parked.delete(p);
        plainDelete(p);
      }
    }
    // Sweeps continue only while something is parked, so no timer runs when idle.
    if (parked.size > 0) schedule();
  };
  const schedule = (): void => {
    // One timer serves all parked programs, however many are deleted in a row.
    if (scheduled) return;
    scheduled = true;
    setTimeout(sweep, SWEEP_MS);
  };
  gl.deleteProgram = (p: WebGLProgram | null): void => {
    if (!p || !pending(p)) {
      plainDelete(p);
      return;
    }
    // The time of parking starts the 5 s limit: parked at 1000, a program is deleted by the first
    // sweep at or after 6000.
    parked.set(p, now());
    schedule();
  };
  return true;
}
