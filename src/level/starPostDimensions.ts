// Sizes and timings the star post's builder and its animation share.
export const starPostDimensions = {
  postOffset: 1.7,
  postHeight: 2.9,
  starCount: 24,
  chargeTime: 0.75,
  blinkWindow: 1.5,
  closeTime: 0.35,
  stringLength: 1.25,
  capRadius: 0.22,
  capHeight: 2.98,
  footHeight: 0.09,
  stringAnchor: 3.02,
  /** How far the balloon's mesh reaches from its knot, squashed or tilted. */
  balloonReach: 1.1,
  /** How near the camera comes to the gate before it hides. */
  gateClearance: 2,
  /** How far past its hiding distance the camera goes before the gate shows again. */
  gateHysteresis: 0.5,
} as const;
