// The settings screen in happy-dom: opening it (open and first render), each tab's render
// (median and slowest of 100), and what a closed screen's per-frame poll allocates.
import { performance } from 'node:perf_hooks';
import { Window } from 'happy-dom';
import { figure, heapGrowth, peakMemory, scaled } from './benchUtil';

/**
 * The window has to exist, and its names be copied onto globalThis, before the fixture module
 * below is loaded, since modules may look up DOM globals as they are evaluated.
 */
const win = new Window({ url: 'http://localhost/', width: 1280, height: 720 });
const g = globalThis as Record<string, unknown>;
for (const name of ['window', 'document', 'navigator', 'HTMLElement', 'HTMLButtonElement', 'HTMLInputElement', 'Element', 'Node', 'DocumentFragment', 'KeyboardEvent', 'MouseEvent', 'PointerEvent', 'WheelEvent', 'Event', 'MutationObserver', 'getComputedStyle', 'localStorage', 'CSS']) {
  // Names the runtime already defines, such as Event, keep their own value; navigator alone is
  // replaced even when present. defineProperty works even where the existing property is a getter
  // without a setter, on which plain assignment would throw.
  if (!(name in g) || name === 'navigator') Object.defineProperty(g, name, { value: (win as unknown as Record<string, unknown>)[name], configurable: true, writable: true });
}
// Frames are driven by hand: the poll re-arms through this and nothing else runs.
g.requestAnimationFrame = () => 0;
g.cancelAnimationFrame = () => undefined;

/**
 * A static import would be hoisted and evaluated before the globals above are in place, so this
 * one is dynamic.
 */
const { settingsFixture } = await import('../src/ui/testing/settingsFixture');

function stats(name: string, runs: number[]): void {
  // Sorts a copy, so the caller's array keeps its run order. With 100 runs the median is
  // sorted[50], the upper of the two middle values.
  const sorted = [...runs].sort((a, b) => a - b);
  figure(`${name} median`, sorted[Math.floor(sorted.length / 2)], 'ms', 3);
  figure(`${name} slowest`, sorted[sorted.length - 1], 'ms', 3);
}

const f = settingsFixture();
const opens: number[] = [];
for (let i = 0; i < scaled(100, 3); i++) {
  // Closing happens before the clock starts, so each sample covers an opening from the closed
  // state.
  f.screen.close(false);
  const t = performance.now();
  f.screen.open();
  opens.push(performance.now() - t);
}
stats('open (open and first render)', opens);

const tabs = ['controls', 'display', 'graphics', 'audio'] as const;
for (const tab of tabs) {
  // The tab switch stays outside the timed loop; the samples hold repeat renders of a tab already
  // selected.
  f.screen.setTab(tab, false);
  const runs: number[] = [];
  for (let i = 0; i < scaled(100, 3); i++) {
    const t = performance.now();
    f.screen.render();
    runs.push(performance.now() - t);
  }
  stats(`tab ${tab}`, runs);
}
f.screen.setTab('controls', false);
for (const device of ['pad', 'touch'] as const) {
  f.screen.device = device;
  const runs: number[] = [];
  for (let i = 0; i < scaled(100, 3); i++) {
    const t = performance.now();
    f.screen.render();
    runs.push(performance.now() - t);
  }
  stats(`tab controls, ${device} family`, runs);
}

f.screen.close(false);
const calls = scaled(200_000);
let sink = 0;
/**
 * The baseline is the growth the measuring loop shows by itself. It is printed beside the poll's
 * figure, not subtracted from it, so the two rows have to be read together.
 */
const baseline = heapGrowth(() => void (sink += 1), calls);
const bytes = heapGrowth(() => f.screen.poll(0), calls);
figure('empty loop, bytes per frame (baseline)', Math.max(0, baseline) / calls, 'B', 3);
// The heap can be smaller at the second reading than at the first; such a negative growth is
// printed as 0.
figure('closed poll, bytes per frame', Math.max(0, bytes) / calls, 'B', 3);
peakMemory();
await win.happyDOM.close();
