/*
 * Drives the settings store through a harness that stands in for storage, input, display, page and
 * frame loop. A case seeds the stored text if it needs any, calls start to load it, uses setters,
 * then checks both what is in force and what a save wrote. Several cases open a second harness on
 * the first one's storage or text, because a save holds differences alone and means something only
 * once it is merged over the defaults again. Cases share no state: each builds its own harness,
 * and start loads once per store.
 */
import { describe, it, expect } from 'vitest';
import { settingsHarness } from './testing/settingsHarness';
import { createMemorySettingsInput } from './memorySettingsInput';
import { tiltAngle, type SettingsPage } from './SettingsStore';
import { displayDefaults } from './displaySettings';

/**
 * Version 3 is the form that saves write, so these records skip the binding migration and are
 * merged over the platform defaults before they are applied.
 */
const v3 = (rest: Record<string, unknown>) => JSON.stringify({ version: 3, ...rest });

describe('saving as a difference from the defaults', () => {
  it('stores nothing until something differs, and removes the entry when it no longer does', () => {
    // Starting on empty storage puts the platform preset in force without saving, so the entry is
    // still absent after start.
    const h = settingsHarness();
    h.store.start();
    expect(h.stored()).toBeNull();
    expect(h.display.get().quality).toBe('medium'); // the desktop preset on a fresh install
    h.store.setVolume('music', 0.5);
    // The raw text is compared, so member order counts: version comes first, and sfx is left out
    // because it equals its default.
    expect(h.storage.getItem('quoddle-demo.prefs')).toBe('{"version":3,"audio":{"music":0.5}}');
    // 0.8 is the default music volume. The difference is then empty, and saveSettings removes the
    // entry instead of writing a bare version.
    h.store.setVolume('music', 0.8);
    expect(h.stored()).toBeNull();
  });

  it('loads back what it saved', () => {
    // The unlock has to be on here, or the frame cap of -1 below would not be among the choices
    // and its setter would change nothing.
    const a = settingsHarness({ kind: 'desktop', canUnlockFrameRate: true });
    a.store.start();
    a.store.setVolume('sfx', 0.25);
    a.store.setTouchScale(1.2);
    a.store.setDisplayField('resolution', '720');
    a.store.setDisplayField('fpsCap', -1);
    a.store.applyQualityPreset('ultra');
    a.store.setRumbleSettings({ strength: 'high' });
    a.store.setMouseOptions({ invertY: true, sensitivity: 2 });
    a.store.setTiltSettings({ sensitivity: 1.5 });
    a.store.setPadStyleSetting('playstation');
    a.store.rebindAction('jump', 'keys', 1, 'KeyM');
    a.store.rebindAction('jump', 'pad', 1, { kind: 'axis', index: 3, dir: 1 });
    a.store.saveTouchLayout({ stickMode: 'locked', camera: 'both', placements: { jump: { ax: 'r', ay: 'b', x: 0.1, y: 0.2, size: 1.2 } } });
    const saved = a.stored()!;
    // saveSettings walks sectionNames, so the saved order is that list's order and not the order
    // of the setter calls above or of loadOrder.
    expect(Object.keys(saved)).toEqual(['version', 'bindings', 'display', 'padStyle', 'audio', 'touchScale', 'touch', 'tilt', 'rumble', 'mouse']);
    // The difference is taken action by action, so the untouched actions are left out of the
    // bindings section.
    expect(Object.keys(saved.bindings as object)).toEqual(['jump']);
    // currentRecord strips the quality name before the difference is taken. It follows from the
    // other display fields, and a load works it out again.
    expect(saved.display).not.toHaveProperty('quality');
    expect(saved.audio).toEqual({ sfx: 0.25 });

    // The second store reads the very text the first one wrote, with the same platform kind and
    // unlock so that the same defaults and choices apply.
    const b = settingsHarness({ kind: 'desktop', canUnlockFrameRate: true, storage: a.storage });
    b.store.start();
    expect(b.store.currentRecord()).toEqual(a.store.currentRecord());
    // This goes further than the record comparison above, since currentRecord leaves out the
    // quality name and display.get includes it.
    expect(b.display.get()).toEqual(a.display.get());
    expect(b.display.get().quality).toBe('ultra');
  });
});

describe('loading', () => {
  // Each row gives a stored display section and the fields expected after loading. Bad values are
  // not all treated alike: a bloom of 7 is clamped to 1 and 0.34 is rounded to 0.3, but a custom
  // height of 100 is not raised to a limit, it falls back to 900.
  it.each([
    ['uiScale 1 is the automatic size', { uiScale: 1 }, { uiScale: 0 }],
    ['uiScale out of range', { uiScale: 2.5 }, { uiScale: 0 }],
    ['bloom true', { bloom: true }, { bloom: 0.1 }],
    ['bloom in tenths', { bloom: 0.34 }, { bloom: 0.3 }],
    ['bloom clamped', { bloom: 7 }, { bloom: 1 }],
    ['bloom of the wrong type', { bloom: 'lots' }, { bloom: 0 }],
    ['an unknown resolution', { resolution: '999' }, { resolution: 'auto' }],
    ['custom height made whole', { customHeight: 1000.6 }, { customHeight: 1001 }],
    ['custom height out of range', { customHeight: 100 }, { customHeight: 900 }],
    ['unlimited frames without the unlock', { fpsCap: -1 }, { fpsCap: 0 }],
    ['a supersampled render scale off the desktop', { renderScale: 1.5 }, { renderScale: 1 }],
  ])('%s', (_name, display, want) => {
    const h = settingsHarness({ kind: 'web', stored: v3({ display }) });
    h.store.start();
    // A partial match is enough here, because the fields a row does not name come from the
    // platform defaults.
    expect(h.display.get()).toMatchObject(want);
  });

  it('keeps a supersampled render scale on the desktop and names the quality afresh', () => {
    // No quality is stored, so the name must come from the fields. A render scale of 1.5 over the
    // desktop defaults matches no preset, which gives custom.
    const h = settingsHarness({ kind: 'desktop', stored: v3({ display: { renderScale: 1.5 } }) });
    h.store.start();
    expect(h.display.get()).toMatchObject({ renderScale: 1.5, quality: 'custom' });
  });

  it('falls back field by field, never discarding the whole record', () => {
    // Each section mixes good and bad members. Sensitivity 99 is a number and is clamped to 3,
    // while 1.21 is not one of the touch scale steps and gives 1, and an invertY of 1 is not a
    // boolean and gives false.
    const h = settingsHarness({ stored: v3({ audio: { music: 0.3, sfx: 'loud' }, touchScale: 1.21, mouse: { sensitivity: 99, invertY: 1 }, rumble: { strength: 'max', enabled: false } }) });
    h.store.start();
    expect(h.store.volumes()).toEqual({ music: 0.3, sfx: 0.9 });
    expect(h.store.currentTouchScale()).toBe(1);
    expect(h.store.mouseOptions()).toEqual({ capture: true, sensitivity: 3, invertY: false });
    expect(h.store.rumbleSettings()).toEqual({ enabled: false, strength: 'medium' });
  });

  it('leaves the display at the built-in defaults for text that is not JSON', () => {
    // The text breaks off inside a string, so JSON.parse throws before any section is applied.
    // loadSettings then returns without setting the display, unlike the empty-storage path, which
    // puts the platform preset in force.
    const h = settingsHarness({ stored: '{"version":3,"audio":{"mus' });
    h.store.start();
    expect(h.display.get()).toEqual(displayDefaults);
    expect(h.store.volumes()).toEqual({ music: 0.8, sfx: 0.9 });
  });

  it('migrates the bindings of older versions', () => {
    const stored = JSON.stringify({
      version: 2,
      bindings: {
        transform: { keys: ['KeyT', null], pad: [null, null], mouse: null },
        boost: { keys: ['KeyQ', null], pad: [null, null], mouse: null },
        action: { keys: ['ShiftLeft', 'KeyK'], pad: [{ kind: 'button', index: 1 }, { kind: 'button', index: 2 }], mouse: null },
      },
      audio: { music: 0.1 },
    });
    // Version 2 is not the current version, so migrateBindings runs first and the result is then
    // merged over the defaults. The order matters, because the merge looks sections up under their
    // present names.
    const h = settingsHarness({ stored });
    h.store.start();
    const b = h.input.currentBindings();
    // The keys stored under transform arrive under super.
    expect(b.super.keys).toEqual(['KeyT', null]);
    expect(b.boost).toEqual(h.input.defaultBindings.boost);
    // Button 2 in the second pad slot is emptied by the migration, while button 1 in the first
    // slot stays.
    expect(b.action.pad).toEqual([{ kind: 'button', index: 1 }, null]);
    expect(h.store.volumes().music).toBe(0.1);
  });

  it('reads a version 1 record without merging it over the defaults', () => {
    const h = settingsHarness({ kind: 'desktop', stored: JSON.stringify({ version: 1, audio: { sfx: 0.2 }, tilt: 'yes' }) });
    h.store.start();
    // With no merge, it is each section's sanitizer that fills the gaps: music is missing and gets
    // 0.8, and a tilt that is not an object gives the tilt defaults.
    expect(h.store.volumes()).toEqual({ music: 0.8, sfx: 0.2 });
    expect(h.store.tiltSettings()).toEqual({ enabled: null, sensitivity: 1 });
    expect(h.display.get()).toEqual(displayDefaults); // no display section: built-in, not the platform preset
  });

  it('takes binding slots only in the documented shapes', () => {
    const stored = v3({
      bindings: {
        jump: { keys: ['KeyX', 5], pad: [{ kind: 'axis', index: 1, dir: 2 }, { kind: 'button', index: 7 }], mouse: 'MouseSide' },
        moveUp: { keys: ['KeyX'], pad: 'A', mouse: null },
        nonsense: { keys: ['KeyY', 'KeyZ'] },
      },
    });
    const h = settingsHarness({ stored });
    h.store.start();
    const b = h.input.currentBindings();
    // Slots are judged one at a time: 5 is no key and dir 2 is no axis direction, so both become
    // null beside their valid neighbours. An unknown mouse code goes back to the action's default.
    expect(b.jump).toEqual({ keys: ['KeyX', null], pad: [null, { kind: 'button', index: 7 }], mouse: 'MouseLeft' });
    // A null mouse is a real value meaning unbound, so it is kept. The one-entry key list and the
    // text given for the pad both end as the defaults.
    expect(b.moveUp).toEqual({ ...h.input.defaultBindings.moveUp, mouse: null });
    expect(b).not.toHaveProperty('nonsense');
  });
});

describe('a section nested past any real one', () => {
  // Both texts are valid JSON, 5000 levels around a single number, so the parse succeeds and it is
  // the depth check in loadSettings that has to drop them.
  const arrays = '['.repeat(5000) + '1' + ']'.repeat(5000);
  const records = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
  it.each<[string, string, number | null]>([
    ['tilt', arrays, 3],
    ['tilt', records, 3],
    ['touch', records, 3],
    ['bindings', `{"jump":${records}}`, 3],
    ['display', records, 3],
    ['mouse', `{"capture":${arrays}}`, 3],
    // a version 1 record meant the built-in display, which a save spells out
    ['tilt', arrays, 1],
  ])('%s keeps its defaults and the other sections load as stored (%#)', (name, deep, version) => {
    // The deep value is pasted in as text, after the sections that must survive it.
    const text = `{"version":${version},"audio":{"music":0.3,"sfx":0.2},"rumble":{"enabled":false,"strength":"low"},"${name}":${deep}}`;
    const h = settingsHarness({ stored: text });
    h.store.start();
    expect(h.store.volumes()).toEqual({ music: 0.3, sfx: 0.2 });
    expect(h.store.rumbleSettings()).toEqual({ enabled: false, strength: 'low' });
    // A change is needed to cause a save. The dropped section was never put in the pending map, so
    // its deep value is not written back.
    h.store.setVolume('music', 0.5);
    const saved = h.stored()!;
    expect(Object.keys(saved)).toEqual(version === 1 ? ['version', 'display', 'audio', 'rumble'] : ['version', 'audio', 'rumble']);
    expect(saved.rumble).toEqual({ enabled: false, strength: 'low' });
  });
});

describe('a deep member inside a section', () => {
  // These take the depth as a parameter, since the rows range from 8 levels to 3000.
  const lists = (n: number) => '['.repeat(n) + '1' + ']'.repeat(n);
  const records = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
  type Store = ReturnType<typeof settingsHarness>['store'];
  // The check in each row runs twice, once on the loaded record and once on what a save made of
  // it, so it must hold for both.
  it.each<[string, string, (s: Store) => void]>([
    ['an unknown member of rumble', `"rumble":{"enabled":false,"strength":"high","note":${lists(8)}}`, (s) => {
      expect(s.rumbleSettings()).toEqual({ enabled: false, strength: 'high' });
    }],
    ['an unknown record deep inside a touch placement', `"touch":{"stickMode":"locked","placements":{"jump":{"ax":"r","ay":"b","x":0.1,"y":0.2,"size":1.2,"note":${records(40)}}}}`, (s) => {
      // The camera was not stored, so drag is the default filled in. The deep note is gone from
      // the placement, and its known members are intact.
      expect(s.touchLayoutSetting()).toEqual({ stickMode: 'locked', camera: 'drag', placements: { jump: { ax: 'r', ay: 'b', x: 0.1, y: 0.2, size: 1.2 } } });
    }],
    ['a known mouse field nested past any real one', `"mouse":{"capture":${lists(3000)},"sensitivity":2,"invertY":true}`, (s) => {
      expect(s.mouseOptions()).toEqual({ capture: true, sensitivity: 2, invertY: true });
    }],
    ['a pad slot nested past any real one', `"bindings":{"jump":{"keys":["KeyX","KeyY"],"pad":[${records(12)},null]}}`, (s) => {
      const jump = s.actionBinding('jump')!;
      expect(jump.keys).toEqual(['KeyX', 'KeyY']);
      // The check is handed the store alone, so the default pad inputs come from a fresh input
      // object.
      expect(jump.pad).toEqual(createMemorySettingsInput().defaultBindings.jump.pad);
    }],
  ])('ignores %s and keeps its siblings', (_, section, check) => {
    const h = settingsHarness({ stored: `{"version":3,"audio":{"music":0.3},${section}}` });
    h.store.start();
    check(h.store);
    expect(h.store.volumes().music).toBe(0.3);
    // a save keeps the siblings and drops the deep member
    h.store.setVolume('sfx', 0.5);
    // The second harness starts from the rewritten text, which shows that the save itself kept the
    // siblings rather than the first store's memory.
    const again = settingsHarness({ stored: h.storage.getItem('quoddle-demo.prefs') });
    again.store.start();
    check(again.store);
  });
});

describe('a load that fails part-way', () => {
  function failingTouch() {
    const input = createMemorySettingsInput();
    let fail = true;
    // The real function is taken before it is replaced, or the wrapper would call itself. It is
    // later called without its object, so it must not depend on this.
    const setTouchLayout = input.setTouchLayout;
    input.setTouchLayout = (l) => {
      if (fail) throw new Error('touch layer missing');
      setTouchLayout(l);
    };
    // Lifting the failure after start mimics a layer that becomes usable later in the session.
    return { input, stop: () => (fail = false) };
  }
  // Sections are applied in loadOrder, so bindings go in before touch throws, while rumble, audio
  // and display come after it and are never reached.
  const stored = v3({
    bindings: { jump: { keys: ['KeyM', null], pad: [null, null], mouse: null } },
    display: { bloom: 0.5, showFps: true },
    audio: { music: 0.3, sfx: 0.4 },
    touch: { stickMode: 'locked' },
    rumble: { strength: 'low' },
  });

  it('writes the unapplied sections back as they were stored', () => {
    const { input, stop } = failingTouch();
    const h = settingsHarness({ stored, input });
    // start does not throw: loadSettings catches the failure, stops applying and leaves the
    // remaining sections pending.
    h.store.start();
    stop();
    expect(h.input.currentBindings().jump.keys).toEqual(['KeyM', null]); // applied before the failure
    expect(h.store.rumbleSettings().strength).toBe('medium'); // after it: default for now
    // Rebinding claims only the bindings, which were already applied, so the save it causes finds
    // the other sections still pending.
    h.store.rebindAction('pause', 'keys', 1, 'KeyO');
    const saved = h.stored()!;
    // Written from the pending copy. Taking the display in force instead would overwrite the
    // player's stored values with defaults.
    expect(saved.display).toEqual({ bloom: 0.5, showFps: true });
    expect(saved.audio).toEqual({ music: 0.3, sfx: 0.4 });
    expect(saved.touch).toEqual({ stickMode: 'locked' });
    expect(saved.rumble).toEqual({ strength: 'low' });
    expect((saved.bindings as Record<string, unknown>).pause).toBeDefined();
  });

  it('applies a stored section before a setter changes it', () => {
    const { input, stop } = failingTouch();
    const h = settingsHarness({ stored, input });
    h.store.start();
    stop();
    // setVolume claims the audio section first, which applies music 0.3 and sfx 0.4, and then
    // changes music. Without the claim, sfx would be in force and compared at its default of 0.9.
    h.store.setVolume('music', 0.5);
    expect(h.store.volumes()).toEqual({ music: 0.5, sfx: 0.4 });
    expect(h.stored()!.audio).toEqual({ music: 0.5, sfx: 0.4 });
  });
});

describe('setters', () => {
  it('refuses volumes that are not finite numbers', () => {
    const h = settingsHarness();
    h.store.start();
    const heard: unknown[] = [];
    h.store.onVolumesChange((v) => heard.push(v));
    // These are turned away before anything is claimed, changed or saved, so neither a listener
    // call nor a write may follow.
    for (const bad of [NaN, Infinity, -Infinity, '0.5' as unknown as number, undefined as unknown as number]) h.store.setVolume('music', bad);
    expect(heard).toEqual([]);
    expect(h.writes()).toBe(0);
    // Volumes are kept in hundredths: 0.456 becomes 45.6, rounds to 46 and is stored as 0.46.
    h.store.setVolume('music', 0.456);
    expect(h.store.volumes().music).toBe(0.46);
    h.store.setVolume('sfx', -1);
    expect(h.stored()!.audio).toEqual({ music: 0.46, sfx: 0 });
    // Listeners get the whole record and not just the changed member. Each change builds a new
    // object, so the first entry still shows sfx at 0.9.
    expect(heard).toEqual([{ music: 0.46, sfx: 0.9 }, { music: 0.46, sfx: 0 }]);
  });

  it('saves nothing for the preset in force and names edits', () => {
    const h = settingsHarness({ kind: 'desktop' });
    h.store.start();
    // Medium is already in force and custom names no preset, so both calls return before saving.
    h.store.applyQualityPreset('medium');
    h.store.applyQualityPreset('custom');
    expect(h.writes()).toBe(0);
    h.store.setDisplayField('bloom', 0.7);
    expect(h.display.get().quality).toBe('custom');
    // The name is worked out from all the preset fields after each edit. With bloom at 0 they
    // match the low preset, although low was never chosen.
    h.store.setDisplayField('bloom', 0);
    expect(h.display.get().quality).toBe('low');
    // The quality is derived, so it cannot be set as a field. Presets go through
    // applyQualityPreset.
    h.store.setDisplayField('quality', 'ultra');
    expect(h.display.get().quality).toBe('low');
    h.store.setDisplayField('showFps', true);
    expect(h.display.get().quality).toBe('low');
  });

  // Rows give the action, slot, new key, the action returned as loser, and the keys afterwards.
  // Jump starts with Space and KeyJ: putting Space in slot 1 moves KeyJ to slot 0, with no loser
  // because the swap stays inside one action. Putting KeyK in slot 0 takes it from action, which
  // receives Space in exchange.
  it.each([
    ['the other slot of the same action swaps', 'jump', 1, 'Space', null, { jump: ['KeyJ', 'Space'] }],
    ['a conflicting action gets the old key', 'jump', 0, 'KeyK', 'action', { jump: ['KeyK', 'KeyJ'], action: ['ShiftLeft', 'Space'] }],
    ['a non-conflicting action keeps it', 'jump', 0, 'Space', null, { jump: ['Space', 'KeyJ'], brawlJump: ['Space', null] }],
    ['an exempt pair keeps it', 'stepLeft', 0, 'KeyI', null, { stepLeft: ['KeyI', null], item: ['KeyI', null] }],
    ['unbinding moves nothing', 'jump', 0, null, null, { jump: [null, 'KeyJ'] }],
  ])('rebinding keys: %s', (_n, action, slot, value, loser, want) => {
    const h = settingsHarness();
    h.store.start();
    const got = h.store.rebindAction(action, 'keys', slot, value);
    expect(got).toBe(loser);
    for (const [id, keys] of Object.entries(want)) expect(h.input.currentBindings()[id].keys).toEqual(keys);
  });

  it('rebinds pad inputs and mouse codes, and resets by device', () => {
    const h = settingsHarness();
    h.store.start();
    // Jump held button 0 and action held button 1, so the two trade places and action is reported
    // as the loser.
    expect(h.store.rebindAction('jump', 'pad', 0, { kind: 'button', index: 1 })).toBe('action');
    expect(h.input.currentBindings().action.pad[0]).toEqual({ kind: 'button', index: 0 });
    // An action has one mouse code, so the slot number is ignored for this device. Jump loses
    // MouseLeft and receives the MouseRight that boost had.
    expect(h.store.rebindAction('boost', 'mouse', 0, 'MouseLeft')).toBe('jump');
    expect(h.input.currentBindings().jump.mouse).toBe('MouseRight');
    h.store.rebindAction('jump', 'keys', 0, 'KeyQ');
    h.store.resetBindings('mouse');
    expect(h.input.currentBindings().jump.mouse).toBe('MouseLeft');
    // A mouse reset leaves keys alone, whereas a reset of the keys also restores the mouse codes.
    expect(h.input.currentBindings().jump.keys[0]).toBe('KeyQ');
    h.store.resetBindings('pad');
    expect(h.input.currentBindings().action.pad[0]).toEqual({ kind: 'button', index: 1 });
    h.store.resetBindings();
    // The full reset also undoes the KeyQ binding, so nothing differs from the defaults and the
    // entry is removed.
    expect(h.stored()).toBeNull();
  });

  it('sets the touch scale on the page root', () => {
    const props: string[] = [];
    const page: SettingsPage = { setRootProperty: (k, v) => void props.push(`${k}=${v}`), hasOrientationEvents: false, requestOrientationPermission: null, listenOrientation: () => () => undefined, screenAngle: () => 0 };
    const h = settingsHarness({ page, stored: v3({ touchScale: 0.85 }) });
    h.store.start();
    h.store.setTouchScale(1.3);
    h.store.setTouchScale(1.4);
    // start writes the stored scale once. 1.3 is not one of the steps and is ignored, so the next
    // write is for 1.4.
    expect(props).toEqual(['--touch-scale=0.85', '--touch-scale=1.4']);
  });
});

describe('setters take only what a load would take', () => {
  it.each([
    ['__proto__', 'mouse', 0, 'MouseLeft'],
    ['constructor', 'keys', 0, 'KeyQ'],
    ['toString', 'keys', 1, 'KeyQ'],
    ['hasOwnProperty', 'pad', 0, { kind: 'button', index: 3 }],
    ['valueOf', 'mouse', 0, null],
    ['noSuchAction', 'keys', 0, 'KeyQ'],
    ['jump', 'wheel', 0, 'KeyQ'],
  ])('rebinding %s (%s) changes nothing', (action, device, slot, value) => {
    const h = settingsHarness();
    h.store.start();
    const before = JSON.stringify(h.input.currentBindings());
    // Names such as constructor exist on every plain object, so a bare lookup would find
    // something. isAction requires both a listed action id and an own member. The last row has a
    // real action and fails on the device instead.
    expect(h.store.rebindAction(action, device as 'keys', slot, value as string)).toBeNull();
    expect(JSON.stringify(h.input.currentBindings())).toBe(before);
    expect(h.writes()).toBe(0);
    expect(Object.prototype).not.toHaveProperty('mouse');
    // Looking up constructor on the set would give Object, whose keys member is the function
    // Object.keys, and binding slot 0 would then write a property named 0 onto that shared
    // function.
    expect(Object.keys).not.toHaveProperty('0');
    if (action !== 'jump') expect(h.store.actionBinding(action)).toBeUndefined();
  });

  // [case, field, value, what is in force after]; a refused value leaves the field as it was
  it.each([
    ['shadows true', 'shadows', true, 'high'],
    ['a render scale of NaN', 'renderScale', NaN, 1],
    ['a frame cap of 1e308', 'fpsCap', 1e308, 0],
    ['unlimited frames without the unlock', 'fpsCap', -1, 0],
    ['a big-integer bloom', 'bloom', 1n, 0.1],
    ['a typed-array bloom', 'bloom', new Uint8Array(1000), 0.1],
    ['bloom over 1', 'bloom', 7, 1],
    ['bloom in tenths', 'bloom', 0.34, 0.3],
    ['uiScale out of range', 'uiScale', 3, 0],
    ['uiScale in range', 'uiScale', 1.3, 1.3],
    ['custom height out of range', 'customHeight', 100, 900],
    ['custom height made whole', 'customHeight', 1000.6, 1001],
    ['showFps of text', 'showFps', 'yes', false],
    ['a field named __proto__', '__proto__', { polluted: true }, undefined],
    ['quality itself', 'quality', 'ultra', 'medium'],
  ])('%s: what is in force is what reloads', (_name, field, value, want) => {
    const h = settingsHarness({ kind: 'desktop', canUnlockFrameRate: false });
    h.store.start();
    h.store.setDisplayField(field as 'bloom', value as number);
    // The __proto__ row expects undefined because there is no field to compare. The next check
    // covers it by looking at the own keys.
    if (want !== undefined) expect(h.display.get()[field as 'bloom']).toBe(want);
    expect(Object.keys(h.display.get())).not.toContain('__proto__');
    // a later save still lands, and the reload matches what is in force
    h.store.setVolume('music', 0.6);
    // JSON.stringify throws on a big integer and saveSettings swallows the error, so one accepted
    // into the record would silently stop this and later saves.
    expect(h.stored()!.audio).toEqual({ music: 0.6 });
    // A typed array of 1000 entries, if accepted, would be written out member by member and go far
    // past this length.
    expect(h.storage.getItem('quoddle-demo.prefs')!.length).toBeLessThan(400);
    const again = settingsHarness({ kind: 'desktop', canUnlockFrameRate: false, storage: h.storage });
    again.store.start();
    expect(again.display.get()).toEqual(h.display.get());
  });

  it('reads a partial record by its known members only', () => {
    // listing the members of a huge typed array is what made these setters slow
    const unlisted = <T extends object>(fields: T): T =>
      new Proxy(Object.assign(new Uint8Array(8), fields), {
        // Object.hasOwn asks for one property and does not trigger this trap, while a spread or
        // Object.keys would. The setters pass only if they look up their known names one by one.
        ownKeys: () => {
          throw new Error('listed the partial record');
        },
      }) as unknown as T;
    const h = settingsHarness();
    h.store.start();
    h.store.setMouseOptions(unlisted({ invertY: true }));
    h.store.setRumbleSettings(unlisted({ strength: 'high' }));
    h.store.setTiltSettings(unlisted({ sensitivity: 1.5 }));
    expect(h.store.mouseOptions().invertY).toBe(true);
    expect(h.store.rumbleSettings().strength).toBe('high');
    expect(h.store.tiltSettings().sensitivity).toBe(1.5);
    // inherited members are not the record's own
    h.store.setMouseOptions(Object.create({ capture: false }));
    // The capture value sits on the prototype, so Object.hasOwn is false and the current value
    // stays.
    expect(h.store.mouseOptions().capture).toBe(true);
  });
});

describe('start-up switches', () => {
  it('measures the refresh unless unlocked and passes the unlimited cap to the shell', () => {
    const h = settingsHarness({ canUnlockFrameRate: true, frameRateUnlocked: true, stored: v3({ display: { fpsCap: -1 } }) });
    h.store.start();
    h.store.setDisplayField('fpsCap', 60);
    h.store.setDisplayField('fpsCap', 30);
    // Measuring is off because the shell has already unlocked the frame rate. The stored cap of -1
    // reports the unlock at start and 60 withdraws it. Going from 60 to 30 does not change whether
    // the cap is unlimited, so no further call is made.
    expect(h.calls).toEqual(['measure:false', 'unlock:true', 'unlock:false']);
  });
});

describe('tilt', () => {
  function orientationPage(permission: (() => Promise<string>) | null, events = true) {
    let listener: ((b: number | null, g: number | null) => void) | null = null;
    const page: SettingsPage = {
      setRootProperty: () => undefined,
      hasOrientationEvents: events,
      requestOrientationPermission: permission,
      // The comma expression stores the listener and then gives the function that clears it, which
      // is how the store stops listening.
      listenOrientation: (l) => ((listener = l), () => (listener = null)),
      screenAngle: () => 0,
    };
    return { page, emit: (b: number | null, g: number | null) => listener?.(b, g), listening: () => listener !== null };
  }

  it('listens exactly while enabled', () => {
    const o = orientationPage(null);
    const h = settingsHarness({ page: o.page });
    h.store.start();
    // An enabled value of null means not chosen yet, and applyTilt listens only when it is exactly
    // true.
    expect(o.listening()).toBe(false);
    h.store.setTiltSettings({ enabled: true, sensitivity: 9 });
    expect(h.store.tiltSettings()).toEqual({ enabled: true, sensitivity: 2 });
    o.emit(30, 0);
    expect(h.store.tiltReading()).toBeCloseTo(-Math.atan2(0, 0.5), 6);
    o.emit(null, 10);
    // An event with a missing angle is skipped, so the last reading stays rather than turning to
    // null.
    expect(h.store.tiltReading()).not.toBeNull();
    h.store.setTiltSettings({ enabled: false });
    // Switching off also clears the reading, so a stale angle cannot go on steering.
    expect([o.listening(), h.store.tiltReading()]).toEqual([false, null]);
  });

  it('reads nearly flat as no steering and follows the screen angle', () => {
    // At 5 and 5 degrees the tilt vector is about 0.12 long, under the 0.2 threshold below which
    // its direction is not used.
    expect(tiltAngle(5, 5, 0)).toBeNull();
    // A gamma of 30 gives x = -0.5 and y = 0, a quarter turn. With the screen at 180 degrees the
    // vector flips and so does the sign.
    expect(tiltAngle(0, 30, 0)).toBeCloseTo(Math.PI / 2, 6);
    expect(tiltAngle(0, 30, 180)).toBeCloseTo(-Math.PI / 2, 6);
    // The screen angle is first brought into 0 to 360, so -180 reads the same as 180.
    expect(tiltAngle(0, 30, -180)).toBeCloseTo(-Math.PI / 2, 6);
  });

  it('asks for permission only where the platform wants it', async () => {
    const mk = (perm: (() => Promise<string>) | null, events = true) => {
      const h = settingsHarness({ page: orientationPage(perm, events).page });
      // No start is needed, since the request depends on the page alone and not on loaded
      // settings.
      return h.store.requestTiltPermission();
    };
    // The lack of orientation events is tested first. With events but nothing to ask, the answer
    // is granted.
    expect(await mk(null, false)).toBe('unsupported');
    expect(await mk(null)).toBe('granted');
    expect(await mk(async () => 'granted')).toBe('granted');
    expect(await mk(async () => 'prompt')).toBe('denied');
    // A rejected request counts as a refusal, so callers need not catch anything. The same goes
    // for answers other than granted, such as prompt above.
    expect(await mk(async () => { throw new Error('no'); })).toBe('denied');
  });
});
