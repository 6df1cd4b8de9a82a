// A black block over the canvas that hides a rebuild of the post-processing chain.
export interface BlackCover {
  cover(callback: () => void): void;
  dispose(): void;
}

export const COVER_HOLD_MS = 130;
const FADE = 'opacity 120ms ease-out';

export function createBlackCover(canvas: HTMLCanvasElement): BlackCover {
  const doc = canvas.ownerDocument;
  const win = doc.defaultView;
  const el = doc.createElement('div');
  Object.assign(el.style, {
    position: 'absolute',
    inset: '0',
    background: '#000',
    opacity: '0',
    pointerEvents: 'none',
    transition: FADE,
  });
  canvas.insertAdjacentElement('afterend', el);
  let pending: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Falls back to a 16 ms timeout where the document has no window or the window has no animation
  // frames.
  const frame = (fn: () => void): void => {
    if (win?.requestAnimationFrame) win.requestAnimationFrame(fn);
    else setTimeout(fn, 16);
  };
  const fire = (): void => {
    timer = null;
    // Timer and callback are cleared before the call, so a callback that asks for a cover again
    // starts a new hold.
    const cb = pending;
    pending = null;
    try {
      cb?.();
    } finally {
      // Queued in finally so a throwing callback cannot leave the screen black. The second frame
      // lets the browser paint once with the block opaque before the fade starts.
      frame(() =>
        frame(() => {
          el.style.transition = FADE;
          el.style.opacity = '0';
        }),
      );
    }
  };
  return {
    cover(callback: () => void): void {
      pending = callback;
      // A running hold keeps its end time; only the callback is replaced.
      if (timer !== null) return;
      // Without this the block would fade in over 120 ms instead of hiding the canvas at once.
      el.style.transition = 'none';
      el.style.opacity = '1';
      timer = setTimeout(fire, COVER_HOLD_MS);
    },
    dispose(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      pending = null;
      el.remove();
    },
  };
}
