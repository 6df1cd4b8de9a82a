// The additive glow material, kept under its first home for its importers.
export { additiveGlowMaterial } from './circusKit';
