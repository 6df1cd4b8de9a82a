// The photosensitivity warning, on screen from the first paint until the splash lifts.

export class BootWarning {
  root: HTMLElement | null;

  constructor() {
    this.root = document.getElementById('boot-warning');
  }

  dismiss(): void {
    if (this.root) this.root.hidden = true;
  }
}
