/*
 * Checks when a window gets a 16:9 box and exactly where that box lies. Window size, mode and
 * device flags go in as plain values, so no browser is needed. The mode constants are also
 * compared with the settings record, from which they are taken by position.
 */
import { describe, it, expect } from 'vitest';
import { isPhoneShell, screenFrame, WIDESCREEN_ALWAYS, WIDESCREEN_AUTO, WIDESCREEN_FILL } from './screenFraming';
import { displayChoicesFor } from '../platform/settingsRecord';

const desk = { suppressed: false, phoneShell: false, coarse: false };
const touch = { suppressed: false, phoneShell: false, coarse: true };

describe('screenFrame', () => {
  it('never boxes a window within 0.015 of 16:9', () => {
    for (const mode of ['auto', WIDESCREEN_ALWAYS, WIDESCREEN_FILL]) {
      expect(screenFrame(1920, 1080, mode, desk)).toBeNull();
      // 1600 / 905 is about 1.768, within 0.015 of 1.778.
      expect(screenFrame(1600, 905, mode, desk)).toBeNull();
    }
  });

  // At 1200 wide the box is 675 high, leaving 225; half is 112.5, floored to 112. At 2100 × 900
  // the full-width box would be too tall, so height decides: 1600 wide, 250 each side.
  it.each([
    ['4:3 desktop', 1200, 900, { x: 0, y: 112, width: 1200, height: 675, axis: 'letter' }],
    ['wide desktop', 2100, 900, { x: 250, y: 0, width: 1600, height: 900, axis: 'pillar' }],
    ['odd sizes floor the offsets', 1001, 1000, { x: 0, y: 218, width: 1001, height: 563, axis: 'letter' }],
  ])('boxes a %s window', (_n, w, h, frame) => {
    expect(screenFrame(w, h, 'auto', desk)).toEqual(frame);
  });

  it('on touch devices boxes only narrow windows in auto', () => {
    // The ratio 1.2 is below the 1.3 limit; 2.0 on the next line is not.
    expect(screenFrame(1200, 1000, 'auto', touch)?.axis).toBe('letter');
    expect(screenFrame(2000, 1000, 'auto', touch)).toBeNull();
    expect(screenFrame(2000, 1000, 'auto', { ...desk, phoneShell: true })).toBeNull();
    expect(screenFrame(2000, 1000, WIDESCREEN_ALWAYS, touch)?.axis).toBe('pillar');
  });

  it('leaves the window whole when filling, for unknown modes and while suppressed', () => {
    expect(screenFrame(1200, 900, WIDESCREEN_FILL, desk)).toBeNull();
    // An unrecognised mode behaves like filling.
    expect(screenFrame(1200, 900, 'sideways', desk)).toBeNull();
    expect(screenFrame(1200, 900, WIDESCREEN_ALWAYS, { ...desk, suppressed: true })).toBeNull();
  });

  it('reads the settings record\'s own widescreen values', () => {
    expect([WIDESCREEN_AUTO, WIDESCREEN_ALWAYS, WIDESCREEN_FILL]).toEqual(displayChoicesFor('web', false).widescreen);
  });
});

describe('isPhoneShell', () => {
  it.each([
    ['android', true],
    ['web', false],
    ['desktop', false],
  ])('kind %s: %s', (kind, phone) => {
    expect(isPhoneShell(kind)).toBe(phone);
  });
});
