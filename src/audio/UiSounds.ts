// Stand-in: will give the page's buttons their clicks.

export class UiSounds {
  constructor(_install: boolean) {}
}
