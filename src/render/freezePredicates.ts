// Predicates that freeze the application's tick while any holds (none are registered in the demo).

export const freezePredicates = new Set<() => boolean>();

/** The boolean attribute on the page root while the tick is frozen. */
export const frozenAttribute = 'data-frozen';
