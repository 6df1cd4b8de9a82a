// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { liftDialogue, liftedDialogues, restoreLiftedDialogue, trackLiftedDialogue } from './liftDialogue';

/**
 * Clock in milliseconds behind the mocked performance.now; a test moves time by assigning it.
 */
let now = 0;
const step = () => {
  // One tracking pass by hand, in place of an animation frame. The list is copied first because
  // tracking can splice a record out of it in mid-loop.
  for (const r of [...liftedDialogues()]) trackLiftedDialogue(r);
};

describe('lifted dialogue', () => {
  let app: HTMLElement;
  let owner: HTMLElement;
  let box: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"><div id="screen"><div id="owner"></div></div></div>';
    app = document.getElementById('app')!;
    owner = document.getElementById('owner')!;
    box = document.createElement('div');
    now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // The callback is dropped, so after the first tracking inside liftDialogue a record moves on
    // only when a test calls step.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  });
  afterEach(() => {
    // The list of lifts belongs to the module and outlives a test; a lift left behind would upset
    // the counts of the next one.
    for (const r of [...liftedDialogues()]) restoreLiftedDialogue(r);
    vi.restoreAllMocks();
  });

  it('draws the box in the dialogue layer, carrying the owner’s custom property, and puts it back on undo', () => {
    owner.style.setProperty('--sa-accent', '#c8323c');
    const undo = liftDialogue(box, owner, ['--sa-accent']);
    const layer = document.getElementById('dialogue-layer')!;
    expect(layer.parentElement).toBe(app);
    expect(box.parentElement?.className).toBe('dl-slot');
    expect(box.parentElement?.parentElement).toBe(layer);
    expect(box.parentElement?.style.getPropertyValue('--sa-accent')).toBe('#c8323c');
    undo();
    expect(box.parentElement).toBe(owner);
    expect(layer.children).toHaveLength(0);
    expect(liftedDialogues()).toHaveLength(0);
  });

  it('ends the lift once someone else removes the box; the undo then does nothing', () => {
    const undo = liftDialogue(box, owner);
    box.remove();
    // Tracking finds the box without a parent and drops the record, slot and mark. The undo looks
    // its record up in the list first, so it then leaves the box alone.
    step();
    expect(liftedDialogues()).toHaveLength(0);
    undo();
    expect(box.parentElement).toBeNull();
  });

  it('rides inside a detached owner, returns to the layer when it comes back, and is dropped after 30 s away', () => {
    liftDialogue(box, owner);
    const screen = document.getElementById('screen')!;
    screen.remove();
    now = 10000;
    step();
    expect(box.parentElement).toBe(owner);
    app.append(screen);
    now = 10100;
    step();
    expect(box.parentElement?.className).toBe('dl-slot');
    screen.remove();
    // A fresh absence starts at 20000, since the return cleared the earlier one. At 51001 it has
    // lasted 31001 ms, over the 30000 limit, and the mark is out of the page too, so the box is
    // removed instead of put back.
    now = 20000;
    step();
    now = 51001;
    step();
    expect(liftedDialogues()).toHaveLength(0);
    expect(box.parentElement).toBeNull();
  });

  it('writes the slot’s placement only when something changed', () => {
    liftDialogue(box, owner);
    const slot = box.parentElement!;
    const writes = vi.spyOn(slot.style, 'setProperty');
    step();
    step();
    expect(writes).not.toHaveBeenCalled();
    // The record keeps its computed style object, which is live, so the new size shows up without
    // asking for the style again. The spy still calls through, so the value really lands on the
    // slot.
    owner.style.fontSize = '22px';
    step();
    expect(slot.style.getPropertyValue('font-size')).toBe('22px');
  });
});
