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
} as const;
