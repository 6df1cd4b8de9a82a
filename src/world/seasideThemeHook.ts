// The seaside world's hooks: its sea, weather, sky, surfaces, far ring and props.
import type { WorldThemeHooks } from './themeHooks';
import { applyPieceSalt, pieceSalt, seasideLoopColors, seasideSkyStyle, seasideSurfaces, seasideVariant, seasideVariantOf } from './seasideVariant';
import { seasideSea } from './toonWater';
import { seasideWeather } from './seasideWeather';
import { chooseSeasideTree } from './seasideKit';
import { chooseSeaFeature, farRingBackdrop } from './seasideScenery';
import { lipDecor, platformUnderside } from './seasideDecor';

export const SEASIDE_WORLD = 'beach';

/**
 * Hooks that receive a style work the variant out from it on each call, so they don't depend on
 * one another's order. createSurfaces and buildBackdrop also store it in the shared record.
 */
export const seasideThemeHook: WorldThemeHooks = {
  skyStyle: (style) => seasideSkyStyle(seasideVariantOf(style)),
  createSea: (style) => seasideSea(seasideVariantOf(style)),
  buildBackdrop(scene, style, centre, seaLevel, tester) {
    // The shared record is set before the ring is built, so code that reads it during the build
    // sees this style's variant and not one left by an earlier call.
    seasideVariant.variant = seasideVariantOf(style);
    farRingBackdrop(scene, style, centre, seaLevel, tester);
  },
  createWeather: (scene, style) => seasideWeather(scene, seasideVariantOf(style)),
  createSurfaces: (style) => seasideSurfaces(style),
  buildTree: (v) => chooseSeasideTree(v),
  buildSeaFeature: (v, size) => chooseSeaFeature(v, size),
  buildLipDecor: lipDecor,
  buildUnderside: platformUnderside,
  loopColors: (style) => seasideLoopColors(seasideVariantOf(style)),
  pieceSalt,
  applyPieceSalt,
};
