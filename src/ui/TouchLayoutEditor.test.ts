// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { setTouchLayout, touchLayout, type TouchLayout } from '../input/touchLayout';
import { MenuFocusNavigator } from './MenuFocusNavigator';
import { allTimers } from './testing/fakeGame';
import { settingsPage } from './testing/settingsFixture';
import { TouchLayoutEditor } from './TouchLayoutEditor';

type Rect = { left: number; top: number; width: number; height: number };
const rectOf = (r: Rect): DOMRect => ({ ...r, right: r.left + r.width, bottom: r.top + r.height, x: r.left, y: r.top, toJSON: () => '' }) as DOMRect;
/**
 * Passing a function makes the rectangle be worked out anew on every call, for elements whose
 * place depends on their current classes.
 */
function stubRect(el: Element, r: Rect | (() => Rect)): void {
  (el as HTMLElement).getBoundingClientRect = () => rectOf(typeof r === 'function' ? r() : r);
}
/** A control drawn as a circle of radius r about (x, y), in an 800 x 450 layer at the origin. */
const circleAt = (id: string, x: number, y: number, r: number) => stubRect(document.getElementById(id)!, { left: x - r, top: y - r, width: 2 * r, height: 2 * r });
const pointer = (type: string, id: number, x: number, y: number) => new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, cancelable: true });

let editor: TouchLayoutEditor;
let closed: boolean[];
let saved: unknown[];

/**
 * The layout is set before the editor is built, because the constructor copies the current layout
 * as the one Cancel returns to. Fields passed in replace the defaults whole, placements included.
 */
function open(layout: Partial<TouchLayout> = {}): TouchLayoutEditor {
  setTouchLayout({ stickMode: 'locked', camera: 'stick', placements: {}, ...layout });
  closed = [];
  saved = [];
  editor = new TouchLayoutEditor((s) => closed.push(s), { saveTouchLayout: (l) => saved.push(l) });
  return editor;
}

beforeEach(() => {
  // Fake timers come first, because the editor puts its redraws off to an animation frame that the
  // tests then advance by hand.
  vi.useFakeTimers(allTimers);
  document.body.innerHTML = settingsPage;
  MenuFocusNavigator.instance = { playerMoves: 0, topLayer: () => null, focusLayer: (el: HTMLElement | null) => el?.focus() } as unknown as MenuFocusNavigator;
  // Where offsetWidth and offsetHeight are 0, frameBox() falls back to this rectangle, giving an
  // 800 x 450 frame at scale 1. These rectangles stay put when the layout changes, so each
  // measurement starts from the same circle.
  stubRect(document.getElementById('touch-controls')!, { left: 0, top: 0, width: 800, height: 450 });
  circleAt('stick-base', 100, 350, 64);
  circleAt('jump-button', 720, 380, 40);
  circleAt('action-button', 620, 400, 31);
  circleAt('boost-button', 730, 290, 33);
  circleAt('camera-stick', 500, 300, 56);
  // Icons without a size are skipped by hudBoxes(), so they push nothing away until a test gives
  // one a real box.
  for (const el of document.querySelectorAll('#adventure-hud .icon-button')) stubRect(el, { left: 0, top: 0, width: 0, height: 0 });
});
afterEach(() => {
  // Tests that press Save or Cancel have already closed the editor. For the others, closing also
  // cancels a waiting frame and drops the window listener before real timers return.
  if (document.querySelector('.tl-designer')) editor.close(false);
  vi.useRealTimers();
});

describe('touch-layout editor: constraining a centre', () => {
  beforeEach(() => {
    open();
    // The probe's padding is what insets() reads: 10 at the top and bottom, 20 at the left and
    // right.
    editor.probe.style.padding = '10px 20px 10px 20px';
  });

  it('stops a control at the inset plus its clearance plus 8, and snaps within 18 of that line', () => {
    // A: radius 40, clearance 49.
    expect(editor.constrain('jump', 0, 0, 40)).toEqual({ x: 20 + 49 + 8, y: 10 + 49 + 8 });
    // The left limit is 77. A centre at 94 is 17 away and snaps to it, while one at 96 is 19 away
    // and stays.
    expect(editor.constrain('jump', 77 + 17, 200, 40)).toEqual({ x: 77, y: 200 });
    expect(editor.constrain('jump', 77 + 19, 200, 40)).toEqual({ x: 96, y: 200 });
    expect(editor.constrain('jump', 790, 440, 40)).toEqual({ x: 800 - 20 - 57, y: 450 - 10 - 57 });
  });

  it('pushes a control off its neighbour to 0.88 of the radii and off a HUD icon', () => {
    // The start is 10 to the right of the camera stick's centre, so the push is purely sideways:
    // 120 * 0.88 = 105.6, which puts x at 605.6.
    const p = editor.constrain('stick', 510, 300, 64);
    expect(Math.hypot(p.x - 500, p.y - 300)).toBeCloseTo(0.88 * (64 + 56), 6);
    expect(p.y).toBeCloseTo(300, 6);
    const pause = document.querySelector('#adventure-hud .adv-pause')!;
    stubRect(pause, { left: 400, top: 100, width: 40, height: 40 });
    // Box grown by 6: 394..446 x 94..146; A's clearance is 39 at radius 30.
    const below = editor.constrain('jump', 420, 160, 30);
    expect(below.x).toBeCloseTo(420, 6);
    expect(below.y).toBeCloseTo(146 + 39, 6);
    // Here the centre lies inside the grown box, where there is no direction to push in, so it
    // leaves through the bottom edge and ends at the same 185.
    expect(editor.constrain('jump', 420, 120, 30).y).toBeCloseTo(146 + 39, 6);
  });

  it('puts a control in the middle of an axis too small for it', () => {
    // The limits cross: the least x is 380 + 49 + 8 = 437 and the greatest is 800 - 380 - 57 =
    // 363. Their mean is 400.
    editor.probe.style.padding = '10px 380px 10px 380px';
    expect(editor.constrain('jump', 100, 200, 40).x).toBe(400);
  });
});

describe('touch-layout editor: gestures and buttons', () => {
  it('drags the control under the finger and applies it live; Save stores the layout', () => {
    open();
    // The finger lands 5 right of and 5 below the centre at (720, 380). That offset is kept, so
    // moving it to (385, 205) puts the centre at (380, 200).
    editor.surface.dispatchEvent(pointer('pointerdown', 1, 725, 385));
    expect(editor.selected).toBe('jump');
    editor.surface.dispatchEvent(pointer('pointermove', 1, 385, 205));
    editor.surface.dispatchEvent(pointer('pointerup', 1, 385, 205));
    const p = touchLayout().placements.jump!;
    expect(p.ax).toBe('l');
    expect(p.x).toBeCloseTo(380 / 800, 3);
    expect(p.y).toBeCloseTo(200 / 450, 3);
    (editor.root.querySelector('.tl-save') as HTMLButtonElement).click();
    expect(closed).toEqual([true]);
    expect((saved[0] as TouchLayout).placements.jump).toEqual(p);
    expect(document.querySelector('.tl-designer')).toBeNull();
    expect(document.getElementById('app')!.classList.contains('tl-editing')).toBe(false);
  });

  it('a pinch scales the size by the fingers’ spread in steps of 0.05, up to 1.8', () => {
    open();
    editor.surface.dispatchEvent(pointer('pointerdown', 1, 700, 380));
    editor.surface.dispatchEvent(pointer('pointerdown', 2, 740, 380));
    // The spread grows from 40 to 53, a factor of 1.325. Divided by 0.05 in floating point this
    // falls just short of 26.5, so it rounds to 26 steps, which is 1.3.
    editor.surface.dispatchEvent(pointer('pointermove', 2, 753, 380));
    expect(editor.sizeOf('jump')).toBe(1.3);
    // A spread of 200 asks for five times the size and is held at 1.8.
    editor.surface.dispatchEvent(pointer('pointermove', 2, 900, 380));
    expect(editor.sizeOf('jump')).toBe(1.8);
    // Lifting one finger ends the pinch, even though the other is still down.
    editor.surface.dispatchEvent(pointer('pointerup', 1, 700, 380));
    expect(editor.gesture).toBeNull();
  });

  it('disables − at 0.6 and + at 1.8, and the meter sets tenths', () => {
    open();
    // At 100 wide, clientX reads directly as a percentage of the meter.
    stubRect(editor.sizeMeter, { left: 0, top: 0, width: 100, height: 10 });
    editor.sizeMeter.dispatchEvent(pointer('pointerdown', 3, 0, 5));
    // The size changes at once, but the buttons' disabled state is written in the next frame, so
    // the clock has to move before it is checked.
    vi.advanceTimersByTime(20);
    expect(editor.sizeOf('stick')).toBe(0.6);
    expect(editor.sizeMinus.disabled).toBe(true);
    // 52% of the way from 0.6 to 1.8 is 1.224, which rounds to 1.2. Six steps of 0.1 from there
    // reach 1.8.
    editor.sizeMeter.dispatchEvent(pointer('pointermove', 3, 52, 5));
    expect(editor.sizeOf('stick')).toBe(1.2);
    editor.sizePlus.click();
    editor.sizePlus.click();
    editor.sizePlus.click();
    editor.sizePlus.click();
    editor.sizePlus.click();
    editor.sizePlus.click();
    vi.advanceTimersByTime(20);
    expect(editor.sizeOf('stick')).toBe(1.8);
    expect(editor.sizePlus.disabled).toBe(true);
    expect(editor.sizeValue.textContent).toBe('180%');
  });

  it('Reset keeps the stick and camera modes; Cancel brings back the layout it opened with', () => {
    const before = { ax: 'r', ay: 'b', x: 0.1, y: 0.1, size: 1.2 } as const;
    // The placement is spread into a new object, so that edits to the layout cannot change the
    // values compared against at the end.
    open({ stickMode: 'locked', camera: 'both', placements: { jump: { ...before } } });
    (editor.root.querySelector('.tl-reset') as HTMLButtonElement).click();
    expect(touchLayout()).toEqual({ stickMode: 'locked', camera: 'both', placements: {} });
    (editor.root.querySelector('.tl-cancel') as HTMLButtonElement).click();
    expect(closed).toEqual([false]);
    expect(saved).toEqual([]);
    expect(touchLayout().placements.jump).toEqual(before);
  });

  it('has no camera ring or chip when the camera turns by dragging', () => {
    open({ camera: 'drag' });
    expect([...editor.chips.keys()]).toEqual(['stick', 'jump', 'action', 'boost']);
    expect(editor.rings.has('camera')).toBe(false);
  });

  it('moves the bar to the bottom only when fewer controls lie under it there', () => {
    open();
    // The bar's box follows its class, because placeBar() switches the class and measures in both
    // positions.
    stubRect(editor.bar, () => (editor.bar.classList.contains('tl-bar-bottom') ? { left: 0, top: 380, width: 800, height: 70 } : { left: 0, top: 0, width: 800, height: 70 }));
    const top = { left: 10, top: 10, right: 50, bottom: 50 };
    const low = { left: 10, top: 400, right: 50, bottom: 440 };
    // Two boxes lie under the bar at the top and one at the bottom, so it moves. With one at each
    // end below, the tie keeps it at the top.
    editor.placeBar([top, top, low]);
    expect(editor.barAtBottom).toBe(true);
    editor.placeBar([top, low]);
    expect(editor.barAtBottom).toBe(false);
    expect(editor.bar.classList.contains('tl-bar-bottom')).toBe(false);
  });
});
