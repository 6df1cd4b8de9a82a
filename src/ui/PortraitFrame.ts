// The portrait slot of a dialogue box: shows the speaker's picture with a pop on
// arrival and a squash when the same speaker changes mood; the old picture stays
// until the new one is ready, so one speaker's portrait never blinks out.
import { cachedPortrait, getPortrait, hasPortraitRig, resolvePortrait, type PortraitResult } from './portraits';
import type { PortraitRequest, Tone } from './portraitRigs';

/**
 * Marks the one style element that every frame in the document shares; installStyles looks for
 * this id before adding another.
 */
const styleId = 'pt-frame-style';

/**
 * The state classes all go on the slot, while the animations run on its children: pt-pop moves the
 * frame, pt-swap and pt-talk move the image. pt-talk is declared after pt-swap with equal
 * specificity, so the talking motion wins when both are set. A tone class only supplies the two
 * gradient colours, except for villain and shadow, which also replace the background.
 */
export const portraitFrameStyles = `
.pt-slot { position: absolute; left: 10px; bottom: 10px; width: var(--pt-size, 96px); height: var(--pt-size, 96px); pointer-events: none; display: none; z-index: 1; }
.pt-slot.pt-show { display: block; }
.pt-frame { position: absolute; inset: 0; overflow: hidden; border: 4px solid var(--ink, #1b1030); border-radius: 16px; box-sizing: border-box;
  background: radial-gradient(circle at 50% 38%, rgba(255, 255, 255, 0.55) 0 18%, rgba(255, 255, 255, 0) 58%), linear-gradient(180deg, var(--pt-a, #8fd8ff), var(--pt-b, #2f7fe0));
  box-shadow: 0 5px 0 var(--ink, #1b1030), inset 0 -10px 16px rgba(0, 0, 0, 0.25); transform: rotate(-3deg); transform-origin: 50% 100%; }
.pt-frame::after { content: ""; position: absolute; inset: 2px; border: 2px solid rgba(255, 255, 255, 0.35); border-radius: 12px; pointer-events: none; }
.pt-img { position: absolute; left: -4%; top: -2%; width: 108%; height: 108%; object-fit: cover; transform-origin: 50% 100%; filter: drop-shadow(0 2px 2px rgba(0, 0, 0, 0.35)); }
.pt-slot.pt-pop .pt-frame { animation: pt-pop 0.42s cubic-bezier(0.2, 1.5, 0.4, 1); }
.pt-slot.pt-swap .pt-img { animation: pt-swap 0.22s ease-out; }
.pt-slot.pt-talk .pt-img { animation: pt-talk 0.19s ease-in-out infinite alternate; }
@keyframes pt-pop { 0% { opacity: 0; transform: translateY(14px) scale(0.55) rotate(-3deg); } 60% { opacity: 1; transform: translateY(-3px) scale(1.08) rotate(2deg); } 100% { transform: rotate(-3deg); } }
@keyframes pt-swap { 0% { transform: scale(1.06, 0.94); } 100% { transform: none; } }
@keyframes pt-talk { 0% { transform: none; } 100% { transform: translateY(-2px) scale(1.012, 1.025); } }
.pt-hero { --pt-a: #8fd8ff; --pt-b: #2f7fe0; }
.pt-npc { --pt-a: #bfe7d6; --pt-b: #3f9c8a; }
.pt-royal { --pt-a: #ffe28a; --pt-b: #b0621c; }
.pt-circus { --pt-a: #ffd27a; --pt-b: #c8323c; }
.pt-villain { --pt-a: #5a1030; --pt-b: #12040e; }
.pt-shadow { --pt-a: #3a2a6a; --pt-b: #07040f; }
.pt-alien { --pt-a: #c8ff8a; --pt-b: #3a9a3a; }
.pt-radio { --pt-a: #bff5cf; --pt-b: #2a6a5a; }
.pt-villain .pt-frame { background: radial-gradient(circle at 50% 42%, rgba(255, 80, 140, 0.28) 0 20%, rgba(255, 80, 140, 0) 62%), linear-gradient(180deg, var(--pt-a), var(--pt-b)); }
.pt-shadow .pt-frame { background: radial-gradient(circle at 50% 42%, rgba(140, 120, 255, 0.3) 0 20%, rgba(140, 120, 255, 0) 62%), linear-gradient(180deg, var(--pt-a), var(--pt-b)); }
.in-root .pt-img, .in-dialog .pt-img { filter: sepia(0.3) contrast(1.05) drop-shadow(0 2px 2px rgba(0, 0, 0, 0.35)); }
.ow-speech.pt-has { padding-left: 92px; min-height: 72px; display: flex; align-items: center; text-align: left; }
.ow-speech .pt-slot { width: 72px; height: 72px; left: 10px; bottom: 8px; }
.ow-speech .pt-frame { border-width: 3px; border-radius: 12px; box-shadow: 0 3px 0 var(--ink, #1b1030); }
`;

function installStyles(): void {
  if (document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = portraitFrameStyles;
  document.head.append(style);
}

export class PortraitFrame {
  slot: HTMLElement;
  frame: HTMLElement;
  img: HTMLImageElement;
  /**
   * Number of the latest show() call. A load that finishes late compares its own number with this
   * one and drops its result if a newer request has come in.
   */
  token = 0;
  /**
   * Null while nothing is shown, so the next picture counts as an arrival. The url and tone below
   * survive hide(), because the image source and the tone class also stay on the elements.
   */
  who: string | null = null;
  url = '';
  tone: Tone | null = null;
  onShown: ((shown: boolean) => void) | null = null;
  private isTalking = false;

  constructor(parent: Element) {
    installStyles();
    this.slot = document.createElement('div');
    this.slot.className = 'pt-slot';
    this.frame = document.createElement('div');
    this.frame.className = 'pt-frame';
    this.img = document.createElement('img');
    this.img.className = 'pt-img';
    this.img.alt = '';
    this.img.decoding = 'async';
    this.frame.append(this.img);
    this.slot.append(this.frame);
    parent.append(this.slot);
  }

  get shown(): boolean {
    return this.slot.classList.contains('pt-show');
  }

  show(request: PortraitRequest): void {
    // Raised before the cache lookup, so that even a cached picture outdates a slower load still
    // under way for an earlier request.
    const token = ++this.token;
    try {
      const cached = cachedPortrait(request);
      if (cached) {
        this.apply(cached);
        return;
      }
      if (!hasPortraitRig(request)) {
        this.hide();
        return;
      }
      const r = resolvePortrait(request);
      // A new speaker must not talk behind the previous one's face, so the slot empties during the
      // load. For the same speaker the old picture stays up until apply() replaces it.
      if (!r || r.who !== this.who) this.hide();
    } catch {
      this.hide();
      return;
    }
    void getPortrait(request).then((result) => {
      if (token !== this.token) return;
      if (result) this.apply(result);
      else this.hide();
    });
  }

  hide(): void {
    this.who = null;
    if (!this.slot.classList.contains('pt-show')) return;
    // The talk class and isTalking are cleared together; if the flag stayed true, the next
    // `talking = true` would return early and the mouth motion would not come back.
    this.slot.classList.remove('pt-show', 'pt-pop', 'pt-swap', 'pt-talk');
    this.isTalking = false;
    this.onShown?.(false);
  }

  set talking(on: boolean) {
    if (this.isTalking === on) return;
    this.isTalking = on;
    this.slot.classList.toggle('pt-talk', on);
  }

  get talking(): boolean {
    return this.isTalking;
  }

  apply(result: PortraitResult): void {
    // Read before pt-show is added below, since both the choice of animation and the onShown call
    // depend on the state before this result.
    const wasShown = this.shown;
    if (result.url !== this.url) {
      this.url = result.url;
      this.img.src = result.url;
    }
    if (result.tone !== this.tone) {
      if (this.tone) this.slot.classList.remove(`pt-${this.tone}`);
      this.tone = result.tone;
      this.slot.classList.add(`pt-${result.tone}`);
    }
    // Added before the offsetWidth reads, because an element with display none has no layout to
    // flush.
    this.slot.classList.add('pt-show');
    const same = wasShown && this.who === result.who;
    if (!same) {
      this.slot.classList.remove('pt-pop', 'pt-swap');
      // Reading the width forces a layout with the class removed. Without it the browser would
      // merge the removal and the re-adding, and the animation would not start again.
      void this.slot.offsetWidth;
      this.slot.classList.add('pt-pop');
    } else {
      // pt-pop is left alone here: it animates the frame, not the image, so a mood change during
      // the arrival does not cut the pop short.
      this.slot.classList.remove('pt-swap');
      void this.slot.offsetWidth;
      this.slot.classList.add('pt-swap');
    }
    this.who = result.who;
    // Reports only the change from hidden to shown; a swap between pictures in a visible slot
    // stays silent, as does hide() on a hidden one.
    if (!wasShown) this.onShown?.(true);
  }
}
