// The live-root set lives with disposal in the render folder; world code registers its roots here too.
export { liveRoots, registerLiveRoot, unregisterLiveRoot } from '../render/liveRoots';
