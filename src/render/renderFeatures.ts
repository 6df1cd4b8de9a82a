// Stand-in for the render optimiser's switches. "matrices" stays off while the transform
// tracker is a stand-in: the level keeps three's own world-matrix updates.
export const renderFeatures: Record<string, boolean> = { matrices: false };
