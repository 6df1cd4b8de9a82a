// Stand-in: dialogue boxes stay where their owner put them until the story overlay
// gives the app a dialogue slot; the undo does nothing.
export function liftDialogue(_box: HTMLElement, _owner: HTMLElement): () => void {
  return () => {};
}
