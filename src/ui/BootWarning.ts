// The photosensitivity warning: on top from the first paint, armed after about a
// second and a half, dismissed by a key, a tap, a click or a new pad press, and
// gone by itself seven seconds after the page started.

const armMs = 1500;
const minArmMs = 1000;
const autoLeaveMs = 7000;
const leaveMs = 500;
const ignoredKeys = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'OS', 'CapsLock', 'NumLock', 'Tab']);
const hints: Record<string, string> = {
  pad: 'Press any button to continue',
  touch: 'Tap anywhere to continue',
  mouse: 'Click anywhere to continue',
  kbm: 'Press any key to continue',
};

export class BootWarning {
  root: HTMLElement | null;
  hint: HTMLElement | null;
  shown: boolean;
  gone: Promise<void>;
  leaving = false;
  ready = false;
  hintMode = '';
  padHeld = new Map<number, boolean[]>();
  modeWatch: MutationObserver | null = null;
  private resolveGone: () => void = () => {};
  private timers: ReturnType<typeof setTimeout>[] = [];
  private onKey = (e: KeyboardEvent): void => {
    if (!this.ready || ignoredKeys.has(e.key) || /^F\d+$/.test(e.key) || (e as KeyboardEvent & { bootIgnore?: boolean }).bootIgnore) return;
    e.preventDefault();
    e.stopPropagation();
    this.leave();
  };
  private onPointer = (): void => {
    if (this.ready) this.leave();
  };

  constructor() {
    this.root = document.getElementById('boot-warning');
    this.hint = this.root?.querySelector<HTMLElement>('.bw-hint') ?? null;
    this.shown = !!this.root;
    this.gone = new Promise((resolve) => (this.resolveGone = resolve));
    if (!this.root) {
      this.resolveGone();
      return;
    }
    const t = performance.now();
    this.timers.push(setTimeout(() => this.arm(), Math.max(minArmMs, armMs - t)));
    this.timers.push(setTimeout(() => this.leave(), Math.max(0, autoLeaveMs - t)));
    window.addEventListener('keydown', this.onKey, { capture: true });
    this.root.addEventListener('pointerdown', this.onPointer);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => this.pollPads());
  }

  arm(): void {
    if (this.leaving || !this.root) return;
    this.ready = true;
    this.renderHint();
    const app = document.getElementById('app');
    if (app && typeof MutationObserver !== 'undefined') {
      this.modeWatch = new MutationObserver(() => this.renderHint());
      this.modeWatch.observe(app, { attributes: true, attributeFilter: ['data-input', 'data-kbm'] });
    }
    this.root.classList.add('bw-ready');
  }

  renderHint(): void {
    const app = document.getElementById('app');
    let mode = app?.dataset.input ?? 'kbm';
    if (mode === 'kbm' && app?.dataset.kbm === 'mouse') mode = 'mouse';
    if (mode === this.hintMode) return;
    this.hintMode = mode;
    if (this.hint) this.hint.textContent = hints[mode] ?? hints.kbm;
  }

  private pollPads(): void {
    if (this.leaving) return;
    requestAnimationFrame(() => this.pollPads());
    const pads = typeof navigator !== 'undefined' && navigator.getGamepads ? navigator.getGamepads() : [];
    for (const pad of pads) {
      if (!pad) continue;
      const now = pad.buttons.map((b) => b.pressed);
      const before = this.padHeld.get(pad.index);
      this.padHeld.set(pad.index, now);
      if (this.ready && now.some((p, i) => p && !(before?.[i] ?? true))) {
        this.leave();
        return;
      }
    }
  }

  leave(): void {
    if (this.leaving || !this.root) return;
    this.leaving = true;
    for (const t of this.timers) clearTimeout(t);
    window.removeEventListener('keydown', this.onKey, { capture: true });
    this.root.removeEventListener('pointerdown', this.onPointer);
    this.modeWatch?.disconnect();
    this.root.classList.add('bw-out');
    const root = this.root;
    setTimeout(() => {
      root.remove();
      this.resolveGone();
    }, leaveMs);
  }

  /** Kept for callers of the plain warning. */
  dismiss(): void {
    this.leave();
  }
}
