// The preparation screen over a made-up plan (this build has none): phase=choose waits
// for the player's choice, phase=all stops half-way through preparing every island.
import '../../ui/page.css';
import type { LabScene } from '../labTypes';
import { PrepareScreen } from '../../ui/PrepareScreen';
import { setPreparationServices } from '../../ui/levelPreparation';
import { planGroup, type PiecePlan } from '../../platform/PieceCache';

/**
 * The names count from 0: names('ice', 3) gives ice:0, ice:1 and ice:2. In the plan each group's
 * costs array must stay as long as its pieces array.
 */
const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}:${i}`);
const plan: PiecePlan = {
  groups: {
    menu: { world: 'menu', pieces: names('ice', 30), costs: new Array(30).fill(40) },
    'map:arctic': { world: 'arctic', pieces: names('tree', 40), costs: new Array(40).fill(25) },
    'act:frostbite-bay-1': { world: 'arctic', pieces: names('rock', 80), costs: new Array(80).fill(30) },
    'act:whale-of-a-time': { world: 'beach', pieces: names('sand', 60), costs: new Array(60).fill(30) },
    'act:odd': { world: '<img src=x onerror=alert(1)>', pieces: names('sign', 4), costs: [5, 5, 5, 5] },
  },
};

const scene: LabScene = async ({ renderer, scene, camera, params, info }) => {
  renderer.render(scene, camera);
  const phase = params.get('phase') ?? 'choose';
  const prepared = new Set<string>();
  const store = new Map<string, string>();
  // Made-up time that moves on by 120 for each piece and is handed out through now(), so elapsed
  // time as the screen sees it does not depend on the machine.
  let clock = 0;
  let stopAll: (() => void) | null = null;
  // A promise runs its executor at once, so stopAll is already set when the services below are
  // handed over.
  const halfWay = new Promise<void>((resolve) => (stopAll = resolve));
  setPreparationServices({
    piecePrepEnabled: true,
    piecePlan: () => plan,
    loadPieceIndex: async () => undefined,
    isGroupPrepared: (g) => prepared.has(g),
    stalePieces: () => 0,
    // Sums the costs of the groups not yet prepared, with 0 for a group the plan does not know.
    // With nothing prepared the five groups come to 1200 + 1000 + 2400 + 1800 + 20 = 6420.
    pendingCost: async (groups) => groups.filter((g) => !prepared.has(g)).reduce((s, g) => s + (planGroup(plan, g)?.costs.reduce((a, b) => a + b, 0) ?? 0), 0),
    prepareGroups: async (groups, o = {}) => {
      const todo = groups.filter((g) => !prepared.has(g));
      // The total is fixed before the first piece and leaves out groups already prepared; all five
      // groups together give 214 pieces.
      const total = todo.reduce((n, g) => n + planGroup(plan, g)!.pieces.length, 0);
      let done = 0;
      for (const g of todo) {
        for (let i = 0; i < planGroup(plan, g)!.pieces.length; i++) {
          clock += 120;
          o.onProgress?.(++done, total, g);
          // The count runs on across the groups of one call. In plan order the menu ends at 30 and
          // the map at 70, so 90 falls on the twentieth rock.
          if (g !== 'menu' && done === 90) {
            stopAll?.();
            // A promise that never settles holds the screen in mid-run, and the group being worked
            // on is not marked as prepared.
            return new Promise<void>(() => {});
          }
        }
        prepared.add(g);
      }
    },
    deviceSpeedFactor: () => 1.2,
    storage: { get: (k) => store.get(k) ?? null, set: (k, v) => (store.set(k, v), true) },
    isCompactPlatform: false,
    yieldFrame: () => new Promise((r) => requestAnimationFrame(() => r())),
    now: () => clock,
    window: null,
  });
  const screen = new PrepareScreen(null, null, 'boot');
  // Not awaited, because the run waits for a choice or, once stopped half-way, never ends;
  // awaiting it would hang the scene.
  void screen.run();
  // Gives the screen time to get going before the button is clicked.
  await new Promise((r) => setTimeout(r, 100));
  if (phase === 'all') {
    screen.allButton.click();
    await halfWay;
  }
  // Half a second for the display to catch up before its text and bar width are read.
  await new Promise((r) => setTimeout(r, 500));
  info.phase = screen.phase.textContent;
  info.status = screen.status.textContent;
  info.worlds = [...screen.worldList.querySelectorAll('li')].map((li) => li.textContent);
  info.images = screen.root.querySelectorAll('img').length;
  info.width = screen.fill.style.width;
};

export default scene;
