// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { installScreenFraming } from './screenFraming';
import type { DisplayServices, RenderDisplaySettings } from './displayTypes';

describe('installScreenFraming', () => {
  it('writes the box onto the page root and follows setting changes', () => {
    // Only the widescreen field is filled in; the cast covers the rest.
    let settings = { widescreen: 'auto' } as RenderDisplaySettings;
    const listeners: ((s: RenderDisplaySettings) => void)[] = [];
    const display = {
      platformKind: 'web',
      // Reads the variable at call time, so replacing the settings below is visible through the
      // same display object.
      getDisplaySettings: () => settings,
      onDisplaySettingsChange: (l: (s: RenderDisplaySettings) => void) => {
        listeners.push(l);
        return () => {};
      },
    } as unknown as DisplayServices;
    // A 4:3 window, taller than 16:9, so the bars go above and below.
    Object.defineProperty(window, 'innerWidth', { value: 1200, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 900, configurable: true });
    installScreenFraming(window as unknown as Window, display);
    const root = document.documentElement;
    expect(root.getAttribute('data-frame')).toBe('boxed');
    expect(root.getAttribute('data-frame-axis')).toBe('letter');
    // A width of 1200 gives a 16:9 height of 675. The 225 px left over split into 112.5 on each
    // side, written as 112px.
    expect(root.style.getPropertyValue('--frame-y')).toBe('112px');
    expect(root.style.getPropertyValue('--frame-h')).toBe('675px');
    settings = { widescreen: 'fill' } as RenderDisplaySettings;
    // Stands in for the settings store, which would call its listeners after a change.
    for (const l of listeners) l(settings);
    expect(root.hasAttribute('data-frame')).toBe(false);
    // An unset custom property reads as an empty string, so the box values must be removed.
    expect(root.style.getPropertyValue('--frame-w')).toBe('');
  });
});
