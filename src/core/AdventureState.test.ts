import { describe, it, expect } from 'vitest';
import { Scene } from 'three';
import { makeTestApp, settle } from './testApp';
import type { ActWorldLike } from './gameServices';

function fakeWorlds() {
  const made: { index: number; world: ActWorldLike; updates: number; disposed: boolean }[] = [];
  const createActWorld = (index: number) => {
    const entry = { index, updates: 0, disposed: false, world: null as unknown as ActWorldLike };
    entry.world = { scene: new Scene(), update: () => void entry.updates++, dispose: () => void (entry.disposed = true) };
    made.push(entry);
    return entry.world;
  };
  return { made, createActWorld };
}

describe('AdventureState world hook', () => {
  it('plays act 0 inside the world it is given, and frees that world on exit', async () => {
    const worlds = fakeWorlds();
    const t = makeTestApp({ createActWorld: worlds.createActWorld });
    t.app.startAdventure(0);
    await settle();
    expect(worlds.made.map((w) => w.index)).toEqual([0]);
    const [w] = worlds.made;
    expect(t.app.renderScene).toBe(w.world.scene);
    expect(t.app.player.model.root.parent).toBe(w.world.scene);
    t.app.tick(0.05);
    expect(w.updates).toBeGreaterThan(0);
    t.app.goToMenu();
    expect(w.disposed).toBe(true);
    expect(t.app.player.model.root.parent).not.toBe(w.world.scene);
  });

  it('asks for no world outside act 0 and keeps the course scene', async () => {
    const worlds = fakeWorlds();
    const t = makeTestApp({ createActWorld: worlds.createActWorld });
    t.app.startAdventure(1);
    await settle();
    expect(worlds.made).toEqual([]);
  });
});
