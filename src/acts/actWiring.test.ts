// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Box3, PerspectiveCamera, Vector3 } from 'three';
import { actAt, actList, specialActId } from '../core/catalogue';
import { headlessPlayServices, playServices, setPlayServices } from '../core/playServices';
import { LevelWorld } from '../level/LevelWorld';
import { jewelLowQuality } from '../level/jewelMaterials';
import { displayDefaults, getDisplaySettings, presetByName, setDisplaySettings } from '../platform/displaySettings';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { connectActs } from './actWiring';
import type { OrcaChase } from './chase/OrcaChase';
import { ScriptedInput, StandInSeal } from './chase/testing/chaseHarness';
import { skyRadianceMap } from '../world/skyPieces';

// counts the sky lighting each world makes
vi.mock('../world/skyPieces', async (original) => {
  const pieces = await original<typeof import('../world/skyPieces')>();
  return { ...pieces, skyRadianceMap: vi.fn(pieces.skyRadianceMap) };
});

beforeAll(() => {
  useNodeSurfaces();
  connectActs();
});
afterAll(() => {
  setDisplaySettings({ ...displayDefaults });
  setPlayServices(headlessPlayServices());
});

describe('what start-up connects of the acts', () => {
  it('has the jewels follow the lowest display preset', () => {
    const choose = (quality: string) => setDisplaySettings({ ...getDisplaySettings(), quality, ...presetByName(quality)! });
    choose('low');
    expect(jewelLowQuality()).toBe(true);
    choose('high');
    expect(jewelLowQuality()).toBe(false);
  });

  it("wraps act 0's level in its world environment, framed by the level's backdrop scale and turn", () => {
    const level = (scale: number, turn: number) => {
      const l = new LevelWorld();
      l.coursePoints.push(new Vector3(0, 0, 0), new Vector3(0, 0, -80));
      l.courseCenter.set(0, 0, -40);
      l.backdropScale = scale;
      l.backdropShift = turn;
      return l;
    };
    const sea = (scale: number, turn: number) => {
      const scenery = playServices.buildScenery(actList[0], level(scale, turn));
      const water = scenery.scene.getObjectByName('sea')!;
      // The backdrop is merged into static meshes with its framing baked in: its bounds show the turn.
      const bounds = new Box3();
      for (const c of scenery.scene.children) if (c.userData.sceneryRole === 'backdrop') bounds.expandByObject(c);
      const backdrop = [...bounds.min.toArray(), ...bounds.max.toArray()].map((v) => Math.round(v));
      scenery.dispose();
      expect(bounds.isEmpty()).toBe(false);
      return { scale: water.scale.x, backdrop: JSON.stringify(backdrop) };
    };
    const plain = sea(1, 0);
    const framed = sea(2.7, 0);
    expect(framed.scale / plain.scale).toBeCloseTo(2.7 / 1.8, 5);
    expect(sea(1, 0.8).backdrop).not.toBe(plain.backdrop);
  });

  it("makes act 0's and the special act's sky lighting as their loads begin, and their builds take it", () => {
    const made = vi.mocked(skyRadianceMap);
    const context = { player: { model: new StandInSeal() }, camera: new PerspectiveCamera(60, 16 / 9, 0.1, 200), platformInput: new ScriptedInput() };
    const special = actAt(actList.findIndex((a) => a.id === specialActId));
    const level = new LevelWorld();
    level.coursePoints.push(new Vector3(0, 0, 0), new Vector3(0, 0, -80));
    made.mockClear();
    playServices.prepareScenery(actList[0]);
    playServices.prepareScenery(special);
    expect(made).toHaveBeenCalledTimes(2);
    const scenery = playServices.buildScenery(actList[0], level);
    const chase = special.special!(context) as unknown as OrcaChase;
    expect(made).toHaveBeenCalledTimes(2);
    scenery.dispose();
    chase.dispose();
    // without a prepared one, a build makes its own
    playServices.buildScenery(actList[0], level).dispose();
    expect(made).toHaveBeenCalledTimes(3);
  });

  it("builds the special act's chase with the seaside far ring round it", () => {
    const context = { player: { model: new StandInSeal() }, camera: new PerspectiveCamera(60, 16 / 9, 0.1, 200), platformInput: new ScriptedInput() };
    const act = actAt(actList.findIndex((a) => a.id === specialActId));
    const chase = act.special!(context) as unknown as OrcaChase;
    expect(chase.scene.getObjectByName('beach-far')).toBeDefined();
    chase.dispose();
  });
});
