// The boot splash: weighted start-up tasks fill its bar; it lifts once the
// start-up says so and has been up long enough to be read.
import type { BootWarning } from './BootWarning';

export const bootSplashMinMs = 1200;
const fadeMs = 250;

interface Task {
  weight: number;
  fraction: number;
}

export class BootSplash {
  root: HTMLElement | null;
  bar: HTMLElement | null;
  tasks: Task[] = [];
  warning: BootWarning | null;
  private lifted = false;

  constructor(warning: BootWarning | null = null) {
    this.root = document.getElementById('boot-splash');
    this.bar = this.root?.querySelector<HTMLElement>('.bs-bar-fill') ?? null;
    this.warning = warning;
  }

  get covering(): boolean {
    return !this.lifted;
  }

  task(_label: string, weight: number): { set(fraction: number): void; done(): void } {
    const task: Task = { weight, fraction: 0 };
    this.tasks.push(task);
    this.paint();
    return {
      set: (f) => {
        task.fraction = Math.max(task.fraction, Math.min(1, f));
        this.paint();
      },
      done: () => {
        task.fraction = 1;
        this.paint();
      },
    };
  }

  lift(ready: Promise<unknown>): void {
    const settle = (): void => {
      const wait = Math.max(0, bootSplashMinMs - performance.now());
      setTimeout(() => this.hide(), wait);
    };
    ready.then(settle, settle);
  }

  private hide(): void {
    if (this.lifted) return;
    this.lifted = true;
    this.root?.classList.add('bs-lifting');
    setTimeout(() => {
      if (this.root) this.root.hidden = true;
      this.warning?.dismiss();
      document.body.dataset.booted = '1';
    }, fadeMs);
  }

  private paint(): void {
    const total = this.tasks.reduce((s, t) => s + t.weight, 0) || 1;
    const done = this.tasks.reduce((s, t) => s + t.weight * t.fraction, 0);
    if (this.bar) this.bar.style.width = `${Math.round((done / total) * 100)}%`;
  }
}
