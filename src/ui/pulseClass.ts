// Restarts a short CSS animation: the class comes off at once and back on the next
// animation frame, at most once per pair per frame and per minimum interval.

const lastPulse = new WeakMap<Element, Map<string, number>>();
const pending: [Element, string][] = [];
let frameRequested = false;

function flushPulses(): void {
  frameRequested = false;
  const list = pending.splice(0);
  for (const [el, cls] of list) el.classList.add(cls);
}

export function pulseClass(el: Element, cls: string, minIntervalMs = 0): void {
  const now = performance.now();
  let times = lastPulse.get(el);
  const last = times?.get(cls);
  if (last !== undefined && now - last < Math.max(minIntervalMs, 1)) return;
  if (pending.some(([e, c]) => e === el && c === cls)) return;
  if (!times) lastPulse.set(el, (times = new Map()));
  times.set(cls, now);
  el.classList.remove(cls);
  pending.push([el, cls]);
  if (!frameRequested) {
    frameRequested = true;
    requestAnimationFrame(flushPulses);
  }
}
