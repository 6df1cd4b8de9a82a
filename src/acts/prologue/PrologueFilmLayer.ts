// The prologue's page overlay: the story overlay with an old-film look over it (sepia wash,
// jumping grain, scratches, flicker), the circus poster, rubber stamps, a caption line, the
// title card and a white flash.
import { StoryOverlay } from '../../ui/StoryOverlay';
import { isBoundInput } from '../../input/bindings';
import { isPadActionPressed, readGamepad } from '../../input/gamepads';
import { mouseCodeOf } from '../../input/mouseCodes';
import { prewarmPortraits, releasePortraitRigs } from '../../ui/portraits';
import type { Mood, RigId } from '../../ui/portraitRigs';
import { filmGrainImage } from './sets/circusTextures';

/**
 * A poster's texts, one for each entry of posterKeys. A field added here is not shown until
 * posterKeys, posterClasses and the constructor know it as well.
 */
export interface PosterRecord {
  top: string;
  small: string;
  big: string;
  list: string;
  foot: string;
}

/**
 * A stamp on the page. Age and life are in seconds and rot is in degrees; life counts from the
 * slam to the start of the 0.3 s fade.
 */
export interface LiveStamp {
  node: HTMLElement;
  age: number;
  rot: number;
  life: number;
}

export const filmAccent = '#c8323c';
/**
 * Change of level per second: the film look comes in over 0.625 s, the caption over about 0.67 s
 * and the title over about 0.33 s.
 */
export const filmRates = { film: 1.6, caption: 1.5, title: 3 } as const;
/**
 * Level lost per second, so the default flash of 0.5 is gone after an eighth of a second.
 */
const flashFall = 4;
/** The rigs of the prologue's speakers, the ringmaster and the hooded visitor. */
const castSpeakers: readonly RigId[] = ['ringmaster', 'cloak'];
/** The speakers and moods of the prologue's lines, whose portraits show at once. */
export const filmSpeakers: readonly string[] = ['Ringmaster', '???'];
export const filmMoods: readonly Mood[] = ['neutral', 'loud'];
/**
 * The number of pixel shifts the grain can take, from -80 to 79. The grain's inset of -80px in the
 * styles has to cover half of this, or a shift would bare an edge of the picture.
 */
const grainTile = 160;
const posterKeys = ['top', 'small', 'big', 'list', 'foot'] as const;
const posterClasses: Record<(typeof posterKeys)[number], string> = {
  top: 'in-poster-top',
  small: 'in-poster-small',
  big: 'in-poster-big',
  list: 'in-poster-list',
  foot: 'in-poster-foot',
};
const badgeText = 'Admit One';

// Style values as text, made once, so a frame of the film builds no strings.
const opacitySteps = 256;
const opacityTexts: string[] = [];
for (let i = 0; i <= opacitySteps; i++) opacityTexts.push(String(Math.round((i / opacitySteps) * 10000) / 10000));
const grainShiftTexts: string[] = [];
for (let i = 0; i < grainTile; i++) grainShiftTexts.push(`${i - grainTile / 2}px`);
const percentTexts: string[] = [];
for (let i = 0; i <= 100; i++) percentTexts.push(`${i}%`);

/**
 * Clamps before it looks up, so a level outside 0 to 1 still finds a text. For 0.4 it takes entry
 * 102, which reads 0.3984.
 */
const opacityText = (v: number): string => opacityTexts[Math.round(Math.max(0, Math.min(1, v)) * opacitySteps)];

/**
 * The moving parts are driven through custom properties: update sets --gx and --gy on the grain,
 * and paintStamp sets --s and --in-rot on a stamp, so those names must match the code. The poster
 * card is 80 units wide: in a 1000 by 1000 window a unit is 10px and the card 800px; at 600 wide
 * and 1000 high the unit drops to 6.45px and the card to 516px, 86% of the width.
 */
export const filmLayerStyles = `
.in-film, .in-film > *, .in-flash { position: absolute; inset: 0; pointer-events: none; }
.in-film { opacity: 0; overflow: hidden; }
.in-film-wash { background: radial-gradient(ellipse at center, rgba(255, 226, 170, 0.16) 0%, rgba(120, 80, 30, 0.3) 70%, rgba(40, 20, 5, 0.6) 100%); mix-blend-mode: multiply; }
.in-film-grain { inset: -80px; background-repeat: repeat; opacity: 0.32; mix-blend-mode: overlay; transform: translate(var(--gx, 0px), var(--gy, 0px)); }
.in-film-scratch { left: 50%; right: auto; width: 2px; background: linear-gradient(180deg, transparent, rgba(255, 246, 220, 0.9) 20%, rgba(255, 246, 220, 0.6) 80%, transparent); opacity: 0; }
.in-film-flicker { background: #fff8e6; opacity: 0; }
.in-flash { background: #fff; opacity: 0; }
.in-poster { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; pointer-events: none; opacity: 0; visibility: hidden; }
.in-poster.in-show { opacity: 1; visibility: visible; animation: in-poster-in 0.6s cubic-bezier(0.2, 1.4, 0.4, 1) both; }
@keyframes in-poster-in { from { transform: scale(1.25) rotate(-4deg); opacity: 0; } to { transform: none; opacity: 1; } }
/* The card's unit is the height's, or the width's where that is narrower, so the card scales whole; its texts' unit may
   grow past it in a window held upright, the small print keeps a floor, and the top clears the badge once its floor makes it large. */
.in-poster-card { --pu: min(1vh, 1.075vw); --pt: min(1vh, 1.5vw); position: relative; overflow: hidden; width: calc(80 * var(--pu)); max-height: 76vh; box-sizing: border-box; padding: max(4 * var(--pu), 4.2 * max(12px, 1.5 * var(--pt)) - 3 * var(--pu)) calc(4 * var(--pu)) calc(3.4 * var(--pu)); text-align: center; color: #3a1608; background: #ecd9a8; border: calc(0.8 * var(--pu)) double #8a2018; box-shadow: 0 calc(1.4 * var(--pu)) calc(3 * var(--pu)) rgba(0, 0, 0, 0.6); font-family: Georgia, 'Times New Roman', serif; }
.in-poster-rays { position: absolute; left: 50%; top: 45%; width: 160%; aspect-ratio: 1; transform: translate(-50%, -50%); background: repeating-conic-gradient(rgba(200, 50, 60, 0.16) 0 10deg, transparent 10deg 20deg); }
.in-poster-card > div:not(.in-poster-rays):not(.in-poster-badge) { position: relative; }
.in-poster-top { font-size: max(12px, 2.6 * var(--pt)); letter-spacing: 0.25em; text-transform: uppercase; font-weight: bold; }
.in-poster-small { font-size: max(12px, 2 * var(--pt)); font-style: italic; margin: calc(0.6 * var(--pt)) 0 calc(1.2 * var(--pt)); }
.in-poster-big { font-size: calc(6 * var(--pt)); line-height: 1; font-weight: 900; color: #b01e2a; text-transform: uppercase; text-shadow: calc(0.3 * var(--pt)) calc(0.3 * var(--pt)) 0 #f0bd55; }
.in-poster-list { font-size: max(12px, 2.2 * var(--pt)); margin-top: calc(2 * var(--pt)); font-weight: bold; }
.in-poster-foot { font-size: max(12px, 1.8 * var(--pt)); margin-top: calc(2.4 * var(--pt)); letter-spacing: 0.1em; text-transform: uppercase; }
.in-poster-badge { position: absolute; right: calc(1.5 * var(--pu)); top: calc(1.5 * var(--pu)); padding: calc(0.6 * var(--pu)) calc(1.2 * var(--pu)); font-size: max(12px, 1.5 * var(--pt)); font-weight: bold; color: #fff; background: #b01e2a; border-radius: 999px; transform: rotate(12deg); }
.in-stamps { position: absolute; inset: 11vh 6vw; pointer-events: none; }
/* A stamp is sized by the narrower side so four of them stand apart and inside a window held upright. */
.in-stamp { --su: min(1vh, 0.9vw); position: absolute; padding: calc(0.4 * var(--su)) calc(2 * var(--su)); font: 900 calc(8 * var(--su))/1 Impact, 'Arial Black', sans-serif; color: #d0202c; border: calc(0.8 * var(--su)) solid #d0202c; border-radius: calc(1.2 * var(--su)); opacity: 0; transform: translate(-50%, -50%) rotate(var(--in-rot, 0deg)) scale(var(--s, 1)); mix-blend-mode: multiply; white-space: nowrap; }
.in-caption { position: absolute; left: 0; right: 0; bottom: 16vh; text-align: center; font: italic 4vh Georgia, serif; color: #f6ead0; text-shadow: 0 0.3vh 0.6vh #000; opacity: 0; pointer-events: none; }
.in-title { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; opacity: 0; pointer-events: none; }
.in-title.in-show .logo-word { animation: in-title-in 0.9s cubic-bezier(0.2, 1.5, 0.4, 1) both; }
@keyframes in-title-in { from { transform: scale(0.4); } to { transform: none; } }
.in-title .logo-word { font: 900 clamp(40px, min(15vh, 19vw), 110px)/0.9 var(--font, sans-serif); color: var(--sun, #ffd23f); -webkit-text-stroke: 0.06em var(--ink, #0a1838); paint-order: stroke fill; text-shadow: 0 0.07em 0 var(--ink, #0a1838); }
.in-title .logo-sub { font: 900 clamp(16px, min(5vh, 8vw), 34px)/1 var(--font, sans-serif); color: #fff; -webkit-text-stroke: 0.1em var(--ink, #0a1838); paint-order: stroke fill; text-transform: uppercase; letter-spacing: 0.12em; }
.in-title-tag { margin-top: 2vh; font: italic max(12px, 2.6vh) Georgia, serif; color: #f6ead0; text-shadow: 0 0.2vh 0.4vh #000; }
`;

function element(tag: string, className: string, parent?: HTMLElement): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (parent) parent.append(el);
  return el;
}

/**
 * Film, caption and title each have a level and a target: the setters move the target, and update
 * walks the level there and writes the opacity. The poster, the title's entrance and new stamps
 * act at once. The layer creates its story overlay, hangs its own elements in that overlay's root,
 * and disposes of it.
 */
export class PrologueFilmLayer {
  sa: StoryOverlay;
  style: HTMLStyleElement;
  film: HTMLElement;
  grain: HTMLElement;
  scratches: HTMLElement[];
  flicker: HTMLElement;
  flashEl: HTMLElement;
  poster: HTMLElement;
  posterParts: Record<(typeof posterKeys)[number], HTMLElement>;
  stamps: HTMLElement;
  caption: HTMLElement;
  title: HTMLElement;
  filmLevel = 0;
  filmTarget = 0;
  flashLevel = 0;
  captionLevel = 0;
  captionTarget = 0;
  titleLevel = 0;
  titleTarget = 0;
  time = 0;
  live: LiveStamp[] = [];
  /** Opacity texts last written, so still levels write nothing. */
  private written = { film: '', flash: '', caption: '', title: '' };
  /** The pad's jump button was down last frame; one held when the film starts waits for its release. */
  private padJumpDown = true;

  // The dialogue box shows the jump input as its continue key: its keys, its mouse button and
  // its pad button advance the line, as a tap on the box does.
  private readonly onKeyDown = (e: KeyboardEvent): void => {
    // A held key sends repeats, which would run through the lines one after another, so only the
    // first press counts.
    if (!e.repeat && e.code && isBoundInput('jump', e.code)) this.continueLine();
  };

  /**
   * The handlers are arrow functions kept in fields, so dispose can remove the very functions that
   * were added.
   */
  private readonly onMouseDown = (e: MouseEvent): void => {
    const code = mouseCodeOf(e.button);
    // A press on a button, link or field belongs to that control and must not advance the line as
    // well. The target can be something other than an element, such as the document, which has no
    // closest.
    const onControl = e.target instanceof Element && e.target.closest('button, a, input, select, [data-nav]') !== null;
    if (code && !onControl && isBoundInput('jump', code)) this.continueLine();
  };

  /**
   * Keys, mouse and pad all end up here. With no line open a press does nothing, so the jump input
   * is harmless between lines.
   */
  private continueLine(): void {
    if (this.sa.dialogIsOpen) this.sa.advanceDialog();
  }

  constructor() {
    // The overlay comes first, because its root, banner and fade are the places the layer's own
    // elements are hung on.
    this.sa = new StoryOverlay(filmAccent);
    prewarmPortraits(filmSpeakers, filmMoods);
    this.style = document.createElement('style');
    this.style.textContent = filmLayerStyles;
    document.head.append(this.style);
    const sa = this.sa;
    sa.root.classList.add('in-root');
    sa.dialogEl.classList.add('in-dialog');
    window.addEventListener('keydown', this.onKeyDown);
    window.addEventListener('mousedown', this.onMouseDown);

    this.film = element('div', 'in-film');
    element('div', 'in-film-wash', this.film);
    this.grain = element('div', 'in-film-grain', this.film);
    const grain = filmGrainImage();
    // Without an image the grain element stays in place but empty, and update can go on shifting
    // it.
    if (grain) this.grain.style.backgroundImage = `url("${grain}")`;
    this.scratches = [element('div', 'in-film-scratch', this.film), element('div', 'in-film-scratch', this.film)];
    this.flicker = element('div', 'in-film-flicker', this.film);
    // As the root's first child the film lies under the later siblings that share its stacking
    // level.
    sa.root.insertBefore(this.film, sa.root.firstChild);

    this.poster = element('div', 'in-poster');
    const card = element('div', 'in-poster-card', this.poster);
    element('div', 'in-poster-rays', card);
    this.posterParts = {
      top: element('div', posterClasses.top, card),
      small: element('div', posterClasses.small, card),
      big: element('div', posterClasses.big, card),
      list: element('div', posterClasses.list, card),
      foot: element('div', posterClasses.foot, card),
    };
    element('div', 'in-poster-badge', card).textContent = badgeText;
    this.stamps = element('div', 'in-stamps');
    this.caption = element('div', 'in-caption');
    this.title = element('div', 'in-title');
    this.titleLine('div', 'logo-word', 'Quoddle', true);
    this.titleLine('div', 'logo-sub', 'the Seal', true);
    this.titleLine('div', 'in-title-tag', 'Chapter 1 • Zovazoviv Avido', false);
    // Inserting one after another before the same banner keeps the list's order, so the title
    // paints over the caption, the caption over the stamps and the stamps over the poster.
    for (const el of [this.poster, this.stamps, this.caption, this.title]) sa.root.insertBefore(el, sa.bannerEl);
    this.flashEl = element('div', 'in-flash');
    // Directly below the fade, so a faded screen also hides a flash.
    sa.root.insertBefore(this.flashEl, sa.fadeEl);
  }

  private titleLine(tag: string, className: string, text: string, dataText: boolean): void {
    const line = element(tag, className, this.title);
    if (dataText) line.setAttribute('data-text', text);
    element('span', '', line).textContent = text;
  }

  setFilm(on: boolean): void {
    this.filmTarget = on ? 1 : 0;
  }

  /**
   * Takes the stronger of the old and new level, so a weak flash cannot cut a strong one short.
   * The next update lowers it before writing: 0.5 first shows as about 0.43 at 60 frames a second.
   */
  flash(level = 0.5): void {
    this.flashLevel = Math.max(this.flashLevel, level);
  }

  /**
   * With a record it fills in the texts and plays the entrance, even when a poster is already up.
   * With null it only hides the card and leaves its texts in place.
   */
  showPoster(record: PosterRecord | null): void {
    if (record) {
      for (const key of posterKeys) this.posterParts[key].textContent = record[key];
      this.poster.classList.remove('in-show');
      // A forced style read between the two restarts the entrance animation.
      void this.poster.offsetWidth;
      this.poster.classList.add('in-show');
    } else this.poster.classList.remove('in-show');
  }

  /**
   * x and y are fractions of the stamp area, which is inset from the window, and mark the stamp's
   * centre: 0.25 and 0.5 put it a quarter across and halfway down. The default life outlasts the
   * shots, so such a stamp stays until clearStamps.
   */
  stamp(text: string, x: number, y: number, rotation: number, life = 99): void {
    const node = element('div', 'in-stamp', this.stamps);
    node.textContent = text;
    node.style.left = `${x * 100}%`;
    node.style.top = `${y * 100}%`;
    const s: LiveStamp = { node, age: 0, rot: rotation, life };
    this.live.push(s);
    // Painted at once, so the new node already has its starting scale and rotation before the next
    // update.
    this.paintStamp(s);
  }

  clearStamps(): void {
    for (const s of this.live) s.node.remove();
    this.live.length = 0;
  }

  /**
   * Null moves only the target, so the old words stay readable while they fade.
   */
  setCaption(text: string | null): void {
    if (text) this.caption.textContent = text;
    this.captionTarget = text ? 1 : 0;
  }

  showTitle(on: boolean): void {
    this.titleTarget = on ? 1 : 0;
    // The class starts the logo's entrance at once, while the opacity follows in update. Switching
    // off drops the class first and fades the card after that.
    this.title.classList.toggle('in-show', on);
  }

  update(dt: number): void {
    this.time += dt;
    const pad = readGamepad();
    const jump = pad !== null && isPadActionPressed(pad, 'jump');
    // Acts only as the button goes down, so holding it does not run through the lines. It comes
    // before the overlay's update, so the press counts in this same frame. A missing pad reads as
    // released.
    if (jump && !this.padJumpDown) this.continueLine();
    this.padJumpDown = jump;
    this.sa.update(dt);
    this.filmLevel = approach(this.filmLevel, this.filmTarget, filmRates.film * dt);
    this.captionLevel = approach(this.captionLevel, this.captionTarget, filmRates.caption * dt);
    this.titleLevel = approach(this.titleLevel, this.titleTarget, filmRates.title * dt);
    this.write('film', this.film, this.filmLevel);
    this.write('caption', this.caption, this.captionLevel);
    this.write('title', this.title, this.titleLevel);

    // Tests the level and not the target, so the grain keeps jumping while the film fades out and
    // stops once it has gone.
    if (this.filmLevel > 0) {
      const gs = this.grain.style;
      gs.setProperty('--gx', grainShiftTexts[Math.floor(Math.random() * grainTile)]);
      gs.setProperty('--gy', grainShiftTexts[Math.floor(Math.random() * grainTile)]);
      // The flicker stays below 0.07, and in about one frame out of 25 it gains another 0.08.
      this.flicker.style.opacity = opacityText(Math.random() * 0.07 + (Math.random() < 0.04 ? 0.08 : 0));
      for (const scratch of this.scratches) {
        // Drawn anew for both scratches on each update. In 8% of frames a scratch jumps to a new
        // place and brightness; in 15% of the rest it goes dark; otherwise it stands, so a scratch
        // lives for a few frames.
        if (Math.random() < 0.08) {
          scratch.style.left = percentTexts[Math.floor(Math.random() * 101)];
          scratch.style.opacity = opacityText(Math.random() * 0.7);
        } else if (Math.random() < 0.15) scratch.style.opacity = opacityTexts[0];
      }
    }

    this.flashLevel = Math.max(0, this.flashLevel - flashFall * dt);
    this.write('flash', this.flashEl, this.flashLevel);

    // Runs backwards, because splice moves the later stamps down one place and a forward loop
    // would skip one.
    for (let i = this.live.length - 1; i >= 0; i--) {
      const s = this.live[i];
      s.age += dt;
      // The 0.3 is the fade's length in paintStamp, so the stamp is already fully clear when its
      // node goes. The two must change together.
      if (s.age > s.life + 0.3) {
        s.node.remove();
        this.live.splice(i, 1);
      } else this.paintStamp(s);
    }
  }

  /**
   * Compares texts and not levels, so a change too small to reach the next of the 256 steps
   * touches no style. This relies on nothing else writing the opacity of these four elements.
   */
  private write(key: keyof PrologueFilmLayer['written'], el: HTMLElement, level: number): void {
    const text = opacityText(level);
    if (this.written[key] === text) return;
    this.written[key] = text;
    el.style.opacity = text;
  }

  /**
   * Works out the whole look from the age alone, apart from the random shake, so it can be called
   * at any age. The slam lasts 0.16 s and slows as it lands: halfway, at 0.08 s, the scale is 2.6
   * - 1.6 × 0.75 = 1.4 and the stamp is already opaque.
   */
  paintStamp(s: LiveStamp): void {
    const k = Math.min(1, s.age / 0.16);
    const scale = 2.6 - 1.6 * (1 - (1 - k) * (1 - k));
    // Up to 3 degrees either way at the start, shrinking evenly to none at 0.3 s: 1.5 degrees at
    // 0.15 s.
    const shake = s.age < 0.3 ? (Math.random() - 0.5) * 6 * (1 - s.age / 0.3) : 0;
    // Stays 0 through the stamp's life, then runs to 1 in 0.3 s; it grows the stamp by up to 15%
    // while it takes the opacity to 0.
    const o = Math.min(1, Math.max(0, (s.age - s.life) / 0.3));
    const st = s.node.style;
    st.setProperty('--s', (scale * (1 + 0.15 * o)).toFixed(3));
    st.setProperty('--in-rot', `${s.rot + shake}deg`);
    st.opacity = String(Math.min(1, s.age / 0.08) * (1 - o));
  }

  dispose(): void {
    window.removeEventListener('keydown', this.onKeyDown);
    window.removeEventListener('mousedown', this.onMouseDown);
    this.clearStamps();
    this.style.remove();
    // Removing the overlay takes the film, poster, caption, title and flash with it, since they
    // are children of its root.
    this.sa.dispose();
    // The cast speaks only here: its pictures stay, its figures go.
    void releasePortraitRigs(castSpeakers);
  }
}

/**
 * Moves by at most one step and lands exactly on the target: from 0.9 towards 1 with a step of 0.4
 * gives 1, not 1.3. The exact landing matters, because update takes a film level of 0 to mean off.
 */
function approach(value: number, target: number, step: number): number {
  if (value === target) return value;
  const d = target - value;
  return Math.abs(d) <= step ? target : value + Math.sign(d) * step;
}
