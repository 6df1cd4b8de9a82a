// The input sections of the saved settings: what the settings store reads and applies.
import type { SettingsInput, BindingSetRecord, TouchLayoutRecord } from '../platform/settingsInput';
import { actionIds, defaultBindings, currentBindings, setBindings, onBindingsChanged, actionsConflict, type ActionId } from './bindings';
import { chosenPadStyle, setPadStyle, padStyle, onPadStyleChanged, type PadStyle } from './gamepads';
import { defaultTouchLayout, touchLayout, setTouchLayout, sanitizeTouchLayout, type TouchLayout } from './touchLayout';
import { rumbleDefaults, applyRumbleSettings } from './rumble';
import { mouseDefaults, applyMouseOptions } from './pointerLock';

const padStyleChoices: readonly (PadStyle | 'auto')[] = ['auto', 'xbox', 'playstation'];

/**
 * Adapts the input modules to the store's looser record types. The casts check nothing at run
 * time, so validation is left to the functions called.
 */
export function createSettingsInput(): SettingsInput {
  return {
    actionIds,
    defaultBindings: defaultBindings as unknown as BindingSetRecord,
    currentBindings: () => currentBindings() as unknown as BindingSetRecord,
    setBindings: (set) => setBindings(set),
    onBindingsChanged,
    actionsConflict: (a, b) => actionsConflict(a as ActionId, b as ActionId),
    padStyleChoices,
    chosenPadStyle,
    setPadStyle: (style) => {
      // The style arrives as a plain string; one outside the list is ignored and the current
      // choice stays.
      if ((padStyleChoices as readonly string[]).includes(style)) setPadStyle(style);
    },
    padStyle,
    // The store's listener is called without arguments, so it has to read the new style through
    // padStyle or chosenPadStyle.
    onPadStyleChange: (listener) => onPadStyleChanged(() => listener()),
    defaultTouchLayout: defaultTouchLayout as TouchLayoutRecord,
    touchLayout: () => touchLayout() as TouchLayoutRecord,
    // The layout is copied but not validated on this path; data from storage belongs in
    // sanitizeTouchLayout first.
    setTouchLayout: (layout) => setTouchLayout(layout as TouchLayout),
    sanitizeTouchLayout: (x) => sanitizeTouchLayout(x) as TouchLayoutRecord,
    rumbleDefaults,
    applyRumbleSettings: (s) => applyRumbleSettings(s as Parameters<typeof applyRumbleSettings>[0]),
    mouseDefaults,
    applyMouseOptions,
  };
}
