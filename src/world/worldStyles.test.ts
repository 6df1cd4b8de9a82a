/*
 * Pins down the preset tables: row order, which rows carry special flags, what copied rows
 * inherit, and that rows are frozen. Key order can be compared because objects keep string keys in
 * insertion order.
 */
import { describe, it, expect } from 'vitest';
import { arcticPresets, seasidePresets } from './worldStyles';

describe('arctic presets', () => {
  it('holds the ten rows in order, none with a world id', () => {
    expect(Object.keys(arcticPresets)).toEqual(['day', 'windy', 'glacier', 'aurora', 'cave', 'blizzard', 'foundry', 'dusk', 'crystal', 'summit']);
    for (const row of Object.values(arcticPresets)) expect(row.world).toBeUndefined();
  });

  it('copies keep every field their row does not replace', () => {
    const { day, windy } = arcticPresets;
    // These are the fields `windy` does not name, so they must come through from the base row.
    for (const k of ['hemiSky', 'hemiGround', 'hemiIntensity', 'sun', 'sunIntensity', 'mountains', 'snowTop', 'snowSide', 'rockSide', 'iceTop'] as const) {
      expect(windy[k]).toBe(day[k]);
    }
    expect(windy.sky).toBe(0xd2ecfa);
    expect(windy.snowfall).toBe(1100);
  });

  it('marks the night, cave, lava and snowless rows', () => {
    const rows = Object.entries(arcticPresets);
    expect(rows.filter(([, r]) => r.night).map(([k]) => k)).toEqual(['aurora', 'summit']);
    expect(rows.filter(([, r]) => r.aurora).map(([k]) => k)).toEqual(['aurora', 'summit']);
    expect(rows.filter(([, r]) => r.cave).map(([k]) => k)).toEqual(['cave']);
    expect(rows.filter(([, r]) => r.lava).map(([k]) => k)).toEqual(['foundry']);
    // Rows inherit a snowfall of 700 from the base, so these two appear only because they set 0
    // themselves.
    expect(rows.filter(([, r]) => !r.snowfall).map(([k]) => k)).toEqual(['cave', 'foundry']);
    // `gravityScale` is compared with undefined, so even an explicit 0 would be noticed.
    expect(rows.some(([, r]) => r.fogFloor || r.gravityScale !== undefined)).toBe(false);
  });

  it('rows are shared values that no reader can change', () => {
    expect(Object.isFrozen(arcticPresets.day)).toBe(true);
    expect(() => {
      // The cast gets past the readonly table type. Writing to a frozen object throws because
      // modules run in strict mode.
      (arcticPresets.day as { sky: number }).sky = 0;
    }).toThrow();
  });
});

describe('seaside presets', () => {
  it('carry the beach world in the order day, sunset, night', () => {
    expect(Object.keys(seasidePresets)).toEqual(['day', 'sunset', 'night']);
    for (const row of Object.values(seasidePresets)) expect(row.world).toBe('beach');
    expect(seasidePresets.night.night).toBe(true);
    expect(seasidePresets.sunset.mountains).toBe(seasidePresets.day.mountains);
  });
});
