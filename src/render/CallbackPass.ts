// A pass that only runs a callback each frame (the bloom reads the scene pass's findings through it).
import { Pass } from 'three/addons/postprocessing/Pass.js';

export class CallbackPass extends Pass {
  callback: () => void;
  constructor(callback: () => void) {
    super();
    this.callback = callback;
    this.needsSwap = false;
  }
  render(): void {
    this.callback();
  }
}
