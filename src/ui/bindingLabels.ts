// Stand-in: will write the bound keys into the page's control hints.

export function refreshBindingLabels(_install: boolean): void {}
