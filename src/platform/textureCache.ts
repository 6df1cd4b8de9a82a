// Shorter import path for the start-up and loading code.
export { warmTextureCache, drainPaintQueue, textureCacheStats, clearTextureCaches } from './proceduralTextures';
