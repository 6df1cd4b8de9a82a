// @vitest-environment happy-dom
// Any stored record opens every tab of the settings screen, each showing the stores'
// sanitised values; and the volume rows at their edges.
import { describe, it, expect, afterEach } from 'vitest';
import { mulberryRandom } from '../platform/seededRandom';
import { touchLayout } from '../input/touchLayout';
import { AudioVolumeRows } from './AudioVolumeRows';
import { makeStore, settingsFixture, type SettingsFixture } from './testing/settingsFixture';
import type { TabId } from './SettingsScreen';

type Rand = () => number;
/**
 * Scales a draw from 0 up to but not including 1 to an index, so a draw of 0.5 over five entries
 * gives index 2. An entry listed twice is twice as likely: the version list below holds 3 in two
 * of its five places.
 */
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];
/**
 * Values of wrong types and out-of-range numbers, with a few that are valid in some fields. The
 * record passes through JSON.stringify, which writes NaN as null, so the store reads null there.
 */
const junk = (r: Rand): unknown =>
  pick(r, [null, true, false, 0, -1, 1e308, NaN, 2.5, 'x', '', '<b>x</b>', [], [1, 2], {}, { kind: 'button', index: 99 }, { kind: 'axis', index: 7, dir: 1 }, 'MouseLeft', 0.85, 144, 'custom']);

/**
 * Builds a record in which plausible values sit beside junk. The draws happen in the order the
 * fields are written, so adding or moving one changes every later value for the same seed.
 */
function record(r: Rand): Record<string, unknown> {
  // Here x runs from -0.5 to just under 1.5 and size from 0 to just under 3, so many sizes lie
  // outside the 0.6 to 1.8 that the test demands afterwards.
  const placement = () => ({ ax: pick(r, ['l', 'r', 'q']), ay: pick(r, ['t', 'b']), x: r() * 2 - 0.5, y: r(), size: r() * 3 });
  const rec: Record<string, unknown> = {
    version: pick(r, [3, 3, 2, 1, 'x']),
    bindings: {
      jump: { keys: [pick(r, ['KeyA', '<i>', null, 'Numpad5']), 'KeyJ'], pad: [{ kind: 'button', index: Math.floor(r() * 40) }, junk(r)], mouse: junk(r) },
      moveUp: { keys: junk(r), pad: [{ kind: 'axis', index: Math.floor(r() * 8), dir: pick(r, [1, -1]) }, null], mouse: null },
      pause: junk(r),
    },
    display: { widescreen: junk(r), uiScale: pick(r, [0, 0.6, 1.7, 3, junk(r)]), resolution: pick(r, ['custom', '720', junk(r)]), customHeight: pick(r, [240, 4320, 10, junk(r)]), bloom: pick(r, [0.35, 1, junk(r)]), fpsCap: pick(r, [144, -1, junk(r)]), antialias: junk(r), shadows: junk(r) },
    padStyle: pick(r, ['xbox', 'playstation', 'auto', junk(r)]),
    audio: { music: pick(r, [0, 1, 0.85, junk(r)]), sfx: junk(r) },
    touchScale: pick(r, [0.85, 1.4, junk(r)]),
    touch: { stickMode: pick(r, ['locked', junk(r)]), camera: pick(r, ['stick', 'both', junk(r)]), placements: { stick: placement(), jump: junk(r), camera: placement() } },
    tilt: { enabled: junk(r), sensitivity: junk(r) },
    rumble: { enabled: junk(r), strength: junk(r) },
    mouse: { capture: junk(r), sensitivity: junk(r), invertY: junk(r) },
  };
  // About a quarter of the top-level fields, version included, are replaced whole, so a section
  // such as display may be a number or a string instead of an object.
  for (const k of Object.keys(rec)) if (r() < 0.25) rec[k] = junk(r);
  return rec;
}

/**
 * Kept outside the tests so that the hook can close the last screen even when an assertion throws
 * midway. The hook also runs after the volume-row tests, where it closes the same screen again.
 */
let f: SettingsFixture | null = null;
afterEach(() => f?.screen.close(false));

describe('stored records', () => {
  it('open every tab and family without an exception, showing valid values', () => {
    // The fixed seed makes a failing record come up again at the same turn of the loop on every
    // run.
    const r = mulberryRandom(30);
    const tabs: TabId[] = ['controls', 'display', 'graphics', 'audio'];
    for (let i = 0; i < 240; i++) {
      // About one text in twenty is not a record at all: the lone brace fails to parse, while the
      // others parse to null, an array and a string.
      const text = r() < 0.05 ? pick(r, ['{', 'null', '[]', '"x"']) : JSON.stringify(record(r));
      // The previous screen closes before the next fixture is built, so screens do not pile up
      // open over the 240 turns.
      f?.screen.close(false);
      f = settingsFixture(text, { touchPrimary: r() < 0.5 });
      f.screen.open();
      for (const tab of tabs) {
        f.screen.setTab(tab, false);
        if (tab === 'controls') {
          // One family a record keeps the run short; each family sees a third of them.
          f.screen.device = (['keys', 'pad', 'touch'] as const)[i % 3];
          f.screen.render();
        }
        // A stored key name may be '<i>'. Written into the page as markup it would become an
        // element that this selector finds; written as text it matches nothing.
        expect(f.screen.body.querySelector('script, img, i, b.x')).toBeNull();
        // Every strip shows at most one choice as current.
        for (const strip of f.screen.body.querySelectorAll('.st-seg-wide')) expect(strip.querySelectorAll('.active').length).toBeLessThanOrEqual(1);
      }
      // Junk such as -1, 1e308 or a string has to come out between 0 and 1. NaN would fail too,
      // since every comparison with it is false.
      const v = f.store.volumes();
      expect(v.music >= 0 && v.music <= 1 && v.sfx >= 0 && v.sfx <= 1).toBe(true);
      for (const p of Object.values(touchLayout().placements)) expect(p!.size >= 0.6 && p!.size <= 1.8).toBe(true);
    }
    // 240 pages in happy-dom take a while on a loaded machine.
  }, 120000);

  it('show a bad value as its default', () => {
    // Neither 'sideways' nor 77 is a choice on offer, so the buttons for the defaults, high
    // shadows and a frame cap of 0, must be the active ones.
    f = settingsFixture(JSON.stringify({ version: 3, display: { shadows: 'sideways', fpsCap: 77 }, rumble: { strength: 'max' } }));
    f.screen.open();
    f.screen.setTab('graphics', false);
    expect(f.screen.keyed('shadows-high')!.classList.contains('active')).toBe(true);
    f.screen.setTab('display', false);
    expect(f.screen.keyed('fps-0')!.classList.contains('active')).toBe(true);
  });
});

describe('volume rows', () => {
  // Puts fresh volume rows into an emptied page, over a store read from a record with these two
  // volumes. The callback collects the names of the preview sounds; lit(0) counts the music row's
  // lit segments and lit(1) those of the effects row.
  const rows = (music: number, sfx = 0.9) => {
    document.body.innerHTML = '<div id="p"></div>';
    const { store } = makeStore(JSON.stringify({ version: 3, audio: { music, sfx } }));
    const played: string[] = [];
    const parent = document.getElementById('p')!;
    AudioVolumeRows(parent, store, (n) => played.push(n));
    // Gives the first match only, so a bare '.au-value' reads the music row.
    const q = <T extends Element>(s: string) => parent.querySelector<T>(s)!;
    return { store, played, q, lit: (i: number) => parent.querySelectorAll('.au-meter')[i].querySelectorAll('.au-seg.on').length };
  };

  it('at 0 reads off with nothing lit, and minus keeps 0 but still previews', () => {
    const { store, played, q, lit } = rows(0);
    expect(q('.au-value').textContent).toBe('Off');
    expect(lit(0)).toBe(0);
    const minus = q<HTMLButtonElement>('[data-key="music-minus"]');
    // The button stays enabled at the limit, because a disabled one would ignore the click and
    // give no preview.
    expect(minus.disabled).toBe(false);
    expect(minus.dataset.sfx).toBe('none');
    minus.click();
    expect(store.volumes().music).toBe(0);
    expect(played).toEqual(['ui-move']);
  });

  it('at 1 plus keeps 1 and previews; 0.85 shows 85% with nine lit and steps onto a tenth', () => {
    const { store, played, q, lit } = rows(1, 0.85);
    q<HTMLButtonElement>('[data-key="music-plus"]').click();
    expect(store.volumes().music).toBe(1);
    expect(lit(1)).toBe(9);
    expect(q('.au-row:nth-child(2) .au-value').textContent).toBe('85%');
    q<HTMLButtonElement>('[data-key="sfx-minus"]').click();
    // Taking a tenth from 0.85 would give 0.75; the step goes to the next whole tenth below, 0.8.
    expect(store.volumes().sfx).toBe(0.8);
    expect(played).toEqual(['ui-move', 'fish']);
  });
});
