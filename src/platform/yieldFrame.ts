// Shorter import path for the frame loop and loading sequences.
export { yieldFrame, sleep } from './textureUtils';
