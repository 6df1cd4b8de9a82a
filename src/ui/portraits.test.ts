// @vitest-environment happy-dom
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { BlobStore } from '../platform/BlobStore';
import { FakeIndexedDb } from '../platform/testing/fakeIndexedDb';
import { currentPlayerLook, formKey, lookKey, portraitMood, speakerRig } from './portraitRigs';
import { cachedPortrait, getPortrait, portraitServices, preparePortraits, prewarmPortraits, releasePortraitRigs, resetPortraitCaches, resolvePortrait, straightenPixels } from './portraits';
import { setCutsceneBlocked } from './cutsceneHold';
import type { PortraitRig } from './portraitRigs';
import { PortraitFrame } from './PortraitFrame';
import '../acts/prologue/cast/castPortraits';

// Checks the way from a spoken line to a picture on the page: reading the mood, choosing the rig,
// naming the picture, rendering it once, keeping it in memory and in a store, and showing it in a
// frame. Before each test the caches are emptied and the services replaced by fakes that return a
// dummy picture, so what is judged is the lookup and its queue, not the drawing. The cast's module
// is imported for its side effect alone, since the ringmaster's and cloak's rigs reject while no
// builders are registered.
beforeAll(() => useNodeSurfaces());

/**
 * A copy taken before any test runs. The fakes are assigned into the shared services object
 * itself, so the real functions must be put back into that same object afterwards.
 */
const real = { ...portraitServices };
let urlCount = 0;
beforeEach(() => {
  resetPortraitCaches();
  urlCount = 0;
  Object.assign(portraitServices, {
    store: null,
    tag: 'build-b',
    renders: 0,
    warm: async () => {},
    render: async () => new Blob(['png']),
    // Each picture gets a new number, so equal addresses prove that a picture was reused.
    makeUrl: () => `blob:portrait-${++urlCount}`,
  });
});
afterEach(() => {
  Object.assign(portraitServices, real);
  vi.restoreAllMocks();
});

describe('the mood of a line', () => {
  // Several rows fit more than one rule and so pin the order: the "zzz" line also ends in dots,
  // and the PERFORMING line would be merely happy without the rule for a single shouted word.
  it.each([
    ['zzz... so sleepy...', 'sleepy'],
    ['You did what?!', 'surprised'],
    ['GETOUTNOW', 'loud'],
    ['the one, the only... PERFORMING seal!', 'loud'],
    ['OK!', 'happy'],
    ['...the cage is open.', 'sad'],
    ['I am so sorry about that', 'sad'],
    ['Well, that went badly...”', 'sad'],
    ['Good evening.', 'neutral'],
  ])('%s is %s', (text, mood) => {
    expect(portraitMood(text)).toBe(mood);
  });
});

describe('speakers and keys', () => {
  // The player's names must match the whole speaker, so "Seal guard" finds no rig, while
  // "ringmaster" may stand anywhere in the name.
  it.each([
    ['You', 'player'],
    ['  QUODDLE ', 'player'],
    ['mE', 'player'],
    ['Seal guard', null],
    ['The Ringmaster', 'ringmaster'],
    ['???', 'cloak'],
    ['?', 'cloak'],
    ['Old Salt', null],
  ])('%s speaks through the %s rig', (speaker, rig) => {
    expect(speakerRig({ speaker })).toBe(rig);
  });

  it('takes a named key first and a map seal for a look, and falls back to neutral for a mood a rig lacks', () => {
    const look = currentPlayerLook({ bodyColor: 0x445566 });
    expect(speakerRig({ speaker: 'Nobody', key: 'ringmaster' })).toBe('ringmaster');
    // "Oh no." reads as sad, a mood the map seal lacks, hence neutral.
    expect(resolvePortrait({ speaker: 'Old Salt', look, text: 'Oh no.' })).toMatchObject({ id: 'mapSeal', mood: 'neutral' });
    expect(resolvePortrait({ speaker: '???', mood: 'happy' })?.key).toBe('cloak|neutral');
    // Six capitals in six letters make the line loud, which the ringmaster can show.
    expect(resolvePortrait({ speaker: 'Ringmaster', text: 'BEHOLD!' })?.key).toBe('ringmaster|loud');
  });

  it('names a player portrait by look and form, so a new hat or the shadow form is a new picture', () => {
    const look = currentPlayerLook();
    const base = resolvePortrait({ speaker: 'You', playerLook: look })!;
    const hat = resolvePortrait({ speaker: 'You', playerLook: { ...look, hat: 'hat-beanie' } })!;
    const shadow = resolvePortrait({ speaker: 'You', playerLook: look, playerForm: { shadow: true } })!;
    expect(base.who).toBe(`player:${lookKey(look)}`);
    expect(hat.who).not.toBe(base.who);
    // The form's key is appended to the look's, and the plain form adds nothing, so the two names
    // differ only by the final D.
    expect(shadow.who).toBe(`${base.who}D`);
    expect([formKey({ hyper: true, super: true, shadow: true, addOns: 2 }), formKey({ super: true }), formKey(null)]).toEqual(['HDA2', 'S', '']);
  });

  it('reads an unknown seal type as the first type and never throws on a broken profile', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both values are unknown on purpose: the type falls back to the same scale as "harbor", the
    // face to "classic".
    const look = currentPlayerLook({}, { selectedSealType: 'walrus', equipped: { face: 'no-such-face' } });
    expect(look.bodyScale).toBe(currentPlayerLook({}, { selectedSealType: 'harbor' }).bodyScale);
    expect(look.face).toBe('classic');
    expect(() => resolvePortrait({ speaker: 'You' })).not.toThrow();
  });
});

describe('portrait lookup', () => {
  it('renders once for two frames asking at once and answers from memory afterwards', async () => {
    // Both calls start before either has finished, so the second must join the first one's job
    // instead of queuing its own.
    const [a, b] = await Promise.all([getPortrait({ speaker: '???' }), getPortrait({ speaker: '???' })]);
    expect(a).toEqual({ url: 'blob:portrait-1', tone: 'shadow', who: 'cloak' });
    expect(b).toEqual(a);
    // This text reads as neutral, the same mood as no text at all, so the picture comes from
    // memory. The shouted line below is loud and needs a second render.
    await getPortrait({ speaker: '???', text: 'The key.' });
    expect(portraitServices.renders).toBe(1);
    await getPortrait({ speaker: '???', text: 'LEAVE NOW!' });
    expect(portraitServices.renders).toBe(2);
  });

  it('prewarms in idle time, but not while the loading screen covers the game', async () => {
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    setCutsceneBlocked(true);
    try {
      prewarmPortraits(['???'], ['neutral', 'loud']);
      // Gives idle work a fair chance to start by mistake; without the wait, a count of 0 would
      // prove nothing.
      await pause(150);
      expect(portraitServices.renders).toBe(0);
    } finally {
      // The block outlives the test, so it is lifted even when an expectation fails; otherwise
      // later tests would start blocked.
      setCutsceneBlocked(false);
    }
    // A busy machine can take a while over the two renders; the loop ends as soon as both are in.
    const until = Date.now() + 10000;
    while (portraitServices.renders < 2 && Date.now() < until) await pause(25);
    expect(portraitServices.renders).toBe(2);
  });

  it('prepares one picture per speaker under the loading screen, the first not kept from an earlier run', async () => {
    const store = new BlobStore('quoddle-portraits', 'portraits', new FakeIndexedDb().asFactory());
    // Carries the current build's tag, so it counts as a picture kept from an earlier run.
    store.put({ key: 'cloak|neutral', tag: 'build-b', blob: new Blob(['kept']) });
    // The write above is not awaited; this read gives it time to land before the store is put to
    // use.
    await store.get('cloak|neutral');
    portraitServices.store = store;
    setCutsceneBlocked(true);
    try {
      // These jobs are held back by the block, yet the preparation below must still get its own
      // pictures through.
      prewarmPortraits(['Ringmaster', '???'], ['neutral', 'loud']);
      await preparePortraits(['Ringmaster', '???', 'Nobody'], ['neutral', 'loud']);
      // The ringmaster's first mood, the cloak's first missing one, and no rig for an unknown speaker.
      expect(portraitServices.renders).toBe(2);
      // The ringmaster's neutral is rendered and his loud is still waiting; the cloak's neutral
      // comes from the store and its loud is rendered. The cast only satisfies the type checker,
      // as the moods in this list are plain strings.
      expect([['Ringmaster', 'neutral'], ['Ringmaster', 'loud'], ['???', 'neutral'], ['???', 'loud']].map(([speaker, mood]) => cachedPortrait({ speaker, mood: mood as 'neutral' }) !== null)).toEqual([true, false, true, true]);
    } finally {
      setCutsceneBlocked(false);
    }
    // The ringmaster's loud picture is left to idle time.
    const until = Date.now() + 10000;
    while (portraitServices.renders < 3 && Date.now() < until) await new Promise((r) => setTimeout(r, 25));
    expect(portraitServices.renders).toBe(3);
  });

  it('sweeps another build’s stored portraits on first use and keeps this build’s', async () => {
    const store = new BlobStore('quoddle-portraits', 'portraits', new FakeIndexedDb().asFactory());
    // Two records bear an older tag and one the current tag, so the sweep has something to remove
    // and something to spare.
    store.put({ key: 'cloak|neutral', tag: 'build-a', blob: new Blob(['old']) });
    store.put({ key: 'ringmaster|neutral', tag: 'build-b', blob: new Blob(['kept']) });
    store.put({ key: 'player:x|sad', tag: 'build-a', blob: new Blob(['old']) });
    await store.get('cloak|neutral');
    portraitServices.store = store;
    expect(await getPortrait({ speaker: 'Ringmaster' })).toMatchObject({ who: 'ringmaster' });
    // Still 0, so the ringmaster's picture came from the store.
    expect(portraitServices.renders).toBe(0);
    // Nobody asked for this picture, so its absence shows that the sweep goes by tag and not by
    // lookup.
    expect(await store.get('player:x|sad')).toBeNull();
    expect(await getPortrait({ speaker: '???' })).toMatchObject({ who: 'cloak' });
    expect(portraitServices.renders).toBe(1);
    // The fresh render has taken the old record's place under the same key, now with the current
    // tag.
    const rewritten = await store.get('cloak|neutral');
    expect(rewritten?.tag).toBe('build-b');
  });

  it('lets go of a released speaker\'s figure after the jobs queued before it, keeping its pictures', async () => {
    const rigs: PortraitRig[] = [];
    const disposed: PortraitRig[] = [];
    // The render step is where the test gets hold of a rig. On first sight it wraps the rig's
    // `dispose`, which then notes the rig and still runs the real clean-up.
    portraitServices.render = async (rig) => {
      if (!rigs.includes(rig)) {
        rigs.push(rig);
        const own = rig.dispose!.bind(rig);
        rig.dispose = () => (disposed.push(rig), own());
      }
      return new Blob(['png']);
    };
    const asked = getPortrait({ speaker: '???' });
    // Asked for while the first picture is still pending: disposing at once would pull the figure
    // away from under that job.
    const released = releasePortraitRigs(['cloak']);
    expect(await asked).toMatchObject({ who: 'cloak' });
    await released;
    expect(disposed).toEqual(rigs);
    expect(rigs).toHaveLength(1);
    // The picture made stays; a new mood builds the figure again.
    expect(await getPortrait({ speaker: '???' })).toEqual(await asked);
    expect(await getPortrait({ speaker: '???', mood: 'loud' })).not.toBeNull();
    // The second figure is a new object; the count of disposed ones stays at 1 because nobody has
    // released it.
    expect(rigs).toHaveLength(2);
    expect(disposed).toHaveLength(1);
  });

  it('warns and gives none when a render yields no picture; the next job still runs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A null result stands for a render that gives no picture without throwing.
    portraitServices.render = async () => null;
    expect(await getPortrait({ speaker: '???' })).toBeNull();
    expect(warn.mock.calls[0][0]).toBe('[portraits] could not render');
    expect(await getPortrait({ speaker: 'Nobody at all' })).toBeNull();
    // A working render again: had the failure stopped the queue, this last request would never
    // settle.
    portraitServices.render = async () => new Blob(['png']);
    expect(await getPortrait({ speaker: '???', mood: 'loud' })).not.toBeNull();
  });

  it('straightens partial alpha and flips rows of read-back pixels', () => {
    // Two rows of one pixel: the bottom row read first.
    const px = new Uint8Array([64, 10, 0, 128, 200, 100, 50, 255]);
    // Each colour is divided by its alpha: 64 * 255 / 128 is 127.5 and rounds to 128, and 10
    // becomes 20. The opaque pixel keeps its values and moves to the top.
    const out = straightenPixels(px, 1, 2);
    expect(Array.from(out)).toEqual([200, 100, 50, 255, 128, 20, 0, 128]);
    // Alpha 0 leaves nothing to divide by, so the pixel passes through unchanged.
    expect(Array.from(straightenPixels(new Uint8Array([9, 9, 9, 0]), 1, 1))).toEqual([9, 9, 9, 0]);
  });
});

describe('portrait frame', () => {
  it('keeps one speaker’s picture between moods until the new one arrives, and hides for a speaker without a rig', async () => {
    document.body.innerHTML = '<div id="box"></div>';
    const frame = new PortraitFrame(document.getElementById('box')!);
    const shown: boolean[] = [];
    frame.onShown = (s) => shown.push(s);
    frame.show({ speaker: 'Ringmaster', text: 'Hello.' });
    // The figure is really built here, even though its render is faked, so the wait is generous.
    await vi.waitFor(() => expect(frame.shown).toBe(true), { timeout: 20000 });
    expect(frame.slot.classList.contains('pt-circus')).toBe(true);
    expect(frame.slot.classList.contains('pt-pop')).toBe(true);
    const first = frame.img.src;
    // The same speaker in a loud mood: the two checks below run before the new picture can arrive,
    // so the old one must still be up.
    frame.show({ speaker: 'Ringmaster', text: 'HOW DARE YOU!' });
    expect(frame.shown).toBe(true);
    expect(frame.img.src).toBe(first);
    await vi.waitFor(() => expect(frame.img.src).not.toBe(first), { timeout: 20000 });
    expect(frame.slot.classList.contains('pt-swap')).toBe(true);
    // No rig fits this name, so the frame hides within the call and no waiting is needed.
    frame.show({ speaker: 'Narrator', text: 'Meanwhile.' });
    expect(frame.shown).toBe(false);
    // Only two reports: the change of mood swapped the picture without hiding the frame in
    // between.
    expect(shown).toEqual([true, false]);
  });
});
