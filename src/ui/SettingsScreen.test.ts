// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { bindingOf, defaultBindings } from '../input/bindings';
import { displayRefresh } from '../core/frameTiming';
import { allTimers } from './testing/fakeGame';
import { fakePad, press, settingsFixture, type SettingsFixture } from './testing/settingsFixture';
import { isTouchLayoutEditorOpen } from './TouchLayoutEditor';

/**
 * The helpers below read f when they are called, so a test may close this fixture and assign
 * another one midway; afterEach then closes whichever is current.
 */
let f: SettingsFixture;
const body = () => f.screen.body;
/**
 * The screen's lookup gives null when nothing in the body carries the key. The cast hides that
 * from the type, yet tests may still expect null from this helper.
 */
const keyed = (key: string) => f.screen.keyed(key) as HTMLButtonElement;
/**
 * Dispatches straight on window, where the screen has its capture listeners, and dispatch is
 * synchronous, so the effects are in place when the call returns. The event is cancelable, which
 * lets a test look at defaultPrevented.
 */
const key = (type: 'keydown' | 'keyup', code: string, extra: KeyboardEventInit = {}) => {
  const e = new KeyboardEvent(type, { code, key: code, cancelable: true, bubbles: true, ...extra });
  window.dispatchEvent(e);
  return e;
};
/**
 * Moves the fake clock 17 ms per step, just over the 16.7 ms of a 60 Hz frame, so the queued pad
 * poll and any deferred focus get to run. Nothing that waits for a frame happens without it.
 */
const frame = (n = 1) => vi.advanceTimersByTime(17 * n);
const captureLayer = () => f.screen.screen.querySelector('.st-capture-layer');

beforeEach(() => {
  // The fake clock has to be in place before the fixture is built: the screen's constructor
  // already starts a timeout and asks for its first animation frame.
  vi.useFakeTimers(allTimers);
  f = settingsFixture();
  // The measured refresh is module state shared by the tests. Zero counts as not measured, which
  // leaves the frame-rate caps unfiltered until a test sets a rate.
  displayRefresh.hz = 0;
});
afterEach(() => {
  // Closes without refocusing, so no focus call is queued, and does it while the fake clock still
  // runs.
  f.screen.close(false);
  vi.useRealTimers();
});

describe('settings frame', () => {
  it('opens on the controls tab and closes back to the button that opened it', () => {
    const back = document.getElementById('open-settings-button')!;
    // Leaves another tab selected first, to show that opening goes back to the controls tab and
    // does not keep the last one.
    f.screen.setTab('audio', false);
    f.screen.open(back);
    expect(f.screen.isOpen).toBe(true);
    expect(f.screen.tab).toBe('controls');
    expect([...f.screen.tabButtons.keys()]).toEqual(['controls', 'display', 'graphics', 'audio']);
    f.screen.close();
    // Focus is handed back on the next frame, not inside close(), so one frame has to pass before
    // looking at activeElement.
    frame();
    expect(f.screen.isOpen).toBe(false);
    expect(document.activeElement).toBe(back);
  });

  it('cycles tabs with LB and RB, wrapping both ends, and ignores them under a dialog or the editor', () => {
    f.pad.current = fakePad();
    f.screen.open();
    // A full press needs two polls: one that sees the button go down, and one that sees it up
    // again. Without the second, the next press of that button would look held and be ignored.
    const bump = (b: number) => {
      press(f.pad.current!, b);
      frame();
      press(f.pad.current!, b, false);
      frame();
    };
    // Button 4 steps back from index 0 and wraps to the last of four tabs, audio; button 5 then
    // wraps forward from index 3 to 0.
    bump(4);
    expect(f.screen.tab).toBe('audio');
    bump(5);
    expect(f.screen.tab).toBe('controls');
    bump(5);
    expect(f.screen.tab).toBe('display');
    // With a dialog open the poll still records the buttons but skips the tab branch, so the tab
    // stays on display.
    f.screen.confirmReset();
    bump(5);
    expect(f.screen.tab).toBe('display');
    f.screen.closeModal();
    f.screen.close(false);
    // The touch family is offered on a touch-first device, hence the new fixture. The first screen
    // was closed before, so its own poll does nothing with the pad.
    f = settingsFixture(null, { touchPrimary: true });
    f.pad.current = fakePad();
    f.screen.open();
    keyed('device-touch').click();
    keyed('touch-edit').click();
    expect(isTouchLayoutEditorOpen()).toBe(true);
    bump(5);
    expect(f.screen.tab).toBe('controls');
    (document.querySelector('.tl-cancel') as HTMLButtonElement).click();
    expect(isTouchLayoutEditorOpen()).toBe(false);
    // Closing the editor rebuilds the body and focuses the edit button on the following frame, so
    // the button compared here is a new element.
    frame();
    expect(document.activeElement).toBe(keyed('touch-edit'));
  });

  it('while closed reads no pad', () => {
    f.pad.current = fakePad();
    // Counted after construction and compared after five frames: the closed screen keeps asking
    // for frames but returns before it reaches the pad reader.
    const before = f.pad.reads;
    frame(5);
    expect(f.pad.reads).toBe(before);
    f.screen.open();
    frame(2);
    expect(f.pad.reads).toBeGreaterThan(before);
  });

  it('segRow marks the current choice, and a pick re-renders keeping focus by data-key', () => {
    f.screen.open();
    f.screen.setTab('graphics', false);
    const hard = keyed('shadows-low');
    expect(keyed('shadows-high').getAttribute('aria-pressed')).toBe('true');
    // click() from script doesn't move focus, so the button is focused by hand; render() keeps
    // focus when the focused element lies inside the body.
    hard.focus();
    hard.click();
    expect(f.store.currentDisplay().shadows).toBe('low');
    const again = keyed('shadows-low');
    // The pick rebuilt the body, so the element clicked a moment ago is detached and another one
    // carries its data-key.
    expect(again).not.toBe(hard);
    expect(again.classList.contains('active')).toBe(true);
    expect(document.activeElement).toBe(again);
  });

  it('meterRow steps in tenths, disables at the ends and hands focus to its partner', () => {
    f.screen.open();
    // A local variable stands behind the getter and setter, so the row is tried without any stored
    // setting. With 10 segments, 0.1 lights exactly one.
    let v = 0.1;
    const row = f.screen.meterRow('Glow', 'hint', 'glow', 10, () => v, (x) => (v = x));
    const minus = row.querySelector<HTMLButtonElement>('[data-key="glow-minus"]')!;
    const plus = row.querySelector<HTMLButtonElement>('[data-key="glow-plus"]')!;
    expect(row.querySelectorAll('.au-seg.on').length).toBe(1);
    minus.focus();
    // One step down from 0.1 reaches 0, which disables the minus button. A disabled button can't
    // keep working for the keyboard or pad, so focus must go to plus.
    minus.click();
    expect(v).toBe(0);
    expect(minus.disabled).toBe(true);
    expect(row.querySelector('.au-value')!.textContent).toBe('Off');
    expect(document.activeElement).toBe(plus);
    // A value between two steps: 0.95 + 0.1 gives 1.05, which is clamped to 1, so plus becomes
    // disabled and the meter reports 100.
    v = 0.95;
    plus.click();
    expect(v).toBe(1);
    expect(plus.disabled).toBe(true);
    expect(row.querySelector('[role="meter"]')!.getAttribute('aria-valuenow')).toBe('100');
  });
});

describe('binding capture', () => {
  beforeEach(() => {
    // The key handler returns at once while the screen is hidden, so the capture tests need it
    // open.
    f.screen.open();
  });

  it('swaps a key another action uses and flashes that row', () => {
    // The second key of another action is chosen so that the swap crosses both the row and the
    // slot: jump's first key must end up as action's second.
    const actionKey = bindingOf('action').keys[1]!;
    const oldJump = bindingOf('jump').keys[0];
    keyed('jump-0').click();
    expect(captureLayer()).not.toBeNull();
    key('keydown', actionKey);
    // A key capture closes on key-down already; no key-up is needed, unlike the release a pad or
    // mouse button waits for.
    expect(captureLayer()).toBeNull();
    expect(bindingOf('jump').keys[0]).toBe(actionKey);
    expect(bindingOf('action').keys[1]).toBe(oldJump);
    const row = keyed('action-1').closest('.st-bind-row');
    // The note stands in the row that lost its key and names the action that took it, so the
    // action row mentions Jump.
    expect(keyed('action-1').parentElement!.querySelector('.st-swap-note')?.textContent).toContain('Jump');
    expect(row!.classList.contains('st-flash')).toBe(true);
    expect(document.activeElement).toBe(keyed('jump-0'));
  });

  it('every slot shows its own binding after rebuilds that reuse slot contents', () => {
    // Pairs such as "jump-0=" plus the slot's text, so that a slot showing another slot's contents
    // changes the list.
    const shown = () => [...body().querySelectorAll<HTMLElement>('.st-slot')].map((el) => `${el.dataset.key}=${el.textContent}`);
    for (const family of ['pad', 'keys'] as const) {
      // Sets the family directly and renders, which does what a click on the family button would
      // do.
      f.screen.device = family;
      f.screen.render();
      const before = shown();
      // Two rebuilds in a row, then a swap that moves one input to another row.
      f.screen.render();
      f.screen.render();
      expect(shown()).toEqual(before);
      f.store.rebindAction('jump', family, 0, bindingOf('boost')[family][0]);
      f.screen.render();
      const after = shown();
      // After the swap jump-0 must show the text boost-0 had, and the reverse. Changing the key
      // part of the earlier string makes the two directly comparable.
      expect(after.find((t) => t.startsWith('jump-0='))).toBe(before.find((t) => t.startsWith('boost-0='))!.replace('boost-0', 'jump-0'));
      expect(after.find((t) => t.startsWith('boost-0='))).toBe(before.find((t) => t.startsWith('jump-0='))!.replace('jump-0', 'boost-0'));
      // Each slot holds its own node: none was taken twice.
      const glyphs = [...body().querySelectorAll<HTMLElement>('.st-slot')].map((el) => el.firstElementChild);
      expect(new Set(glyphs).size).toBe(glyphs.length);
    }
  });

  it('binding the key of the other slot swaps the two slots', () => {
    const [a, b] = bindingOf('jump').keys;
    keyed('jump-0').click();
    // The key is already in jump's other slot, so the swap stays within one action: [a, b] becomes
    // [b, a], with no duplicate and no empty slot.
    key('keydown', b!);
    expect(bindingOf('jump').keys).toEqual([b, a]);
  });

  it('Escape cancels and swallows its key-up; Backspace clears in and out of a capture', () => {
    const heard: string[] = [];
    const listen = (e: KeyboardEvent) => heard.push(`${e.type}:${e.code}`);
    // Added after the screen's own capture listeners. The screen stops immediate propagation, so
    // these hear nothing that a capture swallows.
    window.addEventListener('keydown', listen);
    window.addEventListener('keyup', listen);
    keyed('jump-0').click();
    key('keydown', 'Escape');
    key('keyup', 'Escape');
    // Both halves of Escape must be missing. A lone key-up would otherwise reach the rest of the
    // page, which never saw the key go down.
    expect(heard).toEqual([]);
    expect(captureLayer()).toBeNull();
    expect(document.activeElement).toBe(keyed('jump-0'));
    expect(bindingOf('jump').keys[0]).toBe(defaultBindings.jump.keys[0]);
    keyed('jump-1').click();
    key('keydown', 'Backspace');
    expect(bindingOf('jump').keys[1]).toBeNull();
    // No capture is open from here on: the key works on the slot that has focus, through the other
    // branch of the key handler.
    keyed('action-0').focus();
    key('keydown', 'Delete');
    expect(bindingOf('action').keys[0]).toBeNull();
    expect(keyed('action-0').classList.contains('empty')).toBe(true);
    // Window outlives the test, so the listeners are taken off again to keep later tests from
    // feeding this array.
    window.removeEventListener('keydown', listen);
    window.removeEventListener('keyup', listen);
  });

  it('cancels by itself after 6 s', () => {
    keyed('jump-0').click();
    // The limit is 6000 ms and is checked by the frame poll. 5900 stays below it; another 200
    // makes 6100, enough for a poll to run past the limit.
    vi.advanceTimersByTime(5900);
    expect(captureLayer()).not.toBeNull();
    vi.advanceTimersByTime(200);
    expect(captureLayer()).toBeNull();
    expect(document.activeElement).toBe(keyed('jump-0'));
  });

  // Each row gives a name, the input, the mouse binding expected afterwards, and whether the
  // dialog is still open. MouseLeft in the second row is the default left untouched, because a
  // turn of 0.4 is below the threshold of 1.
  it.each([
    ['wheel up binds at once', () => window.dispatchEvent(new WheelEvent('wheel', { deltaY: -3, cancelable: true })), 'WheelUp', false],
    ['a small wheel turn is ignored', () => window.dispatchEvent(new WheelEvent('wheel', { deltaY: 0.4, cancelable: true })), 'MouseLeft', true],
    ['a button waits for its release', () => window.dispatchEvent(new MouseEvent('mousedown', { button: 2, cancelable: true })), 'MouseRight', true],
    ['Backspace clears and closes at once', () => key('keydown', 'Backspace'), null, false],
  ] as const)('mouse slot: %s', (_name, act, bound, stillOpen) => {
    keyed('jump-m').click();
    act();
    expect(bindingOf('jump').mouse).toBe(bound);
    // A mouse button is bound on press but keeps the dialog up for its release; the wheel and a
    // clear have no release to wait for.
    expect(!!captureLayer()).toBe(stillOpen);
  });

  it('a captured mouse button closes the dialog on the next task after mouse-up, and keys do nothing meanwhile', () => {
    keyed('jump-m').click();
    window.dispatchEvent(new MouseEvent('mousedown', { button: 1, cancelable: true }));
    expect(bindingOf('jump').mouse).toBe('MouseMiddle');
    // The binding is stored by now and the dialog is waiting for mouse-up, so Escape is swallowed
    // and neither cancels nor closes anything.
    key('keydown', 'Escape');
    expect(captureLayer()?.classList.contains('st-capture-done')).toBe(true);
    const up = new MouseEvent('mouseup', { button: 1, cancelable: true });
    window.dispatchEvent(up);
    expect(up.defaultPrevented).toBe(true);
    expect(captureLayer()).not.toBeNull();
    // Closing is put off with a zero timeout, so the dialog is still there right after mouse-up
    // and goes when the next timer runs.
    vi.advanceTimersByTime(1);
    expect(captureLayer()).toBeNull();
    expect(document.activeElement).toBe(keyed('jump-m'));
  });

  it('a pad capture opened with A held binds nothing until A is released, then takes the next input', () => {
    const pad = (f.pad.current = fakePad());
    f.screen.device = 'pad';
    f.screen.render();
    // Button 0 goes down before the capture opens, as when that button was used to pick the slot.
    // Three frames of holding it must bind nothing.
    press(pad, 0);
    keyed('jump-0').click();
    frame(3);
    expect(captureLayer()).not.toBeNull();
    // During a pad capture keys other than Escape are swallowed, so this one neither binds nor
    // cancels.
    key('keydown', 'KeyK');
    expect(captureLayer()).not.toBeNull();
    press(pad, 0, false);
    // With the button up, a stick resting at 0.3 still counts as idle and arms the capture. At 0.7
    // the next frame takes it as axis 0 in the positive direction.
    pad.axes[0] = 0.3;
    frame();
    pad.axes[0] = 0.7;
    frame();
    expect(bindingOf('jump').pad[0]).toEqual({ kind: 'axis', index: 0, dir: 1 });
    expect(captureLayer()?.classList.contains('st-capture-done')).toBe(true);
    // The finished capture waits for the pad to be idle again; 0.34 is low enough, so the dialog
    // closes on this frame.
    pad.axes[0] = 0.34;
    frame();
    expect(captureLayer()).toBeNull();
    // Y clears the focused slot.
    expect(document.activeElement).toBe(keyed('jump-0'));
    press(pad, 3);
    frame();
    expect(bindingOf('jump').pad[0]).toBeNull();
  });

  it('a pad button cancels a key capture; the button that opened it does not', () => {
    const pad = (f.pad.current = fakePad());
    // Held before the capture opens and remembered by it, so the following polls don't see a new
    // press. Button 1 is pressed later and does count as new.
    press(pad, 0);
    keyed('jump-0').click();
    frame(2);
    expect(captureLayer()).not.toBeNull();
    press(pad, 1);
    frame();
    expect(captureLayer()).toBeNull();
  });

  it('Reset asks first and resets the shown family only', () => {
    keyed('jump-0').click();
    key('keydown', 'KeyQ');
    // Changes a pad binding too, so the test can show at the end that resetting the keyboard
    // family leaves it alone.
    f.store.rebindAction('jump', 'pad', 1, { kind: 'button', index: 7 });
    keyed('reset').click();
    const layer = f.screen.modal!;
    expect(layer.querySelector('.st-modal-title')!.textContent).toBe('Reset controls?');
    // Declining changes nothing: the rebound key is still there, and focus returns to the Reset
    // button a frame later.
    (layer.querySelector('.st-modal-no') as HTMLButtonElement).click();
    expect(bindingOf('jump').keys[0]).toBe('KeyQ');
    frame();
    expect(document.activeElement).toBe(keyed('reset'));
    keyed('reset').click();
    (f.screen.modal!.querySelector('.st-modal-yes') as HTMLButtonElement).click();
    expect(bindingOf('jump').keys[0]).toBe(defaultBindings.jump.keys[0]);
    expect(bindingOf('jump').pad[1]).toEqual({ kind: 'button', index: 7 });
    expect(f.screen.modal).toBeNull();
  });

  it('Reset on the touch family brings back the floating stick, drag camera and default places', () => {
    f.screen.close(false);
    f = settingsFixture(null, { touchPrimary: true });
    // One placement entry makes the hint say "One control moved", and none of the three fields
    // holds what the reset writes.
    f.store.saveTouchLayout({ stickMode: 'locked', camera: 'both', placements: { jump: { ax: 'l', ay: 't', x: 0.2, y: 0.2, size: 1.4 } } });
    f.screen.open();
    keyed('device-touch').click();
    expect(body().textContent).toContain('One control moved');
    keyed('reset').click();
    expect(f.screen.modal!.querySelector('.st-modal-title')!.textContent).toBe('Reset touch controls?');
    (f.screen.modal!.querySelector('.st-modal-yes') as HTMLButtonElement).click();
    expect(f.store.touchLayoutSetting()).toEqual({ stickMode: 'floating', camera: 'drag', placements: {} });
    expect(keyed('stickmode-floating').classList.contains('active')).toBe(true);
  });

  it('writes a stored key code as text', () => {
    f.screen.close(false);
    // A saved key code full of markup characters has to come out as those same characters in the
    // key cap, not as an element.
    f = settingsFixture(JSON.stringify({ version: 3, bindings: { jump: { keys: ['<img src=x onerror=alert(1)>', null], pad: [null, null], mouse: null } } }));
    f.screen.open();
    expect(keyed('jump-0').querySelector('img')).toBeNull();
    expect(keyed('jump-0').textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('option rows', () => {
  beforeEach(() => f.screen.open());

  it('offers caps up to a 60 Hz display, and the current cap always', () => {
    // At 60 Hz the caps 30 and 60 fit and 144 is left out. Once 144 is the stored cap it is listed
    // all the same, so the strip still has an active choice.
    displayRefresh.hz = 60;
    f.screen.setTab('display', false);
    const caps = () => [...body().querySelectorAll<HTMLElement>('[data-key^="fps-"]')].map((b) => b.dataset.key);
    expect(caps()).toEqual(['fps-0', 'fps-30', 'fps-60']);
    f.store.setDisplayField('fpsCap', 144);
    f.screen.render();
    expect(caps()).toEqual(['fps-0', 'fps-30', 'fps-60', 'fps-144']);
    expect(body().textContent).toContain('60 Hz');
  });

  it('shows the custom height control and stops it at 240 and 4320', () => {
    f.screen.setTab('display', false);
    expect(keyed('height-minus')).toBeNull();
    keyed('resolution-custom').click();
    const value = () => body().querySelector('.st-res-value')!.textContent;
    // Steps are 60 lines: 300 - 60 lands on 240; 240 - 60 would be 180 and is held at 240; 4300 +
    // 60 would be 4360 and is held at 4320.
    for (const [start, step, end] of [
      [300, 'height-minus', '240p'],
      [240, 'height-minus', '240p'],
      [4300, 'height-plus', '4320p'],
    ] as const) {
      f.store.setDisplayField('customHeight', start);
      f.screen.render();
      keyed(step).click();
      expect(value()).toBe(end);
    }
  });

  it('stores the interface size 100% as 0 and shows a stored 0 as 100%', () => {
    f.screen.setTab('display', false);
    // The data-key ends in the stored value, so the 100% button is uiScale-0, and picking it
    // writes 0 and not 1.
    expect(keyed('uiScale-0').textContent).toBe('100%');
    expect(keyed('uiScale-0').classList.contains('active')).toBe(true);
    keyed('uiScale-1.15').click();
    keyed('uiScale-0').click();
    expect(f.store.currentDisplay().uiScale).toBe(0);
  });

  it('a bloom drag away from the preset shows no preset, then Custom once the drag ends; a preset applies again', () => {
    f.store.applyQualityPreset('medium');
    f.screen.setTab('graphics', false);
    // The meter has no data-key of its own; it is found as the element just before the plus
    // button.
    const meter = body().querySelector<HTMLElement>('[data-key="bloom-plus"]')!.previousElementSibling as HTMLElement;
    // The test page has no real layout, so the meter gets a made-up box 100 wide. A pointer at x =
    // 50 then means 0.5.
    meter.getBoundingClientRect = () => ({ left: 0, width: 100, top: 0, height: 10, right: 100, bottom: 10, x: 0, y: 0, toJSON: () => '' });
    meter.dispatchEvent(new PointerEvent('pointerdown', { clientX: 50, pointerId: 1 }));
    expect(f.store.currentDisplay().bloom).toBe(0.5);
    // During the drag the strip isn't rebuilt: the quality has turned custom but has no button
    // yet, so none is marked. Pointer-up brings the rebuild that adds it.
    expect(body().querySelectorAll('[data-key^="quality-"].active').length).toBe(0);
    expect(keyed('quality-custom')).toBeNull();
    meter.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1 }));
    expect(keyed('quality-custom').classList.contains('active')).toBe(true);
    keyed('quality-custom').click();
    expect(f.store.currentDisplay().quality).toBe('custom');
    keyed('quality-medium').click();
    // Applying a preset writes its own bloom again, 0.1 for medium, so the Custom choice
    // disappears.
    expect(f.store.currentDisplay().bloom).toBe(0.1);
    expect(keyed('quality-custom')).toBeNull();
  });
});

describe('data management and the developer tab', () => {
  const settle = async () => {
    // The fake clock doesn't drive promise callbacks. Six microtask turns let the short then and
    // catch chains of the rows finish.
    for (let i = 0; i < 6; i++) await Promise.resolve();
  };
  const dialog = () => f.screen.modal!;
  const dialogTexts = () => [
    dialog().querySelector('.st-modal-title')!.textContent,
    dialog().querySelector('.st-modal-body')!.innerHTML,
    [...dialog().querySelectorAll('button')].map((b) => b.textContent),
  ];
  const button = (text: string) => [...dialog().querySelectorAll('button')].find((b) => b.textContent === text)!;
  // The data tab has an empty body, so it serves as a blank page onto which a test calls the row
  // builders directly.
  const openOnData = () => {
    f.screen.open();
    f.screen.setTab('data', false);
    expect(body().children.length).toBe(0);
  };

  it('asks the panel loader 3000 ms after construction; the developer tab keeps its hint and no tab button is added', async () => {
    const asked = () => f.data.calls.filter((c) => c === 'devPanel').length;
    vi.advanceTimersByTime(2999);
    expect(asked()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(asked()).toBe(1);
    const back = document.getElementById('open-settings-button')!;
    f.screen.openDev(back);
    // The count is 2 because showing the developer tab asks the loader again, in addition to the
    // delayed request from construction.
    expect([f.screen.isOpen, f.screen.tab, asked()]).toEqual([true, 'dev', 2]);
    await settle();
    expect(body().querySelector('.st-hint')!.textContent).toBe('Loading\u2026');
    expect([...f.screen.tabButtons.keys()]).toEqual(['controls', 'display', 'graphics', 'audio']);
    expect(f.screen.visibleTabs()).not.toContain('dev');
    f.screen.close();
    frame();
    expect(document.activeElement).toBe(back);
  });

  it('a panel that arrives replaces the hint while the screen is on the developer tab', async () => {
    let give: (p: { render(b: HTMLElement): void }) => void = () => undefined;
    f.screen.close(false);
    // The loader's promise is left pending and its resolver kept in give, so the test decides when
    // the panel arrives.
    f = settingsFixture(null, { data: { loadDevPanel: () => new Promise((r) => (give = r)) } });
    f.screen.openDev();
    expect(body().querySelector('.st-hint')).not.toBeNull();
    give({ render: (b) => void (b.innerHTML = '<p class="dev-probe">panel</p>') });
    await settle();
    expect(body().querySelector('.dev-probe')).not.toBeNull();
  });

  it('the prepared-levels rows appear only with preparation on, and the stats replace "Measuring..."', async () => {
    openOnData();
    f.screen.renderPreparedLevels();
    expect(body().children.length).toBe(0);
    f.screen.close(false);
    f = settingsFixture(null, { data: { piecePrepEnabled: true } });
    // Three times 1048576 bytes, which the row must print as 3.0 MB.
    f.data.pieces = { ready: 2, total: 5, bytes: 3 * 1048576 };
    openOnData();
    f.screen.renderPreparedLevels();
    expect(keyed('prepare-all').classList.contains('active')).toBe(true);
    const text = body().querySelector('.st-danger .st-danger-text p')!;
    expect(text.textContent).toBe('Measuring...');
    await settle();
    expect(text.innerHTML).toContain('Levels built on this device ahead of time load much faster: <b>2 of 5');
    expect(text.textContent).toContain('3.0 MB');
    keyed('prepare-clear').click();
    await settle();
    // The order matters: measured when the rows are built, cleared, then measured again so the
    // text shows what is left.
    expect(f.data.calls.filter((c) => c === 'clearPieces' || c === 'pieceStats')).toEqual(['pieceStats', 'clearPieces', 'pieceStats']);
    const [title, , buttons] = dialogTexts();
    expect([title, buttons]).toEqual(['Prepared levels cleared', ['Close', 'OK']]);
    button('Close').click();
    frame();
    expect(f.screen.modal).toBeNull();
    expect(document.activeElement).toBe(keyed('prepare-clear'));
    keyed('prepare-open').click();
    // The screen closes itself before it opens the preparation screen, so it is no longer open and
    // 'prepare' is the last call recorded.
    expect([f.screen.isOpen, f.data.calls.at(-1)]).toEqual([false, 'prepare']);
  });

  it.each([
    [null, '<b>2.0 MB</b> (7 textures). Clearing'],
    [5 * 1048576, '<b>2.0 MB</b> (7 textures). This site keeps 5.0 MB on this device. Clearing'],
  ])('the texture-cache block reads its stats (device use %s) and its clear button opens a dialog that hands focus back', async (usage, shown) => {
    // 1048576 + 1048576 bytes read as 2.0 MB and 3 + 4 as 7 textures. A null device use leaves its
    // sentence out of the text.
    f.data.textures = { bakedBytes: 1048576, bakedCount: 3, savedBytes: 1048576, savedCount: 4, deviceUsage: usage };
    openOnData();
    f.screen.renderTextureCache();
    const text = body().querySelector('.st-danger-text p')!;
    expect(text.textContent).toBe('Measuring...');
    await settle();
    expect(text.innerHTML).toContain(`Ready-made and saved textures that make levels load faster: ${shown}`);
    keyed('texcache').click();
    await settle();
    expect(f.data.calls).toContain('clearTextures');
    expect(dialogTexts()).toEqual(['Texture cache cleared', 'Textures will be loaded or painted again as levels need them.', ['Back', 'OK']]);
    button('OK').click();
    frame();
    expect([f.screen.modal, document.activeElement]).toEqual([null, keyed('texcache')]);
  });

  it('erasing asks twice, resets the profile, shows a notice without buttons and reloads 900 ms later', () => {
    openOnData();
    f.screen.renderEraseSave();
    keyed('erase').click();
    expect(dialogTexts()[0]).toBe('Erase save data?');
    expect(dialog().querySelector('.st-modal')!.classList.contains('st-modal-danger')).toBe(true);
    button('No').click();
    frame();
    expect(document.activeElement).toBe(keyed('erase'));
    keyed('erase').click();
    dialog().querySelector<HTMLButtonElement>('.st-modal-yes')!.click();
    expect(dialogTexts().slice(1)).toEqual(['This cannot be undone. <b>Your cosmetics and gem fish are kept.</b>', ['No, keep it', 'Yes, erase it']]);
    // Refusing the second question must also leave the profile alone and bring focus back to the
    // erase button, although another dialog stood in between.
    button('No, keep it').click();
    frame();
    expect([f.data.calls.includes('resetProfile'), document.activeElement]).toEqual([false, keyed('erase')]);
    keyed('erase').click();
    dialog().querySelector<HTMLButtonElement>('.st-modal-yes')!.click();
    button('Yes, erase it').click();
    expect(f.data.calls).toContain('resetProfile');
    expect(dialog().querySelector('.st-modal-title')!.textContent).toBe('Save data erased');
    expect(dialog().querySelectorAll('button').length).toBe(0);
    // 899 ms after the erase the page is still there; the next millisecond completes the 900 and
    // reloads exactly once.
    vi.advanceTimersByTime(899);
    expect(f.data.calls).not.toContain('reload');
    vi.advanceTimersByTime(1);
    expect(f.data.calls.filter((c) => c === 'reload')).toEqual(['reload']);
  });
});
