// The level's pooled effects, gathered where the level world has always found them.
export { SlamImpact, groundStyleFor, slamColours, slamStyleCodes, type GroundStyle, type SlamOptions } from './SlamImpact';
export { PickupBurst } from './PickupBurst';
export { PopBurst, popBurstTuning } from './PopBurst';
export { JewelShatter, gemBurstParams, jewelColours, jewelShatterLife } from './JewelShatter';
