// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { requireElement } from './pageHelpers';

// Checks that a lookup by id returns the page's element, and that a missing one throws an error
// naming its id.
describe('requireElement', () => {
  it('finds an element or names the missing id', () => {
    document.body.innerHTML = '<div id="start-screen"></div>';
    expect(requireElement('start-screen').id).toBe('start-screen');
    expect(() => requireElement('pause-screen')).toThrow(/#pause-screen/);
  });
});
