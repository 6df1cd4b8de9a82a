// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import {
  applyTouchLayout, copyTouchLayout, defaultTouchLayout, onTouchLayoutChanged, placementFromPoint, placementStyle, sanitizePlacement,
  sanitizeTouchLayout, setTouchLayout, touchClearance, touchLayout,
} from './touchLayout';

describe('sanitising saved layouts', () => {
  it('falls back per field and drops what is invalid', () => {
    // One input covers every fallback: an unknown stick mode beside a valid camera, sizes out of
    // range or of the wrong type, a coordinate beyond the limit, a bad anchor and an id that is no
    // control.
    const l = sanitizeTouchLayout({
      stickMode: 'sticky',
      camera: 'both',
      placements: {
        stick: { ax: 'l', ay: 'b', x: 1.6, y: 0.2 },
        jump: { ax: 'r', ay: 'b', x: 0.1, y: 0.2, size: 2.5 },
        action: { ax: 'r', ay: 't', x: 0.3, y: -0.5, size: '1.4' },
        boost: { ax: 'x', ay: 't', x: 0.3, y: 0.3 },
        wheel: { ax: 'l', ay: 't', x: 0.3, y: 0.3 },
      },
    });
    // stick goes because x 1.6 exceeds 1.5, boost for its anchor and wheel as an unknown id. jump
    // is held to size 1.8. action stays, since -0.5 is still a valid coordinate, and its text size
    // becomes 1.
    expect(l).toEqual({
      stickMode: 'floating',
      camera: 'both',
      placements: { jump: { ax: 'r', ay: 'b', x: 0.1, y: 0.2, size: 1.8 }, action: { ax: 'r', ay: 't', x: 0.3, y: -0.5, size: 1 } },
    });
    expect(sanitizeTouchLayout(42)).toEqual(copyTouchLayout(defaultTouchLayout));
    expect(sanitizeTouchLayout({ placements: 'none' }).placements).toEqual({});
    expect(sanitizePlacement({ ax: 'l', ay: 't', x: Number.NaN, y: 0 })).toBeNull();
    expect(sanitizePlacement({ ax: 'l', ay: 't', x: 0, y: 0, size: 0.1 })?.size).toBe(0.6);
  });

  it('keeps its own copy of the live layout and notifies', () => {
    const seen: string[] = [];
    const off = onTouchLayoutChanged((l) => seen.push(l.camera));
    const mine = { stickMode: 'locked' as const, camera: 'stick' as const, placements: { jump: { ax: 'l' as const, ay: 't' as const, x: 0, y: 0, size: 1 } } };
    setTouchLayout(mine);
    // Changing the caller's object after the call must not reach the live layout, which was
    // copied.
    mine.placements.jump.x = 0.9;
    expect(touchLayout().placements.jump?.x).toBe(0);
    off();
    // Puts the module-level layout back for the tests that follow, and as the listener is already
    // removed it also shows that off works: seen holds just the first camera.
    setTouchLayout(defaultTouchLayout);
    expect(seen).toEqual(['stick']);
  });
});

describe('placements', () => {
  it('anchors a drop point to the nearer edges, measured from the safe edge', () => {
    // The usable area is 1000 - 20 - 40 = 940 wide and 500 - 0 - 10 = 490 high.
    const insets = { left: 20, right: 40, top: 0, bottom: 10 };
    // 900 lies in the right half, 60 px from the safe right edge: 60 / 940 = 0.0638. 100 lies in
    // the upper half: 100 / 490 = 0.2041.
    expect(placementFromPoint(900, 100, 1000, 500, insets, 1.234)).toEqual({ ax: 'r', ay: 't', x: 0.0638, y: 0.2041, size: 1.23 });
    // Left is (120 - 20) / 940 = 0.1064, and bottom is (490 - 400) / 490 = 0.1837.
    expect(placementFromPoint(120, 400, 1000, 500, insets, 1)).toEqual({ ax: 'l', ay: 'b', x: 0.1064, y: 0.1837, size: 1 });
    // With no size yet the middle is at 0, so 10 counts as the right half, and the divisor is held
    // to 1.
    expect(placementFromPoint(10, 10, 0, 0, insets, 1).ax).toBe('r');
  });

  it('keeps a control its clearance plus 6 px from the safe edge', () => {
    // A button adds a fixed ring, 40 + 9 = 49, while a stick scales its radius, 64 * 1.35 = 86.4.
    expect(touchClearance('jump', 40)).toBe(49);
    expect(touchClearance('stick', 64)).toBeCloseTo(86.4, 6);
    // jump is 80 px across, so 40 px scales with the touch scale, and 9 + 6 = 15 px stays fixed.
    const jump = placementStyle('jump', { ax: 'l', ay: 'b', x: 0, y: 0, size: 1 });
    expect(jump.x).toBe(
      'clamp(calc(var(--safe-left, 0px) + (var(--touch-scale, 1) * 40px + 15px)), calc(var(--safe-left, 0px) + (100% - var(--safe-left, 0px) - var(--safe-right, 0px)) * 0), calc(100% - var(--safe-right, 0px) - (var(--touch-scale, 1) * 40px + 15px)))',
    );
    // The stick has no fixed ring: 64 * 1.5 * 1.35 = 129.6 px scales, and just the 6 px margin is
    // fixed.
    expect(placementStyle('stick', { ax: 'r', ay: 't', x: 0.2, y: 0.5, size: 1.5 }).x).toContain('(var(--touch-scale, 1) * 129.6px + 6px)');
    expect(placementStyle('stick', { ax: 'r', ay: 't', x: 0.2, y: 0.5, size: 1 }).x).toContain('calc(100% - var(--safe-right, 0px) - (100% - var(--safe-left, 0px) - var(--safe-right, 0px)) * 0.2)');
  });

  it('writes the layout on the layer and clears it again', () => {
    const layer = document.createElement('div');
    applyTouchLayout(layer, {
      stickMode: 'locked',
      camera: 'both',
      placements: { stick: { ax: 'r', ay: 'b', x: 0.1, y: 0.1, size: 1.2 }, boost: { ax: 'l', ay: 't', x: 0.5, y: 0.5, size: 1 } },
    });
    // The placed ids come in the order of touchControls, not in the order of the object's keys.
    expect([layer.dataset.stickMode, layer.dataset.camera, layer.dataset.placed, layer.dataset.stickSide]).toEqual(['locked', 'both', 'stick boost', 'right']);
    expect(layer.style.getPropertyValue('--stick-s')).toBe('1.2');
    expect(layer.style.getPropertyValue('--boost-x')).toContain('clamp(');
    // Applying a layout without placements to the same layer must remove what the previous one
    // wrote.
    applyTouchLayout(layer, defaultTouchLayout);
    expect([layer.dataset.placed, layer.dataset.stickSide]).toEqual(['', 'left']);
    expect(layer.style.getPropertyValue('--stick-x')).toBe('');
    expect(layer.style.getPropertyValue('--boost-s')).toBe('');
  });
});
