// Random and mutated saved records: loading never throws, every value ends valid, and a
// later save never destroys a section that was stored (failed loads included).
import { describe, it, expect } from 'vitest';
import { settingsHarness } from './testing/settingsHarness';
import { createMemorySettingsInput } from './memorySettingsInput';
import { makeSeededRandom } from './textureUtils';
import { displayChoicesFor, rumbleStrengths, touchScaleSteps, sectionNames, type SectionName } from './settingsRecord';
import type { SettingsStore } from './SettingsStore';

/**
 * The loop count and the test's title both use this number. The closing check on `partial` depends
 * on it too: with 4000 records, about 1200 start with a broken input port.
 */
const records = 4000;
type Rand = () => number;

/**
 * Each call takes one draw, so adding or removing a pick shifts every later value of a seeded run.
 * The draw must stay below 1 for the index to stay in range: 0.5 over nine entries gives index 4.
 * An empty list gives undefined.
 */
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];
/**
 * Returns a function, so each use draws a new value. The list mixes wrong types with numbers that
 * are finite but far out of range, and with -0.0001, which sits just under a lower bound of zero.
 */
function junkFn(r: Rand) {
  return () => pick(r, [null, true, false, 0, -1, 1e308, -1e308, 2.5, 'x', '', [], [1, 2], {}, { a: 1 }, 0.5, 1, 7, 'auto', 'high', -0.0001]);
}

/**
 * Values come from the choice tables or lie inside the ranges the sanitisers accept. The frame
 * rate unlock is drawn here independently of the caller's, so `fpsCap` may be -1 for a desktop
 * store that cannot unlock, and that value is then not among its choices.
 */
function validRecord(r: Rand, kind: string): Record<string, unknown> {
  const c = displayChoicesFor(kind, r() < 0.5);
  // An axis needs a `dir` of 1 or -1 to pass `isPadInput`; a button carries none.
  const pad = () => (r() < 0.5 ? { kind: 'button', index: Math.floor(r() * 16) } : { kind: 'axis', index: Math.floor(r() * 4), dir: r() < 0.5 ? 1 : -1 });
  const out: Record<string, unknown> = {
    version: 3,
    bindings: { jump: { keys: [pick(r, ['KeyA', 'KeyQ', null]), 'KeyJ'], pad: [pad(), r() < 0.5 ? null : pad()], mouse: pick(r, ['MouseLeft', 'Mouse4', null]) } },
    display: {
      widescreen: pick(r, c.widescreen),
      shadows: pick(r, c.shadows),
      uiScale: pick(r, [0, 0.6, 1.15, 1.5]),
      resolution: pick(r, c.resolution),
      customHeight: 240 + Math.floor(r() * 4000),
      renderScale: pick(r, c.renderScale),
      antialias: pick(r, c.antialias),
      ambientOcclusion: pick(r, c.ambientOcclusion),
      bloom: Math.round(r() * 10) / 10,
      reflections: pick(r, c.reflections),
      fpsCap: pick(r, c.fpsCap),
      showFps: r() < 0.5,
    },
    padStyle: pick(r, ['xbox', 'playstation', 'auto']),
    audio: { music: Math.round(r() * 100) / 100, sfx: Math.round(r() * 100) / 100 },
    touchScale: pick(r, touchScaleSteps),
    touch: { stickMode: pick(r, ['locked', 'floating']), camera: pick(r, ['drag', 'stick', 'both']), placements: {} },
    tilt: { enabled: pick(r, [true, false, null]), sensitivity: 0.5 + Math.round(r() * 15) / 10 },
    rumble: { enabled: r() < 0.5, strength: pick(r, rumbleStrengths) },
    mouse: { capture: r() < 0.5, sensitivity: pick(r, [0.25, 1, 2, 3]), invertY: r() < 0.5 },
  };
  // Each section is dropped on its own draw, so a record may lack several. `version` is not a
  // section name and stays.
  for (const name of sectionNames) if (r() < 0.3) delete out[name];
  return out;
}

/**
 * Changes `rec` in place and returns the text to store. Damage comes in two stages: up to three
 * edits to the object, then edits to the JSON text for what an object cannot express.
 */
function mutate(r: Rand, rec: Record<string, unknown>): string {
  const j = junkFn(r);
  const n = Math.floor(r() * 4);
  for (let i = 0; i < n; i++) {
    const section = pick(r, sectionNames);
    // One draw decides the whole chain. A roll of 0.3 on a section that is not an object, such as
    // `touchScale`, fails the second test and falls through to the version edit. Rolls of 0.8 and
    // above change nothing.
    const roll = r();
    if (roll < 0.25) rec[section] = j();
    else if (roll < 0.6 && typeof rec[section] === 'object' && rec[section] !== null) {
      const s = rec[section] as Record<string, unknown>;
      const keys = Object.keys(s);
      // Without the length check, `pick` on an empty list would return undefined and a member
      // named "undefined" would be written.
      if (keys.length) s[pick(r, keys)] = j();
    } else if (roll < 0.7) rec.version = pick(r, [1, 2, 4, '3', null, undefined]);
    else if (roll < 0.8) delete rec[section];
  }
  // Stringify leaves out a version set to undefined, so that edit yields a record with no version
  // at all.
  let text = JSON.stringify(rec);
  // Only the first number in the text changes, which is usually the version. `JSON.parse` reads
  // 1e999 as Infinity, a value stringify could not have written.
  if (r() < 0.1) text = text.replace(/\d+(\.\d+)?/, '1e999'); // a number too big for a double
  // The member has to be added as text: assigning `__proto__` on an object would set its prototype
  // and never reach the JSON, while `JSON.parse` creates a real own member of that name.
  if (r() < 0.05) text = text.replace(/"(audio|display|bindings|version)":\{/, '"$1":{"__proto__":{"polluted":true},');
  if (r() < 0.02) text = text.replace('{', '{"__proto__":{"polluted":true},');
  // The cut always loses at least the closing brace, so the result cannot parse.
  if (r() < 0.1) text = text.slice(0, Math.floor(r() * text.length)); // truncated
  if (r() < 0.03) text = pick(r, ['', 'null', '[]', '42', '"str"', '{', 'undefined', '\u0000\u0001']);
  return text;
}

/** An input port that throws while loading one section, as a half-broken subsystem would. */
function brokenInput(r: Rand) {
  const input = createMemorySettingsInput();
  let broken = true;
  // Three of these apply a section and the fourth cleans one, so a failure can strike at different
  // points of a load.
  const target = pick(r, ['setBindings', 'setTouchLayout', 'setPadStyle', 'sanitizeTouchLayout'] as const);
  const orig = input[target] as (...a: unknown[]) => unknown;
  // The replacement sits on this one port object and reads `broken` at each call. After `heal` the
  // same object forwards to the original method, with `input` still as its `this`.
  (input as unknown as Record<string, unknown>)[target] = (...a: unknown[]) => {
    if (broken) throw new Error(`${target} broke`);
    return orig.apply(input, a);
  };
  return { input, heal: () => (broken = false) };
}

/**
 * Makes one valid change through the public setters and returns the section it touched, so the
 * caller can leave that section out of its comparison. All nine sections can be drawn.
 */
function changeOne(r: Rand, s: SettingsStore): SectionName {
  const which = pick(r, ['audio', 'touchScale', 'bindings', 'display', 'rumble', 'mouse', 'tilt', 'padStyle', 'touch'] as const);
  switch (which) {
    case 'audio': s.setVolume(pick(r, ['music', 'sfx'] as const), Math.round(r() * 100) / 100); break;
    case 'touchScale': s.setTouchScale(pick(r, touchScaleSteps)); break;
    case 'bindings': s.rebindAction('pause', 'keys', 1, pick(r, ['KeyO', 'KeyL'])); break;
    case 'display': s.setDisplayField('bloom', Math.round(r() * 10) / 10); break;
    case 'rumble': s.setRumbleSettings({ enabled: r() < 0.5 }); break;
    case 'mouse': s.setMouseOptions({ invertY: r() < 0.5 }); break;
    case 'tilt': s.setTiltSettings({ sensitivity: 1 + Math.round(r() * 10) / 10 }); break;
    case 'padStyle': s.setPadStyleSetting(pick(r, ['xbox', 'playstation'])); break;
    case 'touch': s.saveTouchLayout({ stickMode: pick(r, ['locked', 'floating']), camera: 'drag', placements: {} }); break;
  }
  return which;
}

/**
 * Loads the text into a new store without a broken port, so the result shows what the stored text
 * itself means. Both sides of a before and after comparison go through here. Null stands for
 * nothing stored.
 */
function effective(text: string | null, kind: string, unlock: boolean) {
  const h = settingsHarness({ stored: text, kind, canUnlockFrameRate: unlock });
  h.store.start();
  return { record: h.store.currentRecord(), display: h.display.get() };
}

/**
 * Checks what the store reports, not what was saved. The choices must be built with the same kind
 * and unlock flag as the store, since render scale and frame cap lists depend on them.
 */
function expectValid(s: SettingsStore, kind: string, unlock: boolean): void {
  const c = displayChoicesFor(kind, unlock);
  const d = s.currentDisplay();
  for (const f of ['widescreen', 'shadows', 'resolution', 'antialias', 'ambientOcclusion', 'reflections', 'renderScale', 'fpsCap'] as const) {
    expect((c[f] as readonly unknown[]).includes(d[f])).toBe(true);
  }
  expect(Number.isFinite(d.bloom) && d.bloom >= 0 && d.bloom <= 1).toBe(true);
  // The range comparisons also reject NaN, because every comparison with NaN is false.
  expect(d.uiScale >= 0 && d.uiScale <= 2 && Number.isInteger(d.customHeight)).toBe(true);
  const v = s.volumes();
  for (const x of [v.music, v.sfx]) expect(Number.isFinite(x) && x >= 0 && x <= 1).toBe(true);
  expect(touchScaleSteps.includes(s.currentTouchScale())).toBe(true);
  const t = s.tiltSettings();
  // Null is a valid `enabled` here: it means the player was never asked.
  expect(t.sensitivity >= 0.5 && t.sensitivity <= 2 && [true, false, null].includes(t.enabled)).toBe(true);
  expect(rumbleStrengths.includes(s.rumbleSettings().strength)).toBe(true);
  const m = s.mouseOptions();
  expect(m.sensitivity >= 0.25 && m.sensitivity <= 3 && typeof m.capture === 'boolean').toBe(true);
}

describe('settings fuzz', () => {
  it(`loads ${records} random and mutated records safely and never destroys a stored section`, () => {
    const r = makeSeededRandom(20261231);
    let partial = 0;
    for (let i = 0; i < records; i++) {
      const kind = pick(r, ['web', 'desktop', 'android']);
      const unlock = kind === 'desktop' && r() < 0.5;
      const text = mutate(r, validRecord(r, kind));
      // About three runs in ten start with a port that throws. The others pass no port to the
      // harness.
      const broken = r() < 0.3 ? brokenInput(r) : null;
      const h = settingsHarness({ stored: text, kind, canUnlockFrameRate: unlock, input: broken?.input });
      // The stored text is the failure message, so a failing record can be read straight from the
      // report.
      expect(() => h.store.start(), text).not.toThrow();
      // Healing comes after `start` and before the change below, so the save happens with a
      // working port but after a load that partly failed. That is the case where a stored section
      // could be overwritten by a default.
      broken?.heal();
      expectValid(h.store, kind, unlock);
      // A new empty object would show `polluted` only if `Object.prototype` itself had gained it.
      // The next two checks look for it on the loaded values.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect((h.store.currentRecord() as unknown as Record<string, unknown>).polluted).toBeUndefined();
      expect((h.store.currentDisplay() as unknown as Record<string, unknown>).polluted).toBeUndefined();

      // The reference comes from the stored text and not from `h.store`, whose broken section may
      // hold something other than what was stored.
      const before = effective(text, kind, unlock);
      const changed = changeOne(r, h.store);
      const saved = h.storage.getItem('quoddle-demo.prefs');
      // The original text may not be valid JSON, so only text that a save has replaced is parsed.
      if (saved !== null && saved !== text) {
        const parsed = JSON.parse(saved);
        expect(Object.keys(parsed)[0]).toBe('version');
        if (broken) partial++;
      }
      const after = effective(saved, kind, unlock);
      for (const name of sectionNames) {
        if (name === changed) continue;
        expect(after.record[name], `${name} of ${text}`).toEqual(before.record[name]);
      }
    }
    // Guards against the loop passing without testing anything: enough saves must really have
    // followed a broken load.
    expect(partial).toBeGreaterThan(100);
  });
});

/**
 * One section rewritten to a hostile shape; the text is built by hand where JSON cannot say it.
 * `loadsAs` is the record whose section the hostile one must load like, when it must: a deep
 * unknown member is ignored; beside a deep known member (`fellBack`) every other member loads.
 */
function hostileSection(r: Rand, rec: Record<string, unknown>, name: SectionName): { text: string; shape: string; loadsAs?: Record<string, unknown>; fellBack?: string } {
  // Only the shapes that return `loadsAs` promise what the hostile section loads as. For the rest,
  // the caller checks valid values and untouched neighbours.
  const shape = pick(r, ['deep', 'inherited', 'text numbers', 'repeated', 'deep member', 'deep unknown'] as const);
  // Every depth is past `maxSectionDepth`, which is 8: 9 is just over it, and the large ones would
  // strain code that recurses without a limit.
  const depth = pick(r, [9, 60, 3000, 20000]);
  const deepList = '['.repeat(depth) + '1' + ']'.repeat(depth);
  const deepRecord = '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  const rest = { ...rec };
  delete rest[name];
  // Stripping the outer braces lets a hand-written section be joined to the rest. With only a
  // version left, the body is `"version":3`, and joining audio as 1 gives
  // `{"version":3,"audio":1}`.
  const body = JSON.stringify(rest).slice(1, -1);
  const joined = (section: string) => `{${body}${body ? ',' : ''}"${name}":${section}}`;
  const own = rec[name];
  const ownText = JSON.stringify(own ?? {});
  const isSectionRecord = typeof own === 'object' && own !== null && !Array.isArray(own);
  switch (shape) {
    case 'deep':
      return { text: joined(pick(r, [deepList, deepRecord])), shape };
    case 'deep member': {
      // Sections that are a single value, or that were dropped from the record, have no member to
      // replace, so the whole section becomes the deep list.
      if (!isSectionRecord) return { text: joined(deepList), shape };
      const keys = Object.keys(own);
      const key = keys.length ? pick(r, keys) : 'x';
      // The chosen member is first set to 0 as a marker, then the marker is swapped for the deep
      // text. Its siblings keep their stored values, so they can be compared afterwards.
      const text = joined(JSON.stringify({ ...own, [key]: 0 }).replace(`"${key}":0`, `"${key}":${pick(r, [deepList, deepRecord])}`));
      return { text, shape, loadsAs: rec, fellBack: key };
    }
    case 'deep unknown': {
      if (!isSectionRecord) return { text: joined(deepList), shape };
      // at the top of the section or inside one of its records (a binding, a placement)
      const inner = Object.entries(own).filter(([, v]) => typeof v === 'object' && v !== null && !Array.isArray(v)).map(([k]) => k);
      const into = inner.length && r() < 0.5 ? pick(r, inner) : null;
      // The last choice is eight lists deep, exactly the limit on its own. As a member of the
      // section record it makes nine levels, one too many.
      const deep = pick(r, [deepList, deepRecord, '[[[[[[[[1]]]]]]]]']);
      // `note` goes first in its record as a marker for the text replacement below.
      const marked = into === null ? { note: 0, ...own } : { ...own, [into]: { note: 0, ...(own as Record<string, Record<string, unknown>>)[into] } };
      return { text: joined(JSON.stringify(marked).replace('"note":0', `"note":${deep}`)), shape, loadsAs: rec };
    }
    case 'inherited': {
      const names = ['toString', 'constructor', 'hasOwnProperty', 'valueOf', '__proto__', 'prototype'];
      const inner = names.map((n) => `"${n}":${pick(r, ['"x"', '{"polluted":true}', '1', 'null'])}`).join(',');
      // The names are inserted right after the first brace, ahead of the section's own members. A
      // single value or missing section becomes a record of these names alone.
      return { text: joined(own && typeof own === 'object' ? ownText.replace('{', `{${inner},`) : `{${inner}}`), shape };
    }
    case 'text numbers':
      // A volume of 0.8 becomes the text "0.8", which the sanitisers refuse because they test for
      // the number type.
      return { text: joined(JSON.stringify(own ?? {}, (_, v) => (typeof v === 'number' ? String(v) : v))), shape };
    default: // the section twice, a junk copy first: the last one stands
      // Dropping the opening brace lets the junk copy go in front, as in
      // `{"audio":null,"version":3,"audio":{...}}`.
      return { text: `{"${name}":${pick(r, ['null', '"x"', deepList, '{"a":1}'])},${joined(ownText).slice(1)}`, shape };
  }
}

/** A section without one member. */
function except(section: unknown, key: string | undefined): unknown {
  // Single values and sections with no excluded member come back as they are, so callers can pass
  // both sides of a comparison through without checking first.
  if (key === undefined || typeof section !== 'object' || section === null) return section;
  const { [key]: _, ...rest } = section as Record<string, unknown>;
  return rest;
}

describe('settings fuzz, hostile shapes in one section', () => {
  it('loads every other section as stored and keeps the hostile one valid', () => {
    const r = makeSeededRandom(20270150);
    const cases = 1500;
    let fellBack = 0;
    let slowest = { ms: 0, label: '' };
    for (let i = 0; i < cases; i++) {
      const kind = pick(r, ['web', 'desktop', 'android']);
      const unlock = kind === 'desktop' && r() < 0.5;
      const rec = validRecord(r, kind);
      // Some records claim an older version, so hostile sections also meet the handling of old
      // records.
      if (r() < 0.2) rec.version = pick(r, [1, 2]);
      const name = pick(r, sectionNames);
      const { text, shape, loadsAs, fellBack: deepKey } = hostileSection(r, rec, name);
      const without = { ...rec };
      delete without[name];
      // The time covers building the harness and starting the store. It is only reported at the
      // end, never asserted.
      const t0 = performance.now();
      const h = settingsHarness({ stored: text, kind, canUnlockFrameRate: unlock });
      expect(() => h.store.start(), `${shape} ${name}`).not.toThrow();
      const ms = performance.now() - t0;
      if (ms > slowest.ms) slowest = { ms, label: `${shape} in ${name}` };
      expectValid(h.store, kind, unlock);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      const got = h.store.currentRecord();
      // The same record without the hostile section sets the standard: the other sections must
      // load as if the hostile one were absent.
      const base = effective(JSON.stringify(without), kind, unlock).record;
      const asStored = effective(JSON.stringify(rec), kind, unlock).record;
      // version 1 records mean the built-in display when it is absent, not the platform's
      for (const other of sectionNames) if (other !== name && !(other === 'display' && rec.version === 1)) expect(got[other], `${other} beside ${shape} ${name}`).toEqual(base[other]);
      // Counts loads where the hostile section came out different from its intact form, so the
      // final check can tell that the shapes had an effect.
      if (JSON.stringify(got[name]) !== JSON.stringify(asStored[name])) fellBack++;
      // the hostile section's own untouched fields survive too
      const wanted = loadsAs ? except(effective(JSON.stringify(loadsAs), kind, unlock).record[name], deepKey) : undefined;
      if (loadsAs) expect(except(got[name], deepKey), `${shape} ${name}: ${text.slice(0, 300)}`).toEqual(wanted);
      // a save keeps the other sections too
      h.store.setVolume('music', name === 'audio' ? 0.5 : got.audio.music);
      const again = effective(h.storage.getItem('quoddle-demo.prefs'), kind, unlock).record;
      for (const other of sectionNames) if (other !== name && other !== 'audio' && !(other === 'display' && rec.version === 1)) expect(again[other], `${other} saved beside ${shape} ${name}`).toEqual(base[other]);
      // The audio section is skipped because the volume call above may have changed it.
      if (loadsAs && name !== 'audio') expect(except(again[name], deepKey), `${shape} ${name} saved`).toEqual(wanted);
    }
    console.info(`settings hostile shapes: ${cases} cases, ${fellBack} sections fell back, slowest ${slowest.ms.toFixed(1)} ms (${slowest.label})`);
    expect(fellBack).toBeGreaterThan(cases / 10);
  });
});

/** A setter called with what the screens never pass: inherited names, other types, huge objects. */
function hostileSetterCall(r: Rand, s: SettingsStore): string {
  // Several values break careless handling: `1n` makes `JSON.stringify` throw, an object whose
  // `toString` is not a function cannot be turned into text, and a `Uint8Array` passes
  // `isPlainObject`.
  const junk = () =>
    pick(r, [null, undefined, true, false, 0, -1, 0.5, 1, 7, 1e308, -1e308, NaN, Infinity, 1n, 'x', '', 'high', 'auto', 'MouseLeft', 'KeyQ', [], [1, 2], {}, { toString: {} }, new Uint8Array(64)]);
  const which = pick(r, ['rebind', 'display', 'mouse', 'rumble', 'tilt', 'volume'] as const);
  switch (which) {
    case 'rebind': {
      const action = pick(r, ['jump', 'pause', 'action', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'nope']);
      const device = pick(r, ['keys', 'pad', 'mouse', 'wheel', undefined]);
      const value = pick(r, [junk(), 'KeyO', { kind: 'button', index: 5 }, 'MouseMiddle']);
      s.rebindAction(action, device as 'keys', pick(r, [0, 1, 2, -1]), value as string);
      // The label leaves out the value, since turning some of the junk into text would itself
      // throw.
      return `rebindAction(${action}, ${String(device)})`;
    }
    case 'display': {
      const field = pick(r, ['widescreen', 'shadows', 'uiScale', 'resolution', 'customHeight', 'renderScale', 'antialias', 'ambientOcclusion', 'bloom', 'reflections', 'fpsCap', 'showFps', 'quality', '__proto__', 'constructor', 'extra']);
      // Most draws are junk, but three in ten are plausible for some field. The field is drawn
      // separately, so a good value often lands on the wrong one.
      const value = r() < 0.3 ? pick(r, ['low', 'off', 'fill', '720', 'smaa', 0.3, 1.25, 60, -1, 1300]) : junk();
      s.setDisplayField(field as 'bloom', value as number);
      return `setDisplayField(${field})`;
    }
    case 'volume':
      s.setVolume(pick(r, ['music', 'sfx', '__proto__'] as const) as 'music', junk() as number);
      return 'setVolume';
    default: {
      const names = { mouse: ['capture', 'sensitivity', 'invertY'], rumble: ['enabled', 'strength'], tilt: ['enabled', 'sensitivity'] }[which];
      // The entries are functions so that only the chosen one is built. The third puts the first
      // option on the prototype, where it can be read but is not the object's own.
      const base = pick(r, [() => ({}), () => new Uint8Array(32), () => Object.create({ [names[0]]: junk() })])();
      // Leaving names out at random also covers partial updates.
      for (const n of names) if (r() < 0.6) (base as Record<string, unknown>)[n] = r() < 0.5 ? junk() : pick(r, ['high', 'low', 1.5, true, false]);
      const partial = r() < 0.1 ? junk() : base;
      if (which === 'mouse') s.setMouseOptions(partial as never);
      else if (which === 'rumble') s.setRumbleSettings(partial as never);
      else s.setTiltSettings(partial as never);
      return `set ${which}`;
    }
  }
}

describe('settings fuzz, hostile setter calls', () => {
  it('keeps every value valid, touches no prototype, and reloads what is in force', () => {
    const r = makeSeededRandom(20270210);
    // Taken before any hostile call, so a name added to `Object.prototype` by any of them shows up
    // in the comparison.
    const protoNames = Object.getOwnPropertyNames(Object.prototype).sort();
    for (let i = 0; i < 250; i++) {
      const kind = pick(r, ['web', 'desktop', 'android']);
      const unlock = kind === 'desktop' && r() < 0.5;
      const h = settingsHarness({ stored: r() < 0.5 ? JSON.stringify(validRecord(r, kind)) : null, kind, canUnlockFrameRate: unlock });
      h.store.start();
      // The eight calls share one store, so damage left by one call can surface in a later one.
      for (let c = 0; c < 8; c++) {
        const label = hostileSetterCall(r, h.store);
        expectValid(h.store, kind, unlock);
        expect(Object.getOwnPropertyNames(Object.prototype).sort(), label).toEqual(protoNames);
        expect(Object.keys, label).not.toHaveProperty('0');
        // a save after it still lands, and the reload is what is in force
        const music = h.store.volumes().music === 0.37 ? 0.38 : 0.37;
        // The value alternates between 0.37 and 0.38, so it always differs from the volume in
        // force and the call is a real change.
        h.store.setVolume('music', music);
        expect(h.stored()?.audio, label).toMatchObject({ music });
        const again = effective(h.storage.getItem('quoddle-demo.prefs'), kind, unlock);
        expect(again.record, label).toEqual(h.store.currentRecord());
        // The display is compared on its own because it also carries `quality`, which the stored
        // display type leaves out.
        expect(again.display, label).toEqual(h.store.currentDisplay());
      }
    }
  });
});
