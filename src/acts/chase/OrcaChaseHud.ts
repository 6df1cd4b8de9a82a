// The chase's page overlay: fish and clock chips, the whale-alert meter, the letterbox,
// a speech bubble pinned to a world point, a banner, a toast and a full-screen fade.
// Banners, toasts and bubbles asked for during a cutscene hold wait until it ends.
import { Vector3, type Camera } from 'three';
import { claimCutsceneFlag, dropCutsceneClaim, isCutsceneHoldActive } from '../../ui/cutsceneHold';
import { liftDialogue } from '../../ui/liftDialogue';

const svgNs = 'http://www.w3.org/2000/svg';
export const defaultBannerColour = '#ffffff';
const orcaIconPath = 'M2 14c6-9 20-11 30-6l6-5-1 8c2 2 2 5 0 7l1 8-6-5c-10 5-24 3-30-7z';

// The chips and the meter stand clear of a notch as the adventure HUD does: the safe edge, or
// their own margin where that is further in. The safe box measures the insets for the bubble.
// The fish chip's pop swells from its corner, so it stays clear of the notch too.
// The meter label grows with the frame, so its capitals stand 10 px tall at 720 lines. It and the
// orca icon carry a backing and an outline as the chips do: the sky behind them can be white cloud.
const style = `
.orc-root{position:absolute;inset:0;pointer-events:none;font-family:inherit;color:#fff;z-index:20;overflow:hidden}
.orc-hud{position:absolute;left:max(16px,var(--safe-left,0px));top:max(14px,var(--safe-top,0px));display:flex;flex-direction:column;gap:8px;transition:opacity .3s}
.orc-hud.orc-hidden{opacity:0}
.orc-chips{display:flex;gap:8px}
.orc-chip{display:flex;align-items:center;gap:6px;padding:4px 12px;border-radius:14px;background:rgba(10,24,56,.72);font-weight:700;font-size:18px}
.orc-chip svg{width:22px;height:14px}
.orc-chip.orc-pop{animation:orc-pop .25s ease-out;transform-origin:left top}
@keyframes orc-pop{0%{transform:scale(1.25)}100%{transform:scale(1)}}
.orc-meter{width:220px;transition:opacity .3s}
.orc-meter.orc-off{opacity:0}
.orc-track{position:relative;height:24px;border-radius:12px;background:rgba(10,24,56,.85)}
.orc-orca{position:absolute;left:2px;top:2px;width:34px;height:20px;transition:left .15s linear}
.orc-orca path:first-child{stroke:#fff;stroke-width:5;stroke-linejoin:round;paint-order:stroke}
.orc-seal{position:absolute;right:2px;top:1px;width:30px;height:21px}
.orc-meter-label{display:inline-block;padding:1px 10px;border-radius:10px;background:rgba(10,24,56,.9);font-size:clamp(11px,2vh,16px);letter-spacing:2px;font-weight:700;margin-top:3px}
.orc-meter.orc-danger .orc-track{background:rgba(200,30,40,.8)}
.orc-meter.orc-danger .orc-meter-label{color:#ff8080}
.orc-letterbox{inset:0;opacity:0;transition:opacity .4s;box-shadow:inset 0 11vh 0 0 #000,inset 0 -11vh 0 0 #000}
.orc-letterbox.orc-show{opacity:1}
.orc-bubble{position:absolute;left:0;top:0;transform:translate(var(--orc-bx,0px),var(--orc-by,0px)) translate(-50%,-100%);padding:6px 12px;border-radius:14px;background:#fff;color:#0a1838;font-weight:800;font-size:18px;white-space:nowrap;opacity:0}
.orc-bubble.orc-show{opacity:1;animation:orc-bubble-in .25s ease-out}
.orc-banner{position:absolute;left:0;right:0;top:30%;text-align:center;font-size:44px;font-weight:900;color:var(--orc-banner,#fff);text-shadow:0 3px 0 #0a1838;opacity:0}
.orc-banner small{display:block;font-size:18px;font-weight:700}
.orc-banner.orc-show{opacity:1;animation:orc-in .35s ease-out}
.orc-toast{position:absolute;left:50%;bottom:16%;transform:translateX(-50%);padding:6px 16px;border-radius:16px;background:rgba(10,24,56,.8);font-weight:700;font-size:18px;opacity:0;transition:opacity .25s}
.orc-toast.orc-show{opacity:1}
.orc-fade{position:absolute;inset:0;background:#000;opacity:0}
.orc-safe{position:absolute;left:var(--safe-left,0px);top:var(--safe-top,0px);right:var(--safe-right,0px);bottom:var(--safe-bottom,0px);visibility:hidden;pointer-events:none}
@keyframes orc-in{0%{transform:scale(.6);opacity:0}100%{opacity:1}}
@keyframes orc-bubble-in{0%{transform:translate(var(--orc-bx,0px),var(--orc-by,0px)) translate(-50%,-100%) scale(.6);opacity:0}100%{opacity:1}}
`;

/** How near the safe area's edge a bubble may come, in pixels. */
export const bubbleEdgeMargin = 8;

/**
 * The bubble's foot (its bottom centre) kept where the whole bubble stands inside the view's
 * safe area, `lead` and `trail` pixels in from its two edges (a notch, the home bar): an anchor
 * off screen (the orca biting from the side) put half of it past the edge. A safe area too small
 * for the bubble centres it there.
 */
export function bubbleFootX(x: number, width: number, view: number, lead = 0, trail = 0): number {
  const lo = lead + bubbleEdgeMargin + width / 2;
  const hi = view - trail - bubbleEdgeMargin - width / 2;
  return Math.round(lo > hi ? (lead + view - trail) / 2 : Math.min(hi, Math.max(lo, x)));
}

export function bubbleFootY(y: number, height: number, view: number, lead = 0, trail = 0): number {
  const lo = lead + bubbleEdgeMargin + height;
  const hi = view - trail - bubbleEdgeMargin;
  return Math.round(lo > hi ? (lead + view - trail + height) / 2 : Math.min(hi, Math.max(lo, y)));
}

type Held = { kind: 'banner'; text: string; seconds: number; subtitle: string; colour: string } | { kind: 'toast'; text: string; seconds: number } | { kind: 'bubble'; text: string; x: number; y: number; z: number; seconds: number };

function el(tag: string, cls: string, parent: HTMLElement | null, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  parent?.appendChild(e);
  return e;
}

function svg(w: number, h: number, parent: HTMLElement, cls: string, parts: [string, Record<string, string | number>][]): SVGSVGElement {
  const s = document.createElementNS(svgNs, 'svg');
  s.setAttribute('viewBox', `0 0 ${w} ${h}`);
  s.setAttribute('class', cls);
  for (const [tag, attrs] of parts) {
    const p = document.createElementNS(svgNs, tag);
    for (const k in attrs) p.setAttribute(k, String(attrs[k]));
    s.appendChild(p);
  }
  parent.appendChild(s);
  return s;
}

/** Replays a class's entrance: off, a forced layout, on again. */
function replay(e: HTMLElement, cls: string): void {
  e.classList.remove(cls);
  void e.offsetWidth;
  e.classList.add(cls);
}

export class OrcaChaseHud {
  root: HTMLElement;
  hud: HTMLElement;
  fishChip: HTMLElement;
  fishValue: HTMLElement;
  timeValue: HTMLElement;
  meter: HTMLElement;
  orcaIcon: SVGSVGElement;
  letterbox: HTMLElement;
  bubbleEl: HTMLElement;
  banner: HTMLElement;
  toastEl: HTMLElement;
  fadeEl: HTMLElement;
  /** An invisible box over the safe area, measured for the bubble's edges. */
  safeBox: HTMLElement;
  bannerTime = 0;
  toastTime = 0;
  bubbleTime = 0;
  /** Where the bubble's foot stands on the screen, as last written. */
  bubblePx = NaN;
  bubblePy = NaN;
  /** The bubble's size in pixels, measured when its text is set (0 until it has been laid out). */
  bubbleW = 0;
  bubbleH = 0;
  /** The safe-area insets in pixels, measured for the view size in `insetsFor`. */
  safeLeft = 0;
  safeTop = 0;
  safeRight = 0;
  safeBottom = 0;
  /** The view size the insets were measured at; 0 asks for a new measure. */
  insetsW = 0;
  insetsH = 0;
  held: Held[] = [];
  bubbleAnchor = { x: 0, y: 0, z: 0 };
  fadeValue = 0;
  fadeTarget = 0;
  fadeRate = 1;
  lastFish = -1;
  lastTime = '';
  lastGapOffset = '';
  isCinematic = false;
  private unliftBubble: () => void;
  private readonly scratch = new Vector3();

  constructor() {
    if (!document.getElementById('orc-style')) {
      const s = document.createElement('style');
      s.id = 'orc-style';
      s.textContent = style;
      document.head.appendChild(s);
    }
    const host = document.getElementById('app') ?? document.body;
    this.root = el('div', 'orc-root', null);
    this.root.id = 'orc-overlay';
    this.hud = el('div', 'orc-hud', this.root);
    const chips = el('div', 'orc-chips', this.hud);
    this.fishChip = el('div', 'orc-chip', chips);
    svg(22, 14, this.fishChip, 'orc-fish-icon', [
      ['path', { d: 'M1 7c4-6 11-6 15 0-4 6-11 6-15 0zm15 0l5-5v10z', fill: '#ffa73b' }],
      ['circle', { cx: 5, cy: 6, r: 1.2, fill: '#0a1838' }],
    ]);
    this.fishValue = el('span', 'orc-value', this.fishChip, '0');
    const timeChip = el('div', 'orc-chip', chips);
    el('span', 'orc-chip-label', timeChip, 'TIME');
    this.timeValue = el('span', 'orc-value', timeChip, '0:00');
    this.meter = el('div', 'orc-meter orc-off', this.hud);
    const track = el('div', 'orc-track', this.meter);
    this.orcaIcon = svg(40, 28, track, 'orc-orca', [
      ['path', { d: orcaIconPath, fill: '#14161c' }],
      ['path', { d: 'M8 17c6 3 14 3 20 1-6 4-14 4-20-1z', fill: '#f4f4f0' }],
      ['circle', { cx: 10, cy: 11, r: 1.6, fill: '#fff' }],
    ]);
    const seal = svg(40, 28, track, 'orc-seal', [
      ['ellipse', { cx: 20, cy: 16, rx: 16, ry: 10, fill: '#9fb8cc', stroke: '#0a1838', 'stroke-width': 2.5 }],
      ['circle', { cx: 14, cy: 13, r: 2, fill: '#0a1838' }],
      ['circle', { cx: 23, cy: 13, r: 2, fill: '#0a1838' }],
      ['ellipse', { cx: 18.5, cy: 17, rx: 3, ry: 2, fill: '#0a1838' }],
    ]);
    seal.setAttribute('width', '30');
    seal.setAttribute('height', '21');
    el('div', 'orc-meter-label', this.meter, 'WHALE ALERT');
    this.letterbox = el('div', 'orc-letterbox', this.root);
    this.letterbox.style.position = 'absolute';
    this.letterbox.style.top = '0';
    this.bubbleEl = el('div', 'orc-bubble', this.root);
    this.banner = el('div', 'orc-banner', this.root);
    this.toastEl = el('div', 'orc-toast', this.root);
    this.fadeEl = el('div', 'orc-fade', this.root);
    this.safeBox = el('div', 'orc-safe', this.root);
    host.appendChild(this.root);
    this.unliftBubble = liftDialogue(this.bubbleEl, this.root);
  }

  /** The current fade, 0 clear to 1 black. */
  get faded(): number {
    return this.fadeValue;
  }

  setFish(n: number): void {
    if (n === this.lastFish) return;
    this.fishValue.textContent = String(n);
    if (this.lastFish >= 0 && n > this.lastFish) replay(this.fishChip, 'orc-pop');
    this.lastFish = n;
  }

  setTime(seconds: number): void {
    const whole = Math.max(0, Math.floor(seconds));
    const m = Math.floor(whole / 60);
    const s = whole % 60;
    // Only a new second makes a new string.
    if (this.lastTime !== '' && whole === this.lastWhole) return;
    this.lastWhole = whole;
    const text = `${m}:${s < 10 ? '0' : ''}${s}`;
    if (text === this.lastTime) return;
    this.lastTime = text;
    this.timeValue.textContent = text;
  }

  private lastWhole = -1;
  private lastGapOn = false;
  private lastOffsetValue = -1;
  private lastDanger = false;

  setGap(g: number | null): void {
    if (g === null) {
      if (this.lastGapOn) this.meter.classList.add('orc-off');
      this.lastGapOn = false;
      return;
    }
    if (!this.lastGapOn) this.meter.classList.remove('orc-off');
    this.lastGapOn = true;
    const r = Math.min(1, Math.max(0, g / 24));
    // Whole tenths of a percent, so the page is written only when the icon moves.
    const offset = Math.round((1 - r) * 880) / 10;
    if (offset !== this.lastOffsetValue) {
      this.lastOffsetValue = offset;
      this.orcaIcon.style.left = `${offset}%`;
    }
    const danger = g < 5;
    if (danger !== this.lastDanger) {
      this.lastDanger = danger;
      this.meter.classList.toggle('orc-danger', danger);
    }
  }

  cinematic(on: boolean): void {
    this.isCinematic = on;
    this.letterbox.classList.toggle('orc-show', on);
    this.hud.classList.toggle('orc-hidden', on);
    claimCutsceneFlag(this, on);
  }

  showBanner(text: string, seconds = 1.8, subtitle = '', colour = defaultBannerColour): void {
    if (isCutsceneHoldActive()) {
      this.held.push({ kind: 'banner', text, seconds, subtitle, colour });
      return;
    }
    this.banner.textContent = text;
    if (subtitle) el('small', 'orc-subtitle', this.banner, subtitle);
    this.banner.style.setProperty('--orc-banner', colour);
    replay(this.banner, 'orc-show');
    this.bannerTime = seconds;
  }

  toast(text: string, seconds = 2.2): void {
    if (isCutsceneHoldActive()) {
      this.held.push({ kind: 'toast', text, seconds });
      return;
    }
    this.toastEl.textContent = text;
    this.toastEl.classList.add('orc-show');
    this.toastTime = seconds;
  }

  bubble(text: string, anchor: { x: number; y: number; z: number }, seconds = 1.4): void {
    if (isCutsceneHoldActive()) {
      this.held.push({ kind: 'bubble', text, x: anchor.x, y: anchor.y, z: anchor.z, seconds });
      return;
    }
    this.bubbleEl.textContent = text;
    replay(this.bubbleEl, 'orc-show');
    this.bubbleW = this.bubbleEl.offsetWidth;
    this.bubbleH = this.bubbleEl.offsetHeight;
    // A new bubble reads the insets afresh: they can change without the view's size changing.
    this.insetsW = 0;
    this.bubbleTime = seconds;
    this.moveBubble(anchor);
  }

  moveBubble(p: { x: number; y: number; z: number }): void {
    this.bubbleAnchor.x = p.x;
    this.bubbleAnchor.y = p.y;
    this.bubbleAnchor.z = p.z;
  }

  fade(target: number, seconds: number): void {
    this.fadeTarget = target;
    this.fadeRate = 1 / Math.max(0.01, seconds);
  }

  update(dt: number, camera: Camera, v: Vector3 = this.scratch): void {
    if (this.held.length > 0 && !isCutsceneHoldActive()) {
      const queued = this.held;
      this.held = [];
      for (const c of queued) {
        if (c.kind === 'banner') this.showBanner(c.text, c.seconds, c.subtitle, c.colour);
        else if (c.kind === 'toast') this.toast(c.text, c.seconds);
        else this.bubble(c.text, c, c.seconds);
      }
    }
    if (this.bannerTime > 0) {
      this.bannerTime -= dt;
      if (this.bannerTime <= 0) this.banner.classList.remove('orc-show');
    }
    if (this.toastTime > 0) {
      this.toastTime -= dt;
      if (this.toastTime <= 0) this.toastEl.classList.remove('orc-show');
    }
    if (this.bubbleTime > 0) {
      this.bubbleTime -= dt;
      if (this.bubbleTime <= 0) this.bubbleEl.classList.remove('orc-show');
      v.set(this.bubbleAnchor.x, this.bubbleAnchor.y, this.bubbleAnchor.z).project(camera);
      const behind = v.z > 1;
      this.bubbleEl.style.visibility = behind ? 'hidden' : 'visible';
      if (!behind) {
        const W = this.root.clientWidth;
        const H = this.root.clientHeight;
        // A bubble laid out while its layer was hidden measured nothing: measure it once shown.
        if (this.bubbleW === 0) {
          this.bubbleW = this.bubbleEl.offsetWidth;
          this.bubbleH = this.bubbleEl.offsetHeight;
        }
        if (W !== this.insetsW || H !== this.insetsH) this.measureInsets(W, H);
        const px = bubbleFootX((v.x * 0.5 + 0.5) * W, this.bubbleW, W, this.safeLeft, this.safeRight);
        const py = bubbleFootY((-v.y * 0.5 + 0.5) * H, this.bubbleH, H, this.safeTop, this.safeBottom);
        // The pin goes in variables the pop-in keyframes read too, so the pop grows in place;
        // written only when it moves.
        if (px !== this.bubblePx) this.bubbleEl.style.setProperty('--orc-bx', `${(this.bubblePx = px)}px`);
        if (py !== this.bubblePy) this.bubbleEl.style.setProperty('--orc-by', `${(this.bubblePy = py)}px`);
      }
    }
    if (this.fadeValue !== this.fadeTarget) {
      const step = this.fadeRate * dt;
      const d = this.fadeTarget - this.fadeValue;
      this.fadeValue = Math.abs(d) <= step ? this.fadeTarget : this.fadeValue + Math.sign(d) * step;
      this.fadeEl.style.opacity = String(this.fadeValue);
    }
  }

  /**
   * The insets from the safe box's place in the root, once per view size (and per bubble). A box
   * not laid out (the overlay hidden) counts as no insets and is measured again next frame.
   */
  measureInsets(W: number, H: number): void {
    const b = this.safeBox;
    const w = b.offsetWidth;
    const h = b.offsetHeight;
    const laidOut = w > 0 && h > 0;
    this.safeLeft = laidOut ? Math.max(0, b.offsetLeft) : 0;
    this.safeTop = laidOut ? Math.max(0, b.offsetTop) : 0;
    this.safeRight = laidOut ? Math.max(0, W - b.offsetLeft - w) : 0;
    this.safeBottom = laidOut ? Math.max(0, H - b.offsetTop - h) : 0;
    this.insetsW = laidOut ? W : 0;
    this.insetsH = laidOut ? H : 0;
  }

  dispose(): void {
    dropCutsceneClaim(this);
    this.unliftBubble();
    this.root.remove();
  }
}
