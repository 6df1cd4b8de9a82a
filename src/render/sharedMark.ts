// The shared mark lives with the platform's caches; the render code reads it from here too.
export { isShared, markShared, ownedClone } from '../platform/sharedMark';
