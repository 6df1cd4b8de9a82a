// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

/**
 * vi.mock factories run before the module's own statements, so the records they write to have to
 * come from vi.hoisted. The mocks keep hold of this one object, which is why the setup empties it
 * in place.
 */
const audio = vi.hoisted(() => ({ spoken: [] as string[], hushes: 0 }));
vi.mock('../audio/audioFacade', () => ({
  speakLine: (text: string) => audio.spoken.push(text),
  hushSpeech: () => audio.hushes++,
}));
const frames = vi.hoisted(() => ({ shows: [] as { speaker: string; key?: string | null }[], talking: [] as boolean[] }));
vi.mock('./PortraitFrame', () => ({
  PortraitFrame: class {
    onShown: ((shown: boolean) => void) | null = null;
    show(request: { speaker: string; key?: string | null }) {
      frames.shows.push(request);
      this.onShown?.(true);
    }
    /**
     * Each assignment is logged, including repeats, so a test can check both the order and the
     * number of mouth changes.
     */
    set talking(on: boolean) {
      frames.talking.push(on);
    }
  },
}));

import { StoryOverlay } from './StoryOverlay';
import { endCutsceneHold, startCutsceneHold } from './cutsceneHold';

const frame = 1 / 60;
/**
 * Steps the overlay in 60 Hz frames. The 1e-9 margin absorbs rounding in the summed t, so 0.8 s
 * gives 48 frames and not a stray 49th.
 */
function run(story: StoryOverlay, seconds: number): void {
  for (let t = 0; t < seconds - 1e-9; t += frame) story.update(frame);
}

describe('story overlay', () => {
  let story: StoryOverlay;
  beforeEach(() => {
    // The page has to be rebuilt before the overlay is constructed, because the constructor looks
    // up #app for its default parent.
    document.body.innerHTML = '<div id="app"></div>';
    audio.spoken.length = 0;
    audio.hushes = 0;
    frames.shows.length = 0;
    frames.talking.length = 0;
    story = new StoryOverlay('#c8323c');
  });
  afterEach(() => {
    story.dispose();
    // The hold outlives a single overlay, so it is ended here too in case a test stops before
    // ending its own.
    endCutsceneHold();
  });

  it('types a 40-character line in 40/48 s, babbling each new character, then holds it 2.8 s', () => {
    const text = 'abcdefghij'.repeat(4);
    const over = story.say(' Ringmaster ', text);
    expect(story.speakerEl.textContent).toBe('Ringmaster');
    expect(frames.shows[0]).toMatchObject({ speaker: 'Ringmaster', text });
    run(story, 0.8);
    expect(story.typingSpeaker).toBe('Ringmaster');
    // 48 frames at 48 characters a second give 38.4 characters, and the fraction is floored to 38.
    expect(story.shownText).toBe(text.slice(0, 38));
    run(story, 0.05);
    expect(story.shownText).toBe(text);
    expect(story.typingSpeaker).toBe('');
    expect(story.dialogBox.classList.contains('sa-oj-done')).toBe(true);
    expect(audio.spoken.join('')).toBe(text);
    expect(frames.talking).toEqual([true, false]);
    // The hold is 1.4 + 0.035 × 40 = 2.8 s, so the line is still open after 2.75 s and gone 0.1 s
    // later.
    run(story, 2.75);
    expect(over()).toBe(false);
    expect(story.dialogIsOpen).toBe(true);
    run(story, 0.1);
    expect(over()).toBe(true);
    expect(story.dialogBox.classList.contains('sa-oj-show')).toBe(false);
  });

  it('completes a typing line on the first tap, hushing the voice, and closes it on the second', () => {
    story.say('You', 'Hello there, this line is long enough.');
    run(story, 0.1);
    const tap = () => story.dialogBox.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
    tap();
    expect(story.shownText).toBe('Hello there, this line is long enough.');
    // Closing hushes the voice as well, so the count is read between the two taps.
    expect(audio.hushes).toBe(1);
    expect(story.dialogIsOpen).toBe(true);
    tap();
    expect(story.dialogIsOpen).toBe(false);
  });

  it('keeps lines, banners and toasts back while a skip hold runs and shows them after it', () => {
    startCutsceneHold();
    story.say('???', 'Wait for me.');
    story.banner('First');
    story.banner('Second', 'act two');
    story.toast('Saved');
    // One second is far more than the 0.25 s this line needs to type, so empty text here proves
    // that typing is paused.
    run(story, 1);
    expect(story.dialogBox.classList.contains('sa-oj-show')).toBe(false);
    expect(story.shownText).toBe('');
    expect(story.typingSpeaker).toBe('');
    expect(frames.shows).toEqual([]);
    expect(story.bannerEl.classList.contains('sa-oj-show')).toBe(false);
    endCutsceneHold();
    // A single update releases all the waiting items. It also types 0.8 of a character, which is
    // enough to name a typing speaker but not to show a letter.
    story.update(frame);
    expect(story.dialogBox.classList.contains('sa-oj-show')).toBe(true);
    expect(frames.shows).toHaveLength(1);
    expect(story.typingSpeaker).toBe('???');
    // One banner can wait at a time, so the second call replaced the first.
    expect(story.bannerTitle.textContent).toBe('Second');
    expect(story.bannerSub.hidden).toBe(false);
    expect(story.toastEl.textContent).toBe('Saved');
    // The hold time counts only once the line has typed: 12 chars, 0.25 s, then 1.82 s.
    run(story, 0.3 + 1.7);
    expect(story.dialogIsOpen).toBe(true);
    run(story, 0.2);
    expect(story.dialogIsOpen).toBe(false);
  });

  it('jumps a zero-second fade at once and eases a default one over 0.45 s', () => {
    expect(story.fade(1, 0)()).toBe(true);
    expect(story.faded).toBe(1);
    expect(story.fadeEl.style.opacity).toBe('1');
    const clear = story.fade(0);
    // At 1/0.45 per second, 0.4 s takes off about 0.89 and leaves roughly 0.11. The next 0.06 s
    // passes the end and lands on 0.
    run(story, 0.4);
    expect(clear()).toBe(false);
    expect(story.faded).toBeGreaterThan(0);
    run(story, 0.06);
    expect(clear()).toBe(true);
    expect(story.fadeEl.style.opacity).toBe('0');
  });

  it('shows the talk glyph and the touch talk button for a talk prompt, kept when asked', () => {
    const app = document.getElementById('app')!;
    story.prompt('Talk', true);
    expect(story.promptEl.classList.contains('sa-oj-show')).toBe(true);
    expect(story.promptGlyph.classList.contains('sa-oj-talk')).toBe(true);
    expect(app.hasAttribute('data-talk')).toBe(true);
    story.prompt('');
    expect(story.promptEl.classList.contains('sa-oj-show')).toBe(false);
    expect(app.hasAttribute('data-talk')).toBe(false);
    story.keepTalkButton(true);
    story.prompt('Talk', true);
    story.prompt('');
    // Clearing the prompt drops its own wish for the button, but the separate keep flag still
    // holds the attribute.
    expect(app.hasAttribute('data-talk')).toBe(true);
    story.dispose();
    expect(app.hasAttribute('data-talk')).toBe(false);
    // afterEach disposes whatever story holds, so a fresh overlay takes the place of the one
    // already disposed.
    story = new StoryOverlay();
  });

  it('writes speakers, lines, banners, toasts and objectives as text, and hides an empty speaker', () => {
    const markup = '<img src=x onerror=alert(1)>';
    story.say(markup, markup);
    // Completes the typing without running frames, since shownText would otherwise still be empty.
    story.advanceDialog();
    story.banner(markup, markup);
    story.toast(markup);
    story.setObjective(markup);
    const root = document.getElementById('app')!;
    expect(root.querySelector('img')).toBeNull();
    expect(story.shownText).toBe(markup);
    expect(story.bannerTitle.textContent).toBe(markup);
    expect(story.objective.classList.contains('sa-oj-show')).toBe(true);
    story.say('', 'Narration.');
    expect(story.speakerEl.hidden).toBe(true);
  });

  it('lifts its box into the dialogue layer and puts everything away on dispose', () => {
    const layer = document.getElementById('dialogue-layer');
    expect(layer?.contains(story.dialogBox)).toBe(true);
    expect(story.root.contains(story.dialogBox)).toBe(false);
    story.letterboxed(true);
    expect(story.isLetterboxed).toBe(true);
    // Counted before dispose so the check is relative, whatever other style sheets the head
    // contains.
    const sheets = document.head.querySelectorAll('style').length;
    story.dispose();
    expect(document.querySelector('.sa-oj-root')).toBeNull();
    expect(document.querySelector('.sa-oj-dialog')).toBeNull();
    expect(document.head.querySelectorAll('style').length).toBe(sheets - 1);
    story = new StoryOverlay();
  });
});
