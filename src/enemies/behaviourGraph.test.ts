/*
 * Pins down two halves of enemy behaviour: turning untrusted graph data into a bounded, consistent
 * graph, and running such a graph on a spawned enemy. The first half feeds raw values to the
 * normaliser and compares what comes back, including that a second pass changes nothing. The
 * second half builds an enemy with a controller on a test stage, steps it for short times and
 * reads the current state, health and signals. Both halves share the rule that a graph needs at
 * least one usable state: the normaliser answers null and the controller throws.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { BehaviourController, normaliseBehaviourGraph, type BehaviourGraph } from './behaviourGraph';
import { spawnEnemy } from './enemyFactory';
import { SignalBus } from '../level/SignalBus';
import { enemyStage } from './testing/enemyRig';

const N = normaliseBehaviourGraph;

describe('behaviour graph validation', () => {
  // The rows run from no object at all to a states list that is empty, holds no objects or is not
  // a list. The last row passes an array, which has no states of its own.
  it.each([[undefined], [null], [5], ['x'], [{ states: [] }], [{ states: [5, null] }], [{ states: {} }], [[{}]]])('rejects %j', (g) => {
    expect(N(g)).toBeNull();
  });

  it('fills a bare state with every default', () => {
    // With no start given, the first state's generated id is used. The health of 1 means a plain
    // enemy that falls to its first hit.
    expect(N({ states: [{}] })).toEqual({
      version: 1,
      start: 's0',
      health: 1,
      states: [{ id: 's0', name: 'idle', kind: 'idle', action: 'none', speed: 0, path: '', radius: 8, cooldown: 2.2, x: 40, y: 60 }],
      transitions: [],
    });
  });

  it('makes ids unique and replaces missing ones by their index; "*" belongs to the wildcard', () => {
    // A repeated id gains underscores until it is free: a, a_, a__. An empty, numeric or
    // 65-character id is replaced by s and its index, and the wildcard's own name gets an
    // underscore.
    const g = N({ states: [{ id: 'a' }, { id: 'a' }, { id: '' }, { id: 7 }, { id: 'a' }, { id: '*' }, { id: 'x'.repeat(65) }] })!;
    expect(g.states.map((s) => s.id)).toEqual(['a', 'a_', 's2', 's3', 'a__', '*_', 's6']);
  });

  // Health is rounded and kept from 1 to 20. The string '3' is not converted and falls back to the
  // default of 1.
  it.each([
    [{ health: 0 }, 'health', 1],
    [{ health: 25 }, 'health', 20],
    [{ health: 2.5 }, 'health', 3],
    [{ health: '3' }, 'health', 1],
  ])('%j gives %s %d', (extra, key, want) => {
    expect((N({ states: [{}], ...extra }) as unknown as Record<string, number>)[key]).toBe(want);
  });

  it('clamps state numbers and falls back on unknown kinds and actions', () => {
    const [s] = N({ states: [{ radius: 0.1, cooldown: 0, speed: -3, kind: 'dance', action: 'fly' }] })!.states;
    // The unknown kind 'dance' becomes idle, while 'fly' is kept as an action even on an idle
    // state.
    expect([s.radius, s.cooldown, s.speed, s.kind, s.action]).toEqual([0.5, 0.1, 0, 'idle', 'fly']);
    // With no action given, the kind picks one: the four roaming kinds walk, chase runs and attack
    // charges.
    const k = N({ states: [{ kind: 'patrol' }, { kind: 'guard' }, { kind: 'wander' }, { kind: 'returnHome' }, { kind: 'chase' }, { kind: 'attack' }, { radius: 500 }] })!.states;
    expect(k.map((x) => x.action)).toEqual(['walk', 'walk', 'walk', 'walk', 'run', 'charge', 'none']);
    expect(k[6].radius).toBe(200);
  });

  it('keeps transitions that join kept states, and a start that names one', () => {
    // The third state is not an object and is dropped, so the transition from s2 goes with it. A
    // wildcard may be left but not entered, which drops the third transition.
    const g = N({
      start: 'nope',
      states: [{ id: 'a' }, { id: 'b' }, 4],
      transitions: [
        { from: '*', to: 'b' },
        { from: 's2', to: 'a' },
        { from: 'a', to: '*' },
        { from: 'a', to: 'b', when: 'teleport', value: 5000 },
        'junk',
      ],
    })!;
    expect(g.start).toBe('a');
    // Generated transition ids keep the index in the input, hence t0 and t3. The unknown condition
    // 'teleport' becomes 'always' and 5000 is cut to 1000.
    expect(g.transitions.map((t) => [t.id, t.from, t.to, t.when, t.value])).toEqual([
      ['t0', '*', 'b', 'always', 0],
      ['t3', 'a', 'b', 'always', 1000],
    ]);
  });

  it('answers hostile graphs at once: 200,000 states, "__proto__" ids, a throwing getter', () => {
    // Both lists are far over the limits, so the result shows the cuts to 64 states and 256
    // transitions.
    const many = { states: Array.from({ length: 200000 }, (_, i) => ({ id: `s${i}` })), transitions: Array.from({ length: 200000 }, () => ({ from: 's0', to: 's1' })) };
    const g = N(many)!;
    expect(g.states).toHaveLength(64);
    expect(g.transitions).toHaveLength(256);
    // These ids are also names that every plain object inherits, so looking ids up in a plain
    // object could find something that is not a state.
    const proto = N(JSON.parse('{"start":"__proto__","states":[{"id":"__proto__"},{"id":"constructor"}],"transitions":[{"from":"__proto__","to":"constructor"}]}'))!;
    expect(proto.start).toBe('__proto__');
    expect(proto.transitions).toHaveLength(1);
    // An error thrown while the input is being read must come back as null, not escape to the
    // caller.
    const trap = { states: [{ get id(): string { throw new Error('no'); } }] };
    expect(N(trap)).toBeNull();
  });

  // The longest id that is kept as it stands; one character more and it is replaced.
  const long = 'x'.repeat(64);
  it.each<[string, unknown]>([
    ['300 transitions sharing one id', { states: [{ id: 'a' }], transitions: Array.from({ length: 300 }, () => ({ id: 't1', from: 'a', to: 'a' })) }],
    ['64 states sharing one id of 64 characters', { states: Array.from({ length: 64 }, () => ({ id: long })), transitions: [{ id: long, from: long, to: `${long.slice(1)}_` }] }],
    ['ids longer than 64 characters', { states: [{ id: `s1${'_'.repeat(63)}` }, { id: 's1' }], transitions: [{ id: `t1${'_'.repeat(63)}`, from: '*', to: 's1' }, { id: 't0', from: '*', to: 's1' }] }],
    ['states named like the wildcard', { states: [{ id: '*' }, { id: '*_' }, {}], start: '*_', transitions: [{ from: '*', to: '*_' }, { from: '*__', to: 's2' }] }],
  ])('normalises %s to a graph that normalises to itself', (_, input) => {
    // Renaming must settle in one pass. If a second pass renamed anything, transitions that name
    // the old ids could lose their states.
    const once = N(input)!;
    expect(N(once)).toEqual(once);
    for (const list of [once.states, once.transitions]) {
      const ids = list.map((x) => x.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.every((id) => id.length > 0 && id.length <= 64)).toBe(true);
    }
  });

  it('keeps the transitions of a state whose repeated id outgrew the id length', () => {
    // An id already 64 long has no room for an underscore, so the copies must be made different
    // within that length.
    const g = N({ states: Array.from({ length: 3 }, () => ({ id: long })), transitions: [0, 1, 2].map((i) => ({ from: long, to: long })) })!;
    expect(g.states.map((s) => s.id.length)).toEqual([64, 64, 64]);
    expect(N(g)!.transitions).toHaveLength(3);
  });
});

/**
 * Puts a controlled enemy at the origin with the graph as given; the cast lets malformed graphs
 * reach the controller. The default signal board is made anew on each call, so cases do not share
 * signals.
 */
function controlled(graph: unknown, signals = new SignalBus(), defeatSignal = '') {
  const s = enemyStage();
  const e = spawnEnemy('penguin', 'arctic', 0, new Vector3(0, 0, 0), null);
  const level = { signals };
  const c = new BehaviourController(e, graph as BehaviourGraph, level, defeatSignal);
  e.behaviourController = c;
  return { s, e, c, signals };
}

describe('behaviour controller', () => {
  it('refuses a graph with no usable state', () => {
    expect(() => controlled({ states: [7] })).toThrow('Behaviour graph has no usable state');
  });

  it('health 3: two hits absorbed with flicker, hits while flickering are free, the third defeats and raises the signal', () => {
    const { s, e, c, signals } = controlled({ health: 3, states: [{}] }, new SignalBus(), 'gate');
    // The hero is kept 30 units away, so the defeats come from the direct calls below.
    s.hero.position.set(0, 0, 30);
    e.defeat();
    expect([e.alive, c.health, e.invulnerable, e.anim.hit]).toEqual([true, 2, true, 1]);
    // This second hit lands while the first one's flicker still runs, so it costs nothing and
    // health stays at 2.
    e.defeat();
    expect(c.health).toBe(2);
    // Long enough for the flicker to end, so the next hit counts again.
    s.run([e], 0.75);
    expect(e.invulnerable).toBe(false);
    e.defeat();
    s.run([e], 0.75);
    expect(signals.isOn('gate')).toBe(false);
    // Health has gone 3, 2, 1; this is the third hit that costs, and the signal comes on with it.
    e.defeat();
    expect([e.alive, signals.isOn('gate')]).toEqual([false, true]);
    // Respawning restores the full health and the start state, and also takes the defeat signal
    // back.
    e.respawn();
    expect([e.alive, c.health, signals.isOn('gate'), c.current.id]).toEqual([true, 3, false, 's0']);
  });

  it('a state transition beats an earlier wildcard; a wildcard to the current state never fires; one transition a frame', () => {
    // From a, the wildcard to c stands first in the list and also holds, yet a's own transition to
    // b wins. The same happens from b in the next frame, so c is not entered.
    const { s, e, c } = controlled({
      states: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
      transitions: [
        { from: '*', to: 'c' },
        { from: 'a', to: 'b' },
        { from: 'b', to: 'a' },
        { from: '*', to: 'a' },
      ],
    });
    s.run([e], 1 / 60);
    expect(c.current.id).toBe('b');
    s.run([e], 1 / 60);
    expect(c.current.id).toBe('a');
    // Both transitions hold at all times, so following more than one a frame would break the
    // strict alternation.
    const loop = controlled({ states: [{ id: 'x' }, { id: 'y' }], transitions: [{ from: 'x', to: 'y' }, { from: 'y', to: 'x' }] });
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      loop.s.run([loop.e], 1 / 60);
      seen.push(loop.c.current.id);
    }
    expect(seen).toEqual(['y', 'x', 'y', 'x']);
    // If the wildcard could re-enter the current state, its time would start again each frame and
    // stay near one step instead of reaching 0.1 s.
    const only = controlled({ states: [{ id: 'x' }], transitions: [{ from: '*', to: 'x' }] });
    only.s.run([only.e], 0.1);
    expect(only.c.time).toBeGreaterThan(0.09);
  });

  it('the hit condition holds only at the first check after a costly hit; playerWithin limits height', () => {
    const { s, e, c } = controlled({
      health: 5,
      states: [{ id: 'calm' }, { id: 'hurt' }, { id: 'near' }],
      transitions: [
        { from: 'calm', to: 'hurt', when: 'hit' },
        { from: 'hurt', to: 'near', when: 'playerWithin', value: 10 },
      ],
    });
    // The hero is about 7.8 units away in a straight line, inside the 10 asked for, so it is the
    // height of 6 that holds the transition back. At 4.5 it fires.
    s.hero.position.set(0, 6, 5);
    e.defeat();
    s.run([e], 1 / 60);
    expect(c.current.id).toBe('hurt');
    s.run([e], 0.2);
    expect(c.current.id).toBe('hurt');
    s.hero.position.set(0, 4.5, 5);
    s.run([e], 1 / 60);
    expect(c.current.id).toBe('near');
  });

  it('a signal transition follows the level board, and an attack state charges at the hero', () => {
    const { s, e, c, signals } = controlled({
      states: [{ id: 'wait' }, { id: 'go', kind: 'attack', cooldown: 5 }],
      transitions: [{ from: 'wait', to: 'go', when: 'signal', signal: 'horn' }],
    });
    // The hero stands 8 units along z and the enemy starts at 0, so feet past z 2 at the end show
    // that it really charged his way.
    s.hero.position.set(0, 0, 8);
    s.run([e], 0.2);
    expect(c.current.id).toBe('wait');
    // Until now the signal was off and the enemy stayed in its first state for 0.2 s, so the
    // change can only come from the board.
    signals.set('horn', {}, true);
    s.run([e], 3, () => c.actionDone);
    expect(c.current.id).toBe('go');
    expect(c.actionDone).toBe(true);
    expect(e.feet.z).toBeGreaterThan(2);
  });
});
